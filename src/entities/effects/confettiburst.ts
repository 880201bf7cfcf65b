/**
 * `ConfettiBurst`: one piece of confetti in the 2D layer. It flies off with
 * its velocity, falls under a light gravity with air drag, spins, flips like
 * paper and shrinks away at the end of its life. It attaches itself as a
 * root object and removes itself.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Utils from '../../lib/kestrum/utils';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Tween from '../../lib/kestrum/tween';
import Fill from '../../lib/kestrum/components/fill';
import type { GameData } from '../../lib/kestrum/gamedata';

export interface ConfettiBurstSettings {
  position?: Vector2;
  /** Pixels per tick; the piece keeps and changes this very vector. */
  velocity?: Vector2;
  /** Share of the velocity kept per tick; 0 counts as absent (no drag). */
  friction?: number;
  gravity?: number;
  life?: number;
  particleScale?: number;
  spinRate?: number;
  z?: number;
  float?: boolean;
  updateWhenPaused?: number;
}

/** Red, yellow and light blue, with equal chances. */
const COLOURS = [
  [255, 59, 59],
  [255, 224, 111],
  [59, 212, 255],
].map((rgb) => [...rgb.map((channel) => channel / 255), 1]);

const random = (min: number, max: number): number => Utils.getRandomRangeFloat(min, max);

/** The paper: a 96 × 128 rectangle in one colour, turned by 30 degrees inside the piece. */
function colouredPlane(): Entity {
  const colour = COLOURS[Math.floor(Utils.getRandomFloat(COLOURS.length)) % COLOURS.length]!;
  return new Entity({
    name: 'coloredPlane',
    rotation: Math.PI / 6,
    components: [Fill({ color: colour.slice(), dimension: new Rectangle(0, 0, 96, 128), originRelative: { x: 0.5, y: 0.5 } })],
  });
}

export type ConfettiPiece = Entity & { velocity: Vector2; life: number; vanishing: boolean };

export default function ConfettiBurst(settings: ConfettiBurstSettings = {}): ConfettiPiece {
  const master = settings.particleScale || 1;
  const friction = settings.friction || 1;
  const gravity = settings.gravity || 0.05;
  const spinRate = settings.spinRate || random(-0.1, 0.1);
  const rotationSpeed = Math.floor(Utils.getRandomFloat(5));
  const piece = new Entity({
    name: 'confetti',
    position: settings.position ? settings.position.clone() : new Vector2(0, 0),
    scale: new Vector2(master, master),
  }) as ConfettiPiece;
  piece.z = settings.z || 0;
  if (settings.float !== undefined) piece.float = settings.float;
  if (settings.updateWhenPaused !== undefined) piece.updateWhenPaused = settings.updateWhenPaused;
  piece.velocity = settings.velocity ?? new Vector2(0, 0);
  piece.life = settings.life || random(50, 80);
  piece.vanishing = false;
  const masterScale = new Vector2(master, master);

  piece.attach(colouredPlane());
  piece.attach({
    name: 'confettiBehaviour',
    start() {
      piece.timer = random(0, 1000);
    },
    update(data: GameData) {
      const s = data.speed;
      piece.rotation += spinRate;
      if (!piece.vanishing) {
        piece.life -= s;
        if (piece.life <= 0) vanish();
      }
      piece.velocity.y += gravity * s;
      piece.position.x += piece.velocity.x * s;
      piece.position.y += piece.velocity.y * s;
      const kept = 1 - (1 - friction) * s;
      piece.velocity.x *= kept;
      piece.velocity.y *= kept;
      piece.scale.y = masterScale.y;
      piece.scale.x = Math.sin(piece.timer / (rotationSpeed + 5)) * masterScale.x;
    },
  });

  function vanish(): void {
    piece.vanishing = true;
    const from = masterScale.clone();
    const tween = Tween.TweenBehavior({
      from: 0,
      to: 1,
      in: 15,
      ease: 'linear',
      onUpdate: (t) => {
        masterScale.x = from.x * (1 - t);
        masterScale.y = from.y * (1 - t);
      },
      onComplete: () => piece.removeSelf(),
    });
    piece.attach(tween);
  }

  Kestrum.objects.attach(piece);
  return piece;
}
