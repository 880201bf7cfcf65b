// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Clickable, { type ClickableSettings, type PointerEventRecord } from '@/lib/kestrum/components/clickable';
import { createGuiRig, resetRig, type GuiCore, type GuiRig } from './guirig';

const core = vi.hoisted(() => ({}) as GuiCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: GuiRig;
// One rig serves all tests here, unlike a runtime made per test, so whatever a test leaves behind
// must be undone by resetRig.
beforeAll(() => {
  rig = createGuiRig(core);
});
afterEach(() => resetRig(rig));

/**
 * The names serve both as setting keys and as log text. onHold is left out because it repeats on
 * update ticks and has tests with spies of its own.
 */
const LOGGED = [
  'pointerDown', 'pointerUp', 'pointerMove', 'onClick', 'onClickUp', 'onClickMiss',
  'onHoldEnter', 'onHoldLeave', 'onHoldEnd', 'onHoverEnter', 'onHoverLeave',
] as const;

/** A clickable that logs every callback as "name" (or "label:name"). */
function logging(log: string[], label = '', extra: ClickableSettings = {}): Clickable {
  const settings: ClickableSettings = {};
  for (const name of LOGGED) {
    settings[name] = function (this: Clickable) {
      log.push(label ? `${label}:${name}` : name);
    };
  }
  return new Clickable({ ...settings, ...extra });
}

/** A root at (x, y) whose box is the rectangle given, with the clickable as its one component. */
function target(clickable: Clickable, box = new Rectangle(0, 0, 100, 50), position = new Vector2(100, 100), z = 0): Entity {
  const entity = new Entity({ name: 'target', position, dimension: box, z, components: [clickable] });
  rig.runtime.objects.attach(entity);
  return entity;
}

describe('the callbacks of one pointer', () => {
  it('calls them in the documented order for a press, a drag out and back, and a release inside', () => {
    const log: string[] = [];
    target(logging(log));
    // The steps build on each other: the drag needs the press before it, and onHoldEnd at the end
    // needs the pointer to be the one that pressed inside. Only the log is emptied between them.
    const steps: [string, () => void, string[]][] = [
      ['press inside', () => rig.mouse.down(120, 120), ['pointerDown', 'onHoverEnter', 'onClick']],
      ['move out', () => rig.mouse.move(300, 300), ['pointerMove', 'onHoldLeave', 'onHoverLeave']],
      ['move back in', () => rig.mouse.move(150, 120), ['pointerMove', 'onHoldEnter', 'onHoverEnter']],
      ['release inside', () => rig.mouse.up(150, 120), ['pointerUp', 'onClickUp', 'onHoldEnd']],
    ];
    for (const [, act, expected] of steps) {
      log.length = 0;
      act();
      expect(log).toEqual(expected);
    }
  });

  it('reports a press beside the entity as a miss and its release as a bare pointerUp', () => {
    const log: string[] = [];
    target(logging(log));
    rig.mouse.down(20, 20);
    rig.mouse.up(20, 20);
    // pointerDown and pointerUp run wherever the pointer is; the other callbacks depend on the hit
    // test or the hold. There is no counterpart to onClickMiss on release.
    expect(log).toEqual(['pointerDown', 'onClickMiss', 'pointerUp']);
  });

  it('hears a release over the entity of a press made elsewhere without onHoldEnd', () => {
    const log: string[] = [];
    target(logging(log));
    rig.mouse.down(20, 20);
    log.length = 0;
    rig.mouse.up(120, 120);
    // onClickUp asks only where the release happens, while onHoldEnd also needs a press that began
    // on this entity.
    expect(log).toEqual(['pointerUp', 'onClickUp']);
  });

  it('keeps hover for a mouse moving without a press: enter once, leave, enter again', () => {
    const entered = vi.fn();
    target(new Clickable({ onHoverEnter: entered }));
    rig.mouse.move(110, 110);
    rig.mouse.move(120, 120);
    expect(entered).toHaveBeenCalledTimes(1);
    rig.mouse.move(10, 10);
    rig.mouse.move(120, 120);
    expect(entered).toHaveBeenCalledTimes(2);
  });

  it('calls every callback with the clickable as receiver and the pointer record, localPosition already rewritten', () => {
    const seen: { receiver: unknown; local: Vector2; id: number }[] = [];
    const clickable = new Clickable({
      onClick(this: Clickable, evt: PointerEventRecord) {
        // The position is cloned at the time of the call, so the check does not depend on what
        // later happens to the record.
        seen.push({ receiver: this, local: evt.localPosition.clone(), id: evt.id });
      },
    });
    const parent = new Entity({ name: 'panel', position: new Vector2(50, 60) });
    const child = new Entity({ name: 'child', dimension: new Rectangle(0, 0, 40, 40), components: [clickable] });
    parent.attach(child);
    rig.runtime.objects.attach(parent);
    rig.mouse.down(60, 70);
    // The local position is measured in the parent's space: (60, 70) minus the panel's (50, 60) is
    // (10, 10). The mouse carries the id -1.
    expect(seen).toEqual([{ receiver: clickable, local: new Vector2(10, 10), id: -1 }]);
    expect(clickable.parent).toBe(child);
  });
});

describe('the hit test', () => {
  // The box is half open: left and top edges belong to it, right and bottom edges do not. Two
  // boxes side by side therefore never both take a press on their shared edge.
  it.each([
    ['left edge', 100, 120, true],
    ['top edge', 120, 100, true],
    ['just inside the right edge', 199.9, 120, true],
    ['right edge', 200, 120, false],
    ['bottom edge', 120, 150, false],
  ])('box (100, 100, 100, 50): a press on the %s at (%d, %d) is inside: %s', (_label, x, y, inside) => {
    const log: string[] = [];
    target(logging(log));
    rig.mouse.down(x, y);
    expect(log.includes('onClick')).toBe(inside);
    expect(log.includes('onClickMiss')).toBe(!inside);
  });

  it.each([
    [150, true],
    [250, false],
  ])('an entity at x 200, dimension 0..100 and scale -1 covers x 100..200: a press at x %d is inside: %s', (x, inside) => {
    const log: string[] = [];
    const entity = target(logging(log), new Rectangle(0, 0, 100, 50), new Vector2(200, 100));
    // The negative scale mirrors the box to the left of its origin at 200. If the sign were
    // ignored, the box would cover 200 to 300 and the results of the two rows would swap.
    entity.scale.x = -1;
    rig.mouse.down(x, 120);
    expect(log.includes('onClick')).toBe(inside);
  });

  it('takes the pointer back through a moved, turned and scaled parent before testing the child box', () => {
    const clicks: Vector2[] = [];
    const clickable = new Clickable({ onClick: (evt) => clicks.push(evt.localPosition.clone()), onClickMiss: () => clicks.push(new Vector2(-1, -1)) });
    // The parent at (200, 200), turned a quarter clockwise and scaled 2: its local (10, 0) lies at world (200, 220).
    const parent = new Entity({ name: 'turned', position: new Vector2(200, 200), rotation: Math.PI / 2, scale: new Vector2(2, 2) });
    parent.attach(new Entity({ name: 'child', position: new Vector2(10, 0), dimension: new Rectangle(-5, -5, 10, 10), components: [clickable] }));
    rig.runtime.objects.attach(parent);
    rig.mouse.down(200, 220);
    rig.mouse.up(200, 220);
    // Taken back through the parent, this point is (20, 0) from its origin, (0, -20) after undoing
    // the turn and (0, -10) after the scale, outside the child's y range of -5 to 5. Without the
    // turn it would land on (10, 0) and count as a hit.
    rig.mouse.down(220, 200);
    // The expected value is (10, 0), not (0, 0), because the position is given in the parent's
    // space and the child itself sits at (10, 0).
    expect(clicks[0]!.x).toBeCloseTo(10);
    expect(clicks[0]!.y).toBeCloseTo(0);
    expect(clicks[1]).toEqual(new Vector2(-1, -1));
  });

  it('gives an entity without dimension or bounding box only misses', () => {
    const log: string[] = [];
    target(logging(log), new Rectangle(0, 0, 0, 0));
    // The press is exactly on the entity's origin, so only the empty box can make it a miss.
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    expect(log).toEqual(['pointerDown', 'onClickMiss', 'pointerUp']);
  });
});

describe('holding and several pointers', () => {
  it('runs onHold on every update tick while the pointer is down over the entity', () => {
    const onHold = vi.fn();
    // The empty hover callbacks matter: with them given, holding stops while the pointer is
    // outside and resumes when it returns. The next test leaves them out and gets a different
    // result.
    target(new Clickable({ onHold, onHoverEnter: () => {}, onHoverLeave: () => {} }));
    rig.tick();
    rig.mouse.down(120, 120);
    rig.tick();
    rig.tick();
    expect(onHold).toHaveBeenCalledTimes(2);
    expect(onHold).toHaveBeenCalledWith();
    rig.mouse.move(10, 10);
    rig.tick();
    rig.mouse.move(120, 120);
    rig.tick();
    rig.mouse.up(120, 120);
    rig.tick();
    // Two ticks after the press and one after coming back inside count. The ticks before the
    // press, outside the box and after the release do not.
    expect(onHold).toHaveBeenCalledTimes(3);
  });

  it('without hover callbacks, runs onHold from a press inside until the release wherever the pointer goes', () => {
    const onHold = vi.fn();
    target(new Clickable({ onHold }));
    rig.mouse.down(120, 120);
    rig.mouse.move(10, 10);
    rig.tick();
    rig.tick();
    rig.mouse.up(10, 10);
    rig.tick();
    // Both counted ticks happen with the pointer far outside. Without hover callbacks leaving the
    // box does not interrupt the hold; only the release does.
    expect(onHold).toHaveBeenCalledTimes(2);
  });

  it('keeps one hold id for every finger: two presses inside, then neither release ends a hold', () => {
    const log: string[] = [];
    const clickable = logging(log);
    target(clickable);
    rig.touch.start(0, 110, 110);
    rig.touch.start(1, 130, 110);
    // There is a single hold id, so the second finger's press overwrites the first one's.
    expect(clickable.holdId).toBe(2);
    log.length = 0;
    rig.touch.end(0, 110, 110);
    rig.touch.end(1, 130, 110);
    // The first release does not match the id 2, so it ends no hold, yet it clears the id. The
    // second release then finds nothing to match either.
    expect(log).toEqual(['pointerUp', 'onClickUp', 'pointerUp', 'onClickUp']);
    expect(clickable.holdId).toBeNull();
  });

  it('loses the hold when another finger taps elsewhere meanwhile', () => {
    const log: string[] = [];
    target(logging(log));
    rig.touch.start(0, 110, 110);
    rig.touch.start(1, 10, 10);
    // The tap elsewhere clears the shared hold id, so the first finger's release still counts as
    // onClickUp but no longer brings onHoldEnd.
    rig.touch.end(1, 10, 10);
    log.length = 0;
    rig.touch.end(0, 110, 110);
    expect(log).toEqual(['pointerUp', 'onClickUp']);
  });
});

describe('pause levels', () => {
  it('under a frozen root ignores presses and moves; a release runs only pointerUp and clears the hold id', () => {
    const log: string[] = [];
    const clickable = logging(log);
    target(clickable);
    rig.mouse.down(120, 120);
    expect(clickable.holdId).toBe(-1);
    // The target root has no pause threshold of its own, so level 1 freezes it in the middle of
    // the hold.
    rig.runtime.objects.pause(1);
    log.length = 0;
    rig.mouse.down(120, 120);
    rig.mouse.move(10, 10);
    rig.mouse.up(120, 120);
    expect(log).toEqual(['pointerUp']);
    // The id must be cleared even while frozen; otherwise the clickable would come out of the
    // pause still holding a pointer that was released long ago.
    expect(clickable.holdId).toBeNull();
    expect(clickable.isPaused()).toBe(true);
  });

  it('with ignorePauseDuringPointerUpEvent false ignores the release entirely and keeps its hold', () => {
    const log: string[] = [];
    const clickable = logging(log, '', { ignorePauseDuringPointerUpEvent: false });
    target(clickable);
    rig.mouse.down(120, 120);
    rig.runtime.objects.pause(1);
    log.length = 0;
    rig.mouse.up(120, 120);
    expect(log).toEqual([]);
    // The whole release is skipped, state included, so the clickable still counts the pointer as
    // down. Anyone switching the setting off has to expect this after a pause.
    expect(clickable.isPointerDown).toBe(true);
    expect(clickable.holdId).toBe(-1);
  });

  it('judges the root only: a child of a popup root at the pause level stays live, its own threshold overrides', () => {
    const log: string[] = [];
    const popup = new Entity({ name: 'popup', updateWhenPaused: 2 });
    // The button has no threshold itself; the 2 on its root is what keeps it live.
    popup.attach(new Entity({ name: 'button', dimension: new Rectangle(0, 0, 50, 50), components: [logging(log, 'popup')] }));
    rig.runtime.objects.attach(popup);
    // Here it is the other way round: the root has no threshold, and the one on the clickable
    // takes precedence.
    const own = logging(log, 'own', { updateWhenPaused: 2 });
    target(own);
    rig.runtime.objects.pause(2);
    rig.mouse.down(10, 10);
    rig.mouse.down(120, 120);
    expect(log).toContain('popup:onClick');
    expect(log).toContain('own:onClick');
    // A threshold of 2 is live up to and including level 2 and frozen from 3 on, so neither
    // clickable logs anything, not even a miss.
    rig.runtime.objects.pause(3);
    log.length = 0;
    rig.mouse.down(10, 10);
    expect(log).toEqual([]);
  });

  it('makes its test once per handler: onClick still follows a pointerDown callback that paused the game', () => {
    const log: string[] = [];
    target(
      new Clickable({
        // The pause test is made when the handler is entered, before this callback runs. A pause
        // set here therefore takes effect from the next event on, not for the onClick of the same
        // press.
        pointerDown: () => rig.runtime.objects.pause(1),
        onClick: () => log.push('onClick'),
      }),
    );
    rig.mouse.down(120, 120);
    expect(log).toEqual(['onClick']);
  });
});

describe('delivery order', () => {
  it('gives a pointer event to the topmost of two overlapping sorted clickables first, which may stop it', () => {
    const log: string[] = [];
    // Undefined picks the default box and position, so both entities cover the same area and
    // differ only in z.
    target(logging(log, 'low', { sort: true }), undefined, undefined, 1);
    target(
      logging(log, 'high', {
        sort: true,
        onClick() {
          log.push('high:onClick');
          // The topmost entity finishes its own callbacks up to this point, and the lower one
          // hears nothing of the press, not even pointerDown.
          EventSystem.stopPropagation();
        },
      }),
      undefined,
      undefined,
      5,
    );
    rig.mouse.down(120, 120);
    expect(log).toEqual(['high:pointerDown', 'high:onHoverEnter', 'high:onClick']);
    log.length = 0;
    // Nothing stops the release, so both clickables receive it, again the one with the higher z
    // first.
    rig.mouse.up(120, 120);
    expect(log[0]).toBe('high:pointerUp');
    expect(log).toContain('low:pointerUp');
  });

  it('at equal z gives the later root the first turn, and every sorted clickable hears before the unsorted ones', () => {
    const log: string[] = [];
    target(logging(log, 'plain'));
    target(logging(log, 'first', { sort: true }));
    target(logging(log, 'second', { sort: true }));
    // Roots learn their place in the list at the next update pass.
    rig.tick();
    // The press misses all three boxes, which does not matter because pointerDown runs regardless
    // of the hit test. The filter below drops the misses that are logged as well. The unsorted
    // clickable was attached first, yet it hears last.
    rig.mouse.down(10, 10);
    expect(log.filter((line) => line.endsWith(':pointerDown'))).toEqual([
      'second:pointerDown',
      'first:pointerDown',
      'plain:pointerDown',
    ]);
  });
});

describe('subscription', () => {
  it('subscribes once however often it starts, and again after a destroy', () => {
    const down = vi.fn();
    const clickable = new Clickable({ pointerDown: down });
    const entity = target(clickable);
    // Attaching has already started the clickable, so this is a second start. A double
    // subscription would show as two calls for one press and two entries in the shared list.
    clickable.start();
    rig.mouse.down(1, 1);
    expect(down).toHaveBeenCalledTimes(1);
    expect(Clickable.clickables.filter((entry) => entry === clickable)).toHaveLength(1);

    rig.runtime.objects.remove(entity);
    expect(clickable.initialized).toBe(false);
    expect(Clickable.clickables).not.toContain(clickable);
    rig.mouse.down(1, 1);
    expect(down).toHaveBeenCalledTimes(1);

    // Removal reset the initialized flag, and that is what allows the same clickable to subscribe
    // again here. The count goes from 1 to 2, so exactly one subscription was added.
    rig.runtime.objects.attach(entity);
    rig.mouse.down(1, 1);
    expect(down).toHaveBeenCalledTimes(2);
  });

  it('copies a release record with diffPosition only, and a press record without differences', () => {
    const clickable = new Clickable({});
    const copies: PointerEventRecord[] = [];
    // The copy is taken inside the listener, while the event is being delivered, so it shows the
    // record in the state a callback would see.
    const keep = (evt: PointerEventRecord) => copies.push(clickable.cloneEvent(evt));
    EventSystem.on('pointerDown', keep);
    EventSystem.on('pointerUp', keep);
    rig.mouse.down(10, 10);
    rig.mouse.up(30, 15);
    // These listeners were added straight to the shared event system, not through a clickable, so
    // removing entities would not take them off.
    EventSystem.off('pointerDown', keep);
    EventSystem.off('pointerUp', keep);
    expect(copies[0]).toEqual({ id: -1, eventType: 'mouse', position: new Vector2(10, 10), localPosition: new Vector2(10, 10), worldPosition: new Vector2(10, 10) });
    // The difference runs from the press to the release: 30 - 10 = 20 and 15 - 10 = 5.
    expect(copies[1]!.diffPosition).toEqual(new Vector2(20, 5));
    expect(copies[1]).not.toHaveProperty('diffWorldPosition');
    expect(String(clickable)).toBe('[object Clickable]');
  });
});
