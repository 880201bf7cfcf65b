/**
 * The asset loaders' platform in a web page: XMLHttpRequest (it reports
 * status 0 for local files, which some hosts serve from), image elements,
 * FontFace, an off-screen canvas for the font width check, and timers.
 */
import type { AssetPlatform, LoadableImage, RequestOptions, RequestOutcome } from './types';

type PageGlobals = typeof globalThis & {
  decodeB64?: (text: string) => string;
  tvOS?: unknown;
};

/**
 * Three states: undefined until the first call, then a context, or null when none could be had.
 * Null is remembered too, so a failed attempt is not repeated on every measurement.
 */
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (measureContext !== undefined) return measureContext;
  if (typeof OffscreenCanvas !== 'undefined') measureContext = new OffscreenCanvas(8, 8).getContext('2d');
  else if (typeof document !== 'undefined') measureContext = document.createElement('canvas').getContext('2d');
  else measureContext = null;
  return measureContext;
}

/**
 * Any HTTP answer counts as 'done', a 404 included, so the receiver has to check the status
 * itself. `done` runs at most once, with the first outcome reported.
 */
function request(url: string, options: RequestOptions, done: (outcome: RequestOutcome) => void): void {
  const xhr = new XMLHttpRequest();
  let reported = false;
  // Some platforms report one failure both as a completion and as an error.
  const report = (outcome: RequestOutcome): void => {
    if (reported) return;
    reported = true;
    done(outcome);
  };
  xhr.open('GET', url, true);
  xhr.responseType = options.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
  // With 0 or less the property stays at its default, which means no time limit.
  if (options.timeout > 0) xhr.timeout = options.timeout;
  xhr.onload = () => {
    if (options.responseType === 'arraybuffer') {
      const bytes = xhr.response as ArrayBuffer | null;
      // The body stays empty here because reading `responseText` throws when the response type is
      // 'arraybuffer'.
      report({ kind: 'done', status: xhr.status, body: '', bytes: bytes ?? undefined });
    } else {
      report({ kind: 'done', status: xhr.status, body: xhr.responseText ?? '' });
    }
  };
  xhr.onerror = () => report({ kind: 'error' });
  xhr.ontimeout = () => report({ kind: 'timeout' });
  xhr.onabort = () => report({ kind: 'error' });
  xhr.send();
}

/**
 * `done` gets null on success or a message on failure, but the style rule path returns without
 * ever calling it. A caller must therefore not rely on `done` alone to learn that the font is
 * there.
 */
function declareFont(family: string, url: string, done: (error: string | null) => void): void {
  if (typeof document === 'undefined') {
    done('there is no page to declare fonts on');
    return;
  }
  if (typeof FontFace === 'undefined') {
    // No FontFace API: a style rule declares it, and the width poll decides.
    const style = document.createElement('style');
    // Double quotes would end the CSS strings early, so they are dropped from the family and
    // `encodeURI` turns them into %22 in the address.
    style.textContent = `@font-face { font-family: "${family.replace(/"/g, '')}"; src: url("${encodeURI(url)}"); }`;
    document.head.appendChild(style);
    return;
  }
  const face = new FontFace(family, `url("${encodeURI(url)}")`);
  document.fonts.add(face);
  face.load().then(
    () => done(null),
    (error: unknown) => done(error instanceof Error ? error.message : String(error)),
  );
}

/**
 * Returns 0 when there is no canvas to measure with, whatever the font or text.
 */
function measureText(font: string, text: string): number {
  const context = measuringContext();
  if (!context) return 0;
  context.font = font;
  return context.measureText(text).width;
}

/** Base64 to text, read as UTF-8 so non-Latin JSON survives. */
function decodeBase64(data: string): string {
  const page = globalThis as PageGlobals;
  if (typeof page.decodeB64 === 'function') return page.decodeB64(data);
  // `atob` gives one character per byte, not per letter: "w6k=" becomes the two characters C3 and
  // A9, which the UTF-8 decoder below joins into a single "é".
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8').decode(bytes);
}

const BrowserPlatform: AssetPlatform = {
  pageUrl: () => globalThis.location?.href ?? 'http://localhost/',
  request,
  createImage: () => new Image() as unknown as LoadableImage,
  declareFont,
  measureText,
  decodeBase64,
  // The timer functions are looked up on `globalThis` at each call, so a replacement installed
  // after this module loads is still used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  isTvRuntime: () => typeof (globalThis as PageGlobals).tvOS !== 'undefined',
};

export default BrowserPlatform;
