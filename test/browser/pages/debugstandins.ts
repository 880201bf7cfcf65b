/**
 * Imported first by the developer-tools page: with "standins" in the hash,
 * the simulated plugins go in before any wrapper loads (wrappers look for
 * their plugin when they load). One answer carries markup on purpose.
 */
import installPluginStandIns, { type PluginStandIns } from '@/debug/standins/pluginstandins';

export const standIns: PluginStandIns | null = location.hash.includes('standins') ? installPluginStandIns() : null;

if (standIns) standIns.systemData.advertisingId = '<img src="x" onerror="document.title=\'hit\'">';
