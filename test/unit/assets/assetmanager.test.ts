/*
 * Runs an AssetManager against a fake network and checks what its callers can observe: counts,
 * progress calls, callbacks, requests, log lines and lookups. A test registers images, files,
 * fonts or audio on the network object, builds a manager around it with makeManager, starts a
 * load, and then reads the manager's tables and the network's records. That network object is the
 * state both sides share, so a test can change what a URL answers between two tries. Answers
 * arrive in later turns, so a load has to be awaited, or the fake clock advanced, before its
 * results are read. Tests that switch to fake timers restore the real ones in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { Object3D } from 'three';
import AssetManager, { type AssetGroup, type AssetManagerSettings } from '@/lib/kestrum/managers/asset';
import type { ModelLoaderClass } from '@/lib/kestrum/managers/assetloaders/modelloader';
import { compressJson } from '@/lib/kestrum/managers/assetloaders/jsonloader';
import { fakeNetwork, loadGroup, type FakeNetwork } from './fakeplatform';

/** A glTF loader that asks its manager for the model URL, as three's does, and hands back an empty scene. */
function fakeModelLoader(net: FakeNetwork, fail: (url: string) => boolean = () => false, asFbx = false): ModelLoaderClass {
  // The class is cast through unknown because it implements just the constructor and load. A test
  // that needs a failing model passes its own `fail` predicate, which is given the resolved URL
  // and not the one handed to load.
  return class {
    constructor(private manager: { resolveURL(url: string): string }) {}
    load(url: string, onLoad: (r: unknown) => void, _p?: unknown, onError?: (e: unknown) => void): void {
      const resolved = this.manager.resolveURL(url);
      // Records the request before the outcome is decided, so a model that fails still shows up in
      // net.requests beside the other kinds of asset.
      net.requests.push(resolved);
      // The zero timeout keeps the answer out of the load call itself, as with a real request; a
      // synchronous answer would let a group finish before load had returned its count. The FBX
      // form hands over the object directly, while the glTF form wraps it as `scene` next to an
      // `animations` list.
      setTimeout(() => (fail(resolved) ? onError?.(new Error(`fetch of ${resolved} failed`)) : onLoad(asFbx ? new Object3D() : { scene: new Object3D(), animations: [] })), 0);
    }
  } as unknown as ModelLoaderClass;
}

/**
 * The timeouts are short so that stalled requests end within a test's own time limit. Because
 * `settings` is spread last, a given key replaces the default whole: passing `modelLoaders` with
 * just a GLTFLoader leaves that manager without an FBXLoader.
 */
function makeManager(net: FakeNetwork, groups: Record<string, AssetGroup | string>, settings: AssetManagerSettings = {}): AssetManager {
  const manager = new AssetManager({
    platform: net.platform,
    log: net.log,
    audioClass: net.AudioClass,
    events: null,
    modelLoaders: { GLTFLoader: fakeModelLoader(net), FBXLoader: fakeModelLoader(net, undefined, true) },
    // A constant clock makes the cache stamp predictable, so tests can compare whole URLs ending
    // in `?t=1700000000000`.
    clock: () => 1700000000000,
    requestTimeout: 30,
    audioTimeout: 200,
    fontPollInterval: 1,
    ...settings,
  });
  // Groups go straight into the manager's table, which skips fetching a description through
  // loadAssetsJson. A value may also be a text, the path of a group file that has not been read
  // yet.
  Object.assign(manager.assetGroups, groups);
  return manager;
}

/**
 * Builds a network file entry whose body is JSON text, so the manager still has to parse it. Tests
 * that want the packed form put the output of compressJson in `body` instead.
 */
const json = (value: unknown) => ({ body: JSON.stringify(value) });

describe('counting and progress by kind', () => {
  const gltf: Record<string, string> = {};
  // Gives 152 keys, half of them `.bin` companions. The first row below expects 76, so a count
  // that took in every key of the `gltf` record would come out twice too high.
  for (let i = 0; i < 76; i++) {
    gltf[`balls/ball-${i}.gltf`] = `balls/ball-${i}.gltf`;
    gltf[`balls/ball-${i}.bin`] = `balls/ball-${i}.bin`;
  }
  // Each row holds a title, the group, the expected number of assets and the kind text that
  // progress must report. An asset made of two files, such as a pack with its sheet and its JSON,
  // still counts as one.
  it.each<[string, AssetGroup, number, string]>([
    ['gltf: only ".gltf" keys are models', { path: 'assets/3d/', gltf }, 76, 'gltf'],
    ['fbx: only ".fbx" values are models', { path: 'assets/m/', fbx: { hero: 'hero.fbx', 'hero/skin': 'skin.png' } }, 1, 'fbx'],
    ['images', { path: 'assets/t/', images: { bg: 'bg.png', floor: 'floor.png' } }, 2, 'image'],
    ['json', { path: 'assets/j/', json: { a: 'a.json' } }, 1, 'json'],
    ['audio, a single text being a list of one', { path: 'assets/p/', audio: { sfx_silence: 'sfx_silence.mp3' } }, 1, 'audio'],
    ['fonts', { path: 'assets/p/', fonts: { 'fonts/omnes': 'omnes.ttf' } }, 1, 'ttf'],
    ['packed images', { path: 'assets/gui/', 'packed-images': { 'gui-0': 'gui-0' } }, 1, 'imagePack'],
    ['packed images whose sheet is not a PNG, both files named', { path: 'assets/gui/', 'packed-images': { 'gui-1': { json: 'assets/gui/packed-images/gui-1.json', png: 'assets/gui/packed-images/gui-1.webp' } } }, 1, 'imagePack'],
    ['packed json', { path: 'assets/main/', 'packed-json': { main: 'main.json' } }, 1, 'jsonPack'],
    ['sprite sheets', { path: 'assets/s/', spritesheets: { fire: 'fire' } }, 1, 'spriteSheet'],
    ['sprite-sheet packs', { path: 'assets/s/', 'packed-spritesheets': { fx: 'fx' } }, 1, 'spriteSheetPack'],
  ])('%s', async (_title, group, expected, kind) => {
    const net = fakeNetwork();
    // The fixtures for all rows are registered each time, and a group requests just its own. URLs
    // are built as group path, then kind folder, then file: `assets/t/` with `images` and `bg.png`
    // gives `assets/t/images/bg.png`. A pack or sprite sheet given by bare name gets `.png` and
    // `.json` added, whereas the `gui-1` row names both files in full and uses them as they stand.
    for (const url of ['assets/t/images/bg.png', 'assets/t/images/floor.png', 'assets/gui/packed-images/gui-0.png', 'assets/gui/packed-images/gui-1.webp', 'assets/s/spritesheets/fire.png', 'assets/s/packed-spritesheets/fx.png']) {
      net.images.set(url, { width: 4, height: 4 });
    }
    net.files.set('assets/j/json/a.json', json({ a: 1 }));
    net.files.set('assets/main/packed-json/main.json', json({ 'level-1': {} }));
    net.files.set('assets/gui/packed-images/gui-0.json', json([{ assetName: 'gui/x', x: 0, y: 0, width: 2, height: 2 }]));
    net.files.set('assets/gui/packed-images/gui-1.json', json([{ assetName: 'gui/y', x: 0, y: 0, width: 2, height: 2 }]));
    net.files.set('assets/s/spritesheets/fire.json', json({ frames: 9 }));
    net.files.set('assets/s/packed-spritesheets/fx.json', json([{ assetName: 'fx/hit', x: 0, y: 0, width: 2, height: 2, spriteSheet: {} }]));
    net.audioFiles.add('assets/p/audio/sfx_silence.mp3');
    net.fonts.set('assets/p/fonts/omnes.ttf', 'arrives');
    const manager = makeManager(net, { g: group });
    const result = await loadGroup(manager, 'g');
    expect(result).toMatchObject({ error: null, name: 'g', count: expected });
    expect(result.progress).toHaveLength(expected);
    // A progress entry is current, total, name, kind. The total must be right from the first call
    // on, not grow while assets are found, and the last entry's current value has to reach it.
    expect(result.progress.every(([, total, , k]) => total === expected && k === kind)).toBe(true);
    expect(result.progress.at(-1)![0]).toBe(expected);
    expect(manager.loadedGroups.g).toBe(true);
  });

  it('an empty group reports ready inside the load call and counts 0', () => {
    const manager = makeManager(fakeNetwork(), { empty: { path: 'assets/empty/', images: {} }, inline: 'assets/inline.json' });
    // Nothing is awaited between load and the check on onReady, which proves the callback ran
    // inside the call. Code that starts a load must therefore be prepared for onReady to fire
    // before load returns. The `inline` group is still an unread path text and is treated like an
    // empty one.
    for (const name of ['empty', 'inline']) {
      const onReady = vi.fn();
      expect(manager.load(name, onReady)).toBe(0);
      expect(onReady).toHaveBeenCalledWith(null, name);
    }
  });

  it('an unknown group gets its error text and no count', () => {
    const net = fakeNetwork();
    const onReady = vi.fn();
    // The return value tells the two cases apart: undefined for a group that does not exist, 0 for
    // one that exists and holds nothing to load.
    expect(makeManager(net, {}).load('nope', onReady)).toBeUndefined();
    expect(onReady).toHaveBeenCalledWith('Could not find asset group nope', 'nope');
    expect(net.logs).toEqual(['ERROR: Could not find asset group nope']);
  });
});

describe('the cache stamp', () => {
  // One asset of each kind that the stamp rule has to decide on, plus a `data:` image, which stays
  // unstamped although it is listed under images.
  const group: AssetGroup = {
    path: 'assets/g/',
    images: { bg: 'bg.png', dot: 'data:image/png;base64,AA==' },
    json: { level: 'level.json' },
    audio: { sfx: ['sfx.ogg'] },
    fonts: { omnes: 'omnes.ttf' },
    gltf: { 'ball.gltf': 'ball.gltf', 'ball.bin': 'ball.bin' },
  };
  // Makes a new network for each test, since the recorded requests would otherwise carry over. The
  // model needs no entry here because the fake loader answers by itself.
  function prepared(): FakeNetwork {
    const net = fakeNetwork();
    net.images.set('assets/g/images/bg.png', { width: 1, height: 1 });
    net.files.set('assets/g/json/level.json', json({}));
    net.audioFiles.add('assets/g/audio/sfx.ogg');
    net.fonts.set('assets/g/fonts/omnes.ttf', 'arrives');
    return net;
  }

  it('goes on JSON, image and audio requests only', async () => {
    const net = prepared();
    await loadGroup(makeManager(net, { g: group }, { useQueries: true }), 'g');
    // Sorting a copy makes the check independent of the order in which the kinds are started, and
    // leaves the recorded order untouched. The `.bin` file is absent from the list: the manager
    // hands just the `.gltf` key to the loader.
    expect([...net.requests].sort()).toEqual([
      'assets/g/audio/sfx.ogg?t=1700000000000',
      'assets/g/fonts/omnes.ttf',
      'assets/g/gltf/ball.gltf',
      'assets/g/images/bg.png?t=1700000000000',
      'assets/g/images/data:image/png;base64,AA==',
      'assets/g/json/level.json?t=1700000000000',
    ]);
  });

  it('is left off entirely without useQueries', async () => {
    const net = prepared();
    await loadGroup(makeManager(net, { g: group }), 'g');
    expect(net.requests.some((url) => url.includes('?t='))).toBe(false);
  });
});

describe('unpacking', () => {
  it('of two packs defining one name, the one unpacked later wins; regions share their sheet', async () => {
    const net = fakeNetwork();
    // Pack `a` is compressed and pack `b` is plain JSON, so both forms pass through the same load.
    // `level-1` is in both and ends as the text from `b`, while `only` survives from `a`: packs
    // merge name by name, and a later one does not wipe out an earlier one.
    net.files.set('assets/p/packed-json/a.json', { body: compressJson({ 'level-1': 'from a', only: 'a' }) });
    net.files.set('assets/p/packed-json/b.json', json({ 'level-1': 'from b' }));
    for (const sheet of ['s0', 's1']) {
      net.images.set(`assets/p/packed-images/${sheet}.png`, { width: 64, height: 64 });
      // Both sheets define `gui/blue`, at x 0 in `s0` and at x 8 in `s1`. Reading back 8 shows
      // that the region of `s1` won. Each sheet also has a region of its own, which gives the test
      // a way to reach that sheet's image.
      net.files.set(`assets/p/packed-images/${sheet}.json`, { body: compressJson([{ assetName: 'gui/blue', x: sheet === 's0' ? 0 : 8, y: 0, width: 8, height: 8 }, { assetName: `gui/${sheet}`, x: 16, y: 16, width: 4, height: 2 }]) });
    }
    const manager = makeManager(net, { p: { path: 'assets/p/', 'packed-json': { a: 'a.json', b: 'b.json' }, 'packed-images': { s0: 's0', s1: 's1' } } });
    expect((await loadGroup(manager, 'p')).error).toBeNull();
    expect(manager.getJson('level-1')).toBe('from b');
    expect(manager.getJson('only')).toBe('a');
    const blue = manager.getImage('gui/blue')!;
    expect([blue.x, blue.y, blue.width, blue.height]).toEqual([8, 0, 8, 8]);
    // Compares by identity: two regions of a sheet must point at one image object. With a copy per
    // region, a texture cached on the image would be made and freed once for each region.
    expect(blue.image).toBe(manager.getImage('gui/s1')!.image);
    expect(manager.hasAsset('gui/s0', 'images')).toBe(true);
  });

  it('marks the sheet of a smooth region smooth, and no other sheet', async () => {
    const net = fakeNetwork();
    net.images.set('assets/p/packed-images/flat.png', { width: 64, height: 64 });
    net.files.set('assets/p/packed-images/flat.json', json([{ assetName: 'gui/icon', x: 0, y: 0, width: 8, height: 8 }]));
    net.images.set('assets/p/packed-images/soft.png', { width: 64, height: 64 });
    net.files.set('assets/p/packed-images/soft.json', json([{ assetName: 'gui/bg-back', x: 0, y: 0, width: 32, height: 64, smooth: true }]));
    const manager = makeManager(net, { p: { path: 'assets/p/', 'packed-images': { flat: 'flat', soft: 'soft' } } });
    expect((await loadGroup(manager, 'p')).error).toBeNull();
    // The flag sits on the sheet's image and not on the region, so one smooth region affects its
    // whole sheet. A sheet without such a region keeps the property unset, which is undefined here
    // and not false.
    expect([manager.getImage('gui/bg-back')!.image.smooth, manager.getImage('gui/icon')!.image.smooth]).toEqual([true, undefined]);
  });

  it('a legacy atlas cuts frames named without their extension', async () => {
    const net = fakeNetwork();
    net.images.set('assets/l/images/sheet.png', { width: 32, height: 32 });
    net.files.set('assets/l/json/sheet.json', json({ frames: [{ filename: 'coin.png', frame: { x: 1, y: 2, w: 3, h: 4 } }] }));
    // The atlas key `sheet` matches the image key `sheet`, which ties the frames to their picture.
    // The atlas file itself is fetched from the group's `json` folder, and its `w` and `h` become
    // the region's width and height.
    const manager = makeManager(net, { l: { path: 'assets/l/', images: { sheet: 'sheet.png' }, texturePacker: { sheet: 'sheet.json' } } });
    await loadGroup(manager, 'l');
    const coin = manager.getImage('coin')!;
    expect([coin.x, coin.y, coin.width, coin.height]).toEqual([1, 2, 3, 4]);
  });

  const coinFrame = { filename: 'coin.png', frame: { x: 1, y: 2, w: 3, h: 4 } };
  // A row holds the atlas body, the error expected from the group (null for none) and whether
  // `coin` must exist afterwards. An atlas without a usable list of frames is an error for the
  // group, while a single incomplete frame is passed over quietly and its neighbours are still
  // cut.
  it.each<[string, unknown, RegExp | null, boolean]>([
    ['the hash form (frames as a record)', { frames: { 'coin.png': { frame: coinFrame.frame } } }, /atlas sheet holds no list of frames/, false],
    ['no frames at all', { meta: {} }, /atlas sheet holds no list of frames/, false],
    ['a frame without a file name beside a good one', { frames: [{ frame: coinFrame.frame }, coinFrame] }, null, true],
    ['a frame without its box beside a good one', { frames: [{ filename: 'gem.png' }, coinFrame] }, null, true],
  ])('a legacy atlas in %s: the group still finishes and unloads', async (_title, atlas, error, hasCoin) => {
    const net = fakeNetwork();
    net.images.set('assets/l/images/sheet.png', { width: 32, height: 32 });
    net.files.set('assets/l/json/sheet.json', json(atlas));
    const manager = makeManager(net, { l: { path: 'assets/l/', images: { sheet: 'sheet.png' }, texturePacker: { sheet: 'sheet.json' } } });
    const result = await loadGroup(manager, 'l');
    if (error) expect(result.error).toMatch(error);
    else expect(result.error).toBeNull();
    expect(manager.loadedGroups.l).toBe(true);
    expect(manager.hasAsset('coin', 'texturePacker')).toBe(hasCoin);
    // Unloading has to cope with an atlas that never produced any frames, because the group counts
    // as loaded even then. After it, `coin` must be gone in the rows where it did exist.
    expect(() => manager.unload('l')).not.toThrow();
    expect(manager.hasAsset('coin', 'texturePacker')).toBe(false);
  });
});

describe('a group with failures still finishes', () => {
  it.each<[string, AssetGroup, string[], string]>([
    ['an image', { path: 'assets/h/', images: { bg: 'bg.png' } }, ['assets/h/images/bg.png'], 'Timeout: loading image assets/h/images/bg.png'],
    ['the image half of a sheet', { path: 'assets/h/', spritesheets: { fire: 'fire' } }, ['assets/h/spritesheets/fire.png'], 'Timeout: loading image assets/h/spritesheets/fire.png'],
    ['the image half of a pack', { path: 'assets/h/', 'packed-images': { gui: 'gui' } }, ['assets/h/packed-images/gui.png'], 'Timeout: loading image assets/h/packed-images/gui.png'],
  ])('%s that never answers times out like a JSON request, and the group finishes', async (_what, group, stalled, error) => {
    const net = fakeNetwork();
    // A stalled entry never answers, so it is the 30 ms requestTimeout from makeManager that ends
    // the wait. The JSON halves below are registered so that the picture is the one part that can
    // fail; without a timeout on images the group would never report ready.
    for (const url of stalled) net.images.set(url, 'stall');
    net.files.set('assets/h/spritesheets/fire.json', json({ frames: 1 }));
    net.files.set('assets/h/packed-images/gui.json', json([]));
    const result = await loadGroup(makeManager(net, { h: group }), 'h');
    expect(result.error).toContain(error);
  });

  it('one failing asset of each kind: the rest is in, onReady carries every error', async () => {
    const net = fakeNetwork();
    net.images.set('assets/f/images/good.png', { width: 2, height: 2 });
    net.files.set('assets/f/json/good.json', json({ ok: true }));
    // The body is cut off in the middle, so the request succeeds and the parsing fails. That is a
    // different path from `gone.json`, which has no entry, and from `stalled.json`, which never
    // answers.
    net.files.set('assets/f/json/broken.json', { body: '{"level": [1, 2' });
    net.files.set('assets/f/json/stalled.json', 'stall');
    net.files.set('assets/f/packed-images/nosheet.json', json([]));
    net.fonts.set('assets/f/fonts/bad.ttf', 'fails');
    const group: AssetGroup = {
      path: 'assets/f/',
      images: { good: 'good.png', missing: 'missing.png' },
      json: { good: 'good.json', gone: 'gone.json', broken: 'broken.json', stalled: 'stalled.json' },
      audio: { sfx: ['sfx.ogg', 'sfx.mp3'] },
      fonts: { bad: 'bad.ttf' },
      gltf: { 'broken.gltf': 'broken.gltf' },
      'packed-images': { nosheet: 'nosheet' },
    };
    const manager = makeManager(net, { f: group }, {
      modelLoaders: { GLTFLoader: fakeModelLoader(net, (url) => url.includes('broken')) },
    });
    const result = await loadGroup(manager, 'f');
    // The ten are two images, four JSON files, one sound, one font, one model and one pack. Eight
    // of them fail, and just the two named `good` report progress. A progress bar fed from these
    // calls therefore stops short of its total when something fails, and onReady is the signal
    // that the group has ended.
    expect(result.count).toBe(10);
    expect(result.progress.map(([, , name]) => name).sort()).toEqual(['good', 'good']);
    expect(manager.loadedGroups.f).toBe(true);
    expect(manager.getJson('good')).toEqual({ ok: true });
    expect(result.error).toMatch(/^ERROR: asset group f finished with 8 failed assets: /);
    // The sound lists two files but is one asset, and its error names the last one tried,
    // `sfx.mp3`. Each text must be part of the joined error and must also begin a log line of its
    // own.
    for (const text of [
      'ERROR: loading image assets/f/images/missing.png',
      'Error: State 4 assets/f/json/gone.json',
      'Error: parsing JSON assets/f/json/broken.json',
      'Timeout: loading JSON assets/f/json/stalled.json',
      'Error: loading audio assets/f/audio/sfx.mp3',
      'Error: loading font assets/f/fonts/bad.ttf',
      'loadGLTF: fetch of assets/f/gltf/broken.gltf failed',
      'ERROR: loading image assets/f/packed-images/nosheet.png',
    ]) {
      expect(result.error).toContain(text);
      expect(net.logs.some((line) => line.startsWith(text))).toBe(true);
    }
    // the broken JSON keeps its two warning lines and is not handed to the game as text
    expect(net.logs).toContain('Trying to parse {"level": [1, 2');
    expect(net.logs.some((l) => l.startsWith('WARNING: Could not parse JSON broken at assets/f/json/broken.json: '))).toBe(true);
    expect(manager.hasAsset('broken', 'json')).toBe(false);
  });

  it('loadAllAssets reports its end with the errors, and progress over all groups', async () => {
    const net = fakeNetwork();
    net.files.set('assets/a/json/x.json', json(1));
    net.files.set('assets/b/json/y.json', json(2));
    const manager = makeManager(net, {
      preloader: { path: 'assets/preloader/', json: { never: 'never.json' } },
      a: { path: 'assets/a/', json: { x: 'x.json', lost: 'lost.json' } },
      b: { path: 'assets/b/', json: { y: 'y.json' } },
      empty: { path: 'assets/e/' },
    });
    const progress: Array<[number, number]> = [];
    const error = await new Promise<unknown>((resolve) =>
      manager.loadAllAssets({ exceptions: ['preloader'], onComplete: resolve, onLoad: (c, t) => progress.push([c, t]) }),
    );
    expect(String(error)).toContain('Error: State 4 assets/a/json/lost.json');
    expect(progress.map(([c]) => c)).toEqual([1, 2]);
    expect(progress.every(([, t]) => t === 3)).toBe(true);
    expect(net.requests.some((url) => url.includes('preloader'))).toBe(false);
  });

  it('loadAllAssets with every group excepted calls onReady at once, without arguments', () => {
    const onReady = vi.fn();
    makeManager(fakeNetwork(), { a: { path: 'a/' } }).loadAllAssets({ exceptions: ['a'], onReady });
    // The check for an empty argument list matters: unlike a normal end, which passes null, this
    // early return passes nothing at all.
    expect(onReady).toHaveBeenCalledWith();
  });
});

describe('loading in two parts: what can wait is left for later', () => {
  function twoGroups(net: FakeNetwork): AssetManager {
    for (const url of ['assets/t/images/now.png', 'assets/t/images/later.png', 'assets/u/images/alone.png']) net.images.set(url, { width: 4, height: 4 });
    net.files.set('assets/t/json/x.json', json(1));
    // Group `t` is split between the two parts, with `later` put off and `now` and `x` loaded
    // first. A selector that matches `alone` as well leaves `u` with nothing in the first part.
    return makeManager(net, {
      t: { path: 'assets/t/', images: { now: 'now.png', later: 'later.png' }, json: { x: 'x.json' } },
      // A group wholly for later.
      u: { path: 'assets/u/', images: { alone: 'alone.png' } },
    });
  }

  it('loads and counts the rest first; the later entries are known as loading but fetched only once started, and report their own end', async () => {
    const net = fakeNetwork();
    const manager = twoGroups(net);
    let begin: () => void = () => {};
    const progress: Array<[number, number, string]> = [];
    let laterIn: (error?: string | null) => void = () => {};
    // The executor runs at once, so `laterIn` already holds the real resolver when the options
    // object below reads it. Creating this promise after loadAllAssets would pass the empty
    // placeholder, and the wait further down would never end.
    const laterDone = new Promise<string | null | undefined>((done) => (laterIn = done));
    const firstDone = await new Promise<string | null | undefined>((done) =>
      manager.loadAllAssets({
        onReady: done,
        // The selector is asked per entry and sees group, kind and name. `start` receives the
        // function that sets off the later part; the test keeps it in `begin` to decide when that
        // happens. The first part's total is then 2, since put-off entries are not counted in it.
        onLoaded: (current, total, name) => progress.push([current, total, name]),
        later: { select: (_group, _kind, name) => name === 'later' || name === 'alone', start: (go) => (begin = go), onReady: laterIn },
      }),
    );
    expect(firstDone).toBeNull();
    expect(progress.map(([, total]) => total)).toEqual([2, 2]);
    expect(progress.map(([, , name]) => name).sort()).toEqual(['now', 'x']);
    expect(net.requests.filter((url) => /later|alone/.test(url))).toEqual([]);
    expect([manager.isLoading('later'), manager.isLoading('alone'), manager.isLoading('now')]).toEqual([true, true, false]);
    // A wait that names nothing waits for these: every entry queued, none fetched yet.
    expect(manager.loadingNames().sort()).toEqual(['alone', 'later']);
    // A group is loaded only once both parts are in.
    expect([manager.loadedGroups.t, manager.loadedGroups.u]).toEqual([undefined, undefined]);
    // The three waits cover the three cases. `now` is already in, so its callback runs inside
    // whenLoaded; `later` waits for that one name; the wait without names lasts until nothing at
    // all is loading. Each records what hasAsset says at that moment, proving the asset is in the
    // table before its readers are called.
    const waited: string[] = [];
    manager.whenLoaded(() => waited.push('now'), ['now']);
    manager.whenLoaded(() => waited.push('later: ' + manager.hasAsset('later', 'images')), ['later']);
    manager.whenLoaded(() => waited.push('all: ' + manager.hasAsset('alone', 'images')));
    expect(waited).toEqual(['now']);
    begin();
    // The second call must have no effect. The single request for `later` counted below shows that
    // starting twice does not fetch twice.
    begin();
    expect(await laterDone).toBeNull();
    expect(waited).toEqual(['now', 'later: true', 'all: true']);
    expect(manager.loadingNames()).toEqual([]);
    expect(net.requests.filter((url) => url.includes('later'))).toHaveLength(1);
    expect([manager.loadedGroups.t, manager.loadedGroups.u]).toEqual([true, true]);
    manager.whenLoaded(() => waited.push('after'));
    expect(waited.at(-1)).toBe('after');
  });

  it('with a batch size, starts that many later entries at a time, the next ones in later turns', async () => {
    const net = fakeNetwork();
    const images: Record<string, string> = {};
    for (let i = 0; i < 5; i++) {
      images[`later-${i}`] = `later-${i}.png`;
      net.images.set(`assets/l/images/later-${i}.png`, { width: 4, height: 4 });
    }
    const manager = makeManager(net, { l: { path: 'assets/l/', images } });
    let begin: () => void = () => {};
    let laterIn: () => void = () => {};
    const laterDone = new Promise<void>((done) => (laterIn = done));
    // Everything is selected for later, so the first part is empty and its onReady comes without
    // any request. With 5 entries and a batch of 2, calling `begin` sends two requests before it
    // returns, and the other three go out in later turns.
    await new Promise((done) => manager.loadAllAssets({ onReady: done, later: { select: () => true, start: (go) => (begin = go), batch: 2, onReady: () => laterIn() } }));
    begin();
    expect(net.requests).toHaveLength(2);
    await laterDone;
    expect(net.requests).toHaveLength(5);
    expect(manager.loadedGroups.l).toBe(true);
  });

  it('a later entry that fails counts as settled: its readers go on and find it missing', async () => {
    const net = fakeNetwork();
    const manager = twoGroups(net);
    // Removed before the load starts, so the request for it will fail. `alone` is not selected in
    // this test and loads with the first part.
    net.images.delete('assets/t/images/later.png');
    let begin: () => void = () => {};
    await new Promise((done) => manager.loadAllAssets({ onReady: done, later: { select: (_g, _k, name) => name === 'later', start: (go) => (begin = go) } }));
    // The wait is registered while the entry is queued but not yet requested. It has to be
    // released by a failure too, otherwise code waiting for a missing picture would hang; it
    // learns of the loss by asking hasAsset.
    const waited = new Promise<boolean>((done) => manager.whenLoaded(() => done(manager.hasAsset('later', 'images')), ['later']));
    begin();
    expect(await waited).toBe(false);
    expect(net.logs.some((line) => line.includes('later.png'))).toBe(true);
  });
});

describe('the asset description', () => {
  // A text value in the description is the path of a group file that must be fetched next. The
  // name handed to onReady tells which stage ended the load: `assetsJson` when there was nothing
  // more to fetch, `assetGroup` when group files followed.
  it.each([
    ['no group file', { gui: { path: 'assets/gui/' } }, 'assetsJson'],
    ['group files, one of them broken', { gui: { path: 'assets/gui/' }, main: 'main.json', lost: 'lost.json' }, 'assetGroup'],
  ])('with %s it reports ready once every file is in', async (_title, description, expectedName) => {
    const net = fakeNetwork();
    net.files.set('assets.json', { body: compressJson(description) });
    net.files.set('main.json', json({ path: 'assets/main/', json: {} }));
    const manager = makeManager(net, {});
    const [error, name] = await new Promise<[string | null, string | undefined]>((resolve) => manager.loadAssetsJson((e, n) => resolve([e, n])));
    expect(name).toBe(expectedName);
    // `lost.json` has no entry on the network, so its group is missing from the table afterwards,
    // while `main` has been replaced by the content of its file. One broken group file does not
    // hold back the others.
    expect(Object.keys(manager.assetGroups).sort()).toEqual(expectedName === 'assetsJson' ? ['gui'] : ['gui', 'main']);
    if (expectedName === 'assetGroup') {
      expect(error).toContain('lost.json');
      expect(manager.assetGroups.main).toEqual({ path: 'assets/main/', json: {} });
    } else expect(error).toBeNull();
  });

  it('a missing assets.json goes to onReady as its only argument', async () => {
    const net = fakeNetwork();
    const args = await new Promise<unknown[]>((resolve) => makeManager(net, {}).loadAssetsJson((...a) => resolve(a)));
    expect(args).toEqual(['Error: State 4 assets.json']);
  });

  it('the page global assetsJson may be the compressed text', () => {
    const page = globalThis as { assetsJson?: unknown };
    // The inline text is accepted without the first three characters of what compressJson returns.
    // The group `later` remains a plain path afterwards, since the inline route fetches no group
    // files.
    page.assetsJson = compressJson({ gui: { path: 'assets/gui/' }, later: 'later.json' }).slice(3);
    try {
      const manager = makeManager(fakeNetwork(), {});
      manager.loadInlineAssetsJson();
      expect(manager.assetGroups).toEqual({ gui: { path: 'assets/gui/' }, later: 'later.json' });
      // The page global is overwritten with the unpacked description, so code that reads it later
      // finds an object and not the compressed text.
      expect(page.assetsJson).toEqual(manager.assetGroups);
    } finally {
      // The global outlives a single test, so it is removed even when an assertion throws;
      // otherwise later tests could pick it up.
      delete page.assetsJson;
    }
  });
});

describe('lookups', () => {
  async function loaded(): Promise<{ manager: AssetManager; net: FakeNetwork }> {
    const net = fakeNetwork();
    net.images.set('assets/t/images/bg.png', { width: 20, height: 10 });
    const manager = makeManager(net, { t: { path: 'assets/t/', images: { bg: 'bg.png' } } });
    await loadGroup(manager, 't');
    return { manager, net };
  }

  it('getImage wraps a plain image once, until reload empties the cache', async () => {
    const { manager, net } = await loaded();
    const first = manager.getImage('bg')!;
    expect([first.x, first.y, first.width, first.height]).toEqual([0, 0, 20, 10]);
    // Identity matters here: callers get one region object per name and can hold on to it. A
    // reload makes that object stale, so a region kept across a reload no longer matches what
    // getImage returns.
    expect(manager.getImage('bg')).toBe(first);
    await new Promise<void>((resolve) => manager.reload(resolve));
    expect(manager.getImage('bg')).not.toBe(first);
    expect(net.requests.filter((url) => url.startsWith('assets/t/images/bg.png'))).toHaveLength(2);
  });

  it('a missing image logs the element line, then its own, and gives none', async () => {
    const { manager, net } = await loaded();
    expect(manager.getImage('nope')).toBeUndefined();
    // The exact list also shows that the load in `loaded` logged nothing. The lookup first tries
    // the image element and then reports for itself, hence two lines for one miss.
    expect(net.logs).toEqual(['ERROR: ImageElement nope could not be found', 'ERROR: Image nope could not be found']);
  });

  it.each([
    ['images', true, []],
    ['image', true, ['WARNING: type should be images, not image']],
    ['sound', false, ["ERROR: Asset type sound doesn't exist."]],
    [undefined, true, []],
  ])('hasAsset of a region with type %s', async (type, expected, logs) => {
    const { manager, net } = await loaded();
    // The lookup creates the region for `bg`, and the next line removes the picture behind it.
    // What hasAsset finds afterwards can come just from the region cache, so the `images` type has
    // to cover both tables.
    manager.getImage('bg');
    delete manager.assets.images.bg; // only the region is left
    expect(manager.hasAsset('bg', type)).toBe(expected);
    expect(net.logs).toEqual(logs);
  });

  it('loadImageFromUrl answers from the table at once, without a request', async () => {
    const { manager, net } = await loaded();
    const callback = vi.fn();
    // Taken after the group's own load, so a single extra request would change the count. The URL
    // given below is not looked at, because a name that is already in the table decides the
    // matter.
    const before = net.requests.length;
    manager.loadImageFromUrl('bg', 'elsewhere/bg.png', callback);
    expect(callback).toHaveBeenCalledWith(null, manager.assets.images.bg);
    expect(net.requests.length).toBe(before);
  });

  it('a failed load by URL hands the error to the callback alone', async () => {
    const { manager } = await loaded();
    const error = await new Promise((resolve) => manager.loadJsonFromUrl('level-9', 'assets/main/json/level-9.json', resolve));
    expect(error).toBe('Error: State 4 assets/main/json/level-9.json');
  });

  it('reload with no loaded group calls back at once', () => {
    const callback = vi.fn();
    makeManager(fakeNetwork(), { a: { path: 'a/' } }).reload(callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('unload and texture release', () => {
  it('without dispose it forgets every asset of the group and frees nothing', async () => {
    const net = fakeNetwork();
    net.images.set('assets/g/packed-images/s.png', { width: 8, height: 8 });
    net.files.set('assets/g/packed-images/s.json', json([{ assetName: 'gui/a', x: 0, y: 0, width: 1, height: 1 }]));
    net.files.set('assets/g/packed-json/p.json', json({ k: 1 }));
    net.fonts.set('assets/g/fonts/omnes.ttf', 'arrives');
    const manager = makeManager(net, { g: { path: 'assets/g/', 'packed-images': { s: 's' }, 'packed-json': { p: 'p.json' }, fonts: { 'fonts/omnes': 'omnes.ttf' } } });
    await loadGroup(manager, 'g');
    const sheet = manager.getImage('gui/a')!.image as unknown as { texture: { dispose: () => void } };
    // Stands for a texture that a renderer has cached on the sheet. Passing false to unload must
    // leave it alone, so whoever still draws with it remains its owner, even though the manager
    // has dropped every name the packs and the font brought in.
    sheet.texture = { dispose: vi.fn() };
    manager.unload('g', false);
    expect(manager.hasAsset('gui/a')).toBe(false);
    expect(manager.hasAsset('k')).toBe(false);
    expect(manager.hasAsset('omnes')).toBe(false);
    expect(manager.hasAsset('s')).toBe(false);
    expect(sheet.texture.dispose).not.toHaveBeenCalled();
    expect(manager.loadedGroups.g).toBe(false);
  });

  it('models sharing one texture free it once; images free their cached texture', async () => {
    const net = fakeNetwork();
    net.images.set('assets/m/images/skin.png', { width: 2, height: 2 });
    const manager = makeManager(net, { m: { path: 'assets/m/', images: { skin: 'skin.png' }, gltf: { 'a.gltf': 'a.gltf', 'b.gltf': 'b.gltf' } } });
    await loadGroup(manager, 'm');
    const texture = { isTexture: true, uuid: 'tex', dispose: vi.fn() };
    // Each mesh has a geometry and a material of its own, while `map` is the same texture object
    // in both. Freeing model by model without remembering what was already freed would call its
    // dispose twice.
    const meshOf = (id: string): Object3D => {
      const mesh = Object.assign(new Object3D(), {
        isMesh: true,
        geometry: { uuid: `geo-${id}`, dispose: vi.fn() },
        material: { uuid: `mat-${id}`, map: texture, dispose: vi.fn() },
      });
      return mesh;
    };
    // The models are keyed by file name with extension, and each is the empty scene the fake
    // loader delivered, so the meshes are hung into it by hand before the group is unloaded.
    manager.assets.meshes['a.gltf']!.add(meshOf('a'));
    manager.assets.meshes['b.gltf']!.add(meshOf('b'));
    const imageTexture = { dispose: vi.fn() };
    manager.assets.images.skin!.texture = imageTexture;
    manager.unload('m');
    expect(texture.dispose).toHaveBeenCalledOnce();
    expect(imageTexture.dispose).toHaveBeenCalledOnce();
    expect(manager.assets.meshes).toEqual({});
  });

  it('on "screenHidden" only textures that offer destroy are freed', async () => {
    const net = fakeNetwork();
    net.images.set('assets/t/images/a.png', { width: 1, height: 1 });
    net.images.set('assets/t/images/b.png', { width: 1, height: 1 });
    const listeners: Array<() => void> = [];
    const manager = makeManager(net, { t: { path: 'assets/t/', images: { a: 'a.png', b: 'b.png' } } }, {
      autoDisposeTextures: true,
      events: { on: (name, cb) => name === 'screenHidden' && listeners.push(cb as () => void) },
    });
    await loadGroup(manager, 't');
    const spriteLib = { destroy: vi.fn() };
    const three = { dispose: vi.fn() };
    manager.assets.images.a!.texture = spriteLib;
    manager.assets.images.b!.texture = three;
    listeners.forEach((fire) => fire());
    expect(spriteLib.destroy).toHaveBeenCalledOnce();
    // A destroyed texture is also cleared from the image, so it will not be drawn with again. The
    // one offering just `dispose` is neither freed nor cleared and stays cached.
    expect(manager.assets.images.a!.texture).toBeNull();
    expect(manager.assets.images.b!.texture).toBe(three);
    expect(three.dispose).not.toHaveBeenCalled();
  });
});

/** A model loader whose first request never answers and whose later ones bring a model; it keeps each request's abort signal. */
function loaderThatStallsOnce(): { Loader: ModelLoaderClass; tries: number; signals: AbortSignal[] } {
  // The loader class refers back to this object, and the same object is returned, so a test must
  // read `stalls.tries` from it each time; a number copied out early would not change.
  const stalls = {
    tries: 0,
    signals: [] as AbortSignal[],
    Loader: class {
      constructor(private readonly loading: { abortController: AbortController }) {}
      load(_url: string, onLoad: (result: unknown) => void): void {
        // The signal is stored as each request starts, so index 0 belongs to the hung request and
        // index 1 to its successor. That lets a test check that the first was stopped and the
        // second was not.
        stalls.signals.push(this.loading.abortController.signal);
        // The counter goes up before the comparison: the first call makes it 1 and nothing is ever
        // answered, the second makes it 2 and the model follows in the next turn.
        if (++stalls.tries > 1) setTimeout(() => onLoad({ scene: new Object3D(), animations: [] }), 0);
      }
    } as unknown as ModelLoaderClass,
  };
  return stalls;
}

describe('a load that cannot do without its assets tries each failed one again until it is in', () => {
  /** Runs the fake clock in steps of 10 ms and notes when each request for `file` went out. */
  async function requestTimes(net: FakeNetwork, file: string, forMs: number): Promise<number[]> {
    const times: number[] = [];
    const start = Date.now();
    let seen = 0;
    // Requests are counted before the clock moves, so a request sent by the load call itself is
    // noted at time 0. Each time is accurate to one step of 10 ms, which is why the caller rounds
    // the gaps to the nearest 100. The inner loop catches up if several requests fall into the
    // same step.
    for (let t = 0; t < forMs; t += 10) {
      const count = net.requests.filter((url) => url.includes(file)).length;
      for (; seen < count; seen++) times.push(Date.now() - start);
      await vi.advanceTimersByTimeAsync(10);
    }
    return times;
  }

  it('asks again after growing waits (0.5, 1, 2, 4, 4 s), logs each failure, and reports ready, without an error, once it has come', async () => {
    vi.useFakeTimers();
    try {
      const net = fakeNetwork();
      net.files.set('assets/m/json/level.json', 'error');
      net.files.set('assets/m/json/other.json', json(2));
      const manager = makeManager(net, { m: { path: 'assets/m/', json: { level: 'level.json', other: 'other.json' } } });
      const ready = vi.fn();
      const told: unknown[] = [];
      // The event source is put in after construction, because makeManager sets it to null. `fire`
      // notes the retry notices that go out alongside the log lines.
      Object.assign(manager, { events: { on() {}, fire: (name: string, data: unknown) => told.push([name, data]) } });
      expect(manager.load('m', ready, undefined, { retry: true })).toBe(2);
      // The waits add up to 0.5 + 1 + 2 + 4 + 4 = 11.5 seconds, so 11.6 seconds take in six
      // requests and five gaps. The sixth request fails as well, which is why six log lines are
      // expected below. From the fourth failure on, the wait no longer grows.
      const times = await requestTimes(net, 'level.json', 11_600);
      const gaps = times.slice(1).map((time, i) => time - times[i]!);
      expect(gaps.map((gap) => Math.round(gap / 100) * 100)).toEqual([500, 1000, 2000, 4000, 4000]);
      expect(ready).not.toHaveBeenCalled();
      expect(manager.isLoading('level')).toBe(true);
      expect(net.logs.filter((line) => line.startsWith('ERROR: level did not load (')).map((line) => line.replace(/.*; /, ''))).toEqual(
        ['trying again in 500 ms', 'trying again in 1000 ms', 'trying again in 2000 ms', 'trying again in 4000 ms', 'trying again in 4000 ms', 'trying again in 4000 ms'],
      );
      expect(told[0]).toEqual(['loadRetry', { name: 'level', error: expect.stringContaining('level.json'), wait: 500, failures: 1 }]);

      net.files.set('assets/m/json/level.json', json({ map: 1 }));
      // The seventh try is due about 15.5 seconds after the start and this step ends at about
      // 15.6, so it just falls inside. The earlier failures leave no trace in the result: onReady
      // is called once, with null as its error.
      await vi.advanceTimersByTimeAsync(4000);
      expect(ready.mock.calls).toEqual([[null, 'm']]);
      expect(manager.getJson('level')).toEqual({ map: 1 });
      expect([manager.isLoading('level'), manager.loadedGroups.m]).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a model that never answers is tried again after its time-out, its hung request stopped, and the group waits for it', async () => {
    vi.useFakeTimers();
    try {
      const net = fakeNetwork();
      const stalls = loaderThatStallsOnce();
      const manager = makeManager(net, { '3d': { path: 'assets/3d/', gltf: { 'court.gltf': 'court.gltf' } } }, { modelTimeout: 1000, modelLoaders: { GLTFLoader: stalls.Loader } });
      const ready = vi.fn();
      manager.load('3d', ready, undefined, { retry: true });
      // With a time-out of 1000 ms and a first wait of 500 ms, the second try is due at 1500. At
      // 1400 the first request has been given up and the second has not started; the 200 ms step
      // further down takes the clock to 1600, past it.
      await vi.advanceTimersByTimeAsync(1400);
      expect([stalls.tries, ready.mock.calls.length]).toEqual([1, 0]);
      expect(net.logs.some((line) => line.startsWith('ERROR: court.gltf did not load (loadGLTF: timed out after 1000 ms); trying again in 500 ms'))).toBe(true);
      // Stopped, so the next try cannot join three's request for the same file.
      expect(stalls.signals[0]!.aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect([stalls.tries, ready.mock.calls]).toEqual([2, [[null, '3d']]]);
      expect(manager.hasAsset('court.gltf', 'meshes')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap stops a model request that has hung for longer than the longest wait and asks afresh, without waiting for its time-out', async () => {
    vi.useFakeTimers();
    try {
      const net = fakeNetwork();
      const stalls = loaderThatStallsOnce();
      const manager = makeManager(net, { '3d': { path: 'assets/3d/', gltf: { 'court.gltf': 'court.gltf' } } }, { modelTimeout: 60_000, modelLoaders: { GLTFLoader: stalls.Loader } });
      const ready = vi.fn();
      manager.load('3d', ready, undefined, { retry: true });
      // The longest wait between tries is 4000 ms, and that is the age at which a tap counts a
      // request as hung. At 3000 the tap leaves it running; after another 1500 it is 4500 ms old
      // and the next tap stops it.
      await vi.advanceTimersByTimeAsync(3000);
      manager.retries.now();
      expect(stalls.tries).toBe(1);
      await vi.advanceTimersByTimeAsync(1500);
      manager.retries.now();
      // The hung request is stopped; the new one goes out at the next turn, so it cannot join it.
      expect([stalls.tries, stalls.signals[0]!.aborted]).toEqual([1, true]);
      await vi.advanceTimersByTimeAsync(10);
      expect([stalls.tries, ready.mock.calls, stalls.signals[1]!.aborted]).toEqual([2, [[null, '3d']], false]);
      expect(net.logs.filter((line) => line.includes('did not load'))).toEqual([
        'ERROR: court.gltf did not load (loadGLTF: stopped, to be asked for afresh); trying again in 0 ms',
      ]);
      // Runs the clock past the point where the stopped request would have timed out. Its time-out
      // must not start a third try or report ready a second time, and nothing may be left waiting
      // in the retry list.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([stalls.tries, ready.mock.calls.length, manager.retries.count]).toEqual([2, 1, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loadAllAssets with retry tries again the part loaded now, on a tap at once; what is left for later fails as before', async () => {
    const net = fakeNetwork();
    for (const url of ['assets/g/images/later.png']) net.images.delete(url);
    const manager = makeManager(net, { g: { path: 'assets/g/', images: { now: 'now.png', later: 'later.png' } } });
    let begin: () => void = () => {};
    let laterIn: (error?: string | null) => void = () => {};
    const laterDone = new Promise<string | null | undefined>((done) => (laterIn = done));
    const onReady = vi.fn();
    manager.loadAllAssets({ retry: true, onReady, later: { select: (_g, _k, name) => name === 'later', start: (go) => (begin = go), onReady: laterIn } });
    // Neither picture is on the network yet, so the first try for `now` fails and is put in the
    // retry list. Waiting for a count of 1 ensures that there is something for the tap to act on,
    // and the picture is made available before that tap.
    await vi.waitFor(() => expect(manager.retries.count).toBe(1));
    expect(onReady).not.toHaveBeenCalled();
    // The tap: no wait for the next try.
    net.images.set('assets/g/images/now.png', { width: 4, height: 4 });
    manager.retries.now();
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledWith(null));
    expect(net.requests.filter((url) => url.includes('now.png'))).toHaveLength(2);
    begin();
    // The retry option does not reach the put-off part: `later` is requested once, its error goes
    // to the later part's own onReady, and the retry list stays empty.
    expect(await laterDone).toContain('later.png');
    expect([manager.retries.count, net.requests.filter((url) => url.includes('later.png')).length]).toEqual([0, 1]);
  });
});
