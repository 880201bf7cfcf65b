/**
 * `Light`: an `Entity3D` on a group holding a light of three and a target
 * node. The light is aimed at the target whatever its kind (directional and
 * spot lights follow it, point and ambient lights ignore it), so moving the
 * entity moves both together. Shadow settings are the caller's, on
 * `lightObject`.
 *
 * The game's light values are written for three's former light units, in
 * which an intensity of 1 lit a white surface fully and a point light did
 * not fade with distance. The light is made with three's present means to
 * the same result: the intensity scaled by π (three's diffuse term now
 * divides by π) and no distance decay; `intensity` keeps the given value.
 */
import {
  AmbientLight,
  DirectionalLight,
  Group,
  HemisphereLight,
  Object3D,
  PointLight,
  SpotLight,
  type ColorRepresentation,
  type Light as ThreeLight,
} from 'three';
import Utils from '../lib/kestrum/utils';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from './entity3d';
import Tavosh from './tavosh';
import plainColor from './color';

export interface LightSettings {
  /** A light class of three by name: "AmbientLight" (default), "PointLight", "DirectionalLight", ... */
  type?: string;
  position?: Point3;
  targetPosition?: Point3;
  /** 0 counts as not given (white). */
  color?: ColorRepresentation;
  /** 0 counts as not given (1). */
  intensity?: number;
  name?: string;
  family?: string | string[];
}

export type LightEntity = Entity3DType & {
  lightObject: ThreeLight;
  targetObject: Object3D;
  /** The intensity in the game's units, as given. */
  intensity: number;
};

type LightClass = new (color?: ColorRepresentation, intensity?: number) => ThreeLight;

/** The light kinds by three's class names. */
const KINDS: Record<string, LightClass> = {
  AmbientLight,
  PointLight,
  DirectionalLight,
  SpotLight,
  HemisphereLight: HemisphereLight as unknown as LightClass,
};

function lightClass(type: string): LightClass {
  if (Object.hasOwn(KINDS, type)) return KINDS[type]!;
  Utils.log('Tavosh: unknown light type "' + type + '", using an ambient light');
  return AmbientLight;
}

/** Three's present intensity for one in the game's units. */
export function lightIntensity(intensity: number): number {
  return intensity * Math.PI;
}

function Light(settings: LightSettings = {}): LightEntity {
  const Kind = lightClass(settings.type || 'AmbientLight');
  const intensity = settings.intensity || 1;
  const light = new Kind(plainColor(settings.color || '#ffffff'), lightIntensity(intensity));
  if ('decay' in light) (light as ThreeLight & { decay: number }).decay = 0;
  const target = new Object3D();
  const position = settings.position;
  const targetPosition = settings.targetPosition;
  if (position) light.position.set(position.x, position.y, position.z ?? 0);
  if (targetPosition) target.position.set(targetPosition.x, targetPosition.y, targetPosition.z ?? 0);
  (light as ThreeLight & { target?: Object3D }).target = target;
  const group = new Group();
  group.add(light);
  group.add(target);
  const entity = new Entity3D({ name: settings.name || 'tavoshLight', family: settings.family, object3D: group }) as LightEntity;
  entity.lightObject = light;
  entity.targetObject = target;
  entity.intensity = intensity;
  return entity;
}

Light.addToTavosh = function addToTavosh(): void {
  Tavosh.Light = Light;
  Utils.log('Tavosh: added Tavosh.Light');
};

export default Light;
