/**
 * Texts drawn by the engine in headless Chromium with the game's own fonts:
 * a screenshot of the whole sheet (look at it: test-results/screenshots/
 * text-sheet.png), checked where each text was put. The screenshot is taken
 * at two device pixels per viewport pixel, so the text canvases (three
 * canvas pixels per viewport pixel) are shown nearly at full detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshotPath } from '../support/browser';
import type { TextProbe } from './pages/text';

const SCALE = 2; // device pixels per viewport pixel
const BACKGROUND = [25, 51, 102];

type Rgb = [number, number, number];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  count: number;
}

let page: Page;
let errors: string[];
let probes: Map<string, TextProbe>;
let pixels: Uint8ClampedArray;
let width: number;

afterAll(closeBrowser);

beforeAll(async () => {
  const opened = await openPage('/test/browser/pages/text.html', { viewport: { width: 360, height: 640 }, deviceScaleFactor: SCALE });
  page = opened.page;
  errors = opened.errors;
  await page.waitForSelector('html[data-ready="true"]');
  const list = (await page.evaluate(() => window.textProbes)) as TextProbe[];
  probes = new Map(list.map((probe) => [probe.name, probe]));
  const file = screenshotPath('text-sheet');
  await page.screenshot({ path: file });
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  width = image.width;
  pixels = context.getImageData(0, 0, image.width, image.height).data as unknown as Uint8ClampedArray;
});

function at(x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
}

function distance(a: readonly number[], b: readonly number[]): number {
  return Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!);
}

const isInk = (rgb: Rgb): boolean => distance(rgb, BACKGROUND) > 60;
const isNear = (target: readonly number[], tolerance = 60) => (rgb: Rgb): boolean => distance(rgb, target) <= tolerance;

/** The box, in device pixels, of the pixels that pass `test` within a band of viewport rows and columns. */
function boxOf(test: (rgb: Rgb) => boolean, x0: number, y0: number, x1: number, y1: number): Box {
  const box: Box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, count: 0 };
  for (let y = y0 * SCALE; y < y1 * SCALE; y++) {
    for (let x = x0 * SCALE; x < x1 * SCALE; x++) {
      if (!test(at(x, y))) continue;
      box.count += 1;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

function centre(box: Box): [number, number] {
  return [(box.left + box.right + 1) / 2, (box.top + box.bottom + 1) / 2];
}

/** Mean colour of the pixels passing `test` in device rows y0..y1. */
function meanColour(test: (rgb: Rgb) => boolean, x0: number, x1: number, y0: number, y1: number): Rgb {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const rgb = at(x, y);
      if (!test(rgb)) continue;
      sum[0] += rgb[0];
      sum[1] += rgb[1];
      sum[2] += rgb[2];
      count += 1;
    }
  }
  return sum.map((value) => value / Math.max(count, 1)) as Rgb;
}

describe('texts in the game fonts (see test-results/screenshots/text-sheet.png)', () => {
  it('runs without errors and lays every text out as expected', () => {
    expect(errors).toEqual([]);
    expect(probes.get('wrapped')!.lines).toEqual(['Draw a path from the ball and', 'drop it through the hoop!']);
    expect(probes.get('fitted')!.lines).toEqual(['CONGRATULATIONS']);
    expect(probes.get('fitted')!.effectiveSize).toBeLessThan(40);
    expect(probes.get('japanese')!.lines).toEqual(['ボールを投げよう']);
  });

  it('centres an outlined text on its position exactly like the same text without outline', () => {
    const outlined = probes.get('outlined')!;
    const twin = probes.get('plainTwin')!;
    const outlinedBox = boxOf(isInk, 0, 20, 180, 80);
    const twinBox = boxOf(isInk, 180, 20, 360, 80);
    const [ox, oy] = centre(outlinedBox);
    const [tx, ty] = centre(twinBox);
    // Relative to its own position, in device pixels. Leaving the outline's
    // room out of the origin would put the outlined one 8 px right and down.
    expect(Math.abs(ox - outlined.x * SCALE - (tx - twin.x * SCALE))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(oy - outlined.y * SCALE - (ty - twin.y * SCALE))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(ox - outlined.x * SCALE)).toBeLessThanOrEqual(1.5);
    // The outline is black, 4 viewport px wide on each side of the white glyphs.
    expect(outlinedBox.right - outlinedBox.left - (twinBox.right - twinBox.left)).toBeGreaterThanOrEqual(14);
    expect(boxOf(isNear([0, 0, 0], 30), 0, 20, 180, 80).count).toBeGreaterThan(1000);
    expect(boxOf(isNear([255, 255, 255], 30), 0, 20, 180, 80).count).toBeGreaterThan(1000);
  });

  it('wraps the hint inside its width limit, on two lines of ink', () => {
    const box = boxOf(isInk, 0, 95, 360, 160);
    expect(box.left).toBeGreaterThanOrEqual(30 * SCALE);
    expect(box.right).toBeLessThan((30 + 300) * SCALE);
    // Two bands of ink with an empty gap between them.
    const rows = new Set<number>();
    for (let y = box.top; y <= box.bottom; y++) {
      for (let x = box.left; x <= box.right; x++) if (isInk(at(x, y))) rows.add(y);
    }
    const gaps = [...rows].sort((a, b) => a - b).filter((y, i, all) => i > 0 && y - all[i - 1]! > 1);
    expect(gaps.length).toBe(1);
  });

  it('shrinks the banner to the width limit', () => {
    const box = boxOf(isInk, 0, 170, 360, 235);
    const inkWidth = (box.right - box.left + 1) / SCALE;
    expect(inkWidth).toBeLessThanOrEqual(200 + 2 * 2 + 1); // bare text 200, plus its 2 px outline each side
    expect(inkWidth).toBeGreaterThan(185);
    expect(Math.abs(centre(box)[0] - 180 * SCALE)).toBeLessThanOrEqual(2);
  });

  it('fills the gradient from yellow at the top to orange at the bottom of the glyphs', () => {
    const box = boxOf(isInk, 60, 250, 300, 320);
    const band = Math.floor((box.bottom - box.top) / 5);
    const top = meanColour(isInk, box.left, box.right, box.top, box.top + band);
    const bottom = meanColour(isInk, box.left, box.right, box.bottom - band, box.bottom);
    expect(top[0]).toBeGreaterThan(220);
    expect(top[1]).toBeGreaterThan(190);
    expect(bottom[0]).toBeGreaterThan(220);
    expect(bottom[1]).toBeLessThan(130);
  });

  it('stamps the pixel strokes: a white band around the red glyphs, black outside it', () => {
    const region: [number, number, number, number] = [0, 345, 360, 395];
    expect(boxOf(isNear([255, 59, 48]), ...region).count).toBeGreaterThan(1500);
    expect(boxOf(isNear([255, 255, 255], 40), ...region).count).toBeGreaterThan(500);
    const black = boxOf(isNear([0, 0, 0], 40), ...region);
    const red = boxOf(isNear([255, 59, 48]), ...region);
    // The black stamp is the outermost: 3 viewport px beyond the fill on each side, give or take a pixel.
    for (const reach of [red.left - black.left, black.right - red.right, black.bottom - red.bottom]) {
      expect(reach).toBeGreaterThanOrEqual(2.5 * SCALE);
      expect(reach).toBeLessThanOrEqual(4.5 * SCALE);
    }
  });

  it('draws the Cyrillic line with its shadow 2 px right and down', () => {
    const region: [number, number, number, number] = [0, 415, 360, 470];
    const glyphs = boxOf(isNear([255, 224, 138]), ...region);
    const shadow = boxOf(isNear([0, 0, 0], 40), ...region);
    expect(glyphs.count).toBeGreaterThan(1500);
    expect(glyphs.right - glyphs.left).toBeGreaterThan(160 * SCALE);
    expect(shadow.right - glyphs.right).toBeCloseTo(2 * SCALE, -0.5);
    expect(shadow.bottom - glyphs.bottom).toBeCloseTo(2 * SCALE, -0.5);
  });

  it('draws the Japanese line in the fallback font with its red outline, centred', () => {
    const region: [number, number, number, number] = [0, 485, 360, 535];
    const box = boxOf(isInk, ...region);
    expect(box.right - box.left).toBeGreaterThan(200 * SCALE);
    // Centred by advance width; the kana's side bearings shift the ink a little.
    expect(Math.abs(centre(box)[0] - 180 * SCALE)).toBeLessThanOrEqual(6);
    expect(boxOf(isNear([255, 255, 255], 40), ...region).count).toBeGreaterThan(1500);
    expect(boxOf(isNear([192, 57, 43], 60), ...region).count).toBeGreaterThan(800);
  });

  it('draws the accented Latin line centred in its colour', () => {
    const region: [number, number, number, number] = [0, 560, 360, 605];
    const box = boxOf(isNear([159, 216, 255]), ...region);
    expect(box.count).toBeGreaterThan(1500);
    expect(Math.abs(centre(box)[0] - 180 * SCALE)).toBeLessThanOrEqual(3);
  });
});
