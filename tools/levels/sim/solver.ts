/**
 * The headless solver. For each stage of a level it plays the level's own
 * strokes, the same strokes shaken a little, and a fixed set of strokes a
 * player aiming at the hoop might draw (a bend somewhere on the court, then
 * into the air above the ring), all within the ink. It reports whether some
 * stroke wins every stage, the best stroke found, and the share of tried
 * strokes that win: the level's difficulty as a player meets it.
 */
import { rngFor, hashName, type Rng } from '../random';
import { PLAY_AREA } from '../planner';
import { stagesOf, strokesOfStage, type LevelLayout, type Point } from '../layout';
import { playStage } from './throw';

export interface StageReport {
  stage: number;
  tried: number;
  won: number;
  /** The first winning stroke list found: the designer's when it wins. */
  best: Point[][] | null;
}

export interface SolveReport {
  name: string;
  solved: boolean;
  stages: StageReport[];
  /** Share of tried strokes that win on the level's hardest stage. */
  winShare: number;
}

export interface SolveOptions {
  /** Strokes aimed at the hoop, per stage. */
  tries?: number;
  /** Shaken copies of the designer's strokes, per stage. */
  shaken?: number;
}

const round = (v: number): number => Math.round(v * 100) / 100;
const clampX = (x: number): number => Math.max(PLAY_AREA.x0, Math.min(PLAY_AREA.x1, x));
const clampY = (y: number): number => Math.max(PLAY_AREA.y0, Math.min(PLAY_AREA.y1, y));

function shake(stroke: readonly Point[], rng: Rng, amount: number): Point[] {
  return stroke.map(([x, y], i) => (i === stroke.length - 1 ? [x, y] : [round(clampX(x + rng.range(-amount, amount))), round(clampY(y + rng.range(-amount, amount)))]));
}

/** A bend anywhere on the court, then to a point above the hoop, then a short way down. */
export function aimed(rng: Rng, hoop: { x: number; y: number }): Point[] {
  const bend: Point = [round(rng.range(PLAY_AREA.x0, PLAY_AREA.x1)), round(rng.range(PLAY_AREA.y0 + 2, PLAY_AREA.y1))];
  const over: Point = [round(clampX(hoop.x + rng.range(-3, 3))), round(clampY(hoop.y + rng.range(0.5, 7)))];
  const drop: Point = [round(clampX(over[0] + rng.range(-2, 2))), round(clampY(over[1] - rng.range(0, 4)))];
  return [bend, over, drop];
}

export function solveLevel(level: LevelLayout, options: SolveOptions = {}): SolveReport {
  const tries = options.tries ?? 120;
  const shaken = options.shaken ?? 24;
  const rng = rngFor(hashName(level.name) ^ 0x5eed);
  const stages: StageReport[] = [];
  for (let stage = 0; stage < stagesOf(level); stage++) {
    const designed = strokesOfStage(level, stage);
    const hoop = level.hoops.find((h) => (h.stage ?? 0) === stage)!;
    const firstTravel = stage === 0;
    const report: StageReport = { stage, tried: 0, won: 0, best: null };
    const attempt = (strokes: (readonly Point[])[]): void => {
      report.tried++;
      if (playStage(level, stage, strokes, { firstTravel }).outcome !== 'scored') return;
      report.won++;
      report.best ??= strokes.map((s) => [...s]);
    };
    attempt(designed);
    // Every stroke before the shot (a pass) is kept; the shot is varied.
    const lead = designed.slice(0, -1);
    const shot = designed[designed.length - 1]!;
    for (let i = 0; i < shaken; i++) attempt([...lead, shake(shot, rng, 0.9)]);
    for (let i = 0; i < tries; i++) attempt([...lead, aimed(rng, hoop)]);
    stages.push(report);
  }
  const solved = stages.every((s) => s.won > 0);
  const winShare = Math.min(...stages.map((s) => s.won / s.tried));
  return { name: level.name, solved, stages, winShare };
}
