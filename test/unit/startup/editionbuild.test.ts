/*
 * Builds the entry point in memory once for each edition and searches the minified text, which
 * shows whether the patch step was really removed from the China bundle and not merely skipped at
 * run time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildDefines } from '../../../tools/build/globals';

const outDir = mkdtempSync(join(tmpdir(), 'editionbuild-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The entry point as the release build of an edition minifies it, its imports left outside. */
async function releaseEntry(edition: 'international' | 'china'): Promise<string> {
  const entry = resolve(__dirname, '../../../src/main.ts');
  // The edition's constants are replaced at build time, so the minifier can drop branches that
  // became unreachable. Imports stay external, which keeps text from other modules out of the
  // search.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { __DEV__: 'false', ...buildDefines(edition) },
    build: {
      outDir,
      write: false,
      minify: true,
      lib: { entry, formats: ['es'], fileName: 'main' },
      rollupOptions: { external: (id) => id !== entry && !id.startsWith('\0') },
    },
  })) as Rolldown.RolldownOutput[];
  // A library build returns one result per format; with only "es" asked for, the first chunk is
  // the entry.
  return result[0]!.output[0].code;
}

describe('the release entry point', () => {
  it('of the international edition carries the patch step and its folder', async () => {
    const code = await releaseEntry('international');
    expect(code).toContain('createPatcher');
    expect(code).toContain('/zorvik/data');
  });

  it('of the China edition has no patch step', async () => {
    const code = await releaseEntry('china');
    expect(code).not.toContain('createPatcher');
    expect(code).not.toContain('/zorvik/data');
  });
});
