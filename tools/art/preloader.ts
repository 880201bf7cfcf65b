/**
 * First-seen art: the maker logo and loading bar of the preloader, the plain
 * white "pixel", the notched-phone preview overlay of the developer builds,
 * the promotion card border, and the two GUI images the game uses as whole
 * textures ("gui/dash", "gui/buttons/shine-square"), which therefore live
 * alone in the "textures" group instead of on an atlas sheet.
 */
import { GlobalFonts } from '@napi-rs/canvas';
import { circlePath, makeCanvas, radial, roundRect, vGradient } from './lib/draw';
import { savePng } from './lib/out';
import { FONTS, fontPath } from './fonts';
import { GREEN, ORANGE, WHITE } from './lib/palette';

let fontsReady = false;
export function registerFonts(): void {
  if (fontsReady) return;
  for (const font of FONTS) GlobalFonts.registerFromPath(fontPath(font), `art-${font.family}`);
  fontsReady = true;
}

export function writePreloader(): void {
  registerFonts();
  logo();
  {
    const { canvas, ctx } = makeCanvas(96, 4);
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    ctx.fillRect(0, 0, 96, 4);
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.fillRect(0, 0, 1, 4);
    ctx.fillRect(95, 0, 1, 4);
    savePng('preloader', 'loadingbar', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(9, 9);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 9, 9);
    savePng('preloader', 'pixel', canvas);
  }
  notchOverlay();
  promoBorder();
  standaloneTextures();
}

/** The maker's mark: a sunny emblem with a wave-and-ball "m", and the name under it. */
function logo(): void {
  const { canvas, ctx } = makeCanvas(512, 512);
  const cx = 256;
  const cy = 210;
  circlePath(ctx, cx, cy, 150);
  ctx.fillStyle = radial(ctx, cx, cy, 0, 150, [
    [0, '#ffd24a'],
    [0.7, '#ff9d1c'],
    [1, '#f06a00'],
  ]);
  ctx.fill();
  ctx.lineWidth = 14;
  ctx.strokeStyle = WHITE;
  ctx.stroke();
  // the "m": two arches like a bouncing path
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 30;
  ctx.strokeStyle = WHITE;
  ctx.beginPath();
  ctx.moveTo(cx - 88, cy + 62);
  ctx.lineTo(cx - 88, cy - 10);
  ctx.quadraticCurveTo(cx - 88, cy - 56, cx - 44, cy - 56);
  ctx.quadraticCurveTo(cx, cy - 56, cx, cy - 10);
  ctx.lineTo(cx, cy + 62);
  ctx.moveTo(cx, cy - 10);
  ctx.quadraticCurveTo(cx, cy - 56, cx + 44, cy - 56);
  ctx.quadraticCurveTo(cx + 88, cy - 56, cx + 88, cy - 10);
  ctx.lineTo(cx + 88, cy + 62);
  ctx.stroke();
  circlePath(ctx, cx + 62, cy - 100, 22);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ctx.font = '900 74px art-crosspromo';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = WHITE;
  ctx.fillText('merrowin', cx, 450);
  savePng('preloader', 'merrowin', canvas);
}

/** Black outside a rounded, notched screen; clear where the game shows through. */
function notchOverlay(): void {
  const w = 1125;
  const h = 2436;
  const { canvas, ctx } = makeCanvas(w, h);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.globalCompositeOperation = 'destination-out';
  roundRect(ctx, 0, 0, w, h, 132);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  // the sensor housing
  const nw = 627;
  const nh = 90;
  const nx = (w - nw) / 2;
  ctx.beginPath();
  ctx.moveTo(nx - 24, 0);
  ctx.quadraticCurveTo(nx, 0, nx, 24);
  ctx.lineTo(nx, nh - 42);
  ctx.quadraticCurveTo(nx, nh, nx + 42, nh);
  ctx.lineTo(nx + nw - 42, nh);
  ctx.quadraticCurveTo(nx + nw, nh, nx + nw, nh - 42);
  ctx.lineTo(nx + nw, 24);
  ctx.quadraticCurveTo(nx + nw, 0, nx + nw + 24, 0);
  ctx.closePath();
  ctx.fill();
  circlePath(ctx, nx + nw - 120, 40, 16);
  ctx.fillStyle = '#1a1c2a';
  ctx.fill();
  roundRect(ctx, w / 2 - 80, 30, 160, 16, 8);
  ctx.fillStyle = '#1a1c2a';
  ctx.fill();
  savePng('preloader', 'iphone-x-overlay/iphone-x', canvas);

  const bar = makeCanvas(404, 17);
  roundRect(bar.ctx, 0, 0, 404, 17, 8.5);
  bar.ctx.fillStyle = 'rgba(20,20,24,0.85)';
  bar.ctx.fill();
  savePng('preloader', 'iphone-x-overlay/iphone-x-menu-bar', bar.canvas);
}

/**
 * Promotion card, like a photo print: a white frame whose window (card
 * units -110..110, origin at the image centre) shows the video beneath, and
 * a band at the bottom for "More games" (grey) and a green "play" pill.
 */
function promoBorder(): void {
  const w = 256;
  const h = 264;
  const { canvas, ctx } = makeCanvas(w, h);
  const ox = w / 2;
  const oy = h / 2;
  roundRect(ctx, 2, 2, w - 4, h - 4, 22);
  ctx.fillStyle = vGradient(ctx, 0, h, [
    [0, '#ffffff'],
    [1, '#eef2f8'],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(27,36,102,0.35)';
  ctx.stroke();
  ctx.globalCompositeOperation = 'destination-out';
  roundRect(ctx, ox - 110, oy - 110, 220, 204, 12);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  // the play pill behind the "play" label at (62, 110)
  roundRect(ctx, ox + 62 - 38, oy + 110 - 15, 76, 30, 15);
  ctx.fillStyle = vGradient(ctx, oy + 95, oy + 125, [
    [0, GREEN.light],
    [1, GREEN.dark],
  ]);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = GREEN.outline;
  ctx.stroke();
  savePng('crosspromo', 'crosspromo-border', canvas);
}

function standaloneTextures(): void {
  // Path dots: white so the path colour tints them true; soft edge for a smooth line.
  {
    const { canvas, ctx } = makeCanvas(64, 64);
    circlePath(ctx, 32, 32, 28);
    ctx.fillStyle = radial(ctx, 32, 32, 0, 30, [
      [0, 'rgba(255,255,255,1)'],
      [0.8, 'rgba(255,255,255,1)'],
      [1, 'rgba(255,255,255,0)'],
    ]);
    ctx.fill();
    savePng('textures', 'gui/dash', canvas);
  }
  // Button shine: a bright diagonal streak with a thin companion, power-of-two for repeat wrapping.
  {
    const size = 128;
    const { canvas, ctx } = makeCanvas(size, size);
    const band = (x: number, width: number, alpha: number) => {
      const g = ctx.createLinearGradient(x - width, 0, x + width, 0);
      g.addColorStop(0, 'rgba(255,255,255,0)');
      g.addColorStop(0.5, `rgba(255,255,255,${alpha})`);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(x - width + 24, 0);
      ctx.lineTo(x + width + 24, 0);
      ctx.lineTo(x + width - 24, size);
      ctx.lineTo(x - width - 24, size);
      ctx.closePath();
      ctx.fill();
    };
    band(56, 22, 0.9);
    band(92, 8, 0.7);
    savePng('textures', 'gui/buttons/shine-square', canvas);
  }
}

export { ORANGE };
