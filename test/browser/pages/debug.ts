/**
 * The developer tools over the real game, for the browser test. The hash
 * names what to open once the level screen stands:
 * - `cheat`: the cheat page (`title`: nothing opened, the test presses the level title);
 * - `selftest` (with `standins`: over simulated plugins): the plugin self-tests, every card unfolded;
 * - `notch`: the notch preview over the level;
 * - `viewer`: the model viewer screen instead of a level.
 * `release`: the debug flag stays off, as on a player's phone of a release build.
 * `clock=held`: the game runs on the test's clock (./gameclock.ts), held once
 * the page is ready, so a wait in game time (the four-second hold on the title)
 * costs no more than its frames.
 * `level` picks the level (default 4). The page marks `data-ready` when the
 * tool is up; `window.debugPage` lets the test reach the tools.
 */
import { standIns } from './debugstandins';
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import Utils from '@/utils';
import Globals from '@/globals';
import SaveValues from '@/managers/savevalues';
import Localization from '@/modules/localization';
import CheatOverlay from '@/debug/cheat';
import DebugOverlay from '@/debug/overlay';
import IPhoneXOverlay from '@/gui/iphonexoverlay';
import Anchor from '@/lib/kestrum/components/anchor';
import gameClock from './gameclock';

const params = new URLSearchParams(location.hash.slice(1));

declare global {
  interface Window {
    debugPage?: {
      viewedModel: () => string | null;
      insets: () => unknown;
      viewport: () => { width: number; height: number };
      models: () => string[];
      standIns: typeof standIns;
      /** Whether the level's HUD is shown; null without a HUD, or while the one `markHud` saw stands. */
      hudVisible: () => boolean | null;
      /** Remembers the HUD that stands now, so that `hudVisible` answers only for one built later. */
      markHud: () => void;
      /** Builds the level screen again from the saved state. */
      rebuild: () => void;
    };
  }
}

function ready(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      gameClock.holdIfAsked();
      document.documentElement.dataset.ready = 'true';
    }),
  );
}

type Hud = { visible?: boolean } | null;
const currentHud = (): Hud => Kestrum.objects.get('mainGuiOverlay') as Hud;
/** The HUD that stood at the last `markHud`. */
let replacedHud: Hud = null;

function openSelfTests(): void {
  const ids = ['debug/tests/tenjin', 'debug/tests/ironsrc', 'debug/tests/fenwix', 'debug/tests/facebook', 'debug/tests/systemdata',
    'debug/tests/gameanalytics', 'debug/tests/notifications', 'debug/tests/example'];
  const testParams: Record<string, null> = {};
  for (const id of ids) testParams[id] = null;
  new DebugOverlay({
    params: testParams,
    showOverlay: true,
    onReady: () => {
      for (const header of document.querySelectorAll<HTMLElement>('#debugContainer .card-header')) header.click();
      setTimeout(ready, 300);
    },
  });
}

function whenShown(): void {
  if (params.has('cheat')) {
    new CheatOverlay({}).show();
    ready();
  } else if (params.has('selftest')) {
    new CheatOverlay({}).show();
    openSelfTests();
  } else if (params.has('notch')) {
    Kestrum.objects.attach(IPhoneXOverlay({ z: Globals.Layers.IPHONE_X_OVERLAY, overrideInsets: true, landscapeMode: 'left' }));
    // The HUD's anchors place themselves again with the preview's insets.
    EventSystem.fire('resize');
    setTimeout(ready, 1500);
  } else {
    ready();
  }
}

Kestrum.saveState.setId('TamberloDebugPage/');
Kestrum.saveState.clear();
const heldClock = params.get('clock') === 'held';
Kestrum.setup(heldClock ? { ...settings, autoThrottle: false, frameLoop: gameClock.loop } : settings, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      // What the start-up sequence does for a development build: the level title opens the cheats at once.
      Utils.isDebug = params.has('release') ? false : Kestrum.isDev();
      Localization.init();
      Localization.setLanguage('en');
      SaveValues.currentLevel = Number(params.get('level') ?? 4);
      SaveValues.coins = 250;
      window.debugPage = {
        insets: () => ({ ...Anchor.insetOverrides }),
        viewport: () => ({ width: Kestrum.getViewport().width, height: Kestrum.getViewport().height }),
        models: () => Object.keys(Kestrum.assets.getAssets().meshes ?? {}),
        viewedModel: () => (Modules.get('screens/modelviewer') as { lastKnownModel: string | null } | undefined)?.lastKnownModel ?? null,
        standIns,
        hudVisible: () => {
          const hud = currentHud();
          return hud === null || hud === replacedHud ? null : (hud.visible ?? null);
        },
        markHud: () => void (replacedHud = currentHud()),
        rebuild: () => {
          replacedHud = currentHud();
          Kestrum.screens.show('screens/main');
        },
      };
      // Shown over itself, the viewer is hidden (lists and scene gone) and built again.
      (window as unknown as { showViewerAgain: () => void }).showViewerAgain = () => Kestrum.screens.show('screens/modelviewer');
      const screen = params.has('viewer') ? 'screens/modelviewer' : 'screens/main';
      let first = true;
      EventSystem.on('screenShown', () => {
        if (!first) return;
        first = false;
        // The level builds its parts once their modules are in; a moment later it stands.
        setTimeout(whenShown, screen === 'screens/main' ? 1200 : 300);
      });
      void Modules.loadAll([screen]).then(() => Kestrum.screens.show(screen));
    },
  });
});
