/**
 * The page's entry point. The patch step loads first (it installs
 * `patcher`, `encodeB64`, `decodeB64` and `Downloaded`), then the entry
 * decides when the game may start: on the host's "deviceready" (the phone
 * app, the canvas container), when a playable-ad host is ready, or at once on
 * a plain page. Starting loads the engine through the registry, logs the
 * banner, sets the engine up and hands over to the start-up sequence.
 */
import Patcher from './lib/patcher';
import Modules from './lib/kestrum/modules';
import Entry, { type EntryPage } from './entry';
import ReadySignal from './readysignal';
import LoadingView from './loadingview';

/** Base address of the patch folder; the patch step appends its file names. */
function patchFolder(): string {
  const configured = import.meta.env.VITE_PATCH_URL;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/$/, '');
  // The development server is our patch server too.
  if (__DEV__) return `${location.origin}/zorvik/data`;
  return 'https://files.merrowin.com/zorvik/data';
}

interface PageGlobals {
  patchUrl?: string;
  startGame?: () => void;
  beginGame?: () => void;
  patchGame?: () => void;
}

const page = globalThis as unknown as EntryPage & PageGlobals;
ReadySignal.reset();
LoadingView.sayRetries();
Entry.desktopShim(page);

// The China edition has no patch step at all: the build drops it with the folder's address.
const patchUrl = ISCHINA ? '' : patchFolder();
const patcher = ISCHINA
  ? () => {}
  : // Patches reach the game's code only through the module registry, handed to them as `Modules`.
    Patcher.createPatcher({ evaluate: (code) => void Function('Modules', code)(Modules) });

/**
 * The page has booted once the engine is set up, and a flag says so. The
 * loading view stays until the preloader has drawn (src/loadingview.ts).
 */
function markBooted(): void {
  document.documentElement.dataset.booted = 'true';
}

let gameStarted = false;
function startGame(): void {
  if (gameStarted) return;
  gameStarted = true;
  Entry.startGame(page, markBooted);
}

const entry = Entry.createEntry({
  page,
  isChina: ISCHINA,
  version: VERSION,
  patchUrl,
  patcher,
  startGame,
});

page.patchUrl = patchUrl;
page.startGame = startGame;
page.beginGame = entry.beginGame;
page.patchGame = entry.patchGame;

entry.listenForDeviceReady();
entry.immediateStart();
