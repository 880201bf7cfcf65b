/**
 * What the popup tests run on: the HUD rig (a real object manager on a
 * hand-driven tick clock, real input, an in-memory save store) plus small
 * models for the 3D previews, the texts the popups read, a recording of the
 * design events and a rewarded-video stand-in whose callbacks the test
 * delivers in whatever order it wants to try.
 *
 * Test files mock `@/lib/kestrum` with the core record and `@/modules/watchad`
 * with `ads` (both must be hoisted in the test file itself).
 */
import { vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import EventSystem from '@/lib/kestrum/eventsystem';
import type Entity from '@/lib/kestrum/entity';
import Localization from '@/modules/localization';
import { blankImage } from '../gui/guirig';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from '../hud/hudrig';

export interface VideoRequestRecord {
  tag: string;
  onReward?: () => void;
  onComplete?: () => void;
}

export interface AdStandIn {
  ready: boolean;
  requests: VideoRequestRecord[];
  canShowRewarded(): boolean;
  showRewarded(request: VideoRequestRecord): void;
  /** The last request. */
  last(): VideoRequestRecord;
}

/** Fills `target` (the hoisted record a test file mocks the facade with) with a fresh stand-in. */
export function makeAds(target: Partial<AdStandIn> = {}): AdStandIn {
  const ads = target as AdStandIn;
  Object.assign(ads, {
    ready: true,
    requests: [],
    canShowRewarded: () => ads.ready,
    showRewarded: (request: VideoRequestRecord) => void ads.requests.push(request),
    last: () => {
      const request = ads.requests[ads.requests.length - 1];
      if (!request) throw new Error('no video was requested');
      return request;
    },
  });
  return ads;
}

export const TEXTS: Record<string, string> = {
  loseIt: 'lose it',
  replay: 'Replay',
  btn_claim: 'Claim',
  btn_claim_x_amount: 'Claim x {MULTIPLE}',
  continue: 'Continue',
  doubleBattery: 'Double Battery!',
  fail: 'FAIL',
  unlock: 'Unlock',
  new: 'new!',
  dunked: 'DUNKED!',
  dunkText0: 'AWESOME!',
  dunkText1: 'KABOOM!',
  coinBonus: 'coin bonus',
  get: 'GET!',
  nextBaller: 'next baller:',
  openChests: 'open chests!',
  topPrize: 'top prize:',
  getKeys: 'get 3 keys',
  dailyBonus: 'Daily bonus!',
  dayNumber: 'Day{NUMBER}',
  shop: 'shop',
  unlockRandom: 'unlock random',
  freeGift: 'free gift!',
  youGot: 'You got:',
  newBall: 'new ball!',
};

const MODELS = ['coin.gltf', 'chest.gltf', 'present.gltf'];

/** A model: one box of 2 x 4 x 2 units, so fitted sizes are easy to check. */
export function boxModel(): Group {
  const group = new Group();
  group.add(new Mesh(new BoxGeometry(2, 4, 2), new MeshBasicMaterial()));
  return group;
}

export interface PopupRig extends HudRig {
  designEvents: string[];
  /** Design events with their value, as "id=value". */
  valuedEvents: string[];
  busEvents: [string, unknown][];
  /** Names of models asked for. */
  meshesAsked: string[];
  /** Attaches a popup root as the game controller does. */
  open<T extends Entity>(popup: T): T;
  /** Presses and releases the left button at a viewport point. */
  click(x: number, y: number): void;
  /** The screen centre of an entity. */
  at(entity: Entity): { x: number; y: number };
  press(entity: Entity): void;
}

export function createPopupRig(core: HudCore): PopupRig {
  const rig = createHudRig(core) as PopupRig;
  const assets = core.assets as { getImage(name: string): unknown; getMesh?(name: string): unknown };
  rig.meshesAsked = [];
  assets.getMesh = (name: string) => {
    rig.meshesAsked.push(name);
    return MODELS.includes(name) || /^(balls\/ball-|players\/baller-)/.test(name) ? boxModel() : undefined;
  };
  const getImage = assets.getImage.bind(assets);
  assets.getImage = (name: string) => getImage(name) ?? blankImage(32, 32);
  rig.open = (popup) => {
    rig.runtime.objects.attach(popup);
    return popup;
  };
  rig.click = (x, y) => {
    rig.mouse.down(x, y);
    rig.mouse.up(x, y);
  };
  rig.at = (entity) => {
    const p = entity.getWorldPosition();
    return { x: p.x, y: p.y };
  };
  rig.press = (entity) => {
    const p = rig.at(entity);
    rig.click(p.x, p.y);
  };
  return rig;
}

export function resetPopups(rig: PopupRig, level = 5): void {
  resetGame(level);
  vi.spyOn(Localization, 'getText').mockImplementation(((key: string) => TEXTS[key] ?? '') as typeof Localization.getText);
  rig.designEvents = [];
  rig.valuedEvents = [];
  rig.busEvents = [];
  rig.meshesAsked = [];
  const fire = EventSystem.fire.bind(EventSystem);
  vi.spyOn(EventSystem, 'fire').mockImplementation((name: string, data?: unknown) => {
    if (name === 'GameAnalytics-addDesignEvent') {
      const record = data as { eventId: string; value?: number };
      rig.designEvents.push(record.eventId);
      if (record.value !== undefined) rig.valuedEvents.push(`${record.eventId}=${record.value}`);
    } else {
      rig.busEvents.push([name, data]);
    }
    fire(name, data);
  });
}

export function endPopups(rig: PopupRig): void {
  resetHud(rig);
}

/** The root objects' names, in attach order. */
export function rootNames(rig: PopupRig): string[] {
  return rig.runtime.objects
    .getObjects()
    .filter((o) => o && (o as Entity).name)
    .map((o) => (o as Entity).name);
}

/** The descendant reached through the child names given, or a thrown error naming the miss. */
export function child<T extends Entity = Entity>(root: Entity, ...names: string[]): T {
  let at: Entity = root;
  for (const name of names) {
    const next = at.components.find((c) => c && (c as Entity).name === name && 'components' in (c as object));
    if (!next) throw new Error(`no child "${name}" under "${at.name}"`);
    at = next as Entity;
  }
  return at as T;
}

/** Whether the descendant exists (and is attached). */
export function hasChild(root: Entity, ...names: string[]): boolean {
  try {
    child(root, ...names);
    return true;
  } catch {
    return false;
  }
}
