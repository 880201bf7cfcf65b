/**
 * The game's clock in the hands of a browser test, so that no wait of the
 * test depends on how fast the machine draws.
 *
 * The page hands `gameClock.loop` to the engine as its frame loop. Until it
 * is held, frames follow the display, one game frame each, as the game runs
 * with its throttle off (loading and the first screen; on a page that will
 * be held, drawn as sparingly as later frames). A page holds it at the
 * moment it names (`holdIfAsked()`, when the address has `clock=held`), so a
 * test that does not ask keeps a game that runs on its own. From then on game
 * time moves only when the test asks: `frames(n)` runs n frames and
 * `until(condition, seconds)` runs frames until the condition holds, failing
 * after that much game time. A wait is a count of game frames: the same on a
 * busy machine as on an idle one.
 *
 * Every frame is a whole frame of the main loop (update, list upkeep, sort,
 * draw pass), with the frame time the address asks for (`frame=<ms>`, a
 * 60 Hz frame without it). Only one frame a second, and the last one of a
 * wait, is turned into pixels: the others do what the renderer does to the
 * scenes before it draws (their world matrices, which the held ball and the
 * hand read), but raster nothing. A software-rendered picture (and the
 * upload of the 2D layers' canvases it needs) costs far more than the
 * game's logic. Between short batches of frames the page's event
 * loop runs, so loads, timers and promises go on as in a real frame.
 */
import Kestrum from '@/lib/kestrum';
import Loop from '@/lib/loop';

/** One frame's time: the address's `frame=<ms>`, or a 60 Hz frame. */
const FRAME_MS = Number(new URLSearchParams(location.hash.slice(1)).get('frame')) || 1000 / 60;
/** While the test runs the game on, one frame a second of game time is drawn (the last of a wait always is). */
const DRAW_EVERY = Math.round(1000 / FRAME_MS);
/** Frames run between two turns of the page's event loop. */
const BATCH = 16;

/** The address asks for the clock to be held at the page's cue: the test will run the frames and draw the last of each wait. */
const ASKED = new URLSearchParams(location.hash.slice(1)).get('clock') === 'held';

const loop = Loop.manual();
let held = false;
/** Frames run, which picks the ones drawn. */
let framesRun = 0;
/** Whether the frame under way makes pixels. */
let drawing = true;
let pixelsHeld = false;

function followDisplay(): void {
  if (held) return;
  // Nothing looks at the frames of a page that the test will hold (loading, the first screen): as few are drawn as later.
  if (ASKED) runFrame(false);
  else loop.step(FRAME_MS);
  requestAnimationFrame(followDisplay);
}
requestAnimationFrame(followDisplay);

/** One turn of the event loop (a message, which no timer clamping slows down). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

interface SceneEntry {
  scene: { updateMatrixWorld(): void };
  camera: { parent: unknown; updateMatrixWorld(): void };
}

/**
 * The renderer's flush, made pixel-free for the frames not drawn: the scenes
 * and cameras get their world matrices as the library's render would give
 * them, and nothing is rastered.
 */
function holdPixels(): void {
  if (pixelsHeld) return;
  const renderer = Kestrum.getRenderer() as unknown as { flush(): void; three?: { sceneList: SceneEntry[] } } | null;
  if (!renderer?.three) return;
  pixelsHeld = true;
  const { three } = renderer;
  const flush = renderer.flush.bind(renderer);
  renderer.flush = () => {
    if (drawing) return flush();
    for (const entry of three.sceneList) {
      entry.scene.updateMatrixWorld();
      if (entry.camera.parent === null) entry.camera.updateMatrixWorld();
    }
  };
}

function runFrame(drawn: boolean): void {
  holdPixels();
  framesRun++;
  drawing = drawn || framesRun % DRAW_EVERY === 0;
  loop.step(FRAME_MS);
  drawing = true;
}

/** Runs n frames, the last drawn when asked, with turns of the event loop between batches. */
async function runFrames(n: number, drawLast: boolean): Promise<void> {
  for (let i = 1; i <= n; i++) {
    runFrame(drawLast && i === n);
    if (i % BATCH === 0) await nextTask();
  }
}

function hold(): void {
  held = true;
}

const gameClock = {
  loop,
  /** From now on frames run only when the test asks. */
  hold,
  /** Holds the clock when the page's address asks for it with `clock=held`. */
  holdIfAsked(): void {
    if (ASKED) hold();
  },
  /** Runs n game frames; the last one is drawn unless `drawLast` is false (a finger's frames between two moves). */
  frames(n: number, drawLast = true): Promise<void> {
    return runFrames(n, drawLast);
  },
  /** Runs frames until the condition holds (checked after each), then draws; rejects after `seconds` of game time. */
  async until(condition: () => unknown, seconds: number, what = String(condition)): Promise<void> {
    const limit = Math.round((seconds * 1000) / FRAME_MS);
    for (let i = 1; !condition(); i++) {
      if (i > limit) throw new Error(`not within ${seconds} s of game time: ${what}`);
      runFrame(false);
      if (i % BATCH === 0) await nextTask();
    }
    runFrame(true);
  },
};

export type GameClock = typeof gameClock;
(window as unknown as { gameClock: GameClock }).gameClock = gameClock;
export default gameClock;
