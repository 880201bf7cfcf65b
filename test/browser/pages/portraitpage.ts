/**
 * The engine set-up the widget test pages share: the game's own renderer,
 * pixel size and portrait view, without asset groups (the pages draw their
 * pictures on canvases and load the fonts they need themselves) and with the
 * size never locked, whatever the edition.
 */
import type { KestrumSettings } from '@/lib/kestrum';
import gameSettings from '@/settings';

export function portraitPageSettings(extra: KestrumSettings = {}): KestrumSettings {
  const { name, canvasId, renderer, pixelSize, antiAlias, useDeltaT, autoThrottle, subPixel, responsiveResize } = gameSettings;
  return {
    name,
    canvasId,
    renderer,
    pixelSize,
    antiAlias,
    useDeltaT,
    autoThrottle,
    subPixel,
    responsiveResize: { ...responsiveResize, lockSize: false },
    assetGroup: {},
    dev: true,
    ...extra,
  };
}
