/**
 * Named time measurements written to the log: wrap a stretch of work in
 * `start`/`stop`, mark its pieces with `tic(name)`/`toc(name)`, and every
 * `reportAfter` measurements the profiler prints where the time went.
 * A development tool; nothing in the shipped game calls it.
 */
import Utils from './utils';

interface NamedTimer {
  last: number;
  total: number;
  count: number;
}

function now(): number {
  return performance.now();
}

const timers = new Map<string, NamedTimer>();
let totalTime = 0;
let measurements = 0;
let started = false;
let startTime = 0;
let lastTic = 0;

const Profiler = {
  /** Measurements between two reports; 0 reports only when asked. */
  reportAfter: 10,

  start(): void {
    started = true;
    startTime = now();
  },

  stop(): void {
    totalTime += now() - startTime;
    measurements += 1;
    if (Profiler.reportAfter !== 0 && measurements > Profiler.reportAfter) {
      measurements = 0;
      Profiler.report();
    }
    started = false;
  },

  tic(name?: string): void {
    if (!started) return;
    if (name === undefined) {
      lastTic = now();
      return;
    }
    let timer = timers.get(name);
    if (!timer) {
      timer = { last: 0, total: 0, count: 0 };
      timers.set(name, timer);
    }
    timer.last = now();
  },

  toc(name?: string, log?: boolean): void {
    if (!started) return;
    const timer = name === undefined ? undefined : timers.get(name);
    const since = now() - (name === undefined ? lastTic : (timer?.last ?? lastTic));
    if (log) Utils.log(name === undefined ? '' : name, since);
    if (timer) {
      timer.total += since;
      timer.count += 1;
    }
  },

  report(): void {
    Utils.log('== Report for time spent ==');
    Utils.log('Total time:', totalTime.toFixed(2) + 'ms');
    for (const [name, timer] of timers) {
      const share = totalTime > 0 ? Math.round((timer.total / totalTime) * 100) : 0;
      Utils.log(name, '\n  ' + timer.total.toFixed(2) + 'ms', '\n  ' + share + '%', '\n  ' + timer.count + ' tics');
    }
  },

  /** Forgets every measurement; for tests and for a fresh session in the console. */
  reset(): void {
    timers.clear();
    totalTime = 0;
    measurements = 0;
    started = false;
    startTime = 0;
    lastTic = 0;
  },
};

export default Profiler;
