/**
 * The compact description of a level that our level tool turns into a Tiled
 * map. Everything is in 3D units of the court at the level's own scale, in the
 * level frame: x = 0 is the map's centre line, y = 0 the top of the floor, y
 * up. One unit is the ball's radius; at the default scale it is 24 map pixels.
 */

export type Point = readonly [number, number];

/** An axis-aligned box from its lower-left to its upper-right corner. */
export interface Box {
  readonly kind: 'box';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A convex outline, corners in order (either winding). */
export interface Outline {
  readonly kind: 'outline';
  readonly points: readonly Point[];
}

export type Shape = Box | Outline;

export interface HoopLayout {
  /** Ring centre. */
  readonly x: number;
  readonly y: number;
  /** Side the backboard stands on. */
  readonly side: 'left' | 'right';
  readonly ringScale?: number;
  readonly stage?: number;
}

export interface CharacterLayout {
  /** Feet. */
  readonly x: number;
  readonly y: number;
  readonly direction: 1 | -1;
  readonly noBall?: boolean;
}

export interface PickupLayout {
  readonly x: number;
  readonly y: number;
  /** Name of a path of the level it rides on. */
  readonly follow?: string;
}

export interface PlatformLayout {
  readonly shape: Shape;
  readonly follow?: string;
}

/** A movement relative to its first point; closed paths loop, open ones run forth and back. */
export interface PathLayout {
  readonly name: string;
  readonly points: readonly Point[];
  readonly closed?: boolean;
  /** Constant speed along the path in map pixels per second. */
  readonly pixelsPerSecond: number;
}

export interface LevelLayout {
  readonly name: string;
  /** Which recipe made it; shown on the contact page. */
  readonly family: string;
  /** Map property; the level scale is levelScale / 6. */
  readonly levelScale?: number;
  readonly cameraYOffset?: number;
  /** Ink of one stroke in 3D units. */
  readonly maxDistance: number;
  readonly tutorial?: string;
  readonly walls: readonly Shape[];
  readonly platforms?: readonly PlatformLayout[];
  readonly paths?: readonly PathLayout[];
  readonly hoops: readonly HoopLayout[];
  /** In map order: for a pass level the thrower comes first. */
  readonly characters: readonly CharacterLayout[];
  readonly guards?: readonly CharacterLayout[];
  readonly coins?: readonly PickupLayout[];
  readonly key?: PickupLayout;
  readonly star?: PickupLayout;
  readonly magnet?: PickupLayout;
  /** The pause tutorial's trigger rectangle. */
  readonly pauseTrigger?: Box;
  /**
   * The designer's strokes, waypoints from the hand (the hand itself is
   * prepended): one per stroke the level needs in order, a pass level's
   * first stroke ending in the receiver's hands.
   */
  readonly routes: readonly (readonly Point[])[];
}

/** Map size in map pixels: 20 x 36 tiles of 24 pixels. */
export const TILE = 24;
export const MAP_COLUMNS = 20;
export const MAP_ROWS = 36;
export const MAP_WIDTH = TILE * MAP_COLUMNS;
export const MAP_HEIGHT = TILE * MAP_ROWS;
export const DEFAULT_LEVEL_SCALE = 8;
/** 3D units per map pixel on the game screen before the level scale. */
export const PX_TO_THREE = 1 / 32;

export const box = (x0: number, y0: number, x1: number, y1: number): Box => ({
  kind: 'box',
  x0: Math.min(x0, x1),
  y0: Math.min(y0, y1),
  x1: Math.max(x0, x1),
  y1: Math.max(y0, y1),
});

export const outline = (...points: Point[]): Outline => ({ kind: 'outline', points });

/** Units per map pixel for a map property levelScale. */
export function unitsPerPixel(levelScale = DEFAULT_LEVEL_SCALE): number {
  return (levelScale / 6) * PX_TO_THREE;
}

/** The court's extent in units: half its width and its height. */
export function courtSize(levelScale = DEFAULT_LEVEL_SCALE): { halfWidth: number; height: number } {
  const k = unitsPerPixel(levelScale);
  return { halfWidth: (MAP_WIDTH / 2) * k, height: MAP_HEIGHT * k };
}

// Measures of the game's objects, in units (what the solver and the checks rely on).
export const BALL_RADIUS = 1;
export const RING_TUBE = 1 / 6;
export const BACKBOARD_WIDTH = 0.5;
export const CHARACTER_HALF_WIDTH = 0.75;
export const CHARACTER_HEIGHT = 6;
/**
 * Where the character's hand is, from its feet, facing right: the stroke
 * starts there and the ball is put there when thrown. It is the hand node of
 * our shipped character while it plays its holding clip (the clip sways it by
 * about a thousandth); the in-game pass checks every level's hand against it.
 */
export const HAND_OFFSET: Point = [0.754, 3.072];

export function handOf(c: CharacterLayout): Point {
  return [c.x + HAND_OFFSET[0] * c.direction, c.y + HAND_OFFSET[1]];
}

/** The character that holds the ball at the start: the one without noBall. */
export function holderOf(level: LevelLayout): CharacterLayout {
  const holder = level.characters.find((c) => !c.noBall);
  if (!holder) throw new Error(`${level.name}: no ball holder`);
  return holder;
}

export function stagesOf(level: LevelLayout): number {
  return Math.max(0, ...level.hoops.map((h) => h.stage ?? 0)) + 1;
}

/** The designer's strokes of one stage: a pass level's first stage takes the pass and the shot. */
export function strokesOfStage(level: LevelLayout, stage: number): (readonly Point[])[] {
  const passes = level.characters.some((c) => c.noBall) ? 1 : 0;
  if (stage === 0) return level.routes.slice(0, 1 + passes);
  const route = level.routes[stage + passes];
  return route ? [route] : [];
}
