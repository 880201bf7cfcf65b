/**
 * A skeletal animation played by the Spine runtime and drawn by its canvas
 * skeleton renderer into the 2D renderer's context, under the entity's
 * transform. Its asset is a `spine` entry of an asset group: the skeleton
 * JSON, its atlas text and the atlas page images.
 *
 * Under the asset manager's `lazyLoadSpine` the pages are not loaded with
 * the group; each component fetches only the page of its own skin when it
 * first builds its skeleton, draws with an empty placeholder until the page
 * arrives, and then builds the skeleton again (restarting the current
 * animation). That assumes the attachments of one skin lie on one page.
 *
 * The asset manager needs the runtime to load skeleton assets: a set-up
 * that uses skeletons passes `spineRuntime: Spine.runtime` in its settings.
 */
import {
  AnimationState,
  AnimationStateData,
  AssetManager as SpineAssetManager,
  AtlasAttachmentLoader,
  CanvasTexture,
  Physics,
  Skeleton,
  SkeletonJson,
  SkeletonRenderer,
  TextureAtlas,
  Vector2 as SpineVector2,
  type AnimationStateListener,
  type Texture,
} from '@esotericsoftware/spine-canvas';
import Runtime from '../../runtime';
import Utils from '../../utils';
import Rectangle from '../../math/rectangle';
import type Entity from '../../entity';
import type { Component, GameData } from '../../gamedata';
import type { RendererInstance } from '../../renderer';
import type { SpineRuntime, SpineRuntimeLoader } from '../../managers/assetloaders/spineloader';

type Listener = (...args: unknown[]) => void;

export interface SpineSettings {
  name?: string;
  /** Asset name of the skeleton; `spine` is the older name. */
  spineName?: string;
  spine?: string;
  skin?: string;
  /** Played looping on track 0 from the first start. */
  animation?: string;
  /** Drawing scale of the skeleton and of the entity's dimension. */
  scale?: number;
  /** The runtime's triangle drawing, which draws mesh attachments too. */
  triangleRendering?: boolean;
  onEvent?: Listener;
  onComplete?: Listener;
  onStart?: Listener;
  onEnd?: Listener;
}

/** The shared loader as this component uses it: the asset manager's loader plus a lookup. */
interface PageLoader extends SpineRuntimeLoader {
  get(path: string): Texture | undefined;
}

/** One built skeleton; rebuilt in place when a lazily loaded page arrives. */
export interface SkeletonRecord {
  skeleton: Skeleton;
  state: AnimationState;
  bounds: { offset: SpineVector2; size: SpineVector2 };
  onReload: (() => void) | null;
}

interface Listeners {
  onEvent?: Listener;
  onComplete?: Listener;
  onStart?: Listener;
  onEnd?: Listener;
}

let skeletonRenderer: SkeletonRenderer | null = null;
let debugRendering = false;
let placeholder: CanvasTexture | null = null;
/** Page image path to the texture a component loaded lazily. */
const lazyLoadedImages: Record<string, Texture> = {};

function placeholderTexture(): CanvasTexture {
  placeholder ??= new CanvasTexture(new Image());
  return placeholder;
}

/** The pose's box, measured upright on screen and before any skin is set. */
function calculateBounds(skeleton: Skeleton): { offset: SpineVector2; size: SpineVector2 } {
  skeleton.setToSetupPose();
  skeleton.updateWorldTransform(Physics.update);
  const offset = new SpineVector2();
  const size = new SpineVector2();
  skeleton.getBounds(offset, size, []);
  return { offset, size };
}

/**
 * Plays an animation on track 0. The runtime throws on a name its skeleton
 * lacks; a mistyped name in a level's settings is logged instead and the
 * track is left as it was.
 */
function playOnTrack(state: AnimationState, name: string, loop: boolean): void {
  if (!state.data.skeletonData.findAnimation(name)) {
    Utils.log('ERROR: Spine animation ' + name + ' not found');
    return;
  }
  state.setAnimation(0, name, loop);
}

function loadSkeletonData(name: string, initialAnimation: string, listeners: Listeners, skin: string): SkeletonRecord | null {
  const assets = Runtime.core.assets;
  const asset = assets?.getSpine(name);
  const loader = assets?.getSpineLoader() as PageLoader | undefined;
  if (!asset || !loader) {
    if (asset) Utils.log('ERROR: no Spine loader for ' + name + ': load a skeleton asset with the Spine runtime first');
    return null;
  }
  if (asset.skeleton === null || asset.atlas === null) return null;

  let record: SkeletonRecord | null = null;
  const lazyPages: string[] = [];
  const atlas = new TextureAtlas(asset.atlas);
  for (const page of atlas.pages) {
    const texture = loader.get(asset.path + page.name);
    if (texture) {
      page.setTexture(texture);
      continue;
    }
    page.setTexture(placeholderTexture());
    if (asset.skinImages[page.name] === skin) lazyPages.push(page.name);
  }

  const data = new SkeletonJson(new AtlasAttachmentLoader(atlas)).readSkeletonData(asset.skeleton);
  const skeleton = new Skeleton(data);
  // Spine poses y upward; the canvas runs y downward.
  skeleton.scaleY = -1;
  const bounds = calculateBounds(skeleton);
  // An unknown skin is logged and the skeleton keeps showing its default skin.
  if (data.findSkin(skin)) skeleton.setSkinByName(skin);
  else Utils.log('ERROR: Spine skin ' + skin + ' not found in ' + name);
  const state = new AnimationState(new AnimationStateData(data));
  playOnTrack(state, initialAnimation, true);
  const forward = (callback: Listener | undefined) => (...args: unknown[]) => callback?.(...args);
  const listener: AnimationStateListener = {
    event: forward(listeners.onEvent),
    complete: forward(listeners.onComplete),
    start: forward(listeners.onStart),
    end: forward(listeners.onEnd),
  };
  state.addListener(listener);
  record = { skeleton, state, bounds, onReload: null };

  for (const page of lazyPages) {
    const path = asset.path + page;
    loader.loadTexture(
      path,
      (loadedPath, image) => {
        const rebuilt = loadSkeletonData(name, initialAnimation, listeners, skin);
        if (rebuilt && record) {
          record.skeleton = rebuilt.skeleton;
          record.state = rebuilt.state;
          record.bounds = rebuilt.bounds;
          record.onReload?.();
        }
        lazyLoadedImages[loadedPath] = image as Texture;
      },
      // A page that does not arrive leaves its attachments on the placeholder.
      () => {},
    );
  }
  return record;
}

class SpineComponent implements Component {
  name: string;
  parent: Entity | null = null;
  rootIndex = -1;
  entity: Entity | null = null;
  record: SkeletonRecord | null = null;
  skeleton: Skeleton | null = null;
  state: AnimationState | null = null;
  bounds: SkeletonRecord['bounds'] | null = null;
  scale: number;
  triangleRendering: boolean;
  private readonly spineName: string | undefined;
  private readonly skin: string;
  private animationName: string;
  private loop = true;
  private speedFactor = 1;
  private completion: Listener | null;
  private readonly settings: SpineSettings;

  constructor(settings: SpineSettings = {}) {
    this.settings = settings;
    this.name = settings.name || 'spine';
    this.spineName = settings.spineName || settings.spine;
    this.skin = settings.skin || 'default';
    this.animationName = settings.animation || 'default';
    this.scale = settings.scale || 1;
    this.triangleRendering = Boolean(settings.triangleRendering);
    this.completion = settings.onComplete ?? null;
  }

  attached(data: GameData): void {
    this.entity = data.entity ?? null;
  }

  start(data: GameData): void {
    if (!this.record && this.spineName) {
      const settings = this.settings;
      this.record = loadSkeletonData(this.spineName, this.animationName, {
        onEvent: settings.onEvent,
        onStart: settings.onStart,
        onEnd: settings.onEnd,
        onComplete: (...args) => this.completion?.(...args),
      }, this.skin);
      if (this.record) {
        this.takeRecord();
        this.record.onReload = () => {
          this.takeRecord();
          playOnTrack(this.state!, this.animationName, this.loop);
          this.state!.apply(this.skeleton!);
        };
      }
    }
    if (!skeletonRenderer) {
      const context = (data.renderer as RendererInstance).getContext() as CanvasRenderingContext2D;
      skeletonRenderer = new SkeletonRenderer(context);
      skeletonRenderer.debugRendering = debugRendering;
    }
    const bounds = this.bounds;
    if (this.entity && bounds) {
      const scale = typeof this.scale === 'number' ? this.scale : 1;
      this.entity.dimension = new Rectangle(bounds.offset.x * scale, bounds.offset.y * scale, bounds.size.x * scale, bounds.size.y * scale);
    }
    if (typeof this.scale !== 'number' || Number.isNaN(this.scale)) {
      Utils.log('ERROR: scale must be a number');
      this.scale = 1;
    }
  }

  private takeRecord(): void {
    const record = this.record!;
    this.skeleton = record.skeleton;
    this.state = record.state;
    this.bounds = record.bounds;
  }

  update(data: GameData): void {
    if (!this.state || !this.skeleton) return;
    this.state.update((data.deltaT / 1000) * data.speed * this.speedFactor);
    this.state.apply(this.skeleton);
  }

  draw(data: GameData): void {
    const skeleton = this.skeleton;
    if (!skeleton || !skeletonRenderer) return;
    const renderer = data.renderer as RendererInstance;
    renderer.scale(this.scale, this.scale);
    skeleton.updateWorldTransform(Physics.update);
    skeletonRenderer.triangleRendering = this.triangleRendering;
    skeletonRenderer.draw(skeleton);
    renderer.scale(1 / this.scale, 1 / this.scale);
  }

  destroy(): void {
    // The skeleton stays: attached again, the component goes on with it.
  }

  setAnimation(name: string, callback?: Listener, loop?: boolean): void {
    if (name === this.animationName || !this.state || !this.skeleton) return;
    if (!this.state.data.skeletonData.findAnimation(name)) {
      Utils.log('ERROR: Spine animation ' + name + ' not found');
      return;
    }
    this.animationName = name;
    this.speedFactor = 1;
    this.loop = loop ?? true;
    this.state.setAnimation(0, name, this.loop);
    this.completion = callback ?? null;
    this.state.apply(this.skeleton);
  }

  getAnimationName(): string {
    return this.animationName;
  }

  getCurrentSpeed(): number {
    return this.speedFactor;
  }

  setCurrentSpeed(value: number): void {
    this.speedFactor = value;
  }

  getSpineData(): { skeletonData: Skeleton | null; animationState: AnimationState | null } {
    return { skeletonData: this.skeleton, animationState: this.state };
  }

  toString(): string {
    return '[object Spine]';
  }
}

/** What the asset manager needs of the runtime to load skeleton assets. */
const runtime: SpineRuntime = {
  createLoader: () => new SpineAssetManager() as unknown as SpineRuntimeLoader,
  readAtlas(text) {
    const atlas = new TextureAtlas(text);
    return {
      pages: atlas.pages.map((page) => page.name),
      regions: atlas.regions.map((region) => ({ name: region.name, page: atlas.pages.indexOf(region.page) })),
    };
  },
};

function Spine(settings?: SpineSettings): SpineComponent {
  return new SpineComponent(settings);
}

/** The runtime for the asset manager's `spineRuntime` setting. */
Spine.runtime = runtime;

Spine.setDebugRendering = function setDebugRendering(flag: boolean): void {
  debugRendering = flag;
  if (skeletonRenderer) skeletonRenderer.debugRendering = flag;
};

/**
 * Lets go of the page images components loaded lazily. Only between frames,
 * and only once no skeleton component is left: their skeletons would still
 * draw with these images.
 */
Spine.cleanLazyLoadedImages = function cleanLazyLoadedImages(): void {
  const loader = Runtime.core.assets?.getSpineLoader();
  for (const path of Object.keys(lazyLoadedImages)) {
    try {
      loader?.remove(path);
    } catch (error) {
      Utils.log('ERROR: could not remove Spine page ' + path + ': ' + String(error));
    }
    (lazyLoadedImages[path] as { dispose?: () => void }).dispose?.();
    delete lazyLoadedImages[path];
  }
};

Spine.loadSkeletonData = loadSkeletonData;
Spine.calculateBounds = calculateBounds;
/** Page paths of the images loaded lazily so far. */
Spine.lazyLoadedPaths = (): string[] => Object.keys(lazyLoadedImages);

export type { SpineComponent };
export default Spine;
