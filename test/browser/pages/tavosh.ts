/**
 * One scene of every part of the 3D layer, on the engine with the game's
 * settings and the game's assets: a court, a ball, the character playing its
 * clips, a small third-party-like skinned model whose joints have no names,
 * a sprite plane, the dotted path with the battery meter and the ball trail
 * in the 3D scene; a HUD bar and a coin model in the 2D layer over it.
 *
 * `window.tavoshPage` lets the test build and tear the scene down, pose the
 * clips at a time, and read three's renderer counts.
 */
import { Euler, MeshBasicMaterial, Vector3 } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import Fill from '@/lib/kestrum/components/fill';
import settings from '@/settings';
import Globals from '@/globals';
import Tavosh from '@/tavosh/tavosh';
import Entity3D, { Mesh, type Entity3D as Entity3DType } from '@/tavosh/entity3d';
import Primitive from '@/tavosh/primitive';
import SpritePlane from '@/tavosh/spriteplane';
import Sprite3d from '@/tavosh/sprite3d';
import ClickCaster from '@/tavosh/clickcaster';
import Animator, { type AnimatorComponent } from '@/tavosh/animator';
import MaterialSwapper from '@/components/materialswapper';
import TargetSize from '@/components/targetsize';
import Line from '@/components/line';
import HealthBar3D from '@/components/healthbar3d';
import MyTrail from '@/components/mytrail';
import Sun from '@/components/sun';
import type { ThreeRendererInstance } from '@/lib/kestrum/renderers/three';
import { unnamedJointsGltf } from '../../fixtures/models/unnamedjoints';

const FIXTURE = 'fixtures/unnamed-joints.gltf';

interface Built {
  roots: Array<Entity | Entity3DType>;
  animators: AnimatorComponent[];
  /** Feeds the trail a fresh ribbon behind the ball. */
  feedTrail(): void;
}

let built: Built | null = null;

function attach<T extends object>(root: T): T {
  Kestrum.objects.attach(root as unknown as Entity);
  return root;
}

function build(): Built {
  const roots: Built['roots'] = [];
  const animators: AnimatorComponent[] = [];
  // The level's background image covers the view in the game; a colour does it here.
  roots.push(attach(Tavosh({ threeToPx: 32, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 }, backgroundColor: 0x182030 })));
  const camera = Tavosh.camera!;
  camera.position.set(0, 7, 34);
  camera.lookAt(0, 6, 0);
  camera.updateMatrixWorld();
  roots.push(attach(Sun({ color: '#fff', position: new Vector3(0, 100 / 6 + 15 * 0.75, 85 / 6), targetPosition: new Vector3(0, 15, 0), directionalIntensity: 0.4, ambientIntensity: 0.65 })));

  const court = Mesh({
    path: 'courts/court1.gltf',
    name: 'floor',
    components: [
      TargetSize({ width: 40, depth: 30, alignOffset: new Vector3(0, 0, 0) }),
      MaterialSwapper({ id: 'floor', type: 'MeshPhongMaterial', deepSwap: true, materialSettings: { map: Tavosh.getTexture('textures/courts/court1'), shininess: 10 } }),
    ],
  });
  roots.push(attach(court));

  const ball = Mesh({
    path: 'balls/ball-default.gltf',
    name: 'ball',
    position: new Vector3(1.5, 4, 0),
    components: [
      TargetSize({ width: 2 }),
      MaterialSwapper({ id: 'ball-default', type: 'MeshPhongMaterial', deepSwap: true, materialSettings: { map: Tavosh.getTexture('textures/balls/ball-default'), specular: 0xdd7f56, shininess: 8 } }),
    ],
  });
  roots.push(attach(ball));

  const character = Mesh({ path: 'players/baller-default.gltf', name: 'player', position: new Vector3(-4.5, 0, 0), scale: new Vector3(2.4, 2.4, 2.4) });
  const look = Globals.getPlayerMaterial('default');
  if (look) character.attach(look);
  const characterClips = Animator({ defaultAnimation: 'celebrate-faceright' });
  character.attach(characterClips);
  animators.push(characterClips);
  roots.push(attach(character));

  const strip = Mesh({
    path: FIXTURE,
    name: 'strip',
    position: new Vector3(5.5, 0, 0),
    scale: new Vector3(2, 2, 2),
    components: [MaterialSwapper({ id: 'strip', deepSwap: true, materialSettings: { color: 0xff3030 } })],
  });
  const stripClips = Animator({ defaultAnimation: 'bend' });
  strip.attach(stripClips);
  animators.push(stripClips);
  roots.push(attach(strip));

  roots.push(attach(SpritePlane({ imageName: 'fx/star-small', width: 4, position: new Vector3(-3, 13, 0) })));

  // The draw plane: an invisible catcher, the path line, the meter at the pen.
  const catcher = new MeshBasicMaterial();
  catcher.visible = false;
  const pen = { health: 55, position: new Vector3() };
  const line = Line({});
  const meter = HealthBar3D({ height: 2.5, width: 3.75, targetEntity: pen });
  const drawPlane = Primitive({ name: 'drawPlane', shape: 'plane', parameters: [1000, 1000], material: catcher, disposeGeometry: true, disposeMaterial: true, components: [line, meter, ClickCaster({ pointerDownCast: () => {} })] });
  roots.push(attach(drawPlane));
  const points: Vector3[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    points.push(new Vector3(1.5 + t * 2, 5 + Math.sin(t * Math.PI * 0.5) * 5, 0));
  }
  line.setLine(points);
  pen.position.copy(points.at(-1)!);
  meter.setVisible(true);
  // The battery runs down from its start: the fill is cut back to a little over half.
  pen.health = 30;

  const trail = MyTrail({});
  const trailHolder = new Entity3D({ name: 'trailHolder', components: [trail] });
  roots.push(attach(trailHolder));
  const feedTrail = (): void => {
    // Oldest first, ending at the ball; a pause of more than 10 updates has passed, so this is a new ribbon.
    for (let i = 8; i >= 0; i--) trail.add({ position: new Vector3(1.5 - i * 0.6, 4 - Math.sin(i * 0.5) * 1.5, 0.5), life: 0.8, taper: 1 });
  };
  feedTrail();

  // The 2D layer over the scene: a HUD bar and a coin model in its corner.
  const viewport = Kestrum.getViewport();
  roots.push(attach(new Entity({ name: 'hud', z: 100, components: [Fill({ color: [0.95, 0.45, 0.1, 1], dimension: new Rectangle(0, 0, viewport.width, 48) })] })));
  const coinModel = Tavosh.getMesh('coin.gltf');
  const coin = Sprite3d({ object3D: coinModel ?? [] });
  const coinMaterial = MaterialSwapper({ id: 'bigCoin', type: 'MeshBasicMaterial', deepSwap: true, object3D: coin.object3D, materialSettings: { map: Tavosh.getTexture('textures/coin'), color: 0xffff21 } });
  roots.push(
    attach(
      new Entity({
        name: 'coinIcon',
        z: 101,
        position: new Vector2(viewport.width - 30, 24),
        components: [coin, TargetSize({ width: 36, mesh: coin.object3D }), coinMaterial],
      }),
    ),
  );
  // Turned a little so the coin's face reads as a 3D model.
  coin.object3D.rotation.copy(new Euler(0.3, 0.5, 0));
  return { roots, animators, feedTrail };
}

function teardown(): void {
  if (!built) return;
  for (const root of built.roots) Kestrum.objects.remove(root as unknown as Entity);
  built = null;
}

function library() {
  return (Kestrum.getRenderer() as ThreeRendererInstance).three.renderer;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const tavoshPage = {
  build() {
    built = build();
  },
  teardown,
  /** Poses every clip at `seconds` and keeps it there. */
  pose(seconds: number) {
    for (const animator of built?.animators ?? []) {
      animator.setCurrentSpeed(0);
      animator.setCurrentTime(seconds);
    }
    built?.feedTrail();
  },
  memory() {
    const info = library().info;
    return { geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0 };
  },
  sceneList: () => (Kestrum.getRenderer() as ThreeRendererInstance).three.sceneList.length,
  /** Builds, draws and tears down the scene `times` times, two frames each. */
  async cycle(times: number) {
    for (let i = 0; i < times; i++) {
      tavoshPage.build();
      await nextFrame();
      await nextFrame();
      teardown();
      await nextFrame();
    }
  },
  nextFrame,
};

declare global {
  interface Window {
    tavoshPage: typeof tavoshPage;
  }
}
window.tavoshPage = tavoshPage;

Kestrum.setup(settings, () => {
  Kestrum.assets.loadAllAssets({
    onReady: async () => {
      const gltf = await new GLTFLoader().parseAsync(JSON.stringify(unnamedJointsGltf()), '');
      gltf.scene.animations = gltf.animations;
      Kestrum.assets.getAssets().meshes[FIXTURE] = gltf.scene;
      document.body.dataset.ready = 'true';
    },
  });
});
