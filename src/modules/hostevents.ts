/**
 * Events of the phone host's native plugins. The host announces each answer
 * of a plugin as a named event on the page's window, with one record of data
 * (the event's `detail`); wrappers listen here by name.
 *
 * Outside a page (Node, tools) there is no window; a private event target
 * takes its place, so wrappers and the SDK stand-ins meet all the same.
 */

export type HostEventHandler = (record: Record<string, unknown>) => void;

const fallback = new EventTarget();

function target(): EventTarget {
  const g = globalThis as { addEventListener?: unknown };
  return typeof g.addEventListener === 'function' ? (globalThis as unknown as EventTarget) : fallback;
}

/** The record an event carries: its `detail` when that is a record, else an empty one. */
function recordOf(event: Event): Record<string, unknown> {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail !== null && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
}

const HostEvents = {
  /** Listens to the host event; the returned function stops listening. */
  on(name: string, handler: HostEventHandler): () => void {
    const listener = (event: Event): void => handler(recordOf(event));
    const where = target();
    where.addEventListener(name, listener);
    return () => where.removeEventListener(name, listener);
  },

  /** Raises a host event, as the host does for a plugin's answer (stand-ins and tests use it). */
  fire(name: string, record: Record<string, unknown> = {}): void {
    target().dispatchEvent(new CustomEvent(name, { detail: record }));
  },
};

export default HostEvents;
