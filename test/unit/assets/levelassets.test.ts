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

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete core.assets;
});

describe('waiting for the skins that load behind the first level', () => {
  it('goes on once they are in, once, and says nothing', () => {
    const assets = holdingAssets();
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback, ['balls/ball-robot.gltf']);
    vi.advanceTimersByTime(WAIT_LIMIT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    assets.answer();
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('goes on without them, with a warning, when a request never answers; a late answer changes nothing', () => {
    const assets = holdingAssets();
    const callback = vi.fn();
    LevelAssets.whenLoaded(callback);
    vi.advanceTimersByTime(WAIT_LIMIT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`WARNING: skins, courts or backgrounds still loading after ${WAIT_LIMIT_MS} ms; going on without them`]);
    assets.answer();
    expect(callback).toHaveBeenCalledTimes(1);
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
