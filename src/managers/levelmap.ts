/**
 * What the game reads from a level map, the JSON export of the Tiled editor:
 * its size, four map properties, and the rule by which each object of its
 * object layers becomes a level object, a wall outline or a movement path.
 * Everything here is pure reading; the level spawner builds from it.
 *
 * A map is outside input: every number is range-checked, every position,
 * size and point bounded, and nothing of it is turned into text unless it
 * is a short text already. A value that does not fit is told through the
 * caller's report and replaced by its default.
 *
 * Frames: map pixels (origin top left, y down); the level position
 * (x − W/2, H − y), y up with the origin at the middle of the bottom edge;
 * and 3D units, the level position × level scale × the 3D layer's pixel size.
 */
import Vector2 from '../lib/kestrum/math/vector2';
import Rectangle from '../lib/kestrum/math/rectangle';
import Utils from '../utils';
import TiledReader from '../lib/kestrum/tiledreader';
import Tween from '../lib/kestrum/tween';
import type { TiledMap, TiledObject, TiledPoint, TiledProperties } from '../lib/kestrum/tiledreader';

/** Modules a map may name under its `tutorial` property. */
const TUTORIAL_MODULES: readonly string[] = ['gui/tutorials/batterytutorial', 'gui/tutorials/passtutorial', 'gui/tutorials/subtutorial'];
/** Modules a map object may name under its `module` property. */
const OBJECT_MODULES: readonly string[] = ['gui/tutorials/pausetutorial'];

const DEFAULT_LEVEL_SCALE = 8;
const LEVEL_SCALE_DIVISOR = 6;
const DEFAULT_MAX_DISTANCE = 100;

/** Where a map's bad value is told; the spawner's names the map. */
export type Report = (message: string) => void;

const logReport: Report = (message) => Utils.log(`WARNING: level map: ${message}`);

/** The span of values a level can use for one number; `whole` drops the fraction first. */
export interface NumberRange {
  min: number;
  max: number;
  whole?: boolean;
}

/**
 * What our levels can use. Far wider than any level we ship, these only
 * keep out values that no level means: a hoop a million units wide, a
 * negative scale, a path that runs faster than the frame can carry it.
 */
const RANGES = {
  levelScale: { min: 2, max: 32 },
  cameraYOffset: { min: -10_000, max: 10_000 },
  // From 1000 on a stroke has no battery at all; any finite length is a budget.
  maxDistance: { min: 1, max: Infinity },
  ringScale: { min: 0.25, max: 4 },
  stage: { min: 0, max: 20, whole: true },
  /** Map pixels per second. */
  pixelsPerSecond: { min: 0, max: 5000 },
  /** Update ticks per segment. */
  timePerPoint: { min: 1, max: 6000 },
} as const satisfies Record<string, NumberRange>;

/** What the objects of a map may be, by the first rule that matches, and tile objects (which the map reader spawns). */
export type ObjectKind = ObjectRule['kind'] | 'tile';

/**
 * How many objects of each kind one map may hold; the rest of that kind are
 * left out. Our largest level has 15 coins, 5 walls and at most 3 of any other
 * kind. The caps keep a crafted map playable: one at every cap takes about
 * two frames of level 1 each (the cap-map bench measures it), where one
 * shared cap let 189 guards through at twelve times. Guards, hoops and
 * characters cost the most a frame: each is a skinned model.
 */
const OBJECT_CAPS: Readonly<Record<ObjectKind, number>> = {
  solid: 24,
  platform: 8,
  path: 8,
  module: 4,
  coin: 32,
  key: 3,
  hoop: 8,
  player: 6,
  enemy: 5,
  star: 4,
  magnet: 4,
  tile: 4,
  // Objects that make nothing cost only their reading.
  none: 200,
};

/** How the log lines name a kind of object. */
const KIND_NAMES: Readonly<Record<ObjectKind, string>> = {
  solid: 'walls',
  platform: 'platforms',
  path: 'paths',
  module: 'objects made by a module',
  coin: 'coins',
  key: 'keys',
  hoop: 'hoops',
  player: 'characters',
  enemy: 'guards',
  star: 'stars',
  magnet: 'magnets',
  tile: 'tile objects',
  none: 'objects that make nothing',
};

/** Map pixels: an anchor or a point may lie this far off the map, a size be this large. */
const MAX_COORDINATE = 100_000;
/** A map wider or taller than this, in map pixels, is read as no map. */
const MAX_MAP_PIXELS = 16_384;
/** Corners of one path. */
const MAX_PATH_POINTS = 256;
/** Texts a map gives as a number, a module id or a path name are short; longer ones are not read. */
const MAX_TEXT_LENGTH = 128;

export interface MapSettings {
  /** The level scale s: the map's `levelScale` over 6. */
  levelScale: number;
  /** `cameraYOffset` as stored, range-checked; 0 when absent. */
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
  | { kind: 'player'; noBall: boolean; direction: 1 | -1 }
  | { kind: 'enemy'; direction: 1 | -1 }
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

function isShortText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH;
}

/**
 * A number of the map, or the fallback: absent values quietly, values out of
 * range or of a kind that is no number with a report. Texts are read as
 * numbers ("0.8" is 0.8); nothing else is ever turned into text, which for a
 * deeply nested list would overflow the stack.
 */
function readNumber(value: unknown, fallback: number, range: NumberRange, what: string, report: Report): number {
  if (!isSet(value)) return fallback;
  let number = numberOf(value);
  if (range.whole) number = Math.trunc(number);
  if (Number.isFinite(number) && number >= range.min && number <= range.max) return number;
  const instead = Number.isNaN(fallback) ? 'it is left out' : `${fallback} is used`;
  const span = range.max === Infinity ? `a finite number of at least ${range.min}` : `a number from ${range.min} to ${range.max}`;
  report(`${what} is ${TiledReader.valueText(value)}, not ${span}; ${instead}`);
  return fallback;
}

/** A number the map gives as a number or as a short text ("-0.5"), else NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return isShortText(value) ? Number.parseFloat(value) : Number.NaN;
}

/**
 * Which way a character or guard faces: the sign decides, below 0 left (−1),
 * otherwise right (1). A fraction is not cut to 0 first, which would leave
 * the character facing neither way (and holding the ball at its hand's centre).
 */
function readDirection(value: unknown, what: string, report: Report): 1 | -1 {
  if (!isSet(value)) return 1;
  const number = numberOf(value);
  if (Number.isNaN(number)) {
    report(`${what} direction is ${TiledReader.valueText(value)}, which is no number; 1 (right) is used`);
    return 1;
  }
  return number < 0 ? -1 : 1;
}

/** A finite number or 0, for sizes already checked. */
function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The map's width or height in map pixels; 0 (no map) with a report when it is beyond any level. */
function mapPixels(tiles: unknown, tileSize: unknown, what: string, report: Report): number {
  const pixels = sizeOf(tiles) * sizeOf(tileSize);
  if (pixels >= 0 && pixels <= MAX_MAP_PIXELS) return pixels;
  report(`the map is ${pixels} pixels in ${what}, more than ${MAX_MAP_PIXELS}; it is read as empty`);
  return 0;
}

/** The map properties the game reads; only the record form counts, a list gives every default. */
function mapSettingsOf(map: TiledMap, report: Report = logReport): MapSettings {
  const raw = map.properties;
  const properties = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const tutorial = properties.tutorial;
  const width = mapPixels(map.width, map.tilewidth, 'width', report);
  const height = mapPixels(map.height, map.tileheight, 'height', report);
  return {
    levelScale: readNumber(properties.levelScale, DEFAULT_LEVEL_SCALE, RANGES.levelScale, 'levelScale', report) / LEVEL_SCALE_DIVISOR,
    cameraYOffset: readNumber(properties.cameraYOffset, 0, RANGES.cameraYOffset, 'cameraYOffset', report),
    tutorial: isShortText(tutorial) && tutorial !== '' ? tutorial : undefined,
    maxDistance: readNumber(properties.maxDistance, DEFAULT_MAX_DISTANCE, RANGES.maxDistance, 'maxDistance', report),
    // A map without its full size has none: its objects would all be placed off the level.
    width: width > 0 && height > 0 ? width : 0,
    height: width > 0 && height > 0 ? height : 0,
  };
}

const describeObject = TiledReader.describeObject;

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_COORDINATE;
}

function isPoint(value: unknown): value is TiledPoint {
  if (!Utils.isObject(value)) return false;
  const point = value as unknown as TiledPoint;
  return isCoordinate(point.x) && isCoordinate(point.y);
}

/**
 * The object with its position, size and points checked: a value that is no
 * number, or one beyond any level, is reported and taken as absent (0 for a
 * position or size, no polygon or polyline), so nothing downstream meets it.
 * The other fields are kept as the map gives them.
 */
function checkedObject(object: TiledObject, report: Report = logReport): TiledObject {
  const checked: TiledObject = { ...object };
  const what = describeObject(object);
  for (const field of ['x', 'y', 'width', 'height'] as const) {
    const value = object[field];
    if (value === undefined || isCoordinate(value)) continue;
    report(`${what} has ${TiledReader.valueText(value)} as its ${field}; 0 is used`);
    checked[field] = 0;
  }
  for (const field of ['width', 'height'] as const) {
    if ((checked[field] ?? 0) >= 0) continue;
    report(`${what} has a negative ${field}; 0 is used`);
    checked[field] = 0;
  }
  for (const field of ['polygon', 'polyline'] as const) {
    const value: unknown = object[field];
    if (value === undefined || (Array.isArray(value) && value.every(isPoint))) continue;
    report(`${what} has a ${field} that is not a list of points within the level; it is left out`);
    delete checked[field];
  }
  return checked;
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

function isEaseName(value: unknown): value is string {
  return isShortText(value) && (Object.hasOwn(Tween.interpolations, value) || Object.hasOwn(Tween.interpolationsRP, value));
}

/**
 * The path's speed: a speed of 0 is a speed, a value that is no number
 * means "segment by segment", as an absent one does.
 */
function pathSpeedOf(value: unknown, what: string, report: Report): number | undefined {
  if (value === undefined) return undefined;
  if (value === 0) return 0;
  const speed = readNumber(value, Number.NaN, RANGES.pixelsPerSecond, `${what} pixelsPerSecond`, report);
  return Number.isNaN(speed) ? undefined : speed;
}

/** Corners of one wall or platform outline; ours have four, a drawn curve a few dozen. */
const MAX_OUTLINE_CORNERS = 32;

/** A corner as the walls' union takes it. */
export type Corner = readonly [number, number];

function orientation(a: Corner, b: Corner, c: Corner): number {
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}

/** Whether segments ab and cd cross at a point inside both (touching does not count). */
function crosses(a: Corner, b: Corner, c: Corner, d: Corner): boolean {
  return orientation(a, b, c) * orientation(a, b, d) < 0 && orientation(c, d, a) * orientation(c, d, b) < 0;
}

function selfIntersects(points: readonly Corner[]): boolean {
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    // Neighbouring edges share a corner; the first and the last are neighbours too.
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (crosses(a, b, points[j]!, points[(j + 1) % n]!)) return true;
    }
  }
  return false;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boxOf(points: readonly Corner[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  }
  return box;
}

/**
 * How often the edges of one closed outline cross those of another, counted
 * up to `limit`. The walls' union spends its time on these crossings, so
 * the spawner keeps their sum bounded.
 */
function crossingsBetween(a: readonly Corner[], b: readonly Corner[], limit = Infinity): number {
  const boxA = boxOf(a);
  const boxB = boxOf(b);
  if (boxA.maxX < boxB.minX || boxB.maxX < boxA.minX || boxA.maxY < boxB.minY || boxB.maxY < boxA.minY) return 0;
  let count = 0;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = a[(i + 1) % a.length]!;
    for (let j = 0; j < b.length; j++) {
      if (crosses(p, q, b[j]!, b[(j + 1) % b.length]!) && ++count >= limit) return count;
    }
  }
  return count;
}

/**
 * Why an outline cannot stand as a wall or platform, or null when it can.
 * A huge or self-crossing outline would cost seconds in the convex cut and
 * the walls' union and give a body that is no shape; such a map object is
 * left out rather than guessed at.
 */
function outlineFault(points: readonly TiledPoint[]): string | null {
  if (points.length > MAX_OUTLINE_CORNERS) return `${points.length} corners, more than ${MAX_OUTLINE_CORNERS}`;
  if (selfIntersects(points.map((p): Corner => [p.x, p.y]))) return 'edges that cross each other';
  return null;
}

/** The path record of a "Path" object, or null after a warning when it has no name or no points. */
function pathRecordOf(object: TiledObject, properties: Record<string, unknown>, levelScale: number, report: Report = logReport): PathRecord | null {
  if (!object.name || !isShortText(object.name)) {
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
  const what = `path "${object.name}"`;
  if (points.length > MAX_PATH_POINTS) {
    report(`${what} has ${points.length} points, more than ${MAX_PATH_POINTS}; it makes no path`);
    return null;
  }
  const record: PathRecord = { name: object.name, points, levelScale };
  const speed = pathSpeedOf(properties.pixelsPerSecond, what, report);
  if (speed !== undefined) record.pixelsPerSecond = speed;
  // The follower fills in the defaults of these two (120 ticks, "linear").
  const ticks = readNumber(properties.timePerPoint, Number.NaN, RANGES.timePerPoint, `${what} timePerPoint`, report);
  if (!Number.isNaN(ticks)) record.timePerPoint = ticks;
  if (isSet(properties.ease)) {
    if (isEaseName(properties.ease)) record.ease = properties.ease;
    else report(`${what} names ${TiledReader.valueText(properties.ease)} as its ease, which is no ease; "linear" is used`);
  }
  return record;
}

function alignOf(name: string): HoopAlign {
  if (name.endsWith('right')) return 'right';
  if (name.endsWith('left')) return 'left';
  return 'center';
}

/**
 * The first rule that matches the object (tile objects are the map reader's
 * and never get here). Numbers are range-checked on the way.
 */
function ruleFor(object: TiledObject, properties: Record<string, unknown>, report: Report = logReport): ObjectRule {
  const type = object.type;
  const name = isShortText(object.name) ? object.name : '';
  const what = describeObject(object);
  const number = (key: keyof typeof RANGES, fallback: number): number => readNumber(properties[key], fallback, RANGES[key], `${what} ${key}`, report);
  if (type === 'Solid') return { kind: 'solid', polygon: polygonOf(object) };
  if (type === 'Platform') return { kind: 'platform', polygon: polygonOf(object) };
  if (type === 'Path') return { kind: 'path' };
  if (isSet(properties.module)) {
    const module = properties.module;
    if (isShortText(module)) return { kind: 'module', module };
    report(`${what} names ${TiledReader.valueText(module)} as its module, which is no module id; it is left out`);
    return { kind: 'none' };
  }
  if (type === 'Coin') return { kind: 'coin' };
  if (name.toLowerCase() === 'key') return { kind: 'key' };
  if (name.startsWith('Ring')) {
    if (object.ellipse !== true) return { kind: 'none' };
    return { kind: 'hoop', align: alignOf(name), ringScale: number('ringScale', 1), stage: number('stage', 0) };
  }
  if (name.startsWith('Player')) {
    const noBall = isSet(properties.noBall) || name.toLowerCase().indexOf('-noball') > 0;
    return { kind: 'player', noBall, direction: readDirection(properties.direction, what, report) };
  }
  if (name === 'Enemy') return { kind: 'enemy', direction: readDirection(properties.direction, what, report) };
  if (name === 'Star') return { kind: 'star' };
  if (name === 'Magnet') return { kind: 'magnet' };
  return { kind: 'none' };
}

/** The `follow` property of an object, when it names a path; anything but a short text names none. */
function followOf(properties: Record<string, unknown> | undefined): string | undefined {
  const follow = properties?.follow;
  if (typeof follow === 'number' && follow !== 0 && Number.isFinite(follow)) return String(follow);
  return isShortText(follow) && follow !== '' ? follow : undefined;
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

const LevelMap = {
  debugLevelParameter,
  TUTORIAL_MODULES,
  OBJECT_MODULES,
  RANGES,
  OBJECT_CAPS,
  KIND_NAMES,
  MAX_PATH_POINTS,
  MAX_OUTLINE_CORNERS,
  outlineFault,
  crossingsBetween,
  propertiesOf,
  isSet,
  mapSettingsOf,
  checkedObject,
  describeObject,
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
