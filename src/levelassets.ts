/**
 * The assets a level picks among several: the models and textures of the
 * chosen ball and character, the court and the background. The preloader
 * loads the ones the first level shows and leaves the other skins, courts
 * and backgrounds to load behind that level; whatever may reach for one of
 * those (the next level's build, a popup, the skin shop) waits until they
 * are in, for ten seconds at most for each.
 */
import Kestrum from './lib/kestrum';
import EventSystem from './lib/kestrum/eventsystem';
import Tween from './lib/kestrum/tween';
import SaveValues from './managers/savevalues';
import Globals from './globals';
import Utils from './utils';

/** Models and textures of skins, courts and backgrounds: only one of each shows at a time. */
const CHOICES = [/^balls\/ball-[^/]+\.gltf$/, /^players\/baller-[^/]+\.gltf$/, /^courts\/[^/]+\.gltf$/, /^textures\/(balls|players|courts)\//, /^bg(-|$)/];

/** Every character plays the default character's clips. */
const CLIPS = 'players/baller-default.gltf';

/** The skin, court and background assets of the level about to be shown, as the choices stand now. */
function shown(): string[] {
  const court = Globals.getCourt();
  const names = [
    'courts/' + court + '.gltf',
    'textures/courts/' + court,
    'players/baller-' + SaveValues.currentPlayer + '.gltf',
    CLIPS,
    Globals.getPlayerTexture(),
    'balls/ball-' + SaveValues.currentBall + '.gltf',
    'textures/balls/ball-' + SaveValues.currentBall,
  ];
  const background = Globals.getBackground();
  if (background) names.push(background);
  return names;
}

/** True for the model or texture of a skin, court or background, one of several a level picks from. */
function isChoice(name: string): boolean {
  return CHOICES.some((pattern) => pattern.test(name));
}

/**
 * How long a reader waits for one asset at most, counted from the first
 * wait that asked for it. A request that never answers is given up by the
 * loader only after a minute; the next level, a won level's popup or the
 * shop must not wait that long, so they go on without it (its reader logs
 * it missing). The limit holds per asset: one that has stalled is not
 * waited for again, while the others still loading are, each for its own
 * ten seconds.
 */
export const WAIT_LIMIT_MS = 10_000;

/** What a wait needs of the asset manager. */
interface LoadingAssets {
  whenLoaded(callback: () => void, names?: readonly string[]): void;
  isLoading(name: string): boolean;
  loadingNames(): string[];
}

function loadingAssets(): LoadingAssets | null {
  const assets = Kestrum.assets as Partial<LoadingAssets> | undefined;
  const usable = typeof assets?.whenLoaded === 'function' && typeof assets.isLoading === 'function' && typeof assets.loadingNames === 'function';
  return usable ? (assets as LoadingAssets) : null;
}

/** The time by which each asset still loading has had its wait, from the first wait for it on. */
const deadlines = new Map<string, number>();
/** Assets past their time, logged once and waited for no more. */
const givenUp = new Set<string>();

/** The level's own ball and character: a model or texture of theirs that comes in late gives them their look. */
const LATE_LOOKS: ReadonlyArray<[RegExp, string]> = [
  [/^(balls\/ball-|textures\/balls\/)/, 'refreshBallSkin'],
  [/^(players\/baller-|textures\/players\/)/, 'refreshPlayerSkin'],
];

function deadlineOf(assets: LoadingAssets, name: string, now: number): number {
  let deadline = deadlines.get(name);
  if (deadline === undefined) {
    deadline = now + WAIT_LIMIT_MS;
    deadlines.set(name, deadline);
    // Once in (or failed), the asset is waited for afresh should it ever load again.
    assets.whenLoaded(() => {
      deadlines.delete(name);
      givenUp.delete(name);
    }, [name]);
  }
  return deadline;
}

/** Gives the asset up; once it is in, the running level's ball or character that shows it is built again with it. */
function giveUp(assets: LoadingAssets, name: string): void {
  givenUp.add(name);
  assets.whenLoaded(() => {
    if (!shown().includes(name)) return;
    const look = LATE_LOOKS.find(([pattern]) => pattern.test(name));
    if (look) EventSystem.fire(look[1]);
  }, [name]);
}

/**
 * Runs the callback once none of the named assets (all that are loading,
 * without names) is still loading, at once when none is. An asset still
 * loading WAIT_LIMIT_MS after the first wait for it is given up, with a
 * warning: this wait and every later one go on without it, and once it is
 * in, the level's ball or character that shows it takes it. A callback that
 * had to wait runs at the game's next update at the pause level it was
 * asked at, so what it opens never comes up over a pause (the pause
 * screen, another popup) that began meanwhile.
 */
function whenLoaded(callback: () => void, names?: readonly string[]): void {
  const assets = loadingAssets();
  if (!assets) {
    callback();
    return;
  }
  const asked = names ?? assets.loadingNames();
  const pauseLevel = Kestrum.objects?.isPaused() ?? 0;
  let done = false;
  let waited = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const goOn = (): void => {
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    // A tween made now would run at the pause level of now; this one keeps the asker's.
    if (waited) Tween({ in: 1, updateWhenPaused: pauseLevel, onComplete: callback });
    else callback();
  };
  const check = (): void => {
    if (done) return;
    const now = Date.now();
    const pending = asked.filter((name) => assets.isLoading(name));
    const waiting = pending.filter((name) => deadlineOf(assets, name, now) > now);
    const late = pending.filter((name) => !waiting.includes(name) && !givenUp.has(name));
    if (late.length) {
      Utils.log(`WARNING: skins, courts or backgrounds still loading after ${WAIT_LIMIT_MS} ms; going on without them: ${late.join(', ')}`);
      for (const name of late) giveUp(assets, name);
    }
    if (!waiting.length) {
      goOn();
      return;
    }
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(check, Math.min(...waiting.map((name) => deadlines.get(name)!)) - now);
    assets.whenLoaded(check, waiting);
  };
  check();
  if (!done) waited = true;
}

/** Forgets every wait and every asset given up (a new page starts with none; for tests). */
function reset(): void {
  deadlines.clear();
  givenUp.clear();
}

const LevelAssets = { shown, isChoice, whenLoaded, reset };

export default LevelAssets;
