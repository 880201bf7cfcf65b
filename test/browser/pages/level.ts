/**
 * One real level map built by the level spawner, without the rules or the
 * HUD: the 3D layer, a light, the physics world, the spawner, the floor and
 * a camera that frames the level. `?map=<asset>` picks the map. The test
 * reads what was built through `window.levelPage` and takes a screenshot.
 */
import Kestrum from '@/lib/kestrum';
import Modules from '@/lib/kestrum/modules';
import Vector2 from '@/lib/kestrum/math/vector2';
import settings from '@/settings';
import '@/utils';
import Tavosh from '@/tavosh/tavosh';
import Light from '@/tavosh/light';
import Box2D from '@/modules/box2d';
import LevelSpawner, { type LevelRecord } from '@/managers/levelspawner';
import Floor from '@/entities/floor';
import type { RootObject } from '@/lib/kestrum/gamedata';

interface Built {
  name: string;
  x: number;
  y: number;
}

const levelPage = {
  ready: false,
  completed: false,
  level: null as null | { levelScale: number; depth: number; width: number; height: number },
  /** Root objects by name with their positions. */
  roots(): Built[] {
    return Kestrum.objects
      .getObjects()
      .filter((o): o is RootObject & { name: string; position?: { x: number; y: number } } => Boolean(o))
      .map((o) => ({ name: o.name, x: o.position?.x ?? 0, y: o.position?.y ?? 0 }));
  },
  bodies(): number {
    return Box2D.box2DWorld?.getBodyCount() ?? 0;
  },
};
(window as unknown as { levelPage: typeof levelPage }).levelPage = levelPage;

function build(map: string): void {
  const tavosh = Tavosh({ threeToPx: 32, backgroundColor: '#8bcbf5', camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } });
  Kestrum.objects.attach(tavosh);
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true });
  const level: LevelRecord = LevelSpawner({
    assetName: map,
    depth: 3,
    onComplete: () => {
      levelPage.completed = true;
    },
  });
  Kestrum.objects.attach(level);
  const height = level.size.height;
  Kestrum.objects.attach(Light({ type: 'AmbientLight', intensity: 0.65 }));
  Kestrum.objects.attach(
    Light({ type: 'DirectionalLight', intensity: 0.9, position: { x: 0, y: 100 / 6 + height * 0.375, z: 85 / 6 }, targetPosition: { x: 0, y: height / 2, z: 0 } }),
  );
  Kestrum.objects.attach(Floor());
  Tavosh.camera?.position.set(0, height / 2 - 10 / 6 + level.cameraYOffset / 6 - 20 / 6, 32 * level.levelScale);
  levelPage.level = { levelScale: level.levelScale, depth: level.depth, width: level.size.width, height: level.size.height };
}

const map = new URLSearchParams(location.search).get('map') ?? 'level-14';
Kestrum.saveState.setId('Tamberlo/');
Kestrum.setup(settings, () => {
  Kestrum.assets.loadAllAssets({
    onReady: () => {
      void Promise.all([LevelSpawner.preload(), Modules.load('tavosh/spriteplane').catch(() => undefined)]).then(() => {
        build(map);
        // A few frames for the guards to land and the platforms to settle.
        let frames = 0;
        const wait = (): void => {
          if (++frames > 30) levelPage.ready = true;
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      });
    },
  });
});
