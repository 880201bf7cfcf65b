// @vitest-environment happy-dom
/**
 * The hardware back button over a level with the popups that carry no
 * back-button component of their own: nothing catches the press there, and
 * an uncaught press must do nothing at all (the game stays open, the popup
 * stays, no pause screen opens beneath it).
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type Entity from '@/lib/kestrum/entity';
import Modules from '@/lib/kestrum/modules';
import SaveState from '@/lib/kestrum/managers/savestate';
import SaveValues from '@/managers/savevalues';
import HardwareBack from '@/modules/hardwareback';
import MainGuiOverlay from '@/gui/overlays/mainguioverlay';
import DailyGiftPopup from '@/gui/popups/dailygiftpopup';
import FreeGiftPopup from '@/gui/popups/freegiftpopup';
import ReceivePopup from '@/gui/popups/receivepopup';
import GotCoinsPopup from '@/gui/popups/gotcoinspopup';
import AskRating from '@/gui/widgets/askrating';
import type { HudCore } from './hudrig';
import { createPopupRig, endPopups, makeAds, resetPopups, type PopupRig } from '../popups/popuprig';

const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore & { saveState?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as ReturnType<typeof makeAds>);
vi.mock('@/modules/watchad', () => ({ default: ads }));
/** The host's app service: the game must never ask it to leave. */
const host = vi.hoisted(() => {
  const app = { exits: 0, exitApp: () => void (app.exits += 1) };
  (globalThis as { hostPlugins?: unknown }).hostPlugins = { app };
  return { app };
});

Modules.define('entities/gamecontroller', { getPauseTutorial: () => 10, getFromPuzzleLists: () => 'pause-tutorial' });

let rig: PopupRig;
beforeAll(() => {
  rig = createPopupRig(core);
  // The rating dialog keeps its asked mark through the core's save state.
  core.saveState = SaveState;
});
beforeEach(() => {
  resetPopups(rig);
  makeAds(ads);
  host.app.exits = 0;
});
afterEach(() => endPopups(rig));

const root = (name: string) => rig.runtime.objects.get(name);
/** The back-button events fired on the bus since the test began. */
const backEvents = () => rig.busEvents.map(([name]) => name).filter((name) => name === 'backButton' || name === 'exitApp');

const POPUPS: Array<[string, () => Entity]> = [
  ['the daily gift', () => DailyGiftPopup({ dayKey: 20500 })],
  ['the free gift', () => FreeGiftPopup({})],
  ['the receive popup', () => ReceivePopup({ mesh: 'players/baller-robot.gltf' })],
  ['the got-coins popup', () => GotCoinsPopup({ amount: 25 })],
  ['the rating dialog', () => AskRating({ force: true })],
];

describe('a back press that no button catches does nothing', () => {
  it.each(POPUPS)('over %s: the popup stays, no pause screen opens, the game stays open', (_name, make) => {
    rig.open(MainGuiOverlay({}));
    const popup = rig.open(make());
    rig.ticks(2);
    const pauseLevel = rig.runtime.objects.isPaused();
    HardwareBack.simulatePress();
    rig.ticks(1);
    expect(backEvents()).toEqual(['backButton', 'exitApp']);
    expect([popup.isAdded, root('settings'), rig.runtime.objects.isPaused(), host.app.exits]).toEqual([true, null, pauseLevel, 0]);
  });

  it('during play in the China edition, where there is no pause button', () => {
    (globalThis as { ISCHINA?: boolean }).ISCHINA = true;
    rig.open(MainGuiOverlay({}));
    rig.ticks(2);
    HardwareBack.simulatePress();
    expect(backEvents()).toEqual(['backButton', 'exitApp']);
    expect([root('settings'), rig.runtime.objects.isPaused(), host.app.exits]).toEqual([null, 0, 0]);
  });

  it('with no popup open, the press still opens the pause screen', () => {
    SaveValues.currentLevel = 3;
    rig.open(MainGuiOverlay({}));
    rig.ticks(2);
    HardwareBack.simulatePress();
    expect(backEvents()).toEqual(['backButton']);
    expect([root('settings') !== null, rig.runtime.objects.isPaused(), host.app.exits]).toEqual([true, 1, 0]);
  });
});
