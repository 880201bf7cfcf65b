/**
 * The save state: the engine's one persistent store of named JSON values.
 *
 * It exists as soon as this module loads, before engine set-up, because the
 * game's entry sets the key prefix before anything else runs. Every value is
 * kept as its JSON text under `prefix + name` in a replaceable storage object:
 * the page's local store, an in-memory store when that one is missing or
 * refuses writes, and on devices the native storage, which installs itself
 * with `setStorage` once it has read the native keys into memory.
 *
 * Nothing here throws for bad data: a missing key name, an absent value, a
 * stored text that does not parse or a store that fails is logged and the
 * game carries on. A text that does not parse is never thrown away: it is
 * copied under a backup name first (one per distinct corrupt text, the first
 * never overwritten), so a player's progress can still be recovered by hand.
 * Backups live under a reserved name space and are not listed as saved names.
 * A text too large for the room left in the store is kept shortened, and the
 * key is free again: a corrupt text of megabytes must not keep the player's
 * progress under that key from ever being saved. When not even the shortened
 * text can be written (a store with no room at all), the stored text stays the
 * only copy, so it is held: until the store changes, that key lives in memory
 * for this run, and nothing the game saves under it reaches the store.
 *
 * `loadChecked` is the one way a reader loads a value it must check: the
 * reader's check says whether the value can be used, mended or not at all,
 * and an unusable or mended value is backed up and logged here.
 */
import Utils from '../utils';

/** Any value that survives a round trip through JSON text. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A reader's verdict on a loaded value: `value` to use it as it stands;
 * otherwise `fault` says what is wrong with it (completing "saved "key" …"),
 * and `mended`, when given, is what the reader makes of it instead of its
 * fallback (a counter past its top, cut to it).
 */
export type Verdict<T> = { value: T } | { fault: string; mended?: T };

/** Judges a value as `load` gave it: any JSON value. */
export type Check<T> = (stored: unknown) => Verdict<T>;

/** What a store must offer; the page's local store and the native storage both do. */
export interface SaveStorage {
  setItem(key: string, text: string): void;
  getItem(key: string): string | null;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

const KEY_LIST = '_keys';
/** Backups of corrupt texts are kept under this name space, as "_corrupt/<key>/<n>". */
const BACKUP_SPACE = '_corrupt/';
/** Distinct corrupt texts kept per key; later ones are only logged, so a broken store cannot fill itself. */
const BACKUPS_PER_KEY = 8;
/** Characters kept of a corrupt text too large to back up whole: enough to tell what it was. */
const SHORT_BACKUP_LENGTH = 4096;
/** What `load` gives for an absent key in `loadChecked`: no stored value can be this object. */
const ABSENT: unique symbol = Symbol('absent');
const MISSING_KEY = 'ERROR: savestate key is not defined.';
const NO_COOKIES = 'Warning: you have disabled cookies on your browser. You cannot save progress in your game.';

/** A store that lasts only as long as the program: used when the page's store can't be written. */
class MemoryStorage implements SaveStorage {
  private readonly texts = new Map<string, string>();

  get length(): number {
    return this.texts.size;
  }

  // A Map keeps keys in order of first insertion, and re-setting a key keeps its place.
  setItem(key: string, text: string): void {
    this.texts.set(String(key), String(text));
  }

  getItem(key: string): string | null {
    return this.texts.get(String(key)) ?? null;
  }

  removeItem(key: string): void {
    this.texts.delete(String(key));
  }

  clear(): void {
    this.texts.clear();
  }

  key(index: number): string | null {
    if (index < 0 || index >= this.texts.size) return null;
    let i = 0;
    for (const key of this.texts.keys()) {
      if (i++ === index) return key;
    }
    return null;
  }
}

/** Characters of a stored value that `describe` shows. */
const DESCRIBED_TEXT_LIMIT = 40;

function pageAddress(): string {
  // Outside a page (tools, tests) there is no address; the game always sets its own prefix anyway.
  return typeof location !== 'undefined' && location.href ? location.href : 'kestrum/';
}

/** A value's JSON text for a log line, cut short. */
function shortJson(value: unknown): string {
  const text = String(JSON.stringify(value));
  return text.length > DESCRIBED_TEXT_LIMIT ? text.slice(0, DESCRIBED_TEXT_LIMIT) + '…' : text;
}

function isMissingKey(key: unknown): boolean {
  return key === undefined || key === null || key === '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function backupName(key: string, index: number): string {
  return `${BACKUP_SPACE}${key}/${index + 1}`;
}

/**
 * The name of a key as load, add and remove take it: a text, or null (logged)
 * for anything else, which has no stored form those calls could look up.
 */
function textKey(key: unknown): string | null {
  if (isMissingKey(key)) {
    Utils.log(MISSING_KEY);
    return null;
  }
  if (typeof key !== 'string') {
    Utils.log(`ERROR: savestate key must be a text, not a ${typeof key}.`);
    return null;
  }
  return key;
}

/**
 * Picks the page's local store when it takes a write, else a memory store.
 * Merely touching `localStorage` throws in some browsers when cookies are off.
 * Outside a page (tools, tests) there is no local store to miss: the memory
 * store is the store, and there is nothing to warn the player about.
 */
function probeStorage(defaultPrefix: string): SaveStorage {
  try {
    const local = globalThis.localStorage;
    if (local) {
      local.setItem(defaultPrefix + 'save', '0');
      return local;
    }
    if (typeof window === 'undefined') return new MemoryStorage();
  } catch {
    // fall through to the warning below
  }
  Utils.log(NO_COOKIES);
  return new MemoryStorage();
}

class SaveState {
  /** When true, the list of saved key names is kept under "_keys" as well. */
  saveKeys = false;

  private prefix: string;
  private storage: SaveStorage;
  /**
   * Keys (with their prefix) whose stored text could not be backed up, and
   * what this run has saved under them since. Reads and writes of these keys
   * stay here, so the stored text is never overwritten.
   */
  private readonly held = new Map<string, string | null>();

  constructor() {
    this.prefix = pageAddress();
    this.storage = probeStorage(this.prefix);
  }

  save(key: unknown, value?: unknown): void {
    if (isMissingKey(key)) {
      Utils.log(MISSING_KEY);
      return;
    }
    const name = this.saveName(key);
    if (name === undefined) return;
    const text = this.toJson(name, value);
    if (text === undefined) return;
    if (!this.write(this.prefix + name, text)) return;
    if (this.saveKeys) this.rememberKey(name);
  }

  load(key: string): unknown;
  load(key: string, defaultValue: number): number;
  load(key: string, defaultValue: string): string;
  load(key: string, defaultValue: boolean): boolean;
  load<T>(key: string, defaultValue: T): T;
  load(key: string, defaultValue?: unknown): unknown {
    if (isMissingKey(key)) {
      Utils.log(MISSING_KEY);
      return undefined;
    }
    const name = textKey(key);
    if (name === null) return defaultValue;
    const text = this.read(this.prefix + name);
    if (text === null || text === undefined) return defaultValue;
    try {
      return JSON.parse(text);
    } catch (error) {
      Utils.log('ERROR: save file corrupted. ' + errorText(error));
      this.keepCorruptText(name, String(text));
      return defaultValue;
    }
  }

  /**
   * Loads a value its reader must check. An absent key, or a text that does
   * not parse (backed up and logged by `load`), gives the fallback. A value
   * the check refuses is backed up (`keepAside`), logged, and read as the
   * check's mended value or else the fallback; the stored text stays until
   * the reader saves the key again.
   */
  loadChecked<T>(key: string, fallback: T, check: Check<T>): T {
    const stored = this.load<unknown>(key, ABSENT);
    if (stored === ABSENT || stored === undefined) return fallback;
    const verdict = check(stored);
    if ('value' in verdict) return verdict.value;
    const value = 'mended' in verdict ? (verdict.mended as T) : fallback;
    this.keepAside(key);
    Utils.log(`WARNING: saved "${key}" ${verdict.fault}; using ${shortJson(value)} instead.`);
    return value;
  }

  /** Adds n to the stored number (nothing stored counts as 0). */
  add(key: string, n: number): void {
    if (textKey(key) === null) return;
    const stored: unknown = this.load(key, 0);
    if (typeof stored !== 'number') {
      // "+" would glue texts together and store the glued text; leave the value for someone to look at.
      Utils.log(`ERROR: savestate value of "${key}" is not a number; nothing was added.`);
      return;
    }
    this.save(key, stored + n);
  }

  /** Deletes one value; the "_keys" list keeps the name. */
  remove(key: string): void {
    const name = textKey(key);
    if (name === null) return;
    this.held.delete(this.prefix + name);
    this.guard(`remove "${name}"`, () => this.storage.removeItem(this.prefix + name), undefined);
  }

  /** Empties the whole store, whatever the prefix of its keys. */
  clear(): void {
    this.held.clear();
    this.guard('clear the store', () => this.storage.clear(), undefined);
  }

  /** Whether the whole store holds no key at all, under any prefix. */
  isEmpty(): boolean {
    return this.guard('count the keys', () => this.storage.length === 0, false);
  }

  /** The saved names under the current prefix; the backups of corrupt texts are not among them. */
  getKeys(): string[] {
    if (this.saveKeys) return this.loadKeyList();
    const keys: string[] = [];
    this.guard('list the keys', () => {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (typeof key !== 'string' || !key.startsWith(this.prefix)) continue;
        const name = key.slice(this.prefix.length);
        if (!name.startsWith(BACKUP_SPACE)) keys.push(name);
      }
    }, undefined);
    return keys;
  }

  /**
   * The corrupt texts that `load` found under this key, oldest first. Support
   * and the debug tools read them to give a player back what a bad write spoiled.
   */
  getCorruptBackups(key: string): string[] {
    const texts: string[] = [];
    for (let i = 0; i < BACKUPS_PER_KEY; i++) {
      const text = this.read(this.prefix + backupName(key, i));
      if (text === null || text === undefined) break;
      texts.push(text);
    }
    return texts;
  }

  /**
   * Backs up the text stored under this key, as for a text that does not
   * parse: for a value that parses but that its reader cannot use (out of
   * range, of the wrong kind), which the reader then replaces. Returns false
   * when no backup could be written; the key is then held (see `held`), so
   * the reader's replacement never overwrites the only copy.
   */
  keepAside(key: string): boolean {
    const name = textKey(key);
    if (name === null) return false;
    const text = this.read(this.prefix + name);
    if (text === null || text === undefined) return true;
    return this.keepCorruptText(name, String(text));
  }

  /**
   * A short account of a loaded value for a reader's log line: its kind and,
   * for a plain value, its text cut short (a hostile save can hold texts of
   * any size).
   */
  describe(value: unknown): string {
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'a list';
    if (typeof value === 'object') return 'a record';
    // JSON writes Infinity (a stored 1e400) as null.
    const text = typeof value === 'number' ? String(value) : String(JSON.stringify(value));
    return `${typeof value} ${text.length > DESCRIBED_TEXT_LIMIT ? text.slice(0, DESCRIBED_TEXT_LIMIT) + '…' : text}`;
  }

  /** Whether this key is held in memory because its stored text could not be backed up. */
  isHeld(key: string): boolean {
    return this.held.has(this.prefix + key);
  }

  /** The first corrupt text found under this key, or null. */
  getCorruptBackup(key: string): string | null {
    return this.getCorruptBackups(key)[0] ?? null;
  }

  getId(): string {
    return this.prefix;
  }

  /** Sets the prefix of every later call; values stored under the old one stay where they are. */
  setId(id: string): void {
    this.prefix = String(id);
  }

  /** Replaces the store; nothing is copied over from the old one. */
  setStorage(storage: SaveStorage): void {
    this.storage = storage;
    this.held.clear();
  }

  getStorage(): SaveStorage {
    return this.storage;
  }

  /** A fresh store that lives only as long as the program. */
  createMemoryStorage(): SaveStorage {
    return new MemoryStorage();
  }

  /** Writes the page's local store to the log, whatever the current store is. */
  debug(): void {
    let local: SaveStorage | undefined;
    try {
      local = globalThis.localStorage;
    } catch {
      local = undefined;
    }
    if (!local) {
      Utils.log('savestate: no local store on this host');
      return;
    }
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key !== null) Utils.log(key, local.getItem(key));
    }
  }

  /** The stored name of a save key: a text as it is, another value by its JSON text. */
  private saveName(key: unknown): string | undefined {
    if (typeof key === 'string') return key;
    let name: string | undefined;
    try {
      name = JSON.stringify(key);
    } catch {
      name = undefined;
    }
    if (name === undefined) Utils.log(`ERROR: savestate key of type ${typeof key} has no JSON text; nothing was saved.`);
    return name;
  }

  /** A store that fails a read is logged, and the read finds nothing. */
  private read(key: string): string | null {
    if (this.held.has(key)) return this.held.get(key) ?? null;
    return this.guard(`read "${key}"`, () => this.storage.getItem(key), null);
  }

  private guard<T>(what: string, call: () => T, fallback: T): T {
    try {
      return call();
    } catch (error) {
      Utils.log(`ERROR: savestate could not ${what}: ${errorText(error)}`);
      return fallback;
    }
  }

  private toJson(name: string, value: unknown): string | undefined {
    if (value === undefined) {
      Utils.log(`ERROR: savestate value of "${name}" is undefined; saving null instead (use null for "no value").`);
      return 'null';
    }
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      Utils.log(`ERROR: savestate value of "${name}" cannot be stored as JSON: ${errorText(error)}`);
      return undefined;
    }
    if (text === undefined) {
      // Functions and symbols have no JSON text; storing the word "undefined" would corrupt the key.
      Utils.log(`ERROR: savestate value of "${name}" has no JSON form; saving null instead.`);
      return 'null';
    }
    return text;
  }

  /** A full store (or a refused write) is logged rather than thrown into game code. */
  private write(key: string, text: string): boolean {
    if (this.held.has(key)) {
      this.held.set(key, text);
      return true;
    }
    try {
      this.storage.setItem(key, text);
      return true;
    } catch (error) {
      Utils.log(`ERROR: savestate could not write "${key}": ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Keeps a corrupt text in the first free backup slot of its key, unless a
   * slot holds it already; a text the store has no room for is kept
   * shortened. Returns whether a copy of the text (or of its beginning) now
   * exists apart from the key itself, or the slots are full of earlier copies.
   */
  private keepCorruptText(key: string, text: string): boolean {
    const kept = this.getCorruptBackups(key);
    const short = text.slice(0, SHORT_BACKUP_LENGTH);
    if (kept.includes(text) || (short !== text && kept.includes(short))) return true;
    if (kept.length >= BACKUPS_PER_KEY) {
      Utils.log(`WARNING: "${key}" already has ${BACKUPS_PER_KEY} backups of corrupt texts; this one is not kept.`);
      return true;
    }
    const name = backupName(key, kept.length);
    if (this.write(this.prefix + name, text)) {
      Utils.log(`WARNING: the corrupt text of "${key}" is kept under "${name}".`);
      return true;
    }
    if (short !== text && this.write(this.prefix + name, short)) {
      // The player's progress under this key outweighs the rest of a text this large.
      Utils.log(`WARNING: the corrupt text of "${key}" (${text.length} characters) is too large to back up; its first ${short.length} characters are kept under "${name}".`);
      return true;
    }
    // Overwriting the key now would destroy the only copy: hold it, and run on the default in memory.
    this.held.set(this.prefix + key, null);
    Utils.log(`ERROR: the corrupt text of "${key}" could not be backed up; it stays stored as it is, and this run keeps "${key}" in memory only.`);
    return false;
  }

  private loadKeyList(): string[] {
    const list = this.load(KEY_LIST, [] as string[]);
    return Array.isArray(list) ? list : [];
  }

  private rememberKey(name: string): void {
    const list = this.loadKeyList();
    if (list.includes(name)) return;
    list.push(name);
    this.write(this.prefix + KEY_LIST, JSON.stringify(list));
  }
}

const SaveStateManager = new SaveState();

export type { SaveState };
export default SaveStateManager;
