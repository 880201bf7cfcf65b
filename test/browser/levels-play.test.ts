/**
 * Our levels played in the real game in the browser, as on a phone: a page
 * of 390 x 844 with touch, the kept strokes drawn with touch events on the
 * canvas, and the page clock moving a fixed step a frame (see the gameplay
 * page), at 60 and at 20 frames a second. Every stage must be scored. The
 * page is the gameplay test's game page (the engine, every asset group, the
 * main screen), opened with the level's name in the address. Its clock is
 * held once the level has started: the test runs the game frames, a finger's
 * pace of them between two touch moves, and waits are counted in game time.
 *
 * CI plays a sample, a few pages at a time: a level of several recipes and
 * the six that once lost in the browser (at 20 Hz the recipes that move and
 * one of the six). The whole set is played on demand:
 *
 *   LEVELS_BROWSER_ALL=1 npx vitest run --project browser test/browser/levels-play.test.ts
 *
 * with LEVELS_BROWSER_RATES=20,30,60,120 for other frame rates (default
 * 60,20), LEVELS_BROWSER_PAGES=n pages at a time (default 2) and
 * LEVELS_BROWSER_ONLY=a,b for some of the levels only. It prints the wins per
 * rate and keeps them in test-results/levels-play-<rates>hz[-<part>].json,
 * with a line per level played in the .log beside it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { betweenMoves, runUntil } from '../support/gameclock';
import { readStrokeBook } from '../../tools/levels/strokes';
import { allLevelNames } from '../../tools/levels/catalogue';
import type { Point } from '../../tools/levels/layout';
import type { Gameplay } from './pages/gameplay';
import type { GameClock } from './pages/gameclock';

declare const gameplay: Gameplay;
declare const gameClock: GameClock;

const book = readStrokeBook();
const ALL = process.env.LEVELS_BROWSER_ALL === '1';
const RATES = (process.env.LEVELS_BROWSER_RATES ?? '60,20').split(',').map(Number);
const PAGES = Math.max(1, Number(process.env.LEVELS_BROWSER_PAGES ?? 2));
/** LEVELS_BROWSER_ONLY=a,b plays just those of the whole set (to share a long run between processes, or play the lost again). */
const ONLY = process.env.LEVELS_BROWSER_ONLY?.split(',').filter(Boolean);

/** A phone in portrait. */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };
/** Game time (ticks of 1/60 s) a stroke may take to score or be caught; a lost ball is given up for lost long before. */
const PLAY_TICKS = 600;
/** Real time one level may take on a busy machine: only the test's own limit, never a wait of the game. */
const LEVEL_LIMIT_MS = 300_000;
/** Pixels between two touch moves along a stroke. */
const MOVE_PX = 6;

afterAll(closeBrowser);

async function open(name: string, hertz: number): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(`/test/browser/pages/gameplay.html#level=${name}&frame=${1000 / hertz}&clock=held`, PHONE);
  // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
  await opened.page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.events.includes('UserStats-levelStart'), null, { timeout: 0 });
  await runUntil(opened.page, 'gameplay.ready && gameplay.hand() !== null');
  // The character places the ball from the hand of the last picture and settles into holding it.
  await waitTicks(opened.page, 30);
  return opened;
}

/** Runs the game for `ticks` of game time. */
async function waitTicks(page: Page, ticks: number): Promise<void> {
  await page.evaluate(async (t) => {
    const until = gameplay.time() + t;
    await gameClock.until(() => gameplay.time() >= until, t / 60 + 1, `${t} ticks`);
  }, ticks);
}

/** Runs the game until the event has come `count` times, or `ticks` of game time have gone by; whether it came. */
async function waitFor(page: Page, event: string, count: number, ticks = PLAY_TICKS): Promise<boolean> {
  return page.evaluate(
    async ([e, n, t]) => {
      const until = gameplay.time() + t;
      const seen = () => gameplay.events.filter((x) => x === e).length >= n;
      await gameClock.until(() => seen() || gameplay.time() >= until, t / 60 + 1, `${e} × ${n} or ${t} ticks`);
      return seen();
    },
    [event, count, ticks] as const,
  );
}

/** A finger: down at the first point, through the others in small moves, up at the last. */
async function draw(page: Page, cdp: CDPSession, points: readonly Point[]): Promise<void> {
  const onPage = await page.evaluate((list) => list.map(([x, y]) => gameplay.toPage(x, y)), points as Point[]);
  const touch = (p: { x: number; y: number }) => ({ x: p.x, y: p.y, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch(onPage[0]!)] });
  await betweenMoves(page);
  for (let i = 1; i < onPage.length; i++) {
    const from = onPage[i - 1]!;
    const to = onPage[i]!;
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / MOVE_PX));
    for (let k = 1; k <= steps; k++) {
      const at = { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touch(at)] });
      await betweenMoves(page);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Played {
  page: Page;
  errors: string[];
  /** Stages scored, of `stages`; a lost level says where it stopped. */
  dunks: number;
  stages: number;
  lost?: string;
}

/** Plays every stage of a level with its kept strokes; each stroke starts at the live hand of the holder. */
async function play(name: string, hertz: number): Promise<Played> {
  const { page, errors } = await open(name, hertz);
  const cdp = await page.context().newCDPSession(page);
  const stages = book[name]!.stages;
  let catches = 0;
  let dunks = 0;
  const result = (lost?: string): Played => ({ page, errors, dunks, stages: stages.length, ...(lost ? { lost } : {}) });
  for (const [s, strokes] of stages.entries()) {
    for (const [i, stroke] of strokes.entries()) {
      const hand = await page.evaluate(() => gameplay.hand()!);
      await draw(page, cdp, [[hand.x, hand.y], ...stroke.slice(1)]);
      if (i < strokes.length - 1) {
        if (!(await waitFor(page, 'caughtBall', ++catches))) return result(`stage ${s}: the pass was not caught`);
        await waitTicks(page, 30);
      }
    }
    if (!(await waitFor(page, 'dunkedBall', s + 1))) return result(`stage ${s}: not scored`);
    dunks++;
    if (s < stages.length - 1) {
      if (!(await waitFor(page, 'subLevel', s + 1, 120))) return result(`stage ${s + 1}: no new ball`);
      await waitTicks(page, 60);
    }
  }
  if (await page.evaluate(() => gameplay.events.includes('gameOver'))) return result('game over');
  return result();
}

const SAMPLE: Array<[string, string]> = [
  ['level-new-9', 'guards'],
  ['jepshape-7', 'shapes'],
  ['level-17-2p', 'a pass'],
  ['vessa-path-1', 'a moving platform'],
  ['level-3b', 'two stages'],
  ['vessa-18', 'lost once'],
  ['vessa-29', 'lost once'],
  ['vessa-31', 'lost once'],
  ['dovi-1', 'lost once'],
  ['dovi-3', 'lost once'],
  ['vessa-67', 'lost once'],
];

/**
 * At the slow rate, where the physics steps three times a frame, CI plays what moves besides the
 * ball (guards, a moving platform) and one of the six; the Node pass plays every level at 20 Hz.
 */
const SLOW_SAMPLE = new Set(['level-new-9', 'vessa-path-1', 'dovi-1']);
const sampleAt = (hertz: number): Array<[string, string]> => (hertz >= 60 ? SAMPLE : SAMPLE.filter(([name]) => SLOW_SAMPLE.has(name)));

// Each level plays on its own page and waits in game time, so a few at once prove the same, sooner.
describe.skipIf(ALL).concurrent('our levels in the browser', () => {
  describe.each(RATES)('at %i Hz', (hertz) => {
    it.each(sampleAt(hertz))('%s (%s) is won with its kept strokes', async (name) => {
      const played = await play(name, hertz);
      const { page, errors } = played;
      expect(await page.evaluate(() => gameplay.puzzle())).toBe(name);
      await page.screenshot({ path: screenshotPath(`levels-play-${name}-${hertz}hz`) });
      expect(played.lost).toBeUndefined();
      expect(played.dunks).toBe(played.stages);
      const level = await page.evaluate(() => gameplay.level());
      await runUntil(page, `gameplay.hasWinPopup() || gameplay.level() !== ${level}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }, LEVEL_LIMIT_MS);
  });
});

describe.runIf(ALL)('every level in the browser', () => {
  it(
    `is won with its kept strokes at ${RATES.join(', ')} Hz`,
    async () => {
      const names = allLevelNames().filter((name) => !ONLY || ONLY.includes(name));
      const lost: Record<number, string[]> = {};
      const file = resolve(process.cwd(), 'test-results', `levels-play-${RATES.join('-')}hz${ONLY ? `-${names[0]}-${names.length}` : ''}.json`);
      mkdirSync(dirname(file), { recursive: true });
      // One line per level played, for whoever watches a long run.
      const progress = file.replace(/\.json$/, '.log');
      writeFileSync(progress, '');
      for (const hertz of RATES) {
        lost[hertz] = [];
        const queue = [...names];
        const worker = async (): Promise<void> => {
          for (let name = queue.shift(); name; name = queue.shift()) {
            const played = await play(name, hertz).catch((error: Error) => ({ lost: error.message.split('\n')[0], page: null, errors: [] as string[] }));
            if (played.lost || played.errors.length > 0) lost[hertz]!.push(`${name}: ${played.lost ?? played.errors[0]}`);
            appendFileSync(progress, `${hertz} Hz ${name}: ${played.lost ?? (played.errors[0] ? `error ${played.errors[0]}` : 'won')}\n`);
            await played.page?.context().close();
          }
        };
        await Promise.all(Array.from({ length: PAGES }, worker));
        console.log(`levels in the browser at ${hertz} Hz: ${names.length - lost[hertz]!.length} of ${names.length} won${lost[hertz]!.length ? `; lost ${lost[hertz]!.join('; ')}` : ''}`);
      }
      writeFileSync(file, `${JSON.stringify({ levels: names.length, lost }, null, 1)}\n`);
      expect(lost).toEqual(Object.fromEntries(RATES.map((hertz) => [hertz, []])));
    },
    24 * 3600_000,
  );
});
