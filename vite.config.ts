import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildDefines, editionFrom } from './tools/build/globals.ts';
import timeEndpoints from './tools/devserver/timeendpoints.ts';
import patchServer from './tools/devserver/patchserver.ts';
import crossPromoServer from './tools/devserver/crosspromoserver.ts';
import buildGlobalsScript from './tools/build/globalsscript.ts';
import { releaseOutput } from './tools/build/chunks.ts';
import previewCompression from './tools/build/previewcompression.ts';
import legacyNodeModules from './tools/build/legacynodemodules.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The development pages under dev/: built only by `npm run build:dev`, never into the game's dist/. */
function devPages(): Record<string, string> {
  const dir = resolve(root, 'dev');
  const pages: Record<string, string> = {};
  for (const file of safeList(dir)) {
    if (file.endsWith('.html')) pages[`dev/${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return pages;
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

export default defineConfig(({ mode }) => {
  const edition = editionFrom(process.env.EDITION);
  const buildDevPages = process.env.DEV_PAGES === '1';
  return {
    base: './',
    // Every page is a file of its own: a missing file is a 404, never the game's page with status 200.
    appType: 'mpa',
    define: {
      __DEV__: JSON.stringify(mode !== 'production'),
      // VERSION, BUILD, the bundle ids and ISCHINA; EDITION=china selects the publisher's edition.
      ...buildDefines(edition),
    },
    plugins: [legacyNodeModules(), timeEndpoints(), patchServer(), crossPromoServer(), buildGlobalsScript(edition), previewCompression()],
    resolve: {
      alias: { '@': resolve(root, 'src') },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
    },
    build: {
      outDir: buildDevPages ? 'dist-dev' : 'dist',
      // Our asset groups are served from assets/, so the bundle's own files go elsewhere.
      assetsDir: 'bundle',
      target: 'es2022',
      chunkSizeWarningLimit: 2048,
      rollupOptions: {
        input: buildDevPages ? devPages() : { main: resolve(root, 'index.html') },
        // A few files instead of one per module (tools/build/chunks.ts).
        output: buildDevPages ? {} : releaseOutput,
        onwarn(warning, warn) {
          // The module registry can load every module by id, so each one is also
          // reachable through a dynamic import; that is by design, not a mistake.
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
          // bit-twiddle (a dependency of the legacy sprite library) opens with "use restrict", a
          // directive no engine has ever read; dropping it when bundling changes nothing.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && /[\\/]node_modules[\\/]bit-twiddle[\\/]/.test(warning.id ?? warning.message)) return;
          warn(warning);
        },
      },
    },
  };
});
