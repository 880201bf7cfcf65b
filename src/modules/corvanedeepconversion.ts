/**
 * The China edition's thin wrapper of the publisher Corvane's deep-conversion
 * SDK, which the host supplies as the plugin "CVDeepConversion". Whether the
 * SDK is there is decided when the module loads; without it every operation
 * does nothing and calls neither callback.
 */
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

export interface DeepConversionStart {
  appID: string;
  appName: string;
  channel: string;
}

export interface DeepConversionEvent {
  method: string;
  isSuccess: boolean;
}

type Callback = (...args: unknown[]) => void;

export interface DeepConversionPlugin {
  initialize(settings: DeepConversionStart, success: Callback, failure: Callback): void;
  registerEvent(settings: DeepConversionEvent, success: Callback, failure: Callback): void;
}

export interface CorvaneDeepConversionObject {
  initialize(settings: DeepConversionStart): void;
  registerEvent(settings: DeepConversionEvent, success?: Callback, failure?: Callback): void;
}

function createLive(plugin: DeepConversionPlugin): CorvaneDeepConversionObject {
  return {
    initialize(settings) {
      plugin.initialize(
        { appID: settings.appID, appName: settings.appName, channel: settings.channel },
        () => Utils.log('Deep Conversion SDK initialized!'),
        (error) => Utils.log('Deep Conversion SDK initialization failed:', error),
      );
    },
    registerEvent(settings, success = () => {}, failure = () => {}) {
      plugin.registerEvent({ method: settings.method, isSuccess: settings.isSuccess }, success, failure);
    },
  };
}

const plugin = hostPlugin<DeepConversionPlugin>('CVDeepConversion');
const CorvaneDeepConversion: CorvaneDeepConversionObject = plugin
  ? createLive(plugin)
  : { initialize: () => {}, registerEvent: () => {} };

export default CorvaneDeepConversion;
