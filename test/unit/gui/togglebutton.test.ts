// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import ClickButton from '@/lib/kestrum/gui/clickbutton';
import ToggleButton, { type ToggleButtonEntity, type ToggleButtonEvent, type ToggleButtonSettings } from '@/lib/kestrum/gui/togglebutton';
import { blankImage, createGuiRig, fakeSound, resetRig, type GuiCore, type GuiRig } from './guirig';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can use only values that exist by then,
 * which `vi.hoisted` guarantees. The object starts empty and is handed to `createGuiRig` in
 * `beforeAll`. It must stay this same object, because the mocked module has already given it out
 * as its default export.
 */
const core = vi.hoisted(() => ({}) as GuiCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

/**
 * An event missing from this list leaves no trace in `log`, so a test that expects silence vouches
 * for these five names only.
 */
const BUS_EVENTS = ['toggleButton-toggle-down', 'toggleButton-toggle-up', 'toggleButton-onToggle', 'toggleButton-start', 'toggleButton-destroy'];

let rig: GuiRig;
let log: string[];
/**
 * Listeners are new closures for each test, so the pairs keep the exact functions that were
 * registered for `off` to receive.
 */
const busListeners: [string, (data: ToggleButtonEvent) => void][] = [];

beforeAll(() => {
  rig = createGuiRig(core);
});

beforeEach(() => {
  log = [];
  vi.spyOn(Utils, 'log').mockImplementation(() => {});
  for (const name of BUS_EVENTS) {
    // A `toggleButton-toggle-down` from button `a` with event `onClick` is logged as
    // `a>toggle-down(onClick)`, and one without an event as `a>start`. Bus entries use `>` and
    // callback entries use a dot, which keeps the two sources apart in one ordered log.
    const listener = (data: ToggleButtonEvent) =>
      log.push(`${data.entity.name}>${name.slice('toggleButton-'.length)}${data.event ? `(${data.event})` : ''}`);
    EventSystem.on(name, listener);
    busListeners.push([name, listener]);
  }
});

afterEach(() => {
  resetRig(rig);
  // `splice(0)` returns the pairs and empties the array in one step, so the next test starts with
  // no stale listeners.
  for (const [name, listener] of busListeners.splice(0)) EventSystem.off(name, listener);
  // This static field outlives a single test, and the test with the held click button ends without
  // lifting that finger.
  ClickButton.currentlyPressing = null;
});

/**
 * A toggle of 80 x 40 centred on (x, y). Its sheet holds three frames one
 * above the other; the default looks use the first two, `withInactive`
 * adds the third as "inactive".
 */
function toggle(name: string, x: number, y: number, extra: Partial<ToggleButtonSettings> & { withInactive?: boolean } = {}): ToggleButtonEntity {
  // `withInactive` is taken out so that it does not reach `ToggleButton`. The remaining settings
  // are spread last and win over the defaults, so even an explicit `onToggle: undefined` removes
  // the logging callback.
  const { withInactive, ...settings } = extra;
  const entity = ToggleButton({
    name,
    image: blankImage(80, 120),
    frameCountX: 1,
    frameCountY: 3,
    position: new Vector2(x, y),
    // The state is read inside the callback, so the entry shows what a callback sees: the value
    // after the flip.
    onToggle() {
      log.push(`${this.name}.onToggle(${this.isToggled()})`);
    },
    ...(withInactive ? { animations: { up: { frames: [0] }, down: { frames: [1] }, inactive: { frames: [2] } } } : {}),
    ...settings,
  });
  // Attaching logs `a>start`, which is why most tests empty the log after creating their buttons.
  rig.runtime.objects.attach(entity);
  return entity;
}

const look = (entity: ToggleButtonEntity) => entity.sprite.getAnimationName();

describe('toggle button clicks', () => {
  it('flips an untoggled button on a click: "down" at the press, then up, the flip, the callback, the sound and "down"', () => {
    rig.sounds['sfx_toggle'] = fakeSound();
    const a = toggle('a', 100, 100, { sfx: 'sfx_toggle' });
    expect(log).toEqual(['a>start']);
    log.length = 0;
    rig.mouse.down(100, 100);
    // Spreading the log into the compared array also checks its length, so one unexpected event
    // fails the test.
    expect([look(a), ...log]).toEqual(['down', 'a>toggle-down(onClick)']);
    rig.mouse.up(100, 100);
    // The release first restores the resting look of the old state, "up" while untoggled, and only
    // then flips. That is why `toggle-up` comes before a toggle that ends on "down".
    expect(log).toEqual(['a>toggle-down(onClick)', 'a>toggle-up(pointerUp)', 'a.onToggle(true)', 'a>onToggle(onHoldEnd)']);
    expect([look(a), a.isToggled()]).toEqual(['down', true]);
    expect(rig.sounds['sfx_toggle']).toMatchObject({ stops: 1, plays: 1 });
  });

  it('on a toggled button the release says "down" first and ends "up"', () => {
    const a = toggle('a', 100, 100, { toggled: 1 });
    log.length = 0;
    rig.touch.start(0, 100, 100);
    rig.touch.end(0, 100, 100);
    // Here the old state is toggled, so the restoring step reports "down" before the flip to
    // false. The final "up" look has no `toggle-up` entry of its own.
    expect(log).toEqual(['a>toggle-down(onClick)', 'a>toggle-down(pointerUp)', 'a.onToggle(false)', 'a>onToggle(onHoldEnd)']);
    expect(look(a)).toBe('up');
  });

  it('follows its pointer off and back, and a release beside it only restores its look', () => {
    const a = toggle('a', 100, 100);
    log.length = 0;
    rig.mouse.down(100, 100);
    rig.mouse.move(300, 300);
    rig.mouse.move(100, 100);
    rig.mouse.move(300, 300);
    // The pointer left before this release, so the log ends with the restoring `pointerUp` entry
    // and has no `onToggle`.
    rig.mouse.up(300, 300);
    expect(log).toEqual([
      'a>toggle-down(onClick)',
      'a>toggle-up(onHoldLeave)',
      'a>toggle-down(onHoldEnter)',
      'a>toggle-up(onHoldLeave)',
      'a>toggle-up(pointerUp)',
    ]);
    expect([look(a), a.isToggled()]).toEqual(['up', false]);
  });

  it('toggles silently with a sound but no callback', () => {
    rig.sounds['sfx_toggle'] = fakeSound();
    const a = toggle('a', 100, 100, { sfx: 'sfx_toggle', onToggle: undefined });
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    // The flip still happens, but the sound goes with the callback: without one, `plays` stays 0.
    expect([a.isToggled(), rig.sounds['sfx_toggle']!.plays]).toEqual([true, 0]);
  });

  it('under two fingers toggles only the button released first: every release clears every hold', () => {
    const a = toggle('a', 100, 100);
    const b = toggle('b', 100, 300);
    rig.touch.start(0, 100, 100);
    rig.touch.start(1, 100, 300);
    expect([look(a), look(b)]).toEqual(['down', 'down']);
    // Lifting finger 0 toggles `a` and also ends the hold on `b`, so lifting finger 1 over `b`
    // finds nothing to complete.
    rig.touch.end(0, 100, 100);
    rig.touch.end(1, 100, 300);
    expect([a.isToggled(), b.isToggled()]).toEqual([true, false]);
  });

  it('is not blocked by a click button held by another finger', () => {
    rig.runtime.objects.attach(ClickButton({ name: 'push', image: blankImage(80, 120), frameCountX: 1, frameCountY: 3, position: new Vector2(100, 500) }));
    const a = toggle('a', 100, 100);
    rig.touch.start(0, 100, 500);
    // Confirms that the click button really holds the shared slot; otherwise the press on `a`
    // would prove nothing.
    expect(ClickButton.currentlyPressing?.name).toBe('push');
    log.length = 0;
    rig.touch.start(1, 100, 100);
    expect([look(a), ...log]).toEqual(['down', 'a>toggle-down(onClick)']);
  });

  it('puts every active toggle back on its resting look at any release anywhere, and says so', () => {
    const a = toggle('a', 100, 100, { toggled: true });
    const b = toggle('b', 100, 300);
    // Both looks are set by hand to the opposite of their resting look, so that a restore is
    // visible. The press at (300, 600) is outside both buttons: `a` covers x 60 to 140 and y 80 to
    // 120, and `b` the same x with y 280 to 320.
    a.sprite.setAnimation('up');
    b.sprite.setAnimation('down');
    log.length = 0;
    rig.mouse.down(300, 600);
    rig.mouse.up(300, 600);
    expect([look(a), look(b), ...log]).toEqual(['down', 'up', 'a>toggle-down(pointerUp)', 'b>toggle-up(pointerUp)']);
  });

  it('under a frozen root ignores presses, while releases still restore its look and say so', () => {
    const a = toggle('a', 100, 100);
    rig.runtime.objects.pause(1);
    // The look is forced to "down" because the ignored press would not change it, and the release
    // would then have nothing visible to restore.
    a.sprite.setAnimation('down');
    log.length = 0;
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    expect([look(a), a.isToggled(), ...log]).toEqual(['up', false, 'a>toggle-up(pointerUp)']);
  });
});

describe('toggle button state', () => {
  it.each([
    ['with the default looks shows its resting look and ignores presses', false, 'up'],
    ['with an "inactive" look shows it', true, 'inactive'],
  ])('inactive, %s', (_what, withInactive, expected) => {
    const a = toggle('a', 100, 100, { withInactive, active: false });
    log.length = 0;
    rig.mouse.down(100, 100);
    rig.mouse.up(100, 100);
    // The empty log shows that an inactive button also stays out of the restore that a release
    // brings to active ones.
    expect([look(a), a.isToggled(), a.active, ...log]).toEqual([expected, false, false]);
  });

  it.each([
    [true, 'inactive'],
    [false, 'down'],
  ])('made toggled and inactive shows "inactive" when it has one (%s), otherwise "down"', (withInactive, expected) => {
    expect(look(toggle('a', 100, 100, { withInactive, toggled: true, active: false }))).toBe(expected);
  });

  it('toggle(true) on an inactive button shows "down", fires nothing and calls back only when asked', () => {
    const a = toggle('a', 100, 100, { withInactive: true, active: false });
    log.length = 0;
    a.toggle(true);
    expect([look(a), a.isToggled(), ...log]).toEqual(['down', true]);
    // With `undefined` as the state the call flips the current one, here true to false, and the
    // second argument asks for the callback. The look follows the state even though the button is
    // inactive.
    a.toggle(undefined, true);
    expect([look(a), ...log]).toEqual(['up', 'a.onToggle(false)']);
  });

  it('mimicClick flips and calls back but fires no toggle event; inactive it does nothing; doCallback only calls back', () => {
    const a = toggle('a', 100, 100);
    log.length = 0;
    a.mimicClick();
    expect([a.isToggled(), look(a), ...log]).toEqual([true, 'down', 'a.onToggle(true)']);
    a.active = false;
    a.mimicClick();
    a.doCallback();
    // The log was not cleared in between: the first entry comes from the earlier active
    // `mimicClick`, the second from `doCallback`. The inactive `mimicClick` added nothing and left
    // the state true.
    expect([a.isToggled(), ...log]).toEqual([true, 'a.onToggle(true)', 'a.onToggle(true)']);
    a.setActive(true);
    expect([a.isActive(), look(a)]).toEqual([true, 'down']);
  });

  it('announces its start and its end, and lets entity settings replace its defaults', () => {
    const a = toggle('a', 100, 100, { family: ['settings'], z: 7 });
    rig.runtime.objects.remove(a);
    rig.tick();
    expect(log).toEqual(['a>start', 'a>destroy']);
    expect([a.family, a.z, a.components.map((child) => child?.name)]).toEqual([['settings'], 7, ['sprite', 'clickable', 'attachComponent']]);
  });
});
