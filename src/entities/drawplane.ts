/**
 * The draw plane turns one finger stroke into the path the ball will follow.
 * A stroke starts only within reach of the hand of a character that holds a
 * ball; every pointer move then adds a point on the level's plane (z = 0)
 * until the finger lifts or the ink (the battery) runs out. While drawing it
 * shows the dashed line, a battery meter riding with the pen and a few
 * falling particles at the pen.
 *
 * The start, every point and the end of a stroke are reported through three
 * hooks, and a stroke whose touch the system cancels through a fourth; the
 * draw controller, which owns the plane, replaces them.
 */
import { MeshBasicMaterial, Vector3 } from 'three';
import EventSystem from '../lib/kestrum/eventsystem';
import EventListener from '../lib/kestrum/components/eventlistener';
import Kestrum from '../lib/kestrum';
import InputManager from '../lib/kestrum/managers/input';
import Utils from '../utils';
import Globals from '../globals';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import Primitive from '../tavosh/primitive';
import plainColor from '../tavosh/color';
import ClickCaster, { type CastEvent } from '../tavosh/clickcaster';
import Line from '../components/line';
import HealthBar3D from '../components/healthbar3d';

export interface DrawPlaneSettings {
  /** Reach around a hand within which a press starts a stroke; 0 counts as absent. */
  drawDistanceStart?: number;
  /** The ink: the longest path, in units; 0 counts as absent. */
  maxDistance?: number;
}

/** What the plane needs of a character: whether it holds a ball and where its hand is. */
export interface StrokeHolder {
  getBall?(): unknown;
  getHandPosition?(): Vector3;
}

export type DrawStartHook = (point: Vector3) => void;
export type DrawHook = (points: Vector3[], length: number, point: Vector3) => void;
export type DrawEndHook = (points: Vector3[], lastAngle: number, length: number) => void;
export type DrawCancelHook = () => void;

export interface DrawPlaneEntity extends Entity3DType {
  active: boolean;
  maxDistance: number;
  cancelFrame: number;
  onDrawStart: DrawStartHook;
  onDraw: DrawHook;
  onDrawEnd: DrawEndHook;
  /** A stroke the system took away (its touch was cancelled): dropped, nothing thrown. */
  onDrawCancel: DrawCancelHook;
  endDrawing(): void;
  drawFrom(distance: number): void;
  reset(): void;
  doubleBattery(): void;
  /** The path as drawn so far (read only). */
  readonly points: readonly Vector3[];
  readonly length: number;
}

const DEFAULT_REACH = 3;
const DEFAULT_INK = 100;
const PLANE_SIZE = 1000;
/** The angle of a path's end is taken over this much of its end. */
const ANGLE_SPAN = 10;
/** With this much ink or more the battery meter never shows. */
const UNLIMITED_INK = 1000;
const CANCEL_UPDATES = 2;
const METER_HEIGHT = 2.5;
const ANDROID_PARTICLE_COOLDOWN = 8;

const PARTICLE_RADIUS = 0.1;
const PARTICLE_LIFE = 30;
const PARTICLE_FALL = 0.01;
let particleMaterial: MeshBasicMaterial | null = null;

/** A small sphere falling from the pen; all share one material in the line's colour. */
function Particle(position: Vector3, velocity: Vector3): Entity3DType {
  particleMaterial ??= new MeshBasicMaterial({ color: plainColor(Globals.getLineColor()) });
  const particle = Primitive({
    name: 'particle',
    shape: 'sphere',
    parameters: [PARTICLE_RADIUS, 4, 4],
    material: particleMaterial,
    position,
    disposeGeometry: true,
  });
  particle.attach({
    name: 'behavior',
    update: () => {
      velocity.y -= PARTICLE_FALL;
      particle.position.add(velocity);
      const size = Utils.approach(particle.scale.x, 0, 1 / PARTICLE_LIFE);
      particle.scale.set(size, size, size);
      if (particle.timer > PARTICLE_LIFE) particle.removeSelf();
    },
  });
  return particle;
}

/** Direction of the path's end: from the first point more than 10 units back (or the start) to the last. */
function endAngle(points: readonly Vector3[]): number {
  const last = points[points.length - 1]!;
  let sum = 0;
  let from = points[0]!;
  for (let i = points.length - 1; i > 0; i--) {
    sum += points[i]!.distanceTo(points[i - 1]!);
    if (sum > ANGLE_SPAN) {
      from = points[i - 1]!;
      break;
    }
  }
  return Math.atan2(last.y - from.y, last.x - from.x);
}

function DrawPlane(settings: DrawPlaneSettings = {}): DrawPlaneEntity {
  const reach = settings.drawDistanceStart || DEFAULT_REACH;
  const ink = settings.maxDistance || DEFAULT_INK;
  const inkNow = (): number => (Globals.doubleBattery ? ink * 2 : ink);

  const plane = new Entity3D({ name: 'drawPlane' }) as DrawPlaneEntity;
  // The live pool: characters attached later are in it too.
  const players = Kestrum.objects.getByFamily('players') as unknown as StrokeHolder[];
  const surface = Primitive({
    name: 'plane',
    shape: 'plane',
    parameters: [PLANE_SIZE, PLANE_SIZE],
    // Never seen and never hiding what lies behind it: it only catches the rays.
    // Not drawn at all, then: a ray still finds a mesh whose material is invisible.
    material: new MeshBasicMaterial({ transparent: true, opacity: 0, depthWrite: false, colorWrite: false, visible: false }),
    disposeGeometry: true,
    disposeMaterial: true,
  });
  const line = Line({});
  const meter = { health: 100, position: new Vector3() };
  const makeMeter = () => HealthBar3D({ height: METER_HEIGHT, width: METER_HEIGHT * 1.5, targetEntity: meter });
  let battery = makeMeter();

  let drawingPointer: number | null = null;
  let previous = new Vector3();
  let lastAngle = 0;
  let points: Vector3[] = [];
  let length = 0;
  let active = true;
  // Set when the running stroke's own ink limit switched the plane off; whoever switches it after
  // that (the controller's "controlBall") owns the switch, so a cancelled stroke leaves it alone.
  let offByInk = false;
  const particleCooldown = Utils.isAndroid() ? ANDROID_PARTICLE_COOLDOWN : 0;
  let particleWait = 0;

  Object.defineProperty(plane, 'active', {
    get: () => active,
    set: (on: boolean) => {
      active = on;
      offByInk = false;
    },
    enumerable: true,
  });
  plane.maxDistance = inkNow();
  plane.cancelFrame = 0;
  plane.onDrawStart = () => Utils.log('draw start');
  plane.onDraw = () => undefined;
  plane.onDrawEnd = () => Utils.log('draw end');
  plane.onDrawCancel = () => Utils.log('draw cancelled');
  Object.defineProperties(plane, {
    points: { get: () => points },
    length: { get: () => length },
  });

  const endStroke = (): void => {
    drawingPointer = null;
    battery.setVisible(false);
    plane.onDrawEnd(points, lastAngle, length);
  };

  const press = (event: CastEvent): void => {
    if (!plane.active || plane.cancelFrame > 0) return;
    const hit = event.castData;
    if (!hit || drawingPointer !== null) return;
    const holder = players.find((player) => {
      if (!player.getBall?.() || !player.getHandPosition) return false;
      return player.getHandPosition().distanceTo(hit.point) < reach;
    });
    if (!holder) {
      Utils.log('Did not tap on the ball');
      drawingPointer = null;
      EventSystem.fire('missedTap');
      return;
    }
    drawingPointer = event.id;
    length = 0;
    offByInk = false;
    // The hand's own point: it follows the hand until the throw, then stays where the hand was.
    const hand = holder.getHandPosition!();
    points = [hand];
    previous = hand;
    line.setLine(points);
    plane.onDrawStart(hand);
    EventSystem.fire('drawStart');
  };

  const move = (event: CastEvent): void => {
    const hit = event.castData;
    if (!hit || event.id !== drawingPointer || drawingPointer === null || !plane.active) return;
    const point = new Vector3(hit.point.x, hit.point.y, 0);
    const step = point.distanceTo(previous);
    const cut = length + step > plane.maxDistance;
    if (cut) point.lerpVectors(previous, point, (plane.maxDistance - length) / step);
    length += point.distanceTo(previous);
    points.push(point);
    line.setLine(points);
    plane.onDraw(points, length, point);
    lastAngle = endAngle(points);
    previous = point;

    meter.position.copy(point);
    meter.health = ((plane.maxDistance - length) / plane.maxDistance) * 100;
    if (plane.maxDistance < UNLIMITED_INK && !Utils.debugSwitch('cheat-hideUi', false)) battery.setVisible(true);
    if (cut) {
      plane.active = false;
      offByInk = true;
    }

    if (particleWait === 0) {
      const velocity = new Vector3(
        Utils.getRandomRangeFloat(-0.05, 0.05),
        Utils.getRandomRangeFloat(0, 0.1),
        Utils.getRandomRangeFloat(-0.05, 0.05),
      );
      Kestrum.objects.attach(Particle(point.clone(), velocity));
      particleWait = particleCooldown;
    }
  };

  const release = (event: CastEvent): void => {
    if (!event.castData || event.id !== drawingPointer || drawingPointer === null) return;
    endStroke();
  };

  /**
   * The system took the drawing touch away (a system gesture, a call, the
   * notification shade): no release will ever come for it. The stroke is
   * dropped rather than thrown, since the player never let go: the ink comes
   * back, the ball stays in the hand and the next press may start again.
   */
  const dropStroke = (): void => {
    drawingPointer = null;
    battery.setVisible(false);
    plane.reset();
    if (offByInk) plane.active = true;
    offByInk = false;
    plane.onDrawCancel();
  };

  plane.endDrawing = endStroke;
  plane.drawFrom = (distance: number) => line.visibleFrom(distance);
  plane.reset = () => {
    line.reset();
    length = 0;
    points = [];
    meter.health = 100;
  };
  plane.doubleBattery = () => {
    plane.remove(battery);
    battery = makeMeter();
    // The new meter takes the health it finds at its start as full: refill first.
    meter.health = 100;
    plane.attach(battery);
    plane.maxDistance = inkNow();
  };

  plane.attach(surface);
  plane.attach(line);
  plane.attach(battery);
  plane.attach(
    EventListener({
      name: 'cancelListener',
      eventName: 'cancelThrow',
      ignorePause: true,
      callback: () => {
        plane.cancelFrame = CANCEL_UPDATES;
      },
    }),
  );
  plane.attach(
    EventListener({
      name: 'touchCancelListener',
      eventName: 'touchcancel',
      // A stroke can be under way when a popup pauses the game; its cancel must still count.
      ignorePause: true,
      callback: (event) => {
        if (drawingPointer !== null && InputManager.cancelledPointerIds(event).includes(drawingPointer)) dropStroke();
      },
    }),
  );
  plane.attach(
    ClickCaster({
      raycastMesh: surface.object3D,
      pointerDownCast: press,
      pointerMoveCast: move,
      pointerUpCast: release,
    }),
  );
  plane.attach({
    name: 'behavior',
    update: () => {
      if (plane.cancelFrame > 0) plane.cancelFrame -= 1;
      if (particleWait > 0) particleWait -= 1;
    },
  });
  return plane;
}

DrawPlane.endAngle = endAngle;

export default DrawPlane;
