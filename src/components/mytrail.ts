/**
 * `MyTrail`: the fading white ribbon behind the ball. The ball feeds it
 * nodes ({position, life, taper}, kept and changed, not copied); every
 * update ages them and rebuilds one triangle mesh from the living ones.
 * A pause of more than 10 updates in the feed starts a new ribbon with a
 * pointed tail of its own.
 *
 * The buffers are made once (256 vertices, 512 triangles) and sent whole
 * every update. Living nodes beyond what they hold (a slow game speed keeps
 * nodes alive for hundreds of updates) are dropped oldest first, so nothing
 * is ever written or drawn past their end.
 */
import {
  AddEquation,
  BufferAttribute,
  BufferGeometry,
  CustomBlending,
  DoubleSide,
  DynamicDrawUsage,
  Mesh,
  OneMinusSrcAlphaFactor,
  ShaderMaterial,
  SrcAlphaFactor,
  type Object3D,
  type Vector3,
} from 'three';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from '../tavosh/tavosh';

export interface TrailNode {
  position: Vector3;
  life: number;
  taper: number;
}

export interface MyTrailComponent extends Component {
  name: 'trail';
  add(node: TrailNode, resetTime?: boolean): void;
  getTimeSinceLastAdd(): number;
  /** Groups of nodes, oldest first (read only). */
  readonly groups: readonly (readonly TrailNode[])[];
  readonly mesh: Mesh;
}

const MAX_VERTICES = 256;
const MAX_TRIANGLES = 512;
const HALF_WIDTH = 0.4;
const DECAY = 0.05;
/** Updates without a node after which the next node starts a new ribbon. */
const GAP = 10;

const material = new ShaderMaterial({
  vertexShader: /* glsl */ `
    varying vec4 vColor;
    void main() {
      vColor = vec4(1.0, 1.0, 1.0, 0.5);
      // The vertices are scene coordinates: only the camera applies.
      gl_Position = projectionMatrix * viewMatrix * vec4(position, 1.0);
    }
  `,
  fragmentShader: /* glsl */ `
    varying vec4 vColor;
    void main() {
      gl_FragColor = vColor;
    }
  `,
  blending: CustomBlending,
  blendSrc: SrcAlphaFactor,
  blendDst: OneMinusSrcAlphaFactor,
  blendEquation: AddEquation,
  depthTest: true,
  depthWrite: false,
  side: DoubleSide,
});
material.name = 'tavosh.trail';

/** Vertices a group of k nodes takes (a group of one draws nothing). */
function verticesOf(group: readonly TrailNode[]): number {
  return group.length >= 2 ? 2 * group.length + 1 : 0;
}

export default function MyTrail(_settings: Record<string, unknown> = {}): MyTrailComponent {
  const groups: TrailNode[][] = [];
  let sinceLastAdd = GAP;
  const positions = new Float32Array(MAX_VERTICES * 3);
  const indices = new Uint16Array(MAX_TRIANGLES * 3);
  const positionAttribute = new BufferAttribute(positions, 3).setUsage(DynamicDrawUsage);
  const indexAttribute = new BufferAttribute(indices, 1).setUsage(DynamicDrawUsage);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', positionAttribute);
  geometry.setIndex(indexAttribute);
  geometry.setDrawRange(0, 0);
  const mesh = new Mesh(geometry, material);
  mesh.name = 'trail';
  mesh.renderOrder = 2;
  // Its bounds change every update and it never moves: never cull it.
  mesh.frustumCulled = false;
  mesh.matrixAutoUpdate = false;
  let scene: Object3D | null = null;
  let floats = 0;
  let count = 0;

  const vertex = (x: number, y: number, z: number): number => {
    positions[floats++] = x;
    positions[floats++] = y;
    positions[floats++] = z;
    return floats / 3 - 1;
  };
  const triangle = (a: number, b: number, c: number): void => {
    indices[count++] = a;
    indices[count++] = b;
    indices[count++] = c;
  };

  // The offset `across` leaves in these two, so that a rebuild allocates nothing.
  let acrossX = 0;
  let acrossY = 0;
  /** The offset across the segment A→B at B: its unit direction turned a quarter about z, times `width`. */
  const across = (a: Vector3, b: Vector3, width: number): void => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const dz = b.z - a.z;
    const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (length === 0) {
      acrossX = 0;
      acrossY = 0;
      return;
    }
    acrossX = (-dy / length) * width;
    acrossY = (dx / length) * width;
  };

  /** Drops the oldest nodes while the living ones need more vertices than the buffer has. */
  const fitBuffers = (): void => {
    let needed = 0;
    for (const group of groups) needed += verticesOf(group);
    while (needed > MAX_VERTICES && groups.length > 0) {
      const oldest = groups[0]!;
      needed -= verticesOf(oldest);
      oldest.shift();
      needed += verticesOf(oldest);
      if (oldest.length === 0) groups.shift();
    }
  };

  const build = (group: readonly TrailNode[]): void => {
    const first = group[0]!.position;
    const second = group[1]!;
    across(first, second.position, HALF_WIDTH * second.life * second.taper);
    const tx = acrossX;
    const ty = acrossY;
    const b = second.position;
    const tail = vertex(first.x, first.y, first.z);
    triangle(tail, vertex(b.x + tx, b.y + ty, b.z), vertex(b.x - tx, b.y - ty, b.z));
    for (let i = 1; i < group.length; i++) {
      const node = group[i]!;
      const a = group[i - 1]!.position;
      const p = node.position;
      across(a, p, HALF_WIDTH * node.life * Math.min(node.taper + 0.1, 1));
      const nx = acrossX;
      const ny = acrossY;
      const j = vertex(p.x + nx, p.y + ny, p.z);
      vertex(p.x - nx, p.y - ny, p.z);
      triangle(j - 1, j, j - 2);
      triangle(j - 1, j + 1, j);
    }
  };

  const component: MyTrailComponent = {
    name: 'trail',
    mesh,
    get groups() {
      return groups;
    },
    start() {
      scene = Tavosh.scene;
      scene?.add(mesh);
    },
    destroy() {
      mesh.parent?.remove(mesh);
      scene = null;
      geometry.dispose();
    },
    add(node, resetTime = true) {
      if (sinceLastAdd > GAP) {
        groups.push([node]);
      } else if (groups.length > 0) {
        const group = groups[groups.length - 1]!;
        group.push(node);
        const n = group.length;
        if (n >= 3) {
          const middle = group[n - 2]!.position;
          middle.add(group[n - 3]!.position).multiplyScalar(0.5);
        }
      }
      if (resetTime) sinceLastAdd = 0;
    },
    update(data: GameData) {
      const speed = data.speed;
      sinceLastAdd += speed;
      // Age every node and close the gaps of the dead in one pass, keeping the order.
      for (const group of groups) {
        let living = 0;
        for (let i = 0; i < group.length; i++) {
          const node = group[i]!;
          node.life -= DECAY * speed;
          if (node.life <= 0) continue;
          group[living++] = node;
        }
        if (living !== group.length) group.length = living;
      }
      floats = 0;
      count = 0;
      for (let i = groups.length - 1; i >= 0; i--) if (groups[i]!.length === 0) groups.splice(i, 1);
      fitBuffers();
      for (const group of groups) if (group.length >= 2) build(group);
      geometry.setDrawRange(0, count);
      positionAttribute.needsUpdate = true;
      indexAttribute.needsUpdate = true;
    },
    getTimeSinceLastAdd() {
      return sinceLastAdd;
    },
  };
  return component;
}
