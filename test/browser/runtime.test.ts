import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';
import type { RuntimeProbe } from './pages/runtime';

afterAll(closeBrowser);

it('runs screens, a tween and the frame chain on the display frames of a real page', async () => {
  const { page, errors } = await openPage('/test/browser/pages/runtime.html', { viewport: { width: 375, height: 812 } });
  await page.waitForSelector('html[data-ready="true"]', { timeout: 30_000 });
  const probe = (await page.evaluate(() => window.runtimeProbe)) as RuntimeProbe;

  expect(probe.order).toEqual([
    'test/screens/first.onShow',
    'screenShown:test/screens/first',
    'test/screens/first.onHide',
    'test/screens/first.onHidden',
    'screenHidden:test/screens/first',
    'test/screens/second.onShow',
    'screenShown:test/screens/second',
  ]);

  // 30 ticks of game time: about 30 updates at the display's rate, ending exactly on the target.
  expect(probe.tween.gameTicks).toBeGreaterThanOrEqual(30);
  expect(probe.tween.updates).toBeGreaterThan(8);
  expect(probe.tween.updates).toBeLessThanOrEqual(31);
  expect(probe.tween.lastX).toBe(200);

  // Two more calls of run while running: still one update per display frame.
  expect(probe.chain.displayFrames).toBeGreaterThan(5);
  expect(probe.chain.updates / probe.chain.displayFrames).toBeGreaterThan(0.8);
  expect(probe.chain.updates / probe.chain.displayFrames).toBeLessThan(1.25);

  expect(probe.stop).toMatchObject({ kestrumStops: 0, updatesWhileStopped: 0 });
  expect(probe.stop.updatesAfterRestart).toBeGreaterThanOrEqual(4);

  const file = screenshotPath('runtime-second-screen');
  await page.locator('#canvas').screenshot({ path: file });
  const at = await colourSampler(file, probe.viewport.width);
  expect(at(40, 40)).toEqual([255, 255, 0]); // the global marker survived the change
  expect(at(200, 400)).toEqual([0, 0, 255]); // the second screen's background
  expect(at(220, 220)).toEqual([0, 0, 255]); // the first screen's mover is gone
  expect(errors).toEqual([]);
  await page.context().close();
});
