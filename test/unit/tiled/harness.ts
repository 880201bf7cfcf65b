/**
 * What the map loader tests run on: the real asset manager and object manager
 * (on a hand-driven loop), and off-screen canvases whose 2D context keeps a
 * real transform and records every drawImage with the matrix and alpha it was
 * drawn with, so tile placement and flips can be checked as numbers.
 */
import { vi } from 'vitest';
import { readFileSync } from 'node:fs';
import Kestrum from '@/lib/kestrum';
import AssetManager from '@/lib/kestrum/managers/asset';
import Modules from '@/lib/kestrum/modules';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import { createRuntime, type TestRuntime } from '../kestrum/runtimefixture';
import type { TiledMap } from '@/lib/kestrum/tiledreader';

/** a, b, c, d, e, f as in a 2D context: (x, y) -> (a x + c y + e, b x + d y + f). */
type Matrix = [number, number, number, number, number, number];

export interface DrawCall {
  image: unknown;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
  matrix: Matrix;
  alpha: number;
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export class FakeContext {
  matrix: Matrix = [1, 0, 0, 1, 0, 0];
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  readonly draws: DrawCall[] = [];

  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.matrix = multiply(this.matrix, [cos, sin, -sin, cos, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
  }
  drawImage(image: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.draws.push({ image, sx, sy, sw, sh, dx, dy, dw, dh, matrix: [...this.matrix], alpha: this.globalAlpha });
  }
  clearRect(): void {}
}

export class FakeCanvas {
  width = 300;
  height = 150;
  texture: { dispose: () => void } | null = null;
  readonly context = new FakeContext();
  getContext(kind: string): FakeContext | null {
    return kind === '2d' ? this.context : null;
  }
}

/** Where a point of a drawn tile (in the tile's own drawing space) ends up on its canvas. */
export function mapPoint(call: DrawCall, x: number, y: number): [number, number] {
  const m = call.matrix;
  const round = (v: number) => Math.round(v * 1000) / 1000 + 0;
  return [round(m[0] * x + m[2] * y + m[4]), round(m[1] * x + m[3] * y + m[5])];
}

export interface Harness {
  runtime: TestRuntime;
  assets: AssetManager;
  canvases: FakeCanvas[];
  logs: string[];
  /** Roots currently attached to the object manager. */
  roots(): unknown[];
}

/** Installs a fresh asset manager, object manager and canvas factory on the engine object. */
export function installHarness(): Harness {
  const runtime = createRuntime();
  const logs: string[] = [];
  const log = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  const assets = new AssetManager({ events: null, log });
  const canvases: FakeCanvas[] = [];
  const core = Kestrum as unknown as Record<string, unknown>;
  core.objects = runtime.objects;
  core.assets = assets;
  vi.spyOn(Kestrum, 'getGameData').mockImplementation(runtime.getGameData);
  vi.spyOn(Kestrum, 'createCanvas').mockImplementation(() => {
    const canvas = new FakeCanvas();
    canvases.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  });
  vi.spyOn(console, 'log').mockImplementation(log);
  vi.spyOn(console, 'error').mockImplementation(log);
  vi.spyOn(console, 'warn').mockImplementation(log);
  return {
    runtime,
    assets,
    canvases,
    logs,
    roots: () => runtime.objects.getObjects().filter((object) => object),
  };
}

/** A tile sheet image as the asset manager holds one. */
export function addImage(assets: AssetManager, name: string, width: number, height: number): { width: number; height: number } {
  const image = { width, height, name };
  (assets.assets.images as Record<string, unknown>)[name] = image;
  return image;
}

export function readFixture(name: string): TiledMap {
  return JSON.parse(readFileSync(new URL(`../../fixtures/tiled/json/${name}.json`, import.meta.url), 'utf8')) as TiledMap;
}

/** Lets pending module loads answer. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface FixtureSettings {
  tiled: { position: Vector2; [key: string]: unknown };
  [key: string]: unknown;
}

/** Test entity: a box of `height` with a sprite-like origin, recording its settings. */
export class Crate extends Entity {
  static made: FixtureSettings[] = [];
  constructor(settings: FixtureSettings) {
    super({ name: 'crate', dimension: new Rectangle(-16, -32, 32, 32) });
    this.attach({ name: 'sprite', origin: new Vector2(16, 32) } as never);
    Crate.made.push(settings);
  }
}

/** Test entity without a sprite, 20 high. */
export class Lamp extends Entity {
  constructor() {
    super({ name: 'lamp', dimension: new Rectangle(0, 0, 10, 20) });
  }
}

/** Test component: remembers the settings it was made with. */
export class Spin {
  static made: Record<string, unknown>[] = [];
  name = 'spin';
  constructor(readonly settings: Record<string, unknown>) {
    Spin.made.push(settings);
  }
}

export class Glow {
  name = 'glow';
  constructor(readonly settings: Record<string, unknown>) {}
}

export class Broken {
  constructor() {
    throw new Error('the lamp oil ran out');
  }
}

let defined = false;

/** The modules the fixture maps name; defined once, as the registry keeps a module for the whole run. */
export function defineFixtureModules(): void {
  if (defined) return;
  defined = true;
  Modules.define('fixtures/crate', Crate);
  Modules.define('fixtures/lamp', Lamp);
  Modules.define('fixtures/spin', Spin);
  Modules.define('fixtures/glow', Glow);
  Modules.define('fixtures/broken', Broken);
  Modules.define('fixtures/trigger', Lamp);
}
