// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Clickable from '@/lib/kestrum/components/clickable';
import Sprite from '@/lib/kestrum/components/sprite';
import ClickButton, { type ClickButtonEntity, type ClickButtonEvent, type ClickButtonSettings } from '@/lib/kestrum/gui/clickbutton';
import { blankImage, createGuiRig, fakeSound, resetRig, type GuiCore, type GuiRig } from './guirig';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted. It starts empty, and createGuiRig fills this same object in beforeAll, which is how
 * the library modules come to see the rig's managers.
 */
const core = vi.hoisted(() => ({}) as GuiCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const BUS_EVENTS = ['clickButton-onButtonDown', 'clickButton-onButtonUp', 'clickButton-onClick', 'clickButton-start', 'clickButton-destroy'];

let rig: GuiRig;
let log: string[];
let lines: string[];
/**
 * Name and function are kept as pairs because EventSystem.off needs the same function that was
 * given to EventSystem.on, and a new one is made for each test.
 */
const busListeners: [string, (data: ClickButtonEvent) => void][] = [];

// One rig serves the whole file, so its canvas and input manager outlive each test. What a test
// adds to it has to be taken out again by resetRig.
beforeAll(() => {
  rig = createGuiRig(core);
});

beforeEach(() => {
  log = [];
  lines = [];
  // The spy is set anew before each test because resetRig ends with vi.restoreAllMocks, which
  // removes it.
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  for (const name of BUS_EVENTS) {
    // Bus entries use ">" and carry the event in parentheses, as in "A>onButtonDown(onClick)",
    // while the callbacks in button() write "A.onButtonDown". The two forms let one list prove the
    // order of callbacks and bus events. An event without that field, such as start, gives plain
    // "A>start".
    const listener = (data: ClickButtonEvent) =>
      log.push(`${data.entity.name}>${name.slice('clickButton-'.length)}${data.event ? `(${data.event})` : ''}`);
    EventSystem.on(name, listener);
    busListeners.push([name, listener]);
  }
});

afterEach(() => {
  resetRig(rig);
  // splice(0) hands out the pairs and empties the constant array in one step, so the next test
  // does not unregister old listeners a second time.
  for (const [name, listener] of busListeners.splice(0)) EventSystem.off(name, listener);
  // The lock sits on ClickButton itself and not on a button, so a test that ends in mid-press
  // would otherwise block the presses of the next one.
  ClickButton.currentlyPressing = null;
});

/**
 * A button of 80 x 40 centred on (x, y): its box runs from x - 40 to x + 40
 * and y - 20 to y + 20. The sheet holds three frames one above the other.
 */
function button(name: string, x: number, y: number, extra: Partial<ClickButtonSettings> = {}): ClickButtonEntity {
  const entity = ClickButton({
    name,
    image: blankImage(80, 120),
    frameCountX: 1,
    frameCountY: 3,
    position: new Vector2(x, y),
    // The callbacks are methods and not arrow functions because they read the name from their
    // receiver. The spread of extra comes after them, so a test can replace one, or remove it by
    // passing undefined.
    onClick() {
      log.push(`${this.name}.onClick`);
    },
    onButtonDown() {
      log.push(`${this.name}.onButtonDown`);
    },
    onButtonUp() {
      log.push(`${this.name}.onButtonUp`);
    },
    ...extra,
  });
  // Attaching is what fires the start event, so the log already holds "A>start" when this helper
  // returns. Tests that compare the whole log empty it first.
  rig.runtime.objects.attach(entity);
  return entity;
}

function look(entity: ClickButtonEntity): string | undefined {
  return entity.sprite.getAnimationName();
}

describe('a click', () => {
  it('runs press and release in order: lock, looks, callbacks, bus events, sound', () => {
    rig.sounds['sfx_click'] = fakeSound();
    const a = button('A', 100, 100, { sfx: 'sfx_click' });
    expect(log).toEqual(['A>start']);
    expect(look(a)).toBe('up');
    log.length = 0;

    // The point (110, 110) is off centre but inside the box, which runs from 60 to 140 across and
    // from 80 to 120 down.
    rig.mouse.down(110, 110);
    expect(log).toEqual(['A.onButtonDown', 'A>onButtonDown(onClick)']);
    expect(ClickButton.currentlyPressing).toBe(a);
    expect(look(a)).toBe('down');
    log.length = 0;

    rig.mouse.up(110, 110);
    // The release comes before the click: onButtonUp with its bus event, then onClick with its
    // own. In both pairs the callback runs ahead of the bus event.
    expect(log).toEqual(['A.onButtonUp', 'A>onButtonUp(pointerUp)', 'A.onClick', 'A>onClick(onHoldEnd)']);
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(look(a)).toBe('up');
    expect(rig.sounds['sfx_click']).toMatchObject({ stops: 1, plays: 1 });
    expect(lines).toEqual([]);
  });

  it('hands the button as receiver and the pointer record to its callbacks and its bus events', () => {
    const received: unknown[] = [];
    const a = button('A', 100, 100, {
      onClick(evt) {
        received.push(this, evt?.id, evt?.eventType);
      },
    });
    // A separate listener is needed here because the shared log keeps names and not the objects
    // themselves.
    const onBus = (data: ClickButtonEvent) => received.push(data.entity, data.data.id);
    EventSystem.on('clickButton-onClick', onBus);
    rig.touch.start(4, 100, 100);
    rig.touch.end(4, 100, 100);
    EventSystem.off('clickButton-onClick', onBus);
    // The touch sent with identifier 4 arrives as id 5, one higher, in the callback and on the bus
    // alike. The first "a" is the receiver of onClick, the second the entity in the bus data.
    expect(received).toEqual([a, 5, 'touch', a, 5]);
  });

  it('plays nothing and touches no sound asset for a button without sfx', () => {
    // These spies still call the real methods; they just record the calls. resetRig restores them.
    const play = vi.spyOn(rig.audio, 'playSound');
    const stop = vi.spyOn(rig.audio, 'stopSound');
    button('A', 100, 100);
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    expect(log).toContain('A.onClick');
    expect(play).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('goes on with the click when its sound asset is missing, after the audio manager says so once', () => {
    // No entry of this name is put into rig.sounds, so the asset lookup returns null.
    button('A', 100, 100, { sfx: 'sfx_missing' });
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    expect(log).toContain('A>onClick(onHoldEnd)');
    // A click with an existing sound counts one stop and one play, yet the missing asset is
    // reported by a single line.
    expect(lines).toEqual(['ERROR: Could not find audio file']);
  });

  it('slides off and back on: "up" at the leave, "down" at the return, then the click', () => {
    const a = button('A', 100, 100);
    rig.mouse.down(100, 100);
    log.length = 0;
    // Leaving the box raises the button without ending the press: the lock stays with A, which is
    // why coming back lowers it again and the release still clicks.
    rig.mouse.move(300, 300);
    expect(look(a)).toBe('up');
    rig.mouse.move(100, 100);
    expect(look(a)).toBe('down');
    rig.mouse.up(100, 100);
    expect(log).toEqual([
      'A.onButtonUp', 'A>onButtonUp(onHoldLeave)',
      'A.onButtonDown', 'A>onButtonDown(onHoldEnter)',
      'A.onButtonUp', 'A>onButtonUp(pointerUp)', 'A.onClick', 'A>onClick(onHoldEnd)',
    ]);
  });

  it('does not click when the finger slides from A to B and lifts there; B never goes down', () => {
    const a = button('A', 100, 100);
    const b = button('B', 100, 300);
    rig.touch.start(0, 100, 100);
    // The finger is now inside B's box, 280 to 320 down, but A keeps the lock until the finger
    // lifts, so B does not change its look.
    rig.touch.move(0, 100, 300);
    expect(look(a)).toBe('up');
    expect(look(b)).toBe('up');
    expect(ClickButton.currentlyPressing).toBe(a);
    rig.touch.end(0, 100, 300);
    expect(ClickButton.currentlyPressing).toBeNull();
    // The filter looks for "onClick" anywhere in a line, so A's press passes too, since its bus
    // entry names the event onClick in parentheses. A real click would add "A.onClick" and
    // "A>onClick(onHoldEnd)".
    expect(log.filter((line) => line.includes('onClick') || line.startsWith('B.onButtonDown'))).toEqual(['A>onButtonDown(onClick)']);
  });
});

describe('the shared press lock', () => {
  it('refuses a second button while one is held, even under a second finger', () => {
    const a = button('A', 100, 100);
    const b = button('B', 100, 300);
    rig.touch.start(0, 100, 100);
    // The lock is not kept per finger: the second touch has its own identifier and lies over B,
    // and is refused all the same.
    rig.touch.start(1, 100, 300);
    expect(ClickButton.currentlyPressing).toBe(a);
    expect(look(b)).toBe('up');
    expect(log).not.toContain('B.onButtonDown');
  });

  it('a refused button still follows its pointer out and back but never clicks', () => {
    button('A', 100, 100);
    button('B', 100, 300);
    rig.touch.start(0, 100, 100);
    rig.touch.start(1, 100, 300);
    log.length = 0;
    rig.touch.move(1, 300, 500);
    rig.touch.move(1, 100, 300);
    // Leave and return run B's callbacks and bus events although B never got the lock. Code that
    // reacts to onButtonDown therefore can't take it as proof that the button is the one being
    // held.
    expect(log).toEqual(['B.onButtonUp', 'B>onButtonUp(onHoldLeave)', 'B.onButtonDown', 'B>onButtonDown(onHoldEnter)']);
    log.length = 0;
    rig.touch.end(1, 100, 300);
    expect(log).not.toContain('B.onClick');
  });

  it('is freed when the host cancels the holding touch: no click, the look back "up", and the next tap clicks', () => {
    const a = button('A', 100, 100);
    const b = button('B', 100, 300);
    rig.touch.start(0, 100, 100);
    log.length = 0;
    rig.touch.cancel(0, 100, 100);
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(look(a)).toBe('up');
    // A cancel runs the onButtonUp callback without the matching bus event, unlike a release,
    // which gives both. Bus listeners alone do not learn of it.
    expect(log).toEqual(['A.onButtonUp']);
    rig.touch.start(2, 100, 300);
    expect(look(b)).toBe('down');
    rig.touch.end(2, 100, 300);
    expect(log).toContain('B.onClick');
    expect(log).not.toContain('A.onClick');
  });

  it('keeps its holder when the host cancels another touch', () => {
    const a = button('A', 100, 100);
    rig.touch.start(0, 100, 100);
    // This touch lands on empty ground, so it never holds the lock and its cancel must not free
    // A's.
    rig.touch.start(1, 300, 600);
    rig.touch.cancel(1, 300, 600);
    expect(ClickButton.currentlyPressing).toBe(a);
    expect(look(a)).toBe('down');
  });

  it('is freed by any release anywhere, which puts every active button "up"; the holding finger then cannot click', () => {
    const a = button('A', 100, 100);
    button('B', 100, 300);
    button('C', 250, 300, { active: false });
    rig.touch.start(0, 100, 100);
    log.length = 0;
    // The second finger goes down and up on empty ground while the first still rests on A.
    rig.touch.start(1, 300, 600);
    rig.touch.end(1, 300, 600);
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(look(a)).toBe('up');
    // B was not pressed but is released as well, because a pointer going up anywhere reaches the
    // active buttons. C is inactive and leaves no entry.
    expect(log).toEqual(['A.onButtonUp', 'A>onButtonUp(pointerUp)', 'B.onButtonUp', 'B>onButtonUp(pointerUp)']);
    log.length = 0;
    // The first finger lifts while still over A, but the lock it would need for a click went with
    // the other finger's release.
    rig.touch.end(0, 100, 100);
    expect(log).not.toContain('A.onClick');
  });

  it('is freed when the held button is switched inactive; the release over it then does not click', () => {
    const a = button('A', 100, 100);
    rig.mouse.down(100, 100);
    // Switching the button off in mid-press frees the lock at once, without waiting for the
    // release, so other buttons are not blocked by one that can no longer be clicked.
    a.setActive(false);
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(look(a)).toBe('inactive');
    rig.mouse.up(100, 100);
    expect(log).not.toContain('A.onClick');
  });

  it('is freed when the held button leaves the game, after its destroy event', () => {
    const a = button('A', 100, 100);
    const b = button('B', 100, 300);
    rig.mouse.down(100, 100);
    // The start value "unset" tells a watcher that never ran apart from one that found the lock
    // empty, which would store null.
    let holderAtDestroy: unknown = 'unset';
    const watch = () => (holderAtDestroy = ClickButton.currentlyPressing);
    EventSystem.on('clickButton-destroy', watch);
    rig.runtime.objects.remove(a);
    EventSystem.off('clickButton-destroy', watch);
    // Listeners of the destroy event still see the leaving button as the holder; the lock is
    // cleared after them.
    expect(holderAtDestroy).toBe(a);
    expect(ClickButton.currentlyPressing).toBeNull();
    rig.mouse.down(100, 300);
    expect(ClickButton.currentlyPressing).toBe(b);
  });

  it('decides overlapping buttons: without sort the one started first, with sort the one on top', () => {
    const under = button('under', 100, 100);
    button('over', 110, 100, { z: 5 });
    // The boxes run from 60 to 140 and from 70 to 150 across, so x = 105 lies in both and the
    // order of handling decides who gets the lock.
    rig.mouse.down(105, 100);
    expect(ClickButton.currentlyPressing).toBe(under);
    // Releasing outside both boxes frees the lock without a click.
    rig.mouse.up(300, 600);
    // The first pair has to go before the second is attached at the same place. This also restores
    // Utils.log, so nothing is collected in lines from here on.
    resetRig(rig);

    button('under', 100, 100, { sort: true });
    const over = button('over', 110, 100, { sort: true, z: 5 });
    rig.mouse.down(105, 100);
    expect(ClickButton.currentlyPressing).toBe(over);
  });

  // The game's draw controller is a sorted clickable under the HUD: a button
  // on top stops the pointer event so the press does not also start a path.
  it.each([
    ['onButtonDown', 'onClick', 'over>onButtonDown(onClick)'],
    ['onClick', 'onClickUp', 'over>onClick(onHoldEnd)'],
  ] as const)('a stop asked in %s keeps the sorted clickable beneath from its %s; the button still fires its own event', (callback, missed, busEvent) => {
    // Its box runs from 50 to 150 both ways and so covers the whole button above it.
    const beneath = new Entity({
      name: 'beneath',
      position: new Vector2(100, 100),
      dimension: new Rectangle(-50, -50, 100, 100),
      components: new Clickable({
        sort: true,
        onClick: () => void log.push('beneath.onClick'),
        onClickUp: () => void log.push('beneath.onClickUp'),
      }),
    });
    rig.runtime.objects.attach(beneath);
    button('over', 100, 100, {
      sort: true,
      z: 5,
      // The computed key replaces the helper's default callback of that name, so the stop is asked
      // in just one of the two phases per row: at the press in the first, at the release in the
      // second.
      [callback]() {
        log.push(`over.${callback}`);
        EventSystem.stopPropagation();
      },
    });
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    expect(log).toContain(`over.${callback}`);
    expect(log).toContain(busEvent);
    expect(log).not.toContain(`beneath.${missed}`);
  });
});

describe('pause levels', () => {
  it('ignores presses under a frozen root, yet every release still puts it "up" and fires onButtonUp', () => {
    const a = button('A', 100, 100);
    // A root runs while its updateWhenPaused is at least the pause level. This button has no such
    // setting, so level 1 freezes it.
    rig.runtime.objects.pause(1);
    log.length = 0;
    rig.mouse.down(100, 100);
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(look(a)).toBe('up');
    rig.mouse.up(100, 100);
    expect(log).toEqual(['A.onButtonUp', 'A>onButtonUp(pointerUp)']);
  });

  it('keeps a popup button live above the pause while the HUD button beneath is frozen', () => {
    const hud = button('hud', 100, 100);
    // With updateWhenPaused 1 the popup button keeps up with pause level 1, while the HUD button
    // at the same spot does not.
    const popup = button('popup', 100, 100, { updateWhenPaused: 1, z: 10 });
    rig.runtime.objects.pause(1);
    rig.mouse.down(100, 100);
    expect(ClickButton.currentlyPressing).toBe(popup);
    rig.mouse.up(100, 100);
    expect(log).toContain('popup.onClick');
    expect(log).not.toContain('hud.onClick');
    // Freezing is separate from activity: the HUD button was unreachable during the pause but was
    // never switched inactive.
    expect(hud.isActive()).toBe(true);
  });
});

describe('looks, activity and clicks without a pointer', () => {
  // Each row gives the frame counts across and down, then the frames expected for up, down and
  // inactive. Looks the sheet has no frame for fall back to frame 0, so two frames give 0, 1, 0.
  // Without counts the frames are 0, 1, 2, as for three.
  it.each([
    ['a one-frame sheet', 1, 1, [0, 0, 0]],
    ['a two-frame sheet', 2, 1, [0, 1, 0]],
    ['a three-frame sheet', 1, 3, [0, 1, 2]],
    ['no frame counts', undefined, undefined, [0, 1, 2]],
  ])('gives %s the frames up/down/inactive %j', (_label, frameCountX, frameCountY, frames) => {
    const entity = ClickButton({ image: blankImage(80, 120), frameCountX, frameCountY });
    const looks = entity.sprite.animations;
    expect([looks.up!.frames[0], looks.down!.frames[0], looks.inactive!.frames[0]]).toEqual(frames);
    expect(looks.up!.speed).toBe(0);
  });

  it('starts inactive with "active" false, ignores presses, and shows "up" once switched on through the property', () => {
    const a = button('A', 100, 100, { active: false });
    expect(look(a)).toBe('inactive');
    expect(a.active).toBe(false);
    rig.mouse.down(100, 100);
    expect(ClickButton.currentlyPressing).toBeNull();
    // Assigning the property has the same effect as a call of setActive: the look changes along
    // with the flag.
    a.active = true;
    expect(look(a)).toBe('up');
    expect(a.isActive()).toBe(true);
  });

  it('shows "up" for inactive when a given sprite has no inactive look', () => {
    const sprite = Sprite({
      image: blankImage(80, 80),
      frameCountY: 2,
      animations: { up: { frames: [0], speed: 0 }, down: { frames: [1], speed: 0 } },
    });
    // This button is never attached, so the look checked below is already chosen while it is being
    // made.
    const a = ClickButton({ sprite, active: false });
    expect(a.sprite).toBe(sprite);
    expect(look(a)).toBe('up');
  });

  it('keeps the initial look alone when the caller gives an init of its own', () => {
    const init = vi.fn();
    const a = ClickButton({ image: blankImage(80, 120), frameCountY: 3, active: false, init });
    expect(init).toHaveBeenCalledOnce();
    // The button's own init is what picks the first look. A caller's init takes its place, so the
    // sprite stays on "default" even though active is false.
    expect(look(a)).toBe('default');
  });

  it('mimicClick clicks an active button with sound and event, and does nothing on an inactive one', () => {
    rig.sounds['sfx_click'] = fakeSound();
    const a = button('A', 100, 100, { sfx: 'sfx_click' });
    log.length = 0;
    a.mimicClick();
    // There is no press or release in the log, just the click, and its bus event carries onHoldEnd
    // as if a pointer had been lifted over the button.
    expect(log).toEqual(['A.onClick', 'A>onClick(onHoldEnd)']);
    expect(rig.sounds['sfx_click']!.plays).toBe(1);
    a.setActive(false);
    log.length = 0;
    a.mimicClick();
    expect(log).toEqual([]);
  });

  it('mimicClick without onClick only frees the lock; doCallback calls onClick and nothing else', () => {
    rig.sounds['sfx_click'] = fakeSound();
    // An explicit undefined overrides the helper's onClick through the spread; leaving the key out
    // would keep it.
    const bare = button('bare', 100, 100, { onClick: undefined, sfx: 'sfx_click' });
    rig.mouse.down(100, 100);
    log.length = 0;
    // The press above took the lock, so the null below is the work of mimicClick. With no onClick
    // to run, it gives no bus event and no sound.
    bare.mimicClick();
    expect(ClickButton.currentlyPressing).toBeNull();
    expect(log).toEqual([]);
    expect(rig.sounds['sfx_click']!.plays).toBe(0);

    const a = button('A', 100, 300, { active: false, sfx: 'sfx_click' });
    log.length = 0;
    // The button is inactive and still has its onClick called: doCallback does not look at the
    // active state, which mimicClick does.
    a.doCallback();
    expect(log).toEqual(['A.onClick']);
    expect(rig.sounds['sfx_click']!.plays).toBe(0);
  });

  it('lists its parts in order and carries the defaults of an entity given no settings', () => {
    const extra = new Entity({ name: 'label' });
    const a = ClickButton({ components: extra });
    // A single entity is accepted in place of a list. The caller's parts go after the sprite and
    // the clickable but before attachComponent, so code that finds parts by index has to allow for
    // them.
    expect(a.components.map((child) => child?.name)).toEqual(['sprite', 'clickable', 'label', 'attachComponent']);
    expect([a.name, a.z, a.family, a.position]).toEqual(['clickButton', 0, ['buttons'], new Vector2(0, 0)]);
  });
});
