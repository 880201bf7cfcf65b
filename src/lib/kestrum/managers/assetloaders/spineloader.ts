/**
 * Spine skeletons. The game ships none; the engine keeps the loader so a
 * Spine component can plug its runtime in (`spineRuntime` of the manager's
 * settings). Without a runtime every Spine entry fails cleanly.
 */
import type { AssetCallback, LoaderContext } from './types';

/** The shared loader of a Spine runtime: texts and page images by path. */
export interface SpineRuntimeLoader {
  loadText(path: string, success: (path: string, text: string) => void, error: (path: string, message: string) => void): void;
  loadTexture(path: string, success: (path: string, image: unknown) => void, error: (path: string, message: string) => void): void;
  remove(path: string): void;
}

/** What the loader needs of a Spine runtime. */
export interface SpineRuntime {
  createLoader(): SpineRuntimeLoader;
  /** Page names and regions (name, page index) of an atlas text. */
  readAtlas(text: string): { pages: string[]; regions: Array<{ name: string; page: number }> };
}

export interface SpineRecord {
  skeleton: string | null;
  atlas: string | null;
  images: Array<{ img: unknown; path: string }>;
  imageCount: number;
  skinImages: Record<string, string>;
  path: string;
  pathJson: string;
  pathAtlas: string;
  dispose: () => void;
}

export interface SpineState {
  runtime: SpineRuntime | null;
  loader: SpineRuntimeLoader | null;
  lazy: boolean;
}

export function loadSpine(context: LoaderContext, state: SpineState, name: string, source: string, callback: AssetCallback<SpineRecord>): void {
  const runtime = state.runtime;
  if (!runtime) {
    context.log('ERROR: spine library not found!');
    callback('Loading spine failed.', name);
    return;
  }
  const loader = (state.loader ??= runtime.createLoader());
  const pathAtlas = `${source.replace('-pro', '').replace('-ess', '')}.atlas`;
  const record: SpineRecord = {
    skeleton: null,
    atlas: null,
    images: [],
    imageCount: 0,
    skinImages: {},
    path: source.slice(0, source.lastIndexOf('/') + 1),
    pathJson: `${source}.json`,
    pathAtlas,
    dispose: () => {
      for (const image of record.images) loader.remove(image.path);
      loader.remove(record.pathJson);
      loader.remove(record.pathAtlas);
    },
  };
  let settled = false;
  const fail = (_path: string, message: string): void => {
    if (settled) return;
    settled = true;
    callback(message, name);
  };
  const check = (): void => {
    if (settled || record.skeleton === null || record.atlas === null || record.images.length < record.imageCount) return;
    settled = true;
    callback(null, name, record);
  };

  loader.loadText(record.pathJson, (_path, skeletonText) => {
    record.skeleton = skeletonText;
    let skeleton: any;
    try {
      skeleton = JSON.parse(skeletonText);
    } catch (error) {
      return fail(record.pathJson, `Error: parsing Spine skeleton ${record.pathJson}: ${String(error)}`);
    }
    const prefix = String(skeleton?.skeleton?.images ?? '').replace('./', '');
    loader.loadText(pathAtlas, (_atlasPath, atlasText) => {
      try {
        let text = atlasText;
        if (prefix) while (text.includes(prefix)) text = text.replace(prefix, '');
        const atlas = runtime.readAtlas(text);
        record.atlas = text;
        if (state.lazy) linkSkins(record, skeleton, atlas);
        else loadPages(loader, record, atlas.pages, check, fail);
      } catch (error) {
        // A throw here would land in the runtime's loader and the group would wait for ever.
        return fail(pathAtlas, `Error: reading Spine atlas ${pathAtlas}: ${error instanceof Error ? error.message : String(error)}`);
      }
      check();
    }, fail);
  }, fail);
}

function loadPages(
  loader: SpineRuntimeLoader,
  record: SpineRecord,
  pages: string[],
  check: () => void,
  fail: (path: string, message: string) => void,
): void {
  record.imageCount = pages.length;
  for (const page of pages) {
    const path = record.path + page;
    loader.loadTexture(path, (_path, img) => {
      record.images.push({ img, path });
      check();
    }, fail);
  }
}

/** Lazy loading: remember which page each skin draws from, fetch nothing yet. */
function linkSkins(record: SpineRecord, skeleton: any, atlas: { pages: string[]; regions: Array<{ name: string; page: number }> }): void {
  const pageOf = (attachmentName: string | undefined): string | undefined => {
    if (!attachmentName) return atlas.pages[0];
    const region = atlas.regions.find((r) => r.name === attachmentName);
    return region ? atlas.pages[region.page] : undefined;
  };
  const skins: Array<{ name: string; attachments: Record<string, Record<string, { name?: string }>> }> = Array.isArray(skeleton?.skins)
    ? skeleton.skins
    : Object.entries(skeleton?.skins ?? {}).map(([skinName, attachments]) => ({ name: skinName, attachments: attachments as any }));
  for (const skin of skins) {
    for (const slot of Object.values(skin.attachments ?? {})) {
      const attachments = Object.entries(slot ?? {});
      const resolves = attachments.some(([, attachment]) => pageOf(attachment?.name) !== undefined);
      if (!resolves) continue;
      for (const [, attachment] of attachments) {
        const page = pageOf(attachment?.name);
        if (page) record.skinImages[page] = skin.name;
      }
      break;
    }
  }
}
