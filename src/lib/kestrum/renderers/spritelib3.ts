/**
 * The legacy sprite-library renderer, for the older major versions of the 2D
 * WebGL sprite library. Unlike the newer renderer it keeps no stage: every
 * primitive and every image is drawn the moment it is asked for, images
 * through the library's sprite batch and shapes through its graphics
 * renderer, so sprites and fills stay the plain 2D classes.
 *
 * Library sprites and graphics objects come from pools that are handed back
 * whenever the batch has been drawn out and at `flush`, so a frame that
 * stays within the pools makes no library objects at all.
 *
 * The batch reads each sprite's texture coordinates only when it is drawn
 * out, so every pooled sprite carries a texture view of its own: one view
 * per source, moved for each draw, would show every image of a source in a
 * batch with the region drawn last.
 */
import './legacyglobal';
import LegacyLibraryModule, { type Legacy, type LegacyLibrary } from 'pixi-legacy';
import Runtime from '../runtime';
import Utils from '../utils';
import Canvas2DRenderer from './canvas2d';
import MatrixStack from './matrixstack';
import type { PackedImage } from '../packedimage';
import type { RendererColor, RendererMembers, RendererSettings } from '../renderer';

export interface SpriteLib3Record {
  renderer: Legacy.WebGLRenderer;
}

export interface SpriteLib3RendererMembers extends Omit<RendererMembers, 'render'> {
  name: 'spritelib3';
  library: SpriteLib3Record;
  render(object: Legacy.DisplayObject): void;
  drawLibraryObject(object: Legacy.DisplayObject): void;
  getLibraryRenderer(): Legacy.WebGLRenderer;
  init(): void;
  destroy(): void;
}

const SPRITE_POOL_SIZE = 2000;
const GRAPHICS_POOL_SIZE = 500;

/**
 * Objects handed out in order; `reset` makes them all free again. A pool
 * grows by one whenever every object is in use.
 */
class Pool<T> {
  private readonly items: T[] = [];
  private used = 0;

  constructor(
    private readonly make: () => T,
    size: number,
    private readonly prepare: (item: T) => void = () => {},
  ) {
    for (let i = 0; i < size; i++) this.items.push(make());
  }

  get(): T {
    if (this.used === this.items.length) this.items.push(this.make());
    const item = this.items[this.used++]!;
    this.prepare(item);
    return item;
  }

  /** Frees everything, or everything but one object still in use. */
  reset(keep?: T): void {
    this.used = 0;
    if (keep === undefined) return;
    const index = this.items.indexOf(keep);
    if (index < 0) return;
    this.items[index] = this.items[0]!;
    this.items[0] = keep;
    this.used = 1;
  }

  get size(): number {
    return this.items.length;
  }

  get inUse(): number {
    return this.used;
  }
}

/** 0xRRGGBB of a colour list, each component cut to a whole number of 255ths. */
function colorNumber(color: RendererColor): number {
  const channel = (value: number | undefined): number => Math.floor((value ?? 0) * 255);
  return channel(color[0]) * 65536 + channel(color[1]) * 256 + channel(color[2]);
}

function alphaOf(color: RendererColor): number {
  return color[3] ?? 1;
}

function acquireWebGL(canvas: HTMLCanvasElement): WebGLRenderingContext | null {
  try {
    const attributes: WebGLContextAttributes = { alpha: false, antialias: Runtime.core.getAntiAlias(), stencil: true, premultipliedAlpha: true };
    return (canvas.getContext('webgl', attributes) as WebGLRenderingContext | null) ?? null;
  } catch {
    return null;
  }
}

/** Inside the accelerated-canvas host the canvas is drawn at the screen's device pixels. */
function hostScaleFor(canvas: HTMLCanvasElement): number {
  if (!Utils.isCocoonJs() || canvas.width === 0) return 1;
  return (window.screen.width * (window.devicePixelRatio || 1)) / canvas.width;
}

function SpriteLib3Renderer(canvas: HTMLCanvasElement, settings: RendererSettings = {}): SpriteLib3RendererMembers | RendererMembers {
  const library = SpriteLib3Renderer.library;
  if (!library) {
    Utils.log('WARNING: the legacy sprite library is missing, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }
  const context = acquireWebGL(canvas);
  if (!context) {
    Utils.log('WARNING: WebGL not available, reverting to Canvas2D renderer');
    return Canvas2DRenderer(canvas, settings);
  }
  return createRenderer(library, canvas, context, settings);
}

function createRenderer(
  library: LegacyLibrary,
  canvas: HTMLCanvasElement,
  context: WebGLRenderingContext,
  settings: RendererSettings,
): SpriteLib3RendererMembers {
  const pixelSize = settings.pixelSize || 1;
  const stack = new MatrixStack();
  const matrix = stack.current;
  let opacity = 1;

  const sprites = new Pool(() => new library.Sprite(), SPRITE_POOL_SIZE);
  const graphics = new Pool(() => new library.Graphics(), GRAPHICS_POOL_SIZE, (shape) => shape.clear());
  const hostScale = hostScaleFor(canvas);
  if (hostScale !== 1) {
    canvas.width *= hostScale;
    canvas.height *= hostScale;
  }
  const scalesFrame = pixelSize !== 1 || hostScale !== 1;

  library.utils.skipHello();
  const libraryRenderer = new library.WebGLRenderer({
    view: canvas,
    context,
    width: canvas.width,
    height: canvas.height,
    backgroundColor: 0x000000,
    clearBeforeRender: false,
    antialias: Runtime.core.getAntiAlias(),
  });
  // The engine has its own input: the library's pointer handling would
  // cancel the browser's default actions on our canvas, and its
  // accessibility layer would add elements over it.
  libraryRenderer.plugins.interaction?.destroy();
  libraryRenderer.plugins.accessibility?.destroy();
  const spriteRenderer = libraryRenderer.plugins.sprite;
  const graphicsRenderer = libraryRenderer.plugins.graphics;

  /** The stand-in parent whose transform and alpha a drawn library object inherits. */
  const proxyTransform = new library.TransformStatic();
  const proxyParent = { transform: proxyTransform, worldAlpha: 1, children: [] as unknown[] };

  function placeByMatrix(object: Legacy.DisplayObject): void {
    object.transform.worldTransform.set(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
    object.transform._worldID += 1;
    object.worldAlpha = opacity;
  }

  function drawShape(shape: Legacy.Graphics): void {
    placeByMatrix(shape);
    libraryRenderer.setObjectRenderer(graphicsRenderer);
    graphicsRenderer.render(shape);
  }

  function textureFor(source: PackedImage['image']): Legacy.BaseTexture {
    let base = source.texture as Legacy.BaseTexture | null | undefined;
    if (!base) {
      const mode = Runtime.core.getAntiAlias() || source.smooth ? library.SCALE_MODES.LINEAR : library.SCALE_MODES.NEAREST;
      base = new library.BaseTexture(source, mode);
      source.texture = base;
    }
    return base;
  }

  /** Points a pooled sprite's own texture view at a region of a base texture. */
  function showRegion(sprite: Legacy.Sprite, base: Legacy.BaseTexture, x: number, y: number, w: number, h: number): void {
    const view = sprite.texture;
    if (view && view !== library.Texture.EMPTY && view.baseTexture === base) {
      const frame = view.frame;
      frame.x = x;
      frame.y = y;
      frame.width = w;
      frame.height = h;
      view.frame = frame;
      return;
    }
    if (view && view !== library.Texture.EMPTY) view.destroy(false);
    sprite.texture = new library.Texture(base, new library.Rectangle(x, y, w, h));
  }

  function drawLibraryObject(object: Legacy.DisplayObject): void {
    proxyTransform.worldTransform.set(matrix.a, matrix.b, matrix.c, matrix.d, matrix.tx, matrix.ty);
    proxyTransform._worldID += 1;
    proxyParent.worldAlpha = opacity;
    object.parent = proxyParent;
    object.updateTransform();
    object.renderWebGL(libraryRenderer);
  }

  return {
    name: 'spritelib3',
    library: { renderer: libraryRenderer },

    ...stack.matrixMembers(),
    getOpacity: () => opacity,
    setOpacity(value): void {
      opacity = value;
    },

    render: drawLibraryObject,
    drawLibraryObject,
    getContext: () => context,
    getLibraryRenderer: () => libraryRenderer,
    init(): void {},
    destroy(): void {},

    begin(): void {
      libraryRenderer.bindRenderTexture();
      libraryRenderer.setObjectRenderer(spriteRenderer);
      if (scalesFrame) {
        stack.save();
        stack.scale(pixelSize * hostScale, pixelSize * hostScale);
      }
    },

    fillRect(color, x, y, width, height): void {
      const shape = graphics.get();
      shape.beginFill(colorNumber(color), alphaOf(color));
      shape.drawRect(x, y, width, height);
      shape.endFill();
      drawShape(shape);
    },

    fillCircle(color, x, y, radius): void {
      const shape = graphics.get();
      shape.beginFill(colorNumber(color), alphaOf(color));
      shape.drawCircle(x, y, radius);
      shape.endFill();
      drawShape(shape);
    },

    strokeRect(color, x, y, width, height, lineWidth): void {
      const shape = graphics.get();
      shape.lineStyle(lineWidth || 1, colorNumber(color), alphaOf(color));
      shape.drawRect(x, y, width, height);
      drawShape(shape);
    },

    strokeCircle(color, x, y, radius, startAngle = 0, endAngle = 0, lineWidth): void {
      const shape = graphics.get();
      shape.lineStyle(lineWidth || 1, colorNumber(color), alphaOf(color));
      // The arc would otherwise begin with a line from the shape's origin.
      shape.moveTo(x + radius * Math.cos(startAngle), y + radius * Math.sin(startAngle));
      shape.arc(x, y, radius, startAngle, endAngle);
      drawShape(shape);
    },

    drawLine(color, ax, ay, bx, by, width): void {
      const shape = graphics.get();
      shape.beginFill(colorNumber(color), alphaOf(color));
      shape.lineStyle(width === undefined ? 1 : width, colorNumber(color), alphaOf(color));
      shape.moveTo(ax, ay);
      shape.lineTo(bx, by);
      shape.endFill();
      drawShape(shape);
    },

    drawImage(image: PackedImage, sx, sy, sw, sh, x, y, w, h): void {
      const source = image.image;
      if (image.x + sx + sw > source.width || image.y + sy + sh > source.height) {
        Utils.log('Warning: image and frame size do not correspond.', source);
        return;
      }
      const base = textureFor(source);
      const sprite = sprites.get();
      showRegion(sprite, base, image.x + sx, image.y + sy, sw, sh);

      stack.save();
      stack.translate(x, y);
      stack.scale(w / sw, h / sh);
      placeByMatrix(sprite);
      sprite.calculateVertices();
      libraryRenderer.setObjectRenderer(spriteRenderer);
      spriteRenderer.render(sprite);
      stack.restore();

      // This sprite opened a new batch: every one handed out before it has been drawn.
      if (spriteRenderer.currentIndex === 1) {
        sprites.reset(sprite);
        graphics.reset();
      }
    },

    flush(): void {
      libraryRenderer.setObjectRenderer(libraryRenderer.emptyRenderer);
      sprites.reset();
      graphics.reset();
      if (scalesFrame) stack.restore();
    },

    updateSize(): void {
      libraryRenderer.resize(canvas.width, canvas.height);
    },
  };
}

/** The library this renderer draws with; tests put none here. */
SpriteLib3Renderer.library = LegacyLibraryModule as LegacyLibrary | null;
SpriteLib3Renderer.Pool = Pool;

export default SpriteLib3Renderer;
