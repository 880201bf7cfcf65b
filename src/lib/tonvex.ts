/**
 * Tonvex: one kind of audio object with the members of a plain audio element,
 * in two variants chosen when this module loads.
 *
 * - The sound-engine variant fetches a file once, has Web Audio decode it and
 *   plays the decoded buffer through a per-object gain and one master gain.
 *   Every playback is a fresh buffer source, so overlapping plays of one sound
 *   are cheap; all of them stay reachable, so `pause`/`stop` silence every
 *   instance, and the object reads `paused` again once the last one has ended.
 * - The simple-element variant is a thin wrapper over one HTML audio element,
 *   for hosts without Web Audio (and for `forceHtml5Audio` in the asset manager).
 *
 * The module's export is the sound-engine class when an audio context could be
 * made, the simple-element class otherwise. The ad wrappers resume the shared
 * `audioContext` after a rewarded video, when the platform has suspended it.
 */
import Utils from './kestrum/utils';

/** The media events that get an `on...` handler property. "ended" goes through `onended`. */
const MEDIA_EVENTS = [
  'abort',
  'canplay',
  'canplaythrough',
  'durationchange',
  'emptied',
  'error',
  'loadeddata',
  'loadedmetadata',
  'loadstart',
  'pause',
  'play',
  'playing',
  'progress',
  'ratechange',
  'seeked',
  'seeking',
  'stalled',
  'suspend',
  'timeupdate',
  'volumechange',
] as const;

export type TonvexEvent = (typeof MEDIA_EVENTS)[number];
export type TonvexListener = (...args: any[]) => void;
export type TonvexHandlers = { [K in TonvexEvent as `on${K}`]: TonvexListener | null };

/** What every audio object offers, whichever variant made it. */
export interface TonvexAudio extends TonvexHandlers {
  readonly id: number;
  src: string;
  autoplay: boolean;
  readonly buffered: unknown;
  readonly currentSrc: string;
  currentTime: number;
  defaultPlaybackRate: number;
  readonly duration: number;
  loop: boolean;
  muted: boolean;
  readonly paused: boolean;
  playbackRate: number;
  readonly played: unknown;
  preload: string;
  readonly seekable: unknown;
  readonly seeking: boolean;
  volume: number;
  onended: ((event?: unknown) => void) | null;
  onload: (() => void) | null;
  load(): void;
  play(currentTime?: number): void;
  pause(): void;
  stop(): void;
  addEventListener(eventName: string, callback: TonvexListener, capture?: boolean): void;
  removeEventListener(eventName: string, callback: TonvexListener, capture?: boolean): void;
  canPlayType(type: string): boolean;
}

/** A Tonvex class of either variant, with the statics both share. */
export interface TonvexClass {
  new (src?: string): TonvexAudio;
  /** Keeps out-of-range volumes from reaching the platform. */
  preventErrors: boolean;
  readonly hasWebAudio: boolean;
  readonly audioContext: AudioContext | null;
  /** The master gain of a sound-engine class; null for a simple-element class. */
  readonly gainNode: GainNode | null;
  readonly version: string;
  canPlayType(type: string): boolean;
  getWebTonvex(): TonvexClass;
  getHtmlTonvex(): TonvexClass;
}

const VERSION = '0.3.0';

type AudioContextConstructor = new () => AudioContext;

function createAudioContext(): AudioContext | null {
  const host = globalThis as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  const Context = host.AudioContext ?? host.webkitAudioContext;
  if (!Context) return null;
  try {
    return new Context();
  } catch {
    return null;
  }
}

const audioContext = createAudioContext();
const hasWebAudio = audioContext !== null;
let objectCount = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// --- Type query ------------------------------------------------------------------------

/** One lazily made element per class answers type queries. */
interface TypeProbe {
  element: HTMLAudioElement | null;
}

function canPlayTypeWith(probe: TypeProbe, type: string): boolean {
  // On Apple devices a plain audio element, once made, stops the mute switch from
  // silencing the page, so with Web Audio present the answer is known without one.
  if (hasWebAudio && Utils.isApple()) return !type.includes('ogg');
  if (typeof document === 'undefined') return false;
  probe.element ??= document.createElement('audio');
  const answer = probe.element.canPlayType(type.includes('/') ? type : `audio/${type}`);
  return answer === 'probably' || answer === 'maybe';
}

// --- Event handler properties ----------------------------------------------------------

interface HandlerOwner {
  _handlers: Map<string, TonvexListener>;
  addEventListener(eventName: string, callback: TonvexListener): void;
  removeEventListener(eventName: string, callback: TonvexListener): void;
}

/** `onX = fn` swaps the listener it installed before for the new one. */
function installHandlerProperties(prototype: object): void {
  for (const event of MEDIA_EVENTS) {
    Object.defineProperty(prototype, `on${event}`, {
      configurable: true,
      get(this: HandlerOwner) {
        return this._handlers.get(event) ?? null;
      },
      set(this: HandlerOwner, handler: unknown) {
        const previous = this._handlers.get(event);
        if (previous) this.removeEventListener(event, previous);
        this._handlers.delete(event);
        if (typeof handler === 'function') {
          this._handlers.set(event, handler as TonvexListener);
          this.addEventListener(event, handler as TonvexListener);
        }
      },
    });
  }
}

interface ElementOwner {
  readonly _audioNode: HTMLAudioElement;
}

/**
 * The simple-element variant is its element for most properties: each named
 * one reads (and, unless read-only, writes) the element's own property.
 */
function installElementProperties(
  prototype: object,
  readWrite: readonly (keyof HTMLAudioElement)[],
  readOnly: readonly (keyof HTMLAudioElement)[],
): void {
  for (const key of readWrite) {
    Object.defineProperty(prototype, key, {
      configurable: true,
      get(this: ElementOwner) {
        return this._audioNode[key];
      },
      set(this: ElementOwner, value: unknown) {
        (this._audioNode as unknown as Record<string, unknown>)[key] = value;
      },
    });
  }
  for (const key of readOnly) {
    Object.defineProperty(prototype, key, {
      configurable: true,
      get(this: ElementOwner) {
        return this._audioNode[key];
      },
    });
  }
}

// --- Sound-engine variant --------------------------------------------------------------

/** What one sound-engine class shares among its objects. */
interface SoundBank {
  context: AudioContext;
  master: GainNode;
  /** Decoded sounds by URL, for the life of the class. */
  decoded: Map<string, AudioBuffer>;
  /** Fetches in flight, so two objects asking for one URL fetch and decode it once. */
  pending: Map<string, Promise<AudioBuffer>>;
}

function decode(context: AudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  // Older WebKit only knows the callback form; newer engines return a promise as well.
  return new Promise((resolve, reject) => {
    const promise = context.decodeAudioData(bytes, resolve, (error) => reject(error ?? new Error('decode failed')));
    if (promise && typeof promise.then === 'function') promise.then(resolve, reject);
  });
}

/**
 * The bytes of a sound file. `fetch` refuses file: URLs, which is where a
 * packaged app's web view serves its assets from, so those (and hosts
 * without `fetch`) go through XMLHttpRequest.
 */
function requestBytes(url: string): Promise<ArrayBuffer> {
  const onFilePage = typeof location !== 'undefined' && location.protocol === 'file:';
  const useFetch = typeof fetch === 'function' && !url.startsWith('file:') && !onFilePage;
  if (useFetch) {
    return fetch(url).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.arrayBuffer();
    });
  }
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url, true);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      // A file: request answers with status 0 when it succeeds.
      if ((request.status === 0 || (request.status >= 200 && request.status < 300)) && request.response) {
        resolve(request.response as ArrayBuffer);
      } else {
        reject(new Error(`HTTP ${request.status}`));
      }
    };
    request.onerror = () => reject(new Error('network error'));
    request.send();
  });
}

function fetchDecoded(bank: SoundBank, url: string): Promise<AudioBuffer> {
  let pending = bank.pending.get(url);
  if (!pending) {
    pending = requestBytes(url)
      .then((bytes) => decode(bank.context, bytes))
      .then(
        (buffer) => {
          bank.decoded.set(url, buffer);
          bank.pending.delete(url);
          return buffer;
        },
        (error: unknown) => {
          // Forget the failure so a later load of the URL tries again.
          bank.pending.delete(url);
          throw error;
        },
      );
    bank.pending.set(url, pending);
  }
  return pending;
}

/** Browsers start an audio context suspended until a user gesture; a play inside one wakes it. */
function wake(context: AudioContext): void {
  if (context.state !== 'suspended') return;
  context.resume().catch(() => {
    // Refused outside a gesture; the next play (or the ad wrapper) tries again.
  });
}

interface RegisteredListener {
  eventName: string;
  callback: TonvexListener;
}

class WebTonvexBase {
  readonly id = ++objectCount;
  _listenerId = 0;
  readonly _listeners = new Map<number, RegisteredListener>();
  readonly _handlers = new Map<string, TonvexListener>();

  autoplay = false;
  readonly buffered: unknown[] = [];
  readonly played: unknown[] = [];
  readonly seekable: unknown[] = [];
  readonly currentSrc = '';
  readonly seeking = false;
  /** Stored only: playback always starts at the beginning of the sound. */
  currentTime = 0;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  preload = 'auto';
  onended: ((event?: unknown) => void) | null = null;
  onload: (() => void) | null = null;

  private _src = '';
  private _duration = Number.NaN;
  private _loop = false;
  private _muted = false;
  private _paused = true;
  private _volume = 1;
  private _everPlayed = false;
  private readonly bank: SoundBank;
  private readonly gain: GainNode;
  /** Every buffer source still sounding; a replay adds one, an end or a stop removes it. */
  private readonly sources = new Set<AudioBufferSourceNode>();

  constructor(bank: SoundBank, src?: string) {
    this.bank = bank;
    this.gain = bank.context.createGain();
    this.gain.gain.value = 1;
    this.gain.connect(bank.master);
    if (src !== undefined) this.src = src;
  }

  get src(): string {
    return this._src;
  }

  set src(url: string) {
    this._src = String(url);
    if (this._src) this.startLoad(this._src);
  }

  get duration(): number {
    return this._duration;
  }

  get paused(): boolean {
    return this._paused;
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(value: boolean) {
    const loop = Boolean(value);
    if (loop === this._loop) return;
    this._loop = loop;
    // A playing sound restarts so the new setting takes hold; a paused one picks it up at its next play.
    if (this._everPlayed && !this._paused) {
      this.pause();
      this.play();
    }
  }

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    const volume = Number(value);
    // A gain must be finite; below zero it would invert the wave rather than silence it.
    this._volume = Number.isFinite(volume) && volume > 0 ? volume : 0;
    if (this._muted) return;
    this.gain.gain.value = this._volume;
    this.dispatchEvent('volumechange');
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(value: boolean) {
    this._muted = Boolean(value);
    this.gain.gain.value = this._muted ? 0 : this._volume;
  }

  load(): void {
    if (this._src) this.startLoad(this._src);
  }

  play(): void {
    this._paused = false;
    this._everPlayed = true;
    wake(this.bank.context);
    const buffer = this.bank.decoded.get(this._src);
    // Not decoded yet: the play counts, but it is silent.
    if (!buffer) return;
    const source = this.bank.context.createBufferSource();
    source.buffer = buffer;
    source.loop = this._loop;
    source.connect(this.gain);
    const onEnded = this.onended;
    source.onended = (event) => this.sourceEnded(source, onEnded, event);
    this.sources.add(source);
    source.start(0);
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    const sources = [...this.sources];
    // Cleared first: a stopped source's own "ended" then finds itself gone and stays quiet.
    this.sources.clear();
    for (const source of sources) {
      try {
        source.stop();
      } catch {
        // already stopped by the platform
      }
      source.disconnect();
    }
  }

  stop(): void {
    if (this._paused) return;
    this.pause();
    this.currentTime = 0;
  }

  addEventListener(eventName: string, callback: TonvexListener): void {
    this._listeners.set(++this._listenerId, { eventName, callback });
  }

  removeEventListener(eventName: string, callback: TonvexListener): void {
    for (const [key, listener] of this._listeners) {
      if (listener.eventName === eventName && listener.callback === callback) {
        this._listeners.delete(key);
        return;
      }
    }
  }

  /** Calls the listeners of one event in order of registration. */
  dispatchEvent(eventName: string, args: unknown[] = []): void {
    const listeners = [...this._listeners.values()].filter((listener) => listener.eventName === eventName);
    for (const listener of listeners) {
      if (typeof listener.callback === 'function') listener.callback(...args);
    }
  }

  canPlayType(type: string): boolean {
    return (this.constructor as TonvexClass).canPlayType(type);
  }

  /** The natural end of one playback; a source we stopped ourselves is no longer in the set. */
  private sourceEnded(source: AudioBufferSourceNode, onEnded: ((event?: unknown) => void) | null, event: Event): void {
    if (!this.sources.delete(source)) return;
    source.disconnect();
    if (this.sources.size === 0) this._paused = true;
    if (typeof onEnded === 'function') onEnded.call(this, event);
  }

  private startLoad(url: string): void {
    const cached = this.bank.decoded.get(url);
    if (cached) {
      this.loaded(cached);
      return;
    }
    fetchDecoded(this.bank, url).then(
      (buffer) => {
        // A newer `src` may have been assigned meanwhile; that load reports for itself.
        if (this._src === url) this.loaded(buffer);
      },
      (error: unknown) => {
        if (this._src === url) this.failed(url, error);
      },
    );
  }

  private loaded(buffer: AudioBuffer): void {
    if (buffer.duration !== this._duration) {
      this._duration = buffer.duration;
      this.dispatchEvent('durationchange');
    }
    this.dispatchEvent('canplay');
    this.dispatchEvent('canplaythrough');
    this.dispatchEvent('load');
    if (this.autoplay) this.play();
    if (typeof this.onload === 'function') this.onload();
  }

  /** Reported as "error" so the asset loader moves on; logged only when nobody listens. */
  private failed(url: string, error: unknown): void {
    const heard = [...this._listeners.values()].some((listener) => listener.eventName === 'error');
    if (!heard) Utils.log(`ERROR: could not load audio ${url}: ${errorText(error)}`);
    this.dispatchEvent('error', [error]);
  }
}

installHandlerProperties(WebTonvexBase.prototype);

// --- Simple-element variant ------------------------------------------------------------

class HtmlTonvexBase {
  readonly id = ++objectCount;
  readonly _audioNode: HTMLAudioElement;
  readonly _handlers = new Map<string, TonvexListener>();
  private readonly preventErrors: () => boolean;
  private readonly probe: TypeProbe;

  constructor(preventErrors: () => boolean, probe: TypeProbe, src?: string) {
    this.preventErrors = preventErrors;
    this.probe = probe;
    this._audioNode = new Audio();
    // One error listener for the object's whole life, however often `src` changes.
    this._audioNode.addEventListener('error', () => Utils.log('audio load error', this._audioNode.error));
    if (src !== undefined) this.src = src;
  }

  get src(): string {
    return this._audioNode.src;
  }

  set src(url: string) {
    const node = this._audioNode;
    node.src = url;
    node.preload = 'auto';
    const ready = (): void => {
      node.removeEventListener('canplaythrough', ready);
      if (typeof this.onload === 'function') this.onload();
    };
    node.addEventListener('canplaythrough', ready);
    node.load();
  }

  get currentSrc(): string {
    return this._audioNode.src;
  }

  get loop(): boolean {
    return this._audioNode.loop;
  }

  set loop(value: boolean) {
    const node = this._audioNode;
    // Some platforms refuse to play an element whose position sits at its end.
    if (node.currentTime >= node.duration) node.currentTime = 0;
    node.loop = Boolean(value);
  }

  get volume(): number {
    return this._audioNode.volume;
  }

  set volume(value: number) {
    // An element throws on a volume outside 0..1; game code should not have to know.
    this._audioNode.volume = this.preventErrors() ? Utils.clamp(0, Number(value) || 0, 1) : value;
  }

  // Passed straight through to the element (see `installElementProperties`).
  declare autoplay: boolean;
  declare readonly buffered: TimeRanges;
  declare currentTime: number;
  declare defaultPlaybackRate: number;
  declare readonly duration: number;
  declare muted: boolean;
  declare readonly paused: boolean;
  declare playbackRate: number;
  declare readonly played: TimeRanges;
  declare preload: string;
  declare readonly seekable: TimeRanges;
  declare readonly seeking: boolean;
  declare onended: ((event?: unknown) => void) | null;
  declare onload: (() => void) | null;

  /** The type argument of the element's own `load` is accepted and ignored. */
  load(): void {
    this._audioNode.load();
  }

  play(currentTime?: number): void {
    if (currentTime !== undefined) this._audioNode.currentTime = currentTime;
    const started = this._audioNode.play() as Promise<void> | undefined;
    // Browsers refuse playback before a user gesture; that is a warning, not a crash.
    started?.catch?.((error: unknown) => Utils.log(`Warning: audio could not start: ${errorText(error)}`));
  }

  pause(): void {
    this._audioNode.pause();
  }

  stop(): void {
    this._audioNode.pause();
    this._audioNode.currentTime = 0;
  }

  addEventListener(eventName: string, callback: TonvexListener, capture?: boolean): void {
    this._audioNode.addEventListener(eventName, callback, capture);
  }

  removeEventListener(eventName: string, callback: TonvexListener, capture?: boolean): void {
    this._audioNode.removeEventListener(eventName, callback, capture);
  }

  canPlayType(type: string): boolean {
    return canPlayTypeWith(this.probe, type);
  }
}

installHandlerProperties(HtmlTonvexBase.prototype);
installElementProperties(
  HtmlTonvexBase.prototype,
  ['autoplay', 'currentTime', 'defaultPlaybackRate', 'muted', 'playbackRate', 'preload', 'onended', 'onload'],
  ['buffered', 'duration', 'paused', 'played', 'seekable', 'seeking'],
);

// --- Class builders --------------------------------------------------------------------

/** Gives a variant class the statics every Tonvex class has; `gainNode` and `probe` are its own. */
function withSharedStatics(variant: abstract new (...args: never[]) => object, gainNode: GainNode | null, probe: TypeProbe): TonvexClass {
  return Object.assign(variant, {
    preventErrors: true,
    hasWebAudio,
    audioContext,
    gainNode,
    version: VERSION,
    canPlayType: (type: string): boolean => canPlayTypeWith(probe, type),
    getWebTonvex,
    getHtmlTonvex,
  }) as unknown as TonvexClass;
}

/** A new sound-engine class: its own master gain and decode cache over the shared context. */
function getWebTonvex(): TonvexClass {
  if (!audioContext) throw new Error('getWebTonvex needs Web Audio, which this host does not offer');
  const master = audioContext.createGain();
  master.gain.value = 1;
  master.connect(audioContext.destination);
  const bank: SoundBank = { context: audioContext, master, decoded: new Map(), pending: new Map() };
  const probe: TypeProbe = { element: null };

  class WebTonvex extends WebTonvexBase {
    constructor(src?: string) {
      super(bank, src);
    }
  }
  return withSharedStatics(WebTonvex, master, probe);
}

/** A new simple-element class. */
function getHtmlTonvex(): TonvexClass {
  const probe: TypeProbe = { element: null };

  class HtmlTonvex extends HtmlTonvexBase {
    constructor(src?: string) {
      super(() => variant.preventErrors, probe, src);
    }
  }
  const variant = withSharedStatics(HtmlTonvex, null, probe);
  return variant;
}

const Tonvex: TonvexClass = hasWebAudio ? getWebTonvex() : getHtmlTonvex();

export default Tonvex;
