/**
 * A level at every object cap against level 1, in the real game in headless
 * Chromium: the same page, the same idle court (no stroke; guards pace,
 * platforms ride their paths, coins spin), the frame time of each.
 *
 * Level 1 is built first; then its map is replaced by the map at every cap
 * (test/unit/levels/capmap.ts: 24 walls, 8 moving platforms, 32 coins, 6
 * characters, 5 guards, 4 guards placed by tiles, 8 hoops, ...) and the main
 * screen built again from it. Each court runs one whole game frame (update,
 * draw pass, render) in each display frame, with the CPU slowed down 4
 * times; the spacing of the display frames is the frame rate a player sees.
 * Target: the map at every cap within about 1.5 times level 1's frame, at
 * full frame rate. Chromium draws WebGL in software here, so level 1 itself
 * runs far below a phone's frame rate; the ratio and the JavaScript time of
 * a frame are the figures that carry over. Figures only.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../test/support/browser';
import { runUntil, framesOf, runFrames } from '../test/support/gameclock';
import type { Gameplay } from '../test/browser/pages/gameplay';
import type { GameClock } from '../test/browser/pages/gameclock';
import { everyCapMap } from '../test/unit/levels/capmap';
import { median, report, type Measurement } from './support/measure';

declare const gameplay: Gameplay;
declare const gameClock: GameClock;

afterAll(closeBrowser);

const FRAMES = 120;
/** Turns of each court. */
const ROUNDS = 3;
/** The CPU slowed down as bench:loadtime does, towards a phone's. */
const THROTTLE = 4;

interface FrameTimes {
  /** Median time from one displayed frame to the next, ms. */
  interval: number;
  /** The 90th percentile of the same. */
  slowInterval: number;
  /** Median JavaScript time of one frame (update, draw pass and render calls), ms. */
  script: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/**
 * Runs one whole game frame (drawn) in each display frame, as the game
 * does, and times the display frames: their spacing is the frame rate a
 * player would see.
 */
async function frameTimes(page: Page): Promise<FrameTimes> {
  // Let the level settle (intro tweens, first uploads) before timing.
  await runFrames(page, framesOf(1000));
  const samples = await page.evaluate(
    (count) =>
      new Promise<{ stamps: number[]; script: number[] }>((resolve) => {
        const stamps: number[] = [];
        const script: number[] = [];
        const step = (stamp: number): void => {
          stamps.push(stamp);
          if (stamps.length > count) return resolve({ stamps, script });
          const start = performance.now();
          void gameClock.frames(1, true);
          script.push(performance.now() - start);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    FRAMES,
  );
  const intervals = samples.stamps.slice(1).map((stamp, i) => stamp - samples.stamps[i]!);
  return { interval: median(intervals), slowInterval: percentile(intervals, 0.9), script: median(samples.script) };
}

function row(name: string, ms: number): Measurement {
  return { name, nsPerOp: ms * 1e6, ops: FRAMES };
}

/** The median of each figure over the rounds of one court. */
function medianOf(rounds: readonly FrameTimes[]): FrameTimes {
  return {
    interval: median(rounds.map((r) => r.interval)),
    slowInterval: median(rounds.map((r) => r.slowInterval)),
    script: median(rounds.map((r) => r.script)),
  };
}

/** Level starts the page has seen, so a rebuild can be waited for. */
async function levelStarts(page: Page): Promise<number> {
  return page.evaluate(() => gameplay.events.filter((name) => name === 'UserStats-levelStart').length);
}

/** Builds the level again from a map and waits until it has started. */
async function rebuild(page: Page, map: Record<string, unknown>): Promise<void> {
  const started = await levelStarts(page);
  await page.evaluate((replacement) => gameplay.useMap(replacement), map);
  await runUntil(page, `gameplay.events.filter((name) => name === 'UserStats-levelStart').length > ${started}`);
}

it('a level at every object cap plays at about the frame time of level 1', async () => {
  const { page, errors, logs } = await openPage('/test/browser/pages/gameplay.html#level=level-1&clock=held', { viewport: { width: 390, height: 844 } });
  await page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.events.includes('UserStats-levelStart'), null, { timeout: 0 });
  await runUntil(page, 'gameplay.ready && gameplay.hand() !== null');
  const levelOne = await page.evaluate(() => structuredClone(gameplay.map()));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // The two courts take turns, so a change in the machine's load weighs on both alike.
  const rounds: Record<'level1' | 'full', FrameTimes[]> = { level1: [], full: [] };
  let built = { guards: 0, characters: 0, hoops: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) await rebuild(page, levelOne);
    rounds.level1.push(await frameTimes(page));
    await rebuild(page, everyCapMap() as unknown as Record<string, unknown>);
    built = await page.evaluate(() => ({ guards: gameplay.count('enemy'), characters: gameplay.count('player'), hoops: gameplay.hoops().length }));
    rounds.full.push(await frameTimes(page));
  }
  await page.screenshot({ path: screenshotPath('bench-capmap') });
  const level1 = medianOf(rounds.level1);
  const full = medianOf(rounds.full);

  report(
    `the map at every cap against level 1: display frame to display frame (median of ${ROUNDS} rounds, CPU ${THROTTLE}x slower, no stroke)`,
    [row(`every cap: ${built.guards} guards, ${built.characters} characters, ${built.hoops} hoops`, full.interval)],
    row('level 1', level1.interval),
    1.5,
  );
  report('the same, the slowest tenth of the display frames', [row('every cap', full.slowInterval)], row('level 1', level1.slowInterval));
  report('the same, JavaScript of one frame (update, draw pass, render calls)', [row('every cap', full.script)], row('level 1', level1.script));
  console.log(`  every cap: ${full.interval.toFixed(1)} ms a frame (${(1000 / full.interval).toFixed(0)} a second); level 1: ${level1.interval.toFixed(1)} ms (${(1000 / level1.interval).toFixed(0)} a second)`);
  expect(logs.filter((line) => /more than \d+ /.test(line))).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});
