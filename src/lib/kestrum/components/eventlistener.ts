/**
 * The event listener ties one callback to one event of the global bus for as
 * long as its entity is in the running game. While the entity's root is
 * frozen beneath a popup the event is dropped (not queued): a HUD counter
 * under the pause screen must not react to what happens meanwhile, and it
 * must not replay it either when the pause ends.
 *
 * The global form is a root object of the object manager on its own: it
 * survives screen changes and lets go of its event when the main loop stops.
 */
import Runtime from '../runtime';
import Utils from '../utils';
import EventSystem, { type EventCallback } from '../eventsystem';
import type Entity from '../entity';
import type { Component, GameData } from '../gamedata';

export interface EventListenerSettings<T = unknown> {
  /** Component name; "eventListener" when absent. */
  name?: string;
  /** The event heard; the component's name when absent. */
  eventName?: string;
  callback?: EventCallback<T> | false;
  /** Used when `callback` is absent. */
  onEvent?: EventCallback<T> | false;
  /** Run the callback whatever the pause level. */
  ignorePause?: boolean;
  /** A root object on its own that survives screen changes and leaves on "kestrumStop". */
  global?: boolean;
}

export interface EventListenerComponent extends Component {
  name: string;
  global: boolean;
  /** The event in force (the setting, or the component's name from start on). */
  eventName: string;
  entity: Entity | null;
  attached(data: GameData): void;
  start(data: GameData): void;
  destroy(data: GameData): void;
}

const DEFAULT_NAME = 'eventListener';

function doNothing(): void {}

/** The same root test as the clickable's: frozen while the topmost ancestor's threshold is below the level. */
function isFrozen(entity: Entity | null): boolean {
  const objects = Runtime.core.objects;
  if (!objects || !entity) return false;
  let root = entity;
  while (root.parent) root = root.parent;
  return root.updateWhenPaused < objects.isPaused();
}

export default function EventListener<T = unknown>(settings: EventListenerSettings<T>): EventListenerComponent {
  if (!settings) throw new Error('EventListener needs a settings record');
  const callback: EventCallback<T> = settings.callback || settings.onEvent || doNothing;
  const ignorePause = Boolean(settings.ignorePause);

  const listener: EventListenerComponent = {
    name: settings.name || DEFAULT_NAME,
    global: Boolean(settings.global),
    eventName: settings.eventName || '',
    entity: null,

    attached(data: GameData): void {
      listener.entity = data.entity ?? null;
    },

    start(): void {
      if (!listener.eventName) {
        Utils.log('WARNING: eventName is not defined! Using component name as event name');
        listener.eventName = listener.name;
      }
      EventSystem.on(listener.eventName, subscribed);
      if (listener.global) {
        if (!listener.isAdded) Utils.log('Global event listener should be added via Kestrum.objects.attach');
        EventSystem.on('kestrumStop', removeSelf);
      }
    },

    destroy(): void {
      EventSystem.off(listener.eventName, subscribed);
      if (listener.global) EventSystem.off('kestrumStop', removeSelf);
    },
  };

  const guarded: EventCallback<T> = (data) => {
    if (!isFrozen(listener.entity)) callback(data);
  };
  // Subscribed without a context, so the callback gets the event's data and no receiver.
  const subscribed: EventCallback<T> = ignorePause ? callback : guarded;

  /** Only a root listener is found by the object manager; one attached to an entity leaves with its entity. */
  function removeSelf(): void {
    Runtime.core.objects.remove(listener);
  }

  return listener;
}
