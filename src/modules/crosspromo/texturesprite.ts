/**
 * `TextureSprite` draws any texture of the 3D library (here the frames of a
 * video) as a sprite of the 2D layer, in the manner of the engine's sprite
 * but without an image asset: one unit quad whose top-left corner lies at
 * the node's origin, scaled to the texture's picture and shifted by the
 * sprite's origin, handed to the renderer every frame.
 *
 * The texture stays the caller's: the sprite releases its own geometry and
 * material and calls the caller's `dispose` hook, never the texture itself.
 */
import { Mesh, MeshBasicMaterial, Object3D, PlaneGeometry, type Texture } from 'three';
import Kestrum from '../../lib/kestrum';
import Vector2 from '../../lib/kestrum/math/vector2';
import type { Component, GameData } from '../../lib/kestrum/gamedata';
import type { ThreeRendererInstance } from '../../lib/kestrum/renderers/three';

export interface TextureSpriteSettings {
  texture?: Texture | null;
  /** Drawing origin in frame pixels from the top-left corner. */
  origin?: Vector2;
  /** Drawing origin as a share of the frame size; used when `origin` is absent. */
  originRelative?: Vector2;
  alphaTest?: number;
  /** Called when the sprite lets go of its resources. */
  dispose?: () => void;
  name?: string;
  /** The scene the node joins; the renderer's 2D scene by default. */
  scene?: Object3D;
}

/** A texture's picture: an image, a canvas or a video. */
interface Picture {
  width?: number;
  height?: number;
  videoWidth?: number;
  videoHeight?: number;
  addEventListener?(type: string, listener: () => void, options?: { once?: boolean }): void;
}

function isVideo(picture: Picture): boolean {
  return typeof picture.videoWidth === 'number';
}

function pictureSize(picture: Picture): { width: number; height: number } {
  if (isVideo(picture)) return { width: picture.videoWidth ?? 0, height: picture.videoHeight ?? 0 };
  return { width: picture.width ?? 0, height: picture.height ?? 0 };
}

function mainScene(): Object3D | null {
  const renderer = Kestrum.getRenderer() as Partial<ThreeRendererInstance> | null;
  return renderer?.three?.scene ?? null;
}

export default class TextureSprite implements Component {
  /** Default alpha-test threshold of every texture sprite's material. */
  static alphaTest = 0;

  name: string;
  texture: Texture | null = null;
  material: MeshBasicMaterial | null = null;
  geometry: PlaneGeometry | null = null;
  mesh: Mesh | null = null;
  readonly object3D = new Object3D();
  origin = new Vector2(0, 0);
  frameWidth = 0;
  frameHeight = 0;
  visible = true;
  userDispose: (() => void) | null = null;

  private settings: TextureSpriteSettings = {};
  private scene: Object3D | null = null;

  constructor(settings: TextureSpriteSettings = {}) {
    this.name = settings.name ?? 'textureSprite';
    this.object3D.visible = false;
    this.setup(settings);
  }

  setup(settings: TextureSpriteSettings = {}): void {
    this.settings = settings;
    this.scene = settings.scene ?? this.scene;
    const texture = settings.texture ?? null;
    if (texture) {
      this.releaseOwn();
      this.userDispose?.();
      const alphaTest = settings.alphaTest ?? TextureSprite.alphaTest;
      this.material = new MeshBasicMaterial({ map: texture, color: 0xffffff, transparent: true, alphaTest });
      // A unit plane with its top-left corner at the origin (y up, as the library builds it).
      this.geometry = new PlaneGeometry(1, 1).translate(0.5, -0.5, 0);
      if (this.mesh) this.object3D.remove(this.mesh);
      this.mesh = new Mesh(this.geometry, this.material);
      this.object3D.add(this.mesh);
    } else if (this.mesh) {
      this.object3D.remove(this.mesh);
      this.mesh = null;
    }
    this.texture = texture;
    this.frameWidth = 0;
    this.frameHeight = 0;
    if (texture) this.measure(texture);
    this.applyOrigin();
    this.userDispose = settings.dispose ?? null;
  }

  setOriginRelative(relative: Vector2): void {
    this.origin = new Vector2(relative.x * this.frameWidth, relative.y * this.frameHeight);
  }

  attached(data: GameData): void {
    this.object3D.name = (data.entity?.name ?? '') + '.' + this.name;
    if (this.mesh) this.mesh.name = this.object3D.name + '.mesh';
  }

  start(): void {
    this.scene ??= mainScene();
    this.scene?.add(this.object3D);
  }

  destroy(): void {
    this.scene?.remove(this.object3D);
    this.dispose();
  }

  draw(data: GameData): void {
    const renderer = data.renderer as Partial<ThreeRendererInstance>;
    if (!this.visible || !this.texture || !this.mesh || !this.material || typeof renderer.render !== 'function') {
      this.object3D.visible = false;
      return;
    }
    // The layer's y points down, the library's up: the mesh goes to (-origin.x, +origin.y).
    this.mesh.position.set(-this.origin.x, this.origin.y, 0);
    this.material.opacity = 1;
    renderer.render(this.object3D, this.material);
  }

  /** Frees the sprite's geometry and material and calls the caller's hook; the texture is left alone. */
  dispose(): void {
    this.releaseOwn();
    const hook = this.userDispose;
    this.userDispose = null;
    hook?.();
  }

  toString(): string {
    return '[object Sprite3d]';
  }

  private releaseOwn(): void {
    this.geometry?.dispose();
    this.material?.dispose();
    this.geometry = null;
    this.material = null;
  }

  /** Frame size from the picture; a picture that does not know it yet is measured once it loads. */
  private measure(texture: Texture): void {
    const picture = (texture.image ?? {}) as Picture;
    const size = pictureSize(picture);
    if (size.width > 0 && size.height > 0) {
      this.setFrameSize(size.width, size.height);
      return;
    }
    const later = (): void => {
      if (this.texture !== texture) return;
      const known = pictureSize(picture);
      this.setFrameSize(known.width, known.height);
    };
    picture.addEventListener?.(isVideo(picture) ? 'loadedmetadata' : 'load', later, { once: true });
  }

  private setFrameSize(width: number, height: number): void {
    this.frameWidth = width;
    this.frameHeight = height;
    this.mesh?.scale.set(width, height, 1);
    this.applyOrigin();
  }

  private applyOrigin(): void {
    const { origin, originRelative } = this.settings;
    if (origin) this.origin = origin.clone();
    else if (originRelative) this.setOriginRelative(originRelative);
    else this.origin = new Vector2(0, 0);
  }
}
