/**
 * `HealthBar3D`: the battery meter that floats above the tip of the path
 * while the player draws. Three sprite planes (frame, fill, red warning) in
 * a container of their own that follows the target; the fill is cut by a
 * clipping plane at the shown fraction of its width, and the shown fraction
 * moves towards the target's share of its starting health by at most 0.1
 * per update. Below a tenth the red layer blinks.
 *
 * A meter made while the battery is doubled shows the big images and, with
 * a given width, is half as wide again; the owner replaces the meter rather
 * than changing one.
 */
import { Plane, Vector3, type WebGLRenderer } from 'three';
import Kestrum from '../lib/kestrum';
import Utils from '../lib/kestrum/utils';
import type { Component } from '../lib/kestrum/gamedata';
import type { ThreeRendererInstance } from '../lib/kestrum/renderers/three';
import Globals from '../globals';
import Entity3D from '../tavosh/entity3d';
import SpritePlane, { type SpritePlaneEntity } from '../tavosh/spriteplane';
import Tavosh from '../tavosh/tavosh';

export interface MeterTarget {
  health: number;
  position: { x: number; y: number; z: number };
}

export interface HealthBar3DSettings {
  /** Vertical offset unit: the meter floats 1.5 × height above the target. */
  height?: number;
  /** Width of each image in 3D units. */
  width?: number;
  targetEntity: MeterTarget;
}

export interface HealthBar3DComponent extends Component {
  name: 'healthbar3D';
  setPercent(value: number): void;
  setVisible(value: boolean): void;
  /** The fraction the fill shows now. */
  readonly shownFraction: number;
}

const STEP = 0.1;
const LOW = 0.1;
const BLINK = 30;
const DEPTH = 5;

export default function HealthBar3D(settings: HealthBar3DSettings): HealthBar3DComponent {
  const doubled = Globals.doubleBattery;
  const height = settings.height || 36 * Tavosh.pxToThree;
  const width = settings.width ? settings.width * (doubled ? 1.5 : 1) : 20 * Tavosh.pxToThree;
  const suffix = doubled ? '-big' : '';
  const target = settings.targetEntity;

  const plane = (imageName: string, z: number): SpritePlaneEntity =>
    SpritePlane({ imageName: imageName + suffix, width, position: new Vector3(0, 0, z) });
  const frame = plane('gui/battery', 0.1);
  const fill = plane('gui/battery-inner', 0);
  const red = plane('gui/battery-red', 0.1);
  const container = new Entity3D({ name: 'container', position: new Vector3(0, height, 0), components: [frame, fill, red] });
  // Keeps x at most the constant: the fill from its left edge to the shown fraction.
  const clip = new Plane(new Vector3(-1, 0, 0), 0);
  let shown = 1;
  let fullHealth = 1;

  const showRed = (visible: boolean): void => {
    red.sprite.visible = visible;
    red.object3D.visible = visible;
  };

  const component: HealthBar3DComponent = {
    name: 'healthbar3D',
    get shownFraction() {
      return shown;
    },
    attached() {},
    start() {
      Kestrum.objects.attach(container);
      const library = (Kestrum.getRenderer() as ThreeRendererInstance | null)?.three?.renderer as WebGLRenderer | undefined;
      if (library) library.localClippingEnabled = true;
      if (fill.sprite.material) fill.sprite.material.clippingPlanes = [clip];
      fullHealth = target.health;
      component.setVisible(false);
    },
    destroy() {
      Kestrum.objects.remove(container);
    },
    update() {
      const position = container.position;
      position.set(target.position.x, target.position.y + 1.5 * height, DEPTH);
      shown = Utils.approach(shown, target.health / fullHealth, STEP);
      if (shown < LOW) showRed(Math.round(container.timer / BLINK) % 2 === 0);
      else showRed(false);
    },
    draw() {
      clip.constant = container.position.x - width / 2 + width * shown;
    },
    setPercent(value) {
      shown = value;
    },
    setVisible(value) {
      container.visible = value;
    },
  };
  return component;
}
