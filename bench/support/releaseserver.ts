/**
 * Global set-up of the benchmarks: the same Vite server as the browser tests,
 * but in production mode, so the pages run as a release build (`__DEV__`
 * false, development-only code left out) and the figures are the shipped
 * game's.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../test/support/chromium';

let server: ViteDevServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  findChromium();
  server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The bench server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  server = null;
}
