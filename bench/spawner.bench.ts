/**
 * Building a level: a map of 40 objects (coins, keys, power-ups, guards,
 * platforms, a hoop and a character) and 30 wall polygons, spawned into a
 * fresh physics world each time, against parsing the same map's JSON text.
 * Target: under 50 ms a build.
 */
import { afterAll, it, vi } from 'vitest';
import Modules from '@/lib/kestrum/modules';
import Entity from '@/lib/kestrum/entity';
import SaveValues from '@/managers/savevalues';
import LevelSpawner from '@/managers/levelspawner';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';
import { installObjectWorld } from '../test/unit/levels/objectworld';
import type { PhysicsHarness } from '../test/unit/physics/harness';
import Kestrum from '@/lib/kestrum';
import { measure, report } from './support/measure';

const WALLS = 30;

/** Deterministic pseudo-random numbers. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function levelMap(): TiledMap {
  const next = random(7);
  const objects: TiledObject[] = [];
  let id = 1;
  for (let i = 0; i < WALLS; i++) {
    const x = Math.floor(next() * 400);
    const y = Math.floor(next() * 800);
    // Concave outlines, like the maps' L and U shaped walls.
    const polygon = [
      { x: 0, y: 0 },
      { x: 48, y: 0 },
      { x: 48, y: 16 },
      { x: 16, y: 16 },
      { x: 16, y: 48 },
      { x: 48, y: 48 },
      { x: 48, y: 64 },
      { x: 0, y: 64 },
    ];
    objects.push({ id: id++, name: `wall-${i}`, type: 'Solid', x, y, width: 0, height: 0, polygon });
  }
  const kinds: Partial<TiledObject>[] = [
    ...Array.from({ length: 24 }, () => ({ type: 'Coin', name: 'coin' })),
    { name: 'key' },
    { name: 'Star' },
    { name: 'Magnet' },
    { name: 'Enemy' },
    { name: 'Enemy' },
    { name: 'Ring1-left', ellipse: true, width: 40, height: 20 },
    { name: 'Player' },
    ...Array.from({ length: 8 }, () => ({ type: 'Platform', name: 'platform', width: 64, height: 16 })),
    { type: 'Path', name: 'lift', polyline: [{ x: 0, y: 0 }, { x: 0, y: -64 }] },
  ];
  for (const kind of kinds) objects.push({ id: id++, x: Math.floor(next() * 440), y: Math.floor(next() * 820), width: 0, height: 0, ...kind });
  return {
    width: 20,
    height: 36,
    tilewidth: 24,
    tileheight: 24,
    properties: { levelScale: 8 },
    tilesets: [],
    layers: [{ type: 'objectgroup', name: 'level', objects }],
  };
}

class StandIn extends Entity {
  constructor() {
    super({ name: 'standIn' });
  }
}

let h: PhysicsHarness | null = null;
afterAll(() => h?.dispose());

it('spawns a level of 40 objects and 30 wall polygons', () => {
  Modules.define('entities/baskethoop', StandIn);
  Modules.define('entities/player', StandIn);
  SaveValues.currentLevel = 4;
  const text = JSON.stringify(levelMap());
  let map = JSON.parse(text) as TiledMap;
  const assets = { getJson: () => map, getMesh: () => undefined, getImage: () => undefined };

  const build = measure(
    'fresh world + LevelSpawner (walls merged, objects made)',
    (ops) => {
      for (let op = 0; op < ops; op++) {
        h = installObjectWorld();
        (Kestrum as unknown as Record<string, unknown>).assets = assets;
        map = JSON.parse(text) as TiledMap;
        LevelSpawner({ assetName: 'bench', depth: 3 });
        h.dispose();
      }
    },
    { ops: 5, rounds: 9 },
  );
  let sink = 0;
  const parse = measure(
    'JSON.parse of the same map',
    (ops) => {
      for (let op = 0; op < ops; op++) sink += (JSON.parse(text) as TiledMap).layers!.length;
    },
    { ops: 200 },
  );
  // The harness captures the log; the figures go to the terminal.
  vi.restoreAllMocks();
  report(`Level spawner, 40 objects and ${WALLS} wall polygons (target: under 50 ms a build)`, [build, parse], parse);
  console.log(`  a build takes ${(build.nsPerOp / 1e6).toFixed(2)} ms; ${sink} maps parsed`);
});
