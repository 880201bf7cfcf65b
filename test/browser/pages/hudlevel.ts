/**
 * The HUD over a real level: the engine with the game's settings, every
 * asset group, English texts, then the main screen for the level number in
 * the hash (`level`), with the notch preview (`notch`) and a moment at which
 * the game stops (`freeze`, ticks of game time), as in the plain HUD page.
 */
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import '@/utils';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import { markReady, notchPreview, startProbe, useNotch } from './hudprobe';

const params = new URLSearchParams(location.hash.slice(1));

Kestrum.saveState.setId('TamberloHudLevel/');
Kestrum.saveState.clear();
Kestrum.setup(settings, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.init();
      Localization.setLanguage('en');
      SaveValues.currentLevel = Number(params.get('level') ?? 2);
      SaveValues.coins = 250;
      SaveValues.keys = 1;
      const insets = useNotch(params.has('notch'));
      if (params.has('notch')) Kestrum.objects.attach(notchPreview(insets));
      EventSystem.on('screenShown', () => {
        startProbe(insets, Number(params.get('freeze') ?? 0));
        markReady();
      });
      void Modules.loadAll(['screens/main']).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
