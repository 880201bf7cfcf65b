/*
 * Checks the engine's pointer input, saved values and sound on one page in a real browser. The
 * tests act through the mouse, the touchscreen or the DevTools protocol, then read what the page
 * collected on window.engine. Points are given in the logical pixels of a 180 x 320 view and
 * converted to window positions just before use. Each test opens its page in a fresh state, and
 * the shared variable opened lets the hook after it close that page's context.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, type OpenedPage } from '../support/browser';

const PAGE = '/test/browser/pages/input-audio-save.html';

afterAll(closeBrowser);

/**
 * The page of the running test. It is set back to null after closing, so a test whose page fails
 * to open does not make the hook close an old one again.
 */
let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.page.context().close();
  opened = null;
});

async function open(): Promise<OpenedPage> {
  // Touch is switched on for every test, because touchscreen.tap throws in a context without it.
  opened = await openPage(PAGE, { hasTouch: true });
  await opened.page.waitForSelector('html[data-ready="true"]');
  return opened;
}

/** Where a logical point of the 180 x 320 view lies in the window, measured from the canvas as it is now. */
async function toWindow(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([lx, ly]) => {
      // The rectangle is relative to the window and shifts with scrolling, so convert after any
      // scroll. For a canvas 360 wide at left 10, logical x 90 becomes 10 + 90 * 360 / 180 = 190.
      const rect = document.getElementById('canvas')!.getBoundingClientRect();
      return { x: rect.left + (lx! * rect.width) / 180, y: rect.top + (ly! * rect.height) / 320 };
    },
    [x, y],
  );
}

const seen = (page: Page) => page.evaluate(() => window.engine.seen);
const clicks = (page: Page) => page.evaluate(() => window.engine.clicks);

describe('pointer input on the engine canvas', () => {
  it('a real mouse click and drag reach the listener in logical pixels', async () => {
    const { page, errors } = await open();
    const onButton = await toWindow(page, 90, 130);
    await page.mouse.click(onButton.x, onButton.y);
    // The mouse reports the id -1, and the position comes back in the logical pixels it was given
    // in.
    expect(await clicks(page)).toEqual([{ id: -1, eventType: 'mouse', x: 90, y: 130 }]);

    const from = await toWindow(page, 20, 40);
    const to = await toWindow(page, 100, 80);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    // The click above also ended in a pointerUp, so the last one belongs to the drag.
    const up = (await seen(page)).filter((e) => e.name === 'pointerUp').at(-1)!;
    // The differences run from press to release: 100 - 20 = 80 across and 80 - 40 = 40 down.
    expect([up.x, up.y, up.diffX, up.diffY]).toEqual([100, 80, 80, 40]);
    // Still the one click from before: the drag added none.
    expect(await clicks(page)).toHaveLength(1);
    expect(await page.evaluate(() => window.engine.pointersDown())).toBe(0);
    await page.screenshot({ path: screenshotPath('input-mouse') });
    expect(errors).toEqual([]);
  });

  it('a real touch tap clicks the button, also on a page scrolled under the canvas', async () => {
    const { page, errors } = await open();
    // Scrolling comes before toWindow, which then measures the canvas at its shifted place.
    await page.evaluate(() => window.scrollTo(0, 90));
    const onButton = await toWindow(page, 60, 120);
    await page.touchscreen.tap(onButton.x, onButton.y);
    const [click] = await clicks(page);
    expect(click!.eventType).toBe('touch');
    expect(click!.id).toBeGreaterThanOrEqual(1);
    expect(click!.x).toBeCloseTo(60, 0);
    expect(click!.y).toBeCloseTo(120, 0);
    await page.screenshot({ path: screenshotPath('input-touch') });
    expect(errors).toEqual([]);
  });

  it('a real touch drag reports its moves and its distance, and leaves no pointer down', async () => {
    const { page, errors } = await open();
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
    // the DevTools protocol, which Chromium supports.
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes them one finger's touch.
    const point = async (x: number, y: number) => ({ ...(await toWindow(page, x, y)), id: 3 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await point(30, 200)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await point(60, 220)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await point(90, 240)] });
    // A touchEnd lists the points still down, here none, so it carries no position of its own.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const events = await seen(page);
    expect(events.map((e) => e.name)).toEqual(['pointerDown', 'pointerMove', 'pointerMove', 'pointerUp']);
    // The set folds equal types together, so a single mouse event among the four would fail this.
    expect(new Set(events.map((e) => e.eventType))).toEqual(new Set(['touch']));
    const move = events[2]!;
    expect([Math.round(move.x), Math.round(move.y)]).toEqual([90, 240]);
    const up = events[3]!;
    // Measured from the press to the last move: 90 - 30 = 60 and 240 - 200 = 40.
    expect([Math.round(up.diffX!), Math.round(up.diffY!)]).toEqual([60, 40]);
    expect(await page.evaluate(() => window.engine.pointersDown())).toBe(0);
    expect(await clicks(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('save state', () => {
  it('a saved value survives a page reload', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => window.engine.save('coins', 12));
    // Storage holds text, so the number 12 is kept as '12'; load must turn it back into a number.
    expect(await page.evaluate(() => localStorage.getItem('Tamberlo/coins'))).toBe('12');
    await page.reload();
    // The reload builds window.engine anew, so the page has to be ready again before it is asked
    // for the value.
    await page.waitForSelector('html[data-ready="true"]');
    expect(await page.evaluate(() => window.engine.load('coins'))).toBe(12);
    expect(errors).toEqual([]);
  });
});

describe('audio', () => {
  it('a generated sound file decodes and plays to its end through Web Audio', async () => {
    const { page, errors } = await open();
    // Browsers start audio only after a user gesture on the page.
    await page.mouse.click(5, 5);
    const result = await page.evaluate(() => window.engine.playGeneratedSound());
    expect(result.hasWebAudio).toBe(true);
    // Two digits allow a difference below 0.005 seconds.
    expect(result.duration).toBeCloseTo(0.25, 2);
    expect(result.state).toBe('running');
    // The limit sits a little under the sound's 0.25 seconds, which leaves room for coarse timing
    // but not for a sound cut short early.
    expect(result.played).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
  });
});
