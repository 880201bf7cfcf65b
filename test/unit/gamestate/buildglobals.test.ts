/*
 * Checks the constants that the build puts into the code, at three depths: as this test run sees
 * them, as the edition helpers compute them, and as they come out of a real Vite bundle. For the
 * last, configFor evaluates the project config under a chosen EDITION, and its define map goes to
 * bundleProbe, which bundles a tiny module and imports the result. The cases share the process
 * environment and one temporary directory, so configFor puts the variable back after each use.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import viteConfig from '../../../vite.config';
import { buildDefines, buildGlobals, editionFrom, type Edition } from '../../../tools/build/globals';

/** The project's Vite config as the build would see it, with EDITION set as given. */
function configFor(edition: string | undefined) {
  const saved = process.env.EDITION;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // EDITION needs delete, here and when restoring.
  if (edition === undefined) delete process.env.EDITION;
  else process.env.EDITION = edition;
  try {
    // Only what the config reads during this call sees the chosen EDITION, because finally
    // restores the old value before the caller gets the result.
    return viteConfig({ mode: 'production', command: 'build' });
  } finally {
    if (saved === undefined) delete process.env.EDITION;
    else process.env.EDITION = saved;
  }
}

const probeDir = mkdtempSync(join(tmpdir(), 'buildglobals-'));
afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

/** Bundles a module that reads every build global, with the define map of the project's config, and runs it. */
async function bundleProbe(define: Record<string, string>) {
  const entry = join(probeDir, 'probe.js');
  writeFileSync(entry, 'export default { VERSION, BUILD, BUNDLEID_IOS, BUNDLEID_ANDROID, ISCHINA, DEV: __DEV__ };\n');
  // With configFile off, the define map passed in is the only one applied. The output stays in
  // memory, and leaving it unminified keeps the text "ISCHINA: true" searchable.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: probeDir,
    define,
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'probe' } },
  })) as Rolldown.RolldownOutput[];
  const code = result[0]!.output[0].code;
  // A data URL lets Node import the bundled text as a module without a file on disk.
  const url = 'data:text/javascript;base64,' + Buffer.from(code).toString('base64');
  return { code, values: (await import(/* @vite-ignore */ url)).default };
}

describe('build globals', () => {
  it('are readable as plain values in this (international, development) build', () => {
    expect([VERSION, BUILD, BUNDLEID_IOS, BUNDLEID_ANDROID, ISCHINA]).toEqual([
      '1.4.0',
      54,
      'com.merrowin.zorvik',
      'com.merrowin.zorvik',
      false,
    ]);
  });

  // Unset and empty both fall back to international; ' China ' shows that case and surrounding
  // spaces don't matter.
  it.each<[string | undefined, Edition]>([
    [undefined, 'international'],
    ['', 'international'],
    ['international', 'international'],
    ['china', 'china'],
    [' China ', 'china'],
  ])('EDITION=%j selects the %s edition', (value, edition) => {
    expect(editionFrom(value)).toBe(edition);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['china', true],
  ])('a release build with EDITION=%j bundles ISCHINA %s and nothing else differs', async (edition, isChina) => {
    const define = configFor(edition).define as Record<string, string>;
    const { code, values } = await bundleProbe(define);
    expect(values).toEqual({
      VERSION: '1.4.0',
      BUILD: 54,
      BUNDLEID_IOS: 'com.merrowin.zorvik',
      BUNDLEID_ANDROID: 'com.merrowin.zorvik',
      ISCHINA: isChina,
      DEV: false,
    });
    // Replaced at build time: the bundle holds the flag's value, not a lookup of a global.
    expect(code).toContain(`ISCHINA: ${isChina}`);
  });

  it('the editions differ only in ISCHINA', () => {
    const international = buildGlobals('international');
    const china = buildGlobals('china');
    // Overwriting ISCHINA and then comparing whole objects makes a difference in any other key
    // fail.
    expect({ ...china, ISCHINA: false }).toEqual(international);
    // Define values are source text, so the flag has to be parsed before it equals a boolean.
    expect(JSON.parse(buildDefines('china').ISCHINA)).toBe(true);
  });
});
