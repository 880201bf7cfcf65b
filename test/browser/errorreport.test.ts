import { afterAll, expect, it } from 'vitest';
import { closeBrowser, launchBrowser, pageUrl } from '../support/browser';

afterAll(closeBrowser);

interface Reported {
  isFatal: boolean;
  message: string;
}

/** Page text (it imports the game's own registry from the dev server): attaches a root that throws and resolves with the report. */
const BREAK_A_ROOT = `(async () => {
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  const { default: EventSystem } = await import('/src/lib/kestrum/eventsystem.ts');
  return new Promise((done) => {
    // The handler reports a second after the failure; well past that, nothing will come.
    setTimeout(() => done(null), 10000);
    EventSystem.on('UncaughtError', ({ isFatal, errorMsg }) => {
      done({ isFatal, message: errorMsg instanceof Error ? errorMsg.message : String(errorMsg) });
    });
    Modules.get('kestrum').objects.attach({
      name: 'brokenRoot',
      update() {
        throw new Error('broken on purpose');
      },
    });
  });
})()`;

/**
 * A web view without `reportError` (Safari before 15.4): a root whose update
 * throws is caught by the loop, which goes on, and the game's error handler
 * must still hear of it and report it as not fatal.
 */
it('reports a caught update failure to the error handler on a page without reportError', async () => {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(() => {
    delete (window as { reportError?: unknown }).reportError;
  });
  const page = await context.newPage();
  await page.goto(pageUrl('/test/browser/pages/startup.html'));
  await page.waitForSelector('html[data-main-shown="true"]', { timeout: 30_000 });
  const reported = (await page.evaluate(BREAK_A_ROOT)) as Reported | null;
  expect(reported).toEqual({ isFatal: false, message: 'broken on purpose' });
  await context.close();
});
