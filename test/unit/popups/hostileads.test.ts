// @vitest-environment happy-dom
/**
 * Hostile ad SDKs over every rewarded path of the game. Each row plays one
 * misbehaving AppLovin plugin under the real facade and wrapper, and one
 * rewarded path over the real popups (or the HUD's skip-level button, or
 * the skin shop's coins button):
 * press the video button, let the plugin answer as it does (at once, or
 * after the game loop ran on under the video, as on some hosts, for longer
 * than any urgency ring), let the player close what is still open, let a
 * video that never answers time out. Then the save state
 * holds what the path pays for the one show that completed (or what its
 * decline gives), the offer ended once, no popup is left holding the game
 * paused, and a press reaches the draw plane.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Modules from '@/lib/kestrum/modules';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import Anchor from '@/lib/kestrum/components/anchor';
import Clickable from '@/lib/kestrum/components/clickable';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import ApplovinBackend, { type AppLovinMaxPlugin } from '@/modules/ads/applovinbackend';
import ALAds from '@/modules/ads/alads';
import type { RewardedFacade } from '@/modules/ads/rewardedrequest';
import createApplovinStandIn, { type ApplovinOutcome } from '@/modules/standins/applovinstandin';
import CoinBox from '@/gui/counters/coinbox';
import SkipLevelButton from '@/gui/buttons/skiplevelbutton';
import DoubleCoinsPopup from '@/gui/popups/doublecoinspopup';
import FreeGiftPopup from '@/gui/popups/freegiftpopup';
import WinPopup from '@/gui/popups/winpopup';
import UnlockPopup from '@/gui/popups/unlockpopup';
import FailPopup from '@/gui/popups/failpopup';
import ChestPopup from '@/gui/popups/chestpopup';
import SkinSelectPopup from '@/gui/popups/skinselectpopup';
import { LATE_REWARD_TICKS } from '@/gui/popups/popupframe';
import type { ButtonUrgencyEntity } from '@/gui/counters/buttonurgency';
import type { HudCore } from '../hud/hudrig';
import { settle, soundRig, testAccounts } from '../ads/adrig';
import { child, createPopupRig, endPopups, hasChild, resetPopups, rootNames, type PopupRig } from './popuprig';

// The plugin wrappers loaded with the popups announce at load that their plugins are missing; that is not this test's news.
vi.hoisted(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
const core = vi.hoisted(() => ({ isDev: () => false }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
const ads = vi.hoisted(() => ({}) as RewardedFacade);
vi.mock('@/modules/watchad', () => ({ default: ads }));

// --- The plugins ------------------------------------------------------------------------

interface Hostile {
  name: string;
  /** Whether the one show earns its reward. */
  pays: boolean;
  plugin(): { sdk: AppLovinMaxPlugin; answer(): void };
}

/** A plugin every one of whose methods throws. */
function throwingPlugin(): AppLovinMaxPlugin {
  const broken = (): never => {
    throw new Error('plugin bridge gone');
  };
  return { initialize: broken, loadRewardedAd: broken, isRewardedAdReady: broken, showRewardedAd: broken, setUserId: broken };
}

function scripted(outcomes: ApplovinOutcome[]): Hostile['plugin'] {
  return () => {
    const sdk = createApplovinStandIn();
    return { sdk, answer: () => sdk.play(outcomes) };
  };
}

const HOSTILE: Hostile[] = [
  { name: 'throws from every method', pays: false, plugin: () => ({ sdk: throwingPlugin(), answer: () => {} }) },
  { name: 'completion twice', pays: true, plugin: scripted(['reward', 'reward', 'hidden']) },
  { name: 'completion after close', pays: true, plugin: scripted(['hidden', 'reward']) },
  { name: 'close without completion', pays: false, plugin: scripted(['hidden']) },
  { name: 'never answers', pays: false, plugin: scripted([]) },
  { name: 'fails to display, then rewards', pays: false, plugin: scripted(['failedToDisplay', 'reward']) },
];

// --- The paths --------------------------------------------------------------------------

/** What the rows compare: the save state's coins and keys, and the path's own prize. */
interface Snapshot {
  coins: number;
  keys: number;
  prize: string;
}

interface Path {
  name: string;
  /** Sets the save state and opens the offer up to the moment its video button can be pressed. */
  open(): void;
  prize(): string;
  pressVideo(): void;
  /** The player's way out of whatever is still open (lose-it link, close button). */
  closeByPlayer(): void;
  /** The offer's urgency ring while it is on the video button; the skip button has none. */
  ring(): ButtonUrgencyEntity | null;
  /** How often the path ended: reports of its popup, a skip, a continue. */
  endings(): number;
  /** Endings expected without a reward: one for a popup (its decline), none for the skip button, which just stays. */
  endingsDeclined?: number;
  /** Expected after the row, from the snapshot taken before the video button was pressed. */
  paid(before: Snapshot): Snapshot;
  declined(before: Snapshot): Snapshot;
}

let rig: PopupRig;
let reports: number;

const pressIfShown = (root: Entity, ...names: string[]): void => {
  if (!root.isInGame() || !hasChild(root, ...names)) return;
  const entity = child(root, ...names);
  if (entity.isInGame() && entity.visible) rig.press(entity);
};

function popupPath(
  name: string,
  make: () => Entity,
  settings: {
    setUp(): void;
    ticksToOffer: number;
    button: string[];
    link: string[];
    prize?: () => string;
    paid(before: Snapshot): Snapshot;
    declined?(before: Snapshot): Snapshot;
  },
): Path {
  let popup: Entity;
  return {
    name,
    open: () => {
      settings.setUp();
      popup = rig.open(make());
      rig.ticks(settings.ticksToOffer);
    },
    prize: settings.prize ?? (() => ''),
    pressVideo: () => pressIfShown(popup, ...settings.button),
    closeByPlayer: () => pressIfShown(popup, ...settings.link),
    ring: () => ringOf(popup, settings.button),
    endings: () => reports,
    paid: settings.paid,
    declined: settings.declined ?? ((before) => before),
  };
}

const onComplete = (): void => void (reports += 1);

function ringOf(root: Entity, button: string[]): ButtonUrgencyEntity | null {
  return root.isInGame() && hasChild(root, ...button, 'urgency') ? child<ButtonUrgencyEntity>(root, ...button, 'urgency') : null;
}

function chestPath(): Path {
  let room: Entity;
  const slots = (): Entity[] => child(room, 'backboard').components.filter((c) => (c as Entity)?.name === 'slot') as Entity[];
  let opened = 0;
  /** The keys once the video has had its say, before the player spends any: 3 after a refill. */
  let keysAfterVideo: number | null = null;
  const openChest = (): void => {
    rig.press(slots()[opened]!);
    opened += 1;
    rig.ticks(5);
  };
  return {
    name: 'chest',
    open: () => {
      SaveValues.keys = 3;
      room = rig.open(ChestPopup({ onComplete }));
      rig.ticks(45);
      for (let i = 0; i < 3; i++) openChest();
      rig.ticks(120); // the three coin rains end; the ring has 180 ticks left
    },
    prize: () => `keys after the video ${keysAfterVideo ?? '-'}`,
    pressVideo: () => pressIfShown(room, 'button'),
    ring: () => ringOf(room, ['button']),
    closeByPlayer: () => {
      keysAfterVideo ??= SaveValues.keys;
      // With keys in hand the player opens chests until the next offer, then closes the room.
      for (let guard = 0; room.isInGame() && guard < 9; guard++) {
        const close = child(room, 'buttonClose') as Entity & { active: boolean };
        if (close.active) rig.press(close);
        else openChest();
        rig.ticks(120);
      }
    },
    endings: () => reports,
    // Prizes come in table order here (every draw is the first left): 1, 5 and 10 before the offer, then 25, 25 and 50.
    paid: (before) => ({ coins: before.coins + 100, keys: 0, prize: 'keys after the video 3' }),
    declined: (before) => ({ ...before, prize: 'keys after the video 0' }),
  };
}

function skipPath(): Path {
  let wins = 0;
  let button: Entity;
  return {
    name: 'skip level',
    open: () => {
      wins = 0;
      rig.open(new Entity({ name: 'gameController' }).extend({ winLevel: () => void ((wins += 1), (SaveValues.currentLevel += 1)) }));
      button = SkipLevelButton({ components: [Anchor({ relative: new Vector2(1, 0), offset: new Vector2(-40, 48) })] });
      rig.open(new Entity({ name: 'mainGuiOverlay', components: [button] }));
      rig.ticks(60);
    },
    prize: () => `level ${SaveValues.currentLevel}`,
    pressVideo: () => rig.press(button),
    closeByPlayer: () => {},
    ring: () => null,
    endings: () => wins,
    endingsDeclined: 0,
    paid: (before) => ({ ...before, prize: `level ${Number(before.prize.slice(6)) + 1}` }),
    declined: (before) => before,
  };
}

/** The skin shop's +75 coins: no ring and no report; the player closes the shop when done. */
function shopPath(): Path {
  let shop: Entity;
  return {
    name: 'skin shop, +75 coins',
    open: () => {
      shop = rig.open(SkinSelectPopup({}));
      rig.ticks(2);
    },
    prize: () => '',
    pressVideo: () => pressIfShown(shop, 'board', 'coinsButton'),
    closeByPlayer: () => pressIfShown(shop, 'buttonClose'),
    ring: () => null,
    endings: () => (shop.isInGame() ? 0 : 1),
    paid: (before) => ({ ...before, coins: before.coins + 75 }),
    declined: (before) => before,
  };
}

const PATHS: (() => Path)[] = [
  skipPath,
  shopPath,
  () =>
    popupPath('double coins', () => DoubleCoinsPopup({ onComplete }), {
      setUp: () => void (Globals.coinsCollected = 12),
      ticksToOffer: 41,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      paid: (before) => ({ ...before, coins: before.coins + 60 }),
      declined: (before) => ({ ...before, coins: before.coins + 12 }),
    }),
  () =>
    popupPath('free gift', () => FreeGiftPopup({ onComplete }), {
      // Three balls owned: the present holds one of 75 coins, 200 coins and a ball; the first draw is 75 coins.
      setUp: () => void (SaveValues.unlockedBalls = ['default', 'golf', 'soccer']),
      ticksToOffer: 70,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      paid: (before) => ({ ...before, coins: before.coins + 75 }),
    }),
  () =>
    popupPath('win, +25 % offer', () => WinPopup({ onComplete }), {
      setUp: () => (coinFlip = 1),
      ticksToOffer: 187,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      prize: () => `meter ${SaveValues.unlockProgress.toFixed(2)}`,
      paid: (before) => ({ ...before, prize: `meter ${(Number(before.prize.slice(6)) + 0.25).toFixed(2)}` }),
    }),
  () =>
    popupPath('win, +150 coins offer', () => WinPopup({ onComplete }), {
      setUp: () => (coinFlip = 0),
      ticksToOffer: 197,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      paid: (before) => ({ ...before, coins: before.coins + 150 }),
    }),
  () =>
    popupPath('unlock', () => UnlockPopup({ skinName: 'robot', onComplete }), {
      setUp: () => void (SaveValues.nextCharacter = 'robot'),
      ticksToOffer: 30,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      prize: () => `player ${SaveValues.currentPlayer}`,
      paid: (before) => ({ ...before, prize: 'player robot' }),
    }),
  () => {
    const path = popupPath('fail, continue', () => FailPopup({ onComplete }), {
      setUp: () => Object.assign(Globals, { subLevel: 1, continues: 1, doubleBattery: false }),
      ticksToOffer: 121,
      button: ['container', 'button'],
      link: ['container', 'loseIt'],
      prize: () => `continues ${Globals.continues}, battery ${Globals.doubleBattery ? 'doubled' : 'plain'}`,
      paid: (before) => ({ ...before, prize: 'continues 0, battery doubled' }),
    });
    // A continue ends the popup without a report: it fires "gameOver" with true and plays on.
    const continues = (): number => rig.busEvents.filter(([name, data]) => name === 'gameOver' && data === true).length;
    return { ...path, endings: () => reports + continues() };
  },
  chestPath,
];

// --- The rows ---------------------------------------------------------------------------

let coinFlip = 1;
let drawPlanePresses = 0;

beforeAll(() => {
  rig = createPopupRig(core);
  Modules.define('entities/basketball', function BasketBall() {
    return new Entity({ name: 'ball' });
  });
});

let cleanUp: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  resetPopups(rig, 5);
  rig.dev = false;
  reports = 0;
  coinFlip = 1;
  SaveValues.coins = 100;
  SaveValues.keys = 1;
  vi.spyOn(Utils, 'log').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'getRandom').mockImplementation((n: number) => (n === 2 ? coinFlip : 0));
  // The level beneath: the coin box the coins fly to, and the draw plane, which takes every press nothing paused.
  drawPlanePresses = 0;
  rig.open(CoinBox({}));
  rig.open(
    new Entity({
      name: 'drawPlane',
      components: [new Clickable({ pointerDown: () => void (drawPlanePresses += 1) })],
    }).extend({ doubleBattery: () => undefined }),
  );
});

afterEach(() => {
  for (const stop of cleanUp.splice(0)) stop();
  endPopups(rig);
  vi.useRealTimers();
});

async function useFacadeOver(sdk: AppLovinMaxPlugin): Promise<void> {
  const applovin = new ApplovinBackend({ plugin: () => sdk, isIos: () => false, sound: soundRig().sound });
  cleanUp.push(() => applovin.dispose());
  const facade = new ALAds({ applovin, settings: testAccounts.applovin, isDev: () => false, alert: () => {} });
  Object.assign(ads, {
    init: () => facade.init(),
    canShowRewarded: () => facade.canShowRewarded(),
    showRewarded: (request: Parameters<RewardedFacade['showRewarded']>[0]) => facade.showRewarded(request),
  });
  ads.init();
  await settle();
}

function snapshot(path: Path): Snapshot {
  return { coins: SaveValues.coins, keys: SaveValues.keys, prize: path.prize() };
}

/** Popups that close themselves; the win popup, and the fail popup on a replay, stay until the opener shows the next screen. */
const POPUP_NAMES = ['doubleCoinsPopup', 'freeGiftPopup', 'unlockPopup', 'chestPopup', 'gotcoinspopup', 'skinSelectPopup'];

/** When the plugin gives its answers: right away, or after the loop ran on under the video for longer than any ring. */
const TIMINGS = [
  { when: 'at once', ticksUnder: 0 },
  { when: 'after 600 ticks', ticksUnder: 600 },
];

const rows = HOSTILE.flatMap((hostile) =>
  PATHS.flatMap((makePath) =>
    TIMINGS.map(({ when, ticksUnder }) => ({ hostile, makePath, ticksUnder, name: `${hostile.name} ${when} x ${makePath().name}` })),
  ),
);

describe('hostile ad plugins over every rewarded path', () => {
  it.each(rows)('$name', async ({ hostile, makePath, ticksUnder }) => {
    const { sdk, answer } = hostile.plugin();
    await useFacadeOver(sdk);
    const path = makePath();
    expect(() => path.open()).not.toThrow();
    const before = snapshot(path);
    path.pressVideo();
    rig.ticks(ticksUnder); // the loop runs on under the video
    answer();
    await settle();
    rig.ticks(600);
    path.closeByPlayer();
    rig.ticks(600);
    await settle(ApplovinBackend.showTimeoutMs); // a video that never answered is timed out
    rig.ticks(600);
    path.closeByPlayer();
    rig.ticks(600);

    const expected = hostile.pays ? path.paid(before) : path.declined(before);
    expect({ before, after: snapshot(path) }).toEqual({ before, after: expected });
    expect(path.endings()).toBe(hostile.pays ? 1 : (path.endingsDeclined ?? 1));
    expect(rootNames(rig).filter((name) => POPUP_NAMES.includes(name))).toEqual([]);
    expect(rig.runtime.objects.isPaused()).toBe(0);
    const presses = drawPlanePresses;
    rig.click(180, 400);
    expect(drawPlanePresses).toBe(presses + 1);
  });
});

// --- A reward sent after the close ------------------------------------------------------

/** Every offer's ring runs 5 s at game speed 1. */
const RING_TICKS = 300;

/** Ticks the ring on until `left` of its ticks remain, reading its pace from one tick. */
function tickRingDownTo(path: Path, left: number): void {
  let ring = path.ring();
  for (let guard = 0; guard < 600 && !(ring && ring.walked > 0); guard++) {
    rig.tick();
    ring = path.ring();
  }
  if (!ring) throw new Error(`${path.name}: no ring started`);
  const walked = ring.walked;
  rig.tick();
  const used = Math.round(ring.walked / (ring.walked - walked));
  rig.ticks(RING_TICKS - used - left);
}

const RING_LEFT = 10;
/** Past the ring's end and its 15-tick shrink, within the wait for a late reward. */
const REWARD_AFTER_CLOSE = 60;

describe('a reward the SDK sends after the close pays the offer, though its ring would have run out in between', () => {
  const ringed = PATHS.map((makePath) => ({ makePath, name: makePath().name })).filter(
    ({ name }) => name !== 'skip level' && !name.startsWith('skin shop'),
  );

  it.each(ringed)('$name', async ({ makePath }) => {
    expect(REWARD_AFTER_CLOSE).toBeLessThan(LATE_REWARD_TICKS);
    const sdk = createApplovinStandIn();
    await useFacadeOver(sdk);
    const path = makePath();
    path.open();
    tickRingDownTo(path, RING_LEFT);
    const before = snapshot(path);
    path.pressVideo();
    sdk.play(['hidden']);
    rig.ticks(REWARD_AFTER_CLOSE);
    sdk.play(['reward']);
    await settle();
    rig.ticks(600);
    path.closeByPlayer();
    rig.ticks(600);
    expect({ before, after: snapshot(path) }).toEqual({ before, after: path.paid(before) });
    expect(path.endings()).toBe(1);
    expect(rig.runtime.objects.isPaused()).toBe(0);
  });
});
