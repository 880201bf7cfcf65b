import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import viteConfig from '../../../vite.config';

const outDir = mkdtempSync(join(tmpdir(), 'releasebuild-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const releaseDefine = viteConfig({ mode: 'production', command: 'build' }).define as Record<string, string>;

/** One module as the release build minifies it, its imports left outside. */
async function releaseCode(file: string): Promise<string> {
  const entry = resolve(__dirname, '../../..', file);
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    define: releaseDefine,
    build: {
      outDir,
      write: false,
      minify: true,
      lib: { entry, formats: ['es'], fileName: 'module' },
      rollupOptions: { external: (id) => id !== entry && !id.startsWith('\0') },
    },
  })) as Rolldown.RolldownOutput[];
  return result[0]!.output[0].code;
}

describe('release build', () => {
  it.each([
    ['src/modules/localization.ts', 'inspectLanguages'],
    ['src/managers/timemanager.ts', 'timeManager'],
    ['src/abbreviate.ts', 'Abbreviate'],
  ])('%s ships without its development global %s', async (file, global) => {
    const code = await releaseCode(file);
    expect(code.length).toBeGreaterThan(0);
    expect(code).not.toContain(global + '=');
    expect(code).not.toContain('.' + global);
  });
});
