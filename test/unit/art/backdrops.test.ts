/**
 * The popup backdrops ("gui/bg-..."), smooth gradients that every popup
 * stretches over the whole screen, as the game gets them from the served
 * sheets: pixel for pixel their sources, on a sheet scaled smoothly. A
 * palette's dither, invisible at their own size, shows as blocks a few
 * pixels wide once stretched; so does nearest-pixel scaling.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import LZString from 'lz-string';
import { describe, expect, it } from 'vitest';
import { cut, decodeRgba } from '../../../tools/assets/encode';

const root = resolve(import.meta.dirname, '../../..');

interface Region {
  assetName: string;
  x: number;
  y: number;
  width: number;
  height: number;
  smooth?: boolean;
}

function unpacked(text: string): unknown {
  return JSON.parse(text.startsWith('LZS') ? LZString.decompressFromBase64(text.slice(3))! : text);
}

/** Every region of the GUI sheets, with the file of its sheet as served. */
function guiRegions(): Array<Region & { sheet: string }> {
  const description = unpacked(readFileSync(resolve(root, 'public/assets.json'), 'utf8')) as Record<string, Record<string, unknown>>;
  const group = description.gui!;
  const sheets = group['packed-images'] as Record<string, string | { json: string; png: string }>;
  return Object.values(sheets).flatMap((sheet) => {
    const [json, image] = typeof sheet === 'string' ? [`${group.path}packed-images/${sheet}.json`, `${group.path}packed-images/${sheet}.png`] : [sheet.json, sheet.png];
    const regions = unpacked(readFileSync(resolve(root, 'public', json), 'utf8')) as Region[];
    return regions.map((region) => ({ ...region, sheet: image }));
  });
}

const backdrops = readdirSync(resolve(root, 'assets-src/gui/images/gui'))
  .filter((file) => /^bg-.*\.png$/.test(file))
  .map((file) => `gui/${file.replace(/\.png$/, '')}`);

describe('the popup backdrops as served', () => {
  it('are the two the popups stretch', () => {
    expect(backdrops).toEqual(['gui/bg-back', 'gui/bg-dark']);
  });

  it.each(backdrops)('%s comes out of its sheet exactly as drawn, marked smooth', async (name) => {
    const region = guiRegions().find((r) => r.assetName === name);
    expect(region, name).toBeDefined();
    const sheet = await decodeRgba(readFileSync(resolve(root, 'public', region!.sheet)));
    const served = cut(sheet, region!.x, region!.y, region!.width, region!.height);
    const source = await decodeRgba(readFileSync(resolve(root, `assets-src/gui/images/${name}.png`)));
    const differing = source.data.filter((value, i) => value !== served.data[i]).length;
    expect({ differing, smooth: region!.smooth }).toEqual({ differing: 0, smooth: true });
  });
});
