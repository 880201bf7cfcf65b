/**
 * Boots the engine and shows level maps through the map loader: a strip of
 * one tile in all eight flip combinations at the top, and below it one of
 * the fixture maps (`?map=old` or `?map=new`) with its tile objects spawned
 * as sprites. The sheets mark every tile's top-left corner with a white
 * square and its top edge with a red bar, so each flip can be checked.
 */
import Kestrum from '@/lib/kestrum';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import PackedImage from '@/lib/kestrum/packedimage';
import Sprite from '@/lib/kestrum/components/sprite';
import Fill from '@/lib/kestrum/components/fill';
import Modules from '@/lib/kestrum/modules';
import Tiled, { type TiledSpawnRecord } from '@/lib/kestrum/tiled';
import TiledReader from '@/lib/kestrum/tiledreader';
import type { TiledMap } from '@/lib/kestrum/tiledreader';
import { portraitPageSettings } from './portraitpage';

const { FLIPX, FLIPY, FLIPDIAGONAL } = TiledReader;
const FIXTURES = '/test/fixtures/tiled/';
/**
 * Column i of the strip shows entry i, so the order here fixes which flip lies where. The eight
 * entries are every combination of the three flags, starting with the unflipped tile.
 */
export const STRIP_FLAGS = [0, FLIPX, FLIPY, FLIPX | FLIPY, FLIPDIAGONAL, FLIPDIAGONAL | FLIPX, FLIPDIAGONAL | FLIPY, FLIPDIAGONAL | FLIPX | FLIPY];

declare global {
  interface Window {
    tiledProbe?: {
      viewport: { width: number; height: number };
      backgrounds: number;
      entities: { name: string; x: number; y: number }[];
      errors: string[];
      spawnComplete: boolean;
    };
  }
}

/** A tile-object entity that shows the tile its map object names, bottom-left on the object. */
class TileEntity extends Entity {
  constructor(settings: { tiled: TiledSpawnRecord }) {
    const { tileSet, tileIndex, object } = settings.tiled;
    // The image name is cut from the sheet's path: "../images/tiles/court.png" becomes
    // "tiles/court", the name buildScene loads it under. A path without "images/" throws here.
    const image = Kestrum.assets.getImage(String(tileSet.image).split('images/')[1]!.replace('.png', ''))!;
    const columns = Math.floor(tileSet.imagewidth! / tileSet.tilewidth!);
    // Tile indices run row by row. In a sheet 256 wide with 32-pixel tiles there are 8 columns, so
    // index 10 gives x 64, y 32. The image's own x and y are added below, since the frame is
    // relative to the image's corner.
    const frame = { x: (tileIndex % columns) * 32, y: Math.floor(tileIndex / columns) * 32, w: 32, h: 32 };
    super({ name: String(object.name || 'tile'), z: 2, components: [Sprite({ image: PackedImage(image.image, { ...frame, x: image.x + frame.x, y: image.y + frame.y }) })] });
  }
}

class Marker {
  name = 'marker';
}

function load<T>(kind: 'image' | 'json', name: string, url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const done = (error: string | null, value?: unknown) => (error ? reject(new Error(error)) : resolve(value as T));
    if (kind === 'image') Kestrum.assets.loadImageFromUrl(name, FIXTURES + url, done);
    else Kestrum.assets.loadJsonFromUrl(name, FIXTURES + url, done);
  });
}

async function buildScene(): Promise<void> {
  const which = new URLSearchParams(location.search).get('map') === 'new' ? 'new' : 'old';
  // The maps are built only after every load has finished, because TileEntity reads its image
  // without a null check. One failed load rejects the whole scene.
  await Promise.all([
    load('image', 'tiles/court', 'images/tiles/court.png'),
    load('image', 'tiles/props', 'images/tiles/props.png'),
    load('json', `levels/level-${which}`, `json/levels/level-${which}.json`),
    load('json', 'tilesets/court', 'json/tilesets/court.json'),
  ]);
  Modules.define('fixtures/crate', TileEntity);
  Modules.define('fixtures/lamp', TileEntity);
  Modules.define('fixtures/trigger', TileEntity);
  Modules.define('fixtures/spin', Marker);

  const viewport = Kestrum.getViewport();
  Kestrum.objects.attach(new Entity({ name: 'backdrop', z: -1, components: [Fill({ color: [0.12, 0.12, 0.14, 1] })] }));

  // The sheet's firstgid is 1, so 1 + flags is its first tile with the flip bits added. Bitwise OR
  // yields a signed 32-bit number, which is negative when the top bit is set; >>> 0 turns it back
  // into an unsigned id.
  const strip: TiledMap = {
    width: 8,
    height: 1,
    tilewidth: 32,
    tileheight: 32,
    tilesets: [{ firstgid: 1, name: 'court', image: '../images/tiles/court.png', imagewidth: 256, imageheight: 128, tilewidth: 32, tileheight: 32 }],
    layers: [{ type: 'tilelayer', name: 'strip', visible: true, opacity: 1, data: STRIP_FLAGS.map((flags) => (1 + flags) >>> 0) }],
  };
  // Both maps push into this one array, and the probe holds the same array, so an error reported
  // after the probe is published still shows up in it.
  const errors: string[] = [];
  new Tiled({ tiled: strip, spawnBackground: true, maxCanvasSize: new Vector2(256, 32), offset: new Vector2(16, 8), onError: (e) => errors.push(e.message) });

  new Tiled({
    assetName: `levels/level-${which}`,
    spawnBackground: true,
    spawnEntities: true,
    maxCanvasSize: new Vector2(256, 256),
    offset: new Vector2(16, 56),
    onError: (e) => errors.push(e.message),
    // This has to stay a method and not an arrow function: it reads the backgrounds and entities
    // through its own "this".
    onSpawnComplete() {
      window.tiledProbe = {
        viewport: { width: viewport.width, height: viewport.height },
        backgrounds: this.backgrounds.length,
        entities: this.entities.map((e) => ({ name: e.name, x: e.position.x, y: e.position.y })),
        errors,
        spawnComplete: true,
      };
      // A frame callback runs before that frame is painted, so the second one is needed to set the
      // flag after a first frame has gone by.
      requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')));
    },
  });
}

Kestrum.setup(
  portraitPageSettings({ autoThrottle: false }),
  () => {
    // A rejected scene is logged here and the ready flag stays unset.
    buildScene().catch((error: unknown) => console.error(`ERROR: ${String(error)}`));
  },
);
