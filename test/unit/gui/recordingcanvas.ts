/**
 * A canvas whose 2D context records what is drawn on it, and measures text
 * with fixed character widths: every UTF-16 unit is `CHAR_WIDTH_AT_48`
 * canvas pixels wide at a 48px font, in proportion at other sizes (half as
 * wide in any font family named "narrow..."). Enough
 * to predict every layout and every drawing call of a Text exactly.
 */

export const CHAR_WIDTH_AT_48 = 10;

export interface DrawCall {
  op: string;
  args: unknown[];
  /** Context state the call was made under (only what text drawing sets). */
  composite: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  textAlign: string;
  textBaseline: string;
  font: string;
}

export class FakeGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly points: number[]) {}
  addColorStop(offset: number, color: string): void {
    if (!Number.isFinite(offset)) throw new Error('non-finite stop');
    this.stops.push([offset, color]);
  }
}

function fontPixels(font: string): number {
  const match = /(-?[\d.]+)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

interface State {
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  textAlign: string;
  textBaseline: string;
  font: string;
  imageSmoothingEnabled: boolean;
}

function freshState(): State {
  return {
    globalCompositeOperation: 'source-over',
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineJoin: 'miter',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    font: '10px sans-serif',
    imageSmoothingEnabled: true,
  };
}

export class RecordingContext {
  calls: DrawCall[] = [];
  measured = 0;
  private stack: State[] = [];
  state: State = freshState();

  constructor(readonly canvas: RecordingCanvas) {}

  get globalCompositeOperation() { return this.state.globalCompositeOperation; }
  set globalCompositeOperation(v: string) { this.state.globalCompositeOperation = v; }
  get fillStyle() { return this.state.fillStyle; }
  set fillStyle(v: unknown) { this.state.fillStyle = v; }
  get strokeStyle() { return this.state.strokeStyle; }
  set strokeStyle(v: unknown) { this.state.strokeStyle = v; }
  get lineWidth() { return this.state.lineWidth; }
  set lineWidth(v: number) { this.state.lineWidth = v; }
  get lineJoin() { return this.state.lineJoin; }
  set lineJoin(v: string) { this.state.lineJoin = v; }
  get textAlign() { return this.state.textAlign; }
  set textAlign(v: string) { this.state.textAlign = v; }
  get textBaseline() { return this.state.textBaseline; }
  set textBaseline(v: string) { this.state.textBaseline = v; }
  get font() { return this.state.font; }
  set font(v: string) { this.state.font = v; }
  get imageSmoothingEnabled() { return this.state.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.state.imageSmoothingEnabled = v; }

  /** A canvas resize resets the whole state, as a real one does. */
  reset(): void {
    this.state = freshState();
    this.stack = [];
  }

  private record(op: string, args: unknown[]): void {
    const s = this.state;
    this.calls.push({
      op,
      args,
      composite: s.globalCompositeOperation,
      fillStyle: s.fillStyle,
      strokeStyle: s.strokeStyle,
      lineWidth: s.lineWidth,
      lineJoin: s.lineJoin,
      textAlign: s.textAlign,
      textBaseline: s.textBaseline,
      font: s.font,
    });
  }

  save(): void {
    this.stack.push({ ...this.state });
    this.record('save', []);
  }

  restore(): void {
    this.state = this.stack.pop() ?? this.state;
    this.record('restore', []);
  }

  clearRect(...args: number[]): void {
    this.record('clearRect', args);
  }

  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }

  strokeText(text: string, x: number, y: number): void {
    this.record('strokeText', [text, x, y]);
  }

  drawImage(image: unknown, x: number, y: number): void {
    this.record('drawImage', [image, x, y]);
  }

  measureText(text: string): { width: number } {
    this.measured += 1;
    const narrow = / narrow/.test(this.state.font) ? 0.5 : 1;
    return { width: (text.length * CHAR_WIDTH_AT_48 * narrow * fontPixels(this.state.font)) / 48 };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): FakeGradient {
    return new FakeGradient([x0, y0, x1, y1]);
  }
}

export class RecordingCanvas {
  private w = 300;
  private h = 150;
  readonly context = new RecordingContext(this);
  /** Texture slot, as renderers cache one on a canvas. */
  texture: { dispose: () => void } | null = null;
  resizes = 0;

  get width() { return this.w; }
  set width(v: number) {
    this.w = Math.trunc(v);
    this.resizes += 1;
    this.context.reset();
  }

  get height() { return this.h; }
  set height(v: number) {
    this.h = Math.trunc(v);
    this.resizes += 1;
    this.context.reset();
  }

  getContext(kind: string): RecordingContext | null {
    return kind === '2d' ? this.context : null;
  }

  /** The draw calls only, without the save and restore brackets. */
  drawing(): DrawCall[] {
    return this.context.calls.filter((call) => call.op !== 'save' && call.op !== 'restore');
  }
}
