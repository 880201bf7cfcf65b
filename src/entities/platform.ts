/**
 * A platform: a solid block of any outline that looks like the walls,
 * blocks the ball like a wall and may ride along a path of the level. It is
 * kinematic, so collisions never push it; a ball with star power breaks
 * through it, and the platform is knocked loose as a free, tumbling body.
 *
 * The type change to dynamic is asked for inside the physics step; the
 * physics module lands it right after that step.
 */
import { BackSide, ExtrudeGeometry, Mesh, MeshBasicMaterial, MeshPhongMaterial, Shape } from 'three';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import plainColor from '../tavosh/color';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import Box2D, { type BodyComponent, type ContactLike, type FixtureRecord, type XY } from '../modules/box2d';
import LevelMap from '../managers/levelmap';
import LevelObject from './levelobject';
import PolyWall from './polywall';
import Vector2 from '../lib/kestrum/math/vector2';
import type { Point } from 'poly-decomp';
import type { Component } from '../lib/kestrum/gamedata';

export interface PlatformSettings {
  /** Level position of the object's anchor: map pixels, y up. */
  position: XY;
  /** Polygon points relative to the anchor, map pixels, y down. */
  polygon?: XY[];
  /** Width and height of the rectangle used without a polygon. */
  dimension?: { width: number; height: number };
  levelScale?: number;
  depth?: number;
  flipOffset?: number;
  properties?: Record<string, unknown>;
}

export type PlatformEntity = Entity3DType & { knocked: boolean };

const DEFAULT_SIDE = 16;
const DENSITY = 2;
const KNOCK_PIVOT = 2;
const SPIN_PER_UNIT = 120 / 42;

function outlineOf(settings: PlatformSettings): XY[] {
  if (settings.polygon && settings.polygon.length >= 3) return settings.polygon;
  const w = settings.dimension?.width || DEFAULT_SIDE;
  const h = settings.dimension?.height || DEFAULT_SIDE;
  return [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
}

function extruded(points: readonly Point[], depth: number, bevelSize: number): ExtrudeGeometry {
  const p = Tavosh.pxToThree;
  const shape = new Shape();
  points.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  return new ExtrudeGeometry(shape, {
    steps: 8,
    depth,
    bevelEnabled: true,
    bevelThickness: 8 * p,
    bevelSize: bevelSize * p,
    bevelOffset: -4 * p,
    bevelSegments: 7,
  });
}

function blockMesh(outline: readonly Point[], depth: number): Mesh {
  const block = new Mesh(
    extruded(outline, depth, 6),
    new MeshPhongMaterial({ color: plainColor(Globals.getWallColor()), specular: 0xffffff, shininess: 4, reflectivity: 0.25 }),
  );
  block.add(new Mesh(extruded(outline, depth, 8), new MeshBasicMaterial({ color: plainColor(0x010b13), side: BackSide, opacity: 0.5, transparent: true })));
  return block;
}

/** The dark rim is the block's own child, which the entity's dispose flags do not reach. */
function disposeRim(block: Mesh): void {
  for (const child of block.children) {
    if (!(child instanceof Mesh)) continue;
    child.geometry.dispose();
    (child.material as MeshBasicMaterial).dispose();
  }
}

export default function Platform(settings: PlatformSettings): PlatformEntity {
  const s = settings.levelScale ?? 1;
  const k = Tavosh.pxToThree * s;
  const outline = PolyWall.toThreeUnits(outlineOf(settings), k, settings.flipOffset ?? 0);
  const pieces = PolyWall.convexPieces(outline);
  const follow = LevelMap.followOf(settings.properties);
  let platform: PlatformEntity;
  let follower: Component | null = null;

  const onPreSolve = (other: FixtureRecord, contact: ContactLike): void => {
    const ball = other.entity as unknown as (Entity3DType & { starPower?: boolean }) | null | undefined;
    if (!ball || ball.name !== 'ball' || !ball.starPower) return;
    contact.setEnabled(false);
    if (platform.knocked) return;
    platform.knocked = true;
    const ballVelocity = other.body?.getLinearVelocity() ?? new Vector2(0, 0);
    const velocity = { x: ballVelocity.x * 2, y: ballVelocity.y * 2 };
    const body = platform.getComponent('body') as BodyComponent;
    body.setType('dynamic');
    body.setLinearVelocity(velocity);
    body.setFixedRotation(false);
    body.setAngularVelocity((ball.position.y - (platform.position.y + KNOCK_PIVOT)) * SPIN_PER_UNIT * -Math.sign(velocity.x));
    if (follower) platform.remove(follower);
    follower = null;
  };

  const fixtures: FixtureRecord[] = pieces.map((piece) => ({
    shape: Box2D.PolygonShape(piece.map(([x, y]) => new Vector2(x, y))),
    friction: Globals.wallFriction,
    restitution: Globals.wallRestitution,
    density: DENSITY,
    onPreSolve,
  }));
  const behavior: Component = {
    name: 'behaviorComponent',
    start() {
      LevelObject.followPath(platform, follow, (attached) => {
        if (platform.knocked) platform.remove(attached);
        else follower = attached;
      });
    },
    destroy() {
      disposeRim(platform.object3D as Mesh);
    },
  };

  platform = new Entity3D({
    name: 'platform',
    object3D: blockMesh(outline, (settings.depth ?? 1) * s),
    position: { x: settings.position.x * k, y: settings.position.y * k, z: 0 },
    disposeGeometry: true,
    disposeMaterial: true,
    components: [Box2D.Body({ type: 'kinematic', fixtures }) as unknown as Component, behavior],
  }) as PlatformEntity;
  platform.knocked = false;
  return platform;
}
