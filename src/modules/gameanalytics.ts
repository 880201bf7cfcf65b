/**
 * The game's access to the analytics SDK that the phone host provides.
 *
 * With the SDK, the module is the SDK object itself, and it bridges the
 * global event bus to it: every analytics event of the game is fired as
 * "GameAnalytics-" followed by the SDK operation, and the handler here calls
 * that operation with the event's data. Callers fire events and never call
 * the SDK for them; only the start-up configuration calls SDK members.
 *
 * Without the SDK the module is a stub with the same members doing nothing
 * (and empty enumerations), and no bridge listens.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

type Completion = () => void;

export interface ProgressionStatus {
  Start?: number;
  Complete?: number;
  Fail?: number;
}

export interface DesignRecord {
  eventId: string;
  value?: number;
}

export interface ProgressionRecord {
  progressionStatus: number;
  progression01: string;
  progression02?: string;
  progression03?: string;
  score?: number;
}

export interface ErrorRecord {
  severity: number;
  message: string;
}

/** The SDK's members that the game uses; the host's SDK object has these and may have more. */
export interface GameAnalyticsSdk {
  configureAvailableCustomDimensions01(values: string[]): void;
  configureAvailableCustomDimensions02(values: string[]): void;
  configureAvailableCustomDimensions03(values: string[]): void;
  configureAvailableResourceCurrencies(values: string[]): void;
  configureAvailableResourceItemTypes(values: string[]): void;
  configureBuild(version: string): void;
  configureUserId(id: string): void;
  initialize(keys: { gameKey: string; secretKey: string }, onReady?: Completion): void;
  addResourceEvent(record: unknown, done?: Completion): void;
  addProgressionEvent(record: ProgressionRecord, done?: Completion): void;
  addDesignEvent(record: DesignRecord, done?: Completion): void;
  addErrorEvent(record: ErrorRecord): void;
  setEnabledInfoLog(flag: boolean): void;
  setEnabledVerboseLog(flag: boolean): void;
  setEnabledManualSessionHandling(flag: boolean): void;
  setCustomDimension01(value: string, done?: Completion): void;
  setCustomDimension02(value: string, done?: Completion): void;
  setCustomDimension03(value: string, done?: Completion): void;
  setFacebookId(id: string): void;
  setGender(gender: unknown): void;
  setBirthYear(year: number): void;
  startSession(done?: Completion): void;
  endSession(done?: Completion): void;
  EGAErrorSeverity: Record<string, number>;
  EGAGender: Record<string, number>;
  EGAResourceFlowType: Record<string, number>;
  EGAProgressionStatus: ProgressionStatus;
  /** Present only in SDK versions that take impression-level ad revenue. */
  addImpressionMopubEvent?(sdkVersion: string, record: unknown, done: Completion): void;
  addImpressionIronSourceEvent?(sdkVersion: string, record: unknown, done: Completion): void;
}

const STUB_MEMBERS = [
  'configureAvailableCustomDimensions01',
  'configureAvailableCustomDimensions02',
  'configureAvailableCustomDimensions03',
  'configureAvailableResourceCurrencies',
  'configureAvailableResourceItemTypes',
  'configureBuild',
  'configureUserId',
  'initialize',
  'addResourceEvent',
  'addProgressionEvent',
  'addDesignEvent',
  'addErrorEvent',
  'setEnabledInfoLog',
  'setEnabledVerboseLog',
  'setEnabledManualSessionHandling',
  'setCustomDimension01',
  'setCustomDimension02',
  'setCustomDimension03',
  'setFacebookId',
  'setGender',
  'setBirthYear',
  'startSession',
  'endSession',
] as const;

function createStub(): GameAnalyticsSdk {
  const stub: Record<string, unknown> = {
    EGAErrorSeverity: {},
    EGAGender: {},
    EGAResourceFlowType: {},
    EGAProgressionStatus: {},
  };
  for (const name of STUB_MEMBERS) stub[name] = () => {};
  return stub as unknown as GameAnalyticsSdk;
}

const nothing: Completion = () => {};

/** The bus events and the SDK call each makes. */
function bridge(sdk: GameAnalyticsSdk): void {
  EventSystem.on<DesignRecord>('GameAnalytics-addDesignEvent', (record) => sdk.addDesignEvent(record, nothing));
  EventSystem.on<ProgressionRecord>('GameAnalytics-addProgressionEvent', (record) => sdk.addProgressionEvent(record, nothing));
  EventSystem.on('GameAnalytics-addResourceEvent', (record) => sdk.addResourceEvent(record, nothing));
  EventSystem.on<ErrorRecord>('GameAnalytics-addErrorEvent', (record) => sdk.addErrorEvent(record));
  EventSystem.on<string>('GameAnalytics-setCustomDimension01', (value) => sdk.setCustomDimension01(value, nothing));
  EventSystem.on<string>('GameAnalytics-setCustomDimension02', (value) => sdk.setCustomDimension02(value, nothing));
  EventSystem.on<string>('GameAnalytics-setCustomDimension03', (value) => sdk.setCustomDimension03(value, nothing));
  EventSystem.on('GameAnalytics-startSession', () => sdk.startSession(nothing));
  EventSystem.on('GameAnalytics-endSession', () => sdk.endSession(nothing));
}

function load(): GameAnalyticsSdk {
  const sdk = hostPlugin<GameAnalyticsSdk>('gameAnalytics');
  if (!sdk) {
    Utils.log('Warning: GameAnalytics not found!');
    return createStub();
  }
  bridge(sdk);
  return sdk;
}

const GameAnalytics: GameAnalyticsSdk = load();

export default GameAnalytics;
