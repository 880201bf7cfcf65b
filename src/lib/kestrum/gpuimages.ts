/**
 * Images decoded ahead for their first upload to the GPU.
 *
 * Handed a page image, WebGL makes the browser decode it once more, on the
 * main thread and during the upload, because our textures ask for the
 * pixels as stored (not premultiplied, no colour conversion): a stall of a
 * tenth of a second and more for each large atlas in the first frame that
 * shows it. A bitmap made ahead (`createImageBitmap`, with the same options)
 * uploads as a plain copy and gives the same pixels. It is made from the
 * image's file, which the browser decodes off the main thread; made from the
 * element, it would be decoded again on the main thread, just as at upload.
 * The file comes from the browser's cache, where the image has just put it.
 * The preloader asks for the atlases' bitmaps, and those of the first
 * level's pictures, while the rest loads; a texture made afterwards takes its
 * image's bitmap for the first upload, then goes back to the image and the
 * bitmap is freed.
 *
 * For textures uploaded unpremultiplied, without colour conversion (the 2D
 * sprites' own and the 3D layer's), flipped or not; other options want other
 * pixels and upload the image as before.
 *
 * A decode has no time limit of its own, and one may never settle (a stuck
 * decoder, a file the cache never hands over): whoever waits for the decodes
 * waits a bounded time (`whenDecoded`), and a picture whose bitmap is not
 * ready by its first upload is decoded then, as before.
 */
import type { Texture } from 'three';

/** Bitmaps by image, one per orientation: as stored, and turned upside down for textures that flip. */
const bitmaps = { upright: new WeakMap<object, ImageBitmap>(), flipped: new WeakMap<object, ImageBitmap>() };
const pending = { upright: new WeakMap<object, Promise<void>>(), flipped: new WeakMap<object, Promise<void>>() };

type Orientation = keyof typeof bitmaps;

/** Bitmaps made and not yet taken by a texture. */
const waiting = new Set<[object, Orientation]>();

/** Decodes started and not yet settled. */
const unsettled = new Set<Promise<void>>();

/** Once the bitmaps left waiting have been freed, one that comes later is freed at once: no first frame waits for it. */
let released = false;

interface BitmapHost {
  createImageBitmap?: (image: ImageBitmapSource, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
  HTMLImageElement?: new () => HTMLImageElement;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

const host = globalThis as BitmapHost;

function canDecode(image: unknown): image is HTMLImageElement {
  return (
    typeof host.createImageBitmap === 'function' &&
    typeof host.HTMLImageElement === 'function' &&
    image instanceof host.HTMLImageElement &&
    image.complete &&
    image.naturalWidth > 0
  );
}

/**
 * The image's file as a blob, read from the browser's cache where it can be;
 * the element itself when the file cannot be had (then the decode runs on the
 * main thread, as it would at upload).
 */
function fileOf(image: HTMLImageElement): Promise<ImageBitmapSource> {
  const url = image.currentSrc || image.src;
  if (typeof host.fetch !== 'function' || !url) return Promise.resolve(image);
  return host.fetch(url, { cache: 'force-cache' }).then<ImageBitmapSource, ImageBitmapSource>(
    (response) => (response.ok ? response.blob() : image),
    () => image,
  );
}

/**
 * Starts decoding the image for the GPU, turned upside down with `flipped`
 * (for a texture that flips); answers when done. A failure leaves the image
 * to be decoded at upload, as before.
 */
function prepare(image: unknown, flipped = false): Promise<void> {
  if (!canDecode(image)) return Promise.resolve();
  const orientation: Orientation = flipped ? 'flipped' : 'upright';
  const known = pending[orientation].get(image);
  if (known) return known;
  const options: ImageBitmapOptions = { premultiplyAlpha: 'none', colorSpaceConversion: 'none' };
  if (flipped) options.imageOrientation = 'flipY';
  const decoding = fileOf(image).then((source) => host.createImageBitmap!(source, options)).then(
    (bitmap) => {
      // A texture may have been made meanwhile: it uploaded the image itself.
      if ((image as { texture?: unknown }).texture || released) {
        bitmap.close();
      } else {
        bitmaps[orientation].set(image, bitmap);
        waiting.add([image, orientation]);
      }
    },
    () => undefined,
  );
  pending[orientation].set(image, decoding);
  unsettled.add(decoding);
  void decoding.then(() => unsettled.delete(decoding));
  return decoding;
}

/**
 * Answers once every decode started so far has settled, or after `limitMs`
 * when some have not: what waits for them goes on without those.
 */
function whenDecoded(limitMs: number): Promise<void> {
  if (!unsettled.size) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, limitMs);
    void Promise.all([...unsettled]).then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/**
 * Points a new texture of the image at the image's bitmap, when one of the
 * texture's orientation is ready and the texture uploads as stored (not
 * premultiplied), for its first upload. Once uploaded, the texture holds the
 * image and its own settings again (a later upload decodes the image as
 * before) and the bitmap is freed. A bitmap is uploaded as it is, never
 * flipped by the library, so a flipping texture is told not to flip for that
 * one upload of a bitmap turned already.
 */
function useFor(texture: Texture, image: unknown): void {
  if (!image || texture.premultiplyAlpha) return;
  const flipY = texture.flipY;
  const orientation: Orientation = flipY ? 'flipped' : 'upright';
  const bitmap = bitmaps[orientation].get(image);
  if (!bitmap) return;
  bitmaps[orientation].delete(image);
  for (const entry of waiting) if (entry[0] === image && entry[1] === orientation) waiting.delete(entry);
  texture.image = bitmap;
  texture.flipY = false;
  const previous = texture.onUpdate;
  texture.onUpdate = (uploaded: Texture) => {
    texture.onUpdate = previous;
    texture.image = image;
    texture.flipY = flipY;
    bitmap.close();
    previous?.(uploaded);
  };
}

/**
 * Frees the bitmaps no texture has taken: decoded memory of pictures the
 * first level does not show. Their textures, made later, decode the image
 * at upload as before.
 */
function releaseWaiting(): void {
  released = true;
  for (const [image, orientation] of waiting) {
    const bitmap = bitmaps[orientation].get(image);
    bitmaps[orientation].delete(image);
    bitmap?.close();
  }
  waiting.clear();
}

const GpuImages = { prepare, useFor, releaseWaiting, whenDecoded };

export default GpuImages;
