/**
 * The game as the player meets it, without the start-up services: the
 * engine with the game's settings, every asset group loaded, then the main
 * screen. The test reads where things are through `window.gameplay` and
 * plays with real pointer events on the canvas.
 */
import { Vector3 } from 'three';
import Kestrum from '@/lib/kestrum';
import EventSystem from '@/lib/kestrum/eventsystem';
import Modules from '@/lib/kestrum/modules';
import settings from '@/settings';
import '@/utils';
import Tavosh from '@/tavosh/tavosh';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Localization from '@/modules/localization';

const WATCHED = ['UserStats-levelStart', 'drawStart', 'pathDrawingStarted', 'releasedBall', 'dunkedBall', 'subLevel', 'gameOver', 'caughtBall', 'touchcancel'];
const events: string[] = [];
for (const name of WATCHED) EventSystem.on(name, () => events.push(name));

interface Positioned {
  position: { x: number; y: number; z: number };
  getHandPosition?: () => Vector3;
}

/** A point of the level's plane in page pixels (CSS), where a finger would touch it. */
function toPage(x: number, y: number): { x: number; y: number } {
  const view = Tavosh.projectToKestrum(new Vector3(x, y, 0));
  const rect = Kestrum.getCanvas().getBoundingClientRect();
  const viewport = Kestrum.getViewport();
  return { x: rect.left + (view.x * rect.width) / viewport.width, y: rect.top + (view.y * rect.height) / viewport.height };
}

function find(name: string): Positioned | null {
  return Kestrum.objects.get(name) as unknown as Positioned | null;
}

const gameplay = {
  events,
  toPage,
  hand: () => {
    const hand = find('player')?.getHandPosition?.();
    return hand ? { x: hand.x, y: hand.y } : null;
  },
  ball: () => {
    const ball = find('ball') ?? find('oldBall');
    return ball ? { x: ball.position.x, y: ball.position.y } : null;
  },
  hoops: () =>
    (Kestrum.objects.getByFamily('hoops') as unknown as Array<Positioned & { stage: number }>).map((hoop) => ({
      x: hoop.position.x,
      y: hoop.position.y,
      stage: hoop.stage,
    })),
  level: () => SaveValues.currentLevel,
  /** What the game reads for a progress value (not what is stored). */
  progress: (name: string) => (SaveValues as unknown as Record<string, unknown>)[name],
  puzzle: () => Globals.currentPuzzle,
  /** Where the screen put the camera, and which scenes the renderer draws, front first. */
  view: () => {
    const camera = Tavosh.camera!.position;
    const list = (Kestrum.getRenderer() as unknown as { three: { sceneList: Array<{ scene: unknown }> } }).three.sceneList;
    const background = Kestrum.objects.get('bgImage') as unknown as { scene: unknown } | null;
    return {
      camera: [camera.x, camera.y, camera.z],
      scenes: list.length,
      backgroundFirst: background !== null && list[0]!.scene === background.scene,
      tavoshSecond: list[1]!.scene === Tavosh.scene,
    };
  },
  hasWinPopup: () => Kestrum.objects.get('winPopup') !== null,
  ready: false,
};
(window as unknown as { gameplay: typeof gameplay }).gameplay = gameplay;

/** What the tests read of the page, as `window.gameplay`. */
export type Gameplay = typeof gameplay;

Kestrum.saveState.setId('Tamberlo/');
// One fixed step per frame: a busy test machine's slow frames must not turn into longer physics steps,
// so the recorded strokes fly the same way on every run.
Kestrum.setup({ ...settings, autoThrottle: false }, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      Localization.setLanguage();
      EventSystem.on('screenShown', () => {
        gameplay.ready = true;
      });
      // Preloaded as the start-up does, so the first build has every part at hand.
      void Modules.loadAll(['screens/main']).then(() => Kestrum.screens.show('screens/main'));
    },
  });
});
