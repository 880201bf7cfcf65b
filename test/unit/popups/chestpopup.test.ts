// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import Utils from '@/lib/kestrum/utils';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import CoinBox from '@/gui/counters/coinbox';
import ChestPopup, { CHEST_PRIZES, chooseChestBall, drawPrizeIndex } from '@/gui/popups/chestpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';
import { LATE_REWARD_TICKS } from '@/gui/popups/popupframe';

/**
 * vi.mock factories are lifted above the imports, so the object they hand out has to be made in
 * vi.hoisted. createPopupRig later gets this same object, so the rig and the popup modules share
 * one core.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
/**
 * Starts empty and keeps its identity: makeAds works on this very object before each test, so
 * modules that imported it earlier see the new state.
 */
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
let completions: number;
beforeAll(() => {
  rig = createPopupRig(core);
});
// The reset comes first, so the save values set below it stand whatever the reset writes. Three
// keys let three chests open before the first key video is offered.
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  rig.dev = false;
  completions = 0;
  SaveValues.keys = 3;
  SaveValues.coins = 1000;
  vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
});
afterEach(() => endPopups(rig));

/**
 * Returns the room 45 ticks after opening, so the tick counts in the tests start from there. The
 * coin box is opened before the room, and can be left out.
 */
function openRoom(withCoinBox = true): Entity {
  if (withCoinBox) rig.open(CoinBox({}));
  const room = rig.open(ChestPopup({ onComplete: () => (completions += 1) }));
  rig.ticks(45);
  return room;
}
/**
 * The backboard may hold parts without a name, hence the optional access. The tests index the
 * result from 0 to 8, so the ninth chest is index 8.
 */
const slots = (room: Entity) => child(room, 'backboard').components.filter((c) => (c as Entity)?.name === 'slot') as Entity[];
/**
 * The room's button is judged by its visible flag, not by whether it exists, unlike the link and
 * button checks made with hasChild in the other popup tests.
 */
const shown = (room: Entity, name: string) => (child(room, name) as Entity & { active: boolean }).visible;

describe('chest room', () => {
  // The draws are left random here: nine chests use up all nine prizes, so the coin total is 241
  // whatever the order. Keys run out at chests 3 and 6, and each reward brings them back to 3.
  it('nine chests with two key videos pay 241 coins and the ball, then close 120 ticks after the ninth with the exit', () => {
    SaveValues.dailyBonusBall = 'golf';
    const room = openRoom();
    const chests = slots(room);
    const offers: number[] = [];
    for (let i = 0; i < 9; i++) {
      rig.press(chests[i]!);
      rig.ticks(5);
      if (shown(room, 'button')) {
        offers.push(i + 1);
        rig.press(child(room, 'button'));
        ads.last().onReward?.();
        expect(SaveValues.keys).toBe(3);
      }
    }
    expect(offers).toEqual([3, 6]);
    // Five ticks have passed since the ninth press, so this reaches tick 119, one short of the
    // close. The 40 ticks after it take in tick 120 and the exit.
    rig.ticks(114);
    expect(completions).toBe(0);
    rig.ticks(40);
    expect(completions).toBe(1);
    expect(SaveValues.coins).toBe(1000 + 241);
    expect(SaveValues.unlockedBalls).toHaveLength(2);
    expect(SaveValues.currentBall).toBe(SaveValues.unlockedBalls[1]);
    expect(SaveValues.currentBall).not.toBe('golf');
    expect(rig.valuedEvents).toEqual(['UI:chestPopup:adsWatched=2']);
    expect(rootNames(rig)).not.toContain('chestPopup');
  });

  it('a press on an open chest, or on any chest with no key, spends nothing', () => {
    const room = openRoom();
    const chests = slots(room);
    rig.press(chests[0]!);
    rig.press(chests[0]!);
    expect(SaveValues.keys).toBe(2);
    // The keys are emptied directly, not by opening chests, so the refusal is tested apart from
    // the video offer.
    SaveValues.keys = 0;
    rig.press(chests[1]!);
    expect(SaveValues.keys).toBe(0);
    rig.ticks(60);
    expect((chests[1] as Entity & { opened: boolean }).opened).toBe(false);
  });

  it('a coin prize rains min(amount, 10) coins and adds exactly the amount when the rain ends', () => {
    // Every draw gives index 7, which in the full prize list is 75 coins. The rain is then min(75,
    // 10) = 10 coins, and the count goes from 1000 to 1075.
    vi.spyOn(Utils, 'getRandom').mockReturnValue(7);
    const room = openRoom();
    rig.press(slots(room)[4]!);
    rig.ticks(50);
    // At tick 50 the prize is not in the save yet; it is added when the rain ends, within the next
    // 70 ticks.
    expect(SaveValues.coins).toBe(1000);
    const fakes = () => rig.busEvents.filter(([name]) => name === 'fakeCoins').map(([, n]) => n);
    rig.ticks(70);
    expect(fakes()).toHaveLength(10);
    expect(fakes().at(-1)).toBe(1075);
    expect(SaveValues.coins).toBe(1075);
  });

  // A spent key always yields its prize, however early the room is closed.
  it.each([
    { name: 'closed before the prize was presented', wait: 10 },
    { name: 'closed while its coins are still raining', wait: 60 },
  ])('$name: the last key chest still pays', ({ wait }) => {
    vi.spyOn(Utils, 'getRandom').mockReturnValue(0);
    const room = openRoom();
    const chests = slots(room);
    // Three presses with no tick between them use up all keys, so three prizes are pending at once
    // when the room is closed.
    for (let i = 0; i < 3; i++) rig.press(chests[i]!);
    rig.ticks(wait);
    rig.press(child(room, 'buttonClose'));
    // Long enough for the exit and for the pending prizes: 1000 + 1 + 5 + 10 = 1016, with one
    // completion.
    rig.ticks(200);
    // Draws of index 0 take 1, then 5, then 10 coins.
    expect([SaveValues.coins, completions]).toEqual([1016, 1]);
  });

  // The pay-out must not depend on a coin box being there to receive the flying coins: the first
  // prize, 1 coin, still reaches the save.
  it('without a coin box the coins are still paid', () => {
    vi.spyOn(Utils, 'getRandom').mockReturnValue(0);
    const room = openRoom(false);
    rig.press(slots(room)[0]!);
    rig.ticks(60);
    expect(SaveValues.coins).toBe(1001);
  });

  it('the ring stands still while the key video is out; the reward that ends it refills the keys', () => {
    const room = openRoom();
    const chests = slots(room);
    for (let i = 0; i < 3; i++) rig.press(chests[i]!);
    rig.press(child(room, 'button'));
    // Twice the 300 ticks the ring takes to run out, so a ring that kept turning under the video
    // would have closed the room by now.
    rig.ticks(600);
    expect([completions, room.isAdded]).toEqual([0, true]);
    // The close is reported before the reward here, and the reward must still count, since no
    // ticks pass between the two.
    ads.last().onComplete?.();
    ads.last().onReward?.();
    expect(SaveValues.keys).toBe(3);
  });

  it('the ring runs out: the button shrinks and the room closes once; a late key reward changes nothing', () => {
    const room = openRoom();
    const chests = slots(room);
    for (let i = 0; i < 3; i++) rig.press(chests[i]!);
    rig.press(child(room, 'button'));
    ads.last().onComplete?.(); // closed at once without a reward
    rig.ticks(LATE_REWARD_TICKS); // the ring waits for a reward the SDK may send after the close
    // The full 300 ticks of the ring are still left, as the video was started in the tick the
    // offer came. The room closes between 10 and 20 ticks after the ring ends.
    rig.ticks(300 + 10);
    expect(completions).toBe(0);
    rig.ticks(10);
    expect(completions).toBe(1);
    // The offer is settled by now, so the keys stay at 0 and the completion is not reported again.
    ads.last().onReward?.();
    expect([completions, SaveValues.keys]).toEqual([1, 0]);
  });

  it('the ninth chest never starts an offer, even when it spends the last key', () => {
    const room = openRoom();
    const chests = slots(room);
    // Nine keys keep the first eight presses from running out, so no offer shows before the ninth
    // chest. That chest then spends the last key with no chest left to open.
    SaveValues.keys = 9;
    for (let i = 0; i < 8; i++) rig.press(chests[i]!);
    SaveValues.keys = 1;
    rig.press(chests[8]!);
    expect(shown(room, 'button')).toBe(false);
  });

  it('draws: a ball is drawn again on a coin flip before the first key video, plainly after it', () => {
    // Index 8 is the ball, 1 is the coin flip that asks for another draw, and 3 is the new draw,
    // so the first call gives 3. With the flag true the 8 stands and no flip is made.
    const draws = [8, 1, 3];
    vi.spyOn(Utils, 'getRandom').mockImplementation(() => draws.shift() ?? 0);
    expect(drawPrizeIndex(CHEST_PRIZES, false)).toBe(3);
    draws.push(8, 1, 3);
    expect(drawPrizeIndex(CHEST_PRIZES, true)).toBe(8);
  });

  // The expect column serves the title alone. The callback leaves it out of its parameters, since
  // taking it would hide Vitest's expect function inside the test.
  it.each([
    { owned: ['default'], daily: 'golf', expect: 'a locked ball other than the daily one' },
    { owned: 'all but the daily ball', daily: 'golf', expect: 'an owned ball' },
  ])('top prize with $owned owned: $expect', ({ owned, daily }) => {
    SaveValues.dailyBonusBall = daily;
    SaveValues.unlockedBalls = owned === 'all but the daily ball' ? Globals.balls.filter((b) => b !== daily) : [...owned];
    const ball = chooseChestBall();
    expect(ball).not.toBe(daily);
    if (owned === 'all but the daily ball') expect(SaveValues.unlockedBalls).toContain(ball);
    else expect(SaveValues.unlockedBalls).not.toContain(ball);
  });
});
