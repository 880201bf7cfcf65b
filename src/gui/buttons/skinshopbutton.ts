/**
 * The skin-shop button at the bottom right, half off the screen edge so
 * that only its left part with the icon shows. It opens the skin shop; the
 * first stroke of the level slides it out for good. Level 1 has none.
 */
import Kestrum from '../../lib/kestrum';
import Modules from '../../lib/kestrum/modules';
import Entity, { type Child } from '../../lib/kestrum/entity';
import EventSystem from '../../lib/kestrum/eventsystem';
import Vector2 from '../../lib/kestrum/math/vector2';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import type { RootObject } from '../../lib/kestrum/gamedata';
import SaveValues from '../../managers/savevalues';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import SlideOut from './slideout';
import designEvent from './designevent';
import LevelAssets from '../../levelassets';

export interface SkinsShopButtonSettings {
  /** Further components (the HUD gives the anchor). */
  components?: Child | Child[];
}

export interface SkinsShopButtonMembers {
  hide(): void;
}

export type SkinsShopButtonEntity = IconButtonEntity & SkinsShopButtonMembers;

type PopupFactory = new (settings: Record<string, never>) => RootObject;

const SKIN_SHOP = 'gui/popups/skinselectpopup';

/**
 * Set while the shop's module is on its way: the shop's own pause keeps the
 * button from a second click once it is open, but not before, so a quick
 * second tap during the first load must not open a second shop.
 */
let opening = false;

function openSkinShop(): void {
  if (opening) return;
  opening = true;
  // A tap the shop could not answer at once lapses when the player plays on meanwhile.
  let playedOn = false;
  const onDrawStart = (): void => void (playedOn = true);
  EventSystem.on('drawStart', onDrawStart);
  const settle = (): void => {
    opening = false;
    EventSystem.off('drawStart', onDrawStart);
  };
  Modules.load<PopupFactory>(SKIN_SHOP).then(
    (SkinSelectPopup) =>
      // Trying a skin on shows its model: the shop waits for the skins still loading behind the first level.
      LevelAssets.whenLoaded(() => {
        settle();
        if (!playedOn) Kestrum.objects.attach(new SkinSelectPopup({}));
      }),
    // The registry has logged why; the level simply goes on.
    settle,
  );
}

export default function SkinsShopButton(settings: SkinsShopButtonSettings = {}): SkinsShopButtonEntity {
  let button: SkinsShopButtonEntity;
  const behavior: Child = {
    name: 'behaviorComponent',
    start(): void {
      if (SaveValues.currentLevel === 1) button.removeSelf();
    },
  };
  const given = settings.components === undefined ? [] : ([] as Child[]).concat(settings.components);
  const icon = new Entity({
    name: 'buttonIcon',
    components: [SpriteContainer({ imageName: 'gui/icons/icon-skins', width: 40 })],
  });

  button = IconButton({
    name: 'skinShopButton',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/blue', height: 64 }),
    icon,
    offset: new Vector2(-32, -2),
    offsetWhenPressed: 2,
    onButtonDown: () => EventSystem.fire('cancelThrow'),
    onClick() {
      designEvent('UI:homeScreen:skinShopButton');
      openSkinShop();
    },
    // The behaviour comes last: a button that removes itself at its start must not start
    // children after that (the anchor, the stroke listener), which would listen on for a button
    // no longer in the game. Nothing of the button's own reads where the anchor put it.
    components: [...SlideOut.onStrokes(() => button.hide(), () => SlideOut.show(button)), ...given, behavior],
  }) as SkinsShopButtonEntity;
  button.extend({ hide: () => SlideOut.hide(button) });
  return button;
}
