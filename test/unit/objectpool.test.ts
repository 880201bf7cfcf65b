/*
 * Checks a pool that hands out objects made by a constructor function and takes them back through
 * a destructor. The running id shows when each object was made, which makes both the filling and
 * the last in, first out order visible.
 */
import { describe, expect, it, vi } from 'vitest';
import ObjectPool from '@/lib/kestrum/objectpool';

describe('ObjectPool', () => {
  it('refuses settings without a constructor or a destructor', () => {
    expect(() => ObjectPool({ destructor: () => {} } as never)).toThrow(
      'Error: Must pass a settings.constructor function that returns an object',
    );
    expect(() => ObjectPool({ constructor: () => ({}) } as never)).toThrow(
      'Error: Must pass a settings.destructor function that cleans the object',
    );
  });

  it('makes objects on demand before init, fills once on init, and hands back last in first out', () => {
    let made = 0;
    const destructor = vi.fn();
    const pool = ObjectPool({ constructor: () => ({ id: ++made }), destructor, poolSize: 3 });
    const a = pool.get();
    const b = pool.get();
    expect([a.id, b.id]).toEqual([1, 2]);

    pool.init();
    pool.init();
    // Two objects came from get before init, then init added poolSize 3 once: 2 + 3 = 5.
    expect(made).toBe(5); // 3 made by init, not 6

    pool.discard(a);
    pool.discard(b);
    expect(destructor).toHaveBeenCalledTimes(2);
    expect(pool.get()).toBe(b);
    expect(pool.get()).toBe(a);
    // The three made by init come back newest first; the pool is then empty, so the next get makes
    // number 6.
    expect([pool.get().id, pool.get().id, pool.get().id]).toEqual([5, 4, 3]);
    expect(pool.get().id).toBe(6);
  });
});
