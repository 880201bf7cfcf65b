/**
 * Tries again what could not be loaded and cannot be done without (the
 * asset description, the groups of the first level): a failed try is made
 * again after a wait that grows with each failure, up to a few seconds, for
 * as long as it takes. A tap need not wait: `now` makes every waiting try at
 * once.
 *
 * A try on its way is left to its loader's own time-out, which can be long
 * (a model may take a minute). A request that hangs should not hold the
 * player that long once the network is back: on a tap, a try that has been
 * on its way for longer than the longest wait, while no try at all has
 * answered for that long, is made anew. (On a slow network that still
 * brings something now and then, the tries on their way are downloading:
 * a tap must not throw that away.) A try that can
 * be stopped (its loader gives a way) is stopped first and made anew at the
 * next turn, so the new one asks afresh rather than joining a request still
 * held; any other is made anew beside it, and whichever of the two brings
 * the asset first counts.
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

/** What a try reports: an error (null or absent for success) and, on success, what it brought. */
export type TryReport<Result extends unknown[]> = (error: string | null | undefined, ...result: Result) => void;

interface WaitingTry {
  attempt: () => void;
  timer: unknown;
}

/** A try on its way: since when, and how to make it anew. */
interface OnItsWay {
  since: number;
  again: () => void;
}

/** Starts one try; answers how to stop it, when its loader can. */
export type TryOnce<Result extends unknown[]> = (report: TryReport<Result>) => (() => void) | void;

export default class Retrier {
  /** The wait before the next try, after `failures` failed ones (1 for the first). */
  static waitAfter(failures: number): number {
    const steps = Math.max(0, Math.floor(failures) - 1);
    return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * RETRY_GROWTH ** Math.min(steps, 32));
  }

  private readonly waiting = new Set<WaitingTry>();
  private readonly onTheirWay = new Set<OnItsWay>();
  /** When a try last answered, whatever the answer. */
  private lastAnswer = -Infinity;

  constructor(
    private readonly timers: RetryTimers,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /**
   * Makes the try, and again after each failure once its wait is over,
   * until one succeeds; `succeeded` hears the first success once, `failed`
   * each failure with the wait before the next try. A failure of a try
   * that a tap has already made anew is not counted: the newer try decides.
   */
  tryUntilDone<Result extends unknown[]>(
    tryOnce: TryOnce<Result>,
    succeeded: (...result: Result) => void,
    failed: (error: string, failures: number, wait: number) => void,
  ): void {
    let failures = 0;
    let done = false;
    let latest = 0;
    let stop: (() => void) | void;
    /** The try that a tap stopped: its failure makes the next one at once. */
    let stoppedOnTap = 0;
    const way: OnItsWay = {
      since: 0,
      again: () => {
        if (!stop) return attempt();
        stoppedOnTap = latest;
        stop();
      },
    };
    const attempt = (): void => {
      const number = ++latest;
      way.since = this.clock();
      this.onTheirWay.add(way);
      let reported = false;
      stop = tryOnce((error, ...result) => {
        // A loader reports one outcome; a second one is noise.
        if (done || reported) return;
        reported = true;
        this.lastAnswer = this.clock();
        if (error === null || error === undefined) return finish(result);
        if (number !== latest) return;
        this.onTheirWay.delete(way);
        if (stoppedOnTap === number) return failed(error, failures, this.after(0, attempt));
        failures++;
        failed(error, failures, this.later(failures, attempt));
      });
    };
    const finish = (result: Result): void => {
      done = true;
      this.onTheirWay.delete(way);
      succeeded(...result);
    };
    attempt();
  }

  /** Makes the try again once the wait for its `failures`-th failure is over; answers that wait. */
  later(failures: number, attempt: () => void): number {
    return this.after(Retrier.waitAfter(failures), attempt);
  }

  /** A tap of the player: makes every waiting try at once, and anew each that hangs (see above). */
  now(): void {
    const silent = this.clock() - this.lastAnswer > LONGEST_RETRY_MS;
    const hung = silent ? [...this.onTheirWay].filter((way) => this.clock() - way.since > LONGEST_RETRY_MS) : [];
    for (const entry of [...this.waiting]) {
      this.timers.clearTimeout(entry.timer);
      this.run(entry);
    }
    for (const way of hung) way.again();
  }

  /** How many tries wait for their turn. */
  get count(): number {
    return this.waiting.size;
  }

  private after(wait: number, attempt: () => void): number {
    const entry: WaitingTry = { attempt, timer: null };
    entry.timer = this.timers.setTimeout(() => this.run(entry), wait);
    this.waiting.add(entry);
    return wait;
  }

  private run(entry: WaitingTry): void {
    if (!this.waiting.delete(entry)) return;
    entry.attempt();
  }
}
