// @vitest-environment happy-dom
/**
 * The plugin self-tests where the host offers no plugins at all, as on the
 * web: every presence check fails with its message, the tests that need a
 * plugin say it is missing, and nothing waits on an answer that cannot come.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Modules from '@/lib/kestrum/modules';
import SaveState from '@/lib/kestrum/managers/savestate';
import { PLUGIN_TESTS } from '@/debug/cheat';
import { area, openOverlay, pageLines, RED, settle } from './selftestrig';

/**
 * The flag is read at each call, so a test can switch between a development and a release build by
 * assigning core.dev.
 */
const core = vi.hoisted(() => ({ dev: true, isDev: () => core.dev }));
vi.mock('@/lib/kestrum', () => ({ default: core }));

/**
 * The order of this list is also the order of the cards, and so of the expected failures below.
 */
const ALL = [...PLUGIN_TESTS, 'debug/tests/example', 'debug/tests/grammel'];
const alerts: string[] = [];
/** What the wrappers log when they load and find no plugin. */
const loadLines: string[] = [];

beforeAll(async () => {
  // Storage in memory gives the run an empty start.
  SaveState.setStorage(SaveState.createMemoryStorage());
  // The plugin globals have to be gone before loadAll, because the wrappers look for their plugins
  // while they load. The console is watched for just that stretch and then given back.
  delete (globalThis as { hostPlugins?: unknown }).hostPlugins;
  delete (globalThis as { hostBridge?: unknown }).hostBridge;
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void loadLines.push(args.join(' ')));
  await Modules.loadAll(ALL);
  log.mockRestore();
});
afterAll(() => vi.unstubAllGlobals());

describe('the self-tests without any plugin', () => {
  it('say which plugin is missing, in red, with a warning on every card', async () => {
    // The listed warnings must be among the load lines; their order and any further lines do not
    // matter.
    expect(loadLines).toEqual(
      expect.arrayContaining(['WARNING: Tenjin plugin does not exist.', 'WARNING: IronSource not found!', 'Warning: GameAnalytics not found!']),
    );
    // With a fake clock, a test that waits for a video stays waiting until time is moved on.
    vi.useFakeTimers();
    await openOverlay(ALL);
    await settle();
    // Tests that have not reported, such as a video still loading, have an empty result and are
    // left out. The rest keep the order of the page. The modules word their messages themselves,
    // so "Missing" and "missing" are compared as written.
    const failures = pageLines()
      .filter((entry) => entry.result !== '')
      .map((entry) => `${entry.card} / ${entry.test}: ${entry.result}`);
    expect(failures).toEqual([
      'tenjin / Plugin exists: FAIL: missing global variable tenjin',
      'tenjin / Send debug event: FAIL: missing global variable tenjin',
      'ironsrc / Plugin exists: FAIL: Missing global variable ironsource',
      'fenwix / Plugin exists: FAIL: Missing global variable fenwix',
      'facebook / Plugin exists: FAIL: missing global variable facebook',
      'facebook / Login status: FAIL: missing global variable facebook',
      'systemdata / Plugin exists: FAIL: missing global variable SystemData',
      'systemdata / Get IDFA: FAIL: missing global variable SystemData',
      'gameanalytics / Plugin exists: FAIL: missing global variable gameAnalytics',
      'notifications / Plugin exists: FAIL: missing global variable localNotifications',
      'example / Plugin exists: FAIL: missing global variable examplePlugin',
      'grammel / Plugin exists: FAIL: Missing global variable grammel',
    ]);
    // A line may be empty or red, so no test passes without its plugin.
    expect(pageLines().every((entry) => entry.result === '' || entry.colour === RED)).toBe(true);
    // The count is one icon for each card, not for each failure: tenjin, facebook and systemdata
    // have two failed lines each and still show one.
    expect(document.querySelectorAll('#debugContainer .card-title .icon-warning').length).toBe(ALL.length);
  });

  it('the ironSource stub never has a video: its button keeps loading; the China wrappers answer the development flag', async () => {
    vi.useFakeTimers();
    await openOverlay(['debug/tests/ironsrc', 'debug/tests/fenwix', 'debug/tests/grammel']);
    // Ten seconds give the button ample time to change, and it must not.
    vi.advanceTimersByTime(10_000);
    expect(area('ironsrc', 'Can view a rewarded ad').textContent).toBe('Loading video...');
    const fenwix = area('fenwix', 'Can view a rewarded video ad');
    expect(fenwix.textContent).toBe('Watch video');
    // A development build offers the video, and a press shows nothing and reports nothing.
    (fenwix.querySelector('a') as HTMLElement).click();
    // The presence check of this card has failed already, so it is skipped to reach the video
    // test. Its empty result means that the press led to neither a pass nor a failure.
    expect(pageLines().find((entry) => entry.card === 'fenwix' && entry.test !== 'Plugin exists')!.result).toBe('');
    expect(alerts).toEqual([]);
  });

  it('in a release build the China wrappers keep loading too', async () => {
    vi.useFakeTimers();
    // The flag changes before the overlay opens, since the wrapper is asked when the test runs. It
    // is set back at the end because the core is shared with the other tests.
    core.dev = false;
    await openOverlay(['debug/tests/grammel']);
    vi.advanceTimersByTime(3000);
    expect(area('grammel', 'Can view a rewarded video ad').textContent).toBe('Loading video...');
    core.dev = true;
  });

  it('the notification button does nothing without the service', async () => {
    await openOverlay(['debug/tests/notifications']);
    const testArea = area('notifications', 'Send notification');
    (testArea.querySelector('a') as HTMLElement).click();
    await settle();
    expect(testArea.textContent).toBe('Schedule Notification');
    // The default null comes back, so no notification id was stored.
    expect(SaveState.load('notificationTest', null)).toBeNull();
  });
});
