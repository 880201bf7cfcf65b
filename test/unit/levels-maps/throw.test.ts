/**
 * The simulated throw follows the game's rules: the stroke is cut at the ink,
 * the aim correction sends the ball on a parabola through the hoop, the ball
 * scores only when it passes the ring from above, a solid in the way ends the
 * travel, and a receiver catches a pass that its thrower never catches.
 */
import { describe, expect, it } from 'vitest';
import { Circle, Vec2, World } from 'planck';
import { aimSpeed, cutToInk, playStage } from '../../../tools/levels/sim/throw';
import type { Hoop } from '../../../tools/levels/sim/court';
import { HAND_OFFSET, box, handOf, type LevelLayout, type Point } from '../../../tools/levels/layout';

/**
 * Each test names only what differs. The spread replaces whole lists, so a test that passes walls
 * or hoops loses the default ones instead of adding to them. By default the holder at x = -6 has a
 * clear way to a ring at (3, 6), and the one low wall stands behind the hoop.
 */
const court = (over: Partial<LevelLayout>): LevelLayout => ({
  name: 'fixture',
  family: 'test',
  maxDistance: 100,
  walls: [box(9, 0, 10, 1)],
  hoops: [{ x: 3, y: 6, side: 'right', ringScale: 1.2 }],
  characters: [{ x: -6, y: 0, direction: 1 }],
  routes: [],
  ...over,
});

describe('cutToInk', () => {
  // The full path is 3 + 4 = 7 long. Ink 10 leaves it whole; ink 5 spends 3 on the first piece and
  // 2 on the second, ending at (3, 2); ink 3 runs out exactly on the corner, where no second piece
  // of zero length may follow.
  it.each<[string, Point[], number, Point[]]>([
    ['keeps a path within the ink', [[0, 0], [3, 0], [3, 4]], 10, [[0, 0], [3, 0], [3, 4]]],
    ['ends the path exactly at the ink', [[0, 0], [3, 0], [3, 4]], 5, [[0, 0], [3, 0], [3, 2]]],
    ['drops what lies past a corner at the ink', [[0, 0], [3, 0], [3, 4]], 3, [[0, 0], [3, 0]]],
  ])('%s', (_, path, ink, expected) => {
    expect(cutToInk(path, ink)).toEqual(expected);
  });
});

describe('aimSpeed', () => {
  // A fresh world for each ball, never stepped, so the velocity read afterwards is exactly what
  // aimSpeed left on the body.
  const ballAt = (x: number, y: number, vx: number, vy: number) => {
    const world = new World({ gravity: Vec2(0, -48) });
    const ball = world.createBody({ type: 'dynamic', position: Vec2(x, y) });
    ball.createFixture({ shape: new Circle(1), density: 1 });
    ball.setLinearVelocity(Vec2(vx, vy));
    return ball;
  };
  const hoop = (x: number, y: number): Hoop => ({ x, y, ringScale: 1, stage: 0, rims: [], layout: { x, y, side: 'right' } });

  // The ball starts at about 14.1 units per second. A hoop 10 away at the same height needs v^2 =
  // 10 * 48 = 480, about 21.9, so the speed must rise while the angle stays.
  it('keeps the direction and picks the speed whose parabola meets the hoop', () => {
    const ball = ballAt(0, 0, 10, 10);
    aimSpeed(ball, hoop(10, 0));
    const v = ball.getLinearVelocity();
    expect(Math.atan2(v.y, v.x)).toBeCloseTo(Math.PI / 4, 9);
    // A 45-degree shot lands v^2 / g away.
    expect((v.x * v.x + v.y * v.y) / 48).toBeCloseTo(10, 6);
  });

  it('caps the speed at 35 units per second', () => {
    const ball = ballAt(0, 0, 10, 1);
    // At x = 18 the launch line is at 1.8, so the ball may fall only 1 unit on the way. That needs
    // a horizontal speed of sqrt(24 * 18^2 / 1), about 88, far over the cap.
    aimSpeed(ball, hoop(18, 0.8));
    expect(ball.getLinearVelocity().length()).toBeCloseTo(35, 6);
  });

  // No speed along these directions meets the hoop: the first two never gain x towards it, and
  // gravity only bends the third further below its line. Both velocity components must stay
  // untouched.
  it.each<[string, [number, number, number, number], [number, number]]>([
    ['a ball flying away from the hoop', [0, 0, -10, 10], [10, 0]],
    ['a ball flying straight up', [0, 0, 0, 10], [10, 0]],
    ['a ball whose line passes below the hoop', [0, 0, 10, 0], [10, 5]],
  ])('leaves %s alone', (_, [x, y, vx, vy], [hx, hy]) => {
    const ball = ballAt(x, y, vx, vy);
    aimSpeed(ball, hoop(hx, hy));
    expect(ball.getLinearVelocity()).toMatchObject({ x: vx, y: vy });
  });
});

describe('playStage', () => {
  it('scores a stroke that drops through the ring from above', () => {
    // The last leg runs down x = 3 from 10 to 4 and so crosses the ring at y = 6 from above.
    expect(playStage(court({}), 0, [[[0, 11], [3, 10], [3, 4]]]).outcome).toBe('scored');
  });

  it('does not score a ball that rises through the ring and flies on past it', () => {
    // The holder stands under a hoop whose board is on the left; the stroke goes up through the ring and bends away.
    const level = court({ hoops: [{ x: 3, y: 6, side: 'left', ringScale: 1.2 }], characters: [{ x: 3 - HAND_OFFSET[0], y: 0, direction: 1 }] });
    // The throw has to start right under the ring; with the hand elsewhere, a miss would prove
    // nothing about rising through it.
    expect(handOf(level.characters[0]!)[0]).toBeCloseTo(3);
    expect(playStage(level, 0, [[[3, 7.5], [5, 10]]]).outcome).toBe('missed');
  });

  it('ends the travel at a wall in the way, and the stage is lost', () => {
    const level = court({ walls: [box(-1, 0, 0, 20)] });
    // The same stroke scores in the open court, so only the wall between holder and hoop can
    // change the outcome.
    expect(playStage(level, 0, [[[0, 11], [3, 10], [3, 4]]]).outcome).toBe('missed');
  });

  it('loses a stroke that is cut short by the ink', () => {
    // The level leg from x = -6 to 3 is 9 long by itself, so 6 units of ink end before the leg
    // that drops through the ring begins.
    expect(playStage(court({ maxDistance: 6 }), 0, [[[-6, 14], [3, 14], [3, 4]]]).outcome).toBe('missed');
  });

  it('passes to a receiver, who throws the second stroke', () => {
    const level = court({ characters: [{ x: -6, y: 0, direction: 1 }, { x: -2, y: 0, direction: 1, noBall: true }] });
    const pass: Point[] = [[-4, 5], [-2, 3]];
    // With one stroke the stage stops at the catch; with two, the second starts from the
    // receiver's hand and decides the outcome.
    expect(playStage(level, 0, [pass]).outcome).toBe('caught');
    expect(playStage(level, 0, [pass, [[handOf(level.characters[1]!)[0], 11], [3, 11], [3, 4]]]).outcome).toBe('scored');
  });

  it('never lets the thrower catch its own throw', () => {
    // The receiver stands far off at x = 6, so a catch here could only be the thrower's own.
    const level = court({ characters: [{ x: -6, y: 0, direction: 1 }, { x: 6, y: 0, direction: 1, noBall: true }] });
    // Straight up out of its own hands and back down onto it.
    expect(playStage(level, 0, [[[handOf(level.characters[0]!)[0], 8]]]).outcome).toBe('missed');
  });

  it('opens only the hoop of the stage in play', () => {
    const level = court({ hoops: [{ x: 3, y: 6, side: 'right', ringScale: 1.2 }, { x: -2, y: 12, side: 'right', ringScale: 1.2, stage: 1 }] });
    // The stroke drops through the second ring, at y = 12, from 17 to 9. Both calls use it, so the
    // stage played makes the difference.
    const intoSecond: Point[] = [[handOf(level.characters[0]!)[0], 17], [-2, 17], [-2, 9]];
    expect(playStage(level, 0, [intoSecond]).outcome).toBe('missed');
    expect(playStage(level, 1, [intoSecond], { firstTravel: false }).outcome).toBe('scored');
  });

  it('gives the same outcome for the same stroke every time', () => {
    // The stroke ends 3 above the ring and 0.4 to its left, leaving the rest to the simulated
    // flight. The whole result is compared, not just the outcome.
    const stroke: Point[] = [[-2, 12], [2.6, 9]];
    const first = playStage(court({}), 0, [stroke]);
    expect(playStage(court({}), 0, [stroke])).toEqual(first);
  });
});
