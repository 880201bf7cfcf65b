/**
 * Images: one decoded platform image per asset, carrying a `dispose` that
 * frees whatever GPU texture its users cached on it.
 */
import type { AssetCallback, LoadableImage, LoaderContext } from './types';

export function loadImage(context: LoaderContext, name: string, source: string, callback: AssetCallback<LoadableImage>): void {
  const { platform } = context;
  const image = platform.createImage();
  addDispose(image);
  let settled = false;
  let timer: unknown = null;
  // Exactly one answer: load, error or time-out, whichever comes first.
  const settle = (error: string | null): void => {
    if (settled) return;
    settled = true;
    if (timer !== null) platform.clearTimeout(timer);
    if (error) callback(error, name);
    else callback(null, name, image);
  };
  image.onload = () => settle(null);
  // Reported to the caller, which logs it: a silent failure would leave the
  // group counting for ever.
  image.onerror = () => settle(`ERROR: loading image ${source}`);
  // A stalled image gets the same time-out as a JSON request, so its group always finishes.
  if (context.requestTimeout > 0) {
    timer = platform.setTimeout(() => settle(`Timeout: loading image ${source}`), context.requestTimeout);
  }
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
