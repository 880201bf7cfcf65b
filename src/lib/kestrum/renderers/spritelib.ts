/**
 * The sprite-library renderer: the 2D layer drawn by a 2D WebGL sprite
 * library (major version 5 and later) instead of the 3D library. The game
 * never selects it; a set-up may, with `renderer: "spritelib"`.
 *
 * It works like the 3D-library renderer: nothing is drawn during the draw
 * pass. GL sprites and fills keep one library object each on the stage and
 * hand it to `render` every frame, which places it by the current 2D matrix,
 * gives it the next draw number and shows it for this frame. `begin` hides
 * everything again and `flush` sorts the stage by draw number and draws it,
 * so an entity that is not drawn leaves nothing and later draws lie on top.
 * The primitives (`fillRect`, `drawImage` and the rest) draw nothing here.
 *
 * The library starts its WebGL renderer asynchronously; frames before it is
 * ready draw nothing, and `library.ready` settles once it is.
 */
import * as SpriteLibraryModule from 'pixi.js';
import type { Container, Renderer as LibraryRenderer } from 'pixi.js';
import Runtime from '../runtime';
import Utils from '../utils';
import Sprite from '../components/sprite';
import GLSprite from '../components/gl/sprite';
import SpriteLibrary, { type SpriteLibraryNamespace } from '../components/gl/library';
import Canvas2DRenderer from './canvas2d';
import SpriteLib3Renderer, { type SpriteLib3RendererMembers } from './spritelib3';
import MatrixStack from './matrixstack';
import type { RendererMembers, RendererSettings } from '../renderer';

/** What GL sprites and fills reach through the renderer. */
export interface SpriteLibRecord {
  /** The library's renderer; null until it has started. */
  renderer: LibraryRenderer | null;
  /** Drawn once per frame, children in the order of their z index. */
  stage: Container;
  /** Settles when the library renderer has started (or failed to). */
  ready: Promise<void>;
}

export interface SpriteLibRendererMembers extends Omit<RendererMembers, 'render'> {
  name: 'spritelib';
  library: SpriteLibRecord;
  render(object: Container): void;
  drawLibraryObject(object: Container): void;
  getLibraryRenderer(): LibraryRenderer | null;
  /** Objects drawn since the last `begin`. */
  getDrawCount(): number;
  init(): void;
  destroy(): void;
}

/** The major version of a library version text: the whole number before its first dot, 0 when there is none. */
function majorVersion(library: { VERSION?: unknown }): number {
  const major = parseInt(String(library.VERSION ?? '').split('.')[0]!, 10);
  return Number.isFinite(major) ? major : 0;
}

function acquireWebGL(canvas: HTMLCanvasElement, attributes: WebGLContextAttributes): WebGL2RenderingContext | null {
  try {
    return (canvas.getContext('webgl2', attributes) as WebGL2RenderingContext | null) ?? null;
  } catch {
    return null;
  }
}

function SpriteLibRenderer(canvas: HTMLCanvasElement, settings: RendererSettings = {}): SpriteLibRendererMembers | SpriteLib3RendererMembers | RendererMembers {
  const library = SpriteLibRenderer.library;
  if (!library) {
    Utils.log('WARNING: the sprite library is missing, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }
  // Before asking for a context: the legacy renderer needs a WebGL 1 context
  // on this same canvas, and a canvas keeps the first kind it hands out.
  if (majorVersion(library) < 5) {
    Utils.log(`WARNING: sprite library version ${String(library.VERSION)} is too low for this renderer, the legacy renderer takes over`);
    return SpriteLib3Renderer(canvas, settings);
  }
  const antiAlias = Runtime.core.getAntiAlias();
  const context = acquireWebGL(canvas, {
    alpha: false,
    antialias: antiAlias,
    premultipliedAlpha: true,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: settings.powerPreference ?? 'low-power',
  });
  if (!context) {
    Utils.log('WARNING: WebGL not available, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }
  return createRenderer(library, canvas, context, settings, antiAlias);
}

function createRenderer(
  library: SpriteLibraryNamespace,
  canvas: HTMLCanvasElement,
  context: WebGL2RenderingContext,
  settings: RendererSettings,
  antiAlias: boolean,
): SpriteLibRendererMembers {
  const pixelSize = settings.pixelSize || 1;
  const stack = new MatrixStack();
  const matrix = stack.current;
  const placement = new library.Matrix();
  let opacity = 1;
  let drawCount = 0;

  const stage = new library.Container({ sortableChildren: true });
  stage.label = 'kestrum.stage';
  const libraryRenderer = new library.WebGLRenderer();
  const record: SpriteLibRecord = { renderer: null, stage, ready: Promise.resolve() };
  record.ready = libraryRenderer
    .init({
      canvas,
      context,
      width: canvas.width,
      height: canvas.height,
      backgroundColor: 0x000000,
      clearBeforeRender: false,
      antialias: antiAlias,
    })
    .then(
      () => {
        record.renderer = libraryRenderer as unknown as LibraryRenderer;
        // The canvas may have been resized while the library was starting.
        libraryRenderer.resize(canvas.width, canvas.height);
      },
      (error: unknown) => Utils.log('ERROR: the sprite library renderer did not start: ' + String(error)),
    );

  SpriteLibrary.use(library);
  Sprite.inheritFrom(GLSprite);

  function drawLibraryObject(object: Container): void {
    object.zIndex = drawCount;
    drawCount += 1;
    placement.set(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
    object.setFromMatrix(placement);
    object.alpha = opacity;
    object.visible = true;
  }

  return {
    name: 'spritelib',
    library: record,

    ...stack.matrixMembers(),
    getOpacity: () => opacity,
    setOpacity(value): void {
      opacity = value;
    },

    render: drawLibraryObject,
    drawLibraryObject,
    getContext: () => context,
    getLibraryRenderer: () => record.renderer,
    getDrawCount: () => drawCount,
    init(): void {},
    destroy(): void {},

    begin(): void {
      drawCount = 0;
      if (pixelSize !== 1) {
        stack.save();
        stack.scale(pixelSize, pixelSize);
      }
      const children = stage.children;
      for (let i = 0; i < children.length; i++) children[i]!.visible = false;
    },

    flush(): void {
      stage.sortChildren();
      record.renderer?.render({ container: stage, clear: false });
      if (pixelSize !== 1) stack.restore();
    },

    updateSize(): void {
      record.renderer?.resize(canvas.width, canvas.height);
    },
  };
}

/** The library this renderer draws with; tests put another version or none here. */
SpriteLibRenderer.library = SpriteLibraryModule as SpriteLibraryNamespace | null;
SpriteLibRenderer.majorVersion = majorVersion;

export default SpriteLibRenderer;
