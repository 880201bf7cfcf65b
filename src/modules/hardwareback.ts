/**
 * The host's hardware back button (Android's back key and gesture). The
 * phone host announces it as the page event "backbutton" on the document,
 * and a page that listens for that event takes the press over from the host:
 * the host no longer leaves the app by itself, and the game never asks it to.
 */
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

  /** What the host does on a back press: the page event, for development tools and tests. */
  simulatePress(): void {
    hostDocument()?.dispatchEvent(new Event(HOST_EVENT, { cancelable: true }));
  },
};

export default HardwareBack;
