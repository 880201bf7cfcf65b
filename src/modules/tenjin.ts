/**
 * The wrapper of the host's Tenjin attribution plugin. `init` starts the SDK
 * in a fixed chain of native steps (start with the API key, opt in or out,
 * the tracking prompt, connect) and ends in exactly one `onComplete` with
 * whether the user allowed tracking; afterwards the game sends named events,
 * with or without a whole-number value.
 *
 * A failed step never counts as consent. A value event without a name, or
 * with a value that is not a number, is still sent after a warning (the
 * value read as the whole number its text starts with), as the attribution
 * partner's reports expect.
 */
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';
import HostServices from './hostservices';

type Callback = (...args: unknown[]) => void;

/** The plugin's own functions; older plugins lack them. */
export interface TenjinPlugin {
  requestTrackingAuthorization?(granted: Callback, other: Callback): void;
  registerAppForAdNetworkAttribution?(success: Callback, failure: Callback): void;
  updateConversionValue?(value: number, success: Callback, failure: Callback): void;
  connect?(...args: unknown[]): void;
}

export interface TenjinSettings {
  apiKey?: string;
  optIn?: boolean;
  skipAppTracking?: boolean;
  skipAutoConnect?: boolean;
  onComplete?: (didAllowTracking: boolean) => void;
}

export interface TenjinObject {
  active: boolean;
  init(settings: TenjinSettings): void;
  sendEvent(name: string): void;
  sendEventAndValue(eventName: string, integerValue: number): void;
  enable(): void;
  disable(): void;
  connect?: TenjinPlugin['connect'];
  requestTrackingAuthorization?: TenjinPlugin['requestTrackingAuthorization'];
  registerAppForAdNetworkAttribution?: TenjinPlugin['registerAppForAdNetworkAttribution'];
  updateConversionValue?: TenjinPlugin['updateConversionValue'];
}

const SERVICE = 'Tenjin';

function native(action: string, args: unknown[], success: Callback, failure: Callback): void {
  const bridge = HostServices.nativeBridge();
  if (!bridge) {
    failure(new Error('no native bridge'));
    return;
  }
  bridge.exec(success, failure, SERVICE, action, args);
}

/** The event name as the plugin takes it: a text, the empty one when none is given. */
function nameText(name: unknown): string {
  return name === undefined || name === null ? '' : String(name);
}

/** A value that is not a number becomes the whole number its text starts with (NaN when there is none). */
function wholeValue(value: unknown): number {
  if (typeof value === 'number') return value;
  Utils.log('WARNING: expecting "integerValue" to be an integer');
  return parseInt(String(value), 10);
}

function createLive(plugin: TenjinPlugin): TenjinObject {
  const tenjin: TenjinObject = {
    active: true,
    enable() {
      tenjin.active = true;
    },
    disable() {
      tenjin.active = false;
    },
    sendEvent(name) {
      if (!tenjin.active) return;
      native('sendEvent', [nameText(name)], () => Utils.log('Tenjin Sent: ' + name), () => {});
    },
    sendEventAndValue(eventName, integerValue) {
      if (!tenjin.active) return;
      if (eventName === undefined || eventName === null || eventName === '') Utils.log('WARNING: "eventName" is required');
      const name = nameText(eventName);
      const value = wholeValue(integerValue);
      native('sendEventAndValue', [name, value], () => Utils.log('Tenjin Sent: ' + name + ' :: ' + value), () => {});
    },
    init(settings) {
      runChain(plugin, settings);
    },
  };
  if (plugin.connect) tenjin.connect = plugin.connect.bind(plugin);
  if (plugin.requestTrackingAuthorization) tenjin.requestTrackingAuthorization = plugin.requestTrackingAuthorization.bind(plugin);
  if (plugin.registerAppForAdNetworkAttribution) tenjin.registerAppForAdNetworkAttribution = plugin.registerAppForAdNetworkAttribution.bind(plugin);
  if (plugin.updateConversionValue) tenjin.updateConversionValue = plugin.updateConversionValue.bind(plugin);
  return tenjin;
}

/** The start-up chain; ends in exactly one `onComplete`. */
function runChain(plugin: TenjinPlugin, settings: TenjinSettings): void {
  const optIn = settings.optIn ?? true;
  const skipAppTracking = settings.skipAppTracking ?? false;
  const skipAutoConnect = settings.skipAutoConnect ?? false;
  let step = 'init';
  let didAllowTracking = false;
  let completed = false;
  const complete = (): void => {
    if (completed) return;
    completed = true;
    settings.onComplete?.(didAllowTracking);
  };
  const failed = (): void => {
    Utils.log('Tenjin initialization failed at ' + step);
    complete();
  };

  const connect = (): void => {
    step = 'connect';
    if (skipAutoConnect) {
      complete();
      return;
    }
    native('connect', [], complete, failed);
  };

  const prompt = (): void => {
    Utils.log('skipAppTracking', skipAppTracking);
    if (skipAppTracking || typeof plugin.requestTrackingAuthorization !== 'function') {
      connect();
      return;
    }
    let answered = false;
    plugin.requestTrackingAuthorization(
      () => {
        if (answered) return;
        answered = true;
        didAllowTracking = true;
        connect();
      },
      (error?: unknown) => {
        if (answered) return;
        answered = true;
        if (error !== undefined && error !== null) Utils.log('ERROR: tracking authorization failed', error);
        connect();
      },
    );
  };

  native(
    'init',
    [settings.apiKey],
    () => {
      step = optIn ? 'optIn' : 'optOut';
      native(step, [], prompt, failed);
    },
    failed,
  );
}

function createStub(): TenjinObject {
  const nothing = (): void => {};
  return {
    active: true,
    init: (settings) => settings.onComplete?.(false),
    sendEvent: nothing,
    sendEventAndValue: nothing,
    enable: nothing,
    disable: nothing,
    connect: nothing,
    requestTrackingAuthorization: nothing,
    registerAppForAdNetworkAttribution: nothing,
    updateConversionValue: nothing,
  };
}

function load(): TenjinObject {
  const plugin = hostPlugin<TenjinPlugin>('tenjin');
  if (!plugin) {
    Utils.log('WARNING: Tenjin plugin does not exist.');
    return createStub();
  }
  return createLive(plugin);
}

const Tenjin: TenjinObject = load();

export default Tenjin;
