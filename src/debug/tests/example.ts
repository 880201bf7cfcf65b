/**
 * The template of a plugin test module: one presence check of a placeholder
 * plugin. Copy it to start the tests of a new plugin.
 */
import { pluginCheck, type TestRecord } from './testkit';

export default function exampleTests(): TestRecord[] {
  return [pluginCheck('examplePlugin')];
}
