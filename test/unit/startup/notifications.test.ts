/*
 * Runs the notification wrapper and the reminder scheduler against a fake host whose service
 * records sends, cancels and the badge. Tests get their modules from load, or from granted when
 * permission must already be given, so they start with fresh module state. The clock stands still
 * at NOW, which makes due times exact, and deferred callbacks run only when a test advances it.
 * Ids come out as NOW + 1, NOW + 2 and so on because the code under test seeds the service's
 * counter with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ANDROID, FakeBridge, IPHONE, PageStore, installHost, logLines } from './fakehost';
import type { LocalNotificationService, NotificationRecord } from '@/modules/notifications';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

/** The host's local-notification service: numbered ids, completions answered at once or held. */
class FakeNotificationService implements LocalNotificationService {
  readonly sent: NotificationRecord[] = [];
  readonly cancelled: string[] = [];
  readonly held: (() => void)[] = [];
  badge: number | null = null;
  registered = true;
  holdCompletions = false;
  private counter = 0;

  init(_settings: Record<string, unknown>, done: () => void): void {
    done();
  }
  isRegistered(answer: (registered: boolean) => void): void {
    answer(this.registered);
  }
  setIdCounter(start: number): void {
    this.counter = start;
  }
  /**
   * The counter is raised before use, so a start of NOW gives NOW + 1 first. The list keeps the
   * record as passed in, without an id; the completion gets a copy that carries it.
   */
  send(record: NotificationRecord, completion: (record: NotificationRecord) => void): string {
    const id = String(++this.counter);
    this.sent.push(record);
    const complete = (): void => completion({ ...record, id });
    // The service may answer before its send returns.
    if (this.holdCompletions) this.held.push(complete);
    else complete();
    return id;
  }
  cancel(id: string): void {
    this.cancelled.push(id);
  }
  cancelAll(): void {
    this.cancelled.push('all');
  }
  setBadgeNumber(count: number): void {
    this.badge = count;
  }
}

let store: PageStore;
let log: MockInstance<typeof console.log>;
let service: FakeNotificationService;
beforeEach(() => {
  store = new PageStore();
  service = new FakeNotificationService();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The module registry is reset first, otherwise an init granted in one test would still count in
 * the next. Host and localStorage are in place before the imports, so code that runs on loading
 * already finds them. The bus is imported after the same reset, which makes it the instance the
 * scheduler listens on.
 */
async function load(options: { native?: boolean; withService?: boolean; userAgent?: string } = {}) {
  vi.resetModules();
  installHost({
    bridge: options.native === false ? undefined : new FakeBridge(),
    plugins: options.withService === false ? {} : { localNotifications: service },
    userAgent: options.userAgent ?? IPHONE,
  });
  vi.stubGlobal('localStorage', store);
  const Notifications = (await import('@/modules/notifications')).default;
  const NotificationScheduler = (await import('@/modules/notificationscheduler')).default;
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  return { Notifications, NotificationScheduler, bus };
}

/**
 * The fake answers init and isRegistered synchronously, so the answer can be checked without
 * advancing a timer.
 */
async function granted(options: Parameters<typeof load>[0] = {}) {
  const loaded = await load(options);
  const answers: boolean[] = [];
  loaded.Notifications.init((ok) => answers.push(ok));
  expect(answers).toEqual([true]);
  return loaded;
}

describe('local notifications', () => {
  // On iOS the text becomes the message and the body stays empty; on Android the title becomes the
  // message and the text the body. A message or contentBody given in the request wins on both.
  it.each([
    ['iOS', IPHONE, { title: 'A', text: 'B' }, { message: 'B', contentBody: '' }],
    ['Android', ANDROID, { title: 'A', text: 'B' }, { message: 'A', contentBody: 'B' }],
    ['iOS, own fields', IPHONE, { title: 'A', text: 'B', message: 'M', contentBody: 'C' }, { message: 'M', contentBody: 'C' }],
    ['Android, own fields', ANDROID, { title: 'A', text: 'B', message: 'M', contentBody: 'C' }, { message: 'M', contentBody: 'C' }],
  ])('%s: the record the service gets', async (_name, userAgent, request, expected) => {
    const { Notifications } = await granted({ userAgent });
    Notifications.send(request);
    expect(service.sent[0]).toMatchObject({ title: 'A', ...expected, date: NOW + DAY, soundEnabled: true, badgeNumber: 1, icon: 'notification_icon' });
  });

  // Zero counts as no delay: deltaTime 0 gives NOW + 86,400,000, while 60,000 gives NOW + 60,000.
  it('a request without a delay, or with 0, is due in 24 hours', async () => {
    const { Notifications } = await granted();
    Notifications.send({ title: 'A', deltaTime: 0 });
    Notifications.send({ title: 'A', deltaTime: 60_000 });
    expect(service.sent.map((record) => record.date)).toEqual([NOW + DAY, NOW + 60_000]);
  });

  // The fake completes inside its own send here, so the wrapper has to put the callback off to a
  // timer. A caller can then store the returned id before its callback runs.
  it('send answers its callback only after it has returned, with the id', async () => {
    const { Notifications } = await granted();
    const order: string[] = [];
    const id = Notifications.send({ title: 'A' }, (given) => order.push(`callback ${given}`));
    order.push(`returned ${id}`);
    vi.advanceTimersByTime(1);
    expect(order).toEqual([`returned ${NOW + 1}`, `callback ${NOW + 1}`]);
  });

  // A missing service leaves the callback uncalled, whereas a refusal answers false once. Both
  // leave the module uninitialized, which the resetBadgeNumber line shows.
  it.each([
    ['no service', false, true, [], 'ERROR: No local notification plugin found'],
    ['permission refused', true, false, [false], "ERROR: couldn't register notifications"],
  ])('init with %s', async (_name, withService, registered, answers, line) => {
    service.registered = registered;
    const { Notifications } = await load({ withService });
    const got: boolean[] = [];
    Notifications.init((ok) => got.push(ok));
    expect(got).toEqual(answers);
    expect(logLines(log)).toContain(line);
    Notifications.resetBadgeNumber();
    expect(logLines(log)).toContain('Local Notifications are not initialized');
  });

  it('a second init after a granted one answers true at once, with an error line', async () => {
    const { Notifications } = await granted();
    const got: boolean[] = [];
    Notifications.init((ok) => got.push(ok));
    expect(got).toEqual([true]);
    expect(logLines(log)).toContain('ERROR: Local notifications already initialized.');
  });

  // The service is still installed here; the absent bridge alone must switch the operations off.
  it('off the phone host every operation does nothing and init never answers', async () => {
    const { Notifications } = await load({ native: false });
    const got: boolean[] = [];
    Notifications.init((ok) => got.push(ok));
    expect(Notifications.send({ title: 'A' })).toBeUndefined();
    expect(got).toEqual([]);
    expect(service.sent).toEqual([]);
  });
});

describe('the reminder scheduler', () => {
  const reminder = { id: 'notification', title: 'Time to dunk', body: 'These balls need dunking!', time: DAY };

  it('cancels the pending notification of an id before sending the next, and keeps one entry per id', async () => {
    const { NotificationScheduler, bus } = await granted();
    NotificationScheduler.init();
    // The second init must not subscribe again: a doubled listener would turn the three events
    // below into six sends.
    NotificationScheduler.init();
    bus.fire('scheduleNotification', reminder);
    // Lets the deferred callback deliver the first id, so that the next schedule finds an entry to
    // cancel.
    vi.advanceTimersByTime(1);
    bus.fire('scheduleNotification', reminder);
    vi.advanceTimersByTime(1);
    bus.fire('scheduleNotification', { ...reminder, id: 'test', time: 60_000 });
    vi.advanceTimersByTime(1);
    expect(service.sent).toHaveLength(3);
    expect(service.cancelled).toEqual([String(NOW + 1)]);
    expect(store.saved('notifications')).toEqual({ notification: String(NOW + 2), test: String(NOW + 3) });
    expect(service.badge).toBe(0);
  });

  // Three sends go out before any completion, with ids NOW + 1 to NOW + 3. The entry for
  // "notification" must end on the last of them without losing the one for "test". NOW + 1 must be
  // cancelled, or it would still appear with no entry pointing to it.
  it('two schedules in flight keep both entries, and an overtaken one for the same id is cancelled', async () => {
    const { NotificationScheduler } = await granted();
    service.holdCompletions = true;
    NotificationScheduler.schedule(reminder);
    NotificationScheduler.schedule({ ...reminder, id: 'test' });
    NotificationScheduler.schedule(reminder);
    for (const complete of service.held.splice(0)) complete();
    vi.advanceTimersByTime(1);
    expect(store.saved('notifications')).toEqual({ test: String(NOW + 2), notification: String(NOW + 3) });
    expect(service.cancelled).toEqual([String(NOW + 1)]);
  });

  it.each([
    [{ ...reminder, body: '' }, 'ERROR: cannot schedule notification without body text'],
    [{ ...reminder, title: undefined }, 'ERROR: cannot schedule notification without title text'],
  ])('a record without text sends and cancels nothing', async (record, line) => {
    // With an entry already pending, the empty cancelled list shows that a record is checked
    // before the old notification is given up. The null badge shows that the badge was not touched
    // either.
    store.put('notifications', { notification: '7' });
    const { NotificationScheduler } = await granted();
    NotificationScheduler.schedule(record);
    expect(logLines(log)).toContain(line);
    expect(service.sent).toEqual([]);
    expect(service.cancelled).toEqual([]);
    expect(service.badge).toBeNull();
  });
});
