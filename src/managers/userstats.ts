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
 *
 * Every key is read through the save state's checked load before it is
 * written: a value no start could have left (a negative count, a count past
 * any lifetime, a day of another kind) is backed up and logged, and counting
 * goes on from what can be kept (a count past its top from that top, anything
 * else from 0).
 */
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import SaveChecks from '../lib/kestrum/savechecks';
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
/** Starts, sessions and videos: far more than a lifetime of play gives. */
const MAX_COUNT = 1_000_000;
/** The day number of the last day of the year 9999. */
const MAX_DAY = 2_932_896;
const MAX_TIME = (MAX_DAY + 1) * DAY_MS - 1;

const COUNT = SaveChecks.counter(MAX_COUNT);
const DAY = SaveChecks.number({ min: 0, max: MAX_DAY, whole: true });
const TIME = SaveChecks.number({ min: 0, max: MAX_TIME, whole: true });
/** Milliseconds in the foreground, capped as a count is. */
const PLAY_TIME = SaveChecks.number({ min: 0, max: MAX_TIME, capped: true });
const ANY_NUMBER = SaveChecks.number();
const RETAINED_DAYS = SaveChecks.numberRecord();
const ACTIVE_DAYS = SaveChecks.wholeNumbers();

function dayOf(time: number): number {
  return Math.floor(time / DAY_MS);
}

function countAt(key: string): number {
  return SaveState.loadChecked(key, 0, COUNT);
}

/** Adds to a count, which stays at its top once there. */
function addCount(key: string, n: number): void {
  SaveState.save(key, Math.min(countAt(key) + n, MAX_COUNT));
}

let callbacks: UserStatsCallbacks = {};
let sessionStartTime = Date.now();
let started = false;

function addPlayTime(): void {
  const now = Date.now();
  const total = SaveState.loadChecked(PLAY_TIME_KEY, 0, PLAY_TIME) + Math.max(0, now - sessionStartTime);
  SaveState.save(PLAY_TIME_KEY, Math.min(total, MAX_TIME));
  sessionStartTime = now;
}

function hostEvents(): EventTarget | null {
  const doc = (globalThis as { document?: EventTarget }).document;
  return doc && typeof doc.addEventListener === 'function' ? doc : null;
}

function onRewardedAdComplete(data: { tag?: string } | undefined): void {
  const tag = data?.tag;
  addCount(P + 'totalAdsWatched', 1);
  addCount(P + 'rewardedAdsWatched', 1);
  if (tag) addCount(P + 'rewardedAdsTag-' + tag, 1);
  callbacks.onRewardedAdComplete?.({ count: countAt(P + 'rewardedAdsWatched'), tag });
}

function onLevelComplete(data: LevelRecord | undefined): void {
  SaveState.save(P + 'levelUp', data?.level);
  callbacks.onLevelComplete?.({ level: data?.level });
}

function onAddStat(data: { name?: string; addedValue?: number } | undefined): void {
  if (!data?.name) return;
  // A record without a number adds nothing rather than storing NaN.
  const added = typeof data.addedValue === 'number' && Number.isFinite(data.addedValue) ? data.addedValue : 0;
  SaveState.save(P + data.name, SaveState.loadChecked(P + data.name, 0, ANY_NUMBER) + added);
}

function onResume(): void {
  addCount(P + 'sessions', 1);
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
  const retainedDays = SaveState.loadChecked(P + 'retainedDays', {}, RETAINED_DAYS);
  const lastBootupDay = SaveState.loadChecked(P + 'lastBootupDay', 0, DAY);
  // Read before the first start writes them: a corrupt value is backed up, and a first day that is still readable stays.
  const initialDate = SaveState.loadChecked<number | null>(P + 'initialBootupDate', null, TIME);
  const initialDay = SaveState.loadChecked<number | null>(P + 'initialBootupDay', null, DAY);

  if (countAt(P + 'bootups') === 0) {
    if (initialDate === null) SaveState.save(P + 'initialBootupDate', now);
    if (initialDay === null) SaveState.save(P + 'initialBootupDay', day);
    settings.onFirstBootup?.();
  }
  addCount(P + 'bootups', 1);
  addCount(P + 'sessions', 1);

  const retainedDay = Math.max(0, day - (initialDay ?? day));
  UserStats.retainedDay = retainedDay;
  retainedDays[retainedDay] = 1;
  SaveState.save(P + 'retainedDays', retainedDays);

  settings.onBootup?.({ retainedDay, day, lastBootupDay });

  const host = hostEvents();
  host?.addEventListener('resume', onResume);

  if (day !== lastBootupDay) {
    const activeDays = SaveState.loadChecked(P + 'activeDays', [], ACTIVE_DAYS);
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
