/**
 * The page's word that the first level takes input: `__tamberloReady` on
 * the window turns true and "tamberlo:ready" is dispatched on the window,
 * once per page. Tests and the load-time bench wait for it instead of
 * reading the engine's insides.
 *
 * The level counts as ready after the first whole frame (an update pass,
 * which starts the draw plane and its input handlers, then a draw) that
 * follows its build.
 */
import afterNextDraw from './afternextdraw';

export const READY_FLAG = '__tamberloReady';
export const READY_EVENT = 'tamberlo:ready';

interface ReadyPage {
  [READY_FLAG]?: boolean;
  dispatchEvent?: (event: Event) => boolean;
}

const page = globalThis as ReadyPage;
let signalled = false;
let waiting = false;

/** Until a level is ready the flag is false, so a reader can tell "not yet" from "not this build". */
function reset(): void {
  if (!signalled) page[READY_FLAG] = false;
}

const whenReadyCallbacks: (() => void)[] = [];

function signal(): void {
  if (signalled) return;
  signalled = true;
  page[READY_FLAG] = true;
  if (typeof page.dispatchEvent === 'function' && typeof Event === 'function') page.dispatchEvent(new Event(READY_EVENT));
  for (const callback of whenReadyCallbacks.splice(0)) callback();
}

/** Runs the callback once the first level is ready (at once when it is). */
function whenReady(callback: () => void): void {
  if (signalled) callback();
  else whenReadyCallbacks.push(callback);
}

/** Called when a level has been built: the signal follows the next whole frame, once per page. */
function levelBuilt(): void {
  if (signalled || waiting) return;
  waiting = true;
  afterNextDraw(() => {
    waiting = false;
    signal();
  });
}

const ReadySignal = { reset, levelBuilt, whenReady, isSignalled: () => signalled };

export default ReadySignal;
