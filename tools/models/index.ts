/**
 * The model tool: builds every 3D model of the game in code and writes them
 * as ".gltf" + ".bin" pairs under assets-src/3d/gltf/ (or the folder given
 * with --out). Same code, same bytes: nothing here reads the clock or a
 * random source, so the outputs can be committed and rebuilt at will.
 *
 *   npm run models              build everything
 *   npm run models -- --out DIR  build into another folder (used to check determinism)
 *   npm run models -- --only balls/ball-default,net   build some models only
 *   npm run models -- --guides DIR [--with-art]  write UV guides for texture painters (see guides.ts)
 */
import { mkdirSync, writeFileSync, readdirSync, statSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { encodeModel, type ModelSpec } from './lib/gltf';
import { writeGuides } from './guides';
import { allModels } from './models';

const ROOT = resolve(import.meta.dirname, '../..');
const DEFAULT_OUT = join(ROOT, 'assets-src/3d/gltf');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = resolve(valueOf(args, '--out') ?? DEFAULT_OUT);
  const only = valueOf(args, '--only')?.split(',');
  const specs: ModelSpec[] = allModels().filter((m) => !only || only.includes(m.key));
  const guides = valueOf(args, '--guides');
  if (guides) {
    const count = await writeGuides(specs, resolve(guides), args.includes('--with-art'));
    console.log(`models: wrote ${count} UV guides to ${resolve(guides)}`);
    return;
  }
  const unknown = only?.filter((key) => !specs.some((spec) => spec.key === key)) ?? [];
  if (unknown.length) {
    console.error(`ERROR: models: no model named ${unknown.join(', ')}`);
    process.exit(1);
  }

  let total = 0;
  const files = new Set<string>();
  for (const spec of specs) {
    const model = await encodeModel(spec);
    const gltfPath = join(out, `${model.key}.gltf`);
    mkdirSync(dirname(gltfPath), { recursive: true });
    writeFileSync(gltfPath, model.gltf);
    writeFileSync(join(out, `${model.key}.bin`), model.bin);
    files.add(gltfPath).add(join(out, `${model.key}.bin`));
    total += model.gltf.length + model.bin.length;
  }
  // Models of renamed or dropped keys must not linger in the game's model folder. A folder
  // given with --out is only written into: it may hold things that are not ours to delete.
  if (!only && out === DEFAULT_OUT) for (const stale of removeStale(out, files)) console.log(`models: removed ${stale}, which no model writes any more`);
  const size = only ? total : folderSize(out);
  console.log(`models: wrote ${specs.length} models to ${out} (${(size / 1024).toFixed(1)} KiB)`);
}

function valueOf(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function removeStale(dir: string, keep: Set<string>): string[] {
  const removed: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      removed.push(...removeStale(path, keep));
      if (readdirSync(path).length === 0) rmSync(path, { recursive: true });
    } else if (/\.(gltf|bin)$/.test(entry) && !keep.has(path)) {
      rmSync(path);
      removed.push(path);
    }
  }
  return removed;
}

function folderSize(dir: string): number {
  let size = 0;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const st = statSync(path);
    size += st.isDirectory() ? folderSize(path) : st.size;
  }
  return size;
}

main().catch((error: unknown) => {
  console.error('ERROR: model tool failed:', error);
  process.exit(1);
});
