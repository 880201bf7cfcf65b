/**
 * The short confirmation of a coin gain. The coins are added the moment the
 * popup is made; while it shows a "+amount" box, a rain of coins flies into
 * the HUD's coin box, whose number counts up coin by coin. After 120 ticks
 * the popup removes itself and calls back.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import CoinRain from '../widgets/coinrain2';
import { amount as amountText, anchored, backdrop, scaleTween } from './popupframe';

export interface GotCoinsPopupSettings {
  amount?: number;
  onComplete?: () => void;
  /** Layer of the popup; 0 or absent puts it just under the coin box. */
  z?: number;
  /** No pause of its own: the opener holds one. */
  ignoreModal?: boolean;
}

interface CoinBoxEntity extends Entity {
  bounce(): void;
}

const LIFETIME = 120;

export default function GotCoinsPopup(settings: GotCoinsPopupSettings = {}): Entity {
  const gain = Number(settings.amount) || 0;
  const savedCoins = SaveValues.coins;
  EventSystem.fire('holdUpdate');
  SaveValues.coins = savedCoins + gain;

  const rainHolder = new Entity({ name: 'rainContainer' });
  const box = new Entity({
    name: 'box',
    components: [
      anchored(0.5, 0.5),
      SpriteContainer({ imageName: 'gui/top/currency-box', height: 64 }),
      amountText('+' + gain, 32, 3, { align: 'right', position: new Vector2(8, -1), maxWidth: 64 }),
    ],
  });

  function startRain(): void {
    const coinBox = Kestrum.objects.get('coinBox') as CoinBoxEntity | null;
    if (!coinBox) return;
    rainHolder.attach(
      CoinRain({
        z: coinBox.z - 2,
        to: coinBox.position.clone(),
        onDestroy: (_coin, fraction) => {
          coinBox.bounce();
          EventSystem.fire('fakeCoins', savedCoins + Math.floor(gain * fraction));
        },
        onComplete: () => EventSystem.fire('updateCoins'),
      }),
    );
  }

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      startRain();
      scaleTween(box, 0, 1, {
        in: 60,
        ease: 'elastic',
        decay: 8,
        oscillations: 4,
        onComplete: () => scaleTween(box, 1, 0, { in: 30, delay: 30, ease: 'easeInBack' }),
      });
      Tween({
        in: LIFETIME,
        onComplete: () => {
          popup.removeSelf();
          settings.onComplete?.();
        },
      });
    },
  };

  const pause: Child = settings.ignoreModal ? { name: 'modal' } : Modal({});
  const popup = new Entity({
    name: 'gotcoinspopup',
    z: settings.z || Globals.Layers.COINS - 1,
    updateWhenPaused: Kestrum.objects.isPaused(),
    components: [pause, backdrop('gui/bg-back', 0.5), rainHolder, box, behavior],
  });
  box.scale.x = 0;
  box.scale.y = 0;
  return popup;
}
