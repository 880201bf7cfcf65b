/**
 * The checks that readers of the save state hand to `SaveState.loadChecked`:
 * each says of a loaded JSON value whether it can be used as it stands, can
 * be mended (a counter past its top is cut to it, a list keeps its readable
 * entries) or must give way to the reader's fallback. A save can hold
 * anything (a hand edit, a broken write, another build's value), so every
 * value the game relies on is read through one of these.
 */
import SaveState, { type Check, type Verdict } from './managers/savestate';

export interface NumberRange {
  min: number;
  max: number;
  /** Only whole numbers. */
  whole?: boolean;
  /** A number above `max` reads as `max`, not as the fallback: a counter keeps what it can of a player's tally. */
  capped?: boolean;
}

export interface TextRule {
  /** The most characters a usable text has. */
  maxLength?: number;
  /** The texts it may be, asked at each load (the list may change as the game starts). */
  oneOf?: () => readonly string[];
}

function refused<T>(stored: unknown, wanted: string): Verdict<T> {
  return { fault: `holds ${SaveState.describe(stored)}, not ${wanted}` };
}

function rangeText(range: NumberRange): string {
  return `${range.whole ? 'a whole number' : 'a number'} from ${range.min} to ${range.max}`;
}

function inRange(range: NumberRange, value: number): boolean {
  return value >= range.min && value <= range.max && (!range.whole || Number.isInteger(value));
}

/** A finite number, within the range when one is given. JSON's 1e400 parses to Infinity: past any top, so a capped counter reads it as its top. */
function number(range?: NumberRange): Check<number> {
  return (stored) => {
    if (typeof stored !== 'number' || Number.isNaN(stored)) return refused(stored, range ? rangeText(range) : 'a number');
    if (range?.capped && stored > range.max) {
      return { fault: `holds ${SaveState.describe(stored)}, more than its largest ${range.max}`, mended: range.max };
    }
    if (!Number.isFinite(stored)) return refused(stored, range ? rangeText(range) : 'a finite number');
    if (range && !inRange(range, stored)) return refused(stored, rangeText(range));
    return { value: stored };
  };
}

/** A count of things that happened: a whole number from 0, cut to `max` above it. */
function counter(max: number): Check<number> {
  return number({ min: 0, max, whole: true, capped: true });
}

function text(rule: TextRule = {}): Check<string> {
  return (stored) => {
    if (typeof stored !== 'string') return refused(stored, 'a text');
    if (rule.maxLength !== undefined && stored.length > rule.maxLength) return refused(stored, `a text of at most ${rule.maxLength} characters`);
    if (rule.oneOf && !rule.oneOf().includes(stored)) return { fault: `holds ${SaveState.describe(stored)}, which names none of its choices` };
    return { value: stored };
  };
}

function flag(): Check<boolean> {
  return (stored) => (typeof stored === 'boolean' ? { value: stored } : refused(stored, 'true or false'));
}

/**
 * A list whose entries pass `entry`; a list with other entries too keeps the
 * ones that pass (dropping the whole list would take away every good entry).
 */
function listOf<T>(entry: (item: unknown) => item is T, entries: string): Check<T[]> {
  return (stored) => {
    if (!Array.isArray(stored)) return refused(stored, `a list of ${entries}`);
    const kept = stored.filter(entry);
    if (kept.length === stored.length) return { value: stored as T[] };
    return { fault: `holds entries that are not ${entries}`, mended: kept };
  };
}

const isText = (item: unknown): item is string => typeof item === 'string';
const isWhole = (item: unknown): item is number => Number.isSafeInteger(item);

/** A record of named numbers; fields of another kind are left out. */
function numberRecord(): Check<Record<string, number>> {
  return (stored) => {
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return refused(stored, 'a record');
    const record = stored as Record<string, unknown>;
    const kept: Record<string, number> = {};
    let dropped = false;
    for (const [name, value] of Object.entries(record)) {
      if (typeof value === 'number' && Number.isFinite(value)) kept[name] = value;
      else dropped = true;
    }
    return dropped ? { fault: 'holds fields that are not numbers', mended: kept } : { value: kept };
  };
}

const SaveChecks = {
  number,
  counter,
  text,
  flag,
  texts: (): Check<string[]> => listOf(isText, 'texts'),
  wholeNumbers: (): Check<number[]> => listOf(isWhole, 'whole numbers'),
  numberRecord,
};

export default SaveChecks;
