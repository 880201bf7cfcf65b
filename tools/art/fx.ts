/**
 * Effect sprites shown in the 3D scene (hits, halos, sparkles, the pick-up
 * flash) and the two effect textures of the power-ups. Bright on
 * transparent, soft-edged, so they read over any background.
 */
import { circlePath, makeCanvas, radial, roundStar, seeded, starPath, type Ctx } from './lib/draw';
import { savePng } from './lib/out';

/**
 * Fills a star whose points reach r and whose notches sit at `inner`. starPath takes `inner`
 * before `rays`, the reverse of the order here.
 */
function burst(ctx: Ctx, cx: number, cy: number, r: number, rays: number, inner: number, colour: string): void {
  starPath(ctx, cx, cy, r, inner, rays);
  ctx.fillStyle = colour;
  ctx.fill();
}

/**
 * Paints a spot that fades from alpha a at the centre to half of it at 40 % of r and to nothing at
 * r. The colour is a bare "r,g,b" list because each stop appends its own alpha.
 */
function glow(ctx: Ctx, cx: number, cy: number, r: number, rgb: string, a = 1): void {
  ctx.fillStyle = radial(ctx, cx, cy, 0, r, [
    [0, `rgba(${rgb},${a})`],
    [0.4, `rgba(${rgb},${a * 0.5})`],
    [1, `rgba(${rgb},0)`],
  ]);
  // The square's corners lie beyond r, where the gradient stays at its last, transparent stop, so
  // no square edge shows.
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
}

export function writeFx(): void {
  // Hit flash: 2 x 2 frames of 128 px with 1 px between them (frame = (width - 1) / 2).
  {
    const f = 128;
    const { canvas, ctx } = makeCanvas(f * 2 + 1, f * 2 + 1);
    for (let i = 0; i < 4; i++) {
      // The extra pixel in the step is the gap between frames: frame 3 starts at (129, 129) and
      // ends with the 257 px sheet.
      const x = (i % 2) * (f + 1);
      const y = Math.floor(i / 2) * (f + 1);
      const t = i / 3;
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, f, f);
      // In the last frame the glow's radius is 0.5 * f = 64 px, which fills the cell to its edge;
      // the clip keeps frames from bleeding into each other.
      ctx.clip();
      const cx = x + f / 2;
      const cy = y + f / 2;
      glow(ctx, cx, cy, f * (0.3 + 0.2 * t), '255,240,180', 1 - t * 0.7);
      // Set after the glow, which fades through its own alpha. Bursts and ring drop from 1 to
      // 0.25, and the restore resets the value for the next frame.
      ctx.globalAlpha = 1 - t * 0.75;
      burst(ctx, cx, cy, f * (0.28 + 0.2 * t), 8, f * (0.1 + 0.06 * t), '#fff6c8');
      burst(ctx, cx, cy, f * (0.18 + 0.14 * t), 8, f * 0.06, '#ffffff');
      // The ring grows from about 20 to 59 px in radius while its line thins from 6.4 to 2.6 px.
      circlePath(ctx, cx, cy, f * (0.16 + 0.3 * t));
      ctx.lineWidth = f * 0.05 * (1 - t * 0.6);
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      ctx.restore();
    }
    savePng('main', 'fx/hit', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(128, 128);
    circlePath(ctx, 64, 64, 52);
    ctx.lineWidth = 10;
    ctx.strokeStyle = 'rgba(255,255,255,0.95)';
    ctx.stroke();
    glow(ctx, 64, 64, 64, '170,220,255', 0.45);
    savePng('main', 'fx/ball-halo', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(128, 128);
    glow(ctx, 64, 64, 64, '255,230,120', 0.7);
    // Larger and 2 px lower than the yellow star drawn over it, so it shows as a rim that is
    // heavier at the bottom.
    roundStar(ctx, 64, 66, 52, 24, '#ffb300', 10);
    roundStar(ctx, 64, 64, 46, 21, '#ffe14d', 8);
    roundStar(ctx, 60, 58, 18, 8, '#fff8c8', 4);
    savePng('main', 'fx/star-small', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(128, 128);
    glow(ctx, 64, 64, 64, '255,250,220', 0.9);
    savePng('main', 'fx/bloom-halo', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(128, 128);
    ctx.fillStyle = radial(ctx, 64, 64, 0, 64, [
      [0, 'rgba(255,255,255,1)'],
      [0.25, 'rgba(255,255,240,0.85)'],
      [1, 'rgba(255,255,220,0)'],
    ]);
    ctx.fillRect(0, 0, 128, 128);
    savePng('main', 'fx/bloom-soft', canvas);
  }
  // Shine: soft light rays, also behind prizes in the popups.
  {
    const s = 256;
    const { canvas, ctx } = makeCanvas(s, s);
    const c = s / 2;
    ctx.save();
    ctx.translate(c, c);
    for (let i = 0; i < 12; i++) {
      // The rotation accumulates: each pass adds 30 degrees, so twelve rays close the circle. A
      // ray spans about 16 degrees, leaving gaps of about 14.
      ctx.rotate((Math.PI * 2) / 12);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(-s * 0.07, -c);
      ctx.lineTo(s * 0.07, -c);
      ctx.closePath();
      ctx.fillStyle = radial(ctx, 0, 0, 0, c, [
        [0, 'rgba(255,250,200,0.9)'],
        [1, 'rgba(255,250,200,0)'],
      ]);
      ctx.fill();
    }
    ctx.restore();
    // Drawn after the restore because its centre is given in canvas coordinates, not relative to
    // the rotated origin.
    glow(ctx, c, c, c * 0.6, '255,255,230', 0.8);
    savePng('main', 'fx/shine', canvas);
  }
  {
    const { canvas, ctx } = makeCanvas(64, 64);
    glow(ctx, 32, 32, 30, '255,255,255', 0.5);
    ctx.beginPath();
    for (let i = 0; i < 4; i++) {
      // Tips start at the top and step by 90 degrees at radius 30; b puts a notch halfway between
      // two tips at radius 6.
      const a = (i * Math.PI) / 2 - Math.PI / 2;
      const b = a + Math.PI / 4;
      ctx.lineTo(32 + Math.cos(a) * 30, 32 + Math.sin(a) * 30);
      ctx.lineTo(32 + Math.cos(b) * 6, 32 + Math.sin(b) * 6);
    }
    ctx.closePath();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    savePng('main', 'fx/sparkle', canvas);
  }
  fireSheet();
  magnetAura();
  bubble();
}

/**
 * Flame on the star-powered ball: 3 x 3 frames (8 used). The ball's centre
 * sits at 68 % across and 58 % down each frame and the ball moves to the
 * right, so the flame streams out to the left.
 */
function fireSheet(): void {
  const f = 256;
  const { canvas, ctx } = makeCanvas(f * 3, f * 3);
  for (let i = 0; i < 9; i++) {
    const ox = (i % 3) * f;
    const oy = Math.floor(i / 3) * f;
    // The ninth cell takes the seed and phase of the first, so it repeats frame 0.
    const rnd = seeded(1000 + (i % 8));
    ctx.save();
    ctx.beginPath();
    ctx.rect(ox, oy, f, f);
    // The longest tongue can reach 0.69 * f left of a ball centre at 0.68 * f, so without the clip
    // it could spill into the neighbouring frame.
    ctx.clip();
    const bx = ox + f * 0.68;
    const by = oy + f * 0.58;
    // One full sine turn over eight frames, so the sway of the last frame leads back into the
    // first.
    const phase = ((i % 8) / 8) * Math.PI * 2;
    // Painted from the large red flame to the small white core. All four layers draw from the same
    // random sequence, so reordering them changes the tongues' lengths.
    for (const [colour, scale] of [
      ['rgba(255,70,20,0.85)', 1],
      ['rgba(255,150,20,0.9)', 0.78],
      ['rgba(255,230,90,0.95)', 0.55],
      ['rgba(255,255,220,1)', 0.32],
    ] as const) {
      ctx.beginPath();
      const r = f * 0.2 * scale + f * 0.03;
      ctx.moveTo(bx + r, by);
      ctx.arc(bx, by, r, 0, Math.PI * 0.5);
      // three licking tongues toward the left
      const len = f * 0.62 * scale + f * 0.04;
      for (let k = 0; k < 3; k++) {
        // k runs from the bottom tongue (0.8 * r below the centre) through the middle to the top
        // one, joining the two quarter arcs.
        const ty = by + r * (0.8 - k * 0.8) + Math.sin(phase + k * 2.1) * f * 0.04 * scale;
        const tx = bx - len * (0.75 + 0.25 * Math.sin(phase * 1 + k * 1.7)) - rnd() * f * 0.03;
        ctx.quadraticCurveTo(bx - len * 0.4, ty + r * 0.3, tx, ty);
        ctx.quadraticCurveTo(bx - len * 0.35, ty - r * 0.1, bx - r * 0.2, by + r * (0.4 - k * 0.8));
      }
      ctx.arc(bx, by, r, Math.PI * 1.5, Math.PI * 2);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    }
    ctx.restore();
  }
  savePng('textures', 'textures/effects/firefx', canvas);
}

/** The magnet's reach: a glowing ring with soft inner wash, 24 units across in play. */
function magnetAura(): void {
  const s = 512;
  const { canvas, ctx } = makeCanvas(s, s);
  const c = s / 2;
  ctx.fillStyle = radial(ctx, c, c, 0, c, [
    [0, 'rgba(120,200,255,0)'],
    [0.7, 'rgba(120,200,255,0.12)'],
    [0.9, 'rgba(150,220,255,0.45)'],
    [0.96, 'rgba(230,250,255,0.9)'],
    [1, 'rgba(150,220,255,0)'],
  ]);
  ctx.fillRect(0, 0, s, s);
  // A dash and gap take 50 px and the circle of radius 215 is about 1351 px round, so 27 dashes
  // close with almost no visible seam. Changing either size can break that.
  ctx.setLineDash([28, 22]);
  circlePath(ctx, c, c, c * 0.84);
  ctx.lineWidth = 6;
  ctx.strokeStyle = 'rgba(255,255,255,0.5)';
  ctx.stroke();
  savePng('textures', 'textures/effects/magnetfx', canvas);
}

/**
 * Power-up bubble, drawn with additive blending: black stays clear, bright
 * parts glow. Tiles horizontally so it wraps around the sphere.
 */
function bubble(): void {
  const w = 256;
  const h = 128;
  const { canvas, ctx } = makeCanvas(w, h);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(60,120,200,1)';
  ctx.fillRect(0, 0, w, h);
  // The gradient runs only from top to bottom, so every column is alike and the left and right
  // edges meet. The dark middle stops take the blue base down to about (24, 48, 80).
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, 'rgba(180,230,255,0.9)');
  g.addColorStop(0.3, 'rgba(0,0,0,0.6)');
  g.addColorStop(0.7, 'rgba(0,0,0,0.6)');
  g.addColorStop(1, 'rgba(120,190,255,0.9)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // highlights repeated at both ends so the seam matches
  for (const x of [w * 0.25, w * 0.25 + w, w * 0.25 - w]) {
    ctx.beginPath();
    ctx.ellipse(x, h * 0.32, w * 0.09, h * 0.08, -0.3, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    ctx.fill();
  }
  for (const x of [w * 0.72, w * 0.72 - w]) {
    ctx.beginPath();
    ctx.ellipse(x, h * 0.6, w * 0.04, h * 0.04, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fill();
  }
  savePng('textures', 'textures/powerups/powerupbubble', canvas);
}
