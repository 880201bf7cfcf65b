/**
 * The small bar under the level title that shows where the running level
 * stands in its group of five and what the group's fifth level brings: a
 * boss (groups 1-5, 11-15, ...) or a gift (groups 6-10, 16-20, ...).
 *
 * It fades away when the player starts drawing and comes back on the dunk
 * that completes the level, filling the level's slot with a springy pop. A
 * stroke the system cancels brings it back at once, as before any stroke.
 * Everything is fixed when the bar is made: the next level builds a new one.
 */
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Utils from '../../lib/kestrum/utils';
import Anchor from '../../lib/kestrum/components/anchor';
import EventListener, { type EventListenerComponent } from '../../lib/kestrum/components/eventlistener';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';

export interface LevelProgressionSettings {
  /** A start position; the anchor places the bar anyway. */
  position?: Vector2;
}

export interface LevelProgressionMembers {
  /** Slot of the running level in its group, 0 to 4. */
  readonly currentSlot: number;
  /** True when the group ends on a gift, false on a boss. */
  readonly isGiftGroup: boolean;
  /** Images of the slots not yet won, by slot (empty where won). */
  readonly openSlots: (SpriteContainerEntity | null)[];
  /** Images of the won slots, by slot. */
  readonly wonSlots: (SpriteContainerEntity | null)[];
  /** Fills the running level's slot. */
  unlockSlot(): void;
}

export type LevelProgressionEntity = Entity & LevelProgressionMembers;

const SLOTS = 5;
const SLOT_SPACING = 17;
const slotX = (slot: number): number => -34 + SLOT_SPACING * slot;

function slotImage(slot: number, won: boolean): SpriteContainerEntity {
  return SpriteContainer({
    name: won ? 'slotDone' : 'slot',
    imageName: won ? 'gui/progress/segement-done' : 'gui/progress/segment',
    width: 16,
    position: new Vector2(slotX(slot), 0),
  });
}

/** An entity mirrored top to bottom around its point, holding one image. */
function mirrored(name: string, position: Vector2, image: SpriteContainerEntity): Entity {
  return new Entity({ name, position, scale: new Vector2(1, -1), components: [image] });
}

export default function LevelProgression(settings: LevelProgressionSettings = {}): LevelProgressionEntity {
  const level = SaveValues.currentLevel;
  const currentSlot = Utils.modulo(level - 1, SLOTS);
  const isGiftGroup = Utils.modulo(Math.floor((level - 1) / SLOTS), 2) === 1;
  const openSlots: (SpriteContainerEntity | null)[] = [];
  const wonSlots: (SpriteContainerEntity | null)[] = [];

  const slotHolder = new Entity({ name: 'slotHolder' });
  const backing = new Entity({
    name: 'backing',
    alpha: 0.55,
    components: [SpriteContainer({ imageName: 'gui/progress/backing-5', width: 90, height: 34 })],
  });
  const marker = mirrored(
    'positionMarker',
    new Vector2(slotX(currentSlot), -15),
    SpriteContainer({ imageName: 'gui/progress/positionmarker', width: 16, originRelative: new Vector2(0.5, 0.55) }),
  );
  const bubble = mirrored(
    'bubble',
    new Vector2(0, 0),
    SpriteContainer({
      imageName: isGiftGroup ? 'gui/progress/bubble-blue' : 'gui/progress/bubble-orange',
      width: 32,
      originRelative: new Vector2(0.5, 1),
    }),
  );
  const bubbleIcon = new Entity({
    name: 'bubbleIcon',
    position: new Vector2(0, 13),
    components: [
      SpriteContainer({
        imageName: isGiftGroup ? 'gui/progress/icon-gifr' : 'gui/progress/icon-boss',
        scale: new Vector2(0.32, 0.32),
      }),
    ],
  });
  const bubbleContainer = new Entity({ name: 'bubbleContainer', position: new Vector2(slotX(SLOTS - 1), 10), components: [bubble, bubbleIcon] });

  function buildSlots(): void {
    for (let slot = 0; slot < SLOTS; slot++) {
      const won = slot < currentSlot;
      const image = slotImage(slot, won);
      openSlots[slot] = won ? null : image;
      wonSlots[slot] = won ? image : null;
      slotHolder.attach(image);
    }
  }

  function unlockSlot(): void {
    const done = slotImage(currentSlot, true);
    wonSlots[currentSlot] = done;
    slotHolder.attach(done);
    done.visible = false;
    let fullScale = 1;
    bar.attach(
      Tween.TweenBehavior({
        from: 0,
        to: 1,
        in: 30,
        delay: 10,
        ease: 'elastic',
        oscillations: 3,
        decay: 6,
        onStart: () => {
          done.visible = true;
          fullScale = done.scale.x;
        },
        onUpdate: (value: number) => {
          done.scale.x = value * fullScale;
          done.scale.y = value * fullScale;
        },
        onComplete: () => {
          const open = openSlots[currentSlot];
          if (open) slotHolder.remove(open);
          openSlots[currentSlot] = null;
        },
      }),
    );
  }

  let fade: Child | null = null;
  const hideListener = EventListener({
    name: 'hideListener',
    eventName: 'pathDrawingStarted',
    onEvent: () => {
      fade = Tween.TweenBehavior({
        from: bar.alpha,
        to: 0,
        in: 30,
        ease: 'easeInQuad',
        onUpdate: (alpha: number) => void (bar.alpha = alpha),
        onComplete: () => void (bar.visible = false),
      });
      bar.attach(fade);
    },
  });
  const cancelListener = EventListener({
    name: 'cancelListener',
    eventName: 'pathDrawingCancelled',
    ignorePause: true,
    onEvent: () => {
      if (fade) bar.remove(fade);
      fade = null;
      bar.visible = true;
      bar.alpha = 1;
    },
  });
  const winListener: EventListenerComponent = EventListener({
    name: 'winListener',
    eventName: 'dunkedBall',
    onEvent: () => {
      if (Globals.subLevel !== Globals.totalSubLevels) return;
      bar.visible = true;
      bar.attach(
        Tween.TweenBehavior({
          from: 0,
          to: 1,
          in: 10,
          ease: 'easeOutQuad',
          onUpdate: (alpha: number) => void (bar.alpha = alpha),
          onComplete: unlockSlot,
        }),
      );
      bar.remove(winListener);
    },
  });
  const behavior: Child = { name: 'behaviorComponent', start: buildSlots };

  const bar = new Entity({
    name: 'levelProgression',
    position: settings.position ?? new Vector2(0, 0),
    components: [
      Anchor({ relative: new Vector2(0.5, 0), offset: new Vector2(0, Globals.totalSubLevels ? 110 : 85) }),
      backing,
      slotHolder,
      marker,
      bubbleContainer,
      behavior,
      hideListener,
      cancelListener,
      winListener,
    ],
  }) as LevelProgressionEntity;
  bar.extend({ openSlots, wonSlots, unlockSlot });
  Object.defineProperty(bar, 'currentSlot', { value: currentSlot, enumerable: true });
  Object.defineProperty(bar, 'isGiftGroup', { value: isGiftGroup, enumerable: true });
  return bar;
}
