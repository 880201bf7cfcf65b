/**
 * The object manager owns the game's root objects and runs the main loop
 * over them: each display frame it measures the time, runs the update passes,
 * compacts the roots list, sorts it by `z` and draws.
 *
 * The frame record comes from the `getGameData` it is given and the frames
 * and clock from a `FrameLoop` (the display's by default), so the whole loop
 * can be driven by hand with a supplier and a renderer of the caller's choice.
 *
 * Removal during a pass never shifts the list: it empties the slot, and one
 * compaction per frame closes the gaps. That is what lets any hook remove
 * itself, a sibling or a whole screen while the pass walks on.
 */
import EventSystem from '../eventsystem';
import Utils, { type SortModeValue } from '../utils';
import Loop, { type FrameHandle, type FrameLoop } from '../../loop';
import type { GameData, RootObject } from '../gamedata';

/** Settings the object manager reads from the engine's set-up record. */
export interface ObjectManagerSettings {
  /** One update pass per frame with the measured frame time (the game's mode). */
  useDeltaT?: boolean;
  /** In delta-time mode, recompute `throttle` every frame. */
  autoThrottle?: boolean;
  sortMode?: SortModeValue;
  /** Sort with the platform's own (unstable) sort instead of the stable one. */
  defaultSort?: boolean;
}

/** One update step of game time. */
const STEP_MS = 1000 / 60;
/**
 * Hands a caught failure to the page's error listeners as if it had not been
 * caught, so the game's error handler still reports it to analytics; the
 * loop goes on either way. Web views without `reportError` (Safari before
 * 15.4) get the same through an error event on the page, and a host with
 * neither (tools, tests) through its `onerror` slot, if one is set.
 */
interface ErrorPage {
  reportError?: (error: unknown) => void;
  dispatchEvent?: (event: Event) => boolean;
  ErrorEvent?: typeof ErrorEvent;
  onerror?: ((message: unknown, source?: string, line?: number, column?: number, error?: unknown) => unknown) | null;
}

function reportToPage(error: unknown): void {
  const page = globalThis as ErrorPage;
  const message = error instanceof Error ? error.message : String(error);
  try {
    if (typeof page.reportError === 'function') page.reportError(error);
    else if (typeof page.dispatchEvent === 'function' && typeof page.ErrorEvent === 'function') {
      page.dispatchEvent(new page.ErrorEvent('error', { error, message, cancelable: true }));
    } else if (typeof page.onerror === 'function') page.onerror(message, undefined, undefined, undefined, error);
  } catch {
    // A listener that fails must not take the frame with it.
  }
}

/** A frame slower than this (30 fps) drops the time it cannot catch up. */
const DROP_LIMIT_MS = 1000 / 30;
const MAX_THROTTLE = 3;
/**
 * A frame at most this much over the throttle's cap is a display at the cap
 * (20 Hz) whose frame times wobble around it, not a hitch: the next frame
 * gets the excess, so the wobble does not slow game time down.
 */
const CAP_WOBBLE_MS = STEP_MS / 4;

type Pass = 'update' | 'draw';

/**
 * A measuring page (the load-time bench) may put one under
 * `__kestrumFrameProbe` before the game starts; it then hears how long each
 * frame's update passes, draw walk and renderer flush took. The shipped game
 * never has one, and the loop reads the slot once, at construction.
 */
export interface FrameProbe {
  frame(updateMs: number, drawMs: number, flushMs: number): void;
}

function findFrameProbe(): FrameProbe | null {
  const probe = (globalThis as { __kestrumFrameProbe?: unknown }).__kestrumFrameProbe;
  return probe && typeof (probe as FrameProbe).frame === 'function' ? (probe as FrameProbe) : null;
}

/** What the failure report needs of an entity: its name, id and the child it was running. */
interface Inspectable {
  name?: string;
  id?: number;
  currentComponent?: unknown;
  isEntity?: () => boolean;
}

function byZ(a: RootObject, b: RootObject): number {
  return (a.z as number) - (b.z as number);
}

/** Whether the roots are in z order already, as they are in most frames: far cheaper to see than to sort. */
function isSortedByZ(list: readonly RootObject[]): boolean {
  let previous = -Infinity;
  for (let i = 0; i < list.length; i++) {
    const z = list[i]!.z as number;
    if (z < previous) return false;
    previous = z;
  }
  return true;
}

function describeObject(object: unknown): string {
  const item = object as Inspectable;
  const name = item.name ? `"${item.name}"` : 'unnamed object';
  return typeof item.id === 'number' ? `${name} (#${item.id})` : name;
}

/** Root, then each running child down to the one that was called last: "hud" > "coins" > "text". */
function describeChain(root: unknown): string {
  const parts = [describeObject(root)];
  let current = root as Inspectable;
  while (current.isEntity?.() && current.currentComponent) {
    current = current.currentComponent as Inspectable;
    parts.push(describeObject(current));
  }
  return parts.join(' > ');
}

export default class ObjectManager {
  /** Advanced by the record's `speed` on every update pass, paused or not. */
  timer = 0;
  /** Advanced by 1 on every update pass, paused or not. */
  ticker = 0;
  /** Frame time over one step, capped at 3; the core folds it into `speed`. */
  throttle = 1;
  /** Time of the last frame that ran, in the loop's clock. */
  lastTime: number;
  /** Time measured but not yet used up by update steps. */
  cumulativeTime = 0;
  /** Time over the throttle's cap that the last frame, being no hitch, passes on to the next. */
  private overCapMs = 0;

  /** Same as `attach`. */
  readonly add = this.attach;

  private readonly objects: (RootObject | null)[] = [];
  private readonly quickAccess = new Map<string, RootObject[]>();
  private pauseLevel = 0;
  private running = false;
  private currentObject: RootObject | null = null;
  /** The pass and root whose hook is running right now; both stay set when a hook throws. */
  private currentPass: Pass | null = null;
  private hookObject: RootObject | null = null;
  private sortMode: SortModeValue;
  private readonly useDeltaT: boolean;
  private readonly autoThrottle: boolean;
  private readonly sort: (list: RootObject[]) => void;
  /** The one outstanding frame request, so that the loop never runs two chains. */
  private pendingFrame: FrameHandle | null = null;
  /** Slots emptied since the last compaction. */
  private emptySlots = 0;
  /** Counts appends, compactions and sorts of the roots list: each one may shift slots. */
  private listChanges = 0;
  /** The `listChanges` count at which a whole update pass last gave every root the index of its slot. */
  private indexesWrittenAt = 0;
  private inFrame = false;
  /** Update failures per root; weak, so a removed root takes its count with it. */
  private readonly failures = new WeakMap<RootObject, number>();
  private readonly probe = findFrameProbe();
  /** The last flush's time, kept only while a probe listens. */
  private flushMs = 0;

  constructor(
    private readonly getGameData: () => GameData,
    settings: ObjectManagerSettings = {},
    private readonly loop: FrameLoop = Loop,
  ) {
    this.useDeltaT = Boolean(settings.useDeltaT);
    this.autoThrottle = Boolean(settings.autoThrottle);
    this.sortMode = settings.sortMode ?? Utils.SortMode.ALWAYS;
    const sortByZ = settings.defaultSort
      ? (list: RootObject[]) => void list.sort(byZ)
      : (list: RootObject[]) => void Utils.stableSort.inplace(list, byZ);
    this.sort = (list) => {
      sortByZ(list);
      this.listChanges++;
    };
    this.lastTime = loop.now();
  }

  get isRunning(): boolean {
    return this.running;
  }

  // --- Roots ---------------------------------------------------------------------

  /** Appends a root object: `init`, families, `start`, then `attached`. */
  attach(object: RootObject): void {
    const data = this.getGameData();
    if (!object) {
      Utils.log(`ERROR: trying to attach ${String(object)}`);
      return;
    }
    if (!object.name) console.warn('WARNING: object has no name', object);
    if (object.isAdded || object.parent) {
      Utils.log(`ERROR: Entity ${object.name} was already added.`);
      return;
    }
    if (!object.z || typeof object.z !== 'number') object.z = 0;
    if (!object.updateWhenPaused) object.updateWhenPaused = 0;

    this.objects.push(object);
    this.listChanges++;
    object.isAdded = true;
    object.init?.();
    if (object.family) for (const name of object.family) this.addObjectToFamily(object, name);
    object.start?.(data);
    object.attached?.(data);

    if (this.sortMode === Utils.SortMode.SORT_ON_ADD) {
      // Roots removed earlier this frame leave empty slots; the sort must not see them.
      this.cleanObjects();
      this.sort(this.objects as RootObject[]);
    }
  }

  /** Takes a root out: families, slot emptied, `destroy`, `removed`, then `isAdded` cleared. */
  remove(object: RootObject): void {
    const data = this.getGameData();
    if (!object) return;
    if (object.family) for (const name of object.family) this.removeObjectFromFamily(object, name);
    const index = this.objects.indexOf(object);
    if (index === -1) return;
    this.objects[index] = null;
    this.emptySlots++;
    object.destroy?.(data);
    object.removed?.(data);
    object.isAdded = false;
  }

  /** Removes every root that is not global (every root with `removeGlobal`), then compacts at once. */
  removeAll(removeGlobal = false): void {
    const objects = this.objects;
    const count = objects.length;
    for (let i = 0; i < count; i++) {
      const object = objects[i];
      if (object && (removeGlobal || !object.global)) this.remove(object);
    }
    this.cleanObjects();
  }

  /** The number of slots, empty ones not yet compacted included. */
  count(): number {
    return this.objects.length;
  }

  /** The live roots list; it may hold empty slots until the frame compacts it. */
  getObjects(): readonly (RootObject | null)[] {
    return this.objects;
  }

  /** The root being (or last) updated or drawn; names the culprit after a failure. */
  getCurrentObject(): RootObject | null {
    return this.currentObject;
  }

  /** The first root with that name, in list order, or null. */
  get<T extends RootObject = RootObject>(
    name: string,
    callback?: (object: T) => void,
    errorCallback?: () => void,
  ): T | null {
    for (const object of this.objects) {
      if (object && object.name && object.name === name) {
        callback?.(object as T);
        return object as T;
      }
    }
    errorCallback?.();
    return null;
  }

  /** A new list of every root with that name, in list order. */
  getByName<T extends RootObject = RootObject>(name: string, callback?: (objects: T[]) => void): T[] {
    const found = this.objects.filter((object) => object !== null && object.name === name) as T[];
    if (found.length > 0) callback?.(found);
    return found;
  }

  /** The live pool of a family; made empty on first ask and never replaced, so callers may keep it. */
  getByFamily<T extends RootObject = RootObject>(name: string, callback?: (objects: T[]) => void): T[] {
    const pool = this.pool(name) as T[];
    if (pool.length > 0) callback?.(pool);
    return pool;
  }

  /** Puts a root into a family pool; objects that are not roots are ignored. */
  addObjectToFamily(object: RootObject, name: string): void {
    if (!this.objects.includes(object)) return;
    const pool = this.pool(name);
    if (!pool.includes(object)) pool.push(object);
  }

  removeObjectFromFamily(object: RootObject, name: string): void {
    if (!this.objects.includes(object)) return;
    const pool = this.quickAccess.get(name);
    if (pool) Utils.removeFromArray(pool, object);
  }

  private pool(name: string): RootObject[] {
    let pool = this.quickAccess.get(name);
    if (!pool) {
      pool = [];
      this.quickAccess.set(name, pool);
    }
    return pool;
  }

  // --- Pause and sorting ------------------------------------------------------------

  /** Sets the pause level (1 when none is given); roots update while their `updateWhenPaused` is at least it. */
  pause(level = 1): void {
    this.pauseLevel = level;
  }

  resume(): void {
    this.pauseLevel = 0;
  }

  /** The pause level; with an object, whether that object's own threshold is below it. */
  isPaused(): number;
  isPaused(object: RootObject): boolean;
  isPaused(object?: RootObject): number | boolean {
    if (object === undefined) return this.pauseLevel;
    return (object.updateWhenPaused ?? 0) < this.pauseLevel;
  }

  setSortMode(mode: SortModeValue): void {
    this.sortMode = mode;
  }

  // --- The loop ---------------------------------------------------------------------

  /**
   * Starts the loop and runs a frame at once. While it runs, a second `run`
   * does nothing; with `force`, or after a `stop` whose last frame request is
   * still pending, the pending request is withdrawn first, so there is only
   * ever one chain of frames (two would run the game at double speed).
   */
  run(force = false): void {
    if (this.running && !force) return;
    this.running = true;
    // Inside a frame, that frame's own request keeps the chain going.
    if (this.inFrame) return;
    if (this.pendingFrame !== null) {
      this.loop.cancel(this.pendingFrame);
      this.pendingFrame = null;
    }
    this.mainLoop();
  }

  /** Stops the loop; a stop during a frame lets it finish and fire "kestrumStop". */
  stop(): void {
    this.running = false;
  }

  private readonly nextFrame = (frameTime: number): void => {
    this.pendingFrame = null;
    this.mainLoop(frameTime);
  };

  /**
   * One frame, at the display frame's time when the frame scheduler runs it
   * (a frame that `run` starts at once reads the clock). A failure escaping
   * a hook ends it, stops the loop and is rethrown after a report.
   */
  private mainLoop(frameTime = this.loop.now()): void {
    // A display frame that began before `run` read the clock is no earlier than that reading.
    const now = Math.max(frameTime, this.lastTime);
    const dt = now - this.lastTime;
    const data = this.getGameData();
    if (!this.running) return;

    this.inFrame = true;
    try {
      this.lastTime = now;
      this.cumulativeTime += dt;
      data.deltaT = dt;
      if (this.probe) this.probedFrame(data, dt);
      else this.frame(data, dt);
      if (!this.running) EventSystem.fire('kestrumStop');
    } catch (error) {
      this.inFrame = false;
      this.failFrame(error);
      throw error;
    }
    this.inFrame = false;
    this.pendingFrame = this.loop.run(this.nextFrame);
  }

  private frame(data: GameData, dt: number): void {
    this.advanceTime(data, dt);
    this.settleAndDraw(data);
  }

  /** The same frame, timed for the probe. */
  private probedFrame(data: GameData, dt: number): void {
    const start = performance.now();
    this.advanceTime(data, dt);
    const updated = performance.now();
    this.settleAndDraw(data);
    const drawn = performance.now();
    this.probe!.frame(updated - start, drawn - updated - this.flushMs, this.flushMs);
  }

  /** After the update passes: the removed roots go, the list is put in order if need be, and the frame is drawn. */
  private settleAndDraw(data: GameData): void {
    this.cleanObjects();
    if (this.sortMode === Utils.SortMode.ALWAYS && !isSortedByZ(this.objects as RootObject[])) this.sort(this.objects as RootObject[]);
    this.draw(data);
  }

  /** The update passes of one frame: exactly one in delta-time mode, one per whole step otherwise. */
  private advanceTime(data: GameData, dt: number): void {
    if (this.useDeltaT) {
      this.cumulativeTime = STEP_MS;
      if (this.autoThrottle) this.throttle = this.throttleOf(dt);
    } else {
      data.deltaT = STEP_MS;
    }
    while (this.cumulativeTime >= STEP_MS) {
      this.cumulativeTime -= STEP_MS;
      if (this.cumulativeTime > DROP_LIMIT_MS) {
        // Too far behind to catch up: keep only the part of a step, run one pass.
        while (this.cumulativeTime >= STEP_MS) this.cumulativeTime -= STEP_MS;
      }
      if (this.useDeltaT) this.cumulativeTime = 0;
      this.update(data);
    }
  }

  /** Frame time over one step, capped: a frame just over the cap hands its excess to the next one. */
  private throttleOf(dt: number): number {
    const time = dt + this.overCapMs;
    const over = time - MAX_THROTTLE * STEP_MS;
    this.overCapMs = over > 0 && over <= CAP_WOBBLE_MS ? over : 0;
    return Math.min(time / STEP_MS, MAX_THROTTLE);
  }

  /**
   * The loop does not survive a failure in a frame listener, the renderer or
   * a draw hook (a root's update failure is caught in the pass): the frame
   * ends where it failed and no next frame is asked for. Say which root and
   * child failed (the entity's `currentComponent` chain still names them),
   * and clear the running flag so that `run` can start the loop again.
   */
  private failFrame(error: unknown): void {
    this.running = false;
    this.pendingFrame = null;
    const message = error instanceof Error ? error.message : String(error);
    const where = this.hookObject
      ? `${this.currentPass} of ${describeChain(this.hookObject)}`
      : `a listener or the renderer during the ${this.currentPass ?? 'frame'}`;
    this.hookObject = null;
    this.currentPass = null;
    Utils.log(`ERROR: Main loop stopped: ${where} failed: ${message}`, error);
  }

  /**
   * A root whose update throws is told once, naming it and the child that
   * failed, and the pass goes on with the next root: one broken object must
   * not stop the timers, the physics and the controls of everything else.
   * Its later failures are counted, not logged, so a root failing every
   * frame does not flood the log.
   */
  private rootFailed(object: RootObject, error: unknown): void {
    const count = (this.failures.get(object) ?? 0) + 1;
    this.failures.set(object, count);
    if (count > 1) return;
    const message = Utils.failureText(error);
    Utils.log(`ERROR: update of ${describeChain(object)} failed: ${message}; the game goes on (later failures of this object are not logged)`, error);
    reportToPage(error);
  }

  /** How often a root's update has failed. */
  getFailureCount(object: RootObject): number {
    return this.failures.get(object) ?? 0;
  }

  /** One update pass: roots in list order, including those attached during the pass. */
  update(data: GameData = this.getGameData()): void {
    const outerPass = this.currentPass;
    const outerHook = this.hookObject;
    this.currentPass = 'update';
    this.timer += data.speed;
    this.ticker += 1;
    EventSystem.fire('preUpdate', data);
    const objects = this.objects;
    // Indexes move only with appends, compactions and sorts, so the pass
    // rewrites them after one instead of reading each root's in every frame.
    const changesAtStart = this.listChanges;
    const refreshIndexes = changesAtStart !== this.indexesWrittenAt;
    for (let i = 0; i < objects.length; i++) {
      const object = objects[i];
      if (object === null || object === undefined) continue;
      this.currentObject = object;
      // Each hook is read once: roots come in many shapes, and every read of one costs a lookup.
      const update = object.update;
      if (update != null && (object.updateWhenPaused as number) >= this.pauseLevel) {
        this.hookObject = object;
        try {
          update.call(object, data);
        } catch (error) {
          this.rootFailed(object, error);
        }
        this.hookObject = outerHook;
      }
      // A root appended by a hook of this pass is counted from here on.
      if ((refreshIndexes || this.listChanges !== changesAtStart) && object.rootIndex !== undefined) object.rootIndex = i;
    }
    // Done only by a whole pass over an unchanged list: a failure or a change midway leaves the next pass to it.
    if (this.listChanges === changesAtStart) this.indexesWrittenAt = changesAtStart;
    EventSystem.fire('postUpdate', data);
    this.currentPass = outerPass;
  }

  /** One draw pass over the roots present when it starts; the pause level plays no part. */
  draw(data: GameData = this.getGameData()): void {
    const outerPass = this.currentPass;
    const outerHook = this.hookObject;
    this.currentPass = 'draw';
    EventSystem.fire('preDraw', data);
    data.renderer.begin();
    EventSystem.fire('preDrawLoop', data);
    const objects = this.objects;
    const count = objects.length;
    for (let i = 0; i < count; i++) {
      const object = objects[i];
      if (object === null || object === undefined) continue;
      this.currentObject = object;
      const draw = object.draw;
      if (draw != null) {
        this.hookObject = object;
        draw.call(object, data);
        this.hookObject = outerHook;
      }
    }
    EventSystem.fire('postDrawLoop', data);
    if (this.probe) {
      const start = performance.now();
      data.renderer.flush();
      this.flushMs = performance.now() - start;
    } else {
      data.renderer.flush();
    }
    EventSystem.fire('postDraw', data);
    this.currentPass = outerPass;
  }

  /** Closes the gaps that removals left, keeping the order of the rest. */
  private cleanObjects(): void {
    if (this.emptySlots === 0) return;
    this.emptySlots = 0;
    const objects = this.objects;
    let write = 0;
    for (let read = 0; read < objects.length; read++) {
      const object = objects[read];
      if (object) objects[write++] = object;
    }
    objects.length = write;
    this.listChanges++;
  }
}
