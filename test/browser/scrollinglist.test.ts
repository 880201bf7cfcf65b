/**
 * A snapping scrolling list in a real page, dragged and flung with
 * Playwright's mouse: whatever the gesture, the list comes to rest with one
 * page exactly at its origin, and that page is the one on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { PAGE_COLOURS, PAGE_WIDTH } from './pages/scrollinglist-pages';
import type { ListProbe } from './pages/scrollinglist';

/**
 * One page serves all three tests, and each starts where the one before left the list. Their order
 * matters: the last test steps back a page, so it needs a selection of at least 1.
 */
let page: Page;
let errors: string[];

afterAll(closeBrowser);

beforeAll(async () => {
  const opened = await openPage('/test/browser/pages/scrollinglist.html', { viewport: { width: 360, height: 640 } });
  page = opened.page;
  errors = opened.errors;
  await page.waitForSelector('html[data-ready="true"]');
});

/**
 * Returns a copy of the list's state at this moment; it does not follow the list, so ask again
 * after each gesture.
 */
function probe(): Promise<ListProbe> {
  return page.evaluate(() => window.listProbe!());
}

/** Waits until the slide is over and a page sits exactly at the origin. */
async function settled(): Promise<ListProbe> {
  await page.waitForFunction(
    (width) => {
      const state = window.listProbe!();
      // The scroll runs negative as the selection grows: on selection 2 it rests at minus two page
      // widths, and the sum is 0. Both conditions are needed, since a list that is not scrolling
      // could still stand between two pages.
      return !state.scrolling && Math.abs(state.scroll + state.selection * width) < 0.5;
    },
    PAGE_WIDTH,
    { timeout: 10_000, polling: 50 },
  );
  return probe();
}

async function colourAt(name: string, x: number, y: number): Promise<number[]> {
  const file = screenshotPath(name);
  // The colour comes from a real screenshot, so it tells what was painted, not what the list
  // reports. The point is taken in pixels of that image, without scaling.
  await page.screenshot({ path: file });
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(x, y, 1, 1).data;
  return [data[0]!, data[1]!, data[2]!];
}

function near(actual: number[], expected: number[], tolerance = 4): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
}

describe('a snapping pager under a real mouse', () => {
  it('a slow drag past the next-page distance settles on the next page', async () => {
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // 100 pixels to the left in 25 steps of 4, slow enough to count as a drag.
    await page.mouse.move(200, 300, { steps: 25 });
    await page.mouse.up();
    const state = await settled();
    expect(state.selection).toBe(1);
    expect(state.scroll).toBeCloseTo(-PAGE_WIDTH, 0);
    // The 25 moves of one gesture must be reported as a single start.
    expect(state.scrollStarts).toBe(1);
    // A point of the panel, clear of the title: page 2's colour fills it.
    expect(near(await colourAt('scrollinglist-drag', 180, 400), PAGE_COLOURS[1]!)).toBe(true);
  });

  it('a fast fling slides on over pages and still settles exactly on one', async () => {
    await page.mouse.move(340, 300);
    await page.mouse.down();
    // Three single jumps of 40, 60 and 80 pixels, so the pointer is still gaining speed when it is
    // released.
    await page.mouse.move(300, 300);
    await page.mouse.move(240, 300);
    await page.mouse.move(160, 300);
    await page.mouse.up();
    const state = await settled();
    // The list stood on selection 1, so the fling must carry it at least one page further. How far
    // it slides is left open, and the checks below follow whichever selection it reached.
    expect(state.selection).toBeGreaterThanOrEqual(2);
    expect(state.scroll).toBeCloseTo(-state.selection * PAGE_WIDTH, 0);
    expect(state.snaps.at(-1)).toBe(state.selection);
    expect(near(await colourAt('scrollinglist-fling', 180, 400), PAGE_COLOURS[state.selection]!)).toBe(true);
  });

  it('a short drag back is not enough to change page; a longer one is', async () => {
    const before = (await probe()).selection;
    await page.mouse.move(100, 300);
    await page.mouse.down();
    // 15 pixels to the right fall short of the distance that changes page, so the list must slide
    // back to where it was.
    await page.mouse.move(115, 300, { steps: 10 });
    await page.mouse.up();
    expect((await settled()).selection).toBe(before);
    await page.mouse.move(100, 300);
    await page.mouse.down();
    // 80 pixels to the right are enough, and lead exactly one page back.
    await page.mouse.move(180, 300, { steps: 20 });
    await page.mouse.up();
    const state = await settled();
    expect(state.selection).toBe(before - 1);
    expect(near(await colourAt('scrollinglist-back', 180, 400), PAGE_COLOURS[before - 1]!)).toBe(true);
    // The page is shared, so this covers the errors gathered during all three tests.
    expect(errors).toEqual([]);
  });
});
