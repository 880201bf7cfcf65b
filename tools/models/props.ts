/**
 * The level's props and pick-ups: coin, key, propeller, the two power-ups,
 * the backboard and the present. Sizes are the ones the game shows them at
 * (see the notes per model); the game replaces every material but the
 * present's, so UVs follow the texture layouts of lib/layouts.ts.
 */
import { ExtrudeGeometry, Shape } from 'three';
import type { ModelSpec } from './lib/gltf';
import { BACKBOARD, COIN, FRONT_VIEW } from './lib/layouts';
import { blob, box, cylinder, fromThree, frontProjection, lathe, merge, MeshData, weld, type Vec2 } from './lib/mesh';

const PI = Math.PI;

function model(key: string, data: MeshData, material = key.split('/').pop()!): ModelSpec {
  return { key, meshes: [{ name: key.split('/').pop()!, data, material: { name: material } }] };
}

/** Hard-edged surface of revolution: one lathe per profile segment, so every edge keeps its own normal. */
function crisp(profile: Vec2[], segments: number): MeshData {
  const parts: MeshData[] = [];
  for (let i = 0; i < profile.length - 1; i++) parts.push(lathe([profile[i], profile[i + 1]], segments));
  return merge(...parts);
}

/** Extrudes an outline along z (centred on z = 0) with a soft bevel. */
function extrude(shape: Shape, depth: number, bevel: number, curveSegments = 12): MeshData {
  const geometry = new ExtrudeGeometry(shape, { depth, bevelEnabled: bevel > 0, bevelThickness: bevel, bevelSize: bevel, bevelSegments: 2, curveSegments });
  geometry.translate(0, 0, -depth / 2);
  return weld(fromThree(geometry));
}

// ---------------------------------------------------------------- coin

/**
 * Standing upright, face toward +z, 2.5 units across (shown at scale 0.75,
 * about the size of its pick-up circle). Both faces show the texture's
 * inscribed circle; the rim reads the thin band along the texture's top.
 */
function coin(): MeshData {
  const R = 1.25;
  const faces = crisp(
    [
      [0, 0.085],
      [1.0, 0.085],
      [1.06, 0.125],
      [R, 0.115],
    ],
    28,
  );
  const back = faces.clone().scale(1, -1, 1);
  const rim = crisp([[R, 0.115], [R, -0.115]], 28);
  const face = merge(faces, back).rotate(PI / 2, 0, 0); // axis along z: faces toward +z and -z
  face.mapUV(frontProjection(2 * R, COIN.face));
  rim.rotate(PI / 2, 0, 0).mapUV((p) => [COIN.rim.x + ((Math.atan2(p[0], p[1]) / (2 * PI) + 0.5) * COIN.rim.w), COIN.rim.y + COIN.rim.h / 2]);
  return merge(face, rim).color(0xffd93b);
}

// ---------------------------------------------------------------- key

/** Lying along x, bow on the left, teeth hanging down on the right; fitted to 3 units wide. */
function key(): MeshData {
  const s = new Shape();
  // Bow: a ring on the left.
  s.absarc(-0.95, 0, 0.55, 0, PI * 2, false);
  const hole = new Shape();
  hole.absarc(-0.95, 0, 0.27, 0, PI * 2, true);
  s.holes.push(hole);
  const bow = extrude(s, 0.22, 0.05, 16);
  const shaft = new Shape();
  shaft.moveTo(-0.45, 0.12);
  shaft.lineTo(1.5, 0.12);
  shaft.lineTo(1.5, -0.12);
  shaft.lineTo(1.35, -0.12);
  shaft.lineTo(1.35, -0.5);
  shaft.lineTo(1.1, -0.5);
  shaft.lineTo(1.1, -0.32);
  shaft.lineTo(0.92, -0.32);
  shaft.lineTo(0.92, -0.46);
  shaft.lineTo(0.7, -0.46);
  shaft.lineTo(0.7, -0.12);
  shaft.lineTo(-0.45, -0.12);
  shaft.closePath();
  const body = extrude(shaft, 0.2, 0.04);
  const m = merge(bow, body);
  const { min, max } = m.bounds();
  m.translate(-(min[0] + max[0]) / 2, -(min[1] + max[1]) / 2, 0);
  return m.mapUV(() => [0, 0]).color(0xf4d73b);
}

// ---------------------------------------------------------------- propeller

/**
 * The beanie propeller on a travelling ball, in ball units (the ball is 1
 * across): origin at the foot of the shaft, where it touches the ball's top;
 * the game spins it about y.
 */
function propeller(): MeshData {
  const cap = blob(0.5, 12, 6).scale(0.16, 0.1, 0.16).warp(([x, y, z]) => [x, Math.max(0, y), z]).color(0xff5140);
  const shaft = cylinder(0.022, 0.022, 0.14, 6).translate(0, 0.09, 0).color(0xffcc22);
  const hub = blob(0.04, 8, 5).translate(0, 0.165, 0).color(0xffcc22);
  const blade = (side: 1 | -1, color: number) =>
    // Pitched well away from flat, so the blades still read from the camera's level view.
    blob(0.5, 10, 4)
      .scale(0.42, 0.035, 0.15)
      .rotate(side * 0.55, 0, 0)
      .translate(side * 0.23, 0, 0)
      .translate(0, 0.165, 0)
      .color(color);
  return merge(cap, shaft, hub, blade(1, 0x2a86ff), blade(-1, 0x3fcf4f)).mapUV(() => [0, 0]);
}

// ---------------------------------------------------------------- power-ups

/** A horseshoe magnet, tips down, within 0.7 of its centre; the texture is its front view. */
function magnet(): MeshData {
  const s = new Shape();
  const outer = 0.56;
  const inner = 0.24;
  const legBottom = -0.5;
  const top = 0.04;
  s.moveTo(-outer, legBottom);
  s.lineTo(-outer, top);
  s.absarc(0, top, outer, PI, 0, true);
  s.lineTo(outer, legBottom);
  s.lineTo(inner, legBottom);
  s.lineTo(inner, top);
  s.absarc(0, top, inner, 0, PI, false);
  s.lineTo(-inner, legBottom);
  s.closePath();
  const m = extrude(s, 0.34, 0.06, 16);
  const { min, max } = m.bounds();
  m.translate(0, -(min[1] + max[1]) / 2, 0);
  return withinRadius(m.mapUV(frontProjection(1.4, FRONT_VIEW)).colorBy(([, y]) => (y < -0.3 ? 0xdfe6f0 : 0xff4040)), 0.68);
}

/** A puffy five-pointed star facing +z, within 0.7 of its centre; the texture is its front view (with the face). */
function star(): MeshData {
  const s = new Shape();
  const outerR = 0.6;
  const innerR = 0.28;
  for (let i = 0; i < 10; i++) {
    const a = PI / 2 + (i * PI) / 5;
    const r = i % 2 === 0 ? outerR : innerR;
    const x = Math.cos(a) * r;
    const y = Math.sin(a) * r;
    if (i === 0) s.moveTo(x, y);
    else s.lineTo(x, y);
  }
  s.closePath();
  const geometry = new ExtrudeGeometry(s, { depth: 0.14, bevelEnabled: true, bevelThickness: 0.1, bevelSize: 0.07, bevelSegments: 3 });
  geometry.translate(0, 0, -0.07);
  const m = weld(fromThree(geometry)).computeNormals();
  return withinRadius(m.mapUV(frontProjection(1.4, FRONT_VIEW)).color(0xffd21f), 0.68);
}

/** Shrinks a power-up so no vertex lies farther than `radius` from its centre: it must sit inside its bubble. */
function withinRadius(m: MeshData, radius: number): MeshData {
  let far = 0;
  for (let i = 0; i < m.vertexCount; i++) far = Math.max(far, Math.hypot(...m.position(i)));
  return far > radius ? m.scale(radius / far) : m;
}

// ---------------------------------------------------------------- backboard

/**
 * Standing on its bottom centre, 0.5 thick (x), 6 high, 9 deep (z): seen
 * edge-on by the camera beside the ring. The broad faces show the whole
 * texture; the narrow ones read its frame band.
 */
function backboard(): MeshData {
  return box(0.5, 6, 9, (face) => (face === 'px' || face === 'nx' ? BACKBOARD.face : BACKBOARD.edge))
    .translate(0, 3, 0)
    .color(0xffffff);
}

// ---------------------------------------------------------------- present

/** The free gift: the one model that keeps its own (plain-coloured, non-glowing) materials. */
function present(): ModelSpec {
  const W = 1.0, H = 0.8;
  const boxBody = box(W, H, W);
  const lid = box(W * 1.06, 0.16, W * 1.06).translate(0, H / 2 - 0.02, 0);
  const paper = merge(boxBody, lid).mapUV(() => [0, 0]);
  const band = 0.16;
  const ribbon = merge(
    box(band, H + 0.02, W + 0.02),
    box(W + 0.02, H + 0.02, band),
    box(band, 0.18, W * 1.06 + 0.02).translate(0, H / 2 - 0.02, 0),
    box(W * 1.06 + 0.02, 0.18, band).translate(0, H / 2 - 0.02, 0),
    ...[-1, 1].map((s) => blob(0.5, 10, 6).scale(0.34, 0.2, 0.12).rotate(0, 0, s * 0.5).translate(s * 0.15, H / 2 + 0.16, 0)),
    blob(0.06, 8, 5).translate(0, H / 2 + 0.1, 0),
  ).mapUV(() => [0, 0]);
  const { min, max } = merge(paper, ribbon).bounds();
  const cy = -(min[1] + max[1]) / 2;
  paper.translate(0, cy, 0);
  ribbon.translate(0, cy, 0);
  return {
    key: 'present',
    meshes: [
      { name: 'present-box', data: paper, material: { name: 'present-paper', color: 0xff4a5a, roughness: 0.6 } },
      { name: 'present-ribbon', data: ribbon, material: { name: 'present-ribbon', color: 0xffd21f, roughness: 0.4 } },
    ],
  };
}

export function propModels(): ModelSpec[] {
  return [
    model('coin', coin()),
    model('key', key()),
    model('propeller', propeller(), 'propellor'),
    model('powerups/powerup-magnet', magnet(), 'magnet'),
    model('powerups/powerup-star', star(), 'star'),
    model('back-board', backboard(), 'backPlate'),
    present(),
  ];
}
