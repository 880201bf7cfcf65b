/*
 * Feeds small hand-built maps, and fixture files from disk, to the reader and compares what its
 * callbacks report with expected lists. Most cases follow one path: a helper builds a map,
 * constructs a reader whose callbacks push into arrays, runs read, and the test compares the
 * arrays. Malformed input is split by when it must be refused, at construction or during read.
 * Decoding rewrites layer data inside the map passed in, so tests that look at a layer afterwards
 * keep their own reference to it. The tileset records A and B are shared by many cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import TiledReader from '@/lib/kestrum/tiledreader';
import type { TiledLayer, TiledMap, TiledObject, TiledReaderSettings, TiledTileset } from '@/lib/kestrum/tiledreader';

const { FLIPX, FLIPY, FLIPDIAGONAL, COMPRESSION_NOT_SUPPORTED, MapError } = TiledReader;

/**
 * With B starting at 17, A covers gids 1 to 16. An index within a tileset is the gid without its
 * flip flags minus firstgid, so gid 16 is index 15 of A and gid 17 is index 0 of B.
 */
const A: TiledTileset = { firstgid: 1, name: 'A' };
const B: TiledTileset = { firstgid: 17, name: 'B' };

interface TileCall {
  column: number;
  row: number;
  tileset: string | undefined;
  index: number;
  flags: string;
}

/**
 * Each flag keeps a fixed position, so a flip passed in the wrong argument shows up in the text: x
 * and d set without y gives "x-d".
 */
function flagText(x: boolean, y: boolean, d: boolean): string {
  return `${x ? 'x' : '-'}${y ? 'y' : '-'}${d ? 'd' : '-'}`;
}

/** Reads a map and records every tile the reader reports. */
function tilesOf(map: TiledMap, settings: Partial<TiledReaderSettings> = {}): TileCall[] {
  const tiles: TileCall[] = [];
  new TiledReader({
    tiled: map,
    // The caller's settings are spread after this callback, so a test that passes its own onTile
    // replaces the recorder and gets an empty list back.
    onTile: (column, row, tileset, index, x, y, d) =>
      tiles.push({ column, row, tileset: tileset.name, index, flags: flagText(x, y, d) }),
    ...settings,
  }).read();
  return tiles;
}

/**
 * Packs each id as four little-endian bytes, so [1] becomes 01 00 00 00 and then "AQAAAA==". The
 * unsigned shift matters because writeUInt32LE throws on a negative number, which is what an id
 * combined through bitwise operators can become.
 */
function base64Of(ids: number[]): string {
  const bytes = Buffer.alloc(ids.length * 4);
  ids.forEach((id, i) => bytes.writeUInt32LE(id >>> 0, i * 4));
  return bytes.toString('base64');
}

/**
 * Base64 text does not reveal its id count here, so its width is taken as 4. A test with a
 * different number of encoded ids must set map.width itself, or the layer would hold too few ids
 * for the map and be refused.
 */
function oneRow(data: TiledLayer['data'], tilesets: TiledTileset[] = [A, B], extra: Partial<TiledLayer> = {}): TiledMap {
  const width = Array.isArray(data) ? data.length : 4;
  return { width, height: 1, tilesets, layers: [{ type: 'tilelayer', visible: true, data, ...extra }] };
}

/**
 * The path is resolved from this module, not from the working directory. Parsing anew on every
 * call gives each test its own map, which matters because reading decodes layers in place.
 */
function fixture(name: string): TiledMap {
  return JSON.parse(readFileSync(new URL(`../fixtures/tiled/json/${name}.json`, import.meta.url), 'utf8')) as TiledMap;
}

describe('TiledReader tiles', () => {
  it.each([
    ['last tile of A', 16, 'A', 15, '---'],
    ['first tile of B', 17, 'B', 0, '---'],
    ['B mirrored horizontally', FLIPX + 17, 'B', 0, 'x--'],
    ['A with every flag', FLIPX + FLIPY + FLIPDIAGONAL + 1, 'A', 0, 'xyd'],
    ['B upside down and turned', FLIPY + FLIPDIAGONAL + 18, 'B', 1, '-yd'],
  ])('resolves %s', (_, gid, tileset, index, flags) => {
    // Runs each gid both as a plain list and as base64, so the two forms must resolve alike. Flags
    // are added to the gid instead of OR-ed because bitwise OR yields a signed 32-bit number,
    // which can turn out negative.
    for (const data of [[gid], base64Of([gid])]) {
      const map = oneRow(data, [A, B], typeof data === 'string' ? { encoding: 'base64' } : {});
      map.width = 1;
      expect(tilesOf(map)).toEqual([{ column: 0, row: 0, tileset, index, flags }]);
    }
  });

  it('takes the last entry in list order whose firstgid is not above the gid', () => {
    // Both firstgids, 17 and 1, are at or below 20, and A comes last in the list, so the index is
    // 20 - 1 = 19. A lookup that sorted by firstgid would answer B with index 3.
    expect(tilesOf(oneRow([20], [B, A]))).toEqual([{ column: 0, row: 0, tileset: 'A', index: 19, flags: '---' }]);
  });

  it('walks rows top to bottom, columns left to right, and skips empty cells', () => {
    // Cell i lies at column i % 3 and row floor(i / 3). The 0 at position 4 reports nothing but
    // still takes up its cell, so gid 6 lands at column 2, row 1.
    const map: TiledMap = { width: 3, height: 2, tilesets: [A], layers: [{ type: 'tilelayer', visible: true, data: [1, 2, 3, 4, 0, 6] }] };
    expect(tilesOf(map).map((t) => [t.column, t.row, t.index])).toEqual([
      [0, 0, 0],
      [1, 0, 1],
      [2, 0, 2],
      [0, 1, 3],
      [2, 1, 5],
    ]);
  });

  it('reports the record the caller returned for an external tileset, counting from the map entry', () => {
    // The firstgid of 99 in this record must be ignored: the map entry says 10, so gid 12 is index
    // 12 - 10 = 2.
    const forest: TiledTileset = { name: 'forest', firstgid: 99 };
    const asked: string[] = [];
    const map = oneRow([5, 12], [A, { firstgid: 10, source: '../tilesets/forest.json' }, { firstgid: 50, source: '../tilesets/forest.json' }]);
    let external: Record<string, unknown> = {};
    const tiles = tilesOf(map, {
      onExternalTileset: (source) => (asked.push(source), forest),
      // Copies the record at the moment onInit runs, so the check below proves the external
      // tilesets were already gathered by then. Two entries share one source, which means two
      // requests but a single key.
      onInit: (_, tilesets) => (external = { ...tilesets }),
    });
    expect(asked).toEqual(['../tilesets/forest.json', '../tilesets/forest.json']);
    expect(external).toEqual({ '../tilesets/forest.json': forest });
    expect(tiles.map((t) => [t.tileset, t.index])).toEqual([
      ['A', 4],
      ['forest', 2],
    ]);
  });

  it('decodes a base64 layer once, in place, and reads the same tiles on a second walk', () => {
    const map = oneRow(base64Of([1, 0, FLIPX + 17, 3]), [A, B], { encoding: 'base64' });
    // The spy counts decodes. base64Of works through Buffer, so building the map adds nothing to
    // the count, and the second read must find the plain list with its encoding set to null.
    const atob = vi.spyOn(globalThis, 'atob');
    const tiles: string[] = [];
    const reader = new TiledReader({ tiled: map, onTile: (c, r, ts, i, x) => tiles.push(`${c}:${ts.name}${i}${x ? 'x' : ''}`) });
    reader.read();
    expect(map.layers![0]!.data).toEqual([1, 0, FLIPX + 17, 3]);
    expect(map.layers![0]!.encoding).toBeNull();
    reader.read();
    expect(atob).toHaveBeenCalledTimes(1);
    atob.mockRestore();
    expect(tiles).toEqual(['0:A0', '2:B0x', '3:A2', '0:A0', '2:B0x', '3:A2']);
  });

  it('ignores an incomplete last group of base64 bytes', () => {
    // Eight bytes for two ids plus two stray ones make ten, and floor(10 / 4) = 2 ids, exactly
    // enough for a map two cells wide.
    const bytes = Buffer.concat([Buffer.from(base64Of([2, 3]), 'base64'), Buffer.from([7, 7])]);
    const map = oneRow(bytes.toString('base64'), [A], { encoding: 'base64' });
    map.width = 2;
    expect(tilesOf(map).map((t) => t.index)).toEqual([1, 2]);
  });

  it('reads a layer holding more ids than cells as far as the map reaches', () => {
    const map = oneRow([1, 2, 3], [A]);
    map.width = 2;
    expect(tilesOf(map).map((t) => t.index)).toEqual([0, 1]);
  });

  it('announces a hidden tile layer but neither decodes nor walks it', () => {
    const layer: TiledLayer = { type: 'tilelayer', visible: false, data: base64Of([1]), encoding: 'base64' };
    const layers: number[] = [];
    const tiles = tilesOf({ width: 1, height: 1, tilesets: [A], layers: [layer] }, { onLayer: (_, k) => layers.push(k) });
    expect(layers).toEqual([0]);
    expect(tiles).toEqual([]);
    // An untouched encoding is the evidence that the hidden layer was not decoded, since decoding
    // sets it to null.
    expect(layer.encoding).toBe('base64');
  });

  it('skips tile layers entirely without onTile, even one it could not decode', () => {
    // With an onTile callback this zlib layer would make read throw. Without one, read must pass
    // over it and still reach onComplete.
    const map: TiledMap = { width: 1, height: 1, tilesets: [A], layers: [{ type: 'tilelayer', visible: true, data: 'eJw=', encoding: 'zlib' }] };
    const complete = vi.fn();
    expect(() => new TiledReader({ tiled: map, onComplete: complete }).read()).not.toThrow();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('TiledReader objects', () => {
  function objectsOf(objects: TiledObject[], visible = true): unknown[][] {
    const calls: unknown[][] = [];
    new TiledReader({
      tiled: { tilesets: [A, B], layers: [{ type: 'objectgroup', visible, objects }] },
      // Replaces tileset records by their names to keep expectations short. They are recognised by
      // firstgid, which the map objects used here lack, and the truthiness test comes first
      // because typeof null is also "object".
      onObject: (...args) => calls.push(args.map((a) => (a && typeof a === 'object' && 'firstgid' in a ? (a as TiledTileset).name : a))),
    }).read();
    return calls;
  }

  it('passes shapes alone and unchanged, tile objects with their tile, in order, even in a hidden group', () => {
    const polygon = { id: 1, x: 3, y: 4, polygon: [{ x: 0, y: 0 }], type: 'Solid', properties: [{ name: 'follow', value: 'p' }] };
    const zeroGid = { id: 2, gid: 0, x: 1, y: 1 };
    const tile = { id: 3, gid: FLIPY + 18, x: 64, y: 128 };
    const calls = objectsOf([polygon, zeroGid, tile], false);
    // A gid of 0 counts as no tile, so that object arrives as the sole argument, like the polygon.
    // For FLIPY + 18 the flag is removed and 18 - 17 gives index 1 of B.
    expect(calls).toEqual([[polygon], [zeroGid], [tile, 'B', 1, false, true, false]]);
    // Checks identity, not equality: the callback must receive the map's own object, not a copy.
    expect(calls[0]![0]).toBe(polygon);
  });

  it('reports no object without onObject, and a group without objects as empty', () => {
    const complete = vi.fn();
    // This map has no tilesets, so gid 1 could not be resolved. Reading still completes because
    // nobody listens for objects.
    new TiledReader({ tiled: { layers: [{ type: 'objectgroup', objects: [{ gid: 1 }] }, { type: 'objectgroup' }] }, onComplete: complete }).read();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(objectsOf([])).toEqual([]);
  });
});

describe('TiledReader on an empty map', () => {
  it.each([
    ['no map', undefined],
    ['a map without tilesets and layers', { width: 3, height: 3 }],
  ])('with %s calls onInit with no external tilesets and read calls only onComplete, each time', (_, tiled) => {
    const calls: string[] = [];
    const reader = new TiledReader({
      tiled,
      onInit: (map, external) => calls.push(`init ${JSON.stringify(external)}`),
      onLayer: () => calls.push('layer'),
      onTile: () => calls.push('tile'),
      onObject: () => calls.push('object'),
      onComplete: () => calls.push('complete'),
    });
    reader.read();
    reader.read();
    // Two reads give two "complete" entries but one "init", so onInit belongs to the reader's
    // setup and not to each walk.
    expect(calls).toEqual(['init {}', 'complete', 'complete']);
  });
});

/** A list inside a list, 200 000 deep: more than any message builder can walk. */
function deeplyNested(): unknown[] {
  let value: unknown[] = [];
  // Built with a loop because a recursive builder would overflow the stack at this depth, as
  // JSON.stringify does when given the result. Error messages therefore have to name the kind of
  // value instead of printing it.
  for (let i = 0; i < 200_000; i++) value = [value];
  return value;
}

describe('TiledReader refuses what it cannot read rightly', () => {
  // Despite the name, the map is two cells wide, so a complete list needs two ids and [1] counts
  // as truncated.
  const oneCell = (layer: Partial<TiledLayer>): TiledMap => ({ width: 2, height: 1, tilesets: [A], layers: [{ type: 'tilelayer', visible: true, ...layer }] });

  // A string here matches as a part of the message, a RegExp as a pattern. In the long text case
  // the opening quote and 79 letters make 80 characters before the ellipsis.
  it.each<[string, TiledMap, string | RegExp]>([
    ['zlib', oneCell({ encoding: 'zlib', data: 'eJzjZAAAAAYAAg==' }), COMPRESSION_NOT_SUPPORTED],
    ['gzip', oneCell({ encoding: 'gzip', data: 'H4sI' }), COMPRESSION_NOT_SUPPORTED],
    ['zstd', oneCell({ encoding: 'zstd', data: 'KLUv' }), COMPRESSION_NOT_SUPPORTED],
    ['base64 with a compression field', oneCell({ encoding: 'base64', compression: 'zlib', data: 'eJzjZAAAAAYAAg==' }), COMPRESSION_NOT_SUPPORTED],
    ['chunks of an infinite map', oneCell({ chunks: [{ data: [1, 1], x: 0, y: 0, width: 2, height: 1 }] }), /chunks/],
    ['truncated CSV data', oneCell({ data: [1] }), /holds 1 tile ids for a map of 2 x 1/],
    ['truncated base64 data', oneCell({ encoding: 'base64', data: base64Of([1]) }), /holds 1 tile ids/],
    ['broken base64 text', oneCell({ encoding: 'base64', data: '***' }), /not base64/],
    ['base64 marked but a list given', oneCell({ encoding: 'base64', data: [1, 1] }), /no base64 text/],
    ['data that is no list', oneCell({ data: '1,1' as never }), /no list of tile ids/],
    ['a tile id that is text', oneCell({ data: [1, '2' as never] }), /"2" at column 1, row 0/],
    ['a negative tile id', oneCell({ data: [-1, 1] }), /-1 at column 0/],
    ['a gid below every firstgid', { width: 1, height: 1, tilesets: [B], layers: [{ type: 'tilelayer', visible: true, data: [3] }] }, /tile id 3 .* belongs to no tileset/],
    ['layers that are no list', { layers: {} as never }, /layers must be a list/],
    ['a layer that is no record', { layers: [null as never] }, /layer #0 must be a JSON object/],
    ['an object list that is no list', { layers: [{ type: 'objectgroup', objects: {} as never }] }, /must hold a list of objects/],
    ['an object gid that is no id', { tilesets: [A], layers: [{ type: 'objectgroup', objects: [{ gid: 1.5 }] }] }, /1.5 as its tile id/],
    ['a tile id nested too deeply to print', oneCell({ data: [1, deeplyNested() as never] }), /holds a list at column 1, row 0/],
    ['a long tile id value, cut short', oneCell({ data: [1, 'x'.repeat(500) as never] }), /holds "x{79}… at column 1/],
    ['a missing external tileset', { width: 1, height: 1, tilesets: [{ firstgid: 1, source: 'gone.json' }], layers: [{ type: 'tilelayer', visible: true, data: [1] }] }, /"gone.json", which is missing/],
  ])('%s', (_, map, message) => {
    // Tile and object callbacks are both present, since without them the reader would skip the
    // faulty layers. Construction stands outside the expectations, so the error must come from
    // read, even for the external tileset that was not found.
    const reader = new TiledReader({ tiled: map, onTile: () => {}, onObject: () => {}, onExternalTileset: () => undefined });
    expect(() => reader.read()).toThrow(message);
    // Reads again on purpose: a failed attempt must not leave the layer in a state that a second
    // read would accept.
    expect(() => reader.read()).toThrow(MapError);
  });

  it.each<[string, unknown, RegExp]>([
    ['an infinite map', { infinite: true }, /infinite maps are not supported/],
    ['a width that is text', { width: '10' }, /width must be a whole number/],
    ['a fractional height', { height: 1.5 }, /height must be a whole number/],
    ['a tileset without firstgid', { tilesets: [{ name: 'A' }] }, /needs a firstgid/],
    ['a tileset source that is no path', { tilesets: [{ firstgid: 1, source: 3 }] }, /source that is not a path/],
    ['an external tileset with nobody to ask', { tilesets: [{ firstgid: 1, source: 'a.json' }] }, /no way to get it/],
    ['a map that is no record', [1, 2], /must be a JSON object/],
    ['a map that is null', null, /must be a JSON object, not null$/],
    ['a width nested too deeply to print', { width: deeplyNested() }, /width must be a whole number of tiles, not a list$/],
  ])('%s at construction', (_, tiled, message) => {
    // Only the constructor runs, so these faults must surface before any read. Patterns ending in
    // $ also require that no printed value follows.
    expect(() => new TiledReader({ tiled: tiled as TiledMap })).toThrow(message);
  });

  it('stops at the bad layer: earlier callbacks stand, earlier layers stay decoded, onComplete never comes', () => {
    const good: TiledLayer = { type: 'tilelayer', visible: true, data: base64Of([1, 2]), encoding: 'base64' };
    const map: TiledMap = {
      width: 2,
      height: 1,
      tilesets: [A],
      layers: [good, { type: 'tilelayer', visible: true, data: 'eJw=', encoding: 'zlib' }, { type: 'objectgroup', objects: [{}] }],
    };
    const calls: string[] = [];
    const reader = new TiledReader({
      tiled: map,
      onLayer: (_, k) => calls.push(`layer ${k}`),
      onTile: (c) => calls.push(`tile ${c}`),
      onObject: () => calls.push('object'),
      onComplete: () => calls.push('complete'),
    });
    expect(() => reader.read()).toThrow(COMPRESSION_NOT_SUPPORTED);
    // Layer 1 is announced before its data is examined, so its number appears although it fails.
    // The object layer after it is never reached.
    expect(calls).toEqual(['layer 0', 'tile 0', 'tile 1', 'layer 1']);
    expect(good.data).toEqual([1, 2]);
  });
});

describe('TiledReader on maps in the editor export formats', () => {
  function walk(map: TiledMap, external: Record<string, TiledTileset> = {}) {
    const tiles: string[] = [];
    const objects: string[] = [];
    const layers: string[] = [];
    new TiledReader({
      tiled: map,
      onExternalTileset: (source) => external[source],
      onLayer: (layer) => layers.push(`${layer.type}:${layer.name}`),
      onTile: (c, r, ts, i, x, y, d) => tiles.push(`${c},${r} ${ts.name}#${i} ${flagText(x, y, d)}`),
      // A tileset argument marks a tile object, and the flags come along with it, hence the
      // non-null assertions. Shapes are listed by type, or by name when the type is empty.
      onObject: (o, ts, i, x, y, d) => objects.push(ts ? `${o.name} ${ts.name}#${i} ${flagText(x!, y!, d!)}` : `${o.type || o.name}`),
    }).read();
    return { tiles, objects, layers };
  }

  it('reads the older export: CSV data, record-form properties, flipped tiles, a hidden layer and group', () => {
    const { tiles, objects, layers } = walk(fixture('levels/level-old'));
    expect(layers).toEqual(['tilelayer:court', 'tilelayer:decor', 'objectgroup:walls', 'objectgroup:level']);
    expect(tiles).toHaveLength(23);
    // Checks six chosen tiles in any order; together with the count of 23, this stops short of
    // comparing the full list.
    expect(tiles).toEqual(
      expect.arrayContaining([
        '2,3 props#0 ---',
        '4,13 court#2 --d',
        '5,13 court#3 xyd',
        '0,14 court#8 x--',
        '9,14 court#9 -y-',
        '9,15 court#17 ---',
      ]),
    );
    // The last entry starts with a space because that tile object has an empty name.
    expect(objects).toEqual(['Solid', 'Solid', 'Platform', 'Path', 'Ring-right', 'Player', 'Coin', 'Key', 'Star', 'crate court#5 ---', 'lamp props#1 x--', ' court#6 ---']);
  });

  it('reads the newer export: base64 data, an external tileset, an image layer and a group layer it does not enter', () => {
    const court = fixture('tilesets/court') as TiledTileset;
    // The key must equal the source text written in the level file, because walk looks it up
    // unchanged and an unknown source yields undefined.
    const { tiles, objects, layers } = walk(fixture('levels/level-new'), { '../tilesets/court.json': court });
    expect(layers).toEqual(['tilelayer:court', 'imagelayer:sky', 'group:group', 'objectgroup:level']);
    expect(tiles).toEqual([
      '9,0 props#0 ---',
      '3,14 court#1 --d',
      '6,14 props#1 x-d',
      '0,15 court#16 x--',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((c) => `${c},15 court#${16 + (c % 2)} ---`),
      '9,15 court#17 xy-',
    ]);
    expect(objects).toEqual(['Solid', 'Ring-left', 'Player-noball', 'Path', 'Coin', 'lamp props#1 x--', 'crate court#5 -y-', 'tutorial-box']);
  });
});
