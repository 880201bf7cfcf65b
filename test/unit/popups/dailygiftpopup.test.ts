// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import Globals from '@/globals';
import Utils from '@/lib/kestrum/utils';
import SaveValues from '@/managers/savevalues';
import DailyGiftPopup, { FIRST_BALLS, chooseDailyBall, chooseDailyCharacter, isNewDay } from '@/gui/popups/dailygiftpopup';
import LevelAssets from '@/levelassets';
import type { HudCore } from '../hud/hudrig';
import { loadingAssets } from '../assets/loadingassets';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';

/**
 * Created before the mocked modules load, and the same object is given to createPopupRig below.
 * One test swaps its assets for a while and must put them back.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

/**
 * A plain day number. The popup compares it with the saved key, so the tests write other days as
 * distances from it.
 */
const TODAY = 20500;
let rig: PopupRig;
let completions: number;
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  completions = 0;
  // The last claim was yesterday, so a gift is due unless a test sets another key.
  SaveValues.dailyBonusKey = TODAY - 1;
});
afterEach(() => endPopups(rig));

/**
 * Without animate the popup stands at full size at once, so tests can press its buttons without
 * waiting for the pop-in.
 */
function openGift(animate = false): Entity {
  return rig.open(DailyGiftPopup({ dayKey: TODAY, animate, onComplete: () => (completions += 1) }));
}
/** Each row's right-hand element: "tick", "claim" or "prize". */
function rowStates(popup: Entity): string[] {
  // The claim button is looked for first, so a row that has one counts as "claim" whatever else it
  // holds. "tick" is what remains when neither a button nor a prize is found; the tick itself is
  // not looked up.
  return [1, 2, 3, 4, 5, 6, 7].map((n) => {
    if (hasChild(popup, 'rows', 'day' + n, 'claimButton')) return 'claim';
    return hasChild(popup, 'rows', 'day' + n, 'prize') ? 'prize' : 'tick';
  });
}

describe('daily gift popup', () => {
  // The count of gifts runs on past a week and the rows show its place in the week: 9 taken is 9 %
  // 7 = 2, so two rows are ticked and the third can be claimed.
  it.each([
    { day: 0, rows: ['claim', 'prize', 'prize', 'prize', 'prize', 'prize', 'prize'] },
    { day: 9, rows: ['tick', 'tick', 'claim', 'prize', 'prize', 'prize', 'prize'] },
    { day: 6, rows: ['tick', 'tick', 'tick', 'tick', 'tick', 'tick', 'claim'] },
  ])('gifts taken $day: rows $rows', ({ day, rows }) => {
    SaveValues.dailyBonusDay = day;
    expect(rowStates(openGift())).toEqual(rows);
  });

  it('a coin day: the claim saves the day, pays through the got-coins popup and closes after it', () => {
    SaveValues.dailyBonusDay = 4;
    SaveValues.coins = 10;
    const popup = openGift();
    // isPaused gives a count, not a flag: the gift popup holds one pause and the got-coins popup
    // on top of it a second. Both must be released by the end, or the game would stay paused.
    expect(rig.runtime.objects.isPaused()).toBe(1);
    rig.press(child(popup, 'rows', 'day5', 'claimButton'));
    // A second press on the claimed row must change nothing: the day goes from 4 to 5 once, and 10
    // coins become 85 with a single payment of 75.
    rig.press(child(popup, 'rows', 'day5', 'claimButton'));
    expect([SaveValues.dailyBonusDay, SaveValues.dailyBonusKey, SaveValues.coins]).toEqual([5, TODAY, 85]);
    expect(rig.runtime.objects.isPaused()).toBe(2);
    rig.ticks(120 + 20 + 12 + 2);
    expect([completions, popup.isAdded, rig.runtime.objects.isPaused()]).toEqual([1, false, 0]);
  });

  it('Day3 gives the daily ball: owned at the claim, chosen with its refresh when the showing ends', () => {
    SaveValues.dailyBonusDay = 2;
    const popup = openGift();
    // Read once the popup is open and before the claim, so it is the ball on offer that the later
    // checks compare with.
    const ball = SaveValues.dailyBonusBall;
    rig.press(child(popup, 'rows', 'day3', 'claimButton'));
    expect(SaveValues.unlockedBalls).toEqual(['default', ball]);
    // Owning and choosing are two steps. The ball is saved as owned at the claim, but the player's
    // current ball changes when the showing ends, together with the event that refreshes its skin.
    expect(SaveValues.currentBall).toBe('default');
    expect(rig.meshesAsked).toContain('balls/ball-' + ball + '.gltf');
    rig.ticks(140);
    expect(SaveValues.currentBall).toBe(ball);
    expect(rig.busEvents.map(([name]) => name)).toContain('refreshBallSkin');
    rig.ticks(40 + 34);
    expect(completions).toBe(1);
  });

  it('Day7 gives the daily character, 80 lower, chosen with its refresh at the end of the showing', () => {
    // Thirteen gifts taken is 13 % 7 = 6, so the seventh row is due again in the second week.
    SaveValues.dailyBonusDay = 13;
    const popup = openGift();
    const character = SaveValues.dailyBonusCharacter;
    rig.press(child(popup, 'rows', 'day7', 'claimButton'));
    expect(SaveValues.unlockedPlayers).toEqual(['default', character]);
    rig.ticks(140);
    expect([SaveValues.currentPlayer, rig.busEvents.some(([name]) => name === 'refreshPlayerSkin')]).toEqual([character, true]);
  });

  // The model path is a function because the daily ball or character is read after the popup has
  // opened, which is later than the moment this table is built.
  it.each([
    ['Day3, the daily ball', 2, 'day3', () => 'balls/ball-' + SaveValues.dailyBonusBall + '.gltf'],
    ['Day7, the daily character', 6, 'day7', () => 'players/baller-' + SaveValues.dailyBonusCharacter + '.gltf'],
  ])('%s, whose model still loads behind the first level: shown once the model is in, never without it', (_title, taken, row, model) => {
    SaveValues.dailyBonusDay = taken;
    const popup = openGift();
    const skins = loadingAssets(model());
    const rigAssets = core.assets;
    // The loading assets are laid over an object that has the rig's assets as its prototype, so
    // whatever they don't define is still found in the rig's, and the rig's own object is not
    // changed.
    core.assets = Object.assign(Object.create(rigAssets as object) as NonNullable<typeof rigAssets>, skins);
    try {
      rig.press(child(popup, 'rows', row, 'claimButton'));
      rig.ticks(30);
      // The claim is made but the model is not in: no mesh may be asked for and no unlock popup
      // opened. One tick after the arrival the mesh is asked for, once.
      expect(rig.meshesAsked).toEqual([]);
      expect(rootNames(rig)).not.toContain('unlockPopup');
      skins.arrive();
      rig.ticks(1);
      expect(rig.meshesAsked).toEqual([model()]);
      // The same 214 ticks as the Day3 showing above, counted here from the arrival of the model
      // and not from the claim.
      rig.ticks(140 + 40 + 34);
      expect(completions).toBe(1);
    } finally {
      // The core is shared by the tests of this file, so the assets go back even when a check
      // fails; otherwise the tests after it would run on the loading ones.
      core.assets = rigAssets;
      LevelAssets.reset();
    }
  });

  it.each([
    { saved: TODAY - 1, today: TODAY, due: true },
    { saved: TODAY, today: TODAY, due: false },
    // A clock set back gives a smaller day number: not a new day.
    { saved: TODAY, today: TODAY - 3, due: false },
    { saved: 0, today: TODAY, due: true },
  ])('saved day $saved, today $today: a gift due $due', ({ saved, today, due }) => {
    SaveValues.dailyBonusKey = saved;
    // A gift is due when today is greater than the saved day, not merely different from it: 20500
    // after 20499 is due, 20497 after 20500 is not.
    expect(isNewDay(today)).toBe(due);
  });

  it('opened with a day number below the saved one it closes at once, claiming nothing', () => {
    SaveValues.dailyBonusKey = TODAY + 2;
    SaveValues.dailyBonusDay = 3;
    const log = vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
    const popup = openGift();
    // No tick has run: the popup reports completion and leaves during opening. The gift count
    // stays 3 and the saved day stays ahead of today.
    expect([completions, popup.isAdded, SaveValues.dailyBonusDay, SaveValues.dailyBonusKey]).toEqual([1, false, 3, TODAY + 2]);
    expect(log).toHaveBeenCalledWith(`Warning: the daily gift was opened for day ${TODAY}, not after the last claim (${TODAY + 2}); no gift.`);
    // The early exit must leave no pause behind, as no popup remains that could release it.
    expect(rig.runtime.objects.isPaused()).toBe(0);
  });

  it('the daily ball stays on offer until owned, is never a first ball, and is replaced once owned elsewhere', () => {
    const first = chooseDailyBall();
    expect(FIRST_BALLS).not.toContain(first);
    // A second call gives the same ball, so the offer does not change each time the popup is
    // opened. Once that ball is owned the next call has to find another.
    expect(chooseDailyBall()).toBe(first);
    SaveValues.unlockedBalls = ['default', first];
    expect(chooseDailyBall()).not.toBe(first);
  });

  it('every pool ball owned: Day3 offers an owned ball', () => {
    SaveValues.unlockedBalls = [...Globals.balls];
    expect(SaveValues.unlockedBalls).toContain(chooseDailyBall());
  });

  it('the daily character is never the unlock target; the China edition offers quenzo first', () => {
    SaveValues.nextCharacter = 'robot';
    // Repeated 20 times because one draw could miss the unlock target by luck. The offer is set
    // back to "default" each time, so every pass has to choose anew.
    for (let i = 0; i < 20; i++) {
      SaveValues.dailyBonusCharacter = 'default';
      expect(chooseDailyCharacter()).not.toBe('robot');
    }
    (globalThis as { ISCHINA?: boolean }).ISCHINA = true;
    expect(chooseDailyCharacter()).toBe('quenzo');
    // With quenzo owned the edition's first choice is used up, and the choice falls to the others,
    // still without the unlock target or the default character.
    SaveValues.unlockedPlayers = ['default', 'quenzo'];
    expect(['quenzo', 'robot', 'default']).not.toContain(chooseDailyCharacter());
  });

  it('pops in only when told to', () => {
    const still = openGift(false);
    expect(still.scale.x).toBe(1);
    // The first popup is taken away before the second opens, so the scale checks concern one popup
    // at a time.
    still.removeSelf();
    const popping = openGift(true);
    expect(popping.scale.x).toBeCloseTo(0.001);
    rig.ticks(41);
    expect(popping.scale.x).toBeCloseTo(1);
    expect(rootNames(rig)).toContain('dailyGiftPopup');
  });
});
