/*
 * Checks that copies of a model sharing geometry and material are drawn through one InstancedMesh.
 * The runtime and scene are set up again for each test; copy() puts a model in the scene,
 * InstancedCopies.add hands it over, and the tests look at the result after rt.objects.draw(). The
 * helpers search the scene itself for instanced meshes and read their matrices back, so the checks
 * rest on what would be rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, type Object3D } from 'three';
import Tavosh from '@/tavosh/tavosh';
import '@/tavosh/entity3d';
import InstancedCopies from '@/tavosh/instancedcopies';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too. It
 * starts empty, and bindCore fills that same object before each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink & Record<string, unknown>);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
const geometry = new BoxGeometry();
const gold = new MeshBasicMaterial();

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  Object.assign(core, { getRenderer: () => ({ three: { sceneList: [] } }), isDev: () => false, assets: { getImage: () => undefined } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rt.objects.attach(Tavosh({ threeToPx: 32 }));
});
afterEach(() => {
  rt.objects.removeAll(true);
  vi.restoreAllMocks();
});

/** A model copy as the layer gives it: a root node over one mesh, placed in the scene. */
function copy(x: number, material = gold): { root: Group; mesh: Mesh } {
  const root = new Group();
  const mesh = new Mesh(geometry, material);
  root.add(mesh);
  root.position.set(x, 1, 0);
  Tavosh.scene!.add(root);
  return { root, mesh };
}

function instanced(): InstancedMesh[] {
  const found: InstancedMesh[] = [];
  Tavosh.scene!.traverse((node: Object3D) => {
    if ((node as InstancedMesh).isInstancedMesh) found.push(node as InstancedMesh);
  });
  return found;
}

function places(mesh: InstancedMesh): number[] {
  return Array.from({ length: mesh.count }, (_, i) => {
    const matrix = new Matrix4();
    mesh.getMatrixAt(i, matrix);
    // Element 12 of a column-major matrix is the x translation, which is enough to tell the copies
    // apart.
    return matrix.elements[12]!;
  });
}

describe('instanced copies', () => {
  it('draws the copies of one geometry and material with one instanced mesh, each where its copy is; a hidden copy is left out', () => {
    const copies = [copy(1), copy(2), copy(3)];
    for (const { root } of copies) InstancedCopies.add(root);
    const other = copy(9, new MeshBasicMaterial());
    InstancedCopies.add(other.root);
    rt.objects.draw();
    expect(copies.every(({ mesh }) => !mesh.visible)).toBe(true);
    const [shared, own] = instanced();
    expect(instanced()).toHaveLength(2);
    expect(places(shared!)).toEqual([1, 2, 3]);
    expect(places(own!)).toEqual([9]);

    // Hiding the second copy drops its instance, so the count falls from 3 to 2 and the moved
    // third copy closes the gap: [1, 2, 3] becomes [1, 5].
    copies[1]!.root.visible = false;
    copies[2]!.root.position.x = 5;
    rt.objects.draw();
    expect(places(shared!)).toEqual([1, 5]);
  });

  it('gives a removed copy its own draw back, grows past its first room, and goes with the screen', () => {
    const copies = Array.from({ length: 20 }, (_, i) => copy(i));
    for (const { root } of copies) InstancedCopies.add(root);
    rt.objects.draw();
    expect(places(instanced()[0]!)).toEqual(copies.map((_, i) => i));

    InstancedCopies.remove(copies[0]!.root);
    // Visibility has to be back right after remove, without waiting for another draw, or the copy
    // could be missing from view for a frame.
    expect(copies[0]!.mesh.visible).toBe(true);
    rt.objects.draw();
    expect(instanced()[0]!.count).toBe(19);

    const drawn = instanced()[0]!;
    const dispose = vi.spyOn(drawn, 'dispose');
    rt.objects.removeAll();
    expect(dispose).toHaveBeenCalledOnce();
    expect(instanced()).toEqual([]);
    expect(copies.every(({ mesh }) => mesh.visible)).toBe(true);

    // The next screen's copies get a new holder.
    InstancedCopies.add(copy(7).root);
    rt.objects.draw();
    expect(places(instanced()[0]!)).toEqual([7]);
  });
});
