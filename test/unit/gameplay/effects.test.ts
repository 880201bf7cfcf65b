/*
 * Runs the confetti burst and the background image inside the test runtime, with a core whose
 * renderer is no more than a list of scenes. Bursts are attached to the runtime's objects, moved
 * by update passes and, for the instance matrices, drawn once. The random spread is pinned where a
 * test compares exact numbers and left free where the result must hold for any spread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstancedMesh, Matrix4, PlaneGeometry, Vector3 } from 'three';
import Utils from '@/lib/kestrum/utils';
import Tavosh from '@/tavosh/tavosh';
import '@/tavosh/entity3d';
import Confetti3D from '@/entities/confetti3d';
import BackgroundImage from '@/entities/backgroundimage';
import type { Entity3D } from '@/tavosh/entity3d';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

/**
 * Vitest moves mock factories above the imports, so the object they return has to be hoisted too.
 * It starts empty and is filled before each test; modules that imported it keep the same
 * reference.
 */
const core = vi.hoisted(() => ({}) as CoreLink & Record<string, unknown>);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
const sceneList: unknown[] = [];

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  sceneList.length = 0;
  // A marker for an entry that was there first: the background test uses it to see that other
  // entries stay and keep their place.
  sceneList.push('2d');
  Object.assign(core, { getRenderer: () => ({ three: { sceneList } }), isDev: () => false, assets: { getImage: () => undefined } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rt.objects.attach(Tavosh({ threeToPx: 32 }));
});
afterEach(() => {
  rt.objects.removeAll(true);
  // Also takes the pin off the random spread, which would otherwise reach the tests that want it
  // free.
  vi.restoreAllMocks();
});

function pieces(burst: Entity3D): Array<Entity3D & { force: Vector3 }> {
  return burst.components.filter((child) => child?.name?.startsWith('confetti-')) as never;
}

/** The instanced meshes that draw the burst, one per colour in use. */
function batches(burst: Entity3D): InstancedMesh<PlaneGeometry>[] {
  return burst.object3D.children.filter((child) => (child as InstancedMesh).isInstancedMesh) as never;
}

/** The spread is random; pinned to its middle, every piece starts with `direction` (+0.075 up). */
function middleSpread() {
  vi.spyOn(Utils, 'getRandomRangeFloat').mockImplementation((min: number, max: number) => (min + max) / 2);
}

describe('confetti', () => {
  it('twenty pieces of 0.2 x 0.4 and a gravity of 0.005 when none (or 0) is given', () => {
    middleSpread();
    const burst = Confetti3D({ position: new Vector3(0, 0, 0), direction: new Vector3(0, 0.5, 0), gravity: 0 });
    rt.objects.attach(burst as never);
    const list = pieces(burst);
    expect(list).toHaveLength(20);
    const geometry = batches(burst)[0]!.geometry;
    expect([geometry.parameters.width, geometry.parameters.height]).toEqual([0.2, 0.4]);
    rt.objects.update();
    // y: 0.575 after its 1 % drag, less the gravity.
    expect(list[0]!.force.y).toBeCloseTo(0.575 * 0.99 - 0.005, 12);
  });

  it('at double game speed the pieces move twice as far per update and the burst ends in half the updates', () => {
    // Pinned so that the first pieces of both bursts start with the same force; otherwise their
    // distances could not be compared as exactly one to two.
    middleSpread();
    const slow = Confetti3D({ direction: new Vector3(0.1, 0, 0), lifeTime: 60 });
    rt.objects.attach(slow as never);
    rt.objects.update();
    const oneStep = pieces(slow)[0]!.position.x;
    // Clears the 3D root along with the slow burst, so the root is attached again before the fast
    // one.
    rt.objects.removeAll(true);
    rt.objects.attach(Tavosh({ threeToPx: 32 }));
    rt.setGameSpeed(2);
    const fast = Confetti3D({ direction: new Vector3(0.1, 0, 0), lifeTime: 60 });
    rt.objects.attach(fast as never);
    rt.objects.update();
    expect(pieces(fast)[0]!.position.x).toBeCloseTo(oneStep * 2, 12);
    // 60 ticks of life and 30 of shrinking: 45 updates at speed 2, with one for the shrink to begin.
    for (let i = 0; i < 46; i++) rt.objects.update();
    // With the update before the loop, 47 have run, one more than the 46 needed.
    expect(fast.isAdded).toBe(false);
  });

  it('falls at most 0.1 per tick, and a burst removed early releases its plane and instanced meshes', () => {
    const burst = Confetti3D({ direction: new Vector3(0, -1, 0), gravity: 0.5 });
    rt.objects.attach(burst as never);
    rt.objects.update();
    // The spread is random here, so the lowest force of the burst is compared: a start near -1 is
    // far past the limit whatever the draw.
    expect(Math.min(...pieces(burst).map((piece) => piece.force.y))).toBeCloseTo(-0.1, 12);
    // Taken before the removal, because afterwards the burst has no instanced meshes left to find.
    const meshes = batches(burst);
    const geometry = vi.spyOn(meshes[0]!.geometry, 'dispose');
    const disposed = meshes.map((mesh) => vi.spyOn(mesh, 'dispose'));
    rt.objects.remove(burst as never);
    expect(geometry).toHaveBeenCalledOnce();
    expect(disposed.every((spy) => spy.mock.calls.length === 1)).toBe(true);
    expect(batches(burst)).toEqual([]);
  });

  it('draws all twenty pieces with one instanced mesh per colour, each instance where its piece is', () => {
    const burst = Confetti3D({ direction: new Vector3(0.1, 0.3, 0) });
    rt.objects.attach(burst as never);
    for (let i = 0; i < 5; i++) rt.objects.update();
    rt.objects.draw();
    const meshes = batches(burst);
    // A colour that no piece drew gets no mesh, so there may be fewer than three.
    expect(meshes.length).toBeLessThanOrEqual(3);
    expect(meshes.reduce((sum, mesh) => sum + mesh.count, 0)).toBe(20);
    expect(new Set(meshes.map((mesh) => mesh.geometry)).size).toBe(1);
    const drawn = meshes.flatMap((mesh) =>
      Array.from({ length: mesh.count }, (_, i) => {
        const matrix = new Matrix4();
        mesh.getMatrixAt(i, matrix);
        return new Vector3().setFromMatrixPosition(matrix);
      }),
    );
    // Pieces are matched by place and not by index, since grouping by colour changes their order.
    for (const piece of pieces(burst)) {
      // Instance matrices are single precision.
      expect(drawn.some((place) => place.distanceTo(piece.position as Vector3) < 1e-5)).toBe(true);
    }
  });
});

describe('background image', () => {
  it('puts its scene in front of the list at start and takes out its own entry when it goes', () => {
    const background = BackgroundImage({ imageName: 'bg' });
    rt.objects.attach(background);
    // The marker, the background's own entry and one more, which is still there after the
    // background has gone.
    expect(sceneList).toHaveLength(3);
    expect(sceneList[0]).toMatchObject({ scene: background.scene, camera: background.camera });
    const camera = background.camera!;
    expect([camera.left, camera.right, camera.top, camera.bottom]).toEqual([0, 360, 640, 0]);
    rt.objects.remove(background);
    expect(sceneList).toHaveLength(2);
    expect(sceneList.at(-1)).toBe('2d');
  });
});
