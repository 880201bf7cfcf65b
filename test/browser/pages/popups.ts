/**
 * The game with every asset group loaded and the main screen shown, for the
 * popup walk: the address sets the saved progress the walk starts from
 * (`save-level`, `keys`, `meter`, `coins`) and the language (`lang`); the
 * test reads through `window.popups` where an entity lies on the page, which
 * popups are open and what was sent, and presses with real pointer events.
 * With `ads=throwing` the host offers an AppLovin plugin every method of
 * which throws, started before the level as the start-up starts it. With
 * `ads=standin` it offers the AppLovin stand-in instead, and the videos come
 * from it as in a release build (not the development build's notice): the
 * test plays the shown video's reward and close through `popups.sdk`.
 * The main loop runs on the test's game clock; with `clock=held` it is held
 * from the moment the first level starts, and the test moves game time on,
 * frame by frame. Every popup's
 * code is loaded before that, so no wait on game time also waits on the
 * server to send a module.
 */
import { Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import type Entity from '@/lib/kestrum/entity';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import Utils from '@/utils';
import Tavosh from '@/tavosh/tavosh';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import Applovin from '@/modules/applovin';
import installHostPlugin from '@/modules/standins/installplugin';
import createApplovinStandIn, { type ApplovinStandIn } from '@/modules/standins/applovinstandin';
import gameClock from './gameclock';

const designEvents: string[] = [];
EventSystem.on('GameAnalytics-addDesignEvent', (record) => designEvents.push((record as { eventId: string }).eventId));
const gameEvents: string[] = [];
for (const name of ['dunkedBall', 'gameOver', 'releasedBall']) EventSystem.on(name, () => gameEvents.push(name));

function toPage(view: { x: number; y: number }): { x: number; y: number } {
  const rect = Kestrum.getCanvas().getBoundingClientRect();
  const viewport = Kestrum.getViewport();
  return { x: rect.left + (view.x * rect.width) / viewport.width, y: rect.top + (view.y * rect.height) / viewport.height };
}

/** The descendant of a root through child names, or null. */
function find(root: string, path: string[]): Entity | null {
  let at = Kestrum.objects.get(root) as unknown as Entity | null;
  for (const name of path) {
    if (!at) return null;
    at = (at.components.find((c) => c && (c as Entity).name === name && 'components' in (c as object)) as Entity) ?? null;
  }
  return at;
}

const popups = {
  /** A level has started; from then on the test holds the game's clock. */
  ready: false,
  levelsStarted: 0,
  designEvents,
  gameEvents,
  roots: () =>
    Kestrum.objects
      .getObjects()
      .filter((o) => o && (o as Entity).name)
      .map((o) => (o as Entity).name),
  /** Where an entity's origin lies on the page, or null when it is not there. */
  at: (root: string, ...path: string[]) => {
    const entity = find(root, path);
    return entity && entity.isInGame() ? toPage(entity.getWorldPosition()) : null;
  },
  /** Page points of every child of that name under the path (the chest slots, the calendar rows). */
  all: (root: string, path: string[], name: string) => {
    const holder = find(root, path);
    if (!holder) return [];
    return (holder.components.filter((c) => c && (c as Entity).name === name) as Entity[]).map((e) => toPage(e.getWorldPosition()));
  },
  /** The page point of slot i of the first page of the skin shop's tab in view. */
  shopSlot: (i: number) => {
    const shop = Kestrum.objects.get('skinSelectPopup') as unknown as { getPages(): Array<{ slots: Entity[] }> } | null;
    const slot = shop?.getPages()[0]?.slots[i];
    return slot ? toPage(slot.getWorldPosition()) : null;
  },
  /** The page point of a point of the level's plane. */
  level: (x: number, y: number) => toPage(Tavosh.projectToKestrum(new Vector3(x, y, 0))),
  hand: () => {
    const player = Kestrum.objects.get('player') as unknown as { getHandPosition?: () => Vector3 } | null;
    const hand = player?.getHandPosition?.();
    return hand ? { x: hand.x, y: hand.y } : null;
  },
  /** Opens a popup by its module id, as the game's openers do. */
  open: (id: string, settings: Record<string, unknown> = {}) =>
    Modules.load<(s: Record<string, unknown>) => Entity>(id).then((make) => Kestrum.objects.attach(make(settings))),
  save: () => ({
    level: SaveValues.currentLevel,
    keys: SaveValues.keys,
    coins: SaveValues.coins,
    balls: SaveValues.unlockedBalls,
    players: SaveValues.unlockedPlayers,
    ball: SaveValues.currentBall,
  }),
  paused: () => Kestrum.objects.isPaused(),
  /** The AppLovin stand-in of `ads=standin`. */
  sdk: null as ApplovinStandIn | null,
};
(window as unknown as { popups: typeof popups }).popups = popups;

/** What the tests read of the page, as `window.popups`. */
export type Popups = typeof popups;

Kestrum.saveState.setId('Tamberlo/');
const numberParameter = (key: string, fallback: number): number => Number(Utils.getHashParameter(key, String(fallback)));
SaveValues.clear();
SaveValues.currentLevel = numberParameter('save-level', 1);
SaveValues.keys = numberParameter('keys', 0);
SaveValues.unlockProgress = numberParameter('meter', 0);
SaveValues.coins = numberParameter('coins', 0);

if (Utils.getHashParameter('ads', '') === 'throwing') {
  const broken = (): never => {
    throw new Error('plugin bridge gone');
  };
  installHostPlugin('applovin', { initialize: broken, loadRewardedAd: broken, isRewardedAdReady: broken, showRewardedAd: broken, setUserId: broken });
  // Unit ids of the right form, so the wrapper does ask the plugin whether a video is ready.
  Applovin.init({ sdkKey: 'k'.repeat(86), ios_rewarded: '0123456789abcdef', android_rewarded: 'fedcba9876543210' });
}

const releaseAds = Utils.getHashParameter('ads', '') === 'standin';
if (releaseAds) {
  popups.sdk = createApplovinStandIn();
  installHostPlugin('applovin', popups.sdk);
  Applovin.init({ sdkKey: 'k'.repeat(86), ios_rewarded: '0123456789abcdef', android_rewarded: 'fedcba9876543210' });
}

const popupIds = Modules.ids().filter((id) => id.startsWith('gui/popups/'));

// Videos from the stand-in reach the popups only outside the development build's shortcut.
Kestrum.setup({ ...settings, dev: releaseAds ? false : settings.dev, autoThrottle: false, frameLoop: gameClock.loop }, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.setLanguage(Utils.getHashParameter('lang', 'en'));
      // The main screen builds its level once the level's parts have loaded; the level's start is the cue.
      EventSystem.on('UserStats-levelStart', () => {
        gameClock.holdIfAsked();
        popups.levelsStarted += 1;
        popups.ready = true;
      });
      void Modules.loadAll(['screens/main', ...popupIds]).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
