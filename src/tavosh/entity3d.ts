/**
 * `Entity3D`: an engine entity that carries one node of the 3D scene. The
 * entity keeps its engine life (components, children, updates, pauses,
 * families, removal); its place, rotation, scale and visibility are its
 * node's, and the entity tree is mirrored into the node tree by the first
 * component, `threeBehaviour`:
 *
 * - a child of an `Entity3D` hangs under the parent's node from the moment it
 *   is attached (so a whole tree enters the scene with its root);
 * - a root, or a child of a plain entity, hangs directly in the current
 *   Tavosh scene from its start and leaves it on destroy.
 *
 * `Mesh(settings)` wraps a given node, or a copy of a model asset, in one.
 * Loading this module puts both onto the Tavosh object.
 */
import { Object3D, type BufferGeometry, type Euler, type Material, type Quaternion, type SkinnedMesh, type Vector3 } from 'three';
import Entity from '../lib/kestrum/entity';
import Utils from '../lib/kestrum/utils';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import Tavosh from './tavosh';

/** Any {x, y, z} record; a missing z keeps the node's. */
export interface Point3 {
  x: number;
  y: number;
  z?: number;
}

export interface Entity3DSettings {
  name?: string;
  family?: string | string[];
  /** The node the entity carries; a new empty node by default. */
  object3D?: Object3D;
  position?: Point3;
  euler?: Euler;
  scale?: Point3;
  components?: Component | Component[];
  /** On destroy, dispose the geometry of the node itself (only for a geometry the entity owns). */
  disposeGeometry?: boolean;
  /** On destroy, dispose the material of the node itself (only for a material the entity owns). */
  disposeMaterial?: boolean;
  castShadow?: boolean;
  receiveShadow?: boolean;
}

export interface MeshSettings extends Entity3DSettings {
  /** A ready node; wins over `object3D` and `path`. */
  mesh?: Object3D;
  /** A model asset name with folder and extension, such as "coin.gltf". */
  path?: string;
}

/** A node with the back-reference to the entity that carries it. */
export type Entity3DNode = Object3D & { entity3D?: Entity3D };

type Drawable = Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };

/** The binding component: where the node hangs, following the entity tree. */
class ThreeBehaviour implements Component {
  name = 'threeBehaviour';
  /** The node this entity's node hangs under: none, the scene, or a parent entity's node. */
  holder: Object3D | null = null;

  constructor(private readonly owner: Entity3D) {}

  onParentAttached(data: GameData): void {
    const parentNode = (data.parent as Partial<Entity3D> | null | undefined)?.object3D;
    if (!parentNode) return;
    parentNode.add(this.owner.object3D);
    this.holder = parentNode;
  }

  start(_data: GameData): void {
    if (this.holder) return;
    const scene = Tavosh.scene;
    if (!scene) {
      Utils.log('Tavosh: no scene to join for ' + (this.owner.name || 'an Entity3D') + ', build the Tavosh first');
      return;
    }
    scene.add(this.owner.object3D);
    this.holder = scene;
  }

  onParentRemoved(_data: GameData): void {
    if (!this.holder || this.holder === Tavosh.scene || (this.holder as { isScene?: boolean }).isScene) return;
    this.holder.remove(this.owner.object3D);
    this.holder = null;
  }

  destroy(_data: GameData): void {
    const node = this.owner.object3D as Drawable;
    if (this.holder && (this.holder as { isScene?: boolean }).isScene) {
      this.holder.remove(node);
      this.holder = null;
    }
    // Each model copy has skeletons of its own, whose bone textures the
    // renderer made; they are made again should the entity come back.
    node.traverse((child) => (child as SkinnedMesh).skeleton?.dispose());
    if (this.owner.disposeGeometry && node.geometry) node.geometry.dispose();
    if (this.owner.disposeMaterial && node.material) {
      const materials = Array.isArray(node.material) ? node.material : [node.material];
      for (const material of materials) material.dispose();
    }
  }
}

class Entity3DImpl extends Entity {
  declare object3D: Entity3DNode;
  declare disposeGeometry: boolean;
  declare disposeMaterial: boolean;
  declare threeBehaviour: ThreeBehaviour;
  /** `drawsIn2D`'s last answer and the tree changes count it was found at. */
  private drawsIn2DAnswer = false;
  private drawCheckVersion = -1;

  constructor(settings: Entity3DSettings = {}) {
    // Only the name and the family are the engine entity's own; place, scale
    // and visibility are the node's (the accessors below ignore the engine's
    // defaults, which arrive before the node is linked).
    super({ name: settings.name, family: settings.family });
    const self = this as unknown as Entity3D;
    const behaviour = new ThreeBehaviour(self);
    const node: Entity3DNode = settings.object3D ?? new Object3D();
    if (settings.position) copyPoint(node.position, settings.position);
    if (settings.euler) node.rotation.copy(settings.euler);
    if (settings.scale) copyPoint(node.scale, settings.scale);
    if (settings.castShadow || settings.receiveShadow) {
      const cast = !!settings.castShadow;
      const receive = !!settings.receiveShadow;
      node.traverse((child) => {
        child.castShadow = cast;
        child.receiveShadow = receive;
      });
    }
    this.disposeGeometry = !!settings.disposeGeometry;
    this.disposeMaterial = !!settings.disposeMaterial;
    this.threeBehaviour = behaviour;
    this.object3D = node;
    node.entity3D = self;

    this.attach(behaviour);
    const components = settings.components;
    if (components !== undefined) {
      for (const child of Array.isArray(components) ? components : [components]) this.attach(child);
    }
  }

  /**
   * The scene draws the node; the engine's draw pass matters only to
   * children that draw in the 2D layer (2D components, sprite planes), here
   * or further down, so a tree without any skips the pass and its 2D
   * transforms. Child 3D entities count only through what they hold.
   */
  override draw(data?: GameData): void {
    // The remembered answer is read here directly: most frames of a 3D game end at this line.
    const draws = this.drawCheckVersion === Entity.treeChanges ? this.drawsIn2DAnswer : this.drawsIn2D();
    if (draws) super.draw(data);
  }

  /**
   * Whether anything in this subtree draws in the engine's 2D pass. The
   * answer is kept until a child joins or leaves an entity anywhere: asking
   * every frame reads hooks of components of every kind, which costs more
   * than the rest of the pass. A hook given to a component after it was
   * attached counts from the next such change.
   */
  drawsIn2D(): boolean {
    const version = Entity.treeChanges;
    if (this.drawCheckVersion !== version) {
      this.drawsIn2DAnswer = this.findDrawerIn2D();
      this.drawCheckVersion = version;
    }
    return this.drawsIn2DAnswer;
  }

  private findDrawerIn2D(): boolean {
    const components = this.components;
    for (let i = 0; i < components.length; i++) {
      const child = components[i];
      if (!child) continue;
      if (child instanceof Entity3DImpl) {
        if (child.drawsIn2D()) return true;
      } else if (child.draw || child.postDraw) {
        return true;
      }
    }
    return false;
  }

  static addToTavosh(): void {
    Tavosh.Entity3D = Entity3D;
    Tavosh.Mesh = Mesh;
    Utils.log('Tavosh: added Tavosh.Entity3D');
  }

  override toString(): string {
    return '[object Entity3D]';
  }
}

function copyPoint(target: Vector3, source: Point3): void {
  target.x = source.x;
  target.y = source.y;
  if (typeof source.z === 'number') target.z = source.z;
}

// The five members that read through to the node. Before the node is linked
// (the engine entity's own constructor writing its 2D defaults) writes do nothing.
Object.defineProperties(Entity3DImpl.prototype, {
  position: {
    get(this: Entity3DImpl) {
      return this.object3D?.position;
    },
    set(this: Entity3DImpl, value: Point3) {
      if (this.object3D && value) copyPoint(this.object3D.position, value);
    },
    configurable: true,
  },
  euler: {
    get(this: Entity3DImpl) {
      return this.object3D?.rotation;
    },
    set(this: Entity3DImpl, value: Point3) {
      if (!this.object3D || !value) return;
      const rotation = this.object3D.rotation;
      rotation.set(value.x, value.y, value.z ?? rotation.z, rotation.order);
    },
    configurable: true,
  },
  quaternion: {
    get(this: Entity3DImpl) {
      return this.object3D?.quaternion;
    },
    set(this: Entity3DImpl, value: Quaternion) {
      if (this.object3D && value) this.object3D.quaternion.set(value.x, value.y, value.z, value.w);
    },
    configurable: true,
  },
  scale: {
    get(this: Entity3DImpl) {
      return this.object3D?.scale;
    },
    set(this: Entity3DImpl, value: Point3) {
      if (this.object3D && value) copyPoint(this.object3D.scale, value);
    },
    configurable: true,
  },
  visible: {
    get(this: Entity3DImpl) {
      return this.object3D ? this.object3D.visible : true;
    },
    set(this: Entity3DImpl, value: boolean) {
      if (!this.object3D) return;
      this.object3D.traverse((node) => {
        node.visible = value;
      });
    },
    configurable: true,
  },
});

/**
 * The entity as callers hold it: an engine entity whose `position` and
 * `scale` are the node's 3D vectors, with the node's rotation beside them.
 */
export type Entity3D = Omit<Entity3DImpl, 'position' | 'scale'> & {
  position: Vector3;
  scale: Vector3;
  euler: Euler;
  quaternion: Quaternion;
};

export interface Entity3DConstructor {
  new (settings?: Entity3DSettings): Entity3D;
  addToTavosh(): void;
}

const Entity3D = Entity3DImpl as unknown as Entity3DConstructor;

/** The entity test that works for every entity kind: is this one bound to a node? */
export function isEntity3D(value: unknown): value is Entity3D {
  return value instanceof Entity3DImpl;
}

/** An `Entity3D` on a given node or on a copy of a model asset; named "tavoshMesh" by default. */
export function Mesh(settings: MeshSettings = {}): Entity3D {
  let node = settings.mesh ?? settings.object3D;
  let shared = false;
  if (!node) {
    // A missing model has been logged by getMesh; the entity then carries an empty node.
    node = Tavosh.getMesh(settings.path) ?? new Object3D();
    shared = true;
  }
  let { disposeGeometry, disposeMaterial } = settings;
  if (shared && (disposeGeometry || disposeMaterial)) {
    // A model copy shares geometry and materials with the loaded model and
    // every other copy; disposing them would blank all of those.
    Utils.log('Tavosh: dispose flags ignored on a copy of ' + settings.path + ', its geometry and materials are shared');
    disposeGeometry = false;
    disposeMaterial = false;
  }
  return new Entity3D({
    name: settings.name || 'tavoshMesh',
    family: settings.family,
    object3D: node,
    position: settings.position,
    euler: settings.euler,
    scale: settings.scale,
    disposeGeometry,
    disposeMaterial,
    castShadow: settings.castShadow,
    receiveShadow: settings.receiveShadow,
    components: settings.components,
  });
}

Tavosh.Entity3D = Entity3D;
Tavosh.Mesh = Mesh;

export default Entity3D;
