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
import SHOW_TIMEOUT_MS from './showtimeout';
import RewardedPluginBackend, { type HostRecord } from './rewardedpluginbackend';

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

export default class FenwixBackend extends RewardedPluginBackend<FenwixPlugin> {
  static readonly pluginName = FENWIX_PLUGIN;
  static readonly events = FenwixEvents;
  static readonly retryMs = FENWIX_RETRY_MS;
  static readonly showTimeoutMs = SHOW_TIMEOUT_MS;

  private readonly host: FenwixHost;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  /** Plugin presence is decided here, once; the host events are heard from now on either way. */
  constructor(host: FenwixHost = defaultHost) {
    super('Fenwix', host.plugin(), () => host.isDev());
    this.host = host;
    this.listenToVideoEvents({ loaded: FenwixEvents.cached, error: FenwixEvents.error, complete: FenwixEvents.complete });
    this.listen(FenwixEvents.didLoad, () => {});
    this.listen(FenwixEvents.close, (record) => this.onClose(record));
  }

  /** Present only with the plugin; callers test for it. */
  get enableDebugLog(): (() => void) | undefined {
    const sdk = this.sdk;
    if (!sdk) return undefined;
    const toConsole = (...lines: unknown[]): void => Utils.log(...lines);
    return () => void sdk.run('enableDebugLog', true, 'en', toConsole, toConsole);
  }

  initialize(options: FenwixOptions, success?: FenwixCallback, failure?: FenwixCallback): void {
    const { appID, appName, appChannel, debug } = options;
    this.startSdk(options, (sdk, started, failed) => sdk.run('initSDK', { appID, appName, appChannel, debug }, started, failed), success, failure);
  }

  prepareRewarded(success?: FenwixCallback, failure?: FenwixCallback): void {
    this.loadVideo(success, failure, (sdk) => {
      const size = this.host.videoSize();
      sdk.run(
        'loadRewardVideoAd',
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
        (error) => this.logError(error),
      );
    });
  }

  showRewarded(onComplete?: FenwixCallback, failure?: FenwixCallback): void {
    this.showVideo(onComplete, failure, () => {
      this.showTimer = setTimeout(() => this.closeUnreported(), SHOW_TIMEOUT_MS);
    });
  }

  /** Lets go of the host events and the retry timers (a test's clean-up). */
  override dispose(): void {
    super.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endShow();
  }

  protected override endShow(): void {
    super.endShow();
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  /** A show that never sent its completion or close: treated as closed early, so the next video can load. */
  private closeUnreported(): void {
    this.showTimer = null;
    Utils.log('WARNING: Fenwix rewarded video sent no close; counting it as closed.');
    this.onClose({});
  }

  /** A close also spends the cached video: the next one loads. */
  private onClose(record: HostRecord): void {
    this.closeShow(record);
    this.hasRewardedAd = false;
    if (this.autoLoadRewardedAds) this.preloadStep();
  }

  /** One step of the preload loop: a failed load waits 10 s and tries again. */
  protected preloadStep(): void {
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
}
