/**
 * `PassTutorial`: on a level with two characters, shows how to throw the ball
 * to the other character, and after each catch how to throw on to the hoop.
 * Shown once per installation.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import EventListener from '../../lib/kestrum/components/eventlistener';
import DrawTutorial from './drawtutorial';

/**
 * Chains two drawing hints. `start` shows one from the first player to the second and listens for
 * `caughtBall`, whose handler swaps it for one from the ball to the hoop. The two hint variables
 * are shared with `destroy`, which has to remove the hints itself because they are attached to
 * `Kestrum.objects` and not to the tutorial.
 */
const SAVE_KEY = 'passTutorial';

type Placed = Entity & { position: { x: number; y: number; z?: number } };

function offset(point: Placed['position'], dx: number, dy: number): { x: number; y: number; z: number } {
  return { x: point.x + dx, y: point.y + dy, z: 0 };
}

export default function PassTutorial(_settings: Record<string, never> = {}): Entity {
  const tutorial = new Entity({ name: 'passTutorial' });
  tutorial.z = 0;
  let firstHint: Entity | null = null;
  let secondHint: Entity | null = null;

  function onCaught(): void {
    firstHint?.removeSelf();
    firstHint = null;
    const ball = Kestrum.objects.getByName<Placed>('ball')[0];
    const hoop = Kestrum.objects.getByName<Placed>('basketHoop')[0];
    if (!ball || !hoop) return;
    // No arcY is given, so DrawTutorial's 128 applies. With curveTarget 0.5 the hand ends at (2 *
    // 0.5 + 1) / 3 of the curve's length, about two thirds of the way.
    secondHint = DrawTutorial({ start: offset(ball.position, 0, 0), target: offset(hoop.position, 0, 0), curveTarget: 0.5 });
    Kestrum.objects.attach(secondHint);
  }

  tutorial.attach({
    name: 'behavior',
    start() {
      if (Kestrum.saveState.load(SAVE_KEY, false)) return;
      const players = Kestrum.objects.getByFamily<Placed>('players');
      // Leaves before the save, so a level with a lone player does not use up the one showing.
      if (players.length < 2) return;
      Kestrum.saveState.save(SAVE_KEY, true);
      const [thrower, catcher] = players as [Placed, Placed];
      // The negative arcY puts the curve's inner control points 16 pixels below the catcher's
      // point on screen.
      firstHint = DrawTutorial({ start: offset(thrower.position, 2, 3), target: offset(catcher.position, -1, 3), arcY: -16 });
      Kestrum.objects.attach(firstHint);
      tutorial.attach(EventListener({ name: 'caughtListener', eventName: 'caughtBall', ignorePause: false, callback: onCaught }));
    },
    destroy() {
      if (firstHint?.isAdded) firstHint.removeSelf();
      if (secondHint?.isAdded) secondHint.removeSelf();
    },
  });
  return tutorial;
}
