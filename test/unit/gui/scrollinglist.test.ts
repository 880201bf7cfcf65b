/*
 * Drives a scrolling list by hand and checks where its container comes to lie, which item is
 * selected and which callbacks run. Before each test a new runtime is bound into the mocked core
 * object, and that core answers the list of pressed pointers that the tests control. Input goes
 * through the global EventSystem: `pointer` keeps the pressed list in step with the events it
 * fires, and `tick` then runs the list's update directly. Dragging acts within the event itself,
 * while flings, pull-back and snapping need ticks, so the order of events and ticks decides each
 * expected number. Positions are zero or negative inside the list, since the container moves
 * against the scroll direction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ScrollingList, { type ScrollingListEntity, type ScrollingListSettings } from '@/lib/kestrum/gui/scrollinglist';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

/**
 * `input` is optional because the hoisted core starts as an empty object and gets its input
 * manager in `beforeEach`.
 */
interface ListCore extends CoreLink {
  input?: { getPointers: () => unknown[] };
}

/**
 * `vi.mock` is moved above the imports, so the object its factory answers has to be hoisted too.
 * The tests then fill this one object instead of replacing it, so modules that imported it see the
 * runtime of the current test.
 */
const core = vi.hoisted(() => ({}) as ListCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
/** The input manager's live list of pressed pointers. */
let pointers: unknown[];

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  pointers = [];
  // The arrow function reads the variable at each call, so the core follows both a new array and
  // changes made to the current one.
  core.input = { getPointers: () => pointers };
});

// Lists are still attached when a test ends, and the EventSystem is shared, so without clearing
// these three events a list of an earlier test could answer the pointers of the next one.
afterEach(() => {
  for (const name of ['pointerDown', 'pointerMove', 'pointerUp']) EventSystem.clear(name);
  vi.restoreAllMocks();
});

/**
 * Square, so `size` holds along whichever axis the list runs.
 */
function item(size: number, name = 'item'): Entity {
  return new Entity({ name, dimension: new Rectangle(0, 0, size, size) });
}

/** A running list of `count` items of `size` pixels. */
function list(settings: ScrollingListSettings, count = 5, size = 100): ScrollingListEntity {
  const scrolling = ScrollingList(settings);
  for (let i = 0; i < count; i++) scrolling.addItem(item(size, `item${i}`));
  rt.objects.attach(scrolling);
  return scrolling;
}

/**
 * Fires one mouse event at `along` on the list's axis, with the other coordinate fixed at 50. The
 * press is entered in `pointers` before its event and taken out after the release event, so
 * handlers still find it there in both cases. A release empties the whole list, whatever the `id`.
 */
function pointer(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', along: number, axis: 'x' | 'y' = 'y', id = -1): void {
  const position = axis === 'y' ? new Vector2(50, along) : new Vector2(along, 50);
  if (kind === 'pointerDown') pointers.push({ id });
  EventSystem.fire(kind, { id, eventType: 'mouse', position, worldPosition: position.clone(), localPosition: position.clone() });
  if (kind === 'pointerUp') pointers.length = 0;
}

/**
 * Updates the list itself instead of the whole runtime, with game data fetched anew for each tick.
 */
function tick(scrolling: ScrollingListEntity, times = 1): void {
  for (let i = 0; i < times; i++) scrolling.update(rt.getGameData());
}

/** The container position after each of `times` ticks. */
function track(scrolling: ScrollingListEntity, times: number): number[] {
  // The position before the first tick is not in the result; a test that needs the first step must
  // put it in front.
  const positions: number[] = [];
  for (let i = 0; i < times; i++) {
    tick(scrolling);
    positions.push(scrolling.getScroll());
  }
  return positions;
}

describe('dragging', () => {
  it('follows the finger one to one and flings with the largest move, decayed per tick since', () => {
    const onScroll = vi.fn();
    const onScrollStart = vi.fn();
    const scrolling = list({ onScroll, onScrollStart });
    // Five items of 100 can scroll from 0 to -400, so starting at -200 keeps the pull of both ends
    // out of the numbers.
    scrolling.forceTo(-200);
    pointer('pointerDown', 300);
    pointer('pointerMove', 270); // 30 up: the largest move
    tick(scrolling);
    pointer('pointerMove', 265);
    tick(scrolling);
    pointer('pointerMove', 262);
    expect(scrolling.getScroll()).toBe(-238);
    expect(onScrollStart).toHaveBeenCalledOnce();
    // One call for each move, made within the event: neither `forceTo` nor the two ticks during
    // the drag add one.
    expect(onScroll.mock.calls.map((args) => args[0])).toEqual([-230, -235, -238]);
    // The move of 5 has decayed to 3 by now and the last one is 3 as well, so what is left of the
    // move of 30 is still the largest and sets the speed.
    pointer('pointerUp', 262);
    // 30 x 0.6 x 0.6 = 10.8, added in the next tick.
    expect(track(scrolling, 1)[0]).toBeCloseTo(-238 - 10.8, 9);
    expect(scrolling.isScrolling()).toBe(true);
  });

  it.each([
    ['a list of one item', { count: 1 }],
    ['a press outside the area', { area: new Rectangle(0, 0, 40, 40) }],
  ])('%s starts no drag but renews the press scroll', (_label, options) => {
    // The press at (50, 300) misses the 40 x 40 area. `didMove` measures from the scroll position
    // at the last press, so a press that starts no drag must still renew it.
    const onScrollStart = vi.fn();
    const scrolling = list({ onScrollStart, area: (options as { area?: Rectangle }).area }, (options as { count?: number }).count ?? 5);
    scrolling.forceTo(-20);
    expect(scrolling.didMove(0)).toBe(true);
    // Read here instead of assumed to be -20: with one item both ends lie at 0, and the update
    // inside `forceTo` can already have pulled the list back.
    const before = scrolling.getScroll();
    pointer('pointerDown', 300);
    expect(scrolling.didMove(0)).toBe(false);
    pointer('pointerMove', 200);
    expect(scrolling.getScroll()).toBe(before);
    expect(onScrollStart).not.toHaveBeenCalled();
  });

  it('ends a drag whose release never came at the first tick without pointers, without a fling', () => {
    const scrolling = list({});
    scrolling.forceTo(-200);
    pointer('pointerDown', 300);
    pointer('pointerMove', 270);
    // Emptied in place and without an event, so the list can learn of the lost release only by
    // asking for the pointers in its tick.
    pointers.length = 0; // the host lost the release
    expect(track(scrolling, 3)).toEqual([-230, -230, -230]);
    // The drag ended in the first of the three ticks, so this move finds none to continue.
    pointer('pointerMove', 100);
    expect(scrolling.getScroll()).toBe(-230);
  });

  // `active` is looked at when a press arrives, not on each move. The first drag goes on from -200
  // to -210; the press after it is refused, so its move of 50 has no effect. No tick runs here, so
  // the release adds no fling to the numbers.
  it('keeps a drag under way when made inactive, and refuses new presses', () => {
    const scrolling = list({});
    scrolling.forceTo(-200);
    pointer('pointerDown', 300);
    scrolling.active = false;
    pointer('pointerMove', 290);
    expect(scrolling.getScroll()).toBe(-210);
    pointer('pointerUp', 290);
    pointer('pointerDown', 300);
    pointer('pointerMove', 250);
    expect([scrolling.getScroll(), scrolling.active]).toEqual([-210, false]);
  });

  // The drag would put the list at 50. The position is read after a tick, so what is checked is
  // the state a frame would show.
  it('with clamp, never passes the near end, even while dragged', () => {
    const scrolling = list({ clamp: true });
    pointer('pointerDown', 300);
    pointer('pointerMove', 350);
    tick(scrolling);
    expect(scrolling.getScroll()).toBe(0);
  });

  // With the sizes of the last tick the far end would still be 0 and the drag to -150 would be
  // clamped away. The tick has to lay the items out before it clamps: three items of 100 put the
  // last one at 200, so -150 is within range.
  it('with clamp, holds the far end where the items lie now when they grew since the last tick', () => {
    // Pages whose pictures arrive after they were added: sized 0 first.
    const scrolling = list({ clamp: true }, 3, 0);
    // Written straight into the dimension, so the list gets no notice of the growth before its
    // next tick.
    for (const page of scrolling.getItems()) page.dimension.height = 100;
    pointer('pointerDown', 300);
    pointer('pointerMove', 150);
    tick(scrolling);
    expect([scrolling.getTotalSize(), scrolling.getScroll()]).toEqual([200, -150]);
  });
});

describe('sliding and the ends', () => {
  it.each([
    [0, [-10, -9, -8.1]], // a given 0 is missing: 0.9
    [0.5, [-10, -5, -2.5]],
  ])('damps the slide with damping %s', (damping, steps) => {
    // No tick lies between the move of 10 and the release, so the slide starts at the full 10.
    // Each tick adds the speed first and damps it afterwards: 10, 9, 8.1 with 0.9, or 10, 5, 2.5
    // with 0.5.
    const scrolling = list({ damping });
    scrolling.forceTo(-100);
    pointer('pointerDown', 300);
    pointer('pointerMove', 290);
    pointer('pointerUp', 290);
    const positions = [-110, ...track(scrolling, 3)];
    // `slice(1)` shifts the list by one, so index `i` of the sliced list and of `positions` are
    // neighbours and each difference is one tick's step.
    const deltas = positions.slice(1).map((p, i) => p - positions[i]!);
    deltas.forEach((delta, i) => expect(delta).toBeCloseTo(steps[i]!, 9));
  });

  // `forceTo` includes one update, so the first pull has already happened when it returns: 40 - 4
  // = 36, then 36 - 3.6 = 32.4.
  it('pulls a list left 40 pixels past the near end back by a tenth of the distance each tick', () => {
    const scrolling = list({});
    scrolling.forceTo(40);
    expect(scrolling.getScroll()).toBeCloseTo(36, 9);
    expect(track(scrolling, 1)[0]).toBeCloseTo(32.4, 9);
  });

  // The total size is where the last item starts, 4 x 100, not where it ends. -450 is therefore 50
  // past the end, and a tenth of that, 5, is taken back at once.
  it('pulls back from the far end, the last item at the origin', () => {
    const scrolling = list({});
    expect(scrolling.getTotalSize()).toBe(400);
    scrolling.forceTo(-450);
    expect(scrolling.getScroll()).toBeCloseTo(-445, 9);
  });

  // At -160 item 2 has become the nearest, so an ordinary tick would report a snap; the one after
  // `cancel` must not.
  it('cancel leaves the position, stops the slide and fires nothing in that tick', () => {
    const onSnap = vi.fn();
    const scrolling = list({ onSnap });
    pointer('pointerDown', 300);
    pointer('pointerMove', 140);
    scrolling.cancel();
    tick(scrolling);
    expect(scrolling.getScroll()).toBe(-160);
    expect(onSnap).not.toHaveBeenCalled();
    expect(scrolling.isScrolling()).toBe(false);
    pointer('pointerMove', 100); // the drag is over
    expect(scrolling.getScroll()).toBe(-160);
  });
});

describe('selection and snapping', () => {
  // The selection is the item nearest to the origin. Exactly halfway the lower index wins (-150
  // gives 1, -250 gives 2), and positions past the end stay on the last item.
  it.each([
    [-150, 1],
    [-250, 2],
    [-49, 0],
    [-1000, 4],
  ])('at %s with a pitch of 100 selects item %s', (at, selection) => {
    const scrolling = list({});
    scrolling.forceTo(at);
    expect(scrolling.getSelection()).toBe(selection);
  });

  // Item 0 counts as selected from the start, so it loses focus although nothing was reported for
  // it before. Item 1 is jumped over within one move and is not mentioned, and the second tick
  // repeats nothing.
  it('tells the item losing focus, then the new nearest item, during a drag', () => {
    const log: string[] = [];
    const scrolling = list({
      onLoseFocus: (lost) => log.push(`lose ${lost?.name}`),
      onSnap: (found, index) => log.push(`snap ${found?.name} ${index}`),
    });
    pointer('pointerDown', 300);
    pointer('pointerMove', 140); // -160: nearest is item 2
    tick(scrolling);
    tick(scrolling);
    expect(log).toEqual(['lose item0', 'snap item2 2']);
  });

  // In the slow case the nearest item is 2 at -200, which is 20.5 away: 20.5 x 0.3 + 0.5 = 6.65
  // towards the near end.
  it.each([
    [5, 10], // fast enough: the slide speed is added twice
    [0.5, (-200 - -220.5) * 0.3 + 0.5], // slow: eased towards the nearest item, plus the speed
  ])('a snapping list released at speed %s moves %s in the next tick', (speed, moved) => {
    const scrolling = list({ snap: true });
    pointer('pointerDown', 300);
    // Goes past the release point by `speed`, so that the later move back to -220.5 is a move of
    // exactly `speed` towards the near end.
    pointer('pointerMove', 300 - 220.5 - speed);
    tick(scrolling, 60); // held still: what is left of that big move decays away
    pointer('pointerMove', 300 - 220.5);
    pointer('pointerUp', 300 - 220.5);
    expect(scrolling.getScroll()).toBe(-220.5);
    // Adding 220.5 turns the new position into the distance moved since the release.
    expect(track(scrolling, 1)[0]! + 220.5).toBeCloseTo(moved, 9);
  });

  // Items are 200 apart, so after 20 pixels item 2 is still by far the nearest. It is the offset
  // of 16 that sends the list on to item 3, while 10 pixels fall short of it and the list returns.
  it.each([
    [20, 3, -600],
    [10, 2, -400],
  ])('a slow drag of %s px to the left with snapNextOffset 16 comes to rest on item %s', (distance, selection, rest) => {
    const scrolling = list({ direction: 'x', snap: true, snapNextOffset: 16 }, 5, 200);
    // Snapping takes many ticks, so the list is first brought to rest on item 2; the drag then
    // starts from a known position.
    scrolling.snapTo(2);
    tick(scrolling, 200);
    expect(scrolling.getScroll()).toBeCloseTo(-400, 3);
    pointer('pointerDown', 300, 'x');
    // One pixel per tick keeps the remembered move small, so the distance decides the outcome and
    // not a fling.
    for (let moved = 1; moved <= distance; moved++) {
      pointer('pointerMove', 300 - moved, 'x');
      tick(scrolling);
    }
    pointer('pointerUp', 300 - distance, 'x');
    tick(scrolling, 200);
    expect(scrolling.getScroll()).toBeCloseTo(rest, 3);
    expect(scrolling.getSelection()).toBe(selection);
  });

  // Index 10 is limited to 2, the last of three items, whose place is -200.
  it('snapTo past the end snaps to the last item', () => {
    const scrolling = list({ snap: true }, 3);
    scrolling.snapTo(10);
    tick(scrolling, 200);
    expect(scrolling.getScroll()).toBeCloseTo(-200, 3);
    expect(scrolling.getSelection()).toBe(2);
  });

  it('without snap, snapTo moves nothing', () => {
    const scrolling = list({}, 3);
    scrolling.snapTo(2);
    // Enough ticks for a slow approach to show up if there were one.
    tick(scrolling, 50);
    expect(scrolling.getScroll()).toBe(0);
  });
});

describe('items', () => {
  // Each item starts at the end of the one before plus the spacing: 50 + 10 = 60, then 60 + 80 +
  // 10 = 150. The total is again the start of the last item, so its own 30 do not count.
  // `setSpacing` lays out at once, without a tick and without the list running.
  it('lays items out along the axis with spacing, keeping the other coordinate', () => {
    const scrolling = ScrollingList({ direction: 'x', spacing: 10 });
    const first = item(50);
    first.position.y = 7;
    scrolling.addItem(first).addItem(item(80)).addItem(item(30));
    expect(scrolling.getItems().map((entry) => entry.position.x)).toEqual([0, 60, 150]);
    expect(first.position.y).toBe(7);
    expect(scrolling.getTotalSize()).toBe(150);
    scrolling.setSpacing(0);
    expect(scrolling.getItems().map((entry) => entry.position.x)).toEqual([0, 50, 130]);
  });

  // An index past the end removes nothing and answers an empty array. The probe attached to each
  // item counts how often an item really is destroyed, not just taken out of the list.
  it('empties itself with removeItem(0), destroying each item while running', () => {
    const scrolling = list({}, 3);
    const destroyed = vi.fn();
    scrolling.iterate((entry) => entry.attach({ name: 'probe', destroy: destroyed }));
    expect(scrolling.removeItem(3)).toEqual([]);
    expect(scrolling.length).toBe(3);
    // The remaining items move down, so index 0 names the next one each time and the loop ends
    // when the length reaches 0.
    while (scrolling.length) expect(scrolling.removeItem(0)).toHaveLength(1);
    expect(destroyed).toHaveBeenCalledTimes(3);
    expect(scrolling.getTotalSize()).toBe(0);
  });

  it('cut by setting length, leaves the cut items in the container, no longer laid out', () => {
    const scrolling = list({ spacing: 10 }, 3);
    // Copied, because setting the length empties the list's own array as well.
    const items = [...scrolling.getItems()];
    scrolling.length = 0;
    // Items still in the layout would go to 150 and 300 now; the cut ones keep 110 and 220 from
    // the spacing of 10.
    scrolling.setSpacing(50);
    expect(scrolling.getItems()).toEqual([]);
    expect(items.every((entry) => entry.parent === scrolling.container)).toBe(true);
    expect(items.map((entry) => entry.position.y)).toEqual([0, 110, 220]);
  });

  // `breakLoop` does not interrupt the callback that calls it; it keeps the loop from going on to
  // index 2.
  it('iterate stops after the callback that calls breakLoop', () => {
    const scrolling = list({}, 4);
    const seen: number[] = [];
    scrolling.iterate((_entry, index, _count, breakLoop) => {
      seen.push(index);
      if (index === 1) breakLoop();
    });
    expect(seen).toEqual([0, 1]);
  });

  // The update reaches the items too, which is why the first item's own ticker stands at 1
  // afterwards.
  it('forceTo runs one update of the list at once', () => {
    const scrolling = list({});
    const ticker = scrolling.ticker;
    scrolling.forceTo(-100);
    expect(scrolling.ticker).toBe(ticker + 1);
    expect(scrolling.getItems()[0]!.ticker).toBe(1);
  });

  it('is an entity named "scrollingList" holding its parts in order, then the given components', () => {
    const scrolling = ScrollingList({ components: [{ name: 'extra' }] });
    expect(scrolling.name).toBe('scrollingList');
    expect(scrolling.components.map((child) => child?.name)).toEqual([
      'clickable', 'container', 'scrollBehavior', 'inputBehavior', 'extra',
    ]);
  });
});
