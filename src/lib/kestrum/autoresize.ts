/**
 * The size of the game's drawing area, in logical pixels, from the screen's
 * aspect ratio. The short side stays between its bounds and the long side
 * follows the screen's proportions as far as its own bounds allow, so a tall
 * phone gets a taller view rather than black bars, and a tablet a wider one.
 */
import Utils from './utils';

export type LockedRotation = 'portrait' | 'landscape' | string | undefined;

export interface ViewSize {
  width: number;
  height: number;
}

export interface AutoResizeFunction {
  (
    minWidth: number,
    maxWidth: number,
    minHeight: number,
    maxHeight: number,
    lockedRotation?: LockedRotation,
    lockSize?: boolean,
  ): ViewSize;
  /** Width of the last result; undefined before the first call. */
  lastWidth: number | undefined;
  /** Height of the last result; undefined before the first call. */
  lastHeight: number | undefined;
}

function autoResize(
  minWidth: number,
  maxWidth: number,
  minHeight: number,
  maxHeight: number,
  lockedRotation?: LockedRotation,
  lockSize?: boolean,
): ViewSize {
  const screen = Utils.getScreenSize();
  const ratio = screen.width / screen.height;
  let portrait = ratio <= 1;
  if (lockedRotation === 'portrait') portrait = true;
  else if (lockedRotation === 'landscape') portrait = false;

  let result: ViewSize;
  if (portrait) {
    result = {
      width: Math.ceil(Utils.clamp(minWidth, minHeight * ratio, maxWidth)),
      height: Math.ceil(Utils.clamp(minHeight, minWidth / ratio, maxHeight)),
    };
  } else {
    // The long side is now the width, so the portrait bounds swap roles.
    result = {
      width: Math.ceil(Utils.clamp(minHeight, minWidth * ratio, maxHeight)),
      height: Math.ceil(Utils.clamp(minWidth, minHeight / ratio, maxWidth)),
    };
  }

  if (lockSize && AutoResize.lastWidth !== undefined && AutoResize.lastHeight !== undefined) {
    result = { width: AutoResize.lastWidth, height: AutoResize.lastHeight };
  }
  AutoResize.lastWidth = result.width;
  AutoResize.lastHeight = result.height;
  return result;
}

const AutoResize: AutoResizeFunction = Object.assign(autoResize, {
  lastWidth: undefined as number | undefined,
  lastHeight: undefined as number | undefined,
});

export default AutoResize;
