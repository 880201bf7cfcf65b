/**
 * Button sheets: one column of three frames cut edge to edge (up, pressed,
 * inactive). The pressed frame sinks into its lip; the inactive frame is a
 * greyed copy of the up frame. Rewarded-video buttons carry a small
 * "watch a video" badge on their left, where the popups leave room for it.
 */
import type { Canvas } from '@napi-rs/canvas';
import { candyBox, circlePath, desaturate, makeCanvas, roundRect, vGradient, type Ctx } from '../lib/draw';
import { BLUE, GREEN, ORANGE, RED, type Material, WHITE } from '../lib/palette';
import { savePng } from '../lib/out';
import { MID_BADGE, WIDE_BADGE } from './videobadge';

type Decor = (ctx: Ctx, w: number, h: number, pressed: boolean) => void;

interface SheetSpec {
  width: number;
  /** Whole sheet height; each frame is a third of it (it may be fractional). */
  height: number;
  material: Material;
  radius: number;
  decor?: Decor;
  /** Inset of the body inside the frame, leaving room for the urgency ring's overlap. */
  inset?: number;
  lip?: number;
}

export function buttonSheet(spec: SheetSpec): Canvas {
  const { canvas, ctx } = makeCanvas(spec.width, spec.height);
  const fh = spec.height / 3;
  const inset = spec.inset ?? Math.round(spec.width * 0.015);
  const lip = spec.lip ?? fh * 0.11;
  for (let frame = 0; frame < 3; frame++) {
    const top = Math.round(frame * fh);
    const bottom = Math.round((frame + 1) * fh);
    const h = bottom - top;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, top, spec.width, h);
    ctx.clip();
    ctx.translate(0, top);
    const pressed = frame === 1;
    const sink = pressed ? lip * 0.6 : 0;
    const m = pressed ? darker(spec.material) : spec.material;
    candyBox(ctx, inset, inset + sink, spec.width - inset * 2, h - inset * 2 - sink, spec.radius, m, { lip: lip - sink, outline: Math.max(6, spec.width * 0.028) });
    if (spec.decor) {
      ctx.save();
      ctx.translate(0, sink);
      spec.decor(ctx, spec.width, h - lip, pressed);
      ctx.restore();
    }
    ctx.restore();
    if (frame === 2) desaturate(ctx, 0, top, spec.width, h, 0.2);
  }
  return canvas;
}

function darker(m: Material): Material {
  return { light: m.body, body: m.body, dark: m.dark, outline: m.outline };
}

/** The "watch a video" badge: a rounded white screen with a play triangle. */
export function videoBadge(ctx: Ctx, cx: number, cy: number, size: number, tint: string): void {
  const w = size;
  const h = size * 0.78;
  roundRect(ctx, cx - w / 2, cy - h / 2, w, h, size * 0.2);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ctx.lineWidth = size * 0.08;
  ctx.strokeStyle = 'rgba(0,0,0,0.18)';
  ctx.stroke();
  const t = size * 0.22;
  ctx.beginPath();
  ctx.moveTo(cx - t * 0.7, cy - t);
  ctx.lineTo(cx + t * 1.05, cy);
  ctx.lineTo(cx - t * 0.7, cy + t);
  ctx.closePath();
  ctx.fillStyle = tint;
  ctx.lineJoin = 'round';
  ctx.lineWidth = size * 0.1;
  ctx.strokeStyle = tint;
  ctx.stroke();
  ctx.fill();
}

function crossMark(ctx: Ctx, cx: number, cy: number, r: number, width: number): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (const [colour, lw] of [
    ['rgba(0,0,0,0.25)', width * 1.35],
    [WHITE, width],
  ] as const) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = lw;
    ctx.beginPath();
    ctx.moveTo(cx - r, cy - r);
    ctx.lineTo(cx + r, cy + r);
    ctx.moveTo(cx + r, cy - r);
    ctx.lineTo(cx - r, cy + r);
    ctx.stroke();
  }
  ctx.restore();
}

function skipSymbol(ctx: Ctx, cx: number, cy: number, s: number): void {
  const draw = (fill: string, grow: number) => {
    ctx.fillStyle = fill;
    ctx.strokeStyle = fill;
    ctx.lineWidth = s * 0.16 + grow;
    ctx.lineJoin = 'round';
    for (const dx of [-s * 0.55, s * 0.05]) {
      ctx.beginPath();
      ctx.moveTo(cx + dx - s * 0.3, cy - s * 0.45);
      ctx.lineTo(cx + dx + s * 0.3, cy);
      ctx.lineTo(cx + dx - s * 0.3, cy + s * 0.45);
      ctx.closePath();
      ctx.stroke();
      ctx.fill();
    }
    roundRect(ctx, cx + s * 0.5 - grow / 2, cy - s * 0.5 - grow / 2, s * 0.18 + grow, s + grow, s * 0.08);
    ctx.fill();
  };
  draw('rgba(0,0,0,0.2)', s * 0.12);
  draw(WHITE, 0);
}

function pauseBars(ctx: Ctx, cx: number, cy: number, s: number): void {
  for (const dx of [-s * 0.32, s * 0.32]) {
    roundRect(ctx, cx + dx - s * 0.16, cy - s * 0.5, s * 0.32, s, s * 0.12);
    ctx.fillStyle = WHITE;
    ctx.fill();
  }
}

/** The sunk pocket on the left of "blue-mid-sink", where the price sits. */
function pricePocket(ctx: Ctx, w: number, h: number): void {
  const pw = w * 0.3;
  const ph = h * 0.7;
  const x = w * 0.09;
  const y = (h - ph) / 2 + h * 0.03;
  roundRect(ctx, x, y, pw, ph, ph * 0.3);
  ctx.fillStyle = vGradient(ctx, y, y + ph, [
    [0, 'rgba(8,30,110,0.55)'],
    [1, 'rgba(8,30,110,0.25)'],
  ]);
  ctx.fill();
}

export function writeButtons(): void {
  const wide = { width: 540, height: 782, radius: 110 };
  savePng('gui', 'gui/buttons/blue', buttonSheet({ ...wide, material: BLUE }));
  savePng(
    'gui',
    'gui/buttons/orange-rv',
    buttonSheet({ ...wide, material: ORANGE, decor: (ctx, _w, h) => videoBadge(ctx, WIDE_BADGE.x, h / 2 + 4, WIDE_BADGE.size, ORANGE.dark) }),
  );
  savePng(
    'gui',
    'gui/buttons/blue-rv',
    buttonSheet({ ...wide, material: BLUE, decor: (ctx, _w, h) => videoBadge(ctx, WIDE_BADGE.x, h / 2 + 4, WIDE_BADGE.size, BLUE.dark) }),
  );
  // The "mid" buttons of the shop are taller, to hold two lines and a price.
  const mid = { width: 540, height: 846, radius: 100 };
  savePng(
    'gui',
    'gui/buttons/orange-mid-rv',
    buttonSheet({ ...mid, material: ORANGE, decor: (ctx) => videoBadge(ctx, MID_BADGE.x, 78, MID_BADGE.size, ORANGE.dark) }),
  );
  savePng('gui', 'gui/buttons/blue-mid-sink', buttonSheet({ ...mid, material: BLUE, decor: (ctx, w, h) => pricePocket(ctx, w, h) }));
  savePng(
    'gui',
    'gui/buttons/skip-rv',
    buttonSheet({
      width: 300,
      height: 900,
      radius: 80,
      material: BLUE,
      decor: (ctx, w, h) => {
        skipSymbol(ctx, w / 2 + 6, h * 0.38, 92);
        videoBadge(ctx, 56, 50, 64, BLUE.dark);
      },
    }),
  );
  savePng('gui', 'gui/buttons/green', buttonSheet({ width: 320, height: 510, radius: 70, material: GREEN }));
  savePng('gui', 'gui/buttons/red', buttonSheet({ width: 320, height: 510, radius: 70, material: RED }));
  savePng(
    'gui',
    'gui/buttons/button-close',
    buttonSheet({ width: 160, height: 480, radius: 80, material: RED, inset: 4, decor: (ctx, w, h) => crossMark(ctx, w / 2, h / 2 + 2, w * 0.16, w * 0.13) }),
  );
  savePng(
    'gui',
    'gui/dailybonus/claim-button',
    buttonSheet({ width: 420, height: 600, radius: 80, material: GREEN }),
  );
  savePng('gui', 'gui/buttons/settings', settingsButton());
  savePng('gui', 'gui/buttons/rv-urgency', urgencyRing());
}

/** The pause button of the HUD: a single frame, so it looks the same when pressed. */
function settingsButton(): Canvas {
  const { canvas, ctx } = makeCanvas(128, 128);
  circlePath(ctx, 64, 66, 58);
  ctx.fillStyle = BLUE.outline;
  ctx.fill();
  circlePath(ctx, 64, 62, 52);
  ctx.fillStyle = vGradient(ctx, 10, 114, [
    [0, BLUE.light],
    [0.6, BLUE.body],
    [1, BLUE.dark],
  ]);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(64, 36, 34, 16, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.fill();
  pauseBars(ctx, 64, 62, 44);
  return canvas;
}

/**
 * The countdown ring behind 540-px-wide button frames: a thicker copy of the
 * button outline, white so the game's tint shows true. The button sits
 * centred on it, so the ring shows as a border 20 px wide around it.
 */
function urgencyRing(): Canvas {
  const { canvas, ctx } = makeCanvas(580, 300);
  const fw = 540;
  const fh = 782 / 3;
  const inset = Math.round(540 * 0.015);
  const x = (580 - fw) / 2 + inset;
  const y = (300 - fh) / 2 + inset;
  const w = fw - inset * 2;
  const h = fh - inset * 2;
  roundRect(ctx, x - 16, y - 16, w + 32, h + 32, 110 + 16);
  ctx.fillStyle = WHITE;
  ctx.fill();
  // hollow it out under the button so only the border carries colour
  ctx.globalCompositeOperation = 'destination-out';
  roundRect(ctx, x + 18, y + 18, w - 36, h - 36, 110 - 18);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  return canvas;
}

export { crossMark, pauseBars };
