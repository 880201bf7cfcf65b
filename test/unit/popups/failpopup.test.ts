// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Modules from '@/lib/kestrum/modules';
import SaveState from '@/lib/kestrum/managers/savestate';
import type { TextEntity } from '@/lib/kestrum/gui/text';
import Globals from '@/globals';
import FailPopup, { chooseOffer } from '@/gui/popups/failpopup';
import type { HudCore } from '../hud/hudrig';
import { child, createPopupRig, endPopups, hasChild, makeAds, resetPopups, type PopupRig } from './popuprig';
import { LATE_REWARD_TICKS } from '@/gui/popups/popupframe';
import Utils from '@/utils';

/**
 * The mock factory runs while the popup is being imported, so the object it returns must exist
 * before that. The rig is then built on the same object.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));

let rig: PopupRig;
/**
 * Counts the calls of onComplete, which for this popup means a replay. A continue leaves it at 0.
 */
let replays: number;
/**
 * Counts the calls to doubleBattery on the test's drawPlane entity, so a test can tell that the
 * battery was doubled exactly once.
 */
let drawPlaneDoubled: number;
beforeAll(() => {
  rig = createPopupRig(core);
  // A continue sends a new ball with its subLevel event. This definition gives the popup a module
  // to make that ball from, and it needs no more than a plain entity.
  Modules.define('entities/basketball', function BasketBall() {
    return new Entity({ name: 'ball' });
  });
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  rig.dev = false;
  replays = 0;
  drawPlaneDoubled = 0;
  // Globals live on from test to test, so the three values the offer depends on are set each time:
  // first hoop, one continue left, battery not doubled.
  Object.assign(Globals, { subLevel: 0, continues: 1, doubleBattery: false });
  // Opened after the reset, so that each test has its own drawPlane among the entities when the
  // reward doubles the battery.
  rig.open(new Entity({ name: 'drawPlane' }).extend({ doubleBattery: () => (drawPlaneDoubled += 1) }));
});
/**
 * Taken while the file loads, before a test switches debug mode on, so the hook below can put the
 * starting value back.
 */
const debugAtStart = Utils.isDebug;
afterEach(() => {
  Utils.isDebug = debugAtStart;
});
afterEach(() => endPopups(rig));

function openPopup(replayOnly?: boolean): Entity {
  return rig.open(FailPopup({ onComplete: () => (replays += 1), replayOnly }));
}
const button = (popup: Entity) => child(popup, 'container', 'button');
/**
 * Keeps the order in which the two events were sent, since a continue must send gameOver before
 * subLevel.
 */
const gameEvents = () => rig.busEvents.filter(([name]) => name === 'gameOver' || name === 'subLevel');

describe('fail popup', () => {
  // An open continue goes before the battery, even when the battery is not doubled yet. The
  // battery is offered when no continue is open, and with neither left there is no offer.
  it.each([
    { doubled: false, continues: false, offer: 'doubleBattery' },
    { doubled: false, continues: true, offer: 'continue' },
    { doubled: true, continues: true, offer: 'continue' },
    { doubled: true, continues: false, offer: 'none' },
  ])('battery doubled $doubled, continue open $continues: offers $offer', ({ doubled, continues, offer }) => {
    expect(chooseOffer(doubled, continues)).toBe(offer);
  });

  // A continue is open when the player is past the first hoop and has one left. On hoop 0 the one
  // continue doesn't count, and on hoop 2 with none left the battery is offered instead.
  it.each([
    { subLevel: 1, continues: 1, label: 'Continue' },
    { subLevel: 0, continues: 1, label: 'Double Battery!' },
    { subLevel: 2, continues: 0, label: 'Double Battery!' },
  ])('sub-level $subLevel with $continues continues labels the button "$label"', ({ subLevel, continues, label }) => {
    Object.assign(Globals, { subLevel, continues });
    const popup = openPopup();
    expect((child(popup, 'container', 'button', 'icon').components[0] as TextEntity).text).toBe(label);
  });

  it('first hoop: the double-battery reward charges the battery and replays 142 ticks later with the battery doubled', () => {
    const popup = openPopup();
    rig.ticks(30);
    rig.press(button(popup));
    expect(rig.designEvents).toEqual(['UI:failScreen:doubleBatteryButton', 'Ads:rv:doubleBattery']);
    ads.last().onReward?.();
    // The battery is doubled at the reward itself, not after the charging, so the gain is already
    // kept while the 142 ticks run.
    expect([Globals.doubleBattery, drawPlaneDoubled, rig.designEvents[2]]).toEqual([true, 1, 'Ads:rv:doubleBatteryComplete']);
    rig.ticks(141);
    expect(replays).toBe(0);
    rig.ticks(1);
    expect([replays, Globals.subLevel]).toEqual([1, 0]);
  });

  // The continue is spent at the reward, from 1 to 0, and the battery is doubled along with it.
  // The game events wait for the 142 ticks of charging, and the sub-level stays 2.
  it('later hoop, battery not doubled: the continue charges the battery, then fires the continue and goes, never replaying', () => {
    Object.assign(Globals, { subLevel: 2, continues: 1 });
    const popup = openPopup();
    rig.ticks(30);
    rig.press(button(popup));
    ads.last().onReward?.();
    expect([Globals.continues, Globals.doubleBattery]).toEqual([0, true]);
    rig.ticks(141);
    expect(gameEvents()).toEqual([]);
    rig.ticks(1);
    // The ball is a new entity each time and can't be compared by value, so it is replaced by a
    // label when it is an Entity. The order of the two events is checked as well.
    expect(gameEvents().map(([name, data]) => [name, data instanceof Entity ? 'a new ball' : data])).toEqual([
      ['gameOver', true],
      ['subLevel', 'a new ball'],
    ]);
    expect([popup.isAdded, replays, Globals.subLevel]).toEqual([false, 0, 2]);
    // The ring would have run out within this time, so it must have been stopped by the reward: a
    // late decline would replay a level the player has already continued.
    rig.ticks(200);
    expect(replays).toBe(0);
  });

  // With nothing to charge there is no wait. The events are there and the popup is gone before a
  // single tick has passed.
  it('later hoop, battery already doubled: the continue comes in the reward itself', () => {
    Object.assign(Globals, { subLevel: 1, continues: 1, doubleBattery: true });
    const popup = openPopup();
    rig.ticks(30);
    rig.press(button(popup));
    ads.last().onReward?.();
    expect(gameEvents().map(([name]) => name)).toEqual(['gameOver', 'subLevel']);
    expect([popup.isAdded, rig.designEvents.at(-1)]).toEqual([false, 'Ads:rv:continueComplete']);
  });

  it.each([
    { failFast: false, at: 130 },
    { failFast: true, at: 95 },
  ])('no offer (fail-fast $failFast): no button, no battery, a replay at tick $at with the first hoop', ({ failFast, at }) => {
    // The flag and debug mode are both set before the popup opens. The flag is written in both
    // rows, so the slow case does not depend on what was saved earlier.
    SaveState.save('cheat-failFast', failFast);
    Utils.isDebug = true;
    Object.assign(Globals, { subLevel: 1, continues: 0, doubleBattery: true });
    const popup = openPopup();
    expect([hasChild(popup, 'container'), hasChild(popup, 'smallBattery')]).toEqual([false, false]);
    let tick = 0;
    // Steps one tick at a time to find the tick of the replay. The bound of 200 makes a replay
    // that never comes fail the checks below and not hang the test.
    while (replays === 0 && tick < 200) {
      rig.ticks(1);
      tick += 1;
    }
    // Each chained step starts in the tick the one before it ends, so the three steps may land up to 2 ticks early.
    expect(tick).toBeGreaterThanOrEqual(at - 2);
    expect(tick).toBeLessThanOrEqual(at);
    expect([replays, Globals.subLevel]).toEqual([1, 0]);
  });

  // replayOnly overrules the offer: the first two rows would otherwise offer a continue and a
  // doubled battery, and the third would replay on its own without waiting.
  it.each([
    { hoop: 'a later hoop with its continue open', subLevel: 1, continues: 1, doubleBattery: false },
    { hoop: 'the first hoop', subLevel: 0, continues: 1, doubleBattery: false },
    { hoop: 'a hoop with nothing to offer', subLevel: 1, continues: 0, doubleBattery: true },
  ])('a level that cannot go on, on $hoop: no video, no battery, only the Replay link', ({ subLevel, continues, doubleBattery }) => {
    Object.assign(Globals, { subLevel, continues, doubleBattery });
    const popup = openPopup(true);
    expect([hasChild(popup, 'container', 'button'), hasChild(popup, 'smallBattery')]).toEqual([false, false]);
    rig.ticks(119);
    expect(hasChild(popup, 'container', 'loseIt')).toBe(false);
    // Reaches tick 519, well past the 335 at which the ring of an ordinary popup would have
    // declined.
    rig.ticks(400);
    // It waits for the player: no replay of its own, no lapse.
    expect([replays, rig.designEvents]).toEqual([0, []]);
    rig.press(child(popup, 'container', 'loseIt'));
    // The press goes back to the first hoop but spends nothing: the continues and the battery are
    // as they were before.
    expect([replays, Globals.subLevel, Globals.continues, Globals.doubleBattery]).toEqual([1, 0, continues, doubleBattery]);
    expect([gameEvents(), rig.designEvents, ads.requests.length]).toEqual([[], ['UI:failScreen:replay'], 0]);
  });

  // Declining resets the sub-level from 1 to 0 and leaves the continue at 1. A continue is spent
  // by the reward, not by having been offered.
  it('declining on a later hoop replays from the first hoop and keeps the continue for next time', () => {
    Object.assign(Globals, { subLevel: 1, continues: 1 });
    const popup = openPopup();
    rig.ticks(121);
    rig.press(child(popup, 'container', 'loseIt'));
    expect([replays, Globals.subLevel, Globals.continues, rig.designEvents]).toEqual([1, 0, 1, ['UI:failScreen:replay']]);
  });

  it('the Replay link shows at tick 120, not before', () => {
    const popup = openPopup();
    // The 120th tick has run and the link is still not there; it comes with the tick after. The
    // tests that press it run 121 ticks for this reason.
    rig.ticks(120);
    expect(hasChild(popup, 'container', 'loseIt')).toBe(false);
    rig.ticks(1);
    expect(hasChild(popup, 'container', 'loseIt')).toBe(true);
  });

  it('the ring lapse declines as the link does, ring started at tick 20: 300 + 15 ticks later', () => {
    openPopup();
    // Tick 330 lies after the ring's end at 320 but before the decline at 20 + 300 + 15 = 335. The
    // next check, at 340, is past it.
    rig.ticks(20 + 300 + 10);
    expect(replays).toBe(0);
    rig.ticks(10);
    expect([replays, rig.designEvents]).toEqual([1, ['UI:failScreen:replay']]);
  });

  it('a press with no video ready fires one design event and changes nothing', () => {
    ads.ready = false;
    const popup = openPopup();
    rig.ticks(30);
    rig.press(button(popup));
    // The tap is recorded, but there is no ad event, no request and no doubled battery, so the
    // offer stays as it was.
    expect([rig.designEvents, ads.requests.length, Globals.doubleBattery]).toEqual([['UI:failScreen:doubleBatteryButton'], 0, false]);
  });

  // One outcome, whatever comes first.
  it.each([
    { name: 'after the reward, a press on the link and the ring both do nothing', steps: ['video', 'reward', 'link', 'wait'], replays: 1, doubled: true },
    // The game loop runs on under the video: the ring stands still until the video answers.
    { name: 'the video outlasts the ring, then the reward', steps: ['video', 'lapse', 'close', 'reward', 'wait'], replays: 1, doubled: true },
    // After the close the ring waits a moment for a reward the SDK sends late; none comes, so it goes on and declines.
    { name: 'the video outlasts the ring and closes without reward: the ring goes on and declines', steps: ['video', 'lapse', 'close', 'lateWait', 'lapse', 'reward', 'wait'], replays: 1, doubled: false },
    { name: 'the link, then a late reward', steps: ['video', 'link', 'reward', 'wait'], replays: 1, doubled: false },
  ])('$name', ({ steps, replays: expected, doubled }) => {
    const popup = openPopup();
    // The link is there from this tick on, so every case can start with the button or the link.
    rig.ticks(121);
    for (const step of steps) {
      if (step === 'video') rig.press(button(popup));
      if (step === 'reward') ads.last().onReward?.();
      if (step === 'close') ads.last().onComplete?.();
      // A settled offer may have taken the link away already, and then there is nothing to press.
      // The case goes on and the totals show whether one outcome was kept.
      if (step === 'link' && hasChild(popup, 'container', 'loseIt')) rig.press(child(popup, 'container', 'loseIt'));
      // The ring has 320 - 121 = 199 ticks left and the decline takes 15 more, 214 in all, so 250
      // is enough for it once the ring is free to turn.
      if (step === 'lapse') rig.ticks(250);
      // Passes the time the ring waits after a close. In the case that uses it the reward comes
      // after the decline and must no longer double the battery.
      if (step === 'lateWait') rig.ticks(LATE_REWARD_TICKS);
      // Covers the 142 ticks from a reward to its replay, with enough left over for a wrong second
      // replay to be counted.
      if (step === 'wait') rig.ticks(600);
    }
    expect([replays, Globals.doubleBattery]).toEqual([expected, doubled]);
  });
});
