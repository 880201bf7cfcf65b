/** Whether a level's own strokes win every stage, whenever the player lets go. */
import { stagesOf, strokesOfStage, type LevelLayout } from '../layout';
import { playStage } from './throw';

/** Ticks the court has run before the stroke is let go: guards and platforms are elsewhere each time. */
export const DELAYS = [0, 37, 81, 124];

export function designedStrokesWin(level: LevelLayout): boolean {
  for (let stage = 0; stage < stagesOf(level); stage++) {
    const strokes = strokesOfStage(level, stage);
    for (const delay of DELAYS) {
      if (playStage(level, stage, strokes, { delay, firstTravel: stage === 0 }).outcome !== 'scored') return false;
    }
  }
  return true;
}
