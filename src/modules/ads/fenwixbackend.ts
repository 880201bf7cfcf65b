/**
 * Rewarded videos of the China edition over the publisher's Fenwix plugin:
 * start the SDK, keep one video preloaded (a failed load tries again 10 s
 * later), say whether one can be shown, and show it with a completion and a
 * failure callback. It never touches the sound and fires nothing on the bus.
 *
 * Without the plugin it is a stub: `initialize`, `prepareRewarded` and
 * `showRewarded` do nothing and `canShowRewarded` gives the development-build
 * flag, so a development build can still walk through every video offer.
 */
import Kestrum from '../../lib/kestrum';
import Utils from '../../lib/kestrum/utils';
import Anchor from '../../lib/kestrum/components/anchor';
import hostPlugin from '../hostplugins';
import HostEvents from '../hostevents';
import SHOW_TIMEOUT_MS from './showtimeout';

type Answer = (result?: unknown) => void;

/** The host's Fenwix ad plugin, as this wrapper uses it. */
export interface FenwixPlugin {
  initSDK(options: { appID: string; appName: string; appChannel?: string; debug?: boolean }, success: Answer, failure: Answer): void;
  enableDebugLog(enabled: boolean, language: string, log: (...lines: unknown[]) => void, errorLog: (...lines: unknown[]) => void): void;
  loadRewardVideoAd(request: FenwixLoadRequest, success: Answer, failure: Answer): void;
  showRewardVideoAd(success: Answer, failure: Answer): void;
}

export interface FenwixLoadRequest {
  codeID: string;
  imageWidth: number;
  imageHeight: number;
  rewardName: string;
  rewardAmount: number;
  userID: number;
  autoShow: boolean;
}

export interface FenwixOptions {
  appID: string;
  appName: string;
  appChannel?: string;
  debug?: boolean;
  autoLoadRewardedAds?: boolean;
  rewardedCodeID?: string;
}

export type FenwixCallback = (record?: unknown) => void;

export interface FenwixHost {
  plugin(): FenwixPlugin | undefined;
  isDev(): boolean;
  /** The requested video size in device pixels; a value that is 0 or not a number is replaced. */
  videoSize(): { width: number; height: number };
}

const FENWIX_PLUGIN = 'fenwix';

const FenwixEvents = {
  didLoad: 'rewardedVideoAdDidLoad',
  cached: 'onRewardVideoCached',
  error: 'onRewardVideoError',
  close: 'onRewardVideoAdClose',
  complete: 'onRewardVideoComplete',
} as const;

/** The SDK's error code of a failed load; every other code is not ours to act on. */
const LOAD_FAILED = '20001';
const FENWIX_RETRY_MS = 10_000;
const FALLBACK_SIZE = { width: 720, height: 1280 };

/** The safe zone's share of the screen, in device pixels. */
function safeAreaVideoSize(): { width: number; height: number } {
  try {
    const zone = Anchor.getSafeZone();
    const viewport = Kestrum.getViewport();
    const screen = Utils.getScreenSize();
    const ratio = globalThis.devicePixelRatio || 1;
    return {
      width: (zone.width / viewport.width) * screen.width * ratio,
      height: (zone.height / viewport.height) * screen.height * ratio,
    };
  } catch {
    // No engine view yet: the fallback size serves.
    return { width: Number.NaN, height: Number.NaN };
  }
}

const defaultHost: FenwixHost = {
  plugin: () => hostPlugin<FenwixPlugin>(FENWIX_PLUGIN),
  isDev: () => Kestrum.isDev(),
  videoSize: safeAreaVideoSize,
};

function usable(value: number, fallback: number): number {
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

function logError(error: unknown): void {
  if (error !== undefined && error !== null && error !== '') Utils.log('Fenwix Ads Error: ', error);
}

export default class FenwixBackend {
  static readonly pluginName = FENWIX_PLUGIN;
  static readonly events = FenwixEvents;
  static readonly retryMs = FENWIX_RETRY_MS;
  static readonly loadFailedCode = LOAD_FAILED;
  static readonly showTimeoutMs = SHOW_TIMEOUT_MS;

  hasRewardedAd = false;
  isProcessingRewarded = false;
  rewardedCodeID = '';
  autoLoadRewardedAds = true;

  private readonly host: FenwixHost;
  private readonly sdk: FenwixPlugin | undefined;
  private rewardedLoadCallback: FenwixCallback | null = null;
  private rewardedLoadFailedCallback: FenwixCallback | null = null;
  private rewardedCompleteCallback: FenwixCallback | null = null;
  private rewardedFailureCallback: FenwixCallback | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: (() => void)[] = [];

  /** Plugin presence is decided here, once; the host events are heard from now on either way. */
  constructor(host: FenwixHost = defaultHost) {
    this.host = host;
    this.sdk = host.plugin();
    this.listenToHostEvents();
  }

  /** Present only with the plugin; callers test for it. */
  get enableDebugLog(): (() => void) | undefined {
    const sdk = this.sdk;
    if (!sdk) return undefined;
    const toConsole = (...lines: unknown[]): void => Utils.log(...lines);
    return () => sdk.enableDebugLog(true, 'en', toConsole, toConsole);
  }

  hasPlugin(): boolean {
    return this.sdk !== undefined;
  }

  initialize(options: FenwixOptions, success?: FenwixCallback, failure?: FenwixCallback): void {
    const sdk = this.sdk;
    if (!sdk) return;
    if (options.autoLoadRewardedAds !== undefined) this.autoLoadRewardedAds = options.autoLoadRewardedAds;
    if (!options.appID) {
      Utils.log('Fenwix Ads Initialization failed!', 'No App ID!');
      return;
    }
    if (!options.appName) {
      Utils.log('Fenwix Ads Initialization failed!', 'No App Name!');
      return;
    }
    this.rewardedCodeID = options.rewardedCodeID ?? '';
    const { appID, appName, appChannel, debug } = options;
    sdk.initSDK(
      { appID, appName, appChannel, debug },
      () => {
        Utils.log('Fenwix Ads Initialized!');
        success?.();
        if (this.autoLoadRewardedAds) this.preloadStep();
      },
      (error) => {
        Utils.log('Fenwix Ads Initialization failed! Error: ', error);
        failure?.(error);
      },
    );
  }

  prepareRewarded(success?: FenwixCallback, failure?: FenwixCallback): void {
    const sdk = this.sdk;
    if (!sdk) return;
    Utils.log('Fenwix Ads: Preparing Rewarded Ad!');
    const size = this.host.videoSize();
    this.rewardedLoadCallback = success ?? null;
    this.rewardedLoadFailedCallback = failure ?? null;
    sdk.loadRewardVideoAd(
      {
        codeID: this.rewardedCodeID,
        imageWidth: usable(size.width, FALLBACK_SIZE.width),
        imageHeight: usable(size.height, FALLBACK_SIZE.height),
        rewardName: 'default',
        rewardAmount: 1,
        userID: 1,
        autoShow: false,
      },
      () => {},
      logError,
    );
  }

  canShowRewarded(): boolean {
    if (!this.sdk) return this.host.isDev();
    return this.hasRewardedAd && !this.isProcessingRewarded;
  }

  showRewarded(onComplete?: FenwixCallback, failure?: FenwixCallback): void {
    const sdk = this.sdk;
    if (!sdk || !this.hasRewardedAd || this.isProcessingRewarded) return;
    this.isProcessingRewarded = true;
    this.rewardedCompleteCallback = onComplete ?? null;
    this.rewardedFailureCallback = failure ?? null;
    this.showTimer = setTimeout(() => this.closeUnreported(), SHOW_TIMEOUT_MS);
    sdk.showRewardVideoAd(
      () => {},
      (error) => {
        if (!this.isProcessingRewarded) return;
        this.endShow();
        if (failure) failure(error);
        else logError(error);
      },
    );
  }

  /** Lets go of the host events and the retry timers (a test's clean-up). */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endShow();
  }

  /** Ends the show in progress: its callbacks are spent, whichever way it ended. */
  private endShow(): void {
    this.isProcessingRewarded = false;
    this.rewardedCompleteCallback = null;
    this.rewardedFailureCallback = null;
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  /** A show that never sent its completion or close: treated as closed early, so the next video can load. */
  private closeUnreported(): void {
    this.showTimer = null;
    Utils.log('WARNING: Fenwix rewarded video sent no close; counting it as closed.');
    this.onClose({});
  }

  private onClose(record: Record<string, unknown>): void {
    if (this.isProcessingRewarded) {
      // Closed before its completion event: no reward.
      const failed = this.rewardedFailureCallback;
      this.endShow();
      failed?.(record);
    }
    this.hasRewardedAd = false;
    if (this.autoLoadRewardedAds) this.preloadStep();
  }

  /** One step of the preload loop: a failed load waits 10 s and tries again. */
  private preloadStep(): void {
    this.prepareRewarded(
      () => {},
      () => this.later(FENWIX_RETRY_MS, () => this.preloadStep()),
    );
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private listenToHostEvents(): void {
    const on = (name: string, handler: (record: Record<string, unknown>) => void): void => {
      this.stopListening.push(HostEvents.on(name, handler));
    };
    on(FenwixEvents.didLoad, () => {});
    on(FenwixEvents.cached, (record) => {
      this.hasRewardedAd = true;
      this.rewardedLoadCallback?.(record);
    });
    on(FenwixEvents.error, (record) => {
      if (record.code !== LOAD_FAILED) return;
      this.hasRewardedAd = false;
      this.rewardedLoadFailedCallback?.(record);
    });
    on(FenwixEvents.complete, () => {
      if (!this.isProcessingRewarded) return;
      const complete = this.rewardedCompleteCallback;
      this.endShow();
      complete?.();
    });
    on(FenwixEvents.close, (record) => this.onClose(record));
  }
}
