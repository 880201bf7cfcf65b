/**
 * The engine's push button: a sprite with an "up", a "down" and an optional
 * "inactive" look, and a clickable. A click is a press that began on the
 * button and ends over it.
 *
 * Only one button in the whole program can be held down at a time: the
 * static `currentlyPressing` is that lock. Two buttons that overlap, or a
 * finger sliding from one onto another, would otherwise both go down, and a
 * popup's button could fire the HUD button beneath it.
 *
 * Every release anywhere resets every active button to "up" and frees the
 * lock: the look and the lock never outlive the finger, even when the release
 * lands on another entity or beside the game view.
 */
import Runtime from '../runtime';
import EventSystem from '../eventsystem';
import Entity, { type Child, type EntitySettings } from '../entity';
import Vector2 from '../math/vector2';
import Clickable, { type PointerEventRecord } from '../components/clickable';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { AnimationRecord } from '../components/canvas2d/sprite';
import SpriteGrid, { type ButtonSpriteSettings } from './spritegrid';

/** The pointer record of the event behind a callback; empty for `mimicClick`, absent for `doCallback`. */
export type ButtonEvent = Partial<PointerEventRecord>;

export type ButtonCallback = (this: ClickButtonEntity, event?: ButtonEvent) => void;

export interface ClickButtonSettings extends Omit<EntitySettings, 'components' | 'init'>, ButtonSpriteSettings {
  /** A ready sprite with the looks "up" and "down" (and, optionally, "inactive"). */
  sprite?: Canvas2DSprite;
  onClick?: ButtonCallback;
  onButtonDown?: ButtonCallback;
  onButtonUp?: ButtonCallback;
  onClickMiss?: (event: PointerEventRecord) => void;
  /** False makes the button start inactive. */
  active?: boolean;
  /** Sound effect asset played on every click. */
  sfx?: string;
  /** Topmost button first (sorted delivery). */
  sort?: boolean;
  ignorePauseDuringPointerUpEvent?: boolean;
  /** Further components and child entities, after the sprite and the clickable. */
  components?: Child | Child[];
  /** Replaces the button's own init, which shows the initial look. */
  init?: (this: Entity) => void;
}

export interface ClickButtonMembers {
  /** True when this button held the lock at the start of the release being handled. */
  wasHoldingThis: boolean;
  sprite: Canvas2DSprite;
  clickable: Clickable;
  setActive(active: boolean): void;
  isActive(): boolean;
  active: boolean;
  /** Calls `onClick` only: no sound, no event, the lock left alone. */
  doCallback(): void;
  /** A click without a pointer, for an active button. */
  mimicClick(): void;
}

export type ClickButtonEntity = Entity & ClickButtonMembers;

/** The button event record on the global bus. */
export interface ClickButtonEvent {
  entity: ClickButtonEntity;
  event: 'onClick' | 'onHoldEnter' | 'onHoldLeave' | 'pointerUp' | 'onHoldEnd';
  data: ButtonEvent;
}

export interface ClickButtonFactory {
  (settings: ClickButtonSettings): ClickButtonEntity;
  /** The one button held down in the whole program, or none. */
  currentlyPressing: ClickButtonEntity | null;
}

/** Still frames from the top-left of the sheet; a sheet of one or two frames reuses frame 0. */
function defaultLooks(frameCountX?: number, frameCountY?: number): Record<string, AnimationRecord> {
  let down = 1;
  let inactive = 2;
  if (frameCountX && frameCountY) {
    const frames = frameCountX * frameCountY;
    if (frames <= 2) inactive = 0;
    if (frames <= 1) down = 0;
  }
  return {
    up: { frames: [0], speed: 0 },
    down: { frames: [down], speed: 0 },
    inactive: { frames: [inactive], speed: 0 },
  };
}

const ClickButton = function createClickButton(settings: ClickButtonSettings): ClickButtonEntity {
  if (!settings) throw new Error('ClickButton needs a settings record');
  let active = settings.active === undefined ? true : Boolean(settings.active);
  const sprite =
    settings.sprite ?? SpriteGrid.buttonSprite(settings, () => defaultLooks(settings.frameCountX, settings.frameCountY));
  // Assigned once the entity exists; every callback below runs after that.
  let button: ClickButtonEntity;

  const holdsLock = (): boolean => ClickButton.currentlyPressing === button;
  const fire = (name: string, event: ClickButtonEvent['event'], data: ButtonEvent): void => {
    EventSystem.fire(name, { entity: button, event, data } satisfies ClickButtonEvent);
  };
  const showDown = (event: 'onClick' | 'onHoldEnter', data: PointerEventRecord): void => {
    sprite.setAnimation('down');
    settings.onButtonDown?.call(button, data);
    fire('clickButton-onButtonDown', event, data);
  };
  const showUp = (event: 'onHoldLeave' | 'pointerUp', data: PointerEventRecord): void => {
    sprite.setAnimation('up');
    settings.onButtonUp?.call(button, data);
    fire('clickButton-onButtonUp', event, data);
  };

  /** The release over the button by the pointer that pressed it, or a mimicked one. */
  const finishClick = (data: ButtonEvent): void => {
    if (active && settings.onClick && (holdsLock() || button.wasHoldingThis)) {
      button.wasHoldingThis = false;
      settings.onClick.call(button, data);
      // Stopped first, so a quick second click starts the sound again.
      if (settings.sfx) Runtime.core.audio.playSound(settings.sfx, undefined, undefined, true);
      fire('clickButton-onClick', 'onHoldEnd', data);
    }
    if (holdsLock()) ClickButton.currentlyPressing = null;
  };

  const clickable = new Clickable({
    sort: settings.sort,
    ignorePauseDuringPointerUpEvent: settings.ignorePauseDuringPointerUpEvent,
    onClick(evt) {
      button.wasHoldingThis = false;
      if (!active || ClickButton.currentlyPressing) return;
      ClickButton.currentlyPressing = button;
      showDown('onClick', evt);
    },
    onHoldEnter(evt) {
      if (active) showDown('onHoldEnter', evt);
    },
    onHoldLeave(evt) {
      if (active) showUp('onHoldLeave', evt);
    },
    pointerUp(evt) {
      if (!active) return;
      showUp('pointerUp', evt);
      if (holdsLock()) {
        button.wasHoldingThis = true;
        ClickButton.currentlyPressing = null;
      }
    },
    onHoldEnd(evt) {
      finishClick(evt);
    },
    // Without this the lock would wait for a release that never comes, and the next tap on any button would be lost.
    onHoldCancel() {
      if (!holdsLock()) return;
      ClickButton.currentlyPressing = null;
      sprite.setAnimation('up');
      settings.onButtonUp?.call(button, {});
    },
    onClickMiss(evt) {
      settings.onClickMiss?.(evt);
    },
  });

  const lifecycle = {
    name: 'attachComponent',
    start(): void {
      EventSystem.fire('clickButton-start', { entity: button });
    },
    destroy(): void {
      EventSystem.fire('clickButton-destroy', { entity: button });
      if (holdsLock()) ClickButton.currentlyPressing = null;
    },
  };

  function setActive(flag: boolean): void {
    active = flag;
    const looks = sprite.animations;
    if (active) {
      sprite.setAnimation('up');
      return;
    }
    if (holdsLock()) ClickButton.currentlyPressing = null;
    sprite.setAnimation(looks.inactive ? 'inactive' : 'up');
  }

  const extra = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);
  const entitySettings: EntitySettings = {
    ...settings,
    z: settings.z || 0,
    name: settings.name || 'clickButton',
    position: settings.position || new Vector2(0, 0),
    family: settings.family || ['buttons'],
    components: [sprite, clickable, ...extra, lifecycle],
    init:
      settings.init ||
      function applyInitialLook(this: Entity) {
        button = this as ClickButtonEntity;
        setActive(active);
      },
  };
  const entity = new Entity(entitySettings);
  button = entity.extend({
    wasHoldingThis: false,
    sprite,
    clickable,
    setActive,
    isActive: () => active,
    doCallback(): void {
      settings.onClick?.call(button);
    },
    mimicClick(): void {
      if (!active) return;
      button.wasHoldingThis = true;
      finishClick({});
    },
  }) as unknown as ClickButtonEntity;
  Object.defineProperty(button, 'active', {
    get: () => active,
    set: (flag: boolean) => setActive(flag),
    enumerable: true,
    configurable: true,
  });
  return button;
} as ClickButtonFactory;

ClickButton.currentlyPressing = null;

export default ClickButton;
