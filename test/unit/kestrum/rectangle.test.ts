/*
 * Pins down the edge rules and arithmetic of Rectangle with plain number boxes. Point tests are
 * half-open, box overlap is strict, and circles count a mere touch, so the tables put many cases
 * exactly on an edge. Other tests separate the methods that change their rectangle and return it,
 * such as grow and includePosition, from those that leave it alone, such as offset and clone. The
 * spies on Utils are shared module state and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/lib/kestrum/utils';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';

// Without this the forced development mode and the silenced log would leak into the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

const r = (x: number, y: number, w: number, h: number) => new Rectangle(x, y, w, h);
const box = (rect: Rectangle) => [rect.x, rect.y, rect.width, rect.height];
const p = (x: number, y: number) => new Vector2(x, y);

it('construction stores missing and NaN values as 0, warning in development builds', () => {
  const log = vi.spyOn(Utils, 'log').mockImplementation(() => {});
  vi.spyOn(Utils, 'isDev').mockReturnValue(true);
  expect(box(new Rectangle(1, NaN, 3))).toEqual([1, 0, 3, 0]);
  // The warning shows the values as they were passed, NaN and undefined, not the zeros that were
  // stored.
  expect(log).toHaveBeenCalledWith('WARNING: invalid Rectangle state! x: 1, y: NaN, width: 3, height: undefined');
  // Drops the recorded call but keeps the stub, so the last check sees just the second
  // construction. Negative sizes are stored as given and raise no warning.
  log.mockClear();
  expect(box(r(-1, 2, -3, 4))).toEqual([-1, 2, -3, 4]);
  expect(log).not.toHaveBeenCalled();
});

describe('hasPosition is half-open', () => {
  const rect = r(10, 20, 30, 40);
  // The far edges are 10 + 30 = 40 and 20 + 40 = 60; they are already outside, while 39.999 and
  // 59.999 are still in.
  it.each([
    [10, 20, true],
    [39.999, 59.999, true],
    [40, 20, false],
    [10, 60, false],
    [9.999, 30, false],
  ])('(%s, %s) inside: %s', (x, y, inside) => {
    expect(rect.hasPosition(p(x, y))).toBe(inside);
  });

  it('a box of width 0 holds no point', () => {
    // With width 0 a point would need x >= 5 and x < 5 at once.
    expect(r(5, 5, 0, 10).hasPosition(p(5, 5))).toBe(false);
  });
});

describe('intersect is strict', () => {
  const base = r(0, 0, 10, 10);
  // Both boxes must reach past each other's edges. A point box at (5, 5) passes, although a box of
  // that size holds no point by hasPosition; at x = 0 it fails because 0 is not greater than 0.
  it.each([
    ['overlap', r(5, 5, 10, 10), true],
    ['shared right edge', r(10, 0, 10, 10), false],
    ['shared bottom edge', r(0, 10, 10, 10), false],
    ['shared left edge', r(-10, 0, 10, 10), false],
    ['shared top edge', r(0, -10, 10, 10), false],
    ['point box strictly inside', r(5, 5, 0, 0), true],
    ['point box on the left edge', r(0, 5, 0, 0), false],
    ['point box on the right edge', r(10, 5, 0, 0), false],
    ['point box on the top edge', r(5, 0, 0, 0), false],
    ['far away', r(30, 30, 1, 1), false],
  ])('%s', (_, other, expected) => {
    expect(base.intersect(other)).toBe(expected);
    expect(other.intersect(base)).toBe(expected);
  });

  it('intersection is the shared part, or the empty box at the origin', () => {
    // x runs from max(0, 5) to min(10, 15) and y from max(0, -5) to min(10, 5), giving 5 to 10 and
    // 0 to 5.
    expect(box(base.intersection(r(5, -5, 10, 10)))).toEqual([5, 0, 5, 5]);
    // Boxes that merely touch give the box at (0, 0), not an empty one at the shared edge x = 10.
    expect(box(base.intersection(r(10, 0, 10, 10)))).toEqual([0, 0, 0, 0]);
  });

  it('a shape that tests itself decides the answer', () => {
    // The stub has no position or size, so the answer can come from nowhere but its own intersect.
    const shape = { isPolygon: () => true, intersect: vi.fn(() => true) };
    expect(r(100, 100, 1, 1).intersect(shape)).toBe(true);
    expect(shape.intersect).toHaveBeenCalledOnce();
  });
});

describe('union, grow and includePosition', () => {
  it('union counts an empty box with its position', () => {
    // An empty box is not neutral: its corner at (0, 0) pulls the result there. Uniting with the
    // empty result of intersection would therefore stretch a box to the origin.
    expect(box(r(10, 10, 5, 5).union(r(0, 0, 0, 0)))).toEqual([0, 0, 15, 15]);
  });

  // The amount is the total added per axis, half on each side: 10 moves x to -5 and makes the
  // width 110. The first flag leaves x and width alone, the second y and height. Shrinking is not
  // clamped, so -200 turns width 100 into -100.
  it.each([
    [[10], [-5, -5, 110, 60]],
    [[10, true], [0, -5, 100, 60]],
    [[10, false, true], [-5, 0, 110, 50]],
    [[-200], [100, 100, -100, -150]],
  ] as const)('grow(%j) of (0, 0, 100, 50) gives %j', (args, expected) => {
    const rect = r(0, 0, 100, 50);
    expect(rect.grow(...(args as readonly [number, boolean?, boolean?]))).toBe(rect);
    expect(box(rect)).toEqual(expected);
  });

  // The box is stretched just far enough to put the point on its edge. A point that set the right
  // or bottom edge is thus still outside by the half-open rule, while one that set the left and
  // top edges is inside.
  it.each([
    [[15, 5], [0, 0, 15, 10], false],
    [[-5, 12], [-5, 0, 15, 12], false],
    [[-5, -2], [-5, -2, 15, 12], true],
    [[10, 5], [0, 0, 10, 10], false],
    [[5, 5], [0, 0, 10, 10], true],
  ])('includePosition(%j) gives %j; the point then inside: %s', (point, expected, insideAfter) => {
    const rect = r(0, 0, 10, 10);
    const position = p(point[0]!, point[1]!);
    expect(box(rect.includePosition(position))).toEqual(expected);
    expect(rect.hasPosition(position)).toBe(insideAfter);
  });
});

describe('intersectsCircle (touching counts)', () => {
  const rect = r(0, 0, 10, 10);
  // The corner (10, 10) is 3 and 4 away from (13, 14), so at distance 5. The centre (11, 11) is
  // within 1 of both side lines but about 1.41 from the corner, which a test per axis would miss.
  it.each([
    ['centre inside', [5, 5], 1, true],
    ['exactly radius from the right side', [12, 5], 2, true],
    ['just beyond the right side', [12.001, 5], 2, false],
    ['corner exactly on the circle', [13, 14], 5, true],
    ['corner just outside the circle', [13, 14], 4.999, false],
    ['near a corner, inside both bands', [11, 11], 1, false],
  ])('%s: %s', (_, centre, radius, expected) => {
    expect(rect.intersectsCircle(p(centre[0]!, centre[1]!), radius as number)).toBe(expected);
  });
});

describe('intersectsLine', () => {
  const rect = r(0, 0, 10, 10);
  // The right side follows the half-open rule: a segment along it between the corners misses, one
  // along the left side hits. Reaching (10, 0) counts because the top side is met there. The end
  // (0, 10) is no inside point by hasPosition, yet touching that corner still counts.
  it.each([
    ['both ends inside', [2, 2], [3, 3], true],
    ['crossing the box', [-5, 5], [15, 5], true],
    ['through a corner', [-5, -5], [5, 5], true],
    ['touching a corner from outside', [-5, 5], [0, 10], true],
    ['along the right side between its corners', [10, 2], [10, 8], false],
    ['along the right side up to a corner, where it meets the top side', [10, 0], [10, 8], true],
    ['along the left side between its corners', [0, 2], [0, 8], true],
    ['zero length inside', [5, 5], [5, 5], true],
    ['zero length outside', [15, 5], [15, 5], false],
    ['beside the box', [12, -5], [12, 15], false],
  ])('%s: %s', (_, from, to, expected) => {
    expect(rect.intersectsLine(p(from[0]!, from[1]!), p(to[0]!, to[1]!))).toBe(expected);
  });
});

describe('corners and relative points', () => {
  const rect = r(10, 20, 30, 40);
  // Leaving the corner out gives the top left one. The centre is 10 + 30 / 2 = 25 and 20 + 40 / 2
  // = 40.
  it.each([
    [undefined, [10, 20]],
    [Rectangle.TOPLEFT, [10, 20]],
    [Rectangle.TOPRIGHT, [40, 20]],
    [Rectangle.BOTTOMLEFT, [10, 60]],
    [Rectangle.BOTTOMRIGHT, [40, 60]],
    [Rectangle.CENTER, [25, 40]],
    [7, [25, 40]],
  ])('getCorner(%s) is %j', (corner, expected) => {
    const point = rect.getCorner(corner);
    expect([point.x, point.y]).toEqual(expected);
  });

  it('getRelative agrees with getCenter and takes a vector', () => {
    const middle = rect.getRelative(0.5, 0.5);
    const center = rect.getCenter();
    expect([middle.x, middle.y]).toEqual([center.x, center.y]);
    // When a vector comes first, the second argument is ignored: the 123 has no effect on y.
    const far = rect.getRelative(p(1, 1), 123);
    expect([far.x, far.y]).toEqual([40, 60]);
    // Fractions outside 0 to 1 are not clamped: 10 + 2 * 30 = 70 and 20 - 40 = -20.
    const outside = rect.getRelative(2, -1);
    expect([outside.x, outside.y]).toEqual([70, -20]);
  });

  it('getSize, getExtents, getX2, getY2 and offset', () => {
    expect(box(rect.getSize())).toEqual([0, 0, 30, 40]);
    expect([rect.getExtents().x, rect.getExtents().y]).toEqual([15, 20]);
    expect([rect.getX2(), rect.getY2()]).toEqual([40, 60]);
    expect(box(rect.offset(p(-10, 5)))).toEqual([0, 25, 30, 40]);
    expect(box(rect)).toEqual([10, 20, 30, 40]);
  });
});

it('copies: clone is independent, copyInto returns the source, the type-level one nothing', () => {
  const source = r(1, 2, 3, 4);
  const copy = source.clone().grow(2);
  expect(box(source)).toEqual([1, 2, 3, 4]);
  expect(box(copy)).toEqual([0, 1, 5, 6]);
  const target = r(0, 0, 0, 0);
  // Returns the source, not the filled target, so a chained call would go on with the source.
  expect(source.copyInto(target)).toBe(source);
  expect(box(target)).toEqual([1, 2, 3, 4]);
  expect(Rectangle.copyInto(r(5, 6, 7, 8), target)).toBeUndefined();
  expect(box(target)).toEqual([5, 6, 7, 8]);
  expect(String(source)).toBe('[object Rectangle]');
  expect(source.isRectangle()).toBe(true);
});
