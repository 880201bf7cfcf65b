import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Utils from '@/utils';
import LevelAssets, { WAIT_LIMIT_MS } from '@/levelassets';

const core = vi.hoisted(() => ({}) as { assets?: { whenLoaded: (callback: () => void, names?: readonly string[]) => void } });
vi.mock('@/lib/kestrum', () => ({ default: core }));

/** An asset manager whose later part answers only when the test says so, or never. */
function holdingAssets(): { answer: () => void } {
  const waiting: Array<() => void> = [];
  core.assets = { whenLoaded: (callback) => void waiting.push(callback) };
  return { answer: () => waiting.splice(0).forEach((callback) => callback()) };
}

let lines: string[];
/** What waits for the game's next update. */
let nextUpdate: Array<() => void>;
const update = (): void => nextUpdate.splice(0).forEach((callback) => callback());

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  nextUpdate = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  vi.spyOn(Utils, 'timeout').mockImplementation((_ticks, callback) => {
    nextUpdate.push(callback);
    return {} as ReturnType<typeof Utils.timeout>;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete core.assets;
  LevelAssets.resetStall();
});

describe('waiting for the skins that load behind the first level', () => {
  it('goes on once they are in, at the next update (never under a pause), once, and says nothing', () => {
    const assets = holdingAssets();
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback, ['balls/ball-robot.gltf']);
    vi.advanceTimersByTime(WAIT_LIMIT_MS - 1);
    assets.answer();
    expect(callback).not.toHaveBeenCalled();
    update();
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('goes on without them, with a warning, when a request never answers; a late answer changes nothing', () => {
    const assets = holdingAssets();
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    update();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`WARNING: skins, courts or backgrounds still loading after ${WAIT_LIMIT_MS} ms; going on without them`]);
    assets.answer();
    update();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('once a wait has run out, the next ones go on at once: what still loads has stalled', () => {
    holdingAssets();
    LevelAssets.whenLoaded(() => undefined);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    const later = vi.fn();
    LevelAssets.whenLoaded(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
  });

  it('goes on at once when nothing is loading, or when there is no asset manager that can tell', () => {
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback);
    core.assets = { whenLoaded: (answer) => answer() };
    LevelAssets.whenLoaded(callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
