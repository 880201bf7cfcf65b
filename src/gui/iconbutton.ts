/**
 * The game's button: the engine's click button with an icon on top. The
 * icon sinks a few pixels while the button is held, which is what makes a
 * flat picture read as a key being pushed, and may fade while the button is
 * inactive.
 *
 * Child order: the button picture, the click detector, the icon, the alpha
 * keeper (only with `iconAlpha`), then the caller's components.
 */
import Entity, { type Child } from '../lib/kestrum/entity';
import Vector2 from '../lib/kestrum/math/vector2';
import Sprite from '../lib/kestrum/components/sprite';
import ClickButton, { type ClickButtonEntity, type ClickButtonSettings } from '../lib/kestrum/gui/clickbutton';
import type Canvas2DSprite from '../lib/kestrum/components/canvas2d/sprite';
import type { SpriteSettings } from '../lib/kestrum/components/canvas2d/sprite';
import type { HdButtonSpriteEntity } from './hdbuttonsprite';

export interface IconButtonSettings extends Omit<ClickButtonSettings, 'sprite' | 'onButtonDown' | 'onButtonUp' | 'components'> {
  /** The button picture: normally an HD button sprite. */
  sprite?: HdButtonSpriteEntity | Canvas2DSprite;
  /** A ready icon entity. */
  icon?: Entity;
  /** A sprite for a new icon entity named "icon", when no `icon` is given. */
  iconSprite?: Canvas2DSprite;
  /** Image of a new centred icon sprite, when neither of the above is given. */
  iconName?: string;
  /** The icon's place relative to the button's centre. */
  offset?: Vector2;
  /** Pixels the icon sinks while the button is held. */
  offsetWhenPressed?: number;
  /** The icon's alpha while the button is inactive; 0 or absent leaves it opaque. */
  iconAlpha?: number;
  onButtonDown?: () => void;
  onButtonUp?: () => void;
  components?: Child | Child[];
}

export interface IconButtonMembers {
  icon: Entity;
  /** Sets the icon's sprite up again, and moves the icon when a position is given. */
  changeIcon(spriteSettings: SpriteSettings, offsetPosition?: Vector2): void;
}

export type IconButtonEntity = ClickButtonEntity & IconButtonMembers;

function makeIcon(settings: IconButtonSettings): Entity {
  if (settings.icon) return settings.icon;
  const sprite = settings.iconSprite ?? Sprite({ imageName: settings.iconName || '', originRelative: new Vector2(0.5, 0.5) });
  return new Entity({ name: 'icon', components: [sprite] });
}

export default function IconButton(settings: IconButtonSettings): IconButtonEntity {
  if (!settings) throw new Error('IconButton needs a settings record');
  const offset = settings.offset ? settings.offset.clone() : new Vector2(0, 0);
  const sink = settings.offsetWhenPressed || 0;
  const icon = makeIcon(settings);
  icon.position.x = offset.x;
  icon.position.y = offset.y;

  // Assigned right below; the keeper only runs once the button is in the game.
  let button: IconButtonEntity;
  const ownChildren: Child[] = [icon];
  const iconAlpha = settings.iconAlpha;
  if (iconAlpha) {
    ownChildren.push({
      name: 'alpha',
      update(): void {
        icon.alpha = button.active ? 1 : iconAlpha;
      },
    });
  }
  const given = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);

  const { sprite, icon: _icon, iconSprite: _iconSprite, ...clickSettings } = settings;
  button = ClickButton({
    ...clickSettings,
    frameCountX: settings.frameCountX || 1,
    frameCountY: settings.frameCountY || 3,
    sprite: sprite as Canvas2DSprite | undefined,
    components: [...ownChildren, ...given],
    onButtonDown() {
      icon.position.y = offset.y + sink;
      settings.onButtonDown?.();
    },
    onButtonUp() {
      icon.position.y = offset.y;
      settings.onButtonUp?.();
    },
  }) as IconButtonEntity;

  return button.extend({
    icon,
    changeIcon(spriteSettings: SpriteSettings, offsetPosition?: Vector2): void {
      icon.getComponent<Canvas2DSprite>('sprite')?.setup(spriteSettings);
      if (!offsetPosition) return;
      // The new place is also where the icon rests and sinks from.
      offset.x = offsetPosition.x;
      offset.y = offsetPosition.y;
      icon.position = offsetPosition.clone();
    },
  });
}
