/*
 * Starts the game page on damaged values in localStorage and checks that it still reaches a
 * playable level. The first test takes the saves of the table one after another on a single page:
 * it plants their texts, reloads, draws a stroke, then compares the level, the values the game
 * reads and the texts left in the store. The second plants one corrupt text so long that a copy no
 * longer fits, then checks its shortened backup and a later save. In both, the reload has to come
 * between planting and checking, because it makes the game start from the planted texts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import type { Gameplay } from './pages/gameplay';

afterAll(closeBrowser);

declare const gameplay: Gameplay;

/**
 * A saved value lies in the store under this prefix plus its name, so the level is at
 * Tamberlo/currentLevel.
 */
const PREFIX = 'Tamberlo/';
/**
 * Valid JSON of 8000 characters, a list nested 4000 deep: it is unusable for its depth and its
 * kind, not for a syntax error.
 */
const DEEP = '['.repeat(4000) + ']'.repeat(4000);

/**
 * Saves as a broken phone, a full store or a player with an editor leaves
 * them. `bad` are the texts the game must not use as they stand; `good` the
 * values it must keep as they are; `reads` what it must make of bad ones;
 * `level` the level it must then play.
 */
const SAVES: Array<{ name: string; bad: Record<string, string>; good: Record<string, unknown>; reads?: Record<string, unknown>; level: number }> = [
  {
    name: 'numbers out of range',
    bad: { currentLevel: '-1e308', coins: '1e308', keys: '-3', unlockProgress: '7' },
    good: { unlockedBalls: ['default', 'golf'], currentBall: 'golf', lastTab: 'players' },
    level: 1,
  },
  {
    name: 'values of the wrong kind',
    bad: { currentLevel: '"12"', coins: '-40', bonusLevel: '1', unlockedPlayers: '[1, null]', dailyBonusKey: '1e300', currentBall: '"../no-such-ball"' },
    good: { keys: 2, coins: undefined, currentPlayer: 'bear' },
    level: 1,
  },
  {
    name: 'texts that do not parse, and a list nested thousands deep',
    bad: { coins: DEEP, keys: '{', unlockedBalls: '["default",', currentLevel: '2.5' },
    good: { dailyBonusDay: 4, bonusLevelsCleared: 1 },
    level: 1,
  },
  {
    name: 'a character the game does not ship, and counters past their top',
    bad: { currentPlayer: '"text"', coins: '1e12', keys: '9' },
    good: { unlockedPlayers: ['default', 'bear'], currentLevel: 4 },
    reads: { currentPlayer: 'default', coins: 999_999_999, keys: 3 },
    level: 4,
  },
  {
    name: 'a good save beside one bad value',
    bad: { unlockProgress: '"half"' },
    good: { currentLevel: 3, coins: 120, keys: 1, unlockedBalls: ['default', 'acorn'], currentBall: 'acorn' },
    level: 3,
  },
];

async function boot(page: Page): Promise<void> {
  // The typeof test comes first because naming a global that is not yet defined would throw. Being
  // ready is not enough either: the stroke starts from the hand, so the hand must exist too.
  await page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.ready && gameplay.hand() !== null, null, { timeout: 90_000 });
}

/** A short stroke from the hand: the level takes input when it starts a path. */
async function startStroke(page: Page): Promise<void> {
  // Both ends are worked out in level units, the second 3 and 2 units from the hand, and turned
  // into page pixels for the mouse.
  const [from, to] = await page.evaluate(() => {
    const hand = gameplay.hand()!;
    return [gameplay.toPage(hand.x, hand.y), gameplay.toPage(hand.x + 3, hand.y + 2)];
  });
  await page.mouse.move(from!.x, from!.y);
  await page.mouse.down();
  await page.mouse.move(to!.x, to!.y, { steps: 6 });
  // The event is awaited with the button still down, so the release cannot end the stroke before
  // the level has taken it. A reload starts the page's script afresh, so an event from the
  // previous save does not satisfy this wait.
  await page.waitForFunction(() => gameplay.events.includes('drawStart'), null, { timeout: 30_000 });
  await page.mouse.up();
}

describe('crafted saves', { timeout: 300_000 }, () => {
  it('each boots to a playable level and keeps every valid value', async () => {
    const { page, errors } = await openPage('/test/browser/pages/gameplay.html');
    await boot(page);
    for (const save of SAVES) {
      const texts: Record<string, string> = { ...save.bad };
      // An undefined entry is skipped because writing it would replace the bad text of the same
      // name: in the second save the coins must stay at -40.
      for (const [key, value] of Object.entries(save.good)) if (value !== undefined) texts[key] = JSON.stringify(value);
      await page.evaluate(
        ([prefix, entries]) => {
          // Removes what the previous save and the game itself left behind, so each round starts
          // from its own texts alone.
          localStorage.clear();
          for (const [key, text] of Object.entries(entries as Record<string, string>)) localStorage.setItem((prefix as string) + key, text);
        },
        [PREFIX, texts] as const,
      );
      await page.reload();
      await boot(page);
      await startStroke(page);
      // The values as the game reads them and the raw texts in the store are taken in one call,
      // after the stroke, so both describe the same moment.
      const seen = await page.evaluate(
        ([prefix, names]) => ({
          level: gameplay.level(),
          values: Object.fromEntries((names as string[]).map((name) => [name, gameplay.progress(name)])),
          stored: Object.fromEntries((names as string[]).map((name) => [name, localStorage.getItem((prefix as string) + name)])),
        }),
        [PREFIX, Object.keys(save.good)] as const,
      );
      expect(seen.level, save.name).toBe(save.level);
      for (const [name, value] of Object.entries(save.reads ?? {})) {
        // Bad values with a known outcome: in the fourth save 1e12 coins read as 999,999,999, 9
        // keys as 3 and the unknown character as the default one.
        expect(await page.evaluate((key) => gameplay.progress(key), name), `${save.name}: ${name} read`).toEqual(value);
      }
      for (const [name, value] of Object.entries(save.good)) {
        if (value === undefined) continue;
        expect(seen.values[name], `${save.name}: ${name}`).toEqual(value);
        // Compares the text itself, so a good value that was dropped or rewritten in another form
        // fails even if it still reads the same.
        expect(seen.stored[name], `${save.name}: ${name} stored`).toBe(JSON.stringify(value));
      }
      await page.screenshot({ path: screenshotPath(`savedata-${SAVES.indexOf(save) + 1}`) });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a corrupt text that fills the real store is backed up shortened, and the level saves again', async () => {
    const { page, errors } = await openPage('/test/browser/pages/gameplay.html');
    await boot(page);
    // Valid JSON of 4,900,002 characters with its two quotes, but a string where a level number
    // belongs.
    const huge = JSON.stringify('x'.repeat(4_900_000));
    const second = await page.evaluate(
      ([prefix, text]) => {
        localStorage.clear();
        localStorage.setItem((prefix as string) + 'currentLevel', text as string);
        // The store is full: a second copy of the text does not fit, as on the player's phone.
        try {
          // setItem throws when the store has no room left. Should the copy fit after all, it is
          // removed again and the check below stops the test.
          localStorage.setItem('probe', text as string);
          localStorage.removeItem('probe');
          return 'fits';
        } catch {
          return 'full';
        }
      },
      [PREFIX, huge] as const,
    );
    // Without a full store the rest would prove nothing about saving when space runs out.
    expect(second).toBe('full');
    await page.reload();
    await boot(page);
    await startStroke(page);
    const backup = await page.evaluate((prefix) => localStorage.getItem(prefix + '_corrupt/currentLevel/1'), PREFIX);
    // The backup is the start of the raw text, cut at 4096 characters: the opening quote and 4095
    // letters.
    expect(backup).toBe(huge.slice(0, 4096));
    await page.evaluate(() => gameplay.setProgress('currentLevel', 2));
    const stored = await page.evaluate((prefix) => localStorage.getItem(prefix + 'currentLevel'), PREFIX);
    // The short value has taken the place of the long text under the same key, so the write
    // reached the store; the reload below shows that the game also starts from it.
    expect(stored).toBe('2');
    await page.reload();
    await boot(page);
    expect(await page.evaluate(() => gameplay.level())).toBe(2);
    await page.screenshot({ path: screenshotPath('savedata-huge') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
