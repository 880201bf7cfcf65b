/*
 * Runs the generated script in a bare VM context, then reads its globals from a second script run
 * in the same context.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { globalsScript } from '../../tools/build/globalsscript';

describe('the page script of the build globals', () => {
  it.each([
    ['international', false],
    ['china', true],
  ] as const)('the %s edition gives later scripts plain globals with ISCHINA %s', (edition, china) => {
    const page: Record<string, unknown> = {};
    // Pointing globalThis back at the record makes values set through it visible as plain names.
    page.globalThis = page;
    runInNewContext(globalsScript(edition), page);
    expect(runInNewContext('[VERSION, BUILD, ISCHINA, typeof BUNDLEID_IOS]', page)).toEqual(['1.4.0', 54, china, 'string']);
  });
});
