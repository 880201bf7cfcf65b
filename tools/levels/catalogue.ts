/**
 * Which level is which: every map the game's level lists name, the recipe it
 * is made from, its difficulty and its side. The difficulty follows the
 * first place a level is played at (the early part of the main list is never
 * served, so the lists that replace it come first), with every fifth level a
 * boss that is a step harder. Neighbours in playing order never share both
 * recipe and side.
 */
import Globals from '../../src/levellists';
import { firstDunk, firstPass, pauseCourt, secondHoop } from './designs/tutorials';
import { RECIPES, type FamilyName, type Layout } from './families';
import { hashName } from './random';

export interface CatalogueEntry {
  name: string;
  family: FamilyName | 'tutorial';
  /** Difficulty, 0 to 1. */
  t: number;
  m: 1 | -1;
  /** Level number at which it is first played (1-based), or 0 when never served. */
  firstPlayedAt: number;
  boss: boolean;
  bonus: boolean;
  tutorial?: string;
  pauseTrigger?: boolean;
  fullInk?: boolean;
  /** A hand-made layout, for the levels that teach. */
  layout?: Layout;
}

export const PAUSE_LEVELS = ['pause-tutorial', 'level-sub-a-7', 'level-sub-b-5'];
export const PASS_LEVELS = ['level-17-2p', 'level-sub-a-16-2p', 'level-sub-b-15-2p'];
const SECOND_LEVELS = ['level-2', 'level-2b', 'level-sub-a-2', 'level-sub-b-2'];
const SUB_TUTORIAL_LEVELS = ['level-3b', 'level-sub-a-3', 'level-sub-b-3'];
const BATTERY_TUTORIAL_LEVELS = ['level-sub-b-4'];

const POOLS: [prefix: string, pool: FamilyName[]][] = [
  ['vessa_bonus', ['bonus']],
  ['vessa-path', ['moving']],
  ['level-sub-', ['stages', 'wall', 'stages', 'window', 'stages', 'pit', 'stages', 'overhang', 'zigzag', 'stages', 'guards', 'ledges']],
  ['level-new', ['zigzag', 'stages', 'pit', 'guards', 'window', 'shapes', 'star']],
  ['level-', ['open', 'wall', 'window', 'pit', 'overhang', 'guards', 'zigzag', 'shapes', 'ledges', 'stages', 'star']],
  ['tilbo', ['pit', 'overhang']],
  ['jepshape', ['shapes']],
  ['jep', ['guards', 'star', 'zigzag', 'guards', 'window']],
  ['dovi', ['ledges', 'stages']],
  ['vessa', ['open', 'wall', 'window', 'pit', 'overhang', 'zigzag', 'guards', 'shapes', 'ledges', 'stages', 'star', 'moving']],
];

function poolOf(name: string): FamilyName[] {
  const hit = POOLS.find(([prefix]) => name.startsWith(prefix));
  if (!hit) throw new Error(`no recipe pool for ${name}`);
  return hit[1];
}

/** The lists in the order their levels are first met, with the level number of each entry. */
function playingOrder(): { name: string; level: number; list: string }[] {
  const out: { name: string; level: number; list: string }[] = [];
  const add = (list: readonly string[], from: number, label: string, offset = 0): void =>
    list.forEach((name, i) => i + 1 >= from && out.push({ name, level: i + 1 + offset, list: label }));
  add(Globals.hardPuzzles, 1, 'hardPuzzles');
  add(Globals.puzzles, 36, 'puzzles');
  add(Globals.subPuzzles, 1, 'subPuzzles');
  add(Globals.corvaneSubPuzzles, 1, 'corvaneSubPuzzles');
  add(Globals.bonusLevels, 1, 'bonusLevels');
  add(Globals.corvaneHardPuzzles, 1, 'unserved');
  add(Globals.puzzles, 1, 'unserved');
  return out;
}

/** Every listed map name once. */
export function allLevelNames(): string[] {
  const names = new Set<string>();
  for (const list of [Globals.puzzles, Globals.hardPuzzles, Globals.subPuzzles, Globals.corvaneSubPuzzles, Globals.corvaneHardPuzzles, Globals.bonusLevels]) {
    for (const name of list) names.add(name);
  }
  return [...names];
}

function difficulty(level: number, served: boolean, bonus: boolean): { t: number; boss: boolean } {
  if (bonus) return { t: 0.05, boss: false };
  const boss = served && level % 5 === 0;
  const base = served ? Math.min(1, (level - 1) / 110) : 0.35;
  return { t: Math.min(1, base + (boss ? 0.22 : 0)), boss };
}

export function buildCatalogue(): CatalogueEntry[] {
  const entries = new Map<string, CatalogueEntry>();
  const counters = new Map<string, number>();
  let previous: CatalogueEntry | undefined;
  for (const { name, level, list } of playingOrder()) {
    const known = entries.get(name);
    if (known) {
      previous = known;
      continue;
    }
    const served = list !== 'unserved';
    const bonus = list === 'bonusLevels';
    const { t, boss } = difficulty(level, served, bonus);
    const entry: CatalogueEntry = { name, family: 'open', t, m: hashName(name) % 2 ? 1 : -1, firstPlayedAt: served ? level : 0, boss, bonus };
    if (name === 'level-1') Object.assign(entry, { family: 'tutorial', t: 0, m: 1, layout: firstDunk, fullInk: true });
    else if (SECOND_LEVELS.includes(name)) Object.assign(entry, { family: 'tutorial', t: 0.02, layout: secondHoop(entry.m), fullInk: true });
    else if (PAUSE_LEVELS.includes(name)) Object.assign(entry, { family: 'tutorial', layout: pauseCourt(entry.m), pauseTrigger: true, fullInk: true });
    else if (PASS_LEVELS.includes(name)) Object.assign(entry, { family: 'tutorial', layout: firstPass(entry.m), tutorial: 'gui/tutorials/passtutorial' });
    else {
      const pool = poolOf(name);
      const prefix = POOLS.find(([p]) => name.startsWith(p))![0];
      let n = counters.get(prefix) ?? 0;
      let family = pool[n % pool.length]!;
      if (SUB_TUTORIAL_LEVELS.includes(name)) family = 'stages';
      else if (previous && previous.family === family && pool.length > 1) family = pool[++n % pool.length]!;
      counters.set(prefix, n + 1);
      entry.family = family;
      if (SUB_TUTORIAL_LEVELS.includes(name)) entry.tutorial = 'gui/tutorials/subtutorial';
      if (BATTERY_TUTORIAL_LEVELS.includes(name)) entry.tutorial = 'gui/tutorials/batterytutorial';
    }
    if (previous && previous.family === entry.family && previous.m === entry.m) entry.m = entry.m === 1 ? -1 : 1;
    entries.set(name, entry);
    previous = entry;
  }
  return [...entries.values()];
}

export function recipeOf(entry: CatalogueEntry): ((typeof RECIPES)[FamilyName]) | undefined {
  return entry.family === 'tutorial' ? undefined : RECIPES[entry.family];
}
