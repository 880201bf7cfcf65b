/**
 * The small host services the start-up and the preloader call, each found
 * where the phone app's host puts it, each absent elsewhere: the device
 * record, the native call bridge, the splash screen, the is-debug plugin, the
 * social SDK plugin, the iOS ad-tracking flag setter and the canvas
 * container's anti-alias switch. An absent service gives operations that do
 * nothing and queries that answer false, so callers never test for the host.
 *
 * Every lookup happens at call time: the host may fill its record after our
 * modules load.
 */
import hostPlugin from './hostplugins';

export interface DeviceInfo {
  /** "iOS", "Android", ... */
  platform: string;
  /** Model identifier, such as "iPhone10,3". */
  model: string;
  /** OS version text, such as "14.4.1". */
  version: string;
}

type Success<T = unknown> = (value: T) => void;
type Failure = (error: unknown) => void;

/** The phone host's bridge to named native services, answered once, later. */
export interface NativeBridge {
  exec(success: Success, failure: Failure, service: string, action: string, args: unknown[]): void;
}

export interface IsDebugPlugin {
  getIsDebug(success: Success<boolean>, failure: Failure): void;
}

export interface SplashScreenPlugin {
  hide(): void;
}

export interface FacebookPlugin {
  setAutoLogAppEventsEnabled(enabled: boolean, success: Success, failure: Failure): void;
}

export interface AdTrackingPlugin {
  /** Sets the advertiser-tracking flag; calls back when set. */
  setAdvertiserTrackingEnabled(enabled: boolean, done: () => void): void;
}

export interface CanvasContainerHost {
  setAntialias(enabled: boolean): void;
}

interface HostGlobals {
  device?: unknown;
  hostBridge?: unknown;
  canvasContainer?: unknown;
}

function page(): HostGlobals {
  return globalThis as HostGlobals;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasFunction(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)[name] === 'function';
}

const HostServices = {
  /** The device record, or null outside the phone host. */
  device(): DeviceInfo | null {
    const device = page().device;
    if (typeof device !== 'object' || device === null) return null;
    const record = device as Record<string, unknown>;
    return { platform: text(record.platform), model: text(record.model), version: text(record.version) };
  },

  /** The native call bridge, or null. */
  nativeBridge(): NativeBridge | null {
    const bridge = page().hostBridge;
    return hasFunction(bridge, 'exec') ? (bridge as NativeBridge) : null;
  },

  isDebugPlugin(): IsDebugPlugin | null {
    const plugin = hostPlugin<IsDebugPlugin>('isDebug');
    return plugin && typeof plugin.getIsDebug === 'function' ? plugin : null;
  },

  /** Hides the host's splash screen; nothing where there is none. */
  hideSplashScreen(): void {
    const plugin = hostPlugin<SplashScreenPlugin>('splashScreen');
    if (plugin && typeof plugin.hide === 'function') plugin.hide();
  },

  facebook(): FacebookPlugin | null {
    const plugin = hostPlugin<FacebookPlugin>('facebook');
    return plugin && typeof plugin.setAutoLogAppEventsEnabled === 'function' ? plugin : null;
  },

  adTracking(): AdTrackingPlugin | null {
    const plugin = hostPlugin<AdTrackingPlugin>('adTracking');
    return plugin && typeof plugin.setAdvertiserTrackingEnabled === 'function' ? plugin : null;
  },

  canvasContainer(): CanvasContainerHost | null {
    const host = page().canvasContainer;
    return hasFunction(host, 'setAntialias') ? (host as CanvasContainerHost) : null;
  },
};

export default HostServices;
