/**
 * A packed image: a rectangle of a source image or canvas. Every renderer
 * draws packed images, never bare images, so an atlas region, a whole file
 * and a canvas we drew ourselves all travel the same way.
 *
 * The GPU texture of a source is cached on the source itself (its `texture`
 * member), so every region cut from one atlas page and every sprite showing
 * them share one upload. Whoever redraws or recycles a canvas source calls
 * `PackedImage.releaseTexture` so the next draw uploads the new pixels.
 */
import Rectangle from './math/rectangle';

/** A GPU texture as far as its owner needs to know it: something to free. */
export interface ReleasableTexture {
  destroy?: (...args: never[]) => unknown;
  dispose?: () => unknown;
}

/** The slots a source carries for the renderers that cache textures on it. */
export interface TextureSlots {
  /** The texture of the whole source, shared by every packed image cut from it. */
  texture?: ReleasableTexture | null;
  /** A second texture some 2D sprite libraries keep per source. */
  frame?: unknown;
  /**
   * Smooth art (a gradient backdrop stretched over the screen): every
   * renderer scales it with linear filtering, whatever the anti-alias
   * setting, which otherwise keeps pixel art crisp. The asset manager sets
   * it from the pack's regions.
   */
  smooth?: boolean;
}

/** Anything with pixels and a size that the renderers can draw from. */
export type ImageSource = (HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas) & TextureSlots;

/** A region of a source, with the short names the asset files use. */
export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

class PackedImageRegion extends Rectangle {
  /** The source the region is cut from. */
  image: ImageSource;

  constructor(image: ImageSource, frame?: Frame) {
    // Without a frame the region is the whole source as it measures now;
    // resizing the source later does not move it.
    super(frame ? frame.x : 0, frame ? frame.y : 0, frame ? frame.w : image.width, frame ? frame.h : image.height);
    this.image = image;
  }

  override toString(): string {
    return '[object PackedImage]';
  }
}

export type PackedImage = PackedImageRegion;

export interface PackedImageFactory {
  new (image: ImageSource, frame?: Frame): PackedImage;
  (image: ImageSource, frame?: Frame): PackedImage;
  readonly prototype: PackedImage;
  /** Frees the texture cached on a source (destroy or dispose, whichever it has) and empties the slot. */
  releaseTexture(source: object | null | undefined): void;
}

/** Callable with or without `new`: older call sites use both forms. */
const PackedImage = function PackedImage(image: ImageSource, frame?: Frame): PackedImage {
  return new PackedImageRegion(image, frame);
} as PackedImageFactory;

// Regions made either way answer `instanceof PackedImage`.
(PackedImage as { prototype: PackedImage }).prototype = PackedImageRegion.prototype;

PackedImage.releaseTexture = function releaseTexture(element: object | null | undefined): void {
  const source = element as TextureSlots | null | undefined;
  const texture = source?.texture;
  if (!source || !texture) return;
  if (typeof texture.destroy === 'function') (texture.destroy as () => unknown)();
  else if (typeof texture.dispose === 'function') texture.dispose();
  source.texture = null;
};

export default PackedImage;
