/**
 * Ad plugins that throw, or lack a method: every backend of the facade, over
 * its own wrapper, keeps the fault to itself. Each case breaks one plugin
 * method of a working stand-in and asks for three videos; nothing escapes,
 * the fault is logged once, and the caller is answered as if no video were
 * ready (or, for a method the videos do not need, the videos go on).
 */
import { describe, expect, it, vi } from 'vitest';
import ApplovinBackend from '@/modules/ads/applovinbackend';
import FenwixBackend from '@/modules/ads/fenwixbackend';
import GrammelBackend from '@/modules/ads/grammelbackend';
import IronSourceBackend from '@/modules/ads/ironsourcebackend';
import ALAds from '@/modules/ads/alads';
import CVAds from '@/modules/ads/cvads';
import GrammelAds from '@/modules/ads/grammelads';
import ISAds from '@/modules/ads/isads';
import type { RewardedFacade } from '@/modules/ads/rewardedrequest';
import createApplovinStandIn from '@/modules/standins/applovinstandin';
import createFenwixStandIn from '@/modules/standins/fenwixstandin';
import createGrammelStandIn from '@/modules/standins/grammelstandin';
import createIronSourceStandIn from '@/modules/standins/ironsourcestandin';
import { callerLog, settle, soundRig, testAccounts, wrapperTestHooks } from './adrig';

/**
 * Both suites count entries in `lines`, so the counts hold only while a case starts with none left
 * over from an earlier one. Wrappers and caller logs queue their teardown in `cleanUp`.
 */
const { lines, cleanUp } = wrapperTestHooks();

type Fault = 'throws' | 'missing';

/** Breaks one method of a plugin: it throws when called, or is not there at all. */
function sabotage(plugin: object, method: string, fault: Fault): void {
  const record = plugin as Record<string, unknown>;
  if (fault === 'missing') delete record[method];
  else
    record[method] = () => {
      // The message carries the method's name because the fault count in the first suite searches
      // the ERROR lines for that name.
      throw new TypeError(`${method} is broken`);
    };
}

/**
 * These strings are also the keys of a rig's `strays` and part of the test titles, so renaming one
 * means changing it in the backends table and the list of stray cases too.
 */
type Stray = 'reward after the close' | 'reward twice' | 'reward after a failed show';

interface Rig {
  ads: RewardedFacade;
  /** The shown video plays to its end and closes. */
  watch(): void;
  /**
   * What a misbehaving SDK sends for one show: `before` runs ahead of the
   * request, `after` once it was made; `latePays` where the SDK may send the
   * reward after the close, so that it still pays.
   */
  strays: Partial<Record<Stray, { before?(): void; after(): void; latePays?: true }>>;
  /** Calls the wrapper makes only outside the facade (user id, segments); each must answer and not throw. */
  extras?(): void;
}

interface Backend {
  name: string;
  /** Each method, and whether videos still come without it. */
  methods: Record<string, 'no video' | 'videos go on'>;
  make(fault: (plugin: object) => void): Rig;
}

const backends: Backend[] = [
  {
    name: 'AppLovin',
    methods: { initialize: 'no video', loadRewardedAd: 'no video', isRewardedAdReady: 'no video', showRewardedAd: 'no video', setUserId: 'videos go on' },
    make(fault) {
      const sdk = createApplovinStandIn();
      // The fault goes in before the wrapper is built, so calls made during construction or `init`
      // already meet the broken method.
      fault(sdk);
      const applovin = new ApplovinBackend({ plugin: () => sdk, isIos: () => false, sound: soundRig().sound });
      cleanUp.push(() => applovin.dispose());
      return {
        ads: new ALAds({ applovin, settings: testAccounts.applovin, isDev: () => false, alert: () => {} }),
        watch: () => sdk.play(['reward', 'hidden']),
        strays: {
          'reward after the close': { after: () => sdk.play(['hidden', 'reward']), latePays: true },
          'reward twice': { after: () => sdk.play(['reward', 'reward', 'hidden']) },
          'reward after a failed show': { after: () => sdk.play(['failedToDisplay', 'reward']) },
        },
        // The first suite runs this in each of its three rounds, so a broken `setUserId` is asked
        // for three times and may still leave only one ERROR line.
        extras: () => applovin.setUserId('player-1'),
      };
    },
  },
  {
    name: 'Fenwix',
    methods: { initSDK: 'no video', enableDebugLog: 'videos go on', loadRewardVideoAd: 'no video', showRewardVideoAd: 'no video' },
    make(fault) {
      const sdk = createFenwixStandIn();
      fault(sdk);
      // `isDev` answers false, yet the `enableDebugLog` rows expect a logged fault, so the wrapper
      // has to reach that method outside development builds as well.
      const fenwix = new FenwixBackend({ plugin: () => sdk, isDev: () => false, videoSize: () => ({ width: 750, height: 1334 }) });
      cleanUp.push(() => fenwix.dispose());
      return {
        ads: new CVAds({ fenwix, account: testAccounts.fenwix, isDev: () => false, isIos: () => false, alert: () => {} }),
        watch: () => sdk.play(['complete', 'close']),
        strays: {
          'reward after the close': { after: () => sdk.play(['close', 'complete']) },
          'reward twice': { after: () => sdk.play(['complete', 'complete', 'close']) },
          'reward after a failed show': { before: () => sdk.refuseNextShow('busy'), after: () => sdk.play(['complete', 'close']) },
        },
      };
    },
  },
  {
    name: 'Grammel',
    methods: { initSDK: 'no video', loadRewardVideoAd: 'no video', showRewardVideoAd: 'no video' },
    make(fault) {
      const sdk = createGrammelStandIn();
      fault(sdk);
      const grammel = new GrammelBackend({
        plugin: () => sdk,
        isDev: () => false,
        // Runs the delayed step at once. Nothing in this rig updates a game loop, so a wait
        // counted in ticks would never end.
        waitTicks: (_ticks, run) => run(),
        screenSize: () => ({ width: 390, height: 844 }),
      });
      cleanUp.push(() => grammel.dispose());
      return {
        ads: new GrammelAds({ grammel, account: testAccounts.grammel, isDev: () => false, isIos: () => false, alert: () => {} }),
        watch: () => sdk.play(['complete', 'close']),
        strays: {
          'reward after the close': { after: () => sdk.play(['close', 'complete']) },
          'reward twice': { after: () => sdk.play(['complete', 'complete', 'close']) },
        },
      };
    },
  },
  {
    name: 'ironSource',
    // Availability is the plugin's own event, announced here whatever the start did.
    methods: { initSdk: 'videos go on', validateIntegration: 'videos go on', showRewardedVideo: 'no video', hasRewardedVideo: 'videos go on' },
    make(fault) {
      const sdk = createIronSourceStandIn();
      fault(sdk);
      const ironSource = new IronSourceBackend({ plugin: () => sdk, sound: soundRig().sound });
      cleanUp.push(() => ironSource.dispose());
      // Comes after the wrapper is built and before the case calls `init`. This one announcement
      // has to serve all three rounds, also when `initSdk` is broken, which is why that row says
      // "videos go on".
      sdk.announceAvailability(JSON.stringify({ available: true }));
      return {
        ads: new ISAds({ ironSource, account: testAccounts.ironSource, isDev: () => false, isIos: () => false, alert: () => {} }),
        watch: () => sdk.play(['reward', 'close']),
        strays: {
          'reward after the close': { after: () => sdk.play(['close', 'reward']), latePays: true },
          'reward twice': { after: () => sdk.play(['reward', 'reward', 'close']) },
          'reward after a failed show': { after: () => sdk.play(['failToShow', 'reward']) },
        },
        // Both callbacks are empty because only a throw matters here; the value of the answer is
        // checked in the separate ironSource test below.
        extras: () => ironSource.hasRewardedVideo?.(() => {}, () => {}),
      };
    },
  },
];

/**
 * Crosses each listed method with both faults: 5 + 4 + 3 + 4 methods give 16, times two is 32
 * cases. A method added to a backend's table gets both tests without further code.
 */
const cases = backends.flatMap((backend) =>
  Object.entries(backend.methods).flatMap(([method, outcome]) =>
    (['throws', 'missing'] as Fault[]).map((fault) => ({ backend, name: backend.name, method, fault, outcome })),
  ),
);

describe('a broken plugin method never escapes its wrapper', () => {
  it.each(cases)('$name: $method $fault -> $outcome', async ({ backend, method, fault, outcome }) => {
    const rig = backend.make((plugin) => sabotage(plugin, method, fault));
    const log = callerLog();
    cleanUp.push(log.stop);
    expect(() => rig.ads.init()).not.toThrow();
    await settle();
    // Three rounds show that the wrapper keeps answering after a fault, and that repeated faults
    // are not logged again.
    for (let i = 0; i < 3; i++) {
      expect(() => rig.extras?.()).not.toThrow();
      const ready = rig.ads.canShowRewarded();
      // A broken show method comes to light only when a video is requested, so the facade still
      // offers one. With `loadRewardedAd` broken this expects false; with `showRewardedAd` broken
      // it expects true in all three rounds, although the outcome is "no video".
      expect(ready).toBe(outcome === 'videos go on' || method.startsWith('show'));
      // Asked even when nothing is ready, since a caller that ignores `canShowRewarded` must get
      // its completion too.
      expect(() => rig.ads.showRewarded(log.request())).not.toThrow();
      // With a broken show method this plays the reward and close although the plugin never began
      // a show; the expected answer then still holds no reward.
      if (ready) rig.watch();
      await settle();
    }
    const answer = outcome === 'no video' ? ['complete'] : ['complete', 'reward'];
    // AppLovin rewards also record "event ..." entries and Fenwix ones do not, so these are left
    // out to let one expectation serve all backends. A working video gives complete, reward three
    // times over, six entries in all.
    expect(log.seen.filter((seen) => !seen.startsWith('event'))).toEqual([...answer, ...answer, ...answer]);
    const faults = lines.filter((line) => line.startsWith('ERROR: ') && line.includes(method));
    expect(faults).toHaveLength(1);
  });

  it('ironSource: a broken segment call still answers the A/B tests once, and the direct availability question answers false', async () => {
    for (const fault of ['throws', 'missing'] as Fault[]) {
      const sdk = createIronSourceStandIn();
      sabotage(sdk, 'hasRewardedVideo', fault);
      // Throws in both passes of the loop; only the fault of `hasRewardedVideo` varies.
      sdk.setUserSegment = () => {
        throw new Error('no segments today');
      };
      const ironSource = new IronSourceBackend({ plugin: () => sdk, sound: soundRig().sound });
      cleanUp.push(() => ironSource.dispose());
      // One list takes the answers of both calls, so the comparison below also catches a repeated
      // answer, a wrong order or a call of the failure callback.
      const answers: unknown[] = [];
      // The callback must run although the plugin threw: it tells the caller that the attempt is
      // over, not that a segment was stored.
      ironSource.setSegment('B104new', () => answers.push('segment set'));
      ironSource.hasRewardedVideo?.((answer) => answers.push(answer), () => answers.push('failed'));
      await settle();
      // `false` arrives through the first callback, as the second would have pushed 'failed'. A
      // broken question thus reads as "no video", not as an error.
      expect(answers).toEqual(['segment set', false]);
    }
  });
});

// The Grammel stand-in has no refusal to play.
const strays = backends.flatMap((backend) =>
  (['reward after the close', 'reward twice', 'reward after a failed show'] as Stray[])
    .filter((stray) => !(backend.name === 'Grammel' && stray === 'reward after a failed show'))
    .map((stray) => ({ backend, name: backend.name, stray })),
);

describe('a stray reward pays nothing, and a late one pays where the SDK may send it late', () => {
  it.each(strays)('$name: $stray', async ({ backend, stray }) => {
    const rig = backend.make(() => {});
    // The assertion holds because the list above drops the one pair without a script, Grammel's
    // failed show.
    const script = rig.strays[stray]!;
    const log = callerLog();
    cleanUp.push(log.stop);
    rig.ads.init();
    await settle();
    // A refusal applies to the next show, so it has to be set before the request. Only Fenwix
    // needs this; the others report the failure as an event afterwards.
    script.before?.();
    rig.ads.showRewarded(log.request());
    script.after();
    await settle();
    // A doubled reward still pays for its first copy. A reward after the close pays only with
    // `latePays`, and one after a failed show does not pay.
    const paid = stray === 'reward twice' || script.latePays === true;
    expect(log.seen.filter((seen) => !seen.startsWith('event'))).toEqual(paid ? ['complete', 'reward'] : ['complete']);
    // A late reward that pays is no stray and leaves no warning. Otherwise exactly one reward goes
    // unpaid: the second of two, the one after a close that ended the show, or the one after a
    // failed show.
    expect(lines.filter((line) => line.startsWith('WARNING: ') && line.includes('nothing paid'))).toHaveLength(script.latePays ? 0 : 1);
  });
});
