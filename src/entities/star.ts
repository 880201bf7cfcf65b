/**
 * The star power-up gives the ball `starPower`, with which it breaks through
 * guards and platforms, and hangs an animated fire sprite on the ball that
 * points along the ball's smoothed direction of motion (straight down at rest).
 */
import Utils from '../utils';
import Powerup from './powerup';
import LevelObject from './levelobject';
import type { BodyComponent, FixtureRecord } from '../modules/box2d';
import type { PickupEntity, PickupSettings } from './coin';
import type { Entity3D } from '../tavosh/entity3d';
import type { Component, GameData } from '../lib/kestrum/gamedata';

const FIRE_WIDTH = 5;
/** Below this squared speed (6 units per second) the fire leans towards pointing down. */
const SLOW_SQUARED = 36;
const DOWN_PULL = 120;
const TURN_SHARE = 0.4;

/** The fire's direction of this tick from the ball's velocity. */
function fireTarget(vx: number, vy: number): number {
  const m = vx * vx + vy * vy;
  const y = m < SLOW_SQUARED ? vy - DOWN_PULL * Math.max(0, 1 - m / SLOW_SQUARED) : vy;
  return Math.atan2(y, vx);
}

function fireAngler(): Component & { angle: number } {
  return {
    name: 'angler',
    angle: 0,
    update(data: GameData) {
      const fire = data.entity as unknown as Entity3D;
      const parent = fire.parent as unknown as Entity3D | null;
      if (!parent?.euler) return;
      fire.euler.z = -parent.euler.z;
      const body = parent.getComponent('body') as BodyComponent | null;
      if (!body?.hasBody()) return;
      const v = body.getLinearVelocity();
      this.angle += Utils.deltaAngle(this.angle, fireTarget(v.x, v.y)) * TURN_SHARE * data.speed;
      fire.euler.z += this.angle;
    },
  };
}

function Star(settings: PickupSettings = {}): PickupEntity {
  let fire: Entity3D | null = null;
  LevelObject.withSpritePlanes((SpritePlane) => {
    fire = SpritePlane({
      imageName: 'textures/effects/firefx',
      width: FIRE_WIDTH,
      originRelative: { x: 0.68, y: 0.58 },
      frameCountX: 3,
      frameCountY: 3,
      animations: { default: { frames: [0, 1, 2, 3, 4, 5, 6, 7], speed: 0.5, loop: true } },
      components: [fireAngler()],
    });
  });

  const onPickup = (record: FixtureRecord): void => {
    const ball = record.entity as unknown as (Entity3D & { starPower?: boolean }) | null | undefined;
    if (!ball) return;
    ball.starPower = true;
    if (fire) ball.attach(fire as unknown as Component);
  };

  return Powerup({ ...settings, mesh: 'powerups/powerup-star.gltf', materialId: 'star', texture: 'textures/powerups/powerup-star', onPickup });
}

Star.fireTarget = fireTarget;

export default Star;
