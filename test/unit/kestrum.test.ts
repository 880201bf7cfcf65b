// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KestrumSettings } from '@/lib/kestrum';

/**
 * A type-only import is erased when compiled, so naming the type does not load the engine before a
 * test resets the modules.
 */
type Core = typeof import('@/lib/kestrum').default;

/**
 * The limits decide the viewport sizes expected below: a 375 x 812 window gives 360 x 780, the
 * least width with the greatest height, and 768 x 1024 gives 480 x 640, the reverse.
 */
const RESPONSIVE = { lockedRotation: 'portrait', minWidth: 360, maxWidth: 480, minHeight: 640, maxHeight: 780 } as const;

function setWindow(width: number, height: number): void {
  // Besides changing the size, this makes the window fire its own 'resize', so a running engine
  // reacts before the call returns.
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/** A fresh engine (modules reloaded) set up over a fresh canvas; resolves once onReady ran. */
async function bootEngine(
  settings: KestrumSettings = {},
  reload = true,
): Promise<{ Kestrum: Core; fire: (name: string) => void; on: (name: string, cb: () => void) => void }> {
  // Pass reload as false when the test has already reset the modules and changed one of them;
  // another reset would load a fresh copy and lose the change.
  if (reload) vi.resetModules();
  const Kestrum = (await import('@/lib/kestrum')).default;
  // Loaded after the reset, like the core, so both share one module copy. A static import at the
  // top of the file would give listeners that the reloaded engine does not reach.
  const EventSystem = (await import('@/lib/kestrum/eventsystem')).default;
  document.body.innerHTML = '<canvas id="canvas"></canvas>';
  // The test's settings are spread last and replace whole entries: a test that changes
  // responsiveResize has to spread RESPONSIVE into it again.
  await new Promise<void>((resolve) =>
    Kestrum.setup(
      { canvasId: 'canvas', renderer: 'canvas2d', pixelSize: 2, assetGroup: {}, responsiveResize: { ...RESPONSIVE }, ...settings },
      resolve,
    ),
  );
  return {
    Kestrum,
    fire: (name) => EventSystem.fire(name),
    on: (name, cb) => EventSystem.on(name, cb),
  };
}

/** The few context members the 2D renderer's frame brackets touch; the page has no real 2D context here. */
function stub2dContext(): void {
  const context = { globalAlpha: 1, imageSmoothingEnabled: true, setTransform() {} };
  // Patched on the prototype, so it also serves canvases made later, and must be in place before
  // set-up asks for a context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
}

beforeEach(() => {
  stub2dContext();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Restores the starting size after tests that resized the window; the expected 360 x 780 depends
  // on it.
  setWindow(375, 812);
});

afterEach(() => vi.restoreAllMocks());

// Each test loads the engine afresh; the first load transforms every module and can be slow on a busy machine.
describe('Kestrum core', { timeout: 30_000 }, () => {
  it('has only the save state and no renderer before set-up', async () => {
    vi.resetModules();
    const Kestrum = (await import('@/lib/kestrum')).default;
    expect(Kestrum.getRenderer()).toBeNull();
    expect(Kestrum.isDev()).toBe(false);
    expect(Kestrum.saveState).toBeDefined();
    // The managers are made by set-up, so code that runs earlier must not reach for objects.
    expect(Kestrum.objects).toBeUndefined();
  });

  it('makes managers, renderer, viewport and a running loop before onReady', async () => {
    const { Kestrum } = await bootEngine();
    expect(Kestrum.getRenderer()?.name).toBe('canvas2d');
    expect(Kestrum.objects.isRunning).toBe(true);
    expect([Kestrum.assets, Kestrum.audio, Kestrum.input, Kestrum.screens]).not.toContain(undefined);
    const viewport = Kestrum.getViewport();
    expect([viewport.width, viewport.height]).toEqual([360, 780]);
    // The canvas has pixelSize times the viewport's size: 360 * 2 = 720 and 780 * 2 = 1560.
    expect([Kestrum.getCanvas().width, Kestrum.getCanvas().height]).toEqual([720, 1560]);
    // Stops the loop, which would otherwise keep running during later tests.
    Kestrum.objects.stop();
  });

  it('runs the main loop on the frame loop it is given: a manual one moves only when stepped', async () => {
    const loop = (await import('@/lib/loop')).default.manual();
    const { Kestrum } = await bootEngine({ frameLoop: loop });
    let updates = 0;
    Kestrum.objects.attach({ name: 'counter', update: () => void updates++ });
    const before = updates;
    // Long enough for about three real frames at 60 per second; none of them may move the engine
    // when the loop is manual.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates).toBe(before);
    loop.step(1000 / 60);
    loop.step(1000 / 60);
    // Each step lasts one sixtieth of a second and gives one update, so two steps add exactly two.
    expect(updates).toBe(before + 2);
    Kestrum.objects.stop();
  });

  it('makes a new record at every call, sharing the live viewport and canvas scale, with no entity', async () => {
    const { Kestrum } = await bootEngine();
    Kestrum.objects.stop();
    const first = Kestrum.getGameData();
    const second = Kestrum.getGameData();
    expect(second).not.toBe(first);
    // The viewport and the scale are shared by reference, so a record kept by a caller still
    // follows a resize, whereas plain values such as speed stay as they were.
    expect(second.viewport).toBe(first.viewport);
    expect(second.canvasScale).toBe(first.canvasScale);
    expect(second.viewport).toBe(Kestrum.getViewport());
    expect(first.entity).toBeUndefined();
  });

  it.each([
    [1, 1, 1],
    [1, 2, 2],
    [0.05, 2, 0.1],
  ])('at game speed %d and throttle %d carries speed %d in later records', async (gameSpeed, throttle, speed) => {
    const { Kestrum } = await bootEngine();
    Kestrum.objects.stop();
    const before = Kestrum.getGameData();
    Kestrum.objects.throttle = throttle;
    Kestrum.setGameSpeed(gameSpeed);
    // Speed is game speed times throttle, for example 0.05 * 2 = 0.1. The comparison allows for
    // floating-point error.
    expect(Kestrum.getGameData().speed).toBeCloseTo(speed);
    expect(before.speed).toBe(1); // a record already made keeps its value
  });

  it('resizes the viewport in place, keeps its scroll, and fires "resize" after the canvas follows', async () => {
    const { Kestrum, on } = await bootEngine();
    Kestrum.objects.stop();
    const kept = Kestrum.getViewport();
    kept.x = 5;
    let seen: number[] = [];
    // Reads the sizes inside the listener, which shows the order: viewport and canvas are already
    // changed when "resize" fires, with a canvas width of 480 * 2 = 960.
    on('resize', () => (seen = [kept.width, kept.height, Kestrum.getCanvas().width]));
    setWindow(768, 1024);
    expect(seen).toEqual([480, 640, 960]);
    expect([kept.x, kept.y]).toEqual([5, 0]);
  });

  it('keeps the first size with lockSize, and still fires "resize"', async () => {
    const { Kestrum, on } = await bootEngine({ responsiveResize: { ...RESPONSIVE, lockSize: true } });
    Kestrum.objects.stop();
    const fired = vi.fn();
    on('resize', fired);
    setWindow(768, 1024); // the page announces the new size itself
    expect(fired).toHaveBeenCalled();
    expect([Kestrum.getViewport().width, Kestrum.getViewport().height]).toEqual([360, 780]);
  });

  it('removes every root but the global ones', async () => {
    const { Kestrum } = await bootEngine();
    Kestrum.objects.stop();
    const kept = { name: 'clock', global: true };
    const gone = { name: 'popup' };
    Kestrum.objects.attach(kept);
    Kestrum.objects.attach(gone);
    Kestrum.removeAll();
    expect(Kestrum.objects.getObjects()).toEqual([kept]);
  });

  it.each([
    ['a development build with dev on', true, true, true],
    ['a development build with dev off', true, false, false],
    ['a release build whatever the settings say', false, true, false],
  ])('isDev after set-up in %s is %s, and the utilities agree', async (_, developmentBuild, dev, expected) => {
    vi.resetModules();
    const Runtime = (await import('@/lib/kestrum/runtime')).default;
    // Set before the engine boots and kept by passing false for reload. The expected result is
    // true just when both the build and the dev setting say so.
    Runtime.developmentBuild = developmentBuild;
    const { Kestrum } = await bootEngine({ dev }, false);
    Kestrum.objects.stop();
    const Utils = (await import('@/lib/kestrum/utils')).default;
    expect([Kestrum.isDev(), Utils.isDev()]).toEqual([expected, expected]);
  });

  it('the utilities read the core: isDev is false before set-up even in a development build', async () => {
    vi.resetModules();
    // Loaded ahead of the core on purpose: the utilities must cope with a core that is not set up
    // yet.
    const Utils = (await import('@/lib/kestrum/utils')).default;
    await import('@/lib/kestrum');
    expect(Utils.isDev()).toBe(false);
  });

  it('reads the asset description again after each failure, at once on a tap, and is set up only once it is in', async () => {
    vi.resetModules();
    const Kestrum = (await import('@/lib/kestrum')).default;
    const AssetManager = (await import('@/lib/kestrum/managers/asset')).default;
    const EventSystem = (await import('@/lib/kestrum/eventsystem')).default;
    const answers = ['Error: State 4 assets.json', 'Timeout: loading JSON assets.json', null];
    // Answers at once with the next prepared error, and null means success. The patch sits on the
    // prototype because the engine makes its own manager during set-up.
    const tries = vi.spyOn(AssetManager.prototype, 'loadAssetGroups').mockImplementation((_files, onReady) => onReady?.(answers.shift() ?? null, 'assetGroup'));
    const told: unknown[] = [];
    EventSystem.on('loadRetry', (data) => told.push(data));
    const logs = vi.spyOn(console, 'log');
    document.body.innerHTML = '<canvas id="canvas"></canvas>';
    const ready = vi.fn();
    Kestrum.setup({ canvasId: 'canvas', renderer: 'canvas2d', assetGroup: { main: 'main.json' }, responsiveResize: { ...RESPONSIVE } }, ready);
    // The renderer arrives asynchronously, so the first try has to be waited for; what follows
    // happens within the dispatch calls.
    await vi.waitFor(() => expect(Kestrum.getRenderer()).not.toBeNull());
    expect([tries.mock.calls.length, ready.mock.calls.length]).toEqual([1, 0]);
    expect(logs.mock.calls.flat()).toContain('Error: State 4 assets.json; the asset description is tried again in 500 ms');
    // The tap retries without waiting out the 500 ms. That try fails too, so the announced wait
    // doubles to 1000 and the failure count becomes 2.
    window.dispatchEvent(new Event('pointerdown'));
    expect([tries.mock.calls.length, ready.mock.calls.length]).toEqual([2, 0]);
    expect(told).toEqual([
      { name: 'assets.json', error: 'Error: State 4 assets.json', wait: 500, failures: 1 },
      { name: 'assets.json', error: 'Timeout: loading JSON assets.json', wait: 1000, failures: 2 },
    ]);
    window.dispatchEvent(new Event('pointerdown'));
    // The third answer is null, so the next tap brings the description in and onReady runs once.
    expect([tries.mock.calls.length, ready.mock.calls.length]).toEqual([3, 1]);
    Kestrum.objects.stop();
  });

  it('refuses a set-up without its canvas, as the programmer error it is', async () => {
    vi.resetModules();
    const Kestrum = (await import('@/lib/kestrum')).default;
    document.body.innerHTML = '';
    // The error is thrown straight from setup and not handed to a callback or retried, since
    // waiting cannot make a missing canvas appear.
    expect(() => Kestrum.setup({ canvasId: 'nowhere' })).toThrow('no canvas with the id "nowhere"');
  });
});
