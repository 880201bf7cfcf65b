/**
 * Quick look while drawing: `npx tsx tools/art/preview.ts OUT.png HEIGHT FILE...`
 * lays the given PNGs side by side on a checker, each scaled to HEIGHT px
 * high (0 keeps the size), so art can be judged at phone size.
 */
import { loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { makeCanvas } from './lib/draw';

const [out, heightArg, ...files] = process.argv.slice(2);
const target = Number(heightArg);
const images = await Promise.all(files.map((f) => loadImage(f)));
const sized = images.map((img) => {
  const s = target ? target / img.height : 1;
  return { img, w: Math.round(img.width * s), h: Math.round(img.height * s) };
});
const pad = 8;
const maxRow = 1400;
let x = pad;
let y = pad;
let rowH = 0;
const places = sized.map((it) => {
  if (x + it.w > maxRow) {
    x = pad;
    y += rowH + pad;
    rowH = 0;
  }
  const p = { ...it, x, y };
  x += it.w + pad;
  rowH = Math.max(rowH, it.h);
  return p;
});
const { canvas, ctx } = makeCanvas(maxRow, y + rowH + pad);
for (let cy = 0; cy < canvas.height; cy += 16) {
  for (let cx = 0; cx < canvas.width; cx += 16) {
    ctx.fillStyle = (cx + cy) % 32 === 0 ? '#6b7a99' : '#5a6886';
    ctx.fillRect(cx, cy, 16, 16);
  }
}
for (const p of places) ctx.drawImage(p.img, p.x, p.y, p.w, p.h);
writeFileSync(out, canvas.toBuffer('image/png'));
