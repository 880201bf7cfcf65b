/**
 * A fake network and page for the asset manager: files by URL (the "?t="
 * query is recorded, then ignored, as our file servers do), images, fonts and
 * audio that load, fail or stall on command. Everything answers on a later
 * turn, like a real network.
 */
import type { AssetPlatform, LoadableAudio, LoadableImage, RequestOutcome } from '@/lib/kestrum/managers/asset';
import type { AudioClass } from '@/lib/kestrum/managers/asset';

/**
 * An object answers with its body, with status 200 unless it names another. 'error' is a failed
 * connection, and 'stall' gives no answer except the request's own timeout.
 */
export type FakeFile = { status?: number; body: string } | 'error' | 'stall';

export interface FakeNetwork {
  platform: AssetPlatform;
  /** Every URL asked for, as asked (with its query). */
  requests: string[];
  /**
   * Keyed by URL without the "?t=" query. A URL that is not in the map answers 404.
   */
  files: Map<string, FakeFile>;
  /** Image URLs that decode, with their size, or that never answer; any other image fails. */
  images: Map<string, { width: number; height: number } | 'stall'>;
  /** Font URLs and how they behave. */
  fonts: Map<string, 'arrives' | 'fails' | 'never'>;
  /** Audio URLs that decode; others dispatch "error". Types the fake element plays. */
  audioFiles: Set<string>;
  playableTypes: Set<string>;
  AudioClass: AudioClass;
  logs: string[];
  log: (line: string) => void;
}

/**
 * Removes the query only if it is the whole tail: "a.png?t=12" becomes "a.png", while "a.png?v=2"
 * stays as it is.
 */
const strip = (url: string): string => url.replace(/\?t=\d+$/, '');
/**
 * A timer runs after the current code and its microtasks, so handlers attached just after setting
 * src are still in time.
 */
const later = (fn: () => void): void => void setTimeout(fn, 0);

export function fakeNetwork(): FakeNetwork {
  const requests: string[] = [];
  const files = new Map<string, FakeFile>();
  const images = new Map<string, { width: number; height: number } | 'stall'>();
  const fonts = new Map<string, 'arrives' | 'fails' | 'never'>();
  const audioFiles = new Set<string>();
  const playableTypes = new Set<string>(['audio/mp3', 'audio/ogg', 'audio/wav']);
  // Families whose font has arrived; declareFont fills it and measureText reads it.
  const arrived = new Set<string>();
  const logs: string[] = [];

  class FakeImage implements LoadableImage {
    crossOrigin: string | null = null;
    width = 0;
    height = 0;
    onload: LoadableImage['onload'] = null;
    onerror: LoadableImage['onerror'] = null;
    texture?: LoadableImage['texture'];
    dispose?: () => void;
    private url = '';
    get src(): string {
      return this.url;
    }
    set src(url: string) {
      this.url = url;
      requests.push(url);
      // Looked up at once, not on the later turn, so a test has to register the image before src
      // is set.
      const known = images.get(strip(url));
      if (known === 'stall') return;
      later(() => {
        // Data URLs need no entry and decode as 1 by 1. The size is stored before onload runs, so
        // the handler can read it.
        const size = known ?? (url.startsWith('data:image/') ? { width: 1, height: 1 } : undefined);
        if (size) {
          this.width = size.width;
          this.height = size.height;
          this.onload?.({});
        } else this.onerror?.({});
      });
    }
  }

  class FakeAudio implements LoadableAudio {
    onload: (() => void) | null = null;
    private url = '';
    private listeners: Array<{ event: string; callback: (...args: unknown[]) => void }> = [];
    canPlayType(type: string): string {
      return playableTypes.has(type) ? 'maybe' : '';
    }
    addEventListener(event: string, callback: (...args: unknown[]) => void): void {
      this.listeners.push({ event, callback });
    }
    removeEventListener(event: string, callback: (...args: unknown[]) => void): void {
      // Drops a listener only if both event and callback match; a pair added twice goes in one
      // call.
      this.listeners = this.listeners.filter((l) => l.event !== event || l.callback !== callback);
    }
    get src(): string {
      return this.url;
    }
    set src(url: string) {
      this.url = url;
      requests.push(url);
      later(() => {
        // Success is reported through the onload property, failure only to "error" listeners. The
        // filter makes a copy, so a callback may remove itself while the loop runs.
        if (audioFiles.has(strip(url)) || url.startsWith('data:')) this.onload?.();
        else for (const l of this.listeners.filter((x) => x.event === 'error')) l.callback();
      });
    }
  }

  const platform: AssetPlatform = {
    pageUrl: () => 'http://game.test/index.html',
    request(url, options, done) {
      requests.push(url);
      const file = files.get(strip(url));
      if (file === 'stall') {
        // With a timeout of 0 a stalled request never calls done.
        if (options.timeout > 0) setTimeout(() => done({ kind: 'timeout' }), options.timeout);
        return;
      }
      later(() => {
        let outcome: RequestOutcome;
        if (file === undefined) outcome = { kind: 'done', status: 404, body: 'Not found' };
        else if (file === 'error') outcome = { kind: 'error' };
        else outcome = { kind: 'done', status: file.status ?? 200, body: file.body };
        done(outcome);
      });
    },
    createImage: () => new FakeImage(),
    declareFont(family, url, done) {
      requests.push(url);
      later(() => {
        // Fonts are looked up by the full URL, query included, unlike files, images and audio.
        const behaviour = fonts.get(url) ?? 'fails';
        if (behaviour === 'arrives') arrived.add(family);
        // Only a failure calls done. An arrival shows solely through the changed text width, and
        // 'never' shows nothing.
        if (behaviour === 'fails') done('not a font');
      });
    },
    // Takes the last word as the family, so "40px testfont" measures 110 once testfont has arrived
    // and 100 before. A family name containing spaces would not match.
    measureText: (font) => (arrived.has(font.split(' ').pop()!) ? 110 : 100),
    decodeBase64: (data) => Buffer.from(data, 'base64').toString('utf8'),
    // The global timers are looked up at each call, so fake timers installed later take effect
    // here too.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
    isTvRuntime: () => false,
  };

  // These are the very collections the platform reads, so tests set up behaviour by changing them
  // in place.
  return {
    platform,
    requests,
    files,
    images,
    fonts,
    audioFiles,
    playableTypes,
    AudioClass: FakeAudio as unknown as AudioClass,
    logs,
    log: (line) => logs.push(line),
  };
}

export interface GroupResult {
  error: string | null;
  name: string;
  count: number | undefined;
  progress: Array<[number, number, string, string]>;
}

/** Loads a group and resolves with what its callbacks reported. */
export function loadGroup(
  manager: { load(name: string, onReady?: (e: string | null, n: string) => void, onLoaded?: (c: number, t: number, n: string, k: string) => void): number | undefined },
  name: string,
): Promise<GroupResult> {
  return new Promise((resolve) => {
    const progress: GroupResult['progress'] = [];
    let count: number | undefined;
    let ready: { error: string | null; name: string } | null = null;
    const finish = (): void => {
      if (ready && count !== -1) resolve({ ...ready, count, progress });
    };
    // -1 marks that load has not returned yet; undefined cannot serve, as load may return it. A
    // load that returned -1 itself would leave the promise pending.
    count = -1;
    const returned = manager.load(
      name,
      (error, groupName) => {
        ready = { error, name: groupName };
        // If load reports before it returns, the microtask waits until the count is stored.
        queueMicrotask(finish);
      },
      (c, t, n, k) => progress.push([c, t, n, k]),
    );
    count = returned;
    // Covers a report made during load. The queued finish then resolves a second time, which a
    // promise ignores.
    finish();
  });
}
