/**
 * The sorted event bus: a second listener registry on the same event names as
 * the global bus, in which every listener belongs to a component. When an
 * event is fired on the global bus its sorted listeners run first, the one
 * whose component is drawn on top first, so that a touch reaches the topmost
 * button before the ones under it.
 *
 * "On top" means drawn later: roots are drawn in the order of the roots list
 * (kept sorted by `z`), an entity's children in list order. Where a component
 * sits in the tree is cached per listener, so the sort at every pointer move
 * costs a few number comparisons per pair; only a root whose `z` changed makes
 * its listeners' cache be rebuilt.
 */
import EventSystem, { type EventCallback } from './eventsystem';
import Utils from './utils';
import type { Component } from './gamedata';

/** A component as the sort sees it: something that may sit in the tree. */
interface Placed {
  parent?: Placed | null;
  rootIndex?: number;
  z?: number;
  components?: ReadonlyArray<unknown>;
}

/** Where a listener's component stood in the tree when the data was made. */
interface SortingData {
  component: Placed;
  /** Ancestors from the root down to the direct parent. */
  parents: Placed[];
  /** Ancestor count minus one: -1 without a parent, 0 under a root. */
  depth: number;
  componentIndex: number;
  parentIndex: number;
  rootParent: Placed;
  /** The root's index in the roots list; refreshed at every fire. */
  rootIndex: number;
  rootZ: number;
  /** The root's `z` changed since the data was made: remake before comparing. */
  isDirty: boolean;
}

interface SortedListener {
  sorting: SortingData;
  callback: EventCallback<never>;
  context: object | undefined;
}

/** A queued removal, or a clear when `callback` is null. */
interface QueuedRequest {
  eventName: string;
  callback: EventCallback<never> | null;
  context: object | undefined;
}

function makeSortingData(component: Placed): SortingData {
  const data: SortingData = {
    component,
    parents: [],
    depth: -1,
    componentIndex: -1,
    parentIndex: -1,
    rootParent: component,
    rootIndex: -1,
    rootZ: 0,
    isDirty: false,
  };
  const parent = component.parent;
  if (parent) {
    data.componentIndex = component.rootIndex ?? -1;
    if (parent.parent) data.parentIndex = parent.rootIndex ?? -1;
    let ancestor: Placed | null | undefined = parent;
    let top: Placed = parent;
    while (ancestor) {
      data.parents.unshift(ancestor);
      data.depth++;
      top = ancestor;
      ancestor = ancestor.parent;
    }
    data.rootParent = top;
  }
  data.rootIndex = data.rootParent.rootIndex ?? -1;
  data.rootZ = data.rootParent.z ?? 0;
  return data;
}

function remakeIfDirty(listener: SortedListener): void {
  if (listener.sorting.isDirty) listener.sorting = makeSortingData(listener.sorting.component);
}

/** Negative when `a` runs first. Topmost first: higher z, later root, later child. */
function compareListeners(a: SortedListener, b: SortedListener): number {
  remakeIfDirty(a);
  remakeIfDirty(b);
  const sa = a.sorting;
  const sb = b.sorting;
  if (sa.component === sb.component) return 0;
  if (sa.rootZ !== sb.rootZ) return sb.rootZ - sa.rootZ;
  if (sa.rootIndex !== sb.rootIndex) return sb.rootIndex - sa.rootIndex;

  const parentA = sa.component.parent;
  const parentB = sb.component.parent;
  if (parentA && parentA === parentB) return sb.componentIndex - sa.componentIndex;
  if (parentA && parentB && parentA.parent && parentA.parent === parentB.parent) {
    return sb.parentIndex - sa.parentIndex;
  }
  if ((parentA && sb.parents.includes(parentA)) || (parentB && sa.parents.includes(parentB))) {
    return sb.depth - sa.depth;
  }
  return compareBranches(sa, sb);
}

/** Orders two components by the branches they hang from under their last common ancestor. */
function compareBranches(sa: SortingData, sb: SortingData): number {
  const length = Math.min(sa.parents.length, sb.parents.length);
  let i = 0;
  while (i < length && sa.parents[i] === sb.parents[i]) i++;
  if (i === 0 || i === length) return 0;
  const children = sa.parents[i - 1]!.components;
  if (!children) return 0;
  return children.indexOf(sb.parents[i]) - children.indexOf(sa.parents[i]);
}

function removeMatching(list: SortedListener[], callback: EventCallback<never>, context: object | undefined): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const listener = list[i]!;
    if (listener.callback === callback && (context === undefined || listener.context === context)) {
      list.splice(i, 1);
      return;
    }
  }
}

class SortedBus {
  /** Same as `on`. */
  readonly addEventListener = this.on;
  /** Same as `off`. */
  readonly removeEventListener = this.off;

  private readonly lists = new Map<string, SortedListener[]>();
  private readonly queue: QueuedRequest[] = [];
  /** Walks in progress; above 0 the bus is firing and list changes wait in the queue. */
  private firingDepth = 0;
  private stopped = false;

  /** Registers a listener tied to the component, whose place in the tree decides its turn. */
  on<T = unknown>(component: Component, eventName: string, callback: EventCallback<T>, context?: object): void {
    if (typeof component === 'string') {
      Utils.log('ERROR: First parameter of SortedEventSystem.on is the component!');
      return;
    }
    const sorting = makeSortingData(component as Placed);
    let list = this.lists.get(eventName);
    if (!list) {
      list = [];
      this.lists.set(eventName, list);
    }
    list.push({ sorting, callback: callback as EventCallback<never>, context });
  }

  /** Removes one registration (the latest match), now or, while firing, once the outermost walk is over. */
  off<T = unknown>(eventName: string, callback: EventCallback<T>, context?: object): void {
    const list = this.lists.get(eventName);
    if (!list || list.length === 0) return;
    this.queue.push({ eventName, callback: callback as EventCallback<never>, context });
    this.applyQueue();
  }

  /** Removes every listener of the event, now or, while firing, once the outermost walk is over. */
  clear(eventName: string): void {
    const list = this.lists.get(eventName);
    if (!list || list.length === 0) return;
    this.queue.push({ eventName, callback: null, context: undefined });
    this.applyQueue();
  }

  /** Called by the global bus before its own listeners; nobody else fires here. */
  fire(eventName: string, eventData?: unknown): void {
    this.stopped = false;
    this.applyQueue();
    const list = this.lists.get(String(eventName));
    if (!list || list.length === 0) return;

    for (const listener of list) {
      const sorting = listener.sorting;
      const root = sorting.rootParent;
      if (sorting.rootZ !== (root.z ?? 0)) sorting.isDirty = true;
      sorting.rootIndex = root.rootIndex ?? -1;
    }
    this.sortListeners(list);

    const count = list.length;
    this.firingDepth++;
    try {
      for (let i = 0; i < count; i++) {
        const listener = list[i]!;
        listener.callback.call(listener.context, eventData as never);
        if (this.stopped) {
          this.stopped = false;
          break;
        }
      }
    } finally {
      this.firingDepth--;
    }
  }

  /** Ends the walk of the current fire after the current listener returns. */
  stopPropagation(): void {
    this.stopped = true;
  }

  /** Sorts a listener list in place, stably, topmost component first. */
  sortListeners(list: SortedListener[]): void {
    Utils.stableSort.inplace(list, compareListeners);
  }

  private applyQueue(): void {
    if (this.firingDepth > 0 || this.queue.length === 0) return;
    for (const request of this.queue) {
      const list = this.lists.get(request.eventName);
      if (!list) continue;
      if (request.callback === null) list.length = 0;
      else removeMatching(list, request.callback, request.context);
    }
    this.queue.length = 0;
  }
}

const SortedEventSystem = new SortedBus();
EventSystem.SortedEventSystem = SortedEventSystem;

export type { SortedBus, SortedListener };
export default SortedEventSystem;
