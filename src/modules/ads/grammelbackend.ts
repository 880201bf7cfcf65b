/**
 * The older wrapper of the publisher's Grammel ad plugin, with the rewarded
 * members of the Fenwix wrapper. No screen of the game uses it; only the
 * older facade and the Grammel plugin test load it.
 *
 * Where it differs from the Fenwix wrapper: reloads are paced by 600 update
 * ticks of game time (also before the first load), the next video starts
 * loading as soon as one is shown, and a close leaves the cached mark alone.
 */
import Kestrum from '../../lib/kestrum';
import Utils from '../../lib/kestrum/utils';
import hostPlugin from '../hostplugins';
import HostEvents from '../hostevents';
import waitTicks, { type TickWait } from './tickwait';

type Answer = (result?: unknown) => void;

export interface GrammelLoadRequest {
  codeID: string;
  imageWidth: number;
  imageHeight: number;
  rewardName: string;
  amount: number;
  autoShow: boolean;
}

export interface GrammelInitOptions {
  appID: string;
  appName: string;
  textureView: boolean;
  showNotificationBar: boolean;
  debug: boolean;
  showPageOnScreenLock: boolean;
  titleBarTheme: number;
}

/** The host's Grammel ad plugin, as this wrapper uses it. */
export interface GrammelPlugin {
  initSDK(options: GrammelInitOptions, success: Answer, failure: Answer): void;
  loadRewardVideoAd(request: GrammelLoadRequest, success: Answer, failure: Answer): void;
  showRewardVideoAd(success: Answer, failure: Answer): void;
}

export interface GrammelOptions {
  appID: string;
  appName: string;
  autoLoadRewardedAds?: boolean;
  rewardedCodeID?: string;
}

export type GrammelCallback = (record?: unknown) => void;

export interface GrammelHost {
  plugin(): GrammelPlugin | undefined;
  isDev(): boolean;
  waitTicks: TickWait;
  /** The screen in page pixels. */
  screenSize(): { width: number; height: number };
}

const GRAMMEL_PLUGIN = 'grammel';

const GrammelEvents = {
  loaded: 'onRewardVideoLoaded',
  error: 'onRewardVideoError',
  close: 'onRewardVideoClose',
  complete: 'onRewardVideoComplete',
} as const;

const LOAD_FAILED = '20001';
/** 10 s at 60 ticks a second. */
const RELOAD_TICKS = 600;

const defaultHost: GrammelHost = {
  plugin: () => hostPlugin<GrammelPlugin>(GRAMMEL_PLUGIN),
  isDev: () => Kestrum.isDev(),
  waitTicks,
  screenSize: () => Utils.getScreenSize(),
};

function logError(error: unknown): void {
  if (error !== undefined && error !== null && error !== '') Utils.log('Grammel Ads Error: ', error);
}

export default class GrammelBackend {
  static readonly pluginName = GRAMMEL_PLUGIN;
  static readonly events = GrammelEvents;
  static readonly reloadTicks = RELOAD_TICKS;

  hasRewardedAd = false;
  isProcessingRewarded = false;
  rewardedCodeID = '';
  autoLoadRewardedAds = true;

  private readonly host: GrammelHost;
  private readonly sdk: GrammelPlugin | undefined;
  private rewardedLoadCallback: GrammelCallback | null = null;
  private rewardedLoadFailedCallback: GrammelCallback | null = null;
  private rewardedCompleteCallback: GrammelCallback | null = null;
  private rewardedFailureCallback: GrammelCallback | null = null;
  private readonly stopListening: (() => void)[] = [];

  constructor(host: GrammelHost = defaultHost) {
    this.host = host;
    this.sdk = host.plugin();
    this.listenToHostEvents();
  }

  hasPlugin(): boolean {
    return this.sdk !== undefined;
  }

  initialize(options: GrammelOptions, success?: GrammelCallback, failure?: GrammelCallback): void {
    const sdk = this.sdk;
    if (!sdk) return;
    if (options.autoLoadRewardedAds !== undefined) this.autoLoadRewardedAds = options.autoLoadRewardedAds;
    if (!options.appID) {
      Utils.log('Grammel Ads Initialization failed!', 'No App ID!');
      return;
    }
    if (!options.appName) {
      Utils.log('Grammel Ads Initialization failed!', 'No App Name!');
      return;
    }
    this.rewardedCodeID = options.rewardedCodeID ?? '';
    const init: GrammelInitOptions = {
      appID: options.appID,
      appName: options.appName,
      textureView: true,
      showNotificationBar: true,
      debug: true,
      showPageOnScreenLock: true,
      titleBarTheme: 1,
    };
    sdk.initSDK(
      init,
      () => {
        Utils.log('Grammel Ads Initialized!');
        success?.();
        if (this.autoLoadRewardedAds) this.preloadStep();
      },
      (error) => {
        Utils.log('Grammel Ads Initialization failed! Error: ', error);
        failure?.(error);
      },
    );
  }

  prepareRewarded(success?: GrammelCallback, failure?: GrammelCallback): void {
    const sdk = this.sdk;
    if (!sdk) return;
    Utils.log('Grammel Ads: Preparing Rewarded Ad!');
    const screen = this.host.screenSize();
    this.rewardedLoadCallback = success ?? null;
    this.rewardedLoadFailedCallback = failure ?? null;
    sdk.loadRewardVideoAd(
      { codeID: this.rewardedCodeID, imageWidth: screen.width, imageHeight: screen.height, rewardName: '', amount: 0, autoShow: false },
      () => {},
      logError,
    );
  }

  canShowRewarded(): boolean {
    if (!this.sdk) return this.host.isDev();
    return this.hasRewardedAd && !this.isProcessingRewarded;
  }

  showRewarded(onComplete?: GrammelCallback, failure?: GrammelCallback): void {
    const sdk = this.sdk;
    if (!sdk || !this.hasRewardedAd || this.isProcessingRewarded) return;
    this.isProcessingRewarded = true;
    this.rewardedCompleteCallback = onComplete ?? null;
    this.rewardedFailureCallback = failure ?? null;
    // The shown video is spent: the next one loads while this one plays.
    this.hasRewardedAd = false;
    if (this.autoLoadRewardedAds) this.preloadStep();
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

  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  /** One step of the preload loop: wait 600 ticks, then load; a failed load starts the step again. */
  private preloadStep(): void {
    this.host.waitTicks(RELOAD_TICKS, () => this.prepareRewarded(() => {}, () => this.preloadStep()));
  }

  private endShow(): void {
    this.isProcessingRewarded = false;
    this.rewardedCompleteCallback = null;
    this.rewardedFailureCallback = null;
  }

  private listenToHostEvents(): void {
    const on = (name: string, handler: (record: Record<string, unknown>) => void): void => {
      this.stopListening.push(HostEvents.on(name, handler));
    };
    on(GrammelEvents.loaded, (record) => {
      this.hasRewardedAd = true;
      this.rewardedLoadCallback?.(record);
    });
    on(GrammelEvents.error, (record) => {
      if (record.code !== LOAD_FAILED) return;
      this.hasRewardedAd = false;
      this.rewardedLoadFailedCallback?.(record);
    });
    on(GrammelEvents.complete, () => {
      if (!this.isProcessingRewarded) return;
      const complete = this.rewardedCompleteCallback;
      this.endShow();
      complete?.();
    });
    on(GrammelEvents.close, (record) => {
      if (!this.isProcessingRewarded) return;
      const failed = this.rewardedFailureCallback;
      this.endShow();
      failed?.(record);
    });
  }
}
