import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler } from '../support/pixels';

afterAll(closeBrowser);

interface Probe {
  viewport: { width: number; height: number };
  backgrounds: number;
  entities: { name: string; x: number; y: number }[];
  errors: string[];
}

async function show(map: 'old' | 'new') {
  const opened = await openPage(`/test/browser/pages/tiled.html?map=${map}`);
  await opened.page.waitForSelector('html[data-ready="true"]');
  const probe = (await opened.page.evaluate(() => window.tiledProbe)) as Probe;
  const file = screenshotPath(`tiled-${map}`);
  await (await opened.page.$('canvas#canvas'))!.screenshot({ path: file });
  const colour = await colourSampler(file, probe.viewport.width);
  return { ...opened, probe, colour };
}

const isWhite = (c: number[]) => c.every((v) => v > 230);
const isRed = (c: number[]) => c[0]! > 200 && c[1]! < 80 && c[2]! < 80;

/** Where a point (a, b) of a tile, taken from its centre, ends up for each flip of the strip. */
const NET: [string, (a: number, b: number) => [number, number]][] = [
  ['none', (a, b) => [a, b]],
  ['flipX', (a, b) => [-a, b]],
  ['flipY', (a, b) => [a, -b]],
  ['flipX + flipY', (a, b) => [-a, -b]],
  ['flipDiagonal', (a, b) => [b, a]],
  ['flipDiagonal + flipX', (a, b) => [-b, a]],
  ['flipDiagonal + flipY', (a, b) => [b, -a]],
  ['all three', (a, b) => [-b, -a]],
];

describe('level maps drawn by the loader in a real browser', () => {
  it('draws each flip of a tile the way the editor shows it, and the older map with its tile objects', async () => {
    const { page, probe, colour, errors } = await show('old');
    expect(errors).toEqual([]);
    expect(probe.errors).toEqual([]);
    NET.forEach(([, turn], i) => {
      const centreX = 16 + 32 * i + 16;
      const centreY = 8 + 16;
      // The white square's middle is (-9, -9) from the tile's centre, the red bar's (5.5, -11.5).
      const [wx, wy] = turn(-9, -9);
      const [rx, ry] = turn(5.5, -11.5);
      expect(isWhite(colour(centreX + wx, centreY + wy)), `white square of tile ${i}`).toBe(true);
      expect(isRed(colour(centreX + rx, centreY + ry)), `red bar of tile ${i}`).toBe(true);
      expect(isWhite(colour(centreX - wx, centreY - wy)), `opposite corner of tile ${i}`).toBe(false);
    });
    // Two canvas layers would be hidden or empty; the court layer covers 320 x 512 in 256 px canvases: 2 x 2.
    expect(probe.backgrounds).toBe(4);
    expect(probe.entities).toEqual([
      { name: 'crate', x: 16 + 64, y: 56 + 128 - 32 },
      { name: 'lamp', x: 16 + 256, y: 56 + 448 - 32 },
    ]);
    // The mirrored floor tile at the bottom-left of the map: its white square sits top-right.
    expect(isWhite(colour(16 + 32 - 8, 56 + 14 * 32 + 7))).toBe(true);
    await page.context().close();
  });

  it('draws the newer map: base64 tiles from an external tileset', async () => {
    const { page, probe, colour, errors } = await show('new');
    expect([errors, probe.errors]).toEqual([[], []]);
    expect(probe.backgrounds).toBe(4);
    // The last row's left tile is mirrored (square top-right), its right tile turned half round (square bottom-right).
    expect(isWhite(colour(16 + 32 - 8, 56 + 15 * 32 + 7))).toBe(true);
    expect(isWhite(colour(16 + 9 * 32 + 32 - 8, 56 + 15 * 32 + 32 - 8))).toBe(true);
    await page.context().close();
  });
});
