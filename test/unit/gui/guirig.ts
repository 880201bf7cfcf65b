/**
 * What the GUI tests run on: the runtime fixture's object manager, a real
 * input manager on a happy-dom canvas (so pointer events are real mouse and
 * touch events), a real audio manager over sound objects that only count
 * their plays, and images made of plain canvases.
 *
 * The canvas is shown at its logical size at the page's top-left, so a
 * pointer's page position is its viewport position.
 */
import { vi } from 'vitest';
import InputManager from '@/lib/kestrum/managers/input';
import AudioManager from '@/lib/kestrum/managers/audio';
import PackedImage, { type PackedImage as PackedImageType } from '@/lib/kestrum/packedimage';
import type { TonvexAudio } from '@/lib/tonvex';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

export interface GuiCore extends CoreLink {
  input?: InputManager;
  audio?: AudioManager;
}

export interface FakeSound {
  plays: number;
  stops: number;
  loop: boolean;
  onended: (() => void) | null;
  volume: number;
  play(): void;
  stop(): void;
}

export interface GuiRig {
  runtime: TestRuntime;
  canvas: HTMLCanvasElement;
  input: InputManager;
  audio: AudioManager;
  /** Sound assets by name; add entries to make them exist. */
  sounds: Record<string, FakeSound>;
  mouse: { down(x: number, y: number): void; move(x: number, y: number): void; up(x: number, y: number): void };
  touch: {
    start(id: number, x: number, y: number): void;
    move(id: number, x: number, y: number): void;
    end(id: number, x: number, y: number): void;
    /** The host takes the touch away (a system gesture): no release follows. */
    cancel(id: number, x: number, y: number): void;
  };
  /** One update pass of the object manager (the `onHold` ticks). */
  tick(): void;
}

export function fakeSound(): FakeSound {
  return {
    plays: 0,
    stops: 0,
    loop: false,
    onended: null,
    volume: 1,
    play() {
      this.plays += 1;
    },
    stop() {
      this.stops += 1;
    },
  };
}

/** A canvas of the given size as a packed image; nothing is drawn on it, only its size counts here. */
export function blankImage(width: number, height: number): PackedImageType {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return PackedImage(canvas);
}

export function createGuiRig(core: GuiCore): GuiRig {
  const runtime = createRuntime({ useDeltaT: true });
  bindCore(core, runtime);
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const { width, height } = runtime.viewport;
  canvas.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  const input = new InputManager({ canvas, canvasScale: runtime.getGameData().canvasScale, viewport: runtime.viewport });
  const sounds: Record<string, FakeSound> = {};
  const assets = {
    getAudio: (name: string) => (sounds[name] as unknown as TonvexAudio) ?? null,
    getAssets: () => ({ audio: sounds as unknown as Record<string, TonvexAudio> }),
  };
  const audio = new AudioManager({ assets, getCanvas: () => canvas });
  core.input = input;
  core.audio = audio;

  const mouseEvent = (type: string, x: number, y: number) =>
    canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  const touchEvent = (type: string, id: number, x: number, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'changedTouches', {
      value: [{ identifier: id, clientX: x, clientY: y, pageX: x, pageY: y }],
    });
    canvas.dispatchEvent(event);
  };

  return {
    runtime,
    canvas,
    input,
    audio,
    sounds,
    mouse: {
      down: (x, y) => mouseEvent('mousedown', x, y),
      move: (x, y) => mouseEvent('mousemove', x, y),
      up: (x, y) => mouseEvent('mouseup', x, y),
    },
    touch: {
      start: (id, x, y) => touchEvent('touchstart', id, x, y),
      move: (id, x, y) => touchEvent('touchmove', id, x, y),
      end: (id, x, y) => touchEvent('touchend', id, x, y),
      cancel: (id, x, y) => touchEvent('touchcancel', id, x, y),
    },
    tick: () => runtime.objects.update(),
  };
}

/** Takes every root out (global ones too) and runs the game again, so the next test starts clean. */
export function resetRig(rig: GuiRig): void {
  rig.runtime.objects.removeAll(true);
  rig.runtime.objects.resume();
  for (const name of Object.keys(rig.sounds)) delete rig.sounds[name];
  vi.restoreAllMocks();
}
