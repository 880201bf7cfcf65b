/**
 * `ParticleEmitter`: a 3D entity that marks where light-weight particles
 * appear and runs an emission schedule counted in frames. A particle is a
 * mesh the emitter builds (a primitive, or a node from a caller's function)
 * driven by particle hooks, or a custom object from a caller's `create`.
 *
 * Particles are root objects that live in world space at the top of the
 * scene, not under the emitter, so they stay where they appeared when the
 * emitter moves. Destroyed mesh particles keep their mesh and return to a
 * pool (last in, first out), so steady emission builds nothing new.
 */
import {
  BoxGeometry,
  Mesh,
  Object3D,
  PlaneGeometry,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type Material,
} from 'three';
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';
import type { GameData } from '../lib/kestrum/gamedata';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from './entity3d';
import Tavosh from './tavosh';

/** Makes a particle's node from the emitter's `parameters`. */
export type NodeMaker = (parameters: unknown) => Object3D;

/** Anything the emitter keeps in its pool and active list. */
export interface PooledParticle {
  mesh?: Object3D;
  [field: string]: unknown;
}

/** A mesh-type particle: a plain behaviour record attached as a root object. */
export interface MeshParticle extends PooledParticle {
  name: string;
  life: number;
  mesh: Object3D;
  pool: PooledParticle[];
  active: PooledParticle[];
  start?: (this: MeshParticle, data: GameData) => void;
  update?: (this: MeshParticle, data: GameData) => void;
  destroy?: (this: MeshParticle, data: GameData) => void;
}

/** What a custom `create` is handed. */
export interface SpawnRecord {
  forceNew: boolean;
  pool: PooledParticle[];
  active: PooledParticle[];
}

/** A custom particle: anything with a 3D position that can join the object manager. */
export interface CustomParticle extends PooledParticle {
  position: Vector3;
}

type EmitterHook = (this: EmitterBehavior, data: GameData) => void;
type ParticleHook = (this: MeshParticle, data: GameData) => void;

export interface ParticleEmitterSettings {
  type?: 'box' | 'cube' | 'sphere' | 'plane' | 'custom' | string | NodeMaker;
  parameters?: unknown;
  material?: Material;
  uniqueMaterials?: boolean;
  position?: Point3;
  name?: string;
  family?: string | string[];
  pool?: PooledParticle[];
  maximum?: number;
  createOnStart?: number;
  emitTime?: number;
  removeWhenDone?: boolean;
  emitCycle?: number;
  emitAmount?: number;
  /** Mesh types: turns the new record into what joins the game. Custom type: makes the particle. */
  create?: (record: MeshParticle | SpawnRecord) => PooledParticle;
  life?: number;
  particleStart?: ParticleHook;
  particleUpdate?: ParticleHook;
  particleDestroy?: ParticleHook;
  start?: EmitterHook;
  update?: EmitterHook;
  destroy?: EmitterHook;
}

const PRIMITIVES: Record<string, (p: number[]) => BufferGeometry> = {
  box: (p) => new BoxGeometry(...p),
  cube: (p) => new BoxGeometry(...p),
  sphere: (p) => new SphereGeometry(...p),
  plane: (p) => new PlaneGeometry(...p),
};

/** 0, false and a missing value all fall back. */
function orDefault(value: number | undefined, fallback: number): number {
  return value ? value : fallback;
}

function defaultStart(this: MeshParticle): void {
  Tavosh.scene?.add(this.mesh);
  this.active.push(this);
}

function defaultUpdate(this: MeshParticle, data: GameData): void {
  this.life -= data.speed;
  if (this.life <= 0) Kestrum.objects.remove(this);
}

function defaultDestroy(this: MeshParticle): void {
  this.mesh.parent?.remove(this.mesh);
  this.pool.push(this);
  const index = this.active.indexOf(this);
  if (index >= 0) this.active.splice(index, 1);
}

function defaultCreate(record: MeshParticle | SpawnRecord): PooledParticle {
  (record as MeshParticle).name = 'defaultParticle';
  return record as PooledParticle;
}

const spawnPoint = new Vector3();

/** The schedule: frames emitted so far and frames gathered toward the next batch. */
class EmitterBehavior {
  readonly name = 'emitterBehavior';
  time = 0;
  cycle = 0;
  readonly emitTime: number;
  readonly emitCycle: number;
  readonly emitAmount: number;
  readonly maximum: number;
  readonly life: number;
  readonly pool: PooledParticle[];
  readonly activeParticles: PooledParticle[] = [];
  private readonly makeNode: (() => Object3D) | null;
  private readonly custom: boolean;

  constructor(
    readonly emitter: ParticleEmitterEntity,
    readonly settings: ParticleEmitterSettings,
  ) {
    this.emitTime = orDefault(settings.emitTime, Infinity);
    this.emitCycle = orDefault(settings.emitCycle, Infinity);
    this.emitAmount = orDefault(settings.emitAmount, 1);
    this.maximum = orDefault(settings.maximum, 0);
    this.life = orDefault(settings.life, 10);
    this.pool = settings.pool ?? [];
    const type = settings.type;
    this.custom = typeof type === 'string' && !Object.hasOwn(PRIMITIVES, type);
    this.makeNode = this.nodeMaker(type);
  }

  private nodeMaker(type: ParticleEmitterSettings['type']): (() => Object3D) | null {
    const parameters = this.settings.parameters;
    if (typeof type === 'function') return () => type(parameters ?? {});
    if (typeof type === 'string') {
      const primitive = PRIMITIVES[type];
      if (!primitive) return null;
      const list = Array.isArray(parameters) ? (parameters as number[]) : [];
      return () => new Mesh(primitive(list));
    }
    Utils.log('WARNING: Type is wrong! Should be string or function.');
    return null;
  }

  start(data: GameData): void {
    this.settings.start?.call(this, data);
    const wanted = Math.floor(orDefault(this.settings.createOnStart, 0));
    for (let i = this.pool.length; i < wanted; i++) {
      const particle = this.build(true);
      if (particle) this.pool.push(particle);
    }
  }

  update(data: GameData): void {
    this.settings.update?.call(this, data);
    if (!this.emitter.active || this.time >= this.emitTime) return;
    this.time += data.speed;
    this.cycle += data.speed;
    if (this.cycle >= this.emitCycle) {
      const room = this.maximum ? Math.max(0, this.maximum - this.activeParticles.length) : Infinity;
      const count = Math.min(this.emitAmount, room);
      for (let i = 0; i < count; i++) this.spawn();
      this.cycle -= this.emitCycle;
    }
    if (this.time >= this.emitTime && this.settings.removeWhenDone) this.emitter.removeSelf();
  }

  destroy(data: GameData): void {
    this.settings.destroy?.call(this, data);
    if (!this.maximum && ParticleEmitter.maximumParticleDebug) {
      const count = this.pool.length + this.activeParticles.length;
      Utils.log('NOTE: Maximum particles not set, current pool count on destroy for "' + this.emitter.name + '" is ' + count);
    }
  }

  /** Spawns one particle within the maximum, whatever the schedule says. */
  emitOne(): void {
    if (this.maximum && this.activeParticles.length >= this.maximum) return;
    this.spawn();
  }

  private spawn(): void {
    if (!this.custom && !this.makeNode) return;
    let particle: PooledParticle | undefined;
    if (this.custom) {
      particle = this.build(false);
    } else {
      // A pooled record only gets its life back; it is placed like a new one.
      const pooled = this.pool.pop() as MeshParticle | undefined;
      if (pooled) pooled.life = this.life;
      const record = pooled ?? this.meshParticle(this.makeNode!());
      record.mesh.position.copy(this.spawnPoint());
      particle = (this.settings.create ?? defaultCreate)(record);
    }
    if (particle) Kestrum.objects.attach(particle as never);
  }

  /** The emitter's place from its world matrix as last computed (by the renderer or `updateMatrixWorld`). */
  private spawnPoint(): Vector3 {
    return spawnPoint.setFromMatrixPosition(this.emitter.object3D.matrixWorld);
  }

  /** A new particle placed at the emitter; `forceNew` while filling the pool. */
  private build(forceNew: boolean): PooledParticle | undefined {
    const create = this.settings.create ?? defaultCreate;
    if (this.custom) {
      if (!this.settings.create) return undefined;
      const made = create({ forceNew, pool: this.pool, active: this.activeParticles }) as CustomParticle;
      made.position?.copy(this.spawnPoint());
      return made;
    }
    const record = this.meshParticle(this.makeNode!());
    record.mesh.position.copy(this.spawnPoint());
    return create(record);
  }

  private meshParticle(node: Object3D): MeshParticle {
    const material = this.settings.material;
    if (material && node instanceof Mesh) {
      node.material = this.settings.uniqueMaterials ? material.clone() : material;
      (node.material as Material).needsUpdate = true;
    }
    return {
      name: '',
      life: this.life,
      mesh: node,
      pool: this.pool,
      active: this.activeParticles,
      start: this.settings.particleStart ?? defaultStart,
      update: this.settings.particleUpdate ?? defaultUpdate,
      destroy: this.settings.particleDestroy ?? defaultDestroy,
    };
  }
}


export type ParticleEmitterEntity = Entity3DType & {
  active: boolean;
  emitterBehavior: EmitterBehavior;
  readonly pool: PooledParticle[];
  play(): void;
  pause(): void;
  emit(): void;
  removeParticles(): void;
  wipe(): void;
  updateMatrixWorld(): void;
};

function ParticleEmitter(settings: ParticleEmitterSettings = {}): ParticleEmitterEntity {
  const emitter = new Entity3D({
    name: settings.name || 'tavoshEmitter',
    family: settings.family,
    position: settings.position,
  }) as ParticleEmitterEntity;
  const behavior = new EmitterBehavior(emitter, settings);
  emitter.active = true;
  emitter.emitterBehavior = behavior;
  Object.defineProperty(emitter, 'pool', { get: () => behavior.pool });
  emitter.play = () => {
    emitter.active = true;
    behavior.time = 0;
    behavior.cycle = behavior.emitCycle;
  };
  emitter.pause = () => {
    emitter.active = false;
  };
  emitter.emit = () => behavior.emitOne();
  emitter.removeParticles = () => {
    for (const particle of behavior.activeParticles.slice()) Kestrum.objects.remove(particle as never);
  };
  emitter.wipe = () => {
    for (const particle of behavior.pool) if (particle.mesh) Tavosh.cleanObject3d(particle.mesh);
    for (const particle of behavior.activeParticles.slice()) {
      Kestrum.objects.remove(particle as never);
      if (particle.mesh) Tavosh.cleanObject3d(particle.mesh);
    }
  };
  emitter.updateMatrixWorld = () => {
    const node = emitter.object3D;
    node.updateMatrix();
    if (node.parent) node.matrixWorld.multiplyMatrices(node.parent.matrixWorld, node.matrix);
    else node.matrixWorld.copy(node.matrix);
    for (const child of node.children) child.updateMatrixWorld(true);
  };
  emitter.attach(behavior);
  return emitter;
}

/** Logs the pool size of an emitter without a maximum when it goes. */
ParticleEmitter.maximumParticleDebug = false;

ParticleEmitter.addToTavosh = function addToTavosh(): void {
  Tavosh.ParticleEmitter = ParticleEmitter;
  Utils.log('Tavosh: added Tavosh.ParticleEmitter');
};

export type { EmitterBehavior };
export default ParticleEmitter;
