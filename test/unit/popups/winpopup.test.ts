// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import Utils from '@/lib/kestrum/utils';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import WinPopup, { chooseWinOffer } from '@/gui/popups/winpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, rootNames, type PopupRig } from './popuprig';

const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
let reports: number;
/**
 * What a draw between two gives: 1 leads to the extra percent offer and 0 to the extra coins,
 * where both are possible.
 */
let coinFlip: number;
/** The rig loads no cross-promotion: every win popup logs that it shows no tile. */
let logged: string[];
beforeAll(() => {
  rig = createPopupRig(core);
});
beforeEach(() => {
  resetPopups(rig, 5);
  makeAds(ads);
  rig.dev = false;
  reports = 0;
  coinFlip = 1;
  logged = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  // Has to be taken before the spy goes in. Looked up later, the name would lead to the spy
  // itself, and a draw with another n would call itself without end.
  const draw = Utils.getRandom.bind(Utils);
  vi.spyOn(Utils, 'getRandom').mockImplementation((n: number) => (n === 2 ? coinFlip : draw(n)));
});
afterEach(() => endPopups(rig));

function openWin(): Entity {
  return rig.open(WinPopup({ onComplete: () => (reports += 1) }));
}
/** Title (60), card slide (30) and meter (60): the offer is chosen by then. */
const CARD_DONE = 152;
const button = (popup: Entity) => child(popup, 'container', 'button');

describe('win popup offer table', () => {
  // These facts lead to the extra percent offer. The rows override what they need, so a different
  // result can be traced to the facts named in the row.
  const base = { didWatchAd: false, level: 4, didPresentUnlock: false, hasNothingToUnlock: false, unlockProgress: 0.7, r: 1 };
  it.each([
    { facts: { level: 1 }, offer: 'none' },
    { facts: { level: 3 }, offer: 'none' },
    { facts: { didWatchAd: true, level: 40 }, offer: 'none' },
    { facts: {}, offer: 'extraPercent' },
    { facts: { r: 0 }, offer: 'extraCoins' },
    { facts: { didPresentUnlock: true }, offer: 'extraCoins' },
    { facts: { hasNothingToUnlock: true }, offer: 'extraCoins' },
    { facts: { unlockProgress: 1 }, offer: 'extraCoins' },
  ])('$facts -> $offer', ({ facts, offer }) => {
    expect(chooseWinOffer({ ...base, ...facts })).toBe(offer);
  });
});

describe('win popup', () => {
  it('level 3: no offer; the card slides out and the popup reports once, staying on screen', () => {
    SaveValues.currentLevel = 3;
    const popup = openWin();
    rig.ticks(CARD_DONE);
    expect(reports).toBe(0);
    // Without an offer the report comes between tick 152 and tick 212. The 300 ticks after it show
    // that it is not repeated and that the popup does not remove itself.
    rig.ticks(60);
    expect(reports).toBe(1);
    rig.ticks(300);
    expect([reports, popup.isAdded, hasChild(popup, 'container', 'button')]).toEqual([1, true, false]);
  });

  it('with every character owned the card closes at once and the +150 offer follows', () => {
    SaveValues.unlockedPlayers = [...Globals.players];
    const popup = openWin();
    // Just past the title's 60 ticks, when the card would normally be on screen. It has nothing to
    // fill and is already gone.
    rig.ticks(62);
    expect(rootNames(rig)).not.toContain('unlockProgressPopup');
    rig.ticks(45);
    // The coin flip is 1 here and would favour the extra percent, but with nothing to unlock the
    // coins are offered instead; the box belongs to that offer.
    expect([hasChild(popup, 'box'), hasChild(popup, 'container', 'button')]).toEqual([true, true]);
    expect(logged).toEqual(['WARNING: cross-promotion is not loaded; the win popup shows no tile.']);
  });

  it('+25 %: the reward moves the same card on, the button slides out, then one report; the ring cannot lapse into a second', () => {
    const popup = openWin();
    rig.ticks(CARD_DONE + 35);
    rig.press(button(popup));
    expect(rig.designEvents).toEqual(['UI:winScreen:extraPercentButton', 'Ads:rv:winExtraPercent']);
    ads.last().onReward?.();
    expect(rig.designEvents.at(-1)).toBe('Ads:rv:winExtraPercentComplete');
    rig.ticks(60);
    // 0.35 from the win plus 0.25 from the video.
    expect(SaveValues.unlockProgress).toBeCloseTo(0.6);
    rig.ticks(31);
    expect(reports).toBe(1);
    // Long enough for a ring that was still running to lapse, which would show up as a second
    // report.
    rig.ticks(400);
    expect(reports).toBe(1);
  });

  it('+25 % that fills the meter opens the unlock popup and reports only after it closed', () => {
    // 0.5 + 0.35 = 0.85 after the win, and the video's 0.25 would make 1.10, past the full meter.
    // The win alone must not fill it, or no extra percent would be offered.
    SaveValues.unlockProgress = 0.5;
    const popup = openWin();
    rig.ticks(CARD_DONE + 35);
    rig.press(button(popup));
    ads.last().onReward?.();
    rig.ticks(61);
    expect(rootNames(rig)).toContain('unlockPopup');
    rig.ticks(200);
    rig.press(child(rig.runtime.objects.get('unlockPopup') as Entity, 'container', 'loseIt'));
    // The unlock popup takes 40 ticks to go after the link is pressed. At 39 the win popup still
    // has to be waiting for it.
    rig.ticks(39);
    expect(reports).toBe(0);
    rig.ticks(40);
    expect(reports).toBe(1);
  });

  it('+150 coins: the reward pays through the got-coins popup and reports when it ends', () => {
    coinFlip = 0;
    SaveValues.coins = 10;
    const popup = openWin();
    rig.ticks(CARD_DONE + 45);
    rig.press(button(popup));
    ads.last().onReward?.();
    // Checked without a tick: the coins are paid with the reward, 10 + 150 = 160, and not when the
    // got-coins popup ends. The report waits those 120 ticks.
    expect([SaveValues.coins, hasChild(popup, 'box')]).toEqual([160, false]);
    rig.ticks(119);
    expect(reports).toBe(0);
    rig.ticks(1);
    expect(reports).toBe(1);
  });

  it.each([
    { flip: 1, skip: 'UI:winScreen:skipExtraPercent' },
    { flip: 0, skip: 'UI:winScreen:skipExtraCoins' },
  ])('a declined offer reports at once, before its design event; a late reward pays nothing ($skip)', ({ flip, skip }) => {
    coinFlip = flip;
    SaveValues.coins = 10;
    let eventsAtReport: string[] = [];
    // Copies the events at the moment of the report, because the list goes on growing. The copy
    // shows that the skip event was not in it yet.
    const popup = rig.open(WinPopup({ onComplete: () => ((reports += 1), (eventsAtReport = [...rig.designEvents])) }));
    rig.ticks(CARD_DONE + 45);
    rig.press(button(popup));
    rig.ticks(90);
    rig.press(child(popup, 'container', 'loseIt'));
    expect(reports).toBe(1);
    expect(eventsAtReport).not.toContain(skip);
    expect(rig.designEvents.at(-1)).toBe(skip);
    // The video asked for before the refusal pays out afterwards. The offer is settled by then, so
    // neither the coins nor the number of reports may change.
    ads.last().onReward?.();
    rig.ticks(200);
    expect([reports, SaveValues.coins]).toEqual([1, 10]);
  });
});
