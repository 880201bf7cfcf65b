/**
 * The HUD of a level: the level title, the coin box, the progression bar,
 * the sub-level dots, the boss intro, the skip-level and skin-shop buttons,
 * the pause button (international edition) and the battery meter (China
 * edition). The main screen builds a new one for every level and attaches it
 * before the draw controller, so the HUD's press handlers run first.
 *
 * Two of its parts are root objects of their own beside it: the coin box,
 * which must draw above popups, and on every fifth level the boss intro,
 * which lies under the HUD.
 *
 * The level title is also the hidden way into the developer tools: in a
 * debug build a press opens them; otherwise the title must be held for four
 * seconds and the access word typed into the prompt that follows, which
 * also unlocks the tools' switches on this install.
 */
import Kestrum from '../../lib/kestrum';
import Modules from '../../lib/kestrum/modules';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Rectangle from '../../lib/kestrum/math/rectangle';
import Anchor from '../../lib/kestrum/components/anchor';
import Clickable from '../../lib/kestrum/components/clickable';
import EventListener from '../../lib/kestrum/components/eventlistener';
import Text, { type TextEntity } from '../../lib/kestrum/gui/text';
import type { ClickButtonEntity } from '../../lib/kestrum/gui/clickbutton';
import Globals from '../../globals';
import Utils from '../../utils';
import SaveValues from '../../managers/savevalues';
import Localization from '../../modules/localization';
import BackButton from '../../components/backbutton';
import UiLight from '../../entities/uilight';
import CoinBox from '../counters/coinbox';
import LevelProgression from '../counters/levelprogression';
import LevelBattery from '../counters/levelbattery';
import SubLevels from '../counters/sublevels';
import SettingsButton from '../buttons/settingsbutton';
import SkipLevelButton from '../buttons/skiplevelbutton';
import SkinsShopButton from '../buttons/skinshopbutton';
import SlideOut from '../buttons/slideout';
import BossOverlay from './bossoverlay';
import CheatAccess from './cheataccess';

export type MainGuiOverlaySettings = Record<string, never>;

export interface MainGuiOverlayMembers {
  readonly title: TextEntity;
  readonly coinBox: Entity;
  /** The boss intro of this level, when it has one. */
  readonly bossOverlay: Entity | null;
  /** Ticks the title has been held by the current hold. */
  readonly holdTicks: number;
}

export type MainGuiOverlayEntity = Entity & MainGuiOverlayMembers;

const HOLD_TICKS = 240;
const CHEAT_MODULE = 'debug/cheat';

interface CheatOverlayEntity {
  show(onHide?: (refresh: boolean) => void): void;
}
type CheatOverlayFactory = new (settings: Record<string, never>) => CheatOverlayEntity;

/** Opens the developer tools, loading them the first time. */
function showCheats(): void {
  Modules.load<CheatOverlayFactory>(CHEAT_MODULE).then(
    (CheatOverlay) => new CheatOverlay({}).show(),
    // The registry has logged why.
    () => {},
  );
}

/** The host's modal text prompt; the web's own where the host has none. */
function askAccessWord(): string | null {
  const ask = (globalThis as { prompt?: (message: string) => string | null }).prompt;
  return typeof ask === 'function' ? ask('?') : null;
}

const hideUi = (): boolean => Utils.debugSwitch('cheat-hideUi', false);

/** The pause-tutorial puzzle of the running choice of level lists, when the game controller is loaded. */
function pauseTutorialPuzzle(): string | null {
  const controller = Modules.get('entities/gamecontroller') as
    | { getPauseTutorial?: () => number; getFromPuzzleLists?: (index: number) => string }
    | undefined;
  if (!controller?.getPauseTutorial || !controller.getFromPuzzleLists) return null;
  return controller.getFromPuzzleLists(controller.getPauseTutorial());
}

function levelTitle(): { title: TextEntity; holdTicks: () => number } {
  const bonus = SaveValues.bonusLevel;
  const text = bonus ? 'BONUS' : Localization.getText('LvX').replace('{NUMBER}', String(SaveValues.currentLevel));
  let holdPointer: number | null = null;
  let ticks = 0;

  const press = new Clickable({
    onClick(event) {
      if (Utils.isDebug) {
        showCheats();
        return;
      }
      if (holdPointer === null) holdPointer = event.id;
    },
    pointerUp(event) {
      if (event.id === holdPointer) holdPointer = null;
    },
  });
  const hold: Child = {
    name: 'holdBehavior',
    update(): void {
      if (holdPointer === null) {
        ticks = 0;
        return;
      }
      ticks += 1;
      if (ticks < HOLD_TICKS) return;
      holdPointer = null;
      ticks = 0;
      // A build given no access word has no way in here: it asks for nothing.
      if (!CheatAccess.configured() || !CheatAccess.matches(askAccessWord())) return;
      // From now on the tools' switches act on this install, as in a debug build.
      Utils.unlockDebugTools();
      showCheats();
    },
  };

  const title = new Text({
    name: 'levelTitle',
    text,
    font: 'omnes',
    fontSize: 24,
    fontColor: bonus ? '#fff' : Globals.Colors.darkblue,
    lineWidth: bonus ? 2 : 0,
    strokeStyle: Globals.Colors.darkblue,
    align: 'center',
    textBaseline: 'middle',
    maxWidth: Kestrum.getViewport().width,
    margin: new Vector2(8, 8),
    linebreaks: true,
    boundingBox: new Rectangle(-64, -32, 128, 64),
    visible: !hideUi(),
    components: [
      Anchor({ relative: new Vector2(0.5, 0), offset: new Vector2(0, 48) }),
      press,
      hold,
      EventListener({ name: 'hideUiListener', eventName: 'hideUi', ignorePause: true, onEvent: () => void (title.visible = !hideUi()) }),
    ],
  });
  return { title, holdTicks: () => ticks };
}

const anchored = (relative: Vector2, offset: Vector2): Child => Anchor({ relative, offset });

export default function MainGuiOverlay(_settings: MainGuiOverlaySettings = {}): MainGuiOverlayEntity {
  const { title, holdTicks } = levelTitle();
  const progression = LevelProgression({});
  const battery = LevelBattery({});
  const pauseButton: ClickButtonEntity = SettingsButton({
    components: [anchored(new Vector2(0, 0), new Vector2(48, 88)), BackButton({ onPressed: () => pauseButton.doCallback() })],
  });
  // These two slide aside; their anchors keep the slide when a resize places them again.
  const skipButton = SkipLevelButton({ components: [SlideOut.anchor(new Vector2(1, 0), new Vector2(-40, 48))] });
  const shopButton = SkinsShopButton({ components: [SlideOut.anchor(new Vector2(1, 1), new Vector2(8, -48))] });
  const coinBox = CoinBox({ components: [anchored(new Vector2(0, 0), new Vector2(64, 48))] });
  let bossOverlay: Entity | null = null;

  const behavior: Child = {
    name: 'behaviorComponent',
    start(): void {
      const bonus = SaveValues.bonusLevel;
      if (bonus || Globals.currentPuzzle === pauseTutorialPuzzle()) overlay.remove(skipButton);
      Kestrum.objects.attach(coinBox);
      if (ISCHINA) overlay.remove(pauseButton);
      if (bonus) {
        overlay.remove(progression);
      } else if (SaveValues.currentLevel % 5 === 0) {
        bossOverlay = BossOverlay({});
        Kestrum.objects.attach(bossOverlay);
      }
      if (Globals.totalSubLevels > 0) overlay.attach(SubLevels({}));
    },
    destroy(): void {
      Kestrum.objects.remove(coinBox);
    },
  };

  const overlay = new Entity({
    name: 'mainGuiOverlay',
    z: Globals.Layers.GUI,
    visible: !hideUi(),
    components: [behavior, UiLight({}), title, progression, battery, pauseButton, skipButton, shopButton],
  }) as MainGuiOverlayEntity;
  const read = (getter: () => unknown) => ({ get: getter, enumerable: true });
  Object.defineProperties(overlay, {
    title: read(() => title),
    coinBox: read(() => coinBox),
    bossOverlay: read(() => bossOverlay),
    holdTicks: read(holdTicks),
  });
  return overlay;
}
