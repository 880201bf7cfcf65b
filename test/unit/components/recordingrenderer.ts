/**
 * A renderer that draws nothing and remembers every image it was asked to
 * draw, with the matrix in force at the time, so a test can say exactly
 * which part of which image lands where.
 */
import MatrixStack from '@/lib/kestrum/renderers/matrixstack';
import type { PackedImage } from '@/lib/kestrum/packedimage';
import type { RendererInstance } from '@/lib/kestrum/renderer';

export interface ImageDraw {
  image: PackedImage;
  /** Source rectangle relative to the packed image: sx, sy, sw, sh. */
  source: number[];
  /** Destination rectangle in the current space: x, y, w, h. */
  target: number[];
  /** The current matrix's translation when drawn. */
  at: number[];
}

export interface RecordingRenderer extends RendererInstance {
  images: ImageDraw[];
}

export function recordingRenderer(): RecordingRenderer {
  const stack = new MatrixStack();
  let opacity = 1;
  const nothing = (): void => {};
  const renderer = {
    name: 'recording',
    images: [] as ImageDraw[],
    begin: nothing,
    flush: nothing,
    save: () => stack.save(),
    restore: () => stack.restore(),
    setTransform: (a: number, b: number, c: number, d: number, tx: number, ty: number) => stack.setTransform(a, b, c, d, tx, ty),
    getTransform: () => stack.current,
    translate: (x: number, y: number) => stack.translate(x, y),
    scale: (x: number, y: number) => stack.scale(x, y),
    rotate: (angle: number) => stack.rotate(angle),
    getOpacity: () => opacity,
    setOpacity: (value: number) => {
      opacity = value;
    },
    drawImage(image: PackedImage, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number) {
      renderer.images.push({ image, source: [sx, sy, sw, sh], target: [x, y, w, h], at: [stack.current.tx, stack.current.ty] });
    },
    fillRect: nothing,
    fillCircle: nothing,
    strokeRect: nothing,
    drawLine: nothing,
    setColor: nothing,
    createSurface: () => undefined,
    setContext: nothing,
    restoreContext: nothing,
    getContext: () => null,
    updateSize: nothing,
  };
  return renderer as unknown as RecordingRenderer;
}
