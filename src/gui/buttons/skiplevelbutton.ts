/**
 * The skip-level button at the top right: watch a rewarded video and the
 * level counts as won at once (no win popup, no gift, no chest).
 *
 * It waits out of sight, 128 px to the right, until a video is ready,
 * asking once a second of wall-clock time (a host timer, so it asks on
 * during a pause too), then springs into view. The first stroke of the level
 * slides it out again for good.
 */
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import Text from '../../lib/kestrum/gui/text';
import Tween from '../../lib/kestrum/tween';
import Localization from '../../modules/localization';
import SaveValues from '../../managers/savevalues';
import WatchAd from '../../modules/watchad';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import SlideOut from './slideout';
import designEvent from './designevent';

export interface SkipLevelButtonSettings {
  /** Placed before the button's own behaviour (the HUD gives the anchor). */
  components?: Child | Child[];
}

export interface SkipLevelButtonMembers {
  hide(): void;
}

export type SkipLevelButtonEntity = IconButtonEntity & SkipLevelButtonMembers;

const POLL_MS = 1000;

interface GameControllerEntity {
  winLevel(): void;
}

function label(): Entity {
  return new Entity({
    name: 'buttonIcon',
    components: [
      new Text({
        name: 'skipText',
        text: Localization.getText('skipLv'),
        font: 'omnes',
        fontSize: 12,
        fontColor: '#ffffff',
        align: 'center',
        textBaseline: 'middle',
        maxWidth: 64,
      }),
    ],
  });
}

function onReward(): void {
  const controller = Kestrum.objects.get('gameController') as unknown as GameControllerEntity | null;
  controller?.winLevel();
  designEvent('Ads:rv:skipLvAdComplete');
}

function onClick(): void {
  designEvent('UI:homeScreen:skipLevelButton');
  if (!WatchAd.canShowRewarded() && !Kestrum.isDev()) return;
  designEvent('Ads:rv:skipLvAd');
  WatchAd.showRewarded({ tag: 'skipLv', onReward });
}

export default function SkipLevelButton(settings: SkipLevelButtonSettings = {}): SkipLevelButtonEntity {
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let button: SkipLevelButtonEntity;

  function springIn(): void {
    SlideOut.shift(button, -SlideOut.distance);
    const from = button.position.x;
    Tween({
      from,
      to: from - SlideOut.distance,
      in: 40,
      ease: 'elastic',
      oscillations: 2,
      decay: 10,
      onUpdate: (x: number) => void (button.position.x = x),
    });
  }

  function poll(): void {
    pollTimer = setTimeout(() => {
      pollTimer = null;
      if (!button.isInGame()) return;
      if (WatchAd.canShowRewarded()) springIn();
      else poll();
    }, POLL_MS);
  }

  const behavior: Child = {
    name: 'behaviorComponent',
    start(): void {
      if (SaveValues.currentLevel === 1) {
        button.removeSelf();
        return;
      }
      if (WatchAd.canShowRewarded()) return;
      button.position.x += SlideOut.distance;
      SlideOut.shift(button, SlideOut.distance);
      poll();
    },
    destroy(): void {
      if (pollTimer !== null) clearTimeout(pollTimer);
      pollTimer = null;
    },
  };
  const given = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);

  button = IconButton({
    name: 'skipLvButton',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/skip-rv', height: 56 }),
    icon: label(),
    offset: new Vector2(0, 14),
    offsetWhenPressed: 2,
    onButtonDown: () => EventSystem.fire('cancelThrow'),
    onClick,
    // The behaviour comes last of ours: a button that removes itself at its start must not
    // start children after that, which would listen on for a button no longer in the game.
    components: [...given, ...SlideOut.onStrokes(() => button.hide(), () => SlideOut.show(button)), behavior],
  }) as SkipLevelButtonEntity;
  button.extend({ hide: () => SlideOut.hide(button) });
  return button;
}
