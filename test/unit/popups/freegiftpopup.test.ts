// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import SaveState from '@/lib/kestrum/managers/savestate';
import Utils from '@/lib/kestrum/utils';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import FreeGiftPopup, { chooseGift, chooseGiftBall } from '@/gui/popups/freegiftpopup';
import { FIRST_BALLS } from '@/gui/popups/dailygiftpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, type PopupRig } from './popuprig';

/**
 * Vitest lifts the vi.mock factories above the imports, so the records they return have to be
 * hoisted as well. createPopupRig later receives this same object, so the rig and the popup code
 * share one core.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
/**
 * Starts empty. makeAds refills this same object before each test, so the mocked module gets a new
 * request list without being mocked again.
 */
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
let completions: string[];
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  rig.dev = false;
  completions = [];
  // Every test starts in the new variant; the old-variant test overwrites this value before it
  // opens the popup.
  SaveState.save('abTest-B104_FreeGift', 'new');
  SaveValues.dailyBonusBall = 'golf';
});
afterEach(() => endPopups(rig));

/**
 * Each completion stores the valued events fired up to that moment. An empty string therefore
 * means the callback ran before the conversion was reported.
 */
function openGift(): Entity {
  return rig.open(FreeGiftPopup({ onComplete: () => completions.push(rig.valuedEvents.join()) }));
}
/**
 * Because child throws on a missing name, all three bubbles must exist even when hidden; only
 * their visible flag decides the result.
 */
const visibleChances = (popup: Entity) =>
  ['chance1', 'chance2', 'chance3'].filter((name) => child(popup, 'container', 'list', name).visible);

describe('free gift ball on offer', () => {
  it.each([
    { owned: ['default'], pool: 'first balls' },
    { owned: ['default', 'soccer'], pool: 'first balls' },
    { owned: ['default', 'soccer', 'bomb'], pool: 'every ball' },
  ])('owning $owned it comes from $pool, never the daily ball, never owned', ({ owned, pool }) => {
    SaveValues.unlockedBalls = [...owned];
    // The draw is not stubbed here, so a single call could satisfy the checks by luck; thirty
    // calls make a wrong pool or an owned ball likely to show up.
    for (let i = 0; i < 30; i++) {
      const ball = chooseGiftBall();
      expect(ball).not.toBe('golf');
      expect(owned).not.toContain(ball);
      if (pool === 'first balls') expect(FIRST_BALLS).toContain(ball);
      else expect(Globals.balls).toContain(ball);
    }
  });

  it('every ball of the pool owned: an owned one', () => {
    // With nothing new left to give, a repeat is accepted, but the daily ball stays excluded even
    // then.
    SaveValues.unlockedBalls = [...Globals.balls];
    const ball = chooseGiftBall();
    expect([Globals.balls.includes(ball), ball === 'golf']).toEqual([true, false]);
  });

  // In the new variant with two balls owned, draw 0 gives 75 coins and draw 1 gives 200; draw 2 is
  // tried with five owned and gives a ball. With one ball owned, or in the old variant, draw 0
  // gives a ball instead of the 75 coins.
  it.each([
    { old: true, owned: 2, draw: 0, gift: 'ball' },
    { old: false, owned: 1, draw: 0, gift: 'ball' },
    { old: false, owned: 2, draw: 0, gift: '75' },
    { old: false, owned: 2, draw: 1, gift: '200' },
    { old: false, owned: 5, draw: 2, gift: 'ball' },
  ])('old variant $old, $owned balls owned, draw $draw: $gift', ({ old, owned, draw, gift }) => {
    SaveValues.unlockedBalls = Globals.balls.slice(0, owned);
    vi.spyOn(Utils, 'getRandom').mockReturnValue(draw);
    const got = chooseGift(old);
    expect(got === 'ball' ? 'ball' : String(got.coins)).toBe(gift);
  });
});

describe('free gift popup', () => {
  it('a new player: the video opens the present, gives a first ball shown in the third bubble, and reports with 1', () => {
    const popup = openGift();
    rig.ticks(20);
    rig.press(child(popup, 'container', 'button'));
    expect(ads.last().tag).toBe('randomFreeGift');
    ads.last().onReward?.();
    ads.last().onComplete?.();
    rig.ticks(31);
    // Which first ball is given is left to chance, so the test reads it back from the save state
    // and derives the later expectations from it.
    const ball = SaveValues.currentBall;
    expect(FIRST_BALLS).toContain(ball);
    expect(SaveValues.unlockedBalls).toEqual(['default', ball]);
    expect(visibleChances(popup)).toEqual(['chance3']);
    expect(rig.meshesAsked).toContain('balls/ball-' + ball + '.gltf');
    expect(hasChild(popup, 'container', 'ballText')).toBe(true);
    rig.ticks(180 + 41);
    expect(completions).toEqual(['']);
    expect(rig.valuedEvents).toEqual(['conversion:freeGiftRandom=1']);
    // A conversion with a value lands in both recordings: here by id alone, in valuedEvents as
    // "id=value". The exact list also fixes the order of the events.
    expect(rig.designEvents).toEqual([
      'UI:homeScreen:openGiftButton',
      'Ads:rv:freeGift',
      'Ads:rv:freeGiftComplete',
      'conversion:freeGiftRandom',
    ]);
  });

  it('coins: the got-coins popup pays beside it, inside its pause, and only that bubble stays', () => {
    // Two owned balls are needed for the draw to count: with only the default ball the gift would
    // be a ball, not the 200 coins of draw 1.
    SaveValues.unlockedBalls = ['default', 'soccer'];
    SaveValues.coins = 0;
    vi.spyOn(Utils, 'getRandom').mockReturnValue(1);
    const popup = openGift();
    rig.press(child(popup, 'container', 'button'));
    ads.last().onReward?.();
    rig.ticks(31);
    expect([SaveValues.coins, rig.runtime.objects.isPaused(), visibleChances(popup)]).toEqual([200, 1, ['chance2']]);
  });

  it('declined: the link (after 180 ticks) runs the exit, reports once, then the conversion with 0', () => {
    const popup = openGift();
    rig.ticks(181);
    const link = child(popup, 'container', 'loseIt');
    rig.press(link);
    // The second press lands while the exit is still running and must not produce a second report.
    rig.press(link);
    rig.ticks(41);
    expect([completions, rig.valuedEvents, rig.runtime.objects.isPaused()]).toEqual([[''], ['conversion:freeGiftRandom=0'], 0]);
    expect(rig.designEvents).toContain('UI:homeScreen:discardGiftButton');
  });

  it('a reward before the link has shown: the link is never seen; a lapse or late reward after it changes nothing', () => {
    const popup = openGift();
    rig.ticks(30);
    rig.press(child(popup, 'container', 'button'));
    ads.last().onReward?.();
    let sawLink = false;
    // Stepping one tick at a time catches a link that shows only briefly. The isAdded check stops
    // the lookup once the popup has left the game.
    for (let i = 0; i < 500; i++) {
      rig.ticks(1);
      if (popup.isAdded && hasChild(popup, 'container', 'loseIt')) sawLink = true;
    }
    // By now the popup has finished, so this repeats the reward on a request that was already
    // paid; the completion count must stay at 1.
    ads.last().onReward?.();
    expect([sawLink, completions.length]).toEqual([false, 1]);
  });

  it('old variant: banner "free gift!" then "You got:", no prize row, tag freeGift, conversion freeGift', () => {
    SaveState.save('abTest-B104_FreeGift', 'old');
    SaveValues.unlockedBalls = ['default', 'soccer', 'bomb'];
    const popup = openGift();
    // The reference is kept because the same text component is read again after the reward, when
    // its wording has changed.
    const title = child(popup, 'container', 'topBanner').components[1] as unknown as { text: string };
    expect([child(popup, 'container', 'topBanner').visible, child(popup, 'container', 'list').visible, title.text]).toEqual([
      true,
      false,
      'free gift!',
    ]);
    rig.press(child(popup, 'container', 'button'));
    expect(ads.last().tag).toBe('freeGift');
    ads.last().onReward?.();
    expect(title.text).toBe('You got:');
    rig.ticks(260);
    expect(rig.valuedEvents).toEqual(['conversion:freeGift=1']);
    // Three balls were owned at the start, so one gift makes four.
    expect(SaveValues.unlockedBalls).toHaveLength(4);
  });
});
