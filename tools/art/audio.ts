/**
 * The game's one sound: "sfx_silence", a short silent clip in the preloader
 * group. Hosts that only unlock audio output after a sound has played get it
 * played at start; it must be silent and tiny.
 *
 * No encoder is needed for silence: an MPEG-1 Layer III frame whose side
 * information is all zero carries no coded samples, and every decoder turns
 * it into 1152 samples of silence. The file is a run of such frames, so it is
 * byte-identical on every run.
 */
import { saveFile } from './lib/out';

const SAMPLE_RATE = 44_100;
const SAMPLES_PER_FRAME = 1152;
const BITRATE = 32_000;
/** MPEG-1, Layer III, no CRC; 32 kbit/s, 44.1 kHz, no padding; mono. */
const FRAME_HEADER = [0xff, 0xfb, 0x10, 0xc0];
const FRAME_BYTES = Math.floor((144 * BITRATE) / SAMPLE_RATE);

/** A silent MP3 of at least `seconds` (whole frames of 26 ms). */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
  const file = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) file.set(FRAME_HEADER, i * FRAME_BYTES);
  return file;
}

export function writeAudio(): void {
  saveFile('preloader', 'audio', 'sfx_silence.mp3', silentMp3(0.5), 'sfx_silence');
}
