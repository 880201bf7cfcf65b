/**
 * A box of any size drawn from one image frame cut into three by three equal
 * slices: the corners keep their size, the edges stretch along their side
 * and the centre stretches both ways, so a panel of any size keeps crisp
 * rounded corners. Frames can be animated with the sprite's animation records.
 *
 * Each piece is the whole slice scaled into its rectangle, never a crop: a
 * box narrower than two slices squeezes its corners rather than cutting them.
 * Piece sizes are worked out only when the box size changes (at the next
 * update after a write), so a draw is just nine image draws.
 */
import Runtime from '../../runtime';
import Utils from '../../utils';
import Vector2, { type Point } from '../../math/vector2';
import type Entity from '../../entity';
import type { Component, GameData } from '../../gamedata';
import type { PackedImage } from '../../packedimage';
import type { RendererInstance } from '../../renderer';
import FrameAnimation, { type AnimationRecord, type CompletionCallback, type CompletionSlot } from '../frameanimation';

export interface NineSliceSettings {
  image?: PackedImage;
  imageName?: string;
  /** An image loaded at run time; the URL is also its asset name. */
  imageFromUrl?: string;
  onLoad?: (this: NineSlice) => void;
  /** Pixels between two slices inside a frame. */
  padding?: number;
  /** Pixels between two frames of the image. */
  framePadding?: number;
  frameWidth?: number;
  frameCountX?: number;
  frameHeight?: number;
  frameCountY?: number;
  width?: number;
  height?: number;
  /** Size of the stretched middle; the box is two slices more. */
  innerWidth?: number;
  innerHeight?: number;
  origin?: Point;
  originRelative?: Point;
  animations?: Record<string, AnimationRecord>;
}

export default class NineSlice implements Component {
  readonly name = 'nineslice';
  visible = true;
  parent: Entity | null = null;
  rootIndex = -1;
  entity: Entity | null = null;
  spriteImage: PackedImage | undefined = undefined;
  padding = 0;
  framePadding = 0;
  frameWidth = 0;
  frameHeight = 0;
  frameCountX = 1;
  frameCountY = 1;
  sliceWidth = 0;
  sliceHeight = 0;
  frameX = 0;
  frameY = 0;
  readonly origin = new Vector2(0, 0);
  animations: Record<string, AnimationRecord> = {};
  currentAnimation: AnimationRecord | undefined = undefined;
  currentAnimationLength = 0;
  currentFrame = 0;
  onCompleteCallback: CompletionSlot = null;

  private boxWidth = 0;
  private boxHeight = 0;
  private middleWidth = 0;
  private middleHeight = 0;
  private leftWidth = 0;
  private rightWidth = 0;
  private topHeight = 0;
  private bottomHeight = 0;
  private pending = false;
  private relativeOrigin: Vector2 | null = null;
  private animationName: string | undefined = undefined;
  private readonly settings: NineSliceSettings;

  constructor(settings: NineSliceSettings = {}) {
    this.settings = settings;
    this.setup(settings);
  }

  get width(): number {
    return this.boxWidth;
  }
  set width(value: number) {
    this.boxWidth = Math.max(value, 0);
    this.pending = true;
  }

  get height(): number {
    return this.boxHeight;
  }
  set height(value: number) {
    this.boxHeight = Math.max(value, 0);
    this.pending = true;
  }

  get innerWidth(): number {
    return Math.max(this.boxWidth - 2 * this.sliceWidth, 0);
  }
  set innerWidth(value: number) {
    this.boxWidth = 2 * this.sliceWidth + Math.max(value, 0);
    this.pending = true;
  }

  get innerHeight(): number {
    return Math.max(this.boxHeight - 2 * this.sliceHeight, 0);
  }
  set innerHeight(value: number) {
    this.boxHeight = 2 * this.sliceHeight + Math.max(value, 0);
    this.pending = true;
  }

  setWidth(value: number): void {
    this.width = value;
  }

  setHeight(value: number): void {
    this.height = value;
  }

  setup(settings: NineSliceSettings = {}): void {
    if (!this.takeImage(settings)) return;
    const image = this.spriteImage;
    if (!image) {
      Utils.log('ERROR: something went wrong with loading the sprite.');
      return;
    }
    this.padding = settings.padding || 0;
    this.framePadding = settings.framePadding || 0;

    let frameWidth = image.width;
    let frameHeight = image.height;
    if (settings.frameWidth) {
      frameWidth = settings.frameWidth;
      this.frameCountX = Math.floor(image.width / frameWidth);
    } else if (settings.frameCountX) {
      this.frameCountX = settings.frameCountX;
      frameWidth = (image.width - this.framePadding * (this.frameCountX - 1)) / this.frameCountX;
    }
    if (settings.frameHeight) {
      frameHeight = settings.frameHeight;
      this.frameCountY = Math.floor(image.height / frameHeight);
    } else if (settings.frameCountY) {
      this.frameCountY = settings.frameCountY;
      frameHeight = (image.height - this.framePadding * (this.frameCountY - 1)) / this.frameCountY;
    }
    this.frameWidth = frameWidth;
    this.frameHeight = frameHeight;
    this.sliceWidth = Math.floor((frameWidth - 2 * this.padding) / 3);
    this.sliceHeight = Math.floor((frameHeight - 2 * this.padding) / 3);

    if (settings.width) this.boxWidth = Math.max(settings.width, 0);
    else if (settings.innerWidth) this.boxWidth = 2 * this.sliceWidth + Math.max(settings.innerWidth, 0);
    if (settings.height) this.boxHeight = Math.max(settings.height, 0);
    else if (settings.innerHeight) this.boxHeight = 2 * this.sliceHeight + Math.max(settings.innerHeight, 0);

    // The origin always comes from the construction record, whatever a later setup is given.
    const first = this.settings;
    if (first.origin) {
      this.origin.x = first.origin.x;
      this.origin.y = first.origin.y;
    } else if (first.originRelative) {
      this.setOriginRelative(first.originRelative);
    }

    this.animations = settings.animations ?? {};
    this.animations.default ??= { frames: [0] };
    this.updateEntity();
    this.recalculateDimensions();
    this.setAnimation('default');
  }

  /**
   * Takes the image from the first source the settings give. False when setup
   * stops here: no source at all, or a URL image still on its way.
   */
  private takeImage(settings: NineSliceSettings): boolean {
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
      const assets = Runtime.core.assets;
      if (this.spriteImage || !assets) return true;
      const url = settings.imageFromUrl;
      // A failed load is logged by the asset manager; the box stays empty.
      assets.loadImageFromUrl(url, url, (error) => {
        if (error) return;
        this.spriteImage = assets.getImage(url);
        this.setup(settings);
        settings.onLoad?.call(this);
      });
      return false;
    }
    return false;
  }

  attached(data: GameData): void {
    this.entity = data.entity ?? null;
    this.updateEntity();
  }

  setOriginRelative(fraction: Point): void {
    this.origin.x = fraction.x * this.boxWidth;
    this.origin.y = fraction.y * this.boxHeight;
    this.relativeOrigin = new Vector2(fraction.x, fraction.y);
  }

  recalculateDimensions(): void {
    const width = this.boxWidth;
    const height = this.boxHeight;
    this.middleWidth = Math.round(Math.max(0, width - 2 * this.sliceWidth));
    this.middleHeight = Math.round(Math.max(0, height - 2 * this.sliceHeight));
    this.leftWidth = Math.min(this.sliceWidth, width / 2);
    this.rightWidth = Math.min(this.sliceWidth, width - this.leftWidth);
    this.topHeight = Math.min(this.sliceHeight, height / 2);
    this.bottomHeight = Math.min(this.sliceHeight, height - this.topHeight);
    if (this.relativeOrigin) {
      this.origin.x = this.relativeOrigin.x * width;
      this.origin.y = this.relativeOrigin.y * height;
    }
    this.updateEntity();
    this.pending = false;
  }

  updateEntity(): void {
    const entity = this.entity;
    if (!entity) return;
    const dimension = entity.dimension;
    dimension.x = -this.origin.x;
    dimension.y = -this.origin.y;
    dimension.width = this.boxWidth;
    dimension.height = this.boxHeight;
  }

  /** Draws slice `slice` (0 to 8, row by row) of the current frame into a rectangle. */
  fillArea(renderer: RendererInstance, slice: number, x: number, y: number, width?: number, height?: number): void {
    const image = this.spriteImage;
    if (!image || width === 0 || height === 0) return;
    const sliceWidth = this.sliceWidth;
    const sliceHeight = this.sliceHeight;
    const sourceX = this.frameX + (slice % 3) * (sliceWidth + this.padding);
    const sourceY = this.frameY + Math.floor(slice / 3) * (sliceHeight + this.padding);
    renderer.drawImage(
      image,
      sourceX,
      sourceY,
      sliceWidth,
      sliceHeight,
      Math.trunc(x),
      Math.trunc(y),
      width ?? sliceWidth,
      height ?? sliceHeight,
    );
  }

  updateFrame(): void {
    if (!this.currentAnimation) return;
    const frame = FrameAnimation.frameNumber(this);
    this.frameX = (frame % this.frameCountX) * (this.frameWidth + this.framePadding);
    this.frameY = Math.floor(frame / this.frameCountX) * (this.frameHeight + this.framePadding);
  }

  draw(data: GameData): void {
    const W = this.boxWidth;
    const H = this.boxHeight;
    if (W === 0 || H === 0 || !this.visible || !this.spriteImage || !this.currentAnimation) return;
    this.updateFrame();
    const renderer = data.renderer as RendererInstance;
    const ox = Math.round(this.origin.x);
    const oy = Math.round(this.origin.y);
    renderer.translate(-ox, -oy);
    const L = this.leftWidth;
    const R = this.rightWidth;
    const T = this.topHeight;
    const B = this.bottomHeight;
    const IW = this.middleWidth;
    const IH = this.middleHeight;
    this.fillArea(renderer, 0, 0, 0, L, T);
    this.fillArea(renderer, 1, L, 0, IW, T);
    this.fillArea(renderer, 2, W - R, 0, R, T);
    this.fillArea(renderer, 3, 0, T, L, IH);
    this.fillArea(renderer, 4, L, T, IW, IH);
    this.fillArea(renderer, 5, W - R, T, R, IH);
    this.fillArea(renderer, 6, 0, H - B, L, B);
    this.fillArea(renderer, 7, L, H - B, IW, B);
    this.fillArea(renderer, 8, W - R, H - B, R, B);
    renderer.translate(ox, oy);
  }

  update(data: GameData): void {
    if (this.pending) this.recalculateDimensions();
    FrameAnimation.advance(this, data.speed);
  }

  setAnimation(name: string, callback?: CompletionCallback, keepCurrentFrame?: boolean): void {
    if (FrameAnimation.start(this, name, callback, keepCurrentFrame)) this.animationName = name;
  }

  getAnimationName(): string | undefined {
    return this.animationName;
  }

  setFrame(frameNumber: number): void {
    this.currentFrame = frameNumber;
  }

  getCurrentFrame(): number {
    return this.currentFrame;
  }

  /** The speed of the current animation record itself, so a change stays with that animation. */
  getCurrentSpeed(): number | undefined {
    return this.currentAnimation?.speed;
  }

  setCurrentSpeed(value: number): void {
    if (this.currentAnimation) this.currentAnimation.speed = value;
  }

  toString(): string {
    return '[object NineSlice]';
  }
}
