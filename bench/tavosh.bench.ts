/**
 * A level's 3D scene through the 3D layer (Tavosh, entities, model copies,
 * shared materials, the animator, the path line) in headless Chromium:
 * building and tearing it down, and one frame of it against the same
 * objects made directly with three.js. Reports the ratio of JavaScript time
 * per frame (target: at most 1.3) and of whole frame time, GPU wait
 * included. Figures only; nothing here asserts speed.
 *
 * Both sides issue the same draw calls and passes (the layer skips its 2D
 * scene when nothing 2D is shown, as here); the layer's frame adds the
 * engine's update and draw passes, and a few nodes (light groups and
 * targets). On a shared machine the ratio moves by about ±0.1 from run to run.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../test/support/browser';
import { report, type Measurement } from './support/measure';
import type { TavoshBenchResult } from '../test/browser/pages/tavosh-bench';

afterAll(closeBrowser);

function row(name: string, ms: number, ops: number): Measurement {
  return { name, nsPerOp: ms * 1e6, ops };
}

it('a level scene: building it, and a frame of it against plain three.js', async () => {
  const { page, errors } = await openPage('/test/browser/pages/tavosh-bench.html', { viewport: { width: 740, height: 660 } });
  await page.waitForSelector('html[data-ready="true"]', { timeout: 120_000 });
  const result = (await page.evaluate(() => window.runTavoshBench!(40, 40, 40))) as TavoshBenchResult;

  report('one court, one character, ten coins and the path line: build, first frame and tear-down', [
    row('3D layer: build + draw once + destroy', result.buildMs, result.builds),
  ]);
  report(
    'the same scene, JavaScript time per frame',
    [
      row('3D layer: JavaScript per frame', result.engine.jsMs, result.frames),
      row('  of which the library render at flush (mean)', result.engine.flushMs, result.frames),
    ],
    row('plain three.js: JavaScript per frame', result.plain.jsMs, result.frames),
    1.3,
  );
  report(
    'the same scene, whole frame (GPU wait included)',
    [row('3D layer: whole frame', result.engine.frameMs, result.frames)],
    row('plain three.js: whole frame', result.plain.frameMs, result.frames),
  );
  await page.screenshot({ path: screenshotPath('bench-tavosh'), timeout: 60_000 }).catch((error: Error) => {
    console.log(`(no screenshot: ${error.message.split('\n')[0]})`);
  });
  expect(errors).toEqual([]);
  await page.context().close();
});
