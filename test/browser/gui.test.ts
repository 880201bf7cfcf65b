/*
 * Drives a canvas page holding two click buttons, A and B, with a real mouse and a finger tap, and
 * checks both what the page recorded and what it drew. Positions come from the page's probe in
 * viewport pixels and are turned into page positions before the pointer moves there. Looks are
 * judged from canvas screenshots, sampled in viewport pixels again. The click counts add up within
 * a test, so a later expectation includes the earlier clicks.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, displayFrames } from './../support/browser';
import { colourSampler } from '../support/pixels';
import type { GuiProbe } from './pages/gui';

afterAll(closeBrowser);

type Point = { x: number; y: number };
type ProbeData = Pick<GuiProbe, 'clicks' | 'busClicks' | 'downs' | 'centres' | 'viewport'>;

/**
 * Red, green and blue of a button's face at rest, and below it of the face while held.
 */
const UP_FACE = [0x2f, 0x6f, 0xd6];
const DOWN_FACE = [0xf0, 0x8a, 0x24];

async function open(options: { hasTouch?: boolean } = {}) {
  const opened = await openPage('/test/browser/pages/gui.html', { viewport: { width: 390, height: 780 }, ...options });
  await opened.page.waitForSelector('html[data-ready="true"]');
  return opened;
}

async function probe(page: Page): Promise<ProbeData> {
  // The JSON round trip leaves plain data, and the result is a snapshot: it does not change with
  // later clicks, so each check probes again.
  return page.evaluate(() => {
    const { clicks, busClicks, downs, centres, viewport } = window.guiProbe!;
    return JSON.parse(JSON.stringify({ clicks, busClicks, downs, centres, viewport })) as ProbeData;
  });
}

/** The page position of a point in viewport pixels, by the canvas's own place and size. */
async function onPage(page: Page, point: Point): Promise<Point> {
  return page.evaluate(([x, y]) => window.guiProbe!.toPage(x!, y!), [point.x, point.y]);
}

/** Colours of a canvas screenshot at viewport-pixel positions. */
function sampler(file: string, viewport: { width: number }) {
  return colourSampler(file, viewport.width);
}

/**
 * Compares channel by channel: with the default tolerance an expected 47 accepts 43 to 51. A
 * sample with more channels than expected fails, because its difference is NaN.
 */
function near(actual: number[], expected: number[], tolerance = 4): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
}

describe('click buttons in a real browser', () => {
  it('shows the pressed look while held, clicks once on release, and nothing fires between the buttons', async () => {
    const { page, errors, logs } = await open();
    const start = await probe(page);
    const { A: a, B: b, between } = start.centres;
    // The row is centred: two 120-wide buttons 40 apart, 160 between centres.
    expect(b!.x - a!.x).toBe(160);
    expect((a!.x + b!.x) / 2).toBe(start.viewport.width / 2);

    const gap = await onPage(page, between!);
    // This click comes first, while every count is still zero, so a stray hit on either button
    // would show at once.
    await page.mouse.click(gap.x, gap.y);
    await displayFrames(page);
    expect(await probe(page)).toMatchObject({ clicks: { A: 0, B: 0 }, downs: [], busClicks: [] });

    const pressAt = await onPage(page, a!);
    await page.mouse.move(pressAt.x, pressAt.y);
    await page.mouse.down();
    await displayFrames(page);
    const held = screenshotPath('gui-button-held');
    await page.locator('#canvas').screenshot({ path: held });
    const at = await sampler(held, start.viewport);
    // Left half of each face: flat colour, clear of the label. The pressed face sank by 6 px.
    const faceProbe = (centre: Point): [number, number] => [centre.x - 35, centre.y];
    // A 120-wide face reaches 60 px either side of its centre, so a point 35 px to the left is 25
    // px inside the edge.
    expect(near(at(...faceProbe(a!)), DOWN_FACE), `A while held: ${at(...faceProbe(a!))}`).toBe(true);
    expect(near(at(...faceProbe(b!)), UP_FACE), `B untouched: ${at(...faceProbe(b!))}`).toBe(true);
    // The press is recorded in downs at once, while the click counts stay at zero until the
    // release.
    expect(await probe(page)).toMatchObject({ clicks: { A: 0, B: 0 }, downs: ['A'] });

    await page.mouse.up();
    await displayFrames(page);
    const released = screenshotPath('gui-button-released');
    await page.locator('#canvas').screenshot({ path: released });
    const after = await sampler(released, start.viewport);
    expect(near(after(...faceProbe(a!)), UP_FACE), `A after release: ${after(...faceProbe(a!))}`).toBe(true);
    expect(await probe(page)).toMatchObject({ clicks: { A: 1, B: 0 }, busClicks: ['A'] });

    const onB = await onPage(page, b!);
    await page.mouse.click(onB.x, onB.y);
    expect(await probe(page)).toMatchObject({ clicks: { A: 1, B: 1 }, busClicks: ['A', 'B'] });
    expect(errors).toEqual([]);
    // A look that changes back and forth once left the sprites' vertex buffers deleted.
    expect(logs.filter((line) => line.includes('WebGL'))).toEqual([]);
  });

  it('clicks with a finger tap, and a press on A released over B clicks neither', async () => {
    const { page, errors } = await open({ hasTouch: true });
    const { centres } = await probe(page);
    const onA = await onPage(page, centres.A!);
    const onB = await onPage(page, centres.B!);
    await page.touchscreen.tap(onA.x, onA.y);
    await displayFrames(page);
    expect((await probe(page)).clicks).toEqual({ A: 1, B: 0 });

    await page.mouse.move(onA.x, onA.y);
    await page.mouse.down();
    // The steps send moves on the way, so the pointer leaves A and reaches B as a drag does, not
    // in one jump.
    await page.mouse.move(onB.x, onB.y, { steps: 4 });
    await page.mouse.up();
    // The same counts as after the tap: the 1 for A is the tap's, and the drag added nothing to
    // either button.
    expect((await probe(page)).clicks).toEqual({ A: 1, B: 0 });
    expect(errors).toEqual([]);
  });
});
