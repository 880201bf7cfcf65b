/**
 * The level check on a sample (the whole set runs in `npm run levels:check`):
 * the committed maps are what the tool makes, keep the conventions, and the
 * solver wins them; and the catalogue's order keeps neighbours apart and
 * bosses harder.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkLevel, curveSummary } from '../../../tools/levels/check';
import { buildCatalogue } from '../../../tools/levels/catalogue';
import { designAll } from '../../../tools/levels/design';
import { mapText, MAP_FOLDER } from '../../../tools/levels/build';
import { readStrokeBook } from '../../../tools/levels/strokes';
import LEVEL_LISTS from '@/levellists';

const SAMPLE = ['level-1', 'level-2b', 'level-17-2p', 'level-sub-a-7', 'level-new-20', 'tilbo-2', 'jepshape-12', 'vessa-path-9', 'dovi-15', 'vessa_bonus-10'];

describe('checkLevel', () => {
  // Designs just the sampled levels, once, while the suite is being collected; the per-level tests
  // look up the expected text by name.
  const made = new Map(designAll((n) => SAMPLE.includes(n)).map((d) => [d.level.name, mapText(d)]));
  const book = readStrokeBook();

  it.each(SAMPLE)('passes %s: up to date, within the conventions, won by the solver', (name) => {
    const file = join(MAP_FOLDER, `${name}.json`);
    expect(existsSync(file)).toBe(true);
    const verdict = checkLevel(name, readFileSync(file, 'utf8'), made.get(name), book);
    // Compared before the report is read, so a failing map shows its list of problems rather than
    // a bare false.
    expect(verdict.problems).toEqual([]);
    expect(verdict.report!.solved).toBe(true);
    expect(verdict.report!.winShare).toBeGreaterThan(0);
  });

  it('fails a map that is missing, stale, or has no kept strokes', () => {
    const text = readFileSync(join(MAP_FOLDER, 'level-1.json'), 'utf8');
    expect(checkLevel('level-1', undefined, undefined, book).problems[0]).toContain('missing');
    // The edit relies on the exact text "maxDistance": 100 being in the level-1 file: replace
    // leaves a text without it unchanged, and then nothing would differ.
    expect(checkLevel('level-1', text.replace('"maxDistance": 100', '"maxDistance": 99'), made.get('level-1'), book).problems.join()).toContain('differs');
    expect(checkLevel('level-1', text, undefined, {}).problems.join()).toContain('no kept strokes');
  });

  it('fails a map that no stroke can win: the hoop walled in', () => {
    const map = JSON.parse(readFileSync(join(MAP_FOLDER, 'level-1.json'), 'utf8')) as { layers: { objects: Record<string, unknown>[] }[] };
    // A lid right over the ring and a wall around it.
    map.layers[0]!.objects.push({ id: 90, name: 'lid', type: 'Solid', x: 180, y: 560, width: 200, height: 40, rotation: 0, visible: true });
    // In map pixels with y growing downwards, the lid covers x 180 to 380 and y 560 to 600, and
    // this wall x 180 to 210 down to y 864.
    map.layers[0]!.objects.push({ id: 91, name: 'side', type: 'Solid', x: 180, y: 560, width: 30, height: 304, rotation: 0, visible: true });
    const verdict = checkLevel('level-1', JSON.stringify(map), undefined, book);
    // Either report will do, as the map is broken for both reasons.
    expect(verdict.problems.join()).toMatch(/covered from above|no stroke wins/);
  });
});

describe('curveSummary', () => {
  it('compares the first ten with the last forty and each boss with its neighbours', () => {
    const order = Array.from({ length: 60 }, (_, i) => `l${i + 1}`);
    // Easy to hard, every fifth a dip.
    const shares = new Map(order.map((n, i) => [n, (i + 1) % 5 === 0 ? 0.1 : 0.6 - i * 0.005]));
    // As plain means, the first ten come to 0.484 and the last forty to 0.344. The lowest share
    // off a dip is 0.31 (l59), so each dip of 0.1 stays below its neighbours.
    const s = curveSummary(order, shares);
    expect(s.early).toBeGreaterThan(s.late);
    // Twelve positions are multiples of five, but l60 has no level after it to compare with, which
    // leaves 11.
    expect(s.bosses).toBe(11);
    expect(s.bossesHarder).toBe(11);
  });
});

describe('the catalogue', () => {
  const entries = new Map(buildCatalogue().map((e) => [e.name, e]));
  const played = [...LEVEL_LISTS.hardPuzzles, ...LEVEL_LISTS.puzzles.slice(35)];

  it.each(Object.entries({ international: played, subLevels: LEVEL_LISTS.subPuzzles, china: LEVEL_LISTS.corvaneSubPuzzles }))(
    'never gives two neighbours of the %s order the same recipe on the same side',
    (_, order) => {
      // slice(1) shifts the index by one, so order[i] is the level just before name.
      const alike = order.slice(1).filter((name, i) => {
        const a = entries.get(order[i]!)!;
        const b = entries.get(name)!;
        // A level listed twice in a row is let through; two different levels must differ in family
        // or in m.
        return a.name !== b.name && a.family === b.family && a.m === b.m;
      });
      expect(alike).toEqual([]);
    },
  );

  it('makes each boss level a step harder than the level before it, and bonus levels easy', () => {
    // Index 4 is the fifth level, so bosses sit at positions 5, 10 up to 100, and the order must
    // have at least 100 entries.
    for (let i = 4; i < 100; i += 5) {
      const boss = entries.get(played[i]!)!;
      const before = entries.get(played[i - 1]!)!;
      // firstPlayedAt counts from 1. A pair is compared only when both levels are first played
      // right here; one that already came earlier in the order is skipped.
      if (boss.firstPlayedAt === i + 1 && before.firstPlayedAt === i) expect(boss.t, boss.name).toBeGreaterThan(before.t);
    }
    for (const name of LEVEL_LISTS.bonusLevels) expect(entries.get(name)!.t).toBeLessThan(0.1);
  });
});
