/**
 * The fill of the 3D-library renderer: a plane in the main 2D scene, built
 * at start and rebuilt only when the rectangle's size changes. The colour is
 * read when the plane is built, so a colour changed in between shows from
 * the next rebuild on.
 */
import { LinearSRGBColorSpace, Mesh, MeshBasicMaterial, Object3D, PlaneGeometry } from 'three';
import Runtime from '../../runtime';
import Canvas2DFill, { type FillSettings } from '../canvas2d/fill';
import type Rectangle from '../../math/rectangle';
import type { GameData } from '../../gamedata';
import type { RendererInstance } from '../../renderer';

/** 0xRRGGBB of a colour list, each component cut to a whole number of 255ths. */
function colorNumber(color: readonly number[]): number {
  const r = Math.trunc((color[0] ?? 0) * 255);
  const g = Math.trunc((color[1] ?? 0) * 255);
  const b = Math.trunc((color[2] ?? 0) * 255);
  return r * 65536 + g * 256 + b;
}

export default class ThreeFill extends Canvas2DFill {
  material: MeshBasicMaterial | null = null;
  geometry: PlaneGeometry | null = null;
  plane: Mesh | null = null;
  /** The node that joins the main 2D scene. */
  readonly object3D = new Object3D();
  /** The colour's alpha, taken when the plane was built. */
  opacity = 1;
  /** The rectangle the plane was built for. */
  cacheDimension: Rectangle | null = null;
  private scene: Object3D | null = null;

  constructor(settings: FillSettings = {}) {
    super(settings);
    this.object3D.visible = false;
  }

  start(_data?: GameData): void {
    this.startFill();
    this.scene = Runtime.core.getRenderer()?.three?.scene ?? null;
    this.scene?.add(this.object3D);
  }

  /** Builds the plane for the rectangle and colour as they are now. */
  startFill(): void {
    this.dispose();
    const { color, dimension } = this;
    this.opacity = color[3] ?? 1;
    const material = new MeshBasicMaterial({ opacity: this.opacity, transparent: true });
    // The 2D layer is drawn without output conversion, so the colour is taken as it is.
    material.color.setHex(colorNumber(color), LinearSRGBColorSpace);
    this.material = material;
    this.geometry = new PlaneGeometry(dimension.width, dimension.height, 1, 1);
    this.plane = new Mesh(this.geometry, material);
    this.object3D.add(this.plane);
    this.cacheDimension = dimension.clone();
  }

  update(_data?: GameData): void {
    const cache = this.cacheDimension;
    const dimension = this.dimension;
    if (!cache || cache.width !== dimension.width || cache.height !== dimension.height) this.startFill();
  }

  override draw(data: GameData): void {
    const renderer = data.renderer as RendererInstance;
    if (!renderer.render) {
      // Drawn into a 2D surface (a canvas entity): fill it there instead.
      this.object3D.visible = false;
      super.draw(data);
      return;
    }
    const { plane, material, dimension, origin } = this;
    if (!plane || !material) return;
    // The node's y axis points up; the renderer turns it onto the layer's downward y.
    plane.position.set(
      dimension.x - (origin.x - dimension.width / 2),
      -dimension.y + (origin.y - dimension.height / 2),
      0,
    );
    material.opacity = this.opacity;
    renderer.render(this.object3D, material);
  }

  destroy(_data?: GameData): void {
    this.scene?.remove(this.object3D);
    this.scene = null;
    this.dispose();
  }

  /** Frees geometry and material and takes the plane out of the node. */
  dispose(): void {
    this.geometry?.dispose();
    this.material?.dispose();
    if (this.plane) this.object3D.remove(this.plane);
    this.geometry = null;
    this.material = null;
    this.plane = null;
  }

  override toString(): string {
    return '[object ThreeFill]';
  }
}
