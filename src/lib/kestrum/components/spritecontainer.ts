/**
 * The usual way to show an image at a chosen size: an entity holding one
 * sprite, scaled so the image is shown at the desired width and/or height
 * whatever its pixel size. With one size given the other follows from the
 * frame's aspect; with both the image is stretched.
 *
 * The container writes the box it shows into its parent's dimension, so the
 * parent can be laid out and clicked as if it were the image's size without
 * being scaled itself (which would scale its other children too).
 *
 * The settings record is handed both to the container and, the same record,
 * to its sprite: it holds the sprite's settings as well.
 */
import Utils from '../utils';
import Entity, { type EntitySettings } from '../entity';
import Vector2 from '../math/vector2';
import Rectangle from '../math/rectangle';
import Sprite, { type SpriteSettings } from './sprite';
import type Canvas2DSprite from './canvas2d/sprite';

export interface SpriteContainerSettings extends SpriteSettings {
  /** Desired shown width in the parent's pixels. */
  width?: number;
  /** Desired shown height in the parent's pixels. */
  height?: number;
  /** The container's scale; it sizes the image only when neither width nor height is given. */
  scale?: Vector2;
  name?: string;
  z?: number;
  position?: Vector2;
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  float?: boolean;
  family?: string | string[];
  global?: boolean;
  updateWhenPaused?: number;
  boundingBox?: Rectangle;
}

export interface SpriteContainerMembers {
  sprite: Canvas2DSprite;
  /** Sets the sprite up again and takes new desired sizes; sizes not given again are forgotten. */
  setup(data: SpriteContainerSettings): void;
  /** The desired width (none when not given); writing it resizes at once. */
  width: number | undefined;
  height: number | undefined;
}

export type SpriteContainerEntity = Entity & SpriteContainerMembers;

const ENTITY_SETTINGS = [
  'z', 'position', 'rotation', 'alpha', 'visible', 'float', 'family', 'global', 'updateWhenPaused', 'boundingBox', 'scale',
] as const;

function centredByDefault(settings: SpriteSettings): void {
  if (!settings.originRelative) settings.originRelative = new Vector2(0.5, 0.5);
}

function sizeOrNone(value: number | undefined): number | undefined {
  return Utils.isEmpty(value) ? undefined : value;
}

export default function SpriteContainer(settings: SpriteContainerSettings): SpriteContainerEntity {
  let width = sizeOrNone(settings.width);
  let height = sizeOrNone(settings.height);
  let scaleSetting = settings.scale;

  centredByDefault(settings);
  const sprite = Sprite(settings);

  const entitySettings: EntitySettings = { name: settings.name || 'spriteContainer' };
  for (const key of ENTITY_SETTINGS) {
    if (settings[key] !== undefined) (entitySettings as Record<string, unknown>)[key] = settings[key];
  }
  const behavior = { name: 'behavior', start: () => resize() };
  entitySettings.components = [sprite, behavior];
  const container = new Entity(entitySettings) as SpriteContainerEntity;

  /** Nothing reads it: a container without a parent still sizes itself the same way. */
  const scratch = new Rectangle(0, 0, 0, 0);

  function resize(): void {
    const target = container.parent ? container.parent.dimension : scratch;
    const frameWidth = sprite.frameWidth;
    const frameHeight = sprite.frameHeight;
    let ratio = frameWidth / frameHeight;
    if (Number.isNaN(ratio)) ratio = 1;
    const hasWidth = !Utils.isEmpty(width);
    const hasHeight = !Utils.isEmpty(height);

    if (!hasWidth && !hasHeight) {
      // Neither size: the scale setting decides, and the image is drawn through it.
      if (scaleSetting) container.scale = scaleSetting;
      else container.scale.x = container.scale.y = 1;
      target.width = frameWidth * Math.abs(container.scale.x);
      target.height = frameHeight * Math.abs(container.scale.y);
      placeShownBox(target);
      return;
    }

    // Sizes write the scale; the scale setting's own vector must keep its
    // values for a later setup without sizes.
    if (scaleSetting && container.scale === scaleSetting) container.scale = scaleSetting.clone();
    const scale = container.scale;
    if (hasWidth) {
      scale.x = width! / frameWidth;
      target.width = width!;
    } else {
      scale.x = scale.y = height! / frameHeight;
      target.width = height! * ratio;
    }
    if (hasHeight) {
      scale.y = height! / frameHeight;
      target.height = height!;
    } else {
      scale.y = scale.x;
      target.height = width! / ratio;
    }
    placeShownBox(target);
  }

  /**
   * Puts the box's corner where the image is drawn, around the container's
   * position: the frame's origin through the container's scale (on an axis
   * whose scale is negative the image is mirrored about the origin).
   */
  function placeShownBox(target: Rectangle): void {
    const { x: sx, y: sy } = container.scale;
    const origin = sprite.origin;
    const x = sx < 0 ? (sprite.frameWidth - origin.x) * sx : -origin.x * sx;
    const y = sy < 0 ? (sprite.frameHeight - origin.y) * sy : -origin.y * sy;
    // A frame of 0 (no image) scales by infinity: 0 x infinity must not leave NaN in a layout box.
    target.x = x || 0;
    target.y = y || 0;
  }

  container.extend({
    sprite,
    setup(data: SpriteContainerSettings): void {
      centredByDefault(data);
      sprite.setup(data);
      width = sizeOrNone(data.width);
      height = sizeOrNone(data.height);
      if (data.scale) scaleSetting = data.scale;
      resize();
    },
  });
  Object.defineProperty(container, 'width', {
    get: () => width,
    set: (value: number | undefined) => {
      width = sizeOrNone(value);
      resize();
    },
    enumerable: true,
    configurable: true,
  });
  Object.defineProperty(container, 'height', {
    get: () => height,
    set: (value: number | undefined) => {
      height = sizeOrNone(value);
      resize();
    },
    enumerable: true,
    configurable: true,
  });
  return container;
}
