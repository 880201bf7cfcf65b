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
import Runtime from './runtime';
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
  // The first test spares the floating-point remainder for the common case.
  return rotation !== 0 && rotation % TWO_PI !== 0;
}

function fill(
  matrix: TransformMatrix,
  a: number,
  b: number,
  c: number,
  d: number,
  tx: number,
  ty: number,
): TransformMatrix {
  matrix.a = a;
  matrix.b = b;
  matrix.c = c;
  matrix.d = d;
  matrix.tx = tx;
  matrix.ty = ty;
  return matrix;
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

  /*
   * Field order is memory order: what `draw` reads first comes first, so
   * that it shares one cache line with the back reference to the entity.
   */
  /** Extra drawing offset (a shake); the conversions ignore it. */
  x = 0;
  y = 0;
  /** A second visibility switch: false hides the entity and its children. */
  visible = true;
  /** The renderer's opacity when `draw` began, handed back by `postDraw`. */
  oldAlpha = 1;

  /*
   * The two matrices of the last draw: the local one (a, b, c, d, tx, ty) in
   * slots 0 to 5, the world one in 6 to 11, turned into `TransformMatrix`
   * objects only when asked for (nothing in a frame reads them). A list of
   * numbers holds them as raw values side by side; twelve number fields would
   * each point at a boxed value of its own as soon as one transform anywhere
   * holds a fraction, as every running game does, and a frame over thousands
   * of entities is bound by the places it touches.
   */
  private readonly matrices: number[] = [1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0];
  private localView: TransformMatrix | null = null;
  private worldView: TransformMatrix | null = null;

  /** The entity's own matrix as of the last draw. */
  get localTransform(): TransformMatrix {
    const m = this.matrices;
    return fill((this.localView ??= new TransformMatrix()), m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
  }

  /** The full drawing matrix as of the last draw (the parent's matrix, then the local one). */
  get worldTransform(): TransformMatrix {
    const m = this.matrices;
    return fill((this.worldView ??= new TransformMatrix()), m[6]!, m[7]!, m[8]!, m[9]!, m[10]!, m[11]!);
  }

  constructor(readonly entity: Placeable) {}

  /*
   * `draw` runs for every visible entity in every frame, so it is written to
   * be compiled into the entity's own draw: the rare branches (whole-pixel
   * rounding, rotation) and the two matrix writes are small methods of their
   * own, which keeps each body short enough for the compiler to inline.
   */
  draw(data: GameData): void {
    const entity = this.entity;
    const position = entity.position;
    let tx = position.x + this.x;
    let ty = position.y + this.y;
    if (!Transform.subPixel) {
      tx = Math.round(tx);
      ty = Math.round(ty);
    }
    const parent = entity.parent;
    if ((parent === null || parent === undefined) && !entity.float) {
      const viewport = data.viewport;
      tx -= viewport.x;
      ty -= viewport.y;
    }
    const scale = entity.scale;
    const rotation = entity.rotation;
    if (hasRotation(rotation)) this.setRotatedLocal(scale.x, scale.y, rotation, tx, ty);
    else this.setLocal(scale.x, 0, 0, scale.y, tx, ty);
    this.pushWorld(data.renderer, entity.alpha);
  }

  /** The local matrix of a turned entity: scale, then rotate, then move. */
  private setRotatedLocal(sx: number, sy: number, rotation: number, tx: number, ty: number): void {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    this.setLocal(sx * cos, sx * sin, -sy * sin, sy * cos, tx, ty);
  }

  private setLocal(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    const m = this.matrices;
    m[0] = a;
    m[1] = b;
    m[2] = c;
    m[3] = d;
    m[4] = tx;
    m[5] = ty;
  }

  /** world = the renderer's current matrix with the local one applied first; the renderer takes it and the entity's opacity. */
  private pushWorld(renderer: GameData['renderer'], alpha: number): void {
    const m = renderer.getTransform();
    const a = m.a;
    const b = m.b;
    const c = m.c;
    const d = m.d;
    const w = this.matrices;
    const la = w[0]!;
    const lb = w[1]!;
    const lc = w[2]!;
    const ld = w[3]!;
    const ltx = w[4]!;
    const lty = w[5]!;
    const wa = a * la + c * lb;
    const wb = b * la + d * lb;
    const wc = a * lc + c * ld;
    const wd = b * lc + d * ld;
    const wtx = a * ltx + c * lty + m.tx;
    const wty = b * ltx + d * lty + m.ty;
    w[6] = wa;
    w[7] = wb;
    w[8] = wc;
    w[9] = wd;
    w[10] = wtx;
    w[11] = wty;
    const oldAlpha = renderer.getOpacity();
    this.oldAlpha = oldAlpha;
    renderer.save();
    renderer.setTransform(wa, wb, wc, wd, wtx, wty);
    renderer.setOpacity(oldAlpha * alpha);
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
    const viewport = Runtime.core.getViewport();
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
    const viewport = Runtime.core.getViewport();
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
