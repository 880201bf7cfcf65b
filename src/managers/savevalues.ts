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
 * belongs, a hand-edited save), out of its range (a level below 1, negative
 * or fractional coins) or naming no skin the game ships reads as the
 * property's default and is logged, so `coins + n`, `unlockedBalls.indexOf`
 * and the level choice always work. A counter above its top (coins past
 * 999,999,999, a level past 100,000, more keys than a chest takes) reads as
 * that top instead: the player keeps what the game can hold. Either way the
 * stored text is backed up first (`SaveState.loadChecked`), so the next
 * assignment never destroys the only copy.
 */
import SaveState, { type Check } from '../lib/kestrum/managers/savestate';
import SaveChecks from '../lib/kestrum/savechecks';
import EventSystem from '../lib/kestrum/eventsystem';
import Skins from '../skins';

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

interface Field<T> {
  /** A function for lists, so each load gets a list of its own. */
  fallback: T | (() => T);
  check: Check<T>;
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

const field = <T>(fallback: T | (() => T), check: Check<T>): Field<T> => ({ fallback, check });
const counter = (fallback: number, max: number): Field<number> => field(fallback, SaveChecks.counter(max));
const text = (fallback: string): Field<string> => field(fallback, SaveChecks.text());
/** The id of a skin this build ships: any other would build a level without its ball or character. */
const skin = (ids: () => readonly string[]): Field<string> => field('default', SaveChecks.text({ oneOf: ids }));
const texts = (...fallback: string[]): Field<string[]> => field(() => [...fallback], SaveChecks.texts());

/** In the order the properties are defined; every save key equals its property name. */
const FIELDS: { readonly [K in ProgressName]: Field<Progress[K]> } = {
  coins: counter(0, MAX_COINS),
  keys: counter(0, KEYS_FOR_CHEST),
  // A day number, not a count: one past the last real day is no day at all.
  dailyBonusKey: field(0, SaveChecks.number({ min: 0, max: MAX_DAY, whole: true })),
  dailyBonusDay: counter(0, MAX_COUNT),
  currentLevel: field(1, SaveChecks.number({ min: 1, max: MAX_LEVEL, whole: true, capped: true })),
  currentBall: skin(() => Skins.balls),
  dailyBonusBall: text('default'),
  unlockedBalls: texts('default'),
  currentPlayer: skin(() => Skins.players),
  unlockedPlayers: texts('default'),
  unlockProgress: field(0, SaveChecks.number({ min: 0, max: 1 })),
  lastTab: text('balls'),
  nextCharacter: text('default'),
  dailyBonusCharacter: text('default'),
  bonusLevel: field(false, SaveChecks.flag()),
  levelsUntilBonus: counter(10, MAX_COUNT),
  bonusLevelsCleared: counter(0, MAX_COUNT),
};

export const PROGRESS_NAMES = Object.keys(FIELDS) as ProgressName[];

function fallbackOf<K extends ProgressName>(name: K): Progress[K] {
  const fallback = FIELDS[name].fallback;
  return (typeof fallback === 'function' ? (fallback as () => Progress[K])() : fallback) as Progress[K];
}

class SaveValuesStore {
  private readonly cache = new Map<ProgressName, unknown>();

  /** Loads on first read; later reads come from the cache. A read never writes. */
  get<K extends ProgressName>(name: K): Progress[K] {
    if (this.cache.has(name)) return this.cache.get(name) as Progress[K];
    const value = SaveState.loadChecked(name, fallbackOf(name), FIELDS[name].check as Check<Progress[K]>);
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
