/*
 * Checks the view size AutoResize computes from the screen size, the width and height limits and
 * the orientation. The function keeps its last result on itself as lastWidth and lastHeight, so
 * both are cleared before each test to keep a locked size from carrying over, and the screen
 * globals are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import AutoResize from '@/lib/kestrum/autoresize';

// The game's limits: 360-480 wide, 640-780 high, portrait locked.
const GAME = [360, 480, 640, 780] as const;

function setScreen(width: number, height: number): void {
  Object.assign(globalThis, { innerWidth: width, innerHeight: height });
}

beforeEach(() => {
  AutoResize.lastWidth = undefined;
  AutoResize.lastHeight = undefined;
});

afterEach(() => {
  delete (globalThis as { innerWidth?: number }).innerWidth;
  delete (globalThis as { innerHeight?: number }).innerHeight;
});

describe('AutoResize', () => {
  it.each([
    [375, 812, 360, 780],
    [375, 667, 360, 641], // 641.6 goes up, never down to the minimum
    [414, 736, 360, 640],
    [360, 720, 360, 720],
    [600, 1000, 384, 640],
    [768, 1024, 480, 640],
    [1920, 1080, 480, 640], // a wide screen is still laid out in portrait
  ])('a %ix%i screen gives a %ix%i view with portrait locked', (sw, sh, width, height) => {
    setScreen(sw, sh);
    // A 600 x 1000 screen at width 360 would be 600 high, under the minimum, so the height is 640
    // and the width 640 * 600 / 1000 = 384. At 1920 x 1080 the width would pass the maximum and
    // stops at 480.
    expect(AutoResize(...GAME, 'portrait', false)).toEqual({ width, height });
    expect([AutoResize.lastWidth, AutoResize.lastHeight]).toEqual([width, height]);
  });

  it('follows a wide screen into landscape when the rotation is free', () => {
    setScreen(1920, 1080);
    expect(AutoResize(...GAME, undefined, false)).toEqual({ width: 640, height: 360 });
  });

  it('forces landscape on a tall screen when asked', () => {
    setScreen(375, 812);
    // In landscape the limits swap, so the width is 640; the matching height of about 1386 is
    // capped at 480.
    expect(AutoResize(...GAME, 'landscape', false)).toEqual({ width: 640, height: 480 });
  });

  it('keeps the first size on every later call with lockSize', () => {
    setScreen(375, 812);
    expect(AutoResize(...GAME, 'portrait', true)).toEqual({ width: 360, height: 780 });
    setScreen(768, 1024);
    expect(AutoResize(...GAME, 'portrait', true)).toEqual({ width: 360, height: 780 });
    // Without the lock the same screen gives its own size again.
    expect(AutoResize(...GAME, 'portrait', false)).toEqual({ width: 480, height: 640 });
  });
});
