/**
 * The main loop and the event bus against plain code doing the same work.
 *
 * Frame: 1000 root entities, each with 3 components (two sprite-like, one
 * moving its entity) and 2 child entities (one sprite-like component each),
 * updated and drawn by the object manager through a renderer that keeps a
 * matrix and does nothing else; the limit is a bare loop
 * calling the same hook functions over the same objects. What the engine adds
 * is the walks, the pause gate, compaction, the z sort, the per-entity
 * transform and the frame events. Target: at most 2.0 times the bare loop.
 *
 * Reading the 1000-tree figure: a frame touches about 3 MB of entities,
 * transforms and vectors, which live in the processor's shared last-level
 * cache, while the bare loop touches only the components, which fit in the
 * core's own cache. When other processes crowd the shared cache the engine
 * side alone slows down five to ten times and the ratio jumps to 10x-30x; that
 * is the machine, not the code, so take the figure from a quiet machine (or
 * run the file twice). The 100-tree figure shows the instruction overhead.
 *
 * Events: `EventSystem.fire` of an event without listeners and with 3, against
 * calling 3 functions directly.
 */
import { it } from 'vitest';
// Entities reach the core through the runtime link; loading the core installs it there.
import '@/lib/kestrum';
import ObjectManager from '@/lib/kestrum/managers/object';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Loop from '@/lib/loop';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { Component, GameData } from '@/lib/kestrum/gamedata';
import IdleRenderer from './support/idlerenderer';
import { measure, median, report, type Measurement, type MeasureOptions } from './support/measure';

const ROOTS = 1000;
const SERIES = 9;

type Run = (ops: number) => void;

/** Medians of several alternating series of the two measurements. */
function alternate(first: [string, Run], second: [string, Run], options: MeasureOptions): [Measurement, Measurement] {
  const a: Measurement[] = [];
  const b: Measurement[] = [];
  for (let i = 0; i < SERIES; i++) {
    a.push(measure(first[0], first[1], options));
    b.push(measure(second[0], second[1], options));
  }
  const pick = (list: Measurement[]): Measurement => ({ ...list[0]!, nsPerOp: median(list.map((m) => m.nsPerOp)) });
  return [pick(a), pick(b)];
}
const STEP = 1000 / 60;

/** Hook bodies shaped like the game's own: a sprite stepping its frame and drawing it, a mover moving its entity. */
interface BenchComponent extends Component {
  entity: Entity | null;
  frame: number;
}

function sprite(): BenchComponent {
  return {
    name: 'sprite',
    entity: null,
    frame: 0,
    attached(this: BenchComponent, data: GameData) {
      this.entity = data.entity ?? null;
    },
    update(this: BenchComponent, data: GameData) {
      this.frame = (this.frame + data.speed * 0.25) % 8;
    },
    draw(this: BenchComponent, data: GameData) {
      const column = this.frame | 0;
      (data.renderer as IdleRenderer).drawImage(this, column * 32, 0, 32, 32, -16, -16, 32, 32);
    },
  };
}

function mover(): BenchComponent {
  return {
    name: 'mover',
    entity: null,
    frame: 0,
    attached(this: BenchComponent, data: GameData) {
      this.entity = data.entity ?? null;
    },
    update(this: BenchComponent, data: GameData) {
      const position = this.entity!.position;
      position.x = (position.x + data.speed * 0.5) % 360;
    },
  };
}

interface BareTree {
  own: BenchComponent[];
  children: BenchComponent[][];
}

/**
 * The bare loop, one function for every case of the file as the engine's
 * walks are: a loop made afresh per case would start each case with a
 * compiler state of its own (at 100 trees after 1000 it sometimes ran at
 * half speed, which made the engine look twice as good as it is).
 */
function bareFrames(roots: readonly BareTree[], data: GameData, ops: number): void {
  for (let op = 0; op < ops; op++) {
    for (const root of roots) {
      for (const part of root.own) part.update!(data);
      for (const child of root.children) for (const part of child) part.update!(data);
    }
    for (const root of roots) {
      for (const part of root.own) part.draw?.(data);
      for (const child of root.children) for (const part of child) part.draw?.(data);
    }
  }
}

function frameAgainstBareLoop(rootCount: number): void {
  const renderer = new IdleRenderer();
  const viewport = new Rectangle(0, 0, 360, 640);
  const record = (): GameData => ({
    canvas: undefined as unknown as HTMLCanvasElement,
    canvasScale: new Vector2(1, 1),
    viewport,
    renderer,
    speed: 1,
    deltaT: 0,
  });
  const loop = Loop.manual();
  const objects = new ObjectManager(record, { useDeltaT: true }, loop);

  // The same component objects serve the engine and the bare loop.
  const roots: BareTree[] = [];
  for (let i = 0; i < rootCount; i++) {
    const own = [sprite(), mover(), sprite()];
    const children = [[sprite()], [sprite()]];
    const root = new Entity({
      name: 'root',
      z: i % 7,
      position: new Vector2(i % 360, i % 640),
      components: [...own, ...children.map((parts) => new Entity({ name: 'child', position: new Vector2(4, 4), components: parts }))],
    });
    objects.attach(root);
    roots.push({ own, children });
  }
  objects.run();

  const bareData = record();
  const bare = (ops: number) => bareFrames(roots, bareData, ops);
  const engine = (ops: number) => {
    for (let op = 0; op < ops; op++) loop.step(STEP);
  };

  // Both sides get well optimised before anything is timed: the same number
  // of frames per entity at either size, enough for the compiler to settle.
  const warmupFrames = Math.ceil(1_000_000 / rootCount);
  bare(warmupFrames);
  engine(warmupFrames);
  // The machine is shared: measure the two in alternating short series so that a
  // burst of outside load hits both sides, and report the median of each.
  const [frame, limit] = alternate(
    ['object manager frame (update + draw)', engine],
    ['bare loop calling the same hooks', bare],
    { ops: 10, rounds: 3, warmupRounds: 2 },
  );
  report(`runtime: one frame of ${rootCount} entity trees`, [frame, limit], limit, 2.0);
}

it('main loop frame: 1000 roots x (3 components + 2 children) against a bare loop over the same hooks', () => {
  frameAgainstBareLoop(ROOTS);
});

// The same at a tenth of the size, where every tree stays in the processor's
// caches: the gap to the figure above is memory traffic (the bare loop never
// touches the entities, transforms and matrices), not instructions.
it('main loop frame: 100 roots, cache-resident', () => {
  frameAgainstBareLoop(100);
});

it('EventSystem.fire without listeners and with 3 listeners, against calling 3 functions', () => {
  let sink = 0;
  const a = (value: unknown) => {
    sink += value as number;
  };
  const b = (value: unknown) => {
    sink ^= value as number;
  };
  const c = (value: unknown) => {
    sink -= (value as number) >> 1;
  };
  EventSystem.on('bench-three', a);
  EventSystem.on('bench-three', b);
  EventSystem.on('bench-three', c);

  const options = { ops: 100_000, rounds: 5, warmupRounds: 2 };
  const direct: Run = (ops) => {
    for (let i = 0; i < ops; i++) {
      a(i);
      b(i);
      c(i);
    }
  };
  const fireNone: Run = (ops) => {
    for (let i = 0; i < ops; i++) EventSystem.fire('bench-none', i);
  };
  const fireThree: Run = (ops) => {
    for (let i = 0; i < ops; i++) EventSystem.fire('bench-three', i);
  };
  const [none, directA] = alternate(['fire, no listeners', fireNone], ['3 direct calls', direct], options);
  const [three, directB] = alternate(['fire, 3 listeners', fireThree], ['3 direct calls', direct], options);
  const directBoth = { ...directA, nsPerOp: (directA.nsPerOp + directB.nsPerOp) / 2 };
  report('runtime: event bus', [none, three, directBoth], directBoth);
  EventSystem.clear('bench-three');
  if (sink === 0.5) console.log(sink);
});
