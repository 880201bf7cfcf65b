/*
 * Tests a clock that counts measured device time from the last saved reading and corrects itself
 * from a server. Date and the time-out functions are faked, fetch goes to a fake server, and game
 * updates are driven by hand through a test runtime. Tests load a fresh module over a prepared
 * store, call initialize, let promises settle, then move the device clock or change the server's
 * answers. The first group keeps the server offline to isolate the counting; the second covers the
 * requests, their fallback, time-outs and retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { createFakeTimeServer, type FakeTimeServer } from '../../support/faketimeserver';
import type { ServerClock } from '@/managers/timemanager';
import type { SaveStorage } from '@/lib/kestrum/managers/savestate';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted. It starts empty and is bound to a new runtime before every test, while its identity
 * stays the same.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const PREFIX = 'Tamberlo/';
const HEADER_TIME = Date.parse('Sat, 26 Dec 2026 09:00:00 GMT');
/**
 * One hour behind the server's header time, so a reading taken from the device can't be mistaken
 * for a server answer.
 */
const DEVICE_START = Date.parse('2026-12-26T08:00:00Z');

let rt: TestRuntime;
let server: FakeTimeServer;
let storage: SaveStorage;
let log: MockInstance<typeof console.log>;
let EventSystem: typeof import('@/lib/kestrum/eventsystem').default;

beforeEach(() => {
  // Just these three are faked; promises and streams keep running on the real ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(DEVICE_START);
  vi.resetModules();
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  server = createFakeTimeServer();
  vi.stubGlobal('fetch', server.fetch);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const lines = () => log.mock.calls.map((call) => call.join(' '));
const stored = (key: string) => storage.getItem(PREFIX + key);
/** Lets pending answers (promise chains) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A fresh module, over a save state that holds `saved`. */
async function loadClock(saved: Record<string, string> = {}): Promise<ServerClock> {
  const SaveState = (await import('@/lib/kestrum/managers/savestate')).default;
  EventSystem = (await import('@/lib/kestrum/eventsystem')).default;
  storage = SaveState.createMemoryStorage();
  // The saved values must be in the store before the clock module is imported, because it restores
  // its last known time from there.
  for (const [key, text] of Object.entries(saved)) storage.setItem(PREFIX + key, text);
  SaveState.setStorage(storage);
  SaveState.setId(PREFIX);
  return (await import('@/managers/timemanager')).default;
}

/** One measurement: 60 updates, with the device clock moved by `ms` first. */
function measure(ms: number): void {
  // Setting the system time moves Date without firing pending timers, so measuring can't set off
  // the 10 second retry. The clock is moved before the updates so that the 60th one sees the whole
  // step.
  vi.setSystemTime(Date.now() + ms);
  for (let i = 0; i < 60; i++) rt.objects.update();
}

async function startOffline(saved: Record<string, string> = {}) {
  // With both routes failing, the reading can come solely from the saved time and the
  // measurements.
  server.head = 'offline';
  server.get = 'offline';
  const clock = await loadClock(saved);
  clock.initialize();
  await settle();
  return clock;
}

describe('TimeManager: the reading', () => {
  it('restores the last known time and counts from 0 on a first run', async () => {
    const first = await startOffline();
    expect([first.getTime(), first.getDay(), first.previousTime]).toEqual([0, 0, 0]);
    vi.resetModules();
    const again = await startOffline({ lastKnownTime: '172800123' });
    // 172800123 ms is two full days of 86400000 ms plus 123 ms, so the day number is 2.
    expect([again.getTime(), again.previousTime, again.getDay()]).toEqual([172800123, 172800123, 2]);
  });

  it.each([
    [86_399_999, 0],
    [86_400_000, 1],
    [HEADER_TIME, Math.floor(HEADER_TIME / 86_400_000)],
  ])('the day number of %d is %d', async (time, day) => {
    const clock = await startOffline({ lastKnownTime: String(time) });
    expect(clock.getDay()).toBe(day);
  });

  it('a corrupt or wrong-kind last known time starts from 0 instead of NaN', async () => {
    const clock = await startOffline({ lastKnownTime: '"soon"' });
    // Checked by counting on as well: had the text slipped through as NaN, adding 1000 would still
    // give NaN.
    expect(clock.getTime()).toBe(0);
    measure(1000);
    expect(clock.getTime()).toBe(1000);
    // The next save replaces it; the player's text is backed up first.
    expect(stored('_corrupt/lastKnownTime/1')).toBe('"soon"');
  });

  it('advances by measured wall time every 60 updates and saves at every second measurement', async () => {
    const clock = await startOffline({ lastKnownTime: '1000' });
    // The first measurement covers everything since the module loaded.
    measure(1000);
    expect(clock.getTime()).toBe(2000);
    // The first measurement brings the reading to 2000 but leaves 1000 in the store; the second
    // saves 3000. A run that ends in between loses at most the unsaved measurement.
    expect(stored('lastKnownTime')).toBe('1000');
    measure(1000);
    expect(stored('lastKnownTime')).toBe('3000');
    // With 59 updates done, the 500 ms that passed are not yet visible. The 60th update measures
    // them and the reading goes from 3000 to 3500.
    for (let i = 0; i < 59; i++) rt.objects.update();
    vi.setSystemTime(Date.now() + 500);
    expect(clock.getTime()).toBe(3000);
    rt.objects.update();
    expect(clock.getTime()).toBe(3500);
  });

  it('counts at every pause level', async () => {
    const clock = await startOffline();
    rt.objects.pause(2);
    measure(800);
    expect(clock.getTime()).toBe(800);
  });

  // A jump is not trusted: an hour forward counts as 5000 ms, giving 56000, and any step back
  // counts as 0, leaving 51000. So changing the device clock gains little, and the reading doesn't
  // run backwards.
  it.each([
    ['forward an hour', 3_600_000, 5_000],
    ['back an hour', -3_600_000, 0],
    ['back a little', -1, 0],
  ])('the device clock set %s moves the reading by %d and asks the server', async (_, jump, step) => {
    const clock = await startOffline({ lastKnownTime: '50000' });
    measure(1000);
    // Taken after the start, whose own failed requests are already in the list, so an increase
    // must come from the jump.
    const requests = server.requests.length;
    measure(jump);
    expect(clock.getTime()).toBe(51_000 + step);
    await settle();
    expect(server.requests.length).toBeGreaterThan(requests);
  });

  it('after the clock was set back, the next measurement counts from the new device time', async () => {
    const clock = await startOffline();
    // Adds 0 but still moves the reference point back. With the old reference the next measurement
    // would see a difference of -599000 ms instead of 1000.
    measure(-600_000);
    measure(1000);
    expect(clock.getTime()).toBe(1000);
  });
});

describe('TimeManager: asking the server', () => {
  it('takes the HEAD answer\'s Date header, saves it and fires "serverTimeUpdated"', async () => {
    const clock = await loadClock();
    // The expectation runs inside the listener, so it shows that the time is already saved when
    // the event fires.
    const fired = vi.fn(() => expect(stored('lastKnownTime')).toBe(String(HEADER_TIME)));
    EventSystem.on('serverTimeUpdated', fired);
    clock.initialize();
    await settle();
    expect(server.requests.map((r) => r.line)).toEqual(['HEAD /merrowin/date.json']);
    expect([clock.getTime(), clock.online, clock.hasUpdatedTime, clock.previousTime]).toEqual([HEADER_TIME, true, true, HEADER_TIME]);
    expect(stored('initialStartingTime')).toBe(String(HEADER_TIME));
    expect(fired).toHaveBeenCalledTimes(1);
    expect(lines()).toContain(`Date from server (header): Sat, 26 Dec 2026 09:00:00 GMT -> ${HEADER_TIME}`);
  });

  it('reads a Date header without "GMT" as GMT', async () => {
    // Date.parse reads such a text without a zone as local time, so the result would depend on the
    // machine's time zone unless GMT is assumed.
    server.head = { status: 200, date: 'Sat, 26 Dec 2026 09:00:00' };
    const clock = await loadClock();
    clock.initialize();
    await settle();
    expect(clock.getTime()).toBe(HEADER_TIME);
  });

  it.each([
    ['a bad status', { status: 503 }, 'ERROR: bad server response. Backing up with AWS time'],
    ['no Date header', { status: 200, date: null }, 'Backing up with AWS time'],
    ['an unreadable Date header', { status: 200, date: 'yesterday' }, 'ERROR: could not retrieve or parse date from server.'],
    ['a Date header before 1970', { status: 200, date: 'Mon, 01 Jan 1900 00:00:00 GMT' }, 'Backing up with AWS time'],
    ['no network', 'offline' as const, 'ERROR: bad server response. Backing up with AWS time'],
  ])('falls back to the time function on %s', async (_, head, line) => {
    server.head = head;
    const clock = await loadClock();
    clock.initialize();
    await settle();
    // The time function's answer equals the header time used elsewhere, so the list of requests,
    // and not the reading, is what proves that the fallback was used.
    expect(server.requests).toEqual([
      { line: 'HEAD /merrowin/date.json', contentType: null },
      { line: 'GET /prod/getDate', contentType: 'application/json;charset=UTF-8' },
    ]);
    expect(clock.getTime()).toBe(1798275600000);
    expect(lines()).toContain(line);
    expect(lines()).toContain('Received date from server: 1798275600000');
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a date that is not a number', { status: 200, body: '{"date":"today"}' }],
    ['a date no clock can show', { status: 200, body: '{"date":1e300}' }],
    ['a date before 1970', { status: 200, body: '{"date":-5}' }],
    ['a bad status', { status: 500, body: '{"date":1}' }],
  ])('fails on %s, changes nothing and asks again 10 s later', async (_, get) => {
    // The 404 sends the clock on to the time function, whose bad answer then makes the whole sync
    // fail.
    server.head = { status: 404 };
    server.get = get;
    const clock = await loadClock({ lastKnownTime: '777' });
    clock.initialize();
    await settle();
    // A failed sync leaves the saved 777 alone and stores no initial starting time, so a bad
    // answer can't become the reference for later runs.
    expect([clock.getTime(), clock.online, stored('lastKnownTime'), stored('initialStartingTime')]).toEqual([777, false, '777', null]);
    server.head = { status: 200, date: 'Sat, 26 Dec 2026 09:00:00 GMT' };
    // One millisecond short of the retry there are still two requests. The third is a HEAD again,
    // since a retry starts from the first route, and its good header ends the failure.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(3);
    expect(clock.getTime()).toBe(HEADER_TIME);
  });

  it('gives a hung request a time-out, so later syncs still happen', async () => {
    server.head = 'hang';
    server.get = 'hang';
    const clock = await loadClock();
    // Set before initialize, because the first request starts there and takes its time limit with
    // it.
    clock.settings.requestTimeoutMs = 3_000;
    clock.initialize();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1); // HEAD abandoned: the time function is asked
    expect(server.requests.map((r) => r.line)).toEqual(['HEAD /merrowin/date.json', 'GET /prod/getDate']);
    await vi.advanceTimersByTimeAsync(3_000); // GET abandoned: a failure, retried in 10 s
    expect(clock.online).toBe(false);
    server.head = { status: 200, date: 'Sat, 26 Dec 2026 09:00:00 GMT' };
    // The limit applies to each request in turn: HEAD is dropped at 3000 ms, GET at 6000 ms, and
    // the retry follows 10000 ms after that, at 16000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clock.getTime()).toBe(HEADER_TIME);
    expect(lines().some((line) => line.startsWith('WARNING: server time: no answer from /merrowin/date.json within 3000 ms'))).toBe(true);
  });

  it('a server that sends its headers and then stalls the body is abandoned too', async () => {
    // Headers at once, a body that never finishes: the time function of a half-broken host.
    const stalled = () =>
      new Response(new ReadableStream({ start: () => {} }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    const requests: string[] = [];
    vi.stubGlobal('fetch', (async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push(`${init?.method ?? 'GET'} ${String(input)}`);
      // The first two requests get the failing HEAD and the stalled GET; from the third on, the
      // fake server answers normally.
      if (requests.length <= 2) return init?.method === 'HEAD' ? new Response(null, { status: 404 }) : stalled();
      return server.fetch(input, init);
    }) as typeof fetch);
    const clock = await loadClock();
    clock.settings.requestTimeoutMs = 3_000;
    clock.initialize();
    // HEAD fails at once, so the 3000 ms belong to GET. Its headers have arrived by then, which
    // means that the time limit has to stay active until the body is read.
    await vi.advanceTimersByTimeAsync(3_000);
    expect([requests, clock.online]).toEqual([['HEAD /merrowin/date.json', 'GET /prod/getDate'], false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(3);
    expect(clock.getTime()).toBe(HEADER_TIME);
  });

  // The hanging HEAD keeps the first sync open, so the three calls after initialize find a request
  // under way and add none.
  it('never runs two requests at once, and a second initialize sends nothing', async () => {
    server.head = 'hang';
    const clock = await loadClock();
    clock.initialize();
    clock.updateServerTime();
    clock.resumeEvent();
    clock.initialize();
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(clock.hasUpdatedTime).toBe(false);
  });

  it('keeps the first successful answer as the initial starting time across answers and runs', async () => {
    const clock = await loadClock();
    clock.initialize();
    await settle();
    server.head = { status: 200, date: 'Sun, 27 Dec 2026 09:00:00 GMT' };
    clock.updateServerTime();
    await settle();
    // The second answer is a day later and moves the reading by 86400000 ms, while the stored
    // starting time and previousTime stay at the first answer.
    expect(clock.getTime()).toBe(HEADER_TIME + 86_400_000);
    expect(stored('initialStartingTime')).toBe(String(HEADER_TIME));
    expect(clock.previousTime).toBe(HEADER_TIME);
  });

  it('the answer does not reset the measuring: the next measurement adds the time since the last one', async () => {
    const clock = await loadClock();
    clock.initialize();
    await settle();
    // No device time passes while the answer settles, so the difference measured since loading is
    // exactly the 1200 ms added here.
    measure(1_200);
    expect(clock.getTime()).toBe(HEADER_TIME + 1_200);
  });

  it('the timer entity is global, survives a screen change and reports its removal', async () => {
    const clock = await startOffline();
    // A plain removeAll, as on a screen change, leaves global entities in place, so counting goes
    // on. Passing true takes them out as well, and the warning is expected after one more update.
    rt.objects.removeAll();
    measure(700);
    expect(clock.getTime()).toBe(700);
    rt.objects.removeAll(true);
    rt.objects.update();
    expect(lines()).toContain('Warning: attempted to remove global timer');
  });
});
