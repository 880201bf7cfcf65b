/**
 * `Confetti`: a burst thrown up and inwards from both lower sides of the
 * screen, twenty pieces from the left and ten from the right, to celebrate
 * a reward. Pieces made inside a paused popup move with it.
 */
import Kestrum from '../../lib/kestrum';
import Utils from '../../lib/kestrum/utils';
import Vector2 from '../../lib/kestrum/math/vector2';
import ConfettiBurst from '../../entities/effects/confettiburst';

export interface ConfettiSettings {
  z?: number;
  /** Factor on every piece's lifetime; 0 counts as absent. */
  life?: number;
}

const random = (min: number, max: number): number => Utils.getRandomRangeFloat(min, max);

export default function Confetti(settings: ConfettiSettings = {}): void {
  const { width, height } = Kestrum.getViewport();
  const lifeFactor = settings.life || 1;
  const pauseLevel = Kestrum.objects.isPaused();
  const sides = [
    { count: 20, x: 0, vx: () => random(0, 4) * 2 },
    { count: 10, x: width, vx: () => random(-4, 0) * 2 },
  ];
  for (const side of sides) {
    for (let i = 0; i < side.count; i++) {
      ConfettiBurst({
        position: new Vector2(side.x + random(-8, 8), (height * 2) / 3 + random(-4, 4)),
        velocity: new Vector2(side.vx(), random(-12, 0) * 2),
        friction: 0.95,
        particleScale: 0.08 + Utils.getRandomFloat(0.03),
        life: random(50, 70) * 3 * lifeFactor,
        z: settings.z,
        updateWhenPaused: pauseLevel,
      });
    }
  }
}
