/**
 * A coin: a spinning model on a static sensor that the ball collects by
 * touching it with its solid circle. Collecting shrinks the coin for 10
 * ticks under a flash, then removes it and counts one coin (into the level's
 * pot on a bonus level), while a halo and three sparkles play on.
 *
 * The collect sequence and the pick-up burst live here once; the key and the
 * power-ups run them with their own condition and completion. A pick-up
 * counts once: a second contact while it shrinks changes nothing.
 */
import { Object3D, Vector3 } from 'three';
import Kestrum from '../lib/kestrum';
import Tween from '../lib/kestrum/tween';
import Globals from '../globals';
import SaveValues from '../managers/savevalues';
import TapticEngine from '../modules/tapticengine';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import MaterialSwapper from '../components/materialswapper';
import InstancedCopies from '../tavosh/instancedcopies';
import Box2D, { type FixtureRecord } from '../modules/box2d';
import LevelMap from '../managers/levelmap';
import LevelObject, { type PlaneEntity, type SpritePlaneMaker } from './levelobject';
import type { Component, GameData, RootObject } from '../lib/kestrum/gamedata';

export interface PickupSettings {
  /** Where the pick-up stands, in 3D units. */
  position?: Point3;
  /** The map object's properties; `follow` names a path of the level. */
  properties?: Record<string, unknown>;
}

export interface SparkleData {
  /** Where the sparkle appears (the pick-up's position plus an offset). */
  position: Point3;
  /** Peak scale. */
  scale: number;
  /** Ticks before it fades in. */
  delay: number;
}

/** A pick-up entity as the collect sequence needs it. */
export type PickupEntity = Entity3DType & { collected?: boolean };

const SPIN_PER_TICK = 0.05;
const COIN_SCALE = 0.75;
const SENSOR_RADIUS = 1;
const SHRINK_TICKS = 10;
const SHRINK_TO = 0.2;
const BURST_Z = 0.1;

const SPARKLES: readonly { offset: [number, number, number]; scale: number; delay: number }[] = [
  { offset: [0, 0.5, 0.1], scale: 1, delay: 0 },
  { offset: [0.8, -0.3, 0.1], scale: 0.75, delay: 5 },
  { offset: [-0.75, -0.6, 0.1], scale: 0.5, delay: 10 },
];

// --- The burst -------------------------------------------------------------------------

function setOpacity(planes: readonly PlaneEntity[], value: number): void {
  for (const plane of planes) {
    const material = plane.sprite.material;
    if (material) material.opacity = value;
  }
}

function attachRoot(entity: Entity3DType): void {
  Kestrum.objects.attach(entity as unknown as RootObject);
}

function bloomEffect(position: Vector3, planes: PlaneEntity[]): Entity3DType {
  return new Entity3D({ name: 'bloomEffect', position, components: planes as unknown as Component[] });
}

function sparkle(SpritePlane: SpritePlaneMaker, data: SparkleData): Entity3DType {
  const plane = SpritePlane({ imageName: 'fx/sparkle', width: 2 });
  const entity = new Entity3D({ name: 'sparkle', position: data.position, components: [plane as unknown as Component] });
  entity.scale.set(0, 0, 1);
  Tween({
    from: 0,
    to: 1,
    in: 10,
    delay: data.delay,
    ease: 'linear',
    onStart: () => {
      attachRoot(entity);
      Tween({
        from: 0,
        to: data.scale,
        in: 20,
        ease: 'easeOutExpo',
        onUpdate: (value: number) => entity.scale.set(value, value, entity.scale.z),
        onComplete: () =>
          Tween({ from: data.scale, to: 0, in: 50, ease: 'linear', onUpdate: (value: number) => entity.scale.set(value, value, entity.scale.z) }),
      });
    },
    onUpdate: (value: number) => setOpacity([plane], value),
    onComplete: () =>
      Tween({
        from: 1,
        to: 0,
        in: 50,
        ease: 'linear',
        onUpdate: (value: number) => setOpacity([plane], value),
        onComplete: () => entity.removeSelf(),
      }),
  });
  return entity;
}

/** One sparkle of the burst; it attaches itself when its fade-in starts. */
function addSparkle(data: SparkleData): Entity3DType | null {
  let made: Entity3DType | null = null;
  LevelObject.withSpritePlanes((SpritePlane) => {
    made = sparkle(SpritePlane, data);
  });
  return made;
}

/** Flash and halo where the contact happened; the sparkles where the pick-up is when the halo starts. */
function burst(SpritePlane: SpritePlaneMaker, pickup: Entity3DType): void {
  const at = new Vector3(pickup.position.x, pickup.position.y, pickup.position.z + BURST_Z);
  const flashPlanes = [SpritePlane({ imageName: 'fx/shine', width: 8 }), SpritePlane({ imageName: 'fx/bloom-soft', width: 3 })];
  const haloPlane = SpritePlane({ imageName: 'fx/bloom-halo', width: 2 });
  const flash = bloomEffect(at.clone(), flashPlanes);
  const halo = bloomEffect(at.clone(), [haloPlane]);
  Tween({
    from: 1,
    to: 0,
    in: 10,
    ease: 'linear',
    onStart: () => attachRoot(flash),
    onUpdate: (value: number) => setOpacity(flashPlanes, value),
    onComplete: () => flash.removeSelf(),
  });
  Tween({
    from: 1,
    to: 2.5,
    in: 20,
    delay: 10,
    ease: 'exponential',
    decay: 5,
    oscillations: 1,
    onStart: () => {
      attachRoot(halo);
      const { x, y, z } = pickup.position;
      for (const { offset, scale, delay } of SPARKLES) {
        sparkle(SpritePlane, { position: { x: x + offset[0], y: y + offset[1], z: z + offset[2] }, scale, delay });
      }
    },
    onUpdate: (value: number) => halo.scale.set(value, value, value),
    onComplete: () => halo.removeSelf(),
  });
  Tween({ from: 1, to: 0, in: 20, delay: 10, ease: 'linear', onUpdate: (value: number) => setOpacity([haloPlane], value) });
}

// --- The collect sequence --------------------------------------------------------------

/**
 * Shrinks the pick-up to 0.2 over 10 ticks and plays the burst; `onDone`
 * runs on the tick the shrink ends. Only the first call per pick-up counts.
 */
function collect(pickup: PickupEntity, onDone: () => void): boolean {
  if (pickup.collected) return false;
  pickup.collected = true;
  Tween({
    from: pickup.scale.x,
    to: SHRINK_TO,
    in: SHRINK_TICKS,
    ease: 'easeInBack',
    onUpdate: (value: number) => pickup.scale.set(value, value, value),
    onComplete: onDone,
  });
  LevelObject.withSpritePlanes((SpritePlane) => burst(SpritePlane, pickup));
  return true;
}

/** Only the ball's solid circle collects a coin or key, the old ball's too; never the magnet's sensor. */
function isSolidBall(other: FixtureRecord): boolean {
  const name = other.entity?.name;
  return (name === 'ball' || name === 'oldBall') && !other.isSensor;
}

/** The sensor every coin, key and power-up stands on. */
function pickupBody(radius: number, onBeginContact: (other: FixtureRecord) => void, ignoreRotation = false): Component {
  return Box2D.Body({
    type: 'static',
    ignoreRotation,
    fixture: { shape: Box2D.CircleShape(radius), friction: 0, restitution: 0, density: 1, isSensor: true, onBeginContact },
  }) as unknown as Component;
}

function spinner(onStart: (data: GameData) => void): Component {
  return {
    name: 'behavior',
    start: onStart,
    update(data) {
      const entity = data.entity as unknown as Entity3DType;
      entity.euler.y += SPIN_PER_TICK * data.speed;
    },
  };
}

function modelCopy(path: string): Object3D {
  // A missing model was logged by the layer; the pick-up still works, unseen.
  return Tavosh.getMesh(path) ?? new Object3D();
}

function countCoin(): void {
  if (SaveValues.bonusLevel) Globals.coinsCollected += 1;
  else SaveValues.coins += 1;
}

function Coin(settings: PickupSettings = {}): PickupEntity {
  const node = modelCopy('coin.gltf');
  const follow = LevelMap.followOf(settings.properties);
  let coin: PickupEntity;
  const behavior = spinner(() => {
    coin.scale.set(COIN_SCALE, COIN_SCALE, COIN_SCALE);
    LevelObject.followPath(coin, follow);
  });
  const swapper = MaterialSwapper({
    id: 'coin',
    type: LevelObject.materialKind(),
    deepSwap: true,
    mesh: node,
    materialSettings: { map: Tavosh.getTexture('textures/coin'), color: 0xffff21, specular: 0xffff21, shininess: 50, reflectivity: 0.3 },
  });
  const body = pickupBody(SENSOR_RADIUS, (other) => {
    if (!isSolidBall(other)) return;
    collect(coin, () => {
      coin.removeSelf();
      countCoin();
      TapticEngine.impact({ type: 'medium' });
    });
  });
  coin = new Entity3D({
    name: 'coin',
    object3D: node,
    position: settings.position,
    // After the swapper: the coins of a level, all in the one coin material, are then one draw call.
    components: [behavior, swapper, body, InstancedCopies.component(node)],
  }) as PickupEntity;
  return coin;
}

Coin.collect = collect;
Coin.addSparkle = addSparkle;
Coin.isSolidBall = isSolidBall;
Coin.pickupBody = pickupBody;
Coin.spinner = spinner;
Coin.modelCopy = modelCopy;

export default Coin;
