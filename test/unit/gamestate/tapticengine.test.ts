/*
 * Checks the haptics wrapper against a fake plugin that records its calls as text. The module
 * decides while loading whether it is live, from the plugin, the user agent and the native bridge,
 * so every test stubs those globals and imports a fresh copy. The recorded calls then show what
 * gets through when it is enabled, disabled, inert or switched to the unofficial patterns.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeHaptics, type FakeHaptics } from '../../support/fakehaptics';
import type { TapticEngineObject } from '@/modules/tapticengine';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';

/** Loads the module on a host with this plugin and user agent; `native` adds the phone app's bridge. */
async function load(plugin: FakeHaptics | undefined, userAgent = IPHONE, native = true): Promise<TapticEngineObject> {
  // The globals have to be in place before the import below, because a module that has already
  // loaded would not look at them again in the way the tests need.
  vi.stubGlobal('hostPlugins', plugin ? { haptics: plugin } : undefined);
  vi.stubGlobal('navigator', { userAgent });
  vi.stubGlobal('hostBridge', native ? {} : undefined);
  return (await import('@/modules/tapticengine')).default;
}

function everyCall(engine: TapticEngineObject): void {
  engine.impact({ type: 'heavy' });
  engine.selection();
  engine.notification({ type: 'success' });
  engine.gestureSelectionStart();
  engine.gestureSelectionChanged();
  engine.gestureSelectionEnd();
}

describe('TapticEngine', () => {
  it('passes every call with its record to the plugin while enabled', async () => {
    const plugin = createFakeHaptics();
    const engine = await load(plugin);
    everyCall(engine);
    expect(plugin.calls).toEqual([
      'impact {"type":"heavy"}',
      'selection',
      'notification {"type":"success"}',
      'gestureSelectionStart',
      'gestureSelectionChanged',
      'gestureSelectionEnd',
    ]);
    expect(log.mock.calls.flat()).toContain('Init taptic engine');
  });

  it('does nothing after enable(false) until enable(true); active mirrors the flag', async () => {
    const plugin = createFakeHaptics();
    const engine = await load(plugin);
    engine.enable(false);
    expect(engine.active).toBe(false);
    everyCall(engine);
    expect(plugin.calls).toEqual([]);
    // Setting the flag does the same as enable(true). The record with a style then arrives
    // unchanged, since the official route passes records on without interpreting them.
    engine.active = true;
    engine.impact({ style: 'light' });
    expect(plugin.calls).toEqual(['impact {"style":"light"}']);
  });

  // The rows differ in one condition: the first has the plugin but is the native Android app, the
  // second is an iPhone without the plugin.
  it.each([
    ['the native Android app with the plugin', true, ANDROID, true],
    ['a host without the plugin', false, IPHONE, true],
  ])('is inert on %s: no call reaches a plugin, no active member', async (_, withPlugin, userAgent, native) => {
    const plugin = createFakeHaptics();
    const engine = await load(withPlugin ? plugin : undefined, userAgent, native);
    everyCall(engine);
    engine.initUnofficial();
    everyCall(engine);
    expect(plugin.calls).toEqual([]);
    // The missing member, as opposed to a false one, is how callers can tell an engine that can't
    // work from one that is merely switched off.
    expect('active' in engine).toBe(false);
    // One warning in total covers loading, twelve calls and initUnofficial, so an inert engine
    // doesn't fill the log during play.
    expect(log.mock.calls.flat().filter((line) => String(line).startsWith('WARNING: '))).toHaveLength(1);
  });

  it('is live in an Android browser that offers the plugin (only the native app is excluded)', async () => {
    const plugin = createFakeHaptics();
    const engine = await load(plugin, ANDROID, false);
    engine.selection();
    expect(plugin.calls).toEqual(['selection']);
  });

  it('after initUnofficial maps the calls onto the unofficial patterns by style', async () => {
    const plugin = createFakeHaptics();
    const engine = await load(plugin);
    engine.initUnofficial();
    engine.impact({ style: 'medium' });
    engine.impact({ style: 'heavy' });
    engine.impact({ style: 'light' });
    engine.impact({ type: 'heavy' }); // strength in `type`: nothing
    engine.impact();
    engine.selection();
    engine.notification({ type: 'error' });
    engine.gestureSelectionStart(); // still the official call
    // Medium and heavy impacts give strongBoom, the light impact and the selection give weakBoom,
    // and the notification gives burst whatever its type. The impacts without a style add nothing,
    // which leaves six entries.
    expect(plugin.calls).toEqual(['strongBoom', 'strongBoom', 'weakBoom', 'weakBoom', 'burst', 'gestureSelectionStart']);
    engine.enable(false);
    engine.impact({ style: 'heavy' });
    // Still six entries: the enabled flag also governs the unofficial patterns.
    expect(plugin.calls).toHaveLength(6);
  });
});
