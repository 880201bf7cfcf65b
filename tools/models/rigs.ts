/**
 * The two small rigs besides the characters: the hoop's net (a chain of four
 * bones, clips "idle" and "ball-in") and the chest ("closed", "spin",
 * "opening"). Clips are sampled at 20 frames per second from functions of time.
 */
import { Euler, Quaternion } from 'three';
import type { Bone, Clip, ModelSpec, Track } from './lib/gltf';
import { CHEST, NET } from './lib/layouts';
import { box, lathe, merge, MeshData, type Vec3 } from './lib/mesh';

const FPS = 20;

function sampleTimes(duration: number): number[] {
  const n = Math.round(duration * FPS) + 1;
  return Array.from({ length: n }, (_, i) => (i / (n - 1)) * duration);
}

function quat(x: number, y: number, z: number): number[] {
  const q = new Quaternion().setFromEuler(new Euler(x, y, z));
  return [q.x, q.y, q.z, q.w];
}

/** Samples per-bone rotation / translation / scale functions into tracks, keeping quaternions in one hemisphere. */
function clip(name: string, duration: number, tracks: Array<{ bone: number; path: Track['path']; at: (t: number) => number[] }>): Clip {
  const times = sampleTimes(duration);
  return {
    name,
    times,
    tracks: tracks.map(({ bone, path, at }) => {
      const values: number[] = [];
      let prev: number[] | null = null;
      for (const t of times) {
        let v = at(t);
        if (path === 'rotation' && prev && v[0] * prev[0] + v[1] * prev[1] + v[2] * prev[2] + v[3] * prev[3] < 0) v = v.map((c) => -c);
        values.push(...v);
        prev = v;
      }
      return { bone, path, values };
    }),
  };
}

const damp = (t: number, rate: number, freq: number, phase = 0) => Math.exp(-rate * t) * Math.sin(freq * t * Math.PI * 2 + phase);
/** Fades a wobble out so the clip ends exactly at rest, as both net clips and the chest's must. */
const settle = (t: number, duration: number) => Math.max(0, 1 - Math.pow(t / duration, 4));

// ---------------------------------------------------------------- net

const NET_TOP = 0.5; // radius of the top ring: 1 unit wide, scaled by the game to the ring's width
const NET_BOTTOM = 0.3;
const NET_LENGTH = 0.62;
const NET_BONE_Y = [0, -0.2, -0.4, -0.6];

function netMesh(): MeshData {
  const rows = 8;
  const profile: Array<[number, number]> = [];
  for (let i = 0; i <= rows; i++) {
    const t = i / rows;
    // A soft bell: narrows quickly under the ring, then hangs straight.
    const r = NET_BOTTOM + (NET_TOP - NET_BOTTOM) * Math.pow(1 - t, 1.6);
    profile.push([r, -t * NET_LENGTH]);
  }
  const outside = lathe(profile, 16).region(NET);
  // The inner side, so the back half of the net shows through the front.
  const inside = outside.clone().scale(0.985, 1, 0.985).flip();
  return merge(outside, inside)
    .color(0xffffff)
    .bindBy(([, y]) => {
      const k = Math.min(NET_BONE_Y.length - 1.0001, Math.max(0, -y / 0.2));
      const i = Math.floor(k);
      const f = k - i;
      return [
        [i, 1 - f],
        [i + 1, f],
      ];
    });
}

function netModel(): ModelSpec {
  const bones: Bone[] = NET_BONE_Y.map((y, i) => ({ name: `net${i}`, parent: i - 1, translation: [0, i === 0 ? 0 : y - NET_BONE_Y[i - 1], 0] as Vec3 }));
  // Desired world widening of each ring of the net; a bone's own scale is that over its parent's.
  const widen = (t: number, i: number, ballIn: boolean): number => {
    if (!ballIn) return 1 + 0.05 * damp(Math.max(0, t - i * 0.05), 2.2, 1.6) * settle(t, 2) * (i / 3);
    const pass = Math.exp(-Math.pow((t - 0.12 - i * 0.07) / 0.08, 2)) * 0.45 * (i / 3);
    return 1 + pass + 0.06 * damp(Math.max(0, t - 0.4), 2.5, 2.2, i) * settle(t, 2) * (i / 3);
  };
  const stretch = (t: number, i: number, ballIn: boolean): number => {
    if (!ballIn) return 1 + 0.04 * damp(Math.max(0, t - 0.05 * i), 2.4, 1.4) * settle(t, 2);
    return 1 + 0.22 * Math.exp(-Math.pow((t - 0.22) / 0.12, 2)) - 0.06 * damp(Math.max(0, t - 0.35), 2.2, 1.8) * settle(t, 2);
  };
  const sway = (t: number, i: number, ballIn: boolean): number => (ballIn ? 0.12 : 0.08) * damp(Math.max(0, t - 0.1), 1.8, 1.1, i * 0.3) * settle(t, 2) * (i > 0 ? 1 : 0);
  const tracksFor = (ballIn: boolean) =>
    NET_BONE_Y.flatMap((_, i) => [
      { bone: i, path: 'scale' as const, at: (t: number) => {
        const w = widen(t, i, ballIn) / (i > 0 ? widen(t, i - 1, ballIn) : 1);
        return [w, i > 0 ? stretch(t, i, ballIn) : 1, w];
      } },
      { bone: i, path: 'rotation' as const, at: (t: number) => quat(sway(t, i, ballIn), 0, sway(t, i, ballIn) * 0.5) },
    ]);
  return {
    key: 'net',
    meshes: [{ name: 'net', data: netMesh(), material: { name: 'net', transparent: true, doubleSided: true } }],
    bones,
    clips: [clip('idle', 2, tracksFor(false)), clip('ball-in', 2, tracksFor(true))],
  };
}

// ---------------------------------------------------------------- chest

const CW = 1.0; // width of the box
const CD = 0.66; // depth
const BODY_H = 0.52;
const LID_H = 0.3;
const TOTAL_H = BODY_H + LID_H;
const BASE_Y = -TOTAL_H / 2; // the chest is centred on its origin
const SEAM_Y = BASE_Y + BODY_H;

/** Box mapping onto the chest's front view: the front and back show it, the sides its left band, the lid top its upper band. */
function chestUV(mesh: MeshData): MeshData {
  const fullW = CW * 1.04;
  return mesh.mapUV((p, n) => {
    const ax = Math.abs(n[0]), ay = Math.abs(n[1]), az = Math.abs(n[2]);
    const v = (TOTAL_H / 2 - p[1]) / TOTAL_H;
    if (az >= ax && az >= ay) {
      let u = p[0] / fullW + 0.5;
      if (n[2] < 0) u = 1 - u;
      return [CHEST.x + clamp(u) * CHEST.w, CHEST.y + clamp(v) * CHEST.h];
    }
    if (ax >= ay) return [CHEST.x + clamp((p[2] / CD + 0.5) * 0.18) * CHEST.w, CHEST.y + clamp(v) * CHEST.h];
    return [CHEST.x + clamp(p[0] / fullW + 0.5) * CHEST.w, CHEST.y + clamp((p[2] / CD + 0.5) * 0.3) * CHEST.h];
  });
}

/** A box without one of its faces (the open top of the chest). */
function withoutFace(mesh: MeshData, face: 'py'): MeshData {
  // box() writes its faces in the order pz, nz, px, nx, py, ny: two triangles each.
  const order = ['pz', 'nz', 'px', 'nx', 'py', 'ny'];
  const skip = order.indexOf(face);
  mesh.indices = mesh.indices.filter((_, i) => Math.floor(i / 6) !== skip);
  return mesh;
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function chestModel(): ModelSpec {
  // The box is hollow, so the opened chest shows its inside: outer walls, a
  // rim along the top, inner walls facing in, and a floor below the rim.
  const wall = 0.06;
  const outer = withoutFace(box(CW, BODY_H, CD), 'py').translate(0, BASE_Y + BODY_H / 2, 0);
  const innerDepth = BODY_H - 0.1;
  const inner = withoutFace(box(CW - 2 * wall, innerDepth, CD - 2 * wall), 'py')
    .flip()
    .translate(0, SEAM_Y - innerDepth / 2, 0);
  const rim = merge(
    box(CW, 0.001, wall).translate(0, SEAM_Y, CD / 2 - wall / 2),
    box(CW, 0.001, wall).translate(0, SEAM_Y, -CD / 2 + wall / 2),
    box(wall, 0.001, CD - 2 * wall).translate(CW / 2 - wall / 2, SEAM_Y, 0),
    box(wall, 0.001, CD - 2 * wall).translate(-CW / 2 + wall / 2, SEAM_Y, 0),
  );
  // Inside, the walls read plain wood of the front view, between its left band and the lock.
  inner.mapUV((p, n) => {
    const along = Math.abs(n[2]) > Math.abs(n[0]) ? p[0] / CW + 0.5 : p[2] / CD + 0.5;
    return [CHEST.x + (0.18 + along * 0.2) * CHEST.w, CHEST.y + (0.55 + (SEAM_Y - p[1]) * 0.8) * CHEST.h];
  });
  const body = merge(chestUV(merge(outer, rim, box(CW * 1.04, 0.06, CD * 1.04).translate(0, BASE_Y + 0.03, 0))), inner);
  // The lid: a low rounded barrel over the box, hinged along its back edge.
  const lidProfile: Array<[number, number]> = [];
  for (let i = 0; i <= 6; i++) {
    const a = (i / 6) * Math.PI;
    lidProfile.push([Math.cos(a) * (CD * 0.52), Math.sin(a) * (LID_H - 0.06)]);
  }
  const barrel = merge(
    box(CW * 1.04, 0.06, CD * 1.04).translate(0, 0.03, 0),
    extrudeProfileAlongX(lidProfile, CW * 1.02).translate(0, 0.06, 0),
  ).translate(0, SEAM_Y, 0);
  const bodyMesh = body.color(0x9a5a2a).bind(0);
  const lidMesh = chestUV(barrel).color(0xb06a30).bind(1);

  const hinge: Vec3 = [0, SEAM_Y, -CD * 0.52];
  const bones: Bone[] = [
    { name: 'chest', parent: -1, translation: [0, 0, 0] },
    { name: 'lid', parent: 0, translation: hinge },
  ];
  const closed = clip('closed', 2, [
    { bone: 0, path: 'translation', at: (t) => [0, 0.012 * Math.sin((t / 2) * Math.PI * 2), 0] },
    { bone: 0, path: 'scale', at: () => [1, 1, 1] },
    { bone: 0, path: 'rotation', at: (t) => quat(0, 0, 0.015 * Math.sin((t / 2) * Math.PI * 4)) },
    { bone: 1, path: 'rotation', at: () => quat(0, 0, 0) },
  ]);
  const spin = clip('spin', 0.8, [
    { bone: 0, path: 'translation', at: (t) => [0, 0.25 * Math.sin(Math.min(1, t / 0.55) * Math.PI), 0] },
    { bone: 0, path: 'scale', at: (t) => {
      const k = t < 0.3 ? 0.4 + (t / 0.3) * 0.8 : 1 + 0.2 * Math.exp(-(t - 0.3) * 8) * Math.cos((t - 0.3) * 20);
      return [k, k, k];
    } },
    { bone: 0, path: 'rotation', at: (t) => quat(0, Math.PI * 2 * easeOut(Math.min(1, t / 0.65)), 0) },
    { bone: 1, path: 'rotation', at: (t) => quat(-0.25 * Math.sin(Math.min(1, t / 0.6) * Math.PI), 0, 0) },
  ]);
  const opening = clip('opening', 1.3, [
    { bone: 0, path: 'translation', at: (t) => [0, t < 0.45 ? 0.03 * Math.abs(Math.sin(t * 40)) : 0, 0] },
    { bone: 0, path: 'scale', at: (t) => {
      const k = t < 0.45 ? 1 - 0.05 * Math.sin((t / 0.45) * Math.PI) : 1 + 0.06 * Math.exp(-(t - 0.45) * 6) * Math.sin((t - 0.45) * 18);
      return [k, k, k];
    } },
    { bone: 0, path: 'rotation', at: (t) => quat(0, 0, t < 0.45 ? 0.06 * Math.sin(t * 45) * (1 - t / 0.45) : 0) },
    { bone: 1, path: 'rotation', at: (t) => {
      const f = t < 0.45 ? 0 : easeOutBack(Math.min(1, (t - 0.45) / 0.5));
      return quat(-1.9 * f, 0, 0);
    } },
  ]);
  return {
    key: 'chest',
    meshes: [{ name: 'chest', data: merge(bodyMesh, lidMesh), material: { name: 'chest' } }],
    bones,
    clips: [closed, spin, opening],
  };
}

/** A closed profile in the (z, y) plane swept along x, with flat end caps: the lid's barrel. */
function extrudeProfileAlongX(profile: Array<[number, number]>, width: number): MeshData {
  const m = new MeshData();
  const x0 = -width / 2, x1 = width / 2;
  // the curved top
  for (let i = 0; i < profile.length - 1; i++) {
    const [z0, y0] = profile[i];
    const [z1, y1] = profile[i + 1];
    const nz = (y1 - y0), ny = -(z1 - z0);
    const len = Math.hypot(nz, ny) || 1;
    const n0: Vec3 = [0, -ny / len, -nz / len];
    const a = m.addVertex([x0, y0, z0], n0, [0, 0]);
    const b = m.addVertex([x1, y0, z0], n0, [0, 0]);
    const c = m.addVertex([x1, y1, z1], n0, [0, 0]);
    const d = m.addVertex([x0, y1, z1], n0, [0, 0]);
    m.triangle(a, b, c);
    m.triangle(a, c, d);
  }
  // the two ends
  for (const [x, s] of [[x0, -1], [x1, 1]] as const) {
    const centre = m.addVertex([x, 0, 0], [s, 0, 0], [0, 0]);
    const first = m.vertexCount;
    for (const [z, y] of profile) m.addVertex([x, y, z], [s, 0, 0], [0, 0]);
    for (let i = 0; i < profile.length - 1; i++) {
      if (s > 0) m.triangle(centre, first + i + 1, first + i);
      else m.triangle(centre, first + i, first + i + 1);
    }
  }
  return m.computeNormals(false);
}

function easeOut(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

function easeOutBack(t: number): number {
  const c = 1.7;
  return 1 + (c + 1) * Math.pow(t - 1, 3) + c * Math.pow(t - 1, 2);
}

export function rigModels(): ModelSpec[] {
  return [netModel(), chestModel()];
}
