/**
 * The audio manager plays sound effects and music by asset name over the
 * Tonvex objects the asset manager loaded, and keeps the mute rules:
 *
 * - sound effects ("sfx_" names) and music ("bgm_" names) mute separately;
 *   muting stops rather than turns the volume down, since volume changes are
 *   ignored on some devices;
 * - the last music track (and its loop setting) is remembered even while
 *   music is muted, so it can start again after an unmute, after the page was
 *   hidden, or after a rewarded video;
 * - hiding the page stops everything; showing it again puts the player's own
 *   mute settings back and restarts the remembered track.
 *
 * It holds no audio object itself: every call looks its asset up by name.
 */
import Utils from '../utils';
import type { TonvexAudio } from '../../tonvex';

/** What the manager needs of the asset manager. */
export interface AudioAssetSource {
  getAudio(name: string): TonvexAudio | null | undefined;
  getAssets(): { audio: Record<string, TonvexAudio> };
}

/** What the manager needs of the engine core. */
export interface AudioManagerCore {
  assets: AudioAssetSource;
  getCanvas(): EventTarget | null | undefined;
}

const NOT_FOUND = 'ERROR: Could not find audio file';
const SFX = 'sfx_';
const BGM = 'bgm_';

function baseName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export default class AudioManager {
  /** When set, hiding and showing the page leave the audio alone. */
  ignorePageVisibility = false;

  private readonly core: AudioManagerCore;
  private soundMuted = false;
  private musicMuted = false;
  private soundsPrevented = false;
  private musicPlaying = false;
  private musicLoop = false;
  private lastMusic = '';
  /** The player's mute flags from before the page was hidden; null while the page is shown. */
  private beforeHidden: { sound: boolean; music: boolean } | null = null;

  constructor(core: AudioManagerCore) {
    this.core = core;
    this.listenToPageVisibility(core.getCanvas() ?? null);
  }

  playSound(name: string, loop?: boolean, onEnd?: () => void, stopSound?: boolean): void {
    const audio = this.find(name);
    if (!audio) return;
    if (!baseName(name).startsWith(SFX)) Utils.log("Warning: file names of sound effects should start with 'sfx_'");
    if (this.soundMuted || this.soundsPrevented) return;
    if (stopSound === true) audio.stop();
    if (loop !== undefined) audio.loop = loop;
    if (onEnd !== undefined) audio.onended = onEnd;
    audio.play();
  }

  stopSound(name: string): void {
    this.find(name)?.stop();
  }

  playMusic(name: string, loop?: boolean, onEnd?: () => void, stopAllMusic?: boolean): void {
    if (stopAllMusic === true) this.stopAllMusic();
    if (!baseName(name).startsWith(BGM)) Utils.log("Warning: file names of music tracks should start with 'bgm_'");
    // Remembered even while muted, so an unmute or a page show can start it later.
    this.lastMusic = name;
    this.musicLoop = loop ?? true;
    if (this.musicMuted || !name) return;
    const audio = this.find(name);
    if (!audio) return;
    if (onEnd !== undefined) audio.onended = onEnd;
    audio.loop = this.musicLoop;
    audio.play();
    this.musicPlaying = true;
  }

  /** Stops one track; it stays remembered, so a page show or an unmute can bring it back. */
  stopMusic(name: string): void {
    const audio = this.find(name);
    if (!audio) return;
    audio.stop();
    this.musicPlaying = false;
  }

  muteSound(mute: boolean): void {
    this.soundMuted = mute;
    if (mute) this.stopAllSound();
  }

  muteMusic(mute: boolean, continueMusic = false): void {
    this.musicMuted = mute;
    if (mute) {
      const track = this.lastMusic;
      this.stopAllMusic();
      this.lastMusic = track;
    } else if (continueMusic && this.lastMusic) {
      this.playMusic(this.lastMusic, this.musicLoop);
    }
  }

  stopAllSound(): void {
    this.stopEvery(SFX);
  }

  /** Stops every track and forgets the last one. */
  stopAllMusic(): void {
    this.stopEvery(BGM);
    this.lastMusic = '';
    this.musicPlaying = false;
  }

  /** Blocks new sound effects; the ones already playing go on. */
  preventSounds(prevent: boolean): void {
    this.soundsPrevented = prevent;
  }

  isPlayingMusic(name?: string): boolean {
    return name === undefined ? this.musicPlaying : name === this.lastMusic;
  }

  isSoundMuted(): boolean {
    return this.soundMuted;
  }

  isMusicMuted(): boolean {
    return this.musicMuted;
  }

  setVolume(value: number, name: string): void {
    const audio = this.core.assets.getAudio(name);
    if (audio) audio.volume = value;
  }

  getVolume(name: string): number {
    return this.find(name)?.volume ?? 0;
  }

  /** Page hidden: remember the player's settings and silence everything. */
  pageHidden(): void {
    if (this.ignorePageVisibility) return;
    // A second hide (blur after pagehide, say) must not save our own muting as the player's.
    if (!this.beforeHidden) this.beforeHidden = { sound: this.soundMuted, music: this.musicMuted };
    this.muteMusic(true);
    this.muteSound(true);
  }

  /** Page shown: put the player's settings back and restart the remembered track. */
  pageShown(): void {
    if (this.ignorePageVisibility) return;
    // Shown without having been hidden (a focus event at start-up): nothing was changed, so nothing is restored.
    const saved = this.beforeHidden;
    if (!saved) return;
    this.beforeHidden = null;
    this.soundMuted = saved.sound;
    this.musicMuted = saved.music;
    if (this.lastMusic) this.playMusic(this.lastMusic, this.musicLoop);
  }

  private find(name: string): TonvexAudio | null {
    const audio = this.core.assets.getAudio(name);
    if (audio) return audio;
    Utils.log(NOT_FOUND);
    return null;
  }

  private stopEvery(marker: string): void {
    const table = this.core.assets.getAssets().audio;
    for (const name of Object.keys(table)) {
      if (name.includes(marker)) table[name]?.stop();
    }
  }

  /**
   * Page visibility where the host has it; otherwise the first pair it offers
   * of page hide/show, window blur/focus, or focus out/in on the canvas.
   */
  private listenToPageVisibility(canvas: EventTarget | null): void {
    const hide = (): void => this.pageHidden();
    const show = (): void => this.pageShown();
    const page = typeof document !== 'undefined' ? document : null;
    const win: (EventTarget & object) | null = typeof window !== 'undefined' ? window : null;
    if (page && 'hidden' in page) {
      page.addEventListener('visibilitychange', () => (page.hidden ? hide() : show()));
    } else if (win && 'onpagehide' in win) {
      win.addEventListener('pagehide', hide);
      win.addEventListener('pageshow', show);
    } else if (win && 'onblur' in win) {
      win.addEventListener('blur', hide);
      win.addEventListener('focus', show);
    } else if (canvas) {
      canvas.addEventListener('focusout', hide);
      canvas.addEventListener('focusin', show);
    }
  }
}
