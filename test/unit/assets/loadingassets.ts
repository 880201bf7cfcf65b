/**
 * An asset manager's loading side as the game's waits see it: named assets
 * on their way, which arrive only when the test says so (or never), and the
 * waiters the manager answers once none of their names is loading.
 */
export interface LoadingAssetsFake {
  whenLoaded(callback: () => void, names?: readonly string[]): void;
  isLoading(name: string): boolean;
  loadingNames(): string[];
  /** More assets set out. */
  start(...names: string[]): void;
  /** The named assets arrive (all that are loading, without names). */
  arrive(...names: string[]): void;
}

export function loadingAssets(...loading: string[]): LoadingAssetsFake {
  const pending = new Set(loading);
  let waiters: Array<{ names: readonly string[] | null; callback: () => void }> = [];
  const settled = (names: readonly string[] | null) => (names ?? [...pending]).every((name) => !pending.has(name));
  return {
    whenLoaded(callback, names) {
      if (settled(names ?? null)) callback();
      else waiters.push({ names: names ?? null, callback });
    },
    isLoading: (name) => pending.has(name),
    loadingNames: () => [...pending],
    start(...names) {
      for (const name of names) pending.add(name);
    },
    arrive(...names) {
      for (const name of names.length ? names : [...pending]) pending.delete(name);
      const ready = waiters.filter((waiter) => settled(waiter.names));
      waiters = waiters.filter((waiter) => !ready.includes(waiter));
      for (const waiter of ready) waiter.callback();
    },
  };
}
