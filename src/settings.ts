/**
 * The game's engine settings: one record, read by the entry point and by the
 * pages that boot the engine the way the game does.
 */
import type { KestrumSettings, ResponsiveResize } from './lib/kestrum';
import Utils from './lib/kestrum/utils';
import Runtime from './lib/kestrum/runtime';

/** The China edition keeps the first view size on phones, where the host resizes the page under it. */
const lockSize = ISCHINA && (Utils.isNativeIos() || Utils.isNativeAndroid() || Utils.isAndroid());

/** The game always runs in its responsive portrait view. */
export type GameSettings = KestrumSettings & { responsiveResize: ResponsiveResize };

const settings: GameSettings = {
  name: 'Tamberlo',
  canvasId: 'canvas',
  renderer: 'three',
  pixelSize: 2,
  antiAlias: false,
  useDeltaT: true,
  autoThrottle: true,
  autoDisposeTextures: true,
  useQueries: true,
  subPixel: true,
  preventContextMenu: true,
  globalMouseUp: false,
  responsiveResize: {
    lockedRotation: 'portrait',
    lockSize,
    minWidth: 360,
    maxWidth: 480,
    minHeight: 640,
    maxHeight: 780,
  },
  reload: { simple: 'mouseDown-right', assets: 'buttonDown-1', jump: 'buttonDown-2' },
  screenshot: 'buttonDown-q',
  dev: Runtime.developmentBuild,
};

export default settings;
