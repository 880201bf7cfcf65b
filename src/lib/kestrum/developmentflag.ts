/**
 * The engine's development flag, in a module of its own that imports
 * nothing, so the utilities at the bottom of the engine can read it.
 *
 * `build` is the bundler's `__DEV__` switch, read so that code run outside
 * the bundler (plain Node tools) counts as a release build instead of
 * failing. `enabled` is what the core's set-up decided from the build and the
 * settings: false before set-up and always false in a release build.
 */
const BUILD: boolean = typeof __DEV__ !== 'undefined' && __DEV__;

interface FlagSlot {
  enabled: boolean;
}

// On the global object, like the running core: every instance of this module sees one flag.
const SLOT_KEY = Symbol.for('kestrum.developmentFlag');
const holder = globalThis as { [SLOT_KEY]?: FlagSlot };
const slot: FlagSlot = (holder[SLOT_KEY] ??= { enabled: false });

const DevelopmentFlag = {
  build: BUILD as boolean,

  get enabled(): boolean {
    return slot.enabled;
  },

  set enabled(flag: boolean) {
    slot.enabled = flag;
  },
};

export default DevelopmentFlag;
