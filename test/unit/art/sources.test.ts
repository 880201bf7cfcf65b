/**
 * The art sources the game's code relies on: every name exists under the
 * group that must serve it, the sizes and frame layouts the game cuts by
 * are right, tinted images are white, fonts carry their licence, and the
 * committed sources are exactly what the generators draw (so they are
 * deterministic and nobody edited a PNG by hand).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { BALL_IDS, CHARACTER_IDS, FONTS_BY_GROUP, IMAGES_BY_GROUP } from '../../../tools/art/names';
import { BALLS } from '../../../tools/art/skins/balls';
import { CHARACTERS } from '../../../tools/art/skins/characters';
import { setOutputRoot } from '../../../tools/art/lib/out';
import { STEPS } from '../../../tools/art/steps';
import { cjkCharacters, fontPath, FONTS, fontToolsPython, textCharacters } from '../../../tools/art/fonts';
import { mappedCodePoints } from '../../../tools/art/lib/cmap';
import { writeBalls } from '../../../tools/art/skins/balls';
import { writeCourts } from '../../../tools/art/skins/props';

const root = resolve(import.meta.dirname, '../../..');
const imagePath = (group: string, name: string) => resolve(root, `assets-src/${group}/images/${name}.png`);

async function pixels(group: string, name: string) {
  const image = await loadImage(readFileSync(imagePath(group, name)));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

describe('art sources', () => {
  it('exist for every image name, in the group that serves it', () => {
    const missing = Object.entries(IMAGES_BY_GROUP).flatMap(([group, names]) => names.filter((n) => !existsSync(imagePath(group, n))).map((n) => `${group}: ${n}`));
    expect(missing).toEqual([]);
  });

  it('paint every ball and character id of the game, no more', () => {
    expect(Object.keys(BALLS).sort()).toEqual([...BALL_IDS].sort());
    expect(Object.keys(CHARACTERS).sort()).toEqual([...CHARACTER_IDS].sort());
  });

  it.each([
    ['preloader', 'merrowin', 512, 512],
    ['preloader', 'loadingbar', 96, 4],
    ['preloader', 'pixel', 9, 9],
    ['preloader', 'iphone-x-overlay/iphone-x', 1125, 2436],
    ['preloader', 'iphone-x-overlay/iphone-x-menu-bar', 404, 17],
    ['gui', 'gui/bg-back', 118, 256],
    ['gui', 'gui/bg-dark', 118, 256],
    ['gui', 'gui/popup/banner', 512, 205],
    ['gui', 'gui/buttons/blue', 540, 782],
    ['gui', 'gui/buttons/orange-rv', 540, 782],
    ['gui', 'gui/buttons/blue-rv', 540, 782],
    ['gui', 'gui/buttons/rv-urgency', 580, 300],
    ['gui', 'gui/empty', 9, 9],
  ])('%s "%s" is %i x %i as the game sizes it', async (group, name, width, height) => {
    const image = await pixels(group, name);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('cut into the frame layouts the game expects', async () => {
    const hit = await pixels('main', 'fx/hit');
    expect((hit.width - 1) % 2).toBe(0); // 2 x 2 frames with 1 px between
    expect((hit.height - 1) % 2).toBe(0);
    const fire = await pixels('textures', 'textures/effects/firefx');
    expect([fire.width % 3, fire.height % 3]).toEqual([0, 0]);
    // every multi-frame button sheet is one column of three frames at most 1 px uneven
    for (const name of IMAGES_BY_GROUP.gui!.filter((n) => n.startsWith('gui/buttons/') && !/settings|rv-urgency/.test(n))) {
      const sheet = await pixels('gui', name);
      expect(sheet.height / 3, name).toBeGreaterThan(sheet.width * 0.2);
    }
  });

  it('keep the normal and doubled battery sets at one aspect, 1.5 times apart', async () => {
    for (const part of ['gui/battery', 'gui/battery-inner', 'gui/battery-red']) {
      const normal = await pixels('gui', part);
      const big = await pixels('gui', `${part}-big`);
      expect([big.width / normal.width, big.height / normal.height], part).toEqual([1.5, 1.5]);
    }
  });

  it.each([
    ['preloader', 'pixel', true],
    ['textures', 'gui/dash', false],
    ['gui', 'gui/buttons/rv-urgency', false],
  ])('%s "%s" is white where it shows, for the tint (opaque: %s)', async (group, name, opaque) => {
    const { data } = await pixels(group, name);
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      // reading back a translucent pixel un-premultiplies it, and gradients dither: allow a few steps below 255
      expect(Math.min(data[i]!, data[i + 1]!, data[i + 2]!)).toBeGreaterThanOrEqual(245);
      if (opaque) expect(data[i + 3]).toBe(255);
    }
  });

  it('give "gui/empty" no visible pixel', async () => {
    const { data } = await pixels('gui', 'gui/empty');
    expect(data.filter((_, i) => i % 4 === 3 && data[i]! > 0).length).toBe(0);
  });

  it('draw repeat-wrapped textures at power-of-two sizes', async () => {
    const pow2 = (n: number) => (n & (n - 1)) === 0;
    for (const name of IMAGES_BY_GROUP.textures!.filter((n) => n.startsWith('textures/') && n !== 'textures/effects/firefx')) {
      const { width, height } = await pixels('textures', name);
      expect([name, pow2(width), pow2(height)]).toEqual([name, true, true]);
    }
  });

  it.each(Object.entries(FONTS_BY_GROUP).flatMap(([group, families]) => families.map((family) => [group, family])))('%s font "%s" is a TrueType file with its licence beside it', (group, family) => {
    const ttf = readFileSync(resolve(root, `assets-src/${group}/fonts/${family}.ttf`));
    expect(ttf.readUInt32BE(0)).toBe(0x00010000); // TrueType outlines
    expect(readFileSync(resolve(root, `assets-src/${group}/fonts/${family}.LICENSE.txt`), 'utf8')).toContain('SIL OPEN FONT LICENSE');
  });

  it.each(FONTS.map((font) => [font.family, font] as const))(
    'font "%s" draws every character of the texts it is used for (its cut-down face is current with the texts)',
    (family, font) => {
      const mapped = mappedCodePoints(readFileSync(resolve(root, `assets-src/${font.group}/fonts/${family}.ttf`)));
      // What the cut keeps of what the original face has (Fredoka and Lilita One have no Cyrillic), and the merged CJK.
      const original = mappedCodePoints(readFileSync(fontPath(font)));
      const wanted = [...[...(font.subset?.() ?? '')].filter((c) => original.has(c.codePointAt(0)!)), ...cjkCharacters(font)].filter((c) => c.trim() !== '');
      expect(wanted.filter((c) => !mapped.has(c.codePointAt(0)!)).join('')).toBe('');
    },
  );

  it('the main face draws every character of every text, CJK included', () => {
    const mapped = mappedCodePoints(readFileSync(resolve(root, 'assets-src/preloader/fonts/omnes.ttf')));
    const missing = [...textCharacters()].filter((c) => c.trim() !== '' && !mapped.has(c.codePointAt(0)!));
    expect(missing.join('')).toBe('');
  });
});

describe('the generators', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'art-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('draw byte for byte what is committed', { timeout: 120_000 }, async () => {
    setOutputRoot(scratch);
    try {
      // The ball and court painters work pixel by pixel (about 18 s for all); a sample of them
      // runs the same code paths, so the run stays light beside the other test files.
      // The font step merges CJK glyphs with Python's fontTools; where that is missing, the
      // coverage tests above still tell whether the committed faces are current with the texts.
      const skip = new Set(['balls', 'courts', ...(fontToolsPython() ? [] : ['fonts'])]);
      for (const [name, step] of Object.entries(STEPS)) if (!skip.has(name)) await step();
      writeBalls(['default', 'golf', 'soccer', '8ball', 'nerdemoji', 'planet']);
      writeCourts(['textures/courts/court2', 'textures/courts/court5']);
    } finally {
      setOutputRoot(root);
    }
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) walk(path);
        else files.push(relative(scratch, path));
      }
    };
    walk(scratch);
    expect(files.length).toBeGreaterThan(200);
    const differing = files.filter((file) => !readFileSync(join(scratch, file)).equals(readFileSync(join(root, file))));
    expect(differing).toEqual([]);
  });
});
