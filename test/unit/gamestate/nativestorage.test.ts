/*
 * Checks how saved progress is carried between an in-memory storage and a host plugin that answers
 * through callbacks. Starting up lists the names, reads those with the game's prefix into memory,
 * installs that memory as the save state's storage and reports completion; later reads come from
 * memory while changes are passed on to the plugin. The fake store records calls at once but holds
 * its answers until flush, so a test can look at the state in between. The rule behind many cases
 * is that a stored value which could not be read must not be overwritten by defaults from the
 * current run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeNativeStore, type FakeNativeStore } from '../../support/fakenativestore';
import type { SaveStorage } from '@/lib/kestrum/managers/savestate';

/**
 * Marks which names in a shared store belong to the game. SaveState puts it in front of its keys,
 * so 'coins' is stored as 'Tamberlo/coins'.
 */
const PREFIX = 'Tamberlo/';
let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  // The save state, its values and the native storage keep state in their modules, so each test
  // needs new instances. The boot helper imports the three together, after this reset, so that
  // they share one another.
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Log lines come first and error lines after them, so the position says nothing about the order in
 * time. Tests therefore look for lines or count them, whichever channel was used.
 */
const lines = () => [...log.mock.calls, ...errors.mock.calls].map((call) => call.join(' '));

/** A fresh run: the host's plugins as given, then the save state and the native storage loaded anew. */
async function boot(store: FakeNativeStore | undefined, local?: SaveStorage) {
  // Globals are set ahead of the imports, so a module that looks for the plugin while loading
  // finds the same one as init does.
  vi.stubGlobal('hostPlugins', store ? { nativeStorage: store } : undefined);
  if (local) vi.stubGlobal('localStorage', local);
  const SaveState = (await import('@/lib/kestrum/managers/savestate')).default;
  const NativeStorage = (await import('@/modules/nativestorage')).default;
  const SaveValues = (await import('@/managers/savevalues')).default;
  SaveState.setId(PREFIX);
  // A known storage object to start from: comparing identity with it later tells whether init
  // installed its own storage or left this one.
  const before = SaveState.createMemoryStorage();
  SaveState.setStorage(before);
  const onComplete = vi.fn();
  return { SaveState, NativeStorage, SaveValues, before, onComplete };
}

describe('NativeStorage without the host plugin', () => {
  it('warns, completes before init returns and leaves the save state on its store', async () => {
    const { SaveState, NativeStorage, before, onComplete } = await boot(undefined);
    NativeStorage.init({ migrateFromLocalStorage: false, onComplete });
    // No flush comes before this check, so completion has to happen inside init itself.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('NativeStorage plugin not found.');
    expect(SaveState.getStorage()).toBe(before);
    expect(NativeStorage.isAvailable).toBe(false);
    expect(NativeStorage.storageInterface).toBeNull();
    expect(NativeStorage.keys).toBeUndefined();
  });
});

describe('NativeStorage with the host plugin', () => {
  it('loads the game\'s entries into memory, then installs and completes', async () => {
    const store = createFakeNativeStore({
      [PREFIX + 'coins']: '40',
      'other/setting': '"x"',
      [PREFIX + 'unlockedBalls']: '["default","golf"]',
    });
    const { SaveState, NativeStorage, SaveValues, onComplete } = await boot(store);
    NativeStorage.init({ migrateFromLocalStorage: false, onComplete });
    // The listing is still unanswered at this point. Completing now would let the game read
    // defaults in place of its progress.
    expect(onComplete).not.toHaveBeenCalled();
    store.flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // One listing, then one read per name with the prefix. 'other/setting' is not even asked for.
    expect(store.calls).toEqual(['keys', `get ${PREFIX}coins`, `get ${PREFIX}unlockedBalls`]);
    expect(SaveState.getStorage()).toBe(NativeStorage.storageInterface);
    const storage = NativeStorage.storageInterface!;
    expect(storage.length).toBe(2);
    // Index 2 lies past the two entries and gives null, as the web Storage interface does.
    expect([storage.key(0), storage.key(1), storage.key(2)]).toEqual([PREFIX + 'coins', PREFIX + 'unlockedBalls', null]);
    expect(storage.getItem('other/setting')).toBeNull();
    expect(SaveValues.coins).toBe(40);
    expect(SaveValues.unlockedBalls).toEqual(['default', 'golf']);
    expect(lines()).toEqual(
      expect.arrayContaining(['NativeStorage: Loading saveState from native storage', 'NativeStorage: Load complete', 'Using NativeStorage as save state']),
    );
  });

  it('with no entries of the game installs at once after the listing: every load gives its default', async () => {
    const store = createFakeNativeStore({ 'other/a': '1' });
    const { NativeStorage, SaveValues, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(NativeStorage.storageInterface!.length).toBe(0);
    // Nothing was stored, so the level falls back to its default of 1 instead of failing on a
    // missing entry.
    expect(SaveValues.currentLevel).toBe(1);
  });

  it('answers reads from memory and sends every change without waiting', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '1', [PREFIX + 'keys']: '2' });
    const { NativeStorage, SaveState } = await boot(store);
    NativeStorage.init({});
    store.flush();
    const storage = NativeStorage.storageInterface!;
    // Empties the array in place, because the fake store goes on pushing into this same array. The
    // start-up calls are then out of the comparison below.
    store.calls.length = 0;

    SaveState.save('coins', 9); // held name: keeps its place
    expect(SaveState.load('coins', 0)).toBe(9); // before the native answer
    SaveState.save('lastTab', 'players'); // new name: appended
    expect([0, 1, 2].map((i) => storage.key(i))).toEqual([PREFIX + 'coins', PREFIX + 'keys', PREFIX + 'lastTab']);
    // Called on the storage itself, so the name goes out without the prefix. The removal is sent
    // although memory holds no such entry.
    storage.removeItem('never-held');
    SaveState.remove('keys');
    expect(storage.length).toBe(2);
    // Compared before the flush, which shows that the four changes were sent at once and in order,
    // with no waiting for an earlier answer.
    expect(store.calls).toEqual([`set ${PREFIX}coins=9`, `set ${PREFIX}lastTab="players"`, 'remove never-held', `remove ${PREFIX}keys`]);
    store.flush();
    expect(store.entries.get(PREFIX + 'coins')).toBe('9');

    SaveState.clear();
    expect(storage.length).toBe(0);
    expect(storage.getItem(PREFIX + 'lastTab')).toBeNull();
    store.flush();
    expect(store.entries.size).toBe(0);
  });

  it('logs refused writes, removals and clears; memory keeps the new state', async () => {
    // The second argument is the error code the store gives when it refuses, here the 7 seen in
    // the messages below.
    const store = createFakeNativeStore({}, 7);
    const { NativeStorage, SaveState } = await boot(store);
    NativeStorage.init({});
    store.flush();
    store.failSet.add(PREFIX + 'coins');
    store.failRemove = true;
    SaveState.save('coins', 3);
    SaveState.remove('keys');
    store.flush();
    // The refused write is not rolled back, so the run continues with 3 although the store never
    // took it.
    expect(SaveState.load('coins', 0)).toBe(3);
    // The clear lists the store to find the game's entries; a failed listing is the failed clear.
    store.failListing = true;
    SaveState.clear();
    store.flush();
    expect(lines()).toEqual(
      expect.arrayContaining([
        `Failed saving key: ${PREFIX}coins value: 3 to native storage. Error code: 7`,
        `Failed removing key: ${PREFIX}keys from native storage. Error code: 7`,
        'Failed clearing from native storage. Error code: 7',
      ]),
    );
  });

  it.each([
    ['refused', (store: FakeNativeStore) => void (store.failListing = true)],
    ['answered with no list', (store: FakeNativeStore) => void (store.keys = (success) => (success as (names: unknown) => void)(null))],
  ])('a listing %s starts the game but never writes over the stored progress', async (_, breakListing) => {
    // Real progress is present but cannot be seen by the game, the case in which a default start
    // could destroy it.
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '500', [PREFIX + 'currentLevel']: '37' });
    breakListing(store);
    const { NativeStorage, SaveValues, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('Unable to retrieve keys');

    SaveValues.coins = SaveValues.coins + 10; // a "new player" earning coins
    SaveValues.currentLevel = 2;
    // A second write to the same key: without it, the single warning counted at the end would
    // prove nothing about repeats.
    SaveValues.coins = 20;
    store.flush();
    expect(SaveValues.coins).toBe(20); // the run goes on from memory
    // With no listing it is unknown which names hold values, so writes under the prefix are held
    // back for the whole run, not just for one key.
    expect(store.calls.filter((call) => call.startsWith('set') || call.startsWith('remove'))).toEqual([]);
    expect(Object.fromEntries(store.entries)).toEqual({ [PREFIX + 'coins']: '500', [PREFIX + 'currentLevel']: '37' });
    // One warning per key, not per write.
    expect(lines().filter((line) => line.includes(`"${PREFIX}coins" could not be read`))).toHaveLength(1);
  });

  it('a key that failed to load is held back; the others are written as usual', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '500', [PREFIX + 'keys']: '2' }, 3);
    // Refuses the read of this one name while the listing and the other read work, so the hold
    // must apply per key.
    store.failGet.add(PREFIX + 'coins');
    const { NativeStorage, SaveValues, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(lines()).toContain(`Failed loading key: ${PREFIX}coins from native storage. Error code: 3`);
    expect(SaveValues.keys).toBe(2);
    SaveValues.coins = 5;
    SaveValues.keys = 3;
    store.flush();
    // Both keys were changed in memory, but just the one that had been read reaches the store:
    // coins stays 500 and keys goes from 2 to 3.
    expect(store.entries.get(PREFIX + 'coins')).toBe('500');
    expect(store.entries.get(PREFIX + 'keys')).toBe('3');
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record', { coins: 500 }],
  ])('a read answered with %s instead of a text counts as failed and is held back', async (_, answer) => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '500', [PREFIX + 'keys']: '2' });
    // Kept so that the wrapper can pass calls on. The real read still runs for coins and only its
    // answer is swapped, so the timing stays that of a normal read.
    const getItem = store.getItem;
    // A host whose store answers one key with something other than the text it was given.
    store.getItem = (name, success, failure) =>
      name === PREFIX + 'coins' ? getItem(name, () => (success as (value: unknown) => void)(answer), failure) : getItem(name, success, failure);
    const { NativeStorage, SaveValues, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(lines().some((line) => line.startsWith(`Failed loading key: ${PREFIX}coins from native storage.`))).toBe(true);
    // The bad answer is dropped and not stored as a value: coins gives its default 0, while keys
    // loads as 2.
    expect([SaveValues.coins, SaveValues.keys]).toEqual([0, 2]);
    SaveValues.coins = 5;
    store.flush();
    expect(store.entries.get(PREFIX + 'coins')).toBe('500');
  });

  it('the explicit save reset clears the store, and writes flow again after it', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '500' });
    store.failListing = true;
    const { NativeStorage, SaveValues } = await boot(store);
    NativeStorage.init({});
    store.flush();
    // An explicit reset gives up the old progress, so there is nothing left to protect and the
    // hold on writes ends.
    SaveValues.clear();
    SaveValues.coins = 1;
    store.flush();
    // The listing still fails at this point, so the proof lies in the write: 1 replaces 500, which
    // a hold would have prevented.
    expect(Object.fromEntries(store.entries)).toEqual({ [PREFIX + 'coins']: '1' });
  });

  it('clear removes only the game\'s entries; a name written again before the store answers keeps its new value', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '500', [PREFIX + 'keys']: '2', 'OtherApp/token': 'abc', 'hostSettings': '{}' });
    store.failGet.add(PREFIX + 'keys'); // not in memory: only the listing at clear time finds it
    const { NativeStorage, SaveState } = await boot(store);
    NativeStorage.init({});
    store.flush();
    SaveState.clear();
    // Saved while the listing asked for by clear is still unanswered. That listing will name this
    // key too, and removing it then would delete the new 0.
    SaveState.save('keys', 0);
    store.flush();
    // Coins was found and removed, keys holds the new 0, and the two names without the prefix are
    // untouched.
    expect(Object.fromEntries(store.entries)).toEqual({ [PREFIX + 'keys']: '0', 'OtherApp/token': 'abc', 'hostSettings': '{}' });
    // The plugin's own clear would empty the store for other users of it as well, so the game's
    // names are removed one by one.
    expect(store.calls).not.toContain('clear');
    expect(SaveState.getStorage().length).toBe(1);
  });

  // The last column holds the coins and keys expected after the start. A silent read costs coins
  // alone, giving 0 and 2; a silent listing leaves both at their default 0.
  it.each([
    ['a read', (store: FakeNativeStore) => {
      const getItem = store.getItem;
      // Returns without calling either callback, so neither success nor failure is ever reported
      // for coins.
      store.getItem = (name, success, failure) => (name === PREFIX + 'coins' ? undefined : getItem(name, success, failure));
    }, [0, 2]],
    ['the listing', (store: FakeNativeStore) => {
      store.keys = () => {};
    }, [0, 0]],
  ] as const)('%s that never answers times out: the game starts, and the unread value is never written over', async (_, silence, loaded) => {
    // Switched on before init, so the time-out is set on the fake clock and the test need not wait
    // a real second.
    vi.useFakeTimers();
    try {
      const store = createFakeNativeStore({ [PREFIX + 'coins']: '500', [PREFIX + 'keys']: '2' });
      silence(store);
      const { NativeStorage, SaveValues, onComplete } = await boot(store);
      NativeStorage.init({ onComplete, readTimeout: 1000 });
      store.flush();
      // Whatever could answer has answered by now, and the start still waits for the silent one.
      expect(onComplete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      // Delivers answers to calls that may have been sent when the time ran out.
      store.flush();
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(lines().some((line) => line.includes('Unable to retrieve keys') || line.includes('No answer within 1000 ms'))).toBe(true);
      expect([SaveValues.coins, SaveValues.keys]).toEqual(loaded);
      SaveValues.coins = 5;
      store.flush();
      expect(store.entries.get(PREFIX + 'coins')).toBe('500');
    } finally {
      // The shared afterEach does not restore timers, so this has to run even when an expectation
      // fails.
      vi.useRealTimers();
    }
  });

  it('with migration off the page\'s store is left alone', async () => {
    const store = createFakeNativeStore();
    const { NativeStorage, SaveState } = await boot(store);
    // A memory storage has the same interface as the page's localStorage, so it can take its place
    // and be inspected afterwards.
    const local = SaveState.createMemoryStorage();
    local.setItem(PREFIX + 'coins', '12');
    vi.stubGlobal('localStorage', local);
    NativeStorage.init({ migrateFromLocalStorage: false });
    store.flush();
    expect(local.getItem(PREFIX + 'coins')).toBe('12');
    expect(SaveState.load('coins', 0)).toBe(0);
    // The listing is the one call made: nothing was read, and the page's 12 was not written over.
    expect(store.calls).toEqual(['keys']);
  });

  it('with migration on, the page\'s entries move over; a refused one stays in the page\'s store', async () => {
    // Coins exists on both sides with different values, 1 here and 12 in the page, to show which
    // one wins.
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '1' });
    store.failSet.add(PREFIX + 'keys');
    const { NativeStorage, SaveState } = await boot(store);
    const local = SaveState.createMemoryStorage();
    local.setItem(PREFIX + 'coins', '12');
    local.setItem(PREFIX + 'keys', '2');
    local.setItem('elsewhere', 'x');
    // Set after boot but before init, so migration has to look up the page's store when it runs
    // and not when the module loads.
    vi.stubGlobal('localStorage', local);
    NativeStorage.init({ migrateFromLocalStorage: true });
    store.flush();
    expect(SaveState.load('coins', 0)).toBe(12);
    // The store refused this key, yet memory has it, so the current run still sees the value 2.
    expect(SaveState.load('keys', 0)).toBe(2);
    expect(store.entries.get(PREFIX + 'coins')).toBe('12');
    // An entry leaves the page's store once the native one has accepted it. The refused keys stays
    // there so its value is not lost, and the name without the prefix is ignored.
    expect([local.getItem(PREFIX + 'coins'), local.getItem(PREFIX + 'keys'), local.getItem('elsewhere')]).toEqual([null, '2', 'x']);
    expect(lines()).toContain(`Failed migrating key: ${PREFIX}keys value: 2 to native storage. Error code: 2`);
  });

  it('entries enter memory in the order their answers arrive', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'a']: '1', [PREFIX + 'b']: '2' });
    const getItem = store.getItem.bind(store);
    const held: Array<() => void> = [];
    // The first read answers last.
    store.getItem = (name, success, failure) => {
      if (name === PREFIX + 'a') held.push(() => getItem(name, success, failure));
      else getItem(name, success, failure);
    };
    const { NativeStorage } = await boot(store);
    NativeStorage.init({});
    store.flush();
    // The first flush has already answered b. This sends the postponed read of a, and the next
    // flush delivers it.
    held.forEach((answer) => answer());
    store.flush();
    const storage = NativeStorage.storageInterface!;
    // The listing named a before b, but b was answered first and so takes index 0. Code must not
    // rely on the index matching the order of the listing.
    expect([storage.key(0), storage.key(1)]).toEqual([PREFIX + 'b', PREFIX + 'a']);
  });
});

describe('NativeStorage with a plugin that throws', () => {
  // Builds a function that throws when called, in place of reporting through a failure callback.
  // Where a throw is needed inside an expression it is called twice, as broken()().
  const broken = (error = new Error('bridge gone')) => () => {
    throw error;
  };

  it.each([
    ['throws on listing', { keys: broken() }],
    ['has no listing', { keys: undefined }],
  ])('that %s: one error line, and the start goes on at once on the page\'s store, as without a plugin', async (_, faults) => {
    // Object.assign copies an undefined member too, so the second row really takes the listing
    // away from the fake store.
    const store = Object.assign(createFakeNativeStore({ [PREFIX + 'coins']: '40' }), faults) as FakeNativeStore;
    const { SaveState, NativeStorage, before, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Unlike a refused listing, a listing call that throws leaves the earlier storage in place, so
    // saves go there for this run.
    expect(SaveState.getStorage()).toBe(before);
    expect(lines().filter((line) => line.startsWith('ERROR: NativeStorage plugin'))).toHaveLength(1);
  });

  it('that throws on one read: that key is unread (held back), the rest load, and the start does not wait for the time-out', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '40', [PREFIX + 'currentLevel']: '7' });
    const read = store.getItem.bind(store);
    // The throw comes out of the call itself, so neither callback runs. It has to be caught per
    // read, or the loop would stop before currentLevel.
    store.getItem = (name, success, failure) => (name === PREFIX + 'coins' ? broken()() : read(name, success, failure));
    const { NativeStorage, SaveValues, SaveState, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    // Real timers are in use and no time is waited, so completion here cannot come from the
    // time-out.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(SaveValues.currentLevel).toBe(7);
    SaveState.save('coins', 5);
    // Coins counts as unread, so saving 5 changes memory alone and the stored 40 survives.
    expect(store.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(store.entries.get(PREFIX + 'coins')).toBe('40');
  });

  it('that throws on every write after the start: memory keeps the change, and the failure is logged once', async () => {
    const store = createFakeNativeStore({ [PREFIX + 'coins']: '40' });
    const { NativeStorage, SaveState, onComplete } = await boot(store);
    NativeStorage.init({ onComplete });
    store.flush();
    // Replaced after the load has finished, so coins was read properly and its writes are not held
    // back: they reach the plugin and fail there.
    store.setItem = broken();
    SaveState.save('coins', 41);
    SaveState.save('coins', 42);
    expect(SaveState.load('coins', 0)).toBe(42);
    // Two saves hit the same broken operation but give one line, which keeps a dead plugin from
    // flooding the log.
    expect(lines().filter((line) => line.includes('setItem threw'))).toHaveLength(1);
  });

  it('that lacks an operation still loads the module, and the passed-on operation does nothing', async () => {
    const store = Object.assign(createFakeNativeStore(), { clear: undefined }) as unknown as FakeNativeStore;
    const { NativeStorage } = await boot(store);
    // A missing plugin operation must still be callable here. Neither callback is checked, just
    // that the call does not throw.
    expect(() => NativeStorage.clear!(() => {}, () => {})).not.toThrow();
  });
});
