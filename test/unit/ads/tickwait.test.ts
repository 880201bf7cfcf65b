/*
 * Checks that `waitTicks` counts game time rather than updates, calls back once and then removes
 * its object. Each case replaces the shared `Kestrum.objects` with a small list and drives the
 * updates by hand; the replacement must be in place before the wait starts, and the original
 * returns after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Kestrum from '@/lib/kestrum';
import type { GameData, RootObject } from '@/lib/kestrum/gamedata';
import waitTicks from '@/modules/ads/tickwait';

const previous = Kestrum.objects;

afterEach(() => {
  (Kestrum as { objects: unknown }).objects = previous;
});

/** An object manager that only keeps its roots, and a hand that updates them. */
function roots() {
  const list: RootObject[] = [];
  (Kestrum as { objects: unknown }).objects = {
    attach: (object: RootObject) => {
      object.isAdded = true;
      list.push(object);
    },
    remove: (object: RootObject) => {
      object.isAdded = false;
      list.splice(list.indexOf(object), 1);
    },
  };
  const update = (speed: number): void => {
    // Loops over a copy because a root removes itself during its own update, which would make the
    // loop skip the next one.
    for (const root of list.slice()) root.update?.({ speed } as GameData);
  };
  return { list, update };
}

describe('waitTicks', () => {
  it.each([
    { speed: 1, updates: 600 },
    { speed: 2, updates: 300 },
    { speed: 0.5, updates: 1200 },
  ])('counts game time: at speed $speed it calls back after $updates updates', ({ speed, updates }) => {
    const { list, update } = roots();
    let calls = 0;
    waitTicks(600, () => (calls += 1));
    expect(list[0]).toMatchObject({ global: true, updateWhenPaused: 999 }); // survives screens and pauses
    // Starts at 1 to stop one update short: 599 at speed 1, with the callback due on the 600th.
    for (let i = 1; i < updates; i++) update(speed);
    expect(calls).toBe(0);
    update(speed);
    expect(calls).toBe(1);
    expect(list).toHaveLength(0);
  });
});
