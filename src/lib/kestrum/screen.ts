/**
 * A screen: one top-level scene of the game (the preloader, a level, the
 * model viewer). A screen module's one export is a screen object made here;
 * the screen manager shows it by its module id. Showing builds the scene in
 * `onShow`; hiding runs `onHide`, removes every root object that is not
 * global, runs `onHidden` and resets the scroll and the pause level, so every
 * screen starts from a clean slate, a level shown again included.
 */
import Runtime from './runtime';
import Tiled from './tiled';
import Rectangle from './math/rectangle';
import Utils from './utils';
import type { ScreenHideData } from './managers/screen';

export type { ScreenHideData };

export interface ScreenSettings {
  /** Builds the screen; `this` is the screen. */
  onShow?: (this: Screen, data?: unknown) => void;
  /** Runs first when the screen is hidden, before its objects are removed. */
  onHide?: (this: Screen, data?: ScreenHideData) => void;
  /** Runs after the objects are removed. */
  onHidden?: (this: Screen, data?: ScreenHideData) => void;
  /** Asset name of a Tiled map to load each time the screen is shown. */
  tiled?: string;
  /** Size of the screen; a loaded map's size replaces it. */
  dimension?: Rectangle;
}

export default class Screen {
  /** The module id, set by the screen manager when it loads the screen. */
  name: string | undefined = undefined;
  /** The map loaded by `loadTiled`, if any. */
  tiled: Tiled | undefined = undefined;
  dimension: Rectangle;
  private readonly settings: ScreenSettings | undefined;

  constructor(settings?: ScreenSettings) {
    this.settings = settings;
    // Screen modules may be evaluated before the engine has a viewport.
    const viewport = Runtime.core.getViewport() as Rectangle | undefined;
    this.dimension = settings?.dimension ?? (viewport ? viewport.clone() : new Rectangle(0, 0, 0, 0));
  }

  /** Copies the members of the object onto the screen. */
  extend<T extends object>(object: T): this & T {
    return Utils.extend(this, object);
  }

  /** Loads a Tiled map with its background and entities, and takes its size. */
  loadTiled(name: string): void {
    this.tiled = new Tiled({ assetName: name, spawnBackground: true, spawnEntities: true });
    this.dimension = this.tiled.dimension;
  }

  /** Called by the screen manager: the map, when the screen names one, then the `onShow` setting. */
  onShow(data?: unknown): void {
    const settings = this.settings;
    if (!settings) return;
    if (settings.tiled) this.loadTiled(settings.tiled);
    settings.onShow?.call(this, data);
  }

  /** Called by the screen manager: `onHide`, scroll reset, non-global roots removed, `onHidden`, pause level 0. */
  onHide(data?: ScreenHideData): void {
    const settings = this.settings;
    settings?.onHide?.call(this, data);
    const viewport = Runtime.core.getViewport();
    viewport.x = 0;
    viewport.y = 0;
    Runtime.core.removeAll();
    settings?.onHidden?.call(this, data);
    Runtime.core.objects.resume();
  }
}
