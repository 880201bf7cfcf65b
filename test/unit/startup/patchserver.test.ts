/*
 * Runs the patch server middleware behind a real HTTP server on the loopback address and checks
 * which paths it serves, which it refuses and which it passes on. The folder it serves is a
 * temporary one filled before the tests and removed after them, and `base` holds the address once
 * the server listens. One test skips HTTP and calls the path mapping directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, request, type Server } from 'node:http';
import { patchServerMiddleware, servedFile } from '../../../tools/devserver/patchserver';

const dir = mkdtempSync(join(tmpdir(), 'patch-server-'));
let server: Server;
let base = '';

beforeAll(async () => {
  writeFileSync(join(dir, 'settings.json'), '{"settings":{"v1.4.0":1}}');
  writeFileSync(join(dir, '.hidden'), 'secret');
  const middleware = patchServerMiddleware({ dir });
  // The third argument is the middleware's "not mine" callback. Answering 418 there tells a path
  // passed on, such as /elsewhere/settings.json, from one the middleware refuses itself with 404.
  server = createServer((req, res) => middleware(req, res, () => {
    res.statusCode = 418;
    res.end();
  }));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
});

/** The status of a GET whose path goes out exactly as written (fetch would resolve the dots first). */
function statusOf(path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(base + '/', { path }, (res) => {
      // The body is not needed, but it has to be drained or the response would not end and would
      // hold its socket.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the patch server', () => {
  it('serves a file of the folder under /zorvik/data/, with a cache stamp, to any origin', async () => {
    const answer = await fetch(`${base}/zorvik/data/settings.json?t=123`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({ settings: { 'v1.4.0': 1 } });
  });

  it.each([
    ['/zorvik/data/missing.json', 404],
    ['/zorvik/data/.hidden', 404],
    ['/zorvik/data/../patchserver.test.ts', 404],
    ['/zorvik/data/%2e%2e/secret', 404],
    ['/zorvik/data/a%2Fb', 404],
    ['/elsewhere/settings.json', 418],
  ])('%s answers %i', async (path, status) => {
    expect(await statusOf(path)).toBe(status);
  });

  it('maps only plain names inside the folder', () => {
    expect(servedFile(dir, '/zorvik/data/sub/v1.4.0-2.json')).toBe(resolve(dir, 'sub', 'v1.4.0-2.json'));
    expect(servedFile(dir, '/zorvik/data/..%2F..%2Fetc')).toBeNull();
    expect(servedFile(dir, '/zorvik/data/')).toBeNull();
  });
});
