/**
 * The route planner keeps the ball clear of solids, enters the hoop from
 * above, and gives up when nothing is clear.
 */
import { describe, expect, it } from 'vitest';
import { CLEARANCE, clearanceAt, obstaclesOf, planLine, planToHoop, routeLength } from '../../../tools/levels/planner';
import { box, handOf, type LevelLayout, type Point } from '../../../tools/levels/layout';

const level: LevelLayout = {
  name: 'fixture',
  family: 'test',
  maxDistance: 100,
  walls: [box(-1, 0, 0.5, 12)],
  hoops: [{ x: 5, y: 5, side: 'right' }],
  characters: [{ x: -6, y: 0, direction: 1 }],
  routes: [],
};

/** The closest any point along the route (ends excepted) comes to a solid. */
function tightest(route: Point[], obstacles: ReturnType<typeof obstaclesOf>): number {
  let least = Infinity;
  for (let i = 1; i < route.length; i++) {
    const [ax, ay] = route[i - 1]!;
    const [bx, by] = route[i]!;
    for (let t = 0; t <= 1; t += 0.02) {
      const p: Point = [ax + (bx - ax) * t, ay + (by - ay) * t];
      if (Math.hypot(p[0] - route[0]![0], p[1] - route[0]![1]) < 1.6) continue;
      if (Math.hypot(p[0] - route[route.length - 1]![0], p[1] - route[route.length - 1]![1]) < 1.6) continue;
      least = Math.min(least, clearanceAt(p, obstacles));
    }
  }
  return least;
}

describe('planToHoop', () => {
  it('goes over a wall with room for the ball and drops straight through the ring', () => {
    const obstacles = obstaclesOf(level);
    const route = planToHoop(handOf(level.characters[0]!), level.hoops[0]!, obstacles)!;
    expect(route).not.toBeNull();
    expect(Math.max(...route.map((p) => p[1]))).toBeGreaterThan(12 + CLEARANCE - 0.01);
    expect(route.slice(-2)).toEqual([[5, 9], [5, 2.5]]);
    // The first and last pieces keep the clearance like the others; only right by the hand and the goal may the ball pass closer.
    expect(tightest(route.slice(0, -1), obstacles)).toBeGreaterThanOrEqual(CLEARANCE - 0.01);
    // Pulled tight: a few straight pieces round the wall's corners, not the grid's staircase.
    expect(route.length).toBeLessThan(9);
    expect(routeLength(route)).toBeLessThan(40);
  });

  it('finds nothing through a court that a wall closes from floor to ceiling', () => {
    const closed = { ...level, walls: [box(-1, 0, 0.5, 36)] };
    expect(planLine(handOf(level.characters[0]!), [5, 9], obstaclesOf(closed))).toBeNull();
  });

  it('counts a guard as high as it jumps, and leaves it out for a star-powered ball', () => {
    const guarded = { ...level, walls: [], guards: [{ x: 0, y: 0, direction: 1 as const }] };
    expect(clearanceAt([0, 15], obstaclesOf(guarded))).toBe(0);
    expect(clearanceAt([0, 15], obstaclesOf(guarded, { throughBreakables: true }))).toBeGreaterThan(CLEARANCE);
  });
});
