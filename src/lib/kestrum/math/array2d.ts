/**
 * A fixed-size grid of `width` columns by `height` rows, every cell null until
 * set. Indices are not checked: callers stay inside the grid.
 */
export default class Array2D<T = unknown> {
  readonly width: number;
  readonly height: number;
  private readonly cells: (T | null)[];

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.cells = new Array<T | null>(width * height).fill(null);
  }

  isArray2d(): true {
    return true;
  }

  /** Row by row: y outside, x inside. */
  iterate(callback: (x: number, y: number, value: T | null) => void): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) callback(x, y, this.cells[y * this.width + x]!);
    }
  }

  get(x: number, y: number): T | null {
    return this.cells[y * this.width + x]!;
  }

  set(x: number, y: number, value: T | null): void {
    this.cells[y * this.width + x] = value;
  }
}
