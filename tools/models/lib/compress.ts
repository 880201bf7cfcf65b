/**
 * Makes a model's buffer small for the wire: EXT_meshopt_compression, which
 * three's GLTFLoader decodes with the meshopt decoder three ships. Every
 * model is downloaded before the first level, so its bytes count.
 *
 * - Vertices keep the order the builders make them in (rows of a surface,
 *   one after the other), which codes smaller than the order an index
 *   optimiser would pick.
 * - Float data that is not measured to the last bit is put on a fine grid,
 *   so its low mantissa bits are zero and cost next to nothing once coded:
 *   positions to 1/1024 of a unit, UVs to 1/4096 of a texture repeat. The
 *   game fits models by their bounding boxes, which move by less than half a
 *   grid step (invisible at any size the game draws).
 * - The codec's filters take normals as octahedral bytes, rotations of the
 *   clips as 16-bit quaternions and their translations and scales as floats
 *   with 12 bits of mantissa.
 */
import { EXTMeshoptCompression, KHRMeshQuantization } from '@gltf-transform/extensions';
import { MeshoptDecoder, MeshoptEncoder } from 'meshoptimizer';
import type { Document } from '@gltf-transform/core';
import { NodeIO } from '@gltf-transform/core';

export const POSITION_GRID = 1 / 1024;
export const UV_GRID = 1 / 4096;

export async function compressionReady(): Promise<void> {
  await MeshoptEncoder.ready;
  await MeshoptDecoder.ready;
}

/** The reader and writer of compressed models (the decoder is needed to read them back). */
export function modelIO(): NodeIO {
  return new NodeIO()
    .registerExtensions([EXTMeshoptCompression, KHRMeshQuantization])
    .registerDependencies({ 'meshopt.encoder': MeshoptEncoder, 'meshopt.decoder': MeshoptDecoder });
}

/** Asks the writer to compress every buffer view of the document. */
export function markForCompression(doc: Document): void {
  doc.createExtension(EXTMeshoptCompression).setRequired(true).setEncoderOptions({ method: EXTMeshoptCompression.EncoderMethod.FILTER });
}

export function onGrid(value: number, grid: number): number {
  const r = Math.round(value / grid) * grid;
  return r === 0 ? 0 : r; // no negative zero
}

/**
 * Leaves out what glTF takes as the default anyway (`byteOffset` 0, `normalized`
 * false, LINEAR interpolation, triangles) and the views' optional `target`, and writes the bounds of float data with the
 * fewest digits that read back as the same 32-bit float: the character with
 * every clip has some five hundred accessors, and the ".gltf" is not zipped
 * on the way either.
 */
export function slimJson(json: GltfJson): GltfJson {
  for (const accessor of json.accessors ?? []) {
    if (accessor.byteOffset === 0) delete accessor.byteOffset;
    if (accessor.normalized === false) delete accessor.normalized;
    if (accessor.componentType === FLOAT) {
      if (accessor.min) accessor.min = accessor.min.map(shortestFloat32);
      if (accessor.max) accessor.max = accessor.max.map(shortestFloat32);
    }
  }
  for (const view of json.bufferViews ?? []) {
    if (view.byteOffset === 0) delete view.byteOffset;
    delete view.target; // a hint only: loaders know a view's use from its accessors
  }
  for (const mesh of json.meshes ?? []) for (const primitive of mesh.primitives ?? []) if (primitive.mode === TRIANGLES) delete primitive.mode;
  for (const animation of json.animations ?? []) for (const sampler of animation.samplers ?? []) if (sampler.interpolation === 'LINEAR') delete sampler.interpolation;
  return json;
}

const FLOAT = 5126;
const TRIANGLES = 4;

interface GltfJson {
  accessors?: Array<{ byteOffset?: number; normalized?: boolean; componentType?: number; min?: number[]; max?: number[] }>;
  bufferViews?: Array<{ byteOffset?: number; target?: number }>;
  meshes?: Array<{ primitives?: Array<{ mode?: number }> }>;
  animations?: Array<{ samplers?: Array<{ interpolation?: string }> }>;
}

/** The shortest decimal that is the same 32-bit float as `value`. */
export function shortestFloat32(value: number): number {
  const target = Math.fround(value);
  for (let digits = 1; digits < 9; digits++) {
    const candidate = Number(target.toPrecision(digits));
    if (Math.fround(candidate) === target) return candidate;
  }
  return target;
}

/**
 * The triangles in the order the GPU's vertex cache likes, over the same
 * vertices: the index codec then needs about half the bytes. The vertices
 * keep the order the builders made them in, which codes their attributes
 * smaller than any reordering (rows of a surface, one after the other).
 * Needs compressionReady().
 */
export function cacheOrderedTriangles(indices: number[], vertexCount: number): number[] {
  const reordered = new Uint32Array(indices);
  const [remap] = MeshoptEncoder.reorderMesh(reordered, true, false);
  const original = new Uint32Array(vertexCount);
  for (let v = 0; v < vertexCount; v++) if (remap[v] !== 0xffffffff) original[remap[v]!] = v;
  return Array.from(reordered, (i) => original[i]!);
}
