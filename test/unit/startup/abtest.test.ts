/*
 * Plays whole start-ups of the A/B test module against a fake host and checks which test and
 * option a player gets, what is saved, and what the analytics SDK is told. Each `start` loads
 * fresh modules, while the page store lives on until the test ends, so a second `start` in the
 * same test is a returning player. Tests are configured first, through `setUniqueTests`, `setTest`
 * or `concludeTest`; `init` then reports the active options and calls back once. Random choices
 * are fixed in advance by `draws`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PageStore, installHost, logLines } from './fakehost';

let store: PageStore;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  store = new PageStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The order carries meaning: draws pick by position, and a test the player does not join is
 * concluded with its first option, here no or new.
 */
const B135 = [
  { customDimension: 1, key: 'B135_Sublevels', options: ['no', 'yes'] },
  { customDimension: 2, key: 'B135_AutoAim', options: ['new', 'old'] },
];

interface Segments {
  hasSegments(): boolean;
  setSegment(text: string, done: () => void): void;
}

/** A start with the analytics SDK present (it records what the A/B tests tell it); `segments` stands in for the ironSource wrapper. */
async function start(segments?: Segments) {
  // Drops what the modules remembered from an earlier start, so only the page store can carry a
  // choice over.
  vi.resetModules();
  const sdk: string[] = [];
  // Writing values as JSON text lets a single option and a list of options both be compared as one
  // line.
  const record = (name: string) => (value: unknown) => sdk.push(`${name} ${JSON.stringify(value)}`);
  installHost({
    plugins: {
      gameAnalytics: {
        configureAvailableCustomDimensions01: record('dims01'),
        configureAvailableCustomDimensions02: record('dims02'),
        configureAvailableCustomDimensions03: record('dims03'),
        setCustomDimension01: record('set01'),
        setCustomDimension02: record('set02'),
        setCustomDimension03: record('set03'),
        EGAProgressionStatus: {},
      },
    },
  });
  // The host and the store have to be in place before the imports below, because the save module
  // picks its store while it loads.
  vi.stubGlobal('localStorage', store);
  const Modules = (await import('@/lib/kestrum/modules')).default;
  // Registered before the A/B module is loaded, so the wrapper can be found from the start.
  if (segments) Modules.define('modules/ironsource', segments);
  const ABTest = (await import('@/modules/abtest')).default;
  return { ABTest, sdk };
}

/** Math.random answers these in turn (and 0 after them). */
function draws(...values: number[]): void {
  // Works on a copy, and the 0 used once it runs out picks the first choice.
  const queue = [...values];
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0);
}

/**
 * Gives the number of times the callback ran. If `init` never calls back, the promise stays open
 * and the test fails by timeout.
 */
function completion(ABTest: { init(done?: () => void): void }): Promise<number> {
  return new Promise((resolve) => {
    let calls = 0;
    ABTest.init(() => {
      calls++;
      // Any second call would come within the same turn of work; count once everything settled.
      setTimeout(() => resolve(calls), 0);
    });
  });
}

describe('a unique test set', () => {
  it('puts a first-time player into exactly one test of the set and concludes the other with its first option', async () => {
    // With two choices each, 0.7 * 2 = 1.4 and 0.9 * 2 = 1.8 both lead to index 1.
    draws(0.7, 0.9); // the second test, then its second option
    const { ABTest, sdk } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    expect(store.saved('abTestChosen')).toBe('B135_AutoAim');
    expect(store.saved('abTestUniqueKey')).toBe('B135');
    expect(ABTest.getOption('B135_AutoAim')).toBe('old');
    expect(ABTest.getOption('B135_Sublevels')).toBe('no');
    // Only the joined test announces its values, in slot 2 as its own definition says. The
    // concluded one stays out of analytics.
    expect(sdk).toEqual(['dims02 ["B135_AutoAim:new","B135_AutoAim:old"]']);
    expect(ABTest.getTests()).toEqual([{ key: 'B135_AutoAim', options: ['new', 'old'], current: 'old' }]);
  });

  it('keeps the same test and option at later starts, concluding the other again', async () => {
    draws(0.2, 0.9);
    (await start()).ABTest.setUniqueTests('B135', B135, true);
    // Simulates an option left over for the test not joined. Concluding has to replace it with the
    // first option, as the check for new shows.
    store.put('abTest-B135_AutoAim', 'old');
    const random = vi.spyOn(Math, 'random');
    // `draws` already spies on Math.random, so `spyOn` returns that same mock with the calls of
    // the first start; these must not count.
    random.mockClear();
    const { ABTest } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    expect(store.saved('abTestChosen')).toBe('B135_Sublevels');
    expect(ABTest.getOption('B135_Sublevels')).toBe('yes');
    expect(ABTest.getOption('B135_AutoAim')).toBe('new');
    expect(random).not.toHaveBeenCalled();
  });

  it('reports the joined test in its own slot, skipping the empty one, and completes once', async () => {
    draws(0.7, 0.9);
    const { ABTest, sdk } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    // Removes the announcement made during configuration, leaving only what `init` reports.
    sdk.length = 0;
    expect(await completion(ABTest)).toBe(1);
    expect(sdk).toEqual(['set02 "B135_AutoAim:old"']);
    // The segment text drops the underscore and colon of B135_AutoAim:old. Without a segment
    // wrapper it is only logged.
    expect(logLines(log)).toContain('User segment not set: B135AutoAimold');
  });

  it('completes once even when no slot holds a test with an option', async () => {
    store.put('abTestUniqueKey', 'B135');
    // The saved set matches, so no new draw takes place, yet the saved test is not part of the
    // set. The player ends up in no test, and start-up still has to go on.
    store.put('abTestChosen', 'B999_Gone');
    const { ABTest, sdk } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    expect(ABTest.getTests()).toEqual([]);
    expect(await completion(ABTest)).toBe(1);
    expect(sdk.filter((line) => line.startsWith('set'))).toEqual([]);
  });

  it('completes once even when reporting to the analytics SDK breaks', async () => {
    draws(0.2, 0.9);
    const { ABTest } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    // Imported after `start`, so this is the same fresh copy of the event bus that the A/B module
    // uses.
    const bus = (await import('@/lib/kestrum/eventsystem')).default;
    // The draw of 0.2 joins the first test, so slot 1 is the one reported, and this handler fails
    // in the middle of that report.
    bus.on('GameAnalytics-setCustomDimension01', () => {
      throw new Error('SDK broke');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await completion(ABTest)).toBe(1);
  });

  it('with user segments, completes when the last segment is set, once', async () => {
    const segmentsSet: string[] = [];
    const held: (() => void)[] = [];
    draws(0.2, 0.9);
    // The callbacks are kept instead of being called, so the test decides when each segment counts
    // as set.
    const { ABTest } = await start({ hasSegments: () => true, setSegment: (text, done) => (segmentsSet.push(text), held.push(done)) });
    ABTest.setUniqueTests('B135', B135, true);
    // The two drawn values are used up by the unique set, so this test gets 0 and with it option
    // a.
    ABTest.setTest(3, 'B200_Extra', ['a', 'b']);
    const done = vi.fn();
    ABTest.init(done);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(segmentsSet).toEqual(['B135Sublevelsyes', 'B200Extraa']);
    held[0]!();
    expect(done).not.toHaveBeenCalled();
    held[1]!();
    // A repeated answer for a segment that is already set must not complete the start-up a second
    // time.
    held[1]!();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('configuring tests', () => {
  it('accepts a dimension value of 32 characters and refuses 33, an empty option and a missing one', async () => {
    const { ABTest } = await start();
    // The limit covers key, colon and option together: 28 + 1 + 3 = 32 just fits, and one more
    // letter in the key makes 33.
    expect(() => ABTest.setTest(1, 'K'.repeat(28), ['abc'])).not.toThrow();
    expect(() => ABTest.setTest(1, 'K'.repeat(29), ['abc'])).toThrow(`CustomDimension name can not be longer than 32 characters  -> "${'K'.repeat(29)}:abc" (33 characters)`);
    expect(() => ABTest.setTest(1, 'K', [''])).toThrow('ERROR: empty strings are not valid');
    expect(() => ABTest.setTest(1, 'K', [null as unknown as string])).toThrow('ERROR: null or undefined as option is not valid');
    // There are three slots, numbered 1 to 3.
    expect(() => ABTest.setTest(4, 'K', ['a'])).toThrow('Cannot set CustomDimensions04');
  });

  it('concluded tests store their option without a dimension; setting an inactive test warns and still stores', async () => {
    const { ABTest, sdk } = await start();
    ABTest.concludeTest('B101_StopMethod', 'tap');
    // No test of this name is active, so the option is saved for the game to read but cannot be
    // reported; the warning says so.
    ABTest.setOption('B104_FreeGift', 'old');
    expect(ABTest.getOption('B101_StopMethod')).toBe('tap');
    expect(ABTest.getOption('B104_FreeGift')).toBe('old');
    expect(ABTest.getOption('never')).toBeNull();
    expect(sdk).toEqual([]);
    expect(logLines(log)).toContain('WARNING: test B104_FreeGift is not an active test, so it can not be set as Custom Dimension.');
    // With no active test there is nothing to report, yet the callback still has to come.
    expect(await completion(ABTest)).toBe(1);
  });
});

// Most of these texts are valid JSON of the wrong kind, such as a number or a record where a name
// belongs, so parsing alone does not catch them.
describe('A/B keys of a crafted save', () => {
  /** The international configuration of the start-up: the unique set, then the concluded tests. */
  async function configure() {
    const { ABTest } = await start();
    ABTest.setUniqueTests('B135', B135, true);
    ABTest.concludeTest('B101_StopMethod', 'tap');
    ABTest.concludeTest('B104_FreeGift', 'new');
    return ABTest;
  }
  // A valid JSON text, but far longer than a dimension value may be and not an option of any test
  // here.
  const LONG = JSON.stringify('x'.repeat(5000));

  /** `crafted` are the stored texts, `after` what the configuration leaves, `bad` the keys whose texts it must back up. */
  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    ['a set id of another kind: a new draw', { abTestUniqueKey: '135', abTestChosen: '"B135_Sublevels"' }, { abTestUniqueKey: 'B135', abTestChosen: 'B135_AutoAim' }, ['abTestUniqueKey']],
    ['a joined test of another kind, in the same set', { abTestUniqueKey: '"B135"', abTestChosen: '{"key":"B135_Sublevels"}' }, { abTestUniqueKey: 'B135' }, ['abTestChosen']],
    ['the option of a joined test that is a number: drawn again', { abTestUniqueKey: '"B135"', abTestChosen: '"B135_AutoAim"', 'abTest-B135_AutoAim': '7' }, { 'abTest-B135_AutoAim': 'old' }, ['abTest-B135_AutoAim']],
    [
      'options of concluded tests that are no option at all',
      { 'abTest-B101_StopMethod': LONG, 'abTest-B104_FreeGift': '[1, 2]', 'abTest-B135_Sublevels': 'null' },
      { 'abTest-B101_StopMethod': 'tap', 'abTest-B104_FreeGift': 'new', 'abTest-B135_Sublevels': 'no' },
      ['abTest-B101_StopMethod', 'abTest-B104_FreeGift', 'abTest-B135_Sublevels'],
    ],
  ])('%s: each is backed up before it is written over', async (_, crafted, after, bad) => {
    // Written past the save module, under the prefix it uses by default, so that the texts arrive
    // exactly as given.
    for (const [key, text] of Object.entries(crafted)) store.texts.set('kestrum/' + key, text);
    // Both values pick the second of two choices, so a fresh draw can be told apart from falling
    // back to the first option.
    draws(0.7, 0.9);
    await configure();
    // The second argument names the key in the failure message, since one row checks several.
    for (const [key, value] of Object.entries(after)) expect(store.saved(key), key).toBe(value);
    // The backup has to hold the raw text unchanged, not a parsed and rewritten form; 1 marks the
    // first backup of that key.
    for (const key of bad) expect(store.texts.get(`kestrum/_corrupt/${key}/1`), key).toBe(crafted[key]);
    expect(logLines(log).filter((line) => line.startsWith('WARNING: saved "')).length).toBeGreaterThan(0);
  });
});
