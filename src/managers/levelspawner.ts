/**
 * The level spawner turns one level map into a playable court: walls,
 * platforms, hoops, characters, guards, coins, the key and the power-ups as
 * root objects, the level's movement paths in `Globals.paths`, one extruded
 * wall mesh per connected region of the walls' union, and the map's tutorial.
 *
 * The main game screen makes one spawner per level, after the 3D layer and
 * the physics world exist, attaches the returned record and reads the
 * level's measures from it.
 *
 * Map data is outside input: the modules it may name (its tutorial, an
 * object's `module`, a tile's module) come from short allow-lists, anything
 * else is refused with a log line and the level builds without it. Its
 * numbers are range-checked, its outlines and its count of objects bounded,
 * so no map takes long to build. Objects whose modules arrive after the
 * level has been left are not attached. A level left without a hoop or a
 * ball says so in `cannotGoOn`, and the game controller ends it.
 */
import { ExtrudeGeometry, Mesh, MeshBasicMaterial, MeshLambertMaterial, MeshPhongMaterial, BackSide, Shape, type Material, type Object3D } from 'three';
import polygonClipping, { type MultiPolygon as ClipMultiPolygon } from 'polygon-clipping';
import Kestrum from '../lib/kestrum';
import Modules from '../lib/kestrum/modules';
import EventSystem from '../lib/kestrum/eventsystem';
import Vector2 from '../lib/kestrum/math/vector2';
import Rectangle from '../lib/kestrum/math/rectangle';
import Tiled from '../lib/kestrum/tiled';
import Utils from '../utils';
import Globals from '../globals';
import SaveValues from './savevalues';
import Randomizer from '../modules/randomizer';
import Tavosh from '../tavosh/tavosh';
import plainColor from '../tavosh/color';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import Wall from '../entities/wall';
import PolyWall from '../entities/polywall';
import Coin from '../entities/coin';
import Key from '../entities/key';
import Star from '../entities/star';
import Magnet from '../entities/magnet';
import Enemy from '../entities/enemy';
import Platform from '../entities/platform';
import LevelMap, { type MapSettings, type ObjectKind, type ObjectRule, type Report } from './levelmap';
import type { TiledMap, TiledObject } from '../lib/kestrum/tiledreader';
import type { Component, RootObject } from '../lib/kestrum/gamedata';

export interface LevelSpawnerSettings {
  /** The level map's JSON asset. */
  assetName: string;
  /** Wall depth before the level scale; 2 when absent. */
  depth?: number;
  /** Called once the level has been spawned, after the result's fields are set; it is handed the result. */
  onComplete?: (level: LevelRecord) => void;
}

/** The map reader's record with the level's measures. */
export interface LevelRecord extends Tiled {
  cameraYOffset: number;
  json: TiledMap;
  /** The map's size in map pixels. */
  pixelSize: Rectangle;
  levelScale: number;
  /** Wall depth in 3D units. */
  depth: number;
  /** The level's size in 3D units. */
  size: Rectangle;
  /** Length budget of one stroke, range-checked. */
  maxDistance: number;
  /** Why the level cannot be played, when it cannot: no hoop, or no character with a ball. */
  cannotGoOn: string | null;
}

type Ctor = new (settings: Record<string, unknown>) => RootObject;

/** Level objects the spawner makes, by module id. */
const OBJECT_IDS = {
  coin: 'entities/coin',
  key: 'entities/key',
  star: 'entities/star',
  magnet: 'entities/magnet',
  enemy: 'entities/enemy',
  platform: 'entities/platform',
  hoop: 'entities/baskethoop',
  player: 'entities/player',
} as const;

/**
 * The level objects of this subsystem, at hand at once. A module defined in
 * the registry under the same id (a patch, a test's stand-in) wins.
 */
const BUILT_IN: Record<string, unknown> = {
  [OBJECT_IDS.coin]: Coin,
  [OBJECT_IDS.key]: Key,
  [OBJECT_IDS.star]: Star,
  [OBJECT_IDS.magnet]: Magnet,
  [OBJECT_IDS.enemy]: Enemy,
  [OBJECT_IDS.platform]: Platform,
};

/**
 * The level objects a tile of a map may place: the level's own entities
 * (walls need an outline, which a tile does not give). None takes a setting
 * from the map (a tile object gets only its spawn record), so a tile can
 * neither add a component nor hand one a value.
 */
const TILE_MODULES: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(Object.values(OBJECT_IDS).map((id) => [id, Object.freeze([] as string[])])),
);

/**
 * Corners of all wall and platform outlines together, which the convex cut,
 * the walls' union and the extrusion work through.
 */
const MAX_TOTAL_CORNERS = 600;
/** Crossings between wall outlines, where the union does its work: overlapping walls cross a few times each. */
const MAX_WALL_CROSSINGS = 1000;

const DEFAULT_DEPTH = 2;
const MAX_CANVAS_SIZE = 512;
const KEY_LEVELS = [4, 6, 8];
const RANDOM_KEY_FROM_LEVEL = 10;

// Extrusion of the merged wall, in map pixels before the 3D layer's pixel size.
const EXTRUDE_STEPS = 8;
const BEVEL_THICKNESS = 8;
const BEVEL_SIZE = 6;
const OUTLINE_BEVEL_SIZE = 8;
const BEVEL_OFFSET = -4;
const BEVEL_SEGMENTS = 7;
const OUTLINE_COLOR = 0x010b13;

// --- The merged wall ---------------------------------------------------------------------

/** A node whose matrix is worked out once at start and then left alone. */
function frozenMatrix(): Component {
  return {
    name: 'manualUpdate',
    start(data) {
      const node = (data.entity as unknown as { object3D?: Object3D } | null | undefined)?.object3D;
      if (!node) return;
      node.updateMatrix();
      node.matrixAutoUpdate = false;
    },
  };
}

function extrude(shapes: Shape[], depth: number, bevelSize: number): ExtrudeGeometry {
  const p = Tavosh.pxToThree;
  return new ExtrudeGeometry(shapes, {
    steps: EXTRUDE_STEPS,
    depth,
    bevelEnabled: true,
    bevelThickness: BEVEL_THICKNESS * p,
    bevelSize: bevelSize * p,
    bevelOffset: BEVEL_OFFSET * p,
    bevelSegments: BEVEL_SEGMENTS,
  });
}

function wallMaterial(): Material {
  const color = plainColor(Globals.getWallColor());
  if (Utils.isNativeAndroid()) return new MeshLambertMaterial({ color, reflectivity: 0.25 });
  return new MeshPhongMaterial({ color, specular: 0xffffff, shininess: 4, reflectivity: 0.25 });
}

/** The region's outline: map pixels (y down) to 3D units (y up). */
function shapeOf(region: readonly [number, number][], scale: number): Shape {
  const shape = new Shape();
  const k = scale * Tavosh.pxToThree;
  if (region.length < 2) return shape;
  shape.moveTo(region[0]![0] * k, -region[0]![1] * k);
  for (let i = 1; i < region.length; i++) shape.lineTo(region[i]![0] * k, -region[i]![1] * k);
  return shape;
}

/**
 * The one "megaWall": every region extruded into a single mesh and its dark
 * back-face rim into another, both frozen in place. One geometry for all
 * regions keeps a level of many separate walls at two draw calls, the cost
 * of a level with one wall, where a mesh a region cost two draw calls each.
 */
function megaWall(regions: readonly (readonly [number, number][])[], scale: number, depth: number): Entity3DType {
  const shapes = regions.map((region) => shapeOf(region, scale));
  const position = { x: 0, y: 0, z: -depth / 2 };
  const wall = new Entity3D({
    name: 'extrudedMesh',
    object3D: new Mesh(extrude(shapes, depth, BEVEL_SIZE), wallMaterial()),
    position,
    castShadow: true,
    receiveShadow: true,
    disposeGeometry: true,
    disposeMaterial: true,
    components: [frozenMatrix()],
  });
  const rim = new Entity3D({
    name: 'extrudedMeshOutline',
    object3D: new Mesh(
      extrude(shapes, depth, OUTLINE_BEVEL_SIZE),
      new MeshBasicMaterial({ color: plainColor(OUTLINE_COLOR), side: BackSide, opacity: 0.5, transparent: true }),
    ),
    position,
    disposeGeometry: true,
    disposeMaterial: true,
    components: [frozenMatrix()],
  });
  return new Entity3D({ name: 'megaWall', components: [wall as unknown as Component, rim as unknown as Component] });
}

/** Drops the closing point a ring repeats. */
function openRing(ring: readonly [number, number][]): [number, number][] {
  const points = ring.map(([x, y]): [number, number] => [x, y]);
  const first = points[0];
  const last = points[points.length - 1];
  if (points.length > 1 && first && last && first[0] === last[0] && first[1] === last[1]) points.pop();
  return points;
}

/**
 * Every ring of the outlines' union is a region, holes too: where walls
 * enclose a gap, the gap is drawn filled like a wall. Should the union fail
 * on a broken outline, each outline is drawn on its own instead.
 */
function unitedRegions(outlines: [number, number][][]): [number, number][][] {
  if (outlines.length === 0) return [];
  try {
    return treeUnion(outlines.map((outline): ClipMultiPolygon => [[outline]])).flatMap((polygon) => polygon.map(openRing));
  } catch (error) {
    Utils.log('ERROR: the wall outlines could not be united; each wall is drawn on its own.', error);
    return outlines;
  }
}

/**
 * Unites neighbours pairwise, then the results pairwise, and so on. The
 * union is the same whatever the order; this one keeps each step small, so
 * many walls cost little more than their corners, where uniting one by one
 * redoes the growing result at every step.
 */
function treeUnion(parts: ClipMultiPolygon[]): ClipMultiPolygon {
  let level = parts;
  while (level.length > 1) {
    const next: ClipMultiPolygon[] = [];
    for (let i = 0; i < level.length; i += 2) next.push(i + 1 < level.length ? polygonClipping.union(level[i]!, level[i + 1]!) : level[i]!);
    level = next;
  }
  return level[0]!;
}

// --- Objects ------------------------------------------------------------------------------

/** The key rule: which levels show the key placed on their map. */
function levelHasKey(): boolean {
  if (Utils.debugSwitch('cheat-hideKeys', false)) return false;
  if (LevelMap.debugLevelParameter() !== '') return true;
  const level = SaveValues.currentLevel;
  if (level > RANDOM_KEY_FROM_LEVEL && new Randomizer({ seed: level }).getRandom(3) === 0) return true;
  return KEY_LEVELS.includes(level);
}

class Spawn {
  readonly outlines: [number, number][][] = [];
  /** Objects taken so far, by kind; the loader bounds the tile objects it spawns itself. */
  private readonly taken = new Map<ObjectKind, number>();
  private outlineCorners = 0;
  private wallCrossings = 0;
  private hoops = 0;
  private ballHolders = 0;
  /** Set when the level's record is destroyed: late modules are then not attached. */
  left = false;
  /** Everything this spawn attached, so a map the reader refuses leaves nothing behind. */
  private readonly attached: RootObject[] = [];

  constructor(
    readonly map: MapSettings,
    /** Wall depth in 3D units. */
    readonly depth: number,
    readonly report: Report,
  ) {}

  /** Why this level cannot be played, or null. */
  get cannotGoOn(): string | null {
    if (this.hoops === 0) return 'it has no hoop';
    if (this.ballHolders === 0) return 'it has no character with a ball';
    return null;
  }

  /** Whether one more object of this kind may be made; past its cap, once, a report naming the kind. */
  takes(kind: ObjectKind): boolean {
    const count = (this.taken.get(kind) ?? 0) + 1;
    this.taken.set(kind, count);
    const cap = LevelMap.OBJECT_CAPS[kind];
    if (count === cap + 1) this.report(`the map has more than ${cap} ${LevelMap.KIND_NAMES[kind]}; the rest of them are left out`);
    return count <= cap;
  }

  get scale(): number {
    return this.map.levelScale;
  }

  attach(object: RootObject): void {
    Kestrum.objects.attach(object);
    this.attached.push(object);
  }

  /** Takes back what the map made; used when the reader refuses the map as a whole. */
  abandon(): void {
    this.left = true;
    for (const object of this.attached) if (object.isAdded) Kestrum.objects.remove(object);
    this.attached.length = 0;
    Globals.paths = {};
  }

  threeUnits(position: Vector2): { x: number; y: number; z: number } {
    return LevelMap.toThreeUnits(position, this.scale, Tavosh.pxToThree);
  }

  /** Makes and attaches an object by module id: at once when the module is in hand, else when it arrives. */
  make(id: string, settings: Record<string, unknown>): void {
    if (Modules.isLoaded(id)) {
      this.build(id, Modules.get(id), settings);
      return;
    }
    if (BUILT_IN[id]) {
      this.build(id, BUILT_IN[id], settings);
      return;
    }
    Modules.load(id).then(
      (exports) => {
        if (!this.left) this.build(id, exports, settings);
      },
      () => {
        // The registry has logged the failure; the level goes on without the object.
      },
    );
  }

  private build(id: string, exports: unknown, settings: Record<string, unknown>): void {
    if (typeof exports !== 'function') {
      Utils.log(`ERROR: module "${id}" exports no constructor; the map object is left out`);
      return;
    }
    try {
      this.attach(new (exports as Ctor)(settings));
    } catch (error) {
      Utils.log(`ERROR: the map object of module "${id}" could not be made:`, error);
    }
  }

  object(raw: TiledObject): void {
    // What the object is decides whether it is taken; what its reading found is told only when it is.
    const found: string[] = [];
    const note: Report = (line) => void found.push(line);
    const object = LevelMap.checkedObject(raw, note);
    const properties = LevelMap.propertiesOf(object.properties);
    const rule = LevelMap.ruleFor(object, properties, note);
    if (!this.takes(rule.kind)) return;
    for (const line of found) this.report(line);
    const { width, height } = this.map;
    const position = LevelMap.levelPosition(object, width, height);
    this.place(rule, object, properties, position);
  }

  /** Whether a polygon may stand as a wall or platform; a refused one is reported. */
  private fitOutline(object: TiledObject, polygon: TiledObject['polygon'], what: string): boolean {
    if (!polygon) return true;
    const fault = LevelMap.outlineFault(polygon);
    if (fault) this.report(`the ${what} ${LevelMap.describeObject(object)} has ${fault}; it is left out`);
    return fault === null;
  }

  /** Whether the walls' union can take one more outline crossing those before it so often. */
  private fitWallCrossings(object: TiledObject, outline: [number, number][]): boolean {
    const room = MAX_WALL_CROSSINGS - this.wallCrossings;
    let crossings = 0;
    for (const other of this.outlines) {
      crossings += LevelMap.crossingsBetween(outline, other, room - crossings + 1);
      if (crossings > room) {
        this.report(`the wall ${LevelMap.describeObject(object)} crosses the walls before it more than the ${MAX_WALL_CROSSINGS} times the level allows; it is left out`);
        return false;
      }
    }
    this.wallCrossings += crossings;
    return true;
  }

  /** Whether the level can take one more outline of this many corners. */
  private fitCorners(object: TiledObject, corners: number, what: string): boolean {
    if (this.outlineCorners + corners > MAX_TOTAL_CORNERS) {
      this.report(`the ${what} ${LevelMap.describeObject(object)} would bring the outlines past ${MAX_TOTAL_CORNERS} corners; it is left out`);
      return false;
    }
    this.outlineCorners += corners;
    return true;
  }

  private place(rule: ObjectRule, object: TiledObject, properties: Record<string, unknown>, position: Vector2): void {
    const s = this.scale;
    switch (rule.kind) {
      case 'solid': {
        if (!this.fitOutline(object, rule.polygon, 'wall')) return;
        const outline = LevelMap.wallOutline(object, this.map.width, this.map.height);
        if (!this.fitWallCrossings(object, outline) || !this.fitCorners(object, outline.length, 'wall')) return;
        const wall = rule.polygon
          ? new PolyWall({ levelScale: s, position, path: rule.polygon, properties })
          : new Wall({ levelScale: s, position, dimension: LevelMap.dimensionOf(object) });
        this.attach(wall);
        this.outlines.push(outline);
        return;
      }
      case 'platform':
        if (!this.fitOutline(object, rule.polygon, 'platform') || !this.fitCorners(object, rule.polygon?.length ?? 4, 'platform')) return;
        this.make(OBJECT_IDS.platform, { levelScale: s, position, polygon: rule.polygon, dimension: LevelMap.dimensionOf(object), properties });
        return;
      case 'path': {
        const record = LevelMap.pathRecordOf(object, properties, s, this.report);
        // Defined, not assigned: a path named "__proto__" is a path like any other.
        if (record) Object.defineProperty(Globals.paths, record.name, { value: record, enumerable: true, writable: true, configurable: true });
        return;
      }
      case 'module':
        if (!LevelMap.OBJECT_MODULES.includes(rule.module)) {
          Utils.log(`ERROR: the map object "${object.name ?? ''}" names the module "${rule.module}", which maps may not use; it is left out`);
          return;
        }
        this.make(rule.module, { levelScale: s, position, dimension: new Rectangle(0, 0, object.width ?? 0, object.height ?? 0), tiled: object });
        return;
      case 'coin':
        this.make(OBJECT_IDS.coin, { position: this.threeUnits(position), properties });
        return;
      case 'key':
        if (levelHasKey()) this.make(OBJECT_IDS.key, { position: this.threeUnits(position), properties });
        return;
      case 'hoop': {
        const point = LevelMap.hoopPosition(object, rule.align, this.map.width, this.map.height);
        this.hoops++;
        this.make(OBJECT_IDS.hoop, { ringScale: rule.ringScale, stage: rule.stage, align: rule.align, position: this.threeUnits(point) });
        return;
      }
      case 'player':
        if (!rule.noBall) this.ballHolders++;
        this.make(OBJECT_IDS.player, { noBall: rule.noBall, direction: rule.direction, position: this.threeUnits(position) });
        return;
      case 'enemy':
        this.make(OBJECT_IDS.enemy, { direction: rule.direction, position: this.threeUnits(position) });
        return;
      case 'star':
        this.make(OBJECT_IDS.star, { position: this.threeUnits(position), properties });
        return;
      case 'magnet':
        this.make(OBJECT_IDS.magnet, { position: this.threeUnits(position), properties });
        return;
      case 'none':
        return;
    }
  }

  /** After the last layer: hide the tile pieces, draw the walls, start the tutorial. */
  layersRead(reader: Tiled): void {
    for (const background of reader.backgrounds) background.visible = false;
    const regions = unitedRegions(this.outlines).filter((region) => region.length >= 2);
    if (regions.length > 0) this.attach(megaWall(regions, this.scale, this.depth) as unknown as RootObject);
    this.startTutorial();
  }

  private startTutorial(): void {
    const tutorial = this.map.tutorial;
    if (!tutorial || Utils.debugSwitch('cheat-skipTutorials', false)) return;
    if (!LevelMap.TUTORIAL_MODULES.includes(tutorial)) {
      Utils.log(`ERROR: the map names the tutorial "${tutorial}", which is not a tutorial; the level builds without it`);
      return;
    }
    this.make(tutorial, {});
  }
}

// --- The spawner --------------------------------------------------------------------------

function emptyMap(): TiledMap {
  return { width: 0, height: 0, tilewidth: 0, tileheight: 0, layers: [] };
}

function spawnLevel(settings: LevelSpawnerSettings): LevelRecord {
  const found = Kestrum.assets?.getJson(settings.assetName) as TiledMap | undefined;
  // The asset manager has logged a missing map; the level is then built empty and can be shown again later.
  const json = found && typeof found === 'object' ? found : emptyMap();
  const report: Report = (message) => Utils.log(`WARNING: level map "${settings.assetName}": ${message}`);
  const map = LevelMap.mapSettingsOf(json, report);
  const depth = settings.depth ?? DEFAULT_DEPTH;
  Globals.currentPuzzle = settings.assetName;
  const spawn = new Spawn(map, depth * map.levelScale, report);

  let built = false;
  let completionDue = false;
  let record: LevelRecord | null = null;
  const complete = (): void => {
    settings.onComplete?.(record!);
    EventSystem.fire('levelSpawnComplete');
  };

  const reader = new Tiled({
    assetName: settings.assetName,
    tiled: json,
    offset: new Vector2(-map.width / 2, -map.height),
    spawnBackground: false,
    spawnEntities: true,
    allowedModules: TILE_MODULES,
    maxEntities: LevelMap.OBJECT_CAPS.tile,
    attachEntities: true,
    maxCanvasSize: new Vector2(MAX_CANVAS_SIZE, MAX_CANVAS_SIZE),
    onInit: () => {
      Globals.paths = {};
    },
    onObject: (object, tileset) => {
      if (tileset) return;
      spawn.object(object);
    },
    onComplete() {
      spawn.layersRead(this);
    },
    onSpawnComplete: () => {
      // A map without tile objects completes inside the reader's constructor; the fields come first.
      if (built) complete();
      else completionDue = true;
    },
    onError: () => {
      // The reader has logged why; the screen goes on with an empty court.
      spawn.abandon();
      if (built) complete();
      else completionDue = true;
    },
  });

  record = reader as LevelRecord;
  const p = Tavosh.pxToThree;
  record.cameraYOffset = map.cameraYOffset;
  record.json = json;
  record.pixelSize = new Rectangle(0, 0, map.width, map.height);
  record.levelScale = map.levelScale;
  record.depth = depth * map.levelScale;
  record.size = new Rectangle(0, 0, map.width * map.levelScale * p, map.height * map.levelScale * p);
  record.maxDistance = map.maxDistance;
  record.cannotGoOn = spawn.cannotGoOn;
  if (record.cannotGoOn) Utils.log(`ERROR: level map "${settings.assetName}" cannot be played: ${record.cannotGoOn}`);
  const destroy = record.destroy.bind(record);
  record.destroy = () => {
    spawn.left = true;
    destroy();
  };
  built = true;
  if (completionDue) complete();
  return record;
}

export interface LevelSpawnerFactory {
  new (settings: LevelSpawnerSettings): LevelRecord;
  (settings: LevelSpawnerSettings): LevelRecord;
  /** Module ids of the objects a level may make through the registry. */
  readonly objectModules: readonly string[];
  /** The modules a map's tiles may place, each with the component settings the map may give it. */
  readonly tileModules: Readonly<Record<string, readonly string[]>>;
  /**
   * Loads every object module a level may make, so that a spawner made
   * afterwards attaches all its objects before it returns.
   */
  preload(onReady?: () => void): Promise<void>;
}

const LevelSpawner = function LevelSpawner(settings: LevelSpawnerSettings): LevelRecord {
  return spawnLevel(settings);
} as LevelSpawnerFactory;

Object.defineProperty(LevelSpawner, 'objectModules', { value: Object.freeze([...Object.values(OBJECT_IDS), ...LevelMap.TUTORIAL_MODULES, ...LevelMap.OBJECT_MODULES]) });

Object.defineProperty(LevelSpawner, 'tileModules', { value: TILE_MODULES });

LevelSpawner.preload = function preload(onReady?: () => void): Promise<void> {
  const loads = LevelSpawner.objectModules.filter((id) => Modules.has(id)).map((id) => Modules.load(id).catch(() => undefined));
  return Promise.all(loads).then(() => onReady?.());
};

export default LevelSpawner;
