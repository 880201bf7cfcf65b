// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CanvasTexture } from '@esotericsoftware/spine-canvas';
import Spine from '@/lib/kestrum/components/canvas2d/spine';
import Utils from '@/lib/kestrum/utils';
import type { GameData } from '@/lib/kestrum/gamedata';
import type { SpineRecord } from '@/lib/kestrum/managers/assetloaders/spineloader';
import { bindCore, createRuntime, type CoreLink } from '../kestrum/runtimefixture';

/**
 * `assets` is optional so that the setup before each test can put in just the two getters the
 * component uses.
 */
const core = vi.hoisted(() => ({}) as CoreLink & { assets?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const folder = resolve(process.cwd(), 'test/fixtures/spine/spine');
const skeletonText = readFileSync(resolve(folder, 'tiny.json'), 'utf8');
// The asset loader strips the skeleton's image prefix from the atlas.
const atlasText = readFileSync(resolve(folder, 'tiny.atlas'), 'utf8').replaceAll('images/', '');

/** The shared page loader: pages already in, or held back until a test lets them arrive. */
function pageLoader(loaded: string[]) {
  // An empty `Image` will do for a page, because nothing here looks at its pixels.
  const textures = new Map<string, CanvasTexture>(loaded.map((path) => [path, new CanvasTexture(new Image())]));
  const pending = new Map<string, (path: string, texture: CanvasTexture) => void>();
  return {
    requested: [] as string[],
    removed: [] as string[],
    get: (path: string) => textures.get(path),
    loadTexture(path: string, success: (path: string, texture: CanvasTexture) => void) {
      // These methods reach their lists through `this`, so they have to be called on the loader
      // and not passed around on their own.
      this.requested.push(path);
      pending.set(path, success);
    },
    remove(path: string) {
      // Lets a test provoke a failing removal just by the page's name.
      if (path.includes('broken')) throw new Error('not loaded');
      this.removed.push(path);
    },
    arrive(path: string) {
      const texture = new CanvasTexture(new Image());
      // Stored before the callback runs, so that a component rebuilding itself inside the callback
      // already finds the page through `get`.
      textures.set(path, texture);
      pending.get(path)?.(path, texture);
    },
  };
}

function asset(skinImages: Record<string, string> = {}): SpineRecord {
  // `skinImages` maps a page's file name to the skin that uses it. The page's path is `path` plus
  // that name, for example `spine/tiny.png`.
  return { skeleton: skeletonText, atlas: atlasText, images: [], imageCount: 0, skinImages, path: 'spine/', pathJson: '', pathAtlas: '', dispose: () => {} };
}

let lines: string[];
let loader: ReturnType<typeof pageLoader>;
let record: SpineRecord | undefined;

beforeEach(() => {
  bindCore(core, createRuntime());
  loader = pageLoader(['spine/tiny.png', 'spine/tiny-blue.png']);
  record = asset();
  // Both getters read the variables when called, so a test can replace `record` or `loader` after
  // this setup, as long as it does so before starting its component.
  core.assets = { getSpine: () => record, getSpineLoader: () => loader };
  lines = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** A recording stand-in for the canvas renderer: the skeleton renderer draws into a context that only counts. */
function frame(deltaT = 16, speed = 1) {
  const scales: number[][] = [];
  // A property that was never set answers with a function that does nothing, so any drawing call
  // passes, and values that are set can be read back. The set trap has to return true, since
  // strict mode code would otherwise get a TypeError on assignment.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key) => (key in target ? target[key as string] : () => {}),
    set: (target, key, value) => ((target[key as string] = value), true),
  });
  // `scale` is recorded outside the context, so `scales` holds only what the component asks of the
  // renderer itself. An empty list therefore means that it never came to draw.
  const renderer = { getContext: () => context, scale: (x: number, y: number) => scales.push([x, y]) };
  return { data: { renderer, deltaT, speed, entity: null } as unknown as GameData, scales };
}

function started(settings: Parameters<typeof Spine>[0] = {}) {
  const component = Spine({ spineName: 'tiny', ...settings });
  // Start gets a frame of its own, so its renderer is not the one whose scales a test compares.
  component.start(frame().data);
  return component;
}

/**
 * Looks the track up afresh on each call, because a rebuilt skeleton brings a new animation state
 * and a track kept from before would be stale.
 */
const track = (component: ReturnType<typeof Spine>) => component.getSpineData().animationState!.tracks[0]!;

describe('Spine component', () => {
  it('advances by frame time in seconds times game speed times its own speed factor', () => {
    const component = started();
    component.setCurrentSpeed(2);
    component.update(frame(16, 0.5).data);
    // 16 ms is 0.016 s, times game speed 0.5 and speed factor 2, which cancel out to 0.016.
    expect(track(component).trackTime).toBeCloseTo(0.016, 6);
  });

  it('ignores setAnimation of the current animation, keeping the old callback, and plays another at speed factor 1', () => {
    const first = vi.fn();
    const ignored = vi.fn();
    const component = started();
    component.setAnimation('drop', first, true);
    // Neither the callback nor the looping flag of this second call may take effect, hence the
    // loop still being true.
    component.setAnimation('drop', ignored, false);
    expect(track(component).loop).toBe(true);
    component.setCurrentSpeed(2);
    // 300 ms at factor 2 is 0.6 s of animation, in which `drop` completes once.
    component.update(frame(300).data);
    expect([first.mock.calls.length, ignored.mock.calls.length]).toEqual([1, 0]);
    component.setAnimation('default');
    // The factor of 2 set above must not leak into the next animation.
    expect([component.getAnimationName(), component.getCurrentSpeed()]).toEqual(['default', 1]);
  });

  it('stops reporting completions to onComplete once setAnimation replaced the animation without a callback', () => {
    const onComplete = vi.fn();
    const component = started({ onComplete });
    // 1.1 s takes the first animation past its end once.
    component.update(frame(1100).data);
    expect(onComplete).toHaveBeenCalledOnce();
    // Without a callback the slot is emptied and does not fall back to `onComplete`, so the count
    // stays at 1 although another 1.1 s goes by.
    component.setAnimation('drop');
    component.update(frame(1100).data);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('passes the runtime\'s event arguments on to onEvent', () => {
    const onEvent = vi.fn();
    const component = started({ onEvent });
    component.update(frame(600).data);
    // The Spine runtime passes the track entry first and the event second, which is why index 1
    // holds the event's data.
    expect(onEvent.mock.calls[0]![1].data.name).toBe('wave');
  });

  it('draws scaled about the entity origin and puts the scale back; a scale that is no number is logged and drawn at 1', () => {
    const component = started({ scale: 2 });
    const { data, scales } = frame();
    component.draw(data);
    // The scale is undone by its inverse, 1 / 2 = 0.5, and not by a save and restore, so the two
    // calls have to come as a pair.
    expect(scales).toEqual([[2, 2], [0.5, 0.5]]);

    const odd = started({ scale: 'big' as unknown as number });
    const second = frame();
    odd.draw(second.data);
    expect(lines).toContain('ERROR: scale must be a number');
    // A scale of 1 still makes both calls, so this pair also proves that the skeleton was drawn.
    expect(second.scales).toEqual([[1, 1], [1, 1]]);
  });

  it('builds and draws nothing when its asset is missing', () => {
    // Has to happen before `started`, since the component asks for its asset while it is being set
    // up.
    record = undefined;
    const component = started();
    const { data, scales } = frame();
    component.update(data);
    component.draw(data);
    // Must be harmless as well: there is no animation state to play on, and game code may call it
    // without knowing that the asset is missing.
    component.setAnimation('drop');
    expect([component.getSpineData().skeletonData, scales]).toEqual([null, []]);
  });

  it('fetches only its own skin\'s page lazily and, when it arrives, restarts the current animation with its looping flag', () => {
    loader = pageLoader([]);
    record = asset({ 'tiny.png': 'default', 'tiny-blue.png': 'blue' });
    const blue = started({ skin: 'blue' });
    // The default skin's page is missing too, but as this component does not use that skin it must
    // not be asked for.
    expect(loader.requested).toEqual(['spine/tiny-blue.png']);
    const before = blue.getSpineData().skeletonData;
    blue.setAnimation('drop', undefined, false);
    // Moves the track off 0, so that the 0 expected after the page arrives shows a real restart.
    blue.update(frame(100).data);
    loader.arrive('spine/tiny-blue.png');
    // The skeleton was first built without its page, so the arrival has to build new skeleton data
    // rather than patch the old.
    expect(blue.getSpineData().skeletonData).not.toBe(before);
    expect([track(blue).animation!.name, track(blue).loop, track(blue).trackTime]).toEqual(['drop', false, 0]);
    // The list belongs to `Spine` and not to one component, so it outlives this test.
    expect(Spine.lazyLoadedPaths()).toEqual(['spine/tiny-blue.png']);
  });

  it.each([
    ['a skin the skeleton lacks', { skin: 'green' }, 'green'],
    ['a first animation the skeleton lacks', { animation: 'jump' }, 'jump'],
  ])('logs %s at start and goes on drawing the skeleton', (_case, settings, missing) => {
    // A wrong skin or first animation costs only itself: the error is logged, and update and draw
    // must go on with the skeleton that was built.
    const component = started(settings);
    const { data, scales } = frame();
    component.update(data);
    component.draw(data);
    expect(component.getSpineData().skeletonData).not.toBeNull();
    expect(scales).toEqual([[1, 1], [1, 1]]);
    expect(lines.some((line) => line.startsWith('ERROR: ') && line.includes(missing))).toBe(true);
  });

  it('logs setAnimation of an animation the skeleton lacks and keeps playing the current one', () => {
    const component = started();
    component.setAnimation('drop', undefined, false);
    // The name is checked before anything is changed, so the name, track and looping flag of
    // `drop` are all left as they were.
    component.setAnimation('jump');
    expect([component.getAnimationName(), track(component).animation!.name, track(component).loop]).toEqual(['drop', 'drop', false]);
    expect(lines.some((line) => line.startsWith('ERROR: ') && line.includes('jump'))).toBe(true);
  });

  it('lets go of lazily loaded pages, logging a page the loader cannot remove and going on', () => {
    loader = pageLoader([]);
    record = asset({ 'tiny.png': 'default' });
    started();
    loader.arrive('spine/tiny.png');
    // A second entry the loader never had.
    record = { ...asset({ 'broken.png': 'default' }), atlas: atlasText.replace('tiny.png', 'broken.png') };
    // The atlas page is renamed together with the `skinImages` entry, so both lead to the same
    // path, the one whose removal throws.
    started();
    loader.arrive('spine/broken.png');
    Spine.cleanLazyLoadedImages();
    // Uses `toContain`, because a page loaded lazily in an earlier test may be let go in the same
    // sweep.
    expect(loader.removed).toContain('spine/tiny.png');
    expect(lines.some((line) => line.startsWith('ERROR: could not remove Spine page spine/broken.png'))).toBe(true);
    // The failed page leaves the list too, so a later sweep does not try it again.
    expect(Spine.lazyLoadedPaths()).toEqual([]);
  });
});
