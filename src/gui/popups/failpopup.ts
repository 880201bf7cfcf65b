/**
 * The end of a lost level: a "FAIL" stamp and at most one rewarded-video
 * offer. On a later hoop with the level's continue unused the video gives a
 * continue from that hoop (with a doubled battery); otherwise, unless the
 * battery is already doubled, it doubles the battery for the replay. No
 * offer, or a declined one, replays the level from its first hoop. A level
 * that cannot go on gets no video, only the Replay link.
 *
 * The offer closes once: after the reward neither the Replay link nor the
 * ring's lapse can decline, and a reward that comes after a decline pays
 * nothing.
 */
import type { Plane } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Modules from '../../lib/kestrum/modules';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import GameUtils from '../../utils';
import Globals from '../../globals';
import Localization from '../../modules/localization';
import {
  Offer,
  anchored,
  backdrop,
  buttonLabel,
  clipPlane,
  clipTree,
  container as makeContainer,
  designEvent,
  dropRing,
  enableClipping,
  localText,
  loseItLink,
  requestVideo,
  scaleTo,
  setPlane,
  slideIn,
  startRing,
  text,
  videoButton,
} from './popupframe';

export interface FailPopupSettings {
  /**
   * Called when a decline leads to a replay, when a loss without an offer has shown its stamp, or
   * when a doubled battery has finished charging. A won continue swaps it for continueAction, so
   * it is not called then.
   */
  onComplete?: () => void;
  /**
   * The level ended because it cannot go on (its physics stopped, it lacks
   * a hoop or a ball): a continue or a doubled battery could not help, so
   * no video is offered, only the Replay link, taken when the player wants.
   */
  replayOnly?: boolean;
}

export type FailOffer = 'doubleBattery' | 'continue' | 'none';

const BALL_ID = 'entities/basketball';
const BATTERY_SCALE = 0.18;
/**
 * How far each half of the battery picture starts from its final place: the left half 19.5 to the
 * right, the right half 19.5 to the left, so the battery looks short. Both go to 0 when it is
 * doubled.
 */
const END_SHIFT = 19.5;
const BLINK_TICKS = 30;
const WAIT_FOR_VIDEO = 300;

/** The one offer of a loss, from the battery and the continue at the time of the loss. */
export function chooseOffer(hasDoubleBattery: boolean, continues: boolean): FailOffer {
  // The continue wins even over an already doubled battery. With continues false, a single battery
  // gives 'doubleBattery' and a doubled one gives 'none'.
  if (continues) return 'continue';
  return hasDoubleBattery ? 'none' : 'doubleBattery';
}

interface DrawPlaneEntity extends Entity {
  doubleBattery(): void;
}

type Factory = (settings: Record<string, unknown>) => Entity;

function newBall(): Entity | null {
  // A module that is not loaded ends in a log line and null rather than an exception;
  // continueAction then leaves out its 'subLevel' event.
  const exports = Modules.isLoaded(BALL_ID) ? Modules.get(BALL_ID) : null;
  if (typeof exports !== 'function') {
    Utils.log('ERROR: ' + BALL_ID + ' is not loaded; the continue has no ball.');
    return null;
  }
  const make = exports as Factory & (new (settings: Record<string, unknown>) => Entity);
  // Classes and ordinary functions have a prototype and are built with new. An arrow function has
  // none and would throw under new, so it is called plainly.
  return exports.prototype ? new make({}) : make({});
}

function title(): Entity {
  return text({
    name: 'title',
    text: Localization.getText('fail'),
    font: 'capture-fail',
    fontSize: 32,
    fontColor: '#ff0000',
    lineWidth: 2,
    strokeStyle: '#000000',
    rotation: -Math.PI / 12,
    maxWidth: 96,
    components: [anchored(0.5, 0.33)],
  });
}

interface Battery {
  entity: Entity;
  charge: SpriteContainerEntity;
  left: SpriteContainerEntity;
  right: SpriteContainerEntity;
  red: SpriteContainerEntity;
}

function part(imageName: string, x: number): SpriteContainerEntity {
  return SpriteContainer({ imageName, scale: new Vector2(BATTERY_SCALE, BATTERY_SCALE), position: new Vector2(x, 0) });
}

export default function FailPopup(settings: FailPopupSettings = {}): Entity {
  // Read once, because onReward sets Globals.doubleBattery to true and must still know afterwards
  // whether the battery was single at the loss.
  const hasDoubleBattery = Globals.doubleBattery;
  // At subLevel 0 there is no later hoop to go on from. With subLevel 2 and continues 1 this is
  // true; with subLevel 2 and continues 0 it is false.
  const continues = Globals.subLevel !== 0 && Globals.continues !== 0;
  const m = GameUtils.debugSwitch('cheat-failFast', false) ? 0.5 : 1;
  const wait = GameUtils.debugSwitch('cheat-waitForFailRV', false) ? WAIT_FOR_VIDEO : 0;
  const kind = chooseOffer(hasDoubleBattery, continues);
  // A variable rather than the setting itself, since a won continue replaces it. The charge
  // animation reads it only when it ends, so it gets the replacement.
  let onComplete: () => void = settings.onComplete ?? (() => {});
  let loseActive = true;
  let emptyBattery = true;
  const offer = new Offer();

  const stamp = title();
  const container = makeContainer(anchored(0.5, 0.8, 0, 8));
  const battery: Battery = {
    entity: new Entity({ name: 'smallBattery', components: [anchored(0.5, 0.8, 0, -108)] }),
    charge: part('gui/battery-inner-big', 0),
    left: part('gui/battery-big', END_SHIFT),
    right: part('gui/battery-big', -END_SHIFT),
    red: part('gui/battery-red', 0),
  };
  battery.charge.visible = false;
  for (const piece of [battery.charge, battery.left, battery.right, battery.red]) battery.entity.attach(piece);
  // Both halves draw the same full picture, and each is cut at the middle so that only its own
  // side shows. At shift 0 the two sides join into the whole battery.
  const centreLine = { left: clipPlane('x', 'less', 0), right: clipPlane('x', 'greater', 0) };
  const chargeLine: Plane = clipPlane('x', 'less', 0);
  let blink = 0;
  battery.entity.attach({
    name: 'batteryBehavior',
    start(): void {
      const x = battery.entity.position.x;
      // The planes were created at 0, so they have to be moved to the battery's own x before they
      // cut it in the middle.
      setPlane(centreLine.left, x);
      setPlane(centreLine.right, x);
      // If clipping is unavailable the pieces stay uncut, and the charge later appears whole
      // instead of filling from one side.
      if (enableClipping()) {
        clipTree(battery.left, [centreLine.left]);
        clipTree(battery.right, [centreLine.right]);
        clipTree(battery.charge, [chargeLine]);
      }
    },
    update(data): void {
      blink += data.speed ?? 1;
      // With speed 1 the red shows for counts below 15, hides from 15 to 44 and shows again from
      // 45 to 74, because the quotient is rounded. Once emptyBattery is false it stays hidden.
      battery.red.visible = emptyBattery && Math.round(blink / BLINK_TICKS) % 2 === 0;
    },
  });

  const label = buttonLabel(Localization.getText(kind === 'continue' ? 'continue' : 'doubleBattery'), 24, {
    position: new Vector2(14, -4),
    maxWidth: 80,
    maxHeight: 40,
    linebreaks: true,
    linebreaksOnlyOnSpace: true,
  });
  const button = videoButton({
    width: 144,
    icon: new Entity({ name: 'icon', components: [label] }),
    iconAlpha: 0.5,
    onLapse: () => loseIt(),
    onClick: () =>
      requestVideo({
        screen: 'failScreen',
        control: 'doubleBatteryButton',
        video: 'doubleBattery',
        tag: 'doubleBattery',
        ring: () => button.ring,
        onReward,
      }),
  });
  container.attach(button);
  let link: ReturnType<typeof loseItLink> | null = null;

  function replay(): void {
    // Reset before the callback, so that whatever the callback starts already finds the first
    // hoop.
    Globals.subLevel = 0;
    onComplete();
  }

  function loseIt(): void {
    // close() both asks for and takes the offer, so the steps below run for one caller only. The
    // link is still null until start has run.
    if (!loseActive || !offer.close()) return;
    link?.remove();
    button.removeSelf();
    designEvent('UI:failScreen:replay');
    replay();
  }

  // Runs in place of the settings callback after a won continue, and leaves Globals.subLevel as it
  // is, so play goes on from the hoop that was lost.
  function continueAction(): void {
    const ball = newBall();
    EventSystem.fire('gameOver', true);
    if (ball) EventSystem.fire('subLevel', ball);
    popup.removeSelf();
  }

  function onReward(): void {
    if (!offer.close()) return;
    if (kind === 'continue') {
      Globals.continues = 0;
      designEvent('Ads:rv:continueComplete');
      // Has to be set before the battery branch below, which may call onComplete at once.
      onComplete = continueAction;
    } else {
      designEvent('Ads:rv:doubleBatteryComplete');
    }
    Globals.doubleBattery = true;
    // Tests the value from the time of the loss, as the global is true by now. An already doubled
    // battery has nothing to animate, so the popup finishes immediately.
    if (!hasDoubleBattery) chargeBattery();
    else onComplete();
    loseActive = false;
    dropRing(button);
    (Kestrum.objects.get('drawPlane') as DrawPlaneEntity | null)?.doubleBattery();
  }

  // The timings overlap, in ticks: the halves move from 20 to 80, the container leaves from 44 to
  // 62, the charge fills from 77 to 92 and the battery wobbles until 122. The last tween ends at
  // 142, so changing one duration means checking that total.
  function chargeBattery(): void {
    emptyBattery = false;
    Tween({
      from: END_SHIFT,
      to: 0,
      in: 60,
      delay: 20,
      ease: 'elastic',
      oscillations: 4,
      decay: 5,
      onUpdate: (x: number) => {
        battery.left.position.x = x;
        battery.right.position.x = -x;
      },
    });
    const width = Kestrum.getViewport().width;
    let home: number | null = null;
    Tween({
      from: 0,
      to: 1,
      in: 18,
      delay: 44,
      ease: 'easeInQuad',
      onUpdate: (value: number) => {
        // The resting x is taken on the first update, not when the tween is created, so the slide
        // starts from where the container is by then. It ends one viewport width further left.
        if (home === null) home = container.position.x;
        container.position.x = home - width * value;
      },
      onComplete: () => {
        // The fill spans the drawn width. A frame 200 wide would give w = 36, moving the cut from
        // x - 18 to x + 18.
        const w = battery.charge.sprite.frameWidth * BATTERY_SCALE;
        const x = battery.entity.position.x;
        Tween({
          from: x - w / 2,
          to: x + w / 2,
          in: 15,
          delay: 15,
          ease: 'easeInQuad',
          onStart: () => void (battery.charge.visible = true),
          onUpdate: (at: number) => setPlane(chargeLine, at),
          onComplete: () => {
            Tween({
              from: 1.2,
              to: 1,
              in: 30,
              ease: 'elastic',
              oscillations: 4,
              decay: 5,
              onUpdate: (s: number) => scaleTo(battery.entity, s),
            });
          },
        });
      },
    });
    Tween({ in: 142, onComplete: () => onComplete() });
  }

  // The stamp shrinks from 6 to 3 in 40 ticks while fading in over the first 20, then shakes for
  // 30 with a fading amplitude. So then() runs after 70 ticks, or 35 when m is 0.5.
  function stampTitle(then: () => void): void {
    Tween({ from: 0, to: 1, in: 20 * m, onUpdate: (a: number) => void (stamp.alpha = a) });
    Tween({
      from: 6,
      to: 3,
      in: 40 * m,
      ease: 'quadratic',
      onStart: () => popup.attach(stamp),
      onUpdate: (s: number) => scaleTo(stamp, s),
      onComplete: () =>
        Tween({
          from: 3,
          to: 0,
          in: 30 * m,
          onUpdate: (amplitude: number) => {
            stamp.transform.x = Utils.getRandomRangeFloat(-amplitude, amplitude);
            stamp.transform.y = Utils.getRandomRangeFloat(-amplitude, amplitude);
          },
          onComplete: () => {
            // Clears the last random offset, so the stamp comes to rest exactly on its anchor.
            stamp.transform.x = 0;
            stamp.transform.y = 0;
            then();
          },
        }),
    });
  }

  function startOffer(): void {
    slideIn(container, 10 + wait);
    slideIn(battery.entity, 10 + wait);
    Tween({ in: 20, onComplete: () => startRing(button) });
    if (ISCHINA && !hasDoubleBattery) {
      const tip = localText('doubleBatteryInfo', {
        name: 'tooltip',
        fontSize: 16,
        fontColor: '#ff9900',
        shadow: true,
        shadowOffset: new Vector2(1, 1),
        shadowColor: '#000000',
        maxWidth: 192,
        position: new Vector2(0, -52),
        alpha: 0,
      });
      Tween({
        in: 30,
        delay: 40 + wait,
        // The offer may have been taken or declined during the delay, and the tip belongs to the
        // button, so it is attached only while the offer is open.
        onStart: () => void (offer.isOpen && button.attach(tip)),
        onUpdate: (a: number) => void (tip.alpha = a),
      });
    }
    link = loseItLink('replay', new Vector2(0, 65), 120 + wait, container, loseIt, () => !offer.isOpen);
  }

  // Neither startRing nor the video button is in play here, so nothing lapses and the link is the
  // one way on. It still goes through loseIt, which needs the offer open.
  function offerReplayOnly(): void {
    button.removeSelf();
    battery.entity.removeSelf();
    stampTitle(() => undefined);
    slideIn(container, 10);
    link = loseItLink('replay', new Vector2(0, 65), 120, container, loseIt, () => !offer.isOpen);
  }

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      // Checked before kind, so a level that cannot go on waits for the player even where 'none'
      // would replay by itself.
      if (settings.replayOnly) {
        offerReplayOnly();
        return;
      }
      if (kind === 'none') {
        container.removeSelf();
        battery.entity.removeSelf();
        // With m at 1 the replay starts 130 ticks after the popup does: 70 for the stamp and 60 of
        // pause.
        stampTitle(() => Tween({ in: 60, onComplete: replay }));
        return;
      }
      stampTitle(() => undefined);
      startOffer();
    },
  };

  const popup = new Entity({
    name: 'failPopup',
    z: Globals.Layers.POPUPS,
    components: [backdrop('gui/bg-dark', 0.5), container, battery.entity, behavior],
  });
  return popup;
}
