/**
 * The level's background picture: a 2D scene of its own, drawn first,
 * behind the 3D court and the HUD. The scene holds no objects; its
 * background is the image's texture, which the 3D library stretches over
 * the whole view, and the camera only completes the pair the renderer draws.
 */
import { OrthographicCamera, Scene } from 'three';
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import Anchor from '../lib/kestrum/components/anchor';
import Vector2 from '../lib/kestrum/math/vector2';
import type { ThreeRecord } from '../lib/kestrum/renderers/three';
import Tavosh from '../tavosh/tavosh';

export interface BackgroundImageSettings {
  imageName?: string;
}

export interface BackgroundImageEntity extends Entity {
  readonly scene: Scene | null;
  readonly camera: OrthographicCamera | null;
}

function sceneList(): ThreeRecord['sceneList'] | undefined {
  return (Kestrum.getRenderer?.() as { three?: ThreeRecord } | null)?.three?.sceneList;
}

function BackgroundImage(settings: BackgroundImageSettings = {}): BackgroundImageEntity {
  const imageName = settings.imageName || 'bg';
  let scene: Scene | null = null;
  let camera: OrthographicCamera | null = null;
  let entry: ThreeRecord['sceneList'][number] | null = null;

  const background = new Entity({
    name: 'bgImage',
    components: [
      {
        name: 'behavior',
        start: () => {
          const { width, height } = Kestrum.getViewport();
          scene ??= new Scene();
          scene.background = Tavosh.getTexture(imageName, { flipY: true });
          camera = new OrthographicCamera(0, width, height, 0, -10000, 10000);
          camera.position.set(0, height, 0);
          camera.lookAt(0, height, 1);
          entry = { scene, camera } as ThreeRecord['sceneList'][number];
          sceneList()?.unshift(entry);
        },
        destroy: () => {
          const list = sceneList();
          const at = list && entry ? list.indexOf(entry) : -1;
          if (list && at !== -1) list.splice(at, 1);
          entry = null;
        },
      },
      Anchor({ relative: new Vector2(0.5, 0.5), offset: new Vector2(0, 0) }),
    ],
  }) as BackgroundImageEntity;
  Object.defineProperties(background, {
    scene: { get: () => scene },
    camera: { get: () => camera },
  });
  return background;
}

export default BackgroundImage;
