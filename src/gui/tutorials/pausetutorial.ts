/**
 * `PauseTutorial`: teaches that a tap stops the travelling ball and a second
 * tap lets it go on. The level places it as an invisible rectangle on the
 * ball's intended path: when the ball, still on its drawn path, enters it,
 * the game slows almost to a standstill and a hint asks the player to stop
 * the ball; once stopped (with the tap style), a second hint asks to let it
 * go. A dunk in the level marks the tutorial as done.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween, { type TweenBehavior } from '../../lib/kestrum/tween';
import EventSystem from '../../lib/kestrum/eventsystem';
import EventListener from '../../lib/kestrum/components/eventlistener';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Text from '../../lib/kestrum/gui/text';
import type Rectangle from '../../lib/kestrum/math/rectangle';
import type { Component } from '../../lib/kestrum/gamedata';
import Utils from '../../utils';
import Globals from '../../globals';
import Localization from '../../modules/localization';
import Box2D from '../../modules/box2d';
import Tavosh from '../../tavosh/tavosh';
import TapHand from '../widgets/taphand';

/**
 * Lays a static sensor over a map rectangle and runs a two-step lesson from it. A path-following
 * ball touching the sensor calls `trigger`, which slows the game and shows the first hint.
 * `pauseBall` then restores the speed and, with the tap style, brings the second hint after a
 * wait, while a release or a dunk ends the lesson there. Each hint has its own listeners, attached
 * to the tutorial and detached when that hint ends. The hints themselves are attached to
 * `Kestrum.objects`, and the game speed is global, so both need explicit cleanup.
 */
export interface PauseTutorialSettings {
  /** The map object's top-left corner in level pixels, y up. */
  position: Vector2;
  /** (0, 0, width, height) of the map object in level pixels. */
  dimension: Rectangle;
  levelScale?: number;
}

const SAVE_KEY = 'pauseTutorial';
const SLOW_SPEED = 0.05;
const BLOCKED_TICKS = 120;

/** One hint: the status plate, a tapping hand and the text. */
function hint(name: string, textKey: string): Entity {
  const { width, height } = Kestrum.getViewport();
  const entity = new Entity({ name, position: new Vector2(width / 2, height / 3) });
  entity.z = Globals.Layers.POPUPS;
  entity.attach(SpriteContainer({ imageName: 'gui/status-back', width: 256, originRelative: new Vector2(0.5, 0.5) }));
  entity.attach(TapHand({ imageName: 'gui/hand', position: new Vector2(16, -32), upPosition: new Vector2(0, -30), speed: 1, startInUpPosition: false }));
  entity.attach(
    new Text({
      position: new Vector2(0, 0),
      text: Localization.getText(textKey),
      font: 'omnes',
      fontSize: 24,
      fontColor: '#ffffff',
      align: 'center',
      textBaseline: 'middle',
      maxWidth: 226,
      linebreaks: false,
    }),
  );
  return entity;
}

type BallEntity = Entity & { isFollowingPath?: boolean };

export default function PauseTutorial(settings: PauseTutorialSettings): Entity {
  // Turns level pixels into world units. Position, half sizes and sensor offset all take this
  // factor, so they stay in step at any levelScale.
  const k = Tavosh.pxToThree * (settings.levelScale ?? 1);
  const { position, dimension } = settings;
  const tutorial = new Entity({ name: 'pauseTutorial', position: new Vector2(position.x * k, position.y * k) });
  let slowMotion: TweenBehavior | null = null;
  let hint1: Entity | null = null;
  let hint2: Entity | null = null;
  let hint1Listeners: Component[] = [];
  let hint2Listeners: Component[] = [];
  // Set once and not reset, so one instance slows the game for a single entry only.
  let triggered = false;

  const listen = (name: string, eventName: string, callback: () => void): Component =>
    EventListener({ name, eventName, ignorePause: false, callback });

  function stopSlowMotion(): void {
    Kestrum.setGameSpeed(1);
    // A tween still running would pull the speed down again on its next update, so it has to go
    // together with the reset.
    if (slowMotion) Kestrum.objects.remove(slowMotion);
    slowMotion = null;
  }

  function endHint(entity: Entity | null, fade: boolean): void {
    if (!entity) return;
    if (!fade) {
      entity.removeSelf();
      return;
    }
    // Callers clear their hint variable at once, so the fade works on its own reference. It ends
    // after 40 + 30 = 70 ticks, less than the BLOCKED_TICKS wait before the second hint.
    Tween({ from: 1, to: 0, in: 30, delay: 40, ease: 'easeInQuad', onUpdate: (a) => (entity.alpha = a), onComplete: () => entity.removeSelf() });
  }

  function detach(listeners: Component[]): void {
    for (const listener of listeners) tutorial.remove(listener);
  }

  function stopTutorial1(fade: boolean): void {
    stopSlowMotion();
    endHint(hint1, fade);
    hint1 = null;
    detach(hint1Listeners);
    hint1Listeners = [];
  }

  function stopTutorial2(fade: boolean): void {
    endHint(hint2, fade);
    hint2 = null;
    detach(hint2Listeners);
    hint2Listeners = [];
  }

  function showHint2(): void {
    // Counterpart of the false sent in `onPaused`, fired before the hint that asks for a tap
    // appears.
    EventSystem.fire('controlBall', true);
    hint2 = hint('tutorial2', 'tapToResume');
    Kestrum.objects.attach(hint2);
    hint2Listeners = [listen('pauseListener', 'resumeBall', () => stopTutorial2(true)), listen('winListener', 'dunkedBall', () => stopTutorial2(false))];
    for (const listener of hint2Listeners) tutorial.attach(listener);
  }

  function onPaused(): void {
    stopTutorial1(true);
    // With any other style the lesson ends here: the first hint fades, and neither the
    // `controlBall` event nor the second hint follows.
    if (Globals.tapStyle !== 'tap') return;
    EventSystem.fire('controlBall', false);
    Utils.timeout(BLOCKED_TICKS, () => tutorial.isInGame() && showHint2());
  }

  function trigger(): void {
    triggered = true;
    // This runs inside the sensor's contact callback, while Box2D is stepping its world and bodies
    // must not be destroyed, so the removal is deferred. `triggered` is already set and turns away
    // contacts that arrive before then.
    Box2D.defer(() => {
      const sensor = tutorial.getComponent('body');
      if (sensor) tutorial.remove(sensor);
    });
    Utils.log('Start pause tutorial');
    // Goes from 1 down to 0.05, a twentieth of normal speed. The tween ignores the game speed, as
    // it would otherwise be stretched by the very slowdown it causes.
    slowMotion = Tween({
      from: 1,
      to: SLOW_SPEED,
      in: 30,
      ease: 'easeOutExpo',
      ignoreGameSpeed: true,
      onUpdate: (speed) => Kestrum.setGameSpeed(speed),
      // Cleared so that `stopSlowMotion` does not try to remove a tween that has already finished.
      onComplete: () => (slowMotion = null),
    });
    hint1 = hint('tutorial1', Globals.tapStyle === 'tap' ? 'tapToStop' : 'holdToStop');
    Kestrum.objects.attach(hint1);
    hint1Listeners = [
      listen('pauseListener', 'pauseBall', onPaused),
      listen('missListener', 'releasedBall', () => {
        Utils.log('released ball');
        stopTutorial1(false);
      }),
      listen('winListener', 'dunkedBall', () => stopTutorial1(false)),
    ];
    for (const listener of hint1Listeners) tutorial.attach(listener);
  }

  // The box takes half sizes around a centre, while the entity sits at the top-left corner with y
  // up. For a 200 by 100 object with dimension x and y at 0 and k at 0.01, the halves are 1 and
  // 0.5 and the centre lies at (1, -0.5).
  const halfWidth = (dimension.width / 2) * k;
  const halfHeight = (dimension.height / 2) * k;
  tutorial.attach(
    Box2D.Body({
      type: 'static',
      fixture: {
        isSensor: true,
        shape: Box2D.BoxShape(halfWidth, halfHeight, { x: (dimension.width / 2 + dimension.x) * k, y: -(dimension.height / 2 + dimension.y) * k }),
        friction: 0,
        restitution: 0,
        density: 0.3,
        onBeginContact(other: { entity?: BallEntity | null }) {
          const ball = other.entity;
          // A ball that enters while off its drawn path leaves `triggered` unset, so a later entry
          // can still start the lesson.
          if (triggered || !ball || ball.name !== 'ball' || !ball.isFollowingPath) return;
          trigger();
        },
      },
    }),
  );
  tutorial.attach({
    name: 'behavior',
    start() {
      // Development builds ignore the saved flag, so the lesson can be seen repeatedly there.
      if (Kestrum.saveState.load(SAVE_KEY, false) && !Kestrum.isDev()) tutorial.removeSelf();
    },
    destroy() {
      Kestrum.setGameSpeed(1);
    },
  });
  // Independent of the hints' listeners, so a dunk saves the flag even when the ball never crossed
  // the zone.
  tutorial.attach(listen('winListener', 'dunkedBall', () => Kestrum.saveState.save(SAVE_KEY, true)));
  return tutorial;
}
