/**
 * The page's own loading view (index.html: its background and the boot
 * message, with the canvas hidden under it) stays until the game has drawn
 * its first picture, the preloader's; so between the page and the logo the
 * player never looks at an empty, black canvas.
 *
 * Until then nothing of the game's own can be shown (the preloader's logo
 * and texts come with its group), so when what it waits for fails and is
 * tried again (the asset description, the preloader's group), the boot
 * message says so, and that a tap tries at once.
 */
import afterNextDraw from './afternextdraw';
import EventSystem from './lib/kestrum/eventsystem';

/** The class on the page's root element that keeps the canvas hidden under the loading view. */
export const LOADING_CLASS = 'page-loading';
const BOOT_MESSAGE_ID = 'boot-message';
/** The boot message while a failed load is tried again. */
export const RETRY_MESSAGE = 'Cannot reach the game yet. Trying again… Tap to try now.';

let handedOver = false;
let waiting = false;

function handOver(): void {
  if (handedOver) return;
  handedOver = true;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  doc.documentElement.classList.remove(LOADING_CLASS);
  doc.getElementById(BOOT_MESSAGE_ID)?.remove();
}

/**
 * The canvas shows from the end of the next frame's draw: the picture and
 * the change of view then reach the screen together.
 */
function handOverAfterNextDraw(): void {
  if (handedOver || waiting) return;
  waiting = true;
  afterNextDraw(() => {
    waiting = false;
    handOver();
  });
}

let sayingRetries = false;

/** From now on, a load tried again before the hand-over ("loadRetry") turns the boot message into RETRY_MESSAGE. */
function sayRetries(): void {
  if (sayingRetries) return;
  sayingRetries = true;
  EventSystem.on('loadRetry', () => {
    if (handedOver) return;
    const message = (globalThis as { document?: Document }).document?.getElementById(BOOT_MESSAGE_ID);
    if (message) message.textContent = RETRY_MESSAGE;
  });
}

const LoadingView = { handOver, handOverAfterNextDraw, sayRetries };

export default LoadingView;
