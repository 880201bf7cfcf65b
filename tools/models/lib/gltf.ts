/**
 * Turns a model description (meshes, optional skeleton and clips) into a
 * ".gltf" + ".bin" pair. The buffer is referred to by its bare file name, so
 * the pair can move together to wherever the asset group is served from.
 *
 * Every node keeps an identity transform except the bones: the game measures
 * models by their raw vertex data, never by node transforms.
 *
 * Vertex data is quantised (KHR_mesh_quantization, which three's GLTFLoader
 * reads without a decoder): normals as signed bytes, UVs and weights as
 * fractions, and positions as 16-bit fractions wherever that keeps the raw
 * geometry's size: a model within one unit of its origin stores them as
 * they are (balls, net, chest); a skinned model larger than that stores them
 * divided by a power of two and takes the factor back in its inverse bind
 * matrices, since a skin ignores its mesh node's transform anyway. Larger
 * unskinned models (courts, key, coin, backboard) keep float positions, so
 * the game's measures of them stay exact.
 */
import { Document, Format, type Accessor, type Material, type Node as GNode } from '@gltf-transform/core';
import { Matrix4 } from 'three';
import type { MeshData, RGB, Vec3 } from './mesh';
import { srgbToLinear } from './mesh';
import { POSITION_GRID, UV_GRID, cacheOrderedTriangles, compressionReady, markForCompression, modelIO, onGrid, slimJson } from './compress';

export interface MaterialSpec {
  name: string;
  color?: RGB; // base colour factor (sRGB hex), white by default
  roughness?: number;
  metalness?: number;
  doubleSided?: boolean;
  transparent?: boolean;
}

export interface MeshSpec {
  name: string;
  data: MeshData;
  material: MaterialSpec;
  /**
   * Writes COLOR_0 so the model looks right in a plain glTF viewer. The game
   * swaps every material and drops them, so served models leave them out.
   */
  vertexColors?: boolean;
}

export interface Bone {
  name: string;
  parent: number; // index into the bone list, -1 for the root
  translation: Vec3; // rest position relative to the parent
}

export type TrackPath = 'rotation' | 'translation' | 'scale';

export interface Track {
  bone: number;
  path: TrackPath;
  values: number[]; // 4 per key for rotation, 3 otherwise
  /** Own key times (a held pose needs only two keys); the clip's times otherwise. */
  times?: number[];
}

export interface Clip {
  name: string;
  times: number[];
  tracks: Track[];
}

export interface ModelSpec {
  /** Asset key without extension, e.g. "balls/ball-default". */
  key: string;
  meshes: MeshSpec[];
  bones?: Bone[];
  clips?: Clip[];
}

export interface WrittenModel {
  key: string;
  gltf: string; // JSON text
  bin: Uint8Array;
}

export async function encodeModel(spec: ModelSpec): Promise<WrittenModel> {
  await compressionReady();
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'tamberlo model tool';
  const baseName = spec.key.split('/').pop()!;
  const buffer = doc.createBuffer('data').setURI(`${baseName}.bin`);
  const scene = doc.createScene(baseName);

  let skinCache: ReturnType<Document['createSkin']> | null = null;
  const materials = new Map<string, Material>();
  const materialFor = (m: MaterialSpec): Material => {
    let mat = materials.get(m.name);
    if (!mat) {
      const [r, g, b] = srgbToLinear(m.color ?? 0xffffff);
      mat = doc
        .createMaterial(m.name)
        .setBaseColorFactor([r, g, b, 1])
        .setRoughnessFactor(m.roughness ?? 0.7)
        .setMetallicFactor(m.metalness ?? 0)
        .setDoubleSided(m.doubleSided ?? false)
        .setEmissiveFactor([0, 0, 0]);
      if (m.transparent) mat.setAlphaMode('BLEND');
      materials.set(m.name, mat);
    }
    return mat;
  };

  const accessor = (type: 'SCALAR' | 'VEC2' | 'VEC3' | 'VEC4' | 'MAT4', array: Float32Array | Int8Array | Int16Array | Uint8Array | Uint16Array | Uint32Array, normalized = false): Accessor =>
    doc.createAccessor().setType(type).setArray(array).setBuffer(buffer).setNormalized(normalized);

  // Skeleton first, so the skinned meshes can point at it.
  const boneNodes: GNode[] = [];
  const skinned = !!spec.bones?.length;
  const positionScale = positionScaleOf(spec, skinned);
  if (spec.bones) {
    for (const bone of spec.bones) {
      const node = doc.createNode(bone.name).setTranslation(round3(bone.translation));
      boneNodes.push(node);
      if (bone.parent >= 0) boneNodes[bone.parent].addChild(node);
    }
  }

  for (const m of spec.meshes) {
    const d = m.data;
    const prim = doc
      .createPrimitive()
      .setAttribute('POSITION', packPositions(d.positions))
      // Normals as signed bytes and UVs as 16-bit fractions (mesh quantization):
      // a third less vertex data, no visible difference at this size.
      .setAttribute('NORMAL', accessor('VEC3', packNormals(d.normals), true))
      .setAttribute('TEXCOORD_0', packUVs(d.uvs))
      .setMaterial(materialFor(m.material));
    if (m.vertexColors) {
      const colors = new Uint8Array(d.vertexCount * 4);
      for (let i = 0; i < d.vertexCount; i++) {
        colors[i * 4] = Math.round(d.colors[i * 3] * 255);
        colors[i * 4 + 1] = Math.round(d.colors[i * 3 + 1] * 255);
        colors[i * 4 + 2] = Math.round(d.colors[i * 3 + 2] * 255);
        colors[i * 4 + 3] = 255;
      }
      prim.setAttribute('COLOR_0', accessor('VEC4', colors, true));
    }
    if (skinned) {
      prim.setAttribute('JOINTS_0', accessor('VEC4', new Uint8Array(d.joints)));
      prim.setAttribute('WEIGHTS_0', accessor('VEC4', quantizeWeights(d.weights), true));
    }
    // A see-through mesh keeps its triangle order: it decides how its layers blend.
    const order = m.material.transparent ? d.indices : cacheOrderedTriangles(d.indices, d.vertexCount);
    const indices = d.vertexCount > 65535 ? new Uint32Array(order) : new Uint16Array(order);
    prim.setIndices(accessor('SCALAR', indices));
    const mesh = doc.createMesh(m.name).addPrimitive(prim);
    const node = doc.createNode(m.name).setMesh(mesh);
    scene.addChild(node);
    if (skinned) node.setSkin(skinFor());
  }

  if (spec.bones) {
    for (let i = 0; i < spec.bones.length; i++) if (spec.bones[i].parent < 0) scene.addChild(boneNodes[i]);
  }

  // Clips share key times and held poses (a bone at rest in many clips): one accessor serves every
  // sampler with the same data, which keeps the character's file a few hundred accessors smaller.
  const animationData = new Map<string, Accessor>();
  const shared = (type: 'SCALAR' | 'VEC3' | 'VEC4', values: number[]): Accessor => {
    const rounded = values.map(round6);
    const key = `${type}:${rounded.join(',')}`;
    let a = animationData.get(key);
    if (!a) animationData.set(key, (a = accessor(type, new Float32Array(rounded))));
    return a;
  };
  for (const clip of spec.clips ?? []) {
    const anim = doc.createAnimation(clip.name);
    for (const track of clip.tracks) {
      const sampler = doc
        .createAnimationSampler()
        .setInput(shared('SCALAR', track.times ?? clip.times))
        .setOutput(shared(track.path === 'rotation' ? 'VEC4' : 'VEC3', track.values))
        .setInterpolation('LINEAR');
      const channel = doc.createAnimationChannel().setTargetNode(boneNodes[track.bone]).setTargetPath(track.path).setSampler(sampler);
      anim.addSampler(sampler).addChannel(channel);
    }
  }

  doc.getRoot().setDefaultScene(scene);
  markForCompression(doc);

  const io = modelIO();
  const { json: json, resources } = await io.writeJSON(doc, { format: Format.GLTF, basename: baseName });
  const bin = resources[`${baseName}.bin`];
  if (!bin) throw new Error(`model ${spec.key}: no buffer written`);
  const out = slimJson(json as never) as unknown as Record<string, unknown>;
  const used = ['KHR_mesh_quantization', 'EXT_meshopt_compression'];
  out.extensionsUsed = used;
  out.extensionsRequired = used;
  return { key: spec.key, gltf: JSON.stringify(out), bin };

  function packPositions(positions: number[]): Accessor {
    if (positionScale === null) return accessor('VEC3', new Float32Array(positions.map((v) => onGrid(v, POSITION_GRID))));
    return accessor('VEC3', new Int16Array(positions.map((v) => Math.round((v / positionScale) * 32767))), true);
  }

  function packUVs(uvs: number[]): Accessor {
    if (uvs.every((v) => v >= 0 && v <= 1)) return accessor('VEC2', new Uint16Array(uvs.map((v) => Math.round(v * 65535))), true);
    return accessor('VEC2', new Float32Array(uvs.map((v) => onGrid(v, UV_GRID))));
  }

  function skinFor() {
    // One skin shared by every skinned mesh of the model.
    if (skinCache) return skinCache;
    const bones = spec.bones!;
    const world: Matrix4[] = [];
    const ibm = new Float32Array(bones.length * 16);
    bones.forEach((bone, i) => {
      const local = new Matrix4().makeTranslation(...bone.translation);
      world[i] = bone.parent >= 0 ? world[bone.parent].clone().multiply(local) : local;
      // The stored positions are the true ones divided by the scale: multiply it back in first.
      const inv = world[i].clone().invert().multiply(new Matrix4().makeScale(positionScale ?? 1, positionScale ?? 1, positionScale ?? 1));
      ibm.set(inv.elements.map(round6), i * 16);
    });
    const skin = doc.createSkin('skeleton').setInverseBindMatrices(accessor('MAT4', ibm));
    const root = bones.findIndex((b) => b.parent < 0);
    skin.setSkeleton(boneNodes[root]);
    for (const node of boneNodes) skin.addJoint(node);
    skinCache = skin;
    return skin;
  }
}

/**
 * What the stored 16-bit positions are multiplied by to give the true ones,
 * or null for float positions: 1 for a model within a unit of its origin, a
 * power of two for a larger skinned one, null for a larger unskinned one.
 */
export function positionScaleOf(spec: ModelSpec, skinned: boolean): number | null {
  let reach = 0;
  for (const m of spec.meshes) for (const v of m.data.positions) reach = Math.max(reach, Math.abs(v));
  if (reach <= 1) return 1;
  return skinned ? 2 ** Math.ceil(Math.log2(reach)) : null;
}

/** Unit normals as normalised signed bytes (the interleaved layout pads each to four bytes). */
function packNormals(normals: number[]): Int8Array {
  return new Int8Array(normals.map((v) => Math.round(v * 127)));
}

/** Weights as normalised bytes that still add up to exactly 255. */
function quantizeWeights(weights: number[]): Uint8Array {
  const out = new Uint8Array(weights.length);
  for (let i = 0; i < weights.length; i += 4) {
    const q = [0, 1, 2, 3].map((k) => Math.round(weights[i + k] * 255));
    const diff = 255 - q.reduce((a, b) => a + b, 0);
    const biggest = q.indexOf(Math.max(...q));
    q[biggest] += diff;
    out.set(q, i);
  }
  return out;
}

/** Rounding keeps the files stable across platforms and a little smaller once zipped. */
function round6(v: number): number {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r; // no negative zero
}

function round3(v: Vec3): Vec3 {
  return [round6(v[0]), round6(v[1]), round6(v[2])];
}
