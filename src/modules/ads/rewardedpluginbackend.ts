/**
 * What the publisher's rewarded-video plugin wrappers (Fenwix, and the older
 * Grammel) have in common: the SDK start with its checks and log lines, the
 * load and show bookkeeping, the answers to the host's load, completion and
 * close events, and the clean-up. A wrapper adds its own load request, its
 * preload pacing and what a close means for the cached video.
 *
 * Without the plugin every call does nothing and `canShowRewarded` gives the
 * development-build flag, so a development build can still walk through
 * every video offer.
 *
 * Every call into the plugin is guarded: a method that throws or is missing
 * is logged once and counts as a refusal (a start that fails, a load that is
 * only logged, a show that ends at once with the failure callback). A
 * completion event with no show on, one after the close, or a second one,
 * pays nothing and is logged.
 */
import Utils from '../../lib/kestrum/utils';
import HostEvents from '../hostevents';
import PluginGuard from './pluginguard';

type Answer = (result?: unknown) => void;

/** The members of a publisher plugin that the shared part calls. */
export interface RewardedPlugin {
  showRewardVideoAd(success: Answer, failure: Answer): void;
}

/** What the shared part reads of each wrapper's options. */
export interface RewardedPluginOptions {
  appID: string;
  appName: string;
  autoLoadRewardedAds?: boolean;
  rewardedCodeID?: string;
}

export type RewardedCallback = (record?: unknown) => void;

export type HostRecord = Record<string, unknown>;

/** The SDK's error code of a failed load; every other code is not ours to act on. */
const LOAD_FAILED = '20001';

const NOT_STARTED = 'the plugin could not be started';
const NOT_SHOWN = 'the plugin could not show the video';

export default abstract class RewardedPluginBackend<Plugin extends RewardedPlugin> {
  static readonly loadFailedCode = LOAD_FAILED;

  hasRewardedAd = false;
  isProcessingRewarded = false;
  rewardedCodeID = '';
  autoLoadRewardedAds = true;

  protected readonly sdk: PluginGuard<Plugin> | undefined;
  protected rewardedLoadCallback: RewardedCallback | null = null;
  protected rewardedLoadFailedCallback: RewardedCallback | null = null;
  protected rewardedCompleteCallback: RewardedCallback | null = null;
  protected rewardedFailureCallback: RewardedCallback | null = null;
  private readonly stopListening: (() => void)[] = [];

  /** `label` names the SDK in the log lines ("Fenwix Ads Initialized!"). */
  protected constructor(
    private readonly label: string,
    sdk: Plugin | undefined,
    private readonly devBuild: () => boolean,
  ) {
    this.sdk = sdk ? new PluginGuard(`${label} plugin`, sdk) : undefined;
  }

  hasPlugin(): boolean {
    return this.sdk !== undefined;
  }

  canShowRewarded(): boolean {
    if (!this.sdk) return this.devBuild();
    return this.hasRewardedAd && !this.isProcessingRewarded;
  }

  /** Lets go of the host events (a test's clean-up). */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  /** The wrapper's own preload loop, started after the SDK starts (and, per wrapper, after a show or a close). */
  protected abstract preloadStep(): void;

  /**
   * Takes the options and starts the SDK through `start`, unless the plugin
   * is missing or the app id or name is. A started SDK begins the preload
   * loop when the options ask for it.
   */
  protected startSdk(
    options: RewardedPluginOptions,
    start: (sdk: PluginGuard<Plugin>, started: Answer, failed: Answer) => boolean,
    success?: RewardedCallback,
    failure?: RewardedCallback,
  ): void {
    const sdk = this.sdk;
    if (!sdk) return;
    if (options.autoLoadRewardedAds !== undefined) this.autoLoadRewardedAds = options.autoLoadRewardedAds;
    if (!options.appID) {
      Utils.log(`${this.label} Ads Initialization failed!`, 'No App ID!');
      return;
    }
    if (!options.appName) {
      Utils.log(`${this.label} Ads Initialization failed!`, 'No App Name!');
      return;
    }
    this.rewardedCodeID = options.rewardedCodeID ?? '';
    const failed = (error: unknown): void => {
      Utils.log(`${this.label} Ads Initialization failed! Error: `, error);
      failure?.(error);
    };
    const asked = start(
      sdk,
      () => {
        Utils.log(`${this.label} Ads Initialized!`);
        success?.();
        if (this.autoLoadRewardedAds) this.preloadStep();
      },
      failed,
    );
    if (!asked) failed(NOT_STARTED);
  }

  /** Keeps the load's callbacks and hands the SDK to `load`; nothing without the plugin. */
  protected loadVideo(success: RewardedCallback | undefined, failure: RewardedCallback | undefined, load: (sdk: PluginGuard<Plugin>) => void): void {
    const sdk = this.sdk;
    if (!sdk) return;
    Utils.log(`${this.label} Ads: Preparing Rewarded Ad!`);
    this.rewardedLoadCallback = success ?? null;
    this.rewardedLoadFailedCallback = failure ?? null;
    load(sdk);
  }

  /**
   * Shows the cached video when there is one and no show is running;
   * `starting` runs just before the SDK is asked. A refusal by the SDK ends
   * the show with the failure callback, or a log line without one.
   */
  protected showVideo(onComplete: RewardedCallback | undefined, failure: RewardedCallback | undefined, starting: () => void): void {
    const sdk = this.sdk;
    if (!sdk || !this.hasRewardedAd || this.isProcessingRewarded) return;
    this.isProcessingRewarded = true;
    this.rewardedCompleteCallback = onComplete ?? null;
    this.rewardedFailureCallback = failure ?? null;
    starting();
    const refused = (error: unknown): void => {
      if (!this.isProcessingRewarded) return;
      this.endShow();
      if (failure) failure(error);
      else this.logError(error);
    };
    // Seen as the shared shape, where the method's name is known.
    const shared = sdk as unknown as PluginGuard<RewardedPlugin>;
    if (!shared.run('showRewardVideoAd', () => {}, refused)) refused(NOT_SHOWN);
  }

  /** Ends the show in progress: its callbacks are spent, whichever way it ended. */
  protected endShow(): void {
    this.isProcessingRewarded = false;
    this.rewardedCompleteCallback = null;
    this.rewardedFailureCallback = null;
  }

  /** A show closed before its completion event: no reward. */
  protected closeShow(record: HostRecord): void {
    if (!this.isProcessingRewarded) return;
    const failed = this.rewardedFailureCallback;
    this.endShow();
    failed?.(record);
  }

  protected logError(error: unknown): void {
    if (error !== undefined && error !== null && error !== '') Utils.log(`${this.label} Ads Error: `, error);
  }

  protected listen(name: string, handler: (record: HostRecord) => void): void {
    this.stopListening.push(HostEvents.on(name, handler));
  }

  /** The host's answers every wrapper gives the same meaning: loaded, failed to load, watched to the end. */
  protected listenToVideoEvents(events: { loaded: string; error: string; complete: string }): void {
    this.listen(events.loaded, (record) => {
      this.hasRewardedAd = true;
      this.rewardedLoadCallback?.(record);
    });
    this.listen(events.error, (record) => {
      if (record.code !== LOAD_FAILED) return;
      this.hasRewardedAd = false;
      this.rewardedLoadFailedCallback?.(record);
    });
    this.listen(events.complete, () => {
      if (!this.isProcessingRewarded) {
        Utils.log(`WARNING: ${this.label} sent a completion with no video showing; nothing paid.`);
        return;
      }
      const complete = this.rewardedCompleteCallback;
      this.endShow();
      complete?.();
    });
  }
}
