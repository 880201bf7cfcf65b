/*
 * Runs the game's whole start-up on scripted hosts and checks the order of its steps, its
 * time-outs and the event bridges it sets up. Nearly everything goes through startUp, which
 * reloads the modules, puts the host on the page, wraps the members to be watched and then calls
 * init.start. Watched calls go into the shared events list as text, in the order they happen,
 * while native calls are read from the fake bridge and plugins. The clock is fake, so a step that
 * waits for the host stays put until a test advances time. Values put into the store before a
 * start play the part of earlier sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindCore, createRuntime, type CoreLink } from '../kestrum/runtimefixture';
import type { EventBus } from '@/lib/kestrum/eventsystem';
import { ANDROID, DESKTOP, FakeBridge, FakeTenjinPlugin, IPHONE, PageStore, installDocument, installHost, logLines, type HostSetup } from './fakehost';

/**
 * Created by vi.hoisted because the mock factory below runs before ordinary module code. The
 * object outlives module resets, and startUp fills it again for each start.
 */
const core = vi.hoisted(() => ({}) as CoreLink & Record<string, unknown>);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const DAY = 86_400_000;
/**
 * A day number counted from the Unix epoch, the form in which the tests write the saved start-up
 * days.
 */
const TODAY = 20_000;

let store: PageStore;
let events: string[];
beforeEach(() => {
  store = new PageStore();
  events = [];
  vi.useFakeTimers();
  // The clock stands one hour into day 20000, so dividing it by DAY and rounding down gives TODAY,
  // well away from the change of day.
  vi.setSystemTime(TODAY * DAY + 3_600_000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Records every call of these members, in order, as "Name.member args", instead of running them (clock, language, haptics). */
function record(name: string, target: object, members: string[], describeArgs: (args: unknown[]) => string = () => ''): void {
  for (const member of members) {
    // The argument text is added only when there is some, so a call without it reads as the bare
    // "Name.member".
    vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, member).mockImplementation((...args: unknown[]) => {
      const text = describeArgs(args);
      events.push(`${name}.${member}${text ? ' ' + text : ''}`);
    });
  }
}

/** Records every call as `record` does, then runs the member itself. */
function recordThrough(name: string, target: Record<string, unknown>, members: string[], describeArgs: (args: unknown[]) => string = () => ''): void {
  for (const member of members) {
    // The original must be fetched before spyOn replaces the member; fetched later it would be the
    // spy, which would then call itself without end.
    const original = target[member] as (...args: unknown[]) => unknown;
    // An ordinary function is used, not an arrow, so that "this" reaches the original for members
    // that use their own object.
    vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, member).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const text = describeArgs(args);
      events.push(`${name}.${member}${text ? ' ' + text : ''}`);
      return original.apply(this, args);
    });
  }
}

/**
 * What a test needs after a start. The bus and the Downloaded record come from the same module
 * load as the running game; copies from another load would have no effect on it.
 */
interface Started {
  bus: EventBus;
  Downloaded: Record<string, unknown>;
  settle: () => Promise<void>;
}

/** One start-up of the game on this host, with the optional modules of other parts stood in for. */
async function startUp(isChina: boolean, host: HostSetup = {}, keys: { analytics?: boolean; tenjin?: boolean; corvane?: boolean } = {}, beforeStart: (downloaded: Record<string, unknown>) => void = () => {}): Promise<Started> {
  // A reset makes each call a new launch of the game, while the store is left alone, so saved
  // values carry over from one launch to the next.
  vi.resetModules();
  installHost(host);
  vi.stubGlobal('localStorage', store);
  installDocument();
  const runtime = createRuntime();
  bindCore(core, runtime);
  // Loading assets calls done at once, so the preloader screen follows within the same call and
  // its events come right after one another.
  Object.assign(core, {
    getRenderer: () => null,
    assets: { load: (name: string, done: () => void) => (events.push(`assets.load ${name}`), done()), getAssets: () => ({}), getAssetGroups: () => ({}) },
    screens: { show: (name: string) => events.push(`screens.show ${name}`), getCurrentScreen: () => null },
  });

  // These modules are registered by name in the fresh registry, and this has to happen before init
  // is imported and started.
  const Modules = (await import('@/lib/kestrum/modules')).default;
  Modules.define('modules/watchad', { init: () => events.push('WatchAd.init') });
  Modules.define('modules/ironsource', { hasSegments: () => false, setSegment: () => {} });
  Modules.define('modules/crosspromo/crosspromo', { init: (settings: { gameId: string }) => events.push(`CrossPromo.init ${settings.gameId}`) });
  const SdkKeys = (await import('@/sdkkeys')).default;
  const pair = { gameKey: 'g'.repeat(32), secretKey: 's'.repeat(40) };
  // The keys are set on this load's copy of the module, so they last for one start only. A start
  // without them leaves the matching SDK out of the events.
  if (keys.analytics) SdkKeys.analytics = { international: { ios: pair, android: pair }, china: { ios: pair, android: pair } };
  if (keys.tenjin) SdkKeys.tenjinApiKey = 'T'.repeat(32);
  if (keys.corvane) Object.assign(SdkKeys, { corvaneAppIdIos: '111111', corvaneAppIdAndroid: '222222' });

  record('TapticEngine', (await import('@/modules/tapticengine')).default, ['enable']);
  recordThrough('GameAnalytics', (await import('@/modules/gameanalytics')).default as unknown as Record<string, unknown>, ['configureBuild', 'initialize']);
  // Test names and text values become part of the event, as in "ABTest.concludeTest
  // B101_StopMethod tap". A second argument that is not text is left out, giving
  // "ABTest.setUniqueTests B135", and init is recorded by its name alone.
  recordThrough('ABTest', (await import('@/modules/abtest')).default, ['setUniqueTests', 'concludeTest', 'init'], (args) => (typeof args[0] === 'string' ? `${args[0]}${typeof args[1] === 'string' ? ' ' + args[1] : ''}` : ''));
  recordThrough('UserStats', (await import('@/managers/userstats')).default, ['init']);
  recordThrough('ErrorHandler', (await import('@/modules/errorhandler')).default, ['init']);
  recordThrough('NotificationScheduler', (await import('@/modules/notificationscheduler')).default, ['init']);
  recordThrough('FirebaseAnalytics', (await import('@/modules/firebaseanalytics')).default as unknown as Record<string, unknown>, ['init']);
  record('TimeManager', (await import('@/managers/timemanager')).default, ['initialize']);
  // Only the tracking choice is written down, since it is the setting that shows whether the gate
  // is open.
  recordThrough('Tenjin', (await import('@/modules/tenjin')).default as unknown as Record<string, unknown>, ['init'], (args) => {
    const settings = args[0] as { skipAppTracking: boolean };
    return `skipAppTracking=${settings.skipAppTracking}`;
  });
  recordThrough('SKAdNetwork', (await import('@/modules/skadnetwork')).default, ['init']);
  recordThrough('CorvaneDeepConversion', (await import('@/modules/corvanedeepconversion')).default as unknown as Record<string, unknown>, ['initialize'], (args) => JSON.stringify(args[0]));
  record('Localization', (await import('@/modules/localization')).default, ['init']);

  const Patcher = (await import('@/lib/patcher')).default;
  // The last chance to change the downloaded flags before the start reads them.
  beforeStart(Patcher.Downloaded);
  const init = (await import('@/init')).default;
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  const settle = async (): Promise<void> => {
    // Advancing by zero lets chained promises and timers already due run without moving the clock,
    // so no time-out can expire here. Ten rounds allow for chains in which each step queues the
    // next.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
  };
  init.start({ isChina });
  await settle();
  return { bus, Downloaded: Patcher.Downloaded, settle };
}

/**
 * The international edition registers B135 as a running test, whereas the China edition concludes
 * the B135 tests with fixed values.
 */
const CONFIGURE_INTERNATIONAL = ['TapticEngine.enable', 'GameAnalytics.configureBuild', 'ABTest.setUniqueTests B135', 'ABTest.concludeTest B101_StopMethod tap', 'ABTest.concludeTest B104_FreeGift new'];
const MIDDLE = ['UserStats.init', 'ErrorHandler.init', 'NotificationScheduler.init', 'FirebaseAnalytics.init', 'TimeManager.initialize'];
const PRELOADER = ['assets.load preloader', 'Localization.init', 'screens.show screens/preloader'];

describe('the start-up sequence, in order', () => {
  it('international edition on a desktop page: no analytics start, attribution completes at once, then cross-promotion, A/B tests, ads and the preloader', async () => {
    // No keys are set, so neither GameAnalytics.initialize nor Tenjin.init may appear in the list.
    await startUp(false, { userAgent: DESKTOP });
    expect(events).toEqual([...CONFIGURE_INTERNATIONAL, ...MIDDLE, 'SKAdNetwork.init', 'CrossPromo.init zorvik', 'ABTest.init', 'WatchAd.init', ...PRELOADER]);
  });

  it('international edition on an iPhone with keys and plugins: the analytics SDK starts, attribution with the prompt, advertiser flags after consent', async () => {
    const bridge = new FakeBridge();
    const tenjin = new FakeTenjinPlugin();
    const flags: string[] = [];
    await startUp(
      false,
      {
        bridge,
        userAgent: IPHONE,
        device: { platform: 'iOS', model: 'iPhone12,1', version: '15.2' },
        plugins: {
          tenjin,
          gameAnalytics: { configureBuild() {}, initialize: (_keys: unknown, ready?: () => void) => ready?.(), configureAvailableCustomDimensions01() {}, configureAvailableCustomDimensions02() {}, setCustomDimension01() {}, setCustomDimension02() {}, EGAProgressionStatus: { Complete: 2 } },
          facebook: { setAutoLogAppEventsEnabled: (flag: boolean, ok: () => void) => (flags.push(`autoLog ${flag}`), ok()) },
          adTracking: { setAdvertiserTrackingEnabled: (flag: boolean, done: () => void) => (flags.push(`tracking ${flag}`), done()) },
        },
      },
      { analytics: true, tenjin: true },
    );
    // The analytics SDK starts after the tests are registered and before the user statistics, and
    // attribution has to finish before SKAdNetwork and everything after it.
    expect(events).toEqual([...CONFIGURE_INTERNATIONAL, 'GameAnalytics.initialize', ...MIDDLE, 'Tenjin.init skipAppTracking=false', 'SKAdNetwork.init', 'CrossPromo.init zorvik', 'ABTest.init', 'WatchAd.init', ...PRELOADER]);
    // The fake prompt grants by default, so collection of the advertiser ID is switched on,
    // through the native bridge and not through a plugin object.
    expect(bridge.calls.filter((call) => call.startsWith('FacebookConnectPlugin'))).toEqual(['FacebookConnectPlugin.setAdvertiserIDCollectionEnabled [true]']);
    // Automatic event logging is set before the tracking flag.
    expect(flags).toEqual(['autoLog true', 'tracking true']);
  });

  it('China edition: tests concluded, ads and the deep-conversion SDK, A/B tests without waiting, the preloader in the same turn', async () => {
    await startUp(true, { userAgent: ANDROID, bridge: new FakeBridge() }, { analytics: true, corvane: true });
    // The app ID is 222222, the Android one, because the user agent is an Android phone. Here
    // ABTest.init follows the ads, while the international edition runs it before them.
    expect(events).toEqual([
      'TapticEngine.enable',
      'GameAnalytics.configureBuild',
      'ABTest.concludeTest B135_Sublevels yes',
      'ABTest.concludeTest B135_AutoAim new',
      'ABTest.concludeTest B101_StopMethod tap',
      'ABTest.concludeTest B104_FreeGift new',
      'GameAnalytics.initialize',
      ...MIDDLE,
      'SKAdNetwork.init',
      'WatchAd.init',
      'CorvaneDeepConversion.initialize {"appID":"222222","appName":"zorviks","channel":"local_test"}',
      'ABTest.init',
      ...PRELOADER,
    ]);
  });

  it('the China edition without a deep-conversion app id leaves that SDK off and starts all the same', async () => {
    await startUp(true, { userAgent: ANDROID, bridge: new FakeBridge() });
    expect(events.some((event) => event.startsWith('CorvaneDeepConversion'))).toBe(false);
    // The last five events are the ads, the A/B tests and the three preloader steps, with nothing
    // in the gap where the SDK would be.
    expect(events.slice(-5)).toEqual(['WatchAd.init', 'ABTest.init', ...PRELOADER]);
  });

  it('runs once', async () => {
    await startUp(false);
    // With no reset in between, this import returns the module that startUp already started, so
    // the call really is a second start.
    const init = (await import('@/init')).default;
    init.start({ isChina: false });
    expect(events.filter((event) => event === 'UserStats.init')).toHaveLength(1);
  });
});

describe('no native answer holds the start for good', () => {
  /** A tracking prompt held open on iOS 15 (an open gate), with the advertiser flags recorded. */
  async function heldPrompt() {
    const tenjin = new FakeTenjinPlugin();
    // The fake keeps both callbacks instead of answering, so a test can let time pass and still
    // answer later.
    tenjin.prompt = 'hold';
    const bridge = new FakeBridge();
    const flags: string[] = [];
    const started = await startUp(false, {
      bridge,
      userAgent: IPHONE,
      device: { platform: 'iOS', model: 'iPhone12,1', version: '15.0' },
      plugins: {
        tenjin,
        facebook: { setAutoLogAppEventsEnabled: (_flag: boolean, ok: () => void) => ok() },
        adTracking: { setAdvertiserTrackingEnabled: (flag: boolean, done: () => void) => (flags.push(`tracking ${flag}`), done()) },
      },
    }, { tenjin: true });
    // A function and not a list, because filter copies the calls made so far and the tests need
    // those made after the time-out as well.
    const collection = () => bridge.calls.filter((call) => call.startsWith('FacebookConnectPlugin'));
    return { ...started, tenjin, flags, collection };
  }

  it('a tracking prompt that never answers: after the time-out the start goes on without consent', async () => {
    const { tenjin, flags, collection, settle } = await heldPrompt();
    // The prompt is the last thing asked of the plugin; the start is now waiting for its answer.
    expect(tenjin.calls).toEqual(['requestTrackingAuthorization']);
    // The clock jumps the full 30 seconds at once; settle then runs the steps that the time-out
    // released.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(events.slice(-3)).toEqual(PRELOADER);
    // The gate is open on iOS 15: the flags follow the consent, which the time-out left at none.
    expect([flags, collection()]).toEqual([['tracking false'], []]);
  });

  // The columns are the title, the callback used for the late answer, and the advertiser flags and
  // native calls expected in the end.
  it.each([
    ['a consent given after the time-out is applied when it comes', 'grant', ['tracking false', 'tracking true'], ['FacebookConnectPlugin.setAdvertiserIDCollectionEnabled [true]']],
    ['a refusal after the time-out leaves the flags as they were', 'other', ['tracking false'], []],
  ] as const)('%s; the start does not run again', async (_case, answer, expectedFlags, expectedCollection) => {
    const { tenjin, flags, collection, settle } = await heldPrompt();
    vi.advanceTimersByTime(30_000);
    await settle();
    // "other" without an error is the plugin's way of reporting a refusal. A late grant adds a
    // second flag, true, after the false set by the time-out.
    tenjin.heldPrompt![answer]();
    await settle();
    expect([flags, collection()]).toEqual([expectedFlags, expectedCollection]);
    // Each step appears once, so the late answer changed the flags without going through the rest
    // of the start again.
    expect(events.filter((event) => event === 'screens.show screens/preloader' || event === 'SKAdNetwork.init')).toEqual(['SKAdNetwork.init', 'screens.show screens/preloader']);
  });

  it('an attribution chain that never ends: after the time-out the start goes on without consent', async () => {
    const bridge = new FakeBridge();
    // Only the "connect" action is held; other actions still succeed by default. The attribution
    // chain therefore stops at that native call and not at a prompt.
    bridge.answers = { connect: 'hold' };
    const tenjin = new FakeTenjinPlugin();
    const flags: string[] = [];
    const { settle } = await startUp(false, {
      bridge,
      userAgent: IPHONE,
      device: { platform: 'iOS', model: 'iPhone12,1', version: '14.4' },
      plugins: { tenjin, adTracking: { setAdvertiserTrackingEnabled: (flag: boolean, done: () => void) => (flags.push(`tracking ${flag}`), done()) } },
    }, { tenjin: true });
    // Shows that the start is really waiting here; without this check the time-out below might
    // prove nothing.
    expect(events).not.toContain('SKAdNetwork.init');
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(events.slice(-3)).toEqual(PRELOADER);
    // Below iOS 14.5 without the downloaded flag the gate is closed: the flag is set to true whatever the consent.
    expect(flags).toEqual(['tracking true']);
    // A late answer changes nothing.
    bridge.held.get('connect')!.success();
    await settle();
    // The chain completes after the start has moved on, and its completion must not run the later
    // steps a second time.
    expect(events.filter((event) => event === 'SKAdNetwork.init')).toHaveLength(1);
  });

  it('an ad-tracking setter that never calls back: the start goes on after its time-out', async () => {
    // The setter records that it was asked and ignores its callback. There is no attribution key,
    // so this is the only wait in the start.
    const { settle } = await startUp(false, {
      bridge: new FakeBridge(),
      userAgent: IPHONE,
      device: { platform: 'iOS', model: 'iPhone12,1', version: '16.0' },
      plugins: { adTracking: { setAdvertiserTrackingEnabled: () => events.push('tracking asked') } },
    });
    // Nothing comes after the request, so the start is held at this step.
    expect(events.at(-1)).toBe('tracking asked');
    // This step has its own limit of 5 seconds, shorter than the 30 seconds allowed for
    // attribution.
    vi.advanceTimersByTime(5_000);
    await settle();
    expect(events.slice(-3)).toEqual(PRELOADER);
  });
});

describe('the host\'s debug-build answer', () => {
  // The development flag is off here, so an answer of true shows whether the answer stood.
  it.each([['inside the call'], ['later']])('given %s decides the debug flag', async (when) => {
    // The late answer comes after 10 ms on the fake clock. The start itself does not move the
    // clock, so it is over before the answer arrives.
    const getIsDebug = (success: (isDebug: boolean) => void) => (when === 'later' ? setTimeout(() => success(true), 10) : success(true));
    await startUp(false, { bridge: new FakeBridge(), userAgent: IPHONE, device: { platform: 'iOS', model: 'iPhone12,1', version: '16.0' }, plugins: { isDebug: { getIsDebug } } });
    // Twenty milliseconds are enough for the answer due at 10; in the immediate case they change
    // nothing.
    await vi.advanceTimersByTimeAsync(20);
    const Utils = (await import('@/utils')).default;
    expect(Utils.isDev()).toBe(false);
    expect(Utils.isDebug).toBe(true);
  });
});

describe('a broken host plugin', () => {
  it('is logged and the start goes on without it', async () => {
    // Throws inside the call, before any callback could be used, which is a different failure from
    // a plugin that stays silent.
    const broken = () => {
      throw new Error('plugin crashed');
    };
    await startUp(false, {
      bridge: new FakeBridge(),
      userAgent: IPHONE,
      device: { platform: 'iOS', model: 'iPhone12,1', version: '16.0' },
      plugins: { isDebug: { getIsDebug: broken }, facebook: { setAutoLogAppEventsEnabled: broken }, adTracking: { setAdvertiserTrackingEnabled: broken } },
    });
    // The clock passes the 5-second limit of the ad-tracking step, so the check does not depend on
    // whether the throw ends that wait or the time-out does.
    vi.advanceTimersByTime(5_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(-3)).toEqual(PRELOADER);
    const errors = vi.mocked(console.error).mock.calls.map((args) => String(args[0]));
    // Each step is guarded on its own: three plugins fail, three lines name them in the order of
    // the start, and the preloader is still shown.
    expect(errors.filter((line) => line.startsWith('ERROR: start-up step '))).toEqual([
      'ERROR: start-up step getDebugState failed; going on without it.',
      'ERROR: start-up step initFbConnect failed; going on without it.',
      'ERROR: start-up step adTracking failed; going on without it.',
    ]);
  });
});

describe('the bridges of the start-up', () => {
  /** A start on an Android phone with the attribution and Firebase plugins, returning what reached them. */
  async function bridged(prepare: () => void = () => {}) {
    const bridge = new FakeBridge();
    const firebase: string[] = [];
    // Runs before the start, so values it puts into the store are there when the user statistics
    // load them.
    prepare();
    const started = await startUp(false, {
      bridge,
      userAgent: ANDROID,
      plugins: {
        tenjin: new FakeTenjinPlugin(),
        firebaseAnalytics: { logEvent: (name: string, properties: unknown) => firebase.push(`${name} ${JSON.stringify(properties)}`), setScreenName() {}, setUserId() {}, setUserProperty() {} },
      },
    }, { tenjin: true });
    // The prefix matches sendEvent and sendEventAndValue but leaves out the other native calls of
    // the attribution SDK, such as connect.
    const tenjin = () => bridge.calls.filter((call) => call.startsWith('Tenjin.send'));
    return { ...started, tenjin, firebase };
  }

  // The columns are days since the first start, the saved level, the attribution events and the
  // mirrored events. The level is reported one higher than saved, so 4 gives 5 and 0 gives 1. Day
  // 7 reaches both receivers, day 5 only the mirror, and day 8 neither.
  it.each([
    [7, 4, ['Tenjin.sendEvent ["D7_retention"]'], ['LevelPerRetention_D7 {"value":5}']],
    [5, 0, [], ['LevelPerRetention_D5 {"value":1}']],
    [8, 0, [], []],
  ])('the first start on retention day %i reaches the attribution SDK and the mirror as well', async (day, level, attribution, mirrored) => {
    const { tenjin, firebase } = await bridged(() => {
      store.put('UserStats-bootups', 3);
      // For day 7 the first start is saved as day 19993, with today being 20000.
      store.put('UserStats-initialBootupDay', TODAY - day);
      // The last start was yesterday, which makes this the first one today; retention events
      // depend on that.
      store.put('UserStats-lastBootupDay', TODAY - 1);
      store.put('UserStats-levelUp', level);
    });
    expect(tenjin()).toEqual(attribution);
    expect(firebase).toEqual(mirrored);
  });

  it('a second start on the same day fires no retention event', async () => {
    const { tenjin, firebase } = await bridged(() => {
      store.put('UserStats-bootups', 3);
      store.put('UserStats-initialBootupDay', TODAY - 7);
      // Day 7 would qualify, but the last start is already saved as today.
      store.put('UserStats-lastBootupDay', TODAY);
    });
    expect([...tenjin(), ...firebase]).toEqual([]);
  });

  it('the 10th rewarded video fires one attribution event, the 11th none', async () => {
    // Nine videos are saved before the start. The first event below makes ten and sends the
    // attribution event; the second makes eleven and must send nothing.
    store.put('UserStats-rewardedAdsWatched', 9);
    const { bus, tenjin } = await bridged();
    bus.fire('onRewardedAdComplete', { tag: 'skipLv' });
    bus.fire('onRewardedAdComplete', { tag: 'skipLv' });
    expect(tenjin()).toEqual(['Tenjin.sendEvent ["10_rv_watched"]']);
  });

  it('the "Tenjin" bus event: a value of 0 is sent as a value, a record without a name is refused', async () => {
    const { bus, tenjin } = await bridged();
    bus.fire('Tenjin', { name: 'debug', value: 0 });
    // A record without a name is sent under its action instead, as "act".
    bus.fire('Tenjin', { category: '', action: 'act' });
    // This record has neither a name nor an action, so it is only logged as wrong and nothing is
    // sent.
    bus.fire('Tenjin', { value: 3 });
    expect(tenjin()).toEqual(['Tenjin.sendEventAndValue ["debug",0]', 'Tenjin.sendEvent ["act"]']);
    expect(logLines(vi.mocked(console.log))).toContain('Error: wrong Analytics parameters');
  });

  it('design events are mirrored with ":" as "_" and no "-"; records without an id are not', async () => {
    const { bus, firebase } = await bridged();
    // "winRate:level-12" first becomes "winRate_level-12" and then, without the hyphen,
    // "winRate_level12". The value is passed on unchanged.
    bus.fire('GameAnalytics-addDesignEvent', { eventId: 'winRate:level-12', value: 1 });
    bus.fire('GameAnalytics-addDesignEvent', { value: 1 });
    expect(firebase).toEqual(['winRate_level12 {"value":1}']);
  });

  it('level events become progression and design events', async () => {
    const { bus } = await bridged();
    // Both kinds of event go into one list, so their order relative to each other is checked too.
    const seen: string[] = [];
    bus.on('GameAnalytics-addProgressionEvent', (record) => seen.push(JSON.stringify(record)));
    bus.on('GameAnalytics-addDesignEvent', (record) => seen.push(JSON.stringify(record)));
    bus.fire('UserStats-levelStart', { level: 3 });
    // A record without a level is reported as level_0 instead of failing.
    bus.fire('UserStats-levelFail', {});
    bus.fire('UserStats-levelComplete', { level: 3 });
    // The statuses are 1 for start, 3 for fail and 2 for complete, and they hold here although no
    // GameAnalytics plugin is installed to supply its table. Completing a level gives two records,
    // the design event before the progression event.
    expect(seen).toEqual([
      '{"progressionStatus":1,"progression01":"level_3"}',
      '{"progressionStatus":3,"progression01":"level_0"}',
      '{"eventId":"AdsPerLevel:Level:3","value":0}',
      '{"progressionStatus":2,"progression01":"level_3"}',
    ]);
  });

  it('an uncaught error becomes an analytics error event with the version, build and stack', async () => {
    const { bus } = await bridged();
    const seen: { severity: number; message: string }[] = [];
    bus.on<{ severity: number; message: string }>('GameAnalytics-addErrorEvent', (record) => seen.push(record));
    bus.fire('UncaughtError', { isFatal: true, summary: 'line 1: x', errorMsg: { stack: 'at here' } });
    bus.fire('UncaughtError', { isFatal: false, summary: 'line 2: y', errorMsg: 'y' });
    // A fatal error gets severity 5 and any other gets 4. The stack line appears only when the
    // error carries a stack; plain text ends after the build.
    expect(seen).toEqual([
      { severity: 5, message: 'line 1: x\nVersion: 1.4.0\nBuild: 54\nStack: at here' },
      { severity: 4, message: 'line 2: y\nVersion: 1.4.0\nBuild: 54' },
    ]);
  });
});

describe('the tracking gate and cross-promotion', () => {
  // The gate is open from iOS 14.5 on, and on iOS 14 below that only with the downloaded flag. A
  // version of just "14" has no minor part and must still count as iOS 14. The flag does not open
  // the gate on Android.
  it.each([
    ['iOS 14.5', IPHONE, '14.5', undefined, true],
    ['iOS 15', IPHONE, '15', undefined, true],
    ['iOS 14.4', IPHONE, '14.4', undefined, false],
    ['iOS 14.4 with the downloaded flag', IPHONE, '14.4', true, true],
    ['a version text of only 14 with the flag', IPHONE, '14', true, true],
    ['Android with the flag', ANDROID, '11', true, false],
  ])('%s', async (_name, userAgent, version, att, gate) => {
    await startUp(false, { bridge: new FakeBridge(), userAgent, device: { platform: 'x', model: 'iPhone12,1', version } }, { tenjin: true }, (downloaded) => {
      // The flag is written only when a row gives one, so the other rows start with it absent.
      if (att !== undefined) downloaded.att = att;
    });
    // The gate is read from its effect: an open gate reaches the attribution SDK as
    // skipAppTracking=false.
    expect(events).toContain(`Tenjin.init skipAppTracking=${!gate}`);
  });

  // The model and the version are judged separately. iPhone6,1 is refused even on iOS 12,
  // iPhone10,3 is refused on 10.3 but accepted on 11.0.0, and the iPad row is accepted on 10.0, so
  // that version limit does not apply to it.
  it.each([
    ['iPhone6,1', '12.0', false],
    ['iPhone10,3', '10.3', false],
    ['iPhone10,3', '11.0.0', true],
    ['iPad7,1', '10.0', true],
  ])('cross-promotion on %s with iOS %s: %s', async (model, version, started) => {
    await startUp(false, { bridge: new FakeBridge(), userAgent: IPHONE, device: { platform: 'iOS', model, version } });
    expect(events.includes('CrossPromo.init zorvik')).toBe(started);
  });
});
