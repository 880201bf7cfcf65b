/*
 * Drives a ScreenManager through show, hide, add and reset, and checks what happens to the current
 * screen, the scene's roots, the pause level and the scroll position. Every test gets a new
 * runtime bound into the mocked core, and a new manager. Screen hooks, bus listeners and callbacks
 * push into one shared log, so their relative order can be compared as a plain list. The event bus
 * and the module registry are shared between tests, which is why the listeners are taken off again
 * and the module ids are numbered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Screen from '@/lib/kestrum/screen';
import ScreenManager from '@/lib/kestrum/managers/screen';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import Rectangle from '@/lib/kestrum/math/rectangle';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from './runtimefixture';

/**
 * vi.mock is lifted above the imports, so its factory can only use a value made by vi.hoisted. The
 * object stays the same for the whole run and is handed to bindCore before each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
let screens: ScreenManager;
let serial = 0;
/**
 * The counter is not reset between tests, so an id defined by one test cannot meet a definition
 * from another; the first call gives "test/screens/level-1" when the whole suite runs.
 */
const freshId = (label: string) => `test/screens/${label}-${++serial}`;
const log: string[] = [];
/**
 * Kept as named functions because afterEach must pass off the same reference that on received.
 */
const onShown = (screen: unknown) => log.push(`screenShown:${(screen as Screen).name}`);
const onHidden = (screen: unknown) => log.push(`screenHidden:${(screen as Screen).name}`);

beforeEach(() => {
  rt = createRuntime();
  // A Screen copies the viewport when it is constructed, so the core must be bound before a test
  // makes one.
  bindCore(core, rt);
  screens = new ScreenManager();
  // Emptied in place: the listeners and the logging screens hold on to this one array.
  log.length = 0;
  EventSystem.on('screenShown', onShown);
  EventSystem.on('screenHidden', onHidden);
});
afterEach(() => {
  EventSystem.off('screenShown', onShown);
  EventSystem.off('screenHidden', onHidden);
  vi.restoreAllMocks();
});

/** Lets the registry's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen that logs its steps together with the state of the scene at that moment. */
function loggingScreen(name: string): Screen {
  // A function and not a string, so that each hook reads the counts at the moment it runs.
  const state = () => `roots=${rt.objects.count()},pause=${rt.objects.isPaused()},scroll=${rt.viewport.x}`;
  const screen = new Screen({
    onShow(data) {
      log.push(`${this.name}.onShow(${JSON.stringify(data)})`);
      // Gives the screen one root of its own, which the next hide has to remove.
      rt.objects.attach({ name: `${name}-object` });
    },
    onHide(data) {
      log.push(`${this.name}.onHide(${JSON.stringify(data)}) ${state()}`);
    },
    onHidden(data) {
      log.push(`${this.name}.onHidden(${JSON.stringify(data)}) ${state()}`);
    },
  });
  // The manager's add throws for a screen without a name, so it is set before the screen is handed
  // out.
  screen.name = name;
  return screen;
}

describe('a screen change', () => {
  it('runs in order: onHide, scroll reset, roots removed, onHidden, pause 0, "screenHidden", onShow, "screenShown", callback', () => {
    screens.add(loggingScreen('A'));
    screens.add(loggingScreen('B'));
    screens.show('A');
    // A global root outlives the change, so the count falls from 2 (A-object and keeper) to 1 and
    // not to 0.
    rt.objects.attach({ name: 'keeper', global: true });
    rt.objects.pause(2);
    rt.viewport.x = 40;
    // Drops the lines written while A was shown, leaving only those of the change to B.
    log.length = 0;
    screens.show('B', { level: 3 }, () => log.push('callback'));
    // onHidden sees scroll=0 but still pause=2, which places the scroll reset before that hook and
    // the pause reset after it. Both hide hooks receive the name of the next screen, while the
    // data given to show reaches only onShow.
    expect(log).toEqual([
      'A.onHide({"next":"B"}) roots=2,pause=2,scroll=40',
      'A.onHidden({"next":"B"}) roots=1,pause=2,scroll=0',
      'screenHidden:A',
      'B.onShow({"level":3})',
      'screenShown:B',
      'callback',
    ]);
    expect(rt.objects.isPaused()).toBe(0);
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(['keeper', 'B-object']);
    expect(screens.getCurrentScreen()!.name).toBe('B');
  });

  it('showing the current screen again hides it and shows the same object, rebuilt', () => {
    const A = loggingScreen('A');
    screens.add(A);
    screens.show('A');
    screens.show('A');
    // Cutting at the bracket drops the data and state from the hook lines; the event lines contain
    // no bracket and stay whole.
    expect(log.map((line) => line.split('(')[0])).toEqual([
      'A.onShow',
      'screenShown:A',
      'A.onHide',
      'A.onHidden',
      'screenHidden:A',
      'A.onShow',
      'screenShown:A',
    ]);
    // One object and not two: the first was removed by the hide before onShow attached another.
    expect(rt.objects.getObjects().map((o) => o!.name)).toEqual(['A-object']);
    expect(screens.getCurrentScreen()).toBe(A);
  });

  it('a screen made without settings still clears the scene when hidden', () => {
    const bare = new Screen();
    bare.name = 'bare';
    screens.add(bare);
    screens.show('bare');
    // No hook of this screen removes the object or lifts the pause, so the cleanup has to come
    // from the hide itself.
    rt.objects.attach({ name: 'leftover' });
    rt.objects.pause(1);
    screens.hide();
    expect([rt.objects.count(), rt.objects.isPaused(), screens.getCurrentScreen()]).toEqual([0, 0, null]);
  });

  it('hide without a current screen does nothing and fires nothing', () => {
    screens.hide();
    expect(log).toEqual([]);
  });

  it('add refuses a screen without a name', () => {
    expect(() => screens.add(new Screen())).toThrow('Add name property to screen');
  });

  it('a screen takes a copy of the viewport, or its dimension setting', () => {
    const copy = new Screen();
    // Compares identity, since a shared rectangle would let a change to the screen's dimension
    // move the viewport.
    expect(copy.dimension).not.toBe(rt.viewport);
    expect([copy.dimension.width, copy.dimension.height]).toEqual([360, 640]);
    const sized = new Screen({ dimension: new Rectangle(0, 0, 10, 20) });
    expect(sized.dimension.height).toBe(20);
  });
});

describe('loading screens by module id', () => {
  it('hides at once, shows nothing until the module arrives, then names it by its id', async () => {
    screens.add(loggingScreen('A'));
    screens.show('A');
    const id = freshId('level');
    // Left without a name on purpose; the manager must fill in the id, which the last assertion
    // checks.
    const arriving = new Screen({ onShow: () => log.push('arrived.onShow') });
    Modules.define(id, arriving);
    log.length = 0;
    const callback = vi.fn();
    screens.show(id, undefined, callback);
    // The module is already defined, yet its screen arrives through a promise. Right after show
    // only the hide part has run, so there is no current screen in between.
    expect(log.map((line) => line.split('(')[0])).toEqual(['A.onHide', 'A.onHidden', 'screenHidden:A']);
    expect(screens.getCurrentScreen()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    await settle();
    // The first three lines belong to the hiding of A checked above.
    expect(log.slice(3)).toEqual(['arrived.onShow', `screenShown:${id}`]);
    expect(callback).toHaveBeenCalledOnce();
    expect(arriving.name).toBe(id);
  });

  it('a module whose screen has a name of its own is loaded once and found under the id after', async () => {
    const id = freshId('renamed');
    const renamed = new Screen({ onShow: () => log.push('shown') });
    // The name differs from the id, so a manager that stored the screen only under its name would
    // miss it on the second show.
    renamed.name = 'screens/other-name';
    Modules.define(id, renamed);
    // The spy has no replacement implementation, so the real load still runs and is merely
    // counted.
    const load = vi.spyOn(Modules, 'load');
    screens.show(id);
    await settle();
    // One more turn gives a repeated load time to show up before the calls are counted.
    await settle();
    screens.show(id);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log.filter((line) => line === 'shown')).toHaveLength(2);
    expect(screens.getCurrentScreen()).toBe(renamed);
  });

  it('after reset, a show goes through the registry again and gets the same screen object', async () => {
    const id = freshId('reset');
    const screen = new Screen();
    Modules.define(id, screen);
    screens.show(id);
    await settle();
    screens.reset();
    // Reset forgets the loaded screen for lookups but leaves it as the current one.
    expect(screens.getCurrentScreen()).toBe(screen);
    // Installed after the first load, so it sees only the request made by the second show.
    const load = vi.spyOn(Modules, 'load');
    screens.show(id);
    expect(screens.getCurrentScreen()).toBeNull();
    await settle();
    expect(load).toHaveBeenCalledWith(id);
    expect(screens.getCurrentScreen()).toBe(screen);
  });

  it('an id the registry does not know is logged there and leaves no current screen', async () => {
    // Replaced to keep the expected message out of the test output; afterEach restores it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    screens.show('screens/does-not-exist');
    await settle();
    expect(screens.getCurrentScreen()).toBeNull();
    expect(error).toHaveBeenCalledWith('ERROR: Unknown module id "screens/does-not-exist"');
  });

  it('a module that exports no screen is reported once and not asked for again', async () => {
    const logLine = vi.spyOn(console, 'log').mockImplementation(() => {});
    const id = freshId('not-a-screen');
    // Any value that is not a screen would do here.
    Modules.define(id, 42);
    const load = vi.spyOn(Modules, 'load');
    screens.show(id);
    await settle();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(logLine).toHaveBeenCalledWith(`ERROR: Module "${id}" exports no screen`);
  });

  it('a root tween-like object removed by a screen change gets destroy and removed, a global one nothing', () => {
    const local = { name: 'local', destroy: vi.fn(), removed: vi.fn() };
    const global = { name: 'clock', global: true, destroy: vi.fn() };
    screens.add(loggingScreen('A'));
    screens.show('A');
    rt.objects.attach(local);
    rt.objects.attach(global);
    // Showing the same screen again is enough to trigger the removal of the roots that are not
    // global.
    screens.show('A');
    expect([local.destroy.mock.calls.length, local.removed.mock.calls.length, global.destroy.mock.calls.length]).toEqual([1, 1, 0]);
  });
});
