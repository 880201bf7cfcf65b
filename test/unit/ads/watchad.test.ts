import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ApplovinBackend from '@/modules/ads/applovinbackend';
import FenwixBackend from '@/modules/ads/fenwixbackend';
import ALAds from '@/modules/ads/alads';
import CVAds from '@/modules/ads/cvads';
import createApplovinStandIn, { type ApplovinOutcome } from '@/modules/standins/applovinstandin';
import createFenwixStandIn, { type FenwixOutcome } from '@/modules/standins/fenwixstandin';
import WatchAd from '@/modules/watchad';
import { callerLog, settle, soundRig, testAccounts } from './adrig';

let cleanUp: (() => void)[] = [];

beforeEach(() => {
  // Has to run before a wrapper is built, so that the timers it sets belong to the fake clock and
  // the show time-out can pass without real waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a later test does not stop the same
  // wrappers again. This runs before the real timers return, so timers cancelled here are still on
  // the clock they were set on.
  for (const stop of cleanUp.splice(0)) stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a started AppLovin facade. The final settle lets the start and the first load finish, so
 * tests may request a video straight away.
 */
async function international(options: { dev?: boolean } = {}) {
  const sdk = createApplovinStandIn();
  const rig = soundRig();
  const applovin = new ApplovinBackend({ plugin: () => sdk, isIos: () => false, sound: rig.sound });
  const alerts: string[] = [];
  const ads = new ALAds({
    applovin,
    settings: testAccounts.applovin,
    isDev: () => options.dev === true,
    alert: (text) => alerts.push(text),
  });
  const log = callerLog();
  cleanUp.push(() => applovin.dispose(), log.stop);
  ads.init();
  await settle();
  return { sdk, rig, applovin, ads, log, alerts };
}

async function china(options: { dev?: boolean; plugin?: boolean } = {}) {
  const sdk = createFenwixStandIn();
  const fenwix = new FenwixBackend({
    // Compares with `false`, so leaving the option out keeps the plugin in place.
    plugin: () => (options.plugin === false ? undefined : sdk),
    isDev: () => options.dev === true,
    videoSize: () => ({ width: 750, height: 1334 }),
  });
  const alerts: string[] = [];
  const ads = new CVAds({
    fenwix,
    account: testAccounts.fenwix,
    isDev: () => options.dev === true,
    // Answers true, unlike the AppLovin setup, which is why the credentials test below expects the
    // iOS code id.
    isIos: () => true,
    alert: (text) => alerts.push(text),
  });
  const log = callerLog();
  cleanUp.push(() => fenwix.dispose(), log.stop);
  ads.init();
  await settle();
  return { sdk, fenwix, ads, log, alerts };
}

describe('WatchAd', () => {
  it('is the international backend in this build', () => {
    expect(WatchAd).toBeInstanceOf(ALAds);
  });
});

describe('ALAds relays', () => {
  // The order of the log follows the SDK's: a reward before the close records its event first, a
  // late one records it last. A reward already received survives a failure to display, but a
  // failure after the close ends the wait for a late reward, so the last row pays nothing.
  const cases: { name: string; events: ApplovinOutcome[]; seen: string[] }[] = [
    { name: 'reward, then close', events: ['reward', 'hidden'], seen: ['event doubleBattery', 'complete', 'reward'] },
    // The SDK may send the reward after the close: it pays when it comes. After a failure to display it pays nothing.
    { name: 'close, then reward', events: ['hidden', 'reward'], seen: ['complete', 'reward', 'event doubleBattery'] },
    { name: 'failure to display, then reward', events: ['failedToDisplay', 'reward'], seen: ['complete'] },
    { name: 'close without reward', events: ['hidden'], seen: ['complete'] },
    { name: 'failure to display', events: ['failedToDisplay'], seen: ['complete'] },
    { name: 'reward twice, close twice', events: ['reward', 'reward', 'hidden', 'hidden'], seen: ['event doubleBattery', 'complete', 'reward'] },
    { name: 'reward, then failure to display', events: ['reward', 'failedToDisplay'], seen: ['event doubleBattery', 'complete', 'reward'] },
    { name: 'close, failure, reward', events: ['hidden', 'failedToDisplay', 'reward'], seen: ['complete'] },
  ];

  it.each(cases)('$name: one onComplete without arguments, at most one onReward after it', async ({ events, seen }) => {
    const { sdk, ads, log, rig } = await international();
    expect(ads.canShowRewarded()).toBe(true);
    ads.showRewarded(log.request('doubleBattery'));
    // The Android unit is expected because `isIos` answers false, and the request's tag reaches
    // the SDK as the placement.
    expect(sdk.shows).toEqual([{ unitId: testAccounts.applovin.android_rewarded, placement: 'doubleBattery' }]);
    expect(rig.calls).toEqual(['music off', 'sound off']);
    sdk.play(events);
    expect(log.seen).toEqual(seen);
    // Skips the two "off" calls checked above. The exact match means the sound comes back once per
    // show, also in the row where the close arrives twice.
    expect(rig.calls.slice(2)).toEqual(['music on (continue)', 'sound on']);
  });

  it('answers a request without a ready video at once, leaving the sound alone', async () => {
    const { sdk, ads, log, rig } = await international();
    // A video had loaded during the setup, so this shows that the facade goes by what the SDK says
    // at the moment of asking, not by an earlier load.
    sdk.setReady(false);
    expect(ads.canShowRewarded()).toBe(false);
    ads.showRewarded(log.request());
    expect(log.seen).toEqual(['complete']);
    // Sound must not be switched off for a show that never starts, as no close would follow to
    // switch it on again.
    expect(rig.calls).toEqual([]);
    expect(sdk.shows).toHaveLength(0);
  });

  it('answers a second request while a video shows at once, and the first still completes', async () => {
    const { sdk, ads, log } = await international();
    const first = log.request('winExtraCoins');
    const seenSecond: string[] = [];
    ads.showRewarded(first);
    ads.showRewarded({ tag: 'getKeys', onReward: () => seenSecond.push('reward'), onComplete: () => seenSecond.push('complete') });
    expect(seenSecond).toEqual(['complete']);
    expect(sdk.shows).toHaveLength(1);
    sdk.play(['reward', 'hidden']);
    expect(log.seen).toEqual(['event winExtraCoins', 'complete', 'reward']);
    // Checked again after the video has played: its reward belongs to the first caller alone, and
    // the second is not completed twice.
    expect(seenSecond).toEqual(['complete']);
  });

  it('frees itself when the SDK never reports the close, so later requests work', async () => {
    const { sdk, ads, log, applovin } = await international();
    ads.showRewarded(log.request());
    // Stops one millisecond short of the time-out to prove that the caller is still waiting; the
    // single millisecond below then tips it over.
    await settle(ApplovinBackend.showTimeoutMs - 1);
    expect(log.seen).toEqual([]);
    expect(applovin.isShowing()).toBe(true);
    await settle(1);
    expect(log.seen).toEqual(['complete']);
    expect(applovin.isShowing()).toBe(false);
    // The time-out asked for the next video, which loads.
    await settle();
    expect(ads.canShowRewarded()).toBe(true);
    ads.showRewarded(log.request('getKeys'));
    sdk.play(['reward', 'hidden']);
    // The log runs across both requests: the first 'complete' is the time-out's, without a reward,
    // and the other three entries are the second show's.
    expect(log.seen).toEqual(['complete', 'event getKeys', 'complete', 'reward']);
    // The late close of the first video changes nothing.
    sdk.play(['hidden']);
    expect(log.seen).toHaveLength(4);
  });

  it('skips callbacks a request does not give', async () => {
    const { sdk, ads } = await international();
    ads.showRewarded({ tag: 'skipLv' });
    // The request has a tag but neither callback, and the event played would normally use both.
    expect(() => sdk.play(['reward', 'hidden'])).not.toThrow();
  });

  it('in a development build alerts and rewards before completing, without asking the SDK', async () => {
    const { sdk, ads, log, alerts } = await international({ dev: true });
    ads.showRewarded(log.request());
    expect(alerts).toEqual(['Watching rewarded.']);
    // Here the reward comes before the completion, the reverse of a real video, so a caller must
    // work with either order.
    expect(log.seen).toEqual(['reward', 'complete']);
    expect(sdk.shows).toHaveLength(0);
  });

  it('without the AppLovin plugin offers nothing and still answers a request made anyway', () => {
    const applovin = new ApplovinBackend({ plugin: () => undefined, isIos: () => false, sound: soundRig().sound });
    const ads = new ALAds({ applovin, settings: testAccounts.applovin, isDev: () => false, alert: () => {} });
    ads.init();
    expect(ads.canShowRewarded()).toBe(false);
    const seen: string[] = [];
    ads.showRewarded({ tag: 'skipLv', onReward: () => seen.push('reward'), onComplete: () => seen.push('complete') });
    expect(seen).toEqual(['complete']);
  });
});

describe('CVAds relays', () => {
  // No "event" entries appear here, unlike the AppLovin rows. The repeated events check that a
  // second completion does not pay again and a second close does not complete again.
  const cases: { name: string; events: FenwixOutcome[]; seen: string[] }[] = [
    { name: 'played to its end, then closed', events: ['complete', 'close'], seen: ['complete', 'reward'] },
    { name: 'closed early', events: ['close'], seen: ['complete'] },
    { name: 'completion repeated', events: ['complete', 'complete', 'close', 'close'], seen: ['complete', 'reward'] },
  ];

  it.each(cases)('$name', async ({ events, seen }) => {
    const { sdk, ads, log } = await china();
    expect(ads.canShowRewarded()).toBe(true);
    ads.showRewarded(log.request());
    sdk.play(events);
    expect(log.seen).toEqual(seen);
  });

  it('reports completion and reward at the completion event, before the close', async () => {
    const { sdk, ads, log } = await china();
    ads.showRewarded(log.request());
    sdk.play(['complete']);
    // No close has been played yet, so a caller may be answered while the video is still on
    // screen; the close that follows adds nothing, as the first row above shows.
    expect(log.seen).toEqual(['complete', 'reward']);
  });

  it('answers a refused show with onComplete alone', async () => {
    const { sdk, ads, log } = await china();
    sdk.refuseNextShow('busy');
    ads.showRewarded(log.request());
    expect(log.seen).toEqual(['complete']);
    // Holds without settling in between: a refusal does not use up the cached video, so it can be
    // offered again at once.
    expect(ads.canShowRewarded()).toBe(true);
  });

  it('answers a request while a video shows, or before one is cached, at once', async () => {
    const { sdk, ads, log, fenwix } = await china();
    ads.showRewarded(log.request());
    const second: string[] = [];
    ads.showRewarded({ tag: 'getKeys', onComplete: () => second.push('complete'), onReward: () => second.push('reward') });
    expect(second).toEqual(['complete']);
    sdk.play(['complete', 'close']);
    // Nothing has settled since the close, so the reload has not been answered yet and the next
    // request meets an empty cache.
    expect(fenwix.canShowRewarded()).toBe(false); // the next video is loading
    ads.showRewarded({ tag: 'getKeys', onComplete: () => second.push('complete'), onReward: () => second.push('reward') });
    expect(second).toEqual(['complete', 'complete']);
    expect(sdk.shows).toBe(1);
  });

  it('starts the SDK with the debug log and the platform credentials', async () => {
    const { sdk } = await china();
    expect(sdk.debugLog).toHaveLength(1);
    // Compares the first two arguments only, so further ones may change without breaking this
    // test.
    expect(sdk.debugLog[0]!.slice(0, 2)).toEqual([true, 'en']);
    expect(sdk.loadRequests[0]!.codeID).toBe(testAccounts.fenwix.rewardedCodeID.ios);
  });

  it('in a development build alerts and rewards first, also without the plugin', async () => {
    // Each pass builds its own facade, log and alert list, so the expectations below see one
    // request at a time.
    for (const plugin of [true, false]) {
      const { ads, log, alerts } = await china({ dev: true, plugin });
      expect(ads.canShowRewarded()).toBe(true); // a cached video, or the development flag of the stub
      ads.showRewarded(log.request());
      expect(alerts).toEqual(['Watching rewarded.']);
      expect(log.seen).toEqual(['reward', 'complete']);
    }
  });
});
