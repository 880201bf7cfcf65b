import { afterEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import SortedEventSystem from '@/lib/kestrum/sortedeventsystem';
import type { Component } from '@/lib/kestrum/gamedata';

let serial = 0;
/**
 * Listeners are mostly not taken off after a test; a new name per call keeps leftovers from being
 * heard in later ones.
 */
const freshEvent = (label: string) => `sorted-${label}-${++serial}`;

afterEach(() => {
  vi.restoreAllMocks();
});

/** A tree node as the sort reads it: what entities carry. */
interface Node {
  name: string;
  /**
   * Children are built without a z; they are ordered by the z of the root above them.
   */
  z?: number;
  /**
   * For a root this is its place in the roots list; the child helper fills it with the position
   * among the siblings.
   */
  rootIndex: number;
  parent: Node | null;
  components: Node[];
}

/**
 * Roots with equal z are common in these tests, so z defaults to 0 and rootIndex then decides.
 */
function root(name: string, rootIndex: number, z = 0): Node {
  return { name, z, rootIndex, parent: null, components: [] };
}

function child(parent: Node, name: string): Node {
  // The length is read before the push, so the first child gets index 0. The link is made in both
  // directions, because the order depends on the way up to a common ancestor and on the place
  // within its components.
  const node: Node = { name, rootIndex: parent.components.length, parent, components: [] };
  parent.components.push(node);
  return node;
}

/** Registers one sorted listener per node, in the given order, recording names. */
function listenAll(event: string, nodes: Node[], calls: string[]): void {
  // Sort data is taken from the node when it is registered, so the tree above a node has to be
  // complete before this call.
  for (const node of nodes) SortedEventSystem.on(node as Component, event, () => calls.push(node.name));
}

describe('SortedEventSystem delivery order: topmost first', () => {
  // Builds a scene, returns the listeners in registration order and the expected delivery order.
  const cases: Array<[string, () => Node[], string[]]> = [
    ['higher root z first, whatever the registration order', () => [root('low', 1, 100), root('high', 0, 200)], ['high', 'low']],
    ['equal z: the root later in the roots list first', () => [root('first', 0), root('second', 1)], ['second', 'first']],
    [
      'two components of one entity: the later child first',
      () => {
        const button = root('panel', 0);
        // Registered as a, b, c and expected as c, b, a, so plain registration order would fail.
        return [child(button, 'a'), child(button, 'b'), child(button, 'c')];
      },
      ['c', 'b', 'a'],
    ],
    [
      'children of sibling entities: the later sibling first',
      () => {
        const panel = root('panel', 0);
        const left = child(panel, 'left');
        const right = child(panel, 'right');
        // The right button is registered first and also expected first, so simply reversing the
        // registration order would fail here.
        return [child(right, 'right-button'), child(left, 'left-button')];
      },
      ['right-button', 'left-button'],
    ],
    [
      'a component and one deeper under it: the deeper first',
      () => {
        // Under the panel, shallow is child 0 and the branch holding deep starts at box, child 1.
        const panel = root('panel', 0);
        const shallow = child(panel, 'shallow');
        const box = child(panel, 'box');
        const deep = child(child(box, 'inner'), 'deep');
        return [shallow, deep];
      },
      ['deep', 'shallow'],
    ],
    [
      'cousins far apart: the branch later under the common ancestor first',
      () => {
        // Both buttons sit four levels below the panel and are child 0 of their own parent. Only
        // the branches directly under the panel differ, early at 0 and late at 1.
        const panel = root('panel', 0);
        const early = child(child(child(panel, 'early'), 'e1'), 'e2');
        const late = child(child(child(panel, 'late'), 'l1'), 'l2');
        return [child(late, 'late-button'), child(early, 'early-button')];
      },
      ['late-button', 'early-button'],
    ],
  ];

  it.each(cases)('%s', (_title, build, expected) => {
    const event = freshEvent('order');
    const calls: string[] = [];
    // The scene is built inside the test, so no nodes are shared between the cases.
    listenAll(event, build(), calls);
    EventSystem.fire(event);
    expect(calls).toEqual(expected);
  });

  it('runs before the plain listeners of the global bus, with the same data', () => {
    const event = freshEvent('before-plain');
    const calls: unknown[] = [];
    // The plain listener is registered first, which shows that the sorted one does not win by
    // registration order.
    EventSystem.on(event, (data) => calls.push(['plain', data]));
    SortedEventSystem.on(root('button', 0) as Component, event, (data) => calls.push(['sorted', data]));
    EventSystem.fire(event, 7);
    expect(calls).toEqual([
      ['sorted', 7],
      ['plain', 7],
    ]);
  });

  it("orders by a root's new z once it changed between two fires", () => {
    const event = freshEvent('z-change');
    const calls: string[] = [];
    const a = root('a', 0, 100);
    const b = root('b', 1, 200);
    listenAll(event, [child(a, 'a-button'), child(b, 'b-button')], calls);
    EventSystem.fire(event);
    // The buttons have no z of their own. The first fire compares b at 200 with a at 100, the
    // second a at 300 with b at 200, so the root's z must be read again and not kept from
    // registration.
    a.z = 300;
    EventSystem.fire(event);
    expect(calls).toEqual(['b-button', 'a-button', 'a-button', 'b-button']);
  });

  it('follows the roots list order of the last update pass', () => {
    const event = freshEvent('root-index');
    const calls: string[] = [];
    const a = root('a', 0);
    const b = root('b', 1);
    listenAll(event, [a, b], calls);
    // Both roots have z 0, so rootIndex decides: b with 1 before a with 0, then a with 2 before b
    // with 1.
    EventSystem.fire(event);
    a.rootIndex = 2; // the list was re-sorted and `a` now draws last
    EventSystem.fire(event);
    expect(calls).toEqual(['b', 'a', 'a', 'b']);
  });

  it('a component registered before it had a parent sorts as its own root until its data is remade', () => {
    const event = freshEvent('orphan');
    const calls: string[] = [];
    const orphan: Node = { name: 'orphan', rootIndex: 5, parent: null, components: [], z: 0 };
    const top = root('top', 1, 50);
    listenAll(event, [orphan, child(top, 'top-button')], calls);
    // Attached to a high root afterwards: the cached data still says "root of z 0 at index 5".
    const high = root('high', 0, 500);
    // The tree now puts the orphan under z 500, but its data was taken while it was a root with z
    // 0. Top's 50 therefore still wins; fresh data would have put the orphan first.
    orphan.parent = high;
    high.components.push(orphan);
    EventSystem.fire(event);
    expect(calls).toEqual(['top-button', 'orphan']);
  });
});

describe('SortedEventSystem changes and stops during a fire', () => {
  it('a removal asked by an earlier listener still lets the later one run in that walk, not the next', () => {
    const event = freshEvent('remove');
    const calls: string[] = [];
    const topCallback = () => {
      calls.push('top');
      // Asked for during a fire, so the removal is queued and the running walk keeps its
      // listeners. The callback is declared further down, which works because this body runs only
      // at the fire.
      SortedEventSystem.off(event, bottomCallback);
    };
    const bottomCallback = () => calls.push('bottom');
    SortedEventSystem.on(root('bottom', 0, 1) as Component, event, bottomCallback);
    SortedEventSystem.on(root('top', 1, 2) as Component, event, topCallback);
    EventSystem.fire(event);
    EventSystem.fire(event);
    // The first fire gives top and bottom; the second finds the removal applied and gives only
    // top.
    expect(calls).toEqual(['top', 'bottom', 'top']);
  });

  it('a removal asked for another event during a fire applies at the next fire of any event', () => {
    const event = freshEvent('firing');
    const other = freshEvent('other');
    const unrelated = freshEvent('unrelated');
    const otherListener = vi.fn();
    SortedEventSystem.on(root('other', 0) as Component, other, otherListener);
    SortedEventSystem.on(root('firing', 0) as Component, event, () => {
      SortedEventSystem.off(other, otherListener);
      EventSystem.fire(other); // nested: still in the firing state, so the removal waits
    });
    EventSystem.fire(event);
    // The one call comes from the nested fire, made after off but before the removal was applied.
    expect(otherListener).toHaveBeenCalledOnce();
    EventSystem.fire(unrelated); // any fire applies the queue
    EventSystem.fire(other);
    // Still one call: the queue was applied before this last fire of the other event could reach
    // the listener.
    expect(otherListener).toHaveBeenCalledOnce();
  });

  it('stopPropagation in a sorted listener ends the sorted walk; the plain listeners still run', () => {
    const event = freshEvent('stop');
    const calls: string[] = [];
    SortedEventSystem.on(root('top', 1, 2) as Component, event, () => {
      calls.push('top');
      // Bottom has the lower z and is skipped, but the plain listeners run as a walk of their own
      // that this stop does not end.
      EventSystem.stopPropagation();
    });
    SortedEventSystem.on(root('bottom', 0, 1) as Component, event, () => calls.push('bottom'));
    EventSystem.on(event, () => calls.push('plain'));
    EventSystem.fire(event);
    expect(calls).toEqual(['top', 'plain']);
  });

  describe('a fire nested in a listener leaves the stop of the fire around it as it was', () => {
    // `outer` has a sorted top, a sorted bottom and two plain listeners; the
    // step runs in one of them and fires `inner`, whose plain listener may stop.
    function run(stopIn: 'top' | 'plain', innerStops: boolean): string[] {
      const outer = freshEvent('outer');
      const inner = freshEvent('inner');
      const calls: string[] = [];
      const step = (name: string) => () => {
        calls.push(name);
        // All four listeners of the outer event record their name; only the chosen one goes on to
        // fire the inner event.
        if (name !== stopIn) return;
        // The outer stop is asked for before the nested fire, so the test fails if that fire
        // clears it on its way in or out.
        if (!innerStops) EventSystem.stopPropagation();
        EventSystem.fire(inner);
      };
      SortedEventSystem.on(root('top', 1, 2) as Component, outer, step('top'));
      SortedEventSystem.on(root('bottom', 0, 1) as Component, outer, step('bottom'));
      EventSystem.on(outer, step('plain'));
      EventSystem.on(outer, step('plain-2'));
      EventSystem.on(inner, () => {
        calls.push('inner');
        // This stop belongs to the inner fire; leaking outwards, it would take bottom out of the
        // expected list.
        if (innerStops) EventSystem.stopPropagation();
      });
      EventSystem.fire(outer);
      return calls;
    }

    // A stop in top removes only bottom, and a stop in plain removes only plain-2. When the inner
    // listener stops instead, all four outer listeners still run.
    it.each([
      ['a stop asked by a sorted listener still ends the sorted walk', 'top', false, ['top', 'inner', 'plain', 'plain-2']],
      ['a stop asked by a plain listener still ends the plain walk', 'plain', false, ['top', 'bottom', 'plain', 'inner']],
      ['a stop inside the nested fire ends only that fire', 'top', true, ['top', 'inner', 'bottom', 'plain', 'plain-2']],
    ] as const)('%s', (_label, stopIn, innerStops, expected) => {
      expect(run(stopIn, innerStops)).toEqual(expected);
    });
  });

  it('a nested fire of the same event runs its sorted listeners (only the plain part is refused)', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const event = freshEvent('nested');
    const calls: string[] = [];
    let depth = 0;
    SortedEventSystem.on(root('button', 0) as Component, event, () => {
      calls.push(`sorted-${depth}`);
      // The increment after the comparison lets only the first call fire again: depth 0 fires,
      // depth 1 does not. Without this limit the listener would call itself without end.
      if (depth++ === 0) EventSystem.fire(event);
    });
    EventSystem.fire(event);
    expect(calls).toEqual(['sorted-0', 'sorted-1']);
  });

  it('clear removes every sorted listener of the event', () => {
    const event = freshEvent('clear');
    const listener = vi.fn();
    SortedEventSystem.on(root('a', 0) as Component, event, listener);
    // The same function is registered under two components, so clear has to drop both
    // registrations and not just the first match.
    SortedEventSystem.on(root('b', 1) as Component, event, listener);
    SortedEventSystem.clear(event);
    EventSystem.fire(event);
    expect(listener).not.toHaveBeenCalled();
  });

  it('refuses an event name in the place of the component', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const event = freshEvent('refused');
    const listener = vi.fn();
    // The cast gets past the type checker to reach the check made at run time; the call logs a
    // message and registers nothing.
    SortedEventSystem.on(event as unknown as Component, event, listener);
    EventSystem.fire(event);
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('ERROR: First parameter of SortedEventSystem.on is the component!');
  });

  it('leaves the firing state when a sorted listener throws, so later removals apply at once', () => {
    const event = freshEvent('throws');
    const listener = vi.fn();
    // This listener stays registered, but under an event name that is not fired again.
    SortedEventSystem.on(root('bad', 1) as Component, event, () => {
      throw new Error('broken button');
    });
    expect(() => EventSystem.fire(event)).toThrow('broken button');
    const other = freshEvent('after');
    SortedEventSystem.on(root('ok', 0) as Component, other, listener);
    // If the throw had left the system in its firing state, this removal would only be queued and
    // the listener would still run below.
    SortedEventSystem.off(other, listener);
    EventSystem.fire(other);
    expect(listener).not.toHaveBeenCalled();
  });
});
