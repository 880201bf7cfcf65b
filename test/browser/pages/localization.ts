/**
 * The shipped texts through the real asset manager: the engine is set up,
 * the "preloader" group (which packs the localisation files) is loaded, and
 * the language is picked from the browser's language, as the start-up does.
 */
import Kestrum from '@/lib/kestrum';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Localization from '@/modules/localization';

const KEYS = ['notifications-title', 'notifications-body0', 'LvX', 'continue', 'coinBonus'];

declare global {
  interface Window {
    localized?: { language: string; texts: Record<string, string> };
  }
}

Kestrum.setup(
  { name: 'Tamberlo', canvasId: 'canvas', renderer: 'canvas2d', canvasDimension: new Rectangle(0, 0, 180, 320) },
  () => {
    Kestrum.assets.load('preloader', () => {
      Localization.init();
      Localization.setLanguage();
      const texts = Object.fromEntries(KEYS.map((key) => [key, Localization.getText(key)]));
      window.localized = { language: Localization.getLanguage(), texts };
      document.getElementById('texts')!.innerHTML =
        `<b>${navigator.language} → ${Localization.getLanguage()}</b>\n` +
        KEYS.map((key) => `${key}: ${texts[key]!.replace('{NUMBER}', '12')}`).join('\n');
      document.documentElement.dataset.ready = 'true';
    });
  },
);
