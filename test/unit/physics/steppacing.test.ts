/**
 * Steps per displayed frame: the real object manager in the game's mode
 * (one update per frame, frame throttle on), on a hand-driven clock whose
 * frames come at the given times, and the real physics module counting its
 * steps. Display frames never come exactly on time: a phone's wobble by a
 * millisecond or two, and each frame must still make the steps of its own
 * length, not 0 and 2 in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Box2D from '@/modules/box2d';
import MersenneTwister from '@/modules/mersennetwister';
import { installPhysics, type PhysicsHarness } from './harness';

const STEP_MS = 1000 / 60;
/** Frames looked at, after the two that start the loop (the first measures nothing). */
const FRAMES = 240;

let h: PhysicsHarness;
afterEach(() => h?.dispose());

/** Display frames every `periodMs` after the one the loop starts on, each `offMs()` off its slot (what a display frame's time does). */
function slotted(periodMs: number, offMs: () => number, count = FRAMES + 2): number[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? 0 : i * periodMs + offMs()));
}

/** Up to half of `ms` early or late, from a seeded generator. */
function wobble(ms: number, seed: number): () => number {
  const random = new MersenneTwister(seed);
  return () => (random.random() - 0.5) * ms;
}

/** Frame times in turn, each frame's time being the sum of those before. */
function inTurn(frameMs: readonly number[], count = FRAMES + 2): number[] {
  const times = [0];
  for (let i = 1; i < count; i++) times.push(times[i - 1]! + frameMs[(i - 1) % frameMs.length]!);
  return times;
}

interface Run {
  /** Steps of each frame after the first two, as digits. */
  steps: string;
  /** Game time of those frames, in ticks (the object manager's timer), and the game time the steps covered. */
  gameTicks: number;
  steppedTicks: number;
}

/** Runs the main loop with display frames at `times` (ms) at the game speed, counting steps per frame. */
function play(times: readonly number[], gameSpeed = 1): Run {
  h = installPhysics({}, { useDeltaT: true, autoThrottle: true });
  h.runtime.setGameSpeed(gameSpeed);
  const perFrame: number[] = [];
  let stepped = 0;
  Box2D.onStep((ticks) => {
    perFrame[perFrame.length - 1]!++;
    stepped += ticks;
  });
  const { loop, objects } = h.runtime;
  const start = loop.now();
  let timerAtStart = 0;
  let steppedAtStart = 0;
  times.forEach((time, i) => {
    if (i === 2) {
      timerAtStart = objects.timer;
      steppedAtStart = stepped;
    }
    perFrame.push(0);
    loop.advance(start + time - loop.now());
    if (i === 0) objects.run();
    else loop.runFrame();
  });
  return {
    steps: perFrame.slice(2).join(''),
    gameTicks: objects.timer - timerAtStart,
    steppedTicks: stepped - steppedAtStart,
  };
}

describe('steps per displayed frame', () => {
  it.each([
    ['60 Hz, frames of 16.4 and 17.0 ms in turn', inTurn([16.4, 17.0]), '1'.repeat(FRAMES)],
    ['60 Hz, each frame up to 0.75 ms early or late (seeded)', slotted(STEP_MS, wobble(1.5, 41)), '1'.repeat(FRAMES)],
    ['60 Hz, a frame dropped: the frame after the long one makes two', inTurn([...Array(99).fill(STEP_MS), 2 * STEP_MS, ...Array(200).fill(STEP_MS)]), '1'.repeat(99) + '2' + '1'.repeat(FRAMES - 100)],
    ['120 Hz, each frame up to 0.375 ms early or late (seeded)', slotted(STEP_MS / 2, wobble(0.75, 42)), '01'.repeat(FRAMES / 2)],
    ['20 Hz, each frame up to 1 ms early or late (seeded)', slotted(3 * STEP_MS, wobble(2, 43)), '3'.repeat(FRAMES)],
    ['40 Hz, frames of 24.5 and 25.5 ms in turn', inTurn([24.5, 25.5]), '12'.repeat(FRAMES / 2)],
  ])('%s', (_name, times, expected) => {
    const run = play(times);
    expect(run.steps).toBe(expected);
    // The steps keep to game time: what is not stepped yet stays within a step.
    expect(Math.abs(run.steppedTicks - run.gameTicks)).toBeLessThan(1);
  });

  it('in slow motion makes one short step a frame, however the frames wobble', () => {
    const run = play(slotted(STEP_MS, wobble(1.5, 44)), 0.05);
    expect(run.steps).toBe('1'.repeat(FRAMES));
    expect(run.steppedTicks).toBeCloseTo(FRAMES * 0.05, 9);
  });

  it('keeps to game time over a long run of frames that wobble freely, with a lone extra or missing step now and then', () => {
    // Each frame's own length wobbles, so the frames drift from the 60 Hz slots and the steps must follow.
    const random = new MersenneTwister(45);
    const count = 3000;
    const run = play(inTurn(Array.from({ length: count }, () => STEP_MS + (random.random() - 0.5) * 3), count));
    expect(Math.abs(run.steppedTicks - run.gameTicks)).toBeLessThan(1);
    const uneven = [...run.steps].filter((steps) => steps !== '1').length;
    expect(uneven).toBeLessThan(count / 100);
    // Never 0 and 2 side by side: a mend of the drift is not undone by the next frame.
    expect(run.steps).not.toMatch(/02|20/);
  });
});
