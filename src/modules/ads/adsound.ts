/**
 * Silence while a video ad plays, and the player's own sound afterwards.
 * The ad wrappers mute music and sound effects before a video and, when it
 * closes or fails, put back what the player chose: the saved "muteMusic" and
 * "muteSound" flags (both false when never saved), with the last track
 * playing again unless music stays muted. An ad on iOS may leave the audio
 * context suspended, so it is woken as well.
 */
import Kestrum from '../../lib/kestrum';
import Tonvex from '../../lib/tonvex';

export interface AdAudioManager {
  muteMusic(mute: boolean, continueMusic?: boolean): void;
  muteSound(mute: boolean): void;
}

export interface AdAudioContext {
  readonly state: string;
  resume(): Promise<void> | void;
}

/** Where the wrappers reach the game's audio; the game's own comes from the engine, tests give their own. */
export interface AdSoundHost {
  audio(): AdAudioManager | undefined;
  savedFlag(key: 'muteMusic' | 'muteSound'): boolean;
  audioContext(): AdAudioContext | null | undefined;
}

const engineHost: AdSoundHost = {
  // Before the engine's set-up there is no audio manager, and nothing plays.
  audio: () => (Kestrum.audio as AdAudioManager | undefined) ?? undefined,
  savedFlag: (key) => Boolean(Kestrum.saveState.load(key, false)),
  audioContext: () => Tonvex.audioContext,
};

export default class AdSound {
  private readonly host: AdSoundHost;

  constructor(host: AdSoundHost = engineHost) {
    this.host = host;
  }

  mute(): void {
    const audio = this.host.audio();
    audio?.muteMusic(true);
    audio?.muteSound(true);
  }

  restore(): void {
    const audio = this.host.audio();
    audio?.muteMusic(this.host.savedFlag('muteMusic'), true);
    audio?.muteSound(this.host.savedFlag('muteSound'));
    const context = this.host.audioContext();
    if (context && context.state === 'suspended') void context.resume();
  }
}
