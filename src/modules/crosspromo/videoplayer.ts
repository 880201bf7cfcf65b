/**
 * The promotion's video player: a `<video>` element that plays a looping,
 * muted clip inline (never switching to full screen on iOS) from the first
 * of its sources that it can play, and can be let go of so that the browser
 * drops the stream.
 */
import resolveVideoSource, { type VideoSource } from './videosource';

function createVideoPlayer(sources: readonly VideoSource[]): HTMLVideoElement {
  const video = document.createElement('video');
  video.loop = true;
  video.muted = true;
  // Both forms: older iOS web views know only the prefixed one.
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.playsInline = true;
  video.crossOrigin = 'anonymous';
  video.preload = 'auto';
  for (const source of sources) {
    const { src, type } = resolveVideoSource(source);
    const element = document.createElement('source');
    element.src = src;
    element.type = type;
    video.appendChild(element);
  }
  video.load();
  playQuietly(video);
  return video;
}

/** Asks to play; a refusal (no source playable, autoplay rules) is no error of ours. */
function playQuietly(video: Pick<HTMLVideoElement, 'play'> | { play(): Promise<void> | void }): void {
  const result = video.play() as Promise<void> | undefined;
  result?.catch(() => {});
}

/** Pauses and drops the sources, then reloads, so the element lets go of the stream. */
function releaseVideoPlayer(video: HTMLVideoElement): void {
  video.pause();
  while (video.firstChild) video.removeChild(video.firstChild);
  video.removeAttribute('src');
  video.load();
}

const VideoPlayer = { create: createVideoPlayer, play: playQuietly, release: releaseVideoPlayer };

export default VideoPlayer;
