/**
 * Boots the engine with the game's own settings and lays out a small 2D
 * scene whose every pixel the browser test can predict: fills, sprites,
 * nested rotation and scale, a mirrored sprite, stacked alphas and z order.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import EventSystem from '@/lib/kestrum/eventsystem';
import PackedImage from '@/lib/kestrum/packedimage';
import Sprite from '@/lib/kestrum/components/sprite';
import Fill from '@/lib/kestrum/components/fill';
import Canvas from '@/lib/kestrum/canvas';
import gameSettings from '@/settings';

declare global {
  interface Window {
    engineProbe?: {
      viewport: { width: number; height: number };
      canvas: { width: number; height: number };
      renderer: string;
      spriteClass: string;
      fillClass: string;
      resizes: number;
    };
  }
}

/** 64 x 64 red with a green top-left quarter, so a flip or a mirror shows. */
function quarteredImage(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 64, 64);
  context.fillStyle = '#00ff00';
  context.fillRect(0, 0, 32, 32);
  return canvas;
}

function buildScene(): void {
  const viewport = Kestrum.getViewport();
  const image = PackedImage(quarteredImage());

  // Background over the whole view.
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));

  // A plain sprite with its top-left at (40, 40).
  Kestrum.objects.attach(
    new Entity({ name: 'plain', z: 1, position: new Vector2(40, 40), components: [Sprite({ image })] }),
  );

  // The same image mirrored: scale -1 on x about its centre at (200, 72).
  Kestrum.objects.attach(
    new Entity({
      name: 'mirrored',
      z: 1,
      position: new Vector2(200, 72),
      scale: new Vector2(-1, 1),
      components: [Sprite({ image, originRelative: new Vector2(0.5, 0.5) })],
    }),
  );

  // A 20 x 20 yellow square centred in a child of a parent at (180, 300)
  // turned by 45 degrees and scaled 2: a 40 x 40 diamond.
  const square = new Entity({
    name: 'square',
    position: new Vector2(0, 0),
    components: [Fill({ color: [1, 1, 0, 1], dimension: new Rectangle(0, 0, 20, 20), originRelative: new Vector2(0.5, 0.5) })],
  });
  Kestrum.objects.attach(
    new Entity({ name: 'turned', z: 2, position: new Vector2(180, 300), rotation: Math.PI / 4, scale: new Vector2(2, 2), components: [square] }),
  );

  // White at alpha 0.5 inside alpha 0.5: a quarter white over the background.
  const faded = new Entity({
    name: 'faded',
    alpha: 0.5,
    components: [Fill({ color: [1, 1, 1, 1], dimension: new Rectangle(0, 0, 60, 60) })],
  });
  Kestrum.objects.attach(new Entity({ name: 'fader', z: 2, alpha: 0.5, position: new Vector2(40, 420), components: [faded] }));

  // z order: attached first but with the higher z, so it lies on top.
  Kestrum.objects.attach(
    new Entity({ name: 'top', z: 20, position: new Vector2(200, 420), components: [Fill({ color: [0, 1, 1, 1], dimension: new Rectangle(0, 0, 40, 40) })] }),
  );
  Kestrum.objects.attach(
    new Entity({ name: 'under', z: 10, position: new Vector2(220, 440), components: [Fill({ color: [1, 0, 1, 1], dimension: new Rectangle(0, 0, 40, 40) })] }),
  );

  // An invisible entity leaves nothing on screen.
  Kestrum.objects.attach(
    new Entity({ name: 'hidden', z: 30, visible: false, position: new Vector2(40, 600), components: [Fill({ color: [1, 0, 0, 1], dimension: new Rectangle(0, 0, 40, 40) })] }),
  );

  // A canvas entity: an orange fill drawn into its own canvas, shown as a sprite.
  Kestrum.objects.attach(
    Canvas({
      name: 'offscreen',
      z: 4,
      width: 40,
      height: 40,
      position: new Vector2(280, 560),
      components: [Fill({ color: [1, 0.5, 0, 1], dimension: new Rectangle(0, 0, 40, 20) })],
    }),
  );

  // A sprite in the bottom-right corner proves the camera covers the whole view.
  Kestrum.objects.attach(
    new Entity({
      name: 'corner',
      z: 3,
      position: new Vector2(viewport.width, viewport.height),
      components: [Sprite({ image, originRelative: new Vector2(1, 1) })],
    }),
  );
}

// "?nowebgl": a platform that offers WebGL but hands out no context.
if (new URLSearchParams(location.search).has('nowebgl')) {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, options?: unknown) {
    // Reflect.apply: the WebGPU typings add a one-argument overload that `.call` would pick.
    return type.includes('webgl') ? null : Reflect.apply(getContext, this, [type, options]);
  } as typeof getContext;
}

let resizes = 0;
EventSystem.on('resize', () => {
  resizes += 1;
  publish();
});

function publish(): void {
  const viewport = Kestrum.getViewport();
  const canvas = Kestrum.getCanvas();
  window.engineProbe = {
    viewport: { width: viewport.width, height: viewport.height },
    canvas: { width: canvas.width, height: canvas.height },
    renderer: Kestrum.getRenderer()?.name ?? 'none',
    spriteClass: String(Sprite({})),
    fillClass: String(Fill({})),
    resizes,
  };
}

Kestrum.setup(
  {
    ...gameSettings,
    responsiveResize: { ...gameSettings.responsiveResize, lockSize: false },
    // No asset groups on this page: the scene is made of canvases.
    assetGroup: {},
    dev: true,
  },
  () => {
    buildScene();
    publish();
    // A sprite of its own frame size that lives for two frames: it must leave
    // nothing behind, and freeing its quad must leave every other sprite drawn.
    const shortLived = new Entity({
      name: 'shortLived',
      z: 0.5,
      position: new Vector2(300, 200),
      components: [Sprite({ image: PackedImage(quarteredImage()), frameCountX: 2, frameCountY: 2 })],
    });
    Kestrum.objects.attach(shortLived);
    const afterFrames = (count: number, then: () => void): void => {
      requestAnimationFrame(() => (count <= 1 ? then() : afterFrames(count - 1, then)));
    };
    afterFrames(2, () => {
      Kestrum.objects.remove(shortLived);
      // A few more frames, so what is checked was drawn after the removal.
      afterFrames(3, () => (document.documentElement.dataset.ready = 'true'));
    });
  },
);
