/**
 * Shared disposable resources by text id, with a use count: the first use
 * of an id makes the resource, the release that brings its count back to 0
 * disposes it and forgets the id. Every shared material of the game (all
 * coins one material, every character of a skin one) is counted here,
 * through the material swapper.
 *
 * A holder (`RefCount`) takes at most one use at a time: asking it again
 * while it holds one hands back the same entry without counting twice, so
 * its one release always balances.
 */
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';

/** Anything with a dispose operation. */
export interface Disposable {
  dispose?: () => void;
}

export type Destructor<T> = (asset: T) => void;

export class CountedAsset<T extends Disposable = Disposable> {
  /** Uses taken and not yet given back. */
  count = 0;

  constructor(
    readonly id: string,
    readonly asset: T,
    readonly destructor?: Destructor<T> | null,
  ) {}

  /** Gives one use back; the last one releases the asset and forgets the id. */
  dispose(): void {
    this.count -= 1;
    if (this.count !== 0) return;
    if (this.destructor) this.destructor(this.asset);
    else this.asset.dispose?.();
    // Only this entry: after a development cache clear another may stand under the id.
    if ((registry[this.id] as unknown) === this) delete registry[this.id];
  }
}

export interface RefCountSettings<T extends Disposable> {
  id: string;
  /** Makes the asset; called only when the id has no entry. */
  constructor: () => T;
  destructor?: Destructor<T> | null;
}

const registry: Record<string, CountedAsset> = Object.create(null);
/** Switched off for good by the development `clearRefCache`: every use then makes its own asset. */
let sharing = true;

export default class RefCount<T extends Disposable = Disposable> implements Component {
  /** The run-wide registry: id → entry. */
  static readonly assets = registry;
  static readonly CountedAsset = CountedAsset;

  name = 'refCount';
  readonly id: string;
  readonly create: () => T;
  readonly destructor: Destructor<T> | null;
  /** The entry this holder has a use of. */
  countedAsset: CountedAsset<T> | null = null;

  constructor(settings: RefCountSettings<T>) {
    this.id = settings.id;
    this.create = settings.constructor;
    this.destructor = settings.destructor ?? null;
  }

  /** The sum of the counts of every registered entry. */
  static getTotalCount(): number {
    let total = 0;
    for (const id in registry) total += registry[id]!.count;
    return total;
  }

  /** Takes one use of the id's asset, making the asset on the first use; a holder holds one use at most. */
  useAsset(): CountedAsset<T> {
    if (this.countedAsset) return this.countedAsset;
    let entry = sharing ? (registry[this.id] as unknown as CountedAsset<T> | undefined) : undefined;
    if (!entry) {
      entry = new CountedAsset<T>(this.id, this.create(), this.destructor);
      registry[this.id] = entry as unknown as CountedAsset;
    }
    entry.count += 1;
    this.countedAsset = entry;
    return entry;
  }

  /** Gives back the use this holder holds, if any. */
  dispose(): void {
    const entry = this.countedAsset;
    if (!entry) return;
    this.countedAsset = null;
    entry.dispose();
  }

  /** The asset itself, taking a use first when none is held. */
  get(): T {
    return this.useAsset().asset;
  }

  start(_data?: GameData): void {
    this.useAsset();
  }

  destroy(_data?: GameData): void {
    this.dispose();
  }
}

/** Development helpers: list the entries, and drop the cache without pulling materials from under what is on screen. */
function countAssets(): void {
  for (const id in registry) Utils.log(id + ': ' + registry[id]!.count);
}

function clearRefCache(): void {
  // Every registered entry is in use (a count of 0 leaves the registry), so
  // disposing them here would blank whatever shows them. The holders keep
  // their entries and release them as ever; only sharing stops.
  for (const id of Object.keys(registry)) delete registry[id];
  sharing = false;
}

if (__DEV__) {
  const scope = globalThis as { countAssets?: () => void; clearRefCache?: () => void };
  scope.countAssets = countAssets;
  scope.clearRefCache = clearRefCache;
}

export { countAssets, clearRefCache };
