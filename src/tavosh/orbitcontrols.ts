/**
 * `OrbitControls`: while attached as a root object, pointer drags turn, move
 * and zoom the current Tavosh camera around a target point (the free camera
 * of the game screen, the model viewer). three's own orbit controls do the
 * work on the game's canvas; the entity only starts, updates and ends them.
 */
import { Vector3, type Camera } from 'three';
import { OrbitControls as ThreeOrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import Utils from '../lib/kestrum/utils';
import Tavosh from './tavosh';

export interface OrbitControlsSettings {
  /** The point the camera turns around; the origin by default. */
  target?: { x: number; y: number; z: number };
}

export type OrbitControlsEntity = Entity & {
  /** three's controls while the entity runs. */
  controls: ThreeOrbitControls | null;
};

function OrbitControls(settings: OrbitControlsSettings = {}): OrbitControlsEntity {
  const target = settings.target ? new Vector3(settings.target.x, settings.target.y, settings.target.z) : new Vector3();
  const entity = new Entity({ name: 'orbitControls' }) as OrbitControlsEntity;
  entity.controls = null;
  entity.attach({
    name: 'behavior',
    start() {
      const camera = Tavosh.camera as Camera | null;
      if (!camera) {
        Utils.log('Tavosh: no camera to orbit, build the Tavosh first');
        return;
      }
      const controls = new ThreeOrbitControls(camera, Kestrum.getCanvas());
      controls.target.copy(target);
      controls.update();
      entity.controls = controls;
    },
    update() {
      entity.controls?.update();
    },
    destroy() {
      entity.controls?.dispose();
      entity.controls = null;
    },
  });
  return entity;
}

OrbitControls.addToTavosh = function addToTavosh(): void {
  Tavosh.OrbitControls = OrbitControls;
  Utils.log('Tavosh: added Tavosh.OrbitControls');
};

export default OrbitControls;
