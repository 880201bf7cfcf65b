/*
 * Checks a list that keeps its items centred around 0 along one axis. Items are added, removed or
 * cleared, and the tests then read the coordinates back through the list's own iteration. The step
 * between neighbours is the spacing, plus the size of an item unless that is switched off. Other
 * cases cover lookups, the order of destruction, and the difference between removing an item and
 * merely shortening the list. Each test gets a new runtime, and its objects are removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import CenteredList, { type CenteredListSettings } from '@/lib/kestrum/gui/centeredlist';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
beforeEach(() => {
  rt = createRuntime();
  bindCore(core, rt);
});
afterEach(() => rt.objects.removeAll(true));

/**
 * The y of 7 is a marker: a row must leave it untouched, which the column test checks at its end.
 */
function item(name: string, width = 0, height = 0): Entity {
  return new Entity({ name, position: new Vector2(0, 7), dimension: new Rectangle(0, 0, width, height) });
}

function xs(list: ReturnType<typeof CenteredList>): number[] {
  const out: number[] = [];
  list.iterate((entry) => out.push(entry.position.x));
  return out;
}

describe('placement', () => {
  // Item i of n lies at (i - (n - 1) / 2) * step. With three items and a step of 16 that is -16, 0
  // and 16.
  it.each<[string, CenteredListSettings, number, number[]]>([
    ['three items at spacing 16', { spacing: 16, useItemDimensions: false }, 3, [-16, 0, 16]],
    ['one item', { spacing: 16, useItemDimensions: false }, 1, [0]],
    ['a spacing of 0, taken as 8', { spacing: 0, useItemDimensions: false }, 3, [-8, 0, 8]],
  ])('places %s', (_label, settings, count, expected) => {
    const list = CenteredList(settings);
    for (let i = 0; i < count; i++) list.addItem(item(`i${i}`));
    expect(xs(list)).toEqual(expected);
  });

  it('spaces every item by the size of the item added last, with the default spacing', () => {
    const list = CenteredList();
    // The step is the last width plus the default spacing, 60 + 8 = 68, so the two items sit at
    // -34 and 34. The 40 of the first item plays no part once the second is added.
    list.addItem(item('narrow', 40));
    list.addItem(item('wide', 60));
    expect(xs(list)).toEqual([-34, 34]);
  });

  it('lays a "y" column along y from heights, leaving x and the other coordinate to the caller', () => {
    // Heights set the step in a column: 20 + 10 = 30. The width of 5 is ignored and x stays 0.
    const list = CenteredList({ direction: 'y', spacing: 10, items: [item('a', 5, 20), item('b', 5, 20), item('c', 5, 20)] });
    const ys: number[] = [];
    list.iterate((entry) => ys.push(entry.position.y));
    expect(ys).toEqual([-30, 0, 30]);
    expect(list.get(0)!.position.x).toBe(0);
    const row = CenteredList({ spacing: 16, useItemDimensions: false, items: [item('a')] });
    expect(row.get(0)!.position.y).toBe(7);
  });
});

describe('operations', () => {
  it('removes the middle of three, detaching (and destroying) it, and replaces the other two', () => {
    const list = CenteredList({ spacing: 16, useItemDimensions: false });
    rt.objects.attach(list);
    const middle = list.addItem(item('middle'));
    list.addItem(item('right'));
    list.addItem(item('left'));
    const destroyed = vi.fn();
    middle.attach({ name: 'watch', destroy: destroyed });
    // Index 0 is the item added first. The two left over are laid out anew with a step of 16,
    // giving -8 and 8.
    list.removeItem(0);
    expect(middle.parent).toBeNull();
    expect(destroyed).toHaveBeenCalledOnce();
    expect(xs(list)).toEqual([-8, 8]);
    expect(list.length).toBe(2);
  });

  it('leaves list and entity as they were for an index past the end', () => {
    const list = CenteredList({ spacing: 16, useItemDimensions: false, items: [item('a'), item('b')] });
    // A copy is taken because comparing the live array with itself would pass even if an entry had
    // gone.
    const before = [...list.components];
    list.removeItem(5);
    expect(list.components).toEqual(before);
    expect(xs(list)).toEqual([-8, 8]);
  });

  it('clears last item first, then puts the next item at 0; addItem returns the item', () => {
    const order: string[] = [];
    const list = CenteredList({ spacing: 16, useItemDimensions: false });
    rt.objects.attach(list);
    for (const name of ['a', 'b']) {
      const entry = list.addItem(item(name));
      entry.attach({ name: 'watch', destroy: () => order.push(name) });
    }
    list.clear();
    expect(order).toEqual(['b', 'a']);
    expect(list.length).toBe(0);
    const next = item('next');
    expect(list.addItem(next)).toBe(next);
    // The position is worked out from the items present now, so after a clear the next one is
    // centred alone.
    expect(next.position.x).toBe(0);
  });

  it('finds items by index, by identity and by name, after the components given', () => {
    const a = item('a');
    const b = item('b');
    const list = CenteredList({ components: [{ name: 'decor' }], items: [a, b], z: 4 });
    // Indexes count items only: b is 1 although "decor" precedes it among the components. A
    // missing index gives undefined and a missing entity gives -1.
    expect([list.get(1), list.get(9), list.getIndex(b), list.getIndex(item('x'))]).toEqual([b, undefined, 1, -1]);
    expect(list.getComponent('a')).toBe(a);
    expect(list.components.map((c) => c?.name)).toEqual(['decor', 'a', 'b']);
    expect([list.name, list.z]).toEqual(['centeredList', 4]);
  });

  it('stops iterating on breakLoop, and cutting length keeps the cut items attached', () => {
    const list = CenteredList({ items: [item('a'), item('b'), item('c')] });
    const seen: string[] = [];
    list.iterate((entry, index, count, breakLoop) => {
      seen.push(`${entry.name}${index}/${count}`);
      // breakLoop does not cut the current callback short; it only prevents the next one, so b is
      // logged and c is not.
      if (index === 1) breakLoop();
    });
    expect(seen).toEqual(['a0/3', 'b1/3']);
    const c = list.get(2)!;
    // Shortening the list only makes it forget the item: c keeps its parent and is not detached.
    // Use removeItem or clear to let an item go for good.
    list.length = 1;
    expect(list.length).toBe(1);
    expect(c.parent).toBe(list);
  });
});
