/**
 * A power-up: a model turning inside a pulsing, glowing bubble, on a static
 * sensor. Any fixture of the ball collects it (the magnet's wide sensor too;
 * the old ball after a dunk does not); the coin's collect sequence plays and
 * at its end the power-up hands the touching ball fixture's record to
 * `onPickup`, through which the magnet or the star acts. It counts once.
 *
 * Every power-up is an entity named "magnet", and all of them share one
 * bubble material, so their bubbles pulse together.
 */
import { AdditiveBlending, Group, MeshBasicMaterial } from 'three';
import TapticEngine from '../modules/tapticengine';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { Mesh, type Entity3D as Entity3DType } from '../tavosh/entity3d';
import Primitive from '../tavosh/primitive';
import MaterialSwapper, { type MaterialSwapperComponent } from '../components/materialswapper';
import LevelMap from '../managers/levelmap';
import LevelObject from './levelobject';
import Coin, { type PickupEntity, type PickupSettings } from './coin';
import type { FixtureRecord } from '../modules/box2d';
import type { Component, GameData } from '../lib/kestrum/gamedata';

export interface PowerupSettings extends PickupSettings {
  /** Model asset path, such as "powerups/powerup-star.gltf". */
  mesh: string;
  materialId: string;
  /** Image asset of the model's texture. */
  texture: string;
  /** Called at the end of the collect sequence with the ball fixture's record that touched the power-up. */
  onPickup?: (record: FixtureRecord) => void;
}

const SENSOR_RADIUS = 1.6;
const POWERUP_SCALE = 2;
const PULSE_PERIOD = 10;

let bubblePlaceholder: MeshBasicMaterial | null = null;

function placeholder(): MeshBasicMaterial {
  bubblePlaceholder ??= new MeshBasicMaterial({ color: 0xff00ff });
  return bubblePlaceholder;
}

function Powerup(settings: PowerupSettings): PickupEntity {
  const follow = LevelMap.followOf(settings.properties);
  const kind = LevelObject.materialKind();
  const modelSwapper = MaterialSwapper({
    id: settings.materialId,
    type: kind,
    deepSwap: true,
    materialSettings: { map: Tavosh.getTexture(settings.texture), color: 0xffffff, specular: 0xffffff, shininess: 50, reflectivity: 0.3 },
  });
  const model = Mesh({ path: settings.mesh, components: [modelSwapper] });
  modelSwapper.setObject3D(model.object3D);
  const bubbleSwapper: MaterialSwapperComponent = MaterialSwapper({
    id: 'bubble',
    type: kind,
    deepSwap: true,
    materialSettings: {
      map: Tavosh.getTexture('textures/powerups/powerupbubble'),
      color: 0xffffff,
      emissive: 0xffffff,
      blending: AdditiveBlending,
      specular: 0x000000,
      transparent: true,
    },
  });
  // The sphere is this bubble's own; its material is swapped for the shared bubble one, so the
  // node starts on a placeholder that lives for the whole run instead of one made (and lost) per bubble.
  const bubble = Primitive({ shape: 'sphere', parameters: [0.8, 12, 12], material: placeholder(), disposeGeometry: true, components: [bubbleSwapper] });
  let powerup: PickupEntity;

  const behavior: Component = {
    name: 'behavior',
    start() {
      powerup.scale.set(POWERUP_SCALE, POWERUP_SCALE, POWERUP_SCALE);
      LevelObject.followPath(powerup, follow);
    },
    update(data: GameData) {
      const pulse = Math.sin(powerup.timer / PULSE_PERIOD);
      const material = bubbleSwapper.material;
      if (material) material.opacity = 0.7 + 0.25 * pulse;
      const size = 1.025 + 0.025 * pulse;
      bubble.scale.set(size, size, size);
      model.euler.y += 0.07 * data.speed;
      bubble.euler.x += 0.04 * data.speed;
      bubble.euler.y += 0.11 * data.speed;
    },
  };
  const body = Coin.pickupBody(SENSOR_RADIUS, (other) => {
    if (other.entity?.name !== 'ball') return;
    Coin.collect(powerup, () => {
      powerup.removeSelf();
      settings.onPickup?.(other);
      TapticEngine.impact({ type: 'medium' });
    });
  });
  powerup = new Entity3D({
    name: 'magnet',
    object3D: new Group(),
    position: settings.position,
    components: [behavior, body, model as unknown as Component, bubble as unknown as Component],
  }) as PickupEntity;
  return powerup;
}

/** The parts a test or a concrete power-up may look at. */
export type PowerupEntity = Entity3DType;

export default Powerup;
