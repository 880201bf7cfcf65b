/**
 * The host's hardware back button (Android's back key and gesture). The
 * phone host announces it as the page event "backbutton" on the document,
 * and a page that listens for that event takes the press over from the host:
 * the host no longer leaves the app by itself. Leaving is then the game's to
 * ask for, through `exitApp`, which hands it to the host's app service and
 * does nothing where there is none (a web page cannot close itself).
 */
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';

/** The host's app service, as far as the back button needs it. */
export interface AppPlugin {
  exitApp(): void;
}

export type BackHandler = () => void;

const HOST_EVENT = 'backbutton';

function hostDocument(): Document | undefined {
  return typeof document !== 'undefined' ? document : undefined;
}

const HardwareBack = {
  /** Takes the back press over from the host; returns the call that gives it back. */
  listen(handler: BackHandler): () => void {
    const page = hostDocument();
    if (!page) return () => {};
    const listener = (event: Event): void => {
      event.preventDefault();
      handler();
    };
    page.addEventListener(HOST_EVENT, listener, false);
    return () => page.removeEventListener(HOST_EVENT, listener, false);
  },

  /** Asks the host to leave the app; nothing without the host's app service. */
  exitApp(): void {
    const app = hostPlugin<AppPlugin>('app');
    if (!app || typeof app.exitApp !== 'function') return;
    Utils.log('Leaving the app on a back press that nothing handled');
    app.exitApp();
  },

  /** What the host does on a back press: the page event, for development tools and tests. */
  simulatePress(): void {
    hostDocument()?.dispatchEvent(new Event(HOST_EVENT, { cancelable: true }));
  },
};

export default HardwareBack;
