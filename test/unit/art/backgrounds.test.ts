/**
 * The level title is plain dark blue without an outline (white with an
 * outline on bonus levels, over "bg-bonus2"): every other backdrop must be
 * light where it sits, night skies included.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { TITLE_AREA, TITLE_CONTRAST } from '../../../tools/art/backgrounds';

const folder = resolve(import.meta.dirname, '../../../assets-src/textures/images');
const TITLE_BLUE = [0x25, 0x30, 0x8c] as const;

const linear = (c: number): number => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const luminance = (r: number, g: number, b: number): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** The contrast ratio (1 to 21) of the title's blue against the darkest pixel of the title area. */
async function leastTitleContrast(file: string): Promise<number> {
  const image = await loadImage(readFileSync(resolve(folder, file)));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(TITLE_AREA.x, TITLE_AREA.y, TITLE_AREA.width, TITLE_AREA.height);
  let darkest = 1;
  for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, luminance(data[i]!, data[i + 1]!, data[i + 2]!));
  return (darkest + 0.05) / (luminance(...TITLE_BLUE) + 0.05);
}

const backdrops = readdirSync(folder).filter((file) => /^bg(-.*)?\.png$/.test(file) && file !== 'bg-bonus2.png');

describe('the level backdrops behind the title', () => {
  it('are all there', () => {
    expect(backdrops).toEqual(expect.arrayContaining(['bg.png', 'bg-city.png', 'bg-egypt.png', 'bg-trees.png', 'bg-scifi.png']));
  });

  it.each(backdrops)('%s is light enough behind the dark blue title', async (file) => {
    expect(await leastTitleContrast(file)).toBeGreaterThanOrEqual(TITLE_CONTRAST);
  });
});
