/**
 * The main game screen: every level is played here, and the screen is
 * built from scratch each time it is shown, also over itself. Showing it
 * clears the last level (every root that is not global goes, the pause
 * level drops to 0); then the level is assembled in a fixed order, the
 * camera is placed and the start of the level is announced.
 *
 * The level spawner, the floor and the HUD belong to other parts of the
 * game and are reached through the module registry. The preloader has
 * loaded them by the time the first level is shown; should one still be
 * loading, the build waits for it, and one that is missing is logged and
 * left out (without the spawner there is no level to build).
 */
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import Screen from '../lib/kestrum/screen';
import Modules from '../lib/kestrum/modules';
import Vector2 from '../lib/kestrum/math/vector2';
import type { RootObject } from '../lib/kestrum/gamedata';
import Utils from '../utils';
import Globals from '../globals';
import SaveValues from '../managers/savevalues';
import Tavosh from '../tavosh/tavosh';
import '../tavosh/entity3d';
import Box2D from '../modules/box2d';
import GameController from '../entities/gamecontroller';
import DrawController from '../entities/drawcontroller';
import BackgroundImage from '../entities/backgroundimage';
import ReadySignal from '../readysignal';
import LevelAssets from '../levelassets';

/** What the level spawner hands back once it has read the map. */
export interface SpawnedLevel extends RootObject {
  size: { width: number; height: number };
  levelScale: number;
  cameraYOffset: number;
  /** The stroke's length budget, range-checked by the spawner. */
  maxDistance?: number;
  /** Why the level cannot be played, when it cannot; the game controller ends it. */
  cannotGoOn?: string | null;
  json: { properties?: unknown } | null;
}

type Maker = (settings: Record<string, unknown>) => RootObject;

const Ids = {
  spawner: 'managers/levelspawner',
  floor: 'entities/floor',
  sun: 'components/sun',
  hud: 'gui/overlays/mainguioverlay',
  orbit: 'tavosh/orbitcontrols',
} as const;

const LEVEL_NAME = /^[a-z0-9_-]+$/;
const GRADIENT = 'Gradient...';
const DRAW_REACH = 4;
const DEFAULT_INK = 100;

/** Bumped at every show, so a build that waited for a module does not land on a later show. */
let showCount = 0;

function construct(exports: unknown, settings: Record<string, unknown>): RootObject | null {
  if (typeof exports !== 'function') return null;
  const made: unknown = exports.prototype ? Reflect.construct(exports, [settings]) : (exports as Maker)(settings);
  return made && typeof made === 'object' ? (made as RootObject) : null;
}

/** A map property by name, from the list form of the map editor or a plain record; numbers written as text count. */
function mapProperty(json: SpawnedLevel['json'], name: string): unknown {
  const properties = json?.properties;
  let value: unknown;
  if (Array.isArray(properties)) {
    value = (properties as Array<{ name?: string; value?: unknown }>).find((entry) => entry?.name === name)?.value;
  } else if (properties && typeof properties === 'object') {
    value = (properties as Record<string, unknown>)[name];
  }
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

function numberProperty(json: SpawnedLevel['json'], name: string, fallback: number): number {
  const value = mapProperty(json, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function isListedLevel(name: string): boolean {
  return [Globals.puzzles, Globals.hardPuzzles, Globals.subPuzzles, Globals.corvaneSubPuzzles, Globals.corvaneHardPuzzles, Globals.bonusLevels].some(
    (list) => list.includes(name),
  );
}

/**
 * The level named in the page address (development builds only): a name of
 * lower-case letters, digits, "_" and "-" that is a served map or in the
 * level lists. Anything else is logged and ignored.
 */
function levelFromAddress(): string | null {
  if (!__DEV__ || !Kestrum.isDev()) return null;
  const name = Utils.getHashParameter('level');
  if (name === null) return null;
  if (!LEVEL_NAME.test(name) || !(Kestrum.assets.hasAsset(name, 'json') || isListedLevel(name))) {
    Utils.log('WARNING: ignoring the level named in the page address: ' + JSON.stringify(name));
    return null;
  }
  return name;
}

/**
 * The map to play: the one named in the page address, else the level
 * choice's. A named map that is not loaded yet is fetched, and the screen
 * shown again once it is there; null means "wait for that".
 */
function assetName(): string | null {
  const chosen = GameController.getPuzzle();
  const named = levelFromAddress();
  if (!named) return chosen;
  if (Kestrum.assets.hasAsset(named, 'json')) return named;
  Kestrum.assets.loadJsonFromUrl(named, 'assets/main/json/' + named + '.json', (error) => {
    if (!error) Kestrum.screens.show('screens/main');
  });
  return null;
}

function setupCamera(level: SpawnedLevel): void {
  const camera = Tavosh.camera;
  if (camera) {
    const lift = Utils.debugSwitch('cheat-lowerCamera', false) ? 30 / 6 : 10 / 6;
    const height = level.size.height;
    camera.position.set(0, height / 2 - lift + level.cameraYOffset / 6 - 20 / 6, 32 * level.levelScale);
  }
  Kestrum.objects.draw();
}

function DebugController(): Entity {
  const behavior = {
    name: 'behavior',
    isDebugging: false,
    update: () => {
      if (behavior.isDebugging || !Kestrum.input?.isKeyDown('space')) return;
      behavior.isDebugging = true;
      if (!Modules.has(Ids.orbit)) {
        Utils.log('WARNING: ' + Ids.orbit + ' is not available; no orbit camera.');
        return;
      }
      Modules.load(Ids.orbit).then(
        (OrbitControls) => {
          const player = Kestrum.objects.get('player') as unknown as { position?: { x: number; y: number; z: number } } | null;
          const p = player?.position ?? { x: 0, y: 0, z: 0 };
          const orbit = construct(OrbitControls, { target: { x: p.x, y: p.y + 3, z: p.z } });
          if (!orbit) return;
          Kestrum.objects.attach(orbit);
          orbit.updateWhenPaused = Kestrum.objects.isPaused();
        },
        () => undefined,
      );
    },
  };
  return new Entity({ name: 'debugController', components: [behavior] });
}

function paintGradient(): void {
  const top = Utils.debugSwitch('cheat-gradient1', '#da8bcf');
  const bottom = Utils.debugSwitch('cheat-gradient2', '#8bcbf5');
  const host = Kestrum.getCanvas?.()?.parentElement ?? document.body;
  host.style.background = `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/** Loads the other parts' modules the build needs; answers with their exports by id (absent when not shipped). */
function loadParts(): Promise<Record<string, unknown>> {
  // The spawner makes hoops and characters through the registry too: loaded here, it makes them at once.
  // Others find the game controller and the ball through the registry as well.
  const ids = [
    Ids.spawner,
    Ids.floor,
    Ids.sun,
    Ids.hud,
    'entities/baskethoop',
    'entities/player',
    'entities/basketball',
    'entities/gamecontroller',
    // The daily gift comes up at the level start, before the level takes a stroke: its code is at hand then.
    'gui/popups/dailygiftpopup',
  ];
  return Promise.all(
    ids.map((id) => {
      if (!Modules.has(id)) {
        Utils.log('WARNING: ' + id + ' is not available; the level is built without it.');
        return Promise.resolve(undefined);
      }
      return Modules.load(id).catch(() => undefined);
    }),
  )
    .then((exports) => {
      const parts = Object.fromEntries(ids.map((id, i) => [id, exports[i]]));
      // The spawner knows every module a level may make; loaded first, it makes them all at once.
      const spawner = parts[Ids.spawner] as { preload?: () => Promise<void> } | undefined;
      return (spawner?.preload?.() ?? Promise.resolve()).then(() => parts);
    });
}

/**
 * The spawner's level. Should the spawner itself fail on a map, the screen
 * is built around an empty court that says it cannot go on, so the game
 * controller ends it as a lost level instead of leaving a dead screen.
 */
function buildLevel(spawner: unknown, name: string): SpawnedLevel | null {
  if (typeof spawner !== 'function') return null;
  try {
    const level = construct(spawner, { assetName: name, depth: 3 }) as SpawnedLevel | null;
    return level && level.size ? level : null;
  } catch (error) {
    Utils.log('ERROR: the level "' + name + '" failed to build: ' + (error instanceof Error ? error.message : typeof error), error);
    return { name: 'tiled', size: { width: 0, height: 0 }, levelScale: 8 / 6, cameraYOffset: 0, json: null, cannotGoOn: 'it could not be built' };
  }
}

function build(parts: Record<string, unknown>, name: string): void {
  // 1. The 3D layer first: its construction makes the scene, the camera and the unit scale.
  const tavosh = Tavosh({ threeToPx: 32, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } });
  // 2. The background picture.
  const background = BackgroundImage({ imageName: Globals.getBackground() });
  // 3. The physics world, before any level object is made.
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true });
  // 4. The level itself.
  const level = buildLevel(parts[Ids.spawner], name);
  if (!level) {
    Utils.log('ERROR: the level "' + name + '" could not be built.');
    Kestrum.objects.attach(tavosh);
    return;
  }
  const height = level.size.height;
  // 5, 6. Light and floor.
  const sun = construct(parts[Ids.sun], {
    color: '#fff',
    directionalIntensity: 0.4,
    ambientIntensity: 0.65,
    position: { x: 0, y: 100 / 6 + (height / 2) * 0.75, z: 85 / 6 },
    targetPosition: { x: 0, y: height / 2, z: 0 },
  });
  const floor = construct(parts[Ids.floor], {});
  // 7, 8, 9. Rules, HUD (which reads the ink), drawing.
  const controller = new GameController({});
  Globals.drawDistance = level.maxDistance ?? numberProperty(level.json, 'maxDistance', DEFAULT_INK);
  const hud = construct(parts[Ids.hud], {});
  const drawController = DrawController({ drawDistanceStart: DRAW_REACH, maxDistance: Globals.drawDistance });

  // 10. Attach order: the draw controller after the HUD, so a HUD button hears a press before the plane does.
  for (const object of [tavosh, sun, floor, level, controller, hud, drawController]) {
    if (object) Kestrum.objects.attach(object);
  }
  // 11. The background in front of the 3D scene's entry, or the developer gradient instead.
  if (Utils.debugSwitch('cheat-background', 'default') === GRADIENT) paintGradient();
  else Kestrum.objects.attach(background);
  // 12, 13.
  Globals.didGetKey = false;
  Globals.coinsCollected = 0;
  Kestrum.objects.attach(DebugController());
  // 14, 15.
  setupCamera(level);
  EventSystem.fire('UserStats-levelStart', { level: SaveValues.currentLevel });
  ReadySignal.levelBuilt();
}

export interface MainScreenExtras {
  prepare: () => Promise<unknown>;
  firstPictures: () => { name: string; flipped: boolean }[];
}

const MainScreen: Screen & MainScreenExtras = Object.assign(new Screen({
  onShow() {
    const show = ++showCount;
    const name = assetName();
    if (__DEV__ && Kestrum.isDev()) {
      (globalThis as { nextLevel?: () => void }).nextLevel = () => {
        SaveValues.currentLevel += 1;
        Kestrum.screens.show('screens/main');
      };
    }
    if (name === null) return;
    loadParts().then((parts) => {
      // The first level's skins, court and background are in; another level's may still be loading behind it.
      LevelAssets.whenLoaded(() => {
        if (show === showCount) build(parts, name);
      }, LevelAssets.shown());
    });
  },
}), {
  /** Loads the code the first level needs ahead of the first show (the preloader asks while assets load). */
  prepare: loadParts,
  /**
   * The large pictures of the level the screen will show first, by image
   * name, and whether their textures flip: the preloader has them decoded
   * for the GPU ahead. Others decode at their first upload, as ever.
   */
  firstPictures(): { name: string; flipped: boolean }[] {
    const background = Globals.getBackground();
    const pictures = [
      { name: 'textures/courts/' + Globals.getCourt(), flipped: false },
      { name: Globals.getPlayerTexture(), flipped: false },
    ];
    if (background) pictures.push({ name: background, flipped: true });
    return pictures;
  },
});

export default MainScreen;
