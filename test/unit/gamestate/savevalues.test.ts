/*
 * Exercises the saved player progress: defaults, writing through to the store, caching, the coin
 * event, and what happens to stored text that is broken, of the wrong kind or out of range. Tests
 * put raw text under the prefixed key, read the property, then look at the value, the log lines
 * and the corrupt backup. The statically imported module keeps its cache between tests, so it is
 * cleared before every test. Where a later run of the game matters, restart loads fresh modules
 * over the same storage variable. The last groups limit the store's space to see when a bad value
 * is replaced and when it is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import SaveState, { type SaveStorage } from '@/lib/kestrum/managers/savestate';
import EventSystem from '@/lib/kestrum/eventsystem';
import { fullStore, roomyStore } from '../../support/fullstore';
import SaveValues, { MAX_COINS, MAX_LEVEL, PROGRESS_NAMES, type ProgressName } from '@/managers/savevalues';

const PREFIX = 'Tamberlo/';
let storage: SaveStorage;
let log: MockInstance<typeof console.log>;

// The order matters: the storage and prefix are set first so that clear acts on the new store, and
// it also drops values cached by the previous test. The console spy comes last, so the recorded
// lines belong to the test itself.
beforeEach(() => {
  storage = SaveState.createMemoryStorage();
  SaveState.setStorage(storage);
  SaveState.setId(PREFIX);
  SaveValues.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const logged = () => log.mock.calls.map((call) => call.join(' '));

/** A new run over the same store: fresh modules, so nothing is cached. */
async function restart() {
  // After the reset, the save state has to be imported and pointed at the storage before the
  // values module is used. The fresh modules are separate from the ones imported at the top, so
  // SaveValues in the tests still holds its old cache.
  vi.resetModules();
  const state = (await import('@/lib/kestrum/managers/savestate')).default;
  state.setStorage(storage);
  state.setId(PREFIX);
  return (await import('@/managers/savevalues')).default;
}

/**
 * The order of the rows is itself checked against PROGRESS_NAMES, so a new property has to be
 * added at the same position in both.
 */
const DEFAULTS: Array<[ProgressName, unknown]> = [
  ['coins', 0],
  ['keys', 0],
  ['dailyBonusKey', 0],
  ['dailyBonusDay', 0],
  ['currentLevel', 1],
  ['currentBall', 'default'],
  ['dailyBonusBall', 'default'],
  ['unlockedBalls', ['default']],
  ['currentPlayer', 'default'],
  ['unlockedPlayers', ['default']],
  ['unlockProgress', 0],
  ['lastTab', 'balls'],
  ['nextCharacter', 'default'],
  ['dailyBonusCharacter', 'default'],
  ['bonusLevel', false],
  ['levelsUntilBonus', 10],
  ['bonusLevelsCleared', 0],
];

describe('SaveValues', () => {
  it('defines the seventeen properties in order', () => {
    expect(PROGRESS_NAMES).toEqual(DEFAULTS.map(([name]) => name));
  });

  it.each(DEFAULTS)('%s reads as its default on a fresh install and stays unstored', (name, fallback) => {
    expect(SaveValues[name]).toEqual(fallback);
    // Reading a default must not write it, or a fresh install would fill its store just by being
    // looked at.
    expect(storage.length).toBe(0);
  });

  it.each(DEFAULTS)('%s is written through under its own key', (name, fallback) => {
    // Picks a value of the same kind as the default but different from it; 7, for example, differs
    // from 0, 1 and 10. It is beyond the top of keys and of unlockProgress, yet reads back
    // unchanged, so ranges are applied when stored text is loaded and not on assignment.
    const value = Array.isArray(fallback) ? ['default', 'golf'] : typeof fallback === 'number' ? 7 : typeof fallback === 'boolean' ? true : 'bear';
    (SaveValues as unknown as Record<string, unknown>)[name] = value;
    expect(storage.getItem(PREFIX + name)).toBe(JSON.stringify(value));
    expect(SaveValues[name]).toEqual(value);
  });

  it('loads a property once and answers later reads from the cache', async () => {
    storage.setItem(PREFIX + 'coins', '40');
    const run = await restart();
    expect(run.coins).toBe(40);
    storage.setItem(PREFIX + 'coins', '99'); // behind the cache's back
    expect(run.coins).toBe(40);
  });

  it('fires "updateCoins" after every coin write, also of the same value, and for coins only', () => {
    const seen: Array<[number, string | null]> = [];
    // Reading the store inside the listener proves that the new amount is already saved when the
    // event fires. Writing 5 twice gives two entries, and the writes to keys and unlockProgress
    // add none.
    const listener = () => seen.push([SaveValues.coins, storage.getItem(PREFIX + 'coins')]);
    EventSystem.on('updateCoins', listener);
    try {
      SaveValues.coins += 5;
      SaveValues.coins = 5;
      SaveValues.keys = 2;
      SaveValues.unlockProgress = 0.35;
    } finally {
      EventSystem.off('updateCoins', listener);
    }
    expect(seen).toEqual([
      [5, '5'],
      [5, '5'],
    ]);
  });

  it('hands out the cached list: only an assignment stores a change', async () => {
    const balls = SaveValues.unlockedBalls;
    // Every read returns the same array object, so a caller that changes it also changes what
    // later reads in this run see. The two lists must not share one default array, or unlocking a
    // ball would unlock a player.
    expect(SaveValues.unlockedBalls).toBe(balls);
    expect(SaveValues.unlockedPlayers).not.toBe(balls);
    balls.push('golf');
    SaveValues.unlockedBalls = balls;
    balls.push('acorn'); // never assigned again
    const run = await restart();
    expect(run.unlockedBalls).toEqual(['default', 'golf']);
  });

  it('clear empties every key of the store and the cache, without an event', () => {
    SaveValues.coins = 12;
    // This key lies outside the game's prefix, and the final length of 0 shows that clear removes
    // it as well.
    storage.setItem('other/thing', '1');
    const listener = vi.fn();
    EventSystem.on('updateCoins', listener);
    try {
      SaveValues.clear();
      expect(SaveValues.coins).toBe(0);
    } finally {
      // The event system outlives the test, so the listener is removed even when an expectation
      // fails.
      EventSystem.off('updateCoins', listener);
    }
    expect(listener).not.toHaveBeenCalled();
    expect(storage.length).toBe(0);
  });

  // Values that parse but have the wrong kind are not converted: the text "12" is not taken as
  // twelve coins, and an object with index keys is not taken as a list.
  it.each<[ProgressName, string, unknown]>([
    ['coins', 'null', 0],
    ['coins', '"12"', 0],
    ['currentLevel', 'null', 1],
    ['currentLevel', 'true', 1],
    ['currentBall', '3', 'default'],
    ['unlockedBalls', 'null', ['default']],
    ['unlockedBalls', '"golf"', ['default']],
    ['unlockedBalls', '{"0":"golf"}', ['default']],
    ['bonusLevel', '"true"', false],
    ['lastTab', 'null', 'balls'],
  ])('a stored %s of %s reads as the default, logged, and the stored text is kept', (name, text, fallback) => {
    storage.setItem(PREFIX + name, text);
    expect(SaveValues[name]).toEqual(fallback);
    expect(logged().some((line) => line.startsWith(`WARNING: saved "${name}"`))).toBe(true);
    expect(storage.getItem(PREFIX + name)).toBe(text);
  });

  // Skin names are matched exactly, including case: "bear" is accepted while "Bear" and anything
  // with a path in it are refused.
  it.each<[ProgressName, string, string]>([
    ['currentPlayer', '"text"', 'default'],
    ['currentPlayer', '"../players/bear"', 'default'],
    ['currentPlayer', '"Bear"', 'default'],
    ['currentPlayer', '"bear"', 'bear'],
    ['currentBall', '"../no-such-ball"', 'default'],
    ['currentBall', '"golf"', 'golf'],
  ])('a stored %s of %s, which must name a skin the game ships, reads as %s', (name, text, value) => {
    storage.setItem(PREFIX + name, text);
    expect(SaveValues[name]).toBe(value);
    // Works because no row stores "default" itself, so getting the default back means that the
    // stored name was turned down.
    const refused = value === 'default';
    expect(SaveState.getCorruptBackup(name)).toBe(refused ? text : null);
    expect(logged().some((line) => line.startsWith(`WARNING: saved "${name}"`))).toBe(refused);
  });

  it('keeps the readable names of a list that holds other entries', () => {
    storage.setItem(PREFIX + 'unlockedPlayers', '["default", 4, "bear", null]');
    expect(SaveValues.unlockedPlayers).toEqual(['default', 'bear']);
    // The number and the null are dropped and the order is kept, so "bear" moves from index 2 to
    // index 1.
    expect(SaveValues.unlockedPlayers.indexOf('bear')).toBe(1);
  });

  it('after a bad value the arithmetic of its callers works', () => {
    storage.setItem(PREFIX + 'coins', 'null');
    SaveValues.coins = SaveValues.coins + 10;
    expect(storage.getItem(PREFIX + 'coins')).toBe('10');
  });

  it('a corrupt text reads as the default through the save state', () => {
    storage.setItem(PREFIX + 'keys', '{oops');
    expect(SaveValues.keys).toBe(0);
    // Text that doesn't parse is reported by the save state with its own ERROR line, unlike the
    // WARNING given for values that parse but are unfit.
    expect(logged().some((line) => line.startsWith('ERROR: save file corrupted. '))).toBe(true);
  });

  describe('values that parse but are out of range', () => {
    // Numbers below the bottom and fractions where a whole number is needed fall back to the
    // default. So do unlockProgress and dailyBonusKey when they are too high, unlike the counters
    // in the next table, which are cut to their top.
    const OUT_OF_RANGE: Array<[ProgressName, string, unknown]> = [
      ['currentLevel', '-1e308', 1],
      ['currentLevel', '0', 1],
      ['currentLevel', '7.5', 1],
      ['coins', '-40', 0],
      ['coins', '12.25', 0],
      ['keys', '-1', 0],
      ['dailyBonusKey', '-3', 0],
      ['dailyBonusKey', '1e300', 0],
      ['dailyBonusDay', '2.5', 0],
      ['unlockProgress', '1.5', 0],
      ['unlockProgress', '-0.1', 0],
      ['levelsUntilBonus', '-1', 10],
    ];

    it.each(OUT_OF_RANGE)('a stored %s of %s is backed up, logged and read as the default', async (name, text, fallback) => {
      storage.setItem(PREFIX + name, text);
      expect(SaveValues[name]).toEqual(fallback);
      expect(logged().some((line) => line.startsWith(`WARNING: saved "${name}"`))).toBe(true);
      expect(SaveState.getCorruptBackup(name)).toBe(text);
      // The next assignment replaces the stored text; the backup keeps it.
      (SaveValues as unknown as Record<string, unknown>)[name] = fallback;
      // The backup is taken when the bad value is read, so it survives the assignment that
      // overwrites the stored text and is still there in the next run.
      const run = await restart();
      expect(run[name]).toEqual(fallback);
      expect(SaveState.getCorruptBackup(name)).toBe(text);
    });

    // A number that is too high keeps as much progress as allowed: 4 keys become 3 rather than 0.
    // The top is checked before wholeness, so 1000000000000.5 coins become MAX_COINS, whereas
    // 12.25 coins become 0.
    it.each<[ProgressName, string, number]>([
      ['currentLevel', String(MAX_LEVEL + 1), MAX_LEVEL],
      ['currentLevel', '1e400', MAX_LEVEL],
      ['coins', '1e308', MAX_COINS],
      ['coins', String(MAX_COINS + 1), MAX_COINS],
      ['coins', '1000000000000.5', MAX_COINS],
      ['keys', '4', 3],
      ['dailyBonusDay', '1e9', 1_000_000],
      ['bonusLevelsCleared', '1e20', 1_000_000],
    ])('a stored %s of %s above its top is backed up, logged and read as that top, not the default', async (name, text, top) => {
      storage.setItem(PREFIX + name, text);
      expect(SaveValues[name]).toBe(top);
      expect(logged().some((line) => line.startsWith(`WARNING: saved "${name}"`) && line.endsWith(`using ${top} instead.`))).toBe(true);
      expect(SaveState.getCorruptBackup(name)).toBe(text);
      const run = await restart();
      expect(run[name]).toBe(top);
    });

    it('a stored number past any top is named as such in its log line, not as null', () => {
      // JSON.parse turns 1e400 into Infinity, and JSON.stringify would turn that into null, so a
      // log line built by stringifying would name the wrong value.
      storage.setItem(PREFIX + 'coins', '1e400');
      expect(SaveValues.coins).toBe(MAX_COINS);
      expect(logged().some((line) => line.startsWith('WARNING: saved "coins" holds number Infinity'))).toBe(true);
    });

    // Both ends of a range belong to it, so these values pass without a backup or a log line.
    it.each<[ProgressName, string, unknown]>([
      ['currentLevel', '1', 1],
      ['currentLevel', String(MAX_LEVEL), MAX_LEVEL],
      ['coins', '0', 0],
      ['coins', String(MAX_COINS), MAX_COINS],
      ['keys', '3', 3],
      ['unlockProgress', '0.35', 0.35],
      ['unlockProgress', '1', 1],
      ['dailyBonusKey', '20452', 20452],
    ])('a stored %s of %s at the edge of its range is used as it is', (name, text, value) => {
      storage.setItem(PREFIX + name, text);
      expect(SaveValues[name]).toEqual(value);
      expect(SaveState.getCorruptBackup(name)).toBeNull();
      expect(logged()).toEqual([]);
    });

    it('backs up a list whose entries are not all texts before the readable ones replace it', () => {
      storage.setItem(PREFIX + 'unlockedBalls', '["default", 4, "golf"]');
      expect(SaveValues.unlockedBalls).toEqual(['default', 'golf']);
      // Not a no-op: the read gives the filtered list and the assignment stores it over the
      // original text, after which the backup is what still holds the entry 4.
      SaveValues.unlockedBalls = SaveValues.unlockedBalls;
      expect(SaveState.getCorruptBackup('unlockedBalls')).toBe('["default", 4, "golf"]');
    });
  });

  describe('a corrupt text too large to back up', () => {
    // A full copy would bring the total to about 9.8 million characters, far beyond the 5.2
    // million set for the store below, while a piece of 4096 characters fits.
    const HUGE = 4_900_000;
    // The first row is valid JSON of the wrong kind and the second doesn't parse, so both ways of
    // being corrupt are covered. The title uses the row index because the text itself is millions
    // of characters long.
    it.each<[ProgressName, string, unknown, unknown]>([
      ['currentLevel', JSON.stringify('x'.repeat(HUGE)), 1, 7],
      ['coins', '{"broken' + ' '.repeat(HUGE), 0, 25],
    ])('a %s holding %#: its beginning is backed up and the key is saved again, in this run and the next', async (name, text, fallback, next) => {
      storage = SaveState.createMemoryStorage();
      storage.setItem(PREFIX + name, text);
      storage = roomyStore(storage, 5_200_000);
      SaveState.setStorage(storage);
      expect(SaveValues[name]).toEqual(fallback);
      // A key that is not held accepts writes again. The shortened backup is enough for that, so
      // the next assignment replaces the huge text and frees its space.
      expect(SaveState.isHeld(name)).toBe(false);
      expect(SaveState.getCorruptBackup(name)).toBe(text.slice(0, 4096));
      (SaveValues as unknown as Record<string, unknown>)[name] = next;
      expect(storage.getItem(PREFIX + name)).toBe(JSON.stringify(next));
      const run = await restart();
      expect(run[name]).toEqual(next);
    });
  });

  describe('a store too full for a backup', () => {
    it.each<[ProgressName, string, unknown, unknown]>([
      ['currentLevel', '-1e308', 1, 2],
      ['coins', '1e308', MAX_COINS, 25],
      ['coins', '{"broken', 0, 25],
    ])('a bad %s of %s is left stored as it is while the game runs on the default in memory', async (name, text, fallback, next) => {
      storage = SaveState.createMemoryStorage();
      // The bad text and the good key go in before the store is wrapped as full, since the wrapped
      // store is there to refuse additions.
      storage.setItem(PREFIX + name, text);
      storage.setItem(PREFIX + 'keys', '2');
      storage = fullStore(storage);
      SaveState.setStorage(storage);
      expect(SaveValues[name]).toEqual(fallback);
      expect(logged().some((line) => line.startsWith('ERROR: ') && line.includes('could not be backed up'))).toBe(true);
      // With no backup possible the key is held: the assignment changes the value in memory while
      // the stored text stays as the sole copy of the player's data.
      (SaveValues as unknown as Record<string, unknown>)[name] = next;
      expect(SaveValues[name]).toEqual(next);
      SaveValues.keys = 3; // a good key is still written through
      expect(storage.getItem(PREFIX + name)).toBe(text);
      expect(storage.getItem(PREFIX + 'keys')).toBe('3');
      const run = await restart();
      // The value assigned in the first run is lost by design: the coins row set 25, but the next
      // run reads 1e308 again and gives MAX_COINS.
      expect(run[name]).toEqual(fallback);
      expect(storage.getItem(PREFIX + name)).toBe(text);
    });
  });
});
