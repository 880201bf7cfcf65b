/**
 * The pause screen: a dark backdrop and one resume button. While it is open
 * the game stands one pause level above where it was; the resume button
 * (or the hardware back button) closes it.
 */
import Kestrum from '../../lib/kestrum';
import Entity from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import Modal from '../../lib/kestrum/components/modal';
import SpriteContainer from '../../lib/kestrum/components/spritecontainer';
import Globals from '../../globals';
import BackButton from '../../components/backbutton';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';

/**
 * Builds one modal entity whose two ways out share a single path: a click on the button runs the
 * closure that removes the popup, and the hardware back button triggers that same button's
 * callback instead of closing anything itself.
 */
export type SettingsPopupSettings = Record<string, never>;

function backdrop(): Entity {
  // The image is 16 pixels wider than the viewport as read at construction, which leaves 8 to
  // spare on each side once it is centred.
  return new Entity({
    name: 'backdrop',
    alpha: 0.9,
    components: [
      SpriteContainer({ imageName: 'gui/bg-back', width: Kestrum.getViewport().width + 16 }),
      Anchor({ relative: new Vector2(0.5, 0.5) }),
    ],
  });
}

function resumeButton(close: () => void): IconButtonEntity {
  const icon = new Entity({ name: 'icon', components: [SpriteContainer({ imageName: 'gui/icons/resume', width: 32 })] });
  // The back handler names `button` before the constant is assigned; that works because it is read
  // only at a press, after IconButton has returned.
  const button: IconButtonEntity = IconButton({
    name: 'resumeButton',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/blue', width: 128 }),
    icon,
    offsetWhenPressed: 2,
    iconAlpha: 0.5,
    onClick: close,
    components: [Anchor({ relative: new Vector2(0.5, 0.6) }), BackButton({ onPressed: () => button.doCallback() })],
  });
  return button;
}

export default function SettingsPopup(_settings: SettingsPopupSettings = {}): Entity {
  const popup: Entity = new Entity({
    name: 'settings',
    z: Globals.Layers.POPUPS,
    components: [Modal({}), backdrop(), resumeButton(() => void popup.removeSelf())],
  });
  return popup;
}
