/**
 * 2000 sprites moving every frame, three times in one page: through the
 * engine (entities, transforms, 3D sprites, the 3D-library renderer), through
 * plain three.js code as an expert would write it for the same picture (2000
 * meshes sharing one geometry and one material), and, for information, as
 * one InstancedMesh. Frames of the three alternate in rounds so that all see
 * the same machine state. A frame's whole time ends when one pixel has been
 * read back, which cannot happen before the GPU has drawn it.
 */
import {
  InstancedMesh,
  LinearSRGBColorSpace,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  NearestFilter,
  OrthographicCamera,
  PlaneGeometry,
  Quaternion,
  Scene,
  Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import PackedImage from '@/lib/kestrum/packedimage';
import Sprite from '@/lib/kestrum/components/sprite';
import type { GameData } from '@/lib/kestrum/gamedata';

const COUNT = 2000;
const WIDTH = 360;
const HEIGHT = 640;
const PIXEL_SIZE = 2;

export interface BenchResult {
  frames: number;
  /** `flushMs`: the part of the engine's frame spent in the renderer's flush (the library's render). */
  engine: { jsMs: number; frameMs: number; flushMs: number };
  plain: { jsMs: number; frameMs: number };
  instanced: { jsMs: number; frameMs: number };
}

declare global {
  interface Window {
    runSpriteBench?: (rounds: number, framesPerRound: number) => BenchResult;
  }
}

/** Where quad i is at frame t: every quad on its own small orbit, turning. */
function place(i: number, t: number, out: { x: number; y: number; rotation: number }): void {
  const phase = i * 0.37 + t * 0.05;
  out.x = (i * 7.3) % WIDTH + Math.cos(phase) * 12;
  out.y = (i * 13.1) % HEIGHT + Math.sin(phase) * 12;
  out.rotation = phase;
}

function spriteImage(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffcc33';
  context.fillRect(0, 0, 16, 16);
  context.fillStyle = '#cc3300';
  context.fillRect(4, 4, 8, 8);
  return canvas;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// --- The engine side -----------------------------------------------------------------

function buildEngineScene(): void {
  const image = PackedImage(spriteImage());
  let frame = 0;
  const spot = { x: 0, y: 0, rotation: 0 };
  for (let i = 0; i < COUNT; i++) {
    const index = i;
    const entity = new Entity({
      name: 'quad',
      components: [
        Sprite({ image, originRelative: new Vector2(0.5, 0.5) }),
        {
          name: 'mover',
          update(this: { parent: Entity }, _data: GameData) {
            place(index, frame, spot);
            this.parent.position.x = spot.x;
            this.parent.position.y = spot.y;
            this.parent.rotation = spot.rotation;
          },
        },
      ],
    });
    Kestrum.objects.attach(entity);
  }
  Kestrum.objects.attach({ name: 'clock', update: () => void (frame += 1) });
}

/** One real frame of the main loop, then no further frame is asked for. */
function engineFrame(): void {
  Kestrum.objects.run(true);
  Kestrum.objects.stop();
}

// --- The plain side ------------------------------------------------------------------

interface PlainSide {
  frame: () => void;
  gl: WebGL2RenderingContext;
}

/** A canvas of the page with its own library renderer, camera and texture. */
function plainStage(canvasId: string) {
  const canvas = document.getElementById(canvasId) as HTMLCanvasElement;
  canvas.width = WIDTH * PIXEL_SIZE;
  canvas.height = HEIGHT * PIXEL_SIZE;
  const renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'low-power' });
  // The engine's 2D layer outputs its colours unconverted; so does this side, so both draw the same picture.
  renderer.outputColorSpace = LinearSRGBColorSpace;
  const camera = new OrthographicCamera(0, WIDTH, 0, -HEIGHT, -10000, 10000);
  const texture = new Texture(spriteImage());
  texture.magFilter = NearestFilter;
  texture.minFilter = NearestFilter;
  texture.needsUpdate = true;
  // One material for every quad of the texture, as an expert would share it.
  const material = new MeshBasicMaterial({ map: texture, transparent: true });
  return { renderer, camera, scene: new Scene(), material, geometry: new PlaneGeometry(16, 16) };
}

function buildPlain(): PlainSide {
  const { renderer, camera, scene, material, geometry } = plainStage('plain');
  const quads: Mesh[] = [];
  for (let i = 0; i < COUNT; i++) {
    const quad = new Mesh(geometry, material);
    quad.position.z = i; // later quads in front, as draw order does in the engine
    scene.add(quad);
    quads.push(quad);
  }
  let t = 0;
  const spot = { x: 0, y: 0, rotation: 0 };
  return {
    gl: renderer.getContext() as WebGL2RenderingContext,
    frame(): void {
      t += 1;
      for (let i = 0; i < COUNT; i++) {
        place(i, t, spot);
        const quad = quads[i]!;
        quad.position.x = spot.x;
        quad.position.y = -spot.y;
        quad.rotation.z = -spot.rotation;
      }
      renderer.render(scene, camera);
    },
  };
}

/** For information: the same picture as one instanced draw, the fastest the library goes. */
function buildInstanced(): PlainSide {
  const { renderer, camera, scene, material, geometry } = plainStage('instanced');
  const quads = new InstancedMesh(geometry, material, COUNT);
  quads.frustumCulled = false;
  scene.add(quads);
  const matrix = new Matrix4();
  const position = new Vector3();
  const turn = new Quaternion();
  const axis = new Vector3(0, 0, 1);
  const unit = new Vector3(1, 1, 1);
  let t = 0;
  const spot = { x: 0, y: 0, rotation: 0 };
  return {
    gl: renderer.getContext() as WebGL2RenderingContext,
    frame(): void {
      t += 1;
      for (let i = 0; i < COUNT; i++) {
        place(i, t, spot);
        position.set(spot.x, -spot.y, i);
        turn.setFromAxisAngle(axis, -spot.rotation);
        quads.setMatrixAt(i, matrix.compose(position, turn, unit));
      }
      quads.instanceMatrix.needsUpdate = true;
      renderer.render(scene, camera);
    },
  };
}

// --- Measuring -----------------------------------------------------------------------

const pixel = new Uint8Array(4);

function timeFrames(frame: () => void, gl: WebGL2RenderingContext, count: number, js: number[], whole: number[]): void {
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    frame();
    const scripted = performance.now();
    // Wait for the GPU too, so the whole frame is counted: a pixel read back
    // exists only once everything before it has been drawn.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const done = performance.now();
    js.push(scripted - start);
    whole.push(done - start);
  }
}

Kestrum.setup(
  {
    name: 'bench',
    canvasId: 'canvas',
    renderer: 'three',
    pixelSize: PIXEL_SIZE,
    antiAlias: false,
    useDeltaT: true,
    autoThrottle: true,
    canvasDimension: new Rectangle(0, 0, WIDTH, HEIGHT),
    assetGroup: {},
  },
  () => {
    Kestrum.objects.stop();
    buildEngineScene();
    const plain = buildPlain();
    const instanced = buildInstanced();
    const engineRenderer = Kestrum.getRenderer()!;
    const engineGl = engineRenderer.getContext() as WebGL2RenderingContext;
    // Split the engine's frame: our own work, and the library's render at flush.
    const flushTimes: number[] = [];
    const flush = engineRenderer.flush;
    engineRenderer.flush = () => {
      const start = performance.now();
      flush();
      flushTimes.push(performance.now() - start);
    };
    // Fixed display size, whatever the core fitted it to.
    Kestrum.getCanvas().style.width = `${WIDTH}px`;
    Kestrum.getCanvas().style.height = `${HEIGHT}px`;

    window.runSpriteBench = (rounds, framesPerRound) => {
      const engine = { js: [] as number[], whole: [] as number[] };
      const base = { js: [] as number[], whole: [] as number[] };
      const inst = { js: [] as number[], whole: [] as number[] };
      // Warm-up: shaders, uploads and the optimiser.
      timeFrames(engineFrame, engineGl, 30, [], []);
      timeFrames(plain.frame, plain.gl, 30, [], []);
      timeFrames(instanced.frame, instanced.gl, 30, [], []);
      flushTimes.length = 0;
      for (let round = 0; round < rounds; round++) {
        timeFrames(engineFrame, engineGl, framesPerRound, engine.js, engine.whole);
        timeFrames(plain.frame, plain.gl, framesPerRound, base.js, base.whole);
        timeFrames(instanced.frame, instanced.gl, framesPerRound, inst.js, inst.whole);
      }
      return {
        frames: rounds * framesPerRound,
        engine: { jsMs: median(engine.js), frameMs: median(engine.whole), flushMs: median(flushTimes) },
        plain: { jsMs: median(base.js), frameMs: median(base.whole) },
        instanced: { jsMs: median(inst.js), frameMs: median(inst.whole) },
      };
    };
    (window as unknown as { plainFrames: (n: number) => void }).plainFrames = (n) => { for (let i = 0; i < n; i++) plain.frame(); };
    document.documentElement.dataset.ready = 'true';
  },
);

// The figures are meant for the release build; say so on the page when they are not.
if (__DEV__) console.warn('bench-sprites: running with __DEV__ on; the figures are not the release build\'s');
