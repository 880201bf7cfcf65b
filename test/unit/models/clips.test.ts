/**
 * The character clips pose every skin without a limb passing through the
 * head or the body. Each clip is checked at every one of its keys (the
 * player sees the frames in between as blends of two keys), on every skin:
 * the skin's mesh is posed through its skeleton the way a skinned mesh is
 * drawn (weighted bone matrices), then
 * - no vertex of an arm (upper arm, forearm, hand) is inside the head,
 *   taken in the head bone's own frame (the head moves rigidly with it);
 * - no vertex of a forearm or hand is inside the torso, in the chest bone's
 *   frame (the upper arm starts inside the shoulder, so only the parts that
 *   swing freely are checked).
 * "Inside" is against the part's own surface, seen from the middle of its
 * box: a point is in when it lies nearer that middle than the surface does
 * in its direction (the skull and the torso are round, so the corners of
 * their boxes are air), and deeper than a small margin.
 */
import { describe, expect, it } from 'vitest';
import { Bone, Box3, Matrix4, Quaternion, Ray, Vector3 } from 'three';
import type { Clip, ModelSpec } from '../../../tools/models/lib/gltf';
import { characterModels } from '../../../tools/models/characters';
import { BONE_NAMES, J } from '../../../tools/models/characters/rig';

const models = characterModels();
const clips = models.find((m) => m.key === 'players/baller-default')!.clips!;

const ARM = new Set(['upperArm_L', 'lowerArm_L', 'hand_L', 'upperArm_R', 'lowerArm_R', 'hand_R'].map((n) => J[n as keyof typeof J]));
const SWINGING = new Set(['lowerArm_L', 'hand_L', 'lowerArm_R', 'hand_R'].map((n) => J[n as keyof typeof J]));
const HEAD = new Set([J.head]);
const TORSO = new Set([J.spine, J.chest]);
/** How far inside a part a vertex must be to count (a touch is no pass-through). */
const MARGIN = 0.01;

interface Skeleton {
  bones: Bone[];
  inverseRest: Matrix4[];
}

function skeletonOf(spec: ModelSpec): Skeleton {
  const bones = spec.bones!.map((b) => {
    const bone = new Bone();
    bone.name = b.name;
    bone.position.set(...b.translation);
    return bone;
  });
  spec.bones!.forEach((b, i) => b.parent >= 0 && bones[b.parent]!.add(bones[i]!));
  bones[0]!.updateMatrixWorld(true);
  return { bones, inverseRest: bones.map((b) => b.matrixWorld.clone().invert()) };
}

/** The value of a track at key `k` of its clip (tracks that hold a pose carry two keys only). */
function valueAt(track: Clip['tracks'][number], clip: Clip, k: number): number[] {
  const size = track.path === 'rotation' ? 4 : 3;
  const times = track.times ?? clip.times;
  const t = clip.times[k]!;
  let i = 0;
  while (i < times.length - 2 && t > times[i + 1]!) i++;
  const t0 = times[i]!;
  const t1 = times[Math.min(i + 1, times.length - 1)]!;
  const f = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
  const a = track.values.slice(i * size, i * size + size);
  const b = track.values.slice((i + 1) * size, (i + 1) * size + size);
  if (b.length < size) return a;
  if (size === 4) {
    const q = new Quaternion(a[0], a[1], a[2], a[3]).slerp(new Quaternion(b[0], b[1], b[2], b[3]), f);
    return [q.x, q.y, q.z, q.w];
  }
  return a.map((v, j) => v + (b[j]! - v) * f);
}

/** Sets every keyed bone to key `k` of the clip; returns each bone's skinning matrix. */
function pose(skeleton: Skeleton, rest: ModelSpec, clip: Clip, k: number): Matrix4[] {
  skeleton.bones.forEach((bone, i) => {
    bone.position.set(...rest.bones![i]!.translation);
    bone.quaternion.identity();
  });
  for (const track of clip.tracks) {
    const v = valueAt(track, clip, k);
    const bone = skeleton.bones[track.bone]!;
    if (track.path === 'rotation') bone.quaternion.set(v[0]!, v[1]!, v[2]!, v[3]!);
    else if (track.path === 'translation') bone.position.set(v[0]!, v[1]!, v[2]!);
  }
  skeleton.bones[0]!.updateMatrixWorld(true);
  return skeleton.bones.map((b, i) => b.matrixWorld.clone().multiply(skeleton.inverseRest[i]!));
}

/** A vertex's bone: the one that weighs most. */
function dominantJoint(spec: ModelSpec, v: number): number {
  const d = spec.meshes[0]!.data;
  let best = 0;
  for (let k = 1; k < 4; k++) if (d.weights[v * 4 + k]! > d.weights[v * 4 + best]!) best = k;
  return d.joints[v * 4 + best]!;
}

function skinned(spec: ModelSpec, matrices: Matrix4[], v: number): Vector3 {
  const d = spec.meshes[0]!.data;
  const rest = new Vector3(d.positions[v * 3], d.positions[v * 3 + 1], d.positions[v * 3 + 2]);
  const out = new Vector3();
  for (let k = 0; k < 4; k++) {
    const w = d.weights[v * 4 + k]!;
    if (w > 0) out.addScaledVector(rest.clone().applyMatrix4(matrices[d.joints[v * 4 + k]!]!), w);
  }
  return out;
}

/** A rigid part of the body (head, torso) in its bone's frame: its triangles, its box and the middle of that box. */
class Part {
  readonly box = new Box3();
  readonly middle = new Vector3();
  private readonly triangles: Vector3[][] = [];

  constructor(spec: ModelSpec, skeleton: Skeleton, bones: Set<number>, frame: number) {
    const d = spec.meshes[0]!.data;
    const local = (v: number): Vector3 =>
      new Vector3(d.positions[v * 3], d.positions[v * 3 + 1], d.positions[v * 3 + 2]).applyMatrix4(skeleton.inverseRest[frame]!);
    for (let i = 0; i < d.indices.length; i += 3) {
      const corners = [d.indices[i]!, d.indices[i + 1]!, d.indices[i + 2]!];
      if (!corners.every((v) => bones.has(dominantJoint(spec, v)))) continue;
      const triangle = corners.map(local);
      this.triangles.push(triangle);
      for (const p of triangle) this.box.expandByPoint(p);
    }
    this.box.getCenter(this.middle);
  }

  /** How deep `p` (in the part's frame) lies under the part's surface; 0 when outside. */
  depth(p: Vector3): number {
    if (!this.box.containsPoint(p)) return 0;
    const away = p.clone().sub(this.middle);
    const distance = away.length();
    if (distance < 1e-9) return Infinity;
    const ray = new Ray(this.middle, away.normalize());
    const hit = new Vector3();
    let surface = Infinity;
    for (const [a, b, c] of this.triangles) {
      if (ray.intersectTriangle(a!, b!, c!, false, hit)) surface = Math.min(surface, hit.distanceTo(this.middle));
    }
    return surface === Infinity ? 0 : Math.max(0, surface - distance);
  }
}

interface Hit {
  clip: string;
  time: number;
  part: string;
  depth: number;
}

/** Every key of every clip where an arm vertex lies inside the head's box or a forearm inside the torso's core. */
function collisions(spec: ModelSpec): Hit[] {
  const skeleton = skeletonOf(spec);
  const head = new Part(spec, skeleton, HEAD, J.head);
  const torso = new Part(spec, skeleton, TORSO, J.chest);
  const d = spec.meshes[0]!.data;
  const arms: number[] = [];
  for (let v = 0; v < d.vertexCount; v++) if (ARM.has(dominantJoint(spec, v))) arms.push(v);
  const hits: Hit[] = [];
  for (const clip of clips) {
    for (let k = 0; k < clip.times.length; k++) {
      const matrices = pose(skeleton, spec, clip, k);
      const toHead = skeleton.bones[J.head]!.matrixWorld.clone().invert();
      const toChest = skeleton.bones[J.chest]!.matrixWorld.clone().invert();
      let worstHead = 0;
      let worstTorso = 0;
      for (const v of arms) {
        const p = skinned(spec, matrices, v);
        worstHead = Math.max(worstHead, head.depth(p.clone().applyMatrix4(toHead)));
        if (SWINGING.has(dominantJoint(spec, v))) worstTorso = Math.max(worstTorso, torso.depth(p.clone().applyMatrix4(toChest)));
      }
      const time = Math.round(clip.times[k]! * 1000) / 1000;
      if (worstHead > MARGIN) hits.push({ clip: clip.name, time, part: 'arm in head', depth: worstHead });
      if (worstTorso > MARGIN) hits.push({ clip: clip.name, time, part: 'forearm in torso', depth: worstTorso });
    }
  }
  return hits;
}

describe('character clips', () => {
  it('key every bone the skeleton has, so the check below sees whole poses', () => {
    for (const clip of clips) {
      const rotated = new Set(clip.tracks.filter((t) => t.path === 'rotation').map((t) => t.bone));
      expect(rotated.size, clip.name).toBe(BONE_NAMES.length);
    }
  });

  it('the check finds a limb through the head: an arm raised straight up through it', () => {
    const spec = models.find((m) => m.key === 'players/baller-default')!;
    const skeleton = skeletonOf(spec);
    const head = new Part(spec, skeleton, HEAD, J.head);
    // The left arm swung up and in over the head: a quarter turn up and a tilt towards the centre line.
    const raised: Clip = {
      name: 'raised',
      times: [0],
      tracks: [{ bone: J.upperArm_L, path: 'rotation', values: new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI * 0.92).toArray() as number[] }],
    };
    const matrices = pose(skeleton, spec, raised, 0);
    const toHead = skeleton.bones[J.head]!.matrixWorld.clone().invert();
    const d = spec.meshes[0]!.data;
    let inside = 0;
    for (let v = 0; v < d.vertexCount; v++) {
      if (ARM.has(dominantJoint(spec, v)) && head.depth(skinned(spec, matrices, v).applyMatrix4(toHead)) > MARGIN) inside++;
    }
    expect(inside).toBeGreaterThan(0);
  });

  it.each(models.map((m) => [m.key.replace('players/baller-', ''), m] as const))(
    '%s: no arm enters the head and no forearm the torso, at any key of any clip',
    (_id, spec) => {
      const hits = collisions(spec).map((h) => `${h.clip} @${h.time}s: ${h.part} by ${h.depth.toFixed(3)}`);
      expect(hits).toEqual([]);
    },
  );
});
