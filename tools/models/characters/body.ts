/**
 * The character's body, built from rounded low-poly parts that each follow
 * one bone rigidly (the torso bends between spine and chest), the toy-figure
 * look of the game. A skin tweaks proportions and colours and adds its own
 * parts (hats, ears, tails ...), which read the accessory cells of the layout.
 */
import { CHARACTER } from '../lib/layouts';
import { blob, lathe, MeshData, merge, sphere, type RGB, type UVRect, type Vec2, type Vec3 } from '../lib/mesh';
import { J, restWorld, type BoneName } from './rig';

export interface Palette {
  skin: RGB;
  shirt: RGB;
  shorts: RGB;
  shoes: RGB;
  hair: RGB;
  socks?: RGB;
  sleeves?: RGB;
  hands?: RGB;
}

export interface BodyOptions {
  palette: Palette;
  /** Limb thickness factor (skelly is thin, bear is chunky). */
  limb?: number;
  /** Segments round the torso; 4 gives the robot its boxy chest. */
  torsoSegments?: number;
  limbSegments?: number;
  /** Replaces the round head. */
  head?: () => MeshData;
  headRadius?: number;
  /** No hair cap (helmets, animal heads, skulls). */
  bald?: boolean;
  /** Tints the head part (animal heads are not skin coloured). */
  headColor?: RGB;
}

export const HEAD_CENTRE: Vec3 = [0, 2.02, 0];
export const HEAD_RADIUS = 0.4;
/**
 * Limbs, hands and shoes are drawn sturdier than a person's: the level
 * camera shows the figure about 70 px tall, where thin limbs vanish and the
 * hands and feet are what tell a pose.
 */
const STURDY = 1.3;
const HAND = 0.115;

/** A part in its own 0..1 UV space, squeezed into a layout rectangle, coloured and bound. */
export function part(mesh: MeshData, rect: UVRect, color: RGB, bone: BoneName): MeshData {
  return mesh.region(inset(rect)).color(color).bind(J[bone]);
}

/**
 * Texture filtering blends a pixel with its neighbours, so a part that reads
 * right up to its rectangle's edge picks up the next rectangle's colour (a thin
 * line down the back of the head, where the wrap closes). Parts read a couple
 * of texels inside their rectangle instead.
 */
const EDGE = 3 / 512;
function inset(rect: UVRect): UVRect {
  const dx = Math.min(EDGE, rect.w / 4);
  const dy = Math.min(EDGE, rect.h / 4);
  return { x: rect.x + dx, y: rect.y + dy, w: rect.w - 2 * dx, h: rect.h - 2 * dy };
}

/** A surface of revolution placed at (x, z) with its profile's y values in model space. */
function tube(profile: Vec2[], segments: number, x = 0, z = 0, depthScale = 1): MeshData {
  return lathe(profile, segments).scale(1, 1, depthScale).translate(x, 0, z);
}

function closedTube(profile: Vec2[], segments: number, x = 0, z = 0): MeshData {
  // Rounded ends: close the profile towards the axis at both ends.
  const first = profile[0];
  const last = profile[profile.length - 1];
  const p: Vec2[] = [[0, first[1] + first[0] * 0.5], [first[0] * 0.75, first[1] + first[0] * 0.35], ...profile, [last[0] * 0.75, last[1] - last[0] * 0.35], [0, last[1] - last[0] * 0.5]];
  return tube(p, segments, x, z);
}

export function roundHead(radius = HEAD_RADIUS, segments = 16, rings = 10): MeshData {
  // Slightly wider than tall, with a fuller jaw: a friendly cartoon head.
  return blob(radius, segments, rings, (a) => 1 + 0.06 * Math.sin(a * Math.PI) - 0.08 * Math.max(0, a - 0.7))
    .scale(1.04, 0.96, 0.98)
    .translate(...HEAD_CENTRE);
}

export function buildBody(o: BodyOptions): MeshData {
  const c = o.palette;
  const k = (o.limb ?? 1) * STURDY;
  const seg = o.limbSegments ?? 10;
  const torsoSeg = o.torsoSegments ?? 14;
  const parts: MeshData[] = [];

  // Head and neck.
  const head = o.head ? o.head() : roundHead(o.headRadius);
  parts.push(part(head, CHARACTER.head, o.headColor ?? c.skin, 'head'));
  if (!o.bald && !o.head) {
    parts.push(part(hairCap(o.headRadius ?? HEAD_RADIUS), CHARACTER.head, c.hair, 'head'));
  }
  parts.push(part(tube([[0.075 * k, 1.74], [0.085 * k, 1.56]], seg), CHARACTER.neck, c.skin, 'neck'));

  // Torso: bends between spine and chest.
  const torso = tube(
    [
      [0.1, 1.64],
      [0.23, 1.62],
      [0.315, 1.55],
      [0.33, 1.42],
      [0.31, 1.27],
      [0.285, 1.12],
    ],
    torsoSeg,
    0,
    0,
    0.74,
  )
    .region(CHARACTER.torso)
    .color(c.shirt)
    .bindBy(([, y]) => {
      const t = Math.min(1, Math.max(0, (y - 1.2) / 0.18));
      return [
        [J.chest, t],
        [J.spine, 1 - t],
      ];
    });
  parts.push(torso);

  // Hips (shorts).
  parts.push(
    part(
      tube(
        [
          [0.285, 1.15],
          [0.3, 1.03],
          [0.285, 0.93],
          [0.2, 0.87],
          [0, 0.85],
        ],
        torsoSeg,
        0,
        0,
        0.78,
      ),
      CHARACTER.hips,
      c.shorts,
      'hips',
    ),
  );

  for (const side of [1, -1] as const) {
    const s = side > 0 ? '_L' : '_R';
    const [sx] = restWorld(`upperArm${s}` as BoneName);
    const [hx] = restWorld(`upperLeg${s}` as BoneName);
    // Arm: shoulder ball, sleeve, forearm, elbow, mitten hand.
    parts.push(part(sphere(0.105 * k, seg, 6).translate(sx, 1.52, 0), CHARACTER.upperArm, c.sleeves ?? c.shirt, `upperArm${s}` as BoneName));
    parts.push(part(tube([[0.092 * k, 1.5], [0.085 * k, 1.36], [0.074 * k, 1.2]], seg, sx), CHARACTER.upperArm, c.sleeves ?? c.skin, `upperArm${s}` as BoneName));
    parts.push(part(sphere(0.072 * k, seg, 5).translate(sx, 1.19, 0), CHARACTER.foreArm, c.skin, `lowerArm${s}` as BoneName));
    parts.push(part(tube([[0.072 * k, 1.2], [0.066 * k, 1.05], [0.06 * k, 0.92]], seg, sx), CHARACTER.foreArm, c.skin, `lowerArm${s}` as BoneName));
    parts.push(part(blob(HAND * Math.max(o.limb ?? 1, 0.8), seg, 6).scale(1, 1.1, 0.9).translate(sx, 0.85, 0), CHARACTER.hand, c.hands ?? c.skin, `hand${s}` as BoneName));
    // Leg: thigh (the shorts' leg at its top), knee, shin (socks), shoe.
    parts.push(part(closedTube([[0.125 * k, 0.96], [0.115 * k, 0.75], [0.098 * k, 0.56]], seg, hx), CHARACTER.thigh, c.skin, `upperLeg${s}` as BoneName));
    parts.push(part(sphere(0.092 * k, seg, 5).translate(hx, 0.52, 0), CHARACTER.shin, c.skin, `lowerLeg${s}` as BoneName));
    parts.push(part(tube([[0.092 * k, 0.54], [0.082 * k, 0.34], [0.07 * k, 0.14]], seg, hx), CHARACTER.shin, c.socks ?? c.skin, `lowerLeg${s}` as BoneName));
    parts.push(part(shoe().translate(hx, 0, 0.045), CHARACTER.shoe, c.shoes, `foot${s}` as BoneName));
  }
  return merge(...parts);
}

/** A cap of hair over the top and back of the head. */
export function hairCap(radius = HEAD_RADIUS): MeshData {
  const rings = 6;
  const profile: Vec2[] = [];
  for (let i = 0; i <= rings; i++) {
    const t = (i / rings) * Math.PI * 0.5;
    profile.push([Math.sin(t) * radius * 1.07, Math.cos(t) * radius * 1.05 + 0.02]);
  }
  profile.push([radius * 0.98, -0.02]);
  return lathe(profile, 16)
    .warp(([x, y, z]) => {
      // Hairline: lift the front edge so the forehead shows, keeping it on the head's surface.
      const front = Math.max(0, z / Math.hypot(x, z || 1e-9));
      if (y >= 0.1) return [x, y, z];
      const lifted = y + front * front * 0.2;
      const shell = radius * 1.045;
      const wanted = Math.sqrt(Math.max(0, shell * shell - lifted * lifted));
      const k = wanted / (Math.hypot(x, z) || 1);
      return [x * k, lifted, z * k];
    })
    .mapUV((p) => headUV(p))
    .translate(...HEAD_CENTRE);
}

/** UVs of a point by its direction from the head centre, in the head rectangle (face in the middle). */
export function headUV(p: Vec3, centre: Vec3 = [0, 0, 0]): Vec2 {
  const x = p[0] - centre[0], y = p[1] - centre[1], z = p[2] - centre[2];
  const len = Math.hypot(x, y, z) || 1;
  const u = 0.5 + Math.atan2(x, z) / (Math.PI * 2);
  const v = Math.acos(Math.max(-1, Math.min(1, y / len))) / Math.PI;
  return [u, v];
}

function shoe(): MeshData {
  return blob(0.5, 10, 6)
    .scale(0.3, 0.23, 0.44)
    .warp(([x, y, z]) => [x, Math.max(y, -0.035) + 0.035, z]);
}
