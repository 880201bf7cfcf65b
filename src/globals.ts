/**
 * The game's one table of game-wide data: the level lists of both editions,
 * the tutorial positions found in them, the skin lists, the per-ball model
 * corrections, the look tables, z layers, pause levels and interface colours,
 * the look getters of the level being played and the state that the modules
 * building, playing and judging a level hand each other.
 *
 * One record for the whole run: every module holds this same object and reads
 * (or, where a field says so, writes) its members directly. Nothing here is
 * saved; the fields start from the same values at every start.
 */
import Utils from './lib/kestrum/utils';
import SaveValues from './managers/savevalues';
import ballSettings from './ballsettings';
import Skins from './skins';
import LevelLists from './levellists';
import MaterialSwapper, { type MaterialSwapperSettings as SwapperSettings } from './components/materialswapper';
import Tavosh from './tavosh/tavosh';
import type { Component } from './lib/kestrum/gamedata';
import GameUtils from './utils';

export type { BallSettings } from './ballsettings';

// --- Level lists -----------------------------------------------------------------------

// The lists live in a module of their own, which needs nothing of the engine, so the level tool reads them too.
const { puzzles, hardPuzzles, subPuzzles, corvaneSubPuzzles, corvaneHardPuzzles, bonusLevels } = LevelLists;

// --- Skins -----------------------------------------------------------------------------

/** Ball and character ids in skin-shop order (one list each for the whole run, shared with the saved progress). */
const { balls, players } = Skins;

// --- Looks, layers, colours ------------------------------------------------------------------

const backgrounds = ['bg', 'bg-hills', 'bg-bright', 'bg-city', 'bg-trees', 'bg-beach', 'bg-desert', 'bg-egypt'];
const courts = ['court1', 'court2', 'court3', 'court4', 'court5'];
const wallColors = [
  '#FDE38F', '#FDA31F', '#FF7060', '#BFA0FF', '#44FFFF', '#A070F0',
  '#2560bf', '#dff0f1', '#c764bd', '#a76451', '#4fa435', '#788d8f',
];

/** The z of each overlay when it is attached; higher draws on top. */
const Layers = Object.freeze({
  BACKGROUND: 0,
  BATTERYTUTORIAL: 70,
  BOSSOVERLAY: 80,
  GUI: 100,
  POPUPS: 200,
  CROSSPROMO: 300,
  /** The coin box stays above popups. */
  COINS: 400,
  FADE: 500,
  IPHONE_X_OVERLAY: 1000,
});

const PauseLevels = Object.freeze({ NONE: 0, PAUSE: 1, SYSTEM: 2 });

const Colors = Object.freeze({
  /** Outer outline of white texts; also dark texts. */
  darkblue: '#25308c',
  /** Inner outline of white texts. */
  lightblue: '#25d7ff',
  coin: '#fedb10',
  coinOutline: '#ff5028',
});

/** Levels per step of the look cycle. */
const SWITCH_EVERY = 5;
const BONUS_BACKGROUND = 'bg-bonus2';
const BONUS_WALL_COLOR = '#003a6f';
const LINE_COLOR = '#b95b01';
const GRADIENT_BACKGROUND = 'Gradient...';

// --- The character's material ---------------------------------------------------------------

/** The settings a material swapper takes (the 3D layer's component). */
export interface MaterialSwapperSettings {
  id: string;
  type: string;
  deepSwap: boolean;
  /** The target node; none: the entity's own node. */
  mesh?: unknown;
  materialSettings: Record<string, unknown>;
}

/** What the character's material needs of the 3D layer. */
export interface MaterialLayer {
  MaterialSwapper(settings: MaterialSwapperSettings): Component;
  /** The cached texture of an image asset, or none (logged by the layer). */
  getTexture(name: string, settings?: Record<string, unknown>): unknown;
}

/** A look tracked through the cycle: entry floor(level / 5) of the table, wrapping. */
function cycled(table: readonly string[], fallback: string): string {
  if (table.length === 0) return fallback;
  const index = Utils.modulo(Math.floor(SaveValues.currentLevel / SWITCH_EVERY), table.length);
  return table[index] ?? fallback;
}

/** Position counted from 0 of a name in a list, -1 when missing. */
const positionOf = (list: readonly string[], name: string): number => list.indexOf(name);

const Globals = {
  puzzles,
  hardPuzzles,
  subPuzzles,
  corvaneSubPuzzles,
  corvaneHardPuzzles,
  bonusLevels,

  /** Where the level that teaches stopping the ball stands in each list (from 0). */
  lvPauseTutorial: positionOf(hardPuzzles, 'pause-tutorial'),
  subPauseTutorial: positionOf(subPuzzles, 'level-sub-a-7'),
  cvSubPauseTutorial: positionOf(corvaneSubPuzzles, 'level-sub-b-5'),
  cvLvPauseTutorial: positionOf(corvaneHardPuzzles, 'pause-tutorial'),

  /** The China edition's preloader removes "corona" here, in place. */
  balls,
  /** The China edition's preloader removes "doctor" here, in place. */
  players,
  ballSettings,

  backgrounds,
  courts,
  wallColors,
  switchEvery: SWITCH_EVERY,

  Layers,
  PauseLevels,
  Colors,

  // --- State of the level being played (see each writer) ---
  wallFriction: 0.75,
  wallRestitution: 0.1,
  /** Map asset of the level being played; set by the level spawner. */
  currentPuzzle: '',
  /** Hoop (stage) in play, from 0. */
  subLevel: 0,
  /** Highest stage among the level's hoops; 0 for one hoop. */
  totalSubLevels: 0,
  /** Continues left in the level. */
  continues: 1,
  /** Path length limit of the level (the map's maxDistance). */
  drawDistance: 100,
  /** Doubled path limit after the fail popup's video; lasts until a win. */
  doubleBattery: false,
  /** The level's movement paths by name; replaced for every level. */
  paths: {} as Record<string, unknown>,
  /** How a travelling ball is stopped: "tap" or "tapAndHold". */
  tapStyle: 'tap',
  /** The auto-aim variant: "new" or "old". */
  aimStyle: 'new',
  didGetKey: false,
  /** Coins picked up in the current bonus level. */
  coinsCollected: 0,

  /**
   * The 3D layer's material swapper and texture look-up, for the character's
   * material; tests may put stand-ins here.
   */
  materialLayer: {
    MaterialSwapper: (settings: MaterialSwapperSettings) =>
      MaterialSwapper({ ...settings, mesh: settings.mesh as SwapperSettings['mesh'] }),
    getTexture: (name: string, settings?: Record<string, unknown>) => Tavosh.getTexture(name, settings),
  } as MaterialLayer | null,

  /** Share of the character-unlock bar a won level gives: the more characters owned, the smaller. */
  getProgressionAmount(): number {
    const n = SaveValues.unlockedPlayers.length;
    const fixed: Record<number, number> = { 1: 0.35, 2: 0.3, 3: 0.25, 4: 0.2 };
    if (n in fixed) return fixed[n]!;
    // Rounded to hundredths: 0.17 - 0.04 is 0.13000000000000003 in floating point.
    return Math.round(Utils.clamp(0.08, 0.17 - 0.02 * (n - 3), 0.15) * 100) / 100;
  },

  /** The level's background image; undefined for the developer gradient. */
  getBackground(): string | undefined {
    if (SaveValues.bonusLevel) return BONUS_BACKGROUND;
    const choice = GameUtils.debugSwitch('cheat-background', 'default');
    if (choice === GRADIENT_BACKGROUND) return undefined;
    if (choice === 'default') return cycled(backgrounds, 'bg');
    return choice;
  },

  getWallColor(): string {
    if (SaveValues.bonusLevel) return BONUS_WALL_COLOR;
    if (GameUtils.debugSwitch('cheat-setWallColor', 'default') === 'default') return cycled(wallColors, '#fde38f');
    return GameUtils.debugSwitch('cheat-wallcolor', '#fde38f');
  },

  /** The court of the level being played, or the one the debug switch "cheat-court" names. */
  getCourt(): string {
    const byLevel = cycled(courts, 'court1');
    const choice = GameUtils.debugSwitch('cheat-court', 'default');
    if (choice === 'default') return byLevel;
    if (courts.includes(choice)) return choice;
    Utils.log(`WARNING: "cheat-court" names no court ("${choice}"); the level's own court is shown`);
    return byLevel;
  },

  getLineColor(): string {
    return LINE_COLOR;
  },

  /** Texture of a character skin (default: the selected one); one shared texture under the developer looks. */
  getPlayerTexture(key?: string): string {
    if (GameUtils.debugSwitch('cheat-playerskin', 'default') !== 'default') return 'textures/player-b';
    return 'textures/players/tex-baller-' + (key || SaveValues.currentPlayer);
  },

  getEnemyTexture(): string {
    return GameUtils.debugSwitch('cheat-playerskin', 'default') === 'default' ? 'textures/guard' : 'textures/guard-b';
  },

  /** The swapper settings of a character wearing `skin`: one shared material per skin. */
  playerMaterialSettings(skin: string, mesh?: unknown, solidColor = false): MaterialSwapperSettings {
    const materialSettings: Record<string, unknown> = solidColor ? { color: 0x44aa00 } : { color: 0xffffff };
    if (!solidColor) {
      const texture = Globals.materialLayer?.getTexture(Globals.getPlayerTexture(skin));
      // A missing image was logged by the layer; the material is then made without a texture.
      if (texture) materialSettings.map = texture;
    }
    // The material follows the character's skeleton.
    materialSettings.skinning = true;
    return {
      id: 'player-' + skin,
      type: Utils.isNativeAndroid() ? 'MeshLambertMaterial' : 'MeshPhongMaterial',
      deepSwap: true,
      mesh,
      materialSettings,
    };
  },

  /** A new material swapper for a character wearing `skin`; null (logged) while the 3D layer is not loaded. */
  getPlayerMaterial(skin: string, mesh?: unknown, solidColor = false): Component | null {
    const layer = Globals.materialLayer;
    if (!layer) {
      Utils.log('ERROR: Globals.getPlayerMaterial: the 3D layer has not registered its material swapper.');
      return null;
    }
    return layer.MaterialSwapper(Globals.playerMaterialSettings(skin, mesh, solidColor));
  },
};

export type GlobalsRecord = typeof Globals;

export default Globals;
