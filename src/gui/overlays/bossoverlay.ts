/**
 * The intro of every fifth level: an orange stripe grows across the screen,
 * a skull with the word for boss pops in on it with a heavy haptic knock and
 * a wobble, and the stripe folds shut again. Drawing is off from the second
 * tick until the pop-in has ended, so no stroke starts before the message
 * has been seen.
 *
 * The intro is a fixed timeline of tweens attached as root objects, all made
 * at its start with their delays: each runs at the pause level in force when
 * the intro starts, so a pause screen opened during the intro stops it where
 * it stands, and an intro that starts under an open popup plays under that
 * popup. (Made one after the other as each step ended, every step would
 * start a tick early, since a root attached during an update pass is updated
 * in that same pass.)
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Text from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Globals from '../../globals';
import Utils from '../../utils';
import Localization from '../../modules/localization';
import TapticEngine from '../../modules/tapticengine';

export interface BossOverlaySettings {
  position?: Vector2;
}

export interface BossOverlayMembers {
  readonly stripe: Entity;
  readonly iconContainer: Entity;
}

export type BossOverlayEntity = Entity & BossOverlayMembers;

const STRIPE_COLOUR = 0xff5028;
const STRIPE_HEIGHT = 80;

function stripe(): Entity {
  return new Entity({
    name: 'pixel',
    components: [
      SpriteContainer({
        imageName: 'pixel',
        frameCountX: 3,
        frameCountY: 3,
        animations: { default: { frames: [5], speed: 0 } },
        color: STRIPE_COLOUR,
        originRelative: new Vector2(0, 0.5),
        width: 1,
      }),
      Anchor({ relative: new Vector2(-0.75, 0) }),
    ],
  });
}

function icons(): Entity {
  const { darkblue, lightblue } = Globals.Colors;
  return new Entity({
    name: 'iconContainer',
    visible: false,
    components: [
      new Entity({
        name: 'skull',
        position: new Vector2(0, -20),
        components: [SpriteContainer({ imageName: 'gui/progress/boss-skull', width: 100 })],
      }),
      new Text({
        name: 'bossText',
        position: new Vector2(-8, 34),
        text: Localization.getText('boss'),
        font: 'omnes',
        fontSize: 32,
        fontColor: '#ffffff',
        align: 'center',
        textBaseline: 'middle',
        lineWidth: [8, 3],
        strokeStyle: [darkblue, lightblue],
        strokeOffset: [new Vector2(0, 2), new Vector2(0, 0)],
        margin: new Vector2(16, 16),
        maxWidth: Kestrum.getViewport().width * 0.75,
        linebreaks: false,
      }),
    ],
  });
}

export default function BossOverlay(settings: BossOverlaySettings = {}): BossOverlayEntity {
  const bar = stripe();
  const iconContainer = icons();

  /** The whole timeline, each step at its own tick of game time from the start. */
  function schedule(): void {
    // The draw controller is attached after the HUD and listens from its own start.
    Utils.timeout(1, () => EventSystem.fire('controlBall', false));
    iconContainer.visible = false;
    // Ticks 20 to 50: the stripe grows across the screen.
    Tween({
      from: 0,
      to: Kestrum.getViewport().width * 1.5,
      in: 30,
      delay: 20,
      ease: 'exponential',
      decay: 8,
      oscillations: 1,
      onUpdate: (length: number) => void (bar.scale.x = length),
    });
    // Ticks 50 to 80: it opens to its full height.
    Tween({
      from: bar.scale.y,
      to: STRIPE_HEIGHT,
      in: 30,
      delay: 50,
      ease: 'exponential',
      decay: 5,
      onUpdate: (height: number) => void (bar.scale.y = height),
    });
    // Ticks 80 to 120: skull and word pop in; drawing comes back when they stand.
    Tween({
      from: 0,
      to: 1,
      in: 40,
      delay: 80,
      ease: 'elastic',
      oscillations: 4,
      decay: 8,
      onStart: () => void (iconContainer.visible = true),
      onUpdate: (value: number) => {
        iconContainer.scale.x = value;
        iconContainer.scale.y = value;
      },
      onComplete: () => EventSystem.fire('controlBall', true),
    });
    // Ticks 90 to 170: the knock and the wobble of the whole intro.
    Tween({
      from: 0.05,
      to: 0,
      in: 80,
      delay: 90,
      ease: 'elastic',
      oscillations: 4,
      decay: 8,
      onStart: () => TapticEngine.impact({ type: 'heavy' }),
      onUpdate: (angle: number) => void (overlay.rotation = angle),
    });
    // Ticks 180 to 190: everything folds flat towards its middle line, and the intro goes.
    Tween({
      from: 1,
      to: 0,
      in: 10,
      delay: 180,
      ease: 'easeOutCubic',
      onUpdate: (value: number) => {
        bar.scale.y = STRIPE_HEIGHT * value;
        iconContainer.scale.y = value;
      },
      onComplete: () => void overlay.removeSelf(),
    });
  }

  const behavior: Child = { name: 'behaviorComponent', start: schedule };

  const overlay = new Entity({
    name: 'BossOverlay',
    z: Globals.Layers.BOSSOVERLAY,
    position: settings.position,
    components: [Anchor({ relative: new Vector2(0.5, 0.4) }), bar, iconContainer, behavior],
  }) as BossOverlayEntity;
  overlay.extend({ stripe: bar, iconContainer });
  return overlay;
}
