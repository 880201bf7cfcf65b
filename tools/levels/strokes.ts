/**
 * The winning strokes kept beside the maps, so a test can play any level:
 * for each stage, the strokes in order, each a list of points in 3D units of
 * the level (x from the centre line, y up from the floor) that starts at the
 * hand of the character who throws. A stroke is drawn by pressing at its
 * first point and moving through the others.
 */
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handOf, holderOf, stagesOf, strokesOfStage, type LevelLayout, type Point } from './layout';

export interface StrokeRecord {
  maxDistance: number;
  /** Stage by stage: the strokes of that stage. */
  stages: Point[][][];
}

export type StrokeBook = Record<string, StrokeRecord>;

const FILE = join(dirname(fileURLToPath(import.meta.url)), 'strokes.json');

export function readStrokeBook(file = FILE): StrokeBook {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StrokeBook) : {};
}

/** Each stroke with the hand it starts from in front. */
export function strokeRecord(level: LevelLayout): StrokeRecord {
  const stages: Point[][][] = [];
  const receiver = level.characters.find((c) => c.noBall);
  for (let stage = 0; stage < stagesOf(level); stage++) {
    const strokes = strokesOfStage(level, stage).map((stroke, i) => {
      const thrower = stage === 0 && i === 1 && receiver ? receiver : holderOf(level);
      return [handOf(thrower), ...stroke].map(([x, y]) => [round(x), round(y)] as Point);
    });
    stages.push(strokes);
  }
  return { maxDistance: level.maxDistance, stages };
}

const round = (v: number): number => Math.round(v * 1000) / 1000;
