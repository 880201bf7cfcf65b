/**
 * A level of the game with its tutorials, plus the popups' coin rain and
 * confetti on demand: the engine with the game's settings and every asset
 * group, then the main screen on the level the address names
 * (`#level=<name>`), played as level number `?n=` (1 by default; the first
 * levels bring their own draw tutorial). `window.widgets` tells the test what
 * is on screen and where a level point lies on the page. The main loop runs
 * on the test's game clock, held from the moment the level starts when the
 * address has `clock=held`, and the modules the level opens by id (its
 * tutorials) are loaded before that.
 */
import { Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import Vector2 from '@/lib/kestrum/math/vector2';
import Entity from '@/lib/kestrum/entity';
import settings from '@/settings';
import '@/utils';
import Tavosh from '@/tavosh/tavosh';
import Localization from '@/modules/localization';
import SaveValues from '@/managers/savevalues';
import CoinRain from '@/gui/widgets/coinrain2';
import Confetti from '@/gui/widgets/confetti';
import gameClock from './gameclock';

interface Positioned {
  position: { x: number; y: number };
  getHandPosition?: () => Vector3;
}

const events: string[] = [];
for (const name of ['pathDrawingStarted', 'releasedBall', 'dunkedBall', 'pauseBall', 'subLevel']) EventSystem.on(name, () => events.push(name));

const widgets = {
  ready: false,
  events,
  /** Names of the root objects now in the game. */
  names: (): string[] => Kestrum.objects.getObjects().filter(Boolean).map((object) => object!.name ?? ''),
  toPage(x: number, y: number): { x: number; y: number } {
    const view = Tavosh.projectToKestrum(new Vector3(x, y, 0));
    const rect = Kestrum.getCanvas().getBoundingClientRect();
    const viewport = Kestrum.getViewport();
    return { x: rect.left + (view.x * rect.width) / viewport.width, y: rect.top + (view.y * rect.height) / viewport.height };
  },
  hand(): { x: number; y: number } | null {
    const hand = (Kestrum.objects.get('player') as unknown as Positioned | null)?.getHandPosition?.();
    return hand ? { x: hand.x, y: hand.y } : null;
  },
  /** A coin rain from the middle of the screen to the coin box, and a burst of confetti, in a popup-like holder. */
  celebrate(): void {
    const box = Kestrum.objects.get('mainGuiOverlay') as unknown as Entity | null;
    const coinBox = box?.getComponent<Entity>('coinBox') ?? null;
    const target = coinBox ? coinBox.getWorldPosition() : new Vector2(60, 40);
    const holder = new Entity({ name: 'celebration' });
    holder.z = 398;
    holder.attach(CoinRain({ coinTotal: 20, to: target, onComplete: () => events.push('rainDone') }));
    Kestrum.objects.attach(holder);
    Confetti({ z: 400 });
  },
};
(window as unknown as { widgets: typeof widgets }).widgets = widgets;

Kestrum.saveState.setId('Tamberlo/');
const openedById = Modules.ids().filter((id) => id.startsWith('gui/tutorials/'));

// One fixed step per frame, on the test's clock.
Kestrum.setup({ ...settings, autoThrottle: false, frameLoop: gameClock.loop }, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.setLanguage();
      const levelNumber = Number(new URLSearchParams(location.search).get('n'));
      if (levelNumber > 0) SaveValues.currentLevel = levelNumber;
      // The main screen builds its level once the level's parts have loaded; the level's start is the cue.
      EventSystem.on('UserStats-levelStart', () => {
        gameClock.holdIfAsked();
        widgets.ready = true;
      });
      void Modules.loadAll(['screens/main', ...openedById]).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
