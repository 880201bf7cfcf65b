/**
 * Tries again what could not be loaded and cannot be done without (the
 * asset description, the groups of the first level): a failed try is made
 * again after a wait that grows with each failure, up to a few seconds, for
 * as long as it takes. A tap need not wait: `now` makes every waiting try at
 * once.
 *
 * A try that is on its way is left alone: its loader's own time-out ends it,
 * and the next try follows.
 */

/** Milliseconds before the try after the first failure. */
export const FIRST_RETRY_MS = 500;
/** Each failure multiplies the wait by this, */
export const RETRY_GROWTH = 2;
/** up to this many milliseconds between two tries. */
export const LONGEST_RETRY_MS = 4000;

/** The timers a retrier runs on: the platform's, or a test's. */
export interface RetryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface WaitingTry {
  attempt: () => void;
  timer: unknown;
}

export default class Retrier {
  /** The wait before the next try, after `failures` failed ones (1 for the first). */
  static waitAfter(failures: number): number {
    const steps = Math.max(0, Math.floor(failures) - 1);
    return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * RETRY_GROWTH ** Math.min(steps, 32));
  }

  private readonly waiting = new Set<WaitingTry>();

  constructor(private readonly timers: RetryTimers) {}

  /** Makes the try again once the wait for its `failures`-th failure is over; answers that wait. */
  later(failures: number, attempt: () => void): number {
    const wait = Retrier.waitAfter(failures);
    const entry: WaitingTry = { attempt, timer: null };
    entry.timer = this.timers.setTimeout(() => this.run(entry), wait);
    this.waiting.add(entry);
    return wait;
  }

  /** Makes every waiting try at once (a tap of the player). */
  now(): void {
    for (const entry of [...this.waiting]) {
      this.timers.clearTimeout(entry.timer);
      this.run(entry);
    }
  }

  /** How many tries wait for their turn. */
  get count(): number {
    return this.waiting.size;
  }

  private run(entry: WaitingTry): void {
    if (!this.waiting.delete(entry)) return;
    entry.attempt();
  }
}
