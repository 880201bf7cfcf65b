/**
 * Our maps in the game's own code: every listed map is built by the real
 * level spawner without a logged error, and every stage of every one is won
 * with its kept strokes, drawn through the draw plane, steered by the draw
 * controller and scored by the hoop in the real physics world.
 */
import { core, casters } from './gamemocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TiledMap } from '@/lib/kestrum/tiledreader';
import SaveState from '@/lib/kestrum/managers/savestate';
import { PAUSE_LEVELS, allLevelNames } from '../../../tools/levels/catalogue';
import { readStrokeBook } from '../../../tools/levels/strokes';
import { readMap } from '../../../tools/levels/readmap';
import { aimed } from '../../../tools/levels/sim/solver';
import { playStage } from '../../../tools/levels/sim/throw';
import { hashName, rngFor } from '../../../tools/levels/random';
import type { BasketBallEntity } from '@/entities/basketball';
import { openLevel, type PlayedLevel, type Point } from './gamecourt';

const MAPS = join(__dirname, '../../../assets-src/main/json');
const book = readStrokeBook();
const mapOf = (name: string): TiledMap => JSON.parse(readFileSync(join(MAPS, `${name}.json`), 'utf8')) as TiledMap;

let log: string[];
let level: PlayedLevel | undefined;

beforeEach(() => {
  log = [];
  const keep = (...args: unknown[]): void => void log.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  level?.dispose();
  level = undefined;
  vi.restoreAllMocks();
  SaveState.setStorage(SaveState.createMemoryStorage());
});

/**
 * What this page-less court says of itself, never of a map: the tutorials'
 * 2D fills pick their renderer at first use, and their sprites find no GUI
 * image (no map names an image; the GUI groups are not loaded here).
 */
const HARNESS_ONLY = ['Warning: Fill is included before renderer is set. Defaulting to canvas2d Fill', 'ERROR: something went wrong with loading the sprite.'];
const complaint = (line: string): boolean => /^(ERROR|WARNING|Warning): /.test(line) && !HARNESS_ONLY.includes(line);

/** How far the shipped character's hand may sway in its holding clip from where the level tool plans. */
const HAND_SWAY = 0.002;

describe('every listed map in the game', () => {
  it('is built by the level spawner without a logged error or warning, with the ball in the hand the tool planned from', async () => {
    const complaints: string[] = [];
    const offHand: string[] = [];
    for (const name of allLevelNames()) {
      level = await openLevel(core, casters, name, mapOf(name), log);
      const players = level.players();
      expect(players.filter((p) => p.getBall()), name).toHaveLength(1);
      const hand = players.find((p) => p.getBall())!.getHandPosition();
      const [x, y] = book[name]!.stages[0]![0]![0]!;
      if (Math.hypot(hand.x - x, hand.y - y) > HAND_SWAY) offHand.push(`${name}: hand at ${hand.x.toFixed(3)}, ${hand.y.toFixed(3)}, strokes from ${x}, ${y}`);
      complaints.push(...level.spawnLog.filter(complaint).map((line) => `${name}: ${line}`));
      level.dispose();
      level = undefined;
    }
    expect([...new Set(complaints.map((c) => c.replace(/^[^:]+: /, '')))]).toEqual([]);
    expect(offHand).toEqual([]);
  }, 120_000);
});


/** Plays every stage with the kept strokes: how many stages were dunked, of how many. */
async function play(name: string): Promise<{ dunks: number; stages: number }> {
  const record = book[name]!;
  level = await openLevel(core, casters, name, mapOf(name), log);
  let dunks = 0;
  for (const [s, strokes] of record.stages.entries()) {
    for (const [i, stroke] of strokes.entries()) {
      level.stroke(stroke as Point[]);
      const last = i === strokes.length - 1;
      const ended = level.until(last ? ['dunkedBall'] : ['caughtBall'], 600);
      if (!ended) return { dunks, stages: record.stages.length };
      if (!last) level.tick(2);
    }
    dunks++;
    // The next stage's ball arrives 40 ticks after the dunk and is placed in the hand.
    if (s < record.stages.length - 1) level.tick(44);
  }
  return { dunks, stages: record.stages.length };
}

describe('kept strokes in the game', () => {
  it.each(allLevelNames())('win every stage of %s', async (name) => {
    const { dunks, stages } = await play(name);
    expect(dunks).toBe(stages);
  });
});

/** Plays one stroke of the first stage from the holder's real hand; whether it scored. */
async function playOne(name: string, stroke: readonly Point[]): Promise<boolean> {
  level = await openLevel(core, casters, name, mapOf(name), log);
  const hand = level.players().find((p) => p.getBall())!.getHandPosition();
  level.stroke([[hand.x, hand.y], ...stroke]);
  const scored = level.until(['dunkedBall'], 300);
  level.dispose();
  level = undefined;
  return scored;
}

describe('the solver’s court against the game', () => {
  it('gives the same outcome as the game for most strokes aimed at the hoop, over every level', async () => {
    let same = 0;
    let tried = 0;
    const differ: string[] = [];
    for (const name of allLevelNames()) {
      const layout = readMap(name, mapOf(name) as never);
      const rng = rngFor(hashName(name));
      const hoop = layout.hoops.find((h) => (h.stage ?? 0) === 0)!;
      for (let i = 0; i < 2; i++) {
        const stroke = aimed(rng, hoop);
        const simulated = playStage(layout, 0, [stroke]).outcome === 'scored';
        if ((await playOne(name, stroke)) === simulated) same++;
        else differ.push(name);
        tried++;
      }
    }
    expect(same / tried, `differs on ${differ.join(', ')}`).toBeGreaterThan(0.85);
  }, 240_000);
});

/** The frame rates a phone may run at: three physics steps a frame at 20 Hz, one every other frame at 120 Hz. */
const RATES = [20, 30, 60, 120];
/** Game time that is a whole number of frames at every one of those rates. */
const COMMON_TICKS = 6;

interface Run {
  dunks: number;
  /** Where the live ball and each guard were every COMMON_TICKS of game time. */
  path: Array<[number, number]>;
}

/**
 * Plays every stage with the kept strokes at a frame rate. Each stroke is drawn at the first
 * instant of game time that is a frame at every rate, so all rates draw at the same moment.
 */
async function playAt(name: string, hertz: number): Promise<Run> {
  const record = book[name]!;
  level = await openLevel(core, casters, name, mapOf(name), log);
  const played = level;
  played.setFrameRate(hertz);
  const start = played.time;
  const onCommonFrame = (): boolean => {
    const frames = (played.time - start) / COMMON_TICKS;
    return Math.abs(frames - Math.round(frames)) < 1e-9;
  };
  const path: Array<[number, number]> = [];
  const frame = (): void => {
    played.tick();
    if (!onCommonFrame()) return;
    // The thrown ball; a held one moves with its holder's clips, which run frame by frame.
    const ball = played.rt.objects.get('ball') as unknown as (BasketBallEntity & { getComponent(name: string): unknown }) | null;
    if (ball?.getComponent('body')) path.push([ball.position.x, ball.position.y]);
    // Guards jump on a timer of their own, which must run in game time too.
    for (const guard of played.rt.objects.getObjects()) {
      if ((guard as { name?: string } | null)?.name === 'enemy') {
        const { x, y } = (guard as unknown as { position: { x: number; y: number } }).position;
        path.push([x, y]);
      }
    }
  };
  const untilCommon = (): void => {
    while (!onCommonFrame()) frame();
  };
  const until = (event: string, ticks: number): boolean => {
    const from = played.events.length;
    const end = played.time + ticks;
    while (played.time < end) {
      frame();
      if (played.events.slice(from).includes(event)) return true;
    }
    return false;
  };
  let dunks = 0;
  untilCommon();
  for (const [s, strokes] of record.stages.entries()) {
    for (const [i, stroke] of strokes.entries()) {
      played.stroke(stroke as Point[]);
      const last = i === strokes.length - 1;
      if (!until(last ? 'dunkedBall' : 'caughtBall', 600)) return { dunks, path };
      untilCommon();
    }
    dunks++;
    // The next stage's ball comes 40 ticks after the dunk; the holder's clip has settled on holding it well within a second.
    if (s < record.stages.length - 1) {
      const end = played.time + 90;
      while (played.time < end) frame();
      untilCommon();
    }
  }
  return { dunks, path };
}

/** A sample of recipes; LEVELS_ALL_RATES=1 plays every level so (about a minute). */
const RATE_SAMPLE: Array<[string, string]> = process.env.LEVELS_ALL_RATES
  ? allLevelNames().map((name) => [name, 'every level'])
  : [
      ['level-3b', 'two stages'],
      ['level-new-9', 'guards'],
      ['level-17-2p', 'a pass'],
      ['vessa-path-1', 'a moving platform'],
      ['vessa-18', 'lost in the browser before'],
      ['dovi-1', 'lost in the browser before'],
      ['vessa-19', 'dropped through a small ring between two steps of one frame'],
      ['pause-tutorial', 'slow motion'],
    ];

describe('kept strokes at any frame rate', () => {
  it.each(RATE_SAMPLE)('win %s (%s) the same way at 20, 30, 60 and 120 Hz', async (name) => {
    const runs: Run[] = [];
    for (const hertz of RATES) {
      runs.push(await playAt(name, hertz));
      level!.dispose();
      level = undefined;
    }
    const [reference] = runs;
    expect(reference!.dunks).toBe(book[name]!.stages.length);
    for (const [r, run] of runs.entries()) {
      expect(run.dunks, `${RATES[r]} Hz`).toBe(reference!.dunks);
      // The pause tutorial's slow motion eases in over a number of frames, not of ticks: the flight differs, the outcome not.
      if (PAUSE_LEVELS.includes(name)) continue;
      expect(run.path.length, `${RATES[r]} Hz`).toBe(reference!.path.length);
      const apart = Math.max(0, ...run.path.map(([x, y], k) => Math.hypot(x - reference!.path[k]![0], y - reference!.path[k]![1])));
      // The physics is the same step for step; only the hand a later stroke starts from may differ by its sway
      // (about a thousandth), as the catcher's holding clip starts at the frame after the catch.
      expect(apart, `${RATES[r]} Hz`).toBeLessThan(HAND_SWAY);
    }
  });
});
