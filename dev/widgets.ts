/**
 * The smaller engine widgets in the canvas renderer, on a 320 x 240 view:
 * - a toggle button (grey off, orange on) at (60, 50): click it;
 * - a counter of coloured digit frames, right-aligned at (300, 50), counting up;
 * - a nine-slice panel stretched to 140 x 70 at (20, 110), its 16-pixel
 *   corners unstretched, and the same frame squeezed to 24 x 24 beside it;
 * - a masked container: a 60 x 60 box at (220, 110) through which a sprite
 *   slides back and forth, clipped to the box.
 *
 * `window.widgetsDemo` lets a test stop the motion and set the counter.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import PackedImage, { type PackedImage as PackedImageType } from '@/lib/kestrum/packedimage';
import Fill from '@/lib/kestrum/components/fill';
import Sprite from '@/lib/kestrum/components/sprite';
import NineSlice from '@/lib/kestrum/components/canvas2d/nineslice';
import MaskedContainer from '@/lib/kestrum/maskedcontainer';
import Counter, { type CounterEntity } from '@/lib/kestrum/gui/counter';
import ToggleButton from '@/lib/kestrum/gui/togglebutton';

declare global {
  interface Window {
    widgetsDemo?: { freeze(slideX: number, count: number): void; toggles: string[] };
  }
}

/** The colour of digit frame d: a hue wheel, so each digit is told apart by colour alone. */
const digitColour = (digit: number): string => `hsl(${digit * 36}, 100%, 50%)`;

function paint(width: number, height: number, draw: (context: CanvasRenderingContext2D) => void): PackedImageType {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  return PackedImage(canvas);
}

/** Ten 16 x 24 frames: a coloured block with its digit written on it. */
const digitStrip = () =>
  paint(160, 24, (context) => {
    context.font = 'bold 18px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (let digit = 0; digit < 10; digit++) {
      context.fillStyle = digitColour(digit);
      context.fillRect(digit * 16, 0, 16, 24);
      context.fillStyle = '#000000';
      context.fillText(String(digit), digit * 16 + 8, 16);
    }
  });

/** A 48 x 48 panel frame: red corners, green edges, a white centre. */
const panel = () =>
  paint(48, 48, (context) => {
    context.fillStyle = '#00ff00';
    context.fillRect(0, 0, 48, 48);
    context.fillStyle = '#ff0000';
    for (const [x, y] of [[0, 0], [32, 0], [0, 32], [32, 32]]) context.fillRect(x!, y!, 16, 16);
    context.fillStyle = '#ffffff';
    context.fillRect(16, 16, 16, 16);
  });

/** Two 64 x 40 looks one above the other: grey off, orange on. */
const toggleLooks = () =>
  paint(64, 80, (context) => {
    context.fillStyle = '#808080';
    context.fillRect(0, 0, 64, 40);
    context.fillStyle = '#ff8000';
    context.fillRect(0, 40, 64, 40);
  });

const slab = () => paint(40, 40, (context) => {
  context.fillStyle = '#ffff00';
  context.fillRect(0, 0, 40, 40);
});

function buildScene(): void {
  const objects = Kestrum.objects;
  objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));

  const toggles: string[] = [];
  EventSystem.on('toggleButton-onToggle', () => toggles.push('toggled'));
  objects.attach(ToggleButton({ image: toggleLooks(), frameCountY: 2, position: new Vector2(60, 50), z: 1 }));

  const counter: CounterEntity = Counter({ image: digitStrip(), frameCountX: 10, value: 0, spacing: new Vector2(2, 0), position: new Vector2(300, 38), z: 1 });
  objects.attach(counter);

  const frame = panel();
  objects.attach(new Entity({ name: 'panel', z: 1, position: new Vector2(20, 110), components: [new NineSlice({ image: frame, width: 140, height: 70 })] }));
  objects.attach(new Entity({ name: 'squeezed', z: 1, position: new Vector2(170, 110), components: [new NineSlice({ image: frame, width: 24, height: 24 })] }));

  const slider = new Entity({ name: 'slider', position: new Vector2(0, 10), components: [Sprite({ image: slab() })] });
  objects.attach(new Entity({ name: 'maskFrame', z: 1, position: new Vector2(218, 108), components: [Fill({ color: [1, 1, 1, 1], dimension: new Rectangle(0, 0, 64, 64) })] }));
  objects.attach(MaskedContainer({ name: 'mask', z: 2, position: new Vector2(220, 110), boundingBox: new Rectangle(0, 0, 60, 60), components: [slider] }));

  let frozen = false;
  let time = 0;
  objects.attach(new Entity({
    name: 'motion',
    components: [{
      name: 'motion',
      update(data) {
        if (frozen) return;
        time += data.speed;
        slider.position.x = -40 + ((time * 0.8) % 140);
        if (Math.floor(time) % 30 === 0) counter.addValue(7);
      },
    }],
  }));

  window.widgetsDemo = {
    freeze(slideX, count) {
      frozen = true;
      slider.position.x = slideX;
      counter.setValue(count);
    },
    toggles,
  };
  requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
}

Kestrum.setup(
  {
    name: 'widgets',
    canvasId: 'canvas',
    renderer: 'canvas2d',
    pixelSize: 2,
    antiAlias: false,
    useDeltaT: true,
    canvasDimension: new Rectangle(0, 0, 320, 240),
    assetGroup: {},
    dev: true,
  },
  () => {
    // The core keeps the flag but leaves the 2D context smoothing by default.
    Kestrum.setAntiAlias(false);
    buildScene();
  },
);
