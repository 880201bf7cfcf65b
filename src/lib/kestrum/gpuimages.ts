/**
 * Images decoded ahead for their first upload to the GPU.
 *
 * Handed a page image, WebGL makes the browser decode it once more, on the
 * main thread and during the upload, because our textures ask for the
 * pixels as stored (not premultiplied, no colour conversion): a stall of a
 * tenth of a second and more for each large atlas in the first frame that
 * shows it. A bitmap made ahead (`createImageBitmap`, decoded off the main
 * thread, with the same options) uploads as a plain copy and gives the same
 * pixels. The preloader asks for the atlases' bitmaps while the rest loads;
 * a texture made afterwards takes its image's bitmap for the first upload,
 * then goes back to the image and the bitmap is freed.
 *
 * Only for textures uploaded unflipped, unpremultiplied and without colour
 * conversion (the 2D sprites' own): other options want other pixels.
 */
import type { Texture } from 'three';

const bitmaps = new WeakMap<object, ImageBitmap>();
const pending = new WeakMap<object, Promise<void>>();

interface BitmapHost {
  createImageBitmap?: (image: ImageBitmapSource, options?: ImageBitmapOptions) => Promise<ImageBitmap>;
  HTMLImageElement?: new () => HTMLImageElement;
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

/** Starts decoding the image for the GPU; answers when done. A failure leaves the image to be decoded at upload, as before. */
function prepare(image: unknown): Promise<void> {
  if (!canDecode(image)) return Promise.resolve();
  const known = pending.get(image);
  if (known) return known;
  const decoding = host.createImageBitmap!(image, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }).then(
    (bitmap) => {
      // A texture may have been made meanwhile: it uploaded the image itself.
      if ((image as { texture?: unknown }).texture) bitmap.close();
      else bitmaps.set(image, bitmap);
    },
    () => undefined,
  );
  pending.set(image, decoding);
  return decoding;
}

/**
 * Points a new texture of the image at the image's bitmap, when one is
 * ready, for its first upload; once uploaded, the texture holds the image
 * again (any later upload decodes it as before) and the bitmap is freed.
 */
function useFor(texture: Texture, image: unknown): void {
  const bitmap = image ? bitmaps.get(image) : undefined;
  if (!bitmap || !image) return;
  bitmaps.delete(image);
  texture.image = bitmap;
  const previous = texture.onUpdate;
  texture.onUpdate = (uploaded: Texture) => {
    texture.onUpdate = previous;
    texture.image = image;
    bitmap.close();
    previous?.(uploaded);
  };
}

const GpuImages = { prepare, useFor };

export default GpuImages;
