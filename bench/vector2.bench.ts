/**
 * What Vector2 costs next to hand-written arithmetic on plain {x, y} records
 * doing the same work. The plain code is the limit: a ratio near 1 means the
 * class adds nothing; the new-vector forms pay one allocation per call, as
 * the plain code that builds a fresh record does too.
 */
import { expect, it } from 'vitest';
import Vector2 from '@/lib/kestrum/math/vector2';
import { measure, report, type Measurement } from './support/measure';

interface Plain {
  x: number;
  y: number;
}

const COUNT = 1024; // a busy frame's worth of moving things
const OPS = 200_000;
const DRAG = 0.99;
const DT = 1 / 60;

function makeVectors(seed: number): Vector2[] {
  return Array.from({ length: COUNT }, (_, i) => new Vector2(Math.sin(i + seed) * 100, Math.cos(i * 1.3 + seed) * 100));
}

function makePlain(seed: number): Plain[] {
  return makeVectors(seed).map((v) => ({ x: v.x, y: v.y }));
}

/** Keeps the optimiser from throwing the measured work away. */
let sink = 0;

function compare(title: string, target: number, plain: Measurement, engine: Measurement[]): void {
  report(title, [plain, ...engine], plain, target);
  expect(Number.isFinite(sink)).toBe(true);
}

it('in-place movement step: position += velocity * dt, velocity *= drag', () => {
  const positions = makeVectors(1);
  const velocities = makeVectors(2);
  const plainPositions = makePlain(1);
  const plainVelocities = makePlain(2);
  const step = new Vector2(0, 0);

  const plain = measure('plain records', (ops) => {
    for (let i = 0; i < ops; i++) {
      const p = plainPositions[i & (COUNT - 1)]!;
      const v = plainVelocities[i & (COUNT - 1)]!;
      p.x += v.x * DT;
      p.y += v.y * DT;
      v.x *= DRAG;
      v.y *= DRAG;
    }
    sink += plainPositions[0]!.x;
  }, { ops: OPS });

  const vector = measure('Vector2 copyInto/scale/addTo', (ops) => {
    for (let i = 0; i < ops; i++) {
      const p = positions[i & (COUNT - 1)]!;
      const v = velocities[i & (COUNT - 1)]!;
      p.addTo(v.copyInto(step) && step.scalarMultiplyWith(DT));
      v.scalarMultiplyWith(DRAG);
    }
    sink += positions[0]!.x;
  }, { ops: OPS });

  compare('Vector2 in-place step vs plain arithmetic', 2, plain, [vector]);
});

it('new-vector forms: a fresh sum and difference per call', () => {
  const a = makeVectors(3);
  const b = makeVectors(4);
  const plainA = makePlain(3);
  const plainB = makePlain(4);

  const plain = measure('plain records, fresh {x, y} per result', (ops) => {
    let total = 0;
    for (let i = 0; i < ops; i++) {
      const p = plainA[i & (COUNT - 1)]!;
      const q = plainB[i & (COUNT - 1)]!;
      const sum: Plain = { x: p.x + q.x, y: p.y + q.y };
      const difference: Plain = { x: p.x - q.x, y: p.y - q.y };
      total += sum.x * difference.y;
    }
    sink += total;
  }, { ops: OPS });

  const vector = measure('Vector2 add/subtract', (ops) => {
    let total = 0;
    for (let i = 0; i < ops; i++) {
      const p = a[i & (COUNT - 1)]!;
      const q = b[i & (COUNT - 1)]!;
      total += p.add(q).x * p.subtract(q).y;
    }
    sink += total;
  }, { ops: OPS });

  compare('Vector2 new-vector forms vs plain records', 2, plain, [vector]);
});

it('direction and range checks: normalise a step, test a radius', () => {
  const from = makeVectors(5);
  const to = makeVectors(6);
  const plainFrom = makePlain(5);
  const plainTo = makePlain(6);
  const direction = new Vector2(0, 0);
  const plainDirection: Plain = { x: 0, y: 0 };

  const plain = measure('plain records', (ops) => {
    let near = 0;
    for (let i = 0; i < ops; i++) {
      const p = plainFrom[i & (COUNT - 1)]!;
      const q = plainTo[i & (COUNT - 1)]!;
      plainDirection.x = q.x - p.x;
      plainDirection.y = q.y - p.y;
      const length = Math.sqrt(plainDirection.x * plainDirection.x + plainDirection.y * plainDirection.y);
      if (length !== 0) {
        plainDirection.x /= length;
        plainDirection.y /= length;
      }
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      if (dx * dx + dy * dy < 50 * 50) near += plainDirection.x;
    }
    sink += near;
  }, { ops: OPS });

  const vector = measure('Vector2 copyInto/subtractFrom/normalize/isCloserThan', (ops) => {
    let near = 0;
    for (let i = 0; i < ops; i++) {
      const p = from[i & (COUNT - 1)]!;
      const q = to[i & (COUNT - 1)]!;
      q.copyInto(direction);
      direction.subtractFrom(p).normalize();
      if (p.isCloserThan(q, 50)) near += direction.x;
    }
    sink += near;
  }, { ops: OPS });

  compare('Vector2 direction/range vs plain arithmetic', 1.5, plain, [vector]);
});
