/**
 * The seven-day gift calendar that greets the player once per server day
 * from level 3 on: taken days carry a check mark, today's row a claim
 * button, later rows their prize. The claim is the only way out; it saves
 * the calendar, hands the prize over through the got-coins or the receive
 * popup, and the calendar closes when that popup is done. The cycle moves
 * on by one per claim, whatever the days between, and wraps after Day7.
 *
 * Only a later day is a new day: a day number at or below the saved one
 * (a clock set back) closes the calendar at once, claiming nothing.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { TextEntity } from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Utils from '../../lib/kestrum/utils';
import Globals from '../../globals';
import SaveValues from '../../managers/savevalues';
import Localization from '../../modules/localization';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import GotCoinsPopup from './gotcoinspopup';
import ReceivePopup, { type ReceivePopupSettings } from './receivepopup';
import LevelAssets from '../../levelassets';
import { backdrop, localText, scaleTo, sprite, text } from './popupframe';

export interface DailyGiftPopupSettings {
  /** Today's day number on the server clock. */
  dayKey?: number;
  animate?: boolean;
  onComplete?: () => void;
}

export type DailyPrize = { coins: number } | 'ball' | 'character';

/** The calendar, Day1 to Day7. */
export const CALENDAR: readonly DailyPrize[] = [
  { coins: 50 },
  { coins: 50 },
  'ball',
  { coins: 50 },
  { coins: 75 },
  { coins: 100 },
  'character',
];

/** The balls the free gift gives first; the calendar offers the others. */
export const FIRST_BALLS = ['americanfootball', 'golf', 'soccer', 'tennisball'];

const ROW_SPACING = 58;
const PULSE = 0.15;

let ballPool: string[] | null = null;

/** Every ball but the first ones, taken once per run (after the edition has trimmed the ball list). */
function getBallPool(): string[] {
  if (!ballPool) ballPool = Globals.balls.filter((id) => !FIRST_BALLS.includes(id));
  return ballPool;
}

/** Keeps drawing from `candidates` while the pick is owned; the last draw stands when they run out. */
function drawUnowned(pick: string, candidates: string[], owned: readonly string[]): string {
  while (owned.includes(pick) && candidates.length > 0) {
    pick = candidates.splice(Utils.getRandom(candidates.length), 1)[0]!;
  }
  return pick;
}

/** The ball Day3 offers, saved: the saved offer while it is not owned. */
export function chooseDailyBall(): string {
  const pick = drawUnowned(SaveValues.dailyBonusBall, [...getBallPool()], SaveValues.unlockedBalls);
  SaveValues.dailyBonusBall = pick;
  return pick;
}

/** The character Day7 offers, saved; never the unlock meter's target, and "quenzo" first in the China edition. */
export function chooseDailyCharacter(): string {
  const owned = SaveValues.unlockedPlayers;
  let pick = SaveValues.dailyBonusCharacter;
  if (ISCHINA && !owned.includes('quenzo') && Globals.players.includes('quenzo')) pick = 'quenzo';
  else {
    const candidates = Globals.players.filter((id) => id !== SaveValues.nextCharacter);
    pick = drawUnowned(pick, candidates, owned);
  }
  SaveValues.dailyBonusCharacter = pick;
  return pick;
}

/** Whether a gift is due on this day: only a day after the last claim counts. */
export function isNewDay(dayKey: number): boolean {
  return dayKey > SaveValues.dailyBonusKey;
}

interface RowLook {
  box: string;
  outline: string;
  prizeBox: string;
}

const LOOKS: Record<-1 | 0 | 1, RowLook> = {
  [-1]: { box: 'gui/dailybonus/daybox-done', outline: '#217eff', prizeBox: 'gui/dailybonus/prizebox' },
  [0]: { box: 'gui/dailybonus/daybox-current', outline: '#217eff', prizeBox: 'gui/dailybonus/prizebox-current' },
  [1]: { box: 'gui/dailybonus/daybox-after', outline: '#b2b3c1', prizeBox: 'gui/dailybonus/prizebox' },
};

function DailyGiftPopup(settings: DailyGiftPopupSettings = {}): Entity {
  const dayKey = settings.dayKey ?? 0;
  const ballName = chooseDailyBall();
  const characterName = chooseDailyCharacter();
  const today = SaveValues.dailyBonusDay % 7;
  let claimButton: IconButtonEntity | null = null;
  let closing = false;

  const fill = backdrop('gui/bg-back', 0.9, false);
  const rows = new Entity({ name: 'rows', position: new Vector2(0, 48) });

  function getPrize(prize: DailyPrize, boxImage: string, x: number): Entity {
    const parts: Child[] = [SpriteContainer({ imageName: boxImage, height: 41 })];
    if (prize === 'ball') parts.push(SpriteContainer({ imageName: 'gui/skins/icons/ball-' + ballName, scale: new Vector2(0.2, 0.2) }));
    else if (prize === 'character') {
      parts.push(
        SpriteContainer({ imageName: 'gui/skins/icons/profile-baller-' + characterName, scale: new Vector2(0.2, 0.2) }),
      );
    } else {
      // Dark blue: white would vanish on the light prize boxes.
      const amount = text({ text: String(prize.coins), fontSize: 22, align: 'left', fontColor: Globals.Colors.darkblue }) as TextEntity;
      const coin = sprite('gui/icons/coin-small', { width: 20 });
      // The text's drawn width is known once it has been laid out, so the group is centred then.
      let centred = false;
      parts.push(amount, coin, {
        name: 'centreGroup',
        update: () => {
          const width = amount.dimension.width;
          if (centred || !(width > 0)) return;
          centred = true;
          amount.position.x = -(width + 17) / 2;
          coin.position.x = (width + 17) / 2 - 10;
        },
      });
    }
    return new Entity({ name: 'prize', position: new Vector2(x, 0), components: parts });
  }

  function getCheckmark(): Entity {
    return sprite('gui/dailybonus/tick', { width: 38 }, new Vector2(86, 0));
  }

  function getButton(): IconButtonEntity {
    claimButton = IconButton({
      name: 'claimButton',
      position: new Vector2(86, 0),
      sprite: HdButtonSprite({ imageName: 'gui/dailybonus/claim-button', width: 102 }),
      icon: localText('btn_claim', { name: 'icon', fontSize: 22, maxWidth: 80, maxHeight: 64 }),
      offset: new Vector2(-2, -2),
      offsetWhenPressed: 2,
      iconAlpha: 0.5,
      onClick: claim,
    });
    return claimButton;
  }

  function addDay(d: number): Entity {
    const state = Utils.sign(d - today) as -1 | 0 | 1;
    const look = LOOKS[state];
    const label = text({
      text: Localization.getText('dayNumber').replace('{NUMBER}', String(d + 1)),
      fontSize: 16,
      align: 'left',
      lineWidth: 3,
      strokeStyle: look.outline,
      position: new Vector2(-120, 0),
    });
    const parts: Child[] = [SpriteContainer({ imageName: look.box, width: 282 }), label];
    if (state === -1) parts.push(getCheckmark());
    else if (state === 1) parts.push(getPrize(CALENDAR[d]!, look.prizeBox, 86));
    else {
      const prize = getPrize(CALENDAR[d]!, look.prizeBox, -10);
      let s = 0;
      prize.attach({
        name: 'pulse',
        update: (data) => {
          s += data.speed ?? 1;
          scaleTo(prize, 1 + PULSE * Math.sin(s / 32));
        },
      });
      parts.push(getButton(), prize);
    }
    return new Entity({ name: 'day' + (d + 1), position: new Vector2(0, -175 + ROW_SPACING * d), components: parts });
  }

  function claim(): void {
    if (!claimButton?.active || closing) return;
    claimButton.active = false;
    SaveValues.dailyBonusDay += 1;
    SaveValues.dailyBonusKey = Math.max(dayKey, SaveValues.dailyBonusKey);
    give(CALENDAR[today]!);
  }

  function give(prize: DailyPrize): void {
    if (prize === 'ball') {
      const owned = SaveValues.unlockedBalls;
      if (!owned.includes(ballName)) {
        owned.push(ballName);
        SaveValues.unlockedBalls = owned;
      }
      present({
        skinName: ballName,
        mesh: 'balls/ball-' + ballName + '.gltf',
        texture: 'textures/balls/ball-' + ballName,
        onDone: () => {
          SaveValues.currentBall = ballName;
          EventSystem.fire('refreshBallSkin');
        },
        onComplete: hide,
      });
    } else if (prize === 'character') {
      const owned = SaveValues.unlockedPlayers;
      if (!owned.includes(characterName)) {
        owned.push(characterName);
        SaveValues.unlockedPlayers = owned;
      }
      present({
        skinName: characterName,
        mesh: 'players/baller-' + characterName + '.gltf',
        texture: 'textures/players/tex-baller-' + characterName,
        offset: 80,
        onDone: () => {
          SaveValues.currentPlayer = characterName;
          EventSystem.fire('refreshPlayerSkin');
        },
        onComplete: hide,
      });
    } else {
      Kestrum.objects.attach(GotCoinsPopup({ amount: prize.coins, onComplete: hide }));
    }
  }

  /**
   * Shows the skin given. The calendar opens at the level start, while the
   * other skins may still load behind the first level: the showing waits
   * for the skin's model and texture, so it never spins an empty model.
   */
  function present(receive: ReceivePopupSettings & { mesh: string; texture: string }): void {
    LevelAssets.whenLoaded(() => Kestrum.objects.attach(ReceivePopup(receive)), [receive.mesh, receive.texture]);
  }

  function setScale(value: number): void {
    scaleTo(popup, value);
    if (value > 0) scaleTo(fill, 1 / value);
  }

  function show(): void {
    setScale(0.001);
    Tween({ from: 0.001, to: 1, in: 40, ease: 'elastic', decay: 6, oscillations: 1, onUpdate: setScale });
  }

  function hide(): void {
    if (closing) return;
    closing = true;
    Tween({
      from: 1,
      to: 0,
      in: 12,
      delay: 20,
      ease: 'easeInQuad',
      onUpdate: (value: number) => {
        setScale(value);
        fill.alpha = 0.9 * value;
      },
      onComplete: close,
    });
  }

  function close(): void {
    settings.onComplete?.();
    popup.removeSelf();
  }

  const behavior: Child = {
    name: 'behavior',
    start(): void {
      if (!isNewDay(dayKey)) {
        Utils.log(`Warning: the daily gift was opened for day ${dayKey}, not after the last claim (${SaveValues.dailyBonusKey}); no gift.`);
        closing = true;
        close();
        return;
      }
      if (settings.animate) show();
      for (let d = 0; d < CALENDAR.length; d++) rows.attach(addDay(d));
    },
  };

  const title = text({
    text: Localization.getText('dailyBonus').toLowerCase(),
    fontSize: 36,
    maxWidth: 245,
    // Two lines must still fit the banner, so a long title shrinks.
    maxHeight: 64,
    linebreaks: true,
    position: new Vector2(0, -32),
  });

  const popup = new Entity({
    name: 'dailyGiftPopup',
    z: Globals.Layers.POPUPS,
    components: [
      Anchor({ relative: new Vector2(0.5, 0.5) }),
      Modal({}),
      fill,
      SpriteContainer({ imageName: 'gui/dailybonus/bac', width: 334, position: new Vector2(0, 48) }),
      new Entity({
        name: 'topBanner',
        position: new Vector2(0, -174),
        components: [SpriteContainer({ imageName: 'gui/popup/banner', width: 370 }), title],
      }),
      rows,
      behavior,
    ],
  });
  return popup;
}

/** Whether the next calendar pops in; false until the first level start of the run has passed. */
DailyGiftPopup.shouldAnimate = false;

export default DailyGiftPopup;
