/**
 * The canvas entity: an off-screen canvas shown as a sprite, into which its
 * later components and children draw. Each frame the renderer swapper clears
 * the canvas, lends the frame a 2D renderer over it for the span of the
 * entity's draw, and hands the frame's own renderer back in `postDraw`.
 *
 * Under the 3D-library renderer the canvas is uploaded when the scenes are
 * drawn at `flush`, after the redraw, so the sprite shows this frame's
 * content; the 2D canvas renderer, which draws at once, shows last frame's.
 */
import Runtime from './runtime';
import Entity, { type Child, type EntitySettings } from './entity';
import Vector2, { type Point } from './math/vector2';
import ObjectPool from './objectpool';
import PackedImage from './packedimage';
import Renderer from './renderer';
import Canvas2DRenderer from './renderers/canvas2d';
import Sprite from './components/sprite';
import type { FrameRenderer, GameData } from './gamedata';

export interface CanvasSettings {
  /** An existing canvas; without it one comes from the shared pool. */
  canvas?: HTMLCanvasElement;
  /** Size of a pooled canvas, and the base of `originRelative`. */
  width?: number;
  height?: number;
  /** Keep earlier content under each redraw instead of clearing it. */
  preventAutoClear?: boolean;
  /** Redraw only in the first frame the entity is drawn. */
  drawOnce?: boolean;
  /** Handed to the entity's 2D renderer. */
  pixelSize?: number;
  /** The canvas pixel that lies on the entity's position. */
  origin?: Point;
  originRelative?: Point;
  /** Further components, drawn into the canvas in this order. */
  components?: Child | Child[];
  name?: string;
  z?: number;
  position?: Vector2;
  family?: string | string[];
  init?: (this: Entity) => void;
}

export interface CanvasMembers {
  getCanvas(): HTMLCanvasElement;
  getContext(): CanvasRenderingContext2D;
  /** The content as a PNG data URL. */
  getBase64(): string;
  /** Offers the content as a PNG download. */
  downloadImage(name?: string): void;
  /** Fills the canvas once without attaching the entity. */
  drawOnce(data?: GameData): void;
}

export type CanvasEntity = Entity & CanvasMembers;

function clearCanvas(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.restore();
}

/** Shared by every canvas entity; it makes a canvas whenever it is empty. Entities keep theirs. */
const canvasPool = ObjectPool<HTMLCanvasElement>({
  constructor: () => Runtime.core.createCanvas(),
  destructor: (canvas) => {
    clearCanvas(canvas);
    PackedImage.releaseTexture(canvas);
  },
  poolSize: 1,
});

function Canvas(settings: CanvasSettings = {}): CanvasEntity {
  let canvas = settings.canvas;
  if (!canvas) {
    canvas = canvasPool.get();
    canvas.width = settings.width ?? 0;
    canvas.height = settings.height ?? 0;
  }
  const surface = canvas;
  const renderer = Renderer.assemble(Canvas2DRenderer(surface, { pixelSize: settings.pixelSize || 1 }));

  const baseWidth = settings.width ?? surface.width;
  const baseHeight = settings.height ?? surface.height;
  const drawingOrigin = settings.origin
    ? new Vector2(settings.origin.x, settings.origin.y)
    : settings.originRelative
      ? new Vector2(baseWidth * settings.originRelative.x, baseHeight * settings.originRelative.y)
      : new Vector2(0, 0);

  const sprite = Sprite({
    image: PackedImage(surface),
    origin: settings.origin,
    originRelative: settings.originRelative,
  });

  let drawnForGood = false;
  let lentFrom: FrameRenderer | null = null;
  const swapper = {
    name: 'rendererSwapper',
    draw(data: GameData): void {
      if (drawnForGood) return;
      if (!settings.preventAutoClear) clearCanvas(surface);
      // The next draw of the sprite must upload the new pixels.
      PackedImage.releaseTexture(surface);
      lentFrom = data.renderer;
      data.renderer = renderer;
      renderer.save();
      renderer.translate(Math.round(drawingOrigin.x), Math.round(drawingOrigin.y));
    },
    postDraw(data: GameData): void {
      if (drawnForGood) return;
      renderer.restore();
      if (lentFrom) data.renderer = lentFrom;
      lentFrom = null;
      if (settings.drawOnce) drawnForGood = true;
    },
  };

  const extra = settings.components === undefined ? [] : Array.isArray(settings.components) ? settings.components : [settings.components];
  const entitySettings: EntitySettings = {
    name: settings.name || 'canvas',
    z: settings.z,
    position: settings.position,
    family: settings.family,
    components: [sprite, swapper, ...extra],
  };
  const entity = new Entity(entitySettings);

  const members: CanvasMembers = {
    getCanvas: () => surface,
    getContext: () => surface.getContext('2d') as CanvasRenderingContext2D,
    getBase64: () => surface.toDataURL('image/png'),
    downloadImage(name?: string): void {
      const link = document.createElement('a');
      link.download = name || entity.name;
      link.href = surface.toDataURL('image/png');
      link.click();
    },
    drawOnce(data: GameData = Runtime.core.getGameData()): void {
      if (entity.isAdded) {
        console.log('This Canvas is already attached, no need to call this function.');
        return;
      }
      entity.start(data);
      entity.draw(data);
    },
  };
  const canvasEntity = entity.extend(members);
  // Called after the members are in place, so `init` can already use them.
  settings.init?.call(canvasEntity);
  return canvasEntity;
}

export default Canvas;
