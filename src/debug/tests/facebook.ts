/**
 * The social SDK plugin's tests: its presence, and its login status. The
 * status answer also carries the player's access token and user id; those
 * are credentials and never reach the page, only the status itself does.
 */
import { findPlugin, jsonText, missingPlugin, pluginCheck, type TestRecord } from './testkit';

type Answer = (value?: unknown) => void;

export interface FacebookLoginPlugin {
  getLoginStatus(success: Answer, failure: Answer): void;
}

const PLUGIN = 'facebook';

function loginPlugin(): FacebookLoginPlugin | undefined {
  const plugin = findPlugin<Partial<FacebookLoginPlugin>>(PLUGIN);
  return plugin && typeof plugin.getLoginStatus === 'function' ? (plugin as FacebookLoginPlugin) : undefined;
}

/** The answer's `status` alone. */
function statusOnly(answer: unknown): { status?: unknown } {
  const status = answer !== null && typeof answer === 'object' ? (answer as { status?: unknown }).status : undefined;
  return { status };
}

export default function facebookTests(): TestRecord[] {
  return [
    pluginCheck(PLUGIN),
    {
      name: 'Login status',
      run(_area, onSuccess, onFail) {
        const plugin = loginPlugin();
        if (!plugin) {
          onFail(missingPlugin(PLUGIN));
          return;
        }
        plugin.getLoginStatus(
          (answer) => onSuccess('PASS: ' + jsonText(statusOnly(answer))),
          () => onFail('FAIL: error callback from facebookConnectPlugin.getLoginStatus'),
        );
      },
    },
  ];
}
