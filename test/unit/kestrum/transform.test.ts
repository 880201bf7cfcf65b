/*
 * Checks where and how opaque an entity is drawn, and how points convert between world space, the
 * parent's space and the entity's own. The drawing tests attach a probe component that reads the
 * renderer's matrix or opacity in the middle of a draw; the conversion tests call the entity's
 * methods directly. Each test has its own runtime, whose viewport and renderer it may change
 * freely. Transform.subPixel is static and therefore shared, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Transform from '@/lib/kestrum/transform';
import Vector2 from '@/lib/kestrum/math/vector2';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from './runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
beforeEach(() => {
  rt = createRuntime();
  bindCore(core, rt);
});
afterEach(() => {
  // One test turns this off; left that way, positions in later tests would be rounded.
  Transform.subPixel = true;
});

/** The renderer's matrix while the entity's components draw, as [a, b, c, d, tx, ty], rounded. */
function drawnMatrix(entity: Entity, target: Entity = entity): number[] {
  let seen: number[] = [];
  // The target may be a descendant: the draw starts at the entity and reaches the probe by walking
  // down the tree.
  target.attach({
    name: 'probe',
    draw: () => {
      const m = rt.renderer.getTransform();
      // Rounding to nine decimals hides noise such as sin(π) not being exactly 0. Adding 0 turns
      // -0 into 0, because toEqual tells the two apart.
      seen = [m.a, m.b, m.c, m.d, m.tx, m.ty].map((v) => Math.round(v * 1e9) / 1e9 + 0);
    },
  });
  entity.draw(rt.getGameData());
  return seen;
}

/**
 * The position is spread last, so the settings can replace the name but not the coordinates.
 */
const at = (x: number, y: number, settings: ConstructorParameters<typeof Entity>[0] = {}) =>
  new Entity({ name: 'placed', ...settings, position: new Vector2(x, y) });

describe('Transform.draw', () => {
  it.each([
    ['an unrotated root', () => at(10, 20), [0, 0], [1, 0, 0, 1, 10, 20]],
    ['a root while the viewport scrolled', () => at(10, 20), [5, 0], [1, 0, 0, 1, 5, 20]],
    ['a floating root while the viewport scrolled', () => at(10, 20, { float: true }), [5, 0], [1, 0, 0, 1, 10, 20]],
    ['a rotation of 2π', () => at(10, 20, { rotation: 2 * Math.PI }), [0, 0], [1, 0, 0, 1, 10, 20]],
    ['a rotation of −4π', () => at(10, 20, { rotation: -4 * Math.PI }), [0, 0], [1, 0, 0, 1, 10, 20]],
    ['a rotation of π', () => at(10, 20, { rotation: Math.PI }), [0, 0], [-1, 0, 0, -1, 10, 20]],
    ['scale (2, 3)', () => at(10, 20, { scale: new Vector2(2, 3) }), [0, 0], [2, 0, 0, 3, 10, 20]],
  ])('%s', (_title, make, [vx, vy], expected) => {
    // The scroll is subtracted for a root that does not float: x 10 with the viewport at 5 is
    // drawn at 5, while a floating root stays at 10.
    rt.viewport.x = vx!;
    rt.viewport.y = vy!;
    expect(drawnMatrix(make())).toEqual(expected);
  });

  it('a child is placed in its parent space and never shifted by the viewport itself', () => {
    rt.viewport.x = 5;
    const child = at(1, 2);
    const parent = at(10, 20, { scale: new Vector2(2, 2), components: [child] });
    // The parent lands at 10 - 5 = 5 and 20. The child's (1, 2) is doubled to (2, 4) by the
    // parent's scale and added, with the scroll counted once only.
    expect(drawnMatrix(parent, child)).toEqual([2, 0, 0, 2, 5 + 2, 20 + 4]);
  });

  it.each([
    [10.5, 0, 11],
    [-10.5, 0, -10],
    [10.2, 0.3, 11], // the shake offset is added before rounding
  ])('without subPixel, x %s with offset %s draws at %s', (x, offset, expected) => {
    Transform.subPixel = false;
    const entity = at(x, 0);
    // The offset on transform is separate from the position. Rounding 10.2 alone would give 10,
    // while the sum of 10.5 gives 11; halves go upwards, so -10.5 becomes -10.
    entity.transform.x = offset;
    expect(drawnMatrix(entity)[4]).toBe(expected);
  });

  it('multiplies alpha down the tree and gives each level its opacity back', () => {
    const seen: number[] = [];
    const child = at(0, 0, { alpha: 0.5, components: [{ name: 'p', draw: () => seen.push(rt.renderer.getOpacity()) }] });
    const parent = at(0, 0, {
      alpha: 0.5,
      components: [child, { name: 'after', draw: () => seen.push(rt.renderer.getOpacity()) }],
    });
    // A start other than 1 shows that the tree multiplies into the opacity already set and later
    // returns to it.
    rt.renderer.setOpacity(0.8);
    parent.draw(rt.getGameData());
    // The second probe is drawn after the child and sees 0.8 * 0.5, so the child's own alpha must
    // be undone before its next sibling draws.
    expect(seen).toEqual([0.8 * 0.5 * 0.5, 0.8 * 0.5]);
    expect(rt.renderer.getOpacity()).toBe(0.8);
    expect(rt.renderer.depth).toBe(0);
  });

  it('a shaking entity draws shaken while its world position stays still', () => {
    const entity = at(10, 20);
    entity.transform.x = 3;
    expect(drawnMatrix(entity)[4]).toBe(13);
    // The drawn x is 10 + 3 = 13, but code that asks for the world position must not see the
    // shake.
    expect(entity.getWorldPosition()).toMatchObject({ x: 10, y: 20 });
  });
});

describe('Transform conversions', () => {
  function rotatedChild() {
    const child = at(10, 0);
    // The child's (10, 0) is doubled to (20, 0), turned a quarter to (0, 20) and moved to (100,
    // 120).
    const root = at(100, 100, { scale: new Vector2(2, 2), rotation: Math.PI / 2, components: [child] });
    return { child, root };
  }

  it('world position of a child of a scaled, turned root, and back', () => {
    const { child } = rotatedChild();
    const world = child.getWorldPosition();
    expect(world.x).toBeCloseTo(100, 9);
    expect(world.y).toBeCloseTo(120, 9);
    // The comparable position is in the parent's space, so the child's world position gives back
    // its own (10, 0). The local position also undoes the child itself and gives (0, 0).
    const back = child.toComparablePosition(new Vector2(100, 120));
    expect(back.x).toBeCloseTo(10, 9);
    expect(back.y).toBeCloseTo(0, 9);
    const local = child.toLocalPosition(new Vector2(100, 120));
    expect(local.x).toBeCloseTo(0, 9);
    expect(local.y).toBeCloseTo(0, 9);
  });

  it('toLocalPosition undoes the entity itself too', () => {
    const entity = at(10, 10, { scale: new Vector2(2, 4), rotation: Math.PI });
    // Minus the position this is (-4, -8), turned back by π it is (4, 8), and divided by the scale
    // (2, 4) it is (2, 2).
    const local = entity.toLocalPosition(new Vector2(6, 2));
    expect(local.x).toBeCloseTo(2, 9);
    expect(local.y).toBeCloseTo(2, 9);
  });

  it('a root that does not float converts to a new, equal vector', () => {
    const point = new Vector2(3, 4);
    const result = at(0, 0).toComparablePosition(point);
    expect(result).not.toBe(point);
    // Writing to the result must not reach the caller's point, even though no conversion was
    // needed.
    result.x = 99;
    expect([point.x, point.y, result.y]).toEqual([3, 4, 4]);
  });

  it.each([
    ['a floating root', () => at(0, 0, { float: true }), [30, 40]],
    ['a root that scrolls', () => at(0, 0), [50, 50]],
  ])('with the viewport at (20, 10), %s', (_title, make, comparable) => {
    rt.viewport.x = 20;
    rt.viewport.y = 10;
    const entity = make();
    // For the floating root the scroll is taken off, 50 - 20 = 30 and 50 - 10 = 40; the way back
    // adds it again.
    const c = entity.toComparablePosition(new Vector2(50, 50));
    expect([c.x, c.y]).toEqual(comparable);
    const w = entity.toWorldPosition(c);
    expect([w.x, w.y]).toEqual([50, 50]);
  });

  it('a child of a floating root converts through the scroll offset both ways', () => {
    rt.viewport.x = 20;
    const child = at(5, 0);
    // The parent is built only to adopt the child, so no variable is kept for it.
    at(100, 0, { float: true, components: [child] });
    // 100 + 5 gives the place on the screen, and the scroll of 20 makes it 125 in the world.
    expect(child.getWorldPosition()).toMatchObject({ x: 125, y: 0 });
    expect(child.toComparablePosition(new Vector2(125, 0))).toMatchObject({ x: 5, y: 0 });
  });

  it('a zero scale on an ancestor gives a non-finite point instead of failing', () => {
    const child = at(1, 1);
    at(0, 0, { scale: new Vector2(0, 1), components: [child] });
    // Undoing the scale divides by 0 in x. No exception is thrown, so a caller has to be ready for
    // such a value.
    expect(Number.isFinite(child.toComparablePosition(new Vector2(5, 5)).x)).toBe(false);
  });
});
