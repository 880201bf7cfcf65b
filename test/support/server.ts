/**
 * Global set-up of the browser tests: one Vite dev server for the whole run,
 * on a free loopback port, whose address reaches the tests through `inject`.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

let server: ViteDevServer | null = null;

export async function setup(project: TestProject): Promise<void> {
  findChromium(); // fail the run at once, with the install hint, when there is no browser
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  server = null;
}
