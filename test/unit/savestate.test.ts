/*
 * Checks how SaveState keeps named values as JSON text under a prefix in a key-value store, and
 * how it carries on when a key, a stored text or the store itself is bad. SaveState is one shared
 * object, so each test begins by giving it an empty memory store, a known prefix and no key list.
 * Tests read that store directly to see the stored text, and read the spied log for errors,
 * because failures are logged instead of thrown. The start-up probe runs while the module loads,
 * so its tests import fresh copies after preparing the globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/lib/kestrum/utils';
import SaveState, { type SaveStorage } from '@/lib/kestrum/managers/savestate';
import { fullStore } from '../support/fullstore';

let store: SaveStorage;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Joins the arguments of each call with spaces, so a message logged in several parts can be
 * compared as one line.
 */
function logged(): string[] {
  return log.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

beforeEach(() => {
  store = SaveState.createMemoryStorage();
  SaveState.setStorage(store);
  SaveState.setId('Tamberlo/');
  // With the list on, saving also writes a `_keys` entry, which would show up in tests that count
  // what the store holds.
  SaveState.saveKeys = false;
  log = vi.spyOn(Utils, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('values', () => {
  it('gives the default until a value is saved, then the value stored as JSON text under the prefix', () => {
    expect(SaveState.load('coins', 0)).toBe(0);
    SaveState.save('coins', 12);
    expect(SaveState.load('coins', 0)).toBe(12);
    expect(store.getItem('Tamberlo/coins')).toBe('12');
  });

  // The rows `false` and `null` matter most: a check for truth instead of presence would wrongly
  // give the default for them.
  it.each([
    ['a record', { level: 3, skins: ['ball-default'] }],
    ['a list', [1, 'two', null]],
    ['a text', 'hello'],
    ['false', false],
    ['null', null],
  ])('round-trips %s', (_, value) => {
    SaveState.save('value', value);
    expect(SaveState.load('value', 'default')).toEqual(value);
  });

  it('stores a number JSON cannot hold as null', () => {
    SaveState.save('broken', Number.NaN);
    // JSON has no NaN and writes null in its place. The number is gone for good, and a later load
    // gives null, not its default.
    expect(store.getItem('Tamberlo/broken')).toBe('null');
  });

  it('saves an absent value as null, logged, and loads null back rather than the default', () => {
    // `JSON.stringify(undefined)` gives no text at all, so null has to be put in its place before
    // storing.
    SaveState.save('nothing', undefined);
    expect(logged().some((line) => line.startsWith('ERROR: '))).toBe(true);
    expect(store.getItem('Tamberlo/nothing')).toBe('null');
    // A stored null counts as a value; the default is only for a key with nothing usable stored.
    expect(SaveState.load('nothing', 5)).toBeNull();
  });

  it('uses the JSON text of a key name that is not a text', () => {
    // The number 7 becomes the text 7 in the stored name. Only `save` converts keys like this;
    // `load`, `add` and `remove` refuse a key that is not a text.
    SaveState.save(7, 'seven');
    expect(store.getItem('Tamberlo/7')).toBe('"seven"');
  });

  it('adds to a number, counting nothing stored as 0', () => {
    SaveState.add('keys', 2);
    expect(store.getItem('Tamberlo/keys')).toBe('2');
    SaveState.add('keys', 1);
    expect(SaveState.load('keys', 0)).toBe(3);
  });

  it('refuses to add to a value that is not a number, rather than gluing texts', () => {
    SaveState.save('coins', 'many');
    // Plain `+` would turn this into the text many1 and ruin the saved value.
    SaveState.add('coins', 1);
    expect(SaveState.load('coins', 0)).toBe('many');
    expect(logged().some((line) => line.startsWith('ERROR: '))).toBe(true);
  });

  it('removes one value only', () => {
    SaveState.save('a', 1);
    SaveState.save('b', 2);
    SaveState.remove('a');
    expect(SaveState.load('a', 'gone')).toBe('gone');
    expect(SaveState.load('b', 0)).toBe(2);
  });
});

describe('empty key names', () => {
  it.each([
    ['save', () => SaveState.save('', 1)],
    ['add', () => SaveState.add('', 1)],
    ['remove', () => SaveState.remove('')],
  ])('%s logs and changes nothing', (_, call) => {
    call();
    // Exactly one line: the call stops at the key check, and `add` does not log again through a
    // load or save of its own.
    expect(logged()).toEqual(['ERROR: savestate key is not defined.']);
    expect(store.length).toBe(0);
  });

  it('load logs and gives nothing, not even the default', () => {
    // An empty key gives undefined, while a key of the wrong type gives the default. Callers
    // cannot rely on the default in both cases.
    expect(SaveState.load('', 42)).toBeUndefined();
    expect(logged()).toEqual(['ERROR: savestate key is not defined.']);
  });
});

describe('corrupt text', () => {
  beforeEach(() => {
    // Written straight into the store, as `save` only produces complete JSON. The text breaks off
    // after the comma, so parsing fails.
    store.setItem('Tamberlo/progress', '{"level": 14,');
  });

  it('is logged with the reader error and gives the default', () => {
    expect(SaveState.load('progress', { level: 1 })).toEqual({ level: 1 });
    // The fixed part of the message is 28 characters long, so a longer line proves that the
    // parser's own error follows it.
    expect(logged().some((line) => line.startsWith('ERROR: save file corrupted. ') && line.length > 28)).toBe(true);
  });

  it('is kept under a backup key, so a later save does not destroy the only copy', () => {
    // The load is what makes the backup, so it has to run before the save writes over the text.
    SaveState.load('progress', null);
    SaveState.save('progress', { level: 1 });
    expect(SaveState.load('progress', null)).toEqual({ level: 1 });
    expect(SaveState.getCorruptBackup('progress')).toBe('{"level": 14,');
  });

  it('keeps each distinct corrupt text once, never overwriting the first, and lists no backup as a saved name', () => {
    SaveState.load('progress', null);
    SaveState.load('progress', null); // the same text again: no second copy
    // A different broken text for the same key gets a backup of its own, placed after the first
    // one.
    store.setItem('Tamberlo/progress', '{"level": 15');
    SaveState.load('progress', null);
    expect(SaveState.getCorruptBackups('progress')).toEqual(['{"level": 14,', '{"level": 15']);
    expect(SaveState.getCorruptBackup('progress')).toBe('{"level": 14,');
    // Backups live in the same store under the same prefix, so the key list has to leave them out.
    expect(SaveState.getKeys()).toEqual(['progress']);
  });

  it('that cannot be backed up in a full store stays stored; the key lives in memory for the run', () => {
    // The wrapper refuses new writes but shares its data with `store`, so `store` still shows what
    // is really kept.
    const full = fullStore(store);
    SaveState.setStorage(full);
    expect(SaveState.load('progress', { level: 1 })).toEqual({ level: 1 });
    expect(SaveState.isHeld('progress')).toBe(true);
    // This value may only go to memory. Writing it to the store would destroy the one remaining
    // copy of the broken text.
    SaveState.save('progress', { level: 2 });
    expect(SaveState.load('progress', null)).toEqual({ level: 2 });
    expect(store.getItem('Tamberlo/progress')).toBe('{"level": 14,');
    // A store of room again (on the next start) backs it up as usual.
    SaveState.setStorage(store);
    // The held value { level: 2 } does not survive the change of store. The key is read from the
    // store again, found broken, and this time backed up.
    expect(SaveState.load('progress', null)).toBeNull();
    expect(SaveState.getCorruptBackup('progress')).toBe('{"level": 14,');
  });

  it('gives no backup for a key that never held corrupt text', () => {
    SaveState.save('coins', 3);
    SaveState.load('coins', 0);
    expect(SaveState.getCorruptBackup('coins')).toBeNull();
  });
});

describe('key lists', () => {
  it('with saveKeys keeps names in order of first saving, and remove leaves the list alone', () => {
    SaveState.saveKeys = true;
    SaveState.save('coins', 1);
    SaveState.save('keys', 1);
    // A second save of a known name neither repeats it in the list nor moves it to the end.
    SaveState.save('coins', 2);
    expect(store.getItem('Tamberlo/_keys')).toBe('["coins","keys"]');
    SaveState.remove('coins');
    // With the list on, a name in it does not prove that a value still exists.
    expect(SaveState.getKeys()).toEqual(['coins', 'keys']);
  });

  it('without saveKeys walks the store and gives only the names under the current prefix', () => {
    // Other code on the same page can share the store. This key has no known prefix, and
    // Other/coins below ends in a name that is also saved here; neither may be listed.
    store.setItem('http://localhost/save', '0');
    SaveState.save('coins', 1);
    store.setItem('Other/coins', '9');
    SaveState.save('level', 4);
    expect(SaveState.getKeys()).toEqual(['coins', 'level']);
  });

  it('isEmpty counts keys of every prefix, and clear removes them all', () => {
    expect(SaveState.isEmpty()).toBe(true);
    store.setItem('Other/x', '1');
    expect(SaveState.isEmpty()).toBe(false);
    SaveState.save('coins', 1);
    // Clearing goes beyond the current prefix: everything in the store is removed, including
    // values SaveState never wrote.
    SaveState.clear();
    expect(SaveState.isEmpty()).toBe(true);
  });

  it('a new prefix makes earlier values unreachable without deleting them', () => {
    SaveState.save('coins', 5);
    // The prefix is applied at each call, so it has to be set before the first load or the saved
    // values will not be found.
    SaveState.setId('Next/');
    expect(SaveState.getId()).toBe('Next/');
    expect(SaveState.load('coins', 0)).toBe(0);
    expect(store.getItem('Tamberlo/coins')).toBe('5');
  });
});

describe('the store', () => {
  it('setStorage switches stores without copying', () => {
    SaveState.save('coins', 5);
    const next = SaveState.createMemoryStorage();
    SaveState.setStorage(next);
    expect(SaveState.getStorage()).toBe(next);
    expect(SaveState.load('coins', 0)).toBe(0);
  });

  it('a write the store refuses is logged instead of thrown into the game', () => {
    const full: SaveStorage = Object.assign(SaveState.createMemoryStorage(), {
      setItem() {
        throw new Error('QuotaExceededError');
      },
    });
    SaveState.setStorage(full);
    expect(() => SaveState.save('coins', 1)).not.toThrow();
    expect(logged().some((line) => line.startsWith('ERROR: ') && line.includes('QuotaExceededError'))).toBe(true);
  });

  // Gives a store holding one value in which a single member is broken. The value is put in before
  // wrapping, so that it is there even when the broken member is the one that writes.
  function failing(member: keyof SaveStorage): SaveStorage {
    const memory = SaveState.createMemoryStorage();
    memory.setItem('Tamberlo/coins', '5');
    return new Proxy(memory, {
      get(target, name) {
        if (name === member) {
          // `length` is a plain property, so reading it must throw. The others are methods:
          // looking them up succeeds and only the call throws, as in a real store.
          if (name === 'length') throw new Error(`${name} broke`);
          return () => {
            throw new Error(`${String(name)} broke`);
          };
        }
        const value = Reflect.get(target, name, target);
        // Methods are bound to the real store. Otherwise their internal reads would pass through
        // the proxy again and could hit the broken member from a call that should work.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  // When the length cannot be read, `isEmpty` answers false: an unreadable store is not reported
  // as empty. An expected undefined belongs to calls that give nothing back.
  it.each<[keyof SaveStorage, () => unknown, unknown]>([
    ['getItem', () => SaveState.load('coins', 0), 0],
    ['getItem', () => SaveState.add('coins', 1), undefined],
    ['key', () => SaveState.getKeys(), []],
    ['length', () => SaveState.getKeys(), []],
    ['length', () => SaveState.isEmpty(), false],
    ['removeItem', () => SaveState.remove('coins'), undefined],
    ['clear', () => SaveState.clear(), undefined],
  ])('a store whose %s throws: the call is logged and gives its default', (member, call, expected) => {
    SaveState.setStorage(failing(member));
    let result: unknown;
    expect(() => (result = call())).not.toThrow();
    expect(result).toEqual(expected);
    // The line has to carry the cause as well as the general message, so the broken member can be
    // told from the log.
    expect(logged().some((line) => line.startsWith('ERROR: savestate could not') && line.includes(`${member} broke`))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a record', { a: 1 }],
    ['a symbol', Symbol('coins')],
  ])('load, add and remove with %s as key log an error and give the default', (_, key) => {
    // A value does exist under the text form of 7. Finding it would mean the key was converted
    // silently, so the default is the right answer.
    store.setItem('Tamberlo/7', '"seven"');
    expect(SaveState.load(key as string, 'default')).toBe('default');
    expect(() => SaveState.add(key as string, 1)).not.toThrow();
    expect(() => SaveState.remove(key as string)).not.toThrow();
    expect(store.getItem('Tamberlo/7')).toBe('"seven"');
    // Three lines, one each from `load`, `add` and `remove`.
    expect(logged().filter((line) => line.startsWith('ERROR: savestate key must be a text'))).toHaveLength(3);
  });

  it('save with a key that has no JSON text logs an error and stores nothing', () => {
    // The two keys fail in different ways: `JSON.stringify` gives undefined for a symbol but
    // throws for a bigint. Both have to end in a logged error.
    expect(() => SaveState.save(Symbol('coins') as never, 1)).not.toThrow();
    expect(() => SaveState.save(10n as never, 1)).not.toThrow();
    expect(store.length).toBe(0);
    expect(logged().filter((line) => line.startsWith('ERROR: savestate key of type'))).toHaveLength(2);
  });

  it('the memory store keeps keys in order of first storing and forgets removed ones', () => {
    const memory = SaveState.createMemoryStorage();
    memory.setItem('a', '1');
    memory.setItem('b', '2');
    memory.setItem('a', '3');
    memory.setItem('c', '4');
    memory.removeItem('b');
    // Storing a again keeps its first place, and removing b closes the gap. Asking past the end
    // gives null, as in the browser's Web Storage.
    expect([memory.key(0), memory.key(1), memory.key(2), memory.length]).toEqual(['a', 'c', null, 2]);
  });
});

describe('start-up probe', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // The order matters: the log is spied on a fresh copy of the utilities before SaveState is
  // imported, because the probe may already log during that import. Both imports share the same
  // fresh copy, as the module cache is reset only once.
  async function freshSaveState() {
    vi.resetModules();
    const utils = (await import('@/lib/kestrum/utils')).default;
    const lines: string[] = [];
    vi.spyOn(utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const saveState = (await import('@/lib/kestrum/managers/savestate')).default;
    return { saveState, lines };
  }

  it('takes the local store when it accepts the probe write', async () => {
    const local = SaveState.createMemoryStorage();
    vi.stubGlobal('localStorage', local);
    const { saveState, lines } = await freshSaveState();
    expect(saveState.getStorage()).toBe(local);
    // The probe leaves its entry behind, under the prefix that is in force before any `setId`.
    expect(local.getItem(saveState.getId() + 'save')).toBe('0');
    expect(lines).toEqual([]);
  });

  it.each([
    ['outside a page, with no local store: quietly', undefined, []],
    ['in a page without a local store: with the warning', {}, ['Warning: you have disabled cookies on your browser. You cannot save progress in your game.']],
  ])('keeps values in memory %s', async (_, page, warnings) => {
    vi.stubGlobal('localStorage', undefined);
    // An undefined `window` stands for running outside a browser, where a missing store is normal.
    // An empty object is enough to count as a page, and there the player is told.
    vi.stubGlobal('window', page);
    const { saveState, lines } = await freshSaveState();
    expect(lines).toEqual(warnings);
    saveState.save('coins', 7);
    expect(saveState.load('coins', 0)).toBe(7);
  });

  it('warns once and keeps values in memory when the local store refuses writes', async () => {
    vi.stubGlobal('localStorage', {
      ...SaveState.createMemoryStorage(),
      // Here the store exists but fails on writing, so testing for its presence would not be
      // enough; only the trial write reveals it.
      setItem() {
        throw new Error('SecurityError');
      },
    });
    const { saveState, lines } = await freshSaveState();
    expect(lines).toEqual([
      'Warning: you have disabled cookies on your browser. You cannot save progress in your game.',
    ]);
    saveState.setId('Tamberlo/');
    saveState.save('coins', 12);
    // The value can only come from memory, since the stubbed store throws on each write.
    expect(saveState.load('coins', 0)).toBe(12);
  });
});
