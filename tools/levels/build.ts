/**
 * `npm run levels`: makes every level map the game's lists name and writes
 *
 *   assets-src/main/json/<level>.json   the Tiled map (packed by `npm run assets`)
 *   tools/levels/strokes.json           each level's winning strokes, stage by stage
 *
 *   tools/levels/variants.json          which variant of its recipe each level uses
 *
 * Options: `--only a,b` makes only those levels (the other files are kept);
 * `--out DIR` writes the maps into another folder; `--tune` chooses each
 * level's variant again, by the difficulty curve (slow: a few minutes).
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VARIANTS_FILE, designAll, readVariants, type Designed } from './design';
import { strokeRecord, type StrokeBook } from './strokes';
import { toTiledMap } from './tiledmap';
import { readStrokeBook } from './strokes';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '../..');
export const MAP_FOLDER = join(ROOT, 'assets-src/main/json');
export const STROKES_FILE = join(here, 'strokes.json');

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export function mapText(designed: Designed): string {
  return `${JSON.stringify(toTiledMap(designed.level), null, 1)}\n`;
}

function main(): void {
  const only = argument('--only')?.split(',').filter(Boolean);
  const out = resolve(argument('--out') ?? MAP_FOLDER);
  const made = designAll(only ? (name) => only.includes(name) : undefined, process.argv.includes('--tune'));
  mkdirSync(out, { recursive: true });
  if (!only && out === MAP_FOLDER) {
    // A full run owns the folder: a level no list names any more goes.
    const keep = new Set(made.map((d) => `${d.level.name}.json`));
    for (const file of readdirSync(out)) if (file.endsWith('.json') && !keep.has(file)) rmSync(join(out, file));
  }
  for (const d of made) writeFileSync(join(out, `${d.level.name}.json`), mapText(d));
  if (out === MAP_FOLDER) {
    const book: StrokeBook = only ? readStrokeBook() : {};
    for (const d of made) book[d.level.name] = strokeRecord(d.level);
    const sorted: StrokeBook = {};
    for (const name of Object.keys(book).sort()) sorted[name] = book[name]!;
    writeFileSync(STROKES_FILE, `${JSON.stringify(sorted, null, 1)}\n`);
    const variants = only ? readVariants() : {};
    for (const d of made) variants[d.level.name] = { variant: d.variant, ...(d.ink ? { ink: d.ink } : {}) };
    const kept: ReturnType<typeof readVariants> = {};
    for (const name of Object.keys(variants).sort()) kept[name] = variants[name]!;
    writeFileSync(VARIANTS_FILE, `${JSON.stringify(kept, null, 1)}\n`);
  }
  console.log(`levels: wrote ${made.length} maps into ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
