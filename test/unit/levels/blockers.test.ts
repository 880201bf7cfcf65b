/**
 * The floor, guards and platforms tick by tick: landing on the floor, the
 * guard's jump rhythm and knock-out, a platform riding its path and knocked
 * loose by a star-powered ball.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import EventSystem from '@/lib/kestrum/eventsystem';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Utils from '@/utils';
import Floor from '@/entities/floor';
import Enemy, { type EnemyEntity } from '@/entities/enemy';
import Platform from '@/entities/platform';
import Coin from '@/entities/coin';
import Box2D from '@/modules/box2d';
import type { PhysicsHarness } from '../physics/harness';
import { ball, bodyOf, followers, installObjectWorld } from './objectworld';

let h: PhysicsHarness;
// The world is new for each test. Both stage counts at 0 mean that no further stage is due, so a
// dunk counts as the last one; the guard test about the last hoop needs this.
beforeEach(() => {
  h = installObjectWorld();
  Globals.subLevel = 0;
  Globals.totalSubLevels = 0;
});
// The debug flag and the saved court outlive a test, so they are put back here, where it happens
// even when an expectation fails.
afterEach(() => {
  h.dispose();
  Utils.isDebug = false;
  SaveState.remove('cheat-court');
});

describe('floor', () => {
  // The far values check that the floor reaches that far to both sides, not only under the start
  // of the level.
  it.each([-400_000, 0, 1_400_000])('catches a ball dropped at x = %d on the line y = 0', (x) => {
    h.add(Floor());
    const b = ball(h, x, 5);
    let lowest = Infinity;
    for (let tick = 0; tick < 180; tick++) {
      h.tick();
      lowest = Math.min(lowest, b.position.y);
    }
    // The ball bounces (restitution 0.8) but never sinks into the surface.
    expect(lowest).toBeGreaterThan(0.95);
    // The centre comes to rest about one radius, 1 unit, above the surface. This upper bound also
    // fails a ball that never came down.
    expect(lowest).toBeLessThan(1.05);
  });

  it('shows the level’s court, and a debug choice only when it names a court', () => {
    // The court is not read from the floor itself but from the harness log, out of the lines that
    // hold a path under courts/.
    const courtOf = () => h.logs.filter((line) => line.includes('courts/')).map((line) => /courts\/(court\d|\w+)/.exec(line)?.[1]);
    SaveValues.currentLevel = 7;
    h.add(Floor());
    expect(courtOf().every((court) => court === 'court2')).toBe(true);
    // The log is emptied before each new floor, so that the lines of the previous one do not
    // count.
    h.logs.length = 0;
    Utils.isDebug = true;
    SaveState.save('cheat-court', 'court5');
    h.add(Floor());
    expect(courtOf().every((court) => court === 'court5')).toBe(true);
    h.logs.length = 0;
    // A saved value that is no court name must give the warning and fall back to the court of the
    // level, court2 for level 7.
    SaveState.save('cheat-court', '../../elsewhere');
    h.add(Floor());
    expect(h.logs.some((line) => line.startsWith('WARNING: "cheat-court" names no court'))).toBe(true);
    expect(courtOf().every((court) => court === 'court2')).toBe(true);
  });
});

describe('guard', () => {
  /** Ticks until the guard takes off (a bounce is no take-off), or -1 after 200. */
  function ticksUntilTakeOff(guard: EnemyEntity): number {
    for (let tick = 1; tick <= 200; tick++) {
      h.tick();
      // A take-off sets 32 upwards, so a threshold of 20 tells it from the small bounces of a
      // landing.
      if (bodyOf(guard).getLinearVelocity().y > 20) return tick;
    }
    return -1;
  }

  it('falls first, then takes off 10 ticks after 61 grounded updates, and lands back in the idle rhythm', () => {
    h.add(Floor());
    const guard = h.add(Enemy({ position: { x: 0, y: 3, z: 0 }, direction: -1 }));
    let ticks = 0;
    // Counting starts only on the ground, so the fall is played first. The limit of 100 ends the
    // loop for a guard that never lands.
    while (!Enemy.isGroundUnder(guard.position.x, guard.position.y) && ticks < 100) {
      h.tick();
      ticks++;
    }
    expect(ticks).toBeGreaterThan(5);
    // From the next update on the guard counts grounded updates: 61 of them, then the 10-tick wind-up.
    const takeOff = ticksUntilTakeOff(guard);
    // 61 grounded updates and 10 ticks of wind-up make 71; one tick either way is allowed, so 70
    // to 72 pass.
    expect(takeOff).toBeGreaterThanOrEqual(61 + 10 - 1);
    expect(takeOff).toBeLessThanOrEqual(61 + 10 + 1);
    // The take-off velocity is set after that update's step.
    expect(bodyOf(guard).getLinearVelocity().y).toBe(32);
    expect(guard.jumped).toBe(true);
    // Long enough to come down again, yet too short for the next take-off, because the count of
    // grounded updates starts over at the landing.
    h.tick(120);
    expect(guard.jumped).toBe(false);
    expect(guard.position.y).toBeLessThan(0.05);
    expect(guard.mode).toBe('jumpPeriodically');
  });

  it('does not count a sensor under its feet as ground', () => {
    h.add(Coin({ position: { x: 0, y: 0, z: 0 } }));
    const guard = h.add(Enemy({ position: { x: 0, y: 0, z: 0 } }));
    bodyOf(guard).setActive(false); // keep it hanging over the coin
    // More than the 71 ticks a grounded guard needs to take off, so a coin taken for ground would
    // have made it ready by now.
    h.tick(80);
    expect(guard.isReadyToJump).toBe(false);
    expect(Enemy.isGroundUnder(0, 0)).toBe(false);
  });

  it('is knocked away once by a star-powered ball, spinning by where the ball hit, and never takes off again', () => {
    h.add(Floor());
    const guard = h.add(Enemy({ position: { x: 0, y: 0, z: 0 } }));
    h.tick(5);
    // The jump starts a wind-up of 10 ticks. At 30 units per second the ball moves half a unit a
    // tick and hits before that ends, so the knock-out has to cancel a jump already under way.
    guard.jump();
    const b = ball(h, -3, 5, 30, 0);
    b.starPower = true;
    let knockedAt = -1;
    // The loop stops at the tick of the knock-out, so the velocity and spin below are read right
    // after the hit.
    for (let tick = 1; tick <= 10 && knockedAt < 0; tick++) {
      h.tick();
      if (guard.mode === 'dead') knockedAt = tick;
    }
    expect(knockedAt).toBeGreaterThan(0);
    const body = bodyOf(guard);
    // Twice the ball's 30 units per second.
    expect(body.getLinearVelocity().x).toBeCloseTo(60, 6);
    // The ball hit more than 2 units above the feet moving right: a clockwise turn.
    expect(body.getAngularVelocity()).toBeLessThan(0);
    // A body with fixed rotation could not turn, so the knock-out has to lift that.
    expect(body.isFixedRotation()).toBe(false);
    // The ball goes through, and the jump that was winding up never takes off.
    let highest = -Infinity;
    // 40 ticks outlast the wind-up. The highest upward speed is kept because a take-off at any of
    // them would count.
    for (let tick = 0; tick < 40; tick++) {
      h.tick();
      highest = Math.max(highest, body.getLinearVelocity().y);
    }
    expect(b.position.x).toBeGreaterThan(3);
    expect(highest).toBeLessThan(20);
    expect(guard.jumped).toBe(false);
  });

  it('a ball without star power is blocked and leaves the guard standing', () => {
    h.add(Floor());
    const guard = h.add(Enemy({ position: { x: 0, y: 0, z: 0 } }));
    const b = ball(h, -3, 3, 20, 0);
    // Unblocked, 20 ticks at 20 units per second would carry the ball about 6.7 units, from x = -3
    // to well past the guard at 0.
    h.tick(20);
    expect(b.position.x).toBeLessThan(0);
    expect(guard.mode).toBe('jumpPeriodically');
  });

  it('stops jumping once the last hoop is scored, but a jump already winding up still goes', () => {
    h.add(Floor());
    const guard = h.add(Enemy({ position: { x: 0, y: 0, z: 0 } }));
    h.tick(2);
    guard.jump();
    // Fired while the wind-up runs: the win stops new jumps but leaves the pending one alone.
    EventSystem.fire('dunkedBall');
    expect(guard.playerWon).toBe(true);
    expect(ticksUntilTakeOff(guard)).toBeGreaterThan(0);
    // Time for the last jump to come down; after it, a full 200 ticks must pass without another
    // take-off.
    h.tick(100);
    expect(ticksUntilTakeOff(guard)).toBe(-1);
  });
});

describe('platform', () => {
  // Units per map pixel: 24 pixels make one unit, so a position of 240 is 10 units.
  const k = 1 / 24;

  it('is 16 x 16 map pixels without a size, kinematic, and still without a path', () => {
    const platform = h.add(Platform({ position: new Vector2(0, 240), dimension: new Rectangle(0, 0, 0, 0), levelScale: 4 / 3 }));
    const body = bodyOf(platform);
    expect(body.getType()).toBe('kinematic');
    const fixture = body.getB2Body()!.getFixtureList()!;
    const box = fixture.getAABB(0);
    // Planck's bounding box includes the polygon's skin of 0.01 on each side: 16 / 24 + 0.02 is
    // about 0.687.
    expect(box.upperBound.x - box.lowerBound.x).toBeCloseTo(16 * k + 2 * 0.01, 6);
    h.tick(30);
    expect([platform.position.x, platform.position.y]).toEqual([0, 10]);
  });

  it('cuts an L outline into convex pieces', () => {
    // The corner at (32, 32) points inwards, and a Box2D polygon must be convex, so one fixture
    // could not keep the notch open. How many pieces the cut makes is left free, from two up.
    const L = [new Vector2(0, 0), new Vector2(32, 0), new Vector2(32, 32), new Vector2(64, 32), new Vector2(64, 64), new Vector2(0, 64)];
    const platform = h.add(Platform({ position: new Vector2(0, 240), polygon: L, levelScale: 4 / 3 }));
    expect(bodyOf(platform).fixtures!.length).toBeGreaterThanOrEqual(2);
  });

  it('blocks a ball without star power like a wall and is not moved by it', () => {
    const platform = h.add(Platform({ position: new Vector2(-48, 48), dimension: new Rectangle(0, 0, 96, 24), levelScale: 4 / 3 }));
    const b = ball(h, 0, 5, 0, -10);
    h.tick(40);
    expect(b.position.y).toBeGreaterThan(2);
    // The position is compared exactly, since a kinematic body takes no push from a contact.
    expect([platform.position.x, platform.position.y]).toEqual([-2, 2]);
  });

  it('rides its path, and a star-powered ball knocks it loose: doubled velocity, a spin, no more path', () => {
    // Without gravity the ball flies level and the loosened platform does not fall, so the
    // velocities below come from the knock alone.
    Box2D.box2DWorld!.setGravity({ x: 0, y: 0 } as never);
    // A block reaching 4 units above its anchor and 1 below.
    const tall = [new Vector2(0, -96), new Vector2(96, -96), new Vector2(96, 24), new Vector2(0, 24)];
    const platform = h.add(Platform({ position: new Vector2(-48, 0), polygon: tall, levelScale: 4 / 3, properties: { follow: 'lift' } }));
    expect(followers.map((f) => f.pathName)).toEqual(['lift']);
    h.tick(2);
    expect(platform.position.x).toBeGreaterThan(-2);
    // The ball's centre 3 above the platform's position, moving right at 6 (faster than the ride).
    const b = ball(h, platform.position.x - 1.1, platform.position.y + 3, 6, 0);
    b.starPower = true;
    let knocked = false;
    for (let tick = 0; tick < 30 && !knocked; tick++) {
      h.tick();
      knocked = platform.knocked;
    }
    expect(knocked).toBe(true);
    h.tick();
    const body = bodyOf(platform);
    expect(body.getType()).toBe('dynamic');
    // Twice the ball's 6 units per second; the negative spin below is a clockwise turn.
    expect(body.getLinearVelocity().x).toBeCloseTo(12, 1);
    expect(body.getAngularVelocity()).toBeCloseTo(-120 / 42, 1);
    // The follower has to go as well, or it would keep steering the platform along the path.
    expect(followers[0]!.removed).toBe(true);
    const spin = body.getAngularVelocity();
    h.tick(10);
    // The spin is given once: ten more ticks neither add to it nor slow it.
    expect(body.getAngularVelocity()).toBeCloseTo(spin, 6);
  });

  it('is never knocked by the old ball', () => {
    const platform = h.add(Platform({ position: new Vector2(-48, 48), dimension: new Rectangle(0, 0, 96, 24), levelScale: 4 / 3 }));
    const old = ball(h, 0, 5, 0, -10, 'oldBall');
    // Star power is on, so the name given to the ball is all that keeps it from knocking the
    // platform loose.
    old.starPower = true;
    h.tick(30);
    expect(platform.knocked).toBe(false);
    expect(bodyOf(platform).getType()).toBe('kinematic');
  });
});
