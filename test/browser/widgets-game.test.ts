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

type Point = [number, number];
const strokeBook = JSON.parse(readFileSync(resolve(process.cwd(), 'tools/levels/strokes.json'), 'utf8')) as Record<string, { stages: Point[][][] }>;

interface Widgets {
  ready: boolean;
  events: string[];
  names(): string[];
  toPage(x: number, y: number): { x: number; y: number };
  hand(): { x: number; y: number } | null;
  celebrate(): void;
  step(count: number): void;
}
declare const widgets: Widgets;

afterAll(closeBrowser);

const PHONE = { viewport: { width: 390, height: 844 } };

async function openLevel(level: string, levelNumber = 1): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(`/test/browser/pages/widgetsgame.html?n=${levelNumber}#level=${level}`, PHONE);
  await opened.page.waitForFunction(() => typeof widgets !== 'undefined' && widgets.ready && widgets.hand() !== null, null, { timeout: 30_000 });
  await opened.page.waitForTimeout(1200);
  return opened;
}

async function drawKeptStroke(page: Page, level: string): Promise<void> {
  const [stroke] = strokeBook[level]!.stages[0]!;
  const hand = await page.evaluate(() => widgets.hand()!);
  const points = await page.evaluate((list) => list.map(([x, y]) => widgets.toPage(x, y)), [[hand.x, hand.y], ...stroke!.slice(1)] as Point[]);
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: 10 });
  await page.mouse.up();
}

const hasRoot = (page: Page, name: string) => page.waitForFunction((n) => widgets.names().includes(n), name, { timeout: 20_000 });

describe('tutorials on their levels', () => {
  it('level 1 shows the draw tutorial, and a stroke takes it away', async () => {
    const { page, errors } = await openLevel('level-1');
    await hasRoot(page, 'drawTutorial');
    await page.waitForTimeout(900);
    await page.screenshot({ path: screenshotPath('tutorial-draw') });
    await drawKeptStroke(page, 'level-1');
    expect(await page.evaluate(() => widgets.names().includes('drawTutorial'))).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the pause tutorial slows the ball on its path and asks for a tap', async () => {
    const { page, errors } = await openLevel('pause-tutorial', 12);
    await drawKeptStroke(page, 'pause-tutorial');
    await hasRoot(page, 'tutorial1');
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenshotPath('tutorial-pause') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the pass tutorial hints the throw to the other character', async () => {
    const { page, errors } = await openLevel('level-17-2p', 17);
    await hasRoot(page, 'drawTutorial');
    await page.waitForTimeout(900);
    await page.screenshot({ path: screenshotPath('tutorial-pass') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sub-level tutorial dims all but the next hoop when the first stage is scored', async () => {
    const { page, errors } = await openLevel('level-3b', 3);
    await drawKeptStroke(page, 'level-3b');
    await page.waitForFunction(() => widgets.events.includes('subLevel'), null, { timeout: 20_000 });
    await hasRoot(page, 'subTutorial');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath('tutorial-sublevel') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('popup effects', () => {
  it('coins fly to the coin box and confetti falls, then the rain reports its end', async () => {
    const { page, errors } = await openLevel('level-4', 4);
    await page.evaluate(() => {
      widgets.celebrate();
      widgets.step(30);
    });
    await page.screenshot({ path: screenshotPath('widgets-coinrain') });
    await page.waitForFunction(() => widgets.events.includes('rainDone'), null, { timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
