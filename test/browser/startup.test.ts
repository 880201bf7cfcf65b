/*
 * Starts the game as different hosts would, on a plain page, on the npm start page, in a
 * playable-ad host and in the phone app, and runs the remote patch step against folders written
 * for each test. Every test goes through open, which makes a new browser context, attaches the log
 * listeners, lets the test install routes or stubs, and only then navigates. Tests then wait on
 * data attributes or window values before they read the logs. The afterEach hook closes the
 * context and deletes the patch folders.
 */
import { afterAll, afterEach, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { closeBrowser, launchBrowser, pageUrl, screenshotPath } from '../support/browser';
import { defaultPatchDir } from '../../tools/devserver/patchserver';
import { SETTINGS_FILE, generateKeyPair, makePatch, patchFileName } from '../../tools/patch/patchfile';

afterAll(closeBrowser);

const PAGE = '/test/browser/pages/startup.html';
/**
 * Used for the settings entry, the patch file name and the patch itself; the three have to agree
 * for a patch to be found and accepted.
 */
const VERSION_TEXT = 'v1.4.0';

/**
 * The errors and logs arrays are the ones the page listeners push into, so they keep growing after
 * open returns. A test sees what has arrived by the time it reads them.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  logs: string[];
}

/**
 * Kept outside the tests so that afterEach can close the context even when an assertion throws. It
 * holds one value, so a test should call open once; a second call would replace the reference to
 * the first context.
 */
let opened: Opened | null = null;
const folders: string[] = [];
afterEach(async () => {
  await opened?.context.close();
  opened = null;
  // splice(0) empties the shared list while the loop walks the removed entries, so the next test
  // starts with none. With force, a folder that was never created is no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A fresh page; `prepare` runs before the first request (routes, init scripts). */
async function open(path: string, prepare: (page: Page) => Promise<void> = async () => {}): Promise<Opened> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(message.text());
    // A console error lands in both lists, while an uncaught exception goes only into errors, with
    // a prefix that tells the two apart.
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // The page's own log tells why a start-up went wrong.
  onTestFailed(() => console.log(logs.join('\n')));
  await prepare(page);
  await page.goto(pageUrl(path));
  opened = { context, page, errors, logs };
  return opened;
}

/** Holds every asset request outside the "preloader" group until `release`. */
async function holdLaterGroups(page: Page): Promise<() => Promise<void>> {
  // The pattern below skips only paths that continue with preloader/ after /assets/:
  // /assets/preloader/a.png loads at once, while /assets/main/a.png waits in this list.
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/assets\/(?!preloader\/)/, (route) => {
    if (releasing) void route.continue();
    else held.push(route);
  });
  return async () => {
    // Set before the list is drained, so a request that comes in during the wait goes straight
    // through. Otherwise it would join a list that nobody empties again.
    releasing = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/**
 * Samples, on every frame, the loading bar's x scale while the preloader's
 * display is on screen, whether the logo is there, and the screens shown.
 * Page text: it imports the game's own registry from the dev server.
 */
const WATCH = `(async () => {
  const { default: Modules } = await import('/src/lib/kestrum/modules.ts');
  window.watch = { bar: [], logo: false, screens: [] };
  const sample = () => {
    const kestrum = Modules.get('kestrum');
    const objects = kestrum && kestrum.objects;
    if (objects) {
      const display = objects.get('loadDisplay');
      const bar = display && display.components.find((child) => child && child.name === 'loadingBar');
      if (bar) window.watch.bar.push(bar.scale.x);
      if (objects.get('merrowinLogo')) window.watch.logo = true;
      const screen = kestrum.screens.getCurrentScreen();
      const name = screen ? screen.name : null;
      const seen = window.watch.screens;
      if (name && seen[seen.length - 1] !== name) seen.push(name);
    }
    requestAnimationFrame(sample);
  };
  sample();
})()`;

/**
 * The bar list gets one value per frame in which the bar was found, so equal neighbours are
 * normal. The logo flag stays true once set, and a screen name is added only when it differs from
 * the last one.
 */
interface Watch {
  bar: number[];
  logo: boolean;
  screens: string[];
}

function watched(page: Page): Promise<Watch> {
  // The result is a serialised copy, so samples taken later do not appear in it. Call this after
  // the state under test has been reached.
  return page.evaluate(() => (window as unknown as { watch: Watch }).watch);
}

/** A screenshot that does not wait for the fonts, which the test may be holding back. */
async function snapshot(page: Page, name: string): Promise<void> {
  // Uses the DevTools protocol directly, which Playwright offers only for Chromium. The image
  // comes back as base64 text and has to be decoded before it is written.
  const session = await page.context().newCDPSession(page);
  const { data } = (await session.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  writeFileSync(screenshotPath(name), Buffer.from(data, 'base64'));
}

function isRising(values: number[]): boolean {
  // Equal neighbours pass, so 0.05, 0.05, 0.1 is rising and 0.1, 0.05 is not. An empty list also
  // passes, so this alone does not show that the bar was sampled.
  return values.every((value, i) => i === 0 || value >= values[i - 1]!);
}

/** Waits for two display frames of the page: whatever was to start at load has had its chance. */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

describe('starting the game on a plain page', () => {
  it('shows the preloader (maker logo, bar creeping to its head start) and then the screen that follows, with no error line', async () => {
    // A placeholder until the prepare callback assigns the real function. That callback finishes
    // before open returns, so the call further down gets the real one.
    let release: () => Promise<void> = async () => {};
    const { page, errors, logs } = await open(PAGE, async (p) => {
      release = await holdLaterGroups(p);
    });
    await page.waitForSelector('html[data-booted="true"]');
    // The watcher must begin before the head start is over, because the first sample is expected
    // to be below 0.45.
    await page.evaluate(WATCH);
    // Nothing but the preloader group can load: the bar stops at its head start.
    await page.waitForFunction(() => (window as unknown as { watch: Watch }).watch.bar.filter((x) => Math.abs(x - 0.45) < 1e-9).length > 2);
    await snapshot(page, 'startup-preloader');
    // Has to come before the wait for the main screen, since the assets needed after the preloader
    // are still held back.
    await release();
    await page.waitForSelector('html[data-main-shown="true"]');
    const watch = await watched(page);
    expect(watch.logo).toBe(true);
    expect(watch.bar[0]).toBeLessThan(0.45);
    // The head start stops at its ninth step, then only loaded assets move the bar.
    expect(watch.bar).toContain(0.39999999999999997);
    // The long decimals are what adding 0.05 repeatedly gives in floating point:
    // 0.39999999999999997 after eight additions and 0.44999999999999996 after nine. Both filters
    // must give the same list, so the ninth value is the only one allowed between the eighth and
    // 0.45.
    expect(watch.bar.filter((x) => x > 0.39999999999999997 && x < 0.45)).toEqual(watch.bar.filter((x) => x === 0.44999999999999996));
    expect(isRising(watch.bar)).toBe(true);
    // The whole list is compared, so an extra screen in between or a return to the preloader would
    // fail.
    expect(watch.screens).toEqual(['screens/preloader', 'screens/main']);
    expect(logs).toContain('Environment: Web');
    expect(errors).toEqual([]);
  });
});

describe('npm start\'s page', () => {
  it('goes from the preloader to the game\'s own main screen with no error line', async () => {
    // Watching from the first script on: nothing holds the assets back here, so the preloader may be brief.
    const { page, errors } = await open('/index.html', async (p) => void (await p.addInitScript(WATCH)));
    // The null fills the place of the page function's argument, so that the timeout is taken as
    // options.
    await page.waitForFunction(() => (window as unknown as { watch: Watch }).watch.screens.includes('screens/main'), null, { timeout: 45_000 });
    // The level draws from its next frames on; the picture is for looking at, not asserted.
    for (let i = 0; i < 15; i++) await twoFrames(page);
    await snapshot(page, 'startup-index-main');
    const watch = await watched(page);
    expect(watch.screens[0]).toBe('screens/preloader');
    expect(isRising(watch.bar)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('starting the game in a playable-ad host', () => {
  it('waits for MRAID to report ready while it says "loading", then starts once', async () => {
    const { page, errors, logs } = await open(PAGE, async (p) => {
      await p.addInitScript(() => {
        const listeners: (() => void)[] = [];
        const mraid = {
          state: 'loading',
          getState: () => mraid.state,
          addEventListener: (event: string, listener: () => void) => {
            if (event === 'ready') listeners.push(listener);
          },
          // Does nothing, so a registered listener stays in the list and the second becomeReady
          // calls it again. That makes the check for a single start meaningful.
          removeEventListener: () => {},
          becomeReady: () => {
            mraid.state = 'default';
            // Walks a copy, so a listener added during the calls is not run in the same round.
            for (const listener of listeners.slice()) listener();
          },
          listeners,
        };
        (window as unknown as { mraid: typeof mraid }).mraid = mraid;
      });
    });
    // Waits until the game's code is loaded. Without this, the checks below that nothing has
    // started would pass merely because the page was still empty.
    await page.waitForFunction(() => typeof (window as unknown as { startGame?: unknown }).startGame === 'function');
    await twoFrames(page);
    expect(logs).not.toContain('Environment: Web');
    expect(await page.evaluate(() => document.documentElement.dataset.booted)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { mraid: { listeners: unknown[] } }).mraid.listeners.length)).toBe(1);

    await page.evaluate(() => {
      // Reports ready twice in a row; the single "Environment: Web" line expected below shows that
      // the second report starts nothing.
      const mraid = (window as unknown as { mraid: { becomeReady(): void } }).mraid;
      mraid.becomeReady();
      mraid.becomeReady();
    });
    await page.waitForSelector('html[data-main-shown="true"]');
    expect(logs.filter((line) => line === 'Environment: Web')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('starting the game in the phone app', () => {
  it('waits for "deviceready", runs the patch step, then starts; the simple error logger stands in until the error handler', async () => {
    const { page, errors, logs } = await open(PAGE, async (p) => {
      await p.addInitScript(() => {
        // Every call to the native side fails at once through its error callback, so the start-up
        // has to get by without any native answer.
        (window as unknown as { hostBridge: unknown }).hostBridge = { exec: (_ok: unknown, fail: (e: unknown) => void) => fail('no native side in this page') };
      });
      // This patch folder offers nothing for this version.
      await p.route('**/zorvik/data/settings.json*', (route) => route.fulfill({ json: { settings: {} } }));
    });
    await page.waitForFunction(() => typeof (window as unknown as { startGame?: unknown }).startGame === 'function');
    await twoFrames(page);
    expect(logs).not.toContain('Kestrum v3.0.0');
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    // Calls the handler by hand right after the event and before waiting for the main screen,
    // because by then another handler has taken its place. Returning false leaves the browser's
    // default error handling on.
    const logger = await page.evaluate(() => window.onerror?.('early', 'game.js', 1, 2));
    expect(logger).toBe(false);
    await page.waitForSelector('html[data-main-shown="true"]');
    expect(logs).toContain('WARNING: error! early game.js 1 2');
    // The function's name shows that the early logger has been replaced once the game is running.
    expect(await page.evaluate(() => window.onerror?.name)).toBe('onError');
    expect(logs).toContain('Apply current 0');
    expect(logs).toContain('Ended with Nothing to do.');
    expect(logs).toContain('Environment: HybridApp');
    expect(errors).toEqual([]);
  });
});

describe('the remote patch served by the development server', () => {
  /** A served folder of its own, with a settings file offering patch `number` and the given patch file. */
  function serve(settingsNumber: number, files: Record<string, unknown>): string {
    // A random name keeps runs from meeting each other's files in the shared patch directory.
    const name = `test-${randomUUID()}`;
    const folder = resolve(defaultPatchDir(), name);
    // Noted before the folder is created, so the clean-up also covers a test that fails while
    // writing.
    folders.push(folder);
    mkdirSync(folder, { recursive: true });
    writeFileSync(resolve(folder, SETTINGS_FILE), JSON.stringify({ settings: { [VERSION_TEXT]: settingsNumber } }));
    for (const [file, body] of Object.entries(files)) writeFileSync(resolve(folder, file), JSON.stringify(body));
    // Returns the bare folder name and not the path, since the page receives it as part of its
    // address.
    return name;
  }

  // Counts its runs instead of setting a flag, so a patch run twice would give 2, and one that
  // never ran leaves the value undefined.
  const CODE = 'window.patchRuns = (window.patchRuns || 0) + 1;';

  async function runPatchPage(folder: string, publicKey: string): Promise<{ reports: { message: string; error?: string }[]; runs: unknown }> {
    // The key is encoded so that characters such as & or = in it cannot break up the fragment.
    const { page } = await open(`/test/browser/pages/startup-patch.html#folder=${folder}&key=${encodeURIComponent(publicKey)}`);
    await page.waitForFunction(() => typeof (window as unknown as { runPatch?: unknown }).runPatch === 'function');
    // Resolves only when the patch step has finished, so the reports and the run count read next
    // are final.
    await page.evaluate(() => (window as unknown as { runPatch(): Promise<void> }).runPatch());
    return page.evaluate(() => {
      const w = window as unknown as { patchReports: { message: string; error?: string }[]; patchRuns?: number };
      return { reports: w.patchReports, runs: w.patchRuns };
    });
  }

  it('runs a signed patch once', async () => {
    const keys = await generateKeyPair();
    const patch = await makePatch(CODE, VERSION_TEXT, 1, keys.privateKey, { compress: true });
    // The number 1 appears in the settings, in the file name and in the signed patch. The rows of
    // the refusal test below change the code, the signed number or the key in turn.
    const folder = serve(1, { [patchFileName(VERSION_TEXT, 1)]: patch });
    const { reports, runs } = await runPatchPage(folder, keys.publicKey);
    expect(reports).toEqual([{ message: 'Success' }]);
    expect(runs).toBe(1);
  });

  // Each row makes a file that is served under the expected name but does not match its signature,
  // the requested number or the page's key. In the first row the original signature is kept while
  // the data becomes the code written twice, which would give a count of 2 if it ran.
  it.each([
    ['a changed code', async (keys: Awaited<ReturnType<typeof generateKeyPair>>) => {
      const patch = await makePatch(CODE, VERSION_TEXT, 1, keys.privateKey);
      return { ...patch, data: Buffer.from(CODE + CODE).toString('base64') };
    }],
    ['a patch signed as another number', async (keys: Awaited<ReturnType<typeof generateKeyPair>>) => makePatch(CODE, VERSION_TEXT, 2, keys.privateKey)],
    ['a patch signed with another key', async () => makePatch(CODE, VERSION_TEXT, 1, (await generateKeyPair()).privateKey)],
  ])('never runs %s', async (_name, makeFile) => {
    const keys = await generateKeyPair();
    const folder = serve(1, { [patchFileName(VERSION_TEXT, 1)]: await makeFile(keys) });
    const { reports, runs } = await runPatchPage(folder, keys.publicKey);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.message).toBe('Failed with');
    // Undefined, not 0: the counter is created by the patch code itself, so its absence shows that
    // none of that code ran.
    expect(runs).toBeUndefined();
  });
});
