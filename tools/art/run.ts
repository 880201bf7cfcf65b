/**
 * `npm run art`: regenerates every 2D source under assets-src/ (GUI regions,
 * effects, preloader images, backgrounds, 3D textures, fonts and texts).
 * Pass step names (e.g. `npm run art -- buttons regions`) to redo a part
 * while iterating. Run `npm run assets` afterwards to rebuild the served files.
 */
import { removeStaleFiles, written } from './lib/out';
import { STEPS } from './steps';

const only = process.argv.slice(2);
const unknown = only.filter((name) => !(name in STEPS));
if (unknown.length) {
  console.error(`ERROR: art: unknown step ${unknown.join(', ')}; steps are ${Object.keys(STEPS).join(', ')}`);
  process.exit(1);
}
const started = Date.now();
for (const [name, step] of Object.entries(STEPS)) {
  if (only.length && !only.includes(name)) continue;
  const before = written.length;
  const t0 = Date.now();
  await step();
  console.log(`art: ${name.padEnd(12)} ${String(written.length - before).padStart(3)} files ${((Date.now() - t0) / 1000).toFixed(1).padStart(5)} s`);
}
// Only a full run knows every file the art should have; a partial run must not prune the rest.
if (!only.length) for (const file of removeStaleFiles()) console.log(`art: removed ${file}, which no step draws any more`);
console.log(`art: ${written.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
