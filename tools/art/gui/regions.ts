/**
 * The GUI regions other than the button sheets: backdrops, panels, HUD
 * pieces, progress and sub-level parts, battery, chest room, daily gift,
 * skin shop and unlock card. Sizes are about twice the largest display size
 * so they stay crisp on a 2x drawing buffer.
 */
import type { Canvas } from '@napi-rs/canvas';
import { candyBox, circlePath, coin, keyShape, makeCanvas, radial, roundRect, vGradient, whiten, type Ctx } from '../lib/draw';
import { BLUE, CREAM, GOLD, GREEN, GREY, INK, NAVY, ORANGE, PURPLE, RED, WHITE } from '../lib/palette';
import { savePng } from '../lib/out';
import { basketball, bossSkull, checkMark, coinPile, giftBox, jersey, playTriangle, pointingHand } from './icons';
import { pauseBars } from './buttons';

type Draw = (ctx: Ctx, w: number, h: number) => void;

function region(name: string, w: number, h: number, draw: Draw): void {
  const { canvas, ctx } = makeCanvas(w, h);
  draw(ctx, w, h);
  savePng('gui', name, canvas);
}

function panel(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient, outline = INK, ow = 8): void {
  roundRect(ctx, x + ow / 2, y + ow / 2, w - ow, h - ow, r);
  ctx.fillStyle = fill as string;
  ctx.fill();
  ctx.lineWidth = ow;
  ctx.strokeStyle = outline;
  ctx.stroke();
}

/** A soft light band along the top of a rounded box: the shared "glossy" touch. */
function topGloss(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, alpha = 0.55): void {
  roundRect(ctx, x + w * 0.08, y + h * 0.07, w * 0.84, h * 0.22, Math.min(r, h * 0.11));
  ctx.fillStyle = `rgba(255,255,255,${alpha})`;
  ctx.fill();
}

/** Faint diagonal stripes inside the current clip. */
function stripes(ctx: Ctx, w: number, h: number, colour: string, step = 36, width = 12): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  for (let x = -h; x < w + h; x += step) {
    ctx.beginPath();
    ctx.moveTo(x, h);
    ctx.lineTo(x + h, 0);
    ctx.stroke();
  }
}

/** A small padlock badge. */
function padlock(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy - s * 0.12, s * 0.26, Math.PI, 0);
  ctx.lineWidth = s * 0.3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.lineWidth = s * 0.14;
  ctx.strokeStyle = '#d0d6e4';
  ctx.stroke();
  roundRect(ctx, cx - s * 0.42, cy - s * 0.12, s * 0.84, s * 0.62, s * 0.12);
  ctx.lineWidth = s * 0.12;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.fillStyle = vGradient(ctx, cy - s * 0.12, cy + s * 0.5, [
    [0, GOLD.light],
    [1, GOLD.dark],
  ]);
  ctx.fill();
  circlePath(ctx, cx, cy + s * 0.14, s * 0.09);
  ctx.fillStyle = INK;
  ctx.fill();
}

/** A framed board: navy rim, light inner face and a soft top highlight. */
function board(ctx: Ctx, w: number, h: number, r: number, face: [string, string] = ['#eaf4ff', '#cfe3ff']): void {
  panel(ctx, 0, 0, w, h, r, NAVY.body, INK, 10);
  const m = 22;
  roundRect(ctx, m, m, w - m * 2, h - m * 2, r - m / 2);
  ctx.fillStyle = vGradient(ctx, m, h - m, [
    [0, face[0]],
    [1, face[1]],
  ]);
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = 'rgba(10,15,51,0.35)';
  ctx.stroke();
  // soft diagonal stripes on the face, so a large board does not read as a flat box
  ctx.save();
  roundRect(ctx, m, m, w - m * 2, h - m * 2, r - m / 2);
  ctx.clip();
  ctx.strokeStyle = 'rgba(42,134,255,0.07)';
  ctx.lineWidth = 18;
  for (let x = -h; x < w; x += 56) {
    ctx.beginPath();
    ctx.moveTo(x, h);
    ctx.lineTo(x + h, 0);
    ctx.stroke();
  }
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(r, 8);
  ctx.lineTo(w - r, 8);
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.stroke();
}

export function writeRegions(): void {
  backdrops();
  panels();
  hud();
  progress();
  sublevels();
  battery();
  hands();
  icons();
  chests();
  daily();
  shop();
  unlockCard();
  region('gui/empty', 9, 9, () => {});
}

function backdrops(): void {
  region('gui/bg-back', 118, 256, (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, '#16226a'],
      [0.5, '#0d1650'],
      [1, '#070b2e'],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = radial(ctx, w / 2, h * 0.42, 0, w * 0.9, [
      [0, 'rgba(70,110,255,0.35)'],
      [1, 'rgba(70,110,255,0)'],
    ]);
    ctx.fillRect(0, 0, w, h);
  });
  region('gui/bg-dark', 118, 256, (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, '#1a0d1e'],
      [1, '#050308'],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = radial(ctx, w / 2, h * 0.42, 0, w * 0.9, [
      [0, 'rgba(160,30,40,0.3)'],
      [1, 'rgba(160,30,40,0)'],
    ]);
    ctx.fillRect(0, 0, w, h);
  });
}

function panels(): void {
  // Title ribbon: the band sits above the image centre (titles are drawn 16-32 px above it);
  // the folded tails tuck in behind its ends and stop just below it, so the popups' first rows
  // under the banner stay clear. The band itself is kept free of marks: titles use its width.
  region('gui/popup/banner', 512, 205, (ctx, w) => {
    const bandTop = 18;
    const bandH = 112;
    const ow = 9;
    const tailTop = bandTop + 34;
    const tailBottom = bandTop + bandH + 26;
    ctx.lineJoin = 'round';
    for (const dir of [-1, 1]) {
      const x0 = w / 2 + dir * 180;
      const x1 = w / 2 + dir * 250;
      ctx.beginPath();
      ctx.moveTo(x0, tailTop);
      ctx.lineTo(x1, tailTop);
      ctx.lineTo(x1 - dir * 26, (tailTop + tailBottom) / 2);
      ctx.lineTo(x1, tailBottom);
      ctx.lineTo(x0, tailBottom);
      ctx.closePath();
      ctx.fillStyle = RED.dark;
      ctx.lineWidth = ow;
      ctx.strokeStyle = RED.outline;
      ctx.stroke();
      ctx.fill();
      // the fold where the tail meets the band
      ctx.beginPath();
      ctx.moveTo(w / 2 + dir * 194, bandTop + bandH);
      ctx.lineTo(w / 2 + dir * 194, tailBottom);
      ctx.lineTo(w / 2 + dir * 222, tailBottom);
      ctx.closePath();
      ctx.fillStyle = RED.outline;
      ctx.fill();
    }
    ctx.beginPath();
    ctx.moveTo(62, bandTop);
    ctx.quadraticCurveTo(w / 2, bandTop - 16, w - 62, bandTop);
    ctx.lineTo(w - 62, bandTop + bandH);
    ctx.quadraticCurveTo(w / 2, bandTop + bandH - 16, 62, bandTop + bandH);
    ctx.closePath();
    ctx.lineWidth = ow;
    ctx.strokeStyle = RED.outline;
    ctx.fillStyle = vGradient(ctx, bandTop, bandTop + bandH, [
      [0, RED.light],
      [0.45, RED.body],
      [1, RED.dark],
    ]);
    ctx.stroke();
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(80, bandTop + 16);
    ctx.quadraticCurveTo(w / 2, bandTop, w - 80, bandTop + 16);
    ctx.lineWidth = 7;
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.stroke();
  });
  region('gui/popup/popup-back', 400, 330, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 56, vGradient(ctx, 0, h, [
      [0, '#ffffff'],
      [1, '#e6efff'],
    ]) as unknown as string, INK, 10);
    roundRect(ctx, 22, 22, w - 44, 40, 20);
    ctx.fillStyle = 'rgba(42,134,255,0.12)';
    ctx.fill();
  });
  region('gui/status-back', 512, 104, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, h / 2, 'rgba(12,20,70,0.82)', 'rgba(255,255,255,0.9)', 6);
  });
}

function hud(): void {
  // Coin box: the HUD right-aligns the count 8 px right of the box's centre (32 px of art at the box's
  // 32 px height), so the coin on the right end starts clear of that line, and every digit of a long
  // count, scaled into the text's 32 px, stays on the light fill, where the dark blue count reads.
  region('gui/top/currency-box', 264, 128, (ctx, w, h) => {
    const fill = ctx.createLinearGradient(0, 22, 0, h - 22);
    fill.addColorStop(0, '#ffffff');
    fill.addColorStop(1, '#d9e6ff');
    panel(ctx, 6, 22, w - 50, h - 44, (h - 44) / 2, fill, INK, 7);
    coin(ctx, w - 44, h / 2, 42);
  });
  region('gui/top/currency-coins', 64, 64, (ctx, w) => coin(ctx, w / 2, w / 2, 31));
  region('gui/icons/big-coin', 96, 96, (ctx, w) => coin(ctx, w / 2, w / 2, 46));
  // The daily gift lays this coin over the last 3 px of its amount (7 px of art at its 20 px width):
  // the coin keeps to the right, with 11 px of art (4.6 px shown) clear on its left, so a gap of
  // about 2 px stays between the last digit and the coin.
  region('gui/icons/coin-small', 48, 48, (ctx, w) => coin(ctx, w - 18.5, w / 2, 18));
  // The shop shows this coin 24 px wide with its price just under it, the digits' tops about 8 px
  // below the image's centre: the coin keeps to the upper 40 of its 56 px, ending 5 px below it.
  region('gui/icons/icon-currency', 56, 56, (ctx, w) => coin(ctx, w / 2, 20, 20));
  region('gui/icons/triple-coin', 160, 140, (ctx, w, h) => coinPile(ctx, w / 2, h / 2 + 4, 150));
  region('gui/chests/key', 80, 80, (ctx) => {
    ctx.translate(40, 40);
    ctx.rotate(-Math.PI / 4);
    keyShape(ctx, -38, -17, 76, 34);
  });
  region('gui/icons/icon-skins', 96, 96, (ctx, w) => jersey(ctx, w / 2, w / 2, 88));
  region('gui/icons/resume', 72, 72, (ctx, w) => playTriangle(ctx, w / 2 + 3, w / 2, 62));
  region('gui/icons/pause', 96, 96, (ctx, w) => {
    circlePath(ctx, w / 2, w / 2, 44);
    ctx.fillStyle = 'rgba(12,20,70,0.7)';
    ctx.fill();
    ctx.lineWidth = 6;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
    pauseBars(ctx, w / 2, w / 2, 40);
  });
  region('gui/icons/balls', 96, 96, (ctx, w) => basketball(ctx, w / 2, w / 2, 42));
  region('gui/icons/ballers', 96, 96, (ctx, w) => {
    // a player's head and shoulders in the team jersey
    const cx = w / 2;
    ctx.lineWidth = 6;
    ctx.strokeStyle = INK;
    ctx.beginPath();
    ctx.moveTo(cx - 38, 92);
    ctx.quadraticCurveTo(cx - 38, 58, cx, 58);
    ctx.quadraticCurveTo(cx + 38, 58, cx + 38, 92);
    ctx.closePath();
    ctx.fillStyle = BLUE.body;
    ctx.stroke();
    ctx.fill();
    circlePath(ctx, cx, 38, 24);
    ctx.fillStyle = '#ffd2ae';
    ctx.stroke();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, 36, 24, Math.PI * 1.05, Math.PI * 1.95);
    ctx.closePath();
    ctx.fillStyle = '#5a3418';
    ctx.fill();
    for (const dx of [-8, 8]) {
      circlePath(ctx, cx + dx, 42, 3.5);
      ctx.fillStyle = INK;
      ctx.fill();
    }
  });
  region('gui/dot', 20, 20, (ctx) => {
    circlePath(ctx, 10, 10, 9);
    ctx.fillStyle = WHITE;
    ctx.fill();
  });
  region('gui/top/stage-finished', 20, 20, (ctx) => {
    circlePath(ctx, 10, 10, 8.5);
    ctx.fillStyle = WHITE;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(27,36,102,0.6)';
    ctx.stroke();
  });
  // Shop page arrows: drawn pointing down; the shop turns them a quarter turn either way.
  region('gui/top/position-marker', 40, 40, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(6, 10);
    ctx.lineTo(34, 10);
    ctx.lineTo(20, 32);
    ctx.closePath();
    ctx.lineJoin = 'round';
    ctx.lineWidth = 6;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.fillStyle = WHITE;
    ctx.fill();
  });
}

function progress(): void {
  region('gui/progress/backing-5', 180, 68, (ctx, w, h) => panel(ctx, 0, 0, w, h, h / 2, '#0b1448', 'rgba(255,255,255,0.0)', 0.01));
  region('gui/progress/segment', 40, 40, (ctx) => {
    roundRect(ctx, 4, 4, 32, 32, 10);
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.stroke();
  });
  region('gui/progress/segement-done', 40, 40, (ctx) => {
    roundRect(ctx, 3, 3, 34, 34, 11);
    ctx.fillStyle = vGradient(ctx, 3, 37, [
      [0, GOLD.light],
      [1, GOLD.dark],
    ]);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
  });
  // Drawn pointing up; the bar mirrors it so it points down at the current slot.
  region('gui/progress/positionmarker', 48, 56, (ctx) => {
    ctx.beginPath();
    ctx.moveTo(24, 4);
    ctx.lineTo(44, 30);
    ctx.quadraticCurveTo(46, 50, 24, 52);
    ctx.quadraticCurveTo(2, 50, 4, 30);
    ctx.closePath();
    ctx.lineJoin = 'round';
    ctx.lineWidth = 6;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.fillStyle = vGradient(ctx, 4, 52, [
      [0, WHITE],
      [1, '#cfe3ff'],
    ]);
    ctx.fill();
  });
  // Bubbles: body on top, point at the bottom centre (their origin); the bar mirrors them.
  for (const [name, m] of [
    ['gui/progress/bubble-orange', ORANGE],
    ['gui/progress/bubble-blue', BLUE],
  ] as const) {
    region(name, 96, 112, (ctx) => {
      ctx.beginPath();
      ctx.arc(48, 46, 40, Math.PI * 0.68, Math.PI * 2.32);
      ctx.lineTo(48, 108);
      ctx.closePath();
      ctx.lineJoin = 'round';
      ctx.lineWidth = 7;
      ctx.strokeStyle = m.outline;
      ctx.stroke();
      // the bubble is mirrored in the game, so its light side is drawn at the bottom
      ctx.fillStyle = vGradient(ctx, 6, 108, [
        [0, m.dark],
        [0.5, m.body],
        [1, m.light],
      ]);
      ctx.fill();
    });
  }
  region('gui/progress/icon-boss', 72, 72, (ctx, w) => bossSkull(ctx, w / 2, w / 2 + 2, 70));
  region('gui/progress/icon-gifr', 72, 72, (ctx, w) => giftBox(ctx, w / 2, w / 2 + 4, 70));
  region('gui/progress/boss-skull', 200, 200, (ctx, w) => bossSkull(ctx, w / 2, w / 2 + 6, 190));
}

function sublevels(): void {
  region('gui/sublevels/bar-back', 60, 20, (ctx, w, h) => {
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fillStyle = 'rgba(11,20,72,0.75)';
    ctx.fill();
  });
  region('gui/sublevels/bar-filled', 60, 12, (ctx, w, h) => {
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, GOLD.light],
      [1, GOLD.dark],
    ]);
    ctx.fill();
  });
  region('gui/sublevels/stage', 44, 44, (ctx) => {
    circlePath(ctx, 22, 22, 18);
    ctx.fillStyle = 'rgba(11,20,72,0.85)';
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
  });
  region('gui/sublevels/stage-notdone', 12, 12, (ctx) => {
    circlePath(ctx, 6, 6, 5);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fill();
  });
  region('gui/sublevels/stage-current', 12, 12, (ctx) => {
    circlePath(ctx, 6, 6, 5.5);
    ctx.fillStyle = GOLD.light;
    ctx.fill();
  });
  region('gui/sublevels/stage-done', 34, 34, (ctx) => {
    circlePath(ctx, 17, 17, 15);
    ctx.fillStyle = vGradient(ctx, 2, 32, [
      [0, GOLD.light],
      [1, GOLD.dark],
    ]);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
    checkMark(ctx, 17, 18, 18, WHITE, GOLD.outline);
  });
  // A broken ring, so its slow turn reads as motion.
  region('gui/sublevels/stage-current-spinner', 40, 40, (ctx) => {
    ctx.lineCap = 'round';
    ctx.lineWidth = 5;
    ctx.strokeStyle = GOLD.light;
    for (let i = 0; i < 4; i++) {
      ctx.beginPath();
      const a = (i * Math.PI) / 2;
      ctx.arc(20, 20, 16, a + 0.25, a + Math.PI / 2 - 0.25);
      ctx.stroke();
    }
  });
}

/**
 * Battery casing, fill and red warning: all three share one size and centre,
 * the fill empties from right to left (the game cuts it from its left end).
 * The "-big" set is the same drawing at 1.5 times the size.
 *
 * The base size matters in the fail popup: it shows the doubled set at 0.18
 * of its own size with its two ends pushed 19.5 px inwards each (39 px
 * shorter), under the normal red warning at 0.18. With a base width of 432
 * px, 648 x 0.18 - 39 = 77.6 px is the normal set's 432 x 0.18 = 77.8 px, so
 * the shortened battery is the normal battery, the red warning fits it, and
 * it grows by exactly the "-big" step when the reward comes.
 */
function battery(): void {
  for (const [suffix, size] of [
    ['', 1],
    ['-big', 1.5],
  ] as const) {
    const w = 432 * size;
    const h = 194 * size;
    const k = 2.7 * size; // the drawing was laid out on a 160 x 72 grid
    const ow = 8 * k;
    const bodyW = w - 18 * k;
    region(`gui/battery${suffix}`, w, h, (ctx) => {
      roundRect(ctx, bodyW - 2 * k, h * 0.32, 16 * k, h * 0.36, 5 * k);
      ctx.fillStyle = WHITE;
      ctx.fill();
      ctx.lineWidth = ow * 0.6;
      ctx.strokeStyle = INK;
      ctx.stroke();
      roundRect(ctx, ow + 1, ow + 1, bodyW - ow * 2 - 2, h - ow * 2 - 2, 16 * k);
      ctx.fillStyle = 'rgba(11,20,72,0.55)';
      ctx.fill();
      ctx.lineWidth = ow * 1.6;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ctx.lineWidth = ow * 0.8;
      ctx.strokeStyle = WHITE;
      ctx.stroke();
    });
    region(`gui/battery-inner${suffix}`, w, h, (ctx) => {
      const m = 17 * k;
      roundRect(ctx, m, m, bodyW - m * 2, h - m * 2, 8 * k);
      ctx.fillStyle = vGradient(ctx, m, h - m, [
        [0, '#b6ff7a'],
        [0.5, GREEN.body],
        [1, GREEN.dark],
      ]);
      ctx.fill();
      roundRect(ctx, m + 4 * k, m + 3 * k, bodyW - m * 2 - 8 * k, (h - m * 2) * 0.3, 4 * k);
      ctx.fillStyle = 'rgba(255,255,255,0.45)';
      ctx.fill();
    });
    region(`gui/battery-red${suffix}`, w, h, (ctx) => {
      roundRect(ctx, ow + 1, ow + 1, bodyW - ow * 2 - 2, h - ow * 2 - 2, 16 * k);
      ctx.lineWidth = ow * 1.7;
      ctx.strokeStyle = RED.body;
      ctx.stroke();
      ctx.fillStyle = 'rgba(255,60,40,0.45)';
      ctx.fill();
      roundRect(ctx, bodyW - 2 * k, h * 0.32, 16 * k, h * 0.36, 5 * k);
      ctx.fillStyle = RED.body;
      ctx.fill();
      // warning bolt
      const cx = bodyW / 2;
      const cy = h / 2;
      const s = h * 0.55;
      ctx.beginPath();
      ctx.moveTo(cx + s * 0.1, cy - s * 0.5);
      ctx.lineTo(cx - s * 0.25, cy + s * 0.05);
      ctx.lineTo(cx + s * 0.02, cy + s * 0.05);
      ctx.lineTo(cx - s * 0.1, cy + s * 0.5);
      ctx.lineTo(cx + s * 0.25, cy - s * 0.08);
      ctx.lineTo(cx - s * 0.02, cy - s * 0.08);
      ctx.closePath();
      ctx.lineJoin = 'round';
      ctx.lineWidth = 5 * k;
      ctx.strokeStyle = RED.outline;
      ctx.stroke();
      ctx.fillStyle = WHITE;
      ctx.fill();
    });
  }
}

function hands(): void {
  // Fingertip at the top edge, near the left.
  region('gui/hand', 160, 190, (ctx) => pointingHand(ctx, 44, 6, 168));
  region('gui/ua-hand', 240, 285, (ctx) => pointingHand(ctx, 66, 9, 252));
}

function icons(): void {
  // (coins and tab icons are drawn with the HUD)
}

function chests(): void {
  for (const [name, m, glow] of [
    ['gui/chests/chest-locked', BLUE, 'rgba(140,220,255,0.9)'],
    ['gui/chests/chest-opened', GREY, 'rgba(255,255,255,0.35)'],
  ] as const) {
    region(name, 184, 184, (ctx, w, h) => {
      candyBox(ctx, 4, 4, w - 8, h - 8, 36, m, { lip: 14, outline: 8 });
      ctx.fillStyle = radial(ctx, w / 2, h * 0.58, 0, w * 0.42, [
        [0, glow],
        [1, 'rgba(255,255,255,0)'],
      ]);
      ctx.beginPath();
      ctx.ellipse(w / 2, h * 0.64, w * 0.36, h * 0.14, 0, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  region('gui/chests/keys-box', 320, 112, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, h / 2, 'rgba(11,20,72,0.8)', WHITE, 7);
    for (const dx of [-80, 0, 80]) {
      circlePath(ctx, w / 2 + dx, h / 2, 30);
      ctx.fillStyle = 'rgba(255,255,255,0.14)';
      ctx.fill();
    }
  });
  region('gui/chests/top-prize-box', 280, 120, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 30, vGradient(ctx, 0, h, [
      [0, '#fff7d6'],
      [1, '#ffe08a'],
    ]) as unknown as string, GOLD.outline, 8);
    circlePath(ctx, w - 64, h / 2, 44);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(138,74,0,0.4)';
    ctx.stroke();
  });
  region('gui/chests/prize-bubble', 272, 272, (ctx, w) => {
    circlePath(ctx, w / 2, w / 2, w / 2 - 8);
    ctx.fillStyle = radial(ctx, w / 2, w / 2, 0, w / 2, [
      [0, 'rgba(255,255,255,0.95)'],
      [0.75, 'rgba(210,235,255,0.9)'],
      [1, 'rgba(160,205,255,0.95)'],
    ]);
    ctx.fill();
    ctx.lineWidth = 10;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(w * 0.34, w * 0.26, w * 0.16, w * 0.07, -0.7, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    ctx.fill();
  });
}

/**
 * The daily gift's prize boxes are shown 41 px high, so 66 px wide: an amount of three digits with
 * its coin beside it (about 55 px at size 22) stays on the box's face, inside its 3 px rim.
 */
const PRIZE_BOX_WIDTH = 132;

function daily(): void {
  region('gui/dailybonus/bac', 668, 880, (ctx, w, h) => board(ctx, w, h, 60));
  const row = (name: string, body: [string, string], rim: string, alpha = 1) =>
    region(name, 564, 104, (ctx, w, h) => {
      ctx.globalAlpha = alpha;
      panel(ctx, 0, 0, w, h, 30, vGradient(ctx, 0, h, [
        [0, body[0]],
        [1, body[1]],
      ]) as unknown as string, rim, 7);
      roundRect(ctx, 16, 12, w - 32, 26, 13);
      ctx.fillStyle = 'rgba(255,255,255,0.25)';
      ctx.fill();
    });
  row('gui/dailybonus/daybox-done', ['#8cc4ff', '#5f9ff5'], '#217eff', 0.85);
  row('gui/dailybonus/daybox-current', ['#6fc0ff', '#2a86ff'], '#ffe14d');
  row('gui/dailybonus/daybox-after', ['#aab0c6', '#8c92ac'], '#6f7590'); // dark enough for white labels with their grey outline
  region('gui/dailybonus/tick', 80, 80, (ctx) => {
    circlePath(ctx, 40, 40, 34);
    ctx.fillStyle = WHITE;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = GREEN.outline;
    ctx.stroke();
    checkMark(ctx, 40, 42, 46);
  });
  region('gui/dailybonus/prizebox-current', PRIZE_BOX_WIDTH, 82, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 22, vGradient(ctx, 0, h, [
      [0, '#fff7c2'],
      [1, GOLD.body],
    ]) as unknown as string, GOLD.outline, 6);
    topGloss(ctx, 0, 0, w, h, 22, 0.6);
  });
  region('gui/dailybonus/prizebox', PRIZE_BOX_WIDTH, 82, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 22, 'rgba(255,255,255,0.75)', '#9a9cb0', 6);
    topGloss(ctx, 0, 0, w, h, 22, 0.5);
  });
}

/** Art pixels of clear space above the shop and chest board's panel (59 px at its 320 px width). */
const BOARD_TOP = 118;

function shop(): void {
  // The panel starts below the top of its image: the shop's tabs (centred 184 px above the board's
  // centre, 48 px high, drawn behind it) stand up from its top edge, and the chest room's top-prize
  // box sits on that edge.
  region('gui/skins/backboard-skins', 640, 900, (ctx, w, h) => {
    ctx.translate(0, BOARD_TOP);
    board(ctx, w, h - BOARD_TOP, 60);
  });
  region('gui/skins/tab-on', 224, 96, (ctx, w, h) => {
    candyBox(ctx, 0, 0, w, h + 30, 34, BLUE, { lip: 0, outline: 7 });
  });
  region('gui/skins/tab-off', 224, 96, (ctx, w, h) => {
    candyBox(ctx, 0, 8, w, h + 30, 34, GREY, { lip: 0, outline: 7, gloss: false });
  });
  // Skin slots: a soft spotlight under the icon; locked slots wear a padlock in their corner.
  region('gui/skins/skinback-unlocked', 160, 160, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 30, vGradient(ctx, 0, h, [
      [0, '#ffffff'],
      [1, '#d4e6ff'],
    ]) as unknown as string, '#7aa6e6', 7);
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.8, w * 0.3, h * 0.07, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(42,134,255,0.16)';
    ctx.fill();
    topGloss(ctx, 0, 0, w, h, 30, 0.7);
  });
  region('gui/skins/skinback-locked', 160, 160, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 30, vGradient(ctx, 0, h, [
      [0, '#8a93b0'],
      [1, '#6a7290'],
    ]) as unknown as string, '#4a5170', 7);
    topGloss(ctx, 0, 0, w, h, 30, 0.18);
    padlock(ctx, w - 34, h - 38, 40);
  });
  region('gui/skins/selection', 160, 160, (ctx, w, h) => {
    roundRect(ctx, 6, 6, w - 12, h - 12, 28);
    ctx.lineWidth = 12;
    ctx.strokeStyle = GOLD.body;
    ctx.stroke();
    ctx.lineWidth = 4;
    ctx.strokeStyle = WHITE;
    ctx.stroke();
  });
}

function unlockCard(): void {
  region('gui/unlock/progress-back', 280, 340, (ctx, w, h) => {
    panel(ctx, 0, 0, w, h, 40, vGradient(ctx, 0, h, [
      [0, '#ffffff'],
      [1, '#dbe9ff'],
    ]) as unknown as string, INK, 9);
  });
  // Meter: a rounded window that the game fills from the bottom.
  region('gui/unlock/progress-left', 200, 230, (ctx, w, h) => {
    roundRect(ctx, 6, 6, w - 12, h - 12, 34);
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, '#b8c8e6'],
      [1, '#d6e2f6'],
    ]);
    ctx.fill();
    ctx.save();
    ctx.clip();
    stripes(ctx, w, h, 'rgba(255,255,255,0.25)');
    // inner shadow along the top: the window is sunk into the card
    ctx.fillStyle = vGradient(ctx, 6, 40, [
      [0, 'rgba(27,36,102,0.25)'],
      [1, 'rgba(27,36,102,0)'],
    ]);
    ctx.fillRect(0, 0, w, 40);
    ctx.restore();
    roundRect(ctx, 6, 6, w - 12, h - 12, 34);
    ctx.lineWidth = 6;
    ctx.strokeStyle = '#9fb2d6';
    ctx.stroke();
  });
  region('gui/unlock/progress-filled', 200, 230, (ctx, w, h) => {
    roundRect(ctx, 6, 6, w - 12, h - 12, 34);
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, GOLD.light],
      [1, ORANGE.body],
    ]);
    ctx.fill();
    ctx.save();
    ctx.clip();
    stripes(ctx, w, h, 'rgba(255,255,255,0.28)');
    ctx.restore();
    roundRect(ctx, 6, 6, w - 12, h - 12, 34);
    ctx.lineWidth = 6;
    ctx.strokeStyle = ORANGE.dark;
    ctx.stroke();
  });
}

/** White copy of a canvas's alpha (kept for tinted regions drawn in colour first). */
export function whiteCopy(canvas: Canvas): Canvas {
  const ctx = canvas.getContext('2d');
  whiten(ctx, canvas.width, canvas.height);
  return canvas;
}

export { PURPLE, CREAM };
