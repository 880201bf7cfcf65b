/**
 * The per-group options file, assets-src/<group>/group.json. Every field is
 * optional; a group without the file gets the defaults (nothing packed, JSON
 * compressed). See README.md beside this file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface GroupOptions {
  /** Place of the group in assets.json (and so in the load order): lower first, then by name. */
  order: number;
  /** Pack the group's images into atlases ("packed-images"). */
  packImages: boolean;
  /** Base name of the atlas sheets: "<atlas>-0", "<atlas>-1", ... */
  atlas: string;
  /** Largest sheet side in pixels; a larger image gets a sheet of its own. */
  maxSheetSize: number;
  /** Pixels left between regions. */
  padding: number;
  /** Images (asset names or patterns) that stay single files even when packing. */
  singleImages: string[];
  /** Name of the packed JSON holding every JSON file of the group, or false for single files. */
  packJson: string | false;
  /** JSON (names or patterns) that stays single even when packing. */
  singleJson: string[];
  /** Store JSON, packed JSON and atlas JSON as "LZS" + LZ-string base64. */
  compressJson: boolean;
  /** Write the group's PNGs (sheets included) with a palette of at most 256 colours. */
  palette: boolean;
  /**
   * Smooth images (names or patterns: gradients, glows) kept in full colour
   * even with `palette`, where dithering shows once they are stretched; packed,
   * they share sheets of their own, marked smooth so the game scales them with
   * linear filtering.
   */
  smoothImages: string[];
  /** The least fidelity (dB, see regionFidelity) an image of a palette sheet may come out with. */
  minImageDb: number;
  /** JPEG quality for the group's opaque single PNG images, or false to keep them PNG. */
  jpegQuality: number | false;
  /** Serve the group's images (sheets too) as WebP, lossless, when that is smaller than the PNG. */
  webp: boolean;
  /** With `webp`: lossy WebP quality for opaque single images (used when smaller), or false. */
  webpQuality: number | false;
  /** Serve TrueType fonts as WOFF2. */
  woff2: boolean;
}

const KNOWN = new Set(['order', 'packImages', 'atlas', 'maxSheetSize', 'padding', 'singleImages', 'packJson', 'singleJson', 'compressJson', 'palette', 'smoothImages', 'minImageDb', 'jpegQuality', 'webp', 'webpQuality', 'woff2', 'comment']);

/**
 * The default least fidelity of a palette image. Flat outlined art comes out
 * of the palette at 27 dB and more (small semi-transparent dots lowest); an
 * image below this has lost its look, such as a gradient reduced to bands.
 */
export const DEFAULT_MIN_IMAGE_DB = 25;

export class OptionsError extends Error {}

export function readGroupOptions(groupDir: string, group: string): GroupOptions {
  const file = join(groupDir, 'group.json');
  const defaults: GroupOptions = {
    order: 100,
    packImages: false,
    atlas: group,
    maxSheetSize: 2048,
    padding: 2,
    singleImages: [],
    packJson: false,
    singleJson: [],
    compressJson: true,
    palette: false,
    smoothImages: [],
    minImageDb: DEFAULT_MIN_IMAGE_DB,
    jpegQuality: false,
    webp: false,
    webpQuality: false,
    woff2: false,
  };
  if (!existsSync(file)) return defaults;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new OptionsError(`${file}: not JSON (${(error as Error).message})`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new OptionsError(`${file}: must hold an object`);
  const given = raw as Record<string, unknown>;
  for (const key of Object.keys(given)) if (!KNOWN.has(key)) throw new OptionsError(`${file}: unknown option "${key}"`);
  const options = { ...defaults };
  const check = <K extends keyof GroupOptions>(key: K, ok: (v: unknown) => boolean, what: string): void => {
    if (given[key] === undefined) return;
    if (!ok(given[key])) throw new OptionsError(`${file}: "${key}" must be ${what}`);
    options[key] = given[key] as GroupOptions[K];
  };
  const isStringList = (v: unknown): boolean => Array.isArray(v) && v.every((s) => typeof s === 'string');
  check('order', (v) => typeof v === 'number' && Number.isFinite(v), 'a number');
  check('packImages', (v) => typeof v === 'boolean', 'true or false');
  check('atlas', (v) => typeof v === 'string' && /^[\w.-]+$/.test(v), 'a file base name');
  check('maxSheetSize', (v) => Number.isInteger(v) && (v as number) >= 16 && (v as number) <= 8192, 'a whole number from 16 to 8192');
  check('padding', (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 64, 'a whole number from 0 to 64');
  check('singleImages', isStringList, 'a list of names or patterns');
  check('packJson', (v) => v === false || (typeof v === 'string' && /^[\w.-]+$/.test(v)), 'false or a file base name');
  check('singleJson', isStringList, 'a list of names or patterns');
  check('compressJson', (v) => typeof v === 'boolean', 'true or false');
  check('palette', (v) => typeof v === 'boolean', 'true or false');
  check('smoothImages', isStringList, 'a list of names or patterns');
  check('minImageDb', (v) => typeof v === 'number' && (v as number) >= 0 && (v as number) <= 100, 'a number of dB from 0 to 100');
  const isQuality = (v: unknown): boolean => v === false || (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 100);
  check('jpegQuality', isQuality, 'false or a whole number from 1 to 100');
  check('webp', (v) => typeof v === 'boolean', 'true or false');
  check('webpQuality', isQuality, 'false or a whole number from 1 to 100');
  check('woff2', (v) => typeof v === 'boolean', 'true or false');
  if (options.webpQuality !== false && !options.webp) throw new OptionsError(`${file}: "webpQuality" needs "webp": true`);
  return options;
}

/** "gui/buttons/*" matches one level, "textures/**" any depth, anything else the exact name. */
export function matchesAny(name: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => patternToRegExp(pattern).test(name));
}

function patternToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') source += '[^/]*';
    else source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}
