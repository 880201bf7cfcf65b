/**
 * The player's progress: coins, keys, level, skins, the daily gift, the
 * unlock meter and the bonus-level state, each a property backed by its own
 * save-state key of the same name.
 *
 * A property is read from the save state once, on its first read, and kept
 * in a cache; every assignment updates the cache and is written through at
 * once. A compound change (`SaveValues.coins += 5`) is one read and one write.
 * Assigning `coins` also fires "updateCoins" (after the write, so a listener
 * reading `coins` sees the new value).
 *
 * Lists are handed out as the cached list itself: add to it, then assign the
 * same list back, which stores the whole list. A change without the
 * assignment lives only in the cache until the next assignment of that list.
 *
 * A stored value of the wrong kind (a JSON null, a text where a number
 * belongs, a hand-edited save) or out of its range (a level below 1, negative
 * or fractional coins, more keys than a chest takes) reads as the property's
 * default and is logged, so `coins + n`, `unlockedBalls.indexOf` and the
 * level choice always work. Its text is backed up first, as the save state
 * backs up a text that does not parse, so the next assignment never destroys
 * the only copy; where no backup can be written the save state holds the key
 * in memory for the run instead.
 */
import SaveState from '../lib/kestrum/managers/savestate';
import EventSystem from '../lib/kestrum/eventsystem';
import Utils from '../lib/kestrum/utils';

/** The seventeen stored properties, with the kinds the game relies on. */
export interface Progress {
  coins: number;
  keys: number;
  /** Server day number (ms / 86,400,000, floored) of the last daily gift; 0 = never. */
  dailyBonusKey: number;
  /** Daily gifts claimed; modulo 7 it is the place in the gift calendar. */
  dailyBonusDay: number;
  /** The level being played, counted from 1. */
  currentLevel: number;
  currentBall: string;
  dailyBonusBall: string;
  unlockedBalls: string[];
  currentPlayer: string;
  unlockedPlayers: string[];
  /** 0 to 1 towards `nextCharacter`. */
  unlockProgress: number;
  /** "balls" or "players". */
  lastTab: string;
  nextCharacter: string;
  dailyBonusCharacter: string;
  bonusLevel: boolean;
  levelsUntilBonus: number;
  bonusLevelsCleared: number;
}

export type ProgressName = keyof Progress;

type Kind = 'number' | 'text' | 'texts' | 'flag';

/** The values a number may take; anything else is read as its default. */
interface Range {
  min: number;
  max: number;
  whole: boolean;
}

interface Field<T> {
  kind: Kind;
  /** A function for lists, so each load gets a list of its own. */
  fallback: T | (() => T);
  range?: Range;
}

/** Keys a chest takes; the game never holds more. */
export const KEYS_FOR_CHEST = 3;
/** Far above any level a player reaches, far below where level arithmetic loses whole numbers. */
export const MAX_LEVEL = 100_000;
/** Far above any balance a player earns; keeps coin sums exact. */
export const MAX_COINS = 999_999_999;
/** The day number of the last day of the year 9999: the clock's day keys never pass it. */
const MAX_DAY = 2_932_896;
/** Counters of events that happen at most a few times a day. */
const MAX_COUNT = 1_000_000;

const number = (fallback: number, range?: Range): Field<number> => ({ kind: 'number', fallback, range });
const whole = (fallback: number, min: number, max: number): Field<number> => number(fallback, { min, max, whole: true });
const text = (fallback: string): Field<string> => ({ kind: 'text', fallback });
const texts = (...fallback: string[]): Field<string[]> => ({ kind: 'texts', fallback: () => [...fallback] });
const flag = (fallback: boolean): Field<boolean> => ({ kind: 'flag', fallback });

/** In the order the properties are defined; every save key equals its property name. */
const FIELDS: { readonly [K in ProgressName]: Field<Progress[K]> } = {
  coins: whole(0, 0, MAX_COINS),
  keys: whole(0, 0, KEYS_FOR_CHEST),
  dailyBonusKey: whole(0, 0, MAX_DAY),
  dailyBonusDay: whole(0, 0, MAX_COUNT),
  currentLevel: whole(1, 1, MAX_LEVEL),
  currentBall: text('default'),
  dailyBonusBall: text('default'),
  unlockedBalls: texts('default'),
  currentPlayer: text('default'),
  unlockedPlayers: texts('default'),
  unlockProgress: number(0, { min: 0, max: 1, whole: false }),
  lastTab: text('balls'),
  nextCharacter: text('default'),
  dailyBonusCharacter: text('default'),
  bonusLevel: flag(false),
  levelsUntilBonus: whole(10, 0, MAX_COUNT),
  bonusLevelsCleared: whole(0, 0, MAX_COUNT),
};

export const PROGRESS_NAMES = Object.keys(FIELDS) as ProgressName[];

const KIND_NAMES: Record<Kind, string> = {
  number: 'a number',
  text: 'a text',
  texts: 'a list of texts',
  flag: 'true or false',
};

function fallbackOf<K extends ProgressName>(name: K): Progress[K] {
  const fallback = FIELDS[name].fallback;
  return (typeof fallback === 'function' ? (fallback as () => Progress[K])() : fallback) as Progress[K];
}

function hasKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value);
  }
}

function inRange(range: Range, value: number): boolean {
  return value >= range.min && value <= range.max && (!range.whole || Number.isInteger(value));
}

function rangeText(range: Range): string {
  return `${range.whole ? 'a whole number' : 'a number'} from ${range.min} to ${range.max}`;
}

/**
 * A stored value the game cannot use: backed up (see the module comment),
 * logged, and replaced by the default.
 */
function rejected<K extends ProgressName>(name: K, why: string): Progress[K] {
  const fallback = fallbackOf(name);
  SaveState.keepAside(name);
  Utils.log(`WARNING: saved "${name}" ${why}; using ${JSON.stringify(fallback)} instead.`);
  return fallback;
}

/** The stored value when it has the property's kind and range, else the default (logged). */
function checked<K extends ProgressName>(name: K, stored: unknown): Progress[K] {
  const field = FIELDS[name];
  if (!hasKind(field.kind, stored)) return rejected(name, `holds ${SaveState.describe(stored)}, not ${KIND_NAMES[field.kind]}`);
  if (field.range && !inRange(field.range, stored as number)) {
    return rejected(name, `holds ${SaveState.describe(stored)}, not ${rangeText(field.range)}`);
  }
  if (field.kind === 'texts') {
    const list = stored as unknown[];
    if (list.some((entry) => typeof entry !== 'string')) {
      // Keep every name that is readable: dropping the whole list would take the player's skins away.
      SaveState.keepAside(name);
      Utils.log(`WARNING: saved "${name}" holds entries that are not texts; they are left out.`);
      return list.filter((entry): entry is string => typeof entry === 'string') as Progress[K];
    }
  }
  return stored as Progress[K];
}

class SaveValuesStore {
  private readonly cache = new Map<ProgressName, unknown>();

  /** Loads on first read; later reads come from the cache. A read never writes. */
  get<K extends ProgressName>(name: K): Progress[K] {
    if (this.cache.has(name)) return this.cache.get(name) as Progress[K];
    // The default goes in as the load's fallback: an absent key or a corrupt text gives it (the latter logged by the save state).
    const value = checked(name, SaveState.load<unknown>(name, fallbackOf(name)));
    this.cache.set(name, value);
    return value;
  }

  /** Caches and writes through at once; `coins` then fires "updateCoins". */
  set<K extends ProgressName>(name: K, value: Progress[K]): void {
    this.cache.set(name, value);
    SaveState.save(name, value);
    if (name === 'coins') EventSystem.fire('updateCoins');
  }

  /**
   * Empties the whole store (every key of every prefix, not only these
   * seventeen) and the cache. The debug tools' save reset is its only caller.
   */
  clear(): void {
    SaveState.clear();
    this.cache.clear();
  }
}

for (const name of PROGRESS_NAMES) {
  Object.defineProperty(SaveValuesStore.prototype, name, {
    get(this: SaveValuesStore) {
      return this.get(name);
    },
    set(this: SaveValuesStore, value: never) {
      this.set(name, value);
    },
    enumerable: true,
    configurable: false,
  });
}

export type SaveValuesObject = SaveValuesStore & Progress;

const SaveValues = new SaveValuesStore() as SaveValuesObject;

export default SaveValues;
