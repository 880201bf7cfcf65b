/**
 * The page's entry point: boots the engine with the game's settings. The
 * start-up sequence of services takes over from `onReady` as the game grows.
 */
import Kestrum, { type KestrumSettings } from './lib/kestrum';
import Utils from './lib/kestrum/utils';

/** The China edition keeps the first view size on phones, where the host resizes the page under it. */
const lockSize = ISCHINA && (Utils.isNativeIos() || Utils.isNativeAndroid() || Utils.isAndroid());

const settings: KestrumSettings = {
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
  dev: __DEV__,
};

function boot(): void {
  Utils.log(`Tamberlo v${VERSION} (${BUILD}), Kestrum v${Kestrum.version}`);
  Kestrum.saveState.setId('Tamberlo/');
  Kestrum.setup(settings, () => {
    const message = document.getElementById('boot-message');
    if (message) message.remove();
    document.documentElement.dataset.booted = 'true';
  });
}

boot();
