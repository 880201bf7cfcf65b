/**
 * The start-up sequence. The entry calls the exported function once, after
 * the engine is set up and native storage has loaded the saved keys. It
 * starts every service of the game in a fixed order, bridges several bus
 * events to the services for the rest of the run, and ends by loading the
 * asset group "preloader" and showing the preloader screen:
 *
 *  1 clearScreen, 2 antiAliasing, 3 getDebugState, 4 startHapticFeedback,
 *  5 initGameAnalytics, 6 initUserStats, 7 initErrorHandler,
 *  8 initNotifications, 9 initFirebase, 10 initTimeManager, 11 initTenjin,
 *  then, when the attribution SDK completes, 12 (conversion values and the
 *  advertiser flags) and 13 initGame, which differs by edition.
 *
 * Steps 1 to 11 run in one call. Modules that other parts of the game ship
 * (ads, cross-promotion) are fetched through the registry first, so the
 * steps themselves never wait on a load.
 *
 * No native answer can hold the start for good: the attribution chain (with
 * its tracking prompt) and the iOS ad-tracking setter each get a time-out,
 * after which the start carries on without consent. A consent that comes
 * after its time-out is still applied to the advertiser flags then, though
 * the start does not run again. Boot-time retention
 * events wait until the analytics mirror and the attribution bridge listen,
 * so they reach every service, not only the analytics SDK.
 */
import Kestrum from './lib/kestrum';
import EventSystem from './lib/kestrum/eventsystem';
import Modules from './lib/kestrum/modules';
import SaveState from './lib/kestrum/managers/savestate';
import Patcher from './lib/patcher';
import Utils from './utils';
import SdkKeys, { type AnalyticsKeyPair } from './sdkkeys';
import TapticEngine from './modules/tapticengine';
import GameAnalytics from './modules/gameanalytics';
import ABTest from './modules/abtest';
import UserStats, { type LevelRecord } from './managers/userstats';
import ErrorHandler, { type UncaughtErrorRecord } from './modules/errorhandler';
import NotificationScheduler from './modules/notificationscheduler';
import FirebaseAnalytics from './modules/firebaseanalytics';
import TimeManager from './managers/timemanager';
import Tenjin from './modules/tenjin';
import SKAdNetwork from './modules/skadnetwork';
import CorvaneDeepConversion from './modules/corvanedeepconversion';
import Localization from './modules/localization';
import HostServices from './modules/hostservices';
import crossPromoMayStart from './modules/crosspromo/startgate';
import ImpressionEvents, { IMPRESSION_ADS, IMPRESSION_VIDEO_ADS } from './modules/impressionevents';

export interface StartupOptions {
  /** The China edition. */
  isChina: boolean;
}

/** Whatever a registry module offers that the start-up calls. */
interface Initialisable {
  init?(settings?: unknown): void;
}

export const ATTRIBUTION_TIMEOUT_MS = 30_000;
export const AD_TRACKING_TIMEOUT_MS = 5_000;

const OPTIONAL_MODULES = { watchAd: 'modules/watchad', crossPromo: 'modules/crosspromo/crosspromo' } as const;

const RETENTION_ATTRIBUTION_DAYS = [1, 7, 14, 30];
const RETENTION_DESIGN_DAYS = [1, 2, 3, 4, 5, 6, 7, 14, 30];
const REWARDED_MILESTONES = [10, 20, 50, 100];

const nothing = (): void => {};

/**
 * Calls `callback` once: with the first answer, or with `fallback` when none
 * came in time. The first answer that comes after the time-out goes to
 * `onLate`, when given; any further answer is dropped.
 */
function onceWithin<T>(ms: number, fallback: T, onTimeout: () => void, callback: (value: T) => void, onLate?: (value: T) => void): (value: T) => void {
  let state: 'waiting' | 'answered' | 'timedOut' = 'waiting';
  const timer = setTimeout(() => {
    if (state !== 'waiting') return;
    state = 'timedOut';
    onTimeout();
    callback(fallback);
  }, ms);
  return (value: T) => {
    if (state === 'timedOut') {
      state = 'answered';
      onLate?.(value);
      return;
    }
    if (state !== 'waiting') return;
    state = 'answered';
    clearTimeout(timer);
    callback(value);
  };
}

/**
 * Runs one step; a service that throws (a host plugin that breaks, say) is
 * logged and the start goes on without it, so the game still shows.
 */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`ERROR: start-up step ${name} failed; going on without it.`, error);
  }
}

// --- The tracking gate ---------------------------------------------------------------

/** Whether the tracking prompt applies: iOS 14.5 and later always, older iOS when the downloaded settings say so. */
function trackingGate(): boolean {
  if (!Utils.isNativeIos()) return false;
  const [major, minor] = (HostServices.device()?.version ?? '').split('.').map((part) => parseInt(part, 10));
  if (major !== undefined && Number.isFinite(major)) {
    if (major > 14) return true;
    if (major === 14 && minor !== undefined && minor >= 5) return true;
  }
  return Patcher.Downloaded.att === true;
}

// --- Held bus events ------------------------------------------------------------------

/**
 * Events fired by the user statistics at boot, before the mirror and the
 * attribution bridge listen; they are let through once both do.
 */
class HeldEvents {
  private held: [string, unknown][] | null = [];

  fire(name: string, data: unknown): void {
    if (this.held) this.held.push([name, data]);
    else EventSystem.fire(name, data);
  }

  release(): void {
    const held = this.held;
    this.held = null;
    for (const [name, data] of held ?? []) EventSystem.fire(name, data);
  }
}

// --- The steps ---------------------------------------------------------------------------

function clearScreen(): void {
  if (!Utils.isNativeAndroid()) return;
  const viewport = Kestrum.getViewport();
  EventSystem.on('preDraw', () => {
    const renderer = Kestrum.getRenderer();
    if (!renderer) return;
    renderer.begin();
    renderer.fillRect([0, 0, 0, 1], 0, 0, viewport.width, viewport.height);
    renderer.flush();
  });
}

function antiAliasing(): void {
  const host = HostServices.canvasContainer();
  if (Utils.isCocoonJS() && host) host.setAntialias(false);
}

function getDebugState(): void {
  // Until the plugin answers, the development flag counts; set first, since a host may answer inside the call.
  Utils.isDebug = Utils.isDev();
  const plugin = HostServices.isDebugPlugin();
  if (!plugin) return;
  plugin.getIsDebug(
    (isDebug) => {
      Utils.isDebug = Boolean(isDebug);
    },
    (error) => console.error('ERROR: could not ask the host whether this is a debug build', error),
  );
}

function startHapticFeedback(): void {
  EventSystem.on('clickButton-onButtonDown', () => TapticEngine.impact({ style: 'light' }));
  EventSystem.on('toggleButton-onToggle', () => TapticEngine.selection());
  if (Utils.isDev() && HostServices.device()?.model === 'iPhone8,1') TapticEngine.initUnofficial();
  TapticEngine.enable(!SaveState.load('disableTapticEngine', false));
}

function analyticsKeys(isChina: boolean): AnalyticsKeyPair | undefined | null {
  const edition = isChina ? SdkKeys.analytics.china : SdkKeys.analytics.international;
  if (Utils.isNativeIos()) return edition.ios;
  if (Utils.isNativeAndroid()) return edition.android;
  return null;
}

function parsedImpression(event: { msg?: unknown }): Record<string, unknown> | undefined {
  const record = ImpressionEvents.parse(event);
  if (record === null) Utils.log('WARNING: could not parse data.msg');
  return record ?? undefined;
}

function listenToImpressions(): void {
  const ios = Utils.isNativeIos();
  const mopub = (event: { msg?: unknown }): void => {
    const record = parsedImpression(event);
    if (!record || 'lifetimeRevenue' in record) return;
    GameAnalytics.addImpressionMopubEvent?.(ios ? '5.15.0' : '5.14.0', record, nothing);
  };
  ImpressionEvents.on(IMPRESSION_ADS, mopub);
  ImpressionEvents.on(IMPRESSION_ADS, (event) => {
    const record = parsedImpression(event);
    if (!record || !('lifetimeRevenue' in record)) return;
    GameAnalytics.addImpressionIronSourceEvent?.(ios ? '7.1.0.0' : '7.1.0.2', record, nothing);
  });
  ImpressionEvents.on(IMPRESSION_VIDEO_ADS, mopub);
}

function initGameAnalytics(isChina: boolean): void {
  GameAnalytics.configureBuild(VERSION);
  if (isChina) {
    ABTest.concludeTest('B135_Sublevels', 'yes');
    ABTest.concludeTest('B135_AutoAim', 'new');
  } else {
    ABTest.setUniqueTests(
      'B135',
      [
        { customDimension: 1, key: 'B135_Sublevels', options: ['no', 'yes'] },
        { customDimension: 2, key: 'B135_AutoAim', options: ['new', 'old'] },
      ],
      true,
    );
  }
  ABTest.concludeTest('B101_StopMethod', 'tap');
  ABTest.concludeTest('B104_FreeGift', 'new');

  const keys = analyticsKeys(isChina);
  if (keys === null) return;
  if (!keys) {
    Utils.log('WARNING: this build has no analytics keys for the platform; analytics stays off.');
    return;
  }
  if (isChina) GameAnalytics.initialize(keys);
  else GameAnalytics.initialize(keys, listenToImpressions);
}

function levelOf(record: LevelRecord | undefined): number {
  return record?.level ?? 0;
}

function initUserStats(held: HeldEvents): void {
  UserStats.init({
    onFirstBootup: nothing,
    onBootup: ({ retainedDay, day, lastBootupDay }) => {
      if (lastBootupDay === day) return;
      if (RETENTION_ATTRIBUTION_DAYS.includes(retainedDay)) held.fire('Tenjin', { name: `D${retainedDay}_retention` });
      if (RETENTION_DESIGN_DAYS.includes(retainedDay)) {
        const level = Number(SaveState.load('UserStats-levelUp', 0)) || 0;
        held.fire('GameAnalytics-addDesignEvent', { eventId: `LevelPerRetention:D${retainedDay}`, value: level + 1 });
      }
    },
    onRewardedAdComplete: ({ count }) => {
      if (REWARDED_MILESTONES.includes(count)) held.fire('Tenjin', { name: `${count}_rv_watched` });
    },
    onLevelStart: (record) => held.fire('GameAnalytics-addProgressionEvent', { progressionStatus: 1, progression01: `level_${levelOf(record)}` }),
    onLevelFail: (record) => held.fire('GameAnalytics-addProgressionEvent', { progressionStatus: 3, progression01: `level_${levelOf(record)}` }),
    onLevelComplete: (record) => {
      const level = levelOf(record);
      held.fire('GameAnalytics-addDesignEvent', { eventId: `AdsPerLevel:Level:${level}`, value: SaveState.load('UserStats-rewardedAdsWatched', 0) });
      held.fire('GameAnalytics-addProgressionEvent', { progressionStatus: GameAnalytics.EGAProgressionStatus.Complete ?? 2, progression01: `level_${level}` });
    },
  });
}

function errorReport(record: UncaughtErrorRecord): string {
  let report = record.summary;
  if (typeof VERSION !== 'undefined' && VERSION) report += '\nVersion: ' + VERSION;
  if (typeof BUILD !== 'undefined' && BUILD) report += '\nBuild: ' + BUILD;
  const stack = (record.errorMsg as { stack?: unknown } | null)?.stack;
  if (typeof stack === 'string' && stack) report += '\nStack: ' + stack;
  return report;
}

function initErrorHandler(): void {
  ErrorHandler.init({ saveErrors: Utils.isDev() });
  EventSystem.on<UncaughtErrorRecord>('UncaughtError', (record) => {
    try {
      const report = errorReport(record);
      EventSystem.fire('GameAnalytics-addErrorEvent', { severity: record.isFatal ? 5 : 4, message: report });
      if (Utils.isDev() || SaveState.load('isDev', false) === true) globalThis.alert?.(report);
    } catch (error) {
      console.error('Could not send error event: ' + String(error));
    }
  });
}

function initNotifications(): void {
  NotificationScheduler.init();
}

function initFirebase(): void {
  FirebaseAnalytics.init();
  EventSystem.on<{ eventId?: unknown; value?: unknown }>('GameAnalytics-addDesignEvent', (record) => {
    if (typeof record?.eventId !== 'string' || record.eventId === '') return;
    FirebaseAnalytics.logEvent(record.eventId.replace(/:/g, '_').replace(/-/g, ''), { value: record.value });
  });
}

function initTimeManager(): void {
  TimeManager.initialize();
}

interface TenjinRecord {
  category?: unknown;
  action?: unknown;
  name?: unknown;
  event?: unknown;
  value?: unknown;
}

function tenjinName(record: TenjinRecord | undefined): string | undefined {
  for (const field of [record?.category, record?.action, record?.name, record?.event]) {
    if (field !== undefined && field !== null && field !== '') return String(field);
  }
  return undefined;
}

/** What the attribution SDK's answer means: tracking is allowed only for the value true. */
function logConsent(result: unknown): boolean {
  Utils.log('Tenjin initialized. didAllowTracking: ' + String(result));
  return result === true;
}

function initTenjin(hasATT: boolean, next: (consent: boolean) => void, late: (consent: boolean) => void): void {
  EventSystem.on<TenjinRecord>('Tenjin', (record) => {
    const name = tenjinName(record);
    if (name === undefined) {
      Utils.log('Error: wrong Analytics parameters');
      return;
    }
    if (record?.value !== undefined && record.value !== null) Tenjin.sendEventAndValue(name, record.value as number);
    else Tenjin.sendEvent(name);
  });
  const onComplete = onceWithin<unknown>(
    ATTRIBUTION_TIMEOUT_MS,
    false,
    () => Utils.log('WARNING: the attribution SDK did not answer in time; going on without consent.'),
    (result) => next(logConsent(result)),
    (result) => late(logConsent(result)),
  );
  if (!SdkKeys.tenjinApiKey) {
    Utils.log('WARNING: this build has no attribution key; attribution stays off.');
    onComplete(false);
    return;
  }
  Tenjin.init({ apiKey: SdkKeys.tenjinApiKey, optIn: true, skipAppTracking: !hasATT, skipAutoConnect: false, onComplete });
}

function enableAdvertiserIdCollection(): void {
  if (!HostServices.facebook()) return;
  HostServices.nativeBridge()?.exec(nothing, nothing, 'FacebookConnectPlugin', 'setAdvertiserIDCollectionEnabled', [true]);
}

function initFbConnect(consent: boolean, hasATT: boolean): void {
  const facebook = HostServices.facebook();
  if (!facebook) return;
  facebook.setAutoLogAppEventsEnabled(
    true,
    () => Utils.log('setAutoLogAppEventsEnabled set successfully'),
    (error) => console.error('ERROR: setAutoLogAppEventsEnabled failed', error),
  );
  if (consent || !hasATT) enableAdvertiserIdCollection();
}

/**
 * A consent given after the time-out, when the start had gone on without it.
 * Only an open tracking gate made the flags wait for the consent; a refusal
 * leaves them as the time-out set them.
 */
function applyLateConsent(consent: boolean, hasATT: boolean): void {
  if (!consent || !hasATT) return;
  Utils.log('The tracking consent came after its time-out; applying it now.');
  step('lateFbConnect', enableAdvertiserIdCollection);
  step('lateAdTracking', () => {
    if (Utils.isNativeIos()) HostServices.adTracking()?.setAdvertiserTrackingEnabled(true, nothing);
  });
}

function setAdTracking(consent: boolean, hasATT: boolean, next: () => void): void {
  const setter = HostServices.adTracking();
  if (!Utils.isNativeIos() || !setter) {
    next();
    return;
  }
  const done = onceWithin<void>(AD_TRACKING_TIMEOUT_MS, undefined, () => Utils.log('WARNING: the ad-tracking flag setter did not answer in time.'), next);
  setter.setAdvertiserTrackingEnabled(hasATT ? consent : true, () => done());
}

// --- Step 13 -------------------------------------------------------------------------------

type OptionalModules = Partial<Record<keyof typeof OPTIONAL_MODULES, Initialisable>>;

function initCrossPromo(modules: OptionalModules): void {
  if (!crossPromoMayStart(HostServices.device())) return;
  if (!modules.crossPromo?.init) {
    Utils.log('WARNING: this build ships no cross-promotion.');
    return;
  }
  // Cross-promotion runs without the token; only its store links then carry no campaign token.
  if (!SdkKeys.providerToken) Utils.log('WARNING: this build has no store provider token; cross-promotion links carry none.');
  modules.crossPromo.init({ gameId: 'zorvik', providerToken: SdkKeys.providerToken ?? '', onClick: nothing, onClose: nothing });
}

function initAds(modules: OptionalModules): void {
  if (modules.watchAd?.init) modules.watchAd.init();
  else Utils.log('WARNING: this build ships no rewarded-video facade.');
}

function initCorvaneDeepConversion(): void {
  const ios = Utils.isNativeIos();
  const appID = ios ? SdkKeys.corvaneAppIdIos : SdkKeys.corvaneAppIdAndroid;
  if (!appID) {
    Utils.log('WARNING: this build has no deep-conversion app id; the publisher SDK stays off.');
    return;
  }
  CorvaneDeepConversion.initialize({
    appID,
    appName: ios ? 'zorvik' : 'zorviks',
    channel: 'local_test',
  });
}

function initLocalization(): void {
  Localization.init();
  if (!Utils.isDev()) Localization.cleanUnusedAssets();
}

/**
 * The preloader's own group holds its logo, bar, fonts and texts: a failed
 * asset of it is tried again until it is in (the page's loading view stays
 * meanwhile), so the preloader never shows without them.
 */
function showPreloader(): void {
  Kestrum.assets.load(
    'preloader',
    () => {
      initLocalization();
      Kestrum.screens.show('screens/preloader');
    },
    undefined,
    { retry: true },
  );
}

function initGame(isChina: boolean, modules: OptionalModules): void {
  if (isChina) {
    step('initAds', () => initAds(modules));
    step('initCorvaneDeepConversion', initCorvaneDeepConversion);
    step('initABTest', () => ABTest.init());
    showPreloader();
    return;
  }
  step('initCrossPromo', () => initCrossPromo(modules));
  ABTest.init(() => {
    step('initAds', () => initAds(modules));
    showPreloader();
  });
}

// --- The sequence -----------------------------------------------------------------------------

function loadOptionalModules(): Promise<OptionalModules> {
  const entries = Object.entries(OPTIONAL_MODULES) as [keyof typeof OPTIONAL_MODULES, string][];
  return Promise.all(
    entries.map(([name, id]) =>
      Modules.has(id)
        ? Modules.load<Initialisable>(id).then(
            (exports) => [name, exports] as const,
            () => [name, undefined] as const,
          )
        : Promise.resolve([name, undefined] as const),
    ),
  ).then((pairs) => Object.fromEntries(pairs.filter(([, exports]) => exports)) as OptionalModules);
}

function runSteps(options: StartupOptions, modules: OptionalModules): void {
  const hasATT = trackingGate();
  const held = new HeldEvents();
  step('clearScreen', clearScreen);
  step('antiAliasing', antiAliasing);
  step('getDebugState', getDebugState);
  step('startHapticFeedback', startHapticFeedback);
  step('initGameAnalytics', () => initGameAnalytics(options.isChina));
  step('initUserStats', () => initUserStats(held));
  step('initErrorHandler', initErrorHandler);
  step('initNotifications', initNotifications);
  step('initFirebase', initFirebase);
  step('initTimeManager', initTimeManager);
  let attributionDone = false;
  const afterAttribution = (consent: boolean): void => {
    if (attributionDone) return;
    attributionDone = true;
    // Every bridge listens now, and the attribution SDK has started.
    held.release();
    step('SKAdNetwork', () => SKAdNetwork.init());
    step('initFbConnect', () => initFbConnect(consent, hasATT));
    // A setter that throws leaves its time-out to go on.
    step('adTracking', () => setAdTracking(consent, hasATT, () => initGame(options.isChina, modules)));
  };
  step('initTenjin', () => initTenjin(hasATT, afterAttribution, (consent) => applyLateConsent(consent, hasATT)));
}

let started = false;

function start(options: StartupOptions): void {
  if (started) {
    Utils.log('WARNING: the start-up sequence was asked to run again; it runs once.');
    return;
  }
  started = true;
  loadOptionalModules().then((modules) => runSteps(options, modules));
}

/** Runs the start-up sequence of this build's edition. */
const init = Object.assign(() => start({ isChina: ISCHINA }), {
  /** The same with the edition given (tests run both). */
  start,
  trackingGate,
});

export default init;
