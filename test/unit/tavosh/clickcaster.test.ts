/*
 * Checks how ClickCaster turns pointer events into ray hits on meshes and hands them to its
 * callbacks. The camera stands at z = 20 looking towards the origin, and the view is 360 by 640,
 * so the screen point (180, 320) is the centre and its ray runs down the z axis. pointer fires an
 * event on the shared bus, which reaches a caster once its entity is attached. Tests that need
 * only the geometry call raycast directly, without attaching anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, PlaneGeometry, type PerspectiveCamera } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: ClickCaster } = await import('@/tavosh/clickcaster');
const { default: EventSystem } = await import('@/lib/kestrum/eventsystem');
const { default: Vector2 } = await import('@/lib/kestrum/math/vector2');
type CastEvent = import('@/tavosh/clickcaster').CastEvent;

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
  const camera = Tavosh.camera as PerspectiveCamera;
  camera.position.set(0, 0, 20);
  // Nothing is rendered here, so the matrices that the ray is built from have to be brought up to
  // date by hand after each move.
  camera.updateMatrixWorld();
});
afterEach(() => {
  // The event bus is loaded once for all tests; a caster left attached would go on hearing the
  // pointers of later ones.
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

function pointer(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number): CastEvent {
  const position = new Vector2(x, y);
  const record = { id: -1, eventType: 'mouse', position, worldPosition: position.clone(), localPosition: position.clone() } as unknown as CastEvent;
  EventSystem.fire(kind, record);
  return record;
}

/** A square facing the camera at depth z, 2 units wide, at (x, 0). */
function square(z: number, x = 0, material = new MeshBasicMaterial()): Mesh {
  const mesh = new Mesh(new PlaneGeometry(2, 2), material);
  mesh.position.set(x, 0, z);
  // The ray test reads the world matrix and not the position, so without this the square would
  // still be hit at the origin.
  mesh.updateMatrixWorld();
  return mesh;
}

describe('ClickCaster', () => {
  it('hands the nearest hit of the pointer\'s ray to each cast callback, then the plain one', () => {
    // The farther square is listed first, so a caster that took the first hit in list order would
    // fail.
    const back = square(-5);
    const front = square(0);
    const order: string[] = [];
    const hits: Array<CastEvent['castData']> = [];
    const caster = ClickCaster({
      raycastMesh: [back, front],
      pointerDownCast: (event) => {
        order.push('downCast');
        hits.push(event.castData);
      },
      pointerDown: () => order.push('down'),
      pointerUpCast: (event) => hits.push(event.castData),
    });
    rig.runtime.objects.attach(new Entity3D({ components: [caster] }));
    pointer('pointerDown', 180, 320);
    pointer('pointerUp', 0, 0);
    expect(order).toEqual(['downCast', 'down']);
    expect(hits[0]!.object).toBe(front);
    expect(hits[0]!.point.z).toBeCloseTo(0, 9);
    // At depth 0 the view reaches about 4.66 units to each side, and the square only 1, so the
    // corner ray misses. The callback still runs, with castData null.
    expect(hits[1]).toBeNull();
  });

  it('casts nothing for a kind without a cast callback', () => {
    const seen: CastEvent[] = [];
    const caster = ClickCaster({ raycastMesh: square(0), pointerDown: (event) => seen.push(event) });
    const cast = vi.spyOn(caster, 'raycast');
    rig.runtime.objects.attach(new Entity3D({ components: [caster] }));
    pointer('pointerDown', 180, 320);
    expect(cast).not.toHaveBeenCalled();
    // No castData at all, rather than null, tells an event that was never cast apart from a cast
    // that missed.
    expect('castData' in seen[0]!).toBe(false);
  });

  it.each([
    ['an empty list', () => [], true],
    ['geometry below the target with recursive false', () => new Group().add(square(0)), false],
    ['a one-sided target from behind', () => {
      // Half a turn points the front face away from the camera; the material shows its front side
      // only, and the ray test ignores the back.
      const mesh = square(0).rotateY(Math.PI);
      mesh.updateMatrixWorld();
      return mesh;
    }, true],
  ])('finds nothing for %s', (_what, target, recursive) => {
    const caster = ClickCaster({ raycastMesh: target(), recursive });
    expect(caster.raycast({ x: 180, y: 320 }, caster.raycastMesh)).toBeNull();
  });

  it('hits invisible targets, and descendants by default', () => {
    const hidden = new MeshBasicMaterial({ side: DoubleSide });
    // A three.js ray test does not look at either visible flag, so hidden meshes can serve as
    // touch areas.
    hidden.visible = false;
    const group = new Group().add(square(0, 0, hidden));
    group.visible = false;
    const caster = ClickCaster({ raycastMesh: group });
    expect(caster.raycast({ x: 180, y: 320 }, group)).not.toBeNull();
  });

  it('keeps the earlier of two hits at the same distance, and reads the screen edges as device coordinates', () => {
    const a = square(0, 0);
    const b = square(0, 0);
    const caster = ClickCaster({});
    // Both hits are 20 units away, so the order of the list decides.
    expect(caster.raycast({ x: 180, y: 320 }, [a, b])!.object).toBe(a);
    // The right edge of the view at depth 0 lies tan(22.5°) · 20 · 360/640 units right of the centre.
    const edge = Math.tan(Math.PI / 8) * 20 * (360 / 640);
    // Centred on the right edge and 40 units high, the plane covers the top right corner, where
    // the ray meets it about 8.28 units up.
    const corner = new Mesh(new PlaneGeometry(4, 40));
    corner.position.x = edge;
    corner.updateMatrixWorld();
    // Screen y grows downwards, so y = 0 is the top of the view and gives a positive world y.
    const hit = caster.raycast({ x: 360, y: 0 }, corner)!;
    expect(hit.point.x).toBeCloseTo(edge, 6);
    expect(hit.point.y).toBeCloseTo(Math.tan(Math.PI / 8) * 20, 6);
  });

  it('delivers releases but not presses while its root is paused', () => {
    const downs = vi.fn();
    const ups = vi.fn();
    const caster = ClickCaster({ raycastMesh: square(0), pointerDownCast: downs, pointerUpCast: ups });
    rig.runtime.objects.attach(new Entity3D({ components: [caster] }));
    rig.runtime.objects.pause(1);
    pointer('pointerDown', 180, 320);
    pointer('pointerUp', 180, 320);
    // The press is lost but the release arrives, even though no press came before it. Handlers for
    // releases must cope with that.
    expect([downs.mock.calls.length, ups.mock.calls.length]).toEqual([0, 1]);
  });

  it('stops hearing pointers once destroyed', () => {
    const downs = vi.fn();
    const entity = new Entity3D({ components: [ClickCaster({ raycastMesh: square(0), pointerDownCast: downs })] });
    rig.runtime.objects.attach(entity);
    rig.runtime.objects.remove(entity);
    pointer('pointerDown', 180, 320);
    expect(downs).not.toHaveBeenCalled();
  });

  it('shares one ground plane, hit from above only, and casts against the entity\'s node by default', () => {
    const first = ClickCaster({ useTavoshMesh: true });
    // Creating the entity is enough for the caster to choose its target; it is not attached to the
    // game here.
    new Entity3D({ components: [first] });
    const plane = ClickCaster.defaultMesh;
    expect(first.raycastMesh).toBe(plane);
    expect(plane.parent).toBe(Tavosh.scene);
    Tavosh({});
    const second = ClickCaster({ useTavoshMesh: true });
    new Entity3D({ components: [second] });
    // Setting Tavosh up again does not make a second plane: the one created first is handed out
    // again.
    expect(second.raycastMesh).toBe(plane);
    const camera = Tavosh.camera as PerspectiveCamera;
    // From 10 units above, looking straight down, the ray meets the plane at y = 0. From 10 below
    // it comes to the underside, which does not count.
    camera.position.set(0, 10, 0);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    expect(second.raycast({ x: 180, y: 320 }, plane)!.point.y).toBeCloseTo(0, 6);
    camera.position.set(0, -10, 0);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    expect(second.raycast({ x: 180, y: 320 }, plane)).toBeNull();
    const own = new Mesh(new BoxGeometry());
    const caster = ClickCaster({});
    new Entity3D({ object3D: own, components: [caster] });
    // With neither raycastMesh nor useTavoshMesh given, the target is the entity's own object.
    expect(caster.raycastMesh).toBe(own);
  });
});
