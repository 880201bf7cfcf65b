/**
 * `ConfettiString`: a streamer that drifts with drag while its heading wavers,
 * less and less as its life runs out, and narrows away at the end. Its line
 * has no points yet, so it draws nothing; the burst pieces are what the game
 * throws.
 */
import Entity from '../../lib/kestrum/entity';
import Utils from '../../lib/kestrum/utils';
import Vector2 from '../../lib/kestrum/math/vector2';
import Tween from '../../lib/kestrum/tween';
import type { GameData } from '../../lib/kestrum/gamedata';

export interface ConfettiStringSettings {
  position?: Vector2;
  velocity?: Vector2;
  friction?: number;
  life?: number;
  /** Width of the line. */
  radius?: number;
}

const COLOURS = ['#ff3b3b', '#ffe06f', '#3bd4ff'];

export type ConfettiStreamer = Entity & { velocity: Vector2; radius: number; color: string; points: Vector2[] };

export default function ConfettiString(settings: ConfettiStringSettings = {}): ConfettiStreamer {
  const friction = settings.friction || 1;
  const fullLife = settings.life || Utils.getRandomRangeFloat(50, 70);
  let life = fullLife;
  let ending = false;
  const streamer = new Entity({
    name: 'confettiString',
    family: 'effects',
    position: settings.position ? settings.position.clone() : new Vector2(0, 0),
  }) as ConfettiStreamer;
  streamer.velocity = settings.velocity ?? new Vector2(0, 0);
  streamer.radius = settings.radius || 3;
  streamer.color = COLOURS[Math.floor(Utils.getRandomFloat(COLOURS.length)) % COLOURS.length]!;
  streamer.points = [];
  streamer.attach({
    name: 'streamerBehaviour',
    update(data: GameData) {
      const s = data.speed;
      streamer.velocity.rotateRadian(Utils.getRandomRangeFloat(-0.1, 0.1) * Math.max(0, life / fullLife));
      streamer.position.x += streamer.velocity.x * s;
      streamer.position.y += streamer.velocity.y * s;
      const kept = 1 - (1 - friction) * s;
      streamer.velocity.x *= kept;
      streamer.velocity.y *= kept;
      life -= s;
      if (life > 0 || ending) return;
      ending = true;
      const width = streamer.radius;
      streamer.attach(
        Tween.TweenBehavior({ from: width, to: 0, in: 15, onUpdate: (value) => (streamer.radius = value), onComplete: () => streamer.removeSelf() }),
      );
    },
  });
  return streamer;
}
