/**
 * The redraw of a Text: sizes and clears a canvas and paints the Text's laid
 * out lines onto it, each line in the same fixed order (pixel strokes or
 * shadow beneath, the fill, the overlay and inner strokes on the glyphs,
 * outer strokes slid underneath everything drawn so far). When it paints the
 * Text's own canvas it also places that canvas under the entity and hands it
 * to the sprite.
 *
 * Everything here works in canvas pixels (entity pixels times sharpness).
 * The layout lives in the Text itself; this module only reads its state, so
 * the two can be read and tested apart.
 */
import Runtime from '../runtime';
import Utils from '../utils';
import Vector2 from '../math/vector2';
import PackedImage, { type PackedImage as PackedImageRegion } from '../packedimage';
import type Entity from '../entity';
import type Rectangle from '../math/rectangle';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { GameData } from '../gamedata';
import type { RendererInstance } from '../renderer';

/** A fill or stroke style of the 2D surface: a colour text, a gradient or a pattern. */
export type TextStyle = string | CanvasGradient | CanvasPattern;

export type TextAlign = 'left' | 'center' | 'right';
export type TextBaseline = 'top' | 'middle' | 'bottom';

/** Direction of the per-line gradient fill. */
export type GradientDirection =
  | 'top-down'
  | 'down-top'
  | 'left-right'
  | 'right-left'
  | 'topleft-downright'
  | 'topright-downleft'
  | 'downleft-topright'
  | 'downright-topleft';

/** One laid-out line. */
export interface TextLine {
  string: string;
  /** Advance width in canvas pixels at the working size. */
  width: number;
  /** This line's gradient fill, when the Text has one. */
  gradient: CanvasGradient | null;
  /** Kept for code that reads line records; always 0. */
  spaceWidth: number;
}

/**
 * Something painted over the glyphs of every line (a shine, a texture).
 * The Text initialises it once, fits its scale to the canvas width and hands
 * it each line's top-left.
 */
export interface TextOverlay {
  init(): void;
  getDimension(): { width: number };
  scalable?: { setScale(scale: Vector2): void };
  setPosition(position: Vector2): void;
  draw(target: { canvas: HTMLCanvasElement | null; context: CanvasRenderingContext2D }): void;
  initialized?: boolean;
}

/** What the redraw reads and writes of a Text. */
export interface TextDrawingState {
  readonly strings: TextLine[];
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The working font size, in canvas pixels. */
  readonly fontSize: number;
  readonly font: string;
  readonly fontWeight: string;
  readonly fontColor: TextStyle;
  readonly align: string;
  readonly textBaseline: string;
  readonly centerByCanvas: boolean;
  readonly ySpacing: number;
  readonly margin: Vector2;
  readonly lineWidth: number[];
  readonly strokeStyle: TextStyle[];
  readonly innerStroke: boolean[];
  readonly strokeOffset: Vector2[];
  readonly lineJoin: CanvasLineJoin;
  readonly pixelStroke: boolean;
  readonly maxLineWidth: number;
  readonly shadow: boolean;
  readonly shadowOffset: Vector2;
  readonly shadowOffsetMax: number;
  readonly shadowColor: string;
  readonly gradient: string | null;
  readonly gradientColors: string[];
  readonly overlaySprite: TextOverlay | null;
  readonly antiAliasing: boolean | undefined;
  readonly sharpness: number;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  readonly dimension: Rectangle;
  /** The canvas point the alignment settings pick, before the stroke room; lines are placed from it. */
  readonly alignOrigin: Vector2;
  readonly sprite: Canvas2DSprite;
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
  packedImage: PackedImageRegion | null;
  warningCounter: number;
}

const DEBUG_FILL = [0, 0, 1, 0.25] as const;
const DEBUG_EDGE = [0, 0, 1, 0.5] as const;

/** The eight neighbour offsets a pixel stroke is stamped at, as multiples of its width. */
const STAMP_DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, -1], [-1, -1], [-1, 0], [-1, 1], [0, 1], [1, 1], [1, 0], [1, -1],
];

/** One scratch surface serves every pixel stroke and shadow: they are painted and stamped one at a time. */
let scratch: HTMLCanvasElement | null = null;

function fontText(text: TextDrawingState): string {
  return text.fontWeight + ' ' + text.fontSize + 'px ' + text.font;
}

/**
 * Sizes a canvas, which also clears it and resets its context, and gives the
 * fresh context the Text's smoothing choice (the global flag when it has none).
 */
function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, antiAlias: boolean | undefined): CanvasRenderingContext2D {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.imageSmoothingEnabled = antiAlias ?? Runtime.core.getAntiAlias();
  return context;
}

/** Where the drawing of line `index` starts: the room for the widest stroke, away from a shadow pointing up or left. */
function strokeRoom(text: TextDrawingState): Vector2 {
  const half = text.maxLineWidth / 2;
  const room = new Vector2(half, half);
  if (text.shadow) {
    if (text.shadowOffset.x < 0) room.x -= text.shadowOffset.x;
    if (text.shadowOffset.y < 0) room.y -= text.shadowOffset.y;
  }
  return room;
}

/**
 * Writes the point of the alignment settings, before the stroke room, into
 * `alignOrigin`; a value it does not know leaves that axis as it was.
 */
function placeAlignment(text: TextDrawingState, canvasHeight: number): void {
  const point = text.alignOrigin;
  const margin = text.margin;
  switch (text.align) {
    case 'left':
      point.x = margin.x;
      break;
    case 'center':
      point.x = margin.x + text.canvasWidth / 2;
      break;
    case 'right':
      point.x = margin.x + text.canvasWidth;
      break;
  }
  const h = text.centerByCanvas ? canvasHeight : text.canvasHeight;
  switch (text.textBaseline) {
    case 'top':
      point.y = margin.y;
      break;
    case 'middle':
      point.y = margin.y + h / 2;
      break;
    case 'bottom':
      point.y = margin.y + h;
      break;
  }
}

const TextDrawing = {
  /** Saves the context and sets the alignment, the bottom baseline every line is placed by, and the font. */
  setContext(text: TextDrawingState, context: CanvasRenderingContext2D): void {
    context.save();
    context.textAlign = text.align as CanvasTextAlign;
    context.textBaseline = 'bottom';
    context.font = fontText(text);
  },

  restoreContext(context: CanvasRenderingContext2D): void {
    context.restore();
  },

  fontText,

  /**
   * A plain canvas for one pixel stroke or shadow stamp. Shared and reused:
   * at most one stamp is in flight at any time. Tests replace it.
   */
  makeScratchCanvas(): HTMLCanvasElement {
    scratch ??= document.createElement('canvas');
    return scratch;
  },

  /**
   * The gradient of one line of width `width` at index `index`, made on the
   * measuring context; none without a gradient direction or colours.
   */
  calculateGradient(text: TextDrawingState, width: number, index: number): CanvasGradient | null {
    const context = text.context;
    const colors = text.gradientColors;
    if (!text.gradient || !context || colors.length === 0) return null;
    const pitch = text.fontSize + text.ySpacing;
    const t = pitch * index;
    const b = pitch * (index + 1);
    let start: [number, number];
    let end: [number, number];
    switch (text.gradient) {
      case 'top-down': start = [0, t]; end = [0, b]; break;
      case 'down-top': start = [0, b]; end = [0, t]; break;
      case 'left-right': start = [0, 0]; end = [width, 0]; break;
      case 'right-left': start = [width, 0]; end = [0, 0]; break;
      case 'topleft-downright': start = [0, t]; end = [width, b]; break;
      case 'topright-downleft': start = [width, t]; end = [0, b]; break;
      case 'downleft-topright': start = [0, b]; end = [width, t]; break;
      case 'downright-topleft': start = [width, b]; end = [0, t]; break;
      default: start = [0, 0]; end = [0, 0];
    }
    const shift = text.maxLineWidth / 2;
    const gradient = context.createLinearGradient(start[0] + shift, start[1] + shift, end[0] + shift, end[1] + shift);
    // A single colour is a flat fill (k / (n - 1) would not be a number).
    const last = colors.length - 1;
    colors.forEach((color, k) => gradient.addColorStop(last === 0 ? 0 : k / last, color));
    return gradient;
  },

  /**
   * Redraws onto `target`, or onto the Text's own canvas (made first when it
   * has none). Returns the canvas drawn on.
   */
  updateCanvas(text: TextDrawingState, target?: HTMLCanvasElement | null): HTMLCanvasElement {
    const ownCanvas = !target;
    let canvas: HTMLCanvasElement;
    if (target) {
      canvas = target;
    } else {
      if (!text.canvas) {
        text.canvas = Runtime.core.createCanvas(text.antiAliasing);
        text.context = text.canvas.getContext('2d');
      }
      canvas = text.canvas;
    }

    // 1-3. Size (which clears), with room for strokes, shadow and margin.
    const extra = text.maxLineWidth + text.shadowOffsetMax;
    const context = sizeCanvas(
      canvas,
      text.canvasWidth + extra + 2 * text.margin.x,
      text.canvasHeight + extra + 2 * text.margin.y,
      text.antiAliasing,
    );
    if (ownCanvas) text.context = context;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const sharpness = text.sharpness;

    if (ownCanvas) {
      const dimension = text.dimension;
      dimension.x = 0;
      dimension.y = 0;
      dimension.width = canvas.width / sharpness;
      dimension.height = canvas.height / sharpness;
    }

    const overlay = text.overlaySprite;
    if (overlay) {
      const scale = canvas.width / overlay.getDimension().width;
      overlay.scalable?.setScale(new Vector2(scale, scale));
    }

    const room = strokeRoom(text);
    const align = text.alignOrigin;
    if (ownCanvas) {
      placeAlignment(text, canvas.height);
      // The canvas point that lands on the entity's position. The stroke room
      // is part of it, so an outlined text sits where its glyphs are aligned:
      // a centred outlined text is centred, a left-aligned one starts its
      // glyphs (not its outline) at the position. Centring by the canvas
      // height already counts the room.
      const origin = text.sprite.origin;
      origin.x = align.x + room.x;
      origin.y = align.y + (text.centerByCanvas ? 0 : room.y);
    }

    TextDrawing.setContext(text, context);
    const lines = text.strings;
    const accelerated = Utils.isCanvasContainer();
    // Every line starts from the alignment point, moved by the stroke and shadow room.
    const start = new Vector2(align.x + room.x, room.y);
    for (let i = 0; i < lines.length; i++) {
      TextDrawing.drawLine(text, canvas, context, lines[i]!, i, start, accelerated);
    }
    TextDrawing.restoreContext(context);

    if (ownCanvas) {
      PackedImage.releaseTexture(canvas);
      text.packedImage = PackedImage(canvas);
      text.sprite.setup({ image: text.packedImage });
    }
    text.warningCounter += 2;
    return canvas;
  },

  /**
   * One line, bottom layer first. `start` is the lines' alignment point on x
   * and the top of the first line's room on y.
   */
  drawLine(
    text: TextDrawingState,
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
    line: TextLine,
    index: number,
    start: Vector2,
    accelerated: boolean,
  ): void {
    const size = text.fontSize;
    const x = start.x;
    const y = start.y + (index + 1) * size + text.margin.y + index * text.ySpacing;
    const X = Math.trunc(x);
    const Y = Math.trunc(y);
    // Half a pixel down keeps horizontal glyph edges crisp on browsers; the
    // accelerated canvas runtime already rasterises on whole pixels.
    const fillY = accelerated ? Y : Y + 0.5;
    const strokes = text.lineWidth.length;

    context.fillStyle = line.gradient ?? text.fontColor;
    context.globalCompositeOperation = 'source-over';

    if (text.pixelStroke) {
      for (let s = strokes - 1; s >= 0; s--) {
        if (text.lineWidth[s] === 0 || text.innerStroke[s]) continue;
        TextDrawing.doPixelStroke(text, canvas, context, line.string, X, fillY, s);
      }
    }
    if (text.shadow) TextDrawing.doShadow(text, canvas, context, line.string, X, fillY);

    context.globalCompositeOperation = 'source-over';
    context.fillText(line.string, X, fillY);

    const overlay = text.overlaySprite;
    if (overlay) {
      context.globalCompositeOperation = 'source-atop';
      overlay.setPosition(new Vector2(x, y - size));
      overlay.draw({ canvas: text.canvas, context });
    }

    context.globalCompositeOperation = 'source-atop';
    for (let s = 0; s < strokes; s++) {
      if (text.lineWidth[s] === 0 || !text.innerStroke[s]) continue;
      TextDrawing.strokeLine(text, context, line.string, X, Y, s);
    }

    if (!text.pixelStroke) {
      context.lineJoin = text.lineJoin;
      context.globalCompositeOperation = 'destination-over';
      for (let s = strokes - 1; s >= 0; s--) {
        if (text.lineWidth[s] === 0 || text.innerStroke[s]) continue;
        TextDrawing.strokeLine(text, context, line.string, X, Y, s);
      }
    }
  },

  /** Stroke `s` of one line, centred on the glyph outline, so it reaches its width beyond it. */
  strokeLine(text: TextDrawingState, context: CanvasRenderingContext2D, string: string, X: number, Y: number, s: number): void {
    const offset = text.strokeOffset[s]!;
    context.lineWidth = 2 * text.lineWidth[s]!;
    context.lineJoin = text.lineJoin;
    context.strokeStyle = text.strokeStyle[s]!;
    context.strokeText(string, X + offset.x, Y + offset.y);
  },

  /** The line filled in the stroke's style on a scratch canvas, stamped at the eight neighbours `width` away. */
  doPixelStroke(
    text: TextDrawingState,
    target: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
    string: string,
    X: number,
    fillY: number,
    s: number,
  ): void {
    const stamp = TextDrawing.paintScratch(text, target, string, X, fillY, text.strokeStyle[s]!);
    const w = text.lineWidth[s]!;
    for (const [dx, dy] of STAMP_DIRECTIONS) context.drawImage(stamp, dx * w, dy * w);
  },

  /** The line filled in the shadow colour on a scratch canvas, stamped once at the shadow offset. */
  doShadow(
    text: TextDrawingState,
    target: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
    string: string,
    X: number,
    fillY: number,
  ): void {
    const stamp = TextDrawing.paintScratch(text, target, string, X, fillY, text.shadowColor);
    context.drawImage(stamp, text.shadowOffset.x, text.shadowOffset.y);
  },

  /** A scratch canvas of the target's size holding just this line, filled in `style`. */
  paintScratch(
    text: TextDrawingState,
    target: HTMLCanvasElement,
    string: string,
    X: number,
    fillY: number,
    style: TextStyle,
  ): HTMLCanvasElement {
    const stamp = TextDrawing.makeScratchCanvas();
    const context = sizeCanvas(stamp, target.width, target.height, text.antiAliasing);
    TextDrawing.setContext(text, context);
    context.fillStyle = style;
    context.fillText(string, X, fillY);
    TextDrawing.restoreContext(context);
    return stamp;
  },

  /**
   * The area the size limits give the text around its origin, drawn in the
   * scaler's space (canvas pixels) before the sprite. Only the 2D canvas
   * renderer shows it.
   */
  drawDebugBox(text: TextDrawingState, data: GameData): void {
    const scaler = data.entity as Entity | null | undefined;
    if (!scaler) return;
    const renderer = data.renderer as RendererInstance;
    const size = scaler.dimension;
    const origin = text.sprite.origin;
    const rx = origin.x / size.width;
    const ry = origin.y / size.height;
    let x = text.maxWidth ? -rx * text.maxWidth : 0;
    let y = text.maxHeight ? -ry * text.maxHeight : 0;
    if (Number.isNaN(x)) x = 0;
    if (Number.isNaN(y)) y = 0;
    const width = text.maxWidth || size.width;
    const height = text.maxHeight || size.height;
    renderer.fillRect(DEBUG_FILL, x, y, width, height);
    renderer.drawLine(DEBUG_EDGE, x, y, x, y + height, 1);
    renderer.drawLine(DEBUG_EDGE, x + width, y, x + width, y + height, 1);
    renderer.drawLine(DEBUG_EDGE, x, y, x + width, y, 1);
    renderer.drawLine(DEBUG_EDGE, x, y + height, x + width, y + height, 1);
  },
};

export default TextDrawing;
