/**
 * Sprite sheets and packs: a JSON half and a PNG half under one name,
 * fetched together. Either half failing fails the asset (once), so a pack
 * with a missing sheet image still lets its group finish.
 */
import PackedImage, { type ImageSource, type PackedImage as PackedRegion } from '../../packedimage';
import { loadImage } from './imageloader';
import { loadJSON } from './jsonloader';
import type { AssetCallback, LoadableImage, LoaderContext } from './types';

/** A base path (".json" and ".png" get added) or two inline sources. */
export type SheetSource = string | { json: string; png: string };

export interface PackRecord<T = unknown> {
  image: LoadableImage;
  data: T;
}

export interface SpriteSheetRecord {
  image: PackedRegion;
  animation: unknown;
}

function sources(source: SheetSource): { json: string; png: string } {
  if (typeof source === 'object' && source !== null && 'json' in source) return { json: source.json, png: source.png };
  return { json: `${source}.json`, png: `${source}.png` };
}

function loadHalves(
  context: LoaderContext,
  name: string,
  source: SheetSource,
  done: (error: string | null, image?: LoadableImage, data?: unknown) => void,
): void {
  const { json, png } = sources(source);
  let data: unknown;
  let image: LoadableImage | undefined;
  let hasData = false;
  let failed = false;
  const check = (): void => {
    if (!failed && hasData && image) done(null, image, data);
  };
  const fail = (error: string): void => {
    if (failed) return;
    failed = true;
    done(error);
  };
  loadJSON(context, name, json, (error, _name, value) => {
    if (error) return fail(error);
    data = value;
    hasData = true;
    check();
  });
  loadImage(context, name, png, (error, _name, loaded) => {
    if (error || !loaded) return fail(error ?? `ERROR: loading image ${png}`);
    image = loaded;
    check();
  });
}

export function loadSpriteSheet(context: LoaderContext, name: string, source: SheetSource, callback: AssetCallback<SpriteSheetRecord>): void {
  loadHalves(context, name, source, (error, image, data) => {
    if (error || !image) return callback(error, name);
    callback(null, name, { image: PackedImage(image as unknown as ImageSource), animation: data });
  });
}

export function loadPackedImage(context: LoaderContext, name: string, source: SheetSource, callback: AssetCallback<PackRecord>): void {
  loadHalves(context, name, source, (error, image, data) => {
    if (error || !image) return callback(error, name);
    callback(null, name, { image, data });
  });
}

export const loadSpriteSheetPack = loadPackedImage;
