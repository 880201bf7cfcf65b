/**
 * The engine's one scene-graph object. An entity places, scales, turns and
 * fades what it holds; everything it does beyond that lives in its children,
 * the ordered list `components`, which mixes plain components (records with
 * a name and some hooks), child entities and tweens. An entity only forwards:
 * the object manager calls the lifecycle of its roots and each entity calls
 * the matching hooks of its children in list order, so the tree decides order.
 *
 * Hook order when an entity E enters or leaves the tree:
 * - E attached as a root: E `start` (its whole subtree), then E `attached`
 *   (its direct children hear `onParentAttached`);
 * - a child F attached to E: F `attached`, then F `start` only when E is in
 *   the running game (otherwise F starts when E's root is attached);
 * - removal: `destroy` (only in the running game), then `removed`.
 *
 * Removal during a walk empties the slot instead of shifting the list, so a
 * child may remove itself or a sibling mid-walk; the gaps are closed at the
 * end of the entity's next update.
 */
import Runtime from './runtime';
import Utils from './utils';
import Vector2 from './math/vector2';
import Rectangle from './math/rectangle';
import Transform from './transform';
import type { Component, GameData, Hook, RootObject } from './gamedata';

/** A child of an entity: a plain component, a child entity or a tween. */
export type Child = Component;

export interface EntitySettings {
  name?: string;
  /** This very vector becomes `position` (not a copy). */
  position?: Vector2;
  /** This very rectangle becomes `dimension`. */
  dimension?: Rectangle;
  /** This very rectangle becomes `boundingBox`. */
  boundingBox?: Rectangle;
  /** This very vector becomes `scale`. */
  scale?: Vector2;
  /** One family name or several; a single name is replaced here by a one-element list. */
  family?: string | string[];
  alpha?: number;
  rotation?: number;
  visible?: boolean;
  z?: number;
  updateWhenPaused?: number;
  global?: boolean;
  float?: boolean;
  /** Children attached in order during construction (they get `attached`; `start` comes when the entity joins the game). */
  components?: Child | Child[];
  /** Called once, with the entity as `this`, after the components are attached. */
  init?: (this: Entity) => void;
  /** Attach the entity to the object manager as a root as the last step of construction. */
  addNow?: boolean;
}

/** Settings of `collidesWith`; the first target setting given, in the order listed, counts. */
export interface CollidesWithSettings {
  offset?: Vector2;
  firstOnly?: boolean;
  onCollide?: (other: Entity | Rectangle) => void;
  entity?: Entity;
  entities?: ReadonlyArray<Entity | Rectangle>;
  name?: string;
  family?: string;
  rectangle?: Rectangle;
}

/** Settings of the older `collidesWithGroup`. */
export interface CollidesWithGroupSettings {
  other?: ReadonlyArray<Entity>;
  offset?: Vector2;
  onCollide?: (other: Entity) => void;
}

type Target = Entity | Rectangle;

/**
 * The state an entity's walks read and write in every pass, in an object of
 * one shape for all entities. Entities come in many shapes (every derived
 * kind, every factory that extends one), so a member read on the entity
 * itself is a lookup in the shared cache of shapes; here it is a plain load.
 */
class WalkState {
  timer = 0;
  ticker = 0;
  /** Slots emptied since the last compaction; most updates have none to close. */
  emptySlots = 0;
  /** Counts compactions and moves of the children list: each one shifts slots. */
  listChanges = 0;
  /** The `listChanges` count at which a whole walk last gave every child the index of its slot. */
  indexesWrittenAt = 0;
  currentComponent: Child | null = null;
}

let nextId = 0;
/** Bumped by every attach and removal of a child anywhere: lets a walk cache what it found in a tree. */
let treeChanges = 0;

function isEntity(value: unknown): value is Entity {
  return typeof (value as Entity | null)?.isEntity === 'function' && (value as Entity).isEntity();
}

function isRectangle(value: unknown): value is Rectangle {
  return typeof (value as Rectangle | null)?.isRectangle === 'function' && (value as Rectangle).isRectangle();
}

export default class Entity implements RootObject {
  /*
   * Field order is memory order. Every frame reads or writes the fields up to
   * `alpha` of every entity (its update and draw walks, the pass gate, the
   * transform), so they come first and share as few cache lines as they can;
   * the rest is touched by set-up, lookups and queries only. Fields past the
   * class initialisers are declared and assigned by the constructor, which
   * keeps the order and lets a derived entity present `position`, `scale`,
   * `visible`, `rotation` and `alpha` through accessors on its prototype (the
   * 3D layer binds them to its node): a class field would shadow those.
   */
  /** Children in update and draw order; removed children leave `null` until the next update compacts. */
  components: (Child | null)[] = [];
  /** What the walks keep from pass to pass: `timer`, `ticker`, `currentComponent` and the list's upkeep. */
  private readonly walk = new WalkState();
  rootIndex = -1;
  updateWhenPaused = 0;
  parent: Entity | null = null;
  float = false;
  z = 0;
  isAdded = false;
  declare transform: Transform;
  declare visible: boolean;
  declare position: Vector2;
  declare scale: Vector2;
  declare rotation: number;
  declare alpha: number;
  declare readonly id: number;
  declare name: string;
  declare family: string[];
  declare global: boolean;
  declare dimension: Rectangle;
  declare boundingBox: Rectangle | null;
  declare settings: EntitySettings;
  /** Optional collision callback, added by game code with `extend`. */
  declare onCollide?: (other: unknown) => void;

  constructor(settings?: EntitySettings) {
    this.transform = new Transform(this);
    this.visible = true;
    this.position = new Vector2(0, 0);
    this.scale = new Vector2(1, 1);
    this.rotation = 0;
    this.alpha = 1;
    this.id = nextId++;
    this.name = '';
    this.family = [];
    this.global = false;
    this.dimension = new Rectangle(0, 0, 0, 0);
    this.boundingBox = null;
    this.settings = settings ?? {};
    this.onCollide = undefined;
    if (!settings) return;

    if (settings.name) this.name = settings.name;
    if (settings.position) this.position = settings.position;
    if (settings.dimension) this.dimension = settings.dimension;
    if (settings.boundingBox) this.boundingBox = settings.boundingBox;
    if (settings.scale) this.scale = settings.scale;
    if (settings.family !== undefined) {
      if (typeof settings.family === 'string') settings.family = [settings.family];
      for (const name of settings.family) this.family.push(name);
    }
    if (settings.alpha !== undefined) this.alpha = settings.alpha;
    if (settings.rotation !== undefined) this.rotation = settings.rotation;
    if (settings.visible !== undefined) this.visible = settings.visible;
    if (settings.z) this.z = settings.z;
    if (settings.updateWhenPaused) this.updateWhenPaused = settings.updateWhenPaused;
    if (settings.global) this.global = true;
    if (settings.float) this.float = true;

    if (settings.components !== undefined) {
      if (!Array.isArray(settings.components)) settings.components = [settings.components];
      for (const child of settings.components) this.attach(child);
    }
    settings.init?.call(this);
    if (settings.addNow) Runtime.core.objects.attach(this);
  }

  /** Advanced by the record's `speed` at the end of every update of the entity. */
  get timer(): number {
    return this.walk.timer;
  }

  set timer(value: number) {
    this.walk.timer = value;
  }

  /** Advanced by one at the end of every update of the entity. */
  get ticker(): number {
    return this.walk.ticker;
  }

  set ticker(value: number) {
    this.walk.ticker = value;
  }

  /** The child whose update or draw failed: set as the failure passes through, for the error report. */
  get currentComponent(): Child | null {
    return this.walk.currentComponent;
  }

  set currentComponent(child: Child | null) {
    this.walk.currentComponent = child;
  }

  /**
   * A count that changes whenever a child joins or leaves any entity. An
   * answer worked out from the shape of entity trees stays true while it
   * reads the same.
   */
  static get treeChanges(): number {
    return treeChanges;
  }

  /** The entity test by which code that holds any kind of child tells entities apart. */
  isEntity(): true {
    return true;
  }

  toString(): string {
    return '[object Entity]';
  }

  /** True when the entity is an added root or hangs below one. */
  isInGame(): boolean {
    let entity: Entity | null = this;
    while (entity) {
      if (entity.isAdded) return true;
      entity = entity.parent;
    }
    return false;
  }

  // --- Children ------------------------------------------------------------------------

  /** Appends a child: `attached`, then `start` when the entity is in the running game. */
  attach(child: Child, force = false): this {
    const data = Runtime.core.getGameData();
    if (!child) {
      Utils.log(`ERROR: trying to attach ${String(child)}`);
      return this;
    }
    if (!child.name) console.warn('WARNING: component has no name', child);
    if (!force && (child.isAdded || child.parent)) {
      Utils.log(`ERROR: Child ${child.name} was already attached.`);
      return this;
    }
    data.entity = this;
    treeChanges++;
    child.parent = this;
    child.rootIndex = this.components.length;
    this.components.push(child);
    child.attached?.(data);
    if (this.isInGame()) child.start?.(data);
    return this;
  }

  /** Takes a child out: `destroy` (in the running game), then `removed`; its slot empties until the next update. */
  remove(child: Child): this {
    const data = Runtime.core.getGameData();
    if (!child) return this;
    const index = this.components.indexOf(child);
    if (index === -1) return this;
    this.components[index] = null;
    this.walk.emptySlots++;
    treeChanges++;
    if (this.isInGame()) child.destroy?.(data);
    child.removed?.(data);
    child.parent = null;
    child.rootIndex = -1;
    return this;
  }

  /** Removes the first child of that name, if any. */
  removeByName(name: string): this {
    const child = this.components.find((candidate) => candidate !== null && candidate.name === name);
    if (child) this.remove(child);
    return this;
  }

  /** Leaves the parent, or the object manager when the entity is a root. */
  removeSelf(): this {
    if (this.parent) this.parent.remove(this);
    else if (this.isAdded) Runtime.core.objects.remove(this);
    return this;
  }

  /** The first child of that name; the callback gets (child, index) with the child as `this`. */
  getComponent<T extends Child = Child>(
    name: string,
    callback?: (this: T, child: T, index: number) => void,
    errorCallback?: () => void,
  ): T | null {
    const components = this.components;
    for (let i = 0; i < components.length; i++) {
      const child = components[i];
      if (child && child.name === name) {
        callback?.call(child as T, child as T, i);
        return child as T;
      }
    }
    errorCallback?.();
    return null;
  }

  /**
   * Moves a child to another place in the list (index counted after taking it
   * out; past the end appends, negative counts back from the end). No hook runs;
   * `rootIndex` values are refreshed by the next update.
   */
  moveComponentTo(child: Child, index: number): void {
    const from = this.components.indexOf(child);
    if (from === -1) return;
    this.components.splice(from, 1);
    this.components.splice(index, 0, child);
    this.walk.listChanges++;
  }

  // --- Families ------------------------------------------------------------------------

  /** Adds a family; registered with the object manager only while the entity is a root. */
  addToFamily(name: string): void {
    if (!this.family.includes(name)) this.family.push(name);
    Runtime.core.objects.addObjectToFamily(this, name);
  }

  removeFromFamily(name: string): void {
    const index = this.family.indexOf(name);
    if (index !== -1) this.family.splice(index, 1);
    Runtime.core.objects.removeObjectFromFamily(this, name);
  }

  isFamily(name: string): boolean {
    return this.family.includes(name);
  }

  /** Copies the members of the object onto the entity (replacing members of the same name). */
  extend<T extends object>(object: T): this & T {
    return Utils.extend(this, object);
  }

  // --- Lifecycle, forwarded to the children ----------------------------------------------

  start(data: GameData = Runtime.core.getGameData()): void {
    this.forward('start', data);
  }

  destroy(data: GameData = Runtime.core.getGameData()): void {
    this.forward('destroy', data);
  }

  attached(data: GameData = Runtime.core.getGameData()): void {
    data.entity = this;
    data.parent = this.parent;
    this.forward('onParentAttached', data);
  }

  removed(data: GameData = Runtime.core.getGameData()): void {
    data.entity = this;
    data.parent = this.parent;
    this.forward('onParentRemoved', data);
  }

  /*
   * The walks below call each child's hook from one place, which meets every
   * kind of component the game has, so the compiler can only make a generic
   * call there. Child entities that keep the walks of this class go through
   * a call site of their own instead (`updateChildEntity`, `drawChildEntity`):
   * it only ever meets this class, so the call is direct and the walk can be
   * compiled into it. Same hook, same order; only the call is cheaper.
   */

  /** Updates the children present when the walk starts, then advances `timer` and `ticker` and compacts. */
  update(data: GameData = Runtime.core.getGameData()): void {
    const components = this.components;
    const count = components.length;
    /*
     * A child's slot only changes when the list is compacted or reordered, so
     * the indexes are rewritten in the walk after that, not checked in every
     * walk: children come in many shapes, and reading a member of each costs a
     * lookup per child per frame. (A move made during this walk is written by
     * the next one.)
     */
    const walk = this.walk;
    const changesAtStart = walk.listChanges;
    const refreshIndexes = changesAtStart !== walk.indexesWrittenAt;
    let i = 0;
    try {
      for (; i < count; i++) {
        const child = components[i];
        if (child === null || child === undefined) continue;
        if (refreshIndexes) child.rootIndex = i;
        const hook = child.update;
        if (hook === undefined || hook === null) continue;
        data.entity = this;
        if (hook === baseUpdate) updateChildEntity(child as Entity, data);
        else child.update!(data);
      }
    } catch (error) {
      // The child that failed is named for the error report; a normal pass never needs the store.
      walk.currentComponent = components[i] ?? null;
      throw error;
    }
    // Done only by a whole walk over an unchanged list: a failure or a move midway leaves the next walk to it.
    if (refreshIndexes && walk.listChanges === changesAtStart) walk.indexesWrittenAt = changesAtStart;
    walk.timer += data.speed;
    walk.ticker += 1;
    if (walk.emptySlots !== 0) this.compact();
    // A pass that ends normally leaves no failure named.
    if (walk.currentComponent !== null) walk.currentComponent = null;
  }

  /** Draws in the entity's own space: the children in order, then their `postDraw` in reverse. */
  draw(data: GameData = Runtime.core.getGameData()): void {
    const transform = this.transform;
    if (!this.visible || !transform.visible) return;
    transform.draw(data);
    const components = this.components;
    const count = components.length;
    let withPostDraw = 0;
    let i = 0;
    try {
      for (; i < count; i++) {
        const child = components[i];
        if (child === null || child === undefined) continue;
        if (child.postDraw !== undefined) withPostDraw++;
        const hook = child.draw;
        if (hook === undefined || hook === null) continue;
        data.entity = this;
        if (hook === baseDraw) drawChildEntity(child as Entity, data);
        else child.draw!(data);
      }
    } catch (error) {
      this.walk.currentComponent = components[i] ?? null;
      throw error;
    }
    // Most entities have no child with a postDraw: the backward walk is skipped then.
    if (withPostDraw !== 0) {
      for (let k = count - 1; k >= 0; k--) {
        const child = components[k];
        if (!child || !child.postDraw) continue;
        data.entity = this;
        child.postDraw(data);
      }
    }
    transform.postDraw(data);
    const walk = this.walk;
    if (walk.currentComponent !== null) walk.currentComponent = null;
  }

  /** Calls one hook on every child present when the walk starts. */
  private forward(
    hook: 'start' | 'destroy' | 'onParentAttached' | 'onParentRemoved' | 'onParentCollided',
    data: GameData,
  ): void {
    const components = this.components;
    const count = components.length;
    for (let i = 0; i < count; i++) {
      const child = components[i];
      const fn: Hook | undefined = child?.[hook];
      if (!fn) continue;
      data.entity = this;
      fn.call(child, data);
    }
  }

  /** Drops the empty slots that removals left, keeping the order of the rest. */
  private compact(): void {
    this.walk.emptySlots = 0;
    this.walk.listChanges++;
    const components = this.components;
    let write = 0;
    for (let read = 0; read < components.length; read++) {
      const child = components[read];
      if (child) components[write++] = child;
    }
    components.length = write;
  }

  // --- Queries -------------------------------------------------------------------------

  /** The entity's box in its parent's space: `boundingBox` (or `dimension`) scaled, mirrored and moved. */
  getBoundingBox(): Rectangle {
    const box = (this.boundingBox ?? this.dimension).clone();
    const sx = this.scale.x;
    const sy = this.scale.y;
    box.x *= Math.abs(sx);
    box.width *= Math.abs(sx);
    box.y *= Math.abs(sy);
    box.height *= Math.abs(sy);
    if (sx < 0) box.x = -box.x - box.width;
    if (sy < 0) box.y = -box.y - box.height;
    box.x += this.position.x;
    box.y += this.position.y;
    return box;
  }

  /**
   * Box-overlap test against other entities or rectangles. Answers the first
   * overlapping target, or with `firstOnly` false the list of them; null when
   * nothing overlaps. Older form: (entity or list, offset, callback).
   */
  collidesWith(
    settingsOrTargets: CollidesWithSettings | Target | ReadonlyArray<Target>,
    offset?: Vector2,
    onCollide?: (other: Target) => void,
  ): Target | Target[] | null {
    let targets: ReadonlyArray<unknown>;
    let firstOnly = true;
    let shift = offset;
    let callback = onCollide;
    if (isEntity(settingsOrTargets)) {
      targets = [settingsOrTargets];
    } else if (Array.isArray(settingsOrTargets)) {
      targets = settingsOrTargets;
    } else {
      const settings = settingsOrTargets as CollidesWithSettings;
      shift = settings.offset;
      callback = settings.onCollide as ((other: Target) => void) | undefined;
      firstOnly = settings.firstOnly ?? true;
      if (settings.entity !== undefined) {
        if (!isEntity(settings.entity)) {
          Utils.log('WARNING: settings.entity is not an entity');
          return null;
        }
        targets = [settings.entity];
      } else if (settings.entities !== undefined) {
        if (!Array.isArray(settings.entities)) {
          Utils.log('WARNING: settings.entities is not an array');
          return null;
        }
        targets = settings.entities;
      } else if (settings.name !== undefined) {
        targets = Runtime.core.objects.getByName(settings.name);
      } else if (settings.family !== undefined) {
        targets = Runtime.core.objects.getByFamily(settings.family);
      } else if (settings.rectangle !== undefined) {
        targets = [settings.rectangle];
      } else {
        return null;
      }
    }
    if (targets.length === 0) return null;

    const box = this.getBoundingBox();
    if (shift) {
      box.x += shift.x;
      box.y += shift.y;
    }
    const found: Target[] = [];
    for (const target of targets) {
      let targetBox: Rectangle;
      if (isEntity(target)) {
        if (target.id === this.id) continue;
        targetBox = target.getBoundingBox();
      } else if (isRectangle(target)) {
        targetBox = target;
      } else {
        continue;
      }
      if (!box.intersect(targetBox)) continue;
      callback?.(target);
      if (firstOnly) return target;
      found.push(target);
    }
    return found.length > 0 ? found : null;
  }

  /** Older overlap test: the first entity of a list whose box overlaps this one's, or null. */
  collidesWithGroup(
    settingsOrList: CollidesWithGroupSettings | ReadonlyArray<Entity>,
    offset?: Vector2,
    onCollide?: (other: Entity) => void,
  ): Entity | null {
    let list: unknown;
    let shift: Vector2 | undefined;
    let callback: ((other: Entity) => void) | undefined;
    if (Array.isArray(settingsOrList) || offset !== undefined || onCollide !== undefined) {
      list = settingsOrList;
      shift = offset;
      callback = onCollide;
    } else {
      const settings = settingsOrList as CollidesWithGroupSettings;
      list = settings.other;
      shift = settings.offset;
      callback = settings.onCollide;
    }
    if (!Array.isArray(list)) {
      Utils.log('ERROR: Collision check must be with an Array of object');
      return null;
    }
    if (list.length === 0) return null;
    const box = this.getBoundingBox();
    if (shift) {
      box.x += shift.x;
      box.y += shift.y;
    }
    for (const other of list as unknown[]) {
      const candidate = other as Entity;
      if (candidate === this || candidate?.id === this.id) continue;
      if (typeof candidate?.getBoundingBox !== 'function') continue;
      if (box.intersect(candidate.getBoundingBox())) {
        callback?.(candidate);
        return candidate;
      }
    }
    return null;
  }

  /** Older collision notice: children hear `onParentCollided`, then the entity's `onCollide` gets `other`. */
  collided(data: GameData): void {
    if (!data) throw new Error('Must pass a data object');
    data.entity = this;
    data.parent = this.parent;
    this.forward('onParentCollided', data);
    this.onCollide?.(data.other);
  }

  /** The world position of the entity's origin (a new vector). */
  getWorldPosition(): Vector2 {
    return this.transform.getWorldPosition();
  }

  /** A point of the parent's space (where `position` lives) in world space. */
  toWorldPosition(localPosition: Vector2): Vector2 {
    return this.transform.toWorldPosition(localPosition);
  }

  /** A world point in the entity's own space, the space of its children. */
  toLocalPosition(worldPosition: Vector2): Vector2 {
    return this.transform.toLocalPosition(worldPosition);
  }

  /** A world point in the parent's space, comparable with `position` and the bounding box. */
  toComparablePosition(worldPosition: Vector2): Vector2 {
    return this.transform.toComparablePosition(worldPosition);
  }
}

const baseUpdate = Entity.prototype.update;
const baseDraw = Entity.prototype.draw;

/** The update of a child entity whose `update` is this class's own. */
function updateChildEntity(entity: Entity, data: GameData): void {
  entity.update(data);
}

/** The draw of a child entity whose `draw` is this class's own. */
function drawChildEntity(entity: Entity, data: GameData): void {
  entity.draw(data);
}
