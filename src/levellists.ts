/**
 * The game's level lists, in playing order: each entry is the asset name of a
 * level map. The game's shared table publishes them (`Globals`); they sit in
 * this module of their own, which needs nothing of the engine, so that the
 * level tool, which runs outside a page, makes and checks the maps of these
 * very lists.
 */

/** The main list, in playing order. Four names stand twice on purpose; both places count. */
const puzzles = [
  'level-1', 'level-2', 'level-3', 'level-4', 'level-5b', 'level-5ab', 'level-5c', 'level-6', 'level-7', 'pause-tutorial',
  'level-8', 'level-9', 'level-36', 'tilbo-1', 'level-10', 'level-11', 'level-12', 'vessa-78', 'level-13', 'level-14',
  'level-15', 'level-16c', 'level-17-2p', 'level-18', 'level-18a', 'level-19', 'vessa-86', 'level-20', 'level-25', 'level-21',
  'level-22', 'level-23', 'level-24', 'level-25', 'level-26', 'vessa-77', 'tilbo-2', 'level-27', 'level-28', 'level-29',
  'level-30', 'jepshape-7', 'jepshape-15', 'vessa-87', 'level-31', 'level-32', 'vessa-90', 'jep-21', 'level-33', 'level-34',
  'level-35', 'jepshape-3', 'jepshape-6', 'level-16d', 'level-16a', 'vessa-1', 'vessa-2', 'vessa-3', 'vessa-4', 'vessa-5',
  'vessa-83', 'vessa-6', 'vessa-80', 'vessa-7', 'vessa-8', 'jepshape-8', 'jepshape-11', 'vessa-9', 'vessa-10', 'jep-7',
  'vessa-11', 'vessa-12', 'vessa-81', 'vessa-89', 'jep-1', 'vessa-13', 'jepshape-2', 'jepshape-5', 'jepshape-4', 'vessa-14',
  'vessa-15', 'vessa-16', 'vessa-17', 'vessa-18', 'vessa-19', 'vessa-20', 'vessa-21', 'vessa-22', 'vessa-23', 'vessa-24',
  'jepshape-10', 'jepshape-12', 'jepshape-13', 'vessa-25', 'vessa-26', 'vessa-27', 'vessa-28', 'vessa-29', 'vessa-30', 'vessa-31',
  'jepshape-14', 'vessa-32', 'vessa-33', 'vessa-34', 'vessa-35', 'dovi-1', 'dovi-2', 'dovi-3', 'dovi-4', 'dovi-8',
  'vessa-84', 'dovi-10', 'dovi-15', 'jep-1', 'vessa-72', 'vessa-61', 'jep-2', 'vessa-64', 'vessa-73', 'vessa-74',
  'vessa-66', 'vessa-67', 'jep-3', 'jep-13', 'jep-5', 'jep-6', 'vessa-68', 'vessa-69', 'jep-10', 'vessa-70',
  'vessa-71', 'vessa-path-1', 'vessa-path-3', 'vessa-88', 'jep-14', 'jep-8', 'vessa-path-4', 'vessa-path-2', 'vessa-path-6', 'jep-15',
  'jep-9', 'jep-11', 'vessa-91', 'jep-16', 'jep-17', 'jep-18', 'jep-19', 'jep-20', 'vessa-path-7', 'vessa-path-9',
  'vessa-75', 'vessa-62', 'vessa-57', 'vessa-63', 'jep-10', 'jep-4', 'jep-9', 'vessa-path-10', 'vessa-path-5', 'vessa-76',
  'vessa-60', 'vessa-58', 'vessa-59', 'vessa-path-8',
];

/** Replaces the first levels of the main list (international edition). */
const hardPuzzles = [
  'level-1', 'level-2b', 'level-3b', 'level-4b', 'level-5ca', 'level-new-6', 'level-new-7', 'level-new-8', 'level-new-9', 'level-new-10',
  'pause-tutorial', 'level-9b', 'level-36b', 'tilbo-1b', 'level-10b', 'level-12', 'level-new-17', 'level-new-18', 'level-13', 'level-new-20',
  'level-17-2p', 'level-18', 'level-18a', 'level-19b', 'level-new-25', 'level-20b', 'level-18b', 'level-new-28', 'level-24', 'level-new-30',
  'level-22', 'level-23', 'level-21', 'level-25', 'level-26',
];

/** The China edition's counterpart of `hardPuzzles`. */
const corvaneHardPuzzles = [
  'level-1', 'level-2b', 'level-3b', 'level-4b', 'level-5ca', 'level-5cb', 'level-5cc', 'level-6b', 'level-6ca', 'level-6cb',
  'pause-tutorial', 'level-9b', 'level-36b', 'tilbo-1b', 'level-10b', 'level-12', 'level-11b', 'vessa-78b', 'level-13', 'level-14b',
  'level-17-2p', 'level-18', 'level-18a', 'level-19b', 'vessa-86', 'level-20b', 'level-18b', 'tilbo-3', 'level-24', 'tilbo-4',
  'level-22', 'level-23', 'level-21', 'level-25', 'level-26',
];

/** Entry 1 is "level-1", entry N "<prefix>N", except one two-player level. */
function subLevelList(prefix: string, count: number, twoPlayerEntry: number): string[] {
  const list = ['level-1'];
  for (let n = 2; n <= count; n++) list.push(n === twoPlayerEntry ? `${prefix}${n}-2p` : `${prefix}${n}`);
  return list;
}

/** The sub-level variant of the first levels (international edition, chosen by an A/B option). */
const subPuzzles = subLevelList('level-sub-a-', 30, 16);
/** The China edition's list for its first levels. */
const corvaneSubPuzzles = subLevelList('level-sub-b-', 29, 15);
const bonusLevels = Array.from({ length: 10 }, (_, i) => `vessa_bonus-${i + 1}`);

const LevelLists = { puzzles, hardPuzzles, subPuzzles, corvaneSubPuzzles, corvaneHardPuzzles, bonusLevels } as const;

export default LevelLists;
