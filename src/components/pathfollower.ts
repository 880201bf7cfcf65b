/**
 * `PathFollower`: moves its entity's physics body along a path of the level
 * (a "Path" object of the map, kept in `paths` of `Globals`), over and over.
 * The path is a movement relative to its first point, applied from where the
 * entity stands when the follower starts; it is followed segment by segment
 * in a fixed time with an easing curve, or at a constant speed along the
 * whole line when the path gives `pixelsPerSecond`. Closed paths (first
 * point equal to the last) loop; open ones run forth and back.
 *
 * A path of fewer than two points, or of no length at all, is nothing to
 * follow: the entity stays at its start.
 *
 * The follower moves after every physics step, not once a frame: a moving
 * body gets the velocity that reaches its target in exactly one step, which
 * would carry it three times as far on a 20 fps frame of three steps.
 */
import Vector2 from '../lib/kestrum/math/vector2';
import Tween, { type TweenBehavior } from '../lib/kestrum/tween';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import Box2D from '../modules/box2d';

export interface PathPoint {
  x: number;
  y: number;
}

/** A path as the level spawner stores it. */
export interface PathRecord {
  name?: string;
  points: PathPoint[];
  pixelsPerSecond?: number | string;
  timePerPoint?: number;
  ease?: string;
  levelScale?: number;
}

/** What the follower uses of the body component. */
export interface FollowedBody {
  getType(): string | null;
  getPosition(): { x: number; y: number };
  setPosition(position: Vector2): void;
  setLinearVelocity(velocity: Vector2): void;
}

export interface PathFollowerSettings {
  pathName: string;
}

interface Holder {
  position: { x: number; y: number };
  getComponent(name: string): unknown;
}

function isNumeric(value: unknown): value is number | string {
  if (typeof value === 'number') return !Number.isNaN(value);
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

function distance(a: PathPoint, b: PathPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

export default function PathFollower(settings: PathFollowerSettings): Component {
  let entity: Holder | null = null;
  let startX = 0;
  let startY = 0;
  let body: FollowedBody | null = null;
  let points: PathPoint[] | null = null;
  let pixelsPerSecond = 0;
  let constantSpeed = false;
  let timePerPoint = 120;
  let ease = 'linear';
  let levelScale = 1;
  let current = 0;
  let next = 0;
  let closed = false;
  let reversing = false;
  let tween: TweenBehavior | null = null;
  let progress = 0;
  let moving = false;
  let stopStepping: (() => void) | null = null;
  const tick = { speed: 1 } as GameData;

  const findBody = (): FollowedBody | null => {
    body ??= (entity?.getComponent('body') as FollowedBody | null) ?? null;
    return body;
  };

  const steer = (v: number): void => {
    const path = points!;
    const from = path[current]!;
    const to = path[next]!;
    const first = path[0]!;
    const px = from.x + (to.x - from.x) * v - first.x;
    const py = from.y + (to.y - from.y) * v - first.y;
    const unit = levelScale * Tavosh.pxToThree;
    const targetX = startX + px * unit;
    const targetY = startY - py * unit;
    const rigid = findBody();
    if (!rigid || !entity) return;
    // The body, not the entity: between two steps of one frame the entity still shows the last frame.
    const at = rigid.getPosition();
    const dx = targetX - at.x;
    const dy = targetY - at.y;
    if (rigid.getType() !== 'static') {
      rigid.setLinearVelocity(new Vector2(dx * 60, dy * 60));
    } else {
      rigid.setPosition(new Vector2(at.x + dx, at.y + dy));
    }
  };

  const arrive = (): void => {
    current = next;
    pickNext();
  };

  const pickNext = (): void => {
    const last = points!.length - 1;
    if (!reversing) {
      next = current + 1;
      if (closed) {
        if (next >= last) next = 0;
      } else if (next > last) {
        reversing = true;
        next = current - 1;
      }
    } else {
      next = current - 1;
      if (next < 0) {
        next = 1;
        reversing = false;
      }
    }
    if (constantSpeed) {
      progress = 0;
    } else {
      tween = Tween.TweenBehavior({ from: 0, to: 1, in: timePerPoint, ease, onUpdate: steer, onComplete: arrive });
    }
  };

  /** Walks the rest of this frame's distance along the line, carrying it over corners. */
  const advance = (speed: number): void => {
    const path = points!;
    let rest = (pixelsPerSecond * speed) / 60;
    if (!(rest > 0)) {
      steer(0);
      return;
    }
    while (rest > 0) {
      const length = distance(path[current]!, path[next]!);
      progress += rest;
      rest = progress > length ? progress - length : 0;
      if (rest > 0) {
        arrive();
      } else {
        steer(length > 0 ? progress / length : 0);
      }
    }
  };

  const load = (path: PathRecord): void => {
    points = path.points ?? [];
    constantSpeed = isNumeric(path.pixelsPerSecond);
    pixelsPerSecond = constantSpeed ? Number(path.pixelsPerSecond) : 0;
    timePerPoint = path.timePerPoint || 120;
    ease = path.ease || 'linear';
    levelScale = path.levelScale || 1;
    if (points.length < 2) return;
    let length = 0;
    for (let i = 1; i < points.length; i++) length += distance(points[i - 1]!, points[i]!);
    // Nothing to run along: in constant-speed mode the walk would never end.
    if (length === 0) return;
    const first = points[0]!;
    const last = points[points.length - 1]!;
    closed = first.x === last.x && first.y === last.y;
    current = 0;
    moving = true;
    pickNext();
  };

  return {
    name: 'pathFollower',
    attached(data: GameData) {
      entity = (data.entity as unknown as Holder | null | undefined) ?? null;
    },
    start() {
      if (entity) {
        startX = entity.position.x;
        startY = entity.position.y;
      }
      findBody();
      stopStepping?.();
      stopStepping = Box2D.onStep((ticks) => {
        if (!moving) return;
        tick.speed = ticks;
        if (constantSpeed) advance(ticks);
        else tween?.update(tick);
      });
    },
    destroy() {
      stopStepping?.();
      stopStepping = null;
    },
    update() {
      if (points) return;
      const paths = Globals.paths as Record<string, PathRecord | undefined>;
      const path = Object.hasOwn(paths, settings.pathName) ? paths[settings.pathName] : undefined;
      if (path) load(path);
    },
  };
}
