/*
 * Checks that three start-up wrappers pass calls on to the host's SDKs: two relay events from the
 * game's bus to the GameAnalytics and Firebase plugins, and the third starts the deep-conversion
 * plugin. The plugins must be on the page before a wrapper is imported, so each test installs its
 * host first and then imports a fresh copy of the modules. The recording SDK writes every call as
 * one line of text into an array the test owns, so one comparison covers order, arguments and the
 * number of calls. Console output is silenced, and the tests read it back through the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeBridge, installHost, logLines } from './fakehost';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Without the reset, the dynamic imports in load would return the modules of the previous test,
  // still tied to that test's host and bus listeners.
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // installHost sets its globals with vi.stubGlobal, which restoreAllMocks does not undo.
  vi.unstubAllGlobals();
});

/** A host SDK whose every member records its call with its arguments (a callback shows as "fn"). */
function recordingSdk(names: string[], calls: string[]): Record<string, unknown> {
  // The status table is plain data rather than a recorded function, so a test can check that the
  // wrapper hands it on.
  const sdk: Record<string, unknown> = { EGAProgressionStatus: { Start: 1, Complete: 2, Fail: 3 } };
  for (const name of names) {
    // undefined is spelt out because join would turn it into empty text: logEvent("on", undefined)
    // would then read as logEvent("on", ). A callback is only noted as "fn" and is not called.
    sdk[name] = (...args: unknown[]) => calls.push(`${name}(${args.map((arg) => (typeof arg === 'function' ? 'fn' : arg === undefined ? 'undefined' : JSON.stringify(arg))).join(', ')})`);
  }
  return sdk;
}

async function load(plugins: Record<string, unknown>) {
  installHost({ bridge: new FakeBridge(), plugins });
  // The bus is imported after the same reset as the wrappers, so a test fires on the very instance
  // they listen to.
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  const GameAnalytics = (await import('@/modules/gameanalytics')).default;
  const FirebaseAnalytics = (await import('@/modules/firebaseanalytics')).default;
  return { bus, GameAnalytics, FirebaseAnalytics };
}

describe('the analytics bridge', () => {
  it('with the SDK: each bus event makes one SDK call with the record unchanged', async () => {
    const calls: string[] = [];
    const names = ['addDesignEvent', 'addProgressionEvent', 'addResourceEvent', 'addErrorEvent', 'setCustomDimension01', 'setCustomDimension02', 'setCustomDimension03', 'startSession', 'endSession'];
    const { bus, GameAnalytics } = await load({ gameAnalytics: recordingSdk(names, calls) });
    bus.fire('GameAnalytics-addDesignEvent', { eventId: 'UI:homeScreen:skinShopButton' });
    // The value 0 has to arrive as a value; a truthiness test in the relay would drop it from the
    // record.
    bus.fire('GameAnalytics-addDesignEvent', { eventId: 'winRate:level-3', value: 0 });
    bus.fire('GameAnalytics-addProgressionEvent', { progressionStatus: 1, progression01: 'level_3' });
    bus.fire('GameAnalytics-addErrorEvent', { severity: 4, message: 'm' });
    bus.fire('GameAnalytics-setCustomDimension02', '');
    bus.fire('GameAnalytics-startSession');
    bus.fire('GameAnalytics-endSession');
    // addErrorEvent is the one call here that gets no trailing callback.
    expect(calls).toEqual([
      'addDesignEvent({"eventId":"UI:homeScreen:skinShopButton"}, fn)',
      'addDesignEvent({"eventId":"winRate:level-3","value":0}, fn)',
      'addProgressionEvent({"progressionStatus":1,"progression01":"level_3"}, fn)',
      'addErrorEvent({"severity":4,"message":"m"})',
      'setCustomDimension02("", fn)',
      'startSession(fn)',
      'endSession(fn)',
    ]);
    expect(GameAnalytics.EGAProgressionStatus.Complete).toBe(2);
  });

  it('without the SDK: one warning, a stub whose initialize never calls back, and events go unheard', async () => {
    const { bus, GameAnalytics } = await load({});
    const ready = vi.fn();
    GameAnalytics.initialize({ gameKey: 'g', secretKey: 's' }, ready);
    bus.fire('GameAnalytics-addDesignEvent', { eventId: 'x' });
    expect(ready).not.toHaveBeenCalled();
    // The stub still carries a status table, though an empty one, so reading a status gives
    // undefined instead of throwing.
    expect(GameAnalytics.EGAProgressionStatus.Complete).toBeUndefined();
    expect(GameAnalytics.addImpressionMopubEvent).toBeUndefined();
    expect(logLines(log)).toContain('Warning: GameAnalytics not found!');
  });
});

describe('the Firebase wrapper', () => {
  const names = ['logEvent', 'setScreenName', 'setUserId', 'setUserProperty'];

  it('bridges its bus events once, however often init is called, while enabled', async () => {
    const calls: string[] = [];
    const { bus, FirebaseAnalytics } = await load({ firebaseAnalytics: recordingSdk(names, calls) });
    FirebaseAnalytics.init();
    // If the second init registered its listeners again, both expected calls would appear twice.
    FirebaseAnalytics.init();
    bus.fire('FirebaseAnalytics-setUserProperty', { property: 'a', value: 'b' });
    bus.fire('FirebaseAnalytics-logEvent', { name: 'ratingPopup', properties: { name: 'ratingShown' } });
    expect(calls).toEqual(['setUserProperty("a", "b")', 'logEvent("ratingPopup", {"name":"ratingShown"})']);
    expect(logLines(log).filter((line) => line === 'Firebase Initialised!')).toHaveLength(1);
  });

  it('the bus can switch the bridges off but not on again; a direct call can, and direct calls always reach the plugin', async () => {
    const calls: string[] = [];
    const { bus, FirebaseAnalytics } = await load({ firebaseAnalytics: recordingSdk(names, calls) });
    FirebaseAnalytics.init();
    bus.fire('FirebaseAnalytics-setEnabled', false);
    bus.fire('FirebaseAnalytics-logEvent', { name: 'off' });
    // A bus event cannot lift the switch, so "off" and "stillOff" are both missing from the
    // expected calls. The direct call in between gets through while the bridges are still off.
    bus.fire('FirebaseAnalytics-setEnabled', true);
    bus.fire('FirebaseAnalytics-logEvent', { name: 'stillOff' });
    FirebaseAnalytics.logEvent('direct', { value: 1 });
    FirebaseAnalytics.setEnabled(true);
    bus.fire('FirebaseAnalytics-logEvent', { name: 'on' });
    // A record without properties reaches the plugin with an explicit undefined as second
    // argument.
    expect(calls).toEqual(['logEvent("direct", {"value":1})', 'logEvent("on", undefined)']);
  });

  it('without the plugin: init registers nothing and logs nothing', async () => {
    const { bus, FirebaseAnalytics } = await load({});
    FirebaseAnalytics.init();
    expect(bus.hasListeners('FirebaseAnalytics-logEvent')).toBe(false);
    expect(logLines(log).some((line) => line.includes('Firebase'))).toBe(false);
  });
});

describe('the deep-conversion wrapper', () => {
  it('starts the SDK with the three fields and logs its answer; without the plugin does nothing', async () => {
    const started: unknown[] = [];
    // The fake answers with a failure inside the initialize call itself, so the log can be checked
    // without waiting.
    installHost({ plugins: { CVDeepConversion: { initialize: (settings: unknown, _ok: () => void, fail: (e: unknown) => void) => (started.push(settings), fail('no network')), registerEvent() {} } } });
    const Corvane = (await import('@/modules/corvanedeepconversion')).default;
    Corvane.initialize({ appID: '123456', appName: 'zorviks', channel: 'local_test' });
    expect(started).toEqual([{ appID: '123456', appName: 'zorviks', channel: 'local_test' }]);
    expect(logLines(log)).toContain('Deep Conversion SDK initialization failed: no network');

    // The wrapper imported above belongs to the host with the plugin; the reset makes the next
    // import look at the empty one.
    vi.resetModules();
    installHost({ plugins: {} });
    const absent = (await import('@/modules/corvanedeepconversion')).default;
    const success = vi.fn();
    // One spy serves as both success and failure callback, so a single assertion shows that
    // neither ran.
    absent.registerEvent({ method: 'm', isSuccess: true }, success, success);
    expect(success).not.toHaveBeenCalled();
  });
});
