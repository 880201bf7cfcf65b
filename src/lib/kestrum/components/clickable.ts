/**
 * The clickable turns the input manager's pointer events into callbacks
 * relative to its entity: a press on it or beside it, a release over it, the
 * pressing pointer leaving and coming back while held, hovering, and a tick
 * callback while held. Buttons, lists, popups and the draw controller are
 * all built on it.
 *
 * Pointer events reach every clickable of the game (a press anywhere, not
 * only on the entity), so each handler first asks whether the clickable is
 * live at the current pause level and then tests the point against the
 * entity's box itself. With `sort` the events come from the sorted bus,
 * which hands them to the topmost clickable first.
 *
 * One hover flag, one hold id and one pressed flag serve every pointer: with
 * several fingers down, the latest event decides. That is deliberate: the
 * game is played with one finger, and a second finger cancelling the first's
 * click is the behaviour players expect from its buttons.
 */
import Runtime from '../runtime';
import EventSystem from '../eventsystem';
import SortedEventSystem from '../sortedeventsystem';
import type Entity from '../entity';
import type Vector2 from '../math/vector2';
import InputManager, { type PointerRecord } from '../managers/input';
import type { Component, GameData } from '../gamedata';

/**
 * The input manager's shared pointer record, as a clickable hands it on: it
 * rewrites `localPosition` (the pointer in the space of the entity's parent)
 * before each callback. A copy made by `cloneEvent` carries no host event.
 */
export type PointerEventRecord = Omit<PointerRecord, 'hostEvent'> & Partial<Pick<PointerRecord, 'hostEvent'>>;

export type ClickableCallback = (this: Clickable, event: PointerEventRecord) => void;

export interface ClickableCallbacks {
  pointerDown: ClickableCallback | null;
  pointerUp: ClickableCallback | null;
  pointerMove: ClickableCallback | null;
  onClick: ClickableCallback | null;
  onClickUp: ClickableCallback | null;
  onClickMiss: ClickableCallback | null;
  onHold: ((this: Clickable) => void) | null;
  onHoldEnter: ClickableCallback | null;
  onHoldLeave: ClickableCallback | null;
  onHoldEnd: ClickableCallback | null;
  /** The host took away the touch that held this clickable (a system gesture): the hold ends with no release. */
  onHoldCancel: ((this: Clickable) => void) | null;
  onHoverEnter: ClickableCallback | null;
  onHoverLeave: ClickableCallback | null;
}

/** Every callback is optional; an absent or false one is skipped. */
export type ClickableSettings = {
  [K in keyof ClickableCallbacks]?: ClickableCallbacks[K] | false;
} & {
  /** Hear pointer events from the sorted bus, topmost clickable first. */
  sort?: boolean;
  /** A threshold of its own; when non-zero it replaces that of the entity's root. */
  updateWhenPaused?: number;
  /** True (the default): releases are handled while paused, though only `pointerUp` runs then. */
  ignorePauseDuringPointerUpEvent?: boolean;
};

const CALLBACK_NAMES: readonly (keyof ClickableCallbacks)[] = [
  'pointerDown', 'pointerUp', 'pointerMove', 'onClick', 'onClickUp', 'onClickMiss',
  'onHold', 'onHoldEnter', 'onHoldLeave', 'onHoldEnd', 'onHoldCancel', 'onHoverEnter', 'onHoverLeave',
];

type PointerEventName = 'pointerDown' | 'pointerUp' | 'pointerMove';

/** Every clickable that has subscribed; emptied slots stay until the whole list is empty. */
const registry: (Clickable | null)[] = [];

function readCallbacks(settings: ClickableSettings): ClickableCallbacks {
  const callbacks = {} as Record<keyof ClickableCallbacks, unknown>;
  for (const name of CALLBACK_NAMES) callbacks[name] = settings[name] || null;
  return callbacks as ClickableCallbacks;
}

export default class Clickable implements Component {
  /** The shared list of subscribed clickables. */
  static readonly clickables = registry;

  readonly name = 'clickable';
  entity: Entity | null = null;
  parent: Entity | null = null;
  rootIndex = -1;
  isHovering = false;
  /** The pointer that last pressed inside; any handled release clears it. */
  holdId: number | null = null;
  isPointerDown = false;
  initialized = false;
  readonly sort: boolean;
  readonly updateWhenPaused: number;
  readonly ignorePauseDuringPointerUpEvent: boolean;
  readonly callbacks: ClickableCallbacks;
  readonly clickables = registry;
  /** Whether a hover or hold enter/leave callback is set: only then do moves run the hover test. */
  private readonly watchesMoves: boolean;

  constructor(settings: ClickableSettings) {
    if (!settings) throw new Error('Clickable needs a settings record');
    this.callbacks = readCallbacks(settings);
    this.sort = Boolean(settings.sort);
    this.updateWhenPaused = settings.updateWhenPaused || 0;
    this.ignorePauseDuringPointerUpEvent =
      settings.ignorePauseDuringPointerUpEvent === undefined ? true : Boolean(settings.ignorePauseDuringPointerUpEvent);
    const c = this.callbacks;
    this.watchesMoves = Boolean(c.onHoldEnter || c.onHoldLeave || c.onHoverEnter || c.onHoverLeave);
  }

  // --- Lifecycle ------------------------------------------------------------------------

  attached(data: GameData): void {
    this.entity = data.entity ?? null;
  }

  start(): void {
    if (this.initialized) return;
    registry.push(this);
    this.subscribe('pointerDown', this.pointerDown);
    this.subscribe('pointerUp', this.pointerUp);
    this.subscribe('pointerMove', this.pointerMove);
    EventSystem.on('touchcancel', this.touchCancel, this);
    this.initialized = true;
  }

  update(): void {
    if (this.isHovering && this.isPointerDown) this.callbacks.onHold?.call(this);
  }

  destroy(): void {
    const slot = registry.indexOf(this);
    if (slot !== -1) registry[slot] = null;
    if (registry.every((entry) => entry === null)) registry.length = 0;
    this.unsubscribe('pointerDown', this.pointerDown);
    this.unsubscribe('pointerUp', this.pointerUp);
    this.unsubscribe('pointerMove', this.pointerMove);
    EventSystem.off('touchcancel', this.touchCancel, this);
    this.initialized = false;
  }

  private subscribe(eventName: PointerEventName, handler: (evt: PointerEventRecord) => void): void {
    if (this.sort) SortedEventSystem.on(this, eventName, handler, this);
    else EventSystem.on(eventName, handler, this);
  }

  private unsubscribe(eventName: PointerEventName, handler: (evt: PointerEventRecord) => void): void {
    if (this.sort) SortedEventSystem.off(eventName, handler, this);
    else EventSystem.off(eventName, handler, this);
  }

  // --- Pointer handlers (subscribed with the clickable as receiver) ------------------------

  pointerDown(evt: PointerEventRecord): void {
    if (this.isPaused()) return;
    this.transformEvent(evt);
    this.isPointerDown = true;
    this.callbacks.pointerDown?.call(this, evt);
    if (this.entity?.getBoundingBox) this.checkHovering(evt, true);
  }

  pointerMove(evt: PointerEventRecord): void {
    if (this.isPaused()) return;
    const moveCallback = this.callbacks.pointerMove;
    if (moveCallback) {
      this.transformEvent(evt);
      moveCallback.call(this, evt);
    }
    if (this.entity?.getBoundingBox && this.watchesMoves) {
      if (!moveCallback) this.transformEvent(evt);
      this.checkHovering(evt, false);
    }
  }

  pointerUp(evt: PointerEventRecord): void {
    const paused = this.isPaused();
    if (paused && !this.ignorePauseDuringPointerUpEvent) return;
    this.transformEvent(evt);
    this.isPointerDown = false;
    const callbacks = this.callbacks;
    callbacks.pointerUp?.call(this, evt);
    if (!paused && this.contains(evt.localPosition)) {
      callbacks.onClickUp?.call(this, evt);
      if (this.holdId === evt.id) callbacks.onHoldEnd?.call(this, evt);
    }
    this.holdId = null;
  }

  /** A cancelled touch never releases: the hold it began ends here, without a click. */
  touchCancel(event: unknown): void {
    if (this.holdId === null || !InputManager.cancelledPointerIds(event).includes(this.holdId)) return;
    this.holdId = null;
    this.isPointerDown = false;
    this.callbacks.onHoldCancel?.call(this);
  }

  // --- Tests -------------------------------------------------------------------------------

  /** The hover, hold and click test of one event at its `localPosition`. */
  checkHovering(evt: PointerEventRecord, clicked: boolean): void {
    const callbacks = this.callbacks;
    if (this.contains(evt.localPosition)) {
      if (!this.isHovering) {
        if (this.holdId === evt.id) callbacks.onHoldEnter?.call(this, evt);
        callbacks.onHoverEnter?.call(this, evt);
      }
      this.isHovering = true;
      if (clicked) {
        this.holdId = evt.id;
        callbacks.onClick?.call(this, evt);
      }
    } else {
      if (this.isHovering) {
        if (this.holdId === evt.id) callbacks.onHoldLeave?.call(this, evt);
        callbacks.onHoverLeave?.call(this, evt);
      }
      this.isHovering = false;
      if (clicked) callbacks.onClickMiss?.call(this, evt);
    }
  }

  /** Puts the pointer into the space of the entity's parent, where its box lives; same record back. */
  transformEvent(evt: PointerEventRecord): PointerEventRecord {
    if (this.entity) evt.localPosition = this.entity.toComparablePosition(evt.worldPosition);
    return evt;
  }

  /** A detached copy of a record; the difference to the press is kept only as `diffPosition`. */
  cloneEvent(evt: PointerEventRecord): PointerEventRecord {
    const copy: PointerEventRecord = {
      id: evt.id,
      eventType: evt.eventType,
      position: evt.position.clone(),
      localPosition: evt.localPosition.clone(),
      worldPosition: evt.worldPosition.clone(),
    };
    if (evt.diffPosition) copy.diffPosition = evt.diffPosition.clone();
    return copy;
  }

  /**
   * Judged anew at every event: a popup opened or closed by an earlier
   * listener of the same event already counts for the ones after it.
   */
  isPaused(): boolean {
    const objects = Runtime.core.objects;
    if (this.updateWhenPaused) return !!objects && this.updateWhenPaused < objects.isPaused();
    if (!objects || !this.entity) return false;
    let root: Entity = this.entity;
    while (root.parent) root = root.parent;
    return root.updateWhenPaused < objects.isPaused();
  }

  toString(): string {
    return '[object Clickable]';
  }

  /** Half-open box: the left and top edges are inside, the right and bottom ones are not. */
  private contains(point: Vector2): boolean {
    return this.entity ? this.entity.getBoundingBox().hasPosition(point) : false;
  }
}
