/**
 * The sprite settings that widgets built from one image grid (buttons,
 * counters) take from their own settings record and hand on to the sprites
 * they build, so each widget passes on exactly the same image and grid.
 */
import Vector2 from '../math/vector2';
import Sprite from '../components/sprite';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { AnimationRecord, SpriteSettings } from '../components/canvas2d/sprite';

/** Which image, and how it is cut into frames. */
export type SpriteGridSettings = Pick<
  SpriteSettings,
  'image' | 'imageName' | 'padding' | 'frameWidth' | 'frameHeight' | 'frameCountX' | 'frameCountY'
>;

/** What a button hands on to the sprite it builds when given none. */
export type ButtonSpriteSettings = SpriteGridSettings & Pick<SpriteSettings, 'originRelative' | 'animations'>;

const SpriteGrid = {
  /** The image and grid settings of a record, and nothing else of it. */
  of(source: SpriteGridSettings): SpriteGridSettings {
    return {
      image: source.image,
      imageName: source.imageName,
      padding: source.padding,
      frameWidth: source.frameWidth,
      frameHeight: source.frameHeight,
      frameCountX: source.frameCountX,
      frameCountY: source.frameCountY,
    };
  },

  /** A button's sprite: centred unless told otherwise, with `looks` when it is given no animations. */
  buttonSprite(settings: ButtonSpriteSettings, looks: () => Record<string, AnimationRecord>): Canvas2DSprite {
    return Sprite({
      ...SpriteGrid.of(settings),
      originRelative: settings.originRelative ?? new Vector2(0.5, 0.5),
      animations: settings.animations ?? looks(),
    });
  },
};

export default SpriteGrid;
