/*
 * Checks which puzzle name the game controller picks for a level number in each of three editions:
 * the plain one, the one with sub-levels and the one for China. The choice depends on shared
 * static state as well as on the context, so each case first writes the level, the bonus flag and
 * the tutorial flag, then asks. Storage is swapped for a fresh in-memory one before each test, so
 * saved flags do not leak from case to case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import GameController, { type LevelChoiceContext } from '@/entities/gamecontroller';

vi.mock('@/entities/basketball', () => ({ default: class {} }));

const contexts: Record<string, LevelChoiceContext> = {
  international: { china: false, subLevels: false },
  'sub-level variant': { china: false, subLevels: true },
  China: { china: true, subLevels: false },
};
const international: LevelChoiceContext = { china: false, subLevels: false };
const subLevels: LevelChoiceContext = { china: false, subLevels: true };
const china: LevelChoiceContext = { china: true, subLevels: false };

beforeEach(() => {
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * All three inputs are rewritten on each call, so calls made in a loop do not inherit a flag from
 * the one before.
 */
function choose(context: LevelChoiceContext, level: number, pauseTutorialDone = false, bonus = false): string {
  SaveValues.currentLevel = level;
  SaveValues.bonusLevel = bonus;
  SaveState.save('pauseTutorial', pauseTutorialDone);
  return GameController.getPuzzle(context);
}

describe('level choice', () => {
  it.each([
    ['international', 1, false, 'level-1'],
    ['international', 2, false, 'level-2b'],
    ['international', 11, false, 'pause-tutorial'],
    ['international', 12, false, 'pause-tutorial'],
    ['international', 12, true, 'level-9b'],
    ['international', 35, true, 'level-26'],
    ['international', 36, true, Globals.puzzles[35]],
    ['international', 164, true, Globals.puzzles[163]],
    ['sub-level variant', 1, false, 'level-1'],
    ['sub-level variant', 7, false, 'level-sub-a-7'],
    ['sub-level variant', 8, false, 'level-sub-a-7'],
    ['sub-level variant', 8, true, 'level-sub-a-8'],
    ['sub-level variant', 30, true, 'level-sub-a-30'],
    ['sub-level variant', 31, true, Globals.hardPuzzles[30]],
    ['sub-level variant', 36, true, Globals.puzzles[35]],
    ['China', 1, false, 'level-1'],
    ['China', 5, false, 'level-sub-b-5'],
    ['China', 12, false, Globals.corvaneSubPuzzles[11]],
    ['China', 29, false, 'level-sub-b-29'],
    ['China', 30, false, Globals.puzzles[29]],
  ])('%s edition, level %i (pause tutorial done: %s) plays %s', (edition, level, done, expected) => {
    // The lists count from zero and levels from one, which is why level 36 expects
    // Globals.puzzles[35].
    expect(choose(contexts[edition]!, level, done)).toBe(expected);
  });

  it.each([
    [8, 'vessa_bonus-10'],
    [18, 'vessa_bonus-1'],
    [28, 'vessa_bonus-2'],
    [108, 'vessa_bonus-10'],
  ])('a bonus level at level %i plays %s, before any catch-up, in every edition', (level, expected) => {
    // The pause tutorial is left undone on purpose: a normal level 18 would be expected to give
    // the catch-up. The names repeat after ten bonus levels, so 8 and 108 both give
    // vessa_bonus-10.
    for (const context of [international, subLevels, china]) {
      expect(choose(context, level, false, true)).toBe(expected);
    }
  });

  it('past the main list picks the same allowed puzzle for a level number every time', () => {
    const picks = new Map<number, string>();
    // Level 164 still maps straight to puzzles[163] in the table above, so 165 is the first seeded
    // pick. The loop covers 235 levels.
    for (let level = 165; level < 400; level++) {
      const name = choose(international, level, true);
      expect(GameController.excluded).not.toContain(name);
      expect([...Globals.puzzles, ...Globals.hardPuzzles]).toContain(name);
      picks.set(level, name);
    }
    // The second round starts after all first picks are made, so a pick that depended on the order
    // of calls would differ here.
    for (const [level, name] of picks) expect(choose(international, level, true)).toBe(name);
    // A seeded pick, not one puzzle for every level.
    expect(new Set(picks.values()).size).toBeGreaterThan(50);
  });

  it('past the main list the catch-up still comes first until the pause tutorial is done', () => {
    expect(choose(international, 200, false)).toBe('pause-tutorial');
  });

  it.each([
    ['yes', 8, 'level-sub-a-7'],
    ['no', 8, Globals.hardPuzzles[7]],
    [null, 8, Globals.hardPuzzles[7]],
  ])('the stored sub-level option %s decides from the first choice of a run: level %i plays %s', (option, level, expected) => {
    // With null nothing is stored, and the case expects the same puzzle as a stored "no".
    if (option) SaveState.save('abTest-B135_Sublevels', option);
    SaveValues.currentLevel = level;
    // No context given: the choice reads the stored option itself, as the main screen's does.
    expect(GameController.getPuzzle()).toBe(expected);
  });

  it.each([
    [international, 10, 'pause-tutorial'],
    [subLevels, 6, 'level-sub-a-7'],
    [china, 4, 'level-sub-b-5'],
  ])('the pause-tutorial index and puzzle of each list', (context, index, name) => {
    // The index counts from zero: 10 in the plain edition is level 11, the first level where the
    // table above expects the catch-up.
    expect(GameController.getPauseTutorial(context)).toBe(index);
    expect(GameController.getFromPuzzleLists(index, context)).toBe(name);
  });
});
