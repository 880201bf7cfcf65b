/**
 * Drives both sprite-library renderers directly, frame by frame, and
 * publishes what it saw: which renderer a library version yields, what a
 * frame puts on the canvas (read back from WebGL right after the frame),
 * what was logged, and how many library objects the legacy pools made.
 */
import * as NewerLibrary from 'pixi.js';
// The engine's parts reach the core through the runtime link; loading the core installs it there.
import '@/lib/kestrum';
import '@/lib/kestrum/renderers/legacyglobal';
import LegacyLibrary from 'pixi-legacy';
import Renderer, { type RendererInstance, type RendererSettings } from '@/lib/kestrum/renderer';
import SpriteLibRenderer from '@/lib/kestrum/renderers/spritelib';
import SpriteLib3Renderer from '@/lib/kestrum/renderers/spritelib3';
import GLSprite from '@/lib/kestrum/components/gl/sprite';
import GLFill from '@/lib/kestrum/components/gl/fill';
import Canvas2DFill from '@/lib/kestrum/components/canvas2d/fill';
import Canvas2DSprite from '@/lib/kestrum/components/canvas2d/sprite';
import Rectangle from '@/lib/kestrum/math/rectangle';
import PackedImage, { type PackedImage as PackedImageType } from '@/lib/kestrum/packedimage';
import type { GameData } from '@/lib/kestrum/gamedata';
import type { SpriteLibRecord } from '@/lib/kestrum/renderers/spritelib';

declare global {
  interface Window {
    spritelibReport?: Record<string, unknown>;
  }
}

const logged: string[] = [];
const log = console.log;
console.log = (...args: unknown[]) => {
  logged.push(args.map(String).join(' '));
  log(...args);
};

function canvas(size = 16): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = size;
  element.height = size;
  document.body.appendChild(element);
  return element;
}

/** A canvas on a platform that offers WebGL but hands out no context. */
function withoutWebGL(): HTMLCanvasElement {
  const element = canvas();
  const getContext = element.getContext.bind(element);
  element.getContext = ((type: string, options?: unknown) => (type.includes('webgl') ? null : getContext(type as '2d', options as object))) as typeof element.getContext;
  return element;
}

function build(factory: (canvas: HTMLCanvasElement, settings: RendererSettings) => unknown, element = canvas()): RendererInstance {
  return Renderer.assemble(factory(element, {}) as never);
}

/** The colour of one canvas pixel (x, y from the top-left) read back from WebGL before the page composites it. */
function pixel(renderer: RendererInstance, x: number, y: number): number[] {
  const gl = renderer.getContext() as WebGLRenderingContext;
  const out = new Uint8Array(4);
  gl.readPixels(x, gl.drawingBufferHeight - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [out[0]!, out[1]!, out[2]!];
}

function solid(colour: string, size = 8): PackedImageType {
  const element = document.createElement('canvas');
  element.width = size;
  element.height = size;
  const context = element.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, size, size);
  return PackedImage(element);
}

const frame = (renderer: RendererInstance): GameData => ({ renderer, speed: 1 }) as unknown as GameData;

async function versions(): Promise<Record<string, unknown>> {
  const real = SpriteLibRenderer.library;
  SpriteLibRenderer.library = { ...NewerLibrary, VERSION: '4.8.2' } as unknown as typeof real;
  const fromOld = build(SpriteLibRenderer).name;
  SpriteLibRenderer.library = null;
  const fromNone = build(SpriteLibRenderer).name;
  SpriteLibRenderer.library = real;
  const legacyReal = SpriteLib3Renderer.library;
  SpriteLib3Renderer.library = null;
  const legacyFromNone = build(SpriteLib3Renderer).name;
  SpriteLib3Renderer.library = legacyReal;
  const fromNoWebGL = build(SpriteLibRenderer, withoutWebGL());
  const legacyFromNoWebGL = build(SpriteLib3Renderer, withoutWebGL());
  const fromNew = build(SpriteLibRenderer);
  await (fromNew.library as SpriteLibRecord).ready;
  return { fromOld, fromNone, legacyFromNone, fromNoWebGL: fromNoWebGL.name, legacyFromNoWebGL: legacyFromNoWebGL.name, fromNew: fromNew.name, legacyVersion: LegacyLibrary.VERSION, newerVersion: NewerLibrary.VERSION };
}

/** A GL sprite drawn in one frame and skipped in the next shows in the first only. */
async function skippedFrame(): Promise<Record<string, unknown>> {
  const renderer = build(SpriteLibRenderer);
  await (renderer.library as SpriteLibRecord).ready;
  const sprite = new GLSprite({ image: solid('#00ff00') });
  // The renderer never clears: a background fill covers the canvas in both frames.
  const background = new GLFill({ color: [0, 0, 1, 1], dimension: new Rectangle(0, 0, 16, 16) });
  sprite.start(frame(renderer));
  background.start(frame(renderer));
  renderer.begin();
  background.draw(frame(renderer));
  renderer.translate(4, 4);
  sprite.draw(frame(renderer));
  renderer.translate(-4, -4);
  renderer.flush();
  const drawn = pixel(renderer, 6, 6);
  renderer.begin();
  background.draw(frame(renderer));
  renderer.flush();
  return { drawn, skipped: pixel(renderer, 6, 6), visibleAfterSkip: sprite.sprite.visible };
}

/** Legacy: a region one pixel past its source draws nothing and says so; fills and images land where asked. */
function legacyDrawing(): Record<string, unknown> {
  const renderer = build(SpriteLib3Renderer);
  const image = solid('#ff0000');
  const beyond = PackedImage(image.image, { x: 1, y: 0, w: 8, h: 8 });
  logged.length = 0;
  renderer.begin();
  renderer.fillRect([0, 0, 1, 1], 0, 0, 16, 16);
  renderer.drawImage(beyond, 0, 0, 8, 8, 0, 0, 8, 8);
  renderer.drawImage(image, 0, 0, 4, 4, 8, 8, 8, 8);
  renderer.flush();
  return {
    logs: [...logged],
    topLeft: pixel(renderer, 2, 2),
    scaledImage: pixel(renderer, 15, 15),
  };
}

/** Legacy: two frames of 100 images and 50 fills stay within the pools made at construction. */
function legacyPools(): Record<string, unknown> {
  let sprites = 0;
  let shapes = 0;
  const library = SpriteLib3Renderer.library!;
  const counting = {
    ...library,
    Sprite: class extends library.Sprite {
      constructor() {
        super();
        sprites += 1;
      }
    },
    Graphics: class extends library.Graphics {
      constructor() {
        super();
        shapes += 1;
      }
    },
  };
  SpriteLib3Renderer.library = counting as typeof library;
  const renderer = build(SpriteLib3Renderer, canvas(64));
  SpriteLib3Renderer.library = library;
  const made = [sprites, shapes];
  const image = solid('#0000ff');
  const sprite = new Canvas2DSprite({ image });
  const fill = new Canvas2DFill({ color: [1, 1, 0, 1], dimension: new Rectangle(0, 0, 2, 2) });
  for (let f = 0; f < 2; f++) {
    renderer.begin();
    for (let i = 0; i < 100; i++) {
      sprite.draw(frame(renderer));
      if (i % 2 === 0) fill.draw(frame(renderer));
    }
    renderer.flush();
  }
  // 2500 images in one frame outgrow the sprite pool by the 500 beyond it; the next frame makes none.
  for (let f = 0; f < 2; f++) {
    renderer.begin();
    for (let i = 0; i < 2500; i++) sprite.draw(frame(renderer));
    renderer.flush();
  }
  return { atConstruction: made, afterFrames: [sprites, shapes] };
}

async function run(): Promise<void> {
  const report: Record<string, unknown> = {};
  report.versions = await versions();
  report.versionLogs = logged.filter((line) => line.startsWith('WARNING'));
  report.skippedFrame = await skippedFrame();
  report.legacyDrawing = legacyDrawing();
  report.legacyPools = legacyPools();
  window.spritelibReport = report;
  document.documentElement.dataset.ready = 'true';
}

run().catch((error: unknown) => {
  window.spritelibReport = { error: String(error) };
  document.documentElement.dataset.ready = 'true';
});
