import { describe, expect, it } from 'vitest';
import Retrier, { LONGEST_RETRY_MS } from '@/lib/kestrum/retry';

/** Timers the test runs by hand: each pending callback with its wait. */
function handTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    pending,
    timers: {
      setTimeout: (callback: () => void, ms: number) => (pending.set(++next, { callback, ms }), next),
      clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    },
    fire(handle: number) {
      const entry = pending.get(handle)!;
      pending.delete(handle);
      entry.callback();
    },
  };
}

describe('trying again what failed to load', () => {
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
    expect([retrier.count, pending.size]).toEqual([0, 0]);
    // Nothing waits: a tap makes nothing.
    retrier.now();
    expect(made).toEqual(['a', 'b']);
  });

  it('a try that fails again while the others are made on a tap waits its own next turn', () => {
    const { timers, pending } = handTimers();
    const retrier = new Retrier(timers);
    let failures = 1;
    const attempt = (): void => void retrier.later(++failures, attempt);
    retrier.later(failures, attempt);
    retrier.now();
    expect(failures).toBe(2);
    expect([...pending.values()].map((entry) => entry.ms)).toEqual([1000]);
  });
});
