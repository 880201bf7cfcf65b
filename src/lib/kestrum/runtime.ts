/**
 * The one place where the engine's lower layers (utilities, entities,
 * components, renderers) find the running core object without importing it.
 * The core registers itself here when its module loads; everything below it
 * reads the core through `Runtime.core`, so imports run one way only: from
 * the core down.
 */
import type { KestrumCore } from '../kestrum';

/**
 * The build's development switch. The bundler replaces `__DEV__` with a
 * constant; code run outside the bundler (plain Node tools) has no such name
 * and counts as a release build instead of failing.
 */
const DEVELOPMENT_BUILD: boolean = typeof __DEV__ !== 'undefined' && __DEV__;

let running: KestrumCore | null = null;

const Runtime = {
  developmentBuild: DEVELOPMENT_BUILD,

  /** Called once by the core's own module. */
  install(core: KestrumCore): void {
    running = core;
  },

  /** Whether the core's module has loaded. */
  hasCore(): boolean {
    return running !== null;
  },

  /** The running core object. Reading it before the core's module loaded is programmer misuse. */
  get core(): KestrumCore {
    if (!running) throw new Error('Kestrum: the engine core is not loaded (import "kestrum" first)');
    return running;
  },

  /** The core's development flag: false before set-up, and always false in a release build. */
  isDev(): boolean {
    return running !== null && running.isDev();
  },
};

export default Runtime;
