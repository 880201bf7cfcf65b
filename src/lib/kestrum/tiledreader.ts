/**
 * Walks a map exported as JSON by the Tiled map editor and reports what it
 * finds: every top-level layer, every tile of the tile layers and every object
 * of the object groups. Tiles and tile objects arrive already resolved to their
 * tileset, their index in it and their three flip flags.
 *
 * The reader draws, loads and spawns nothing. A tileset stored in a file of its
 * own is asked of the caller (`onExternalTileset`), who knows where assets live.
 *
 * Level maps are outside input, so the reader checks the shape of everything it
 * walks and stops with a `TiledReader.MapError` rather than reading a broken
 * map wrongly. Those are the only errors it raises; the loader catches them.
 */
import Utils from './utils';

/** Custom properties as the editor writes them: a record (older exports) or a list (newer exports). */
export type TiledProperties = Record<string, unknown> | TiledProperty[];

export interface TiledProperty {
  name: string;
  type?: string;
  value: unknown;
}

export interface TiledPoint {
  x: number;
  y: number;
}

/** A tileset: embedded in the map, or the record the caller returned for an external `source`. */
export interface TiledTileset {
  firstgid?: number;
  source?: string;
  name?: string;
  image?: string;
  imagewidth?: number;
  imageheight?: number;
  tilewidth?: number;
  tileheight?: number;
  tilecount?: number;
  columns?: number;
  margin?: number;
  spacing?: number;
  /** Older exports: tile index (as text) to that tile's properties, name to value. */
  tileproperties?: Record<string, Record<string, unknown>>;
  tilepropertytypes?: Record<string, Record<string, string>>;
  /** Newer exports: per-tile records with `id` and list-form `properties`. */
  tiles?: unknown;
  properties?: TiledProperties;
  [field: string]: unknown;
}

export interface TiledObject {
  id?: number;
  name?: string;
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rotation?: number;
  visible?: boolean;
  /** Present (and not 0) on objects that show a tile. */
  gid?: number;
  ellipse?: boolean;
  point?: boolean;
  polygon?: TiledPoint[];
  polyline?: TiledPoint[];
  properties?: TiledProperties;
  propertytypes?: Record<string, string>;
  [field: string]: unknown;
}

export interface TiledLayer {
  type?: string;
  name?: string;
  visible?: boolean;
  opacity?: number;
  /** Tile layers: global tile ids row by row, or base64 text when `encoding` is "base64". */
  data?: number[] | string;
  encoding?: string | null;
  compression?: string;
  chunks?: unknown;
  objects?: TiledObject[];
  properties?: TiledProperties;
  [field: string]: unknown;
}

export interface TiledMap {
  width?: number;
  height?: number;
  tilewidth?: number;
  tileheight?: number;
  infinite?: boolean;
  orientation?: string;
  tilesets?: TiledTileset[];
  layers?: TiledLayer[];
  properties?: TiledProperties;
  propertytypes?: Record<string, string>;
  [field: string]: unknown;
}

/** External tilesets by the `source` path the map gives them. */
export type ExternalTilesets = Record<string, TiledTileset | undefined>;

export interface TiledReaderSettings {
  /** The map to walk; absent means an empty map. */
  tiled?: TiledMap | null;
  /** Returns the tileset record of an external `source` path; called at construction, in tileset order. */
  onExternalTileset?: (source: string) => TiledTileset | undefined;
  onInit?: (map: TiledMap, externalTilesets: ExternalTilesets) => void;
  onLayer?: (layer: TiledLayer, layerIndex: number) => void;
  /** Without it tile layers are neither decoded nor walked. */
  onTile?: (
    column: number,
    row: number,
    tileset: TiledTileset,
    tileIndex: number,
    flipX: boolean,
    flipY: boolean,
    flipDiagonal: boolean,
  ) => void;
  /** Tile objects get their tileset, index and flags; shapes (no gid) come alone. Without it object groups are skipped. */
  onObject?: (
    object: TiledObject,
    tileset?: TiledTileset,
    tileIndex?: number,
    flipX?: boolean,
    flipY?: boolean,
    flipDiagonal?: boolean,
  ) => void;
  onComplete?: () => void;
}

const COMPRESSION_NOT_SUPPORTED = 'ERROR: compression not supported. Please set Tile Layer Format to CSV in Tiled.';

const FLIPX = 0x80000000;
const FLIPY = 0x40000000;
const FLIPDIAGONAL = 0x20000000;
const TILE_ID_MASK = 0x1fffffff;

/** A map the reader refuses to read. Its message is the log line. */
class TiledMapError extends Error {
  override name = 'TiledMapError';
}

function fail(message: string): never {
  throw new TiledMapError(message);
}

const VALUE_TEXT_LIMIT = 80;

/**
 * A short text of a map value for an error line. Map data is outside input:
 * a value nested too deeply (or otherwise unprintable) must still give the
 * map error, never an error of its own from building the message.
 */
function valueText(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  if (text === undefined) text = Array.isArray(value) ? 'a list' : value === null ? 'null' : `a ${typeof value}`;
  return text.length > VALUE_TEXT_LIMIT ? `${text.slice(0, VALUE_TEXT_LIMIT)}…` : text;
}

/** Names longer than this are outside input we do not print. */
const OBJECT_NAME_LIMIT = 128;

/** How log lines name a map object: its id and, when short, its name. */
function describeObject(object: TiledObject): string {
  const id = typeof object.id === 'number' ? ` ${object.id}` : '';
  const name = typeof object.name === 'string' && object.name !== '' && object.name.length <= OBJECT_NAME_LIMIT ? ` "${object.name}"` : '';
  return `object${id}${name}`;
}

/** True for a whole number that fits an unsigned 32-bit gid. */
function isGid(value: unknown): value is number {
  return typeof value === 'number' && value >>> 0 === value;
}

function layerLabel(layer: TiledLayer, index: number): string {
  return typeof layer.name === 'string' && layer.name !== '' ? `"${layer.name}"` : `#${index}`;
}

/** Reads an optional whole, non-negative map size field. */
function readMapSize(map: TiledMap, field: 'width' | 'height'): number {
  const value = map[field];
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    fail(`ERROR: map ${field} must be a whole number of tiles, not ${valueText(value)}`);
  }
  return value;
}

function optionalList<T>(map: TiledMap, field: 'tilesets' | 'layers'): T[] {
  const value = map[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`ERROR: map ${field} must be a list`);
  return value as T[];
}

/**
 * Decodes base64 tile data into unsigned 32-bit little-endian ids. An
 * incomplete last group of bytes is ignored. Decoding straight from the
 * characters spares building the intermediate byte string.
 */
function decodeBase64Ids(text: string, label: string): number[] {
  let bytes: string;
  try {
    bytes = atob(text);
  } catch {
    fail(`ERROR: tile layer ${label} holds data that is not base64`);
  }
  const count = bytes.length >> 2;
  const ids = new Array<number>(count);
  for (let i = 0, b = 0; i < count; i++, b += 4) {
    ids[i] =
      (bytes.charCodeAt(b) |
        (bytes.charCodeAt(b + 1) << 8) |
        (bytes.charCodeAt(b + 2) << 16) |
        (bytes.charCodeAt(b + 3) << 24)) >>>
      0;
  }
  return ids;
}

export default class TiledReader {
  static readonly FLIPX = FLIPX;
  static readonly FLIPY = FLIPY;
  static readonly FLIPDIAGONAL = FLIPDIAGONAL;
  /** What a layer in any encoding but plain ids or base64 is refused with. */
  static readonly COMPRESSION_NOT_SUPPORTED = COMPRESSION_NOT_SUPPORTED;
  /** The one kind of error the reader raises; `instanceof TiledReader.MapError` tells a broken map from a fault. */
  static readonly MapError = TiledMapError;
  /** A short, always printable text of a map value, for error lines. */
  static readonly valueText = valueText;
  /** How log lines name a map object. */
  static readonly describeObject = describeObject;

  readonly map: TiledMap;
  readonly externalTilesets: ExternalTilesets = {};
  /** `firstgid` of every tileset entry, in tileset order. */
  readonly firstGids: number[] = [];

  private readonly settings: TiledReaderSettings;
  private readonly tilesetEntries: TiledTileset[];
  private readonly width: number;
  private readonly height: number;

  constructor(settings: TiledReaderSettings = {}) {
    this.settings = settings;
    // Only a map that was not given at all is the empty map; null is a broken one.
    const map = settings.tiled === undefined ? {} : settings.tiled;
    if (!Utils.isObject(map)) fail(`ERROR: the map must be a JSON object, not ${valueText(map)}`);
    this.map = map;
    if (map.infinite === true) {
      fail('ERROR: infinite maps are not supported. Please uncheck Infinite in the Map Properties in Tiled.');
    }
    this.width = readMapSize(map, 'width');
    this.height = readMapSize(map, 'height');
    this.tilesetEntries = optionalList<TiledTileset>(map, 'tilesets');
    this.readTilesetEntries();
    settings.onInit?.(map, this.externalTilesets);
  }

  private readTilesetEntries(): void {
    this.tilesetEntries.forEach((entry, index) => {
      if (!Utils.isObject(entry)) fail(`ERROR: tileset #${index} must be a JSON object`);
      const { firstgid, source } = entry;
      if (typeof firstgid !== 'number' || !Number.isInteger(firstgid) || firstgid < 1) {
        fail(`ERROR: tileset #${index} needs a firstgid of 1 or more, not ${valueText(firstgid)}`);
      }
      if (source !== undefined) {
        if (typeof source !== 'string') fail(`ERROR: tileset #${index} has a source that is not a path`);
        const onExternalTileset = this.settings.onExternalTileset;
        if (!onExternalTileset) fail(`ERROR: the map has the external tileset "${source}" but no way to get it`);
        this.externalTilesets[source] = onExternalTileset(source);
      }
      this.firstGids.push(firstgid);
    });
  }

  /** One synchronous walk over the whole map; may be called again. */
  read(): void {
    const layers = optionalList<TiledLayer>(this.map, 'layers');
    const { onLayer, onTile, onObject, onComplete } = this.settings;
    for (let k = 0; k < layers.length; k++) {
      const layer = layers[k]!;
      if (!Utils.isObject(layer)) fail(`ERROR: layer #${k} must be a JSON object`);
      onLayer?.(layer, k);
      if (layer.type === 'tilelayer') {
        if (onTile && layer.visible === true) this.walkTiles(layer, k, onTile);
      } else if (layer.type === 'objectgroup') {
        if (onObject) this.walkObjects(layer, k, onObject);
      }
    }
    onComplete?.();
  }

  private walkTiles(layer: TiledLayer, k: number, onTile: NonNullable<TiledReaderSettings['onTile']>): void {
    const label = layerLabel(layer, k);
    const data = this.decode(layer, label);
    const { width, height } = this;
    // Neighbouring cells mostly repeat a tile, so the last lookup is kept.
    let lastId = -1;
    let tileset: TiledTileset | undefined;
    let firstGid = 0;
    for (let row = 0, cell = 0; row < height; row++) {
      for (let column = 0; column < width; column++, cell++) {
        const gid = data[cell];
        if (gid === 0) continue;
        if (!isGid(gid)) fail(`ERROR: tile layer ${label} holds ${valueText(gid)} at column ${column}, row ${row}, which is no tile id`);
        const id = gid & TILE_ID_MASK;
        if (id !== lastId) {
          const entry = this.lookUp(id, label);
          tileset = this.tilesetOf(entry, id, label);
          firstGid = entry.firstgid!;
          lastId = id;
        }
        onTile(column, row, tileset!, id - firstGid, (gid & FLIPX) !== 0, (gid & FLIPY) !== 0, (gid & FLIPDIAGONAL) !== 0);
      }
    }
  }

  private walkObjects(layer: TiledLayer, k: number, onObject: NonNullable<TiledReaderSettings['onObject']>): void {
    const label = layerLabel(layer, k);
    const objects = layer.objects ?? [];
    if (!Array.isArray(objects)) fail(`ERROR: object group ${label} must hold a list of objects`);
    for (let i = 0; i < objects.length; i++) {
      const object = objects[i];
      if (!Utils.isObject(object)) fail(`ERROR: object #${i} of object group ${label} must be a JSON object`);
      const gid = object.gid;
      if (gid === undefined || gid === 0) {
        onObject(object);
        continue;
      }
      if (!isGid(gid)) fail(`ERROR: object #${i} of object group ${label} has ${valueText(gid)} as its tile id`);
      const id = gid & TILE_ID_MASK;
      const entry = this.lookUp(id, label);
      onObject(object, this.tilesetOf(entry, id, label), id - entry.firstgid!, (gid & FLIPX) !== 0, (gid & FLIPY) !== 0, (gid & FLIPDIAGONAL) !== 0);
    }
  }

  /**
   * The tile ids of a layer, decoding base64 in place the first time so that
   * a later walk of the same record finds the ids ready.
   */
  private decode(layer: TiledLayer, label: string): ArrayLike<unknown> {
    if (layer.chunks !== undefined) {
      fail(`ERROR: tile layer ${label} is stored in chunks (an infinite map). Please uncheck Infinite in the Map Properties in Tiled.`);
    }
    const { encoding } = layer;
    if (encoding === 'base64') {
      // A compressed layer carries "base64" too: its bytes are no ids, so refuse it rather than read noise.
      if (layer.compression !== undefined && layer.compression !== '') fail(COMPRESSION_NOT_SUPPORTED);
      if (typeof layer.data !== 'string') fail(`ERROR: tile layer ${label} is marked base64 but holds no base64 text`);
      layer.data = decodeBase64Ids(layer.data, label);
      layer.encoding = null;
    } else if (encoding !== undefined && encoding !== null && encoding !== '') {
      fail(COMPRESSION_NOT_SUPPORTED);
    }
    const data = layer.data;
    if (!Array.isArray(data)) fail(`ERROR: tile layer ${label} holds no list of tile ids`);
    const cells = this.width * this.height;
    if (data.length < cells) {
      fail(`ERROR: tile layer ${label} holds ${data.length} tile ids for a map of ${this.width} x ${this.height} = ${cells} tiles`);
    }
    return data;
  }

  /**
   * The last tileset entry, in list order, whose firstgid is not above the id:
   * scanning from the end, the first match is that entry, whatever the order.
   */
  private lookUp(id: number, label: string): TiledTileset {
    const firstGids = this.firstGids;
    for (let i = firstGids.length - 1; i >= 0; i--) {
      if (firstGids[i]! <= id) return this.tilesetEntries[i]!;
    }
    fail(`ERROR: tile id ${id} in layer ${label} belongs to no tileset`);
  }

  private tilesetOf(entry: TiledTileset, id: number, label: string): TiledTileset {
    if (entry.source === undefined) return entry;
    const tileset = this.externalTilesets[entry.source];
    if (!Utils.isObject(tileset)) fail(`ERROR: tile id ${id} in layer ${label} needs the external tileset "${entry.source}", which is missing`);
    return tileset;
  }
}
