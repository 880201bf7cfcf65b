/**
 * The tiny test skeleton playing in the canvas renderer: the default skin
 * (red body, green arm) waving, the "blue" skin (blue body, yellow arm), and
 * the default skin at scale 2. "?lazy" loads each skin's page only when its
 * skeleton is built; "?debug" draws the bones' boxes as well.
 *
 * `window.spineDemo` lets a test hold the animation at a chosen time.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Spine, { type SpineComponent } from '@/lib/kestrum/components/canvas2d/spine';

interface SpineDemo {
  /** Holds every skeleton at `seconds` into its animation (game speed 0). */
  hold(seconds: number): void;
  /** Lets them play again at game speed 1. */
  play(): void;
  trackTimes(): number[];
  events: string[];
  dimensions: Record<string, number[]>;
  record: { imageCount: number; images: number; skinImages: Record<string, string> } | null;
  lazyLoadedPaths(): string[];
}

declare global {
  interface Window {
    spineDemo?: SpineDemo;
    assetsJson?: unknown;
  }
}

const query = new URLSearchParams(location.search);
window.assetsJson = { spine: { path: '/test/fixtures/spine/', spine: { tiny: 'tiny' } } };

const components: Record<string, SpineComponent> = {};
const events: string[] = [];

function skeleton(name: string, x: number, y: number, skin: string, scale = 1): void {
  const component = Spine({
    spineName: 'tiny',
    skin,
    scale,
    onEvent: (_entry, event) => events.push(`${name}:${(event as { data: { name: string } }).data.name}`),
    onComplete: () => events.push(`${name}:complete`),
  });
  components[name] = component;
  Kestrum.objects.attach(new Entity({ name, z: 1, position: new Vector2(x, y), components: [component] }));
}

function buildScene(): void {
  Kestrum.objects.attach(new Entity({ name: 'background', components: [Fill({ color: [0.1, 0.2, 0.4, 1] })] }));
  skeleton('waving', 60, 140, 'default');
  skeleton('blue', 150, 140, 'blue');
  skeleton('big', 250, 200, 'default', 2);
  if (query.has('debug')) Spine.setDebugRendering(true);

  const asset = Kestrum.assets.getSpine('tiny');
  const dimensions: Record<string, number[]> = {};
  for (const name of Object.keys(components)) {
    const { x, y, width, height } = (Kestrum.objects.getByName(name)[0] as Entity).dimension;
    dimensions[name] = [x, y, width, height];
  }
  window.spineDemo = {
    hold(seconds) {
      Kestrum.setGameSpeed(0);
      for (const component of Object.values(components)) {
        const track = component.getSpineData().animationState!.tracks[0]!;
        track.trackTime = seconds;
      }
    },
    play() {
      Kestrum.setGameSpeed(1);
    },
    trackTimes: () => Object.values(components).map((component) => component.getSpineData().animationState!.tracks[0]!.trackTime),
    events,
    dimensions,
    record: asset ? { imageCount: asset.imageCount, images: asset.images.length, skinImages: asset.skinImages } : null,
    lazyLoadedPaths: () => Spine.lazyLoadedPaths(),
  };
  requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
}

Kestrum.setup(
  {
    name: 'skeletons',
    canvasId: 'canvas',
    renderer: 'canvas2d',
    pixelSize: 1,
    antiAlias: false,
    useDeltaT: true,
    canvasDimension: new Rectangle(0, 0, 320, 240),
    spineRuntime: Spine.runtime,
    dev: true,
  },
  () => {
    Kestrum.setAntiAlias(false);
    Kestrum.assets.lazyLoadSpine = query.has('lazy');
    Kestrum.assets.load('spine', (error) => {
      if (error) console.error(error);
      buildScene();
    });
  },
);
