/**
 * `TapHand`: a hand that mimes a tap over and over: it rises from the tap
 * point, comes down onto it, squashes and rises again. Its tweens count plain
 * updates, so it keeps its pace in slow motion (the pause tutorial slows the
 * game to a twentieth).
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween, { type TweenBehavior } from '../../lib/kestrum/tween';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';

export interface TapHandSettings {
  z?: number;
  name?: string;
  position?: Vector2;
  scale?: Vector2;
  float?: boolean;
  rotation?: number;
  imageName?: string;
  handSize?: number;
  originRelative?: Vector2;
  upPosition?: Vector2;
  /** Divides the rise and fall durations; 0 counts as 1. */
  speed?: number;
  startInUpPosition?: boolean;
  onTap?: () => void;
  components?: Child[];
}

export type TapHandEntity = Entity & { hide(onComplete?: () => void): void; forceStart(): void; readonly hand: Entity };

export default function TapHand(settings: TapHandSettings = {}): TapHandEntity {
  const speed = settings.speed || 1;
  const up = settings.upPosition || new Vector2(0, -30);
  const f = (ticks: number): number => Math.floor(ticks / speed);

  const image = SpriteContainer({
    imageName: settings.imageName || 'gui/hand',
    width: settings.handSize || 64,
    originRelative: settings.originRelative || new Vector2(0.5, 0),
  }) as SpriteContainerEntity;
  const hand = new Entity({ name: 'tutorialhand', components: [image] });
  hand.updateWhenPaused = 0;

  /** The vertical tween of the step under way; the loop runs while it is in the game. */
  let step: TweenBehavior | null = null;

  /** Two tweens moving the hand from one offset to another; the vertical one ends the step. */
  function move(from: Vector2, to: Vector2, ticks: number, delay: number, ease: string, next: () => void): void {
    step = Tween({ from: from.y, to: to.y, in: ticks, delay, ease, ignoreGameSpeed: true, onUpdate: (y) => (hand.position.y = y), onComplete: next });
    Tween({ from: from.x, to: to.x, in: ticks, delay, ease, ignoreGameSpeed: true, onUpdate: (x) => (hand.position.x = x) });
  }

  // The tweens are root objects: the loop ends with the hand, not at the next screen change.
  const shown = (): boolean => hand.isInGame();
  const looping = (): boolean => step?.isAdded === true;
  const zero = new Vector2(0, 0);
  const rise = (): void => move(zero, up, f(24), f(12), 'easeInOutQuad', () => shown() && fall());
  const fall = (): void =>
    move(up, zero, f(8), f(18), 'easeInQuad', () => {
      if (!shown()) return;
      settings.onTap?.();
      rise();
      squash();
    });

  function squash(): void {
    Tween({
      from: -0.2,
      to: 0,
      in: 16,
      ease: 'easeInOutBack',
      ignoreGameSpeed: true,
      onUpdate: (value) => {
        hand.scale.y = 1 + value;
        hand.scale.x = 1 - value;
      },
    });
  }

  hand.attach({
    name: 'behaviorComponent',
    start() {
      // The hand art is drawn upside down (the image sizes itself afresh on each start).
      image.scale.y = -image.scale.y;
      hand.rotation = -Math.PI / 10;
      // A hand attached again while its loop still runs goes on with it; one whose loop ended with
      // its removal starts a new one, so it moves again.
      if (looping()) return;
      if (settings.startInUpPosition) {
        hand.position.x = up.x;
        hand.position.y = up.y;
        fall();
      } else {
        rise();
      }
    },
  });

  const widget = new Entity({
    name: settings.name || 'tapHand',
    position: settings.position,
    scale: settings.scale,
    rotation: settings.rotation || 0,
    components: [hand, ...(settings.components ?? [])],
  }) as TapHandEntity;
  if (settings.z !== undefined) widget.z = settings.z;
  widget.float = Boolean(settings.float);
  Object.defineProperty(widget, 'hand', { value: hand });

  // A hide asked for again before the fade's first tick would see full alpha still.
  let hiding = false;
  widget.hide = (onComplete) => {
    if (hand.alpha !== 1 || hiding) return;
    hiding = true;
    Tween({ from: 1, to: 0, in: 20, ease: 'linear', ignoreGameSpeed: true, onUpdate: (a) => (hand.alpha = a), onComplete });
  };
  widget.forceStart = rise;
  return widget;
}
