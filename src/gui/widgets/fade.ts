/**
 * `Fade`: a black cover over the whole screen that fades in or out and then
 * goes. It runs above every pause and ignores the game speed, so it keeps
 * its pace whatever the game under it does.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Tween from '../../lib/kestrum/tween';
import Fill from '../../lib/kestrum/components/fill';

export interface FadeSettings {
  z?: number;
}

export interface FadeStep {
  /** Ticks; 0 counts as absent (30). */
  time?: number;
  onComplete?: () => void;
}

export type FadeEntity = Entity & { fadeIn(step?: FadeStep): void; fadeOut(step?: FadeStep): void };

/** Above any pause a popup can raise. */
const ABOVE_EVERY_PAUSE = 10000;

export default function Fade(settings: FadeSettings = {}): FadeEntity {
  const { width, height } = Kestrum.getViewport();
  const cover = new Entity({ name: 'fade', position: new Vector2(-1, -1) }) as FadeEntity;
  cover.float = true;
  if (settings.z !== undefined) cover.z = settings.z;
  cover.attach(Fill({ name: 'fill', color: [0, 0, 0, 1], dimension: new Rectangle(0, 0, width + 2, height + 2), originRelative: { x: 0, y: 0 } }));

  function run(from: number, to: number, step: FadeStep = {}): void {
    if (!cover.isAdded) Kestrum.objects.attach(cover);
    Tween({
      from,
      to,
      in: step.time || 30,
      ease: 'linear',
      updateWhenPaused: ABOVE_EVERY_PAUSE,
      ignoreGameSpeed: true,
      onUpdate: (value) => (cover.alpha = value),
      onComplete: () => {
        cover.removeSelf();
        step.onComplete?.();
      },
    });
  }

  cover.fadeIn = (step) => run(0, 1, step);
  cover.fadeOut = (step) => run(cover.alpha, 0, step);
  return cover;
}
