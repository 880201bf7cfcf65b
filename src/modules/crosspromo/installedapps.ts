/**
 * The host's check whether another app is installed: on iOS by the URL
 * scheme the app registers, on Android by its package id. Outside the phone
 * host there is no check, and the cross-promotion counts only the running
 * game as installed.
 */
import hostPlugin from '../hostplugins';

export interface AppAvailabilityPlugin {
  check(schemeOrPackage: string, onInstalled: () => void, onNotInstalled: () => void): void;
}

export type InstalledCheck = (schemeOrPackage: string, onInstalled: () => void, onNotInstalled: () => void) => void;

/** The host's check, or null when it has none. */
export default function installedAppCheck(): InstalledCheck | null {
  const plugin = hostPlugin<AppAvailabilityPlugin>('appAvailability');
  if (!plugin || typeof plugin.check !== 'function') return null;
  return (schemeOrPackage, onInstalled, onNotInstalled) => plugin.check(schemeOrPackage, onInstalled, onNotInstalled);
}
