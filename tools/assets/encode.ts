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
}

export interface EncodedImage {
  data: Buffer;
  /** "png" or "jpg": the served file's extension. */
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
  let image = sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), { raw: { width, height, channels: 4 } });
  if (isOpaque(rgba)) image = image.removeAlpha();
  return image
    .png(encoding.palette ? { palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 } : { compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/**
 * A single image as it is served: an opaque one as JPEG when its group asks
 * for it, unless flat art makes the PNG smaller still; otherwise PNG.
 */
export async function encodeSingleImage(source: Buffer, encoding: ImageEncoding): Promise<EncodedImage> {
  const { data, width, height } = await decodeRgba(source);
  const png = await encodePng(data, width, height, encoding);
  if (encoding.jpegQuality === false || !isOpaque(data)) return { data: png, extension: 'png' };
  const jpeg = await sharp(data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: encoding.jpegQuality, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return jpeg.length < png.length ? { data: jpeg, extension: 'jpg' } : { data: png, extension: 'png' };
}
