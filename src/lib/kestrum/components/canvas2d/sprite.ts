/**
 * The sprite: an image, or one frame of an image cut into a grid of equal
 * frames, shown at its entity's transform, with named frame animations.
 *
 * This class holds everything that does not depend on the renderer (image,
 * grid, origin, animation stepping) and draws through the renderer's
 * `drawImage`. Renderer classes derive from it and replace the drawing; game
 * code constructs sprites through the `Sprite` facade, which picks the class
 * the renderer registered.
 */
import Runtime from '../../runtime';
import Utils from '../../utils';
import Vector2, { type Point } from '../../math/vector2';
import type Entity from '../../entity';
import type { Component, GameData } from '../../gamedata';
import type { PackedImage } from '../../packedimage';
import type { RendererInstance } from '../../renderer';
import FrameAnimation, { type AnimationRecord, type CompletionCallback, type CompletionSlot } from '../frameanimation';

export type { AnimationRecord, CompletionCallback };

export interface SpriteSettings {
  name?: string;
  image?: PackedImage;
  imageName?: string;
  /** An image loaded at run time; the URL is also its asset name. */
  imageFromUrl?: string;
  onLoad?: (this: Canvas2DSprite) => void;
  /** A sprite sheet asset whose own settings replace every other setting. */
  spriteSheet?: string;
  frameCountX?: number;
  frameCountY?: number;
  frameWidth?: number;
  frameHeight?: number;
  padding?: number;
  origin?: Point;
  originRelative?: Point;
  animations?: Record<string, AnimationRecord>;
  /** A sheet's single animation, which becomes its "default". */
  animation?: AnimationRecord;
  /** Renderer classes read settings of their own. */
  [setting: string]: unknown;
}

function doNothing(): void {}

export default class Canvas2DSprite implements Component {
  /** When true, the warnings of `attached` and `setAnimation` are not logged (every sprite class). */
  static suppressWarnings = false;

  entity: Entity | null = null;
  name: string;
  /** A hidden sprite draws nothing; its animation still advances. */
  visible = true;
  parent: Entity | null = null;
  rootIndex = -1;
  /** The settings record last given to `setup`. */
  animationSettings: SpriteSettings;
  spriteImage: PackedImage | undefined = undefined;
  frameCountX = 1;
  frameCountY = 1;
  frameWidth = 0;
  frameHeight = 0;
  padding = 0;
  /** The sprite's own vector: settings are copied into it, never put in its place. */
  readonly origin = new Vector2(0, 0);
  currentSpriteSheet = '';
  sourceX = 0;
  sourceY = 0;
  animations: Record<string, AnimationRecord> = {};
  currentAnimation: AnimationRecord | undefined = undefined;
  currentAnimationLength = 0;
  /** Fractional position within the current animation's `frames`. */
  currentFrame = 0;
  onCompleteCallback: CompletionSlot = doNothing;

  constructor(settings: SpriteSettings = {}) {
    this.animationSettings = settings;
    this.name = settings.name || 'sprite';
    // Renderer classes set up their members here, before the first `setup` needs them.
    this.prepare(settings);
    this.setup(settings);
  }

  /** Hook for renderer classes: runs before the first `setup`. */
  protected prepare(_settings: SpriteSettings): void {}

  setup(settings: SpriteSettings = {}): void {
    if (settings.spriteSheet) {
      const sheetSettings = this.sheetSettings(settings.spriteSheet);
      if (!sheetSettings) return;
      settings = sheetSettings;
    }
    this.animationSettings = settings;
    const padding = settings.padding || 0;

    if (!this.animations.default) {
      settings.animations ??= {};
      settings.animations.default ??= { frames: [0] };
    }

    if (!this.takeImage(settings)) return;
    const image = this.spriteImage;
    if (!image) {
      Utils.log('ERROR: something went wrong with loading the sprite.');
      return;
    }

    if (settings.frameWidth) {
      this.frameWidth = settings.frameWidth;
      this.frameCountX = Math.floor(image.width / settings.frameWidth);
    } else {
      this.frameCountX = settings.frameCountX || 1;
      this.frameWidth = (image.width - padding * (this.frameCountX - 1)) / this.frameCountX;
    }
    if (settings.frameHeight) {
      this.frameHeight = settings.frameHeight;
      this.frameCountY = Math.floor(image.height / settings.frameHeight);
    } else {
      this.frameCountY = settings.frameCountY || 1;
      this.frameHeight = (image.height - padding * (this.frameCountY - 1)) / this.frameCountY;
    }
    this.padding = padding;

    if (settings.origin) {
      this.origin.x = settings.origin.x;
      this.origin.y = settings.origin.y;
    } else if (settings.originRelative) {
      this.setOriginRelative(settings.originRelative);
    }

    if (settings.animations) {
      for (const name of Object.keys(settings.animations)) this.animations[name] = settings.animations[name]!;
    }
    this.setAnimation('default');
    this.updateEntity();
  }

  /** The settings a sprite sheet brings, or none when the sheet is missing (already logged). */
  private sheetSettings(sheetName: string): SpriteSettings | undefined {
    if (!Runtime.core.assets) throw new Error('Kestrum asset manager not loaded');
    const sheet = Runtime.core.assets.getSpriteSheet(sheetName);
    if (!sheet) return undefined;
    this.currentSpriteSheet = sheetName;
    const settings: SpriteSettings = { ...(sheet.animation as SpriteSettings) };
    settings.image = sheet.image;
    if (settings.animation) settings.animations = { default: settings.animation };
    return settings;
  }

  /**
   * Takes the image from the first source the settings give. Returns false
   * when `setup` has to stop here: no source at all, or a URL image that is
   * still on its way (the load runs `setup` again when it arrives).
   */
  private takeImage(settings: SpriteSettings): boolean {
    if (settings.image) {
      this.spriteImage = settings.image;
      return true;
    }
    if (settings.imageName) {
      if (!Runtime.core.assets) throw new Error('Kestrum asset manager not loaded');
      this.spriteImage = Runtime.core.assets.getImage(settings.imageName);
      return true;
    }
    if (settings.imageFromUrl) {
      if (this.spriteImage) return true;
      const assets = Runtime.core.assets;
      if (!assets) return false;
      const url = settings.imageFromUrl;
      // A failed load is logged by the asset manager and never answered:
      // the sprite simply stays without image.
      assets.loadImageFromUrl(url, url, (error) => {
        if (error) return;
        this.spriteImage = assets.getImage(url);
        this.setup(settings);
        settings.onLoad?.call(this);
      });
      return false;
    }
    this.spriteImage = undefined;
    return false;
  }

  setAnimation(name: string, callback?: CompletionCallback, keepCurrentFrame?: boolean): void {
    const quiet = Canvas2DSprite.suppressWarnings;
    if (FrameAnimation.start(this, name, callback, keepCurrentFrame, quiet)) this.currentAnimation!.name = name;
  }

  update(data: GameData): void {
    FrameAnimation.advance(this, data.speed);
  }

  /** Source position of the frame now showing, relative to the packed image's region. */
  updateFrame(): void {
    if (!this.currentAnimation) return;
    const frame = FrameAnimation.frameNumber(this);
    this.sourceX = (frame % this.frameCountX) * (this.frameWidth + this.padding);
    this.sourceY = Math.floor(frame / this.frameCountX) * (this.frameHeight + this.padding);
  }

  /** Writes the frame's box around the origin into the entity's dimension. */
  updateEntity(): void {
    const entity = this.entity;
    if (!entity) return;
    const dimension = entity.dimension;
    dimension.x = -this.origin.x;
    dimension.y = -this.origin.y;
    dimension.width = this.frameWidth;
    dimension.height = this.frameHeight;
  }

  draw(data: GameData): void {
    const image = this.spriteImage;
    if (!this.currentAnimation || !this.visible || !image) return;
    this.updateFrame();
    (data.renderer as RendererInstance).drawImage(
      image,
      this.sourceX,
      this.sourceY,
      this.frameWidth,
      this.frameHeight,
      Math.trunc(-this.origin.x),
      Math.trunc(-this.origin.y),
      this.frameWidth,
      this.frameHeight,
    );
  }

  attached(data: GameData): void {
    this.entity = data.entity ?? null;
    this.updateEntity();
    if (Canvas2DSprite.suppressWarnings) return;
    const animations = this.animationSettings.animations;
    if (!animations) return;
    const lastFrame = this.frameCountX * this.frameCountY - 1;
    for (const name of Object.keys(animations)) {
      const frames = animations[name]!.frames;
      const highest = frames.length ? Math.max(...frames) : 0;
      if (highest > lastFrame) {
        const owner = this.entity?.name || this.entity?.settings.name;
        Utils.log(
          'Warning: the frames in animation ' + name + ' of ' + owner + ' are out of bounds. Can\'t use frame ' + highest + '.',
        );
      }
    }
  }

  setSpriteSheet(name: string, callback?: CompletionCallback): void {
    if (name === this.currentSpriteSheet) return;
    this.setup({ spriteSheet: name });
    this.onCompleteCallback = callback ?? null;
  }

  getAnimationName(): string | undefined {
    return this.currentAnimation?.name;
  }

  setFrame(frameNumber: number): void {
    this.currentFrame = frameNumber;
  }

  /** The speed of the current animation record, shared by every sprite using that record. */
  getCurrentSpeed(): number | undefined {
    return this.currentAnimation?.speed;
  }

  setCurrentSpeed(value: number): void {
    if (this.currentAnimation) this.currentAnimation.speed = value;
  }

  getCurrentFrame(): number {
    return this.currentFrame;
  }

  getFrameWidth(): number {
    return this.frameWidth;
  }

  getFrameHeight(): number {
    return this.frameHeight;
  }

  /** Origin as fractions of the frame size; the entity's dimension follows at the next setup or attach. */
  setOriginRelative(fraction: Point): void {
    this.origin.x = fraction.x * this.frameWidth;
    this.origin.y = fraction.y * this.frameHeight;
  }

  toString(): string {
    return '[object Sprite]';
  }
}
