/**
 * The player's usage statistics, kept in the save state under "UserStats-"
 * keys: starts, sessions, retention days, active days, rewarded videos
 * watched, the last completed level and the play time. Level and reward
 * events become counter updates and calls of the functions the start-up
 * hands to `init`, which turn them into analytics events.
 *
 * Days are whole UTC days of the device clock. A clock set back before the
 * first start never yields a negative day offset, and a day already counted
 * is never appended to the active days again.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import Utils from '../lib/kestrum/utils';

export interface BootupRecord {
  retainedDay: number;
  day: number;
  lastBootupDay: number;
}

export interface RewardRecord {
  count: number;
  tag: string | undefined;
}

export interface LevelRecord {
  level?: number;
}

export interface UserStatsCallbacks {
  onFirstBootup?: () => void;
  onBootup?: (record: BootupRecord) => void;
  onRewardedAdComplete?: (record: RewardRecord) => void;
  onLevelStart?: (record: LevelRecord | undefined) => void;
  onLevelFail?: (record: LevelRecord | undefined) => void;
  onLevelComplete?: (record: { level: number | undefined }) => void;
}

const DAY_MS = 86_400_000;
const P = 'UserStats-';
const PLAY_TIME_KEY = 'UserState-totalPlayTime';

function dayOf(time: number): number {
  return Math.floor(time / DAY_MS);
}

function numberAt(key: string, fallback = 0): number {
  const value: unknown = SaveState.load(key, fallback);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function recordAt(key: string): Record<string, number> {
  const value: unknown = SaveState.load(key, {});
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, number>) : {};
}

function listAt(key: string): number[] {
  const value: unknown = SaveState.load(key, []);
  return Array.isArray(value) ? (value as number[]) : [];
}

let callbacks: UserStatsCallbacks = {};
let sessionStartTime = Date.now();
let started = false;

function addPlayTime(): void {
  const now = Date.now();
  SaveState.save(PLAY_TIME_KEY, numberAt(PLAY_TIME_KEY) + Math.max(0, now - sessionStartTime));
  sessionStartTime = now;
}

function hostEvents(): EventTarget | null {
  const doc = (globalThis as { document?: EventTarget }).document;
  return doc && typeof doc.addEventListener === 'function' ? doc : null;
}

function onRewardedAdComplete(data: { tag?: string } | undefined): void {
  const tag = data?.tag;
  SaveState.add(P + 'totalAdsWatched', 1);
  SaveState.add(P + 'rewardedAdsWatched', 1);
  if (tag) SaveState.add(P + 'rewardedAdsTag-' + tag, 1);
  callbacks.onRewardedAdComplete?.({ count: numberAt(P + 'rewardedAdsWatched'), tag });
}

function onLevelComplete(data: LevelRecord | undefined): void {
  SaveState.save(P + 'levelUp', data?.level);
  callbacks.onLevelComplete?.({ level: data?.level });
}

function onAddStat(data: { name?: string; addedValue?: number } | undefined): void {
  if (!data?.name) return;
  // A record without a number adds nothing rather than storing NaN.
  const added = typeof data.addedValue === 'number' && Number.isFinite(data.addedValue) ? data.addedValue : 0;
  SaveState.save(P + data.name, numberAt(P + data.name) + added);
}

function onResume(): void {
  SaveState.add(P + 'sessions', 1);
  sessionStartTime = Date.now();
}

function init(settings: UserStatsCallbacks = {}): void {
  if (started) {
    Utils.log('WARNING: UserStats.init was called again; the first call stands.');
    return;
  }
  started = true;
  callbacks = settings;
  const now = Date.now();
  const day = dayOf(now);
  const retainedDays = recordAt(P + 'retainedDays');
  const lastBootupDay = numberAt(P + 'lastBootupDay');

  if (numberAt(P + 'bootups') === 0) {
    SaveState.save(P + 'initialBootupDate', now);
    SaveState.save(P + 'initialBootupDay', day);
    settings.onFirstBootup?.();
  }
  SaveState.add(P + 'bootups', 1);
  SaveState.add(P + 'sessions', 1);

  const retainedDay = Math.max(0, day - numberAt(P + 'initialBootupDay', day));
  UserStats.retainedDay = retainedDay;
  retainedDays[retainedDay] = 1;
  SaveState.save(P + 'retainedDays', retainedDays);

  settings.onBootup?.({ retainedDay, day, lastBootupDay });

  const host = hostEvents();
  host?.addEventListener('resume', onResume);

  if (day !== lastBootupDay) {
    const activeDays = listAt(P + 'activeDays');
    if (!activeDays.includes(day)) {
      activeDays.push(day);
      SaveState.save(P + 'activeDays', activeDays);
    }
  }

  EventSystem.on('onRewardedAdComplete', onRewardedAdComplete);
  EventSystem.on<LevelRecord>('UserStats-levelStart', (data) => callbacks.onLevelStart?.(data));
  EventSystem.on<LevelRecord>('UserStats-levelFail', (data) => callbacks.onLevelFail?.(data));
  EventSystem.on('UserStats-levelComplete', onLevelComplete);
  EventSystem.on('UserStats-levelUp', onLevelComplete);
  EventSystem.on('UserStats-add', onAddStat);

  host?.addEventListener(Utils.isNativeIos() ? 'resign' : 'pause', addPlayTime);

  SaveState.save(P + 'lastBootupDay', day);
}

const UserStats = {
  retainedDay: 0,
  init,
  onResume,
  onAddStat,
};

export default UserStats;
