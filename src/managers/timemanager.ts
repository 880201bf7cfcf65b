/**
 * The clock of the timed rewards (the daily gift): milliseconds since 1970
 * UTC that follow a web server's time rather than the device's, which a
 * player can set to anything.
 *
 * The reading is set from the server whenever it answers, carried from run to
 * run in the save state, and advanced in between by the wall-clock time that
 * a global timer entity measures every 60 updates. One measurement adds at
 * most 5,000 ms: a bigger jump (the device clock moved on, or the app was in
 * the background) counts as 5,000 ms and asks the server again. A device
 * clock set back adds nothing and asks the server too, so the reading never
 * runs backwards on the device's say-so.
 *
 * The server is asked with a HEAD of a small file whose "Date" header is the
 * time; when that gives nothing usable, the time function answers
 * {"date": ms}. Every request has a time-out, so a request that never answers
 * cannot hold up all later syncs; after a failure the clock asks again every
 * 10 s. Two requests never run at once.
 */
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import SaveState from '../lib/kestrum/managers/savestate';
import SaveChecks from '../lib/kestrum/savechecks';
import Utils from '../lib/kestrum/utils';
import type { Component } from '../lib/kestrum/gamedata';

export const MS_PER_DAY = 86_400_000;
/** The most one measurement may add. */
const MAX_STEP_MS = 5_000;
const UPDATES_PER_MEASUREMENT = 60;
const RETRY_MS = 10_000;

export interface TimeServerSettings {
  /** Full address of the small file whose HEAD answer carries the "Date" header. */
  dateFileUrl: string;
  /** Full address of the time function that answers {"date": ms}. */
  timeEndpointUrl: string;
  /** A request that has not answered after this many ms counts as failed. */
  requestTimeoutMs: number;
}

/**
 * The hosts come from the build (VITE_TIME_CONTENT_HOST, VITE_TIME_API_HOST,
 * such as "https://cdn.example.com"); without them the page's own server
 * answers, which is what the development server does.
 */
function defaultSettings(): TimeServerSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const contentHost = (env.VITE_TIME_CONTENT_HOST ?? '').replace(/\/$/, '');
  const apiHost = (env.VITE_TIME_API_HOST ?? '').replace(/\/$/, '');
  return {
    dateFileUrl: `${contentHost}/merrowin/date.json`,
    timeEndpointUrl: `${apiHost}/prod/getDate`,
    requestTimeoutMs: 5_000,
  };
}

class RequestTimedOut extends Error {}

/** What the clock needs of an HTTP answer, its body already read. */
interface Answer {
  status: number;
  headers: Headers;
  body: string;
}

/**
 * One request, body included, abandoned (and aborted) after `ms`. The
 * deadline covers the body too: a server that sends its headers and then
 * stalls must not hold the request mark for the rest of the run.
 */
async function requestWithTimeout(url: string, init: RequestInit, ms: number): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimedOut(`no answer from ${url} within ${ms} ms`));
    }, ms);
  });
  const exchange = async (): Promise<Answer> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, headers: response.headers, body: await response.text() };
  };
  try {
    // The race, not only the abort: a host whose fetch ignores the signal must not hang us either.
    return await Promise.race([exchange(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The latest moment a JavaScript date can hold. */
const LAST_DATE_MS = 8.64e15;

/**
 * Whether a server's answer can be a time at all. A reading far off (a
 * broken host's 1e300, a negative number) would be saved, counted as the
 * first day of play for good, and push the daily gift out of reach.
 */
function isServerTime(time: unknown): time is number {
  return typeof time === 'number' && time > 0 && time <= LAST_DATE_MS;
}

function isOk(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

class ServerClock {
  /** The reading, ms since 1970 UTC. */
  time = 0;
  /** True after a successful answer, false after a failed request. */
  online = false;
  /** False from the start of every request, true after a successful answer. */
  hasUpdatedTime = false;
  /** Retries after a failure happen only while this is true. */
  tryToConnect = true;
  /** The reading at start-up: the restored last known time, or the first server time. */
  previousTime = 0;
  /** Where and how patiently the server is asked. */
  settings: TimeServerSettings = defaultSettings();

  private started = false;
  private requesting = false;
  /** Tells a late answer of an abandoned request from the current one. */
  private requestId = 0;
  private sampleClock = Date.now();
  private updateCount = 0;
  private measurementCount = 0;
  private readonly timer: Entity;

  constructor() {
    this.timer = new Entity({
      name: 'globalTimer',
      z: 0,
      global: true,
      // Counts at every pause level: a paused game still lives through real time.
      updateWhenPaused: Number.POSITIVE_INFINITY,
      components: [this.counterBehavior()],
    });
  }

  /** Restores the reading, starts measuring and asks the server. Only the first call does anything. */
  initialize(): void {
    if (this.started) return;
    this.started = true;
    // A reading that is no time is backed up: the next save of the reading would otherwise destroy what the player's save held.
    const restored = SaveState.loadChecked('lastKnownTime', 0, SaveChecks.number());
    this.time = restored;
    this.previousTime = restored;
    Kestrum.objects.attach(this.timer);
    this.updateServerTime();
    // The build switch itself, not Utils.isDev(): only a constant lets the release build drop this.
    if (__DEV__) (globalThis as { timeManager?: ServerClock }).timeManager = this;
  }

  getTime(): number {
    return this.time;
  }

  /** The daily-gift day number of the reading. */
  getDay(): number {
    return Math.floor(this.time / MS_PER_DAY);
  }

  saveTime(): void {
    SaveState.save('lastKnownTime', this.time);
  }

  /** Asks the server, unless a request is running (its outcome then stands for this call too). */
  updateServerTime(): void {
    this.hasUpdatedTime = false;
    if (this.requesting) return;
    this.requesting = true;
    const id = ++this.requestId;
    Utils.log('Getting server time...');
    void this.askServer(id);
  }

  /** After a jump in the measured time: measure from now and ask the server. */
  resumeEvent(): void {
    this.sampleClock = Date.now();
    this.updateServerTime();
  }

  // --- Measuring ---------------------------------------------------------------

  private counterBehavior(): Component {
    return {
      name: 'counterBehavior',
      start: () => Utils.log('globalTimer started'),
      update: () => this.countUpdate(),
      destroy: () => Utils.log('Warning: attempted to remove global timer'),
    };
  }

  private countUpdate(): void {
    this.updateCount += 1;
    if (this.updateCount < UPDATES_PER_MEASUREMENT) return;
    const now = Date.now();
    let step = now - this.sampleClock;
    if (step > MAX_STEP_MS) {
      step = MAX_STEP_MS;
      this.resumeEvent();
    } else if (step < 0) {
      // The device clock was set back: no time passed that we can vouch for.
      step = 0;
      this.resumeEvent();
    }
    this.sampleClock = now;
    this.time += step;
    this.updateCount = 0;
    this.measurementCount += 1;
    if (this.measurementCount % 2 === 0) this.saveTime();
  }

  // --- Asking the server ---------------------------------------------------------

  private async askServer(id: number): Promise<void> {
    let time: number | null;
    try {
      time = await this.fromHeader();
      if (time === null) time = await this.fromEndpoint();
    } catch (error) {
      Utils.log('ERROR: server time request failed: ' + (error instanceof Error ? error.message : String(error)));
      time = null;
    }
    if (id !== this.requestId) return;
    if (time === null) this.failed();
    else this.succeeded(time);
  }

  /** The time in the date file's "Date" header, or null to fall back to the time function. */
  private async fromHeader(): Promise<number | null> {
    let response: Answer;
    try {
      response = await requestWithTimeout(this.settings.dateFileUrl, { method: 'HEAD' }, this.settings.requestTimeoutMs);
    } catch (error) {
      if (error instanceof RequestTimedOut) Utils.log('WARNING: server time: ' + error.message);
      Utils.log('ERROR: bad server response. Backing up with AWS time');
      return null;
    }
    if (!isOk(response)) {
      Utils.log('ERROR: bad server response. Backing up with AWS time');
      return null;
    }
    let text = response.headers.get('Date') ?? '';
    if (text && !text.includes('GMT')) text += ' GMT';
    const time = text ? Date.parse(text) : Number.NaN;
    if (isServerTime(time)) {
      Utils.log('Date from server (header): ' + text + ' -> ' + time);
      return time;
    }
    Utils.log('ERROR: could not retrieve or parse date from server.' + response.body);
    Utils.log('Backing up with AWS time');
    return null;
  }

  /** The time function's {"date": ms}, or null when it gives none. */
  private async fromEndpoint(): Promise<number | null> {
    let response: Answer;
    try {
      response = await requestWithTimeout(
        this.settings.timeEndpointUrl,
        { method: 'GET', headers: { 'Content-Type': 'application/json;charset=UTF-8' } },
        this.settings.requestTimeoutMs,
      );
    } catch (error) {
      if (error instanceof RequestTimedOut) Utils.log('WARNING: server time: ' + error.message);
      return null;
    }
    if (!isOk(response)) return null;
    let date: unknown;
    try {
      date = (JSON.parse(response.body) as { date?: unknown } | null)?.date;
    } catch {
      date = undefined;
    }
    if (isServerTime(date)) {
      Utils.log('Received date from server: ' + date);
      return date;
    }
    Utils.log('ERROR: could not retrieve or parse date from server.');
    return null;
  }

  private succeeded(time: number): void {
    this.requesting = false;
    this.online = true;
    this.time = time;
    this.hasUpdatedTime = true;
    SaveState.save('lastKnownTime', time);
    if (SaveState.load('initialStartingTime', 0) === 0) SaveState.save('initialStartingTime', time);
    if (this.previousTime === 0) this.previousTime = time;
    EventSystem.fire('serverTimeUpdated');
  }

  private failed(): void {
    this.online = false;
    this.requesting = false;
    // A host timer, not an engine one: it runs on while the game is paused.
    setTimeout(() => {
      if (this.tryToConnect) this.updateServerTime();
    }, RETRY_MS);
  }
}

export type { ServerClock };

const TimeManager = new ServerClock();

export default TimeManager;
