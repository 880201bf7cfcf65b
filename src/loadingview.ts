/**
 * The page's own loading view (index.html: its background and the boot
 * message, with the canvas hidden under it) stays until the game has drawn
 * its first picture, the preloader's; so between the page and the logo the
 * player never looks at an empty, black canvas.
 */
import afterNextDraw from './afternextdraw';

/** The class on the page's root element that keeps the canvas hidden under the loading view. */
export const LOADING_CLASS = 'page-loading';
const BOOT_MESSAGE_ID = 'boot-message';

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

const LoadingView = { handOver, handOverAfterNextDraw };

export default LoadingView;
