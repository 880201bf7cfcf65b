// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import SaveState from '@/lib/kestrum/managers/savestate';
import type { TextEntity } from '@/lib/kestrum/gui/text';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import HardwareBack from '@/modules/hardwareback';
import SkinSelectPopup, { getCost, slotPosition, type SkinSelectPopupEntity } from '@/gui/popups/skinselectpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';
import Utils from '@/utils';

const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
/**
 * The watchad mock hands out this one object for the whole run. makeAds gets the same object
 * before each test, so modules that imported it earlier keep a valid reference.
 */
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  rig.dev = false;
});
/**
 * Read once while the file loads, before a test can change it. Two tests below set the flag, and
 * without putting it back their choice would carry over into the tests that follow.
 */
const debugAtStart = Utils.isDebug;
afterEach(() => {
  Utils.isDebug = debugAtStart;
});
afterEach(() => endPopups(rig));

/**
 * Save values that should shape the opening have to be set before this call. It also runs two
 * ticks, so tick counts in the tests start from there and not from the opening itself.
 */
function openShop(): SkinSelectPopupEntity {
  const shop = rig.open(SkinSelectPopup({}));
  rig.ticks(2);
  return shop;
}
type Button = Entity & { active: boolean };
const board = (shop: Entity) => child(shop, 'board');
const unlockButton = (shop: Entity) => child<Button>(shop, 'board', 'unlockButton');
/**
 * The text is found by its place: it has to stay the second component of the icon. The cast checks
 * nothing, so a component put in front of it would make this read the wrong part.
 */
const price = (shop: Entity) => (child(unlockButton(shop), 'icon').components[1] as TextEntity).text;
/**
 * Here the text is the third component of the tab, again found by position alone.
 */
const countOf = (shop: Entity, tab: string) => (child(shop, 'board', 'tabs', 'tab-' + tab).components[2] as TextEntity).text;
/**
 * Selected is tested before owned, so the current slot reads 'selected' and not 'owned'. To count
 * what a player has on a page, add both states.
 */
const slotStates = (shop: SkinSelectPopupEntity, page: number) =>
  shop.getPages()[page]!.slots.map((slot) => (slot.selected ? 'selected' : slot.owned ? 'owned' : 'locked'));
const fired = (name: string) => rig.busEvents.filter(([event]) => event === name).length;

describe('skin shop', () => {
  it('a new player sees page 1 of 4 with "default" selected and 11 locked, price 100, 1/39, no left arrow', () => {
    const shop = openShop();
    expect(shop.getTab()).toBe('balls');
    // 12 + 12 + 12 + 3 = 39, the same total as the tab's 1/39 below.
    expect(shop.getPages().map((page) => page.slots.length)).toEqual([12, 12, 12, 3]);
    expect(slotStates(shop, 0)).toEqual(['selected', ...Array(11).fill('locked')]);
    expect([price(shop), countOf(shop, 'balls'), countOf(shop, 'players')]).toEqual(['100', '1/39', '1/19']);
    expect([child(board(shop), 'arrowLeft').visible, child(board(shop), 'arrowRight').visible]).toEqual([false, true]);
    expect(rig.runtime.objects.isPaused()).toBe(1);
  });

  it('draws its tabs behind the board image, which they stand up from', () => {
    const shop = openShop();
    // The list can hold null entries, hence the optional name. They are kept rather than filtered
    // out; the test takes a lower index to mean drawn earlier and so further behind.
    const order = board(shop).components.map((part) => (part as Entity | null)?.name);
    expect(order.indexOf('tabs')).toBeLessThan(order.indexOf('spriteContainer'));
    expect(order.indexOf('spriteContainer')).toBeLessThan(order.indexOf('pages'));
  });

  it('the character tab: pages of 9, 9 and 1, price 500, and the tab is remembered', () => {
    const shop = openShop();
    rig.press(child(board(shop), 'tabs', 'tab-players'));
    rig.ticks(1);
    // The pages add up to 9 + 9 + 1 = 19 characters. The last value shows that the choice of tab
    // is also written to the save values.
    expect([shop.getTab(), shop.getPages().map((p) => p.slots.length), price(shop), SaveValues.lastTab]).toEqual([
      'players',
      [9, 9, 1],
      '500',
      'players',
    ]);
  });

  // The rows fit a start price plus a fixed step for each item owned beyond the first. Balls: 100
  // + 37 x 50 = 1950 with 38 owned. Characters: 500 + 17 x 100 = 2200 with 18 owned. A page
  // without a tab has a price of its own, 1000.
  it.each([
    { tab: 'balls' as const, owned: 1, cost: 100 },
    { tab: 'balls' as const, owned: 38, cost: 1950 },
    { tab: 'players' as const, owned: 1, cost: 500 },
    { tab: 'players' as const, owned: 18, cost: 2200 },
    { tab: null, owned: 1, cost: 1000 },
  ])('price on a $tab page with $owned owned: $cost', ({ tab, owned, cost }) => {
    // Both lists get the same number of items, so the tab passed to getCost is what decides
    // between the two price scales.
    SaveValues.unlockedBalls = Globals.balls.slice(0, owned);
    SaveValues.unlockedPlayers = Globals.players.slice(0, owned);
    expect(getCost(tab)).toBe(cost);
  });

  it('slots sit on a 48 x scale grid: balls at x -108..108, y -92..52; characters at x -84..84, y -100..68', () => {
    const xy = (v: { x: number; y: number }) => [v.x, v.y];
    // With 4 columns at scale 1.5 the step is 48 x 1.5 = 72. Slot 11 is column 3, row 2: x = -108
    // + 3 x 72 = 108, y = -92 + 2 x 72 = 52.
    expect([0, 3, 11].map((k) => xy(slotPosition(k, 4, 1.5)))).toEqual([[-108, -92], [108, -92], [108, 52]]);
    // With 3 columns at scale 1.75 the step is 84. Slot 4 is column 1, row 1: x = -84 + 84 = 0, y
    // = -100 + 84 = -16.
    expect([0, 4, 8].map((k) => xy(slotPosition(k, 3, 1.75)))).toEqual([[-84, -100], [0, -16], [84, 68]]);
  });

  it('the current ball on the third page: the view goes to it and lights its dot', () => {
    // Index 30 lies on the third page, which holds 24 to 35 at 12 slots a page. The ball has to be
    // owned as well as current, as it would be in a real save.
    SaveValues.unlockedBalls = ['default', Globals.balls[30]!];
    SaveValues.currentBall = Globals.balls[30]!;
    const shop = openShop();
    // Gives the view time to travel to the page before the dots are read.
    rig.ticks(60);
    const dots = child(board(shop), 'dots').components.filter(Boolean) as Entity[];
    expect(dots.map((dot) => dot.alpha)).toEqual([0.5, 0.5, 1, 0.5]);
  });

  it('a random unlock over 11 locked slots takes the price once, hops for 180 ticks and opens one, selected', () => {
    SaveValues.coins = 150;
    const shop = openShop();
    rig.press(unlockButton(shop));
    // The price goes at the press, not at the end of the hopping: 150 - 100 = 50. A shop closed or
    // changed in between has already been paid for.
    expect([SaveValues.coins, shop.isAnimating, rig.designEvents]).toEqual([50, true, ['UI:skinScreen:unlockBall']]);
    // A second press during the animation must do nothing. The coins still being 50 at the end
    // prove it, together with the single refresh event.
    rig.press(unlockButton(shop));
    rig.ticks(179);
    // After 179 ticks nothing is owned yet; the unlock itself waits for the end of the hops, so
    // the save does not name the winner early.
    expect(SaveValues.unlockedBalls).toEqual(['default']);
    rig.ticks(2);
    const won = SaveValues.unlockedBalls[1]!;
    // The winner is random, so the test accepts the whole range: indexes 1 to 11 are the page's
    // locked slots, index 0 being the default ball.
    expect(Globals.balls.slice(1, 12)).toContain(won);
    expect([SaveValues.currentBall, shop.isAnimating, fired('refreshBallSkin'), SaveValues.coins]).toEqual([won, false, 1, 50]);
    expect(slotStates(shop, 0).filter((s) => s === 'selected')).toHaveLength(1);
    expect([countOf(shop, 'balls'), price(shop)]).toEqual(['1/39', '150']);
  });

  it('a page with one locked slot opens it at once', () => {
    // Eleven owned balls leave index 11 as the last locked slot of page one. There is nothing to
    // draw between, so the result is checked straight after the press, without a tick.
    SaveValues.unlockedBalls = Globals.balls.slice(0, 11);
    SaveValues.coins = 10000;
    const shop = openShop();
    rig.press(unlockButton(shop));
    expect([SaveValues.unlockedBalls.length, shop.isAnimating, SaveValues.currentBall]).toEqual([12, false, Globals.balls[11]]);
    expect(unlockButton(shop).active).toBe(false);
  });

  it('too few coins: "notEnoughCoins", nothing spent', () => {
    // One coin below the first price of 100, so the test sits right at the limit.
    SaveValues.coins = 99;
    const shop = openShop();
    rig.press(unlockButton(shop));
    expect([fired('notEnoughCoins'), SaveValues.coins, SaveValues.unlockedBalls]).toEqual([1, 99, ['default']]);
  });

  // The button can show active for a page with nothing locked (its state lags a tab change or swipe by a tick).
  it('a page with nothing locked: the button is inactive and a release on it takes no coins', () => {
    SaveValues.unlockedBalls = Globals.balls.slice(0, 12);
    SaveValues.coins = 1000;
    const shop = openShop();
    // 100 + 11 x 50 = 650: the price goes on counting all owned balls, even while this page has
    // nothing to sell.
    expect([unlockButton(shop).active, price(shop)]).toEqual([false, '650']);
    // Forces the lagging state by hand. The press handler therefore has to look for a locked slot
    // itself instead of relying on the button, and it sets the button back to inactive.
    unlockButton(shop).active = true;
    rig.press(unlockButton(shop));
    expect([SaveValues.coins, SaveValues.unlockedBalls.length, unlockButton(shop).active]).toEqual([1000, 12, false]);
  });

  it('with the unlock-everything switch every slot is owned and the unlock button inactive', () => {
    // The switch and the debug flag must both be set before the shop opens, since the lists are
    // checked as soon as openShop returns.
    SaveState.save('cheat-shouldUnlockAll', true);
    Utils.isDebug = true;
    const shop = openShop();
    expect([SaveValues.unlockedBalls.length, SaveValues.unlockedPlayers.length, unlockButton(shop).active]).toEqual([39, 19, false]);
  });

  it('ignores the unlock-everything switch of a save without the debug flag', () => {
    SaveState.save('cheat-shouldUnlockAll', true);
    Utils.isDebug = false;
    openShop();
    expect([SaveValues.unlockedBalls.length, SaveValues.unlockedPlayers.length]).toEqual([1, 1]);
  });

  it('a touch on an owned slot selects it and fires the refresh; a locked slot ignores it', () => {
    SaveValues.unlockedBalls = ['default', Globals.balls[1]!];
    const shop = openShop();
    const [first, second, third] = shop.getPages()[0]!.slots;
    // The locked slot is pressed first. The single refresh event expected below then covers both
    // presses: one for the owned slot and none for this one.
    rig.press(third!);
    rig.press(second!);
    expect([first!.selected, second!.selected, third!.selected, SaveValues.currentBall, fired('refreshBallSkin')]).toEqual([
      false,
      true,
      false,
      Globals.balls[1],
      1,
    ]);
  });

  it('the coins video gives 75 through the got-coins popup; the button waits for the completion', () => {
    SaveValues.coins = 0;
    const shop = openShop();
    const button = child<Button>(shop, 'board', 'coinsButton');
    rig.press(button);
    expect([button.active, ads.last().tag]).toEqual([false, 'getCoinsShop']);
    // The test plays the video's part: ads.last() is the latest request, and calling its callbacks
    // stands for the player having watched it. The button was switched off by the press and comes
    // back with onComplete.
    ads.last().onReward?.();
    ads.last().onComplete?.();
    expect([SaveValues.coins, button.active, rootNames(rig).includes('gotcoinspopup')]).toEqual([75, true, true]);
    expect(rig.designEvents).toEqual(['UI:skinScreen:getCoinsButton', 'Ads:rv:shopCoins', 'Ads:rv:shopCoinsComplete']);
  });

  it('the back button is ignored during the unlock animation and closes the shop after it', () => {
    SaveValues.coins = 1000;
    const shop = openShop();
    rig.press(unlockButton(shop));
    HardwareBack.simulatePress();
    expect(shop.isAdded).toBe(true);
    // 181 ticks take the shop past the 180 of the animation; from then on the back button closes
    // it and the pause count returns to 0.
    rig.ticks(181);
    HardwareBack.simulatePress();
    expect([shop.isAdded, rig.runtime.objects.isPaused()]).toEqual([false, 0]);
  });
});
