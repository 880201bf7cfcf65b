/**
 * A level's court in a bare physics world, built from its description with
 * the measures and materials the game gives each object: walls and floor,
 * hoop rims and backboards, guards that jump, platforms on their paths, and
 * the star that lets the ball through guards and platforms. The ball and the
 * rules of a throw live in ./throw.ts.
 */
import { Box as BoxShape, Circle, Polygon, Vec2, World, type Body, type Fixture } from 'planck';
import {
  BACKBOARD_WIDTH,
  CHARACTER_HALF_WIDTH,
  CHARACTER_HEIGHT,
  DEFAULT_LEVEL_SCALE,
  RING_TUBE,
  unitsPerPixel,
  type CharacterLayout,
  type HoopLayout,
  type LevelLayout,
  type PathLayout,
  type Shape,
} from '../layout';

/**
 * In units per second squared. At 60 steps a second this is 48 / 3600 = 1/75 unit per tick
 * squared, the figure aimSpeed in ./throw.ts works with, so the two must change together.
 */
export const GRAVITY = -48;
const WALL = { friction: 0.75, restitution: 0.1 };
const RIM = { friction: 0.8, restitution: 0.15, density: 0.3 };

export type Role = 'wall' | 'floor' | 'rim' | 'backboard' | 'guard' | 'platform' | 'ball';

export interface FixtureTag {
  role: Role;
  owner?: Guard | Platform;
}

export interface Hoop {
  layout: HoopLayout;
  x: number;
  y: number;
  ringScale: number;
  stage: number;
  rims: Body[];
}

/**
 * While timer counts updates spent on the ground, windUp counts down to a jump and is negative
 * when none is due. Once dead is set, the guard no longer jumps.
 */
export interface Guard {
  body: Body;
  timer: number;
  windUp: number;
  dead: boolean;
}

/**
 * The current leg runs from path point index to path point next, and progress is the distance
 * covered along it. Once knocked is set, the path is no longer followed.
 */
export interface Platform {
  body: Body;
  path?: { points: [number, number][]; closed: boolean; unitsPerTick: number };
  start: [number, number];
  index: number;
  next: number;
  reversing: boolean;
  progress: number;
  knocked: boolean;
}

export interface Court {
  world: World;
  hoops: Hoop[];
  guards: Guard[];
  platforms: Platform[];
  /** Knocks asked for inside a step; applied after it. */
  pending: (() => void)[];
}

function shapeOf(shape: Shape, origin: [number, number]): BoxShape | Polygon {
  if (shape.kind === 'box') {
    const hx = (shape.x1 - shape.x0) / 2;
    const hy = (shape.y1 - shape.y0) / 2;
    return new BoxShape(hx, hy, Vec2(shape.x0 + hx - origin[0], shape.y0 + hy - origin[1]));
  }
  return new Polygon(shape.points.map(([x, y]) => Vec2(x - origin[0], y - origin[1])));
}

function originOf(shape: Shape): [number, number] {
  return shape.kind === 'box' ? [shape.x0, shape.y1] : [shape.points[0]![0], shape.points[0]![1]];
}

function addHoop(world: World, layout: HoopLayout, stage: number): Hoop {
  const r = layout.ringScale ?? 1;
  const sign = layout.side === 'left' ? -1 : 1;
  const rimBody = (dx: number): Body => {
    const b = world.createBody({ type: 'static', position: Vec2(layout.x + dx, layout.y) });
    b.createFixture({ shape: new Circle(RING_TUBE), ...RIM, userData: { role: 'rim' } satisfies FixtureTag });
    return b;
  };
  // The inner edges of the tubes lie r + 1/3 either side of the centre, leaving a gap of 2r + 2/3,
  // which is 8/3 units at ringScale 1.
  const rims = [rimBody(-(r + 1 / 3 + RING_TUBE)), rimBody(r + 1 / 3 + RING_TUBE)];
  const board = world.createBody({ type: 'static', position: Vec2(layout.x, layout.y) });
  // The near face of the board touches the outer edge of the rim tube on its side. With its centre
  // 2 above the ring and a half height of 3, it reaches from 1 below the ring to 5 above.
  board.createFixture({
    shape: new BoxShape(BACKBOARD_WIDTH / 2, 3, Vec2((2 * RING_TUBE + r + 1 / 3 + BACKBOARD_WIDTH / 2) * sign, 2)),
    ...RIM,
    userData: { role: 'backboard' } satisfies FixtureTag,
  });
  const open = (layout.stage ?? 0) === stage;
  for (const rim of rims) rim.setActive(open);
  return { layout, x: layout.x, y: layout.y, ringScale: r, stage: layout.stage ?? 0, rims };
}

function addGuard(world: World, layout: CharacterLayout): Guard {
  const body = world.createBody({ type: 'dynamic', position: Vec2(layout.x, layout.y), fixedRotation: true });
  const guard: Guard = { body, timer: 0, windUp: -1, dead: false };
  body.createFixture({
    shape: new BoxShape(CHARACTER_HALF_WIDTH, CHARACTER_HEIGHT / 2, Vec2(0, CHARACTER_HEIGHT / 2)),
    friction: 1,
    restitution: 0,
    density: 10000,
    userData: { role: 'guard', owner: guard } satisfies FixtureTag,
  });
  return guard;
}

function addPlatform(world: World, shape: Shape, path: PathLayout | undefined, k: number): Platform {
  const start = originOf(shape);
  const body = world.createBody({ type: 'kinematic', position: Vec2(start[0], start[1]) });
  const platform: Platform = { body, start, index: 0, next: 1, reversing: false, progress: 0, knocked: false };
  // Density has no effect while the body is kinematic; it gives the platform its mass once knock
  // turns it dynamic.
  body.createFixture({ shape: shapeOf(shape, start), ...WALL, density: 2, userData: { role: 'platform', owner: platform } satisfies FixtureTag });
  if (path && path.points.length > 1) {
    const points = path.points.map(([x, y]) => [x, y] as [number, number]);
    // The repeated first point only raises the count that pickNext sees. Four corners become five
    // points, and pickNext turns to 0 instead of 4, so the closing leg runs from corner 3 straight
    // to corner 0.
    if (path.closed) points.push([...points[0]!]);
    // Map pixels per second at the level's scale, as units per tick.
    platform.path = { points, closed: Boolean(path.closed), unitsPerTick: (path.pixelsPerSecond * k) / 60 };
  }
  return platform;
}

/** Builds the court for one stage: only that stage's hoops are open. */
export function buildCourt(level: LevelLayout, stage: number): Court {
  const world = new World({ gravity: Vec2(0, GRAVITY) });
  const k = unitsPerPixel(level.levelScale ?? DEFAULT_LEVEL_SCALE);

  // The box centre ends up at y = -10 and reaches 10 each way, which puts the floor's surface at y
  // = 0.
  const floor = world.createBody({ type: 'static', position: Vec2(0, -5) });
  floor.createFixture({ shape: new BoxShape(1000, 10, Vec2(0, -5)), ...WALL, density: 1, userData: { role: 'floor' } satisfies FixtureTag });
  for (const shape of level.walls) {
    const origin = originOf(shape);
    const body = world.createBody({ type: 'static', position: Vec2(origin[0], origin[1]) });
    body.createFixture({ shape: shapeOf(shape, origin), ...WALL, density: 0.3, userData: { role: 'wall' } satisfies FixtureTag });
  }
  const paths = new Map((level.paths ?? []).map((p) => [p.name, p]));
  const court: Court = {
    world,
    hoops: level.hoops.map((h) => addHoop(world, h, stage)),
    guards: (level.guards ?? []).map((g) => addGuard(world, g)),
    platforms: (level.platforms ?? []).map((p) => addPlatform(world, p.shape, p.follow ? paths.get(p.follow) : undefined, k)),
    pending: [],
  };
  return court;
}

/**
 * Casts a short ray from 0.1 above the feet to 0.1 below. Returning -1 skips the guard's own
 * fixture, and 0 ends the cast at another body, so standing on a platform counts as well.
 */
function grounded(court: Court, guard: Guard): boolean {
  const p = guard.body.getPosition();
  let hit = false;
  court.world.rayCast(Vec2(p.x, p.y + 0.1), Vec2(p.x, p.y - 0.1), (fixture: Fixture) => {
    if (fixture.getBody() === guard.body) return -1;
    hit = true;
    return 0;
  });
  return hit;
}

/** What the court's own objects do in one update, after the physics step. */
export function updateCourt(court: Court): void {
  // Knocks run here because a body's type cannot be changed while the world is stepping. The
  // splice empties the queue, so each one is applied once.
  for (const apply of court.pending.splice(0)) apply();
  for (const guard of court.guards) {
    if (guard.dead) continue;
    if (guard.windUp >= 0) {
      if (--guard.windUp < 0) guard.body.setLinearVelocity(Vec2(0, 32));
      continue;
    }
    // The timer pauses in the air. The 61st grounded update starts the wind-up, and windUp then
    // falls from 10 to -1 over 11 updates, the last of which sets the jump speed.
    if (grounded(court, guard) && ++guard.timer > 60) {
      guard.timer = 0;
      guard.windUp = 10;
    }
  }
  for (const platform of court.platforms) if (!platform.knocked) followPath(platform);
}

/** The constant-speed path follower: forth and back on an open path, round on a closed one. */
function followPath(p: Platform): void {
  const path = p.path;
  if (!path) return;
  const pts = path.points;
  let d = path.unitsPerTick;
  let guard = 0;
  // Distance left over at the end of a leg carries into the next one. With a leg of 2, progress
  // 1.9 and a speed of 0.25, progress becomes 2.15, so the next leg starts with 0.15. The cap of
  // 64 rounds ends the loop on a path whose points all coincide, where the distance would never be
  // used up.
  while (d > 0 && guard++ < 64) {
    const a = pts[p.index]!;
    const b = pts[p.next]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    p.progress += d;
    d = p.progress - length > 0 ? p.progress - length : 0;
    if (d > 0) {
      p.index = p.next;
      p.progress = 0;
      pickNext(p, pts.length, path.closed);
    }
  }
  const a = pts[p.index]!;
  const b = pts[p.next]!;
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  const v = Math.min(1, p.progress / length);
  // Subtracting the first path point turns the path into offsets from the platform's starting
  // place, so it need not be drawn where the platform stands.
  const tx = p.start[0] + a[0] + (b[0] - a[0]) * v - pts[0]![0];
  const ty = p.start[1] + a[1] + (b[1] - a[1]) * v - pts[0]![1];
  const pos = p.body.getPosition();
  // A kinematic body moves by its velocity, so the gap is set to close in one step of 1/60 second.
  // Measuring from the actual position keeps errors from adding up.
  p.body.setLinearVelocity(Vec2((tx - pos.x) * 60, (ty - pos.y) * 60));
}

/**
 * Expects index to be at the point just reached. On an open path of three points, arriving at 2
 * gives 3, which is past the end, so the direction flips and next is 1; arriving back at 0 flips
 * it again.
 */
function pickNext(p: Platform, count: number, closed: boolean): void {
  if (!p.reversing) {
    p.next = p.index + 1;
    if (closed && p.next >= count - 1) p.next = 0;
    else if (!closed && p.next > count - 1) {
      p.reversing = true;
      p.next = p.index - 1;
    }
  } else {
    p.next = p.index - 1;
    if (p.next < 0) {
      p.next = 1;
      p.reversing = false;
    }
  }
}

/** A star-powered ball knocks a guard or a platform loose (after the step). */
export function knock(court: Court, tag: FixtureTag, ball: Body): void {
  const owner = tag.owner;
  if (!owner) return;
  // Only guards have a dead field, which tells the two owners apart. The flag is set at once, not
  // in the queued change, so further contacts with the same owner queue nothing more.
  if ('dead' in owner) {
    if (owner.dead) return;
    owner.dead = true;
  } else {
    if (owner.knocked) return;
    owner.knocked = true;
  }
  const v = ball.getLinearVelocity();
  const body = owner.body;
  court.pending.push(() => {
    body.setType('dynamic');
    body.setFixedRotation(false);
    body.setLinearVelocity(Vec2(v.x * 2, v.y * 2));
  });
}
