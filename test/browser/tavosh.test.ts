/**
 * The 3D layer in a real browser on the game's engine and assets: one scene
 * of a court, a ball, the character and a skinned model with unnamed joints
 * playing their clips, a sprite plane, the dotted path with its meter and the
 * ball trail, under a HUD bar and a coin model of the 2D layer. Screenshots
 * land in test-results/screenshots/tavosh-*.png. Then the scene is built and
 * torn down a hundred times, which must leave three's counts of geometries,
 * textures and shader programs where they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, type OpenedPage } from '../support/browser';
import { colourSampler } from '../support/pixels';

let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  opened = await openPage('/test/browser/pages/tavosh.html');
  page = opened.page;
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
});

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

async function shoot(name: string, seconds: number): Promise<string> {
  // Past the trail's gap, so the fresh ribbon starts anew.
  for (let i = 0; i < 12; i++) await page.evaluate(() => window.tavoshPage.nextFrame());
  await page.evaluate((time) => window.tavoshPage.pose(time), seconds);
  await page.evaluate(async () => {
    await window.tavoshPage.nextFrame();
    await window.tavoshPage.nextFrame();
  });
  const file = screenshotPath(name);
  await page.locator('canvas').screenshot({ path: file });
  return file;
}

describe('one scene of every part', () => {
  it('draws the 3D scene under the 2D layer, and the clips move the skinned models', async () => {
    await page.evaluate(() => window.tavoshPage.build());
    expect(await page.evaluate(() => window.tavoshPage.sceneList())).toBe(2);
    const early = await shoot('tavosh-scene-early', 0.1);
    const late = await shoot('tavosh-scene-late', 0.9);
    const width = await page.evaluate(() => innerWidth);
    const [a, b] = await Promise.all([colourSampler(early, width), colourSampler(late, width)]);
    // The HUD bar of the 2D layer covers the top of the scene.
    a(10, 10).forEach((channel, i) => expect(Math.abs(channel - [242, 115, 25][i]!)).toBeLessThanOrEqual(2));
    // Something other than the clear colour where the court lies, low in the view.
    expect(a(180, 560).some((c) => c > 40)).toBe(true);
    // Somewhere the poses differ: the clips play on the copies.
    let differing = 0;
    for (let y = 60; y < 640; y += 8) for (let x = 0; x < 360; x += 8) if (a(x, y).some((c, i) => Math.abs(c - b(x, y)[i]!) > 24)) differing++;
    expect(differing).toBeGreaterThan(10);
    expect(opened.errors).toEqual([]);
    // Every model copy found its joints and clips (missing texture art is another matter, logged by name).
    expect(opened.logs.filter((line) => /No target node|Tavosh: mesh|Tavosh\.Animator: /.test(line))).toEqual([]);
  });

  it('leaves three\'s geometries, textures and programs at their counts after 100 builds and tear-downs', async () => {
    await page.evaluate(() => window.tavoshPage.teardown());
    await page.evaluate(() => window.tavoshPage.cycle(1));
    const baseline = await page.evaluate(() => window.tavoshPage.memory());
    await page.evaluate(() => window.tavoshPage.cycle(100));
    const after = await page.evaluate(() => window.tavoshPage.memory());
    expect(after).toEqual(baseline);
    expect(await page.evaluate(() => window.tavoshPage.sceneList())).toBe(1);
    expect(opened.errors).toEqual([]);
  }, 120_000);
});
