/**
 * How the page starts the game. The game runs in five kinds of host, told
 * apart by what the page offers:
 *
 * | host                     | recognised by                         | starts                    |
 * |--------------------------|---------------------------------------|---------------------------|
 * | hybrid app (the phone)   | the `hostBridge` object               | on "deviceready"          |
 * | canvas container         | `navigator.isCanvasContainer`         | on "deviceready"          |
 * | playable-ad host         | an MRAID interface (`mraid`)          | when MRAID is ready       |
 * | desktop shell, web page  | none of the above                     | at once                   |
 *
 * Only the device-ready path installs the simple error logger and, in the
 * international edition, runs the remote patch step first; the game starts
 * on the patch step's first report, which comes within 5000 ms whatever
 * happens. Every path calls `startGame` at most once.
 *
 * Everything the entry touches of the page comes in through `EntryPage`, so
 * the tests drive each host with a plain record.
 */
import Modules from './lib/kestrum/modules';
import type { PatchReady } from './lib/patcher';

export type HostKind = 'canvasContainer' | 'hybridApp' | 'playableAd' | 'desktopShell' | 'web';

export interface Mraid {
  getState(): string;
  addEventListener(event: string, listener: () => void): void;
  removeEventListener?(event: string, listener: () => void): void;
}

type ErrorListener = (message: unknown, source?: string, line?: number, column?: number, error?: unknown) => boolean | void;

/** The page as the entry sees it. */
export interface EntryPage {
  hostBridge?: unknown;
  navigator?: { userAgent?: string; isCanvasContainer?: boolean };
  mraid?: Mraid;
  FBInstant?: unknown;
  device?: { platform?: unknown } | null;
  onerror?: ErrorListener | null;
  require?: unknown;
  define?: unknown;
  document?: { addEventListener(event: string, listener: () => void): void };
}

export interface EntryOptions {
  page: EntryPage;
  isChina: boolean;
  version: string;
  patchUrl: string;
  patcher: (baseUrl: string, version: string, onReady: PatchReady) => void;
  startGame: () => void;
  log?: (...args: unknown[]) => void;
}

export interface EntryControls {
  beginGame(): void;
  patchGame(): void;
  /** The start that runs when the page loads. */
  immediateStart(): void;
  /** Registers the "deviceready" listener. */
  listenForDeviceReady(): void;
}

export const CANVAS_CONTAINER_NAME = 'CanvasContainer';
export const HYBRID_APP_NAME = 'HybridApp';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function detectHost(page: EntryPage): HostKind {
  if (page.navigator?.isCanvasContainer === true) return 'canvasContainer';
  if (present(page.hostBridge)) return 'hybridApp';
  if (present(page.mraid) && typeof page.mraid?.getState === 'function') return 'playableAd';
  if (/electron/i.test(page.navigator?.userAgent ?? '')) return 'desktopShell';
  return 'web';
}

/** The banner's environment: the host's name, with the device platform inside the phone app. */
function environmentName(page: EntryPage): string {
  if (page.navigator?.isCanvasContainer === true) return CANVAS_CONTAINER_NAME;
  if (present(page.hostBridge)) {
    const platform = page.device?.platform;
    return typeof platform === 'string' && platform !== '' ? `${HYBRID_APP_NAME} ${platform}` : HYBRID_APP_NAME;
  }
  if (present(page.FBInstant)) return 'FBInstant';
  return 'Web';
}

function bannerLines(engineVersion: string, version: string, build: number, environment: string): string[] {
  const stars = '*'.repeat(20);
  return [stars, `Kestrum v${engineVersion}`, `Game v${version} b${build}`, `Environment: ${environment}`, stars];
}

/** The desktop shell brings module functions of its own; only the engine's registry may answer to those names. */
function desktopShim(page: EntryPage): void {
  if (detectHost(page) !== 'desktopShell' || typeof page.require !== 'function') return;
  delete page.require;
  delete page.define;
}

/** Until the error handler takes the slot, uncaught errors are only logged. */
function installErrorLogger(page: EntryPage, log: (...args: unknown[]) => void): void {
  page.onerror = (message, source, line, column) => {
    log(`WARNING: error! ${String(message)} ${source} ${line} ${column}`);
    return false;
  };
}

function createEntry(options: EntryOptions): EntryControls {
  const { page } = options;
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  let patchStarted = false;
  let adStarted = false;

  const patchGame = (): void => {
    options.patcher(options.patchUrl, 'v' + options.version, (message, error) => {
      if (message) log('Ended with ' + message + (error === undefined ? '' : ' ' + String(error)));
      if (patchStarted) return;
      patchStarted = true;
      options.startGame();
    });
  };

  const beginGame = (): void => {
    if (options.isChina) options.startGame();
    else patchGame();
  };

  const immediateStart = (): void => {
    const kind = detectHost(page);
    if (kind === 'canvasContainer' || kind === 'hybridApp') return;
    if (kind === 'playableAd') {
      const mraid = page.mraid!;
      const startOnce = (): void => {
        if (adStarted) return;
        adStarted = true;
        mraid.removeEventListener?.('ready', startOnce);
        options.startGame();
      };
      if (mraid.getState() === 'loading') mraid.addEventListener('ready', startOnce);
      else startOnce();
      return;
    }
    options.startGame();
  };

  const listenForDeviceReady = (): void => {
    page.document?.addEventListener('deviceready', () => {
      installErrorLogger(page, log);
      beginGame();
    });
  };

  return { beginGame, patchGame, immediateStart, listenForDeviceReady };
}

// --- Starting the game -----------------------------------------------------------------

interface EngineModules {
  kestrum: {
    version: string;
    saveState: { setId(id: string): void; saveKeys: boolean };
    setup(settings: unknown, onReady: () => void): void;
  };
  nativeStorage: { init(settings: { migrateFromLocalStorage: boolean; onComplete: () => void }): void };
  init: () => void;
  settings: unknown;
}

/**
 * Loads the engine, native storage, the game's utilities and the start-up
 * module through the registry, then: banner, save-state prefix, engine
 * set-up, native storage, and the start-up sequence. `onEngineReady` runs
 * when the engine is set up.
 */
function startGame(page: EntryPage, onEngineReady: () => void = () => {}): void {
  Modules.loadAll(['kestrum', 'modules/nativestorage', 'utils', 'init', 'settings']).then(
    (loaded) => {
      const [kestrum, nativeStorage, , init, settings] = loaded as [
        EngineModules['kestrum'],
        EngineModules['nativeStorage'],
        unknown,
        EngineModules['init'],
        EngineModules['settings'],
      ];
      for (const line of bannerLines(kestrum.version, VERSION, BUILD, environmentName(page))) console.log(line);
      // Native storage loads only keys with this prefix, so it is set before native storage starts.
      kestrum.saveState.setId('Tamberlo/');
      kestrum.saveState.saveKeys = false;
      kestrum.setup(settings, () => {
        onEngineReady();
        nativeStorage.init({ migrateFromLocalStorage: false, onComplete: () => init() });
      });
    },
    () => {
      // The registry has logged which module failed; without it the game cannot start.
    },
  );
}

const Entry = {
  detectHost,
  environmentName,
  bannerLines,
  desktopShim,
  installErrorLogger,
  createEntry,
  startGame,
};

export default Entry;
