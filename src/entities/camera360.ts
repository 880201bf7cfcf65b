/**
 * A turntable camera for showing a level off: it circles the court at a
 * radius of 10 around (0, 1, 0.7), two units up, always looking at that
 * point. Nothing in the game makes one; it is there for recordings.
 */
import Entity from '../lib/kestrum/entity';
import Tavosh from '../tavosh/tavosh';

export interface Camera360Settings {
  /** Radians per tick of game time. */
  rotationRate?: number;
}

const RADIUS = 10;
const CENTRE = { x: 0, y: 1, z: 0.7 };
const TWO_PI = Math.PI * 2;

function Camera360(settings: Camera360Settings = {}): Entity {
  const rate = settings.rotationRate ?? 0.025;
  let angle = 0;
  return new Entity({
    name: 'camera360',
    components: [
      {
        name: 'behavior',
        update: (data) => {
          angle = (angle + rate * data.speed) % TWO_PI;
          const camera = Tavosh.camera;
          if (!camera) return;
          camera.position.set(Math.sin(angle) * RADIUS, CENTRE.y + 1, CENTRE.z + Math.cos(angle) * RADIUS);
          camera.up.set(0, 1, 0);
          camera.lookAt(CENTRE.x, CENTRE.y, CENTRE.z);
        },
      },
    ],
  });
}

export default Camera360;
