/**
 * The way in, as the player sees it: from navigation to level 1 every
 * picture on screen is the page's loading view, the preloader or the level,
 * never an empty black canvas; and the page says when the level takes input.
 *
 * Every frame the game draws is read back right after its draw, in the same
 * turn, through the main loop's frame probe (a few rows of the canvas), so
 * the check sees each picture whatever the machine's speed; nothing here is
 * timed.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
