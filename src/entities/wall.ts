/**
 * A box wall: one static box from a rectangle of the level map. Walls draw
 * nothing of their own; the level spawner's merged wall mesh shows them.
 *
 * Settings are in level-map pixels with y up (the spawner has flipped the
 * anchor already); one factor, the 3D layer's pixel size times the level
 * scale, turns them into 3D units, which are physics metres on the game screen.
 */
import Entity from '../lib/kestrum/entity';
import Vector2 from '../lib/kestrum/math/vector2';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import Box2D, { type FixtureRecord, type XY } from '../modules/box2d';

export interface WallSettings {
  /** Top-left corner of the rectangle, level pixels, y up. */
  position: XY;
  /** Width and height of the box; x and y move it inside the object (the spawner passes 0, 0). */
  dimension: { x: number; y: number; width: number; height: number };
  levelScale?: number;
}

const WALL_Z = 2;
const WALL_DENSITY = 0.3;

/** The box hangs right and down from the corner. */
function boxFixture(dimension: WallSettings['dimension'], k: number): FixtureRecord {
  const halfWidth = (dimension.width / 2) * k;
  const halfHeight = (dimension.height / 2) * k;
  const centre = new Vector2((dimension.width / 2 + dimension.x) * k, -(dimension.height / 2 + dimension.y) * k);
  return {
    shape: Box2D.BoxShape(halfWidth, halfHeight, centre),
    friction: Globals.wallFriction,
    restitution: Globals.wallRestitution,
    density: WALL_DENSITY,
  };
}

export default class Wall extends Entity {
  constructor(settings: WallSettings) {
    const k = Tavosh.pxToThree * (settings.levelScale ?? 1);
    super({
      name: 'wall',
      z: WALL_Z,
      position: new Vector2(settings.position.x * k, settings.position.y * k),
      components: [Box2D.Body({ type: 'static', fixture: boxFixture(settings.dimension, k) })],
    });
  }
}
