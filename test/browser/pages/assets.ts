/**
 * Loads the testassets group through the asset manager, as the game loads
 * its own groups, and shows what arrived: the atlas regions and the whole
 * image drawn from their packed images, texts from the compressed JSON in
 * the loaded font, and the glTF models (two with ".bin" buffers, one binary
 * with its texture inside) lit in a three scene. A second,
 * broken group shows that failures still end the load.
 */
import { AmbientLight, Color, DirectionalLight, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, WebGLRenderer, type Object3D } from 'three';
import AssetManager, { type AssetGroup } from '@/lib/kestrum/managers/asset';

/**
 * One record that the load callbacks and the drawing functions fill in step by step; it is put on
 * window only when everything has been written.
 */
interface PageResult {
  describeError: string | null;
  groupError: string | null;
  brokenError: string | null;
  progress: Array<[number, number, string, string]>;
  /**
   * Each entry is x, y, width and height of the region within its source image, in that order.
   */
  regions: Record<string, [number, number, number, number]>;
  sameSheet: boolean;
  texts: unknown;
  levels: string[];
  font: string | undefined;
  fontReady: boolean;
  audioDuration: number;
  models: Record<string, number>;
  /** Width of each model's colour texture, 0 for none. */
  textures: Record<string, number>;
  logs: string[];
}

/**
 * `result.logs` refers to this same array, so lines logged at any time, before or after the result
 * is built, show up there without copying.
 */
const logs: string[] = [];
const manager = new AssetManager({ useQueries: true, autoDisposeTextures: true, log: (line) => { logs.push(line); console.log(line); } });

/**
 * Reads the font, levels and audio duration from the result, so those must be filled in before
 * this runs.
 */
function drawSprites(result: PageResult): void {
  const canvas = document.getElementById('sprites') as HTMLCanvasElement;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#24375f';
  context.fillRect(0, 0, canvas.width, canvas.height);
  let x = 10;
  for (const name of ['test/ball', 'test/square', 'test/triangle', 'test/whole']) {
    const image = manager.getImage(name);
    // A missing image is skipped without moving x, so the next one takes its place instead of
    // leaving a gap.
    if (!image) continue;
    // The source rectangle cuts the region out of its sheet, and the target is drawn at 80 %. A
    // region 100 wide takes up 80, so the next starts at 10 + 80 + 10 = 100.
    context.drawImage(image.image as CanvasImageSource, image.x, image.y, image.width, image.height, x, 10, image.width * 0.8, image.height * 0.8);
    x += image.width * 0.8 + 10;
  }
  const bar = manager.getImage('test/bar');
  if (bar) context.drawImage(bar.image as CanvasImageSource, bar.x, bar.y, bar.width, bar.height, 10, 100, bar.width, bar.height);
  const texts = manager.getJson('texts/hello') as Record<string, { title: string }> | undefined;
  context.fillStyle = '#fff';
  context.font = `22px ${result.font ?? 'sans-serif'}`;
  context.fillText('Loaded with the test font', 10, 160);
  context.font = '20px sans-serif';
  let y = 195;
  for (const language of ['en', 'ja', 'ru']) {
    context.fillText(`${language}: ${texts?.[language]?.title ?? '—'}`, 10, y);
    y += 28;
  }
  context.font = '13px sans-serif';
  context.fillText(`levels: ${result.levels.join(', ')}`, 10, y + 2);
  context.fillText(`sound "beep": ${result.audioDuration.toFixed(2)} s`, 10, y + 20);
}

/**
 * Besides drawing one frame, this fills `result.models` and `result.textures`, so it has to run
 * before the result is published.
 */
function drawModels(result: PageResult): void {
  const canvas = document.getElementById('model') as HTMLCanvasElement;
  const renderer = new WebGLRenderer({ canvas, antialias: true });
  const scene = new Scene();
  scene.background = new Color('#101a30');
  scene.add(new AmbientLight(0xffffff, 0.6));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(2, 3, 4);
  scene.add(sun);
  const camera = new PerspectiveCamera(40, canvas.width / canvas.height, 0.1, 50);
  camera.position.set(0, 0.4, 4.2);
  camera.lookAt(0, 0, 0);
  for (const [index, name] of ['models/ball.gltf', 'models/box.gltf', 'models/crate.glb'].entries()) {
    const shared = manager.getMesh(name);
    if (!shared) continue;
    // The manager's model is shared; the scene gets a copy.
    const model: Object3D = shared.clone();
    // The index comes from the full list, so the models stand at -1.1, 0 and 1.1, and one that is
    // missing leaves its place empty. Moving the clone leaves the shared model's transform alone,
    // though both still use the same geometry and materials.
    model.position.x = (index - 1) * 1.1;
    model.rotation.set(0.5, 0.6, 0);
    scene.add(model);
    let vertices = 0;
    let texture = 0;
    model.traverse((node) => {
      if (!(node as Mesh).isMesh) return;
      vertices += (node as Mesh).geometry.getAttribute('position').count;
      const map = ((node as Mesh).material as MeshStandardMaterial).map;
      // Keeps the widest colour texture among the model's meshes; a mesh without a map counts as
      // 0.
      texture = Math.max(texture, (map?.image as { width?: number } | undefined)?.width ?? 0);
    });
    result.models[name] = vertices;
    result.textures[name] = texture;
  }
  renderer.render(scene, camera);
}

function finish(result: PageResult): void {
  drawSprites(result);
  drawModels(result);
  document.getElementById('readout')!.textContent = [
    `testassets: ${result.groupError ?? 'ready'}, ${result.progress.length} assets`,
    `broken group: ${result.brokenError ? 'finished with errors' : 'no error?'}`,
  ].join('\n');
  (window as unknown as { assetResult: PageResult }).assetResult = result;
  // Set last, so whoever waits for this flag finds `assetResult` already in place.
  document.documentElement.dataset.done = 'true';
}

/** A group with a bad image and a model pointing at another origin: it must still end. */
function brokenGroup(): AssetGroup {
  // The 36 bytes fit the accessor exactly: 3 vertices × 3 floats × 4 bytes. The model is
  // consistent in itself, which leaves the buffer's foreign origin as the reason to refuse it.
  const gltf = { asset: { version: '2.0' }, buffers: [{ byteLength: 36, uri: 'https://cdn.elsewhere.test/evil.bin' }], bufferViews: [{ buffer: 0, byteLength: 36 }],
    accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3', min: [0, 0, 0], max: [1, 1, 0] }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }], nodes: [{ mesh: 0 }], scenes: [{ nodes: [0] }], scene: 0 };
  return {
    path: 'base64',
    images: { nope: 'data:image/png;base64,bm90IGEgcG5n' },
    gltf: { 'evil.gltf': `data:model/gltf+json;base64,${btoa(JSON.stringify(gltf))}` },
  };
}

const result: PageResult = {
  describeError: null, groupError: null, brokenError: null, progress: [], regions: {}, sameSheet: false,
  texts: null, levels: [], font: undefined, fontReady: false, audioDuration: 0, models: {}, textures: {}, logs,
};

manager.loadAssetsJson((describeError) => {
  // The error is recorded and loading goes on regardless, so the page still reaches its end and
  // can report it.
  result.describeError = describeError;
  manager.load('testassets', (groupError) => {
    result.groupError = groupError;
    for (const name of ['test/ball', 'test/bar', 'test/square', 'test/triangle', 'test/whole']) {
      const image = manager.getImage(name);
      if (image) result.regions[name] = [image.x, image.y, image.width, image.height];
    }
    // Compares object identity, not pixels: two regions cut from one atlas share the same source
    // image.
    result.sameSheet = manager.getImage('test/ball')?.image === manager.getImage('test/bar')?.image;
    result.texts = manager.getJson('texts/hello');
    result.levels = Object.keys(manager.getAssets().json).filter((name) => name.startsWith('levels/'));
    result.font = manager.getAssets().fonts.testfont;
    result.fontReady = document.fonts.check('16px testfont');
    result.audioDuration = (manager.getAudio('beep') as unknown as { duration: number } | undefined)?.duration ?? 0;
    // This group is not in the JSON description, so it has to be registered by hand before load
    // can find it by name.
    manager.assetGroups.broken = brokenGroup();
    manager.load('broken', (brokenError) => {
      result.brokenError = brokenError;
      // Called only from the broken group's callback, so the page being done at all shows that a
      // failing load still ends.
      finish(result);
    });
  }, (current, total, name, kind) => result.progress.push([current, total, name, kind]));
});
