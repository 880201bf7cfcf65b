/**
 * The engine's 2D affine transform, the 3x3 matrix
 *
 *   | a  c  tx |
 *   | b  d  ty |
 *   | 0  0  1  |
 *
 * mapping (x, y) to (a·x + c·y + tx, b·x + d·y + ty). Renderers take the six
 * values in the order a, b, c, d, tx, ty.
 *
 * Order of composition, which is easy to get backwards:
 * - `translate`, `scale` and `rotate` act in the OUTER space: their effect
 *   comes after what the matrix already does (a held translation is scaled and
 *   rotated by later calls). Entity transforms build their local matrix as
 *   scale, then rotate, then translate.
 * - `multiplyWith` appends: the argument acts on a point first, then the
 *   receiver, like the nested transforms of a 2D drawing surface.
 * - `prependWith` is the other way round: the receiver acts first.
 *
 * Every operation works in place on six numbers; the new-matrix forms copy first.
 */
import type { Point } from './vector2';

export default class TransformMatrix {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  /** Maps the point in place and returns it. */
  multiplyWithVector<P extends Point>(vector: P): P {
    const { x, y } = vector;
    vector.x = this.a * x + this.c * y + this.tx;
    vector.y = this.b * x + this.d * y + this.ty;
    return vector;
  }

  /** Undoes `multiplyWithVector`. The determinant is not checked: never call it on a singular matrix. */
  inverseMultiplyWithVector<P extends Point>(vector: P): P {
    const { a, b, c, d, tx, ty } = this;
    const { x, y } = vector;
    const k = 1 / (a * d - c * b);
    vector.x = k * (d * x - c * y + c * ty - d * tx);
    vector.y = k * (a * y - b * x + b * tx - a * ty);
    return vector;
  }

  translate(x: number, y: number): this {
    this.tx += x;
    this.ty += y;
    return this;
  }

  scale(x: number, y: number): this {
    this.a *= x;
    this.c *= x;
    this.tx *= x;
    this.b *= y;
    this.d *= y;
    this.ty *= y;
    return this;
  }

  /**
   * Turns by `angle` radians (+x towards +y, clockwise on screen). A caller
   * that already has the sine and/or cosine passes them to skip the trigonometry.
   */
  rotate(angle: number, sin?: number, cos?: number): this {
    const s = sin ?? Math.sin(angle);
    const k = cos ?? Math.cos(angle);
    const { a, b, c, d, tx, ty } = this;
    this.a = a * k - b * s;
    this.b = a * s + b * k;
    this.c = c * k - d * s;
    this.d = c * s + d * k;
    this.tx = tx * k - ty * s;
    this.ty = tx * s + ty * k;
    return this;
  }

  /** Receiver × m: `matrix` acts on a point first, then the receiver. */
  multiplyWith(matrix: TransformMatrix): this {
    const { a, b, c, d, tx, ty } = this;
    this.a = a * matrix.a + c * matrix.b;
    this.b = b * matrix.a + d * matrix.b;
    this.c = a * matrix.c + c * matrix.d;
    this.d = b * matrix.c + d * matrix.d;
    this.tx = a * matrix.tx + c * matrix.ty + tx;
    this.ty = b * matrix.tx + d * matrix.ty + ty;
    return this;
  }

  appendWith(matrix: TransformMatrix): this {
    return this.multiplyWith(matrix);
  }

  multiply(matrix: TransformMatrix): TransformMatrix {
    return this.clone().multiplyWith(matrix);
  }

  append(matrix: TransformMatrix): TransformMatrix {
    return this.multiply(matrix);
  }

  /** m × receiver: the receiver acts on a point first, then `matrix`. */
  prependWith(matrix: TransformMatrix): this {
    const { a, b, c, d, tx, ty } = this;
    this.a = matrix.a * a + matrix.c * b;
    this.b = matrix.b * a + matrix.d * b;
    this.c = matrix.a * c + matrix.c * d;
    this.d = matrix.b * c + matrix.d * d;
    this.tx = matrix.a * tx + matrix.c * ty + matrix.tx;
    this.ty = matrix.b * tx + matrix.d * ty + matrix.ty;
    return this;
  }

  prepend(matrix: TransformMatrix): TransformMatrix {
    return this.clone().prependWith(matrix);
  }

  clone(): TransformMatrix {
    const copy = new TransformMatrix();
    this.copyInto(copy);
    return copy;
  }

  /** Writes the six values into `other` and returns this matrix. */
  copyInto(other: TransformMatrix): this {
    other.a = this.a;
    other.b = this.b;
    other.c = this.c;
    other.d = this.d;
    other.tx = this.tx;
    other.ty = this.ty;
    return this;
  }

  reset(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }

  identity(): this {
    return this.reset();
  }

  toString(): string {
    return '[object Matrix]';
  }
}
