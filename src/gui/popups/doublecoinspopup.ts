/**
 * The end of a bonus level: a spinning coin, the coins picked up in the
 * level, and a rewarded video that pays them five times; declining (the
 * "Claim" link or the ring running out) pays them once. The pay-out goes
 * through the got-coins popup, after which this popup removes itself and
 * reports.
 *
 * Exactly one pay-out and one report: the link, the ring's lapse and a
 * video's reward each try to close the one offer, and only the first one
 * does, so a bonus level is never counted twice.
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Kestrum from '../../lib/kestrum';
import Vector2 from '../../lib/kestrum/math/vector2';
import Globals from '../../globals';
import Localization from '../../modules/localization';
import Confetti from '../widgets/confetti';
import GotCoinsPopup from './gotcoinspopup';
import {
  Offer,
  amount as amountText,
  anchored,
  backdrop,
  buttonLabel,
  container as makeContainer,
  designEvent,
  loseItLink,
  once,
  requestVideo,
  scaleTo,
  scaleTween,
  spinningSubject,
  sprite,
  startRing,
  videoButton,
} from './popupframe';

export interface DoubleCoinsPopupSettings {
  onComplete?: () => void;
}

export type DoubleCoinsPopupEntity = Entity & { fadeOut(multiplication: number): void };

export const MULTIPLIER = 5;
const SPIN = 0.025;

function coin(): Entity {
  const shine = sprite('fx/shine', { width: 160 });
  const model = spinningSubject({
    name: 'coinModel',
    mesh: 'coin.gltf',
    width: 80,
    spin: SPIN,
    depth: 0,
    material: {
      id: 'bigCoin',
      type: 'MeshPhongMaterial',
      texture: 'textures/coin',
      settings: { color: 0xffff21, specular: 0xffff21, shininess: 50, reflectivity: 0.3, skinning: false },
    },
  });
  return new Entity({
    name: 'coin',
    components: [
      anchored(0.5, 0.45),
      shine,
      model,
      { name: 'shineTurn', update: () => void (shine.rotation += SPIN) },
    ],
  });
}

function buttonIcon(): Entity {
  const label = Localization.getText('btn_claim_x_amount').replace('{MULTIPLE}', String(MULTIPLIER));
  return new Entity({
    name: 'icon',
    components: [
      sprite('gui/icons/triple-coin', { width: 64 }, new Vector2(16, -16)),
      buttonLabel(label, 24, { position: new Vector2(16, 14), maxWidth: 64 }),
    ],
  });
}

export default function DoubleCoinsPopup(settings: DoubleCoinsPopupSettings = {}): DoubleCoinsPopupEntity {
  const offer = new Offer();
  const count = Globals.coinsCollected;
  const coinEntity = coin();
  const countText = new Entity({
    name: 'count',
    components: [anchored(0.5, 0.45, 0, 64), amountText('+' + count, 32, 4)],
  });
  const container = makeContainer();

  function clearOffer(): void {
    coinEntity.removeSelf();
    countText.removeSelf();
    button.removeSelf();
    link.remove();
  }

  function claimNormal(): void {
    if (!offer.close()) return;
    clearOffer();
    popup.fadeOut(1);
    designEvent('UI:doubleCoinsPopup:claimNormal');
  }

  function onReward(): void {
    if (!offer.close()) return;
    designEvent('Ads:rv:bonusMultiplyCoinsComplete');
    clearOffer();
    popup.fadeOut(MULTIPLIER);
    Confetti({ z: popup.z });
  }

  const button = videoButton({
    width: 144,
    position: new Vector2(0, 136),
    icon: buttonIcon(),
    onLapse: claimNormal,
    onClick: () =>
      requestVideo({
        screen: 'doubleCoinsPopup',
        control: 'claimMultiplied',
        video: 'bonusMultiplyCoins',
        tag: 'bonusMultiplyCoins',
        holdButton: button,
        ring: () => button.ring,
        onReward,
      }),
  });
  container.attach(button);
  const link = loseItLink('btn_claim', new Vector2(0, 204), 180, container, claimNormal, () => !offer.isOpen);

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      scaleTween(coinEntity, 0, 1, { in: 30, ease: 'elastic', decay: 5, oscillations: 1 });
      scaleTween(countText, 0, 1, { in: 30, delay: 5, applyOnDelay: true, ease: 'elastic', decay: 8, oscillations: 1 });
      scaleTween(button, 0, 1, {
        in: 30,
        delay: 10,
        applyOnDelay: true,
        ease: 'elastic',
        decay: 5,
        oscillations: 1,
        onComplete: () => startRing(button),
      });
    },
  };

  const popup = new Entity({
    name: 'doubleCoinsPopup',
    components: [backdrop('gui/bg-back', 0.75), coinEntity, countText, container, behavior],
  }).extend({
    fadeOut: once((multiplication: number) => {
      Kestrum.objects.attach(
        GotCoinsPopup({
          amount: Globals.coinsCollected * multiplication,
          onComplete: () => {
            popup.removeSelf();
            settings.onComplete?.();
          },
        }),
      );
      Globals.coinsCollected = 0;
    }),
  });
  scaleTo(coinEntity, 0);
  scaleTo(countText, 0);
  scaleTo(button, 0);
  return popup;
}
