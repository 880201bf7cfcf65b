/**
 * The screen that closes every won level: a title, a stripe and confetti,
 * the cross-promotion tile (international edition) and the unlock progress
 * card. When the card is done it offers at most one rewarded video, 25 %
 * more unlock progress or 150 coins, and then reports once.
 *
 * The popup never removes itself: it stays, with its card and tile, until
 * the opener shows the next screen.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Modules from '../../lib/kestrum/modules';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import Localization from '../../modules/localization';
import Confetti from '../widgets/confetti';
import GotCoinsPopup from './gotcoinspopup';
import UnlockProgressPopup, { type UnlockProgressEntity } from './unlockprogresspopup';
import {
  Offer,
  amount as amountText,
  anchored,
  backdrop,
  buttonLabel,
  designEvent,
  dropRing,
  headline,
  loseItLink,
  once,
  requestVideo,
  scaleTo,
  slideIn,
  startRing,
  videoButton,
  type VideoButton,
} from './popupframe';

export interface WinPopupSettings {
  onComplete?: () => void;
}

export type WinOffer = 'none' | 'extraPercent' | 'extraCoins';

/**
 * The tile is looked up by this id at run time, so a build without the module still works and
 * simply shows no tile.
 */
const CROSSPROMO_ID = 'modules/crosspromo/crosspromo';
const EXTRA_COINS = 150;
/**
 * A share of the whole meter, where 1 is full. The '+25%' label in offerExtraProgress is written
 * out by hand, so change both together; the coin label is built from EXTRA_COINS.
 */
const EXTRA_PROGRESS = 0.25;

/**
 * Everything the choice depends on, coin flip included, so chooseWinOffer reads no saved state and
 * gives the same answer for the same facts.
 */
export interface OfferFacts {
  didWatchAd: boolean;
  level: number;
  didPresentUnlock: boolean;
  hasNothingToUnlock: boolean;
  unlockProgress: number;
  /** The coin flip, 0 or 1. */
  r: number;
}

/** Which video the win popup offers once its card is done. */
export function chooseWinOffer(facts: OfferFacts): WinOffer {
  // Levels 1 to 3 never show an offer, so level 4 is the first that can. A video already watched
  // in the unlock popup also rules out a second one.
  if (facts.didWatchAd || facts.level <= 3) return 'none';
  // The didPresentUnlock test is needed besides the value test: opening the unlock popup resets
  // the saved progress to 0, which would pass as movable, while the card still aims at the
  // character just dealt with. With progress 0.4 and r 1 the result is extraPercent; with r 0, or
  // with nothing left to unlock, it is extraCoins.
  const canMoveMeter = !facts.didPresentUnlock && !facts.hasNothingToUnlock && facts.unlockProgress < 1;
  return canMoveMeter && facts.r === 1 ? 'extraPercent' : 'extraCoins';
}

interface CrossPromoTile extends Entity {
  setSize(rectangle: Rectangle): void;
}

type CrossPromoFactory = (settings: { z: number }) => CrossPromoTile;

/**
 * Builds the tile, attaches it to the scene and pops it in, or returns null when there is none to
 * show. showCard uses that result to decide where the card goes.
 */
function crossPromoTile(): CrossPromoTile | null {
  if (ISCHINA) return null;
  if (!Modules.isLoaded(CROSSPROMO_ID)) {
    Utils.log('WARNING: cross-promotion is not loaded; the win popup shows no tile.');
    return null;
  }
  const make = Modules.get(CROSSPROMO_ID) as CrossPromoFactory;
  const tile = make({ z: Globals.Layers.POPUPS });
  tile.setSize(new Rectangle(0, 0, 140, 140));
  tile.attach(anchored(0.5, 0.5, 80, -8));
  tile.rotation = -0.05;
  // Read before the scale drops to 0, because it is the end value of the pop-in tween.
  const full = tile.scale.x;
  scaleTo(tile, 0);
  Object.assign(Globals, { currentCrossPromo: tile });
  Kestrum.objects.attach(tile);
  Tween({ from: 0, to: full, in: 15, delay: 30, ease: 'easeOutBack', onUpdate: (s: number) => scaleTo(tile, s) });
  return tile;
}

/**
 * The origin sits at the left edge and the sprite is 1 wide, so raising scale.x to the viewport
 * width draws the stripe from left to right across the screen.
 */
function stripe(): Entity {
  return new Entity({
    name: 'pixel',
    components: [
      SpriteContainer({
        imageName: 'pixel',
        frameCountX: 3,
        frameCountY: 3,
        animations: { default: { frames: [4], speed: 0 } },
        width: 1,
        color: 0xff5028,
        originRelative: new Vector2(0, 0.5),
      }),
      anchored(0, 0.2, 0, 16),
    ],
  });
}

/**
 * For 'zh' and 'zt' one larger label carries the whole text; other languages get two lines, 'get'
 * at y -8 above 'coinBonus' at y 8.
 */
function coinLabels(): Entity {
  const stroke = { strokeOffset: new Vector2(0, 0), margin: new Vector2(16, 16), maxWidth: 80 };
  const language = Localization.getLanguage();
  const labels =
    language === 'zh' || language === 'zt'
      ? [buttonLabel(Localization.getText('coinBonus'), 24, { ...stroke, position: new Vector2(14, 0) })]
      : [
          buttonLabel(Localization.getText('coinBonus'), 16, { ...stroke, position: new Vector2(14, 8) }),
          buttonLabel(Localization.getText('get'), 24, { ...stroke, position: new Vector2(14, -8) }),
        ];
  return new Entity({ name: 'icon', components: labels });
}

export default function WinPopup(settings: WinPopupSettings = {}): Entity {
  // Shared by every way out: no offer, a paid video or a declined one, for progress as well as
  // coins.
  const complete = once(() => settings.onComplete?.());
  const viewport = Kestrum.getViewport();
  const offer = new Offer();
  let card: UnlockProgressEntity | null = null;
  let tile: CrossPromoTile | null = null;

  const container = new Entity({ name: 'container', scale: new Vector2(1.25, 1.25) });
  const pixel = stripe();
  const title = headline(Localization.getText('dunked'), 32, 1, {
    name: 'title',
    rotation: -Math.PI / 16,
    maxWidth: viewport.width * 0.75,
    components: [anchored(0.5, 0.2)],
  });
  // Picks dunkText0 or dunkText1, so both keys need a translation.
  const lower = headline(Localization.getText('dunkText' + Utils.getRandom(2)), 24, 2, {
    name: 'lowerText',
    maxWidth: viewport.width * 0.75,
    components: [anchored(0.5, 0.2, 0, 52)],
  });

  function offerExtraProgress(progressCard: UnlockProgressEntity): void {
    const icon = new Entity({
      name: 'icon',
      components: [headline('+25%', 24, 2, { position: new Vector2(12, -8), maxWidth: 100 })],
    });
    const button: VideoButton = videoButton({
      imageName: 'gui/buttons/blue-rv',
      width: 144,
      icon,
      iconAlpha: 0.5,
      ringColor: 0xff462e,
      onLapse: () => decline(),
      onClick: () =>
        requestVideo({
          screen: 'winScreen',
          control: 'extraPercentButton',
          video: 'winExtraPercent',
          tag: 'winExtraPercent',
          // Passed as a function because `button` is not assigned until videoButton returns; the
          // ring is looked up later, when it is needed.
          ring: () => button.ring,
          onReward,
          onComplete: () => undefined,
        }),
    });
    const link = loseItLink('loseIt', new Vector2(0, 65), 90, container, () => decline(), () => !offer.isOpen);
    container.attach(anchored(0.5, 0.5, 0, 160));
    container.attach(button);
    // The countdown is started from the slide-in's callback, so the player does not lose time
    // while the button is still arriving.
    slideIn(container, 0, () => startRing(button));

    function onReward(): void {
      // The reward and a decline can both arrive, for instance when the ring lapses around a
      // click. Whichever closes the offer first takes effect and the other returns here.
      if (!offer.close()) return;
      link.remove();
      button.active = false;
      dropRing(button);
      // The card clamps the sum: 0.45 rises to 0.7, while 0.8 stops at 1 and opens the unlock
      // popup. In that case the callback waits for that popup to finish, so the button leaves and
      // the win popup reports only afterwards.
      progressCard.addProgress(EXTRA_PROGRESS, () => {
        const from = button.position.x;
        Tween({
          from,
          to: from - viewport.width,
          in: 30,
          ease: 'easeInBack',
          onUpdate: (x: number) => void (button.position.x = x),
          onComplete: complete,
        });
      });
      designEvent('Ads:rv:winExtraPercentComplete');
    }

    function decline(): void {
      if (!offer.close()) return;
      button.removeSelf();
      link.remove();
      complete();
      designEvent('UI:winScreen:skipExtraPercent');
    }
  }

  // Offers the coins with a box showing the amount above the button. Only one of the two offer
  // functions runs per popup, so the container receives a single anchor and one Offer serves both.
  function offerExtraCoins(): void {
    const box = new Entity({
      name: 'box',
      scale: new Vector2(0.8, 0.8),
      components: [
        anchored(0.5, 0.8, 0, -72),
        SpriteContainer({ imageName: 'gui/top/currency-box', height: 64 }),
        amountText('+' + EXTRA_COINS, 32, 3, { align: 'right', position: new Vector2(8, -1), maxWidth: 64 }),
      ],
    });
    const button: VideoButton = videoButton({
      width: 144,
      icon: coinLabels(),
      iconAlpha: 0.5,
      onLapse: () => decline(),
      onClick: () =>
        requestVideo({
          screen: 'winScreen',
          control: 'extraCoinsButton',
          video: 'winExtraCoins',
          tag: 'winExtraCoins',
          ring: () => button.ring,
          onReward,
        }),
    });
    const link = loseItLink('loseIt', new Vector2(0, 65), 90, container, () => decline(), () => !offer.isOpen);
    container.attach(anchored(0.5, 0.8, 0, 8));
    container.attach(button);
    slideIn(container, 10, () => startRing(button));
    popup.attach(box);
    slideIn(box, 0);

    // The box is attached to the popup, not to the container, so it has to be removed separately
    // from the button and link.
    function clear(): void {
      link.remove();
      button.removeSelf();
      box.removeSelf();
    }

    function onReward(): void {
      if (!offer.close()) return;
      clear();
      // Completion is handed to the coins popup, so the opener moves on only after that popup
      // reports.
      Kestrum.objects.attach(GotCoinsPopup({ amount: EXTRA_COINS, onComplete: complete }));
      designEvent('Ads:rv:winExtraCoinsComplete');
    }

    function decline(): void {
      if (!offer.close()) return;
      clear();
      complete();
      designEvent('UI:winScreen:skipExtraCoins');
    }
  }

  // Runs when the card reports. By then the card has saved its new progress, or reset it to 0
  // after a full meter, so the value read from SaveValues is current.
  function chooseOffer(didWatchAd: boolean): void {
    const progressCard = card!;
    const choice = chooseWinOffer({
      didWatchAd,
      level: SaveValues.currentLevel,
      didPresentUnlock: progressCard.didPresentUnlock(),
      hasNothingToUnlock: progressCard.hasNothingToUnlock(),
      unlockProgress: SaveValues.unlockProgress,
      r: Utils.getRandom(2),
    });
    if (choice === 'none') progressCard.tweenOut(complete);
    else if (choice === 'extraPercent') offerExtraProgress(progressCard);
    else offerExtraCoins();
  }

  function showCard(): void {
    // The tile comes first because its presence decides the layout: the card moves 80 left to make
    // room for the tile 80 right of centre, or stays centred without one.
    tile = crossPromoTile();
    card = UnlockProgressPopup({
      offset: tile ? -80 : 0,
      onFull: () => {
        if (tile) tile.updateWhenPaused = -1;
      },
      onComplete: (didWatchAd) => chooseOffer(didWatchAd),
    });
    // `card` must be assigned before this call: with nothing left to earn, the card reports from
    // its own start, and chooseOffer reads `card` at once.
    Kestrum.objects.attach(card);
  }

  const behavior: Child = {
    name: 'behavior',
    // Starts two independent chains: the title grows and then brings in the card, while the stripe
    // widens, then thickens from 32 to 80 as the lower text appears.
    start(): void {
      Confetti({ z: popup.z, life: 1 });
      Tween({
        from: 0,
        to: 2,
        in: 60,
        ease: 'elastic',
        decay: 8,
        oscillations: 3,
        // Title and lower text are attached only when their tweens start, so neither shows at full
        // size beforehand.
        onStart: () => popup.attach(title),
        onUpdate: (s: number) => scaleTo(title, s),
        onComplete: showCard,
      });
      pixel.scale.y = 32;
      pixel.scale.x = 0;
      Tween({
        from: 0,
        to: viewport.width,
        in: 30,
        ease: 'exponential',
        decay: 8,
        oscillations: 1,
        onUpdate: (x: number) => void (pixel.scale.x = x),
        onComplete: () =>
          Tween({
            from: 32,
            to: 80,
            in: 30,
            ease: 'exponential',
            decay: 5,
            onStart: () => popup.attach(lower),
            onUpdate: (y: number) => void (pixel.scale.y = y),
          }),
      });
    },
  };

  // The functions above refer to `popup`, so none of them may run before this assignment; they are
  // all reached through the behavior's start.
  const popup = new Entity({
    name: 'winPopup',
    z: Globals.Layers.POPUPS,
    components: [backdrop('gui/bg-back', 0.75), pixel, behavior, container],
  });
  // Keeps the stripe invisible until start begins its tween.
  pixel.scale.x = 0;
  return popup;
}
