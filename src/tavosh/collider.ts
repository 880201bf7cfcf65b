/**
 * `Collider`: a light overlap test for 3D entities. The component gives its
 * entity a box, a sphere or a plane and answers, on demand, which colliders
 * of other entities (or of a family) that shape meets. It has no physics
 * response and does no work per frame; the game's own collisions come from
 * the physics world.
 *
 * The shape is kept in the frame of the entity's node and placed on every
 * query by the node's position and scale (never its rotation), so a collider
 * must go onto its entity before the entity is attached: that attach is how it
 * learns its entity.
 */
import { Box3, Plane, Sphere, Vector3, type BufferGeometry } from 'three';
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';
import type Entity from '../lib/kestrum/entity';
import type { GameData } from '../lib/kestrum/gamedata';
import Tavosh from './tavosh';
import type { Entity3D } from './entity3d';

export type ColliderType = 'box' | 'sphere' | 'plane';
export type ColliderShape = Box3 | Sphere | Plane;

export interface PlaneData {
  width?: number;
  height?: number;
  /** Moves the plane in every query. */
  offset?: Vector3;
}

export interface ColliderSettings {
  type: ColliderType;
  /** The base shape in the node's frame; generated from the node when absent. */
  shape?: ColliderShape;
  data?: PlaneData & Record<string, unknown>;
}

/** Any entity whose own components may hold colliders: an engine entity or a 3D one. */
export interface ColliderHolder {
  readonly components: readonly unknown[];
}

export interface CollisionQuery {
  entity?: ColliderHolder;
  entities?: ColliderHolder[];
  family?: string;
  /** A shape to test against this collider; the answer is then true or null. */
  shape?: ColliderShape;
  offset?: Vector3;
  ignoreSelf?: boolean;
  firstOnly?: boolean;
  onCollide?: (other: ColliderComponent) => void;
}

/** What the collider reads of its entity: the node's own place and scale. */
interface Placed {
  position?: Vector3;
  scale?: Vector3;
  object3D?: Entity3D['object3D'];
}

const ORIGIN = new Vector3();
const UNIT = new Vector3(1, 1, 1);

class ColliderComponent {
  readonly name = 'collider';
  readonly type: ColliderType;
  shape: ColliderShape | undefined;
  data: PlaneData & Record<string, unknown>;
  parent?: Entity | null;
  private source: Placed | null = null;

  constructor(settings: ColliderSettings) {
    this.type = settings.type;
    this.shape = settings.shape;
    this.data = settings.data ?? {};
  }

  onParentAttached(data: GameData): void {
    // The holding entity's attached pass names it as the record's entity.
    const entity = (this.parent ?? data.entity) as Placed | null | undefined;
    if (!entity) return;
    this.source = entity;
    if (!this.shape && entity.object3D) this.shape = generateShape(this.type, entity.object3D);
  }

  /** The base shape placed by the entity's position and scale and by `offset`; a new shape. */
  getShape(offset?: Vector3): ColliderShape | undefined {
    const base = this.shape;
    if (!base) return undefined;
    const position = this.source?.position ?? ORIGIN;
    const scale = this.source?.scale ?? UNIT;
    if (base instanceof Box3) {
      const box = base.clone();
      box.min.multiply(scale).add(position);
      box.max.multiply(scale).add(position);
      if (offset) box.translate(offset);
      return box;
    }
    if (base instanceof Sphere) {
      const sphere = base.clone();
      sphere.radius *= Math.max(scale.x, scale.y);
      sphere.center.add(position);
      if (offset) sphere.center.add(offset);
      return sphere;
    }
    const plane = base.clone();
    plane.translate(position);
    if (this.data.offset) plane.translate(this.data.offset);
    if (offset) plane.translate(offset);
    return plane;
  }

  collidesWith(query: CollisionQuery): ColliderComponent[] | true | null {
    const targets = this.targetsOf(query);
    if (!targets) {
      if (!query.shape) return null;
      const own = this.getShape(query.offset);
      return own && shapesMeet(own, query.shape) ? true : null;
    }
    const own = this.getShape(query.offset);
    if (!own) return null;
    const hits: ColliderComponent[] = [];
    for (const target of targets) {
      if (this.testEntity(target, own, query, hits) && query.firstOnly) break;
    }
    return hits.length > 0 ? hits : null;
  }

  private targetsOf(query: CollisionQuery): readonly ColliderHolder[] | null {
    if (query.entity) return [query.entity];
    if (query.entities && query.entities.length > 0) return query.entities;
    if (query.family) return Kestrum.objects.getByFamily(query.family) as unknown as ColliderHolder[];
    return null;
  }

  /** Tests the target's own colliders; true when it gave a hit. */
  private testEntity(target: ColliderHolder, own: ColliderShape, query: CollisionQuery, hits: ColliderComponent[]): boolean {
    for (const child of target.components) {
      if (!(child instanceof ColliderComponent)) continue;
      if (query.ignoreSelf && this.parent && child.parent && this.parent.id === child.parent.id) continue;
      const other = child.getShape();
      if (!other || !shapesMeet(own, other)) continue;
      hits.push(child);
      query.onCollide?.(child);
      if (query.firstOnly) return true;
    }
    return false;
  }
}

function generateShape(type: ColliderType, node: NonNullable<Placed['object3D']>): ColliderShape {
  const geometry = (node as { geometry?: BufferGeometry }).geometry;
  if (geometry) {
    if (type === 'box') {
      geometry.computeBoundingBox();
      return geometry.boundingBox!.clone();
    }
    if (type === 'sphere') {
      geometry.computeBoundingSphere();
      return geometry.boundingSphere!.clone();
    }
    return new Plane(new Vector3(0, 0, 1).applyQuaternion(node.quaternion), 0);
  }
  Utils.log('Tavosh:  No detected geometry for collider generation - Using default for ' + type);
  if (type === 'box') return new Box3();
  if (type === 'sphere') return new Sphere(new Vector3(), 0);
  return new Plane(new Vector3(1, 0, 0), 0);
}

const closest = new Vector3();

/** Whether two placed shapes meet; touching counts. Plane against plane has no rule and never meets. */
function shapesMeet(a: ColliderShape, b: ColliderShape): boolean {
  if (a instanceof Box3) {
    if (b instanceof Box3) return a.intersectsBox(b);
    if (b instanceof Sphere) return boxMeetsSphere(a, b);
    return boxMeetsPlane(a, b);
  }
  if (a instanceof Sphere) {
    if (b instanceof Box3) return boxMeetsSphere(b, a);
    if (b instanceof Sphere) return a.center.distanceTo(b.center) <= a.radius + b.radius;
    return Math.abs(b.distanceToPoint(a.center)) <= a.radius;
  }
  if (b instanceof Box3) return boxMeetsPlane(b, a);
  if (b instanceof Sphere) return Math.abs(a.distanceToPoint(b.center)) <= b.radius;
  return false;
}

function boxMeetsSphere(box: Box3, sphere: Sphere): boolean {
  if (box.isEmpty()) return false;
  box.clampPoint(sphere.center, closest);
  return closest.distanceToSquared(sphere.center) <= sphere.radius * sphere.radius;
}

function boxMeetsPlane(box: Box3, plane: Plane): boolean {
  if (box.isEmpty()) return false;
  return box.intersectsPlane(plane);
}

function Collider(settings: ColliderSettings): ColliderComponent {
  return new ColliderComponent(settings);
}

Collider.BoxCollider = (box?: Box3): ColliderComponent => Collider({ type: 'box', shape: box });
Collider.SphereCollider = (sphere?: Sphere): ColliderComponent => Collider({ type: 'sphere', shape: sphere });
Collider.PlaneCollider = (plane?: Plane, width?: number, height?: number, offset?: Vector3): ColliderComponent =>
  Collider({ type: 'plane', shape: plane, data: { width, height, offset } });

/** The pair test the queries use, for callers with shapes of their own. */
Collider.shapesMeet = shapesMeet;

Collider.addToTavosh = function addToTavosh(): void {
  Tavosh.Collider = Collider;
  for (const name of ['', '.BoxCollider', '.SphereCollider', '.PlaneCollider']) {
    Utils.log('Tavosh: added Tavosh.Collider' + name);
  }
};

export type { ColliderComponent };
export default Collider;
