/**
 * The lit colours of the level's 3D parts on the main screen: a wall's face
 * and the hoop's ring read back from a screenshot as their given colours
 * under the level's white light (some share of the colour plus an even
 * share of white highlight), not as colours darkened on the way to the
 * shader. Screenshot: test-results/screenshots/colours3d-level1.png.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { framesOf, runFrames, runUntil } from '../support/gameclock';
import { colourSampler } from '../support/pixels';
import type { Colours3d } from './pages/colours3d';
import type { Gameplay } from './pages/gameplay';

afterAll(closeBrowser);

declare const gameplay: Gameplay;
declare const colours3d: Colours3d;

/** Channel levels (0 to 255) that a lit pixel may stray from the fitted colour. */
const TOLERANCE = 6;
const POINTS = 9;
const VIEW = { width: 360, height: 640 };

function rgb(hex: string): number[] {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The best fit of `pixel` as `light` × `colour` plus `white` on every
 * channel, and the largest channel's distance from that fit.
 */
function fitUnderWhiteLight(colour: number[], pixel: number[]): { light: number; white: number; off: number } {
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  const mc = mean(colour);
  const mp = mean(pixel);
  let across = 0;
  let spread = 0;
  colour.forEach((c, i) => {
    across += (c - mc) * (pixel[i]! - mp);
    spread += (c - mc) ** 2;
  });
  const light = across / spread;
  const white = mp - light * mc;
  const off = Math.max(...colour.map((c, i) => Math.abs(light * c + white - pixel[i]!)));
  return { light, white, off };
}

describe('the 3D parts of a level drawn in their given colours', { timeout: 180_000 }, () => {
  it('level 1: a wall face and the ring read as their colours under the level light', async () => {
    // On the held clock (test/support/gameclock.ts): from the level's start on, game time moves only as the test runs frames.
    const { page, errors } = await openPage('/test/browser/pages/colours3d.html#clock=held');
    // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
    await page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.events.includes('UserStats-levelStart'), null, { timeout: 0 });
    await runUntil(page, 'gameplay.ready && gameplay.hand() !== null');
    await runFrames(page, framesOf(1500));
    const file = screenshotPath('colours3d-level1');
    await page.screenshot({ path: file });
    const colourAt = await colourSampler(file, VIEW.width);
    const parts = [
      { name: 'extrudedMesh', colour: await page.evaluate(() => colours3d.wallColor()) },
      { name: 'ring', colour: '#b95b01' },
    ];
    for (const part of parts) {
      const seen = await page.evaluate((name) => colours3d.visibleSurface(name), part.name);
      // The points on the page that face the camera most squarely; a median passes over a stray one.
      // A channel at the top of its range says nothing of the light, so such a point is passed over.
      const pixels = seen
        .filter((p) => p.x >= 0 && p.x < VIEW.width && p.y >= 0 && p.y < VIEW.height)
        .sort((a, b) => b.facing - a.facing)
        .map((p) => colourAt(p.x, p.y))
        .filter((p) => Math.max(...p) < 254)
        .slice(0, POINTS);
      expect(pixels.length, part.name).toBe(POINTS);
      const pixel = [0, 1, 2].map((i) => median(pixels.map((p) => p[i]!)));
      const fit = fitUnderWhiteLight(rgb(part.colour), pixel);
      const report = `${part.name}: ${part.colour} seen as rgb(${pixel.join(',')}), fit ${JSON.stringify(fit)}`;
      expect(fit.off, report).toBeLessThanOrEqual(TOLERANCE);
      expect(fit.white, report).toBeGreaterThan(-TOLERANCE);
      expect(fit.light, report).toBeGreaterThan(0.3);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
