/**
 * A simulated Grammel ad SDK (the publisher's older network), for the plugin
 * test and unit tests: it starts, loads a video on request or fails the
 * load with the SDK's load-failure code, and shows it. The shown video's
 * completion and close are played by the caller (`play`).
 */
import HostEvents from '../hostevents';
import GrammelBackend, { type GrammelInitOptions, type GrammelLoadRequest, type GrammelPlugin } from '../ads/grammelbackend';
import later from './later';

export interface GrammelStandIn extends GrammelPlugin {
  readonly inits: GrammelInitOptions[];
  readonly loadRequests: GrammelLoadRequest[];
  shows: number;
  failNextLoads(n: number): void;
  play(outcomes: ('complete' | 'close')[]): void;
}

const Events = GrammelBackend.events;

export default function createGrammelStandIn(): GrammelStandIn {
  let failing = 0;
  const standIn: GrammelStandIn = {
    inits: [],
    loadRequests: [],
    shows: 0,
    initSDK(options, success) {
      standIn.inits.push(options);
      later(0, () => success());
    },
    loadRewardVideoAd(request, success) {
      standIn.loadRequests.push(request);
      success();
      later(0, () => {
        if (failing > 0) {
          failing -= 1;
          HostEvents.fire(Events.error, { code: '20001' });
        } else {
          HostEvents.fire(Events.loaded, {});
        }
      });
    },
    showRewardVideoAd(success) {
      standIn.shows += 1;
      success();
    },
    failNextLoads(n) {
      failing = n;
    },
    play(outcomes) {
      for (const outcome of outcomes) HostEvents.fire(outcome === 'complete' ? Events.complete : Events.close, {});
    },
  };
  return standIn;
}
