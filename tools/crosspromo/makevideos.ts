/**
 * npx tsx tools/crosspromo/makevideos.ts [--out dir]
 *
 * Draws the promotion clips of the games our cross-promotion document names:
 * a few seconds of a looping animation per game, frame by frame on a canvas,
 * encoded to a small H.264 MP4 by the system's ffmpeg (Debian: `apt-get
 * install ffmpeg`; only this tool needs it, the clips are committed). Each
 * clip is square, as the tile stretches it into a square, and loops
 * seamlessly: the last frame leads back into the first.
 *
 * Written to tools/crosspromo/served/mp4/ (the server's copies) and
 * public/lib/crosspromo/ (the copies shipped with the app).
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

const SIZE = 160;
const FPS = 15;
const SECONDS = 3;

interface Clip {
  id: string;
  title: string;
  sky: [string, string];
  draw: (ctx: SKRSContext2D, t: number) => void;
}

/** A cork that pops from a bottle and falls back, over and over. */
function drawCorkpop(ctx: SKRSContext2D, t: number): void {
  const bottleX = SIZE / 2;
  ctx.fillStyle = '#2f8f4e';
  ctx.beginPath();
  ctx.roundRect(bottleX - 22, 92, 44, 60, 10);
  ctx.fill();
  ctx.fillRect(bottleX - 9, 74, 18, 22);
  const lift = Math.sin(t * Math.PI) * 58;
  ctx.fillStyle = '#c58b4a';
  ctx.fillRect(bottleX - 8, 62 - lift, 16, 14);
  ctx.fillStyle = '#ffffffcc';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + t * 4;
    const r = 10 + lift * 0.4;
    ctx.beginPath();
    ctx.arc(bottleX + Math.cos(a) * r, 70 - lift * 0.5 + Math.sin(a) * r * 0.5, 3, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A brick that hops from step to step of a staircase. */
function drawBrickhop(ctx: SKRSContext2D, t: number): void {
  ctx.fillStyle = '#6b4f9e';
  for (let i = 0; i < 4; i++) ctx.fillRect(i * 40, 130 - i * 18, 40, 30 + i * 18);
  const step = t * 3;
  const i = Math.floor(step);
  const f = step - i;
  const x = 8 + (i + f) * 40;
  const y = 106 - (i + f) * 18 - Math.sin(f * Math.PI) * 24;
  ctx.fillStyle = '#e4572e';
  ctx.fillRect(x, y, 24, 16);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x + 15, y + 4, 4, 4);
}

const CLIPS: Clip[] = [
  { id: 'corkpop', title: 'Cork Pop', sky: ['#8fd3ff', '#e8f7ff'], draw: drawCorkpop },
  { id: 'brickhop', title: 'Brick Hop', sky: ['#ffd37a', '#fff4d6'], draw: drawBrickhop },
];

function frame(clip: Clip, t: number): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, SIZE);
  sky.addColorStop(0, clip.sky[0]);
  sky.addColorStop(1, clip.sky[1]);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, SIZE, SIZE);
  clip.draw(ctx, t);
  ctx.fillStyle = '#222';
  ctx.font = 'bold 18px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(clip.title, SIZE / 2, 24);
  // Raw RGBA for ffmpeg's rawvideo input.
  return Buffer.from(ctx.getImageData(0, 0, SIZE, SIZE).data.buffer);
}

function encode(clip: Clip, file: string): void {
  const frames = FPS * SECONDS;
  const raw = Buffer.concat(Array.from({ length: frames }, (_, n) => frame(clip, n / frames)));
  mkdirSync(dirname(file), { recursive: true });
  const args = [
    '-loglevel', 'error', '-y',
    '-f', 'rawvideo', '-pixel_format', 'rgba', '-video_size', `${SIZE}x${SIZE}`, '-framerate', String(FPS), '-i', '-',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', '-an',
    file,
  ];
  const run = spawnSync('ffmpeg', args, { input: raw, stdio: ['pipe', 'inherit', 'inherit'] });
  if (run.error) throw new Error(`ffmpeg could not run (${run.error.message}); install it: apt-get install ffmpeg`);
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${clip.id}`);
}

function main(): void {
  const outIndex = process.argv.indexOf('--out');
  const served = outIndex > 0 ? resolve(process.argv[outIndex + 1]!) : resolve(here, 'served/mp4');
  const shipped = resolve(repoRoot, 'public/lib/crosspromo');
  mkdirSync(shipped, { recursive: true });
  for (const clip of CLIPS) {
    const file = resolve(served, `${clip.id}.mp4`);
    encode(clip, file);
    if (outIndex < 0) copyFileSync(file, resolve(shipped, `${clip.id}.mp4`));
    console.log(`Wrote ${file}`);
  }
}

main();
