/**
 * Kestrum's shared toolbox: iteration, value tests, defaults and record
 * merging, copying, safe look-ups, small numeric helpers, random numbers,
 * platform queries, the log line, a stable sort and the input name tables.
 *
 * The object is deliberately open: the game copies its own helpers onto it
 * with `extend`, so game code finds everything under the one name `Utils`.
 * The engine itself only ever uses the members defined here.
 */
import DevelopmentFlag from './developmentflag';

/** Stops a `forEach` walk once the current callback returns. */
export type BreakLoop = () => void;

/** A record of own members, as the record helpers below treat it. */
export type PlainRecord = Record<string, unknown>;

/** One step of a `getSafe` path: a member key or a list index. */
export type PathStep = string | number;

/** Z-sort modes of the object manager. `ALWAYS` must stay 0: it is the manager's default. */
const SortMode = Object.freeze({
  ALWAYS: 0,
  NEVER: 1,
  SORT_ON_ADD: 2,
} as const);

export type SortModeValue = (typeof SortMode)[keyof typeof SortMode];

/** Key code -> names of that key. Each name gets its own state and events. */
export type ButtonNames = Readonly<Record<number, readonly string[]>>;

// --- Iteration ---------------------------------------------------------------

function forEach<T>(
  collection: readonly T[] | null | undefined,
  fn: (value: T, index: number, length: number, breakLoop: BreakLoop) => void,
): void;
function forEach<T>(
  collection: Readonly<Record<string, T>> | null | undefined,
  fn: (value: T, key: string, length: number, breakLoop: BreakLoop) => void,
): void;
function forEach(
  collection: readonly unknown[] | Readonly<Record<string, unknown>> | null | undefined,
  fn: (value: unknown, key: never, length: number, breakLoop: BreakLoop) => void,
): void {
  if (collection === null || collection === undefined) return;
  let stopped = false;
  const breakLoop: BreakLoop = () => {
    stopped = true;
  };
  const call = fn as (value: unknown, key: number | string, length: number, breakLoop: BreakLoop) => void;
  if (Array.isArray(collection)) {
    // The length is read once: a callback that grows the list does not extend the walk.
    const length = collection.length;
    for (let i = 0; i < length && !stopped; i++) call(collection[i], i, length, breakLoop);
    return;
  }
  const record = collection as Readonly<Record<string, unknown>>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length && !stopped; i++) call(record[keys[i]!], keys[i]!, keys.length, breakLoop);
}

function repeat(count: number, fn: (i: number, count: number) => void): void {
  for (let i = 0; i < count; i++) fn(i, count);
}

// --- Values, defaults and records ------------------------------------------------

/** Only an absent value is missing: null is a value. */
function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

function isUndefined(value: unknown): value is undefined {
  return value === undefined;
}

/** `value` unless it is absent; false, 0 and null are kept. */
function getDefault<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** NaN counts as a number; callers that must exclude it test it apart. */
function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

function isFunction(value: unknown): value is (...args: any[]) => unknown {
  return typeof value === 'function';
}

/** A record: any non-null object that is not a list. */
function isObject(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Empty: absent, null, false, 0, "", "0", an empty list, or a record without
 * own members. Everything else (any other number or text included) is not.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value === 'number') return false;
  if (typeof value === 'string') return value === '' || value === '0';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function has(record: object | null | undefined, key: PropertyKey): boolean {
  return record !== null && record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
}

function getKeyLength(record: object | null | undefined): number {
  return record === null || record === undefined ? 0 : Object.keys(record).length;
}

/**
 * Copies every own member of `source` onto `target` (by reference) and returns
 * `target`. The source's value always wins. Without `overwrite`, a member the
 * target already holds is first reported to `onConflict` while the target still
 * has its old value, so a caller can warn about (or keep) what gets replaced.
 */
function extend<T extends object, S extends object>(
  target: T,
  source: S | null | undefined,
  overwrite?: boolean,
  onConflict?: (key: string) => void,
): T & S {
  const out = target as PlainRecord;
  if (source !== null && source !== undefined) {
    for (const key of Object.keys(source)) {
      if (!overwrite && onConflict && has(out, key)) onConflict(key);
      out[key] = (source as PlainRecord)[key];
    }
  }
  return out as T & S;
}

function copyObject<T extends object>(record: T): T {
  return Object.assign({}, record);
}

/** Deep copy of JSON-shaped data (records, lists, texts, numbers, booleans, null). */
function cloneJson<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => cloneJson(item)) as T;
  const copy: PlainRecord = {};
  for (const key of Object.keys(value)) copy[key] = cloneJson((value as PlainRecord)[key]);
  return copy as T;
}

/**
 * Follows `path` from `record` and returns what it reaches, or `fallback` as
 * soon as a step is absent (or there is nothing left to step into). The value
 * found is not checked against `T`: the caller states what it expects.
 */
function getSafe<T = unknown>(record: unknown, path: readonly PathStep[], fallback?: T): T {
  let current: unknown = record;
  for (const step of path) {
    if (current === null || current === undefined || (typeof current !== 'object' && typeof current !== 'function')) {
      return fallback as T;
    }
    current = (current as Record<PathStep, unknown>)[step];
    if (current === undefined) return fallback as T;
  }
  return current as T;
}

/** 32-bit FNV-1a hash of the text's UTF-16 code units: cheap, and equal texts give equal numbers. */
function checksum(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

// --- Lists and numbers -------------------------------------------------------------

/** Removes the first occurrence of `item`, keeping the order of the others. */
function removeFromArray<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index !== -1) list.splice(index, 1);
}

/**
 * Sorts where equal elements keep their order. The platform sort is required to
 * be stable, and on the nearly sorted lists of the per-frame z sort it is close
 * to linear, so it is used directly.
 */
const stableSort = {
  inplace<T>(list: T[], compare: (a: T, b: T) => number): T[] {
    return list.sort(compare);
  },
};

function getRandom(n: number): number {
  return Math.floor(Math.random() * n);
}

function pickRandomFrom<T>(list: readonly T[]): T | undefined {
  return list[getRandom(list.length)];
}

/** Arguments are always (min, value, max). */
function clamp(min: number, value: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** Moves `value` towards `target` by `step` without passing it. */
function approach(value: number, target: number, step: number): number {
  return value < target ? Math.min(value + step, target) : Math.max(value - step, target);
}

/** -1, 0 or 1; 0 for 0 (and for NaN). */
function sign(x: number): number {
  return x > 0 ? 1 : x < 0 ? -1 : 0;
}

/** Remainder in 0..n-1, also for negative `a`: modulo(-1, 4) is 3. */
function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function getRandomFloat(n: number): number {
  return Math.random() * n;
}

/**
 * A real from `min` up to but never reaching `max`. `min + r * (max - min)` can
 * round up to `max` itself, which weighted picks must never see, so such a
 * draw is taken again. (A reversed, empty or endless range is drawn as given:
 * up to an infinite max every draw would be max, and drawing again would never end.)
 */
function getRandomRangeFloat(min: number, max: number): number {
  let value = min + Math.random() * (max - min);
  while (max > min && value >= max && max !== Infinity) value = min + Math.random() * (max - min);
  return value;
}

// --- Platform queries ---------------------------------------------------------------

/**
 * What the platform queries look at. The phone app's web view announces itself
 * with a global bridge object (`hostBridge`); the full-screen canvas runtime
 * sets `isCanvasContainer` on `navigator`. Outside a browser both are absent.
 */
interface HostGlobals {
  hostBridge?: unknown;
  navigator?: { userAgent?: string; platform?: string; maxTouchPoints?: number; isCanvasContainer?: boolean };
  innerWidth?: number;
  innerHeight?: number;
  screen?: { width: number; height: number };
}

function host(): HostGlobals {
  return globalThis as unknown as HostGlobals;
}

function userAgent(): string {
  return host().navigator?.userAgent ?? '';
}

function hasHostBridge(): boolean {
  return host().hostBridge !== undefined && host().hostBridge !== null;
}

function isAndroid(): boolean {
  return /android/i.test(userAgent());
}

function isApple(): boolean {
  const nav = host().navigator;
  if (/iphone|ipad|ipod|macintosh|mac os x/i.test(userAgent())) return true;
  // iPadOS reports itself as a desktop Mac; only its touch points tell it apart.
  return nav?.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1;
}

function isNativeIos(): boolean {
  return hasHostBridge() && isApple();
}

function isNativeAndroid(): boolean {
  return hasHostBridge() && isAndroid();
}

function isCocoonJs(): boolean {
  return host().navigator?.isCanvasContainer === true;
}

/**
 * The core object's development flag: false before set-up and in every
 * release build, then what set-up decided from the game's settings.
 */
function isDev(): boolean {
  return DevelopmentFlag.enabled;
}

/** The game view's size in page pixels (device pixels / device pixel ratio); 0 x 0 without a page. */
function getScreenSize(): { width: number; height: number } {
  const g = host();
  if (g.innerWidth && g.innerHeight) return { width: g.innerWidth, height: g.innerHeight };
  if (g.screen) return { width: g.screen.width, height: g.screen.height };
  return { width: 0, height: 0 };
}

// --- Log -------------------------------------------------------------------------------

/** One console line. Messages begin "ERROR: ", "WARNING: " or "Warning: " by convention. */
function log(...args: unknown[]): void {
  console.log(...args);
}

/** What a caught failure says, for a log line: its message, the text thrown, or what kind of thing was thrown. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : `a thrown ${typeof error}`;
}

// --- Input name tables --------------------------------------------------------------

function buildKeyboardMapping(): Record<number, readonly string[]> {
  const table: Record<number, readonly string[]> = {
    8: ['backspace'],
    9: ['tab'],
    13: ['enter', 'return'],
    16: ['shift'],
    17: ['ctrl', 'control'],
    18: ['alt'],
    19: ['pause'],
    20: ['capslock'],
    27: ['escape', 'esc'],
    32: ['space'],
    33: ['pageup'],
    34: ['pagedown'],
    35: ['end'],
    36: ['home'],
    37: ['left'],
    38: ['up'],
    39: ['right'],
    40: ['down'],
    45: ['insert'],
    46: ['delete'],
    91: ['meta'],
    106: ['multiply'],
    107: ['add'],
    109: ['subtract'],
    110: ['decimal'],
    111: ['divide'],
    186: ['semicolon'],
    187: ['equals'],
    188: ['comma'],
    189: ['minus'],
    190: ['period'],
    191: ['slash'],
    192: ['backquote'],
    219: ['bracketleft'],
    220: ['backslash'],
    221: ['bracketright'],
    222: ['quote'],
  };
  for (let digit = 0; digit <= 9; digit++) {
    table[48 + digit] = [String(digit)];
    table[96 + digit] = [`numpad${digit}`];
  }
  for (let code = 65; code <= 90; code++) table[code] = [String.fromCharCode(code + 32)];
  for (let f = 1; f <= 12; f++) table[111 + f] = [`f${f}`];
  return table;
}

/** Standard gamepad layout, by button index. */
const gamepadMapping: ButtonNames = {
  0: ['a'],
  1: ['b'],
  2: ['x'],
  3: ['y'],
  4: ['leftBumper'],
  5: ['rightBumper'],
  6: ['leftTrigger'],
  7: ['rightTrigger'],
  8: ['select', 'back'],
  9: ['start'],
  10: ['leftStick'],
  11: ['rightStick'],
  12: ['up'],
  13: ['down'],
  14: ['left'],
  15: ['right'],
  16: ['home'],
};

/** TV remote offered as a gamepad: its touch surface click, play/pause and the menu button. */
const remoteMapping: ButtonNames = {
  0: ['select', 'a'],
  1: ['playPause', 'x'],
  12: ['up'],
  13: ['down'],
  14: ['left'],
  15: ['right'],
  16: ['menu'],
};

// --- The object --------------------------------------------------------------------------

const Utils = {
  forEach,
  failureText,
  repeat,
  isDefined,
  isUndefined,
  getDefault,
  isString,
  isArray,
  isNumber,
  isFunction,
  isObject,
  isEmpty,
  has,
  getKeyLength,
  extend,
  copyObject,
  cloneJson,
  getSafe,
  checksum,
  removeFromArray,
  stableSort,
  pickRandomFrom,
  clamp,
  approach,
  sign,
  modulo,
  getRandom,
  getRandomFloat,
  getRandomRangeFloat,
  isNativeIos,
  isNativeAndroid,
  isAndroid,
  isApple,
  isCocoonJs,
  /** The start-up sequence calls it by this spelling. */
  isCocoonJS: isCocoonJs,
  isCanvasContainer: isCocoonJs,
  isDev,
  getScreenSize,
  log,
  SortMode,
  keyboardMapping: buildKeyboardMapping() as ButtonNames,
  gamepadMapping,
  remoteMapping,
  /** Web-portal build flag; no build of this game sets it. */
  WEB: false,
};

export type UtilsObject = typeof Utils;

export default Utils;
