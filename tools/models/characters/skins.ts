/**
 * The 19 character skins: one body and skeleton, each skin with its own
 * colours, proportions and extra parts. Extra parts read the accessory cells
 * of the character layout (A: hats, helmets, hair pieces; B: ears, horns,
 * beaks; C: tails, packs, pads; D: small trims such as bow ties and belts).
 */
import { CHARACTER } from '../lib/layouts';
import { blob, box, cylinder, lathe, merge, MeshData, sphere, type RGB, type Vec3 } from '../lib/mesh';
import { HEAD_CENTRE, HEAD_RADIUS, buildBody, headUV, part, roundHead, type BodyOptions } from './body';
import { J, type BoneName } from './rig';

/**
 * One entry of SKINS. The id ends up in the model key, mesh name and material name, so it has to
 * be unique, and the id 'default' also decides which model carries the clips.
 */
export interface SkinDef {
  id: string;
  body: BodyOptions;
  /**
   * A function rather than a finished list, so the meshes are built afresh for each buildSkinMesh
   * call; the helpers below change the mesh they are given. Positions are in model space at the
   * rest pose. A skin without extras is just its body.
   */
  extras?: () => MeshData[];
}

/**
 * Extras are placed as offsets from the head centre, so they follow if the head is moved in the
 * body code. The offsets are for the head before buildSkinMesh enlarges it.
 */
const [HX, HY, HZ] = HEAD_CENTRE;
const R = HEAD_RADIUS;

const A = CHARACTER.accessoryA;
const B = CHARACTER.accessoryB;
const C = CHARACTER.accessoryC;
const D = CHARACTER.accessoryD;

/** A part on the head, with UVs by its direction from the head centre inside `rect`. */
function onHead(mesh: MeshData, rect = A, color: RGB = 0xffffff, bone: BoneName = 'head'): MeshData {
  // Unwrap round the part's own centre so a part behind the head does not straddle the seam.
  const { min, max } = mesh.bounds();
  // The middle of the bounding box, not the average of the vertices, so an uneven spread of
  // vertices does not shift it.
  const centre = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2] as const;
  const cu = headUV([centre[0], centre[1], centre[2]], HEAD_CENTRE)[0];
  // Vertices more than half a turn from the centre's u are moved by one whole turn, which keeps
  // triangles from stretching across the entire rectangle. With the centre at u = 0.95, a vertex
  // at 0.02 becomes 1.02 and is then clamped to 1; without the shift it would run back across 0.93
  // of the width. The clamp keeps the part from reading beyond the side of its rectangle. The mesh
  // is changed in place, so the mesh must already be in its final position.
  mesh.mapUV((p) => {
    let [u, v] = headUV(p, HEAD_CENTRE);
    if (u - cu > 0.5) u -= 1;
    if (cu - u > 0.5) u += 1;
    return [Math.min(1, Math.max(0, u)), v];
  });
  // The bone also decides the size: parts bound to 'head' grow with the head in buildSkinMesh,
  // while parts given another bone keep their size, though their UVs are still taken from the head
  // centre.
  return part(mesh, rect, color, bone);
}

/**
 * Builds one eye on each side of the centre line. `spread` is the sideways distance of each eye
 * and `y` an absolute model height, not an offset from the head centre.
 */
function eyes(color = 0x1b2466, spread = 0.13, y = HY + 0.04, size = 0.05): MeshData[] {
  // Small dark capsule eyes sit on the face; they read the face's eye spots.
  return [-1, 1].map((s) => {
    const x = s * spread;
    // Solves the head sphere for its depth at this x and y, so the eyes follow the curve when
    // spread or height changes. The 0.96 sinks them slightly into the surface, and the floor of 0
    // prevents a NaN when the spot lies outside the sphere's outline.
    const z = Math.sqrt(Math.max(0, R * R - x * x - (y - HY) * (y - HY))) * 0.96;
    return part(
      blob(size, 8, 5).scale(0.8, 1.25, 0.5).translate(x, y, HZ + z).mapUV((p) => headUV(p, HEAD_CENTRE)),
      CHARACTER.head,
      color,
      'head',
    );
  });
}

/** A button nose: it gives the face a profile, which is how the camera mostly sees it. It reads the face's middle. */
function nose(color: RGB = 0xe8a878, size = 0.055): MeshData {
  // The UVs are taken after the move because headUV needs the nose's real place on the head to
  // find the matching spot of the face painting.
  return part(
    blob(size, 8, 5).scale(0.9, 0.8, 0.9).translate(HX, HY - 0.04, HZ + R * 0.97).mapUV((p) => headUV(p, HEAD_CENTRE)),
    CHARACTER.head,
    color,
    'head',
  );
}

/**
 * `height` is half the ear's full length, since the blob is stretched by height / radius: the
 * bunny's 0.26 / 0.08 gives a factor of 3.25. The tilt is applied before the move, so each ear
 * leans about its own centre, and its sign follows the side so both tips lean outward.
 */
function ears(radius: number, height: number, color: RGB, rect = B, spread = 0.3, lift = 0.28, tilt = 0.25): MeshData[] {
  return [-1, 1].map((s) =>
    onHead(blob(radius, 8, 6).scale(1, height / radius, 0.45).rotate(0, 0, -s * tilt).translate(HX + s * spread, HY + lift, HZ - 0.02), rect, color),
  );
}

/**
 * The profile goes from the tip to the rim and back to the axis, which closes the base. The base
 * lies at y = 0 with the tip upward, so callers rotate first and then translate the base into
 * place.
 */
function cone(r: number, h: number, segments = 8): MeshData {
  return lathe([[0, h], [r, 0], [0, 0]], segments);
}

/**
 * The crown's profile ends at its rim without returning to the axis, so it has no floor of its
 * own. The crown tapers upward: the cowboy's crownR of 0.8 R gives 0.816 R at the bottom and 0.68
 * R at the top, inside a brim of 1.45 R.
 */
function brimHat(crownR: number, crownH: number, brimR: number, color: RGB, y = HY + R * 0.62): MeshData[] {
  return [
    onHead(cylinder(brimR, brimR, 0.035, 16).translate(HX, y, HZ), A, color),
    onHead(lathe([[0, crownH], [crownR * 0.85, crownH], [crownR, crownH * 0.5], [crownR * 1.02, 0]], 14).translate(HX, y, HZ), A, color),
  ];
}

/**
 * The scale must stay above 1 for the shell to enclose the round head.
 */
function helmet(color: RGB, scale = 1.12): MeshData {
  return onHead(sphere(R * scale, 16, 10).translate(...HEAD_CENTRE), A, color);
}

/**
 * Shared by the palettes and the nose calls: the nose is a separate mesh with its own colour, so
 * it has to be given the same tone as the skin.
 */
const skinTones = { light: 0xf6c9a4, tan: 0xe8a878, brown: 0xb5764a, dark: 0x7a4a2c };

export const SKINS: SkinDef[] = [
  {
    id: 'default',
    body: { palette: { skin: skinTones.tan, shirt: 0xff5140, shorts: 0xff5140, shoes: 0xffffff, hair: 0x4a2a16, socks: 0xffffff } },
    extras: () => [nose(skinTones.tan), ...eyes()],
  },
  {
    id: 'quenzo',
    body: { palette: { skin: skinTones.brown, shirt: 0xffcc22, shorts: 0x2a86ff, shoes: 0x1b2466, hair: 0x1a1208, socks: 0xffffff }, bald: true },
    extras: () => [
      nose(skinTones.brown),
      // A round puff of hair and shades.
      onHead(blob(R * 0.95, 14, 8).scale(1.12, 0.8, 1.05).translate(HX, HY + 0.24, HZ - 0.05), A, 0x1a1208),
      onHead(box(0.42, 0.09, 0.06).translate(HX, HY + 0.05, HZ + R * 0.93), B, 0x111111),
    ],
  },
  {
    id: 'girl',
    body: { palette: { skin: skinTones.light, shirt: 0xff7eb6, shorts: 0xff7eb6, shoes: 0xffffff, hair: 0xf0a020, socks: 0xffffff } },
    // The ponytail sits right behind the head, where the wrap has its seam, so it relies on the
    // shift in onHead. Its turn about x brings the top towards the head and swings the lower end
    // away.
    extras: () => [
      nose(skinTones.light),
      ...eyes(),
      onHead(blob(0.13, 10, 6).scale(1, 1.6, 1).rotate(0.6, 0, 0).translate(HX, HY + 0.05, HZ - R - 0.1), A, 0xf0a020),
      onHead(sphere(0.07, 8, 5).translate(HX, HY + 0.22, HZ - R + 0.02), B, 0xff5140),
    ],
  },
  {
    id: 'bear',
    body: { palette: { skin: 0x9a5f32, shirt: 0x3fcf4f, shorts: 0x3fcf4f, shoes: 0x5a3418, hair: 0x9a5f32, hands: 0x9a5f32 }, bald: true, limb: 1.2 },
    // The muzzle is 0.12 deep from its centre (0.15 * 0.8), and the nose tip is placed exactly
    // that much further forward, so it sits half sunk at the muzzle's front.
    extras: () => [
      ...eyes(),
      ...ears(0.11, 0.11, 0x9a5f32, B, 0.27, 0.3, 0.4),
      onHead(blob(0.15, 10, 6).scale(1.1, 0.8, 0.8).translate(HX, HY - 0.1, HZ + R * 0.88), C, 0xe0b088),
      onHead(sphere(0.045, 6, 4).translate(HX, HY - 0.05, HZ + R * 0.88 + 0.12), D, 0x2a1a10),
    ],
  },
  {
    id: 'astronaut',
    body: { palette: { skin: skinTones.light, shirt: 0xf2f4fa, shorts: 0xf2f4fa, shoes: 0x8d95aa, hair: 0x4a2a16, sleeves: 0xf2f4fa, hands: 0xbfc6d6, socks: 0xf2f4fa } },
    // The pack is bound to the chest, so it follows the torso and is not enlarged with the head.
    extras: () => [
      ...eyes(),
      helmet(0xdfe8ff, 1.16),
      onHead(box(0.38, 0.45, 0.2).translate(0, 1.38, -0.3), C, 0xbfc6d6, 'chest'),
    ],
  },
  {
    id: 'cowboy',
    body: { palette: { skin: skinTones.tan, shirt: 0xd95c2b, shorts: 0x3a5a9a, shoes: 0x6a3a1a, hair: 0x6a3a1a, socks: 0x3a5a9a } },
    extras: () => [nose(skinTones.tan), ...eyes(), ...brimHat(R * 0.8, 0.26, R * 1.45, 0x8a5a2a), onHead(lathe([[0.2, 1.64], [0.3, 1.56], [0.22, 1.5]], 12), D, 0xffcc22, 'chest')],
  },
  {
    id: 'dino',
    body: { palette: { skin: 0x5fcf4f, shirt: 0x5fcf4f, shorts: 0x3a9a3a, shoes: 0x3a9a3a, hair: 0x5fcf4f, hands: 0x5fcf4f, sleeves: 0x5fcf4f, socks: 0x5fcf4f }, bald: true, limb: 1.15 },
    // The four spikes follow the head's curve from near the crown to the back, at 0.2, 0.65, 1.1
    // and 1.55 radians from straight up, each leaning further back than the one before.
    extras: () => [
      ...eyes(0x1b2466, 0.15, HY + 0.12),
      onHead(blob(0.24, 12, 7).scale(1.1, 0.75, 1).translate(HX, HY - 0.08, HZ + 0.28), B, 0x7fe06a),
      ...[0, 1, 2, 3].map((i) => onHead(cone(0.07, 0.14, 6).rotate(-0.5 - i * 0.25, 0, 0).translate(HX, HY + R * Math.cos(0.2 + i * 0.45), HZ - R * Math.sin(0.2 + i * 0.45)), C, 0xffcc22)),
      part(lathe([[0.16, 0], [0.1, -0.3], [0, -0.62]], 8).rotate(-1.9, 0, 0).translate(0, 1.0, -0.18), C, 0x5fcf4f, 'hips'),
    ],
  },
  {
    id: 'eagle',
    body: { palette: { skin: 0xffffff, shirt: 0x8a5a2a, shorts: 0x5a3418, shoes: 0xffcc22, hair: 0xffffff, hands: 0xffcc22, sleeves: 0x8a5a2a, socks: 0xffcc22 }, bald: true },
    extras: () => [
      ...eyes(0x1b2466, 0.14, HY + 0.1),
      onHead(cone(0.1, 0.28, 8).rotate(Math.PI / 2, 0, 0).translate(HX, HY - 0.02, HZ + R * 0.9), B, 0xffcc22),
      ...[-1, 0, 1].map((i) => part(blob(0.07, 6, 4).scale(1, 0.3, 3).rotate(-0.5, i * 0.35, 0).translate(i * 0.08, 1.0, -0.36), C, 0xffffff, 'hips')),
    ],
  },
  {
    id: 'fancy',
    body: { palette: { skin: skinTones.light, shirt: 0x1f1f2e, shorts: 0x1f1f2e, shoes: 0x111111, hair: 0x2a1a10, sleeves: 0x1f1f2e, socks: 0x1f1f2e } },
    extras: () => [
      nose(skinTones.light),
      ...eyes(),
      ...brimHat(R * 0.62, 0.42, R * 0.95, 0x141420, HY + R * 0.7),
      part(blob(0.06, 6, 4).scale(1.8, 1, 0.8).translate(-0.07, 1.6, 0.19), D, 0xd61f22, 'chest'),
      part(blob(0.06, 6, 4).scale(1.8, 1, 0.8).translate(0.07, 1.6, 0.19), D, 0xd61f22, 'chest'),
    ],
  },
  {
    id: 'robot',
    body: {
      palette: { skin: 0xbfc6d6, shirt: 0x8d95aa, shorts: 0x6a7288, shoes: 0x3c4358, hair: 0xbfc6d6, hands: 0x3c4358 },
      torsoSegments: 4,
      limbSegments: 6,
      // A box head: the front and sides wrap like a round head. The back, top
      // and bottom would each stretch across the face painting (a quad cannot
      // follow the wrap round), so they read the wrap's back edge, top row and
      // bottom row instead.
      head: () =>
        box(0.7, 0.62, 0.64)
          .mapUV((p, n) => {
            if (n[2] < -0.5) return [0.99, headUV(p)[1]];
            // The width of 0.7 gives x from -0.35 to 0.35, so the top reads only u 0.43 to 0.57 in
            // a single row. The mapping runs before the translate, while the box is still centred
            // on the origin, which is why headUV is called without a centre.
            if (n[1] > 0.5) return [0.5 + p[0] * 0.2, 0.02];
            if (n[1] < -0.5) return [0.5 + p[0] * 0.2, 0.98];
            return headUV(p);
          })
          .translate(HX, HY - 0.02, HZ),
    },
    // The eye plates span 0.31 to 0.35 in front of the head centre and the box face lies at 0.32,
    // so they stand 0.03 proud of it.
    extras: () => [
      onHead(cylinder(0.025, 0.025, 0.22, 6).translate(HX, HY + 0.4, HZ), A, 0x3c4358),
      onHead(sphere(0.06, 8, 5).translate(HX, HY + 0.53, HZ), B, 0xff5140),
      ...[-1, 1].map((s) => onHead(box(0.13, 0.09, 0.04).translate(HX + s * 0.15, HY + 0.05, HZ + 0.33), B, 0x44ffff)),
    ],
  },
  {
    id: 'americanfootballer',
    body: { palette: { skin: skinTones.brown, shirt: 0x2a86ff, shorts: 0xffffff, shoes: 0x111111, hair: 0x1a1208, socks: 0x2a86ff }, limb: 1.1 },
    extras: () => [
      helmet(0x2a86ff, 1.13),
      ...[-0.06, 0.06].map((y) => onHead(box(0.5, 0.03, 0.03).translate(HX, HY - 0.1 + y, HZ + R * 1.12), B, 0xbfc6d6)),
      ...[-1, 1].map((s) => part(blob(0.16, 10, 6).scale(1.2, 0.6, 1.2).translate(s * 0.26, 1.6, 0), C, 0x2a86ff, 'chest')),
    ],
  },
  {
    id: 'bunny',
    body: { palette: { skin: 0xf6f0f4, shirt: 0xffb4d0, shorts: 0xffb4d0, shoes: 0xffffff, hair: 0xf6f0f4, hands: 0xf6f0f4, socks: 0xf6f0f4 }, bald: true },
    extras: () => [
      ...eyes(0xd61f22),
      ...ears(0.08, 0.26, 0xf6f0f4, B, 0.14, 0.55, 0.12),
      part(sphere(0.11, 8, 5).translate(0, 0.98, -0.24), C, 0xffffff, 'hips'),
    ],
  },
  {
    id: 'doctor',
    body: { palette: { skin: skinTones.light, shirt: 0xf5fbff, shorts: 0x4fb0c0, shoes: 0x3c4358, hair: 0x7a7a7a, sleeves: 0xf5fbff, socks: 0x4fb0c0 } },
    // The coat's skirt hangs on the hips alone, so it stays rigid while the legs move. It is
    // turned round the body's axis and then flattened to 0.8 in depth, so the hem is 0.33 to the
    // side but 0.264 to the front.
    extras: () => [
      nose(skinTones.light),
      ...eyes(),
      onHead(cylinder(0.09, 0.09, 0.02, 12).rotate(Math.PI / 2, 0, 0).translate(HX + 0.12, HY + 0.22, HZ + R * 0.9), A, 0xe0e6f0),
      part(lathe([[0.27, 1.15], [0.31, 0.95], [0.33, 0.72]], 14).scale(1, 1, 0.8), C, 0xf5fbff, 'hips'),
    ],
  },
  {
    id: 'frog',
    body: { palette: { skin: 0x4fcf3f, shirt: 0xffcc22, shorts: 0x2a86ff, shoes: 0x2a9a2a, hair: 0x4fcf3f, hands: 0x4fcf3f, socks: 0x4fcf3f }, bald: true },
    // The pupils reach 0.29 forward of the head centre and the eyeballs 0.25, so the pupils show
    // in front.
    extras: () => [
      ...[-1, 1].map((s) => onHead(sphere(0.13, 10, 6).translate(HX + s * 0.17, HY + 0.33, HZ + 0.12), B, 0x4fcf3f)),
      ...[-1, 1].map((s) => onHead(sphere(0.06, 8, 5).translate(HX + s * 0.17, HY + 0.35, HZ + 0.23), D, 0x111111)),
    ],
  },
  {
    id: 'gizmo',
    body: { palette: { skin: 0xc89a6a, shirt: 0xfff6e6, shorts: 0x9a5cff, shoes: 0x7a5a3a, hair: 0xc89a6a, hands: 0xfff6e6, socks: 0xc89a6a }, bald: true },
    extras: () => [
      nose(0xc89a6a),
      ...eyes(0x1b2466, 0.15, HY + 0.05, 0.07),
      ...[-1, 1].map((s) => onHead(blob(0.16, 10, 6).scale(2.0, 0.7, 0.25).rotate(0, 0, s * 0.15).translate(HX + s * 0.52, HY + 0.08, HZ), B, 0xc89a6a)),
    ],
  },
  {
    id: 'kungfu',
    body: { palette: { skin: skinTones.light, shirt: 0xffffff, shorts: 0xffffff, shoes: 0x111111, hair: 0x111111, sleeves: 0xffffff, socks: 0xffffff } },
    extras: () => [
      nose(skinTones.light),
      ...eyes(),
      onHead(lathe([[R * 1.03, 0.05], [R * 1.03, -0.05]], 16).translate(HX, HY + 0.14, HZ), A, 0xd61f22),
      ...[-1, 1].map((s) => onHead(box(0.05, 0.25, 0.02).rotate(0.5, 0, s * 0.3).translate(HX + s * 0.05, HY + 0.02, HZ - R - 0.07), A, 0xd61f22)),
      part(lathe([[0.275, 1.16], [0.275, 1.08]], 14).scale(1, 1, 0.8), D, 0x111111, 'hips'),
    ],
  },
  {
    id: 'monstervolleyballer',
    body: { palette: { skin: 0x9a5cff, shirt: 0xffcc22, shorts: 0x2a86ff, shoes: 0xffffff, hair: 0x9a5cff, hands: 0x9a5cff, socks: 0x9a5cff }, bald: true, limb: 1.15 },
    // A spread of 0 puts both eye meshes on the centre line, where they read as one large eye. The
    // fangs are cones turned half round so their tips point down.
    extras: () => [
      ...eyes(0x1b2466, 0.0, HY + 0.08, 0.09),
      ...[-1, 1].map((s) => onHead(cone(0.08, 0.26, 8).rotate(0, 0, -s * 0.5).translate(HX + s * 0.22, HY + 0.3, HZ), B, 0xfff6e6)),
      ...[-1, 1].map((s) => onHead(cone(0.03, 0.07, 5).rotate(Math.PI, 0, 0).translate(HX + s * 0.08, HY - 0.14, HZ + R * 0.9), D, 0xffffff)),
    ],
  },
  {
    id: 'skelly',
    body: {
      palette: { skin: 0xf2efe6, shirt: 0x2a2a3a, shorts: 0x2a2a3a, shoes: 0x2a2a3a, hair: 0xf2efe6, hands: 0xf2efe6, socks: 0xf2efe6 },
      bald: true,
      limb: 0.62,
      head: () => roundHead(R, 14, 9).warp(([x, y, z]) => [x, y, z]),
    },
    extras: () => [
      ...[-1, 1].map((s) => onHead(blob(0.075, 8, 5).scale(1, 1.1, 0.5).translate(HX + s * 0.14, HY + 0.03, HZ + R * 0.86), B, 0x1b1b24)),
      onHead(blob(0.2, 10, 6).scale(1.3, 0.6, 1).translate(HX, HY - 0.3, HZ + 0.1), B, 0xf2efe6),
    ],
  },
  {
    id: 'tomato',
    body: {
      palette: { skin: skinTones.tan, shirt: 0x3fcf4f, shorts: 0x3fcf4f, shoes: 0xffffff, hair: 0xff3b2a, hands: skinTones.tan, socks: 0xffffff },
      headColor: 0xff3b2a,
      head: () =>
        blob(R * 1.08, 16, 10, (a) => 1 + 0.05 * Math.sin(a * Math.PI))
          .warp(([x, y, z]) => {
            // The angle round the vertical axis is 0 at the front, and its fivefold cosine makes
            // five ribs: the radius factor is 1.05 at the front and 0.95 at 36 degrees to either
            // side. This needs the head still centred on the origin, so the translate comes last.
            const phi = Math.atan2(x, z);
            const k = 1 + 0.05 * Math.cos(phi * 5);
            return [x * k, y * 0.85, z * k];
          })
          .translate(...HEAD_CENTRE),
    },
    // Each leaf is pushed out by 0.13 before it is turned, so the five fan out round the stem in
    // steps of 72 degrees instead of spinning in place. A leaf is 0.154 long from its centre, so
    // the inner ends overlap at the middle.
    extras: () => [
      ...eyes(),
      ...[0, 1, 2, 3, 4].map((i) =>
        onHead(blob(0.07, 6, 4).scale(1, 0.25, 2.2).translate(0, 0, 0.13).rotate(0.3, (i / 5) * Math.PI * 2, 0).translate(HX, HY + R * 0.9, HZ), A, 0x2aa83a),
      ),
      onHead(cylinder(0.03, 0.04, 0.12, 6).translate(HX, HY + R * 0.95, HZ), A, 0x2aa83a),
    ],
  },
];

/**
 * How much bigger than the body is built the head is drawn, with all it
 * wears: a big head is what reads as a friendly figure from the level camera.
 * It grows from the chin, so it stays on the shoulders.
 */
const HEAD_GROWTH = 1.12;
/**
 * The fixed point of the enlargement. A point 0.6 above it moves to 0.672, while one at its own
 * height moves only outward from the centre line.
 */
const CHIN: Vec3 = [HX, HY - 0.3, HZ];

/**
 * Merges body and extras first and enlarges afterwards, so one pass treats the head and all it
 * wears alike and hats, eyes and noses keep their fit. Only vertices move; the head bone stays
 * where the rig puts it.
 */
export function buildSkinMesh(skin: SkinDef): MeshData {
  const mesh = merge(buildBody(skin.body), ...(skin.extras?.() ?? []));
  for (let i = 0; i < mesh.vertexCount; i++) {
    // Each vertex has four joint slots, and only the first is looked at: the head has to stand
    // there with at least half the weight. Vertices that lean more on another bone keep their
    // place, which leaves the neck and body at their built size.
    if (mesh.joints[i * 4] !== J.head || mesh.weights[i * 4]! < 0.5) continue;
    // The same factor on all three axes leaves the directions of the normals unchanged, so they
    // need no new computation.
    for (let k = 0; k < 3; k++) mesh.positions[i * 3 + k] = CHIN[k]! + (mesh.positions[i * 3 + k]! - CHIN[k]!) * HEAD_GROWTH;
  }
  return mesh;
}

