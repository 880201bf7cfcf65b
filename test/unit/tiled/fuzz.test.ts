/**
 * Broken maps, thousands of them: random mutations of the two fixture maps
 * (fields deleted, replaced by values of the wrong type, lists and texts cut
 * short). The reader may only ever raise its own map error; the loader never
 * throws, and a map it refuses leaves a logged error and nothing attached.
 * The seed is fixed, so a failure names the case that reproduces it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Tiled from '@/lib/kestrum/tiled';
import TiledReader from '@/lib/kestrum/tiledreader';
import type { TiledLayer, TiledMap, TiledTileset } from '@/lib/kestrum/tiledreader';
import { addImage, defineFixtureModules, installHarness, readFixture, type Harness } from './harness';

/**
 * One seed feeds one stream of numbers, so case 17 depends on the draws of cases 0 to 16. Adding,
 * removing or reordering a draw changes the cases after it.
 */
const SEED = 0x7157ed;
const RANDOM_CASES = 2500;
const TARGETED_CASES = 600;

/** Small, fast, seedable: mulberry32. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

/**
 * 2 ** 33 does not fit into 32 bits, while -1 and 1.5 are numbers that cannot be a count or an id.
 * The strings and containers stand in for fields that expect the other kind.
 */
const WRONG_VALUES: Json[] = [null, '', 'zlib', '12', -1, 0, 1.5, 2 ** 33, true, false, {}, [], [1, 'a'], { x: 1 }];

const MAPS = {
  old: readFixture('levels/level-old') as unknown as Json,
  new: readFixture('levels/level-new') as unknown as Json,
};
const COURT = readFixture('tilesets/court') as unknown as Json;

function clone<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isContainer(value: Json): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Every (container, key) pair of a JSON tree, the root's fields included. */
function slots(root: Json): [Container, string | number][] {
  // The list is complete before a caller changes the tree, so a deletion cannot disturb the walk.
  // A container comes before its own fields, and every slot has the same chance in pick().
  const found: [Container, string | number][] = [];
  const visit = (node: Json) => {
    if (!isContainer(node)) return;
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
    for (const key of keys) {
      found.push([node, key]);
      visit((node as Record<string | number, Json>)[key]!);
    }
  };
  visit(root);
  return found;
}

function pick<T>(next: () => number, list: readonly T[]): T {
  // next() is below 1, so the index stays within the list: with 4 entries, 0.99 gives floor(3.96)
  // = 3. An empty list gives undefined despite the assertion.
  return list[Math.floor(next() * list.length)]!;
}

/** One random change somewhere in the tree: delete, wrong type, or cut short. */
function mutate(next: () => number, root: Json): string {
  const [node, key] = pick(next, slots(root));
  const record = node as Record<string | number, Json>;
  const value = record[key]!;
  const roll = next();
  if (roll < 0.3) {
    // splice() closes the gap, so later elements move up, and a JSON list has no hole that the
    // format could not express.
    if (Array.isArray(node)) node.splice(key as number, 1);
    else delete record[key];
    return `delete ${key}`;
  }
  // A number, boolean, null or record cannot be cut, so a roll from 0.3 to 0.5 on one of those
  // falls through to the wrong-type change.
  if (roll < 0.5 && (typeof value === 'string' || Array.isArray(value))) {
    // The new length is at least one short of the old: 10 cells with a draw of 0.95 are cut to 9.
    // An empty string or list stays as it was.
    const length = Math.floor(next() * value.length);
    record[key] = value.slice(0, length);
    return `cut ${key} to ${length}`;
  }
  // The copy keeps WRONG_VALUES intact: a second change in the same case may land inside the
  // inserted { x: 1 } and would otherwise alter it for later cases.
  const wrong = clone(pick(next, WRONG_VALUES));
  record[key] = wrong;
  return `set ${key} to ${JSON.stringify(wrong)}`;
}

/** Changes that always break a map: each must end in a refusal. */
const BREAKERS: ((next: () => number, map: TiledMap) => string)[] = [
  (next, map) => {
    const layer = visibleTileLayer(map);
    // Between 4 and 43 entries go. In a list that is as many tile ids; in base64 text, four
    // characters carry at least one byte, so the decoded length changes too.
    const cut = 4 + Math.floor(next() * 40);
    layer.data = layer.data!.slice(0, Math.max(0, layer.data!.length - cut)) as TiledLayer['data'];
    return `truncate the tile data by ${cut}`;
  },
  (next, map) => {
    visibleTileLayer(map).encoding = pick(next, ['zlib', 'gzip', 'zstd', 'csv']);
    return 'name an unsupported encoding';
  },
  (next, map) => {
    visibleTileLayer(map).data = pick(next, [7, null, { 0: 1 }, true]) as never;
    return 'give the tile data a wrong type';
  },
  (next, map) => {
    visibleTileLayer(map).chunks = [];
    return 'store the layer in chunks';
  },
  (_, map) => {
    map.infinite = true;
    return 'make the map infinite';
  },
  (next, map) => {
    (map as Record<string, unknown>)[pick(next, ['width', 'height'])] = pick(next, ['10', -1, 1.5, null, {}]);
    return 'give the map size a wrong type';
  },
  (next, map) => {
    (map as Record<string, unknown>)[pick(next, ['tilewidth', 'tileheight'])] = pick(next, ['32', -32, 0, null, []]);
    return 'give the tile size a wrong type';
  },
  (next, map) => {
    (map as Record<string, unknown>)[pick(next, ['layers', 'tilesets'])] = pick(next, ['layers', 3, {}]);
    return 'make a list something else';
  },
  (next, map) => {
    map.layers![Math.floor(next() * map.layers!.length)] = pick(next, [null, 'layer', 3]) as never;
    return 'replace a layer with a non-record';
  },
  (next, map) => {
    (map.tilesets![0] as Record<string, unknown>).firstgid = pick(next, ['1', 0, -3, 2.5, null]);
    return 'give a tileset a bad firstgid';
  },
  (next, map) => {
    const layer = visibleTileLayer(map);
    const data = layer.data as unknown[];
    // Tile data may be a list of ids or an encoded text. Single cells can be replaced only in the
    // list, so the text form gets a compression field instead.
    if (!Array.isArray(data)) {
      layer.compression = 'zlib';
      return 'name a compression';
    }
    data[Math.floor(next() * data.length)] = pick(next, ['5', -2, 0.5, null, [3]]);
    return 'put a non-id into a cell';
  },
];

/**
 * The assertion relies on the map still having a visible tile layer. That holds because a breaker
 * gets a fresh clone and is the one change made to it.
 */
function visibleTileLayer(map: TiledMap): TiledLayer {
  return map.layers!.find((layer) => layer.type === 'tilelayer' && layer.visible)!;
}

let h: Harness;

beforeAll(() => {
  h = installHarness();
  defineFixtureModules();
  addImage(h.assets, 'tiles/court', 256, 128);
  addImage(h.assets, 'tiles/props', 128, 64);
});

afterAll(() => {
  // This loader has an empty map and serves only to reach the two cache methods, because the
  // caches outlive the loaders that filled them.
  const loader = new Tiled({ tiled: {} });
  loader.clearCanvasCache();
  loader.clearModuleCache();
  vi.restoreAllMocks();
});

interface Outcome {
  loader: Tiled;
  readerError: unknown;
}

/** Reads one map with the reader alone and then with the loader, with the settings the seed picks. */
async function load(next: () => number, map: TiledMap, tileset: Json): Promise<Outcome> {
  let readerError: unknown = null;
  try {
    new TiledReader({
      tiled: clone(map as unknown as Json) as unknown as TiledMap,
      onExternalTileset: () => clone(tileset) as unknown as TiledTileset,
      onTile: () => {},
      onObject: () => {},
    }).read();
  } catch (error) {
    readerError = error;
  }

  h.assets.assets.json['levels/fuzz'] = map;
  h.assets.assets.json['tilesets/court'] = tileset;
  // The array is emptied in place because the harness's log function keeps pushing to this same
  // array; a new array would stay empty.
  h.logs.length = 0;
  const before = h.roots();
  const loader = new Tiled({
    assetName: 'levels/fuzz',
    spawnEntities: true,
    spawnBackground: next() < 0.5,
    cacheModules: next() < 0.5,
    merge: next() < 0.3,
  });
  // One timer turn lets promise callbacks that are already queued run, so late spawns have had
  // their chance to attach something before the roots are compared.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (loader.error) {
    expect(h.roots()).toEqual(before);
    expect([loader.entities, loader.backgrounds]).toEqual([[], []]);
    expect(h.logs.some((line) => line.startsWith('ERROR: Tiled map "levels/fuzz": '))).toBe(true);
  }
  loader.destroy();
  // What a map attached must be gone before the next case takes its own snapshot of the roots.
  h.runtime.objects.removeAll(true);
  return { loader, readerError };
}

describe('broken maps', () => {
  it(`${RANDOM_CASES} random mutations: the reader raises only its map error, the loader never throws and cleans up`, async () => {
    const next = random(SEED);
    let refused = 0;
    for (let i = 0; i < RANDOM_CASES; i++) {
      const base = pick(next, ['old', 'new'] as const);
      const map = clone(MAPS[base]);
      const tileset = clone(COURT);
      const changes = [mutate(next, map)];
      // Further changes follow with a chance of 0.4 each, so 60 percent of the cases have a single
      // one. Most go to the map, about 15 percent to the external tileset.
      while (next() < 0.4) changes.push(mutate(next, next() < 0.85 ? map : tileset));
      const label = `case ${i} (${base} map: ${changes.join('; ')})`;
      const { loader, readerError } = await load(next, map as unknown as TiledMap, tileset);
      expect(readerError === null || readerError instanceof TiledReader.MapError, `${label}: ${String(readerError)}`).toBe(true);
      expect(loader.error === null || loader.error instanceof TiledReader.MapError, `${label}: ${String(loader.error)}`).toBe(true);
      if (loader.error) refused++;
    }
    // The mutations must actually reach the checks: a good share of the maps is refused.
    expect(refused).toBeGreaterThan(RANDOM_CASES / 10);
  }, 120_000);

  it(`${TARGETED_CASES} maps broken on purpose are each refused with a logged error`, async () => {
    // The next seed gives this test its own stream, so its cases do not shift when the random test
    // above draws more or fewer numbers.
    const next = random(SEED + 1);
    for (let i = 0; i < TARGETED_CASES; i++) {
      const base = pick(next, ['old', 'new'] as const);
      const map = clone(MAPS[base]) as unknown as TiledMap;
      const change = pick(next, BREAKERS)(next, map);
      const { loader } = await load(next, map, clone(COURT));
      expect(loader.error, `case ${i} (${base} map: ${change})`).toBeInstanceOf(TiledReader.MapError);
    }
  }, 60_000);
});
