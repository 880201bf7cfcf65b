/*
 * Opens the engine's test page and checks what it draws and how it sizes itself. `boot` loads the
 * page at a window size and takes `window.engineProbe`, the page's report on its view, canvas and
 * renderer. The drawing test shoots the canvas to a file, reads pixels back through `sampler` and
 * compares them with `near`; one table of samples serves both WebGL and Canvas2D, so both must
 * give the same picture. The sizing tests rely on the probe's numbers alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { readFileSync } from 'node:fs';

afterAll(closeBrowser);

/**
 * A copy taken out of the page at one moment: it does not follow later changes and has to be read
 * again after a resize.
 */
type Probe = {
  viewport: { width: number; height: number };
  canvas: { width: number; height: number };
  renderer: string;
  spriteClass: string;
  fillClass: string;
  resizes: number;
};

/**
 * The query is appended as it stands, so it must bring its own "?".
 */
async function boot(width: number, height: number, query = '') {
  const opened = await openPage('/test/browser/pages/engine.html' + query, { viewport: { width, height } });
  await opened.page.waitForSelector('html[data-ready="true"]');
  const probe = (await opened.page.evaluate(() => window.engineProbe)) as Probe;
  return { ...opened, probe };
}

/** Reads a screenshot of the canvas and answers colours at logical-pixel positions. */
async function sampler(file: string, viewport: { width: number; height: number }) {
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Turns view units into image pixels for both axes. A shot 375 px wide of a view 360 wide gives
  // about 1.042, so x = 300 reads column 312.
  const perLogical = image.width / viewport.width;
  return (x: number, y: number): number[] => {
    const data = context.getImageData(Math.floor(x * perLogical), Math.floor(y * perLogical), 1, 1).data;
    return [data[0]!, data[1]!, data[2]!];
  };
}

/**
 * Every channel must be within the tolerance, which absorbs rounding in blending: 28 passes for
 * 25, 29 does not.
 */
function near(actual: number[], expected: number[], tolerance = 3): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);
}

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];
const CYAN = [0, 255, 255];
const MAGENTA = [255, 0, 255];
// The background [0.1, 0.2, 0.4] in whole 255ths.
const BACKGROUND = [25, 51, 102];
// A quarter white over the background.
const QUARTER_WHITE = BACKGROUND.map((c) => Math.round(0.25 * 255 + 0.75 * c));

describe('the engine in a page', () => {
  it.each([
    ['three', '', '[object ThreeSprite]', '[object ThreeFill]'],
    ['canvas2d', '?nowebgl', '[object Sprite]', '[object Fill]'],
  ])('draws sprites, fills, nested transforms, alpha and z order where the entities say (%s)', async (renderer, query, spriteClass, fillClass) => {
    const { page, errors, logs, probe } = await boot(375, 812, query);
    expect(probe.renderer).toBe(renderer);
    expect(probe.spriteClass).toBe(spriteClass);
    expect(probe.fillClass).toBe(fillClass);
    // Only the Canvas2D row has a query, and the fallback must be announced in the log.
    if (query) expect(logs).toContain('log: WARNING: WebGL not available, reverting to Canvas2D renderer');

    const file = screenshotPath(`engine-2d-layer-${renderer}`);
    // Shoots the canvas element, not the page, so that the image's corner is the view's origin, as
    // `sampler` assumes.
    await page.locator('#canvas').screenshot({ path: file });
    const at = await sampler(file, probe.viewport);

    // Samples sit on both sides of an edge. The diamond holds a point 26 along its axis but not
    // one at 18 + 18 = 36, so its half diagonal lies between; the same square unturned would fail
    // both. Two halves of alpha leave a quarter white, [83, 102, 140].
    const expectations: [string, number, number, number[]][] = [
      ['background', 10, 10, BACKGROUND],
      ['a removed sprite leaves nothing behind', 310, 210, BACKGROUND],
      ['plain sprite, green quarter top-left', 48, 48, GREEN],
      ['plain sprite, red below the quarter', 48, 96, RED],
      ['plain sprite, red right of the quarter', 96, 48, RED],
      ['right of the plain sprite', 108, 48, BACKGROUND],
      ['mirrored sprite, green quarter now top-right', 224, 48, GREEN],
      ['mirrored sprite, red top-left', 176, 48, RED],
      ['diamond centre', 180, 300, YELLOW],
      ['diamond tip along x', 180 + 26, 300, YELLOW],
      ['outside the diamond on its diagonal', 180 + 18, 300 + 18, BACKGROUND],
      ['two halves of alpha', 70, 450, QUARTER_WHITE],
      ['higher z on top', 230, 450, CYAN],
      ['lower z where uncovered', 250, 470, MAGENTA],
      ['invisible entity shows nothing', 60, 620, BACKGROUND],
      ['canvas entity shows what was drawn into it', 300, 570, [255, 127, 0]],
      ['canvas entity is transparent where nothing was drawn', 300, 590, BACKGROUND],
      ['corner sprite reaches the bottom-right corner', probe.viewport.width - 4, probe.viewport.height - 4, RED],
      ['corner sprite green quarter', probe.viewport.width - 60, probe.viewport.height - 60, GREEN],
    ];
    // Collects all wrong samples first, so that one failure lists each with its expected and
    // actual colour.
    const misses = expectations
      .map(([what, x, y, colour]) => ({ what, x, y, expected: colour, actual: at(x, y) }))
      .filter((sample) => !near(sample.actual, sample.expected));
    expect(misses).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The view keeps the window's shape: 375 x 812 becomes 360 wide and 360 x 812 / 375 = 779.5, so
  // 780 high, while 768 x 1024 becomes 640 high and 480 wide.
  it.each([
    [375, 812, 360, 780],
    [414, 736, 360, 640],
    [768, 1024, 480, 640],
  ])('sizes the view for a %ix%i window to %ix%i, on a canvas of twice the pixels', async (w, h, width, height) => {
    const { page, errors, probe } = await boot(w, h);
    expect(probe.viewport).toEqual({ width, height });
    expect(probe.canvas).toEqual({ width: width * 2, height: height * 2 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows the window when it changes size and fires "resize"', async () => {
    const { page, errors } = await boot(375, 812);
    await page.setViewportSize({ width: 768, height: 1024 });
    // The page handles the new size in its own time, so the probe is read again only once its
    // resize count has risen.
    await page.waitForFunction(() => (window.engineProbe?.resizes ?? 0) > 0);
    const probe = (await page.evaluate(() => window.engineProbe)) as Probe;
    expect(probe.viewport).toEqual({ width: 480, height: 640 });
    expect(probe.canvas).toEqual({ width: 960, height: 1280 });
    await page.screenshot({ path: screenshotPath('engine-after-resize') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
