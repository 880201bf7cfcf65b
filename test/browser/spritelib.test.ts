/*
 * Checks a report that the page builds by itself. The page is opened once, its ready attribute
 * awaited and window.spritelibReport copied out; each test then compares one part of that copy, so
 * no test depends on another having run. The collected page errors are asserted in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from '../support/browser';

afterAll(closeBrowser);

type Report = Record<string, Record<string, unknown> | unknown[]>;
let report: Report;
let errors: string[];

beforeAll(async () => {
  const opened = await openPage('/test/browser/pages/spritelib.html');
  await opened.page.waitForSelector('html[data-ready="true"]');
  report = (await opened.page.evaluate(() => window.spritelibReport)) as Report;
  errors = opened.errors;
});

const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const RED = [255, 0, 0];

describe('sprite-library renderers in a page', () => {
  it('yields the legacy renderer for a library below version 5, and the canvas renderer without the library or without WebGL', () => {
    // Compared first, so a failure the page recorded shows up as itself and not as a mismatch in
    // the versions.
    expect(report.error).toBeUndefined();
    expect(report.versions).toEqual({
      fromOld: 'spritelib3',
      fromNone: 'canvas2d',
      legacyFromNone: 'canvas2d',
      fromNoWebGL: 'canvas2d',
      legacyFromNoWebGL: 'canvas2d',
      fromNew: 'spritelib',
      legacyVersion: '4.8.9',
      newerVersion: expect.stringMatching(/^8\./),
    });
    // Order and repeats count here: the WebGL line appears twice, once for each of the two cases
    // without WebGL, and the new enough library adds no line.
    expect(report.versionLogs).toEqual([
      'WARNING: sprite library version 4.8.2 is too low for this renderer, the legacy renderer takes over',
      'WARNING: the sprite library is missing, reverting to Canvas2D renderer',
      'WARNING: the legacy sprite library is missing, reverting to Canvas2D renderer',
      'WARNING: WebGL not available, reverting to Canvas2D renderer',
      'WARNING: WebGL not available, reverting to Canvas2D renderer',
    ]);
  });

  it('shows a GL sprite only in the frame in which it was drawn', () => {
    expect(report.skippedFrame).toEqual({ drawn: GREEN, skipped: BLUE, visibleAfterSkip: false });
  });

  it('legacy: draws nothing of a region one pixel past its source and says so, and scales images into their rectangle', () => {
    expect(report.legacyDrawing).toEqual({
      logs: ['Warning: image and frame size do not correspond. [object HTMLCanvasElement]'],
      topLeft: BLUE,
      scaledImage: RED,
    });
  });

  it('legacy: frames within the pools make no library objects; a frame beyond them grows the sprite pool once', () => {
    // The first count grows by 500, from 2000 to 2500, while the second stays at 500.
    expect(report.legacyPools).toEqual({ atConstruction: [2000, 500], afterFrames: [2500, 500] });
    expect(errors).toEqual([]);
  });
});
