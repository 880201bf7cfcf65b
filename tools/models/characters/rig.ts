/**
 * The one skeleton every character shares. The figure stands on the origin,
 * faces +z and is about 2.5 model units tall (the game shows it at scale 2.4).
 * Bones rest without rotation, so a clip's rotations read as plain turns of
 * each limb from the T-less "arms hanging" rest pose.
 *
 * Names avoid dots: three.js strips them from node names when it binds clips.
 */
import type { Bone } from '../lib/gltf';
import type { Vec3 } from '../lib/mesh';

export const BONE_NAMES = [
  'root',
  'hips',
  'spine',
  'chest',
  'neck',
  'head',
  'upperArm_L',
  'lowerArm_L',
  'hand_L',
  'upperArm_R',
  'lowerArm_R',
  'hand_R',
  'upperLeg_L',
  'lowerLeg_L',
  'foot_L',
  'upperLeg_R',
  'lowerLeg_R',
  'foot_R',
  'item',
] as const;

export type BoneName = (typeof BONE_NAMES)[number];

export const J = Object.fromEntries(BONE_NAMES.map((n, i) => [n, i])) as Record<BoneName, number>;

const SHOULDER_X = 0.27;
const HIP_X = 0.13;

/** Parent and rest offset of each bone. */
const LAYOUT: Record<BoneName, [BoneName | null, Vec3]> = {
  root: [null, [0, 0, 0]],
  hips: ['root', [0, 1.0, 0]],
  spine: ['hips', [0, 0.12, 0]],
  chest: ['spine', [0, 0.2, 0]],
  neck: ['chest', [0, 0.28, 0]],
  head: ['neck', [0, 0.08, 0]],
  upperArm_L: ['chest', [SHOULDER_X, 0.2, 0]],
  lowerArm_L: ['upperArm_L', [0, -0.33, 0]],
  hand_L: ['lowerArm_L', [0, -0.29, 0]],
  upperArm_R: ['chest', [-SHOULDER_X, 0.2, 0]],
  lowerArm_R: ['upperArm_R', [0, -0.33, 0]],
  hand_R: ['lowerArm_R', [0, -0.29, 0]],
  upperLeg_L: ['hips', [HIP_X, -0.06, 0]],
  lowerLeg_L: ['upperLeg_L', [0, -0.42, 0]],
  foot_L: ['lowerLeg_L', [0, -0.42, 0]],
  upperLeg_R: ['hips', [-HIP_X, -0.06, 0]],
  lowerLeg_R: ['upperLeg_R', [0, -0.42, 0]],
  foot_R: ['lowerLeg_R', [0, -0.42, 0]],
  // The ball socket: the held ball sits 0.75 world units (0.3125 here) in
  // front of it. It hangs off the chest, on the body's centre line, so the
  // held ball stays in the level's plane z = 0 whichever way the figure faces.
  item: ['chest', [0, 0.02, 0.3]],
};

export const UPPER_ARM = 0.33;
export const LOWER_ARM = 0.29;

export function bones(): Bone[] {
  return BONE_NAMES.map((name) => {
    const [parent, translation] = LAYOUT[name];
    return { name, parent: parent ? J[parent] : -1, translation };
  });
}

/** Rest position of a bone in model space. */
export function restWorld(name: BoneName): Vec3 {
  let p: Vec3 = [0, 0, 0];
  let n: BoneName | null = name;
  while (n) {
    const [parent, t]: [BoneName | null, Vec3] = LAYOUT[n];
    p = [p[0] + t[0], p[1] + t[1], p[2] + t[2]];
    n = parent;
  }
  return p;
}

/** The mirror twin of a bone ("hand_L" <-> "hand_R"); centre bones are their own twin. */
export function twin(name: BoneName): BoneName {
  if (name.endsWith('_L')) return (name.slice(0, -2) + '_R') as BoneName;
  if (name.endsWith('_R')) return (name.slice(0, -2) + '_L') as BoneName;
  return name;
}
