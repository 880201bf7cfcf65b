/**
 * A general matrix of numbers of any size, kept only for `Vector2.toMatrix`.
 * New code wants `TransformMatrix`, which is what the renderers and entity
 * transforms use.
 *
 * Values are stored row-major: column x, row y sits at index y * width + x.
 */
import Utils from '../utils';

export default class Matrix {
  width: number;
  height: number;
  values: number[];

  /** Starts as the identity (1 where column = row), also when not square. */
  constructor(width = 0, height = 0) {
    this.width = width;
    this.height = height;
    this.values = new Array<number>(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) this.values[y * width + x] = x === y ? 1 : 0;
    }
  }

  isMatrix(): true {
    return true;
  }

  /** Indices are not checked: callers stay inside the sizes. */
  get(x: number, y: number): number {
    return this.values[y * this.width + x]!;
  }

  set(x: number, y: number, value: number): void {
    this.values[y * this.width + x] = value;
  }

  /** Copies as many row-major values as both hold; the rest of either is left alone. */
  setValues(array: readonly number[]): this {
    const count = Math.min(this.values.length, array.length);
    for (let i = 0; i < count; i++) this.values[i] = array[i]!;
    return this;
  }

  getWidth(): number {
    return this.width;
  }

  getHeight(): number {
    return this.height;
  }

  /** One line per row, every value followed by a tab, every row by a line feed. */
  stringify(): string {
    let text = '';
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) text += String(this.get(x, y)) + '\t';
      text += '\n';
    }
    return text;
  }

  iterate(callback: (x: number, y: number, value: number) => void): void {
    if (!Utils.isFunction(callback)) throw new Error('Please supply a callback function');
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) callback(x, y, this.get(x, y));
    }
  }

  transpose(): this {
    const { width, height, values } = this;
    const transposed = new Array<number>(values.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) transposed[x * height + y] = values[y * width + x]!;
    }
    this.values = transposed;
    this.width = height;
    this.height = width;
    return this;
  }

  addTo(other: Matrix): this {
    if (other.width !== this.width || other.height !== this.height) throw new Error('Matrix sizes incorrect');
    for (let i = 0; i < this.values.length; i++) this.values[i]! += other.values[i]!;
    return this;
  }

  add(other: Matrix): Matrix {
    return this.clone().addTo(other);
  }

  /** The receiver becomes other × receiver: the argument stands on the left. */
  multiplyWith(other: Matrix): this {
    if (this.height !== other.width) throw new Error('Matrix sizes incorrect');
    const width = this.width;
    const height = other.height;
    const product = new Array<number>(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = 0; k < other.width; k++) sum += other.get(k, y) * this.get(x, k);
        product[y * width + x] = sum;
      }
    }
    this.values = product;
    this.width = width;
    this.height = height;
    return this;
  }

  multiply(other: Matrix): Matrix {
    return this.clone().multiplyWith(other);
  }

  clone(): Matrix {
    const copy = new Matrix(this.width, this.height);
    copy.values = this.values.slice();
    return copy;
  }
}
