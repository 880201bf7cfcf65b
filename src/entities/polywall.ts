/**
 * A polygon wall: one static body made of convex pieces of a map polygon,
 * which may be concave and drawn in either winding. Like the box wall it
 * draws nothing; the merged wall mesh of the level shows it.
 *
 * The pieces come from the convex-decomposition library. Two things it does
 * not promise the physics engine are handled here: a piece of more corners
 * than a physics polygon keeps is fanned into smaller convex pieces, and a
 * sliver too thin to be a polygon (which the engine would quietly turn into
 * a stray 1 x 1 box) is left out.
 */
import * as decomp from 'poly-decomp';
import Entity from '../lib/kestrum/entity';
import Vector2 from '../lib/kestrum/math/vector2';
import Utils from '../lib/kestrum/utils';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import Box2D, { type FixtureRecord, type XY } from '../modules/box2d';

export interface PolyWallSettings {
  /** The polygon's origin, level pixels, y up. */
  position: XY;
  /** Corners relative to the origin, map pixels, y down, closed implicitly. */
  path: XY[];
  levelScale?: number;
  /** Added to every corner's y after the flip, in 3D units. */
  flipOffset?: number;
  properties?: Record<string, unknown>;
}

const WALL_Z = 2;
/** Corners of one physics polygon; the engine keeps a few more, the classic limit is kept for margin. */
const MAX_PIECE_CORNERS = 8;
/** Smallest piece area in square metres; anything thinner is no polygon to the engine. */
const MIN_PIECE_AREA = 1e-5;

type Point = decomp.Point;

function area(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i]!;
    const [x2, y2] = points[(i + 1) % points.length]!;
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** Fans a convex counter-clockwise polygon into pieces of at most `MAX_PIECE_CORNERS` corners. */
function splitLarge(piece: Point[]): Point[][] {
  if (piece.length <= MAX_PIECE_CORNERS) return [piece];
  const pieces: Point[][] = [];
  const first = piece[0]!;
  for (let start = 1; start < piece.length - 1; ) {
    const end = Math.min(start + MAX_PIECE_CORNERS - 2, piece.length - 1);
    pieces.push([first, ...piece.slice(start, end + 1)]);
    start = end;
  }
  return pieces;
}

/**
 * Convex, counter-clockwise pieces (3D units, y up) that together cover the
 * outline. The outline itself is reordered counter-clockwise in place.
 */
function convexPieces(outline: Point[]): Point[][] {
  decomp.makeCCW(outline);
  const pieces = decomp.quickDecomp(outline);
  const result: Point[][] = [];
  for (const piece of pieces) {
    decomp.removeCollinearPoints(piece);
    if (piece.length < 3 || Math.abs(area(piece)) < MIN_PIECE_AREA) continue;
    decomp.makeCCW(piece);
    result.push(...splitLarge(piece));
  }
  if (result.length === 0 && outline.length > 0) Utils.log('WARNING: a wall polygon gave no convex piece the physics can take', outline);
  return result;
}

/** The corners of a map polygon in 3D units relative to its origin: y flipped, then shifted. */
function toThreeUnits(path: readonly XY[], k: number, flipOffset: number): Point[] {
  return path.map((p): Point => [p.x * k, -p.y * k + flipOffset]);
}

function pieceFixture(piece: Point[]): FixtureRecord {
  return {
    shape: Box2D.PolygonShape(piece.map(([x, y]) => new Vector2(x, y))),
    friction: Globals.wallFriction,
    restitution: Globals.wallRestitution,
  };
}

export default class PolyWall extends Entity {
  /** Shared with the platform, which cuts its outline the same way. */
  static convexPieces = convexPieces;
  static toThreeUnits = toThreeUnits;

  constructor(settings: PolyWallSettings) {
    const k = Tavosh.pxToThree * (settings.levelScale ?? 1);
    const outline = toThreeUnits(settings.path, k, settings.flipOffset ?? 0);
    super({
      name: 'polyWall',
      z: WALL_Z,
      position: new Vector2(settings.position.x * k, settings.position.y * k),
      components: [Box2D.Body({ type: 'static', fixtures: convexPieces(outline).map(pieceFixture) })],
    });
  }
}
