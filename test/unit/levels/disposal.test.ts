/**
 * A level's objects give back the GPU resources that are theirs when the
 * screen goes: a replayed level must not grow the renderer's geometry count.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BufferGeometry, Material, Mesh, type Object3D } from 'three';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Platform from '@/entities/platform';
import Star from '@/entities/star';
import type { PhysicsHarness } from '../physics/harness';
import { installObjectWorld } from './objectworld';

/**
 * The bubble test replaces this world halfway through, so the hook below disposes whichever world
 * is current at the end.
 */
let h: PhysicsHarness;
beforeEach(() => {
  h = installObjectWorld();
});
afterEach(() => {
  // The platform test has already disposed its world by now, so dispose must stand being called
  // twice.
  h.dispose();
  vi.restoreAllMocks();
});

/** Every geometry and material of the tree, each once. */
function resourcesOf(root: Object3D): { geometries: Set<BufferGeometry>; materials: Set<Material> } {
  // Sets, so a geometry shared by several meshes counts once and gets a single spy.
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return;
    geometries.add(node.geometry);
    // A mesh holds one material or a list of them; wrapping and flattening treats both alike.
    for (const material of [node.material].flat()) materials.add(material);
  });
  return { geometries, materials };
}

it('a platform disposes both its block and the rim under it', () => {
  const platform = h.add(Platform({ position: new Vector2(-48, 48), dimension: new Rectangle(0, 0, 96, 24), levelScale: 4 / 3 }));
  const { geometries } = resourcesOf(platform.object3D);
  // Two distinct geometries are needed first, or the pair of call counts below would have the
  // wrong length.
  expect(geometries.size).toBe(2);
  // The spies must be in place before the world goes, since calls made earlier are not recorded.
  const disposed = [...geometries].map((geometry) => vi.spyOn(geometry, 'dispose'));
  h.dispose();
  expect(disposed.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
});

it('a power-up disposes its own bubble sphere and makes no material per bubble', () => {
  const star = h.add(Star({ position: new Vector2(0, 0) }));
  const sphere = [...resourcesOf(star.object3D).geometries].find((geometry) => geometry.type === 'SphereGeometry')!;
  const dispose = vi.spyOn(sphere, 'dispose');
  h.dispose();
  expect(dispose).toHaveBeenCalledTimes(1);
  // The first world is gone, so the next stars need a new one.
  h = installObjectWorld();
  const placeholders = [Star({ position: new Vector2(0, 0) }), Star({ position: new Vector2(5, 0) })].map(
    (entity) => (entity.components.find((child) => (child as { name?: string })?.name === 'tavoshPrimitive') as unknown as { object3D: Mesh } | undefined)?.object3D.material,
  );
  // Identity, not equality: both bubbles must hold the very same material object.
  expect(placeholders[0]).toBe(placeholders[1]);
});
