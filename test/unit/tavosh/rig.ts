/**
 * What the 3D layer's tests run on: the runtime fixture's object manager,
 * an engine core stand-in with a three renderer record (scene list and a
 * library renderer that only holds its switches), and an asset manager of
 * plain tables the tests fill.
 *
 * Use with
 * `const core = vi.hoisted(() => ({}) as TavoshCore); vi.mock('@/lib/kestrum', () => ({ default: core }));`
 */
import { vi } from 'vitest';
import { Scene, type Object3D } from 'three';
import PackedImage, { type ImageSource, type PackedImage as PackedImageType } from '@/lib/kestrum/packedimage';
import type { SceneEntry } from '@/lib/kestrum/renderers/three';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

export interface TavoshCore extends CoreLink {
  getRenderer?: () => unknown;
  isDev?: () => boolean;
  getAntiAlias?: () => boolean;
  assets?: {
    getMesh(name: string): Object3D | undefined;
    getImage(name: string): PackedImageType | undefined;
  };
}

export interface TavoshRig {
  runtime: TestRuntime;
  /** The renderer's scene list, holding the 2D layer's entry at first. */
  sceneList: SceneEntry[];
  guiEntry: SceneEntry;
  library: { shadowMap: { enabled: boolean; autoUpdate: boolean; type: number }; localClippingEnabled: boolean; info: { memory: object } };
  meshes: Record<string, Object3D>;
  images: Record<string, PackedImageType>;
  /** Lines logged through the engine's log, in order. */
  logs: string[];
  tick(): void;
}

/** An image element stand-in of the given size. */
export function imageSource(width: number, height: number): ImageSource {
  return { width, height } as unknown as ImageSource;
}

export function addImage(rig: TavoshRig, name: string, width: number, height: number, source = imageSource(width, height)): PackedImageType {
  const packed = PackedImage(source);
  rig.images[name] = packed;
  return packed;
}

export function createTavoshRig(core: TavoshCore): TavoshRig {
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const runtime = createRuntime({ useDeltaT: true });
  bindCore(core, runtime);
  const guiEntry: SceneEntry = { scene: new Scene(), camera: undefined as never };
  const sceneList: SceneEntry[] = [guiEntry];
  const library = {
    shadowMap: { enabled: false, autoUpdate: false, type: 0 },
    localClippingEnabled: false,
    info: { memory: { geometries: 0, textures: 0 } },
  };
  const meshes: Record<string, Object3D> = {};
  const images: Record<string, PackedImageType> = {};
  core.getRenderer = () => ({ three: { scene: guiEntry.scene, sceneList, renderer: library }, render: undefined });
  core.isDev = () => false;
  core.getAntiAlias = () => true;
  core.assets = {
    getMesh(name: string) {
      if (Object.hasOwn(meshes, name)) return meshes[name];
      logs.push(`ERROR: Mesh ${name} could not be found`);
      return undefined;
    },
    getImage(name: string) {
      if (Object.hasOwn(images, name)) return images[name];
      logs.push(`ERROR: Image ${name} could not be found`);
      return undefined;
    },
  };
  return { runtime, sceneList, guiEntry, library, meshes, images, logs, tick: () => runtime.objects.update() };
}
