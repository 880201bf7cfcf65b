/**
 * The first-frame contact sheet in a real browser: the game builds each level
 * it is asked for and its first picture is a court, not a blank; looked at
 * on a sample of levels from every list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import type { LevelFramesReport } from '../../dev/levels-frames';

afterAll(closeBrowser);

const SAMPLE = ['level-1', 'level-2b', 'pause-tutorial', 'level-17-2p', 'level-new-18', 'jepshape-7', 'vessa-path-1', 'level-sub-b-4', 'vessa_bonus-3', 'vessa-path-8'];

describe('level first frames', () => {
  it('shows each asked-for level as the game builds it', async () => {
    const { page, errors } = await openPage(`/dev/levels-frames.html?only=${SAMPLE.join(',')}`, { viewport: { width: 360, height: 640 } });
    await page.waitForFunction(() => window.levelFrames?.ready === true, undefined, { timeout: 50_000 });
    const report = (await page.evaluate(() => window.levelFrames)) as LevelFramesReport;
    await page.setViewportSize({ width: 900, height: 1100 });
    await page.locator('#sheet').screenshot({ path: screenshotPath('levels-frames') });
    expect(report.wrong).toEqual([]);
    expect(report.blank).toEqual([]);
    // level-1 opens all three first-level lists.
    expect(report.shown).toBe(SAMPLE.length + 2);
    expect(errors).toEqual([]);
  });
});
