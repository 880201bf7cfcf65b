/*
 * Checks how LevelAssets holds a callback back until the assets it waits for are in or have used
 * up their waiting time. Each test puts a fake asset manager on the mocked core, asks for a wait,
 * then moves things by hand: arrivals with assets.arrive(), the clock with fake timers, the game
 * with update(). A callback that was held back runs in an update, not at the arrival or the
 * time-out itself, so update() comes before its calls are counted. Warnings are read from lines,
 * which collects what Utils.log is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modal from '@/lib/kestrum/components/modal';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import Utils from '@/utils';
import LevelAssets, { WAIT_LIMIT_MS } from '@/levelassets';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { loadingAssets, type LoadingAssetsFake } from './loadingassets';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too. It
 * stays the same object for the whole run, and bindCore fills it in anew before each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink & { assets?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));

const ROBOT = 'balls/ball-robot.gltf';
const CAT = 'players/baller-cat.gltf';
const COURT = 'courts/beach.gltf';

let rt: TestRuntime;
let lines: string[];
let assets: LoadingAssetsFake;
const update = (count = 1): void => {
  for (let i = 0; i < count; i++) rt.objects.update();
};
const warning = (...names: string[]) =>
  `WARNING: skins, courts or backgrounds still loading after ${WAIT_LIMIT_MS} ms; going on without them: ${names.join(', ')}`;

/** Assets on their way, as the manager behind the first level has them. */
function loading(...names: string[]): LoadingAssetsFake {
  assets = loadingAssets(...names);
  core.assets = assets;
  return assets;
}

beforeEach(() => {
  // Date is faked along with the timers, so clock readings and time-outs move together under
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveValues.clear();
  lines = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});

afterEach(() => {
  rt.objects.removeAll(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The core object and LevelAssets outlive a test. Without this, the case with no asset manager
  // would find one left over, and waits could carry into the next test.
  delete core.assets;
  LevelAssets.reset();
});

describe('waiting for the skins that load behind the first level', () => {
  it('goes on once they are in, at the next update, once, and says nothing', () => {
    loading(ROBOT);
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback, [ROBOT]);
    // One millisecond before the limit, so the arrival just wins. Passing the limit afterwards
    // shows that the settled wait neither calls back again nor warns.
    vi.advanceTimersByTime(WAIT_LIMIT_MS - 1);
    assets.arrive(ROBOT);
    expect(callback).not.toHaveBeenCalled();
    update();
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update(3);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('goes on without them, with a warning naming them, when a request never answers; a late answer changes nothing', () => {
    loading(ROBOT, COURT);
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback);
    assets.arrive(COURT);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([warning(ROBOT)]);
    assets.arrive(ROBOT);
    update(3);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('goes on at once when nothing is loading, or when there is no asset manager that can tell', () => {
    // The three calls meet three reasons not to wait: no core.assets at all, a manager with
    // nothing loading, and one busy with an asset the wait did not name. No update runs, so the
    // callbacks have to come synchronously.
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback);
    loading();
    LevelAssets.whenLoaded(callback);
    loading(COURT);
    LevelAssets.whenLoaded(callback, [ROBOT]);
    expect(callback).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('one stalled request stalls nothing else', () => {
  // The robot ball never answers; the cat character is still on its way when the next wait begins.
  it.each([
    ['a later wait for an asset still arriving waits for it and goes on once it is in', [CAT], true],
    ['a later wait for every asset loading waits for the one still arriving, not for the stalled one', undefined, true],
    ['a later wait for the stalled asset alone goes on at once, without a second warning', [ROBOT], false],
  ])('%s', (_title, names, waitsForCat) => {
    loading(ROBOT);
    LevelAssets.whenLoaded(() => undefined, [ROBOT]);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update();
    expect(lines).toEqual([warning(ROBOT)]);
    // The cat sets out after the ball was given up, so a wait without names finds both loading but
    // has to hold for the cat alone.
    assets.start(CAT);
    const later = vi.fn();
    LevelAssets.whenLoaded(later, names);
    update();
    if (waitsForCat) {
      expect(later).not.toHaveBeenCalled();
      vi.advanceTimersByTime(4000);
      assets.arrive(CAT);
      update();
    }
    expect(later).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([warning(ROBOT)]);
  });

  it('each asset has its own ten seconds, counted from the first wait for it', () => {
    loading(ROBOT);
    LevelAssets.whenLoaded(() => undefined, [ROBOT]);
    // The ball's time starts at 0 and the cat's at 6000. After another 9999 ms the clock reads
    // 15999: the ball ran out at 10000 and the cat has 1 ms left, which the last step uses up.
    vi.advanceTimersByTime(6000);
    assets.start(CAT);
    const later = vi.fn();
    LevelAssets.whenLoaded(later, [ROBOT, CAT]);
    // The robot ball's time runs out four seconds on; the cat's only ten seconds after this wait began.
    vi.advanceTimersByTime(WAIT_LIMIT_MS - 1);
    update();
    expect(later).not.toHaveBeenCalled();
    expect(lines).toEqual([warning(ROBOT)]);
    vi.advanceTimersByTime(1);
    update();
    expect(later).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([warning(ROBOT), warning(CAT)]);
  });

  it.each([
    ['the ball in use', 'robot', 'refreshBallSkin'],
    ['a ball not in use', 'default', null],
  ])('%s that comes in after it was given up is put on the level: %s', (_title, ball, refresh) => {
    SaveValues.currentBall = ball;
    const refreshed: string[] = [];
    const record = () => refreshed.push('refreshBallSkin');
    EventSystem.on('refreshBallSkin', record);
    // The model and its texture are two assets, so the ball in use is refreshed twice, once for
    // each late arrival. Giving up at the limit refreshes nothing.
    loading(ROBOT, 'textures/balls/ball-robot');
    LevelAssets.whenLoaded(() => undefined);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    expect(refreshed).toEqual([]);
    assets.arrive(ROBOT);
    assets.arrive('textures/balls/ball-robot');
    EventSystem.off('refreshBallSkin', record);
    expect(refreshed).toEqual(refresh ? [refresh, refresh] : []);
  });
});

describe('what waited never opens over a pause', () => {
  /** The pause screen: a modal popup over the level, as the pause button opens it. */
  const pauseScreen = (): Entity => {
    const popup = new Entity({ name: 'pausePopup', components: [Modal({})] });
    rt.objects.attach(popup);
    return popup;
  };

  it('skins that come in while the pause screen is up: the waiting popup opens only once the game runs again', () => {
    loading(ROBOT);
    const opened = vi.fn();
    LevelAssets.whenLoaded(opened);
    // The pause opens after the wait was asked, and that holds the callback back: 30 updates pass
    // without it, and the first update after the popup is removed runs it.
    const pause = pauseScreen();
    assets.arrive(ROBOT);
    update(30);
    expect(opened).not.toHaveBeenCalled();
    rt.objects.remove(pause);
    update();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('the time-out while the pause screen is up: the same', () => {
    loading(ROBOT);
    const opened = vi.fn();
    LevelAssets.whenLoaded(opened);
    const pause = pauseScreen();
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update(30);
    expect(opened).not.toHaveBeenCalled();
    rt.objects.remove(pause);
    update();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a wait asked inside a popup goes on inside it (a prize of the daily gift)', () => {
    // Here the popup is open before the wait is asked, so the callback may run while it is still
    // up.
    pauseScreen();
    loading(ROBOT);
    const opened = vi.fn();
    LevelAssets.whenLoaded(opened, [ROBOT]);
    assets.arrive(ROBOT);
    update();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
