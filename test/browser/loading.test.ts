/**
 * The way in, as the player sees it: from navigation to level 1 every
 * picture on screen is the page's loading view, the preloader or the level,
 * never an empty black canvas; and the page says when the level takes input.
 * The other skins, courts and backgrounds load behind the first level; what
 * reaches for them meanwhile waits for them.
 *
 * Every frame the game draws is read back right after its draw, in the same
 * turn, through the main loop's frame probe (a few rows of the canvas), so
 * the check sees each picture whatever the machine's speed; nothing here is
 * timed.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, launchBrowser, pageUrl, screenshotPath } from '../support/browser';

afterAll(closeBrowser);

interface SeenFrame {
  /** The canvas was under the loading view (hidden) when this frame was drawn. */
  covered: boolean;
  /** Every sampled pixel of the canvas was black. */
  black: boolean;
  /** The ready signal had come before this frame. */
  afterReady: boolean;
}

interface Watch {
  frames: SeenFrame[];
  readyEvents: number;
  /** The flag as the page's first script found it, and at the ready event. */
  flagAtStart: unknown;
  flagAtEvent: unknown;
  /** Whether the canvas showed (not under the loading view) at the ready event. */
  shownAtEvent: boolean;
}

/** Runs in the page before its own scripts: samples rows of every drawn frame and watches the signal. */
function watchTheWayIn(): void {
  const watch: Watch = { frames: [], readyEvents: 0, flagAtStart: 'unread', flagAtEvent: 'unread', shownAtEvent: false };
  (window as unknown as { watch: Watch }).watch = watch;
  const page = window as unknown as { __tamberloReady?: unknown };
  const covered = () => document.documentElement.classList.contains('page-loading');
  document.addEventListener('DOMContentLoaded', () => (watch.flagAtStart = page.__tamberloReady));
  window.addEventListener('tamberlo:ready', () => {
    watch.readyEvents++;
    watch.flagAtEvent = page.__tamberloReady;
    watch.shownAtEvent = !covered();
  });
  const rowsAreBlack = (): boolean => {
    const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
    const gl = (canvas?.getContext('webgl2') ?? canvas?.getContext('webgl')) as WebGLRenderingContext | null;
    if (!canvas || !gl) return true;
    const row = new Uint8Array(canvas.width * 4);
    for (let i = 1; i < 10; i++) {
      gl.readPixels(0, Math.floor((canvas.height * i) / 10), canvas.width, 1, gl.RGBA, gl.UNSIGNED_BYTE, row);
      for (let p = 0; p < row.length; p += 4) if (Math.max(row[p]!, row[p + 1]!, row[p + 2]!) >= 24) return false;
    }
    return true;
  };
  (window as unknown as { __kestrumFrameProbe: unknown }).__kestrumFrameProbe = {
    frame() {
      watch.frames.push({ covered: covered(), black: rowsAreBlack(), afterReady: watch.readyEvents > 0 });
    },
  };
}

async function openGame(): Promise<Page> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(watchTheWayIn);
  const page = await context.newPage();
  await page.goto(pageUrl('/index.html'));
  return page;
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { watch: Watch }).watch);

it('shows the loading view, then the preloader, then the level, with no black frame between; the ready signal comes once the level is drawn', async () => {
  const page = await openGame();
  await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, { timeout: 55_000 });
  // One more frame drawn after the signal, so the level's picture is among those seen.
  await page.waitForFunction(() => (window as unknown as { watch: Watch }).watch.frames.some((frame) => frame.afterReady));
  await page.screenshot({ path: screenshotPath('loading-level-ready') });
  const watch = await watched(page);

  expect(watch.flagAtStart).toBe(false);
  expect(watch.readyEvents).toBe(1);
  expect(watch.flagAtEvent).toBe(true);
  expect(watch.shownAtEvent).toBe(true);

  const shown = watch.frames.filter((frame) => !frame.covered);
  // The preloader drew before the level: the canvas showed some frames before the signal.
  expect(shown.filter((frame) => !frame.afterReady).length).toBeGreaterThan(0);
  expect(shown.filter((frame) => frame.black)).toEqual([]);
  // Once shown, the canvas is never covered again.
  const firstShown = watch.frames.findIndex((frame) => !frame.covered);
  expect(watch.frames.slice(firstShown).every((frame) => !frame.covered)).toBe(true);
  await page.context().close();
});

/** The game's own objects, reached through its registry on the dev server (page text). */
const GAME = `(async () => {
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  const { default: SaveValues } = await import('/src/managers/savevalues.ts');
  window.game = { kestrum: Modules.get('kestrum'), SaveValues, Modules };
})()`;

interface Game {
  kestrum: {
    assets: { isLoading(name: string): boolean; hasAsset(name: string, type: string): boolean; loadedGroups: Record<string, boolean> };
    objects: { get(name: string): unknown; attach(object: unknown): void };
    screens: { show(name: string): void };
  };
  SaveValues: { currentBall: string };
  Modules: { load(id: string): Promise<new (settings: object) => unknown> };
}

const LATER_BALL = 'balls/ball-golf.gltf';

it('plays the first level while the other skins load behind it; a level with another ball waits for its model, and the skin shop opens once every skin is in', async () => {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  const held: Route[] = [];
  await page.route(/\/assets\/3d\/gltf\/balls\/ball-golf\.gltf/, (route) => void held.push(route));
  await page.goto(pageUrl('/index.html'));
  await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, { timeout: 55_000 });
  await page.evaluate(GAME);
  const game = <T>(read: (game: Game, ball: string) => T) =>
    page.evaluate(`(${read.toString()})(window.game, ${JSON.stringify(LATER_BALL)})`) as Promise<T>;

  // The first level is up with its own ball; the other one is on its way, held here.
  await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
  expect(await game((g, ball) => [g.kestrum.assets.isLoading(ball), g.kestrum.assets.hasAsset(ball, 'meshes'), g.kestrum.assets.hasAsset('balls/ball-default.gltf', 'meshes')])).toEqual([true, false, true]);

  // The next level wears the held ball: its build waits for the model.
  await game((g) => {
    g.SaveValues.currentBall = 'golf';
    g.kestrum.screens.show('screens/main');
  });
  for (let i = 0; i < 10; i++) await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  expect(await game((g) => g.kestrum.objects.get('gameController') === null)).toBe(true);
  await Promise.all(held.splice(0).map((route) => route.continue()));
  await page.waitForFunction(`window.game.kestrum.objects.get('gameController') !== null`, undefined, { timeout: 30_000 });
  expect(await game((g, ball) => g.kestrum.assets.hasAsset(ball, 'meshes'))).toBe(true);
  await page.waitForFunction(`window.game.kestrum.assets.loadedGroups['3d'] === true && window.game.kestrum.assets.loadedGroups.textures === true`, undefined, { timeout: 30_000 });

  await game((g) => g.Modules.load('gui/popups/skinselectpopup').then((SkinSelectPopup) => g.kestrum.objects.attach(new SkinSelectPopup({}))));
  for (let i = 0; i < 10; i++) await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await page.screenshot({ path: screenshotPath('loading-later-skins-shop') });
  expect(errors).toEqual([]);
  await context.close();
});
