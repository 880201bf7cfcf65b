/**
 * The engine's two-state button: every click (a press on it and a release
 * over it by the same pointer) flips it. It rests on "down" while toggled
 * and on "up" while not, and may have an "inactive" look.
 *
 * It takes no part in the click button's press lock: several toggle buttons
 * can be held at once, and a held click button does not stop them.
 *
 * Every release anywhere puts each active toggle button back on its resting
 * look, so a finger that slid off never leaves one showing "down" by mistake.
 */
import Runtime from '../runtime';
import EventSystem from '../eventsystem';
import Entity, { type Child, type EntitySettings } from '../entity';
import Vector2 from '../math/vector2';
import Clickable, { type PointerEventRecord } from '../components/clickable';
import type Canvas2DSprite from '../components/canvas2d/sprite';
import type { AnimationRecord } from '../components/canvas2d/sprite';
import SpriteGrid, { type ButtonSpriteSettings } from './spritegrid';

export type ToggleCallback = (this: ToggleButtonEntity) => void;

export interface ToggleButtonSettings extends Omit<EntitySettings, 'components'>, ButtonSpriteSettings {
  /** A ready sprite with the looks "up" and "down" (and, optionally, "inactive"). */
  sprite?: Canvas2DSprite;
  onToggle?: ToggleCallback;
  /** Any true value starts the button toggled. */
  toggled?: unknown;
  /** False makes the button start inactive. */
  active?: boolean;
  /** Sound effect asset played after `onToggle` (only when that is set). */
  sfx?: string;
  sort?: boolean;
  ignorePauseDuringPointerUpEvent?: boolean;
  /** Further components and child entities, after the sprite and the clickable. */
  components?: Child | Child[];
}

export interface ToggleButtonMembers {
  sprite: Canvas2DSprite;
  clickable: Clickable;
  isToggled(): boolean;
  /** Sets the state (flips it without one); with `doCallback`, runs `onToggle` and the sound. No event. */
  toggle(state?: boolean, doCallback?: boolean): void;
  setActive(active: boolean): void;
  isActive(): boolean;
  active: boolean;
  /** Calls `onToggle` only: no state change, sound or event. */
  doCallback(): void;
  /** A click without a pointer, for an active button: flips, calls back, plays the sound; no event. */
  mimicClick(): void;
}

export type ToggleButtonEntity = Entity & ToggleButtonMembers;

/** The toggle event record on the global bus. */
export interface ToggleButtonEvent {
  entity: ToggleButtonEntity;
  event: 'onClick' | 'onHoldEnter' | 'onHoldLeave' | 'pointerUp' | 'onHoldEnd';
  data: PointerEventRecord;
}

function defaultLooks(): Record<string, AnimationRecord> {
  return {
    up: { frames: [0], speed: 0 },
    down: { frames: [1], speed: 0 },
  };
}

function ToggleButton(settings: ToggleButtonSettings): ToggleButtonEntity {
  if (!settings) throw new Error('ToggleButton needs a settings record');
  const sprite = settings.sprite ?? SpriteGrid.buttonSprite(settings, defaultLooks);
  let active = true;
  let toggled = false;
  // Assigned once the entity exists; every callback below runs after that.
  let button: ToggleButtonEntity;

  const restingLook = (): string => (toggled ? 'down' : 'up');
  const showRest = (): void => sprite.setAnimation(restingLook());
  const fire = (name: string, event: ToggleButtonEvent['event'], data: PointerEventRecord): void => {
    EventSystem.fire(name, { entity: button, event, data } satisfies ToggleButtonEvent);
  };
  const fireRest = (event: 'onHoldLeave' | 'pointerUp', data: PointerEventRecord): void => {
    fire(toggled ? 'toggleButton-toggle-down' : 'toggleButton-toggle-up', event, data);
  };
  const callBack = (): void => {
    if (!settings.onToggle) return;
    settings.onToggle.call(button);
    // Stopped first, so quick toggles each start the sound again.
    if (settings.sfx) Runtime.core.audio.playSound(settings.sfx, undefined, undefined, true);
  };

  const clickable = new Clickable({
    sort: settings.sort,
    ignorePauseDuringPointerUpEvent: settings.ignorePauseDuringPointerUpEvent,
    onClick(evt) {
      if (!active) return;
      sprite.setAnimation('down');
      fire('toggleButton-toggle-down', 'onClick', evt);
    },
    onHoldEnter(evt) {
      if (!active) return;
      sprite.setAnimation('down');
      fire('toggleButton-toggle-down', 'onHoldEnter', evt);
    },
    onHoldLeave(evt) {
      if (!active) return;
      showRest();
      fireRest('onHoldLeave', evt);
    },
    pointerUp(evt) {
      if (!active) return;
      showRest();
      fireRest('pointerUp', evt);
    },
    onHoldEnd(evt) {
      if (!active) return;
      toggled = !toggled;
      callBack();
      showRest();
      fire('toggleButton-onToggle', 'onHoldEnd', evt);
    },
  });

  const lifecycle = {
    name: 'attachComponent',
    start(): void {
      EventSystem.fire('toggleButton-start', { entity: button });
    },
    destroy(): void {
      EventSystem.fire('toggleButton-destroy', { entity: button });
    },
  };

  function setActive(flag: boolean): void {
    active = flag;
    if (!active && sprite.animations.inactive) sprite.setAnimation('inactive');
    else showRest();
  }

  function toggle(state?: boolean, doCallback?: boolean): void {
    toggled = state === undefined ? !toggled : Boolean(state);
    if (doCallback) callBack();
    showRest();
  }

  const extra = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);
  const { components: _components, ...passThrough } = settings;
  const entity = new Entity({
    ...passThrough,
    z: settings.z || 0,
    name: settings.name || 'toggleButton',
    position: settings.position || new Vector2(0, 0),
    family: settings.family || ['buttons'],
    components: [sprite, clickable, ...extra],
  });
  button = entity.extend({
    sprite,
    clickable,
    isToggled: () => toggled,
    toggle,
    setActive,
    isActive: () => active,
    doCallback(): void {
      settings.onToggle?.call(button);
    },
    mimicClick(): void {
      if (active) toggle(!toggled, true);
    },
  }) as unknown as ToggleButtonEntity;
  Object.defineProperty(button, 'active', {
    get: () => active,
    set: (flag: boolean) => setActive(flag),
    enumerable: true,
    configurable: true,
  });

  active = settings.active === undefined ? true : Boolean(settings.active);
  toggled = Boolean(settings.toggled);
  setActive(active);
  entity.attach(lifecycle);
  return button;
}

export default ToggleButton;
