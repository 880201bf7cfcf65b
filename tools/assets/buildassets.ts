/**
 * The asset build: turns assets-src/<group>/<kind>/... into the served
 * files under public/assets/<group>/... and the asset description
 * public/assets.json (LZS-compressed, as the engine expects).
 *
 * Same input, same bytes: every list is sorted, atlases pack in a fixed
 * order, nothing writes a time stamp, and the old outputs are removed first
 * so a deleted source never lingers.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import LZString from 'lz-string';
import * as woff2 from 'wawoff2';
import { packSheets, type PackInput, type Placement } from './atlas';
import { blit, cut, decodeRgba, encodeLossless, encodeSingleImage, imageSize, INDISTINGUISHABLE_DB, regionFidelity, type RgbaImage } from './encode';
import { compareNames, extension, subdirectories, walk, withoutExtension, writeFile } from './files';
import { matchesAny, readGroupOptions, type GroupOptions } from './options';

export interface BuildOptions {
  /** The folder holding one folder per group. */
  srcDir: string;
  /** The served folder: assets.json and assets/<group>/ go here. */
  outDir: string;
  /** The page-relative base of every group, "assets/" for the game. */
  publicPath?: string;
  log?: (line: string) => void;
}

export interface BuildReport {
  groups: string[];
  /** Files written, relative to `outDir`, sorted. */
  files: string[];
  warnings: string[];
  /** Served bytes per group, in load order, then "assets.json" itself. */
  sizes: Array<{ group: string; bytes: number; files: number }>;
  /** The worst image of every sheet against its own source, in build order. */
  fidelities: SheetFidelity[];
}

export interface SheetFidelity {
  /** "group/sheet file". */
  sheet: string;
  /** The image of the sheet that came out furthest from its source. */
  image: string;
  /** Its fidelity in dB (regionFidelity), Infinity when exact. */
  db: number;
  /** The least it may be: minImageDb on a palette sheet, else INDISTINGUISHABLE_DB. */
  bound: number;
}

/** A sheet whose image is not a PNG names both its files (the engine's {json, png} form of a pack). */
interface SheetFiles {
  json: string;
  png: string;
}
type Table = Record<string, string | string[] | SheetFiles>;
interface GroupDescription {
  path: string;
  [kind: string]: string | Table;
}

export class BuildError extends Error {}

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);
/** Audio alternatives in order of preference: devices that refuse Ogg fall back to the next. */
const AUDIO_PREFERENCE = ['ogg', 'mp3', 'm4a', 'aac', 'wav'];
/** Files that travel beside an asset without being one (licences, notes). */
const COMPANION_EXTENSIONS = new Set(['txt', 'md']);
/** Table order in the description, the order the engine starts them in. */
const KIND_ORDER = ['images', 'audio', 'json', 'fonts', 'spritesheets', 'spine', 'fbx', 'gltf', 'packed-images', 'packed-json', 'packed-spritesheets'];

/** Runs `work` on every entry, `size` at a time; the results keyed by the entry's first element. */
async function inBatches<T extends [string, ...unknown[]], R>(entries: T[], size: number, work: (entry: T) => Promise<R>): Promise<Map<string, R>> {
  const results = new Map<string, R>();
  for (let i = 0; i < entries.length; i += size) {
    const batch = entries.slice(i, i + size);
    (await Promise.all(batch.map(work))).forEach((result, k) => results.set(batch[k]![0], result));
  }
  return results;
}

export function compressText(text: string): string {
  return `LZS${LZString.compressToBase64(text)}`;
}

class GroupBuilder {
  readonly tables: Record<string, Table> = {};
  private readonly srcGroup: string;
  private readonly outGroup: string;

  constructor(
    readonly name: string,
    readonly options: GroupOptions,
    srcDir: string,
    outDir: string,
    readonly publicPath: string,
    private readonly written: string[],
    private readonly warn: (line: string) => void,
    private readonly fidelities: SheetFidelity[],
  ) {
    this.srcGroup = join(srcDir, name);
    this.outGroup = join(outDir, publicPath, name);
  }

  private table(kind: string): Table {
    return (this.tables[kind] ??= {});
  }

  private write(relative: string, data: string | Uint8Array): void {
    writeFile(join(this.outGroup, relative), data);
    this.written.push(`${this.publicPath}${this.name}/${relative}`);
  }

  private read(kind: string, file: string): Buffer {
    return readFileSync(join(this.srcGroup, kind, file));
  }

  private jsonText(value: unknown): string {
    const text = JSON.stringify(value);
    return this.options.compressJson ? compressText(text) : text;
  }

  /** Sorts a kind folder's files into assets and companions; anything else is skipped with a warning. */
  private filesOf(kind: string, accepts: (ext: string) => boolean): string[] {
    const dir = join(this.srcGroup, kind);
    if (!existsSync(dir)) return [];
    const assets: string[] = [];
    for (const file of walk(dir)) {
      const ext = extension(file);
      if (accepts(ext)) assets.push(file);
      else if (COMPANION_EXTENSIONS.has(ext)) this.write(`${kind}/${file}`, this.read(kind, file));
      else this.warn(`Warning: ${this.name}/${kind}/${file} is not a ${kind} file; skipped`);
    }
    return assets;
  }

  async build(): Promise<GroupDescription> {
    const known = new Set(['images', 'json', 'audio', 'fonts', 'gltf', 'fbx', 'spritesheets', 'spine']);
    for (const kind of subdirectories(this.srcGroup)) {
      if (!known.has(kind)) this.warn(`Warning: ${this.name}/${kind} is no asset kind (${[...known].join(', ')}); skipped`);
    }
    await this.images();
    this.json();
    this.audio();
    await this.fonts();
    this.models('gltf');
    this.models('fbx');
    this.spriteSheets();
    this.spine();
    this.write(
      'settings.json',
      `${JSON.stringify({ packImages: this.options.packImages, packJson: this.options.packJson !== false, packSpriteSheets: false }, null, 2)}\n`,
    );
    const description: GroupDescription = { path: `${this.publicPath}${this.name}/` };
    for (const kind of KIND_ORDER) {
      const table = this.tables[kind];
      if (!table || !Object.keys(table).length) continue;
      description[kind] = Object.fromEntries(Object.entries(table).sort(([a], [b]) => compareNames(a, b)));
    }
    return description;
  }

  /** The group's encoding, in full colour for a smooth image. */
  private encodingOf(name: string): GroupOptions {
    return matchesAny(name, this.options.smoothImages) ? { ...this.options, palette: false } : this.options;
  }

  private async images(): Promise<void> {
    const files = this.filesOf('images', (ext) => IMAGE_EXTENSIONS.has(ext));
    const byName = new Map<string, string>();
    for (const file of files) {
      const name = withoutExtension(file);
      const other = byName.get(name);
      if (other) throw new BuildError(`${this.name}/images: "${file}" and "${other}" both make the image "${name}"`);
      byName.set(name, file);
    }
    const toPack: Array<PackInput & { file: string }> = [];
    // Single PNGs are encoded a few at a time (each tries several forms); the files are written in order.
    const singles = [...byName].filter(([name, file]) => extension(file) === 'png' && !(this.options.packImages && !matchesAny(name, this.options.singleImages)));
    const encoded = await inBatches(singles, 4, ([name, file]) => encodeSingleImage(this.read('images', file), this.encodingOf(name)));
    for (const [name, file] of byName) {
      if (this.options.packImages && extension(file) === 'png' && !matchesAny(name, this.options.singleImages)) {
        const { width, height } = await imageSize(this.read('images', file));
        toPack.push({ name, file, width, height });
      } else if (extension(file) === 'png') {
        const image = encoded.get(name)!;
        const served = `${name}.${image.extension}`;
        this.write(`images/${served}`, image.data);
        this.table('images')[name] = served;
      } else {
        this.write(`images/${file}`, this.read('images', file));
        this.table('images')[name] = file;
      }
    }
    if (toPack.length) await this.atlases(toPack);
  }

  /**
   * Packs the images onto sheets: smooth images (`smoothImages`) on sheets of
   * their own, numbered after the others, in full colour and marked smooth.
   * Every image is then cut from the sheet as served and compared with its
   * own source: one that came out worse than its bound stops the build.
   */
  private async atlases(images: Array<PackInput & { file: string }>): Promise<void> {
    const isSmooth = (image: PackInput): boolean => matchesAny(image.name, this.options.smoothImages);
    const sheets = [
      ...packSheets(images.filter((image) => !isSmooth(image)), this.options.maxSheetSize, this.options.padding).map((sheet) => ({ sheet, smooth: false })),
      ...packSheets(images.filter(isSmooth), this.options.maxSheetSize, this.options.padding).map((sheet) => ({ sheet, smooth: true })),
    ];
    const fileOf = new Map(images.map((image) => [image.name, image.file]));
    for (const [index, { sheet, smooth }] of sheets.entries()) {
      const base = `${this.options.atlas}-${index}`;
      const pixels = new Uint8Array(sheet.width * sheet.height * 4);
      const sources = new Map<string, RgbaImage>();
      const entries = [];
      for (const placement of sheet.placements) {
        const image = await decodeRgba(this.read('images', fileOf.get(placement.name)!));
        sources.set(placement.name, image);
        blit(image, pixels, sheet.width, placement.x, placement.y);
        entries.push({
          x: placement.x,
          y: placement.y,
          width: placement.width,
          height: placement.height,
          assetName: placement.name,
          ...(placement.oversized ? { oversized: true } : {}),
          ...(smooth ? { smooth: true } : {}),
        });
      }
      entries.sort((a, b) => compareNames(a.assetName, b.assetName));
      const encoding = smooth ? { ...this.options, palette: false } : this.options;
      const image = await encodeLossless(pixels, sheet.width, sheet.height, encoding);
      await this.checkRegions(`${base}.${image.extension}`, image.data, sheet.placements, sources, encoding.palette);
      this.write(`packed-images/${base}.${image.extension}`, image.data);
      this.write(`packed-images/${base}.json`, this.jsonText(entries));
      // The engine adds ".json" and ".png" to a bare base name; any other image is named outright.
      const folder = `${this.publicPath}${this.name}/packed-images/`;
      this.table('packed-images')[base] = image.extension === 'png' ? base : { json: `${folder}${base}.json`, png: `${folder}${base}.${image.extension}` };
    }
  }

  /**
   * Compares every image of a sheet, cut from the served bytes, with its own
   * source (an average over the sheet would hide one ruined image among many
   * good ones). A palette image must come out at `minImageDb` at least, any
   * other one indistinguishable from its source. Records the worst image.
   */
  private async checkRegions(sheetName: string, served: Buffer, placements: readonly Placement[], sources: ReadonlyMap<string, RgbaImage>, palette: boolean): Promise<void> {
    const sheet = await decodeRgba(served);
    const bound = palette ? this.options.minImageDb : INDISTINGUISHABLE_DB;
    let worst: SheetFidelity = { sheet: `${this.name}/${sheetName}`, image: '', db: Infinity, bound };
    for (const placement of placements) {
      const db = regionFidelity(sources.get(placement.name)!, cut(sheet, placement.x, placement.y, placement.width, placement.height));
      if (db < worst.db || !worst.image) worst = { ...worst, image: placement.name, db };
    }
    this.fidelities.push(worst);
    if (worst.db < bound) {
      throw new BuildError(
        `${worst.sheet}: "${worst.image}" comes out of the sheet at ${worst.db.toFixed(1)} dB against its source, below its bound of ${bound} dB` +
          (palette ? ' (list a smooth image in "smoothImages" to keep it in full colour)' : ''),
      );
    }
  }

  private parseJson(file: string): unknown {
    try {
      return JSON.parse(this.read('json', file).toString('utf8'));
    } catch (error) {
      throw new BuildError(`${this.name}/json/${file}: not JSON (${(error as Error).message})`);
    }
  }

  private json(): void {
    const files = this.filesOf('json', (ext) => ext === 'json');
    const packName = this.options.packJson;
    const packed: Record<string, unknown> = {};
    for (const file of files) {
      const name = withoutExtension(file);
      const value = this.parseJson(file);
      if (packName !== false && !matchesAny(name, this.options.singleJson)) {
        packed[name] = value;
      } else {
        this.write(`json/${file}`, this.jsonText(value));
        this.table('json')[name] = file;
      }
    }
    if (packName !== false && Object.keys(packed).length) {
      this.write(`packed-json/${packName}.json`, this.jsonText(packed));
      this.table('packed-json')[packName] = `${packName}.json`;
    }
  }

  private audio(): void {
    const files = this.filesOf('audio', (ext) => AUDIO_PREFERENCE.includes(ext));
    const alternatives = new Map<string, string[]>();
    for (const file of files) {
      this.write(`audio/${file}`, this.read('audio', file));
      const name = withoutExtension(file);
      alternatives.set(name, [...(alternatives.get(name) ?? []), file]);
    }
    for (const [name, list] of alternatives) {
      list.sort((a, b) => AUDIO_PREFERENCE.indexOf(extension(a)) - AUDIO_PREFERENCE.indexOf(extension(b)));
      this.table('audio')[name] = list.length === 1 ? list[0]! : list;
    }
  }

  /** Fonts are served as they are, or a TrueType one as WOFF2 (the same font, Brotli-compressed) when the group asks. */
  private async fonts(): Promise<void> {
    for (const file of this.filesOf('fonts', (ext) => FONT_EXTENSIONS.has(ext))) {
      const served = this.options.woff2 && extension(file) === 'ttf' ? `${withoutExtension(file)}.woff2` : file;
      this.write(`fonts/${served}`, served === file ? this.read('fonts', file) : await woff2.compress(this.read('fonts', file)));
      this.table('fonts')[withoutExtension(file)] = served;
    }
  }

  /**
   * Every file of a model folder is served; the table lists them all, since
   * the engine resolves a model's buffers and textures through it. A model
   * may only point at files beside it: the engine refuses anything else.
   */
  private models(kind: 'gltf' | 'fbx'): void {
    const dir = join(this.srcGroup, kind);
    if (!existsSync(dir)) return;
    const files = walk(dir);
    const present = new Set(files);
    for (const file of files) {
      this.write(`${kind}/${file}`, this.read(kind, file));
      if (kind === 'gltf') {
        this.table('gltf')[file] = file;
        if (extension(file) === 'gltf') this.checkGltf(file, present);
      } else {
        // FBX entries are found by name cut at the first dot: "hero.fbx" is "hero".
        const slash = file.lastIndexOf('/');
        const dot = file.indexOf('.', slash + 1);
        this.table('fbx')[dot > slash + 1 ? file.slice(0, dot) : file] = file;
      }
    }
  }

  private checkGltf(file: string, present: ReadonlySet<string>): void {
    let document: { buffers?: Array<{ uri?: string }>; images?: Array<{ uri?: string }> };
    try {
      document = JSON.parse(this.read('gltf', file).toString('utf8'));
    } catch (error) {
      throw new BuildError(`${this.name}/gltf/${file}: not glTF JSON (${(error as Error).message})`);
    }
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const { uri } of [...(document.buffers ?? []), ...(document.images ?? [])]) {
      if (!uri || uri.startsWith('data:')) continue;
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(uri)) throw new BuildError(`${this.name}/gltf/${file}: refers to "${uri}" outside its group`);
      if (!present.has(folder + decodeURI(uri))) this.warn(`Warning: ${this.name}/gltf/${file} refers to "${uri}", which is not in the folder`);
    }
  }

  private spriteSheets(): void {
    const files = this.filesOf('spritesheets', (ext) => ext === 'json' || ext === 'png');
    const names = new Set(files.map(withoutExtension));
    for (const name of [...names].sort(compareNames)) {
      if (!files.includes(`${name}.json`) || !files.includes(`${name}.png`)) {
        throw new BuildError(`${this.name}/spritesheets/${name}: needs both ${name}.json and ${name}.png`);
      }
      this.write(`spritesheets/${name}.png`, this.read('spritesheets', `${name}.png`));
      this.write(`spritesheets/${name}.json`, this.jsonText(JSON.parse(this.read('spritesheets', `${name}.json`).toString('utf8'))));
      this.table('spritesheets')[name] = name;
    }
  }

  /** Spine exports are served as they are; each skeleton JSON names one entry. */
  private spine(): void {
    const dir = join(this.srcGroup, 'spine');
    if (!existsSync(dir)) return;
    for (const file of walk(dir)) {
      this.write(`spine/${file}`, this.read('spine', file));
      if (extension(file) === 'json') this.table('spine')[withoutExtension(file)] = withoutExtension(file);
    }
  }
}

/**
 * Removes every file under the served folder that this build did not write
 * (a deleted or renamed source), and the folders left empty. Files are
 * replaced in place rather than the folder being cleared first, so a page
 * or a test served from it meanwhile never finds a file missing.
 */
function removeUnwritten(dir: string, prefix: string, written: ReadonlySet<string>): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const relative = `${prefix}${entry}`;
    if (statSync(path).isDirectory()) {
      removeUnwritten(path, `${relative}/`, written);
      if (!readdirSync(path).length) rmSync(path, { recursive: true });
    } else if (!written.has(relative)) rmSync(path);
  }
}

export async function buildAssets(options: BuildOptions): Promise<BuildReport> {
  const publicPath = options.publicPath ?? 'assets/';
  const log = options.log ?? ((line: string) => console.log(line));
  const warnings: string[] = [];
  const warn = (line: string): void => {
    warnings.push(line);
    log(line);
  };
  if (!existsSync(options.srcDir)) throw new BuildError(`no asset sources at ${options.srcDir}`);

  const groups = subdirectories(options.srcDir).map((name) => ({ name, options: readGroupOptions(join(options.srcDir, name), name) }));
  groups.sort((a, b) => a.options.order - b.options.order || compareNames(a.name, b.name));
  const written: string[] = [];
  const fidelities: SheetFidelity[] = [];
  const description: Record<string, GroupDescription> = {};
  for (const group of groups) {
    const builder = new GroupBuilder(group.name, group.options, options.srcDir, options.outDir, publicPath, written, warn, fidelities);
    description[group.name] = await builder.build();
  }
  writeFile(join(options.outDir, 'assets.json'), compressText(JSON.stringify(description)));
  written.push('assets.json');
  removeUnwritten(join(options.outDir, publicPath), publicPath, new Set(written));
  const sizes = [...groups.map((g) => g.name), 'assets.json'].map((group) => ({ group, bytes: 0, files: 0 }));
  for (const file of written) {
    const group = file === 'assets.json' ? file : file.slice(publicPath.length, file.indexOf('/', publicPath.length));
    const entry = sizes.find((s) => s.group === group)!;
    entry.bytes += statSync(join(options.outDir, file)).size;
    entry.files++;
  }
  return { groups: groups.map((g) => g.name), files: written.sort(compareNames), warnings, sizes, fidelities };
}
