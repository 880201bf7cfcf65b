/**
 * The asset manager: owns every loaded asset of the game. Assets arrive in
 * named groups listed in "assets.json"; each entry of a group goes through the
 * loader of its kind (./assetloaders), and once the whole group is in, its
 * packs (atlases, packed JSON, packed sprite sheets) are unpacked into the
 * tables the game reads by name.
 *
 * A group always finishes: an asset that fails is logged with its loader's
 * error, the rest of the group goes on, and `onReady` comes with the error
 * once everything else is in. A loading bar never waits for ever. A load
 * that cannot do without its assets (the first level's) asks instead for
 * each failed one to be tried again until it is in (`retry`, ../retry).
 *
 * The manager runs on an injected platform (network, images, fonts, timers),
 * so tests build one alone with a fake network; the core object builds the
 * game's one with the browser platform.
 */
import type { Object3D } from 'three';
import { FBXLoader } from 'three/examples/jsm/loaders/FBXLoader.js';
import LZString from 'lz-string';
import EventSystem from '../eventsystem';
import PackedImage, { type ImageSource, type PackedImage as PackedRegion } from '../packedimage';
import Utils from '../utils';
import Retrier from '../retry';
import Tonvex from '../../tonvex';
import type { ModelGroup } from '../../threeloadingmanager';
import { loadAudio } from './assetloaders/audioloader';
import { loadBinary } from './assetloaders/binaryloader';
import BrowserPlatform from './assetloaders/browserplatform';
import { fontFamily, loadTTF } from './assetloaders/fontloader';
import GLTFLoader from './assetloaders/gltfloader';
import { loadImage } from './assetloaders/imageloader';
import { loadJSON } from './assetloaders/jsonloader';
import { loadModel, type ModelLoaders } from './assetloaders/modelloader';
import { loadPackedImage, loadSpriteSheet, loadSpriteSheetPack, type PackRecord, type SheetSource, type SpriteSheetRecord } from './assetloaders/sheetloader';
import { loadSpine, type SpineRecord, type SpineRuntime, type SpineRuntimeLoader, type SpineState } from './assetloaders/spineloader';
import type { AssetCallback, AssetPlatform, LoadableAudio, LoadableImage, LoaderContext } from './assetloaders/types';

export type { AssetCallback, AssetPlatform, LoadableAudio, LoadableImage, RequestOutcome } from './assetloaders/types';

/** The asset kinds a group description can hold, in the order a load starts them. */
export const ASSET_KINDS = [
  'images',
  'texturePacker',
  'audio',
  'json',
  'fonts',
  'spritesheets',
  'spine',
  'fbx',
  'gltf',
  'packed-images',
  'packed-json',
  'packed-spritesheets',
] as const;

export type AssetKind = (typeof ASSET_KINDS)[number];
export type PackKind = 'packed-images' | 'packed-json' | 'packed-spritesheets';

/** One group of "assets.json": a base path and one table per kind. */
export interface AssetGroup {
  /** Base of the group's files, ending in "/", or "base64" when every value is inline data. */
  path?: string;
  images?: Record<string, string>;
  texturePacker?: Record<string, string>;
  audio?: Record<string, string | string[]>;
  json?: Record<string, string>;
  fonts?: Record<string, string>;
  spritesheets?: Record<string, SheetSource>;
  spine?: Record<string, string>;
  fbx?: Record<string, string>;
  gltf?: Record<string, string>;
  'packed-images'?: Record<string, SheetSource>;
  'packed-json'?: Record<string, string>;
  'packed-spritesheets'?: Record<string, SheetSource>;
  [other: string]: unknown;
}

/** The asset description: group name to description, or to the URL of a file holding it. */
export type AssetsJson = Record<string, AssetGroup | string>;

/** One region of a packed atlas (and, with `spriteSheet`, of a sprite-sheet pack). */
export interface PackEntry {
  assetName: string;
  x: number;
  y: number;
  width: number;
  height: number;
  spriteSheet?: unknown;
  oversized?: boolean;
  /** Smooth art: its sheet is scaled with linear filtering (TextureSlots.smooth). */
  smooth?: boolean;
}

export interface AssetTables {
  audio: Record<string, LoadableAudio>;
  json: Record<string, unknown>;
  images: Record<string, LoadableImage>;
  binary: Record<string, string>;
  fonts: Record<string, string>;
  spritesheets: Record<string, SpriteSheetRecord>;
  texturePacker: Record<string, PackedRegion>;
  spine: Record<string, SpineRecord>;
  meshes: Record<string, Object3D>;
  'packed-images': Record<string, PackRecord>;
  'packed-spritesheets': Record<string, PackRecord>;
  'packed-json': Record<string, unknown>;
}

export type ReadyCallback = (error: string | null, name: string) => void;
export type ProgressCallback = (current: number, total: number, name: string, kind: string) => void;

export interface LoadAllSettings {
  exceptions?: string[];
  onReady?: (error?: string | null) => void;
  onComplete?: (error?: string | null) => void;
  onLoaded?: ProgressCallback;
  onLoad?: ProgressCallback;
  /** Entries left for later: not counted in the progress nor waited for by `onReady`. */
  later?: LaterSettings;
  /** Each failed entry (of the part loaded now, with `later`) is tried again until it loads. */
  retry?: boolean;
}

/** How one group load goes about a failed asset. */
export interface LoadOptions {
  /**
   * Try it again, after a growing wait, until it loads (its failures are
   * logged): the group reports ready only once every asset is in.
   */
  retry?: boolean;
}

/**
 * The part of a load that can wait: the entries `select` picks are known as
 * loading at once (so `whenLoaded` waits for them) but start only when
 * `start` calls the function it is handed.
 */
export interface LaterSettings {
  select: (groupName: string, kind: AssetKind, name: string) => boolean;
  start: (begin: () => void) => void;
  /**
   * How many later entries start at a time, the next few in a later turn of
   * the event loop, so that frames are drawn between them; all at once when absent.
   */
  batch?: number;
  /** Every later entry has settled. */
  onReady?: (error?: string | null) => void;
}

/** The Tonvex class (or a stand-in in tests) from which audio objects are made. */
export interface AudioClass {
  new (): LoadableAudio;
  getHtmlTonvex?: () => AudioClass;
}

/** The events the manager listens to and tells; the engine's event system by default. */
export interface AssetEvents {
  on(eventName: string, callback: (data: unknown) => void): void;
  /** "loadRetry" {name, error, wait, failures}: a failed asset is tried again in `wait` ms. */
  fire?(eventName: string, data?: unknown): void;
}

export interface AssetManagerSettings {
  /** Append "?t=" and the cache stamp to JSON, image and audio requests. */
  useQueries?: boolean;
  /** Destroy textures that offer `destroy` on every "screenHidden". */
  autoDisposeTextures?: boolean;
  /** URL of the asset description, relative to the page. */
  assetsJsonUrl?: string;
  /** Milliseconds before a JSON request counts as stalled (default 20000). */
  requestTimeout?: number;
  /** Milliseconds an audio file may take before the next alternative is tried (default 20000). */
  audioTimeout?: number;
  /** Milliseconds a model may take with its resources before it counts as failed (default 60000). */
  modelTimeout?: number;
  /** Font width check: poll interval in ms (default 100) and number of polls (default 11). */
  fontPollInterval?: number;
  fontPolls?: number;
  platform?: AssetPlatform;
  audioClass?: AudioClass;
  events?: AssetEvents | null;
  modelLoaders?: ModelLoaders;
  spineRuntime?: SpineRuntime | null;
  log?: (line: string) => void;
  /** Clock of the cache stamp. */
  clock?: () => number;
}

interface KindRule {
  folder: string;
  progress: string;
}

const KIND_RULES: Record<AssetKind, KindRule> = {
  images: { folder: 'images/', progress: 'image' },
  texturePacker: { folder: 'json/', progress: 'pack' },
  audio: { folder: 'audio/', progress: 'audio' },
  json: { folder: 'json/', progress: 'json' },
  fonts: { folder: 'fonts/', progress: 'ttf' },
  spritesheets: { folder: 'spritesheets/', progress: 'spriteSheet' },
  spine: { folder: 'spine/', progress: 'spine' },
  fbx: { folder: 'fbx/', progress: 'fbx' },
  gltf: { folder: 'gltf/', progress: 'gltf' },
  'packed-images': { folder: 'packed-images/', progress: 'imagePack' },
  'packed-json': { folder: 'packed-json/', progress: 'jsonPack' },
  'packed-spritesheets': { folder: 'packed-spritesheets/', progress: 'spriteSheetPack' },
};

const PACK_KINDS: readonly PackKind[] = ['packed-images', 'packed-json', 'packed-spritesheets'];

/** What one call of `load` keeps for itself, so parallel group loads never mix. */
interface GroupLoad {
  name: string;
  group: AssetGroup;
  assetCount: number;
  assetsLoaded: number;
  settled: number;
  errors: string[];
  toUnpack: Record<PackKind, Record<string, unknown>>;
  packs: string[];
  finished: boolean;
  onReady?: ReadyCallback;
  onLoaded?: ProgressCallback;
  /** Loads of the group still to finish, shared by the parts of a group loaded in two parts. */
  parts: { left: number };
  /** A failed asset is tried again until it loads. */
  retry: boolean;
}

type Start = () => void;

/** Picks the entries of a group a load takes (all when absent). */
type EntryFilter = (kind: AssetKind, name: string) => boolean;

/** A group load made ready but not started: its entries are counted, nothing is fetched yet. */
interface PreparedLoad {
  state: GroupLoad;
  starts: Start[];
}

/** One frame of a legacy (JSON-array) atlas: "coin.png" becomes the image "coin". */
interface LegacyFrame {
  filename: string;
  frame: { x: number; y: number; w: number; h: number };
}

function isModelSource(kind: 'fbx' | 'gltf', key: string, value: unknown): boolean {
  // three's glTF loader reads the binary form (".glb", one file) as well.
  if (kind === 'gltf') return key.includes('.gltf') || key.toLowerCase().endsWith('.glb');
  return typeof value === 'string' && (value.includes('.fbx') || value.startsWith('data:application/octet-stream'));
}

function summarise(what: string, errors: readonly string[]): string {
  return `ERROR: ${what} finished with ${errors.length} failed ${errors.length === 1 ? 'asset' : 'assets'}: ${errors.join(' | ')}`;
}

/**
 * One per game, made by the core with the core's whole settings record (it
 * reads only its own keys); tests make their own with a fake platform.
 */
export default class AssetManager {
  /** Spine: link skins to atlas pages instead of fetching every page at once. */
  lazyLoadSpine = false;
  /** Audio: report each sound as loaded at once instead of waiting for it. */
  skipAudioCallback = false;

  readonly assets: AssetTables = {
    audio: {},
    json: {},
    images: {},
    binary: {},
    fonts: {},
    spritesheets: {},
    texturePacker: {},
    spine: {},
    meshes: {},
    'packed-images': {},
    'packed-spritesheets': {},
    'packed-json': {},
  };
  /** Group name to description; read and edited in place by other code. */
  readonly assetGroups: AssetsJson = {};
  /** Group name to true once a load completed, false after an unload. */
  readonly loadedGroups: Record<string, boolean> = {};
  /** The cache stamp of "?t=" queries: milliseconds at creation, renewed by `reload`. */
  now: number;
  /** The group whose loads are being started, for the model loaders; null otherwise. */
  currentlyLoadingGroup: AssetGroup | null = null;
  readonly useQueries: boolean;
  readonly autoDisposeTextures: boolean;
  /** The failed tries waiting to be made again: of the loads with `retry`, and of the asset description at set-up. */
  readonly retries: Retrier;

  private readonly platform: AssetPlatform;
  private readonly log: (line: string) => void;
  private readonly clock: () => number;
  private readonly context: LoaderContext;
  private readonly modelLoaders: ModelLoaders;
  private readonly spine: SpineState;
  private readonly assetsJsonUrl: string;
  private readonly events: AssetEvents | null;
  private audioClass: AudioClass;
  /** Entries queued and not yet settled, by asset name, with how many loads hold each. */
  private readonly loading = new Map<string, number>();
  private waiters: { names: readonly string[] | null; callback: () => void }[] = [];

  constructor(settings: AssetManagerSettings = {}) {
    this.useQueries = settings.useQueries === true;
    this.autoDisposeTextures = settings.autoDisposeTextures === true;
    this.platform = settings.platform ?? BrowserPlatform;
    this.log = settings.log ?? ((line: string) => Utils.log(line));
    this.clock = settings.clock ?? (() => Date.now());
    this.now = this.clock();
    this.assetsJsonUrl = settings.assetsJsonUrl ?? 'assets.json';
    this.audioClass = settings.audioClass ?? (Tonvex as unknown as AudioClass);
    this.modelLoaders = settings.modelLoaders ?? { GLTFLoader, FBXLoader };
    this.spine = { runtime: settings.spineRuntime ?? null, loader: null, lazy: false };
    this.context = {
      platform: this.platform,
      log: this.log,
      stamp: (url) => (this.useQueries ? `${url}?t=${this.now}` : url),
      requestTimeout: settings.requestTimeout ?? 20_000,
      audioTimeout: settings.audioTimeout ?? 20_000,
      modelTimeout: settings.modelTimeout ?? 60_000,
      fontPollInterval: settings.fontPollInterval ?? 100,
      fontPolls: settings.fontPolls ?? 11,
    };
    this.retries = new Retrier(this.platform);
    this.events = settings.events === undefined ? EventSystem : settings.events;
    if (this.autoDisposeTextures) this.events?.on('screenHidden', () => this.destroyScreenTextures());
  }

  // --- Reading the asset description ------------------------------------------------

  /** Reads "assets.json"; group entries that are URLs are fetched as group files. */
  loadAssetsJson(onReady: (error: string | null, name?: string) => void): void {
    loadJSON(this.context, 'assets.json', this.assetsJsonUrl, (error, _name, value) => {
      if (error) return onReady(error);
      if (!Utils.isObject(value)) return onReady(`ERROR: ${this.assetsJsonUrl} is not a record of asset groups`);
      const files: Record<string, string> = {};
      for (const [groupName, entry] of Object.entries(value)) {
        if (typeof entry === 'string') files[groupName] = entry;
        else this.assetGroups[groupName] = entry as AssetGroup;
      }
      if (Object.keys(files).length) this.loadAssetGroups(files, onReady);
      else onReady(null, 'assetsJson');
    });
  }

  /** Takes the description the page carries in the global `assetsJson` (compressed text or record). */
  loadInlineAssetsJson(): void {
    const page = globalThis as { assetsJson?: unknown };
    let inline = page.assetsJson;
    if (!inline) return;
    if (typeof inline === 'string') {
      try {
        // The header is optional here: the page global usually carries the bare base64 text.
        const text = inline.startsWith('LZS') ? inline.slice(3) : inline;
        inline = JSON.parse(LZString.decompressFromBase64(text) ?? '');
      } catch (error) {
        this.log(`ERROR: the page's inline asset description does not decompress or parse: ${String(error)}`);
        return;
      }
      page.assetsJson = inline;
    }
    if (!Utils.isObject(inline)) {
      this.log('ERROR: the page\'s inline asset description is not a record of asset groups');
      return;
    }
    for (const [groupName, entry] of Object.entries(inline)) this.assetGroups[groupName] = entry as AssetGroup | string;
  }

  /** Loads group descriptions from files, all at once. A failed file is reported, never waited for. */
  loadAssetGroups(jsonFiles: Record<string, string>, onReady?: (error: string | null, name: string) => void, onLoaded?: ProgressCallback): void {
    const names = Object.keys(jsonFiles);
    if (!names.length) {
      onReady?.(null, 'assetGroup');
      return;
    }
    let arrived = 0;
    let settled = 0;
    const errors: string[] = [];
    for (const groupName of names) {
      loadJSON(this.context, groupName, jsonFiles[groupName]!, (error, _name, value) => {
        if (error || !Utils.isObject(value)) {
          const reason = error ?? `ERROR: group file ${jsonFiles[groupName]} is not a group description`;
          this.log(reason);
          errors.push(reason);
        } else {
          this.assetGroups[groupName] = value as AssetGroup;
          arrived++;
          onLoaded?.(arrived, names.length, groupName, 'json');
        }
        if (++settled === names.length) onReady?.(errors.length ? summarise('reading the asset groups', errors) : null, 'assetGroup');
      });
    }
  }

  // --- Loading groups -----------------------------------------------------------------

  /** Loads one group; returns how many assets it will load, or nothing for an unknown group. */
  load(groupName: string, onReady?: ReadyCallback, onLoaded?: ProgressCallback, options: LoadOptions = {}): number | undefined {
    const prepared = this.prepareLoad(groupName, onReady, onLoaded, undefined, undefined, options.retry === true);
    if (!prepared) return undefined;
    this.begin(prepared);
    return prepared.state.assetCount;
  }

  /** Counts and queues a group's entries (those the filter takes), without starting any. */
  private prepareLoad(
    groupName: string,
    onReady?: ReadyCallback,
    onLoaded?: ProgressCallback,
    filter?: EntryFilter,
    parts = { left: 1 },
    retry = false,
  ): PreparedLoad | undefined {
    const described = this.assetGroups[groupName];
    if (described === undefined) {
      const error = `Could not find asset group ${groupName}`;
      this.log(`ERROR: ${error}`);
      onReady?.(error, groupName);
      return undefined;
    }
    // A group stored as a bare text (inline description) has no tables.
    const group: AssetGroup = Utils.isObject(described) ? (described as AssetGroup) : {};
    const state: GroupLoad = {
      name: groupName,
      group,
      assetCount: 0,
      assetsLoaded: 0,
      settled: 0,
      errors: [],
      toUnpack: { 'packed-images': {}, 'packed-json': {}, 'packed-spritesheets': {} },
      packs: [],
      finished: false,
      onReady,
      onLoaded,
      parts,
      retry,
    };
    return { state, starts: this.queue(state, filter) };
  }

  private begin({ state, starts }: PreparedLoad): void {
    // Every asset is counted before the first starts, so one that completes
    // at once (inline data) never ends the group early.
    if (!starts.length) this.checkComplete(state);
    this.runStarts(state.group, starts);
  }

  private runStarts(group: AssetGroup, starts: readonly Start[]): void {
    // A try made again starts inside the first start of its group: the group stays current for the starts after it.
    const outer = this.currentlyLoadingGroup;
    this.currentlyLoadingGroup = group;
    try {
      for (const start of starts) start();
    } finally {
      this.currentlyLoadingGroup = outer;
    }
  }

  /** Begins the loads a few entries at a time, the next few in a later turn of the event loop. */
  private beginInBatches(loads: readonly PreparedLoad[], batch: number): void {
    const queue: { group: AssetGroup; start: Start }[] = [];
    for (const load of loads) {
      if (!load.starts.length) this.checkComplete(load.state);
      for (const start of load.starts) queue.push({ group: load.state.group, start });
    }
    const next = (): void => {
      for (const { group, start } of queue.splice(0, batch)) this.runStarts(group, [start]);
      if (queue.length) this.platform.setTimeout(next, 0);
    };
    next();
  }

  /**
   * Loads every group but the exceptions, all in parallel; always reports its
   * end. With `later`, the entries it picks wait for its start and report
   * their own end.
   */
  loadAllAssets(settings: LoadAllSettings): void {
    const exceptions = settings.exceptions ?? [];
    const onReady = settings.onReady ?? settings.onComplete;
    const onLoaded = settings.onLoaded ?? settings.onLoad;
    const names = Object.keys(this.assetGroups).filter((name) => !exceptions.includes(name));
    const later = settings.later;
    const options: LoadOptions = { retry: settings.retry === true };
    if (later) {
      this.loadInTwoParts(names, later, onReady, onLoaded, options);
      return;
    }
    if (!names.length) {
      onReady?.();
      return;
    }
    let current = 0;
    let total = 0;
    let groupsIn = 0;
    const errors: string[] = [];
    const groupDone: ReadyCallback = (error) => {
      if (error) {
        this.log(error);
        errors.push(error);
      }
      if (++groupsIn === names.length) onReady?.(errors.length ? errors.join('\n') : null);
    };
    const progress: ProgressCallback = (_loaded, _count, name, kind) => {
      current++;
      onLoaded?.(current, total, name, kind);
    };
    for (const name of names) total += this.load(name, groupDone, progress, options) ?? 0;
  }

  private loadInTwoParts(
    names: string[],
    later: LaterSettings,
    onReady: ((error?: string | null) => void) | undefined,
    onLoaded: ProgressCallback | undefined,
    options: LoadOptions,
  ): void {
    const laterLoads: PreparedLoad[] = [];
    const laterDone = this.allDone(names.length, later.onReady);
    let current = 0;
    let total = 0;
    const progress: ProgressCallback = (_loaded, _count, name, kind) => onLoaded?.(++current, total, name, kind);
    const nowLoads: PreparedLoad[] = [];
    const nowDone = this.allDone(names.length, onReady);
    for (const name of names) {
      const parts = { left: 2 };
      const isLater: EntryFilter = (kind, key) => later.select(name, kind, key);
      const now = this.prepareLoad(name, nowDone, progress, (kind, key) => !isLater(kind, key), parts, options.retry === true);
      if (!now) {
        laterDone(null, name);
        continue;
      }
      nowLoads.push(now);
      laterLoads.push(this.prepareLoad(name, laterDone, undefined, isLater, parts)!);
      total += now.state.assetCount;
    }
    if (!names.length) onReady?.();
    for (const load of nowLoads) this.begin(load);
    let begun = false;
    later.start(() => {
      if (begun) return;
      begun = true;
      if (!names.length) later.onReady?.();
      if (later.batch && later.batch > 0) this.beginInBatches(laterLoads, later.batch);
      else for (const load of laterLoads) this.begin(load);
    });
  }

  /** A group callback that reports once `count` groups have reported, with their errors. */
  private allDone(count: number, onReady?: (error?: string | null) => void): ReadyCallback {
    let groupsIn = 0;
    const errors: string[] = [];
    return (error) => {
      if (error) {
        this.log(error);
        errors.push(error);
      }
      if (++groupsIn === count) onReady?.(errors.length ? errors.join('\n') : null);
    };
  }

  /**
   * Runs the callback once none of the named assets is loading any more (all
   * that are loading when absent): at once when none is. An asset that
   * failed counts as settled; its reader finds it missing and logs that.
   */
  whenLoaded(callback: () => void, names?: readonly string[]): void {
    const waiter = { names: names ?? null, callback };
    if (this.isSettled(waiter.names)) callback();
    else this.waiters.push(waiter);
  }

  /** True while the asset is queued or on its way. */
  isLoading(name: string): boolean {
    return this.loading.has(name);
  }

  /** The names of every asset queued or on its way. */
  loadingNames(): string[] {
    return [...this.loading.keys()];
  }

  private isSettled(names: readonly string[] | null): boolean {
    return names === null ? this.loading.size === 0 : !names.some((name) => this.loading.has(name));
  }

  private markLoading(name: string): void {
    this.loading.set(name, (this.loading.get(name) ?? 0) + 1);
  }

  private markSettled(name: string): void {
    const left = (this.loading.get(name) ?? 1) - 1;
    if (left > 0) this.loading.set(name, left);
    else this.loading.delete(name);
    if (!this.waiters.length) return;
    const ready = this.waiters.filter((waiter) => this.isSettled(waiter.names));
    if (!ready.length) return;
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) {
      try {
        waiter.callback();
      } catch (error) {
        this.log(`ERROR: a reader waiting for assets failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private sourceOf(group: AssetGroup, kind: AssetKind, key: string, value: unknown): unknown {
    const base = typeof group.path === 'string' ? group.path : '';
    if (kind === 'spine') return `${base}spine/${String(value)}`;
    if (base === 'base64') return kind === 'gltf' ? group.gltf?.[key] : value;
    const folder = base + KIND_RULES[kind].folder;
    if (kind === 'gltf') return folder + key;
    if (kind === 'audio') return (Array.isArray(value) ? value : [value]).map((file) => folder + String(file));
    if (typeof value === 'object' && value !== null) return value;
    return folder + String(value);
  }

  /** Counts and queues every entry of the group (that the filter takes), kind by kind. */
  private queue(state: GroupLoad, filter?: EntryFilter): Start[] {
    const starts: Start[] = [];
    for (const kind of ASSET_KINDS) {
      const table = state.group[kind];
      if (!Utils.isObject(table)) continue;
      for (const [key, value] of Object.entries(table)) {
        if ((kind === 'gltf' || kind === 'fbx') && !isModelSource(kind, key, value)) continue;
        if (filter && !filter(kind, key)) continue;
        state.assetCount++;
        this.markLoading(key);
        const source = this.sourceOf(state.group, kind, key, value);
        const done = this.completion(state, kind, key);
        const group = state.group;
        const tryOnce = (report: AssetCallback): (() => void) | void => {
          try {
            return this.startLoader(kind, key, source, group, report);
          } catch (error) {
            report(`ERROR: loading ${key}: ${error instanceof Error ? error.message : String(error)}`, key);
          }
        };
        starts.push(state.retry ? () => this.tryUntilLoaded(group, key, tryOnce, done) : () => tryOnce(done));
      }
    }
    return starts;
  }

  /**
   * Starts the entry's loader, and again after each failure (`retries`),
   * until it succeeds; then reports the asset. Each failure is logged and
   * told as "loadRetry".
   */
  private tryUntilLoaded(group: AssetGroup, key: string, tryOnce: (report: AssetCallback) => (() => void) | void, done: AssetCallback): void {
    this.retries.tryUntilDone<[name: string, asset?: unknown]>(
      (report) => {
        let stop: (() => void) | void = undefined;
        this.runStarts(group, [() => (stop = tryOnce(report))]);
        return stop;
      },
      (name, asset) => done(null, name, asset),
      (error, failures, wait) => {
        this.log(`ERROR: ${key} did not load (${error}); trying again in ${wait} ms`);
        this.events?.fire?.('loadRetry', { name: key, error, wait, failures });
      },
    );
  }

  /** Starts the kind's loader; answers how to stop it, for the loaders that can be stopped (models). */
  private startLoader(kind: AssetKind, name: string, source: unknown, group: AssetGroup, done: AssetCallback): (() => void) | void {
    const context = this.context;
    switch (kind) {
      case 'images':
        return loadImage(context, name, String(source), done);
      case 'texturePacker':
      case 'json':
      case 'packed-json':
        return loadJSON(context, name, String(source), done);
      case 'audio':
        return this.loadAudio(name, source as string[], done);
      case 'fonts':
        return loadTTF(context, name, String(source), done);
      case 'spritesheets':
        return loadSpriteSheet(context, name, source as SheetSource, done);
      case 'packed-images':
        return loadPackedImage(context, name, source as SheetSource, done);
      case 'packed-spritesheets':
        return loadSpriteSheetPack(context, name, source as SheetSource, done);
      case 'spine':
        this.spine.lazy = this.lazyLoadSpine;
        return loadSpine(context, this.spine, name, String(source), done);
      case 'fbx':
      case 'gltf':
        return loadModel(context, this.modelLoaders, kind, group as ModelGroup, name, String(source), done);
    }
  }

  /** The completion of one asset of a group load: store, count, maybe finish. */
  private completion(state: GroupLoad, kind: AssetKind, key: string): AssetCallback {
    let called = false;
    return (error, name, asset) => {
      if (called) return; // a loader reports one outcome; a second one is noise
      called = true;
      state.settled++;
      try {
        if (error !== null && error !== undefined) {
          this.log(error);
          state.errors.push(error);
        } else {
          this.store(state, kind, name, asset);
          state.assetsLoaded++;
          state.onLoaded?.(state.assetsLoaded, state.assetCount, name, KIND_RULES[kind].progress);
        }
      } finally {
        // Even a progress callback that throws must not keep the group from finishing.
        this.checkComplete(state);
        // Readers waiting for it hear once it is stored (and its group unpacked, when it was the last).
        this.markSettled(key);
      }
    };
  }

  private store(state: GroupLoad, kind: AssetKind, name: string, asset: unknown): void {
    const tables = this.assets as unknown as Record<string, Record<string, unknown>>;
    switch (kind) {
      case 'texturePacker':
        tables.json![name] = asset;
        state.packs.push(name);
        return;
      case 'fbx':
      case 'gltf':
        tables.meshes![name] = asset;
        return;
      case 'packed-images':
      case 'packed-json':
      case 'packed-spritesheets':
        tables[kind]![name] = asset;
        state.toUnpack[kind][name] = asset;
        return;
      default:
        tables[kind]![name] = asset;
    }
  }

  private checkComplete(state: GroupLoad): void {
    if (state.finished || state.settled < state.assetCount) return;
    state.finished = true;
    this.postLoad(state);
  }

  // --- Unpacking ----------------------------------------------------------------------

  private postLoad(state: GroupLoad): void {
    this.unpackLegacyAtlases(state);
    for (const [packName, record] of Object.entries(state.toUnpack['packed-images'])) {
      for (const entry of this.packEntries(state, packName, (record as PackRecord).data)) {
        this.assets.texturePacker[entry.assetName] = this.region((record as PackRecord).image, entry);
      }
    }
    for (const [packName, packed] of Object.entries(state.toUnpack['packed-json'])) {
      if (!Utils.isObject(packed)) {
        const error = `ERROR: packed JSON ${packName} is not an object of asset names`;
        this.log(error);
        state.errors.push(error);
        continue;
      }
      for (const [key, value] of Object.entries(packed)) this.assets.json[key] = value;
    }
    for (const [packName, record] of Object.entries(state.toUnpack['packed-spritesheets'])) {
      for (const entry of this.packEntries(state, packName, (record as PackRecord).data)) {
        this.assets.spritesheets[entry.assetName] = { image: this.region((record as PackRecord).image, entry), animation: entry.spriteSheet };
      }
    }
    // A group loaded in two parts is loaded once both are in.
    if (--state.parts.left <= 0) this.loadedGroups[state.name] = true;
    state.onReady?.(state.errors.length ? summarise(`asset group ${state.name}`, state.errors) : null, state.name);
  }

  private unpackLegacyAtlases(state: GroupLoad): void {
    while (state.packs.length) {
      const name = state.packs.pop()!;
      const image = this.getImageElement(name);
      const atlas = this.getJson(name);
      if (!image || !atlas) {
        state.packs.push(name);
        return;
      }
      for (const frame of this.legacyFrames(name, atlas, state)) {
        this.assets.texturePacker[frame.filename.slice(0, -4)] = PackedImage(image as unknown as ImageSource, frame.frame);
      }
    }
  }

  /**
   * The valid frames of a legacy atlas. Only the array form is read; a file in
   * another form (the tool's hash form keeps `frames` as a record) or a broken
   * frame is logged instead of throwing out of the group's unpacking, which
   * would leave the group without its `onReady`.
   */
  private legacyFrames(atlasName: string, atlas: unknown, state?: GroupLoad): LegacyFrame[] {
    const frames = Utils.isObject(atlas) ? atlas.frames : undefined;
    if (!Array.isArray(frames)) {
      const error = `ERROR: atlas ${atlasName} holds no list of frames`;
      if (state) {
        this.log(error);
        state.errors.push(error);
      }
      return [];
    }
    return frames.filter((frame): frame is LegacyFrame => {
      const box = Utils.isObject(frame) ? frame.frame : undefined;
      const ok =
        Utils.isObject(frame) &&
        typeof frame.filename === 'string' &&
        Utils.isObject(box) &&
        [box.x, box.y, box.w, box.h].every(Number.isFinite);
      if (!ok && state) this.log(`WARNING: atlas ${atlasName} has a broken frame: ${JSON.stringify(frame)}`);
      return ok;
    });
  }

  /** The valid entries of a pack; a broken one is an error of the group, not a crash. */
  private packEntries(state: GroupLoad, packName: string, data: unknown): PackEntry[] {
    if (!Array.isArray(data)) {
      const error = `ERROR: pack ${packName} holds no list of regions`;
      this.log(error);
      state.errors.push(error);
      return [];
    }
    return data.filter((entry): entry is PackEntry => {
      const ok = Utils.isObject(entry) && typeof entry.assetName === 'string' && [entry.x, entry.y, entry.width, entry.height].every(Number.isFinite);
      if (!ok) this.log(`WARNING: pack ${packName} has a broken region: ${JSON.stringify(entry)}`);
      return ok;
    });
  }

  private region(image: LoadableImage, entry: PackEntry): PackedRegion {
    const source = image as unknown as ImageSource;
    if (entry.smooth === true) source.smooth = true;
    return PackedImage(source, { x: entry.x, y: entry.y, w: entry.width, h: entry.height });
  }

  // --- Audio --------------------------------------------------------------------------

  private loadAudio(name: string, sources: string | string[], callback: AssetCallback): void {
    const audioClass = this.audioClass;
    loadAudio(this.context, () => new audioClass(), this.skipAudioCallback, name, sources, callback as AssetCallback<LoadableAudio>);
  }

  /** From now on new audio assets use simple audio elements. */
  forceHtml5Audio(): void {
    const html = this.audioClass.getHtmlTonvex?.();
    if (html) this.audioClass = html;
  }

  // --- Lookups ------------------------------------------------------------------------

  /** The image as a packed image: an atlas region, or the whole image wrapped once and cached. */
  getImage(name: string): PackedRegion | undefined {
    const cached = this.assets.texturePacker[name];
    if (cached) return cached;
    const element = this.getImageElement(name);
    if (!element) {
      this.log(`ERROR: Image ${name} could not be found`);
      return undefined;
    }
    const packed = PackedImage(element as unknown as ImageSource);
    this.assets.texturePacker[name] = packed;
    return packed;
  }

  getImageElement(name: string): LoadableImage | undefined {
    return this.lookup('images', name, 'ImageElement');
  }

  getJson(name: string): unknown {
    return this.lookup('json', name, 'JSON');
  }

  getAudio(name: string): LoadableAudio | undefined {
    return this.lookup('audio', name, 'Audio');
  }

  getSpriteSheet(name: string): SpriteSheetRecord | undefined {
    return this.lookup('spritesheets', name, 'Sprite sheet');
  }

  getSpine(name: string): SpineRecord | undefined {
    return this.lookup('spine', name, 'Spine object');
  }

  getSpineLoader(): SpineRuntimeLoader | undefined {
    return this.spine.loader ?? undefined;
  }

  /** The shared model; users clone it before putting it in a scene. */
  getMesh(name: string): Object3D | undefined {
    return this.lookup('meshes', name, 'Mesh');
  }

  getAssets(): AssetTables {
    return this.assets;
  }

  getAssetGroups(): AssetsJson {
    return this.assetGroups;
  }

  hasAsset(name: string, type?: string): boolean {
    const tables = this.assets as unknown as Record<string, Record<string, unknown>>;
    if (type) {
      let tableName = type;
      if (!Object.hasOwn(tables, type)) {
        if (!Object.hasOwn(tables, `${type}s`)) {
          this.log(`ERROR: Asset type ${type} doesn't exist.`);
          return false;
        }
        this.log(`WARNING: type should be ${type}s, not ${type}`);
        tableName = `${type}s`;
      }
      if (Object.hasOwn(tables[tableName]!, name)) return true;
      return tableName === 'images' ? this.hasAsset(name, 'texturePacker') : false;
    }
    return Object.values(tables).some((table) => Object.hasOwn(table, name));
  }

  private lookup<K extends keyof AssetTables>(table: K, name: string, label: string): AssetTables[K][string] | undefined {
    const entries = this.assets[table] as Record<string, AssetTables[K][string]>;
    if (Object.hasOwn(entries, name)) return entries[name];
    this.log(`ERROR: ${label} ${name} could not be found`);
    return undefined;
  }

  // --- Loads by URL -------------------------------------------------------------------

  loadImageFromUrl(name: string, url: string, callback?: (error: string | null, image?: LoadableImage) => void): void {
    const existing = this.assets.images[name];
    if (existing) {
      callback?.(null, existing);
      return;
    }
    loadImage(this.context, name, url, (error, _name, image) => {
      if (error || !image) return this.failByUrl(error, callback);
      this.assets.images[name] = image;
      callback?.(null, image);
    });
  }

  loadJsonFromUrl(name: string, url: string, callback?: (error: string | null, value?: unknown) => void): void {
    loadJSON(this.context, name, url, (error, _name, value) => {
      if (error) return this.failByUrl(error, callback);
      this.assets.json[name] = value;
      callback?.(null, value);
    });
  }

  loadAudioFromUrl(name: string, url: string, callback?: (error: string | null, audio?: LoadableAudio) => void): void {
    this.loadAudio(name, [url], (error, _name, audio) => {
      if (error || !audio) return this.failByUrl(error, callback);
      this.assets.audio[name] = audio as LoadableAudio;
      callback?.(null, audio as LoadableAudio);
    });
  }

  /** Raw bytes as a one-character-per-byte text; no group kind uses it. */
  loadBinary(name: string, source: string, success: (error: null, name: string, text: string) => void, failure: (error: string) => void): void {
    loadBinary(this.context, name, source, success, failure);
  }

  /** The JSON loader itself; stores nothing. */
  loadJson(name: string, source: string, callback: AssetCallback, isCompressed?: boolean): void {
    loadJSON(this.context, name, source, callback, isCompressed);
  }

  private failByUrl(error: string | null, callback?: (error: string | null) => void): void {
    const reason = error ?? 'ERROR: load failed';
    this.log(reason);
    callback?.(reason);
  }

  // --- Unload and reload --------------------------------------------------------------

  /** Removes a group's assets; with `dispose` (default) their GPU memory is freed too. */
  unload(groupName: string, dispose = true): void {
    const described = this.assetGroups[groupName];
    if (described === undefined) {
      this.log(`ERROR: asset group ${groupName} does not exist`);
      return;
    }
    const group: AssetGroup = Utils.isObject(described) ? (described as AssetGroup) : {};
    for (const [kind, table] of Object.entries(group)) {
      if (!Utils.isObject(table)) continue;
      this.unloadKind(kind, table, dispose);
    }
    this.loadedGroups[groupName] = false;
  }

  private unloadKind(kind: string, table: Record<string, unknown>, dispose: boolean): void {
    const tables = this.assets as unknown as Record<string, Record<string, unknown>>;
    const isModel = kind === 'gltf' || kind === 'fbx';
    // A legacy atlas lives in `json`, a font under its family name.
    const assetTable = isModel ? tables.meshes : kind === 'texturePacker' ? tables.json : tables[kind];
    if (!assetTable) return;
    const gpu = new Map<string, { dispose?: () => void }>();
    for (const entryName of Object.keys(table)) {
      const name = kind === 'fonts' ? fontFamily(entryName) : entryName;
      if (!Object.hasOwn(assetTable, name)) continue;
      const asset = assetTable[name];
      delete assetTable[name];
      this.forgetDerived(kind, name, asset, dispose);
      if (isModel) collectGpuResources(asset as Object3D, gpu);
      if (dispose && !PACK_KINDS.includes(kind as PackKind)) releaseAsset(asset);
    }
    if (dispose) for (const resource of gpu.values()) resource.dispose?.();
  }

  /** Drops what unpacking made from an asset: regions, sprite sheets, packed JSON keys. */
  private forgetDerived(kind: string, name: string, asset: unknown, dispose: boolean): void {
    const { texturePacker, spritesheets, json } = this.assets;
    switch (kind) {
      case 'images':
        delete texturePacker[name];
        return;
      case 'texturePacker':
        for (const frame of this.legacyFrames(name, asset)) delete texturePacker[frame.filename.slice(0, -4)];
        return;
      case 'packed-images':
      case 'packed-spritesheets': {
        const record = asset as PackRecord;
        const target = kind === 'packed-images' ? texturePacker : spritesheets;
        for (const entry of Array.isArray(record.data) ? (record.data as PackEntry[]) : []) delete target[entry.assetName];
        if (dispose) record.image?.dispose?.();
        return;
      }
      case 'packed-json':
        if (Utils.isObject(asset)) for (const key of Object.keys(asset)) delete json[key];
        return;
    }
  }

  /** Asks every loaded group for its files again under a new cache stamp. */
  reload(callback?: () => void): void {
    this.now = this.clock();
    for (const key of Object.keys(this.assets.texturePacker)) delete this.assets.texturePacker[key];
    const groups = Object.keys(this.assetGroups).filter((name) => this.loadedGroups[name] === true);
    if (!groups.length) {
      callback?.();
      return;
    }
    let done = 0;
    for (const name of groups) this.load(name, () => ++done === groups.length && callback?.());
  }

  /** On "screenHidden": free textures made for the 2D sprite libraries; three's stay. */
  private destroyScreenTextures(): void {
    for (const image of Object.values(this.assets.images)) {
      const texture = image.texture;
      if (texture && typeof texture.destroy === 'function') {
        texture.destroy();
        image.texture = null;
      }
    }
  }
}

interface GpuResource {
  uuid?: string;
  id?: number;
  dispose?: () => void;
}

/** Every geometry, material and material texture of a model, once each by id. */
function collectGpuResources(model: Object3D | undefined, into: Map<string, GpuResource>): void {
  if (!model || typeof model.traverse !== 'function') return;
  const add = (resource: GpuResource | null | undefined): void => {
    if (!resource || typeof resource.dispose !== 'function') return;
    into.set(String(resource.uuid ?? resource.id), resource);
  };
  model.traverse((node) => {
    const mesh = node as Object3D & { isMesh?: boolean; geometry?: GpuResource; material?: GpuResource | GpuResource[] };
    if (!mesh.isMesh) return;
    add(mesh.geometry);
    for (const material of Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : []) {
      add(material);
      for (const value of Object.values(material)) {
        if (value && typeof value === 'object' && (value as { isTexture?: boolean }).isTexture) add(value as GpuResource);
      }
    }
  });
}

/** The first release an asset offers: its own, its image's, its sheet's, its audio element's. */
function releaseAsset(asset: unknown): void {
  const a = asset as {
    dispose?: () => void;
    image?: { dispose?: () => void; image?: { dispose?: () => void } };
    _audioNode?: { dispose?: () => void };
  } | null;
  if (!a || typeof a !== 'object') return;
  if (typeof a.dispose === 'function') a.dispose();
  else if (typeof a.image?.dispose === 'function') a.image.dispose();
  else if (typeof a.image?.image?.dispose === 'function') a.image.image.dispose();
  else if (typeof a._audioNode?.dispose === 'function') a._audioNode.dispose();
}
