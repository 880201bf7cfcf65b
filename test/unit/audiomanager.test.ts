// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TonvexAudio } from '@/lib/tonvex';
import type AudioManagerClass from '@/lib/kestrum/managers/audio';
import { FakeAudioContext, fakeFetch, settle } from '../support/fakeaudio';

/**
 * Each value is the duration of that sound's buffer. sourcesOf finds a sound's sources by this
 * number alone, so the values have to differ from one another.
 */
const FILES: Record<string, string> = {
  'sfx_click.mp3': '0.2',
  'sfx_loop.mp3': '1',
  'bgm_theme.mp3': '30',
  'bgm_boss.mp3': '40',
  'ui/big_sfx_pop.mp3': '0.3',
  'jingle.mp3': '2',
};

let audio: AudioManagerClass;
let table: Record<string, TonvexAudio>;
let lines: string[];
let context: FakeAudioContext;
let pageListeners: (readonly [string, EventListener])[] = [];

let pageHidden = false;
/**
 * dispatchEvent runs the listeners before it returns, so the manager has reacted by the time the
 * next line of a test looks.
 */
function setPageHidden(hidden: boolean): void {
  pageHidden = hidden;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The audio manager over real Tonvex objects, played on the fake Web Audio back end. */
beforeEach(async () => {
  // The modules are loaded afresh, and after the stubs are in place, because the imports already
  // create the audio context: instances[0] is read before any sound is made. Emptying instances
  // first makes index 0 this test's context.
  vi.resetModules();
  FakeAudioContext.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('fetch', fakeFetch(FILES).fetch);
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => pageHidden });
  pageHidden = false;
  // Taken from the fresh module registry as well; a static import would give a different utils
  // object, and the spy would miss the manager's log lines.
  const utils = (await import('@/lib/kestrum/utils')).default;
  lines = [];
  vi.spyOn(utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  const Tonvex = (await import('@/lib/tonvex')).default;
  const AudioManager = (await import('@/lib/kestrum/managers/audio')).default;
  context = FakeAudioContext.instances[0]!;
  const own: Record<string, TonvexAudio> = {};
  for (const url of Object.keys(FILES)) own[url.replace(/\.mp3$/, '')] = new Tonvex(url);
  table = own;
  await settle();
  const assets = {
    getAudio: (name: string) => own[name] ?? null,
    getAssets: () => ({ audio: own }),
  };
  // The spy still registers the listeners, and it is set just before the constructor runs, so the
  // calls it records are those made while the manager is built.
  const listen = vi.spyOn(document, 'addEventListener');
  audio = new AudioManager({ assets, getCanvas: () => document.createElement('canvas') });
  // The manager never lets go of the page; this test's manager must not hear the next test's events.
  pageListeners = listen.mock.calls.map(([type, listener]) => [type, listener as EventListener] as const);
});

afterEach(() => {
  for (const [type, listener] of pageListeners) document.removeEventListener(type, listener);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const playing = (name: string): boolean => !table[name]!.paused;
/** Buffer sources started for one sound, newest last. */
const sourcesOf = (name: string) => context.sources.filter((s) => s.buffer?.duration === Number(FILES[`${name}.mp3`]));

describe('sound effects', () => {
  it('plays by name; a missing name logs and plays nothing', () => {
    audio.playSound('sfx_click');
    audio.playSound('sfx_nothere');
    expect(playing('sfx_click')).toBe(true);
    expect(lines).toEqual(['ERROR: Could not find audio file']);
  });

  it('warns about, and still plays, a name without the sfx_ prefix', () => {
    audio.playSound('jingle');
    expect(lines).toEqual(["Warning: file names of sound effects should start with 'sfx_'"]);
    expect(playing('jingle')).toBe(true);
  });

  it('sets loop and onended only when they are given', () => {
    // The flag is set on the sound itself and playSound gets no loop argument, so it has to
    // survive the call.
    table.sfx_loop!.loop = true;
    audio.playSound('sfx_loop');
    expect(sourcesOf('sfx_loop').at(-1)!.loop).toBe(true);
    const onEnd = vi.fn();
    audio.playSound('sfx_click', false, onEnd);
    sourcesOf('sfx_click').at(-1)!.finish();
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('with stopSound stops the sound before playing it again', () => {
    audio.playSound('sfx_click');
    audio.playSound('sfx_click', undefined, undefined, true);
    // The sources are in starting order: the first was silenced and a second one sounds.
    expect(sourcesOf('sfx_click').map((s) => s.sounding)).toEqual([false, true]);
  });

  it('muting stops every sfx_ asset, wherever the marker sits in its name, and blocks new ones', () => {
    audio.playSound('sfx_click');
    audio.playSound('ui/big_sfx_pop');
    audio.muteSound(true);
    expect([playing('sfx_click'), playing('ui/big_sfx_pop')]).toEqual([false, false]);
    audio.playSound('sfx_click');
    expect(playing('sfx_click')).toBe(false);
    // Lifting the mute lets new sounds start but does not bring back the stopped ones.
    audio.muteSound(false);
    expect(playing('sfx_click')).toBe(false);
  });

  it('preventSounds lets a playing loop go on but starts nothing new', () => {
    audio.playSound('sfx_loop', true);
    audio.preventSounds(true);
    audio.playSound('sfx_click');
    expect([playing('sfx_loop'), playing('sfx_click')]).toEqual([true, false]);
  });
});

describe('music', () => {
  it('plays looping by default and answers isPlayingMusic', () => {
    audio.playMusic('bgm_theme');
    expect(playing('bgm_theme')).toBe(true);
    expect(table.bgm_theme!.loop).toBe(true);
    // Without a name the question is whether music sounds now; with a name it is whether that
    // track is the remembered one.
    expect([audio.isPlayingMusic(), audio.isPlayingMusic('bgm_theme'), audio.isPlayingMusic('bgm_boss')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('remembers a track asked for while muted and plays it, looping, on unmute with continueMusic', () => {
    audio.muteMusic(true);
    audio.playMusic('bgm_theme');
    expect(playing('bgm_theme')).toBe(false);
    // Unmuting alone does not start the remembered track; that takes the second argument, which
    // works even though the music is already unmuted by then.
    audio.muteMusic(false);
    expect(playing('bgm_theme')).toBe(false);
    audio.muteMusic(false, true);
    expect(playing('bgm_theme')).toBe(true);
    expect(table.bgm_theme!.loop).toBe(true);
  });

  it('muting stops the track but keeps it as the last one', () => {
    audio.playMusic('bgm_theme', false);
    audio.muteMusic(true);
    expect(playing('bgm_theme')).toBe(false);
    // A stopped track still answers true by name, since the name is kept for a later continue.
    // That restart also keeps the loop setting false from the first call.
    expect([audio.isPlayingMusic(), audio.isPlayingMusic('bgm_theme')]).toEqual([false, true]);
    audio.muteMusic(false, true);
    expect(table.bgm_theme!.loop).toBe(false);
  });

  it('stopAllMusic stops every bgm_ asset and forgets the track', () => {
    audio.playMusic('bgm_theme');
    audio.playMusic('bgm_boss');
    // bgm_theme was left running when bgm_boss started, so stopping the remembered track alone
    // would not be enough.
    audio.stopAllMusic();
    expect([playing('bgm_theme'), playing('bgm_boss'), audio.isPlayingMusic('bgm_boss')]).toEqual([false, false, false]);
  });

  it('playMusic with stopAllMusic replaces the running track', () => {
    audio.playMusic('bgm_theme');
    audio.playMusic('bgm_boss', true, undefined, true);
    expect([playing('bgm_theme'), playing('bgm_boss')]).toEqual([false, true]);
  });

  it('keeps the name of a missing track, which it logs only when it would play', () => {
    audio.muteMusic(true);
    audio.playMusic('bgm_missing');
    // While muted the name is stored without a log line; the line comes at the unmute that tries
    // to play it.
    expect(lines).toEqual([]);
    audio.muteMusic(false, true);
    expect(lines).toEqual(['ERROR: Could not find audio file']);
    expect(audio.isPlayingMusic('bgm_missing')).toBe(true);
    expect(audio.isPlayingMusic()).toBe(false);
  });
});

describe('volume', () => {
  it('sets and reads one asset; a missing one reads 0 with the log line', () => {
    audio.setVolume(0.4, 'bgm_theme');
    // Setting the volume of a missing asset passes silently; reading it logs.
    audio.setVolume(0.4, 'bgm_missing');
    expect(audio.getVolume('bgm_theme')).toBe(0.4);
    expect(lines).toEqual([]);
    expect(audio.getVolume('bgm_missing')).toBe(0);
    expect(lines).toEqual(['ERROR: Could not find audio file']);
  });
});

describe('page visibility', () => {
  it('hiding stops everything; showing restores the flags and restarts the track from its beginning', () => {
    audio.playMusic('bgm_theme');
    audio.playSound('sfx_loop', true);
    setPageHidden(true);
    expect([playing('bgm_theme'), playing('sfx_loop')]).toEqual([false, false]);
    setPageHidden(false);
    expect(playing('bgm_theme')).toBe(true);
    // Two sources show a restart from the beginning: the first was stopped and a new one started.
    // The looping effect is not brought back, although new effects play again.
    expect(sourcesOf('bgm_theme').map((s) => s.sounding)).toEqual([false, true]);
    expect(playing('sfx_loop')).toBe(false);
    audio.playSound('sfx_click');
    expect(playing('sfx_click')).toBe(true);
  });

  it("gives back the player's own mute settings, not the ones the hide imposed", () => {
    // The player muted music but not sound, so after the hide and show the track has to stay
    // silent while the click plays.
    audio.muteMusic(true);
    audio.playMusic('bgm_theme');
    setPageHidden(true);
    setPageHidden(false);
    expect(playing('bgm_theme')).toBe(false);
    audio.playSound('sfx_click');
    expect(playing('sfx_click')).toBe(true);
  });

  it("a show that follows no hide leaves the player's mute settings alone", () => {
    audio.muteSound(true);
    audio.muteMusic(true);
    audio.playMusic('bgm_theme');
    setPageHidden(false);
    audio.playSound('sfx_click');
    expect([playing('bgm_theme'), playing('sfx_click')]).toEqual([false, false]);
  });

  it('a second hide before the show does not take the muting it caused for the player settings', () => {
    audio.playMusic('bgm_theme');
    // Called directly, twice in a row: if the second call saved the current flags, it would save
    // the mute set by the first, and the show would leave the music off.
    audio.pageHidden();
    audio.pageHidden();
    audio.pageShown();
    expect(playing('bgm_theme')).toBe(true);
  });

  it('with ignorePageVisibility neither hiding nor showing changes anything', () => {
    audio.ignorePageVisibility = true;
    audio.playMusic('bgm_theme');
    setPageHidden(true);
    expect(playing('bgm_theme')).toBe(true);
    setPageHidden(false);
    // A single source means the track was not started a second time.
    expect(sourcesOf('bgm_theme')).toHaveLength(1);
  });

  it('restarts a track that stopMusic stopped, since it is still remembered', () => {
    audio.playMusic('bgm_theme');
    // stopMusic ends the sound but keeps the name, unlike stopAllMusic, so the show finds a track
    // to restart.
    audio.stopMusic('bgm_theme');
    expect(audio.isPlayingMusic()).toBe(false);
    setPageHidden(true);
    setPageHidden(false);
    expect(playing('bgm_theme')).toBe(true);
  });
});
