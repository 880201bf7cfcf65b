/**
 * Small drawing vocabulary shared by the art generators: rounded shapes,
 * glossy fills with a thick outline, stars, coins, keys. Everything is
 * plain canvas drawing so the output is the same on every run.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Material } from './palette';
import { INK } from './palette';

export type Ctx = SKRSContext2D;

export function makeCanvas(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const ctx = canvas.getContext('2d');
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  return { canvas, ctx };
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

export function circlePath(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function starPath(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -Math.PI / 2): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** A softened star: the points are rounded by a round line join on a fat stroke of the same colour. */
export function roundStar(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, fill: string | CanvasGradient, round: number): void {
  starPath(ctx, cx, cy, outer - round / 2, inner - round / 4);
  ctx.fillStyle = fill as string;
  ctx.strokeStyle = fill as string;
  ctx.lineWidth = round;
  ctx.lineJoin = 'round';
  ctx.fill();
  ctx.stroke();
}

export function vGradient(ctx: Ctx, y0: number, y1: number, stops: Array<[number, string]>): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g as unknown as CanvasGradient;
}

export function radial(ctx: Ctx, cx: number, cy: number, r0: number, r1: number, stops: Array<[number, string]>, fx = cx, fy = cy): CanvasGradient {
  const g = ctx.createRadialGradient(fx, fy, r0, cx, cy, r1);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g as unknown as CanvasGradient;
}

/**
 * The house "candy" look for a rounded box: thick outline, a darker lip at
 * the bottom (depth), a vertical gradient body and a soft gloss on top.
 * `lip` is the lip height in pixels; 0 draws a flat (pressed) box.
 */
export function candyBox(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, m: Material, opts: { lip?: number; outline?: number; gloss?: boolean } = {}): void {
  const lip = opts.lip ?? h * 0.1;
  const ow = opts.outline ?? Math.max(3, Math.min(w, h) * 0.06);
  const inset = ow / 2;
  // outline and lip: the whole shape in the outline colour, then the lip
  roundRect(ctx, x + inset, y + inset, w - ow, h - ow, r);
  ctx.fillStyle = m.outline;
  ctx.fill();
  ctx.lineWidth = ow;
  ctx.strokeStyle = m.outline;
  ctx.stroke();
  const ix = x + ow;
  const iy = y + ow;
  const iw = w - ow * 2;
  const ih = h - ow * 2;
  const ir = Math.max(0, r - ow / 2);
  roundRect(ctx, ix, iy, iw, ih, ir);
  ctx.fillStyle = m.dark;
  ctx.fill();
  // body above the lip
  roundRect(ctx, ix, iy, iw, ih - lip, ir);
  ctx.fillStyle = vGradient(ctx, iy, iy + ih - lip, [
    [0, m.light],
    [0.55, m.body],
    [1, m.body],
  ]);
  ctx.fill();
  if (opts.gloss !== false) {
    // soft gloss band along the top, clipped to the body
    ctx.save();
    roundRect(ctx, ix, iy, iw, ih - lip, ir);
    ctx.clip();
    const gh = (ih - lip) * 0.42;
    roundRect(ctx, ix + iw * 0.05, iy + ih * 0.06, iw * 0.9, gh, Math.min(ir, gh / 2));
    ctx.fillStyle = vGradient(ctx, iy, iy + gh + ih * 0.06, [
      [0, 'rgba(255,255,255,0.75)'],
      [1, 'rgba(255,255,255,0.08)'],
    ]);
    ctx.fill();
    ctx.restore();
  }
}

/** Fill the current path with a material gradient and a thick outline. */
export function candyFill(ctx: Ctx, y0: number, y1: number, m: Material, outline: number): void {
  ctx.fillStyle = vGradient(ctx, y0, y1, [
    [0, m.light],
    [0.5, m.body],
    [1, m.dark],
  ]);
  ctx.lineWidth = outline;
  ctx.strokeStyle = m.outline;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.fill();
}

/** A gold coin seen face-on, with rim, inner ring and a star embossing. */
export function coin(ctx: Ctx, cx: number, cy: number, r: number, outline = INK): void {
  const ow = Math.max(2, r * 0.14);
  circlePath(ctx, cx, cy, r - ow / 2);
  ctx.fillStyle = '#e08a00';
  ctx.fill();
  ctx.lineWidth = ow;
  ctx.strokeStyle = outline === INK ? '#8a4200' : outline;
  ctx.stroke();
  // face, slightly up so the rim shows as thickness at the bottom
  circlePath(ctx, cx, cy - r * 0.06, r * 0.8);
  ctx.fillStyle = vGradient(ctx, cy - r, cy + r, [
    [0, '#fff6a0'],
    [0.45, '#ffd21f'],
    [1, '#ffa500'],
  ]);
  ctx.fill();
  circlePath(ctx, cx, cy - r * 0.06, r * 0.6);
  ctx.lineWidth = Math.max(1, r * 0.07);
  ctx.strokeStyle = 'rgba(200,110,0,0.55)';
  ctx.stroke();
  roundStar(ctx, cx, cy - r * 0.06, r * 0.42, r * 0.2, '#ffb300', r * 0.08);
  roundStar(ctx, cx, cy - r * 0.09, r * 0.38, r * 0.17, '#fff27a', r * 0.06);
  // shine
  ctx.save();
  circlePath(ctx, cx, cy - r * 0.06, r * 0.8);
  ctx.clip();
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.3, cy - r * 0.45, r * 0.32, r * 0.16, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.fill();
  ctx.restore();
}

/** A chunky golden key lying left (bow) to right (bit), fitted into w × h. */
export function keyShape(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const ow = h * 0.12;
  const cy = y + h / 2;
  const bowR = h * 0.42;
  const bowX = x + bowR + ow / 2;
  const shaftH = h * 0.26;
  const shaftX0 = bowX + bowR * 0.6;
  const shaftX1 = x + w - ow / 2;
  const path = () => {
    ctx.beginPath();
    ctx.arc(bowX, cy, bowR, 0, Math.PI * 2);
    ctx.rect(shaftX0, cy - shaftH / 2, shaftX1 - shaftX0, shaftH);
    // bit teeth
    const tw = h * 0.18;
    ctx.rect(shaftX1 - tw * 1.1, cy, tw, h * 0.42 - ow / 2);
    ctx.rect(shaftX1 - tw * 2.6, cy, tw, h * 0.3);
  };
  path();
  ctx.lineWidth = ow * 2;
  ctx.strokeStyle = '#8a4a00';
  ctx.lineJoin = 'round';
  ctx.stroke();
  path();
  ctx.fillStyle = vGradient(ctx, y, y + h, [
    [0, '#fff27a'],
    [0.5, '#ffcc22'],
    [1, '#f09a00'],
  ]);
  ctx.fill();
  // the hole in the bow
  circlePath(ctx, bowX, cy, bowR * 0.42);
  ctx.fillStyle = '#8a4a00';
  ctx.fill();
  // highlight
  ctx.beginPath();
  ctx.ellipse(bowX - bowR * 0.3, cy - bowR * 0.5, bowR * 0.3, bowR * 0.14, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ctx.fill();
}

/** Rewrites every pixel to a greyed, lighter copy: the "inactive" look of a button frame. */
export function desaturate(ctx: Ctx, x: number, y: number, w: number, h: number, lighten = 0.15): void {
  const data = ctx.getImageData(x, y, w, h);
  const p = data.data;
  for (let i = 0; i < p.length; i += 4) {
    const l = 0.3 * p[i] + 0.59 * p[i + 1] + 0.11 * p[i + 2];
    const v = Math.min(255, l + (255 - l) * lighten);
    p[i] = v;
    p[i + 1] = v;
    p[i + 2] = Math.min(255, v + 8);
  }
  ctx.putImageData(data, x, y);
}

/** Turns every visible pixel white, keeping alpha: for images the game tints. */
export function whiten(ctx: Ctx, w: number, h: number): void {
  const data = ctx.getImageData(0, 0, w, h);
  const p = data.data;
  for (let i = 0; i < p.length; i += 4) {
    p[i] = 255;
    p[i + 1] = 255;
    p[i + 2] = 255;
  }
  ctx.putImageData(data, 0, 0);
}

/** A small deterministic generator for speckles and scatter (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Stable seed from a name, so each asset's scatter is its own but never changes. */
export function seedOf(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
