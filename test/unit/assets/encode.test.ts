/**
 * How the asset build encodes images, and what it serves in all: the whole
 * served set is downloaded before the first level, so it has a budget.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeRgba, encodeLossless, encodePng, encodeSingleImage, isOpaque, fidelity, sameVisiblePixels, INDISTINGUISHABLE_DB, type ImageEncoding } from '../../../tools/assets/encode';

/** A small test card: a hard-edged disc on a two-colour ramp, opaque or with soft-edged transparency. */
function card(width: number, height: number, transparent: boolean): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The radius is a third of the width, so the disc has a hard edge that cuts across the ramp.
      const inDisc = Math.hypot(x - width / 2, y - height / 2) < width / 3;
      // Sets three bytes only; the alpha byte is written separately below.
      px.set(inDisc ? [240, 90, 20] : [Math.round((x / width) * 255), 120, Math.round((y / height) * 255)], i);
      // Alpha grows by 6 for each pixel of distance from the centre: 0 in the middle, 60 at a
      // distance of 10, and capped at 255 from about 42 pixels on. On a 64 by 48 card even the
      // corner, 40 pixels away, only reaches 240.
      px[i + 3] = transparent ? Math.min(255, Math.round(Math.hypot(x - width / 2, y - height / 2) * 6)) : 255;
    }
  }
  return px;
}

/** A photo-like image: smooth noise that a palette cannot hold and JPEG keeps small. */
function photo(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  let seed = 7;
  // A seeded generator instead of Math.random, so the image and its encoded sizes are the same in
  // each run. The product stays far below 2^53, so the arithmetic is exact.
  const random = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < px.length; i += 4) {
    const x = (i / 4) % width;
    // A Uint8Array drops fractions and wraps values beyond 255. The ranges avoid wrapping: red
    // stays within 68 to 218, green within 100 to 180 and blue within 90 to 190.
    px.set([128 + 60 * Math.sin(x / 5) + 30 * random(), 100 + 80 * random(), 140 + 50 * Math.cos(i / 997), 255], i);
  }
  return px;
}

/** A smooth painted image: soft gradients and waves, what the game's backgrounds and court textures are like. */
function painting(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    // There is no noise here, unlike in the photo. Green grows with the row and would wrap from a
    // height of 332 on, so keep paintings smaller than that.
    px.set([120 + 70 * Math.sin(x / 9) * Math.cos(y / 13), 90 + y / 2, 160 + 60 * Math.sin((x + y) / 21), 255], i);
  }
  return px;
}

const png = (px: Uint8Array, w: number, h: number, palette = false): Promise<Buffer> => encodePng(px, w, h, { palette });
/**
 * Everything optional is off; the tests spread this and switch on just what they are about.
 */
const PLAIN: ImageEncoding = { palette: false, jpegQuality: false, webp: false, webpQuality: false };

describe('image encoding', () => {
  it('keeps PNG pixels exact (alpha included) unless a palette is asked for, and drops the alpha channel of an opaque image', async () => {
    for (const transparent of [false, true]) {
      const pixels = card(64, 48, transparent);
      const back = await decodeRgba(await png(pixels, 64, 48));
      expect(Buffer.from(back.data).equals(Buffer.from(pixels)), `transparent: ${transparent}`).toBe(true);
    }
    const opaque = await png(card(64, 48, false), 64, 48);
    // Byte 25 is the colour type: 8 bytes of signature, 4 of length, 4 of chunk name, 4 each for
    // width and height and 1 for bit depth come before it.
    expect(opaque[25], 'PNG colour type').toBe(2); // RGB, no alpha
  });

  it("a palette PNG keeps the image's transparency and stays within a few levels of every colour", async () => {
    const pixels = card(64, 48, true);
    const encoded = await png(pixels, 64, 48, true);
    expect(encoded[25], 'PNG colour type').toBe(3); // indexed
    const back = (await decodeRgba(encoded)).data;
    let worst = 0;
    // Takes the worst single byte, alpha included, rather than an average, so one bad pixel is
    // enough to fail.
    for (let i = 0; i < pixels.length; i++) worst = Math.max(worst, Math.abs(back[i]! - pixels[i]!));
    expect(isOpaque(back)).toBe(false);
    expect(worst).toBeLessThan(24);
  });

  // In the flat case, masking with 0xc0 leaves four levels per channel, so the disc's 240, 90, 20
  // becomes 192, 64, 0. Alpha is put back to 255, since the mask would make it 192 and the image
  // would no longer be opaque.
  it.each([
    ['an opaque photo-like image becomes a JPEG', photo(128, 128), 'jpg'],
    ['an opaque flat image stays PNG where that is smaller', card(128, 128, false).map((v, i) => (i % 4 === 3 ? 255 : v & 0xc0)), 'png'],
    ['an image with transparency stays PNG', card(128, 128, true), 'png'],
  ])('%s', async (_title, pixels, expected) => {
    const source = await png(pixels, 128, 128);
    const served = await encodeSingleImage(source, { ...PLAIN, jpegQuality: 85 });
    expect(served.extension).toBe(expected);
    expect(served.data.length).toBeLessThanOrEqual(source.length);
  });

  it('without a JPEG or WebP choice every image stays PNG', async () => {
    const served = await encodeSingleImage(await png(photo(64, 64), 64, 64), PLAIN);
    expect(served.extension).toBe('png');
  });

  it.each([
    ['a smooth painted image becomes a lossy WebP, smaller than its JPEG and as close to the source or indistinguishably close', painting(128, 128), 'webp'],
    ['an image with transparency becomes a lossless WebP', card(128, 128, true), 'webp'],
  ])('with WebP asked for, %s', async (_title, pixels, expected) => {
    const source = await png(pixels, 128, 128);
    const served = await encodeSingleImage(source, { ...PLAIN, jpegQuality: 85, webp: true, webpQuality: 70 });
    expect(served.extension).toBe(expected);
    // The baseline is the same source and JPEG quality with WebP switched off, so the comparison
    // shows what WebP alone changes.
    const before = await encodeSingleImage(source, { ...PLAIN, jpegQuality: 85 });
    expect(served.data.length).toBeLessThanOrEqual(before.data.length);
    // The WebP has to be as close to the source as the baseline, but never closer than
    // INDISTINGUISHABLE_DB. Without that cap, a lossless baseline would demand a lossless WebP.
    expect(await fidelity(pixels, served.data)).toBeGreaterThanOrEqual(Math.min(await fidelity(pixels, before.data), INDISTINGUISHABLE_DB));
  });

  it('lossless WebP holds exactly the visible pixels of the PNG it replaces, palette and transparency included', async () => {
    for (const palette of [false, true]) {
      const pixels = card(96, 64, true);
      for (let i = 0; i < 96 * 4; i += 4) pixels.set([0, 0, 0, 0], i); // a fully transparent row, black as the art tool draws it
      const served = await encodeLossless(pixels, 96, 64, { palette, webp: true });
      expect(served.extension, `palette: ${palette}`).toBe('webp');
      // With a palette the colours may differ from the source, so the reference is the PNG made
      // with the same palette setting.
      const asPng = (await decodeRgba(await png(pixels, 96, 64, palette))).data;
      expect(sameVisiblePixels(asPng, (await decodeRgba(served.data)).data), `palette: ${palette}`).toBe(true);
    }
  });

  // The order of the arguments matters: the PNG comes first, the WebP second. Where alpha is 0 the
  // WebP may have turned the hidden colour black, so 76, 105, 113 may become 0, 0, 0 but not 5, 0,
  // 0. Alpha itself must match exactly.
  it.each([
    ['the same pixels', [10, 20, 30, 255, 1, 2, 3, 0], [10, 20, 30, 255, 1, 2, 3, 0], true],
    ['black under a fully transparent pixel', [10, 20, 30, 255, 76, 105, 113, 0], [10, 20, 30, 255, 0, 0, 0, 0], true],
    ['another colour under a fully transparent pixel', [10, 20, 30, 255, 76, 105, 113, 0], [10, 20, 30, 255, 5, 0, 0, 0], false],
    ['a visible colour changed', [10, 20, 30, 128], [10, 20, 31, 128], false],
    ['an alpha changed', [10, 20, 30, 128], [10, 20, 30, 127], false],
  ])('the visible-pixel check: %s', (_title, png, webp, same) => {
    expect(sameVisiblePixels(new Uint8Array(png), new Uint8Array(webp))).toBe(same);
  });
});

describe('the served set', () => {
  const served = resolve(process.cwd(), 'public');
  // Adds up file sizes through all subfolders; an empty folder counts as 0.
  const bytesUnder = (dir: string): number =>
    readdirSync(dir).reduce((sum, entry) => {
      const path = join(dir, entry);
      return sum + (statSync(path).isDirectory() ? bytesUnder(path) : statSync(path).size);
    }, 0);

  it('fits a phone download: at most 5 MB in all, the "3d" group under 4 MB', () => {
    // Each entry directly under assets/ is taken to be a group folder; a loose file there would
    // make the directory read throw.
    const groups = Object.fromEntries(readdirSync(join(served, 'assets')).map((g) => [g, bytesUnder(join(served, 'assets', g))]));
    const total = Object.values(groups).reduce((a, b) => a + b, 0) + statSync(join(served, 'assets.json')).size;
    // The two limits use different units: this one is 4,194,304 bytes, the total below 5,000,000.
    expect(groups['3d']).toBeLessThan(4 * 1024 * 1024);
    expect(total).toBeLessThanOrEqual(5 * 1000 * 1000);
  });
});
