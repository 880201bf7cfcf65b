/*
 * Runs colliders and two kinds of trail inside a small game made by createTavoshRig, with the
 * engine import replaced by one shared object, core. Each test starts on a fresh rig, attaches
 * entities to rig.runtime.objects and reads shapes, query results or vertices back. Collider cases
 * go through placed, so the entity's position and scale act on the shape before collidesWith is
 * asked. Trail cases move an owner or a node and call rig.tick for one update, so the order of
 * move, tick and read decides what they see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, BoxGeometry, Group, Mesh, Object3D, Plane, Quaternion, Sphere, Vector3 } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be made by
 * vi.hoisted to be ready for it. The rig gets this same object before each test, so modules that
 * imported it once keep a valid reference.
 */
const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: Collider } = await import('@/tavosh/collider');
const { default: Trail } = await import('@/tavosh/trail');
const { default: RibbonTrail } = await import('@/components/trail');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const box = (min: number[], max: number[]) => new Box3(v(min[0], min[1], min[2]), v(max[0], max[1], max[2]));

/** A root 3D entity carrying a collider, attached to the game. */
function placed(collider: ReturnType<typeof Collider>, position = v(0, 0, 0), scale = v(1, 1, 1), node?: Object3D, family?: string) {
  const entity = new Entity3D({ object3D: node, position, scale, family, components: collider as never });
  rig.runtime.objects.attach(entity as never);
  return entity;
}

describe('collider shapes placed by their entity', () => {
  it('scales a box axis by axis and moves it, and a sphere by the larger of x and y', () => {
    const boxCollider = Collider.BoxCollider(box([-1, -1, -1], [1, 1, 1]));
    // Worked out on x: -1 to 1 doubled is -2 to 2, and moving by 10 gives 8 to 12. Scaling after
    // the move would give 18 to 22 instead.
    placed(boxCollider, v(10, 0, 0), v(2, 1, 1));
    const shape = boxCollider.getShape() as Box3;
    expect([shape.min.toArray(), shape.max.toArray()]).toEqual([[8, -1, -1], [12, 1, 1]]);

    const wide = Collider.SphereCollider(new Sphere(v(0, 0, 0), 1));
    const deep = Collider.SphereCollider(new Sphere(v(0, 0, 0), 1));
    placed(wide, undefined, v(3, 2, 1));
    placed(deep, undefined, v(1, 1, 5));
    // Scale (3, 2, 1) gives max(3, 2) = 3. Scale (1, 1, 5) gives 1, since z takes no part in the
    // radius.
    expect([(wide.getShape() as Sphere).radius, (deep.getShape() as Sphere).radius]).toEqual([3, 1]);
  });

  it('generates shapes from a geometry, and logs the defaults for a node without one', () => {
    const fromMesh = Collider.BoxCollider();
    placed(fromMesh, undefined, undefined, new Mesh(new BoxGeometry(2, 4, 6)));
    expect((fromMesh.getShape() as Box3).max.toArray()).toEqual([1, 2, 3]);

    const fromGroup = Collider.BoxCollider();
    placed(fromGroup, undefined, v(2, 2, 2), new Group());
    expect(rig.logs).toContain('Tavosh:  No detected geometry for collider generation - Using default for box');
    const other = Collider.BoxCollider(box([-100, -100, -100], [100, 100, 100]));
    placed(other);
    // The group sits at the origin, well inside a box reaching 100 units each way, so null shows
    // that the default box meets nothing, even when scaled by 2.
    expect(fromGroup.collidesWith({ entities: [other.parent!] })).toBeNull();
  });
});

describe('collider pair tests', () => {
  type Shape = Box3 | Sphere | Plane;
  const kinds = { box: Collider.BoxCollider, sphere: Collider.SphereCollider, plane: Collider.PlaneCollider } as const;
  const kindOf = (shape: Shape) => (shape instanceof Box3 ? 'box' : shape instanceof Sphere ? 'sphere' : 'plane');

  // Contact without overlap counts as a meeting. The box point nearest to a sphere at (2, 1, 1) is
  // the corner (1, 1, 1), 1 away and equal to the radius; from (2, 2, 1) it is about 1.41 away, a
  // miss. Two spheres compare the distance of their centres with the sum of the radii: 3 against 1
  // + 2 meets, 3.1 does not.
  it.each<[string, Shape, Shape, boolean]>([
    ['boxes sharing a face', box([0, 0, 0], [1, 1, 1]), box([1, 0, 0], [2, 1, 1]), true],
    ['boxes apart', box([0, 0, 0], [1, 1, 1]), box([1.01, 0, 0], [2, 1, 1]), false],
    ['box and a sphere touching its corner', box([0, 0, 0], [1, 1, 1]), new Sphere(v(2, 1, 1), 1), true],
    ['box and a sphere just off its corner', box([0, 0, 0], [1, 1, 1]), new Sphere(v(2, 2, 1), 1), false],
    ['spheres touching', new Sphere(v(0, 0, 0), 1), new Sphere(v(3, 0, 0), 2), true],
    ['spheres apart', new Sphere(v(0, 0, 0), 1), new Sphere(v(3.1, 0, 0), 2), false],
    ['sphere on a plane', new Sphere(v(0, 0.5, 0), 1), new Plane(v(0, 1, 0), 0), true],
    ['sphere above a plane', new Sphere(v(0, 1.5, 0), 1), new Plane(v(0, 1, 0), 0), false],
    ['a far box across an unbounded plane', box([1000, -1, 50], [1001, 1, 51]), new Plane(v(0, 1, 0), 0), true],
    ['a box above a plane', box([0, 1, 0], [1, 2, 1]), new Plane(v(0, 1, 0), 0), false],
  ])('%s', (_name, a, b, meets) => {
    // Both orders run, because the answer must not depend on which of the two colliders asks. Each
    // pass builds new colliders.
    for (const [first, second] of [[a, b], [b, a]]) {
      const own = kinds[kindOf(first)](first as never);
      const other = kinds[kindOf(second)](second as never);
      placed(own);
      const target = placed(other);
      expect(own.collidesWith({ entity: target }) !== null).toBe(meets);
    }
  });
});

describe('collider queries', () => {
  it('chooses entity over family, falls back to family for an empty list, and reports in order with onCollide', () => {
    const own = Collider.BoxCollider(box([0, 0, 0], [1, 1, 1]));
    placed(own);
    const near = placed(Collider.BoxCollider(box([0, 0, 0], [1, 1, 1])), undefined, undefined, undefined, 'crates');
    const alsoNear = placed(Collider.BoxCollider(box([0.5, 0, 0], [2, 1, 1])), undefined, undefined, undefined, 'crates');
    const far = placed(Collider.BoxCollider(box([5, 5, 5], [6, 6, 6])));
    const hit = vi.fn();
    // far is tested alone: its box starts at 5 while own ends at 1, so the result is null although
    // both crates would meet own.
    expect(own.collidesWith({ entity: far, family: 'crates' })).toBeNull();
    const hits = own.collidesWith({ entities: [], family: 'crates', onCollide: hit }) as unknown[];
    expect(hits).toEqual([near.components[1], alsoNear.components[1]]);
    expect(hit.mock.calls.map(([collider]) => collider)).toEqual(hits);
    expect(own.collidesWith({ family: 'crates', firstOnly: true, onCollide: hit })).toHaveLength(1);
    expect(hit).toHaveBeenCalledTimes(3);
  });

  it('meets itself in a family query unless ignoreSelf, and answers a shape query with true or null', () => {
    const own = Collider.SphereCollider(new Sphere(v(0, 0, 0), 1));
    placed(own, undefined, undefined, undefined, 'balls');
    // The offset moves the asking shape for this query only, so own at x = 1 is tested against
    // itself at x = 0: distance 1, radii summing to 2.
    expect(own.collidesWith({ family: 'balls', offset: v(1, 0, 0) })).toEqual([own]);
    expect(own.collidesWith({ family: 'balls', offset: v(1, 0, 0), ignoreSelf: true })).toBeNull();
    expect(own.collidesWith({ shape: new Sphere(v(1.5, 0, 0), 1) })).toBe(true);
    expect(own.collidesWith({ shape: new Sphere(v(1.5, 0, 0), 1), offset: v(-2, 0, 0) })).toBeNull();
  });

  it('moves a plane by its data offset and stores width and height for the caller', () => {
    const plane = Collider.PlaneCollider(new Plane(v(0, 1, 0), 0), 4, 2, v(0, 3, 0));
    placed(plane);
    expect(plane.data).toMatchObject({ width: 4, height: 2 });
    expect(plane.collidesWith({ shape: new Sphere(v(0, 3, 0), 0.1) })).toBe(true);
    expect(plane.collidesWith({ shape: new Sphere(v(0, 0, 0), 0.1) })).toBeNull();
  });
});

describe('ribbon strip', () => {
  function trailOn(owner: ReturnType<typeof makeOwner>, settings: Parameters<typeof Trail>[0] = {}) {
    const trail = Trail(settings);
    owner.attach(trail as never);
    rig.runtime.objects.attach(owner as never);
    return trail;
  }
  const makeOwner = () => new Entity3D({ name: 'owner' });

  it('starts with two pairs in one place and grows a pair every nodeModulo updates', () => {
    const trail = trailOn(makeOwner());
    expect(trail.strip.vertices).toHaveLength(4);
    expect(trail.strip.triangles).toHaveLength(2);
    expect(trail.strip.vertices.map((vertex) => vertex.toArray())).toEqual([[-0.5, 0, 0], [0.5, 0, 0], [-0.5, 0, 0], [0.5, 0, 0]]);
    const pairs: number[] = [];
    // The default spacing shows as 5 updates: counts 0 and 5 each add a pair, taking the strip
    // from 2 to 3 and then to 4.
    for (let i = 0; i < 6; i++) {
      rig.tick();
      pairs.push(trail.strip.vertices.length / 2);
    }
    // the ticker counts the owner's updates from 0, so a pair lands on updates 1 and 6
    expect(pairs).toEqual([3, 3, 3, 3, 3, 4]);
  });

  it.each([20, 21])('holds 20 triangles over 11 pairs at most with nodeLength %i', (nodeLength) => {
    const owner = makeOwner();
    const trail = trailOn(owner, { nodeLength, nodeModulo: 1 });
    for (let i = 0; i < 40; i++) {
      owner.position.x += 1;
      rig.tick();
    }
    // Two triangles fill the gap between neighbouring pairs, so an odd limit of 21 rounds down to
    // 10 gaps. Ten gaps need 11 pairs, which is 22 vertices, and 40 updates run well past that.
    expect(trail.strip.triangles).toHaveLength(20);
    expect(trail.strip.vertices).toHaveLength(22);
    // the triangle pattern is the same, over the newest pairs: the head is where the owner is
    expect(trail.strip.vertices.at(-1)!.x).toBeCloseTo(owner.position.x + 0.5);
  });

  it('turns the width by the owner rotation and then by the rotation offset', () => {
    const owner = makeOwner();
    owner.quaternion.setFromAxisAngle(v(0, 0, 1), Math.PI / 2);
    // The order shows in y. A quarter turn about z takes the half width (1, 0, 0) to (0, 1, 0),
    // which a turn about y leaves alone. Turning about y first would give (0, 0, -1), which the z
    // turn leaves alone, and y would be 0.
    const trail = trailOn(owner, { width: 2, rotationOffset: new Quaternion().setFromAxisAngle(v(0, 1, 0), Math.PI / 2) });
    const [minus, plus] = trail.strip.vertices;
    // x turned to y by the owner, then left alone by a turn about y
    expect([minus.x, minus.y, plus.y].map((n) => Math.round(n * 1e6) / 1e6 + 0)).toEqual([0, -1, 1]);
  });

  it('slides the texture coordinates by the fraction of the way to the next pair', () => {
    const uvs = Trail.writeStripUvs(new Float32Array(24), 2, 20, 0.5);
    // triangle 0: (0, 1 - b), (0, 1 - a), (1, 1 - a) with a = 2 * 0.5 / 20, b = 2 * 1.5 / 20
    expect(Array.from(uvs.subarray(0, 6)).map((n) => Math.round(n * 1000) / 1000)).toEqual([0, 0.85, 0, 0.95, 1, 0.95]);
  });

  it('releases its strip on destroy and leaves the scene', () => {
    const trail = trailOn(makeOwner());
    const mesh = trail.mesh!;
    const dispose = vi.spyOn(mesh.geometry, 'dispose');
    rig.runtime.objects.removeAll();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(Tavosh.scene!.children).not.toContain(mesh);
  });
});

describe('round ribbon behind a node', () => {
  it('follows its node and collapses onto it after a snap', () => {
    const node = new Object3D();
    Tavosh.scene!.add(node);
    const ribbon = RibbonTrail({ mesh: node, trailLength: 4, size: 1 });
    const holder = new Entity3D({ name: 'holder', components: ribbon as never });
    rig.runtime.objects.attach(holder as never);
    const renderer = ribbon.renderer!;
    expect(Tavosh.scene!.children).toContain(renderer.mesh);
    for (let i = 0; i < 5; i++) {
      node.position.x = i;
      rig.tick();
    }
    expect(renderer.currentLength).toBe(4);
    // Four nodes leave 3 gaps, each drawn as 8 quads of 6 indices, 144 in all.
    expect(renderer.mesh!.geometry.drawRange.count).toBe(3 * 8 * 6);
    node.position.x = 100;
    // The snap falls between the jump and the update that shows it. Without it, older nodes near x
    // = 4 would still trail behind the new position.
    ribbon.snap();
    rig.tick();
    const xs = Array.from(renderer.mesh!.geometry.getAttribute('position').array).filter((_, i) => i % 3 === 0);
    // Size 1 puts the lowest x at 100 - 1 = 99, so no vertex in the buffer is left on the old
    // path.
    expect(Math.min(...xs)).toBeCloseTo(99);
    expect(renderer.currentNodeID).toBe(-1);
  });

  it('never starts without a node, and still releases its material', () => {
    const ribbon = RibbonTrail({});
    const dispose = vi.spyOn(ribbon.material, 'dispose');
    const holder = new Entity3D({ name: 'holder', components: ribbon as never });
    rig.runtime.objects.attach(holder as never);
    rig.tick();
    expect(ribbon.renderer!.mesh).toBeNull();
    rig.runtime.objects.removeAll();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
