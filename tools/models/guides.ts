/**
 * UV guides for texture painters: for each textured model, its texture
 * layout drawn as the triangles of the model over the layout's named
 * rectangles, one PNG per model. Optionally the model's texture underneath,
 * to see at a glance whether a painting fits the mesh.
 *
 *   npm run models -- --guides DIR              guides only
 *   npm run models -- --guides DIR --with-art    guides over the current textures
 *
 * The guides are made on demand and not committed.
 */
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { ModelSpec } from './lib/gltf';
import { BACKBOARD, BALL, CHARACTER, CHEST, COIN, COURT, FRONT_VIEW, NET } from './lib/layouts';
import type { UVRect } from './lib/mesh';

const SIZE = 512;
const TEXTURES = resolve(import.meta.dirname, '../../assets-src/textures/images');

/** The texture each model wears in the game, and the rectangles worth naming on its guide. */
function textureOf(key: string): { image: string; rects: Record<string, UVRect>; height: number } | null {
  let m: RegExpMatchArray | null;
  if ((m = key.match(/^balls\/ball-(.+)$/))) return { image: `textures/balls/ball-${m[1]}`, rects: { extraA: BALL.extraA, extraB: BALL.extraB }, height: SIZE / 2 };
  if ((m = key.match(/^players\/baller-(.+)$/))) return { image: `textures/players/tex-baller-${m[1]}`, rects: CHARACTER, height: SIZE };
  if ((m = key.match(/^courts\/(.+)$/))) return { image: `textures/courts/${m[1]}`, rects: { top: COURT.top, side: { ...COURT.side, w: 1 } }, height: SIZE / 2 };
  const fixed: Record<string, [string, Record<string, UVRect>]> = {
    coin: ['textures/coin', { rim: COIN.rim }],
    net: ['textures/net', { net: NET }],
    'back-board': ['textures/backboard', { edge: BACKBOARD.edge }],
    chest: ['textures/tex-chest', { front: CHEST }],
    'powerups/powerup-magnet': ['textures/powerups/powerup-magnet', { front: FRONT_VIEW }],
    'powerups/powerup-star': ['textures/powerups/powerup-star', { front: FRONT_VIEW }],
  };
  const f = fixed[key];
  return f ? { image: f[0], rects: f[1], height: SIZE } : null;
}

export async function writeGuides(specs: ModelSpec[], outDir: string, withArt: boolean): Promise<number> {
  let written = 0;
  for (const spec of specs) {
    const tex = textureOf(spec.key);
    if (!tex) continue;
    const canvas = createCanvas(SIZE, tex.height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#20243a';
    ctx.fillRect(0, 0, SIZE, tex.height);
    const art = join(TEXTURES, `${tex.image}.png`);
    if (withArt && existsSync(art)) {
      ctx.globalAlpha = 0.75;
      ctx.drawImage(await loadImage(art), 0, 0, SIZE, tex.height);
      ctx.globalAlpha = 1;
    }
    drawRects(ctx, tex.rects, tex.height);
    for (const mesh of spec.meshes) drawTriangles(ctx, mesh.data.uvs, mesh.data.indices, tex.height);
    const file = join(outDir, `${spec.key}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, canvas.toBuffer('image/png'));
    written++;
  }
  return written;
}

function drawRects(ctx: SKRSContext2D, rects: Record<string, UVRect>, height: number): void {
  ctx.font = '12px sans-serif';
  for (const [name, r] of Object.entries(rects)) {
    ctx.strokeStyle = '#ffcc22';
    ctx.lineWidth = 2;
    ctx.strokeRect(r.x * SIZE, r.y * height, r.w * SIZE, r.h * height);
    ctx.fillStyle = '#ffcc22';
    ctx.fillText(name, r.x * SIZE + 4, r.y * height + 14);
  }
}

function drawTriangles(ctx: SKRSContext2D, uvs: number[], indices: number[], height: number): void {
  ctx.strokeStyle = 'rgba(120, 220, 255, 0.55)';
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  for (let i = 0; i < indices.length; i += 3) {
    const [a, b, c] = [indices[i], indices[i + 1], indices[i + 2]];
    // Courts repeat twice across: fold them into one tile for the guide.
    const u = (k: number) => (uvs[k * 2] % 1.0000001) * SIZE;
    const v = (k: number) => uvs[k * 2 + 1] * height;
    ctx.moveTo(u(a), v(a));
    ctx.lineTo(u(b), v(b));
    ctx.lineTo(u(c), v(c));
    ctx.closePath();
  }
  ctx.stroke();
}
