/**
 * The model tool is deterministic and its committed outputs are current:
 * building every model twice in one process gives the same bytes, and those
 * bytes are the files under assets-src/3d/gltf (so a change to the tool that
 * was not followed by `npm run models` fails here).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeModel, type WrittenModel } from '../../../tools/models/lib/gltf';
import { allModels } from '../../../tools/models/models';

const OUT = resolve(process.cwd(), 'assets-src/3d/gltf');

async function buildAll(): Promise<WrittenModel[]> {
  const out: WrittenModel[] = [];
  for (const spec of allModels()) out.push(await encodeModel(spec));
  return out;
}

describe('the model tool', () => {
  it('writes the same bytes on every run, and the committed files are those bytes', async () => {
    const [first, second] = [await buildAll(), await buildAll()];
    expect(second.map((m) => m.key)).toEqual(first.map((m) => m.key));
    const stale: string[] = [];
    first.forEach((m, i) => {
      expect(second[i].gltf).toBe(m.gltf);
      expect(Buffer.from(second[i].bin).equals(Buffer.from(m.bin))).toBe(true);
      const onDisk = readFileSync(resolve(OUT, `${m.key}.gltf`), 'utf8');
      const binOnDisk = readFileSync(resolve(OUT, `${m.key}.bin`));
      if (onDisk !== m.gltf || !binOnDisk.equals(Buffer.from(m.bin))) stale.push(m.key);
    });
    expect(stale, 'run `npm run models` and commit the result').toEqual([]);
  }, 60_000);

  it('keeps the whole 3d group under 4 MB', async () => {
    const total = (await buildAll()).reduce((s, m) => s + m.gltf.length + m.bin.length, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  }, 60_000);
});
