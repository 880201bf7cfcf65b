/**
 * TrueType fonts. The face is declared to the platform, then a sample text
 * is measured every 100 ms until its width changes (the face has arrived).
 * A face that never changes the width (already installed, or it never came)
 * gives up after the eleventh poll with a warning and counts as loaded, so
 * the game draws with the fallback font instead of waiting.
 */
import type { AssetCallback, LoaderContext } from './types';

export const FONT_SAMPLE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890.,';

/** Font families cannot hold "/": "fonts/omnes" is the family "omnes". */
export function fontFamily(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export function loadTTF(context: LoaderContext, name: string, source: string, callback?: AssetCallback<string>): void {
  const family = fontFamily(name);
  const { platform } = context;
  const font = `normal 16px ${family}`;
  let settled = false;
  let polls = 0;
  let timer: unknown = null;

  const finish = (error: string | null): void => {
    if (settled) return;
    settled = true;
    if (timer !== null) platform.clearInterval(timer);
    if (error) callback?.(error, family);
    else callback?.(null, family, family);
  };

  platform.declareFont(family, source, (error) => {
    if (error) finish(`Error: loading font ${source}: ${error}`);
  });
  if (settled) return;
  const startWidth = platform.measureText(font, FONT_SAMPLE);
  timer = platform.setInterval(() => {
    if (platform.measureText(font, FONT_SAMPLE) !== startWidth) return finish(null);
    if (polls >= context.fontPolls - 1) {
      context.log(`Warning: font "${family}" timed out with loading. It counts as loaded; text uses the fallback font until it arrives.`);
      return finish(null);
    }
    polls++;
  }, context.fontPollInterval);
}
