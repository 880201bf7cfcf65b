/**
 * Our shipped maps, broken on purpose, built and played by the game's own
 * code: numbers out of range or of the wrong kind (a list nested deeper
 * than the stack, -1e308), positions and outlines of thousands of corners,
 * thousands of objects, fields deleted, tiles and properties that name
 * modules a level may not place. Whatever the map, the build and the play
 * throw nothing and no module off the allow-list is asked for.
 *
 * Seeded, so a failure names the case that shows it again. A few hundred
 * cases run always; TAMBERLO_MAP_FUZZ=<count> runs that many (and prints
 * the figures), TAMBERLO_MAP_FUZZ_SEED=<n> picks another seed.
 *
 * What one case does can reach the next: the physics engine keeps pools
 * shared by every world, so a fault in one level can hang a later one. The
 * cases therefore run in one sequence, as levels do in the game.
 *
 * Build times are only reported (with TAMBERLO_MAP_FUZZ): a build over
 * the bound is measured up to twice more and counted only when it is over
 * every time, as the machine may be busy. Nothing here passes or fails on
 * speed; the spawner bench (npm run bench) builds the worst maps the
 * bounds allow.
 */
import { core, casters } from './gamemocks';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';
import SaveState from '@/lib/kestrum/managers/savestate';
import Modules from '@/lib/kestrum/modules';
import LevelSpawner from '@/managers/levelspawner';
import { allLevelNames } from '../../../tools/levels/catalogue';
import { rngFor, type Rng } from '../../../tools/levels/random';
import { openLevel, type PlayedLevel } from './gamecourt';

const MAPS = join(__dirname, '../../../assets-src/main/json');

const ON_DEMAND = Number(process.env.TAMBERLO_MAP_FUZZ ?? 0);
const CASES = ON_DEMAND > 0 ? ON_DEMAND : 300;
const SEED = Number(process.env.TAMBERLO_MAP_FUZZ_SEED ?? 0x34a9);
/** TAMBERLO_MAP_FUZZ_CASES=<i> or <from>-<to> runs only those cases (after the cases before them, left out). */
const [FIRST_CASE, LAST_CASE] = ((): [number, number] => {
  const text = process.env.TAMBERLO_MAP_FUZZ_CASES;
  if (!text) return [0, CASES - 1];
  const [from, to = from] = text.split('-').map(Number);
  return [from!, to!];
})();
/** TAMBERLO_MAP_FUZZ_TRACE=1 names each case as it starts: a case that hangs is the last one named. */
const TRACE = Boolean(process.env.TAMBERLO_MAP_FUZZ_TRACE);
/** The build time a map should stay within; a fuzz run on demand lists the cases over it. */
const BOUND_MS = 100;
/** Far over the bound: a build that runs away (the outlines that once took 9 and 20 s). */
const RUNAWAY_MS = 20 * BOUND_MS;
/** Further measures of a build over the bound; the fastest counts. */
const REMEASURES = 2;
const PLAY_TICKS = 90;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

/** A list nested deeper than any stack can turn into text; made once and only ever shared. */
const DEEP_LIST: Json = (() => {
  let list: Json = 8;
  for (let i = 0; i < 200_000; i++) list = [list];
  return list;
})();

/** Values no map should hold where a number, a text or a point list belongs; each with a label for the case's name. */
const NASTY: readonly [string, () => Json][] = [
  ['-1e308', () => -1e308],
  ['1e308', () => 1e308],
  ['-1', () => -1],
  ['0', () => 0],
  ['1e9', () => 1e9],
  ['0.5', () => 0.5],
  ['"12"', () => '12'],
  ['"abc"', () => 'abc'],
  ['""', () => ''],
  ['null', () => null],
  ['true', () => true],
  ['{}', () => ({})],
  ['[]', () => []],
  ['[1,"a"]', () => [1, 'a']],
  ['{x:1}', () => ({ x: 1 })],
  ['a deep list', () => DEEP_LIST],
  ['a 100k text', () => 'x'.repeat(100_000)],
  ['"__proto__"', () => '__proto__'],
];

/** Module ids a map might name: ours for levels, and others of the game that no level may place. */
const FORBIDDEN_MODULES = ['kestrum/entity', 'gui/popups/gotcoinspopup', 'patcher', 'kestrum/modules', 'screens/main', 'main', 'debug/cheat', 'modules/box2d', 'no/such/module'];
const LEVEL_MODULES = ['entities/coin', 'entities/baskethoop', 'entities/player', 'gui/tutorials/pausetutorial', 'gui/tutorials/passtutorial'];
const MODULE_IDS = [...FORBIDDEN_MODULES, ...LEVEL_MODULES];

const MAP_PROPERTIES = ['levelScale', 'cameraYOffset', 'maxDistance', 'tutorial'];
const OBJECT_PROPERTIES = ['ringScale', 'stage', 'direction', 'noBall', 'follow', 'module', 'pixelsPerSecond', 'timePerPoint', 'ease', 'component', 'componentA.amount'];
const OBJECT_FIELDS = ['x', 'y', 'width', 'height', 'name', 'type', 'ellipse', 'polygon', 'polyline', 'gid', 'properties'];
const TYPES = ['Solid', 'Platform', 'Path', 'Coin'];
const NAMES = ['Ring', 'Ring-left', 'Player', 'Player-noball', 'Enemy', 'Star', 'Magnet', 'key'];

function nasty(rng: Rng): [string, Json] {
  const [label, make] = rng.pick(NASTY);
  return [label, make()];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The layers that hold a list of objects, whatever earlier mutations left of the map. */
function objectLayersOf(map: TiledMap): { objects: TiledObject[] }[] {
  const layers: unknown[] = Array.isArray(map.layers) ? map.layers : [];
  return layers.filter((layer): layer is { objects: TiledObject[] } => isRecord(layer) && Array.isArray(layer.objects));
}

function objectsOf(map: TiledMap): TiledObject[] {
  return objectLayersOf(map).flatMap((layer) => layer.objects.filter(isRecord) as TiledObject[]);
}

/** Sets a property in the form the map keeps them: a list of {name, type, value} or a record. */
function setProperty(holder: { properties?: unknown }, name: string, value: Json): void {
  if (!isRecord(holder)) return;
  const properties = holder.properties;
  if (Array.isArray(properties)) {
    const entry = properties.find((p: { name?: string }) => p?.name === name) as { value?: Json } | undefined;
    if (entry) entry.value = value;
    else properties.push({ name, type: 'string', value });
    return;
  }
  if (properties && typeof properties === 'object') (properties as Record<string, Json>)[name] = value;
  else holder.properties = { [name]: value };
}

/** Corners of a broken export: random points over the map, crossing each other everywhere. */
function scribble(rng: Rng, count: number): { x: number; y: number }[] {
  return Array.from({ length: count }, () => ({ x: Math.floor(rng.range(-50, 530)), y: Math.floor(rng.range(-50, 900)) }));
}

/** Every (container, key) pair of a JSON tree, down to a depth; the deep list stays a leaf. */
function slots(root: Json, depth = 6): [Container, string | number][] {
  const found: [Container, string | number][] = [];
  const visit = (node: Json, level: number): void => {
    if (typeof node !== 'object' || node === null || node === DEEP_LIST || level > depth) return;
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
    for (const key of keys) {
      found.push([node, key]);
      visit((node as Record<string | number, Json>)[key]!, level + 1);
    }
  };
  visit(root, 0);
  return found;
}

type Mutation = (rng: Rng, map: TiledMap) => string;

const MUTATIONS: Mutation[] = [
  (rng, map) => {
    const name = rng.pick(MAP_PROPERTIES);
    const [label, value] = name === 'tutorial' && rng.next() < 0.6 ? [rng.pick(MODULE_IDS), rng.pick(MODULE_IDS)] : nasty(rng);
    setProperty(map, name, value as Json);
    return `map ${name} = ${label}`;
  },
  (rng, map) => {
    const object = rng.pick(objectsOf(map));
    if (!object) return 'no object to change';
    const name = rng.pick(OBJECT_PROPERTIES);
    const [label, value] = (name === 'module' || name === 'component') && rng.next() < 0.6 ? [rng.pick(MODULE_IDS), rng.pick(MODULE_IDS)] : nasty(rng);
    setProperty(object, name, value as Json);
    return `object ${object.id} property ${name} = ${label}`;
  },
  (rng, map) => {
    const object = rng.pick(objectsOf(map));
    if (!object) return 'no object to change';
    const field = rng.pick(OBJECT_FIELDS);
    const roll = rng.next();
    if (field === 'type' && roll < 0.5) return `object ${object.id} type = ${(object.type = rng.pick(TYPES))}`;
    if (field === 'name' && roll < 0.5) return `object ${object.id} name = ${(object.name = rng.pick(NAMES))}`;
    const [label, value] = nasty(rng);
    (object as Record<string, Json>)[field] = value;
    return `object ${object.id} ${field} = ${label}`;
  },
  (rng, map) => {
    const object = rng.pick(objectsOf(map));
    if (!object) return 'no object to change';
    const count = rng.pick([3, 5, 12, 33, 100, 1000, 5000]);
    object.type = rng.pick(['Solid', 'Solid', 'Platform', 'Path']);
    object[rng.next() < 0.8 ? 'polygon' : 'polyline'] = scribble(rng, count);
    if (object.type === 'Path') object.name = 'lift';
    return `object ${object.id} a ${object.type} of ${count} scribbled corners`;
  },
  (rng, map) => {
    const objects = objectsOf(map);
    const layer = objectLayersOf(map)[0];
    if (!layer || objects.length === 0) return 'no layer to fill';
    const count = rng.pick([40, 300, 2000, 5000]);
    for (let i = 0; i < count; i++) {
      const copy = { ...rng.pick(objects), id: 10_000 + i, x: Math.floor(rng.range(0, 480)), y: Math.floor(rng.range(0, 864)) };
      layer.objects.push(copy);
    }
    return `${count} more objects`;
  },
  (rng, map) => {
    const tilesets = Array.isArray(map.tilesets) ? map.tilesets : (map.tilesets = []);
    const firstgid = 1 + tilesets.length * 10;
    const properties: Record<string, Json> = { module: rng.pick(MODULE_IDS) };
    if (rng.next() < 0.5) {
      properties.componentA = rng.pick(MODULE_IDS);
      properties['componentA.amount'] = 1_000_000;
    }
    tilesets.push({ firstgid, name: 'props', tilecount: 1, tileproperties: { 0: properties } } as never);
    objectLayersOf(map)[0]?.objects.push({ id: 20_000 + firstgid, gid: firstgid, x: 100, y: 300, width: 24, height: 24 });
    return `a tile naming ${String(properties.module)}${properties.componentA ? ` with ${String(properties.componentA)}` : ''}`;
  },
  (rng, map) => {
    const [node, key] = rng.pick(slots(map as unknown as Json));
    const record = node as Record<string | number, Json>;
    const roll = rng.next();
    if (roll < 0.35) {
      if (Array.isArray(node)) node.splice(key as number, 1);
      else delete record[key];
      return `delete ${key}`;
    }
    const value = record[key];
    if (roll < 0.5 && (typeof value === 'string' || Array.isArray(value))) {
      const length = Math.floor(rng.next() * value.length);
      record[key] = value.slice(0, length);
      return `cut ${key} to ${length}`;
    }
    const [label, wrong] = nasty(rng);
    record[key] = wrong;
    return `set ${key} to ${label}`;
  },
  (rng, map) => {
    const name = rng.pick(['Ring', 'Player']);
    for (const layer of objectLayersOf(map)) {
      layer.objects = layer.objects.filter((o) => !(typeof o?.name === 'string' && o.name.startsWith(name)));
    }
    return `every ${name} taken out`;
  },
];

/** Each case has its own seed, so one case can be made again on its own. */
function caseSeed(index: number): number {
  return (Math.imul(SEED, 1_000_003) + index) >>> 0;
}

function mutated(rng: Rng, original: string): { map: TiledMap; what: string[] } {
  const map = JSON.parse(original) as TiledMap;
  const count = 1 + Math.floor(rng.next() * 3);
  const what = Array.from({ length: count }, () => rng.pick(MUTATIONS)(rng, map));
  return { map, what };
}

/** Every module id the registry is asked for, by whatever asks. */
function watchModules(): Set<string> {
  const asked = new Set<string>();
  const note = (id: unknown): void => void (typeof id === 'string' && asked.add(id));
  const load = Modules.load.bind(Modules);
  const loadAll = Modules.loadAll.bind(Modules);
  const get = Modules.get.bind(Modules);
  vi.spyOn(Modules, 'load').mockImplementation(((id: string) => (note(id), load(id))) as typeof Modules.load);
  vi.spyOn(Modules, 'loadAll').mockImplementation(((ids: string[]) => (ids.forEach(note), loadAll(ids))) as typeof Modules.loadAll);
  vi.spyOn(Modules, 'get').mockImplementation(((id: string) => (note(id), get(id))) as typeof Modules.get);
  return asked;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
let level: PlayedLevel | undefined;
let asked: Set<string>;
const originals = new Map<string, string>();

beforeAll(() => {
  for (const name of allLevelNames()) originals.set(name, readFileSync(join(MAPS, `${name}.json`), 'utf8'));
});

function quietConsole(): void {
  log = [];
  const keep = (...args: unknown[]): void => void log.push(args.map((a) => (typeof a === 'string' ? a : typeof a)).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  asked = watchModules();
}

function closeLevel(): void {
  level?.dispose();
  level = undefined;
}

afterEach(() => {
  closeLevel();
  vi.restoreAllMocks();
  SaveState.setStorage(SaveState.createMemoryStorage());
});
afterAll(() => closeLevel());

/** Builds a map and plays it a little: a stroke from the holder's hand, then a second and a half of play. */
async function buildAndPlay(name: string, map: TiledMap): Promise<number> {
  level = await openLevel(core, casters, name, map, log);
  await settle();
  const buildMs = level.buildMs;
  const hand = level.players().find((p) => p.getBall())?.getHandPosition();
  if (hand) level.stroke([[hand.x, hand.y], [hand.x + 2, hand.y + 4], [hand.x + 5, hand.y + 6]]);
  level.tick(PLAY_TICKS);
  closeLevel();
  return buildMs;
}

describe('shipped maps, broken on purpose', () => {
  it(`${CASES} seeded mutations build and play without a throw or an unlisted module`, async () => {
    // What building the maps as shipped asks of the registry: the level objects and what they use.
    quietConsole();
    for (const [name, text] of originals) await buildAndPlay(name, JSON.parse(text) as TiledMap);
    const allowed = new Set([...asked, ...LevelSpawner.objectModules, ...Object.keys(LevelSpawner.tileModules)]);
    vi.restoreAllMocks();

    const names = [...originals.keys()];
    const uncaught: string[] = [];
    const unlisted = new Set<string>();
    const runaway: string[] = [];
    let overBoundOnce = 0;
    const overBound: string[] = [];
    let refusedModules = 0;
    let failedInPlay = 0;
    let physicsStopped = 0;
    let ran = 0;
    const started = performance.now();
    for (let i = 0; i < CASES; i++) {
      if (i < FIRST_CASE || i > LAST_CASE) continue;
      ran++;
      const name = names[i % names.length]!;
      const { map, what } = mutated(rngFor(caseSeed(i)), originals.get(name)!);
      const label = `case ${i} (${name}: ${what.join('; ')})`;
      if (TRACE) process.stdout.write(`${label}\n`);
      quietConsole();
      try {
        let ms = await buildAndPlay(name, map);
        if (ms > BOUND_MS) {
          overBoundOnce++;
          // Measured again on fresh copies of the same map, the best kept: a loaded machine is not a slow map.
          for (let again = 0; again < REMEASURES && ms > BOUND_MS; again++) {
            ms = Math.min(ms, await buildAndPlay(name, mutated(rngFor(caseSeed(i)), originals.get(name)!).map));
          }
          if (ms > BOUND_MS) overBound.push(`${label}: ${ms.toFixed(0)} ms`);
          if (ms > RUNAWAY_MS) runaway.push(`${label}: ${ms.toFixed(0)} ms`);
        }
      } catch (error) {
        uncaught.push(`${label}: ${error instanceof Error ? error.message : typeof error}`);
        closeLevel();
      }
      for (const id of asked) if (!allowed.has(id)) unlisted.add(`${id} in ${label}`);
      refusedModules += log.filter((line) => / may not (place|use|set)|which is not a tutorial|which is no module id/.test(line)).length;
      failedInPlay += log.filter((line) => line.startsWith('ERROR: update of ')).length;
      physicsStopped += log.filter((line) => line.startsWith('ERROR: the physics step failed')).length;
      vi.restoreAllMocks();
    }
    const seconds = (performance.now() - started) / 1000;

    if (ON_DEMAND > 0) {
      process.stdout.write(
        `map fuzz: ${ran} mutations (cases ${FIRST_CASE} to ${LAST_CASE}), seed ${SEED}: ${uncaught.length} uncaught, ${overBound.length} over ${BOUND_MS} ms ` +
          `(${overBoundOnce} at first measure), ${runaway.length} over ${RUNAWAY_MS} ms, ${unlisted.size} unlisted modules, ` +
          `${refusedModules} modules refused, ${failedInPlay} objects failing in play, ${physicsStopped} physics worlds stopped, ` +
          `${seconds.toFixed(1)} s\n${overBound.map((line) => `  over the bound: ${line}\n`).join('')}`,
      );
    }
    expect(uncaught).toEqual([]);
    expect([...unlisted]).toEqual([]);
    expect(failedInPlay).toBe(0);
    expect(physicsStopped).toBe(0);
    expect(refusedModules).toBeGreaterThan(0);
  }, Math.max(120_000, CASES * 200));
});

