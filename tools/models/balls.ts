/**
 * The 39 ball skins. Each is 1 model unit across along the axis the game
 * fits it by, centred on the origin (the propeller sits at (0, 0.5, 0)).
 *
 * Every ball is painted by one equirectangular texture: a vertex reads the
 * texture at its direction from the ball's centre, front (+z) in the middle of
 * the image and the top pole along its top edge, so extra parts (stems, leaves,
 * fuses) pick up whatever the artist painted in their direction.
 */
import type { ModelSpec } from './lib/gltf';
import { fitAxis, uprightInHand } from './lib/ballframe';
import { BALL } from './lib/layouts';
import type { MeshData } from './lib/mesh';
import { BALL_SHAPES } from './ballshapes';

export const BALL_IDS = [
  'default', 'americanfootball', 'eggplant', 'bowlingball', 'balloon', 'bomb', 'tennisball', 'peach', 'planet', 'nerdemoji',
  'golf', 'soccer', 'acorn', 'apple', 'corona', 'easteregg', 'raddish', 'skull', 'spike', 'turnip',
  'volleyball-white', 'volleyball', 'watermellon', 'yarn', '8ball', 'burger', 'earth', 'tomato', 'pepper-r', 'elasticbands',
  'paper', 'katamari', 'looroll', 'onion', 'orange', 'pepper-g', '10ball', 'pepper-y', 'spacehopper',
] as const;

export type BallId = (typeof BALL_IDS)[number];

export interface BallShape {
  /** Built upright: top +y, front +z, about 1 unit across. */
  build: () => MeshData;
  /** Turned so the game's hand rotation shows it upright (see lib/ballframe.ts). */
  upright?: boolean;
  /** Custom UVs already set by the builder; otherwise the direction wrap is applied. */
  ownUV?: boolean;
}

/** Marks for parts that read one of the texture's two top corners instead of their direction. */
export const CORNER_A = -1;
export const CORNER_B = -2;

/** Stems, fuses, knots and cores: the top-left corner's colour. */
export function cornerA(mesh: MeshData): MeshData {
  return mesh.mapUV(() => [CORNER_A, CORNER_A]);
}

/** Leaves and second details: the top-right corner's colour. */
export function cornerB(mesh: MeshData): MeshData {
  return mesh.mapUV(() => [CORNER_B, CORNER_B]);
}

/** UVs by direction from the centre: the equirectangular wrap every ball texture follows. */
export function directionUV(mesh: MeshData): MeshData {
  // The lathe-built parts carry their own seam (u = 0 and u = 1 on the back);
  // keep that side of the seam so no triangle wraps across the whole image.
  return mesh.mapUV((p, _n, uv) => {
    if (uv[0] === CORNER_A) return [BALL.extraA.x + BALL.extraA.w / 2, BALL.extraA.y + BALL.extraA.h / 2];
    if (uv[0] === CORNER_B) return [BALL.extraB.x + BALL.extraB.w / 2, BALL.extraB.y + BALL.extraB.h / 2];
    const len = Math.hypot(p[0], p[1], p[2]) || 1;
    let u = 0.5 + Math.atan2(p[0], p[2]) / (Math.PI * 2);
    if (uv[0] <= 1e-6 && u > 0.75) u = 0;
    if (uv[0] >= 1 - 1e-6 && u < 0.25) u = 1;
    const v = Math.acos(Math.max(-1, Math.min(1, p[1] / len))) / Math.PI;
    return [u, v];
  });
}

/**
 * A triangle whose corners lie on both sides of the wrap's seam (u near 0 and
 * near 1) would read the whole width of the texture; its low corners get their
 * own vertices at u + 1 (the textures repeat, so u past 1 wraps round).
 */
export function closeWrapSeam(mesh: MeshData): MeshData {
  const straddles = new Set<number>();
  for (let t = 0; t < mesh.indices.length; t += 3) {
    const u = [0, 1, 2].map((k) => mesh.uvs[mesh.indices[t + k] * 2]);
    if (Math.max(...u) - Math.min(...u) > 0.5) straddles.add(t);
  }
  return mesh.uvPerFace((uv, _centre, _p, face) => (straddles.has(face) && uv[0] < 0.5 ? [uv[0] + 1, uv[1]] : uv));
}

export function ballModels(): ModelSpec[] {
  return BALL_IDS.map((id) => {
    const shape = BALL_SHAPES[id];
    const mesh = shape.build();
    if (!shape.ownUV) directionUV(mesh);
    closeWrapSeam(mesh);
    if (shape.upright) mesh.applyMatrix(uprightInHand(id));
    mesh.fitAxis(fitAxis(id), 1);
    return {
      key: `balls/ball-${id}`,
      meshes: [{ name: `ball-${id}`, data: mesh, material: { name: `ball-${id}` } }],
    };
  });
}

