/**
 * The first screen: the maker's logo and a loading bar on black. It finishes
 * the settings that need the first group's assets or the A/B options
 * (language, the China edition's skin lists, text sharpness, stop and aim
 * styles), moves the daily reminder to 24 hours from now, loads every other
 * asset group and then shows the main screen. The models and textures of the
 * skins, courts and backgrounds the first level does not show load behind
 * it, once it takes input (src/levelassets.ts).
 *
 * The bar first creeps to a head start of 0.45 while nothing has loaded, so
 * the player sees it move, then covers the rest in proportion to the assets
 * loaded; it never moves back.
 */
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import Screen from '../lib/kestrum/screen';
import Modules from '../lib/kestrum/modules';
import SaveState from '../lib/kestrum/managers/savestate';
import Vector2 from '../lib/kestrum/math/vector2';
import Fill from '../lib/kestrum/components/fill';
import Sprite from '../lib/kestrum/components/sprite';
import SpriteContainer from '../lib/kestrum/components/spritecontainer';
import Text from '../lib/kestrum/gui/text';
import Utils from '../utils';
import Globals from '../globals';
import Localization from '../modules/localization';
import Notifications from '../modules/notifications';
import ABTest from '../modules/abtest';
import HostServices from '../modules/hostservices';
import MerrowinLogo from '../entities/merrowinlogo';
import LoadingView from '../loadingview';
import ReadySignal from '../readysignal';
import GpuImages from '../lib/kestrum/gpuimages';
import LevelAssets from '../levelassets';
import afterNextDraw from '../afternextdraw';

export const BAR_WIDTH = 96;
export const BAR_HEIGHT = 4;
export const HEAD_START_LIMIT = 0.4;
export const HEAD_START_STEP = 0.05;
export const PRELOADER_FONTS = ['capture-fail', 'font', 'jellee', 'omnes'];
const REMINDER_DELAY_MS = 86_400_000;
const MAIN_SCREEN = 'screens/main';
const NOTCH_OVERLAY = 'gui/iphonexoverlay';

/** The loading state of one showing. */
export interface LoadState {
  done: boolean;
  fraction: number;
  headStart: number;
}

/** One tick of the bar: the head start grows while nothing has loaded; the answer is the bar's x scale. */
function stepBar(state: LoadState): number {
  if (state.fraction === 0 && state.headStart < HEAD_START_LIMIT) state.headStart += HEAD_START_STEP;
  return state.headStart + (1 - state.headStart) * state.fraction;
}

function loadFraction(current: number, total: number): number {
  return total > 0 ? Math.min(current / total, 1) : 1;
}

function makeEntities(state: LoadState): { background: Entity; loadDisplay: Entity; logo: Entity; bar: Entity } {
  const viewport = Kestrum.getViewport();
  const background = new Entity({ name: 'background', z: 0, components: [Fill()] });
  const bar = new Entity({
    name: 'loadingBar',
    position: new Vector2(-BAR_WIDTH / 2, 0),
    scale: new Vector2(0, 1),
    components: [
      SpriteContainer({ imageName: 'pixel', width: BAR_WIDTH, height: BAR_HEIGHT, originRelative: new Vector2(0, 0.5) }),
    ],
  });
  const loader = {
    name: 'loader',
    update() {
      if (state.done) return;
      bar.scale.x = stepBar(state);
    },
  };
  const loadDisplay = new Entity({
    name: 'loadDisplay',
    z: 0,
    position: new Vector2(viewport.width / 2, viewport.height / 2 + 128),
    scale: new Vector2(1.5, 1.5),
    components: [loader, Sprite({ imageName: 'loadingbar', originRelative: new Vector2(0.5, 0.5) }), bar],
  });
  return { background, loadDisplay, logo: MerrowinLogo(), bar };
}

/** Each preloader font once in a text that is never attached, so it draws nothing. */
function warmFonts(): void {
  for (const font of PRELOADER_FONTS) new Text({ text: '.', font, position: new Vector2(1000, 1000) });
}

type OverlayMaker = (settings: Record<string, unknown>) => Entity;

/** The debug tools' notch preview, a factory or a class, whichever its module gives. */
function makeOverlay(maker: OverlayMaker, settings: Record<string, unknown>): Entity {
  const isClass = /^class[\s{]/.test(Function.prototype.toString.call(maker));
  return isClass ? new (maker as unknown as new (s: Record<string, unknown>) => Entity)(settings) : maker(settings);
}

function attachNotchPreview(): void {
  if (!Modules.has(NOTCH_OVERLAY)) return;
  Modules.load<OverlayMaker>(NOTCH_OVERLAY).then(
    (maker) => Kestrum.objects.attach(makeOverlay(maker, { z: Globals.Layers.IPHONE_X_OVERLAY, overrideInsets: true, landscapeMode: 'left' })),
    () => {},
  );
}

function pageBlack(): void {
  const body = (globalThis as { document?: Document }).document?.body;
  if (body) body.style.background = '#000';
}

function readStyles(): void {
  Globals.tapStyle = ABTest.getOption('B101_StopMethod') || 'tapAndHold';
  Globals.aimStyle = ABTest.getOption('B135_AutoAim') || 'new';
}

function scheduleReminder(): void {
  if (SaveState.load('notificationsAllowed', false) !== true) return;
  Notifications.init((success) => {
    Notifications.resetBadgeNumber();
    if (!success) return;
    EventSystem.fire('scheduleNotification', {
      id: 'notification',
      title: Localization.getText('notifications-title'),
      body: Localization.getText('notifications-body' + Utils.getRandom(3)),
      time: REMINDER_DELAY_MS,
    });
  });
}

function removeChinaSkins(): void {
  const drop = (list: string[], id: string): void => {
    const index = list.indexOf(id);
    if (index !== -1) list.splice(index, 1);
  };
  drop(Globals.players, 'doctor');
  drop(Globals.balls, 'corona');
}

/** What the main screen offers to have its code and pictures in hand before it is shown. */
interface Preparable {
  prepare?: () => Promise<unknown>;
  firstPictures?: () => { name: string; flipped: boolean }[];
}

/** The main screen's first pictures by name, once its module is in: true where the texture flips. */
let firstPictures = new Map<string, boolean>();

/**
 * Milliseconds after the main screen is shown by which the assets left for
 * later start loading even when no level has said it is ready (one that
 * could not be built), so nothing waits for them for ever.
 */
export const LATER_START_MS = 5000;

/** Milliseconds the loads wait at most for the preloader's first frame. */
export const FIRST_FRAME_WAIT_MS = 500;

/**
 * Milliseconds the main screen waits at most, once the assets are in, for the
 * GPU decodes still running: a decode that never settles must not keep the
 * logo up; a picture whose decode is late is decoded at its first upload.
 */
export const DECODE_WAIT_MS = 1000;

/** Entries of the later part started in one go (each costs the main thread about a millisecond on a slow phone). */
const LATER_BATCH = 6;

/**
 * Fetches the main screen and the code its first level needs while the
 * assets load, so that showing it builds the level at once: the preloader's
 * picture stays until the level's first frame, with no empty frame between.
 * Answers false when this build has no main screen; a failure to load is
 * logged by the registry, and the show goes ahead (and logs again) anyway.
 */
function prepareMainScreen(): Promise<boolean> {
  if (!Modules.has(MAIN_SCREEN)) return Promise.resolve(false);
  return Modules.load<Preparable>(MAIN_SCREEN)
    .then((screen) => {
      firstPictures = new Map((screen?.firstPictures?.() ?? []).map(({ name, flipped }) => [name, flipped]));
      return screen?.prepare?.();
    })
    .then(
      () => true,
      () => true,
    );
}

function showMainScreen(hasMainScreen: boolean, startLater: () => void): void {
  if (!hasMainScreen) {
    Utils.log(`WARNING: this build has no ${MAIN_SCREEN}; the preloader stays.`);
    startLater();
    return;
  }
  // Should the level's choices have changed since the loads were queued, it needs some of the rest now.
  if (LevelAssets.shown().some((name) => Kestrum.assets.isLoading(name))) startLater();
  Kestrum.screens.show(MAIN_SCREEN);
  // The level's first whole frame has taken the bitmaps it shows; the rest would only hold memory.
  ReadySignal.whenReady(() => GpuImages.releaseWaiting());
  // The rest loads once the level takes input, so it does not slow the level's build and first frame.
  ReadySignal.whenReady(startLater);
  setTimeout(startLater, LATER_START_MS);
}

/** Decodes what has just arrived for the GPU when it is an atlas page or one of the first level's pictures. */
function decodeAhead(name: string, kind: string): void {
  if (kind === 'imagePack') {
    const page = Kestrum.assets.getAssets()['packed-images']?.[name]?.image;
    if (page) void GpuImages.prepare(page);
    return;
  }
  const flipped = firstPictures.get(name);
  if (kind === 'image' && flipped !== undefined) void GpuImages.prepare(Kestrum.assets.getImageElement(name), flipped);
}

/**
 * Loads what the first level needs, then shows it; the models and textures of
 * other skins, courts and backgrounds load behind it once it takes input.
 * Whatever reaches for one of those waits for them (the asset manager's
 * `whenLoaded`): the next level's build, the popups, the skin shop.
 *
 * A level is never shown without its own assets: each that fails is tried
 * again, with a growing wait, until it is in (a tap tries at once), and the
 * preloader stays meanwhile, so no video is ever offered for a level that
 * cannot be played.
 */
function loadEverything(state: LoadState): void {
  const mainScreen = prepareMainScreen();
  let beginLater: () => void = () => {};
  const startLater = (): void => beginLater();
  const firstLevel = new Set(LevelAssets.shown());
  Kestrum.assets.loadAllAssets({
    exceptions: ['preloader'],
    retry: true,
    onLoaded: (current, total, name, kind) => {
      state.fraction = loadFraction(current, total);
      // The atlases and the first level's pictures are decoded for the GPU off the
      // main thread as they arrive, so the level's first frame does not decode them.
      decodeAhead(name, kind);
    },
    onReady: () => {
      state.done = true;
      void Promise.all([mainScreen, GpuImages.whenDecoded(DECODE_WAIT_MS)]).then(([hasMainScreen]) => showMainScreen(hasMainScreen, startLater));
    },
    later: {
      select: (_group, kind, name) => (kind === 'gltf' || kind === 'images') && LevelAssets.isChoice(name) && !firstLevel.has(name),
      start: (begin) => void (beginLater = begin),
      // A few at a time, so the level's frames go on while the rest is asked for.
      batch: LATER_BATCH,
    },
  });
}

function onShow(this: Screen): void {
  const state: LoadState = { done: false, fraction: 0, headStart: 0 };
  const entities = makeEntities(state);
  HostServices.hideSplashScreen();
  Localization.setLanguage();
  if (__DEV__) (globalThis as { setLanguage?: (code?: string) => void }).setLanguage = (code) => Localization.setLanguage(code);
  if (ISCHINA) removeChinaSkins();
  Kestrum.objects.attach(entities.background);
  Kestrum.objects.attach(entities.loadDisplay);
  Kestrum.objects.attach(entities.logo);
  LoadingView.handOverAfterNextDraw();
  warmFonts();
  if (__DEV__) attachNotchPreview();
  Text.defaultSharpness = 3;
  pageBlack();
  readStyles();
  scheduleReminder();
  startAfterFirstFrame(() => loadEverything(state));
}

/**
 * Starting the loads (a hundred requests) and the main screen's code takes a
 * slow phone a tenth of a second and more: they start after the preloader's
 * first frame, so the logo and the bar show first. A page out of sight draws
 * no frame (a host may load the game hidden), so they do not wait for one
 * longer than FIRST_FRAME_WAIT_MS.
 */
function startAfterFirstFrame(start: () => void): void {
  let started = false;
  const once = (): void => {
    if (started) return;
    started = true;
    start();
  };
  afterNextDraw(once);
  setTimeout(once, FIRST_FRAME_WAIT_MS);
}

/** The screen, with the bar's arithmetic beside it for the tests. */
const Preloader = Object.assign(new Screen({ onShow }), { stepBar, loadFraction });

export default Preloader;
