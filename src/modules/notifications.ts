/**
 * The game's local notifications: asks for permission, schedules a
 * notification some milliseconds ahead with the fields each platform wants,
 * cancels one or all, and clears the app icon's badge.
 *
 * Whether the phone host is there is decided when the module loads; without
 * it `init`, `send` and `resetBadgeNumber` do nothing (and `init` never calls
 * back). The host's local-notification service is looked up at `init`.
 */
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

export interface NotificationRequest {
  title?: string;
  text?: string;
  /** Milliseconds from now; 0 or none means 24 hours. */
  deltaTime?: number;
  message?: string;
  soundEnabled?: boolean;
  badgeNumber?: number;
  userData?: Record<string, unknown>;
  contentBody?: string;
  contentTitle?: string;
  icon?: string;
}

/** The record the service is handed; it adds its own `id`. */
export interface NotificationRecord {
  id?: string;
  title: string;
  message: string | undefined;
  soundEnabled: boolean;
  badgeNumber: number;
  userData: Record<string, unknown>;
  contentBody: string | undefined;
  contentTitle: string;
  date: number;
  icon: string;
}

/** The host's local-notification service. */
export interface LocalNotificationService {
  init(settings: Record<string, unknown>, done: () => void): void;
  isRegistered(answer: (registered: boolean) => void): void;
  /** Restarts the id counter, so ids after a restart of the app never repeat. */
  setIdCounter(start: number): void;
  /** Returns the new id at once; the completion may come before the return. */
  send(record: NotificationRecord, completion: (record: NotificationRecord) => void): string;
  cancel(id: string): void;
  cancelAll(): void;
  setBadgeNumber(count: number): void;
}

export interface NotificationsObject {
  readonly initialized: boolean;
  init(onComplete: (initialized: boolean) => void): void;
  send(request: NotificationRequest, callback?: (id: string) => void): string | undefined;
  cancel(id: string): void;
  cancelAll(): void;
  resetBadgeNumber(): void;
}

const DAY_MS = 86_400_000;

function buildRecord(request: NotificationRequest, ios: boolean): NotificationRecord {
  const title = request.title ?? '';
  return {
    title,
    message: request.message ?? (ios ? request.text : title),
    soundEnabled: request.soundEnabled ?? true,
    badgeNumber: request.badgeNumber ?? 1,
    userData: request.userData ?? {},
    contentBody: request.contentBody ?? (ios ? '' : request.text),
    contentTitle: request.contentTitle ?? '',
    date: Date.now() + (request.deltaTime || DAY_MS),
    icon: request.icon ?? 'notification_icon',
  };
}

function createLive(): NotificationsObject {
  let initialized = false;
  let service: LocalNotificationService | undefined;

  const notifications: NotificationsObject = {
    get initialized() {
      return initialized;
    },
    init(onComplete) {
      service = hostPlugin<LocalNotificationService>('localNotifications');
      const active = service;
      if (!active) {
        Utils.log('ERROR: No local notification plugin found');
        return;
      }
      if (initialized) {
        Utils.log('ERROR: Local notifications already initialized.');
        onComplete(true);
        return;
      }
      const ask = (): void =>
        active.isRegistered((registered) => {
          initialized = registered === true;
          Utils.log(initialized ? 'Notifications registered successfully' : "ERROR: couldn't register notifications");
          active.setIdCounter(Date.now());
          onComplete(initialized);
        });
      active.init({}, ask);
    },
    send(request, callback) {
      if (!initialized || !service) {
        Utils.log('Local Notifications are not initialized');
        return undefined;
      }
      Utils.log('Preparing to send notification');
      let returned: string | undefined;
      const id = service.send(buildRecord(request, Utils.isNativeIos()), (record) => {
        // The completion may come before send returns: the timer lets the return land first.
        setTimeout(() => callback?.(record?.id ?? returned ?? ''), 1);
      });
      returned = id;
      return id;
    },
    cancel(id) {
      if (initialized && service) service.cancel(id);
    },
    cancelAll() {
      if (initialized && service) service.cancelAll();
    },
    resetBadgeNumber() {
      if (!initialized || !service) {
        Utils.log('Local Notifications are not initialized');
        return;
      }
      if (Utils.isNativeIos()) service.setBadgeNumber(0);
    },
  };
  return notifications;
}

function createInert(): NotificationsObject {
  const nothing = (): void => {};
  return {
    initialized: false,
    init: nothing,
    send: () => undefined,
    cancel: nothing,
    cancelAll: nothing,
    resetBadgeNumber: nothing,
  };
}

const hasHost = (globalThis as { hostBridge?: unknown }).hostBridge != null;
const Notifications: NotificationsObject = hasHost ? createLive() : createInert();

export default Notifications;
