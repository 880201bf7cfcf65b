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
import Text, { type TextEntity } from '@/lib/kestrum/gui/text';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { SpriteContainerEntity } from '@/lib/kestrum/components/spritecontainer';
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

interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A point of the entity's own space in its parent's space, where `toWorldPosition` takes it. */
function inParent(entity: Entity, x: number, y: number): Vector2 {
  const point = new Vector2(x * entity.scale.x, y * entity.scale.y);
  if (entity.rotation) point.rotateRadian(entity.rotation);
  return point.addTo(entity.position);
}

/** The page box around corners of an entity's own space (turned or not). */
function boxOf(entity: Entity, x0: number, y0: number, x1: number, y1: number): PageBox {
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => toPage(entity.toWorldPosition(inParent(entity, x!, y!))));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The box around the pixels of a region that are more than a quarter opaque, in the region's own pixels. */
function inkedRegion(data: Uint8ClampedArray, width: number, height: number): { x0: number; y0: number; x1: number; y1: number } | null {
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3]! < 64) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x + 1);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y + 1);
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

/** The inked pixels of a text's own canvas, mapped through the sprite that shows it. */
function textInk(text: TextEntity): PageBox | null {
  const canvas = text.getCanvas();
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return null;
  const ink = inkedRegion(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  if (!ink) return null;
  const origin = text.sprite.origin;
  return boxOf(text.scaler, ink.x0 - origin.x, ink.y0 - origin.y, ink.x1 - origin.x, ink.y1 - origin.y);
}

type ShownSprite = SpriteContainerEntity['sprite'];

/** The inked pixels of the frame an image shows, read from its sheet. */
function imageInk(entity: Entity, sprite: ShownSprite): PageBox | null {
  const region = sprite.spriteImage;
  if (!region) return null;
  const { frameWidth: width, frameHeight: height } = sprite;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(region.image as CanvasImageSource, region.x + sprite.sourceX, region.y + sprite.sourceY, width, height, 0, 0, width, height);
  const ink = inkedRegion(context.getImageData(0, 0, width, height).data, width, height);
  if (!ink) return null;
  const origin = sprite.origin;
  return boxOf(entity, ink.x0 - origin.x, ink.y0 - origin.y, ink.x1 - origin.x, ink.y1 - origin.y);
}

/** The pixels a text draws on its own canvas, or an image's frame cut from its sheet. */
function pixelsOf(entity: Entity): ImageData | null {
  if (entity instanceof Text) {
    const canvas = (entity as TextEntity).getCanvas();
    return canvas && canvas.width > 0 ? canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height) : null;
  }
  const sprite = (entity as unknown as Partial<SpriteContainerEntity>).sprite;
  const region = sprite?.spriteImage;
  if (!sprite || !region || !(sprite.frameWidth > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = sprite.frameWidth;
  canvas.height = sprite.frameHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(region.image as CanvasImageSource, region.x + sprite.sourceX, region.y + sprite.sourceY, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The mean colour (0 to 255 a channel) of the nearly opaque pixels, or null when there are none. */
function meanColour(image: ImageData): { r: number; g: number; b: number } | null {
  const sum = { r: 0, g: 0, b: 0, n: 0 };
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i + 3]! < 224) continue;
    sum.r += image.data[i]!;
    sum.g += image.data[i + 1]!;
    sum.b += image.data[i + 2]!;
    sum.n += 1;
  }
  return sum.n ? { r: sum.r / sum.n, g: sum.g / sum.n, b: sum.b / sum.n } : null;
}

/**
 * A text's ink, or an image's ink or whole frame, or null for anything else.
 * The frame is what the layout places; the ink is what the eye sees.
 */
function pageBox(entity: Entity, measure: 'ink' | 'frame'): PageBox | null {
  if (!entity.isInGame()) return null;
  if (entity instanceof Text) return textInk(entity as TextEntity);
  const sprite = (entity as unknown as Partial<SpriteContainerEntity>).sprite;
  if (!sprite || !(sprite.frameWidth > 0)) return null;
  if (measure === 'ink') return imageInk(entity, sprite);
  const origin = sprite.origin;
  return boxOf(entity, -origin.x, -origin.y, sprite.frameWidth - origin.x, sprite.frameHeight - origin.y);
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
  /**
   * The page boxes of every child of the last name under the rest of the path: a text's inked pixels,
   * an image's inked pixels or its whole frame. A label that must not run under an icon compares the two.
   */
  boxes: (root: string, path: string[], name: string, measure: 'ink' | 'frame' = 'ink') => {
    const holder = find(root, path);
    if (!holder) return [];
    const named = holder.components.filter((c) => c && (c as Entity).name === name && 'components' in (c as object)) as Entity[];
    return named.map((entity) => pageBox(entity, measure)).filter((box): box is PageBox => box !== null);
  },
  /** The mean colour of the opaque pixels of each child of that name: a text's letters, an image's frame. */
  colours: (root: string, path: string[], name: string) => {
    const holder = find(root, path);
    if (!holder) return [];
    const named = holder.components.filter((c) => c && (c as Entity).name === name && 'components' in (c as object)) as Entity[];
    return named.map((entity) => {
      const pixels = pixelsOf(entity);
      return pixels ? meanColour(pixels) : null;
    });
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
