/**
 * `npm run levels:check`: every map the level lists name must exist, be up to
 * date with the level tool, keep the map conventions, and be won by the
 * solver on every stage. Prints the difficulty curve (share of tried strokes
 * that win, by level number) of each list. Then every map is built and won
 * with its kept strokes in the game's own code (the unit test
 * test/unit/levels-maps/game.test.ts, which needs Vite's module loading, so
 * it runs under vitest). Exits with 1 on any problem.
 *
 *   npm run levels:check -- --no-game                 the solver's part only
 *   npm run levels:check -- --only level-1,level-2b   a few levels
 *   npm run levels:check -- --quiet                   no curve
 *   npm run levels:check -- --write                   also keep the curve in curve.json (the contact page shows it)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Globals from '../../src/levellists';
import { MAP_FOLDER, mapText } from './build';
import { PASS_LEVELS, PAUSE_LEVELS, allLevelNames } from './catalogue';
import { designAll } from './design';
import { checkGeometry } from './geometry';
import { readMap } from './readmap';
import { solveLevel, type SolveReport } from './sim/solver';
import { readStrokeBook } from './strokes';
import { checkConventions } from './validate';

/**
 * The report is present only when the solver ran, so a level stopped by an earlier problem has no
 * win share and drops out of the curve and its averages.
 */
export interface LevelVerdict {
  name: string;
  problems: string[];
  report?: SolveReport;
}

/**
 * Runs the checks from cheap to costly and returns early where a later step could not work: no
 * text means nothing to parse, and without kept strokes the map cannot be read back with its
 * routes. An undefined expected text skips only the comparison with the level tool.
 */
export function checkLevel(name: string, text: string | undefined, expected: string | undefined, strokes: ReturnType<typeof readStrokeBook>): LevelVerdict {
  if (text === undefined) return { name, problems: [`${name}: the map is missing (run npm run levels)`] };
  const problems: string[] = [];
  // The texts are compared character for character, so a change in formatting alone counts. The
  // checks below still go on, to gather more problems in one run.
  if (expected !== undefined && expected !== text) problems.push(`${name}: the map differs from what the level tool makes (run npm run levels)`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { name, problems: [...problems, `${name}: the map is not JSON`] };
  }
  problems.push(...checkConventions(name, json as never, { pauseLevels: PAUSE_LEVELS, passLevels: PASS_LEVELS, keyless: ['level-1'] }));
  const record = strokes[name];
  if (!record) return { name, problems: [...problems, `${name}: no kept strokes`] };
  // Stages are flattened into one list, and each stroke loses its first point because a level's
  // routes are held without the starting hand, as compose makes them.
  const routes = record.stages.flat().map((stroke) => stroke.slice(1));
  const level = readMap(name, json as never, routes);
  problems.push(...checkGeometry(level, record));
  // Solving waits until everything before it has passed, so even a map that is merely out of date
  // gets no report.
  if (problems.length > 0) return { name, problems };
  const report = solveLevel(level);
  // The stage number printed counts from 0 and is the first stage that no tried stroke won.
  if (!report.solved) problems.push(`${name}: no stroke wins stage ${report.stages.findIndex((s) => s.won === 0)}`);
  return { name, problems, report };
}

function bar(share: number): string {
  // A share of 1 fills 40 marks; 0.25 gives 10.
  return '#'.repeat(Math.round(share * 40));
}

function printCurve(label: string, list: readonly string[], verdicts: Map<string, LevelVerdict>, from = 1): void {
  console.log(`\n${label}`);
  list.forEach((name, i) => {
    // Rows before the starting level are hidden, but the rest keep their own numbers.
    if (i + 1 < from) return;
    const share = verdicts.get(name)?.report?.winShare;
    if (share === undefined) return;
    const boss = (i + 1) % 5 === 0 ? 'boss' : '    ';
    console.log(`${String(i + 1).padStart(4)} ${boss} ${name.padEnd(20)} ${(share * 100).toFixed(1).padStart(5)}% ${bar(share)}`);
  });
}

/** The curve's shape, as numbers: the checks on it print warnings, not failures. */
export function curveSummary(order: readonly string[], shares: Map<string, number>): { early: number; late: number; bossesHarder: number; bosses: number } {
  const at = (i: number): number | undefined => shares.get(order[i]!);
  const mean = (from: number, to: number): number => {
    // Levels without a share are left out rather than counted as 0, and the divisor of at least 1
    // makes an empty range give 0 instead of NaN.
    const values = order.slice(from, to).map((n) => shares.get(n)).filter((v): v is number => v !== undefined);
    return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  };
  let bosses = 0;
  let bossesHarder = 0;
  // Index 4 is level 5, the first boss. The loop ends before the last entry because a boss needs a
  // neighbour on both sides.
  for (let i = 4; i < order.length - 1; i += 5) {
    const boss = at(i);
    const before = at(i - 1);
    const after = at(i + 1);
    if (boss === undefined || before === undefined || after === undefined) continue;
    bosses++;
    // A lower share means harder: with neighbours at 0.30 and 0.26 the middle is 0.28, so a boss
    // at 0.22 counts and one at 0.28 does not.
    if (boss < (before + after) / 2) bossesHarder++;
  }
  return { early: mean(0, 10), late: mean(order.length - 40, order.length), bossesHarder, bosses };
}

function main(): void {
  const onlyArg = process.argv.indexOf('--only');
  const only = onlyArg >= 0 ? process.argv[onlyArg + 1]!.split(',') : undefined;
  const quiet = process.argv.includes('--quiet');
  const names = allLevelNames().filter((n) => !only || only.includes(n));
  // Rebuilds the levels from their kept variants, without tuning, and through the same mapText the
  // build writes with, so an up-to-date map matches exactly.
  const expected = new Map(designAll((n) => names.includes(n)).map((d) => [d.level.name, mapText(d)]));
  const strokes = readStrokeBook();
  const verdicts = new Map<string, LevelVerdict>();
  for (const name of names) {
    const file = join(MAP_FOLDER, `${name}.json`);
    // A missing file is passed on as undefined, so it becomes one level's problem instead of an
    // exception that ends the run.
    const text = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    verdicts.set(name, checkLevel(name, text, expected.get(name), strokes));
  }
  const problems = [...verdicts.values()].flatMap((v) => v.problems);

  if (!quiet) {
    printCurve('International edition (hardPuzzles, then puzzles from level 36)', [...Globals.hardPuzzles, ...Globals.puzzles.slice(35)], verdicts);
    printCurve('Sub-level variant (subPuzzles)', Globals.subPuzzles, verdicts);
    printCurve('China edition (corvaneSubPuzzles)', Globals.corvaneSubPuzzles, verdicts);
    printCurve('Bonus levels', Globals.bonusLevels, verdicts);
  }
  const shares = new Map([...verdicts].flatMap(([n, v]) => (v.report ? [[n, v.report.winShare] as const] : [])));
  if (!only) {
    const order = [...Globals.hardPuzzles, ...Globals.puzzles.slice(35)];
    const s = curveSummary(order, shares);
    console.log(`\ncurve: levels 1-10 win ${(s.early * 100).toFixed(1)}% of strokes, the last 40 ${(s.late * 100).toFixed(1)}%; ${s.bossesHarder} of ${s.bosses} boss levels harder than their neighbours`);
    if (!(s.early > s.late)) console.log('Warning: levels: the late levels are not harder than the first ones');
    // Here a bonus level without a share counts as 0 and lowers the average, unlike in
    // curveSummary.
    const bonus = Globals.bonusLevels.map((n) => shares.get(n) ?? 0);
    const bonusMean = bonus.reduce((a, b) => a + b, 0) / bonus.length;
    console.log(`bonus levels win ${(bonusMean * 100).toFixed(1)}% of strokes`);
    if (!(bonusMean > s.late)) console.log('Warning: levels: bonus levels are not easier than the late levels');
  }
  // A partial run never writes the curve, since it would replace the whole file with a few levels.
  // Names are sorted and shares rounded to three decimals, so 0.12345 is kept as 0.123.
  if (process.argv.includes('--write') && !only) {
    const kept: Record<string, number> = {};
    for (const name of [...shares.keys()].sort()) kept[name] = Math.round(shares.get(name)! * 1000) / 1000;
    writeFileSync(join(dirname(fileURLToPath(import.meta.url)), 'curve.json'), `${JSON.stringify(kept, null, 1)}\n`);
  }
  for (const p of problems) console.log(`ERROR: levels: ${p}`);
  // Counts failing levels, not problems: the text before the first colon is taken as the level's
  // name, so three problems on one level lower the total by one.
  console.log(`levels: ${names.length - new Set(problems.map((p) => p.split(':')[0])).size} of ${names.length} maps pass`);
  let failed = problems.length > 0;
  if (!only && !process.argv.includes('--no-game')) {
    const game = spawnSync('npx', ['vitest', 'run', '--project', 'unit', 'test/unit/levels-maps/game.test.ts'], { stdio: 'inherit' });
    // The status is null when the process could not start or was ended by a signal, and that
    // counts as a failure too.
    if (game.status !== 0) {
      console.log('ERROR: levels: some map is not built or not won in the game (see the test above)');
      failed = true;
    }
  }
  // Setting the exit code, rather than exiting at once, lets pending output finish.
  process.exitCode = failed ? 1 : 0;
}

// Importing checkLevel or curveSummary from elsewhere must not start a whole run.
if (process.argv[1]?.endsWith('check.ts')) main();
