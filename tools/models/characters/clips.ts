/**
 * The character's clips. Each clip is authored once, for the figure facing
 * right, as keyed poses (Euler angles in degrees per bone, plus a hips offset)
 * with eased blends and a few periodic layers; it is then sampled at 24 frames
 * per second on a three.js copy of the rig and mirrored left-for-right into its
 * "faceleft" twin.
 *
 * Facing right the game turns the model a quarter turn, so the figure's right
 * side (model -x) is the one the camera sees; the mirror keeps that true when
 * it faces left. While a ball is held both hands are placed on it by a small
 * two-bone solver, and the "item" socket is turned so its world rotation is a
 * half turn about y in both facings (see lib/ballframe.ts).
 */
import { Bone as TBone, Euler, Quaternion, Vector3 } from 'three';
import type { Clip, Track } from '../lib/gltf';
import type { Vec3 } from '../lib/mesh';
import { ITEM_WORLD_YAW } from '../lib/ballframe';
import { BONE_NAMES, J, LOWER_ARM, UPPER_ARM, bones, twin, type BoneName } from './rig';

const DEG = Math.PI / 180;
const FPS = 15;

export interface Pose {
  rot?: Partial<Record<BoneName, Vec3>>; // degrees, Euler XYZ, local
  hips?: Vec3; // offset from the rest position
}

interface ClipDef {
  name: string; // without the facing
  duration: number;
  loop: boolean;
  pose: (t: number) => Pose;
  /** 0..1: how much the hands hold the ball (1 = on the ball, by the solver). */
  holdBall?: (t: number) => number;
  /** One clip for both facings. */
  single?: boolean;
}

// ---------------------------------------------------------------- pose helpers

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Blends keyed poses with an ease in-out between keys. A missing angle is 0. */
function keyed(keys: Array<[number, Pose]>): (t: number) => Pose {
  return (t) => {
    let i = 0;
    while (i < keys.length - 2 && t > keys[i + 1][0]) i++;
    const [t0, a] = keys[i];
    const [t1, b] = keys[Math.min(i + 1, keys.length - 1)];
    const f = t1 > t0 ? smooth(Math.min(1, Math.max(0, (t - t0) / (t1 - t0)))) : 0;
    return mix(a, b, f);
  };
}

function mix(a: Pose, b: Pose, f: number): Pose {
  const rot: Partial<Record<BoneName, Vec3>> = {};
  for (const name of BONE_NAMES) {
    const ra = a.rot?.[name];
    const rb = b.rot?.[name];
    if (!ra && !rb) continue;
    const x = ra ?? [0, 0, 0];
    const y = rb ?? [0, 0, 0];
    rot[name] = [x[0] + (y[0] - x[0]) * f, x[1] + (y[1] - x[1]) * f, x[2] + (y[2] - x[2]) * f];
  }
  const ha = a.hips ?? [0, 0, 0];
  const hb = b.hips ?? [0, 0, 0];
  return { rot, hips: [ha[0] + (hb[0] - ha[0]) * f, ha[1] + (hb[1] - ha[1]) * f, ha[2] + (hb[2] - ha[2]) * f] };
}

/** Adds angles and offsets of `extra` onto `base`. */
function add(base: Pose, extra: Pose): Pose {
  const rot: Partial<Record<BoneName, Vec3>> = { ...base.rot };
  for (const [name, r] of Object.entries(extra.rot ?? {}) as Array<[BoneName, Vec3]>) {
    const o = rot[name] ?? [0, 0, 0];
    rot[name] = [o[0] + r[0], o[1] + r[1], o[2] + r[2]];
  }
  const h = base.hips ?? [0, 0, 0];
  const e = extra.hips ?? [0, 0, 0];
  return { rot, hips: [h[0] + e[0], h[1] + e[1], h[2] + e[2]] };
}

const wave = (t: number, period: number, phase = 0) => Math.sin(((t / period) + phase) * Math.PI * 2);

// ---------------------------------------------------------------- poses

const STAND: Pose = {
  rot: {
    spine: [2, 0, 0],
    upperArm_L: [4, 0, 27],
    upperArm_R: [4, 0, -27],
    lowerArm_L: [-18, 0, 0],
    lowerArm_R: [-18, 0, 0],
    upperLeg_L: [-3, 0, 2],
    upperLeg_R: [-3, 0, -2],
    lowerLeg_L: [5, 0, 0],
    lowerLeg_R: [5, 0, 0],
    foot_L: [-2, 0, 0],
    foot_R: [-2, 0, 0],
  },
};

const HOLD: Pose = {
  rot: {
    spine: [4, 0, 0],
    chest: [2, 0, 0],
    head: [-2, 0, 0],
    upperLeg_L: [-8, 0, 3],
    upperLeg_R: [-8, 0, -3],
    lowerLeg_L: [14, 0, 0],
    lowerLeg_R: [14, 0, 0],
    foot_L: [-6, 0, 0],
    foot_R: [-6, 0, 0],
  },
  hips: [0, -0.02, 0],
};

const CROUCH: Pose = {
  rot: {
    spine: [14, 0, 0],
    chest: [6, 0, 0],
    head: [-12, 0, 0],
    upperLeg_L: [-40, 0, 6],
    upperLeg_R: [-40, 0, -6],
    lowerLeg_L: [62, 0, 0],
    lowerLeg_R: [62, 0, 0],
    foot_L: [-22, 0, 0],
    foot_R: [-22, 0, 0],
    upperArm_L: [-30, 0, 20],
    upperArm_R: [-30, 0, -20],
    lowerArm_L: [-40, 0, 0],
    lowerArm_R: [-40, 0, 0],
  },
  hips: [0, -0.13, 0.02],
};

const GUARD: Pose = {
  rot: {
    spine: [10, 0, 0],
    chest: [4, 0, 0],
    head: [-10, 0, 0],
    upperArm_L: [-145, 0, 70],
    upperArm_R: [-150, 0, -70],
    lowerArm_L: [-25, 0, 0],
    lowerArm_R: [-20, 0, 0],
    hand_L: [-15, 0, 0],
    hand_R: [-15, 0, 0],
    upperLeg_L: [-26, 0, 12],
    upperLeg_R: [-26, 0, -12],
    lowerLeg_L: [40, 0, 0],
    lowerLeg_R: [40, 0, 0],
    foot_L: [-14, 0, -8],
    foot_R: [-14, 0, 8],
  },
  hips: [0, -0.08, 0],
};

const AIR: Pose = {
  rot: {
    spine: [-4, 0, 0],
    head: [-8, 0, 0],
    upperArm_L: [-165, 0, 60],
    upperArm_R: [-168, 0, -60],
    lowerArm_L: [-6, 0, 0],
    lowerArm_R: [-4, 0, 0],
    upperLeg_L: [-8, 0, 5],
    upperLeg_R: [-8, 0, -5],
    lowerLeg_L: [22, 0, 0],
    lowerLeg_R: [22, 0, 0],
    foot_L: [24, 0, 0],
    foot_R: [24, 0, 0],
  },
  hips: [0, 0.02, 0],
};

// ---------------------------------------------------------------- clips

const hold: ClipDef = {
  name: 'hold',
  duration: 1.6,
  loop: true,
  holdBall: () => 1,
  pose: (t) =>
    add(HOLD, {
      rot: { chest: [1.5 * wave(t, 1.6), 0, 0], head: [-1.5 * wave(t, 1.6, 0.1), 0, 0], lowerLeg_L: [3 * (1 - wave(t, 1.6)), 0, 0], lowerLeg_R: [3 * (1 - wave(t, 1.6)), 0, 0], upperLeg_L: [-1.5 * (1 - wave(t, 1.6)), 0, 0], upperLeg_R: [-1.5 * (1 - wave(t, 1.6)), 0, 0] },
      hips: [0, -0.008 * (1 - wave(t, 1.6)), 0],
    }),
};

const emptyhanded: ClipDef = {
  name: 'emptyhanded',
  duration: 1.6,
  loop: true,
  pose: (t) =>
    add(STAND, {
      rot: {
        chest: [1.5 * wave(t, 1.6), 0, 0],
        upperArm_L: [2 * wave(t, 1.6, 0.2), 0, 2 * wave(t, 1.6)],
        upperArm_R: [2 * wave(t, 1.6, 0.2), 0, -2 * wave(t, 1.6)],
        head: [-1 * wave(t, 1.6, 0.15), 0, 0],
      },
      hips: [0, -0.006 * (1 - wave(t, 1.6)), 0],
    }),
};

// The throw: dip, spring up onto the toes, push the ball forward and up with
// the camera-side (right) hand leading, flick the wrists, settle.
const SHOOT_RELEASE: Pose = {
  rot: {
    spine: [-6, 0, 0],
    chest: [-4, -8, 0],
    head: [-14, 0, 0],
    upperArm_R: [-150, 0, -44],
    lowerArm_R: [-12, 0, 0],
    hand_R: [-35, 0, 0],
    upperArm_L: [-128, 0, 44],
    lowerArm_L: [-24, 0, 0],
    hand_L: [-20, 0, 0],
    upperLeg_L: [-2, 0, 3],
    upperLeg_R: [-2, 0, -3],
    lowerLeg_L: [4, 0, 0],
    lowerLeg_R: [4, 0, 0],
    foot_L: [22, 0, 0],
    foot_R: [22, 0, 0],
  },
  hips: [0, 0.07, 0.02],
};

const shoot: ClipDef = {
  name: 'shoot',
  duration: 0.75,
  loop: false,
  holdBall: (t) => 1 - smooth(Math.min(1, t / 0.16)),
  pose: keyed([
    [0, HOLD],
    [0.12, add(CROUCH, { rot: { upperArm_L: [0, 0, 4], upperArm_R: [0, 0, -4] }, hips: [0, 0.05, 0] })],
    [0.3, SHOOT_RELEASE],
    [0.42, add(SHOOT_RELEASE, { rot: { hand_R: [-25, 0, 0], hand_L: [-20, 0, 0] }, hips: [0, 0.015, 0] })],
    [0.75, STAND],
  ]),
};

const CHEER: Pose = {
  rot: {
    spine: [-6, 0, 0],
    head: [-16, 0, 0],
    upperArm_L: [-160, 0, 69],
    upperArm_R: [-170, 0, -69],
    lowerArm_L: [-12, 0, 0],
    lowerArm_R: [-10, 0, 0],
    upperLeg_L: [-6, 0, 6],
    upperLeg_R: [-6, 0, -6],
    lowerLeg_L: [10, 0, 0],
    lowerLeg_R: [10, 0, 0],
    foot_L: [18, 0, 0],
    foot_R: [18, 0, 0],
  },
  hips: [0, 0.16, 0],
};

const FIST_PUMP: Pose = add(STAND, {
  rot: {
    head: [-10, 0, 0],
    upperArm_R: [-95, 0, -52],
    lowerArm_R: [-76, 0, 0],
    upperArm_L: [-40, 0, 16],
    lowerArm_L: [-70, 0, 0],
    spine: [-4, 0, 0],
  },
});

const celebrate: ClipDef = {
  name: 'celebrate',
  duration: 1.7,
  loop: false,
  pose: keyed([
    [0, STAND],
    [0.15, CROUCH],
    [0.35, CHEER],
    [0.55, add(CROUCH, { rot: { upperArm_L: [-90, 0, 10], upperArm_R: [-90, 0, -10] } })],
    [0.75, CHEER],
    [0.95, add(CROUCH, { hips: [0, 0.06, 0] })],
    [1.15, FIST_PUMP],
    [1.3, add(FIST_PUMP, { rot: { lowerArm_R: [0, 0, 30], upperArm_R: [0, 0, -20] } })],
    [1.45, FIST_PUMP],
    [1.7, add(CHEER, { hips: [0, -0.16, 0], rot: { foot_L: [-18, 0, 0], foot_R: [-18, 0, 0] } })],
  ]),
};

const HANDS_ON_HEAD: Pose = {
  rot: {
    spine: [4, 0, 0],
    head: [-12, 0, 0],
    upperArm_L: [-150, 0, 65],
    upperArm_R: [-150, 0, -65],
    lowerArm_L: [-95, 0, 10],
    lowerArm_R: [-95, 0, -10],
    upperLeg_L: [-3, 0, 3],
    upperLeg_R: [-3, 0, -3],
    lowerLeg_L: [6, 0, 0],
    lowerLeg_R: [6, 0, 0],
  },
};

const SLUMP: Pose = {
  rot: {
    spine: [12, 0, 0],
    chest: [7, 0, 0],
    neck: [10, 0, 0],
    head: [18, 0, 0],
    upperArm_L: [14, 0, 26],
    upperArm_R: [14, 0, -26],
    lowerArm_L: [-6, 0, 0],
    lowerArm_R: [-6, 0, 0],
    upperLeg_L: [-10, 0, 3],
    upperLeg_R: [-10, 0, -3],
    lowerLeg_L: [16, 0, 0],
    lowerLeg_R: [16, 0, 0],
    foot_L: [-6, 0, 0],
    foot_R: [-6, 0, 0],
  },
  hips: [0, -0.03, -0.02],
};

const miss: ClipDef = {
  name: 'miss',
  duration: 1.6,
  loop: false,
  pose: (t) => {
    const base = keyed([
      [0, STAND],
      [0.25, HANDS_ON_HEAD],
      [0.85, HANDS_ON_HEAD],
      [1.25, SLUMP],
      [1.6, SLUMP],
    ])(t);
    // Shakes the head in disbelief while the hands are up.
    const shake = t > 0.25 && t < 0.85 ? Math.sin(((t - 0.25) / 0.6) * Math.PI * 3) * 14 * Math.sin(((t - 0.25) / 0.6) * Math.PI) : 0;
    return add(base, { rot: { head: [0, shake, 0], neck: [0, shake * 0.4, 0] } });
  },
};

const guard: ClipDef = {
  name: 'guard',
  duration: 1.0,
  loop: true,
  pose: (t) =>
    add(GUARD, {
      rot: {
        upperArm_L: [8 * wave(t, 0.5), 0, 0],
        upperArm_R: [-8 * wave(t, 0.5), 0, 0],
        lowerArm_L: [-8 * wave(t, 0.5, 0.1), 0, 0],
        lowerArm_R: [8 * wave(t, 0.5, 0.1), 0, 0],
        spine: [0, 0, 3 * wave(t, 1.0)],
        head: [0, 0, -3 * wave(t, 1.0)],
        lowerLeg_L: [4 * (1 - wave(t, 0.5, 0.25)), 0, 0],
        lowerLeg_R: [4 * (1 - wave(t, 0.5, 0.25)), 0, 0],
        upperLeg_L: [-2 * (1 - wave(t, 0.5, 0.25)), 0, 0],
        upperLeg_R: [-2 * (1 - wave(t, 0.5, 0.25)), 0, 0],
      },
      hips: [0.012 * wave(t, 1.0), -0.012 * (1 - wave(t, 0.5, 0.25)), 0],
    }),
};

// The take-off is 10 ticks (1/6 s) after the jump clip starts.
const guardjumpup: ClipDef = {
  name: 'guardjumpup',
  duration: 0.36,
  loop: false,
  pose: keyed([
    [0, GUARD],
    [0.14, add(CROUCH, { rot: { upperArm_L: [50, 0, 8], upperArm_R: [50, 0, -8] } })],
    [0.24, AIR],
    [0.36, add(AIR, { rot: { lowerLeg_L: [12, 0, 0], lowerLeg_R: [12, 0, 0], upperLeg_L: [-8, 0, 0], upperLeg_R: [-8, 0, 0] } })],
  ]),
};

const guardjumpland: ClipDef = {
  name: 'guardjumpland',
  duration: 0.4,
  loop: false,
  pose: keyed([
    [0, add(AIR, { rot: { lowerLeg_L: [12, 0, 0], lowerLeg_R: [12, 0, 0], upperLeg_L: [-8, 0, 0], upperLeg_R: [-8, 0, 0] } })],
    [0.1, add(CROUCH, { rot: { upperArm_L: [-70, 0, 20], upperArm_R: [-70, 0, -20] } })],
    [0.4, GUARD],
  ]),
};

const die: ClipDef = {
  name: 'die',
  duration: 0.8,
  loop: true,
  single: true,
  pose: (t) => ({
    rot: {
      spine: [-10 + 6 * wave(t, 0.4), 0, 0],
      head: [-14 + 8 * wave(t, 0.4, 0.2), 15 * wave(t, 0.8), 0],
      upperArm_L: [-50 * wave(t, 0.8), 0, 70 + 14 * wave(t, 0.4)],
      upperArm_R: [50 * wave(t, 0.8), 0, -70 - 14 * wave(t, 0.4, 0.5)],
      lowerArm_L: [0, 0, 12 + 14 * wave(t, 0.4, 0.25)],
      lowerArm_R: [0, 0, -12 - 14 * wave(t, 0.4, 0.75)],
      upperLeg_L: [-35 + 35 * wave(t, 0.4), 0, 15],
      upperLeg_R: [-35 - 35 * wave(t, 0.4), 0, -15],
      lowerLeg_L: [45 + 25 * wave(t, 0.4, 0.25), 0, 0],
      lowerLeg_R: [45 - 25 * wave(t, 0.4, 0.25), 0, 0],
      foot_L: [20, 0, 0],
      foot_R: [20, 0, 0],
    },
  }),
};

// Only the developer model viewer plays it: a look around from the standing pose.
const idle: ClipDef = {
  name: 'idle',
  duration: 3.2,
  loop: true,
  single: true,
  pose: (t) =>
    add(emptyhanded.pose(t % 1.6), {
      rot: { neck: [0, 22 * Math.sin((t / 3.2) * Math.PI * 2), 0], head: [0, 10 * Math.sin((t / 3.2) * Math.PI * 2), 0] },
    }),
};

export const CLIP_DEFS: ClipDef[] = [hold, emptyhanded, shoot, celebrate, miss, guard, guardjumpup, guardjumpland, die, idle];

/** Every clip name the model carries, in file order. */
export function clipNames(): string[] {
  return CLIP_DEFS.flatMap((d) => (d.single ? [d.name] : [`${d.name}-faceright`, `${d.name}-faceleft`]));
}

// ---------------------------------------------------------------- sampling

interface Rig {
  bones: TBone[];
  rest: Vector3[];
}

function makeRig(): Rig {
  const list = bones();
  const out: TBone[] = [];
  for (const b of list) {
    const bone = new TBone();
    bone.name = b.name;
    bone.position.set(...b.translation);
    out.push(bone);
    if (b.parent >= 0) out[b.parent].add(bone);
  }
  return { bones: out, rest: out.map((b) => b.position.clone()) };
}

function applyPose(rig: Rig, pose: Pose): void {
  rig.bones.forEach((bone, i) => {
    const r = pose.rot?.[BONE_NAMES[i]] ?? [0, 0, 0];
    bone.quaternion.setFromEuler(new Euler(r[0] * DEG, r[1] * DEG, r[2] * DEG));
    bone.position.copy(rig.rest[i]);
  });
  const h = pose.hips ?? [0, 0, 0];
  rig.bones[J.hips].position.add(new Vector3(...h));
  rig.bones[J.root].updateMatrixWorld(true);
}

const worldQuat = (b: TBone) => b.getWorldQuaternion(new Quaternion());
const worldPos = (b: TBone) => b.getWorldPosition(new Vector3());

/** Local rotations of the upper and lower bone so the chain (pointing down at rest) reaches `target`. */
function solveTwoBone(shoulder: Vector3, target: Vector3, pole: Vector3, parentWorld: Quaternion): [Quaternion, Quaternion] {
  const toTarget = target.clone().sub(shoulder);
  const d = Math.min(UPPER_ARM + LOWER_ARM - 1e-4, Math.max(Math.abs(UPPER_ARM - LOWER_ARM) + 1e-4, toTarget.length()));
  const dir = toTarget.normalize();
  const cosA = (UPPER_ARM * UPPER_ARM + d * d - LOWER_ARM * LOWER_ARM) / (2 * UPPER_ARM * d);
  const a = Math.acos(Math.min(1, Math.max(-1, cosA)));
  const bendDir = pole.clone().sub(dir.clone().multiplyScalar(pole.dot(dir))).normalize();
  const elbow = shoulder.clone().add(dir.clone().multiplyScalar(Math.cos(a) * UPPER_ARM)).add(bendDir.multiplyScalar(Math.sin(a) * UPPER_ARM));
  const hand = shoulder.clone().add(dir.clone().multiplyScalar(d));
  const down = new Vector3(0, -1, 0);
  const upperWorld = new Quaternion().setFromUnitVectors(down, elbow.clone().sub(shoulder).normalize());
  const lowerWorld = new Quaternion().setFromUnitVectors(down, hand.clone().sub(elbow).normalize());
  const upperLocal = parentWorld.clone().invert().multiply(upperWorld);
  const lowerLocal = upperWorld.clone().invert().multiply(lowerWorld);
  return [upperLocal, lowerLocal];
}

/** Turns "item" so its model-space rotation cancels the facing turn (see lib/ballframe.ts). */
function orientItem(rig: Rig): void {
  const item = rig.bones[J.item];
  const chestWorld = worldQuat(rig.bones[J.chest]);
  // Facing right the game turns the model by +pi/2 about y.
  const wanted = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), ITEM_WORLD_YAW - Math.PI / 2);
  item.quaternion.copy(chestWorld.invert().multiply(wanted));
}

interface Sampled {
  times: number[];
  rotations: number[][]; // per bone: 4 per frame
  hips: number[]; // 3 per frame
}

function sample(def: ClipDef): Sampled {
  const rig = makeRig();
  const frames = Math.max(2, Math.round(def.duration * FPS) + 1);
  const times: number[] = [];
  const rotations: number[][] = BONE_NAMES.map(() => []);
  const hips: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t = (f / (frames - 1)) * def.duration;
    times.push(t);
    applyPose(rig, def.pose(t));
    const w = def.holdBall?.(t) ?? 0;
    if (w > 0) holdTheBallExact(rig, w);
    orientItem(rig);
    rig.bones.forEach((b, i) => {
      // Keep neighbouring keys in one hemisphere so the interpolation takes the short way.
      const q = b.quaternion;
      const list = rotations[i];
      if (list.length >= 4) {
        const dot = list[list.length - 4] * q.x + list[list.length - 3] * q.y + list[list.length - 2] * q.z + list[list.length - 1] * q.w;
        if (dot < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      }
      list.push(q.x, q.y, q.z, q.w);
    });
    const p = rig.bones[J.hips].position;
    hips.push(p.x, p.y, p.z);
  }
  return { times, rotations, hips };
}

/** The solver applied to each arm in turn, with the lower bone re-expressed against the blended upper bone. */
function holdTheBallExact(rig: Rig, weight: number): void {
  const item = rig.bones[J.item];
  rig.bones[J.root].updateMatrixWorld(true);
  const centre = worldPos(item).add(new Vector3(0, 0, 0.75 / 2.4));
  for (const side of ['_L', '_R'] as const) {
    const s = side === '_L' ? 1 : -1;
    const upper = rig.bones[J[`upperArm${side}`]];
    const lower = rig.bones[J[`lowerArm${side}`]];
    const target = centre.clone().add(new Vector3(0.43 * s, s > 0 ? 0.05 : -0.05, side === '_R' ? -0.2 : -0.04));
    const pole = new Vector3(1.2 * s, -1, -0.6);
    const [qUpper] = solveTwoBone(worldPos(upper), target, pole, worldQuat(upper.parent as TBone));
    upper.quaternion.slerp(qUpper, weight);
    rig.bones[J.root].updateMatrixWorld(true);
    // Solve again from the blended upper arm for the forearm alone.
    const elbowWorld = worldPos(lower);
    const wantDir = target.clone().sub(elbowWorld).normalize();
    const lowerWorld = new Quaternion().setFromUnitVectors(new Vector3(0, -1, 0), wantDir);
    const local = worldQuat(upper).invert().multiply(lowerWorld);
    lower.quaternion.slerp(local, weight);
    rig.bones[J.root].updateMatrixWorld(true);
  }
}
function mirrorQuat(q: number[], i: number): [number, number, number, number] {
  return [q[i], -q[i + 1], -q[i + 2], q[i + 3]];
}

function toClip(name: string, s: Sampled, mirrored: boolean): Clip {
  const tracks: Track[] = [];
  BONE_NAMES.forEach((boneName, i) => {
    const source = mirrored ? s.rotations[J[twin(boneName)]] : s.rotations[i];
    const values: number[] = [];
    for (let k = 0; k < source.length; k += 4) values.push(...(mirrored ? mirrorQuat(source, k) : source.slice(k, k + 4)));
    tracks.push(compact({ bone: i, path: 'rotation', values }, s.times, 4));
  });
  const hips: number[] = [];
  for (let k = 0; k < s.hips.length; k += 3) hips.push(mirrored ? -s.hips[k] : s.hips[k], s.hips[k + 1], s.hips[k + 2]);
  tracks.push(compact({ bone: J.hips, path: 'translation', values: hips }, s.times, 3));
  return { name, times: s.times, tracks };
}

/** A track that never changes keeps only its first and last key: it still resets the bone, for two keys' worth of bytes. */
function compact(track: Track, times: number[], size: number): Track {
  const v = track.values;
  for (let k = size; k < v.length; k++) if (Math.abs(v[k] - v[k % size]) > 1e-5) return track;
  return { ...track, values: [...v.slice(0, size), ...v.slice(0, size)], times: [times[0], times[times.length - 1]] };
}

export function buildClips(): Clip[] {
  const clips: Clip[] = [];
  for (const def of CLIP_DEFS) {
    const s = sample(def);
    if (def.single) {
      clips.push(toClip(def.name, s, false));
    } else {
      clips.push(toClip(`${def.name}-faceright`, s, false));
      clips.push(toClip(`${def.name}-faceleft`, s, true));
    }
  }
  return clips;
}
