/**
 * Reading a level-sized map: JSON text in, every tile and object reported.
 * The limit is the least any reader must do with the same map text: JSON.parse,
 * a plain decode of the base64 layers into ids, and one plain loop over those
 * ids (flags masked, tileset found) and over the objects.
 */
import { it } from 'vitest';
import TiledReader from '@/lib/kestrum/tiledreader';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';
import { measure, report } from './support/measure';

/**
 * The side of the map in tiles: one layer holds 100 * 100 = 10,000 ids, which is 40,000 bytes
 * before base64.
 */
const SIZE = 100;
const OBJECTS = 500;
/**
 * The top three bits of an id carry its flip flags; they must be masked off before the id is
 * compared with a firstgid.
 */
const FLAGS = 0xe0000000;

/** Deterministic ids: mostly empty, some flipped, from two tilesets. */
function layerIds(salt: number): number[] {
  const ids = new Array<number>(SIZE * SIZE);
  // The salt makes the two layers differ, while the fixed start gives the same map on repeated
  // runs.
  let state = 0x2545f491 ^ salt;
  for (let i = 0; i < ids.length; i++) {
    // Math.imul keeps the exact low 32 bits of the product, and >>> 0 makes the state unsigned, so
    // the remainders below cannot be negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const empty = state % 3 === 0;
    // Gives 1 to 48: ids up to 32 belong to the first tileset, and 33 to 48 to the second, whose
    // firstgid is 33.
    const tile = 1 + (state >>> 8) % 48;
    // The low three bits of the state move up to bits 29 to 31. Tile 5 with low bits 4 gives
    // 0x80000005; without >>> 0 that would be a negative number, which writeUInt32LE rejects.
    ids[i] = empty ? 0 : (tile | ((state & 0x7) << 29)) >>> 0;
  }
  return ids;
}

function base64Of(ids: number[]): string {
  const bytes = Buffer.alloc(ids.length * 4);
  ids.forEach((id, i) => bytes.writeUInt32LE(id, i * 4));
  return bytes.toString('base64');
}

function objects(): TiledObject[] {
  // One object in five has a gid, so 100 are tile objects and 400 are polygons. Positions wrap at
  // 3200, the map's side in pixels (100 * 32).
  return Array.from({ length: OBJECTS }, (_, i) =>
    i % 5 === 0
      ? { id: i + 1, gid: 33 + (i % 8), x: (i * 37) % 3200, y: (i * 53) % 3200, width: 32, height: 32, name: 'crate', type: '', rotation: 0, visible: true }
      : { id: i + 1, x: (i * 37) % 3200, y: (i * 53) % 3200, width: 0, height: 0, name: '', type: 'Solid', rotation: 0, visible: true, polygon: [{ x: 0, y: 0 }, { x: 64, y: 0 }, { x: 64, y: 32 }] },
  );
}

function mapWith(layers: [number[], number[]], base64: boolean): TiledMap {
  const tileLayer = (ids: number[], name: string) =>
    base64
      ? { type: 'tilelayer', name, visible: true, opacity: 1, width: SIZE, height: SIZE, encoding: 'base64', compression: '', data: base64Of(ids) }
      : { type: 'tilelayer', name, visible: true, opacity: 1, width: SIZE, height: SIZE, data: ids };
  return {
    width: SIZE,
    height: SIZE,
    tilewidth: 32,
    tileheight: 32,
    tilesets: [
      { firstgid: 1, name: 'court', image: '../images/tiles/court.png', imagewidth: 256, imageheight: 128, tilewidth: 32, tileheight: 32 },
      { firstgid: 33, name: 'props', image: '../images/tiles/props.png', imagewidth: 128, imageheight: 64, tilewidth: 32, tileheight: 32 },
    ],
    layers: [tileLayer(layers[0], 'court'), tileLayer(layers[1], 'decor'), { type: 'objectgroup', name: 'level', objects: objects() }],
  };
}

it('reads a 100 x 100 map with two base64 layers and 500 objects', () => {
  const ids: [number[], number[]] = [layerIds(1), layerIds(2)];
  const base64Text = JSON.stringify(mapWith(ids, true));
  const listText = JSON.stringify(mapWith(ids, false));
  // Both sides read this same text.
  const mapText = base64Text;
  // Both sides of both tables add into this one sum, so their work has a result that is used.
  let sink = 0;

  const reader = measure(
    'JSON.parse + TiledReader (base64 decoded, walked)',
    (ops) => {
      // The text is parsed anew for each op, so the parse counts in the time on both sides.
      for (let op = 0; op < ops; op++) {
        new TiledReader({
          tiled: JSON.parse(mapText) as TiledMap,
          onTile: (column, row, tileset, index) => void (sink += index),
          // An object reported without an index counts as 1; adding undefined would turn the sum
          // into NaN.
          onObject: (object, tileset, index) => void (sink += index ?? 1),
        }).read();
      }
    },
    { ops: 20 },
  );

  /** The ids of a base64 layer, little-endian 32-bit, decoded the plain way. */
  const plainIds = (text: string): number[] => {
    const bytes = atob(text);
    const ids = new Array<number>(bytes.length >> 2);
    for (let i = 0, b = 0; i < ids.length; i++, b += 4) {
      // The lowest byte comes first: 05 00 00 80 becomes 0x80000005. The shift by 24 can set the
      // sign bit, which >>> 0 undoes.
      ids[i] = (bytes.charCodeAt(b) | (bytes.charCodeAt(b + 1) << 8) | (bytes.charCodeAt(b + 2) << 16) | (bytes.charCodeAt(b + 3) << 24)) >>> 0;
    }
    return ids;
  };
  const plainLoop = (map: TiledMap) => {
        const firstGids = map.tilesets!.map((tileset) => tileset.firstgid!);
        for (const layer of map.layers!) {
          if (layer.type === 'tilelayer') {
            const data = plainIds(layer.data as string);
            for (let i = 0; i < data.length; i++) {
              const gid = data[i]!;
              if (gid === 0) continue;
              // For example 0xa0000025 loses its flags and leaves 37, which lies in the second
              // tileset at index 37 - 33 = 4.
              const id = (gid & ~FLAGS) >>> 0;
              // One comparison is enough only because the map has exactly two tilesets, in rising
              // order of firstgid.
              const first = id >= firstGids[1]! ? firstGids[1]! : firstGids[0]!;
              sink += id - first;
            }
          } else {
            for (const object of layer.objects!) sink += object.gid ? object.gid & 0xff : 1;
          }
        }
  };
  const limit = measure(
    'JSON.parse + plain base64 decode + plain loop over the ids',
    (ops) => {
      for (let op = 0; op < ops; op++) plainLoop(JSON.parse(mapText) as TiledMap);
    },
    { ops: 20 },
  );
  report('Tiled map reader, 100 x 100, two base64 layers, 500 objects', [reader, limit], limit, 3);

  // The tile walk alone, on a map already parsed and decoded: what the reader adds over a bare loop.
  const parsed = JSON.parse(listText) as TiledMap;
  // The bare loop here hands every tile to a callback too: reporting each tile is the reader's job.
  const report7 = (column: number, row: number, tileset: object, index: number, x: boolean, y: boolean, d: boolean) => void (sink += index);
  const walk = measure(
    'TiledReader tile walk of the parsed ids',
    (ops) => {
      for (let op = 0; op < ops; op++) {
        new TiledReader({ tiled: parsed, onTile: report7 }).read();
      }
    },
    { ops: 50 },
  );
  const tilesets = parsed.tilesets!;
  const bareLoop = measure(
    'plain loop over the parsed ids, one call a tile',
    (ops) => {
      for (let op = 0; op < ops; op++) {
        for (const layer of parsed.layers!) {
          if (layer.type !== 'tilelayer') continue;
          const data = layer.data as number[];
          // The cell counter runs on across rows, so it equals row * SIZE + column: row 2, column
          // 5 is cell 205.
          for (let row = 0, cell = 0; row < SIZE; row++) {
            for (let column = 0; column < SIZE; column++, cell++) {
              const gid = data[cell]!;
              if (gid === 0) continue;
              const id = (gid & ~FLAGS) >>> 0;
              const tileset = id >= 33 ? tilesets[1]! : tilesets[0]!;
              report7(column, row, tileset, id - tileset.firstgid!, (gid & 0x80000000) !== 0, (gid & 0x40000000) !== 0, (gid & 0x20000000) !== 0);
            }
          }
        }
      }
    },
    { ops: 50 },
  );
  report('Tiled map reader, the tile walk alone', [walk, bareLoop], bareLoop, 3);
  // The sum is built from whole numbers, so the log is not expected to run; the test is there to
  // read the sum.
  if (sink === 0.5) console.log(sink);
});
