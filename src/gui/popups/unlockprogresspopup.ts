/**
 * The small card of the win screen that names the next character being
 * earned: its picture as a dark silhouette fills with colour from the bottom
 * as the unlock meter rises, with the meter as a whole percentage under it.
 * Each won level adds a share that shrinks as more characters are owned; at
 * a full meter the card resets it and opens the unlock popup.
 *
 * The meter only ever aims at a character the player does not own. When
 * every character is owned there is nothing to earn: the card closes at once
 * and the win popup offers coins instead.
 */
import type { Plane } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { TextEntity } from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import TapticEngine from '../../modules/tapticengine';
import UnlockPopup from './unlockpopup';
import { clipPlane, clipTree, enableClipping, headline, localText, setPlane } from './popupframe';

export interface UnlockProgressPopupSettings {
  /** Pixels added to the card's x after it is anchored. */
  offset?: number;
  onFull?: () => void;
  onComplete?: (didWatchAd: boolean) => void;
}

export interface UnlockProgressMembers {
  addProgress(amount: number, onDone?: (didWatchAd: boolean) => void): void;
  tweenOut(callback?: () => void): void;
  didPresentUnlock(): boolean;
  hasNothingToUnlock(): boolean;
  /** The character the meter aims at, or null when none is left to earn. */
  readonly target: string | null;
}

export type UnlockProgressEntity = Entity & UnlockProgressMembers;

/** Characters the meter leaves for other rewards while it has others to aim at. */
const HELD_BACK = ['quenzo'];
const METER = 104;
const SILHOUETTE = 0x06133c;
/** Sums of shares such as 0.15 + 0.15 + 0.15 land a hair under the whole percent (0.44999…); that is not 44 %. */
const FLOAT_NOISE = 1e-9;

export function percentOf(value: number): number {
  return Math.floor(value * 100 + FLOAT_NOISE);
}

/**
 * The character to earn: the saved target while it is locked, else a random
 * locked one outside the daily gift's character and the held-back ones, else
 * one of those when locked; null when every character is owned.
 */
export function drawTarget(): string | null {
  const owned = SaveValues.unlockedPlayers;
  let target = SaveValues.nextCharacter;
  const held = [SaveValues.dailyBonusCharacter, ...HELD_BACK];
  const candidates = Globals.players.filter((id) => !held.includes(id));
  while (owned.includes(target) && candidates.length > 0) {
    target = candidates.splice(Utils.getRandom(candidates.length), 1)[0]!;
  }
  if (owned.includes(target)) {
    const lockedHeld = held.filter((id) => Globals.players.includes(id) && !owned.includes(id));
    target = lockedHeld[0] ?? target;
  }
  SaveValues.nextCharacter = target;
  return owned.includes(target) ? null : target;
}

export default function UnlockProgressPopup(settings: UnlockProgressPopupSettings = {}): UnlockProgressEntity {
  const share = Globals.getProgressionAmount();
  const offset = settings.offset ?? 0;
  const target = drawTarget();
  let shown = SaveValues.unlockProgress;
  let percent = percentOf(shown);
  let presented = false;
  let nothingToUnlock = false;
  const fillLine: Plane = clipPlane('y', 'greater', 0);

  const picture = 'gui/skins/icons/baller-' + (target ?? SaveValues.nextCharacter);
  const filled = SpriteContainer({ imageName: 'gui/unlock/progress-filled', height: METER, position: new Vector2(0, 8) });
  const character = SpriteContainer({ imageName: picture, height: METER, position: new Vector2(-8, 8) });
  const percentText = headline(percent + '%', 24, 1, { position: new Vector2(0, 56), maxWidth: 80 }) as TextEntity;

  const placeFillLine = (): void => setPlane(fillLine, card.getWorldPosition().y + 8 + METER / 2 - METER * shown);
  const behavior: Child = { name: 'behavior', update: placeFillLine };
  const card = new Entity({
    name: 'background',
    components: [
      Anchor({
        relative: new Vector2(0.5, 0.5),
        offset: new Vector2(0, -8),
        onResize: () => void (card.position.x += offset),
      }),
      SpriteContainer({ imageName: 'gui/unlock/progress-back', width: 128 }),
      SpriteContainer({ imageName: 'gui/unlock/progress-left', height: METER, position: new Vector2(0, 8) }),
      SpriteContainer({ imageName: picture, height: METER, position: new Vector2(-8, 8), color: SILHOUETTE }),
      filled,
      character,
      percentText,
      localText('nextBaller', {
        fontSize: 16,
        fontColor: Globals.Colors.darkblue,
        maxWidth: 104,
        position: new Vector2(0, -52),
      }),
      behavior,
    ],
  });

  function showValue(value: number): void {
    shown = value;
    const now = percentOf(value);
    if (now === percent) return;
    percent = now;
    percentText.setText(now + '%');
    TapticEngine.impact({ style: 'light' });
  }

  function addProgress(amount: number, onDone?: (didWatchAd: boolean) => void): void {
    Tween({
      from: shown,
      to: Math.min(1, shown + amount),
      in: 60,
      ease: 'squareroot',
      onUpdate: showValue,
      onComplete: () => {
        SaveValues.unlockProgress = shown;
        if (shown < 1) {
          onDone?.(false);
          return;
        }
        settings.onFull?.();
        SaveValues.unlockProgress = 0;
        presented = true;
        Kestrum.objects.attach(UnlockPopup({ skinName: target ?? undefined, onComplete: (paid) => onDone?.(paid) }));
      },
    });
  }

  function tweenOut(callback?: () => void): void {
    const from = card.position.x;
    Tween({
      from,
      to: from - Kestrum.getViewport().width,
      in: 30,
      delay: 30,
      ease: 'easeInBack',
      onUpdate: (x: number) => void (card.position.x = x),
      onComplete: () => callback?.(),
    });
  }

  const start: Child = {
    name: 'startBehavior',
    start(): void {
      if (!target) {
        nothingToUnlock = true;
        popup.removeSelf();
        settings.onComplete?.(false);
        return;
      }
      if (enableClipping()) {
        clipTree(filled, [fillLine]);
        clipTree(character, [fillLine]);
      }
      placeFillLine();
      const home = card.position.x;
      const width = Kestrum.getViewport().width;
      Tween({
        from: home + width,
        to: home,
        in: 30,
        ease: 'elastic',
        decay: 8,
        oscillations: 1,
        onUpdate: (x: number) => void (card.position.x = x),
        onComplete: () => addProgress(share, settings.onComplete),
      });
    },
  };

  const popup = new Entity({
    name: 'unlockProgressPopup',
    z: Globals.Layers.POPUPS,
    components: [card, start],
  }).extend({
    addProgress,
    tweenOut,
    didPresentUnlock: () => presented,
    hasNothingToUnlock: () => nothingToUnlock,
    get target() {
      return target;
    },
  });
  return popup as UnlockProgressEntity;
}
