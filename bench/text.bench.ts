/**
 * 200 texts whose value changes every frame (counters) against 200 that do
 * not, in one page run of headless Chromium under the 3D-library renderer.
 * Reports what one changed text costs per frame (layout, canvas drawing and
 * the texture upload), and counts canvas redraws to show that unchanged texts
 * cost none. Figures only: nothing here asserts speed; the redraw counts are
 * checked because they are not timings.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../test/support/browser';
import { report, type Measurement } from './support/measure';
import type { TextBenchResult } from '../test/browser/pages/bench-text';

afterAll(closeBrowser);

function row(name: string, ms: number, ops: number): Measurement {
  return { name, nsPerOp: ms * 1e6, ops };
}

it('200 changing texts against 200 unchanged ones', async () => {
  const { page, errors } = await openPage('/test/browser/pages/bench-text.html', { viewport: { width: 360, height: 640 } });
  await page.waitForSelector('html[data-ready="true"]', { timeout: 60_000 });
  const result = (await page.evaluate(() => window.runTextBench!(150))) as TextBenchResult;
  await page.screenshot({ path: screenshotPath('bench-text') });

  const { changing, unchanged, frames } = result;
  const perText = (ms: number) => ms / 200;
  report('400 texts on screen, one frame', [
    row('200 counters changing: update and draw (JavaScript)', changing.jsMs - changing.flushMs, frames),
    row('nothing changing: update and draw (JavaScript)', unchanged.jsMs - unchanged.flushMs, frames),
    row('200 counters changing: the library render (flush)', changing.flushMs, frames),
    row('nothing changing: the library render (flush)', unchanged.flushMs, frames),
    row('200 counters changing: whole frame, GPU finished', changing.frameMs, frames),
    row('nothing changing: whole frame, GPU finished', unchanged.frameMs, frames),
  ]);
  report('cost of one changed text in a frame', [
    row('setText: layout, cached fit, canvas drawing', perText(changing.setTextMs), frames * 200),
    row('texture upload and render (flush difference)', perText(changing.flushMs - unchanged.flushMs), frames * 200),
    row('whole frame difference', perText(changing.frameMs - unchanged.frameMs), frames * 200),
  ]);
  console.log(
    `  canvas redraws per frame: ${changing.redrawsPerFrame} with the counters changing, ` +
      `${unchanged.redrawsPerFrame} with nothing changing; the 200 labels were redrawn ${result.labelRedraws} times in ${2 * frames} frames`,
  );

  // Exactly the changed texts are redrawn: one redraw each, none for the labels.
  expect(changing.redrawsPerFrame).toBe(200);
  expect(unchanged.redrawsPerFrame).toBe(0);
  expect(result.labelRedraws).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
