/**
 * The host's impression-revenue events, "impressionDataAds" and
 * "impressionDataVideoAds": after each ad shown the ad SDK raises one on the
 * page's document, carrying in `msg` the JSON text of one impression record.
 * The text may sit on the event itself (as the hybrid host's document events
 * carry their data) or in its `detail`.
 *
 * Outside a page a private event target stands in, so the listeners and the
 * tests meet all the same.
 */

export const IMPRESSION_ADS = 'impressionDataAds';
export const IMPRESSION_VIDEO_ADS = 'impressionDataVideoAds';

/** What a listener gets: the event's data record. */
export interface ImpressionEvent {
  msg?: unknown;
  [field: string]: unknown;
}

export type ImpressionHandler = (event: ImpressionEvent) => void;

const fallback = new EventTarget();

function target(): EventTarget {
  const doc = (globalThis as { document?: EventTarget }).document;
  return doc && typeof doc.addEventListener === 'function' ? doc : fallback;
}

function dataOf(event: Event): ImpressionEvent {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail === 'object' && detail !== null) return detail as ImpressionEvent;
  return { msg: (event as Event & { msg?: unknown }).msg };
}

const ImpressionEvents = {
  on(name: string, handler: ImpressionHandler): void {
    target().addEventListener(name, (event) => handler(dataOf(event)));
  },

  /** Raises an impression event as the host does (stand-ins and tests). */
  fire(name: string, data: ImpressionEvent): void {
    target().dispatchEvent(new CustomEvent(name, { detail: data }));
  },

  /** The record of an event's `msg`: a parsed record, null for a text that does not parse, undefined without a text. */
  parse(event: ImpressionEvent): Record<string, unknown> | null | undefined {
    if (typeof event.msg !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(event.msg);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  },
};

export default ImpressionEvents;
