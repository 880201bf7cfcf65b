// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Modules from '@/lib/kestrum/modules';
import Modal from '@/lib/kestrum/components/modal';
import Anchor from '@/lib/kestrum/components/anchor';
import SaveState from '@/lib/kestrum/managers/savestate';
import Globals from '@/globals';
import Utils from '@/utils';
import SaveValues from '@/managers/savevalues';
import HardwareBack from '@/modules/hardwareback';
import BackButton from '@/components/backbutton';
import IconButton from '@/gui/iconbutton';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import MainGuiOverlay, { type MainGuiOverlayEntity } from '@/gui/overlays/mainguioverlay';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * Exercises the level's HUD as a whole: which parts a level shows, where they stand, how the back
 * button reaches the pause screen, and how a long press on the title opens the developer tools.
 * The tests set the game state first and then call hud(), which builds an overlay from that state
 * and attaches it to the shared rig. From there they drive it with bus events, pointer input and
 * ticks. The rig is built once, on the mocked core object, so the hooks reset the game state, the
 * recorders and the rig around the tests.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
// Mock factories run while the imports load, ahead of ordinary constants, so `core` has to come
// from vi.hoisted. createHudRig later fills in this same object, which is how modules that
// imported it come to see the rig's methods.
vi.mock('@/lib/kestrum', () => ({ default: core }));
/**
 * The plugin object goes onto globalThis before the imports are evaluated, so a module that looks
 * for it while loading already finds it. `exits` counts the calls that would have closed the app.
 */
const host = vi.hoisted(() => {
  const app = { exits: 0, exitApp: () => void (app.exits += 1) };
  (globalThis as { hostPlugins?: unknown }).hostPlugins = { app };
  return { app };
});
/**
 * canShowRewarded reads `ready` at the moment of the call, so a test can change the answer after
 * the HUD has been built.
 */
const ads = vi.hoisted(() => ({ ready: true, canShowRewarded: () => ads.ready, showRewarded: () => {} }));
vi.mock('@/modules/watchad', () => ({ default: ads }));

/** Stand-ins of the modules the HUD reaches by id. */
const cheatsOpened: string[] = [];
Modules.define('debug/cheat', function CheatOverlay() {
  return { show: () => cheatsOpened.push('shown') };
});
// getFromPuzzleLists gives the same name whatever it is asked. The pause-tutorial row of the table
// below sets Globals.currentPuzzle to that name; the 'level-2' that resetGame sets does not match
// it.
Modules.define('entities/gamecontroller', { getPauseTutorial: () => 10, getFromPuzzleLists: () => 'pause-tutorial' });

let rig: HudRig;
let fired: string[];
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  resetGame();
  fired = [];
  // Emptied in place, because the cheat module defined above pushes into this very array; a new
  // array would never be filled.
  cheatsOpened.length = 0;
  host.app.exits = 0;
  ads.ready = true;
  Utils.isDebug = false;
  // Bound before the spy takes its place, so that the spy can hand events on to the real
  // listeners. Calling EventSystem.fire from inside the spy would call the spy again without end.
  const fire = EventSystem.fire.bind(EventSystem);
  vi.spyOn(EventSystem, 'fire').mockImplementation((name: string, data?: unknown) => {
    if (name === 'backButton' || name === 'exitApp' || name === 'controlBall') fired.push(name);
    fire(name, data);
  });
});
afterEach(() => resetHud(rig));

/**
 * Attaches a new overlay built from the state as it stands, so level, edition and insets must be
 * set before the call. An overlay from an earlier call stays: a second call in one test adds
 * another.
 */
function hud(): MainGuiOverlayEntity {
  const overlay = MainGuiOverlay({});
  rig.runtime.objects.attach(overlay);
  return overlay;
}

const has = (entity: Entity, name: string): boolean => entity.getComponent(name) !== null;
const root = (name: string) => rig.runtime.objects.get(name);
/** Lets the registry's loads answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what a level shows', () => {
  it.each([
    ['level 1', { level: 1 }, { skip: false, shop: false, pause: true, battery: false, bar: true, boss: false, dots: false }],
    ['level 2', { level: 2 }, { skip: true, shop: true, pause: true, battery: false, bar: true, boss: false, dots: false }],
    ['level 10 (a gift level)', { level: 10 }, { skip: true, shop: true, pause: true, battery: false, bar: true, boss: true, dots: false }],
    ['a bonus level on a multiple of 5', { level: 10, bonus: true }, { skip: false, shop: true, pause: true, battery: false, bar: false, boss: false, dots: false }],
    ['the pause-tutorial puzzle', { level: 11, puzzle: 'pause-tutorial' }, { skip: false, shop: true, pause: true, battery: false, bar: true, boss: false, dots: false }],
    ['a level with stages', { level: 3, stages: 2 }, { skip: true, shop: true, pause: true, battery: false, bar: true, boss: false, dots: true }],
    ['the China edition', { level: 2, china: true }, { skip: true, shop: true, pause: false, battery: true, bar: true, boss: false, dots: false }],
  ])('%s', (_, given: { level: number; bonus?: boolean; puzzle?: string; stages?: number; china?: boolean }, expected) => {
    SaveValues.currentLevel = given.level;
    SaveValues.bonusLevel = Boolean(given.bonus);
    if (given.puzzle) Globals.currentPuzzle = given.puzzle;
    Globals.totalSubLevels = given.stages ?? 0;
    (globalThis as { ISCHINA?: boolean }).ISCHINA = Boolean(given.china);
    const overlay = hud();
    rig.tick();
    expect({
      skip: has(overlay, 'skipLvButton'),
      shop: has(overlay, 'skinShopButton'),
      pause: has(overlay, 'settingsButton'),
      battery: has(overlay, 'levelBattery'),
      bar: has(overlay, 'levelProgression'),
      boss: root('BossOverlay') !== null,
      dots: has(overlay, 'subLevels'),
    }).toEqual(expected);
    expect(root('coinBox')).toBe(overlay.coinBox);
    // The mocked texts turn 'LvX' into 'level {NUMBER}', so level 10 has to read "level 10", while
    // a bonus level shows BONUS in place of its number.
    expect(overlay.title.getText()).toBe(given.bonus ? 'BONUS' : `level ${given.level}`);
  });

  it.each([
    ['level 1, international edition', 1, false],
    ['level 1, China edition', 1, true],
    ['level 2, international edition', 2, false],
  ])('%s: parts that leave at their start leave nothing listening once the HUD has gone', (_, level, china) => {
    SaveValues.currentLevel = level;
    (globalThis as { ISCHINA?: boolean }).ISCHINA = china;
    const before = ['pathDrawingStarted', 'dunkedBall', 'backButton', 'hideUi'].map((name) => EventSystem.hasListeners(name));
    rig.runtime.objects.remove(hud());
    const after = ['pathDrawingStarted', 'dunkedBall', 'backButton', 'hideUi'].map((name) => EventSystem.hasListeners(name));
    expect(after).toEqual(before);
    // Equality alone would also hold if listeners left over from an earlier test were counted on
    // both sides, so the starting point has to be free of listeners too.
    expect(before).toEqual([false, false, false, false]);
  });

  it('places the coin box above popups and takes it away with the HUD', () => {
    const overlay = hud();
    // A z of 400 puts the box above the popups that this suite opens at z 200.
    expect([overlay.coinBox.z, overlay.coinBox.position.x, overlay.coinBox.position.y]).toEqual([400, 64, 48]);
    rig.runtime.objects.remove(overlay);
    expect(root('coinBox')).toBeNull();
  });

  it('keeps everything inside the safe zone of a notched screen', () => {
    Object.assign(Anchor.insetOverrides, { top: 44, bottom: 34, left: 0, right: 0 });
    const overlay = hud();
    // The top inset is added to the normal distance: 44 + 48 = 92. The shop button hangs from the
    // bottom of the 640-high viewport, so its inset is subtracted: 640 - 34 - 48 = 558.
    expect(overlay.title.position.y).toBe(44 + 48);
    expect(overlay.coinBox.position.y).toBe(44 + 48);
    expect(overlay.getComponent<Entity>('skinShopButton')!.position.y).toBe(640 - 34 - 48);
  });

  it('a resize places the sliding buttons again without bringing back one that is out of sight', () => {
    ads.ready = false;
    const overlay = hud();
    const x = () => ['skipLvButton', 'skinShopButton'].map((name) => overlay.getComponent<Entity>(name)!.position.x);
    const resize = () => EventSystem.fire('resize');
    // The skip button waits out of sight while no video is ready; the shop button is in view.
    resize();
    // The skip button's place in view is 320 and it waits 128 further right, at 448. The shop
    // button rests at 360 + 8 = 368. A resize that only applied the anchors would put the skip
    // button back at 320.
    expect(x()).toEqual([448, 368]);
    // The first stroke slides both out for good.
    EventSystem.fire('pathDrawingStarted');
    // Enough ticks for the slide to end, which leaves both buttons another 128 to the right: 448 +
    // 128 = 576 and 368 + 128 = 496.
    rig.ticks(40);
    resize();
    expect(x()).toEqual([576, 496]);
    // A notch that appears moves them down, but keeps them aside.
    Object.assign(Anchor.insetOverrides, { top: 44, bottom: 34, left: 0, right: 0 });
    resize();
    expect(x()).toEqual([576, 496]);
    expect(overlay.getComponent<Entity>('skinShopButton')!.position.y).toBe(640 - 34 - 48);
  });

  it('a skip button that sprang into view stays in view through a resize', () => {
    // Set before the HUD is built, so that the skip button's readiness poll is started on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ads.ready = false;
      const overlay = hud();
      ads.ready = true;
      vi.advanceTimersByTime(1000);
      // The timer step lets the poll find the video; the spring itself moves on ticks. Both are
      // needed before the resize, which must then take 320, not 448, as the button's place.
      rig.ticks(40);
      EventSystem.fire('resize');
      expect(overlay.getComponent<Entity>('skipLvButton')!.position.x).toBe(320);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests, whose settle() depends on real timeouts.
      vi.useRealTimers();
    }
  });
});

describe('the hardware back button', () => {
  /** Another popup over the level whose close button carries a back-button component. */
  function otherPopup(active = true): { popup: Entity; closes: number[] } {
    const closes: number[] = [];
    const close = IconButton({
      name: 'closeButton',
      position: new Vector2(300, 100),
      active,
      sprite: HdButtonSprite({ imageName: 'gui/buttons/button-close', width: 48 }),
      components: [BackButton({ onPressed: () => closes.push(1) })],
    });
    const popup = new Entity({ name: 'chestPopup', z: 200, components: [Modal({}), close] });
    rig.runtime.objects.attach(popup);
    return { popup, closes };
  }
  const paused = () => rig.runtime.objects.isPaused();

  it('international edition: opens the pause screen, closes it, opens a new one', () => {
    hud();
    HardwareBack.simulatePress();
    const first = root('settings');
    expect([first !== null, paused()]).toEqual([true, 1]);
    HardwareBack.simulatePress();
    expect([root('settings'), paused()]).toEqual([null, 0]);
    HardwareBack.simulatePress();
    // Compared with the first screen and with null: a missing screen would also differ from the
    // first, and a screen that merely came back would not be null.
    expect(root('settings')).not.toBe(first);
    expect(root('settings')).not.toBeNull();
    expect(fired).not.toContain('exitApp');
    expect(host.app.exits).toBe(0);
  });

  it('with another popup open, only that popup\'s button acts; the pause button, frozen, ignores it', () => {
    hud();
    const { closes } = otherPopup();
    HardwareBack.simulatePress();
    expect(closes).toEqual([1]);
    expect(root('settings')).toBeNull();
  });

  it('an inactive button swallows the press: nothing runs and the app stays', () => {
    hud();
    const { closes } = otherPopup(false);
    HardwareBack.simulatePress();
    expect([closes.length, host.app.exits]).toEqual([0, 0]);
    // The lone 'backButton' shows that the inactive button still counts as having caught the
    // press; otherwise 'exitApp' would follow, as it does in the China edition below.
    expect(fired).toEqual(['backButton']);
  });

  it('China edition: nothing catches the press, so "exitApp" follows, and nothing listens: the game stays open', () => {
    (globalThis as { ISCHINA?: boolean }).ISCHINA = true;
    hud();
    // Drops whatever was recorded while the HUD was being built, so the list holds the events of
    // the press alone.
    fired.length = 0;
    HardwareBack.simulatePress();
    expect(fired).toEqual(['backButton', 'exitApp']);
    expect(host.app.exits).toBe(0);
    expect(root('settings')).toBeNull();
  });

  it('the Escape key acts as the back button in a development build', () => {
    hud();
    EventSystem.fire('buttonDown-escape');
    expect(root('settings')).not.toBeNull();
  });
});

describe('the hidden entrance on the level title', () => {
  // The middle of the title in the 360-wide viewport, 48 below its top.
  const TITLE = { x: 180, y: 48 };
  let answers: (string | null)[];
  let prompts: number;
  beforeEach(() => {
    answers = [];
    prompts = 0;
    // Takes the queued answers in order. An empty queue gives null, which is also what a browser
    // prompt returns when it is cancelled.
    vi.stubGlobal('prompt', (message: string) => {
      prompts += 1;
      expect(message).toBe('?');
      return answers.shift() ?? null;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a debug build opens the developer tools at once on a press', async () => {
    Utils.isDebug = true;
    hud();
    // No tick follows the press, so the tools cannot be opening through the hold count; settle()
    // just lets the module load finish.
    rig.mouse.down(TITLE.x, TITLE.y);
    await settle();
    expect(cheatsOpened).toEqual(['shown']);
    expect(prompts).toBe(0);
  });

  it.each([
    ['released after 239 ticks: no prompt', 239, ['hoopmaker'], { prompts: 0, opened: 0 }],
    ['held 240 ticks with the access word: the tools open', 240, ['hoopmaker'], { prompts: 1, opened: 1 }],
    ['held on past the answer: no second prompt', 600, ['hoopmaker', 'hoopmaker'], { prompts: 1, opened: 1 }],
    ['a wrong answer opens nothing', 240, ['Hoopmaker'], { prompts: 1, opened: 0 }],
    ['a cancelled prompt opens nothing', 240, [null], { prompts: 1, opened: 0 }],
  ])('%s', async (_, ticks, given, expected) => {
    hud();
    answers = [...given];
    rig.mouse.down(TITLE.x, TITLE.y);
    rig.ticks(ticks);
    rig.mouse.up(TITLE.x, TITLE.y);
    // Runs on after the release to show that the count does not continue: 239 ticks held plus 300
    // more would otherwise pass the 240 at which the prompt appears.
    rig.ticks(300);
    await settle();
    expect({ prompts, opened: cheatsOpened.length }).toEqual(expected);
  });

  it('the access word unlocks the switches on this install; a wrong word leaves a save of switches doing nothing', async () => {
    SaveState.save('cheat-hideUi', true);
    hud();
    answers = ['hoopmaker-not', 'hoopmaker'];
    for (let i = 0; i < 2; i++) {
      rig.mouse.down(TITLE.x, TITLE.y);
      rig.ticks(240);
      rig.mouse.up(TITLE.x, TITLE.y);
      await settle();
      // After the wrong answer the stored switch is true, yet debugSwitch still gives its default
      // of false, and no unlock has been saved. The second answer changes both.
      if (i === 0) expect([Utils.debugSwitch('cheat-hideUi', false), SaveState.load('isDev', false)]).toEqual([false, false]);
    }
    expect(cheatsOpened).toEqual(['shown']);
    expect([Utils.debugSwitch('cheat-hideUi', false), SaveState.load('isDev', false)]).toEqual([true, true]);
    // A new overlay reads the unlocked switch while it is built, so its title is hidden without
    // any 'hideUi' event.
    expect(hud().title.visible).toBe(false);
  });

  it('a build given no access word asks for none: the hold opens nothing', async () => {
    vi.stubEnv('VITE_CHEAT_ACCESS_CODE', '');
    hud();
    answers = ['hoopmaker'];
    rig.mouse.down(TITLE.x, TITLE.y);
    // Well past the 240 ticks that bring up the prompt in the table above, so its absence cannot
    // come from too short a hold.
    rig.ticks(300);
    rig.mouse.up(TITLE.x, TITLE.y);
    await settle();
    expect({ prompts, opened: cheatsOpened.length, unlocked: Utils.debugToolsUnlocked() }).toEqual({ prompts: 0, opened: 0, unlocked: false });
    vi.unstubAllEnvs();
  });

  it('a press just outside the 128 x 64 box starts no hold, even on the letters of a long title', () => {
    const overlay = hud();
    // The box reaches 64 to either side of the title's middle and 32 above and below it, so 65
    // across and 33 down each miss by one.
    rig.mouse.down(TITLE.x + 65, TITLE.y);
    rig.ticks(300);
    rig.mouse.up(TITLE.x + 65, TITLE.y);
    rig.mouse.down(TITLE.x, TITLE.y + 33);
    rig.ticks(300);
    expect([prompts, overlay.holdTicks]).toEqual([0, 0]);
  });

  it('a second finger neither restarts nor ends the hold; a popup freezes the count; lifting the first finger ends it under the popup', () => {
    const overlay = hud();
    rig.touch.start(0, TITLE.x, TITLE.y);
    rig.ticks(100);
    rig.touch.start(1, TITLE.x, TITLE.y);
    rig.touch.end(1, TITLE.x, TITLE.y);
    rig.ticks(50);
    // 100 ticks before the second finger and 50 after it add up to 150. A restart would leave 50,
    // and an end would leave 0.
    expect(overlay.holdTicks).toBe(150);
    const popup = new Entity({ name: 'popup', z: 200, components: [Modal({})] });
    rig.runtime.objects.attach(popup);
    rig.ticks(200);
    expect(overlay.holdTicks).toBe(150);
    rig.runtime.objects.remove(popup);
    rig.ticks(10);
    expect(overlay.holdTicks).toBe(160);
    rig.runtime.objects.attach(new Entity({ name: 'popup2', z: 200, components: [Modal({})] }));
    // Lifted far from the title and while the popup has the level paused. The release must still
    // end the hold, or the count would go on from 160 once the popup is gone and reach the prompt.
    rig.touch.end(0, 10, 600);
    rig.runtime.objects.remove(root('popup2')!);
    rig.ticks(300);
    expect([prompts, overlay.holdTicks]).toEqual([0, 0]);
  });

  it('"hideUi" sets the title\'s visibility from the stored switch, at once', () => {
    const overlay = hud();
    SaveState.save('cheat-hideUi', true);
    EventSystem.fire('hideUi');
    // The switch is stored as true but the developer tools are still locked, so it has no effect
    // until isDebug is set below.
    expect(overlay.title.visible).toBe(true);
    Utils.isDebug = true;
    EventSystem.fire('hideUi');
    expect(overlay.title.visible).toBe(false);
    SaveState.save('cheat-hideUi', false);
    EventSystem.fire('hideUi');
    expect(overlay.title.visible).toBe(true);
  });
});
