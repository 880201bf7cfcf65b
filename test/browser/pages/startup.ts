/**
 * The game's own entry on a page like the game's, with one difference: the
 * screen that follows the preloader is a stand-in that only says it was
 * shown, so the hand-over is seen whatever the real main screen does.
 */
// The engine core comes first: the screen below asks it for the viewport.
import '@/lib/kestrum';
import Modules from '@/lib/kestrum/modules';
import Screen from '@/lib/kestrum/screen';

Modules.define(
  'screens/main',
  new Screen({
    onShow() {
      document.documentElement.dataset.mainShown = 'true';
    },
  }),
);

void import('@/main');
