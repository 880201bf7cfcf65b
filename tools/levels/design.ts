/**
 * Makes each catalogued level. Its recipe is tried with one variant of its
 * seed after another; a variant counts when its map keeps the conventions,
 * its planned strokes are clear of every solid, and they win every stage in
 * the simulated game whenever they are let go. Which of the counting variants
 * a level uses is chosen once by `npm run levels -- --tune` (the one whose
 * share of winning strokes comes nearest the difficulty curve) and kept in
 * variants.json, so a rebuild gives the same level from its name alone.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASS_LEVELS, PAUSE_LEVELS, buildCatalogue, recipeOf, type CatalogueEntry } from './catalogue';
import { compose, planRoutes } from './compose';
import { RECIPES, withHazard, type Layout } from './families';
import { checkGeometry } from './geometry';
import { routeLength } from './planner';
import { hashName, rngFor } from './random';
import type { LevelLayout } from './layout';
import { designedStrokesWin } from './sim/verify';
import { solveLevel } from './sim/solver';
import { strokeRecord } from './strokes';
import { toTiledMap } from './tiledmap';
import { checkConventions } from './validate';

/** Variants tried per recipe; past them a level falls back to the open court. */
const VARIANTS = 24;
/** Counting variants weighed against the curve when tuning. */
const TUNE_CANDIDATES = 8;
export const VARIANTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'variants.json');

/** The share of tried strokes that should win at a difficulty. */
export function targetShare(entry: CatalogueEntry): number {
  return entry.bonus ? 0.5 : 0.45 - 0.35 * entry.t;
}

/** What tuning keeps for a level: its variant, and the ink that brings it to the curve. */
export interface Choice {
  variant: number;
  ink?: number;
}

/** Variant n of a recipe; negative numbers are the open court's fallbacks. */
function layoutFor(entry: CatalogueEntry, variant: number): Layout {
  if (variant < 0) return RECIPES.open({ rng: rngFor(hashName(entry.name) + (-1 - variant) * 7919), t: entry.t / 2, m: entry.m });
  if (entry.layout) return entry.layout;
  const ctx = { rng: rngFor(hashName(entry.name) + variant * 7919), t: entry.t, m: entry.m };
  return entry.family === 'bonus' ? recipeOf(entry)!(ctx) : withHazard(recipeOf(entry)!(ctx), ctx);
}

export interface Designed {
  level: LevelLayout;
  entry: CatalogueEntry;
  variant: number;
  /** Ink chosen by tuning, in place of the one the difficulty gives. */
  ink?: number;
}

/** The level of one variant, or null when that variant does not count. */
export function tryVariant(entry: CatalogueEntry, variant: number, ink?: number): LevelLayout | null {
  const layout = layoutFor(entry, variant);
  const routes = planRoutes(layout, entry.name);
  if (!routes) return null;
  const level = compose(layout, routes, {
    name: entry.name,
    family: variant < 0 ? 'open' : entry.family,
    t: entry.t,
    withKey: entry.name !== 'level-1',
    bare: entry.name === 'level-1',
    ...(entry.tutorial ? { tutorial: entry.tutorial } : {}),
    ...(entry.pauseTrigger ? { pauseTrigger: true } : {}),
    ...(entry.fullInk ? { fullInk: true } : {}),
    ...(ink ? { ink } : {}),
  });
  const conventions = checkConventions(entry.name, toTiledMap(level) as never, { pauseLevels: PAUSE_LEVELS, passLevels: PASS_LEVELS, keyless: ['level-1'] });
  if (conventions.length > 0 || checkGeometry(level, strokeRecord(level)).length > 0) return null;
  return designedStrokesWin(level) ? level : null;
}

function variantOrder(entry: CatalogueEntry): number[] {
  const own = entry.layout ? [0] : Array.from({ length: VARIANTS }, (_, i) => i);
  return [...own, ...Array.from({ length: VARIANTS }, (_, i) => -1 - i)];
}

export function readVariants(): Record<string, Choice> {
  return existsSync(VARIANTS_FILE) ? (JSON.parse(readFileSync(VARIANTS_FILE, 'utf8')) as Record<string, Choice>) : {};
}

/** The kept variant when it still counts, else the first that does. */
export function designLevel(entry: CatalogueEntry, kept?: Choice): Designed {
  if (kept !== undefined) {
    const level = tryVariant(entry, kept.variant, kept.ink);
    if (level) return { level, entry, variant: kept.variant, ...(kept.ink ? { ink: kept.ink } : {}) };
  }
  for (const variant of variantOrder(entry)) {
    const level = tryVariant(entry, variant);
    if (level) return { level, entry, variant };
  }
  throw new Error(`${entry.name}: no variant of its recipe could be won`);
}

/** Weighs the first counting variants against the curve and keeps the nearest. */
export function tuneLevel(entry: CatalogueEntry, target = targetShare(entry)): Designed & { share: number } {
  let best: { d: Designed; miss: number; share: number } | undefined;
  let counted = 0;
  for (const variant of variantOrder(entry)) {
    if (counted >= TUNE_CANDIDATES || (best && variant < 0)) break;
    const level = tryVariant(entry, variant);
    if (!level) continue;
    counted++;
    const share = quickShare(level);
    const miss = Math.abs(share - target);
    if (!best || miss < best.miss) best = { d: { level, entry, variant }, miss, share };
  }
  if (!best) throw new Error(`${entry.name}: no variant of its recipe could be won`);
  return entry.fullInk ? { ...best.d, share: best.share } : tuneInk(best.d, target, best.share);
}

// The same strokes the check tries, so what tuning aims at is what the check reports.
const quickShare = (level: LevelLayout): number => solveLevel(level).winShare;

/** Narrows the ink while the level is easier than the curve wants, down to a small margin over the longest stroke. */
function tuneInk(d: Designed, target: number, share: number): Designed & { share: number } {
  const shareAt = quickShare;
  if (share <= target) return { ...d, share };
  const longest = Math.max(...strokeRecord(d.level).stages.flat().map((s) => routeLength(s)));
  let lo = Math.ceil(longest * 1.08);
  let hi = d.level.maxDistance;
  let best = { ...d, share };
  for (let i = 0; i < 5 && hi - lo > 1; i++) {
    const ink = Math.round((lo + hi) / 2);
    const level = tryVariant(d.entry, d.variant, ink);
    if (!level) {
      lo = ink;
      continue;
    }
    const at = shareAt(level);
    if (at < target) lo = ink;
    else {
      hi = ink;
      best = { ...d, level, ink, share: at };
    }
  }
  return best;
}

/** How much harder a boss is than the level before it, and the level after it than the boss. */
const BOSS_STEP = 0.06;

export function designAll(filter?: (name: string) => boolean, tune = false): Designed[] {
  const kept = readVariants();
  const entries = buildCatalogue().filter((e) => !filter || filter(e.name));
  if (!tune) return entries.map((e) => designLevel(e, kept[e.name]));
  // Tuning goes in playing order, so a boss is set against the level before it and the next level against the boss.
  let previous: { share: number; boss: boolean; at: number } | undefined;
  return entries.map((entry) => {
    let target = targetShare(entry);
    const follows = previous && entry.firstPlayedAt === previous.at + 1;
    if (follows && entry.boss) target = Math.min(target, previous!.share - BOSS_STEP);
    if (follows && previous!.boss) target = Math.max(target, previous!.share + BOSS_STEP);
    const made = tuneLevel(entry, Math.max(0.02, target));
    previous = entry.firstPlayedAt > 0 ? { share: made.share, boss: entry.boss, at: entry.firstPlayedAt } : undefined;
    return made;
  });
}
