/**
 * The 3D-library renderer, the one the game runs on.
 *
 * The whole 2D layer (sprites, fills, texts, HUD, popups) lives in one main
 * scene of the 3D library under an orthographic camera that maps logical
 * pixels one to one, x right and y down. Nothing is drawn during the draw
 * pass: components add their node to the main scene once and hand it to
 * `render` every frame, which places it by the current 2D matrix, pushes it
 * one depth step in front of the nodes handed over before it, and shows it
 * for this frame. `begin` hides them all again, so an entity that is not
 * drawn leaves nothing on screen.
 *
 * `flush` draws a list of scenes in order, clearing depth between them: the
 * level background and the 3D world go in front of the main entry, so the
 * 2D layer lies on top. A later scene with nothing visible in it is skipped.
 */
import {
  LinearSRGBColorSpace,
  OrthographicCamera,
  REVISION,
  SRGBColorSpace,
  Scene,
  WebGLRenderer,
  type Camera,
  type Object3D,
  type WebGLRendererParameters,
} from 'three';
import Utils from '../utils';
import Sprite from '../components/sprite';
import ThreeSprite from '../components/three/sprite';
import Canvas2DRenderer from './canvas2d';
import MatrixStack from './matrixstack';
import type {
  RenderableMaterial,
  RenderableNode,
  RendererInstance,
  RendererMembers,
  RendererSettings,
  SceneEntry,
  ThreeRecord,
} from '../renderer';

// The shapes the rest of the engine meets this renderer by live with the renderer interface.
export type { SceneEntry, ThreeRecord, RenderableNode, RenderableMaterial } from '../renderer';

/** What the factory gives when WebGL is there. */
export interface ThreeRendererMembers extends RendererMembers {
  name: 'three';
  three: ThreeRecord;
  render(node: RenderableNode, material?: RenderableMaterial): void;
  /** Number of `render` calls since the last `begin`. */
  getDrawCount(): number;
}

/** The 3D-library renderer as callers hold it, base forms included. */
export type ThreeRendererInstance = RendererInstance &
  Pick<ThreeRendererMembers, 'name' | 'three' | 'render' | 'getDrawCount'>;

/** The part of the library renderer that `flush` drives; a test stands in for it. */
export type LibraryRenderer = Pick<
  WebGLRenderer,
  'render' | 'clearDepth' | 'setViewport' | 'autoClear' | 'outputColorSpace' | 'debug'
>;

/** Depth the camera keeps on each side of the 2D layer. */
const BASE_DEPTH = 10000;

function acquireWebGL(canvas: HTMLCanvasElement, attributes: WebGLContextAttributes): WebGL2RenderingContext | null {
  try {
    // The library needs WebGL 2; a WebGL 1 context would only fail later, inside it.
    return (canvas.getContext('webgl2', attributes) as WebGL2RenderingContext | null) ?? null;
  } catch {
    return null;
  }
}

/** Whether drawing the scene can change a pixel: a background, or a visible node at its top. */
function hasAnythingToShow(scene: Object3D): boolean {
  if ((scene as Partial<Scene>).background) return true;
  const children = scene.children;
  for (let i = 0; i < children.length; i++) if (children[i]!.visible) return true;
  return false;
}

function ThreeRenderer(canvas: HTMLCanvasElement, settings: RendererSettings = {}): ThreeRendererMembers | ReturnType<typeof Canvas2DRenderer> {
  const pixelSize = settings.pixelSize || 1;
  const attributes: WebGLContextAttributes = {
    alpha: false,
    antialias: !!settings.antiAlias,
    depth: true,
    stencil: false,
    premultipliedAlpha: true,
    preserveDrawingBuffer: false,
    powerPreference: settings.powerPreference ?? 'low-power',
  };

  if (typeof WebGLRenderer !== 'function') {
    Utils.log('WARNING: the three.js library is missing, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }
  // A platform may offer the WebGL interface and still refuse a context
  // (blocklisted GPU, too many contexts, a lost device): only a context in
  // hand counts as WebGL being there.
  const context = acquireWebGL(canvas, attributes);
  if (!context) {
    Utils.log('WARNING: WebGL not available, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }

  settings.context = context;
  settings.antialias = !!settings.antiAlias;
  settings.powerPreference = settings.powerPreference ?? 'low-power';
  settings.precision = settings.precision ?? 'highp';
  // The library also needs the element itself: it listens there for a lost
  // context, and would otherwise make a detached canvas of its own.
  const library = ThreeRenderer.createLibraryRenderer({ ...(settings as WebGLRendererParameters), canvas });
  Utils.log('three.js r' + REVISION);
  Sprite.inheritFrom(ThreeSprite);

  const stack = new MatrixStack();
  const matrix = stack.current;
  let opacity = 1;
  let drawCount = 0;
  // The orthographic depth range in front of the layer: grown when a frame
  // draws more nodes than fit, so the 10,001st node does not vanish.
  let depthReach = BASE_DEPTH;

  const scene = new Scene();
  scene.name = 'kestrum.main';
  const mainEntry: SceneEntry = { scene, camera: new OrthographicCamera() };
  const three: ThreeRecord = {
    scene,
    camera: mainEntry.camera as OrthographicCamera,
    renderer: library as WebGLRenderer,
    sceneList: [],
  };

  function makeCamera(): OrthographicCamera {
    const width = canvas.width / pixelSize;
    const height = canvas.height / pixelSize;
    const camera = new OrthographicCamera(0, width, height, 0, -depthReach, BASE_DEPTH);
    // Half a turn about x: the camera looks along +z, world x runs right and
    // world y runs down the screen, so world (x, y) lands on canvas pixel
    // (x, y) * pixelSize and a smaller z lies nearer.
    camera.position.set(0, height, 0);
    camera.rotation.x = Math.PI;
    camera.name = 'kestrum.camera';
    return camera;
  }

  function setUpScene(): void {
    const camera = makeCamera();
    library.setViewport(0, 0, canvas.width, canvas.height);
    mainEntry.camera = camera;
    three.camera = camera;
    ThreeRenderer.scene = scene;
    ThreeRenderer.camera = camera;
    ThreeRenderer.renderer = library as WebGLRenderer;
    library.debug.checkShaderErrors = Utils.isDev();
  }

  function fitDepthRange(): void {
    if (drawCount + BASE_DEPTH <= depthReach) return;
    while (drawCount + BASE_DEPTH > depthReach) depthReach *= 2;
    const camera = mainEntry.camera as OrthographicCamera;
    camera.near = -depthReach;
    camera.updateProjectionMatrix();
  }

  setUpScene();
  three.sceneList.push(mainEntry);

  return {
    name: 'three',
    three,

    save(): void {
      stack.save();
    },
    restore(): void {
      stack.restore();
    },
    setTransform(a, b, c, d, tx, ty): void {
      stack.setTransform(a, b, c, d, tx, ty);
    },
    getTransform() {
      return matrix;
    },
    translate(x, y): void {
      stack.translate(x, y);
    },
    scale(x, y): void {
      stack.scale(x, y);
    },
    rotate(angle): void {
      stack.rotate(angle);
    },
    getOpacity(): number {
      return opacity;
    },
    setOpacity(value): void {
      opacity = value;
    },
    getContext(): WebGL2RenderingContext {
      return context;
    },

    begin(): void {
      drawCount = 0;
      const children = scene.children;
      for (let i = 0; i < children.length; i++) children[i]!.visible = false;
    },

    render(node, material): void {
      // The node keeps the transform written here; the library must not
      // rebuild it from position, rotation and scale.
      node.matrixAutoUpdate = false;
      // Rows [a, -c, 0, tx], [b, -d, 0, ty], [0, 0, -1, -n]: the node's own y
      // and z are flipped (geometry built y-up shows upright and faces the
      // camera), then it is placed by the 2D matrix, n steps nearer than the
      // frame's first node. The library stores columns.
      const e = node.matrix.elements;
      e[0] = matrix.a;
      e[1] = matrix.b;
      e[2] = 0;
      e[3] = 0;
      e[4] = -matrix.c;
      e[5] = -matrix.d;
      e[6] = 0;
      e[7] = 0;
      e[8] = 0;
      e[9] = 0;
      e[10] = -1;
      e[11] = 0;
      e[12] = matrix.tx;
      e[13] = matrix.ty;
      e[14] = -drawCount;
      e[15] = 1;
      node.matrixWorldNeedsUpdate = true;
      if (material) material.opacity *= opacity;
      node.visible = true;
      drawCount += 1;
    },

    getDrawCount(): number {
      return drawCount;
    },

    flush(): void {
      fitDepthRange();
      const list = three.sceneList;
      // One entry: let the library clear colour and depth. Several: the first
      // (the level background) covers the canvas, later ones draw over it.
      library.autoClear = list.length === 1;
      for (let i = 0; i < list.length; i++) {
        const entry = list[i]!;
        if (i > 0) {
          // A later entry with nothing to show (the 2D layer of a frame that
          // drew no 2D node) would cost a depth clear and a pass for no pixel.
          if (!hasAnythingToShow(entry.scene)) continue;
          library.clearDepth();
        }
        // The library hands every write of this setting on to the context: write only a change.
        const colorSpace = entry.gamma === undefined ? LinearSRGBColorSpace : SRGBColorSpace;
        if (library.outputColorSpace !== colorSpace) library.outputColorSpace = colorSpace;
        library.render(entry.scene, entry.camera);
      }
    },

    updateSize(): void {
      setUpScene();
    },
  };
}

/** Makes the library's WebGL renderer; tests put a recording stand-in here. */
ThreeRenderer.createLibraryRenderer = (parameters: WebGLRendererParameters): LibraryRenderer =>
  new WebGLRenderer(parameters);

/** The main scene, camera and library renderer of the last renderer built; absent before. */
ThreeRenderer.scene = undefined as Scene | undefined;
ThreeRenderer.camera = undefined as OrthographicCamera | undefined;
ThreeRenderer.renderer = undefined as WebGLRenderer | undefined;

export default ThreeRenderer;
