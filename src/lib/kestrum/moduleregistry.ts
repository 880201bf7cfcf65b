/**
 * The module registry: a table of modules by id, loaded on demand.
 *
 * Ids follow the source tree. Engine ids (`kestrum`, `kestrum/...`, `tonvex`,
 * `threeloadingmanager`, `patcher`) live at `src/lib/<id>.ts`; every other id
 * lives at `src/<id>.ts` (so `lib/loop` is `src/lib/loop.ts` and
 * `entities/basketball` is `src/entities/basketball.ts`). A module's one
 * export is its default export.
 *
 * The table of known ids is fixed when the bundle is built. Loading an id that
 * is not in it is refused with a logged error: an id never becomes a request
 * or a path, so level data or a patch can only ever name code we shipped.
 */

type Loader = () => Promise<{ default?: unknown }>;

type ModuleCallback = (error: Error | null, exports?: unknown) => void;

/** Ids whose files sit directly under src/lib/ although they are not prefixed `lib/`. */
const ENGINE_ROOTS = ['kestrum', 'tonvex', 'threeloadingmanager', 'patcher'];

function isEngineId(id: string): boolean {
  return ENGINE_ROOTS.some((root) => id === root || id.startsWith(root + '/'));
}

/** The source file of a module id, relative to the project root. */
function pathForId(id: string): string {
  return isEngineId(id) ? `src/lib/${id}.ts` : `src/${id}.ts`;
}

/** The module id of a source file (relative to the project root, or rooted at "/src/"). */
function idForPath(path: string): string {
  const relative = path.replace(/^\/?src\//, '').replace(/\.ts$/, '');
  if (relative.startsWith('lib/')) {
    const rest = relative.slice(4);
    if (isEngineId(rest)) return rest;
  }
  return relative;
}

/** Files that are source but not modules: declarations and the page's entry point. */
function isModuleFile(path: string): boolean {
  return !path.endsWith('.d.ts') && path !== '/src/main.ts';
}

export default class ModuleRegistry {
  /** The source file of a module id. */
  static pathForId = pathForId;
  /** The module id of a source file. */
  static idForPath = idForPath;

  private readonly loaders = new Map<string, Loader>();
  private readonly exportsById = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(files: Record<string, Loader> = {}) {
    for (const [path, loader] of Object.entries(files)) {
      if (isModuleFile(path)) this.loaders.set(idForPath(path), loader);
    }
  }

  /** True when the id names a shipped module or one defined at run time. */
  has(id: string): boolean {
    return this.exportsById.has(id) || this.loaders.has(id);
  }

  /** Every id the registry can answer, sorted. */
  ids(): string[] {
    return [...new Set([...this.loaders.keys(), ...this.exportsById.keys()])].sort();
  }

  /** The export of a module that has already loaded, or undefined. */
  get(id: string): unknown {
    return this.exportsById.get(id);
  }

  /** True once the id's export is in hand. */
  isLoaded(id: string): boolean {
    return this.exportsById.has(id);
  }

  /**
   * Puts an export under an id. A module defined before its first load
   * replaces the shipped one (that is how a verified patch swaps a module);
   * redefining a module that is already in use is refused.
   */
  define(id: string, exports: unknown): boolean {
    if (this.exportsById.has(id)) {
      console.error(`ERROR: Module "${id}" is already loaded and cannot be redefined`);
      return false;
    }
    this.exportsById.set(id, exports);
    return true;
  }

  /** Loads a module by id. Rejects, after logging, for an id it does not know or a module that fails. */
  load<T = unknown>(id: string): Promise<T> {
    if (this.exportsById.has(id)) return Promise.resolve(this.exportsById.get(id) as T);
    const inFlight = this.pending.get(id);
    if (inFlight) return inFlight as Promise<T>;
    const loader = this.loaders.get(id);
    if (!loader) {
      const error = new Error(`Unknown module id "${id}"`);
      console.error(`ERROR: ${error.message}`);
      return Promise.reject(error);
    }
    const promise = loader().then(
      (module) => this.settle(id, module),
      (cause: unknown) => {
        this.pending.delete(id);
        const error = new Error(`Module "${id}" failed to load: ${describe(cause)}`);
        console.error(`ERROR: ${error.message}`);
        throw error;
      },
    );
    this.pending.set(id, promise);
    return promise as Promise<T>;
  }

  /** Loads several ids; answers with the exports in the same order, or with the first failure. */
  loadAll(ids: readonly string[]): Promise<unknown[]> {
    return Promise.all(ids.map((id) => this.load(id)));
  }

  /** Callback form of `load`, error first, answered once and never synchronously. */
  require(id: string, callback: ModuleCallback): void {
    this.load(id).then(
      (exports) => callback(null, exports),
      (error: Error) => callback(error),
    );
  }

  private settle(id: string, module: { default?: unknown }): unknown {
    this.pending.delete(id);
    // A definition made while the file was loading wins, as it would have before the load.
    if (!this.exportsById.has(id)) this.exportsById.set(id, module.default);
    return this.exportsById.get(id);
  }
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
