/**
 * Tavosh, the game's 3D layer: one scene and camera per screen, drawn by the
 * engine's three.js renderer between the level's background image and the
 * 2D layer, and the layer-wide members every other 3D module reads (the
 * current scene and camera, the pixel/unit scale pair, model copies, image
 * textures, mesh sizes, projection to engine pixels).
 *
 * `Tavosh(settings)` builds the scene and camera at once (so whatever the
 * screen builds next already reads the new scale and scene) and returns the
 * entity "tavosh"; attaching it puts the scene into the renderer's list,
 * removing it takes the scene out and frees it.
 */
import {
  Box3,
  CubeTexture,
  FogExp2,
  Mesh as ThreeMesh,
  OrthographicCamera,
  PCFShadowMap,
  PerspectiveCamera,
  PropertyBinding,
  Scene,
  Texture,
  Vector3,
  type AnimationClip,
  type ColorRepresentation,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import Modules from '../lib/kestrum/modules';
import Utils from '../lib/kestrum/utils';
import Vector2 from '../lib/kestrum/math/vector2';
import type { GameData } from '../lib/kestrum/gamedata';
import type { SceneEntry, ThreeRecord } from '../lib/kestrum/renderers/three';
import type { Entity3D, Entity3DSettings, MeshSettings } from './entity3d';
import plainColor from './color';
import GpuImages from '../lib/kestrum/gpuimages';

export type TavoshCamera = PerspectiveCamera | OrthographicCamera;

export interface TavoshCameraSettings {
  /** "perspective" (default) or "orthographic". */
  cameraStyle?: string;
  /** Vertical field of view in degrees at a 640 px tall portrait view (480 px in landscape). */
  perspectiveFieldOfView?: number;
  /** Units covered by the longer side of an orthographic view. */
  orthographicSize?: number;
}

export interface TavoshSettings {
  threeToPx?: number;
  pxToThree?: number;
  camera?: TavoshCameraSettings;
  /** Present: draw this scene with gamma-corrected (sRGB) output. */
  gamma?: number;
  fog?: number;
  fogColor?: ColorRepresentation;
  /** Six image names, in the cube order +x, -x, +y, -y, +z, -z. */
  skyBox?: string[];
  backgroundPath?: string;
  backgroundColor?: ColorRepresentation;
  shadows?: boolean;
}

/** Settings a texture may be given by name when `getTexture` makes it. */
export type TextureSettings = Partial<Record<keyof Texture, unknown>> & Record<string, unknown>;

/** A module of the layer that can put its export onto the Tavosh object. */
interface TavoshExtension {
  addToTavosh?: () => void;
}

export interface SetupSettings {
  extensions?: string[];
  onComplete?: () => void;
}

/** The layer object: the constructor and its layer-wide members. */
export interface TavoshLayer {
  (settings?: TavoshSettings): Entity;
  threeToPx: number;
  pxToThree: number;
  scene: Scene | null;
  camera: TavoshCamera | null;
  renderer: WebGLRenderer | null;
  /** The running Tavosh entity; read only. */
  readonly entity: Entity | null;
  setBackground(background: unknown, scene?: Scene | null): void;
  cleanObject3d(node: Object3D): void;
  getMesh(path?: string | null): Object3D | undefined;
  getTexture(name: string, textureSettings?: TextureSettings | null): Texture | null;
  findParentEntity3D(node: Object3D | null | undefined): Entity3D | undefined;
  getMeshSize(node: Object3D): Vector3;
  setup(settings?: SetupSettings): void;
  projectToKestrum(point: Vector3): Vector2;
  /** Set when `tavosh/entity3d` loads. */
  Entity3D?: new (settings?: Entity3DSettings) => Entity3D;
  Mesh?: (settings?: MeshSettings) => Entity3D;
  /** Other exports that extensions put here through `setup`. */
  [extension: string]: unknown;
}

const VERSION = 'v1.0.4';
const BANNER_RULE = '********************';

let threeToPx = 128;
let pxToThree = 1 / 128;
let runningEntity: Entity | null = null;
let skyBoxTexture: CubeTexture | null = null;

function log(message: string): void {
  Utils.log('Tavosh: ' + message);
}

function threeRecord(): ThreeRecord | undefined {
  return Kestrum.getRenderer?.()?.three as ThreeRecord | undefined;
}

function viewport(): { x: number; y: number; width: number; height: number } {
  return Kestrum.getViewport();
}

// --- Camera ------------------------------------------------------------------------------

function isLandscape(width: number, height: number): boolean {
  return width / height > 1;
}

function fieldOfView(base: number, width: number, height: number): number {
  return base * (height / (isLandscape(width, height) ? 480 : 640));
}

function fitOrthographic(camera: OrthographicCamera, size: number, width: number, height: number): void {
  const aspect = width / height;
  const viewWidth = isLandscape(width, height) ? size : size * aspect;
  const viewHeight = isLandscape(width, height) ? size / aspect : size;
  camera.left = -viewWidth / 2;
  camera.right = viewWidth / 2;
  camera.top = viewHeight / 2;
  camera.bottom = -viewHeight / 2;
}

function makeCamera(settings: TavoshCameraSettings): TavoshCamera | null {
  const style = settings.cameraStyle || 'perspective';
  const { width, height } = viewport();
  if (style === 'perspective') {
    const base = settings.perspectiveFieldOfView || 45;
    return new PerspectiveCamera(fieldOfView(base, width, height), width / height, 0.1, 1000);
  }
  if (style === 'orthographic') {
    const camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 1000);
    fitOrthographic(camera, settings.orthographicSize || 15, width, height);
    camera.updateProjectionMatrix();
    return camera;
  }
  log('unknown camera style "' + style + '", no camera made');
  return null;
}

function refitCamera(camera: TavoshCamera, settings: TavoshCameraSettings): void {
  const { width, height } = viewport();
  if ((camera as PerspectiveCamera).isPerspectiveCamera) {
    const perspective = camera as PerspectiveCamera;
    perspective.fov = fieldOfView(settings.perspectiveFieldOfView || 45, width, height);
    perspective.aspect = width / height;
  } else {
    fitOrthographic(camera as OrthographicCamera, settings.orthographicSize || 15, width, height);
  }
  camera.updateProjectionMatrix();
}

// --- Model copies ------------------------------------------------------------------------

/** Models whose unnamed nodes have been given names (and their clips rebound). */
const namedModels = new WeakSet<Object3D>();

/**
 * The glTF loader keys the clip tracks of an unnamed node by that node's
 * uuid, which no copy shares, so a copy of such a model would never find its
 * joints. Before the first copy, every unnamed node of the loaded model gets
 * a stable name from its place in the tree, and the tracks that named it by
 * uuid are renamed to match.
 */
function nameUnnamedNodes(model: Object3D): void {
  if (namedModels.has(model)) return;
  namedModels.add(model);
  const taken = new Set<string>();
  model.traverse((node) => {
    if (node.name) taken.add(node.name);
  });
  const renamed = new Map<string, string>();
  let index = 0;
  model.traverse((node) => {
    if (node.name) return;
    let name: string;
    do name = 'tavoshNode' + index++;
    while (taken.has(name));
    taken.add(name);
    renamed.set(node.uuid, name);
    node.name = name;
  });
  if (renamed.size === 0) return;
  for (const clip of model.animations as AnimationClip[]) {
    for (const track of clip.tracks) {
      const parsed = PropertyBinding.parseTrackName(track.name);
      const name = renamed.get(parsed.nodeName);
      if (name !== undefined) track.name = name + track.name.slice(parsed.nodeName.length);
    }
  }
}

// --- Layer object ------------------------------------------------------------------------

function TavoshConstructor(settings: TavoshSettings = {}): Entity {
  if (settings.threeToPx) Tavosh.threeToPx = settings.threeToPx;
  else if (settings.pxToThree) Tavosh.pxToThree = settings.pxToThree;
  runningEntity = null;

  const three = threeRecord();
  if (three) Tavosh.renderer = three.renderer;
  const cameraSettings = settings.camera || {};
  const scene = new Scene();
  scene.name = 'tavosh.scene';
  const camera = makeCamera(cameraSettings);
  if (camera) scene.add(camera);
  Tavosh.scene = scene;
  Tavosh.camera = camera;

  if (settings.fog && settings.fogColor) scene.fog = new FogExp2(plainColor(settings.fogColor), settings.fog);
  if (settings.skyBox) Tavosh.setBackground(settings.skyBox, scene);
  else if (settings.backgroundPath) Tavosh.setBackground(settings.backgroundPath, scene);
  else if (settings.backgroundColor) scene.background = plainColor(settings.backgroundColor);

  if (settings.shadows && Tavosh.renderer) {
    const shadowMap = Tavosh.renderer.shadowMap;
    shadowMap.enabled = true;
    shadowMap.autoUpdate = true;
    shadowMap.type = PCFShadowMap;
  }

  const entry: SceneEntry = camera ? { scene, camera } : { scene, camera: new PerspectiveCamera() };
  if (settings.gamma !== undefined) entry.gamma = settings.gamma;

  const onResize = (): void => {
    if (camera) refitCamera(camera, cameraSettings);
  };
  const onHome = (): void => printDebug();
  const printDebug = (): void => {
    const renderer = Tavosh.renderer;
    Utils.log(JSON.stringify(renderer ? renderer.info.memory : {}));
    Utils.log('Tavosh: ' + scene.children.length + ' nodes in the scene');
    Utils.log(JSON.stringify({ position: camera?.position.toArray(), rotation: camera?.rotation.toArray() }));
  };
  const dev = Kestrum.isDev?.() ?? false;
  if (dev) (globalThis as { printDebug?: () => void }).printDebug = printDebug;

  let entity: Entity;
  const behavior = {
    name: 'behavior',
    start(_data: GameData): void {
      runningEntity = entity;
      threeRecord()?.sceneList.unshift(entry);
      EventSystem.on('resize', onResize);
      if (dev) EventSystem.on('buttonDown-home', onHome);
    },
    destroy(_data: GameData): void {
      if (runningEntity === entity) runningEntity = null;
      const list = threeRecord()?.sceneList;
      const at = list ? list.indexOf(entry) : -1;
      if (list && at !== -1) list.splice(at, 1);
      EventSystem.off('resize', onResize);
      if (dev) EventSystem.off('buttonDown-home', onHome);
      // The camera is the scene's child; the scene's own GPU state goes with it.
      (scene as Scene & { dispose?: () => void }).dispose?.();
      if (skyBoxTexture) {
        skyBoxTexture.dispose();
        skyBoxTexture = null;
      }
    },
  };
  entity = new Entity({ name: 'tavosh', components: [behavior] });
  return entity;
}

const Tavosh = TavoshConstructor as unknown as TavoshLayer;

Object.defineProperties(Tavosh, {
  threeToPx: {
    get: () => threeToPx,
    set: (value: number) => {
      threeToPx = value;
      pxToThree = 1 / value;
    },
    enumerable: true,
  },
  pxToThree: {
    get: () => pxToThree,
    set: (value: number) => {
      pxToThree = value;
      threeToPx = 1 / value;
    },
    enumerable: true,
  },
  entity: {
    get: () => runningEntity,
    set: () => log("'Tavosh.entity' is read only!"),
    enumerable: true,
  },
});

Tavosh.scene = null;
Tavosh.camera = null;
Tavosh.renderer = null;

Tavosh.setBackground = function setBackground(background: unknown, scene?: Scene | null): void {
  const target = scene || Tavosh.scene;
  if (!target) return;
  if (Array.isArray(background)) {
    if (background.length !== 6) return;
    const faces = background.map((name: string) => Kestrum.assets?.getImage(name)?.image);
    if (faces.some((face) => !face)) {
      // The asset manager has named the missing face; half a sky box would not upload.
      log('sky box left out, a face image is missing');
      return;
    }
    const cube = new CubeTexture(faces as unknown as HTMLImageElement[]);
    cube.needsUpdate = true;
    target.background = cube;
    skyBoxTexture = cube;
  } else if (typeof background === 'string') {
    const texture = Tavosh.getTexture(background, { flipY: true });
    if (texture) target.background = texture;
  } else if (typeof background === 'number') {
    target.background = plainColor(background);
  }
};

Tavosh.cleanObject3d = function cleanObject3d(node: Object3D): void {
  for (const child of node.children) {
    // Exact kinds only: a skinned mesh, a line or a mesh below a mesh keeps its geometry.
    if (child.type === 'Group') Tavosh.cleanObject3d(child);
    else if (child.type === 'Mesh') (child as ThreeMesh).geometry.dispose();
  }
};

Tavosh.getMesh = function getMesh(path?: string | null): Object3D | undefined {
  // The asset manager logs its own line for a missing model, an absent name included.
  const model = Kestrum.assets?.getMesh(path as string);
  if (!model) {
    log(path ? 'mesh does not exist!' : 'mesh path is undefined!');
    return undefined;
  }
  nameUnnamedNodes(model);
  const copy = skeletonClone(model);
  copy.animations = model.animations;
  return copy;
};

Tavosh.getTexture = function getTexture(name: string, textureSettings?: TextureSettings | null): Texture | null {
  const image = Kestrum.assets?.getImage(name);
  if (!image) {
    log('Can\'t get texture for nonexistant image "' + name + '"');
    return null;
  }
  const source = image.image as { texture?: Texture | null };
  if (!source.texture) {
    const texture = new Texture(image.image as unknown as HTMLImageElement);
    texture.flipY = false;
    if (textureSettings) Object.assign(texture, textureSettings);
    // The first upload takes a bitmap decoded ahead, when the preloader made one.
    GpuImages.useFor(texture, image.image);
    texture.needsUpdate = true;
    source.texture = texture;
  }
  return source.texture;
};

Tavosh.findParentEntity3D = function findParentEntity3D(node: Object3D | null | undefined): Entity3D | undefined {
  let current: Object3D | null | undefined = node;
  while (current) {
    const entity = (current as Object3D & { entity3D?: Entity3D }).entity3D;
    if (entity) return entity;
    current = current.parent;
  }
  log('No parent of this object3D has an assigned Entity3D!');
  return undefined;
};

Tavosh.getMeshSize = function getMeshSize(node: Object3D): Vector3 {
  const box = new Box3();
  node.traverse((child) => {
    const geometry = (child as ThreeMesh).geometry;
    if (!geometry) return;
    geometry.computeBoundingBox();
    if (geometry.boundingBox) box.union(geometry.boundingBox);
  });
  return box.isEmpty() ? new Vector3(0, 0, 0) : box.getSize(new Vector3());
};

Tavosh.setup = function setup(settings: SetupSettings = {}): void {
  const onComplete = settings.onComplete ?? (() => {});
  Utils.log(BANNER_RULE);
  Utils.log('Tavosh ' + VERSION);
  const extensions = settings.extensions;
  if (!extensions) {
    Utils.log(BANNER_RULE);
    onComplete();
    return;
  }
  void Promise.all(extensions.map((id) => Modules.load<TavoshExtension>(id))).then(
    (modules) => {
      for (const module of modules) module?.addToTavosh?.();
      Utils.log(BANNER_RULE);
      onComplete();
    },
    () => {
      // The registry has logged which id failed.
      Utils.log(BANNER_RULE);
      onComplete();
    },
  );
};

Tavosh.projectToKestrum = function projectToKestrum(point: Vector3): Vector2 {
  const camera = Tavosh.camera;
  if (camera) point.project(camera);
  const view = viewport();
  return new Vector2(view.x + view.width / 2 + (point.x * view.width) / 2, view.y + view.height / 2 - (point.y * view.height) / 2);
};

export default Tavosh;
