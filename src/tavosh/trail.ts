/**
 * `Trail`: a strip of quads left behind a root 3D entity. The head of the
 * strip follows the owner on every update, and a new pair of vertices is left
 * behind every `nodeModulo` updates; once the strip holds `nodeLength`
 * triangles the oldest pair drops off. The texture coordinates slide with
 * the owner between two appends, so a texture on the strip moves smoothly.
 *
 * The owner's own position and rotation are taken as scene coordinates, so
 * the strip is right only behind a root entity.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  MeshLambertMaterial,
  NormalBlending,
  Sphere,
  Vector3,
  type Material,
  type Quaternion,
} from 'three';
import Utils from '../lib/kestrum/utils';
import type { GameData } from '../lib/kestrum/gamedata';
import type { Entity3D } from './entity3d';
import Tavosh from './tavosh';

export interface TrailSettings {
  nodeLength?: number;
  nodeModulo?: number;
  width?: number;
  material?: Material;
  positionOffset?: Vector3;
  rotationOffset?: Quaternion;
}

type Triangle = [number, number, number];
type Owner = Pick<Entity3D, 'position' | 'quaternion' | 'ticker'>;

/** The strip's vertices (pairs: minus side, then plus side) and its triangles over them. */
class TrailStrip {
  readonly vertices: Vector3[] = [];
  readonly triangles: Triangle[] = [];

  /** Appends a pair and, behind a previous pair, the quad between them; drops the oldest pair past `maxTriangles`. */
  append(minus: Vector3, plus: Vector3, maxTriangles: number): void {
    const count = this.vertices.length;
    const hasPrevious = count >= 2;
    this.vertices.push(minus, plus);
    if (hasPrevious) {
      const m0 = count - 2;
      const p0 = count - 1;
      const m1 = count;
      const p1 = count + 1;
      this.triangles.push([p1, p0, m0], [p1, m0, m1]);
    }
    if (this.triangles.length > maxTriangles) {
      // Every quad uses the same pattern over its two pairs, so dropping the
      // newest two triangles and the oldest pair slides the strip by a pair.
      this.vertices.splice(0, 2);
      this.triangles.length -= 2;
    }
  }

  /** Moves the newest pair. */
  setHead(minus: Vector3, plus: Vector3): void {
    const count = this.vertices.length;
    if (count < 2) return;
    this.vertices[count - 2].copy(minus);
    this.vertices[count - 1].copy(plus);
  }
}

/**
 * The corners of each triangle's texture coordinates: u is 0 on the plus side
 * and 1 on the minus side, v falls from the tail to the head, and the whole
 * pattern is shifted by the fraction of the way to the next append.
 */
function writeStripUvs(uvs: Float32Array, entries: number, nodeLength: number, shift: number): Float32Array {
  const fitting = Math.min(entries, Math.floor(uvs.length / 12));
  for (let q = 0; q < fitting; q++) {
    const a = (2 * (q + shift)) / nodeLength;
    const b = (2 * (q + 1 + shift)) / nodeLength;
    uvs.set([0, 1 - b, 0, 1 - a, 1, 1 - a], q * 12);
    uvs.set([0, 1 - b, 1, 1 - a, 1, 1 - b], q * 12 + 6);
  }
  return uvs;
}

const halfWidth = new Vector3();

class TrailComponent {
  readonly name = 'trail';
  nodeLength: number;
  nodeModulo: number;
  width: number;
  positionOffset: Vector3 | undefined;
  rotationOffset: Quaternion | undefined;
  readonly material: Material;
  mesh: Mesh | null = null;
  readonly strip = new TrailStrip();
  private owner: Owner | null = null;
  private readonly uvEntries: number;
  private geometry: BufferGeometry | null = null;

  constructor(settings: TrailSettings = {}) {
    this.nodeLength = settings.nodeLength ?? 20;
    this.nodeModulo = settings.nodeModulo ?? 5;
    this.width = settings.width ?? 1;
    this.positionOffset = settings.positionOffset;
    this.rotationOffset = settings.rotationOffset;
    this.material =
      settings.material ??
      new MeshLambertMaterial({ color: 0xffffff, transparent: true, opacity: 0.5, side: DoubleSide, blending: NormalBlending });
    this.uvEntries = this.nodeLength;
  }

  attached(data: GameData): void {
    this.owner = (data.entity as unknown as Owner) ?? null;
  }

  start(): void {
    if (!this.owner) return;
    const head = this.headPoint();
    this.geometry = new BufferGeometry();
    this.appendPair(head);
    this.appendPair(head);
    const mesh = new Mesh(this.geometry, this.material);
    mesh.renderOrder = 1;
    this.mesh = mesh;
    this.upload(0);
    Tavosh.scene?.add(mesh);
  }

  update(): void {
    if (!this.owner || !this.geometry) return;
    const head = this.headPoint();
    const ticker = this.owner.ticker;
    if (ticker % this.nodeModulo === 0) {
      this.appendPair(head);
    } else {
      const [minus, plus] = this.pairAt(head);
      this.strip.setHead(minus, plus);
    }
    this.upload(1 - (ticker % this.nodeModulo) / this.nodeModulo);
  }

  destroy(): void {
    this.mesh?.parent?.remove(this.mesh);
    this.geometry?.dispose();
    this.geometry = null;
    this.mesh = null;
  }

  private headPoint(): Vector3 {
    const point = new Vector3().copy(this.owner!.position);
    if (this.positionOffset) point.add(this.positionOffset);
    return point;
  }

  private pairAt(point: Vector3): [Vector3, Vector3] {
    halfWidth.set(this.width / 2, 0, 0).applyQuaternion(this.owner!.quaternion);
    if (this.rotationOffset) halfWidth.applyQuaternion(this.rotationOffset);
    return [point.clone().sub(halfWidth), point.clone().add(halfWidth)];
  }

  private appendPair(point: Vector3): void {
    const [minus, plus] = this.pairAt(point);
    this.strip.append(minus, plus, this.nodeLength);
  }

  /** Writes the triangles out corner by corner with their texture coordinates, into buffers kept between frames. */
  private upload(shift: number): void {
    const geometry = this.geometry!;
    const { vertices, triangles } = this.strip;
    const corners = triangles.length * 3;
    let position = geometry.getAttribute('position') as BufferAttribute | undefined;
    if (!position || position.count < corners) {
      // Grows only when `nodeLength` was raised after the start.
      position = new BufferAttribute(new Float32Array(Math.max(corners, this.nodeLength * 3) * 3), 3);
      geometry.setAttribute('position', position);
      geometry.setAttribute('uv', new BufferAttribute(new Float32Array(position.count * 2), 2));
    }
    const positions = position.array as Float32Array;
    triangles.forEach((triangle, t) => {
      for (let corner = 0; corner < 3; corner++) vertices[triangle[corner]].toArray(positions, t * 9 + corner * 3);
    });
    const uv = geometry.getAttribute('uv') as BufferAttribute;
    writeStripUvs(uv.array as Float32Array, this.uvEntries, this.nodeLength, shift);
    position.needsUpdate = true;
    uv.needsUpdate = true;
    geometry.setDrawRange(0, corners);
    geometry.computeVertexNormals();
    // Never culled: the strip is wherever the owner has been.
    geometry.boundingSphere = new Sphere(new Vector3(), Infinity);
  }
}

function Trail(settings: TrailSettings = {}): TrailComponent {
  return new TrailComponent(settings);
}

Trail.Strip = TrailStrip;
Trail.writeStripUvs = writeStripUvs;

Trail.addToTavosh = function addToTavosh(): void {
  Tavosh.Trail = Trail;
  Utils.log('Tavosh: added Tavosh.Trail');
};

export type { TrailComponent, TrailStrip };
export default Trail;
