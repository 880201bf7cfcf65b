// @vitest-environment happy-dom
/**
 * The plugin self-tests against simulated plugins: every module runs, each
 * test's line reads PASS or FAIL as the plugin answers, and what a plugin or
 * server answers reaches the page as text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Modules from '@/lib/kestrum/modules';
import SaveState from '@/lib/kestrum/managers/savestate';
import EventSystem from '@/lib/kestrum/eventsystem';
import Localization from '@/modules/localization';
import installPluginStandIns, { type PluginStandIns } from '@/debug/standins/pluginstandins';
import { PLUGIN_TESTS } from '@/debug/cheat';
import { area, GREEN, line, openOverlay, pageLines, RED, settle } from './selftestrig';

/**
 * The core is reduced to a development build with a fixed view of 360 x 640. It is hoisted so that
 * it exists when the mock hands it out.
 */
const core = vi.hoisted(() => ({ isDev: () => true, getViewport: () => ({ x: 0, y: 0, width: 360, height: 640 }) }));
vi.mock('@/lib/kestrum', () => ({ default: core }));

const ALL = [...PLUGIN_TESTS, 'debug/tests/example', 'debug/tests/grammel'];

let plugins: PluginStandIns;
const alerts: string[] = [];
/** What the wrappers log as they talk to the stand-ins ("Tenjin Sent: debug :: …"). */
const logged: string[] = [];

beforeAll(async () => {
  // The spy goes in first, so the lines logged during loading are caught and kept off the console
  // too. They are cleared again before the first test.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  // Storage in memory, with an id set before any module saves something.
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  // The wrappers look for their plugins when they load: the stand-ins go in first.
  plugins = installPluginStandIns();
  await Modules.loadAll(ALL);
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  // The address ends in a slash on purpose: the lookup expected further down has a single slash
  // before "latest".
  vi.stubEnv('VITE_RECORD_LOOKUP_URL', 'https://records.example.test/');
});

afterAll(() => {
  vi.restoreAllMocks();
  plugins.remove();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

beforeEach(() => {
  document.body.innerHTML = '';
  // The arrays are emptied in place, because the alert stub and the console spy write to these
  // same objects.
  alerts.length = 0;
  logged.length = 0;
  // Several tests switch to a fake clock and do not switch back themselves.
  vi.useRealTimers();
});

/**
 * The type allows a missing element so that look-ups can be passed straight in. Pressing nothing
 * throws, which fails the test at that point.
 */
function press(element: Element | null | undefined): void {
  (element as HTMLElement).click();
}

describe('every test module against the stand-ins', () => {
  it('reports PASS for each plugin that is there, and FAIL for the template plugin that is not', async () => {
    await openOverlay(ALL);
    await settle();
    // Every module names its presence check the same, so one filter collects them from all cards,
    // in page order.
    const checks = pageLines().filter((entry) => entry.test === 'Plugin exists');
    expect(checks.map((entry) => `${entry.card}: ${entry.result}`)).toEqual([
      'tenjin: PASS',
      'ironsrc: PASS',
      'fenwix: PASS',
      'facebook: PASS',
      'systemdata: PASS',
      'gameanalytics: PASS',
      'notifications: PASS',
      'example: FAIL: missing global variable examplePlugin',
      'grammel: PASS',
    ]);
    // The seven entries before the template plugin's failure. That one is checked for red on its
    // own.
    expect(checks.slice(0, 7).every((entry) => entry.colour === GREEN)).toBe(true);
    expect(line('example', 'Plugin exists')!.colour).toBe(RED);
    expect(line('systemdata', 'Get IDFA')!.result).toBe('PASS: 6D92078A-8246-4BA4-AE5B-76104861E7DC');
  });

  it('the login status shows the status alone: never the access token or the user id', async () => {
    await openOverlay(['debug/tests/facebook']);
    await settle();
    const status = line('facebook', 'Login status')!;
    expect(status.result).toBe('PASS: {"status":"connected"}');
    // The whole document is searched, not just the result line, so a token shown in some other
    // element would be noticed too.
    expect(document.body.textContent).not.toContain('EAAstandintoken');
    expect(document.body.textContent).not.toContain('1000001');
  });

  it('an answer carrying markup is shown as text and builds no element', async () => {
    // Both plugins answer with markup: one inside a record, the other as a plain text.
    plugins.facebook.answer = { status: '<img src="x" onerror="window.__hit = 1">' };
    plugins.systemData.advertisingId = '<b id="bold">id</b>';
    await openOverlay(['debug/tests/facebook', 'debug/tests/systemdata']);
    await settle();
    // The status is shown as JSON text, so its inner quotes carry backslashes. The advertising id
    // below is a plain text and appears unchanged.
    expect(line('facebook', 'Login status')!.result).toBe('PASS: {"status":"<img src=\\"x\\" onerror=\\"window.__hit = 1\\">"}');
    expect(line('systemdata', 'Get IDFA')!.result).toBe('PASS: <b id="bold">id</b>');
    // Either element would prove that an answer had been parsed as markup.
    expect(document.querySelector('#debugContainer img, #bold')).toBeNull();
    plugins.facebook.answer = { status: 'connected' };
    plugins.systemData.advertisingId = '6D92078A-8246-4BA4-AE5B-76104861E7DC';
  });

  it.each([
    ['an empty advertising id', '', 'FAIL: limited ad tracking (?)'],
    ['the error callback', null, 'FAIL: plugin faulty or limited ad tracking'],
  ])('the advertising id test fails on %s', async (_label, id, message) => {
    plugins.systemData.advertisingId = id;
    await openOverlay(['debug/tests/systemdata']);
    await settle();
    expect(line('systemdata', 'Get IDFA')).toMatchObject({ result: message, colour: RED });
    plugins.systemData.advertisingId = '6D92078A-8246-4BA4-AE5B-76104861E7DC';
  });

  it('the login status error callback fails the test', async () => {
    plugins.facebook.answer = null;
    await openOverlay(['debug/tests/facebook']);
    await settle();
    expect(line('facebook', 'Login status')!.result).toBe('FAIL: error callback from facebookConnectPlugin.getLoginStatus');
    plugins.facebook.answer = { status: 'connected' };
  });
});

describe('rewarded-video tests', () => {
  it('ironSource: waits for a ready video, then a press watches it and passes', async () => {
    // The clock is faked before the overlay opens, so that the wait for a video runs on it.
    vi.useFakeTimers();
    await openOverlay(['debug/tests/ironsrc']);
    const testArea = area('ironsrc', 'Can view a rewarded ad');
    expect(testArea.textContent).toBe('Loading video...');
    // Pressing too early gives an alert and no result, and the test goes on waiting.
    press(testArea.querySelector('a'));
    expect(alerts).toEqual(['No video has been loaded (yet).']);
    // The plugin announces availability as JSON text. The button changes when the waiting test
    // looks again, for which one second of fake time is enough.
    plugins.ironSource.announceAvailability('{"available":true}');
    vi.advanceTimersByTime(1000);
    expect(testArea.textContent).toBe('Watch video');
    press(testArea.querySelector('a'));
    // The reward comes before the close, and that is what makes the video count as watched.
    // Afterwards the button is gone, so the test cannot be passed twice.
    plugins.ironSource.play(['reward', 'close']);
    expect(line('ironsrc', 'Can view a rewarded ad')).toMatchObject({ result: 'PASS: video watched', colour: GREEN });
    expect(testArea.querySelector('a')).toBeNull();
  });

  it('Fenwix: a refused show fails with the error text, removes the button and marks the card once', async () => {
    // The wrapper is started by hand, and settle gives it time to cache a video before the overlay
    // opens. The tests for a plugin that has nothing ready begin with "Loading video..." instead.
    const fenwix = (await Modules.load('modules/fenwix')) as { initialize(options: { appID: string; appName: string }): void };
    fenwix.initialize({ appID: 'app', appName: 'Zorvik' });
    await settle(10);
    vi.useFakeTimers();
    await openOverlay(['debug/tests/fenwix']);
    const testArea = area('fenwix', 'Can view a rewarded video ad');
    // The video was cached before the test asked: no wait.
    expect(testArea.textContent).toBe('Watch video');
    // The refusal holds for one show, so the second overlay below can play. Its text has angle
    // brackets to show that it reaches the page as text.
    plugins.fenwix.refuseNextShow('<no fill>');
    press(testArea.querySelector('a'));
    expect(line('fenwix', 'Can view a rewarded video ad')).toMatchObject({ result: 'FAIL: could not watch video <no fill>', colour: RED });
    expect(testArea.querySelector('a')).toBeNull();
    // The failure has put a single warning on the page.
    expect(document.querySelectorAll('#debugContainer .icon-warning').length).toBe(1);

    // Closed before its end: the failure names the SDK's close record as JSON text.
    document.body.innerHTML = '';
    await openOverlay(['debug/tests/fenwix']);
    const again = area('fenwix', 'Can view a rewarded video ad');
    press(again.querySelector('a'));
    // A close without a reward before it is a failure, unlike the "reward, close" sequence of the
    // ironSource test.
    plugins.fenwix.play(['close']);
    expect(line('fenwix', 'Can view a rewarded video ad')!.result).toBe('FAIL: could not watch video {}');
  });
});

describe('the notification test', () => {
  it('asks for permission, schedules once, and the next overlay cancels the earlier test notification', async () => {
    // Just the title has a text here. It must turn up as the title of the notification, while the
    // body text comes from the test module.
    vi.spyOn(Localization, 'getText').mockImplementation(((key: string) => (key === 'title' ? 'Zorvik' : '')) as typeof Localization.getText);
    const heard: string[] = [];
    // Granting permission must be announced to the rest of the program, and exactly once.
    EventSystem.on('allowedNotifications', () => heard.push('allowed'));
    await openOverlay(['debug/tests/notifications']);
    const testArea = area('notifications', 'Send notification');
    press(testArea.querySelector('a'));
    await settle(10);
    // This test runs on the real clock, so the permission and the scheduling get a few
    // milliseconds to finish.
    await new Promise((done) => setTimeout(done, 5));
    // The id and the date differ from run to run, so the texts are compared alone and the other
    // two are checked separately.
    expect(plugins.notifications.sent.map(({ title, contentBody }) => ({ title, contentBody }))).toEqual([
      { title: 'Zorvik', contentBody: 'This is a test!' },
    ]);
    const first = plugins.notifications.sent[0]!;
    // The date lies about 30 s ahead. The limit of 29 s leaves room for the time that has passed
    // since the press.
    expect(first.date - Date.now()).toBeGreaterThan(29_000);
    expect(SaveState.load('notificationsAllowed', false)).toBe(true);
    // The id is saved so that a later overlay, which knows nothing of this one, can still cancel
    // the notification.
    expect(SaveState.load('notificationTest', null)).toBe(first.id);
    expect(heard).toEqual(['allowed']);
    expect(testArea.textContent).toBe('Notification scheduled...');
    // The second press finds the notification scheduled: it gives an alert, and the number sent
    // stays at one.
    press(testArea.querySelector('a'));
    expect(alerts).toEqual(['Notification already scheduled...']);
    expect(plugins.notifications.sent.length).toBe(1);

    // A new overlay runs the module's tests afresh. The saved id is its one link to the earlier
    // notification, and by the end of the press that one is cancelled.
    await openOverlay(['debug/tests/notifications']);
    press(area('notifications', 'Send notification').querySelector('a'));
    expect(plugins.notifications.cancelled).toEqual([first.id]);
    // The test reports neither a pass nor a failure, since whether a notification appears is for a
    // person to see.
    expect(line('notifications', 'Send notification')!.result).toBe('');
  });
});

describe('the attribution round trip', () => {
  // Each call builds a new Response, because a response body can be read just once and some tests
  // look up twice.
  function answering(status: number, body: string) {
    return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  }

  it('sends the event with the time as its value, looks it up 30 s later over HTTPS and passes on a record', async () => {
    // The date is faked as well as the timers, since the event carries the current time as its
    // value.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // This time serves twice: it is the value sent with the event and the key by which the record
    // is looked up.
    vi.setSystemTime(1_767_000_000_000);
    const fetch = answering(200, '{"Count": 1}');
    vi.stubGlobal('fetch', fetch);
    await openOverlay(['debug/tests/tenjin']);
    await settle();
    expect(plugins.hostBridge.calls.at(-1)).toEqual({ service: 'Tenjin', action: 'sendEventAndValue', args: ['debug', 1_767_000_000_000] });
    expect(logged).toContain('Tenjin Sent: debug :: 1767000000000');
    const testArea = area('tenjin', 'Send debug event');
    expect(testArea.textContent).toBe('Sent event...');
    // The border of the 30 s wait: nothing is asked after 29,999 ms, and one more millisecond
    // starts the lookup.
    vi.advanceTimersByTime(29_999);
    expect(fetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fetch.mock.calls[0]![0]).toBe('https://records.example.test/latest/get-record?value=1767000000000');
    // The asynchronous form also lets the promises of the answer settle between timers. The
    // synchronous one would leave the result unset.
    await vi.runAllTimersAsync();
    expect(line('tenjin', 'Send debug event')).toMatchObject({ result: 'PASS: Custom event found', colour: GREEN });
    expect(testArea.textContent).toBe('');
  });

  it('no record: a red note and "Check event", no failure reported; a later check that finds it passes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The server answers properly but has no record. That counts as "not yet", so a retry is
    // offered instead of a failure.
    const fetch = answering(200, '{"Count": 0}');
    vi.stubGlobal('fetch', fetch);
    await openOverlay(['debug/tests/tenjin']);
    await vi.advanceTimersByTimeAsync(30_000);
    const testArea = area('tenjin', 'Send debug event');
    expect(testArea.querySelector('p')!.textContent).toBe(
      'FAIL: no records of custom event, try again. (Is the debug callback set up in Tenjin?)',
    );
    // The note stands in the test's own area. The result line stays empty and the card gets no
    // warning, because nothing has been reported.
    expect(line('tenjin', 'Send debug event')!.result).toBe('');
    expect(document.querySelector('#debugContainer .icon-warning')).toBeNull();
    // The same mock gets a new answer and keeps its count, so the total of two below covers the
    // automatic lookup and the one made by hand.
    fetch.mockImplementation(async () => new Response('{"Count": 2}', { status: 200 }));
    press(testArea.querySelector('a'));
    expect(testArea.textContent).toBe('Checking...');
    // Five seconds of fake time are enough for the repeated check, which does not wait another 30
    // s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(line('tenjin', 'Send debug event')!.result).toBe('PASS: Custom event found');
  });

  // Both cases end like a missing record: a note and a button to check again. The first pattern is
  // loose because the wording of a JSON error depends on the engine.
  it.each([
    ['a body that is not JSON', 200, '<html>oops</html>', /^FAIL: .*JSON/],
    ['a server error, its text shown as text', 500, '<script>boom()</script>', /^FAIL: <script>boom\(\)<\/script>$/],
  ])('%s takes the retry path', async (_label, status, body, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', answering(status, body));
    await openOverlay(['debug/tests/tenjin']);
    await vi.advanceTimersByTimeAsync(30_000);
    const testArea = area('tenjin', 'Send debug event');
    expect(testArea.querySelector('p')!.textContent).toMatch(message);
    // The server's error text contains a script tag, which must not become an element.
    expect(testArea.querySelector('script')).toBeNull();
    expect(testArea.querySelector('a')!.textContent).toBe('Check event');
  });

  it('a lookup without an answer gives up after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This fetch gives no answer of its own and rejects when its signal is aborted. The test can
    // therefore finish only if the lookup sets a limit and passes a signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    await openOverlay(['debug/tests/tenjin']);
    await vi.advanceTimersByTimeAsync(30_000);
    const testArea = area('tenjin', 'Send debug event');
    expect(testArea.textContent).toBe('Checking callback...');
    // The limit counts from the start of the lookup, so it falls 40 s after the event. The note
    // names the limit, not the "aborted" of the rejected promise.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(testArea.querySelector('p')!.textContent).toBe('FAIL: no answer within 10 s');
  });

  // An unusable address is a failure on the result line and not a case for retrying, since asking
  // again could not help.
  it.each([
    ['a plain http address', 'http://records.example.test', 'FAIL: the record-lookup address must be an https address'],
    ['no address', '', 'FAIL: no record-lookup address is set (VITE_RECORD_LOOKUP_URL)'],
  ])('%s is never asked', async (_label, address, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The modules were loaded long before, so this works because the address is read when the
    // lookup runs. The usual address is put back at the end.
    vi.stubEnv('VITE_RECORD_LOOKUP_URL', address);
    const fetch = answering(200, '{"Count": 1}');
    vi.stubGlobal('fetch', fetch);
    await openOverlay(['debug/tests/tenjin']);
    // The full wait passes, so a lookup that was merely late would have been seen.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).not.toHaveBeenCalled();
    expect(line('tenjin', 'Send debug event')).toMatchObject({ result: message, colour: RED });
    vi.stubEnv('VITE_RECORD_LOOKUP_URL', 'https://records.example.test/');
  });
});
