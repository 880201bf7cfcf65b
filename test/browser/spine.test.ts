/*
 * Drives the spine demo page in a real browser and checks it two ways: colours read from canvas
 * screenshots at fixed points, and state the page exposes on window.spineDemo. Both tests wait for
 * the page's ready attribute, set a pose with hold, take a screenshot and compare labelled
 * colours. The first covers placement, skins, scale and animation events with all images loaded.
 * The second delays one image request and compares the canvas before and after it arrives.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';

afterAll(closeBrowser);

/**
 * Colours are compared exactly, without tolerance, so each sampled point must lie inside a flat
 * area; a blended edge pixel would fail the test.
 */
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const YELLOW = [255, 255, 0];
const WHITE = [255, 255, 255];
const BACKGROUND = [25, 51, 102];

/** Screenshots the 320 x 240 canvas and answers colours at logical positions. */
async function shoot(page: Page, name: string): Promise<(x: number, y: number) => number[]> {
  // Two frames, so what the test just changed has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const file = screenshotPath(name);
  await page.locator('#canvas').screenshot({ path: file });
  return colourSampler(file, 320);
}

/**
 * Keeps each label beside its sampled colour, so a failed comparison names the spot. The order of
 * the points is kept, so the expected list must follow it.
 */
function colours(at: (x: number, y: number) => number[], points: [string, number, number][]): [string, number[]][] {
  return points.map(([what, x, y]) => [what, at(x, y)]);
}

describe('skeletons in the canvas renderer', () => {
  it('poses the tiny skeleton upright at its entity, per skin and at scale 2, and animates it', async () => {
    const { page, errors } = await openPage('/dev/spine.html', { viewport: { width: 640, height: 480 } });
    await page.waitForSelector('html[data-ready="true"]');
    const demo = await page.evaluate(() => ({ dimensions: window.spineDemo!.dimensions, record: window.spineDemo!.record }));
    // The runtime's float32 bones leave a millionth here and there.
    const rounded = Object.fromEntries(Object.entries(demo.dimensions).map(([name, box]) => [name, box.map((v) => Math.round(v * 1000) / 1000)]));
    // The skin leaves the box unchanged, while scale 2 doubles all four numbers: -16, -36, 64, 36
    // become -32, -72, 128, 72.
    expect(rounded).toEqual({ waving: [-16, -36, 64, 36], blue: [-16, -36, 64, 36], big: [-32, -72, 128, 72] });
    expect(demo.record).toEqual({ imageCount: 2, images: 2, skinImages: {} });

    await page.evaluate(() => window.spineDemo!.hold(0));
    const rest = await shoot(page, 'spine-rest');
    expect(colours(rest, [
      ['body', 60, 125],
      ['white corner top-left: drawn upright', 46, 110],
      ['arm held out to the right', 100, 104],
      ['nothing above the shoulder', 62, 80],
      ['blue skin body', 150, 125],
      ['blue skin arm', 190, 104],
      ['scale 2 body', 270, 180],
      ['scale 2 white corner', 224, 140],
      ['scale 2 arm', 300, 132],
    ])).toEqual([
      ['body', RED],
      ['white corner top-left: drawn upright', WHITE],
      ['arm held out to the right', GREEN],
      ['nothing above the shoulder', BACKGROUND],
      ['blue skin body', BLUE],
      ['blue skin arm', YELLOW],
      ['scale 2 body', RED],
      ['scale 2 white corner', WHITE],
      ['scale 2 arm', GREEN],
    ]);

    // Two points are needed to show that the arm moved: the spot above the shoulder turns from
    // background to green, and (100, 104) turns from green to background.
    await page.evaluate(() => window.spineDemo!.hold(0.5));
    const raised = await shoot(page, 'spine-raised');
    expect(colours(raised, [
      ['arm raised above the shoulder', 60, 80],
      ['no arm to the right any more', 100, 104],
    ])).toEqual([
      ['arm raised above the shoulder', GREEN],
      ['no arm to the right any more', BACKGROUND],
    ]);

    await page.evaluate(() => window.spineDemo!.play());
    await page.waitForFunction(() => window.spineDemo!.trackTimes().every((time) => time > 1.1));
    // Read only after every track time has passed 1.1. How far the tracks run beyond that varies,
    // so the comparison accepts extra events and any order.
    const events = await page.evaluate(() => window.spineDemo!.events);
    expect(events).toEqual(expect.arrayContaining(['waving:wave', 'waving:complete', 'big:wave']));
    expect(errors).toEqual([]);
  });

  it('with lazy pages fetches each skin\'s page once, when its skeleton is built, drawing nothing of it until it arrives', async () => {
    // Starts on a blank page because the request listener and the route must be in place before
    // the demo asks for its first image.
    const opened = await openPage('about:blank', { viewport: { width: 640, height: 480 } });
    const { page, errors } = opened;
    const pngs: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.png')) pngs.push(new URL(request.url()).pathname);
    });
    // The promise runs its executor at once, so releaseBlue is already the real resolver when the
    // next statement runs.
    let releaseBlue = (): void => {};
    const blueHeld = new Promise<void>((resolve) => (releaseBlue = resolve));
    await page.route('**/tiny-blue.png', async (route) => {
      await blueHeld;
      await route.continue();
    });
    await page.goto(new URL('/dev/spine.html?lazy', inject('baseUrl')).toString());
    await page.waitForSelector('html[data-ready="true"]');
    const record = await page.evaluate(() => window.spineDemo!.record);
    expect(record).toEqual({ imageCount: 0, images: 0, skinImages: { 'tiny.png': 'default', 'tiny-blue.png': 'blue' } });

    // Only one page can arrive while the blue one is held, so waiting for two here would never
    // end.
    await page.waitForFunction(() => window.spineDemo!.lazyLoadedPaths().length === 1);
    await page.evaluate(() => window.spineDemo!.hold(0));
    const before = await shoot(page, 'spine-lazy-waiting');
    expect(colours(before, [['default skin, its page in', 60, 125], ['blue skin, page held back', 150, 125]])).toEqual([
      ['default skin, its page in', RED],
      ['blue skin, page held back', BACKGROUND],
    ]);

    releaseBlue();
    await page.waitForFunction(() => window.spineDemo!.lazyLoadedPaths().length === 2);
    await page.evaluate(() => window.spineDemo!.hold(0));
    const after = await shoot(page, 'spine-lazy-arrived');
    expect(colours(after, [['blue skin, page arrived', 150, 125]])).toEqual([['blue skin, page arrived', BLUE]]);
    // Sorted because the request order is not what is tested. A page fetched twice would add a
    // third entry and fail.
    expect(pngs.sort()).toEqual(['/test/fixtures/spine/spine/tiny-blue.png', '/test/fixtures/spine/spine/tiny.png']);
    expect(errors).toEqual([]);
  });
});
