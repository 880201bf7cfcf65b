/**
 * The loading manager of one model load. three's loaders ask it for every URL
 * they fetch (the model file, its buffers, its textures); it answers with the
 * file the asset group lists for that name, so a model whose group is inline
 * data ("base64") finds its ".bin" and textures in the same table.
 *
 * It also decides what a model may fetch at all: only files of its group or
 * of the page's own origin. A resource pointing anywhere else is refused
 * before any request is made, and the model load is turned into an error.
 */
import { LoaderUtils, LoadingManager } from 'three';

export type ModelKind = 'gltf' | 'fbx';

/** The parts of a group description the manager reads. */
export interface ModelGroup {
  path?: string;
  gltf?: Record<string, string>;
  fbx?: Record<string, string>;
  [kind: string]: unknown;
}

export interface ThreeLoadingManagerOptions {
  /** The page's address; relative URLs resolve against it. */
  pageUrl?: string;
  log?: (line: string) => void;
}

/** A loading manager that also remembers the resources it refused. */
export interface ModelLoadingManager extends LoadingManager {
  refused: string[];
}

/** Stands in for a refused URL: local, empty, and never a request. */
export const REFUSED_URL = 'data:application/octet-stream;base64,';

let baseRuleWrapped = false;

/**
 * three derives a model's resource folder from its URL; for inline data that
 * folder is junk taken from inside the base64 text. Inline models get no
 * folder, so their relative resource names reach the URL modifier unchanged.
 */
function wrapBaseRule(): void {
  if (baseRuleWrapped) return;
  baseRuleWrapped = true;
  const original = LoaderUtils.extractUrlBase.bind(LoaderUtils);
  LoaderUtils.extractUrlBase = (url: string): string => (url.startsWith('data:') ? '' : original(url));
}

function defaultPageUrl(): string {
  const location = (globalThis as { location?: { href?: string } }).location;
  return location?.href ?? 'http://localhost/';
}

/** Origins a model may fetch from: the page's, and the group's own when its path is absolute. */
export function allowedOrigins(group: ModelGroup | null | undefined, pageUrl: string): Set<string> {
  const origins = new Set<string>([new URL(pageUrl).origin]);
  const path = group?.path;
  if (typeof path === 'string' && path !== 'base64') {
    try {
      origins.add(new URL(path, pageUrl).origin);
    } catch {
      // An unparseable path adds no origin.
    }
  }
  return origins;
}

/** True for inline data and for URLs on one of the allowed origins. */
export function isFetchAllowed(url: string, origins: ReadonlySet<string>, pageUrl: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    return origins.has(new URL(url, pageUrl).origin);
  } catch {
    return false;
  }
}

function ThreeLoadingManager(
  group: ModelGroup | null | undefined,
  kind: ModelKind,
  assetPath: string,
  options: ThreeLoadingManagerOptions = {},
): ModelLoadingManager {
  wrapBaseRule();
  const pageUrl = options.pageUrl ?? defaultPageUrl();
  const log = options.log ?? ((line: string) => console.log(line));
  const origins = allowedOrigins(group, pageUrl);
  const manager = new LoadingManager() as ModelLoadingManager;
  manager.refused = [];

  const resolve = (url: string): string => {
    // Inline data, and the object URLs three makes for the images a model
    // embeds in its own buffers, are complete as they stand.
    if (url.startsWith('data:') || url.startsWith('blob:')) return url;
    // Our own asset paths are already complete.
    if (url.startsWith('assets/')) return url;
    let resourceName = assetPath + url;
    if (kind !== 'gltf') {
      const dot = resourceName.indexOf('.');
      if (dot !== -1) resourceName = resourceName.slice(0, dot);
    }
    const table = group?.[kind] as Record<string, string> | undefined;
    const entry = table?.[resourceName];
    if (entry !== undefined) return entry;
    log(`Failed to find ${kind} resource: ${resourceName}`);
    return url;
  };

  manager.setURLModifier((url: string) => {
    const resolved = resolve(url);
    if (isFetchAllowed(resolved, origins, pageUrl)) return resolved;
    manager.refused.push(resolved);
    log(`ERROR: refused to fetch ${resolved}: it is neither in the asset group nor on this page's origin`);
    return REFUSED_URL;
  });
  return manager;
}

export default ThreeLoadingManager;
