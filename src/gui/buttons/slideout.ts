/**
 * What the skin-shop and skip-level buttons share: they step aside, 128 px
 * to the right, when the player starts the first stroke of a level, and
 * take no presses from then on.
 */
import EventListener, { type EventListenerComponent } from '../../lib/kestrum/components/eventlistener';
import Tween from '../../lib/kestrum/tween';
import type { ClickButtonEntity } from '../../lib/kestrum/gui/clickbutton';

const SLIDE_DISTANCE = 128;

const SlideOut = {
  distance: SLIDE_DISTANCE,

  /** Slides the button out over 30 ticks, then makes it inactive. */
  hide(button: ClickButtonEntity): void {
    const from = button.position.x;
    Tween({
      from,
      to: from + SLIDE_DISTANCE,
      in: 30,
      ease: 'easeInBack',
      onUpdate: (x: number) => void (button.position.x = x),
      onComplete: () => void (button.active = false),
    });
  },

  /** Hears the first stroke start (not while the game is paused), then stops listening. */
  onFirstStroke(hide: () => void): EventListenerComponent {
    const listener: EventListenerComponent = EventListener({
      name: 'hideListener',
      eventName: 'pathDrawingStarted',
      onEvent: () => {
        listener.entity?.remove(listener);
        hide();
      },
    });
    return listener;
  },
};

export default SlideOut;
