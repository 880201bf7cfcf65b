/*
 * Checks when emitters spawn particles, how they cap, pool and place them, and how a particle
 * system fills, moves, uploads and releases its buffers. Every test starts from a new rig that
 * refills the shared `core` object, then calls `Tavosh({})` to get a scene and camera. Emitters
 * and systems do nothing until they are attached to the rig's object manager; from there
 * `rig.tick()` runs one manager update, so time in these tests is counted in ticks. The spawn
 * counts come from a `create` hook, while the pool and buffer tests read the emitter's arrays and
 * the geometry attributes directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, SphereGeometry, type BufferAttribute, type Vector3 } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: ParticleEmitter } = await import('@/tavosh/particleemitter');
const { default: ParticleSystem } = await import('@/tavos/particlesystem');
const { default: Entity } = await import('@/lib/kestrum/entity');
const { default: Entity3D } = await import('@/tavosh/entity3d');

let rig: TavoshRig;
// The rig has to come first: it puts the renderer, scene list and asset tables on `core`, and
// `Tavosh({})` then sets up the scene and camera that the tests read.
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
});
// Objects are removed while the console is still mocked, so whatever they log on the way out stays
// in the rig's list.
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

type Emitter = ReturnType<typeof ParticleEmitter>;

/** Attaches the emitter, ticks `updates` times and returns how many particles each update spawned. */
function spawnsPerUpdate(emitter: Emitter, updates: number, spawned: () => number): number[] {
  const counts: number[] = [];
  // The baseline is read on entry, so particles spawned earlier are left out. If the total is 1 at
  // the call and then reads 3 and 3 after two ticks, the result is [2, 0].
  let before = spawned();
  for (let i = 0; i < updates; i++) {
    rig.tick();
    const now = spawned();
    counts.push(now - before);
    before = now;
  }
  return counts;
}

/** An emitter whose particles live long and are counted as they are built or reused. */
function countingEmitter(settings: Parameters<typeof ParticleEmitter>[0]) {
  // The count is handed out as a function because a returned number would stay at its value from
  // the moment of the call. The long life exceeds the 61 updates of the longest schedule test, so
  // no particle expires and frees room under a maximum.
  let spawned = 0;
  const emitter = ParticleEmitter({
    type: 'box',
    life: 1000,
    ...settings,
    // Placed after the spread, so this hook replaces any `create` in the settings. It returns the
    // record unchanged and only adds the count.
    create: (record) => {
      spawned++;
      return record as never;
    },
  });
  rig.runtime.objects.attach(emitter as never);
  return { emitter, spawned: () => spawned };
}

describe('particle emitter schedule', () => {
  // Each expected list holds one entry per update. With `emitCycle` 4 and a play, the filled cycle
  // reaches 5 at the first update; the batch takes 4 and leaves 1, so updates 2 and 3 bring it to
  // 3 and update 4 completes the next batch. With `emitCycle` 0.5 two cycles fit into an update,
  // yet the count is 2, a single batch of `emitAmount`, and not 4.
  it.each([
    { name: 'the defaults emit nothing by themselves', settings: {}, updates: 4, play: false, expected: [0, 0, 0, 0] },
    { name: 'a play gives one batch at the next update and no more', settings: {}, updates: 4, play: true, expected: [1, 0, 0, 0] },
    { name: 'emitCycle 4 gives a batch every 4th update', settings: { emitCycle: 4 }, updates: 12, play: false,
      expected: [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1] },
    // play fills the cycle, so the surplus of that first update counts toward the next batch
    { name: 'emitCycle 4 after play: the next update, then on the cycle', settings: { emitCycle: 4 }, updates: 8, play: true,
      expected: [1, 0, 0, 1, 0, 0, 0, 1] },
    { name: 'emitCycle 0.5 is still one batch an update', settings: { emitCycle: 0.5, emitAmount: 2 }, updates: 3, play: false,
      expected: [2, 2, 2] },
  ])('$name', ({ settings, updates, play, expected }) => {
    const { emitter, spawned } = countingEmitter(settings);
    // Play has to precede the first tick, so that the first counted update is the one that
    // delivers its batch.
    if (play) emitter.play();
    expect(spawnsPerUpdate(emitter, updates, spawned)).toEqual(expected);
  });

  it('keeps to the maximum and still spends the cycle', () => {
    const { emitter, spawned } = countingEmitter({ emitCycle: 1, emitAmount: 5, maximum: 3 });
    // A direct `emit()` gives one particle even though `emitAmount` is 5; the amount applies to
    // the batches of the cycle.
    emitter.emit();
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(1);
    // One of three places is taken, so the first batch of 5 is cut to 2 and the second to 0.
    expect(spawnsPerUpdate(emitter, 2, spawned)).toEqual([2, 0]);
    // A batch that finds no room still uses up its cycle. Otherwise the cycle would pile up and
    // release a backlog once places became free.
    expect(emitter.emitterBehavior.cycle).toBe(0);
  });

  it('emits for emitTime frames and removes itself in the update of the last batch', () => {
    const { emitter, spawned } = countingEmitter({ emitCycle: 1, emitTime: 60, removeWhenDone: true });
    // One update more than `emitTime`: entries 0 to 59 must each hold one particle, and entry 60
    // shows that nothing follows.
    const counts = spawnsPerUpdate(emitter, 61, spawned);
    expect(counts.slice(0, 60).every((count) => count === 1)).toBe(true);
    expect(counts[60]).toBe(0);
    expect(emitter.isAdded).toBe(false);
  });

  it('runs the caller update while paused, with time and cycle standing still; emit still spawns', () => {
    const update = vi.fn();
    // With a cycle of 2, the one running update leaves the emitter halfway to a batch. If the
    // cycle went on during the two paused ticks, a particle would appear and the final count would
    // exceed 1.
    const { emitter, spawned } = countingEmitter({ emitCycle: 2, update });
    rig.tick();
    emitter.pause();
    rig.tick();
    rig.tick();
    // One running and two paused ticks make three calls, so the hook is not tied to the emitter's
    // own time.
    expect(update).toHaveBeenCalledTimes(3);
    expect([emitter.emitterBehavior.time, emitter.emitterBehavior.cycle]).toEqual([1, 1]);
    emitter.emit();
    expect(spawned()).toBe(1);
  });

  it('warns once about a type that is neither text nor function and never spawns', () => {
    const emitter = ParticleEmitter({ type: 42 as never, emitCycle: 1 });
    rig.runtime.objects.attach(emitter as never);
    rig.tick();
    emitter.emit();
    // The type is met on the scheduled batch and again on the direct `emit()`, but the log must
    // hold the line a single time.
    expect(rig.logs.filter((line) => line === 'WARNING: Type is wrong! Should be string or function.')).toHaveLength(1);
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(0);
  });
});

describe('particle emitter pool', () => {
  it('lives its life in updates of game speed, returns to the pool and is reused last in, first out', () => {
    const emitter = ParticleEmitter({ type: 'sphere', life: 10 });
    rig.runtime.objects.attach(emitter as never);
    emitter.emit();
    const [first] = emitter.emitterBehavior.activeParticles;
    expect(Tavosh.scene!.children).toContain(first.mesh);
    // Nine updates at speed 1 use nine of the ten units of life, so the particle must still be
    // active; the tenth sends it back.
    for (let i = 0; i < 9; i++) rig.tick();
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(1);
    rig.tick();
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(0);
    expect(emitter.pool).toEqual([first]);
    expect(Tavosh.scene!.children).not.toContain(first.mesh);

    // At speed 2 each update uses two units, so the same life of 10 ends at the fifth update:
    // still active after four, pooled after one more.
    rig.runtime.setGameSpeed(2);
    emitter.emit();
    expect(emitter.emitterBehavior.activeParticles[0]).toBe(first);
    for (let i = 0; i < 4; i++) rig.tick();
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(1);
    rig.tick();
    expect(emitter.pool).toEqual([first]);
  });

  it('fills a shared pool up to createOnStart and removeParticles sends every active one back', () => {
    const first = ParticleEmitter({ type: 'plane', createOnStart: 2 });
    rig.runtime.objects.attach(first as never);
    const pool = first.pool;
    // `createOnStart` is a level to fill up to, not a number to add. The pool already holds 2, so
    // this emitter adds 3 and the shared array ends at 5.
    const emitter = ParticleEmitter({ type: 'plane', createOnStart: 5, pool, life: 100 });
    rig.runtime.objects.attach(emitter as never);
    expect(pool).toHaveLength(5);
    // The copy keeps hold of the three particles the second emitter added, since emitting takes
    // them out of `pool` itself.
    const fresh = pool.slice(2);
    for (let i = 0; i < 3; i++) emitter.emit();
    expect(pool).toHaveLength(2);
    // Taking from the end of the pool makes the last one added the first one active, hence the
    // reversed order. `reverse` also turns `fresh` itself around, which does not matter to the
    // membership check below.
    expect(emitter.emitterBehavior.activeParticles).toEqual(fresh.reverse());
    emitter.removeParticles();
    expect(emitter.emitterBehavior.activeParticles).toHaveLength(0);
    expect(pool).toHaveLength(5);
    expect(fresh.every((particle) => pool.includes(particle))).toBe(true);
  });

  it('places a reused particle at the emitter place of its spawn, not where it lived before', () => {
    const emitter = ParticleEmitter({ type: 'box', createOnStart: 1, life: 1 });
    rig.runtime.objects.attach(emitter as never);
    emitter.position.set(2, 3, 0);
    // Setting a position leaves the world matrix stale until it is recomputed, and no render does
    // that here. Without this call the spawn could not see (2, 3, 0).
    emitter.updateMatrixWorld();
    emitter.emit();
    const [particle] = emitter.emitterBehavior.activeParticles;
    expect(particle.mesh!.position.toArray()).toEqual([2, 3, 0]);
    // Moves the live particle away, so that a reuse that kept the old place would show up as y =
    // 50.
    particle.mesh!.position.y = 50;
    // With a life of 1, a single tick returns the only particle to the pool, and the next `emit()`
    // has to reuse it.
    rig.tick();
    emitter.emit();
    expect(emitter.emitterBehavior.activeParticles[0].mesh!.position.toArray()).toEqual([2, 3, 0]);
  });

  it('builds primitives of three default size without parameters, a caller node with them, and shares or copies the material', () => {
    const material = new MeshBasicMaterial();
    const shared = ParticleEmitter({ type: 'box', material });
    const unique = ParticleEmitter({ type: 'box', material, uniqueMaterials: true });
    const made = vi.fn((parameters: unknown) => new Mesh(new SphereGeometry((parameters as { r: number }).r)));
    const custom = ParticleEmitter({ type: made, parameters: { r: 3 } });
    for (const emitter of [shared, unique, custom]) {
      rig.runtime.objects.attach(emitter as never);
      emitter.emit();
    }
    // Each emitter has emitted once, so its first active particle is the one to look at.
    const meshOf = (emitter: Emitter) => emitter.emitterBehavior.activeParticles[0].mesh as Mesh;
    expect((meshOf(shared).geometry as BoxGeometry).parameters.width).toBe(1);
    expect(meshOf(shared).material).toBe(material);
    // Identity is what counts: a unique material is a separate object, so changing it on one
    // particle leaves the caller's material alone.
    expect(meshOf(unique).material).not.toBe(material);
    expect(made).toHaveBeenCalledWith({ r: 3 });
  });

  it('places a custom particle at the emitter world place, asking for a new one while filling the pool', () => {
    const made: Array<{ forceNew: boolean }> = [];
    const emitter = ParticleEmitter({
      type: 'custom',
      createOnStart: 1,
      position: { x: 4, y: 5, z: 6 },
      // Copies the flag at the moment of the call, so the list does not depend on what happens to
      // the record later.
      create: (record) => {
        made.push({ forceNew: (record as { forceNew: boolean }).forceNew });
        return new Entity3D({ name: 'custom' }) as never;
      },
    });
    rig.runtime.objects.attach(emitter as never);
    emitter.updateMatrixWorld();
    emitter.emit();
    // The first call fills the pool during start and must build something new; the second comes
    // from `emit()`, where reuse is allowed.
    expect(made).toEqual([{ forceNew: true }, { forceNew: false }]);
    const placed = rig.runtime.objects.getObjects().find((object) => object?.name === 'custom') as unknown as { position: Vector3 };
    expect(placed.position.toArray()).toEqual([4, 5, 6]);
  });
});

describe('particle system buffers', () => {
  // Copies the typed array into a plain one, which can be compared with array literals and keeps
  // its values when the buffer changes afterwards.
  const attribute = (system: ReturnType<typeof ParticleSystem>, name: string) =>
    Array.from((system.particles.geometry.getAttribute(name) as BufferAttribute).array);

  // The system is a component of a holder entity, and only the holder goes to the object manager.
  // Ticks and removal therefore reach the system through its entity.
  function mounted(settings: Parameters<typeof ParticleSystem>[0]) {
    const system = ParticleSystem(settings);
    const holder = new Entity({ name: 'holder' });
    holder.attach(system as never);
    rig.runtime.objects.attach(holder);
    return system;
  }

  it('builds one particle for amount 0 and keeps explicit zeros of colour, size and alpha', () => {
    // Zero is falsy, so a default applied by truthiness would overwrite these settings. Amount is
    // the exception and is raised to 1, which gives three position numbers.
    const system = mounted({ amount: 0, color: 0, size: 0, alpha: 0 });
    expect(attribute(system, 'position')).toHaveLength(3);
    expect([attribute(system, 'customColor'), attribute(system, 'size'), attribute(system, 'alpha')]).toEqual([[0, 0, 0], [0], [0]]);
    expect(Tavosh.scene!.children).toContain(system.particles);
  });

  it('stores the start colour as written, as a number or as a text', () => {
    const grey = mounted({ color: 0x808080 });
    const text = mounted({ color: '#336699' });
    // 0x80 is 128, and 128 / 255 is 0.502. A conversion from sRGB to linear would give about 0.216
    // instead. Rounding hides the 32-bit float error.
    expect(attribute(grey, 'customColor').map((c) => +c.toFixed(3))).toEqual([0.502, 0.502, 0.502]);
    expect(attribute(text, 'customColor').map((c) => +c.toFixed(3))).toEqual([0.2, 0.4, 0.6]);
  });

  it('hands the previous index its leftovers: a start position written for even indices only', () => {
    const system = mounted({
      amount: 4,
      setStartPosition: (vector, index) => {
        if (index % 2 === 0) vector.y = index + 1;
      },
    });
    // One vector serves all indices without a reset. Index 0 writes y = 1 and index 1 keeps it;
    // index 2 writes 3 and index 3 keeps that. The filter picks the y of each triple.
    expect(attribute(system, 'position').filter((_, i) => i % 3 === 1)).toEqual([1, 1, 3, 3]);
  });

  it('moves only the active particles by their velocity times game speed and clamps the active count', () => {
    const system = mounted({ amount: 10, setStartVelocity: (vector) => vector.set(1, 0, 0) });
    system.activeParticles = 20;
    expect(system.activeParticles).toBe(10);
    system.activeParticles = 3;
    expect(system.particles.geometry.drawRange.count).toBe(3);
    // Velocity 1 times speed 2 moves x by 2 in one tick. Every particle has that velocity, but
    // only the first three are active, so the other seven stay at 0.
    rig.runtime.setGameSpeed(2);
    rig.tick();
    const xs = attribute(system, 'position').filter((_, i) => i % 3 === 0);
    expect(xs).toEqual([2, 2, 2, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('uploads hook changes only for what the hook flags when the automatic motion is off', () => {
    const system = mounted({
      amount: 2,
      update(record) {
        (record.attributes.position.array as Float32Array)[0] = 9;
        (record.attributes.alpha.array as Float32Array)[0] = 0.5;
        record.alphaDirty = true;
      },
    });
    // The automatic motion has to be off, because moving the particles changes positions as well
    // and would hide whether the hook's own write caused an upload.
    system.addVelocitiesAutomatically = false;
    const position = system.particles.geometry.getAttribute('position') as BufferAttribute;
    const alpha = system.particles.geometry.getAttribute('alpha') as BufferAttribute;
    // three raises `version` when `needsUpdate` is set. Setup may have raised it already, so only
    // the difference across the tick is compared: the position write carries no flag and gives 0,
    // alpha gives 1.
    const [positionVersion, alphaVersion] = [position.version, alpha.version];
    rig.tick();
    expect([position.version - positionVersion, alpha.version - alphaVersion]).toEqual([0, 1]);
  });

  it('releases its geometry and material and leaves the scene with its entity', () => {
    const system = mounted({ amount: 2 });
    // Both spies are in place before the removal that is expected to trigger them.
    const geometry = vi.spyOn(system.particles.geometry, 'dispose');
    const material = vi.spyOn(system.particles.material, 'dispose');
    rig.runtime.objects.removeAll();
    expect([geometry.mock.calls.length, material.mock.calls.length]).toEqual([1, 1]);
    expect(Tavosh.scene!.children).not.toContain(system.particles);
  });
});
