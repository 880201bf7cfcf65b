/**
 * @deprecated Clips unrotated sprites only, and only under renderers that
 * draw images (`drawImage`): under the 3D-library renderer its sprites show
 * nothing. Kept for older screens.
 *
 * An entity that clips the sprites inside it to its own bounding box: each
 * sprite named "sprite" found below the components it was built with draws
 * only the part of its frame that lies inside the box. The box is read at
 * every draw, so moving or resizing the container moves the clipping.
 *
 * Sprites are found by walking the component lists given at construction
 * (at start, and at every tick with `watchComponents`), never the
 * container's own list: a child attached to the container later is not
 * masked, while sprites added later inside the children it was built with
 * are picked up by the next walk.
 */
import Entity, { type Child, type EntitySettings } from './entity';
import Rectangle from './math/rectangle';
import Vector2 from './math/vector2';
import type Canvas2DSprite from './components/canvas2d/sprite';
import type { Component, GameData } from './gamedata';
import type { RendererInstance } from './renderer';

export interface MaskedContainerSettings extends EntitySettings {
  /** Walk the children again every tick, so sprites added later are masked too. */
  watchComponents?: boolean;
}

/** Sprites whose drawing has been swapped for the masked one, so a second walk leaves them be. */
const masked = new WeakSet<object>();

function isSprite(child: Child): child is Canvas2DSprite & Child {
  return child.name === 'sprite' && typeof (child as Canvas2DSprite).updateFrame === 'function';
}

function isEntity(child: Child): child is Entity {
  return typeof (child as Entity).isEntity === 'function' && (child as Entity).isEntity();
}

/** The container's box carried into the local space of the entity that draws a sprite. */
function localMask(container: Entity, spriteEntity: Entity): Rectangle {
  const box = container.getBoundingBox();
  const topLeft = container.toWorldPosition(new Vector2(box.x, box.y));
  const bottomRight = container.toWorldPosition(new Vector2(box.x + box.width, box.y + box.height));
  const from = spriteEntity.toLocalPosition(topLeft);
  const to = spriteEntity.toLocalPosition(bottomRight);
  return new Rectangle(from.x, from.y, to.x - from.x, to.y - from.y);
}

/** The sprite's own drawing, cut to the part of its frame inside the container's box. */
function drawMasked(container: Entity, sprite: Canvas2DSprite, data: GameData): void {
  const image = sprite.spriteImage;
  const spriteEntity = data.entity;
  if (!sprite.currentAnimation || !sprite.visible || !image || !spriteEntity) return;
  sprite.updateFrame();
  const target = new Rectangle(
    Math.trunc(-sprite.origin.x),
    Math.trunc(-sprite.origin.y),
    sprite.frameWidth,
    sprite.frameHeight,
  );
  const visible = localMask(container, spriteEntity).intersection(target);
  if (visible.width === 0 && visible.height === 0) return;
  (data.renderer as RendererInstance).drawImage(
    image,
    sprite.sourceX + visible.x - target.x,
    sprite.sourceY + visible.y - target.y,
    visible.width,
    visible.height,
    visible.x,
    visible.y,
    visible.width,
    visible.height,
  );
}

function walk(container: Entity, list: readonly (Child | null)[]): void {
  for (const child of list) {
    if (!child) continue;
    if (isEntity(child)) walk(container, child.components);
    if (isSprite(child) && !masked.has(child)) {
      masked.add(child);
      child.draw = (data: GameData) => drawMasked(container, child, data);
    }
  }
}

function MaskedContainer(settings: MaskedContainerSettings = {}): Entity {
  if (settings.components === undefined) return new Entity(settings);
  const given = ([] as Child[]).concat(settings.components);
  let container: Entity;
  const watcher: Component = {
    name: 'componentWatcher',
    start(): void {
      walk(container, given);
    },
    update(): void {
      if (settings.watchComponents) walk(container, given);
    },
  };
  container = new Entity({ ...settings, components: [...given, watcher] });
  return container;
}

export default MaskedContainer;
