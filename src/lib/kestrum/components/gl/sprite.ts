/**
 * The sprite of the sprite-library renderer. Everything but the drawing is
 * the 2D sprite's; the picture is one library sprite that lives on the
 * renderer's stage from start to destroy and is shown in every frame in
 * which this sprite draws.
 *
 * The base texture belongs to the image: it is made once, by whichever
 * sprite shows the image first, and cached on the image's source element for
 * every later user. The frame texture is this sprite's own view of it and is
 * made again only when the shown frame or the animation changes.
 */
import Runtime from '../../runtime';
import Canvas2DSprite, { type AnimationRecord, type SpriteSettings } from '../canvas2d/sprite';
import SpriteLibrary from './library';
import type { Sprite as LibrarySprite, Texture, TextureSource, SCALE_MODE } from 'pixi.js';
import type { GameData } from '../../gamedata';
import type { PackedImage } from '../../packedimage';
import type { RendererInstance } from '../../renderer';
import type { SpriteLibRecord, SpriteLibRendererMembers } from '../../renderers/spritelib';

export interface GLSpriteSettings extends SpriteSettings {
  /** Texture filtering; by default linear with anti-alias on, nearest with it off. */
  scaleMode?: SCALE_MODE;
}

function stageOf(data?: GameData): SpriteLibRecord['stage'] | undefined {
  const renderer = (data?.renderer ?? Runtime.core.getRenderer()) as RendererInstance | null;
  return (renderer?.library as SpriteLibRecord | undefined)?.stage;
}

export default class GLSprite extends Canvas2DSprite {
  /** The library sprite on the stage; other library objects may hang below it. */
  declare sprite: LibrarySprite;
  declare scaleMode: SCALE_MODE;
  /** Whole frame index and animation the frame texture was made for. */
  declare lastFrame: number | null;
  declare lastAnimation: AnimationRecord | null;

  constructor(settings: GLSpriteSettings = {}) {
    super(settings);
  }

  // Runs before the base constructor's first setup, which already needs these.
  protected override prepare(settings: GLSpriteSettings): void {
    this.sprite = new (SpriteLibrary.get().Sprite)();
    this.sprite.visible = false;
    this.scaleMode = settings.scaleMode ?? (Runtime.core.getAntiAlias() ? 'linear' : 'nearest');
    this.lastFrame = null;
    this.lastAnimation = null;
  }

  override setup(settings: GLSpriteSettings = {}): void {
    super.setup(settings);
    this.lastFrame = null;
    this.lastAnimation = null;
  }

  start(data?: GameData): void {
    stageOf(data)?.addChild(this.sprite);
  }

  destroy(data?: GameData): void {
    stageOf(data)?.removeChild(this.sprite);
  }

  override draw(data: GameData): void {
    // Drawn into a canvas entity's 2D surface the renderer has no `render`.
    const renderer = data.renderer as Partial<SpriteLibRendererMembers> & RendererInstance;
    const frame = Math.floor(this.currentFrame);
    const animation = this.currentAnimation;
    const image = this.spriteImage;
    if (!animation || !this.visible || !image) {
      this.sprite.visible = false;
      return;
    }
    if (!renderer.render) {
      this.sprite.visible = false;
      super.draw(data);
      return;
    }
    // A released base texture (screen change with `autoDisposeTextures`) leaves an empty slot: make the view again.
    const released = this.sprite.texture.source !== image.image.texture;
    if (frame !== this.lastFrame || animation !== this.lastAnimation || released) {
      this.updateFrame();
      this.updateSprite(image, this.sourceX, this.sourceY, this.frameWidth, this.frameHeight);
      this.lastFrame = frame;
      this.lastAnimation = animation;
    }
    const x = Math.round(this.origin.x);
    const y = Math.round(this.origin.y);
    renderer.translate(-x, -y);
    renderer.render(this.sprite);
    renderer.translate(x, y);
  }

  /** Gives the library sprite a new view of the image's base texture over one frame. */
  updateSprite(packedImage: PackedImage | undefined, sx: number, sy: number, sw: number, sh: number): void {
    if (!packedImage) return;
    const element = packedImage.image;
    let source = element.texture as TextureSource | null | undefined;
    if (!source) {
      source = GLSprite.imageToTexture(packedImage, this.scaleMode) ?? undefined;
      if (!source) return;
      element.texture = source;
    }
    const library = SpriteLibrary.get();
    const previous = this.sprite.texture;
    const frame = new library.Rectangle(packedImage.x + sx, packedImage.y + sy, sw, sh);
    this.sprite.texture = new library.Texture({ source, frame });
    // The old view goes; the base texture stays with its image.
    if (previous && previous !== library.Texture.EMPTY) (previous as Texture).destroy(false);
  }

  override toString(): string {
    return '[object GLSprite]';
  }

  /**
   * A new base texture of a packed image's source (or of a named image
   * asset), not cached: the sprite caches it on the source. Given a flag
   * instead of a scale mode, true means smooth scaling. Smooth art always
   * scales smoothly.
   */
  static imageToTexture(image: PackedImage | string, scaleMode?: SCALE_MODE | boolean): TextureSource | null {
    const packed = typeof image === 'string' ? Runtime.core.assets?.getImage(image) : image;
    if (!packed) return null;
    const mode: SCALE_MODE = packed.image.smooth ? 'linear' : typeof scaleMode === 'string' ? scaleMode : scaleMode ? 'linear' : 'nearest';
    return SpriteLibrary.get().TextureSource.from({ resource: packed.image as never, scaleMode: mode });
  }
}
