/*
 * Runs the signing script as a real child process and feeds what it writes to the game's own
 * patcher, so both sides must agree on file names, format and signature. Keys, scripts and output
 * live in a temporary folder shared by the tests and removed at the end. The second test covers
 * the refusals, which show as exit status 1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Patcher from '@/lib/patcher';
import { generateKeyPair } from '../../../tools/patch/patchfile';

const root = resolve(__dirname, '../../..');
const work = mkdtempSync(join(tmpdir(), 'patch-sign-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs the TypeScript source through the tsx loader with the same Node binary as the tests, and
 * blocks until it exits. Entries in `env` win over inherited ones because they are spread last.
 */
function sign(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', resolve(root, 'tools/patch/sign.ts'), ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
}

describe('npm run patch:sign', () => {
  it('signs a script with a key from outside the repository, and the game accepts what it writes', async () => {
    const keys = await generateKeyPair();
    const keyFile = join(work, 'key.pem');
    writeFileSync(keyFile, keys.privateKeyPem);
    const script = join(work, 'fix.js');
    writeFileSync(script, 'fixed();');
    const out = join(work, 'served');
    const result = sign(['--script', script, '--number', '3', '--version', 'v1.4.0', '--out', out, '--compress'], { TAMBERLO_PATCH_KEY_FILE: keyFile });
    // The second argument is the message on failure, so a failing script shows its own error
    // output.
    expect(result.status, result.stderr).toBe(0);
    expect(JSON.parse(readFileSync(join(out, 'settings.json'), 'utf8'))).toEqual({ settings: { 'v1.4.0': 3 } });
    const patch = JSON.parse(readFileSync(join(out, 'v1.4.0-3.json'), 'utf8'));
    expect(patch.cmp).toBe(true);

    const ran: string[] = [];
    const logged: string[] = [];
    const store = new Map<string, string>();
    const message = await new Promise<string>((done) =>
      Patcher.createPatcher({
        publicKey: keys.publicKey,
        store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
        // Plays the network from disk: the last path segment without its query names the file, so
        // a URL ending in /settings.json?x reads settings.json from the output folder.
        download: (request) => request.onSuccess(JSON.parse(readFileSync(join(out, request.src.split('/').pop()!.split('?')[0]!), 'utf8'))),
        evaluate: (code) => void ran.push(code),
        // The timer callback is dropped, so nothing the patcher schedules can run during the test.
        setTimer: () => 0,
        log: (...args) => void logged.push(args.join(' ')),
      })('https://x/zorvik/data', 'v1.4.0', (report) => done(report)),
    );
    expect(message).toBe('Success');
    expect(ran).toEqual(['fixed();']);
    expect(logged).toEqual(['Detected 3', 'Download new 3']);
  });

  it('refuses to work without a key, and never writes a new private key into the repository', () => {
    const script = join(work, 'fix.js');
    writeFileSync(script, 'fixed();');
    // Both variables are blanked explicitly, since a key set in the developer's shell would
    // otherwise be inherited by the child.
    const noKey = sign(['--script', script, '--number', '1', '--out', join(work, 'none')], { TAMBERLO_PATCH_KEY_FILE: '', TAMBERLO_PATCH_PRIVATE_KEY: '' });
    expect(noKey.status).toBe(1);
    expect(noKey.stderr).toContain('no private key');
    const inside = sign(['--keygen', '--key-out', 'tools/patch/served/key.pem']);
    expect(inside.status).toBe(1);
    // The exit status alone would not show that the key was refused before it reached the disk.
    expect(existsSync(resolve(root, 'tools/patch/served/key.pem'))).toBe(false);
  });
});
