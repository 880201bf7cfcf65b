/**
 * 3D models through three's glTF and FBX loaders, each load with its own
 * loading manager (threeloadingmanager) so buffers and textures resolve
 * through the model's group and nothing outside it is fetched.
 */
import type { Material, Object3D, Texture } from 'three';
import ThreeLoadingManager, { allowedOrigins, isFetchAllowed, type ModelGroup, type ModelKind } from '../../../threeloadingmanager';
import type { AssetCallback, LoaderContext } from './types';

/** A three loader as far as we use it: construct with a manager, load a URL. */
export interface ModelLoaderClass {
  new (manager?: any): { load(url: string, onLoad: (result: any) => void, onProgress?: (event: any) => void, onError?: (error: unknown) => void): void };
}

export interface ModelLoaders {
  GLTFLoader?: ModelLoaderClass | null;
  FBXLoader?: ModelLoaderClass | null;
}

/** "balls/ball-default.gltf" lives in "balls/"; the folder resolves its resources. */
export function assetFolder(name: string): string {
  return name.slice(0, name.lastIndexOf('/') + 1);
}

interface EmissiveMaterial extends Material {
  emissiveIntensity?: number;
  emissiveMap?: Texture | null;
  map?: Texture | null;
}

/** A glowing material without a glow texture glows with its colour texture. */
export function applyEmissiveRule(node: Object3D): void {
  const mesh = node as Object3D & { isMesh?: boolean; material?: EmissiveMaterial | EmissiveMaterial[] };
  if (!mesh.isMesh || !mesh.material) return;
  for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
    if (material.emissiveIntensity && !material.emissiveMap && material.map) {
      material.emissiveMap = material.map;
      material.needsUpdate = true;
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'target' in error) {
    const target = (error as { target?: { status?: number; responseURL?: string } }).target;
    return `request failed${target?.status ? ` (${target.status})` : ''}`;
  }
  return String(error);
}

export function loadModel(
  context: LoaderContext,
  loaders: ModelLoaders,
  kind: ModelKind,
  group: ModelGroup | null,
  name: string,
  source: string,
  callback: AssetCallback<Object3D>,
): (() => void) | void {
  const prefix = kind === 'gltf' ? 'loadGLTF: ' : 'loadFBX: ';
  const Loader = kind === 'gltf' ? loaders.GLTFLoader : loaders.FBXLoader;
  if (!Loader) {
    callback(`${prefix}three's ${kind === 'gltf' ? 'GLTFLoader' : 'FBXLoader'} is not available`, name);
    return;
  }
  const pageUrl = context.platform.pageUrl();
  if (!isFetchAllowed(source, allowedOrigins(group, pageUrl), pageUrl)) {
    callback(`${prefix}refused to fetch ${source}: it is neither in the asset group nor on this page's origin`, name);
    return;
  }
  const manager = ThreeLoadingManager(group, kind, assetFolder(name), { pageUrl, log: context.log });
  let settled = false;
  // three's loaders can stall or throw inside their own promise chains; the
  // time-out makes sure the group hears about this model either way.
  const timer = context.platform.setTimeout(() => giveUp(`timed out after ${context.modelTimeout} ms`), context.modelTimeout);
  const fail = (reason: string): void => {
    if (settled) return;
    settled = true;
    context.platform.clearTimeout(timer);
    callback(prefix + reason, name);
  };
  // three's file loader lets a second load of a URL join the request still on
  // its way: a model given up stops its requests, so a new try asks afresh.
  const giveUp = (reason: string): void => {
    if (settled) return;
    manager.abort();
    fail(reason);
  };
  const refusedError = (): string | null =>
    manager.refused.length ? `refused to fetch ${manager.refused.join(', ')}: outside the asset group and this page's origin` : null;

  try {
    new Loader(manager).load(
      source,
      (result: any) => {
        if (settled) return;
        const refused = refusedError();
        if (refused) return fail(refused);
        let model: Object3D;
        try {
          model = kind === 'gltf' ? prepareGltf(result) : prepareFbx(result);
        } catch (error) {
          // A file that parses into something unexpected must not hang its group.
          return fail(errorText(error));
        }
        settled = true;
        context.platform.clearTimeout(timer);
        callback(null, name, model);
      },
      undefined,
      (error: unknown) => fail(refusedError() ?? errorText(error)),
    );
  } catch (error) {
    fail(errorText(error));
  }
  return () => giveUp('stopped, to be asked for afresh');
}

function prepareGltf(result: { scene: Object3D; animations?: Object3D['animations'] }): Object3D {
  const scene = result.scene;
  scene.traverse(applyEmissiveRule);
  scene.animations = result.animations ?? [];
  return scene;
}

function prepareFbx(object: Object3D): Object3D {
  for (const child of object.children) applyEmissiveRule(child);
  return object;
}
