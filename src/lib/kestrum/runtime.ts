/**
 * The one place where the engine's lower layers (utilities, entities,
 * components, renderers) find the running core object without importing it.
 * The core registers itself here when its module loads; everything below it
 * reads the core through `Runtime.core`, so imports run one way only: from
 * the core down.
 */
import DevelopmentFlag from './developmentflag';
import type ObjectManager from './managers/object';
import type AssetManager from './managers/asset';
import type AudioManager from './managers/audio';
import type InputManager from './managers/input';
import type Rectangle from './math/rectangle';
import type { GameData } from './gamedata';
import type { RendererInstance } from './renderer';

/**
 * What the lower layers use of the core. The core object implements it;
 * declaring it here keeps this module, and every module below the core,
 * free of imports of the core itself.
 */
export interface RunningCore {
  readonly objects: ObjectManager;
  readonly assets: AssetManager;
  readonly audio: AudioManager;
  readonly input: InputManager;
  isDev(): boolean;
  getViewport(): Rectangle;
  getGameData(): GameData;
  getRenderer(): RendererInstance | null;
  getAntiAlias(): boolean;
  setAntiAlias(flag: boolean): void;
  createCanvas(antiAlias?: boolean): HTMLCanvasElement;
  removeAll(): void;
}

interface RunningSlot {
  core: RunningCore | null;
}

/**
 * Kept on the global object, so every instance of this module (a hot
 * reload, a test that reloads modules) sees the one core of the page.
 */
const SLOT_KEY = Symbol.for('kestrum.runningCore');
const holder = globalThis as { [SLOT_KEY]?: RunningSlot };
const slot: RunningSlot = (holder[SLOT_KEY] ??= { core: null });

const Runtime = {
  /** The build's development switch (`__DEV__`, false outside the bundler). */
  get developmentBuild(): boolean {
    return DevelopmentFlag.build;
  },

  set developmentBuild(flag: boolean) {
    DevelopmentFlag.build = flag;
  },

  /** Called once by the core's own module. */
  install(core: RunningCore): void {
    slot.core = core;
    // A new core is not set up yet.
    DevelopmentFlag.enabled = false;
  },

  /** Whether the core's module has loaded. */
  hasCore(): boolean {
    return slot.core !== null;
  },

  /** The running core object. Reading it before the core's module loaded is programmer misuse. */
  get core(): RunningCore {
    const core = slot.core;
    if (!core) throw new Error('Kestrum: the engine core is not loaded (import "kestrum" first)');
    return core;
  },

  /** Called by the core's set-up with the flag it decided. */
  publishDevelopment(flag: boolean): void {
    DevelopmentFlag.enabled = flag;
  },

  /** The core's development flag: false before set-up, and always false in a release build. */
  isDev(): boolean {
    return DevelopmentFlag.enabled;
  },
};

export default Runtime;
