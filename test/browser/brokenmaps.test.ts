/**
 * Broken maps in the real game in the browser: level 1's map, broken as a
 * bad export or a crafted file would have it, is built again by the main
 * screen. Numbers that once hung the game give their defaults and the level
 * plays; a map without a hoop, or one the spawner cannot read at all, ends
 * in the fail popup, which offers the replay only; a tile that asks for a coin popup is refused and pays
 * nothing. Screenshots land in
 * test-results/screenshots/brokenmap-*.png.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { framesOf, runFrames, runUntil, settleAndShoot } from '../support/gameclock';
import type { Gameplay } from './pages/gameplay';

afterAll(closeBrowser);

declare const gameplay: Gameplay;

type Breakage = 'numbers' | 'noHoop' | 'coinTile' | 'unreadable';

/** The level built from the broken map has started, as the first one did. */
const LEVEL_BUILT_AGAIN = "gameplay.events.filter((name) => name === 'UserStats-levelStart').length >= 2";

async function openBroken(kind: Breakage): Promise<{ page: Page; errors: string[]; logs: string[]; coins: number }> {
  // On the held clock (test/support/gameclock.ts): from the level's start on, game time moves only as the test runs frames.
  const opened = await openPage('/test/browser/pages/gameplay.html#level=level-1&clock=held');
  const { page } = opened;
  // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
  await page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.events.includes('UserStats-levelStart'), null, { timeout: 0 });
  await runUntil(page, 'gameplay.ready && gameplay.hand() !== null');
  const coins = await page.evaluate(() => gameplay.coins());
  await page.evaluate((k) => gameplay.breakMap(k), kind);
  // The screen is built again from the broken map, and the frames go on.
  await runFrames(page, framesOf(1500));
  return { ...opened, coins };
}

describe('a broken map in the game', () => {
  it('with a scale nested deeper than the stack and a hoop of -1e308 still builds and plays, with the defaults', async () => {
    const { page, errors, logs } = await openBroken('numbers');
    await runUntil(page, LEVEL_BUILT_AGAIN);
    expect(await page.evaluate(() => gameplay.hand())).not.toBeNull();
    const hoops = await page.evaluate(() => gameplay.hoops());
    expect(hoops).toHaveLength(1);
    expect(logs.some((line) => line.includes('WARNING: level map "level-1": levelScale is ') && line.endsWith('8 is used'))).toBe(true);
    expect(logs.some((line) => line.includes('ringScale is -1e+308'))).toBe(true);
    expect(logs.some((line) => line.includes('physics step failed'))).toBe(false);
    await page.screenshot({ path: screenshotPath('brokenmap-numbers') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without a hoop ends in the fail popup instead of hanging', async () => {
    const { page, errors, logs } = await openBroken('noHoop');
    await runUntil(page, 'gameplay.hasFailPopup()');
    expect(await page.evaluate(() => gameplay.events.includes('gameOver'))).toBe(true);
    expect(logs.some((line) => line.includes('ERROR: level map "level-1" cannot be played: it has no hoop'))).toBe(true);
    // No video can mend the level: the Replay link alone, once it has come in.
    await settleAndShoot(page, screenshotPath('brokenmap-nohoop'), 2600);
    expect(await page.evaluate(() => gameplay.failOffer())).toEqual(['loseIt']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('that the spawner cannot even read ends in the fail popup: the screen is built around an empty court', async () => {
    const { page, errors, logs } = await openBroken('unreadable');
    await runUntil(page, 'gameplay.hasFailPopup()');
    expect(logs.some((line) => line.includes('ERROR: the level "level-1" failed to build: the map is unreadable'))).toBe(true);
    expect(logs.some((line) => line.includes('cannot go on (it could not be built)'))).toBe(true);
    await settleAndShoot(page, screenshotPath('brokenmap-unreadable'), 800);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with a tile that names a coin popup refuses it, pays nothing and plays', async () => {
    const { page, errors, logs, coins } = await openBroken('coinTile');
    await runUntil(page, LEVEL_BUILT_AGAIN);
    expect(await page.evaluate(() => gameplay.coins())).toBe(coins);
    expect(logs.some((line) => line.includes('names the module "kestrum/entity", which this map may not place'))).toBe(true);
    expect(await page.evaluate(() => gameplay.hand())).not.toBeNull();
    await page.screenshot({ path: screenshotPath('brokenmap-cointile') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
