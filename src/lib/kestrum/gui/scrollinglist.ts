/**
 * The scrolling list: a row or column of item entities that the player drags
 * with one finger. Released, it slides on with decaying speed, springs back
 * when left past either end and, when asked to snap, eases so that one item
 * comes to rest at the list's origin (the skin shop's pages).
 *
 * The items sit at fixed places inside a child entity, the container, and
 * scrolling moves only the container along the axis. Items are added and
 * removed through the list's own operations, which lay them out again.
 *
 * Distances of the drag are measured in screen pixels from the pointer's
 * `position`, so the list follows the finger one to one wherever it sits in
 * the tree; the pointer's local position is used only for the grab area.
 */
import Runtime from '../runtime';
import Entity, { type Child, type EntitySettings } from '../entity';
import Utils, { type BreakLoop } from '../utils';
import Clickable, { type PointerEventRecord } from '../components/clickable';
import type Rectangle from '../math/rectangle';
import type { Component } from '../gamedata';

export type ScrollAxis = 'x' | 'y';

export interface ScrollingListSettings extends Omit<EntitySettings, 'components'> {
  /** Axis of scrolling; "y" (vertical) by default. */
  direction?: ScrollAxis;
  /** Extra distance between neighbouring items, in pixels. */
  spacing?: number;
  /** Ease an item to the origin once the slide has slowed down. */
  snap?: boolean;
  /** With `snap`: a drag longer than this (screen pixels) moves one item on; 0 is off. */
  snapNextOffset?: number;
  /** How far the list may scroll beyond its last item; 0 with `snap`. */
  maxOffset?: number;
  /** How far the list may scroll before its first item; 0 with `snap`. */
  minOffset?: number;
  /** Hard limits: the position never passes the ends. */
  clamp?: boolean;
  /** Slide speed (pixels per tick) below which snapping takes over; 1 by default. */
  snapMinSlideSpeed?: number;
  /** Share of the remaining distance covered per tick while snapping; 0.3 by default. */
  snapSpeed?: number;
  /** Factor on the slide speed every tick; 0.9 by default (a given 0 counts as missing). */
  damping?: number;
  /** Where a press may start a drag, in the space of the list's parent. */
  area?: Rectangle | null;
  /** Further children, after the list's own. */
  components?: Child | Child[];
  /** The item nearest the origin changed. */
  onSnap?: (item: Entity | undefined, index: number) => void;
  /** The item that was nearest the origin before that change. */
  onLoseFocus?: (item: Entity | undefined) => void;
  onScrollStart?: () => void;
  /** After each drag move, with the new container position. */
  onScroll?: (position: number) => void;
}

const MEASURED_SPEED_DECAY = 0.6;
const END_PULL = 0.1;
const SCROLLING_SPEED = 0.2;

/** Rounds halves towards positive infinity: -1.5 gives -1, -2.5 gives -2. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

class ScrollingListEntity extends Entity {
  /** The caller's own record: `setArea` writes into it. */
  readonly listSettings: ScrollingListSettings;
  readonly container: Entity;
  readonly clickable: Clickable;
  private readonly axis: ScrollAxis;
  private spacing: number;
  private readonly snap: boolean;
  private readonly snapNextOffset: number;
  private maxOffset: number;
  private minOffset: number;
  private readonly clampToEnds: boolean;
  private readonly snapMinSlideSpeed: number;
  private readonly snapSpeed: number;
  private readonly damping: number;

  private readonly items: Entity[] = [];
  /** Id of the pointer dragging the list, or null. */
  private holder: number | null = null;
  private pressPosition = 0;
  private lastPointer = 0;
  private pressScroll = 0;
  /** The largest single-move displacement of the drag, decaying each tick. */
  private measuredSpeed = 0;
  private slideSpeed = 0;
  /** Step index of the item nearest the origin: 0 down to -(count - 1). */
  private nearestStep = 0;
  private selection = 0;
  private selectionAtPress = 0;
  private forcedIndex = -1;
  /** Size along the axis of the item before the last one. */
  private itemPitch = 0;
  private totalSize = 0;
  private currentPosition = 0;
  private cancelRequested = false;
  private activeFlag = true;
  private pointers: readonly unknown[] | null = null;

  constructor(settings: ScrollingListSettings = {}) {
    const { components, init, addNow, ...own } = settings;
    super({ ...own, name: settings.name || 'scrollingList', z: settings.z || 0 });
    this.listSettings = settings;
    this.axis = settings.direction === 'x' ? 'x' : 'y';
    this.spacing = settings.spacing || 0;
    this.snap = Boolean(settings.snap);
    this.snapNextOffset = settings.snapNextOffset || 0;
    this.maxOffset = this.snap ? 0 : settings.maxOffset || 0;
    this.minOffset = this.snap ? 0 : settings.minOffset || 0;
    this.clampToEnds = Boolean(settings.clamp);
    this.snapMinSlideSpeed = settings.snapMinSlideSpeed || 1;
    this.snapSpeed = settings.snapSpeed || 0.3;
    this.damping = settings.damping || 0.9;

    this.clickable = new Clickable({
      pointerDown: (event) => this.press(event),
      pointerMove: (event) => this.move(event),
      pointerUp: (event) => this.release(event),
    });
    this.container = new Entity({ name: 'container', updateWhenPaused: settings.updateWhenPaused || 0 });
    this.attach(this.clickable);
    this.attach(this.container);
    this.attach(this.scrollBehavior());
    this.attach(this.inputBehavior());
    if (components !== undefined) {
      for (const child of Array.isArray(components) ? components : [components]) this.attach(child);
    }
    init?.call(this);
    if (addNow) Runtime.core.objects.attach(this);
  }

  // --- Items ----------------------------------------------------------------------------------

  addItem(item: Entity): this {
    this.items.push(item);
    this.container.attach(item);
    this.layout();
    return this;
  }

  /** Takes out the item at `index` (destroyed when the list runs); the removed items, none past the end. */
  removeItem(index: number): Entity[] {
    if (index >= this.items.length) return [];
    const removed = this.items.splice(index, 1);
    this.container.remove(removed[0]!);
    this.layout();
    return removed;
  }

  get(index: number): Entity | undefined {
    return this.items[index];
  }

  /** The list itself, not a copy. */
  getItems(): Entity[] {
    return this.items;
  }

  iterate(callback: (item: Entity, index: number, count: number, breakLoop: BreakLoop) => void): void {
    Utils.forEach(this.items, callback);
  }

  get length(): number {
    return this.items.length;
  }

  /** Cuts the list to `count` items; the cut items stay in the container where they are. */
  set length(count: number) {
    if (count < this.items.length) this.items.length = Math.max(0, count);
  }

  // --- Scroll state ---------------------------------------------------------------------------

  getScroll(): number {
    return this.container.position[this.axis];
  }

  /** Puts the container at `value` and runs one update of the list at once. */
  forceTo(value: number): void {
    this.container.position[this.axis] = value;
    this.update(Runtime.core.getGameData());
  }

  getTotalSize(): number {
    return this.totalSize;
  }

  getSelection(): number {
    return this.selection;
  }

  /** True when the list has moved more than `tolerance` since the last press. */
  didMove(tolerance: number): boolean {
    return Math.abs(this.currentPosition - this.pressScroll) > tolerance;
  }

  isScrolling(): boolean {
    return Math.abs(this.slideSpeed) > SCROLLING_SPEED;
  }

  /** Snaps (in a snapping list) to the item at `index`, held within the list. */
  snapTo(index: number): void {
    this.forcedIndex = Utils.clamp(0, index, Math.max(0, this.items.length - 1));
  }

  /** Ends a drag and a slide at the next tick, which then does nothing else. */
  cancel(): void {
    this.cancelRequested = true;
  }

  stopSliding(): void {
    this.slideSpeed = 0;
  }

  setArea(area: Rectangle | null): void {
    this.listSettings.area = area;
  }

  setMinOffset(value: number): void {
    this.minOffset = value;
  }

  setMaxOffset(value: number): void {
    this.maxOffset = value;
  }

  setSpacing(value: number): void {
    this.spacing = value;
    this.layout();
  }

  /** Gates new presses only: a drag under way goes on to its release. */
  setActive(value: boolean): void {
    this.activeFlag = value;
  }

  get active(): boolean {
    return this.activeFlag;
  }

  set active(value: boolean) {
    this.setActive(value);
  }

  override toString(): string {
    return '[object ScrollingList]';
  }

  // --- Pointer input --------------------------------------------------------------------------

  private press(event: PointerEventRecord): void {
    if (!this.activeFlag || this.holder !== null) return;
    const pointer = event.position[this.axis];
    this.pressPosition = pointer;
    this.lastPointer = pointer;
    this.pressScroll = this.getScroll();
    this.selectionAtPress = this.selection;
    // With nothing to scroll no drag starts, but `didMove` now counts from this press.
    if (this.items.length <= 1) return;
    const area = this.listSettings.area;
    if (area && !area.hasPosition(event.localPosition)) return;
    this.holder = event.id;
    this.listSettings.onScrollStart?.();
  }

  private move(event: PointerEventRecord): void {
    if (this.holder === null || event.id !== this.holder) return;
    const pointer = event.position[this.axis];
    const displacement = pointer - this.lastPointer;
    if (Math.abs(displacement) > Math.abs(this.measuredSpeed)) this.measuredSpeed = displacement;
    const position = this.pressScroll + (pointer - this.pressPosition);
    this.container.position[this.axis] = position;
    this.lastPointer = pointer;
    this.listSettings.onScroll?.(position);
  }

  private release(event: PointerEventRecord): void {
    if (this.holder === null || event.id !== this.holder) return;
    this.holder = null;
    this.slideSpeed = this.measuredSpeed;
    if (this.snap && this.snapNextOffset) {
      // A drag towards the negative side (left or up) brings the next item.
      const dragged = this.pressPosition - event.position[this.axis];
      if (dragged > this.snapNextOffset) this.snapTo(this.selectionAtPress + 1);
      else if (dragged < -this.snapNextOffset) this.snapTo(this.selectionAtPress - 1);
    }
  }

  // --- Per-tick behaviour ---------------------------------------------------------------------

  /** Ends a drag whose release never came (lost by the host, or the pointers were reset), without a fling. */
  private inputBehavior(): Component {
    return {
      name: 'inputBehavior',
      start: () => {
        this.pointers = Runtime.core.input?.getPointers() ?? null;
      },
      update: () => {
        if (this.holder !== null && this.pointers && this.pointers.length === 0) this.holder = null;
      },
    };
  }

  private scrollBehavior(): Component {
    return { name: 'scrollBehavior', update: () => this.tick() };
  }

  private tick(): void {
    const axis = this.axis;
    const position = this.container.position;
    const p0 = position[axis];
    const count = this.items.length;
    const pitch = this.itemPitch + this.spacing;
    const lastIndex = Math.max(0, count - 1);
    const step = pitch === 0 ? 0 : Utils.clamp(-lastIndex, roundHalfUp(p0 / pitch), 0);
    let target = step * pitch;

    if (this.cancelRequested) {
      this.cancelRequested = false;
      this.holder = null;
      this.slideSpeed = 0;
      return;
    }

    if (step !== this.nearestStep) {
      const settings = this.listSettings;
      settings.onLoseFocus?.(this.items[Utils.clamp(0, this.selection, lastIndex)]);
      this.nearestStep = step;
      this.selection = -step || 0;
      const index = Utils.clamp(0, this.selection, lastIndex);
      settings.onSnap?.(this.items[index], index);
    }

    const forced = this.forcedIndex;
    if (forced >= 0 && step !== -forced) target = -forced * pitch;
    else this.forcedIndex = -1;

    this.measuredSpeed *= MEASURED_SPEED_DECAY;

    const farLimit = -this.totalSize - this.maxOffset;
    if (this.holder === null) {
      if (this.snap && Math.abs(this.slideSpeed) < this.snapMinSlideSpeed) position[axis] += (target - p0) * this.snapSpeed;
      else if (this.snap) position[axis] += this.slideSpeed;
      position[axis] += this.slideSpeed;
      if (p0 <= farLimit) {
        position[axis] += (farLimit - p0) * END_PULL;
        this.slideSpeed *= 0.5;
      } else if (p0 > this.minOffset) {
        position[axis] += (this.minOffset - p0) * END_PULL;
        this.slideSpeed *= 0.5;
      }
    }

    this.layout();
    this.slideSpeed *= this.damping;

    if (this.clampToEnds) {
      // The far end as just laid out: items may have grown since the tick began.
      const farEnd = -this.totalSize - this.maxOffset;
      if (position[axis] > this.minOffset) {
        position[axis] = this.minOffset;
        this.slideSpeed = 0;
      } else if (position[axis] <= farEnd) {
        position[axis] = farEnd;
        this.slideSpeed = 0;
      }
    }
    this.currentPosition = position[axis];
  }

  /** Places the items one after another along the axis; items may change size between calls. */
  private layout(): void {
    const axis = this.axis;
    const items = this.items;
    let offset = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      item.position[axis] = offset;
      if (i === items.length - 1) break;
      this.itemPitch = axis === 'x' ? item.dimension.width : item.dimension.height;
      offset += this.itemPitch + this.spacing;
    }
    this.totalSize = offset;
  }
}

export type { ScrollingListEntity };

export interface ScrollingListFactory {
  new (settings?: ScrollingListSettings): ScrollingListEntity;
  (settings?: ScrollingListSettings): ScrollingListEntity;
  readonly prototype: ScrollingListEntity;
}

/** Callable with or without `new`. */
const ScrollingList = function ScrollingList(settings?: ScrollingListSettings): ScrollingListEntity {
  return new ScrollingListEntity(settings);
} as ScrollingListFactory;

(ScrollingList as { prototype: ScrollingListEntity }).prototype = ScrollingListEntity.prototype;

export default ScrollingList;
