/**
 * `npm run art`: regenerates every 2D source under assets-src/ (GUI regions,
 * effects, preloader images, backgrounds, 3D textures, fonts and texts) and
 * writes tools/art/generated-index.json, the list the contact sheet and the
 * tests read. Pass step names (e.g. `npm run art -- buttons hud`) to redo a
 * part while iterating.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, written } from './lib/out';
import { STEPS } from './steps';

const only = process.argv.slice(2);
const started = Date.now();
for (const [name, step] of Object.entries(STEPS)) {
  if (only.length && !only.includes(name)) continue;
  const before = written.length;
  await step();
  console.log(`art: ${name.padEnd(12)} ${written.length - before} files`);
}
if (!only.length) {
  const index = written.map(({ group, kind, name, file, width, height }) => ({ group, kind, name, file, width, height }));
  index.sort((a, b) => (a.group + a.kind + a.name < b.group + b.kind + b.name ? -1 : 1));
  writeFileSync(resolve(ROOT, 'tools/art/generated-index.json'), JSON.stringify(index, null, 1) + '\n');
}
console.log(`art: ${written.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
