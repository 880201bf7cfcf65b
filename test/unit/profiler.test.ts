/*
 * Checks when a profiler that sums time by label prints its report, and what the report says. Two
 * of the tests replace performance.now with a clock moved by hand, so times come out exact.
 * Profiler is one object shared by all the tests, which is why its sums and its report limit are
 * put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Profiler from '@/lib/kestrum/profiler';

afterEach(() => {
  Profiler.reset();
  Profiler.reportAfter = 10;
  vi.restoreAllMocks();
});

function loggedLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => call.join(' '));
}

describe('Profiler', () => {
  it('ignores tic and toc before start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Profiler.tic('early');
    // The second argument asks for a log line, so the count of two below also shows that toc stays
    // silent before start.
    Profiler.toc('early', true);
    Profiler.report();
    expect(log).toHaveBeenCalledTimes(2); // the heading and the total, no "early"
  });

  it('reports on the eleventh stop with reportAfter 10, and names the time spent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Each round lasts 3 + 1 = 4 ms, of which 3 belong to physics. Ten rounds make 40 ms and must
    // not print yet.
    for (let i = 0; i < 10; i++) {
      Profiler.start();
      Profiler.tic('physics');
      clock += 3;
      Profiler.toc('physics');
      clock += 1;
      Profiler.stop();
    }
    expect(log).not.toHaveBeenCalled();
    Profiler.start();
    clock += 4;
    Profiler.stop();
    const lines = loggedLines(log);
    expect(lines[0]).toBe('== Report for time spent ==');
    expect(lines[1]).toBe('Total time: 44.00ms');
    // 30 of 44 ms is 68.18 %, shown as 68%. The eleventh round adds 4 ms to the total but no tic,
    // so the count stays at 10.
    expect(lines[2]).toBe('physics \n  30.00ms \n  68% \n  10 tics');
  });

  it('logs the time since the tic when toc is asked to', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let clock = 100;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    Profiler.start();
    Profiler.tic();
    clock += 7;
    Profiler.toc(undefined, true);
    // 107 - 100 = 7: the time since the matching tic.
    expect(log).toHaveBeenCalledWith('', 7);
  });
});
