/**
 * `Sprite`, the name under which the engine and the game construct sprites.
 * Constructing one builds an instance of the class last registered with
 * `inheritFrom`: the 2D class at first, the renderer's own class once the
 * renderer has been set up. Sprites made earlier keep their class.
 */
import Canvas2DSprite, { type SpriteSettings } from './canvas2d/sprite';
import type { PackedImage } from '../packedimage';

export type SpriteClass = (new (settings?: SpriteSettings) => Canvas2DSprite) & {
  imageToTexture?: (image: PackedImage | string, antiAlias?: boolean) => unknown;
};

export interface SpriteFacade {
  new (settings?: SpriteSettings): Canvas2DSprite;
  (settings?: SpriteSettings): Canvas2DSprite;
  /** The registered class. */
  Constructor: SpriteClass;
  /** Makes `spriteClass` the class of every sprite constructed from now on. */
  inheritFrom(spriteClass: SpriteClass): void;
  /** The registered class's texture maker, when it has one. */
  imageToTexture: SpriteClass['imageToTexture'];
}

const Sprite = function constructSprite(settings?: SpriteSettings): Canvas2DSprite {
  return new Sprite.Constructor(settings);
} as SpriteFacade;

Sprite.Constructor = Canvas2DSprite;
Sprite.imageToTexture = undefined;

Sprite.inheritFrom = function inheritFrom(spriteClass: SpriteClass): void {
  Sprite.Constructor = spriteClass;
  Sprite.imageToTexture = spriteClass.imageToTexture;
};

// Every sprite class derives from the 2D one, whichever was registered when it was made.
Object.defineProperty(Sprite, Symbol.hasInstance, {
  value: (candidate: unknown) => candidate instanceof Canvas2DSprite,
});

export type { SpriteSettings };
export default Sprite;
