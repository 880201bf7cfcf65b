/**
 * Keeps the save state in the phone host's native key-value store.
 *
 * The save state reads synchronously, the native store answers later, so at
 * start-up every entry of the game (names beginning with the save-state
 * prefix) is read into memory, and only then is our storage object installed
 * with `setStorage` and the game allowed to start. From then on reads are
 * answered from memory and every change is applied in memory and sent to the
 * native store without waiting.
 *
 * Entries that could not be read are never written over in that run. If a
 * key's read failed (or the listing of the keys failed, so nothing is known),
 * the game starts without those values, and a write of such a key would
 * replace the player's stored progress with a new player's defaults. So
 * writes and removals of those keys are kept in memory only, with one warning
 * per key; the next start reads them again. Only the explicit `clear` (the
 * debug tools' save reset) goes through, after which every key is known.
 * A read (or the listing) that never answers counts as failed after a
 * time-out, so the game always starts.
 *
 * The native store may hold entries of other parts of the host, so `clear`
 * removes only the game's entries (names beginning with the save-state
 * prefix), never the whole store.
 *
 * Without the native store (a desktop, the browser) nothing is swapped and the
 * save state keeps the page's local store. A plugin whose calls throw is the
 * host's fault, not the player's: each call goes through a guard that logs
 * the first failure of each method. One that cannot even list its keys at
 * start counts as no native store at all, at once, rather than after the
 * read time-out.
 */
import SaveState, { type SaveStorage } from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';
import PluginGuard from './ads/pluginguard';

export interface NativeStoreError {
  code: number;
}

type Failure = (error: NativeStoreError) => void;

/** The host's native store, as this wrapper uses it: every operation answers later through one of two callbacks. */
export interface NativeStorePlugin {
  keys(success: (names: string[]) => void, failure: Failure): void;
  getItem(name: string, success: (value: string) => void, failure: Failure): void;
  setItem(name: string, value: string, success: (value?: string) => void, failure: Failure): void;
  remove(name: string, success: () => void, failure: Failure): void;
  clear(success: () => void, failure: Failure): void;
  initWithSuiteName?(suiteName: string): void;
}

export interface NativeStorageSettings {
  /** Copy the page's local entries of the game into the native store first; the game passes false. */
  migrateFromLocalStorage?: boolean;
  /** Called once: after the swap, or at once when there is no native store. */
  onComplete?: () => void;
  /** Milliseconds the listing and each read may take before they count as failed. */
  readTimeout?: number;
}

const DEFAULT_READ_TIMEOUT = 5000;

type Store = PluginGuard<NativeStorePlugin>;

/**
 * Runs `ask` with one answer callback that takes effect once: the store's
 * answer, or `onTimeout` when none came within `ms`. A late answer is dropped.
 * `ask` tells whether the call was made at all; when it was not (the plugin
 * threw), `onRefused` runs at once instead of waiting for the time-out.
 */
function askWithTimeout<T extends unknown[]>(
  ms: number,
  ask: (answer: (handle: (...args: T) => void) => (...args: T) => void) => boolean,
  onTimeout: () => void,
  onRefused: () => void = onTimeout,
): void {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    onTimeout();
  }, ms);
  const asked = ask((handle) => (...args: T) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    handle(...args);
  });
  if (asked || settled) return;
  settled = true;
  clearTimeout(timer);
  onRefused();
}

function codeOf(error: NativeStoreError | undefined): string {
  return String(error?.code ?? 'unknown');
}

function describeAnswer(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

function logError(message: string): void {
  console.error(message);
}

/** The storage object the save state writes through on devices. */
class NativeBackedStorage implements SaveStorage {
  private readonly memory = new Map<string, string>();
  private readonly keyList: string[] = [];
  /** Keys whose stored value is unknown this run; `true` when every key is (the listing failed). */
  private unreadKeys: Set<string> | true = new Set();
  private readonly warnedKeys = new Set<string>();

  constructor(
    private readonly store: Store,
    /** The save state's prefix: the game's own entries in the native store. */
    private readonly prefix: () => string,
  ) {}

  get length(): number {
    return this.keyList.length;
  }

  setItem(key: string, value: string): void {
    const name = String(key);
    const text = String(value);
    if (!this.memory.has(name)) this.keyList.push(name);
    this.memory.set(name, text);
    if (this.holdBack(name)) return;
    this.store.run(
      'setItem',
      name,
      text,
      () => {},
      (error) => logError(`Failed saving key: ${name} value: ${text} to native storage. Error code: ${codeOf(error)}`),
    );
  }

  getItem(key: string): string | null {
    return this.memory.get(String(key)) ?? null;
  }

  removeItem(key: string): void {
    const name = String(key);
    const index = this.keyList.indexOf(name);
    if (index !== -1) this.keyList.splice(index, 1);
    this.memory.delete(name);
    if (this.holdBack(name)) return;
    this.sendRemove(name);
  }

  /**
   * Empties memory and removes the game's entries from the native store:
   * the names held now at once, then whatever else the store lists under
   * the prefix. A name written again before the listing answers keeps its
   * new value.
   */
  clear(): void {
    const held = [...this.memory.keys()];
    this.memory.clear();
    this.keyList.length = 0;
    // An explicit reset: whatever was stored is meant to go, so from now on every key is known (empty).
    this.unreadKeys = new Set();
    const removed = new Set(held);
    for (const name of held) this.sendRemove(name);
    const prefix = this.prefix();
    this.store.run(
      'keys',
      (names: unknown) => {
        if (!Array.isArray(names)) return logError('Failed clearing from native storage. Error code: the listing is not a list');
        for (const name of names) {
          if (typeof name !== 'string' || !name.startsWith(prefix) || removed.has(name) || this.memory.has(name)) continue;
          removed.add(name);
          this.sendRemove(name);
        }
      },
      (error) => logError(`Failed clearing from native storage. Error code: ${codeOf(error)}`),
    );
  }

  private sendRemove(name: string): void {
    this.store.run(
      'remove',
      name,
      () => {},
      (error) => logError(`Failed removing key: ${name} from native storage. Error code: ${codeOf(error)}`),
    );
  }

  key(index: number): string | null {
    return this.keyList[index] ?? null;
  }

  // --- Start-up -------------------------------------------------------------

  /** A value read from the native store. */
  loaded(name: string, text: string): void {
    this.memory.set(name, text);
  }

  /** A value the local store hands over during migration: in memory, and known from now on. */
  migrated(name: string, text: string): void {
    this.memory.set(name, text);
    if (this.unreadKeys !== true) this.unreadKeys.delete(name);
  }

  markUnread(name: string): void {
    if (this.unreadKeys !== true) this.unreadKeys.add(name);
  }

  markAllUnread(): void {
    this.unreadKeys = true;
  }

  /** The key list takes the loaded names in the order they arrived. */
  install(): void {
    this.keyList.length = 0;
    for (const name of this.memory.keys()) this.keyList.push(name);
  }

  /** True for a key whose stored value was never read this run: its change stays in memory. */
  private holdBack(name: string): boolean {
    const unread = this.unreadKeys === true || this.unreadKeys.has(name);
    if (unread && !this.warnedKeys.has(name)) {
      this.warnedKeys.add(name);
      Utils.log(
        `WARNING: NativeStorage: "${name}" could not be read at start, so this run keeps its changes in memory and does not write over the stored value.`,
      );
    }
    return unread;
  }
}

// Whether the native store exists is decided once, here.
const plugin = hostPlugin<NativeStorePlugin>('nativeStorage');
const guarded: Store | null = plugin ? new PluginGuard('NativeStorage plugin', plugin, 'the save state carries on without that call') : null;
const storageInterface: NativeBackedStorage | null = guarded ? new NativeBackedStorage(guarded, () => SaveState.getId()) : null;
let started = false;

/** Reads every entry of the game into memory; `done` runs once, when every read has answered. */
function loadEntries(
  store: Store,
  storage: NativeBackedStorage,
  names: string[],
  prefix: string,
  timeout: number,
  done: () => void,
): void {
  const ours = names.filter((name) => typeof name === 'string' && name.startsWith(prefix));
  let answers = 0;
  const answered = (): void => {
    answers += 1;
    if (answers === ours.length) done();
  };
  if (ours.length === 0) {
    done();
    return;
  }
  for (const name of ours) {
    const failed = (why: string): void => {
      // Like a failed read: the stored value stays unknown and is never written over this run.
      logError(`Failed loading key: ${name} from native storage. ${why}`);
      storage.markUnread(name);
      answered();
    };
    askWithTimeout<[unknown]>(
      timeout,
      (once) =>
        store.run(
          'getItem',
          name,
          once((value: unknown) => {
            if (typeof value === 'string') {
              storage.loaded(name, value);
            } else {
              // Not the text we stored: reading it would give a default, and the next write would replace the player's value.
              logError(`Failed loading key: ${name} from native storage. The store answered ${describeAnswer(value)}, not a text.`);
              storage.markUnread(name);
            }
            answered();
          }),
          once((error: unknown) => failed(`Error code: ${codeOf(error as NativeStoreError)}`)),
        ),
      () => failed(`No answer within ${timeout} ms.`),
      () => failed('The plugin refused the call.'),
    );
  }
}

/** Moves the page's local entries of the game into memory and the native store (unused by the game). */
function migrate(store: Store, storage: NativeBackedStorage, prefix: string): void {
  let local: Storage | undefined;
  try {
    local = globalThis.localStorage;
  } catch {
    local = undefined;
  }
  if (!local) return;
  // All names first: removals during the pass must not disturb the walk.
  const names: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const name = local.key(i);
    if (name) names.push(name);
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const text = local.getItem(name);
    if (text === null) continue;
    storage.migrated(name, text);
    store.run(
      'setItem',
      name,
      text,
      () => local!.removeItem(name),
      (error) => logError(`Failed migrating key: ${name} value: ${text} to native storage. Error code: ${codeOf(error)}`),
    );
  }
}

function init(settings: NativeStorageSettings = {}): void {
  if (started) {
    Utils.log('WARNING: NativeStorage.init was called again; the first call stands.');
    return;
  }
  started = true;
  const onComplete = settings.onComplete ?? (() => {});
  if (!guarded || !storageInterface) {
    Utils.log('NativeStorage plugin not found.');
    onComplete();
    return;
  }
  const store = guarded;
  const storage = storageInterface;
  const prefix = SaveState.getId();
  const timeout = settings.readTimeout ?? DEFAULT_READ_TIMEOUT;

  const finish = (): void => {
    if (settings.migrateFromLocalStorage) migrate(store, storage, prefix);
    storage.install();
    SaveState.setStorage(storage);
    Utils.log('Using NativeStorage as save state');
    onComplete();
  };

  Utils.log('NativeStorage: Loading saveState from native storage');
  const listingFailed = (): void => {
    logError('Unable to retrieve keys');
    storage.markAllUnread();
    finish();
  };
  const unusable = (): void => {
    Utils.log('WARNING: NativeStorage: the native store cannot list its keys; the save state stays on the page\'s own store.');
    onComplete();
  };
  askWithTimeout<[unknown]>(
    timeout,
    (once) =>
      store.run(
        'keys',
        once((names: unknown) => {
          // An answer that is no list tells us nothing about what is stored: as good as a failed listing, not an empty store.
          if (!Array.isArray(names)) {
            listingFailed();
            return;
          }
          loadEntries(store, storage, names, prefix, timeout, () => {
            Utils.log('NativeStorage: Load complete');
            finish();
          });
        }),
        once(() => listingFailed()),
      ),
    listingFailed,
    unusable,
  );
}

/** The native store's own operations, passed on through the guard; absent without the store. Nothing in the game calls them. */
function passOn(store: Store | null): Partial<NativeStorePlugin> {
  if (!store) return {};
  const pass = <K extends 'setItem' | 'getItem' | 'keys' | 'remove' | 'clear'>(method: K) =>
    ((...args: Parameters<NativeStorePlugin[K]>) => void store.run(method, ...args)) as NativeStorePlugin[K];
  const operations: Partial<NativeStorePlugin> = {
    setItem: pass('setItem'),
    getItem: pass('getItem'),
    keys: pass('keys'),
    remove: pass('remove'),
    clear: pass('clear'),
  };
  if (store.has('initWithSuiteName')) operations.initWithSuiteName = (suiteName: string) => void store.run('initWithSuiteName', suiteName);
  return operations;
}
const passedOn = passOn(guarded);

const NativeStorage = {
  /** True when the host has a native store. */
  isAvailable: plugin !== undefined,
  init,
  /** The storage object installed into the save state; null without a native store. */
  storageInterface: storageInterface as SaveStorage | null,
  ...passedOn,
};

export default NativeStorage;
