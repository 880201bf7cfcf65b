/** The system-data plugin's tests: its presence, and the device's advertising id. */
import { findPlugin, missingPlugin, pluginCheck, type TestRecord } from './testkit';

type Answer = (value?: unknown) => void;

export interface SystemDataPlugin {
  advertising_id(success: Answer, failure: Answer): void;
}

const PLUGIN = 'SystemData';
const OPERATION = 'advertising_id';

export default function systemDataTests(): TestRecord[] {
  return [
    pluginCheck(PLUGIN),
    {
      name: 'Get IDFA',
      run(_area, onSuccess, onFail) {
        // Looked up when the test runs, not when the records are made, so a plugin installed in
        // between is still found.
        const plugin = findPlugin<Partial<SystemDataPlugin>>(PLUGIN);
        if (!plugin) {
          onFail(missingPlugin(PLUGIN));
          return;
        }
        // A plugin without this operation fails too, but the message then names the operation
        // instead of the plugin.
        if (typeof plugin.advertising_id !== 'function') {
          onFail(missingPlugin(OPERATION));
          return;
        }
        plugin.advertising_id(
          (id) => {
            // The success callback can still end in a failure: undefined, null and '' all become
            // '', while 0 would become '0' and pass.
            const text = id === undefined || id === null ? '' : String(id);
            if (text === '') onFail('FAIL: limited ad tracking (?)');
            else onSuccess('PASS: ' + text);
          },
          () => onFail('FAIL: plugin faulty or limited ad tracking'),
        );
      },
    },
  ];
}
