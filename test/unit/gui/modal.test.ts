// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import Modal, { type ModalComponent, type ModalSettings } from '@/lib/kestrum/components/modal';
import EventListener from '@/lib/kestrum/components/eventlistener';
import ClickButton from '@/lib/kestrum/gui/clickbutton';
import { blankImage, createGuiRig, resetRig, type GuiCore, type GuiRig } from './guirig';

/**
 * Created through vi.hoisted because the mock factory below runs before the rest of this module;
 * createGuiRig later fills the same object.
 */
const core = vi.hoisted(() => ({}) as GuiCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rig: GuiRig;
let lines: string[];
beforeAll(() => {
  rig = createGuiRig(core);
});
beforeEach(() => {
  lines = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
// Besides removing the roots, this resumes the game, so a pause level left by one test does not
// become the starting level of the next.
afterEach(() => resetRig(rig));

/**
 * isPaused gives the pause level as a number, with 0 for a running game, and not a plain yes or
 * no.
 */
const level = () => rig.runtime.objects.isPaused();

function popup(name: string, settings: ModalSettings = {}): Entity & { modal: ModalComponent } {
  const modal = Modal(settings);
  const entity = new Entity({ name, z: 10, components: [modal] });
  // The modal pauses the game when its entity is attached, so the order of popup() calls decides
  // the levels: the first gets 1, the second 2.
  rig.runtime.objects.attach(entity);
  return Object.assign(entity, { modal });
}

describe('the modal', () => {
  // Without a target the modal goes one above the current level. A target at or above that level
  // is used as it is, so 2 on 2 stays 2, but the result is at least 1, so 0 on 0 gives 1. A lower
  // target is passed over with a warning: 1 on 2 gives 3.
  it.each([
    [0, undefined, 1, false],
    [1, undefined, 2, false],
    [0, 5, 5, false],
    [2, 2, 2, false],
    [2, 1, 3, true],
    [2, 0, 3, true],
    [0, 0, 1, false],
  ])('at level %d with target %s pauses at %d (warning: %s) and gives its entity that level', (start, target, expected, warns) => {
    rig.runtime.objects.pause(start);
    // With no target the key is left out altogether, so the modal works from its defaults.
    const entity = popup('popup', target === undefined ? {} : { pauseLevel: target });
    expect(level()).toBe(expected);
    expect(entity.modal.pauseLevel).toBe(expected);
    expect(entity.updateWhenPaused).toBe(expected);
    expect(lines).toEqual(
      warns ? [`Warning: target pauseLevel (${target}) is lower than current pause (${start})`] : [],
    );
  });

  it('keeps quiet about a low target with surpressWarnings', () => {
    rig.runtime.objects.pause(2);
    popup('popup', { pauseLevel: 1, surpressWarnings: true });
    // The setting silences the message and nothing else: the low target is still replaced by the
    // current level plus one.
    expect(level()).toBe(3);
    expect(lines).toEqual([]);
  });

  it('puts the level back when its entity leaves, unless somebody changed it meanwhile', () => {
    const a = popup('A');
    rig.runtime.objects.remove(a);
    expect(level()).toBe(0);

    const b = popup('B');
    // B paused the game at 1. Since the level is 4 when B leaves, it is no longer B's own, and B
    // leaves it alone.
    rig.runtime.objects.pause(4);
    rig.runtime.objects.remove(b);
    expect(level()).toBe(4);
  });

  // A pauses at 1 and B at 2. Closing B first steps back to 1 and then 0. Closing A first changes
  // nothing, since the level is B's, and B then has to go straight to 0: going back to the 1 it
  // found would leave the game paused with no popup open.
  it.each([
    ['last opened first (B, A)', ['B', 'A'], [1, 0]],
    ['first opened first (A, B)', ['A', 'B'], [2, 0]],
  ])('unpauses the game once stacked popups are closed %s', (_label, order, levels) => {
    const opened = { A: popup('A'), B: popup('B') };
    expect(level()).toBe(2);
    const seen: number[] = [];
    for (const name of order) {
      rig.runtime.objects.remove(opened[name as 'A' | 'B']);
      seen.push(level());
    }
    expect(seen).toEqual(levels);
  });

  it('unpauses after three stacked popups closed middle, first, last', () => {
    const a = popup('A');
    const b = popup('B');
    const c = popup('C');
    rig.runtime.objects.remove(b);
    // The popups hold levels 1, 2 and 3, so the game stays at 3 while the top one is open,
    // whichever of the lower two is closed.
    expect(level()).toBe(3);
    rig.runtime.objects.remove(a);
    expect(level()).toBe(3);
    rig.runtime.objects.remove(c);
    // Both lower popups are gone by now, so the last one skips their levels 2 and 1 and returns to
    // 0.
    expect(level()).toBe(0);
  });

  it('does not unpause the game under a popup still open that shares the level of the one closed first', () => {
    const a = popup('A', { pauseLevel: 2 });
    // The target equals the current level and is accepted, so two open popups now share level 2.
    const b = popup('B', { pauseLevel: 2 });
    rig.runtime.objects.remove(a);
    // The level matches A's own, which by itself would allow A to put it back. That B still needs
    // it has to be noticed as well.
    expect(level()).toBe(2);
    rig.runtime.objects.remove(b);
    expect(level()).toBe(0);
  });

  it('leaves a HUD button pressable again once both popups are gone, whatever the closing order', () => {
    const clicks = vi.fn();
    const hud = ClickButton({ name: 'hud', image: blankImage(80, 40), position: new Vector2(100, 100), onClick: clicks });
    rig.runtime.objects.attach(hud);
    const a = popup('A');
    const b = popup('B');
    // A full press and release at the button's centre, repeated at each stage of closing the
    // popups.
    const press = () => {
      rig.mouse.down(100, 100);
      rig.mouse.up(100, 100);
    };
    press();
    rig.runtime.objects.remove(a);
    // With A gone and B still open the level is 2, so the HUD button is frozen just as it was
    // under both.
    press();
    rig.runtime.objects.remove(b);
    expect(clicks).not.toHaveBeenCalled();
    press();
    expect(clicks).toHaveBeenCalledOnce();
  });
});

describe('the event listener', () => {
  it('hears its event while its root runs and drops it, for good, while the root is frozen', () => {
    const heard: unknown[] = [];
    const hud = new Entity({ name: 'hud' });
    // The listener sits on a child, while the pause setting that counts is that of the root above
    // it, here the HUD.
    hud.attach(new Entity({ name: 'coins', components: [EventListener({ eventName: 'updateCoins', callback: (data) => heard.push(data) })] }));
    rig.runtime.objects.attach(hud);
    EventSystem.fire('updateCoins', 1);
    const pause = popup('pause');
    // An event fired during the freeze is not stored: after the popup closes the next value heard
    // is 3, and 2 is never delivered.
    EventSystem.fire('updateCoins', 2);
    rig.runtime.objects.remove(pause);
    EventSystem.fire('updateCoins', 3);
    expect(heard).toEqual([1, 3]);
  });

  it('keeps hearing on a popup child while its modal is on top, and stops when a second popup opens above', () => {
    const heard: unknown[] = [];
    const first = popup('first');
    // The child has no pause setting of its own and hears through its root, which the modal raised
    // to level 1.
    first.attach(new Entity({ name: 'body', components: [EventListener({ eventName: 'tick', callback: (data) => heard.push(data) })] }));
    EventSystem.fire('tick', 'a');
    // The second modal pauses at 2, above the first popup's 1, so that popup is frozen until the
    // level drops back to 1.
    const second = popup('second');
    EventSystem.fire('tick', 'b');
    rig.runtime.objects.remove(second);
    EventSystem.fire('tick', 'c');
    expect(heard).toEqual(['a', 'c']);
  });

  it('with ignorePause hears at every level; calls callback over onEvent, with the data and no receiver', () => {
    const receivers: unknown[] = [];
    const onEvent = vi.fn();
    rig.runtime.objects.attach(
      new Entity({
        name: 'listener',
        components: [
          EventListener({
            eventName: 'ping',
            ignorePause: true,
            onEvent,
            // A function expression is used because an arrow function has no receiver of its own.
            // Module code is strict, so a call without a receiver shows up as undefined.
            callback: function (this: unknown, data) {
              receivers.push(this, data);
            },
          }),
        ],
      }),
    );
    // Level 7 is far above anything this root is set to run under, so hearing the event is due to
    // ignorePause.
    rig.runtime.objects.pause(7);
    EventSystem.fire('ping', 'x');
    expect(receivers).toEqual([undefined, 'x']);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('without an event name warns and listens under its component name, and lets go when its entity leaves', () => {
    const heard = vi.fn();
    // With neither eventName nor name given, the listener falls back on its default component
    // name, eventListener, which is then the event to fire.
    const entity = new Entity({ name: 'holder', components: [EventListener({ onEvent: heard })] });
    rig.runtime.objects.attach(entity);
    expect(lines).toEqual(['WARNING: eventName is not defined! Using component name as event name']);
    EventSystem.fire('eventListener', 1);
    rig.runtime.objects.remove(entity);
    EventSystem.fire('eventListener', 2);
    // One call in total: the event fired after the removal does not reach the callback.
    expect(heard.mock.calls).toEqual([[1]]);
  });

  it('as a global root survives a screen change and leaves at the end of the frame in which the loop stops', () => {
    const heard = vi.fn();
    const listener = EventListener({ name: 'globalEars', eventName: 'ping', global: true, callback: heard });
    // The listener is attached as a root itself and not as part of an entity, which is what a
    // global one expects, so nothing is logged.
    rig.runtime.objects.attach(listener);
    expect(lines).toEqual([]);
    // Without the argument true, removeAll spares global roots. resetRig passes it to clear those
    // as well.
    rig.runtime.objects.removeAll();
    EventSystem.fire('ping', 1);
    // A plain object serves as a root whose update stops the loop from within a running frame, so
    // run() below ends by itself.
    rig.runtime.objects.attach({ name: 'stopper', update: () => rig.runtime.objects.stop() });
    rig.runtime.objects.run();
    expect(listener.isAdded).toBe(false);
    EventSystem.fire('ping', 2);
    expect(heard.mock.calls).toEqual([[1]]);
  });

  it('as a global listener on an entity logs that it belongs to the object manager and still listens', () => {
    const heard = vi.fn();
    rig.runtime.objects.attach(
      new Entity({ name: 'holder', components: [EventListener({ eventName: 'ping', global: true, callback: heard })] }),
    );
    // The message is advice and not a refusal: the listener is registered all the same, as the
    // event below shows.
    expect(lines).toEqual(['Global event listener should be added via Kestrum.objects.attach']);
    EventSystem.fire('ping', 1);
    expect(heard).toHaveBeenCalledWith(1);
  });
});
