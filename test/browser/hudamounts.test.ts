/**
 * Coin amounts beside a coin icon, read from phone-sized screenshots
 * (390 x 844): the HUD's coin box with a six-digit count and the later days
 * of the daily-gift calendar. Every dark blue digit lies left of the coin's
 * first pixel, and the digits are there to read (dark ink on the light box).
 * Screenshots: test-results/screenshots/hudamounts-*.png.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { colourSampler, type ColourAt } from '../support/pixels';
import { framesOf, runFrames, runUntil } from '../support/gameclock';
import type { Popups } from './pages/popups';

interface PagePoint {
  x: number;
  y: number;
}
declare const popups: Popups;

const VIEW = { width: 390, height: 844 };

afterAll(closeBrowser);

/** The game's dark blue (#25308c) and its anti-aliased edge on a light box. */
const isInk = ([r, g, b]: number[]) => b! - r! > 50 && (r! + g! + b!) / 3 < 110;
/** The coin's gold and orange face, and its dark brown rim. */
const isCoin = ([r, g, b]: number[]) => (r! > 170 && g! > 60 && b! < 100) || (r! > 100 && b! < 40 && r! - g! > 40);

/** Columns of ink and of coin in a band around a point: the digits must end before the coin starts. */
function inkAndCoin(colourAt: ColourAt, centre: PagePoint, halfWidth: number, halfHeight: number): { ink: number[]; coin: number[] } {
  const ink: number[] = [];
  const coin: number[] = [];
  for (let y = Math.round(centre.y - halfHeight); y <= centre.y + halfHeight; y++) {
    for (let x = Math.round(centre.x - halfWidth); x <= centre.x + halfWidth; x++) {
      const colour = colourAt(x, y);
      if (isInk(colour)) ink.push(x);
      else if (isCoin(colour)) coin.push(x);
    }
  }
  return { ink, coin };
}

async function openGame(coins: number): Promise<{ page: Page; errors: string[] }> {
  // On the held clock (test/support/gameclock.ts): from the level's start on, game time moves only as the test runs frames.
  const opened = await openPage(`/test/browser/pages/popups.html#level=level-1&save-level=4&coins=${coins}&clock=held`, { viewport: VIEW });
  // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
  await opened.page.waitForFunction(() => typeof popups !== 'undefined' && popups.ready, null, { timeout: 0 });
  await runUntil(opened.page, 'popups.hand() !== null');
  await runFrames(opened.page, framesOf(1500));
  return opened;
}

describe('coin amounts beside their coin, on a phone', { timeout: 300_000 }, () => {
  it.each([7, 999999])('the coin box: every digit of %i on the light fill, left of the coin', async (coins) => {
    const { page, errors } = await openGame(coins);
    const file = screenshotPath(`hudamounts-coinbox-${coins}`);
    await page.screenshot({ path: file });
    const box = (await page.evaluate(() => popups.at('coinBox')))!;
    const { ink, coin } = inkAndCoin(await colourSampler(file, VIEW.width), { x: box.x, y: box.y + 1 }, 40, 5);
    expect(ink.length).toBeGreaterThan(10);
    expect(coin.length).toBeGreaterThan(40);
    expect(Math.max(...ink)).toBeLessThan(Math.min(...coin));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the daily gift: every coin amount of the later days in dark blue, left of its coin', async () => {
    const { page, errors } = await openGame(0);
    await page.evaluate(() => popups.open('gui/popups/dailygiftpopup', { dayKey: 5, animate: false }));
    await runFrames(page, framesOf(1200));
    const file = screenshotPath('hudamounts-dailygift');
    await page.screenshot({ path: file });
    const colourAt = await colourSampler(file, VIEW.width);
    // Day 1 is today's row (its prize pulses on a gold box); days 2, 4, 5 and 6 give 50, 50, 75 and 100 coins.
    for (const day of ['day2', 'day4', 'day5', 'day6']) {
      const prize = (await page.evaluate((name) => popups.at('dailyGiftPopup', 'rows', name, 'prize'), day))!;
      const { ink, coin } = inkAndCoin(colourAt, prize, 30, 8);
      expect(ink.length, day).toBeGreaterThan(20);
      expect(coin.length, day).toBeGreaterThan(20);
      expect(Math.max(...ink), day).toBeLessThan(Math.min(...coin));
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
