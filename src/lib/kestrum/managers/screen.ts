/**
 * The screen manager shows screens by module id. A change hides the current
 * screen (which clears the scene), then shows the new one; a screen that has
 * not been shown before is first loaded through the module registry, and
 * "screenShown" and the caller's callback wait for it.
 */
import EventSystem from '../eventsystem';
import Modules from '../modules';
import Utils from '../utils';

/** What a screen change hands the old screen's hide callbacks: the id being shown next. */
export interface ScreenHideData {
  next?: string;
}

/** Anything with a name and the two optional operations counts as a screen. */
export interface ScreenLike {
  name?: string;
  onShow?(data?: unknown): void;
  onHide?(data?: ScreenHideData): void;
}

export default class ScreenManager {
  private cache: Record<string, ScreenLike> = {};
  private current: ScreenLike | null = null;

  /** Stores a screen under its name, replacing one of the same name. */
  add(screen: ScreenLike): void {
    if (!screen.name) throw new Error('Add name property to screen');
    this.cache[screen.name] = screen;
  }

  /** Hides the current screen, then shows the named one (loading its module the first time). */
  show(name: string, data?: unknown, callback?: () => void): void {
    if (this.current) this.hide({ next: name });
    const screen = this.cache[name] ?? null;
    this.current = screen;
    if (screen) {
      screen.onShow?.(data);
      EventSystem.fire('screenShown', screen);
      callback?.();
      return;
    }
    Modules.load(name).then(
      (exports) => this.arrived(name, exports, data, callback),
      () => {
        // The registry has logged why; the manager stays without a current screen.
      },
    );
  }

  /** Hides the current screen, clearing the scene; nothing when none is shown. */
  hide(data?: ScreenHideData): void {
    const screen = this.current;
    if (!screen) return;
    screen.onHide?.(data);
    EventSystem.fire('screenHidden', screen);
    this.current = null;
  }

  getCurrentScreen(): ScreenLike | null {
    return this.current;
  }

  /** Forgets every screen; the current one stays current. */
  reset(): void {
    this.cache = {};
  }

  private arrived(id: string, exports: unknown, data: unknown, callback: (() => void) | undefined): void {
    if (exports === null || typeof exports !== 'object') {
      Utils.log(`ERROR: Module "${id}" exports no screen`);
      return;
    }
    const screen = exports as ScreenLike;
    if (!screen.name) screen.name = id;
    this.add(screen);
    // A screen that names itself differently is still found by the id it was asked for,
    // otherwise every show of that id would load it again, without end.
    this.cache[id] = screen;
    this.show(id, data, callback);
  }
}
