/*
 * Loads the widget demo page, freezes it in a known state and checks the rendering by sampling
 * single pixels of a canvas screenshot. Each sample is a labelled point in the 320 x 240 logical
 * view, compared with an exact colour. A real mouse click then flips the toggle, and a second
 * screenshot and the page's own record of toggles confirm it. The freeze has to come before the
 * first screenshot, since the expected colours hold only for that state.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';

afterAll(closeBrowser);

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const WHITE = [255, 255, 255];
const YELLOW = [255, 255, 0];
const GREY = [128, 128, 128];
const ORANGE = [255, 128, 0];
const BACKGROUND = [25, 51, 102];
/** The digit frames' colours: hsl(36 d, 100%, 50%) for the digits 1 to 4. */
const DIGIT = { 1: [255, 153, 0], 2: [204, 255, 0], 3: [51, 255, 0], 4: [0, 255, 102] };

/** The 320 x 240 view at two canvas pixels per logical pixel fills the 640 x 480 page. */
async function shoot(page: Page, name: string): Promise<(x: number, y: number) => number[]> {
  // The inner callback runs one frame after the outer one, so a frame has been drawn with the
  // latest state before the screenshot is taken.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const file = screenshotPath(name);
  await page.locator('#canvas').screenshot({ path: file });
  // Passing the logical width lets callers sample in view units although the image is 640 pixels
  // wide.
  return colourSampler(file, 320);
}

/**
 * Splits the table into two lists of the same shape, so a failed comparison names the point:
 * ['toggle off', 60, 50, GREY] is expected as ['toggle off', GREY].
 */
function colours(at: (x: number, y: number) => number[], points: [string, number, number, number[]][]) {
  return {
    seen: points.map(([what, x, y]) => [what, at(x, y)]),
    expected: points.map(([what, , , colour]) => [what, colour]),
  };
}

describe('widgets in the canvas renderer', () => {
  it('shows the counter\'s digits, the nine-slice\'s unstretched corners and the masked container\'s clipping, and toggles on a click', async () => {
    const { page, errors } = await openPage('/dev/widgets.html', { viewport: { width: 640, height: 480 } });
    await page.waitForSelector('html[data-ready="true"]');
    await page.evaluate(() => window.widgetsDemo!.freeze(-20, 1234));
    const at = await shoot(page, 'widgets');
    // Points sit just either side of an edge: red at x = 35 and green at 37 put the end of the
    // panel's corner between them.
    const { seen, expected } = colours(at, [
      ['counter 1, right-aligned to end at 300', 232, 41, DIGIT[1]],
      ['counter 2', 250, 41, DIGIT[2]],
      ['counter 3', 268, 41, DIGIT[3]],
      ['counter 4', 286, 41, DIGIT[4]],
      ['right of the counter', 302, 41, BACKGROUND],
      ['panel top-left corner', 22, 112, RED],
      ['panel corner keeps its 16 pixels', 35, 112, RED],
      ['panel top edge starts after it', 37, 112, GREEN],
      ['panel top-right corner', 158, 112, RED],
      ['panel bottom-left corner', 22, 178, RED],
      ['panel left edge', 22, 145, GREEN],
      ['panel centre', 90, 145, WHITE],
      ['squeezed panel: all corners', 181, 121, RED],
      ['slider cut off left of the box', 210, 130, BACKGROUND],
      ['frame left of the box', 219, 130, WHITE],
      ['slider inside the box', 230, 130, YELLOW],
      ['box right of the slider', 250, 130, WHITE],
      ['toggle off', 60, 50, GREY],
    ]);
    expect(seen).toEqual(expected);

    // Clicks take page pixels, twice the logical units, so (120, 100) hits the toggle sampled at
    // (60, 50).
    await page.mouse.click(120, 100);
    const after = await shoot(page, 'widgets-toggled');
    expect(after(60, 50)).toEqual(ORANGE);
    expect(await page.evaluate(() => window.widgetsDemo!.toggles)).toEqual(['toggled']);
    expect(errors).toEqual([]);
  });
});
