import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { FakeBridge, PageStore, installHost } from './fakehost';
import type { LoadAllSettings } from '@/lib/kestrum/managers/asset';

/**
 * Mock factories are hoisted above the imports, so the object they return has to be hoisted too.
 * It stays the same object through every module reset, and each run fills it anew.
 */
const core = vi.hoisted(() => ({}) as CoreLink & Record<string, unknown>);
vi.mock('@/lib/kestrum', () => ({ default: core }));
// Texts need a drawing surface; the preloader only makes them to warm its fonts.
vi.mock('@/lib/kestrum/gui/text', () => ({ default: Object.assign(class {}, { defaultSharpness: 4 }) }));

/**
 * The development build's notch preview, which the preloader loads by id: a stand-in unless a test brings
 * its own, so the real one, with sprites this file has no images for, does not arrive from the module
 * loader after the test has ended.
 */
const notchPreview = () => ({ name: 'iphonexOverlay' });

let runtime: TestRuntime;
let store: PageStore;
/**
 * Null until the preloader asks for its loads, which is how the tests tell whether loading has
 * begun.
 */
let loadAll: LoadAllSettings | null;
let shown: string[];
/** Assets the stand-in asset manager says are still loading. */
let stillLoading: Set<string>;
beforeEach(() => {
  stillLoading = new Set();
  store = new PageStore();
  loadAll = null;
  shown = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Brings up a fresh preloader and returns the module instances that belong to it. A test must use
 * these, or import after this call, because the reset makes earlier imports refer to other
 * instances with their own state.
 */
async function show(options: { china?: boolean; host?: Parameters<typeof installHost>[0]; overlay?: unknown; mainScreen?: unknown; firstFrame?: boolean } = {}) {
  // Must come before the imports below: globals such as ISCHINA are stubbed first, so modules
  // evaluated afterwards see this run's values even if they read them while loading.
  vi.resetModules();
  installHost(options.host);
  vi.stubGlobal('localStorage', store);
  vi.stubGlobal('ISCHINA', options.china ?? false);
  runtime = createRuntime();
  // The preloader's fill and sprites draw into nothing here.
  Object.assign(runtime.renderer, { fillRect() {}, drawImage() {} });
  bindCore(core, runtime);
  Object.assign(core, {
    getRenderer: () => null,
    assets: { loadAllAssets: (settings: LoadAllSettings) => (loadAll = settings), isLoading: (name: string) => stillLoading.has(name), getImage: () => undefined, getAssets: () => ({}), getAssetGroups: () => ({}) },
    screens: { show: (name: string) => shown.push(name) },
  });
  // Both modules are registered before onShow, so they can be found by id when the preloader asks
  // for them.
  const Modules = (await import('@/lib/kestrum/modules')).default;
  Modules.define('screens/main', options.mainScreen ?? {});
  Modules.define('gui/iphonexoverlay', options.overlay ?? notchPreview);
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  const Globals = (await import('@/globals')).default;
  const Text = (await import('@/lib/kestrum/gui/text')).default;
  const Preloader = (await import('@/screens/preloader')).default;
  Preloader.onShow();
  // The loads start once the preloader's first frame is drawn.
  const loadsBeforeFirstFrame = loadAll;
  // Stands for the first drawn frame. With `firstFrame: false` it is left out, and only the
  // waiting time can start the loads.
  if (options.firstFrame !== false) bus.fire('postDraw');
  // Looks the bar up again on each call and reads its horizontal scale, which is the loaded share
  // from 0 to 1.
  const bar = (): number => {
    const display = runtime.objects.get('loadDisplay') as unknown as { components: ({ name?: string; scale?: { x: number } } | null)[] };
    return display.components.find((child) => child?.name === 'loadingBar')!.scale!.x;
  };
  const tick = (n: number) => {
    // One update pass of the game per tick.
    for (let i = 0; i < n; i++) runtime.objects.update();
  };
  return { Preloader, Globals, Text, bus, bar, tick, loadsBeforeFirstFrame };
}

describe('the loading bar', () => {
  it('creeps to its head start in nine ticks and stays there until the first asset', async () => {
    const { bar, tick } = await show();
    tick(8);
    // Each tick adds 0.05, and eight additions in floating point give just under 0.4. The exact
    // comparison therefore depends on the bar being summed step by step; 8 * 0.05 would give 0.4.
    expect(bar()).toBe(0.39999999999999997);
    tick(1);
    expect(bar()).toBeCloseTo(0.45, 12);
    tick(20);
    expect(bar()).toBeCloseTo(0.45, 12);
  });

  it('with the head start of 0.45 and half the assets in, stands at 0.725, and never moves back', async () => {
    const { Preloader } = await show();
    const state = { done: false, fraction: 0.5, headStart: 0.45 };
    // The head start takes the first 0.45 and the assets share the other 0.55, so half of them
    // gives 0.45 + 0.55 * 0.5 = 0.725.
    expect(Preloader.stepBar(state)).toBeCloseTo(0.725, 12);
    // More assets reported than expected, 12 of 10, is capped at 1 so the bar cannot overrun.
    expect(Preloader.loadFraction(12, 10)).toBe(1);
    // A second run with its own runtime and bar; `loadAll` now holds this run's settings.
    const { bar, tick } = await show();
    tick(3);
    // The first asset freezes the head start where it stands. After three ticks that is 0.15, and
    // one asset of four fills a quarter of the remaining 0.85, giving 0.3625. Further ticks add
    // nothing.
    loadAll!.onLoaded!(1, 4, 'a', 'image');
    tick(1);
    const first = bar();
    tick(5);
    expect(bar()).toBe(first);
    expect(first).toBeCloseTo(0.15 + 0.85 * 0.25, 12);
  });

  it('loads every group but "preloader", from its first frame on, and shows the main screen when they are in', async () => {
    const { bar, tick, loadsBeforeFirstFrame } = await show();
    expect(loadsBeforeFirstFrame).toBeNull();
    expect(loadAll!.exceptions).toEqual(['preloader']);
    // A development build lays the notch preview over them (a stand-in here).
    expect(runtime.objects.getObjects().map((object) => object?.name)).toEqual(['background', 'loadDisplay', 'merrowinLogo', 'iphonexOverlay']);
    tick(2);
    loadAll!.onReady!(null);
    // The main screen is shown from a promise callback, so it is not in `shown` right after
    // onReady returns.
    await settle();
    expect(shown).toEqual(['screens/main']);
    const stopped = bar();
    tick(3);
    expect(bar()).toBe(stopped);
  });

  it('asks the main screen for its code while the assets load, and shows it only once both are in hand', async () => {
    // Replaced by the promise's own resolver once `prepare` is called, so the test decides when
    // the screen's code has arrived.
    let codeIn: () => void = () => {};
    const prepare = vi.fn(() => new Promise<void>((done) => (codeIn = done)));
    await show({ mainScreen: { prepare } });
    await settle();
    // Checked before onReady, which shows that the code is requested during the loads and not
    // after them.
    expect(prepare).toHaveBeenCalledTimes(1);
    loadAll!.onReady!(null);
    await settle();
    expect(shown).toEqual([]);
    codeIn();
    await settle();
    expect(shown).toEqual(['screens/main']);
  });

  it('leaves for later only the models and textures of the skins, courts and backgrounds the first level does not show, and starts them once the level takes input', async () => {
    await show();
    const later = loadAll!.later!;
    const waits = (kind: string, name: string) => later.select('3d', kind as never, name);
    expect(
      [
        ['gltf', 'balls/ball-golf.gltf'],
        ['gltf', 'players/baller-robot.gltf'],
        ['gltf', 'courts/court3.gltf'],
        ['images', 'textures/balls/ball-golf'],
        ['images', 'textures/players/tex-baller-robot'],
        ['images', 'textures/courts/court3'],
        ['images', 'bg-city'],
      ].map(([kind, name]) => waits(kind!, name!)),
    ).toEqual([true, true, true, true, true, true, true]);
    // The counterpart list: default skins, the first court and shared models must not wait. The
    // last entry shows that the kind counts as well as the name, since "bg-city" waits under
    // images but not under packed-images.
    expect(
      [
        ['gltf', 'balls/ball-default.gltf'],
        ['gltf', 'players/baller-default.gltf'],
        ['gltf', 'courts/court1.gltf'],
        ['gltf', 'net.gltf'],
        ['gltf', 'chest.gltf'],
        ['images', 'textures/balls/ball-default'],
        ['images', 'textures/players/tex-baller-default'],
        ['images', 'textures/courts/court1'],
        ['images', 'bg'],
        ['images', 'textures/coin'],
        ['packed-images', 'bg-city'],
      ].map(([kind, name]) => waits(kind!, name!)),
    ).toEqual(Array(11).fill(false));
    const begin = vi.fn();
    // Hands over the callback that would begin the later loads. The preloader keeps it and decides
    // when to call it.
    later.start(begin);
    loadAll!.onReady!(null);
    await settle();
    expect(shown).toEqual(['screens/main']);
    expect(begin).not.toHaveBeenCalled();
    const ReadySignal = (await import('@/readysignal')).default;
    const bus = (await import('@/lib/kestrum/eventsystem')).default;
    // The signal takes two steps, the level being built and then a frame being drawn, and the
    // later loads begin with it.
    ReadySignal.levelBuilt();
    bus.fire('postDraw');
    expect(ReadySignal.isSignalled()).toBe(true);
    expect(begin).toHaveBeenCalled();
  });

  it('starts the later part at once when the level about to be shown needs some of it after all', async () => {
    await show();
    const begin = vi.fn();
    loadAll!.later!.start(begin);
    // A default ball is something the first level shows. With it still loading, holding the later
    // part back until the level is ready could leave the level without it.
    stillLoading.add('balls/ball-default.gltf');
    loadAll!.onReady!(null);
    await settle();
    expect(shown).toEqual(['screens/main']);
    expect(begin).toHaveBeenCalled();
  });

  it('starts its loads without a first frame when none comes (a page out of sight draws none)', async () => {
    // Faked before the screen is shown, so the preloader's waiting timer is created on the fake
    // clock. `settle` cannot be used here, because its own timeout would be faked as well.
    vi.useFakeTimers();
    try {
      const { loadsBeforeFirstFrame } = await show({ firstFrame: false });
      expect(loadsBeforeFirstFrame).toBeNull();
      const { FIRST_FRAME_WAIT_MS } = await import('@/screens/preloader');
      // One millisecond short of the limit nothing may have started; the next one must start the
      // loads. This pins the wait exactly.
      await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
      expect(loadAll).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(loadAll!.exceptions).toEqual(['preloader']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads what the first level needs with every failed asset tried again, so the main screen waits until all of it is in', async () => {
    await show();
    expect(loadAll!.retry).toBe(true);
  });

  it('waits a second at most for a GPU decode that never settles, then shows the main screen', async () => {
    // Carries the fields of a picture that has finished loading: complete and with a width above
    // zero.
    class PageImage {
      complete = true;
      naturalWidth = 4;
      src = '';
      currentSrc = '';
    }
    vi.stubGlobal('HTMLImageElement', PageImage);
    // The promise stays pending for good, so only the time limit can let the screen go on.
    vi.stubGlobal('createImageBitmap', () => new Promise(() => {}));
    vi.useFakeTimers();
    try {
      await show();
      // Puts the picture into the asset table before onLoaded names its pack, so there is
      // something to decode when the callback looks.
      Object.assign(core.assets as object, { getAssets: () => ({ 'packed-images': { gui: { image: new PageImage() } } }) });
      loadAll!.onLoaded!(1, 1, 'gui', 'imagePack');
      loadAll!.onReady!(null);
      const { DECODE_WAIT_MS } = await import('@/screens/preloader');
      await vi.advanceTimersByTimeAsync(DECODE_WAIT_MS - 1);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['screens/main']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts the later part in the end even when no level says it is ready', async () => {
    vi.useFakeTimers();
    try {
      await show();
      const begin = vi.fn();
      loadAll!.later!.start(begin);
      loadAll!.onReady!(null);
      // Advancing by zero runs the pending promise callbacks without using up any of the waiting
      // time.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(['screens/main']);
      const { LATER_START_MS } = await import('@/screens/preloader');
      await vi.advanceTimersByTimeAsync(LATER_START_MS - 1);
      expect(begin).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(begin).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the development notch preview', () => {
  it.each([
    ['a factory', async () => {
      const { default: Entity } = await import('@/lib/kestrum/entity');
      return (settings: { z: number }) => new Entity({ name: 'iPhoneXOverlay', z: settings.z, global: true });
    }],
    ['a class', async () => {
      const { default: Entity } = await import('@/lib/kestrum/entity');
      return class extends Entity {
        constructor(settings: { z: number }) {
          super({ name: 'iPhoneXOverlay', z: settings.z, global: true });
        }
      };
    }],
  ])('is attached over everything when its module gives %s', async (_name, make) => {
    vi.resetModules();
    const overlay = await make();
    await show({ overlay });
    // The overlay is attached asynchronously, so one turn of the event loop is given before
    // looking for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const attached = runtime.objects.get('iPhoneXOverlay');
    // The entity takes its z from the settings it is built with, so 1000 shows that the preloader
    // passed them to a factory and to a class alike.
    expect(attached?.z).toBe(1000);
  });
});

describe('what the preloader settles', () => {
  it.each([
    [undefined, undefined, 'tapAndHold', 'new'],
    ['tap', 'old', 'tap', 'old'],
    ['', '', 'tapAndHold', 'new'],
  ])('stop option %j and aim option %j give the styles %s and %s', async (stop, aim, tapStyle, aimStyle) => {
    // An undefined option leaves the key out of the store altogether, which is the case of a
    // player who has no stored choice.
    if (stop !== undefined) store.put('abTest-B101_StopMethod', stop);
    if (aim !== undefined) store.put('abTest-B135_AutoAim', aim);
    const { Globals, Text } = await show();
    expect([Globals.tapStyle, Globals.aimStyle]).toEqual([tapStyle, aimStyle]);
    // The mocked Text starts at 4, so reading 3 shows that the value was changed during the run.
    expect(Text.defaultSharpness).toBe(3);
  });

  it.each([
    [true, false],
    [false, true],
  ])('China edition %s: "doctor" and "corona" kept %s', async (china, kept) => {
    const { Globals } = await show({ china });
    expect(Globals.players.includes('doctor')).toBe(kept);
    expect(Globals.balls.includes('corona')).toBe(kept);
  });

  it('a player who allowed notifications gets the badge reset and a reminder 24 hours ahead; one who did not is asked nothing', async () => {
    const badge: number[] = [];
    const service = {
      // The service answers its callbacks synchronously, so the whole exchange is over without
      // waiting for the host.
      init: (_s: unknown, done: () => void) => done(),
      isRegistered: (answer: (ok: boolean) => void) => answer(true),
      setIdCounter() {},
      send: () => '1',
      cancel() {},
      cancelAll() {},
      setBadgeNumber: (n: number) => badge.push(n),
    };
    const host = { bridge: new FakeBridge(), userAgent: 'iPhone', plugins: { localNotifications: service } };
    const asked = vi.spyOn(service, 'init');
    const scheduled: unknown[] = [];
    await showListening(host, scheduled);
    // The first run has no stored permission, so even the service's init must stay untouched. The
    // same service and list are used again below with the permission stored.
    expect(asked).not.toHaveBeenCalled();

    store.put('notificationsAllowed', true);
    await showListening(host, scheduled);
    expect(badge).toEqual([0]);
    // The time is a delay in milliseconds, not a date: 24 * 60 * 60 * 1000 = 86,400,000.
    expect(scheduled).toEqual([{ id: 'notification', title: expect.any(String), body: expect.any(String), time: 86_400_000 }]);
  });
});

/** Like `show`, with a listener for the reminder registered before the screen shows. */
async function showListening(host: Parameters<typeof installHost>[0], scheduled: unknown[]): Promise<void> {
  vi.resetModules();
  installHost(host);
  vi.stubGlobal('localStorage', store);
  vi.stubGlobal('ISCHINA', false);
  runtime = createRuntime();
  // The preloader's fill and sprites draw into nothing here.
  Object.assign(runtime.renderer, { fillRect() {}, drawImage() {} });
  bindCore(core, runtime);
  Object.assign(core, {
    getRenderer: () => null,
    assets: { loadAllAssets: (settings: LoadAllSettings) => (loadAll = settings), isLoading: (name: string) => stillLoading.has(name), getImage: () => undefined, getAssets: () => ({}), getAssetGroups: () => ({}) },
    screens: { show: (name: string) => shown.push(name) },
  });
  (await import('@/lib/kestrum/modules')).default.define('gui/iphonexoverlay', notchPreview);
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  // Registered on the bus imported after the reset, the same instance the preloader gets, and
  // before onShow, since an event fired earlier would be missed.
  bus.on('scheduleNotification', (record) => scheduled.push(record));
  const Preloader = (await import('@/screens/preloader')).default;
  Preloader.onShow();
}
