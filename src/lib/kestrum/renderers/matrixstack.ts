/**
 * The drawing matrix of a renderer and its save stack, shared by every
 * renderer so they agree to the last digit on what translate, scale and
 * rotate mean: each elementary transform is appended (current × elementary),
 * so it acts first, in the local space of what is drawn, as on a 2D canvas.
 *
 * `save` runs for every drawn entity in every frame, so saved copies live in
 * a stack of matrices that only ever grows; a frame allocates nothing.
 */
import TransformMatrix from '../math/transformmatrix';
import type { RendererInstance } from '../renderer';

/** The renderer members that do nothing but move the drawing matrix. */
export type MatrixMembers = Pick<
  RendererInstance,
  'save' | 'restore' | 'setTransform' | 'getTransform' | 'translate' | 'scale' | 'rotate'
>;

export default class MatrixStack {
  /** The live current matrix; the same object for the renderer's whole life. */
  readonly current = new TransformMatrix();
  private readonly saved: TransformMatrix[] = [];
  private depth = 0;

  save(): void {
    let slot = this.saved[this.depth];
    if (!slot) {
      slot = new TransformMatrix();
      this.saved.push(slot);
    }
    this.current.copyInto(slot);
    this.depth += 1;
  }

  /** Pops the last saved copy into the current matrix. An unmatched restore leaves it alone. */
  restore(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.saved[this.depth]!.copyInto(this.current);
  }

  /** Number of saved copies; 0 whenever every save met its restore. */
  get size(): number {
    return this.depth;
  }

  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    const m = this.current;
    m.a = a;
    m.b = b;
    m.c = c;
    m.d = d;
    m.tx = tx;
    m.ty = ty;
  }

  translate(x: number, y: number): void {
    const m = this.current;
    m.tx += m.a * x + m.c * y;
    m.ty += m.b * x + m.d * y;
  }

  scale(x: number, y: number): void {
    const m = this.current;
    m.a *= x;
    m.b *= x;
    m.c *= y;
    m.d *= y;
  }

  rotate(angle: number): void {
    const m = this.current;
    const sin = Math.sin(angle);
    const cos = Math.cos(angle);
    const { a, b, c, d } = m;
    m.a = a * cos + c * sin;
    m.b = b * cos + d * sin;
    m.c = c * cos - a * sin;
    m.d = d * cos - b * sin;
  }

  /**
   * The matrix members of a renderer that keeps its matrix only here and
   * reads it when it draws (the sprite-library renderers): each one just
   * moves this stack.
   */
  matrixMembers(): MatrixMembers {
    return {
      save: () => this.save(),
      restore: () => this.restore(),
      setTransform: (a, b, c, d, tx, ty) => this.setTransform(a, b, c, d, tx, ty),
      getTransform: () => this.current,
      translate: (x, y) => this.translate(x, y),
      scale: (x, y) => this.scale(x, y),
      rotate: (angle) => this.rotate(angle),
    };
  }
}
