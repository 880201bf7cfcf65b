/**
 * Our SKAdNetwork strategy on iOS: register the app for ad-network
 * attribution, then report a conversion value from 0 to 63 that grows with
 * the ad revenue the player brings in during the first 24 hours after the
 * install's first server-time answer. The revenue comes from the host's
 * impression events; the value goes out through the attribution plugin.
 *
 * Every start reports 0 and every counted impression reports its value anew,
 * without comparing it with the last one: the attribution plugin decides
 * what the ad network keeps. Only a revenue of null is unknown; a record
 * without the field counts as known revenue of 0, as the dashboards read
 * those counts.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';
import hostPlugin from './hostplugins';
import ImpressionEvents, { IMPRESSION_ADS, IMPRESSION_VIDEO_ADS, type ImpressionEvent } from './impressionevents';
import type { TenjinPlugin } from './tenjin';

const DAY_MS = 86_400_000;
const MOPUB_EVENT = 'MoPub-ILRD-SKAN';
const IRONSOURCE_EVENT = 'IronSource-ARM-SKAN';

const KEYS = {
  total: 'SKAdNetwork-totalRevenue',
  known: 'SKAdNetwork-knownRevenue',
  unknown: 'SKAdNetwork-unknownRevenue',
  rewarded: 'SKAdNetwork-impRv',
  conversion: 'SKAdNetwork-conversion',
} as const;

/**
 * The 63 revenue boundaries of the conversion-value mapping the attribution
 * dashboards read, written out: the squares of two straight runs that meet
 * at exactly 1 (0.0005 to 1 in 52 steps, then on up to 12.55). They are not
 * recomputed here, since a float step off moves a revenue that lies on a
 * boundary into the next value.
 */
const BOUNDARIES: readonly number[] = [
  0, 0.001694263808080542, 0.0035954644803992534, 0.006203602016956133, 0.009518676417751181, 0.013540687682784398, 0.018269635812055787,
  0.02370552080556534, 0.029848342663313064, 0.036698101385298956, 0.044254796971523014, 0.052518429421985244, 0.06148899873668566, 0.07116650491562422,
  0.08155094795880095, 0.09264232786621586, 0.10444064463786894, 0.11694589827376019, 0.1301580887738896, 0.14407721613825716, 0.15870328036686293,
  0.17403628145970684, 0.19007621941678893, 0.20682309423810918, 0.22427690592366764, 0.24243765447346424, 0.261305339887499, 0.28087996216577193,
  0.30116152130828305, 0.3221500173150323, 0.34384545018601975, 0.36624781992124533, 0.38935712652070914, 0.41317336998441107, 0.43769655031235116,
  0.46292666750452943, 0.4888637215609459, 0.5155077124816005, 0.5428586402664933, 0.5709165049156243, 0.5996813064289934, 0.6291530448066006,
  0.6593317200484461, 0.6902173321545297, 0.7218098811248516, 0.7541093669594116, 0.7871157896582096, 0.820829149221246, 0.8552494456485207,
  0.8903766789400333, 0.9262108490957841, 0.962751956115773, 1.0, 1.573283885819753, 2.2759109944755553, 3.1078813259674067,
  4.069194880295309, 5.159851657459258, 6.379851657459258, 7.729194880295307, 9.207881325967406, 10.815910994475555, 12.553283885819754,
];

/** How many boundaries the revenue exceeds, capped at 63. */
function conversionValue(revenue: number): number {
  if (!(revenue > 0)) return 0;
  let value = 0;
  for (const boundary of BOUNDARIES) if (revenue > boundary) value++;
  return Math.min(63, value);
}

interface SkanEvent extends ImpressionEvent {
  msgJson?: Record<string, unknown> | null;
}

function isFirstDay(): boolean {
  const now = Date.now();
  const start = Number(SaveState.load('initialStartingTime', now));
  return now - (Number.isFinite(start) ? start : now) < DAY_MS;
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function plugin(): TenjinPlugin | undefined {
  return hostPlugin<TenjinPlugin>('tenjin');
}

function registerApp(): void {
  const tenjin = plugin();
  if (typeof tenjin?.registerAppForAdNetworkAttribution !== 'function') {
    Utils.log('WARNING: No Tenjin or outdated module');
    return;
  }
  tenjin.registerAppForAdNetworkAttribution(() => {}, () => {});
}

function updateConversionValue(value: number): void {
  const tenjin = plugin();
  if (typeof tenjin?.updateConversionValue !== 'function') {
    Utils.log('WARNING: No Tenjin or outdated module');
    return;
  }
  tenjin.updateConversionValue(value, () => {}, () => {});
}

/** Counts one impression's revenue: only null is unknown; any other value (a missing field too) is known. */
function count(record: Record<string, unknown>, revenueField: string, unitField: string, rewardedUnit: string): void {
  const revenue = record[revenueField];
  if (revenue === null) {
    SaveState.add(KEYS.unknown, 1);
  } else {
    SaveState.save(KEYS.total, asNumber(SaveState.load(KEYS.total, 0)) + asNumber(revenue));
    SaveState.add(KEYS.known, 1);
  }
  if (record[unitField] === rewardedUnit) SaveState.add(KEYS.rewarded, 1);
}

function report(value: number, revenue: number): void {
  SaveState.save(KEYS.conversion, value);
  Utils.log('Conversion value updated!', value, revenue);
  updateConversionValue(value);
}

function onMopub(event: SkanEvent): void {
  const record = event?.msgJson;
  if (!isFirstDay() || !record) return;
  count(record, 'publisher_revenue', 'adunit_name', 'Rewarded');
  const total = asNumber(SaveState.load(KEYS.total, 0));
  report(conversionValue(total), total);
}

function onIronSource(event: SkanEvent): void {
  const record = event?.msgJson;
  if (!isFirstDay() || !record || !('adUnit' in record)) return;
  count(record, 'revenue', 'adUnit', 'rewarded_video');
  const lifetime = asNumber(record.lifetimeRevenue);
  report(conversionValue(lifetime), lifetime);
}

function hasLifetimeRevenue(record: Record<string, unknown> | null | undefined): boolean {
  return !!record && record.lifetimeRevenue !== undefined && record.lifetimeRevenue !== null && record.lifetimeRevenue !== 0;
}

/** Parses `msg` into `msgJson`; false when the record belongs to the other form. */
function withParsed(event: ImpressionEvent, wantsLifetime: boolean): SkanEvent | null {
  const parsed = ImpressionEvents.parse(event);
  if (parsed === null) Utils.log('WARNING: could not parse data.msg');
  if (parsed && hasLifetimeRevenue(parsed) !== wantsLifetime) return null;
  const forwarded: SkanEvent = { ...event };
  if (parsed !== undefined) forwarded.msgJson = parsed;
  return forwarded;
}

function forward(hostEvent: string, busEvent: string, wantsLifetime: boolean): void {
  ImpressionEvents.on(hostEvent, (event) => {
    const forwarded = withParsed(event, wantsLifetime);
    if (!forwarded) return;
    EventSystem.fire(busEvent, forwarded);
    Utils.log(hostEvent + JSON.stringify(event));
  });
}

let started = false;

function init(): void {
  if (!Utils.isNativeIos() || started) return;
  started = true;
  registerApp();
  updateConversionValue(0);
  EventSystem.on<SkanEvent>(MOPUB_EVENT, onMopub);
  EventSystem.on<SkanEvent>(IRONSOURCE_EVENT, onIronSource);
  forward(IMPRESSION_ADS, MOPUB_EVENT, false);
  forward(IMPRESSION_VIDEO_ADS, MOPUB_EVENT, false);
  forward(IMPRESSION_ADS, IRONSOURCE_EVENT, true);
}

const SKAdNetwork = {
  init,
  conversionValue,
  BOUNDARIES: BOUNDARIES as readonly number[],
};

export default SKAdNetwork;
