/**
 * Unit-test set-up: what the game's modules print while a test file loads
 * them is held back instead of printed. Those are the start-up lines of
 * modules that look for their host once, at load ("WARNING: haptics plugin
 * not found; vibration is off.", "WARNING: IronSource not found!"): the
 * behaviour of a start-up the file is not about. A test about one of them
 * loads its module afresh inside the test and asserts the line.
 *
 * Only the loading is held: from the first hook of the file on, the console
 * is the console again, and every line a test prints shows. When a test of
 * the file fails, the held lines are printed first, as they may explain it.
 */
import { beforeAll, beforeEach } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

const original = new Map<Method, (...args: unknown[]) => void>();
const holders = new Map<Method, (...args: unknown[]) => void>();
const held: Array<{ method: Method; args: unknown[] }> = [];

for (const method of METHODS) {
  original.set(method, console[method]);
  const holder = (...args: unknown[]): void => void held.push({ method, args });
  holders.set(method, holder);
  console[method] = holder;
}

/** Gives each console method back, unless a test's own spy has taken its place since. */
function release(): void {
  for (const method of METHODS) {
    if (console[method] === holders.get(method)) console[method] = original.get(method)!;
  }
}

function printHeld(): void {
  for (const { method, args } of held.splice(0)) original.get(method)!(...args);
}

// Registered after the core link's set-up (see the unit project's setupFiles), so what it loads is held too.
beforeAll(release);
beforeEach(({ onTestFailed }) => {
  release();
  onTestFailed(printHeld);
});
