/**
 * The test side of a page's held game clock (test/browser/pages/gameclock.ts):
 * waits counted in game frames, so a busy machine makes a test slower, never
 * a wait too short. A page that takes the clock holds it once its level has
 * started, when its address has `clock=held`; from then on nothing moves
 * unless the test runs frames.
 */
import type { Page } from 'playwright-core';
import type { GameClock } from '../browser/pages/gameclock';

declare const gameClock: GameClock;

/** Game time any one wait may take before the test fails: far more than any step of a level or popup needs. */
export const WAIT_SECONDS = 30;

/** Frames of game time in a span of milliseconds. */
export function framesOf(ms: number): number {
  return Math.round((ms * 60) / 1000);
}

/** Runs n frames of the game; the last one is drawn. */
export async function runFrames(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => gameClock.frames(count), n);
}

/** Runs `ms` of game time, then takes the screenshot. */
export async function settleAndShoot(page: Page, path: string, ms: number): Promise<void> {
  await runFrames(page, framesOf(ms));
  await page.screenshot({ path });
}

/**
 * Runs the game until the page expression holds (it is evaluated in the page,
 * over whatever the page exposes); its text names the wait when it fails.
 */
export async function runUntil(page: Page, expression: string, seconds = WAIT_SECONDS): Promise<void> {
  await page.evaluate(
    ([text, limit]) => gameClock.until(new Function(`return ${text};`) as () => boolean, limit, text),
    [expression, seconds] as const,
  );
}

/**
 * Game frames between two moves of a finger or mouse on the page, at any frame rate: the pace at which
 * the browser took a test's moves when the page drew every frame (three frames a move at 60 and at 20 Hz).
 */
export const FRAMES_PER_MOVE = 3;

/** Runs the frames that pass between two moves of a finger; none of them is drawn. */
export async function betweenMoves(page: Page): Promise<void> {
  await page.evaluate((count) => gameClock.frames(count, false), FRAMES_PER_MOVE);
}

/** Runs the game until the event (of those the page lists in `events`) has come `count` times. */
export async function runUntilEvent(page: Page, list: string, event: string, count = 1): Promise<void> {
  await runUntil(page, `${list}.filter((name) => name === ${JSON.stringify(event)}).length >= ${count}`);
}
