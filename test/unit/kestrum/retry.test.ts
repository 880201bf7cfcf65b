/*
 * Drives Retrier with timers and a clock moved by hand, so no test waits for real time. It first
 * checks the waits and the queue of single tries behind later and now, then tryUntilDone, which
 * repeats a task until it reports success. There the tests keep the report callback of each try
 * and answer early, late or twice to see which answers count. The last groups cover tries that
 * hang: when a tap, meaning a call of now, replaces them, stops them or leaves them running.
 */
import { describe, expect, it } from 'vitest';
import Retrier, { LONGEST_RETRY_MS } from '@/lib/kestrum/retry';

/** Timers the test runs by hand: each pending callback with its wait. */
function handTimers() {
  // Keyed by handle in the order of setting, so the first key is the oldest timer still waiting.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    pending,
    timers: {
      // The handle is raised before use, so handles start at 1 and the comma expression returns
      // the one just stored.
      setTimeout: (callback: () => void, ms: number) => (pending.set(++next, { callback, ms }), next),
      clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    },
    fire(handle: number) {
      const entry = pending.get(handle)!;
      // Removed before the callback runs, as with a real timer that has fired; a callback that
      // sets a new timer then leaves just that one pending.
      pending.delete(handle);
      entry.callback();
    },
  };
}

describe('trying again what failed to load', () => {
  // The wait doubles from 500 and stays at 4000 from the fourth failure on. Doubling 5000 times
  // would overflow a number to Infinity, and the answer must still be 4000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 4000],
    [50, 4000],
    [5000, 4000],
  ])('after %i failed tries the next one waits %i ms', (failures, wait) => {
    expect(Retrier.waitAfter(failures)).toBe(wait);
    expect(wait).toBeLessThanOrEqual(LONGEST_RETRY_MS);
  });

  it('makes each try once, after its wait or at once when asked (a tap), and forgets it then', () => {
    const { timers, pending, fire } = handTimers();
    const retrier = new Retrier(timers);
    const made: string[] = [];
    expect(retrier.later(1, () => made.push('a'))).toBe(500);
    expect(retrier.later(3, () => made.push('b'))).toBe(2000);
    expect([...pending.values()].map((entry) => entry.ms)).toEqual([500, 2000]);
    fire(1);
    expect(made).toEqual(['a']);
    expect(retrier.count).toBe(1);
    retrier.now();
    expect(made).toEqual(['a', 'b']);
    // The timer of a try made early must be cleared too, or 'b' would be made a second time when
    // its wait ended.
    expect([retrier.count, pending.size]).toEqual([0, 0]);
    // Nothing waits: a tap makes nothing.
    retrier.now();
    expect(made).toEqual(['a', 'b']);
  });

  it('a try that fails again while the others are made on a tap waits its own next turn', () => {
    const { timers, pending } = handTimers();
    const retrier = new Retrier(timers);
    let failures = 1;
    // Puts itself back in the queue with a raised count, like a load that fails again at once.
    const attempt = (): void => void retrier.later(++failures, attempt);
    retrier.later(failures, attempt);
    retrier.now();
    // now must make just the tries that were waiting when it was called. If it also took those
    // added meanwhile, this attempt would requeue itself without end.
    expect(failures).toBe(2);
    expect([...pending.values()].map((entry) => entry.ms)).toEqual([1000]);
  });
});

describe('trying until done', () => {
  /** A retrier on hand timers and a hand clock, with every try it was asked to make. */
  function tried() {
    const hand = handTimers();
    let time = 0;
    const retrier = new Retrier(hand.timers, () => time);
    // One report callback per try, oldest first; the length of the list tells how many tries were
    // started.
    const reports: ((error: string | null, value?: string) => void)[] = [];
    const got: string[] = [];
    const failures: [string, number, number][] = [];
    retrier.tryUntilDone<[value?: string]>(
      (report) => void reports.push(report),
      (value) => got.push(value ?? ''),
      (error, count, wait) => failures.push([error, count, wait]),
    );
    return { ...hand, retrier, reports, got, failures, pass: (ms: number) => (time += ms) };
  }

  it('counts each failure once, waits before the next try, and hears the success once', () => {
    const { reports, got, failures, pending, fire } = tried();
    reports[0]!('503');
    // A try is settled by its first report, so the second neither raises the count nor sets
    // another timer.
    reports[0]!('503 again');
    expect(failures).toEqual([['503', 1, 500]]);
    expect(pending.size).toBe(1);
    fire([...pending.keys()][0]!);
    reports[1]!(null, 'in');
    reports[1]!(null, 'twice');
    expect([got, reports.length]).toEqual([['in'], 2]);
  });

  // The two numbers are indexes into reports: which try succeeds first, and which one fails after
  // it.
  it.each([
    ['the new try', 1, 0],
    ['the hung try', 0, 1],
  ])('a tap makes anew a try hung longer than the longest wait; the first success counts (%s)', (_case, first, second) => {
    const { retrier, reports, got, failures, pass } = tried();
    // A try that is exactly as old as the longest wait is left alone on a tap; one more
    // millisecond makes it count as hung.
    pass(LONGEST_RETRY_MS);
    retrier.now();
    expect(reports).toHaveLength(1);
    pass(1);
    retrier.now();
    expect(reports).toHaveLength(2);
    reports[first]!(null, 'in');
    // The failure of the other try comes after the success, so it is not passed on and sets no
    // timer, and a later tap starts nothing.
    reports[second]!('time-out');
    expect([got, failures]).toEqual([['in'], []]);
    retrier.now();
    expect(reports).toHaveLength(2);
  });

  it('the hung try that fails after a tap made it anew counts for nothing: the new one decides', () => {
    const { retrier, reports, failures, pending, pass } = tried();
    pass(LONGEST_RETRY_MS + 1);
    retrier.now();
    // The replaced try has no say any more: its failure is not counted and sets no timer. The next
    // failure is therefore number 1 with a wait of 500, not number 2 with 1000.
    reports[0]!('time-out');
    expect([failures, pending.size]).toEqual([[], 0]);
    reports[1]!('503');
    expect([failures, pending.size]).toEqual([[['503', 1, 500]], 1]);
  });
});

describe('a hung try that can be stopped', () => {
  it('is stopped on a tap and made anew at the next turn, not beside it, and the stop counts as no failure', () => {
    const { timers, pending, fire } = handTimers();
    let time = 0;
    const retrier = new Retrier(timers, () => time);
    const reports: ((error: string | null) => void)[] = [];
    const stops: string[] = [];
    const failures: [number, number][] = [];
    retrier.tryUntilDone<[]>(
      (report) => {
        const number = reports.push(report);
        // A try may return a function that stops it. This one reports 'stopped' while it is being
        // stopped, which must not be taken for a failure of the network. push returns the new
        // length, so the first try is number 1.
        return () => (stops.push(`try ${number}`), report('stopped'));
      },
      () => undefined,
      (_error, count, wait) => failures.push([count, wait]),
    );
    time = LONGEST_RETRY_MS + 1;
    retrier.now();
    // The stop is passed on with count 0 and wait 0, and no second try has started yet; it comes
    // from a timer of 0 ms. The real failure afterwards is then number 1.
    expect([stops, reports.length, failures]).toEqual([['try 1'], 1, [[0, 0]]]);
    expect([...pending.values()].map((entry) => entry.ms)).toEqual([0]);
    fire([...pending.keys()][0]!);
    expect(reports).toHaveLength(2);
    reports[1]!('503');
    expect(failures.at(-1)).toEqual([1, 500]);
  });
});

describe('a slow network that still answers', () => {
  it('keeps a long try on its way on a tap while another try answered within the longest wait, and makes it anew once all is silent that long', () => {
    const { timers } = handTimers();
    let time = 0;
    const retrier = new Retrier(timers, () => time);
    const slow: unknown[] = [];
    const quick: ((error: string | null) => void)[] = [];
    // Both tasks share one retrier, so an answer to either shows that the network is alive.
    retrier.tryUntilDone<[]>((report) => void slow.push(report), () => undefined, () => undefined);
    retrier.tryUntilDone<[]>((report) => void quick.push(report), () => undefined, () => undefined);
    time = LONGEST_RETRY_MS;
    quick[0]!(null);
    time = LONGEST_RETRY_MS * 2;
    // The slow try is now twice the longest wait old, but the last answer came exactly one longest
    // wait ago, so it is kept. One millisecond later the silence is too long and it is made anew.
    retrier.now();
    expect(slow).toHaveLength(1);
    time += 1;
    retrier.now();
    expect(slow).toHaveLength(2);
  });
});
