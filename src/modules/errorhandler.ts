/**
 * Catches every error no code handled, decides a second later whether it
 * stopped the game, and reports it: "UncaughtError" on the event bus (the
 * start-up turns it into an analytics error event) and, where configured, an
 * entry in the error history and a web analytics report.
 *
 * Whether an error was fatal is told by a liveness counter, a global root
 * object that counts its updates at pause level 0: a counter that stood
 * still for the second stopped the game. The dashboards count an error
 * raised while a popup holds the game paused, or while the app is in the
 * background, as fatal too.
 */
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';
import type { RootObject } from '../lib/kestrum/gamedata';

export interface ErrorHandlerSettings {
  saveErrors?: boolean;
  /** Measurement id of the web analytics service; no report without it. */
  GaId?: string;
  GaPrefix?: string;
  /** The service's collection address. */
  GaEndpoint?: string;
}

export interface UncaughtErrorRecord {
  isFatal: boolean;
  line: number | undefined;
  errorMsg: unknown;
  summary: string;
  currentObject: RootObject | null | undefined;
}

export interface HistoryEntry {
  isFatal: boolean;
  summary: string;
  screen: string;
  objectName: string;
  componentName: string;
  date: string;
}

type HostErrorListener = (message: unknown, source?: string, line?: number, column?: number, error?: unknown) => boolean | void;

const CHECK_DELAY_MS = 1000;
const HISTORY_KEY = 'errorHistory';
const HISTORY_LIMIT = 50;
const DEFAULT_ENDPOINT = 'https://www.google-analytics.com/collect';

interface Named {
  name?: string;
  stateName?: string;
  currentComponent?: Named | null;
}

let liveness: (Entity & { count: number }) | null = null;
function attachLiveness(): void {
  const counter = new Entity({
    name: 'errorHandler',
    z: 0,
    global: true,
    components: [
      {
        name: 'liveness',
        update() {
          counter.count += 1;
        },
      },
    ],
  }) as Entity & { count: number };
  counter.count = 0;
  liveness = counter;
  Kestrum.objects.attach(counter);
}

function isAttached(): boolean {
  return liveness !== null && Kestrum.objects.getObjects().includes(liveness);
}

function stackOf(errorMsg: unknown): string | undefined {
  const stack = (errorMsg as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' && stack !== '' ? stack : undefined;
}

function environment(): string {
  if (Utils.isNativeIos()) return 'iOS';
  if (Utils.isNativeAndroid()) return 'Android';
  return 'Web';
}

function extendedSummary(record: UncaughtErrorRecord): string {
  let summary = record.summary;
  const object = record.currentObject as Named | null | undefined;
  if (object?.name) {
    summary += '\nObject: ' + object.name;
    const component = object.currentComponent;
    if (component?.name) {
      summary += '\nComponent: ' + component.name;
      if (component.name === 'stateMachine') summary += '\nstateName: ' + component.stateName;
    }
    if (typeof VERSION !== 'undefined') summary += '\nVersion: ' + VERSION;
    if (typeof BUILD !== 'undefined') summary += '\nBuild: ' + BUILD;
  }
  const stack = stackOf(record.errorMsg);
  if (stack) summary += '\nStack: ' + stack;
  return summary;
}

function deviceId(): string {
  const uuid = (globalThis as { device?: { uuid?: unknown } }).device?.uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : 'unknown';
}

/** The form body of the web report, each value URL-encoded, in the service's field order. */
function reportBody(gaId: string, category: string, action: string, label?: string, value?: number): string {
  const fields: [string, string][] = [
    ['v', '1'],
    ['tid', gaId],
    ['cid', deviceId()],
    ['t', 'event'],
    ['ec', category],
    ['ea', action],
  ];
  if (label !== undefined) fields.push(['el', label]);
  if (value !== undefined) fields.push(['ev', String(value)]);
  return fields.map(([name, text]) => `${name}=${encodeURIComponent(text)}`).join('&');
}

function sendWebReport(endpoint: string, body: string): void {
  if (typeof fetch !== 'function') return;
  fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }).catch(() => {});
}

function storeHistory(record: UncaughtErrorRecord, summary: string, screen: string): void {
  const stored: unknown = SaveState.load(HISTORY_KEY, []);
  const history = Array.isArray(stored) ? (stored as HistoryEntry[]) : [];
  const object = record.currentObject as Named | null | undefined;
  history.push({
    isFatal: record.isFatal,
    summary,
    screen,
    objectName: object?.name || 'none',
    componentName: object?.currentComponent?.name || 'none',
    date: new Date().toString(),
  });
  SaveState.save(HISTORY_KEY, history.slice(-HISTORY_LIMIT));
}

const ErrorHandler = {
  saveErrors: false,
  GaId: undefined as string | undefined,
  GaPrefix: '',
  GaEndpoint: DEFAULT_ENDPOINT,

  init(settings: ErrorHandlerSettings = {}): void {
    attachLiveness();
    (globalThis as { onerror?: HostErrorListener | null }).onerror = ErrorHandler.onError;
    if (settings.saveErrors !== undefined) ErrorHandler.saveErrors = settings.saveErrors;
    if (settings.GaId !== undefined) ErrorHandler.GaId = settings.GaId;
    if (settings.GaPrefix !== undefined) ErrorHandler.GaPrefix = settings.GaPrefix;
    if (settings.GaEndpoint !== undefined) ErrorHandler.GaEndpoint = settings.GaEndpoint;
  },

  /** The host's page-level error listener. */
  onError(message: unknown, source?: string, line?: number, column?: number, error?: unknown): boolean {
    const countAtError = liveness?.count ?? 0;
    const objects = Kestrum.objects as typeof Kestrum.objects | undefined;
    const record: UncaughtErrorRecord = {
      isFatal: false,
      line,
      errorMsg: error ?? message,
      summary: `line ${line}: ${String(message)}`,
      currentObject: objects?.getCurrentObject(),
    };
    let stackTrace: string;
    try {
      stackTrace = JSON.stringify(error) ?? String(error);
    } catch {
      stackTrace = String(error);
    }
    Utils.log(`Error: ${String(message)} Script: ${source} Line: ${line} Column: ${column} StackTrace: ${stackTrace}`);
    setTimeout(() => {
      record.isFatal = isAttached() && liveness!.count === countAtError;
      Utils.log(record.isFatal ? 'Fatal error detected' : 'Non-fatal error detected');
      ErrorHandler.report(record);
      EventSystem.fire('UncaughtError', record);
    }, CHECK_DELAY_MS);
    return false;
  },

  /** The web report and the history entry of one error. */
  report(record: UncaughtErrorRecord): void {
    const category = ErrorHandler.GaPrefix + (record.isFatal ? '-ErrorFatal' : '-Error');
    const screenName = (Kestrum.screens?.getCurrentScreen() as Named | null | undefined)?.name || 'none';
    const summary = extendedSummary(record);
    const devOnWeb = Utils.isDev() && environment() === 'Web';
    if (ErrorHandler.GaId && !devOnWeb) {
      sendWebReport(ErrorHandler.GaEndpoint, reportBody(ErrorHandler.GaId, category, `${environment()}-${screenName}`, summary, 1));
    }
    if (ErrorHandler.saveErrors) storeHistory(record, summary, screenName);
  },

  reportBody,
};

export default ErrorHandler;
