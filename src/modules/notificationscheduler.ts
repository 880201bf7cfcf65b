/**
 * Keeps at most one pending local notification per caller-chosen id: on
 * "scheduleNotification" it cancels the notification still pending under
 * that id and stores the platform id of the new one under the save key
 * "notifications".
 *
 * Each schedule writes only its own entry, into the record as it stands when
 * the platform answers, so two schedules in flight never overwrite each
 * other's entry. A schedule that a newer one for the same id has overtaken
 * while it was in flight is cancelled when its answer comes, so one id never
 * leaves two notifications pending.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';
import Notifications from './notifications';

export interface ScheduleRecord {
  id: string;
  /** Milliseconds from now. */
  time?: number;
  title?: string;
  body?: string;
}

const KEY = 'notifications';

function loadIds(): Record<string, string> {
  const stored: unknown = SaveState.load(KEY, {});
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, string>) : {};
}

/** The latest schedule asked for, per id; an answer from an older one is stale. */
const latest = new Map<string, number>();
let serial = 0;
let listening = false;

function schedule(settings: ScheduleRecord): void {
  const pending = loadIds();
  if (!settings?.body) {
    Utils.log('ERROR: cannot schedule notification without body text');
    return;
  }
  if (!settings.title) {
    Utils.log('ERROR: cannot schedule notification without title text');
    return;
  }
  Notifications.resetBadgeNumber();
  const id = settings.id;
  const previous = pending[id];
  if (previous !== undefined) Notifications.cancel(previous);
  Utils.log('scheduling notification: ' + id + ' ' + settings.title + ' - ' + settings.body);
  const mine = ++serial;
  latest.set(id, mine);
  Notifications.send({ title: settings.title, text: settings.body, deltaTime: settings.time }, (platformId) => {
    if (latest.get(id) !== mine) {
      // A newer schedule for this id was made while this one was in flight.
      Notifications.cancel(platformId);
      return;
    }
    const current = loadIds();
    current[id] = platformId;
    SaveState.save(KEY, current);
    Utils.log('Scheduled notification: ' + id + ', ' + platformId);
  });
}

const NotificationScheduler = {
  init(): void {
    if (listening) return;
    listening = true;
    EventSystem.on<ScheduleRecord>('scheduleNotification', schedule);
  },
  schedule,
};

export default NotificationScheduler;
