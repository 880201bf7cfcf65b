/**
 * 2000 sprites moving every frame through the engine (entities, transforms,
 * 3D sprites, the 3D-library renderer) against plain three.js code moving
 * 2000 equivalent quads that share one material, in one page run of headless
 * Chromium against a release build. Reports the ratio of JavaScript time per
 * frame (target: at most 1.3) and of whole frame time (until a pixel is read
 * back, so the GPU's work is in), and, for information, both against one
 * InstancedMesh. Figures only; nothing here asserts speed.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../test/support/browser';
import { report, type Measurement } from './support/measure';
import type { BenchResult } from '../test/browser/pages/bench-sprites';

afterAll(closeBrowser);

function row(name: string, ms: number, frames: number): Measurement {
  return { name, nsPerOp: ms * 1e6, ops: frames };
}

it('2000 moving sprites: engine against plain three.js', async () => {
  const { page, errors } = await openPage('/test/browser/pages/bench-sprites.html', { viewport: { width: 1100, height: 660 } });
  await page.waitForSelector('html[data-ready="true"]', { timeout: 60_000 });
  const result = (await page.evaluate(() => window.runSpriteBench!(8, 30))) as BenchResult;

  const plainJs = row('plain three.js: JavaScript per frame', result.plain.jsMs, result.frames);
  report(
    '2000 moving sprites, JavaScript time per frame',
    [
      row('engine: JavaScript per frame', result.engine.jsMs, result.frames),
      row('  of which the library render at flush', result.engine.flushMs, result.frames),
    ],
    plainJs,
    1.3,
  );
  const plainWhole = row('plain three.js: whole frame', result.plain.frameMs, result.frames);
  report('2000 moving sprites, whole frame (until a pixel is read back)', [row('engine: whole frame', result.engine.frameMs, result.frames)], plainWhole);
  report(
    '2000 moving sprites against one InstancedMesh (for information)',
    [
      row('engine: JavaScript per frame', result.engine.jsMs, result.frames),
      row('plain meshes: JavaScript per frame', result.plain.jsMs, result.frames),
    ],
    row('one InstancedMesh: JavaScript per frame', result.instanced.jsMs, result.frames),
  );
  console.log(`  one InstancedMesh, whole frame: ${result.instanced.frameMs.toFixed(2)} ms`);
  // A picture of both sides, to see they draw the same thing; a busy machine may not give one in time.
  await page.screenshot({ path: screenshotPath('bench-sprites'), timeout: 60_000 }).catch((error: Error) => {
    console.log(`(no screenshot: ${error.message.split('\n')[0]})`);
  });
  expect(errors).toEqual([]);
  await page.context().close();
});
