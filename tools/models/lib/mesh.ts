/**
 * A small mesh builder for the model tool: parts are built in code (surfaces
 * of revolution, boxes, extruded outlines), coloured, mapped onto a UV region,
 * bound to a bone, transformed and merged into one vertex list per model.
 *
 * Everything is plain number arrays so the output is byte-for-byte the same
 * on every run (no Math.random, no Date).
 */
import { Matrix3, Matrix4, Quaternion, Vector3, Euler, type BufferGeometry } from 'three';

export type Vec2 = [number, number];
export type Vec3 = [number, number, number];
export type RGB = number; // 0xrrggbb, sRGB

/** A rectangle of the texture, in glTF UV space (origin top-left, v down). */
export interface UVRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const FULL_UV: UVRect = { x: 0, y: 0, w: 1, h: 1 };

export class MeshData {
  positions: number[] = [];
  normals: number[] = [];
  uvs: number[] = [];
  colors: number[] = []; // linear RGB, 0..1
  joints: number[] = []; // 4 per vertex
  weights: number[] = []; // 4 per vertex
  indices: number[] = [];

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  addVertex(p: Vec3, n: Vec3, uv: Vec2): number {
    this.positions.push(p[0], p[1], p[2]);
    const len = Math.hypot(n[0], n[1], n[2]) || 1;
    this.normals.push(n[0] / len, n[1] / len, n[2] / len);
    this.uvs.push(uv[0], uv[1]);
    this.colors.push(1, 1, 1);
    this.joints.push(0, 0, 0, 0);
    this.weights.push(1, 0, 0, 0);
    return this.vertexCount - 1;
  }

  triangle(a: number, b: number, c: number): void {
    this.indices.push(a, b, c);
  }

  /** Paints every vertex one colour (sRGB hex), stored linear as glTF wants. */
  color(hex: RGB): this {
    const [r, g, b] = srgbToLinear(hex);
    for (let i = 0; i < this.colors.length; i += 3) {
      this.colors[i] = r;
      this.colors[i + 1] = g;
      this.colors[i + 2] = b;
    }
    return this;
  }

  /** Paints vertices by a function of their position. */
  colorBy(fn: (p: Vec3, n: Vec3) => RGB): this {
    for (let i = 0; i < this.vertexCount; i++) {
      const [r, g, b] = srgbToLinear(fn(this.position(i), this.normal(i)));
      this.colors[i * 3] = r;
      this.colors[i * 3 + 1] = g;
      this.colors[i * 3 + 2] = b;
    }
    return this;
  }

  /** Binds every vertex rigidly to one joint. */
  bind(joint: number): this {
    for (let i = 0; i < this.vertexCount; i++) {
      this.joints.splice(i * 4, 4, joint, 0, 0, 0);
      this.weights.splice(i * 4, 4, 1, 0, 0, 0);
    }
    return this;
  }

  /** Binds each vertex to up to two joints, by a function of its position. */
  bindBy(fn: (p: Vec3) => Array<[number, number]>): this {
    for (let i = 0; i < this.vertexCount; i++) {
      const pairs = fn(this.position(i)).filter(([, w]) => w > 0).slice(0, 4);
      const total = pairs.reduce((s, [, w]) => s + w, 0) || 1;
      for (let k = 0; k < 4; k++) {
        this.joints[i * 4 + k] = pairs[k]?.[0] ?? 0;
        this.weights[i * 4 + k] = pairs[k] ? pairs[k][1] / total : 0;
      }
    }
    return this;
  }

  position(i: number): Vec3 {
    return [this.positions[i * 3], this.positions[i * 3 + 1], this.positions[i * 3 + 2]];
  }

  normal(i: number): Vec3 {
    return [this.normals[i * 3], this.normals[i * 3 + 1], this.normals[i * 3 + 2]];
  }

  /** Rewrites the UVs from position and normal (for projections). */
  mapUV(fn: (p: Vec3, n: Vec3, uv: Vec2) => Vec2): this {
    for (let i = 0; i < this.vertexCount; i++) {
      const uv = fn(this.position(i), this.normal(i), [this.uvs[i * 2], this.uvs[i * 2 + 1]]);
      this.uvs[i * 2] = uv[0];
      this.uvs[i * 2 + 1] = uv[1];
    }
    return this;
  }

  /** Squeezes the part's own 0..1 UVs into a rectangle of the texture. */
  region(rect: UVRect): this {
    return this.mapUV((_p, _n, uv) => [rect.x + uv[0] * rect.w, rect.y + uv[1] * rect.h]);
  }

  /** Moves every vertex by a function (normals are recomputed afterwards by the caller if needed). */
  warp(fn: (p: Vec3) => Vec3): this {
    for (let i = 0; i < this.vertexCount; i++) {
      const p = fn(this.position(i));
      this.positions[i * 3] = p[0];
      this.positions[i * 3 + 1] = p[1];
      this.positions[i * 3 + 2] = p[2];
    }
    return this;
  }

  applyMatrix(m: Matrix4): this {
    const normalMatrix = new Matrix3().getNormalMatrix(m);
    const v = new Vector3();
    for (let i = 0; i < this.vertexCount; i++) {
      v.fromArray(this.positions, i * 3).applyMatrix4(m).toArray(this.positions, i * 3);
      v.fromArray(this.normals, i * 3).applyMatrix3(normalMatrix).normalize().toArray(this.normals, i * 3);
    }
    // A mirroring matrix turns the winding inside out: swap two corners back.
    if (m.determinant() < 0) {
      for (let i = 0; i < this.indices.length; i += 3) {
        const t = this.indices[i + 1];
        this.indices[i + 1] = this.indices[i + 2];
        this.indices[i + 2] = t;
      }
    }
    return this;
  }

  /** Turns the surface inside out: reversed winding, reversed normals (an inner wall of the same shape). */
  flip(): this {
    for (let i = 0; i < this.indices.length; i += 3) {
      const t = this.indices[i + 1];
      this.indices[i + 1] = this.indices[i + 2];
      this.indices[i + 2] = t;
    }
    for (let i = 0; i < this.normals.length; i++) this.normals[i] = -this.normals[i];
    return this;
  }

  /**
   * Gives each triangle its own reading of the texture: `fn` gets a vertex's
   * UV and the triangle's centre and returns the UV that triangle should use.
   * A vertex shared by triangles that want different UVs is split, so seams
   * (a wrap closing, a mirrored half) get their own vertices and nothing else does.
   */
  uvPerFace(fn: (uv: Vec2, centre: Vec3, p: Vec3, face: number) => Vec2): this {
    const copies = new Map<string, number>();
    const original = this.vertexCount;
    for (let t = 0; t < this.indices.length; t += 3) {
      const ids = [this.indices[t], this.indices[t + 1], this.indices[t + 2]];
      const c: Vec3 = [0, 0, 0];
      for (const id of ids) for (let k = 0; k < 3; k++) c[k] += this.positions[id * 3 + k] / 3;
      for (let k = 0; k < 3; k++) {
        const id = ids[k];
        if (id >= original) continue;
        const uv = fn([this.uvs[id * 2], this.uvs[id * 2 + 1]], c, this.position(id), t);
        if (Math.abs(uv[0] - this.uvs[id * 2]) < 1e-9 && Math.abs(uv[1] - this.uvs[id * 2 + 1]) < 1e-9) continue;
        const key = `${id}:${uv[0].toFixed(6)}:${uv[1].toFixed(6)}`;
        let copy = copies.get(key);
        if (copy === undefined) {
          copy = this.addVertex(this.position(id), this.normal(id), uv);
          this.colors.splice(copy * 3, 3, ...this.colors.slice(id * 3, id * 3 + 3));
          this.joints.splice(copy * 4, 4, ...this.joints.slice(id * 4, id * 4 + 4));
          this.weights.splice(copy * 4, 4, ...this.weights.slice(id * 4, id * 4 + 4));
          copies.set(key, copy);
        }
        this.indices[t + k] = copy;
      }
    }
    return this;
  }

  translate(x: number, y: number, z: number): this {
    return this.applyMatrix(new Matrix4().makeTranslation(x, y, z));
  }

  scale(x: number, y = x, z = x): this {
    return this.applyMatrix(new Matrix4().makeScale(x, y, z));
  }

  /** Euler angles in radians, order XYZ. */
  rotate(x: number, y: number, z: number): this {
    return this.applyMatrix(new Matrix4().makeRotationFromEuler(new Euler(x, y, z)));
  }

  /** Places the part: scale, then rotation (Euler XYZ), then translation. */
  place(t: Vec3, r: Vec3 = [0, 0, 0], s: Vec3 = [1, 1, 1]): this {
    const m = new Matrix4().compose(
      new Vector3(...t),
      new Quaternion().setFromEuler(new Euler(...r)),
      new Vector3(...s),
    );
    return this.applyMatrix(m);
  }

  append(...others: MeshData[]): this {
    for (const o of others) {
      const base = this.vertexCount;
      this.positions.push(...o.positions);
      this.normals.push(...o.normals);
      this.uvs.push(...o.uvs);
      this.colors.push(...o.colors);
      this.joints.push(...o.joints);
      this.weights.push(...o.weights);
      for (const i of o.indices) this.indices.push(i + base);
    }
    return this;
  }

  clone(): MeshData {
    return new MeshData().append(this);
  }

  /** Recomputes smooth normals from the faces; with `acrossSeams`, vertices sharing a position share a normal. */
  computeNormals(acrossSeams = true): this {
    const acc = new Array(this.positions.length).fill(0);
    const a = new Vector3(), b = new Vector3(), c = new Vector3(), n = new Vector3();
    for (let i = 0; i < this.indices.length; i += 3) {
      const [ia, ib, ic] = [this.indices[i], this.indices[i + 1], this.indices[i + 2]];
      a.fromArray(this.positions, ia * 3);
      b.fromArray(this.positions, ib * 3);
      c.fromArray(this.positions, ic * 3);
      n.subVectors(c, b).cross(a.clone().sub(b));
      for (const k of [ia, ib, ic]) {
        acc[k * 3] += n.x;
        acc[k * 3 + 1] += n.y;
        acc[k * 3 + 2] += n.z;
      }
    }
    if (acrossSeams) {
      const sums = new Map<string, number[]>();
      const key = (i: number) => this.position(i).map((v) => Math.round(v * 1e5)).join(',');
      for (let i = 0; i < this.vertexCount; i++) {
        const k = key(i);
        const s = sums.get(k) ?? [0, 0, 0];
        s[0] += acc[i * 3];
        s[1] += acc[i * 3 + 1];
        s[2] += acc[i * 3 + 2];
        sums.set(k, s);
      }
      for (let i = 0; i < this.vertexCount; i++) acc.splice(i * 3, 3, ...sums.get(key(i))!);
    }
    for (let i = 0; i < this.vertexCount; i++) {
      n.fromArray(acc, i * 3);
      if (n.lengthSq() === 0) n.set(0, 1, 0);
      n.normalize().toArray(this.normals, i * 3);
    }
    return this;
  }

  /** Splits every triangle into its own three vertices and gives it a face normal: the faceted look. */
  facet(): this {
    const out = new MeshData();
    const a = new Vector3(), b = new Vector3(), c = new Vector3();
    for (let i = 0; i < this.indices.length; i += 3) {
      const ids = [this.indices[i], this.indices[i + 1], this.indices[i + 2]];
      a.fromArray(this.positions, ids[0] * 3);
      b.fromArray(this.positions, ids[1] * 3);
      c.fromArray(this.positions, ids[2] * 3);
      const n = new Vector3().subVectors(b, a).cross(new Vector3().subVectors(c, a)).normalize();
      const base = out.vertexCount;
      for (const id of ids) {
        out.positions.push(...this.position(id));
        out.normals.push(n.x, n.y, n.z);
        out.uvs.push(this.uvs[id * 2], this.uvs[id * 2 + 1]);
        out.colors.push(this.colors[id * 3], this.colors[id * 3 + 1], this.colors[id * 3 + 2]);
        out.joints.push(...this.joints.slice(id * 4, id * 4 + 4));
        out.weights.push(...this.weights.slice(id * 4, id * 4 + 4));
      }
      out.indices.push(base, base + 1, base + 2);
    }
    Object.assign(this, out);
    return this;
  }

  bounds(): { min: Vec3; max: Vec3 } {
    const min: Vec3 = [Infinity, Infinity, Infinity];
    const max: Vec3 = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < this.positions.length; i++) {
      const k = i % 3;
      min[k] = Math.min(min[k], this.positions[i]);
      max[k] = Math.max(max[k], this.positions[i]);
    }
    return { min, max };
  }

  /** Scales and moves the whole mesh so its bounding box has `size` along `axis`, keeping the origin. */
  fitAxis(axis: 0 | 1 | 2, size: number): this {
    const { min, max } = this.bounds();
    return this.scale(size / (max[axis] - min[axis]));
  }
}

export function srgbToLinear(hex: RGB): Vec3 {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return [channel((hex >> 16) & 255), channel((hex >> 8) & 255), channel(hex & 255)];
}

/**
 * A surface of revolution about y. `profile` runs from top to bottom as
 * (radius, y) pairs. U goes once around with the front (+z) at u = 0.5 and
 * +x at u = 0.75; v runs down the profile from 0 to 1 (by arc length), so a
 * picture painted "as seen from the front" lands the right way up.
 */
export function lathe(profile: Vec2[], segments: number, options: { capTop?: boolean; capBottom?: boolean } = {}): MeshData {
  const mesh = new MeshData();
  const lengths = [0];
  for (let i = 1; i < profile.length; i++) {
    lengths.push(lengths[i - 1] + Math.hypot(profile[i][0] - profile[i - 1][0], profile[i][1] - profile[i - 1][1]));
  }
  const total = lengths[lengths.length - 1] || 1;
  for (let i = 0; i < profile.length; i++) {
    const [r, y] = profile[i];
    // Profile tangent by central difference; the outward normal is the tangent turned a quarter.
    const prev = profile[Math.max(0, i - 1)];
    const next = profile[Math.min(profile.length - 1, i + 1)];
    const dr = next[0] - prev[0];
    const dy = next[1] - prev[1];
    let nr = -dy;
    let ny = dr;
    const len = Math.hypot(nr, ny) || 1;
    nr /= len;
    ny /= len;
    for (let j = 0; j <= segments; j++) {
      const u = j / segments;
      const phi = (u - 0.5) * Math.PI * 2;
      const s = Math.sin(phi);
      const c = Math.cos(phi);
      mesh.addVertex([r * s, y, r * c], [nr * s, ny, nr * c], [u, lengths[i] / total]);
    }
  }
  const row = segments + 1;
  for (let i = 0; i < profile.length - 1; i++) {
    for (let j = 0; j < segments; j++) {
      const a = i * row + j;
      const b = a + 1;
      const c = a + row;
      const d = c + 1;
      if (profile[i][0] > 1e-9) mesh.triangle(a, c, b);
      if (profile[i + 1][0] > 1e-9) mesh.triangle(b, c, d);
    }
  }
  if (options.capTop) capRing(mesh, profile[0], segments, 1);
  if (options.capBottom) capRing(mesh, profile[profile.length - 1], segments, -1);
  return mesh;
}

function capRing(mesh: MeshData, [r, y]: Vec2, segments: number, up: 1 | -1): void {
  const centre = mesh.addVertex([0, y, 0], [0, up, 0], [0.5, up > 0 ? 0 : 1]);
  const first = mesh.vertexCount;
  for (let j = 0; j <= segments; j++) {
    const phi = (j / segments - 0.5) * Math.PI * 2;
    mesh.addVertex([r * Math.sin(phi), y, r * Math.cos(phi)], [0, up, 0], [j / segments, up > 0 ? 0 : 1]);
  }
  for (let j = 0; j < segments; j++) {
    if (up > 0) mesh.triangle(centre, first + j, first + j + 1);
    else mesh.triangle(centre, first + j + 1, first + j);
  }
}

/** A UV sphere of the given radius: lathe of a half circle, equirectangular UVs. */
export function sphere(radius: number, segments = 24, rings = 14): MeshData {
  const profile: Vec2[] = [];
  for (let i = 0; i <= rings; i++) {
    const t = (i / rings) * Math.PI;
    profile.push([Math.sin(t) * radius, Math.cos(t) * radius]);
  }
  return lathe(profile, segments);
}

/** An ellipsoid-like blob: a sphere profile with per-latitude radius and height shaping. */
export function blob(radius: number, segments: number, rings: number, shape: (t: number) => number = () => 1): MeshData {
  const profile: Vec2[] = [];
  for (let i = 0; i <= rings; i++) {
    const a = i / rings;
    const t = a * Math.PI;
    profile.push([Math.sin(t) * radius * shape(a), Math.cos(t) * radius]);
  }
  return lathe(profile, segments);
}

/** A capped cylinder (or cone) along y, centred on the origin. */
export function cylinder(rTop: number, rBottom: number, height: number, segments = 10): MeshData {
  return lathe(
    [
      [rTop, height / 2],
      [rBottom, -height / 2],
    ],
    segments,
    { capTop: true, capBottom: true },
  );
}

export type BoxFace = 'px' | 'nx' | 'py' | 'ny' | 'pz' | 'nz';

/**
 * A box centred on the origin. Each face gets its own UVs: the face seen from
 * outside, with its top edge at v = 0. `faceRect` may place each face in the texture.
 */
export function box(
  w: number,
  h: number,
  d: number,
  faceRect: (face: BoxFace) => UVRect = () => FULL_UV,
): MeshData {
  const mesh = new MeshData();
  const x = w / 2, y = h / 2, z = d / 2;
  // corners listed top-left, top-right, bottom-right, bottom-left as seen from outside
  const faces: Array<[BoxFace, Vec3, Vec3[]]> = [
    ['pz', [0, 0, 1], [[-x, y, z], [x, y, z], [x, -y, z], [-x, -y, z]]],
    ['nz', [0, 0, -1], [[x, y, -z], [-x, y, -z], [-x, -y, -z], [x, -y, -z]]],
    ['px', [1, 0, 0], [[x, y, z], [x, y, -z], [x, -y, -z], [x, -y, z]]],
    ['nx', [-1, 0, 0], [[-x, y, -z], [-x, y, z], [-x, -y, z], [-x, -y, -z]]],
    ['py', [0, 1, 0], [[-x, y, -z], [x, y, -z], [x, y, z], [-x, y, z]]],
    ['ny', [0, -1, 0], [[-x, -y, z], [x, -y, z], [x, -y, -z], [-x, -y, -z]]],
  ];
  for (const [name, n, corners] of faces) {
    const r = faceRect(name);
    const uv: Vec2[] = [
      [r.x, r.y],
      [r.x + r.w, r.y],
      [r.x + r.w, r.y + r.h],
      [r.x, r.y + r.h],
    ];
    const base = mesh.vertexCount;
    corners.forEach((c, k) => mesh.addVertex(c, n, uv[k]));
    mesh.triangle(base, base + 3, base + 2);
    mesh.triangle(base, base + 2, base + 1);
  }
  return mesh;
}

/** Converts a three.js geometry (indexed or not) into mesh data. */
export function fromThree(geometry: BufferGeometry): MeshData {
  const g = geometry;
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  const uv = g.getAttribute('uv');
  const mesh = new MeshData();
  for (let i = 0; i < pos.count; i++) {
    mesh.addVertex(
      [pos.getX(i), pos.getY(i), pos.getZ(i)],
      nor ? [nor.getX(i), nor.getY(i), nor.getZ(i)] : [0, 1, 0],
      uv ? [uv.getX(i), 1 - uv.getY(i)] : [0, 0],
    );
  }
  if (g.index) {
    for (let i = 0; i < g.index.count; i++) mesh.indices.push(g.index.getX(i));
  } else {
    for (let i = 0; i < pos.count; i++) mesh.indices.push(i);
  }
  return mesh;
}

/** Merges vertices that share position, normal, UV and colour (three's extrusions come unindexed). */
export function weld(mesh: MeshData, precision = 1e-5): MeshData {
  const out = new MeshData();
  const map = new Map<string, number>();
  const q = (v: number) => Math.round(v / precision);
  const remap: number[] = [];
  for (let i = 0; i < mesh.vertexCount; i++) {
    const key = [
      ...mesh.position(i).map(q),
      ...mesh.normal(i).map((v) => Math.round(v * 1000)),
      q(mesh.uvs[i * 2]),
      q(mesh.uvs[i * 2 + 1]),
      ...mesh.joints.slice(i * 4, i * 4 + 4),
    ].join(',');
    let id = map.get(key);
    if (id === undefined) {
      id = out.addVertex(mesh.position(i), mesh.normal(i), [mesh.uvs[i * 2], mesh.uvs[i * 2 + 1]]);
      out.colors.splice(id * 3, 3, ...mesh.colors.slice(i * 3, i * 3 + 3));
      out.joints.splice(id * 4, 4, ...mesh.joints.slice(i * 4, i * 4 + 4));
      out.weights.splice(id * 4, 4, ...mesh.weights.slice(i * 4, i * 4 + 4));
      map.set(key, id);
    }
    remap.push(id);
  }
  for (const i of mesh.indices) out.indices.push(remap[i]);
  return out;
}

export function merge(...parts: MeshData[]): MeshData {
  return new MeshData().append(...parts);
}

/** Planar UV projection along z: the square [cx-s/2, cx+s/2] x [cy-s/2, cy+s/2] fills `rect`. */
export function frontProjection(size: number, rect: UVRect = FULL_UV, mirrorBack = true, cx = 0, cy = 0) {
  return (p: Vec3, n: Vec3): Vec2 => {
    let u = (p[0] - cx) / size + 0.5;
    const v = 0.5 - (p[1] - cy) / size;
    if (mirrorBack && n[2] < -0.3) u = 1 - u; // the back reads the right way round from behind
    return [rect.x + clamp01(u) * rect.w, rect.y + clamp01(v) * rect.h];
  };
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
