/**
 * What Vector2 costs next to hand-written arithmetic on plain {x, y} records
 * doing the same work, step for step. The plain code is the limit: a ratio
 * near 1 means the class adds nothing; the new-vector forms pay one
 * allocation per call, as the plain code that builds a fresh record does too.
 *
 * "Step for step" matters: the Vector2 forms copy into a scratch vector and
 * then change it in place, and the plain limit does the same. Code that
 * computes each component in one expression instead stores and reloads
 * nothing in between; that costs far less, by an amount that depends on the
 * processor more than on the code (a store, then a reload of a record that
 * may be the one just written, must go through memory). Measured against
 * such code, this figure read 1.2x on one machine and 2.2x on another for
 * the same build. Each table shows that form too, as the last row, so the
 * price of the copy-then-change style stays visible.
 *
 * All forms of one table are timed in alternating rounds, so a change of
 * the machine's load during the run does not move their ratios.
 */
import { expect, it } from 'vitest';
import Vector2 from '@/lib/kestrum/math/vector2';
import { measureTogether, report } from './support/measure';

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

it('in-place movement step: position += velocity * dt, velocity *= drag', () => {
  const positions = makeVectors(1);
  const velocities = makeVectors(2);
  const plainPositions = makePlain(1);
  const plainVelocities = makePlain(2);
  const step = new Vector2(0, 0);
  const plainStep: Plain = { x: 0, y: 0 };

  const [plain, vector, direct] = measureTogether(
    [
      {
        name: 'plain records, same steps',
        run: (ops) => {
          for (let i = 0; i < ops; i++) {
            const p = plainPositions[i & (COUNT - 1)]!;
            const v = plainVelocities[i & (COUNT - 1)]!;
            plainStep.x = v.x;
            plainStep.y = v.y;
            plainStep.x *= DT;
            plainStep.y *= DT;
            p.x += plainStep.x;
            p.y += plainStep.y;
            v.x *= DRAG;
            v.y *= DRAG;
          }
          sink += plainPositions[0]!.x;
        },
      },
      {
        name: 'Vector2 copyInto/scale/addTo',
        run: (ops) => {
          for (let i = 0; i < ops; i++) {
            const p = positions[i & (COUNT - 1)]!;
            const v = velocities[i & (COUNT - 1)]!;
            p.addTo(v.copyInto(step) && step.scalarMultiplyWith(DT));
            v.scalarMultiplyWith(DRAG);
          }
          sink += positions[0]!.x;
        },
      },
      {
        name: 'plain records, one expression a component',
        run: (ops) => {
          for (let i = 0; i < ops; i++) {
            const p = plainPositions[i & (COUNT - 1)]!;
            const v = plainVelocities[i & (COUNT - 1)]!;
            p.x += v.x * DT;
            p.y += v.y * DT;
            v.x *= DRAG;
            v.y *= DRAG;
          }
          sink += plainPositions[0]!.x;
        },
      },
    ],
    { ops: OPS },
  );

  report('Vector2 in-place step vs plain arithmetic', [plain!, vector!, direct!], plain, 2);
  expect(Number.isFinite(sink)).toBe(true);
});

it('new-vector forms: a fresh sum and difference per call', () => {
  const a = makeVectors(3);
  const b = makeVectors(4);
  const plainA = makePlain(3);
  const plainB = makePlain(4);

  const [plain, vector, direct] = measureTogether(
    [
      {
        name: 'plain records, fresh copy changed in place',
        run: (ops) => {
          let total = 0;
          for (let i = 0; i < ops; i++) {
            const p = plainA[i & (COUNT - 1)]!;
            const q = plainB[i & (COUNT - 1)]!;
            const sum: Plain = { x: p.x, y: p.y };
            sum.x += q.x;
            sum.y += q.y;
            const difference: Plain = { x: p.x, y: p.y };
            difference.x -= q.x;
            difference.y -= q.y;
            total += sum.x * difference.y;
          }
          sink += total;
        },
      },
      {
        name: 'Vector2 add/subtract',
        run: (ops) => {
          let total = 0;
          for (let i = 0; i < ops; i++) {
            const p = a[i & (COUNT - 1)]!;
            const q = b[i & (COUNT - 1)]!;
            total += p.add(q).x * p.subtract(q).y;
          }
          sink += total;
        },
      },
      {
        name: 'plain records, fresh {x, y} of the result',
        run: (ops) => {
          let total = 0;
          for (let i = 0; i < ops; i++) {
            const p = plainA[i & (COUNT - 1)]!;
            const q = plainB[i & (COUNT - 1)]!;
            const sum: Plain = { x: p.x + q.x, y: p.y + q.y };
            const difference: Plain = { x: p.x - q.x, y: p.y - q.y };
            total += sum.x * difference.y;
          }
          sink += total;
        },
      },
    ],
    { ops: OPS },
  );

  report('Vector2 new-vector forms vs plain records', [plain!, vector!, direct!], plain, 2);
  expect(Number.isFinite(sink)).toBe(true);
});

it('direction and range checks: normalise a step, test a radius', () => {
  const from = makeVectors(5);
  const to = makeVectors(6);
  const plainFrom = makePlain(5);
  const plainTo = makePlain(6);
  const direction = new Vector2(0, 0);
  const plainDirection: Plain = { x: 0, y: 0 };

  const [plain, vector, direct] = measureTogether(
    [
      {
        name: 'plain records, same steps',
        run: (ops) => {
          let near = 0;
          for (let i = 0; i < ops; i++) {
            const p = plainFrom[i & (COUNT - 1)]!;
            const q = plainTo[i & (COUNT - 1)]!;
            plainDirection.x = q.x;
            plainDirection.y = q.y;
            plainDirection.x -= p.x;
            plainDirection.y -= p.y;
            const length = Math.sqrt(plainDirection.x * plainDirection.x + plainDirection.y * plainDirection.y);
            if (length === 0) {
              plainDirection.x = 0;
              plainDirection.y = 0;
            } else {
              plainDirection.x /= length;
              plainDirection.y /= length;
            }
            const dx = q.x - p.x;
            const dy = q.y - p.y;
            if (dx * dx + dy * dy < 50 * 50) near += plainDirection.x;
          }
          sink += near;
        },
      },
      {
        name: 'Vector2 copyInto/subtractFrom/normalize/isCloserThan',
        run: (ops) => {
          let near = 0;
          for (let i = 0; i < ops; i++) {
            const p = from[i & (COUNT - 1)]!;
            const q = to[i & (COUNT - 1)]!;
            q.copyInto(direction);
            direction.subtractFrom(p).normalize();
            if (p.isCloserThan(q, 50)) near += direction.x;
          }
          sink += near;
        },
      },
      {
        name: 'plain records, the difference in one expression',
        run: (ops) => {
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
        },
      },
    ],
    { ops: OPS },
  );

  report('Vector2 direction/range vs plain arithmetic', [plain!, vector!, direct!], plain, 1.5);
  expect(Number.isFinite(sink)).toBe(true);
});
