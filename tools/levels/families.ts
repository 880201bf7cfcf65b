/**
 * The level recipes. Each lays out a court from a seeded generator, a
 * difficulty from 0 (first levels) to 1 (late boss levels) and a side (the
 * ball holder on the left or, mirrored, on the right). A recipe places
 * things only; the routes, the ink and the pick-ups on the way are worked out
 * afterwards from the layout (./compose.ts).
 */
import type { Rng } from './random';
import { box, outline, type Box, type CharacterLayout, type HoopLayout, type PathLayout, type PickupLayout, type PlatformLayout, type Point, type Shape } from './layout';

export interface Layout {
  walls: Shape[];
  platforms?: PlatformLayout[];
  paths?: PathLayout[];
  hoops: HoopLayout[];
  characters: CharacterLayout[];
  guards?: CharacterLayout[];
  star?: PickupLayout;
  /** Extra coins, beside those composed onto the route. */
  coins?: PickupLayout[];
  /** Pick-ups riding on paths that the route need not reach. */
  movers?: { path: PathLayout; at: Point; kind: 'coin' }[];
}

export interface RecipeContext {
  rng: Rng;
  /** Difficulty, 0 to 1. */
  t: number;
  /** 1: holder on the left, facing right; -1: mirrored. */
  m: 1 | -1;
}

export type Recipe = (ctx: RecipeContext) => Layout;

const TOP = 36;

/** Rounds to whole map pixels at the default scale, as the map stores them. */
export const snap = (v: number): number => Math.round(v * 24) / 24;

function holder(m: number, x: number, y = 0): CharacterLayout {
  return { x: snap(m * x), y: snap(y), direction: m > 0 ? 1 : -1 };
}

/** A hoop on the far side; `near` puts its backboard toward the holder, so the ball must come over it. */
function hoop(m: number, x: number, y: number, ringScale: number, near = false, stage = 0): HoopLayout {
  const far: 'left' | 'right' = m > 0 ? 'right' : 'left';
  const side = near ? (far === 'right' ? 'left' : 'right') : far;
  return { x: snap(m * x), y: snap(y), side, ringScale, ...(stage ? { stage } : {}) };
}

/** A box given in holder-relative x (mirrored by m). */
function mbox(m: number, x0: number, y0: number, x1: number, y1: number): Box {
  return box(snap(m * x0), snap(y0), snap(m * x1), snap(y1));
}

function ring(t: number): number {
  return Math.round((1.55 - 0.7 * t) * 20) / 20;
}

/**
 * What late levels add around the first hoop: a lid over the side the ball
 * comes from, so the shot has to come in steeply, and from t = 0.8 a post
 * under that side as well. The opening above the ring stays free.
 */
export function withHazard(layout: Layout, { rng, t }: RecipeContext): Layout {
  if (t < 0.55) return layout;
  const h = layout.hoops.find((x) => (x.stage ?? 0) === 0)!;
  const holder = layout.characters.find((c) => !c.noBall)!;
  const toward = Math.sign(holder.x - h.x) || -1;
  const r = h.ringScale ?? 1;
  const inner = h.x + toward * (r + 1.3);
  const outer = h.x + toward * (r + 1.3 + rng.range(1.5, 2.5));
  const lid = h.y + rng.range(3.5, 5);
  const walls = [...layout.walls, box(snap(inner), snap(lid), snap(outer), snap(lid + 0.8))];
  if (t >= 0.8) walls.push(box(snap(inner), 0, snap(inner + toward * 0.8), snap(Math.max(1, h.y - 2.5))));
  return { ...layout, walls };
}

export const open: Recipe = ({ rng, t, m }) => {
  const walls: Shape[] = [mbox(m, 8.6, 0, 10, rng.range(1, 3))];
  if (t > 0.25) walls.push(mbox(m, rng.range(-1.5, 0.5), 0, rng.range(1.5, 2.5), rng.range(2, 4 + 3 * t)));
  return { walls, hoops: [hoop(m, rng.range(3.5, 6.5), rng.range(4.5, 10), ring(t))], characters: [holder(m, -rng.range(5.5, 7.5))] };
};

export const wall: Recipe = ({ rng, t, m }) => {
  const x = rng.range(-1.5, 1);
  const height = rng.range(8, 11 + 6 * t);
  return {
    walls: [mbox(m, x, 0, x + rng.range(1, 1.6), height)],
    hoops: [hoop(m, rng.range(4.5, 7), rng.range(4.5, 8), ring(t), t > 0.5 && rng.next() < 0.5)],
    characters: [holder(m, -rng.range(5.5, 7.5))],
  };
};

export const windowWall: Recipe = ({ rng, t, m }) => {
  const x = rng.range(-1.5, 1);
  const gap = 5.4 - 1.3 * t;
  const y = rng.range(4, 9);
  const thick = rng.range(1, 2);
  return {
    walls: [mbox(m, x, 0, x + thick, y), mbox(m, x, y + gap, x + thick, TOP)],
    hoops: [hoop(m, rng.range(x + thick + 3.8, 7.5), rng.range(3.5, Math.max(3.6, y - 0.5)), ring(t))],
    characters: [holder(m, -rng.range(5.5, 7.5))],
  };
};

export const pit: Recipe = ({ rng, t, m }) => {
  const hx = rng.range(2.5, 5.5);
  const hy = rng.range(3.5, 6);
  const rim = hy + 1.2 + 3 * t;
  const r = ring(t);
  return {
    walls: [mbox(m, hx - r - 2.9, 0, hx - r - 1.9, rim), mbox(m, hx + r + 2.6, 0, hx + r + 3.6, rim + rng.range(0, 3))],
    hoops: [hoop(m, hx, hy, r)],
    characters: [holder(m, -rng.range(5.5, 7.5))],
  };
};

export const overhang: Recipe = ({ rng, t, m }) => {
  const hx = rng.range(3.5, 6);
  const hy = rng.range(4, 8);
  const slab = hy + 6 + rng.range(0, 1.5);
  const walls: Shape[] = [mbox(m, hx - 1.2, slab, 10, slab + 1.2)];
  if (t > 0.4) walls.push(mbox(m, hx - 1.2, slab + 1.2, hx - 0.2, slab + 4));
  return { walls, hoops: [hoop(m, hx, hy, ring(t))], characters: [holder(m, -rng.range(6, 7.5))] };
};

export const zigzag: Recipe = ({ rng, t, m }) => {
  const low = rng.range(7, 10 + 2 * t);
  const high = low + rng.range(6, 8) - 2 * t;
  const ax = rng.range(-3.5, -2.5);
  const bx = rng.range(1, 2);
  return {
    walls: [mbox(m, ax, 0, ax + 1.2, low), mbox(m, bx, high, bx + 1.2, TOP)],
    hoops: [hoop(m, rng.range(5, 7.2), rng.range(3.5, 6.5), ring(t))],
    characters: [holder(m, -rng.range(6.5, 7.8))],
  };
};

export const guards: Recipe = ({ rng, t, m }) => {
  const count = t > 0.5 ? 2 : 1;
  const gs: CharacterLayout[] = [];
  for (let i = 0; i < count; i++) gs.push({ x: snap(m * (rng.range(-2.5, -1) + i * 3)), y: 0, direction: m > 0 ? -1 : 1 });
  return {
    walls: [mbox(m, 8.6, 0, 10, rng.range(1, 2.5))],
    guards: gs,
    hoops: [hoop(m, rng.range(5.5, 7), rng.range(4, 8), ring(t))],
    characters: [holder(m, -rng.range(6, 7.5))],
  };
};

export const shapes: Recipe = ({ rng, t, m }) => {
  const walls: Shape[] = [];
  const ramp = rng.range(3, 5 + 2 * t);
  walls.push(outline([snap(m * -3.5), 0], [snap(m * 0.5), 0], [snap(m * 0.5), snap(ramp)]));
  const dy = rng.range(11, 14);
  const dx = rng.range(-0.5, 1.5);
  const s = rng.range(1.5, 2.5);
  walls.push(outline([snap(m * dx), snap(dy - s)], [snap(m * (dx + s)), snap(dy)], [snap(m * dx), snap(dy + s)], [snap(m * (dx - s)), snap(dy)]));
  if (t > 0.45) {
    const hx = rng.range(4.5, 6.5);
    walls.push(outline([snap(m * (hx - 1.5)), 0], [snap(m * (hx + 1.5)), 0], [snap(m * hx), snap(2)]));
  }
  return {
    walls,
    hoops: [hoop(m, rng.range(4.5, 7), rng.range(5, 8.5), ring(t))],
    characters: [holder(m, -rng.range(6, 7.5))],
  };
};

export const ledges: Recipe = ({ rng, t, m }) => {
  const ledge = rng.range(3, 7);
  const px = rng.range(-1.5, 1.5);
  const py = rng.range(8, 12);
  const platforms: PlatformLayout[] = [{ shape: mbox(m, px - 1.5, py, px + 1.5, py + 0.8) }];
  if (t > 0.3) platforms.push({ shape: mbox(m, px + 2.5, py - rng.range(3, 5), px + 3.3, py + 2) });
  return {
    walls: [mbox(m, -10, 0, -5.2, ledge)],
    platforms,
    hoops: [hoop(m, rng.range(5.5, 7.2), rng.range(4, 7.5), ring(t))],
    characters: [holder(m, -rng.range(7, 8), ledge)],
  };
};

export const moving: Recipe = ({ rng, t, m }) => {
  const rise = rng.range(5, 8);
  const px = rng.range(-0.5, 1.5);
  const path: PathLayout = { name: 'lift', points: [[0, 0], [0, snap(rise)]], pixelsPerSecond: Math.round(60 + 60 * t) };
  const coinPath: PathLayout = { name: 'drift', points: [[0, 0], [snap(m * 3), 0]], pixelsPerSecond: 48 };
  return {
    walls: [mbox(m, px - 0.4, 0, px + 0.4, 3)],
    platforms: [{ shape: mbox(m, px - 1.6, 4, px + 1.6, 4.8), follow: 'lift' }],
    paths: [path, coinPath],
    hoops: [hoop(m, rng.range(5, 7), rng.range(4, 7.5), ring(t))],
    characters: [holder(m, -rng.range(6.5, 7.8))],
    movers: [{ path: coinPath, at: [snap(m * -3), snap(rng.range(18.5, 20))], kind: 'coin' }],
  };
};

export const star: Recipe = ({ rng, t, m }) => {
  const x = rng.range(-0.5, 1);
  const y = rng.range(5, 8);
  const gap = 4.6;
  return {
    walls: [mbox(m, x, 0, x + 1.4, y), mbox(m, x, y + gap, x + 1.4, TOP)],
    platforms: [{ shape: mbox(m, x, y, x + 1.4, y + gap) }],
    star: { x: snap(m * (x - 3.5)), y: snap(y + gap / 2 + rng.range(-0.5, 1.5)) },
    hoops: [hoop(m, rng.range(x + 5, 7.5), rng.range(3.5, y), ring(t))],
    characters: [holder(m, -rng.range(6.5, 7.8))],
  };
};

/** Two or three hoops taken in turn. */
export const stages: Recipe = ({ rng, t, m }) => {
  const count = t > 0.35 && rng.next() < 0.6 ? 3 : 2;
  const r = ring(t);
  const spots: [number, number][] = [
    [rng.range(5, 7), rng.range(4, 7)],
    [rng.range(-1, 1.5), rng.range(13, 16)],
    [rng.range(5.5, 7), rng.range(15, 17)],
  ];
  const order = rng.next() < 0.5 ? [0, 1, 2] : [1, 0, 2];
  const hoops = order.slice(0, count).map((spot, stage) => hoop(m, spots[spot]![0], spots[spot]![1], r, false, stage));
  const walls: Shape[] = [mbox(m, 8.6, 0, 10, 2)];
  if (t > 0.2) walls.push(mbox(m, rng.range(1.5, 2.5), 0, rng.range(3, 3.5), rng.range(3, 6)));
  return { walls, hoops, characters: [holder(m, -rng.range(6, 7.5))] };
};

/** A pass: the thrower cannot reach the hoop in one stroke's ink; the receiver on its ledge can. */
export const pass: Recipe = ({ rng, t, m }) => {
  const ledge = rng.range(5, 8);
  const rx = rng.range(1.5, 3);
  return {
    walls: [mbox(m, rx - 1.2, 0, rx + 1.2, ledge), mbox(m, rx + 2.4, 0, rx + 3.4, ledge + rng.range(5, 8))],
    hoops: [hoop(m, rng.range(rx + 5.4, 8), rng.range(4, 7), ring(t))],
    characters: [holder(m, -rng.range(6.5, 7.8)), { ...holder(m, rx, ledge), noBall: true }],
  };
};

/** Bonus: an easy shot through a cloud of coins. */
export const bonus: Recipe = ({ rng, m }) => {
  const hx = rng.range(4, 6.5);
  const hy = rng.range(5, 9);
  const coins: PickupLayout[] = [];
  for (let i = 0; i < 5; i++) for (let j = 0; j < 3; j++) coins.push({ x: snap(m * (-4 + i * 1.9)), y: snap(11 + j * 2.4 + (i % 2) * 1.2) });
  return { walls: [mbox(m, 8.6, 0, 10, 2.5)], hoops: [hoop(m, hx, hy, 1.4)], characters: [holder(m, -rng.range(6, 7.5))], coins };
};

export const RECIPES = { open, wall, window: windowWall, pit, overhang, zigzag, guards, shapes, ledges, moving, star, stages, pass, bonus } as const;
export type FamilyName = keyof typeof RECIPES;
