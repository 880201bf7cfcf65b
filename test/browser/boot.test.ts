/*
 * Opens the game page, waits for the attribute that marks it as booted, then checks that the
 * canvas exists and that no error was collected on the way.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';

afterAll(closeBrowser);

it('the game page boots with its canvas and logs no error', async () => {
  const { page, errors } = await openPage('/index.html');
  await page.waitForSelector('html[data-booted="true"]');
  const canvas = await page.$('canvas#canvas');
  expect(canvas).not.toBeNull();
  await page.screenshot({ path: screenshotPath('boot') });
  expect(errors).toEqual([]);
  await page.context().close();
});
