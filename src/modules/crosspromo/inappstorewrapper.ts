/**
 * The in-app store sheet: on the native iOS app the promoted game's App
 * Store page opens as a sheet over the game, tagged with our campaign and
 * provider tokens, instead of leaving the app. Loading and presenting are
 * separate, so the page can load ahead of the tap. Elsewhere, or without
 * the host's `inappstore` plugin, every `open` fails at once through its
 * failure function, and the caller falls back to the plain store link.
 */
import Utils from '../../lib/kestrum/utils';
import hostPlugin from '../hostplugins';

type Answer = (result?: unknown) => void;

/** The host's in-app store plugin. */
export interface InAppStorePlugin {
  openWithTokens(appStoreId: string, campaignToken: string, providerToken: string, success: Answer, failure: Answer): void;
  show(): void;
}

export interface InAppStoreHost {
  plugin(): InAppStorePlugin | undefined;
  isNativeIos(): boolean;
}

const defaultHost: InAppStoreHost = {
  plugin: () => hostPlugin<InAppStorePlugin>('inappstore'),
  isNativeIos: () => Utils.isNativeIos(),
};

export default class InAppStoreWrapper {
  private readonly sdk: InAppStorePlugin | null;
  private loading = false;
  private showPending = false;

  /** Whether the sheet can be used is decided here, once. */
  constructor(host: InAppStoreHost = defaultHost) {
    const plugin = host.plugin();
    this.sdk = plugin && host.isNativeIos() ? plugin : null;
  }

  isAvailable(): boolean {
    return this.sdk !== null;
  }

  /**
   * Loads the page of the app. False (after calling `onFailure`) when the
   * sheet is not available; undefined, calling nothing, while a load is under
   * way; true when the request went to the plugin.
   */
  open(appStoreId: string, campaignToken: string, providerToken: string, onSuccess?: Answer, onFailure?: Answer): boolean | undefined {
    const sdk = this.sdk;
    if (!sdk) {
      onFailure?.();
      return false;
    }
    if (this.loading) return undefined;
    this.loading = true;
    sdk.openWithTokens(
      appStoreId,
      campaignToken,
      providerToken,
      (result) => {
        onSuccess?.(result);
        this.loading = false;
        if (this.showPending) {
          this.showPending = false;
          this.show();
        }
      },
      (error) => {
        onFailure?.(error);
        this.loading = false;
        // A show asked for during a failed load waits for the next load that succeeds.
      },
    );
    return true;
  }

  /** Presents the loaded page, or as soon as the load under way succeeds. */
  show(): void {
    const sdk = this.sdk;
    if (!sdk) return;
    if (this.loading) {
      Utils.log('not ready for showing');
      this.showPending = true;
      return;
    }
    Utils.log('show');
    sdk.show();
  }
}
