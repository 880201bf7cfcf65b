/*
 * Checks that a production build logs no warnings or errors, and that the browser replacement for
 * Node's "url" module gives the same answers as Node's own. The build is a real one using the
 * project's config, with its log lines collected in an array; the comparisons call both modules
 * with the same input.
 */
import { describe, expect, it } from 'vitest';
import { build, createLogger, type Logger } from 'vite';
import nodeUrl from 'node:url';
import { resolve } from 'node:path';
import legacyUrl from '../../../tools/build/legacyshims/url';

/** A logger that keeps every warning and error line of a build. */
function keepingLogger(lines: string[]): Logger {
  const logger = createLogger('warn', { allowClearScreen: false });
  const keep = (msg: string) => lines.push(msg);
  // Errors go into the same list as warnings, so either kind fails the comparison with an empty
  // array and shows its text.
  return { ...logger, info: () => {}, warn: keep, warnOnce: keep, error: keep };
}

describe('the release build', () => {
  it('prints no warning: the legacy sprite library gets browser modules for Node\'s, and a directive nobody reads is dropped', { timeout: 180_000 }, async () => {
    const lines: string[] = [];
    // Nothing is written to disk; only the log lines matter here.
    await build({
      configFile: resolve(__dirname, '../../../vite.config.ts'),
      mode: 'production',
      customLogger: keepingLogger(lines),
      build: { write: false, reportCompressedSize: false },
    });
    expect(lines).toEqual([]);
  });
});

describe('the legacy sprite library\'s "url" module', () => {
  it.each([
    'https://cdn.example.test:8443/assets/sheet.json?v=2',
    'http://127.0.0.1:5173/assets/gui.png',
    'http://localhost/a/b.png',
  ])('parses %s as Node does, as far as the library reads it', (address) => {
    const node = nodeUrl.parse(address);
    const ours = legacyUrl.parse(address);
    // Node gives null for an address without a port, so an empty port is turned into null before
    // comparing.
    expect([ours.protocol, ours.hostname, ours.port || null]).toEqual([node.protocol, node.hostname, node.port]);
  });

  it.each([
    ['assets/fx/fire.json', 'fire.png'],
    ['/assets/fx/fire.json', '../img/fire.png'],
    ['https://cdn.example.test/fx/fire.json', 'fire.png'],
    ['assets/fx/fire.json', 'https://other.test/fire.png'],
  ])('resolves %s against %s as Node does', (from, to) => {
    expect(legacyUrl.resolve(from, to)).toBe(nodeUrl.resolve(from, to));
  });
});
