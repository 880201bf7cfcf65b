/**
 * The phone host this page stands in for, made before any game module
 * loads (the store sheet decides at load whether it can be used): a native
 * iOS app bridge, an iPhone's device record, the in-app store plugin
 * stand-in, an installed-app check that finds nothing, and a browser plugin
 * that only records what it was asked to open.
 */
import createInAppStoreStandIn from '@/modules/standins/inappstorestandin';
import installHostPlugin from '@/modules/standins/installplugin';

const host = globalThis as unknown as { hostBridge: unknown; device: unknown; openedUrls: string[]; inAppStoreCalls: string[] };
host.hostBridge = {};
host.device = { platform: 'iOS', model: 'iPhone12,1', version: '14.4' };
host.openedUrls = [];

const sheet = createInAppStoreStandIn();
host.inAppStoreCalls = sheet.calls;
installHostPlugin('inappstore', sheet);
installHostPlugin('appAvailability', { check: (_scheme: string, _yes: () => void, no: () => void) => setTimeout(no, 0) });
installHostPlugin('browser', { open: (url: string) => host.openedUrls.push(url) });
