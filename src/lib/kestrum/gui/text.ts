/**
 * Text, the engine's text widget: every label, counter, title and popup text
 * of the game is one. It paints its text with the 2D surface's text drawing
 * into a canvas of its own and shows that canvas through a sprite.
 *
 * Painting text is expensive, so the canvas is painted only when something
 * changed (the first showing, a new text, new settings, a start after the
 * canvas was released) and shown unchanged every other frame. A Text that is
 * repainted nearly every frame says so once in the log.
 *
 * The canvas is painted at `sharpness` times the entity's own size and the
 * sprite hangs under a child entity scaled by 1 / sharpness, which keeps the
 * glyphs crisp on high-density screens. Every length the Text keeps is in
 * canvas pixels; lengths in settings and in results are entity pixels.
 *
 * Width and height limits: over-wide lines are broken first (at spaces, or
 * inside words), then the font shrinks one canvas pixel at a time until the
 * text fits. Fitted sizes are remembered, keyed by everything that decides
 * the fit, so a counter cycling through its values measures each only once.
 */
import Runtime from '../runtime';
import Vector2, { type Point } from '../math/vector2';
import type Rectangle from '../math/rectangle';
import Entity, { type Child, type EntitySettings } from '../entity';
import Utils from '../utils';
import Sprite from '../components/sprite';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { PackedImage } from '../packedimage';
import type { Component, GameData } from '../gamedata';
import TextDrawing, {
  type TextDrawingState,
  type TextLine,
  type TextOverlay,
  type TextStyle,
} from './textdrawing';

/** The look and layout settings, also accepted by `setText` and inside `fontSettings`. */
export interface TextLookSettings {
  sharpness?: number;
  /** Shown in its text form; a number keeps its shortest decimal form. */
  text?: unknown;
  font?: string;
  /** Entity pixels; without it the full size is 32 canvas pixels at any sharpness. */
  fontSize?: number | null;
  fontWeight?: string;
  fontColor?: TextStyle;
  align?: 'left' | 'center' | 'right';
  textBaseline?: 'top' | 'middle' | 'bottom';
  centerByCanvas?: boolean;
  ySpacing?: number;
  margin?: Point;
  lineWidth?: number | number[];
  strokeStyle?: TextStyle | TextStyle[];
  innerStroke?: boolean | boolean[];
  strokeOffset?: Point | Point[];
  pixelStroke?: boolean;
  lineJoin?: CanvasLineJoin;
  shadow?: boolean;
  shadowOffset?: Point;
  shadowColor?: string;
  gradient?: string;
  gradientColors?: string[];
  overlaySprite?: TextOverlay | null;
  linebreaks?: boolean;
  linebreaksOnlyOnSpace?: boolean;
  /** Entity pixels; null or 0 removes the limit. */
  maxWidth?: number | null;
  maxHeight?: number | null;
  antiAlias?: boolean;
}

export interface TextSettings extends TextLookSettings, Omit<EntitySettings, 'components'> {
  /** Its members stand in for the record's own members of the same names. */
  fontSettings?: TextLookSettings | null;
  /** The debug box of the size limits for this one Text. */
  drawDebug?: boolean;
  /** Further children of the entity, after the sharpness scaler. */
  components?: Child | Child[];
}

const DEFAULT_FULL_FONT_SIZE = 32;
const WARNING_LIMIT = 600;
const WARNING =
  'PERFORMANCE WARNING: for the past ' + WARNING_LIMIT + ' frames this Text module has been updating all the time.';

/** Present and not false, 0, NaN, null or the empty text. */
function nonEmpty<T>(value: T | null | undefined | false | 0 | ''): value is T {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}

function listOf<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? [...value] : [value];
}

/** The text form of a value: a number in its shortest decimal form. */
function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function lastBreakSpace(text: string): number {
  return Math.max(text.lastIndexOf(' '), text.lastIndexOf('\u200b'));
}

class TextEntity extends Entity implements TextDrawingState {
  // --- Look and layout settings (canvas pixels) ---
  sharpness: number;
  font = 'arial';
  fontWeight = 'normal';
  fontColor: TextStyle = 'black';
  align = 'left';
  textBaseline = 'top';
  centerByCanvas = false;
  ySpacing = 0;
  margin = new Vector2(0, 0);
  lineWidth: number[] = [0];
  strokeStyle: TextStyle[] = ['black'];
  innerStroke: boolean[] = [false];
  strokeOffset: Vector2[] = [new Vector2(0, 0)];
  pixelStroke = false;
  lineJoin: CanvasLineJoin = 'round';
  shadow = false;
  shadowOffset = new Vector2(0, 0);
  shadowColor = 'black';
  gradient: string | null = null;
  gradientColors: string[] = ['black', 'white'];
  overlaySprite: TextOverlay | null = null;
  linebreaks = true;
  linebreaksOnlyOnSpace = false;
  maxWidth: number | null = null;
  maxHeight: number | null = null;
  drawDebug: boolean;

  // --- State ---
  /** The current text value, as given (a number stays a number). */
  text: unknown = '';
  /** The size the text is laid out from before any fit. */
  fullFontSize = DEFAULT_FULL_FONT_SIZE;
  /** The working size: the full size, or what the fit shrank it to. */
  fontSize = 16;
  strings: TextLine[] = [];
  canvasWidth = 1;
  canvasHeight = 1;
  maxLineWidth = 0;
  shadowOffsetMax = 0;
  /** Fitted working sizes by fit key; lives as long as the Text. */
  readonly fontSizeCache = new Map<string, number>();
  warningCounter = 0;
  didWarn = false;
  didInit = false;
  antiAliasing: boolean | undefined = undefined;
  canvas: HTMLCanvasElement | null = null;
  /** The context of the latest canvas; kept for measuring after the canvas is released. */
  context: CanvasRenderingContext2D | null = null;
  packedImage: PackedImage | null = null;
  readonly alignOrigin = new Vector2(0, 0);

  readonly scaler: Entity;
  readonly sprite: Canvas2DSprite;
  /** The record the Text was made from; `generateText` applies it again. */
  private readonly constructionSettings: TextSettings;

  constructor(settings: TextSettings) {
    if (!settings) throw new Error('Text needs a settings record');
    const { components, init, addNow, ...own } = settings;
    super({ name: 'text', z: 0, position: new Vector2(0, 0), ...own });
    this.constructionSettings = settings;
    this.drawDebug = Boolean(settings.drawDebug);
    this.sharpness = Text.defaultSharpness;

    this.sprite = Sprite({});
    this.scaler = new Entity({
      name: 'sharpnessScaler',
      scale: new Vector2(1 / this.sharpness, 1 / this.sharpness),
      components: [this.lifecycleComponent(), this.sprite],
    });
    this.attach(this.scaler);
    if (components !== undefined) for (const child of listOf(components)) this.attach(child);
    init?.call(this);

    if (Text.generateOnConstructor) {
      this.makeCanvas();
      this.applySettings(settings);
    }
    if (addNow) Runtime.core.objects.attach(this);
  }

  // --- Operations -----------------------------------------------------------------------------

  /** Sets and shows a new text, after applying `settings` when given. Returns the effective font size in entity pixels. */
  setText(value: unknown, settings?: TextLookSettings): number {
    if (this.initDue()) this.firstInit();
    this.fontSize = this.fullFontSize;
    if (settings) this.applySettings(settings);
    this.fontSize = this.fullFontSize;
    this.text = value;
    if (!Utils.isEmpty(this.maxWidth) || !Utils.isEmpty(this.maxHeight)) this.fit();
    else this.setupStrings();
    this.updateCanvas();
    return this.fontSize / this.sharpness;
  }

  getText(): unknown {
    return this.text;
  }

  getStrings(): TextLine[] {
    return this.strings;
  }

  getCanvas(): HTMLCanvasElement | null {
    return this.canvas;
  }

  getEffectiveFontSize(): number {
    return this.fontSize / this.sharpness;
  }

  /** Applies the construction record again, then draws the lines onto `canvas` (or once more onto the own canvas). */
  generateText(canvas?: HTMLCanvasElement | null): HTMLCanvasElement {
    this.applySettings(this.constructionSettings);
    return this.updateCanvas(canvas);
  }

  /** Redraws onto `target`, or the own canvas; see the drawing module. */
  updateCanvas(target?: HTMLCanvasElement | null): HTMLCanvasElement {
    return TextDrawing.updateCanvas(this, target);
  }

  calculateGradient(width: number, index: number): CanvasGradient | null {
    return TextDrawing.calculateGradient(this, width, index);
  }

  override toString(): string {
    return '[object Text]';
  }

  // --- Settings -------------------------------------------------------------------------------

  /** Takes every setting the record gives, then sets and draws the text again. */
  applySettings(settings: TextSettings | TextLookSettings): void {
    const record: TextSettings = nonEmpty((settings as TextSettings).fontSettings)
      ? { ...settings, ...(settings as TextSettings).fontSettings }
      : settings;

    if (nonEmpty(record.sharpness)) {
      this.sharpness = record.sharpness;
      this.scaler.scale.x = 1 / record.sharpness;
      this.scaler.scale.y = 1 / record.sharpness;
    }
    const s = this.sharpness;
    const scaled = (point: Point): Vector2 => new Vector2(point.x * s, point.y * s);

    if (nonEmpty(record.font)) this.font = record.font;
    if (record.fontSize !== undefined) this.fullFontSize = (record.fontSize ?? 0) * s;
    if (record.fontWeight !== undefined) this.fontWeight = record.fontWeight;
    if (nonEmpty(record.fontColor)) this.fontColor = record.fontColor;
    if (nonEmpty(record.align)) this.align = record.align;
    if (nonEmpty(record.textBaseline)) this.textBaseline = record.textBaseline;
    if (nonEmpty(record.centerByCanvas)) this.centerByCanvas = true;
    if (record.ySpacing !== undefined) this.ySpacing = record.ySpacing * s;
    if (record.margin !== undefined) this.margin = scaled(record.margin);

    if (record.lineWidth !== undefined) this.lineWidth = listOf(record.lineWidth).map((width) => width * s);
    if (nonEmpty(record.strokeStyle)) this.strokeStyle = listOf(record.strokeStyle);
    if (nonEmpty(record.innerStroke)) this.innerStroke = listOf(record.innerStroke).map(Boolean);
    if (record.strokeOffset !== undefined) this.strokeOffset = listOf(record.strokeOffset).map(scaled);
    this.pixelStroke = Boolean(record.pixelStroke);
    this.lineJoin = record.lineJoin ?? 'round';
    this.evenStrokeLists();
    this.maxLineWidth = 2 * Math.max(0, ...this.lineWidth);

    if (record.shadow !== undefined) {
      this.shadow = Boolean(record.shadow);
      if (record.shadowOffset !== undefined) this.shadowOffset = scaled(record.shadowOffset);
      else this.shadowOffset = new Vector2(0, this.shadow ? s : 0);
      this.shadowOffsetMax = Math.max(Math.abs(this.shadowOffset.x), Math.abs(this.shadowOffset.y));
      this.shadowColor = record.shadowColor || 'black';
    }

    if (nonEmpty(record.gradient)) this.gradient = record.gradient;
    if (nonEmpty(record.gradientColors)) this.gradientColors = [...record.gradientColors];
    if (nonEmpty(record.overlaySprite)) {
      const overlay = record.overlaySprite;
      if (!overlay.initialized) {
        overlay.init();
        overlay.initialized = true;
      }
      this.overlaySprite = overlay;
    }
    if (record.linebreaks !== undefined) this.linebreaks = Boolean(record.linebreaks);
    if (record.linebreaksOnlyOnSpace !== undefined) this.linebreaksOnlyOnSpace = Boolean(record.linebreaksOnlyOnSpace);
    if (record.maxWidth !== undefined) this.maxWidth = record.maxWidth ? record.maxWidth * s : null;
    if (record.maxHeight !== undefined) this.maxHeight = record.maxHeight ? record.maxHeight * s : null;

    this.setText(nonEmpty(record.text) ? this.constructionSettings.text : this.text);
  }

  /** Brings the stroke lists to one length, so no stroke lacks a width, style, flag or offset. */
  private evenStrokeLists(): void {
    const count = Math.max(this.lineWidth.length, this.strokeStyle.length, this.innerStroke.length);
    while (this.lineWidth.length < count) this.lineWidth.push(0);
    while (this.strokeStyle.length < count) this.strokeStyle.push('black');
    while (this.innerStroke.length < count) this.innerStroke.push(false);
    const offsets = this.strokeOffset.slice(0, count);
    while (offsets.length < count) offsets.push(new Vector2(0, 0));
    this.strokeOffset = offsets;
  }

  // --- Lifecycle ------------------------------------------------------------------------------

  private initDue(): boolean {
    return !this.canvas && !this.didInit && !Text.generateOnConstructor;
  }

  private makeCanvas(): void {
    const settings = this.constructionSettings;
    const source = nonEmpty(settings.fontSettings) ? settings.fontSettings : settings;
    this.antiAliasing = source.antiAlias;
    this.canvas = Runtime.core.createCanvas(this.antiAliasing);
    this.context = this.canvas.getContext('2d');
  }

  private firstInit(): void {
    this.makeCanvas();
    this.didInit = true;
    this.applySettings(this.constructionSettings);
  }

  /** The hooks of the Text itself, riding on the scaler ahead of the sprite. */
  private lifecycleComponent(): Component {
    return {
      name: 'debugDrawComponent',
      start: () => {
        if (this.canvas) return;
        if (this.initDue()) this.firstInit();
        else this.updateCanvas();
      },
      update: () => this.countRedraws(),
      draw: (data: GameData) => {
        if (Text.drawDebug || this.drawDebug) TextDrawing.drawDebugBox(this, data);
      },
      destroy: () => this.releaseCanvas(),
    };
  }

  private countRedraws(): void {
    if (this.warningCounter > 0) this.warningCounter -= 1;
    if (!this.didWarn && this.warningCounter > WARNING_LIMIT && !Text.suppressWarnings) {
      this.didWarn = true;
      Utils.log(WARNING, this);
    }
  }

  /** Lets go of the canvas and its texture; lines, text and the fit cache stay for the next start. */
  private releaseCanvas(): void {
    const canvas = this.canvas as (HTMLCanvasElement & { dispose?: () => void }) | null;
    if (!Text.disposeCanvas || !canvas) return;
    const texture = (canvas as { texture?: { destroy?: () => void; dispose?: () => void } | null }).texture;
    texture?.destroy?.();
    texture?.dispose?.();
    (canvas as { texture?: unknown }).texture = null;
    canvas.dispose?.();
    this.canvas = null;
    this.packedImage = null;
  }

  // --- Layout ---------------------------------------------------------------------------------

  /** Breaks the text into line records at the working size and measures the bare text. */
  setupStrings(): void {
    const context = this.context!;
    const lines = textForm(this.text).split('\n');
    this.strings = [];
    this.canvasWidth = 1;
    this.canvasHeight = 1;
    context.font = TextDrawing.fontText(this);
    const wraps = this.linebreaks && !Utils.isEmpty(this.maxWidth);
    for (let i = 0; i < lines.length; i++) {
      let line = lines[i]!;
      let width = context.measureText(line).width;
      if (wraps && width > this.maxWidth!) {
        const split = this.wrap(line);
        if (split) {
          line = line.slice(0, split.keep);
          width = context.measureText(line).width;
          if (split.rest) lines.splice(i + 1, 0, split.rest);
        }
      }
      this.canvasWidth = Math.max(this.canvasWidth, width);
      const index = this.strings.length;
      this.strings.push({ string: line, width, gradient: this.calculateGradient(width, index), spaceWidth: 0 });
      this.canvasHeight += this.fontSize + this.ySpacing;
    }
  }

  /**
   * Where an over-wide line breaks: the length it keeps and the text of the
   * next line, or null when it stays whole.
   */
  private wrap(line: string): { keep: number; rest: string } | null {
    // Only-on-space lines without any space stay whole: no need to measure.
    if (this.linebreaksOnlyOnSpace && !line.includes(' ') && !line.includes('\u200b')) return null;
    const context = this.context!;
    const maxWidth = this.maxWidth!;
    // The longest prefix no wider than the limit; a first character that is
    // already too wide leaves an empty one.
    let fitting = 0;
    for (let k = line.length - 1; k >= 1; k--) {
      if (context.measureText(line.slice(0, k)).width <= maxWidth) {
        fitting = k;
        break;
      }
    }
    // The break is the last space inside the fitting prefix; a space right
    // after the prefix does not count, so the line never reaches the limit's edge.
    const space = lastBreakSpace(line.slice(0, fitting));
    let keep: number;
    if (space > 0) keep = space;
    else if (this.linebreaksOnlyOnSpace) return null;
    else keep = Math.max(fitting, 1);
    let rest = line.slice(keep);
    // One plain space goes with the break; a zero-width space stays, it is invisible anyway.
    if (rest.startsWith(' ')) rest = rest.slice(1);
    return { keep, rest };
  }

  /**
   * Lays the text out and shrinks the working size until the bare text fits the limits, one
   * canvas pixel at a time, or takes the size found before for the same
   * text, font and limits.
   */
  private fit(): void {
    const key = this.fitKey();
    const cached = this.fontSizeCache.get(key);
    if (cached !== undefined) {
      // The key does not depend on the layout, so a known text is laid out once, at its size.
      this.fontSize = cached;
      this.setupStrings();
      return;
    }
    this.setupStrings();
    while (this.fontSize > 0 && this.exceedsLimits()) {
      this.fontSize = Math.max(0, this.fontSize - 1);
      this.setupStrings();
    }
    this.fontSizeCache.set(key, this.fontSize);
  }

  private exceedsLimits(): boolean {
    const tooWide = !Utils.isEmpty(this.maxWidth) && this.canvasWidth > this.maxWidth!;
    const tooHigh = !Utils.isEmpty(this.maxHeight) && this.canvasHeight > this.maxHeight!;
    return tooWide || tooHigh;
  }

  /**
   * Everything that decides a fitted size: the text and limits, and the
   * font, weight, full size, line spacing and breaking rules it is laid out
   * with. A text fitted under one font must not reuse that size under another.
   */
  private fitKey(): string {
    return [
      textForm(this.text),
      this.maxWidth,
      this.maxHeight,
      this.font,
      this.fontWeight,
      this.fullFontSize,
      this.ySpacing,
      this.linebreaks,
      this.linebreaksOnlyOnSpace,
    ].join('_');
  }
}

export type { TextEntity, TextLine, TextOverlay, TextStyle };
export type TextDimension = Rectangle;

export interface TextFactory {
  new (settings: TextSettings): TextEntity;
  (settings: TextSettings): TextEntity;
  readonly prototype: TextEntity;
  /** Sharpness of Texts made from now on. */
  defaultSharpness: number;
  /** Debug box of the size limits on every Text (2D canvas renderer only). */
  drawDebug: boolean;
  /** Release the canvas and its texture when a Text leaves the game. */
  disposeCanvas: boolean;
  /** Paint in the constructor instead of at the first start. */
  generateOnConstructor: boolean;
  /** No performance warning from any Text. */
  suppressWarnings: boolean;
}

/** Callable with or without `new`, like the engine's other factories. */
const Text = function Text(settings: TextSettings): TextEntity {
  return new TextEntity(settings);
} as TextFactory;

(Text as { prototype: TextEntity }).prototype = TextEntity.prototype;
Text.defaultSharpness = 4;
Text.drawDebug = false;
Text.disposeCanvas = true;
Text.generateOnConstructor = false;
Text.suppressWarnings = false;

export default Text;
