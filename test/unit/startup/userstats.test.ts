/*
 * Checks the records of starts, sessions, active days, play time, videos and levels that the user
 * statistics keep in the page store. start plays one launch at a chosen time and returns that
 * launch's event bus. The store lasts for a whole test, so several calls of start are successive
 * launches over the same saved keys. During play, pause and resume go through the document and
 * game events through the bus; the assertions then read the saved keys and, for crafted saves, the
 * backups of rejected texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStore, installDocument, installHost } from './fakehost';
import type { UserStatsCallbacks } from '@/managers/userstats';
import type { EventBus } from '@/lib/kestrum/eventsystem';

const DAY = 86_400_000;
const D = 20_000;
/**
 * Days are whole UTC days since the epoch. at(D, 23, 59) is 1_728_000_000_000 + 82_800_000 +
 * 3_540_000 = 1_728_086_340_000, one minute before day D + 1 begins. Without an hour the time is
 * noon, well away from either day boundary.
 */
const at = (day: number, hour = 12, minute = 0): number => day * DAY + hour * 3_600_000 + minute * 60_000;

let store: PageStore;
/**
 * Replaced by every start, so pause and resume are dispatched on the document of the latest
 * launch.
 */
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
  // Without the reset the imports below would return the modules of the previous launch, with
  // their state. The clock, host, storage and document are all set before the import, so that
  // loading and init see this launch's world.
  vi.resetModules();
  vi.setSystemTime(time);
  installHost();
  vi.stubGlobal('localStorage', store);
  doc = installDocument();
  const UserStats = (await import('@/managers/userstats')).default;
  // Imported after the same reset, so this is the very bus that UserStats listens on; one taken
  // earlier would reach nobody.
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  UserStats.init(callbacks);
  return bus;
}

describe('user statistics at start', () => {
  it('the very first start on day D', async () => {
    const calls: string[] = [];
    await start(at(D), { onFirstBootup: () => calls.push('first'), onBootup: (record) => calls.push(JSON.stringify(record)) });
    // The order matters: onFirstBootup runs before onBootup. A lastBootupDay of 0 stands for no
    // earlier start.
    expect(calls).toEqual(['first', JSON.stringify({ retainedDay: 0, day: D, lastBootupDay: 0 })]);
    expect(store.saved('UserStats-bootups')).toBe(1);
    expect(store.saved('UserStats-sessions')).toBe(1);
    expect(store.saved('UserStats-initialBootupDate')).toBe(at(D));
    expect(store.saved('UserStats-initialBootupDay')).toBe(D);
    expect(store.saved('UserStats-retainedDays')).toEqual({ 0: 1 });
    expect(store.saved('UserStats-activeDays')).toEqual([D]);
    // The callback was given 0 but D is saved: the record carries the day of the previous start,
    // while the store already holds this one.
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
    // Only two minutes have passed, but the retained day counts UTC day boundaries and not spans
    // of 24 hours, so it is 1.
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
    // The plain offset would be (D - 3) - D = -3; it is held at 0. lastBootupDay still tells the
    // truth and lies after the current day.
    expect(onBootup).toHaveBeenCalledWith({ retainedDay: 0, day: D - 3, lastBootupDay: D + 1 });
    expect(Object.keys(store.saved('UserStats-retainedDays') as object).every((key) => Number(key) >= 0)).toBe(true);
    // Days stand in the order they were first seen, not sorted. The last start on D adds nothing
    // although the start before it was on another day, so the whole list has to be searched and
    // not just its last entry.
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
    // One session comes from the start and one from resume; bootups counts the start alone.
    expect(store.saved('UserStats-sessions')).toBe(2);
    expect(store.saved('UserStats-bootups')).toBe(1);
    // Play runs from 0 to 10 s and from 500 to 590 s; the 490 s in the background are left out.
    // This key begins with UserState-, unlike its neighbours, and has to be spelled that way to
    // find the total.
    expect(store.saved('UserState-totalPlayTime')).toBe(10_000 + 90_000);
  });

  it('counts rewarded videos in total and per tag, and hands on the new count', async () => {
    const onRewardedAdComplete = vi.fn();
    const bus = await start(at(D), { onRewardedAdComplete });
    bus.fire('onRewardedAdComplete', { tag: 'skipLv' });
    // A video without a tag raises both totals but gets no counter of its own.
    bus.fire('onRewardedAdComplete', {});
    expect(store.saved('UserStats-totalAdsWatched')).toBe(2);
    expect(store.saved('UserStats-rewardedAdsWatched')).toBe(2);
    expect(store.saved('UserStats-rewardedAdsTag-skipLv')).toBe(1);
    // Searching all keys also catches a stray counter under a name such as
    // rewardedAdsTag-undefined.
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
    // levelUp is the second name for a completion: it overwrites the saved level and reaches
    // onLevelComplete, hence 'complete 13' below.
    bus.fire('UserStats-levelUp', { level: 13 });
    expect(store.saved('UserStats-levelUp')).toBe(13);
    expect(seen).toEqual(['start 12', 'fail 12', 'complete 12', 'complete 13']);
  });
});

describe('user statistics from a crafted save', () => {
  // Gives the raw text and not a parsed value, since a backup has to match what was found
  // character by character.
  const backupOf = (key: string): string | undefined => store.texts.get(`kestrum/_corrupt/${key}/1`);

  /**
   * `stored` are the texts a start on day D finds; `after` the values that
   * start leaves; the texts of `bad` are kept as backups.
   */
  it.each<[string, Record<string, string>, Record<string, unknown>, { first: boolean; bad: string[] }]>([
    [
      'counts no start could leave',
      { bootups: '1.2e29', sessions: '-999998', initialBootupDay: String(D - 3) },
      { bootups: 1_000_000, sessions: 1, initialBootupDay: D - 3, retainedDays: { 3: 1 } },
      { first: false, bad: ['bootups', 'sessions'] },
    ],
    [
      'a lost start count keeps the first day that is still readable',
      { bootups: '"many"', initialBootupDate: String(at(D - 2)), initialBootupDay: String(D - 2) },
      { bootups: 1, initialBootupDate: at(D - 2), initialBootupDay: D - 2, retainedDays: { 2: 1 } },
      { first: true, bad: ['bootups'] },
    ],
    [
      'boot days of the wrong kind, which the start writes over',
      { bootups: '4', sessions: '9', lastBootupDay: '"yesterday"', retainedDays: '[0, 1]', initialBootupDay: String(D - 1) },
      { bootups: 5, sessions: 10, lastBootupDay: D, retainedDays: { 1: 1 } },
      { first: false, bad: ['lastBootupDay', 'retainedDays'] },
    ],
    [
      'first-start keys of the wrong kind on a first start',
      { initialBootupDate: '"soon"', initialBootupDay: '-4' },
      { bootups: 1, initialBootupDate: at(D), initialBootupDay: D, retainedDays: { 0: 1 } },
      { first: true, bad: ['initialBootupDate', 'initialBootupDay'] },
    ],
    [
      'active days and retained days with entries of other kinds keep the readable ones',
      { bootups: '2', lastBootupDay: String(D - 1), initialBootupDay: String(D - 5), activeDays: `[${D - 5}, "x", ${D - 1}]`, retainedDays: '{"0": 1, "4": "one"}' },
      { activeDays: [D - 5, D - 1, D], retainedDays: { 0: 1, 5: 1 } },
      { first: false, bad: ['activeDays', 'retainedDays'] },
    ],
  ])('%s', async (_, stored, after, { first, bad }) => {
    // Written straight into the texts, under the prefix the saved keys carry, so that a row can
    // hold any text at all.
    for (const [key, text] of Object.entries(stored)) store.texts.set('kestrum/UserStats-' + key, text);
    const onFirstBootup = vi.fn();
    await start(at(D), { onFirstBootup });
    // Being a first start follows the start count. An unreadable count fires onFirstBootup again
    // even when the first day is still known; an absurdly large one does not, as it still says
    // that there were starts.
    expect(onFirstBootup).toHaveBeenCalledTimes(first ? 1 : 0);
    // Counts are brought into range before this start is added: sessions -999998 becomes 0 and
    // then 1, while bootups 1.2e29 becomes 1_000_000 and stays there. A first day of D - 2 that
    // survives a lost count still gives retained day 2. In lists and maps only the bad entries go:
    // "x" is dropped from the active days, and D is appended to the rest.
    for (const [key, value] of Object.entries(after)) expect(store.saved('UserStats-' + key), key).toEqual(value);
    for (const key of bad) expect(backupOf('UserStats-' + key), key).toBe(stored[key]);
  });

  it('play time and video counts past any lifetime count on from their top; a negative play time from 0', async () => {
    store.put('UserState-totalPlayTime', -5_000);
    store.put('UserStats-totalAdsWatched', 1e12);
    const bus = await start(at(D));
    bus.fire('onRewardedAdComplete', { tag: 'skipLv' });
    vi.setSystemTime(at(D) + 10_000);
    doc.dispatchEvent(new Event('pause'));
    // The stored -5000 counts as 0, so only the 10 s of this launch remain.
    expect(store.saved('UserState-totalPlayTime')).toBe(10_000);
    // 1e12 is lowered to the cap of 1_000_000, and the video just watched does not lift it above
    // that.
    expect(store.saved('UserStats-totalAdsWatched')).toBe(1_000_000);
    expect([backupOf('UserState-totalPlayTime'), backupOf('UserStats-totalAdsWatched')]).toEqual(['-5000', '1000000000000']);
  });
});
