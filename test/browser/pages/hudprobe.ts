/**
 * What the HUD test pages share: the notch preview of a tall phone, the
 * probe through which the test reads where the HUD's parts are, and a clock
 * of game time that can stop the game at a chosen moment (the game speed
 * goes to 0, so every tween stands where it is).
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import Anchor from '@/lib/kestrum/components/anchor';
import Globals from '@/globals';
import type { GameData } from '@/lib/kestrum/gamedata';

export interface HudBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

export interface HudProbe {
  viewport: { width: number; height: number };
  insets: Insets;
  /** World boxes of the HUD's parts that are there, by name. */
  boxes(): Record<string, HudBox>;
  /** Page position of a point in viewport pixels. */
  toPage(x: number, y: number): { x: number; y: number };
  /** Ticks of game time since the probe started. */
  ticks: number;
  paused(): number;
}

declare global {
  interface Window {
    hudProbe?: HudProbe;
  }
}

/** Notch and home-bar heights of a tall phone, in its page pixels (844 high). */
const NOTCH_TOP = 47;
const HOME_BAR = 34;
const ABOVE_EVERYTHING = 1000;

/** Sets the safe-area insets of a notched phone (or none) for the anchors, in viewport pixels. */
export function useNotch(notch: boolean): Insets {
  const perPagePixel = Kestrum.getViewport().height / window.innerHeight;
  const insets = notch
    ? { top: Math.round(NOTCH_TOP * perPagePixel), bottom: Math.round(HOME_BAR * perPagePixel) }
    : { top: 0, bottom: 0 };
  Object.assign(Anchor.insetOverrides, { top: insets.top, bottom: insets.bottom, left: 0, right: 0 });
  return insets;
}

/** The insets drawn as dark bars over everything, so whatever lies under them shows. */
export function notchPreview(insets: Insets): Entity {
  const { width, height } = Kestrum.getViewport();
  return new Entity({
    name: 'notchPreview',
    z: Globals.Layers.IPHONE_X_OVERLAY,
    updateWhenPaused: ABOVE_EVERYTHING,
    global: true,
    components: [
      Fill({ name: 'top', color: [0, 0, 0, 0.55], dimension: new Rectangle(0, 0, width, insets.top) }),
      Fill({ name: 'notch', color: [0, 0, 0, 1], dimension: new Rectangle(width * 0.28, 0, width * 0.44, insets.top * 0.75) }),
      Fill({ name: 'bottom', color: [0, 0, 0, 0.55], dimension: new Rectangle(0, height - insets.bottom, width, insets.bottom) }),
    ],
  });
}

function worldBox(entity: Entity): HudBox {
  const at = entity.getWorldPosition();
  const box = entity.boundingBox ?? entity.dimension;
  return { x: at.x + box.x, y: at.y + box.y, width: box.width, height: box.height };
}

/** The box of an entity's picture: its own, or that of its first child that has one. */
function pictureBox(entity: Entity): HudBox {
  if (entity.dimension.width > 0) return worldBox(entity);
  for (const child of entity.components) {
    if (child instanceof Entity && child.dimension.width > 0) return worldBox(child);
  }
  return worldBox(entity);
}

const PARTS = ['settingsButton', 'skipLvButton', 'skinShopButton', 'levelProgression', 'levelBattery', 'subLevels'];

function hudBoxes(): Record<string, HudBox> {
  const found: Record<string, HudBox> = {};
  const hud = Kestrum.objects.get('mainGuiOverlay') as Entity | null;
  if (!hud) return found;
  const title = hud.getComponent<Entity>('levelTitle');
  if (title) {
    const at = title.getWorldPosition();
    const size = title.dimension;
    found.title = { x: at.x - size.width / 2, y: at.y - size.height / 2, width: size.width, height: size.height };
  }
  for (const name of PARTS) {
    const part = hud.getComponent<Entity>(name);
    if (part) found[name] = pictureBox(part);
  }
  const coinBox = Kestrum.objects.get('coinBox') as Entity | null;
  const box = coinBox?.getComponent<Entity>('box');
  if (box) found.coinBox = pictureBox(box);
  return found;
}

/** Makes the probe, publishes it on the window and starts its clock; `freezeAt` 0 never stops the game. */
export function startProbe(insets: Insets, freezeAt: number): HudProbe {
  const viewport = Kestrum.getViewport();
  const probe: HudProbe = {
    viewport: { width: viewport.width, height: viewport.height },
    insets,
    ticks: 0,
    paused: () => Kestrum.objects.isPaused(),
    boxes: hudBoxes,
    toPage(x: number, y: number) {
      const rect = Kestrum.getCanvas().getBoundingClientRect();
      return { x: rect.left + (x / viewport.width) * rect.width, y: rect.top + (y / viewport.height) * rect.height };
    },
  };
  let frozen = false;
  Kestrum.objects.attach(
    new Entity({
      name: 'probeClock',
      global: true,
      updateWhenPaused: ABOVE_EVERYTHING,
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
    }),
  );
  window.hudProbe = probe;
  return probe;
}

/** Marks the page ready two frames on, so every text has painted. */
export function markReady(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
}
