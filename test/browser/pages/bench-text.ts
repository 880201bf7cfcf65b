/**
 * 200 HUD-style counters whose value changes every frame and 200 labels that
 * never change, all on screen in one engine under the 3D-library renderer.
 * The same page first times frames in which nothing changes, then frames in
 * which every counter changes. Every redraw of a Text canvas is counted, to
 * show that unchanged texts cost none.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Text, { type TextEntity } from '@/lib/kestrum/gui/text';
import TextDrawing from '@/lib/kestrum/gui/textdrawing';

const COUNT = 200;
const WIDTH = 360;
const HEIGHT = 640;

export interface FramePhase {
  /** Median JavaScript time of one whole frame (update, draw, the library's render), ms. */
  jsMs: number;
  /** Median time of one frame with the GPU finished, ms. */
  frameMs: number;
  /** Median time of the 200 setText calls of a frame, ms (0 when nothing changes). */
  setTextMs: number;
  /** Median time of the renderer's flush, where changed canvases are uploaded, ms. */
  flushMs: number;
  /** Canvas redraws per frame, every Text counted (mean over the phase). */
  redrawsPerFrame: number;
}

export interface TextBenchResult {
  frames: number;
  changing: FramePhase;
  unchanged: FramePhase;
  /** Redraws of the 200 labels over the whole run, after their first drawing. */
  labelRedraws: number;
}

declare global {
  interface Window {
    runTextBench?: (frames: number) => TextBenchResult;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

let redraws = 0;
const labels = new Set<TextEntity>();
let labelRedraws = 0;
const draw = TextDrawing.updateCanvas;
TextDrawing.updateCanvas = (text, target) => {
  redraws += 1;
  if (labels.has(text as TextEntity)) labelRedraws += 1;
  return draw(text, target);
};

let changing = false;
let value = 0;
let setTextTimes: number[] = [];

function build(): TextEntity[] {
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));
  const counters: TextEntity[] = [];
  for (let i = 0; i < COUNT; i++) {
    const column = i % 10;
    const row = Math.floor(i / 10);
    const label = Text({
      text: `L${i + 1}`,
      font: 'omnes',
      fontSize: 11,
      fontColor: '#ffffff',
      position: new Vector2(4 + column * 35, 4 + row * 15),
    });
    labels.add(label);
    Kestrum.objects.attach(label);
    const counter = Text({
      text: '0',
      font: 'omnes',
      fontSize: 12,
      fontColor: '#ffe08a',
      lineWidth: 1,
      strokeStyle: '#000000',
      maxWidth: 32,
      position: new Vector2(4 + column * 35, 330 + row * 15),
    });
    Kestrum.objects.attach(counter);
    counters.push(counter);
  }
  Kestrum.objects.attach({
    name: 'counterDriver',
    update: () => {
      if (!changing) return;
      value += 1;
      const start = performance.now();
      for (let i = 0; i < counters.length; i++) counters[i]!.setText(value + i);
      setTextTimes.push(performance.now() - start);
    },
  });
  return counters;
}

function frame(): void {
  Kestrum.objects.run(true);
  Kestrum.objects.stop();
}

Kestrum.setup(
  {
    name: 'bench',
    canvasId: 'canvas',
    renderer: 'three',
    pixelSize: 2,
    antiAlias: false,
    useDeltaT: true,
    autoThrottle: true,
    canvasDimension: new Rectangle(0, 0, WIDTH, HEIGHT),
    assetGroup: {},
  },
  () => {
    Kestrum.objects.stop();
    Text.defaultSharpness = 3;
    const renderer = Kestrum.getRenderer()!;
    const gl = renderer.getContext() as WebGL2RenderingContext;
    const flushTimes: number[] = [];
    const flush = renderer.flush;
    renderer.flush = () => {
      const start = performance.now();
      flush();
      flushTimes.push(performance.now() - start);
    };
    Kestrum.getCanvas().style.width = `${WIDTH}px`;
    Kestrum.getCanvas().style.height = `${HEIGHT}px`;

    const phase = (on: boolean, count: number, into: { js: number[]; whole: number[]; setText: number[]; flush: number[]; redraws: number; frames: number }) => {
      changing = on;
      for (let i = 0; i < count; i++) {
        setTextTimes = [];
        flushTimes.length = 0;
        const before = redraws;
        const start = performance.now();
        frame();
        const scripted = performance.now();
        gl.finish();
        into.whole.push(performance.now() - start);
        into.js.push(scripted - start);
        into.setText.push(setTextTimes[0] ?? 0);
        into.flush.push(flushTimes[0] ?? 0);
        into.redraws += redraws - before;
        into.frames += 1;
      }
    };
    const summary = (p: { js: number[]; whole: number[]; setText: number[]; flush: number[]; redraws: number; frames: number }): FramePhase => ({
      jsMs: median(p.js),
      frameMs: median(p.whole),
      setTextMs: median(p.setText),
      flushMs: median(p.flush),
      redrawsPerFrame: p.redraws / p.frames,
    });
    const fresh = () => ({ js: [] as number[], whole: [] as number[], setText: [] as number[], flush: [] as number[], redraws: 0, frames: 0 });

    document.fonts.add(new FontFace('omnes', 'url(/assets/preloader/fonts/omnes.woff2)'));
    document.fonts.load('12px omnes').then(() => {
      build();
      window.runTextBench = (frames) => {
        // Warm-up: shaders, the first drawing of every text, the optimiser.
        phase(true, 30, fresh());
        // The canvases and textures replaced while counting keep the software
        // GPU busy for a few frames afterwards: let that settle before the
        // unchanged frames are timed, so they show only their own cost.
        phase(false, 60, fresh());
        labelRedraws = 0;
        const off = fresh();
        phase(false, frames, off);
        const on = fresh();
        phase(true, frames, on);
        return { frames, changing: summary(on), unchanged: summary(off), labelRedraws };
      };
      frame();
      document.documentElement.dataset.ready = 'true';
    });
  },
);
