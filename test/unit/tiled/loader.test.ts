/*
 * Checks the map loader from its settings to the canvases, entities, callbacks and log lines it
 * produces. Small maps are built by tileLayer() and tileMap(), given directly or registered as a
 * JSON asset, and loaded by constructing a Tiled. Reading, drawing and callbacks run inside that
 * constructor, so their results are checked at once, whereas spawns whose modules are not cached
 * need settle() first. Caches and the lists of made entities outlive a single loader, which is why
 * the hooks reset them around each test. Canvas contents are checked as recorded draw calls, not
 * as pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Tiled from '@/lib/kestrum/tiled';
import TiledReader from '@/lib/kestrum/tiledreader';
import type { TiledLayer, TiledMap, TiledObject, TiledTileset } from '@/lib/kestrum/tiledreader';
import Modules from '@/lib/kestrum/modules';
import Vector2 from '@/lib/kestrum/math/vector2';
import type Entity from '@/lib/kestrum/entity';
import { Crate, FakeCanvas, Spin, addImage, defineFixtureModules, installHarness, mapPoint, readFixture, settle, type Harness } from './harness';

const { FLIPX, FLIPY, FLIPDIAGONAL } = TiledReader;

let h: Harness;

beforeEach(() => {
  // The harness puts new managers on the engine object and must run before a loader is
  // constructed. The module definitions stay for the whole run, so a repeated call changes
  // nothing.
  h = installHarness();
  defineFixtureModules();
  // These lists are static and would otherwise still hold the settings of entities and components
  // made by an earlier test.
  Crate.made = [];
  Spin.made = [];
});

afterEach(() => {
  // A cached canvas set or module list would let a later test skip the drawing or loading it wants
  // to see. The mocks are restored last, so this loader still runs on the harness's canvas factory
  // and console.
  const loader = new Tiled({ tiled: {} });
  loader.clearCanvasCache();
  loader.clearModuleCache();
  vi.restoreAllMocks();
});

/**
 * 256 x 128 pixels in tiles of 32 make 8 columns and 4 rows, so the ids run from 1 to 32. Id 10 is
 * index 9, which is column 1, row 1.
 */
const sheet: TiledTileset = { firstgid: 1, name: 'court', image: '../images/tiles/court.png', imagewidth: 256, imageheight: 128, tilewidth: 32, tileheight: 32 };

/**
 * Cells are numbered row by row from 0, so in a layer 40 wide cell 16 is column 16 of the top row
 * and cell 40 starts the second row. Fields in extra come last and replace the defaults, the data
 * included.
 */
function tileLayer(width: number, height: number, cells: Record<number, number>, extra: Partial<TiledLayer> = {}): TiledLayer {
  // Id 0 marks an empty cell, so a layer built from no cells has the right length but nothing to
  // draw.
  const data = new Array<number>(width * height).fill(0);
  for (const [cell, gid] of Object.entries(cells)) data[Number(cell)] = gid;
  return { type: 'tilelayer', name: 'ground', visible: true, opacity: 1, data, ...extra };
}

function tileMap(width: number, height: number, layers: TiledLayer[], tilesets: TiledTileset[] = [sheet]): TiledMap {
  return { width, height, tilewidth: 32, tileheight: 32, tilesets, layers };
}

/**
 * Gives undefined, not an error, when the entity has no sprite or its sprite has no image, so a
 * comparison fails with a readable difference.
 */
function canvasOf(entity: Entity): unknown {
  const sprite = entity.getComponent("sprite") as unknown as { spriteImage?: { image: unknown } } | null;
  return sprite?.spriteImage?.image;
}

describe('canvas sets', () => {
  // void drops the image that addImage() returns, so the hook hands nothing back to the test
  // runner.
  beforeEach(() => void addImage(h.assets, 'tiles/court', 256, 128));

  it('covers a 40 x 30 map of 32 px tiles with 3 x 2 canvases of 512 and puts column 16 into canvas 1 at its left edge', () => {
    const map = tileMap(40, 30, [tileLayer(40, 30, { 16: 2 })]);
    const loader = new Tiled({ tiled: map, maxCanvasSize: new Vector2(512, 512), offset: new Vector2(10, 20) });
    const layer = loader.layerImages;
    // The map is 40 * 32 = 1280 by 30 * 32 = 960 pixels. 1280 / 512 = 2.5 rounds up to 3 columns
    // and 960 / 512 = 1.875 rounds up to 2 rows.
    expect([layer.spritesCountX, layer.spritesCountY]).toEqual([3, 2]);
    const canvases = layer.getSpritesFromLayer(0) as unknown as FakeCanvas[];
    expect(canvases.map((c) => [c.width, c.height])).toEqual(new Array(6).fill([512, 512]));
    // Canvases are listed row by row, so index 1 is the middle one of the top row. Column 16
    // starts at 16 * 32 = 512, exactly the border, and must not be drawn on canvas 0 as well.
    expect(canvases.map((c) => c.context.draws.length)).toEqual([0, 1, 0, 0, 0, 0]);
    const draw = canvases[1]!.context.draws[0]!;
    // Both corners are in canvas coordinates: map x 512 minus the canvas's own 512 leaves 0.
    expect([mapPoint(draw, 0, 0), mapPoint(draw, 32, 32)]).toEqual([
      [0, 0],
      [32, 32],
    ]);
    // Each canvas is placed at the map offset plus its column and row times 512, for example 10 +
    // 2 * 512 = 1034 and 20 + 512 = 532.
    expect(loader.backgrounds.map((b) => [b.position.x, b.position.y])).toEqual([
      [10, 20],
      [522, 20],
      [1034, 20],
      [10, 532],
      [522, 532],
      [1034, 532],
    ]);
    expect(loader.backgrounds.map(canvasOf)).toEqual(canvases);
    expect(loader.backgrounds.every((b) => b.name === 'ground' && b.z === 0 && b.isFamily('backgrounds'))).toBe(true);
    // The dimension is that of the map itself. It includes neither the offset nor the unused edge
    // of the canvases, which together cover 1536 x 1024.
    expect(loader.dimension).toMatchObject({ x: 0, y: 0, width: 1280, height: 960 });
  });

  it('gives a small map one canvas of the default 1024 x 1024', () => {
    const loader = new Tiled({ tiled: tileMap(10, 10, [tileLayer(10, 10, { 0: 1 })]) });
    // The map needs just 320 x 320 pixels: a canvas keeps the full maximum size and is not shrunk
    // to the map.
    expect(h.canvases.map((c) => [c.width, c.height])).toEqual([[1024, 1024]]);
    expect(loader.backgrounds).toHaveLength(1);
  });

  it.each([
    ['merge on: both layers share the merged canvas layer', { merge: true }, ['tiledLayer']],
    ['a merge check sends layer 2 to the merged canvas layer, after the others', { onLayerMergeCheck: (l: TiledLayer) => l.name === 'c' }, ['a', 'b', 'tiledLayer']],
  ])('%s', (_, settings, names) => {
    // The three layers have different names, so the names of the backgrounds tell which layers
    // kept a canvas set of their own and which went into the merged one.
    const map = tileMap(2, 1, [tileLayer(2, 1, { 0: 1 }, { name: 'a' }), tileLayer(2, 1, { 1: 2 }, { name: 'b' }), tileLayer(2, 1, { 0: 3 }, { name: 'c' })]);
    const loader = new Tiled({ tiled: map, ...settings });
    expect(loader.backgrounds.map((b) => b.name)).toEqual(names);
    expect(loader.layerImages.getSpritesFromLayer(Tiled.MERGED_LAYER)).toBeDefined();
  });

  it('makes no canvas for a tile layer without tiles, nor for a hidden one', () => {
    // The first layer has only zeros; the second has a tile but is invisible. Each is a separate
    // reason for making no canvas, so both are in the map.
    const map = tileMap(2, 1, [tileLayer(2, 1, {}), tileLayer(2, 1, { 0: 1 }, { visible: false })]);
    const loader = new Tiled({ tiled: map, spawnBackground: true });
    expect(h.canvases).toEqual([]);
    expect(loader.backgrounds).toEqual([]);
  });

  it('attaches the backgrounds only with spawnBackground', () => {
    const map = tileMap(1, 1, [tileLayer(1, 1, { 0: 1 })]);
    // The loader without the setting runs first, while there are no roots, so the backgrounds
    // found afterwards can only come from the second one.
    new Tiled({ tiled: map });
    expect(h.roots()).toEqual([]);
    const loader = new Tiled({ tiled: map, spawnBackground: true });
    expect(h.roots()).toEqual(loader.backgrounds);
  });

  it('reuses a cached set on the next load of the map without drawing, and keeps it past destroy', () => {
    h.assets.assets.json['levels/one'] = tileMap(1, 1, [tileLayer(1, 1, { 0: 1 })]);
    const onTile = vi.fn();
    const first = new Tiled({ assetName: 'levels/one', cacheCanvas: true, onTile });
    first.destroy();
    // The second loader does not ask for caching and names another canvas size, yet takes the
    // cached set as it is. The canvas therefore stays 1024 wide, and a cached map ignores
    // maxCanvasSize.
    const second = new Tiled({ assetName: 'levels/one', onTile, maxCanvasSize: new Vector2(64, 64) });
    expect(onTile).toHaveBeenCalledTimes(1);
    expect(h.canvases).toHaveLength(1);
    expect(h.canvases[0]!.width).toBe(1024);
    expect(second.layerImages).toBe(first.layerImages);
    // Only the canvases are shared. Each loader makes its own background entities, so destroying
    // one loader cannot take the entities of another.
    expect(second.backgrounds[0]).not.toBe(first.backgrounds[0]);
    expect(canvasOf(second.backgrounds[0]!)).toBe(h.canvases[0]);
    second.destroy();
    // A loader that merely uses a cached set must not free it either, or the next load would show
    // canvases of width 0.
    expect(h.canvases[0]!.width).toBe(1024);
  });

  it('frees its canvases and their texture on destroy when the set is not cached', () => {
    const loader = new Tiled({ tiled: tileMap(1, 1, [tileLayer(1, 1, { 0: 1 })]) });
    const texture = { dispose: vi.fn() };
    // No renderer runs here to give the canvas a texture, so the test hangs one on it to see it
    // disposed of.
    h.canvases[0]!.texture = texture;
    loader.destroy();
    expect(texture.dispose).toHaveBeenCalledTimes(1);
    // Setting the width to 0 lets the browser drop the pixel memory even while something still
    // refers to the canvas element.
    expect([h.canvases[0]!.width, h.canvases[0]!.texture]).toEqual([0, null]);
  });
});

describe('drawing a tile', () => {
  // The pairs say where the image's top left and top right corners land within the tile. The
  // diagonal flip swaps x and y first and the other flips follow: with flipDiagonal and flipX,
  // (32, 0) becomes (0, 32) and then (32, 32). Reversing that order would give other corners. The
  // two corners together tell all eight cases apart.
  it.each([
    ['no flag', 0, [0, 0], [32, 0]],
    ['flipX', FLIPX, [32, 0], [0, 0]],
    ['flipY', FLIPY, [0, 32], [32, 32]],
    ['flipX and flipY', FLIPX | FLIPY, [32, 32], [0, 32]],
    ['flipDiagonal', FLIPDIAGONAL, [0, 0], [0, 32]],
    ['flipDiagonal and flipX', FLIPDIAGONAL | FLIPX, [32, 0], [32, 32]],
    ['flipDiagonal and flipY', FLIPDIAGONAL | FLIPY, [0, 32], [0, 0]],
    ['every flag', FLIPDIAGONAL | FLIPX | FLIPY, [32, 32], [32, 0]],
  ])('with %s puts the image corners where the editor shows them', (_, flags, topLeft, topRight) => {
    addImage(h.assets, 'tiles/court', 256, 128);
    // A bitwise or gives a signed 32-bit number, negative once the top bit is set; >>> 0 turns it
    // back into the unsigned id a map file holds.
    new Tiled({ tiled: tileMap(3, 1, [tileLayer(3, 1, { 1: (10 | flags) >>> 0 })]) });
    const draw = h.canvases[0]!.context.draws[0]!;
    // The tile is in cell 1, so its corners lie 32 pixels further right than in the table. A tile
    // in cell 0 would not show a flip made around the wrong point.
    const shift = ([x, y]: number[]) => [x! + 32, y];
    expect([mapPoint(draw, 0, 0), mapPoint(draw, 32, 0)]).toEqual([shift(topLeft), shift(topRight)]);
    // The matrix must be the identity again after a tile, or the flip and position of one tile
    // would carry over to the next.
    expect(h.canvases[0]!.context.matrix).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('cuts the tile edge to edge from the sheet region and draws it with the layer opacity, then resets the alpha', () => {
    const image = addImage(h.assets, 'atlas', 512, 512);
    // The sheet is itself a region of a larger atlas starting at (100, 50). Id 10 is column 1, row
    // 1 of the sheet, so the source is 100 + 32 = 132 and 50 + 32 = 82.
    h.assets.assets.texturePacker['tiles/court'] = Object.assign(Object.create(null), { x: 100, y: 50, width: 256, height: 128, image });
    new Tiled({ tiled: tileMap(1, 1, [tileLayer(1, 1, { 0: 10 }, { opacity: 0.5 })]) });
    const context = h.canvases[0]!.context;
    expect(context.draws[0]).toMatchObject({ image, sx: 132, sy: 82, sw: 32, sh: 32, dx: 0, dy: 0, dw: 32, dh: 32, alpha: 0.5 });
    // The opacity belongs to the layer; left at 0.5 it would also fade whatever is drawn on this
    // canvas next.
    expect(context.globalAlpha).toBe(1);
  });

  it('scales a tileset tile of another size to the map tile', () => {
    addImage(h.assets, 'tiles/big', 128, 128);
    // The asset name is what follows images/ without the extension, here tiles/big, whatever
    // precedes that folder. 128 / 64 gives 2 columns, so id 4, index 3, is column 1, row 1, at
    // (64, 64).
    const big: TiledTileset = { firstgid: 1, image: 'tiles/../images/tiles/big.png', imagewidth: 128, tilewidth: 64, tileheight: 64 };
    new Tiled({ tiled: tileMap(1, 1, [tileLayer(1, 1, { 0: 4 })], [big]) });
    expect(h.canvases[0]!.context.draws[0]).toMatchObject({ sx: 64, sy: 64, sw: 64, sh: 64, dw: 32, dh: 32 });
  });

  it.each([
    ['an image outside an images/ folder', { image: 'tiles/court.png' }, /no image under an images\/ folder/],
    ['an image that is not loaded', { image: '../images/tiles/gone.png' }, /Image tiles\/gone could not be found/],
    ['a tileset without tile sizes', { tilewidth: undefined }, /no usable imagewidth, tilewidth and tileheight/],
  ])('skips the tiles of a tileset with %s, saying so once', (_, change, message) => {
    const onTile = vi.fn();
    const loader = new Tiled({ tiled: tileMap(2, 1, [tileLayer(2, 1, { 0: 1, 1: 2 })], [{ ...sheet, ...change }]), onTile });
    expect(loader.error).toBeNull();
    // The callback still runs for both cells although neither can be drawn, so a game that handles
    // tiles itself does not depend on the image.
    expect(onTile).toHaveBeenCalledTimes(2);
    expect(h.logs.filter((line) => message.test(line))).toHaveLength(1);
    expect(h.canvases).toEqual([]);
  });
});

describe('external tilesets', () => {
  // The source path is resolved against the folder of the map's asset name, and a json folder in
  // it is dropped: from levels/level3, ../json/tilesets/forest.json becomes tilesets/forest. With
  // no asset name there is no folder to start from, and the leading steps up are ignored.
  it.each([
    ['../json/tilesets/forest.json', 'levels/level3', 'tilesets/forest'],
    ['../forest.json', 'levels/world/level3', 'levels/forest'],
    ['forest.json', 'level3', 'forest'],
    ['../../forest.json', undefined, 'forest'],
  ])('%s with the asset name %s is the asset %s', (source, assetName, expected) => {
    const map = tileMap(1, 1, [], [{ firstgid: 1, source }]);
    if (assetName) h.assets.assets.json[assetName] = map;
    const getJson = vi.spyOn(h.assets, 'getJson');
    new Tiled(assetName ? { assetName } : { tiled: map });
    // The tileset asset is not registered, so this checks the name that is asked for and not how
    // the load ends. The request for the map itself is filtered out.
    expect(getJson.mock.calls.map((call) => call[0]).filter((name) => name !== assetName)).toEqual([expected]);
  });

  it('refuses a path that climbs above the asset root, logging the map it came from', () => {
    h.assets.assets.json['level3'] = tileMap(1, 1, [], [{ firstgid: 1, source: '../../forest.json' }]);
    const onError = vi.fn();
    const loader = new Tiled({ assetName: 'level3', onError });
    // The error carries the reason without the map's name; the log line puts that name between the
    // ERROR prefix and the reason.
    expect(loader.error?.message).toBe('ERROR: Impossible path to external tileset "../../forest.json"');
    expect(h.logs).toEqual(['ERROR: Tiled map "level3": Impossible path to external tileset "../../forest.json"']);
    expect(onError).toHaveBeenCalledWith(loader.error);
  });

  it('draws from the image of the tileset the map names in its own file', () => {
    addImage(h.assets, 'tiles/forest', 64, 64);
    h.assets.assets.json['tilesets/forest'] = { name: 'forest', image: '../../images/tiles/forest.png', imagewidth: 64, tilewidth: 32, tileheight: 32 };
    const tilesets: string[] = [];
    // The first id comes from the map, not from the tileset's file, which has none: 11 - 8 = index
    // 3. The sheet has 64 / 32 = 2 columns, so that is column 1, row 1, at (32, 32).
    new Tiled({ tiled: tileMap(1, 1, [tileLayer(1, 1, { 0: 11 })], [{ firstgid: 8, source: '../json/tilesets/forest.json' }]), onTile: (c, r, ts, i) => tilesets.push(`${ts.name}#${i}`) });
    expect(tilesets).toEqual(['forest#3']);
    expect(h.canvases[0]!.context.draws[0]).toMatchObject({ sx: 32, sy: 32 });
  });
});

describe('callbacks', () => {
  it('runs in the order the level spawner relies on, with the loader as context', () => {
    addImage(h.assets, 'tiles/court', 256, 128);
    const calls: string[] = [];
    let loader: Tiled | undefined;
    const shape: TiledObject = { id: 1, type: 'Solid', x: 0, y: 0, polygon: [] };
    // The sum sets the flip flag on id 2, which must arrive in the callback as index 1 with flipX
    // true. The first object has no gid and so comes without a tileset, index or flags.
    const map = tileMap(1, 1, [tileLayer(1, 1, { 0: FLIPX + 2 }), { type: 'objectgroup', objects: [shape, { id: 2, gid: 3, x: 0, y: 32 }] }]);
    const returned = new Tiled({
      tiled: map,
      onInit: (m, external) => calls.push(`init ${m === map} ${JSON.stringify(external)}`),
      onLayer(layer, index) {
        // The callbacks run before the constructor returns, so the loader can be had here only
        // through this; onComplete and the check after construction compare against it.
        loader = this;
        calls.push(`layer ${index}`);
      },
      onTile(...args) {
        // Joining turns the tileset object into [object Object], which is replaced by its name.
        // The order is column, row, tileset, tile index, the three flips and the layer index.
        calls.push(`tile ${args.join(',').replace(/\[object Object\]/, 'court')}`);
      },
      onObject(object, tileset, index, x, y, d, layerIndex) {
        calls.push(`object ${object.id} ${tileset ? 'court' : '-'} ${index} ${x} ${y} ${d} ${layerIndex}`);
      },
      onComplete() {
        calls.push(`complete ${this === loader} ${this.backgrounds.length}`);
      },
      onSpawnComplete() {
        calls.push('spawnComplete');
      },
    });
    calls.push('returned');
    expect(returned).toBe(loader);
    // The backgrounds already exist when onComplete runs. Nothing has to be spawned, so
    // onSpawnComplete follows at once, still ahead of the constructor's return.
    expect(calls).toEqual([
      'init true {}',
      'layer 0',
      'tile 0,0,court,1,true,false,false,0',
      'layer 1',
      'object 1 - undefined undefined undefined undefined 1',
      'object 2 court 2 false false false 1',
      'complete true 1',
      'spawnComplete',
      'returned',
    ]);
  });

  it('gives no tile callback and decodes nothing when drawTiles is off', () => {
    const layer = tileLayer(1, 1, {}, { data: 'AQAAAA==', encoding: 'base64' });
    const onTile = vi.fn();
    new Tiled({ tiled: tileMap(1, 1, [layer]), drawTiles: false, onTile });
    expect(onTile).not.toHaveBeenCalled();
    expect(layer.encoding).toBe('base64');
  });

  it('takes the map properties, its JSON and the names it was given', () => {
    const map = { ...tileMap(2, 3, []), properties: { levelScale: 6 } };
    h.assets.assets.json['levels/two'] = map;
    const loader = new Tiled({ assetName: 'levels/two', name: 'level' });
    expect([loader.name, loader.assetName, loader.json, loader.mapProperties]).toEqual(['level', 'levels/two', map, { levelScale: 6 }]);
    // An empty record is accepted as a map: the loader then takes the name tiled and empty
    // properties. The cleanup hooks rely on this.
    expect(new Tiled({ tiled: {} })).toMatchObject({ name: 'tiled', mapProperties: {} });
  });
});

describe('spawning tile objects', () => {
  // The keys are tile indexes, not ids: with a first id of 1, key 5 belongs to objects with gid 6.
  // A name such as componentA.speed passes the setting speed to the module that componentA names.
  const crateTile: TiledTileset = {
    ...sheet,
    tileproperties: {
      '5': { module: 'fixtures/crate', componentA: 'fixtures/spin', 'componentA.speed': 3, 'componentA.label': 'tile' },
      '6': { module: 'fixtures/lamp' },
      '7': { module: '' },
    },
  };

  function spawnMap(objects: TiledObject[], tileset: TiledTileset = crateTile): TiledMap {
    return tileMap(8, 8, [{ type: 'objectgroup', name: 'level', objects }], [tileset]);
  }

  it('spawns the module of the tile with the components of tile and object properties, placed by its sprite origin', async () => {
    // The object repeats one setting of the tile and adds a component. Its speed 5 must win over
    // the tile's 3, while label, which it does not mention, stays as the tile has it.
    const object: TiledObject = { id: 9, gid: 6, x: 64, y: 128, properties: { 'componentA.speed': 5, componentB: 'fixtures/glow', 'componentB.power': [1, 2] } };
    const spawned: string[] = [];
    const loader = new Tiled({
      tiled: spawnMap([object]),
      assetName: 'levels/three',
      spawnEntities: true,
      onSpawn: (entity, o, info, layer) => spawned.push(`${entity.name} ${o === object} ${info.moduleName} ${info.properties === crateTile.tileproperties!['5']} ${layer}`),
    });
    // Modules are loaded asynchronously on first use, so the constructor returns before there is
    // an entity; code that needs one has to wait for onSpawn or onSpawnComplete.
    expect(loader.entities).toEqual([]);
    await settle();
    const crate = loader.entities[0]!;
    expect(spawned).toEqual(['crate true fixtures/crate true 0']);
    // The sprite's origin lies 16 pixels into the image, so x is 64 + 16 = 80. The object's y is
    // its bottom edge, and the origin is at the bottom of the 32 pixel crate, so y stays 128.
    expect([crate.position.x, crate.position.y]).toEqual([80, 128]);
    expect(h.roots()).toEqual([crate]);
    const [module] = Crate.made;
    expect(module!.tiled).toMatchObject({ tileIndex: 5, object, objectProperties: object.properties, jsonName: 'levels/three', tileProperties: crateTile.tileproperties!['5'] });
    expect(module!.tiled.tileSet).toBe(crateTile);
    expect([module!.tiled.position.x, module!.tiled.position.y]).toEqual([64, 128]);
    // The component list can hold empty slots, and the crate attaches a sprite of its own; both
    // are left out, so only what the map asked for remains.
    const components = crate.components.filter((c) => c && c.name !== 'sprite') as unknown as { name: string; settings: Record<string, unknown> }[];
    expect(components.map((c) => c.name)).toEqual(['spin', 'glow']);
    expect(components[0]!.settings).toMatchObject({ speed: 5, label: 'tile', tiled: { tileIndex: 5, jsonName: 'levels/three' } });
    // The entity and its component get separate tiled records, so one that changes its record does
    // not change the other's.
    expect(components[0]!.settings.tiled).not.toBe(module!.tiled);
    expect(components[1]!.settings).toMatchObject({ power: [1, 2] });
  });

  // A lamp has no sprite and is 20 high, so its top is at 128 - 20 = 108. The crate's (80, 128)
  // moves by the offset to (85, 123).
  it.each([
    ['without a sprite, by its height', 7, { x: 64, y: 128 }, new Vector2(0, 0), [64, 108]],
    ['with the offset added', 6, { x: 64, y: 128 }, new Vector2(5, -5), [85, 123]],
  ])('places an entity %s', async (_, gid, at, offset, expected) => {
    const loader = new Tiled({ tiled: spawnMap([{ gid, ...at }]), spawnEntities: true, offset });
    await settle();
    expect([loader.entities[0]!.position.x, loader.entities[0]!.position.y]).toEqual(expected);
  });

  // The four rows stop at different points: no gid at all, index 1 without an entry, index 7 with
  // an empty module name, and a tileset without the table. A row that gives no tileset uses
  // crateTile.
  it.each<[string, TiledObject, TiledTileset?]>([
    ['a shape', { id: 1, x: 0, y: 0 }],
    ['a tile without properties', { id: 1, gid: 2, x: 0, y: 0 }],
    ['a tile with an empty module', { id: 1, gid: 8, x: 0, y: 0 }],
    ['a tileset without tileproperties', { id: 1, gid: 6, x: 0, y: 0 }, sheet],
  ])('spawns nothing for %s, and onSpawnComplete comes before the constructor returns', (_, object, tileset) => {
    const onSpawnComplete = vi.fn();
    const loader = new Tiled({ tiled: spawnMap([object], tileset), spawnEntities: true, onSpawnComplete });
    expect(onSpawnComplete).toHaveBeenCalledTimes(1);
    expect(loader.entitiesToSpawn).toBe(0);
  });

  it('with an allow-list spawns only listed modules with listed component settings, and stops at maxEntities; without one, any module', async () => {
    const objects: TiledObject[] = [
      { id: 1, gid: 6, x: 0, y: 32 },
      { id: 2, gid: 7, x: 32, y: 32 },
      { id: 3, gid: 6, x: 64, y: 32, properties: { 'componentA.speed': 5 } },
      { id: 4, gid: 7, x: 96, y: 32 },
      { id: 5, gid: 7, x: 128, y: 32 },
    ];
    const general = new Tiled({ tiled: spawnMap(objects), spawnEntities: true });
    await settle();
    expect(general.entities.map((e) => e.name)).toEqual(['crate', 'lamp', 'crate', 'lamp', 'lamp']);
    h.logs.length = 0;
    const listed = new Tiled({
      tiled: spawnMap(objects),
      assetName: 'levels/listed',
      spawnEntities: true,
      allowedModules: { 'fixtures/lamp': [], 'fixtures/crate': [], 'fixtures/spin': ['label'] },
      maxEntities: 2,
    });
    await settle();
    // Refused objects do not count towards maxEntities: the lamps 2 and 4 fill the two places
    // although object 1 came first, and lamp 5 is the one over the limit.
    expect(listed.entities.map((e) => e.name)).toEqual(['lamp', 'lamp']);
    expect(h.logs.filter((line) => line.startsWith('ERROR: '))).toEqual([
      'ERROR: Tiled map "levels/listed": object 1 gives the module "fixtures/spin" the setting "speed", which this map may not set; it is not spawned',
      'ERROR: Tiled map "levels/listed": object 3 gives the module "fixtures/spin" the setting "speed", which this map may not set; it is not spawned',
      'ERROR: Tiled map "levels/listed": the map spawns more than 2 entities from its tile objects; the rest are not spawned',
    ]);
    const unlisted = new Tiled({ tiled: spawnMap(objects.slice(1, 2)), assetName: 'levels/unlisted', spawnEntities: true, allowedModules: { 'fixtures/crate': [] } });
    await settle();
    expect(unlisted.entities).toEqual([]);
    expect(h.logs.at(-1)).toBe('ERROR: Tiled map "levels/unlisted": object 2 names the module "fixtures/lamp", which this map may not place; it is not spawned');
  });

  it('spawns nothing without spawnEntities, and attaches nothing with attachEntities false', async () => {
    const quiet = new Tiled({ tiled: spawnMap([{ gid: 7, x: 0, y: 0 }]) });
    // With attachEntities off the entity is still made and listed in entities, but the caller has
    // to add it to the object manager.
    const detached = new Tiled({ tiled: spawnMap([{ gid: 7, x: 0, y: 0 }]), spawnEntities: true, attachEntities: false });
    await settle();
    expect([quiet.entities.length, detached.entities.length, h.roots().length]).toEqual([0, 1, 0]);
  });

  it('still completes the spawn when onSpawn or the spawn callback throws, logging each failure', async () => {
    const onSpawnComplete = vi.fn();
    const loader = new Tiled({
      tiled: spawnMap([{ id: 1, gid: 7, x: 0, y: 32 }, { id: 2, gid: 7, x: 32, y: 32 }]),
      spawnEntities: true,
      onSpawn: () => {
        throw new Error('spawner bug');
      },
      onSpawnComplete,
    });
    await settle();
    expect(onSpawnComplete).toHaveBeenCalledTimes(1);
    // The entity is kept when onSpawn throws: the failure is that of the callback, not of the
    // spawn.
    expect(loader.entities).toHaveLength(2);
    const errors = h.logs.filter((l) => l.startsWith('ERROR'));
    expect(errors).toHaveLength(2);
    expect(errors.every((l) => l.startsWith('ERROR: Tiled map: onSpawn failed: spawner bug'))).toBe(true);
    // A spawn started by hand passes the tile index, not the gid: 6 is the lamp that gid 7 stands
    // for in this tileset. The 0 is the layer index.
    loader.spawnEntity({ id: 3, gid: 7, x: 0, y: 0 }, crateTile, 6, 0, () => {
      throw new Error('callback bug');
    });
    await settle();
    expect(onSpawnComplete).toHaveBeenCalledTimes(2);
    expect(h.logs.at(-1)).toMatch(/^ERROR: Tiled map: the spawn callback failed: callback bug/);
  });

  it('calls onSpawnComplete once after the last pending spawn, and again for spawns started later', async () => {
    const onSpawnComplete = vi.fn();
    const objects = [{ id: 1, gid: 7, x: 0, y: 32 }, { id: 2, gid: 7, x: 32, y: 32 }];
    // Both lamps wait for their modules, so completion must come once after the second, not once
    // per object.
    const loader = new Tiled({ tiled: spawnMap(objects), spawnEntities: true, onSpawnComplete });
    expect(onSpawnComplete).not.toHaveBeenCalled();
    await settle();
    expect(onSpawnComplete).toHaveBeenCalledTimes(1);
    const callback = vi.fn();
    loader.spawnEntity({ id: 3, gid: 7, x: 0, y: 0 }, crateTile, 6, 0, callback);
    await settle();
    expect(onSpawnComplete).toHaveBeenCalledTimes(2);
    // The callback of a spawn started by hand runs with the loader as this, like the callbacks
    // given in the settings.
    expect(callback.mock.contexts[0]).toBe(loader);
    expect(loader.entities.map((e) => e.position.x)).toEqual([0, 32, 0]);
  });

  describe('map data only ever names modules the game ships', () => {
    it.each([
      ['a URL', 'https://cdn.example.com/evil.js'],
      ['a path out of the source tree', '../../secret/config'],
      ['an id the registry does not know', 'entities/nothere'],
      ['a number', 42],
    ])('refuses %s as a module, loading nothing, and the map still completes', async (_, id) => {
      const tileset: TiledTileset = { ...sheet, tileproperties: { '0': { module: id } } };
      // Watching the registry's load shows that a bad name is refused before any request, not
      // merely that the load failed.
      const load = vi.spyOn(Modules, 'loadAll');
      const onSpawnComplete = vi.fn();
      const loader = new Tiled({ tiled: spawnMap([{ id: 4, name: 'door', gid: 1, x: 0, y: 0 }], tileset), assetName: 'levels/four', spawnEntities: true, onSpawnComplete });
      await settle();
      expect(load).not.toHaveBeenCalled();
      expect(h.logs).toContain(`ERROR: Tiled map "levels/four": object 4 "door" names ${JSON.stringify(id)}, which is not a module of the game; it is not spawned`);
      // A refused object is not a refused map: the loader has no error, and completion is still
      // reported, so a game waiting for it does not hang.
      expect([loader.entities.length, onSpawnComplete.mock.calls.length, loader.error]).toEqual([0, 1, null]);
    });

    it('refuses the whole spawn when an object property names an unknown component', async () => {
      const load = vi.spyOn(Modules, 'loadAll');
      // The crate itself is known and could be spawned alone, but an entity missing one of its
      // components might misbehave, so one unknown name stops the whole object.
      const loader = new Tiled({ tiled: spawnMap([{ id: 5, gid: 6, x: 0, y: 0, properties: { componentX: 'javascript:alert(1)' } }]), spawnEntities: true });
      await settle();
      expect(load).not.toHaveBeenCalled();
      expect(loader.entities).toEqual([]);
      expect(h.logs.some((line) => line.includes('"javascript:alert(1)", which is not a module of the game'))).toBe(true);
    });
  });

  it('leaves out a component given parameters but no module, with a warning', async () => {
    const loader = new Tiled({ tiled: spawnMap([{ id: 6, gid: 7, x: 0, y: 0, properties: { 'componentZ.speed': 1 } }]), spawnEntities: true });
    await settle();
    // Unlike an unknown module name, settings without a module stop only the component: the lamp
    // is still spawned and the log line is a warning.
    expect(loader.entities).toHaveLength(1);
    expect(h.logs.some((line) => /^Warning: .*"componentZ" but names no module/.test(line))).toBe(true);
  });

  it('names no component from list-form object properties', async () => {
    // The lamp itself is named by the tile's properties and so still spawns. The component in the
    // object's list is not picked up, as only the record form is searched for component names.
    const loader = new Tiled({ tiled: spawnMap([{ gid: 7, x: 0, y: 0, properties: [{ name: 'componentA', type: 'string', value: 'fixtures/spin' }] }]), spawnEntities: true });
    await settle();
    expect(loader.entities[0]!.components.filter(Boolean)).toEqual([]);
  });

  it.each([
    ['a module that fails to load', () => vi.spyOn(Modules, 'loadAll').mockRejectedValueOnce(new Error('network down')), /could not be spawned: its modules did not load \(network down\)/],
    ['a module whose constructor throws', () => undefined, /could not be spawned: the lamp oil ran out/],
  ])('counts %s as done, with an error, so the map completes', async (_, arrange, message) => {
    arrange();
    const tileset: TiledTileset = { ...sheet, tileproperties: { '0': { module: 'fixtures/broken' }, '1': { module: 'fixtures/lamp' } } };
    const onSpawnComplete = vi.fn();
    const loader = new Tiled({ tiled: spawnMap([{ id: 1, gid: 1, x: 0, y: 0 }, { id: 2, gid: 2, x: 0, y: 0 }], tileset), spawnEntities: true, onSpawnComplete });
    await settle();
    expect(onSpawnComplete).toHaveBeenCalledTimes(1);
    // entitiesSpawned counts finished attempts, failed ones too. Both counters reach 2 here, and
    // that equality is what lets the map complete.
    expect([loader.entitiesToSpawn, loader.entitiesSpawned]).toEqual([2, 2]);
    expect(h.logs.some((line) => message.test(line))).toBe(true);
    expect(h.roots().length).toBe(loader.entities.length);
  });

  it('keys the module cache by the whole list of module ids, so each object gets its own components', async () => {
    const objects: TiledObject[] = [
      { id: 1, gid: 7, x: 0, y: 0, properties: { componentA: 'fixtures/spin' } },
      { id: 2, gid: 7, x: 0, y: 0, properties: { componentA: 'fixtures/glow' } },
      { id: 3, gid: 7, x: 0, y: 0 },
    ];
    const first = new Tiled({ tiled: spawnMap(objects), spawnEntities: true, cacheModules: true });
    await settle();
    const load = vi.spyOn(Modules, 'loadAll');
    const second = new Tiled({ tiled: spawnMap(objects), spawnEntities: true, cacheModules: true });
    // There is no settle() after the second loader: with the modules cached, its entities exist as
    // soon as the constructor returns. The cache was filled by the first loader, so it is shared
    // between loaders.
    expect(load).not.toHaveBeenCalled();
    for (const loader of [first, second]) {
      expect(loader.entities.map((e) => e.components.filter(Boolean).map((c) => c!.name))).toEqual([['spin'], ['glow'], []]);
    }
    second.clearModuleCache();
    new Tiled({ tiled: spawnMap(objects), spawnEntities: true, cacheModules: true });
    // The three objects need three different lists: lamp with spin, lamp with glow, and lamp
    // alone. A cache keyed by the entity's module alone would load once and give all three the
    // same components.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('drops spawns still waiting for their modules once the loader is destroyed', async () => {
    const onSpawn = vi.fn();
    const loader = new Tiled({ tiled: spawnMap([{ gid: 7, x: 0, y: 0 }]), spawnEntities: true, onSpawn });
    // The lamp's modules are still loading at this point. When they arrive, the spawn must notice
    // the destroyed loader, or it would attach an entity nobody removes.
    loader.destroy();
    await settle();
    expect([onSpawn.mock.calls.length, h.roots().length]).toEqual([0, 0]);
  });
});

describe('maps it refuses', () => {
  // The bad fields replace those of a valid layer named late. In the chunks row the data stays
  // valid and the list is empty, so the mere presence of chunks leads to the refusal.
  it.each([
    ['zlib', { encoding: 'zlib', data: 'eJxjZGBgAAAABQAB' }, 'ERROR: Tiled map "levels/bad": compression not supported. Please set Tile Layer Format to CSV in Tiled.'],
    ['gzip', { encoding: 'gzip', data: 'H4sI' }, 'ERROR: Tiled map "levels/bad": compression not supported. Please set Tile Layer Format to CSV in Tiled.'],
    ['zstd', { encoding: 'zstd', data: 'KLUv' }, 'ERROR: Tiled map "levels/bad": compression not supported. Please set Tile Layer Format to CSV in Tiled.'],
    ['a compression field', { encoding: 'base64', compression: 'gzip', data: 'H4sI' }, 'ERROR: Tiled map "levels/bad": compression not supported. Please set Tile Layer Format to CSV in Tiled.'],
    ['chunks', { chunks: [] }, 'ERROR: Tiled map "levels/bad": tile layer "late" is stored in chunks (an infinite map). Please uncheck Infinite in the Map Properties in Tiled.'],
    ['truncated data', { data: [1] }, 'ERROR: Tiled map "levels/bad": tile layer "late" holds 1 tile ids for a map of 2 x 1 = 2 tiles'],
  ])('%s: logs one line, calls onError, and takes back what it had attached', async (_, bad, line) => {
    addImage(h.assets, 'tiles/court', 256, 128);
    const tileset: TiledTileset = { ...sheet, tileproperties: { '0': { module: 'fixtures/lamp' } } };
    // Warm the module cache, so the spawn before the bad layer finishes (and attaches) during the walk.
    new Tiled({ tiled: tileMap(2, 1, [{ type: 'objectgroup', objects: [{ gid: 1, x: 0, y: 0 }] }], [tileset]), spawnEntities: true, cacheModules: true, attachEntities: false });
    await settle();
    // The object layer stands before the bad one, so its lamp is already attached when the walk
    // reaches the error. With the layers swapped there would be nothing to take back.
    h.assets.assets.json['levels/bad'] = tileMap(2, 1, [{ type: 'objectgroup', objects: [{ gid: 1, x: 0, y: 0 }] }, tileLayer(2, 1, { 0: 1 }, { name: 'late', ...bad })], [tileset]);
    const calls: string[] = [];
    const loader = new Tiled({
      assetName: 'levels/bad',
      spawnEntities: true,
      spawnBackground: true,
      cacheModules: true,
      onSpawn: () => calls.push('spawn'),
      onComplete: () => calls.push('complete'),
      onSpawnComplete: () => calls.push('spawnComplete'),
      onError: (error) => calls.push(`error ${error instanceof TiledReader.MapError}`),
    });
    await settle();
    // Neither onComplete nor onSpawnComplete runs for a refused map, even though a spawn had
    // succeeded; onError is the one signal that loading is over.
    expect(calls).toEqual(['spawn', 'error true']);
    expect(h.logs.filter((l) => l.startsWith('ERROR'))).toEqual([line]);
    expect([h.roots(), loader.entities, loader.backgrounds]).toEqual([[], [], []]);
  });

  it.each([
    ['given as null', { tiled: null }, 'ERROR: Tiled map: the map must be a JSON object, not null'],
    ['an asset that is a list', { assetName: 'levels/list' }, 'ERROR: Tiled map "levels/list": the map must be a JSON object, not [1,2]'],
  ])('refuses a map %s with a clear line and its map error', (_, settings, line) => {
    // A list is also of type object in JavaScript, so it needs a check of its own beside the one
    // for null.
    h.assets.assets.json['levels/list'] = [1, 2];
    const onError = vi.fn();
    new Tiled({ ...settings, onError });
    expect(h.logs).toEqual([line]);
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(TiledReader.MapError);
  });

  it('refuses a map asset that is not loaded, after the asset manager says so', () => {
    const onComplete = vi.fn();
    const loader = new Tiled({ assetName: 'levels/missing', onComplete });
    // The first line comes from the asset manager and the second from the loader, which adds which
    // map could not be opened.
    expect(h.logs).toEqual(['ERROR: JSON levels/missing could not be found', 'ERROR: Tiled map "levels/missing": the map is not loaded']);
    expect([loader.error?.message, onComplete.mock.calls.length]).toEqual(['ERROR: the map is not loaded', 0]);
  });

  it('takes back the backgrounds it attached when a callback fails after they were made', () => {
    addImage(h.assets, 'tiles/court', 256, 128);
    const loader = new Tiled({
      tiled: tileMap(1, 1, [tileLayer(1, 1, { 0: 1 })]),
      spawnBackground: true,
      onComplete: () => {
        throw new TypeError('spawner bug');
      },
    });
    // The loader keeps the callback's own error and does not wrap it in a map error, so onError
    // can tell a broken map from a bug in the game. An exception in onSpawn, by contrast, is only
    // logged.
    expect(loader.error).toBeInstanceOf(TypeError);
    expect(h.roots()).toEqual([]);
    // The error's text appears twice because the loader logs the message and then the error
    // object, and the harness joins the arguments with spaces.
    expect(h.logs[0]).toBe('ERROR: Tiled map: could not load it: spawner bug TypeError: spawner bug');
  });
});

describe('what a map holds that the loader does not read', () => {
  // Ids count from 1 by position, and the given fields come last, so a case can replace the id or
  // position.
  const objects = (...extra: Partial<TiledObject>[]): TiledLayer => ({ type: 'objectgroup', name: 'level', objects: extra.map((o, i) => ({ id: i + 1, x: 0, y: 0, ...o })) });
  // Each entry holds a title, the map fields to replace and the text expected after the map's name
  // in the warning.
  const cases: Array<[string, Partial<TiledMap>, string]> = [
    ['an isometric map', { orientation: 'isometric' }, 'its orientation "isometric" is not read: its tiles and objects are placed on a square grid'],
    ['a hexagonal map', { orientation: 'hexagonal', staggeraxis: 'x' }, 'its orientation "hexagonal" is not read: its tiles and objects are placed on a square grid'],
    ['a staggered map', { orientation: 'staggered' }, 'its orientation "staggered" is not read: its tiles and objects are placed on a square grid'],
    ['objects made from templates', { layers: [objects({ template: '../templates/coin.tx' }, { template: '../templates/coin.tx', x: 40 }, { name: 'Player' })] },
      '2 objects come from the template "../templates/coin.tx", which is not read: each holds only the fields the map gives it'],
    ['image layers', { layers: [{ type: 'imagelayer', name: 'sky', image: 'sky.png' }, { type: 'imagelayer' }, objects()] }, 'its image layers "sky", #1 are not drawn'],
    ['a layer of a type it does not know', { layers: [{ name: 'old' } as TiledLayer] }, 'its layer "old" (with no type) is not read'],
    ['a map saved before Tiled 1.0', { version: 1, tiledversion: undefined, layers: [objects({ name: 'Player' })] },
      'it was saved by a Tiled older than 1.0 (it names no tiledversion): it is read as a map of 1.0, and what older versions store otherwise is not read'],
    ['a tileset with a margin and spacing', { tilesets: [{ ...sheet, margin: 1, spacing: 2 }] },
      'tileset "court" has a margin of 1 and a spacing of 2 pixels, which the loader does not read: its tiles are cut edge to edge'],
    ['an external tileset with spacing', { tilesets: [{ firstgid: 1, source: 'spaced.json' }] },
      'tileset "spaced" has a spacing of 4 pixels, which the loader does not read: its tiles are cut edge to edge'],
  ];

  it.each(cases)('%s: still loads, with one warning naming the map and what is not read', (_, fields, line) => {
    addImage(h.assets, 'tiles/court', 256, 128);
    h.assets.assets.json['spaced'] = { ...sheet, firstgid: undefined, name: 'spaced', spacing: 4 };
    // The orientation and version are set so that they cause no warning themselves. The case's
    // fields come last, and an explicit undefined there takes tiledversion away again.
    h.assets.assets.json['levels/elsewhere'] = { ...tileMap(2, 1, [tileLayer(2, 1, { 0: 1 })]), orientation: 'orthogonal', tiledversion: '1.10.2', ...fields };
    const loader = new Tiled({ assetName: 'levels/elsewhere' });
    expect(loader.error).toBeNull();
    // The whole log is compared, so a second warning, or the same one given per object or tile,
    // would fail as well.
    expect(h.logs).toEqual([`Warning: Tiled map "levels/elsewhere": ${line}`]);
  });

  it('says nothing of a map it reads whole, whatever its version fields', () => {
    // The empty record leaves out all version fields. That must stay silent, unlike version 1
    // without a tiledversion, which marks an old map in the cases above.
    for (const fields of [{}, { version: '1.10', tiledversion: '1.10.2', orientation: 'orthogonal' }]) {
      new Tiled({ tiled: { ...tileMap(1, 1, [objects({ name: 'Player' })], []), ...fields } });
    }
    expect(h.logs).toEqual([]);
  });

  it.each<[string, TiledTileset, string[]]>([
    ['an XML tileset', { firstgid: 1, source: '../tilesets/court.tsx' },
      ['ERROR: Tiled map "levels/elsewhere": the tileset "../tilesets/court.tsx" is a Tiled XML file, which is not read; save it as a JSON tileset']],
    ['a collection of images', { firstgid: 1, name: 'props', tiles: [{ id: 0, image: '../images/tiles/lamp.png' }] },
      ['ERROR: Tiled map "levels/elsewhere": tileset "props" is a collection of images, which is not drawn (only a tileset cut from one image is); its tiles are not drawn']],
    ['a tileset without an image', { firstgid: 1, name: 'bare', tilewidth: 32, tileheight: 32 },
      ['ERROR: Tiled map "levels/elsewhere": tileset "bare" has no image under an images/ folder (nothing); its tiles are not drawn']],
  ])('refuses %s with its reason and path', (_, tileset, lines) => {
    // The map has one tile from the tileset, so the loader has a reason to need its image, and the
    // tileset's fault has to show in the log.
    h.assets.assets.json['levels/elsewhere'] = tileMap(1, 1, [tileLayer(1, 1, { 0: 1 })], [tileset]);
    new Tiled({ assetName: 'levels/elsewhere' });
    expect(h.logs).toEqual(lines);
  });
});

describe('maps in the editor export formats', () => {
  beforeEach(() => {
    addImage(h.assets, 'tiles/court', 256, 128);
    addImage(h.assets, 'tiles/props', 128, 64);
  });

  it('loads the older export: draws its visible tiles, reports every object and spawns the tile objects', async () => {
    const map = readFixture('levels/level-old');
    h.assets.assets.json['levels/level-old'] = map;
    const objects: string[] = [];
    let complete = 0;
    const loader = new Tiled({
      assetName: 'levels/level-old',
      spawnEntities: true,
      maxCanvasSize: new Vector2(512, 512),
      // A tile object is told from a shape by its tileset argument. Shapes show their type before
      // the colon, which is empty where the map gives none.
      onObject: (o, ts) => objects.push(ts ? `tile:${o.name}` : `${o.type}:${o.name}`),
      onSpawnComplete: () => complete++,
    });
    await settle();
    expect(loader.error).toBeNull();
    expect(h.logs).toEqual([]);
    // The order is that of the map's layers and the objects within them. The last three are tile
    // objects, and the nameless one does not become an entity, as the list of entities below
    // shows.
    expect(objects).toEqual(['Solid:', 'Solid:', 'Platform:lift', 'Path:up-down', ':Ring-right', ':Player', 'Coin:', ':Key', ':Star', 'tile:crate', 'tile:lamp', 'tile:']);
    expect(h.canvases).toHaveLength(1);
    // The count belongs to the fixture: a change to its visible tile layers has to be followed
    // here.
    expect(h.canvases[0]!.context.draws).toHaveLength(23);
    expect(loader.mapProperties).toEqual({ cameraYOffset: 2, levelScale: 8, maxDistance: 120 });
    expect(loader.entities.map((e) => `${e.name} ${e.position.x},${e.position.y}`)).toEqual(['crate 80,128', 'lamp 256,428']);
    expect(Spin.made).toHaveLength(1);
    // The component is made once, and its speed is the number that reached the constructor after
    // tile and object properties were merged.
    expect(Spin.made[0]).toMatchObject({ speed: 5 });
    expect(complete).toBe(1);
  });

  it('loads the newer export: base64 data, an external tileset and list-form properties', async () => {
    h.assets.assets.json['levels/level-new'] = readFixture('levels/level-new');
    // The external tileset has to be in the asset manager before the loader is made, because the
    // constructor reads the map at once and does not wait for assets.
    h.assets.assets.json['tilesets/court'] = readFixture('tilesets/court');
    const objects: string[] = [];
    const loader = new Tiled({ assetName: 'levels/level-new', spawnEntities: true, onObject: (o) => objects.push(o.name ?? '') });
    await settle();
    expect(loader.error).toBeNull();
    // The image and group layers are skipped with a warning each, while the rest of the map loads
    // without an error.
    expect(h.logs).toEqual([
      'Warning: Tiled map "levels/level-new": its image layer "sky" is not drawn',
      'Warning: Tiled map "levels/level-new": its group layer "group" is not read, nor the layers inside',
    ]);
    expect(objects).toEqual(['', 'Ring-left', 'Player-noball', 'loop', '', 'lamp', 'crate', 'tutorial-box']);
    expect(h.canvases[0]!.context.draws).toHaveLength(13);
    // The newer format stores properties as a list, and the loader hands them on unchanged; a game
    // has to handle this form as well as the record of the older export.
    expect(loader.mapProperties).toEqual([
      { name: 'levelScale', type: 'float', value: 6 },
      { name: 'maxDistance', type: 'int', value: 90 },
    ]);
  });
});
