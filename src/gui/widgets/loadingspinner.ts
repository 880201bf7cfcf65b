/**
 * `LoadingSpinner`: a ring of dots whose brightness runs round the ring,
 * shown while something loads (a rewarded video on its button, say). Each
 * dot fades from full to nothing and jumps back, a little later than the dot
 * before it, counting plain updates.
 */
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { Child } from '../../lib/kestrum/entity';

export interface LoadingSpinnerSettings {
  radius?: number;
  /** Brightness step per update. */
  fadeSpeed?: number;
  ballsToSpawn?: number;
  rotateBalls?: boolean;
  imageName?: string;
  name?: string;
  z?: number;
  scale?: Vector2;
  position?: Vector2;
  components?: Child | Child[];
}

function dot(index: number, count: number, settings: Required<Pick<LoadingSpinnerSettings, 'radius' | 'fadeSpeed' | 'imageName'>> & { rotateBalls: boolean }): Entity {
  const angle = -((2 * Math.PI) / count) * index;
  const ball = new Entity({
    name: 'ball',
    position: new Vector2(settings.radius * Math.cos(angle), settings.radius * Math.sin(angle)),
    rotation: settings.rotateBalls ? angle : 0,
  });
  if (settings.imageName) ball.attach(SpriteContainer({ imageName: settings.imageName, width: 8, originRelative: new Vector2(0.5, 0.5) }));
  const behavior = {
    name: 'alphaBehavior',
    timer: 0,
    fadeSpeed: settings.fadeSpeed,
    start() {
      behavior.timer = index / count;
      ball.alpha = 1 - behavior.timer;
    },
    update() {
      behavior.timer = (behavior.timer + behavior.fadeSpeed) % 1;
      ball.alpha = 1 - behavior.timer;
    },
  };
  ball.attach(behavior);
  return ball;
}

export default function LoadingSpinner(settings: LoadingSpinnerSettings = {}): Entity {
  const count = settings.ballsToSpawn || 8;
  const spinner = new Entity({ name: settings.name || 'loadingSpinner', position: settings.position, scale: settings.scale });
  if (settings.z !== undefined) spinner.z = settings.z;
  const look = {
    radius: settings.radius ?? 10,
    fadeSpeed: settings.fadeSpeed ?? 1 / 60,
    imageName: settings.imageName ?? '',
    rotateBalls: Boolean(settings.rotateBalls),
  };
  for (let i = 0; i < count; i++) spinner.attach(dot(i, count, look));
  if (settings.components) for (const child of ([] as Child[]).concat(settings.components)) spinner.attach(child);
  return spinner;
}
