/*
 * Builds single source modules in production mode, in memory, and inspects the minified text or
 * runs it. One group looks for traces of development globals in the text. The other builds the
 * access word module under a chosen environment variable, imports the result and asks it which
 * answers it accepts. Both go through the same build helper, which takes its defines from the
 * project's own config.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import viteConfig from '../../../vite.config';

const outDir = mkdtempSync(join(tmpdir(), 'releasebuild-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The helper switches the config file off, so the production defines are computed here and passed
 * in by hand. Without them, code that depends on a define would not be built as in a release.
 */
const releaseDefine = viteConfig({ mode: 'production', command: 'build' }).define as Record<string, string>;

/** One module as the release build minifies it, its imports left outside. */
async function releaseCode(file: string): Promise<string> {
  const entry = resolve(__dirname, '../../..', file);
  const result = (await build({
    configFile: false,
    mode: 'production',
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
    // Minified assignments have no space before the equals sign, so the name followed directly by
    // "=" catches an assignment, and the next check catches access as a property.
    expect(code).not.toContain(global + '=');
    expect(code).not.toContain('.' + global);
  });
});

interface AccessWord {
  configured(): boolean;
  matches(answer: string): boolean;
}

/**
 * The access word's module as the release build makes it, with the build
 * environment holding `word` (or no word at all), and the module it made,
 * loaded and run.
 */
async function releasedAccess(word: string | undefined): Promise<{ code: string; access: AccessWord }> {
  // The test run's own environment carries the development default; a release build is made without it.
  const outer = process.env.VITE_CHEAT_ACCESS_CODE;
  // Assigning undefined to an entry of process.env would store the text "undefined", which counts
  // as a word, so the variable has to be deleted instead.
  if (word === undefined) delete process.env.VITE_CHEAT_ACCESS_CODE;
  else process.env.VITE_CHEAT_ACCESS_CODE = word;
  try {
    const code = await releaseCode('src/gui/overlays/cheataccess.ts');
    // A base64 data URL lets Node import the built text without a file on disk.
    const module = (await import(/* @vite-ignore */ 'data:text/javascript;base64,' + Buffer.from(code).toString('base64'))) as { default: AccessWord };
    return { code, access: module.default };
  } finally {
    // Runs also when the build or the import throws, so a failed case can't leave its word in the
    // environment of later tests.
    if (outer === undefined) delete process.env.VITE_CHEAT_ACCESS_CODE;
    else process.env.VITE_CHEAT_ACCESS_CODE = outer;
  }
}

describe('the access word of the developer tools in a release build', () => {
  it('is not the development default: a build given no word ships none and opens to nothing', async () => {
    const { code, access } = await releasedAccess(undefined);
    expect(code).not.toContain('hoopmaker');
    expect(access.configured()).toBe(false);
    expect(access.matches('hoopmaker')).toBe(false);
  });

  it('is the word its build environment gives', async () => {
    const { access } = await releasedAccess('courtside');
    expect(access.configured()).toBe(true);
    expect([access.matches('courtside'), access.matches('hoopmaker')]).toEqual([true, false]);
  });
});
