/**
 * The model viewer: a developer screen that shows one loaded 3D model at a
 * time in an empty scene (black background, a light rig, a reference grid,
 * coordinate axes and an orbiting camera), with two lists over the view: the
 * models at the top left, the shown model's clips at the top right. A clip
 * chosen there plays once and holds its last pose.
 *
 * Nothing in the game opens it; `Kestrum.screens.show('screens/modelviewer')`
 * does. The model shown last is remembered while the app runs.
 */
import { AxesHelper, GridHelper, type Object3D } from 'three';
import Kestrum from '../lib/kestrum';
import Modules from '../lib/kestrum/modules';
import Screen from '../lib/kestrum/screen';
import Utils from '../lib/kestrum/utils';
import Tavosh from '../tavosh/tavosh';
import Entity3D from '../tavosh/entity3d';
import Animator, { type AnimatorComponent } from '../tavosh/animator';
import Sun from '../components/sun';
import Html, { type HtmlElement } from '../debug/html/html';

const MODELS_LIST = 'modelsDropdown';
const ANIMATIONS_LIST = 'animationsDropdown';
const VIEWED = 'test';
const GRID_DIVISIONS = 3;
const ORBIT_TARGET = { x: 0, y: 1, z: 0 };

type OrbitFactory = (settings: { target: { x: number; y: number; z: number } }) => Parameters<typeof Kestrum.objects.attach>[0];

/** The asset name of the model shown last; lasts while the app runs. */
let lastKnownModel: string | null = null;

function focusCanvas(): void {
  (globalThis as { document?: Document }).document?.getElementById('canvas')?.focus?.();
}

function selectList(id: string, corner: 'left' | 'right', onChoose: (value: string) => void): HtmlElement<HTMLSelectElement> {
  const list = Html('select', {
    id,
    style: { position: 'fixed', top: '8px', [corner]: '8px', 'z-index': 10000, 'font-size': '14px', 'max-width': '45vw' },
  });
  list.onchange = () => {
    onChoose(list.value);
    focusCanvas();
  };
  return list;
}

function option(value: string): HTMLOptionElement {
  const entry = Html('option', { value });
  entry.textContent = value;
  return entry as unknown as HTMLOptionElement;
}

function modelNames(): string[] {
  const meshes = Kestrum.assets.getAssets().meshes ?? {};
  // Sorted by character code, as plain text.
  return Object.keys(meshes).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function showModel(name: string): void {
  const old = Kestrum.objects.get(VIEWED);
  if (old) Kestrum.objects.remove(old);
  const animator = Animator({ defaultAnimation: 'idle' }) as AnimatorComponent;
  const node = Tavosh.getMesh(name) as Object3D | undefined;
  if (node) {
    const viewed = new Entity3D({ name: VIEWED, object3D: node, components: [animator] });
    Kestrum.objects.attach(viewed as unknown as Parameters<typeof Kestrum.objects.attach>[0]);
  }
  Html.removeById(ANIMATIONS_LIST);
  const clips = selectList(ANIMATIONS_LIST, 'right', (clip) => {
    animator.stop();
    animator.play(clip, { loop: false, forceRestart: true });
  });
  for (const clip of Object.keys(animator.getAnimations?.() ?? {})) clips.append(option(clip));
  Html.appendToBody(clips);
  lastKnownModel = name;
}

function listAllModels(): void {
  const models = selectList(MODELS_LIST, 'left', showModel);
  const names = modelNames();
  const start = lastKnownModel ?? names[0];
  for (const name of names) models.append(option(name));
  if (start !== undefined) showModel(start);
  else Utils.log('WARNING: the model viewer has no models to show; load a group with models first.');
  Html.appendToBody(models);
}

function attachOrbit(): void {
  Modules.load<OrbitFactory>('tavosh/orbitcontrols').then(
    (OrbitControls) => {
      // The screen may have gone while the module loaded.
      if (Kestrum.screens.getCurrentScreen() !== ModelViewer) return;
      Kestrum.objects.attach(OrbitControls({ target: { ...ORBIT_TARGET } }));
    },
    () => {},
  );
}

function onShow(): void {
  const tavosh = Tavosh({ threeToPx: 16, backgroundColor: 0x000000, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } });
  const sun = Sun({ color: '#fff', directionalIntensity: 0.2, ambientIntensity: 1, position: { x: 5, y: 10, z: 5 } });
  Kestrum.objects.attach(tavosh);
  Kestrum.objects.attach(sun as unknown as Parameters<typeof Kestrum.objects.attach>[0]);
  attachOrbit();
  Tavosh.camera?.position.set(10, 10, 10);
  const size = Tavosh.pxToThree * 16 * GRID_DIVISIONS;
  Tavosh.scene?.add(new GridHelper(size, GRID_DIVISIONS), new AxesHelper(size));
  listAllModels();
}

function onHide(): void {
  Html.removeById(MODELS_LIST);
  Html.removeById(ANIMATIONS_LIST);
}

const ModelViewer = Object.assign(new Screen({ onShow, onHide }), { listAllModels }) as Screen & {
  listAllModels: () => void;
  /** The model shown last, while the app runs. */
  readonly lastKnownModel: string | null;
};
Object.defineProperty(ModelViewer, 'lastKnownModel', { get: () => lastKnownModel });

export default ModelViewer;
