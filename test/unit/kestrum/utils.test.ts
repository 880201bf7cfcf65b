/*
 * Checks the general helpers of Utils, mostly through tables whose rows hold arguments and
 * expected results. The helpers are called directly, without a runtime. Where a result depends on
 * chance or on the browser, the test first replaces Math.random or a global such as navigator,
 * then calls the helper. Those replacements are the only state that could leak between tests, so
 * they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/lib/kestrum/utils';

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks puts back spied methods such as Math.random but does not touch stubbed
  // globals, so both calls are needed.
  vi.unstubAllGlobals();
});

describe('forEach', () => {
  it('walks a list in order and stops after the call that breaks', () => {
    const seen: number[] = [];
    Utils.forEach([10, 11, 12, 13, 14], (value, index, length, breakLoop) => {
      seen.push(index);
      expect(length).toBe(5);
      // Breaking does not cut the current call short; index 2 was already recorded, and indices 3
      // and 4 are never visited.
      if (index === 2) breakLoop();
    });
    expect(seen).toEqual([0, 1, 2]);
  });

  it('walks a record in insertion order', () => {
    const seen: string[] = [];
    // The arrow returns the new length from push, so a truthy return value must not end the walk.
    // The keys are not integer-like, since JavaScript would list such keys first.
    Utils.forEach({ b: 1, a: 2, c: 3 }, (value, key) => seen.push(`${key}=${value}`));
    expect(seen).toEqual(['b=1', 'a=2', 'c=3']);
  });

  it('does nothing for an absent collection', () => {
    const fn = vi.fn();
    Utils.forEach(undefined, fn);
    Utils.forEach(null, fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

it('repeat calls with 0..count-1', () => {
  const calls: number[][] = [];
  Utils.repeat(3, (i, count) => calls.push([i, count]));
  expect(calls).toEqual([[0, 3], [1, 3], [2, 3]]);
});

describe('absent is not null', () => {
  // Only undefined is replaced. This differs from ??, which would also replace null, and from ||,
  // which would replace 0, false and the empty string too.
  it.each([
    [undefined, 5, 5],
    [null, 5, null],
    [0, 5, 0],
    [false, 5, false],
    ['', 5, ''],
  ])('getDefault(%s, %s) is %s', (value, fallback, expected) => {
    expect(Utils.getDefault<unknown>(value, fallback)).toBe(expected);
  });

  it.each([
    [undefined, false],
    [null, true],
    [0, true],
  ])('isDefined(%s) is %s', (value, expected) => {
    expect(Utils.isDefined(value)).toBe(expected);
    expect(Utils.isUndefined(value)).toBe(!expected);
  });
});

describe('type tests', () => {
  // NaN counts as a number although it is not a usable one. isObject refuses null and arrays, for
  // both of which typeof answers 'object'.
  it.each([
    ['isString', 'a', 3],
    ['isArray', [], {}],
    ['isNumber', NaN, '1'],
    ['isFunction', () => 1, {}],
    ['isObject', { a: 1 }, null],
    ['isObject', {}, [1]],
  ] as const)('%s accepts %s and refuses %s', (name, yes, no) => {
    expect(Utils[name](yes)).toBe(true);
    expect(Utils[name](no)).toBe(false);
  });

  // This is not plain falsiness: '0', [] and {} are empty although JavaScript treats them as true,
  // while NaN is not empty although it is falsy. A record with a key counts as filled even when
  // the value is undefined.
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], ['', true], ['0', true], [[], true], [{}, true],
    [7, false], [-1, false], [NaN, false], ['a', false], [[0], false], [{ a: undefined }, false], [true, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
  });
});

describe('records', () => {
  it('has and getKeyLength see only own members', () => {
    // `inherited` sits on the prototype and `own` on the record itself, so a check with the `in`
    // operator would find both.
    const record = Object.assign(Object.create({ inherited: 1 }), { own: 2 });
    expect(Utils.has(record, 'own')).toBe(true);
    expect(Utils.has(record, 'inherited')).toBe(false);
    expect(Utils.getKeyLength(record)).toBe(1);
  });

  it('extend without overwrite reports a conflict before the source replaces the value', () => {
    const target: Record<string, number> = { a: 1, keep: 9 };
    const seenDuringConflict: unknown[] = [];
    // With overwrite false the value is still replaced; the flag decides whether the callback
    // hears of it. The callback runs before the write and so reads the old 1, and the new key b
    // causes no call.
    const result = Utils.extend(target, { a: 2, b: 3 }, false, (key) => seenDuringConflict.push([key, target[key]]));
    expect(result).toBe(target);
    expect(target).toEqual({ a: 2, keep: 9, b: 3 });
    expect(seenDuringConflict).toEqual([['a', 1]]);
  });

  it('extend with overwrite replaces without a conflict call', () => {
    const onConflict = vi.fn();
    const target = Utils.extend({ a: 1 }, { a: 2 }, true, onConflict);
    expect(target.a).toBe(2);
    expect(onConflict).not.toHaveBeenCalled();
  });

  it('extend copies by reference and ignores a missing source', () => {
    const shared = { deep: true };
    const target = Utils.extend({} as { shared?: object }, { shared });
    // The nested object is the same one, so a later change inside it shows through both records.
    expect(target.shared).toBe(shared);
    expect(Utils.extend({ a: 1 }, undefined)).toEqual({ a: 1 });
  });

  it('copyObject is shallow, cloneJson is deep', () => {
    const source = { points: [{ x: 1, y: 2 }], name: 'wall', flag: null };
    const shallow = Utils.copyObject(source);
    const deep = Utils.cloneJson(source);
    expect(shallow).not.toBe(source);
    // The list is shared between source and shallow copy; the deep copy has its own list and its
    // own points.
    expect(shallow.points).toBe(source.points);
    expect(deep).toEqual(source);
    expect(deep.points).not.toBe(source.points);
    expect(deep.points[0]).not.toBe(source.points[0]);
  });

  // A null at the end of the path is a found value and is returned, but a null on the way leads to
  // the fallback. Numbers index into lists. In the 'abc' row length gives 3, and the step from
  // there to 'deeper' finds nothing.
  it.each([
    [{}, ['properties', 'levelScale'], 8, 8],
    [{ properties: { levelScale: 3 } }, ['properties', 'levelScale'], 8, 3],
    [{ properties: null }, ['properties', 'levelScale'], 8, 8],
    [{ properties: { levelScale: null } }, ['properties', 'levelScale'], 8, null],
    [{ list: [{ x: 4 }] }, ['list', 0, 'x'], 0, 4],
    [{ name: 'abc' }, ['name', 'length', 'deeper'], 'none', 'none'],
    [undefined, ['a'], 'none', 'none'],
  ])('getSafe(%j, %j, %j) gives %j', (record, path, fallback, expected) => {
    expect(Utils.getSafe(record, path, fallback)).toBe(expected);
  });

  it('checksum is equal for equal texts and differs for near ones', () => {
    expect(Utils.checksum('Hello_100_50')).toBe(Utils.checksum('Hello_100_50'));
    expect(Utils.checksum('Hello_100_50')).not.toBe(Utils.checksum('Hello_100_51'));
    // The order of characters must count: adding up the character codes would give 97 + 98 = 195
    // for both texts.
    expect(Utils.checksum('ab')).not.toBe(Utils.checksum('ba'));
  });
});

describe('lists and numbers', () => {
  it('removeFromArray removes in place and ignores a missing item', () => {
    const a = { id: 'a' }, b = { id: 'b' }, c = { id: 'c' };
    const list = [a, b, c];
    Utils.removeFromArray(list, b);
    // A missing item has index -1, and splice(-1, 1) would take off the last element; c must
    // survive this call.
    Utils.removeFromArray(list, { id: 'x' });
    expect(list).toEqual([a, c]);
  });

  it('stableSort keeps the order of equal elements', () => {
    // Forty elements share three z values, so there are many ties: z = 0 belongs to orders 0, 3, 6
    // and so on up to 39.
    const list = Array.from({ length: 40 }, (_, i) => ({ z: i % 3, order: i }));
    Utils.stableSort.inplace(list, (p, q) => p.z - q.z);
    for (let i = 1; i < list.length; i++) {
      const [p, q] = [list[i - 1]!, list[i]!];
      // Each neighbour pair must either rise in z or, at equal z, keep its original order.
      expect(p.z < q.z || (p.z === q.z && p.order < q.order)).toBe(true);
    }
  });

  // The arguments are clamp(min, value, max) and approach(value, target, step). 0.9 + 0.25 would
  // pass 1, so approach stops at the target. modulo takes the sign of the divisor: -1 gives 3
  // where % gives -1. As toBe tells 0 from -0, modulo(-8, 4) must also turn the -0 of % into 0.
  it.each([
    ['clamp', [0, 5, 3], 3],
    ['clamp', [0, -2, 3], 0],
    ['clamp', [0, 2, 3], 2],
    ['approach', [0.9, 1, 0.25], 1],
    ['approach', [0, 1, 0.25], 0.25],
    ['approach', [1, 0, 0.25], 0.75],
    ['approach', [0.1, 0, 0.25], 0],
    ['sign', [0], 0],
    ['sign', [-3], -1],
    ['sign', [0.5], 1],
    ['modulo', [-1, 4], 3],
    ['modulo', [-8, 4], 0],
    ['modulo', [9, 4], 1],
  ] as const)('%s(%j) is %s', (name, args, expected) => {
    const fn = Utils[name] as (...a: number[]) => number;
    expect(fn(...args)).toBe(expected);
  });
});

describe('random numbers', () => {
  // n itself is never reached: 0.999999 × 2 = 1.999998, which getRandom cuts down to 1.
  it.each([
    [0, 0, 0, 0],
    [0.999999, 2, 1, 1.999998],
  ])('with Math.random() = %s and n = %s: getRandom %s, getRandomFloat %s', (r, n, whole, real) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(Utils.getRandom(n)).toBe(whole);
    expect(Utils.getRandomFloat(n)).toBeCloseTo(real, 9);
  });

  it('getRandomRangeFloat stays below max even when the arithmetic rounds up', () => {
    // 0.1 + (1 - 2^-53) * 0.2 rounds to exactly 0.30000000000000004 = 0.1 + 0.2.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(1 - 2 ** -53).mockReturnValueOnce(0.5);
    const max = 0.1 + 0.2;
    const value = Utils.getRandomRangeFloat(0.1, max);
    expect(value).toBeLessThan(max);
    expect(value).toBeGreaterThanOrEqual(0.1);
    // The first draw lands on max and is rejected; the second gives about 0.1 + 0.5 × 0.2 = 0.2.
    expect(random).toHaveBeenCalledTimes(2);
  });

  // In these ranges a draw of 0.5 does not land below max, as with 0.5 × Infinity or an empty
  // range. Drawing again until one fits would never end, so a single draw has to be accepted.
  it.each([
    [0, Infinity],
    [5, 5],
    [3, 1],
  ])('getRandomRangeFloat(%d, %d) answers with one draw, even where no value lies below max', (min, max) => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    Utils.getRandomRangeFloat(min, max);
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('pickRandomFrom gives each element', () => {
    const list = ['a', 'b', 'c'];
    const random = vi.spyOn(Math, 'random');
    // The draws are about 0.01, 0.34 and 0.68; times 3 they fall just above 0, 1 and 2. The added
    // 0.01 keeps rounding from slipping under a boundary. The comma expression sets the draw
    // before the pick.
    expect(list.map((_, i) => (random.mockReturnValue(i / 3 + 0.01), Utils.pickRandomFrom(list)))).toEqual(list);
  });
});

describe('platform queries', () => {
  // A native flag needs both the platform and the bridge. The last row guards against taking any
  // Linux for Android, whose user agent also contains that word.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', false, true, false, false, false],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', true, true, false, true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, false, true, false, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, false, true, false, true],
    ['Mozilla/5.0 (X11; Linux x86_64)', false, false, false, false, false],
  ])('%s with bridge %s: android %s, apple %s, native android %s, native ios %s', (ua, bridge, android, apple, nativeAndroid, nativeIos) => {
    // Stubbed long after Utils was imported, so the queries have to read navigator when called and
    // not at load time.
    vi.stubGlobal('navigator', { userAgent: ua });
    if (bridge) vi.stubGlobal('hostBridge', {});
    expect(Utils.isAndroid()).toBe(android);
    expect(Utils.isApple()).toBe(apple);
    expect(Utils.isNativeAndroid()).toBe(nativeAndroid);
    expect(Utils.isNativeIos()).toBe(nativeIos);
  });

  it('knows the canvas-container runtime under both spellings', () => {
    expect(Utils.isCocoonJs()).toBe(false);
    vi.stubGlobal('navigator', { userAgent: '', isCanvasContainer: true });
    expect(Utils.isCocoonJs()).toBe(true);
    expect(Utils.isCocoonJS()).toBe(true);
  });

  it('getScreenSize gives the view in page pixels, or zero without a page', () => {
    // Must come before the stubs, and relies on a test environment that defines no window size of
    // its own.
    expect(Utils.getScreenSize()).toEqual({ width: 0, height: 0 });
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 812);
    expect(Utils.getScreenSize()).toEqual({ width: 375, height: 812 });
  });

  it('isDev is the core flag, so it reads false while the engine is not set up', () => {
    // No core is set up in these tests, so the query has to cope with that state instead of
    // throwing.
    expect(Utils.isDev()).toBe(false);
  });
});

describe('tables', () => {
  it.each([
    [27, 'escape'], [32, 'space'], [36, 'home'], [49, '1'], [50, '2'], [81, 'q'],
  ])('key code %i is named %s', (code, name) => {
    expect(Utils.keyboardMapping[code]).toContain(name);
  });

  it('SortMode has ALWAYS = 0 and three distinct modes', () => {
    const { ALWAYS, NEVER, SORT_ON_ADD } = Utils.SortMode;
    expect(ALWAYS).toBe(0);
    // Apart from ALWAYS the actual numbers are free; a Set drops duplicates, so size 3 proves them
    // distinct.
    expect(new Set([ALWAYS, NEVER, SORT_ON_ADD]).size).toBe(3);
  });

  it('log writes one console line with every argument', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    Utils.log('WARNING: ', 1, { a: 2 });
    expect(spy).toHaveBeenCalledWith('WARNING: ', 1, { a: 2 });
  });
});
