/*
 * Plays whole levels against the real game controller: tests fire the ball's events, run update
 * passes and close popups by hand, then look at the popups made, the events fired, the screens
 * shown and the saved values. Popups are opened by module id, so fakes are defined under those ids
 * and record their settings in `made`. Time is counted in ticks, one per update pass, and module
 * loads need a flush before their result can be seen. The records, the saved values and the global
 * stage counters are shared state, put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import SaveState from '@/lib/kestrum/managers/savestate';
import Modules from '@/lib/kestrum/modules';
import Vector2 from '@/lib/kestrum/math/vector2';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import GameController from '@/entities/gamecontroller';
import Utils from '@/utils';
import LevelAssets from '@/levelassets';
import { loadingAssets, type LoadingAssetsFake } from '../assets/loadingassets';

/**
 * A day number. The clock is set five seconds into this day, and a saved dailyBonusKey of TODAY
 * means the gift is not due, while TODAY - 1 means the day has changed.
 */
const TODAY = 20_000;
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink & { screens?: { show: (name: string) => void } });
vi.mock('@/lib/kestrum', () => ({ default: core }));
// The server clock, at a fixed day.
const clock = vi.hoisted(() => ({ now: 0 }));
// Reads the hoisted object at call time, so the time set in beforeEach counts even though the mock
// is in place before the imports.
vi.mock('@/managers/timemanager', () => ({ default: { getTime: () => clock.now } }));

/**
 * Stand-ins for the popups, tutorials and services the controller opens by
 * module id. Each records what it was made with; `missing` makes a module
 * give nothing, as one that is not shipped would.
 */
interface Made {
  id: string;
  settings: Record<string, unknown>;
}
/**
 * Replaced by a new array rather than emptied; the fakes push to whatever array the variable holds
 * at that moment, so a test may reset it between two levels.
 */
let made: Made[] = [];
/**
 * Looked up when a popup is made, not when its module is defined, so a test can add ids at any
 * time before the popup opens.
 */
const missing = new Set<string>();
const rating = { canAsk: true, asked: [] as boolean[] };
/**
 * An answer of null leaves the callback of `init` uncalled, as when the player has not decided.
 */
const notifications = { answer: true as boolean | null, badgeResets: 0 };

/**
 * Builds a fake popup class for one module id. It is a plain function because an arrow function
 * cannot be called with `new`; the entity it returns takes the place of `this`. The entity's name
 * lets a test find it among the runtime's objects.
 */
function stand(id: string, name: string) {
  function Popup(this: unknown, settings: Record<string, unknown>) {
    // Thrown before the record is made, so a broken popup never shows up in `made`.
    if (missing.has(id)) throw new Error(`${id} is broken`);
    made.push({ id, settings });
    return new Entity({ name });
  }
  return Popup;
}

const POPUPS: Array<[string, string]> = [
  ['gui/popups/winpopup', 'winPopup'],
  ['gui/popups/failpopup', 'failPopup'],
  ['gui/popups/doublecoinspopup', 'doubleCoinsPopup'],
  ['gui/popups/freegiftpopup', 'freeGiftPopup'],
  ['gui/popups/chestpopup', 'chestPopup'],
  ['gui/tutorials/drawtutorial', 'drawTutorial'],
];

// Modules are defined once for the whole run of these tests; what changes between tests is the
// state the fakes read, not the definitions.
for (const [id, name] of POPUPS) Modules.define(id, stand(id, name));
/**
 * `shouldAnimate` sits on the function itself and so outlives a level. It is kept at hand here
 * because beforeEach must set it back to false, the state right after a launch.
 */
const dailyGift = Object.assign(stand('gui/popups/dailygiftpopup', 'dailyGift'), { shouldAnimate: false });
Modules.define('gui/popups/dailygiftpopup', dailyGift);
Modules.define(
  'gui/widgets/askrating',
  Object.assign(stand('gui/widgets/askrating', 'askRating'), {
    canAsk: (force: boolean) => {
      // Keeps the `force` argument, so a test can tell both that the question was put and how.
      rating.asked.push(force);
      return rating.canAsk;
    },
  }),
);
Modules.define('modules/notifications', {
  init(done: (granted: boolean) => void) {
    if (notifications.answer !== null) done(notifications.answer);
  },
  resetBadgeNumber() {
    notifications.badgeResets++;
  },
});
/**
 * A class of its own, so that the stage test can prove with toBeInstanceOf that the new ball came
 * from the module 'entities/basketball'.
 */
class FakeBall extends Entity {
  constructor() {
    super({ name: 'ball' });
  }
}
Modules.define('entities/basketball', FakeBall);

let rt: TestRuntime;
let fired: Array<[string, unknown]>;
let shown: string[];
const WATCHED = [
  'subLevel',
  'dunkedBall',
  'gameOver',
  'UserStats-levelComplete',
  'UserStats-levelFail',
  'GameAnalytics-addDesignEvent',
  'scheduleNotification',
];
/**
 * Each recorder is kept beside its event name because `off` needs the same function that `on` was
 * given. The recorders read `fired` when called, so a test may replace that array halfway through.
 */
const recorders = WATCHED.map((name) => [name, (data: unknown) => fired.push([name, data])] as const);

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  shown = [];
  core.screens = {
    // As the real screen change does: the level's objects go.
    show: (name: string) => {
      shown.push(name);
      rt.objects.removeAll();
    },
  };
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  Object.assign(Globals, { subLevel: 0, totalSubLevels: 0, continues: 1, doubleBattery: false, didGetKey: false });
  // An ordinary level name. The catch-up test puts a tutorial's name here to make the controller
  // treat the level as one being caught up on.
  Globals.currentPuzzle = 'level-1';
  made = [];
  missing.clear();
  rating.canAsk = true;
  rating.asked = [];
  notifications.answer = true;
  notifications.badgeResets = 0;
  dailyGift.shouldAnimate = false;
  fired = [];
  for (const [name, recorder] of recorders) EventSystem.on(name, recorder);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clock.now = TODAY * 86_400_000 + 5000;
  // The gift is not due by default, so it does not turn up in the popup lists of tests about
  // something else.
  SaveValues.dailyBonusKey = TODAY;
});

afterEach(() => {
  // startLevel may have switched this on, and it is global: left on, the tutorial cheat and other
  // debug behaviour could leak into the next test.
  Utils.isDebug = false;
  for (const [name, recorder] of recorders) EventSystem.off(name, recorder);
  rt.objects.removeAll(true);
  vi.restoreAllMocks();
});

/**
 * An immediate runs after the promise queue has emptied, so a whole chain of resolved awaits is
 * through by then, however many turns it takes. It depends on real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs update passes of game time; lets the module loads settle after each. */
async function tick(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    rt.objects.update();
    await flush();
  }
}

/**
 * Starts a level as the game would: the level number is saved first, then the controller is made
 * and attached, then its first module loads settle. Without options the tutorials are skipped;
 * passing {} replaces that default and leaves tutorials on.
 */
async function startLevel(level = 1, options: { skipTutorials?: boolean } = { skipTutorials: true }) {
  SaveValues.currentLevel = level;
  if (options.skipTutorials) {
    // The switch is a developer's: honoured only with the debug flag on.
    Utils.isDebug = true;
    SaveState.save('cheat-skipTutorials', true);
  }
  const controller = new GameController({});
  rt.objects.attach(controller);
  await flush();
  return controller;
}

function madeIds(): string[] {
  return made.map((entry) => entry.id);
}

/**
 * Closes a popup as the player would, by calling the onComplete it was made with. The search runs
 * from the newest entry, so a popup opened twice is closed at its latest opening. What follows may
 * load another module, so callers flush before they look for the next popup.
 */
function complete(id: string): void {
  const entry = [...made].reverse().find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`${id} was not opened`);
  (entry.settings.onComplete as () => void)();
}

/**
 * The default is evaluated at each call, so it follows `fired` when a test has replaced the array.
 */
const names = (events = fired) => events.map(([name]) => name);

describe('while the other skins still load behind the first level', () => {
  let skins: LoadingAssetsFake;
  beforeEach(() => {
    // One skin is still loading until `arrive` is called.
    skins = loadingAssets('balls/ball-robot.gltf');
    (core as { assets?: unknown }).assets = skins;
  });
  afterEach(() => {
    // The core object is shared by all these tests, so the assets put on it have to be taken off
    // again.
    delete (core as { assets?: unknown }).assets;
    LevelAssets.reset();
  });

  it('the draw tutorial opens at once; the win popup, which may show any skin, waits until they are in', async () => {
    rt.objects.attach(new Entity({ name: 'ball' }));
    rt.objects.attach(new Entity({ name: 'basketHoop' }));
    await startLevel(1, {});
    await tick(10);
    expect(madeIds()).toEqual(['gui/tutorials/drawtutorial']);
    EventSystem.fire('dunkedBall');
    // With everything loaded, 90 ticks would be enough for the win popup; here the list must stay
    // as it was.
    await tick(90);
    expect(madeIds()).toEqual(['gui/tutorials/drawtutorial']);
    skins.arrive();
    await tick(2);
    expect(madeIds()).toEqual(['gui/tutorials/drawtutorial', 'gui/popups/winpopup']);
  });

  it("a day's first launch: the daily gift is up at the level start, before the first update, with the skins still loading", async () => {
    SaveValues.dailyBonusKey = TODAY - 1;
    await startLevel(3, {});
    // No tick has run yet: the flush in startLevel alone must be enough for the gift to be up.
    expect(madeIds()).toEqual(['gui/popups/dailygiftpopup']);
    expect(rt.objects.get('dailyGift')).not.toBeNull();
    expect(made[0]!.settings.animate).toBe(false);
  });
});

describe('the win flow', () => {
  it('a single hoop: the dunk is the last; the win popup comes 90 ticks later and its close starts the next level', async () => {
    await startLevel(1);
    EventSystem.fire('dunkedBall');
    expect(fired).toContainEqual(['GameAnalytics-addDesignEvent', { eventId: 'winRate:level-1', value: 1 }]);
    // The pair of 89 and 1 fixes the delay exactly: the popup may come neither a tick early nor a
    // tick late.
    await tick(89);
    expect(madeIds()).toEqual([]);
    await tick(1);
    expect(madeIds()).toEqual(['gui/popups/winpopup']);
    complete('gui/popups/winpopup');
    // The level counts as completed when the popup closes, not at the dunk.
    expect(fired).toContainEqual(['UserStats-levelComplete', { level: 1 }]);
    expect(SaveValues.currentLevel).toBe(2);
    expect(shown).toEqual(['screens/main']);
  });

  it('three stages: each of the first two dunks brings a new ball 40 ticks later, the third opens the popups', async () => {
    // Holds the index of the last stage, counted from 0, so 2 means three stages.
    Globals.totalSubLevels = 2;
    await startLevel(5);
    for (const stage of [1, 2]) {
      EventSystem.fire('dunkedBall');
      await tick(39);
      // One tick before the change, the stage's own event must still be absent: none during the
      // first stage, one during the second.
      expect(names().filter((n) => n === 'subLevel')).toHaveLength(stage - 1);
      await tick(1);
      expect(Globals.subLevel).toBe(stage);
      expect(fired.at(-1)![0]).toBe('subLevel');
      expect(fired.at(-1)![1]).toBeInstanceOf(FakeBall);
    }
    EventSystem.fire('dunkedBall');
    // The counters are already back at their start values right after the last dunk, before any
    // popup opens.
    expect([Globals.subLevel, Globals.totalSubLevels, Globals.continues]).toEqual([0, 0, 1]);
    await tick(90);
    expect(madeIds()).toEqual(['gui/popups/winpopup']);
  });

  // 2 + 1 gives 3, 3 + 1 stays at the limit of 3, and without a pickup 1 stays 1.
  it.each([
    [2, true, 3],
    [3, true, 3],
    [1, false, 1],
  ])('with %i keys held and a key picked up: %s, the level banks up to %i', async (keys, didGetKey, expected) => {
    SaveValues.keys = keys;
    await startLevel(1);
    Globals.didGetKey = didGetKey;
    EventSystem.fire('dunkedBall');
    // No tick is run: the key is banked by the dunk itself.
    expect(SaveValues.keys).toBe(expected);
  });

  it('level 10 won with three keys: win popup, free gift, chest, then level 11', async () => {
    SaveValues.keys = 3;
    await startLevel(10);
    EventSystem.fire('dunkedBall');
    await tick(90);
    complete('gui/popups/winpopup');
    // The next popup of the chain is loaded as a module, so it exists only after a flush.
    await flush();
    complete('gui/popups/freegiftpopup');
    await flush();
    // The level number must not move while popups of the chain are still open; it goes up after
    // the chest, the last one.
    expect(SaveValues.currentLevel).toBe(10);
    complete('gui/popups/chestpopup');
    expect(madeIds()).toEqual(['gui/popups/winpopup', 'gui/popups/freegiftpopup', 'gui/popups/chestpopup']);
    expect(SaveValues.currentLevel).toBe(11);
    expect(shown).toEqual(['screens/main']);
  });

  it('level 7 won sets up a bonus level; the bonus is won through the double-coins popup and leaves the level at 8', async () => {
    await startLevel(7);
    EventSystem.fire('dunkedBall');
    await tick(90);
    complete('gui/popups/winpopup');
    expect([SaveValues.bonusLevel, SaveValues.currentLevel]).toEqual([true, 8]);

    // Emptied so that the checks below see the bonus level alone.
    made = [];
    fired = [];
    await startLevel(8);
    EventSystem.fire('releasedBall');
    // The ball is released and nothing is scored, so the lose timer runs out at 180 ticks.
    await tick(180);
    // The lose timer scores a bonus level instead.
    expect(names()).toContain('dunkedBall');
    expect(names()).not.toContain('gameOver');
    await tick(90);
    expect(madeIds()).toEqual(['gui/popups/doublecoinspopup']);
    complete('gui/popups/doublecoinspopup');
    await flush();
    expect([SaveValues.bonusLevel, SaveValues.bonusLevelsCleared]).toEqual([false, 1]);
    // As `made` was emptied above, this is a win popup opened anew after the double-coins popup,
    // not the one from level 7.
    complete('gui/popups/winpopup');
    // Winning level 7 had already moved the number to 8. The bonus level is an extra, so level 8
    // itself is still to be played.
    expect(SaveValues.currentLevel).toBe(8);
    expect(fired).toContainEqual(['UserStats-levelComplete', { level: 8 }]);
  });

  it.each([
    [3, true],
    [4, false],
    [8, true],
    [13, true],
    [12, false],
  ])('winning level %i asks for a rating: %s', async (level, asked) => {
    await startLevel(level);
    (rt.objects.get('gameController') as GameController).winLevel();
    await flush();
    // The single `false` is the force argument: the controller asks without forcing. `canAsk`
    // answers true by default, so the widget must open whenever the question was put.
    expect(rating.asked).toEqual(asked ? [false] : []);
    expect(madeIds().includes('gui/widgets/askrating')).toBe(asked);
  });

  it('a skip on stage 1 of three starts the next level with clean stage counters', async () => {
    // Values of a level left halfway, with a continue used up and the battery doubled; the skip
    // must clear all four.
    Object.assign(Globals, { subLevel: 1, totalSubLevels: 2, continues: 0, doubleBattery: true });
    const controller = await startLevel(6);
    controller.winLevel();
    expect([Globals.subLevel, Globals.totalSubLevels, Globals.continues, Globals.doubleBattery]).toEqual([0, 0, 1, false]);
    // A skipped level was not scored, so it must not count in the win rate.
    expect(names()).not.toContain('GameAnalytics-addDesignEvent');
  });

  it('missing popups are logged and the chain goes on to the next level', async () => {
    for (const id of ['gui/popups/winpopup', 'gui/popups/freegiftpopup', 'gui/popups/chestpopup']) missing.add(id);
    // Level 10 with three keys needs all three popups, so the chain meets a broken module at every
    // step.
    SaveValues.keys = 3;
    await startLevel(10);
    EventSystem.fire('dunkedBall');
    await tick(90);
    await flush();
    expect(SaveValues.currentLevel).toBe(11);
    expect(shown).toEqual(['screens/main']);
  });
});

describe('the lose flow', () => {
  it('180 ticks after the release with no dunk: fail popup, level-fail, game over, win rate 0, in that order', async () => {
    await startLevel(3);
    EventSystem.fire('releasedBall');
    await tick(179);
    expect(madeIds()).not.toContain('gui/popups/failpopup');
    await tick(1);
    // Compared as a whole list, so the order and the absence of other watched events are both
    // checked.
    expect(names()).toEqual(['UserStats-levelFail', 'gameOver', 'GameAnalytics-addDesignEvent']);
    expect(fired[0]![1]).toEqual({ level: 3 });
    // The name follows the saved level number: `currentPuzzle` is still 'level-1' here.
    expect(fired[2]![1]).toEqual({ eventId: 'winRate:level-3', value: 0 });
    expect(madeIds()).toContain('gui/popups/failpopup');
    complete('gui/popups/failpopup');
    expect(shown).toEqual(['screens/main']);
    expect(SaveValues.currentLevel).toBe(3);
  });

  // The cheat is saved before the level starts; the two checks at 29 and 30 ticks fix the shorter
  // delay.
  it('with "cheat-failFast" the loss comes 30 ticks after the release', async () => {
    SaveState.save('cheat-failFast', true);
    await startLevel(3);
    EventSystem.fire('releasedBall');
    await tick(29);
    expect(names()).not.toContain('gameOver');
    await tick(1);
    expect(names()).toContain('gameOver');
  });

  it('a caught throw loses nothing; the catcher\'s throw arms a fresh timer', async () => {
    await startLevel(3);
    EventSystem.fire('releasedBall');
    await tick(100);
    EventSystem.fire('caughtBall');
    // Tick 300 in all, well past the 180 at which the first throw's timer would have lost the
    // level.
    await tick(200);
    expect(names()).not.toContain('gameOver');
    EventSystem.fire('releasedBall');
    await tick(180);
    expect(names()).toContain('gameOver');
  });

  // The first timer ends at 180 and uses up the dunk of tick 20. Had the catch at tick 70 ended
  // that timer, the dunk would stay unclaimed and the catcher's timer at 260 would take it for its
  // own, so the miss would go unnoticed.
  it('a pass caught on its path in a later stage leaves the earlier stage\'s timer to claim its dunk, so a miss still loses', async () => {
    Globals.totalSubLevels = 1;
    await startLevel(5);
    EventSystem.fire('drawStart');
    EventSystem.fire('releasedBall'); // stage 0's timer, expires at 180
    await tick(20);
    EventSystem.fire('dunkedBall');
    await tick(50);
    // Stage 1: the pass reaches the catcher before its path ends, so it is never released.
    EventSystem.fire('drawStart');
    EventSystem.fire('caughtBall');
    await tick(10);
    EventSystem.fire('drawStart');
    EventSystem.fire('releasedBall'); // the catcher's throw misses: its timer expires at 260
    // 20 + 50 + 10 + 179 is tick 259, one before the catcher's timer ends.
    await tick(179);
    expect(names()).not.toContain('gameOver');
    await tick(1);
    expect(names()).toContain('gameOver');
  });

  it('a stage\'s dunk is consumed by that stage\'s timer, so the next ball can still lose', async () => {
    Globals.totalSubLevels = 1;
    await startLevel(5);
    EventSystem.fire('releasedBall');
    await tick(20);
    EventSystem.fire('dunkedBall');
    await tick(50);
    EventSystem.fire('releasedBall');
    // Tick 180: the first timer ends and finds the dunk of tick 20, so nothing is lost.
    await tick(110);
    expect(names()).not.toContain('gameOver');
    // Tick 250: the second throw's timer ends, and the one dunk has been used already.
    await tick(70);
    expect(names()).toContain('gameOver');
  });

  // Two dunks are waiting when timer A ends at 180. A and B must take one each; if A cleared both,
  // B would lose the level at 240, and if neither took any, C would not lose it at 300.
  it('two quick stages, both scored before the first throw\'s timer ends, lose nothing; a miss on the third still loses', async () => {
    Globals.totalSubLevels = 2;
    await startLevel(5);
    // Each ball drops through its hoop while still on its path: the dunk comes before the release.
    EventSystem.fire('dunkedBall');
    EventSystem.fire('releasedBall'); // timer A, expires at 180
    await tick(60);
    EventSystem.fire('dunkedBall');
    EventSystem.fire('releasedBall'); // timer B, expires at 240
    await tick(60);
    EventSystem.fire('releasedBall'); // the third ball misses: timer C, expires at 300
    // Tick 299, one before timer C ends.
    await tick(179);
    expect(names()).not.toContain('gameOver');
    await tick(1);
    expect(names()).toContain('gameOver');
  });

  it('the last dunk ends every lose timer, so an earlier throw\'s timer cannot lose a won level', async () => {
    Globals.totalSubLevels = 1;
    await startLevel(5);
    EventSystem.fire('releasedBall'); // stage 0 throw, timer expires at 180
    await tick(20);
    EventSystem.fire('dunkedBall');
    await tick(50);
    EventSystem.fire('releasedBall'); // stage 1 throw, timer expires at 250
    await tick(100);
    EventSystem.fire('dunkedBall'); // last dunk at 170; the win popup is due at 260
    // Tick 270, past both timers at 180 and 250 and past the popup at 260.
    await tick(100);
    expect(names()).not.toContain('gameOver');
    expect(madeIds()).toEqual(['gui/popups/winpopup']);
  });

  it('a catch-up level sends no level-fail; winning it replays the player\'s own level without completing it', async () => {
    Globals.currentPuzzle = 'pause-tutorial';
    const controller = await startLevel(25);
    // Level 25 is the player's own, but the puzzle on the court is the tutorial, so neither a loss
    // nor a win here may change the player's record.
    expect(controller.isCatchingUp).toBe(true);
    EventSystem.fire('releasedBall');
    await tick(180);
    expect(names()).not.toContain('UserStats-levelFail');
    expect(names()).toContain('gameOver');

    fired = [];
    shown = [];
    const replay = await startLevel(25);
    EventSystem.fire('dunkedBall');
    await tick(90);
    complete('gui/popups/winpopup');
    expect(replay.isCatchingUp).toBe(true);
    expect(shown).toEqual(['screens/main']);
    // The same number as before: the main screen opens again for level 25 instead of 26.
    expect(SaveValues.currentLevel).toBe(25);
    expect(names()).not.toContain('UserStats-levelComplete');
  });

  it('without a fail popup the level is replayed shortly after the loss', async () => {
    missing.add('gui/popups/failpopup');
    await startLevel(3);
    EventSystem.fire('releasedBall');
    await tick(180);
    // Right at the loss nothing is shown yet; the replay follows by itself within the next 60
    // ticks, as there is no popup to close.
    expect(shown).toEqual([]);
    await tick(60);
    expect(shown).toEqual(['screens/main']);
  });
});

describe('a level that cannot go on', () => {
  /** The level's record as the spawner leaves it, attached before the controller as the main screen does. */
  const builtLevel = (cannotGoOn: string | null) => rt.objects.attach(Object.assign(new Entity({ name: 'tiled' }), { cannotGoOn }));

  it.each([
    ['a level the spawner found without a hoop, a second after the start', () => builtLevel('it has no hoop'), 60],
    ['a level whose physics stopped, at once', () => EventSystem.fire('physicsFailed', new Error('broken')), 0],
  ])('%s ends as lost: fail popup, level-fail, game over, and only once', async (_title, breakIt, wait) => {
    // The order differs by case: the level's record has to be there before the controller starts,
    // while the physics event needs a controller that is already listening.
    if (wait > 0) breakIt();
    await startLevel(3);
    if (wait === 0) breakIt();
    // Arms an ordinary lose timer as well, which must not bring a second loss later.
    EventSystem.fire('releasedBall');
    // With a wait of 60 this stops at tick 59; with 0 it runs nothing, and the single tick below
    // just lets the popup's module load.
    await tick(Math.max(wait - 1, 0));
    if (wait > 0) expect(madeIds()).toEqual([]);
    await tick(1);
    expect(madeIds()).toEqual(['gui/popups/failpopup']);
    expect(names()).toEqual(['UserStats-levelFail', 'gameOver', 'GameAnalytics-addDesignEvent']);
    // The throw's own lose timer was ended with it, and a second failure changes nothing.
    EventSystem.fire('physicsFailed', new Error('again'));
    // Goes past tick 180, where the throw's own timer would have ended.
    await tick(200);
    expect(madeIds()).toEqual(['gui/popups/failpopup']);
  });

  // Both rows lose on the second of three hoops and differ only in the cause, so the flag must
  // come from the cause and not from the stage.
  it.each([
    ['the physics stopped on a later hoop: the replay only', () => EventSystem.fire('physicsFailed', new Error('broken')), true],
    ['the lose timer ran out on a later hoop: the popup makes its offer', () => EventSystem.fire('releasedBall'), false],
  ])('%s', async (_title, lose, replayOnly) => {
    Object.assign(Globals, { subLevel: 1, totalSubLevels: 2 });
    await startLevel(5);
    lose();
    await tick(180);
    const popup = made.find((entry) => entry.id === 'gui/popups/failpopup');
    // Boolean() lets an absent setting count as false.
    expect(Boolean(popup?.settings.replayOnly)).toBe(replayOnly);
  });

  it('ends a bonus level as won, and leaves a won level alone', async () => {
    SaveValues.bonusLevel = true;
    builtLevel('it has no character with a ball');
    await startLevel(8);
    // The same second's wait as for an ordinary level, but a bonus level is then scored instead of
    // lost, and its popup follows 90 ticks later.
    await tick(60);
    expect(names()).toContain('dunkedBall');
    await tick(90);
    expect(madeIds()).toEqual(['gui/popups/doublecoinspopup']);

    // Takes away the record of the unplayable level too; otherwise level 3 would be declared lost
    // after a second.
    rt.objects.removeAll(true);
    SaveValues.bonusLevel = false;
    made = [];
    await startLevel(3);
    EventSystem.fire('dunkedBall');
    // The level was won by the dunk just before, so this failure must not replace the win popup.
    EventSystem.fire('physicsFailed', new Error('late'));
    await tick(90);
    expect(madeIds()).toEqual(['gui/popups/winpopup']);
  });

  it('is not declared for a level the spawner found playable', async () => {
    builtLevel(null);
    await startLevel(3);
    // Long enough for both the one-second check and a lose timer of 180 ticks, though none is
    // armed because no ball is released.
    await tick(240);
    expect(madeIds()).toEqual([]);
  });
});

describe('the level start', () => {
  it('levels 1 and 2 show the draw tutorial from the ball to the hoop; level 2 also for its next stage', async () => {
    const ball = new Entity({ name: 'ball', position: new Vector2(1, 2) });
    const hoop = new Entity({ name: 'basketHoop', position: new Vector2(5, 6), family: 'hoops' });
    Object.assign(hoop, { stage: 1 });
    rt.objects.attach(ball);
    rt.objects.attach(hoop);
    await startLevel(2, {});
    await tick(5);
    expect(made).toHaveLength(1);
    const { start, target } = made[0]!.settings as { start: Vector2; target: Vector2 };
    expect([start.x, start.y, target.x, target.y]).toEqual([1, 2, 5, 6]);
    // The tutorial must get a copy: the ball's own vector would change under it as soon as the
    // ball moves.
    expect(start).not.toBe(ball.position);

    Globals.subLevel = 1;
    // Fired by hand with the ball as its data, the same form in which the controller announces a
    // new stage.
    EventSystem.fire('subLevel', ball);
    await tick(5);
    expect(made).toHaveLength(2);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('"cheat-skipTutorials" with the debug flag %s: %i draw tutorials', async (debug, tutorials) => {
    rt.objects.attach(new Entity({ name: 'ball' }));
    rt.objects.attach(new Entity({ name: 'basketHoop' }));
    Utils.isDebug = debug;
    SaveState.save('cheat-skipTutorials', true);
    // The empty options keep startLevel from setting the debug flag and the cheat itself, which
    // would hide the difference between the two rows.
    await startLevel(1, {});
    await tick(10);
    expect(madeIds().filter((id) => id === 'gui/tutorials/drawtutorial')).toHaveLength(tutorials);
  });

  it('the daily gift comes from level 3 when the day changed, the first after launch without its pop-in', async () => {
    SaveValues.dailyBonusKey = TODAY - 1;
    // The day has changed, but level 2 is still too early for the gift.
    await startLevel(2, {});
    expect(madeIds()).not.toContain('gui/popups/dailygiftpopup');
    dailyGift.shouldAnimate = false;
    await startLevel(3, {});
    // The second start finds the gift due again because the fake popup does not write
    // dailyBonusKey. This time it may animate, as the launch is over.
    await startLevel(3, {});
    const gifts = made.filter((entry) => entry.id === 'gui/popups/dailygiftpopup');
    expect(gifts.map((gift) => [gift.settings.dayKey, gift.settings.animate])).toEqual([
      [TODAY, false],
      [TODAY, true],
    ]);
    SaveValues.dailyBonusKey = TODAY;
    made = [];
    await startLevel(4, {});
    expect(madeIds()).not.toContain('gui/popups/dailygiftpopup');
  });

  it.each([
    [true, true],
    [false, false],
  ])('closing the gift asks to notify; granted %s schedules the daily reminder: %s', async (granted, scheduled) => {
    notifications.answer = granted;
    SaveValues.dailyBonusKey = TODAY - 1;
    await startLevel(3, {});
    complete('gui/popups/dailygiftpopup');
    await flush();
    // Holds for a refusal as well: the badge is reset whatever the answer.
    expect(notifications.badgeResets).toBe(1);
    // A refusal is saved as false, so the player can be asked again after a later gift.
    expect(SaveState.load('notificationsAllowed', false)).toBe(granted);
    const reminder = fired.find(([name]) => name === 'scheduleNotification')?.[1];
    // One day in milliseconds.
    if (scheduled) expect(reminder).toMatchObject({ id: 'notification', time: 86_400_000 });
    else expect(reminder).toBeUndefined();
  });

  it('closing the gift asks nothing once the player has allowed notifications, in a build without the debug flag too', async () => {
    SaveState.save('notificationsAllowed', true);
    SaveValues.dailyBonusKey = TODAY - 1;
    await startLevel(3, {});
    Utils.isDebug = false;
    complete('gui/popups/dailygiftpopup');
    await flush();
    // The badge reset stands for the whole notification step: a count of 0 shows that it was
    // passed over.
    expect(notifications.badgeResets).toBe(0);
    expect(fired.find(([name]) => name === 'scheduleNotification')).toBeUndefined();
  });
});
