/**
 * What the asset loaders share: the error-first callback, the platform they
 * run on (network, images, fonts, audio, timers) and the per-manager context
 * a loader reads (cache stamp, time-outs, logger).
 *
 * The platform is a seam on purpose: the browser gives the real one
 * (browserplatform.ts), and tests hand in a fake network so every loader and
 * the whole group logic run in Node.
 */

/** Error first: success passes null, the reported name and the asset. */
export type AssetCallback<T = unknown> = (error: string | null, name: string, asset?: T) => void;

export interface TextResponse {
  /** HTTP status; 0 for a local file or a failed request. */
  status: number;
  body: string;
}

export interface RequestOptions {
  responseType: 'text' | 'arraybuffer';
  /** Milliseconds until the request counts as stalled; 0 for none. */
  timeout: number;
}

/** One outcome of a request, exactly once. */
export type RequestOutcome =
  | { kind: 'done'; status: number; body: string; bytes?: ArrayBuffer }
  | { kind: 'error' }
  | { kind: 'timeout' };

/** A decodable image: the members of the platform's image element we rely on. */
export interface LoadableImage {
  src: string;
  crossOrigin: string | null;
  width: number;
  height: number;
  onload: ((this: any, ev: any) => any) | null;
  onerror: ((this: any, ev: any) => any) | null;
  /** The GPU texture its first user caches on it. */
  texture?: ReleasableTexture | null;
  /** Releases the cached texture (added by the image loader). */
  dispose?: () => void;
}

export interface ReleasableTexture {
  destroy?: () => void;
  dispose?: () => void;
}

/** The members of an audio object (Tonvex) that loading uses. */
export interface LoadableAudio {
  src: string;
  onload: (() => void) | null;
  canPlayType(type: string): boolean | string;
  addEventListener(event: string, callback: (...args: any[]) => void): void;
  removeEventListener(event: string, callback: (...args: any[]) => void): void;
}

export type AudioFactory = () => LoadableAudio;

export interface AssetPlatform {
  /** The page's address, against which relative URLs resolve. */
  pageUrl(): string;
  request(url: string, options: RequestOptions, done: (outcome: RequestOutcome) => void): void;
  createImage(): LoadableImage;
  /**
   * Declares a font face from a file. `done` reports a definite failure of
   * the file (missing, not a font); platforms that cannot tell never call it
   * with an error and the width poll decides.
   */
  declareFont(family: string, url: string, done: (error: string | null) => void): void;
  /** Width of `text` drawn with the CSS font `font` on an off-screen surface. */
  measureText(font: string, text: string): number;
  /** Base64 to text; the page's own decoder when the patch step installed one. */
  decodeBase64(data: string): string;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Inside the TV runtime every audio alternative counts as playable. */
  isTvRuntime(): boolean;
}

export interface LoaderContext {
  platform: AssetPlatform;
  log: (line: string) => void;
  /** URL with the manager's cache stamp, when stamping is on. */
  stamp(url: string): string;
  /** Milliseconds a JSON request may take before it is a time-out error. */
  requestTimeout: number;
  /** Milliseconds an audio file may take to load before it counts as failed. */
  audioTimeout: number;
  /** Milliseconds a model with all its resources may take before it counts as failed. */
  modelTimeout: number;
  /** Poll interval and poll count of the font width check. */
  fontPollInterval: number;
  fontPolls: number;
}
