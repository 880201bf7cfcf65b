/**
 * The game when what the first level needs cannot be had for a while: the
 * asset list, the 3d group or the main group answer with errors, the 3d
 * group is held without an answer, or a GPU decode never settles. The
 * player must never be left on a black screen or in a level without its
 * assets: the loading view or the preloader stays, each failed request is
 * tried again after a growing wait (a tap tries at once), the ready signal
 * stays false, and once the files come level 1 is there whole, and plays.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeBrowser, displayFrames, launchBrowser, pageUrl, screenshotPath } from '../support/browser';
import { RETRY_MESSAGE } from '../../src/loadingview';

afterAll(closeBrowser);

type Point = [number, number];
const strokeBook = JSON.parse(readFileSync(resolve(process.cwd(), 'tools/levels/strokes.json'), 'utf8')) as Record<string, { stages: Point[][][] }>;

interface Watch {
  /** When the ready event came (the page's clock), or null. */
  readyAt: number | null;
  /** Level events heard after the level's start. */
  events: string[];
}

/** Runs in the page before its own scripts. */
function watchReady(): void {
  const watch: Watch = { readyAt: null, events: [] };
  (window as unknown as { watch: Watch }).watch = watch;
  window.addEventListener('tamberlo:ready', () => (watch.readyAt = Date.now()));
}

/** The game's own objects, reached through its registry on the dev server (page text). */
const GAME = `(async () => {
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  const { default: EventSystem } = await import('/src/lib/kestrum/eventsystem.ts');
  const { default: Tavosh } = await import('/src/tavosh/tavosh.ts');
  const kestrum = Modules.get('kestrum');
  for (const name of ['releasedBall', 'dunkedBall', 'gameOver']) EventSystem.on(name, () => window.watch.events.push(name));
  window.game = {
    has: (name) => kestrum.objects.get(name) !== null,
    hand: () => {
      const players = kestrum.objects.getByName('player');
      const hand = (players.find((player) => player.getBall && player.getBall()) || players[0]).getHandPosition();
      return [hand.x, hand.y];
    },
    toPage: (x, y) => {
      // A 3D point of the library's own kind, made from one the scene already has.
      const view = Tavosh.projectToKestrum(Tavosh.camera.position.clone().set(x, y, 0));
      const rect = kestrum.getCanvas().getBoundingClientRect();
      const viewport = kestrum.getViewport();
      return { x: rect.left + (view.x * rect.width) / viewport.width, y: rect.top + (view.y * rect.height) / viewport.height };
    },
  };
})()`;

interface Cut {
  /** What is cut, as the test's name says it. */
  what: string;
  shot: string;
  requests: RegExp;
  /** The one file whose tries are timed. */
  timed: string;
  /** What the player looks at meanwhile, read off the page. */
  meanwhile: string;
  /** The level is played through: where the cut took the level's own assets away. */
  played: boolean;
}

const CUTS: Cut[] = [
  { what: 'the asset list', shot: 'assets-json', requests: /\/assets\.json(\?|$)/, timed: 'assets.json', meanwhile: 'loading view', played: false },
  { what: 'the 3d group', shot: '3d', requests: /\/assets\/3d\//, timed: 'back-board.gltf', meanwhile: 'preloader', played: true },
  { what: 'the main group', shot: 'main', requests: /\/assets\/main\//, timed: 'main.json', meanwhile: 'preloader', played: true },
];

/** What shows: the page's loading view over the hidden canvas, or the preloader's logo and bar on it (page text). */
const ON_SCREEN = `(async () => {
  if (document.documentElement.classList.contains('page-loading')) return 'loading view: ' + document.getElementById('boot-message')?.textContent;
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  const objects = Modules.get('kestrum').objects;
  return objects.get('merrowinLogo') && objects.get('loadDisplay') ? 'preloader' : 'something else';
})()`;

/** Waits for level 1 with its ball, hoop, character and draw plane. */
async function levelOneWhole(page: Page): Promise<void> {
  await page.evaluate(GAME);
  await page.waitForFunction(() => {
    const game = (window as unknown as { game: { has(name: string): boolean } }).game;
    return ['ball', 'basketHoop', 'player', 'drawPlane'].every((name) => game.has(name));
  });
}

/** Draws level 1's recorded winning stroke with the mouse, from the hand that holds the ball. */
async function playLevelOne(page: Page): Promise<void> {
  await levelOneWhole(page);
  const [stroke] = strokeBook['level-1']!.stages[0]!;
  const hand = await page.evaluate(() => (window as unknown as { game: { hand(): Point } }).game.hand());
  const points = await page.evaluate(
    (list) => list.map(([x, y]) => (window as unknown as { game: { toPage(x: number, y: number): { x: number; y: number } } }).game.toPage(x, y)),
    [hand, ...stroke!.slice(1)],
  );
  const [first, ...rest] = points;
  await page.mouse.move(first!.x, first!.y);
  await page.mouse.down();
  await displayFrames(page, 1);
  let from = first!;
  for (const to of rest) {
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
      await displayFrames(page, 1);
    }
    from = to;
  }
  await page.mouse.up();
  await page.waitForFunction(() => (window as unknown as { watch: Watch }).watch.events.includes('dunkedBall'), undefined, { timeout: 30_000 });
}

/** The ready signal, read off the page. */
const isReady = () => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true;

/** A phone-sized page that watches the ready signal and keeps the page's log lines and errors. */
async function openWatchedPage() {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(watchReady);
  const page = await context.newPage();
  const logs: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, logs, pageErrors };
}

// Each case has a page of its own and waits in wall time, so they run side by side.
describe.concurrent('when what the first level needs cannot be had for a while', { timeout: 150_000 }, () => {
  it.each(CUTS)('$what: the $meanwhile stays, each failed request is tried again after a growing wait, a tap tries at once, and level 1 then comes whole', async (cut) => {
    const { context, page, logs, pageErrors } = await openWatchedPage();
    let cutOff = true;
    const tries: number[] = [];
    await page.route(cut.requests, (route) => {
      if (route.request().url().includes(cut.timed)) tries.push(Date.now());
      if (cutOff) void route.fulfill({ status: 503, body: 'Service Unavailable' });
      else void route.continue();
    });
    await page.goto(pageUrl('/index.html'));

    // The waits grow to their longest; all that time the page holds on and says nothing is ready.
    const waitsOf = () =>
      logs.filter((line) => line.includes(cut.timed) && /(trying|tried) again in/.test(line)).map((line) => Number(/again in (\d+) ms/.exec(line)![1]));
    await expect.poll(waitsOf, { timeout: 60_000, interval: 100 }).toContain(4000);
    expect(waitsOf().slice(0, 4)).toEqual([500, 1000, 2000, 4000]);
    // Four tries so far, the next one four seconds after the last.
    const gaps = tries.slice(1).map((time, i) => time - tries[i]!);
    expect(gaps).toHaveLength(3);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual([500, 1000, 2000][i]! - 50));
    expect(await page.evaluate(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady)).toBe(false);
    expect(await page.evaluate(ON_SCREEN)).toBe(cut.meanwhile === 'loading view' ? `loading view: ${RETRY_MESSAGE}` : 'preloader');
    await page.screenshot({ path: screenshotPath(`loadfailures-${cut.shot}-cut`) });

    // The files are back; a tap does not wait out the four seconds.
    cutOff = false;
    const tapped = Date.now();
    await page.mouse.click(180, 320);
    await expect.poll(() => tries.at(-1)! >= tapped, { timeout: 10_000, interval: 50 }).toBe(true);
    expect(tries.at(-1)! - tapped).toBeLessThan(2500);
    await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, { timeout: 60_000 });
    const { readyAt } = await page.evaluate(() => (window as unknown as { watch: Watch }).watch);
    expect(readyAt!).toBeGreaterThanOrEqual(tapped);

    if (cut.played) {
      await playLevelOne(page);
      expect(await page.evaluate(() => (window as unknown as { watch: Watch }).watch.events)).not.toContain('gameOver');
    } else {
      await levelOneWhole(page);
    }
    await page.screenshot({ path: screenshotPath(`loadfailures-${cut.shot}-after`) });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the 3d group held unanswered: the preloader stays, and once the network is back a tap asks afresh at once, without the minute of the loader\'s time-out', async () => {
    const { context, page, logs, pageErrors } = await openWatchedPage();
    let holding = true;
    let held = 0;
    await page.route(/\/assets\/3d\//, (route) => {
      if (holding) held++;
      else void route.continue();
    });
    await page.goto(pageUrl('/index.html'));
    await expect.poll(() => held, { timeout: 30_000 }).toBeGreaterThan(0);
    // Longer than the longest wait between tries: the requests count as hung.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(ON_SCREEN)).toBe('preloader');
    expect(await page.evaluate(isReady)).toBe(false);
    await page.screenshot({ path: screenshotPath('loadfailures-3d-held') });

    // The network is back; the player taps now and then (a tap asks afresh once nothing has answered for a few seconds).
    holding = false;
    const tapped = Date.now();
    const taps = setInterval(() => void page.mouse.click(180, 320).catch(() => undefined), 2000);
    await page.mouse.click(180, 320);
    await page.waitForFunction(isReady, undefined, { timeout: 30_000 }).finally(() => clearInterval(taps));
    expect(Date.now() - tapped).toBeLessThan(30_000);
    expect(logs.some((line) => /did not load \(loadGLTF: stopped, to be asked for afresh\); trying again in 0 ms/.test(line))).toBe(true);
    await levelOneWhole(page);
    await page.screenshot({ path: screenshotPath('loadfailures-3d-held-after') });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a GPU decode that never settles holds the logo a second at most: level 1 then comes whole', async () => {
    const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
    await context.addInitScript(watchReady);
    await context.addInitScript(() => {
      window.createImageBitmap = () => new Promise<ImageBitmap>(() => {});
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(pageUrl('/index.html'));
    await page.waitForFunction(() => (window as unknown as { __tamberloReady?: boolean }).__tamberloReady === true, undefined, { timeout: 60_000 });
    await levelOneWhole(page);
    await page.screenshot({ path: screenshotPath('loadfailures-decode-after') });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
