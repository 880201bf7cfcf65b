/**
 * The level contact sheet in a real browser: the group "main" loads through
 * the game's asset manager, every listed map is walked by the engine's map
 * reader without an error and drawn, in playing order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import type { LevelSheetReport } from '../../dev/levels';

let page: Page;
let report: LevelSheetReport;
let errors: string[];

beforeAll(async () => {
  const opened = await openPage('/dev/levels.html', { viewport: { width: 1280, height: 900 } });
  page = opened.page;
  errors = opened.errors;
  await page.waitForFunction(() => window.levelSheet?.ready === true, undefined, { timeout: 50_000 });
  report = (await page.evaluate(() => window.levelSheet)) as LevelSheetReport;
  const grids = await page.$$('.grid');
  for (const [i, grid] of grids.entries()) await grid.screenshot({ path: screenshotPath(`levels-${i + 1}`) });
});

afterAll(closeBrowser);

describe('level contact sheet', () => {
  it('loads and draws every map of every list, none missing or refused', () => {
    expect(report.error).toBeNull();
    expect(report.missing).toEqual([]);
    expect(report.broken).toEqual([]);
    // 35 + 129 international, 30 sub-level, 29 China, 10 bonus, and the 31 never served.
    expect(report.shown).toBe(35 + 129 + 30 + 29 + 10 + 31);
    expect(errors).toEqual([]);
  });

  it('draws the court: a level thumbnail is not one flat colour', async () => {
    const colours = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.cell canvas')!;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return seen.size;
    });
    expect(colours).toBeGreaterThan(8);
  });
});
