/**
 * The ground of every level: one static body whose top is the line y = 0
 * (the map's bottom edge), far wider than any level, and two copies of the
 * level's court model along it. Nothing here ever moves, so every matrix is
 * worked out once and frozen.
 *
 * The court follows the level number, changing every five levels; a debug
 * build may pick one through "cheat-court", which must name a court we ship.
 */
import { FrontSide, NormalBlending, Object3D, RepeatWrapping } from 'three';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import MaterialSwapper from '../components/materialswapper';
import TargetSize from '../components/targetsize';
import LevelObject from './levelobject';
import Box2D from '../modules/box2d';
import type { Component } from '../lib/kestrum/gamedata';

interface CourtLook {
  /** Added to 10 when the node is raised. */
  offset: number;
  zFactor: number;
  yFactor: number;
  receiveShadow: boolean;
}

const FIRST_COURT: CourtLook = { offset: -0.5, zFactor: 0.6, yFactor: 1, receiveShadow: true };
const SECOND_COURT: CourtLook = { offset: -6, zFactor: -0.58, yFactor: 3, receiveShadow: false };

const FLOOR_HALF_WIDTH = 1_000_000;
const FLOOR_HALF_HEIGHT = 10;

function raise(look: CourtLook): Component {
  return {
    name: 'behavior',
    start(data) {
      const node = (data.entity as unknown as Entity3DType).object3D;
      node.position.y += 10 + look.offset;
      node.scale.z *= look.zFactor;
      node.scale.y *= look.yFactor;
      node.updateMatrix();
    },
  };
}

function courtMesh(court: string, look: CourtLook): Entity3DType {
  // A missing model was logged by the layer; the floor body is made all the same.
  const node = Tavosh.getMesh('courts/' + court + '.gltf') ?? new Object3D();
  node.matrixAutoUpdate = false;
  if (look.receiveShadow) {
    node.traverse((child) => {
      child.receiveShadow = true;
      child.castShadow = false;
    });
  }
  return new Entity3D({
    name: 'floor',
    object3D: node,
    components: [
      TargetSize({ width: 40, depth: 30, alignOffset: { x: 0, y: -0.5, z: 0 } }),
      MaterialSwapper({
        id: 'floor',
        type: LevelObject.materialKind(),
        deepSwap: true,
        materialSettings: {
          map: Tavosh.getTexture('textures/courts/' + court, { flipY: false, wrapS: RepeatWrapping, wrapT: RepeatWrapping }),
          shininess: 10,
          side: FrontSide,
          blending: NormalBlending,
        },
      }),
      raise(look),
    ],
  });
}

export default function Floor(_settings?: unknown): Entity3DType {
  const court = Globals.getCourt();
  const body = Box2D.Body({
    type: 'static',
    fixture: {
      shape: Box2D.BoxShape(FLOOR_HALF_WIDTH, FLOOR_HALF_HEIGHT, { x: FLOOR_HALF_WIDTH / 2, y: -FLOOR_HALF_HEIGHT / 2 }),
      friction: Globals.wallFriction,
      restitution: Globals.wallRestitution,
      density: 1,
    },
  });
  const floor = new Entity3D({
    name: 'floor',
    position: { x: 0, y: -5, z: 0 },
    components: [courtMesh(court, FIRST_COURT) as unknown as Component, body as unknown as Component, courtMesh(court, SECOND_COURT) as unknown as Component],
  });
  floor.object3D.updateMatrix();
  floor.object3D.matrixAutoUpdate = false;
  return floor;
}
