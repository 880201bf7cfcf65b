import { describe, expect, it, vi } from 'vitest';
import FenwixBackend, { type FenwixOptions } from '@/modules/ads/fenwixbackend';
import createFenwixStandIn from '@/modules/standins/fenwixstandin';
import { settle, wrapperTestHooks } from './adrig';

/**
 * Complete options; the start-up cases spread over this object to blank one entry at a time.
 */
const options: FenwixOptions = {
  appID: 'A'.repeat(140),
  appName: 'zorvik',
  appChannel: 'Official Channel',
  debug: false,
  autoLoadRewardedAds: true,
  rewardedCodeID: '123456789',
};
const { lines, cleanUp } = wrapperTestHooks();

function make(size = { width: 750, height: 1334 }, standInOptions = {}) {
  const sdk = createFenwixStandIn(standInOptions);
  const fenwix = new FenwixBackend({ plugin: () => sdk, isDev: () => false, videoSize: () => size });
  cleanUp.push(() => fenwix.dispose());
  return { sdk, fenwix };
}

/**
 * Packs cached, processing and can-show into one string in that order: "true/true/false" is a
 * cached video whose running show blocks another one.
 */
function state(fenwix: FenwixBackend): string {
  return `${fenwix.hasRewardedAd}/${fenwix.isProcessingRewarded}/${fenwix.canShowRewarded()}`;
}

describe('FenwixModule states', () => {
  it('walks not started, loading, ready, showing, completed and back to loading', async () => {
    const { sdk, fenwix } = make();
    const seen: string[] = [state(fenwix)];
    fenwix.initialize(options, () => seen.push('started'));
    await settle();
    seen.push(state(fenwix));
    fenwix.showRewarded(() => seen.push('complete'), () => seen.push('failure'));
    seen.push(state(fenwix));
    // Completion answers the caller at once and ends the processing, but the next load is asked
    // for only at the close.
    sdk.play(['complete']);
    seen.push(state(fenwix)); // completed: the video may still be on screen
    sdk.play(['close']);
    // Counted before any settle: the close itself asks for load number 2.
    seen.push(`loads ${sdk.loadRequests.length}`);
    await settle();
    seen.push(state(fenwix));
    expect(seen).toEqual([
      'false/false/false',
      'started',
      'true/false/true',
      'true/true/false',
      'complete',
      'true/false/true',
      'loads 2',
      'true/false/true',
    ]);
  });

  it('reports a close before completion as a failure and loads the next video', async () => {
    const { sdk, fenwix } = make();
    fenwix.initialize(options);
    await settle();
    const seen: unknown[] = [];
    fenwix.showRewarded(() => seen.push('complete'), (record) => seen.push(record));
    // The first close settles the request as a failure, so the later complete pays nothing and the
    // second close reports nothing. The load count below has only a lower bound, which leaves open
    // whether that second close asks again.
    sdk.play(['close', 'complete', 'close']);
    expect(seen).toEqual([{}]);
    // No time has passed since the close, so the next video has been asked for but has not
    // arrived.
    expect(fenwix.hasRewardedAd).toBe(false);
    expect(sdk.loadRequests.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the video cached after a refused show and reports the refusal', async () => {
    const { sdk, fenwix } = make();
    fenwix.initialize(options);
    await settle();
    // A refusal does not spend the video: the state stays "true/false/true" and the caller may try
    // again without a new load.
    sdk.refuseNextShow('no window');
    const seen: unknown[] = [];
    fenwix.showRewarded(() => seen.push('complete'), (error) => seen.push(error));
    expect(seen).toEqual(['no window']);
    expect(state(fenwix)).toBe('true/false/true');
  });

  it('does nothing for a show while one shows or before one is cached', async () => {
    // With a load of 5000 ms the first settle finishes the start but not the load, so the first
    // show finds nothing cached. That request and the one made during a running show are dropped
    // silently: neither of their functions runs, not even the failure one.
    const { sdk, fenwix } = make(undefined, { loadMs: 5000 });
    const seen: string[] = [];
    fenwix.initialize(options);
    await settle();
    fenwix.showRewarded(() => seen.push('complete'), () => seen.push('failure'));
    await settle(5000);
    fenwix.showRewarded(() => seen.push('first'), () => seen.push('failure'));
    fenwix.showRewarded(() => seen.push('second'), () => seen.push('failure'));
    sdk.play(['complete']);
    expect(seen).toEqual(['first']);
    expect(sdk.shows).toBe(1);
  });

  it('counts a show that never closes as closed early after the time-out', async () => {
    const { fenwix } = make();
    fenwix.initialize(options);
    await settle();
    const seen: string[] = [];
    fenwix.showRewarded(() => seen.push('complete'), () => seen.push('failure'));
    // Neither a completion nor a close is played, so only the time-out can end this request. It
    // also starts the next load, which arrives within the same settle.
    await settle(FenwixBackend.showTimeoutMs);
    expect(seen).toEqual(['failure']);
    expect(fenwix.canShowRewarded()).toBe(true); // the next video came in
  });
});

describe('FenwixModule loading', () => {
  it('retries a failed load once every 10 s, one preload pending at a time', async () => {
    const { sdk, fenwix } = make();
    sdk.failNextLoads(2);
    fenwix.initialize(options);
    await settle();
    expect(sdk.loadRequests).toHaveLength(1);
    // One millisecond short of the period must not load yet, and the next millisecond must. With
    // two failures set, request 1 fails at the start, request 2 fails after one period and request
    // 3 succeeds after two; the three further periods then add none.
    await settle(FenwixBackend.retryMs - 1);
    expect(sdk.loadRequests).toHaveLength(1);
    await settle(1);
    expect(sdk.loadRequests).toHaveLength(2);
    await settle(FenwixBackend.retryMs);
    expect(sdk.loadRequests).toHaveLength(3);
    expect(fenwix.canShowRewarded()).toBe(true);
    await settle(FenwixBackend.retryMs * 3);
    expect(sdk.loadRequests).toHaveLength(3);
  });

  // None of these codes may drop the cached video or start a load. A whole retry period is waited,
  // since a wrongly scheduled retry would show up only then.
  it.each([20001, '20002', undefined])('ignores an error event with the code %s', async (code) => {
    const { sdk, fenwix } = make();
    fenwix.initialize(options);
    await settle();
    sdk.raiseError(code);
    await settle(FenwixBackend.retryMs);
    expect(fenwix.hasRewardedAd).toBe(true);
    expect(sdk.loadRequests).toHaveLength(1);
  });

  // Each dimension falls back by itself: a width of 0 becomes 720 while the height of 600 stays,
  // and NaN for both gives 720 x 1280.
  it.each([
    { size: { width: 750, height: 1334 }, asked: [750, 1334] },
    { size: { width: Number.NaN, height: Number.NaN }, asked: [720, 1280] },
    { size: { width: 0, height: 600 }, asked: [720, 600] },
  ])('asks for a video of $asked from a safe-area size of $size', async ({ size, asked }) => {
    const { sdk, fenwix } = make(size);
    fenwix.initialize(options);
    await settle();
    const request = sdk.loadRequests[0]!;
    expect([request.imageWidth, request.imageHeight]).toEqual(asked);
    expect(request).toMatchObject({ codeID: '123456789', rewardName: 'default', rewardAmount: 1, userID: 1, autoShow: false });
  });
});

describe('FenwixModule start-up', () => {
  it.each([
    { missing: 'appID', line: 'Fenwix Ads Initialization failed! No App ID!' },
    { missing: 'appName', line: 'Fenwix Ads Initialization failed! No App Name!' },
  ])('does not start without $missing', async ({ missing, line }) => {
    const { sdk, fenwix } = make();
    const calls: string[] = [];
    // Neither function is called for a blank option; the log line is the only sign, so a caller
    // can't wait for an answer here.
    fenwix.initialize({ ...options, [missing]: '' }, () => calls.push('ok'), () => calls.push('fail'));
    await settle();
    expect(calls).toEqual([]);
    expect(lines).toContain(line);
    expect(sdk.loadRequests).toHaveLength(0);
  });

  it('passes a start failure on and never loads', async () => {
    const { sdk, fenwix } = make(undefined, { startError: 'bad credential' });
    const calls: unknown[] = [];
    fenwix.initialize(options, () => calls.push('ok'), (error) => calls.push(error));
    // Two retry periods pass, so a load timer started in spite of the failure would be noticed.
    await settle(FenwixBackend.retryMs * 2);
    expect(calls).toEqual(['bad credential']);
    expect(lines).toContain('Fenwix Ads Initialization failed! Error:  bad credential');
    expect(sdk.loadRequests).toHaveLength(0);
  });

  // In development the stub says a video can be shown, yet showRewarded still calls nobody back.
  // enableDebugLog reads as undefined, so a caller has to check for it before calling.
  it('without the plugin is a stub that answers the development flag', async () => {
    for (const dev of [true, false]) {
      const fenwix = new FenwixBackend({ plugin: () => undefined, isDev: () => dev, videoSize: () => ({ width: 1, height: 1 }) });
      cleanUp.push(() => fenwix.dispose());
      const calls: string[] = [];
      fenwix.initialize(options, () => calls.push('ok'), () => calls.push('fail'));
      fenwix.prepareRewarded(() => calls.push('ok'), () => calls.push('fail'));
      fenwix.showRewarded(() => calls.push('ok'), () => calls.push('fail'));
      await settle();
      expect(calls).toEqual([]);
      expect(fenwix.canShowRewarded()).toBe(dev);
      expect(fenwix.enableDebugLog).toBeUndefined();
    }
    expect(lines.filter((line) => line.startsWith('WARNING'))).toEqual([]);
  });
});
