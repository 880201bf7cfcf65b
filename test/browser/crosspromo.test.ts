/*
 * Runs the promotion tile and the promotion card in a browser that presents itself as an iPhone.
 * Both tests start from the same opener, which answers the attribution requests locally and notes
 * their URLs. The first follows the tile from the chosen game through its playing clip to a tap
 * and the store sheet. The second drives a card through the page's lab object, where video
 * replacement, pausing and removal build on each other in order. Frames are let through between an
 * action and its check, so that the page has had time to act on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, displayFrames } from '../support/browser';
import { colourSampler } from '../support/pixels';
import type { CrossPromoProbe } from './pages/crosspromo';

afterAll(closeBrowser);

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Only plain data survives the trip out of page.evaluate. The probe's methods stay in the page and
 * are called there.
 */
type ProbeData = Pick<CrossPromoProbe, 'chosen' | 'centre' | 'viewport'>;

async function open() {
  const opened = await openPage('/test/browser/pages/crosspromo.html', { viewport: { width: 390, height: 780 }, userAgent: IPHONE, hasTouch: false });
  const attribution: string[] = [];
  // The document's attribution links go to the maker's tracker; answer them here and note each.
  await opened.page.route('https://attribution.merrowin.test/**', async (route) => {
    // Noting the URL before answering lets a test compare exactly what was sent. The allow-origin
    // header is there because the page's own origin differs, and the browser would otherwise
    // withhold the answer from a fetch.
    attribution.push(route.request().url());
    await route.fulfill({ status: 200, body: 'counted', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await opened.page.waitForSelector('html[data-ready="true"]');
  return { ...opened, attribution };
}

describe('promotion tile in a real browser', () => {
  it('plays the chosen game\'s clip on a quad of the 2D layer, and a tap opens the store sheet', async () => {
    const { page, errors, logs, attribution } = await open();
    const probe = (await page.evaluate(() => {
      const { chosen, centre, viewport } = window.crossPromoProbe!;
      return { chosen, centre, viewport };
    })) as ProbeData;
    expect(probe.chosen).toBe('corkpop');
    expect(logs).toContain('log: CROSSPROMO ready to show corkpop');

    // The clip plays from the copy shipped with the app.
    await page.waitForFunction(() => {
      // A readyState of 2 means the current frame is available, and a position past 0.2 s shows
      // that playback really moves and did not stop at the first picture.
      const video = window.crossPromoProbe!.video();
      return video !== null && video.readyState >= 2 && video.currentTime > 0.2;
    });
    const video = await page.evaluate(() => window.crossPromoProbe!.video());
    expect(video!.src).toMatch(/\/lib\/crosspromo\/corkpop\.mp4$/);
    expect(video!.paused).toBe(false);
    expect(await page.evaluate(() => window.crossPromoProbe!.timesPromoShown())).toBe(1);

    await displayFrames(page, 3);
    const file = screenshotPath('crosspromo-tile');
    await page.locator('#canvas').screenshot({ path: file });
    const at = await colourSampler(file, probe.viewport.width);
    // The picture's upper part is the clip's sky (pale blue); the backdrop around the tile is dark.
    const { x, y } = probe.centre;
    // The sample lies 25 left of the tile's centre and 40 above it, since y grows downwards on the
    // page.
    const sky = at(x - 25, y - 40);
    expect(sky[2]! > 200 && sky[2]! > sky[0]!, `clip sky at the picture's top: ${sky}`).toBe(true);
    const backdrop = at(20, 20);
    expect(Math.max(...backdrop), `backdrop: ${backdrop}`).toBeLessThan(60);

    // The tile's centre is converted to page coordinates in the browser first, because the mouse
    // click expects those.
    const tapAt = await page.evaluate(([px, py]) => window.crossPromoProbe!.toPage(px!, py!), [x, y]);
    await page.mouse.click(tapAt.x, tapAt.y);
    await page.waitForSelector('#inappstore-sheet');
    expect(await page.locator('#inappstore-sheet h2').textContent()).toBe('App Store: id1000000002');
    // The comparison is ordered and exact: an extra, missing or swapped call fails it.
    expect(await page.evaluate(() => (window as unknown as { inAppStoreCalls: string[] }).inAppStoreCalls)).toEqual([
      'open 1000000002 zorvik 123456',
      'show 1000000002',
      'open 1000000002 zorvik 123456',
    ]);
    await page.screenshot({ path: screenshotPath('crosspromo-store-sheet') });
    // The requests arrive on their own time, so the list is polled. It is copied before sorting
    // because sort works in place and the route handler is still adding to the same array.
    await expect.poll(() => attribution.slice().sort()).toEqual([
      'https://attribution.merrowin.test/click?game=corkpop&from=zorvik&platform=ios',
      'https://attribution.merrowin.test/impression?game=corkpop&from=zorvik&platform=ios',
    ]);
    expect(errors).toEqual([]);
  });
});

describe('promotion card in a real browser', () => {
  it('replaces its video cleanly, stops it through every pause, sizes its border, and stays hidden before the choice', async () => {
    const { page, errors, logs } = await open();
    await page.evaluate(() => window.polaroidLab!.make([]));
    expect(await page.evaluate(() => window.polaroidLab!.videoEntities())).toBe(0);
    expect(await page.evaluate(() => window.polaroidLab!.borderSize())).toEqual({ width: 140, height: 140 });

    await page.evaluate(() => window.polaroidLab!.setVideo(['./lib/crosspromo/brickhop.mp4']));
    // The second clip is set with no wait for frames after the first, so the replacement may hit a
    // video that is still loading. The checks below look for leftovers of the first one.
    await page.evaluate(() => window.polaroidLab!.setVideo(['./lib/crosspromo/corkpop.mp4']));
    await displayFrames(page);
    // The promotion tile's own video plus the card's one: one pause guard each.
    expect(await page.evaluate(() => [window.polaroidLab!.videoEntities(), window.polaroidLab!.pauseGuards()])).toEqual([1, 2]);
    await page.waitForFunction(() => window.polaroidLab!.players()[1]!.readyState >= 2);
    const [first, second] = await page.evaluate(() => window.polaroidLab!.players());
    // Let go of: paused, its sources gone, nothing of the stream held.
    expect(first).toMatchObject({ paused: true, sources: 0, readyState: 0 });
    // The players list still holds the replaced video at index 0, so the card's current one is at
    // index 1 from here on.
    expect(second).toMatchObject({ paused: false, sources: 1 });

    // Each round ends with a resume that is checked, so the second level also starts from a
    // running video and its pause is not left over from the first.
    for (const level of [1, 3]) {
      await page.evaluate((l) => window.polaroidLab!.pause(l), level);
      await displayFrames(page);
      expect(await page.evaluate(() => window.polaroidLab!.players()[1]!.paused), `pause level ${level}`).toBe(true);
      await page.evaluate(() => window.polaroidLab!.resume());
      await displayFrames(page);
      expect(await page.evaluate(() => window.polaroidLab!.players()[1]!.paused), 'running again').toBe(false);
    }

    await page.evaluate(() => window.polaroidLab!.remove());
    await displayFrames(page);
    // Removing the card takes its guard away, from 2 down to 1, and leaves the tile's. The card's
    // player can still be looked up afterwards and must have stopped.
    expect(await page.evaluate(() => [window.polaroidLab!.pauseGuards(), window.polaroidLab!.players()[1]!.paused])).toEqual([1, true]);

    // A tile asked for before the run chose its game: hidden, without video, counting nothing.
    expect(await page.evaluate(() => window.polaroidLab!.unreadyTile())).toEqual({ visible: false, player: false, counted: 0 });
    // The early request has to leave this warning in the log besides staying hidden, and the empty
    // error list below shows that it threw nothing.
    expect(logs).toContain('log: WARNING: Crosspromo is not ready to be shown.');
    expect(errors).toEqual([]);
  });
});
