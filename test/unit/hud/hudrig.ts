/**
 * What the HUD tests run on: the GUI rig (a real object manager on a
 * hand-driven loop, real input on a happy-dom canvas) plus the parts of the
 * engine core the HUD reaches: images of the sizes the art has, the viewport
 * and its canvas, and the development flag. There is no 3D renderer: the
 * shader effects keep their numbers but draw nothing.
 *
 * `tick(n)` runs n update passes at the current game speed.
 */
import { vi } from 'vitest';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import ClickButton from '@/lib/kestrum/gui/clickbutton';
import Anchor from '@/lib/kestrum/components/anchor';
import Globals from '@/globals';
import TextDrawing from '@/lib/kestrum/gui/textdrawing';
import { blankImage, createGuiRig, resetRig, type GuiCore, type GuiRig } from '../gui/guirig';
import { RecordingCanvas } from '../gui/recordingcanvas';

export interface HudCore extends GuiCore {
  assets?: { getImage(name: string): unknown };
  isDev?: () => boolean;
  getRenderer?: () => { name: string } | null;
  getCanvas?: () => HTMLCanvasElement;
  createCanvas?: () => RecordingCanvas;
  getAntiAlias?: () => boolean;
}

export interface HudRig extends GuiRig {
  /** n update passes. */
  ticks(n: number): void;
  /** Whether `Kestrum.isDev()` answers true (it does unless a test says otherwise). */
  dev: boolean;
}

/** Image sizes as the art has them; anything else is a 32 x 32 square. */
const IMAGE_SIZES: Record<string, [number, number]> = {
  'gui/buttons/blue': [540, 782],
  'gui/buttons/orange-rv': [540, 782],
  'gui/buttons/skip-rv': [300, 600],
  'gui/buttons/settings': [64, 64],
  'gui/buttons/button-close': [96, 288],
  'gui/buttons/rv-urgency': [580, 300],
  'gui/top/currency-box': [132, 64],
  'gui/progress/segment': [32, 32],
  'gui/sublevels/bar-filled': [60, 12],
  pixel: [9, 9],
};

const TEXTS: Record<string, string> = { LvX: 'level {NUMBER}', skipLv: 'skip', boss: 'BOSS' };

export function createHudRig(core: HudCore): HudRig {
  const gui = createGuiRig(core);
  const rig = gui as HudRig;
  rig.dev = true;
  core.assets = {
    getImage(name: string) {
      const [width, height] = IMAGE_SIZES[name] ?? [32, 32];
      return blankImage(width, height);
    },
  };
  core.isDev = () => rig.dev;
  // The rig draws in 2D: fills take their canvas2d class, as under the game's 2D renderer, without a warning that there is none.
  core.getRenderer = () => ({ name: 'canvas2d' });
  gui.canvas.width = gui.runtime.viewport.width * 2;
  gui.canvas.height = gui.runtime.viewport.height * 2;
  core.getCanvas = () => gui.canvas;
  // Texts paint into canvases that measure every character alike, so their sizes are known.
  core.createCanvas = () => new RecordingCanvas();
  core.getAntiAlias = () => false;
  TextDrawing.makeScratchCanvas = () => new RecordingCanvas() as unknown as HTMLCanvasElement;
  rig.ticks = (n: number) => {
    for (let i = 0; i < n; i++) gui.tick();
  };
  return rig;
}

/** A fresh store, a fresh progress record and the level state of a new game before every test. */
export function resetGame(level = 2): void {
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  SaveValues.currentLevel = level;
  Object.assign(Globals, { subLevel: 0, totalSubLevels: 0, doubleBattery: false, drawDistance: 100, currentPuzzle: 'level-2' });
  Object.assign(Anchor.insetOverrides, { top: null, left: null, right: null, bottom: null });
  vi.spyOn(Localization, 'getText').mockImplementation(((key: string) => TEXTS[key] ?? '') as typeof Localization.getText);
  (globalThis as { ISCHINA?: boolean }).ISCHINA = false;
}

export function resetHud(rig: HudRig): void {
  resetRig(rig);
  ClickButton.currentlyPressing = null;
  rig.runtime.setGameSpeed(1);
  rig.dev = true;
}

/** The names of the events fired on the bus while `run` runs, with their data. */
export type Fired = [string, unknown][];
