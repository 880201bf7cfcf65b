/**
 * Kestrum, the engine's one shared object. The entry calls `setup` once;
 * from then on every part of the game reaches the managers, the viewport,
 * the renderer and the per-frame record through here.
 *
 * Set-up order matters and is kept on purpose: the viewport and the canvas
 * scale exist before the input manager (which keeps both), the asset manager
 * before the audio manager (which reads it), the renderer before the first
 * frame and before any module that picks a class by the renderer's kind, and
 * the asset groups are known before `onReady`, since the start-up loads the
 * "preloader" group from there.
 */
import Utils from './kestrum/utils';
import EventSystem from './kestrum/eventsystem';
import Vector2 from './kestrum/math/vector2';
import Rectangle from './kestrum/math/rectangle';
import Transform from './kestrum/transform';
import AutoResize, { type LockedRotation } from './kestrum/autoresize';
import Renderer, { type RendererInstance, type RendererSettings } from './kestrum/renderer';
import ObjectManager, { type ObjectManagerSettings } from './kestrum/managers/object';
import AssetManager, { type AssetManagerSettings } from './kestrum/managers/asset';
import AudioManager, { type AudioManagerCore } from './kestrum/managers/audio';
import InputManager from './kestrum/managers/input';
import ScreenManager from './kestrum/managers/screen';
import SaveState from './kestrum/managers/savestate';
import Runtime, { type RunningCore } from './kestrum/runtime';
import type { GameData } from './kestrum/gamedata';
import type { FrameLoop } from './loop';

export interface ResponsiveResize {
  lockedRotation?: LockedRotation;
  lockSize?: boolean;
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** Development-only events that start a hot reload. */
export interface ReloadEvents {
  simple?: string;
  assets?: string;
  jump?: string;
}

/** The set-up record. It is handed whole to the managers and the renderer; each reads its own keys. */
export interface KestrumSettings extends ObjectManagerSettings, AssetManagerSettings, RendererSettings {
  name?: string;
  canvasId?: string;
  /** Renderer module under "kestrum/renderers/": "three" or "canvas2d". */
  renderer?: string;
  pixelSize?: number;
  antiAlias?: boolean;
  subPixel?: boolean;
  preventContextMenu?: boolean;
  globalMouseUp?: boolean;
  responsiveResize?: ResponsiveResize;
  /** A fixed viewport size, used when `responsiveResize` is not given. */
  canvasDimension?: Rectangle;
  /** Group name to group file; when given, read instead of "assets.json". */
  assetGroup?: Record<string, string>;
  reload?: ReloadEvents;
  screenshot?: string;
  /** Development build flag; release builds ignore it. */
  dev?: boolean;
  /** The main loop's frames and clock: the display's unless given (a test page steps a manual one). */
  frameLoop?: FrameLoop;
}

class KestrumCore implements RunningCore {
  /** Printed after "Kestrum v" in the start-up banner. */
  readonly version = '3.0.0';

  /** The managers. Each exists from set-up on (the save state from the start); code that may run earlier tests for presence. */
  objects!: ObjectManager;
  assets!: AssetManager;
  audio!: AudioManager;
  input!: InputManager;
  screens!: ScreenManager;
  readonly saveState = SaveState;

  private settings: KestrumSettings = {};
  private canvas!: HTMLCanvasElement;
  private viewport!: Rectangle;
  private readonly canvasScale = new Vector2(1, 1);
  private gameSpeed = 1;
  private antiAlias = false;
  private dev = false;
  private renderer: RendererInstance | null = null;
  private isSetUp = false;

  setup(settings: KestrumSettings, onReady?: () => void): void {
    if (this.isSetUp) throw new Error('Kestrum.setup may be called only once');
    this.isSetUp = true;

    // 1. Settings and flags. A release build stays a release build whatever the settings say.
    this.settings = settings;
    this.dev = Runtime.developmentBuild && Boolean(settings.dev);
    Runtime.publishDevelopment(this.dev);
    this.antiAlias = Boolean(settings.antiAlias);
    if (settings.subPixel !== undefined) Transform.subPixel = settings.subPixel;

    // 2. The canvas.
    const canvasId = settings.canvasId ?? 'canvas';
    const canvas = document.getElementById(canvasId);
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`Kestrum.setup: no canvas with the id "${canvasId}"`);
    this.canvas = canvas;

    // 3. The viewport, the canvas's pixel size and its place on the page.
    const size = this.measureView();
    this.viewport = new Rectangle(0, 0, size.width, size.height);
    this.sizeCanvas();

    // 4. The managers, in the order their constructors need each other.
    this.objects = new ObjectManager(() => this.getGameData(), settings, settings.frameLoop);
    this.assets = new AssetManager(settings);
    // The asset manager's audio records and the audio manager's audio objects
    // are one thing typed twice; the cast bridges the two declarations.
    this.audio = new AudioManager(this as unknown as AudioManagerCore);
    this.input = new InputManager(this.getGameData(), settings);
    this.screens = new ScreenManager();

    let rendererReady = false;
    let groupsKnown = false;
    const finish = (): void => {
      if (rendererReady && groupsKnown) onReady?.();
    };

    // 5 and 8. The renderer, then the main loop, which draws through it from the first frame.
    Renderer('kestrum/renderers/' + (settings.renderer ?? 'canvas2d'), canvas, settings, (renderer) => {
      this.renderer = renderer;
      this.objects.run();
      rendererReady = true;
      finish();
    });

    // 6. The asset groups.
    this.learnAssetGroups(() => {
      groupsKnown = true;
      finish();
    });

    // 7. Window size and orientation, and the development shortcuts.
    const onResize = (): void => this.resize();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    // A tap does not wait for the next try of what failed to load.
    window.addEventListener('pointerdown', () => this.assets.retries.now(), { capture: true, passive: true });
    if (this.dev) this.listenForDevShortcuts();
  }

  /** The one live viewport; resizes write into this same object. */
  getViewport(): Rectangle {
    return this.viewport;
  }

  /** A new per-frame record. Cheap on purpose: it runs on every attach and remove and once a frame. */
  getGameData(): GameData {
    return {
      canvas: this.canvas,
      canvasScale: this.canvasScale,
      viewport: this.viewport,
      renderer: this.renderer as RendererInstance,
      speed: this.gameSpeed * (this.objects ? this.objects.throttle : 1),
      deltaT: 0,
    };
  }

  isDev(): boolean {
    return this.dev;
  }

  getRenderer(): RendererInstance | null {
    return this.renderer;
  }

  getAntiAlias(): boolean {
    return this.antiAlias;
  }

  /** Sets the global smoothing flag and applies it to the main canvas when it draws in 2D. */
  setAntiAlias(flag: boolean): void {
    this.antiAlias = flag;
    const context = this.renderer?.getContext();
    if (context && typeof (context as CanvasRenderingContext2D).imageSmoothingEnabled === 'boolean') {
      (context as CanvasRenderingContext2D).imageSmoothingEnabled = flag;
    }
  }

  /** A new off-screen canvas whose 2D smoothing follows the argument, else the global flag. */
  createCanvas(antiAlias?: boolean): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context) context.imageSmoothingEnabled = antiAlias ?? this.antiAlias;
    return canvas;
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas;
  }

  /** Records made from now on carry this factor; the running frame's record keeps its own. */
  setGameSpeed(factor: number): void {
    this.gameSpeed = factor;
  }

  /** The game-speed factor alone, without the frame throttle that `speed` of a record also holds. */
  getGameSpeed(): number {
    return this.gameSpeed;
  }

  /** Removes every root object that is not global (a screen change). */
  removeAll(): void {
    this.objects.removeAll();
  }

  /**
   * Development hot reload: stop the loop from inside a frame, so that
   * "kestrumStop" fires and global listeners let go, then bring the code
   * and the current screen back with a fresh page.
   */
  reload(): void {
    if (!this.dev) return;
    const stopInFrame = (): void => {
      EventSystem.off('preDraw', stopInFrame);
      this.objects.stop();
    };
    const restart = (): void => {
      EventSystem.off('kestrumStop', restart);
      window.location.reload();
    };
    EventSystem.on('preDraw', stopInFrame);
    EventSystem.on('kestrumStop', restart);
  }

  // --- Size ------------------------------------------------------------------------

  private pixelSize(): number {
    return this.settings.pixelSize || 1;
  }

  /** The logical size of the game area under the settings, for the screen as it is now. */
  private measureView(): { width: number; height: number } {
    const responsive = this.settings.responsiveResize;
    if (responsive) {
      return AutoResize(
        responsive.minWidth,
        responsive.maxWidth,
        responsive.minHeight,
        responsive.maxHeight,
        responsive.lockedRotation,
        responsive.lockSize,
      );
    }
    const fixed = this.settings.canvasDimension;
    if (fixed) return { width: fixed.width, height: fixed.height };
    // Neither given: keep the size the page gave the canvas.
    const pixelSize = this.pixelSize();
    return { width: this.canvas.width / pixelSize, height: this.canvas.height / pixelSize };
  }

  /**
   * Gives the canvas its pixel size and fits it into the window, whole and
   * centred: the view's aspect is bounded, the screen's is not, so the
   * spare edges of an unusual screen show the page behind.
   */
  private sizeCanvas(): void {
    const { width, height } = this.viewport;
    const pixelSize = this.pixelSize();
    const canvas = this.canvas;
    canvas.width = Math.round(width * pixelSize);
    canvas.height = Math.round(height * pixelSize);
    const screen = Utils.getScreenSize();
    const fit = screen.width > 0 && screen.height > 0 ? Math.min(screen.width / width, screen.height / height) : 1;
    canvas.style.width = `${width * fit}px`;
    canvas.style.height = `${height * fit}px`;
    this.canvasScale.x = fit;
    this.canvasScale.y = fit;
  }

  private resize(): void {
    const size = this.measureView();
    this.viewport.width = size.width;
    this.viewport.height = size.height;
    this.sizeCanvas();
    this.renderer?.updateSize();
    this.input?.updateCanvas();
    EventSystem.fire('resize');
  }

  // --- Set-up helpers -----------------------------------------------------------------

  /**
   * Reads the asset description; the game can do nothing without it, so a
   * failed read is logged and tried again, with a growing wait (the asset
   * manager's `retries`), until it is in. Only then is set-up done, so the
   * page's loading view stays meanwhile and nothing reports ready.
   */
  private learnAssetGroups(done: () => void): void {
    if (!this.settings.assetGroup && (globalThis as { assetsJson?: unknown }).assetsJson) {
      this.assets.loadInlineAssetsJson();
      done();
      return;
    }
    this.assets.retries.tryUntilDone<[]>(
      (report) => this.readAssetDescription(report),
      done,
      (error, failures, wait) => {
        const reason = /^(ERROR|Error|Timeout)/.test(error) ? error : 'ERROR: ' + error;
        Utils.log(`${reason}; the asset description is tried again in ${wait} ms`);
        EventSystem.fire('loadRetry', { name: 'assets.json', error, wait, failures });
      },
    );
  }

  private readAssetDescription(report: (error: string | null) => void): void {
    const groupFiles = this.settings.assetGroup;
    if (groupFiles) this.assets.loadAssetGroups(groupFiles, report);
    else this.assets.loadAssetsJson(report);
  }

  private listenForDevShortcuts(): void {
    const reload = this.settings.reload;
    for (const eventName of [reload?.simple, reload?.assets, reload?.jump]) {
      if (eventName) EventSystem.on(eventName, () => this.reload());
    }
    const screenshot = this.settings.screenshot;
    if (screenshot) EventSystem.on(screenshot, () => this.saveScreenshotAfterNextDraw());
  }

  /** A WebGL canvas keeps its pixels only until the frame is handed over, so read them right after a draw. */
  private saveScreenshotAfterNextDraw(): void {
    const capture = (): void => {
      EventSystem.off('postDraw', capture);
      const link = document.createElement('a');
      link.download = `${this.settings.name ?? 'kestrum'}-${Date.now()}.png`;
      link.href = this.canvas.toDataURL('image/png');
      link.click();
    };
    EventSystem.on('postDraw', capture);
  }
}

const Kestrum = new KestrumCore();
Runtime.install(Kestrum);

export type { KestrumCore };
export default Kestrum;
