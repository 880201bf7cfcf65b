/**
 * Images: one decoded platform image per asset, carrying a `dispose` that
 * frees whatever GPU texture its users cached on it.
 */
import type { AssetCallback, LoadableImage, LoaderContext } from './types';

export function loadImage(context: LoaderContext, name: string, source: string, callback: AssetCallback<LoadableImage>): void {
  const image = context.platform.createImage();
  addDispose(image);
  let settled = false;
  image.onload = () => {
    if (settled) return;
    settled = true;
    callback(null, name, image);
  };
  image.onerror = () => {
    if (settled) return;
    settled = true;
    // Reported to the caller, which logs it: a silent failure would leave the
    // group counting for ever.
    callback(`ERROR: loading image ${source}`, name);
  };
  if (source.startsWith('http')) image.crossOrigin = 'anonymous';
  image.src = source.includes('data:') ? source : context.stamp(source);
}

/** Release chain: the host image's own release first, then the cached texture's. */
export function addDispose(image: LoadableImage): void {
  const ownDispose = typeof image.dispose === 'function' ? image.dispose.bind(image) : null;
  image.dispose = () => {
    ownDispose?.();
    const texture = image.texture;
    if (!texture) return;
    if (typeof texture.destroy === 'function') texture.destroy();
    if (typeof texture.dispose === 'function') texture.dispose();
  };
}
