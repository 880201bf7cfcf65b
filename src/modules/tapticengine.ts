/**
 * The game's one way to make the phone vibrate: a light tap on every button,
 * a heavy one on a dunk, a medium one on a pick-up.
 *
 * The form is decided once, when the module loads: live when the host offers
 * its haptics plugin and this is not the native Android app (whose haptics
 * feel wrong for these patterns), inert otherwise. The inert form keeps the
 * same operations, doing nothing, so callers never test for the plugin.
 * The player's switch (`enable`) is checked at every call.
 */
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/**
 * The strength is named in `style` by the button haptic and in `type` by
 * every other caller; the record goes to the plugin unchanged.
 */
export interface ImpactRecord {
  style?: ImpactStrength;
  type?: ImpactStrength;
}

export interface NotificationRecord {
  type: 'success' | 'warning' | 'error';
}

/** The official patterns: what the plugin offers and the wrapper passes on, each without a result. */
export interface HapticPatterns {
  impact(record?: ImpactRecord): void;
  selection(): void;
  notification(record?: NotificationRecord): void;
  gestureSelectionStart(): void;
  gestureSelectionChanged(): void;
  gestureSelectionEnd(): void;
}

/** The host's haptics plugin. */
export interface HapticsPlugin extends HapticPatterns {
  /** Older devices' stand-ins for the official patterns. */
  weakBoom(): void;
  strongBoom(): void;
  burst(): void;
}

type Backend = Pick<HapticPatterns, 'impact' | 'selection' | 'notification'>;

export interface TapticEngineObject extends HapticPatterns {
  enable(flag: boolean): void;
  initUnofficial(): void;
  /** Live form only: reads and writes the enabled flag. */
  active?: boolean;
}

/** The unofficial patterns stand in for the official calls. */
function unofficialBackend(plugin: HapticsPlugin): Backend {
  return {
    selection: () => plugin.weakBoom(),
    notification: () => plugin.burst(),
    impact: (record) => {
      const style = record?.style;
      if (style === 'heavy' || style === 'medium') plugin.strongBoom();
      else if (style === 'light') plugin.weakBoom();
    },
  };
}

function createLive(plugin: HapticsPlugin): TapticEngineObject {
  let enabled = true;
  let backend: Backend = plugin;
  const engine: TapticEngineObject = {
    enable(flag) {
      enabled = flag;
    },
    impact(record) {
      if (enabled) backend.impact(record);
    },
    selection() {
      if (enabled) backend.selection();
    },
    notification(record) {
      if (enabled) backend.notification(record);
    },
    gestureSelectionStart() {
      if (enabled) plugin.gestureSelectionStart();
    },
    gestureSelectionChanged() {
      if (enabled) plugin.gestureSelectionChanged();
    },
    gestureSelectionEnd() {
      if (enabled) plugin.gestureSelectionEnd();
    },
    initUnofficial() {
      Utils.log('TapticEngine: Swap official with unoficial API');
      backend = unofficialBackend(plugin);
    },
  };
  Object.defineProperty(engine, 'active', {
    get: () => enabled,
    set: (flag: boolean) => engine.enable(flag),
    enumerable: true,
  });
  return engine;
}

function createInert(): TapticEngineObject {
  const nothing = (): void => {};
  return {
    enable: nothing,
    impact: nothing,
    selection: nothing,
    notification: nothing,
    gestureSelectionStart: nothing,
    gestureSelectionChanged: nothing,
    gestureSelectionEnd: nothing,
    initUnofficial: nothing,
  };
}

function create(): TapticEngineObject {
  const plugin = hostPlugin<HapticsPlugin>('haptics');
  if (!plugin || Utils.isNativeAndroid()) {
    Utils.log('WARNING: haptics plugin not found; vibration is off.');
    return createInert();
  }
  Utils.log('Init taptic engine');
  return createLive(plugin);
}

const TapticEngine = create();

export default TapticEngine;
