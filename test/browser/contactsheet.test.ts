/**
 * The contact sheet loads the built asset groups through the game's asset
 * manager in a real browser: every 2D name the game asks for must resolve,
 * show visible pixels, and every font must measure differently from the
 * fallback (that width change is how the font loader sees a font arrive).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import type { ContactSheetReport } from '../../dev/contact-sheet';
import { FONTS_BY_GROUP, IMAGES_BY_GROUP } from '../../tools/art/names';

let page: Page;
let report: ContactSheetReport;
let errors: string[];

beforeAll(async () => {
  const opened = await openPage('/dev/contact-sheet.html', { viewport: { width: 1280, height: 900 } });
  page = opened.page;
  errors = opened.errors;
  await page.waitForFunction(() => window.contactSheet?.ready === true, undefined, { timeout: 50_000 });
  report = (await page.evaluate(() => window.contactSheet)) as ContactSheetReport;
  // one picture per part: a single full-page shot of a page this tall comes out garbled
  for (const section of await page.$$('section[data-section]')) {
    const id = await section.getAttribute('data-section');
    await section.screenshot({ path: screenshotPath(`contact-sheet-${id}`) });
  }
});

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe('contact sheet', () => {
  it('loads every group but the models without an error', () => {
    expect(report.error).toBeNull();
    expect(errors).toEqual([]);
  });

  it('resolves every 2D name the game asks for, each with visible pixels', () => {
    expect(report.missing).toEqual([]);
    expect(report.empty).toEqual([]);
    expect(report.shown).toBeGreaterThanOrEqual(Object.values(IMAGES_BY_GROUP).flat().length);
  });

  it.each(Object.values(FONTS_BY_GROUP).flat())('font "%s" measures differently from the fallback', (family) => {
    expect(report.fontWidths[family]).toBeGreaterThan(0);
    expect(Math.abs(report.fontWidths[family]! - report.fallbackWidth)).toBeGreaterThan(1);
  });

  it('has the texts of all eleven languages, each with the same number of keys', () => {
    expect(report.languages).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh', 'zt']);
    expect(new Set(Object.values(report.textCounts))).toEqual(new Set([41]));
  });

  it.each(['ru', 'ja'])('draws the phone mock-ups in "%s" too (screenshots for review)', async (language) => {
    const other = await openPage(`/dev/contact-sheet.html#lang=${language}`, { viewport: { width: 1280, height: 900 } });
    await other.page.waitForFunction(() => window.contactSheet?.ready === true, undefined, { timeout: 50_000 });
    await (await other.page.$('section[data-section="mockups"]'))!.screenshot({ path: screenshotPath(`contact-sheet-mockups-${language}`) });
    expect(other.errors).toEqual([]);
    await other.page.context().close();
  });
});
