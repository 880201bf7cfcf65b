/*
 * Checks the time endpoints of the development server and then the page clock that reads them. The
 * clock tests shift the browser's Date.now five years back, so a correct reading can only have
 * come from a server. They follow progress through the page's count of syncs, waiting for one sync
 * before reading and for another after the date file is made to fail. The opened page is kept in a
 * shared variable so that it is closed after each test, even a failed one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, pageUrl, screenshotPath, type OpenedPage } from '../support/browser';

const PAGE = '/test/browser/pages/clock.html';
/** The page's device clock runs this far behind, so only a server sync can give the right time. */
const DEVICE_OFFSET_MS = -5 * 365 * 86_400_000;

afterAll(closeBrowser);

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.page.context().close();
  opened = null;
});

describe('the development server\'s time endpoints', () => {
  it('answer HEAD with a Date header the page can read, also from another origin, and GET with {"date"}', async () => {
    opened = await openPage('/test/browser/pages/clock.html');
    const { page } = opened;
    // "localhost" and "127.0.0.1" are different origins for the browser: the header must be exposed.
    const otherOrigin = pageUrl('/').replace('127.0.0.1', 'localhost');
    // The callback runs inside the browser and cannot see the test's variables, so the other
    // origin is handed in as an argument.
    const answers = await page.evaluate(async (other) => {
      const head = await fetch('/merrowin/date.json', { method: 'HEAD' });
      const cross = await fetch(other + 'merrowin/date.json', { method: 'HEAD' });
      // A JSON content type on a cross-origin request makes the browser send a preflight first, so
      // this also needs the server to allow that header.
      const get = await fetch(other + 'prod/getDate', { headers: { 'Content-Type': 'application/json;charset=UTF-8' } });
      return {
        headStatus: head.status,
        headDate: head.headers.get('Date'),
        crossDate: cross.headers.get('Date'),
        getStatus: get.status,
        body: await get.json(),
      };
    }, otherOrigin);
    const now = Date.now();
    expect(answers.headStatus).toBe(200);
    // A Date header carries whole seconds only, and the requests take time themselves, hence a
    // tolerance of seconds and not an exact match.
    expect(Math.abs(Date.parse(answers.headDate!) - now)).toBeLessThan(5_000);
    expect(Math.abs(Date.parse(answers.crossDate!) - now)).toBeLessThan(5_000);
    expect(answers.getStatus).toBe(200);
    expect(Math.abs(answers.body.date - now)).toBeLessThan(5_000);
  });
});

describe('the clock in the page', () => {
  async function openWithDeviceClockOff() {
    // The blank page comes first because an init script applies only to later navigations.
    // Registered here, it runs before any script of the clock page, which therefore never sees the
    // unshifted Date.now.
    opened = await openPage('about:blank');
    await opened.page.addInitScript((offset) => {
      // The bound original is kept so that the replacement can call it without calling itself.
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() + offset;
    }, DEVICE_OFFSET_MS);
    await opened.page.goto(pageUrl(PAGE));
    await opened.page.waitForSelector('html[data-ready="true"]');
    return opened;
  }

  it('syncs from the server, not from the device clock, and runs on', async () => {
    const { page, errors } = await openWithDeviceClockOff();
    await page.waitForFunction(() => window.clock.syncs >= 1, undefined, { timeout: 10_000 });
    const first = await page.evaluate(() => window.clock.reading());
    expect(first.online).toBe(true);
    expect(Math.abs(first.time - Date.now())).toBeLessThan(5_000);
    // Confirms that the shift took hold: device time minus real time is about -157,680,000,000,
    // and subtracting the offset brings it near zero.
    expect(Math.abs(first.device - Date.now() - DEVICE_OFFSET_MS)).toBeLessThan(5_000);
    // The day is the count of whole UTC days since the epoch, taken from the synced time and not
    // from the device's.
    expect(first.day).toBe(Math.floor(first.time / 86_400_000));

    // Measurements every 60 frames move the reading on between syncs.
    await page.waitForFunction((start) => window.clock.reading().time >= start + 1_000, first.time, { timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('clock-synced') });
    expect(errors).toEqual([]);
  });

  it('falls back to the time function when the date file answers badly', async () => {
    const { page, logs } = await openWithDeviceClockOff();
    // The first sync must be over before the route is replaced. Otherwise the 503 could hit that
    // one, and the count of two awaited below would not mean the same thing.
    await page.waitForFunction(() => window.clock.syncs >= 1, undefined, { timeout: 10_000 });
    await page.route('**/merrowin/date.json', (route) => route.fulfill({ status: 503 }));
    await page.evaluate(() => window.clock.sync());
    await page.waitForFunction(() => window.clock.syncs >= 2, undefined, { timeout: 10_000 });
    const reading = await page.evaluate(() => window.clock.reading());
    expect(Math.abs(reading.time - Date.now())).toBeLessThan(5_000);
    // The reading alone would still be right from the first sync, so the log has to show that the
    // backup path ran.
    expect(logs.some((line) => line.includes('ERROR: bad server response. Backing up with AWS time'))).toBe(true);
    expect(logs.some((line) => line.includes('Received date from server: '))).toBe(true);
  });
});
