/**
 * `npm run models -- --out DIR` builds into a folder of the caller's choosing
 * (for comparing builds). That folder is only written into: whatever else it
 * holds stays, and an unknown --only key is an error, not a silent no-op.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const scratch = mkdtempSync(join(tmpdir(), 'models-out-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function runTool(...args: string[]): { status: number; output: string } {
  try {
    const output = execFileSync(process.execPath, ['--import', 'tsx', 'tools/models/index.ts', ...args], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
    return { status: 0, output };
  } catch (error) {
    const e = error as { status: number; stdout: string; stderr: string };
    return { status: e.status, output: e.stdout + e.stderr };
  }
}

describe('the model tool with --out', () => {
  it('builds into a folder without deleting what else is in it', () => {
    writeFileSync(join(scratch, 'notes.txt'), 'mine');
    mkdirSync(join(scratch, 'balls'));
    writeFileSync(join(scratch, 'balls', 'my-own.bin'), 'mine');

    expect(runTool('--out', scratch).status).toBe(0);

    expect(readFileSync(join(scratch, 'notes.txt'), 'utf8')).toBe('mine');
    expect(readFileSync(join(scratch, 'balls', 'my-own.bin'), 'utf8')).toBe('mine');
    expect(existsSync(join(scratch, 'balls', 'ball-default.gltf'))).toBe(true);
    expect(existsSync(join(scratch, 'players', 'baller-default.bin'))).toBe(true);
  }, 60_000);

  it('refuses an --only key that names no model', () => {
    const run = runTool('--out', scratch, '--only', 'balls/ball-defualt');
    expect(run.status).toBe(1);
    expect(run.output).toContain('ERROR: models: no model named balls/ball-defualt');
  }, 60_000);
});
