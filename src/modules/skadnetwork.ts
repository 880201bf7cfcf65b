/**
 * Our SKAdNetwork strategy on iOS: register the app for ad-network
 * attribution, then report a conversion value from 0 to 63 that grows with
 * the ad revenue the player brings in during the first 24 hours after the
 * install's first server-time answer. The revenue comes from the host's
 * impression events; the value goes out through the attribution plugin.
 *
 * The reported value never goes down: the ad network keeps only a rising
 * value anyway, and a lower one (an ironSource record whose lifetime revenue
 * is below the stored sum) would throw away what was earned. A record that
 * carries no revenue field is counted as unknown revenue, not as known
 * revenue of 0.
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

/** The 63 revenue boundaries: squares of two straight runs that meet at exactly 1. */
function buildBoundaries(): number[] {
  const s = Math.sqrt(0.0005);
  const k = 0.2543061372008641;
  const list: number[] = [0];
  for (let i = 1; i <= 52; i++) list.push((s + ((1 - s) * i) / 52) ** 2);
  for (let i = 53; i <= 62; i++) list.push((1 + k * (i - 52)) ** 2);
  return list;
}

const BOUNDARIES = buildBoundaries();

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

/** Counts one impression's revenue: null or a missing field is unknown revenue. */
function count(record: Record<string, unknown>, revenueField: string, unitField: string, rewardedUnit: string): void {
  const revenue = record[revenueField];
  if (revenue === null || revenue === undefined) {
    SaveState.add(KEYS.unknown, 1);
  } else {
    SaveState.save(KEYS.total, asNumber(SaveState.load(KEYS.total, 0)) + asNumber(revenue));
    SaveState.add(KEYS.known, 1);
  }
  if (record[unitField] === rewardedUnit) SaveState.add(KEYS.rewarded, 1);
}

/** Saves and reports the value, never lower than the one reported before. */
function report(value: number, revenue: number): void {
  const previous = asNumber(SaveState.load(KEYS.conversion, 0));
  const next = Math.max(previous, value);
  SaveState.save(KEYS.conversion, next);
  Utils.log('Conversion value updated!', next, revenue);
  updateConversionValue(next);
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
  // A fresh install reports 0; a later start repeats the value earned so far rather than dropping to 0.
  updateConversionValue(asNumber(SaveState.load(KEYS.conversion, 0)));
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
