/**
 * The picture of a game button: one frame of a sheet (normally a column of
 * three: up, pressed, inactive), scaled to the width or height the caller
 * wants. The sheets are drawn at several times their shown size, so a button
 * is always sized here rather than shown at its pixel size.
 *
 * It is handed to a click button as its `sprite`; the click button switches
 * the looks through `setAnimation` and asks `animations` whether there is an
 * inactive look.
 */
import SpriteContainer, { type SpriteContainerEntity } from '../lib/kestrum/components/spritecontainer';
import type { AnimationRecord } from '../lib/kestrum/components/canvas2d/sprite';
import type Vector2 from '../lib/kestrum/math/vector2';

export interface HdButtonSpriteSettings {
  imageName: string;
  /** Shown width in pixels of the 2D layer; 0 or absent: not given. */
  width?: number;
  /** Shown height; 0 or absent: not given. */
  height?: number;
  frameCountX?: number;
  frameCountY?: number;
  name?: string;
  position?: Vector2;
}

export interface HdButtonSpriteMembers {
  /** Shows the look "up", "down" or "inactive". */
  setAnimation(name: string): void;
  /** The looks of the inner sprite. */
  readonly animations: Record<string, AnimationRecord>;
}

export type HdButtonSpriteEntity = SpriteContainerEntity & HdButtonSpriteMembers;

/** The three still looks; a sheet with fewer frames reuses its last one. */
function looks(frameCount: number): Record<string, AnimationRecord> {
  const last = Math.max(frameCount - 1, 0);
  return {
    up: { frames: [0], speed: 0 },
    down: { frames: [Math.min(1, last)], speed: 0 },
    inactive: { frames: [Math.min(2, last)], speed: 0 },
  };
}

export default function HdButtonSprite(settings: HdButtonSpriteSettings): HdButtonSpriteEntity {
  if (!settings?.imageName) throw new Error('HdButtonSprite needs an imageName');
  const frameCountX = settings.frameCountX || 1;
  const frameCountY = settings.frameCountY || 3;
  const container = SpriteContainer({
    name: settings.name,
    position: settings.position,
    imageName: settings.imageName,
    width: settings.width || undefined,
    height: settings.height || undefined,
    frameCountX,
    frameCountY,
    animations: looks(frameCountX * frameCountY),
  });
  container.sprite.setAnimation('up');
  const button = container.extend({
    setAnimation(name: string): void {
      container.sprite.setAnimation(name);
    },
  });
  Object.defineProperty(button, 'animations', { get: () => container.sprite.animations, enumerable: true });
  return button as HdButtonSpriteEntity;
}

