/**
 * `SpritePlane`: an animated image of the assets on a flat quad inside the
 * 3D scene, sized in 3D units (halos, sparkles, the battery meter, the
 * magnet's aura). It is an `Entity3D` named "sprite3D" on the node of a
 * `PlaneSprite`, the engine's 3D sprite redrawn for the scene: it never
 * joins the 2D layer, its draw only picks the frame (the scene draws the
 * node), and it is faded through its own `material.opacity`, not the
 * entity's alpha.
 *
 * "hdSpriteBehavior" scales the node so the frame measures the wanted
 * width and height (one of them given: the other keeps the frame's aspect)
 * and writes the plane's box into its holder's `dimension`.
 */
import Rectangle from '../lib/kestrum/math/rectangle';
import Vector2 from '../lib/kestrum/math/vector2';
import Utils from '../lib/kestrum/utils';
import ThreeSprite, { type ThreeSpriteSettings } from '../lib/kestrum/components/three/sprite';
import type Entity from '../lib/kestrum/entity';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import type { Point } from '../lib/kestrum/math/vector2';
import Entity3D, { type Entity3D as Entity3DType, type Entity3DSettings } from './entity3d';
import Tavosh from './tavosh';
import type { MeshBasicMaterial, Texture } from 'three';

export interface SpritePlaneSettings extends ThreeSpriteSettings, Pick<Entity3DSettings, 'position' | 'euler' | 'scale' | 'family' | 'castShadow' | 'receiveShadow'> {
  /** Wanted width in 3D units; 0 counts as not given. */
  width?: number;
  height?: number;
  /** When given, its width and height are the wanted size. */
  desiredDimension?: { width: number; height: number };
  /** Where the frame sits on the entity's position; (0.5, 0.5) by default. */
  originRelative?: Point;
  components?: Component | Component[];
}

/**
 * Own materials of planes that went, by texture, tint and alpha test, for the
 * next plane of the same look. Effects come and go all through a level (the
 * ball's pulse, the pick-up burst, the hoop's stars), and a material that is
 * disposed takes its compiled shader with it when it was the last to use it:
 * each new effect would then build the shader again, a stall of a frame or
 * more on a phone. A pooled material comes back as new: opaque, unclipped.
 */
const POOL_PER_LOOK = 8;
const freeLooks = new Map<string, MeshBasicMaterial[]>();
const lookKeys = new WeakMap<MeshBasicMaterial, string>();

function lookKey(texture: Texture, color: number, alphaTest: number): string {
  return texture.uuid + '|' + color + '|' + alphaTest;
}

/** The engine's 3D sprite drawn inside the 3D scene instead of the 2D layer. */
export class PlaneSprite extends ThreeSprite {
  protected override makeOwnLook(texture: Texture, alphaTest: number): MeshBasicMaterial {
    const key = lookKey(texture, this.color, alphaTest);
    const material = freeLooks.get(key)?.pop() ?? super.makeOwnLook(texture, alphaTest);
    lookKeys.set(material, key);
    return material;
  }

  protected override releaseOwnLook(material: MeshBasicMaterial): void {
    const key = lookKeys.get(material);
    const free = key === undefined ? undefined : (freeLooks.get(key) ?? freeLooks.set(key, []).get(key)!);
    if (!free || free.length >= POOL_PER_LOOK) {
      material.dispose();
      return;
    }
    material.opacity = 1;
    material.clippingPlanes = null;
    free.push(material);
  }

  override start(_data?: GameData): void {
    // The entity's node component places the node; a quad released by an
    // earlier destroy comes back for a plane attached again.
    if (this.spriteImage && !this.material) this.setup(this.animationSettings as ThreeSpriteSettings);
  }

  override destroy(_data?: GameData): void {
    this.dispose();
  }

  override draw(_data: GameData): void {
    const animation = this.currentAnimation;
    if (!animation || !this.visible || !this.spriteImage || !this.mesh || !this.material) {
      this.object3D.visible = false;
      return;
    }
    this.object3D.visible = true;
    const frame = Math.floor(this.currentFrame);
    if (frame !== this.lastFrame || animation !== this.lastAnimation) {
      this.updateFrame();
      // Also puts the quad at (-origin.x, origin.y - frame height), frame sized.
      this.updateUvs();
      this.lastFrame = frame;
      this.lastAnimation = animation;
    }
  }

  override toString(): string {
    return '[object PlaneSprite]';
  }
}

/** Sizing of a plane: wanted size in, node scale and dimension out. */
class PlaneSizing implements Component {
  name = 'hdSpriteBehavior';
  width = 0;
  height = 0;
  /** The last size worked out; each side kept until a sizing gives a new one. */
  target = new Rectangle(0, 0, 0, 0);
  holder: Entity | null = null;

  constructor(
    private readonly plane: Entity3DType,
    private readonly sprite: PlaneSprite,
  ) {}

  want(size: { width?: number; height?: number }): void {
    this.width = size.width || 0;
    this.height = size.height || 0;
  }

  onParentAttached(data: GameData): void {
    this.holder = data.parent ?? null;
  }

  onParentRemoved(): void {
    this.holder = null;
  }

  start(): void {
    this.resize();
  }

  resize(): void {
    const { frameWidth, frameHeight, origin } = this.sprite;
    const node = this.plane.object3D;
    const hasWidth = this.width !== 0;
    const hasHeight = this.height !== 0;
    if ((hasWidth || hasHeight) && !(frameWidth > 0 && frameHeight > 0)) {
      // No frame to measure (no image): keep the node as it is.
      Utils.log('Tavosh: sprite plane "' + this.sprite.name + '" has no frame to size');
      return;
    }
    let sx = 1;
    let sy = 1;
    if (hasWidth) sx = this.width / frameWidth;
    if (hasHeight) sy = this.height / frameHeight;
    if (hasWidth && !hasHeight) sy = sx;
    if (hasHeight && !hasWidth) sx = sy;
    node.scale.x = sx;
    node.scale.y = sy;
    if (sx * frameWidth) this.target.width = sx * frameWidth;
    if (sy * frameHeight) this.target.height = sy * frameHeight;
    const box = [-origin.x * sx, -origin.y * sy, sx * frameWidth, sy * frameHeight] as const;
    if (this.holder) writeBox(this.holder.dimension, box);
    writeBox(this.plane.dimension, box.map((value) => (Number.isFinite(value) ? value : 0)) as unknown as typeof box);
  }
}

function writeBox(target: Rectangle, [x, y, width, height]: readonly [number, number, number, number]): void {
  target.x = x;
  target.y = y;
  target.width = width;
  target.height = height;
}

export type SpritePlaneEntity = Entity3DType & {
  sprite: PlaneSprite;
  setup(data: SpritePlaneSettings): void;
};

function withOrigin(settings: SpritePlaneSettings): SpritePlaneSettings {
  if (!settings.originRelative && !settings.origin) settings.originRelative = new Vector2(0.5, 0.5);
  return settings;
}

function wantedSize(settings: SpritePlaneSettings): { width?: number; height?: number } {
  return settings.desiredDimension ?? { width: settings.width, height: settings.height };
}

function SpritePlane(settings: SpritePlaneSettings = {}): SpritePlaneEntity {
  const sprite = new PlaneSprite(withOrigin(settings));
  sprite.object3D.visible = true;
  const plane = new Entity3D({
    name: 'sprite3D',
    object3D: sprite.object3D,
    position: settings.position,
    euler: settings.euler,
    scale: settings.scale,
    family: settings.family,
    castShadow: settings.castShadow,
    receiveShadow: settings.receiveShadow,
    components: settings.components,
  }) as SpritePlaneEntity;
  const sizing = new PlaneSizing(plane, sprite);
  sizing.want(wantedSize(settings));
  plane.sprite = sprite;
  plane.setup = (data: SpritePlaneSettings): void => {
    sprite.setup(withOrigin(data));
    sizing.want(wantedSize(data));
    sizing.resize();
  };
  plane.attach(sizing);
  plane.attach(sprite);
  return plane;
}

SpritePlane.addToTavosh = function addToTavosh(): void {
  Tavosh.SpritePlane = SpritePlane;
  Utils.log('Tavosh: added Tavosh.SpritePlane');
};

export default SpritePlane;
