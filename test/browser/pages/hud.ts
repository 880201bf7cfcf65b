/**
 * The HUD of a level over a plain background, on the engine as the game
 * sets it up and with the game's own asset groups, fonts and English texts.
 * Hash settings: `level`, `stages` (highest hoop stage), `bonus`, `coins`,
 * `keys`, `battery` (the level's ink), `notch` (preview insets of a notched
 * phone), `ads` (a rewarded video is ready), `offer` (a popup's rewarded-video
 * button with its shine and countdown ring, below the middle of the view,
 * the way the popups build it), `freeze` (stop the game once
 * that many ticks of game time have passed: the game speed goes to 0, so
 * tweens stand where they are).
 *
 * `window.hudProbe` reports where the HUD's parts are and turns viewport
 * pixels into page positions.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Anchor from '@/lib/kestrum/components/anchor';
import gameSettings from '@/settings';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import WatchAd from '@/modules/watchad';
import MainGuiOverlay from '@/gui/overlays/mainguioverlay';
import IconButton from '@/gui/iconbutton';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import ButtonShine from '@/components/buttonshine';
import ButtonUrgency from '@/gui/counters/buttonurgency';
import type { GameData } from '@/lib/kestrum/gamedata';

export interface HudBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HudProbe {
  viewport: { width: number; height: number };
  insets: { top: number; bottom: number };
  /** World boxes of the HUD's parts that are there, by name. */
  boxes(): Record<string, HudBox>;
  /** Page position of a point in viewport pixels. */
  toPage(x: number, y: number): { x: number; y: number };
  /** Ticks of game time since the HUD was attached. */
  ticks: number;
  paused(): number;
  logs: string[];
}

declare global {
  interface Window {
    hudProbe?: HudProbe;
  }
}

const params = new URLSearchParams(location.hash.slice(1));
const number = (key: string, fallback: number): number => (params.has(key) ? Number(params.get(key)) : fallback);

/** Notch and home-bar heights of a tall phone, in its page pixels (844 high). */
const NOTCH_TOP = 47;
const HOME_BAR = 34;

function worldBox(entity: Entity): HudBox {
  const at = entity.getWorldPosition();
  const box = entity.boundingBox ?? entity.dimension;
  return { x: at.x + box.x, y: at.y + box.y, width: box.width, height: box.height };
}

/** The box of an entity's first picture (the entities that hold their image in a child). */
function pictureBox(entity: Entity): HudBox {
  if (entity.dimension.width > 0) return worldBox(entity);
  for (const child of entity.components) {
    if (child instanceof Entity && child.dimension.width > 0) return worldBox(child);
  }
  return worldBox(entity);
}

function background(): Entity {
  const { width, height } = Kestrum.getViewport();
  return new Entity({
    name: 'court',
    components: [
      Fill({ name: 'sky', color: [0.55, 0.78, 0.93, 1], dimension: new Rectangle(0, 0, width, height) }),
      Fill({ name: 'floor', color: [0.86, 0.62, 0.36, 1], dimension: new Rectangle(0, height * 0.78, width, height * 0.22) }),
    ],
  });
}

/** The notch preview: the insets drawn as dark bars, so whatever lies under them shows. */
function notchPreview(top: number, bottom: number): Entity {
  const { width, height } = Kestrum.getViewport();
  return new Entity({
    name: 'notchPreview',
    z: Globals.Layers.IPHONE_X_OVERLAY,
    updateWhenPaused: 1000,
    components: [
      Fill({ name: 'top', color: [0, 0, 0, 0.55], dimension: new Rectangle(0, 0, width, top) }),
      Fill({ name: 'notch', color: [0, 0, 0, 1], dimension: new Rectangle(width * 0.28, 0, width * 0.44, top * 0.75) }),
      Fill({ name: 'bottom', color: [0, 0, 0, 0.55], dimension: new Rectangle(0, height - bottom, width, bottom) }),
    ],
  });
}

/** A rewarded-video offer as the popups make it: its ring counts down from the start. */
function offerButton(): Entity {
  const { width, height } = Kestrum.getViewport();
  return IconButton({
    name: 'offerButton',
    z: Globals.Layers.POPUPS,
    position: new Vector2(width / 2, height * 0.6),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/orange-rv', width: 144 }),
    iconName: 'gui/icons/resume',
    offsetWhenPressed: 2,
    iconAlpha: 0.5,
    components: [ButtonShine(), ButtonUrgency({ color: 0x0f46f9, time: 5, active: true })],
  });
}

function ticker(freezeAt: number, probe: HudProbe): Entity {
  let frozen = false;
  return new Entity({
    name: 'ticker',
    updateWhenPaused: 1000,
    components: [
      {
        name: 'count',
        update(data: GameData): void {
          if (Kestrum.objects.isPaused() > 0 || frozen) return;
          // Game time, as the tweens count it: a slow frame counts for more than one tick.
          probe.ticks += data.speed;
          if (freezeAt > 0 && probe.ticks >= freezeAt) {
            frozen = true;
            Kestrum.setGameSpeed(0);
            document.documentElement.dataset.frozen = 'true';
          }
        },
      },
    ],
  });
}

function start(logs: string[]): void {
  const viewport = Kestrum.getViewport();
  const notch = params.has('notch');
  const perPagePixel = viewport.height / window.innerHeight;
  const insets = notch
    ? { top: Math.round(NOTCH_TOP * perPagePixel), bottom: Math.round(HOME_BAR * perPagePixel) }
    : { top: 0, bottom: 0 };
  Object.assign(Anchor.insetOverrides, { top: insets.top, bottom: insets.bottom, left: 0, right: 0 });

  SaveValues.currentLevel = number('level', 2);
  SaveValues.bonusLevel = params.has('bonus');
  SaveValues.coins = number('coins', 1234);
  SaveValues.keys = number('keys', 2);
  Globals.totalSubLevels = number('stages', 0);
  Globals.subLevel = 0;
  Globals.drawDistance = number('battery', 100);
  Globals.currentPuzzle = 'level-2';

  // This page has no ad host; the skip-level button shows when a video counts as ready.
  if (params.has('ads')) WatchAd.canShowRewarded = () => true;
  Kestrum.objects.attach(background());
  const hud = MainGuiOverlay({});
  Kestrum.objects.attach(hud);
  if (params.has('offer')) Kestrum.objects.attach(offerButton());
  if (notch) Kestrum.objects.attach(notchPreview(insets.top, insets.bottom));

  const probe: HudProbe = {
    viewport: { width: viewport.width, height: viewport.height },
    insets,
    ticks: 0,
    logs,
    paused: () => Kestrum.objects.isPaused(),
    boxes() {
      const found: Record<string, HudBox> = {};
      const title = hud.getComponent<Entity>('levelTitle');
      if (title) {
        const at = title.getWorldPosition();
        const size = title.dimension;
        found.title = { x: at.x - size.width / 2, y: at.y - size.height / 2, width: size.width, height: size.height };
      }
      for (const name of ['settingsButton', 'skipLvButton', 'skinShopButton', 'levelProgression', 'levelBattery', 'subLevels']) {
        const part = hud.getComponent<Entity>(name);
        if (part) found[name] = pictureBox(part);
      }
      const coinBox = Kestrum.objects.get('coinBox') as Entity | null;
      if (coinBox) found.coinBox = pictureBox(coinBox.getComponent<Entity>('box')!);
      return found;
    },
    toPage(x: number, y: number) {
      const rect = Kestrum.getCanvas().getBoundingClientRect();
      return { x: rect.left + (x / viewport.width) * rect.width, y: rect.top + (y / viewport.height) * rect.height };
    },
  };
  Kestrum.objects.attach(ticker(number('freeze', 0), probe));
  window.hudProbe = probe;
  // Two frames so every text has painted.
  requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
}

function boot(): void {
  const logs: string[] = [];
  Kestrum.saveState.setId('TamberloHudPage/');
  Kestrum.saveState.clear();
  const settings = { ...gameSettings, responsiveResize: { ...gameSettings.responsiveResize, lockSize: false } };
  Kestrum.setup(settings, () => {
    Kestrum.assets.load('preloader', () => {
      Localization.init();
      Localization.setLanguage('en');
      // The shine's band is a texture of its own, in the "textures" group.
      Kestrum.assets.load('gui', () => Kestrum.assets.load('textures', () => start(logs)));
    });
  });
}

boot();
