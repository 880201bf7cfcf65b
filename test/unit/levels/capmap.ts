/**
 * Maps that hold a given number of objects of each kind the spawner knows,
 * placed on a grid over a court of level 1's size: the map at every cap (the
 * most a level can make), and maps one kind past its cap. The spawner's tests
 * and bench share them.
 */
import LevelMap, { type ObjectKind } from '@/managers/levelmap';
import type { TiledMap, TiledObject, TiledTileset } from '@/lib/kestrum/tiledreader';

/** Level 1's size: 20 × 36 tiles of 24 map pixels. */
const COLUMNS = 20;
const ROWS = 36;
const TILE = 24;
const WIDTH = COLUMNS * TILE;
const HEIGHT = ROWS * TILE;

/** The tile every tile object shows: it places a guard, the dearest object a tile may place. */
const GUARD_TILESET: TiledTileset = { firstgid: 1, name: 'guards', tilecount: 1, tileproperties: { 0: { module: 'entities/enemy' } } };

/** Where the i-th object of a kind stands: kinds in bands from the top, objects spread across. */
function place(band: number, i: number): { x: number; y: number } {
  const perRow = 12;
  return { x: 20 + (i % perRow) * 37, y: 40 + band * 56 + Math.floor(i / perRow) * 14 };
}

/** The fields of the i-th object of a kind, placed in its band. */
function objectOf(kind: ObjectKind, i: number, band: number): Partial<TiledObject> {
  const at = place(band, i);
  switch (kind) {
    case 'solid':
      return { ...at, type: 'Solid', name: `wall-${i}`, width: 12, height: 12 };
    case 'platform':
      // Every platform moves: kinematic bodies that follow their path.
      return { ...at, type: 'Platform', name: `platform-${i}`, width: 20, height: 8, properties: { follow: `path-${i % LevelMap.OBJECT_CAPS.path}` } };
    case 'path':
      return { ...at, type: 'Path', name: `path-${i}`, polyline: [{ x: 0, y: 0 }, { x: 0, y: -40 }], properties: { pixelsPerSecond: 40 } };
    case 'module':
      return { ...at, name: `trigger-${i}`, width: 24, height: 24, properties: { module: 'gui/tutorials/pausetutorial' } };
    case 'coin':
      return { ...at, type: 'Coin', name: 'coin' };
    case 'key':
      return { ...at, name: 'key' };
    case 'hoop':
      return { ...at, name: `Ring${i}`, ellipse: true, width: 40, height: 20, properties: { stage: i } };
    case 'player':
      return { ...at, name: 'Player', properties: { direction: i % 2 ? -1 : 1 } };
    case 'enemy':
      return { ...at, name: 'Enemy', properties: { direction: i % 2 ? -1 : 1 } };
    case 'star':
      return { ...at, name: 'Star' };
    case 'magnet':
      return { ...at, name: 'Magnet' };
    case 'tile':
      return { ...at, gid: 1, width: 24, height: 24 };
    case 'none':
      return { ...at, name: `decor-${i}` };
  }
}

export const OBJECT_KINDS = Object.keys(LevelMap.OBJECT_CAPS) as ObjectKind[];

/** A map holding `counts[kind]` objects of each kind named. */
export function mapWith(counts: Partial<Record<ObjectKind, number>>): TiledMap {
  const objects: TiledObject[] = [];
  OBJECT_KINDS.forEach((kind, band) => {
    for (let i = 0; i < (counts[kind] ?? 0); i++) objects.push({ id: objects.length + 1, x: 0, y: 0, width: 0, height: 0, ...objectOf(kind, i, band) });
  });
  return {
    width: COLUMNS,
    height: ROWS,
    tilewidth: TILE,
    tileheight: TILE,
    orientation: 'orthogonal',
    tiledversion: '1.10.2',
    properties: { levelScale: 8, maxDistance: 100 },
    tilesets: counts.tile ? [structuredClone(GUARD_TILESET)] : [],
    layers: [{ type: 'objectgroup', name: 'level', visible: true, objects }],
  };
}

/** The map at every cap: the most of every kind a level makes. */
export function everyCapMap(): TiledMap {
  return mapWith(LevelMap.OBJECT_CAPS);
}

export const CAP_MAP_SIZE = { width: WIDTH, height: HEIGHT };
