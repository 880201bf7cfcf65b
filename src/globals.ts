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
import SaveState from './lib/kestrum/managers/savestate';
import SaveValues from './managers/savevalues';
import LevelMap from './managers/levelmap';
import ballSettings from './ballsettings';
import MaterialSwapper, { type MaterialSwapperSettings as SwapperSettings } from './components/materialswapper';
import Tavosh from './tavosh/tavosh';
import type { Component } from './lib/kestrum/gamedata';

export type { BallSettings } from './ballsettings';

// --- Level lists -----------------------------------------------------------------------

/** The main list, in playing order. Four names stand twice on purpose; both places count. */
const puzzles = [
  'level-1', 'level-2', 'level-3', 'level-4', 'level-5b', 'level-5ab', 'level-5c', 'level-6', 'level-7', 'pause-tutorial',
  'level-8', 'level-9', 'level-36', 'tilbo-1', 'level-10', 'level-11', 'level-12', 'vessa-78', 'level-13', 'level-14',
  'level-15', 'level-16c', 'level-17-2p', 'level-18', 'level-18a', 'level-19', 'vessa-86', 'level-20', 'level-25', 'level-21',
  'level-22', 'level-23', 'level-24', 'level-25', 'level-26', 'vessa-77', 'tilbo-2', 'level-27', 'level-28', 'level-29',
  'level-30', 'jepshape-7', 'jepshape-15', 'vessa-87', 'level-31', 'level-32', 'vessa-90', 'jep-21', 'level-33', 'level-34',
  'level-35', 'jepshape-3', 'jepshape-6', 'level-16d', 'level-16a', 'vessa-1', 'vessa-2', 'vessa-3', 'vessa-4', 'vessa-5',
  'vessa-83', 'vessa-6', 'vessa-80', 'vessa-7', 'vessa-8', 'jepshape-8', 'jepshape-11', 'vessa-9', 'vessa-10', 'jep-7',
  'vessa-11', 'vessa-12', 'vessa-81', 'vessa-89', 'jep-1', 'vessa-13', 'jepshape-2', 'jepshape-5', 'jepshape-4', 'vessa-14',
  'vessa-15', 'vessa-16', 'vessa-17', 'vessa-18', 'vessa-19', 'vessa-20', 'vessa-21', 'vessa-22', 'vessa-23', 'vessa-24',
  'jepshape-10', 'jepshape-12', 'jepshape-13', 'vessa-25', 'vessa-26', 'vessa-27', 'vessa-28', 'vessa-29', 'vessa-30', 'vessa-31',
  'jepshape-14', 'vessa-32', 'vessa-33', 'vessa-34', 'vessa-35', 'dovi-1', 'dovi-2', 'dovi-3', 'dovi-4', 'dovi-8',
  'vessa-84', 'dovi-10', 'dovi-15', 'jep-1', 'vessa-72', 'vessa-61', 'jep-2', 'vessa-64', 'vessa-73', 'vessa-74',
  'vessa-66', 'vessa-67', 'jep-3', 'jep-13', 'jep-5', 'jep-6', 'vessa-68', 'vessa-69', 'jep-10', 'vessa-70',
  'vessa-71', 'vessa-path-1', 'vessa-path-3', 'vessa-88', 'jep-14', 'jep-8', 'vessa-path-4', 'vessa-path-2', 'vessa-path-6', 'jep-15',
  'jep-9', 'jep-11', 'vessa-91', 'jep-16', 'jep-17', 'jep-18', 'jep-19', 'jep-20', 'vessa-path-7', 'vessa-path-9',
  'vessa-75', 'vessa-62', 'vessa-57', 'vessa-63', 'jep-10', 'jep-4', 'jep-9', 'vessa-path-10', 'vessa-path-5', 'vessa-76',
  'vessa-60', 'vessa-58', 'vessa-59', 'vessa-path-8',
];

/** Replaces the first levels of the main list (international edition). */
const hardPuzzles = [
  'level-1', 'level-2b', 'level-3b', 'level-4b', 'level-5ca', 'level-new-6', 'level-new-7', 'level-new-8', 'level-new-9', 'level-new-10',
  'pause-tutorial', 'level-9b', 'level-36b', 'tilbo-1b', 'level-10b', 'level-12', 'level-new-17', 'level-new-18', 'level-13', 'level-new-20',
  'level-17-2p', 'level-18', 'level-18a', 'level-19b', 'level-new-25', 'level-20b', 'level-18b', 'level-new-28', 'level-24', 'level-new-30',
  'level-22', 'level-23', 'level-21', 'level-25', 'level-26',
];

/** The China edition's counterpart of `hardPuzzles`. */
const corvaneHardPuzzles = [
  'level-1', 'level-2b', 'level-3b', 'level-4b', 'level-5ca', 'level-5cb', 'level-5cc', 'level-6b', 'level-6ca', 'level-6cb',
  'pause-tutorial', 'level-9b', 'level-36b', 'tilbo-1b', 'level-10b', 'level-12', 'level-11b', 'vessa-78b', 'level-13', 'level-14b',
  'level-17-2p', 'level-18', 'level-18a', 'level-19b', 'vessa-86', 'level-20b', 'level-18b', 'tilbo-3', 'level-24', 'tilbo-4',
  'level-22', 'level-23', 'level-21', 'level-25', 'level-26',
];

/** Entry 1 is "level-1", entry N "<prefix>N", except one two-player level. */
function subLevelList(prefix: string, count: number, twoPlayerEntry: number): string[] {
  const list = ['level-1'];
  for (let n = 2; n <= count; n++) list.push(n === twoPlayerEntry ? `${prefix}${n}-2p` : `${prefix}${n}`);
  return list;
}

/** The sub-level variant of the first levels (international edition, chosen by an A/B option). */
const subPuzzles = subLevelList('level-sub-a-', 30, 16);
/** The China edition's list for its first levels. */
const corvaneSubPuzzles = subLevelList('level-sub-b-', 29, 15);
const bonusLevels = Array.from({ length: 10 }, (_, i) => `vessa_bonus-${i + 1}`);

// --- Skins -----------------------------------------------------------------------------

/** Ball ids in skin-shop order; "default" is owned from the start. */
const balls = [
  'default', 'americanfootball', 'eggplant', 'bowlingball', 'balloon', 'bomb',
  'tennisball', 'peach', 'planet', 'nerdemoji', 'golf', 'soccer',
  'acorn', 'apple', 'corona', 'easteregg', 'raddish', 'skull',
  'spike', 'turnip', 'volleyball-white', 'volleyball', 'watermellon', 'yarn',
  '8ball', 'burger', 'earth', 'tomato', 'pepper-r', 'elasticbands',
  'paper', 'katamari', 'looroll', 'onion', 'orange', 'pepper-g',
  '10ball', 'pepper-y', 'spacehopper',
];

/** Character ids in skin-shop order; "default" is owned from the start. */
const players = [
  'default', 'quenzo', 'girl', 'bear', 'astronaut', 'cowboy',
  'dino', 'eagle', 'fancy', 'robot', 'americanfootballer', 'bunny',
  'doctor', 'frog', 'gizmo', 'kungfu', 'monstervolleyballer', 'skelly',
  'tomato',
];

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
    const choice = SaveState.load('cheat-background', 'default');
    if (choice === GRADIENT_BACKGROUND) return undefined;
    if (choice === 'default') return cycled(backgrounds, 'bg');
    return choice;
  },

  getWallColor(): string {
    if (SaveValues.bonusLevel) return BONUS_WALL_COLOR;
    if (SaveState.load('cheat-setWallColor', 'default') === 'default') return cycled(wallColors, '#fde38f');
    return SaveState.load('cheat-wallcolor', '#fde38f');
  },

  getCourt(): string {
    const choice = LevelMap.debugSwitch('cheat-court', 'default');
    return choice === 'default' ? cycled(courts, 'court1') : choice;
  },

  getLineColor(): string {
    return LINE_COLOR;
  },

  /** Texture of a character skin (default: the selected one); one shared texture under the developer looks. */
  getPlayerTexture(key?: string): string {
    if (SaveState.load('cheat-playerskin', 'default') !== 'default') return 'textures/player-b';
    return 'textures/players/tex-baller-' + (key || SaveValues.currentPlayer);
  },

  getEnemyTexture(): string {
    return SaveState.load('cheat-playerskin', 'default') === 'default' ? 'textures/guard' : 'textures/guard-b';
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
