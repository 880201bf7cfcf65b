// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import type { TextEntity } from '@/lib/kestrum/gui/text';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import UnlockProgressPopup, { drawTarget, type UnlockProgressEntity } from '@/gui/popups/unlockprogresspopup';
import UnlockPopup from '@/gui/popups/unlockpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';
import { LATE_REWARD_TICKS } from '@/gui/popups/popupframe';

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
  rig.dev = false;
});
afterEach(() => endPopups(rig));

/**
 * A copy of the full character list without the given ids, so that exactly those stay locked.
 */
const everyoneBut = (...left: string[]) => Globals.players.filter((id) => !left.includes(id));

/**
 * Finds the label by its ending instead of its position, so the order of the background's parts
 * does not matter. Parts without a text count as empty, and a card without a percentage gives an
 * empty string.
 */
function percentOf(card: UnlockProgressEntity): string {
  const texts = child(card, 'background').components.map((c) => String((c as TextEntity).text ?? ''));
  return texts.find((t) => t.endsWith('%')) ?? '';
}

/** One won level's card, run until it reports. */
function winLevel(): { card: UnlockProgressEntity; reported: boolean[] } {
  const reported: boolean[] = [];
  const card = rig.open(UnlockProgressPopup({ onComplete: (paid) => reported.push(paid) }));
  // Long enough for the meter to finish and for a card that did not fill to report.
  rig.ticks(100);
  return { card, reported };
}

describe('unlock progress card', () => {
  it('a new player fills 35 %, 70 % and 100 % over three wins; the third opens the unlock popup and saves 0', () => {
    const shown: string[] = [];
    // The save values carry the meter from one card to the next. A new player gains 0.35 a win:
    // 0.35, 0.70, then 1.05, which is shown as 100%.
    for (let level = 0; level < 3; level++) {
      const { card, reported } = winLevel();
      shown.push(percentOf(card));
      // A card that does not fill reports false by itself. The one that fills stays silent here,
      // because the unlock popup it opened has not been answered yet.
      if (level < 2) expect(reported).toEqual([false]);
      else expect(reported).toEqual([]);
    }
    expect(shown).toEqual(['35%', '70%', '100%']);
    expect(SaveValues.unlockProgress).toBe(0);
    expect(rootNames(rig)).toContain('unlockPopup');
  });

  it('with four characters owned the share is 0.15: the seventh win fills the meter, cut from 1.05 to 1', () => {
    SaveValues.unlockedPlayers = ['default', 'girl', 'bear', 'dino'];
    // The spy fixes the share, so this test covers the adding and the cut at 1, not how the share
    // is worked out from the characters owned.
    vi.spyOn(Globals, 'getProgressionAmount').mockReturnValue(0.15);
    let percents: string[] = [];
    for (let level = 0; level < 7; level++) percents = [...percents, percentOf(winLevel().card)];
    // Plain floating-point adding gives 0.3 + 0.15 = 0.44999999999999996, whose whole percentage
    // would be 44. The expected 45% needs such an error absorbed before the fraction is dropped.
    expect(percents).toEqual(['15%', '30%', '45%', '60%', '75%', '90%', '100%']);
  });

  it('the percentage is the whole part of the meter, never rounded up', () => {
    // 0.2899 + 0.0099 = 0.2998, or 29.98 %. Rounding would show 30%, while the whole part is 29.
    SaveValues.unlockProgress = 0.2899;
    vi.spyOn(Globals, 'getProgressionAmount').mockReturnValue(0.0099);
    expect(percentOf(winLevel().card)).toBe('29%');
  });

  it('with every character owned the card never shows and reports false inside the attach', () => {
    SaveValues.unlockedPlayers = [...Globals.players];
    const reported: boolean[] = [];
    const card = rig.open(UnlockProgressPopup({ onComplete: (paid) => reported.push(paid) }));
    // No tick has run since the opening, so the report must have come from inside rig.open. An
    // opener has to cope with being called back before it holds the card.
    expect([reported, card.hasNothingToUnlock(), card.isAdded]).toEqual([[false], true, false]);
    expect(SaveValues.nextCharacter).not.toBe('');
  });

  // In the target column 'locked' is a marker and not a character id: it accepts whichever locked
  // character is drawn. The value null means that there is nothing to aim at.
  it.each([
    { name: 'a saved locked target stays, daily-gift character or not', owned: ['default'], next: 'girl', daily: 'girl', target: 'girl' },
    { name: 'a saved quenzo stays the target while locked', owned: ['default'], next: 'quenzo', daily: 'default', target: 'quenzo' },
    { name: 'an owned saved target is replaced by a locked one', owned: ['default', 'girl'], next: 'girl', daily: 'default', target: 'locked' },
    // Only the held-back characters are locked: the meter aims at one of them rather than at an owned one.
    { name: 'only the daily-gift character left locked', owned: everyoneBut('bear'), next: 'default', daily: 'bear', target: 'bear' },
    { name: 'only quenzo left locked', owned: everyoneBut('quenzo'), next: 'default', daily: 'default', target: 'quenzo' },
    { name: 'nothing left', owned: [...Globals.players], next: 'girl', daily: 'bear', target: null },
  ])('target: $name', ({ owned, next, daily, target }) => {
    // Works on a copy, so the row's own list stays as given for the check against it below.
    SaveValues.unlockedPlayers = [...owned];
    SaveValues.nextCharacter = next;
    SaveValues.dailyBonusCharacter = daily;
    const drawn = drawTarget();
    if (target === 'locked') expect(owned).not.toContain(drawn);
    else expect(drawn).toBe(target);
    // Drawing also saves the choice. A later draw then finds a saved target that is still locked
    // and keeps it, which is how the meter aims at one character over several wins.
    if (drawn) expect(SaveValues.nextCharacter).toBe(drawn);
  });

  it('addProgress moves the same card on and hands done its result', () => {
    const { card } = winLevel();
    const done: boolean[] = [];
    // 0.35 from the win plus 0.25 makes 0.6. The false handed to done means that the meter did not
    // fill; the callback given at opening is not the one used here.
    card.addProgress(0.25, (paid) => done.push(paid));
    rig.ticks(61);
    expect([percentOf(card), done, SaveValues.unlockProgress]).toEqual(['60%', [false], 0.6]);
  });
});

describe('unlock popup', () => {
  function openUnlock(): { popup: Entity; results: boolean[] } {
    const results: boolean[] = [];
    // The target is set to the offered character, so the tests can tell it left alone ('robot')
    // from cleared ('default').
    SaveValues.nextCharacter = 'robot';
    SaveValues.unlockProgress = 0;
    const popup = rig.open(UnlockPopup({ skinName: 'robot', onComplete: (paid) => results.push(paid) }));
    return { popup, results };
  }

  it('paid: robot owned once and chosen, the target untouched, true 40 ticks after the reward', () => {
    const { popup, results } = openUnlock();
    rig.ticks(10);
    rig.press(child(popup, 'container', 'button'));
    ads.last().onReward?.();
    ads.last().onComplete?.();
    // A second reward from the same video must change nothing: robot appears once in the owned
    // list, and the results hold a single true.
    ads.last().onReward?.();
    expect(SaveValues.unlockedPlayers.filter((id) => id === 'robot')).toEqual(['robot']);
    expect([SaveValues.currentPlayer, SaveValues.nextCharacter]).toEqual(['robot', 'robot']);
    // The unlock is saved at once, as the checks above show without a tick. These 40 ticks are for
    // the popup to go and report.
    rig.ticks(40);
    expect([results, popup.isAdded, SaveValues.unlockProgress]).toEqual([[true], false, 0]);
    expect(rig.designEvents).toEqual([
      'UI:homeScreen:unlockCharacterButton',
      'Ads:rv:unlockCharacter',
      'Ads:rv:unlockCharacterComplete',
    ]);
  });

  it('declined by the link: nothing owned, the target cleared, false', () => {
    const { popup, results } = openUnlock();
    rig.ticks(181);
    rig.press(child(popup, 'container', 'loseIt'));
    rig.ticks(40);
    // Declining sets the target back to 'default', an owned character, so that the next draw has
    // to choose a new one.
    expect([SaveValues.unlockedPlayers, SaveValues.currentPlayer, SaveValues.nextCharacter, results]).toEqual([
      ['default'],
      'default',
      'default',
      [false],
    ]);
  });

  it('no choice: declined by the ring about 315 ticks in, gone 40 ticks later; a late reward pays nothing', () => {
    const { popup, results } = openUnlock();
    rig.ticks(30);
    rig.press(child(popup, 'container', 'button'));
    ads.last().onComplete?.(); // closed at once without a reward
    rig.ticks(LATE_REWARD_TICKS); // the ring waits for a reward the SDK may send after the close
    rig.ticks(310);
    // The results stay empty until the popup is gone, so they cannot show the moment of the
    // decline. The cleared target checked after 10 more ticks is the earlier sign of it.
    expect(results).toEqual([]);
    rig.ticks(10);
    expect(SaveValues.nextCharacter).toBe('default');
    rig.ticks(40);
    expect([results, popup.isAdded]).toEqual([[false], false]);
    // The video's callbacks outlive the popup. A reward arriving now must neither unlock the
    // character nor report a second time.
    ads.last().onReward?.();
    expect([SaveValues.unlockedPlayers, results]).toEqual([['default'], [false]]);
    expect(hasChild(popup, 'container', 'button')).toBe(false);
  });

  it('the ring stands still while the video is out, and the reward that ends it unlocks', () => {
    const { popup, results } = openUnlock();
    rig.ticks(30);
    rig.press(child(popup, 'container', 'button'));
    // Far longer than the ring needs to run out in the test above, so a button that is still there
    // proves the ring is standing still.
    rig.ticks(600);
    expect([results, hasChild(popup, 'container', 'button')]).toEqual([[], true]);
    // The close comes before the reward, with no tick between them. The popup must not take the
    // close for a refusal, or the player would lose a character already paid for.
    ads.last().onComplete?.();
    ads.last().onReward?.();
    rig.ticks(60);
    expect([results, SaveValues.currentPlayer]).toEqual([[true], 'robot']);
  });

  it('an owned character is only chosen again', () => {
    // Robot is already owned, so the reward must not add the id a second time; it still becomes
    // the current player.
    SaveValues.unlockedPlayers = ['default', 'robot'];
    const { popup } = openUnlock();
    rig.press(child(popup, 'container', 'button'));
    ads.last().onReward?.();
    expect([SaveValues.unlockedPlayers, SaveValues.currentPlayer]).toEqual([['default', 'robot'], 'robot']);
  });
});
