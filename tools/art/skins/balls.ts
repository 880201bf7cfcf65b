/**
 * The 39 ball skins. Each ball is painted once, as a colour for every
 * direction on the ball, and that one painting makes both its 3D texture
 * (an equirectangular wrap, the camera-facing side in the middle, the top
 * pole at the top edge) and its shop icon (the same ball seen from the
 * front, shaded, in the silhouette of its model), so icon and ball match.
 * Small model parts (stems, fuses, leaves, handles) read the texture's two
 * top corners.
 */
import { circlePath, makeCanvas, type Ctx } from '../lib/draw';
import { savePng } from '../lib/out';
import { registerFonts } from '../preloader';
import { dot, fbm, hex, icosahedron, mix, nearest, normalize, scale, spherePoints, type RGB, type Vec3 } from './noise';

/**
 * A design is written once and sampled twice: ballTexture calls paint for each texel of the wrap,
 * ballIcon for each pixel of the visible disc. Both pass a unit vector with x to the right, y up
 * and z towards the viewer. A painter must therefore depend on p alone, or texture and icon would
 * stop matching.
 */
export interface BallDesign {
  paint: (p: Vec3) => RGB;
  /** Colour of stems, fuses, knots (texture's top-left corner). */
  extraA?: string;
  /** Colour of leaves and second details (top-right corner). */
  extraB?: string;
  /** Number printed in the white disc on the front (pool balls). */
  label?: string;
  /** Icon silhouette: x and y radius factors, tilt, and extra parts drawn around the ball. */
  icon?: { sx?: number; sy?: number; tilt?: number; parts?: (ctx: Ctx, r: number) => void; partsBehind?: (ctx: Ctx, r: number) => void };
  /**
   * Strength of the white highlight in the icon, 0.5 when left out; the texture carries no shading
   * and ignores it.
   */
  shiny?: number;
}

const c = hex;
/**
 * Latitude in radians, positive upwards. The clamp matters because rounding can push a component
 * just past 1, where asin returns NaN.
 */
const lat = (p: Vec3) => Math.asin(Math.max(-1, Math.min(1, p[1])));
/**
 * Longitude in radians: 0 at the front, positive towards +x, jumping from pi to -pi at the back. A
 * wave such as sin(lon * n) only closes without a visible break there when n is a whole number.
 */
const lon = (p: Vec3) => Math.atan2(p[0], p[2]);
/**
 * The width is a half-width: band(v, 0, 0.028) accepts a strip 0.056 wide, edges excluded.
 */
const band = (v: number, at: number, w: number) => Math.abs(v - at) < w;
/**
 * Angle in radians between p and the straight-ahead direction, so a fixed limit gives a round disc
 * on the front.
 */
const fromFront = (p: Vec3) => Math.acos(Math.max(-1, Math.min(1, p[2])));

/** Face features on the front of a ball: (x, y) in front-view units, y up. */
function inFront(p: Vec3, x: number, y: number, rx: number, ry = rx): boolean {
  // A front point and the one directly behind it share x and y, so without this test each feature
  // would also appear on the back.
  if (p[2] <= 0) return false;
  const dx = (p[0] - x) / rx;
  const dy = (p[1] - y) / ry;
  return dx * dx + dy * dy < 1;
}

/**
 * Returns a part drawer for ballIcon, which calls it with the origin at the ball's centre and
 * canvas y pointing down, so negative y is up. The stem starts at 0.85 r, inside the ball, so no
 * gap shows where they meet.
 */
const stem = (colour: string, w = 0.12, h = 0.35, lean = 0.2) => (ctx: Ctx, r: number) => {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#1b2466';
  ctx.lineWidth = r * w + r * 0.1;
  ctx.beginPath();
  ctx.moveTo(0, -r * 0.85);
  ctx.quadraticCurveTo(r * lean * 0.3, -r * (0.85 + h * 0.6), r * lean, -r * (0.85 + h));
  ctx.stroke();
  // The path survives the first stroke, so the narrower coloured stroke follows the same curve and
  // leaves 0.05 r of outline on each side.
  ctx.strokeStyle = colour;
  ctx.lineWidth = r * w;
  ctx.stroke();
  ctx.restore();
};

/**
 * Sizes and the base point are in ball radii. The angle is negated because canvas rotation runs
 * clockwise: a positive angle lifts the tip of a leaf that points right.
 */
const leaf = (colour: string, angle = 0.6, size = 0.42, at: [number, number] = [0.12, -0.95]) => (ctx: Ctx, r: number) => {
  ctx.save();
  ctx.translate(r * at[0], r * at[1]);
  ctx.rotate(-angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(r * size * 0.5, -r * size * 0.45, r * size, 0);
  ctx.quadraticCurveTo(r * size * 0.5, r * size * 0.45, 0, 0);
  ctx.closePath();
  ctx.lineWidth = r * 0.09;
  ctx.strokeStyle = '#1b2466';
  // Stroking before filling lets the fill cover the inner half of the line, so 0.045 r of outline
  // stays visible.
  ctx.stroke();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
};

/**
 * Three leaves fanned around one base at 0.82 r. It is used as partsBehind, so the ball covers the
 * base. The middle leaf reaches 0.82 + 0.35 + 0.38 = 1.55 r above the centre, which still fits
 * above the smaller ball that ballIcon draws when a design has extra parts.
 */
const leaves = (colour: string) => (ctx: Ctx, r: number) => {
  for (const a of [-0.5, 0, 0.5]) {
    ctx.save();
    ctx.translate(0, -r * 0.82);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.ellipse(0, -r * 0.35, r * 0.14, r * 0.38, 0, 0, Math.PI * 2);
    ctx.lineWidth = r * 0.09;
    ctx.strokeStyle = '#1b2466';
    ctx.stroke();
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.restore();
  }
};

/**
 * Runs the drawers in the order given, so a later one paints over an earlier one.
 */
const both = (...fns: Array<(ctx: Ctx, r: number) => void>) => (ctx: Ctx, r: number) => fns.forEach((f) => f(ctx, r));

/**
 * These point sets are built once at load, because nearest searches them for each painted pixel.
 * Each serves two balls: ICO soccer and spike, DIMPLES golf and the burger's seeds, BLOBS corona
 * and katamari. Changing one alters both.
 */
const ICO = icosahedron();
const DIMPLES = spherePoints(260);
const BLOBS = spherePoints(40);

function pepper(body: string, dark: string): BallDesign {
  return {
    paint: (p) => {
      // Four lobes around the pepper. At the front lobes is 1, so at the equator the mix weight is
      // 0.35 + 0.1 = 0.45; at 45 degrees to the side it drops to 0.1.
      const lobes = 0.5 + 0.5 * Math.cos(lon(p) * 4);
      let col = mix(c(body), c(dark), lobes * 0.35 + (1 - p[1]) * 0.1);
      if (p[1] > 0.88) col = c('#2f8a3a');
      return col;
    },
    extraA: '#2f8a3a',
    extraB: '#3fae5a',
    icon: { sx: 0.82, sy: 1, parts: stem('#3fae5a', 0.16, 0.3, 0.3) },
  };
}

function poolBall(colour: string, label: string, striped: boolean): BallDesign {
  return {
    paint: (p) => {
      // The white disc is tested first so that it interrupts the stripe. The number is not painted
      // here: both writers print it afterwards on top of this disc.
      if (fromFront(p) < 0.42) return c('#ffffff');
      if (striped) return Math.abs(p[1]) < 0.5 ? c(colour) : c('#fbf7ee');
      return c(colour);
    },
    label,
    shiny: 0.9,
  };
}

/**
 * The keys become file names in writeBalls and must agree with the ids in names.ts, from which the
 * expected image names are built. In a painter with several returns the first match wins, so small
 * details are tested before what surrounds them.
 */
export const BALLS: Record<string, BallDesign> = {
  default: {
    paint: (q) => {
      // turned a little about the vertical so the curved seams show from the front
      const p: Vec3 = [q[0] * Math.cos(0.6) - q[2] * Math.sin(0.6), q[1], q[0] * Math.sin(0.6) + q[2] * Math.cos(0.6)];
      // The seams are two great circles and a pair of smaller circles at x = ±0.72. After the 0.6
      // rad turn, along the equator the vertical seam lies 0.6 rad right of the middle and one
      // curved seam about 0.2 rad left of it.
      const seam = band(p[1], 0, 0.028) || band(p[0], 0, 0.028) || band(Math.abs(p[0]), 0.72, 0.025);
      if (seam) return c('#3a1a06');
      const grain = fbm(p, 40, 3, 1) * 0.12;
      return mix(c('#ff8a1f'), c('#d8600a'), grain + 0.1);
    },
  },
  americanfootball: {
    paint: (p) => {
      if (band(Math.abs(p[1]), 0.78, 0.05)) return c('#ffffff');
      if (p[2] > 0 && band(p[0], 0, 0.03) && Math.abs(p[1]) < 0.4) return c('#ffffff');
      // The sine is near zero every pi / 40 = 0.079 in height, which gives nine short laces
      // between -0.36 and 0.36. The z test keeps them off the back.
      if (p[2] > 0 && Math.abs(p[1]) < 0.36 && Math.abs(p[0]) < 0.09 && Math.abs(Math.sin(p[1] * 40)) < 0.35) return c('#ffffff');
      return mix(c('#9a4a1c'), c('#6e2f10'), fbm(p, 12, 4) * 0.5);
    },
    icon: { sx: 1, sy: 0.62, tilt: -0.55 },
  },
  eggplant: {
    // The green cap ends in a wavy edge between y = 0.64 and 0.76, with seven whole waves so that
    // it joins up at the back.
    paint: (p) => (p[1] > 0.7 + 0.06 * Math.sin(lon(p) * 7) ? c('#3f9a3a') : mix(c('#8a3ad6'), c('#4a1a7a'), (1 - p[1]) * 0.4)),
    extraA: '#2f7a2e',
    extraB: '#4fb54a',
    icon: { sx: 0.72, sy: 1, tilt: 0.25, parts: stem('#3f9a3a', 0.16, 0.25, 0.1) },
    shiny: 0.9,
  },
  bowlingball: {
    paint: (p) => {
      for (const [x, y] of [
        [-0.17, 0.5],
        [0.17, 0.5],
        [0, 0.22],
      ])
        if (inFront(p, x, y, 0.09)) return c('#0a0a20');
      const swirl = fbm([p[0] * 2 + p[1], p[1], p[2]], 3, 5);
      return mix(c('#2a3ad0'), c('#c24ae0'), swirl);
    },
    shiny: 1,
  },
  balloon: {
    paint: (p) => mix(c('#ff4a5a'), c('#c81a3a'), (1 - p[1]) * 0.35),
    extraA: '#c81a3a',
    icon: {
      sx: 0.88,
      sy: 1,
      parts: (ctx, r) => {
        ctx.beginPath();
        ctx.moveTo(-r * 0.12, r * 1.08);
        ctx.lineTo(r * 0.12, r * 1.08);
        ctx.lineTo(0, r * 0.94);
        ctx.closePath();
        ctx.fillStyle = '#c81a3a';
        ctx.lineWidth = r * 0.08;
        ctx.strokeStyle = '#1b2466';
        ctx.stroke();
        ctx.fill();
      },
    },
    shiny: 1,
  },
  bomb: {
    paint: (p) => (p[1] > 0.86 ? c('#8d95aa') : mix(c('#3a3f5a'), c('#15182a'), (1 - p[1]) * 0.5)),
    extraA: '#c8a070',
    extraB: '#8d95aa',
    icon: {
      parts: (ctx, r) => {
        ctx.fillStyle = '#8d95aa';
        ctx.fillRect(-r * 0.2, -r * 1.08, r * 0.4, r * 0.25);
        ctx.strokeStyle = '#1b2466';
        ctx.lineWidth = r * 0.07;
        ctx.strokeRect(-r * 0.2, -r * 1.08, r * 0.4, r * 0.25);
        ctx.strokeStyle = '#c8a070';
        ctx.lineWidth = r * 0.08;
        ctx.beginPath();
        ctx.moveTo(0, -r * 1.08);
        ctx.quadraticCurveTo(r * 0.1, -r * 1.35, r * 0.35, -r * 1.3);
        ctx.stroke();
        ctx.fillStyle = '#ffd21f';
        ctx.beginPath();
        ctx.arc(r * 0.38, -r * 1.3, r * 0.12, 0, Math.PI * 2);
        ctx.fill();
      },
    },
    shiny: 1,
  },
  tennisball: {
    paint: (p) => {
      // The seam swings twice above and below the equator per turn, up to 0.5 rad. The distance is
      // measured along latitude only.
      const seam = Math.abs(lat(p) - 0.5 * Math.sin(2 * lon(p))) < 0.05;
      if (seam) return c('#ffffff');
      return mix(c('#d8f03a'), c('#a8d020'), fbm(p, 30, 6, 2) * 0.6);
    },
  },
  peach: {
    paint: (p) => {
      if (p[2] > 0 && band(p[0], 0, 0.025)) return c('#e0603a');
      return mix(c('#ffb070'), c('#ff6a5a'), 0.4 + p[0] * 0.3 - p[1] * 0.2);
    },
    extraA: '#6b4a2c',
    extraB: '#4fb54a',
    icon: { parts: both(stem('#6b4a2c', 0.1, 0.15), leaf('#4fb54a')) },
  },
  planet: {
    paint: (p) => {
      const t = p[1] * 6 + fbm(p, 3, 7) * 2.2;
      const palette = [c('#f0c890'), c('#d88a4a'), c('#fbe6c0'), c('#b8603a'), c('#f0b070')];
      // The bands can have negative numbers, and a negative index would find no colour. With noise
      // at 0.5, y = -0.5 gives t = -1.9, floor -2 and index 2.
      const k = Math.abs(Math.floor(t)) % palette.length;
      let col = palette[k];
      if (inFront(p, 0.3, -0.3, 0.16, 0.1)) col = c('#c8402a');
      return col;
    },
    icon: {
      // The whole ring goes behind the ball, and parts then redraws its near half on top, which
      // makes it seem to pass around. Rotation, radii and line widths must stay equal in both.
      partsBehind: (ctx, r) => {
        ctx.save();
        ctx.rotate(-0.35);
        ctx.beginPath();
        ctx.ellipse(0, 0, r * 1.5, r * 0.34, 0, 0, Math.PI * 2);
        ctx.lineWidth = r * 0.3;
        ctx.strokeStyle = '#1b2466';
        ctx.stroke();
        ctx.lineWidth = r * 0.16;
        ctx.strokeStyle = '#ffe0a0';
        ctx.stroke();
        ctx.restore();
      },
      parts: (ctx, r) => {
        ctx.save();
        ctx.rotate(-0.35);
        ctx.beginPath();
        // With y pointing down, angles from 0 to pi are the lower half of the ellipse, the side
        // nearer to the viewer.
        ctx.ellipse(0, 0, r * 1.5, r * 0.34, 0, 0.05, Math.PI - 0.05);
        ctx.lineWidth = r * 0.3;
        ctx.strokeStyle = '#1b2466';
        ctx.stroke();
        ctx.lineWidth = r * 0.16;
        ctx.strokeStyle = '#ffe0a0';
        ctx.stroke();
        ctx.restore();
      },
    },
  },
  nerdemoji: {
    paint: (p) => {
      const base = mix(c('#ffe14d'), c('#ffb300'), (1 - p[1]) * 0.35);
      for (const x of [-0.3, 0.3]) {
        if (inFront(p, x, 0.18, 0.07)) return c('#1b2466');
        // The ring between radii 0.16 and 0.21 is the glasses frame. The pupil was tested before
        // it and the white of the eye comes after it.
        if (inFront(p, x, 0.18, 0.21) && !inFront(p, x, 0.18, 0.16)) return c('#1b2466');
        if (inFront(p, x, 0.18, 0.16)) return c('#ffffff');
      }
      if (p[2] > 0 && band(p[1], 0.2, 0.025) && Math.abs(p[0]) < 0.14) return c('#1b2466');
      if (inFront(p, 0, -0.32, 0.36, 0.16) && p[1] < -0.3) return c('#7a2a10');
      if (inFront(p, 0, -0.36, 0.1, 0.12) && p[1] > -0.5) return c('#ffffff');
      return base;
    },
  },
  golf: {
    paint: (p) => {
      const n = nearest(p, DIMPLES);
      // The tint is full at a dimple's centre and fades to nothing at its rim, so no hard edge
      // shows: at distance 0.045 the weight is 0.5.
      return n.d < 0.09 ? mix(c('#ffffff'), c('#c8cedc'), 1 - n.d / 0.09) : c('#ffffff');
    },
  },
  soccer: {
    paint: (p) => {
      const n = nearest(p, ICO);
      const a = Math.atan2(p[0] - ICO[n.index][0], p[1] - ICO[n.index][1]);
      // The patch radius swings between about 0.34 and 0.38 five times around its centre, which
      // turns the circle into a soft pentagon.
      const r = 0.36 * (1 + 0.06 * Math.cos(5 * a));
      if (n.d < r) return c('#1b2466');
      // Where the two closest points are almost equally far away, p lies on the border between
      // their cells, and that is where the stitching goes.
      if (Math.abs(n.d - n.second) < 0.03) return c('#c8cedc');
      return c('#ffffff');
    },
  },
  acorn: {
    paint: (p) => {
      if (p[1] > 0.15 + 0.04 * Math.sin(lon(p) * 12)) {
        // Two diagonal waves crossing each other change sign in a diamond pattern; the sign alone
        // picks the lighter or darker tone.
        const knit = Math.sin(lon(p) * 18 + p[1] * 20) * Math.sin(lon(p) * 18 - p[1] * 20);
        return mix(c('#8a5a2c'), c('#5a3418'), knit > 0 ? 0.2 : 0.55);
      }
      return mix(c('#d88a3a'), c('#a85a1a'), (1 - p[1]) * 0.35);
    },
    extraA: '#5a3418',
    icon: { sx: 0.86, sy: 1, parts: stem('#5a3418', 0.12, 0.2, 0.1) },
  },
  apple: {
    paint: (p) => mix(c('#ff3a3a'), c('#b8102a'), 0.3 - p[0] * 0.25 + (1 - p[1]) * 0.15 + fbm(p, 8, 9) * 0.2),
    extraA: '#6b4a2c',
    extraB: '#4fb54a',
    icon: { parts: both(stem('#6b4a2c', 0.12, 0.28, 0.15), leaf('#4fb54a', 0.5, 0.45, [0.1, -1.05])) },
    shiny: 0.9,
  },
  corona: {
    paint: (p) => {
      const n = nearest(p, BLOBS);
      if (n.d < 0.12) return c('#ff4a3a');
      return mix(c('#9adce6'), c('#5aaab8'), fbm(p, 6, 11) * 0.7);
    },
    extraA: '#ff4a3a',
    icon: {
      partsBehind: (ctx, r) => {
        for (let i = 0; i < 10; i++) {
          const a = (i / 10) * Math.PI * 2;
          ctx.save();
          ctx.rotate(a);
          ctx.fillStyle = '#1b2466';
          ctx.fillRect(-r * 0.07, -r * 1.18, r * 0.14, r * 0.3);
          circlePath(ctx, 0, -r * 1.18, r * 0.16);
          ctx.fill();
          ctx.fillStyle = '#ff4a3a';
          circlePath(ctx, 0, -r * 1.18, r * 0.11);
          ctx.fill();
          ctx.restore();
        }
      },
    },
  },
  easteregg: {
    paint: (p) => {
      const y = p[1];
      // The middle stripe subtracts this wave while the outer two add it, so neighbouring zigzags
      // mirror each other.
      const zig = 0.06 * Math.sin(lon(p) * 10);
      if (band(y, 0.32 + zig, 0.07)) return c('#ff7ac0');
      if (band(y, -0.08 - zig, 0.07)) return c('#5ab8f5');
      if (band(y, -0.48 + zig, 0.07)) return c('#ffd21f');
      const dots = Math.sin(lon(p) * 8) * Math.sin(y * 14);
      return dots > 0.85 ? c('#ffffff') : c('#b6f0a0');
    },
    icon: { sx: 0.82, sy: 1 },
  },
  raddish: {
    // The clamped ramp is pure white below y = -0.7 and full pink from about y = 0.13 upwards.
    paint: (p) => mix(c('#ffffff'), c('#e0286a'), Math.max(0, Math.min(1, (p[1] + 0.7) * 1.2))),
    extraA: '#e0286a',
    extraB: '#3fae5a',
    icon: { partsBehind: leaves('#3fae5a') },
  },
  skull: {
    paint: (p) => {
      for (const x of [-0.28, 0.28]) if (inFront(p, x, 0.1, 0.2, 0.22)) return c('#1b2466');
      if (inFront(p, 0, -0.18, 0.07, 0.09)) return c('#1b2466');
      // The sine is near zero every pi / 26 = 0.12 across, which leaves five dark gaps between the
      // teeth inside the mouth ellipse.
      if (inFront(p, 0, -0.48, 0.34, 0.12) && Math.abs(Math.sin(p[0] * 26)) < 0.25) return c('#1b2466');
      return mix(c('#fffaf0'), c('#d9d0c0'), (1 - p[1]) * 0.3 + fbm(p, 10, 12) * 0.2);
    },
  },
  spike: {
    paint: (p) => {
      const n = nearest(p, ICO);
      return n.d < 0.16 ? c('#e8ecf5') : mix(c('#7a8298'), c('#3c4358'), fbm(p, 5, 13));
    },
    extraA: '#e8ecf5',
    icon: {
      // Twelve spikes, one every 30 degrees. Their bases at 0.85 r disappear under the ball, which
      // is drawn afterwards.
      partsBehind: (ctx, r) => {
        for (let i = 0; i < 12; i++) {
          ctx.save();
          ctx.rotate((i / 12) * Math.PI * 2);
          ctx.beginPath();
          ctx.moveTo(-r * 0.2, -r * 0.85);
          ctx.lineTo(0, -r * 1.3);
          ctx.lineTo(r * 0.2, -r * 0.85);
          ctx.closePath();
          ctx.lineWidth = r * 0.08;
          ctx.strokeStyle = '#1b2466';
          ctx.lineJoin = 'round';
          ctx.stroke();
          ctx.fillStyle = '#d0d6e4';
          ctx.fill();
          ctx.restore();
        }
      },
    },
    shiny: 1,
  },
  turnip: {
    paint: (p) => mix(c('#fff6ee'), c('#9a3ad6'), Math.max(0, Math.min(1, (p[1] + 0.1) * 1.6))),
    extraA: '#9a3ad6',
    extraB: '#3fae5a',
    icon: { sy: 0.92, partsBehind: leaves('#3fae5a') },
  },
  'volleyball-white': { paint: (p) => volley(p, ['#ffffff', '#ffffff', '#ffffff']) },
  volleyball: { paint: (p) => volley(p, ['#ffd21f', '#2a86ff', '#ffffff']) },
  watermellon: {
    paint: (p) => {
      // Noise inside the sine shifts the phase, so the stripes wander instead of running straight
      // from pole to pole.
      const stripe = Math.sin(lon(p) * 9 + fbm(p, 4, 14) * 5);
      return stripe > 0.2 ? c('#1f6e2a') : c('#5ec24a');
    },
    extraA: '#6b4a2c',
    icon: { sx: 1, sy: 0.86 },
  },
  yarn: {
    paint: (p) => {
      const dirs: Vec3[] = [normalize([1, 0.3, 0.2]), normalize([0.2, 1, -0.4]), normalize([-0.5, 0.2, 1])];
      // Longitude shifted to 0..2 pi and multiplied by 1.3 runs from 0 to about 8.2, so the ball
      // is cut into wedges that take the three winding directions in turn.
      const k = Math.abs(Math.floor((lon(p) + Math.PI) * 1.3)) % 3;
      const t = Math.sin(dot(p, dirs[k]) * 70);
      return mix(c('#ff7ac0'), c('#c83a8a'), t > 0.3 ? 0.1 : 0.7);
    },
    extraA: '#ff7ac0',
    icon: {
      parts: (ctx, r) => {
        ctx.strokeStyle = '#c83a8a';
        ctx.lineWidth = r * 0.08;
        ctx.beginPath();
        ctx.moveTo(r * 0.7, r * 0.7);
        ctx.quadraticCurveTo(r * 1.1, r * 1.1, r * 1.3, r * 0.8);
        ctx.stroke();
      },
    },
  },
  '8ball': poolBall('#1b1d2a', '8', false),
  burger: {
    paint: (p) => {
      // The layers are tested from the top down, so each needs only its lower limit. They share
      // this wavy height, which keeps their edges parallel.
      const y = p[1] + 0.03 * Math.sin(lon(p) * 9);
      if (y > 0.2) {
        const seed = nearest(p, DIMPLES);
        if (p[1] > 0.3 && seed.d < 0.04) return c('#fff3d0');
        return mix(c('#f0a040'), c('#c8702a'), (1 - p[1]) * 0.6);
      }
      if (y > 0.08) return c('#5ec24a');
      if (y > -0.02) return c('#ffd21f');
      if (y > -0.25) return mix(c('#6a3418'), c('#4a2010'), fbm(p, 20, 15));
      return mix(c('#e8903a'), c('#c8702a'), -p[1] * 0.5);
    },
    icon: { sx: 1, sy: 0.78 },
  },
  earth: {
    paint: (p) => {
      if (Math.abs(p[1]) > 0.9) return c('#ffffff');
      const land = fbm(p, 2.2, 16, 4);
      // Land and sea both start their mix at 0 on the 0.55 coastline and change tone with distance
      // from it: land at 0.65 gets weight 0.4.
      if (land > 0.55) return mix(c('#5ec24a'), c('#3f8a3a'), (land - 0.55) * 4);
      return mix(c('#3a9af0'), c('#1a5ad0'), (0.55 - land) * 3);
    },
  },
  tomato: {
    paint: (p) => {
      // Five green arms around the top. The limit falls from 0.2 at y = 0.85 to -0.7 at the pole,
      // so the arms widen towards the middle.
      if (p[1] > 0.85 && Math.cos(lon(p) * 5) > 0.2 - (p[1] - 0.85) * 6) return c('#3f9a3a');
      return mix(c('#ff4a2a'), c('#c8201a'), 0.2 + (1 - p[1]) * 0.25 + 0.1 * Math.cos(lon(p) * 6));
    },
    extraA: '#3f9a3a',
    extraB: '#4fb54a',
    icon: {
      sy: 0.9,
      parts: (ctx, r) => {
        for (let i = 0; i < 5; i++) {
          ctx.save();
          ctx.translate(0, -r * 0.85);
          ctx.rotate(-1.1 + i * 0.55);
          ctx.beginPath();
          ctx.ellipse(0, -r * 0.12, r * 0.08, r * 0.2, 0, 0, Math.PI * 2);
          ctx.fillStyle = '#3f9a3a';
          ctx.fill();
          ctx.restore();
        }
      },
    },
    shiny: 0.9,
  },
  'pepper-r': pepper('#ff3a2a', '#a8101a'),
  elasticbands: {
    paint: (p) => {
      const cols = ['#ff4a5a', '#ffd21f', '#3fcf4f', '#2a86ff', '#ff9d1c', '#9a5cff'];
      let best = 0;
      let bestT = 1;
      for (let i = 0; i < 12; i++) {
        const d = normalize([Math.sin(i * 2.1), Math.cos(i * 1.3), Math.sin(i * 0.7 + 1)]);
        // Each d is the normal of a great circle, and the dot product is 0 on that circle. The
        // loop keeps the circle closest to p; within 0.09 of it p is on a band, otherwise in a
        // darkened gap coloured two places further on.
        const t = Math.abs(dot(p, d));
        if (t < bestT) {
          bestT = t;
          best = i;
        }
      }
      return bestT < 0.09 ? c(cols[best % cols.length]) : mix(c(cols[(best + 2) % cols.length]), c('#1b2466'), 0.3);
    },
  },
  // A crumpled page of a school notebook: bright paper, blue rules, the red margin, grey creases.
  paper: {
    paint: (p) => {
      const crease = Math.abs(fbm(p, 5, 17) - 0.5);
      const wobble = (fbm(p, 3, 23) - 0.5) * 0.08;
      // The double remainder brings negative heights into 0..1 too: y = -0.1 without wobble gives
      // -0.6, then 0.4, so no line. A rule fills the first 0.16 of each step of 1/6 in height.
      const ruled = band((((p[1] + wobble) * 6) % 1 + 1) % 1, 0, 0.16) ? 0.85 : 0;
      const margin = Math.abs(p[0] + wobble - 0.3) < 0.04 ? 0.9 : 0;
      const base = mix(c('#ffffff'), c('#b4bac8'), crease < 0.02 ? 0.6 : fbm(p, 9, 18) * 0.1);
      // The order sets what lies on top: rules over the creased paper, the red margin over the
      // rules.
      return mix(mix(base, c('#3a7ae0'), ruled), c('#f0506a'), margin);
    },
  },
  katamari: {
    paint: (p) => {
      const cols = ['#ff4a5a', '#ffd21f', '#3fcf4f', '#2a86ff', '#ff7ac0', '#ffffff', '#ff9d1c', '#9a5cff'];
      const n = nearest(p, BLOBS);
      // Dark lines run where two cells meet; inside a cell, the index of its point picks the
      // colour.
      if (Math.abs(n.d - n.second) < 0.025) return c('#1b2466');
      return mix(c(cols[n.index % cols.length]), c('#ffffff'), 0.1);
    },
    icon: {
      partsBehind: (ctx, r) => {
        for (let i = 0; i < 9; i++) {
          ctx.save();
          ctx.rotate((i / 9) * Math.PI * 2 + 0.3);
          ctx.fillStyle = ['#ff4a5a', '#ffd21f', '#3fcf4f', '#2a86ff', '#ff7ac0'][i % 5];
          ctx.strokeStyle = '#1b2466';
          ctx.lineWidth = r * 0.06;
          ctx.beginPath();
          ctx.roundRect(-r * 0.1, -r * 1.15, r * 0.2, r * 0.35, r * 0.05);
          ctx.stroke();
          ctx.fill();
          ctx.restore();
        }
      },
    },
  },
  looroll: {
    // Quilted tissue with a row of perforations every sheet.
    paint: (p) => {
      const quilt = Math.sin(lon(p) * 16) * Math.sin(p[1] * 16);
      // The first sine vanishes on eight meridians, 45 degrees apart, and the second breaks each
      // of these lines into dashes.
      const perforated = Math.abs(Math.sin(lon(p) * 4)) < 0.05 && Math.sin(p[1] * 60) > 0;
      return perforated ? c('#b8c0d4') : mix(c('#ffffff'), c('#d2d8e8'), quilt > 0.55 ? 0.9 : 0.05);
    },
    extraA: '#b8844a',
    icon: {
      sx: 0.95,
      sy: 0.95,
      parts: (ctx, r) => {
        ctx.beginPath();
        ctx.ellipse(0, 0, r * 0.68, r * 0.68, 0, 0, Math.PI * 2);
        ctx.lineWidth = r * 0.04;
        ctx.strokeStyle = 'rgba(27,36,102,0.25)';
        ctx.stroke();
        ctx.beginPath();
        ctx.ellipse(0, 0, r * 0.36, r * 0.36, 0, 0, Math.PI * 2);
        ctx.fillStyle = '#b8844a';
        ctx.lineWidth = r * 0.08;
        ctx.strokeStyle = '#1b2466';
        ctx.stroke();
        ctx.fill();
        ctx.beginPath();
        ctx.ellipse(0, 0, r * 0.24, r * 0.24, 0, 0, Math.PI * 2);
        ctx.fillStyle = '#4a2a10';
        ctx.fill();
      },
    },
  },
  onion: {
    // Papery golden skin with the dark veins running pole to pole, a paler dry neck.
    paint: (p) => {
      // The absolute value doubles nine waves into eighteen veins. The two limits on the next line
      // give each a dark core and a softer border.
      const vein = Math.abs(Math.sin(lon(p) * 9 + Math.sin(p[1] * 3) * 0.4));
      const line = vein < 0.1 ? 0.75 : vein < 0.2 ? 0.35 : 0;
      const sheen = fbm(p, 12, 21) * 0.2;
      const neck = p[1] > 0.75 ? 0.4 : 0;
      return mix(mix(c('#f2b65a'), c('#9a5a1e'), line + sheen + (1 - p[1]) * 0.1), c('#e8d2a0'), neck);
    },
    extraA: '#c8a070',
    extraB: '#4caf3a',
    icon: { sy: 0.94, parts: stem('#c8a070', 0.14, 0.3, -0.1) },
  },
  orange: {
    paint: (p) => mix(c('#ffa51f'), c('#e0700a'), fbm(p, 28, 19, 2) * 0.6 + (1 - p[1]) * 0.1),
    extraA: '#6b4a2c',
    extraB: '#3fae5a',
    icon: { parts: both(stem('#6b4a2c', 0.1, 0.12), leaf('#3fae5a', 0.4, 0.4)) },
  },
  'pepper-g': pepper('#5ec24a', '#1f6e2a'),
  '10ball': poolBall('#2a5ae0', '10', true),
  'pepper-y': pepper('#ffd21f', '#e09a00'),
  spacehopper: {
    paint: (p) => {
      for (const x of [-0.25, 0.25]) {
        if (inFront(p, x, 0.25, 0.07, 0.09)) return c('#1b2466');
        if (inFront(p, x, 0.25, 0.13, 0.15)) return c('#ffffff');
      }
      // The smile is what remains of one ellipse after removing a slightly larger one set higher.
      // On the centre line that is the strip from y = -0.47 to -0.32.
      if (inFront(p, 0, -0.15, 0.5, 0.32) && !inFront(p, 0, 0.02, 0.56, 0.34)) return c('#1b2466');
      return mix(c('#ff8a1f'), c('#e0600a'), (1 - p[1]) * 0.3);
    },
    extraA: '#ff8a1f',
    icon: {
      partsBehind: (ctx, r) => {
        for (const dir of [-1, 1]) {
          ctx.beginPath();
          ctx.ellipse(dir * r * 0.45, -r * 0.95, r * 0.14, r * 0.3, dir * 0.35, 0, Math.PI * 2);
          ctx.lineWidth = r * 0.09;
          ctx.strokeStyle = '#1b2466';
          ctx.stroke();
          ctx.fillStyle = '#ff8a1f';
          ctx.fill();
        }
      },
    },
    shiny: 0.9,
  },
};

function volley(p: Vec3, cols: [string, string, string]): RGB {
  // Three panels around each axis: the axis nearest to p picks the group,
  // the coordinate along the next axis picks one of three strips.
  const a = [Math.abs(p[0]), Math.abs(p[1]), Math.abs(p[2])];
  // The largest component names the face of an imagined cube that p falls on. For (0.2, 0.3, 0.93)
  // the axis is 2, along is p[0] = 0.2, the strip is the middle one, and (1 + 2) % 3 picks the
  // first colour.
  const axis = a[0] > a[1] && a[0] > a[2] ? 0 : a[1] > a[2] ? 1 : 2;
  const along = p[(axis + 1) % 3];
  const strip = along < -0.3 ? 0 : along > 0.3 ? 2 : 1;
  const edge = Math.min(Math.abs(along + 0.3), Math.abs(along - 0.3));
  const second = [...a].sort((x, y) => y - x)[1];
  // Grey seams fall in two places: between the strips of a group, and where the two largest
  // components are nearly equal, which is the border between groups.
  if (edge < 0.02 || Math.abs(a[axis] - second) < 0.02) return c('#8d95aa');
  return mix(c(cols[(strip + axis) % 3]), c('#1b2466'), 0.04);
}

export const BALL_IDS = Object.keys(BALLS);

// --- texture and icon writers ---------------------------------------------

const TEX_W = 512;
/**
 * Half the width, since the wrap spans 360 degrees across and 180 down; this keeps degrees per
 * pixel equal both ways.
 */
const TEX_H = 256;

function drawLabel(ctx: Ctx, text: string, x: number, y: number, size: number): void {
  // The font must be registered before it is used. Repeated calls return at once, so the label
  // works whichever writer runs first.
  registerFonts();
  ctx.font = `${Math.round(size)}px art-omnes`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#1b1d2a';
  ctx.fillText(text, x, y + size * 0.05);
}

export function ballTexture(design: BallDesign): ReturnType<typeof makeCanvas> {
  const out = makeCanvas(TEX_W, TEX_H);
  const img = out.ctx.createImageData(TEX_W, TEX_H);
  for (let y = 0; y < TEX_H; y++) {
    // Sampling at pixel centres keeps theta just short of both poles. The top row is near +90
    // degrees.
    const theta = Math.PI / 2 - ((y + 0.5) / TEX_H) * Math.PI;
    for (let x = 0; x < TEX_W; x++) {
      // Runs from -pi at the left edge to pi at the right, with the front in the middle; three
      // quarters of the way across is the ball's right side.
      const phi = ((x + 0.5) / TEX_W - 0.5) * Math.PI * 2;
      const p: Vec3 = [Math.sin(phi) * Math.cos(theta), Math.sin(theta), Math.cos(phi) * Math.cos(theta)];
      const col = design.paint(p);
      const i = (y * TEX_W + x) * 4;
      img.data[i] = col[0];
      img.data[i + 1] = col[1];
      img.data[i + 2] = col[2];
      img.data[i + 3] = 255;
    }
  }
  // This replaces the whole canvas, so the corner cells and the label have to be drawn after it.
  out.ctx.putImageData(img, 0, 0);
  // Corner cells are 32 pixels square. They overwrite paint next to the top pole at the back seam;
  // without an extra colour the painted ball stays there.
  const cell = TEX_W / 16;
  if (design.extraA) {
    out.ctx.fillStyle = design.extraA;
    out.ctx.fillRect(0, 0, cell, cell);
  }
  if (design.extraB) {
    out.ctx.fillStyle = design.extraB;
    out.ctx.fillRect(TEX_W - cell, 0, cell, cell);
  }
  if (design.label) {
    // the disc is ~0.42 rad around the front: 0.42/2pi of the width, 0.42/pi of the height
    drawLabel(out.ctx, design.label, TEX_W / 2, TEX_H / 2, TEX_H * 0.2);
  }
  return out;
}

const ICON = 160;
const LIGHT = normalize([-0.45, 0.6, 0.75]);

/**
 * Builds the icon from back to front: rear parts, outline, shaded ball, label, front parts. They
 * share one translated and tilted frame, so a tilt turns them together.
 */
export function ballIcon(design: BallDesign): ReturnType<typeof makeCanvas> {
  const out = makeCanvas(ICON, ICON);
  const { ctx } = out;
  const icon = design.icon ?? {};
  const sx = icon.sx ?? 1;
  const sy = icon.sy ?? 1;
  const hasParts = !!(icon.parts || icon.partsBehind);
  // Designs with extra parts get a radius of 54.4 pixels instead of 67.2 and sit 9.6 pixels lower,
  // leaving room above for stems and leaves.
  const r = ICON * (hasParts ? 0.34 : 0.42);
  const cx = ICON / 2;
  const cy = ICON / 2 + (hasParts ? ICON * 0.06 : 0);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(icon.tilt ?? 0);
  icon.partsBehind?.(ctx, r);
  // outline
  ctx.beginPath();
  ctx.ellipse(0, 0, r * sx + 5, r * sy + 5, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#1b2466';
  ctx.fill();
  // the shaded ball, pixel by pixel
  const size = Math.ceil(r * Math.max(sx, sy)) * 2 + 4;
  // The ball gets its own canvas because putImageData ignores translation and rotation and
  // overwrites what is beneath it; drawImage respects both and blends.
  const shade = makeCanvas(size, size);
  const img = shade.ctx.createImageData(size, size);
  const shiny = design.shiny ?? 0.5;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Dividing by the stretched radii maps the ellipse back onto a unit disc, so paint still
      // receives a point on a true sphere. The next line flips the sign because canvas y points
      // down.
      const nx = (x + 0.5 - size / 2) / (r * sx);
      const ny = -(y + 0.5 - size / 2) / (r * sy);
      const d2 = nx * nx + ny * ny;
      // Skipped pixels stay transparent, and the square root below never sees a negative number.
      if (d2 >= 1) continue;
      const p: Vec3 = [nx, ny, Math.sqrt(1 - d2)];
      const base = design.paint(p);
      const diffuse = 0.62 + 0.45 * Math.max(0, dot(p, LIGHT));
      const rim = Math.pow(1 - p[2], 3) * 0.25;
      // The highlight peaks where p points halfway between the light and the viewer. The power of
      // 40 keeps it small; at the default shine its weight is at most 0.275.
      const spec = Math.pow(Math.max(0, dot(normalize([LIGHT[0], LIGHT[1], LIGHT[2] + 1]), p)), 40) * 0.55 * shiny;
      // The factor runs from about 1.07 facing the light down to 0.37 at the unlit rim. Values
      // above 1 can exceed 255, hence the limits further down.
      let col = scale(base, diffuse - rim);
      col = mix(col, [255, 255, 255], spec);
      // Fades the last pixel or so for a smooth border: with r = 67.2, a point at 0.99 of the
      // radius gets 0.01 * 67.2 * 1.2 = 0.81 opacity.
      const edge = Math.min(1, (1 - Math.sqrt(d2)) * r * 1.2);
      const i = (y * size + x) * 4;
      img.data[i] = Math.min(255, col[0]);
      img.data[i + 1] = Math.min(255, col[1]);
      img.data[i + 2] = Math.min(255, col[2]);
      img.data[i + 3] = Math.round(255 * edge);
    }
  }
  shade.ctx.putImageData(img, 0, 0);
  ctx.drawImage(shade.canvas, -size / 2, -size / 2);
  // Printed after shading, so the highlight does not wash over the digits.
  if (design.label) drawLabel(ctx, design.label, 0, 0, r * 0.42);
  icon.parts?.(ctx, r);
  ctx.restore();
  return out;
}

/** Every ball; `only` limits it to some ids (the up-to-date test checks a sample). */
export function writeBalls(only?: string[]): void {
  for (const [id, design] of Object.entries(BALLS)) {
    // Leaving the list out writes all balls, while an empty list writes none. Ids that match no
    // design are passed over silently.
    if (only && !only.includes(id)) continue;
    savePng('textures', `textures/balls/ball-${id}`, ballTexture(design).canvas);
    savePng('gui', `gui/skins/icons/ball-${id}`, ballIcon(design).canvas);
  }
}
