/**
 * A level-object test world: the physics harness with a 3D scene, an asset
 * manager that has no models or images (the objects must cope), stand-ins
 * for the 3D layer's sprite plane and path follower, and a ball like the
 * game's: an entity named "ball" on a dynamic circle of radius 1.
 */
import { Object3D, Scene } from 'three';
import Kestrum from '@/lib/kestrum';
import Modules from '@/lib/kestrum/modules';
import Tavosh from '@/tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType } from '@/tavosh/entity3d';
import Box2D, { type BodyComponent, type FixtureRecord, type SetupSettings } from '@/modules/box2d';
import type { Component, RootObject } from '@/lib/kestrum/gamedata';
import { installPhysics, type PhysicsHarness } from '../physics/harness';

export type Ball = Entity3DType & { starPower?: boolean };

/** Path followers made, with their path names; each drives its body at `followSpeed` to the right. */
export const followers: { pathName: string; removed: boolean }[] = [];
export const followSpeed = { x: 3, y: 0 };

let defined = false;

function defineLayerStandIns(): void {
  if (defined) return;
  defined = true;
  Modules.define('tavosh/spriteplane', (settings: { imageName: string; width: number; components?: Component[] }) => {
    const plane = new Entity3D({ name: 'sprite3D', object3D: new Object3D(), components: settings.components ?? [] }) as Entity3DType & {
      sprite: { material: { opacity: number } };
      imageName: string;
    };
    plane.sprite = { material: { opacity: 1 } };
    plane.imageName = settings.imageName;
    return plane;
  });
  Modules.define('components/pathfollower', ({ pathName }: { pathName: string }) => {
    const record = { pathName, removed: false };
    followers.push(record);
    return {
      name: 'pathFollower',
      update(data: { entity?: unknown }) {
        const body = (data.entity as { getComponent(name: string): BodyComponent | null }).getComponent('body');
        body?.setLinearVelocity(followSpeed);
      },
      destroy() {
        record.removed = true;
      },
    } as Component;
  });
}

export function installObjectWorld(settings: SetupSettings = {}): PhysicsHarness {
  defineLayerStandIns();
  followers.length = 0;
  Tavosh.pxToThree = 1 / 32;
  Tavosh.scene = new Scene();
  const h = installPhysics(settings);
  (Kestrum as unknown as Record<string, unknown>).assets = {
    getMesh: () => undefined,
    getImage: () => undefined,
    getJson: () => undefined,
  };
  return h;
}

/** A ball at (x, y) moving at (vx, vy) without gravity's say (the world has gravity; tests pick short spans). */
export function ball(h: PhysicsHarness, x: number, y: number, vx = 0, vy = 0, name = 'ball'): Ball {
  const fixture: FixtureRecord = { shape: Box2D.CircleShape(1), friction: 0.2, restitution: 0.8, density: 50 };
  const entity = new Entity3D({
    name,
    position: { x, y, z: 0 },
    components: [Box2D.Body({ type: 'dynamic', bullet: true, linearVelocity: { x: vx, y: vy }, fixture }) as unknown as Component],
  }) as Ball;
  h.add(entity);
  return entity;
}

export function bodyOf(entity: { getComponent(name: string): unknown }): BodyComponent {
  return entity.getComponent('body') as BodyComponent;
}

/** Names of the roots now attached, with counts. */
export function rootNames(h: PhysicsHarness): string[] {
  return h.runtime.objects
    .getObjects()
    .filter((o): o is RootObject & { name: string } => Boolean(o))
    .map((o) => o.name);
}

export function count(h: PhysicsHarness, name: string): number {
  return rootNames(h).filter((n) => n === name).length;
}
