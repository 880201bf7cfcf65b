/**
 * The cross-promotion's run: fetch and verify the document once, check
 * which promoted games are installed, choose the game this run promotes,
 * count the tiles shown, send the attribution requests and open the chosen
 * game. All state is per run, except the count of tiles shown, which
 * persists under "timesPromoShown" and moves the choice along the waterfall
 * from run to run.
 */
import Kestrum from '../../lib/kestrum';
import Utils from '../../utils';
import HostDevice from '../hostdevice';
import readCrossPromoConfig, { type CrossPromoConfig, type GameRecord } from './config';
import readSignedDocument from './signeddocument';
import installedAppCheck, { type InstalledCheck } from './installedapps';
import isOpenableUrl from './openableurl';
import CrossPromoSettings, { type CrossPromoSettingsRecord } from './settings';
import InAppStore from './inappstore';
import type InAppStoreWrapper from './inappstorewrapper';

export type CrossPromoPlatform = 'ios' | 'android' | 'other';

export interface CrossPromoInitSettings {
  gameId?: string;
  providerToken?: string;
  onClick?: (gameId: string) => void;
  onClose?: (gameId: string) => void;
}

/** What the run needs around it; the game's own by default, tests give stand-ins. */
export interface CrossPromoHost {
  settings: CrossPromoSettingsRecord;
  fetchBytes(url: string): Promise<{ status: number; bytes: ArrayBuffer }>;
  get(url: string): Promise<{ status: number; text: string }>;
  /** The native app's platform; "other" on a desktop or a plain web page. */
  platform(): CrossPromoPlatform;
  isDev(): boolean;
  /** A web-portal build or the Facebook Instant Games host: nothing is downloaded there. */
  downloadsNothing(): boolean;
  installedCheck(): InstalledCheck | null;
  openUrl(url: string): void;
  inAppStore: Pick<InAppStoreWrapper, 'open' | 'show'>;
  /** The OS version text, or null when the host gives none. */
  osVersion(): string | null;
  loadCount(): number;
  saveCount(count: number): void;
  now(): number;
}

/**
 * What is needed to find and open one promoted game. On Android `urlScheme` holds the package id
 * instead of a scheme, so the installed check can read the same field on both platforms.
 */
export interface StoreLinks {
  bundleId: string;
  urlScheme: string;
  iosId: string;
  ios: string;
  android: string;
}

/**
 * The order is idle, fetching, checking, deciding, ready. A refused document or an empty choice
 * ends in "unavailable", and a host that downloads nothing stays "idle".
 */
export type CrossPromoState = 'idle' | 'fetching' | 'checking' | 'deciding' | 'ready' | 'unavailable';

const DOCUMENT_PATH = '/crosspromo/crosspromo.signed';
const VIDEO_PATH = '/crosspromo/mp4/';
const LOCAL_VIDEO_PATH = './lib/crosspromo/';
const DEFAULT_GAME_ID = 'zorvik';
const COUNT_KEY = 'timesPromoShown';

function defaultPlatform(): CrossPromoPlatform {
  if (Utils.isNativeIos()) return 'ios';
  if (Utils.isNativeAndroid()) return 'android';
  return 'other';
}

const defaultHost: CrossPromoHost = {
  settings: CrossPromoSettings,
  fetchBytes: async (url) => {
    const response = await fetch(url, { cache: 'no-store' });
    return { status: response.status, bytes: await response.arrayBuffer() };
  },
  get: async (url) => {
    const response = await fetch(url);
    return { status: response.status, text: await response.text() };
  },
  platform: defaultPlatform,
  isDev: () => Utils.isDev(),
  downloadsNothing: () => Utils.WEB || (globalThis as { FBInstant?: unknown }).FBInstant !== undefined,
  installedCheck: installedAppCheck,
  openUrl: (url) => Utils.openUrl(url),
  inAppStore: InAppStore,
  osVersion: () => (HostDevice.isPresent() ? HostDevice.info().version : null),
  // The count becomes an index into the waterfall, so anything but a whole number from 0 up reads
  // as 0. A stored -1 with three entries would give -1 % 3 = -1, which is no entry.
  loadCount: () => {
    const stored: unknown = Kestrum.saveState.load(COUNT_KEY, 0);
    return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : 0;
  },
  saveCount: (count) => Kestrum.saveState.save(COUNT_KEY, count),
  now: () => Date.now(),
};

function log(...parts: unknown[]): void {
  Utils.log(...parts);
}

export default class CrossPromoService {
  static readonly documentPath = DOCUMENT_PATH;
  static readonly videoPath = VIDEO_PATH;
  static readonly localVideoPath = LOCAL_VIDEO_PATH;

  gameId = DEFAULT_GAME_ID;
  campaignToken = DEFAULT_GAME_ID;
  providerToken = '';
  timesPromoShown = 0;
  promotedGames: string[] = [];
  waterfall: string[] = [];
  readonly storeLinks = new Map<string, StoreLinks>();
  /**
   * Holds this game's own id too. Being in the set silences a game's attribution requests and
   * changes how it is opened; it does not take the game out of the waterfall.
   */
  readonly installedGames = new Set<string>();
  impressionLinks: Record<string, string> = {};
  clickLinks: Record<string, string> = {};
  crossPromoApp = '';
  crossPromoTitles: Record<string, string> = {};
  titles: Record<string, Record<string, string>> = {};
  /**
   * Once true it stays true for the run, and iOS taps on games that are not installed go to the
   * plain store link.
   */
  failedInAppStore = false;
  state: CrossPromoState = 'idle';
  onReady: (() => void) | null = null;
  onClick: (gameId: string) => void = () => {};
  onClose: (gameId: string) => void = () => {};

  private readonly host: CrossPromoHost;
  private canShowFlag = false;
  private started = false;

  constructor(host: CrossPromoHost = defaultHost) {
    this.host = host;
  }

  init(settings: CrossPromoInitSettings = {}): void {
    if (this.started) {
      log('WARNING: Crosspromo: init was called again; the run keeps its first start.');
      return;
    }
    // Set before the download begins, so a failed download is not tried again by a second `init`.
    this.started = true;
    this.gameId = settings.gameId || DEFAULT_GAME_ID;
    this.campaignToken = this.gameId;
    // An empty game id falls back to the default, but an empty provider token given by the caller
    // is kept: `??` replaces only null and undefined.
    this.providerToken = settings.providerToken ?? this.host.settings.providerToken;
    if (settings.onClick) this.onClick = settings.onClick;
    if (settings.onClose) this.onClose = settings.onClose;
    // Must come before the download, whose last step uses the count to choose the game.
    this.timesPromoShown = this.host.loadCount();
    void this.download();
  }

  canShow(): boolean {
    return this.canShowFlag;
  }

  /** The address of the document, with a time query against caches. */
  documentUrl(): string {
    return `${this.host.settings.host}${DOCUMENT_PATH}?t=${this.host.now()}`;
  }

  /** The sources of the chosen game's video: the copy shipped with the app first, then the server's. */
  videoSources(): string[] {
    const id = this.crossPromoApp;
    return [`${LOCAL_VIDEO_PATH}${id}.mp4`, `${this.host.settings.host}${VIDEO_PATH}${id}.mp4`];
  }

  /** The choice: the waterfall's entry at the count of tiles shown so far. */
  shuffleApp(): void {
    if (this.waterfall.length === 0) return;
    // With three entries and a count of 7, 7 % 3 = 1 picks the second entry; the next tile counted
    // moves the following choice to the third. The empty list is turned away above because a
    // remainder by 0 is NaN.
    this.crossPromoApp = this.waterfall[this.timesPromoShown % this.waterfall.length]!;
    this.crossPromoTitles = this.titles[this.crossPromoApp] ?? {};
    // Loads the new choice's store page ahead of the tap, since `openCrossPromo` on iOS only
    // presents a page already requested.
    if (this.host.platform() === 'ios') this.preloadInAppStore();
  }

  /** A tile for the chosen game started: its impression, and one more tile counted. */
  countImpression(): void {
    this.attributeGame(this.impressionLinks[this.crossPromoApp]);
    // Raising the count does not change the game on show; that happens at the next `shuffleApp`.
    // Saving at once lets the next run carry on from here.
    this.timesPromoShown += 1;
    this.host.saveCount(this.timesPromoShown);
  }

  /** A tap on a tile: the click attribution, the game opened, the caller told. */
  click(): void {
    // The request goes out before the game is opened, as opening may leave the app. `onClick` runs
    // afterwards whether or not a link could be opened.
    this.attributeGame(this.clickLinks[this.crossPromoApp]);
    this.openCrossPromo();
    this.onClick(this.crossPromoApp);
  }

  openCrossPromo(): void {
    const links = this.storeLinks.get(this.crossPromoApp);
    // No links are known until the document has been taken in, so an early call does nothing.
    if (!links) return;
    const platform = this.host.platform();
    if (this.installedGames.has(this.crossPromoApp)) {
      // On Android even an installed game goes through its store address, because `urlScheme`
      // there is a package id and not something that can be opened.
      this.open(platform === 'android' ? links.android : links.urlScheme);
    } else if (platform === 'android') {
      this.open(links.android);
    } else if (platform === 'ios' && !this.failedInAppStore) {
      // Presents the page loaded earlier, then requests it again for the next tap. If that earlier
      // load is still running, the wrapper remembers the show and ignores the second request.
      this.host.inAppStore.show();
      this.preloadInAppStore();
    } else {
      this.open(links.ios);
    }
  }

  // --- The download ---------------------------------------------------------------

  private async download(): Promise<void> {
    if (this.host.downloadsNothing()) return;
    this.canShowFlag = false;
    this.state = 'fetching';
    const config = await this.getGames();
    if (!config) {
      this.state = 'unavailable';
      return;
    }
    // Fills `promotedGames` and `storeLinks`, which the installed check reads, so it has to run
    // first.
    this.takeConfig(config);
    this.state = 'checking';
    this.filterGames(() => {
      this.state = 'deciding';
      this.decideGame();
    });
  }

  /**
   * Every failure, from a network error to a bad signature, is logged and comes back as null;
   * nothing is thrown for these, and the caller needs one test only.
   */
  private async getGames(): Promise<CrossPromoConfig | null> {
    const refuse = (reason: string): null => {
      log('Crosspromo: Could not get JS file from server', reason);
      return null;
    };
    let answer: { status: number; bytes: ArrayBuffer };
    try {
      answer = await this.host.fetchBytes(this.documentUrl());
    } catch (error) {
      return refuse(error instanceof Error ? error.message : String(error));
    }
    if (answer.status < 200 || answer.status >= 300) return refuse(`status ${answer.status}`);
    // The content is read as configuration only after this step accepts the bytes with the public
    // key.
    const document = await readSignedDocument(answer.bytes, this.host.settings.publicKey);
    if (!document.ok) return refuse(document.reason);
    const config = readCrossPromoConfig(document.value);
    if (!config) return refuse('not a configuration');
    if (config.dropped.length > 0) log('WARNING: Crosspromo: left out of the document: ' + config.dropped.join('; '));
    return config;
  }

  private takeConfig(config: CrossPromoConfig): void {
    this.titles = config.titles;
    const lists = config.waterFalls ?? {};
    // The game's own list wins over "default", even when it is empty; an empty list then ends the
    // run as "unavailable".
    this.waterfall = lists[this.gameId] ?? lists.default ?? [];
    const own = config.games.get(this.gameId);
    const platform = this.host.platform();
    // Development builds use the iOS links on any platform. Elsewhere outside the two phone
    // platforms both tables stay empty and no attribution is sent.
    const links = platform === 'ios' || this.host.isDev() ? own?.ios : platform === 'android' ? own?.android : null;
    this.impressionLinks = links?.impression ?? {};
    this.clickLinks = links?.click ?? {};
    for (const [id, game] of config.games) {
      this.storeLinks.set(id, this.linksOf(game, platform));
      this.promotedGames.push(id);
    }
  }

  private linksOf(game: GameRecord, platform: CrossPromoPlatform): StoreLinks {
    return {
      bundleId: game.bundleId,
      urlScheme: platform === 'android' ? game.bundleId : game.urlScheme,
      iosId: game.iosId,
      ios: `https://apps.apple.com/app/apple-store/id${game.iosId}`,
      android: `https://play.google.com/store/apps/details?id=${encodeURIComponent(game.bundleId)}`,
    };
  }

  private markInstalled(id: string): void {
    this.installedGames.add(id);
    log('Crosspromo: Already has ' + id);
  }

  private filterGames(done: () => void): void {
    // Done before looking for the plugin, so the running game counts as installed even where no
    // check exists.
    this.markInstalled(this.gameId);
    const check = this.host.installedCheck();
    const games = this.promotedGames.slice();
    if (!check || games.length === 0) {
      done();
      return;
    }
    // Answers may come in any order, at once or later. With three games, `done` runs on the third
    // distinct id; a repeated answer for the same id is ignored and cannot end the wait early.
    const answered = new Set<string>();
    let reported = false;
    const answer = (id: string, installed: boolean): void => {
      if (answered.has(id)) return;
      answered.add(id);
      if (installed) this.markInstalled(id);
      if (answered.size === games.length && !reported) {
        reported = true;
        done();
      }
    };
    for (const id of games) {
      const scheme = this.storeLinks.get(id)?.urlScheme ?? '';
      check(
        scheme,
        () => answer(id, true),
        () => answer(id, false),
      );
    }
  }

  private decideGame(): void {
    if (this.promotedGames.length === 0 || this.waterfall.length === 0) {
      log('Crosspromo: no more apps to show.');
      this.state = 'unavailable';
      return;
    }
    this.shuffleApp();
    log('CROSSPROMO ready to show ' + this.crossPromoApp);
    // Raised only after the choice is made, so a true `canShow` means a game is set. The hook
    // comes last and can build a tile straight away.
    this.canShowFlag = true;
    this.state = 'ready';
    this.onReady?.();
  }

  // --- Links -------------------------------------------------------------------------

  private attributeGame(link: string | undefined): void {
    const url = link ?? '';
    if (this.installedGames.has(this.crossPromoApp) || !url.startsWith('https://')) return;
    // Nobody waits for this request, and its failure is swallowed so that it cannot disturb the
    // tile or the tap.
    this.host
      .get(url)
      .then((answer) => {
        if (answer.status === 200) log('Crosspromo: ' + answer.text);
      })
      .catch(() => {});
  }

  private open(url: string): void {
    // The configuration reader passes `urlScheme` through as plain text, so this is where an
    // unsuitable scheme is stopped.
    if (!isOpenableUrl(url)) {
      log('WARNING: Crosspromo: not opening ' + JSON.stringify(url));
      return;
    }
    this.host.openUrl(url);
  }

  private preloadInAppStore(): void {
    const version = this.host.osVersion();
    // "16.4.1" gives 16. A missing version, or one without a dot, gives NaN, and the negated
    // comparison below sends NaN the same way as 8 or lower: to the store link.
    const major = version && version.includes('.') ? Number.parseInt(version, 10) : Number.NaN;
    if (!(major > 8)) {
      this.failedInAppStore = true;
      return;
    }
    const links = this.storeLinks.get(this.crossPromoApp);
    // Without the plugin the failure function runs inside this very call, so `failedInAppStore` is
    // already set when it returns.
    this.host.inAppStore.open(
      links?.iosId ?? '',
      this.campaignToken,
      this.providerToken,
      () => log('Crosspromo: done preloading inappstore'),
      () => {
        log('Crosspromo: Could not load In App Store');
        this.failedInAppStore = true;
      },
    );
  }
}
