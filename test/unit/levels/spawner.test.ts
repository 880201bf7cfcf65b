/**
 * The level spawner on small maps: what it makes and where, the merged wall
 * per region, paths, the key rule, the allow-lists for modules named by the
 * map, and when its completion runs. Level objects are stand-ins that record
 * their settings, so the spawner is tested apart from them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { Box3, Mesh, MeshLambertMaterial, MeshPhongMaterial, Scene, LinearSRGBColorSpace, type ExtrudeGeometry } from 'three';
import Kestrum from '@/lib/kestrum';
import Modules from '@/lib/kestrum/modules';
import EventSystem from '@/lib/kestrum/eventsystem';
import Entity from '@/lib/kestrum/entity';
import SaveState from '@/lib/kestrum/managers/savestate';
import Tavosh from '@/tavosh/tavosh';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import Utils from '@/utils';
import LevelSpawner, { type LevelRecord } from '@/managers/levelspawner';
import type { TiledMap } from '@/lib/kestrum/tiledreader';
import { installPhysics, type PhysicsHarness } from '../physics/harness';
import LevelMap, { type ObjectKind } from '@/managers/levelmap';
import { OBJECT_KINDS, everyCapMap, mapWith } from './capmap';

const made: { id: string; settings: Record<string, unknown> }[] = [];

/** A stand-in level object: an entity named after its module that remembers its settings. */
function standIn(id: string) {
  // Each call returns a new class, so every module id gets its own constructor with the id bound
  // in. The entity is named after the id, which lets `named(id)` find it among the runtime's
  // objects, while `made` keeps the very settings object the spawner passed in.
  return class extends Entity {
    constructor(settings: Record<string, unknown>) {
      super({ name: id });
      made.push({ id, settings });
    }
  };
}

/**
 * Ids of the modules the spawner may build here that would otherwise be real game objects. Walls
 * are not in the list, so the 'wall', 'polyWall' and 'megaWall' entities the tests look for are
 * the real ones.
 */
const STAND_INS = [
  'entities/coin',
  'entities/key',
  'entities/star',
  'entities/magnet',
  'entities/enemy',
  'entities/platform',
  'entities/baskethoop',
  'entities/player',
  'gui/tutorials/passtutorial',
  'gui/tutorials/pausetutorial',
  'gui/tutorials/batterytutorial',
];

/**
 * Parses the file afresh on every call, so a test that changes its map cannot affect the next
 * test.
 */
function fixture(name: string): TiledMap {
  return JSON.parse(readFileSync(new URL(`../../fixtures/levels/${name}.json`, import.meta.url), 'utf8')) as TiledMap;
}

let h: PhysicsHarness;
/**
 * The maps that the fake `getJson` serves, by asset name. Tests add or replace entries before they
 * spawn, and beforeEach rebuilds the whole table.
 */
let maps: Record<string, TiledMap>;

beforeAll(() => {
  // Defined before any load, so these stand in for the game's modules in this file.
  for (const id of STAND_INS) Modules.define(id, standIn(id));
});

// Every test starts with an empty record, a new scene and a new physics harness. The level number
// and paths are set here as well, because the spawner reads or replaces these globals rather than
// taking them as arguments.
beforeEach(() => {
  made.length = 0;
  Tavosh.pxToThree = 1 / 32;
  Tavosh.scene = new Scene();
  h = installPhysics();
  maps = { court: fixture('court'), ring: fixture('ring'), bare: fixture('bare') };
  // Replaces the asset store with a lookup in `maps`. An unknown name logs an error and returns
  // undefined, which is the path the missing-map test takes. The table is read at call time, so
  // maps added later in a test are found.
  (Kestrum as unknown as Record<string, unknown>).assets = {
    getJson: (name: string) => {
      if (!maps[name]) Utils.log(`ERROR: JSON ${name} could not be found`);
      return maps[name];
    },
  };
  // Level 4 is one that shows the key, so tests not concerned with the key rule still get the key
  // object from the court map.
  SaveValues.currentLevel = 4;
  // A leftover path from an imagined earlier level. Tests that compare the full set of path names
  // would see 'stale' if the spawner added to the old paths instead of replacing them.
  Globals.paths = { stale: {} };
});

// Undoes the state that outlives a test: the harness, the debug flag, the stubbed `location` and
// the saved cheats. A cheat left in SaveState would change what later spawns build whenever the
// debug flag is on.
afterEach(() => {
  h.dispose();
  Utils.isDebug = false;
  vi.unstubAllGlobals();
  for (const key of ['cheat-hideKeys', 'cheat-skipTutorials']) SaveState.remove(key);
});

/**
 * Objects registered with the harness's runtime, without the empty entries its list may hold.
 * `named` searches only this list and does not descend into children.
 */
const roots = () => h.runtime.objects.getObjects().filter((o): o is Entity => Boolean(o)) as Entity[];
const named = (name: string) => roots().filter((o) => o.name === name);
/**
 * Gives late module loads time to finish. Each zero timeout lets all pending promise callbacks run
 * first, and five rounds cover loads that take several steps one after another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The settings of each object built from one module, in build order; an empty array means that
 * none was built.
 */
const settingsOf = (id: string) => made.filter((m) => m.id === id).map((m) => m.settings);

describe('a court map', () => {
  it('makes every object in map order, before it returns, with the map rules applied', () => {
    LevelSpawner({ assetName: 'court', depth: 3 });
    expect(made.map((m) => m.id)).toEqual([
      'entities/coin',
      'entities/key',
      'entities/baskethoop',
      'entities/player',
      'entities/enemy',
      'entities/star',
      'entities/magnet',
      'entities/platform',
      'gui/tutorials/pausetutorial',
      'gui/tutorials/passtutorial',
    ]);
    // Map pixels to 3D units: 4/3 × 1/32 makes 24 pixels one unit. x counts from the middle of the
    // 640-pixel width and y up from the bottom of the 960-pixel height, so the coin's 200 and 600
    // become -120/24 = -5 and 360/24 = 15.
    const u = (px: number) => px * (8 / 6) * (1 / 32);
    expect(settingsOf('entities/coin')[0]).toEqual({ position: { x: u(200 - 320), y: u(960 - 600), z: 0 }, properties: { follow: 'lift' } });
    expect(settingsOf('entities/key')[0]!.position).toEqual({ x: u(300 - 320), y: u(960 - 600), z: 0 });
    expect(settingsOf('entities/baskethoop')[0]).toEqual({ ringScale: 1.5, stage: 1, align: 'right', position: { x: u(430.5 - 320), y: u(960 - 210), z: 0 } });
    expect(settingsOf('entities/player')[0]).toEqual({ noBall: true, direction: 1, position: { x: u(100 - 320), y: u(960 - 850), z: 0 } });
    expect(settingsOf('entities/enemy')[0]).toEqual({ direction: -1, position: { x: u(0), y: u(80), z: 0 } });
    // The platform takes its position in unscaled pixels together with `levelScale`, unlike the
    // objects above, whose positions arrive already in 3D units. Scaling it in the spawner as well
    // would apply the factor twice if the platform uses both.
    const platform = settingsOf('entities/platform')[0]!;
    expect(platform).toMatchObject({ levelScale: 4 / 3, polygon: undefined, properties: { follow: 'loop' } });
    expect([(platform.position as { x: number }).x, (platform.position as { y: number }).y]).toEqual([60, 260]);
    const pause = settingsOf('gui/tutorials/pausetutorial')[0]!;
    expect(pause).toMatchObject({ levelScale: 4 / 3, dimension: { x: 0, y: 0, width: 50, height: 60 }, tiled: { name: 'pause-trigger' } });
    // The tutorial named by the map's own properties gets an empty settings object, while the
    // pause trigger, being an object on the map, gets its dimension and its tiled data.
    expect(settingsOf('gui/tutorials/passtutorial')).toEqual([{}]);
    // Three walls, one of them a polygon wall, all in the physics world.
    expect(named('wall')).toHaveLength(2);
    expect(named('polyWall')).toHaveLength(1);
  });

  it('refuses a module outside the allow-list with a log line and builds the rest', () => {
    LevelSpawner({ assetName: 'court' });
    // One refused module must not stop the level: the error has to name the module, and the merged
    // wall must still be there afterwards.
    expect(h.logs.some((line) => line.startsWith('ERROR:') && line.includes('"kestrum/modules"'))).toBe(true);
    expect(made.some((m) => m.id === 'kestrum/modules')).toBe(false);
    expect(named('megaWall').length).toBeGreaterThan(0);
  });

  it('replaces the paths with the map’s own and sets the puzzle name', () => {
    LevelSpawner({ assetName: 'court' });
    expect(Object.keys(Globals.paths).sort()).toEqual(['lift', 'loop']);
    expect(Globals.paths.lift).toMatchObject({ timePerPoint: 60, ease: 'easeInOutQuad', levelScale: 4 / 3 });
    expect((Globals.paths.loop as { points: unknown[]; pixelsPerSecond: number }).points).toHaveLength(5);
    expect((Globals.paths.loop as { pixelsPerSecond: number }).pixelsPerSecond).toBe(0);
    expect(Globals.currentPuzzle).toBe('court');
    // Spawning a map without paths has to leave an empty table, so neither 'lift' nor 'loop' from
    // the court level stays behind.
    LevelSpawner({ assetName: 'ring' });
    expect(Globals.paths).toEqual({});
  });

  it('sets the level measures and hands them to the completion, which comes before "levelSpawnComplete"', () => {
    // Both callbacks push into one list, so its order shows which ran first. The listener is
    // removed right after the call, so the event must also fire before LevelSpawner returns.
    const order: string[] = [];
    const onEvent = () => order.push('event');
    EventSystem.on('levelSpawnComplete', onEvent);
    let seen: LevelRecord | null = null;
    const record = LevelSpawner({
      assetName: 'court',
      depth: 3,
      onComplete: (level) => {
        seen = level;
        order.push(`complete ${level.depth} ${level.size.width}`);
      },
    });
    EventSystem.off('levelSpawnComplete', onEvent);
    // The depth of 3 passed in is scaled like the rest, 3 × 4/3 = 4, and the width is 640/24,
    // about 26.67 units. Both must be set on the record before the completion sees it.
    expect(order).toEqual([`complete 4 ${640 * (8 / 6) * (1 / 32)}`, 'event']);
    // The completion receives the same object that the caller gets back, not a copy, so changes
    // made to it in `onComplete` are visible to the caller.
    expect(seen).toBe(record);
    expect(record.name).toBe('tiled');
    expect([record.levelScale, record.depth, record.cameraYOffset]).toEqual([4 / 3, 4, 30]);
    expect([record.pixelSize.width, record.pixelSize.height]).toEqual([640, 960]);
    expect([record.size.width, record.size.height]).toEqual([640 * (8 / 6) * (1 / 32), 960 * (8 / 6) * (1 / 32)]);
    expect(record.json).toBe(maps.court);
  });
});

describe('the merged wall', () => {
  const regions = () => named('megaWall');
  /** The outlines each of the merged wall's two meshes extrudes: one a region. */
  const shapesOf = (part: 'extrudedMesh' | 'extrudedMeshOutline') =>
    regions().flatMap((wall) => {
      const mesh = (wall.getComponent(part) as unknown as { object3D: Mesh }).object3D;
      // An extrude geometry keeps the shapes it was given in `parameters`, either one shape or an
      // array. Wrapping and flattening gives a plain list in both cases, so its length is the
      // number of regions.
      return [(mesh.geometry as ExtrudeGeometry).parameters.shapes].flat();
    });

  it.each([
    // Overlapping walls are one region, a separate wall another.
    ['court', 2],
    // The ring's outside, the gap it encloses, and the wall standing apart.
    ['ring', 3],
  ])('draws the regions of %s, %i of them, as one wall mesh and one rim mesh', (assetName, count) => {
    LevelSpawner({ assetName });
    // However many regions there are, there is a single 'megaWall' entity; the count shows up only
    // in the shapes inside its two meshes.
    expect(regions()).toHaveLength(1);
    expect(shapesOf('extrudedMesh')).toHaveLength(count);
    expect(shapesOf('extrudedMeshOutline')).toHaveLength(count);
  });

  it('is depth × s deep, centred on z = 0, plus the bevel, in the Phong wall material', () => {
    LevelSpawner({ assetName: 'court', depth: 3 });
    const wall = regions()[0]!.getComponent('extrudedMesh') as unknown as { object3D: Mesh };
    const rim = regions()[0]!.getComponent('extrudedMeshOutline') as unknown as { object3D: Mesh };
    // The box is measured in world space, so the world matrices are brought up to date first.
    wall.object3D.updateMatrixWorld(true);
    const box = new Box3().setFromObject(wall.object3D);
    // Depth 3 × 4/3 = 4 puts the faces at -2 and 2, and the bevel adds 0.25 beyond each, giving
    // -2.25 to 2.25. The rim below starts at -2, the back face without the bevel.
    expect(box.min.z).toBeCloseTo(-2 - 0.25, 9);
    expect(box.max.z).toBeCloseTo(2 + 0.25, 9);
    expect(wall.object3D.material).toBeInstanceOf(MeshPhongMaterial);
    // The wall colour as written, not read as sRGB and darkened.
    expect('#' + (wall.object3D.material as MeshPhongMaterial).color.getHexString(LinearSRGBColorSpace)).toBe(Globals.getWallColor().toLowerCase());
    // With automatic updates off, three.js no longer rebuilds the local matrix from position,
    // rotation and scale. Code that moves this mesh later has to call `updateMatrix()` itself.
    expect(wall.object3D.matrixAutoUpdate).toBe(false);
    expect(rim.object3D.position.z).toBe(-2);
  });

  it('uses the Lambert material on a native Android device', () => {
    vi.spyOn(Utils, 'isNativeAndroid').mockReturnValue(true);
    LevelSpawner({ assetName: 'court' });
    const wall = regions()[0]!.getComponent('extrudedMesh') as unknown as { object3D: Mesh };
    expect(wall.object3D.material).toBeInstanceOf(MeshLambertMaterial);
  });

  it('builds no merged wall for a map without walls, and still completes', () => {
    const onComplete = vi.fn();
    LevelSpawner({ assetName: 'bare', onComplete });
    expect(regions()).toHaveLength(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('the key rule', () => {
  // Looks through everything recorded since `made` was last cleared, so a key from an earlier
  // spawn in the same test still counts.
  const hasKey = () => made.some((m) => m.id === 'entities/key');

  it.each([
    [4, true],
    [5, false],
    [6, true],
    [10, false],
  ])('level %d shows the key: %s', (level, expected) => {
    SaveValues.currentLevel = level;
    LevelSpawner({ assetName: 'court' });
    expect(hasKey()).toBe(expected);
  });

  it('gives any level above 10 the same answer every time', () => {
    SaveValues.currentLevel = 23;
    LevelSpawner({ assetName: 'court' });
    const first = hasKey();
    // Without clearing, a key from the first spawn would make the second answer true whatever the
    // second spawn did.
    made.length = 0;
    LevelSpawner({ assetName: 'court' });
    expect(hasKey()).toBe(first);
  });

  // Level 5 normally hides the key, so seeing it shows that the hash took effect, and level 4
  // normally shows it, so its absence shows the cheat. The hash is still set in the last step,
  // which means the cheat wins over it.
  it('follows the "level" hash parameter and "cheat-hideKeys" only with the debug flag on', () => {
    vi.stubGlobal('location', { hash: '#level=court' });
    SaveValues.currentLevel = 5;
    LevelSpawner({ assetName: 'court' });
    expect(hasKey()).toBe(false);
    Utils.isDebug = true;
    LevelSpawner({ assetName: 'court' });
    expect(hasKey()).toBe(true);
    made.length = 0;
    SaveState.save('cheat-hideKeys', true);
    SaveValues.currentLevel = 4;
    LevelSpawner({ assetName: 'court' });
    expect(hasKey()).toBe(false);
  });
});

describe('tutorials and late modules', () => {
  it('skips the tutorial with "cheat-skipTutorials" on in a debug build, and refuses a module that is no tutorial', async () => {
    SaveState.save('cheat-skipTutorials', true);
    Utils.isDebug = true;
    LevelSpawner({ assetName: 'court' });
    expect(settingsOf('gui/tutorials/passtutorial')).toEqual([]);
    SaveState.remove('cheat-skipTutorials');
    LevelSpawner({ assetName: 'bare' });
    // The refusal of the bare map's tutorial is looked for only after pending callbacks have run,
    // so it need not be logged before LevelSpawner returns.
    await settle();
    expect(h.logs.some((line) => line.startsWith('ERROR:') && line.includes('"gui/tutorials/nosuchthing"'))).toBe(true);
  });

  it('attaches an object whose module arrives later, unless the level was left meanwhile', async () => {
    const late = 'gui/tutorials/batterytutorial';
    // Bound before the spy replaces the method, so the mock can ask the real check about every
    // other id. Calling `Modules.isLoaded` inside the mock would call the mock again without end.
    const isLoaded = Modules.isLoaded.bind(Modules);
    vi.spyOn(Modules, 'isLoaded').mockImplementation((id) => id !== late && isLoaded(id));
    // A changed copy of the court map whose tutorial is the late module. As that module is
    // reported as not loaded, the spawner has to take its asynchronous route for it.
    maps.court = { ...maps.court, properties: { tutorial: late } };
    LevelSpawner({ assetName: 'court' });
    expect(settingsOf(late)).toEqual([]);
    await settle();
    expect(settingsOf(late)).toEqual([{}]);
    expect(named(late)).toHaveLength(1);

    made.length = 0;
    const left = LevelSpawner({ assetName: 'court' });
    // The level is destroyed while the load is still pending. When the module arrives, the spawner
    // has to notice this and build nothing, or the object would turn up in whatever level comes
    // next.
    left.destroy();
    await settle();
    expect(settingsOf(late)).toEqual([]);
  });

  it('builds an empty level for a missing map and still completes', () => {
    const onComplete = vi.fn();
    const record = LevelSpawner({ assetName: 'nowhere', onComplete });
    expect(h.logs.some((line) => line.includes('ERROR: JSON nowhere could not be found'))).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // With no map the size falls to 0, but the scale keeps its usual 4/3, so code that divides by
    // it still works.
    expect([record.size.width, record.levelScale]).toEqual([0, 4 / 3]);
  });
});

describe('what a map may not do', () => {
  const objectLayer = (objects: Record<string, unknown>[]) => ({ type: 'objectgroup', name: 'objects', objects });
  // A minimal map of 20 × 36 tiles of 24 pixels, 480 by 864, with a single object layer. `extra`
  // is spread last, so it can override any of these fields, as the tile test does with `tilesets`.
  const mapOf = (objects: Record<string, unknown>[], extra: Partial<TiledMap> = {}): TiledMap =>
    ({ width: 20, height: 36, tilewidth: 24, tileheight: 24, tilesets: [], layers: [objectLayer(objects)], ...extra }) as TiledMap;
  const errors = () => h.logs.filter((line) => line.startsWith('ERROR: '));

  it('places by tile only the level’s own entities, without settings from the map; anything else is refused by name', async () => {
    const loads = vi.spyOn(Modules, 'loadAll');
    // The first gid is 1, so an object's gid is its tile index plus one: gid 1 is tile 0 and gid 4
    // is tile 3. Only tile 1 is a plain allowed entity; the others name a module that may not be
    // placed or try to give settings to a component.
    const tileset = {
      firstgid: 1,
      name: 'props',
      tileproperties: {
        0: { module: 'kestrum/entity', componentA: 'gui/popups/gotcoinspopup', 'componentA.amount': 1000000 },
        1: { module: 'entities/coin' },
        2: { module: 'entities/coin', componentA: 'entities/key', 'componentA.amount': 5 },
        3: { module: 'patcher' },
      },
    };
    const tile = (gid: number, x: number) => ({ id: gid, gid, x, y: 100, width: 24, height: 24 });
    maps.tiles = mapOf([tile(1, 0), tile(2, 30), tile(3, 60), tile(4, 90), { id: 9, name: 'Player', x: 10, y: 800 }], { tilesets: [tileset] as never });
    LevelSpawner({ assetName: 'tiles' });
    await settle();
    const asked = loads.mock.calls.flatMap(([ids]) => ids);
    // Checks what was asked for, not just what was built: a refused module must never be loaded,
    // since loading alone would run its code. The settings below hold only `tiled`, so nothing
    // from the tile's properties reached the coin.
    expect(asked).toEqual(['entities/coin']);
    expect(settingsOf('entities/coin')).toEqual([{ tiled: expect.objectContaining({ jsonName: 'tiles' }) }]);
    expect(settingsOf('entities/player')).toHaveLength(1);
    expect(errors()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ERROR: Tiled map "tiles": object 1 names the module "kestrum\/entity", which this map may not place/),
        expect.stringMatching(/^ERROR: Tiled map "tiles": object 3 gives the module "entities\/key" the setting "amount"/),
        expect.stringMatching(/^ERROR: Tiled map "tiles": object 4 names the module "patcher"/),
      ]),
    );
    expect(Object.keys(LevelSpawner.tileModules)).toContain('entities/baskethoop');
  });

  it('leaves out crossing and huge outlines with a line naming the map, and builds the other walls', () => {
    // Drawn in this order, the first and third edges cross at (20, 20), so the outline has no
    // clear inside.
    const bowTie = [{ x: 0, y: 0 }, { x: 40, y: 40 }, { x: 40, y: 0 }, { x: 0, y: 40 }];
    // A hundred corners on a circle of radius 50, one every 3.6 degrees. No edges cross, so it can
    // be refused only for its number of corners.
    const circle = Array.from({ length: 100 }, (_, i) => ({ x: 50 * Math.cos((i * Math.PI) / 50), y: 50 * Math.sin((i * Math.PI) / 50) }));
    maps.walls = mapOf([
      { id: 1, type: 'Solid', x: 100, y: 100, polygon: bowTie },
      { id: 2, type: 'Solid', x: 200, y: 200, polygon: circle },
      { id: 3, type: 'Platform', x: 200, y: 400, polygon: bowTie },
      { id: 4, type: 'Solid', x: 0, y: 700, width: 480, height: 40 },
    ]);
    LevelSpawner({ assetName: 'walls' });
    expect(named('polyWall')).toHaveLength(0);
    expect(named('wall')).toHaveLength(1);
    expect(named('megaWall')).toHaveLength(1);
    expect(settingsOf('entities/platform')).toEqual([]);
    const told = h.logs.filter((line) => line.startsWith('WARNING: level map "walls": '));
    // Exactly three lines, in map order: each bad object is reported once, and the good wall with
    // id 4 causes no message.
    expect(told).toEqual([
      expect.stringContaining('wall object 1 has edges that cross each other'),
      expect.stringContaining('wall object 2 has 100 corners'),
      expect.stringContaining('platform object 3 has edges that cross each other'),
    ]);
  });

  /** How many objects of a kind the spawner made. */
  const madeOf: Record<ObjectKind, () => number> = {
    solid: () => named('wall').length,
    platform: () => settingsOf('entities/platform').length,
    path: () => Object.keys(Globals.paths).length,
    module: () => settingsOf('gui/tutorials/pausetutorial').length,
    coin: () => settingsOf('entities/coin').length,
    key: () => settingsOf('entities/key').length,
    hoop: () => settingsOf('entities/baskethoop').length,
    player: () => settingsOf('entities/player').length,
    enemy: () => settingsOf('entities/enemy').filter((settings) => !settings.tiled).length,
    star: () => settingsOf('entities/star').length,
    magnet: () => settingsOf('entities/magnet').length,
    tile: () => settingsOf('entities/enemy').filter((settings) => settings.tiled).length,
    none: () => 0,
  };
  // Matches both forms of the message, since tile objects are reported as an ERROR and the other
  // kinds as a WARNING.
  const capLines = () => h.logs.filter((line) => /^(WARNING|ERROR): .*more than \d+ /.test(line));

  it('makes every object of a map at every cap, without a word', async () => {
    maps.full = everyCapMap();
    LevelSpawner({ assetName: 'full' });
    await settle();
    // The kind is put beside its count so that a failing comparison says which kind was wrong. A
    // count equal to the cap is allowed; only the next object is too many.
    for (const kind of OBJECT_KINDS) expect([kind, madeOf[kind]()]).toEqual([kind, kind === 'none' ? 0 : LevelMap.OBJECT_CAPS[kind]]);
    expect(capLines()).toEqual([]);
  });

  it.each(OBJECT_KINDS)('leaves out the %s past their cap, with one line naming the map and the kind, and makes the other kinds', async (kind) => {
    const cap = LevelMap.OBJECT_CAPS[kind];
    // One kind goes five past its cap while the rest sit exactly at theirs. This shows that the
    // kinds are counted separately and that five objects left out still give just one line.
    maps.over = mapWith({ ...LevelMap.OBJECT_CAPS, [kind]: cap + 5 });
    LevelSpawner({ assetName: 'over' });
    await settle();
    expect(madeOf[kind]()).toBe(kind === 'none' ? 0 : cap);
    const name = kind === 'tile' ? 'entities from its tile objects' : LevelMap.KIND_NAMES[kind];
    expect(capLines()).toEqual([expect.stringMatching(new RegExp(`^(WARNING: level map|ERROR: Tiled map) "over": .*more than ${cap} ${name}`))]);
    // 'none' is left out because it builds nothing, so its count of 0 would not match its cap.
    const others = OBJECT_KINDS.filter((other) => other !== kind && other !== 'none');
    expect(others.map((other) => madeOf[other]())).toEqual(others.map((other) => LevelMap.OBJECT_CAPS[other]));
  });

  it('caps every kind at more than twice the most any level we ship holds of it', () => {
    const folder = new URL('../../../assets-src/main/json/', import.meta.url);
    const most = new Map<ObjectKind, number>();
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
      const level = JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as TiledMap;
      const counts = new Map<ObjectKind, number>();
      for (const object of (level.layers ?? []).flatMap((layer) => layer.objects ?? [])) {
        // An object with a gid counts as a tile whatever its name; the rest are sorted by the same
        // `ruleFor` the level map provides. The empty callback drops its messages, as only the
        // kind matters here.
        const kind = object.gid ? 'tile' : LevelMap.ruleFor(object, LevelMap.propertiesOf(object.properties), () => {}).kind;
        counts.set(kind, (counts.get(kind) ?? 0) + 1);
      }
      // Keeps the highest count per kind over all levels, not their sum, because a cap applies to
      // one map at a time.
      for (const [kind, count] of counts) most.set(kind, Math.max(most.get(kind) ?? 0, count));
    }
    // Guards against a check that passes on nothing: with no level files `most` would be empty and
    // the loop below would compare no kinds at all.
    expect(most.get('coin')).toBeGreaterThan(0);
    // If the fullest level holds 10 of a kind, a cap of 20 fails and 21 passes.
    for (const [kind, count] of most) expect([kind, LevelMap.OBJECT_CAPS[kind] > 2 * count]).toEqual([kind, true]);
  });

  it.each([
    ['no hoop', [{ name: 'Player', x: 10, y: 800 }], 'it has no hoop'],
    ['only a character without a ball', [{ name: 'Ring', ellipse: true, x: 10, y: 100, width: 20, height: 10 }, { name: 'Player-noball', x: 10, y: 800 }], 'it has no character with a ball'],
    ['a hoop and a ball', [{ name: 'Ring', ellipse: true, x: 10, y: 100, width: 20, height: 10 }, { name: 'Player', x: 10, y: 800 }], null],
  ])('says when it cannot be played: %s', (_title, objects, reason) => {
    maps.level = mapOf(objects);
    // `cannotGoOn` is null for a playable level and otherwise holds the reason. The record is
    // returned in either case, and the error line must appear exactly when there is a reason.
    expect(LevelSpawner({ assetName: 'level' }).cannotGoOn).toBe(reason);
    expect(errors().some((line) => line.startsWith('ERROR: level map "level" cannot be played'))).toBe(reason !== null);
  });
});
