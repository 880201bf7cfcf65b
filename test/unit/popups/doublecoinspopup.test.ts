// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import type Entity from '@/lib/kestrum/entity';
import type { TextEntity } from '@/lib/kestrum/gui/text';
import DoubleCoinsPopup from '@/gui/popups/doublecoinspopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';

/**
 * Made before the imports run, since the mock factory below returns it while the popup modules are
 * loading.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
let completions: number;
beforeAll(() => {
  rig = createPopupRig(core);
});
// All sums below start from these figures: 100 coins saved and 12 collected give 112 for a plain
// claim and 100 + 5 x 12 = 160 for a watched video.
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  rig.dev = false;
  completions = 0;
  SaveValues.coins = 100;
  Globals.coinsCollected = 12;
});
afterEach(() => endPopups(rig));

function openPopup(): Entity {
  return rig.open(DoubleCoinsPopup({ onComplete: () => (completions += 1) }));
}
/**
 * Both lookups search the popup at each call and keep nothing, because the link is added late and
 * the button is taken away once the plain claim is made.
 */
const button = (popup: Entity) => child(popup, 'container', 'button');
const link = (popup: Entity) => child(popup, 'container', 'loseIt');

describe('double coins popup', () => {
  it('a watched video pays 5 x 12 at the reward, starts confetti and reports when the got-coins popup ends', () => {
    const popup = openPopup();
    rig.ticks(41);
    rig.press(button(popup));
    expect(rig.designEvents).toEqual(['UI:doubleCoinsPopup:claimMultiplied', 'Ads:rv:bonusMultiplyCoins']);
    expect(ads.last().tag).toBe('bonusMultiplyCoins');
    // The close comes before the reward, so closing must not settle the offer: the reward right
    // after it still pays the multiplied sum.
    ads.last().onComplete?.();
    ads.last().onReward?.();
    expect(SaveValues.coins).toBe(160);
    // The count is emptied as it is paid, which leaves nothing for a second pay-out to add.
    expect(Globals.coinsCollected).toBe(0);
    expect(rootNames(rig)).toContain('gotcoinspopup');
    expect(rootNames(rig).filter((n) => n === 'confetti').length).toBeGreaterThan(0);
    // The got-coins popup lasts 120 ticks. Completion is reported at its end, not at the reward,
    // so the 119th tick must still show none.
    rig.ticks(119);
    expect(completions).toBe(0);
    rig.ticks(1);
    expect([completions, popup.isAdded]).toEqual([1, false]);
  });

  it('the Claim link shows at tick 180 and pays the count once, its design event after the pay-out started', () => {
    const popup = openPopup();
    // After 180 ticks the link is not there yet; the next tick brings it. Tests that press the
    // link therefore run 181 ticks first.
    rig.ticks(180);
    expect(hasChild(popup, 'container', 'loseIt')).toBe(false);
    rig.ticks(1);
    rig.press(link(popup));
    expect(SaveValues.coins).toBe(112);
    expect(rig.designEvents).toEqual(['UI:doubleCoinsPopup:claimNormal']);
    expect(hasChild(popup, 'container', 'button')).toBe(false);
    rig.ticks(120);
    expect(completions).toBe(1);
  });

  // The ring ends at tick 340 and the lapse takes 15 more, which makes 355. The checks at 352 and
  // 356 stand on either side of it, and 400 further ticks would show a second payment.
  it('with no action the ring runs out at tick 340 and the lapse pays the count once at tick 355', () => {
    openPopup();
    rig.ticks(352);
    expect(SaveValues.coins).toBe(100);
    rig.ticks(4);
    expect(SaveValues.coins).toBe(112);
    rig.ticks(400);
    expect([SaveValues.coins, completions]).toEqual([112, 1]);
  });

  it('labels the button with the multiplier and shows the count', () => {
    const popup = openPopup();
    // The label is the second part of the button's icon, so the order of those parts matters to
    // this check. The count's text is searched for among all its parts instead.
    expect((child<TextEntity>(popup, 'container', 'button', 'icon').components[1] as TextEntity).text).toBe('Claim x 5');
    expect(child(popup, 'count').components.some((c) => (c as TextEntity).text === '+12')).toBe(true);
  });

  it('a video closed without reward makes the button active again and keeps the offer', () => {
    const popup = openPopup();
    rig.ticks(41);
    rig.press(button(popup));
    // While the video is out the button takes no further press, so one offer cannot start two
    // videos. The close without a reward makes it active again.
    expect((button(popup) as Entity & { active: boolean }).active).toBe(false);
    ads.last().onComplete?.();
    expect((button(popup) as Entity & { active: boolean }).active).toBe(true);
    expect(SaveValues.coins).toBe(100);
  });

  it('a press with no video ready in a release build sends only the tap event', () => {
    // With no video ready the press still counts as a tap, but no ad event is sent and no video is
    // requested.
    ads.ready = false;
    const popup = openPopup();
    rig.ticks(41);
    rig.press(button(popup));
    expect([rig.designEvents, ads.requests.length]).toEqual([['UI:doubleCoinsPopup:claimMultiplied'], 0]);
  });

  // Whatever order the player, the ring and the ad SDK bring their answers in, one pay-out and one report.
  it.each([
    { name: 'reward, then a press on the link', steps: ['video', 'reward', 'link'], coins: 160 },
    { name: 'link pressed while the video shows, then a late reward', steps: ['video', 'link', 'reward', 'close'], coins: 112 },
    // The game loop runs on under the video: the ring stands still until the video answers.
    { name: 'the video outlasts the ring, then the reward', steps: ['video', 'lapse', 'close', 'reward'], coins: 160 },
    { name: 'the video outlasts the ring and closes without reward: the ring goes on and declines', steps: ['video', 'lapse', 'close', 'lapse'], coins: 112 },
    { name: 'a press on the link during the lapse, then the lapse ends', steps: ['ringOut', 'link', 'lapseEnd'], coins: 112 },
    { name: 'reward, close, then the ring would have run out', steps: ['video', 'reward', 'close', 'lapse'], coins: 160 },
  ])('$name', ({ steps, coins }) => {
    const popup = openPopup();
    // One tick past the link's arrival, so both the button and the link can be pressed in every
    // case of the table.
    rig.ticks(181);
    for (const step of steps) {
      if (step === 'video') rig.press(button(popup));
      if (step === 'reward') ads.last().onReward?.();
      if (step === 'close') ads.last().onComplete?.();
      // An earlier step may have settled the offer and removed the link. The press is then left
      // out, and the case still checks that only one pay-out was made.
      if (step === 'link' && hasChild(popup, 'container', 'loseIt')) rig.press(link(popup));
      // At tick 181 the ring has 159 ticks left, so 200 would carry it past its end, lapse
      // included, if it were not standing still for a video.
      if (step === 'lapse') rig.ticks(200);
      // Goes to tick 345, between the ring's end at 340 and the pay-out at 355, so a press on the
      // link meets a lapse already under way. The lapseEnd step then passes 355.
      if (step === 'ringOut') rig.ticks(340 - 181 + 5);
      if (step === 'lapseEnd') rig.ticks(20);
    }
    // Gives the got-coins popup time to finish and any second pay-out or report time to show
    // itself before the totals are compared.
    rig.ticks(400);
    expect([SaveValues.coins, completions]).toEqual([coins, 1]);
    expect(rootNames(rig)).not.toContain('gotcoinspopup');
  });
});
