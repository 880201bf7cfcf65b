/**
 * Shared by the model page (dev/models.html) and its browser test: finds every
 * model under assets-src/3d/gltf, loads it with the game's glTF loader (three's, with the meshopt decoder), dresses it
 * the way the game does (shared Phong materials with the textures of the
 * "textures" group, where those exist) and measures it the way the game does.
 */
import {
  AmbientLight,
  AnimationMixer,
  Box3,
  Color,
  DirectionalLight,
  LoopOnce,
  LoopRepeat,
  Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  Object3D,
  PointLight,
  RepeatWrapping,
  Scene,
  SkinnedMesh,
  SRGBColorSpace,
  Texture,
  TextureLoader,
  Vector3,
  type AnimationClip,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import GLTFLoader from '@/lib/kestrum/managers/assetloaders/gltfloader';

/** Every ".gltf" file of the 3d group, by asset key ("balls/ball-default.gltf"). */
const FILES = import.meta.glob('/assets-src/3d/gltf/**/*.gltf', { query: '?url', import: 'default', eager: true }) as Record<string, string>;

export function modelKeys(): string[] {
  return Object.keys(FILES)
    .map((path) => path.replace('/assets-src/3d/gltf/', ''))
    .sort();
}

export function modelUrl(key: string): string {
  return `/assets-src/3d/gltf/${key}`;
}

const loader = new GLTFLoader();
const cache = new Map<string, Promise<GLTF>>();

export function loadModel(key: string): Promise<GLTF> {
  let p = cache.get(key);
  if (!p) {
    p = loader.loadAsync(modelUrl(key));
    cache.set(key, p);
  }
  return p;
}

/** The game's measure of a model: the union of each geometry's own bounding box, node transforms ignored. */
export function meshSize(root: Object3D): Vector3 {
  const box = new Box3();
  root.traverse((node) => {
    const g = (node as Mesh).geometry;
    if (g) {
      g.computeBoundingBox();
      if (g.boundingBox) box.union(g.boundingBox);
    }
  });
  return box.isEmpty() ? new Vector3() : box.getSize(new Vector3());
}

export function meshBox(root: Object3D): Box3 {
  const box = new Box3();
  root.traverse((node) => {
    const g = (node as Mesh).geometry;
    if (g) {
      g.computeBoundingBox();
      if (g.boundingBox) box.union(g.boundingBox);
    }
  });
  return box;
}

/**
 * The box a model is drawn in at rest: skinned meshes through their
 * skeleton (their stored positions may be scaled down, the skin scales them
 * back), everything else as its raw geometry.
 */
export function restBox(root: Object3D): Box3 {
  const box = new Box3();
  root.updateMatrixWorld(true);
  root.traverse((node) => {
    const skinned = node as SkinnedMesh;
    if (skinned.isSkinnedMesh) {
      skinned.computeBoundingBox();
      box.union(skinned.boundingBox!);
    } else if ((node as Mesh).geometry) {
      const g = (node as Mesh).geometry;
      g.computeBoundingBox();
      if (g.boundingBox) box.union(g.boundingBox);
    }
  });
  return box;
}

/** Short clip name: after the last "|" (the game tolerates exporter prefixes only there). */
export function shortName(clip: AnimationClip): string {
  const i = clip.name.lastIndexOf('|');
  return i >= 0 ? clip.name.slice(i + 1) : clip.name;
}

/** The lights of a level: ambient 0.65 and a point light of 0.4 from above the court, in front. */
export function addLevelLights(scene: Scene, levelHeight = 30): void {
  scene.add(new AmbientLight(0xffffff, 0.65));
  const point = new PointLight(0xffffff, 0.4, 0, 0);
  point.position.set(0, 100 / 6 + (levelHeight / 2) * 0.75, 85 / 6);
  scene.add(point);
}

/** The lights of the 2D layer's models (popups): ambient 0.7 and a directional 0.5 from the upper right front. */
export function addPopupLights(scene: Scene): void {
  scene.add(new AmbientLight(0xffffff, 0.7));
  const dir = new DirectionalLight(0xffffff, 0.5);
  dir.position.set(1, 1, 1);
  scene.add(dir);
}

// ---------------------------------------------------------------- textures

const textureLoader = new TextureLoader();
/** The texture art that exists so far, so a missing image is never even requested. */
const TEXTURE_FILES = import.meta.glob('/assets-src/textures/images/textures/**/*.png', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
const textures = new Map<string, Promise<Texture | null>>();

/** The texture of an image of the "textures" group, or null while the art does not exist yet. */
export function gameTexture(name: string): Promise<Texture | null> {
  let p = textures.get(name);
  if (!p) {
    const url = TEXTURE_FILES[`/assets-src/textures/images/${name}.png`];
    p = Promise.resolve(url).then((url) =>
      url
        ? textureLoader.loadAsync(url).then((t) => {
            t.flipY = false; // the game makes 3D textures without vertical flip
            t.wrapS = t.wrapT = RepeatWrapping;
            t.colorSpace = SRGBColorSpace;
            return t;
          })
        : null,
    );
    textures.set(name, p);
  }
  return p;
}

/** What the game puts on a model (texture name and material settings), by asset key. */
export function gameLook(key: string): { texture: string | null; make: (map: Texture | null) => Material } | null {
  const phong = (settings: ConstructorParameters<typeof MeshPhongMaterial>[0]) => (map: Texture | null) => new MeshPhongMaterial({ ...settings, map });
  let m: RegExpMatchArray | null;
  if ((m = key.match(/^balls\/ball-(.+)\.gltf$/))) {
    const matte = ['tennisball', 'watermellon'].includes(m[1]);
    return { texture: `textures/balls/ball-${m[1]}`, make: phong({ specular: 0xdd7f56, shininess: matte ? 0 : 8, reflectivity: matte ? 0 : 0.5 }) };
  }
  if ((m = key.match(/^players\/baller-(.+)\.gltf$/))) return { texture: `textures/players/tex-baller-${m[1]}`, make: phong({ color: 0xffffff }) };
  if ((m = key.match(/^courts\/(court\d)\.gltf$/))) return { texture: `textures/courts/${m[1]}`, make: phong({ shininess: 10 }) };
  switch (key) {
    case 'coin.gltf':
      return { texture: 'textures/coin', make: phong({ color: 0xffff21, specular: 0xffff21, shininess: 50, reflectivity: 0.3 }) };
    case 'key.gltf':
      return { texture: null, make: () => new MeshPhongMaterial({ color: 0xf4d73b, specular: 0xad5f29, shininess: 50, reflectivity: 0.1 }) };
    case 'net.gltf':
      return { texture: 'textures/net', make: (map) => new MeshBasicMaterial({ map, transparent: true, side: 2 }) };
    case 'back-board.gltf':
      return { texture: 'textures/backboard', make: phong({ color: 0xffffff }) };
    case 'propeller.gltf':
      return { texture: null, make: () => new MeshPhongMaterial({ color: 0xffffff, specular: 0xffffff, shininess: 8, reflectivity: 0.5 }) };
    case 'powerups/powerup-magnet.gltf':
      return { texture: 'textures/powerups/powerup-magnet', make: phong({ color: 0xffffff, specular: 0xffffff, shininess: 50, reflectivity: 0.3 }) };
    case 'powerups/powerup-star.gltf':
      return { texture: 'textures/powerups/powerup-star', make: phong({ color: 0xffffff, specular: 0xffffff, shininess: 50, reflectivity: 0.3 }) };
    case 'chest.gltf':
      return { texture: 'textures/tex-chest', make: (map) => new MeshBasicMaterial({ map }) };
    default:
      return null; // the present keeps its own materials
  }
}

/**
 * A fresh copy of a model, dressed as the game dresses it when its texture
 * exists (`texture` names another image, as the guard's look does);
 * otherwise it keeps its own vertex colours so it still reads.
 */
export async function dressedCopy(key: string, texture?: string): Promise<{ node: Object3D; clips: AnimationClip[]; textured: boolean }> {
  const gltf = await loadModel(key);
  const node = skeletonClone(gltf.scene);
  const look = gameLook(key);
  let textured = false;
  if (look) {
    const name = texture ?? look.texture;
    const map = name ? await gameTexture(name) : null;
    if (map || !look.texture) {
      textured = !!map;
      const material = look.make(map);
      node.traverse((n) => {
        if ((n as Mesh).isMesh) (n as Mesh).material = material;
      });
    } else {
      node.traverse((n) => {
        const mesh = n as Mesh;
        if (mesh.isMesh) {
          const own = mesh.material as MeshStandardMaterial;
          mesh.material = new MeshPhongMaterial({ color: own.color ?? new Color(0xffffff), vertexColors: true, shininess: 12, specular: 0x333333 });
        }
      });
    }
  }
  return { node, clips: gltf.animations, textured };
}

/** Plays one clip of `clips` on `root` and poses it at `time` seconds. */
export function poseAt(root: Object3D, clips: AnimationClip[], name: string, time: number): AnimationMixer | null {
  const clip = clips.find((c) => shortName(c) === name);
  if (!clip) return null;
  const mixer = new AnimationMixer(root);
  const action = mixer.clipAction(clip);
  action.setLoop(name.startsWith('hold') || name.startsWith('emptyhanded') || name.startsWith('guard-') || name === 'die' || name === 'idle' || name === 'closed' ? LoopRepeat : LoopOnce, Infinity);
  action.clampWhenFinished = true;
  action.play();
  mixer.setTime(time);
  return mixer;
}

export function findNode(root: Object3D, name: string): Object3D | null {
  let found: Object3D | null = null;
  root.traverse((n) => {
    if (n.name === name) found = n; // the last one in a depth-first walk, as the game picks it
  });
  return found;
}

export function skinnedMeshes(root: Object3D): SkinnedMesh[] {
  const list: SkinnedMesh[] = [];
  root.traverse((n) => {
    if ((n as SkinnedMesh).isSkinnedMesh) list.push(n as SkinnedMesh);
  });
  return list;
}
