/*
 * Checks that four renderers paint one shared scene with the same pixels. The tests open the same
 * page with a different renderer name in its query, wait for the page's ready mark and compare the
 * class names the page reports. Then they save a screenshot of the canvas and read its colours at
 * the points of the two tables. Scene colours pass through a small rounding tolerance before they
 * are compared, while line colours have to match exactly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';

afterAll(closeBrowser);

type Probe = { renderer: string; spriteClass: string; fillClass: string };

/** Colours at logical-pixel positions of a canvas screenshot of a 240 x 240 view. */
function sampler(file: string) {
  return colourSampler(file, 240);
}

/** The expected colour when within 2 of it on every channel (blending rounds differently), else what was seen. */
function settle(seen: number[], expected: number[]): number[] {
  // On a near match the expected array itself comes back, so the later exact comparison passes; on
  // a miss the real colour stays and shows up in the failure. A blue of 178 where 179 is expected
  // counts as a match.
  return seen.every((value, i) => Math.abs(value - expected[i]!) <= 2) ? expected : seen;
}

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];
const MAGENTA = [255, 0, 255];
const CYAN = [0, 255, 255];
const WHITE = [255, 255, 255];
const BACKGROUND = [25, 51, 102];
/**
 * White at half strength over the background: 127.5 + 12.5 = 140, 127.5 + 25.5 = 153 and 127.5 +
 * 51 = 178.5, rounded up, give [140, 153, 179].
 */
const HALF_WHITE = BACKGROUND.map((c) => Math.round(0.5 * 255 + 0.5 * c));

/** Where the scene puts what; every renderer must agree on these. */
const SCENE: [string, number, number, number[]][] = [
  ['background', 5, 5, BACKGROUND],
  ['plain sprite, green quarter top-left', 24, 24, GREEN],
  ['plain sprite, red bottom-right', 46, 46, RED],
  ['right of the plain sprite', 54, 30, BACKGROUND],
  ['the strip\'s second frame, magenta', 92, 36, MAGENTA],
  ['no sheet white around the frame', 78, 36, BACKGROUND],
  ['mirrored sprite, green quarter now top-right', 176, 26, GREEN],
  ['mirrored sprite, red top-left', 154, 26, RED],
  ['turned sprite, green quarter now top-right', 196, 108, GREEN],
  ['turned sprite, red bottom-left', 166, 132, RED],
  ['diamond centre', 60, 120, YELLOW],
  ['diamond tip along x', 60 + 26, 120, YELLOW],
  ['outside the diamond on its diagonal', 60 + 18, 120 + 18, BACKGROUND],
  ['half white', 30, 180, HALF_WHITE],
  ['higher z on top', 150, 200, CYAN],
  ['lower z where uncovered', 170, 220, MAGENTA],
];

/** The lines the canvas and legacy renderers draw; elsewhere the background stays. */
const LINES: [string, number, number, number[]][] = [
  ['white horizontal line', 120, 228, WHITE],
  ['cyan vertical line', 6, 210, CYAN],
];

describe.each([
  ['canvas2d', '[object Sprite]', '[object Fill]', true],
  ['three', '[object ThreeSprite]', '[object ThreeFill]', false],
  ['spritelib', '[object GLSprite]', '[object GLFill]', false],
  ['spritelib3', '[object Sprite]', '[object Fill]', true],
])('the %s renderer', (renderer, spriteClass, fillClass, drawsLines) => {
  it('draws the common scene with the same pixels as the others', async () => {
    const { page, errors, logs } = await openPage(`/dev/renderers.html?renderer=${renderer}`, { viewport: { width: 480, height: 480 } });
    await page.waitForSelector('html[data-ready="true"]');
    const probe = (await page.evaluate(() => window.rendererProbe)) as Probe;
    expect(probe).toEqual({ renderer, spriteClass, fillClass });
    const file = screenshotPath(`renderers-${renderer}`);
    await page.locator('#canvas').screenshot({ path: file });
    const colourAt = await sampler(file);
    // The label stays beside each colour, so a failure names the spot of the scene that differs.
    const seen = SCENE.map(([what, x, y, colour]) => [what, settle(colourAt(x, y), colour)]);
    expect(seen).toEqual(SCENE.map(([what, , , colour]) => [what, colour]));
    const lines = LINES.map(([what, x, y]) => [what, colourAt(x, y)]);
    // A renderer that draws no lines must show the plain background at these points, so a line
    // appearing there fails as well as one missing elsewhere.
    expect(lines).toEqual(LINES.map(([what, , , colour]) => [what, drawsLines ? colour : BACKGROUND]));
    expect(errors).toEqual([]);
    expect(logs.filter((line) => line.includes('WARNING') || line.includes('ERROR'))).toEqual([]);
  });
});
