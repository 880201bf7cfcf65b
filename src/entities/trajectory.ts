/**
 * The ball's flight under gravity, and the two aim corrections that the
 * draw controller applies once when the ball leaves its drawn path, so that
 * a throw that is nearly right drops into the hoop:
 *
 * - the speed correction keeps the direction of flight and finds the speed
 *   whose parabola passes through the hoop, capped;
 * - the horizontal correction keeps the vertical velocity and finds the
 *   horizontal one that brings the ball down through the hoop's height at
 *   the hoop, within 75 percent of what it had.
 *
 * Both work in ticks (1/60 s): velocities per second come in and go out, the
 * sums are done per tick, as the game's feel was tuned that way.
 *
 * `Trajectory` is a flight preview built on the same sums: an entity that
 * holds a velocity and its corrected copy. It places no spheres yet, so it
 * shows nothing; nothing in the game makes one.
 */
import Utils from '../utils';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';

export interface Flat {
  x: number;
  y: number;
}

const TICKS_PER_SECOND = 60;
/** Full travel speed along the path, units per tick. */
const FULL_TRAVEL_SPEED = 2.5 / 6;
/** The speed correction never asks more than this, units per tick. */
const SPEED_CAP = 1.4 * FULL_TRAVEL_SPEED;
/** The horizontal correction is dropped beyond this change, in percent. */
const HORIZONTAL_LIMIT = 75;
/** The game screen's gravity, units per second squared, downwards. */
const DEFAULT_GRAVITY = 48;

/** Gravity per tick squared, as a positive number. */
function perTickGravity(gravity: number): number {
  return Math.abs(gravity) / (TICKS_PER_SECOND * TICKS_PER_SECOND);
}

/**
 * Speed correction: the new velocity (units per second) along the same
 * direction, or null when the throw is left as it is (moving away from the
 * hoop, straight up or down, or with the hoop above the line of flight).
 */
function correctSpeed(ball: Flat, hoop: Flat, velocity: Flat, gravity = DEFAULT_GRAVITY): Flat | null {
  const dx = hoop.x - ball.x;
  const dy = hoop.y - ball.y;
  const vx = velocity.x / TICKS_PER_SECOND;
  const vy = velocity.y / TICKS_PER_SECOND;
  const towardHoop = Math.atan2(dy, dx);
  const flight = Math.atan2(vy, vx);
  const turn = Utils.deltaAngle(flight, towardHoop);
  if (dx === 0 || Utils.sign(vx) !== Utils.sign(dx) || turn * Utils.sign(dx) > 0) return null;

  const cos = Math.cos(flight);
  const squared = (perTickGravity(gravity) * dx * dx) / (2 * cos * cos * (dx * Math.tan(flight) - dy));
  let speed = Math.sqrt(squared);
  if (Number.isNaN(speed)) return null;
  if (!(speed <= SPEED_CAP)) speed = SPEED_CAP;

  const current = Math.hypot(vx, vy);
  Utils.log('Ball speed correction: ' + Math.floor((speed / current) * 100) + '%');
  return { x: cos * speed * TICKS_PER_SECOND, y: Math.sin(flight) * speed * TICKS_PER_SECOND };
}

/**
 * Horizontal correction: the new velocity (units per second) with the same
 * vertical part, or null when the change would exceed the limit or cannot
 * be worked out (no horizontal velocity, a zero denominator).
 */
function correctHorizontal(ball: Flat, hoop: Flat, velocity: Flat, gravity = DEFAULT_GRAVITY): Flat | null {
  const dx = hoop.x - ball.x;
  const dy = hoop.y - ball.y;
  const vy = velocity.y / TICKS_PER_SECOND;
  const a = perTickGravity(gravity);
  // The vertical speed with which the ball comes down through the hoop's height.
  const r = Math.sqrt(Math.abs(vy * vy - 2 * a * dy));
  const u = (TICKS_PER_SECOND * a * dx) / (vy + r);
  const change = ((u - velocity.x) / velocity.x) * 100;
  Utils.log('Ball correction: ' + change.toFixed(1) + '%');
  if (!Number.isFinite(change) || change < -HORIZONTAL_LIMIT || change > HORIZONTAL_LIMIT) return null;
  return { x: u, y: velocity.y };
}

/** Preview speed of `setAngle`, in pixels per tick of the old 2D game, turned into units. */
const PREVIEW_SPEED = 4.4 / 6;

export interface TrajectoryEntity extends Entity3DType {
  velocity: Flat;
  correctedVelocity: Flat | null;
  setAngle(angle: number): void;
  setVelocity(velocity: Flat, ball?: Flat, hoop?: Flat): void;
}

function Trajectory(): TrajectoryEntity {
  const preview = new Entity3D({ name: 'trajectory' }) as TrajectoryEntity;
  preview.velocity = { x: 0, y: 0 };
  preview.correctedVelocity = null;
  preview.setAngle = (angle: number) => {
    const speed = PREVIEW_SPEED * Tavosh.threeToPx;
    preview.velocity = { x: Math.cos(angle) * speed, y: Math.sin(angle) * speed };
  };
  preview.setVelocity = (velocity: Flat, ball: Flat = preview.position, hoop?: Flat) => {
    preview.velocity = { x: velocity.x, y: velocity.y };
    preview.correctedVelocity = hoop ? correctHorizontal(ball, hoop, velocity) : null;
  };
  return preview;
}

Trajectory.correctSpeed = correctSpeed;
Trajectory.correctHorizontal = correctHorizontal;
Trajectory.SPEED_CAP = SPEED_CAP;
Trajectory.FULL_TRAVEL_SPEED = FULL_TRAVEL_SPEED;

export default Trajectory;
