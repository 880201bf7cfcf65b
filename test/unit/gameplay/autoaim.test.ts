/*
 * Checks the two throw corrections of Trajectory with plain vectors and no physics world. Each
 * correction takes the ball's place, the hoop's place and a velocity, and gives back a changed
 * velocity, or null when it leaves the throw alone. The landing place is worked out here from the
 * ballistic formula with a gravity of 48, so the results are not judged by the code under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Trajectory from '@/entities/trajectory';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const deg = (d: number) => (d * Math.PI) / 180;
const along = (angle: number, speed: number) => ({ x: Math.cos(deg(angle)) * speed, y: Math.sin(deg(angle)) * speed });

/** Where a ball thrown from the origin with this velocity (units per second) is when it is back at height `y`. */
function landingX(v: { x: number; y: number }, y: number, g = 48): number {
  // The later root of y = v.y·t - g·t²/2, so the ball is on its way down. With v.y 20 and y 0, t
  // is 40/48 = 0.833. A height above the top of the flight gives NaN.
  const t = (v.y + Math.sqrt(v.y * v.y - 2 * g * y)) / g;
  return v.x * t;
}

describe('speed correction', () => {
  it.each([
    ['level with the hoop at 45°', { x: 10, y: 0 }, 45],
    ['hoop below the line at 30°', { x: 12, y: -3 }, 30],
    ['throw to the left', { x: -8, y: 2 }, 150],
  ])('%s: keeps the direction and lands in the hoop', (_case, hoop, angle) => {
    const corrected = Trajectory.correctSpeed({ x: 0, y: 0 }, hoop, along(angle, 20))!;
    expect(Math.atan2(corrected.y, corrected.x)).toBeCloseTo(deg(angle), 9);
    expect(landingX(corrected, hoop.y)).toBeCloseTo(hoop.x, 6);
  });

  // Through (10, 9.99) at 45° the exact speed would be sqrt(48·100 / 0.01), about 693, so the cap
  // decides.
  it('a line of flight just above the hoop asks a high speed, capped at 35 units per second', () => {
    const corrected = Trajectory.correctSpeed({ x: 0, y: 0 }, { x: 10, y: 9.99 }, along(45, 20))!;
    expect(Math.hypot(corrected.x, corrected.y)).toBeCloseTo(35, 9);
  });

  it.each([
    ['moving away from the hoop', { x: 10, y: 0 }, along(135, 20)],
    ['straight up', { x: 10, y: 0 }, { x: 0, y: 20 }],
    ['straight down', { x: 10, y: 0 }, { x: 0, y: -20 }],
    ['the hoop above the line of flight', { x: 10, y: 20 }, along(45, 20)],
    ['the hoop straight above the ball', { x: 0, y: 5 }, along(45, 20)],
  ])('leaves a ball %s alone', (_case, hoop, velocity) => {
    expect(Trajectory.correctSpeed({ x: 0, y: 0 }, hoop, velocity)).toBeNull();
  });
});

describe('horizontal correction', () => {
  it('keeps the vertical velocity and brings the ball down through the hoop', () => {
    const corrected = Trajectory.correctHorizontal({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 20 })!;
    expect(corrected.y).toBe(20);
    // The flight back to height 0 lasts 0.833, and 10 / 0.833 is 12.
    expect(corrected.x).toBeCloseTo(12, 9);
    expect(landingX(corrected, 0)).toBeCloseTo(10, 9);
  });

  it('works from the ball\'s place, not the origin', () => {
    const corrected = Trajectory.correctHorizontal({ x: 3, y: 4 }, { x: 13, y: 4 }, { x: 20, y: 20 })!;
    expect(corrected.x).toBeCloseTo(12, 9);
  });

  // Both limits are passed narrowly: 50 to 12 is 76 % slower, 6.8 to 12 about 76.5 % faster.
  it.each([
    ['more than 75 percent slower', { x: 50, y: 20 }],
    ['more than 75 percent faster', { x: 6.8, y: 20 }],
    ['without horizontal velocity', { x: 0, y: 20 }],
  ])('drops a correction %s', (_case, velocity) => {
    expect(Trajectory.correctHorizontal({ x: 0, y: 0 }, { x: 10, y: 0 }, velocity)).toBeNull();
  });

  it('logs the change with one decimal', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Trajectory.correctHorizontal({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 20 });
    // From 20 to 12 is -8 / 20.
    expect(log).toHaveBeenCalledWith('Ball correction: -40.0%');
  });
});
