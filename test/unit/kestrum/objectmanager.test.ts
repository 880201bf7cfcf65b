/*
 * Drives the object manager's main loop by hand and checks how it updates, draws, sorts, pauses
 * and removes root objects. Each test gets a new runtime whose clock moves only when the test
 * steps it; run() executes the first frame at once and each step delivers the next. Within a frame
 * the update pass comes first, then removed slots are compacted and roots sorted by z, then the
 * draw pass runs. Several expectations follow from that order, such as a rootIndex that trails a
 * sort by one frame. Event listeners sit on a bus shared by all tests and are therefore taken off
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import Utils from '@/lib/kestrum/utils';
import type { GameData, RootObject } from '@/lib/kestrum/gamedata';
import ObjectManager from '@/lib/kestrum/managers/object';
import { createRuntime, type TestRuntime } from './runtimefixture';

/**
 * One frame at 60 Hz, about 16.667 ms. A frame of this length gives a throttle of 1.
 */
const STEP = 1000 / 60;
/**
 * kestrumStop has to stay last: a test below takes the first six entries as the events that carry
 * a frame record.
 */
const FRAME_EVENTS = ['preUpdate', 'postUpdate', 'preDraw', 'preDrawLoop', 'postDrawLoop', 'postDraw', 'kestrumStop'];

/** A root that records its hooks into a shared list. */
function recorder(name: string, log: string[], extra: Partial<RootObject> = {}): RootObject {
  return {
    name,
    rootIndex: -1,
    // These hooks write to a list shared between roots, so one array shows the order across
    // objects. A hook given in extra replaces the recording one, because extra is spread last.
    init: () => log.push(`${name}.init`),
    start: () => log.push(`${name}.start`),
    attached: () => log.push(`${name}.attached`),
    update: () => log.push(`${name}.update`),
    draw: () => log.push(`${name}.draw`),
    destroy: () => log.push(`${name}.destroy`),
    removed: () => log.push(`${name}.removed`),
    ...extra,
  };
}

let rt: TestRuntime;
const listeners: Array<[string, (data: unknown) => void]> = [];

/**
 * Registers through the bus and remembers the pair, since a new runtime does not remove listeners
 * left by an earlier test.
 */
function listen(event: string, callback: (data: unknown) => void): void {
  EventSystem.on(event, callback);
  listeners.push([event, callback]);
}

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true, autoThrottle: true });
});

afterEach(() => {
  // splice(0) hands over all pairs and empties the list in one go, so the next test starts without
  // them. A pair the test already removed itself is ignored by off.
  for (const [event, callback] of listeners.splice(0)) EventSystem.off(event, callback);
  vi.restoreAllMocks();
});

describe('delta-time frames', () => {
  it('runs one update per frame at 0, 16 and 500 ms; the throttle reaches the next frame record', () => {
    const passes: Array<{ speed: number; deltaT: number }> = [];
    rt.objects.attach({ name: 'probe', update: (data) => passes.push({ speed: data.speed, deltaT: data.deltaT }) });
    const throttles: number[] = [];

    rt.objects.run(); // first frame at once, 0 ms after construction
    throttles.push(rt.objects.throttle);
    rt.loop.step(16);
    throttles.push(rt.objects.throttle);
    rt.loop.step(500);
    throttles.push(rt.objects.throttle);
    rt.loop.step(20);

    expect(passes.map((p) => p.deltaT)).toEqual([0, 16, 500, 20]);
    // The throttle is the frame time divided by STEP and capped at 3: 0 ms gives 0, 16 ms gives
    // 0.96, and 500 ms would give 30 but is held at 3.
    expect(throttles[0]).toBe(0);
    expect(throttles[1]).toBeCloseTo(0.96, 10);
    expect(throttles[2]).toBe(3);
    // Each frame's record was made before that frame measured its throttle.
    expect(passes.map((p) => p.speed)).toEqual([1, 0, throttles[1], 3]);
  });

  it('measures each frame at the display frame’s time, however late its callback reads the clock', () => {
    const callbacks: Array<(frameTime: number) => void> = [];
    // Requested callbacks are only queued, so the test can pass each one a display time of its own
    // while the clock reads something later.
    vi.stubGlobal('requestAnimationFrame', (callback: (frameTime: number) => void) => callbacks.push(callback));
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const record = rt.getGameData();
      // Built after the clock is replaced, so that its first measurement already starts from 1000.
      // Spreading the record gives each frame an object of its own.
      const objects = new ObjectManager(() => ({ ...record, speed: 1 }), { useDeltaT: true, autoThrottle: true });
      const measured: number[] = [];
      objects.attach({ name: 'probe', update: (data) => measured.push(data.deltaT) });
      objects.run();
      const late = [1.4, 0.1, 1.2, 0, 0.9, 1.5];
      late.forEach((ms, i) => {
        const frameTime = 1000 + (i + 1) * STEP;
        clock = frameTime + ms;
        callbacks.shift()!(frameTime);
      });
      // Reading the clock instead would give uneven frames: the second would last 16.667 + 0.1 -
      // 1.4 = 15.367 ms. The first entry belongs to run() and is left out; rounding removes
      // floating-point noise.
      expect(measured.slice(1).map((ms) => Math.round(ms * 1e6) / 1e6)).toEqual(late.map(() => Math.round(STEP * 1e6) / 1e6));
      expect(objects.throttle).toBeCloseTo(1, 9);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hands the time a frame runs over the throttle’s cap to the next frame when it is a wobble (20 Hz), not when it is a hitch', () => {
    rt.objects.run();
    // The cap of 3 equals 50 ms. 52 ms leaves 2 over, which lift the next 48 to 50; 51 leaves 1,
    // which does the same for 49. The 450 ms beyond the cap in the 500 ms frame are dropped, so 46
    // ms counts as 46 and gives 2.76.
    const throttles = [52, 48, 51, 49, 500, 46].map((ms) => {
      rt.loop.step(ms);
      return rt.objects.throttle;
    });
    for (const throttle of throttles.slice(0, 5)) expect(throttle).toBeCloseTo(3, 12);
    expect(throttles[5]).toBeCloseTo(46 / STEP, 12);
  });

  it('multiplies the throttle into speed with the game speed (0.05 at throttle 2 gives 0.1)', () => {
    const speeds: number[] = [];
    rt.objects.attach({ name: 'probe', update: (data) => speeds.push(data.speed) });
    rt.setGameSpeed(0.05);
    rt.objects.run();
    rt.loop.step(2 * STEP);
    rt.loop.step(STEP);
    // The third record is the first to see the throttle of 2: the first uses the initial 1, and
    // the second the 0 measured by run().
    expect(speeds[2]).toBeCloseTo(0.1, 12);
  });
});

describe('fixed-step frames', () => {
  // Frame times in turn, from nothing accumulated: passes run and time carried after each.
  const cases: Array<[string, number[], number[], number[]]> = [
    ['10, 20, 40, 60 ms in turn', [10, 20, 40, 60], [0, 1, 1, 1], [10, 13.333, 3.333, 13.333]],
    ['40 ms alone runs two passes', [40], [2], [6.667]],
    ['20 ms alone runs one pass', [20], [1], [3.333]],
    ['60 ms alone drops time: one pass', [60], [1], [10]],
    ['1000 ms alone drops time: one pass', [1000], [1], [0]],
  ];

  // Time left over is the total modulo STEP. 40 ms holds two whole steps and runs both; 60 ms
  // holds three and runs only one, keeping 10 ms. In the first row the 40 ms frame finds 13.333 ms
  // carried, which makes 53.333 and again three steps, so one pass runs and 3.333 ms remain.
  it.each(cases)('%s', (_title, frames, passes, carried) => {
    // Replaces the runtime from beforeEach: without useDeltaT the manager works in fixed steps.
    rt = createRuntime({});
    const deltas: number[] = [];
    let count = 0;
    rt.objects.attach({
      name: 'probe',
      update: (data) => {
        count++;
        deltas.push(data.deltaT);
      },
    });
    rt.objects.run(); // 0 ms: nothing to run yet
    const seenPasses: number[] = [];
    const seenCarried: number[] = [];
    for (const ms of frames) {
      // Reset before each frame, so that the count belongs to that frame and not to the whole row.
      count = 0;
      rt.loop.step(ms);
      seenPasses.push(count);
      seenCarried.push(rt.objects.cumulativeTime);
    }
    expect(seenPasses).toEqual(passes);
    seenCarried.forEach((value, i) => expect(value).toBeCloseTo(carried[i]!, 2));
    // Every pass is told the same step length, however long the display frame was.
    expect(new Set(deltas)).toEqual(new Set(deltas.length ? [STEP] : []));
  });

  it('a frame without an update pass still compacts, sorts and draws', () => {
    rt = createRuntime({});
    const log: string[] = [];
    const gone = recorder('gone', log);
    rt.objects.attach(gone);
    rt.objects.attach(recorder('kept', log));
    rt.objects.remove(gone);
    // Drops the entries written by attach and remove, so only what the frame itself calls is
    // compared.
    log.length = 0;
    rt.objects.run();
    expect(log).toEqual(['kept.draw']);
    expect(rt.objects.count()).toBe(1);
  });
});

describe('the frame', () => {
  it('fires its events and calls the renderer in order, then asks for the next frame', () => {
    const order: string[] = [];
    for (const event of FRAME_EVENTS) listen(event, () => order.push(event));
    const renderer = rt.renderer;
    // Overwritten on the runtime's own renderer so that its calls land in the same list as the
    // events; separate lists could not show that begin falls between preDraw and preDrawLoop.
    renderer.begin = () => order.push('begin');
    renderer.flush = () => order.push('flush');
    rt.objects.attach({ name: 'root', update: () => order.push('update'), draw: () => order.push('draw') });
    rt.objects.run();
    expect(order).toEqual(['preUpdate', 'update', 'postUpdate', 'preDraw', 'begin', 'preDrawLoop', 'draw', 'postDrawLoop', 'flush', 'postDraw']);
    expect(rt.loop.pending).toBe(1);
  });

  it('hands one record through every pass and event of a frame', () => {
    const seen = new Set<GameData>();
    for (const event of FRAME_EVENTS.slice(0, 6)) listen(event, (data) => seen.add(data as GameData));
    rt.objects.attach({ name: 'root', update: (data) => seen.add(data), draw: (data) => seen.add(data) });
    rt.objects.run();
    // A Set compares objects by identity, so equal copies of the record would raise the size above
    // 1.
    expect(seen.size).toBe(1);
  });

  it('advances its own timer and ticker in every pass, also while every root is frozen', () => {
    rt.objects.attach({ name: 'frozen', update: vi.fn() });
    rt.objects.pause(5);
    rt.setGameSpeed(0.5);
    rt.objects.run();
    rt.loop.step(STEP);
    rt.loop.step(STEP);
    // The ticker counts passes, while the timer adds up the speed of each record. The 0 ms first
    // frame sets the throttle to 0, so the second pass adds nothing and the sum is 1 instead of
    // 1.5.
    expect(rt.objects.ticker).toBe(3);
    expect(rt.objects.timer).toBeCloseTo(0.5 + 0 + 0.5, 10); // throttles 1, 0, 1
  });
});

describe('stop, run and the chain of frames', () => {
  it('stop() from an update fires "kestrumStop" once after the draw; the last request does nothing', () => {
    const order: string[] = [];
    listen('postDraw', () => order.push('postDraw'));
    listen('kestrumStop', (data) => order.push(`kestrumStop:${String(data)}`));
    const update = vi.fn(() => rt.objects.stop());
    rt.objects.attach({ name: 'stopper', update });
    rt.objects.run();
    expect(order).toEqual(['postDraw', 'kestrumStop:undefined']);
    // The frame that was stopped has still asked for a successor. That request finds the loop
    // stopped, runs no update and asks for nothing more.
    expect(rt.loop.pending).toBe(1);
    rt.loop.step(STEP);
    rt.loop.step(STEP);
    expect(update).toHaveBeenCalledOnce();
    expect(rt.loop.pending).toBe(0);
    expect(order).toHaveLength(2);
  });

  it('stop() between frames ends the chain without "kestrumStop"', () => {
    const stopped = vi.fn();
    listen('kestrumStop', stopped);
    rt.objects.run();
    // No frame is in progress here that could close with the event, so the pending request simply
    // runs out.
    rt.objects.stop();
    rt.loop.step(STEP);
    expect(stopped).not.toHaveBeenCalled();
    expect(rt.loop.pending).toBe(0);
  });

  // Each case calls run in some state; there must be exactly one chain: one pass per display frame.
  const chains: Array<[string, (rt: TestRuntime) => void]> = [
    ['run() while running', (r) => r.objects.run()],
    ['run(true) while running', (r) => r.objects.run(true)],
    [
      'run() after stop() before the stopped chain came back',
      (r) => {
        // The request of the stopped chain is still pending when run() starts again. Serving it
        // beside the new one would update twice per display frame, 10 passes instead of 5.
        r.objects.stop();
        r.objects.run();
      },
    ],
  ];

  it.each(chains)('%s keeps a single chain of frames', (_title, again) => {
    const update = vi.fn();
    rt.objects.attach({ name: 'counter', update });
    rt.objects.run();
    again(rt);
    // run() may execute a frame at once, so the count is taken afterwards and only the five
    // stepped frames are compared.
    const before = update.mock.calls.length;
    for (let i = 0; i < 5; i++) rt.loop.step(STEP);
    expect(update.mock.calls.length - before).toBe(5);
    expect(rt.loop.pending).toBe(1);
  });

  it('run() after a stop measures the whole stopped time', () => {
    const deltas: number[] = [];
    rt.objects.attach({ name: 'probe', update: (data) => deltas.push(data.deltaT) });
    rt.objects.run();
    rt.objects.stop();
    rt.loop.step(STEP); // the stopped chain's last call
    // Moves the clock without delivering a frame.
    rt.loop.advance(2000);
    rt.objects.run();
    expect(deltas).toHaveLength(2);
    // The stopped chain's last call does not measure, so its STEP still counts towards the time
    // since the last real frame.
    expect(deltas[1]).toBeCloseTo(2000 + STEP, 9);
  });

  it('stop() and run() inside one frame carry on without "kestrumStop" or a second chain', () => {
    const stopped = vi.fn();
    listen('kestrumStop', stopped);
    let first = true;
    const update = vi.fn(() => {
      // Lets only the first update flip the loop. The two updates counted below are then one from
      // run() and one from the step; a run() that started a nested frame would add another.
      if (!first) return;
      first = false;
      rt.objects.stop();
      rt.objects.run();
    });
    rt.objects.attach({ name: 'flip', update });
    rt.objects.run();
    rt.loop.step(STEP);
    expect(update).toHaveBeenCalledTimes(2);
    expect(stopped).not.toHaveBeenCalled();
    expect(rt.loop.pending).toBe(1);
  });
});

describe('a failure escaping a hook', () => {
  /** Looks like an entity to the report: a named root running a named child running a named child. */
  function entityLike(name: string, id: number, currentComponent: unknown = null) {
    // The report follows currentComponent from root to child, so nesting these objects builds the
    // chain named in the error line.
    return { name, id, currentComponent, isEntity: () => true as const };
  }

  it('from a root’s update is told once, naming the root and child chain, and the pass and the loop go on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const postUpdate = vi.fn();
    listen('postUpdate', postUpdate);
    // Has no id, which is why the expected line shows "body" without a number after it.
    const body = { name: 'body' };
    const ball = entityLike('ball', 7, body);
    const root: RootObject = {
      ...entityLike('level', 3, ball),
      update: () => {
        throw new Error('bad velocity');
      },
    };
    const after = { name: 'timer', update: vi.fn() };
    // The page's error listeners (the game's error handler) still hear of the first failure.
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    rt.objects.attach(root);
    // Stands behind the failing root, so its three updates prove that the pass goes on past the
    // failure.
    rt.objects.attach(after);
    rt.objects.run();
    rt.loop.step(STEP);
    rt.loop.step(STEP);
    // Undone by hand, because the shared afterEach restores spies but not stubbed globals.
    vi.unstubAllGlobals();
    // The update throws in all three frames: the count kept for the root reaches 3, while the page
    // and the log hear of it once.
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(String(reportError.mock.calls[0]?.[0])).toContain('bad velocity');
    expect(after.update).toHaveBeenCalledTimes(3);
    expect(postUpdate).toHaveBeenCalledTimes(3);
    expect(rt.loop.pending).toBe(1);
    expect(rt.objects.isRunning).toBe(true);
    expect(rt.objects.getFailureCount(root)).toBe(3);
    const lines = log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('ERROR: '));
    expect(lines).toEqual([
      'ERROR: update of "level" (#3) > "ball" (#7) > "body" failed: bad velocity; the game goes on (later failures of this object are not logged)',
    ]);
  });

  // Web views without reportError (Safari before 15.4) must still reach the game's error handler.
  it.each([
    ['reportError', 'reportError'],
    ['an error event on the page', 'dispatchEvent'],
    ['the onerror slot', 'onerror'],
  ])('from a root’s update reaches the page through %s where that is what the host has', (_, slot) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const heard: unknown[] = [];
    // Each row leaves the host a single way to report and removes the other two, so the error can
    // only arrive through the one under test.
    vi.stubGlobal('reportError', slot === 'reportError' ? (error: unknown) => heard.push(error) : undefined);
    class PageErrorEvent {
      constructor(
        readonly type: string,
        readonly init: { error: unknown },
      ) {}
    }
    vi.stubGlobal('ErrorEvent', slot === 'dispatchEvent' ? PageErrorEvent : undefined);
    // An event of another type would push false here and fail the comparison below.
    vi.stubGlobal('dispatchEvent', slot === 'dispatchEvent' ? (event: PageErrorEvent) => heard.push(event.type === 'error' && event.init.error) : undefined);
    // onerror receives message, source, line and column first; the error object itself is the
    // fifth argument.
    vi.stubGlobal('onerror', slot === 'onerror' ? (_m: unknown, _s: unknown, _l: unknown, _c: unknown, error: unknown) => heard.push(error) : null);
    const failure = new Error('bad velocity');
    rt.objects.attach({
      name: 'level',
      update: () => {
        throw failure;
      },
    });
    rt.objects.run();
    rt.loop.step(STEP);
    vi.unstubAllGlobals();
    // toEqual on a single entry also shows that the second frame's failure was not reported again.
    expect(heard).toEqual([failure]);
  });

  it('from a draw hook ends the frame, requests no next frame, names the root, and run() restarts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let broken = true;
    const root: RootObject = {
      ...entityLike('level', 3),
      draw: () => {
        if (broken) throw new Error('no texture');
      },
    };
    rt.objects.attach(root);
    // The first frame runs inside run() itself, so the failure reaches its caller directly. A
    // failing update would have been caught and the loop kept alive.
    expect(() => rt.objects.run()).toThrow('no texture');
    expect(rt.loop.pending).toBe(0);
    expect(rt.objects.isRunning).toBe(false);
    // The root stays readable after the failure, so a caller can still ask which object was being
    // drawn.
    expect(rt.objects.getCurrentObject()).toBe(root);
    expect(String(log.mock.calls.at(-1)?.[0])).toBe('ERROR: Main loop stopped: draw of "level" (#3) failed: no texture');
    broken = false;
    rt.objects.run();
    expect(rt.loop.pending).toBe(1);
  });

  it('names the pass and says when no root hook was running (a frame listener failed)', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This root's hooks work. It is here to show that the message does not blame a root merely
    // because one is attached.
    rt.objects.attach({ name: 'innocent', update: vi.fn(), draw: vi.fn() });
    const fail = () => {
      throw new Error('listener broke');
    };
    listen('preDrawLoop', fail);
    expect(() => rt.objects.run()).toThrow('listener broke');
    expect(String(log.mock.calls.at(-1)?.[0])).toBe(
      'ERROR: Main loop stopped: a listener or the renderer during the draw failed: listener broke',
    );
    // The listener has to go before the restart, or the next frame would fail in the same way.
    EventSystem.off('preDrawLoop', fail);
    rt.objects.run();
    expect(rt.loop.pending).toBe(1);
  });
});

describe('pause levels', () => {
  // A root updates when its threshold is not below the pause level: at level 1 a threshold of 0
  // freezes and 999 runs. A threshold of -1 is below level 0 too, so such a root is frozen even
  // when nothing is paused.
  it.each([
    // pause level, root thresholds, which update
    [1, [0, 1, -1, 999], [false, true, false, true]],
    [0, [0, 1, -1, Infinity], [true, true, false, true]],
    [2, [1, 2, 10000, 0], [false, true, true, false]],
  ])('at level %s thresholds %j update %j; every root still draws and gets its rootIndex', (level, thresholds, updates) => {
    const roots = thresholds.map((threshold, i) => ({
      name: `r${i}`,
      rootIndex: -1,
      updateWhenPaused: threshold,
      update: vi.fn(),
      draw: vi.fn(),
    }));
    for (const root of roots) rt.objects.attach(root);
    rt.objects.pause(level);
    rt.objects.run();
    expect(roots.map((r) => r.update.mock.calls.length > 0)).toEqual(updates);
    expect(roots.every((r) => r.draw.mock.calls.length === 1)).toBe(true);
    // Frozen roots are still visited by the update pass, which is where the index is written.
    expect(roots.map((r) => r.rootIndex)).toEqual([0, 1, 2, 3]);
  });

  it('pause() is level 1, pause(0) equals resume(), isPaused(object) reads only its threshold', () => {
    const modal = { name: 'modal', updateWhenPaused: 1 };
    const plain = { name: 'plain' };
    rt.objects.attach(modal);
    rt.objects.attach(plain);
    rt.objects.pause();
    expect(rt.objects.isPaused()).toBe(1);
    // With an object the answer is a boolean: the modal's threshold of 1 meets level 1, the plain
    // root's default of 0 does not. Without one, isPaused() returns the level itself.
    expect([rt.objects.isPaused(modal), rt.objects.isPaused(plain)]).toEqual([false, true]);
    rt.objects.pause(0);
    expect(rt.objects.isPaused()).toBe(0);
    rt.objects.pause(2);
    rt.objects.resume();
    expect(rt.objects.isPaused()).toBe(0);
  });
});

describe('attach and remove', () => {
  it('runs init, families, start and attached at attach, and destroy and removed at remove', () => {
    const log: string[] = [];
    // The two hooks read root only when attach or remove calls them, by which time the constant is
    // set.
    const root = recorder('root', log, {
      family: ['hoops'],
      start: () => log.push(`start:inPool=${rt.objects.getByFamily('hoops').includes(root)}`),
      destroy: () => log.push(`destroy:isAdded=${root.isAdded}`),
    });
    rt.objects.attach(root);
    rt.objects.remove(root);
    // The pool is filled between init and start, so start can already find its own family. isAdded
    // drops only after destroy has run.
    expect(log).toEqual(['root.init', 'start:inPool=true', 'root.attached', 'destroy:isAdded=true', 'root.removed']);
    expect(root.isAdded).toBe(false);
    expect(rt.objects.getByFamily('hoops')).toEqual([]);
  });

  it('sets z and updateWhenPaused to 0 when absent or not a number', () => {
    // NaN is of type number, so a plain type check would let it through, and a sort comparing
    // against it would have no consistent order.
    const odd = { name: 'odd', z: Number.NaN };
    const none: RootObject = { name: 'none' };
    rt.objects.attach(odd);
    rt.objects.attach(none);
    expect([odd.z, none.z, none.updateWhenPaused]).toEqual([0, 0, 0]);
  });

  // The middle column holds functions because the table is built before any runtime exists; the
  // added root can only be looked up inside the test.
  it.each([
    ['no object', () => undefined, /^ERROR: trying to attach undefined$/],
    ['an added root', (r: TestRuntime) => r.objects.get('existing'), /^ERROR: Entity existing was already added\.$/],
    ['an object with a parent', () => ({ name: 'child', parent: {} }), /^ERROR: Entity child was already added\.$/],
  ])('refuses %s with an error line and changes nothing', (_title, make, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    rt.objects.attach({ name: 'existing' });
    rt.objects.attach(make(rt) as RootObject);
    expect(String(log.mock.calls[0]?.[0])).toMatch(message);
    expect(rt.objects.count()).toBe(1);
  });

  it('attaches a root without a name after a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const anonymous = {};
    rt.objects.attach(anonymous);
    expect(warn).toHaveBeenCalledWith('WARNING: object has no name', anonymous);
    expect(rt.objects.count()).toBe(1);
  });

  it('removing an object that is not a root changes nothing and reports nothing', () => {
    const log = vi.spyOn(console, 'log');
    const stranger = recorder('stranger', []);
    rt.objects.remove(stranger);
    // Still undefined and not false: the removal did not even write the flag.
    expect(stranger.isAdded).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('changes to the roots list during a pass', () => {
  /** Roots a, b, c, d whose update does what the case says. */
  function scene(actions: Record<string, (r: TestRuntime, roots: Record<string, RootObject>) => void>) {
    // Updates are logged before the action runs, so a root that removes itself still appears in
    // the pass.
    const updates: string[] = [];
    const roots: Record<string, RootObject> = {};
    for (const name of ['a', 'b', 'c', 'd']) {
      roots[name] = {
        name,
        rootIndex: -1,
        update: () => {
          updates.push(name);
          // Actions look up their siblings by name when they run. All four roots are attached by
          // then, so an early root can act on a later one.
          actions[name]?.(rt, roots);
        },
      };
      rt.objects.attach(roots[name]!);
    }
    return { updates, roots };
  }

  const cases: Array<[string, Record<string, (r: TestRuntime, roots: Record<string, RootObject>) => void>, string[], string[]]> = [
    ['a root removing itself: the pass goes on with the next', { b: (r, roots) => r.objects.remove(roots.b!) }, ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['a root removing a later sibling: that one is skipped', { a: (r, roots) => r.objects.remove(roots.c!) }, ['a', 'b', 'd'], ['a', 'b', 'd']],
    [
      'a root attached during the pass is visited after all others',
      { b: (r) => r.objects.attach({ name: 'late', rootIndex: -1, update: () => r.objects.getObjects() }) },
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd', 'late'],
    ],
    [
      'a root removed and attached again is visited again at the end',
      {
        b: (r, roots) => {
          if (roots.b!.global) return; // once only: the flag marks that it already moved
          roots.b!.global = true;
          // The moved root lands behind d in the pass still running and is updated a second time
          // there. Moving it on every visit would extend the pass without end.
          r.objects.remove(roots.b!);
          r.objects.attach(roots.b!);
        },
      },
      ['a', 'b', 'c', 'd', 'b'],
      ['a', 'c', 'd', 'b'],
    ],
    [
      'removeAll inside the pass compacts at once; the pass goes on at the next index',
      {
        b: (r, roots) => {
          if (r.objects.ticker > 1) return;
          // Marked global, a and d survive removeAll, while c and the running b go.
          roots.a!.global = true;
          roots.d!.global = true;
          r.objects.removeAll();
        },
      },
      // after removeAll the list is [a, d] and the pass stands at index 2: d is not updated this frame
      ['a', 'b'],
      ['a', 'd'],
    ],
  ];

  it.each(cases)('%s', (_title, actions, firstPass, finalOrder) => {
    const { updates } = scene(actions);
    rt.objects.run();
    expect(updates).toEqual(firstPass);
    // Read after the whole frame, when empty slots have been compacted; during the pass a removal
    // leaves its slot in place so that the following roots do not shift.
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(finalOrder);
    // Whatever moved, the next pass gives every root the index of its slot.
    rt.loop.step(STEP);
    const slots = rt.objects.getObjects();
    expect(slots.map((o) => o!.rootIndex)).toEqual(slots.map((_, i) => i));
  });

  it('a root that fails while the indexes are due does not keep the pass from writing them', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = false;
    const { roots } = scene({
      c: () => {
        if (fail) throw new Error('c failed');
      },
    });
    rt.objects.run();
    // b, c and d move down to slots 0, 1 and 2 but still carry 1, 2 and 3 until the next update
    // pass writes them.
    rt.objects.remove(roots.a!);
    rt.loop.step(STEP); // compacts after the pass: the indexes are due
    fail = true;
    rt.loop.step(STEP);
    // c fails in slot 1 and d comes after it, so d shows whether the writing continued past the
    // failure.
    expect(['b', 'c', 'd'].map((name) => roots[name]!.rootIndex)).toEqual([0, 1, 2]);
  });

  it('a pass forced from a hook while the indexes are due writes them all', () => {
    const seen: number[] = [];
    let forced = false;
    const { roots } = scene({
      b: (r, all) => {
        // The forced pass updates b again; without this guard it would force further passes
        // without end.
        if (forced) return;
        forced = true;
        r.objects.update();
        seen.push(all.d!.rootIndex!);
      },
    });
    rt.objects.run();
    // Read while the outer pass still stands at b, so only the forced pass can have given d its
    // index.
    expect(seen).toEqual([3]);
    expect(roots.d!.rootIndex).toBe(3);
  });

  it('a root attached during the update pass gets its index in that pass', () => {
    const late: RootObject = { name: 'late', rootIndex: -1 };
    rt.objects.attach({ name: 'a', rootIndex: -1 });
    rt.objects.run();
    // Slot 2 does not exist when this pass begins. The pass has to notice the longer list to give
    // the late root its index.
    rt.objects.attach({ name: 'b', rootIndex: -1, update: () => (late.isAdded ? undefined : rt.objects.attach(late)) });
    rt.loop.step(STEP);
    expect(late.rootIndex).toBe(2);
  });

  it('a root attached during the draw pass draws from the next frame on', () => {
    const draws: string[] = [];
    let added = false;
    rt.objects.attach({
      name: 'spawner',
      draw: () => {
        draws.push('spawner');
        if (added) return;
        added = true;
        rt.objects.attach({ name: 'spawned', draw: () => draws.push('spawned') });
      },
    });
    rt.objects.run();
    // Unlike the update pass, the draw pass does not visit roots that were added after it began.
    expect(draws).toEqual(['spawner']);
    rt.loop.step(STEP);
    expect(draws).toEqual(['spawner', 'spawner', 'spawned']);
  });

  it('a root removed during the draw pass keeps its empty slot until the next frame compacts', () => {
    const victim: RootObject = { name: 'victim', draw: vi.fn() };
    rt.objects.attach({ name: 'killer', draw: () => rt.objects.remove(victim) });
    rt.objects.attach(victim);
    rt.objects.run();
    expect(victim.draw).not.toHaveBeenCalled();
    // count() includes empty slots, so the removed root is still counted until compaction,
    // although its draw is already skipped.
    expect(rt.objects.count()).toBe(2);
    rt.loop.step(STEP);
    expect(rt.objects.count()).toBe(1);
  });
});

describe('sorting, lookups and families', () => {
  it('sorts by z every frame, stably: equal z keep attach order; a changed z moves at the next frame', () => {
    const names = (): string[] => rt.objects.getObjects().map((o) => o!.name!);
    const indexes = (): number[] => rt.objects.getObjects().map((o) => o!.rootIndex!);
    const hud = { name: 'hud', z: 100, rootIndex: -1 };
    rt.objects.attach(hud);
    rt.objects.attach({ name: 'world-1', rootIndex: -1 });
    rt.objects.attach({ name: 'popup', z: 200, rootIndex: -1 });
    rt.objects.attach({ name: 'world-2', rootIndex: -1 });
    rt.objects.run();
    expect(names()).toEqual(['world-1', 'world-2', 'hud', 'popup']);
    // Writing z does not sort by itself, hence the unchanged order on the next line: hud moves
    // behind popup, 300 against 200, only when a frame sorts.
    hud.z = 300;
    expect(names()).toEqual(['world-1', 'world-2', 'hud', 'popup']);
    rt.loop.step(STEP);
    expect(names()).toEqual(['world-1', 'world-2', 'popup', 'hud']);
    // The sort comes after the update pass: the indexes follow in the next one.
    expect(hud.rootIndex).toBe(2);
    rt.loop.step(STEP);
    expect(indexes()).toEqual([0, 1, 2, 3]);
  });

  it('NEVER keeps attach order; SORT_ON_ADD sorts at attach without tripping over empty slots', () => {
    rt = createRuntime({ sortMode: Utils.SortMode.NEVER });
    rt.objects.attach({ name: 'top', z: 5 });
    rt.objects.attach({ name: 'bottom', z: 1 });
    rt.objects.run();
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(['top', 'bottom']);

    rt.objects.setSortMode(Utils.SortMode.SORT_ON_ADD);
    // No frame runs between this removal and the attach, so the sort inside attach meets the empty
    // slot and must not read a z from it.
    rt.objects.remove(rt.objects.get('top')!);
    rt.objects.attach({ name: 'middle', z: 3 });
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(['bottom', 'middle']);
  });

  it('get returns the first root of a name (after sorting: the lower z), getByName all of them', () => {
    const high = { name: 'coin', z: 10 };
    const low = { name: 'coin', z: 1 };
    rt.objects.attach(high);
    rt.objects.attach(low);
    rt.objects.attach({ name: 'other' });
    const found = vi.fn();
    const missing = vi.fn();
    // Before the first frame the list is still in attach order, so the root with the higher z is
    // found first.
    expect(rt.objects.get('coin', found)).toBe(high);
    rt.objects.run();
    expect(rt.objects.get('coin')).toBe(low);
    expect(rt.objects.get('nothing', found, missing)).toBeNull();
    // Three lookups have run: the first called found, the second had no callbacks, and the failed
    // one called only missing.
    expect([found.mock.calls.length, missing.mock.calls.length]).toEqual([1, 1]);

    const byName = vi.fn();
    expect(rt.objects.getByName('coin', byName)).toEqual([low, high]);
    rt.objects.getByName('nothing', byName);
    // The lookup without a match returns without calling back, so only the first of the two calls
    // counts.
    expect(byName).toHaveBeenCalledOnce();
  });

  it('getByFamily hands out one live pool that fills and empties without being asked again', () => {
    // Asked for before any member exists. The same array is filled and emptied later, so a caller
    // may keep it instead of asking every frame.
    const hoops = rt.objects.getByFamily('hoops');
    const callback = vi.fn();
    rt.objects.getByFamily('hoops', callback);
    // An empty pool does not trigger the callback.
    expect(callback).not.toHaveBeenCalled();
    const first = { name: 'hoop', family: ['hoops'] };
    const second = { name: 'hoop', family: ['hoops', 'targets'] };
    rt.objects.attach(first);
    rt.objects.attach(second);
    expect(hoops).toEqual([first, second]);
    rt.objects.remove(first);
    expect(hoops).toEqual([second]);
    expect(rt.objects.getByFamily('hoops')).toBe(hoops);
    // Not a root: the family operations ignore it.
    rt.objects.addObjectToFamily(first, 'hoops');
    expect(hoops).toEqual([second]);
  });

  it('removeAll(false) keeps global roots in order, removeAll(true) empties; count() follows', () => {
    const log: string[] = [];
    rt.objects.attach(recorder('a', log, { global: true }));
    rt.objects.attach(recorder('b', log));
    rt.objects.attach(recorder('c', log, { global: true }));
    rt.objects.removeAll(false);
    // Two already, without a frame in between: removeAll compacts the list itself, whereas a
    // single remove leaves an empty slot for the next frame.
    expect(rt.objects.count()).toBe(2);
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(['a', 'c']);
    rt.objects.removeAll(true);
    expect(rt.objects.count()).toBe(0);
  });

  it('a forced update or draw runs a pass at once with a record of its own, firing the pass events', () => {
    const events: string[] = [];
    listen('preUpdate', () => events.push('preUpdate'));
    listen('preDraw', () => events.push('preDraw'));
    const update = vi.fn();
    rt.objects.attach({ name: 'root', update });
    const before = rt.records.length;
    // run() is not called in this test, so neither forced pass depends on a running loop.
    rt.objects.update();
    rt.objects.draw();
    expect(update).toHaveBeenCalledOnce();
    expect(events).toEqual(['preUpdate', 'preDraw']);
    // One new record for each forced pass, as neither belongs to a frame whose record it could
    // share.
    expect(rt.records.length - before).toBe(2);
    // Only the draw pass opens and closes the renderer; the forced update leaves it alone.
    expect(rt.renderer.brackets).toEqual(['begin', 'flush']);
  });
});
