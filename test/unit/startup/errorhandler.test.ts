/*
 * Checks how the error handler judges an uncaught error and what it reports. The verdict comes
 * about a second after the error and depends on whether the main loop kept counting frames, so the
 * tests run on fake timers and draw the frames by hand. load builds a new runtime, binds it to the
 * mocked engine core, collects the records sent on the bus and starts the handler. Saved entries
 * are read from the page store and web reports from a fake fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { PageStore, installHost, logLines } from './fakehost';
import type { UncaughtErrorRecord } from '@/modules/errorhandler';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted. It stays the same object throughout, and load binds each new runtime to it.
 */
const core = vi.hoisted(() => ({}) as CoreLink & { screens?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));

let runtime: TestRuntime;
let store: PageStore;
let log: MockInstance<typeof console.log>;
let page: EventTarget & { visibilityState: string };

beforeEach(() => {
  // The handler waits before it decides; with fake timers a test passes that second at once.
  vi.useFakeTimers();
  store = new PageStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function load(settings: Record<string, unknown> = {}) {
  // The order matters: reset, then globals and core, then the imports, so that the modules find
  // this test's page and runtime when they load.
  vi.resetModules();
  installHost();
  vi.stubGlobal('localStorage', store);
  page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', page);
  runtime = createRuntime();
  bindCore(core, runtime);
  core.screens = { getCurrentScreen: () => ({ name: 'screens/main' }) };
  const ErrorHandler = (await import('@/modules/errorhandler')).default;
  const bus = (await import('@/lib/kestrum/eventsystem')).default;
  const reports: UncaughtErrorRecord[] = [];
  // The listener is in place before the handler starts, so no record can be missed.
  bus.on<UncaughtErrorRecord>('UncaughtError', (record) => reports.push(record));
  ErrorHandler.init(settings);
  // Development builds on the web send no web report; these tests are a release build unless they say so.
  const { default: Utils } = await import('@/lib/kestrum/utils');
  vi.spyOn(Utils, 'isDev').mockReturnValue(false);
  return { ErrorHandler, reports, Utils };
}

/** Runs frames until one throws; answers the error. */
function failingFrame(): unknown {
  // Catches what the loop throws out of a frame, as the host page would receive it. If five frames
  // pass without an error the answer is null, and the caller's comparison fails.
  for (let i = 0; i < 5; i++) {
    try {
      runtime.loop.step(16);
    } catch (error) {
      return error;
    }
  }
  return null;
}

/** One second of wall-clock time during which the main loop draws `frames` frames. */
function aSecondWith(frames: number): void {
  // The loop and the timers advance together by 16 ms a frame, then a further 1000 ms pass without
  // frames. With 10 frames that makes 1160 ms, so a check due one second after the error has run,
  // and frames were drawn before it did.
  for (let i = 0; i < frames; i++) {
    runtime.loop.step(16);
    vi.advanceTimersByTime(16);
  }
  vi.advanceTimersByTime(1000);
}

describe('the error handler decides whether an error stopped the game', () => {
  it('an error in a handler outside the loop, which runs on: non-fatal', async () => {
    const { ErrorHandler, reports } = await load();
    runtime.objects.run();
    ErrorHandler.onError('boom', 'game.js', 12, 3, new Error('boom'));
    aSecondWith(10);
    expect(reports.map((r) => [r.isFatal, r.summary, r.line])).toEqual([[false, 'line 12: boom', 12]]);
    expect(logLines(log)).toContain('Non-fatal error detected');
    expect(logLines(log).some((line) => line.startsWith('Error: boom Script: game.js Line: 12 Column: 3'))).toBe(true);
  });

  it('an error that stops the main loop: fatal, with the object that failed', async () => {
    const { ErrorHandler, reports } = await load({ saveErrors: true });
    const { default: Entity } = await import('@/lib/kestrum/entity');
    runtime.objects.run();
    // A failing update is caught and the loop goes on; a failing draw still stops it.
    runtime.objects.attach(new Entity({ name: 'ball', components: [{ name: 'behavior', draw: () => { throw new Error('broken'); } }] }));
    expect(failingFrame()).toEqual(new Error('broken'));
    ErrorHandler.onError('broken', 'game.js', 3, 1, new Error('broken'));
    // Ten more steps are tried, but the loop has stopped, so they do not count as a sign of life.
    aSecondWith(10);
    expect(reports[0]!.isFatal).toBe(true);
    expect((reports[0]!.currentObject as { name?: string } | null)?.name).toBe('ball');
    const [entry] = store.saved('errorHistory') as { isFatal: boolean; objectName: string; componentName: string; screen: string; summary: string }[];
    expect(entry).toMatchObject({ isFatal: true, objectName: 'ball', componentName: 'behavior', screen: 'screens/main' });
    expect(entry!.summary).toMatch(/^line 3: broken\nObject: ball\nComponent: behavior\nVersion: 1\.4\.0\nBuild: 54\nStack: /);
  });

  it.each([
    // The counter counts at pause level 0 only: frames under a popup leave it standing.
    ['while a popup pauses the game', () => runtime.objects.pause(2), 10],
    // The host runs no frames at all.
    ['while the app is in the background', () => {}, 0],
  ])('an error %s, with the loop still running, is reported fatal', async (_name, quieten, frames) => {
    const { ErrorHandler, reports } = await load();
    runtime.objects.run();
    // The quiet state begins before the error, so the frame count stands still from the error to
    // the verdict and looks the same as a stopped loop.
    quieten();
    ErrorHandler.onError('late', 'game.js', 5, 1);
    aSecondWith(frames);
    expect(reports.map((r) => r.isFatal)).toEqual([true]);
    expect(logLines(log)).toContain('Fatal error detected');
  });

  it('several errors within a second each get their own report', async () => {
    const { ErrorHandler, reports } = await load();
    runtime.objects.run();
    // Both errors arrive before the first verdict is due. Each needs its own pending check, or the
    // second would replace the first.
    ErrorHandler.onError('one', 'a.js', 1, 1);
    ErrorHandler.onError('two', 'a.js', 2, 1);
    aSecondWith(5);
    expect(reports.map((r) => r.summary)).toEqual(['line 1: one', 'line 2: two']);
  });
});

describe('the error handler reports', () => {
  it('without a current object: "none" for object and component, no version lines', async () => {
    const { ErrorHandler } = await load({ saveErrors: true });
    // The error is passed as plain text and no object is current, so the summary ends after its
    // first line.
    ErrorHandler.onError('plain', 'a.js', 9, 1, 'plain');
    aSecondWith(3);
    const [entry] = store.saved('errorHistory') as { objectName: string; componentName: string; summary: string }[];
    expect(entry).toMatchObject({ objectName: 'none', componentName: 'none', summary: 'line 9: plain' });
  });

  it('the web report carries the summary whole, however it is written; a development build on the web sends none', async () => {
    const { ErrorHandler, Utils } = await load({ GaId: 'UA-1', GaPrefix: 'Tamberlo' });
    const fetch = vi.fn((_url: string, _init: { body: string }) => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetch);
    ErrorHandler.onError('a&b=c\nd', 'a.js', 1, 1);
    aSecondWith(0);
    expect(new URLSearchParams(fetch.mock.calls[0]![1].body).get('el')).toBe('line 1: a&b=c\nd');
    // From here the page counts as a development build; the total of one fetch shows that the
    // second error sent nothing.
    vi.mocked(Utils.isDev).mockReturnValue(true);
    ErrorHandler.onError('again', 'a.js', 1, 1);
    aSecondWith(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The exact body pins the encoding: "&" becomes %26, "=" becomes %3D and the line break %0A.
    const body = ErrorHandler.reportBody('UA-1', 'Tamberlo-Error', 'Web-none', 'a&b=c\nd', 1);
    expect(body).toBe('v=1&tid=UA-1&cid=unknown&t=event&ec=Tamberlo-Error&ea=Web-none&el=a%26b%3Dc%0Ad&ev=1');
    expect(new URLSearchParams(body).get('el')).toBe('a&b=c\nd');
  });
});
