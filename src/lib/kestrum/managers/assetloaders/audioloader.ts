/**
 * Audio: the alternatives of an entry are tried in order of preference. A
 * file that the platform cannot play is skipped; one that fails to load (or
 * stalls) hands over to the next playable one, so a group with a bad sound
 * file still finishes.
 */
import type { AssetCallback, AudioFactory, LoadableAudio, LoaderContext } from './types';

export function loadAudio(
  context: LoaderContext,
  createAudio: AudioFactory,
  skipAudioCallback: boolean,
  name: string,
  sources: string | readonly string[],
  callback: AssetCallback<LoadableAudio>,
): void {
  const list = typeof sources === 'string' ? [sources] : [...sources];
  let lastTried = '';
  let lastFailure = '';

  const tryFrom = (index: number): void => {
    for (let i = index; i < list.length; i++) {
      const source = list[i]!;
      lastTried = source;
      const audio = createAudio();
      if (!isPlayable(context, audio, source)) continue;
      startLoad(audio, source, () => tryFrom(i + 1));
      return;
    }
    callback(lastFailure || `This audio type is not supported:${name}${lastTried}`, name);
  };

  const startLoad = (audio: LoadableAudio, source: string, next: () => void): void => {
    let settled = false;
    const timer = context.platform.setTimeout(() => fail(`Timeout: loading audio ${source}`), context.audioTimeout);
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      context.platform.clearTimeout(timer);
      audio.removeEventListener('error', onError);
      return true;
    };
    const fail = (reason: string): void => {
      if (!finish()) return;
      lastFailure = reason;
      // The caller logs the final failure; only a hand-over needs a line of its own.
      if (source !== list[list.length - 1]) context.log(`WARNING: ${reason}, trying the next file`);
      next();
    };
    const onError = (): void => fail(`Error: loading audio ${source}`);
    audio.addEventListener('error', onError);
    if (skipAudioCallback) {
      context.platform.setTimeout(() => {
        if (finish()) callback(null, name, audio);
      }, 0);
    } else {
      // Set before `src`: a sound already decoded completes inside the assignment.
      audio.onload = () => {
        if (finish()) callback(null, name, audio);
      };
    }
    audio.src = source.includes('data:') ? source : context.stamp(source);
  };

  tryFrom(0);
}

function isPlayable(context: LoaderContext, audio: LoadableAudio, source: string): boolean {
  if (source.startsWith('data:') || context.platform.isTvRuntime()) return true;
  const answer = audio.canPlayType(`audio/${source.slice(-3)}`);
  return answer === true || answer === 'probably' || answer === 'maybe';
}
