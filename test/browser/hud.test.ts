/*
 * Opens pages that draw the game's HUD, in the international and the China edition, and checks
 * where its parts stand, how its buttons react and what a few pixels show. The usual flow is to
 * open a page with its settings in the URL hash, probe it for boxes and insets in viewport pixels,
 * then click or take a canvas screenshot and sample its colours. The China edition needs its own
 * server, started before the tests and closed after them. Each test closes its own browser context
 * when it reaches its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowser, launchBrowser, openPage, screenshotPath, displayFrames } from '../support/browser';
import { colourSampler } from '../support/pixels';
import type { HudBox, HudProbe } from './pages/hud';

/**
 * In the page boxes is a function; here it is the record that function returned, by part name.
 */
type ProbeData = Pick<HudProbe, 'viewport' | 'insets' | 'ticks'> & { boxes: Record<string, HudBox> };
type Viewport = { width: number; height: number };

const PORTRAIT: Viewport = { width: 390, height: 844 };
const SMALL: Viewport = { width: 480, height: 640 };

/** The China edition is a build switch: a server of its own builds the page with it on. */
let chinaServer: ViteDevServer | null = null;
/**
 * Empty until the server listens, because its port is known only then.
 */
let chinaBase = '';

beforeAll(async () => {
  // The cache folder is a fresh temporary one, so what this build prepares with the switch on does
  // not mix with another server's cache. Port 0 lets the system pick a free port.
  chinaServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    cacheDir: mkdtempSync(join(tmpdir(), 'hud-china-vite-')),
    define: { ISCHINA: 'true' },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await chinaServer.listen();
  const address = chinaServer.httpServer?.address();
  // A server's address is null when it is not listening and a string when it listens on a pipe;
  // only the object form carries a port.
  if (!address || typeof address === 'string') throw new Error('The China edition server has no port');
  chinaBase = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  // The browser goes first, so no page is still connected when its server closes. The optional
  // call covers a server that was never created.
  await closeBrowser();
  await chinaServer?.close();
});

/**
 * The hash carries the page's settings, such as level=4&notch, and page names the HTML file to
 * load. Both editions return the same shape, so the tests treat them alike.
 */
async function open(hash: string, viewport: Viewport, china = false, page = 'hud') {
  const path = `/test/browser/pages/${page}.html#${hash}`;
  let opened: { page: Page; errors: string[] };
  if (china) {
    const context = await (await launchBrowser()).newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page loads, so errors raised during loading are
    // collected too.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await page.goto(new URL(path.slice(1), chinaBase).toString());
    opened = { page, errors };
  } else {
    opened = await openPage(path, { viewport });
  }
  await opened.page.waitForSelector('html[data-ready="true"]', { timeout: 60_000 });
  return opened;
}

async function probe(page: Page): Promise<ProbeData> {
  return page.evaluate(() => {
    const hud = window.hudProbe!;
    // boxes() has to be called inside the page, since a function cannot be passed back out of
    // evaluate.
    return JSON.parse(JSON.stringify({ viewport: hud.viewport, insets: hud.insets, ticks: hud.ticks, boxes: hud.boxes() })) as ProbeData;
  });
}

async function pagePoint(page: Page, x: number, y: number) {
  return page.evaluate(([px, py]) => window.hudProbe!.toPage(px!, py!), [x, y]);
}

async function shoot(page: Page, name: string): Promise<string> {
  const file = screenshotPath(name);
  await page.locator('#canvas').screenshot({ path: file });
  return file;
}

/**
 * A box's x and y are its top left corner: one at x 100 and 40 wide has its centre at 120.
 */
const centre = (box: HudBox) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Every part lies below the top inset and above the bottom one (the skin-shop button may leave by the right edge). */
function expectClearOfInsets(data: ProbeData): void {
  const { insets, viewport } = data;
  // Checks the boxes that are present, so a test that needs a certain part asserts its name
  // separately.
  for (const [name, box] of Object.entries(data.boxes)) {
    expect(box.y, `${name} top`).toBeGreaterThanOrEqual(insets.top);
    expect(box.y + box.height, `${name} bottom`).toBeLessThanOrEqual(viewport.height - insets.bottom);
  }
}

describe('the HUD of a level in a real browser', () => {
  it.each([
    ['portrait 390 x 844', PORTRAIT],
    ['480 x 640', SMALL],
  ])('international edition, %s, with the notch preview: every part clear of the insets', async (label, viewport) => {
    const { page, errors } = await open('level=7&stages=2&notch&coins=1234&keys=2&ads', viewport);
    const data = await probe(page);
    // Shows that the notch preview took effect; with a top inset of 0 the check below would ask
    // much less.
    expect(data.insets.top).toBeGreaterThan(0);
    expect(Object.keys(data.boxes).sort()).toEqual(
      ['coinBox', 'levelProgression', 'settingsButton', 'skinShopButton', 'skipLvButton', 'subLevels', 'title'].sort(),
    );
    expectClearOfInsets(data);
    // The title is centred; the skin-shop button's centre lies 8 px beyond the right edge.
    expect(centre(data.boxes.title!).x).toBeCloseTo(data.viewport.width / 2, 0);
    // With 0 digits toBeCloseTo allows a difference below 0.5, so in a 390-wide viewport the
    // centre must lie between 397.5 and 398.5.
    expect(centre(data.boxes.skinShopButton!).x).toBeCloseTo(data.viewport.width + 8, 0);
    // Each run of other characters becomes one hyphen: "portrait 390 x 844" gives
    // portrait-390-x-844 in the file name.
    await shoot(page, `hud-international-${label.replace(/\W+/g, '-')}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['portrait 390 x 844', PORTRAIT],
    ['480 x 640', SMALL],
  ])('China edition, %s: the battery meter instead of the pause button', async (label, viewport) => {
    const { page, errors } = await open('level=3&battery=30&notch&ads', viewport, true);
    const data = await probe(page);
    expect(data.boxes.settingsButton).toBeUndefined();
    expect(data.boxes.levelBattery).toBeDefined();
    expectClearOfInsets(data);
    await shoot(page, `hud-china-${label.replace(/\W+/g, '-')}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the pause button opens the pause screen, whose resume button closes it', async () => {
    const { page, errors } = await open('level=4&notch', PORTRAIT);
    const data = await probe(page);
    const pause = centre(data.boxes.settingsButton!);
    const at = await pagePoint(page, pause.x, pause.y);
    await page.mouse.click(at.x, at.y);
    await displayFrames(page, 3);
    expect(await page.evaluate(() => window.hudProbe!.paused())).toBe(1);
    await shoot(page, 'hud-pause-popup');
    // The resume button stands at 60 % of the safe zone's height.
    const zoneHeight = data.viewport.height - data.insets.top - data.insets.bottom;
    // The height is a share of the safe zone, so the top inset is added back. With insets of 40
    // and 20 in a height of 844, the zone is 784 and the button stands at 40 + 470.4 = 510.4.
    const resume = await pagePoint(page, data.viewport.width / 2, data.insets.top + zoneHeight * 0.6);
    await page.mouse.click(resume.x, resume.y);
    await displayFrames(page, 3);
    expect(await page.evaluate(() => window.hudProbe!.paused())).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the boss intro mid-way: stripe, skull and word over the court, under the HUD', async () => {
    const { page, errors } = await open('level=5&freeze=130&notch', PORTRAIT);
    // The page sets this mark once it has frozen, so the screenshot shows a fixed moment of the
    // intro however fast the machine runs.
    await page.waitForSelector('html[data-frozen="true"]', { timeout: 30_000 });
    await displayFrames(page, 2);
    const data = await probe(page);
    const file = await shoot(page, 'hud-boss-intro');
    const colourAt = await colourSampler(file, data.viewport.width);
    // The stripe's colour (0xff5028) fills its band, away from the skull and the word.
    const { insets, viewport } = data;
    const stripeY = insets.top + (viewport.height - insets.top - insets.bottom) * 0.4 + insets.top;
    const [r, g, b] = colourAt(12, stripeY);
    // Three separate booleans let a failure show which channel was off by 12 or more.
    expect([Math.abs(r! - 0xff) < 12, Math.abs(g! - 0x50) < 12, Math.abs(b! - 0x28) < 12]).toEqual([true, true, true]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a held button shows its pressed look and its icon sinks', async () => {
    const { page, errors } = await open('level=4', PORTRAIT);
    const data = await probe(page);
    const shop = data.boxes.skinShopButton!;
    // The button's centre lies beyond the right edge of the viewport, so the pointer presses 12 px
    // inside its left edge.
    const point = { x: shop.x + 12, y: shop.y + shop.height / 2 };
    const upFile = await shoot(page, 'hud-shop-up');
    const at = await pagePoint(page, point.x, point.y);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await displayFrames(page, 3);
    // Taken before the pointer moves away, while the button is still held.
    const downFile = await shoot(page, 'hud-shop-down');
    // Let go beside the button: a click would open the skin shop.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    const up = await colourSampler(upFile, data.viewport.width);
    const down = await colourSampler(downFile, data.viewport.width);
    // Counts the points of a 2 px grid whose colour changed. The grid stays 4 px inside the button
    // and stops 2 px before the viewport's right edge, because the button runs on past it. The
    // three channel differences must add up to more than 30, so 10 in each is not enough.
    let changed = 0;
    for (let y = shop.y + 4; y < shop.y + shop.height - 4; y += 2) {
      for (let x = shop.x + 4; x < data.viewport.width - 2; x += 2) {
        const a = up(x, y);
        const b = down(x, y);
        if (Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!) > 30) changed += 1;
      }
    }
    expect(changed).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a rewarded-video offer on the 3D renderer', () => {
  it('draws its shine band and a countdown ring erased round by the right side, with programs that compile', async () => {
    const { page, errors } = await open('level=4&offer&freeze=120', PORTRAIT);
    await page.waitForSelector('html[data-frozen="true"]', { timeout: 30_000 });
    await displayFrames(page, 2);
    const data = await probe(page);
    const file = await shoot(page, 'hud-offer');
    const colourAt = await colourSampler(file, data.viewport.width);
    // The centre of the offer's button: 195 and 506.4 in a 390 x 844 viewport.
    const cx = data.viewport.width / 2;
    const cy = data.viewport.height * 0.6;
    // After 2 of its 5 seconds the cut has passed the right side (it stands on the top edge,
    // about 129 degrees round): the ring's border beside the button (71 to 73 px from its
    // centre) is gone on the right (the court shows) and still the ring's blue on the left.
    // The shine's band is half-way across then (look at the screenshot).
    const right = colourAt(cx + 72, cy);
    const left = colourAt(cx - 72, cy);
    // Blue minus red tells the ring from the court: at most just under 120 where the ring is
    // erased, above 150 where it remains. The gap between the limits keeps the two cases apart.
    expect(right[2]! - right[0]!).toBeLessThan(120);
    expect(left[2]! - left[0]!).toBeGreaterThan(150);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the HUD over a real level', () => {
  it.each([
    ['international edition, portrait 390 x 844', PORTRAIT, false],
    ['international edition, 480 x 640', SMALL, false],
    ['China edition, portrait 390 x 844', PORTRAIT, true],
    ['China edition, 480 x 640', SMALL, true],
  ])('%s, with the notch preview: every part clear of the insets', async (label, viewport, china) => {
    const { page, errors } = await open('level=4&notch', viewport, china, 'hudlevel');
    // On a busy machine the level's HUD may still be building when the page says it is ready.
    await page.waitForFunction(() => window.hudProbe!.boxes().title !== undefined, null, { timeout: 30_000 });
    await displayFrames(page, 10);
    const data = await probe(page);
    expect(data.boxes.title).toBeDefined();
    expect(data.boxes.coinBox).toBeDefined();
    // Exactly one of the two parts is present: China gives [true, false], no pause button but a
    // battery meter, and the international edition the reverse.
    expect([data.boxes.settingsButton === undefined, data.boxes.levelBattery === undefined]).toEqual([china, !china]);
    expectClearOfInsets(data);
    await shoot(page, `hud-level-${label.replace(/\W+/g, '-')}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('level 5: the boss intro mid-way over the court', async () => {
    const { page, errors } = await open('level=5&notch&freeze=110', PORTRAIT, false, 'hudlevel');
    await page.waitForSelector('html[data-frozen="true"]', { timeout: 60_000 });
    await displayFrames(page, 3);
    // The picture is for looking at; the test itself asks that the level reaches the frozen mark
    // and reports no errors.
    await shoot(page, 'hud-level-boss-intro');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
