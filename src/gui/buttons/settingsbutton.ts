/**
 * The pause button at the top left (international edition): opens the pause
 * screen. The HUD gives it its anchor and the back-button component that
 * opens the same screen on a hardware back press during play.
 */
import Kestrum from '../../lib/kestrum';
import type { Child } from '../../lib/kestrum/entity';
import IconButton, { type IconButtonEntity } from '../iconbutton';
import HdButtonSprite from '../hdbuttonsprite';
import SettingsPopup from '../popups/settingspopup';

export interface SettingsButtonSettings {
  components?: Child | Child[];
}

export default function SettingsButton(settings: SettingsButtonSettings = {}): IconButtonEntity {
  return IconButton({
    name: 'settingsButton',
    sprite: HdButtonSprite({ imageName: 'gui/buttons/settings', width: 32, frameCountY: 1 }),
    frameCountY: 1,
    onClick: () => void Kestrum.objects.attach(SettingsPopup({})),
    components: settings.components,
  });
}
