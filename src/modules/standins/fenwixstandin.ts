/**
 * A simulated Fenwix ad SDK of the China edition's publisher, for desktop
 * pages and tests: it starts (or refuses to), caches a rewarded video after
 * a set time or fails the load with the SDK's load-failure code, and shows
 * the cached video or refuses to. What the shown video then reports,
 * completion and close, is played by the caller (`play`).
 */
import HostEvents from '../hostevents';
import later from './later';
import FenwixBackend, { type FenwixLoadRequest, type FenwixPlugin } from '../ads/fenwixbackend';

export type FenwixOutcome = 'complete' | 'close';

export interface FenwixStandInOptions {
  loadMs?: number;
  /** The start answers with this error instead of success. */
  startError?: string;
}

export interface FenwixStandIn extends FenwixPlugin {
  readonly loadRequests: FenwixLoadRequest[];
  readonly debugLog: unknown[][];
  shows: number;
  failNextLoads(n: number): void;
  /** The next show is refused by the SDK with this error. */
  refuseNextShow(error: string): void;
  play(outcomes: FenwixOutcome[]): void;
  /** Raises an error event with any code (tests of codes the wrapper must ignore). */
  raiseError(code: unknown): void;
}

const Events = FenwixBackend.events;

export default function createFenwixStandIn(options: FenwixStandInOptions = {}): FenwixStandIn {
  const { loadMs = 0, startError } = options;
  let failing = 0;
  let refusal: string | null = null;
  const standIn: FenwixStandIn = {
    loadRequests: [],
    debugLog: [],
    shows: 0,
    initSDK(_options, success, failure) {
      later(0, () => (startError === undefined ? success() : failure(startError)));
    },
    enableDebugLog(...args) {
      standIn.debugLog.push(args);
    },
    loadRewardVideoAd(request, success) {
      standIn.loadRequests.push(request);
      success();
      HostEvents.fire(Events.didLoad, {});
      later(loadMs, () => {
        if (failing > 0) {
          failing -= 1;
          HostEvents.fire(Events.error, { code: FenwixBackend.loadFailedCode });
        } else {
          HostEvents.fire(Events.cached, {});
        }
      });
    },
    showRewardVideoAd(success, failure) {
      if (refusal !== null) {
        const error = refusal;
        refusal = null;
        failure(error);
        return;
      }
      standIn.shows += 1;
      success();
    },
    failNextLoads(n) {
      failing = n;
    },
    refuseNextShow(error) {
      refusal = error;
    },
    play(outcomes) {
      for (const outcome of outcomes) HostEvents.fire(outcome === 'complete' ? Events.complete : Events.close, {});
    },
    raiseError(code) {
      HostEvents.fire(Events.error, { code });
    },
  };
  return standIn;
}
