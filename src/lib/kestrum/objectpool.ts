/**
 * A pool of reusable objects, for things that are costly to make and cheap
 * to reset (canvases, above all). Idle objects come back last in, first out,
 * so the one most recently handed back, still warm in caches, goes out first.
 */

export interface ObjectPoolSettings<T> {
  /** Makes a new object when the pool is empty. */
  constructor: () => T;
  /** Resets an object handed back, ready for its next user. */
  destructor: (object: T) => void;
  /** How many objects `init` makes up front. */
  poolSize?: number;
}

export interface ObjectPool<T> {
  get(): T;
  discard(object: T): void;
  init(): void;
}

function ObjectPool<T>(settings: ObjectPoolSettings<T>): ObjectPool<T> {
  // `constructor` is on every object's prototype; only an own function counts.
  const make = Object.prototype.hasOwnProperty.call(settings, 'constructor') ? settings.constructor : undefined;
  if (typeof make !== 'function') {
    throw new Error('Error: Must pass a settings.constructor function that returns an object');
  }
  if (typeof settings.destructor !== 'function') {
    throw new Error('Error: Must pass a settings.destructor function that cleans the object');
  }
  const reset = settings.destructor;
  const poolSize = settings.poolSize ?? 0;
  const idle: T[] = [];
  let initialised = false;

  return {
    get(): T {
      if (idle.length === 0) idle.push(make());
      return idle.pop() as T;
    },
    discard(object: T): void {
      reset(object);
      idle.push(object);
    },
    init(): void {
      if (initialised) return;
      initialised = true;
      for (let i = 0; i < poolSize; i++) idle.push(make());
    },
  };
}

export default ObjectPool;
