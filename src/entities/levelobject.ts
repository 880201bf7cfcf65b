/**
 * What the level objects share: the material kind of the platform, modules
 * of the 3D layer taken through the registry (the sprite planes of the
 * pick-up burst, the path follower), and the path follower a `follow`
 * property asks for.
 *
 * A module of the layer that is not in hand yet is fetched and used when it
 * arrives; one that is missing is logged by the registry and the object
 * simply goes without it.
 */
import Modules from '../lib/kestrum/modules';
import Utils from '../utils';
import type { Material } from 'three';
import type { Component } from '../lib/kestrum/gamedata';
import type { Entity3D } from '../tavosh/entity3d';

export type MaterialKind = 'MeshPhongMaterial' | 'MeshLambertMaterial';

/** Something that takes children and knows whether it is in the running game. */
interface Holder {
  attach(child: Component): unknown;
  isInGame(): boolean;
}

/** A sprite plane of the 3D layer as the level objects use one: an Entity3D faded through its sprite's material. */
export type PlaneEntity = Entity3D & { sprite: { material: Material | null } };

/** The settings the level objects give a sprite plane. */
export interface PlaneSettings {
  imageName: string;
  width: number;
  originRelative?: { x: number; y: number };
  frameCountX?: number;
  frameCountY?: number;
  animations?: Record<string, { frames: number[]; speed?: number; loop?: boolean }>;
  components?: Component[];
}

export type SpritePlaneMaker = (settings: PlaneSettings) => PlaneEntity;
type PathFollowerMaker = (settings: { pathName: string }) => Component;

const SPRITE_PLANE = 'tavosh/spriteplane';
const PATH_FOLLOWER = 'components/pathfollower';

/** Lit materials are Lambert in the native Android build, Phong elsewhere. */
function materialKind(): MaterialKind {
  return Utils.isNativeAndroid() ? 'MeshLambertMaterial' : 'MeshPhongMaterial';
}

/** Calls `use` with the module's export: at once when loaded, else when it arrives; never for a failed load. */
function withModule<T>(id: string, use: (exports: T) => void): void {
  if (Modules.isLoaded(id)) {
    use(Modules.get(id) as T);
    return;
  }
  Modules.load<T>(id).then(use, () => {
    // Logged by the registry; the object goes without it.
  });
}

/** Makes sprite planes once the layer's sprite-plane module is in hand. */
function withSpritePlanes(use: (SpritePlane: SpritePlaneMaker) => void): void {
  withModule<SpritePlaneMaker>(SPRITE_PLANE, use);
}

/**
 * Attaches a path follower for `pathName` to the entity; when the follower
 * module arrives later, only while the entity is still in the game.
 * `onAttached` hands the follower to its owner (the platform drops it when knocked).
 */
function followPath(entity: Holder, pathName: string | undefined, onAttached?: (follower: Component) => void): void {
  if (!pathName) return;
  withModule<PathFollowerMaker>(PATH_FOLLOWER, (PathFollower) => {
    if (!entity.isInGame()) return;
    const follower = PathFollower({ pathName });
    entity.attach(follower);
    onAttached?.(follower);
  });
}

const LevelObject = { materialKind, withModule, withSpritePlanes, followPath };

export default LevelObject;
