/*
 * Checks how ad revenue turns into a conversion value and when that value reaches the Tenjin
 * plugin. Each test gets a new page store, a new fake plugin and a fake clock; load then imports
 * fresh modules over them, so a second load within one test acts as another start of the app on
 * the same saved data. The tests drive the module through init and fired impression events, then
 * read the plugin's recorded calls and the keys left in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID, FakeBridge, FakeTenjinPlugin, IPHONE, PageStore, installDocument, installHost } from './fakehost';

const HOUR = 3_600_000;
const START = 1_800_000_000_000;

let store: PageStore;
let plugin: FakeTenjinPlugin;
beforeEach(() => {
  store = new PageStore();
  plugin = new FakeTenjinPlugin();
  vi.useFakeTimers();
  // One hour past START, so a stored first answer at START is one hour old when the module loads.
  vi.setSystemTime(START + HOUR);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function load(userAgent = IPHONE) {
  // The reset makes the imports below run the modules again. The host, storage and document are in
  // place before those imports, so code that reads them while loading finds this test's fakes.
  vi.resetModules();
  installHost({ bridge: new FakeBridge(), plugins: { tenjin: plugin }, userAgent });
  vi.stubGlobal('localStorage', store);
  installDocument();
  const SKAdNetwork = (await import('@/modules/skadnetwork')).default;
  const ImpressionEvents = (await import('@/modules/impressionevents')).default;
  // A text is passed on unchanged, which lets a test send a message that is not JSON; other
  // records are serialised first.
  return { SKAdNetwork, impression: (name: string, record: unknown) => ImpressionEvents.fire(name, { msg: typeof record === 'string' ? record : JSON.stringify(record) }) };
}

const reported = (): string[] => plugin.calls.filter((call) => call.startsWith('updateConversionValue'));

describe('conversion values of a revenue', () => {
  // The value is the index of the first boundary not below the revenue. 1.2 lies between entry 52
  // (1) and entry 53 (1.573283885819753), so it gives 53, while exactly 1 stays at 52.
  it.each([
    [0, 0],
    [-1, 0],
    [0.0001, 1],
    [0.001694263808080542, 1],
    [0.0017, 2],
    [0.5, 37],
    // On a boundary of the table: the lower value, to the last digit the table gives.
    [0.06148899873668566, 12],
    [0.22427690592366764, 24],
    [0.8552494456485207, 48],
    [0.962751956115773, 51],
    [1, 52],
    [1.2, 53],
    [12.553283885819754, 62],
    [100, 63],
  ])('%d gives %d', async (revenue, value) => {
    const { SKAdNetwork } = await load();
    expect(SKAdNetwork.conversionValue(revenue)).toBe(value);
  });

  it('the boundary table rises from 0 to exactly 1 at 52 and 12.553283885819754 at 62', async () => {
    const { SKAdNetwork } = await load();
    const b = SKAdNetwork.BOUNDARIES;
    // Indices run from 0 to 62, so 63 is left for revenue above the last boundary, as with 100.
    expect(b).toHaveLength(63);
    expect([b[0], b[1], b[52], b[53], b[62]]).toEqual([0, 0.001694263808080542, 1, 1.573283885819753, 12.553283885819754]);
  });
});

describe('SKAdNetwork on the first day', () => {
  it('on iOS registers the app and reports 0; elsewhere does nothing', async () => {
    const ios = await load();
    ios.SKAdNetwork.init();
    expect(plugin.calls).toEqual(['registerAppForAdNetworkAttribution', 'updateConversionValue 0']);
    // The plugin is shared by both loads; emptying its list leaves only what the Android start
    // adds.
    plugin.calls.length = 0;
    const android = await load(ANDROID);
    android.SKAdNetwork.init();
    android.impression('impressionDataAds', { publisher_revenue: 5 });
    expect(plugin.calls).toEqual([]);
  });

  it('counts MoPub-form records: known and rewarded revenue (a missing field is known revenue of 0), unknown revenue (null), and reports the sum', async () => {
    store.put('initialStartingTime', START);
    const { SKAdNetwork, impression } = await load();
    SKAdNetwork.init();
    impression('impressionDataAds', { publisher_revenue: 0.5, adunit_name: 'Rewarded' });
    impression('impressionDataVideoAds', { publisher_revenue: null });
    impression('impressionDataAds', { adunit_name: 'Banner' });
    expect(store.saved('SKAdNetwork-totalRevenue')).toBe(0.5);
    expect(store.saved('SKAdNetwork-knownRevenue')).toBe(2);
    expect(store.saved('SKAdNetwork-unknownRevenue')).toBe(1);
    expect(store.saved('SKAdNetwork-impRv')).toBe(1);
    // Each record reports again even when the sum, and so the value 37, has not moved.
    expect(reported()).toEqual(['updateConversionValue 0', 'updateConversionValue 37', 'updateConversionValue 37', 'updateConversionValue 37']);
  });

  it('an ironSource-form record reports the value of its own lifetime revenue, also below the last one; every start reports 0 again', async () => {
    const { SKAdNetwork, impression } = await load();
    SKAdNetwork.init();
    impression('impressionDataAds', { revenue: 0.2, adUnit: 'rewarded_video', lifetimeRevenue: 1.2 });
    impression('impressionDataAds', { revenue: 0.1, adUnit: 'banner', lifetimeRevenue: 0.5 });
    // The lifetime revenue alone sets the value: 1.2 gives 53, then 0.5 gives 37. The saved total
    // still adds up the single revenues, 0.2 + 0.1, which floating point does not make exactly
    // 0.3.
    expect(reported()).toEqual(['updateConversionValue 0', 'updateConversionValue 53', 'updateConversionValue 37']);
    expect(store.saved('SKAdNetwork-conversion')).toBe(37);
    expect(store.saved('SKAdNetwork-impRv')).toBe(1);
    expect(store.saved('SKAdNetwork-totalRevenue')).toBeCloseTo(0.3);
    plugin.calls.length = 0;
    (await load()).SKAdNetwork.init();
    expect(reported()).toEqual(['updateConversionValue 0']);
  });

  it('24 hours after the first server answer nothing is counted or reported; unparsable texts are only warned about', async () => {
    // The module loads exactly 24 hours after this time, and the later impression arrives at 25
    // hours. init still reports its 0.
    store.put('initialStartingTime', START - 23 * HOUR);
    const { SKAdNetwork, impression } = await load();
    SKAdNetwork.init();
    impression('impressionDataAds', 'not json');
    expect(store.saved('SKAdNetwork-unknownRevenue')).toBeUndefined();
    vi.setSystemTime(START + 2 * HOUR);
    impression('impressionDataAds', { publisher_revenue: 3 });
    expect(store.saved('SKAdNetwork-totalRevenue')).toBeUndefined();
    expect(reported()).toEqual(['updateConversionValue 0']);
  });
});
