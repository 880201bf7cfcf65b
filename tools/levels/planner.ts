/**
 * Finds the designer's stroke through a layout: the shortest line from the
 * hand to a goal that keeps the ball clear of everything solid, on a grid,
 * pulled tight afterwards so the stroke is a few straight pieces. A route to
 * a hoop ends above the ring and drops straight through it, so every route it
 * gives enters the hoop from above.
 */
import {
  BACKBOARD_WIDTH,
  CHARACTER_HALF_WIDTH,
  CHARACTER_HEIGHT,
  RING_TUBE,
  type Box,
  type HoopLayout,
  type LevelLayout,
  type Point,
  type Shape,
} from './layout';

/** Room kept between the ball's centre and anything solid along a route. */
export const CLEARANCE = 1.7;
const CELL = 0.25;
/**
 * A route's ends may lie tight by a solid (a hand by a wall, the drop above
 * a ring by its board): within this reach of an end the line needs only the
 * ball's radius and a little more. Everywhere else it keeps the clearance.
 */
const END_REACH = 6 * CELL;
const END_CLEARANCE = 1.05;
/** Where strokes may go: inside the view, below the HUD, above the floor. */
export const PLAY_AREA = { x0: -9.4, x1: 9.4, y0: 1.6, y1: 23 };
/** How high a guard reaches: its body and the top of a jump (32 up against 48 down). */
const GUARD_REACH = CHARACTER_HEIGHT + (32 * 32) / (2 * 48);
/** The ball drops through the ring from this high above its centre. */
export const DROP_FROM = 4;
export const DROP_TO = 2.5;

type Convex = readonly Point[];

function boxCorners(b: Box): Convex {
  return [
    [b.x0, b.y0],
    [b.x1, b.y0],
    [b.x1, b.y1],
    [b.x0, b.y1],
  ];
}

export function cornersOf(shape: Shape): Convex {
  return shape.kind === 'box' ? boxCorners(shape) : shape.points;
}

/** Distance from a point to a convex polygon (0 inside). */
export function distanceToConvex(p: Point, poly: Convex): number {
  let inside = true;
  let best = Infinity;
  const n = poly.length;
  // Winding decides which side is inside.
  let area = 0;
  for (let i = 0; i < n; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % n]!;
    area += a[0] * b[1] - b[0] * a[1];
  }
  const sign = area >= 0 ? 1 : -1;
  for (let i = 0; i < n; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % n]!;
    const ex = b[0] - a[0];
    const ey = b[1] - a[1];
    const cross = (ex * (p[1] - a[1]) - ey * (p[0] - a[0])) * sign;
    if (cross < 0) inside = false;
    const len2 = ex * ex + ey * ey || 1;
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * ex + (p[1] - a[1]) * ey) / len2));
    best = Math.min(best, Math.hypot(p[0] - (a[0] + ex * t), p[1] - (a[1] + ey * t)));
  }
  return inside ? 0 : best;
}

/** The solid parts of a hoop: its rims (as small boxes) and its backboard. */
export function hoopSolids(h: HoopLayout): Convex[] {
  const r = h.ringScale ?? 1;
  const sign = h.side === 'left' ? -1 : 1;
  const rim = r + 1 / 3 + RING_TUBE;
  const t = RING_TUBE;
  const bx = h.x + (2 * RING_TUBE + r + 1 / 3 + BACKBOARD_WIDTH / 2) * sign;
  return [
    boxCorners({ kind: 'box', x0: h.x - rim - t, y0: h.y - t, x1: h.x - rim + t, y1: h.y + t }),
    boxCorners({ kind: 'box', x0: h.x + rim - t, y0: h.y - t, x1: h.x + rim + t, y1: h.y + t }),
    boxCorners({ kind: 'box', x0: bx - BACKBOARD_WIDTH / 2, y0: h.y - 1, x1: bx + BACKBOARD_WIDTH / 2, y1: h.y + 5 }),
  ];
}

/** The box a shape sweeps while it follows a path. */
function sweptBox(corners: Convex, path?: readonly Point[]): Convex {
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  let dx0 = 0, dx1 = 0, dy0 = 0, dy1 = 0;
  if (path && path.length > 0) {
    const [fx, fy] = path[0]!;
    for (const [x, y] of path) {
      dx0 = Math.min(dx0, x - fx);
      dx1 = Math.max(dx1, x - fx);
      dy0 = Math.min(dy0, y - fy);
      dy1 = Math.max(dy1, y - fy);
    }
  }
  return boxCorners({ kind: 'box', x0: Math.min(...xs) + dx0, y0: Math.min(...ys) + dy0, x1: Math.max(...xs) + dx1, y1: Math.max(...ys) + dy1 });
}

export interface ObstacleOptions {
  /** Leave guards and platforms out (a star-powered ball goes through them). */
  throughBreakables?: boolean;
}

/** Everything a route must keep clear of. */
export function obstaclesOf(level: LevelLayout, options: ObstacleOptions = {}): Convex[] {
  const out: Convex[] = level.walls.map(cornersOf);
  for (const h of level.hoops) out.push(...hoopSolids(h));
  if (!options.throughBreakables) {
    const paths = new Map((level.paths ?? []).map((p) => [p.name, p.points]));
    for (const p of level.platforms ?? []) out.push(sweptBox(cornersOf(p.shape), p.follow ? paths.get(p.follow) : undefined));
    for (const g of level.guards ?? []) {
      out.push(boxCorners({ kind: 'box', x0: g.x - CHARACTER_HALF_WIDTH, y0: g.y, x1: g.x + CHARACTER_HALF_WIDTH, y1: g.y + GUARD_REACH }));
    }
  }
  return out;
}

/** A receiver's body is no obstacle for the pass into it, but other characters are not in the way either. */
export function clearanceAt(p: Point, obstacles: readonly Convex[]): number {
  let best = Math.min(p[1], p[0] - PLAY_AREA.x0 + CLEARANCE, PLAY_AREA.x1 - p[0] + CLEARANCE, PLAY_AREA.y1 - p[1] + CLEARANCE);
  for (const o of obstacles) best = Math.min(best, distanceToConvex(p, o));
  return best;
}

/** Whether the ball keeps the clearance along a piece, but near the route's ends, where it needs END_CLEARANCE. */
function segmentClear(a: Point, b: Point, obstacles: readonly Convex[], clearance: number, ends: readonly Point[] = []): boolean {
  const steps = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / (CELL / 2)));
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const nearEnd = ends.some((e) => Math.hypot(p[0] - e[0], p[1] - e[1]) <= END_REACH);
    if (clearanceAt(p, obstacles) < (nearEnd ? Math.min(clearance, END_CLEARANCE) : clearance)) return false;
  }
  return true;
}

export function routeLength(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += Math.hypot(points[i]![0] - points[i - 1]![0], points[i]![1] - points[i - 1]![1]);
  return sum;
}

/**
 * Shortest clear line from start to goal on the grid (8 neighbours), then
 * pulled tight. The start and the goal themselves may lie close to a solid
 * (a hand by a wall); every point between keeps the clearance.
 */
export function planLine(start: Point, goal: Point, obstacles: readonly Convex[], clearance = CLEARANCE): Point[] | null {
  const cols = Math.round((PLAY_AREA.x1 - PLAY_AREA.x0) / CELL) + 1;
  const rows = Math.round((PLAY_AREA.y1 - PLAY_AREA.y0) / CELL) + 1;
  const cellOf = (p: Point): [number, number] => [
    Math.max(0, Math.min(cols - 1, Math.round((p[0] - PLAY_AREA.x0) / CELL))),
    Math.max(0, Math.min(rows - 1, Math.round((p[1] - PLAY_AREA.y0) / CELL))),
  ];
  const at = (c: number, r: number): Point => [PLAY_AREA.x0 + c * CELL, PLAY_AREA.y0 + r * CELL];
  const free = new Uint8Array(cols * rows);
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) free[r * cols + c] = clearanceAt(at(c, r), obstacles) >= clearance ? 1 : 0;
  const [sc, sr] = cellOf(start);
  const [gc, gr] = cellOf(goal);
  // The ends may be tight: open a small disc around each.
  const reach = END_REACH / CELL;
  for (const [cc, rr] of [[sc, sr], [gc, gr]] as const) {
    for (let r = rr - reach; r <= rr + reach; r++) for (let c = cc - reach; c <= cc + reach; c++) {
      if (c < 0 || r < 0 || c >= cols || r >= rows) continue;
      if (Math.hypot(c - cc, r - rr) <= reach && clearanceAt(at(c, r), obstacles) >= END_CLEARANCE) free[r * cols + c] = 1;
    }
  }
  const dist = new Float64Array(cols * rows).fill(Infinity);
  const prev = new Int32Array(cols * rows).fill(-1);
  const start0 = sr * cols + sc;
  const goal0 = gr * cols + gc;
  dist[start0] = 0;
  // Binary heap of [f, index].
  const heap: [number, number][] = [[0, start0]];
  const h = (i: number): number => Math.hypot((i % cols) - gc, Math.floor(i / cols) - gr);
  const push = (item: [number, number]): void => {
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent]![0] <= heap[i]![0]) break;
      [heap[parent], heap[i]] = [heap[i]!, heap[parent]!];
      i = parent;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0]!;
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l]![0] < heap[m]![0]) m = l;
        if (r < heap.length && heap[r]![0] < heap[m]![0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i]!, heap[m]!];
        i = m;
      }
    }
    return top;
  };
  const closed = new Uint8Array(cols * rows);
  while (heap.length > 0) {
    const [, i] = pop();
    if (closed[i]) continue;
    closed[i] = 1;
    if (i === goal0) break;
    const c = i % cols;
    const r = (i - c) / cols;
    for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) {
      if (!dr && !dc) continue;
      const nc = c + dc;
      const nr = r + dr;
      if (nc < 0 || nr < 0 || nc >= cols || nr >= rows) continue;
      const j = nr * cols + nc;
      if (!free[j] || closed[j]) continue;
      const d = dist[i]! + Math.hypot(dc, dr);
      if (d < dist[j]!) {
        dist[j] = d;
        prev[j] = i;
        push([d + h(j), j]);
      }
    }
  }
  if (!Number.isFinite(dist[goal0]!)) return null;
  const cells: Point[] = [];
  for (let i = goal0; i >= 0; i = prev[i]!) cells.push(at(i % cols, Math.floor(i / cols)));
  cells.reverse();
  cells[0] = start;
  cells[cells.length - 1] = goal;
  return pullTight(cells, obstacles, clearance);
}

/** Drops every point the line can skip without coming closer to a solid than the clearance. */
function pullTight(points: Point[], obstacles: readonly Convex[], clearance: number): Point[] {
  const out: Point[] = [points[0]!];
  const ends = [points[0]!, points[points.length - 1]!];
  let i = 0;
  while (i < points.length - 1) {
    let j = points.length - 1;
    // The first and last pieces keep the clearance too, but right by their ends: a ball that grazes
    // a corner a few units into the stroke ends its travel there.
    while (j > i + 1 && !segmentClear(points[i]!, points[j]!, obstacles, clearance, ends)) j--;
    out.push(points[j]!);
    i = j;
  }
  return out.map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);
}

/** A route from a hand into a hoop from above: the clear line to above the ring, then straight down through it. */
export function planToHoop(start: Point, hoop: HoopLayout, obstacles: readonly Convex[]): Point[] | null {
  const line = planLine(start, [hoop.x, hoop.y + DROP_FROM], obstacles);
  if (!line) return null;
  return [...line, [hoop.x, hoop.y - DROP_TO]];
}
