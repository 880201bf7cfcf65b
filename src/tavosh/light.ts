/**
 * `Light`: an `Entity3D` on a group holding a light of three and a target
 * node. The light is aimed at the target whatever its kind (directional and
 * spot lights follow it, point and ambient lights ignore it), so moving the
 * entity moves both together. Shadow settings are the caller's, on
 * `lightObject`.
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

function Light(settings: LightSettings = {}): LightEntity {
  const Kind = lightClass(settings.type || 'AmbientLight');
  const light = new Kind(settings.color || '#ffffff', settings.intensity || 1);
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
  return entity;
}

Light.addToTavosh = function addToTavosh(): void {
  Tavosh.Light = Light;
  Utils.log('Tavosh: added Tavosh.Light');
};

export default Light;
