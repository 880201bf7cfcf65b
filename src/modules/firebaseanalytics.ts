/**
 * A thin wrapper of the host's Firebase Analytics plugin: four plugin
 * operations as plain calls, five bus events bridged to them, and one switch
 * (`enabled`) that turns the bus bridges off. Without the plugin the same
 * object exists with operations that do nothing, and no warning is logged.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

export interface FirebasePlugin {
  logEvent(name: string, properties?: Record<string, unknown>): void;
  setScreenName(name: string): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
}

export interface FirebaseAnalyticsObject {
  /** Gates the bus bridges only; direct calls always reach the plugin. */
  enabled: boolean;
  logEvent(eventName: string, eventProperties?: Record<string, unknown>): void;
  setScreenName(screenName: string): void;
  setUserId(userId: string): void;
  setUserProperty(propertyName: string, propertyValue: string): void;
  setEnabled(newEnabled: boolean): void;
  init(): void;
}

interface LogEventRecord {
  name: string;
  properties?: Record<string, unknown>;
}

interface UserPropertyRecord {
  property: string;
  value: string;
}

function createLive(plugin: FirebasePlugin): FirebaseAnalyticsObject {
  let bridged = false;
  const firebase: FirebaseAnalyticsObject = {
    enabled: true,
    logEvent: (name, properties) => plugin.logEvent(name, properties),
    setScreenName: (name) => plugin.setScreenName(name),
    setUserId: (id) => plugin.setUserId(id),
    setUserProperty: (name, value) => plugin.setUserProperty(name, value),
    setEnabled(flag) {
      firebase.enabled = flag;
    },
    init() {
      // A second call must not register the bridges again, or every event would reach the plugin twice.
      if (bridged) {
        Utils.log('WARNING: FirebaseAnalytics.init was called again; its handlers stay registered once.');
        return;
      }
      bridged = true;
      const gated =
        <T>(handler: (data: T) => void) =>
        (data: T): void => {
          if (firebase.enabled) handler(data);
        };
      EventSystem.on<LogEventRecord>('FirebaseAnalytics-logEvent', gated((record) => firebase.logEvent(record.name, record.properties)));
      EventSystem.on<string>('FirebaseAnalytics-setScreenName', gated((name) => firebase.setScreenName(name)));
      EventSystem.on<string>('FirebaseAnalytics-setUserId', gated((id) => firebase.setUserId(id)));
      EventSystem.on<UserPropertyRecord>('FirebaseAnalytics-setUserProperty', gated((record) => firebase.setUserProperty(record.property, record.value)));
      EventSystem.on<boolean>('FirebaseAnalytics-setEnabled', gated((flag) => firebase.setEnabled(flag)));
      Utils.log('Firebase Initialised!');
    },
  };
  return firebase;
}

function createStub(): FirebaseAnalyticsObject {
  const nothing = (): void => {};
  const stub: FirebaseAnalyticsObject = {
    enabled: true,
    logEvent: nothing,
    setScreenName: nothing,
    setUserId: nothing,
    setUserProperty: nothing,
    setEnabled(flag) {
      stub.enabled = flag;
    },
    init: nothing,
  };
  return stub;
}

const plugin = hostPlugin<FirebasePlugin>('firebaseAnalytics');
const FirebaseAnalytics: FirebaseAnalyticsObject = plugin ? createLive(plugin) : createStub();

export default FirebaseAnalytics;
