/**
 * A simulated ironSource SDK, for the self-tests and unit tests of the
 * wrapper (no host of the game carries the real one): it starts, takes the
 * consent, reports availability, shows or refuses, and takes user segments
 * when told it knows them. What a shown video then reports is played by the
 * caller (`play`).
 */
import HostEvents from '../hostevents';
import type { IronSourcePlugin } from '../ads/ironsourcebackend';
import later from './later';

export type IronSourceOutcome = 'reward' | 'close' | 'failToShow';

export interface IronSourceStandInOptions {
  /** Offer `setUserSegment` (default true). */
  segments?: boolean;
  startError?: string;
  consentError?: string;
}

export interface IronSourceStandIn extends IronSourcePlugin {
  readonly calls: string[];
  readonly segmentsSet: string[];
  /** Raises "rewardedVideoHasChangedAvailability" with this `msg` text. */
  announceAvailability(msg: string | undefined): void;
  refuseNextShow(error: unknown): void;
  play(outcomes: IronSourceOutcome[]): void;
}

const EVENT_OF: Record<IronSourceOutcome, string> = {
  reward: 'didReceiveRewardForPlacement',
  close: 'rewardedVideoDidClose',
  failToShow: 'rewardedVideoDidFailToShowWithError',
};

export default function createIronSourceStandIn(options: IronSourceStandInOptions = {}): IronSourceStandIn {
  let refusal: { error: unknown } | null = null;
  const standIn: IronSourceStandIn = {
    calls: [],
    segmentsSet: [],
    initSdk(init, success, failure) {
      standIn.calls.push(`initSdk ${init.appKey} ${init.userId} ${String(init.clientCallback)}`);
      later(0, () => (options.startError === undefined ? success() : failure(options.startError)));
    },
    validateIntegration() {
      standIn.calls.push('validateIntegration');
    },
    setUserConsent(consent, success, failure) {
      standIn.calls.push(`setUserConsent ${String(consent)}`);
      later(0, () => (options.consentError === undefined ? success() : failure(options.consentError)));
    },
    showRewardedVideo(placement, success, failure) {
      standIn.calls.push(`showRewardedVideo ${placement}`);
      if (refusal) {
        const { error } = refusal;
        refusal = null;
        failure(error);
        return;
      }
      success();
      HostEvents.fire('rewardedVideoDidOpen', { placement });
    },
    hasRewardedVideo(success) {
      success(true);
    },
    announceAvailability(msg) {
      HostEvents.fire('rewardedVideoHasChangedAvailability', msg === undefined ? {} : { msg });
    },
    refuseNextShow(error) {
      refusal = { error };
    },
    play(outcomes) {
      for (const outcome of outcomes) HostEvents.fire(EVENT_OF[outcome], { placement: 'x' });
    },
  };
  if (options.segments !== false) {
    standIn.setUserSegment = (segment, success) => {
      standIn.segmentsSet.push(segment);
      later(0, () => success());
    };
  }
  return standIn;
}
