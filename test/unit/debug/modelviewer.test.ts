// @vitest-environment happy-dom
/** The model viewer: which model it shows, the lists over the view, and how a chosen clip plays. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationClip, AxesHelper, GridHelper, Group, Object3D, VectorKeyframeTrack } from 'three';
import ScreenManager from '@/lib/kestrum/managers/screen';
import { createTavoshRig, type TavoshCore, type TavoshRig } from '../tavosh/rig';

/**
 * The object starts empty and is filled step by step: by the install below, by the rig, and by
 * each setup. It is hoisted because the mock needs it before the imports run.
 */
const core = vi.hoisted(
  () => ({}) as TavoshCore & { getCanvas?: () => HTMLCanvasElement; screens?: ScreenManager; assets?: { getAssets?: () => unknown } },
);
vi.mock('@/lib/kestrum', () => ({ default: core }));

// A screen module asks the core for the view when it loads: a core must be in place first.
const { default: Runtime } = await import('@/lib/kestrum/runtime');
// Static imports would run before this statement, so the modules that need a core are imported
// dynamically after it. At load time getViewport has to exist, but its answer may be undefined.
Runtime.install(Object.assign(core, { getViewport: () => undefined }) as never);
const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: ModelViewer } = await import('@/screens/modelviewer');

const VIEWER = 'screens/modelviewer';

/** A model whose node "arm" moves along x over each clip's duration. */
function model(...clips: [string, number][]): Group {
  // Each clip moves the arm from x 0 to x = duration in that many seconds, so x reads directly as
  // the seconds played in the clip. The track finds its node by the name "arm".
  const group = new Group();
  const arm = new Object3D();
  arm.name = 'arm';
  group.add(arm);
  group.animations = clips.map(
    ([name, duration]) => new AnimationClip(name, duration, [new VectorKeyframeTrack('arm.position', [0, duration], [0, 0, 0, duration, 0, 0])]),
  );
  return group;
}

let rig: TavoshRig;
let screens: ScreenManager;

beforeEach(() => {
  rig = createTavoshRig(core);
  document.body.innerHTML = '<canvas id="canvas"></canvas>';
  // The canvas is looked up at each call, because every setup replaces the element.
  core.getCanvas = () => document.getElementById('canvas') as HTMLCanvasElement;
  // The names test sorting and labels: one starts with a capital, one has a folder, and the clips
  // carry an "Armature|" prefix. Two models have no clips at all.
  Object.assign(rig.meshes, {
    'players/baller.gltf': model(['Armature|idle', 1], ['Armature|wave', 0.5]),
    'coin.gltf': model(),
    'Zeta.gltf': model(),
  });
  core.assets!.getAssets = () => ({ meshes: rig.meshes });
  screens = new ScreenManager();
  core.screens = screens;
  // ModelViewer is one object for all tests and nothing here resets its lastKnownModel. The test
  // that expects the first model therefore has to run before those that choose another.
  screens.add(Object.assign(ModelViewer, { name: VIEWER }));
});
afterEach(() => {
  // The screen is hidden first, so that its own clean-up runs while its objects still exist.
  screens.hide();
  rig.runtime.objects.removeAll(true);
  vi.restoreAllMocks();
});

/**
 * The shown model goes by the name "test" and is looked up afresh at each call, since choosing
 * another one replaces it.
 */
const viewed = () => rig.runtime.objects.get('test') as unknown as { object3D: Object3D } | null;
const entries = (id: string) => [...document.querySelectorAll(`#${id} option`)].map((entry) => entry.textContent);
const arm = () => viewed()!.object3D.getObjectByName('arm')!.position.x;

function choose(id: string, value: string): void {
  const list = document.getElementById(id) as HTMLSelectElement;
  list.value = value;
  // Setting value from a script fires no event, so the change has to be sent by hand.
  list.dispatchEvent(new Event('change'));
}

/**
 * The tests count 60 ticks as one second.
 */
function ticks(n: number): void {
  for (let i = 0; i < n; i++) rig.tick();
}

describe('the model viewer', () => {
  it('first shows the first model by character code, in a scene with a 3-unit grid of 3 cells and axes', async () => {
    screens.show(VIEWER);
    // Capitals come before small letters by character code: Z is 90, c is 99 and p is 112. A sort
    // that ignores case would put Zeta last.
    expect(entries('modelsDropdown')).toEqual(['Zeta.gltf', 'coin.gltf', 'players/baller.gltf']);
    // The scene must show a copy, so that the loaded asset stays untouched.
    expect(viewed()!.object3D).not.toBe(rig.meshes['Zeta.gltf']);
    expect(ModelViewer.lastKnownModel).toBe('Zeta.gltf');
    expect(entries('animationsDropdown')).toEqual([]);
    const grid = Tavosh.scene!.children.find((child) => child instanceof GridHelper) as GridHelper;
    const axes = Tavosh.scene!.children.find((child) => child instanceof AxesHelper);
    expect(axes).toBeDefined();
    // Three.js leaves boundingBox null until it is computed.
    grid.geometry.computeBoundingBox();
    expect(grid.geometry.boundingBox!.max.x - grid.geometry.boundingBox!.min.x).toBeCloseTo(3, 9);
    expect(Tavosh.camera!.position.toArray()).toEqual([10, 10, 10]);
    // The controls arrive some time after show has returned, so the test waits for them.
    await vi.waitFor(() => expect(rig.runtime.objects.get('orbitControls')).toBeTruthy());
  });

  it('a character plays "idle" in a loop; a chosen clip plays once from its start and holds its last pose', () => {
    screens.show(VIEWER);
    choose('modelsDropdown', 'players/baller.gltf');
    expect(rig.runtime.objects.getByName('test').length).toBe(1);
    expect(entries('animationsDropdown')).toEqual(['idle', 'wave']);
    ticks(90);
    // 1.5 s into a looped 1 s clip.
    expect(arm()).toBeCloseTo(0.5, 1);
    choose('animationsDropdown', 'wave');
    // One second is twice the length of "wave". The arm stays at 0.5, exact to six places, because
    // the clip holds its end; a loop would have started again.
    ticks(60);
    expect(arm()).toBeCloseTo(0.5, 6);
    choose('animationsDropdown', 'idle');
    ticks(30);
    expect(arm()).toBeCloseTo(0.5, 1);
    // This makes 1.5 s of "idle" in all. Chosen by hand it stops at x 1, where the automatic loop
    // above stood at 0.5 after the same time.
    ticks(60);
    expect(arm()).toBeCloseTo(1, 6);
    // The focus has moved from the list back to the canvas.
    expect(document.activeElement?.id).toBe('canvas');
  });

  it('shown again after a hide, it comes back with the model chosen last; hiding takes both lists away', () => {
    screens.show(VIEWER);
    choose('modelsDropdown', 'coin.gltf');
    screens.hide();
    expect([document.getElementById('modelsDropdown'), document.getElementById('animationsDropdown')]).toEqual([null, null]);
    expect(rig.runtime.objects.get('test')).toBeNull();
    screens.show(VIEWER);
    expect(ModelViewer.lastKnownModel).toBe('coin.gltf');
    expect(viewed()).not.toBeNull();
    // A list left over from the first showing would make this two.
    expect(document.querySelectorAll('#animationsDropdown').length).toBe(1);
  });
});
