/**
 * The tutorials on their own levels and the popups' coin rain and confetti,
 * in the real level screen at phone size. Screenshots land in
 * test-results/screenshots/tutorial-*.png and widgets-*.png.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import { framesOf, runFrames, runUntil, settleAndShoot } from '../support/gameclock';

type Point = [number, number];
/**
 * Nested as stage, then stroke, then point, keyed by level name. The path resolves from the
 * working directory, so the tests have to be started at the project root.
 */
const strokeBook = JSON.parse(readFileSync(resolve(process.cwd(), 'tools/levels/strokes.json'), 'utf8')) as Record<string, { stages: Point[][][] }>;

interface Widgets {
  ready: boolean;
  events: string[];
  names(): string[];
  toPage(x: number, y: number): { x: number; y: number };
  hand(): { x: number; y: number } | null;
  celebrate(): void;
}
/**
 * This global exists only in the page. Code here may use it only inside functions or condition
 * strings that are evaluated there; calling it directly in the test process would throw.
 */
declare const widgets: Widgets;

afterAll(closeBrowser);

const PHONE = { viewport: { width: 390, height: 844 } };

/**
 * The map comes from the hash and the level number from the query, so a test can pair one map with
 * another level's number. A zero timeout turns off Playwright's own limit, leaving the test
 * runner's to end a stuck load. Waiting for a non-null hand is what lets the helpers below use
 * `widgets.hand()!`.
 */
async function openLevel(level: string, levelNumber = 1): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(`/test/browser/pages/widgetsgame.html?n=${levelNumber}#level=${level}&clock=held`, PHONE);
  // Loading waits on the machine; from the level's start on, the page holds the game's clock and every wait runs game frames.
  await opened.page.waitForFunction(() => typeof widgets !== 'undefined' && widgets.ready, null, { timeout: 0 });
  await runUntil(opened.page, 'widgets.hand() !== null');
  await runFrames(opened.page, framesOf(1200));
  return opened;
}

/**
 * Replays the first recorded stroke of the level's first stage as a mouse drag. The recorded
 * starting point is dropped and the hand's current position takes its place, so the press lands
 * where the hand is now. The level needs an entry in the stroke book, or the lookup throws.
 */
async function drawKeptStroke(page: Page, level: string): Promise<void> {
  const [stroke] = strokeBook[level]!.stages[0]!;
  const hand = await page.evaluate(() => widgets.hand()!);
  // The points travel as an argument because the callback runs in the page and cannot see this
  // function's variables.
  const points = await page.evaluate((list) => list.map(([x, y]) => widgets.toPage(x, y)), [[hand.x, hand.y], ...stroke!.slice(1)] as Point[]);
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  // Ten intermediate moves per segment give the game a continuous drag instead of one jump per
  // recorded point.
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: 10 });
  await page.mouse.up();
}

/**
 * The condition is source text evaluated in the page, so the name is quoted with JSON:
 * drawTutorial becomes widgets.names().includes("drawTutorial").
 */
const hasRoot = (page: Page, name: string) => runUntil(page, `widgets.names().includes(${JSON.stringify(name)})`);
const shoot = (page: Page, name: string, settle: number) => settleAndShoot(page, screenshotPath(name), settle);

describe('tutorials on their levels', () => {
  it('level 1 shows the draw tutorial, and a stroke takes it away', async () => {
    const { page, errors } = await openLevel('level-1');
    await hasRoot(page, 'drawTutorial');
    await shoot(page, 'tutorial-draw', 900);
    await drawKeptStroke(page, 'level-1');
    expect(await page.evaluate(() => widgets.names().includes('drawTutorial'))).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** Presses and releases well away from the ball (its reach is 4 units): a tap that starts no stroke. */
  async function missTheBall(page: Page): Promise<void> {
    const hand = await page.evaluate(() => widgets.hand()!);
    // Eight units is twice the ball's reach: with the hand at (10, 20) the tap goes to (10, 28).
    const beside = await page.evaluate(([x, y]) => widgets.toPage(x, y), [hand.x, hand.y + 8] as Point);
    await page.mouse.click(beside.x, beside.y);
    await runFrames(page, framesOf(500));
  }
  // Duplicates are kept, so a second tapping hand would give two entries and fail the comparison.
  const hands = (page: Page) => page.evaluate(() => widgets.names().filter((name) => name === 'drawTutorial' || name === 'tapHand'));

  // Both rows play the same map; only the level number differs, and it decides whether the
  // tutorial appears.
  it.each([
    ['level 2, under the draw tutorial: its hand stays the only one', 2, ['drawTutorial']],
    ['a level without a tutorial: the tapping hand comes, once', 4, ['tapHand']],
  ])('a tap beside the ball on %s', async (_case, levelNumber, expected) => {
    const { page, errors } = await openLevel('level-1', levelNumber);
    // Level 4 gets no draw tutorial, so waiting for one there would not end.
    if (levelNumber <= 2) await hasRoot(page, 'drawTutorial');
    await missTheBall(page);
    // The second miss checks that another tap does not add another hand.
    await missTheBall(page);
    await shoot(page, `tutorial-missed-tap-level${levelNumber}`, 300);
    expect(await hands(page)).toEqual(expected);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the pause tutorial slows the ball on its path and asks for a tap', async () => {
    const { page, errors } = await openLevel('pause-tutorial', 12);
    // The stroke comes first because this tutorial acts on a ball already on its path.
    await drawKeptStroke(page, 'pause-tutorial');
    await hasRoot(page, 'tutorial1');
    await shoot(page, 'tutorial-pause', 700);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the pass tutorial hints the throw to the other character', async () => {
    const { page, errors } = await openLevel('level-17-2p', 17);
    await hasRoot(page, 'drawTutorial');
    await shoot(page, 'tutorial-pass', 900);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sub-level tutorial dims all but the next hoop when the first stage is scored', async () => {
    const { page, errors } = await openLevel('level-3b', 3);
    await drawKeptStroke(page, 'level-3b');
    // The event marks the first stage as scored; the tutorial's root is looked for only after it.
    await runUntil(page, "widgets.events.includes('subLevel')");
    await hasRoot(page, 'subTutorial');
    await shoot(page, 'tutorial-sublevel', 1500);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('popup effects', () => {
  it('coins fly to the coin box and confetti falls, then the rain reports its end', async () => {
    const { page, errors } = await openLevel('level-4', 4);
    await page.evaluate(() => widgets.celebrate());
    // Half a second in: a moment mid-animation.
    await shoot(page, 'widgets-coinrain', 500);
    await runUntil(page, "widgets.events.includes('rainDone')");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
