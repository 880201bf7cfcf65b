/**
 * Makes each catalogued level: its recipe is tried with one variant of its
 * seed after another until the planned strokes are clear of every solid and
 * win every stage in the simulated game, whenever they are let go. Everything
 * follows from the level's name, so a rebuild gives the same level.
 */
import { buildCatalogue, recipeOf, type CatalogueEntry } from './catalogue';
import { compose, planRoutes } from './compose';
import { RECIPES, type Layout } from './families';
import { hashName, rngFor } from './random';
import type { LevelSpec } from './spec';
import { designedStrokesWin } from './sim/verify';

const VARIANTS = 24;

function layoutFor(entry: CatalogueEntry, variant: number, easier: boolean): Layout {
  if (entry.layout && !easier) return entry.layout;
  const recipe = easier ? RECIPES.open : recipeOf(entry)!;
  return recipe({ rng: rngFor(hashName(entry.name) + variant * 7919), t: easier ? entry.t / 2 : entry.t, m: entry.m });
}

export interface Designed {
  level: LevelSpec;
  entry: CatalogueEntry;
  variant: number;
}

export function designLevel(entry: CatalogueEntry): Designed {
  for (const easier of [false, true]) {
    for (let variant = 0; variant < (entry.layout && !easier ? 1 : VARIANTS); variant++) {
      const layout = layoutFor(entry, variant, easier);
      const routes = planRoutes(layout, entry.name);
      if (!routes) continue;
      const level = compose(layout, routes, {
        name: entry.name,
        family: easier ? 'open' : entry.family,
        t: entry.t,
        withKey: entry.name !== 'level-1',
        bare: entry.name === 'level-1',
        ...(entry.tutorial ? { tutorial: entry.tutorial } : {}),
        ...(entry.pauseTrigger ? { pauseTrigger: true } : {}),
        ...(entry.fullInk ? { fullInk: true } : {}),
      });
      if (designedStrokesWin(level)) return { level, entry, variant: easier ? -1 - variant : variant };
    }
  }
  throw new Error(`${entry.name}: no variant of its recipe could be won`);
}

export function designAll(filter?: (name: string) => boolean): Designed[] {
  return buildCatalogue()
    .filter((e) => !filter || filter(e.name))
    .map(designLevel);
}
