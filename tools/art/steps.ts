/** The generator steps of `npm run art`, in the order they run. */
import { writeFonts } from './fonts';
import { writeAudio } from './audio';
import { writeTexts } from './texts';
import { writeButtons } from './gui/buttons';
import { writeRegions } from './gui/regions';
import { writePreloader } from './preloader';
import { writeFx } from './fx';
import { writeBackgrounds } from './backgrounds';
import { writeBalls } from './skins/balls';
import { writeCharacters } from './skins/characters';
import { writeCourts, writeProps } from './skins/props';

/**
 * Object keys that are not integers keep insertion order, so moving an entry moves its step. A
 * step may return a promise, which must be awaited before the next starts.
 */
export const STEPS: Record<string, () => void | Promise<void>> = {
  fonts: writeFonts,
  texts: writeTexts,
  buttons: writeButtons,
  regions: writeRegions,
  preloader: writePreloader,
  audio: writeAudio,
  fx: writeFx,
  backgrounds: writeBackgrounds,
  // The wrapper drops whatever arguments the caller passes.
  balls: () => writeBalls(),
  characters: writeCharacters,
  props: writeProps,
  // Called without `only`, so no name filter applies and all five courts are drawn.
  courts: () => writeCourts(),
};
