// @vitest-environment happy-dom
/**
 * The cheat page: what each row writes, what it does, and when closing the
 * page builds the current screen again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import SaveState from '@/lib/kestrum/managers/savestate';
import Utils from '@/lib/kestrum/utils';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Localization from '@/modules/localization';
import CheatOverlay, { parseCoins, parseLevel } from '@/debug/cheat';

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then;
 * vi.hoisted makes it early enough. The fake engine does nothing but write calls into one state
 * object, which the tests read back.
 */
const core = vi.hoisted(() => {
  const state = {
    pauseLevel: 0,
    shown: [] as string[],
    attached: [] as unknown[],
    removed: [] as unknown[],
    reloads: 0,
    dev: true,
  };
  const fake = {
    state,
    isDev: () => state.dev,
    reload: () => void (state.reloads += 1),
    objects: {
      // Pausing without an argument means level 1, and resuming goes straight to 0. The void keeps
      // the value of the assignment from being returned.
      pause: (level = 1) => void (state.pauseLevel = level),
      resume: () => void (state.pauseLevel = 0),
      isPaused: () => state.pauseLevel,
      attach: (object: unknown) => void state.attached.push(object),
      remove: (object: unknown) => void state.removed.push(object),
    },
    screens: {
      getCurrentScreen: () => ({ name: 'screens/main' }),
      // Showing a screen ends the pause too, so after a rebuild the level is 0 whichever of resume
      // and show ran last.
      show: (name: string) => {
        state.shown.push(name);
        state.pauseLevel = 0;
      },
    },
  };
  return fake;
});
vi.mock('@/lib/kestrum', () => ({ default: core }));

const overlaysMade: unknown[] = [];
// Registers a replacement under the name the page loads, so opening the plugin tests leaves its
// settings here instead of building a real overlay.
Modules.define('debug/overlay', function DebugOverlay(settings: unknown) {
  overlaysMade.push(settings);
});
// updateWhenPaused starts at 0, so a 1 seen later was written by the cheat page.
Modules.define('tavosh/orbitcontrols', function OrbitControls(settings: unknown) {
  return { name: 'orbitControls', settings, updateWhenPaused: 0 };
});

let fired: [string, unknown][];
const alerts: string[] = [];

// Gives every test an empty save in memory, a bare document and cleared records. The fake's state
// is overwritten in place, because its functions hold on to that object.
beforeEach(() => {
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  // A canvas takes focus only with a tabindex, and closing the page is expected to focus it.
  document.body.innerHTML = '<canvas id="canvas" tabindex="0"></canvas>';
  Object.assign(core.state, { pauseLevel: 0, shown: [], attached: [], removed: [], reloads: 0, dev: true });
  Object.assign(Globals, { tapStyle: 'tapAndHold', aimStyle: 'new' });
  overlaysMade.length = 0;
  alerts.length = 0;
  fired = [];
  // The real fire is taken before the spy replaces it. Calling EventSystem.fire inside the mock
  // would call the mock again without end. Events are recorded and still reach their listeners.
  const fire = EventSystem.fire.bind(EventSystem);
  vi.spyOn(EventSystem, 'fire').mockImplementation((name: string, data?: unknown) => {
    fired.push([name, data]);
    fire(name, data);
  });
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  // Texts come back as their key in brackets, so the tests do not depend on a language.
  vi.spyOn(Localization, 'getText').mockImplementation(((key: string) => `[${key}]`) as typeof Localization.getText);
});
// Real timers are restored here as well, so a test that fails halfway with fake ones does not
// stall the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Builds and shows a page in one go. Saved values that should appear on it have to be written
 * before this call.
 */
function open(onHide?: (refresh: boolean) => void): CheatOverlay {
  const overlay = new CheatOverlay({});
  overlay.show(onHide);
  return overlay;
}

/**
 * Finds a row by its data-row name, inside the cheat page only. The cast hides a missing row, so a
 * wrong name or a closed page fails in the caller.
 */
function row(name: string): HTMLElement {
  return document.querySelector(`#cheatContainer [data-row="${name}"]`) as HTMLElement;
}

function pressRow(name: string): void {
  (row(name).querySelector('button') as HTMLElement).click();
}

/**
 * Setting checked from a script fires no event, so the change a user would cause is sent by hand;
 * the page saves nothing without it.
 */
function toggle(name: string): void {
  const input = row(name).querySelector('input[type="checkbox"]') as HTMLInputElement;
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change'));
}

/**
 * Returns the input so that a test can see what the page wrote back after refusing or limiting the
 * text.
 */
function enter(name: string, text: string): HTMLInputElement {
  const input = row(name).querySelector('input[type="text"]') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('change'));
  return input;
}

/**
 * Picks by the visible label, which need not be the value that gets stored.
 */
function choose(name: string, label: string): void {
  const labels = [...row(name).querySelectorAll('label.form-radio')];
  const input = labels.find((entry) => entry.textContent === label)!.querySelector('input') as HTMLInputElement;
  input.checked = true;
  input.dispatchEvent(new Event('change'));
}

/**
 * Returns a list instead of one label, so a group with no mark or two marks fails the comparison.
 */
function marked(name: string): string[] {
  return [...row(name).querySelectorAll('label.form-radio')]
    .filter((entry) => (entry.querySelector('input') as HTMLInputElement).checked)
    .map((entry) => entry.textContent!);
}

const switches = () =>
  [...document.querySelectorAll<HTMLInputElement>('#cheatContainer input[type="checkbox"]')].map((input) => input.checked);

describe('opening the page', () => {
  it('freezes the game and, with an empty save, shows everything at its default, the version first', () => {
    SaveValues.currentLevel = 7;
    SaveValues.coins = 120;
    const overlay = new CheatOverlay({});
    // The game is frozen by the constructor already, before show puts anything on the screen.
    expect(core.state.pauseLevel).toBe(1);
    overlay.show();
    const rows = [...document.querySelectorAll('#cheatContainer [data-row]')].map((entry) => entry.getAttribute('data-row'));
    // The order counts as well as the names: rows must appear just as CheatOverlay.rows lists
    // them.
    expect(rows).toEqual([...CheatOverlay.rows]);
    expect(rows.length).toBe(28);
    // The 0 is the patch number when no patch is set, and DEV appears because the fake reports a
    // development build.
    expect(row('version').textContent).toBe(`v${VERSION}-${BUILD}.0DEV`);
    expect(switches()).toEqual(Array(10).fill(false));
    for (const group of ['backgrounds', 'courts', 'wallColor', 'solidColorPlayers']) expect(marked(group)).toEqual(['default']);
    const colours = [...document.querySelectorAll<HTMLInputElement>('#cheatContainer input[type="color"]')].map((input) => input.value);
    expect(colours).toEqual(['#da8bcf', '#8bcbf5', '#fde38f']);
    expect((row('editLevel').querySelector('input') as HTMLInputElement).value).toBe('7');
    expect((row('editCurrency').querySelector('input') as HTMLInputElement).value).toBe('120');
    expect(row('autoAimStyle').textContent).toBe('Auto-Aim: Velocity');
  });

  it('the version row shows the patch that ran and leaves out the development mark in a release build', () => {
    vi.stubGlobal('PATCHVERSION', 3);
    core.state.dev = false;
    open();
    expect(row('version').textContent).toBe(`v${VERSION}-${BUILD}.3`);
  });

  it('closing with nothing changed resumes the game, focuses the game view and builds nothing again', () => {
    const onHide = vi.fn();
    open(onHide);
    (document.querySelector('#cheatContainer .debug-close') as HTMLElement).click();
    expect(document.querySelector('#cheatContainer')).toBeNull();
    // onHide gets whether the screen is being built again. With false the page itself has to
    // resume the game, since no new screen does it.
    expect(onHide).toHaveBeenCalledWith(false);
    expect(core.state.shown).toEqual([]);
    expect(core.state.pauseLevel).toBe(0);
    expect(document.activeElement?.id).toBe('canvas');
  });

  it('with "Hide UI" saved on, opening fires "hideUi" and closing builds the screen again', () => {
    // Nothing is touched in this test: a saved "Hide UI" alone is enough for closing to rebuild
    // the screen.
    SaveState.save('cheat-hideUi', true);
    const onHide = vi.fn();
    open(onHide);
    expect(fired.filter(([name]) => name === 'hideUi')).toEqual([['hideUi', undefined]]);
    pressRow('closeCheats');
    expect(onHide).toHaveBeenCalledWith(true);
    expect(core.state.shown).toEqual(['screens/main']);
  });

  it('with the aim switch saved on, the label reads "Angle" and the aim style is "old"; the tap switch sets "tap"', () => {
    SaveState.save('cheat-aimStyle', true);
    SaveState.save('cheat-tapStyle', true);
    open();
    expect(row('autoAimStyle').textContent).toBe('Auto-Aim: Angle');
    expect([Globals.aimStyle, Globals.tapStyle]).toEqual(['old', 'tap']);
    // Switching off must undo both styles at once, in Globals as well as on the label, without
    // reopening the page.
    toggle('autoAimStyle');
    toggle('tapAndHold');
    expect(row('autoAimStyle').textContent).toBe('Auto-Aim: Velocity');
    expect([Globals.aimStyle, Globals.tapStyle]).toEqual(['new', 'tapAndHold']);
  });
});

describe('switches', () => {
  // The last column tells whether closing must build the screen again after the switch was used.
  // Some rows save under a key that differs from their name, such as hideOverlay under
  // "cheat-hideUi".
  it.each([
    ['hideOverlay', 'cheat-hideUi', true],
    ['hideKeys', 'cheat-hideKeys', true],
    ['waitForFailRV', 'cheat-waitForFailRV', false],
    ['autoAim', 'cheat-noAutoAim', false],
    ['failFast', 'cheat-failFast', false],
    ['showUaHand', 'cheat-showUaHand', false],
    ['lowerCamera', 'cheat-lowerCamera', true],
    ['skipTutorials', 'cheat-skipTutorials', true],
    ['tapAndHold', 'cheat-tapStyle', false],
    ['autoAimStyle', 'cheat-aimStyle', false],
  ])('%s saves %s; closing rebuilds the screen: %s', (name, key, rebuilds) => {
    const overlay = open();
    toggle(name);
    // The fallback null keeps "never saved" apart from a saved false, which the second toggle has
    // to write.
    expect(SaveState.load(key, null)).toBe(true);
    toggle(name);
    expect(SaveState.load(key, null)).toBe(false);
    // The switch is off again by now, yet the marked rows still rebuild: having been used is what
    // counts, not a difference at the end.
    overlay.hide();
    expect(core.state.shown).toEqual(rebuilds ? ['screens/main'] : []);
  });

  it('a switch saved on opens on next time', () => {
    SaveState.save('cheat-failFast', true);
    open();
    expect((row('failFast').querySelector('input') as HTMLInputElement).checked).toBe(true);
  });
});

describe('choices and colours', () => {
  it('choosing the court "gravel" stores "court1", is marked next time, and leaves the background alone', () => {
    const overlay = open();
    choose('courts', 'gravel');
    expect(SaveState.load('cheat-court', null)).toBe('court1');
    expect(marked('backgrounds')).toEqual(['default']);
    overlay.hide();
    expect(core.state.shown).toEqual(['screens/main']);
    // A second page reads the choice from the save, so the stored "court1" has to be turned back
    // into its label "gravel".
    open();
    expect(marked('courts')).toEqual(['gravel']);
    expect(Globals.getCourt()).toBe('court1');
  });

  // Label and stored value are given apart because they can differ: "Other..." is stored as
  // "other", while "Gradient..." is stored as it reads.
  it.each([
    ['backgrounds', 'Gradient...', 'cheat-background', 'Gradient...'],
    ['wallColor', 'Other...', 'cheat-setWallColor', 'other'],
    ['solidColorPlayers', 'green/red', 'cheat-playerskin', 'green/red'],
  ])('%s: "%s" stores %s = %s', (name, label, key, value) => {
    open();
    choose(name, label);
    expect(SaveState.load(key, null)).toBe(value);
  });

  it('a picked colour is stored with its "#", added when the picker gives the digits alone', () => {
    open();
    // The second picker is skipped; the three stand in page order, two for the gradient and then
    // the wall.
    const [first, , wall] = [...document.querySelectorAll<HTMLInputElement>('#cheatContainer input[type="color"]')];
    for (const [input, value] of [
      [first!, '#112233'],
      [wall!, 'abcdef'],
    ] as const) {
      // A colour input may tidy up what is assigned to it, so an own property is laid over its
      // value. That lets the digits reach the page without their "#".
      Object.defineProperty(input, 'value', { value, configurable: true });
      input.dispatchEvent(new Event('change'));
    }
    expect([SaveState.load('cheat-gradient1', null), SaveState.load('cheat-wallcolor', null)]).toEqual(['#112233', '#abcdef']);
  });
});

describe('progress entries', () => {
  it('the level entry takes a whole number of at least 1 and rebuilds the screen', () => {
    const overlay = open();
    // Spaces around the number are dropped before it is read.
    enter('editLevel', ' 42 ');
    expect(SaveValues.currentLevel).toBe(42);
    overlay.hide();
    expect(core.state.shown).toEqual(['screens/main']);
  });

  // Plain number parsing would let several of these through: Number reads "1e3" as 1000 and
  // parseInt reads "12abc" as 12. "00" is all digits but comes to 0, below the lowest level.
  it.each(['0', '-3', '2.5', '1e3', 'abc', '', '12abc', '00'])(
    'the level entry refuses "%s": the level stays and the entry shows it again',
    (text) => {
      SaveValues.currentLevel = 9;
      const log = vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
      const overlay = open();
      const input = enter('editLevel', text);
      expect(SaveValues.currentLevel).toBe(9);
      expect(input.value).toBe('9');
      expect(log).toHaveBeenCalledWith(`WARNING: "${text}" is not a level number (a whole number of at least 1); the level stays 9.`);
      overlay.hide();
      // A refused entry changes nothing, so it does not cause a rebuild either.
      expect(core.state.shown).toEqual([]);
    },
  );

  // Too high a level is limited, not refused: 100001 becomes 100000, and so does a number of
  // twenty digits. The entry then shows the level that was really set.
  it.each([
    ['100000', 100_000],
    ['100001', 100_000],
    ['99999999999999999999', 100_000],
  ])('the level entry "%s" sets level %i, the top of a saved level, and shows it', (text, level) => {
    SaveValues.currentLevel = 9;
    open();
    const input = enter('editLevel', text);
    expect([SaveValues.currentLevel, input.value]).toEqual([level, String(level)]);
  });

  // Coins are read more loosely than levels: digits at the start are enough, and text without
  // digits counts as 0. Amounts above 999,999,999 are cut to it, which also covers
  // 9007199254740993, a whole number too large for exact arithmetic.
  it.each([
    ['250', 250],
    ['250 coins', 250],
    ['no digits', 0],
    ['999999999', 999_999_999],
    ['1000000000', 999_999_999],
    ['9007199254740993', 999_999_999],
  ])('the coins entry "%s" sets %i coins and fires "updateCoins"', (text, coins) => {
    SaveValues.coins = 5;
    open();
    enter('editCurrency', text);
    expect(SaveValues.coins).toBe(coins);
    expect(fired.some(([name]) => name === 'updateCoins')).toBe(true);
  });

  it('the coins entry refuses a negative number', () => {
    SaveValues.coins = 5;
    const log = vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
    open();
    // Events fired while the page opened are dropped, so the empty list at the end speaks for the
    // refused entry alone.
    fired.length = 0;
    const input = enter('editCurrency', '-100');
    expect(SaveValues.coins).toBe(5);
    expect(log).toHaveBeenCalledWith('WARNING: coins cannot be negative ("-100"); the coins stay 5.');
    expect(input.value).toBe('5');
    expect(fired).toEqual([]);
  });

  // null means refused, and the caller keeps the old level. Leading zeros are fine, but "3.0" is
  // refused although its value is whole, because only digits are accepted.
  it.each([
    ['1', 1],
    ['007', 7],
    ['0', null],
    ['-1', null],
    ['3.0', null],
  ])('parseLevel("%s") is %s', (text, level) => {
    expect(parseLevel(text)).toBe(level);
  });

  // "-0" must give plain 0: toBe tells 0 and -0 apart, so a kept sign would fail. Only a value
  // below zero is refused with null.
  it.each([
    ['12', 12],
    ['-0', 0],
    ['x', 0],
    ['-1', null],
  ])('parseCoins("%s") is %s', (text, coins) => {
    expect(parseCoins(text)).toBe(coins);
  });
});

describe('a direct progress entry', () => {
  // The generic entry has no rules of its own: as an int, "12 levels" gives 12, where the level
  // entry refuses "12abc". The callback gets the field and the raw text, not the parsed value.
  it.each([
    ['int', 'currentLevel', '12 levels', 12],
    ['float', 'unlockProgress', '0.25', 0.25],
    ['text', 'currentBall', 'golf', 'golf'],
  ] as const)('of type %s writes %s as read from the entry and reports the field and the text', (type, field, text, value) => {
    const overlay = new CheatOverlay({});
    const edits: string[][] = [];
    // The item is never put into the document; its change event works on a detached element too.
    const item = overlay.createSaveInput(field, 'Field:', type, (name, entry) => edits.push([name, entry]));
    const input = item.querySelector('input') as HTMLInputElement;
    expect(input.value).toBe(String(SaveValues[field]));
    input.value = text;
    input.dispatchEvent(new Event('change'));
    expect(SaveValues[field]).toBe(value);
    expect(edits).toEqual([[field, text]]);
  });
});

describe('buttons', () => {
  it('"Reset save file" empties the whole save but for the developer mark, and the rebuilt game starts at level 1', () => {
    SaveValues.currentLevel = 30;
    SaveState.save('cheat-hideKeys', true);
    open();
    pressRow('resetSaveFile');
    // The hideKeys switch saved above must be gone, and only the developer mark is left.
    expect(SaveState.getKeys()).toEqual(['isDev']);
    expect(SaveState.load('isDev', false)).toBe(true);
    // The values held in memory have to go back as well; emptying the storage alone would leave
    // level 30 for the rebuilt screen.
    expect(SaveValues.currentLevel).toBe(1);
    expect(core.state.shown).toEqual(['screens/main']);
    expect(document.querySelector('#cheatContainer')).toBeNull();
  });

  // These buttons only leave a mark in the save, so the screen has to be built again before the
  // mark can take effect.
  it.each([
    ['testRating', 'cheatTestRating'],
    ['unlockAll', 'cheat-shouldUnlockAll'],
  ])('%s saves %s = true, closes the page and rebuilds the screen', (name, key) => {
    open();
    pressRow(name);
    expect(SaveState.load(key, false)).toBe(true);
    expect(core.state.shown).toEqual(['screens/main']);
    expect(core.state.pauseLevel).toBe(0);
  });

  it('"Trigger Bonus Level" sets the bonus level and the rebuilt screen plays it', () => {
    open();
    pressRow('bonusLevel');
    expect(SaveValues.bonusLevel).toBe(true);
    expect(core.state.shown).toEqual(['screens/main']);
  });

  it('"Get Daily gift" and "Test Notification" leave the page open and the game frozen', () => {
    SaveValues.dailyBonusKey = 20000;
    // The notification text is picked at random; a fixed 0.5 makes the pick repeatable.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    open();
    pressRow('dailygift');
    pressRow('testNotification');
    expect(SaveValues.dailyBonusKey).toBe(0);
    // The time is in milliseconds: 60,000 is the 60 seconds named in the alert.
    expect(fired.find(([name]) => name === 'scheduleNotification')![1]).toEqual({
      id: 'test',
      title: '[notifications-title]',
      body: '[notifications-body1]',
      time: 60_000,
    });
    expect(alerts).toEqual(['test notification scheduled after 60 seconds']);
    expect(document.querySelector('#cheatContainer')).not.toBeNull();
    expect(core.state.pauseLevel).toBe(1);
  });

  it('"Open plugin tests" opens the self-tests of the seven plugins over the cheat page', async () => {
    open();
    pressRow('showDebug');
    // The overlay's module is loaded asynchronously, so its settings arrive some time after the
    // click.
    await vi.waitFor(() => expect(overlaysMade.length).toBe(1));
    const settings = overlaysMade[0] as { showOverlay: boolean; params: Record<string, null> };
    expect(settings.showOverlay).toBe(true);
    // Object.entries keeps the order in which the keys were added, so this checks the order of the
    // tests as well as their names.
    expect(Object.entries(settings.params)).toEqual(
      ['tenjin', 'ironsrc', 'fenwix', 'facebook', 'systemdata', 'gameanalytics', 'notifications'].map((name) => ['debug/tests/' + name, null]),
    );
    expect(document.querySelector('#cheatContainer')).not.toBeNull();
    expect(core.state.pauseLevel).toBe(1);
  });

  it('"Move camera" closes the page and runs the orbit camera alone over the frozen game until "DONE"', async () => {
    open();
    pressRow('moveCamera');
    // The page is gone at once, while the orbit camera is attached only after its module has
    // loaded.
    expect(document.querySelector('#cheatContainer')).toBeNull();
    await vi.waitFor(() => expect(core.state.attached.length).toBe(1));
    const controls = core.state.attached[0] as { settings: unknown; updateWhenPaused: number };
    expect(controls.settings).toEqual({ target: { x: 0, y: 5, z: 0 } });
    // The game stays frozen though the page is closed, and updateWhenPaused at 1 lets the camera
    // controls run at that pause level.
    expect([core.state.pauseLevel, controls.updateWhenPaused]).toEqual([1, 1]);
    // The button is searched for in the whole document, since the cheat page no longer exists.
    const done = [...document.querySelectorAll('button')].find((button) => button.textContent === 'DONE') as HTMLElement;
    expect([done.style.top, done.style.left]).toEqual(['64px', '128px']);
    done.click();
    expect(document.body.textContent).not.toContain('DONE');
    expect(core.state.removed).toEqual([controls]);
    expect(core.state.pauseLevel).toBe(0);
  });

  it('"Refresh (debug)" closes, starts the development reload and opens a new page 500 ms later', async () => {
    vi.useFakeTimers();
    // Loading the module beforehand leaves little more than the wait itself between the click and
    // the new page, so the 500 ms can be measured exactly.
    await Modules.load('debug/cheat');
    open();
    pressRow('refresh');
    expect(core.state.reloads).toBe(1);
    expect(document.querySelector('#cheatContainer')).toBeNull();
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: no page just before,
    // one right at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(document.querySelector('#cheatContainer')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('#cheatContainer')).not.toBeNull();
    // The new page freezes the game again, just as one opened by hand does.
    expect(core.state.pauseLevel).toBe(1);
  });
});
