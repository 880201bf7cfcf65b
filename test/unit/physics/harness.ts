/**
 * What the physics tests run on: the real object manager on a hand-driven
 * loop, the engine object pointed at it, captured log lines, and the physics
 * module set up as the game screen sets it up (a fresh world per test).
 */
import { vi } from 'vitest';
import Kestrum from '@/lib/kestrum';
import Entity, { type EntitySettings } from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Box2D, { type SetupSettings } from '@/modules/box2d';
import type { RootObject } from '@/lib/kestrum/gamedata';
import type { ObjectManagerSettings } from '@/lib/kestrum/managers/object';
import { createRuntime, type TestRuntime } from '../kestrum/runtimefixture';

export interface PhysicsHarness {
  runtime: TestRuntime;
  logs: string[];
  /** One update pass of the object manager (the world steps in it). */
  tick(count?: number): void;
  /** Attaches a root entity, which starts its body. */
  add<T extends object>(entity: T): T;
  /** Takes the module out of this runtime so the next test's runtime can attach it. */
  dispose(): void;
}

let current: TestRuntime | null = null;

/** `frames` picks the object manager's mode, as the game's set-up does (`useDeltaT`, `autoThrottle`); none by default. */
export function installPhysics(settings: SetupSettings = {}, frames: ObjectManagerSettings = {}): PhysicsHarness {
  current?.objects.removeAll();
  const runtime = createRuntime(frames);
  current = runtime;
  const logs: string[] = [];
  const log = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  const core = Kestrum as unknown as Record<string, unknown>;
  core.objects = runtime.objects;
  vi.spyOn(Kestrum, 'getGameData').mockImplementation(runtime.getGameData);
  vi.spyOn(Kestrum, 'getGameSpeed').mockImplementation(runtime.getGameSpeed);
  vi.spyOn(Kestrum, 'getViewport').mockImplementation(() => runtime.viewport);
  vi.spyOn(console, 'log').mockImplementation(log);
  vi.spyOn(console, 'error').mockImplementation(log);
  vi.spyOn(console, 'warn').mockImplementation(log);
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true, ...settings });
  return {
    runtime,
    logs,
    tick(count = 1) {
      for (let i = 0; i < count; i++) runtime.objects.update();
    },
    add(entity) {
      runtime.objects.attach(entity as RootObject);
      return entity;
    },
    dispose() {
      runtime.objects.removeAll();
      current = null;
    },
  };
}

/** A 2D entity at (x, y) with the given children. */
export function entityAt(x: number, y: number, settings: EntitySettings = {}): Entity {
  return new Entity({ name: 'thing', position: new Vector2(x, y), ...settings });
}

/** An entity shaped like a 3D one as far as bodies care: it turns through `euler`. */
export function entity3DAt(x: number, y: number, settings: EntitySettings = {}): Entity & { euler: { z: number } } {
  const entity = entityAt(x, y, settings) as Entity & { euler: { z: number } };
  entity.euler = { z: 0 };
  return entity;
}
