/*
 * Opens the localization page once per locale and compares the texts it picked with the JSON files
 * on disk, so no expected string is copied into the test. Each case leaves its page in `opened`,
 * and afterEach closes that page's context even after a failed assertion, before the next locale
 * opens its own.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { closeBrowser, openPage, screenshotPath, type OpenedPage } from '../support/browser';

const PAGE = '/test/browser/pages/localization.html';

afterAll(closeBrowser);

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.page.context().close();
  opened = null;
});

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
function shipped(group: string, code: string): Record<string, string> {
  return JSON.parse(readFileSync(`assets-src/preloader/json/localization/${group}/${code}.json`, 'utf8'));
}

describe('texts in the browser\'s language, from the shipped preloader group', () => {
  it.each([
    ['ja-JP', 'ja'],
    ['zh-TW', 'zt'],
    ['pt-BR', 'pt'],
    ['nb-NO', 'en'],
  ])('a browser in %s reads the "%s" texts', async (locale, code) => {
    opened = await openPage(PAGE, { locale });
    const { page, errors } = opened;
    await page.waitForSelector('html[data-ready="true"]', { timeout: 20_000 });
    const result = (await page.evaluate(() => window.localized))!;
    expect(result.language).toBe(code);
    expect(result.texts['notifications-title']).toBe(shipped('general', code)['notifications-title']);
    expect(result.texts.continue).toBe(shipped('main', code).continue);
    expect(result.texts.coinBonus).toBe(shipped('text', code).coinBonus);
    await page.screenshot({ path: screenshotPath(`localization-${code}`) });
    expect(errors).toEqual([]);
  });
});
