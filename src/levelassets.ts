/**
 * The assets a level picks among several: the models and textures of the
 * chosen ball and character, the court and the background. The preloader
 * loads the ones the first level shows and leaves the other skins, courts
 * and backgrounds to load behind that level; whatever may reach for one of
 * those (the next level's build, a popup, the skin shop) waits until they
 * are in, for ten seconds at most.
 */
import Kestrum from './lib/kestrum';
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
 * How long a reader waits for them at most. A request that never answers is
 * given up by the loader only after a minute; the next level, a won level's
 * popup or the shop must not wait that long, so they go on without what has
 * not come (its reader logs it missing). Once one wait has run out, later
 * ones go on at once: what is still loading then has stalled.
 */
export const WAIT_LIMIT_MS = 10_000;

let stalled = false;

/**
 * Runs the callback once none of the named assets (none at all, without
 * names) is still loading, at once when none is, or after WAIT_LIMIT_MS
 * with a warning when some still are. A callback that had to wait runs at
 * the game's next update, so what it opens never comes up while a pause
 * (the pause screen, another popup) holds the game.
 */
function whenLoaded(callback: () => void, names?: readonly string[]): void {
  const assets = Kestrum.assets as { whenLoaded?: (callback: () => void, names?: readonly string[]) => void } | undefined;
  if (stalled || typeof assets?.whenLoaded !== 'function') {
    callback();
    return;
  }
  let done = false;
  let waited = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const goOn = (): void => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    if (waited) Utils.timeout(1, callback);
    else callback();
  };
  assets.whenLoaded(goOn, names);
  if (done) return;
  waited = true;
  timer = setTimeout(() => {
    stalled = true;
    Utils.log(`WARNING: skins, courts or backgrounds still loading after ${WAIT_LIMIT_MS} ms; going on without them`);
    goOn();
  }, WAIT_LIMIT_MS);
}

/** Forgets a wait that ran out (a new page starts with none; for tests). */
function resetStall(): void {
  stalled = false;
}

const LevelAssets = { shown, isChoice, whenLoaded, resetStall };

export default LevelAssets;
