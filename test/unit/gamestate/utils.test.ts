/*
 * Checks the helpers the game adds to the engine's utility object: version numbers, angles, short
 * number text, weighted draws, hash parameters, links, device detection and timeouts. The engine
 * module is replaced by one shared object, and a fresh runtime is bound into it before each test,
 * so code that imported it earlier reaches the current runtime. Most cases are tables of inputs
 * and results. The timeout cases instead step the runtime's object list by hand and count updates.
 * Spies and stubbed globals are undone after each test, so no case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created up there
 * too. An ordinary const would still be uninitialised when the imports below pull in the engine
 * module.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

import Utils from '@/utils';
import EngineUtils from '@/lib/kestrum/utils';
import Abbreviate from '@/abbreviate';

let rt: TestRuntime;
beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
});
afterEach(() => {
  // Two calls are needed because restoring spies does not put back globals replaced through
  // vi.stubGlobal.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the game utilities on the engine object', () => {
  it('are members of the one engine Utils object', () => {
    // Identity matters beyond this test: a spy set on EngineUtils is also what the game helpers
    // call, which the weightedRandom cases rely on.
    expect(Utils).toBe(EngineUtils);
    expect((EngineUtils as typeof Utils).deltaAngle).toBe(Utils.deltaAngle);
    expect(Utils.Abbreviate).toBe(Abbreviate);
    expect(Utils.isDebug).toBe(EngineUtils.isDev());
  });
});

describe('versionToHex', () => {
  // Three parts take one byte each: 14.4.1 is 14 * 65536 + 4 * 256 + 1 = 918529. A fourth part is
  // dropped, missing or non-numeric parts count as 0, "1beta" counts as 1, and a part above 255
  // keeps its low byte, so 256.257.3 becomes 0, 1, 3.
  it.each<[string | number, number]>([
    ['11.0.0', 720896],
    ['11', 720896],
    [11, 720896],
    ['14.4.1', 918529],
    ['14.4.1.9', 918529],
    ['13.b.2', 0x0d0002],
    ['12.1beta.3', 0x0c0103],
    ['256.257.3', 0x000103],
    ['', 0],
  ])('%s gives %i', (version, value) => {
    expect(Utils.versionToHex(version)).toBe(value);
  });
});

describe('deltaAngle', () => {
  const PI = Math.PI;
  // The result is the shorter signed turn. From -3 to 3 the plain difference is 6, more than half
  // a turn, so it becomes 6 - 2 * PI, about -0.28. An exact half turn is reported as +PI in both
  // directions.
  it.each([
    [0, (3 * PI) / 2, -PI / 2],
    [0, PI, PI],
    [PI, 0, PI],
    [0, 2 * PI, 0],
    [0.1, -0.1, -0.2],
    [-3, 3, 6 - 2 * PI],
    [10 * PI + 0.5, 0.25, -0.25],
  ])('from %d to %d is %d', (current, target, turn) => {
    expect(Utils.deltaAngle(current, target)).toBeCloseTo(turn, 12);
  });
});

describe('Abbreviate', () => {
  // Digits are cut off, not rounded: 1999 stays 1.99k and 999999 never reaches 1m. After t the
  // suffixes are letter pairs, one per factor of 1000 from 1e15: 1e90 is 25 steps past aa, giving
  // az, and 1e93 rolls over to ba.
  it.each<[number, string]>([
    [7, '7'],
    [999, '999'],
    [1000, '1k'],
    [1001, '1k'],
    [1500, '1.5k'],
    [1999, '1.99k'],
    [1150, '1.14k'],
    [12050, '12.0k'],
    [12345, '12.3k'],
    [99999, '99.9k'],
    [100500, '100.5k'],
    [123456, '123k'],
    [999999, '999k'],
    [1234567, '1.23m'],
    [2.5e9, '2.5b'],
    [7e12, '7t'],
    [2.5e15, '2.5aa'],
    [3e18, '3ab'],
    [1e90, '1az'],
    [1e93, '1ba'],
    // The quotient of logarithms lands a group too high here; the counter must still say 999t.
    [999_999_999_999_999, '999t'],
  ])('%d is written %s', (value, text) => {
    expect(Abbreviate(value)).toBe(text);
  });
});

describe('weightedRandom', () => {
  it('returns nothing for an empty list', () => {
    expect(Utils.weightedRandom([])).toBeUndefined();
  });

  // The running sums of the weights are 1, 1 and 4. A draw of 1 is no longer below the first sum,
  // and b has an empty range, so c is taken.
  it.each([
    [0, 'a'],
    [0.999, 'a'],
    [1, 'c'], // exactly on the boundary: the later record
    [3.5, 'c'],
  ])('a draw of %d picks %s (weights 1, 0, 3)', (draw, name) => {
    vi.spyOn(EngineUtils, 'getRandomRangeFloat').mockReturnValue(draw);
    const list = [
      { name: 'a', weight: 1 },
      { name: 'b', weight: 0 },
      { name: 'c', weight: 3 },
    ];
    expect(Utils.weightedRandom(list)?.name).toBe(name);
  });

  it('a record weighing 0 is never picked; all-zero lists become even and keep weight 1', () => {
    const counts = { a: 0, b: 0, c: 0 };
    // Beside a positive weight, the record without a weight is never drawn, just like the one
    // weighing 0.
    const mixed = [{ name: 'a' as const, weight: 2 }, { name: 'b' as const, weight: 0 }, { name: 'c' as const }];
    for (let i = 0; i < 2000; i++) counts[Utils.weightedRandom(mixed)!.name]++;
    expect(counts).toEqual({ a: 2000, b: 0, c: 0 });

    const even = [{ name: 'x', weight: 0 }, { name: 'y' }, { name: 'z', weight: 0 }];
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const pick = Utils.weightedRandom(even)!.name;
      seen.set(pick, (seen.get(pick) ?? 0) + 1);
    }
    // The equal weights are written into the caller's own records, so the list is changed by the
    // first draw.
    expect(even.map((item) => item.weight)).toEqual([1, 1, 1]);
    // Each name is expected about 1000 times with a standard deviation near 26, so 850 leaves room
    // for chance while still exposing a skewed draw.
    for (const name of ['x', 'y', 'z']) expect(seen.get(name)).toBeGreaterThan(850);
  });
});

describe('getHashParameter', () => {
  // The name must match whole, the first of two duplicates wins, and a present but empty value
  // beats the fallback. Text that cannot be percent-decoded comes back raw, and an absent name
  // without a fallback gives null.
  it.each<[string, unknown, unknown]>([
    ['#xlevel=3', '', ''],
    ['#a=1&level=x+y', undefined, 'x y'],
    ['#level=', 'other', ''],
    ['#level=12&level=3', undefined, '12'],
    ['#level=caf%C3%A9', undefined, 'café'],
    ['#level=%E0%A4%A', undefined, '%E0%A4%A'],
    ['#other=1', undefined, null],
    ['#other=1', null, null],
    ['#other=1', '5', '5'],
  ])('in %s with fallback %j gives %j', (url, fallback, value) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Utils.getHashParameter('level', fallback, url)).toBe(value);
  });

  it('reads the page hash when no text is given', () => {
    vi.stubGlobal('location', { hash: '#level=vessa-12' });
    expect(Utils.getHashParameter('level')).toBe('vessa-12');
  });
});

describe('store links and links', () => {
  it.each([
    ['ios', 'https://apps.apple.com/app/id'],
    ['web', 'https://apps.apple.com/app/id'],
    ['elsewhere', 'https://apps.apple.com/app/id'],
    ['android', 'https://play.google.com/store/apps/details?id=com.merrowin.zorvik'],
  ])('the international %s link', (device, start) => {
    expect(Utils.getStoreLink(device).startsWith(start)).toBe(true);
  });

  it('the iOS link takes the review query', () => {
    // Appending text that starts with "?" works only while the link has no query of its own;
    // otherwise action would be swallowed into the value of an earlier parameter.
    expect(new URL(Utils.getStoreLink('ios') + '?action=write-review').searchParams.get('action')).toBe('write-review');
  });

  it('opens links through the host when it can, else as a new page', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const host = vi.fn();
    vi.stubGlobal('hostPlugins', { browser: { open: host } });
    Utils.openUrl('https://example.com/a');
    expect(host).toHaveBeenCalledWith('https://example.com/a', '_system');

    vi.stubGlobal('hostPlugins', undefined);
    const page = vi.fn();
    vi.stubGlobal('open', page);
    Utils.openUrl('https://example.com/b');
    expect(page).toHaveBeenCalledWith('https://example.com/b', '_blank', 'noopener');
  });
});

describe('isIphoneX', () => {
  // The Android row is as elongated as the first one (780 / 360 is about 2.17), so shape alone is
  // not enough: the user agent has to match too.
  it.each([
    ['iPhone', 375, 812, true],
    ['iPhone', 375, 667, false],
    ['Android', 360, 780, false],
  ])('%s at %ix%i: %s', (device, width, height, expected) => {
    vi.stubGlobal('navigator', { userAgent: device === 'iPhone' ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)' : 'Mozilla/5.0 (Linux; Android 13)' });
    rt.viewport.width = width;
    rt.viewport.height = height;
    expect(Utils.isIphoneX()).toBe(expected);
  });
});

describe('timeout', () => {
  it('counts game time: at speed 0.5 a timeout of 60 takes 120 updates', () => {
    rt.setGameSpeed(0.5);
    const done = vi.fn();
    Utils.timeout(60, done);
    let updates = 0;
    // The cap of 500 turns a timeout that never fires into a failed count instead of an endless
    // loop.
    while (!done.mock.calls.length && updates < 500) {
      rt.objects.update();
      updates++;
    }
    expect(updates).toBe(120);
  });

  it('made during a pause it runs within that pause; made in play it waits while paused', () => {
    const inPause = vi.fn();
    const inPlay = vi.fn();
    Utils.timeout(0, inPlay); // 0 counts as 1 tick
    rt.objects.pause(1);
    Utils.timeout(3, inPause);
    // Five updates are enough for the 3 ticks of inPause, while inPlay, made at pause level 0,
    // does not advance at all. After resume a single update completes its 1 tick.
    for (let i = 0; i < 5; i++) rt.objects.update();
    expect(inPause).toHaveBeenCalledTimes(1);
    expect(inPlay).not.toHaveBeenCalled();
    rt.objects.resume();
    rt.objects.update();
    expect(inPlay).toHaveBeenCalledTimes(1);
  });

  it('a stopped timeout never calls back', () => {
    const done = vi.fn();
    Utils.timeout(2, done).stop();
    for (let i = 0; i < 5; i++) rt.objects.update();
    expect(done).not.toHaveBeenCalled();
  });
});
