/**
 * The global named-event bus. Any part of the game fires an event by name with
 * one data value, any part listens to it; the engine's frame, screen, input and
 * resize events travel here too.
 *
 * One rule makes re-entrant use safe: an event's listener list never changes
 * while that event is being fired. A listener added during a fire is first
 * called by the next fire; removals and clears asked for during a fire wait
 * until that event's next fire starts; and an event fired again from inside
 * its own listeners is refused with an error line (it would otherwise recurse
 * or see a half-updated list).
 *
 * Every fire first reaches the sorted bus (pointer input, topmost first) when
 * that module has registered itself in `SortedEventSystem`.
 */

import Utils from './utils';

/** A listener callback: one data value, whatever the event carries. */
export type EventCallback<T = unknown> = (data: T) => void;

/** The part of the sorted bus that this bus drives. */
export interface SortedBus {
  fire(eventName: string, eventData?: unknown): void;
  stopPropagation(): void;
}

interface Listener {
  callback: EventCallback<never>;
  context: object | undefined;
}

/** A request made while its event was being fired: a removal, or a clear when `callback` is null. */
interface QueuedRequest {
  callback: EventCallback<never> | null;
  context: object | undefined;
}

interface EventRecord {
  listeners: Listener[];
  inProgress: boolean;
  queue: QueuedRequest[];
}

/**
 * Removes the most recent registration of the callback (and, when given, the
 * context). Searching from the end means a component that registered twice
 * takes back its latest registration first.
 */
function removeMatching(listeners: Listener[], callback: EventCallback<never>, context: object | undefined): void {
  for (let i = listeners.length - 1; i >= 0; i--) {
    const listener = listeners[i]!;
    if (listener.callback === callback && (context === undefined || listener.context === context)) {
      listeners.splice(i, 1);
      return;
    }
  }
}

/** Applies the requests queued during the last fire, in the order they were made. */
function applyQueue(record: EventRecord): void {
  const queue = record.queue;
  if (queue.length === 0) return;
  for (const request of queue) {
    if (request.callback === null) {
      // A clear wins over everything queued after it.
      record.listeners.length = 0;
      break;
    }
    removeMatching(record.listeners, request.callback, request.context);
  }
  queue.length = 0;
}

class EventBus {
  /** The sorted bus, once its module has loaded; every fire reaches it first. */
  SortedEventSystem: SortedBus | null = null;

  /** Same as `on`. */
  readonly addEventListener = this.on;
  /** Same as `off`. */
  readonly removeEventListener = this.off;

  private readonly events = new Map<string, EventRecord>();
  private stopped = false;
  /** True while the sorted bus delivers the event being fired: only a stop asked for then is its business. */
  private inSortedPart = false;

  /** Registers a listener at the end of the event's list; the context, when given, is the call's receiver. */
  on<T = unknown>(eventName: string, callback: EventCallback<T>, context?: object): void {
    let record = this.events.get(eventName);
    if (!record) {
      record = { listeners: [], inProgress: false, queue: [] };
      this.events.set(eventName, record);
    }
    record.listeners.push({ callback: callback as EventCallback<never>, context });
  }

  /**
   * Removes one registration of the callback (and context, when given): the
   * latest one. While the event is being fired, the removal waits for the
   * start of its next fire, so the running fire still calls it.
   */
  off<T = unknown>(eventName: string, callback: EventCallback<T>, context?: object): void {
    const record = this.events.get(eventName);
    if (!record) return;
    const cb = callback as EventCallback<never>;
    if (record.inProgress) record.queue.push({ callback: cb, context });
    else removeMatching(record.listeners, cb, context);
  }

  /** Removes every listener of the event, now or, while it is being fired, at the start of its next fire. */
  clear(eventName: string): void {
    const record = this.events.get(eventName);
    if (!record) return;
    if (record.inProgress) record.queue.push({ callback: null, context: undefined });
    else record.listeners.length = 0;
  }

  /** Delivers the data to the sorted listeners, then to the listeners of this bus in registration order. */
  fire(eventName: string, eventData?: unknown): void {
    // A listener may fire other events (a button announcing its press) after
    // asking to stop the event it is handling: the nested fire must neither
    // clear that stop nor hand its own stops to the walk around it.
    const outerStopped = this.stopped;
    const outerInSortedPart = this.inSortedPart;
    try {
      this.deliver(String(eventName), eventData);
    } finally {
      this.stopped = outerStopped;
      this.inSortedPart = outerInSortedPart;
      // The nested sorted walk began by clearing the sorted bus's own flag.
      if (outerStopped && outerInSortedPart) this.SortedEventSystem?.stopPropagation();
    }
  }

  private deliver(name: string, eventData: unknown): void {
    this.stopped = false;
    if (this.SortedEventSystem) {
      this.inSortedPart = true;
      this.SortedEventSystem.fire(name, eventData);
      this.inSortedPart = false;
    }
    this.stopped = false;

    const record = this.events.get(name);
    if (!record) return;
    if (record.inProgress) {
      Utils.log(`ERROR: Already looping over event "${name}"`);
      return;
    }
    applyQueue(record);

    const listeners = record.listeners;
    // Listeners appended from here on belong to the next fire.
    const count = listeners.length;
    if (count === 0) return;
    record.inProgress = true;
    try {
      for (let i = 0; i < count; i++) {
        const listener = listeners[i]!;
        listener.callback.call(listener.context, eventData as never);
        if (this.stopped) {
          this.stopped = false;
          break;
        }
      }
    } finally {
      // A failure escaping a listener still propagates, but must not leave the
      // event refused for the rest of the run.
      record.inProgress = false;
    }
  }

  /** Ends delivery of the event being fired after the current listener returns. */
  stopPropagation(): void {
    this.stopped = true;
    if (this.inSortedPart && this.SortedEventSystem) this.SortedEventSystem.stopPropagation();
  }

  /** Whether the event has at least one listener (queued removals not yet applied count). */
  hasListeners(eventName: string): boolean {
    const record = this.events.get(eventName);
    return record !== undefined && record.listeners.length > 0;
  }
}

const EventSystem = new EventBus();

export type { EventBus };
export default EventSystem;
