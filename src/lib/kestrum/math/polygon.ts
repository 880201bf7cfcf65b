/**
 * A general 2D polygon: an ordered outline (the last point joins back to the
 * first) with its bounding box, even-odd point containment, and an overlap
 * test against other polygons and against rectangles. Rectangles hand their
 * overlap test over to the polygon, so the two can be tested in either order.
 */
import Rectangle from './rectangle';
import Vector2, { type Point } from './vector2';

function cross(ax: number, ay: number, bx: number, by: number): number {
  return ax * by - ay * bx;
}

/** Whether the closed ranges [a1, a2] and [b1, b2] (given in any order) share a value. */
function rangesMeet(a1: number, a2: number, b1: number, b2: number): boolean {
  return Math.max(Math.min(a1, a2), Math.min(b1, b2)) <= Math.min(Math.max(a1, a2), Math.max(b1, b2));
}

/**
 * Whether the closed segments p-p2 and q-q2 share a point; touching ends count.
 * The answer does not depend on which segment comes first.
 */
function doLineSegmentsIntersect(p: Point, p2: Point, q: Point, q2: Point): boolean {
  const rx = p2.x - p.x;
  const ry = p2.y - p.y;
  const sx = q2.x - q.x;
  const sy = q2.y - q.y;
  const qpx = q.x - p.x;
  const qpy = q.y - p.y;
  const uNumerator = cross(qpx, qpy, rx, ry);
  const denominator = cross(rx, ry, sx, sy);

  if (denominator === 0) {
    // Parallel. On different lines they never meet. On one line (which, when
    // a segment is a single point, also needs that point on the other's line)
    // they meet when their extents overlap, shared end points included.
    if (uNumerator !== 0 || cross(qpx, qpy, sx, sy) !== 0) return false;
    return rangesMeet(p.x, p2.x, q.x, q2.x) && rangesMeet(p.y, p2.y, q.y, q2.y);
  }

  const u = uNumerator / denominator;
  const t = cross(qpx, qpy, sx, sy) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1;
}

export default class Polygon {
  /** The segment test behind `intersect`, for callers that work with bare edges. */
  static doLineSegmentsIntersect = doLineSegmentsIntersect;

  declare readonly points: readonly Point[];
  /** Bounding box, computed once from the points given at construction. */
  declare readonly x: number;
  declare readonly y: number;
  declare readonly width: number;
  declare readonly height: number;

  /** An outline needs at least one point; an empty list is a programming error. */
  constructor(points: readonly Point[]) {
    if (points.length === 0) throw new Error('A Polygon needs at least one point');
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const point of points) {
      if (point.x < minX) minX = point.x;
      if (point.y < minY) minY = point.y;
      if (point.x > maxX) maxX = point.x;
      if (point.y > maxY) maxY = point.y;
    }
    this.points = points;
    this.x = minX;
    this.y = minY;
    this.width = maxX - minX;
    this.height = maxY - minY;
  }

  isPolygon(): true {
    return true;
  }

  getBoundingBox(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }

  /** Even-odd rule. A point on the bounding box's border still gets the full test. */
  hasPosition(point: Point): boolean {
    if (point.x < this.x || point.x > this.x + this.width || point.y < this.y || point.y > this.y + this.height) {
      return false;
    }
    const points = this.points;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const pi = points[i]!;
      const pj = points[j]!;
      if (pi.y > point.y !== pj.y > point.y && point.x < ((pj.x - pi.x) * (point.y - pi.y)) / (pj.y - pi.y) + pi.x) {
        inside = !inside;
      }
    }
    return inside;
  }

  /** Overlap with another polygon or a rectangle: crossing edges, or one lying wholly inside the other. */
  intersect(other: Polygon | Rectangle): boolean {
    if (!this.getBoundingBox().intersect(other instanceof Polygon ? other.getBoundingBox() : other)) return false;
    const outline = other instanceof Polygon ? other : Polygon.fromRectangle(other);

    const mine = this.points;
    const theirs = outline.points;
    for (let i = 0; i < mine.length; i++) {
      const a = mine[i]!;
      const a2 = mine[(i + 1) % mine.length]!;
      for (let j = 0; j < theirs.length; j++) {
        if (doLineSegmentsIntersect(a, a2, theirs[j]!, theirs[(j + 1) % theirs.length]!)) return true;
      }
    }
    return this.hasPosition(theirs[0]!) || outline.hasPosition(mine[0]!);
  }

  /** A new polygon moved by `vector`; this one keeps its points and box. */
  offset(vector: Point): Polygon {
    return new Polygon(this.points.map((point) => new Vector2(point.x + vector.x, point.y + vector.y)));
  }

  /** A new polygon over a new list of the same points. */
  clone(): Polygon {
    return new Polygon(this.points.slice());
  }

  private static fromRectangle(rectangle: Rectangle): Polygon {
    const { x, y, width, height } = rectangle;
    return new Polygon([
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + height },
      { x, y: y + height },
    ]);
  }
}
