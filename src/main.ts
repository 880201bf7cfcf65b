/**
 * The page's entry point: boots the engine with the game's settings. The
 * start-up sequence of services takes over from `onReady` as the game grows.
 */
import Kestrum from './lib/kestrum';
import Utils from './lib/kestrum/utils';
import settings from './settings';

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
