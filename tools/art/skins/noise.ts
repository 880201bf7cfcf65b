/** Deterministic 3D value noise and a few vector helpers for the skin painters. */
export type Vec3 = [number, number, number];
export type RGB = [number, number, number];

/**
 * Maps a lattice corner and seed to a repeatable value from 0 up to but not including 1; the
 * unsigned shift before the division keeps negative 32-bit results out.
 */
function hash(x: number, y: number, z: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647 + seed * 144269504) | 0;
  // Math.imul keeps the low 32 bits, which a plain product would round away as a double.
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/**
 * Slope is zero at 0 and 1, so neighbouring noise cells join without creases; 0.25 becomes
 * 0.15625.
 */
const fade = (t: number) => t * t * (3 - 2 * t);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function noise3(x: number, y: number, z: number, seed = 0): number {
  // Floor, not truncation, keeps fractions in 0..1 below zero: -0.25 gives cell -1 and fraction
  // 0.75.
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const xf = fade(x - xi);
  const yf = fade(y - yi);
  const zf = fade(z - zi);
  const c = (dx: number, dy: number, dz: number) => hash(xi + dx, yi + dy, zi + dz, seed);
  return lerp(
    lerp(lerp(c(0, 0, 0), c(1, 0, 0), xf), lerp(c(0, 1, 0), c(1, 1, 0), xf), yf),
    lerp(lerp(c(0, 0, 1), c(1, 0, 1), xf), lerp(c(0, 1, 1), c(1, 1, 1), xf), yf),
    zf,
  );
}

/** Fractal noise in 0..1. */
export function fbm(p: Vec3, scale: number, seed = 0, octaves = 3): number {
  let sum = 0;
  let amp = 0.5;
  let f = scale;
  let norm = 0;
  for (let i = 0; i < octaves; i++) {
    sum += amp * noise3(p[0] * f, p[1] * f, p[2] * f, seed + i * 17);
    norm += amp;
    amp *= 0.5;
    f *= 2;
  }
  // Three octaves weigh 0.5 + 0.25 + 0.125 = 0.875, so dividing restores the full range; zero
  // octaves gives NaN.
  return sum / norm;
}

/**
 * Needs a leading character and six digits: "#ff8000" gives [255, 128, 0].
 */
export function hex(colour: string): RGB {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export function scale(c: RGB, k: number): RGB {
  return [c[0] * k, c[1] * k, c[2] * k];
}

export function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function normalize(v: Vec3): Vec3 {
  // A zero vector stays zero instead of becoming NaN.
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/** Evenly spread directions on the sphere (golden spiral). */
export function spherePoints(n: number): Vec3[] {
  const out: Vec3[] = [];
  const golden = Math.PI * (3 - Math.sqrt(5));
  for (let i = 0; i < n; i++) {
    // The half step keeps points off the poles: n = 4 gives y = 0.75, 0.25, -0.25, -0.75.
    const y = 1 - ((i + 0.5) / n) * 2;
    const r = Math.sqrt(1 - y * y);
    const a = golden * i;
    out.push([Math.cos(a) * r, y, Math.sin(a) * r]);
  }
  return out;
}

/** The 12 vertex directions of an icosahedron (soccer-ball patches). */
export function icosahedron(): Vec3[] {
  const t = (1 + Math.sqrt(5)) / 2;
  const raw: Vec3[] = [
    [-1, t, 0], [1, t, 0], [-1, -t, 0], [1, -t, 0],
    [0, -1, t], [0, 1, t], [0, -1, -t], [0, 1, -t],
    [t, 0, -1], [t, 0, 1], [-t, 0, -1], [-t, 0, 1],
  ];
  return raw.map(normalize);
}

/**
 * Returns angles in radians, which requires unit vectors and at least two points, since an
 * unfilled -2 turns into NaN.
 */
export function nearest(p: Vec3, points: Vec3[]): { index: number; d: number; second: number } {
  let best = -2;
  let second = -2;
  let index = 0;
  points.forEach((q, i) => {
    const d = dot(p, q);
    if (d > best) {
      second = best;
      best = d;
      index = i;
    } else if (d > second) second = d;
  });
  // Rounding can push a dot product just above 1, where acos would return NaN.
  return { index, d: Math.acos(Math.min(1, best)), second: Math.acos(Math.min(1, second)) };
}
