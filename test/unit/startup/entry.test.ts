/*
 * Checks how the entry point recognises its host and when it lets the game start. entryFor wires
 * an entry to a fake document, a patcher that only stores its callback, and a start function that
 * counts calls, so a test plays the host by firing "deviceready", a patch report or the ad host's
 * "ready". In the hosts tried here the game has to start exactly once, whichever of these signals
 * comes first or is repeated. The last group loads the engine settings under different globals,
 * which have to be set before the import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entry, { type EntryPage, type Mraid } from '@/entry';
import type { PatchReady } from '@/lib/patcher';

afterEach(() => vi.restoreAllMocks());

/**
 * Each row holds a title, the page, the expected kind and the banner name. Kind and name are
 * separate answers: the desktop shell is its own kind but is named "Web", while the instant-games
 * page is kind "web" with its own name. The first row has a hostBridge as well, so the container
 * flag must win over the phone-app test.
 */
const hosts: [string, EntryPage, string, string][] = [
  ['canvas container', { navigator: { isCanvasContainer: true }, hostBridge: {} }, 'canvasContainer', 'CanvasContainer'],
  ['phone app with device information', { hostBridge: {}, device: { platform: 'iOS' } }, 'hybridApp', 'HybridApp iOS'],
  ['phone app without device information', { hostBridge: {} }, 'hybridApp', 'HybridApp'],
  ['playable-ad host', { mraid: { getState: () => 'default', addEventListener() {} } }, 'playableAd', 'Web'],
  ['desktop shell', { navigator: { userAgent: 'Mozilla/5.0 Electron/30.0' } }, 'desktopShell', 'Web'],
  ['instant-games page', { FBInstant: {} }, 'web', 'FBInstant'],
  ['plain page', { navigator: { userAgent: 'Mozilla/5.0' } }, 'web', 'Web'],
];

describe('the host', () => {
  it.each(hosts)('%s is told apart, and named in the banner', (_name, page, kind, environment) => {
    expect(Entry.detectHost(page)).toBe(kind);
    expect(Entry.environmentName(page)).toBe(environment);
  });

  it('the banner is five lines between two rows of 20 asterisks', () => {
    expect(Entry.bannerLines('3.0.0', '1.4.0', 54, 'Web')).toEqual(['*'.repeat(20), 'Kestrum v3.0.0', 'Game v1.4.0 b54', 'Environment: Web', '*'.repeat(20)]);
  });

  it('the desktop shim removes the shell\'s own module functions, and only inside the shell', () => {
    const shell: EntryPage = { navigator: { userAgent: 'Electron' }, require: () => {}, define: () => {} };
    Entry.desktopShim(shell);
    // The "in" test requires the properties to be deleted; setting them to undefined would not
    // pass.
    expect('require' in shell || 'define' in shell).toBe(false);
    const page: EntryPage = { navigator: { userAgent: 'Mozilla/5.0' }, require: () => {} };
    Entry.desktopShim(page);
    expect(typeof page.require).toBe('function');
  });
});

/** The page's document: listeners by event name, fired by the test. */
class FakeDocument {
  readonly listeners = new Map<string, (() => void)[]>();
  addEventListener(event: string, listener: () => void): void {
    // Listeners add up and are never removed, so a test can count registrations and fire the same
    // event again.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  fire(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

function entryFor(page: EntryPage, isChina = false) {
  const doc = new FakeDocument();
  page.document = doc;
  const reports: PatchReady[] = [];
  // The report callback is kept instead of called, so the test decides when the patch step ends
  // and how often it reports.
  const patcher = vi.fn((_url: string, _version: string, onReady: PatchReady) => void reports.push(onReady));
  const startGame = vi.fn();
  const log = vi.fn();
  const entry = Entry.createEntry({ page, isChina, version: '1.4.0', patchUrl: 'https://files.test/zorvik/data', patcher, startGame, log });
  // Both calls run for every host, so each test sees their combined effect: a host starts at once,
  // waits for an event, or does both without starting twice.
  entry.listenForDeviceReady();
  entry.immediateStart();
  return { doc, patcher, startGame, log, reports, page };
}

describe('when the game starts', () => {
  it('a plain page starts at once; no device-ready comes, so no error logger and no patch step', () => {
    const { startGame, patcher, page } = entryFor({ navigator: { userAgent: 'Mozilla/5.0' } });
    expect(startGame).toHaveBeenCalledTimes(1);
    expect(patcher).not.toHaveBeenCalled();
    expect(page.onerror).toBeUndefined();
  });

  it.each([
    ['phone app', { hostBridge: {} }],
    ['canvas container', { navigator: { isCanvasContainer: true } }],
  ])('the %s waits for "deviceready", then logs errors and runs the patch step; the game starts on its first report only', (_name, host) => {
    const { doc, startGame, patcher, reports, page, log } = entryFor(host as EntryPage);
    expect(startGame).not.toHaveBeenCalled();
    doc.fire('deviceready');
    // The patcher is given the version with a "v" in front: 1.4.0 becomes v1.4.0.
    expect(patcher).toHaveBeenCalledWith('https://files.test/zorvik/data', 'v1.4.0', expect.any(Function));
    expect(startGame).not.toHaveBeenCalled();
    // The first report is a failure and still starts the game, because a failed patch must not
    // keep the player out. The "Success" after it must not start it again.
    reports[0]!('Failed with', new Error('bad signature'));
    reports[0]!('Success');
    expect(startGame).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Ended with Failed with Error: bad signature');
    // Returning false from onerror leaves the browser's own error output in place; true would
    // suppress it.
    expect(page.onerror?.('oops', 'game.js', 3, 4)).toBe(false);
    expect(log).toHaveBeenLastCalledWith('WARNING: error! oops game.js 3 4');
  });

  it('the China edition starts at once on "deviceready", without the patch step', () => {
    const { doc, startGame, patcher } = entryFor({ hostBridge: {} }, true);
    doc.fire('deviceready');
    expect(startGame).toHaveBeenCalledTimes(1);
    expect(patcher).not.toHaveBeenCalled();
  });

  // The columns are the ad host's state, the starts expected right after load, and the starts
  // expected in the end.
  it.each([
    ['loading', 0, 1],
    ['default', 1, 1],
  ])('a playable-ad host in state "%s": starts %i times at load, once in all after "ready" comes (twice)', (state, atLoad, inAll) => {
    const ready: (() => void)[] = [];
    const mraid: Mraid = { getState: () => state, addEventListener: (event, listener) => event === 'ready' && ready.push(listener) };
    const { startGame, doc, patcher } = entryFor({ mraid });
    expect(startGame).toHaveBeenCalledTimes(atLoad);
    // Every stored listener runs twice, so the total holds even when the host repeats "ready".
    for (const listener of [...ready, ...ready]) listener();
    expect(startGame).toHaveBeenCalledTimes(inAll);
    // The listener for "deviceready" is registered on an ad host too, but the event does not come
    // there, so the patch step is not reached.
    expect(doc.listeners.get('deviceready')).toHaveLength(1);
    expect(patcher).not.toHaveBeenCalled();
  });
});

describe('the engine settings', () => {
  // The settings are worked out when their module is first imported, so each row needs a fresh
  // import after its globals are set.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  // The size is locked only where both conditions meet, the China edition and a phone. The second
  // row shows that a phone browser without a bridge counts as well.
  it.each([
    ['a phone of the China edition', true, 'Mozilla/5.0 (iPhone)', {}, true],
    ['an Android browser of the China edition', true, 'Mozilla/5.0 (Linux; Android 13)', undefined, true],
    ['a desktop browser of the China edition', true, 'Mozilla/5.0 (X11)', undefined, false],
    ['a phone of the international edition', false, 'Mozilla/5.0 (iPhone)', {}, false],
  ])('%s: lockSize %s', async (_name, isChina, userAgent, bridge, locked) => {
    vi.stubGlobal('ISCHINA', isChina);
    vi.stubGlobal('navigator', { userAgent });
    vi.stubGlobal('hostBridge', bridge);
    const settings = (await import('@/settings')).default;
    expect(settings.responsiveResize.lockSize).toBe(locked);
    expect(settings).toMatchObject({ name: 'Tamberlo', canvasId: 'canvas', renderer: 'three', pixelSize: 2, antiAlias: false, useDeltaT: true, autoThrottle: true, autoDisposeTextures: true, subPixel: true, useQueries: true, preventContextMenu: true, globalMouseUp: false });
    expect(settings.responsiveResize).toMatchObject({ lockedRotation: 'portrait', minWidth: 360, maxWidth: 480, minHeight: 640, maxHeight: 780 });
  });
});
