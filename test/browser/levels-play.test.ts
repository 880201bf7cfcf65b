/**
 * Five of our levels from different recipes played in the real game in the
 * browser, with their kept strokes drawn by real pointer events on the canvas:
 * each stage is scored and the win flow starts. The page is the gameplay
 * test's game page (the engine, every asset group, the main screen), opened
 * with the level's name in the address.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { readStrokeBook } from '../../tools/levels/strokes';
import type { Point } from '../../tools/levels/layout';

interface Gameplay {
  events: string[];
  ready: boolean;
  toPage(x: number, y: number): { x: number; y: number };
  hand(): { x: number; y: number } | null;
  level(): number;
  puzzle(): string;
  hasWinPopup(): boolean;
}
declare const gameplay: Gameplay;

const book = readStrokeBook();

afterAll(closeBrowser);

async function open(name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(`/test/browser/pages/gameplay.html#level=${name}`);
  await opened.page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.ready && gameplay.hand() !== null, null, { timeout: 30_000 });
  // The character places the ball from the hand of the last picture.
  await opened.page.waitForTimeout(1000);
  return opened;
}

/** Presses at the first point, moves through the others in small steps, lets go at the last. */
async function draw(page: Page, points: readonly Point[]): Promise<void> {
  const onPage = await page.evaluate((list) => list.map(([x, y]) => gameplay.toPage(x, y)), points as Point[]);
  await page.mouse.move(onPage[0]!.x, onPage[0]!.y);
  await page.mouse.down();
  for (const to of onPage.slice(1)) await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

async function waitFor(page: Page, event: string, count: number): Promise<void> {
  await page.waitForFunction(([e, n]) => gameplay.events.filter((x) => x === e).length >= (n as number), [event, count] as const, { timeout: 20_000 });
}

describe('our levels in the browser', () => {
  it.each([
    ['level-new-9', 'guards'],
    ['jepshape-7', 'shapes'],
    ['level-17-2p', 'a pass'],
    ['vessa-path-1', 'a moving platform'],
    ['level-3b', 'two stages'],
  ])('%s (%s) is won with its kept strokes', async (name) => {
    const { page, errors } = await open(name);
    expect(await page.evaluate(() => gameplay.puzzle())).toBe(name);
    await page.screenshot({ path: screenshotPath(`levels-play-${name}-start`) });
    const stages = book[name]!.stages;
    let catches = 0;
    for (const [s, strokes] of stages.entries()) {
      for (const [i, stroke] of strokes.entries()) {
        // The first stroke of a stage starts where the holder really holds the ball; a pass's second at the catcher's hand.
        const hand = i === 0 ? await page.evaluate(() => gameplay.hand()!) : { x: stroke[0]![0], y: stroke[0]![1] };
        await draw(page, [[hand.x, hand.y], ...stroke.slice(1)]);
        if (i < strokes.length - 1) {
          await waitFor(page, 'caughtBall', ++catches);
          await page.waitForTimeout(300);
        }
      }
      await waitFor(page, 'dunkedBall', s + 1);
      if (s < stages.length - 1) {
        await waitFor(page, 'subLevel', s + 1);
        await page.waitForTimeout(1200);
      }
    }
    await page.screenshot({ path: screenshotPath(`levels-play-${name}-dunk`) });
    expect(await page.evaluate(() => gameplay.events.includes('gameOver'))).toBe(false);
    const level = await page.evaluate(() => gameplay.level());
    await page.waitForFunction((start) => gameplay.hasWinPopup() || gameplay.level() !== start, level, { timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
