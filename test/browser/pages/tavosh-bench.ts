/**
 * A level's 3D scene (one court, one character playing a clip, ten spinning
 * coins and the dotted path) built through the 3D layer, and the same
 * objects made directly with three.js on a canvas of their own. Measures the
 * building and tearing down of the layer's scene, and the JavaScript time of
 * a frame of each side, frames alternating in rounds so both see the same
 * machine state.
 */
import {
  AmbientLight,
  AnimationMixer,
  LinearSRGBColorSpace,
  Mesh as ThreeMesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  Vector3,
  WebGLRenderer,
  type Object3D,
  type Texture,
} from 'three';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Rectangle from '@/lib/kestrum/math/rectangle';
import gameSettings from '@/settings';
import Globals from '@/globals';
import Tavosh from '@/tavosh/tavosh';
import Entity3D, { Mesh, type Entity3D as Entity3DType } from '@/tavosh/entity3d';
import Animator from '@/tavosh/animator';
import MaterialSwapper from '@/components/materialswapper';
import TargetSize, { fitNode } from '@/components/targetsize';
import Line from '@/components/line';
import Sun from '@/components/sun';
import { lightIntensity } from '@/tavosh/light';
import plainColor from '@/tavosh/color';

/**
 * Size in CSS pixels. The plain side doubles it for its drawing buffer, giving 720 by 1280.
 */
const WIDTH = 360;
const HEIGHT = 640;
const COINS = 10;
const BACKGROUND = 0x182030;

/**
 * Times are in milliseconds. `buildMs`, `jsMs` and `frameMs` are medians, while `flushMs` is a
 * mean over all measured frames, so subtracting it from `jsMs` gives only an approximate
 * remainder.
 */
export interface TavoshBenchResult {
  builds: number;
  buildMs: number;
  frames: number;
  /** `flushMs`: the part of the layer's frame spent in the renderer's flush (the library's render). */
  engine: { jsMs: number; frameMs: number; flushMs: number };
  plain: { jsMs: number; frameMs: number };
}

declare global {
  interface Window {
    runTavoshBench?: (builds: number, rounds: number, framesPerRound: number) => TavoshBenchResult;
  }
}

/**
 * Both sides draw this same curve: 31 points from x = -3 to x = 6, with y swinging around 4 and
 * staying between 0 and 8.
 */
function pathPoints(): Vector3[] {
  const points: Vector3[] = [];
  for (let i = 0; i <= 30; i++) points.push(new Vector3(-3 + i * 0.3, 4 + Math.sin(i * 0.2) * 4, 0));
  return points;
}

/**
 * Fills rows of five, 3 units apart both ways. Coin 7 has column 2 and row 1, so it stands at (0,
 * 11, 0).
 */
function coinPlace(i: number): Vector3 {
  return new Vector3(-6 + (i % 5) * 3, 8 + Math.floor(i / 5) * 3, 0);
}

/**
 * Shared by both sides so that they render the same view. The world matrix is brought up to date
 * here, after the position and the aim are set.
 */
function placeCamera(camera: PerspectiveCamera): void {
  camera.position.set(0, 7, 34);
  camera.lookAt(0, 6, 0);
  camera.updateMatrixWorld();
}

// --- The layer's side ------------------------------------------------------------------

function buildLayerScene(): Array<Entity | Entity3DType> {
  // Collects each root that `attach` hands to the engine, so that `teardown` can remove exactly
  // what this build added.
  const roots: Array<Entity | Entity3DType> = [];
  const attach = <T extends object>(root: T): T => {
    Kestrum.objects.attach(root as unknown as Entity);
    roots.push(root as unknown as Entity);
    return root;
  };
  // The level's background image covers the view in the game; a colour does it here.
  attach(Tavosh({ threeToPx: 32, camera: { perspectiveFieldOfView: 45 }, backgroundColor: BACKGROUND }));
  placeCamera(Tavosh.camera as PerspectiveCamera);
  attach(Sun({ color: '#fff', position: new Vector3(0, 28, 14), targetPosition: new Vector3(0, 15, 0), directionalIntensity: 0.4, ambientIntensity: 0.65 }));
  attach(
    Mesh({
      path: 'courts/court1.gltf',
      components: [
        TargetSize({ width: 40, depth: 30 }),
        MaterialSwapper({ id: 'floor', type: 'MeshPhongMaterial', deepSwap: true, materialSettings: { map: Tavosh.getTexture('textures/courts/court1'), shininess: 10 } }),
      ],
    }),
  );
  const character = Mesh({ path: 'players/baller-default.gltf', position: new Vector3(-4.5, 0, 0), scale: new Vector3(2.4, 2.4, 2.4) });
  character.attach(Globals.getPlayerMaterial('default')!);
  character.attach(Animator({ defaultAnimation: 'celebrate-faceright' }));
  attach(character);
  for (let i = 0; i < COINS; i++) {
    // The `spin` component reaches its own coin through the `coin` constant, which is assigned by
    // the time an update runs. It turns by 0.05 per update, the same step as the plain side's
    // coins.
    const coin = Mesh({
      path: 'coin.gltf',
      name: 'coin',
      position: coinPlace(i),
      scale: new Vector3(0.75, 0.75, 0.75),
      components: [
        MaterialSwapper({ id: 'coin', type: 'MeshPhongMaterial', deepSwap: true, materialSettings: { map: Tavosh.getTexture('textures/coin'), color: 0xffff21, specular: 0xffff21, shininess: 50 } }),
        { name: 'spin', update: () => void (coin.euler.y += 0.05) },
      ],
    });
    attach(coin);
  }
  const line = Line({});
  attach(new Entity3D({ name: 'drawPlane', components: [line] }));
  line.setLine(pathPoints());
  return roots;
}

function teardown(roots: Array<Entity | Entity3DType>): void {
  for (const root of roots) Kestrum.objects.remove(root as unknown as Entity);
}

/**
 * Stopping straight after the run keeps the loop from carrying on between measured frames. What
 * gets timed is therefore the work `run(true)` does before it returns.
 */
function layerFrame(): void {
  Kestrum.objects.run(true);
  Kestrum.objects.stop();
}

// --- The plain side --------------------------------------------------------------------

function buildPlain(): { frame: () => void; gl: WebGL2RenderingContext } {
  // The page must hold a canvas with the id `plain`. This side has its own WebGL context, so its
  // textures and buffers are not shared with the engine's.
  const canvas = document.getElementById('plain') as HTMLCanvasElement;
  const renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'low-power' });
  // The final `false` leaves the canvas's CSS size alone and changes just the drawing buffer.
  renderer.setSize(WIDTH * 2, HEIGHT * 2, false);
  // Linear output means the shader adds no sRGB conversion when it writes the final colour.
  renderer.outputColorSpace = LinearSRGBColorSpace;
  const scene = new Scene();
  scene.background = plainColor(BACKGROUND);
  const camera = new PerspectiveCamera(45, WIDTH / HEIGHT, 0.1, 1000);
  scene.add(camera);
  placeCamera(camera);
  scene.add(new AmbientLight(plainColor('#fff'), lightIntensity(0.65)));
  // In three.js a distance of 0 sets no cut-off and a decay of 0 no fall-off, so the light is
  // equally strong however far away the surface is.
  const point = new PointLight(plainColor('#fff'), lightIntensity(0.4), 0, 0);
  point.position.set(0, 28, 14);
  scene.add(point);
  const texture = (name: string) => Tavosh.getTexture(name) as Texture;
  // Gives every mesh under the node the same material instance, so a later change to that material
  // would show on all of them.
  const dress = (node: Object3D, material: MeshPhongMaterial | MeshBasicMaterial) =>
    node.traverse((child) => {
      if ((child as ThreeMesh).isMesh) (child as ThreeMesh).material = material;
    });
  // An ordinary clone would leave skinned meshes tied to the source model's bones; the
  // skeleton-aware clone gives the copy bones of its own. The clips are shared with the loaded
  // model, not duplicated. The path must name a mesh already loaded.
  const copy = (path: string) => {
    const model = Kestrum.assets.getMesh(path)!;
    const node = skeletonClone(model);
    node.animations = model.animations;
    return node;
  };

  const court = copy('courts/court1.gltf');
  fitNode(court, { width: 40, depth: 30 });
  dress(court, new MeshPhongMaterial({ map: texture('textures/courts/court1'), shininess: 10 }));
  scene.add(court);

  const character = copy('players/baller-default.gltf');
  character.position.set(-4.5, 0, 0);
  character.scale.setScalar(2.4);
  dress(character, new MeshPhongMaterial({ map: texture(Globals.getPlayerTexture('default')), color: plainColor(0xffffff) }));
  scene.add(character);
  const mixer = new AnimationMixer(character);
  // Matched by its ending, so a prefix in front of the clip's name does not matter.
  const clip = character.animations.find((c) => c.name.endsWith('celebrate-faceright'))!;
  mixer.clipAction(clip).play();

  // One material serves all ten coins here, whereas the layer's side gives each coin its own
  // `MaterialSwapper`.
  const coinMaterial = new MeshPhongMaterial({ map: texture('textures/coin'), color: plainColor(0xffff21), specular: plainColor(0xffff21), shininess: 50 });
  const coins: Object3D[] = [];
  for (let i = 0; i < COINS; i++) {
    const coin = copy('coin.gltf');
    coin.position.copy(coinPlace(i));
    coin.scale.setScalar(0.75);
    dress(coin, coinMaterial);
    scene.add(coin);
    coins.push(coin);
  }

  const dash = new MeshBasicMaterial({ map: texture('gui/dash'), transparent: true, color: plainColor(Globals.getLineColor()) });
  const points = pathPoints();
  let last = points[1]!.clone();
  // Dots never move, so the matrix is composed once and automatic updates are switched off.
  // `updateMatrix` has to come after the position and angle are set, or the dot would be drawn
  // without them.
  const dot = (at: Vector3, angle: number) => {
    const mesh = new ThreeMesh(new PlaneGeometry(1, 1), dash);
    mesh.position.copy(at);
    mesh.rotation.z = angle;
    mesh.updateMatrix();
    mesh.matrixAutoUpdate = false;
    scene.add(mesh);
  };
  // The first dot sits on the second point, turned along the first segment: from (-3, 4) to about
  // (-2.7, 4.79) the angle is about 1.21 radians.
  dot(last, Math.atan2(points[1]!.y - points[0]!.y, points[1]!.x - points[0]!.x));
  for (const point of points.slice(2)) {
    // Places dots exactly 1 unit apart, each step heading for the current point. A remainder
    // shorter than 1 carries over to the next point. The third point is about 0.82 from the first
    // dot, so nothing is placed; the fourth is about 1.58 away, so one dot is placed and about
    // 0.58 remains.
    while (last.distanceTo(point) >= 1) {
      const angle = Math.atan2(point.y - last.y, point.x - last.x);
      last = new Vector3(last.x + Math.cos(angle), last.y + Math.sin(angle), last.z);
      dot(last, angle);
    }
  }
  return {
    gl: renderer.getContext() as WebGL2RenderingContext,
    frame(): void {
      // A fixed step of a sixtieth of a second, whatever time has really passed, so each frame
      // advances the clip equally.
      mixer.update(1 / 60);
      for (const coin of coins) coin.rotation.y += 0.05;
      renderer.render(scene, camera);
    },
  };
}

// --- Measuring -------------------------------------------------------------------------

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in measured order. With an even count the two
  // middle values are averaged: 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Times `count` frames as one batch (the browser's clock is too coarse for
 * one frame of this size) and records the mean of a frame: its JavaScript,
 * and the whole with the GPU's work waited for.
 */
function timeFrames(frame: () => void, gl: WebGL2RenderingContext, count: number, js: number[], whole: number[]): void {
  // Waits for GPU work already queued on this context, so that it is not charged to this batch.
  gl.finish();
  const start = performance.now();
  for (let i = 0; i < count; i++) frame();
  const scripted = performance.now();
  gl.finish();
  const done = performance.now();
  js.push((scripted - start) / count);
  whole.push((done - start) / count);
}

// Takes the game's settings but replaces the responsive sizing with a fixed canvas, so the
// measured size does not depend on the window.
Kestrum.setup(
  {
    ...gameSettings,
    responsiveResize: undefined,
    canvasDimension: new Rectangle(0, 0, WIDTH, HEIGHT),
    dev: false,
  },
  () => {
    // Halts the engine's own loop before loading starts; from here on, frames come from
    // `layerFrame`.
    Kestrum.objects.stop();
    Kestrum.assets.loadAllAssets({
      onReady: () => {
        const engineGl = Kestrum.getRenderer()!.getContext() as WebGL2RenderingContext;
        Kestrum.getCanvas().style.width = `${WIDTH}px`;
        Kestrum.getCanvas().style.height = `${HEIGHT}px`;
        const engineRenderer = Kestrum.getRenderer()!;
        let flushTime = 0;
        const flush = engineRenderer.flush;
        // Wraps the renderer's flush to add up its time. The original is called as a bare
        // function, so it must not rely on `this`. The total keeps growing over builds and warm-up
        // frames until it is reset before the measured rounds.
        engineRenderer.flush = () => {
          const start = performance.now();
          flush();
          flushTime += performance.now() - start;
        };
        window.runTavoshBench = (builds, rounds, framesPerRound) => {
          // Building and tearing down, each build drawn once so its GPU state is made and freed too.
          const buildTimes: number[] = [];
          for (let i = 0; i < builds; i++) {
            const start = performance.now();
            const roots = buildLayerScene();
            layerFrame();
            teardown(roots);
            buildTimes.push(performance.now() - start);
          }
          const roots = buildLayerScene();
          const plain = buildPlain();
          const layer = { js: [] as number[], whole: [] as number[] };
          const base = { js: [] as number[], whole: [] as number[] };
          // Thirty warm-up frames on each side, their times thrown away in fresh arrays, so
          // first-use costs such as shader compilation stay out of the rounds. `flushTime` is
          // zeroed afterwards for the same reason.
          timeFrames(layerFrame, engineGl, 30, [], []);
          timeFrames(plain.frame, plain.gl, 30, [], []);
          flushTime = 0;
          for (let round = 0; round < rounds; round++) {
            // Each side goes first in every other round, so neither always meets the other's leftovers.
            const sides = [
              () => timeFrames(layerFrame, engineGl, framesPerRound, layer.js, layer.whole),
              () => timeFrames(plain.frame, plain.gl, framesPerRound, base.js, base.whole),
            ];
            if (round % 2) sides.reverse();
            for (const side of sides) side();
          }
          void roots;

          // Up to five early builds are dropped as warm-up, but at least one is kept: 20 builds
          // leave 15 samples, and 3 builds leave 1.
          return {
            builds,
            buildMs: median(buildTimes.slice(Math.min(5, builds - 1))),
            frames: rounds * framesPerRound,
            engine: { jsMs: median(layer.js), frameMs: median(layer.whole), flushMs: flushTime / (rounds * framesPerRound) },
            plain: { jsMs: median(base.js), frameMs: median(base.whole) },
          };
        };
        document.documentElement.dataset.ready = 'true';
      },
    });
  },
);
