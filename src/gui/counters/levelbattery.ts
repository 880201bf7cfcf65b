/**
 * The battery meter of the China edition's HUD, at the bottom left: until
 * the first stroke of a level it shows how much drawing the level allows, as
 * a share of a full battery, blinking red when the share is low. The first
 * stroke slides it off the screen; from then on the meter at the pen shows
 * what is left. It never drains itself.
 *
 * The inner bar is cut by a clipping plane of the 3D-library renderer, so
 * the part shown always starts at the bar's left end.
 */
import { Plane, Vector3, type Material } from 'three';
import Kestrum from '../../lib/kestrum';
import Entity, { type Child } from '../../lib/kestrum/entity';
import Vector2 from '../../lib/kestrum/math/vector2';
import Anchor from '../../lib/kestrum/components/anchor';
import EventListener from '../../lib/kestrum/components/eventlistener';
import SpriteContainer, { type SpriteContainerEntity } from '../../lib/kestrum/components/spritecontainer';
import Tween from '../../lib/kestrum/tween';
import Globals from '../../globals';

export interface LevelBatterySettings {
  position?: Vector2;
}

export interface LevelBatteryMembers {
  /** The meter's width in pixels (the tutorial points at it). */
  barWidth: number;
  /** The level's charge, 0 to 1, fixed at start. */
  readonly charge: number;
  /** The right end of the inner bar's shown part, in the 2D layer's x. */
  readonly cutX: number;
  readonly warning: Entity;
}

export type LevelBatteryEntity = Entity & LevelBatteryMembers;

const WIDTH = 60;
const DOUBLED = 1.5;
const FULL_DISTANCE = 100;
const LOW_CHARGE = 0.4;
const BLINK_TICKS = 30;

function materialOf(container: SpriteContainerEntity): Material | null {
  return (container.sprite as { material?: Material | null }).material ?? null;
}

export default function LevelBattery(settings: LevelBatterySettings = {}): LevelBatteryEntity {
  const doubled = Globals.doubleBattery;
  const width = doubled ? WIDTH * DOUBLED : WIDTH;
  const suffix = doubled ? '-big' : '';
  const inner = SpriteContainer({ name: 'inner', imageName: 'gui/battery-inner' + suffix, width: 0.95 * width });
  const warning = new Entity({
    name: 'red',
    visible: false,
    components: [SpriteContainer({ imageName: 'gui/battery-red' + suffix, width })],
  });
  const container = new Entity({
    name: 'container',
    components: [
      new Entity({ name: 'innerHolder', components: [inner] }),
      new Entity({ name: 'casing', components: [SpriteContainer({ imageName: 'gui/battery' + suffix, width })] }),
      warning,
    ],
  });
  const plane = new Plane(new Vector3(-1, 0, 0), 0);
  let charge = 1;
  let cutX = 0;

  const behavior: Child = {
    name: 'behaviorComponent',
    start(): void {
      const three = Kestrum.getRenderer()?.three;
      const material = materialOf(inner);
      if (three && material) {
        three.renderer.localClippingEnabled = true;
        material.clippingPlanes = [plane];
      }
      charge = Math.min(1, (Globals.drawDistance * (doubled ? 2 : 1)) / FULL_DISTANCE);
      if (!ISCHINA) {
        battery.visible = false;
        battery.removeSelf();
      }
    },
    update(): void {
      cutX = battery.position.x - 0.475 * width + 0.95 * width * charge;
      plane.constant = cutX;
      warning.visible = charge < LOW_CHARGE && Math.round(container.timer / BLINK_TICKS) % 2 === 0;
    },
  };

  const battery = new Entity({
    name: 'levelBattery',
    position: settings.position ?? new Vector2(0, 0),
    components: [
      Anchor({ relative: new Vector2(0, 1), offset: new Vector2(width / 2 + 16, -48) }),
      container,
      EventListener({
        name: 'hideListener',
        eventName: 'pathDrawingStarted',
        onEvent: () => {
          const from = battery.position.x;
          Tween({
            from,
            to: from - Kestrum.getViewport().width,
            in: 30,
            ease: 'easeInQuad',
            onUpdate: (x: number) => void (battery.position.x = x),
            onComplete: () => void battery.removeSelf(),
          });
        },
      }),
      // Last: outside the China edition the meter leaves at its start, and nothing may start after that.
      behavior,
    ],
  }) as LevelBatteryEntity;
  battery.barWidth = width;
  const read = (getter: () => unknown) => ({ get: getter, enumerable: true });
  Object.defineProperties(battery, { charge: read(() => charge), cutX: read(() => cutX), warning: read(() => warning) });
  return battery;
}
