/**
 * The one move the spotlight tutorials share: a cut-out that has dimmed the
 * whole screen closes an elastic circle onto what the tutorial points at,
 * then fades away and takes its tutorial with it.
 */
import Kestrum from '../../lib/kestrum';
import Tween from '../../lib/kestrum/tween';
import type Entity from '../../lib/kestrum/entity';
import type { CircleFillEntity } from '../widgets/circlefill';

export interface SpotlightMove {
  /** Radius the circle closes to, in screen pixels. */
  radius: number;
  /** Ticks before the circle starts closing. */
  delay: number;
  /** The cut-out's alpha while shown; it fades from this to nothing. */
  alpha: number;
}

export default function closeSpotlight(tutorial: Entity, cutOut: CircleFillEntity, move: SpotlightMove): void {
  Tween({
    from: Kestrum.getViewport().height,
    to: move.radius,
    in: 80,
    delay: move.delay,
    ease: 'elastic',
    decay: 24,
    oscillations: 3,
    onUpdate: (radius) => cutOut.setRadius(radius),
    onComplete: () =>
      Tween({
        from: move.alpha,
        to: 0,
        in: 60,
        ease: 'easeInQuad',
        onUpdate: (alpha) => (cutOut.alpha = alpha),
        onComplete: () => tutorial.removeSelf(),
      }),
  });
}
