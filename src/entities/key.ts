/**
 * The level's key: a tilted, spinning model on a static sensor, collected
 * like a coin. It carries the coin's entity name, so whatever finds coins by
 * name (the magnet) treats it alike. A collected key only marks the level's
 * key as found; the game controller banks it when the level is won. With
 * three keys held it leaves as it starts, unless a development build asks
 * for every key through the page's "level" parameter.
 */
import SaveValues, { KEYS_FOR_CHEST } from '../managers/savevalues';
import Globals from '../globals';
import TapticEngine from '../modules/tapticengine';
import Entity3D from '../tavosh/entity3d';
import MaterialSwapper from '../components/materialswapper';
import TargetSize from '../components/targetsize';
import LevelMap from '../managers/levelmap';
import LevelObject from './levelobject';
import Coin, { type PickupEntity, type PickupSettings } from './coin';

const KEY_WIDTH = 3;
const TILT = -0.4 * Math.PI;
const SENSOR_RADIUS = 1;

function Key(settings: PickupSettings = {}): PickupEntity {
  const node = Coin.modelCopy('key.gltf');
  const follow = LevelMap.followOf(settings.properties);
  let key: PickupEntity;
  const behavior = Coin.spinner(() => {
    if (SaveValues.keys >= KEYS_FOR_CHEST && LevelMap.debugLevelParameter() === '') {
      key.removeSelf();
      return;
    }
    key.euler.z = TILT;
    LevelObject.followPath(key, follow);
  });
  const swapper = MaterialSwapper({
    id: 'key',
    type: 'MeshPhongMaterial',
    deepSwap: true,
    mesh: node,
    materialSettings: { color: 0xf4d73b, specular: 0xad5f29, shininess: 50, reflectivity: 0.1 },
  });
  const body = Coin.pickupBody(
    SENSOR_RADIUS,
    (other) => {
      if (!Coin.isSolidBall(other)) return;
      Coin.collect(key, () => {
        key.removeSelf();
        Globals.didGetKey = true;
        TapticEngine.impact({ type: 'medium' });
      });
    },
    true,
  );
  key = new Entity3D({ name: 'coin', object3D: node, position: settings.position, components: [TargetSize({ width: KEY_WIDTH }), swapper, body, behavior] }) as PickupEntity;
  return key;
}

export default Key;
