/**
 * Box and polygon walls in a running world, at the game screen's scale
 * (1/32 pixel size, level scale 4/3: 24 map pixels to the unit).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as planck from 'planck';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Tavosh from '@/tavosh/tavosh';
import Wall from '@/entities/wall';
import PolyWall from '@/entities/polywall';
import type { BodyComponent } from '@/modules/box2d';
import { installPhysics, type PhysicsHarness } from '../physics/harness';

/**
 * Level scale used by most walls here; the many-cornered and sliver tests pass 1 instead, so there
 * 32 map pixels make one unit.
 */
const S = 4 / 3;
let h: PhysicsHarness;
beforeEach(() => {
  Tavosh.pxToThree = 1 / 32;
  h = installPhysics();
});
afterEach(() => h.dispose());

/**
 * Walks planck's linked list of fixtures into an array. The wall must already have been added
 * through the harness, since the body is taken as present. An empty array means a body without any
 * shape.
 */
function fixturesOf(entity: { getComponent(name: string): unknown }): planck.Fixture[] {
  const list: planck.Fixture[] = [];
  const body = (entity.getComponent('body') as BodyComponent).getB2Body()!;
  for (let f = body.getFixtureList(); f; f = f.getNext()) list.push(f);
  return list;
}

/** The fixture's corners in world space as [minX, maxX, minY, maxY] (the engine's AABB adds a skin). */
function bounds(fixture: planck.Fixture): number[] {
  // Only the first `m_count` vertices are read, as that is the number the polygon really uses.
  // They are local to the body, so each is turned into a world point before the extremes are
  // taken.
  const shape = fixture.getShape() as planck.PolygonShape;
  const points = shape.m_vertices.slice(0, shape.m_count).map((v) => fixture.getBody().getWorldPoint(v));
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  // Rounds to nine decimals so that floating-point noise does not fail an exact comparison;
  // expected values such as -25/6 are rounded the same way.
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].map((n) => Math.round(n * 1e9) / 1e9);
}

/** Whether a world point (3D units) lies in any of the fixtures. */
function covered(fixtures: planck.Fixture[], x: number, y: number): boolean {
  return fixtures.some((f) => f.testPoint(planck.Vec2(x, y)));
}

/** Samples a grid of map-pixel points around a shape and compares coverage with `inside`. */
function expectCoverage(fixtures: planck.Fixture[], origin: Vector2, inside: (px: number, py: number) => boolean, extent: number): void {
  // 3D units per map pixel, (4/3)/32 = 1/24, so this helper fits only walls built with scale S.
  const k = S / 32;
  // Starts 8 pixels before the shape and ends 8 after it, so it also catches a wall that covers
  // too much. For an extent of 64 that is -8 to 72 in steps of 4.
  for (let px = -8; px <= extent + 8; px += 4) {
    for (let py = -8; py <= extent + 8; py += 4) {
      // Points on an edge are left out: either answer is right there.
      if (px % 32 === 0 || py % 32 === 0 || px === extent || py === extent) continue;
      const expected = inside(px, py);
      // Map y grows downwards and world y upwards, so py is subtracted. With the origin at (48,
      // 96), map point (8, 40) becomes (56/24, 56/24), about (2.33, 2.33).
      expect(covered(fixtures, (origin.x + px) * k, (origin.y - py) * k), `map point (${px}, ${py})`).toBe(expected);
    }
  }
}

const square = (size: number) => [new Vector2(0, 0), new Vector2(size, 0), new Vector2(size, size), new Vector2(0, size)];
// An L of six corners: 64 wide along the bottom, 32 wide up the left side, 64 tall.
const L = [new Vector2(0, 0), new Vector2(32, 0), new Vector2(32, 32), new Vector2(64, 32), new Vector2(64, 64), new Vector2(0, 64)];
/**
 * The left column counts over its full height, the right half only below y = 32, with y pointing
 * down. So (48, 48) is inside and (48, 16) lies in the notch.
 */
const inL = (x: number, y: number) => x > 0 && y > 0 && y < 64 && (x < 32 || (x < 64 && y > 32));

describe('box wall', () => {
  it('stands at the scaled corner and hangs right and down from it', () => {
    const wall = h.add(new Wall({ position: new Vector2(-100, 400), dimension: new Rectangle(0, 0, 64, 32), levelScale: S }));
    expect(wall.name).toBe('wall');
    expect(wall.z).toBe(2);
    // With 24 pixels to the unit, -100 and 400 give -25/6 and 50/3. The size of 64 by 32 is 8/3 by
    // 4/3 units, so the right side is at -1.5 and the bottom at 50/3 - 4/3 = 46/3.
    expect(wall.position.x).toBeCloseTo(-25 / 6, 12);
    expect(wall.position.y).toBeCloseTo(50 / 3, 12);
    const [fixture] = fixturesOf(wall);
    expect(bounds(fixture!)).toEqual([-25 / 6, -1.5, 46 / 3, 50 / 3].map((n) => Math.round(n * 1e9) / 1e9));
    // The fixture's user data carries the material values. The box wall has a density of 0.3,
    // while the polygon wall in the next test leaves it undefined.
    const record = fixture!.getUserData() as Record<string, unknown>;
    expect([record.friction, record.restitution, record.density]).toEqual([0.75, 0.1, 0.3]);
  });
});

describe('polygon wall', () => {
  it('of a rectangle covers what the box wall covers, with one four-cornered fixture', () => {
    const wall = h.add(new PolyWall({ position: new Vector2(-100, 400), path: [new Vector2(0, 0), new Vector2(64, 0), new Vector2(64, 32), new Vector2(0, 32)], levelScale: S }));
    const fixtures = fixturesOf(wall);
    expect(fixtures).toHaveLength(1);
    // A rectangle is already convex, so it must stay one piece with its four corners and not be
    // cut into triangles.
    expect((fixtures[0]!.getShape() as planck.PolygonShape).m_count).toBe(4);
    expect(bounds(fixtures[0]!)).toEqual([-25 / 6, -1.5, 46 / 3, 50 / 3].map((n) => Math.round(n * 1e9) / 1e9));
    const record = fixtures[0]!.getUserData() as Record<string, unknown>;
    expect([record.friction, record.restitution, record.density]).toEqual([0.75, 0.1, undefined]);
  });

  it.each([
    ['counter-clockwise in the map', L],
    ['clockwise in the map', [...L].reverse()],
  ])('of a concave L drawn %s is convex pieces covering exactly the L', (_name, path) => {
    const origin = new Vector2(48, 96);
    // Each case passes clones, so the shared corner objects of L stay as they are whatever the
    // wall does with its path. The reversed list checks that the winding of the outline does not
    // change the result.
    const wall = h.add(new PolyWall({ position: origin, path: path.map((p) => p.clone()), levelScale: S }));
    const fixtures = fixturesOf(wall);
    // One convex piece can never fill an L exactly, so at least two are needed; how many more is
    // left open.
    expect(fixtures.length).toBeGreaterThanOrEqual(2);
    for (const f of fixtures) {
      const shape = f.getShape() as planck.PolygonShape;
      // planck keeps a polygon convex by taking the hull: had a piece been concave, it would cover more than the L.
      expect(shape.m_count).toBeGreaterThanOrEqual(3);
    }
    expectCoverage(fixtures, origin, inL, 64);
  });

  it('drops a corner lying on a side of a triangle', () => {
    // The corner (48, 0) lies on the straight side from (0, 0) to (96, 0), so it adds nothing to
    // the shape and three corners remain.
    const wall = h.add(new PolyWall({ position: new Vector2(0, 0), path: [new Vector2(0, 0), new Vector2(48, 0), new Vector2(96, 0), new Vector2(48, 48)], levelScale: S }));
    const fixtures = fixturesOf(wall);
    expect(fixtures).toHaveLength(1);
    expect((fixtures[0]!.getShape() as planck.PolygonShape).m_count).toBe(3);
  });

  it('splits a convex piece of many corners into pieces the physics keeps whole', () => {
    // Radius 240 pixels at scale 1 is 240/32 = 7.5 units. Twenty corners are more than the eight
    // allowed per piece below, so the outline has to be split although it is convex.
    const circle = Array.from({ length: 20 }, (_, i) => new Vector2(240 * Math.cos((2 * Math.PI * i) / 20), -240 * Math.sin((2 * Math.PI * i) / 20)));
    const wall = h.add(new PolyWall({ position: new Vector2(0, 0), path: circle, levelScale: 1 }));
    const fixtures = fixturesOf(wall);
    expect(fixtures.length).toBeGreaterThan(1);
    for (const f of fixtures) expect((f.getShape() as planck.PolygonShape).m_count).toBeLessThanOrEqual(8);
    const k = 1 / 32;
    // Every corner of the twenty-gon and its middle are covered; nothing outside it is.
    expect(covered(fixtures, 0, 0)).toBe(true);
    // The factor 0.98 moves each corner slightly inwards, to 7.35 units from the middle, so
    // rounding at the edge cannot decide the answer. The point at 7.6 lies just beyond the radius
    // of 7.5.
    for (const p of circle) expect(covered(fixtures, p.x * k * 0.98, -p.y * k * 0.98)).toBe(true);
    expect(covered(fixtures, 7.6, 0)).toBe(false);
  });

  it('leaves out a sliver without turning it into a stray box', () => {
    // A triangle 128 pixels long with an area of 64 × 0.00001 / 2 = 0.00032 square pixels: three
    // distinct corners, but practically no surface.
    const sliver = [new Vector2(0, 0), new Vector2(64, 0), new Vector2(128, 0.00001)];
    const wall = h.add(new PolyWall({ position: new Vector2(0, 0), path: sliver, levelScale: 1 }));
    // The body still exists, only without fixtures, so the wall collides with nothing; the warning
    // is the sign that a shape was dropped.
    expect(fixturesOf(wall)).toHaveLength(0);
    expect(h.logs.some((line) => line.startsWith('WARNING: a wall polygon gave no convex piece'))).toBe(true);
  });
});

describe('square helper sanity', () => {
  it('a square wall covers its inside only', () => {
    const origin = new Vector2(0, 0);
    const wall = h.add(new PolyWall({ position: origin, path: square(64), levelScale: S }));
    // Points up to 8 pixels outside the square are sampled too, so a wall that is too large fails
    // as well as one with gaps.
    expectCoverage(fixturesOf(wall), origin, (x, y) => x > 0 && y > 0 && x < 64 && y < 64, 64);
  });
});
