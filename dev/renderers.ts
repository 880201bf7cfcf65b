/**
 * One small 2D scene under any renderer: "?renderer=canvas2d", "three",
 * "spritelib" or "spritelib3". Open them one after another and the pictures
 * must agree: sprites (whole, one frame of a strip, mirrored), fills, an
 * alpha fill, z order, lines, and a rotated and scaled parent with a fill
 * and a sprite inside. The 3D-library and newer sprite-library renderers
 * draw no lines, by design: only display objects show there.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import PackedImage from '@/lib/kestrum/packedimage';
import Sprite from '@/lib/kestrum/components/sprite';
import Fill from '@/lib/kestrum/components/fill';
import type { GameData } from '@/lib/kestrum/gamedata';
import type { RendererInstance } from '@/lib/kestrum/renderer';

declare global {
  interface Window {
    rendererProbe?: { renderer: string; spriteClass: string; fillClass: string };
  }
}

const RENDERERS = ['canvas2d', 'three', 'spritelib', 'spritelib3'];

function paint(width: number, height: number, draw: (context: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  return canvas;
}

/** 32 x 32 red with a green top-left quarter, so a flip, a mirror or a turn shows. */
const quartered = () =>
  paint(32, 32, (context) => {
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 32, 32);
    context.fillStyle = '#00ff00';
    context.fillRect(0, 0, 16, 16);
  });

/** A strip of two 24 x 24 frames, yellow then magenta, inside a larger sheet at (8, 4). */
const strip = () =>
  paint(64, 32, (context) => {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 64, 32);
    context.fillStyle = '#ffff00';
    context.fillRect(8, 4, 24, 24);
    context.fillStyle = '#ff00ff';
    context.fillRect(32, 4, 24, 24);
  });

function at(x: number, y: number): Vector2 {
  return new Vector2(x, y);
}

function lines(): { name: string; draw(data: GameData): void } {
  return {
    name: 'lines',
    draw(data) {
      const renderer = data.renderer as RendererInstance;
      renderer.drawLine([1, 1, 1, 1], 10, 0, 230, 0, 4);
      renderer.drawLine([0, 1, 1, 1], 6, -30, 6, 8, 2);
    },
  };
}

function buildScene(): void {
  const objects = Kestrum.objects;
  const face = PackedImage(quartered());
  const frames = PackedImage(strip(), { x: 8, y: 4, w: 48, h: 24 });

  objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));
  objects.attach(new Entity({ name: 'plain', z: 1, position: at(20, 20), components: [Sprite({ image: face })] }));
  const second = Sprite({ image: frames, frameCountX: 2, animations: { lit: { frames: [1] } } });
  second.setAnimation('lit');
  objects.attach(new Entity({ name: 'frame', z: 1, position: at(80, 24), components: [second] }));
  objects.attach(
    new Entity({
      name: 'mirrored',
      z: 1,
      position: at(166, 36),
      scale: at(-1, 1),
      components: [Sprite({ image: face, originRelative: at(0.5, 0.5) })],
    }),
  );

  // A parent turned a quarter and grown by half holds a sprite centred on it.
  const turnedFace = new Entity({ name: 'turnedFace', components: [Sprite({ image: face, originRelative: at(0.5, 0.5) })] });
  objects.attach(new Entity({ name: 'turner', z: 2, position: at(180, 120), rotation: Math.PI / 2, scale: at(1.5, 1.5), components: [turnedFace] }));

  // A 20 x 20 yellow square centred in a parent turned 45 degrees and scaled 2: a diamond 56 across.
  const square = new Entity({
    name: 'square',
    components: [Fill({ color: [1, 1, 0, 1], dimension: new Rectangle(0, 0, 20, 20), originRelative: at(0.5, 0.5) })],
  });
  objects.attach(new Entity({ name: 'turned', z: 2, position: at(60, 120), rotation: Math.PI / 4, scale: at(2, 2), components: [square] }));

  // Half-white over the background, then z order: the higher z lies on top.
  objects.attach(new Entity({ name: 'faded', z: 2, alpha: 0.5, position: at(20, 170), components: [Fill({ color: [1, 1, 1, 1], dimension: new Rectangle(0, 0, 40, 40) })] }));
  objects.attach(new Entity({ name: 'top', z: 20, position: at(120, 170), components: [Fill({ color: [0, 1, 1, 1], dimension: new Rectangle(0, 0, 40, 40) })] }));
  objects.attach(new Entity({ name: 'under', z: 10, position: at(140, 190), components: [Fill({ color: [1, 0, 1, 1], dimension: new Rectangle(0, 0, 40, 40) })] }));

  objects.attach(new Entity({ name: 'lines', z: 30, position: at(0, 228), components: [lines()] }));
}

function whenDrawn(): void {
  const renderer = Kestrum.getRenderer()!;
  window.rendererProbe = { renderer: renderer.name, spriteClass: String(Sprite({})), fillClass: String(Fill({})) };
  // A few frames, so the scene has been drawn after the library got going.
  let frames = 3;
  const wait = (): void => {
    if (--frames > 0) requestAnimationFrame(wait);
    else document.documentElement.dataset.ready = 'true';
  };
  const library = renderer.library as { ready?: Promise<void> } | undefined;
  Promise.resolve(library?.ready).then(() => requestAnimationFrame(wait));
}

const asked = new URLSearchParams(location.search).get('renderer') ?? 'canvas2d';
const renderer = RENDERERS.includes(asked) ? asked : 'canvas2d';
document.title = `Renderers: ${renderer}`;

Kestrum.setup(
  {
    name: 'renderers',
    canvasId: 'canvas',
    renderer,
    pixelSize: 2,
    antiAlias: false,
    useDeltaT: true,
    canvasDimension: new Rectangle(0, 0, 240, 240),
    assetGroup: {},
    dev: true,
  },
  () => {
    // The core keeps the flag but leaves the 2D context smoothing by default;
    // the canvas renderer's pixels must stay as crisp as the WebGL ones.
    Kestrum.setAntiAlias(Kestrum.getAntiAlias());
    buildScene();
    whenDrawn();
  },
);
