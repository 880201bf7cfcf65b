/**
 * A small stand-in for what the engine core hands the runtime: a frame record
 * supplier with a renderer that keeps a real matrix stack and opacity (and
 * draws nothing), and an object manager on a hand-driven loop.
 */
import Loop, { type ManualLoop } from '@/lib/loop';
import Runtime, { type RunningCore } from '@/lib/kestrum/runtime';
import ObjectManager, { type ObjectManagerSettings } from '@/lib/kestrum/managers/object';
import TransformMatrix from '@/lib/kestrum/math/transformmatrix';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { FrameRenderer, GameData } from '@/lib/kestrum/gamedata';

export interface TestRenderer extends FrameRenderer {
  /** "begin" and "flush", in call order. */
  brackets: string[];
  /** Depth of the matrix stack: 0 when every save was restored. */
  readonly depth: number;
}

export function createRenderer(): TestRenderer {
  let current = new TransformMatrix();
  const stack: TransformMatrix[] = [];
  let opacity = 1;
  return {
    brackets: [],
    get depth() {
      return stack.length;
    },
    begin() {
      this.brackets.push('begin');
    },
    flush() {
      this.brackets.push('flush');
    },
    getOpacity: () => opacity,
    setOpacity: (value) => {
      opacity = value;
    },
    getTransform: () => current,
    save: () => {
      stack.push(current.clone());
    },
    restore: () => {
      current = stack.pop() ?? new TransformMatrix();
    },
    setTransform: (a, b, c, d, tx, ty) => {
      Object.assign(current, { a, b, c, d, tx, ty });
    },
  };
}

export interface TestRuntime {
  objects: ObjectManager;
  loop: ManualLoop;
  renderer: TestRenderer;
  viewport: Rectangle;
  /** Every record handed out, in order. */
  records: GameData[];
  getGameData: () => GameData;
  /** The game-speed factor the core folds into `speed` with the throttle. */
  setGameSpeed(factor: number): void;
  getGameSpeed(): number;
}

/** An object manager on a manual loop; records carry speed = game speed x throttle, as the core's do. */
export function createRuntime(settings: ObjectManagerSettings = {}): TestRuntime {
  const loop = Loop.manual(1000);
  const renderer = createRenderer();
  const viewport = new Rectangle(0, 0, 360, 640);
  const canvasScale = new Vector2(1, 1);
  const records: GameData[] = [];
  let gameSpeed = 1;
  const runtime = {} as TestRuntime;
  const getGameData = (): GameData => {
    const record: GameData = {
      canvas: undefined as unknown as HTMLCanvasElement,
      canvasScale,
      viewport,
      renderer,
      speed: gameSpeed * (runtime.objects ? runtime.objects.throttle : 1),
      deltaT: 0,
    };
    records.push(record);
    return record;
  };
  Object.assign(runtime, {
    loop,
    renderer,
    viewport,
    records,
    getGameData,
    setGameSpeed(factor: number) {
      gameSpeed = factor;
    },
    getGameSpeed: () => gameSpeed,
  });
  runtime.objects = new ObjectManager(getGameData, settings, loop);
  return runtime;
}

/** What the runtime modules reach on the engine core. */
export interface CoreLink {
  objects?: ObjectManager;
  getGameData?: () => GameData;
  getGameSpeed?: () => number;
  getViewport?: () => Rectangle;
  removeAll?: () => void;
}

/**
 * Points a mocked core at a test runtime. Use with
 * `const core = vi.hoisted(() => ({}) as CoreLink); vi.mock('@/lib/kestrum', () => ({ default: core }));`
 */
export function bindCore(core: CoreLink, runtime: Pick<TestRuntime, 'objects' | 'getGameData' | 'viewport'> & Partial<Pick<TestRuntime, 'getGameSpeed'>>): void {
  // The engine's lower layers find the core here, not through the mocked module.
  Runtime.install(core as unknown as RunningCore);
  core.objects = runtime.objects;
  core.getGameData = runtime.getGameData;
  core.getGameSpeed = runtime.getGameSpeed ?? (() => 1);
  core.getViewport = () => runtime.viewport;
  core.removeAll = () => runtime.objects.removeAll();
}
