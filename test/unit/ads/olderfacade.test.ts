/*
 * Covers the wait-and-load cycle of GrammelBackend and the two older facades, ISAds and
 * GrammelAds, which take the same kind of request over different backends. What matters most is
 * the order a caller sees: the facades report completion first and the reward after it. The
 * Grammel cases end each reload wait by hand, so a test decides when the next video may load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import GrammelBackend from '@/modules/ads/grammelbackend';
import GrammelAds from '@/modules/ads/grammelads';
import ISAds from '@/modules/ads/isads';
import IronSourceBackend from '@/modules/ads/ironsourcebackend';
import createGrammelStandIn from '@/modules/standins/grammelstandin';
import createIronSourceStandIn from '@/modules/standins/ironsourcestandin';
import WatchAdOld from '@/modules/watchadold';
import { callerLog, settle, soundRig, testAccounts } from './adrig';

let cleanUp: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test can't run the same clean-up
  // again. The wrappers are disposed of while the fake timers they ran on are still in place.
  for (const stop of cleanUp.splice(0)) stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A Grammel wrapper whose tick waits a test ends by hand. */
function grammelRig() {
  const sdk = createGrammelStandIn();
  const waits: (() => void)[] = [];
  const grammel = new GrammelBackend({
    plugin: () => sdk,
    isDev: () => false,
    // Keeps the function instead of counting ticks, and checks that each wait asked for has the
    // reload length.
    waitTicks: (ticks, run) => {
      expect(ticks).toBe(GrammelBackend.reloadTicks);
      waits.push(run);
    },
    screenSize: () => ({ width: 390, height: 844 }),
  });
  cleanUp.push(() => grammel.dispose());
  // Ends the oldest wait and lets the load it starts answer. With no wait pending the call throws,
  // which fails the test.
  const endWait = async (): Promise<void> => {
    waits.shift()!();
    await settle();
  };
  return { sdk, grammel, waits, endWait };
}

describe('GrammelModule', () => {
  it('waits 600 ticks before every load, the first one too', async () => {
    const { sdk, grammel, waits, endWait } = grammelRig();
    grammel.initialize({ appID: '1234567', appName: 'zorvik', rewardedCodeID: '123456789' });
    await settle();
    expect(sdk.inits[0]).toEqual({
      appID: '1234567',
      appName: 'zorvik',
      textureView: true,
      showNotificationBar: true,
      debug: true,
      showPageOnScreenLock: true,
      titleBarTheme: 1,
    });
    // The start has finished, yet nothing may be loaded until the wait is over.
    expect(waits).toHaveLength(1);
    expect(sdk.loadRequests).toHaveLength(0);
    await endWait();
    expect(sdk.loadRequests[0]).toEqual({ codeID: '123456789', imageWidth: 390, imageHeight: 844, rewardName: '', amount: 0, autoShow: false });
    expect(grammel.canShowRewarded()).toBe(true);
  });

  it('a failed load starts exactly one new wait', async () => {
    const { sdk, grammel, waits, endWait } = grammelRig();
    sdk.failNextLoads(1);
    grammel.initialize({ appID: '1234567', appName: 'zorvik' });
    await settle();
    await endWait();
    // Exactly one: a second wait here would double the loads from then on. After the load that
    // succeeds none is left, since the next wait begins with a show.
    expect(waits).toHaveLength(1);
    expect(grammel.canShowRewarded()).toBe(false);
    await endWait();
    expect(waits).toHaveLength(0);
    expect(grammel.canShowRewarded()).toBe(true);
  });

  it('spends the cached video at the show and loads the next one meanwhile', async () => {
    const { sdk, grammel, waits, endWait } = grammelRig();
    grammel.initialize({ appID: '1234567', appName: 'zorvik' });
    await settle();
    await endWait();
    const seen: string[] = [];
    grammel.showRewarded(() => seen.push('complete'), () => seen.push('failure'));
    // The video counts as spent from the start of the show, and the wait for its successor begins
    // right then. Completing and closing change neither; only the end of the wait makes a new show
    // possible.
    expect(grammel.canShowRewarded()).toBe(false);
    expect(waits).toHaveLength(1);
    sdk.play(['complete', 'close']);
    expect(seen).toEqual(['complete']);
    expect(grammel.canShowRewarded()).toBe(false);
    await endWait();
    expect(grammel.canShowRewarded()).toBe(true);
  });
});

describe('older facade', () => {
  it('on the ironSource stub offers nothing, and still answers a request made anyway', () => {
    expect(WatchAdOld).toBeInstanceOf(ISAds);
    expect(WatchAdOld.canShowRewarded()).toBe(false);
    const seen: string[] = [];
    // With nothing to show the request is still completed, without a reward, so a caller waiting
    // for onComplete can go on.
    WatchAdOld.showRewarded({ tag: 'debug', onReward: () => seen.push('reward'), onComplete: () => seen.push('complete') });
    expect(seen).toEqual(['complete']);
  });

  it('over ironSource holds the reward back until the close and never gives consent itself', async () => {
    const sdk = createIronSourceStandIn();
    const ironSource = new IronSourceBackend({ plugin: () => sdk, sound: soundRig().sound });
    cleanUp.push(() => ironSource.dispose());
    const ads = new ISAds({ ironSource, account: testAccounts.ironSource, isDev: () => false, isIos: () => true });
    ads.init();
    await settle();
    // The iOS key is chosen and the user id left empty. No setUserConsent appears, as the facade
    // passes none on.
    expect(sdk.calls).toEqual([`initSdk ${testAccounts.ironSource.appKey.ios}  false`, 'validateIntegration']);
    sdk.announceAvailability(JSON.stringify({ available: true }));
    const log = callerLog();
    cleanUp.push(log.stop);
    ads.showRewarded(log.request('debug'));
    // Made while the first request is showing, so it is completed at once and gives the first
    // "complete" in the log. The played reward then yields only "event debug"; the close brings
    // the first request's own "complete" and after it the reward that was held back.
    ads.showRewarded(log.request('second'));
    sdk.play(['reward', 'close']);
    expect(log.seen).toEqual(['complete', 'event debug', 'complete', 'reward']);
  });

  it('over Grammel completes then rewards, and answers an early close with onComplete alone', async () => {
    const { sdk, grammel, endWait } = grammelRig();
    const ads = new GrammelAds({ grammel, account: testAccounts.grammel, isDev: () => false, isIos: () => false });
    ads.init();
    await settle();
    await endWait();
    const log = callerLog();
    cleanUp.push(log.stop);
    ads.showRewarded(log.request());
    sdk.play(['complete', 'close']);
    // Ends the wait that the first show started, so the second request has a video of its own. The
    // third follows with no wait ended, finds nothing cached and gets the last "complete".
    await endWait();
    ads.showRewarded(log.request());
    sdk.play(['close']);
    ads.showRewarded(log.request()); // nothing cached
    expect(log.seen).toEqual(['complete', 'reward', 'complete', 'complete']);
    // isIos is false here, so the account's Android ID must be the one used.
    expect(sdk.inits[0]!.appID).toBe(testAccounts.grammel.appID.android);
  });
});
