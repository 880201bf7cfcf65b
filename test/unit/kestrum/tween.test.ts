/*
 * Drives tweens in two ways and compares the values, times and callbacks they deliver. Root
 * tweens, made by calling Tween, are advanced by stepping the loop of a test runtime, mostly
 * through play(). Behaviours from Tween.TweenBehavior are mostly updated by hand with a copy of
 * the game data at speed 1, so one update is one tick. The core object is shared by the whole
 * file, while the runtime is new for each test and must be bound to it before anything is created.
 * The last group leaves time aside and calls the ease curves directly as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quaternion, Vector2 as ThreeVector2, Vector3 } from 'three';
import Tween, { type TweenSettings, type TweenValue } from '@/lib/kestrum/tween';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from './runtimefixture';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early. It stays the default export for the whole file.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const FRAME = 1000 / 60;
let rt: TestRuntime;

beforeEach(() => {
  // Delta-time without throttle: one update per frame, speed = game speed.
  rt = createRuntime({ useDeltaT: true });
  // The mocked core outlives each test but the runtime does not, so the link has to be renewed
  // here, before the objects start to run.
  bindCore(core, rt);
  rt.objects.run();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Cuts floating-point noise to six decimals so that toEqual can compare whole lists:
 * 0.30000000000000004 becomes 0.3.
 */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** Runs a root tween frame by frame until it completes (or `limit` frames); records what it delivers. */
function play<T extends TweenValue = number>(settings: TweenSettings<T>, speed = 1, limit = 5000) {
  const events: string[] = [];
  const values: Array<[number, number]> = [];
  // The speed stays set on the runtime after play returns, which is why each call sets it again.
  rt.setGameSpeed(speed);
  let updates = 0;
  let done = false;
  const tween = Tween<T>({
    ...settings,
    // These callbacks stand after the spread, so they replace callbacks of the same name in
    // settings. The events carry the frame number at which they fired.
    onStart: () => events.push(`start@${updates}`),
    onUpdate: (value, time) => values.push([round(value as number), round(time)]),
    onComplete: () => {
      events.push(`complete@${updates}`);
      done = true;
    },
  });
  // The limit is what ends a run that cannot complete, such as one with stay or at speed 0.
  while (!done && updates < limit) {
    updates++;
    rt.loop.step(FRAME);
  }
  return { events, values, updates, tween };
}

describe('tween timing', () => {
  // Each row holds title, settings, speed, the expected [value, time] pairs and the events. At
  // speed 0.7 with in 1 the time goes 0.7, then 1.4; the overshooting value is delivered first and
  // the exact end follows at the same time 1.4. At speed 0.5 the time lands on 1 and no extra
  // delivery is needed. Time counts from the end of the delay, so with delay 2 the third frame has
  // time 1.
  it.each([
    ['in 0 at speed 1: one tick', { in: 0 }, 1, [[1, 1]], ['start@1', 'complete@1']],
    ['in 1 at speed 0.5: t = 0.5, then 1', { in: 1 }, 0.5, [[0.5, 0.5], [1, 1]], ['start@1', 'complete@2']],
    ['in 1 at speed 0.7: t = 0.7, then 1.4 and exactly 1', { in: 1 }, 0.7, [[0.7, 0.7], [1.4, 1.4], [1, 1.4]], ['start@1', 'complete@2']],
    ['in 4 from 10 to 20', { in: 4, from: 10, to: 20 }, 1, [[12.5, 1], [15, 2], [17.5, 3], [20, 4]], ['start@1', 'complete@4']],
    ['delay 2 without applyOnDelay waits silently', { in: 2, delay: 2 }, 1, [[0.5, 1], [1, 2]], ['start@3', 'complete@4']],
  ])('%s', (_title, settings, speed, values, events) => {
    const run = play(settings, speed);
    expect(run.values).toEqual(values);
    expect(run.events).toEqual(events);
    // A completed root tween must have taken itself out of the object manager, or finished tweens
    // would pile up there.
    expect(rt.objects.getObjects()).not.toContain(run.tween);
  });

  it('delay 10 with applyOnDelay, in 60: ten start values at time 0, then sixty ticks to t = 1', () => {
    const run = play({ in: 60, delay: 10, applyOnDelay: true, from: 5, to: 65 });
    expect(run.values.slice(0, 10)).toEqual(Array(10).fill([5, 0]));
    // (65 - 5) / 60 is 1 per tick, so the values after the delay run from 6 to 65. Ten frames of
    // delay plus sixty ticks put completion at frame 70.
    expect(run.values.slice(10).map(([v]) => v)).toEqual(Array.from({ length: 60 }, (_, i) => 6 + i));
    expect(run.events).toEqual(['start@11', 'complete@70']);
  });

  it('with ignoreGameSpeed ends after 60 updates at speed 0.05; without, twenty times as many', () => {
    expect(play({ in: 60, ignoreGameSpeed: true }, 0.05).updates).toBe(60);
    // 1200 sums of 0.05 fall a hair short of 60 in floating point: one more tick may be needed.
    expect(play({ in: 60 }, 0.05).updates).toBeGreaterThanOrEqual(1200);
    expect(play({ in: 60 }, 0.05).updates).toBeLessThanOrEqual(1201);
  });

  it('at speed 0 neither counts its delay nor advances, yet delivers its value at every update', () => {
    // The delay never runs out at speed 0, so there is no onStart; applyOnDelay still delivers the
    // start value in each of the five frames.
    const delayed = play({ in: 10, delay: 1, applyOnDelay: true }, 0, 5);
    expect(delayed.values).toEqual(Array(5).fill([0, 0]));
    expect(delayed.events).toEqual([]);
    // Without a delay the tween starts in its first frame even though its time stays at 0.
    const undelayed = play({ in: 10, from: 3, to: 9 }, 0, 3);
    expect(undelayed.values).toEqual(Array(3).fill([3, 0]));
    expect(undelayed.events).toEqual(['start@1']);
  });

  it('stop then begin half-way restarts at t = 1/in, without the delay or a second onStart', () => {
    const values: number[] = [];
    const onStart = vi.fn();
    const tween = Tween.TweenBehavior({ in: 4, delay: 1, onStart, onUpdate: (v) => values.push(v) });
    // This behaviour is attached to nothing, so it advances only when tick is called. The spread
    // makes a copy, which leaves the runtime's own speed alone.
    const tick = () => tween.update({ ...rt.getGameData(), speed: 1 });
    tick(); // delay
    tick();
    tick();
    tween.stop();
    tick(); // stopped: nothing
    tween.begin();
    tick();
    // The first tick goes to the delay, the next two give 1/4 and 2/4, and the stopped one gives
    // nothing. The last gives 1/4 again: had begin() repeated the delay, the third value would be
    // absent.
    expect(values).toEqual([0.25, 0.5, 0.25]);
    expect(onStart).toHaveBeenCalledOnce();
  });

  it('pause(30): the 30th update begins again at time 0 and already advances one tick; pause() waits', () => {
    const times: number[] = [];
    const tween = Tween.TweenBehavior({ in: 100, onUpdate: (_v, time) => times.push(time) });
    const tick = () => tween.update({ ...rt.getGameData(), speed: 1 });
    for (let i = 0; i < 5; i++) tick();
    tween.pause(30);
    for (let i = 0; i < 29; i++) tick();
    expect(times).toEqual([1, 2, 3, 4, 5]);
    tick();
    // The time is 1 and not 6, because the end of a pause starts the tween over instead of
    // carrying on from where it stood.
    expect(times.at(-1)).toBe(1);

    // Without a count the pause has no end of its own: fifty updates, more than the thirty used
    // above, add nothing until resume().
    tween.pause();
    for (let i = 0; i < 50; i++) tick();
    expect(times).toHaveLength(6);
    tween.resume();
    tick();
    expect(times.at(-1)).toBe(1);
  });

  it('with stay never completes and keeps delivering past t = 1', () => {
    const run = play({ in: 2, stay: true }, 1, 4);
    // With in 2 the fourth tick is at t = 4/2 = 2, and no closing value of 1 is slipped in. The
    // limit of 4 frames ends the run.
    expect(run.values.map(([v]) => v)).toEqual([0.5, 1, 1.5, 2]);
    expect(run.events).toEqual(['start@1']);
  });

  it('stop then removeSelf cancels without onComplete', () => {
    const onComplete = vi.fn();
    const tween = Tween({ in: 3, onComplete });
    rt.loop.step(FRAME);
    tween.stop();
    tween.removeSelf();
    // One of three ticks was spent, so five more frames would have been enough to complete if the
    // tween were still running.
    for (let i = 0; i < 5; i++) rt.loop.step(FRAME);
    expect(onComplete).not.toHaveBeenCalled();
    expect(rt.objects.getObjects()).not.toContain(tween);
  });
});

describe('tweens and the main loop', () => {
  it('a tween made while paused runs in that pause and after it; one made before stands still', () => {
    const before = vi.fn();
    Tween({ in: 100, onUpdate: before });
    rt.objects.pause(1);
    const during = vi.fn();
    Tween({ in: 100, onUpdate: during });
    rt.loop.step(FRAME);
    // The first tween has had no frame before the pause, so its 0 shows that it was held back
    // while the later one advanced.
    expect([before.mock.calls.length, during.mock.calls.length]).toEqual([0, 1]);
    rt.objects.resume();
    rt.loop.step(FRAME);
    expect([before.mock.calls.length, during.mock.calls.length]).toEqual([1, 2]);
  });

  it('made in "preUpdate" or an update hook it runs in that pass; made in "postUpdate" in the next', () => {
    const ticks: string[] = [];
    // The hooks fire in every frame; the flag in the closure makes each of them create just one
    // tween. The label records the ticker value at which that tween was updated.
    const once = (label: string) => {
      let made = false;
      return () => {
        if (made) return;
        made = true;
        Tween({ in: 10, onUpdate: () => ticks.push(`${label}@${rt.objects.ticker}`) });
      };
    };
    const pre = once('pre');
    const post = once('post');
    EventSystem.on('preUpdate', pre);
    EventSystem.on('postUpdate', post);
    rt.objects.attach({ name: 'maker', update: once('hook') });
    rt.loop.step(FRAME);
    // Kept in constants because off() needs the same functions that on() received. Both are taken
    // off before the first expectation, so a failure there does not leave them registered.
    EventSystem.off('preUpdate', pre);
    EventSystem.off('postUpdate', post);
    // The first step runs at ticker 2. The "post" tween is made when that pass is over and first
    // appears at 3, where the other two tick as well, hence toContain below.
    expect(ticks.filter((t) => t.endsWith('@2'))).toEqual(['pre@2', 'hook@2']);
    rt.loop.step(FRAME);
    expect(ticks).toContain('post@3');
  });

  it('a root tween made inside an entity update stays its own subject and leaves the object manager', () => {
    let tween: ReturnType<typeof Tween> | null = null;
    const entity = new Entity({ name: 'maker' });
    // The update runs in both frames, but ??= creates the tween only in the first.
    entity.attach({ name: 'spawner', update: () => (tween ??= Tween({ in: 1 })) });
    rt.objects.attach(entity);
    rt.loop.step(FRAME);
    rt.loop.step(FRAME);
    expect(rt.objects.getObjects()).not.toContain(tween);
    // The one component is the spawner: a tween made during the entity's update must not end up
    // attached to that entity.
    expect(entity.components).toHaveLength(1);
  });

  it('attached to an entity its callbacks run on the entity, it updates with the entity and removes itself from it', () => {
    const entity = new Entity({ name: 'popup' });
    const subjects: unknown[] = [];
    const tween = Tween.TweenBehavior({
      in: 2,
      updateWhenPaused: 0,
      // Written as a method, not an arrow function, so that `this` is whatever the tween calls it
      // on.
      onUpdate() {
        subjects.push(this);
      },
      onComplete() {
        subjects.push(this);
      },
    });
    entity.attach(tween);
    rt.objects.attach(entity);
    rt.loop.step(FRAME);
    rt.loop.step(FRAME);
    // Two updates and one completion make three calls.
    expect(subjects).toEqual([entity, entity, entity]);
    expect(entity.getComponent('tweenBehavior')).toBeNull();
    // Even after removing itself the tween still knows its entity and returns it from stop().
    expect(tween.stop()).toBe(entity);
  });

  it('removing every root (a screen change) removes a running root tween without onComplete', () => {
    const onComplete = vi.fn();
    Tween({ in: 5, onComplete });
    rt.loop.step(FRAME);
    rt.objects.removeAll();
    for (let i = 0; i < 10; i++) rt.loop.step(FRAME);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('tweened value kinds', () => {
  it('moves an engine 2D vector through one result object', () => {
    const from = new Vector2(0, 10);
    const to = new Vector2(10, 20);
    const seen: Vector2[] = [];
    const copies: number[][] = [];
    const tween = Tween.TweenBehavior<Vector2>({
      from,
      to,
      in: 2,
      onUpdate: (value) => {
        seen.push(value);
        // The numbers are copied because the delivered vector is reused: after the second tick
        // seen[0] would read (10, 20) as well.
        copies.push([value.x, value.y]);
      },
    });
    from.x = 999; // copies were taken at creation
    tween.update({ ...rt.getGameData(), speed: 1 });
    tween.update({ ...rt.getGameData(), speed: 1 });
    expect(copies).toEqual([
      [5, 15],
      [10, 20],
    ]);
    // Both deliveries are the same object, so a receiver that wants to keep a value must clone it.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBeInstanceOf(Vector2);
  });

  it.each([
    ['three 2D vectors', new ThreeVector2(0, 0), new ThreeVector2(4, 8), [2, 4]],
    ['three 3D vectors', new Vector3(0, 0, 0), new Vector3(2, 4, 6), [1, 2, 3]],
  ])('moves %s', (_title, from, to, half) => {
    let last: number[] = [];
    const tween = Tween.TweenBehavior<TweenValue>({
      from,
      to,
      in: 2,
      // Both three classes have toArray, so the cast merely satisfies the type checker.
      onUpdate: (value) => (last = (value as Vector3).toArray().slice()),
    });
    tween.update({ ...rt.getGameData(), speed: 1 });
    expect(last).toEqual(half);
  });

  it('turns a quaternion by spherical interpolation', () => {
    const from = new Quaternion();
    const to = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 2);
    let value = new Quaternion();
    const tween = Tween.TweenBehavior<Quaternion>({ from, to, in: 2, onUpdate: (q) => (value = q) });
    tween.update({ ...rt.getGameData(), speed: 1 });
    // Half of a 90 degree turn is 45 degrees. Averaging the components instead would give a
    // quaternion of length cos(22.5°), about 0.924, and angleTo would be far from 0.
    const expected = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 4);
    expect(value.angleTo(expected)).toBeLessThan(1e-9);
  });

  it('refuses to mix a vector and a number: a log line, no onUpdate, onComplete after in ticks', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onUpdate = vi.fn();
    const run = play({ from: new Vector2(1, 1) as TweenValue, to: 5, in: 3, onUpdate } as TweenSettings<TweenValue>);
    expect(log.mock.calls[0]?.[0]).toBe('Cannot tween between values');
    expect(onUpdate).not.toHaveBeenCalled();
    // The clock runs on although nothing can be interpolated, so code that waits for onComplete
    // still gets its call, at tick 3.
    expect(run.events).toEqual(['start@1', 'complete@3']);
  });
});

describe('ease curves', () => {
  const own = ['linear', 'quadratic', 'cubic', 'squareroot', 'cuberoot', 'exponential', 'elastic'];

  it.each(own)('"%s" gives exactly start at t = 0 and end at t = 1, and a number past 1', (name) => {
    const curve = Tween.interpolations[name]!;
    // The pairs vary the two shape arguments, including negative and fractional ones. toBe demands
    // exact ends for each pair, and t = 1.4 matters because a tween can pass 1 at fractional
    // speeds.
    for (const [alpha, beta] of [[1, 1], [-2, 1], [-24, 4], [-8, 2.5]]) {
      expect(curve(3, 11, 0, alpha!, beta!)).toBe(3);
      expect(curve(3, 11, 1, alpha!, beta!)).toBe(11);
      expect(Number.isFinite(curve(3, 11, 1.4, alpha!, beta!))).toBe(true);
    }
  });

  // Ends whose difference does not survive floating point: 0.7 + (0.1 - 0.7) is not 0.1.
  it.each(own.flatMap((ease) => [[ease, 0.7, 0.1], [ease, -3.3, 0.7]] as const))(
    'a "%s" tween from %s to %s delivers exactly its end on the last tick',
    (ease, from, to) => {
      const values: number[] = [];
      const tween = Tween.TweenBehavior({ ease, from, to, in: 30, decay: 4, oscillations: 2, onUpdate: (v) => values.push(v) });
      for (let i = 0; i < 30; i++) tween.update({ ...rt.getGameData(), speed: 1 });
      // At whole ticks the exact end takes the place of the last computed value; it is not sent as
      // a thirty-first delivery.
      expect(values).toHaveLength(30);
      expect(values.at(-1)).toBe(to);
    },
  );

  it('"squareroot" moves fast first; "quadratic" slow first; "linear" in proportion', () => {
    const at = (name: string, t: number) => Tween.interpolations[name]!(0, 1, t, 1, 1);
    expect(at('squareroot', 0.25)).toBe(0.5);
    expect(at('quadratic', 0.5)).toBe(0.25);
    expect(at('linear', 0.3)).toBeCloseTo(0.3, 12);
  });

  it('"elastic" (decay 2, 1 oscillation) overshoots the end and settles on it', () => {
    const values: number[] = [];
    const tween = Tween.TweenBehavior({ ease: Tween.ELASTIC, decay: 2, oscillations: 1, in: 60, onUpdate: (v) => values.push(v) });
    for (let i = 0; i < 60; i++) tween.update({ ...rt.getGameData(), speed: 1 });
    // The peak has to pass the end by more than 5 percent, yet the last value is exactly 1.
    expect(Math.max(...values)).toBeGreaterThan(1.05);
    expect(values.at(-1)).toBe(1);
  });

  it('"exponential" (decay 8, as the win and boss stripes) shoots ahead at once and settles on the end without passing it', () => {
    const values: number[] = [];
    const tween = Tween.TweenBehavior({ ease: Tween.EXPONENTIAL, decay: 8, oscillations: 1, in: 30, onUpdate: (v) => values.push(v) });
    for (let i = 0; i < 30; i++) tween.update({ ...rt.getGameData(), speed: 1 });
    // A stripe across the screen: past half its length after 3 of 30 ticks, never a stub standing at its start.
    expect(values[2]).toBeGreaterThan(0.5);
    // No value may exceed 1 or fall below the one before it; the first has no predecessor to
    // compare with.
    expect(values.every((v, i) => v <= 1 && (i === 0 || v >= values[i - 1]!))).toBe(true);
    expect(values.at(-1)).toBe(1);
  });

  // Read while the tests are being collected, before any beforeEach has run, because it.each below
  // needs the names by then.
  const penner = Object.keys(Tween.interpolationsRP);

  it('offers the thirty Penner curves under their constants', () => {
    const families = ['Quad', 'Cubic', 'Quart', 'Quint', 'Sine', 'Expo', 'Circ', 'Elastic', 'Back', 'Bounce'];
    const expected = families.flatMap((f) => [`easeIn${f}`, `easeOut${f}`, `easeInOut${f}`]);
    expect(penner.sort()).toEqual([...expected].sort());
    const constants = Tween as unknown as Record<string, unknown>;
    // Each constant is the curve's name in capitals and holds the name itself: EASEINQUAD is
    // 'easeInQuad'.
    for (const name of expected) expect(constants[name.toUpperCase()]).toBe(name);
    for (const name of own) expect(constants[name.toUpperCase()]).toBe(name);
  });

  it.each(penner)('%s runs from b to b + c over d', (name) => {
    // These curves take time, start, change and duration, unlike the own curves with start, end
    // and t first. From 2 with a change of 5 the end is 7, and the call with d = 4 shows that time
    // is measured against d.
    const ease = Tween.interpolationsRP[name]!;
    expect(ease(0, 2, 5, 1)).toBeCloseTo(2, 9);
    expect(ease(1, 2, 5, 1)).toBeCloseTo(7, 9);
    expect(ease(4, 2, 5, 4)).toBeCloseTo(7, 9);
  });

  // Called with start 0, change 1 and duration 1. For example easeOutQuad is 1 - 0.5² = 0.75,
  // easeInOutQuint is 16 × 0.25⁵ = 0.015625 and easeOutExpo is 1 - 2⁻⁵ = 0.96875. easeInBack is
  // negative because it first moves backwards.
  it.each([
    ['easeOutQuad', 0.5, 0.75],
    ['easeInCubic', 0.5, 0.125],
    ['easeInOutQuint', 0.25, 0.015625],
    ['easeInBack', 0.5, -0.0876975],
    ['easeOutBounce', 0.5, 0.765625],
    ['easeInOutSine', 0.5, 0.5],
    ['easeOutExpo', 0.5, 0.96875],
  ])('%s(%s) = %s', (name, t, value) => {
    expect(Tween.interpolationsRP[name]!(t, 0, 1, 1)).toBeCloseTo(value, 6);
  });

  it('uses a Penner curve by name in a tween with d = 1', () => {
    const values: number[] = [];
    const tween = Tween.TweenBehavior({ ease: Tween.EASEOUTQUAD, from: 0, to: 100, in: 2, onUpdate: (v) => values.push(v) });
    tween.update({ ...rt.getGameData(), speed: 1 });
    // One of two ticks is t = 0.5, where the curve stands at 0.75 of the way from 0 to 100.
    expect(values).toEqual([75]);
  });
});
