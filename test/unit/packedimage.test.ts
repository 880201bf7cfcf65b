/*
 * Checks a rectangular region over an image source: which size it takes, that it works with and
 * without new, and how the texture cached on a source is released. Plain objects with a width and
 * a height stand for canvases, so no drawing surface is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import Rectangle from '@/lib/kestrum/math/rectangle';

function canvasLike(width: number, height: number): ImageSource {
  return { width, height } as unknown as ImageSource;
}

describe('PackedImage', () => {
  it('covers the whole source as it measures now, and keeps that size when the source grows', () => {
    const source = canvasLike(64, 32);
    const whole = PackedImage(source);
    // The source grows after the region was made. The region must still measure 64 by 32, since it
    // took the size once and does not follow the source.
    (source as { width: number }).width = 128;
    expect([whole.x, whole.y, whole.width, whole.height]).toEqual([0, 0, 64, 32]);
    expect(whole.image).toBe(source);
  });

  it('is a Rectangle made with or without new, from a short-named frame', () => {
    const region = new PackedImage(canvasLike(256, 256), { x: 10, y: 20, w: 30, h: 40 });
    expect(region).toBeInstanceOf(Rectangle);
    expect(region).toBeInstanceOf(PackedImage);
    expect(PackedImage(canvasLike(1, 1))).toBeInstanceOf(PackedImage);
    expect([region.x, region.y, region.width, region.height]).toEqual([10, 20, 30, 40]);
  });

  it('releases a cached texture by destroy, else dispose, and empties the slot', () => {
    const destroyable = canvasLike(4, 4);
    const disposable = canvasLike(4, 4);
    const destroy = vi.fn();
    const dispose = vi.fn();
    // This texture has both methods, and only destroy may run; a dispose call here would raise the
    // count below to two.
    destroyable.texture = { destroy, dispose };
    disposable.texture = { dispose };
    PackedImage.releaseTexture(destroyable);
    PackedImage.releaseTexture(disposable);
    PackedImage.releaseTexture(canvasLike(1, 1)); // nothing cached: nothing to do
    expect(destroy).toHaveBeenCalledOnce();
    expect(dispose).toHaveBeenCalledOnce(); // once, by the second source only
    expect(destroyable.texture).toBeNull();
    expect(disposable.texture).toBeNull();
  });
});
