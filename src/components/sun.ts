/**
 * `Sun`: the light rig of a 3D scene, an `Entity3D` "sun" holding a point
 * light aimed at a target node and an ambient light of the same colour. With
 * shadows on, the point light casts them with the map and camera extents
 * scaled by `shadowSize` (shown only where the layer has shadow maps on).
 */
import { CameraHelper, type OrthographicCamera, type PointLight } from 'three';
import type { ColorRepresentation } from 'three';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import Light, { type LightEntity } from '../tavosh/light';
import Tavosh from '../tavosh/tavosh';

export interface SunSettings {
  position?: Point3;
  targetPosition?: Point3;
  /** 0 and the empty text count as absent ("#ffffff"). */
  color?: ColorRepresentation;
  /** Point light intensity; 0 counts as absent (0.5). */
  directionalIntensity?: number;
  ambientIntensity?: number;
  shadow?: boolean;
  castShadow?: boolean;
  /** Scale of the shadow camera; needed with shadows. */
  shadowSize?: number;
  /** With shadows: show the shadow camera's wireframe in the scene. */
  debug?: boolean;
}

export type SunEntity = Entity3DType & { pointLight: LightEntity; ambientLight: LightEntity };

export default function Sun(settings: SunSettings = {}): SunEntity {
  const color = settings.color || '#ffffff';
  const point = Light({
    type: 'PointLight',
    position: settings.position,
    targetPosition: settings.targetPosition,
    color,
    intensity: settings.directionalIntensity || 0.5,
  });
  const ambient = Light({ type: 'AmbientLight', color, intensity: settings.ambientIntensity || 0.5 });
  if (settings.shadow || settings.castShadow) {
    const light = point.lightObject as PointLight;
    const s = settings.shadowSize as number;
    light.castShadow = true;
    light.shadow.radius = 8;
    light.shadow.mapSize.set(256, 256);
    const camera = light.shadow.camera as unknown as OrthographicCamera;
    camera.near = 0.5 * s;
    camera.far = 25 * s;
    // The extents an orthographic shadow camera would take; a point light's perspective one ignores them.
    Object.assign(camera, { left: -2 * s, right: 2 * s, top: 3 * s, bottom: -3 * s });
    camera.updateProjectionMatrix();
    if (settings.debug) Tavosh.scene?.add(new CameraHelper(light.shadow.camera));
  }
  const sun = new Entity3D({ name: 'sun', components: [point, ambient] }) as SunEntity;
  sun.pointLight = point;
  sun.ambientLight = ambient;
  return sun;
}
