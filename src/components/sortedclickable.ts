/**
 * `SortedClickable`: makes any entity a button that hears pointer events in
 * draw order, topmost first, and takes part in the one-button-at-a-time rule
 * of the click buttons. A tile lying over other buttons (the cross-promotion
 * tile over the win screen) uses it, so a press on the tile never also
 * presses a button beneath it. An owner removed while pressed lets go of the
 * lock, as a click button does: no release will ever come for it, and every
 * button would ignore presses from then on.
 */
import Clickable, { type PointerEventRecord } from '../lib/kestrum/components/clickable';
import ClickButton from '../lib/kestrum/gui/clickbutton';
import type Entity from '../lib/kestrum/entity';

type Handler = (this: Entity, event: PointerEventRecord) => void;

export interface SortedClickableSettings {
  onPressed?: Handler;
  onRelease?: Handler;
  onClick?: Handler;
}

type LockHolder = { currentlyPressing: unknown };
const lock = ClickButton as unknown as LockHolder;

/** A clickable that lets go of the one-button lock when it leaves the game holding it. */
class LockReleasingClickable extends Clickable {
  override destroy(): void {
    if (this.entity && lock.currentlyPressing === this.entity) lock.currentlyPressing = null;
    super.destroy();
  }
}

export default function SortedClickable(settings: SortedClickableSettings = {}): Clickable {
  // Whether the release being handled ends a press this owner took: a click
  // needs both the press and its own release on the owner. A release that
  // ends a press made elsewhere (a drag from a button onto the tile) is none.
  let wasHolding = false;
  return new LockReleasingClickable({
    sort: true,
    onClick(event) {
      wasHolding = false;
      const owner = this.entity;
      if (!owner || lock.currentlyPressing || owner.visible === false) return;
      lock.currentlyPressing = owner;
      settings.onPressed?.call(owner, event);
    },
    pointerUp(event) {
      const owner = this.entity;
      wasHolding = false;
      if (!owner || lock.currentlyPressing !== owner) return;
      wasHolding = true;
      lock.currentlyPressing = null;
      settings.onRelease?.call(owner, event);
    },
    onHoldCancel() {
      if (lock.currentlyPressing === this.entity) lock.currentlyPressing = null;
    },
    onClickUp(event) {
      const owner = this.entity;
      if (owner && wasHolding) settings.onClick?.call(owner, event);
    },
  });
}
