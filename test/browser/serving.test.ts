/*
 * Asks the test server for existing and missing paths and checks the status of each answer, then
 * opens the game page in a browser to see that its build values are real globals.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openPage, pageUrl } from '../support/browser';

afterAll(closeBrowser);

it.each([
  ['the game page', '/index.html', 200],
  ['a served asset group file', '/assets.json', 200],
  ['a missing model buffer', '/assets/models/nowhere.bin', 404],
  ['a missing page', '/no-such-page.html', 404],
  ['a missing file at the root', '/missing.json', 404],
])('the test server answers %s (%s) with %i', async (_what, path, status) => {
  const response = await fetch(pageUrl(path));
  expect(response.status).toBe(status);
  // A server that answered unknown paths with the game page would hide missing files, so the body
  // of a 404 must not hold its canvas.
  if (status === 404) expect(await response.text()).not.toContain('<canvas');
});

it('the build globals are real globals before the bundle runs, for code evaluated outside it', async () => {
  const { page, errors } = await openPage('/index.html');
  // The first script of the page sees them already.
  const firstScript = await page.evaluate(() => document.head.querySelector('script')?.textContent ?? '');
  expect(firstScript).toContain('VERSION');
  const globals = await page.evaluate(() => {
    const scope = globalThis as Record<string, unknown>;
    // Code made with new Function sees only the global scope, so its result shows that the names
    // exist outside the bundle's own modules.
    return [scope.VERSION, scope.BUILD, scope.ISCHINA, new Function('return VERSION + "/" + ISCHINA')()];
  });
  expect(globals).toEqual(['1.4.0', 54, false, '1.4.0/false']);
  expect(errors).toEqual([]);
  await page.context().close();
});
