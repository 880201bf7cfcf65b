/**
 * The local-notification service's tests: its presence, and a test
 * notification 30 s ahead on a press. The id of the scheduled one is saved,
 * so the next test (in this run or after a restart) cancels it first.
 */
import EventSystem from '../../lib/kestrum/eventsystem';
import SaveState from '../../lib/kestrum/managers/savestate';
import Localization from '../../modules/localization';
import Notifications from '../../modules/notifications';
import HostServices from '../../modules/hostservices';
import { alertBox, button, findPlugin, pluginCheck, type TestRecord } from './testkit';

/** The name under which the host offers its local-notification service. */
const SERVICE = 'localNotifications';
const TEST_ID_KEY = 'notificationTest';
const ALLOWED_KEY = 'notificationsAllowed';
const DELAY_MS = 30_000;

function serviceIsThere(): boolean {
  return HostServices.nativeBridge() !== null && findPlugin(SERVICE) !== undefined;
}

function sendNotificationTest(): TestRecord {
  return {
    name: 'Send notification',
    run(area) {
      let active = true;
      const schedule = (): void => {
        Notifications.resetBadgeNumber();
        const earlier = SaveState.load<unknown>(TEST_ID_KEY, null);
        if (earlier !== null && earlier !== undefined && earlier !== '') Notifications.cancel(String(earlier));
        Notifications.send({ title: Localization.getText('title'), text: 'This is a test!', deltaTime: DELAY_MS }, (id) => {
          SaveState.save(TEST_ID_KEY, id);
        });
        control.setText('Notification scheduled...');
        active = false;
      };
      const control = button('Schedule Notification', () => {
        if (!active) {
          alertBox('Notification already scheduled...');
          return;
        }
        if (SaveState.load(ALLOWED_KEY, false) === true) {
          schedule();
          return;
        }
        Notifications.init((granted) => {
          if (!granted) return;
          SaveState.save(ALLOWED_KEY, true);
          EventSystem.fire('allowedNotifications');
          schedule();
        });
      });
      area.append(control.element);
    },
  };
}

export default function notificationTests(): TestRecord[] {
  return [pluginCheck(SERVICE, 'lower', serviceIsThere), sendNotificationTest()];
}
