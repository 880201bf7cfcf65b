/**
 * The renderer interface and the renderer loader.
 *
 * Everything the engine shows passes through one renderer object, built once
 * at set-up and handed to every draw hook as `renderer` of the frame record.
 * Every operation has a harmless base form, so a component may call any of
 * them under any renderer: a fill under the 3D-library renderer simply
 * draws nothing through `fillRect` and shows its own plane instead.
 */
import Modules from './modules';
import Utils from './utils';
import type { FrameRenderer } from './gamedata';
import type TransformMatrix from './math/transformmatrix';
import type { PackedImage } from './packedimage';
import type { Camera, Object3D, OrthographicCamera, Scene, WebGLRenderer } from 'three';

// --- What the 3D-library renderer offers beyond the base forms ---------------------------

/** One scene drawn by `flush`, in list order. */
export interface SceneEntry {
  scene: Object3D;
  camera: Camera;
  /**
   * Present: draw this scene with gamma-corrected output. The library has no
   * free gamma factor any more; any value selects its sRGB output transfer
   * (close to a 2.2 curve). Absent: output the colours as they are, which is
   * what the 2D layer wants: a fill of [1, 0.5, 0] must come out as #ff7f00.
   */
  gamma?: number;
}

export interface ThreeRecord {
  /** The main 2D scene; components add their nodes here. */
  scene: Scene;
  /** The main camera, replaced by every `updateSize`. */
  camera: OrthographicCamera;
  /** The library renderer, shared with the 3D layer. */
  renderer: WebGLRenderer;
  /** The scene list itself: entries added or removed show at the next `flush`. */
  sceneList: SceneEntry[];
}

/** Anything `render` can place: a direct child of the main scene. */
export type RenderableNode = Object3D;
/** Any material-like record whose opacity the current opacity scales. */
export interface RenderableMaterial {
  opacity: number;
}

/** [r, g, b, a], each 0 to 1; a missing alpha counts as 1. */
export type RendererColor = readonly number[];

/**
 * The set-up settings as far as renderers read them. The 3D-library renderer
 * writes its WebGL options into this same record before handing it on.
 */
export interface RendererSettings {
  /** Canvas pixels per logical pixel (the game uses 2). */
  pixelSize?: number;
  antiAlias?: boolean;
  powerPreference?: WebGLPowerPreference;
  precision?: 'highp' | 'mediump' | 'lowp';
  [key: string]: unknown;
}

/** An off-screen canvas and its 2D context, from `createSurface`. */
export interface Surface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** A renderer as every caller sees it: the frame brackets, the matrix stack, and the primitives. */
export interface RendererInstance extends FrameRenderer {
  /** Which renderer this really is ("canvas2d", "three", ...); a module may hand back another one in its place. */
  name: string;
  getTransform(): TransformMatrix;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  fillRect(color: RendererColor, x: number, y: number, width: number, height: number): void;
  fillCircle(color: RendererColor, x: number, y: number, radius: number): void;
  strokeRect(color: RendererColor, x: number, y: number, width: number, height: number, lineWidth?: number): void;
  /** Only the 2D canvas renderer draws arcs. */
  strokeCircle?(
    color: RendererColor,
    x: number,
    y: number,
    radius: number,
    startAngle?: number,
    endAngle?: number,
    lineWidth?: number,
  ): void;
  drawLine(color: RendererColor, ax: number, ay: number, bx: number, by: number, width?: number): void;
  drawImage(
    image: PackedImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void;
  /** Kept for old call sites; no renderer gives it an effect. */
  setColor(): void;
  createSurface(width: number, height: number): Surface | undefined;
  setContext(context: CanvasRenderingContext2D): void;
  restoreContext(): void;
  /** The 2D context (canvas renderer) or the WebGL context (GPU renderers). */
  getContext(): unknown;
  /** Re-fits the renderer after the core resized the canvas. */
  updateSize(): void;
  /** GPU renderers: show a node this frame with the current matrix and opacity, in front of earlier ones. */
  render?(node: RenderableNode, material?: RenderableMaterial): void;
  /** The 3D-library renderer's scene, camera, library renderer and scene list. */
  three?: ThreeRecord;
  /** The sprite-library renderers' own objects. */
  library?: unknown;
}

/** What a renderer module's factory returns: its own members, the loader adds base forms for the rest. */
export type RendererMembers = Partial<RendererInstance> & Pick<RendererInstance, 'name' | 'getTransform'>;

export type RendererFactory = (canvas: HTMLCanvasElement, settings: RendererSettings) => RendererMembers;

const FALLBACK_RENDERER = 'kestrum/renderers/canvas2d';

function nothing(): void {}

/** The base form of every operation that has one: do nothing. */
function baseRenderer(): Omit<RendererInstance, 'getTransform' | 'getContext' | 'strokeCircle' | 'render'> {
  return {
    name: '',
    save: nothing,
    restore: nothing,
    setTransform: nothing,
    translate: nothing,
    scale: nothing,
    rotate: nothing,
    fillRect: nothing,
    fillCircle: nothing,
    strokeRect: nothing,
    drawLine: nothing,
    drawImage: nothing,
    begin: nothing,
    flush: nothing,
    setColor: nothing,
    getOpacity: () => undefined as unknown as number,
    setOpacity: nothing,
    createSurface: () => undefined,
    setContext: nothing,
    restoreContext: nothing,
    updateSize: nothing,
  };
}

/** Lays a renderer module's members over the base forms. */
function assemble(members: RendererMembers): RendererInstance {
  return Object.assign(baseRenderer(), members) as RendererInstance;
}

function build(factory: unknown, canvas: HTMLCanvasElement, settings: RendererSettings): RendererInstance | null {
  if (typeof factory !== 'function') return null;
  return assemble((factory as RendererFactory)(canvas, settings));
}

/**
 * Builds the renderer named by its module id over the canvas and hands it to
 * `callback` once the module is in, which may be after this returns. A module
 * that is missing or not a renderer is logged and the 2D canvas renderer
 * takes its place, so set-up always goes on with something that draws.
 */
function Renderer(
  rendererName: string,
  canvas: HTMLCanvasElement,
  settings: RendererSettings,
  callback: (renderer: RendererInstance) => void,
): void {
  const fallBack = (): void => {
    Modules.load(FALLBACK_RENDERER).then((factory) => {
      const renderer = build(factory, canvas, settings);
      if (renderer) callback(renderer);
    });
  };

  Modules.load(rendererName).then(
    (factory) => {
      const renderer = build(factory, canvas, settings);
      if (renderer) {
        callback(renderer);
        return;
      }
      Utils.log(`ERROR: "${rendererName}" is not a renderer module, reverting to Canvas2D renderer`);
      fallBack();
    },
    () => {
      // The registry has logged why; carry on with the canvas.
      if (rendererName === FALLBACK_RENDERER) return;
      Utils.log('WARNING: reverting to Canvas2D renderer');
      fallBack();
    },
  );
}

/** Fills in base forms for a renderer built directly rather than through the loader (the canvas entity does this). */
Renderer.assemble = assemble;

export default Renderer;
