/**
 * The engine's axis-aligned box: the viewport, entity dimensions and bounds,
 * image frames, tile frames, hit areas.
 *
 * Two rules to keep in mind:
 * - containment is half-open: the left and top edges belong to the box, the
 *   right and bottom edges do not, so boxes laid edge to edge never both
 *   claim a point;
 * - two boxes intersect only when they overlap, not when they merely touch.
 *
 * Width and height may be negative; every operation computes with them as
 * they stand.
 */
import Utils from '../utils';
import Vector2, { type Point } from './vector2';

/** What a box needs to know of a shape that tests overlap itself (a polygon). */
interface SelfTestingShape {
  isPolygon(): boolean;
  intersect(rectangle: Rectangle): boolean;
}

/** A box or any shape that knows how to test itself against a box. */
export type RectangleOperand = Rectangle | SelfTestingShape;

/** Development builds check every construction; release builds drop the check entirely. */
const CHECKED = typeof __DEV__ !== 'undefined' && __DEV__;

function storable(value: unknown): number {
  // NaN is the one number that is not equal to itself.
  return typeof value === 'number' && value === value ? value : 0;
}

function warnIfInvalid(x: unknown, y: unknown, width: unknown, height: unknown): void {
  if (
    Utils.isDev() &&
    (storable(x) !== x || storable(y) !== y || storable(width) !== width || storable(height) !== height)
  ) {
    Utils.log(
      'WARNING: invalid Rectangle state! x: ' + String(x) + ', y: ' + String(y) +
        ', width: ' + String(width) + ', height: ' + String(height),
    );
  }
}

function isSelfTesting(other: RectangleOperand): other is SelfTestingShape {
  return typeof (other as Partial<SelfTestingShape>).isPolygon === 'function' && (other as SelfTestingShape).isPolygon();
}

/** Whether the segment p0-p1 crosses the segment p2-p3; touching an end or a corner counts, parallel never does. */
function segmentsCross(p0: Point, p1: Point, p2x: number, p2y: number, p3x: number, p3y: number): boolean {
  const s1x = p1.x - p0.x;
  const s1y = p1.y - p0.y;
  const s2x = p3x - p2x;
  const s2y = p3y - p2y;
  const den = s1x * s2y - s2x * s1y;
  if (den === 0) return false;
  const s = (s1x * (p0.y - p2y) - s1y * (p0.x - p2x)) / den;
  const t = (s2x * (p0.y - p2y) - s2y * (p0.x - p2x)) / den;
  return s >= 0 && s <= 1 && t >= 0 && t <= 1;
}

export default class Rectangle {
  static readonly TOPLEFT = 0;
  static readonly TOPRIGHT = 1;
  static readonly BOTTOMLEFT = 2;
  static readonly BOTTOMRIGHT = 3;
  static readonly CENTER = 4;

  // Assigned in the constructor only (see Vector2 for why these are `declare`d).
  declare x: number;
  declare y: number;
  declare width: number;
  declare height: number;

  /** A missing or NaN value is stored as 0, after a warning in development builds. */
  constructor(x?: number, y?: number, width?: number, height?: number) {
    if (CHECKED) warnIfInvalid(x, y, width, height);
    this.x = storable(x);
    this.y = storable(y);
    this.width = storable(width);
    this.height = storable(height);
  }

  static copyInto(source: Rectangle, target: Rectangle): void {
    source.copyInto(target);
  }

  isRectangle(): true {
    return true;
  }

  getX2(): number {
    return this.x + this.width;
  }

  getY2(): number {
    return this.y + this.height;
  }

  /** The smallest box holding both; an empty box still counts with its position. */
  union(rectangle: Rectangle): Rectangle {
    const x = Math.min(this.x, rectangle.x);
    const y = Math.min(this.y, rectangle.y);
    const x2 = Math.max(this.x + this.width, rectangle.x + rectangle.width);
    const y2 = Math.max(this.y + this.height, rectangle.y + rectangle.height);
    return new Rectangle(x, y, x2 - x, y2 - y);
  }

  /** Strict overlap: boxes that only share an edge do not intersect. A polygon decides for itself. */
  intersect(other: RectangleOperand): boolean {
    if (isSelfTesting(other)) return other.intersect(this);
    return !(
      this.x + this.width <= other.x ||
      this.y + this.height <= other.y ||
      this.x >= other.x + other.width ||
      this.y >= other.y + other.height
    );
  }

  /** The overlapping part, or (0, 0, 0, 0) when the boxes do not overlap. */
  intersection(rectangle: Rectangle): Rectangle {
    if (!this.intersect(rectangle)) return new Rectangle(0, 0, 0, 0);
    const x = Math.max(this.x, rectangle.x);
    const y = Math.max(this.y, rectangle.y);
    return new Rectangle(
      x,
      y,
      Math.min(this.x + this.width, rectangle.x + rectangle.width) - x,
      Math.min(this.y + this.height, rectangle.y + rectangle.height) - y,
    );
  }

  /** Touching counts. Compares squared distances only. */
  intersectsCircle(circleCenter: Point, radius: number): boolean {
    const hw = this.width * 0.5;
    const hh = this.height * 0.5;
    const dx = Math.abs(circleCenter.x - (this.x + hw));
    const dy = Math.abs(circleCenter.y - (this.y + hh));
    if (dx > hw + radius || dy > hh + radius) return false;
    if (dx <= hw || dy <= hh) return true;
    const cx = dx - hw;
    const cy = dy - hh;
    return cx * cx + cy * cy <= radius * radius;
  }

  /**
   * Whether the segment lies in or crosses the box. A segment running exactly
   * along a side counts only when both its ends are inside (so along the left
   * or top side, never along the right or bottom side).
   */
  intersectsLine(lineOrigin: Point, lineEnd: Point): boolean {
    if (this.hasPosition(lineOrigin) && this.hasPosition(lineEnd)) return true;
    const { x, y } = this;
    const x2 = x + this.width;
    const y2 = y + this.height;
    return (
      segmentsCross(lineOrigin, lineEnd, x, y, x, y2) ||
      segmentsCross(lineOrigin, lineEnd, x, y, x2, y) ||
      segmentsCross(lineOrigin, lineEnd, x2, y, x2, y2) ||
      segmentsCross(lineOrigin, lineEnd, x, y2, x2, y2)
    );
  }

  offset(pos: Point): Rectangle {
    return new Rectangle(this.x + pos.x, this.y + pos.y, this.width, this.height);
  }

  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }

  /** Writes this box's values into `other` and returns this box. */
  copyInto(other: Rectangle): this {
    other.x = this.x;
    other.y = this.y;
    other.width = this.width;
    other.height = this.height;
    return this;
  }

  /** Half-open: x <= v.x < right edge and y <= v.y < bottom edge. */
  hasPosition(vector: Point): boolean {
    return vector.x >= this.x && vector.y >= this.y && vector.x < this.x + this.width && vector.y < this.y + this.height;
  }

  /** Grows about the centre by `size` (a negative size shrinks, without limit). */
  grow(size: number, skipWidth?: boolean, skipHeight?: boolean): this {
    if (!skipWidth) {
      this.x -= size / 2;
      this.width += size;
    }
    if (!skipHeight) {
      this.y -= size / 2;
      this.height += size;
    }
    return this;
  }

  /**
   * Stretches the box to reach `position`. A point beyond the right or bottom
   * edge ends up exactly on that edge, which the half-open rule still counts as
   * outside.
   */
  includePosition(position: Point): this {
    if (this.hasPosition(position)) return this;
    if (position.x < this.x) {
      this.width += this.x - position.x;
      this.x = position.x;
    } else if (position.x > this.x + this.width) {
      this.width += position.x - (this.x + this.width);
    }
    if (position.y < this.y) {
      this.height += this.y - position.y;
      this.y = position.y;
    } else if (position.y > this.y + this.height) {
      this.height += position.y - (this.y + this.height);
    }
    return this;
  }

  /** One of the corner constants; anything else (`CENTER` included) gives the centre. */
  getCorner(corner: number = Rectangle.TOPLEFT): Vector2 {
    switch (corner) {
      case Rectangle.TOPLEFT:
        return new Vector2(this.x, this.y);
      case Rectangle.TOPRIGHT:
        return new Vector2(this.x + this.width, this.y);
      case Rectangle.BOTTOMLEFT:
        return new Vector2(this.x, this.y + this.height);
      case Rectangle.BOTTOMRIGHT:
        return new Vector2(this.x + this.width, this.y + this.height);
      default:
        return this.getCenter();
    }
  }

  getCenter(): Vector2 {
    return new Vector2(this.x + this.width / 2, this.y + this.height / 2);
  }

  getSize(): Rectangle {
    return new Rectangle(0, 0, this.width, this.height);
  }

  getExtents(): Vector2 {
    return new Vector2(this.width / 2, this.height / 2);
  }

  /** The point at fractions (rx, ry) of the box; a vector gives both fractions at once. */
  getRelative(rx: number | Vector2, ry?: number): Vector2 {
    if (typeof rx === 'object' && rx !== null && typeof rx.isVector2 === 'function' && rx.isVector2()) {
      return new Vector2(this.x + this.width * rx.x, this.y + this.height * rx.y);
    }
    return new Vector2(this.x + this.width * (rx as number), this.y + this.height * (ry as number));
  }

  toString(): string {
    return '[object Rectangle]';
  }
}
