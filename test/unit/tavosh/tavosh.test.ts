/*
 * Checks the Tavosh module itself: its unit scale, camera fitting, scene list entry, backgrounds,
 * texture cache, model copies, measuring, clean-up, projection and setup. Calling
 * `Tavosh(settings)` sets up the scene and camera at once, while the scene list entry,
 * `Tavosh.entity` and the resize handling last only as long as the returned entity is attached.
 * The module is loaded once for the whole file, so state such as the scale pair outlives a test,
 * whereas the rig is rebuilt before each one. Tests that depend on a certain scale or viewport set
 * it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  Color,
  type CubeTexture,
  Group,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  SkinnedMesh,
  Vector3,
  type Texture,
} from 'three';
import { addImage, createTavoshRig, imageSource, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity } = await import('@/lib/kestrum/entity');
const { default: EventSystem } = await import('@/lib/kestrum/eventsystem');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

/**
 * The viewport is changed before the event fires, because the event carries no size and listeners
 * have to find the new one already in place.
 */
function resize(width: number, height: number): void {
  rig.runtime.viewport.width = width;
  rig.runtime.viewport.height = height;
  EventSystem.fire('resize');
}

describe('the scale pair', () => {
  // The two numbers are reciprocals. When both are given, `threeToPx` decides: 32 gives 1 / 32 =
  // 0.03125 and the 0.5 is dropped.
  it.each([
    ['threeToPx wins over pxToThree', { threeToPx: 32, pxToThree: 0.5 }, 32, 0.03125],
    ['pxToThree alone', { pxToThree: 0.0625 }, 16, 0.0625],
  ])('%s', (_what, settings, toPx, toThree) => {
    Tavosh(settings);
    expect([Tavosh.threeToPx, Tavosh.pxToThree]).toEqual([toPx, toThree]);
  });

  it('keeps the last pair without scale settings, and a write sets its reciprocal', () => {
    Tavosh({ threeToPx: 16 });
    // An empty call must not reset the pair, so 16 and 1 / 16 survive from the call before.
    Tavosh({});
    expect([Tavosh.threeToPx, Tavosh.pxToThree]).toEqual([16, 0.0625]);
    // Writing one side updates the other: 1 / 64 is 0.015625.
    Tavosh.pxToThree = 64;
    expect(Tavosh.threeToPx).toBe(0.015625);
  });
});

describe('the camera', () => {
  // In these rows the result is 45 times the longer side over 640. For 360 by 780 that is 45 * 780
  // / 640 = 54.84375, and for 1024 by 768 it is 72.
  it.each([
    [360, 640, 45],
    [360, 780, 54.84375],
    [1024, 768, 72],
    [500, 500, 45 * (500 / 640)],
  ])('a %ix%i view gets a field of view of %f', (width, height, fov) => {
    rig.runtime.viewport.width = width;
    rig.runtime.viewport.height = height;
    Tavosh({ camera: { perspectiveFieldOfView: 45 } });
    const camera = Tavosh.camera as PerspectiveCamera;
    expect(camera.fov).toBeCloseTo(fov, 10);
    expect([camera.aspect, camera.near, camera.far]).toEqual([width / height, 0.1, 1000]);
    expect(camera.parent).toBe(Tavosh.scene);
  });

  it('reads camera settings only inside `camera`', () => {
    Tavosh({ cameraStyle: 'orthographic', perspectiveFieldOfView: 90 } as never);
    expect((Tavosh.camera as PerspectiveCamera).isPerspectiveCamera).toBe(true);
    expect((Tavosh.camera as PerspectiveCamera).fov).toBe(45);
  });

  it('fits an orthographic camera by its longer side', () => {
    Tavosh({ camera: { cameraStyle: 'orthographic' } });
    const camera = Tavosh.camera as OrthographicCamera;
    // The longer side spans 15 units, 7.5 each way. The shorter one follows the view's
    // proportions: 7.5 * 360 / 640 = 4.21875.
    expect([camera.left, camera.right, camera.top, camera.bottom]).toEqual([-4.21875, 4.21875, 7.5, -7.5]);
  });

  it('refits field of view and aspect on resize while running, keeping place and planes', () => {
    rig.runtime.viewport.width = 360;
    rig.runtime.viewport.height = 640;
    const tavosh = Tavosh({ threeToPx: 32 });
    rig.runtime.objects.attach(tavosh);
    const camera = Tavosh.camera as PerspectiveCamera;
    // A place chosen by the caller has to survive the refit, so resizing must adjust the existing
    // camera.
    camera.position.set(1, 2, 3);
    resize(640, 360);
    expect(camera.fov).toBeCloseTo(33.75, 10);
    expect(camera.aspect).toBeCloseTo(16 / 9, 10);
    expect([camera.position.toArray(), camera.near, camera.far]).toEqual([[1, 2, 3], 0.1, 1000]);
    // three does not recompute the projection matrix when `fov` changes. Element 5 is 1 / tan(fov
    // / 2), and fov * PI / 360 is that half angle in radians, so this proves the matrix was
    // refreshed too.
    expect(camera.projectionMatrix.elements[5]).toBeCloseTo(1 / Math.tan((33.75 * Math.PI) / 360), 10);
    rig.runtime.objects.remove(tavosh);
    // Back at the first size a refit would give 45 again. The unchanged 33.75 shows that a removed
    // entity no longer listens.
    resize(360, 640);
    expect(camera.fov).toBeCloseTo(33.75, 10);
  });
});

describe('the scene list and the running entity', () => {
  it('puts its entry in front while running and takes only its own entry out', () => {
    const tavosh = Tavosh({ gamma: 2.2 });
    const scene = Tavosh.scene;
    expect(Tavosh.entity).toBeNull();
    rig.runtime.objects.attach(tavosh);
    expect(rig.sceneList.map((entry) => entry.scene)).toEqual([scene, rig.guiEntry.scene]);
    expect(rig.sceneList[0]!.gamma).toBe(2.2);
    expect(Tavosh.entity).toBe(tavosh);
    // The level background registers in front of it.
    const background = { scene: new Scene(), camera: new PerspectiveCamera() };
    // This pushes Tavosh's entry to index 1. Removal must find its entry by identity, since
    // dropping the front one would take out the background.
    rig.sceneList.unshift(background);
    rig.runtime.objects.remove(tavosh);
    expect(rig.sceneList).toEqual([background, rig.guiEntry]);
    expect(Tavosh.entity).toBeNull();
  });

  it('keeps the running entity when `entity` is written', () => {
    const tavosh = Tavosh({});
    rig.runtime.objects.attach(tavosh);
    // The cast gets past the types to reach the run-time guard, which keeps the old value and logs
    // instead of throwing.
    (Tavosh as unknown as { entity: unknown }).entity = new Entity({ name: 'other' });
    expect(Tavosh.entity).toBe(tavosh);
    expect(rig.logs).toContain("Tavosh: 'Tavosh.entity' is read only!");
  });

  it('switches on shadow maps only when asked', () => {
    Tavosh({});
    expect(rig.library.shadowMap.enabled).toBe(false);
    Tavosh({ shadows: true });
    expect(rig.library.shadowMap).toMatchObject({ enabled: true, autoUpdate: true });
  });
});

describe('backgrounds', () => {
  it('makes none of a black colour setting, but a black colour by setBackground', () => {
    // In the settings 0 counts as no colour given, while `setBackground` below treats the same 0
    // as black.
    Tavosh({ backgroundColor: 0 });
    expect(Tavosh.scene!.background).toBeNull();
    Tavosh.setBackground(0);
    expect((Tavosh.scene!.background as Color).getHex()).toBe(0);
  });

  it('takes a colour text as an image name and leaves other values alone', () => {
    Tavosh({ backgroundColor: '#33ddff' });
    const before = Tavosh.scene!.background;
    // Reading in linear space returns the stored components without conversion, so this shows that
    // the text was stored as written.
    expect((before as Color).getHexString('srgb-linear')).toBe('33ddff');
    Tavosh.setBackground('#33ddff');
    // Five names make no sky box and an empty object is no background, so both calls leave the
    // existing one. `toBe` below confirms it is the same object.
    Tavosh.setBackground(['a', 'b', 'c', 'd', 'e']);
    Tavosh.setBackground({});
    expect(Tavosh.scene!.background).toBe(before);
    expect(rig.logs).toContain('Tavosh: Can\'t get texture for nonexistant image "#33ddff"');
  });

  it('makes a sky box of six faces in the order given, and none when a face is missing', () => {
    const names = ['px', 'nx', 'py', 'ny', 'pz', 'nz'];
    const faces = names.map((name) => addImage(rig, name, 4, 4).image);
    // The sky box wins over `backgroundPath`; no image called 'ignored' is even registered.
    Tavosh({ skyBox: names, backgroundPath: 'ignored' });
    const cube = Tavosh.scene!.background as CubeTexture;
    expect(cube.isCubeTexture).toBe(true);
    expect(cube.images).toEqual(faces);
    // Five good faces and one missing give no background at all, never a cube with a gap.
    Tavosh({ skyBox: [...names.slice(0, 5), 'gone'] });
    expect(Tavosh.scene!.background).toBeNull();
    expect(rig.logs).toContain('Tavosh: sky box left out, a face image is missing');
  });

  it('makes a flipped texture background only for an image without a texture yet', () => {
    addImage(rig, 'bg', 4, 4);
    Tavosh({ backgroundPath: 'bg' });
    // A background texture is created flipped, unlike the default of `getTexture`. An image that
    // already has a cached texture would keep the orientation of that one.
    expect((Tavosh.scene!.background as Texture).flipY).toBe(true);
  });
});

describe('the texture cache on images', () => {
  it('makes one unflipped texture per source image and ignores later settings', () => {
    addImage(rig, 'a', 8, 8);
    const first = Tavosh.getTexture('a');
    // The cache answers before the settings are looked at, so the first caller decides how the
    // texture is set up.
    const second = Tavosh.getTexture('a', { flipY: true });
    expect(second).toBe(first);
    expect(first!.flipY).toBe(false);
    // A version above 0 means the texture has been marked for upload; three skips textures still
    // at 0.
    expect(first!.version).toBeGreaterThan(0);
  });

  it('copies settings onto a new texture by name', () => {
    addImage(rig, 'b', 8, 8);
    expect(Tavosh.getTexture('b', { flipY: true, wrapS: 1000 })).toMatchObject({ flipY: true, wrapS: 1000 });
  });

  it('shares the texture of an atlas between its regions and with a texture already cached there', () => {
    const atlas = imageSource(64, 64);
    addImage(rig, 'one', 64, 64, atlas);
    addImage(rig, 'two', 64, 64, atlas);
    expect(Tavosh.getTexture('one')).toBe(Tavosh.getTexture('two'));
    expect(Tavosh.getTexture('one')!.image).toBe(atlas);
    const sprites = imageSource(8, 8);
    const cached = { isTexture: true, flipY: false } as unknown as Texture;
    // The cache is a `texture` property on the source image itself. That is why regions of one
    // atlas share a texture and why one placed there by other code is picked up, with the `flipY`
    // request ignored.
    (sprites as unknown as { texture: Texture }).texture = cached;
    addImage(rig, 'shown', 8, 8, sprites);
    expect(Tavosh.getTexture('shown', { flipY: true })).toBe(cached);
  });

  it('logs a missing image and gives none', () => {
    expect(Tavosh.getTexture('nope')).toBeNull();
    // The first line comes from the rig's image table and the second from Tavosh, so the order
    // shows that the lookup ran before the complaint.
    expect(rig.logs).toEqual(['ERROR: Image nope could not be found', 'Tavosh: Can\'t get texture for nonexistant image "nope"']);
  });
});

describe('model copies', () => {
  it('copies the node tree, sharing geometry and materials, with the clips', () => {
    const model = new Group();
    const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    model.add(mesh);
    model.animations = [];
    rig.meshes['coin.gltf'] = model;
    const copy = Tavosh.getMesh('coin.gltf')!;
    expect(copy).not.toBe(model);
    const copied = copy.children[0] as Mesh;
    expect(copied).not.toBe(mesh);
    // Only the nodes are duplicated. Disposing or changing a geometry or material through one copy
    // therefore affects the model and its other copies.
    expect(copied.geometry).toBe(mesh.geometry);
    expect(copied.material).toBe(mesh.material);
    expect(copy.animations).toBe(model.animations);
  });

  it.each([
    [undefined, 'Tavosh: mesh path is undefined!'],
    ['', 'Tavosh: mesh path is undefined!'],
    ['gone.gltf', 'Tavosh: mesh does not exist!'],
  ])('logs a missing model %j and gives nothing', (path, line) => {
    expect(Tavosh.getMesh(path)).toBeUndefined();
    // Even an undefined or empty path goes through the asset lookup, so the table's error comes
    // first and Tavosh's own line second.
    expect(rig.logs).toHaveLength(2);
    expect(rig.logs[0]).toMatch(/^ERROR: Mesh /);
    expect(rig.logs[1]).toBe(line);
  });
});

describe('mesh size and clean-up', () => {
  it('measures geometry in its own coordinates, whatever the transforms', () => {
    const scaled = new Mesh(new BoxGeometry(1, 1, 1));
    scaled.scale.set(2, 2, 2);
    expect(Tavosh.getMeshSize(scaled).toArray()).toEqual([1, 1, 1]);
    const pair = new Group();
    const far = new Mesh(new BoxGeometry(1, 1, 1));
    far.position.x = 10;
    pair.add(new Mesh(new BoxGeometry(1, 1, 1)), far);
    // Taking positions into account would make this 11 wide, from -0.5 to 10.5. Both boxes are
    // measured around their own origin, so their union stays 1.
    expect(Tavosh.getMeshSize(pair).toArray()).toEqual([1, 1, 1]);
    expect(Tavosh.getMeshSize(new Group().add(new Object3D())).toArray()).toEqual([0, 0, 0]);
  });

  it('disposes plain meshes inside groups only', () => {
    const spy = (mesh: Mesh) => vi.spyOn(mesh.geometry, 'dispose');
    const inGroup = new Mesh(new BoxGeometry());
    const skinned = new SkinnedMesh(new BoxGeometry());
    const below = new Mesh(new BoxGeometry());
    const holder = new Mesh(new BoxGeometry());
    holder.add(below);
    const spies = [inGroup, skinned, below].map(spy);
    const root = new Object3D();
    // `add` returns the object it was called on, so the group goes into the root with its mesh
    // inside. The skinned mesh sits directly under the root and `below` hangs under a mesh;
    // neither may be disposed.
    root.add(new Group().add(inGroup), skinned, holder);
    Tavosh.cleanObject3d(root);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0, 0]);
  });
});

describe('projection to engine pixels', () => {
  it('overwrites the point with device coordinates and gives viewport pixels', () => {
    Tavosh({});
    const camera = Tavosh.camera!;
    // Projection uses the inverse of the camera's world matrix, which is only brought up to date
    // here because nothing renders.
    camera.updateMatrixWorld();
    const ahead = new Vector3(0, 0, -10);
    // The argument is reused as scratch space, so callers who still need the world point must pass
    // a copy. Straight ahead lands in the centre of the 360 by 640 view.
    const position = Tavosh.projectToKestrum(ahead);
    expect([position.x, position.y]).toEqual([180, 320]);
    expect(ahead.x).toBeCloseTo(0, 12);
    expect(ahead.z).toBeGreaterThan(0);
    // A point at device (0.5, 0.5): a quarter of the view right and up of the centre.
    const corner = new Vector3(0.5, 0.5, 0.5).unproject(camera);
    const placed = Tavosh.projectToKestrum(corner);
    // Device x 0.5 gives (0.5 + 1) / 2 * 360 = 270. Pixel y runs downward, so device y 0.5 gives
    // (1 - 0.5) / 2 * 640 = 160.
    expect(placed.x).toBeCloseTo(270, 9);
    expect(placed.y).toBeCloseTo(160, 9);
  });
});

describe('setup', () => {
  it('logs the banner and completes without extensions', () => {
    const done = vi.fn();
    Tavosh.setup({ onComplete: done });
    expect(rig.logs).toEqual(['********************', 'Tavosh v1.0.4', '********************']);
    // Checked without waiting: with nothing to load, `onComplete` has already run when `setup`
    // returns.
    expect(done).toHaveBeenCalledOnce();
  });

  it('installs the extensions it loads', async () => {
    // Extensions load asynchronously, so the test waits for `onComplete`; each loaded module must
    // be installed on Tavosh by then.
    await new Promise<void>((resolve) => Tavosh.setup({ extensions: ['tavosh/entity3d', 'tavosh/light'], onComplete: resolve }));
    expect(rig.logs).toContain('Tavosh: added Tavosh.Entity3D');
    expect(rig.logs).toContain('Tavosh: added Tavosh.Light');
    expect(typeof Tavosh.Light).toBe('function');
  });
});
