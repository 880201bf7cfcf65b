// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TonvexAudio, TonvexClass } from '@/lib/tonvex';
import { FakeAudioContext, FakeGain, type FakeSource, fakeFetch, settle } from '../support/fakeaudio';

/**
 * Each body is the text that the fake decoder turns into a length in seconds, so 'sfx_click.mp3'
 * gets a duration of 0.25 and 'bgm_theme.mp3' one of 30. 'broken.mp3' is found but fails at
 * decoding, whereas a name absent from this table fails earlier, with HTTP 404.
 */
const FILES = { 'sfx_click.mp3': '0.25', 'bgm_theme.mp3': '30', 'broken.mp3': 'not audio' };

/**
 * What one load hands to a test. `lines` and `requests` are live arrays that go on filling after
 * the load returns, so a test reads them after the action it checks. `context` is undefined when
 * importing the module made no audio context.
 */
interface Loaded {
  Tonvex: TonvexClass;
  utils: typeof import('@/lib/kestrum/utils').default;
  lines: string[];
  requests: string[];
  context: FakeAudioContext | undefined;
}

/** Loads the module afresh, so its choice of variant sees the stubbed platform. */
async function loadTonvex(withWebAudio: boolean, apple = false): Promise<Loaded> {
  // Without the reset, the imports below would return modules already evaluated under an earlier
  // test's globals, and the variant would not be chosen again.
  vi.resetModules();
  // The list is static and outlives a test. Emptying it makes index 0 the context created by this
  // load.
  FakeAudioContext.instances = [];
  if (withWebAudio) vi.stubGlobal('AudioContext', FakeAudioContext);
  const { fetch, requests } = fakeFetch(FILES);
  vi.stubGlobal('fetch', fetch);
  // Imported here rather than at the top of the file, because the reset gives new module instances
  // and the spies must sit on the one the audio module will use. It also comes before that module,
  // so the spies are in place while it is evaluated.
  const utils = (await import('@/lib/kestrum/utils')).default;
  const lines: string[] = [];
  // One log call becomes one string, its arguments joined by spaces, so tests can compare whole
  // lines. `void` drops the number that push returns.
  vi.spyOn(utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  vi.spyOn(utils, 'isApple').mockReturnValue(apple);
  const Tonvex = (await import('@/lib/tonvex')).default;
  // Read after the import, since the context is made while the module is evaluated.
  return { Tonvex, utils, lines, requests, context: FakeAudioContext.instances[0] };
}

// Takes away the stubbed AudioContext, fetch and XMLHttpRequest, so that a following
// loadTonvex(false) finds no audio context. Restoring the mocks also undoes the spies on shared
// prototypes such as HTMLMediaElement, which would otherwise reach later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The gain is not part of the public type, hence the cast through unknown. It applies to objects
 * of the sound engine; the simple element tests read `_audioNode` instead.
 */
function gainOf(audio: TonvexAudio): FakeGain {
  return (audio as unknown as { gain: FakeGain }).gain;
}

describe('variant choice', () => {
  it('is the sound engine when an audio context can be made, with a master gain on the output', async () => {
    const { Tonvex, context } = await loadTonvex(true);
    expect(Tonvex.hasWebAudio).toBe(true);
    expect(Tonvex.audioContext).toBe(context);
    expect(Tonvex.version).toBe('0.3.0');
    // Compares the full connection list, so a second connection of the master gain would fail as
    // well.
    expect((Tonvex.gainNode as unknown as FakeGain).connections).toEqual([context!.destination]);
  });

  it('is the simple element without one', async () => {
    const { Tonvex } = await loadTonvex(false);
    expect(Tonvex.hasWebAudio).toBe(false);
    expect(Tonvex.gainNode).toBeNull();
    expect((new Tonvex() as unknown as { _audioNode: unknown })._audioNode).toBeInstanceOf(HTMLAudioElement);
  });

  it('numbers objects of both variants from one counter', async () => {
    const { Tonvex } = await loadTonvex(true);
    const a = new Tonvex();
    // The ids must be exactly one apart, so no other audio object may be created between these two
    // lines.
    const b = new (Tonvex.getHtmlTonvex())();
    expect(b.id).toBe(a.id + 1);
  });
});

describe('sound engine: loading', () => {
  let t: Loaded;
  beforeEach(async () => {
    t = await loadTonvex(true);
  });

  it('dispatches durationchange, canplay, canplaythrough and load, then calls onload', async () => {
    const audio = new t.Tonvex();
    const order: string[] = [];
    for (const name of ['durationchange', 'canplay', 'canplaythrough', 'load']) {
      audio.addEventListener(name, () => order.push(name));
    }
    audio.onload = () => order.push('onload');
    audio.src = 'sfx_click.mp3';
    // A first load is never complete within the assignment: handlers added right after setting src
    // are still in time. That changes once the sound is cached, as the next test shows.
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual(['durationchange', 'canplay', 'canplaythrough', 'load', 'onload']);
    expect(audio.duration).toBe(0.25);
  });

  it('completes a second object of the same URL at once from the cache, without a request', async () => {
    const first = new t.Tonvex('sfx_click.mp3');
    await settle();
    // Created without a URL so the handlers can be attached first. A cached sound completes inside
    // the src assignment, and handlers set afterwards would miss it; that is also why no settle
    // stands before the expectations.
    const second = new t.Tonvex();
    const changed = vi.fn();
    second.addEventListener('durationchange', changed);
    second.onload = vi.fn();
    second.src = 'sfx_click.mp3';
    expect(second.onload).toHaveBeenCalledOnce();
    expect(changed).toHaveBeenCalledOnce();
    expect(t.requests).toEqual(['sfx_click.mp3']);
    expect(first.duration).toBe(second.duration);
  });

  it('fetches a URL once when two objects ask for it at the same time', async () => {
    const a = new t.Tonvex('bgm_theme.mp3');
    // Asked for while the first request is still pending, so the cache has no finished sound yet
    // and the second object has to join the running request.
    const b = new t.Tonvex('bgm_theme.mp3');
    await settle();
    expect(t.requests).toEqual(['bgm_theme.mp3']);
    expect([a.duration, b.duration]).toEqual([30, 30]);
  });

  it('keeps a separate cache for each class it builds', async () => {
    new t.Tonvex('sfx_click.mp3');
    await settle();
    // getWebTonvex builds a new class, and the cache belongs to the class. The same URL is
    // therefore requested again although the first class already holds the sound.
    new (t.Tonvex.getWebTonvex())('sfx_click.mp3');
    await settle();
    expect(t.requests).toEqual(['sfx_click.mp3', 'sfx_click.mp3']);
  });

  it.each([
    ['a missing file', 'nothere.mp3'],
    ['a file that does not decode', 'broken.mp3'],
  ])('reports %s as "error" and never calls onload', async (_, url) => {
    const audio = new t.Tonvex();
    const onError = vi.fn();
    audio.onerror = onError;
    audio.onload = vi.fn();
    audio.src = url;
    await settle();
    expect(onError).toHaveBeenCalledOnce();
    expect(audio.onload).not.toHaveBeenCalled();
    // An error that has a handler is not logged as well. The next test covers the opposite case,
    // where the log line is the sole trace of the failure.
    expect(t.lines).toEqual([]);
  });

  it('logs a failed load that nobody listens for', async () => {
    new t.Tonvex('nothere.mp3');
    await settle();
    expect(t.lines).toEqual(['ERROR: could not load audio nothere.mp3: HTTP 404']);
  });

  it('drops the completion of a source replaced before it arrived', async () => {
    const audio = new t.Tonvex();
    audio.src = 'bgm_theme.mp3';
    audio.src = 'sfx_click.mp3';
    const loads = vi.fn();
    // Attached after both assignments, yet called once: the completion for 'bgm_theme.mp3' has to
    // be recognised as outdated. A duration of 30 instead of 0.25 would mean the replaced source
    // had won.
    audio.onload = loads;
    await settle();
    expect(loads).toHaveBeenCalledOnce();
    expect(audio.duration).toBe(0.25);
  });

  it('reads a file: URL, where a packaged app keeps its sounds, with XMLHttpRequest (fetch refuses it)', async () => {
    const opened: string[] = [];
    // Stands in for a request on a file: URL, which reports status 0 even on success, so the
    // loader cannot insist on 200. The answer comes in a microtask, which leaves the caller time
    // to set onload after send.
    class FakeRequest {
      status = 0;
      response: ArrayBuffer | null = null;
      responseType = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      open(_method: string, url: string) {
        opened.push(url);
      }
      send() {
        this.response = new TextEncoder().encode('0.5').buffer;
        queueMicrotask(() => this.onload?.());
      }
    }
    // Stubbed after the module was loaded, which works because the global is looked up when a
    // request is made and not at import.
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const audio = new t.Tonvex('file:///android_asset/www/assets/sfx_silence.mp3');
    await settle();
    expect(opened).toEqual(['file:///android_asset/www/assets/sfx_silence.mp3']);
    expect(t.requests).toEqual([]);
    expect(audio.duration).toBe(0.5);
  });

  it('plays as soon as it is loaded with autoplay', async () => {
    const audio = new t.Tonvex();
    // Set before src, so the flag is already in force whenever the load completes, even if that
    // happens at once from the cache.
    audio.autoplay = true;
    audio.src = 'sfx_click.mp3';
    await settle();
    expect(audio.paused).toBe(false);
    expect(t.context!.sources.at(-1)!.sounding).toBe(true);
  });
});

describe('sound engine: playback', () => {
  let t: Loaded;
  let audio: TonvexAudio;
  // A function rather than a stored array, because beforeEach replaces `t` and with it the
  // context.
  const sources = (): FakeSource[] => t.context!.sources;
  const sounding = (): number => sources().filter((s) => s.sounding).length;

  beforeEach(async () => {
    t = await loadTonvex(true);
    // The sound is decoded before every test here, so play() can create its source synchronously.
    // No source exists yet at this point, which makes index 0 the first playback of the test.
    audio = new t.Tonvex('sfx_click.mp3');
    await settle();
  });

  it('plays the decoded sound through its own gain, waking a suspended context', () => {
    audio.play();
    expect(audio.paused).toBe(false);
    expect(sources()[0]!.buffer!.duration).toBe(0.25);
    // The route is source, then the gain of this object, then the master gain, then the output.
    // Volume and mute of one object act on the middle step and leave other sounds alone.
    expect(sources()[0]!.connections).toEqual([gainOf(audio)]);
    expect(gainOf(audio).connections).toEqual([t.Tonvex.gainNode]);
    expect(t.context!.resumes).toBe(1);
  });

  it('stops every overlapping play of one sound, not only the newest', () => {
    audio.play();
    audio.play();
    audio.play();
    // Calling play on a sound that is already playing adds an instance instead of restarting it,
    // so the engine must keep track of all of them for stop to silence them.
    expect(sounding()).toBe(3);
    audio.stop();
    expect(sounding()).toBe(0);
    expect(audio.paused).toBe(true);
  });

  it('reads paused once the last playing instance has ended, calling onended for each natural end', () => {
    const ended = vi.fn();
    audio.onended = ended;
    audio.play();
    audio.play();
    sources()[0]!.finish();
    // With two instances started and one finished, one is left, so the object still counts as
    // playing. Just the second finish brings the number to zero.
    expect(audio.paused).toBe(false);
    sources()[1]!.finish();
    expect(audio.paused).toBe(true);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('does not call onended for a playback that was stopped', async () => {
    const ended = vi.fn();
    audio.onended = ended;
    audio.play();
    audio.stop();
    // A Web Audio source also signals its end after being stopped, and does so later. Settling
    // gives such a late signal the chance to arrive before checking that onended stayed silent.
    await settle();
    expect(ended).not.toHaveBeenCalled();
  });

  it('gives each playback the onended it began with', () => {
    const first = vi.fn();
    const second = vi.fn();
    audio.onended = first;
    audio.play();
    // The handler is bound when playback starts, so replacing it now affects the next play and not
    // the one already sounding.
    audio.onended = second;
    sources()[0]!.finish();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it('restarts a playing sound when loop changes, and ignores an unchanged loop', () => {
    audio.loop = false;
    expect(sources()).toHaveLength(0);
    audio.play();
    // The change from false to true replaces the running source: the first is stopped and a second
    // starts with loop set, which makes two in the list. Setting false at the top changed nothing
    // and created no source.
    audio.loop = true;
    expect(sources()).toHaveLength(2);
    expect(sources()[0]!.stopped).toBe(true);
    expect(sources()[1]!.loop).toBe(true);
    expect(sources()[1]!.sounding).toBe(true);
  });

  it('leaves a paused sound paused when loop changes; its next play loops', () => {
    audio.play();
    audio.pause();
    audio.loop = true;
    expect(sounding()).toBe(0);
    audio.play();
    expect(sources().at(-1)!.loop).toBe(true);
  });

  it('does nothing on stop or pause when it never played', () => {
    audio.stop();
    audio.pause();
    expect(audio.paused).toBe(true);
    expect(sources()).toHaveLength(0);
  });

  it('plays silence, yet counts as playing, before its sound is decoded', () => {
    const early = new t.Tonvex('bgm_theme.mp3');
    early.play();
    // paused follows the call to play and not actual sound, so a caller cannot take false to mean
    // that something is audible.
    expect(early.paused).toBe(false);
    expect(sources()).toHaveLength(0);
  });
});

describe('sound engine: volume, mute and listeners', () => {
  let t: Loaded;
  beforeEach(async () => {
    t = await loadTonvex(true);
  });

  it('keeps the gain at 0 while muted and applies the stored volume on unmute', () => {
    const audio = new t.Tonvex();
    const changes = vi.fn();
    audio.onvolumechange = changes;
    audio.muted = true;
    audio.volume = 0.5;
    // The volume of 0.5 is stored but must not reach the gain, or changing the volume would break
    // the mute. Unmuting then applies it without a new assignment.
    expect(gainOf(audio).gain.value).toBe(0);
    expect(changes).not.toHaveBeenCalled();
    audio.muted = false;
    expect(gainOf(audio).gain.value).toBe(0.5);
  });

  // Negative values and NaN become 0, while there is no upper limit here: 2 stays 2 and amplifies.
  // The simple element differs, since it limits the value to 1.
  it.each([
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('turns volume %s into gain %s', (volume, gain) => {
    const audio = new t.Tonvex();
    audio.volume = volume;
    expect(gainOf(audio).gain.value).toBe(gain);
  });

  it('calls listeners in order of adding, and removes only the one asked for', () => {
    const audio = new t.Tonvex() as TonvexAudio & { dispatchEvent(name: string, args?: unknown[]): void };
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    audio.addEventListener('canplay', a);
    audio.addEventListener('canplay', b);
    audio.dispatchEvent('canplay');
    audio.removeEventListener('canplay', a);
    audio.dispatchEvent('canplay');
    // The first dispatch gives 'a' and 'b', the second just 'b', because the removal must match
    // the function itself and not clear the whole event.
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('swaps the listener of an on-event property when it is assigned again, and clears it with a non-function', () => {
    const audio = new t.Tonvex() as TonvexAudio & { dispatchEvent(name: string): void };
    const first = vi.fn();
    const second = vi.fn();
    audio.oncanplay = first;
    audio.oncanplay = second;
    audio.dispatchEvent('canplay');
    audio.oncanplay = 'nonsense' as never;
    audio.dispatchEvent('canplay');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(audio.oncanplay).toBeNull();
  });
});

describe('type query', () => {
  it('on an Apple device with the sound engine answers without making an element', async () => {
    const { Tonvex } = await loadTonvex(true, true);
    // Spied after the load, so what is checked is that the queries themselves create no element,
    // whether asked of the class or of an object.
    const create = vi.spyOn(document, 'createElement');
    expect([Tonvex.canPlayType('audio/ogg'), Tonvex.canPlayType('audio/wav'), new Tonvex().canPlayType('mp3')]).toEqual([
      false,
      true,
      true,
    ]);
    expect(create).not.toHaveBeenCalled();
  });

  it('elsewhere asks one probe element, adding "audio/" where the type has no slash', async () => {
    const { Tonvex } = await loadTonvex(true, false);
    // The platform answers with a string, where an empty one means no. 'maybe' therefore has to
    // count as true.
    const asked = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === 'audio/mp3' ? 'maybe' : ''));
    const create = vi.spyOn(document, 'createElement');
    expect([Tonvex.canPlayType('mp3'), Tonvex.canPlayType('audio/ogg')]).toEqual([true, false]);
    expect(asked.mock.calls.map(([type]) => type)).toEqual(['audio/mp3', 'audio/ogg']);
    // Two queries but one element: the probe is made at the first question and kept for later
    // ones.
    expect(create).toHaveBeenCalledOnce();
  });
});

describe('simple element', () => {
  let t: Loaded;
  beforeEach(async () => {
    t = await loadTonvex(false);
  });

  function node(audio: TonvexAudio): HTMLAudioElement {
    return (audio as unknown as { _audioNode: HTMLAudioElement })._audioNode;
  }

  it('calls onload once when the element can play through, after asking it to load', () => {
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const audio = new t.Tonvex();
    audio.onload = vi.fn();
    audio.src = 'sfx_click.mp3';
    expect(load).toHaveBeenCalledOnce();
    expect(node(audio).preload).toBe('auto');
    // A media element can report canplaythrough again, for example after seeking, so onload must
    // be tied to the first report alone.
    node(audio).dispatchEvent(new Event('canplaythrough'));
    node(audio).dispatchEvent(new Event('canplaythrough'));
    expect(audio.onload).toHaveBeenCalledOnce();
  });

  it('logs a load error once, however often src was assigned', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const audio = new t.Tonvex('a.mp3');
    // This is the second source, after the one given to the constructor. If each assignment added
    // its own error listener, the single event below would be logged twice.
    audio.src = 'b.mp3';
    node(audio).dispatchEvent(new Event('error'));
    expect(t.lines.filter((line) => line.startsWith('audio load error'))).toHaveLength(1);
  });

  it.each([
    [true, 1.5, 1],
    [true, -0.5, 0],
    [true, 0.25, 0.25],
  ])('with preventErrors %s keeps volume %s at %s', (prevent, volume, expected) => {
    // A static flag on the class. It does not leak into other tests, because each one loads a
    // fresh class. A media element by itself throws on a volume outside 0 to 1, so 1.5 is brought
    // to 1 and -0.5 to 0 before it is set.
    t.Tonvex.preventErrors = prevent;
    const audio = new t.Tonvex();
    audio.volume = volume;
    expect(audio.volume).toBe(expected);
  });

  it('stop pauses and rewinds; play takes a start time', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const audio = new t.Tonvex();
    audio.play(2);
    expect(play).toHaveBeenCalledOnce();
    expect(audio.currentTime).toBe(2);
    audio.stop();
    expect(audio.currentTime).toBe(0);
  });

  it('turns a refused play into a warning rather than an unhandled rejection', async () => {
    // Browsers reject the promise of play when sound is not yet allowed. The caller of play here
    // does not wait for a result, so the rejection has to be caught inside and turned into a log
    // line.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    new t.Tonvex().play();
    await settle();
    expect(t.lines).toEqual(['Warning: audio could not start: NotAllowedError']);
  });
});
