/**
 * The input manager turns the host's touches, mouse, keys, gamepads and the
 * TV remote into engine events on the global bus.
 *
 * Pointers: every touch, mouse or TV-remote touch becomes "pointerDown",
 * "pointerMove" and "pointerUp" with a record whose positions are in the
 * viewport's logical pixels (the canvas is usually shown at another size
 * than its logical one). The presses that are down sit in one live list,
 * `getPointers()`, in order of press; a release carries its distance from the
 * press. Events are fired straight from the host's callbacks, between frames.
 *
 * Buttons: keys fire "buttonDown-<name>" / "buttonUp-<name>" for each name the
 * utility module's key table gives them; gamepads and the TV remote are
 * polled on "preUpdate" (the host keeps no live state in a gamepad object).
 *
 * Two host runtimes are branched on and stay inert on a web page: the TV
 * runtime (remote touches as events of their own, the remote as a gamepad)
 * and the full-screen canvas runtime (no page around the canvas).
 */
import Utils from '../utils';
import EventSystem from '../eventsystem';
import Vector2 from '../math/vector2';
import type Rectangle from '../math/rectangle';

export type PointerKind = 'touch' | 'mouse' | 'tvtouch';

/** What every listener of a pointer event receives; one record is shared by all listeners of one event. */
export interface PointerRecord {
  /** Touch: the host's identifier + 1 (so never 0); mouse: -1. */
  id: number;
  eventType: PointerKind;
  /** On the canvas, in viewport logical pixels. */
  position: Vector2;
  /** `position` plus the viewport's scroll. */
  worldPosition: Vector2;
  /** A copy of `position` that listeners may replace (clickables put entity-relative positions here). */
  localPosition: Vector2;
  /** On a release whose press was recorded: release minus press, for each of the three positions. */
  diffPosition?: Vector2;
  diffWorldPosition?: Vector2;
  diffLocalPosition?: Vector2;
  /** The host's event that carried this pointer. */
  hostEvent: Event;
}

/** A pointer that is down, kept up to date at each move. Its `localPosition` always equals `position`. */
export interface PointerEntry {
  id: number;
  eventType: PointerKind;
  position: Vector2;
  worldPosition: Vector2;
  localPosition: Vector2;
}

/** Where a pointer was pressed, by id. */
export interface PointerPress {
  startPosition: Vector2;
  startWorldPosition: Vector2;
  startLocalPosition: Vector2;
}

export interface InputSettings {
  /** Suppress the host's context menu on the canvas. */
  preventContextMenu?: boolean;
  /** Catch mouse releases anywhere in the window, not only on the canvas. */
  globalMouseUp?: boolean;
}

/** The part of the core's GameData record the manager keeps. */
export interface InputGameData {
  canvas: HTMLCanvasElement;
  canvasScale: Vector2;
  viewport: Rectangle;
}

/** A gamepad as the host reports it; older hosts give buttons as plain numbers. */
interface HostGamepad {
  buttons: ReadonlyArray<{ pressed: boolean } | number>;
  axes: readonly number[];
  profile?: string;
  exitOnMenuPress?: boolean;
}

/** One changed touch as the host reports it (touches and the TV remote's touches alike). */
interface HostTouch {
  identifier: number;
  pageX: number;
  pageY: number;
  clientX?: number;
  clientY?: number;
}

interface TouchLikeEvent extends Event {
  changedTouches: ArrayLike<HostTouch>;
}

interface KeyLikeEvent extends Event {
  keyCode?: number;
  which?: number;
}

type Phase = 'down' | 'move' | 'up';

const POINTER_EVENTS: Record<Phase, string> = { down: 'pointerDown', move: 'pointerMove', up: 'pointerUp' };
const TV_POINTER_EVENTS: Record<Phase, string> = { down: 'tvPointerDown', move: 'tvPointerMove', up: 'tvPointerUp' };
const MOUSE_ID = -1;
/** Touch listeners must be able to suppress scrolling and zooming of the page. */
const ACTIVE: AddEventListenerOptions = { passive: false };

function isPressed(button: { pressed: boolean } | number | undefined): boolean {
  if (button === undefined) return false;
  return typeof button === 'number' ? button === 1 : button.pressed;
}

function hostWindow(): (Window & typeof globalThis) | null {
  return typeof window !== 'undefined' ? window : null;
}

function hostGamepads(): (HostGamepad | null)[] {
  const nav = typeof navigator !== 'undefined' ? navigator : null;
  if (!nav || typeof nav.getGamepads !== 'function') return [];
  return Array.from(nav.getGamepads() as ArrayLike<HostGamepad | null>);
}

export default class InputManager {
  /**
   * Whether this is the TV runtime: it announces itself with a global
   * `tvOS`. Kept on the class so tests can force the branch.
   */
  static isTvRuntime(): boolean {
    return typeof (globalThis as { tvOS?: unknown }).tvOS !== 'undefined';
  }

  /**
   * The pointer ids that a host touch-cancel event (the data of
   * "touchcancel") takes away: each changed touch's identifier + 1, as its
   * press was reported.
   */
  static cancelledPointerIds(event: unknown): number[] {
    const touches = (event as Partial<TouchLikeEvent> | null | undefined)?.changedTouches;
    if (!touches) return [];
    const ids: number[] = [];
    for (let i = 0; i < touches.length; i++) ids.push(touches[i]!.identifier + 1);
    return ids;
  }

  private readonly canvas: HTMLCanvasElement;
  private readonly canvasScale: Vector2;
  private readonly viewport: Rectangle;
  private readonly settings: InputSettings;
  private readonly tvRuntime: boolean;

  private readonly pointers: PointerEntry[] = [];
  private readonly startPositions = new Map<number, PointerPress>();
  private pageLeft = 0;
  private pageTop = 0;
  private readonly offsetLocal = new Vector2(0, 0);
  private isListening = false;

  private readonly keyStates: Record<string, boolean> = {};
  private gamepad: HostGamepad | null = null;
  private readonly gamepadButtonsPressed: boolean[] = [];
  private readonly gamepadButtonStates: Record<string, boolean> = {};
  private remote: HostGamepad | null = null;
  private readonly remoteButtonsPressed: boolean[] = [];
  private readonly remoteButtonStates: Record<string, boolean> = {};

  constructor(gameData: InputGameData | undefined, settings: InputSettings = {}) {
    if (!gameData) throw new Error('Supply a gameData object');
    this.canvasScale = gameData.canvasScale;
    this.canvas = gameData.canvas;
    this.viewport = gameData.viewport;
    this.settings = settings;
    this.tvRuntime = InputManager.isTvRuntime();

    if (this.canvas) this.updateCanvas();
    this.installPointerListeners();
    if (!Utils.isCocoonJs()) {
      this.canvas.addEventListener('touchstart', this.keepTouchOnCanvas, ACTIVE);
      this.canvas.addEventListener('touchmove', this.keepTouchOnCanvas, ACTIVE);
    }
    this.canvas.addEventListener('touchcancel', this.onTouchCancel);
    this.installKeyboard();
    this.installClicks();
    if (this.tvRuntime) this.installRemote();
    this.installGamepads();
  }

  // --- Pointers -------------------------------------------------------------------------

  /** The live list of pointers that are down; callers may keep it and read it later. */
  getPointers(): PointerEntry[] {
    return this.pointers;
  }

  /** Empties that same list; recorded presses stay. */
  resetPointers(): void {
    this.pointers.length = 0;
  }

  /** Stops pointer events; the page-scroll guard, touch cancel, clicks and keys stay. */
  stop(): void {
    if (!this.isListening) return;
    this.togglePointerListeners(false);
    this.isListening = false;
  }

  resume(): void {
    if (this.isListening) return;
    this.installPointerListeners();
  }

  /** Re-measures the canvas: its shown size over the viewport's logical size, and its place on the page. */
  updateCanvas(): void {
    const scale = this.canvasScale;
    const viewport = this.viewport;
    if (Utils.isCocoonJs()) {
      const screen = Utils.getScreenSize();
      if (viewport.width > 0 && viewport.height > 0) {
        scale.x = screen.width / viewport.width;
        scale.y = screen.height / viewport.height;
      }
      return;
    }
    if (typeof this.canvas.getBoundingClientRect !== 'function') return;
    const rect = this.canvas.getBoundingClientRect();
    // A canvas that is not shown (display: none) measures 0; dividing by that would put every pointer at infinity.
    if (rect.width > 0 && rect.height > 0 && viewport.width > 0 && viewport.height > 0) {
      scale.x = rect.width / viewport.width;
      scale.y = rect.height / viewport.height;
    }
    const win = hostWindow();
    this.pageLeft = rect.left + (win?.scrollX ?? 0);
    this.pageTop = rect.top + (win?.scrollY ?? 0);
  }

  /** Added to every later pointer position. */
  setOffset(offset: Vector2): void {
    this.offsetLocal.x = offset.x;
    this.offsetLocal.y = offset.y;
  }

  private installPointerListeners(): void {
    this.togglePointerListeners(true);
    this.isListening = true;
  }

  private togglePointerListeners(on: boolean): void {
    const canvas = this.canvas;
    const win = hostWindow();
    const mouseUpTarget: EventTarget | null = this.settings.globalMouseUp ? win : canvas;
    const set = (target: EventTarget | null, type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      if (!target) return;
      if (on) target.addEventListener(type, listener, options);
      else target.removeEventListener(type, listener, options);
    };
    if (this.tvRuntime) {
      set(win, 'tvtouchstart', this.onTvTouchStart, ACTIVE);
      set(win, 'tvtouchmove', this.onTvTouchMove, ACTIVE);
      set(win, 'tvtouchend', this.onTvTouchEnd, ACTIVE);
    }
    set(canvas, 'touchstart', this.onTouchStart, ACTIVE);
    set(canvas, 'touchmove', this.onTouchMove, ACTIVE);
    set(canvas, 'touchend', this.onTouchEnd, ACTIVE);
    set(canvas, 'mousedown', this.onMouseDown);
    set(canvas, 'mousemove', this.onMouseMove);
    set(mouseUpTarget, 'mouseup', this.onMouseUp);
  }

  private readonly onTouchStart = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'down', 'touch');
  private readonly onTouchMove = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'move', 'touch');
  private readonly onTouchEnd = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'up', 'touch');
  private readonly onTvTouchStart = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'down', 'tvtouch');
  private readonly onTvTouchMove = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'move', 'tvtouch');
  private readonly onTvTouchEnd = (event: Event): void => this.handleTouches(event as TouchLikeEvent, 'up', 'tvtouch');

  /** Keeps the page from scrolling or zooming under a finger on the canvas; stays while stopped. */
  private readonly keepTouchOnCanvas = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  /**
   * The host took the touches away (a system gesture, an incoming call). Each
   * cancelled pointer leaves the list and forgets its press, as a release
   * would, but no "pointerUp" is fired: a cancel must not count as a click.
   * Without this a drag would wait for a release that never comes.
   */
  private readonly onTouchCancel = (event: Event): void => {
    for (const id of InputManager.cancelledPointerIds(event)) {
      this.startPositions.delete(id);
      this.removeEntry(id);
    }
    EventSystem.fire('touchcancel', event);
  };

  private handleTouches(event: TouchLikeEvent, phase: Phase, kind: 'touch' | 'tvtouch'): void {
    event.preventDefault();
    const touches = event.changedTouches;
    if (!touches) return;
    const names = kind === 'touch' ? POINTER_EVENTS : TV_POINTER_EVENTS;
    // Each touch is completed, list and all, before the next one is looked at.
    for (let i = 0; i < touches.length; i++) {
      const touch = touches[i]!;
      const record = this.makeRecord(event, touch.identifier + 1, kind, touch, kind === 'tvtouch');
      this.dispatch(record, phase, names[phase]);
    }
  }

  private readonly onMouseDown = (event: Event): void => this.handleMouse(event as MouseEvent, 'down');
  private readonly onMouseMove = (event: Event): void => this.handleMouse(event as MouseEvent, 'move');
  private readonly onMouseUp = (event: Event): void => this.handleMouse(event as MouseEvent, 'up');

  /** The mouse's default handling is left alone, and which button it was does not matter. */
  private handleMouse(event: MouseEvent, phase: Phase): void {
    const record = this.makeRecord(event, MOUSE_ID, 'mouse', event, false);
    this.dispatch(record, phase, POINTER_EVENTS[phase]);
  }

  private dispatch(record: PointerRecord, phase: Phase, eventName: string): void {
    // Pristine copies: listeners may change the record's vectors in place.
    const position = record.position.clone();
    const worldPosition = record.worldPosition.clone();
    if (phase === 'down') {
      this.startPositions.set(record.id, {
        startPosition: position.clone(),
        startWorldPosition: worldPosition.clone(),
        startLocalPosition: record.localPosition.clone(),
      });
      this.pointers.push({
        id: record.id,
        eventType: record.eventType,
        position,
        worldPosition,
        localPosition: position.clone(),
      });
      EventSystem.fire(eventName, record);
    } else if (phase === 'move') {
      EventSystem.fire(eventName, record);
      const entry = this.pointers.find((pointer) => pointer.id === record.id);
      if (entry) {
        entry.position = position;
        entry.worldPosition = worldPosition;
        entry.localPosition = position.clone();
      }
    } else {
      this.addDifferences(record);
      EventSystem.fire(eventName, record);
      this.removeEntry(record.id);
    }
  }

  private addDifferences(record: PointerRecord): void {
    const press = this.startPositions.get(record.id);
    if (!press) {
      // The mouse is often pressed outside the canvas and released on it; only a touch is a fault.
      if (record.eventType !== 'mouse') Utils.log('ERROR: touch startPosition was not defined');
      return;
    }
    record.diffPosition = record.position.subtract(press.startPosition);
    record.diffWorldPosition = record.worldPosition.subtract(press.startWorldPosition);
    record.diffLocalPosition = record.localPosition.subtract(press.startLocalPosition);
    this.startPositions.delete(record.id);
  }

  private removeEntry(id: number): void {
    const index = this.pointers.findIndex((pointer) => pointer.id === id);
    if (index >= 0) this.pointers.splice(index, 1);
  }

  private makeRecord(
    hostEvent: Event,
    id: number,
    eventType: PointerKind,
    point: { pageX: number; pageY: number; clientX?: number; clientY?: number },
    keptOffsetOnly: boolean,
  ): PointerRecord {
    const position = this.toLogical(point, keptOffsetOnly);
    return {
      id,
      eventType,
      position,
      worldPosition: new Vector2(position.x + this.viewport.x, position.y + this.viewport.y),
      localPosition: position.clone(),
      hostEvent,
    };
  }

  /**
   * Page pixels to viewport pixels. The canvas's on-screen rectangle at the
   * time of the event is the truth where the host has one (it follows page
   * scrolls and layout changes that `updateCanvas` never heard of); the kept
   * page offset serves hosts without it, and the TV remote.
   */
  private toLogical(
    point: { pageX: number; pageY: number; clientX?: number; clientY?: number },
    keptOffsetOnly: boolean,
  ): Vector2 {
    let dx: number;
    let dy: number;
    const canMeasure =
      !keptOffsetOnly &&
      typeof point.clientX === 'number' &&
      typeof point.clientY === 'number' &&
      typeof this.canvas.getBoundingClientRect === 'function';
    if (canMeasure) {
      const rect = this.canvas.getBoundingClientRect();
      dx = point.clientX! - rect.left;
      dy = point.clientY! - rect.top;
    } else {
      dx = point.pageX - this.pageLeft;
      dy = point.pageY - this.pageTop;
    }
    return new Vector2(dx / this.canvasScale.x + this.offsetLocal.x, dy / this.canvasScale.y + this.offsetLocal.y);
  }

  // --- Clicks and the context menu -------------------------------------------------------

  private installClicks(): void {
    if (typeof this.canvas.addEventListener !== 'function') return;
    this.canvas.addEventListener('click', this.onClick);
    // Browsers report middle-button clicks as "auxclick".
    this.canvas.addEventListener('auxclick', this.onClick);
    this.canvas.addEventListener('contextmenu', this.onContextMenu);
  }

  private readonly onClick = (event: Event): void => {
    const button = (event as MouseEvent).button;
    if (button === 0) {
      event.preventDefault();
      EventSystem.fire('mouseDown-left');
    } else if (button === 1) {
      event.preventDefault();
      EventSystem.fire('mouseDown-middle');
    }
  };

  private readonly onContextMenu = (event: Event): void => {
    EventSystem.fire('mouseDown-right');
    if (this.settings.preventContextMenu) event.preventDefault();
  };

  // --- Keys -------------------------------------------------------------------------------

  isKeyDown(name: string): boolean {
    return this.keyStates[name] === true;
  }

  isAnyKeyDown(): boolean {
    return Object.values(this.keyStates).some(Boolean);
  }

  /** Keys arrive on the canvas while it has the focus; every press on it gives the focus back. */
  private installKeyboard(): void {
    const canvas = this.canvas;
    canvas.tabIndex = 0;
    // Focusable for keys only: the browser's focus ring around the game would be noise.
    if (canvas.style && !canvas.style.outline) canvas.style.outline = 'none';
    this.focusCanvas();
    canvas.addEventListener('mousedown', this.focusCanvas);
    canvas.addEventListener('keydown', this.onKeyDown);
    canvas.addEventListener('keyup', this.onKeyUp);
  }

  /** Taking the focus must not scroll a page that is taller than the window. */
  private readonly focusCanvas = (): void => {
    this.canvas.focus?.({ preventScroll: true });
  };

  private readonly onKeyDown = (event: Event): void => this.handleKey(event as KeyLikeEvent, true);
  private readonly onKeyUp = (event: Event): void => this.handleKey(event as KeyLikeEvent, false);

  private handleKey(event: KeyLikeEvent, down: boolean): void {
    event.preventDefault();
    EventSystem.fire(down ? 'keyDown' : 'keyUp', event);
    const code = event.keyCode ?? event.which ?? 0;
    const names = Utils.keyboardMapping[code];
    if (!names) {
      Utils.log(`ERROR: key code ${code} has no mapping in Utils.keyboardMapping`);
      return;
    }
    const prefix = down ? 'buttonDown' : 'buttonUp';
    for (const name of names) {
      this.keyStates[name] = down;
      EventSystem.fire(prefix, name);
      EventSystem.fire(`${prefix}-${name}`);
    }
  }

  // --- Gamepads -----------------------------------------------------------------------------

  isGamepadConnected(): boolean {
    return this.gamepad !== null;
  }

  isGamepadButtonDown(name: string): boolean {
    return this.gamepadButtonStates[name] === true;
  }

  isAnyGamepadButtonDown(): boolean {
    return Object.values(this.gamepadButtonStates).some(Boolean);
  }

  /** The left stick, each axis from -1 (left, top) to 1; (0, 0) without a gamepad. */
  getGamepadAxesLeft(): Vector2 {
    return this.axes(this.gamepad, 0);
  }

  /** The right stick, same range. */
  getGamepadAxesRight(): Vector2 {
    return this.axes(this.gamepad, 2);
  }

  private axes(pad: HostGamepad | null, first: number): Vector2 {
    const axes = pad?.axes ?? [];
    return new Vector2(axes[first] ?? 0, axes[first + 1] ?? 0);
  }

  private installGamepads(): void {
    const win = hostWindow();
    if (!win) return;
    win.addEventListener('gamepadconnected', this.onGamepadConnected);
    win.addEventListener('gamepaddisconnected', this.onGamepadDisconnected);
  }

  /** Each connection adds one more poll per update; each disconnection takes one away. */
  private readonly onGamepadConnected = (event: Event): void => {
    EventSystem.on('preUpdate', this.pollGamepad);
    Utils.log('Gamepad connected:', (event as GamepadEvent).gamepad);
    EventSystem.fire('gamepadConnected', event);
  };

  private readonly onGamepadDisconnected = (event: Event): void => {
    this.gamepad = null;
    EventSystem.off('preUpdate', this.pollGamepad);
    EventSystem.fire('gamepadDisconnected', event);
  };

  private readonly pollGamepad = (): void => {
    // A fresh list every time: the host keeps no live state in an older gamepad object.
    const found = hostGamepads().filter((pad): pad is HostGamepad => pad !== null && pad !== undefined);
    if (found.length > 0) this.gamepad = found[found.length - 1]!;
    const pad = this.gamepad;
    if (!pad) return;
    for (let i = 0; i < pad.buttons.length; i++) {
      const pressed = isPressed(pad.buttons[i]);
      if (pressed !== (this.gamepadButtonsPressed[i] ?? false)) this.gamepadButtonChanged(i, pressed);
    }
  };

  private gamepadButtonChanged(index: number, pressed: boolean): void {
    EventSystem.fire(pressed ? 'gamepadKeyDown' : 'gamepadKeyUp', index);
    this.gamepadButtonsPressed[index] = pressed;
    const prefix = pressed ? 'gamepadButtonDown' : 'gamepadButtonUp';
    for (const name of Utils.gamepadMapping[index] ?? []) {
      this.gamepadButtonStates[name] = pressed;
      EventSystem.fire(prefix, name);
      EventSystem.fire(`${prefix}-${name}`);
    }
  }

  // --- TV remote ---------------------------------------------------------------------------

  isRemoteButtonDown(name: string): boolean {
    return this.remoteButtonStates[name] === true;
  }

  /** Whether the remote's menu button leaves for the TV's home screen; false frees it for the game. */
  setRemoteExitOnMenuPress(exit: boolean): void {
    if (this.remote) this.remote.exitOnMenuPress = exit;
  }

  /** The remote's touch surface, each axis from -1 to 1; (0, 0) without a remote. */
  getRemoteAxes(): Vector2 {
    return this.axes(this.remote, 0);
  }

  private installRemote(): void {
    const remotes = hostGamepads().filter((pad): pad is HostGamepad => pad?.profile === 'microGamepad');
    const remote = remotes[remotes.length - 1];
    if (!remote) return;
    this.remote = remote;
    remote.buttons.forEach((button, i) => {
      this.remoteButtonsPressed[i] = isPressed(button);
    });
    EventSystem.on('preUpdate', this.pollRemote);
  }

  /** The remote only changes button states; it fires no events. */
  private readonly pollRemote = (): void => {
    const remote = this.remote;
    if (!remote) return;
    for (let i = 0; i < remote.buttons.length; i++) {
      const pressed = isPressed(remote.buttons[i]);
      if (pressed === (this.remoteButtonsPressed[i] ?? false)) continue;
      this.remoteButtonsPressed[i] = pressed;
      for (const name of Utils.remoteMapping[i] ?? []) this.remoteButtonStates[name] = pressed;
    }
  };
}
