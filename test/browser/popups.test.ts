import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { WAIT_SECONDS, framesOf, runFrames, runUntil, settleAndShoot } from '../support/gameclock';
import { pixelsAround } from '../support/pixels';
import type { GameClock } from './pages/gameclock';
import type { Popups } from './pages/popups';

type Point = [number, number];
const strokeBook = JSON.parse(readFileSync(resolve(process.cwd(), 'tools/levels/strokes.json'), 'utf8')) as Record<
  string,
  { stages: Point[][][] }
>;

interface PagePoint {
  x: number;
  y: number;
}
declare const popups: Popups;
declare const gameClock: GameClock;

const PORTRAIT = { viewport: { width: 390, height: 844 } };

afterAll(closeBrowser);

/*
 * Asked with `clock=held`, the page holds the game's clock from the moment its level starts: every
 * wait below runs game frames until the state it waits for (test/support/gameclock.ts), so a busy
 * machine makes the walk slower, never a wait too short.
 */

async function openGame(hash: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage('/test/browser/pages/popups.html' + hash + '&clock=held', PORTRAIT);
  // The development build's rewarded video is a blocking notice; the player dismisses it.
  opened.page.on('dialog', (dialog) => void dialog.accept());
  // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
  await opened.page.waitForFunction(() => typeof popups !== 'undefined' && popups.ready, null, { timeout: 0 });
  // A boss level (every fifth) opens with its intro, which holds the ball and slides the HUD buttons in after it.
  await runUntil(opened.page, "popups.hand() !== null && !popups.roots().includes('BossOverlay')");
  await runFrames(opened.page, framesOf(1500));
  return opened;
}

async function waitForRoot(page: Page, name: string): Promise<void> {
  await runUntil(page, `popups.roots().includes(${JSON.stringify(name)})`);
}

async function waitGone(page: Page, name: string): Promise<void> {
  await runUntil(page, `!popups.roots().includes(${JSON.stringify(name)})`);
}

/** Runs the game until the entity is on the page, lets it settle as a player's eye would, then presses and releases on it. */
async function press(page: Page, root: string, ...path: string[]): Promise<void> {
  const at = await page.evaluate(
    async ([r, p, seconds]) => {
      const onPage = (): PagePoint | null => {
        const at = popups.at(r, ...p);
        // The shop button peeks in from the right edge: its centre lies a little past it.
        return at && at.x > 0 && at.x < innerWidth + 24 && at.y > 0 && at.y < innerHeight ? at : null;
      };
      await gameClock.until(onPage, seconds, `${[r, ...p].join(' > ')} is on the page`);
      await gameClock.frames(20);
      return onPage() ?? popups.at(r, ...p)!;
    },
    [root, path, WAIT_SECONDS] as const,
  );
  const width = page.viewportSize()!.width;
  await page.mouse.click(Math.min(at.x, width - 16), at.y);
}

async function stroke(page: Page, points: Point[]): Promise<void> {
  const onPage = await page.evaluate((list) => list.map(([x, y]) => popups.level(x, y)), points);
  await page.mouse.move(onPage[0]!.x, onPage[0]!.y);
  await page.mouse.down();
  for (const to of onPage.slice(1)) await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/**
 * How brightly the free gift's present reads on a screenshot, from the pixels
 * around it: the median red of its red paper and the median red plus green
 * of its golden ribbon (0 when none is seen).
 */
function presentColours(pixels: number[][]): { paper: number; ribbon: number } {
  const median = (values: number[]): number => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const paper = pixels.filter(([r, g, b]) => r! > 2 * g! && r! > 2 * b!).map(([r]) => r!);
  const ribbon = pixels.filter(([r, g, b]) => r! > 1.5 * b! && g! > 1.5 * b! && r! > 60).map(([r, g]) => r! + g!);
  return { paper: median(paper), ribbon: median(ribbon) };
}

/** Runs `settle` milliseconds of game time, then takes the screenshot. */
async function shot(page: Page, name: string, settle = 900): Promise<void> {
  await settleAndShoot(page, screenshotPath(name), settle);
}

describe.each(['en', 'ja'])('the popup chain in a portrait phone view (%s)', { timeout: 900_000 }, (lang) => {
  it('a won tenth level with a nearly full meter and three keys: shop, win, unlock, coins, free gift, chest', async () => {
    const { page, errors } = await openGame(`#level=level-1&save-level=10&keys=3&meter=0.8&coins=500&lang=${lang}`);

    await press(page, 'mainGuiOverlay', 'skinShopButton');
    await waitForRoot(page, 'skinSelectPopup');
    await shot(page, `popups-${lang}-shop`);
    await press(page, 'skinSelectPopup', 'board', 'unlockButton');
    await shot(page, `popups-${lang}-shop-hopping`, 600);
    await runUntil(page, 'popups.save().balls.length === 2');
    await shot(page, `popups-${lang}-shop-unlocked`, 400);
    // Back to the basketball: a won skin may fly differently from the one the recorded stroke was made with.
    const basketball = (await page.evaluate(() => popups.shopSlot(0)))!;
    await page.mouse.click(basketball.x, basketball.y);
    await press(page, 'skinSelectPopup', 'buttonClose');
    await waitGone(page, 'skinSelectPopup');
    expect((await page.evaluate(() => popups.save())).balls).toHaveLength(2);
    expect((await page.evaluate(() => popups.save())).ball).toBe('default');
    // A moment back on the level before the stroke, as a player's: the shop's close button holds off strokes for a few frames.
    await runFrames(page, framesOf(1000));

    const hand = (await page.evaluate(() => popups.hand()))!;
    const [winning] = strokeBook['level-1']!.stages[0]!;
    await stroke(page, [[hand.x, hand.y], ...winning!.slice(1)]);
    await waitForRoot(page, 'winPopup');
    await shot(page, `popups-${lang}-win`, 1900);

    // 0.8 + 0.35 fills the meter: the unlock popup comes up over the win screen.
    await waitForRoot(page, 'unlockPopup');
    await shot(page, `popups-${lang}-unlock`, 1200);
    await press(page, 'unlockPopup', 'container', 'loseIt');
    await waitGone(page, 'unlockPopup');

    // The unlock popup was shown, so the offer is the 150 coins.
    await runUntil(page, "popups.at('winPopup', 'container', 'button') !== null");
    await shot(page, `popups-${lang}-win-offer`, 1200);
    const coinsBefore = (await page.evaluate(() => popups.save())).coins;
    await press(page, 'winPopup', 'container', 'button');
    await waitForRoot(page, 'gotcoinspopup');
    await shot(page, `popups-${lang}-gotcoins`, 700);
    expect((await page.evaluate(() => popups.save())).coins).toBe(coinsBefore + 150);

    await waitForRoot(page, 'freeGiftPopup');
    await shot(page, `popups-${lang}-freegift`, 1200);
    // Under the popup's light the present shows its own bright red and gold, not a murky maroon and brown (paper 68, ribbon 110).
    const present = (await page.evaluate(() => popups.at('freeGiftPopup', 'container', 'gift')))!;
    const seen = await pixelsAround(screenshotPath(`popups-${lang}-freegift`), PORTRAIT.viewport.width, present.x, present.y, 45);
    const colours = presentColours(seen);
    expect(colours.paper, JSON.stringify(colours)).toBeGreaterThan(170);
    expect(colours.ribbon, JSON.stringify(colours)).toBeGreaterThan(280);
    await press(page, 'freeGiftPopup', 'container', 'button');
    await shot(page, `popups-${lang}-freegift-open`, 1200);

    await waitForRoot(page, 'chestPopup');
    await shot(page, `popups-${lang}-chest`, 1500);
    const slots = await page.evaluate(() => popups.all('chestPopup', ['backboard'], 'slot'));
    expect(slots).toHaveLength(9);
    for (const slot of slots.slice(0, 3)) await page.mouse.click(slot.x, slot.y);
    await shot(page, `popups-${lang}-chest-opened`, 1600);
    expect((await page.evaluate(() => popups.save())).keys).toBe(0);
    await press(page, 'chestPopup', 'buttonClose');
    await runUntil(page, 'popups.save().level === 11 && popups.levelsStarted === 2');

    const events = await page.evaluate(() => popups.designEvents);
    expect(events).toEqual(
      expect.arrayContaining([
        'UI:skinScreen:unlockBall',
        'UI:homeScreen:discardCharacterButton',
        'Ads:rv:winExtraCoinsComplete',
        'Ads:rv:freeGiftComplete',
        'UI:chestPopup:adsWatched',
      ]),
    );
    expect(errors).toEqual([]);
  });

  it('a lost level: the fail popup, its replay, then the calendar, a received ball and the bonus coins', async () => {
    const { page, errors } = await openGame(`#level=level-1&save-level=4&lang=${lang}`);
    const hand = (await page.evaluate(() => popups.hand()))!;
    // Up and away from the hoop, and released: nothing scores.
    await stroke(page, [
      [hand.x, hand.y],
      [hand.x - 1, hand.y + 3],
      [hand.x - 2, hand.y + 5],
    ]);
    // The lose timer counts 180 ticks of game time from the release.
    await runUntil(page, "popups.gameEvents.includes('releasedBall')");
    await waitForRoot(page, 'failPopup');
    await shot(page, `popups-${lang}-fail`, 1500);
    await press(page, 'failPopup', 'container', 'loseIt');
    await runUntil(page, "!popups.roots().includes('failPopup') && popups.levelsStarted === 2");
    await runFrames(page, framesOf(1500));

    await page.evaluate(() => popups.open('gui/popups/dailygiftpopup', { dayKey: 5, animate: true }));
    await shot(page, `popups-${lang}-dailygift`, 1200);
    await press(page, 'dailyGiftPopup', 'rows', 'day1', 'claimButton');
    await waitGone(page, 'dailyGiftPopup');

    await page.evaluate(() =>
      popups.open('gui/popups/receivepopup', { skinName: 'soccer', mesh: 'balls/ball-soccer.gltf', texture: 'textures/balls/ball-soccer' }),
    );
    await shot(page, `popups-${lang}-receive`, 1300);
    await waitGone(page, 'unlockPopup');

    await page.evaluate(() => popups.open('gui/popups/doublecoinspopup', {}));
    await shot(page, `popups-${lang}-doublecoins`, 1200);
    expect(errors).toEqual([]);
  });
});

describe('an AppLovin plugin that throws from every method', { timeout: 300_000 }, () => {
  it('level 2 builds whole: the HUD with its skip button over the court, and the level plays to its win', async () => {
    const { page, errors } = await openGame('#level=level-1&save-level=2&ads=throwing');
    const roots = await page.evaluate(() => popups.roots());
    expect(roots).toEqual(expect.arrayContaining(['mainGuiOverlay', 'gameController', 'drawPlane', 'ball']));
    expect(await page.evaluate(() => popups.at('mainGuiOverlay', 'skipLvButton') !== null)).toBe(true);
    await shot(page, 'popups-throwing-plugin-level');
    const hand = (await page.evaluate(() => popups.hand()))!;
    const [winning] = strokeBook['level-1']!.stages[0]!;
    await stroke(page, [[hand.x, hand.y], ...winning!.slice(1)]);
    await waitForRoot(page, 'winPopup');
    expect(await page.evaluate(() => popups.gameEvents)).toEqual(expect.arrayContaining(['releasedBall', 'dunkedBall']));
    expect(errors).toEqual([]);
  });
});

describe('a reward the AppLovin SDK sends after the video has closed', { timeout: 300_000 }, () => {
  it('pays the unlock popup that offered it, though the offer ring would have run out in between', async () => {
    const { page, errors } = await openGame('#level=level-1&save-level=2&ads=standin');
    await page.evaluate(() => popups.open('gui/popups/unlockpopup', { skinName: 'robot' }));
    await waitForRoot(page, 'unlockPopup');
    // The ring counts its 300 ticks from the popup's start: 40 are left when the player asks for the video.
    await runFrames(page, 260);
    const button = (await page.evaluate(() => popups.at('unlockPopup', 'container', 'button')))!;
    await page.mouse.click(button.x, button.y);
    expect(await page.evaluate(() => popups.sdk!.shows.map((show) => show.placement))).toEqual(['unlockCharacter']);
    await page.evaluate(() => popups.sdk!.play(['hidden']));
    // Past the 40 ticks and the 15-tick shrink that would have declined the offer.
    await runFrames(page, 100);
    await page.screenshot({ path: screenshotPath('popups-late-reward-waiting') });
    expect(await page.evaluate(() => popups.at('unlockPopup', 'container', 'button') !== null)).toBe(true);
    await page.evaluate(() => popups.sdk!.play(['reward']));
    await shot(page, 'popups-late-reward-paid', 300);
    expect(await page.evaluate(() => popups.save().players)).toEqual(['default', 'robot']);
    await waitGone(page, 'unlockPopup');
    expect(await page.evaluate(() => popups.designEvents.filter((id) => id.startsWith('Ads:rv:')))).toEqual([
      'Ads:rv:unlockCharacter',
      'Ads:rv:unlockCharacterComplete',
    ]);
    expect(errors).toEqual([]);
  });
});
