/**
 * What the skin-shop and skip-level buttons share: they step aside, 128 px
 * to the right, when the player starts the first stroke of a level, and
 * take no presses from then on. A stroke the system cancels (its touch was
 * taken away) leaves the level as if nothing had been drawn, so they come
 * back and wait for the next first stroke.
 *
 * Their anchors place them afresh on every resize, so each button's sideways
 * shift from its anchored place is kept here and added back after the
 * anchor has placed it: a resize must not bring a slid-out button back.
 */
import Anchor, { type AnchorComponent } from '../../lib/kestrum/components/anchor';
import EventListener, { type EventListenerComponent } from '../../lib/kestrum/components/eventlistener';
import type Vector2 from '../../lib/kestrum/math/vector2';
import Tween, { type TweenBehavior } from '../../lib/kestrum/tween';
import type { ClickButtonEntity } from '../../lib/kestrum/gui/clickbutton';
import type Entity from '../../lib/kestrum/entity';

const SLIDE_DISTANCE = 128;

/** Pixels each button stands right of its anchored place. */
const shifts = new WeakMap<Entity, number>();

/** A button's slide out of a stroke: its tween and how far it has moved so far. */
interface Slide {
  tween: TweenBehavior;
  moved: number;
}
const slides = new WeakMap<Entity, Slide>();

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
    if (slides.has(button)) return;
    SlideOut.shift(button, SLIDE_DISTANCE);
    const from = button.position.x;
    const slide: Slide = {
      moved: 0,
      tween: Tween({
        from,
        to: from + SLIDE_DISTANCE,
        in: 30,
        ease: 'easeInBack',
        onUpdate: (x: number) => {
          button.position.x = x;
          slide.moved = x - from;
        },
        onComplete: () => void (button.active = false),
      }),
    };
    slides.set(button, slide);
  },

  /** Undoes `hide`, from wherever its slide has got to: the button springs back and takes presses again. */
  show(button: ClickButtonEntity): void {
    const slide = slides.get(button);
    if (!slide) return;
    slides.delete(button);
    slide.tween.stop();
    slide.tween.removeSelf();
    SlideOut.shift(button, -SLIDE_DISTANCE);
    button.active = true;
    const from = button.position.x;
    Tween({
      from,
      to: from - slide.moved,
      in: 20,
      ease: 'easeOutQuad',
      onUpdate: (x: number) => void (button.position.x = x),
    });
  },

  /**
   * Hears the strokes of the level: the first to start slides the button out
   * (not while the game is paused); one the system cancels brings it back
   * (also under a popup, which may have paused the game during the stroke).
   */
  onStrokes(hide: () => void, show: () => void): EventListenerComponent[] {
    return [
      EventListener({ name: 'hideListener', eventName: 'pathDrawingStarted', onEvent: hide }),
      EventListener({ name: 'showListener', eventName: 'pathDrawingCancelled', onEvent: show, ignorePause: true }),
    ];
  },
};

export default SlideOut;
