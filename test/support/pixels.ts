/**
 * Colours read back from a screenshot of the game canvas, at positions in
 * the view's own (logical) pixels, whatever the device scale and pixel size
 * stretched them to on the screen.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export type ColourAt = (x: number, y: number) => number[];

/** Reads the screenshot `file` of a view `logicalWidth` pixels wide; the answer gives [r, g, b]. */
export async function colourSampler(file: string, logicalWidth: number): Promise<ColourAt> {
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const perLogical = image.width / logicalWidth;
  return (x, y) => {
    const data = context.getImageData(Math.floor(x * perLogical), Math.floor(y * perLogical), 1, 1).data;
    return [data[0]!, data[1]!, data[2]!];
  };
}

/** The [r, g, b] of every screenshot pixel within `radius` logical pixels (a square) of a point of the view. */
export async function pixelsAround(file: string, logicalWidth: number, x: number, y: number, radius: number): Promise<number[][]> {
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const perLogical = image.width / logicalWidth;
  const left = Math.max(0, Math.floor((x - radius) * perLogical));
  const top = Math.max(0, Math.floor((y - radius) * perLogical));
  const size = Math.ceil(2 * radius * perLogical);
  const { data, width, height } = context.getImageData(left, top, Math.min(size, image.width - left), Math.min(size, image.height - top));
  const pixels: number[][] = [];
  for (let i = 0; i < width * height * 4; i += 4) pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  return pixels;
}
