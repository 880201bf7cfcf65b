/**
 * The shapes of the ball skins, each built upright (top +y, front +z) at
 * about 1 unit across, in the game's low-poly look: smooth where the real
 * thing is round, faceted where it is folded or stitched. Colours here only
 * serve viewers that show the raw model; the game paints balls with their textures.
 */
import { IcosahedronGeometry, Matrix4, TorusGeometry, Vector3 } from 'three';
import { cornerA, cornerB, type BallId, type BallShape } from './balls';
import { blob, box, cylinder, fromThree, lathe, merge, MeshData, sphere, weld, type RGB, type Vec3 } from './lib/mesh';

const PI = Math.PI;

// ---------------------------------------------------------------- helpers

/** A sphere whose radius varies with direction; normals recomputed across the seam. */
function radial(fn: (d: Vec3) => number, segments = 24, rings = 16): MeshData {
  // The sphere has radius 1, so each vertex is also its own unit direction and scaling it by r
  // puts it at distance r. Callers may therefore use the coordinates in fn as sines and cosines.
  return sphere(1, segments, rings)
    .warp((p) => {
      const r = fn(p);
      return [p[0] * r, p[1] * r, p[2] * r];
    })
    .computeNormals();
}

/**
 * Angle round the vertical axis: 0 at the front (+z), PI/2 at +x, and a jump between PI and -PI at
 * the back. Patterns built on it need a whole number of waves to meet there.
 */
function azimuth(p: Vec3): number {
  return Math.atan2(p[0], p[2]);
}

/**
 * Eases from 0 at a to 1 at b and stays flat outside. The limits may run downwards: with a = -0.4
 * and b = -1, x = -0.7 gives 0.5. They must not be equal, as that divides by zero.
 */
function smoothstep(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** Deterministic value noise in [-1, 1] from a position. */
function hash3(x: number, y: number, z: number): number {
  // Nearby inputs give unrelated values, so callers round the coordinates first. Otherwise two
  // vertices at the same place could be pushed apart by float noise.
  const s = Math.sin(x * 127.1 + y * 311.7 + z * 74.7) * 43758.5453;
  return (s - Math.floor(s)) * 2 - 1;
}

/** The 12 icosahedron and 20 dodecahedron directions: evenly spread knobs and spikes. */
function evenDirections(): Vec3[] {
  const g = (1 + Math.sqrt(5)) / 2;
  const ico: Vec3[] = [];
  // Four sign pairs with three axis orders each make the 12 icosahedron corners, with g the golden
  // ratio.
  for (const a of [-1, 1]) for (const b of [-1, 1]) ico.push([0, a, b * g], [a, b * g, 0], [b * g, 0, a]);
  const dode: Vec3[] = [];
  for (const a of [-1, 1]) for (const b of [-1, 1]) for (const c of [-1, 1]) dode.push([a, b, c]);
  // Adds 12 more to the 8 cube corners above, for the 20 dodecahedron corners.
  for (const a of [-1, 1]) for (const b of [-1, 1]) dode.push([0, a / g, b * g], [a / g, b * g, 0], [b * g, 0, a / g]);
  // The icosahedron directions must stay in front, because bomb and soccer take the first 12 with
  // slice. Dividing by the length makes every direction a unit vector.
  return [...ico, ...dode].map((d) => {
    const l = Math.hypot(...d);
    return [d[0] / l, d[1] / l, d[2] / l] as Vec3;
  });
}

/** Turns a part that points along +y to point along `dir`, then moves it out to `distance`. */
function alongDirection(mesh: MeshData, dir: Vec3, distance: number): MeshData {
  const q = new Vector3(...dir).normalize();
  const up = new Vector3(0, 1, 0);
  const axis = new Vector3().crossVectors(up, q);
  // Rounding can push the dot product slightly past 1, where acos would return NaN.
  const angle = Math.acos(Math.max(-1, Math.min(1, up.dot(q))));
  // When the direction is straight up or down the cross product vanishes and gives no axis to turn
  // about. Up needs no turn, and down gets a half turn about x.
  if (axis.lengthSq() < 1e-10) {
    if (q.y < 0) mesh.rotate(PI, 0, 0);
  } else {
    axis.normalize();
    const m = new Matrix4().makeRotationAxis(axis, angle);
    mesh.applyMatrix(m);
  }
  // The shift uses dir as passed, not the normalized copy, so a longer vector moves the part
  // further than distance. onion relies on such a vector for its roots.
  return mesh.translate(dir[0] * distance, dir[1] * distance, dir[2] * distance);
}

/**
 * The base sits at y = 0 and the tip at y = h, so alongDirection puts the base at the given
 * distance with the tip pointing outward.
 */
function cone(r: number, h: number, segments = 8): MeshData {
  return lathe([[0, h], [r, 0], [0, 0]], segments);
}

/**
 * Shifted up by half its height so that its foot is at the origin and callers can place it by the
 * foot. The corner mark stays in the UVs until directionUV replaces it with a texture position.
 */
function stem(h = 0.14, r = 0.045, color: RGB = 0x6a4a1a): MeshData {
  return cornerA(cylinder(r * 0.8, r, h, 6).translate(0, h / 2, 0).color(color));
}

/**
 * A flattened blob lying along +z from 0 to length. With its base at the origin, a rotation swings
 * the leaf about the point where it is attached.
 */
function leaf(length = 0.3, width = 0.14, color: RGB = 0x3fbf3f): MeshData {
  return cornerB(blob(0.5, 8, 6).scale(width, 0.03, length).translate(0, 0, length / 2).color(color));
}

/** A tube along a polyline (for fuses, handles and loose threads). */
function tubeAlong(points: Vec3[], radius: number, sides = 6): MeshData {
  const parts: MeshData[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const a = new Vector3(...points[i]);
    const b = new Vector3(...points[i + 1]);
    const len = a.distanceTo(b);
    // Each piece is 8 percent longer than its span and centred on it, so neighbours overlap at the
    // bends: a span of 0.1 gets a 0.108 cylinder that sticks out 0.004 at each end.
    const seg = cylinder(radius, radius, len * 1.08, sides).translate(0, len / 2, 0);
    const dir = b.clone().sub(a).normalize();
    // Distance 0 makes alongDirection only turn the piece; the move to its start point follows.
    // Turning after the move would swing the piece away from the line.
    parts.push(alongDirection(seg, [dir.x, dir.y, dir.z], 0).translate(a.x, a.y, a.z));
  }
  return merge(...parts);
}

/**
 * The torus lies in the xy plane with its axis along z, so callers turn it into place and can
 * flatten it by scaling z.
 */
function ring(radius: number, tube: number, radialSegments: number, tubular: number): MeshData {
  return weld(fromThree(new TorusGeometry(radius, tube, radialSegments, tubular)));
}

// ---------------------------------------------------------------- the balls

const basketball = (): MeshData => sphere(0.5, 28, 18).color(0xf27a1a);

function americanFootball(): MeshData {
  return sphere(0.5, 24, 16)
    .warp(([x, y, z]) => {
      const t = x / 0.5;
      // Narrows the sphere's cross-section towards the ends. At x = 0.4, t is 0.8 and k about
      // 0.77, which takes the radius from 0.3 to about 0.23. The max keeps rounding at the tips
      // from giving a negative base, whose fractional power would be NaN.
      const k = Math.pow(Math.max(0, 1 - t * t), 0.25);
      return [x * 1.6, y * k, z * k];
    })
    .computeNormals()
    .color(0x8a4a20);
}

function eggplant(): MeshData {
  // The upper half bends forward by 0.14 times y squared, about 0.05 at the top. The stem's z
  // offset of 0.06 follows that bend, so change them together.
  const body = lathe(
    [
      [0, 0.6],
      [0.12, 0.57],
      [0.18, 0.44],
      [0.28, 0.2],
      [0.42, -0.04],
      [0.5, -0.24],
      [0.46, -0.44],
      [0.28, -0.57],
      [0, -0.61],
    ],
    24,
  )
    .warp(([x, y, z]) => [x, y, z + 0.14 * Math.max(0, y) * Math.max(0, y)])
    .computeNormals()
    .color(0x5a2a86);
  const calyx = lathe([[0, 0.66], [0.13, 0.6], [0.24, 0.47], [0.2, 0.42]], 20)
    .warp(([x, y, z]) => {
      // Five lobes, each reaching 35 percent in or out. The forward bend of the body is repeated
      // in the next line so that the calyx stays seated on it.
      const k = 1 + 0.35 * Math.cos(5 * azimuth([x, y, z]));
      return [x * k, y, z * k + 0.14 * Math.max(0, y) * Math.max(0, y)];
    })
    .computeNormals()
    .color(0x3f9f3f);
  // The mark is set on the mesh itself, so the returned value is not needed.
  cornerA(calyx);
  return merge(body, calyx, stem(0.16, 0.05, 0x3f9f3f).translate(0, 0.64, 0.06));
}

function bowlingBall(): MeshData {
  const holes: Vec3[] = [
    [-0.14, 0.62, 0.77],
    [0.14, 0.62, 0.77],
    [0, 0.3, 0.95],
  ].map((d) => {
    const l = Math.hypot(...d);
    return [d[0] / l, d[1] / l, d[2] / l] as Vec3;
  });
  // Compares cosines of angles, which grow towards a hole's centre; that is why the wider angle
  // comes first. The result is 0 beyond 0.16 radians from every hole and 1 within 0.1 of one.
  const depth = (p: Vec3) => Math.max(...holes.map((h) => smoothstep(Math.cos(0.16), Math.cos(0.1), p[0] * h[0] + p[1] * h[1] + p[2] * h[2])));
  return radial((p) => 0.5 - 0.07 * depth(p), 32, 20).colorBy((p) => {
    // The finished vertices are about 0.5 from the centre, so they are brought back to unit length
    // before depth can judge them.
    const l = Math.hypot(...p);
    return depth([p[0] / l, p[1] / l, p[2] / l]) > 0.3 ? 0x0c0c18 : 0x2a3aa0;
  });
}

function balloon(): MeshData {
  const body = lathe(
    [
      [0, 0.56],
      [0.25, 0.5],
      [0.42, 0.36],
      [0.5, 0.14],
      [0.46, -0.12],
      [0.32, -0.36],
      [0.12, -0.52],
      [0.05, -0.56],
    ],
    24,
  ).color(0xff3b4a);
  // The body's profile stops at a small open ring of radius 0.05. The knot starts slightly higher
  // at the same radius and closes it.
  const knot = cornerA(lathe([[0.05, -0.55], [0.08, -0.6], [0.07, -0.65], [0, -0.66]], 8).color(0xd61f2a));
  return merge(body, knot);
}

function bomb(): MeshData {
  const body = sphere(0.5, 24, 16).color(0x2a2a3a);
  const cap = cornerB(cylinder(0.16, 0.18, 0.12, 10).translate(0, 0.5, 0).color(0x8d95aa));
  const fuse = tubeAlong(
    [
      [0, 0.54, 0],
      [0.03, 0.66, 0],
      [0.1, 0.74, 0],
      [0.19, 0.77, 0],
    ],
    0.028,
  ).color(0xd9b27a);
  cornerA(fuse);
  // Twelve tiny cones pointing outward from almost one point form a star. It is moved to the last
  // point of the fuse, so the two positions belong together.
  const spark = merge(...evenDirections().slice(0, 12).map((d) => alongDirection(cone(0.025, 0.09, 5), d, 0.01)))
    .translate(0.2, 0.78, 0)
    .color(0xffcc22);
  cornerA(spark);
  return merge(body, cap, fuse, spark);
}

function tennisBall(): MeshData {
  // The seam: a groove along the classic curve that winds round the ball.
  const seamDistance = (p: Vec3) => {
    const phi = azimuth(p);
    // The seam's height swings up and down twice on the way round, between -0.42 and 0.42 on the
    // unit sphere.
    const target = 0.42 * Math.sin(2 * phi);
    return Math.abs(p[1] - target);
  };
  // The groove is 0.012 deep at the seam and fades out at a distance of 0.07. For the colours the
  // positions are divided by 0.5, because seamDistance expects the unit sphere.
  return radial((p) => 0.5 - 0.012 * (1 - smoothstep(0.0, 0.07, seamDistance(p))), 32, 20).colorBy((p) =>
    seamDistance([p[0] / 0.5, p[1] / 0.5, p[2] / 0.5]) < 0.05 ? 0xffffff : 0xd6f03a,
  );
}

function peach(): MeshData {
  const body = radial(([x, y, z]) => {
    const phi = Math.atan2(x, z);
    // The crease runs down the -x side and fades out towards the bottom. angleDiff is needed
    // because the azimuth jumps at the back, and a plain difference could be more than half a
    // turn.
    const crease = Math.exp(-Math.pow(angleDiff(phi, -PI / 2), 2) / 0.03) * smoothstep(-0.6, 0.3, y);
    // A dimple confined to the top pole. There the radius drops to about 0.46, and the stem's foot
    // at 0.43 is hidden inside.
    const top = Math.exp(-(x * x + z * z) / 0.05) * smoothstep(0.5, 1, y);
    return 0.5 * (1 - 0.07 * crease - 0.12 * top) * (1 + 0.04 * y);
  }, 28, 18).colorBy(([, y]) => (y > 0.1 ? 0xff6a5a : 0xffb070));
  const l = leaf(0.28, 0.14).rotate(-0.3, 0.6, 0).translate(0.02, 0.46, 0.02);
  return merge(body, l, stem(0.08, 0.03).translate(0, 0.43, 0));
}

/**
 * Returns the difference the short way round, between -PI and PI. For 3 and -3 the plain
 * difference 6 becomes about -0.28.
 */
function angleDiff(a: number, b: number): number {
  let d = a - b;
  while (d > PI) d -= 2 * PI;
  while (d < -PI) d += 2 * PI;
  return d;
}

function planet(): MeshData {
  // The ball is marked ownUV, so ballModels skips the direction wrap and the body has to receive
  // it here, before the ring with its own UVs is merged in.
  const body = directionUVOf(sphere(0.5, 28, 18).color(0xe0a050));
  // The ring's UVs are set while it still lies flat, since the distance from the y axis is its
  // radius only before the tilt. Radius 0.62 maps to u = 0, 0.785 to 0.5 and 0.95 to 1.
  const ringMesh = merge(
    lathe([[0.62, 0.014], [0.95, 0.014]], 36),
    lathe([[0.95, -0.014], [0.62, -0.014]], 36),
    lathe([[0.95, 0.014], [0.95, -0.014]], 36),
    lathe([[0.62, -0.014], [0.62, 0.014]], 36),
  )
    // The ring reads the bottom row of the texture, inner edge on the left.
    .mapUV((p) => [Math.min(1, Math.max(0, (Math.hypot(p[0], p[2]) - 0.62) / 0.33)), 0.985])
    .color(0xf6d28a)
    .rotate(0.42, 0, 0.25);
  return merge(body, ringMesh);
}

function nerdEmoji(): MeshData {
  // Neither the face nor the glasses and teeth carry a corner mark, so the direction wrap gives
  // each part the piece of the face image that lies in its direction.
  const face = sphere(0.5, 28, 18).color(0xffcc22);
  const lens = (x: number) => merge(ringFlat(0.085, 0.025).translate(x, 0.09, 0.47)).color(0x1b1b24);
  const bridge = box(0.1, 0.025, 0.03).translate(0, 0.1, 0.49).color(0x1b1b24);
  const teeth = merge(box(0.07, 0.09, 0.03).translate(-0.038, -0.2, 0.455), box(0.07, 0.09, 0.03).translate(0.038, -0.2, 0.455)).color(0xffffff);
  return merge(face, lens(-0.15), lens(0.15), bridge, teeth);
}

/** A flat ring in the xy plane (glasses rims). */
function ringFlat(radius: number, width: number): MeshData {
  // Built round the y axis and then turned by a quarter about x, which brings the ring's axis to z
  // so that it faces the front.
  return merge(
    lathe([[radius + width, 0.02], [radius, 0.02]], 20),
    lathe([[radius, -0.02], [radius + width, -0.02]], 20),
    lathe([[radius + width, -0.02], [radius + width, 0.02]], 20),
  ).rotate(PI / 2, 0, 0);
}

function golf(): MeshData {
  return radial(([x, y, z]) => {
    const phi = Math.atan2(x, z);
    const theta = Math.acos(Math.max(-1, Math.min(1, y)));
    // Dimples form where the product of the two waves is positive, at most 1.8 percent deep; the
    // max leaves the rest at full radius. The whole number 11 makes the pattern meet itself at the
    // back.
    return 0.5 * (1 - 0.018 * Math.max(0, Math.cos(phi * 11) * Math.cos(theta * 11)));
  }, 36, 22).color(0xf7f7f2);
}

function soccer(): MeshData {
  // A geodesic ball, faceted; the twelve pentagon spots darken.
  const geo = new IcosahedronGeometry(0.5, 3);
  const mesh = fromThree(geo);
  // Only the icosahedron directions are wanted, which are the first 12 of the list.
  const spots = evenDirections().slice(0, 12);
  return mesh.facet().colorBy((p) => {
    const l = Math.hypot(...p);
    // The largest cosine belongs to the nearest spot centre, so a point is dark when it lies
    // within 0.33 radians of any centre.
    const best = Math.max(...spots.map((s) => (p[0] * s[0] + p[1] * s[1] + p[2] * s[2]) / l));
    return best > Math.cos(0.33) ? 0x1b1b24 : 0xfafafa;
  });
}

function acorn(): MeshData {
  const cap = lathe(
    [
      [0, 0.48],
      [0.18, 0.46],
      [0.38, 0.38],
      [0.5, 0.22],
      [0.5, 0.12],
      [0.4, 0.08],
    ],
    20,
  )
    .warp((p) => {
      // Roughens the cap by up to 3 percent. The position is rounded to a grid of 1/20 so that
      // seam vertices differing only by float noise move alike.
      const k = 1 + 0.03 * hash3(Math.round(p[0] * 20), Math.round(p[1] * 20), Math.round(p[2] * 20));
      return [p[0] * k, p[1], p[2] * k];
    })
    .computeNormals()
    .color(0x7a4a20);
  // The nut's open top, radius 0.42, lies within the cap's rim and is covered by it.
  const nut = lathe(
    [
      [0.42, 0.12],
      [0.44, -0.08],
      [0.34, -0.32],
      [0.14, -0.5],
      [0, -0.56],
    ],
    20,
  ).color(0xc8823a);
  return merge(cap, nut, stem(0.13, 0.04).translate(0, 0.46, 0));
}

function apple(): MeshData {
  const body = radial(([x, y, z]) => {
    const rho2 = x * x + z * z;
    const top = Math.exp(-rho2 / 0.06) * smoothstep(0.4, 1, y);
    // The limits run downwards, so this rises from 0 at y = -0.4 to 1 at the bottom pole and
    // leaves the upper half alone.
    const bottom = Math.exp(-rho2 / 0.05) * smoothstep(-0.4, -1, y);
    return 0.5 * (1 - 0.2 * top - 0.1 * bottom) * (1 + 0.05 * y);
  }, 28, 18).color(0xe8302a);
  // The stem starts at 0.38, below the dimple's floor of 0.42, so no gap shows at its foot.
  return merge(body, stem(0.16, 0.035).rotate(0, 0, -0.2).translate(0, 0.38, 0), leaf(0.26, 0.13).rotate(-0.4, 0.9, 0).translate(0.03, 0.47, 0));
}

function corona(): MeshData {
  const body = sphere(0.38, 20, 14).color(0x9ab0d0);
  // Spikes start at 0.36, just inside the body's radius of 0.38. Their knobs end near 0.52.
  const spikes = evenDirections().map((d) =>
    alongDirection(cornerA(merge(cylinder(0.025, 0.025, 0.1, 5).translate(0, 0.05, 0), blob(0.05, 6, 4).translate(0, 0.11, 0)).color(0xe83a50)), d, 0.36),
  );
  return merge(body, ...spikes);
}

function easterEgg(): MeshData {
  return sphere(0.5, 24, 18)
    .warp(([x, y, z]) => {
      // Narrows the top to 88 percent and widens the bottom to 112 percent. The colour bands below
      // are measured after the stretch, where the egg reaches from -0.625 to 0.625.
      const k = 1 - 0.12 * (y / 0.5);
      return [x * k, y * 1.25, z * k];
    })
    .computeNormals()
    .colorBy(([, y]) => (Math.abs(y) < 0.08 ? 0xffcc22 : Math.abs(y - 0.3) < 0.06 ? 0xff7eb6 : 0x9ad0ff));
}

function radish(): MeshData {
  const bulb = sphere(0.45, 24, 16)
    .warp(([x, y, z]) => [x, y * 0.92, z])
    .computeNormals()
    .color(0xe0305a);
  const root = lathe([[0.14, -0.36], [0.06, -0.56], [0, -0.78]], 10).color(0xf6e6ea);
  const leaves = [0, 1, 2].map((i) => leaf(0.36, 0.16, 0x3fbf3f).rotate(-1.1, (i / 3) * 2 * PI + 0.3, 0).translate(0, 0.38, 0));
  // cornerB overwrites the mark that stem has set, so the stalk takes the leaf colour of the
  // texture and not the stem colour.
  return merge(bulb, root, cornerB(stem(0.12, 0.04, 0x3f9f3f)).translate(0, 0.36, 0), ...leaves);
}

function skull(): MeshData {
  const eye = (x: number): Vec3 => {
    const v = new Vector3(x, 0.02, 0.95).normalize();
    return [v.x, v.y, v.z];
  };
  const eyes = [eye(-0.36), eye(0.36)];
  // Works like the holes in bowlingBall: full depth within 0.22 radians of an eye's direction and
  // none beyond 0.34.
  const socket = (p: Vec3) => Math.max(...eyes.map((e) => smoothstep(Math.cos(0.34), Math.cos(0.22), p[0] * e[0] + p[1] * e[1] + p[2] * e[2])));
  // A socket sinks the surface by 16 percent, to a radius of 0.42. Below y = -0.3 the cranium is
  // drawn in by 6 percent, where the separate jaw takes over.
  const cranium = radial((p) => 0.5 * (1 - 0.16 * socket(p)) * (p[1] < -0.3 ? 0.94 : 1), 24, 16)
    .warp(([x, y, z]) => [x * 0.92, y, z])
    .computeNormals()
    .colorBy((p) => {
      const l = Math.hypot(...p);
      return socket([p[0] / l, p[1] / l, p[2] / l]) > 0.4 ? 0x1b1b24 : 0xf2efe6;
    });
  const jaw = blob(0.5, 14, 8).scale(0.62, 0.3, 0.55).translate(0, -0.38, 0.14).color(0xe8e4d8);
  const nose = cone(0.05, 0.08, 3).rotate(PI, 0, 0).translate(0, -0.06, 0.48).color(0x1b1b24);
  return merge(cranium, jaw, nose);
}

function spike(): MeshData {
  const body = sphere(0.34, 20, 14).color(0x5a5a6a);
  // Each cone's base is at 0.31, sunk into the body of radius 0.34, and its tip reaches 0.49.
  return merge(body, ...evenDirections().map((d) => alongDirection(cornerA(cone(0.075, 0.18, 6).color(0xc8ccd8)), d, 0.31)));
}

function turnip(): MeshData {
  const bulb = lathe(
    [
      [0, 0.34],
      [0.3, 0.32],
      [0.47, 0.18],
      [0.5, 0.0],
      [0.42, -0.2],
      [0.24, -0.36],
      [0.1, -0.46],
      [0, -0.62],
    ],
    24,
  )
    .computeNormals()
    .colorBy(([, y]) => (y > 0.05 ? 0x9a3fb0 : 0xf6f0e8));
  const leaves = [0, 1, 2, 3].map((i) => leaf(0.38, 0.15, 0x3fbf3f).rotate(-1.2, (i / 4) * 2 * PI, 0).translate(0, 0.32, 0));
  return merge(bulb, ...leaves);
}

function volleyball(colors: [RGB, RGB, RGB]): () => MeshData {
  // Three-strip panels on the six faces of a cube, grooved where panels meet.
  return () =>
    radial(([x, y, z]) => {
      const ax = Math.abs(x), ay = Math.abs(y), az = Math.abs(z);
      const m = Math.max(ax, ay, az);
      // The second largest coordinate equals the largest exactly where two cube faces meet. The
      // difference between them is thus a measure of the distance to a panel edge, and the groove
      // sits where it is near 0.
      const second = ax === m ? Math.max(ay, az) : ay === m ? Math.max(ax, az) : Math.max(ax, ay);
      const groove = 1 - smoothstep(0.0, 0.05, m - second);
      return 0.5 * (1 - 0.02 * groove);
    }, 32, 20).colorBy(([x, y, z]) => {
      const ax = Math.abs(x), ay = Math.abs(y), az = Math.abs(z);
      // Ties go to x first and then to y, in the same order as the divisor in the band formula
      // below. The two must agree, or a strip would be scaled by the wrong axis.
      const face = ax >= ay && ax >= az ? 0 : ay >= az ? 1 : 2;
      const stripe = face === 0 ? y : face === 1 ? z : x;
      // Scales the position across the face to -1..1 and cuts it into three strips: 0 gives band 1
      // and 0.5 gives band 2. Exactly 1 gives 3, which the remainder below turns back into a valid
      // colour index.
      const band = Math.floor((stripe / (ax >= ay && ax >= az ? ax : ay >= az ? ay : az) + 1) * 1.5);
      return colors[(band + face) % 3];
    });
}

function watermelon(): MeshData {
  return sphere(0.5, 28, 18)
    .warp(([x, y, z]) => [x, y * 0.95, z * 1.22])
    .computeNormals()
    .colorBy(([x, , z]) => (Math.sin(Math.atan2(x, z) * 8) > 0.3 ? 0x1f6a2a : 0x4fb04a));
}

function yarn(): MeshData {
  const core = sphere(0.45, 20, 14).color(0xff5f9a);
  const orientations: Vec3[] = [
    [0, 0, 0],
    [PI / 2, 0, 0],
    [0, 0, PI / 2],
    [PI / 4, 0, PI / 4],
    [-PI / 4, PI / 3, 0],
    [PI / 3, -PI / 4, PI / 5],
  ];
  // With radius 0.47 and tube 0.035 the strands reach in to 0.435, so they lie half sunk in the
  // core of radius 0.45.
  const strands = orientations.map(([a, b, c]) => cornerA(ring(0.47, 0.035, 4, 28).rotate(a, b, c).color(0xff7fb0)));
  // The loose end trails out sideways in the picture plane, so the depth stays one ball.
  const tail = tubeAlong(
    [
      [0.3, -0.36, 0.12],
      [0.5, -0.4, 0.1],
      [0.62, -0.3, 0.05],
      [0.72, -0.34, 0],
    ],
    0.03,
  ).color(0xff7fb0);
  return merge(core, ...strands, cornerA(tail));
}

/** Pool balls carry their number on two opposite sides: the back half mirrors the front half of the image. */
function poolBall(body: RGB, stripe: RGB | null): () => MeshData {
  // These UVs would be lost if the direction wrap ran afterwards, hence ownUV in the table. A
  // triangle is moved as a whole by the side its centre is on.
  return () => {
    // The back half reads the front half of the image turned round (not
    // mirrored), so the number reads the right way from behind as well.
    const m = sphere(0.5, 28, 18).uvPerFace((uv, centre) => (centre[2] < 0 ? [(uv[0] + 0.5) % 1, uv[1]] : uv));
    return m.colorBy(([x, y, z]) => {
      if (Math.hypot(x, y) < 0.17 && Math.abs(z) > 0.3) return 0xffffff;
      // A striped ball is white outside the band; without a stripe the whole ball takes the body
      // colour.
      if (stripe !== null) return Math.abs(y) < 0.24 ? stripe : 0xffffff;
      return body;
    });
  };
}

function burger(): MeshData {
  const bottomBun = lathe([[0, -0.2], [0.47, -0.2], [0.5, -0.27], [0.44, -0.37], [0, -0.4]], 24).color(0xe0a050);
  const patty = lathe([[0, -0.06], [0.5, -0.06], [0.52, -0.13], [0.5, -0.2], [0, -0.2]], 24).color(0x6a3a1a);
  // Turned by 45 degrees, the square's corners reach about 0.59 from the axis and hang over the
  // patty's 0.52. Its underside at -0.06 rests on the patty's top.
  const cheese = box(0.84, 0.03, 0.84).rotate(0, PI / 4, 0).translate(0, -0.045, 0).color(0xffcc22);
  // Nine waves ruffle the rim. Their height grows with the distance from the axis up to 0.4, so
  // the middle stays flat.
  const lettuce = lathe([[0, 0.02], [0.54, 0.02], [0.54, -0.02], [0, -0.02]], 32)
    .warp(([x, y, z]) => [x, y + 0.025 * Math.sin(azimuth([x, y, z]) * 9) * Math.min(1, Math.hypot(x, z) / 0.4), z])
    .color(0x5fcf4f);
  const topBun = lathe([[0, 0.46], [0.28, 0.42], [0.45, 0.3], [0.5, 0.14], [0.46, 0.04], [0, 0.04]], 24).color(0xe8a850);
  // The distance cycles through 0.12, 0.21 and 0.3 while the angle advances by 2.4 radians. The
  // height falls with the square of the distance to follow the dome, to about 0.39 at 0.3.
  const seeds = [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const a = i * 2.4;
    const r = 0.12 + (i % 3) * 0.09;
    return blob(0.025, 5, 3).scale(1, 0.6, 1.8).rotate(0, a, 0).translate(Math.sin(a) * r, 0.45 - r * r * 0.7, Math.cos(a) * r).color(0xfff6e6);
  });
  return merge(bottomBun, patty, cheese, lettuce, topBun, ...seeds);
}

function earth(): MeshData {
  return sphere(0.5, 28, 18).colorBy(([x, y, z]) => {
    const n = Math.sin(x * 9) * Math.cos(z * 7) + Math.sin(y * 8 + x * 3);
    // The polar caps are tested first, so they stay white whatever the land pattern says.
    if (Math.abs(y) > 0.44) return 0xffffff;
    return n > 0.45 ? 0x4fb04a : 0x2a86ff;
  });
}

function tomato(): MeshData {
  const body = sphere(0.5, 28, 18)
    .warp(([x, y, z]) => {
      const k = 1 + 0.045 * Math.cos(5 * azimuth([x, y, z]));
      // Pulls both poles towards the centre, the top by 0.08 and the bottom by 0.024. The top pole
      // ends at 0.35, just under the stem's foot at 0.37.
      const dip = 0.08 * Math.exp(-(x * x + z * z) / 0.03) * (y > 0 ? 1 : 0.3);
      return [x * k, y * 0.86 - Math.sign(y) * dip, z * k];
    })
    .computeNormals()
    .color(0xe8302a);
  const calyx = [0, 1, 2, 3, 4].map((i) => leaf(0.2, 0.08, 0x2aa83a).rotate(-0.25, (i / 5) * 2 * PI, 0).translate(0, 0.38, 0));
  return merge(body, ...calyx, stem(0.1, 0.03, 0x2aa83a).translate(0, 0.37, 0));
}

function pepper(color: RGB): () => MeshData {
  return () => {
    // The profile starts at an open ring of radius 0.08; the wider cap added below covers it.
    const body = lathe(
      [
        [0.08, 0.38],
        [0.3, 0.44],
        [0.46, 0.32],
        [0.5, 0.08],
        [0.46, -0.2],
        [0.36, -0.4],
        [0.18, -0.5],
        [0, -0.46],
      ],
      24,
    )
      .warp(([x, y, z]) => {
        const k = 1 + 0.09 * Math.cos(4 * azimuth([x, y, z]));
        // Near the bottom the four ridges also reach up to 0.04 lower and the furrows stay higher,
        // which gives the pepper its feet.
        const lobes = y < -0.35 ? 0.04 * Math.cos(4 * azimuth([x, y, z])) : 0;
        return [x * k, y - lobes, z * k];
      })
      .computeNormals()
      .color(color);
    const cap = cornerA(cylinder(0.1, 0.12, 0.05, 8).translate(0, 0.41, 0).color(0x2a8a2a));
    const stalk = tubeAlong(
      [
        [0, 0.4, 0],
        [0, 0.52, 0],
        [0.04, 0.6, 0.02],
        [0.1, 0.63, 0.03],
      ],
      0.035,
    ).color(0x2a8a2a);
    return merge(body, cap, cornerA(stalk));
  };
}

function elasticBands(): MeshData {
  const core = sphere(0.42, 20, 14).color(0xd8b070);
  const colors: RGB[] = [0xff5140, 0xffcc22, 0x2a86ff, 0x3fcf4f, 0xff9d1c, 0x9a5cff, 0xff5140, 0x44ddff];
  // The turns are fixed multiples of the index, so the bands look scattered but are the same in
  // every build. Scaling z before turning thins each band along its own axis.
  const bands = colors.map((c, i) =>
    ring(0.45, 0.04, 4, 28)
      .scale(1, 1, 0.6)
      .rotate(i * 0.9, i * 1.7, i * 0.4)
      .color(c),
  );
  return merge(core, ...bands);
}

function paper(): MeshData {
  const m = fromThree(new IcosahedronGeometry(0.5, 2));
  return m
    .warp(([x, y, z]) => {
      // Vertices shared by neighbouring triangles must get the same factor or the surface would
      // tear. The fine rounding removes float noise between them while keeping different corners
      // apart.
      const k = 1 + 0.13 * hash3(Math.round(x * 1e4), Math.round(y * 1e4), Math.round(z * 1e4));
      return [x * k, y * k, z * k];
    })
    .facet()
    .color(0xf4f4ee);
}

function katamari(): MeshData {
  const core = sphere(0.4, 20, 14).color(0xffcc22);
  const colors: RGB[] = [0xff5140, 0x2a86ff, 0x3fcf4f, 0xff7eb6, 0x9a5cff, 0x44ddff, 0xff9d1c, 0xffffff];
  // The eight colours repeat over the 32 directions, so each is used four times. The knobs start
  // at 0.38, slightly inside the core of radius 0.4.
  const knobs = evenDirections().map((d, i) =>
    alongDirection(
      merge(cylinder(0.1, 0.1, 0.08, 7).translate(0, 0.04, 0), blob(0.1, 7, 4).scale(1, 0.5, 1).translate(0, 0.08, 0)).color(colors[i % colors.length]),
      d,
      0.38,
    ),
  );
  return merge(core, ...knobs);
}

function looRoll(): MeshData {
  // The roll's hole faces the camera in the hand.
  // A wide cardboard core, so the hole still shows beside the hand that holds it.
  const core = 0.21;
  const outer = lathe([[0.5, 0.44], [0.5, -0.44]], 28).color(0xfafafa);
  const front = lathe([[core, 0.44], [0.5, 0.44]], 28).color(0xf0f0ea);
  const back = lathe([[0.5, -0.44], [core, -0.44]], 28).color(0xf0f0ea);
  const hole = cornerA(lathe([[core, -0.44], [core, 0.44]], 16).color(0xc8a070));
  // The parts are built round the y axis; a quarter turn about x brings the hole to the front.
  const roll = merge(outer, front, back, hole).rotate(PI / 2, 0, 0);
  const sheet = box(0.5, 0.32, 0.012).translate(0, -0.34, 0.505).color(0xfafafa);
  return merge(roll, sheet);
}

function onion(): MeshData {
  const body = lathe(
    [
      [0, 0.66],
      [0.05, 0.54],
      [0.2, 0.36],
      [0.42, 0.14],
      [0.5, -0.06],
      [0.42, -0.28],
      [0.2, -0.44],
      [0, -0.47],
    ],
    24,
  )
    .computeNormals()
    .colorBy(([, y]) => (y > 0.45 ? 0xc8a050 : 0xd9903a));
  // Seven steps of 0.9 radians go almost exactly once round. The direction is about 1.17 long, so
  // a distance of 0.43 puts the roots at about 0.5 from the centre.
  const roots = [0, 1, 2, 3, 4, 5, 6].map((i) => cornerA(alongDirection(cone(0.025, 0.13, 4), [Math.sin(i * 0.9) * 0.6, -1, Math.cos(i * 0.9) * 0.6], 0.43).color(0xf0e0c0)));
  // Green shoots from the neck: what tells an onion from a ball of the same colour.
  const shoots = [-0.35, 0.3, 0.05].map((lean, i) =>
    cornerB(cone(0.035, 0.2 - i * 0.03, 6).rotate(lean, i * 2.1, lean * 0.6).translate(0, 0.6, 0).color(0x4caf3a)),
  );
  return merge(body, ...roots, ...shoots);
}

function orange(): MeshData {
  // The peel varies by up to 0.8 percent, between 0.496 and 0.504.
  const body = radial(([x, y, z]) => 0.5 * (1 + 0.008 * hash3(Math.round(x * 30), Math.round(y * 30), Math.round(z * 30))), 28, 18).color(0xff9a1c);
  return merge(body, stem(0.05, 0.03, 0x3f8f3f).translate(0, 0.48, 0), leaf(0.22, 0.11).rotate(-0.35, 0.5, 0).translate(0.02, 0.5, 0));
}

function spaceHopper(): MeshData {
  const body = sphere(0.5, 28, 18).color(0xff7a1c);
  // The sign s mirrors one horn into the other. The blob at the end of each horn rounds off the
  // tube's last piece.
  const horns = [-1, 1].map((s) =>
    merge(
      tubeAlong(
        [
          [s * 0.12, 0.44, 0.05],
          [s * 0.16, 0.6, 0.04],
          [s * 0.24, 0.7, 0.02],
          [s * 0.3, 0.72, 0],
        ],
        0.05,
      ),
      blob(0.065, 8, 5).translate(s * 0.31, 0.72, 0),
    ).color(0xff7a1c),
  ).map(cornerA
  );
  return merge(body, ...horns);
}

/** Applies the direction wrap to one part (for balls that set some UVs themselves). */
function directionUVOf(mesh: MeshData): MeshData {
  // Uses the same formula as directionUV in balls.ts but knows no corner marks, so it must run
  // before any marked part is merged in.
  return mesh.mapUV((p, _n, uv) => {
    const len = Math.hypot(...p) || 1;
    let u = 0.5 + Math.atan2(p[0], p[2]) / (2 * PI);
    // On the back the angle can come out as either PI or -PI through rounding. The vertex's
    // earlier u tells which side of the seam it belongs to, so a computed 0.9999 on the u = 0 side
    // becomes 0.
    if (uv[0] <= 1e-6 && u > 0.75) u = 0;
    if (uv[0] >= 1 - 1e-6 && u < 0.25) u = 1;
    return [u, Math.acos(Math.max(-1, Math.min(1, p[1] / len))) / PI];
  });
}

/**
 * The Record type makes the compiler demand a shape for every id. This module and balls.ts import
 * each other, so nothing from balls.ts may be called while the table is set up; volleyball,
 * poolBall and pepper only return their builders here, and the meshes are made when build is
 * called.
 */
export const BALL_SHAPES: Record<BallId, BallShape> = {
  default: { build: basketball },
  americanfootball: { build: americanFootball },
  eggplant: { build: eggplant },
  bowlingball: { build: bowlingBall },
  balloon: { build: balloon },
  bomb: { build: bomb },
  tennisball: { build: tennisBall },
  peach: { build: peach },
  planet: { build: planet, ownUV: true },
  nerdemoji: { build: nerdEmoji },
  golf: { build: golf },
  soccer: { build: soccer },
  acorn: { build: acorn, upright: true },
  apple: { build: apple },
  corona: { build: corona },
  easteregg: { build: easterEgg },
  raddish: { build: radish },
  skull: { build: skull },
  spike: { build: spike },
  turnip: { build: turnip },
  'volleyball-white': { build: volleyball([0xffffff, 0xf2f2f2, 0xe8e8e8]) },
  volleyball: { build: volleyball([0xffcc22, 0x2a66e0, 0xffffff]) },
  watermellon: { build: watermelon },
  yarn: { build: yarn },
  '8ball': { build: poolBall(0x111111, null), ownUV: true },
  burger: { build: burger, upright: true },
  earth: { build: earth, upright: true },
  tomato: { build: tomato },
  'pepper-r': { build: pepper(0xe8302a), upright: true },
  elasticbands: { build: elasticBands },
  paper: { build: paper },
  katamari: { build: katamari },
  looroll: { build: looRoll, upright: true },
  onion: { build: onion, upright: true },
  orange: { build: orange, upright: true },
  'pepper-g': { build: pepper(0x3fbf3f), upright: true },
  '10ball': { build: poolBall(0x2a50e0, 0x2a50e0), ownUV: true },
  'pepper-y': { build: pepper(0xffcc22), upright: true },
  spacehopper: { build: spaceHopper, upright: true },
};

