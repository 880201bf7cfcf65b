/**
 * A simulated AppLovin MAX network, for desktop pages and tests. It starts
 * after a set time, loads a rewarded video after a set time (or fails the
 * next loads it is told to fail), says whether the video is ready, and
 * shows it. What the shown video then reports, reward, close or failure to
 * display, in which order and how often, is played by the caller (`play`),
 * or, when `autoPlay` is set, after `videoMs`.
 */
import HostEvents from '../hostevents';
import later from './later';
import type { AppLovinMaxPlugin } from '../ads/applovinbackend';
import ApplovinBackend from '../ads/applovinbackend';

export type ApplovinOutcome = 'reward' | 'hidden' | 'failedToDisplay' | 'revenue';

export interface ApplovinStandInOptions {
  /** Time the SDK takes to start, ms (default 0: answered on the next turn). */
  startMs?: number;
  /** Time a load takes, ms. */
  loadMs?: number;
  /** What a shown video reports by itself after `videoMs`; none by default. */
  autoPlay?: ApplovinOutcome[];
  videoMs?: number;
}

export interface ApplovinStandIn extends AppLovinMaxPlugin {
  /** Unit ids asked to load, placements shown, in order. */
  readonly loads: string[];
  readonly shows: { unitId: string; placement: string | undefined }[];
  readonly sdkKeys: string[];
  userId: string;
  /** The next n loads fail. */
  failNextLoads(n: number): void;
  /** Makes the video ready at once, without a load event. */
  setReady(ready: boolean): void;
  /** Raises the shown video's events in this order. */
  play(outcomes: ApplovinOutcome[], adInfo?: Record<string, unknown>): void;
}

const Events = ApplovinBackend.events;

const EVENT_OF: Record<ApplovinOutcome, string> = {
  reward: Events.reward,
  hidden: Events.hidden,
  failedToDisplay: Events.failedToDisplay,
  revenue: Events.revenue,
};

export default function createApplovinStandIn(options: ApplovinStandInOptions = {}): ApplovinStandIn {
  const { startMs = 0, loadMs = 0, autoPlay, videoMs = 0 } = options;
  let ready = false;
  let failing = 0;
  const play = (outcomes: ApplovinOutcome[], adInfo: Record<string, unknown> = {}): void => {
    for (const outcome of outcomes) HostEvents.fire(EVENT_OF[outcome], { adUnitId: 'rewarded', ...adInfo });
  };
  const standIn: ApplovinStandIn = {
    loads: [],
    shows: [],
    sdkKeys: [],
    userId: '',
    initialize(sdkKey, onInitialized) {
      standIn.sdkKeys.push(sdkKey);
      later(startMs, () => onInitialized({}));
    },
    loadRewardedAd(adUnitId) {
      standIn.loads.push(adUnitId);
      later(loadMs, () => {
        if (failing > 0) {
          failing -= 1;
          HostEvents.fire(Events.loadFailed, { adUnitId, code: -1 });
          return;
        }
        ready = true;
        HostEvents.fire(Events.loaded, { adUnitId });
      });
    },
    isRewardedAdReady: () => ready,
    showRewardedAd(adUnitId, placement) {
      standIn.shows.push({ unitId: adUnitId, placement });
      ready = false;
      HostEvents.fire(Events.displayed, { adUnitId, placement });
      if (autoPlay) later(videoMs, () => play(autoPlay, { placement }));
    },
    setUserId(userId) {
      standIn.userId = userId;
    },
    failNextLoads(n) {
      failing = n;
    },
    setReady(value) {
      ready = value;
    },
    play,
  };
  return standIn;
}
