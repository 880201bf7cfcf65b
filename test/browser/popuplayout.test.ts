/**
 * What the eye checks on the popups, measured on the real widgets in a
 * portrait phone view: a label stays clear of the icon beside it (the inked
 * pixels of both, or the video badge that the button's art carries), and a
 * prize's picture stays on its tile's face. The labels are checked in English
 * and in German and Russian, whose long words shrink to fit; the daily gift
 * shows only digits, so English does for it. Each case has its own page, and
 * the cases run side by side.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { framesOf, runFrames, runUntil, settleAndShoot } from '../support/gameclock';
import { WIDE_BADGE, badgeSpan } from '../../tools/art/gui/videobadge';
import type { Popups } from './pages/popups';

declare const popups: Popups;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

afterAll(closeBrowser);

const PORTRAIT = { viewport: { width: 390, height: 844 } };

async function openGame(hash: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage('/test/browser/pages/popups.html' + hash + '&clock=held', PORTRAIT);
  await opened.page.waitForFunction(() => typeof popups !== 'undefined' && popups.ready, null, { timeout: 0 });
  await runUntil(opened.page, 'popups.hand() !== null');
  return opened;
}

/** The inked boxes of the children of that name (or their whole frames: where the layout puts them). */
async function boxes(page: Page, root: string, path: string[], name: string, measure: 'ink' | 'frame' = 'ink'): Promise<Box[]> {
  return page.evaluate(([r, p, n, m]) => popups.boxes(r, p, n, m), [root, path, name, measure] as const);
}

/** The least page pixels between a digit and the coin beside it for them to read as two things. */
const COIN_GAP = 2;

/** How far two boxes overlap on each axis (a negative value is the gap between them). */
function overlap(a: Box, b: Box): { x: number; y: number } {
  return { x: Math.min(a.right, b.right) - Math.max(a.left, b.left), y: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) };
}

function clearOf(label: Box, icon: Box): boolean {
  const { x, y } = overlap(label, icon);
  return x <= 0 || y <= 0;
}

function inside(inner: Box, outer: Box): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

/** The face of a tile: its frame less the outline its art draws around it (6 of its 82 pixels of height). */
function face(tile: Box): Box {
  const rim = ((tile.bottom - tile.top) * 6) / 82;
  return { left: tile.left + rim, top: tile.top + rim, right: tile.right - rim, bottom: tile.bottom - rim };
}

/** The play badge of a wide video button, from the button's shown frame and where the art puts it. */
function badgeOf(button: Box): Box {
  const width = button.right - button.left;
  const centre = (button.left + button.right) / 2;
  const { left, right } = badgeSpan(WIDE_BADGE);
  return { left: centre + left * width, right: centre + right * width, top: button.top, bottom: button.bottom };
}

interface Colour {
  r: number;
  g: number;
  b: number;
}

/** The contrast ratio of two colours as the web's accessibility rules define it (1 to 21). */
function contrast(a: Colour, b: Colour): number {
  const luminance = ({ r, g, b }: Colour) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** What large bold text needs to stand out from what lies under it. */
const LABEL_CONTRAST = 3;

/** The shop's random unlock: the price under its coin and the label beside it, each clear of the coin. */
async function checkShop(page: Page, lang: string): Promise<void> {
  await page.evaluate(() => popups.open('gui/popups/skinselectpopup', {}));
  await runUntil(page, "popups.at('skinSelectPopup', 'board', 'unlockButton') !== null");
  await settleAndShoot(page, screenshotPath(`layout-${lang}-shop`), 1200);
  const [coin] = await boxes(page, 'skinSelectPopup', ['board', 'unlockButton', 'icon'], 'spriteContainer');
  const [price, label] = await boxes(page, 'skinSelectPopup', ['board', 'unlockButton', 'icon'], 'text');
  expect(clearOf(price!, coin!), `price ${JSON.stringify(price)} on the coin ${JSON.stringify(coin)}`).toBe(true);
  expect(clearOf(label!, coin!), 'the label on the coin').toBe(true);
}

/** The chest room, once three chests have spent the keys: the key video's label and keys right of its play badge, the top prize's words readable on their box. */
async function checkChestRoom(page: Page, lang: string): Promise<void> {
  await page.evaluate(() => popups.open('gui/popups/chestpopup', {}));
  await runUntil(page, "popups.all('chestPopup', ['backboard'], 'slot').length === 9");
  await runFrames(page, framesOf(800));
  for (const slot of (await page.evaluate(() => popups.all('chestPopup', ['backboard'], 'slot'))).slice(0, 3)) {
    await page.mouse.click(slot.x, slot.y);
  }
  await runUntil(page, "popups.at('chestPopup', 'button') !== null");
  await settleAndShoot(page, screenshotPath(`layout-${lang}-chest`), 1200);
  const [button] = await boxes(page, 'chestPopup', ['button'], 'spriteContainer', 'frame');
  const badge = badgeOf(button!);
  const [label] = await boxes(page, 'chestPopup', ['button', 'icon'], 'text');
  const keys = await boxes(page, 'chestPopup', ['button', 'icon', 'keys'], 'spriteContainer');
  expect(keys).toHaveLength(3);
  for (const part of [label!, ...keys]) {
    expect(part.left, 'left edge of a part of the label, right of the badge').toBeGreaterThanOrEqual(badge.right);
    expect(part.right, 'inside the button').toBeLessThanOrEqual(button!.right);
  }
  const [box] = await page.evaluate(() => popups.colours('chestPopup', ['backboard', 'topPrizeBox'], 'spriteContainer'));
  const [words] = await page.evaluate(() => popups.colours('chestPopup', ['backboard', 'topPrizeBox'], 'text'));
  expect(contrast(words!, box!), '"top prize:" against its box').toBeGreaterThanOrEqual(LABEL_CONTRAST);
}

describe.concurrent('popup labels and their icons in a portrait phone view', { timeout: 120_000 }, () => {
  it.each(['en', 'de', 'ru'])('%s: the shop\'s random unlock, then the chest room\'s key video', async (lang) => {
    const { page, errors } = await openGame(`#level=level-1&save-level=10&coins=500&keys=3&lang=${lang}`);
    await checkShop(page, lang);
    const close = await page.evaluate(() => popups.at('skinSelectPopup', 'buttonClose'));
    await page.mouse.click(close!.x, close!.y);
    await runUntil(page, "popups.at('skinSelectPopup') === null");
    await checkChestRoom(page, lang);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.concurrent('the daily gift in a portrait phone view', { timeout: 120_000 }, () => {
  it("every later day's prize lies on its tile's face, an amount's digits clear of its coin", async () => {
    const { page, errors } = await openGame('#level=level-1&save-level=4');
    await page.evaluate(() => popups.open('gui/popups/dailygiftpopup', { dayKey: 5, animate: false }));
    await runUntil(page, "popups.at('dailyGiftPopup', 'rows', 'day7', 'prize') !== null");
    await settleAndShoot(page, screenshotPath('layout-dailygift'), 600);

    for (const day of ['day2', 'day3', 'day4', 'day5', 'day6', 'day7']) {
      const [tile, ...images] = await boxes(page, 'dailyGiftPopup', ['rows', day, 'prize'], 'spriteContainer');
      const texts = await boxes(page, 'dailyGiftPopup', ['rows', day, 'prize'], 'text');
      expect(images.length + texts.length, day).toBeGreaterThan(0);
      for (const part of [...images, ...texts]) expect(inside(part, face(tile!)), `${day}: ${JSON.stringify(part)} on ${JSON.stringify(tile)}`).toBe(true);
      const [amount] = texts;
      if (amount) expect(images[0]!.left - amount.right, `${day}: the amount's last digit and its coin`).toBeGreaterThanOrEqual(COIN_GAP);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
