/**
 * `Sprite3d`: a tree of 3D nodes (a coin, a chest, a character) shown inside
 * the 2D layer, placed by its entity's 2D transform and draw order as if it
 * were a sprite. One unit of the tree is one screen pixel at scale 1, its +y
 * points up and its +z towards the viewer; flattened, its depth is squeezed
 * to a thousandth so a model stays within its own step of the 2D layer's
 * depth and never cuts into what is drawn before or after it.
 */
import { Object3D, type Material } from 'three';
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import type { ThreeRendererInstance } from '../lib/kestrum/renderers/three';
import Tavosh from './tavosh';

export interface Sprite3dSettings {
  name?: string;
  /** A node or nodes to show, added to the container. */
  object3D?: Object3D | Object3D[] | null;
  width?: number;
  height?: number;
  /** Squeeze the depth (default true). */
  flatten?: boolean;
  /** Called on destroy. */
  dispose?: () => void;
}

const FLAT = 0.001;

type Shaded = Object3D & { material?: Material | Material[] };

export class Sprite3d implements Component {
  readonly name: string;
  /** The node the renderer places; its own position, rotation and scale play no part. */
  readonly scene = new Object3D();
  /** The container of the content. */
  readonly object3D = new Object3D();
  readonly dispose: () => void;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly origin = { x: 0, y: 0 };
  /** Writing `opacity` writes it to every material of the tree. */
  readonly material: { opacity: number };
  parent: Component['parent'] = null;
  private flat: boolean;

  constructor(settings: Sprite3dSettings = {}) {
    this.name = settings.name || 'sprite3d';
    this.dispose = settings.dispose ?? (() => {});
    this.frameWidth = settings.width || 0;
    this.frameHeight = settings.height || 0;
    this.flat = settings.flatten === undefined ? true : !!settings.flatten;
    this.scene.add(this.object3D);
    this.object3D.position.z = 0.1;
    this.object3D.scale.z = this.flat ? FLAT : 1;
    if (settings.object3D) this.add(settings.object3D);
    const container = this.object3D;
    let opacity = 1;
    this.material = {
      get opacity() {
        return opacity;
      },
      set opacity(value: number) {
        opacity = value;
        container.traverse((node) => {
          const material = (node as Shaded).material;
          if (!material) return;
          for (const one of Array.isArray(material) ? material : [material]) one.opacity = value;
        });
      },
    };
  }

  get flatten(): boolean {
    return this.flat;
  }

  set flatten(value: boolean) {
    if (!!value === this.flat) return;
    this.flat = !!value;
    this.object3D.scale.z = this.flat ? FLAT : 1;
  }

  add(nodes: Object3D | Object3D[]): void {
    for (const node of Array.isArray(nodes) ? nodes : [nodes]) this.object3D.add(node);
  }

  attached(data: GameData): void {
    this.scene.name = (data.entity?.name ?? '') + '.' + this.name;
  }

  start(_data?: GameData): void {
    (Kestrum.getRenderer() as ThreeRendererInstance | null)?.three?.scene.add(this.scene);
  }

  draw(data: GameData): void {
    const renderer = data.renderer as ThreeRendererInstance;
    if (!renderer.render) return;
    this.material.opacity = 1;
    renderer.render(this.scene, this.material);
  }

  destroy(_data?: GameData): void {
    this.scene.parent?.remove(this.scene);
    this.dispose();
  }

  toString(): string {
    return '[object Sprite3d]';
  }

  static addToTavosh(): void {
    Tavosh.Sprite3d = Sprite3dFactory;
    Utils.log('Tavosh: added Tavosh.Sprite3d');
  }
}

/** Callable with or without `new`, as the popups make it. */
const Sprite3dFactory = function makeSprite3d(settings?: Sprite3dSettings): Sprite3d {
  return new Sprite3d(settings);
} as unknown as { (settings?: Sprite3dSettings): Sprite3d; new (settings?: Sprite3dSettings): Sprite3d; addToTavosh(): void };
Sprite3dFactory.addToTavosh = Sprite3d.addToTavosh;

export default Sprite3dFactory;
