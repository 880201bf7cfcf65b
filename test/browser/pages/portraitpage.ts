/**
 * The engine set-up the widget test pages share: the game's renderer and
 * pixel size in its portrait view, without asset groups (the pages draw
 * their pictures on canvases and load the fonts they need themselves).
 */
import type { KestrumSettings } from '@/lib/kestrum';

export function portraitPageSettings(extra: KestrumSettings = {}): KestrumSettings {
  return {
    name: 'Tamberlo',
    canvasId: 'canvas',
    renderer: 'three',
    pixelSize: 2,
    antiAlias: false,
    useDeltaT: true,
    autoThrottle: true,
    subPixel: true,
    responsiveResize: { lockedRotation: 'portrait', lockSize: false, minWidth: 360, maxWidth: 480, minHeight: 640, maxHeight: 780 },
    assetGroup: {},
    dev: true,
    ...extra,
  };
}
