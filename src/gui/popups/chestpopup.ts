/**
 * The chest room: nine closed chests opened with keys. Each press on a
 * closed chest spends a key and reveals one prize of a fixed table (eight
 * coin amounts and a ball, the top prize shown from the start). With the
 * keys gone and chests left, a rewarded video refills the keys to three;
 * declining, the close button or the ring running out closes the room.
 * After the ninth chest the room closes by itself.
 *
 * A spent key always yields its prize. Prizes are presented a moment after
 * the press and coins are paid when their rain lands; a room closed before
 * that pays what it still owes as it goes, so nothing drawn is lost.
 */
import { Object3D } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Clickable from '../../lib/kestrum/components/clickable';
import EventListener from '../../lib/kestrum/components/eventlistener';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import Tavosh from '../../tavosh/tavosh';
import Sprite3d from '../../tavosh/sprite3d';
import Animator, { type AnimatorComponent } from '../../tavosh/animator';
import MaterialSwapper from '../../components/materialswapper';
import WaitingForAd from '../../components/waitingforad';
import ButtonShine from '../../components/buttonshine';
import BackButton from '../../components/backbutton';
import ButtonUrgency, { type ButtonUrgencyEntity } from '../counters/buttonurgency';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import CoinRain from '../widgets/coinrain2';
import {
  amount as amountText,
  anchored,
  backdrop,
  designEvent,
  fitModel,
  localText,
  requestVideo,
  ringLapse,
  scaleTo,
  scaleTween,
  sprite,
  textureSettings,
} from './popupframe';

/**
 * onComplete runs after the room has been removed and every drawn prize paid, whichever way the
 * room closed.
 */
export interface ChestPopupSettings {
  onComplete?: () => void;
}

/** A coin amount, or the top-prize ball. */
export type ChestPrize = number | 'ball';

/**
 * The table's length also sets the number of chests, and addSlot lays them out three to a row, so
 * nine entries fill a three by three grid. Equal amounts are separate prizes: 25 and 50 can each
 * be drawn twice. The coins add up to 241.
 */
export const CHEST_PRIZES: readonly ChestPrize[] = [1, 5, 10, 25, 25, 50, 50, 75, 'ball'];
const PRESENT_DELAY = 50;
/**
 * Counted from the press on the last chest, not from its prize: that prize is presented at 50,
 * which leaves 70 for its bubble and coins before the room starts to shrink.
 */
const CLOSE_DELAY = 120;
const WOBBLE_EVERY = 120;
/**
 * Caps the coins drawn, not the coins paid: a prize of 75 rains 10 coins, a prize of 5 rains 5.
 */
const MAX_RAIN_COINS = 10;
/** The key video's label and keys (88 px wide), centred this far right: clear of the play badge on the button's left third. */
const VIDEO_LABEL_X = 20;

interface CoinBoxEntity extends Entity {
  bounce(): void;
}

/** The top prize: the first locked ball drawn from every ball but the daily gift's; an owned one when none is left. */
export function chooseChestBall(): string {
  const owned = SaveValues.unlockedBalls;
  // filter returns a new array, so the splice below leaves Globals.balls as it is.
  const candidates = Globals.balls.filter((id) => id !== SaveValues.dailyBonusBall);
  let pick = 'default';
  // The loop starts from 'default', so that ball is returned at once if it is not owned. Each draw
  // is removed from the candidates, which guarantees an end; when they run out, the last draw
  // stands even though it is owned.
  while (owned.includes(pick) && candidates.length > 0) {
    pick = candidates.splice(Utils.getRandom(candidates.length), 1)[0]!;
  }
  return pick;
}

/** Draws a prize index; before the first key video a drawn ball is drawn again on a coin flip. */
export function drawPrizeIndex(prizes: readonly ChestPrize[], hadKeyVideo: boolean): number {
  // The second draw uses the whole list again, so it can still land on the ball. With all nine
  // prizes left and even odds, the ball comes up 1/9 × (1/2 + 1/2 × 1/9) = 5/81 of the time, about
  // 6%, against 11% after a key video. If only the ball is left, the second draw returns it as
  // well.
  let index = Utils.getRandom(prizes.length);
  if (prizes[index] === 'ball' && !hadKeyVideo && Utils.getRandom(2) === 1) {
    Utils.log('re-roll');
    index = Utils.getRandom(prizes.length);
  }
  return index;
}

/** A drawn prize until it has been paid. */
interface Owed {
  prize: ChestPrize;
  /**
   * Set before the save is changed. Both the presentation and finish try to pay an entry, and this
   * flag makes the second attempt do nothing.
   */
  paid: boolean;
}

/**
 * An ordinary Entity whose extra fields addSlot assigns right after construction.
 */
interface Slot extends Entity {
  opened: boolean;
  backing: SpriteContainerEntity;
  animator: AnimatorComponent | null;
}

/**
 * Three keys centred on zero, left to right: a spacing of 36 puts them at -36, 0 and 36. The key
 * counter relies on that order to hide them from the right.
 */
function keyRow(height: number, spacing: number): Entity[] {
  return [-1, 0, 1].map((i) => sprite('gui/chests/key', { height }, new Vector2(i * spacing, 0)));
}

/**
 * The room's state lives in this closure. A press runs open, which records the prize in owed;
 * present shows it later, and giveBall or giveCoins pays it. Both ways of closing end in finish,
 * which pays the rest.
 */
export default function ChestPopup(settings: ChestPopupSettings = {}): Entity {
  // A copy, because open splices prizes out of it and the exported table must stay complete for
  // the next room.
  const remaining: ChestPrize[] = [...CHEST_PRIZES];
  // Chosen once per room, so the ball in the top prize box is the one that showSkin reveals and
  // giveBall hands over.
  const prizeBall = chooseChestBall();
  const owed: Owed[] = [];
  let hadKeyVideo = false;
  let keyVideos = 0;
  // Set once, by whichever closing path comes first, and never cleared. Presses, late video
  // rewards and pending presentations check it and do nothing afterwards.
  let closed = false;
  let ring: ButtonUrgencyEntity | null = null;

  // --- Pay-outs ---------------------------------------------------------------------------

  function giveBall(entry: Owed): void {
    if (entry.paid) return;
    entry.paid = true;
    const balls = SaveValues.unlockedBalls;
    // The prize can be a ball the player already owns, so it is added only when missing. It
    // becomes the current ball in either case.
    if (!balls.includes(prizeBall)) {
      balls.push(prizeBall);
      SaveValues.unlockedBalls = balls;
    }
    SaveValues.currentBall = prizeBall;
  }

  function giveCoins(entry: Owed): void {
    if (entry.paid) return;
    entry.paid = true;
    SaveValues.coins += entry.prize as number;
  }

  function settle(entry: Owed): void {
    if (entry.prize === 'ball') giveBall(entry);
    else giveCoins(entry);
  }

  // --- The room ---------------------------------------------------------------------------

  const topBanner = new Entity({
    name: 'topBanner',
    components: [
      anchored(0.5, 0.5, 0, -144),
      SpriteContainer({ imageName: 'gui/popup/banner', width: 336 }),
      localText('openChests', { fontSize: 32, maxWidth: 220, position: new Vector2(0, -32) }),
    ],
  });
  const keyIcons = keyRow(38, 36);
  const backboard = new Entity({
    name: 'backboard',
    components: [
      anchored(0.5, 0.5, 0, 64),
      SpriteContainer({ imageName: 'gui/skins/backboard-skins', width: 320 }),
      new Entity({
        name: 'topPrizeBox',
        position: new Vector2(0, -178),
        components: [
          SpriteContainer({ imageName: 'gui/chests/top-prize-box', width: 128 }),
          // Dark blue, as on the other light boxes: white vanishes on the pale cream box.
          localText('topPrize', { fontSize: 14, maxWidth: 72, fontColor: Globals.Colors.darkblue, position: new Vector2(-20, 0) }),
          sprite('gui/skins/icons/ball-' + prizeBall, { height: 40 }, new Vector2(38, 0)),
        ],
      }),
      new Entity({
        name: 'keyBox',
        position: new Vector2(0, 160),
        components: [
          SpriteContainer({ imageName: 'gui/chests/keys-box', width: 144 }),
          ...keyIcons,
          {
            name: 'keyCount',
            // Read on every update, so spending or refilling keys needs no call here. With 2 keys,
            // icons 0 and 1 show; more than 3 keys look the same as 3.
            update: () => keyIcons.forEach((icon, i) => void (icon.visible = SaveValues.keys > i)),
          },
        ],
      }),
    ],
  });

  const closeButton: IconButtonEntity = IconButton({
    name: 'buttonClose',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/button-close', width: 48 }),
    icon: new Entity({ name: 'icon' }),
    active: false,
    visible: false,
    onClick: () => closeNow(),
    components: [anchored(0.5, 0.5, 136, -128), BackButton({ onPressed: () => closeButton.mimicClick() })],
  });

  let wobbleTicks = 0;
  const videoButton: IconButtonEntity = IconButton({
    name: 'button',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/orange-rv', width: 168 }),
    // The label and its keys sit right of the play badge that the button's art carries on its left.
    icon: new Entity({
      name: 'icon',
      components: [
        localText('getKeys', { fontSize: 24, maxWidth: 88, position: new Vector2(VIDEO_LABEL_X, -12) }),
        new Entity({ name: 'keys', position: new Vector2(VIDEO_LABEL_X, 14), components: keyRow(32, 28) }),
      ],
    }),
    offsetWhenPressed: 2,
    active: false,
    visible: false,
    onClick: () =>
      requestVideo({
        screen: 'chestPopup',
        control: 'getKeysButton',
        video: 'getKeysAd',
        tag: 'getKeys',
        // Passed as a function because the ring does not exist yet when the button is built and is
        // replaced with each offer.
        ring: () => ring,
        onReward: onKeyReward,
      }),
    components: [
      {
        name: 'wobble',
        // On every 120th update the button is tilted by π/32, about 5.6 degrees, and springs back
        // to zero.
        update: () => {
          wobbleTicks += 1;
          if (wobbleTicks % WOBBLE_EVERY !== 0) return;
          Tween({
            from: Math.PI / 32,
            to: 0,
            in: 45,
            ease: 'elastic',
            decay: 5,
            oscillations: 4,
            onUpdate: (r: number) => void (videoButton.rotation = r),
          });
        },
      },
      anchored(0.5, 0.5, 0, 224),
      WaitingForAd({ offset: new Vector2(12, 0) }),
      ButtonShine(),
    ],
  });

  function showOfferButtons(show: boolean): void {
    for (const button of [videoButton, closeButton]) {
      button.visible = show;
      button.active = show;
    }
  }

  // Called by open when the last key is spent with chests left. Starting with 3 keys, opening all
  // nine chests takes two such offers and two videos.
  function startKeyOffer(): void {
    showOfferButtons(true);
    ring = ButtonUrgency({
      time: 5,
      color: 0x0f46f9,
      active: true,
      onComplete: () => {
        // Cleared first, so that nothing reaches for a ring that has already finished.
        ring = null;
        ringLapse(videoButton, () => closeButton.mimicClick());
      },
    });
    videoButton.attach(ring);
  }

  function onKeyReward(): void {
    if (closed) return;
    // Sets the count instead of adding to it; the offer starts only at zero keys.
    SaveValues.keys = 3;
    keyVideos += 1;
    showOfferButtons(false);
    // The ring has to be stopped here, or its lapse would press the close button while the player
    // holds fresh keys.
    if (ring) {
      ring.active = false;
      ring.removeSelf();
      ring = null;
    }
    designEvent('Ads:rv:getKeysAdComplete');
    hadKeyVideo = true;
  }

  // --- Prizes -----------------------------------------------------------------------------

  function bubble(slot: Slot, content: Child[]): Entity {
    // The bubble is attached to the room while the slot sits inside the backboard, so the slot's
    // own position would put it in the wrong place.
    const at = slot.getWorldPosition();
    const box = new Entity({
      name: 'box',
      position: new Vector2(at.x, at.y - 32),
      components: [
        SpriteContainer({ imageName: 'gui/chests/prize-bubble', width: 128 }),
        ...content,
        EventListener({ name: 'closeListener', eventName: 'closePopup', ignorePause: true, onEvent: () => box.removeSelf() }),
      ],
    });
    scaleTo(box, 0);
    room.attach(box);
    scaleTween(box, 0, 0.47, { in: 30, ease: 'elastic', decay: 5, oscillations: 1 });
    return box;
  }

  function showSkin(slot: Slot, entry: Owed): void {
    bubble(slot, [sprite('gui/skins/icons/ball-' + prizeBall, { height: 64 }, new Vector2(0, -16))]);
    giveBall(entry);
  }

  function showCoins(slot: Slot, entry: Owed): void {
    const amount = entry.prize as number;
    const coinBox = Kestrum.objects.get('coinBox') as CoinBoxEntity | null;
    // With no coin box to fly to, the prize is paid at once, without bubble or rain.
    if (!coinBox) {
      giveCoins(entry);
      return;
    }
    // The total before this prize. While the rain lands, only the displayed number is moved: with
    // 100 noted, a prize of 25 and a fraction of 0.4, the event carries 110. SaveValues.coins
    // changes when giveCoins runs.
    const noted = SaveValues.coins;
    const box = bubble(slot, [
      sprite('gui/icons/big-coin', { width: 36 }, new Vector2(34, -12)),
      amountText('+' + amount, 40, 4, { align: 'right', maxWidth: 64, position: new Vector2(12, -12) }),
    ]);
    room.attach(
      CoinRain({
        from: box.position.clone(),
        to: coinBox.position.clone(),
        coinTotal: Math.min(amount, MAX_RAIN_COINS),
        z: coinBox.z - 2,
        onDestroy: (_coin, fraction) => {
          coinBox.bounce();
          EventSystem.fire('fakeCoins', noted + Math.floor(amount * fraction));
        },
        onComplete: () => giveCoins(entry),
      }),
    );
  }

  function present(slot: Slot, entry: Owed): void {
    // A room closed during the delay shows nothing more; finish pays the entry instead.
    if (closed) return;
    if (entry.prize === 'ball') showSkin(slot, entry);
    else showCoins(slot, entry);
  }

  // --- Chests -----------------------------------------------------------------------------

  function open(slot: Slot): void {
    // The key is spent and the prize recorded within this one call, before any delay, so closing
    // at any later moment still finds the entry in owed.
    if (slot.opened || SaveValues.keys <= 0 || closed) return;
    SaveValues.keys -= 1;
    slot.opened = true;
    slot.backing.setup({ imageName: 'gui/chests/chest-opened', width: 88 });
    slot.animator?.stop();
    slot.animator?.play('opening', { loop: false });
    const index = drawPrizeIndex(remaining, hadKeyVideo);
    const entry: Owed = { prize: remaining.splice(index, 1)[0]!, paid: false };
    owed.push(entry);
    Tween({ in: PRESENT_DELAY, onComplete: () => present(slot, entry) });
    // The last chest usually takes the last key too, so the offer also requires prizes to remain;
    // otherwise the finished room would ask for a video.
    if (SaveValues.keys <= 0 && remaining.length > 0) startKeyOffer();
    else if (remaining.length === 0) Tween({ in: CLOSE_DELAY, onComplete: closeWithAnimation });
  }

  function addSlot(i: number): Slot {
    const model = Tavosh.getMesh('chest.gltf') ?? null;
    // The tilt and the pop-in scale go on this wrapper, apart from the model that fitModel and the
    // animator work on.
    const wrapper = new Object3D();
    const parts: Child[] = [];
    const backing = SpriteContainer({ imageName: 'gui/chests/chest-locked', width: 88 });
    parts.push(backing, Sprite3d({ object3D: wrapper }));
    let animator: AnimatorComponent | null = null;
    // Without the model the slot still works: the backing sprite shows its state and the press
    // handler is added regardless.
    if (model) {
      wrapper.add(model);
      animator = Animator({ object3D: model, defaultAnimation: 'closed' });
      parts.push(
        fitModel(model, { width: 64 }),
        MaterialSwapper({
          id: 'chest',
          type: 'MeshBasicMaterial',
          deepSwap: true,
          object3D: model,
          materialSettings: textureSettings('textures/tex-chest'),
        }),
        animator,
      );
    }
    parts.push(
      {
        name: 'slotBehavior',
        start: () => {
          wrapper.rotation.set(Math.PI / 16, Math.PI / 16, 0);
          wrapper.position.set(0, -4, -100);
          wrapper.scale.setScalar(0);
          // Chests pop in one after another: chest 0 starts at once, chest 8 after a delay of 40.
          Tween({
            from: 0,
            to: 1,
            in: 60,
            delay: 5 * i,
            applyOnDelay: true,
            ease: 'elastic',
            decay: 5,
            oscillations: 1,
            onStart: () => {
              animator?.stop();
              animator?.play('spin', { loop: false });
            },
            onUpdate: (s: number) => wrapper.scale.setScalar(s),
          });
        },
      },
      new Clickable({ onClick: () => open(slot) }),
    );
    // Column is i % 3 and row is i / 3 rounded down. Chest 5 gets x = 96 × 2 - 96 = 96 and y = 84
    // × 1 - 84 = 0, the right end of the middle row.
    const slot = new Entity({
      name: 'slot',
      position: new Vector2(96 * (i % 3) - 96, 84 * Math.floor(i / 3) - 84),
      components: parts,
    }) as Slot;
    slot.opened = false;
    slot.backing = backing;
    slot.animator = animator;
    return slot;
  }

  // --- Closing ----------------------------------------------------------------------------

  function finish(): void {
    // Paying comes before the callback, so onComplete sees the final coins and balls. Entries
    // already paid are skipped by their flag.
    for (const entry of owed) settle(entry);
    room.removeSelf();
    if (settings.onComplete) {
      settings.onComplete();
      designEvent('UI:chestPopup:adsWatched', keyVideos);
    }
  }

  // Closes without animation. The bubbles need no closePopup event here, since they are attached
  // to the room and go with it.
  function closeNow(): void {
    if (closed) return;
    closed = true;
    finish();
  }

  function closeWithAnimation(): void {
    if (closed) return;
    // Set before the shrinking starts, not at its end, so that a press or a pending prize cannot
    // act on a room that is leaving.
    closed = true;
    EventSystem.fire('closePopup');
    scaleTween(topBanner, topBanner.scale.x, 0, { in: 30, delay: 10, ease: 'easeInBack' });
    // finish hangs on the backboard's tween alone; the banner's tween only animates.
    scaleTween(backboard, backboard.scale.x, 0, { in: 30, ease: 'easeInBack', onComplete: finish });
  }

  const behavior: Child = {
    name: 'startBehavior',
    start(): void {
      scaleTween(topBanner, 0, 1, { in: 30, ease: 'elastic', decay: 7 });
      scaleTween(backboard, 0, 1, {
        in: 30,
        delay: 10,
        applyOnDelay: true,
        ease: 'elastic',
        decay: 7,
        // The chests are attached when the backboard starts to grow, so their own staggered pop-in
        // begins with it.
        onStart: () => {
          for (let i = 0; i < CHEST_PRIZES.length; i++) backboard.attach(addSlot(i));
        },
      });
    },
  };

  const room = new Entity({
    name: 'chestPopup',
    z: Globals.Layers.POPUPS,
    components: [Modal({}), behavior, backdrop('gui/bg-back', 0.9), topBanner, backboard, videoButton, closeButton],
  });
  // Both parts start at zero scale, so they are not seen at full size before the tweens in start
  // take over.
  scaleTo(topBanner, 0);
  scaleTo(backboard, 0);
  return room;
}
