/**
 * A stand-in for the phone host's native key-value store: texts by name,
 * every answer delivered later (when the test calls `flush`), and failures
 * that a test switches on per operation or per name.
 */
import type { NativeStoreError, NativeStorePlugin } from '@/modules/nativestorage';

export interface FakeNativeStore extends NativeStorePlugin {
  /** What the store holds now. */
  readonly entries: Map<string, string>;
  /** Every operation asked for, as "keys", "get name", "set name=value", "remove name", "clear". */
  readonly calls: string[];
  failListing: boolean;
  /** Names whose reads fail. */
  readonly failGet: Set<string>;
  /** Names whose writes fail. */
  readonly failSet: Set<string>;
  failRemove: boolean;
  failClear: boolean;
  /** Answers everything asked so far (and what those answers ask in turn). */
  flush(): void;
  /** Answers waiting for `flush`. */
  readonly pending: number;
}

export function createFakeNativeStore(initial: Record<string, string> = {}, errorCode = 2): FakeNativeStore {
  const entries = new Map(Object.entries(initial));
  const queue: Array<() => void> = [];
  const error = (): NativeStoreError => ({ code: errorCode });
  const later = (answer: () => void) => queue.push(answer);

  const store: FakeNativeStore = {
    entries,
    calls: [],
    failListing: false,
    failGet: new Set(),
    failSet: new Set(),
    failRemove: false,
    failClear: false,
    get pending() {
      return queue.length;
    },
    flush() {
      while (queue.length > 0) queue.shift()!();
    },
    keys(success, failure) {
      store.calls.push('keys');
      later(() => (store.failListing ? failure(error()) : success([...entries.keys()])));
    },
    getItem(name, success, failure) {
      store.calls.push(`get ${name}`);
      later(() => {
        const value = entries.get(name);
        if (store.failGet.has(name) || value === undefined) failure(error());
        else success(value);
      });
    },
    setItem(name, value, success, failure) {
      store.calls.push(`set ${name}=${value}`);
      later(() => {
        if (store.failSet.has(name)) return failure(error());
        entries.set(name, value);
        success(value);
      });
    },
    remove(name, success, failure) {
      store.calls.push(`remove ${name}`);
      later(() => {
        if (store.failRemove) return failure(error());
        entries.delete(name);
        success();
      });
    },
    clear(success, failure) {
      store.calls.push('clear');
      later(() => {
        if (store.failClear) return failure(error());
        entries.clear();
        success();
      });
    },
    initWithSuiteName() {
      store.calls.push('initWithSuiteName');
    },
  };
  return store;
}
