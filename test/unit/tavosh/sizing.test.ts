/*
 * Checks how TargetSize derives a node's scale and position from wanted extents, and how
 * MultiScale combines named factors into one scale. TargetSize does its work when its entity is
 * attached, so those tests read the node straight away without a tick. MultiScale writes the scale
 * on update and is therefore read after `rig.tick()`. Both are mounted as components of an
 * Entity3D on the rig's object manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Mesh, Object3D, PlaneGeometry, Vector3 } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: TargetSize } = await import('@/components/targetsize');
const { default: MultiScale } = await import('@/tavosh/multiscale');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

/**
 * Returns the node after attaching, so its scale is already final when the caller sees it.
 */
function sized(extent: [number, number, number], settings: Parameters<typeof TargetSize>[0]): Object3D {
  const node = new Mesh(new BoxGeometry(...extent));
  rig.runtime.objects.attach(new Entity3D({ object3D: node, components: [TargetSize(settings)] }));
  return node;
}

describe('TargetSize', () => {
  // A factor is wanted extent over measured extent, and axes without a wanted extent follow
  // another one. For [20, 4, 10] with width 40 and depth 30, x is 2, z is 3 and y takes the 2 of
  // the width. In the row with height 100, y is the largest axis, so 6 replaces the 100 and gives
  // 6 / 3 = 2, while width 4 still gives 4 / 2 = 2.
  it.each([
    ['width alone', [1.5, 0.5, 1.5], { width: 3 }, [2, 2, 2]],
    ['height alone', [1, 4, 1], { height: 2 }, [0.5, 0.5, 0.5]],
    ['depth alone', [1, 1, 5], { depth: 10 }, [2, 2, 2]],
    ['width and depth', [20, 4, 10], { width: 40, depth: 30 }, [2, 2, 3]],
    ['height and depth', [2, 2, 2], { height: 4, depth: 6 }, [2, 2, 3]],
    ['all three', [1, 2, 4], { width: 1, height: 1, depth: 1 }, [1, 0.5, 0.25]],
    ['largest, y winning the tie with z', [2, 3, 3], { largest: 6 }, [2, 2, 2]],
    ['largest replacing only its own axis', [2, 3, 3], { largest: 6, height: 100, width: 4 }, [2, 2, 2]],
    ['smallest, y winning the tie with z', [4, 2, 2], { smallest: 1 }, [0.5, 0.5, 0.5]],
  ] as const)('%s', (_what, extent, settings, scale) => {
    expect(sized([...extent], settings).scale.toArray()).toEqual(scale);
  });

  it('places the node at fractions of its final extent', () => {
    const node = sized([20, 4, 10], { width: 40, depth: 30, alignOffset: new Vector3(0, -0.5, 0) });
    // The height 4 is scaled by 2 to 8, and -0.5 of 8 is -4. Using the unscaled height would give
    // -2.
    expect(node.position.toArray()).toEqual([0, -4, 0]);
  });

  it('spreads the previous z scale without a wanted extent', () => {
    const node = new Mesh(new BoxGeometry());
    node.scale.set(1, 2, 3);
    rig.runtime.objects.attach(new Entity3D({ object3D: node, components: [TargetSize({})] }));
    expect(node.scale.toArray()).toEqual([3, 3, 3]);
  });

  it('leaves a node it cannot measure along a wanted axis as it was', () => {
    const empty = sized([1, 1, 1], {});
    expect(empty.scale.toArray()).toEqual([1, 1, 1]);
    const nothing = new Object3D();
    // An empty node has no extent and the plane below has no depth, so a plain division would put
    // infinite or NaN values into the scale.
    rig.runtime.objects.attach(new Entity3D({ object3D: nothing, components: [TargetSize({ width: 2, alignOffset: new Vector3(0, -0.5, 0) })] }));
    const flat = new Mesh(new PlaneGeometry(2, 2));
    rig.runtime.objects.attach(new Entity3D({ object3D: flat, components: [TargetSize({ depth: 1 })] }));
    for (const node of [nothing, flat]) {
      expect([...node.scale.toArray(), ...node.position.toArray()].every(Number.isFinite)).toBe(true);
      expect(node.scale.toArray()).toEqual([1, 1, 1]);
    }
  });

  it('warns without a node', () => {
    const size = TargetSize({ width: 1 });
    // Called by hand with an entity that has no node, which the mounted tests cannot produce.
    size.start!({} as never);
    expect(rig.logs).toContain('Warning: no mesh found');
  });
});

describe('MultiScale', () => {
  it('multiplies its factors in order every update and keeps the last sign for a zero product', () => {
    const node = new Object3D();
    const multi = MultiScale({ mesh: node, scales: { fit: { x: 2, y: 1, z: 1 }, pulse: { x: 1, y: 3, z: 0.5 } } });
    rig.runtime.objects.attach(new Entity3D({ components: [multi] }));
    rig.tick();
    expect(node.scale.toArray()).toEqual([2, 3, 0.5]);
    // The factor object is reachable under its own name and read again on each update. With y at 0
    // the product would be 0; the node gets 1, the sign of the earlier 3.
    (multi.pulse as { y: number }).y = 0;
    rig.tick();
    expect(node.scale.toArray()).toEqual([2, 1, 0.5]);
  });

  it('turns zero factors into 1 and refuses a name in use', () => {
    const multi = MultiScale({});
    const factor = { x: 0, y: 2, z: 0 };
    multi.addScale('squash', factor);
    // The caller's own object is corrected in place, not a copy of it.
    expect(factor).toEqual({ x: 1, y: 2, z: 1 });
    multi.addScale('squash', { x: 5, y: 5, z: 5 });
    // Factors share their names with the component's members, so `update` is refused just like a
    // repeated name.
    multi.addScale('update');
    expect(rig.logs.filter((line) => line.endsWith('already exists'))).toEqual(['WARNING: scale squash already exists', 'WARNING: scale update already exists']);
  });
});
