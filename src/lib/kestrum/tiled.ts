/**
 * Loads a level map exported by the Tiled map editor.
 *
 * The loader walks the map once, inside its constructor, with the map reader:
 * every visible tile layer is drawn into a set of off-screen canvases (so the
 * screen shows a map's tiles with one sprite per canvas, not one per tile),
 * each canvas becomes a background entity, and every tile object whose tile
 * carries a "module" property spawns an entity of that module, with the
 * components its "component..." properties name. Shapes are left to the
 * caller's `onObject`: the level spawner turns them into walls and pickups.
 *
 * Map data is outside input. It may only ever name modules the game ships
 * (the module registry's ids, never a path or URL), and a map that cannot be
 * read rightly is refused as a whole with one log line: whatever the loader
 * had attached for it is taken back, so a level never runs half-built.
 */
import Runtime from './runtime';
import Entity from './entity';
import Sprite from './components/sprite';
import PackedImage, { type ImageSource, type PackedImage as PackedRegion } from './packedimage';
import Rectangle from './math/rectangle';
import Vector2 from './math/vector2';
import Modules from './modules';
import Utils from './utils';
import TiledReader from './tiledreader';
import unreadParts from './tiledunread';
import type { ExternalTilesets, TiledLayer, TiledMap, TiledObject, TiledProperties, TiledTileset } from './tiledreader';

const MapError = TiledReader.MapError;

/** The canvas layer that takes every tile layer chosen for merging. */
const MERGED_LAYER = 9999;
const DEFAULT_CANVAS_SIZE = 1024;
/**
 * More canvases than this for one layer means a broken map (an absurd tile or
 * map size), not a level: refusing it beats allocating until the page dies.
 */
const MAX_CANVASES_PER_LAYER = 256;

type CanvasElement = HTMLCanvasElement;
type Context2D = CanvasRenderingContext2D;

/** A module's constructor as the loader uses it: one settings record in, an object out. */
type ModuleConstructor = new (settings: Record<string, unknown>) => unknown;

/** Module id to the component parameters a map may give it. */
export type AllowedModules = Readonly<Record<string, readonly string[]>>;

/** What spawned modules and their components find under `tiled` in their settings. */
export interface TiledSpawnRecord {
  /** The object's position as the map gives it; the loader's offset is not added. */
  position: Vector2;
  tileSet: TiledTileset;
  tileIndex: number;
  tileProperties: Record<string, unknown>;
  object: TiledObject;
  objectProperties: TiledProperties | undefined;
  jsonName: string | undefined;
}

export interface TiledSpawnInfo {
  tileSet: TiledTileset;
  moduleName: string;
  /** The tile's property record. */
  properties: Record<string, unknown>;
}

export type SpawnCallback = (this: Tiled, entity: Entity, object: TiledObject, info: TiledSpawnInfo, layerIndex: number) => void;

export interface TiledSettings {
  /** The map's JSON asset; also the canvas cache key and the base of relative tileset paths. */
  assetName?: string;
  /** The map record itself, used instead of the asset. */
  tiled?: TiledMap | null;
  name?: string;
  drawTiles?: boolean;
  /** Draw every tile layer into one merged canvas layer. */
  merge?: boolean;
  /** Asked for each tile layer while `merge` is off; true sends the layer to the merged canvas layer. */
  onLayerMergeCheck?: (layer: TiledLayer) => boolean;
  maxCanvasSize?: Vector2;
  /** Added to the position of every background and spawned entity. */
  offset?: Vector2;
  spawnBackground?: boolean;
  spawnEntities?: boolean;
  /**
   * The modules tile objects of this map may spawn, each with the parameter
   * names its properties may set when it is named as a component. Anything
   * else is refused with a log line and the rest of the map builds. Without
   * it, any module of the game may be named.
   */
  allowedModules?: AllowedModules;
  /** Spawns at most this many entities; further tile objects are refused with one log line. */
  maxEntities?: number;
  attachEntities?: boolean;
  cacheModules?: boolean;
  cacheCanvas?: boolean;
  onInit?: (map: TiledMap, externalTilesets: ExternalTilesets) => void;
  onLayer?: (this: Tiled, layer: TiledLayer, layerIndex: number) => void;
  onTile?: (
    this: Tiled,
    column: number,
    row: number,
    tileset: TiledTileset,
    tileIndex: number,
    flipX: boolean,
    flipY: boolean,
    flipDiagonal: boolean,
    layerIndex: number,
  ) => void;
  /** For a shape the tileset, index and flags are absent; the layer index is always given. */
  onObject?: (
    this: Tiled,
    object: TiledObject,
    tileset: TiledTileset | undefined,
    tileIndex: number | undefined,
    flipX: boolean | undefined,
    flipY: boolean | undefined,
    flipDiagonal: boolean | undefined,
    layerIndex: number,
  ) => void;
  onComplete?: (this: Tiled) => void;
  onSpawn?: SpawnCallback;
  /** Once the walk is over and every started spawn has finished (failed spawns count as finished). */
  onSpawnComplete?: (this: Tiled) => void;
  /** When the map is refused: it was not read, and nothing it had attached is left in the game. */
  onError?: (this: Tiled, error: Error) => void;
}

/** Rotation and mirror factors that turn a tile by its three flip flags (mirror first, then rotation). */
interface TileTurn {
  rotation: number;
  scaleX: number;
  scaleY: number;
}

const HALF_TURN = Math.PI;
const QUARTER_TURN = Math.PI / 2;

/** Indexed by flipDiagonal * 4 + flipX * 2 + flipY. */
const TILE_TURNS: readonly TileTurn[] = [
  { rotation: 0, scaleX: 1, scaleY: 1 },
  { rotation: 0, scaleX: 1, scaleY: -1 },
  { rotation: 0, scaleX: -1, scaleY: 1 },
  { rotation: HALF_TURN, scaleX: 1, scaleY: 1 },
  { rotation: QUARTER_TURN, scaleX: 1, scaleY: -1 },
  { rotation: 3 * QUARTER_TURN, scaleX: 1, scaleY: 1 },
  { rotation: QUARTER_TURN, scaleX: 1, scaleY: 1 },
  { rotation: QUARTER_TURN, scaleX: -1, scaleY: 1 },
];

/**
 * The canvases of one map: for each canvas layer a grid of canvases of one
 * size that together cover the map, made when the layer's first tile is drawn.
 */
class LayerSprites {
  readonly spritesCountX: number;
  readonly spritesCountY: number;
  readonly canvasSize: Vector2;
  /** Canvas-layer id to its canvases, row-major (index = column + row × spritesCountX). */
  readonly layers = new Map<number, CanvasElement[]>();
  /** True once the set sits in the canvas cache: it is never drawn again. */
  drawn = false;

  private readonly contexts = new Map<number, Context2D[]>();

  constructor(canvasSize: Vector2, mapWidth: number, mapHeight: number) {
    this.canvasSize = canvasSize;
    this.spritesCountX = Math.ceil(mapWidth / canvasSize.x);
    this.spritesCountY = Math.ceil(mapHeight / canvasSize.y);
  }

  getSpritesFromLayer(id: number): CanvasElement[] | undefined {
    return this.layers.get(id);
  }

  /** Canvas-layer ids that hold canvases, ascending. */
  layerIds(): number[] {
    return [...this.layers.keys()].sort((a, b) => a - b);
  }

  /**
   * Draws one tile into the canvas that holds its top-left corner; a part
   * reaching over that canvas's edge is cut off.
   */
  drawTile(
    id: number,
    destination: Rectangle,
    source: Rectangle,
    image: PackedRegion,
    flipX: boolean,
    flipY: boolean,
    flipDiagonal: boolean,
    opacity?: number,
  ): void {
    const { spritesCountX, spritesCountY } = this;
    const canvasWidth = this.canvasSize.x;
    const canvasHeight = this.canvasSize.y;
    const column = Math.floor(destination.x / canvasWidth) % spritesCountX;
    const row = Math.floor(destination.y / canvasHeight) % spritesCountY;
    const index = column + row * spritesCountX;
    const context = (this.contexts.get(id) ?? this.createLayer(id))[index]!;
    const offsetX = canvasWidth * (index % spritesCountX);
    const offsetY = canvasHeight * Math.floor(index / spritesCountX);
    const w = source.width;
    const h = source.height;
    const turn = TILE_TURNS[(flipDiagonal ? 4 : 0) + (flipX ? 2 : 0) + (flipY ? 1 : 0)]!;

    context.translate(destination.x - offsetX + w / 2, destination.y - offsetY + h / 2);
    if (turn.rotation !== 0) context.rotate(turn.rotation);
    if (turn.scaleX !== 1 || turn.scaleY !== 1) context.scale(turn.scaleX, turn.scaleY);
    context.translate(-w / 2, -h / 2);
    if (opacity !== undefined) context.globalAlpha = opacity;
    context.drawImage(image.image, image.x + source.x, image.y + source.y, w, h, 0, 0, destination.width, destination.height);
    // Back to the untransformed context for the next tile; exact, unlike undoing step by step.
    context.globalAlpha = 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** Frees every canvas and any GPU texture a renderer made from one. */
  dispose(): void {
    for (const canvases of this.layers.values()) {
      for (const canvas of canvases) {
        PackedImage.releaseTexture(canvas as ImageSource);
        // A zero-sized canvas lets the browser drop its pixels at once.
        canvas.width = 0;
        canvas.height = 0;
      }
    }
    this.layers.clear();
    this.contexts.clear();
  }

  private createLayer(id: number): Context2D[] {
    const canvases: CanvasElement[] = [];
    const contexts: Context2D[] = [];
    const count = this.spritesCountX * this.spritesCountY;
    if (!(count <= MAX_CANVASES_PER_LAYER)) {
      throw new MapError(`ERROR: the map would need ${this.spritesCountX} x ${this.spritesCountY} canvases of ${this.canvasSize.x} x ${this.canvasSize.y} per layer, more than ${MAX_CANVASES_PER_LAYER}`);
    }
    for (let i = 0; i < count; i++) {
      const canvas = Runtime.core.createCanvas();
      canvas.width = this.canvasSize.x;
      canvas.height = this.canvasSize.y;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('A canvas without a 2D drawing context');
      canvases.push(canvas);
      contexts.push(context);
    }
    this.layers.set(id, canvases);
    this.contexts.set(id, contexts);
    return contexts;
  }
}

/** A tileset's sheet as the tile step draws from it; null when its tiles cannot be drawn. */
interface TileSheet {
  image: PackedRegion;
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** Map asset name to its drawn canvas set, shared by every loader. */
const cachedLayerSprites = new Map<string, LayerSprites>();
/** The whole list of module ids of a spawn to their constructors, shared by every loader. */
const cachedModules = new Map<string, ModuleConstructor[]>();

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A map's tile size field: absent counts as 0, anything but a positive number is refused. */
function readTileSize(map: TiledMap, field: 'tilewidth' | 'tileheight'): number {
  const value = map[field];
  if (value === undefined) return 0;
  if (!isPositiveNumber(value)) throw new MapError(`ERROR: map ${field} must be a number of pixels, not ${TiledReader.valueText(value)}`);
  return value;
}

/**
 * The asset name of an external tileset from its path in the map. Paths into
 * a "json/" folder name the asset after it; other relative paths are taken
 * from the map's own folder and may not climb above the asset root.
 */
function resolveTilesetName(source: string, assetName: string | undefined): string {
  let path = source;
  const jsonFolder = path.indexOf('json/');
  if (jsonFolder >= 0) {
    path = path.slice(jsonFolder + 'json/'.length);
  } else if (path.includes('../')) {
    if (assetName !== undefined) {
      const folders = assetName.split('/');
      folders.pop();
      while (path.includes('../')) {
        if (folders.length === 0) throw new MapError(`ERROR: Impossible path to external tileset ${TiledReader.valueText(source)}`);
        folders.pop();
        path = path.replace('../', '');
      }
      path = folders.join('/') + (folders.length > 0 ? '/' : '') + path;
    } else {
      path = path.split('../').join('');
    }
  }
  return path.replace('.json', '');
}

/** Tiled's own tileset files (.tsx) and XML in general. */
const XML_TILESET = /\.(tsx|xml)$/i;

/** The image asset of a tileset's `image` path: after its first "images/", without ".png". */
function tilesetImageName(image: string): string | undefined {
  const folder = image.indexOf('images/');
  if (folder < 0) return undefined;
  return image.slice(folder + 'images/'.length).replace('.png', '');
}

/** A tileset whose tiles each bring an image of their own, instead of one sheet for all. */
function isImageCollection(tileset: TiledTileset): boolean {
  return Array.isArray(tileset.tiles) && tileset.tiles.some((tile: unknown) => Utils.isObject(tile) && typeof tile.image === 'string');
}

/** The tile step reuses two rectangles instead of making two for every tile. */
function setRectangle(rectangle: Rectangle, x: number, y: number, width: number, height: number): void {
  rectangle.x = x;
  rectangle.y = y;
  rectangle.width = width;
  rectangle.height = height;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A component of a spawn as the properties name it. */
interface ComponentPlan {
  moduleId: unknown;
  parameters: Record<string, unknown>;
}

export default class Tiled {
  static readonly LayerSprites = LayerSprites;
  static readonly MERGED_LAYER = MERGED_LAYER;

  name: string;
  assetName: string | undefined;
  mapProperties: TiledProperties;
  json: TiledMap;
  dimension: Rectangle;
  /** Spawned entities, in the order their spawns completed. */
  entities: Entity[] = [];
  /** Background entities, in canvas-layer order. */
  backgrounds: Entity[] = [];
  layerImages: LayerSprites;
  entitiesToSpawn = 0;
  entitiesSpawned = 0;
  didLoopThrough = false;
  /** Why the map was refused, or null while it is fine. */
  error: Error | null = null;

  // Members the object manager writes while the loader is a root object.
  isAdded = false;
  rootIndex = -1;

  private readonly settings: TiledSettings;
  private readonly offset: Vector2;
  private readonly mapWidth: number;
  private readonly mapHeight: number;
  private readonly tileWidth: number;
  private readonly tileHeight: number;
  private currentLayer = -1;
  private currentCanvasLayer = 0;
  private currentOpacity: number | undefined;
  private readonly tileSheets = new Map<TiledTileset, TileSheet | null>();
  private readonly destination = new Rectangle(0, 0, 0, 0);
  private readonly source = new Rectangle(0, 0, 0, 0);
  private destroyed = false;
  private spawnLimitTold = false;

  constructor(settings: TiledSettings = {}) {
    this.settings = settings;
    this.name = settings.name ?? 'tiled';
    this.assetName = settings.assetName;
    this.offset = settings.offset ?? new Vector2(0, 0);
    this.json = {};
    this.mapProperties = {};
    this.dimension = new Rectangle(0, 0, 0, 0);
    this.mapWidth = this.mapHeight = this.tileWidth = this.tileHeight = 0;
    this.layerImages = new LayerSprites(settings.maxCanvasSize ?? new Vector2(DEFAULT_CANVAS_SIZE, DEFAULT_CANVAS_SIZE), 0, 0);
    try {
      const map = this.takeMap();
      this.json = map;
      this.mapWidth = typeof map.width === 'number' ? map.width : 0;
      this.mapHeight = typeof map.height === 'number' ? map.height : 0;
      this.tileWidth = readTileSize(map, 'tilewidth');
      this.tileHeight = readTileSize(map, 'tileheight');
      this.mapProperties = map.properties ?? {};
      const pixelWidth = this.mapWidth * this.tileWidth;
      const pixelHeight = this.mapHeight * this.tileHeight;
      this.dimension = new Rectangle(0, 0, pixelWidth, pixelHeight);
      this.layerImages = this.takeLayerSprites(pixelWidth, pixelHeight);
      const reader = this.createReader(map);
      for (const line of unreadParts(map, reader.externalTilesets)) this.log(line);
      reader.read();
    } catch (error) {
      this.refuse(error);
    }
  }

  /** Empties the module cache shared by every loader. */
  clearModuleCache(): void {
    cachedModules.clear();
  }

  /** Frees every cached canvas set and empties the canvas cache shared by every loader. */
  clearCanvasCache(): void {
    for (const set of cachedLayerSprites.values()) set.dispose();
    cachedLayerSprites.clear();
  }

  /**
   * Frees this loader's canvases unless the canvas cache holds them. Spawned
   * and background entities stay; spawns still waiting for their modules are
   * dropped, so they cannot turn up on whatever screen comes next.
   */
  destroy(): void {
    this.destroyed = true;
    if (!this.isCached(this.layerImages)) this.layerImages.dispose();
  }

  /**
   * Spawns the entity of one tile object, as the walk does. Nothing happens
   * for an object whose tile names no module. A spawn that is refused or
   * whose modules fail to load is logged and never reaches `callback`.
   */
  spawnEntity(object: TiledObject, tileset: TiledTileset | undefined, tileIndex: number | undefined, layerIndex: number, callback?: SpawnCallback): void {
    if (!object.gid || !tileset || tileIndex === undefined) return;
    const tileProperties = Utils.isObject(tileset.tileproperties) ? tileset.tileproperties[tileIndex] : undefined;
    if (!Utils.isObject(tileProperties)) return;
    const moduleName = tileProperties.module;
    if (moduleName === undefined || moduleName === null || moduleName === '') return;

    const components = this.planComponents(object, tileProperties).filter((plan) => plan.moduleId !== undefined);
    const ids = [moduleName, ...components.map((plan) => plan.moduleId)];
    if (!this.checkSpawn(object, ids) || !this.isAllowed(object, ids as string[], components) || !this.hasRoomToSpawn()) return;
    const moduleIds = ids as string[];

    const record: TiledSpawnRecord = {
      position: new Vector2(object.x, object.y),
      tileSet: tileset,
      tileIndex,
      tileProperties,
      object,
      objectProperties: object.properties,
      jsonName: this.assetName,
    };
    const settingsList: Record<string, unknown>[] = [
      { tiled: record },
      ...components.map((plan) => Utils.cloneJson({ tiled: record, ...plan.parameters })),
    ];
    const info: TiledSpawnInfo = { tileSet: tileset, moduleName: moduleIds[0]!, properties: tileProperties };
    const finish = (constructors: ModuleConstructor[]) => this.finishSpawn(object, layerIndex, constructors, settingsList, info, moduleIds, callback);

    this.entitiesToSpawn++;
    const key = JSON.stringify(moduleIds);
    const cached = this.settings.cacheModules ? cachedModules.get(key) : undefined;
    if (cached) {
      finish(cached);
      return;
    }
    Modules.loadAll(moduleIds).then(
      (exports) => finish(exports as ModuleConstructor[]),
      (error: unknown) => this.spawnFailed(object, `its modules did not load (${errorMessage(error)})`),
    );
  }

  // --- Construction --------------------------------------------------------------------

  private takeMap(): TiledMap {
    let map: unknown;
    if (this.settings.tiled !== undefined) map = this.settings.tiled;
    else if (this.assetName === undefined) return {};
    else map = Runtime.core.assets.getJson(this.assetName);
    // The asset manager has logged the missing asset; the loader says what that means.
    if (map === undefined) throw new MapError('ERROR: the map is not loaded');
    if (!Utils.isObject(map)) throw new MapError(`ERROR: the map must be a JSON object, not ${TiledReader.valueText(map)}`);
    return map as TiledMap;
  }

  private takeLayerSprites(pixelWidth: number, pixelHeight: number): LayerSprites {
    const cached = this.assetName !== undefined ? cachedLayerSprites.get(this.assetName) : undefined;
    if (cached) return cached;
    const size = this.settings.maxCanvasSize ?? new Vector2(DEFAULT_CANVAS_SIZE, DEFAULT_CANVAS_SIZE);
    if (!isPositiveNumber(size.x) || !isPositiveNumber(size.y)) throw new Error(`Tiled: maxCanvasSize must be positive, not ${size.x} x ${size.y}`);
    return new LayerSprites(size, pixelWidth, pixelHeight);
  }

  private createReader(map: TiledMap): TiledReader {
    const { settings } = this;
    // Only an absent value means "on": null or 0 from a settings file turn drawing off.
    const drawTiles = settings.drawTiles === undefined || Boolean(settings.drawTiles);
    return new TiledReader({
      tiled: map,
      onExternalTileset: (source) => this.externalTileset(source),
      onInit: settings.onInit,
      onLayer: (layer, index) => this.layerStep(layer, index),
      onTile: drawTiles && !this.layerImages.drawn ? (c, r, tileset, i, x, y, d) => this.tileStep(c, r, tileset, i, x, y, d) : undefined,
      onObject: (object, tileset, index, x, y, d) => this.objectStep(object, tileset, index, x, y, d),
      onComplete: () => this.completionStep(),
    });
  }

  private externalTileset(source: string): TiledTileset | undefined {
    // Such a file is never among the JSON assets: asking for it would only be reported as missing.
    if (XML_TILESET.test(source)) {
      throw new MapError(`ERROR: the tileset ${TiledReader.valueText(source)} is a Tiled XML file, which is not read; save it as a JSON tileset`);
    }
    return Runtime.core.assets.getJson(resolveTilesetName(source, this.assetName)) as TiledTileset | undefined;
  }

  private layerStep(layer: TiledLayer, index: number): void {
    const { settings } = this;
    this.currentLayer = index;
    if (layer.type === 'tilelayer') {
      let merged = settings.merge === true;
      if (!merged && settings.onLayerMergeCheck) merged = Boolean(settings.onLayerMergeCheck(layer));
      this.currentCanvasLayer = merged ? MERGED_LAYER : index;
    }
    this.currentOpacity = typeof layer.opacity === 'number' && Number.isFinite(layer.opacity) ? layer.opacity : undefined;
    settings.onLayer?.call(this, layer, index);
  }

  private tileStep(column: number, row: number, tileset: TiledTileset, index: number, flipX: boolean, flipY: boolean, flipDiagonal: boolean): void {
    const sheet = this.tileSheet(tileset);
    if (sheet) {
      if (this.tileWidth === 0 || this.tileHeight === 0) throw new MapError('ERROR: the map has tiles but no tilewidth and tileheight');
      setRectangle(this.destination, column * this.tileWidth, row * this.tileHeight, this.tileWidth, this.tileHeight);
      setRectangle(this.source, (index % sheet.columns) * sheet.tileWidth, Math.floor(index / sheet.columns) * sheet.tileHeight, sheet.tileWidth, sheet.tileHeight);
      this.layerImages.drawTile(this.currentCanvasLayer, this.destination, this.source, sheet.image, flipX, flipY, flipDiagonal, this.currentOpacity);
    }
    this.settings.onTile?.call(this, column, row, tileset, index, flipX, flipY, flipDiagonal, this.currentLayer);
  }

  /**
   * The sheet a tileset's tiles are cut from, looked up once per tileset: a
   * tileset that cannot be drawn is reported once, not once per tile.
   */
  private tileSheet(tileset: TiledTileset): TileSheet | null {
    let sheet = this.tileSheets.get(tileset);
    if (sheet !== undefined) return sheet;
    sheet = this.findTileSheet(tileset);
    this.tileSheets.set(tileset, sheet);
    return sheet;
  }

  private findTileSheet(tileset: TiledTileset): TileSheet | null {
    const label = `tileset "${String(tileset.name ?? '')}"`;
    const { image, imagewidth, tilewidth, tileheight } = tileset;
    const imageName = typeof image === 'string' ? tilesetImageName(image) : undefined;
    if (image === undefined && isImageCollection(tileset)) {
      this.log(`ERROR: ${label} is a collection of images, which is not drawn (only a tileset cut from one image is); its tiles are not drawn`);
      return null;
    }
    if (imageName === undefined) {
      this.log(`ERROR: ${label} has no image under an images/ folder (${TiledReader.valueText(image)}); its tiles are not drawn`);
      return null;
    }
    if (!isPositiveNumber(imagewidth) || !isPositiveNumber(tilewidth) || !isPositiveNumber(tileheight) || imagewidth < tilewidth) {
      this.log(`ERROR: ${label} has no usable imagewidth, tilewidth and tileheight; its tiles are not drawn`);
      return null;
    }
    // The asset manager logs a missing image itself.
    const packed = Runtime.core.assets.getImage(imageName);
    if (!packed) return null;
    return { image: packed, columns: Math.floor(imagewidth / tilewidth), tileWidth: tilewidth, tileHeight: tileheight };
  }

  private objectStep(object: TiledObject, tileset?: TiledTileset, index?: number, flipX?: boolean, flipY?: boolean, flipDiagonal?: boolean): void {
    const layerIndex = this.currentLayer;
    this.settings.onObject?.call(this, object, tileset, index, flipX, flipY, flipDiagonal, layerIndex);
    if (this.settings.spawnEntities) this.spawnEntity(object, tileset, index, layerIndex, () => {});
  }

  private completionStep(): void {
    const { settings, layerImages } = this;
    const layers = Array.isArray(this.json.layers) ? this.json.layers : [];
    const { spritesCountX } = layerImages;
    const canvasWidth = layerImages.canvasSize.x;
    const canvasHeight = layerImages.canvasSize.y;
    for (const id of layerImages.layerIds()) {
      const layerName = layers[id]?.name;
      const name = typeof layerName === 'string' && layerName !== '' ? layerName : 'tiledLayer';
      layerImages.getSpritesFromLayer(id)!.forEach((canvas, j) => {
        const position = new Vector2(this.offset.x + canvasWidth * (j % spritesCountX), this.offset.y + canvasHeight * Math.floor(j / spritesCountX));
        const background = new Entity({
          z: 0,
          name,
          family: ['backgrounds'],
          position,
          components: [new Sprite({ image: PackedImage(canvas as ImageSource) })],
        });
        if (settings.spawnBackground) Runtime.core.objects.attach(background);
        this.backgrounds.push(background);
      });
    }
    if (settings.cacheCanvas && this.assetName !== undefined) {
      layerImages.drawn = true;
      const previous = cachedLayerSprites.get(this.assetName);
      // An earlier set under this name would otherwise be lost without being freed.
      if (previous && previous !== layerImages) previous.dispose();
      cachedLayerSprites.set(this.assetName, layerImages);
    }
    settings.onComplete?.call(this);
    this.didLoopThrough = true;
    this.checkSpawnComplete();
  }

  // --- Spawning ------------------------------------------------------------------------

  /**
   * The components of a spawn: "component" keys of the tile's properties,
   * then of the object's own (an object key overrides the tile key of the same
   * name), in the order their names first appear. "componentA" names the
   * module, "componentA.speed" sets a parameter. List-form object properties
   * name no component.
   */
  private planComponents(object: TiledObject, tileProperties: Record<string, unknown>): ComponentPlan[] {
    const merged: Record<string, unknown> = { ...tileProperties };
    if (Utils.isObject(object.properties)) Object.assign(merged, object.properties);
    const plans = new Map<string, ComponentPlan>();
    for (const key of Object.keys(merged)) {
      if (!key.includes('component')) continue;
      const dot = key.indexOf('.');
      const name = dot < 0 ? key : key.slice(0, dot);
      let plan = plans.get(name);
      if (!plan) plans.set(name, (plan = { moduleId: undefined, parameters: {} }));
      if (dot < 0) plan.moduleId = merged[key];
      else plan.parameters[key.slice(dot + 1)] = merged[key];
    }
    for (const [name, plan] of plans) {
      if (plan.moduleId === undefined) {
        this.log(`Warning: ${TiledReader.describeObject(object)} gives parameters to the component "${name}" but names no module for it; the component is left out`);
      }
    }
    return [...plans.values()];
  }

  /**
   * Map data may only name modules the game ships: an id the registry does
   * not know is never loaded, whatever it looks like.
   */
  private checkSpawn(object: TiledObject, ids: unknown[]): boolean {
    for (const id of ids) {
      if (typeof id !== 'string' || !Modules.has(id)) {
        this.log(`ERROR: ${TiledReader.describeObject(object)} names ${TiledReader.valueText(id)}, which is not a module of the game; it is not spawned`);
        return false;
      }
    }
    if (typeof object.x !== 'number' || typeof object.y !== 'number' || !Number.isFinite(object.x) || !Number.isFinite(object.y)) {
      this.log(`ERROR: ${TiledReader.describeObject(object)} has no position; it is not spawned`);
      return false;
    }
    return true;
  }

  private hasRoomToSpawn(): boolean {
    const limit = this.settings.maxEntities;
    if (limit === undefined || this.entitiesToSpawn < limit) return true;
    if (!this.spawnLimitTold) this.log(`ERROR: the map spawns more than ${limit} entities from its tile objects; the rest are not spawned`);
    this.spawnLimitTold = true;
    return false;
  }

  /**
   * With an allow-list, each named module must be on it and each component
   * parameter among those its entry lists; the entity itself takes only its
   * spawn record.
   */
  private isAllowed(object: TiledObject, ids: string[], components: ComponentPlan[]): boolean {
    const allowed = this.settings.allowedModules;
    if (!allowed) return true;
    const refused = ids.find((id) => !Object.hasOwn(allowed, id));
    if (refused !== undefined) {
      this.log(`ERROR: ${TiledReader.describeObject(object)} names the module "${refused}", which this map may not place; it is not spawned`);
      return false;
    }
    for (const plan of components) {
      const id = plan.moduleId as string;
      const parameter = Object.keys(plan.parameters).find((name) => !allowed[id]!.includes(name));
      if (parameter !== undefined) {
        this.log(`ERROR: ${TiledReader.describeObject(object)} gives the module "${id}" the setting "${parameter}", which this map may not set; it is not spawned`);
        return false;
      }
    }
    return true;
  }

  private finishSpawn(
    object: TiledObject,
    layerIndex: number,
    constructors: ModuleConstructor[],
    settingsList: Record<string, unknown>[],
    info: TiledSpawnInfo,
    moduleIds: string[],
    callback: SpawnCallback | undefined,
  ): void {
    if (this.error || this.destroyed) {
      this.entitiesSpawned++;
      return;
    }
    let entity: Entity;
    try {
      entity = this.buildEntity(object, constructors, settingsList);
    } catch (error) {
      this.spawnFailed(object, errorMessage(error));
      return;
    }
    if (this.settings.attachEntities === undefined || Boolean(this.settings.attachEntities)) Runtime.core.objects.attach(entity);
    this.entities.push(entity);
    this.entitiesSpawned++;
    if (this.settings.cacheModules) cachedModules.set(JSON.stringify(moduleIds), constructors);
    // The entity stands; a caller's callback that fails is its own fault and
    // must not hold back the map's onSpawnComplete.
    this.callSafely('onSpawn', () => this.settings.onSpawn?.call(this, entity, object, info, layerIndex));
    this.callSafely('the spawn callback', () => callback?.call(this, entity, object, info, layerIndex));
    this.checkSpawnComplete();
  }

  /** Builds the entity and its components; nothing is attached to the game until all of them stand. */
  private buildEntity(object: TiledObject, constructors: ModuleConstructor[], settingsList: Record<string, unknown>[]): Entity {
    for (const constructor of constructors) {
      if (typeof constructor !== 'function') throw new Error('a module it names exports no constructor');
    }
    const entity = new constructors[0]!(settingsList[0]!) as Entity;
    if (!entity || typeof entity.isEntity !== 'function') throw new Error('its module does not make an entity');
    const sprite = entity.getComponent('sprite') as { origin?: Vector2 } | null;
    const originX = sprite?.origin?.x ?? 0;
    const originY = sprite?.origin?.y ?? 0;
    const height = entity.dimension?.height ?? 0;
    entity.position = new Vector2(this.offset.x + object.x! + originX, this.offset.y + object.y! + originY - height);
    for (let i = 1; i < constructors.length; i++) {
      entity.attach(new constructors[i]!(settingsList[i]!) as Entity);
    }
    return entity;
  }

  private callSafely(what: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      this.log(`ERROR: ${what} failed: ${errorMessage(error)}`, error);
    }
  }

  /** A spawn that cannot finish still counts as done, so the map's `onSpawnComplete` comes. */
  private spawnFailed(object: TiledObject, reason: string): void {
    this.log(`ERROR: ${TiledReader.describeObject(object)} could not be spawned: ${reason}`);
    this.entitiesSpawned++;
    if (!this.error && !this.destroyed) this.checkSpawnComplete();
  }

  private checkSpawnComplete(): void {
    if (this.didLoopThrough && this.entitiesSpawned === this.entitiesToSpawn) this.settings.onSpawnComplete?.call(this);
  }

  // --- Failure -------------------------------------------------------------------------

  /** Refuses the whole map: one log line, and everything it attached is taken back. */
  private refuse(error: unknown): void {
    const reason = error instanceof Error ? error : new Error(String(error));
    this.error = reason;
    if (reason instanceof MapError) this.log(reason.message);
    else this.log(`ERROR: could not load it: ${reason.message}`, reason);
    for (const entity of [...this.backgrounds, ...this.entities]) {
      if (entity.isAdded) Runtime.core.objects.remove(entity);
    }
    this.backgrounds = [];
    this.entities = [];
    if (!this.isCached(this.layerImages)) this.layerImages.dispose();
    this.settings.onError?.call(this, reason);
  }

  private isCached(set: LayerSprites): boolean {
    for (const cached of cachedLayerSprites.values()) if (cached === set) return true;
    return false;
  }

  /** Every line names the map, so a broken level can be found among many. */
  private log(message: string, ...rest: unknown[]): void {
    const where = this.assetName !== undefined ? `Tiled map "${this.assetName}"` : 'Tiled map';
    const text = message.startsWith('ERROR: ') ? `ERROR: ${where}: ${message.slice(7)}` : message.replace(/^(Warning|WARNING): /, `$1: ${where}: `);
    Utils.log(text, ...rest);
  }
}
