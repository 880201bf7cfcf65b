import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildDefines, editionFrom } from './tools/build/globals.ts';
import timeEndpoints from './tools/devserver/timeendpoints.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Every development page under dev/ is built beside the game so it can be opened from dist/ too. */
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

export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // VERSION, BUILD, the bundle ids and ISCHINA; EDITION=china selects the publisher's edition.
    ...buildDefines(editionFrom(process.env.EDITION)),
  },
  plugins: [timeEndpoints()],
  resolve: {
    alias: { '@': resolve(root, 'src') },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
  build: {
    outDir: 'dist',
    // Our asset groups are served from assets/, so the bundle's own files go elsewhere.
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...devPages() },
      onwarn(warning, warn) {
        // The module registry can load every module by id, so each one is also
        // reachable through a dynamic import; that is by design, not a mistake.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
}));
