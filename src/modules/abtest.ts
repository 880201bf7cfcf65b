/**
 * A/B tests: puts each player into one option of every test the game runs,
 * keeps it in the save state across launches, binds each running test to one
 * of the analytics SDK's three custom dimensions and reports the option there
 * at every start. A test that has ended is concluded: one option stored for
 * everybody, without a dimension. A unique-test set puts each player into
 * exactly one test of the set and concludes the others.
 *
 * Configure (`setTest`, `setUniqueTests`, `addTest`, `concludeTest`) before
 * the analytics SDK starts, then `init` after it. `init` always calls its
 * completion exactly once, also when no slot holds a test with an option.
 */
import EventSystem from '../lib/kestrum/eventsystem';
import Modules from '../lib/kestrum/modules';
import SaveState from '../lib/kestrum/managers/savestate';
import SaveChecks from '../lib/kestrum/savechecks';
import Utils from '../lib/kestrum/utils';
import GameAnalytics from './gameanalytics';

export interface TestDefinition {
  customDimension: number;
  key: string;
  options: string[];
}

export interface TestState {
  key: string;
  options: string[];
  current: string | undefined;
}

/** What the A/B tests need of the ironSource wrapper. */
export interface SegmentService {
  hasSegments(): boolean;
  setSegment(segment: string, done: () => void): void;
}

const MAX_DIMENSION_LENGTH = 32;
const SLOT_COUNT = 3;
const PREFIX = 'abTest-';
const IRONSOURCE_ID = 'modules/ironsource';

const slotKeys: (string | undefined)[] = [];
const slotOptions: (string[] | undefined)[] = [];
let segmentMark: string | undefined;

function dimensionValue(key: string, option: string): string {
  return `${key}:${option}`;
}

function checkStrings(key: string, options: readonly unknown[]): void {
  for (const option of options) {
    const value = dimensionValue(key, String(option));
    if (value.length > MAX_DIMENSION_LENGTH) {
      throw new Error(`CustomDimension name can not be longer than 32 characters  -> "${value}" (${value.length} characters)`);
    }
    if (option === null || option === undefined) throw new Error('ERROR: null or undefined as option is not valid');
    if (option === '') throw new Error('ERROR: empty strings are not valid');
  }
}

function configureDimensions(slot: number, values: string[]): void {
  if (slot === 1) GameAnalytics.configureAvailableCustomDimensions01(values);
  else if (slot === 2) GameAnalytics.configureAvailableCustomDimensions02(values);
  else if (slot === 3) GameAnalytics.configureAvailableCustomDimensions03(values);
  else throw new Error('Cannot set CustomDimensions0' + slot);
}

/**
 * A stored option, set id or test key: a text no longer than a dimension
 * value. Anything else (a number, a record, megabytes of text) is backed up
 * and reads as none, so the test draws again instead of reporting it.
 */
const STORED_TEXT = SaveChecks.text({ maxLength: MAX_DIMENSION_LENGTH });

function storedText(key: string): string | null {
  return SaveState.loadChecked<string | null>(key, null, STORED_TEXT);
}

function getOption(key: string): string | null {
  return storedText(PREFIX + key);
}

function configureTest(slot: number, key: string, options: string[], segment?: boolean): void {
  configureDimensions(
    slot,
    options.map((option) => dimensionValue(key, option)),
  );
  if (segment) {
    if (segmentMark === undefined) segmentMark = key;
    else Utils.log(`Warning: Segment already set! ${segmentMark} was set first.`);
  }
  const stored = getOption(key);
  if (stored) {
    Utils.log(`A/B test '${key}' was loaded as ${stored}`);
    return;
  }
  const drawn = Utils.pickRandomFrom(options) as string;
  SaveState.save(PREFIX + key, drawn);
  Utils.log(`A/B test '${key}' is set to ${drawn}`);
}

function slotCount(): number {
  return slotKeys.length;
}

function putInSlot(slot: number, key: string, options: string[]): void {
  slotKeys[slot - 1] = key;
  slotOptions[slot - 1] = options;
}

function setTest(slotArgument: number | string, key: string, options: string[], segment?: boolean): void {
  const slot = Math.trunc(Number(slotArgument));
  checkStrings(key, options);
  putInSlot(slot, key, options);
  configureTest(slot, key, options, segment);
}

function addTest(key: string, options: string[]): void {
  if (slotCount() >= SLOT_COUNT) throw new Error('Can set 3 custom dimensions maximum');
  checkStrings(key, options);
  const slot = slotCount() + 1;
  putInSlot(slot, key, options);
  configureTest(slot, key, options);
}

function setOption(key: string, option: string, ignoreDimension?: boolean): void {
  if (!ignoreDimension) {
    const index = slotKeys.indexOf(key);
    if (index !== -1) EventSystem.fire('GameAnalytics-setCustomDimension0' + (index + 1), dimensionValue(key, option));
    else Utils.log(`WARNING: test ${key} is not an active test, so it can not be set as Custom Dimension.`);
  }
  // Read before it is replaced, so a corrupt option is backed up rather than lost.
  getOption(key);
  SaveState.save(PREFIX + key, option);
}

function concludeTest(key: string, option: string): void {
  setOption(key, option, true);
}

function setUniqueTests(setId: string, tests: TestDefinition[], segment?: boolean): void {
  // Both are read (a corrupt one backed up) before this call writes them.
  const storedSet = storedText('abTestUniqueKey') ?? '';
  const storedChoice = storedText('abTestChosen') ?? '';
  const sameSet = String(setId) === storedSet;
  const chosenKey = sameSet ? storedChoice : undefined;
  const drawn = sameSet ? -1 : Utils.getRandom(tests.length);
  tests.forEach((test, index) => {
    const joins = sameSet ? test.key === chosenKey : index === drawn;
    if (!joins) {
      Utils.log(`not part of A/B test: ${test.key}, defaulting to ${test.options[0]}`);
      concludeTest(test.key, test.options[0]!);
      return;
    }
    Utils.log(`joining unique A/B test: ${test.key}`);
    if (!sameSet) SaveState.save('abTestChosen', test.key);
    setTest(test.customDimension, test.key, test.options, segment);
  });
  SaveState.save('abTestUniqueKey', String(setId));
}

function getTests(): TestState[] {
  const tests: TestState[] = [];
  for (let i = 0; i < slotCount(); i++) {
    const key = slotKeys[i];
    if (key === undefined) continue;
    tests.push({ key, options: slotOptions[i] ?? [], current: getOption(key) ?? undefined });
  }
  return tests;
}

function segmentText(value: string): string {
  return value.replace(/[^0-9a-zA-Z]/g, '');
}

const noSegments: SegmentService = { hasSegments: () => false, setSegment: (_text, done) => done() };

/** The ironSource wrapper when the game ships one; without it no segments. */
function segmentService(): Promise<SegmentService> {
  if (!Modules.has(IRONSOURCE_ID)) return Promise.resolve(noSegments);
  return Modules.load<SegmentService>(IRONSOURCE_ID).then(
    (service) => (service && typeof service.hasSegments === 'function' ? service : noSegments),
    () => noSegments,
  );
}

function reportSlots(service: SegmentService, onComplete: () => void): void {
  const running: { slot: number; key: string; option: string }[] = [];
  for (let slot = 1; slot <= slotCount(); slot++) {
    const key = slotKeys[slot - 1];
    const option = key === undefined ? null : getOption(key);
    if (key !== undefined && option) running.push({ slot, key, option });
  }
  if (running.length === 0) {
    // Nothing to report; the start-up still waits on us.
    onComplete();
    return;
  }
  running.forEach(({ slot, key, option }, index) => {
    const value = dimensionValue(key, option);
    EventSystem.fire('GameAnalytics-setCustomDimension0' + slot, value);
    const text = segmentText(value);
    const last = index === running.length - 1;
    if (service.hasSegments()) {
      Utils.log(`User segment set: ${text}`);
      service.setSegment(text, last ? onComplete : () => {});
    } else {
      Utils.log(`User segment not set: ${text}`);
      if (last) onComplete();
    }
  });
}

function init(onComplete?: () => void): void {
  let done = false;
  const completeOnce = (): void => {
    if (done) return;
    done = true;
    onComplete?.();
  };
  segmentService().then((service) => {
    try {
      reportSlots(service, completeOnce);
    } catch (error) {
      // The start-up waits on us: a reporting failure must not hold it.
      console.error('ERROR: A/B tests could not report their options', error);
      completeOnce();
    }
  });
}

const ABTest = {
  setTest,
  setUniqueTests,
  addTest,
  init,
  getOption,
  setOption,
  concludeTest,
  getTests,
};

export default ABTest;
