/**
 * The legacy sprite library (pixi-legacy, pixi.js 4) was published for
 * bundlers that filled in Node's built-in modules: a dozen of its files
 * import "path" (never used) and two "url" (`parse` and `resolve`). Vite
 * replaces such imports by an empty stand-in, one warning each, and a call
 * into the stand-in would throw. This plugin gives the library's imports,
 * and only those, small browser modules of their own (legacyshims/), so the
 * build is quiet and the calls work.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SHIMS: Record<string, string> = {
  path: fileURLToPath(new URL('./legacyshims/path.ts', import.meta.url)),
  url: fileURLToPath(new URL('./legacyshims/url.ts', import.meta.url)),
};

export function isLegacyLibraryFile(file: string | undefined): boolean {
  return Boolean(file && /[\\/]node_modules[\\/]pixi-legacy[\\/]/.test(file));
}

export default function legacyNodeModules(): Plugin {
  return {
    name: 'legacy-sprite-library-node-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      return isLegacyLibraryFile(importer) ? (SHIMS[source] ?? null) : null;
    },
  };
}
