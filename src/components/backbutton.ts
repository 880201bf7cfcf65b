/**
 * Routes the hardware back button to the running buttons that carry this
 * component: the pause button during play, the resume button of the pause
 * popup, and the close buttons of the popups that have one. A button frozen
 * under an open popup ignores the press, so only the popup on top acts.
 *
 * The module takes the back press over from the host once, when it first
 * loads (development builds also map the Escape key onto it). Each press
 * fires "backButton", which every component hears in the order it started;
 * when none of them caught it, "exitApp" follows. Nothing listens to it: a
 * press that no button takes does nothing. Leaving the game from there would
 * close it under a popup without a back-button (the daily gift, the rating
 * prompt) or in the middle of play where there is no pause button.
 */
import Kestrum from '../lib/kestrum';
import EventSystem from '../lib/kestrum/eventsystem';
import type Entity from '../lib/kestrum/entity';
import type Clickable from '../lib/kestrum/components/clickable';
import type { Component, GameData } from '../lib/kestrum/gamedata';
import HardwareBack from '../modules/hardwareback';

export interface BackButtonPress {
  entity: Entity;
}

export interface BackButtonSettings {
  onPressed?: (press: BackButtonPress) => void;
  /** Leave the entity after the first press handled. */
  removeSelf?: boolean;
}

export interface BackButtonComponent extends Component {
  name: 'backButton';
  entity: Entity | null;
}

/** Whether a component caught the press being handled. */
let caught = false;

function handleBackPress(): void {
  EventSystem.fire('backButton');
  if (!caught) EventSystem.fire('exitApp');
  caught = false;
}

HardwareBack.listen(handleBackPress);
// Decided by the build, not by the engine's flag: this runs when the bundle loads, before the engine is set up.
if (__DEV__) {
  EventSystem.clear('buttonDown-escape');
  EventSystem.on('buttonDown-escape', handleBackPress);
}

interface MaybeButton {
  isActive?: () => boolean;
}

export default function BackButton(settings: BackButtonSettings = {}): BackButtonComponent {
  let clickable: Clickable | null = null;

  const component: BackButtonComponent = {
    name: 'backButton',
    entity: null,

    attached(data: GameData): void {
      component.entity = data.entity ?? null;
    },

    start(): void {
      clickable = component.entity?.getComponent<Clickable>('clickable') ?? null;
      EventSystem.on('backButton', onBackButton);
    },

    destroy(): void {
      EventSystem.off('backButton', onBackButton);
    },
  };

  function onBackButton(): void {
    const entity = component.entity;
    if (!entity) return;
    if (clickable) {
      if (clickable.isPaused()) return;
      const button = entity as unknown as MaybeButton;
      if (typeof button.isActive === 'function' && !button.isActive()) {
        caught = true;
        return;
      }
    } else if (Kestrum.objects.isPaused() > entity.updateWhenPaused) {
      return;
    }
    caught = true;
    settings.onPressed?.({ entity });
    if (settings.removeSelf) entity.remove(component);
  }

  return component;
}
