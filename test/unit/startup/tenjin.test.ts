/*
 * Checks the attribution start-up chain and the event sends of the Tenjin module against a fake
 * native bridge and a fake plugin. load installs both fakes and imports the module; a test then
 * sets the native answers and the prompt's answer, calls init and reads three traces: the bridge's
 * recorded calls, the argument given to onComplete, and the log. Nothing is awaited after init, so
 * with these fakes the whole chain has to finish within that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeBridge, FakeTenjinPlugin, IPHONE, installHost, logLines, type PromptAnswer, type NativeAnswer } from './fakehost';
import type { TenjinObject, TenjinSettings } from '@/modules/tenjin';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // A fresh module for each test, so that neither the enabled state nor the look-up of the plugin
  // carries over from the test before.
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The import comes after the host is installed because the module looks for the plugin while
 * loading. With withPlugin false a plugin object is still returned, but the host does not offer
 * it.
 */
async function load(withPlugin = true): Promise<{ tenjin: TenjinObject; bridge: FakeBridge; plugin: FakeTenjinPlugin }> {
  const bridge = new FakeBridge();
  const plugin = new FakeTenjinPlugin();
  installHost({ bridge, plugins: withPlugin ? { tenjin: plugin } : {}, userAgent: IPHONE });
  return { tenjin: (await import('@/modules/tenjin')).default, bridge, plugin };
}

describe('the attribution start-up chain', () => {
  // After the name, a row holds the extra settings, the native answers by call, the prompt's
  // answer, the expected bridge calls, the consent passed on, the step named in the failure log,
  // and whether the prompt was shown. A failed connect still hands on consent true, because the
  // prompt had already been granted; a failed optOut ends before the prompt, so consent is false.
  it.each<[string, Partial<TenjinSettings>, Record<string, NativeAnswer>, PromptAnswer, string[], boolean, string | null, boolean]>([
    ['a grant and a good connect', {}, {}, 'grant', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []', 'Tenjin.connect []'], true, null, true],
    ['a declined prompt still connects', {}, {}, 'decline', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []', 'Tenjin.connect []'], false, null, true],
    ['a prompt that failed to show', {}, {}, 'error', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []', 'Tenjin.connect []'], false, null, true],
    ['a failed start: no prompt, no connect', {}, { init: 'fail' }, 'grant', ['Tenjin.init ["KEY"]'], false, 'init', false],
    ['a grant, then a failed connect', {}, { connect: 'fail' }, 'grant', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []', 'Tenjin.connect []'], true, 'connect', true],
    ['opting out, failing there', { optIn: false }, { optOut: 'fail' }, 'grant', ['Tenjin.init ["KEY"]', 'Tenjin.optOut []'], false, 'optOut', false],
    ['no prompt when told to skip it', { skipAppTracking: true }, {}, 'grant', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []', 'Tenjin.connect []'], false, null, false],
    ['no connect when told to skip it', { skipAutoConnect: true }, {}, 'grant', ['Tenjin.init ["KEY"]', 'Tenjin.optIn []'], true, null, true],
  ])('%s', async (_name, settings, answers, prompt, calls, consent, failedAt, prompted) => {
    const { tenjin, bridge, plugin } = await load();
    // Both answers have to be set before init, which consumes them at once.
    bridge.answers = answers;
    plugin.prompt = prompt;
    const onComplete = vi.fn();
    tenjin.init({ apiKey: 'KEY', ...settings, onComplete });
    expect(bridge.calls).toEqual(calls);
    // Exactly one completion in every row, also when a step fails, so a caller waiting on it is
    // never left hanging.
    expect(onComplete.mock.calls).toEqual([[consent]]);
    const failure = logLines(log).find((line) => line.startsWith('Tenjin initialization failed at '));
    // find gives undefined when no line matches; it is folded into null to compare with the rows
    // that expect no failure.
    expect(failure ?? null).toBe(failedAt === null ? null : 'Tenjin initialization failed at ' + failedAt);
    expect(plugin.calls.includes('requestTrackingAuthorization')).toBe(prompted);
  });

  it('without the plugin: one warning at load, the chain completes at once without consent, sends do nothing', async () => {
    const { tenjin, bridge } = await load(false);
    const onComplete = vi.fn();
    tenjin.init({ apiKey: 'KEY', onComplete });
    tenjin.sendEvent('D1_retention');
    expect(onComplete.mock.calls).toEqual([[false]]);
    expect(bridge.calls).toEqual([]);
    // Comparing the whole log shows that neither init nor sendEvent repeats the warning.
    expect(logLines(log)).toEqual(['WARNING: Tenjin plugin does not exist.']);
  });
});

describe('attribution events', () => {
  it('sends a name, a name with a whole number (0 included), and nothing while disabled', async () => {
    const { tenjin, bridge } = await load();
    tenjin.sendEvent('10_rv_watched');
    // 0 is falsy, so a truthiness check on the value would lose this event.
    tenjin.sendEventAndValue('debug', 0);
    tenjin.disable();
    tenjin.sendEvent('quiet');
    tenjin.sendEventAndValue('quiet', 1);
    tenjin.enable();
    tenjin.sendEvent('again');
    // Events sent while disabled are dropped rather than held back: enabling again does not
    // deliver the two quiet ones.
    expect(bridge.calls).toEqual(['Tenjin.sendEvent ["10_rv_watched"]', 'Tenjin.sendEventAndValue ["debug",0]', 'Tenjin.sendEvent ["again"]']);
    expect(logLines(log)).toContain('Tenjin Sent: debug :: 0');
  });

  // A warning does not stop the event. A text is cut down to its leading whole number, so '7
  // coins' sends 7; a text without one sends null, and a missing name becomes an empty text.
  it.each<[string, unknown, unknown, string, string | null]>([
    ['a value given as the text of a whole number', 'level', '12', 'Tenjin.sendEventAndValue ["level",12]', 'WARNING: expecting "integerValue" to be an integer'],
    ['a text that starts with a number', 'level', '7 coins', 'Tenjin.sendEventAndValue ["level",7]', 'WARNING: expecting "integerValue" to be an integer'],
    ['a text without a number', 'level', 'many', 'Tenjin.sendEventAndValue ["level",null]', 'WARNING: expecting "integerValue" to be an integer'],
    ['a number that is not whole', 'level', 2.5, 'Tenjin.sendEventAndValue ["level",2.5]', null],
    ['no name', undefined, 3, 'Tenjin.sendEventAndValue ["",3]', 'WARNING: "eventName" is required'],
  ])('sends a value event with %s, after any warning', async (_name, eventName, value, call, warning) => {
    const { tenjin, bridge } = await load();
    // The casts let values of the wrong kind past the type checker, as untyped callers could.
    tenjin.sendEventAndValue(eventName as string, value as number);
    expect(bridge.calls).toEqual([call]);
    expect(logLines(log).filter((line) => line.startsWith('WARNING: '))).toEqual(warning ? [warning] : []);
  });
});
