/**
 * The engine's 2D vector: positions, scales, pointer positions, offsets,
 * velocities and directions everywhere.
 *
 * Screen axes: x grows to the right, y downward, so `up` is (0, -1) and a
 * positive angle turns +x towards +y (clockwise on screen).
 *
 * Operations come in pairs: `add` returns a new vector, `addTo` changes the
 * receiver and returns it for chaining. Per-frame code uses the in-place forms
 * so it makes no garbage; each new-vector form costs exactly one copy.
 */
import Utils from '../utils';
import Matrix from './matrix';

/** Anything with numeric x and y: what the vector operations read from their argument. */
export interface Point {
  x: number;
  y: number;
}

/** Development builds check every construction; release builds drop the check entirely. */
const CHECKED = typeof __DEV__ !== 'undefined' && __DEV__;

function storable(value: unknown): number {
  // NaN is the one number that is not equal to itself.
  return typeof value === 'number' && value === value ? value : 0;
}

function warnIfInvalid(x: unknown, y: unknown): void {
  if (Utils.isDev() && (storable(x) !== x || storable(y) !== y)) {
    Utils.log('WARNING: invalid Vector2 state! x: ' + String(x) + ', y: ' + String(y));
  }
}

export default class Vector2 implements Point {
  // `declare`: no class-field definition. A field defined first as undefined
  // is kept boxed by the engine, which made every in-place write allocate.
  declare x: number;
  declare y: number;

  /**
   * A missing or NaN component is stored as 0 (after a warning in development
   * builds), so one bad input does not poison every later calculation. Only
   * construction filters: in-place arithmetic stores what it computes.
   */
  constructor(x?: number, y?: number) {
    if (CHECKED) warnIfInvalid(x, y);
    this.x = storable(x);
    this.y = storable(y);
  }

  static get up(): Vector2 {
    return new Vector2(0, -1);
  }

  static get down(): Vector2 {
    return new Vector2(0, 1);
  }

  static get left(): Vector2 {
    return new Vector2(-1, 0);
  }

  static get right(): Vector2 {
    return new Vector2(1, 0);
  }

  /** A vector of `length` pointing along `angle` (radians). */
  static fromRotation(angle: number, length: number): Vector2 {
    return new Vector2(Math.cos(angle) * length, Math.sin(angle) * length);
  }

  static copyInto(source: Vector2, target: Point): void {
    source.copyInto(target);
  }

  add(vector: Point): Vector2 {
    return this.clone().addTo(vector);
  }

  addTo(vector: Point): this {
    this.x += vector.x;
    this.y += vector.y;
    return this;
  }

  subtract(vector: Point): Vector2 {
    return this.clone().subtractFrom(vector);
  }

  subtractFrom(vector: Point): this {
    this.x -= vector.x;
    this.y -= vector.y;
    return this;
  }

  /** Older spelling, kept for callers that still use it. */
  substract(vector: Point): Vector2 {
    return this.subtract(vector);
  }

  /** Older spelling, kept for callers that still use it. */
  substractFrom(vector: Point): this {
    return this.subtractFrom(vector);
  }

  /** Component by component, not a matrix product. */
  multiply(vector: Point): Vector2 {
    return this.clone().multiplyWith(vector);
  }

  multiplyWith(vector: Point): this {
    this.x *= vector.x;
    this.y *= vector.y;
    return this;
  }

  divide(vector: Point): Vector2 {
    return this.clone().divideBy(vector);
  }

  /** Not checked: a zero component of `vector` gives an infinite or NaN component. */
  divideBy(vector: Point): this {
    this.x /= vector.x;
    this.y /= vector.y;
    return this;
  }

  scalarMultiply(value: number): Vector2 {
    return this.clone().scalarMultiplyWith(value);
  }

  scalarMultiplyWith(value: number): this {
    this.x *= value;
    this.y *= value;
    return this;
  }

  scale(value: number): this {
    return this.scalarMultiplyWith(value);
  }

  dotProduct(vector: Point): number {
    return this.x * vector.x + this.y * vector.y;
  }

  sqrMagnitude(): number {
    return this.x * this.x + this.y * this.y;
  }

  magnitude(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  /** Makes the vector one unit long; the zero vector stays (0, 0). */
  normalize(): this {
    const length = this.magnitude();
    if (length === 0) {
      this.x = 0;
      this.y = 0;
    } else {
      this.x /= length;
      this.y /= length;
    }
    return this;
  }

  distance(vector: Point): number {
    const dx = vector.x - this.x;
    const dy = vector.y - this.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Strictly farther than `distance`; compares squares, no square root. */
  isFartherThan(vector: Point, distance: number): boolean {
    const dx = vector.x - this.x;
    const dy = vector.y - this.y;
    return dx * dx + dy * dy > distance * distance;
  }

  /** Strictly closer than `distance`; compares squares, no square root. */
  isCloserThan(vector: Point, distance: number): boolean {
    const dx = vector.x - this.x;
    const dy = vector.y - this.y;
    return dx * dx + dy * dy < distance * distance;
  }

  /** Direction of the vector, -π..π. */
  angle(): number {
    return Math.atan2(this.y, this.x);
  }

  /** Direction of the step from this point to `vector` (both taken as points). */
  angleBetween(vector: Point): number {
    return Math.atan2(vector.y - this.y, vector.x - this.x);
  }

  rotateRadian(angle: number): this {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x = this.x;
    this.x = x * cos - this.y * sin;
    this.y = x * sin + this.y * cos;
    return this;
  }

  rotateDegree(angle: number): this {
    return this.rotateRadian((angle * Math.PI) / 180);
  }

  /**
   * Mirrors the vector on the line whose normal is `mirror`: the part along the
   * normal changes sign, the part across it stays. A zero mirror changes nothing.
   */
  reflect(mirror: Point): this {
    const length = Math.sqrt(mirror.x * mirror.x + mirror.y * mirror.y);
    const nx = length === 0 ? 0 : mirror.x / length;
    const ny = length === 0 ? 0 : mirror.y / length;
    const twiceAlong = 2 * (this.x * nx + this.y * ny);
    this.x -= nx * twiceAlong;
    this.y -= ny * twiceAlong;
    return this;
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  /** Writes this vector's values into `other` and returns this vector (the source). */
  copyInto(other: Point): this {
    other.x = this.x;
    other.y = this.y;
    return this;
  }

  /** The column (x, y, 1). Old API: nothing in the game needs it. */
  toMatrix(): Matrix {
    return new Matrix(1, 3).setValues([this.x, this.y, 1]);
  }

  isVector2(): true {
    return true;
  }

  toString(): string {
    return '[object Vector2]';
  }
}
