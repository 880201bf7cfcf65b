/**
 * A stand-in for the host's in-app store plugin on a desktop page: `show`
 * lays a sheet over the game that names the App Store page it stands for
 * (the app id and both campaign tokens), with a button that closes it, as
 * the real sheet lets the player come back to the game.
 */
import type { InAppStorePlugin } from '../crosspromo/inappstorewrapper';
import later from './later';

export interface InAppStoreStandIn extends InAppStorePlugin {
  /** Pages loaded and shown, in order: "open <id> <campaign> <provider>", "show <id>". */
  readonly calls: string[];
  /** The sheet element while it is shown. */
  sheet(): HTMLElement | null;
}

const SHEET_ID = 'inappstore-sheet';

function makeSheet(appStoreId: string, campaignToken: string, providerToken: string): HTMLElement {
  const sheet = document.createElement('div');
  sheet.id = SHEET_ID;
  sheet.dataset.appStoreId = appStoreId;
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;height:70%;background:#f4f4f8;border-radius:16px 16px 0 0;' +
    'box-shadow:0 -4px 24px #0008;font:16px sans-serif;color:#111;padding:24px;box-sizing:border-box;z-index:10';
  const title = document.createElement('h2');
  title.textContent = `App Store: id${appStoreId}`;
  const tokens = document.createElement('p');
  tokens.textContent = `campaign ${campaignToken}, provider ${providerToken || '(none)'}`;
  const close = document.createElement('button');
  close.textContent = 'Done';
  close.addEventListener('click', () => sheet.remove());
  sheet.append(title, tokens, close);
  return sheet;
}

export default function createInAppStoreStandIn(options: { failLoads?: boolean } = {}): InAppStoreStandIn {
  let loaded: [string, string, string] | null = null;
  const standIn: InAppStoreStandIn = {
    calls: [],
    openWithTokens(appStoreId, campaignToken, providerToken, success, failure) {
      standIn.calls.push(`open ${appStoreId} ${campaignToken} ${providerToken}`);
      later(0, () => {
        if (options.failLoads) {
          failure('could not load');
          return;
        }
        loaded = [appStoreId, campaignToken, providerToken];
        success();
      });
    },
    show() {
      if (!loaded) return;
      standIn.calls.push(`show ${loaded[0]}`);
      document.getElementById(SHEET_ID)?.remove();
      document.body.appendChild(makeSheet(...loaded));
    },
    sheet: () => document.getElementById(SHEET_ID),
  };
  return standIn;
}
