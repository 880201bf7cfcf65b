/**
 * The HUD of a level over a plain background, on the engine as the game
 * sets it up and with the game's own asset groups, fonts and English texts.
 * Hash settings: `level`, `stages` (highest hoop stage), `bonus`, `coins`,
 * `keys`, `battery` (the level's ink), `notch` (preview insets of a notched
 * phone), `ads` (a rewarded video is ready), `offer` (a popup's rewarded-video
 * button with its shine and countdown ring, below the middle of the view,
 * the way the popups build it), `freeze` (stop the game once that many ticks
 * of game time have passed).
 *
 * `window.hudProbe` reports where the HUD's parts are.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Fill from '@/lib/kestrum/components/fill';
import gameSettings from '@/settings';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import WatchAd from '@/modules/watchad';
import MainGuiOverlay from '@/gui/overlays/mainguioverlay';
import IconButton from '@/gui/iconbutton';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import ButtonShine from '@/components/buttonshine';
import ButtonUrgency from '@/gui/counters/buttonurgency';
import { markReady, notchPreview, startProbe, useNotch } from './hudprobe';

export type { HudBox, HudProbe } from './hudprobe';

const params = new URLSearchParams(location.hash.slice(1));
const number = (key: string, fallback: number): number => (params.has(key) ? Number(params.get(key)) : fallback);

function background(): Entity {
  const { width, height } = Kestrum.getViewport();
  return new Entity({
    name: 'court',
    components: [
      Fill({ name: 'sky', color: [0.55, 0.78, 0.93, 1], dimension: new Rectangle(0, 0, width, height) }),
      Fill({ name: 'floor', color: [0.86, 0.62, 0.36, 1], dimension: new Rectangle(0, height * 0.78, width, height * 0.22) }),
    ],
  });
}

/** A rewarded-video offer as the popups make it: its ring counts down from the start. */
function offerButton(): Entity {
  const { width, height } = Kestrum.getViewport();
  return IconButton({
    name: 'offerButton',
    z: Globals.Layers.POPUPS,
    position: new Vector2(width / 2, height * 0.6),
    sprite: HdButtonSprite({ imageName: 'gui/buttons/orange-rv', width: 144 }),
    iconName: 'gui/icons/resume',
    offsetWhenPressed: 2,
    iconAlpha: 0.5,
    components: [ButtonShine(), ButtonUrgency({ color: 0x0f46f9, time: 5, active: true })],
  });
}

function start(): void {
  const insets = useNotch(params.has('notch'));
  SaveValues.currentLevel = number('level', 2);
  SaveValues.bonusLevel = params.has('bonus');
  SaveValues.coins = number('coins', 1234);
  SaveValues.keys = number('keys', 2);
  Globals.totalSubLevels = number('stages', 0);
  Globals.subLevel = 0;
  Globals.drawDistance = number('battery', 100);
  Globals.currentPuzzle = 'level-2';

  // This page has no ad host; the skip-level button shows when a video counts as ready.
  if (params.has('ads')) WatchAd.canShowRewarded = () => true;
  Kestrum.objects.attach(background());
  Kestrum.objects.attach(MainGuiOverlay({}));
  if (params.has('offer')) Kestrum.objects.attach(offerButton());
  if (params.has('notch')) Kestrum.objects.attach(notchPreview(insets));
  startProbe(insets, number('freeze', 0));
  markReady();
}

function boot(): void {
  Kestrum.saveState.setId('TamberloHudPage/');
  Kestrum.saveState.clear();
  const settings = { ...gameSettings, responsiveResize: { ...gameSettings.responsiveResize, lockSize: false } };
  Kestrum.setup(settings, () => {
    Kestrum.assets.load('preloader', () => {
      Localization.init();
      Localization.setLanguage('en');
      // The shine's band is a texture of its own, in the "textures" group.
      Kestrum.assets.load('gui', () => Kestrum.assets.load('textures', start));
    });
  });
}

boot();
