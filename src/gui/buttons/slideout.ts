/**
 * What the skin-shop and skip-level buttons share: they step aside, 128 px
 * to the right, when the player starts the first stroke of a level, and
 * take no presses from then on.
 *
 * Their anchors place them afresh on every resize, so each button's sideways
 * shift from its anchored place is kept here and added back after the
 * anchor has placed it: a resize must not bring a slid-out button back.
 */
import Anchor, { type AnchorComponent } from '../../lib/kestrum/components/anchor';
import EventListener, { type EventListenerComponent } from '../../lib/kestrum/components/eventlistener';
import type Vector2 from '../../lib/kestrum/math/vector2';
import Tween from '../../lib/kestrum/tween';
import type { ClickButtonEntity } from '../../lib/kestrum/gui/clickbutton';
import type Entity from '../../lib/kestrum/entity';

const SLIDE_DISTANCE = 128;

/** Pixels each button stands right of its anchored place. */
const shifts = new WeakMap<Entity, number>();

const SlideOut = {
  distance: SLIDE_DISTANCE,

  /** Records that the button moves `dx` px sideways from where its anchor puts it. */
  shift(button: Entity, dx: number): void {
    shifts.set(button, (shifts.get(button) ?? 0) + dx);
  },

  /** An anchor for a sliding button: after placing it, it adds the button's recorded shift. */
  anchor(relative: Vector2, offset: Vector2): AnchorComponent {
    return Anchor({
      relative,
      offset,
      onResize: (anchor) => {
        const button = anchor.entity;
        if (button) button.position.x += shifts.get(button) ?? 0;
      },
    });
  },

  /** Slides the button out over 30 ticks, then makes it inactive. */
  hide(button: ClickButtonEntity): void {
    SlideOut.shift(button, SLIDE_DISTANCE);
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
