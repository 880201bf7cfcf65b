/**
 * Simulated native plugins for the plugin self-tests on a desktop page or in
 * a test: the social SDK's login status, the system-data plugin's
 * advertising id, the attribution plugin with the host's native bridge, the
 * analytics SDK, the local-notification service, and (from the ad stand-ins)
 * ironSource, Fenwix and Grammel. Each answers later, never within the call,
 * as a real plugin does; what it answers can be set, markup included, so a
 * test can check that answers reach the page as text.
 *
 * `installPluginStandIns` puts them where the host puts its plugins. The
 * wrappers decide at load whether their plugin is there, so this must run
 * before the wrappers' modules load.
 */
import installHostPlugin from '../../modules/standins/installplugin';
import createIronSourceStandIn, { type IronSourceStandIn } from '../../modules/standins/ironsourcestandin';
import createFenwixStandIn, { type FenwixStandIn } from '../../modules/standins/fenwixstandin';
import createGrammelStandIn, { type GrammelStandIn } from '../../modules/standins/grammelstandin';
import later from '../../modules/standins/later';
import type { NotificationRecord } from '../../modules/notifications';

type Answer = (value?: unknown) => void;

export interface FacebookStandIn {
  /** The record the login status answers with; null makes it call its error callback. */
  answer: Record<string, unknown> | null;
  getLoginStatus(success: Answer, failure: Answer): void;
  setAutoLogAppEventsEnabled(enabled: boolean, success: Answer): void;
}

export interface SystemDataStandIn {
  /** The advertising id answered; null makes it call its error callback. */
  advertisingId: string | null;
  advertising_id(success: Answer, failure: Answer): void;
}

export interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface HostBridgeStandIn {
  readonly calls: NativeCall[];
  exec(success: Answer, failure: Answer, service: string, action: string, args: unknown[]): void;
}

export interface NotificationServiceStandIn {
  /** Whether the player grants the permission. */
  grant: boolean;
  readonly sent: NotificationRecord[];
  readonly cancelled: string[];
  badge: number | null;
  init(settings: Record<string, unknown>, done: () => void): void;
  isRegistered(answer: (registered: boolean) => void): void;
  setIdCounter(start: number): void;
  send(record: NotificationRecord, completion: (record: NotificationRecord) => void): string;
  cancel(id: string): void;
  cancelAll(): void;
  setBadgeNumber(count: number): void;
}

export interface PluginStandIns {
  facebook: FacebookStandIn;
  systemData: SystemDataStandIn;
  hostBridge: HostBridgeStandIn;
  notifications: NotificationServiceStandIn;
  ironSource: IronSourceStandIn;
  fenwix: FenwixStandIn;
  grammel: GrammelStandIn;
  /** Takes every stand-in out again. */
  remove(): void;
}

export function createFacebookStandIn(): FacebookStandIn {
  const standIn: FacebookStandIn = {
    answer: { status: 'connected', authResponse: { accessToken: 'EAAstandintoken', userID: '1000001' } },
    getLoginStatus(success, failure) {
      const answer = standIn.answer;
      later(0, () => (answer === null ? failure('no status') : success(answer)));
    },
    setAutoLogAppEventsEnabled(_enabled, success) {
      later(0, () => success());
    },
  };
  return standIn;
}

export function createSystemDataStandIn(): SystemDataStandIn {
  const standIn: SystemDataStandIn = {
    advertisingId: '6D92078A-8246-4BA4-AE5B-76104861E7DC',
    advertising_id(success, failure) {
      const id = standIn.advertisingId;
      later(0, () => (id === null ? failure('no id') : success(id)));
    },
  };
  return standIn;
}

export function createHostBridgeStandIn(): HostBridgeStandIn {
  const standIn: HostBridgeStandIn = {
    calls: [],
    exec(success, _failure, service, action, args) {
      standIn.calls.push({ service, action, args });
      later(0, () => success());
    },
  };
  return standIn;
}

export function createNotificationServiceStandIn(): NotificationServiceStandIn {
  let nextId = 1;
  let granted = false;
  const standIn: NotificationServiceStandIn = {
    grant: true,
    sent: [],
    cancelled: [],
    badge: null,
    init(_settings, done) {
      granted = standIn.grant;
      later(0, done);
    },
    isRegistered(answer) {
      later(0, () => answer(granted));
    },
    setIdCounter(start) {
      nextId = start;
    },
    send(record, completion) {
      const id = String(nextId++);
      standIn.sent.push({ ...record, id });
      later(0, () => completion({ ...record, id }));
      return id;
    },
    cancel(id) {
      standIn.cancelled.push(id);
    },
    cancelAll() {
      standIn.cancelled.push('*');
    },
    setBadgeNumber(count) {
      standIn.badge = count;
    },
  };
  return standIn;
}

/** The analytics SDK's members as calls that do nothing. */
function analyticsStandIn(): Record<string, unknown> {
  const nothing = (): void => {};
  return new Proxy(
    { EGAErrorSeverity: {}, EGAGender: {}, EGAResourceFlowType: {}, EGAProgressionStatus: {} } as Record<string, unknown>,
    { get: (target, name: string) => (name in target ? target[name] : nothing) },
  );
}

/** Puts every stand-in where the host keeps its plugins (and the native bridge where the host keeps it). */
export default function installPluginStandIns(): PluginStandIns {
  const page = globalThis as { hostBridge?: unknown };
  const standIns = {
    facebook: createFacebookStandIn(),
    systemData: createSystemDataStandIn(),
    hostBridge: createHostBridgeStandIn(),
    notifications: createNotificationServiceStandIn(),
    ironSource: createIronSourceStandIn(),
    fenwix: createFenwixStandIn(),
    grammel: createGrammelStandIn(),
  };
  const removals = [
    installHostPlugin('facebook', standIns.facebook),
    installHostPlugin('SystemData', standIns.systemData),
    installHostPlugin('tenjin', {}),
    installHostPlugin('gameAnalytics', analyticsStandIn()),
    installHostPlugin('localNotifications', standIns.notifications),
    installHostPlugin('ironsource', standIns.ironSource),
    installHostPlugin('fenwix', standIns.fenwix),
    installHostPlugin('grammel', standIns.grammel),
  ];
  const hadBridge = page.hostBridge !== undefined;
  if (!hadBridge) page.hostBridge = standIns.hostBridge;
  return {
    ...standIns,
    remove() {
      for (const remove of removals) remove();
      if (!hadBridge && page.hostBridge === standIns.hostBridge) delete page.hostBridge;
    },
  };
}
