/**
 * The 3D layer's extras in a real browser: particles from the pooled emitter
 * and the point system, a strip trail and a round ribbon are drawn, and the
 * overlap query of two boxes flips as they meet and part. Screenshot:
 * test-results/screenshots/tavosh-extras.png.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';

afterAll(closeBrowser);

it('draws emitter cubes, point particles and both trails, and reports box overlaps as they change', async () => {
  const { page, errors } = await openPage('/dev/tavosh-extras.html?t=90', { viewport: { width: 360, height: 640 } });
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // the boxes sway in and out every 40π frames of game time: step through more than one sway
  const meetings = await page.evaluate(() => {
    const step = (window as unknown as { stepExtras: (count: number) => boolean }).stepExtras;
    return Array.from({ length: 150 }, () => step(3));
  });
  expect(new Set(meetings)).toEqual(new Set([true, false]));

  const file = screenshotPath('tavosh-extras');
  await page.screenshot({ path: file });
  const colourAt = await colourSampler(file, 360);
  const counts = { amber: 0, hue: 0, cyan: 0, pink: 0 };
  for (let y = 0; y < 640; y += 2) {
    for (let x = 0; x < 360; x += 2) {
      const [r, g, b] = colourAt(x, y);
      // by hue, so the check holds whatever the output colour space makes of the tones
      if (r > b + 80 && g > b + 40) counts.amber++;
      if (b > r + 60 && b > 90) counts.cyan++;
      if (r > g + 60 && b > g + 20 && r > 90) counts.pink++;
      if (Math.max(r, g, b) - Math.min(r, g, b) > 100) counts.hue++;
    }
  }
  expect(counts.amber).toBeGreaterThan(20);
  expect(counts.cyan).toBeGreaterThan(20);
  expect(counts.pink).toBeGreaterThan(20);
  expect(counts.hue).toBeGreaterThan(200);
  expect(errors).toEqual([]);
  await page.context().close();
});
