/**
 * The game's clock in the hands of a browser test, so that no wait of the
 * test depends on how fast the machine draws.
 *
 * The page hands `gameClock.loop` to the engine as its frame loop. Until it
 * is held, frames follow the display, one game frame each, as the game runs
 * with its throttle off (loading and the first screen). A page holds it at the
 * moment it names (`holdIfAsked()`, when the address has `clock=held`), so a
 * test that does not ask keeps a game that runs on its own. From then on game
 * time moves only when the test asks: `frames(n)` runs n frames and
 * `until(condition, seconds)` runs frames until the condition holds, failing
 * after that much game time. A wait is a count of game frames: the same on a
 * busy machine as on an idle one.
 *
 * Every frame runs the update pass; only every few frames, and always the
 * last one, is a whole frame of the main loop (update, list upkeep, sort,
 * draw). The draws only make the picture, and a software-rendered draw costs
 * far more than the game's logic. Between short batches of frames the page's
 * event loop runs, so loads, timers and promises go on as in a real frame.
 */
import Kestrum from '@/lib/kestrum';
import Loop from '@/lib/loop';

/** One frame of game time, as the main loop steps it. */
const FRAME_MS = 1000 / 60;
/** While the test runs the game on, one frame in this many is drawn. */
const DRAW_EVERY = 8;
/** Frames run between two turns of the page's event loop. */
const BATCH = 16;

const loop = Loop.manual();
let held = false;

function followDisplay(): void {
  if (held) return;
  loop.step(FRAME_MS);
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

function runFrame(drawn: boolean): void {
  // The manual loop's clock moves only with the drawn frames, so the main loop measures one frame's time for each.
  if (drawn) loop.step(FRAME_MS);
  else Kestrum.objects.update();
}

const gameClock = {
  loop,
  /** From now on frames run only when the test asks. */
  hold(): void {
    held = true;
  },
  /** Holds the clock when the page's address asks for it with `clock=held`. */
  holdIfAsked(): void {
    if (new URLSearchParams(location.hash.slice(1)).get('clock') === 'held') held = true;
  },
  /** Runs n game frames; the last one is drawn. */
  async frames(n: number): Promise<void> {
    for (let i = 1; i <= n; i++) {
      runFrame(i === n || i % DRAW_EVERY === 0);
      if (i % BATCH === 0) await nextTask();
    }
  },
  /** Runs frames until the condition holds (checked after each), then draws; rejects after `seconds` of game time. */
  async until(condition: () => unknown, seconds: number, what = String(condition)): Promise<void> {
    const limit = Math.round(seconds * 60);
    for (let i = 1; !condition(); i++) {
      if (i > limit) throw new Error(`not within ${seconds} s of game time: ${what}`);
      runFrame(i % DRAW_EVERY === 0);
      if (i % BATCH === 0) await nextTask();
    }
    loop.step(FRAME_MS);
  },
};

export type GameClock = typeof gameClock;
(window as unknown as { gameClock: GameClock }).gameClock = gameClock;
export default gameClock;
