/**
 * What the game reads from a level map, the JSON export of the Tiled editor:
 * its size, four map properties, and the rule by which each object of its
 * object layers becomes a level object, a wall outline or a movement path.
 * Everything here is pure reading; the level spawner builds from it.
 *
 * Frames: map pixels (origin top left, y down); the level position
 * (x − W/2, H − y), y up with the origin at the middle of the bottom edge;
 * and 3D units, the level position × level scale × the 3D layer's pixel size.
 */
import Vector2 from '../lib/kestrum/math/vector2';
import Rectangle from '../lib/kestrum/math/rectangle';
import Utils from '../utils';
import SaveState, { type JsonValue } from '../lib/kestrum/managers/savestate';
import type { TiledMap, TiledObject, TiledPoint, TiledProperties } from '../lib/kestrum/tiledreader';

/** Modules a map may name under its `tutorial` property. */
const TUTORIAL_MODULES: readonly string[] = ['gui/tutorials/batterytutorial', 'gui/tutorials/passtutorial', 'gui/tutorials/subtutorial'];
/** Modules a map object may name under its `module` property. */
const OBJECT_MODULES: readonly string[] = ['gui/tutorials/pausetutorial'];

const DEFAULT_LEVEL_SCALE = 8;
const LEVEL_SCALE_DIVISOR = 6;
const DEFAULT_MAX_DISTANCE = 100;

export interface MapSettings {
  /** The level scale s: the map's `levelScale` over 6. */
  levelScale: number;
  /** `cameraYOffset` as stored, 0 when absent. */
  cameraYOffset: number;
  /** The named tutorial module, when there is one. */
  tutorial: string | undefined;
  maxDistance: number;
  /** Map size in map pixels. */
  width: number;
  height: number;
}

export interface PathRecord {
  name: string;
  points: TiledPoint[];
  pixelsPerSecond?: unknown;
  timePerPoint?: unknown;
  ease?: unknown;
  levelScale: number;
}

export type HoopAlign = 'center' | 'left' | 'right';

/** What one map object is, by the first rule that matches. */
export type ObjectRule =
  | { kind: 'solid'; polygon: TiledPoint[] | undefined }
  | { kind: 'platform'; polygon: TiledPoint[] | undefined }
  | { kind: 'path' }
  | { kind: 'module'; module: string }
  | { kind: 'coin' }
  | { kind: 'key' }
  | { kind: 'hoop'; align: HoopAlign; ringScale: number; stage: number }
  | { kind: 'player'; noBall: boolean; direction: number }
  | { kind: 'enemy'; direction: number }
  | { kind: 'star' }
  | { kind: 'magnet' }
  | { kind: 'none' };

/** One record of name to value from either form Tiled writes (a list of {name, value} or a record). */
function propertiesOf(properties: TiledProperties | undefined | null): Record<string, unknown> {
  if (!properties || typeof properties !== 'object') return {};
  if (!Array.isArray(properties)) return { ...properties };
  const record: Record<string, unknown> = {};
  for (const entry of properties) {
    if (entry && typeof entry === 'object' && typeof entry.name === 'string') record[entry.name] = entry.value;
  }
  return record;
}

/** 0, false and the empty text count as absent. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

function readNumber(value: unknown, fallback: number, parse: (text: string) => number): number {
  if (!isSet(value)) return fallback;
  const number = typeof value === 'number' ? value : parse(String(value));
  return Number.isFinite(number) ? number : fallback;
}

const decimal = (value: unknown, fallback: number) => readNumber(value, fallback, Number.parseFloat);
const whole = (value: unknown, fallback: number) => Math.trunc(readNumber(value, fallback, (text) => Number.parseInt(text, 10)));

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The map properties the game reads; only the record form counts, a list gives every default. */
function mapSettingsOf(map: TiledMap): MapSettings {
  const raw = map.properties;
  const properties = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const tutorial = properties.tutorial;
  return {
    levelScale: decimal(properties.levelScale, DEFAULT_LEVEL_SCALE) / LEVEL_SCALE_DIVISOR,
    cameraYOffset: properties.cameraYOffset === undefined ? 0 : (properties.cameraYOffset as number),
    tutorial: typeof tutorial === 'string' && tutorial !== '' ? tutorial : undefined,
    maxDistance: decimal(properties.maxDistance, DEFAULT_MAX_DISTANCE),
    width: sizeOf(map.tilewidth) * sizeOf(map.width),
    height: sizeOf(map.tileheight) * sizeOf(map.height),
  };
}

/** The object's anchor in map pixels, the fraction dropped. */
function anchorOf(object: TiledObject): { x: number; y: number } {
  return { x: Math.trunc(sizeOf(object.x)), y: Math.trunc(sizeOf(object.y)) };
}

/** (x − W/2, H − y) of the whole-pixel anchor: y up, origin at the middle of the bottom edge. */
function levelPosition(object: TiledObject, width: number, height: number): Vector2 {
  const anchor = anchorOf(object);
  return new Vector2(anchor.x - width / 2, height - anchor.y);
}

/** The hoop's point: at the ellipse's vertical centre, horizontally by its alignment (fractions kept). */
function hoopPosition(object: TiledObject, align: HoopAlign, width: number, height: number): Vector2 {
  const anchor = anchorOf(object);
  const w = sizeOf(object.width);
  const x = align === 'right' ? anchor.x + w : align === 'left' ? anchor.x : anchor.x + w / 2;
  return new Vector2(x - width / 2, height - (anchor.y + sizeOf(object.height) / 2));
}

/** A level position in 3D units. */
function toThreeUnits(position: Vector2, levelScale: number, pxToThree: number): { x: number; y: number; z: number } {
  return { x: position.x * levelScale * pxToThree, y: position.y * levelScale * pxToThree, z: 0 };
}

/** The rectangle of a box object, whole pixels, at 0, 0. */
function dimensionOf(object: TiledObject): Rectangle {
  return new Rectangle(0, 0, Math.trunc(sizeOf(object.width)), Math.trunc(sizeOf(object.height)));
}

function isPointList(value: unknown): value is TiledPoint[] {
  return Array.isArray(value) && value.every((p) => p && typeof p === 'object' && Number.isFinite((p as TiledPoint).x) && Number.isFinite((p as TiledPoint).y));
}

function polygonOf(object: TiledObject): TiledPoint[] | undefined {
  return isPointList(object.polygon) && object.polygon.length > 0 ? object.polygon : undefined;
}

/**
 * The wall outline of a "Solid" object: its polygon, or the four corners of
 * its rectangle, as [x, y] map pixels from the middle of the bottom edge with
 * y still down, rounded down to whole pixels.
 */
function wallOutline(object: TiledObject, width: number, height: number): [number, number][] {
  const w = sizeOf(object.width);
  const h = sizeOf(object.height);
  const points = polygonOf(object) ?? [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  const x = sizeOf(object.x);
  const y = sizeOf(object.y);
  return points.map((p) => [Math.floor(x - width / 2 + p.x), Math.floor(y - height + p.y)]);
}

/** The path record of a "Path" object, or null after a warning when it has no name or no points. */
function pathRecordOf(object: TiledObject, properties: Record<string, unknown>, levelScale: number): PathRecord | null {
  if (!object.name) {
    Utils.log('Warning: Path has no name!');
    return null;
  }
  let points: TiledPoint[];
  if (isPointList(object.polyline)) points = object.polyline.map((p) => ({ x: p.x, y: p.y }));
  else if (isPointList(object.polygon) && object.polygon.length > 0) points = [...object.polygon, object.polygon[0]!].map((p) => ({ x: p.x, y: p.y }));
  else {
    Utils.log('Warning: Path has no polyline!', object);
    return null;
  }
  const record: PathRecord = { name: object.name, points, levelScale };
  // A speed of 0 is a speed; the other two count as absent when empty.
  if (properties.pixelsPerSecond !== undefined) record.pixelsPerSecond = properties.pixelsPerSecond;
  if (isSet(properties.timePerPoint)) record.timePerPoint = properties.timePerPoint;
  if (isSet(properties.ease)) record.ease = properties.ease;
  return record;
}

function alignOf(name: string): HoopAlign {
  if (name.endsWith('right')) return 'right';
  if (name.endsWith('left')) return 'left';
  return 'center';
}

/** The first rule that matches the object (tile objects are the map reader's and never get here). */
function ruleFor(object: TiledObject, properties: Record<string, unknown>): ObjectRule {
  const type = object.type;
  const name = typeof object.name === 'string' ? object.name : '';
  if (type === 'Solid') return { kind: 'solid', polygon: polygonOf(object) };
  if (type === 'Platform') return { kind: 'platform', polygon: polygonOf(object) };
  if (type === 'Path') return { kind: 'path' };
  if (isSet(properties.module)) return { kind: 'module', module: String(properties.module) };
  if (type === 'Coin') return { kind: 'coin' };
  if (name.toLowerCase() === 'key') return { kind: 'key' };
  if (name.startsWith('Ring')) {
    if (object.ellipse !== true) return { kind: 'none' };
    return { kind: 'hoop', align: alignOf(name), ringScale: decimal(properties.ringScale, 1), stage: whole(properties.stage, 0) };
  }
  if (name.startsWith('Player')) {
    const noBall = isSet(properties.noBall) || name.toLowerCase().indexOf('-noball') > 0;
    return { kind: 'player', noBall, direction: whole(properties.direction, 1) };
  }
  if (name === 'Enemy') return { kind: 'enemy', direction: whole(properties.direction, 1) };
  if (name === 'Star') return { kind: 'star' };
  if (name === 'Magnet') return { kind: 'magnet' };
  return { kind: 'none' };
}

/** The `follow` property of an object, when it names a path. */
function followOf(properties: Record<string, unknown> | undefined): string | undefined {
  const follow = properties?.follow;
  return isSet(follow) ? String(follow) : undefined;
}

/**
 * The "level" parameter of the page's hash, which lets every key show and
 * keeps a key on a full key ring. Only development and debug builds honour
 * it: on a player's device a crafted link must not change the key rule.
 */
function debugLevelParameter(): string {
  if (!Utils.isDev() && !Utils.isDebug) return '';
  return String(Utils.getHashParameter('level', ''));
}

/** A saved "cheat-" switch, read only while the debug flag is on; the fallback otherwise. */
function debugSwitch<T extends JsonValue>(key: string, fallback: T): T {
  if (!Utils.isDebug) return fallback;
  return SaveState.load(key, fallback) as T;
}

const LevelMap = {
  debugLevelParameter,
  debugSwitch,
  TUTORIAL_MODULES,
  OBJECT_MODULES,
  propertiesOf,
  isSet,
  mapSettingsOf,
  levelPosition,
  hoopPosition,
  toThreeUnits,
  dimensionOf,
  wallOutline,
  pathRecordOf,
  ruleFor,
  followOf,
};

export default LevelMap;
