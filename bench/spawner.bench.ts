/**
 * Building a level: a map of 40 objects (coins, keys, power-ups, guards,
 * platforms, a hoop and a character) and 30 wall polygons, spawned into a
 * fresh physics world each time, against parsing the same map's JSON text.
 * Target: under 50 ms a build.
 *
 * Then the worst maps the spawner's bounds let through (walls and platforms
 * at the corner budget, a map at the object bound) and the outlines the
 * bounds refuse (1,000 and 5,000 corners, which once took seconds). Target:
 * no map over about 100 ms.
 */
import { afterAll, beforeAll, it, vi } from 'vitest';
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

/** A measured run: each op builds the map of `text`, parsed anew, in a fresh physics world. */
function spawnsOf(text: string, assetName: string): (ops: number) => void {
  let map = JSON.parse(text) as TiledMap;
  const assets = { getJson: () => map, getMesh: () => undefined, getImage: () => undefined };
  return (ops) => {
    for (let op = 0; op < ops; op++) {
      h = installObjectWorld();
      (Kestrum as unknown as Record<string, unknown>).assets = assets;
      map = JSON.parse(text) as TiledMap;
      LevelSpawner({ assetName, depth: 3 });
      h.dispose();
    }
  };
}
beforeAll(() => {
  Modules.define('entities/baskethoop', StandIn);
  Modules.define('entities/player', StandIn);
});
afterAll(() => h?.dispose());

type Point = { x: number; y: number };

/** A comb of concave teeth: the convex cut and the union work hardest on these. */
function comb(corners: number, width: number): Point[] {
  const teeth = Math.floor((corners - 2) / 4);
  const step = width / teeth;
  const points: Point[] = [];
  for (let i = 0; i < teeth; i++) points.push({ x: i * step, y: 60 }, { x: i * step + step / 2, y: 60 }, { x: i * step + step / 2, y: 8 }, { x: (i + 1) * step, y: 8 });
  points.push({ x: width, y: 0 }, { x: 0, y: 0 });
  return points;
}

/** A star of many spikes, drawn over and over its neighbours: many crossings for the union. */
function star(corners: number): Point[] {
  return Array.from({ length: corners }, (_, i) => {
    const angle = (i / corners) * Math.PI * 2;
    const radius = i % 2 ? 60 : 180;
    return { x: Math.round(200 + radius * Math.cos(angle)), y: Math.round(200 + radius * Math.sin(angle)) };
  });
}

/** A scribble of random corners, crossing itself everywhere, as a broken export would have it. */
function scribble(corners: number): Point[] {
  const next = random(corners);
  return Array.from({ length: corners }, () => ({ x: Math.floor(next() * 480), y: Math.floor(next() * 864) }));
}

const playable: Partial<TiledObject>[] = [
  { name: 'Ring1', ellipse: true, x: 200, y: 100, width: 40, height: 20 },
  { name: 'Player', x: 100, y: 800 },
];

const WORST: Record<string, () => Partial<TiledObject>[]> = {
  'concave wall combs up to the corner budget': () => Array.from({ length: 25 }, (_, i) => ({ type: 'Solid', x: 10 + i * 7, y: 100 + i * 20, polygon: comb(32, 400) })),
  'overlapping wall stars up to the crossing budget': () => Array.from({ length: 25 }, (_, i) => ({ type: 'Solid', x: i * 3, y: i * 11, polygon: star(32) })),
  '148 walls apart (148 wall meshes)': () => Array.from({ length: 148 }, (_, i) => ({ type: 'Solid', x: (i % 20) * 24, y: Math.floor(i / 20) * 80, width: 12, height: 12 })),
  'concave platform combs up to the corner budget': () => Array.from({ length: 25 }, (_, i) => ({ type: 'Platform', x: 10 + i * 7, y: 100 + i * 20, polygon: comb(32, 400) })),
  '200 objects: walls, platforms, power-ups, guards': () => [
    ...Array.from({ length: 60 }, (_, i) => ({ type: 'Solid', x: (i % 20) * 24, y: Math.floor(i / 20) * 80, width: 12, height: 12 })),
    ...Array.from({ length: 60 }, (_, i) => ({ type: 'Platform', x: (i % 20) * 24, y: 500 + Math.floor(i / 20) * 60, width: 12, height: 12 })),
    ...Array.from({ length: 78 }, (_, i) => ({ name: i % 2 ? 'Enemy' : 'Star', x: (i * 37) % 460, y: (i * 53) % 840 })),
  ],
  'a 1,000-corner scribble (refused)': () => [{ type: 'Solid', x: 0, y: 0, polygon: scribble(1000) }],
  'a 5,000-corner scribble (refused)': () => [{ type: 'Solid', x: 0, y: 0, polygon: scribble(5000) }],
  '5,000 coins (200 read)': () => Array.from({ length: 5000 }, (_, i) => ({ type: 'Coin', x: (i * 37) % 460, y: (i * 53) % 840 })),
};

function worstMap(objects: Partial<TiledObject>[]): TiledMap {
  const all = [...playable, ...objects].map((object, i) => ({ id: i + 1, x: 0, y: 0, width: 0, height: 0, ...object }) as TiledObject);
  return { width: 20, height: 36, tilewidth: 24, tileheight: 24, tilesets: [], layers: [{ type: 'objectgroup', name: 'level', objects: all }] };
}

it('spawns the worst maps the bounds let through, and refuses what they do not', () => {
  SaveValues.currentLevel = 4;
  const rows = Object.entries(WORST).map(([name, objects]) =>
    measure(name, spawnsOf(JSON.stringify(worstMap(objects())), 'worst'), { ops: 1, rounds: 7, warmupRounds: 2 }),
  );
  vi.restoreAllMocks();
  report('Level spawner, the worst maps within the bounds (target: none over about 100 ms)', rows);
  const worst = rows.reduce((a, b) => (b.nsPerOp > a.nsPerOp ? b : a));
  console.log(`  the slowest, "${worst.name}", takes ${(worst.nsPerOp / 1e6).toFixed(2)} ms a build`);
});

it('spawns a level of 40 objects and 30 wall polygons', () => {
  SaveValues.currentLevel = 4;
  const text = JSON.stringify(levelMap());
  const build = measure('fresh world + LevelSpawner (walls merged, objects made)', spawnsOf(text, 'bench'), { ops: 5, rounds: 9 });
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
