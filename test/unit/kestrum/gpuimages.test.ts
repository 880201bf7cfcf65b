/*
 * Exercises the decoding of images into bitmaps before their first upload, and the handover of
 * such a bitmap to one three.js texture. A decode started by prepare waits inside the module until
 * useFor gives it to a texture whose settings match; the texture's onUpdate then puts the image
 * element back and closes the bitmap. Waiting bitmaps can also be dropped together, after which
 * late arrivals are closed at once. Because this waiting state lives in the module, each test
 * imports a new copy and records its decodes through a fake createImageBitmap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Texture } from 'three';

/**
 * The defaults describe an image that has finished loading. Tests set complete to false for one
 * still loading, and set texture to mark an image that already has one.
 */
class FakeImage {
  src = '';
  currentSrc = '';
  complete = true;
  naturalWidth = 4;
  width = 4;
  height = 4;
  texture?: unknown;
}

/** A cached image file, as fetch hands it over. */
const file = { size: 1234, type: 'image/webp' };

class FakeBitmap {
  width = 4;
  height = 4;
  close = vi.fn();
}

async function load() {
  // The registry is reset before the import below; otherwise the import would return the copy of
  // an earlier test, with its waiting bitmaps.
  vi.resetModules();
  const decoded: { source: unknown; options: unknown; bitmap: FakeBitmap }[] = [];
  vi.stubGlobal('HTMLImageElement', FakeImage);
  vi.stubGlobal('createImageBitmap', (source: unknown, options: unknown) => {
    const bitmap = new FakeBitmap();
    decoded.push({ source, options, bitmap });
    return Promise.resolve(bitmap);
  });
  const GpuImages = (await import('@/lib/kestrum/gpuimages')).default;
  return { GpuImages, decoded };
}

afterEach(() => vi.unstubAllGlobals());

describe('images decoded ahead for the GPU', () => {
  it('decodes once, as stored (no premultiplying, no colour conversion); the first upload takes the bitmap, then the texture holds the image again and the bitmap is freed', async () => {
    const { GpuImages, decoded } = await load();
    const image = new FakeImage();
    await Promise.all([GpuImages.prepare(image), GpuImages.prepare(image)]);
    expect(decoded.map((entry) => entry.options)).toEqual([{ premultiplyAlpha: 'none', colorSpaceConversion: 'none' }]);
    const texture = new Texture(image as never);
    // Textures in three.js flip by default, while prepare without a second argument decodes
    // unflipped. The two must agree for the bitmap to be used.
    texture.flipY = false;
    const earlier = vi.fn();
    texture.onUpdate = earlier;
    GpuImages.useFor(texture, image);
    expect(texture.image).toBe(decoded[0]!.bitmap);
    // No renderer runs here, so the test calls onUpdate itself, as three.js does after an upload.
    // The handler set earlier has to survive being wrapped.
    texture.onUpdate!(texture);
    expect(texture.image).toBe(image);
    expect(decoded[0]!.bitmap.close).toHaveBeenCalledOnce();
    expect(earlier).toHaveBeenCalledOnce();
    // Only the first texture: a second one uploads the image itself.
    const second = new Texture(image as never);
    second.flipY = false;
    GpuImages.useFor(second, image);
    expect(second.image).toBe(image);
  });

  it('gives a flipping texture a bitmap turned upside down, uploaded unflipped, and its flip back afterwards; a premultiplying one gets none', async () => {
    const { GpuImages, decoded } = await load();
    const image = new FakeImage();
    await GpuImages.prepare(image, true);
    expect(decoded[0]!.options).toEqual({ premultiplyAlpha: 'none', colorSpaceConversion: 'none', imageOrientation: 'flipY' });
    const upright = new Texture(image as never);
    upright.flipY = false;
    GpuImages.useFor(upright, image);
    expect(upright.image).toBe(image);
    const premultiplied = new Texture(image as never);
    // flipY keeps its default of true and so fits the flipped bitmap; the premultiply setting
    // alone rules it out.
    premultiplied.premultiplyAlpha = true;
    GpuImages.useFor(premultiplied, image);
    expect(premultiplied.image).toBe(image);
    const flipping = new Texture(image as never);
    GpuImages.useFor(flipping, image);
    // The pixels are already turned, so flipping at upload would turn them back. The flag returns
    // to true with the element, which is still stored upright.
    expect([flipping.image, flipping.flipY]).toEqual([decoded[0]!.bitmap, false]);
    flipping.onUpdate!(flipping);
    expect([flipping.image, flipping.flipY]).toEqual([image, true]);
  });

  it('frees, when asked, the bitmaps no texture has taken, and only those', async () => {
    const { GpuImages, decoded } = await load();
    const [taken, left] = [new FakeImage(), new FakeImage()];
    await Promise.all([GpuImages.prepare(taken), GpuImages.prepare(left)]);
    const texture = new Texture(taken as never);
    texture.flipY = false;
    GpuImages.useFor(texture, taken);
    GpuImages.releaseWaiting();
    // taken has not been uploaded yet: its texture still needs the bitmap, so its close count
    // stays 0 while the unclaimed one is closed once.
    expect(decoded.map((entry) => entry.bitmap.close.mock.calls.length)).toEqual([0, 1]);
    const late = new Texture(left as never);
    late.flipY = false;
    GpuImages.useFor(late, left);
    expect(late.image).toBe(left);
  });

  it('frees a bitmap that comes after its image already has a texture, and leaves other sources alone', async () => {
    const { GpuImages, decoded } = await load();
    const image = new FakeImage();
    const decoding = GpuImages.prepare(image);
    // Set after the decode has started and before it is awaited, so the bitmap arrives for an
    // image that no longer needs it.
    image.texture = {};
    await decoding;
    expect(decoded[0]!.bitmap.close).toHaveBeenCalledOnce();
    const unfinished = Object.assign(new FakeImage(), { complete: false });
    await GpuImages.prepare(unfinished);
    await GpuImages.prepare({ width: 4 });
    expect(decoded).toHaveLength(1);
  });

  it('whoever waits for the decodes waits a second at most for one that never settles, and not at all for those done', async () => {
    const { GpuImages } = await load();
    await GpuImages.prepare(new FakeImage());
    // The rival promise settles within one microtask, so 'decoded' wins only if nothing is left to
    // wait for; a wait on a timer would lose.
    expect(await Promise.race([GpuImages.whenDecoded(1000).then(() => 'decoded'), Promise.resolve().then(() => 'waiting')])).toBe('decoded');
    vi.stubGlobal('createImageBitmap', () => new Promise(() => {}));
    // Fake timers must be in place before whenDecoded sets its limit, or advancing 999 + 1 ms
    // would not reach it.
    vi.useFakeTimers();
    try {
      const settled = vi.fn();
      void GpuImages.prepare(new FakeImage());
      void GpuImages.whenDecoded(1000).then(settled);
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledOnce();
    } finally {
      // The shared afterEach only unstubs globals, so the real clock has to be restored here even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('frees at once a bitmap that comes after the waiting ones were freed: no first frame waits for it any more', async () => {
    const { GpuImages, decoded } = await load();
    let arrive: () => void = () => {};
    const late = new Promise<void>((done) => (arrive = done));
    vi.stubGlobal('createImageBitmap', () => late.then(() => (decoded.push({ source: null, options: null, bitmap: new FakeBitmap() }), decoded.at(-1)!.bitmap)));
    const image = new FakeImage();
    const decoding = GpuImages.prepare(image);
    // The decode is still pending, so there is no bitmap to close yet; the module has to remember
    // the release until the bitmap arrives.
    GpuImages.releaseWaiting();
    arrive();
    await decoding;
    expect(decoded[0]!.bitmap.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['the file from the cache', () => Promise.resolve({ ok: true, blob: () => Promise.resolve(file) }), 'file'],
    ['the element when the file answers with an error', () => Promise.resolve({ ok: false, blob: () => Promise.resolve(file) }), 'element'],
    ['the element when the file cannot be fetched', () => Promise.reject(new TypeError('offline')), 'element'],
  ])('decodes %s', async (_case, answer, expected) => {
    const { GpuImages, decoded } = await load();
    const fetched: unknown[][] = [];
    vi.stubGlobal('fetch', (...args: unknown[]) => {
      fetched.push(args);
      return answer();
    });
    const image = Object.assign(new FakeImage(), { src: 'assets/gui/gui-0.webp?t=1', currentSrc: 'http://localhost/assets/gui/gui-0.webp?t=1' });
    await GpuImages.prepare(image);
    // The request uses currentSrc, the address the element really loaded, and force-cache accepts
    // a stored copy whatever its age.
    expect(fetched).toEqual([['http://localhost/assets/gui/gui-0.webp?t=1', { cache: 'force-cache' }]]);
    expect(decoded[0]!.source).toBe(expected === 'file' ? file : image);
  });
});
