/**
 * Textures of the level props, painted to the model layouts of
 * tools/models/lib/layouts.ts: the coin (face = inscribed circle, rim = a
 * band on the top edge), the net (u once round, alpha cuts the mesh), the
 * backboard, the chest (front view), the two power-ups (front view) and the
 * five courts (floor in the top half, slab side in the bottom half, both
 * tiling left to right).
 */
import { circlePath, makeCanvas, radial, roundRect, roundStar, seeded, vGradient, type Ctx } from '../lib/draw';
import { savePng } from '../lib/out';
import { fbm, hex, mix, type RGB } from './noise';

function saveImage(name: string, w: number, h: number, draw: (ctx: Ctx, w: number, h: number) => void): void {
  const { canvas, ctx } = makeCanvas(w, h);
  draw(ctx, w, h);
  savePng('textures', name, canvas);
}

/**
 * Per-pixel fill that tiles left to right: noise is sampled on a cylinder,
 * so the left and right edges meet without a seam.
 */
function tiledPixels(ctx: Ctx, x0: number, y0: number, w: number, h: number, fn: (u: number, v: number, n: (scale: number, seed: number) => number) => RGB): void {
  const img = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = (x / w) * Math.PI * 2;
      const n = (scale: number, seed: number) => fbm([Math.cos(a) * scale * 0.16, (y / h) * scale * 0.5, Math.sin(a) * scale * 0.16], 1, seed, 3);
      const c = fn(x / w, y / h, n);
      const i = (y * w + x) * 4;
      img.data[i] = c[0];
      img.data[i + 1] = c[1];
      img.data[i + 2] = c[2];
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, x0, y0);
}

const save = saveImage;

export function writeProps(): void {
  // Coin: light warm tones, since the material multiplies it by yellow.
  save('textures/coin', 256, 256, (ctx, w) => {
    ctx.fillStyle = '#e8c890';
    ctx.fillRect(0, 0, w, w);
    circlePath(ctx, 128, 128, 124);
    ctx.fillStyle = radial(ctx, 110, 100, 0, 140, [
      [0, '#fffaf0'],
      [1, '#f2dcb0'],
    ]);
    ctx.fill();
    circlePath(ctx, 128, 128, 98);
    ctx.lineWidth = 8;
    ctx.strokeStyle = '#e0bf88';
    ctx.stroke();
    roundStar(ctx, 128, 132, 66, 30, '#d8b478', 12);
    roundStar(ctx, 126, 126, 60, 27, '#fff6e0', 10);
    ctx.fillStyle = '#d8b478';
    ctx.fillRect(0, 0, w, 10); // rim band
  });

  // Net: a diamond mesh of white cord; the top band is where it hangs on the ring.
  save('textures/net', 256, 256, (ctx, w, h) => {
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    const cols = 8;
    const rows = 4;
    for (let i = -rows; i <= cols + rows; i++) {
      for (const dir of [-1, 1]) {
        ctx.beginPath();
        const x0 = (i * w) / cols;
        ctx.moveTo(x0, 0);
        ctx.lineTo(x0 + (dir * w * rows) / cols / 1, h);
        ctx.stroke();
      }
    }
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, 12);
    ctx.fillStyle = 'rgba(200,210,230,1)';
    ctx.fillRect(0, 10, w, 3);
  });

  // Backboard: white board, red frame and target square; the edges read the top band.
  save('textures/backboard', 512, 512, (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h, [
      [0, '#ffffff'],
      [1, '#e8eef8'],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.lineWidth = 40;
    ctx.strokeStyle = '#ff5140';
    ctx.strokeRect(20, 20, w - 40, h - 40);
    // The shooter's square just above the ring (the ring's centre is 1/6 up from the bottom edge).
    ctx.lineWidth = 28;
    ctx.strokeRect(w * 0.3, h * 0.5, w * 0.4, h * 0.3);
    // The mounting plate of the ring's bracket, at the bottom middle.
    ctx.fillStyle = '#8a94a8';
    roundRect(ctx, w * 0.4, h * 0.8, w * 0.2, h * 0.09, 10);
    ctx.fill();
    ctx.fillStyle = '#5a6478';
    for (const bx of [0.44, 0.56]) {
      circlePath(ctx, w * bx, h * 0.845, 9);
      ctx.fill();
    }
    ctx.fillStyle = '#ff5140';
    ctx.fillRect(0, 0, w, 22);
  });

  // Chest, front view: a domed lid over a plank box, gold bands and the lock.
  save('textures/tex-chest', 512, 512, (ctx, w, h) => {
    const wood = (y0: number, y1: number, a: string, b: string) => {
      ctx.fillStyle = vGradient(ctx, y0, y1, [
        [0, a],
        [1, b],
      ]);
      ctx.fillRect(0, y0, w, y1 - y0);
      ctx.strokeStyle = 'rgba(60,25,5,0.45)';
      ctx.lineWidth = 5;
      for (let y = y0 + 40; y < y1; y += 46) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
        ctx.stroke();
      }
    };
    wood(0, h * 0.42, '#c8763a', '#9a4f20');
    wood(h * 0.42, h, '#b8662e', '#7a3a14');
    ctx.fillStyle = '#ffcc22';
    for (const x of [40, w - 96]) ctx.fillRect(x, 0, 56, h);
    ctx.fillRect(0, h * 0.39, w, 34);
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    for (const x of [40, w - 96]) ctx.fillRect(x + 6, 0, 12, h);
    roundRect(ctx, w / 2 - 52, h * 0.36, 104, 120, 22);
    ctx.fillStyle = '#ffcc22';
    ctx.fill();
    ctx.lineWidth = 8;
    ctx.strokeStyle = '#8a4a00';
    ctx.stroke();
    circlePath(ctx, w / 2, h * 0.36 + 48, 14);
    ctx.fillStyle = '#3a1a06';
    ctx.fill();
    ctx.fillRect(w / 2 - 6, h * 0.36 + 52, 12, 36);
  });

  // Magnet: red horseshoe, silver tips at the bottom, a bright highlight.
  save('textures/powerups/powerup-magnet', 256, 256, (ctx, w, h) => {
    ctx.fillStyle = vGradient(ctx, 0, h * 0.7, [
      [0, '#ff7a6a'],
      [1, '#e0262a'],
    ]);
    ctx.fillRect(0, 0, w, h * 0.7);
    ctx.fillStyle = vGradient(ctx, h * 0.7, h, [
      [0, '#ffffff'],
      [1, '#aeb6c8'],
    ]);
    ctx.fillRect(0, h * 0.7, w, h * 0.3);
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.fillRect(w * 0.18, 0, w * 0.08, h * 0.7);
  });

  // Star: warm gold with a soft glow in the middle and a friendly face.
  save('textures/powerups/powerup-star', 256, 256, (ctx, w, h) => {
    ctx.fillStyle = radial(ctx, w / 2, h / 2, 0, w * 0.7, [
      [0, '#fff6a0'],
      [0.5, '#ffd21f'],
      [1, '#ff9d1c'],
    ]);
    ctx.fillRect(0, 0, w, h);
    for (const dx of [-24, 24]) {
      ctx.beginPath();
      ctx.ellipse(w / 2 + dx, h * 0.46, 9, 14, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#7a3a00';
      ctx.fill();
    }
    ctx.strokeStyle = '#7a3a00';
    ctx.lineWidth = 7;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.53, 20, 0.2 * Math.PI, 0.8 * Math.PI);
    ctx.stroke();
  });

}

const W = 1024;
const H = 512;
const HALF = H / 2;

/** The five courts; `only` limits it to some of them (the up-to-date test checks a sample). */
export function writeCourts(only?: string[]): void {
  const save = (name: string, w: number, h: number, draw: (ctx: Ctx, w: number, h: number) => void) => {
    if (!only || only.includes(name)) saveImage(name, w, h, draw);
  };
  const rgb = hex;
  // court1 "gravel"
  save('textures/courts/court1', W, H, (ctx) => {
    tiledPixels(ctx, 0, 0, W, HALF, (_u, _v, n) => {
      const g = n(60, 1);
      const speck = n(220, 2) > 0.62 ? 0.25 : 0;
      return mix(mix(rgb('#d9c8a8'), rgb('#a8967a'), g), rgb('#6a5a48'), speck);
    });
    courtLines(ctx, { line: 'rgba(255,252,238,0.8)', key: 'rgba(196,84,44,0.35)', apron: 'rgba(90,70,50,0.2)' });
    tiledPixels(ctx, 0, HALF, W, HALF, (_u, v, n) => {
      const layer = Math.floor(v * 5 + n(8, 3) * 0.8);
      const cols = ['#9a7a58', '#8a6a4a', '#7a5a3e', '#6a4e36', '#5a4230', '#4a3628'];
      return mix(rgb(cols[Math.max(0, Math.min(5, layer))]), rgb('#3a2a1e'), n(40, 4) * 0.3);
    });
    edge(ctx, '#c8b898');
  });
  // court2 "grass"
  save('textures/courts/court2', W, H, (ctx) => {
    tiledPixels(ctx, 0, 0, W, HALF, (u, _v, n) => {
      const stripe = Math.floor(u * 16) % 2 === 0 ? 0 : 0.12;
      return mix(rgb('#6fd25a'), rgb('#3f9a3a'), stripe + n(120, 5) * 0.35);
    });
    courtLines(ctx, { line: 'rgba(255,255,255,0.9)', key: 'rgba(255,255,255,0.12)', apron: 'rgba(20,80,20,0.28)' });
    tiledPixels(ctx, 0, HALF, W, HALF, (_u, v, n) => {
      if (v < 0.08 + n(30, 6) * 0.06) return mix(rgb('#4fb54a'), rgb('#2f7a2e'), n(80, 7));
      return mix(rgb('#8a5a34'), rgb('#5a3418'), v * 0.5 + n(40, 8) * 0.4);
    });
  });
  // court3 "scifi"
  save('textures/courts/court3', W, H, (ctx) => {
    ctx.fillStyle = vGradient(ctx, 0, HALF, [
      [0, '#141a4a'],
      [1, '#22307a'],
    ]);
    ctx.fillRect(0, 0, W, HALF);
    ctx.strokeStyle = 'rgba(80,230,255,0.8)';
    ctx.lineWidth = 4;
    for (let x = 0; x <= W; x += 64) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, HALF);
      ctx.stroke();
    }
    for (let y = 16; y < HALF; y += 60) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }
    courtLines(ctx, { line: 'rgba(255,122,192,0.95)', key: 'rgba(68,255,255,0.2)', apron: 'rgba(0,0,10,0.35)', width: 6 });
    ctx.fillStyle = vGradient(ctx, HALF, H, [
      [0, '#4a5470'],
      [1, '#1e2234'],
    ]);
    ctx.fillRect(0, HALF, W, HALF);
    for (let x = 0; x < W; x += 128) {
      ctx.strokeStyle = 'rgba(0,0,0,0.4)';
      ctx.lineWidth = 6;
      ctx.strokeRect(x + 6, HALF + 20, 116, HALF - 40);
      ctx.fillStyle = x % 256 === 0 ? '#44ffff' : '#ff7ac0';
      ctx.fillRect(x + 50, HALF + 40, 28, 10);
    }
    edge(ctx, '#44ffff');
  });
  // court4 "blue-green": a painted sports floor
  save('textures/courts/court4', W, H, (ctx) => {
    ctx.fillStyle = '#2a86ff';
    ctx.fillRect(0, 0, W, HALF);
    courtLines(ctx, { line: '#ffffff', key: '#3fcf4f', apron: '#1c66c8', width: 6 });
    tiledPixels(ctx, 0, HALF, W, HALF, (_u, v, n) => mix(rgb('#2fae4a'), rgb('#146a2a'), v * 0.6 + n(40, 9) * 0.2));
    edge(ctx, '#ffffff');
  });
  // court5 "wood": parquet in 128-px planks, so it tiles
  save('textures/courts/court5', W, H, (ctx) => {
    const rnd = seeded(55);
    const plank = 128;
    for (let x = 0; x < W; x += plank) {
      for (let y = 0; y < HALF; y += 64) {
        const t = rnd();
        ctx.fillStyle = `rgb(${Math.round(214 - t * 30)},${Math.round(150 - t * 24)},${Math.round(84 - t * 20)})`;
        ctx.fillRect(x, y, plank, 64);
        ctx.strokeStyle = 'rgba(90,45,10,0.35)';
        ctx.lineWidth = 3;
        ctx.strokeRect(x + 1.5, y + 1.5, plank - 3, 61);
        ctx.strokeStyle = 'rgba(120,60,20,0.18)';
        for (let k = 0; k < 3; k++) {
          ctx.beginPath();
          const gy = y + 12 + rnd() * 40;
          ctx.moveTo(x + 4, gy);
          ctx.quadraticCurveTo(x + plank / 2, gy + (rnd() - 0.5) * 10, x + plank - 4, gy);
          ctx.stroke();
        }
      }
    }
    courtLines(ctx, { line: 'rgba(255,255,255,0.95)', key: 'rgba(214,80,30,0.5)', apron: 'rgba(110,45,10,0.3)', width: 6 });
    ctx.fillStyle = 'rgba(255,120,40,0.8)';
    ctx.fillRect(0, HALF - 24, W, 10);
    tiledPixels(ctx, 0, HALF, W, HALF, (_u, v, n) => mix(rgb('#9a5a2a'), rgb('#5a2e10'), v * 0.5 + n(60, 10) * 0.3));
    edge(ctx, '#ffd8a0');
  });
}

/** A light line where the floor meets the side, so the slab's front edge reads. */
/**
 * Painted court lines on the floor half, in world units. The floor shows the
 * image's top half once across the court's 40 units (the level's centre line
 * in the middle) and 18 units deep, so it holds one whole court seen from
 * the side: the centre line and circle, and at each end a baseline, the key
 * (the painted lane) with its free-throw circle and the three-point line
 * round the hoop, all within the 24 units the level camera shows across
 * (levels stand their hoops 6 to 10 units out), and an apron round it.
 */
interface CourtLines {
  line: string;
  /** Fill of the key (the painted lane), or null. */
  key: string | null;
  /** Fill outside the court's lines, or null. */
  apron: string | null;
  width?: number;
}

const PX_X = W / 40;
const PX_Z = HALF / 18;

function courtLines(ctx: Ctx, o: CourtLines): void {
  const x = (worldX: number) => W / 2 + worldX * PX_X;
  const z = (worldZ: number) => HALF / 2 + worldZ * PX_Z; // back edge at the top
  const sideline = 5.6;
  const baseline = 11.2;
  const lane = 1.9; // half width
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, HALF);
  ctx.clip();
  if (o.apron) {
    ctx.fillStyle = o.apron;
    ctx.fillRect(0, 0, W, z(-sideline));
    ctx.fillRect(0, z(sideline), W, HALF - z(sideline));
    ctx.fillRect(0, z(-sideline), x(-baseline), z(sideline) - z(-sideline));
    ctx.fillRect(x(baseline), z(-sideline), W - x(baseline), z(sideline) - z(-sideline));
  }
  ctx.strokeStyle = o.line;
  ctx.lineWidth = o.width ?? 6;
  for (const end of [1, -1]) {
    const base = end * baseline;
    const hoop = end * (baseline - 1.4);
    const laneEnd = end * (baseline - 5);
    if (o.key) {
      ctx.fillStyle = o.key;
      ctx.fillRect(Math.min(x(base), x(laneEnd)), z(-lane), Math.abs(base - laneEnd) * PX_X, 2 * lane * PX_Z);
    }
    ctx.beginPath();
    ctx.rect(Math.min(x(base), x(laneEnd)), z(-lane), Math.abs(base - laneEnd) * PX_X, 2 * lane * PX_Z);
    ctx.moveTo(x(laneEnd) + 1.6 * PX_X, z(0));
    ctx.ellipse(x(laneEnd), z(0), 1.6 * PX_X, 1.6 * PX_Z, 0, 0, Math.PI * 2);
    // Three-point line: straight corners near the sidelines, then the arc round the hoop.
    const arc = 5.6;
    const corner = 4.8;
    const reach = Math.sqrt(arc * arc - corner * corner);
    ctx.moveTo(x(base), z(-corner));
    ctx.lineTo(x(hoop - end * reach), z(-corner));
    const from = Math.atan2(-corner, -end * reach);
    const sweep = Math.atan2(corner, -end * reach) - from;
    const turn = end > 0 ? (sweep < 0 ? sweep : sweep - 2 * Math.PI) : sweep > 0 ? sweep : sweep + 2 * Math.PI;
    for (let i = 1; i <= 64; i++) {
      const t = from + (turn * i) / 64;
      ctx.lineTo(x(hoop + Math.cos(t) * arc), z(Math.sin(t) * arc));
    }
    ctx.lineTo(x(base), z(corner));
    // A small circle on the floor under the ring.
    ctx.moveTo(x(hoop) + 0.5 * PX_X, z(0));
    ctx.ellipse(x(hoop), z(0), 0.5 * PX_X, 0.5 * PX_Z, 0, 0, Math.PI * 2);
    ctx.stroke();
  }
  // Centre line and circle, and the court's outline.
  ctx.beginPath();
  ctx.moveTo(x(0), z(-sideline));
  ctx.lineTo(x(0), z(sideline));
  ctx.moveTo(x(1.6), z(0));
  ctx.ellipse(x(0), z(0), 1.6 * PX_X, 1.6 * PX_Z, 0, 0, Math.PI * 2);
  ctx.rect(x(-baseline), z(-sideline), 2 * baseline * PX_X, 2 * sideline * PX_Z);
  ctx.stroke();
  ctx.restore();
}

function edge(ctx: Ctx, colour: string): void {
  ctx.fillStyle = colour;
  ctx.fillRect(0, HALF, W, 8);
}
