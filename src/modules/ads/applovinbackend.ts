/**
 * Rewarded videos of the international edition over the host's AppLovin MAX
 * plugin: one video kept loaded, reloads with a growing wait after failed
 * loads, a show under the caller's tag as placement with the game's audio
 * silenced, and one reward report and one completion report per show.
 *
 * Every show is answered. A request that comes while a video shows is told
 * at once that nothing was shown; a video whose close never reaches us (the
 * SDK lost the event, the app was killed behind it) is closed by a time-out,
 * so the busy mark cannot lock out every later video of the run.
 *
 * The SDK sends a show's reward before or after its close, so a reward
 * event pays the latest show that was put on screen, once, until the next
 * show starts; a close (or the time-out standing in for one) leaves that
 * show able to take its reward. A second reward for one show, a reward for
 * a show that failed to display and a reward with no show started pay
 * nothing and are logged. Every call into the plugin is guarded: a method
 * that throws or is missing is logged once and answers "no video ready".
 */
import EventSystem from '../../lib/kestrum/eventsystem';
import Utils from '../../lib/kestrum/utils';
import hostPlugin from '../hostplugins';
import HostEvents from '../hostevents';
import HostDevice from '../hostdevice';
import AdSound from './adsound';
import PluginGuard from './pluginguard';
import SHOW_TIMEOUT_MS from './showtimeout';

/** The host's AppLovin MAX plugin, as this wrapper uses it. */
export interface AppLovinMaxPlugin {
  initialize(sdkKey: string, onInitialized: (configuration?: unknown) => void): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string, placement?: string): void;
  setUserId(userId: string): void;
}

export interface ApplovinSettings {
  sdkKey: string;
  ios_rewarded?: string;
  android_rewarded?: string;
}

/** The SDK's ad information record, passed on as it came. */
export type AdInfo = Record<string, unknown>;

export interface ApplovinShowSettings {
  tag: string;
  muteAudio?: boolean;
  onReward?: (error: null, adInfo?: AdInfo) => void;
  onComplete?: (error?: string | null, adInfo?: AdInfo) => void;
}

/** What the wrapper needs around it; the game's own by default, tests give stand-ins. */
export interface ApplovinHost {
  plugin(): AppLovinMaxPlugin | undefined;
  isIos(): boolean;
  sound: AdSound;
}

const APPLOVIN_PLUGIN = 'applovin';

/** The SDK's events, by the role each plays here. */
const ApplovinEvents = {
  loaded: 'OnRewardedAdLoadedEvent',
  loadFailed: 'OnRewardedAdLoadFailedEvent',
  clicked: 'OnRewardedAdClickedEvent',
  displayed: 'OnRewardedAdDisplayedEvent',
  failedToDisplay: 'OnRewardedAdAdFailedToDisplayEvent',
  hidden: 'OnRewardedAdHiddenEvent',
  reward: 'OnRewardedAdReceivedRewardEvent',
  revenue: 'OnRevenueEventRewarded',
} as const;

/** The longest wait between two loads, as a power of two seconds. */
const MAX_BACKOFF_POWER = 6;


const NOT_READY = 'Not ready';
const ALREADY_SHOWING = 'Already showing ad';
const SHOW_ERROR = 'Error showing ad';
const SHOW_TIMED_OUT = 'Ad did not close';

const doNothing = (): void => {};

/** A show put on screen: its request, and whether its reward has come. */
interface Show {
  tag: string;
  muteAudio: boolean;
  onReward?: ApplovinShowSettings['onReward'];
  onComplete?: ApplovinShowSettings['onComplete'];
  rewarded: boolean;
}

const defaultHost: ApplovinHost = {
  plugin: () => hostPlugin<AppLovinMaxPlugin>(APPLOVIN_PLUGIN),
  isIos: () => HostDevice.isIosPlatform(),
  sound: new AdSound(),
};

export default class ApplovinBackend {
  /** The plugin's name in the host's registry. */
  static readonly pluginName = APPLOVIN_PLUGIN;
  /** The SDK's host events, by role. */
  static readonly events = ApplovinEvents;
  /** How long a show may stay unanswered. */
  static readonly showTimeoutMs = SHOW_TIMEOUT_MS;

  private readonly host: ApplovinHost;
  private sdk: PluginGuard<AppLovinMaxPlugin> | null = null;
  private disabled = false;
  private unitId = '';
  private retryCount = 0;
  /** The show on screen, from the request to its close or failure. */
  private live: Show | null = null;
  /** The latest show that reached the screen: the one a reward event pays, before or after its close. */
  private rewardable: Show | null = null;
  /** Why the last show can take no reward: it failed to display. */
  private lastShowFailed = false;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: (() => void)[] = [];

  constructor(host: ApplovinHost = defaultHost) {
    this.host = host;
  }

  /** Same as `init`. */
  initialize(settings: ApplovinSettings): void {
    this.init(settings);
  }

  init(settings: ApplovinSettings): void {
    if (this.disabled || this.sdk) return;
    const sdk = this.host.plugin();
    if (!sdk) {
      this.disabled = true;
      Utils.log('WARNING: AppLovin plugin not available; rewarded videos are off.');
      return;
    }
    this.sdk = new PluginGuard('AppLovin plugin', sdk);
    this.unitId = (this.host.isIos() ? settings.ios_rewarded : settings.android_rewarded) ?? '';
    this.sdk.run('initialize', settings.sdkKey, () => {
      if (this.unitId) {
        this.listenToRewardedEvents();
        this.load();
      }
      this.listen(ApplovinEvents.revenue, (adInfo) => EventSystem.fire('ApplovinImpression', { ...adInfo, format: 'rewarded' }));
    });
  }

  /** True when the SDK has the rewarded video ready; the answer also goes to the callback. Nothing without the plugin. */
  canShowRewarded(callback?: (ready: boolean) => void): boolean | undefined {
    if (this.disabled) return undefined;
    const ready = this.isReady();
    callback?.(ready);
    return ready;
  }

  showRewarded(settings: ApplovinShowSettings): void {
    if (this.disabled) return;
    const { tag, muteAudio = false, onReward, onComplete } = settings;
    if (this.live) {
      // The video on screen keeps its own hooks; this request learns at once that it got none.
      onComplete?.(ALREADY_SHOWING);
      return;
    }
    if (!this.isReady()) {
      onComplete?.(NOT_READY);
      return;
    }
    if (muteAudio) this.host.sound.mute();
    const show: Show = { tag, muteAudio, onReward, onComplete, rewarded: false };
    // The show starting now ends the reward window of the one before.
    this.live = show;
    this.rewardable = show;
    this.lastShowFailed = false;
    this.showTimer = setTimeout(() => this.closeUnreported(), SHOW_TIMEOUT_MS);
    // A plugin that cannot show ends the show at once, as if no video had been ready.
    if (!this.sdk!.run('showRewardedAd', this.unitId, tag)) this.failShow(NOT_READY, {});
  }

  setUserId(userId: string): void {
    this.sdk?.run('setUserId', userId);
  }

  /** True once `init` found no plugin: every member does nothing from then on. */
  isDisabled(): boolean {
    return this.disabled;
  }

  /** Whether a rewarded video is on screen now. */
  isShowing(): boolean {
    return this.live !== null;
  }

  /** Lets go of the host events and timers (a test's clean-up). */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.clearShowTimer();
  }

  private isReady(): boolean {
    return Boolean(this.sdk && this.unitId && this.sdk.ask('isRewardedAdReady', false, this.unitId));
  }

  private load(): void {
    this.sdk?.run('loadRewardedAd', this.unitId);
  }

  private listen(name: string, handler: (adInfo: AdInfo) => void): void {
    this.stopListening.push(HostEvents.on(name, handler));
  }

  private listenToRewardedEvents(): void {
    this.listen(ApplovinEvents.loaded, () => {
      this.retryCount = 0;
    });
    this.listen(ApplovinEvents.loadFailed, () => this.retryLoad());
    this.listen(ApplovinEvents.clicked, doNothing);
    this.listen(ApplovinEvents.displayed, () => Utils.log('Rewarded ad displayed'));
    this.listen(ApplovinEvents.failedToDisplay, (adInfo) => {
      this.failShow(SHOW_ERROR, adInfo);
      this.load();
    });
    this.listen(ApplovinEvents.hidden, (adInfo) => this.finishShow(null, adInfo));
    this.listen(ApplovinEvents.reward, (adInfo) => this.reward(adInfo));
  }

  private retryLoad(): void {
    this.retryCount += 1;
    const seconds = 2 ** Math.min(MAX_BACKOFF_POWER, this.retryCount);
    Utils.log(`Rewarded ad ad failed to load - retrying in ${seconds}s`);
    setTimeout(() => this.load(), seconds * 1000);
  }

  /** The reward of the latest displayed show, once, whether it comes before or after the close. */
  private reward(adInfo: AdInfo): void {
    const show = this.rewardable;
    if (!show || show.rewarded) {
      Utils.log(`WARNING: AppLovin sent ${this.strayReward(show)}; nothing paid.`);
      return;
    }
    show.rewarded = true;
    show.onReward?.(null, adInfo);
    EventSystem.fire('onRewardedAdComplete', { tag: show.tag });
  }

  private strayReward(show: Show | null): string {
    if (show) return 'a second reward for one video';
    return this.lastShowFailed ? 'a reward for a video that failed to display' : 'a reward with no video shown';
  }

  /** The show's one completion: sound back, busy mark off, the caller told. Later ends find no show. */
  private endShow(error: string | null, adInfo: AdInfo): void {
    const show = this.live;
    if (!show) return;
    this.live = null;
    this.clearShowTimer();
    if (show.muteAudio) this.host.sound.restore();
    show.onComplete?.(error, adInfo);
  }

  private finishShow(error: string | null, adInfo: AdInfo): void {
    this.endShow(error, adInfo);
    this.load();
  }

  /** A show that did not reach the screen earns nothing, even when the failure comes late; an open one ends. */
  private failShow(error: string, adInfo: AdInfo): void {
    if (this.rewardable) {
      this.rewardable = null;
      this.lastShowFailed = true;
    }
    this.endShow(error, adInfo);
  }

  private closeUnreported(): void {
    this.showTimer = null;
    Utils.log('WARNING: rewarded video sent no close; counting it as closed.');
    this.finishShow(SHOW_TIMED_OUT, {});
  }

  private clearShowTimer(): void {
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
  }
}
