/**
 * The 2D canvas renderer: every operation goes straight onto a canvas's 2D
 * context. It is the renderer of a set-up that asks for "canvas2d", the
 * stand-in when WebGL cannot start, and the renderer a canvas entity draws
 * its children into.
 *
 * The renderer never clears: what a frame does not cover keeps the pixels
 * of earlier frames.
 */
import Runtime from '../runtime';
import MatrixStack from './matrixstack';
import type { PackedImage } from '../packedimage';
import type { RendererColor, RendererMembers, RendererSettings, Surface } from '../renderer';

const TAU = Math.PI * 2;

function hexPair(component: number): string {
  const value = Math.floor(component * 255);
  return (value < 16 ? '0' : '') + value.toString(16);
}

/** "#rrggbb" of a colour array; the alpha acts through the opacity instead. */
function colorText(color: RendererColor): string {
  return '#' + hexPair(color[0] ?? 0) + hexPair(color[1] ?? 0) + hexPair(color[2] ?? 0);
}

export interface Canvas2DRendererInstance extends RendererMembers {
  name: 'canvas2d';
}

function Canvas2DRenderer(canvas: HTMLCanvasElement, settings: RendererSettings = {}): Canvas2DRendererInstance {
  const ownContext = canvas.getContext('2d') as CanvasRenderingContext2D;
  let context = ownContext;
  const pixelSize = settings.pixelSize || 1;
  const stack = new MatrixStack();
  const matrix = stack.current;

  function applyMatrix(): void {
    context.setTransform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
  }

  /**
   * Runs one primitive with the colour's alpha multiplied into the opacity,
   * and puts the opacity back, so a half-transparent line leaves no trace on
   * the next drawing.
   */
  function withColor(color: RendererColor, draw: (style: string) => void): void {
    const alpha = color[3];
    const fades = alpha !== undefined && alpha !== 1;
    const opacity = context.globalAlpha;
    if (fades) context.globalAlpha = opacity * alpha;
    draw(colorText(color));
    if (fades) context.globalAlpha = opacity;
  }

  return {
    name: 'canvas2d',

    save(): void {
      stack.save();
    },
    restore(): void {
      stack.restore();
      applyMatrix();
    },
    setTransform(a, b, c, d, tx, ty): void {
      stack.setTransform(a, b, c, d, tx, ty);
      applyMatrix();
    },
    getTransform() {
      return matrix;
    },
    translate(x, y): void {
      stack.translate(x, y);
      applyMatrix();
    },
    scale(x, y): void {
      stack.scale(x, y);
      applyMatrix();
    },
    rotate(angle): void {
      stack.rotate(angle);
      applyMatrix();
    },

    fillRect(color, x, y, width, height): void {
      withColor(color, (style) => {
        context.fillStyle = style;
        context.fillRect(x, y, width, height);
      });
    },
    fillCircle(color, x, y, radius): void {
      withColor(color, (style) => {
        context.fillStyle = style;
        context.beginPath();
        context.arc(x, y, radius, 0, TAU);
        context.fill();
      });
    },
    strokeRect(color, x, y, width, height, lineWidth): void {
      withColor(color, (style) => {
        context.strokeStyle = style;
        if (lineWidth !== undefined && lineWidth > 0) context.lineWidth = lineWidth;
        context.strokeRect(x, y, width, height);
      });
    },
    strokeCircle(color, x, y, radius, startAngle, endAngle, lineWidth): void {
      withColor(color, (style) => {
        context.strokeStyle = style;
        if (lineWidth !== undefined && lineWidth > 0) context.lineWidth = lineWidth;
        context.beginPath();
        context.arc(x, y, radius, startAngle || 0, endAngle || 0);
        context.stroke();
      });
    },
    drawLine(color, ax, ay, bx, by, width): void {
      withColor(color, (style) => {
        context.strokeStyle = style;
        context.lineWidth = width === undefined ? 1 : width;
        context.beginPath();
        context.moveTo(ax, ay);
        context.lineTo(bx, by);
        context.stroke();
      });
    },
    drawImage(image: PackedImage, sx, sy, sw, sh, x, y, w, h): void {
      // Smooth art is scaled smoothly even where the rest is kept crisp.
      const smoothOnce = image.image.smooth === true && !context.imageSmoothingEnabled;
      if (smoothOnce) context.imageSmoothingEnabled = true;
      context.drawImage(image.image as CanvasImageSource, image.x + sx, image.y + sy, sw, sh, x, y, w, h);
      if (smoothOnce) context.imageSmoothingEnabled = false;
    },

    getOpacity(): number {
      return context.globalAlpha;
    },
    setOpacity(value): void {
      context.globalAlpha = value;
    },

    createSurface(width, height): Surface {
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      return { canvas: surface, context: surface.getContext('2d') as CanvasRenderingContext2D };
    },
    setContext(next): void {
      context = next;
    },
    restoreContext(): void {
      context = ownContext;
    },
    getContext(): CanvasRenderingContext2D {
      return context;
    },

    // Pixel scaling lives only between begin and flush, and only on our own
    // canvas: a frame begun on a borrowed surface draws unscaled.
    begin(): void {
      if (context === ownContext && pixelSize !== 1) {
        stack.save();
        stack.scale(pixelSize, pixelSize);
        applyMatrix();
      }
    },
    flush(): void {
      if (context === ownContext && pixelSize !== 1) {
        stack.restore();
        applyMatrix();
      }
    },

    updateSize(): void {
      // Resizing a canvas resets its smoothing; put a crisp look back.
      if (!Runtime.core.getAntiAlias()) Runtime.core.setAntiAlias(false);
    },
  };
}

/** The colour text the renderer fills and strokes with, e.g. "#ff7f00" for [1, 0.5, 0, 1]. */
Canvas2DRenderer.colorText = colorText;

export default Canvas2DRenderer;
