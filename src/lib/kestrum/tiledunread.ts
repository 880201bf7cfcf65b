/**
 * What a Tiled map holds that the loader does not read. Maps made with other
 * settings of the editor (another orientation, templates, image layers, an
 * editor before 1.0, tilesets with a margin) still load, but part of them is
 * lost; one warning for each such part tells the map's author what and why,
 * instead of a level that looks wrong without a word.
 */
import Utils from './utils';
import type { ExternalTilesets, TiledLayer, TiledMap, TiledTileset } from './tiledreader';

/** A log line names at most this many layers, templates or tilesets of one kind. */
const NAMES_SHOWN = 3;
/** Names longer than this are outside input we do not print. */
const NAME_LIMIT = 64;

function quoted(value: unknown): string {
  return typeof value === 'string' && value !== '' && value.length <= NAME_LIMIT ? `"${value}"` : '';
}

function layerName(layer: TiledLayer, index: number): string {
  return quoted(layer.name) || `#${index}`;
}

/** "a", "a, b" or "a, b, c and 4 more". */
function listed(names: readonly string[]): string {
  const shown = names.slice(0, NAMES_SHOWN).join(', ');
  return names.length > NAMES_SHOWN ? `${shown} and ${names.length - NAMES_SHOWN} more` : shown;
}

function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

function orientationLine(map: TiledMap): string | null {
  const { orientation } = map;
  if (orientation === undefined || orientation === 'orthogonal') return null;
  return `Warning: its orientation ${quoted(orientation) || 'given'} is not read: its tiles and objects are placed on a square grid`;
}

/** Tiled writes `tiledversion` from 1.0 on; a map with a format `version` but none is older. */
function versionLine(map: TiledMap): string | null {
  if (map.version === undefined || map.tiledversion !== undefined) return null;
  return 'Warning: it was saved by a Tiled older than 1.0 (it names no tiledversion): it is read as a map of 1.0, and what older versions store otherwise is not read';
}

function layerLines(layers: readonly unknown[]): string[] {
  const images: string[] = [];
  const groups: string[] = [];
  const others: string[] = [];
  layers.forEach((layer, index) => {
    if (!Utils.isObject(layer)) return;
    const { type } = layer as TiledLayer;
    const name = layerName(layer as TiledLayer, index);
    if (type === 'tilelayer' || type === 'objectgroup') return;
    if (type === 'imagelayer') images.push(name);
    else if (type === 'group') groups.push(name);
    else others.push(`${name} (${typeof type === 'string' ? `of type ${quoted(type) || 'unknown'}` : 'with no type'})`);
  });
  const lines: string[] = [];
  if (images.length) lines.push(`Warning: its image ${plural(images.length, 'layer', 'layers')} ${listed(images)} ${plural(images.length, 'is', 'are')} not drawn`);
  if (groups.length) lines.push(`Warning: its group ${plural(groups.length, 'layer', 'layers')} ${listed(groups)} ${plural(groups.length, 'is', 'are')} not read, nor the layers inside`);
  if (others.length) lines.push(`Warning: its ${plural(others.length, 'layer', 'layers')} ${listed(others)} ${plural(others.length, 'is', 'are')} not read`);
  return lines;
}

function templateLine(layers: readonly unknown[]): string | null {
  let count = 0;
  const templates: string[] = [];
  for (const layer of layers) {
    if (!Utils.isObject(layer) || (layer as TiledLayer).type !== 'objectgroup') continue;
    const objects = (layer as TiledLayer).objects;
    if (!Array.isArray(objects)) continue;
    for (const object of objects) {
      if (!Utils.isObject(object) || object.template === undefined) continue;
      count++;
      const name = quoted(object.template) || 'a template';
      if (!templates.includes(name)) templates.push(name);
    }
  }
  if (count === 0) return null;
  return `Warning: ${count} ${plural(count, 'object comes', 'objects come')} from ${plural(templates.length, 'the template', 'the templates')} ${listed(templates)}, which ${plural(templates.length, 'is', 'are')} not read: ${plural(count, 'it holds', 'each holds')} only the fields the map gives it`;
}

function pixels(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function tilesetLines(tilesets: readonly unknown[], externalTilesets: ExternalTilesets): string[] {
  const lines: string[] = [];
  const seen = new Set<TiledTileset>();
  for (const entry of tilesets) {
    if (!Utils.isObject(entry)) continue;
    const source = (entry as TiledTileset).source;
    const tileset = typeof source === 'string' ? externalTilesets[source] : (entry as TiledTileset);
    if (!Utils.isObject(tileset) || seen.has(tileset)) continue;
    seen.add(tileset);
    const margin = pixels(tileset.margin);
    const spacing = pixels(tileset.spacing);
    if (!margin && !spacing) continue;
    const what = [margin ? `a margin of ${margin}` : '', spacing ? `a spacing of ${spacing}` : ''].filter(Boolean).join(' and ');
    lines.push(`Warning: tileset ${quoted(tileset.name) || quoted(source) || 'without a name'} has ${what} pixels, which the loader does not read: its tiles are cut edge to edge`);
  }
  return lines;
}

/** One warning for each part of the map the loader does not read; none for a map it reads whole. */
export default function unreadParts(map: TiledMap, externalTilesets: ExternalTilesets = {}): string[] {
  const layers = Array.isArray(map.layers) ? map.layers : [];
  const tilesets = Array.isArray(map.tilesets) ? map.tilesets : [];
  return [
    orientationLine(map),
    versionLine(map),
    ...layerLines(layers),
    templateLine(layers),
    ...tilesetLines(tilesets, externalTilesets),
  ].filter((line): line is string => line !== null);
}
