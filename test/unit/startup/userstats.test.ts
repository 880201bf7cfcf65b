import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStore, installDocument, installHost } from './fakehost';
import type { UserStatsCallbacks } from '@/managers/userstats';
import type { EventBus } from '@/lib/kestrum/eventsystem';

const DAY = 86_400_000;
const D = 20_000;
const at = (day: number, hour = 12, minute = 0): number => day * DAY + hour * 3_600_000 + minute * 60_000;

let store: PageStore;
let doc: EventTarget;
beforeEach(() => {
  store = new PageStore();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** One start of the game at that time: fresh modules over the same page store. */
async function start(time: number, callbacks: UserStatsCallbacks = {}): Promise<EventBus> {
  vi.resetModules();
  vi.setSystemTime(time);
  installHost();
  vi.stubGlobal('localStorage', store);
  doc = installDocument();
  const UserStats = (await import('@/managers/userstats')).default;
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  UserStats.init(callbacks);
  return bus;
}

describe('user statistics at start', () => {
  it('the very first start on day D', async () => {
    const calls: string[] = [];
    await start(at(D), { onFirstBootup: () => calls.push('first'), onBootup: (record) => calls.push(JSON.stringify(record)) });
    expect(calls).toEqual(['first', JSON.stringify({ retainedDay: 0, day: D, lastBootupDay: 0 })]);
    expect(store.saved('UserStats-bootups')).toBe(1);
    expect(store.saved('UserStats-sessions')).toBe(1);
    expect(store.saved('UserStats-initialBootupDate')).toBe(at(D));
    expect(store.saved('UserStats-initialBootupDay')).toBe(D);
    expect(store.saved('UserStats-retainedDays')).toEqual({ 0: 1 });
    expect(store.saved('UserStats-activeDays')).toEqual([D]);
    expect(store.saved('UserStats-lastBootupDay')).toBe(D);
  });

  it('a second start the same UTC day counts a start and a session, not a new active day', async () => {
    await start(at(D, 9));
    const onBootup = vi.fn();
    const onFirstBootup = vi.fn();
    await start(at(D, 20), { onBootup, onFirstBootup });
    expect(onFirstBootup).not.toHaveBeenCalled();
    expect(onBootup).toHaveBeenCalledWith({ retainedDay: 0, day: D, lastBootupDay: D });
    expect(store.saved('UserStats-bootups')).toBe(2);
    expect(store.saved('UserStats-sessions')).toBe(2);
    expect(store.saved('UserStats-activeDays')).toEqual([D]);
  });

  it('23:59 and then 00:01 UTC are two days', async () => {
    await start(at(D, 23, 59));
    const onBootup = vi.fn();
    await start(at(D + 1, 0, 1), { onBootup });
    expect(onBootup).toHaveBeenCalledWith({ retainedDay: 1, day: D + 1, lastBootupDay: D });
    expect(store.saved('UserStats-activeDays')).toEqual([D, D + 1]);
    expect(store.saved('UserStats-retainedDays')).toEqual({ 0: 1, 1: 1 });
  });

  it('a clock set back never stores a negative day offset nor counts a day twice', async () => {
    await start(at(D));
    await start(at(D + 1));
    const onBootup = vi.fn();
    await start(at(D - 3), { onBootup });
    await start(at(D));
    expect(onBootup).toHaveBeenCalledWith({ retainedDay: 0, day: D - 3, lastBootupDay: D + 1 });
    expect(Object.keys(store.saved('UserStats-retainedDays') as object).every((key) => Number(key) >= 0)).toBe(true);
    expect(store.saved('UserStats-activeDays')).toEqual([D, D + 1, D - 3]);
  });
});

describe('user statistics during play', () => {
  it('a return from the background is a session, not a start; play time stops at a pause', async () => {
    await start(at(D));
    vi.setSystemTime(at(D) + 10_000);
    doc.dispatchEvent(new Event('pause'));
    vi.setSystemTime(at(D) + 500_000);
    doc.dispatchEvent(new Event('resume'));
    vi.setSystemTime(at(D) + 590_000);
    doc.dispatchEvent(new Event('pause'));
    expect(store.saved('UserStats-sessions')).toBe(2);
    expect(store.saved('UserStats-bootups')).toBe(1);
    expect(store.saved('UserState-totalPlayTime')).toBe(10_000 + 90_000);
  });

  it('counts rewarded videos in total and per tag, and hands on the new count', async () => {
    const onRewardedAdComplete = vi.fn();
    const bus = await start(at(D), { onRewardedAdComplete });
    bus.fire('onRewardedAdComplete', { tag: 'skipLv' });
    bus.fire('onRewardedAdComplete', {});
    expect(store.saved('UserStats-totalAdsWatched')).toBe(2);
    expect(store.saved('UserStats-rewardedAdsWatched')).toBe(2);
    expect(store.saved('UserStats-rewardedAdsTag-skipLv')).toBe(1);
    expect([...store.texts.keys()].filter((key) => key.includes('rewardedAdsTag-'))).toHaveLength(1);
    expect(onRewardedAdComplete.mock.calls).toEqual([[{ count: 1, tag: 'skipLv' }], [{ count: 2, tag: undefined }]]);
  });

  it('keeps the level of the latest completion (under either event name) and passes level events on', async () => {
    const seen: string[] = [];
    const bus = await start(at(D), {
      onLevelStart: (record) => seen.push(`start ${record?.level}`),
      onLevelFail: (record) => seen.push(`fail ${record?.level}`),
      onLevelComplete: (record) => seen.push(`complete ${record.level}`),
    });
    bus.fire('UserStats-levelStart', { level: 12 });
    bus.fire('UserStats-levelFail', { level: 12 });
    bus.fire('UserStats-levelComplete', { level: 12 });
    expect(store.saved('UserStats-levelUp')).toBe(12);
    bus.fire('UserStats-levelUp', { level: 13 });
    expect(store.saved('UserStats-levelUp')).toBe(13);
    expect(seen).toEqual(['start 12', 'fail 12', 'complete 12', 'complete 13']);
  });
});
