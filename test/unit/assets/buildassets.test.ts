/*
 * Runs the asset build end to end, on the small fixture groups, on groups made up on the spot and
 * on the game's own sources, then judges it by what it left on disk. Builds write into one scratch
 * folder that is removed when the tests are over. Where the content matters, the tests start from
 * the built assets.json or a sheet's region list, cut the named regions out of the decoded sheet
 * and compare them with the source images. The packer is also called directly, with bare sizes and
 * no files. Source and public paths are relative, so the tests must run from the project root.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, cpSync, writeFileSync, mkdirSync, existsSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { buildAssets, BuildError } from '../../../tools/assets/buildassets';
import { packSheets } from '../../../tools/assets/atlas';
import { OptionsError } from '../../../tools/assets/options';
import { parseJsonText } from '@/lib/kestrum/managers/assetloaders/jsonloader';
import { walk } from '../../../tools/assets/files';
import { cut, decodeRgba, encodePng, sameVisiblePixels } from '../../../tools/assets/encode';

/**
 * Made once, when the module loads, with a random suffix so that parallel runs stay apart. Each
 * test takes its own folder name below it; a name used twice would let one test find the output of
 * another.
 */
const scratch = mkdtempSync(join(tmpdir(), 'assets-build-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Spread into the build options to drop its log lines. The model test passes its own log instead,
 * because there the warnings are what is checked.
 */
const quiet = { log: () => {} };

/**
 * Reads through the asset loader's own parser rather than JSON.parse, so a file only passes if
 * that parser accepts it. A refusal comes back as a result and not as an exception, hence the
 * throw, which makes the test fail with the reason.
 */
function decoded(path: string): any {
  const result = parseJsonText(readFileSync(path, 'utf8'));
  if (!result.ok) throw new Error(result.reason);
  return result.value;
}

describe('npm run assets', () => {
  it('writes the same bytes twice in a row from the test group', async () => {
    const first = join(scratch, 'fixtures-1');
    const second = join(scratch, 'fixtures-2');
    const a = await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: first, ...quiet });
    const b = await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: second, ...quiet });
    expect(b.files).toEqual(a.files);
    // The loop below walks only the first folder, so this comparison is what catches a file that
    // exists in the second alone.
    expect(walk(second)).toEqual(walk(first));
    // Comparing buffers to a boolean keeps a mismatch from printing whole binaries; the file name
    // is passed as the message instead.
    for (const file of walk(first)) expect(readFileSync(join(second, file)).equals(readFileSync(join(first, file))), file).toBe(true);
  });

  // The committed groups are what an earlier run of the tool wrote, in another process: a build here, after
  // the builds above in this one, that gives those very bytes is deterministic from run to run.
  it('writes from the game sources the very bytes committed under public/', { timeout: 180_000 }, async () => {
    const out = join(scratch, 'game');
    await buildAssets({ srcDir: 'assets-src', outDir: out, ...quiet });
    const built = walk(out);
    // public/lib holds files served as they are (the cross-promotion videos), which no group makes.
    expect(walk('public').filter((file) => !file.startsWith('lib/')), 'run `npm run assets` and commit the result').toEqual(built);
    // The two listings are equal by now, so each built file has a counterpart to read. Collecting
    // the names shows all the stale files in one failure rather than just the first.
    const stale = built.filter((file) => !readFileSync(join(out, file)).equals(readFileSync(join('public', file))));
    expect(stale, 'run `npm run assets` and commit the result').toEqual([]);
  });

  it('rebuilds in place: what no source makes any more is removed, unchanged files are left untouched', async () => {
    const out = join(scratch, 'in-place');
    await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: out, ...quiet });
    // Three leftovers are planted: an abandoned folder and a stray JSON inside a group, which the
    // rebuild must remove, and a file at the output root, outside assets/, which it must leave
    // alone.
    mkdirSync(join(out, 'assets/testassets/images/old'), { recursive: true });
    writeFileSync(join(out, 'assets/testassets/images/old/gone.png'), 'stale');
    writeFileSync(join(out, 'assets/testassets/stale.json'), '{}');
    writeFileSync(join(out, 'keep-me.txt'), 'not the build\'s');
    const sheet = join(out, 'assets/testassets/packed-images/testassets-0.png');
    // Backdating the sheet makes a rewrite visible: writing it again, even with the same bytes,
    // would set the current time. A whole second survives file systems that store coarse times.
    const stamp = new Date(2001, 0, 1);
    utimesSync(sheet, stamp, stamp);
    const report = await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: out, ...quiet });
    // The walk is relative to assets/, so the prefix is put back before comparing. Equality works
    // both ways: nothing stale is left, and the report names each file that is there.
    expect(walk(join(out, 'assets')).map((f) => `assets/${f}`)).toEqual(report.files.filter((f) => f.startsWith('assets/')));
    // The walk lists files, so an emptied folder left behind would not show up in it and has to be
    // looked for by itself.
    expect(existsSync(join(out, 'assets/testassets/images/old'))).toBe(false);
    expect(existsSync(join(out, 'keep-me.txt'))).toBe(true);
    expect(statSync(sheet).mtime.getTime()).toBe(stamp.getTime());
  });

  it('cuts every atlas region exactly where its source pixels went', async () => {
    const out = join(scratch, 'regions');
    await buildAssets({ srcDir: 'test/fixtures/assets-src', outDir: out, ...quiet });
    const description = decoded(join(out, 'assets.json'));
    const group = description.testassets;
    expect(group.path).toBe('assets/testassets/');
    // This image is served by itself, which is why it does not appear among the sheet's entries
    // below.
    expect(group.images).toEqual({ 'test/whole': 'test/whole.png' });
    const entries = decoded(join(out, 'assets/testassets/packed-images/testassets-0.json')) as Array<{ assetName: string; x: number; y: number; width: number; height: number }>;
    expect(entries.map((e) => e.assetName)).toEqual(['test/ball', 'test/bar', 'test/square', 'test/triangle']);
    const sheet = await loadImage(readFileSync(join(out, 'assets/testassets/packed-images/testassets-0.png')));
    const canvas = createCanvas(sheet.width, sheet.height);
    canvas.getContext('2d').drawImage(sheet, 0, 0);
    for (const entry of entries) {
      const source = await loadImage(readFileSync(`test/fixtures/assets-src/testassets/images/${entry.assetName}.png`));
      expect([entry.width, entry.height]).toEqual([source.width, source.height]);
      // The source goes through a canvas just as the sheet does. Canvas storage may round the
      // colours of half-transparent pixels, and with the same trip on both sides that rounding
      // cancels out of the comparison.
      const own = createCanvas(source.width, source.height);
      own.getContext('2d').drawImage(source, 0, 0);
      const cut = canvas.getContext('2d').getImageData(entry.x, entry.y, entry.width, entry.height).data;
      expect(Buffer.from(cut).equals(Buffer.from(own.getContext('2d').getImageData(0, 0, source.width, source.height).data)), entry.assetName).toBe(true);
    }
    // packed and single JSON keep every script intact
    expect(Object.keys(decoded(join(out, 'assets/testassets/packed-json/levels.json')))).toEqual(['levels/level-1', 'levels/level-2', 'levels/level-3']);
    // Japanese text shows that characters outside ASCII survive the build.
    expect(decoded(join(out, 'assets/testassets/json/texts/hello.json')).ja.title).toBe('ゴールに入れよう！');
  });

  it('packs regions without overlap, padded, and gives an image larger than a sheet a sheet of its own', () => {
    // The formulas give 40 varied but repeatable sizes, 10 to 59 wide and 8 to 47 high, all of
    // which fit a 128 sheet. For i = 1 the width is 10 + 37 = 47 and the height 8 + 53 % 40 = 21.
    // Only "huge" exceeds the limit.
    const images = [
      ...Array.from({ length: 40 }, (_, i) => ({ name: `r${i}`, width: 10 + ((i * 37) % 50), height: 8 + ((i * 53) % 40) })),
      { name: 'huge', width: 300, height: 90 },
    ];
    const sheets = packSheets(images, 128, 2);
    const oversized = sheets.filter((s) => s.placements.some((p) => p.oversized));
    // An oversized image gets a sheet of exactly its own size, with no padding added and no other
    // image on it.
    expect(oversized).toEqual([{ width: 300, height: 90, placements: [{ name: 'huge', width: 300, height: 90, x: 0, y: 0, oversized: true }] }]);
    // Positions only compare within one sheet, so each placement carries the index of its sheet.
    const placed = sheets.flatMap((s, sheet) => s.placements.map((p) => ({ ...p, sheet })));
    // Sorted name lists must match exactly, which rules out an image that was lost as well as one
    // placed twice.
    expect(placed.map((p) => p.name).sort()).toEqual(images.map((i) => i.name).sort());
    for (const a of placed) {
      // Touching the sheet's edge is allowed; the padding is only required between neighbours.
      if (!a.oversized) expect(a.x + a.width <= 128 && a.y + a.height <= 128).toBe(true);
      for (const b of placed) {
        if (a === b || a.sheet !== b.sheet) continue;
        // Two regions are apart if one lies wholly left of, right of, above or below the other
        // with 2 pixels between. A region at x = 0 with width 47 thus needs its right-hand
        // neighbour at x = 49 or beyond, unless they are apart vertically.
        const apart = a.x + a.width + 2 <= b.x || b.x + b.width + 2 <= a.x || a.y + a.height + 2 <= b.y || b.y + b.height + 2 <= a.y;
        expect(apart, `${a.name} / ${b.name}`).toBe(true);
      }
    }
  });

  it('serves a WebP group: sheets and single images as lossless WebP with the same visible pixels, fonts as WOFF2', async () => {
    const src = join(scratch, 'webp-src');
    cpSync('test/fixtures/assets-src/testassets/images', join(src, 'w/images'), { recursive: true });
    cpSync('test/fixtures/assets-src/testassets/fonts', join(src, 'w/fonts'), { recursive: true });
    // Shared by both builds of this test, so that they differ in the output format and not in the
    // packing or the palette.
    const options = { packImages: true, atlas: 'w', maxSheetSize: 256, singleImages: ['test/whole'], palette: true };
    writeFileSync(join(src, 'w/group.json'), JSON.stringify({ ...options, webp: true, woff2: true }));
    const out = join(scratch, 'webp-out');
    await buildAssets({ srcDir: src, outDir: out, ...quiet });
    const group = decoded(join(out, 'assets.json')).w;
    // The engine adds ".png" to a bare base name, so a WebP sheet names both of its files.
    expect(group['packed-images']).toEqual({ 'w-0': { json: 'assets/w/packed-images/w-0.json', png: 'assets/w/packed-images/w-0.webp' } });
    expect(group.images).toEqual({ 'test/whole': 'test/whole.webp' });
    expect(group.fonts).toEqual({ testfont: 'testfont.woff2' });
    // The signature in the first four bytes proves that the font was converted and not merely
    // renamed.
    expect(readFileSync(join(out, 'assets/w/fonts/testfont.woff2')).toString('latin1', 0, 4)).toBe('wOF2');

    const pngSrc = join(scratch, 'png-src');
    cpSync(join(src, 'w/images'), join(pngSrc, 'w/images'), { recursive: true });
    writeFileSync(join(pngSrc, 'w/group.json'), JSON.stringify(options));
    const pngOut = join(scratch, 'png-out');
    await buildAssets({ srcDir: pngSrc, outDir: pngOut, ...quiet });
    // The palette may already change colours, so the WebP is held against the PNG from the second
    // build and not against the source image.
    for (const [webp, png] of [['packed-images/w-0.webp', 'packed-images/w-0.png'], ['images/test/whole.webp', 'images/test/whole.png']]) {
      const served = (await decodeRgba(readFileSync(join(out, 'assets/w', webp!)))).data;
      const before = (await decodeRgba(readFileSync(join(pngOut, 'assets/w', png!)))).data;
      expect(sameVisiblePixels(before, served), webp).toBe(true);
    }
  });

  describe('every image against its own source', () => {
    // A smooth two-way gradient (4096 colours: the palette must dither it) beside a large flat square
    // (a few colours: exact in the palette), which dilutes the gradient's error in any average over the sheet.
    async function paletteGroup(name: string, options: Record<string, unknown>): Promise<string> {
      const src = join(scratch, name);
      mkdirSync(join(src, 'p/images/test'), { recursive: true });
      const gradient = new Uint8Array(64 * 64 * 4);
      // Red follows the column and green the row, in steps of 4, so no two pixels share a colour.
      // Pixel 130 is column 2, row 2 and becomes 8, 8, 160.
      for (let i = 0; i < 64 * 64; i++) gradient.set([(i % 64) * 4, Math.floor(i / 64) * 4, 160, 255], i * 4);
      const flat = new Uint8Array(256 * 256 * 4);
      for (let i = 0; i < 256 * 256; i++) flat.set(i % 256 < 128 ? [250, 200, 40, 255] : [30, 60, 200, 255], i * 4);
      // The sources are written without a palette, so any loss found later comes from the build
      // and not from this setup.
      writeFileSync(join(src, 'p/images/test/gradient.png'), await encodePng(gradient, 64, 64, { palette: false }));
      writeFileSync(join(src, 'p/images/test/flat.png'), await encodePng(flat, 256, 256, { palette: false }));
      // The caller's options are spread last and can override the defaults.
      writeFileSync(join(src, 'p/group.json'), JSON.stringify({ packImages: true, atlas: 'p', palette: true, webp: true, ...options }));
      return src;
    }

    it('keeps a smooth image of a palette group in full colour, exact, on a sheet of its own marked smooth', async () => {
      const src = await paletteGroup('smooth', { smoothImages: ['test/gradient'] });
      const out = join(src, 'out');
      const report = await buildAssets({ srcDir: src, outDir: out, ...quiet });
      const sheets = decoded(join(out, 'assets.json')).p['packed-images'];
      expect(Object.keys(sheets)).toEqual(['p-0', 'p-1']);
      expect(decoded(join(out, 'assets/p/packed-images/p-0.json')).map((e: any) => [e.assetName, e.smooth])).toEqual([['test/flat', undefined]]);
      const [entry] = decoded(join(out, 'assets/p/packed-images/p-1.json'));
      expect([entry.assetName, entry.smooth]).toEqual(['test/gradient', true]);
      // A sheet is listed either as a bare base name, meaning a PNG, or as an object with both
      // paths. Taking either keeps the test independent of the format the encoder picked.
      const served = await decodeRgba(readFileSync(join(out, typeof sheets['p-1'] === 'string' ? 'assets/p/packed-images/p-1.png' : sheets['p-1'].png)));
      const source = await decodeRgba(readFileSync(join(src, 'p/images/test/gradient.png')));
      expect(Buffer.from(cut(served, entry.x, entry.y, entry.width, entry.height).data).equals(Buffer.from(source.data))).toBe(true);
      // The extension is cut off for the same reason. Infinity means no difference from the source
      // at all; the smooth image is held to a higher bound than the flat one.
      expect(report.fidelities.map((f) => [f.sheet.replace(/\..*/, ''), f.image, f.db, f.bound])).toEqual([
        ['p/p-0', 'test/flat', Infinity, 25],
        ['p/p-1', 'test/gradient', Infinity, 48],
      ]);
    });

    it('stops the build when one image of a sheet comes out worse than its bound, naming it', async () => {
      const src = await paletteGroup('dithered', { minImageDb: 45 });
      // One build serves both expectations: a rejected promise gives the same error each time it
      // is awaited.
      const build = buildAssets({ srcDir: src, outDir: join(src, 'out'), ...quiet });
      await expect(build).rejects.toThrow(BuildError);
      await expect(build).rejects.toThrow(/p\/p-0\.\w+: "test\/gradient" comes out of the sheet at \d+\.\d dB against its source, below its bound of 45 dB/);
    });
  });

  it.each([
    ['an unknown option', { pakImages: true }, OptionsError, 'unknown option "pakImages"'],
    ['a wrong type', { packJson: true }, OptionsError, '"packJson" must be false or a file base name'],
    ['a bound that is no number of dB', { minImageDb: 'high' }, OptionsError, '"minImageDb" must be a number of dB from 0 to 100'],
  ])('refuses group.json with %s', async (_title, options, type, message) => {
    // The cases share this body, so a random name gives each its own source folder.
    const src = join(scratch, `bad-${Math.random().toString(36).slice(2)}`);
    mkdirSync(join(src, 'g'), { recursive: true });
    writeFileSync(join(src, 'g', 'group.json'), JSON.stringify(options));
    // The class and the message are checked by separate builds; a string given to toThrow only has
    // to occur somewhere in the message.
    await expect(buildAssets({ srcDir: src, outDir: join(src, 'out'), ...quiet })).rejects.toThrow(type);
    await expect(buildAssets({ srcDir: src, outDir: join(src, 'out'), ...quiet })).rejects.toThrow(message);
  });

  it('refuses a model that points outside its group, and warns about a missing buffer', async () => {
    const src = join(scratch, 'models');
    cpSync('test/fixtures/assets-src/testassets/gltf', join(src, 'm/gltf'), { recursive: true });
    const lines: string[] = [];
    // A missing buffer only causes a warning, and the build still completes. The exact list below
    // also proves that nothing else was logged.
    rmSync(join(src, 'm/gltf/models/box.bin'));
    await buildAssets({ srcDir: src, outDir: join(src, 'out'), log: (l) => lines.push(l) });
    expect(lines).toEqual(['Warning: m/gltf/models/box.gltf refers to "box.bin", which is not in the folder']);
    const ball = JSON.parse(readFileSync(join(src, 'm/gltf/models/ball.gltf'), 'utf8'));
    // An absolute address as buffer is an error, not a warning. The other model still lacks its
    // buffer in this build, but that alone does not reject, so the rejection comes from this
    // change.
    ball.buffers[0].uri = 'https://cdn.elsewhere.test/ball.bin';
    writeFileSync(join(src, 'm/gltf/models/ball.gltf'), JSON.stringify(ball));
    await expect(buildAssets({ srcDir: src, outDir: join(src, 'out'), ...quiet })).rejects.toThrow(BuildError);
  });
});
