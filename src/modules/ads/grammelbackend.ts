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
import waitTicks, { type TickWait } from './tickwait';
import RewardedPluginBackend from './rewardedpluginbackend';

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

/** 10 s at 60 ticks a second. */
const RELOAD_TICKS = 600;

const defaultHost: GrammelHost = {
  plugin: () => hostPlugin<GrammelPlugin>(GRAMMEL_PLUGIN),
  isDev: () => Kestrum.isDev(),
  waitTicks,
  screenSize: () => Utils.getScreenSize(),
};

export default class GrammelBackend extends RewardedPluginBackend<GrammelPlugin> {
  static readonly pluginName = GRAMMEL_PLUGIN;
  static readonly events = GrammelEvents;
  static readonly reloadTicks = RELOAD_TICKS;

  private readonly host: GrammelHost;

  constructor(host: GrammelHost = defaultHost) {
    super('Grammel', host.plugin(), () => host.isDev());
    this.host = host;
    this.listenToVideoEvents(GrammelEvents);
    // A close leaves the cached mark alone: the next video is already loading.
    this.listen(GrammelEvents.close, (record) => this.closeShow(record));
  }

  initialize(options: GrammelOptions, success?: GrammelCallback, failure?: GrammelCallback): void {
    const init: GrammelInitOptions = {
      appID: options.appID,
      appName: options.appName,
      textureView: true,
      showNotificationBar: true,
      debug: true,
      showPageOnScreenLock: true,
      titleBarTheme: 1,
    };
    this.startSdk(options, (sdk, started, failed) => sdk.run('initSDK', init, started, failed), success, failure);
  }

  prepareRewarded(success?: GrammelCallback, failure?: GrammelCallback): void {
    this.loadVideo(success, failure, (sdk) => {
      const screen = this.host.screenSize();
      sdk.run(
        'loadRewardVideoAd',
        { codeID: this.rewardedCodeID, imageWidth: screen.width, imageHeight: screen.height, rewardName: '', amount: 0, autoShow: false },
        () => {},
        (error) => this.logError(error),
      );
    });
  }

  showRewarded(onComplete?: GrammelCallback, failure?: GrammelCallback): void {
    this.showVideo(onComplete, failure, () => {
      // The shown video is spent: the next one loads while this one plays.
      this.hasRewardedAd = false;
      if (this.autoLoadRewardedAds) this.preloadStep();
    });
  }

  /** One step of the preload loop: wait 600 ticks, then load; a failed load starts the step again. */
  protected preloadStep(): void {
    this.host.waitTicks(RELOAD_TICKS, () => this.prepareRewarded(() => {}, () => this.preloadStep()));
  }
}
