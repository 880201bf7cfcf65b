/*
 * Drives the debug page in a real browser, one state of it per test, chosen by the hash in the
 * address. Each test opens its own page, waits for its ready mark, then reads the outcome from the
 * DOM, localStorage, screenshots or `window.debugPage`, with clicks, keys and drags in between
 * where the tool needs them. It ends by checking that no console error but the favicon's came up
 * and by closing its own context; the shared browser closes after the last test. The access-word
 * test asks for a held clock, so there game time passes through `runFrames` and `runUntil`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath, displayFrames } from '../support/browser';
import { framesOf, runFrames, runUntil } from '../support/gameclock';

afterAll(async () => {
  await closeBrowser();
});

/**
 * The hash carries the state and its flags joined by "&", as in "title&release&clock=held". The
 * wait for the ready mark is what lets callers query the DOM at once with calls that do not wait
 * themselves.
 */
async function open(hash: string, viewport = { width: 390, height: 844 }) {
  const opened = await openPage(`/test/browser/pages/debug.html#${hash}`, { viewport });
  await opened.page.waitForSelector('html[data-ready="true"]', { timeout: 60_000 });
  return opened;
}

/**
 * The picture is written for a person to look at and compared with nothing, so a change of looks
 * alone fails no test through it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
}

/** Console errors that are not the game's: the page carries no favicon fetch etc. */
const gameErrors = (errors: string[]) => errors.filter((text) => !text.includes('favicon'));

describe('the developer tools in a real browser', () => {
  it('the cheat page lies over the frozen level with every row, and closing it hands the game back', async () => {
    const { page, errors } = await open('cheat');
    const rows = await page.$$eval('#cheatContainer [data-row]', (list) => list.length);
    // An exact count: adding or removing a cheat row means changing it here and in the title test
    // below.
    expect(rows).toBe(28);
    expect(await page.textContent('#cheatContainer h1')).toBe('Cheats');
    await shoot(page, 'debug-cheat-top');
    // The panel scrolls within itself, so the panel is moved and not the window.
    await page.$eval('#cheatContainer', (panel) => panel.scrollTo(0, panel.scrollHeight));
    await shoot(page, 'debug-cheat-bottom');
    // A switch is drawn as a switch: its hidden box does not take the space.
    const box = await page.locator('#cheatContainer [data-row="failFast"] .form-icon').boundingBox();
    // The box is null when the switch is not visible, and then null is compared with 36 and the
    // test fails.
    expect(box && Math.round(box.width)).toBe(36);
    await page.click('#cheatContainer [data-row="failFast"] label');
    expect(await page.evaluate(() => localStorage.getItem('TamberloDebugPage/cheat-failFast'))).toBe('true');
    // Typed keys reach the entries, over the game's own key handling; Enter commits.
    const level = page.locator('#cheatContainer [data-row="editLevel"] input');
    await level.click();
    // Selects the number already in the entry, so that typing replaces it; otherwise the new
    // digits would join the old ones.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => localStorage.getItem('TamberloDebugPage/currentLevel'))).toBe('12');
    await page.click('#cheatContainer [data-row="closeCheats"] button');
    // This lookup does not wait: the panel has to be gone as soon as the click is done.
    expect(await page.$('#cheatContainer')).toBeNull();
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a press on the level title of a debug build opens the cheat page, loaded by its module id', async () => {
    const { page, errors } = await open('title');
    expect(await page.$('#cheatContainer')).toBeNull();
    const canvas = (await page.locator('#canvas').boundingBox())!;
    // The mouse works in page pixels while the title's 48 px are in the view's own units, hence
    // the scaling. With a canvas 800 px high and a view of 640, the press lands 48 x 800 / 640 =
    // 60 px below the canvas top.
    const view = await page.evaluate(() => window.debugPage!.viewport());
    // The title sits 48 px below the top of the view, in the middle. On a loaded machine the HUD may
    // not stand in its place yet when the page is ready: a press that finds no title is made again.
    const title = { x: canvas.x + canvas.width / 2, y: canvas.y + (48 * canvas.height) / view.height };
    // Each press gets three seconds to bring up the panel, and a timeout is swallowed so that the
    // next press can follow. The condition looks again before each press, so none lands on a panel
    // already open.
    for (let press = 0; press < 10 && !(await page.$('#cheatContainer')); press++) {
      await page.mouse.click(title.x, title.y);
      await page.waitForSelector('#cheatContainer', { timeout: 3000 }).catch(() => null);
    }
    // If none of the ten presses worked, this wait is what fails the test.
    await page.waitForSelector('#cheatContainer');
    expect(await page.$$eval('#cheatContainer [data-row]', (list) => list.length)).toBe(28);
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('outside a debug build a save of switches does nothing until the access word opens the tools; then they act', async () => {
    const { page, errors } = await open('title&release&clock=held');
    const canvas = (await page.locator('#canvas').boundingBox())!;
    const view = await page.evaluate(() => window.debugPage!.viewport());
    const title = { x: canvas.x + canvas.width / 2, y: canvas.y + (48 * canvas.height) / view.height };
    // A save that holds "Hide UI" and nothing else: the level builds again with its HUD shown.
    await page.evaluate(() => localStorage.setItem('TamberloDebugPage/cheat-hideUi', 'true'));
    await page.evaluate(() => window.debugPage!.rebuild());
    // The answer can be null, so a real one is awaited before it is checked.
    await runUntil(page, 'window.debugPage.hudVisible() !== null');
    expect(await page.evaluate(() => window.debugPage!.hudVisible())).toBe(true);
    await shoot(page, 'debug-release-locked');
    // A press opens nothing; a hold of four seconds asks for the word.
    await page.mouse.click(title.x, title.y);
    // Half a second of game time in which a wrongly opened panel would have to show up before its
    // absence is checked.
    await runFrames(page, framesOf(500));
    expect(await page.$('#cheatContainer')).toBeNull();
    const asked: string[] = [];
    // The listener has to stand before the hold begins: Playwright dismisses a dialog nobody
    // listens for, and once there is a listener, the page stays blocked until it answers.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept('hoopmaker');
    });
    await page.mouse.move(title.x, title.y);
    await page.mouse.down();
    // Two frames beyond the four seconds, so that the hold is complete before the button is
    // released.
    await runFrames(page, framesOf(4000) + 2);
    await page.mouse.up();
    // Comparing the whole list also catches a second prompt.
    expect(asked).toEqual(['?']);
    await page.waitForSelector('#cheatContainer');
    expect(await page.evaluate(() => localStorage.getItem('TamberloDebugPage/isDev'))).toBe('true');
    // The saved "Hide UI" now counts: the page shows it on, and closing rebuilds the level without its HUD.
    expect(await page.isChecked('#cheatContainer [data-row="hideOverlay"] input')).toBe(true);
    await page.evaluate(() => window.debugPage!.markHud());
    await page.click('#cheatContainer [data-row="closeCheats"] button');
    // Waits for false itself, since a null answer during the rebuild would also count as "not
    // true".
    await runUntil(page, 'window.debugPage.hudVisible() === false');
    await shoot(page, 'debug-release-unlocked');
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('on the web every plugin is absent, and the self-tests say so', async () => {
    const { page, errors } = await open('selftest');
    const results = await page.$$eval('#debugContainer li .test-result', (list) => list.map((item) => item.textContent));
    // A lower bound, so further self-tests can be added without touching this number.
    expect(results.filter((text) => text?.startsWith('FAIL: ')).length).toBeGreaterThanOrEqual(8);
    expect(results.some((text) => text?.startsWith('PASS'))).toBe(false);
    await shoot(page, 'debug-selftest-web');
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('over simulated plugins the self-tests pass, and a plugin answer with markup stays text', async () => {
    const { page, errors } = await open('selftest&standins');
    const lines = await page.$$eval('#debugContainer li', (list) =>
      list.map((item) => `${item.querySelector('.test-name')!.textContent}: ${item.querySelector('.test-result')!.textContent}`),
    );
    // On an array `toContain` compares whole entries, so name, verdict and answer must all match
    // exactly.
    expect(lines).toContain('Login status: PASS: {"status":"connected"}');
    expect(lines).toContain('Get IDFA: PASS: <img src="x" onerror="document.title=\'hit\'">');
    // Had the answer been parsed as HTML, an image element would stand here, and its failed load
    // would run the handler that sets the title checked next.
    expect(await page.$('#debugContainer img')).toBeNull();
    expect(await page.title()).not.toBe('hit');
    // Computed colours come back in rgb() form however the style sheet writes them.
    const colour = await page.$eval('#debugContainer li .test-result', (item) => getComputedStyle(item).color);
    expect(colour).toBe('rgb(50, 182, 67)');
    await shoot(page, 'debug-selftest-standins');
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('the notch preview frames the level at 375 x 812 and hands the HUD its insets', async () => {
    const { page, errors } = await open('notch', { width: 375, height: 812 });
    const insets = (await page.evaluate(() => window.debugPage!.insets())) as Record<string, number | null>;
    // The game's view keeps the page's shape; its height may be scaled from the page's.
    const view = await page.evaluate(() => window.debugPage!.viewport());
    // Two digits allow a difference under 0.005 from 375 / 812, about 0.462, which leaves room for
    // a view rounded to whole pixels.
    expect(view.width / view.height).toBeCloseTo(375 / 812, 2);
    // The insets are shares of the view's height, not of the window's: in a view 780 high the top
    // is 40.56 and the bottom 32.76.
    expect(insets.top).toBeCloseTo(0.052 * view.height, 3);
    expect(insets.bottom).toBeCloseTo(0.042 * view.height, 3);
    expect([insets.left, insets.right]).toEqual([null, null]);
    await page.locator('#canvas').screenshot({ path: screenshotPath('debug-notch-level') });
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('the model viewer lists the models, shows a character, plays its clip and turns under a drag', async () => {
    const { page, errors } = await open('viewer', { width: 480, height: 640 });
    const names = await page.$$eval('#modelsDropdown option', (list) => list.map((item) => item.textContent!));
    expect(names.length).toBeGreaterThan(10);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The order is by character code, so capitals come before small letters.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    const character = names.find((name) => name.includes('baller-default'))!;
    expect(character).toBeTruthy();
    await page.selectOption('#modelsDropdown', character);
    const clips = await page.$$eval('#animationsDropdown option', (list) => list.map((item) => item.textContent!));
    expect(clips.length).toBeGreaterThan(0);
    await page.selectOption('#animationsDropdown', clips[clips.length - 1]!);
    expect(clips).toContain('idle');
    // Gives the chosen model and clip a few displayed frames to reach the picture before it is
    // taken.
    await displayFrames(page, 3);
    const front = await page.screenshot({ path: screenshotPath('debug-viewer-front') });
    const canvas = (await page.locator('#canvas').boundingBox())!;
    const y = canvas.y + canvas.height / 2;
    // The drag runs level at mid-height from 70% to 30% of the width; on a canvas 480 px wide that
    // is 336 to 144, in eight moves of 24 px.
    await page.mouse.move(canvas.x + canvas.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(canvas.x + canvas.width * 0.3, y, { steps: 8 });
    await page.mouse.up();
    await displayFrames(page, 3);
    const turned = await page.screenshot({ path: screenshotPath('debug-viewer-turned') });
    // The drag turned the camera around the character.
    expect(turned.equals(front)).toBe(false);
    // Shown again, the screen comes back with the model chosen last.
    await page.evaluate(() => (window as unknown as { showViewerAgain: () => void }).showViewerAgain());
    // Exactly one dropdown: a screen shown twice without clearing the first would leave two and
    // never pass.
    await page.waitForFunction(() => document.querySelectorAll('#animationsDropdown').length === 1);
    expect(await page.evaluate(() => window.debugPage!.viewedModel())).toBe(character);
    expect(gameErrors(errors)).toEqual([]);
    await page.context().close();
  });
});
