/**
 * The game's own helpers, put onto the engine's `Utils` object when this
 * module loads (replacing any member of the same name), so every module that
 * holds `Utils` finds them there. The start-up module requires this one, so
 * the additions are in place before the start-up sequence runs.
 */
import Kestrum from './lib/kestrum';
import SaveState from './lib/kestrum/managers/savestate';
import EngineUtils from './lib/kestrum/utils';
import Tween, { type TweenBehavior } from './lib/kestrum/tween';
import Abbreviate from './abbreviate';
import hostPlugin from './modules/hostplugins';

/** The host's service that opens a link outside the game. */
export interface BrowserPlugin {
  open(url: string, target: string): unknown;
}

export type StoreDevice = 'web' | 'ios' | 'android';

export interface StoreLinks {
  web: string;
  ios: string;
  android: string;
}

export interface Weighted {
  weight?: number;
}

/**
 * The store pages of each edition. The iOS link doubles as the web fallback
 * and must take a query: the rating prompt appends "?action=write-review".
 * The App Store ids and the publisher's Android channel page are assigned by
 * the stores; the zeros stand until the listings exist.
 */
const IOS_APP_ID = '0000000000';
const IOS_APP_ID_CHINA = '0000000000';

const STORE_LINKS: { international: StoreLinks; china: StoreLinks } = {
  international: {
    web: `https://apps.apple.com/app/id${IOS_APP_ID}`,
    ios: `https://apps.apple.com/app/id${IOS_APP_ID}`,
    android: `https://play.google.com/store/apps/details?id=${BUNDLEID_ANDROID}`,
  },
  china: {
    web: `https://apps.apple.com/cn/app/id${IOS_APP_ID_CHINA}`,
    ios: `https://apps.apple.com/cn/app/id${IOS_APP_ID_CHINA}`,
    android: `https://game.corvane.cn/game/${BUNDLEID_ANDROID}`,
  },
};

const TWO_PI = Math.PI * 2;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function pageHash(): string {
  return typeof location !== 'undefined' ? location.hash : '';
}

/**
 * The value of `key` in a hash such as "#level=3&x=1": the first "#key=" or
 * "&key=" counts, "+" reads as a blank, escapes are decoded. A key that is
 * there with an empty value gives "", not the fallback.
 */
function getHashParameter(key: string): string | null;
function getHashParameter<T>(key: string, fallback: T, url?: string): string | T;
function getHashParameter(key: string, fallback?: unknown, url?: string): unknown {
  const text = url ? url : pageHash();
  const match = new RegExp(`[#&]${escapeRegExp(key)}=([^&]*)`).exec(text);
  if (match) {
    const raw = match[1]!.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(raw);
    } catch {
      // A broken escape ("%E0%A4%A") is a typo in a developer's address; give it back as typed.
      EngineUtils.log(`WARNING: hash parameter "${key}" has a malformed escape; using it undecoded.`);
      return raw;
    }
  }
  // An empty text or null given as fallback is a fallback too; only a missing one gives null.
  return fallback !== undefined ? fallback : null;
}

/** Counts `time` update ticks of game time (at least 1), then calls back; the tween is the handle to cancel it. */
function timeout(time: number, callback: () => void): TweenBehavior {
  return Tween({ from: 0, to: 1, in: time || 1, ease: 'linear', onComplete: callback });
}

/** A tall iPhone-like screen, whose notch and home bar need the safe zone. */
function isIphoneX(): boolean {
  if (!EngineUtils.isNativeIos() && !EngineUtils.isApple()) return false;
  const viewport = Kestrum.getViewport();
  return viewport.height / viewport.width > 2;
}

function getStoreLink(device?: string): string {
  const links = ISCHINA ? STORE_LINKS.china : STORE_LINKS.international;
  if (!device) {
    if (EngineUtils.isNativeIos()) return links.ios;
    if (EngineUtils.isNativeAndroid()) return links.android;
    return links.web;
  }
  return device === 'ios' || device === 'android' || device === 'web' ? links[device] : links.web;
}

/** Opens a link in the system browser when the host can, else as a new page. */
function openUrl(url: string): void {
  EngineUtils.log('Opening url: ' + url);
  const browser = hostPlugin<BrowserPlugin>('browser');
  if (browser) {
    browser.open(url, '_system');
    return;
  }
  // The opened page must not reach back into the game through window.opener.
  globalThis.open?.(url, '_blank', 'noopener');
}

/**
 * One record, picked with a chance proportional to its `weight`. When no
 * record weighs anything, each gets weight 1 (on the caller's records) and
 * the pick is even. An empty list gives undefined.
 */
function weightedRandom<T extends Weighted>(array: T[]): T | undefined {
  if (array.length === 0) return undefined;
  let total = 0;
  for (const item of array) total += item.weight ?? 0;
  if (total === 0) {
    for (const item of array) item.weight = 1;
    total = array.length;
  }
  const r = EngineUtils.getRandomRangeFloat(0, total);
  let sum = 0;
  for (const item of array) {
    const weight = item.weight;
    if (weight === undefined || !(weight > 0)) continue;
    sum += weight;
    if (sum > r) return item;
  }
  return undefined;
}

/** "14.4.1" -> 0x0E0401: three 8-bit parts, so versions compare as numbers. */
function versionToHex(versionStr: string | number): number {
  const parts = String(versionStr).split('.');
  let value = 0;
  for (let i = 0; i < 3; i++) {
    const digits = /^\d+/.exec(parts[i] ?? '');
    const part = digits ? Number(digits[0]) & 0xff : 0;
    value = value * 256 + part;
  }
  return value;
}

/** The signed turn from `current` to `target`, in (-π, π]. */
function deltaAngle(current: number, target: number): number {
  const d = target - current;
  const n = d - Math.floor(d / TWO_PI) * TWO_PI;
  return n > Math.PI ? n - TWO_PI : n;
}

/**
 * The save key that marks this install as a developer's: written when the
 * access word opens the debug tools here, and by the tools' save reset.
 */
const DEVELOPER_INSTALL_KEY = 'isDev';

/**
 * Whether the debug tools' switches act on this install: in a debug build,
 * and in any other build once the access word has opened the tools here.
 */
function debugToolsUnlocked(): boolean {
  return Utils.isDebug || SaveState.load(DEVELOPER_INSTALL_KEY, false) === true;
}

/** Marks this install as a developer's, so the debug tools' switches act on it from now on. */
function unlockDebugTools(): void {
  SaveState.save(DEVELOPER_INSTALL_KEY, true);
}

/**
 * A saved "cheat-" switch of the debug tools, read only where the tools are
 * unlocked (`debugToolsUnlocked`); the fallback otherwise, or when the saved
 * value is not of the fallback's kind. A save copied from a test device, or
 * edited, must not change a player's game.
 */
function debugSwitch(key: string, fallback: boolean): boolean;
function debugSwitch(key: string, fallback: string): string;
function debugSwitch(key: string, fallback: number): number;
function debugSwitch(key: string, fallback: boolean | string | number): boolean | string | number {
  if (!debugToolsUnlocked()) return fallback;
  const value: unknown = SaveState.load(key, fallback);
  return typeof value === typeof fallback ? (value as typeof fallback) : fallback;
}

const additions = {
  /** True when the debug tools may open at once; the start-up sequence sets it from the host's answer. */
  isDebug: EngineUtils.isDev(),
  timeout,
  getHashParameter,
  isIphoneX,
  getStoreLink,
  openUrl,
  weightedRandom,
  versionToHex,
  deltaAngle,
  debugToolsUnlocked,
  unlockDebugTools,
  debugSwitch,
  Abbreviate,
};

export type GameUtils = typeof EngineUtils & typeof additions;

const Utils = EngineUtils.extend(EngineUtils, additions, true) as GameUtils;

export default Utils;
