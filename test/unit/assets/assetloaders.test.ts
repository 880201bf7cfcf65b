/*
 * Runs the asset manager's loaders for JSON, audio, fonts, 3D models, sprite sheets and Spine
 * skeletons against a fake network, without a browser. Most tests seed the fake with files, build
 * a manager on it, put a group straight into assetGroups and await loadGroup, which hands back the
 * group's error as a value. They then look at what the manager stored and at the requests and log
 * lines the fake recorded. Timeouts are a few milliseconds long, so sources that never answer end
 * quickly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Mesh, MeshStandardMaterial, Texture, BufferGeometry } from 'three';
import AssetManager, { type AssetGroup } from '@/lib/kestrum/managers/asset';
import { applyEmissiveRule } from '@/lib/kestrum/managers/assetloaders/modelloader';
import { compressJson } from '@/lib/kestrum/managers/assetloaders/jsonloader';
import { fakeNetwork, loadGroup, type FakeNetwork } from './fakeplatform';

/**
 * The default of 11 polls at 1 ms is what the font timeout test counts on, and the 30 ms
 * requestTimeout ends the stalled JSON request. A test that needs its own audio class, model
 * loader or Spine runtime builds its manager directly.
 */
function makeManager(net: FakeNetwork, groups: Record<string, AssetGroup> = {}, polls = 11): AssetManager {
  const manager = new AssetManager({
    platform: net.platform,
    log: net.log,
    audioClass: net.AudioClass,
    events: null,
    requestTimeout: 30,
    audioTimeout: 50,
    fontPollInterval: 1,
    fontPolls: polls,
  });
  Object.assign(manager.assetGroups, groups);
  return manager;
}

/**
 * Turns the callback into a promise that resolves even on failure, so a test can compare error and
 * value as one pair. If the callback never came, the test would hang until the runner's own
 * timeout.
 */
function loadJson(manager: AssetManager, source: string, isCompressed?: boolean): Promise<[string | null, unknown]> {
  return new Promise((resolve) => manager.loadJson('x', source, (error, _name, value) => resolve([error, value]), isCompressed));
}

describe('JSON in every form', () => {
  // The texts hold characters of two and three UTF-8 bytes and an emoji of four, which is also a
  // surrogate pair in a JavaScript string. A loader that took the decoded base64 bytes for
  // characters would garble all of them.
  const texts = { 'localization/general/ja': { play: 'プレイ', coins: 'コイン{NUMBER}枚' }, 'localization/general/ru': { play: 'Играть', ok: 'Хорошо' }, emoji: '🏀' };
  const plain = JSON.stringify(texts);
  const lzs = compressJson(texts);
  const b64 = (text: string): string => `data:application/json;base64,${Buffer.from(text, 'utf8').toString('base64')}`;

  it.each([
    ['a plain file', 'assets/plain.json'],
    ['an "LZS" file', 'assets/lzs.json'],
    ['inline "LZS" text', lzs],
    ['a base64 data URI', b64(plain)],
    ['a base64 data URI of "LZS" text', b64(lzs)],
  ])('Japanese and Russian text survive %s', async (_title, source) => {
    const net = fakeNetwork();
    net.files.set('assets/plain.json', { body: plain });
    net.files.set('assets/lzs.json', { body: lzs });
    const [error, value] = await loadJson(makeManager(net), source);
    expect(error).toBeNull();
    expect(value).toEqual(texts);
    // The three inline forms carry their whole content in the source, so they must be decoded
    // without a single request.
    if (!source.startsWith('assets/')) expect(net.requests).toEqual([]);
  });

  it('isCompressed decompresses a text without its header', async () => {
    const net = fakeNetwork();
    // Cutting the three characters of "LZS" leaves nothing in the text to show that it is
    // compressed; only the isCompressed argument tells the loader.
    net.files.set('bare.json', { body: lzs.slice(3) });
    expect(await loadJson(makeManager(net), 'bare.json', true)).toEqual([null, texts]);
  });

  // The status alone does not decide: 0 passes with a body and fails with an empty one. Every
  // failure must reach the callback as a message naming the file, with the value left undefined,
  // including the compressed text that arrives with its header but cannot be unpacked.
  it.each([
    ['status 0 with a body is a local file and parses', { status: 0, body: '[1]' }, null, [1]],
    ['status 0 without a body is an error', { status: 0, body: '' }, 'Error: State 4 f.json', undefined],
    ['status 304 parses', { status: 304, body: '{}' }, null, {}],
    ['status 500 is an error', { status: 500, body: 'oops' }, 'Error: State 4 f.json', undefined],
    ['a transport error', 'error' as const, 'Error: loading JSON f.json', undefined],
    ['a stalled request times out', 'stall' as const, 'Timeout: loading JSON f.json', undefined],
    ['a malformed "LZS" stream', { body: 'LZS!!!not-lz' }, 'Error: parsing JSON f.json: the compressed text does not decompress', undefined],
  ])('%s', async (_title, file, error, value) => {
    const net = fakeNetwork();
    net.files.set('f.json', file);
    expect(await loadJson(makeManager(net), 'f.json')).toEqual([error, value]);
  });
});

describe('audio alternatives', () => {
  // The columns are the files offered, the addresses that exist on the fake network, the expected
  // error and the address that ends up loaded. In the second row a.ogg is playable but absent, so
  // its failure moves on to a.mp3. When every file fails, the error names the last one tried.
  it.each([
    ['the first playable file that loads wins', ['a.ogg', 'a.mp3'], ['assets/a/audio/a.ogg'], null, 'assets/a/audio/a.ogg'],
    ['a file that fails hands over to the next', ['a.ogg', 'a.mp3'], ['assets/a/audio/a.mp3'], null, 'assets/a/audio/a.mp3'],
    ['unplayable types are skipped without a request', ['a.xyz', 'a.mp3'], ['assets/a/audio/a.mp3'], null, 'assets/a/audio/a.mp3'],
    ['nothing playable', ['a.xyz'], [], 'This audio type is not supported:sfxassets/a/audio/a.xyz', null],
    ['every file fails', ['a.ogg', 'a.mp3'], [], 'Error: loading audio assets/a/audio/a.mp3', null],
  ])('%s', async (_title, files, present, error, loadedFrom) => {
    const net = fakeNetwork();
    for (const url of present) net.audioFiles.add(url);
    const manager = makeManager(net, { a: { path: 'assets/a/', audio: { sfx: files } } });
    const result = await loadGroup(manager, 'a');
    if (error) expect(result.error).toContain(error);
    else expect(result.error).toBeNull();
    // When nothing loaded there is no sfx entry, and the fallback turns that into the null of the
    // table.
    expect(manager.assets.audio.sfx?.src ?? null).toBe(loadedFrom);
    expect(net.requests.some((url) => url.endsWith('.xyz'))).toBe(false);
  });

  it('a sound that never answers times out and the group goes on', async () => {
    const net = fakeNetwork();
    // An element that takes its source and is never heard from again.
    const Silent = class {
      /**
       * Answering 'maybe' gets the file past the type check, while the empty listener methods drop
       * whatever the loader registers. No load or error event can follow, so only the 10 ms
       * audioTimeout can finish the group.
       */
      onload = null;
      src = '';
      canPlayType = () => 'maybe';
      addEventListener(): void {}
      removeEventListener(): void {}
    };
    const manager = new AssetManager({ platform: net.platform, log: net.log, audioClass: Silent as never, events: null, audioTimeout: 10 });
    manager.assetGroups.a = { path: 'assets/a/', audio: { sfx: 'sfx.mp3' } };
    expect((await loadGroup(manager, 'a')).error).toContain('Timeout: loading audio assets/a/audio/sfx.mp3');
  });
});

describe('fonts', () => {
  it('a face that arrives is reported under its family name', async () => {
    const net = fakeNetwork();
    net.fonts.set('assets/p/fonts/omnes.ttf', 'arrives');
    // The key carries a folder, yet progress and the stored entry must both use the bare family
    // name omnes.
    const manager = makeManager(net, { p: { path: 'assets/p/', fonts: { 'fonts/omnes': 'omnes.ttf' } } });
    const result = await loadGroup(manager, 'p');
    expect(result.progress).toEqual([[1, 1, 'omnes', 'ttf']]);
    expect(manager.assets.fonts).toEqual({ omnes: 'omnes' });
    expect(net.logs).toEqual([]);
  });

  // A missing face must not block the game: the group finishes without an error, the font is
  // stored as if loaded, and only the warning tells the difference.
  it('a face that never changes the width counts as loaded only after the eleventh poll and its warning', async () => {
    const net = fakeNetwork();
    net.fonts.set('assets/p/fonts/jellee.ttf', 'never');
    const measure = vi.spyOn(net.platform, 'measureText');
    const manager = makeManager(net, { p: { path: 'assets/p/', fonts: { jellee: 'jellee.ttf' } } });
    const result = await loadGroup(manager, 'p');
    expect(result.error).toBeNull();
    expect(measure).toHaveBeenCalledTimes(12); // the first measure, then eleven polls
    expect(net.logs).toEqual(['Warning: font "jellee" timed out with loading. It counts as loaded; text uses the fallback font until it arrives.']);
    expect(manager.assets.fonts.jellee).toBe('jellee');
  });
});

describe('3D models', () => {
  // three's file loader reports progress with the page's ProgressEvent, which Node lacks.
  if (typeof globalThis.ProgressEvent === 'undefined') {
    // Stubbed in the describe body, so it is in place before the first model test runs, and only
    // where the runtime has no ProgressEvent of its own.
    vi.stubGlobal('ProgressEvent', class ProgressEvent extends Event {
      constructor(type: string, readonly init: Record<string, unknown> = {}) {
        super(type);
      }
    });
  }

  /** One triangle: three float positions, 36 bytes. */
  function triangle(bufferUri: string): string {
    // Only the buffer's address varies between tests, which decides where the model must get its
    // 36 bytes. The min and max must stay, because glTF requires them on a POSITION accessor.
    return JSON.stringify({
      asset: { version: '2.0' },
      scene: 0,
      scenes: [{ nodes: [0] }],
      nodes: [{ mesh: 0, name: 'tri' }],
      meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
      accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3', min: [0, 0, 0], max: [1, 1, 0] }],
      bufferViews: [{ buffer: 0, byteLength: 36 }],
      buffers: [{ byteLength: 36, uri: bufferUri }],
    });
  }
  // Nine floats of four bytes each make the 36 bytes that the model declares.
  const bin = `data:application/octet-stream;base64,${Buffer.from(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]).buffer).toString('base64')}`;
  const gltf = (text: string): string => `data:model/gltf+json;base64,${Buffer.from(text).toString('base64')}`;

  it('an inline model finds its buffer through the group entry beside it', async () => {
    const net = fakeNetwork();
    // The model names its buffer relative to itself, so ball-default.bin beside
    // balls/ball-default.gltf has to be found as the entry balls/ball-default.bin of the same
    // group. Three positions in the loaded mesh prove that the bytes came from there.
    const manager = makeManager(net, { m: { path: 'base64', gltf: { 'balls/ball-default.gltf': gltf(triangle('ball-default.bin')), 'balls/ball-default.bin': bin } } });
    const result = await loadGroup(manager, 'm');
    expect(result.error).toBeNull();
    const model = manager.getMesh('balls/ball-default.gltf')!;
    const mesh = model.getObjectByName('tri') as Mesh;
    expect(mesh.geometry.getAttribute('position').count).toBe(3);
    expect(model.animations).toEqual([]);
  });

  it('a model whose buffer lies on another origin gets an error and no request', async () => {
    const net = fakeNetwork();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const manager = makeManager(net, { m: { path: 'base64', gltf: { 'evil.gltf': gltf(triangle('https://cdn.elsewhere.test/evil.bin')) } } });
    const result = await loadGroup(manager, 'm');
    expect(result.error).toContain('loadGLTF: refused to fetch https://cdn.elsewhere.test/evil.bin');
    // fetch accepts a string, a URL or a Request, so each recorded call is reduced to its address
    // before the search. Other calls are allowed, as loading the inline model may itself go
    // through fetch.
    expect(fetchSpy.mock.calls.some(([url]) => String(url instanceof Request ? url.url : url).includes('elsewhere'))).toBe(false);
    expect(manager.hasAsset('evil.gltf')).toBe(false);
    fetchSpy.mockRestore();
  });

  it('a model file on another origin is refused before any loader runs', async () => {
    const net = fakeNetwork();
    const manager = makeManager(net, { m: { path: 'https://cdn.elsewhere.test/3d/', gltf: { 'a.gltf': 'a.gltf' } } });
    // With the path 'base64' the source is used as given, so the full address reaches the loader's
    // origin check unchanged.
    manager.assetGroups.m = { path: 'base64', gltf: { 'a.gltf': 'https://cdn.elsewhere.test/3d/a.gltf' } };
    expect((await loadGroup(manager, 'm')).error).toContain('loadGLTF: refused to fetch https://cdn.elsewhere.test/3d/a.gltf');
  });

  it('a model whose loader never answers times out', async () => {
    const net = fakeNetwork();
    // Takes the place of the real GLTFLoader and never calls back, which leaves the 10 ms
    // modelTimeout as the only way for the group to finish.
    const Mute = class {
      load(): void {}
    };
    const manager = new AssetManager({ platform: net.platform, log: net.log, events: null, modelTimeout: 10, modelLoaders: { GLTFLoader: Mute as never } });
    manager.assetGroups.m = { path: 'assets/3d/', gltf: { 'a.gltf': 'a.gltf' } };
    expect((await loadGroup(manager, 'm')).error).toContain('loadGLTF: timed out after 10 ms');
  });

  it.each([
    ['intensity 1 and no emissive texture glows with its colour texture', 1, true],
    ['intensity 0 keeps no emissive texture', 0, false],
  ])('emissive rule: %s', (_title, intensity, glows) => {
    const map = new Texture();
    const mesh = new Mesh(new BufferGeometry(), new MeshStandardMaterial({ map, emissiveIntensity: intensity }));
    applyEmissiveRule(mesh);
    // toBe compares identity: at intensity 1 the emissive map must be the very texture used as the
    // colour map, not a copy. At intensity 0 it stays null, the material's default.
    expect((mesh.material as MeshStandardMaterial).emissiveMap).toBe(glows ? map : null);
  });
});

describe('sprite sheets and packs', () => {
  it('an inline sheet {json, png} loads from its two sources, no folder added', async () => {
    const net = fakeNetwork();
    const json = `data:application/json;base64,${Buffer.from(JSON.stringify({ frames: 4 })).toString('base64')}`;
    const manager = makeManager(net, { b: { path: 'base64', spritesheets: { fire: { json, png: 'data:image/png;base64,AA==' } } } });
    expect((await loadGroup(manager, 'b')).error).toBeNull();
    const sheet = manager.getSpriteSheet('fire')!;
    expect(sheet.animation).toEqual({ frames: 4 });
    expect([sheet.image.width, sheet.image.height]).toEqual([1, 1]);
    // The JSON half is decoded in place and leaves no request. The image address is recorded
    // exactly as given, which shows that the group's path 'base64' was not put in front of it.
    expect(net.requests).toEqual(['data:image/png;base64,AA==']);
  });
});

describe('Spine', () => {
  it('without a runtime every skeleton fails cleanly', async () => {
    const net = fakeNetwork();
    const manager = makeManager(net, { s: { path: 'assets/s/', spine: { hero: 'hero-pro' } } });
    expect((await loadGroup(manager, 's')).error).toContain('Loading spine failed.');
    expect(net.logs[0]).toBe('ERROR: spine library not found!');
  });

  // The entry hero-pro is looked up as hero-pro.json, but its atlas as hero.atlas, without the
  // "-pro". Only these two paths have a text; any other path makes the runtime report a failure,
  // and the group would end with an error.
  it('with a runtime: skeleton, atlas without the image prefix, and every page image', async () => {
    const net = fakeNetwork();
    const texts: Record<string, string> = {
      'assets/s/spine/hero-pro.json': JSON.stringify({ skeleton: { images: './images/' }, skins: [] }),
      'assets/s/spine/hero.atlas': 'images/hero.png\nsize: 64,64\nimages/hero2.png\nsize: 64,64\n',
    };
    const fetched: string[] = [];
    const runtime = {
      createLoader: () => ({
        loadText: (path: string, ok: (p: string, t: string) => void, fail: (p: string, m: string) => void) =>
          setTimeout(() => (path in texts ? ok(path, texts[path]!) : fail(path, `missing ${path}`)), 0),
        loadTexture: (path: string, ok: (p: string, i: unknown) => void) => {
          fetched.push(path);
          setTimeout(() => ok(path, { path }), 0);
        },
        remove: () => {},
      }),
      // A minimal atlas reader: every line ending in .png becomes a page, so the two-image atlas
      // above gives two pages to fetch.
      readAtlas: (text: string) => ({ pages: text.split('\n').filter((l) => l.endsWith('.png')), regions: [] }),
    };
    const manager = new AssetManager({ platform: net.platform, log: net.log, events: null, spineRuntime: runtime });
    manager.assetGroups.s = { path: 'assets/s/', spine: { hero: 'hero-pro' } };
    expect((await loadGroup(manager, 's')).error).toBeNull();
    const record = manager.getSpine('hero')!;
    // The skeleton's images folder is stripped from the page lines, turning images/hero.png into
    // hero.png. The pages are therefore fetched from beside the atlas, as the next check shows.
    expect(record.atlas).toBe('hero.png\nsize: 64,64\nhero2.png\nsize: 64,64\n');
    expect(fetched).toEqual(['assets/s/spine/hero.png', 'assets/s/spine/hero2.png']);
    expect(record.imageCount).toBe(2);
    expect(manager.getSpineLoader()).toBeDefined();
  });

  // The two rows break at different points: in the first the runtime's reader throws, in the
  // second the atlas reads well but walking the skins meets null. Both must end as the same atlas
  // error and not as an exception escaping from a callback, which would leave the group waiting.
  it.each<[string, boolean, unknown, () => never | { pages: string[]; regions: [] }]>([
    ['an atlas the runtime cannot read', false, { skeleton: {}, skins: [] }, () => { throw new Error('bad atlas line 3'); }],
    ['a skin list with a hole, read lazily', true, { skeleton: {}, skins: [null] }, () => ({ pages: ['p0.png'], regions: [] })],
  ])('%s fails the skeleton and the group still finishes', async (_title, lazy, skeleton, readAtlas) => {
    const net = fakeNetwork();
    const texts: Record<string, string> = { 'assets/s/spine/hero.json': JSON.stringify(skeleton), 'assets/s/spine/hero.atlas': 'atlas' };
    const runtime = {
      createLoader: () => ({
        loadText: (path: string, ok: (p: string, t: string) => void) => setTimeout(() => ok(path, texts[path]!), 0),
        loadTexture: (path: string, ok: (p: string, i: unknown) => void) => setTimeout(() => ok(path, {}), 0),
        remove: () => {},
      }),
      readAtlas,
    };
    const manager = new AssetManager({ platform: net.platform, log: net.log, events: null, spineRuntime: runtime });
    // Must be set before the group loads; the null skin of the second row is meant to be met on
    // the lazy path.
    manager.lazyLoadSpine = lazy;
    manager.assetGroups.s = { path: 'assets/s/', spine: { hero: 'hero' } };
    const result = await loadGroup(manager, 's');
    expect(result.error).toContain('Error: reading Spine atlas assets/s/spine/hero.atlas');
    expect(manager.hasAsset('hero', 'spine')).toBe(false);
  });
});

describe('Spine, lazily', () => {
  // For red, the hat slot names "nowhere", which has no region, so the search moves on to body,
  // where red-body lies on page 1, p1.png. For blue, blue-body lies on page 2, p2.png. The first
  // page, p0.png, is expected under red although no region sits on it.
  it('links each skin to the pages of its first resolving slot and fetches no page', async () => {
    const net = fakeNetwork();
    const skeleton = {
      skeleton: { images: '' },
      skins: [
        { name: 'red', attachments: { hat: { a: { name: 'nowhere' } }, body: { b: { name: 'red-body' }, c: {} } } },
        { name: 'blue', attachments: { body: { b: { name: 'blue-body' } } } },
      ],
    };
    const texts: Record<string, string> = { 'assets/s/spine/hero.json': JSON.stringify(skeleton), 'assets/s/spine/hero.atlas': 'atlas' };
    const fetched: string[] = [];
    const runtime = {
      createLoader: () => ({
        loadText: (path: string, ok: (p: string, t: string) => void) => setTimeout(() => ok(path, texts[path]!), 0),
        // Records the path and never calls back, so a page fetched by mistake would show up in the
        // list that must stay empty.
        loadTexture: (path: string) => void fetched.push(path),
        remove: () => {},
      }),
      readAtlas: () => ({ pages: ['p0.png', 'p1.png', 'p2.png'], regions: [{ name: 'red-body', page: 1 }, { name: 'blue-body', page: 2 }] }),
    };
    const manager = new AssetManager({ platform: net.platform, log: net.log, events: null, spineRuntime: runtime });
    manager.lazyLoadSpine = true;
    manager.assetGroups.s = { path: 'assets/s/', spine: { hero: 'hero' } };
    expect((await loadGroup(manager, 's')).error).toBeNull();
    expect(manager.getSpine('hero')!.skinImages).toEqual({ 'p1.png': 'red', 'p0.png': 'red', 'p2.png': 'blue' });
    expect(fetched).toEqual([]);
  });
});
