/**
 * The rules of one played level: the tutorials and the daily gift at its
 * start, the stages and the win chain on a dunk, the lose timer after a
 * throw, and the advance to the next level. The main screen makes one for
 * every level it builds; the next screen change takes it away with all the
 * timers and popups it started.
 *
 * The same module holds the level choice: which puzzle the current level
 * number plays (`getPuzzle`), read from the level lists of `Globals`.
 *
 * The popups and tutorials it opens belong to other parts of the game and
 * are reached by their module ids through the registry. When one of them is
 * not there, the controller logs it and goes on as if it had been closed, so
 * a level can always be won, lost and left.
 */
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import EventListener from '../lib/kestrum/components/eventlistener';
import SaveState from '../lib/kestrum/managers/savestate';
import Modules from '../lib/kestrum/modules';
import type { RootObject } from '../lib/kestrum/gamedata';
import type { TweenBehavior } from '../lib/kestrum/tween';
import Utils from '../utils';
import Globals from '../globals';
import SaveValues, { KEYS_FOR_CHEST } from '../managers/savevalues';
import LevelMap from '../managers/levelmap';
import TimeManager from '../managers/timemanager';
import Randomizer from '../modules/randomizer';
import Localization from '../modules/localization';
// Read at the first level choice of a run, so imported outright rather than loaded by id.
import ABTest from '../modules/abtest';
import LevelAssets from '../levelassets';

// --- Level choice ----------------------------------------------------------------------

/** What the level choice depends on besides the saved progress. */
export interface LevelChoiceContext {
  /** The publisher's edition. */
  china: boolean;
  /** The A/B variant that opens with the sub-level list (international edition). */
  subLevels: boolean;
}

/** Names the random pick past the main list never gives. */
const excluded: readonly string[] = ['level-1', 'level-2', 'level-17-2p', 'pause-tutorial'];

/** Levels in the main list; past it a seeded pick stands in. */
const MAIN_LIST_LENGTH = 164;

const SUB_LEVELS_OPTION = 'B135_Sublevels';

function currentContext(): LevelChoiceContext {
  if (ISCHINA) return { china: true, subLevels: false };
  return { china: false, subLevels: ABTest.getOption(SUB_LEVELS_OPTION) === 'yes' };
}

function getFromPuzzleLists(index: number, context: LevelChoiceContext = currentContext()): string {
  if (context.china) {
    if (index < Globals.corvaneSubPuzzles.length) return Globals.corvaneSubPuzzles[index]!;
  } else if (context.subLevels && index < Globals.subPuzzles.length) {
    return Globals.subPuzzles[index]!;
  } else if (index < Globals.hardPuzzles.length) {
    return Globals.hardPuzzles[index]!;
  }
  return Globals.puzzles[index]!;
}

function getPauseTutorial(context: LevelChoiceContext = currentContext()): number {
  if (context.china) return Globals.cvSubPauseTutorial;
  return context.subLevels ? Globals.subPauseTutorial : Globals.lvPauseTutorial;
}

function pauseTutorialDone(): boolean {
  return SaveState.load('pauseTutorial', false) === true;
}

function getPuzzle(context: LevelChoiceContext = currentContext()): string {
  const level = SaveValues.currentLevel;
  const index = level - 1;
  const pauseTutorial = getPauseTutorial(context);
  if (SaveValues.bonusLevel) {
    const bonus = Globals.bonusLevels;
    return bonus[Utils.modulo(Math.floor(level / 10) - 1, bonus.length)]!;
  }
  if (!context.china && level > pauseTutorial && !pauseTutorialDone()) {
    return getFromPuzzleLists(pauseTutorial, context);
  }
  if (index < MAIN_LIST_LENGTH) return getFromPuzzleLists(index, context);
  // Seeded by the level, so a replay and every later visit get the same puzzle.
  const randomizer = new Randomizer({ seed: index });
  let name: string;
  do {
    name = getFromPuzzleLists(randomizer.getRandom(MAIN_LIST_LENGTH), context);
  } while (excluded.includes(name));
  Utils.log('Randomized level');
  return name;
}

// --- Modules of other parts, reached by id ----------------------------------------------

const Ids = {
  winPopup: 'gui/popups/winpopup',
  failPopup: 'gui/popups/failpopup',
  doubleCoinsPopup: 'gui/popups/doublecoinspopup',
  freeGiftPopup: 'gui/popups/freegiftpopup',
  chestPopup: 'gui/popups/chestpopup',
  dailyGiftPopup: 'gui/popups/dailygiftpopup',
  drawTutorial: 'gui/tutorials/drawtutorial',
  askRating: 'gui/widgets/askrating',
  notifications: 'modules/notifications',
  ball: 'entities/basketball',
} as const;

/**
 * What may show any skin's model (an unlock, a prize): these wait for the
 * skins still loading behind the first level. The rest open at once: the
 * first level's draw tutorial, and the daily gift, which must be up before
 * the level takes a stroke; its calendar shows only icons, and a skin it
 * gives waits for its own model.
 */
const SHOWS_SKINS: ReadonlySet<string> = new Set([Ids.winPopup, Ids.freeGiftPopup, Ids.chestPopup]);

interface DailyGiftModule {
  shouldAnimate?: boolean;
}

interface AskRatingModule {
  canAsk?(force: boolean): boolean;
  askIos10?(): void;
}

interface NotificationsModule {
  init(onComplete: (granted: boolean) => void): void;
  resetBadgeNumber?(): void;
}

type Settings = Record<string, unknown>;

/** Makes an object from a module's export: a class (or constructor function) with `new`, a factory by calling it. */
function construct(exports: unknown, settings: Settings): RootObject | null {
  if (typeof exports !== 'function') return null;
  const made: unknown = exports.prototype
    ? Reflect.construct(exports, [settings])
    : (exports as (s: Settings) => unknown)(settings);
  return made && typeof made === 'object' ? (made as RootObject) : null;
}

/**
 * Loads a module by id, makes an object from it with the settings and
 * attaches it as a root. When the module is missing or makes nothing, the
 * miss is logged and `onMissing` runs instead, so the flow carries on.
 */
function open(id: string, settings: Settings, onMissing?: () => void): void {
  const fail = (): void => {
    Utils.log(`WARNING: ${id} is not available; going on without it.`);
    onMissing?.();
  };
  // Asynchronous either way, so the caller's own steps after `open` always run first.
  const loading = Modules.has(id) ? Modules.load(id) : Promise.reject(new Error('not shipped'));
  const make = (exports: unknown): void => {
    let object: RootObject | null = null;
    try {
      object = construct(exports, settings);
    } catch (error) {
      // A popup that cannot be made must not leave the level stuck behind it.
      Utils.log(`ERROR: ${id} failed to open: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!object) {
      fail();
      return;
    }
    Kestrum.objects.attach(object);
  };
  loading.then((exports) => (SHOWS_SKINS.has(id) ? LevelAssets.whenLoaded(() => make(exports)) : make(exports)), fail);
}

/** Runs the action with a module's export once it is loaded; a missing module is skipped quietly. */
function withModule<T>(id: string, action: (exports: T) => void): void {
  if (!Modules.has(id)) return;
  Modules.load<T>(id).then(action, () => undefined);
}

type BallFactory = (settings: Settings) => RootObject;

/**
 * Hands a new ball, made with empty settings, to the action. The ball's
 * module is loaded when a level starts, so by the first dunk it is at hand
 * and the ball comes in the same tick; should it still be loading, the ball
 * follows as soon as it is there.
 */
function withBall(action: (ball: RootObject) => void): void {
  const make = (factory: unknown): void => {
    const ball = construct(factory, {});
    if (ball) action(ball);
    else Utils.log('ERROR: ' + Ids.ball + ' made no ball');
  };
  if (Modules.isLoaded(Ids.ball)) make(Modules.get(Ids.ball) as BallFactory);
  else Modules.load(Ids.ball).then(make, () => undefined);
}

// --- The controller --------------------------------------------------------------------

const TUTORIAL_WAIT = 5;
const NEXT_STAGE_DELAY = 40;
const WIN_POPUP_DELAY = 90;
const LOSE_TIME = 180;
const LOSE_TIME_FAST = 30;
const DAY_MS = 86_400_000;
const RATING_Z = 201;
/** Ticks before a lost level is replayed when the fail popup is missing. */
const FALLBACK_REPLAY_WAIT = 60;
/** Ticks a level that cannot be played stands before it ends as lost, so the player sees what came. */
const UNPLAYABLE_WAIT = 60;

/** The root the level spawner leaves, named as the map loader names it. */
const LEVEL_RECORD = 'tiled';

/** What the controller reads of the level the spawner built. */
interface BuiltLevel {
  cannotGoOn?: string | null;
}


function copyOf(position: unknown): unknown {
  const point = position as { clone?: () => unknown } | undefined;
  return point?.clone ? point.clone() : position;
}

export default class GameController extends Entity {
  static getPuzzle = getPuzzle;
  static getFromPuzzleLists = getFromPuzzleLists;
  static getPauseTutorial = getPauseTutorial;
  static excluded = excluded;

  /** Bonus levels are played between two levels; read once so the popups clearing the flag change nothing. */
  readonly isBonusLevel: boolean;
  /**
   * Dunks that no lose timer has claimed yet: each dunk adds one, each lose
   * timer that expires takes one. Counted rather than flagged, so that two
   * quick stages, both scored before the first throw's timer runs out, do
   * not leave the second throw's timer without its dunk.
   */
  private unclaimedDunks = 0;
  isCatchingUp = false;
  /** Every lose timer still running, the latest last. */
  private readonly loseTimers: TweenBehavior[] = [];
  /**
   * The lose timer of the throw in play, none until that throw is released.
   * A ball caught while still on its path was never released: its catch must
   * not stop the timer of an earlier stage's throw, which is waiting to claim
   * that stage's dunk.
   */
  private throwTimer: TweenBehavior | null = null;
  /** The last hoop was scored: nothing can lose this level any more. */
  private won = false;
  /** A level that cannot go on is ended once. */
  private endedUnplayable = false;

  constructor(_settings: Settings = {}) {
    super({ name: 'gameController', z: -2 });
    this.isBonusLevel = SaveValues.bonusLevel;
    this.attach({ name: 'behavior', start: () => this.startLevel() });
    this.attach(EventListener({ name: 'winListener', eventName: 'dunkedBall', callback: () => this.onDunk() }));
    this.attach(EventListener({ name: 'caughtListener', eventName: 'caughtBall', callback: () => this.onCatch() }));
    this.attach(EventListener({ name: 'loseListener', eventName: 'releasedBall', callback: () => this.armLoseTimer() }));
    this.attach(EventListener({ name: 'throwListener', eventName: 'drawStart', callback: () => (this.throwTimer = null) }));
    this.attach(EventListener({ name: 'physicsListener', eventName: 'physicsFailed', callback: () => this.endUnplayable('the physics stopped') }));
  }

  // --- Level start -----------------------------------------------------------------

  private startLevel(): void {
    const level = SaveValues.currentLevel;
    withModule(Ids.ball, () => undefined);
    if ((level === 1 || level === 2) && !Utils.debugSwitch('cheat-skipTutorials', false)) {
      Utils.timeout(TUTORIAL_WAIT, () => this.startDrawTutorial(level === 2));
    }
    this.offerDailyGift(level);
    this.isCatchingUp = this.recogniseCatchUp(level);
    if (this.isCatchingUp) Utils.log('Catching up with tutorial');
    if (Utils.debugSwitch('cheatTestRating', false)) this.askRating(true);
    const unplayable = (Kestrum.objects.get(LEVEL_RECORD) as BuiltLevel | null)?.cannotGoOn;
    if (unplayable) Utils.timeout(UNPLAYABLE_WAIT, () => this.endUnplayable(unplayable));
  }

  private startDrawTutorial(withStages: boolean): void {
    const ball = Kestrum.objects.get<Entity>('ball');
    const hoop = Kestrum.objects.get<Entity>('basketHoop');
    if (ball && hoop) open(Ids.drawTutorial, { start: copyOf(ball.position), target: copyOf(hoop.position) });
    if (!withStages) return;
    this.attach(
      EventListener<Entity | undefined>({
        name: 'subLevelTutorial',
        eventName: 'subLevel',
        callback: (newBall) => {
          if (newBall) Utils.timeout(TUTORIAL_WAIT, () => this.showStageTutorials(newBall));
        },
      }),
    );
  }

  private showStageTutorials(ball: Entity): void {
    for (const hoop of Kestrum.objects.getByFamily<Entity & { stage?: number }>('hoops')) {
      if (hoop.stage !== Globals.subLevel) continue;
      open(Ids.drawTutorial, { start: copyOf(ball.position), target: copyOf(hoop.position) });
    }
  }

  private offerDailyGift(level: number): void {
    const day = Math.floor(TimeManager.getTime() / DAY_MS);
    const showGift = level > 2 && SaveValues.dailyBonusKey !== day;
    withModule<DailyGiftModule>(Ids.dailyGiftPopup, (popup) => {
      if (showGift) {
        open(Ids.dailyGiftPopup, {
          dayKey: day,
          animate: Boolean(popup.shouldAnimate),
          onComplete: () => this.askNotificationPermission(),
        });
      }
      // Only a gift at the first level start after launch comes up without its pop-in.
      popup.shouldAnimate = true;
    });
  }

  private askNotificationPermission(): void {
    // The player's own answer, kept when it was given: not a debug switch.
    if (SaveState.load('notificationsAllowed', false) === true) return;
    withModule<NotificationsModule>(Ids.notifications, (notifications) => {
      notifications.init((granted) => {
        notifications.resetBadgeNumber?.();
        if (!granted) return;
        SaveState.save('notificationsAllowed', true);
        EventSystem.fire('scheduleNotification', {
          id: 'notification',
          title: Localization.getText('notifications-title'),
          body: Localization.getText('notifications-body' + Utils.getRandom(3)),
          time: DAY_MS,
        });
      });
    });
  }

  private recogniseCatchUp(level: number): boolean {
    if (ISCHINA) return false;
    const context = currentContext();
    const pauseTutorial = getPauseTutorial(context);
    return (
      level - 1 > pauseTutorial &&
      !pauseTutorialDone() &&
      Globals.currentPuzzle === getFromPuzzleLists(pauseTutorial, context)
    );
  }

  // --- Win ---------------------------------------------------------------------------

  /** A dunk is waiting to be claimed by a lose timer. */
  get didWin(): boolean {
    return this.unclaimedDunks > 0;
  }

  private onDunk(): void {
    this.unclaimedDunks += 1;
    if (Globals.subLevel < Globals.totalSubLevels && !this.isBonusLevel) {
      Utils.timeout(NEXT_STAGE_DELAY, () => {
        Globals.subLevel += 1;
        withBall((ball) => EventSystem.fire('subLevel', ball));
      });
      return;
    }
    // The level is won: no throw made before this dunk may still declare it lost.
    this.won = true;
    this.stopLoseTimers();
    if (Globals.didGetKey && SaveValues.keys < KEYS_FOR_CHEST) SaveValues.keys += 1;
    resetLevelState();
    Utils.timeout(WIN_POPUP_DELAY, () => this.openWinPopups());
    EventSystem.fire('GameAnalytics-addDesignEvent', { eventId: 'winRate:level-' + SaveValues.currentLevel, value: 1 });
  }

  private openWinPopups(): void {
    const showWin = (): void => open(Ids.winPopup, { onComplete: () => this.afterWinPopup() }, () => this.afterWinPopup());
    if (!this.isBonusLevel) {
      showWin();
      return;
    }
    const bonusCleared = (): void => {
      SaveValues.bonusLevelsCleared += 1;
      SaveValues.bonusLevel = false;
      showWin();
    };
    open(Ids.doubleCoinsPopup, { onComplete: bonusCleared }, bonusCleared);
  }

  private afterWinPopup(): void {
    if (this.isCatchingUp) {
      Kestrum.screens.show('screens/main');
      return;
    }
    const chestOrNext = (): void => {
      if (SaveValues.keys >= KEYS_FOR_CHEST) open(Ids.chestPopup, { onComplete: () => this.winLevel() }, () => this.winLevel());
      else this.winLevel();
    };
    if (SaveValues.currentLevel % 10 === 0) open(Ids.freeGiftPopup, { onComplete: chestOrNext }, chestOrNext);
    else chestOrNext();
  }

  /** Completes the level and shows the next one; the skip-level button calls it too. */
  winLevel(): void {
    EventSystem.fire('UserStats-levelComplete', { level: SaveValues.currentLevel });
    if (!this.isBonusLevel) {
      if (Utils.modulo(SaveValues.currentLevel - 1, 10) === 6) SaveValues.bonusLevel = true;
      SaveValues.currentLevel += 1;
    }
    resetLevelState();
    Kestrum.screens.show('screens/main');
    const level = SaveValues.currentLevel;
    if (level === 4 || (level > 5 && (level + 6) % 5 === 0)) this.askRating(false);
  }

  private askRating(force: boolean): void {
    withModule<AskRatingModule>(Ids.askRating, (AskRating) => {
      if (!AskRating.canAsk?.(force)) return;
      if (Utils.isNativeIos() && AskRating.askIos10) {
        AskRating.askIos10();
        return;
      }
      open(Ids.askRating, { z: RATING_Z, force });
      if (force) SaveState.save('cheatTestRating', false);
    });
  }

  // --- Lose ----------------------------------------------------------------------------

  private armLoseTimer(): void {
    const ticks = Utils.debugSwitch('cheat-failFast', false) ? LOSE_TIME_FAST : LOSE_TIME;
    const timer = Utils.timeout(ticks, () => {
      this.forgetLoseTimer(timer);
      this.onLoseTimer();
    });
    this.loseTimers.push(timer);
    this.throwTimer = timer;
  }

  /** A character caught the ball: the throw that was caught cannot lose the level. */
  private onCatch(): void {
    const caught = this.throwTimer;
    this.throwTimer = null;
    if (!caught) return;
    this.forgetLoseTimer(caught);
    caught.stop();
    caught.removeSelf();
  }

  private stopLoseTimers(): void {
    for (const timer of this.loseTimers.splice(0)) {
      timer.stop();
      timer.removeSelf();
    }
  }

  private forgetLoseTimer(timer: TweenBehavior): void {
    const index = this.loseTimers.indexOf(timer);
    if (index !== -1) this.loseTimers.splice(index, 1);
  }

  private onLoseTimer(): void {
    // An unplayable level has been ended already; a throw it let through changes nothing.
    if (this.endedUnplayable) return;
    if (this.unclaimedDunks > 0) {
      this.unclaimedDunks -= 1;
      return;
    }
    if (Kestrum.objects.get('winPopup')) return;
    this.loseLevel();
  }

  /**
   * A level with no hoop or no ball, or whose physics stopped, would hang
   * for good: it ends as a lost level does (a bonus level, which cannot be
   * lost, as won), unless it was won already.
   */
  private endUnplayable(reason: string): void {
    if (this.won || this.endedUnplayable || Kestrum.objects.get('winPopup')) return;
    this.endedUnplayable = true;
    Utils.log(`ERROR: the level ${Globals.currentPuzzle} cannot go on (${reason}); it ends`);
    this.stopLoseTimers();
    this.throwTimer = null;
    // A continue would hand a ball to the same broken level: the replay is all there is.
    this.loseLevel(true);
  }

  /** Ends the level as lost; one that cannot go on is offered the replay only. */
  private loseLevel(replayOnly = false): void {
    if (this.isBonusLevel) {
      EventSystem.fire('dunkedBall');
      return;
    }
    const level = SaveValues.currentLevel;
    const replay = (): void => Kestrum.screens.show('screens/main');
    // Without the popup the player still gets a moment to see the miss before the replay.
    open(Ids.failPopup, { onComplete: replay, replayOnly }, () => Utils.timeout(FALLBACK_REPLAY_WAIT, replay));
    if (!this.isCatchingUp) EventSystem.fire('UserStats-levelFail', { level });
    EventSystem.fire('gameOver');
    EventSystem.fire('GameAnalytics-addDesignEvent', { eventId: 'winRate:level-' + level, value: 0 });
  }
}

/** What ends with a level, won or skipped: the stage counters, the continue and the doubled battery. */
function resetLevelState(): void {
  Globals.doubleBattery = false;
  Globals.subLevel = 0;
  Globals.totalSubLevels = 0;
  Globals.continues = 1;
}

if (__DEV__) {
  (globalThis as { win?: () => void }).win = () => EventSystem.fire('dunkedBall');
}
