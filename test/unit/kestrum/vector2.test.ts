/*
 * Checks the arithmetic, geometry and copying rules of the engine's 2D vector. Most cases build
 * vectors with v(), apply an operation and compare the components through xy(). A central theme is
 * ownership: which operations change and return their receiver, and which leave it alone and
 * return a new vector. The other is what happens to NaN, zero and infinity, where construction
 * behaves differently from later arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';

afterEach(() => vi.restoreAllMocks());

const v = (x: number, y: number) => new Vector2(x, y);
const xy = (vector: Vector2) => [vector.x, vector.y];

describe('construction', () => {
  // Each component is judged by itself: NaN and undefined are stored as 0, while Infinity passes
  // without a warning. The warning shows the values as given, not the zeros that replace them.
  it.each([
    [[NaN, 3], [0, 3], 'WARNING: invalid Vector2 state! x: NaN, y: 3'],
    [[2, undefined], [2, 0], 'WARNING: invalid Vector2 state! x: 2, y: undefined'],
    [[], [0, 0], 'WARNING: invalid Vector2 state! x: undefined, y: undefined'],
    [[Infinity, -0.5], [Infinity, -0.5], null],
  ] as const)('Vector2(%j) holds %j and logs %s in a development build', (args, stored, warning) => {
    const log = vi.spyOn(Utils, 'log').mockImplementation(() => {});
    // The spy replaces the method on the shared Utils object, so it takes effect because the
    // constructor asks Utils.isDev() at each construction.
    vi.spyOn(Utils, 'isDev').mockReturnValue(true);
    const vector = new Vector2(...(args as readonly [number?, number?]));
    expect(xy(vector)).toEqual(stored);
    if (warning) expect(log).toHaveBeenCalledWith(warning);
    else expect(log).not.toHaveBeenCalled();
  });

  it('a release build stores 0 without a word', () => {
    const log = vi.spyOn(Utils, 'log');
    vi.spyOn(Utils, 'isDev').mockReturnValue(false);
    expect(xy(new Vector2(NaN, 3))).toEqual([0, 3]);
    expect(log).not.toHaveBeenCalled();
  });

  it('only construction filters: in-place arithmetic keeps NaN', () => {
    // 0 / 0 is NaN and is written straight into the receiver, so a vector that was valid when
    // built can become invalid later.
    expect(v(0, 1).divideBy(v(0, 1)).x).toBeNaN();
    expect(v(0, 0).add({ x: NaN, y: 0 }).x).toBeNaN();
  });
});

describe('paired operations', () => {
  // Both spellings, subtract and substract, exist and must give the same result.
  it.each([
    ['add', 'addTo', [4, 6]],
    ['subtract', 'subtractFrom', [-2, -2]],
    ['substract', 'substractFrom', [-2, -2]],
    ['multiply', 'multiplyWith', [3, 8]],
    ['divide', 'divideBy', [1 / 3, 0.5]],
  ] as const)('%s returns a new vector, %s changes the receiver', (fresh, inPlace, expected) => {
    const a = v(1, 2);
    const b = v(3, 4);
    const result = a[fresh](b);
    expect(xy(result)).toEqual(expected);
    expect(xy(a)).toEqual([1, 2]);
    // Runs after the fresh variant has been shown to leave a at (1, 2), so both start from the
    // same numbers. Returning the receiver allows chaining.
    expect(a[inPlace](b)).toBe(a);
    expect(xy(a)).toEqual(expected);
    expect(xy(b)).toEqual([3, 4]);
  });

  it('scalarMultiply is new, scalarMultiplyWith and scale are in place', () => {
    const a = v(1, -2);
    expect(xy(a.scalarMultiply(3))).toEqual([3, -6]);
    expect(xy(a)).toEqual([1, -2]);
    // Doubling and halving bring (1, -2) back, and toBe(a) shows that both steps worked on the
    // same object.
    expect(a.scalarMultiplyWith(2).scale(0.5)).toBe(a);
    expect(xy(a)).toEqual([1, -2]);
  });

  it('divide by a zero component gives infinity, or NaN for 0 / 0', () => {
    expect(xy(v(3, 4).divide(v(0, 2)))).toEqual([Infinity, 2]);
    // The new vector holds NaN, so the quotient was not passed through the constructor, which
    // would have stored 0.
    expect(v(0, 4).divide(v(0, 2)).x).toBeNaN();
  });
});

describe('lengths and distances', () => {
  // The zero vector has no direction and stays (0, 0) instead of turning into NaN through a
  // division by its length.
  it.each([
    [[3, 4], [0.6, 0.8]],
    [[0, 0], [0, 0]],
    [[0, -7], [0, -1]],
  ])('normalize of %j gives %j', (input, expected) => {
    const vector = v(input[0]!, input[1]!);
    expect(vector.normalize()).toBe(vector);
    expect(vector.x).toBeCloseTo(expected[0]!, 12);
    expect(vector.y).toBeCloseTo(expected[1]!, 12);
  });

  it('dotProduct, sqrMagnitude, magnitude and distance', () => {
    expect(v(1, 2).dotProduct(v(3, -4))).toBe(-5);
    expect(v(3, 4).sqrMagnitude()).toBe(25);
    expect(v(3, 4).magnitude()).toBe(5);
    expect(v(1, 1).distance(v(4, 5))).toBe(5);
  });

  // The step is (3, 4), hence a distance of 5. Both comparisons are strict, so at exactly 5
  // neither holds.
  it.each([
    [4.9, true, false],
    [5, false, false],
    [5.1, false, true],
  ])('points 5 apart with d = %s: farther %s, closer %s', (d, farther, closer) => {
    expect(v(1, 1).isFartherThan(v(4, 5), d)).toBe(farther);
    expect(v(1, 1).isCloserThan(v(4, 5), d)).toBe(closer);
  });
});

describe('angles (y down, positive turns +x towards +y)', () => {
  it.each([
    ['down', Math.PI / 2],
    ['up', -Math.PI / 2],
    ['right', 0],
    ['left', Math.PI],
  ] as const)('angle of %s is %s', (name, angle) => {
    // toBe is exact and tells 0 from -0. This matters for left, since Math.atan2(-0, -1) is
    // -Math.PI: its y has to be a positive zero.
    expect(Vector2[name].angle()).toBe(angle);
  });

  it('angleBetween is the direction of the step between two points', () => {
    // The step is argument minus receiver: (1, 3) - (1, 1) = (0, 2), which points down.
    expect(v(1, 1).angleBetween(v(1, 3))).toBe(Math.PI / 2);
    expect(v(1, 1).angleBetween(v(0, 1))).toBe(Math.PI);
  });

  it('rotateDegree(90) of (1, 0) gives the floating-point cosine, not exactly 0', () => {
    const vector = v(1, 0).rotateDegree(90);
    // Math.cos(Math.PI / 2) is about 6e-17, so code must not compare a rotated component with 0
    // exactly.
    expect(vector.x).toBe(Math.cos(Math.PI / 2));
    expect(vector.x).not.toBe(0);
    expect(vector.y).toBe(1);
  });

  it('rotateRadian turns clockwise on screen', () => {
    // Up becomes right after a quarter turn, which is clockwise because y grows downwards.
    const vector = v(0, -2).rotateRadian(Math.PI / 2);
    expect(vector.x).toBeCloseTo(2, 12);
    expect(vector.y).toBeCloseTo(0, 12);
  });

  it('fromRotation scales the unit direction', () => {
    const vector = Vector2.fromRotation(Math.PI / 2, 3);
    expect(vector.x).toBeCloseTo(0, 12);
    expect(vector.y).toBe(3);
  });
});

describe('reflect', () => {
  // The component along the given vector is flipped and the one across it is kept, whatever that
  // vector's length. For (0, 2) the unit direction is (0, 1), so (1, 1) - 2 × 1 × (0, 1) = (1,
  // -1). A zero vector leaves the input as it was.
  it.each([
    [[1, 1], [0, 2], [1, -1]],
    [[1, 1], [-5, 0], [-1, 1]],
    [[2, 3], [0, 0], [2, 3]],
  ])('%j on the mirror %j gives %j and leaves the mirror alone', (input, mirrorXY, expected) => {
    const mirror = v(mirrorXY[0]!, mirrorXY[1]!);
    const vector = v(input[0]!, input[1]!).reflect(mirror);
    expect(vector.x).toBeCloseTo(expected[0]!, 12);
    expect(vector.y).toBeCloseTo(expected[1]!, 12);
    // normalize() changes its receiver, so reflect must not apply it to the caller's vector.
    expect(xy(mirror)).toEqual(mirrorXY);
  });
});

describe('copies and identity', () => {
  it('up, down, left and right are fresh at every read', () => {
    // This changes a throwaway object; if up were one shared vector, each later reader would get
    // (5, 4).
    Vector2.up.addTo(v(5, 5));
    const first = Vector2.up;
    first.x = 9;
    expect(xy(Vector2.up)).toEqual([0, -1]);
    expect(xy(Vector2.down)).toEqual([0, 1]);
    expect(xy(Vector2.left)).toEqual([-1, 0]);
    expect(xy(Vector2.right)).toEqual([1, 0]);
  });

  it('copyInto returns the source; the type-level copyInto returns nothing', () => {
    const source = v(1, 2);
    const target = v(0, 0);
    // It returns the source and not the target, so a chained call goes on working on the source.
    expect(source.copyInto(target)).toBe(source);
    expect(xy(target)).toEqual([1, 2]);
    const other = v(0, 0);
    expect(Vector2.copyInto(v(3, 4), other)).toBeUndefined();
    expect(xy(other)).toEqual([3, 4]);
  });

  it('clone is independent', () => {
    const source = v(1, 2);
    // addTo returns its receiver, so copy is the clone itself, already moved by (1, 1).
    const copy = source.clone().addTo(v(1, 1));
    expect(xy(source)).toEqual([1, 2]);
    expect(xy(copy)).toEqual([2, 3]);
  });

  it('toMatrix gives the column (x, y, 1)', () => {
    const column = v(4, 5).toMatrix();
    // One wide and three high, with get taking the column before the row. The trailing 1 lets a 3
    // × 3 matrix apply a translation as well.
    expect([column.getWidth(), column.getHeight(), column.get(0, 0), column.get(0, 1), column.get(0, 2)]).toEqual([1, 3, 4, 5, 1]);
  });

  it('tells what it is', () => {
    expect(v(0, 0).isVector2()).toBe(true);
    // A class without its own string tag or toString would give '[object Object]' here.
    expect(String(v(1, 2))).toBe('[object Vector2]');
  });
});
