/**
 * How the asset build writes images. Every served byte is downloaded before
 * the first level, so each image goes out in the smallest form that keeps
 * its look:
 *
 * - PNG (sheets and images with transparency) is always re-compressed at the
 *   highest effort, without an alpha channel when every pixel is opaque;
 *   a group that asks for `palette` gets 256-colour PNGs (dithered, alpha
 *   kept), which flat, outlined art survives without a visible change.
 * - An opaque single image becomes a JPEG when its group gives a
 *   `jpegQuality`: textures and backgrounds are photos in all but name.
 * - A group that asks for `webp` gets WebP instead wherever it is smaller:
 *   lossless WebP of exactly the PNG's visible pixels (after the palette;
 *   see sameVisiblePixels for the fully transparent ones), and,
 *   with a `webpQuality`, lossy WebP of the source for opaque single images.
 *   Every browser the game targets (phone web views included) decodes WebP.
 *
 * sharp (libvips) encodes the same pixels to the same bytes, so the build
 * stays deterministic.
 */
import sharp from 'sharp';

export interface ImageEncoding {
  /** Quantise PNGs to a palette of at most 256 colours (with alpha). */
  palette: boolean;
  /** JPEG quality (1-100) for opaque single images, or false to keep them PNG. */
  jpegQuality: number | false;
  /** Serve WebP where it is smaller (lossless of the PNG's pixels). */
  webp: boolean;
  /** With `webp`: lossy quality (1-100) tried for opaque single images, or false. */
  webpQuality: number | false;
}

export interface EncodedImage {
  data: Buffer;
  /** "png", "jpg" or "webp": the served file's extension. */
  extension: string;
}

/** True when no pixel of the RGBA data is even slightly transparent. */
export function isOpaque(rgba: Uint8Array | Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

export interface RgbaImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Straight (not premultiplied) RGBA pixels of an encoded image, exactly as stored. */
export async function decodeRgba(source: Buffer): Promise<RgbaImage> {
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function imageSize(source: Buffer): Promise<{ width: number; height: number }> {
  const { width, height } = await sharp(source).metadata();
  return { width: width ?? 0, height: height ?? 0 };
}

/** Copies an image into a sheet's pixels at (x, y), byte for byte (no blending, so regions stay exact). */
export function blit(image: RgbaImage, sheet: Uint8Array, sheetWidth: number, x: number, y: number): void {
  for (let row = 0; row < image.height; row++) {
    const from = row * image.width * 4;
    sheet.set(image.data.subarray(from, from + image.width * 4), ((y + row) * sheetWidth + x) * 4);
  }
}

/** Encodes RGBA pixels as PNG: lossless unless `palette`, RGB only when opaque. */
export async function encodePng(rgba: Uint8Array, width: number, height: number, encoding: Pick<ImageEncoding, 'palette'>): Promise<Buffer> {
  return raw(rgba, width, height)
    .png(encoding.palette ? { palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 } : { compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** The pixels as served: the PNG, or lossless WebP of exactly its pixels when the group asks and that is smaller. */
export async function encodeLossless(rgba: Uint8Array, width: number, height: number, encoding: Pick<ImageEncoding, 'palette' | 'webp'>): Promise<EncodedImage> {
  const png = await encodePng(rgba, width, height, encoding);
  if (!encoding.webp) return { data: png, extension: 'png' };
  const served = encoding.palette ? await decodeRgba(png) : { data: rgba, width, height };
  const webp = await raw(served.data, width, height).webp({ lossless: true, effort: 4 }).toBuffer();
  if (webp.length >= png.length || !sameVisiblePixels(served.data, (await decodeRgba(webp)).data)) return { data: png, extension: 'png' };
  return { data: webp, extension: 'webp' };
}

/**
 * Every pixel with the same alpha, and the same colour wherever it is not
 * fully transparent. Under a fully transparent pixel the WebP encoder writes
 * black, which is what the art tool draws there (its canvas keeps colours
 * premultiplied); a palette PNG puts its transparent entry's colour there.
 */
export function sameVisiblePixels(png: Uint8Array, webp: Uint8Array): boolean {
  if (png.length !== webp.length) return false;
  for (let i = 0; i < png.length; i += 4) {
    if (png[i + 3] !== webp[i + 3]) return false;
    if (png[i + 3] === 0 && webp[i] === 0 && webp[i + 1] === 0 && webp[i + 2] === 0) continue;
    if (png[i] !== webp[i] || png[i + 1] !== webp[i + 1] || png[i + 2] !== webp[i + 2]) return false;
  }
  return true;
}

function raw(rgba: Uint8Array, width: number, height: number): sharp.Sharp {
  const image = sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } });
  return isOpaque(rgba) ? image.removeAlpha() : image;
}

/**
 * A single image as it is served. Without WebP: its lossless form, or the
 * JPEG its group asks for when that is smaller. With WebP, that choice is the
 * yardstick: the served file is the smallest of the lossless form and, for an
 * opaque image, the lossy WebPs from `webpQuality` up, that is at least as
 * close to the source as the yardstick, or closer than INDISTINGUISHABLE_DB
 * (see fidelity), so no image looks worse than it did as PNG or JPEG.
 */
export async function encodeSingleImage(source: Buffer, encoding: ImageEncoding): Promise<EncodedImage> {
  const { data, width, height } = await decodeRgba(source);
  const png = await encodeLossless(data, width, height, { ...encoding, webp: false });
  let yardstick = png;
  if (encoding.jpegQuality !== false && isOpaque(data)) {
    const jpeg: EncodedImage = { data: await raw(data, width, height).jpeg({ quality: encoding.jpegQuality, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer(), extension: 'jpg' };
    if (jpeg.data.length < png.data.length) yardstick = jpeg;
  }
  if (!encoding.webp) return yardstick;
  const needed = Math.min(await fidelity(data, yardstick.data), INDISTINGUISHABLE_DB);
  let best = yardstick;
  const consider = async (candidate: EncodedImage): Promise<void> => {
    if (candidate.data.length < best.data.length && (await fidelity(data, candidate.data)) >= needed) best = candidate;
  };
  // Lossless WebP saves a fifth to a third of a PNG's bytes: not worth trying when the PNG is far bigger.
  if (png.data.length < best.data.length * 1.6) await consider(await encodeLossless(data, width, height, encoding));
  if (encoding.webpQuality !== false && isOpaque(data)) {
    // Fidelity grows with quality: find the lowest quality (in steps of 5) that is close enough.
    const steps: number[] = [];
    for (let quality = encoding.webpQuality; quality <= 100; quality += 5) steps.push(quality);
    let [low, high] = [0, steps.length - 1];
    let found: Buffer | null = null;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const webp = await raw(data, width, height).webp({ quality: steps[middle], effort: 4, smartSubsample: true }).toBuffer();
      if ((await fidelity(data, webp)) >= needed) {
        found = webp;
        high = middle - 1;
      } else low = middle + 1;
    }
    if (found && found.length < best.data.length) best = { data: found, extension: 'webp' };
  }
  return best;
}

/**
 * Above this fidelity two images cannot be told apart by eye (a common
 * threshold for "visually lossless" is 40 dB; this keeps a wide margin, and
 * side-by-side crops at twice the size show no difference at 48). A lossy
 * WebP this close is good enough even where the PNG or JPEG it replaces is
 * closer still.
 */
export const INDISTINGUISHABLE_DB = 48;

/**
 * How close an encoded image is to the source pixels, in dB: the PSNR over
 * the visible pixels in YCbCr, luma weighted 6 to 1 against each chroma
 * channel (the usual weighting of video codec comparisons: the eye resolves
 * brightness far finer than colour, which is also why WebP, unlike our JPEGs,
 * keeps colour at half resolution). Infinity when exact.
 */
export async function fidelity(source: Uint8Array, encoded: Buffer): Promise<number> {
  const back = (await decodeRgba(encoded)).data;
  const sums = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < source.length; i += 4) {
    if (source[i + 3] === 0) continue;
    addDifference(sums, source, back, i, 1, 1);
    count++;
  }
  return psnr((6 * sums[0]! + sums[1]! + sums[2]!) / 8 / Math.max(count, 1));
}

/**
 * How close an image came out of its sheet, in dB: fidelity's measure on
 * what shows over any backdrop, the colours weighted by their own alpha
 * (premultiplied) and the alpha itself weighted as two chroma channels. A
 * semi-transparent fringe whose colour the palette moved but which hardly
 * shows counts for little, a gradient reduced to dithered bands in full.
 */
export function regionFidelity(source: RgbaImage, served: RgbaImage): number {
  const sums = [0, 0, 0];
  let alpha = 0;
  let count = 0;
  for (let i = 0; i < source.data.length; i += 4) {
    const [a, b] = [source.data[i + 3]!, served.data[i + 3]!];
    if (a === 0 && b === 0) continue;
    addDifference(sums, source.data, served.data, i, a / 255, b / 255);
    alpha += (a - b) ** 2;
    count++;
  }
  return psnr((6 * sums[0]! + sums[1]! + sums[2]! + 2 * alpha) / 10 / Math.max(count, 1));
}

/** The pixels of a rectangle of a sheet, as an image of their own. */
export function cut(sheet: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * sheet.width + x) * 4;
    data.set(sheet.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { data, width, height };
}

/** Adds the squared YCbCr differences of pixel i, each colour scaled by its weight, to the three sums. */
function addDifference(sums: number[], a: Uint8Array, b: Uint8Array, i: number, weightA: number, weightB: number): void {
  const p = ycbcr(a[i]! * weightA, a[i + 1]! * weightA, a[i + 2]! * weightA);
  const q = ycbcr(b[i]! * weightB, b[i + 1]! * weightB, b[i + 2]! * weightB);
  for (let k = 0; k < 3; k++) sums[k]! += (p[k]! - q[k]!) ** 2;
}

function psnr(mse: number): number {
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

function ycbcr(r: number, g: number, b: number): [number, number, number] {
  return [0.299 * r + 0.587 * g + 0.114 * b, -0.168736 * r - 0.331264 * g + 0.5 * b, 0.5 * r - 0.418688 * g - 0.081312 * b];
}
