/**
 * A day's first launch with a gift due, on the whole game (start-up, the
 * preloader, the skins loading behind the first level): the daily gift is
 * up when the level says it takes input, before the player's first stroke,
 * at full size, and the stroke goes to the calendar, not to the level. One
 * later skin is held on its way, so the skins behind the first level are
 * still loading all along.
 */
import { afterAll, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { closeBrowser, launchBrowser, pageUrl, screenshotPath } from '../support/browser';

afterAll(closeBrowser);

/** The game's own objects, reached through its registry on the dev server (page text). */
const GAME = `(async () => {
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  const { default: EventSystem } = await import('/src/lib/kestrum/eventsystem.ts');
  const kestrum = Modules.get('kestrum');
  const seen = [];
  for (const name of ['drawStart', 'pathDrawingStarted']) EventSystem.on(name, () => seen.push(name));
  window.game = { kestrum, seen };
})()`;

interface AtReady {
  gift: boolean;
  scale: number | null;
  pause: number;
  skinsLoading: boolean;
}

/**
 * Runs in the page before its own scripts (page text, so that its import is
 * the page's own): at the ready signal, the moment the level takes input,
 * notes whether the gift is up. The registry is the game's own module of the
 * dev server.
 */
const LOOK_AT_THE_READY_SIGNAL = `(() => {
  if (!location.protocol.startsWith('http')) return;
  let registry = null;
  import('/src/lib/kestrum/modules.ts').then((module) => (registry = module.default));
  window.addEventListener('tamberlo:ready', () => {
    const core = registry && registry.get('kestrum');
    const gift = core ? core.objects.get('dailyGiftPopup') : null;
    window.atReady = core
      ? { gift: gift !== null, scale: gift ? gift.scale.x : null, pause: core.objects.isPaused(), skinsLoading: core.assets.isLoading('balls/ball-golf.gltf') }
      : null;
  });
})()`;

interface Game {
  kestrum: {
    objects: { get(name: string): { scale: { x: number } } | null; isPaused(): number };
    assets: { isLoading(name: string): boolean };
  };
  seen: string[];
}

it("a day's first launch: the daily gift is up before the first stroke, and the stroke does not reach the level", async () => {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  // A player on level 3 who has not taken today's gift (the default day of the last gift is 0).
  await context.addInitScript(() => {
    if (localStorage.getItem('Tamberlo/currentLevel') === null) localStorage.setItem('Tamberlo/currentLevel', '3');
  });
  await context.addInitScript({ content: LOOK_AT_THE_READY_SIGNAL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  const held: Route[] = [];
  await page.route(/\/assets\/3d\/gltf\/balls\/ball-golf\.gltf/, (route) => void held.push(route));
  await page.goto(pageUrl('/index.html'));
  await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, { timeout: 55_000 });
  await page.evaluate(GAME);
  const game = <T>(read: (game: Game) => T) => page.evaluate(`(${read.toString()})(window.game)`) as Promise<T>;

  const atReady = await page.evaluate(() => (window as unknown as { atReady?: AtReady | null }).atReady);
  await page.screenshot({ path: screenshotPath('dailygift-first-launch') });
  expect(atReady).toEqual({ gift: true, scale: 1, pause: 1, skinsLoading: true });

  // A stroke across the court, where the character stands: the calendar holds the level.
  await page.mouse.move(120, 420);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 8 });
  await page.mouse.up();
  for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  expect(await game((g) => g.seen)).toEqual([]);
  expect(await game((g) => g.kestrum.objects.get('dailyGiftPopup') !== null)).toBe(true);

  await Promise.all(held.splice(0).map((route) => route.continue()));
  expect(errors).toEqual([]);
  await context.close();
});
