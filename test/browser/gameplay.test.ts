import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeBrowser, displayFrames, openPage, screenshotPath } from '../support/browser';
import { betweenMoves, framesOf, runFrames, runUntil, runUntilEvent, settleAndShoot } from '../support/gameclock';
import type { Gameplay, PacedFrame } from './pages/gameplay';

/** The winning strokes the level tool recorded for every level: per stage, strokes of [x, y] points in 3D units. */
type Point = [number, number];
const strokeBook = JSON.parse(readFileSync(resolve(process.cwd(), 'tools/levels/strokes.json'), 'utf8')) as Record<
  string,
  { stages: Point[][][] }
>;

afterAll(closeBrowser);

declare const gameplay: Gameplay;

/** Opens the game page on the held clock (test/support/gameclock.ts): from the level's start on, game time moves only as the test runs frames. */
async function openLevel(hash = '', options: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await openPage(`/test/browser/pages/gameplay.html${hash || '#'}${hash ? '&' : ''}clock=held`, options);
  // Loading is the one wait on the machine (the server, the decoders): only the test's own time limit bounds it.
  await opened.page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.events.includes('UserStats-levelStart'), null, { timeout: 0 });
  await runUntil(opened.page, 'gameplay.ready && gameplay.hand() !== null').catch((error: Error) => {
    // Say what the page did meanwhile: a part that failed to load is logged there.
    throw new Error(`${error.message}\npage log:\n${[...opened.logs, ...opened.errors].slice(-30).join('\n')}`);
  });
  // Let the character place the ball and the textures reach the picture.
  await runFrames(opened.page, framesOf(1500));
  return opened;
}

/** Draws a stroke with the mouse through level points (3D units), as a finger would, in small steps; `between` lets the game's frames pass between two moves. */
async function drawStroke(page: Page, points: Array<[number, number]>, between = betweenMoves): Promise<void> {
  const onPage = await page.evaluate((list) => list.map(([x, y]) => gameplay.toPage(x, y)), points);
  const [first, ...rest] = onPage;
  await page.mouse.move(first!.x, first!.y);
  await page.mouse.down();
  await between(page);
  let from = first!;
  for (const to of rest) {
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
      await between(page);
    }
    from = to;
  }
  await page.mouse.up();
}

/** A finger on the touch screen, through the browser's own input (touch events with this identifier). */
async function touchFinger(page: Page, id: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = async ([x, y]: [number, number]) => ({ ...(await page.evaluate(([px, py]) => gameplay.toPage(px!, py!), [x, y])), id });
  return {
    down: async (point: [number, number]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await at(point)] }),
    /** Moves in small steps, as a finger does, from `from` to `to`. */
    move: async (from: [number, number], to: [number, number], steps = 12) => {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const point: [number, number] = [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [await at(point)] });
        await betweenMoves(page);
      }
    },
    up: async () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    /** What the system does to a touch for a system gesture or an incoming call. */
    cancel: async () => cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }),
  };
}

/** Plays the level's recorded stroke of a stage, starting at the hand where the character really holds the ball. */
async function playRecordedStroke(page: Page, level: string, stage = 0): Promise<void> {
  const [stroke] = strokeBook[level]!.stages[stage]!;
  const hand = await page.evaluate(() => gameplay.hand()!);
  await drawStroke(page, [[hand.x, hand.y], ...stroke!.slice(1)]);
}

async function waitForEvent(page: Page, name: string, count = 1): Promise<void> {
  await runUntilEvent(page, 'gameplay.events', name, count);
}

describe('playing in the browser', { timeout: 180_000 }, () => {
  it('level 1: a stroke from the ball to the hoop flies, scores and starts the win flow', async () => {
    const { page, errors } = await openLevel();
    await page.screenshot({ path: screenshotPath('gameplay-level1-start') });
    // Level 1 is 36 units high at the default scale: the camera looks from z = 32 x 8/6 at height 36/2 - 5.
    const view = await page.evaluate(() => gameplay.view());
    expect(view.camera.map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 13, 42.667]);
    expect(view).toMatchObject({ scenes: 3, backgroundFirst: true, tavoshSecond: true });
    await playRecordedStroke(page, 'level-1');
    await settleAndShoot(page, screenshotPath('gameplay-level1-flight'), 250);
    await waitForEvent(page, 'dunkedBall');
    await settleAndShoot(page, screenshotPath('gameplay-level1-dunk'), 200);
    const events = await page.evaluate(() => gameplay.events);
    expect(events.slice(0, 3)).toEqual(['UserStats-levelStart', 'pathDrawingStarted', 'drawStart']);
    expect(events).toContain('releasedBall');
    expect(events).toContain('dunkedBall');
    expect(events).not.toContain('gameOver');
    // The win flow: 90 ticks after the dunk the win popup, or without it the next level.
    await runUntil(page, 'gameplay.level() === 2 || gameplay.hasWinPopup()');
    await settleAndShoot(page, screenshotPath('gameplay-level1-won'), 1200);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a level with two stages: the second ball comes to the hand and the second hoop is scored the same way', async () => {
    const { page, errors } = await openLevel('#level=level-2');
    await playRecordedStroke(page, 'level-2', 0);
    await waitForEvent(page, 'dunkedBall');
    await waitForEvent(page, 'subLevel');
    // The new ball in the hand and the next hoop unfolded.
    await settleAndShoot(page, screenshotPath('gameplay-level2-stage2'), 1500);
    await playRecordedStroke(page, 'level-2', 1);
    await waitForEvent(page, 'dunkedBall', 2);
    await settleAndShoot(page, screenshotPath('gameplay-level2-dunk'), 200);
    expect(await page.evaluate(() => gameplay.events.includes('gameOver'))).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a throw that misses: three seconds after the release the level is lost', async () => {
    const { page, errors } = await openLevel();
    const hand = await page.evaluate(() => gameplay.hand()!);
    // Away from the hoop, to the left wall.
    await drawStroke(page, [
      [hand.x, hand.y],
      [hand.x - 3, hand.y + 6],
    ]);
    await waitForEvent(page, 'releasedBall');
    await waitForEvent(page, 'gameOver');
    await settleAndShoot(page, screenshotPath('gameplay-level1-lost'), 1200);
    const events = await page.evaluate(() => gameplay.events);
    expect(events).not.toContain('dunkedBall');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a touch the system cancels mid-stroke is dropped; a new touch then draws the winning stroke', async () => {
    const { page, errors } = await openLevel('', { hasTouch: true });
    const hand = await page.evaluate(() => gameplay.hand()!);
    const start: [number, number] = [hand.x, hand.y];
    expect(await page.evaluate(() => gameplay.hasDrawTutorial())).toBe(true);
    const first = await touchFinger(page, 1);
    await first.down(start);
    await first.move(start, [hand.x + 2, hand.y + 5]);
    expect(await page.evaluate(() => gameplay.hasDrawTutorial())).toBe(false);
    await first.cancel();
    await settleAndShoot(page, screenshotPath('gameplay-touchcancel-dropped'), 300);
    expect(await page.evaluate(() => gameplay.events)).toEqual([
      'UserStats-levelStart',
      'pathDrawingStarted',
      'drawStart',
      'touchcancel',
      'pathDrawingCancelled',
    ]);
    // As on a level not drawn yet: the draw tutorial shows the way again.
    expect(await page.evaluate(() => gameplay.hasDrawTutorial())).toBe(true);

    const [recorded] = strokeBook['level-1']!.stages[0]!;
    const second = await touchFinger(page, 2);
    const handNow = await page.evaluate(() => gameplay.hand()!);
    let from: [number, number] = [handNow.x, handNow.y];
    await second.down(from);
    for (const point of recorded!.slice(1)) {
      await second.move(from, point);
      from = point;
    }
    await second.up();
    await waitForEvent(page, 'dunkedBall');
    await runUntil(page, 'gameplay.level() === 2 || gameplay.hasWinPopup()');
    await settleAndShoot(page, screenshotPath('gameplay-touchcancel-won'), 1200);
    const events = await page.evaluate(() => gameplay.events);
    expect(events.filter((name) => name === 'drawStart')).toHaveLength(2);
    expect(events).not.toContain('gameOver');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a path', '#level=..%2F..%2Fsecret'],
    ['a name that is neither listed nor served', '#level=nosuchlevel'],
    ['upper case', '#level=Level-1'],
  ])('a "level" in the address that is %s is logged and ignored: the level choice plays', async (_case, hash) => {
    const { page, errors, logs } = await openLevel(hash);
    expect(await page.evaluate(() => gameplay.puzzle())).toBe('level-1');
    expect(logs.some((line) => line.includes('WARNING: ignoring the level named in the page address'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** How many frames of each kind, as "key: count" in the keys' order. */
function histogram<T extends string | number>(values: readonly T[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of [...values].sort((a, b) => Number(a) - Number(b))) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  return counts;
}

/** The whole number of steps a frame's game time is within a quarter of, or null (a frame of 1.5 steps). */
function wholeSteps(frame: PacedFrame): number | null {
  const whole = Math.round(frame.speed);
  return Math.abs(frame.speed - whole) <= 0.25 ? whole : null;
}

/**
 * Steps against game time over a run of frames; the frames (by index) of
 * about a whole number of steps that made another number; and those of
 * about one step that made 0 beside one that made 2, the 30 Hz stutter.
 */
function paceOf(frames: readonly PacedFrame[]): { stepped: number; gameTicks: number; offWhole: number[]; stutters: number[] } {
  const offWhole: number[] = [];
  const stutters: number[] = [];
  frames.forEach((frame, i) => {
    const whole = wholeSteps(frame);
    if (whole !== null && frame.steps !== whole) offWhole.push(i);
    const before = frames[i - 1];
    if (before && whole === 1 && wholeSteps(before) === 1 && frame.steps !== 1 && frame.steps + before.steps === 2) stutters.push(i);
  });
  return {
    stepped: frames.reduce((sum, frame) => sum + frame.steps, 0),
    gameTicks: Math.round(frames.reduce((sum, frame) => sum + frame.speed, 0) * 1000) / 1000,
    offWhole,
    stutters,
  };
}

describe('on the display’s own clock', { timeout: 180_000 }, () => {
  it('level 1 makes in each displayed frame the whole steps of its length, and the steps keep to game time', async () => {
    const { page, errors } = await openPage('/test/browser/pages/gameplay.html#clock=display');
    await page.waitForFunction(() => typeof gameplay !== 'undefined' && gameplay.ready && gameplay.events.includes('UserStats-levelStart') && gameplay.hand() !== null, null, {
      timeout: 0,
      polling: 100,
    });
    // Let the character place the ball and the first textures reach the picture.
    await displayFrames(page, 30);
    // The ball waiting in the hand, then the stroke, the travel and the flight until just after the dunk.
    const waiting = await page.evaluate((count) => gameplay.pacing(count), 120);
    const playing = page.evaluate((count) => gameplay.pacing(count, 'dunkedBall', 30), 900);
    const [stroke] = strokeBook['level-1']!.stages[0]!;
    const hand = await page.evaluate(() => gameplay.hand()!);
    await drawStroke(page, [[hand.x, hand.y], ...stroke!.slice(1)], (on) => displayFrames(on, 2));
    await page.screenshot({ path: screenshotPath('gameplay-display-clock-stroke') });
    const played = await playing;
    await page.screenshot({ path: screenshotPath('gameplay-display-clock-dunk') });
    const segments = [waiting, played].map((segment) => segment.filter((frame) => !frame.paused));
    const frames = segments.flat();
    const report = {
      frames: frames.length,
      stepsPerFrame: histogram(frames.map((frame) => frame.steps)),
      stepsInFramesOfOneStep: histogram(frames.filter((frame) => wholeSteps(frame) === 1).map((frame) => frame.steps)),
      frameMs: histogram(frames.map((frame) => Math.round(frame.deltaT))),
      segments: segments.map(paceOf),
      events: await page.evaluate(() => gameplay.events),
    };
    console.log(`steps per displayed frame on the display clock: ${JSON.stringify(report)}`);
    mkdirSync(resolve(process.cwd(), 'test-results'), { recursive: true });
    writeFileSync(resolve(process.cwd(), 'test-results', 'display-clock-pacing.json'), JSON.stringify({ report, segments }, null, 1));

    expect(waiting).toHaveLength(120);
    for (const segment of report.segments) {
      // What is not stepped yet stays within three quarters of a step either way.
      expect(Math.abs(segment.stepped - segment.gameTicks)).toBeLessThanOrEqual(1.5);
      // Display frames come at whole frames of the display, so no frame needs a mend of the drift.
      expect(segment.offWhole).toEqual([]);
      expect(segment.stutters).toEqual([]);
    }
    expect(report.events).toContain('dunkedBall');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
