/**
 * `InstancedCopies`: many copies of one model in the 3D scene (a level's
 * coins) drawn by one instanced mesh per geometry and material instead of a
 * draw call each.
 *
 * A copy keeps its whole node tree, so its entity moves, turns, scales and
 * hides it as before; only its meshes are not drawn themselves. At every
 * draw pass each registered mesh that is shown (it and every node above it
 * visible) lends its world matrix to an instance of the mesh that draws its
 * geometry with its material, found anew at every draw, so a material
 * swapped later still draws right. The instanced meshes sit in the 3D
 * scene under a root object of the object manager, which a screen change
 * removes with everything else.
 */
import { InstancedMesh, type BufferGeometry, type Material, type Mesh, type Object3D, type Scene } from 'three';
import Kestrum from '../lib/kestrum';
import type { Component, RootObject } from '../lib/kestrum/gamedata';
import Tavosh from './tavosh';

interface Batch {
  geometry: BufferGeometry;
  material: Material;
  mesh: InstancedMesh | null;
  /** Instances the mesh was made for; it is made anew, twice as large, when outgrown. */
  capacity: number;
  count: number;
}

const FIRST_CAPACITY = 16;

/** Whether the copy shows: in a scene, every node above its mesh visible (the mesh's own flag is ours). */
function isShown(mesh: Object3D): boolean {
  for (let node = mesh.parent; node; node = node.parent) {
    if (!node.visible) return false;
    if ((node as Scene).isScene) return true;
  }
  return false;
}

function isMesh(node: Object3D): node is Mesh {
  return (node as Mesh).isMesh === true && !(node as InstancedMesh).isInstancedMesh;
}

class CopyBatches implements RootObject {
  name = 'instancedCopies';
  isAdded?: boolean;
  private readonly meshes = new Set<Mesh>();
  private readonly batches: Batch[] = [];
  /** Batches by geometry, then material: looked up for every copy at every draw, so no key is built. */
  private readonly byLook = new Map<BufferGeometry, Map<Material, Batch>>();

  add(mesh: Mesh): void {
    mesh.visible = false;
    this.meshes.add(mesh);
  }

  remove(mesh: Mesh): void {
    if (!this.meshes.delete(mesh)) return;
    mesh.visible = true;
  }

  /** After every update of the frame: each shown copy's place, into its batch. */
  draw(): void {
    for (const batch of this.batches) batch.count = 0;
    for (const mesh of this.meshes) {
      if (!isShown(mesh)) continue;
      mesh.updateWorldMatrix(true, false);
      const batch = this.batchOf(mesh);
      batch.count += 1;
      this.room(batch).setMatrixAt(batch.count - 1, mesh.matrixWorld);
    }
    for (const batch of this.batches) {
      const instanced = batch.mesh;
      if (!instanced) continue;
      instanced.count = batch.count;
      instanced.visible = batch.count > 0;
      instanced.instanceMatrix.needsUpdate = true;
    }
  }

  destroy(): void {
    for (const batch of this.batches) this.drop(batch);
    this.batches.length = 0;
    this.byLook.clear();
    for (const mesh of this.meshes) mesh.visible = true;
    this.meshes.clear();
    if (current === this) current = null;
  }

  private batchOf(mesh: Mesh): Batch {
    const material = mesh.material as Material;
    let ofGeometry = this.byLook.get(mesh.geometry);
    if (!ofGeometry) {
      ofGeometry = new Map();
      this.byLook.set(mesh.geometry, ofGeometry);
    }
    let batch = ofGeometry.get(material);
    if (!batch) {
      batch = { geometry: mesh.geometry, material, mesh: null, capacity: 0, count: 0 };
      ofGeometry.set(material, batch);
      this.batches.push(batch);
    }
    if (batch.mesh) {
      batch.mesh.castShadow ||= mesh.castShadow;
      batch.mesh.receiveShadow ||= mesh.receiveShadow;
    }
    return batch;
  }

  /** The batch's instanced mesh, with room for its count. */
  private room(batch: Batch): InstancedMesh {
    if (batch.mesh && batch.count <= batch.capacity) return batch.mesh;
    const capacity = Math.max(FIRST_CAPACITY, batch.capacity * 2);
    const previous = batch.mesh;
    const instanced = new InstancedMesh(batch.geometry, batch.material, capacity);
    instanced.name = 'instancedCopies';
    // Copies stand all over the level: a bound taken once would cut some off.
    instanced.frustumCulled = false;
    if (previous) {
      instanced.instanceMatrix.array.set(previous.instanceMatrix.array.subarray(0, (batch.count - 1) * 16));
      instanced.castShadow = previous.castShadow;
      instanced.receiveShadow = previous.receiveShadow;
      this.drop(batch);
    }
    batch.mesh = instanced;
    batch.capacity = capacity;
    Tavosh.scene?.add(instanced);
    return instanced;
  }

  /** Takes the batch's instanced mesh out; geometry and material belong to the copies. */
  private drop(batch: Batch): void {
    const instanced = batch.mesh;
    if (!instanced) return;
    instanced.removeFromParent();
    instanced.dispose();
    batch.mesh = null;
  }
}

let current: CopyBatches | null = null;

function batches(): CopyBatches {
  if (!current || !current.isAdded) {
    current = new CopyBatches();
    Kestrum.objects.attach(current);
  }
  return current;
}

/** Every mesh under the node. */
function meshesOf(node: Object3D): Mesh[] {
  const found: Mesh[] = [];
  node.traverse((child) => {
    if (isMesh(child)) found.push(child);
  });
  return found;
}

const InstancedCopies = {
  /** Draws the node's meshes through the shared instanced meshes from now on. */
  add(node: Object3D): void {
    const target = batches();
    for (const mesh of meshesOf(node)) target.add(mesh);
  },
  /** The node's meshes draw themselves again. */
  remove(node: Object3D): void {
    if (!current) return;
    for (const mesh of meshesOf(node)) current.remove(mesh);
  },
  /**
   * A component that has the node drawn through the instanced meshes while
   * its entity is in the game. Put it after any component that swaps the
   * node's materials, so the copies share the material they end up with.
   */
  component(node: Object3D): Component {
    return { name: 'instancedCopy', start: () => InstancedCopies.add(node), destroy: () => InstancedCopies.remove(node) };
  },
};

export default InstancedCopies;
