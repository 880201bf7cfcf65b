/*
 * Runs the cross-promotion middleware behind a real HTTP server and asks it for files over fetch.
 * A temporary directory holds the files, and the server's own fallback answers 418, so a request
 * the middleware passes on can be told from one it turns down with 404. The tests share the server
 * and the directory and only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crossPromoMiddleware } from '../../../tools/devserver/crosspromoserver';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'crosspromo-'));
  mkdirSync(join(dir, 'mp4'));
  writeFileSync(join(dir, 'crosspromo.signed'), 'ed25519 x\n{}');
  // Each digit equals its own offset, so the inclusive range 2-4 must read "234" out of a total of
  // 10 bytes.
  writeFileSync(join(dir, 'mp4', 'corkpop.mp4'), Buffer.from('0123456789'));
  // Really exists, so its 404 shows a refusal and not just an absent file.
  writeFileSync(join(dir, 'secret.txt'), 'no');
  const middleware = crossPromoMiddleware({ dir });
  server = createServer((req, res) => middleware(req, res, () => {
    res.statusCode = 418;
    res.end();
  }));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('cross-promotion dev server', () => {
  // fetch resolves a plain ../ before sending, so that row really asks for /crosspromo/secret.txt;
  // the encoded slash in ..%2F reaches the server unchanged.
  it.each([
    { path: '/crosspromo/crosspromo.signed?t=123', status: 200, body: 'ed25519 x\n{}' },
    { path: '/crosspromo/mp4/corkpop.mp4', status: 200, body: '0123456789' },
    { path: '/crosspromo/mp4/missing.mp4', status: 404, body: '' },
    { path: '/crosspromo/secret.txt', status: 404, body: '' },
    { path: '/crosspromo/mp4/..%2Fsecret.txt', status: 404, body: '' },
    { path: '/crosspromo/mp4/../secret.txt', status: 404, body: '' },
    { path: '/elsewhere', status: 418, body: '' },
  ])('GET $path answers $status', async ({ path, status, body }) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('answers byte ranges of a video', async () => {
    const response = await fetch(base + '/crosspromo/mp4/corkpop.mp4', { headers: { Range: 'bytes=2-4' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await response.text()).toBe('234');
  });
});
