/**
 * Unit-test set-up: the engine's lower layers reach the core through
 * `kestrum/runtime`, where the core module installs itself when it loads.
 * A test that mocks the core module ("@/lib/kestrum") gets a mock that never
 * installs itself, so before the tests of each file run, whatever that module
 * gives this file (its mock, or the real core) becomes the running core; a
 * core left over from an earlier file never stays.
 */
import { beforeAll } from 'vitest';

beforeAll(async () => {
  const Runtime = (await import('@/lib/kestrum/runtime')).default;
  const core = (await import('@/lib/kestrum')).default;
  if (Runtime.hasCore() && Runtime.core === core) return;
  Runtime.install(core);
});
