/**
 * Real level maps built by the level spawner in Chromium: the merged wall,
 * the floor and court, coins, the key, guards, platforms, hoops and the
 * character stand where the map puts them. Screenshots land in
 * test-results/screenshots/level-*.png.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from './../support/browser';

afterAll(closeBrowser);

interface LevelPage {
  ready: boolean;
  completed: boolean;
  level: { levelScale: number; depth: number; width: number; height: number } | null;
  roots(): { name: string; x: number; y: number }[];
  bodies(): number;
}
declare const levelPage: LevelPage;

async function buildLevel(map: string) {
  const opened = await openPage(`/test/browser/pages/level.html?map=${map}`);
  await opened.page.waitForFunction(() => typeof levelPage !== 'undefined' && levelPage.ready, null, { timeout: 45_000 });
  const roots = await opened.page.evaluate(() => levelPage.roots());
  const level = await opened.page.evaluate(() => levelPage.level);
  const completed = await opened.page.evaluate(() => levelPage.completed);
  const bodies = await opened.page.evaluate(() => levelPage.bodies());
  await opened.page.screenshot({ path: screenshotPath(`level-${map}`) });
  await opened.page.context().close();
  const count = (name: string) => roots.filter((r) => r.name === name).length;
  return { ...opened, roots, level, completed, bodies, count };
}

describe('a level built by the spawner', () => {
  it('level-14: walls, floor, court, coins and two platforms', async () => {
    const built = await buildLevel('level-14');
    expect(built.errors).toEqual([]);
    expect(built.completed).toBe(true);
    expect(built.level).toEqual({ levelScale: 8 / 6, depth: 4, width: 20, height: 36 });
    expect(built.count('megaWall')).toBeGreaterThan(0);
    expect(built.count('platform')).toBe(2);
    expect(built.count('coin')).toBeGreaterThanOrEqual(2);
    expect(built.count('floor')).toBe(1);
    expect(built.count('basketHoop')).toBe(1);
    expect(built.count('player')).toBe(1);
    expect(built.bodies).toBeGreaterThan(built.count('wall') + built.count('polyWall'));
  });

  it('jep-14: guards standing on the court beside the coins', async () => {
    const built = await buildLevel('jep-14');
    expect(built.errors).toEqual([]);
    const guards = built.roots.filter((r) => r.name === 'enemy');
    expect(guards).toHaveLength(2);
    // After the first frames every guard stands on something, at or above the floor.
    for (const guard of guards) expect(guard.y).toBeGreaterThan(-0.05);
    expect(built.count('coin')).toBeGreaterThanOrEqual(2);
    expect(built.count('megaWall')).toBeGreaterThan(0);
  });
});
