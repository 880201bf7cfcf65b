/**
 * The wrapper of the host's ironSource ad plugin: start-up with the user's
 * consent, rewarded videos with reward, close and failure hooks and muting,
 * the rewarded-availability flag, user segments, and every plugin event
 * passed on to the bus as "IronSource-" + its name.
 *
 * The game's hosts carry no ironSource plugin, so at run time this is the
 * stub: queries answer false and the rest does nothing, without calling
 * back. The A/B tests still ask it for segments, the ad spinner still hears
 * its availability event, and the older facade still runs on it.
 *
 * The SDK sends a request's reward before or after its close: the reward
 * hook outlives the close and pays once, until the next request replaces
 * it. A second reward, a reward after a failure to show and a reward with
 * no request made pay nothing and are logged. Every
 * call into the plugin is guarded: a method that throws or is missing is
 * logged once and answers as if no video were there; a caller that waits for
 * an answer (start-up, consent, a segment) still gets one.
 */
import EventSystem from '../../lib/kestrum/eventsystem';
import Utils from '../../lib/kestrum/utils';
import hostPlugin from '../hostplugins';
import HostEvents from '../hostevents';
import AdSound from './adsound';
import PluginGuard from './pluginguard';
import SHOW_TIMEOUT_MS from './showtimeout';

type Answer = (result?: unknown) => void;

/** The host's ironSource plugin, as this wrapper uses it. */
export interface IronSourcePlugin {
  initSdk(options: { appKey: string; userId: string; clientCallback: boolean }, success: Answer, failure: Answer): void;
  validateIntegration(): void;
  setUserConsent(consent: boolean, success: Answer, failure: Answer): void;
  showRewardedVideo(placement: string, success: Answer, failure: Answer): void;
  hasRewardedVideo(success: Answer, failure: Answer): void;
  /** Offered by plugin versions that know user segments. */
  setUserSegment?(segment: string, success: Answer, failure: Answer): void;
}

export interface IronSourceInitOptions {
  appKey?: string;
  userId?: string;
  userConsent?: boolean;
  clientCallback?: boolean;
  validateIntegration?: boolean;
  onComplete?: (error?: unknown) => void;
}

export interface IronSourceShowSettings {
  tag?: string;
  muteAudio?: boolean;
  onReward?: () => void;
  onComplete?: (error?: unknown) => void;
}

export interface IronSourceHost {
  plugin(): IronSourcePlugin | undefined;
  sound: AdSound;
}

const IRONSOURCE_PLUGIN = 'ironsource';

/** The plugin's host events; each goes on to the bus under "IronSource-" + its name. */
const IronSourceEvents = [
  'didClickRewardedVideo',
  'rewardedVideoDidOpen',
  'rewardedVideoDidStart',
  'rewardedVideoDidEnd',
  'rewardedVideoDidClose',
  'rewardedVideoDidFailToShowWithError',
  'didReceiveRewardForPlacement',
  'rewardedVideoHasChangedAvailability',
] as const;

const NOT_READY = 'Rewarded ad not ready';
const ALREADY_SHOWING = 'Already showing ad';
const FAILED_TO_SHOW = 'Failed to show rewarded ad';
const BRIDGE_FAILED = 'The host bridge failed to show the rewarded ad';
const NOT_STARTED = 'The ironSource plugin could not be started';
const CONSENT_NOT_SET = 'The ironSource plugin could not take the consent';

const defaultHost: IronSourceHost = {
  plugin: () => hostPlugin<IronSourcePlugin>(IRONSOURCE_PLUGIN),
  sound: new AdSound(),
};

function isEmptyError(error: unknown): boolean {
  return error === undefined || error === null || error === '';
}

/** The `available` member of an availability event's JSON text; false for anything unreadable. */
function availabilityOf(record: Record<string, unknown>): boolean {
  if (typeof record.msg !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(record.msg);
    return parsed !== null && typeof parsed === 'object' && (parsed as { available?: unknown }).available === true;
  } catch {
    return false;
  }
}

export default class IronSourceBackend {
  static readonly pluginName = IRONSOURCE_PLUGIN;
  static readonly events = IronSourceEvents;

  readonly version = 2;

  private readonly host: IronSourceHost;
  private readonly sdk: PluginGuard<IronSourcePlugin> | undefined;
  private rewardedAvailable = false;
  private processingRewarded = false;
  private rewardHook: (() => void) | null = null;
  /** Why no reward hook is there, for the log line of a stray reward. */
  private noRewardReason = 'a reward with no video shown';
  private completionHook: (() => void) | null = null;
  private failureHook: ((error?: unknown) => void) | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: (() => void)[] = [];

  /** Plugin presence is decided here, once. */
  constructor(host: IronSourceHost = defaultHost) {
    this.host = host;
    const plugin = host.plugin();
    this.sdk = plugin ? new PluginGuard('ironSource plugin', plugin) : undefined;
    if (this.sdk) this.listenToHostEvents();
    else Utils.log('WARNING: IronSource not found!');
  }

  /** Present only with the plugin. */
  get doesPluginExist(): (() => boolean) | undefined {
    return this.sdk ? () => true : undefined;
  }

  /** Present only with the plugin: asks it directly whether a rewarded video is there. */
  get hasRewardedVideo(): ((success: Answer, failure: Answer) => void) | undefined {
    const sdk = this.sdk;
    return sdk
      ? (success, failure) => {
          if (!sdk.run('hasRewardedVideo', success, failure)) success(false);
        }
      : undefined;
  }

  /** Same as `init`. */
  initialize(options: IronSourceInitOptions): void {
    this.init(options);
  }

  init(options: IronSourceInitOptions): void {
    const sdk = this.sdk;
    if (!sdk) return;
    const appKey = options.appKey ?? '';
    const userId = options.userId ?? '';
    if (!appKey) {
      Utils.log('Iron Source Initialization failed!', 'No App Key!');
      return;
    }
    const start = (): void => {
      const asked = sdk.run(
        'initSdk',
        { appKey, userId, clientCallback: options.clientCallback ?? false },
        () => {
          if (options.validateIntegration === true) sdk.run('validateIntegration');
          options.onComplete?.();
          Utils.log('Iron Source Initialized!');
        },
        (error) => options.onComplete?.(error),
      );
      if (!asked) options.onComplete?.(NOT_STARTED);
    };
    // Consent is the player's to give: only a caller that holds it passes true here.
    if (options.userConsent === true) this.setUserConsent(true, start);
    else start();
  }

  setUserConsent(consent: boolean, onComplete?: (error?: unknown) => void): void {
    const sdk = this.sdk;
    if (!sdk) return;
    const asked = sdk.run(
      'setUserConsent',
      consent,
      () => {
        Utils.log('IronSource: User Consent has been set to ' + String(consent));
        onComplete?.();
      },
      (error) => {
        onComplete?.(error);
        if (!isEmptyError(error)) Utils.log('Iron Source Error: ', error);
      },
    );
    if (!asked) onComplete?.(CONSENT_NOT_SET);
  }

  canShowRewarded(callback?: (available: boolean) => void): boolean {
    const available = this.sdk ? this.rewardedAvailable : false;
    callback?.(available);
    return available;
  }

  showRewarded(settings: IronSourceShowSettings): void {
    const sdk = this.sdk;
    if (!sdk) return;
    const onReward = settings.onReward ?? (() => {});
    const onComplete = settings.onComplete ?? (() => {});
    const placement = settings.tag ?? '';
    const muteAudio = settings.muteAudio === true;
    if (!this.rewardedAvailable) {
      onComplete(NOT_READY);
      return;
    }
    if (this.processingRewarded) {
      onComplete(ALREADY_SHOWING);
      return;
    }
    this.processingRewarded = true;
    const endRequest = (): void => {
      if (muteAudio) this.host.sound.restore();
      this.completionHook = null;
      this.failureHook = null;
      this.processingRewarded = false;
      if (this.showTimer !== null) clearTimeout(this.showTimer);
      this.showTimer = null;
    };
    this.completionHook = () => {
      // The reward hook stays: the SDK may send the reward after the close.
      endRequest();
      onComplete();
    };
    this.failureHook = (error?: unknown) => {
      endRequest();
      this.rewardHook = null;
      this.noRewardReason = 'a reward for a video that failed to show';
      onComplete(error === undefined ? FAILED_TO_SHOW : error);
    };
    this.rewardHook = () => {
      this.rewardHook = null;
      this.noRewardReason = 'a second reward for one video';
      onReward();
      EventSystem.fire('onRewardedAdComplete', { tag: placement });
    };
    if (muteAudio) this.host.sound.mute();
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      Utils.log('WARNING: IronSource rewarded video sent no close; counting it as closed.');
      this.completionHook?.();
    }, SHOW_TIMEOUT_MS);
    const asked = sdk.run('showRewardedVideo', placement, () => {}, (error) => this.failureHook?.(isEmptyError(error) ? BRIDGE_FAILED : error));
    if (!asked) this.failureHook?.(NOT_READY);
  }

  hasSegments(): boolean {
    return this.sdk?.has('setUserSegment') === true;
  }

  setSegment(segment: string, callback: () => void): void {
    const sdk = this.sdk;
    if (!sdk) return;
    // Whatever the plugin does, the caller hears back once: the A/B tests wait for it.
    let answered = false;
    const answer = (): void => {
      if (answered) return;
      answered = true;
      callback();
    };
    if (!sdk.has('setUserSegment') || !sdk.run('setUserSegment', segment, answer, answer)) answer();
  }

  /** Lets go of the host events and the show timer (a test's clean-up). */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  private reward(): void {
    if (this.rewardHook) this.rewardHook();
    else Utils.log(`WARNING: ironSource sent ${this.noRewardReason}; nothing paid.`);
  }

  private listenToHostEvents(): void {
    const actions: Partial<Record<(typeof IronSourceEvents)[number], (record: Record<string, unknown>) => void>> = {
      rewardedVideoDidClose: () => this.completionHook?.(),
      rewardedVideoDidFailToShowWithError: (record) => this.failureHook?.(record),
      didReceiveRewardForPlacement: () => this.reward(),
      rewardedVideoHasChangedAvailability: (record) => {
        this.rewardedAvailable = availabilityOf(record);
      },
    };
    for (const name of IronSourceEvents) {
      this.stopListening.push(
        HostEvents.on(name, (record) => {
          EventSystem.fire('IronSource-' + name, record);
          actions[name]?.(record);
        }),
      );
    }
  }
}
