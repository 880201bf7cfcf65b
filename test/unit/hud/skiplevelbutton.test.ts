// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Vector2 from '@/lib/kestrum/math/vector2';
import Anchor from '@/lib/kestrum/components/anchor';
import SkipLevelButton, { type SkipLevelButtonEntity } from '@/gui/buttons/skiplevelbutton';
import SkinsShopButton from '@/gui/buttons/skinshopbutton';
import SaveValues from '@/managers/savevalues';
import Modules from '@/lib/kestrum/modules';
import LevelAssets from '@/levelassets';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';
import { loadingAssets } from '../assets/loadingassets';

/**
 * Follows the HUD's skip button, and the skin-shop button beside it, through waiting for a video,
 * sliding aside at a stroke, and being clicked. Two clocks are kept apart on purpose: the
 * readiness poll runs on fake setTimeout time, while movement runs on the rig's ticks, so a test
 * advances whichever it needs. Video requests are only recorded, and a test grants a reward by
 * calling the stored callback itself. Bus events still reach their real listeners, with the ones
 * of interest noted in `events`.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
interface Request {
  tag: string;
  onReward?: () => void;
  onComplete?: () => void;
}
const ads = vi.hoisted(() => ({
  ready: false,
  requests: [] as Request[],
  canShowRewarded: () => ads.ready,
  showRewarded: (request: Request) => void ads.requests.push(request),
}));
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: HudRig;
let events: string[];
beforeAll(() => {
  rig = createHudRig(core);
});
beforeEach(() => {
  // Level 3, because the skip button does not appear on level 1.
  resetGame(3);
  // Switched on before a button is built, so that its poll lands on the fake clock and
  // vi.getTimerCount() can tell whether it is still waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ads.ready = false;
  ads.requests = [];
  events = [];
  const fire = EventSystem.fire.bind(EventSystem);
  vi.spyOn(EventSystem, 'fire').mockImplementation((name: string, data?: unknown) => {
    // Design events are stored by their eventId and 'cancelThrow' by its own name, in one list, so
    // the order between them can be checked as well.
    if (name === 'GameAnalytics-addDesignEvent') events.push((data as { eventId: string }).eventId);
    if (name === 'cancelThrow') events.push(name);
    fire(name, data);
  });
});
afterEach(() => {
  vi.useRealTimers();
  resetHud(rig);
});

/** The HUD's skip button: anchored at the top right, (360 - 40, 48) in view. */
function skipButton(): SkipLevelButtonEntity {
  const button = SkipLevelButton({ components: [Anchor({ relative: new Vector2(1, 0), offset: new Vector2(-40, 48) })] });
  rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [button] }));
  return button;
}
const IN_VIEW = 320;
/**
 * The place in view plus the 128 px that the button steps aside: 320 + 128.
 */
const HIDDEN = 448;

describe('the readiness poll', () => {
  it('a video ready at the start: in view at once, no poll', () => {
    ads.ready = true;
    const button = skipButton();
    expect([button.position.x, vi.getTimerCount()]).toEqual([IN_VIEW, 0]);
  });

  it('a video ready 3.5 s after the start: springs in at the fourth poll, about 4 s after the start', () => {
    const button = skipButton();
    expect(button.position.x).toBe(HIDDEN);
    // Polls fall at 1000, 2000, 3000 and 4000 ms. The video becomes ready at 3500, after the
    // third, so nothing may move at 3999 and the spring starts at 4000.
    vi.advanceTimersByTime(3500);
    ads.ready = true;
    // Ticks are run at each check so that a spring started too early would show; without them the
    // button would stand still either way.
    rig.ticks(5);
    expect(button.position.x).toBe(HIDDEN);
    vi.advanceTimersByTime(499);
    rig.ticks(5);
    expect(button.position.x).toBe(HIDDEN);
    vi.advanceTimersByTime(1);
    rig.ticks(40);
    expect(button.position.x).toBeCloseTo(IN_VIEW);
    // A poll that has found a video does not set another timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('polls on wall-clock time while the game is paused', () => {
    const button = skipButton();
    rig.runtime.objects.pause(1);
    ads.ready = true;
    // The poll fires during the pause, but the spring needs ticks, so the arrival is checked after
    // resume().
    vi.advanceTimersByTime(1000);
    rig.runtime.objects.resume();
    rig.ticks(40);
    expect(button.position.x).toBeCloseTo(IN_VIEW);
  });

  it('level 1: no button and no poll', () => {
    SaveValues.currentLevel = 1;
    const button = skipButton();
    expect([button.parent, vi.getTimerCount()]).toEqual([null, 0]);
  });

  it('removed with the screen: the poll ends', () => {
    skipButton();
    rig.runtime.objects.removeAll();
    // A timer left behind would go on to act on a button that is no longer on the screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the first stroke', () => {
  it('slides a button in view out by 128 px and makes it inactive; a second stroke does not move it again', () => {
    ads.ready = true;
    const button = skipButton();
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    expect([button.position.x, button.active]).toEqual([IN_VIEW + 128, false]);
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    // The slide is relative, so a second one would end at 576 if the first stroke had not been
    // remembered.
    expect(button.position.x).toBe(IN_VIEW + 128);
  });

  it('moves a still hidden button a further 128 px; a video ready later brings it back only to the hidden place', () => {
    const button = skipButton();
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    // Both displacements add up: 448 for waiting plus 128 for the stroke gives 576. The video then
    // takes back just its own 128, which leaves the button at 448 and inactive.
    expect(button.position.x).toBe(HIDDEN + 128);
    ads.ready = true;
    vi.advanceTimersByTime(1000);
    rig.ticks(40);
    expect(button.position.x).toBeCloseTo(HIDDEN);
    expect(button.active).toBe(false);
  });

  it('is ignored while a popup pauses the game', () => {
    ads.ready = true;
    const button = skipButton();
    rig.runtime.objects.pause(1);
    EventSystem.fire('pathDrawingStarted');
    rig.runtime.objects.resume();
    rig.ticks(30);
    expect([button.position.x, button.active]).toEqual([IN_VIEW, true]);
  });

  // The system took the stroke's touch away: the level waits for a stroke again, as before the first.
  it.each([
    ['after its slide', 30],
    ['in the middle of its slide', 12],
  ])('a cancelled stroke brings a slid-out button back %s, taking presses; the next stroke slides it out again', (_, ticks) => {
    ads.ready = true;
    const button = skipButton();
    EventSystem.fire('pathDrawingStarted');
    // After 12 ticks the button is still on its way between 320 and 448. Moving it back by a fixed
    // 128 from there would carry it past 320, so the way back has to aim at the resting place.
    rig.ticks(ticks);
    EventSystem.fire('pathDrawingCancelled');
    rig.ticks(30);
    expect([button.position.x, button.active]).toEqual([IN_VIEW, true]);
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    expect([button.position.x, button.active]).toEqual([IN_VIEW + 128, false]);
  });

  it('a cancel brings a button that was still waiting for a video back to its hidden place only', () => {
    const button = skipButton();
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    // The cancel arrives while the game is paused and must still count, unlike the start of a
    // stroke in the paused test above. It undoes the stroke's 128 only: 576 goes back to 448.
    rig.runtime.objects.pause(1);
    EventSystem.fire('pathDrawingCancelled');
    rig.runtime.objects.resume();
    rig.ticks(30);
    expect(button.position.x).toBe(HIDDEN);
  });

  it('the skin-shop button steps aside the same way', () => {
    const shop = SkinsShopButton({ components: [Anchor({ relative: new Vector2(1, 1), offset: new Vector2(8, -48) })] });
    rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [shop] }));
    EventSystem.fire('pathDrawingStarted');
    rig.ticks(30);
    // The anchor gives 360 + 8 = 368 in view, and the same 128 px step leads to 496.
    expect([shop.position.x, shop.active]).toEqual([368 + 128, false]);
  });
});

describe('a click', () => {
  const click = () => {
    rig.mouse.down(IN_VIEW, 48);
    rig.mouse.up(IN_VIEW, 48);
  };
  let wins: number;
  beforeEach(() => {
    wins = 0;
    // Clicks need a game controller for the reward to act on; this one just counts the wins.
    rig.runtime.objects.attach(new Entity({ name: 'gameController' }).extend({ winLevel: () => void (wins += 1) }));
  });

  it('with a video ready: asks for a video tagged "skipLv"; its reward wins the level', () => {
    ads.ready = true;
    skipButton();
    click();
    expect(events).toEqual(['cancelThrow', 'UI:homeScreen:skipLevelButton', 'Ads:rv:skipLvAd']);
    // The missing onComplete means that a video closed early calls nothing back, so no win can
    // come from it.
    expect(ads.requests.map((request) => [request.tag, typeof request.onComplete])).toEqual([['skipLv', 'undefined']]);
    ads.requests[0]!.onReward!();
    expect(wins).toBe(1);
    expect(events.at(-1)).toBe('Ads:rv:skipLvAdComplete');
  });

  it('a video closed without a reward changes nothing; the button can be clicked again', () => {
    ads.ready = true;
    const button = skipButton();
    click();
    click();
    // Two clicks make two requests: an unanswered request does not block the next click, and
    // without a reward there is no win.
    expect([ads.requests.length, wins, button.position.x]).toEqual([2, 0, IN_VIEW]);
  });

  it.each([
    ['a development build asks for a video even when none is ready', true, ['UI:homeScreen:skipLevelButton', 'Ads:rv:skipLvAd'], 1],
    ['a release build with no video ready only reports the click', false, ['UI:homeScreen:skipLevelButton'], 0],
  ])('%s', (_, dev, expected, requests) => {
    rig.dev = dev;
    const button = skipButton();
    // With no video ready the button waits at 448, outside the 360-wide screen, so it is moved
    // into view by hand for the click to hit it.
    button.position.x = IN_VIEW;
    click();
    expect(events.filter((name) => name !== 'cancelThrow')).toEqual(expected);
    expect(ads.requests.length).toBe(requests);
  });

  it('a reward with no game controller only reports itself', () => {
    ads.ready = true;
    skipButton();
    // Takes away the controller that beforeEach attached. The reward must cope with its absence
    // and still report that the video was completed.
    rig.runtime.objects.remove(rig.runtime.objects.get('gameController')!);
    click();
    ads.requests[0]!.onReward!();
    expect(events.at(-1)).toBe('Ads:rv:skipLvAdComplete');
  });
});

describe('the skin-shop button', () => {
  it('a second tap while the shop is still loading opens no second shop; once it has closed, a tap opens a new one', async () => {
    // The shop's module answers only when the test lets it, every request at once.
    const waiting: ((factory: unknown) => void)[] = [];
    // splice(0) empties the list as it answers, so a later arrive() does not resolve old requests
    // again. If both taps asked for the module, both are answered at once, which is the case that
    // could open two shops.
    const arrive = (factory: unknown) => waiting.splice(0).forEach((resolve) => resolve(factory));
    const shopModule = (): Promise<unknown> => new Promise((resolve) => void waiting.push(resolve));
    const load = vi.spyOn(Modules, 'load').mockImplementation(shopModule as typeof Modules.load);
    onTestFinished(() => load.mockRestore());
    const SkinSelectPopup = function SkinSelectPopup() {
      return new Entity({ name: 'skinSelectPopup' });
    };
    const shops = () => rig.runtime.objects.getObjects().filter((o) => o?.name === 'skinSelectPopup');
    const shop = SkinsShopButton({ components: [Anchor({ relative: new Vector2(1, 1), offset: new Vector2(8, -48) })] });
    rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [shop] }));
    const tap = () => {
      // The button's middle is at (368, 592), beyond the right edge of the screen, so the tap goes
      // to the part that shows.
      rig.mouse.down(350, 592);
      rig.mouse.up(350, 592);
    };
    tap();
    tap();
    arrive(SkinSelectPopup);
    // The opening continues in a promise callback, so the test yields once before it counts the
    // shops.
    await Promise.resolve();
    expect(shops().length).toBe(1);
    const first = shops()[0]!;
    rig.runtime.objects.remove(first);
    expect(shops().length).toBe(0);
    tap();
    arrive(SkinSelectPopup);
    await Promise.resolve();
    expect(shops().length).toBe(1);
    expect(shops()[0]).not.toBe(first);
  });

  it('a tap that waits for the skins still loading lapses when the player draws meanwhile; a later tap opens the shop', async () => {
    const SkinSelectPopup = function SkinSelectPopup() {
      return new Entity({ name: 'skinSelectPopup' });
    };
    const load = vi.spyOn(Modules, 'load').mockImplementation((() => Promise.resolve(SkinSelectPopup)) as typeof Modules.load);
    // The rig's asset manager, with a skin on its way that comes only when the test lets it.
    const rigAssets = core.assets;
    const skins = loadingAssets('balls/ball-robot.gltf');
    // The new object inherits the rig's getImage and carries the loading methods as its own. The
    // rig's asset object stays unchanged, so putting it back is enough to undo this.
    core.assets = Object.assign(Object.create(rigAssets as object) as NonNullable<typeof rigAssets>, skins);
    // Runs even when an expectation fails, so later tests do not inherit the mocked loader or the
    // half-loaded skins.
    onTestFinished(() => {
      load.mockRestore();
      core.assets = rigAssets;
      LevelAssets.reset();
    });
    const shops = () => rig.runtime.objects.getObjects().filter((o) => o?.name === 'skinSelectPopup');
    const shop = SkinsShopButton({ components: [Anchor({ relative: new Vector2(1, 1), offset: new Vector2(8, -48) })] });
    rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [shop] }));
    const tap = () => {
      rig.mouse.down(350, 592);
      rig.mouse.up(350, 592);
    };
    tap();
    await Promise.resolve();
    // The stroke comes between the tap and the skins' arrival. The arrival and the two ticks after
    // it give a tap that is still waiting every chance to open the shop, and none may appear.
    EventSystem.fire('drawStart');
    skins.arrive();
    rig.tick();
    rig.tick();
    expect(shops()).toEqual([]);
    tap();
    await Promise.resolve();
    expect(shops().length).toBe(1);
  });
});
