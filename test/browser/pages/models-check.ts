/**
 * Loads every model of the 3d group through three's GLTFLoader and reports
 * what the game relies on: sizes as the game measures them, bones, the
 * "item" node, clip names and durations, node transforms, materials, and
 * every warning the loader printed. Also renders the default character in a
 * given clip and time, for the test's screenshots.
 */
import { AnimationMixer, Bone, Group, LoopOnce, Mesh, Object3D, PerspectiveCamera, Quaternion, Scene, SkinnedMesh, Vector3, WebGLRenderer, type Material } from 'three';
import { addLevelLights, dressedCopy, loadModel, meshBox, modelKeys, restBox, shortName } from '../../../dev/models-view';

export interface ModelReport {
  key: string;
  ok: boolean;
  error?: string;
  /** The box the model is drawn in at rest (skinned meshes through their skeleton). */
  size: [number, number, number];
  min: [number, number, number];
  max: [number, number, number];
  /** The size of the raw vertex data, what the game measures to fit a model. */
  rawSize: [number, number, number];
  /** Largest distance of any vertex from the origin. */
  radius: number;
  bones: string[];
  boneParents: Array<string | null>;
  skinned: boolean;
  itemCount: number;
  clips: Array<{ name: string; duration: number }>;
  /** Names of non-bone nodes whose transform is not the identity. */
  movedNodes: string[];
  materials: Array<{ name: string; emissive: number; hasMap: boolean }>;
  vertices: number;
}

const warnings: string[] = [];
const originalWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  warnings.push(args.map(String).join(' '));
  originalWarn(...args);
};

async function report(key: string): Promise<ModelReport> {
  const empty: ModelReport = { key, ok: false, size: [0, 0, 0], min: [0, 0, 0], max: [0, 0, 0], rawSize: [0, 0, 0], radius: 0, bones: [], boneParents: [], skinned: false, itemCount: 0, clips: [], movedNodes: [], materials: [], vertices: 0 };
  try {
    const gltf = await loadModel(key);
    const root = gltf.scene;
    const box = restBox(root);
    const rawSize = meshBox(root).getSize(new Vector3()).toArray() as [number, number, number];
    const bones: string[] = [];
    const boneParents: Array<string | null> = [];
    const movedNodes: string[] = [];
    const materials = new Map<string, { name: string; emissive: number; hasMap: boolean }>();
    let skinned = false;
    let itemCount = 0;
    let radius = 0;
    let vertices = 0;
    root.traverse((node: Object3D) => {
      if (node.name === 'item') itemCount++;
      if ((node as Bone).isBone) {
        bones.push(node.name);
        boneParents.push((node.parent as Bone)?.isBone ? node.parent!.name : null);
      } else if (node !== root && !isIdentity(node)) {
        movedNodes.push(node.name);
      }
      const mesh = node as Mesh;
      if (mesh.isMesh) {
        if ((node as SkinnedMesh).isSkinnedMesh) skinned = true;
        const pos = mesh.geometry.getAttribute('position');
        vertices += pos.count;
        for (let i = 0; i < pos.count; i++) radius = Math.max(radius, Math.hypot(pos.getX(i), pos.getY(i), pos.getZ(i)));
        for (const m of ([] as Material[]).concat(mesh.material)) {
          const std = m as unknown as { emissive?: { getHex(): number }; emissiveIntensity?: number; map?: unknown };
          materials.set(m.name, { name: m.name, emissive: (std.emissive?.getHex() ?? 0) * (std.emissiveIntensity ?? 1), hasMap: !!std.map });
        }
      }
    });
    const size = box.getSize(new Vector3());
    return {
      key,
      ok: true,
      size: size.toArray() as [number, number, number],
      min: box.min.toArray() as [number, number, number],
      max: box.max.toArray() as [number, number, number],
      rawSize,
      radius,
      bones,
      boneParents,
      skinned,
      itemCount,
      clips: gltf.animations.map((c) => ({ name: c.name, duration: c.duration })),
      movedNodes,
      materials: [...materials.values()],
      vertices,
    };
  } catch (error) {
    return { ...empty, error: String(error) };
  }
}

function isIdentity(node: Object3D): boolean {
  node.updateMatrix();
  const e = node.matrix.elements;
  return e.every((v, i) => Math.abs(v - (i % 5 === 0 ? 1 : 0)) < 1e-6);
}

let renderer: WebGLRenderer | null = null;

/** Renders the default character (or a skin) facing as the game turns it, in one clip at one time. */
async function renderPose(skin: string, clip: string, time: number): Promise<void> {
  const scene = new Scene();
  addLevelLights(scene, 10);
  const player = await dressedCopy(`players/baller-${skin}.gltf`);
  const clipSource = await loadModel('players/baller-default.gltf');
  const holder = new Group();
  holder.add(player.node);
  holder.rotation.y = clip.endsWith('faceleft') ? Math.PI * 1.5 : Math.PI / 2;
  scene.add(holder);
  // Clips come from the default model and play on the skin's own bones, as the game plays them.
  const mixer = new AnimationMixer(player.node);
  const found = clipSource.animations.find((c) => shortName(c) === clip);
  if (!found) throw new Error(`no clip ${clip}`);
  const action = mixer.clipAction(found);
  action.setLoop(LoopOnce, 1);
  action.clampWhenFinished = true;
  action.play();
  mixer.setTime(time);
  const camera = new PerspectiveCamera(30, 1, 0.01, 100);
  camera.position.set(0, 1.3, 6.2);
  camera.lookAt(0, 1.25, 0);
  if (!renderer) {
    renderer = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true });
    renderer.setPixelRatio(1);
    renderer.setSize(256, 256);
    renderer.setClearColor(0x2b3046);
    document.body.appendChild(renderer.domElement);
  }
  renderer.render(scene, camera);
}

/**
 * Where the game would hold the ball: the "item" node's world position and
 * rotation for a character at the origin, scale 2.4, turned to its facing.
 */
async function itemInWorld(clip: string, time: number): Promise<{ position: number[]; quaternion: number[] }> {
  const gltf = await loadModel('players/baller-default.gltf');
  const { node } = await dressedCopy('players/baller-default.gltf');
  const holder = new Group();
  holder.scale.setScalar(2.4);
  holder.rotation.y = clip.endsWith('faceleft') ? Math.PI * 1.5 : Math.PI / 2;
  holder.add(node);
  const mixer = new AnimationMixer(node);
  const found = gltf.animations.find((c) => shortName(c) === clip);
  if (!found) throw new Error(`no clip ${clip}`);
  mixer.clipAction(found).play();
  mixer.setTime(time);
  holder.updateMatrixWorld(true);
  let item: Object3D | null = null;
  node.traverse((n) => {
    if (n.name === 'item') item = n;
  });
  if (!item) throw new Error('no item node');
  const position = new Vector3();
  const quaternion = new Quaternion();
  (item as Object3D).matrixWorld.decompose(position, quaternion, new Vector3());
  return { position: position.toArray(), quaternion: quaternion.toArray() };
}

declare global {
  interface Window {
    modelCheck: {
      keys: () => string[];
      reportAll: () => Promise<ModelReport[]>;
      warnings: () => string[];
      renderPose: (skin: string, clip: string, time: number) => Promise<void>;
      itemInWorld: (clip: string, time: number) => Promise<{ position: number[]; quaternion: number[] }>;
    };
  }
}

window.modelCheck = {
  keys: modelKeys,
  reportAll: async () => {
    const list: ModelReport[] = [];
    for (const key of modelKeys()) list.push(await report(key));
    return list;
  },
  warnings: () => [...warnings],
  renderPose,
  itemInWorld,
};
document.body.dataset.ready = 'true';
