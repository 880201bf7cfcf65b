// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/lib/kestrum/utils';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import InputManager, { type InputSettings, type PointerRecord } from '@/lib/kestrum/managers/input';

/** A 360 x 640 viewport shown at twice its size, 10 px from the page's left and 20 px from its top. */
const CANVAS_RECT = { left: 10, top: 20, width: 720, height: 1280 };

/**
 * Names that beforeEach records and afterEach clears. A test that listens to a name outside this
 * list must clear it itself, as the "buttonDown-" tests do. 'preUpdate' is here for clearing
 * alone, because gamepad polls hang on it and would otherwise run on into the next test.
 */
const EVENTS = [
  'pointerDown', 'pointerMove', 'pointerUp', 'touchcancel', 'tvPointerDown', 'tvPointerMove', 'tvPointerUp',
  'mouseDown-left', 'mouseDown-middle', 'mouseDown-right', 'keyDown', 'keyUp', 'buttonDown', 'buttonUp',
  'gamepadConnected', 'gamepadDisconnected', 'gamepadKeyDown', 'gamepadKeyUp', 'gamepadButtonDown',
  'gamepadButtonUp', 'preUpdate',
];

let canvas: HTMLCanvasElement;
let viewport: Rectangle;
/**
 * Handed to the manager, which writes the measured scale into this very object. It starts at (1,
 * 1), so a later (2, 2) proves that the manager wrote it.
 */
let canvasScale: Vector2;
let lines: string[];
/**
 * Events in the order they fired, with their data held by reference. Tests may assign a new array
 * halfway to forget earlier events.
 */
let fired: { name: string; data: unknown }[];
/**
 * Type and listener of what a manager added to window while it was made, kept so that afterEach
 * can take them off again.
 */
let windowListeners: [string, EventListener][];

function listen(...names: string[]): void {
  // The callback reads the variable fired when the event comes, not when it is registered, so
  // recording goes on after a test sets fired = [].
  for (const name of names) EventSystem.on(name, (data: unknown) => fired.push({ name, data }));
}

function names(): string[] {
  return fired.map((f) => f.name);
}

function records(name: string): PointerRecord[] {
  // The cast is unchecked: the fields of PointerRecord mean something for pointer events, while
  // for names such as 'buttonDown' the result serves just for counting.
  return fired.filter((f) => f.name === name).map((f) => f.data as PointerRecord);
}

function makeInput(settings: InputSettings = {}): InputManager {
  // The spy still calls the real addEventListener, so the listeners work as usual while their
  // arguments are noted. Listeners added after construction are not caught.
  const watch = vi.spyOn(window, 'addEventListener');
  const input = new InputManager({ canvas, canvasScale, viewport }, settings);
  // Must come before mockRestore, which also resets the recorded calls.
  windowListeners.push(...watch.mock.calls.map(([type, l]) => [type, l as EventListener] as [string, EventListener]));
  watch.mockRestore();
  return input;
}

/** Page-space touches; client and page coordinates agree since the page is not scrolled. */
function touch(type: string, touches: [id: number, x: number, y: number][], target: EventTarget = canvas): Event {
  // Bubbling lets listeners on ancestors of the target take part, and cancelable is needed for
  // defaultPrevented ever to become true. Dispatch is synchronous, so callers can check results as
  // soon as the helper returns.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = touches.map(([identifier, x, y]) => ({ identifier, clientX: x, clientY: y, pageX: x, pageY: y }));
  // A plain Event has no changedTouches, so it is defined on the instance, before dispatch, for
  // the handlers to read.
  Object.defineProperty(event, 'changedTouches', { value: list });
  target.dispatchEvent(event);
  return event;
}

function mouse(type: string, x: number, y: number, button = 0, target: EventTarget = canvas): MouseEvent {
  // Passing document.body as the target imitates a release beside the canvas: the event then goes
  // up from the body and does not pass through the canvas.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button });
  target.dispatchEvent(event);
  return event;
}

function key(type: 'keydown' | 'keyup', keyCode: number): Event {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true });
  // keyCode is a read-only getter on the prototype and not a standard constructor option; an own
  // property shadows it.
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  canvas.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  // The test DOM does no layout, so the canvas gets a fixed rectangle: right is 10 + 720 and
  // bottom is 20 + 1280. It has to be in place before makeInput, which measures it.
  canvas.getBoundingClientRect = () => ({ ...CANVAS_RECT, right: 730, bottom: 1300, x: 10, y: 20, toJSON: () => ({}) }) as DOMRect;
  viewport = new Rectangle(0, 0, 360, 640);
  canvasScale = new Vector2(1, 1);
  fired = [];
  lines = [];
  windowListeners = [];
  // Each log call becomes one string, its arguments joined by spaces, so tests can compare whole
  // lines and the output stays quiet.
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  // 'preUpdate' is left out because tests fire it by hand to drive polling, and it would then turn
  // up in the exact event lists they compare.
  listen(...EVENTS.filter((name) => name !== 'preUpdate'));
});

afterEach(() => {
  // The event system is shared by all tests of the module, so both the recorders and the polls of
  // the last manager have to go.
  for (const name of EVENTS) EventSystem.clear(name);
  // The window outlives each test, unlike the canvas. A listener left on it would let an old
  // manager answer the next test's events a second time.
  for (const [type, listener] of windowListeners) window.removeEventListener(type, listener);
  canvas.remove();
  vi.restoreAllMocks();
  // Stubbed globals such as navigator are undone separately; restoring the spies does not bring
  // them back.
  vi.unstubAllGlobals();
});

describe('construction', () => {
  it('refuses to run without a gameData record', () => {
    expect(() => new InputManager(undefined)).toThrow('Supply a gameData object');
  });

  it('measures the canvas scale into the shared vector, in place', () => {
    makeInput();
    // Shown size divided by viewport size: 720 / 360 = 2 and 1280 / 640 = 2.
    expect([canvasScale.x, canvasScale.y]).toEqual([2, 2]);
  });

  it('after a resize, updateCanvas rewrites that same vector', () => {
    const input = makeInput();
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 540, height: 960 }) as DOMRect;
    input.updateCanvas();
    // 540 / 360 and 960 / 640 both give 1.5. The check reads the vector made in beforeEach, so
    // replacing it by a new one inside the manager would fail here.
    expect([canvasScale.x, canvasScale.y]).toEqual([1.5, 1.5]);
  });

  it('keeps the last scale while the canvas is not shown, rather than dividing by zero', () => {
    const input = makeInput();
    // A hidden canvas measures 0 by 0. Taking that as the scale would give 0, and page distances
    // are later divided by the scale, so the 2 from construction has to stay.
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0 }) as DOMRect;
    input.updateCanvas();
    expect([canvasScale.x, canvasScale.y]).toEqual([2, 2]);
  });

  it('in the full-screen canvas runtime scales by the screen size', () => {
    vi.spyOn(Utils, 'isCocoonJs').mockReturnValue(true);
    vi.spyOn(Utils, 'getScreenSize').mockReturnValue({ width: 1080, height: 1920 });
    makeInput();
    // 1080 / 360 = 3 and 1920 / 640 = 3. The canvas rectangle would have given 2, so a 3 shows
    // that the screen size was used.
    expect([canvasScale.x, canvasScale.y]).toEqual([3, 3]);
  });

  it('makes the canvas focusable for keys', () => {
    makeInput();
    // A canvas cannot take focus by default, and key events go to the focused element; a tabIndex
    // of 0 makes it focusable.
    expect(canvas.tabIndex).toBe(0);
  });
});

describe('pointer record', () => {
  it('puts a touch 100 page pixels right of the canvas at x 50, and at 250 in a world scrolled to x 200', () => {
    makeInput();
    // Scrolled after the manager was made, so the scroll has to be read from the shared viewport
    // when the event comes.
    viewport.x = 200;
    viewport.y = 30;
    touch('touchstart', [[0, CANVAS_RECT.left + 100, CANVAS_RECT.top + 60]]);
    const [down] = records('pointerDown');
    // Page distance from the canvas divided by the scale: 100 / 2 = 50 and 60 / 2 = 30. The world
    // position adds the scroll: 50 + 200 = 250 and 30 + 30 = 60.
    expect(down!.position).toEqual(new Vector2(50, 30));
    expect(down!.worldPosition).toEqual(new Vector2(250, 60));
    expect(down!.localPosition).toEqual(down!.position);
    // Equal but a separate object, so a listener can change localPosition without moving position.
    expect(down!.localPosition).not.toBe(down!.position);
    expect(down!.eventType).toBe('touch');
  });

  it('adds the offset set by setOffset, unrounded', () => {
    const input = makeInput();
    input.setOffset(new Vector2(5, -5));
    mouse('mousedown', CANVAS_RECT.left + 3, CANVAS_RECT.top + 3);
    // The offset is added after scaling, in viewport units: 3 / 2 + 5 = 6.5 and 3 / 2 - 5 = -3.5.
    expect(records('pointerDown')[0]!.position).toEqual(new Vector2(6.5, -3.5));
  });

  // A touch gets its host identifier plus one, so identifiers from 0 upwards become 1 and above
  // and cannot meet the mouse's -1.
  it.each([
    ['touch with host identifier 0', () => touch('touchstart', [[0, 50, 50]]), 1],
    ['touch with host identifier 7', () => touch('touchstart', [[7, 50, 50]]), 8],
    ['mouse', () => mouse('mousedown', 50, 50), -1],
  ])('gives a %s the id %s', (_, act, id) => {
    makeInput();
    act();
    expect(records('pointerDown')[0]!.id).toBe(id);
  });

  it('turns one host event with two changed touches into two presses, in host order, each done before the next', () => {
    const input = makeInput();
    const seen: number[] = [];
    // Notes the list length inside each press. A result of [1, 2] means that the first press was
    // listed and announced before the second touch was added.
    EventSystem.on('pointerDown', () => seen.push(input.getPointers().length));
    touch('touchstart', [[3, 110, 220], [4, 210, 420]]);
    // Ids are 3 + 1 and 4 + 1. Positions are (110 - 10) / 2 = 50 and (220 - 20) / 2 = 100, then
    // (210 - 10) / 2 = 100 and (420 - 20) / 2 = 200.
    expect(records('pointerDown').map((r) => [r.id, r.position.x, r.position.y])).toEqual([
      [4, 50, 100],
      [5, 100, 200],
    ]);
    expect(seen).toEqual([1, 2]);
    expect(input.getPointers().map((p) => p.id)).toEqual([4, 5]);
  });

  it('on a release carries the distances from the press, then forgets the press', () => {
    makeInput();
    viewport.x = 100;
    touch('touchstart', [[0, 30, 40]]);
    touch('touchend', [[0, 70, 100]]);
    const [up] = records('pointerUp');
    // The press lies at (10, 10) and the release at (30, 40), so release minus press is (20, 30).
    // The scroll of 100 shifts both world positions alike and drops out of their difference.
    expect(up!.diffPosition).toEqual(new Vector2(20, 30));
    expect(up!.diffWorldPosition).toEqual(new Vector2(20, 30));
    expect(up!.diffLocalPosition).toEqual(new Vector2(20, 30));
    // The same touch ends once more. Its press was forgotten with the first release, so there is
    // nothing left to measure from.
    touch('touchend', [[0, 70, 100]]);
    expect(records('pointerUp')[1]!.diffPosition).toBeUndefined();
  });

  it('logs a touch released without a recorded press and still fires the release', () => {
    makeInput();
    touch('touchend', [[2, 70, 100]]);
    expect(lines).toEqual(['ERROR: touch startPosition was not defined']);
    expect(records('pointerUp')).toHaveLength(1);
    expect(records('pointerUp')[0]!.diffPosition).toBeUndefined();
  });

  it('fires a mouse release without a press quietly, without distances', () => {
    makeInput();
    // Unlike a touch, a mouse button can go down elsewhere and come up over the canvas, so a
    // missing press is ordinary here and logs nothing.
    mouse('mouseup', 50, 50);
    expect(records('pointerUp')[0]!.diffPosition).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('pointer list', () => {
  it('holds a pointer inside its own "pointerDown" and "pointerUp", and drops it after the release', () => {
    const input = makeInput();
    const inside: number[] = [];
    // Runs inside the events: the entry is added before "pointerDown" fires and removed after
    // "pointerUp" has fired, so both listeners count 1.
    EventSystem.on('pointerDown', () => inside.push(input.getPointers().length));
    EventSystem.on('pointerUp', () => inside.push(input.getPointers().length));
    mouse('mousedown', 50, 50);
    mouse('mouseup', 50, 50);
    expect(inside).toEqual([1, 1]);
    expect(input.getPointers()).toEqual([]);
  });

  it('brings an entry up to date after its move event, keeping its localPosition at its position', () => {
    const input = makeInput();
    touch('touchstart', [[0, 10, 20]]);
    const during: number[] = [];
    EventSystem.on('pointerMove', (record: PointerRecord) => {
      // During the move the list still holds the press at x (10 - 10) / 2 = 0; the new x of 50
      // arrives after the listeners have run. A listener can thus compare old and new positions.
      during.push(input.getPointers()[0]!.position.x);
      // Spoils the event's record on purpose. The list entry must take its localPosition from its
      // position and not from what a listener left behind.
      record.localPosition = new Vector2(-99, -99);
    });
    touch('touchmove', [[0, 110, 220]]);
    const [entry] = input.getPointers();
    expect(during).toEqual([0]);
    expect(entry!.position).toEqual(new Vector2(50, 100));
    expect(entry!.localPosition).toEqual(entry!.position);
  });

  it('fires a mouse move with no button down and leaves the list alone', () => {
    const input = makeInput();
    mouse('mousemove', 50, 50);
    expect(records('pointerMove')[0]!.id).toBe(-1);
    expect(input.getPointers()).toEqual([]);
  });

  it('adds a second mouse entry for a second button; the first release removes only the first', () => {
    const input = makeInput();
    mouse('mousedown', 50, 50, 0);
    mouse('mousedown', 70, 70, 2);
    mouse('mouseup', 70, 70, 2);
    // Both entries have the id -1, at x 20 and x 30. A release removes the first entry with its id
    // and pays no heed to the button, so letting go of button 2 leaves the entry at 30.
    expect(input.getPointers().map((p) => [p.id, p.position.x])).toEqual([[-1, 30]]);
  });

  it('resetPointers empties the very list callers hold', () => {
    const input = makeInput();
    // Taken before the touch, so the test can show that the list is emptied in place. Replacing
    // the array would leave such holders with stale pointers.
    const held = input.getPointers();
    touch('touchstart', [[0, 10, 20]]);
    input.resetPointers();
    expect(held).toBe(input.getPointers());
    expect(held).toEqual([]);
  });
});

describe('touch cancel', () => {
  it('fires "touchcancel" with the host event, drops the pointer and its press, and counts as no release', () => {
    const input = makeInput();
    const kept = input.getPointers();
    touch('touchstart', [[0, 10, 20], [1, 30, 40]]);
    const cancel = touch('touchcancel', [[0, 10, 20]]);
    // The data is the host event itself, not a pointer record, so listeners must not look for a
    // position on it.
    expect(fired.at(-1)).toEqual({ name: 'touchcancel', data: cancel });
    expect(records('pointerUp')).toEqual([]);
    expect(kept.map((p) => p.id)).toEqual([2]);
    // The press is gone too: a stray end of that touch has nothing to measure from.
    touch('touchend', [[0, 10, 20]]);
    expect(lines).toEqual(['ERROR: touch startPosition was not defined']);
  });
});

describe('stop and resume', () => {
  it('after stop fires no pointer events and keeps the list; clicks, menus, cancels and keys still come', () => {
    const input = makeInput();
    touch('touchstart', [[0, 10, 20]]);
    input.stop();
    // A second stop must change nothing.
    input.stop();
    fired = [];
    touch('touchmove', [[0, 30, 40]]);
    mouse('mousedown', 50, 50);
    mouse('click', 50, 50, 0);
    mouse('contextmenu', 50, 50, 2);
    // This touch has the id 6, which is not in the list, so the cancel is announced while the
    // pointer pressed before the stop stays listed.
    touch('touchcancel', [[5, 10, 20]]);
    key('keydown', 32);
    expect(names()).toEqual(['mouseDown-left', 'mouseDown-right', 'touchcancel', 'keyDown', 'buttonDown']);
    expect(input.getPointers()).toHaveLength(1);
  });

  it('resume brings the pointer events back once, however often it is called', () => {
    const input = makeInput();
    input.stop();
    input.resume();
    // The second resume must not register the handlers again, or one press would be announced
    // twice.
    input.resume();
    mouse('mousedown', 50, 50);
    expect(records('pointerDown')).toHaveLength(1);
  });

  it('keeps the page from scrolling under a touch even while stopped, but leaves mouse defaults alone', () => {
    const input = makeInput();
    input.stop();
    const parent = vi.fn();
    document.body.addEventListener('touchstart', parent);
    // The touch is still cancelled and held back from the body although the manager is stopped.
    // Without that, a drag over a paused game would scroll the page. The mouse keeps its default
    // because browsers use it to give the canvas focus.
    expect(touch('touchstart', [[0, 10, 20]]).defaultPrevented).toBe(true);
    expect(parent).not.toHaveBeenCalled();
    expect(mouse('mousedown', 10, 20).defaultPrevented).toBe(false);
    document.body.removeEventListener('touchstart', parent);
  });

  it('in the full-screen canvas runtime has no page to guard, so a stopped touch travels on', () => {
    vi.spyOn(Utils, 'isCocoonJs').mockReturnValue(true);
    vi.spyOn(Utils, 'getScreenSize').mockReturnValue({ width: 720, height: 1280 });
    makeInput().stop();
    expect(touch('touchstart', [[0, 10, 20]]).defaultPrevented).toBe(false);
  });
});

describe('mouse releases and buttons', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with globalMouseUp %s catches %s release(s) outside the canvas', (globalMouseUp, count) => {
    makeInput({ globalMouseUp });
    mouse('mousedown', 50, 50);
    // x 900 lies beyond the canvas's right edge at 730, and the event starts at the body, so a
    // listener on the canvas itself cannot hear it.
    mouse('mouseup', 900, 50, 0, document.body);
    expect(records('pointerUp')).toHaveLength(count);
  });

  it('measures a release outside the canvas against the canvas', () => {
    makeInput({ globalMouseUp: true });
    mouse('mouseup', CANVAS_RECT.left - 20, CANVAS_RECT.top, 0, document.body);
    // (10 - 20 - 10) / 2 = -10: positions outside the canvas are not clamped and may be negative.
    expect(records('pointerUp')[0]!.position).toEqual(new Vector2(-10, 0));
  });

  it.each([
    ['click', 0, 'mouseDown-left', true],
    ['auxclick', 1, 'mouseDown-middle', true],
  ])('a %s of button %s fires %s and suppresses its default', (type, button, event, prevented) => {
    makeInput();
    const click = mouse(type, 5, 5, button);
    expect(names()).toEqual([event]);
    expect(click.defaultPrevented).toBe(prevented);
  });

  it('ignores the clicks of other buttons', () => {
    makeInput();
    // Browsers send auxclick for the right button too. That button is served by the context menu
    // event, so firing here as well would announce it twice.
    mouse('auxclick', 5, 5, 2);
    expect(names()).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('fires "mouseDown-right" on the context menu; preventContextMenu %s suppresses it: %s', (preventContextMenu, prevented) => {
    makeInput({ preventContextMenu });
    const menu = mouse('contextmenu', 5, 5, 2);
    // The event fires with either setting, which decides just whether the browser's own menu is
    // suppressed.
    expect(names()).toEqual(['mouseDown-right']);
    expect(menu.defaultPrevented).toBe(prevented);
  });
});

describe('keys', () => {
  it('fires the key event, then for each name of a code with two names its button events, in table order', () => {
    const input = makeInput();
    const press = key('keydown', 13);
    expect(press.defaultPrevented).toBe(true);
    // Code 13 stands for two names. The name is the data of each 'buttonDown', while 'keyDown' is
    // listed without its data.
    expect(fired.map((f) => (f.name === 'keyDown' ? f.name : `${f.name}:${String(f.data)}`))).toEqual([
      'keyDown',
      'buttonDown:enter',
      'buttonDown:return',
    ]);
    expect([input.isKeyDown('enter'), input.isKeyDown('return'), input.isAnyKeyDown()]).toEqual([true, true, true]);
  });

  it.each([
    ['escape', 27],
    ['space', 32],
    ['home', 36],
    ['1', 49],
    ['2', 50],
    ['q', 81],
  ])('names key code %s "%s" and fires "buttonDown-%s"', (name, code) => {
    makeInput();
    const own = vi.fn();
    EventSystem.on(`buttonDown-${name}`, own);
    key('keydown', code);
    expect(own).toHaveBeenCalledOnce();
    EventSystem.clear(`buttonDown-${name}`);
  });

  it('is down between press and release; a repeat fires again and one release lifts it', () => {
    const input = makeInput();
    expect(input.isKeyDown('space')).toBe(false);
    key('keydown', 32);
    // A held key makes the host send keydown again and again. The state is a flag per name and not
    // a count, so a single keyup clears it.
    key('keydown', 32);
    expect(input.isKeyDown('space')).toBe(true);
    expect(records('buttonDown')).toHaveLength(2);
    key('keyup', 32);
    expect([input.isKeyDown('space'), input.isAnyKeyDown()]).toEqual([false, false]);
    expect(names().slice(-2)).toEqual(['keyUp', 'buttonUp']);
  });

  it('logs a code without names after its key event', () => {
    makeInput();
    key('keydown', 255);
    expect(names()).toEqual(['keyDown']);
    expect(lines).toHaveLength(1);
    // The wording is left open except that the code comes before the word "mapping".
    expect(lines[0]).toMatch(/^ERROR: .*255.*mapping/);
  });
});

describe('gamepads', () => {
  let pads: unknown[];
  // The index in pressed is the button number. The first two axes belong to the left stick and the
  // last two to the right.
  const pad = (pressed: boolean[], axes = [0, 0, 0, 0]) => ({ buttons: pressed.map((p) => ({ pressed: p })), axes });
  const connect = () => window.dispatchEvent(new Event('gamepadconnected'));
  // Stands in for the main loop: polling hangs on this event, so nothing is read until a test
  // calls update.
  const update = () => EventSystem.fire('preUpdate');

  beforeEach(() => {
    pads = [];
    // The function returns whatever pads holds when called, so assigning a new array changes what
    // the next poll sees.
    vi.stubGlobal('navigator', { ...navigator, getGamepads: () => pads });
  });

  it('is connected only once a poll has found a gamepad', () => {
    const input = makeInput();
    connect();
    expect(names()).toEqual(['gamepadConnected']);
    expect(input.isGamepadConnected()).toBe(false);
    pads = [pad([false])];
    update();
    expect(input.isGamepadConnected()).toBe(true);
  });

  it('gives no events for buttons that are up at the first poll, and the down events for one held', () => {
    const input = makeInput();
    connect();
    pads = [pad([false, true])];
    fired = [];
    update();
    // Before the first poll each button counts as up. Button 0 is up and so unchanged, while
    // button 1 is a change and fires by index and then by name.
    expect(fired.map((f) => `${f.name}:${String(f.data)}`)).toEqual(['gamepadKeyDown:1', 'gamepadButtonDown:b']);
    expect([input.isGamepadButtonDown('b'), input.isAnyGamepadButtonDown()]).toEqual([true, true]);
    pads = [pad([false, false])];
    update();
    expect(names().slice(-2)).toEqual(['gamepadKeyUp', 'gamepadButtonUp']);
    expect(input.isGamepadButtonDown('b')).toBe(false);
  });

  it('fires only the index event for a button without names', () => {
    makeInput();
    connect();
    const buttons = new Array(20).fill(false);
    buttons[19] = true;
    pads = [pad(buttons)];
    fired = [];
    update();
    expect(fired).toEqual([{ name: 'gamepadKeyDown', data: 19 }]);
  });

  it('reads the last gamepad of the list, once more per update for each connection, without extra events', () => {
    const input = makeInput();
    connect();
    connect();
    const read = vi.fn(() => [pad([true]), null, pad([false, false, true], [0.5, -1, 0, 0.25])]);
    vi.stubGlobal('navigator', { getGamepads: read });
    fired = [];
    update();
    // Each connection registers one poll, so two connections read the list twice in one update.
    // The second read finds no change, hence the single pair of events. They belong to button 2 of
    // the last gamepad; button 0 of the first is ignored.
    expect(read).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['gamepadKeyDown', 'gamepadButtonDown']);
    expect(input.getGamepadAxesLeft()).toEqual(new Vector2(0.5, -1));
    expect(input.getGamepadAxesRight()).toEqual(new Vector2(0, 0.25));
  });

  it('after a disconnection is not connected until a poll still registered finds one, and keeps held names down', () => {
    const input = makeInput();
    connect();
    // A disconnection takes off one poll, so a second connection is needed for one to remain. That
    // one finds the gamepad again at the next update.
    connect();
    pads = [pad([true])];
    update();
    window.dispatchEvent(new Event('gamepaddisconnected'));
    expect(input.isGamepadConnected()).toBe(false);
    // No poll has seen the button go up, so its name stays down across the disconnection.
    expect(input.isGamepadButtonDown('a')).toBe(true);
    expect(names()).toContain('gamepadDisconnected');
    update();
    expect(input.isGamepadConnected()).toBe(true);
  });

  it('never polls without a connection', () => {
    const input = makeInput();
    pads = [pad([true])];
    update();
    expect(input.isGamepadConnected()).toBe(false);
  });
});

describe('TV runtime', () => {
  const remote = (pressed: boolean[], axes = [0, 0]) => ({
    profile: 'microGamepad',
    buttons: pressed.map((p) => ({ pressed: p })),
    axes,
  });

  it('stays inert on a web page: TV touches fire nothing', () => {
    makeInput();
    touch('tvtouchstart', [[0, 10, 20]], window);
    expect(names()).toEqual([]);
  });

  it('turns remote touches into "tv" pointer events measured from the kept page offset', () => {
    // Set before makeInput, so that the manager is already built as on a TV.
    vi.spyOn(InputManager, 'isTvRuntime').mockReturnValue(true);
    const input = makeInput();
    touch('tvtouchstart', [[0, 110, 220]], window);
    touch('tvtouchend', [[0, 110, 220]], window);
    expect(names()).toEqual(['tvPointerDown', 'tvPointerUp']);
    const [down] = records('tvPointerDown');
    // The event's target is the window, which has no rectangle, so the canvas offset of (10, 20)
    // and the scale of 2 are used: (110 - 10) / 2 = 50 and (220 - 20) / 2 = 100.
    expect([down!.id, down!.eventType, down!.position.x, down!.position.y]).toEqual([1, 'tvtouch', 50, 100]);
    expect(records('tvPointerUp')[0]!.diffPosition).toEqual(new Vector2(0, 0));
    expect(input.getPointers()).toEqual([]);
  });

  it('reads the remote, the last micro gamepad, into button states only', () => {
    vi.spyOn(InputManager, 'isTvRuntime').mockReturnValue(true);
    const live = remote([true, false], [0.2, -0.4]);
    // The profile picks out the remotes. The middle entry has none and is passed over, and of the
    // two remotes the last one counts.
    vi.stubGlobal('navigator', { getGamepads: () => [remote([false]), { buttons: [], axes: [] }, live] });
    const input = makeInput();
    // Held when polling began: not a change, so not down.
    EventSystem.fire('preUpdate');
    expect(input.isRemoteButtonDown('select')).toBe(false);
    live.buttons[1] = { pressed: true };
    EventSystem.fire('preUpdate');
    // Button 1 changed between two polls and has two names, so both report down. No events
    // accompany this; games have to ask for the state.
    expect([input.isRemoteButtonDown('playPause'), input.isRemoteButtonDown('x')]).toEqual([true, true]);
    expect(names()).toEqual([]);
    expect(input.getRemoteAxes()).toEqual(new Vector2(0.2, -0.4));
    input.setRemoteExitOnMenuPress(false);
    expect((live as { exitOnMenuPress?: boolean }).exitOnMenuPress).toBe(false);
  });

  it('without a remote polls nothing and reports no button down', () => {
    vi.spyOn(InputManager, 'isTvRuntime').mockReturnValue(true);
    vi.stubGlobal('navigator', { getGamepads: () => [] });
    const input = makeInput();
    EventSystem.fire('preUpdate');
    expect(input.isRemoteButtonDown('select')).toBe(false);
    // Without a remote the axes are a zero vector and not null, so callers need no check.
    expect(input.getRemoteAxes()).toEqual(new Vector2(0, 0));
  });
});
