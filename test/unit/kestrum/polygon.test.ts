/*
 * Checks Polygon on small outlines whose answers can be worked out by hand. The helpers at the top
 * turn number pairs into vectors and shapes, and flatten a box to x, y, width and height so that
 * one comparison covers it. The tests go from the stored points and bounding box to the point
 * test, then the segment test, then the overlap of whole shapes, and end with what a copy shares
 * with its source. Overlap is asked from both sides, since the answer must not depend on which
 * shape is the receiver.
 */
import { describe, expect, it } from 'vitest';
import Polygon from '@/lib/kestrum/math/polygon';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';

type XY = readonly [number, number];
const pts = (...list: XY[]) => list.map(([x, y]) => new Vector2(x, y));
const poly = (...list: XY[]) => new Polygon(pts(...list));
/**
 * Builds a new square per call, so a test that changed its points could not disturb another.
 */
const square = () => poly([0, 0], [10, 0], [10, 10], [0, 10]);
const box = (rect: Rectangle) => [rect.x, rect.y, rect.width, rect.height];

describe('construction', () => {
  it('keeps the points and their bounding box', () => {
    const shape = poly([4, -2], [10, 3], [-1, 7]);
    // x runs from -1 to 10 and y from -2 to 7, which gives width 11 and height 9.
    expect(box(shape.getBoundingBox())).toEqual([-1, -2, 11, 9]);
    expect([shape.x, shape.y, shape.width, shape.height]).toEqual([-1, -2, 11, 9]);
    expect(shape.isPolygon()).toBe(true);
  });

  it('refuses an empty outline', () => {
    expect(() => new Polygon([])).toThrow();
  });
});

describe('hasPosition (even-odd)', () => {
  // The left and top edges belong to the square, the right and bottom ones do not: x = 0 is in, x
  // = 10 is out. Squares laid side by side therefore never both claim a point on their common
  // edge.
  it.each([
    [[5, 5], true],
    [[0, 0], true],
    [[0, 5], true],
    [[5, 0], true],
    [[10, 5], false],
    [[5, 10], false],
    [[10, 10], false],
    [[11, 5], false],
    [[-0.1, 5], false],
  ] as const)('square contains %j: %s', ([x, y], inside) => {
    expect(square().hasPosition(new Vector2(x, y))).toBe(inside);
  });

  it('a point in the hole of a self-overlapping outline is outside', () => {
    // A star drawn in one stroke: its centre is wound over twice.
    const star = poly([50, 0], [79, 90], [2, 35], [98, 35], [21, 90]);
    // To the right of (50, 50) the outline is crossed twice, near x = 66 and at x = 77. An even
    // count means outside. From (50, 10) there is one crossing, near x = 53, so that point is
    // inside.
    expect(star.hasPosition(new Vector2(50, 50))).toBe(false);
    expect(star.hasPosition(new Vector2(50, 10))).toBe(true);
  });
});

describe('segment test', () => {
  // Taken off the class and called bare, so the method must work without `this`.
  const meet = Polygon.doLineSegmentsIntersect;
  // Touching counts as meeting here. For collinear segments the direction says nothing, so their
  // extents decide: 0 to 10 and 10 to 20 share the 10, while 0 to 10 and 12 to 15 are apart. Lying
  // in the other segment's box is not enough either: at x = 5 the line to (10, 1) is at y = 0.5,
  // so the point (5, 0.2) misses it.
  it.each([
    ['crossing diagonals', [[0, 0], [10, 10]], [[0, 10], [10, 0]], true],
    ['T at an end point', [[0, 0], [10, 0]], [[5, 0], [5, 10]], true],
    ['parallel, apart', [[0, 0], [10, 0]], [[0, 1], [10, 1]], false],
    ['collinear, one inside the other', [[0, 0], [10, 0]], [[2, 0], [8, 0]], true],
    ['collinear, overlapping', [[0, 0], [10, 0]], [[5, 0], [15, 0]], true],
    ['collinear, apart', [[0, 0], [10, 0]], [[12, 0], [15, 0]], false],
    ['collinear, sharing one end', [[0, 0], [10, 0]], [[10, 0], [20, 0]], true],
    ['collinear reversed, sharing one end', [[10, 0], [0, 0]], [[20, 0], [10, 0]], true],
    ['vertical collinear, sharing one end', [[0, 0], [0, 10]], [[0, 10], [0, 20]], true],
    ['vertical collinear, apart', [[0, 0], [0, 10]], [[0, 11], [0, 20]], false],
    ['diagonal collinear, overlapping', [[0, 0], [4, 4]], [[3, 3], [9, 9]], true],
    ['near miss of the lines', [[0, 0], [10, 0]], [[11, -1], [11, 1]], false],
    ['a single point on the segment', [[5, 0], [5, 0]], [[0, 0], [10, 0]], true],
    ['a single point off the line but inside its box', [[5, 0.2], [5, 0.2]], [[0, 0], [10, 1]], false],
    ['two equal single points', [[3, 3], [3, 3]], [[3, 3], [3, 3]], true],
  ] as const)('%s: %s in both orders', (_, [p, p2], [q, q2], expected) => {
    const [a, a2, b, b2] = pts(p, p2, q, q2);
    expect(meet(a!, a2!, b!, b2!)).toBe(expected);
    expect(meet(b!, b2!, a!, a2!)).toBe(expected);
  });
});

describe('intersect', () => {
  const triangle = () => poly([0, 0], [10, 0], [0, 10]);
  // The hypotenuse is x + y = 10. The rectangle at (6, 6) starts at a sum of 12, beyond it, though
  // the bounding boxes overlap. The one from (2, 2) to (4, 4) reaches a sum of 8 and crosses no
  // edge, so edge crossings alone cannot find it; the wrapping rectangle needs the same check the
  // other way round.
  it.each([
    ['rectangle beyond the hypotenuse, boxes overlapping', new Rectangle(6, 6, 4, 4), false],
    ['rectangle wholly inside, crossing no edge', new Rectangle(2, 2, 2, 2), true],
    ['rectangle across an edge', new Rectangle(-2, 2, 4, 2), true],
    ['rectangle wrapping the whole triangle', new Rectangle(-5, -5, 30, 30), true],
    ['rectangle touching only at the box edge', new Rectangle(10, 0, 5, 5), false],
  ])('triangle and %s: %s, from either side', (_, rect, expected) => {
    expect(triangle().intersect(rect)).toBe(expected);
    expect(rect.intersect(triangle())).toBe(expected);
  });

  // Sharing the edge x = 10 is no overlap, although the segment test above would call those edges
  // meeting.
  it.each([
    ['overlapping squares', poly([5, 5], [15, 5], [15, 15], [5, 15]), true],
    ['squares sharing only an edge', poly([10, 0], [20, 0], [20, 10], [10, 10]), false],
    ['a square inside the other', poly([2, 2], [4, 2], [4, 4], [2, 4]), true],
    ['a triangle in the box but clear of the outline', poly([20, 20], [30, 20], [20, 30]), false],
  ])('square and %s: %s, in either order', (_, other, expected) => {
    expect(square().intersect(other)).toBe(expected);
    expect(other.intersect(square())).toBe(expected);
  });

  it('boxes overlap yet the outlines do not: an L-shape and a square in its notch', () => {
    // The notch of the L spans x 4 to 10 and y 0 to 6. The square in it keeps a gap of 1 to the
    // outline on its left, right and lower sides, while lying wholly in the L's bounding box.
    const el = poly([0, 0], [4, 0], [4, 6], [10, 6], [10, 10], [0, 10]);
    const notch = poly([5, 1], [9, 1], [9, 5], [5, 5]);
    expect(el.intersect(notch)).toBe(false);
    expect(notch.intersect(el)).toBe(false);
  });
});

describe('copies', () => {
  it('offset moves a new polygon and leaves the original alone', () => {
    const original = square();
    const moved = original.offset(new Vector2(5, 5));
    expect(moved.points.map((p) => [p.x, p.y])).toEqual([[5, 5], [15, 5], [15, 15], [5, 15]]);
    // The box has to move with the points, or later overlap tests would use the old place.
    expect(box(moved.getBoundingBox())).toEqual([5, 5, 10, 10]);
    expect(original.points.map((p) => [p.x, p.y])).toEqual([[0, 0], [10, 0], [10, 10], [0, 10]]);
    expect(box(original.getBoundingBox())).toEqual([0, 0, 10, 10]);
  });

  it('clone has a new list of the same points', () => {
    const original = square();
    const copy = original.clone();
    expect(copy.points).not.toBe(original.points);
    expect(copy.points).toEqual(original.points);
    // The list is new but the vectors are shared: replacing an entry in one copy leaves the other
    // alone, while changing a vector's x or y shows in both.
    expect(copy.points[2]).toBe(original.points[2]);
  });
});
