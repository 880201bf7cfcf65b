/**
 * The free gift of every tenth level: a present the player opens with a
 * rewarded video, or declines. In the current variant a row of three prize
 * bubbles (75 coins, 200 coins, a ball) shows what it may hold and the gift
 * is one of them; the older variant has a "free gift!" banner and always
 * gives the ball.
 *
 * It pays, declines and reports once: the lose-it link, the ring's lapse
 * and the video's reward each try to close the one offer.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Modal from '../../lib/kestrum/components/modal';
import CenteredList from '../../lib/kestrum/gui/centeredlist';
import type { TextEntity } from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import ABTest from '../../modules/abtest';
import Localization from '../../modules/localization';
import Confetti from '../widgets/confetti';
import GotCoinsPopup from './gotcoinspopup';
import { FIRST_BALLS } from './dailygiftpopup';
import {
  Offer,
  amount as amountText,
  backdrop,
  banner as makeBanner,
  buttonLabel,
  container as makeContainer,
  designEvent,
  localText,
  loseItLink,
  once,
  requestVideo,
  scaleTo,
  scaleTween,
  spinningSubject,
  sprite,
  videoButton,
} from './popupframe';

export interface FreeGiftPopupSettings {
  onComplete?: () => void;
}

export type FreeGift = { coins: number } | 'ball';

export type FreeGiftPopupEntity = Entity & { fadeOut(): void; showReward(): void };

const SHOW_GIFT_TICKS = 180;

/** The ball on offer: a locked one of the pool (the first balls while at most two are owned), never the daily gift's. */
export function chooseGiftBall(): string {
  const owned = SaveValues.unlockedBalls;
  // filter returns a new array, so the splice below takes balls out of this copy and leaves
  // FIRST_BALLS and Globals.balls untouched.
  const pool = (owned.length <= 2 ? FIRST_BALLS : Globals.balls).filter((id) => id !== SaveValues.dailyBonusBall);
  let candidate = 'default';
  // Draws without putting back until a ball is not owned. With 'default' and 'a' owned and a pool
  // of 'a' and 'b', drawing 'a' repeats the loop and 'b' ends it. If the pool runs out, the result
  // is a ball already owned, which getBall allows for.
  while (owned.includes(candidate) && pool.length > 0) {
    candidate = pool.splice(Utils.getRandom(pool.length), 1)[0]!;
  }
  return candidate;
}

/** What the opened present holds. */
export function chooseGift(oldGift: boolean): FreeGift {
  // A player with a single ball gets the ball for certain, whatever the variant.
  if (oldGift || SaveValues.unlockedBalls.length === 1) return 'ball';
  // The coin amounts must agree with the "+75" and "+200" bubbles and with the test in openPresent
  // that picks which bubble stays.
  const outcomes: FreeGift[] = [{ coins: 75 }, { coins: 200 }, 'ball'];
  return outcomes[Utils.getRandom(outcomes.length)]!;
}

/**
 * The tilt and the small offset sit on an inner entity, so the content leans with its bubble while
 * the outer one is left for the list to place.
 */
function bubble(name: string, tilt: number, content: Child[]): Entity {
  const inner = new Entity({
    name: 'tilt',
    rotation: tilt,
    position: new Vector2(0, tilt ? 4 : 0),
    components: [sprite('gui/chests/prize-bubble', { width: 56 }), ...content],
  });
  return new Entity({ name, components: [inner] });
}

const bubbleText = (value: string): Entity => amountText(value, 16, 2, { position: new Vector2(0, 8) });

export default function FreeGiftPopup(settings: FreeGiftPopupSettings = {}): FreeGiftPopupEntity {
  // Chosen once, when the popup is built, because the third bubble already shows this ball and
  // getBall must give the same one.
  const ballKey = chooseGiftBall();
  const oldGift = ABTest.getOption('B104_FreeGift') === 'old';
  const offer = new Offer();
  let didWatchAd = false;

  const container = makeContainer();
  const title = localText('freeGift', { fontSize: 32, maxWidth: 200, position: new Vector2(0, -16) }) as TextEntity;
  const topBanner = makeBanner(256, title, new Vector2(0, -144));
  // Both headers are built and animated in either variant; visibility alone decides which one the
  // player sees.
  topBanner.visible = oldGift;
  const list = CenteredList({ name: 'list', spacing: 72, useItemDimensions: false, position: new Vector2(0, -128) });
  list.visible = !oldGift;
  const chances = [
    bubble('chance1', -Math.PI / 20, [sprite('gui/icons/big-coin', { width: 32 }, new Vector2(0, -10)), bubbleText('+75')]),
    bubble('chance2', 0, [sprite('gui/icons/triple-coin', { width: 48 }, new Vector2(0, -13)), bubbleText('+200')]),
    bubble('chance3', Math.PI / 20, [sprite('gui/skins/icons/ball-' + ballKey, { width: 40 }, new Vector2(0, -8))]),
  ];
  const shine = sprite('fx/shine', { width: 256 });
  const present = spinningSubject({ name: 'present', mesh: 'present.gltf', width: 80, spin: 0.02, flatten: false, tilt: Math.PI / 8 });
  const gift = new Entity({
    name: 'gift',
    components: [shine, present, { name: 'shineTurn', update: () => void (shine.rotation += 0.01) }],
  });
  // An empty holder that is in the container from the start. Its model, and the text below, are
  // attached only if the ball is won.
  const ball = new Entity({ name: 'ball' });
  const ballText = localText('newBall', { name: 'ballText', fontSize: 24, maxWidth: 200, position: new Vector2(0, 96) });

  const button = videoButton({
    width: 144,
    position: new Vector2(0, 136),
    icon: new Entity({
      name: 'icon',
      components: [buttonLabel(Localization.getText('get'), 32, { position: new Vector2(12, -2), maxWidth: 80 })],
    }),
    ringActive: true,
    onLapse: () => loseIt(),
    onClick: () =>
      requestVideo({
        screen: 'homeScreen',
        control: 'openGiftButton',
        video: 'freeGift',
        tag: oldGift ? 'freeGift' : 'randomFreeGift',
        holdButton: button,
        // A getter, so the ring is looked up when it is needed rather than fixed at the click.
        ring: () => button.ring,
        onReward,
      }),
  });
  for (const part of [topBanner, list, gift, ball, button]) container.attach(part);
  let link: ReturnType<typeof loseItLink> | null = null;

  function onReward(): void {
    if (!offer.close()) return;
    // Read when the popup has faded out, where it makes the conversion event report 1 instead of
    // 0.
    didWatchAd = true;
    button.removeSelf();
    link?.remove();
    // Starts the chain that ends the popup: the gift shrinks, openPresent hands out the prize, and
    // after SHOW_GIFT_TICKS fadeOut removes the popup and reports.
    popup.showReward();
    designEvent('Ads:rv:freeGiftComplete');
  }

  function loseIt(): void {
    if (!offer.close()) return;
    button.removeSelf();
    link?.remove();
    popup.fadeOut();
    designEvent('UI:homeScreen:discardGiftButton');
  }

  function keepOnly(name: string): void {
    // Matches on the names given in chances, so a renamed bubble would be hidden along with the
    // losing ones.
    for (const chance of chances) chance.visible = chance.name === name;
  }

  function getBall(): void {
    const owned = SaveValues.unlockedBalls;
    // When every ball of the pool was owned, ballKey is one the player has, and adding it again
    // would leave a duplicate in the list. It still becomes the current ball.
    if (!owned.includes(ballKey)) {
      owned.push(ballKey);
      // Assigned back after the push, so the change does not depend on the property having
      // returned its own live array.
      SaveValues.unlockedBalls = owned;
    }
    SaveValues.currentBall = ballKey;
    ball.attach(
      spinningSubject({
        name: 'ballModel',
        mesh: 'balls/ball-' + ballKey + '.gltf',
        width: 96,
        spin: 0.02,
        material: { id: 'ballGift-' + ballKey, type: 'MeshBasicMaterial', texture: 'textures/balls/ball-' + ballKey },
      }),
    );
    container.attach(ballText);
    scaleTween(ball, 0, 1, { in: 60, ease: 'elastic', decay: 5, oscillations: 3 });
  }

  function getCoins(coins: number): void {
    // Attached beside this popup rather than inside it. ignoreModal is set because this popup's
    // own Modal is still up, and the callback does nothing because openPresent's timer does the
    // closing.
    Kestrum.objects.attach(GotCoinsPopup({ amount: coins, ignoreModal: true, onComplete: () => undefined }));
  }

  function openPresent(): void {
    Confetti({ z: popup.z, life: 1.5 });
    gift.removeSelf();
    // Decided only now, after the video, unlike the ball itself, which was settled when the popup
    // was built.
    const prize = chooseGift(oldGift);
    if (prize === 'ball') {
      keepOnly('chance3');
      getBall();
    } else {
      keepOnly(prize.coins === 75 ? 'chance1' : 'chance2');
      getCoins(prize.coins);
    }
    Tween({ in: SHOW_GIFT_TICKS, onComplete: () => popup.fadeOut() });
  }

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      for (const part of [topBanner, list]) scaleTween(part, 0, 1, { in: 60, ease: 'elastic', decay: 5, oscillations: 2 });
      scaleTween(gift, 0, 1, { in: 60, delay: 10, applyOnDelay: true, ease: 'elastic', decay: 5, oscillations: 2 });
      // Created here rather than with the button, which is why the two closing paths treat link as
      // possibly null.
      link = loseItLink('loseIt', new Vector2(0, 200), 180, container, loseIt, () => !offer.isOpen);
      for (const chance of chances) list.addItem(chance);
    },
  };

  const popup = new Entity({
    name: 'freeGiftPopup',
    z: Globals.Layers.POPUPS,
    components: [Modal({}), behavior, backdrop('gui/bg-back', 0.95), container],
  }).extend({
    showReward: once(() => {
      title.setText(Localization.getText('youGot'));
      // Starts from the current scale, so a gift still growing in shrinks from where it is instead
      // of jumping to full size.
      scaleTween(gift, gift.scale.x, 0, { in: 30, ease: 'easeInBack', onComplete: openPresent });
    }),
    fadeOut: once(() => {
      // Also reached by a decline, where the ball's text and model were never attached and their
      // tweens show nothing.
      for (const part of [topBanner, list]) scaleTween(part, part.scale.x, 0, { in: 30, ease: 'easeInBack' });
      scaleTween(ballText, ballText.scale.x, 0, { in: 10, delay: 20, ease: 'easeInBack' });
      scaleTween(ball, ball.scale.x, 0, { in: 30, delay: 10, ease: 'easeInBack' });
      scaleTween(gift, gift.scale.x, 0, {
        in: 30,
        delay: 10,
        ease: 'easeInBack',
        // Removal hangs on the gift's tween because no other ends later: it finishes at tick 40
        // with the ball's, while the headers and the text are done at 30.
        onComplete: () => {
          popup.removeSelf();
          settings.onComplete?.();
          designEvent(oldGift ? 'conversion:freeGift' : 'conversion:freeGiftRandom', didWatchAd ? 1 : 0);
        },
      });
    }),
  });
  // Set before the popup is returned, so nothing shows at full size before start begins the
  // growing tweens.
  for (const part of [topBanner, list, gift]) scaleTo(part, 0);
  return popup as FreeGiftPopupEntity;
}
