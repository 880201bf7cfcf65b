// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import SaveValues from '@/managers/savevalues';
import CoinBox, { type CoinBoxEntity } from '@/gui/counters/coinbox';
import GotCoinsPopup from '@/gui/popups/gotcoinspopup';
import type { HudCore } from '../hud/hudrig';
import { createPopupRig, endPopups, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';

/**
 * Hoisted because the mock factory below runs before the imports and has to find this record.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
});
afterEach(() => endPopups(rig));

/**
 * The coins are saved before the box is built, so it starts out showing that amount rather than
 * counting up to it.
 */
function withCoinBox(coins: number): CoinBoxEntity {
  SaveValues.coins = coins;
  const box = CoinBox({});
  rig.open(box);
  return box;
}

/** What the coin box shows after each tick, without repeats. */
function shownWhile(box: CoinBoxEntity, ticks: number): number[] {
  const shown: number[] = [];
  for (let i = 0; i < ticks; i++) {
    rig.ticks(1);
    const now = Number(box.shownCoins);
    // On the first tick the list is empty and the comparison is with undefined, so the starting
    // amount is always recorded.
    if (shown[shown.length - 1] !== now) shown.push(now);
  }
  return shown;
}

describe('got coins popup', () => {
  it('adds 150 to 100 saved coins at once, and the box counts up coin by coin to 250', () => {
    const box = withCoinBox(100);
    const popup = GotCoinsPopup({ amount: 150 });
    // Creating the popup already pays the amount; opening it only starts the show. That is why the
    // box still reads 100 while the save holds 250.
    expect(SaveValues.coins).toBe(250);
    rig.open(popup);
    expect(Number(box.shownCoins)).toBe(100);
    const shown = shownWhile(box, 121);
    // The 150 coins arrive in 20 steps of 7.5, shown rounded down: 107.5 reads 107, then 115, then
    // 122.5 reads 122, up to 250.
    expect(shown).toEqual([
      100, 107, 115, 122, 130, 137, 145, 152, 160, 167, 175, 182, 190, 197, 205, 212, 220, 227, 235, 242, 250,
    ]);
    expect(rig.busEvents.filter(([name]) => name === 'updateCoins').length).toBeGreaterThanOrEqual(2);
  });

  it('removes itself at tick 120 and only then calls back, with the pause it raised taken back', () => {
    const calls: string[] = [];
    // isAdded is read inside the callback, so the string captures whether the popup had already
    // left the game at that moment.
    const popup = GotCoinsPopup({ amount: 5, onComplete: () => calls.push(`done, added ${popup.isAdded}`) });
    rig.open(popup);
    expect(rig.runtime.objects.isPaused()).toBe(1);
    rig.ticks(119);
    expect(calls).toEqual([]);
    rig.ticks(1);
    expect(calls).toEqual(['done, added false']);
    expect(rig.runtime.objects.isPaused()).toBe(0);
    expect(rootNames(rig)).not.toContain('gotcoinspopup');
  });

  // A z of 0 counts as not given and falls back to 399, just like an absent one.
  it.each([
    { settings: {}, z: 399 },
    { settings: { z: 0 }, z: 399 },
    { settings: { z: 250 }, z: 250 },
  ])('takes the layer $z from $settings', ({ settings, z }) => {
    expect(GotCoinsPopup(settings).z).toBe(z);
  });

  it('with ignoreModal it leaves the pause level alone and runs at the level it was made at', () => {
    // The pause has to come before the popup is made, since the popup takes its updateWhenPaused
    // from the level in force then. At level 2 it keeps ticking and finishes after its usual 120
    // ticks.
    rig.runtime.objects.pause(2);
    const calls: number[] = [];
    const popup = rig.open(GotCoinsPopup({ amount: 1, ignoreModal: true, onComplete: () => calls.push(1) }));
    expect([rig.runtime.objects.isPaused(), popup.updateWhenPaused]).toEqual([2, 2]);
    rig.ticks(120);
    expect(calls).toEqual([1]);
  });

  // The coin box is optional: with no box opened, the popup must still reach its callback at tick
  // 120, and the 40 saved coins stay 40.
  it('without a coin box it still runs its course; no rain, no coin-box events; an absent amount adds nothing', () => {
    SaveValues.coins = 40;
    const calls: number[] = [];
    rig.open(GotCoinsPopup({ onComplete: () => calls.push(1) }));
    rig.ticks(120);
    expect([SaveValues.coins, calls]).toEqual([40, [1]]);
    expect(rig.busEvents.map(([name]) => name)).not.toContain('fakeCoins');
  });
});
