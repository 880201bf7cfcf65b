/**
 * The magnet power-up gives the ball that collects it a sensor circle of
 * radius 12: every coin and key the circle touches is marked once and pulled
 * towards the ball each tick until the ball collects it. An aura sprite
 * shows the circle around the ball.
 *
 * A ball that a character caught while the magnet shrank has no body to
 * carry the sensor; the magnet then gives up quietly and the game goes on.
 */
import Utils from '../utils';
import Box2D, { type BodyComponent, type FixtureRecord } from '../modules/box2d';
import LevelObject from './levelobject';
import Powerup from './powerup';
import type { PickupEntity, PickupSettings } from './coin';
import type { Entity3D } from '../tavosh/entity3d';
import type { Component, GameData } from '../lib/kestrum/gamedata';

const SENSOR_RADIUS = 12;
const AURA_WIDTH = 24;
const RADIUS_SQUARED = SENSOR_RADIUS * SENSOR_RADIUS;

/** A coin or key as the magnet sees it. */
type Pullable = Entity3D & { magentized?: boolean };

/** The share of the distance a marked coin closes this tick: 2 % far out, up to 30 % next to the ball. */
function pullShare(dx: number, dy: number, speed: number): number {
  let s = 1 - Math.min(1, (dx * dx + dy * dy) / RADIUS_SQUARED);
  s = s * s * s;
  return (0.28 * s + 0.02) * speed;
}

/** The pull component "magnet" on a marked coin: leans its static body towards the ball each tick. */
function pull(ball: Entity3D): Component & { magnet: Entity3D; coin: Pullable | null; body: BodyComponent | null } {
  return {
    name: 'magnet',
    magnet: ball,
    coin: null,
    body: null,
    attached(data: GameData) {
      this.coin = data.entity as unknown as Pullable;
      this.body = this.coin.getComponent('body') as BodyComponent | null;
    },
    update(data: GameData) {
      const coin = this.coin;
      if (!coin) return;
      if (!this.body) {
        this.body = coin.getComponent('body') as BodyComponent | null;
        return;
      }
      const dx = ball.position.x - coin.position.x;
      const dy = ball.position.y - coin.position.y;
      const s = pullShare(dx, dy, data.speed);
      // From where the body is now: a coin on a path has just been put back on its path point, and
      // only leans towards the ball by this tick's pull instead of being reeled in tick by tick.
      const at = this.body.getPosition();
      const leaned = { x: at.x + s * dx, y: at.y + s * dy };
      this.body.setPosition(leaned);
      // The body copied its place into the coin earlier in this update; show the lean now, not a frame late.
      coin.position.x = leaned.x;
      coin.position.y = leaned.y;
    },
  };
}

/** Keeps a child sprite upright while its parent rolls. */
function angler(): Component {
  return {
    name: 'angler',
    update(data: GameData) {
      const aura = data.entity as unknown as Entity3D;
      const parent = aura.parent as unknown as Entity3D | null;
      if (parent?.euler) aura.euler.z = -parent.euler.z;
    },
  };
}

function Magnet(settings: PickupSettings = {}): PickupEntity {
  let active = true;
  let ball: Entity3D | null = null;

  const sensor: FixtureRecord = {
    shape: Box2D.CircleShape(SENSOR_RADIUS),
    friction: 0,
    restitution: 0,
    density: 1,
    isSensor: true,
    onBeginContact(other) {
      const coin = other.entity as unknown as Pullable | null | undefined;
      if (!ball || !coin || coin.name !== 'coin' || coin.magentized) return;
      coin.attach(pull(ball));
      coin.magentized = true;
    },
  };

  const onPickup = (record: FixtureRecord): void => {
    if (!active) return;
    active = false;
    const carrier = record.entity as unknown as Entity3D | null | undefined;
    const body = carrier?.getComponent('body') as BodyComponent | null | undefined;
    if (!carrier || !body?.hasBody()) {
      Utils.log('Warning: the magnet was picked up by a ball without a body; it has no effect');
      return;
    }
    ball = carrier;
    body.createFixture(sensor);
    LevelObject.withSpritePlanes((SpritePlane) => {
      carrier.attach(SpritePlane({ imageName: 'textures/effects/magnetfx', width: AURA_WIDTH, components: [angler()] }) as unknown as Component);
    });
  };

  return Powerup({
    ...settings,
    mesh: 'powerups/powerup-magnet.gltf',
    materialId: 'magnet',
    texture: 'textures/powerups/powerup-magnet',
    onPickup,
  });
}

Magnet.pullShare = pullShare;

export default Magnet;
