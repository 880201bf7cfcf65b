/**
 * The analytics SDK's test: only whether the host offers the plugin. The
 * wrapper is loaded with the module (so its bridge is in place) but nothing
 * of it is called: a test event would land in the live figures.
 */
import '../../modules/gameanalytics';
import { pluginCheck, type TestRecord } from './testkit';

export default function gameAnalyticsTests(): TestRecord[] {
  return [pluginCheck('gameAnalytics')];
}
