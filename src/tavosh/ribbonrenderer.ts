/**
 * `RibbonRenderer`: a ribbon (a tube of a given cross-section) that follows a
 * 3D node. It keeps a ring of `length` nodes, each the cross-section outline
 * placed by the followed node's world transform at the time it was laid
 * down; `advance` lays down a new node and `updateHead` moves the newest one
 * to where the followed node is now. Colour and opacity fade from the head
 * colour at the newest node to the tail colour at the oldest.
 *
 * The buffers are allocated once by `initialize`; every call rewrites them in
 * place. No ribbon-trail library for current three.js is kept up, so this is
 * our own, with the members the game's `components/trail` drives.
 */
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  Object3D,
  ShaderMaterial,
  Sphere,
  Vector3,
  Vector4,
  type Scene,
} from 'three';

const VERTEX_SHADER = /* glsl */ `
attribute float fade;
varying float vFade;
void main() {
  vFade = fade;
  gl_Position = projectionMatrix * viewMatrix * vec4(position, 1.0);
}
`;

const FRAGMENT_SHADER = /* glsl */ `
uniform vec4 headColor;
uniform vec4 tailColor;
varying float vFade;
void main() {
  gl_FragColor = mix(tailColor, headColor, vFade);
}
`;

export type RibbonMaterial = ShaderMaterial & {
  uniforms: { headColor: { value: Vector4 }; tailColor: { value: Vector4 } };
};

const worldPoint = new Vector3();

export default class RibbonRenderer {
  /** The ribbon's mesh; in the scene between `activate` and `deactivate`. */
  mesh: Mesh<BufferGeometry, ShaderMaterial> | null = null;
  /** Nodes in the ring. */
  length = 0;
  /** Ring index of the newest node; −1 or `length` make the next advance start the ribbon afresh. */
  currentNodeID = -1;
  /** Nodes laid down so far, at most `length`. */
  currentLength = 0;
  private outline: Vector3[] = [];
  private target: Object3D | null = null;
  private positions: Float32Array = new Float32Array(0);

  constructor(
    readonly scene: Scene,
    /** Kept for callers that ask for it; this ribbon never turns its outline to the movement. */
    readonly orientToMovement = false,
  ) {}

  static createBaseMaterial(): RibbonMaterial {
    return new ShaderMaterial({
      uniforms: { headColor: { value: new Vector4(1, 1, 1, 1) }, tailColor: { value: new Vector4(1, 1, 1, 0) } },
      vertexShader: VERTEX_SHADER,
      fragmentShader: FRAGMENT_SHADER,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    }) as RibbonMaterial;
  }

  initialize(
    material: ShaderMaterial,
    length: number,
    _dragTexture: boolean,
    _localHeadWidth: number,
    outline: Vector3[],
    target: Object3D,
  ): void {
    this.deactivate();
    this.length = Math.max(2, Math.floor(length));
    this.outline = outline.map((point) => point.clone());
    this.target = target;
    const perNode = this.outline.length;
    this.positions = new Float32Array(this.length * perNode * 3);
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(this.positions, 3));
    geometry.setAttribute('fade', new BufferAttribute(new Float32Array(this.length * perNode), 1));
    geometry.setIndex(new BufferAttribute(new Uint32Array((this.length - 1) * (perNode - 1) * 6), 1));
    geometry.setDrawRange(0, 0);
    geometry.boundingSphere = new Sphere(new Vector3(), Infinity);
    this.mesh = new Mesh(geometry, material);
    this.mesh.matrixAutoUpdate = false;
    this.reset();
  }

  activate(): void {
    if (this.mesh && !this.mesh.parent) this.scene.add(this.mesh);
  }

  deactivate(): void {
    this.mesh?.parent?.remove(this.mesh);
  }

  /** Forgets every node laid down. */
  reset(): void {
    this.currentNodeID = -1;
    this.currentLength = 0;
    this.mesh?.geometry.setDrawRange(0, 0);
  }

  /** Lays down a new node at the followed node's current place. */
  advance(): void {
    if (!this.target || !this.mesh) return;
    this.target.updateWorldMatrix(true, false);
    if (this.currentNodeID < 0 || this.currentNodeID >= this.length) {
      // A fresh start (after a reset or a snap): the whole ring collapses onto the head.
      for (let node = 0; node < this.length; node++) this.writeNode(node);
      this.currentNodeID = 0;
      this.currentLength = 1;
    } else {
      this.currentNodeID = (this.currentNodeID + 1) % this.length;
      this.currentLength = Math.min(this.currentLength + 1, this.length);
      this.writeNode(this.currentNodeID);
    }
    this.rebuildFaces();
  }

  /** Moves the newest node to the followed node's current place. */
  updateHead(): void {
    if (!this.target || !this.mesh || this.currentNodeID < 0 || this.currentNodeID >= this.length) return;
    this.target.updateWorldMatrix(true, false);
    this.writeNode(this.currentNodeID);
    (this.mesh.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
  }

  private writeNode(node: number): void {
    const matrix = this.target!.matrixWorld;
    const base = node * this.outline.length;
    this.outline.forEach((point, i) => {
      worldPoint.copy(point).applyMatrix4(matrix).toArray(this.positions, (base + i) * 3);
    });
  }

  /** Quads between each node and the next newer one, oldest first; fade 0 at the tail, 1 at the head. */
  private rebuildFaces(): void {
    const geometry = this.mesh!.geometry;
    const perNode = this.outline.length;
    const fade = geometry.getAttribute('fade') as BufferAttribute;
    const index = geometry.getIndex()!;
    const indices = index.array as Uint32Array;
    const count = this.currentLength;
    const oldest = (this.currentNodeID - count + 1 + this.length) % this.length;
    let written = 0;
    for (let step = 0; step < count; step++) {
      const node = (oldest + step) % this.length;
      const value = count > 1 ? step / (count - 1) : 1;
      for (let i = 0; i < perNode; i++) fade.setX(node * perNode + i, value);
      if (step === 0) continue;
      const previous = (oldest + step - 1) % this.length;
      for (let i = 0; i < perNode - 1; i++) {
        const a = previous * perNode + i;
        const b = node * perNode + i;
        indices.set([a, b, a + 1, a + 1, b, b + 1], written);
        written += 6;
      }
    }
    geometry.setDrawRange(0, written);
    index.needsUpdate = true;
    fade.needsUpdate = true;
    (geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
  }
}
