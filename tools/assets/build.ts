/**
 * `npm run assets`: builds every group of assets-src/ into public/.
 *
 *   npm run assets                      assets-src/ -> public/
 *   npm run assets -- --src DIR --out DIR
 *   npm run assets -- --print           also prints the asset description
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import LZString from 'lz-string';
import { readFileSync } from 'node:fs';
import { BuildError, buildAssets, type BuildReport } from './buildassets';
import { OptionsError } from './options';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index !== -1 && process.argv[index + 1] ? resolve(process.argv[index + 1]!) : fallback;
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`.padStart(11);

/** Served bytes by group: everything here is downloaded before the first level. */
function sizeTable(sizes: BuildReport['sizes']): string {
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  const rows = sizes.map((s) => `  ${s.group.padEnd(12)}${kB(s.bytes)}  ${String(s.files).padStart(4)} files`);
  return ['assets: served sizes by group', ...rows, `  ${'total'.padEnd(12)}${kB(total)}  (${(total / 1e6).toFixed(2)} MB)`].join('\n');
}

/** The image of each sheet that came out furthest from its source, against its bound. */
function fidelityTable(fidelities: BuildReport['fidelities']): string {
  const rows = fidelities.map((f) => `  ${f.sheet.padEnd(30)}${(Number.isFinite(f.db) ? `${f.db.toFixed(1)} dB` : 'exact').padStart(8)} (bound ${f.bound})  ${f.image}`);
  return ['assets: worst image of each sheet against its source', ...rows].join('\n');
}

async function main(): Promise<void> {
  const srcDir = argument('--src', resolve(root, 'assets-src'));
  const outDir = argument('--out', resolve(root, 'public'));
  const report = await buildAssets({ srcDir, outDir });
  console.log(`assets: ${report.groups.length} groups (${report.groups.join(', ')}), ${report.files.length} files written to ${outDir}`);
  if (report.warnings.length) console.log(`assets: ${report.warnings.length} warnings above`);
  console.log(sizeTable(report.sizes));
  console.log(fidelityTable(report.fidelities));
  if (process.argv.includes('--print')) {
    const text = readFileSync(resolve(outDir, 'assets.json'), 'utf8');
    console.log(JSON.stringify(JSON.parse(LZString.decompressFromBase64(text.slice(3)) ?? '{}'), null, 2));
  }
}

main().catch((error: unknown) => {
  const known = error instanceof BuildError || error instanceof OptionsError;
  console.error(`ERROR: assets: ${known ? (error as Error).message : (error as Error)?.stack ?? String(error)}`);
  process.exit(1);
});
