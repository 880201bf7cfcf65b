/**
 * The coin box at the top left of every level: the player's coins on a box
 * image, with up to three key icons above it. It lies above popups and keeps
 * working while they pause the game, because the popups that pay out let a
 * rain of coins fly into it and count it up coin by coin.
 *
 * Popups talk to it through events: "holdUpdate" swallows the next
 * "updateCoins" (the payout is stored at once, but shown coin by coin),
 * "fakeCoins" shows a number until the next real update, "notEnoughCoins"
 * shakes it. Texts are set only on these events, since every new text is
 * painted afresh.
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import EventListener from '../../lib/kestrum/components/eventlistener';
import CenteredList from '../../lib/kestrum/gui/centeredlist';
import Text, { type TextEntity } from '../../lib/kestrum/gui/text';
import Tween, { type TweenBehavior } from '../../lib/kestrum/tween';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import TapticEngine from '../../modules/tapticengine';
import GameUtils from '../../utils';

export interface CoinBoxSettings {
  /** Added after the box's own children (the HUD gives its anchor). */
  components?: Child | Child[];
}

export interface CoinBoxMembers {
  /** A short sideways shake (not enough coins). */
  shake(): void;
  /** A short scale bounce with a light haptic; ignored during its cool-down. */
  bounce(): void;
  /** Update ticks left before the next bounce is taken. */
  readonly coolDown: number;
  /** The count shown now. */
  readonly shownCoins: string;
}

export type CoinBoxEntity = Entity & CoinBoxMembers;

/** Above every popup level: the box runs on while popups pause the game. */
const EVERY_PAUSE_LEVEL = Number.MAX_SAFE_INTEGER;
const KEY_SLOTS = 3;
const BOUNCE_COOL_DOWN = 4;

function keyItem(index: number): Entity {
  const key = new Entity({
    name: 'key-' + index,
    position: new Vector2(0, -2),
    components: [SpriteContainer({ imageName: 'gui/chests/key', height: 16 })],
  });
  key.attach({
    name: 'keyVisibility',
    update(): void {
      key.visible = SaveValues.keys > index;
    },
  });
  key.visible = SaveValues.keys > index;
  return key;
}

function coinText(): TextEntity {
  return new Text({
    name: 'coinText',
    position: new Vector2(8, 1),
    text: String(SaveValues.coins),
    font: 'omnes',
    fontSize: 14,
    fontColor: Globals.Colors.darkblue,
    align: 'right',
    textBaseline: 'middle',
    maxWidth: 32,
    linebreaks: false,
  });
}

export default function CoinBox(settings: CoinBoxSettings = {}): CoinBoxEntity {
  let hold = false;
  let coolDown = 0;
  let bounceTween: TweenBehavior | null = null;
  const text = coinText();
  const show = (value: number): void => void text.setText(String(value));

  const keys = CenteredList({ name: 'keys', position: new Vector2(0, -24), spacing: 16, useItemDimensions: false });
  for (let i = 0; i < KEY_SLOTS; i++) keys.addItem(keyItem(i));

  const listeners = [
    EventListener({
      name: 'updateCoinsListener',
      eventName: 'updateCoins',
      ignorePause: true,
      onEvent: () => {
        if (hold) hold = false;
        else show(SaveValues.coins);
      },
    }),
    EventListener({ name: 'holdUpdateListener', eventName: 'holdUpdate', ignorePause: true, onEvent: () => void (hold = true) }),
    EventListener<number>({ name: 'fakeCoinsListener', eventName: 'fakeCoins', ignorePause: true, onEvent: (value) => show(value) }),
    EventListener({ name: 'notEnoughCoinsListener', eventName: 'notEnoughCoins', ignorePause: true, onEvent: () => box.shake() }),
  ];
  const tick: Child = {
    name: 'behaviorComponent',
    update(): void {
      if (coolDown > 0) coolDown -= 1;
    },
  };
  const given = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);

  const box = new Entity({
    name: 'coinBox',
    z: Globals.Layers.COINS,
    visible: !GameUtils.debugSwitch('cheat-hideUi', false),
    updateWhenPaused: EVERY_PAUSE_LEVEL,
    components: [
      new Entity({ name: 'box', components: [SpriteContainer({ imageName: 'gui/top/currency-box', height: 32 })] }),
      keys,
      text,
      ...listeners,
      tick,
      ...given,
    ],
  }) as CoinBoxEntity;
  box.extend({
    shake(): void {
      box.attach(
        Tween.TweenBehavior({
          from: 4,
          to: 0,
          in: 40,
          ease: 'linear',
          onUpdate: (amplitude: number, time: number) => void (box.transform.x = Math.sin(time) * amplitude),
          onComplete: () => void (box.transform.x = 0),
        }),
      );
    },
    bounce(): void {
      if (coolDown > 0) return;
      coolDown = BOUNCE_COOL_DOWN;
      TapticEngine.impact({ type: 'light' });
      // A new bounce starts again from the top; the one still running would fight it.
      if (bounceTween?.parent) bounceTween.removeSelf();
      bounceTween = Tween.TweenBehavior({
        from: 1.1,
        to: 1,
        in: 60,
        ease: 'elastic',
        decay: 5,
        oscillations: 2,
        onUpdate: (value: number) => {
          box.scale.x = value;
          box.scale.y = value;
        },
      });
      box.attach(bounceTween);
    },
  });
  Object.defineProperty(box, 'coolDown', { get: () => coolDown, enumerable: true });
  Object.defineProperty(box, 'shownCoins', { get: () => String(text.getText()), enumerable: true });
  return box;
}
