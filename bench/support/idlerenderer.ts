/**
 * A renderer with a real current matrix and opacity that draws nothing: what
 * the engine's frame walks meet when the drawing itself is left out of a
 * figure. A class, as the engine's renderers are: methods made afresh per
 * object would give the compiler a new call target in every case of a file,
 * which it answers with deoptimisations (a loop of them, some runs) instead
 * of measuring the engine.
 */
import TransformMatrix from '@/lib/kestrum/math/transformmatrix';
import type { FrameRenderer } from '@/lib/kestrum/gamedata';

export default class IdleRenderer implements FrameRenderer {
  private readonly matrix = new TransformMatrix();
  private opacity = 1;
  begin(): void {}
  flush(): void {}
  getOpacity(): number {
    return this.opacity;
  }
  setOpacity(value: number): void {
    this.opacity = value;
  }
  getTransform(): TransformMatrix {
    return this.matrix;
  }
  save(): void {}
  restore(): void {}
  setTransform(): void {}
  drawImage(_image: unknown, _sx: number, _sy: number, _sw: number, _sh: number, _x: number, _y: number, _w: number, _h: number): void {}
}
