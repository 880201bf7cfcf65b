/**
 * The drawing transform of one entity. Its `draw` puts the entity's matrix and
 * opacity on the renderer on top of whatever the parent left there, so the
 * entity's components and children draw in its own space; `postDraw` puts the
 * renderer back. It also converts points between world space, the parent's
 * space (where the entity's `position` lives) and the entity's local space,
 * reading the fields of the chain of parents as they are now, never the
 * matrices of the last draw.
 *
 * A root entity that is not `float` scrolls with the viewport: it is drawn at
 * its world position minus the viewport's top-left corner.
 */
import Kestrum from '../kestrum';
import Vector2 from './math/vector2';
import TransformMatrix from './math/transformmatrix';
import type { GameData } from './gamedata';

const TWO_PI = Math.PI * 2;

/** What the transform reads of its entity and of the entity's ancestors. */
export interface Placeable {
  position: Vector2;
  scale: Vector2;
  rotation: number;
  alpha: number;
  float: boolean;
  parent: Placeable | null;
}

/** Unrotated entities (rotation 0 or a whole number of turns) skip the trigonometry. */
function hasRotation(rotation: number): boolean {
  return rotation % TWO_PI !== 0;
}

/** Ancestors from the nearest parent up to the root. */
function ancestorsOf(entity: Placeable): Placeable[] {
  const ancestors: Placeable[] = [];
  for (let parent = entity.parent; parent; parent = parent.parent) ancestors.push(parent);
  return ancestors;
}

export default class Transform {
  /** False rounds drawn positions to whole pixels (halves upward); one value for all transforms. */
  static subPixel = true;

  /** The full drawing matrix, rewritten at every draw. */
  readonly worldTransform = new TransformMatrix();
  /** The entity's own matrix, rewritten at every draw. */
  readonly localTransform = new TransformMatrix();
  /** The renderer's opacity when `draw` began, handed back by `postDraw`. */
  oldAlpha = 1;
  /** Extra drawing offset (a shake); the conversions ignore it. */
  x = 0;
  y = 0;
  /** A second visibility switch: false hides the entity and its children. */
  visible = true;

  constructor(readonly entity: Placeable) {}

  draw(data: GameData): void {
    const entity = this.entity;
    const renderer = data.renderer;
    const local = this.localTransform.reset();

    let tx = entity.position.x + this.x;
    let ty = entity.position.y + this.y;
    if (!Transform.subPixel) {
      tx = Math.round(tx);
      ty = Math.round(ty);
    }
    if (!entity.parent && !entity.float) {
      tx -= data.viewport.x;
      ty -= data.viewport.y;
    }
    local.scale(entity.scale.x, entity.scale.y);
    if (hasRotation(entity.rotation)) local.rotate(entity.rotation);
    local.translate(tx, ty);

    this.oldAlpha = renderer.getOpacity();
    const world = this.worldTransform;
    renderer.getTransform().copyInto(world);
    world.multiplyWith(local);
    renderer.save();
    renderer.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
    renderer.setOpacity(this.oldAlpha * entity.alpha);
  }

  postDraw(data: GameData): void {
    data.renderer.setOpacity(this.oldAlpha);
    data.renderer.restore();
  }

  /** The world position of the entity's origin. */
  getWorldPosition(): Vector2 {
    return this.toWorldPosition(this.entity.position);
  }

  /** A point of the entity's parent space in world space (a new vector). */
  toWorldPosition(localPosition: Vector2): Vector2 {
    const entity = this.entity;
    const viewport = Kestrum.getViewport();
    const point = new Vector2(localPosition.x, localPosition.y);
    if (!entity.parent) {
      if (entity.float) point.addTo(viewport);
      return point;
    }
    const ancestors = ancestorsOf(entity);
    for (const ancestor of ancestors) {
      point.x *= ancestor.scale.x;
      point.y *= ancestor.scale.y;
      if (hasRotation(ancestor.rotation)) point.rotateRadian(ancestor.rotation);
      point.addTo(ancestor.position);
    }
    // A floating root's position is a screen position: the corner comes last.
    if (entity.float || ancestors[ancestors.length - 1]!.float) point.addTo(viewport);
    return point;
  }

  /** A world point in the entity's parent space (a new vector), comparable with its position and box. */
  toComparablePosition(worldPosition: Vector2): Vector2 {
    const entity = this.entity;
    const viewport = Kestrum.getViewport();
    const point = new Vector2(worldPosition.x, worldPosition.y);
    if (!entity.parent) {
      if (entity.float) point.subtractFrom(viewport);
      return point;
    }
    const ancestors = ancestorsOf(entity);
    if (entity.float || ancestors[ancestors.length - 1]!.float) point.subtractFrom(viewport);
    for (let i = ancestors.length - 1; i >= 0; i--) {
      const ancestor = ancestors[i]!;
      point.subtractFrom(ancestor.position);
      if (hasRotation(ancestor.rotation)) point.rotateRadian(-ancestor.rotation);
      point.x /= ancestor.scale.x;
      point.y /= ancestor.scale.y;
    }
    return point;
  }

  /** A world point in the entity's own space, the space of its children (a new vector). */
  toLocalPosition(worldPosition: Vector2): Vector2 {
    const entity = this.entity;
    const point = this.toComparablePosition(worldPosition);
    point.subtractFrom(entity.position);
    if (hasRotation(entity.rotation)) point.rotateRadian(-entity.rotation);
    point.x /= entity.scale.x;
    point.y /= entity.scale.y;
    return point;
  }
}
