/**
 * The draw controller joins the draw plane, the ball, the characters and the
 * hoop to be scored next. When a stroke ends it makes the holder throw and
 * carries the ball along the drawn path at a rising speed; taps stop and
 * restart that travel; the path's end or the ball's first solid contact
 * releases it into free flight with one aim correction. A catch or a new
 * stage readies the plane for the next stroke. A waiting ball pulses.
 *
 * The ball is carried by steering, not by placing it: each tick its velocity
 * points at a target that walks along the path, so the physics world keeps
 * solving its contacts all the way. Travel and steering run after every
 * physics step, not once a frame: the steering velocity is meant to hold for
 * one step, and at 20 fps the world takes three a frame.
 */
import { Vector3 } from 'three';
import Kestrum from '../lib/kestrum';
import Entity from '../lib/kestrum/entity';
import EventSystem from '../lib/kestrum/eventsystem';
import EventListener from '../lib/kestrum/components/eventlistener';
import Clickable, { type PointerEventRecord } from '../lib/kestrum/components/clickable';
import SpriteContainer from '../lib/kestrum/components/spritecontainer';
import Vector2 from '../lib/kestrum/math/vector2';
import InputManager from '../lib/kestrum/managers/input';
import Tween from '../lib/kestrum/tween';
import type { GameData } from '../lib/kestrum/gamedata';
import Utils from '../utils';
import Globals from '../globals';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType } from '../tavosh/entity3d';
import SpritePlane from '../tavosh/spriteplane';
import Box2D, { type ContactLike, type FixtureRecord } from '../modules/box2d';
import DrawPlane, { type DrawPlaneEntity, type DrawPlaneSettings } from './drawplane';
import Trajectory, { type Flat } from './trajectory';
import type { BasketBallEntity } from './basketball';
import Modules from '../lib/kestrum/modules';
import type DrawTutorial from '../gui/tutorials/drawtutorial';
import type { DrawTutorialEntity, DrawTutorialSettings } from '../gui/tutorials/drawtutorial';

export interface DrawControllerSettings extends DrawPlaneSettings {
  ball?: BasketBallEntity;
  hoop?: HoopLike;
  hoops?: HoopLike[];
  drawPlane?: DrawPlaneEntity;
}

/** What the controller reads of a hoop. */
export interface HoopLike {
  stage?: number;
  position: Flat;
}

/** Starting travel speed along the path, units per tick; it rises to full speed during the first travel. */
const START_TRAVEL_SPEED = 2.5 / 18;
const FULL_TRAVEL_SPEED = Trajectory.FULL_TRAVEL_SPEED;
const SPEED_STEP = FULL_TRAVEL_SPEED / 60;
const PULSE_EVERY = 60;

/**
 * The point at `distance` along the path from its first point, and the
 * distance actually reached (the path's length when it is shorter).
 */
function pointAlong(path: readonly Vector3[], distance: number): { point: Vector3; distance: number } {
  const first = path[0]!;
  if (distance <= 0) return { point: first.clone(), distance: 0 };
  let sum = 0;
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const segment = from.distanceTo(to);
    if (sum + segment >= distance) {
      const fraction = segment > 0 ? (distance - sum) / segment : 1;
      return { point: from.clone().lerp(to, fraction), distance };
    }
    sum += segment;
  }
  return { point: path[path.length - 1]!.clone(), distance: Infinity };
}


/** A picture in the 3D scene that plays or fades once and then goes. */
function effectSprite(width: number, imageName: string, extra: Record<string, unknown> = {}) {
  return SpritePlane({ width, imageName, originRelative: { x: 0.5, y: 0.5 }, ...extra });
}

export interface DrawControllerEntity extends Entity {
  drawPlane: DrawPlaneEntity;
  ball: BasketBallEntity | null;
  hoop: HoopLike | null;
  /** Travel state, read by tests and the tutorials. */
  readonly travelSpeed: number;
  readonly isTravelling: boolean;
  readonly moving: boolean;
  /** The point on the path the ball is steered at; none when nothing travels. */
  readonly target: Vector3 | null;
  active: boolean;
  autoAim(): void;
  autoAimSpeed(): void;
}

function DrawController(settings: DrawControllerSettings = {}): DrawControllerEntity {
  const controller = new Entity({ name: 'drawController' }) as DrawControllerEntity;
  const plane = settings.drawPlane ?? DrawPlane(settings);
  const hoops = (settings.hoops ?? Kestrum.objects.getByFamily('hoops')) as unknown as HoopLike[];
  const tapStyle = Globals.tapStyle;

  let ball: BasketBallEntity | null = null;
  let hoop: HoopLike | null = null;
  let travelDistance = 0;
  let totalDistance = 0;
  let travelSpeed = START_TRAVEL_SPEED;
  let moving = true;
  let target: Vector3 | null = null;
  let path: Vector3[] = [];
  let pulse = true;
  let pulseTimer = 0;
  let heldPointer: number | null = null;
  let uaHand: (Entity & { visible: boolean }) | null = null;
  let stopStepping: (() => void) | null = null;

  controller.drawPlane = plane;
  controller.active = true;
  Object.defineProperties(controller, {
    ball: { get: () => ball, set: (value: BasketBallEntity | null) => (ball = value) },
    hoop: { get: () => hoop, set: (value: HoopLike | null) => (hoop = value) },
    travelSpeed: { get: () => travelSpeed },
    isTravelling: { get: () => path.length > 0 },
    moving: { get: () => moving },
    target: { get: () => target },
  });

  const openHoop = (): HoopLike | undefined => hoops.find((candidate) => candidate.stage === Globals.subLevel);

  // --- Aim

  const aim = (correct: typeof Trajectory.correctSpeed): void => {
    if (!ball || !hoop || !ball.body) return;
    const gravity = Box2D.gravity ? -Box2D.gravity.y : undefined;
    const corrected = correct(ball.position, hoop.position, ball.body.getLinearVelocity(), gravity);
    if (corrected) ball.body.setLinearVelocity(corrected);
  };
  controller.autoAimSpeed = () => aim(Trajectory.correctSpeed);
  controller.autoAim = () => aim(Trajectory.correctHorizontal);

  // --- Travel

  const endTravel = (release: boolean): void => {
    path = [];
    target = null;
    if (release) EventSystem.fire('releasedBall');
    plane.visible = false;
    if (ball) ball.isFollowingPath = false;
    plane.drawFrom(Infinity);
    if (Utils.debugSwitch('cheat-noAutoAim', false)) return;
    if (Globals.aimStyle === 'new') controller.autoAimSpeed();
    else controller.autoAim();
  };

  /** One physics step's worth of travel; `ticks` is the game time of the step. */
  const travelStep = (ticks: number): void => {
    if (path.length === 0 || !ball) return;
    if (moving) {
      travelDistance += travelSpeed * ticks;
      travelSpeed = Utils.approach(travelSpeed, FULL_TRAVEL_SPEED, SPEED_STEP);
    }
    const along = pointAlong(path, travelDistance);
    if (along.distance === Infinity) travelDistance = totalDistance;
    plane.drawFrom(travelDistance);
    target = along.point;
    ball.isFollowingPath = true;
    if (travelDistance >= totalDistance) {
      ball.body.setPosition(target);
      endTravel(true);
    }
  };

  const steer = (): void => {
    if (!target || !ball?.body) return;
    const body = ball.body;
    body.setAwake(true);
    const position = body.getPosition();
    const scale = Tavosh.threeToPx;
    body.setLinearVelocity({ x: (target.x - position.x) * scale, y: (target.y - position.y) * scale });
  };

  // --- Stroke hooks

  // The draw tutorial the running stroke took down, made again should the system cancel the stroke.
  let tutorialTakenDown: DrawTutorialSettings | null = null;

  const onDrawStart = (): void => {
    pulse = false;
    EventSystem.fire('pathDrawingStarted');
    moving = true;
    const tutorial = Kestrum.objects.get('drawTutorial') as DrawTutorialEntity | null;
    tutorialTakenDown = tutorial?.settings ?? null;
    tutorial?.removeSelf?.();
    if (Utils.debugSwitch('cheat-showUaHand', false) && !uaHand) uaHand = makeUaHand();
  };

  const onDraw = (_points: Vector3[], _length: number, point: Vector3): void => {
    if (!uaHand) return;
    const screen = Tavosh.projectToKestrum(point.clone());
    uaHand.position.x = screen.x - 12;
    uaHand.position.y = screen.y - 4;
    uaHand.visible = true;
  };

  const onDrawEnd = (points: Vector3[], _lastAngle: number, length: number): void => {
    tutorialTakenDown = null;
    if (points.length > 1 && ball) {
      travelDistance = 0;
      totalDistance = length;
      path = points;
      ball.player?.shoot?.();
      ball.setDynamic();
      ball.body.setPosition(points[0]!);
      plane.active = false;
    }
    if (uaHand) uaHand.visible = false;
  };

  /**
   * The plane dropped a stroke whose touch the system cancelled: the ball
   * waits in the hand again, and what the stroke's start put away comes
   * back, as on a level not drawn yet ("pathDrawingCancelled" for the HUD).
   */
  const onDrawCancel = (): void => {
    pulse = true;
    pulseTimer = 30;
    if (uaHand) uaHand.visible = false;
    restoreTutorial();
    EventSystem.fire('pathDrawingCancelled');
  };

  const restoreTutorial = (): void => {
    const settings = tutorialTakenDown;
    tutorialTakenDown = null;
    // Only a tutorial that was on screen is made again, so its module is in hand.
    const make = Modules.get('gui/tutorials/drawtutorial') as typeof DrawTutorial | undefined;
    if (settings && make) Kestrum.objects.attach(make(settings));
  };

  // --- Contacts

  const onContact = (other: FixtureRecord, contact: ContactLike): void => {
    if (!ball) return;
    const otherName = other.entity?.name;
    if ((otherName === 'enemy' || otherName === 'platform') && ball.starPower) return;
    if (!target) return;
    endTravel(true);
    ball.shake();
    const local = contact.getManifold().localPoint;
    const at = ball.position;
    const effect = new Entity3D({
      name: 'hitEffect',
      position: { x: at.x + local.x * Tavosh.pxToThree, y: at.y - local.y * Tavosh.pxToThree, z: at.z },
    });
    const sprite = effectSprite(3, 'fx/hit', {
      padding: 1,
      frameCountX: 2,
      frameCountY: 2,
      animations: { hit: { frames: [0, 1, 2, 3], speed: 0.4, loop: false } },
    });
    effect.attach(sprite);
    Kestrum.objects.attach(effect);
    sprite.sprite.setAnimation('hit', () => effect.removeSelf());
  };

  const detachContact = (old: BasketBallEntity | null): void => {
    if (old) old.onContact = () => undefined;
  };

  // --- Pause taps, pulse, icons

  const stopTravel = (): void => {
    pulse = true;
    pulseTimer = PULSE_EVERY;
    Kestrum.objects.attach(makePauseIcon());
    EventSystem.fire('pauseBall');
  };
  const resumeTravel = (): void => {
    pulse = false;
    pulseTimer = 30;
    EventSystem.fire('resumeBall');
  };

  const onPress = (event: PointerEventRecord): void => {
    if (tapStyle === 'tapAndHold') {
      if (heldPointer !== null) return;
      heldPointer = event.id;
      moving = false;
      if (path.length > 0) stopTravel();
      return;
    }
    if (!controller.active || path.length === 0) return;
    moving = !moving;
    if (moving) resumeTravel();
    else stopTravel();
  };

  const letGoOfHold = (): void => {
    heldPointer = null;
    moving = true;
    if (path.length > 0) resumeTravel();
  };

  const onRelease = (event: PointerEventRecord): void => {
    if (tapStyle !== 'tapAndHold' || event.id !== heldPointer) return;
    letGoOfHold();
  };

  // A held finger that the system takes away never lifts: its cancel counts as the release.
  const onTouchCancel = (event: unknown): void => {
    if (tapStyle !== 'tapAndHold' || heldPointer === null) return;
    if (InputManager.cancelledPointerIds(event).includes(heldPointer)) letGoOfHold();
  };

  const makePauseIcon = (): Entity3DType => {
    const icon = new Entity3D({ name: 'pauseIcon' });
    icon.attach(effectSprite(1.25, 'gui/icons/pause'));
    icon.attach({
      name: 'behavior',
      update: () => {
        if (ball) icon.position.set(ball.position.x, ball.position.y, 1);
        icon.visible = Math.floor(icon.ticker / 20) % 2 === 0;
      },
    });
    icon.attach(EventListener({ name: 'resumeListener', eventName: 'resumeBall', callback: () => icon.removeSelf() }));
    return icon;
  };

  const showPulse = (): void => {
    if (!ball) return;
    const effect = new Entity3D({ name: 'pulseEffect', position: ball.position.clone() });
    const halo = effectSprite(2, 'fx/ball-halo');
    effect.attach(halo);
    Kestrum.objects.attach(effect);
    Tween({
      from: 1,
      to: 2,
      in: 30,
      ease: 'exponential',
      decay: 5,
      oscillations: 1,
      onUpdate: (v: number) => effect.scale.setScalar(v),
      onComplete: () => effect.removeSelf(),
    });
    Tween({
      from: 1,
      to: 0,
      in: 30,
      onUpdate: (v: number) => {
        const material = halo.sprite.material;
        if (material) material.opacity = v;
      },
    });
  };

  const makeUaHand = (): Entity & { visible: boolean } => {
    const hand = new Entity({
      name: 'uaHand',
      z: Globals.Layers.GUI + 1,
      rotation: -Math.PI / 8,
      visible: false,
      components: [SpriteContainer({ imageName: 'gui/ua-hand', width: 96, originRelative: new Vector2(0, 0) })],
    });
    Kestrum.objects.attach(hand);
    return hand;
  };

  // --- Ready for the next stroke

  const readyForStroke = (): void => {
    travelDistance = 0;
    totalDistance = 0;
    path = [];
    target = null;
    plane.active = true;
    plane.visible = true;
    plane.reset();
    pulse = true;
    pulseTimer = 30;
  };

  // --- Components

  controller.attach({
    name: 'behavior',
    start: () => {
      ball = settings.ball ?? (Kestrum.objects.get('ball') as unknown as BasketBallEntity | null);
      hoop = settings.hoop ?? openHoop() ?? (Kestrum.objects.get('basketHoop') as unknown as HoopLike | null);
      if (!plane.isAdded) Kestrum.objects.attach(plane);
      stopStepping?.();
      stopStepping = Box2D.onStep((ticks) => {
        travelStep(ticks);
        steer();
      });
      if (!ball || !hoop) return;
      ball.onContact = onContact;
      plane.onDrawStart = onDrawStart;
      plane.onDraw = onDraw;
      plane.onDrawEnd = onDrawEnd;
      plane.onDrawCancel = onDrawCancel;
    },
    destroy: () => {
      stopStepping?.();
      stopStepping = null;
    },
  });
  controller.attach({
    name: 'behavior',
    update: (data: GameData) => {
      pulseTimer += data.speed;
      if (pulse && pulseTimer > PULSE_EVERY && ball) {
        pulseTimer = 0;
        showPulse();
      }
    },
  });
  controller.attach(
    EventListener({
      name: 'caughtListener',
      eventName: 'caughtBall',
      callback: () => {
        // The catcher holds the same ball now; its next stroke starts at the catcher's hand.
        endTravel(false);
        readyForStroke();
      },
    }),
  );
  controller.attach(
    EventListener<boolean | undefined>({
      name: 'controlListener',
      eventName: 'controlBall',
      callback: (value) => {
        const flag = value ?? true;
        controller.active = flag;
        plane.active = flag;
      },
    }),
  );
  controller.attach(
    EventListener<BasketBallEntity | undefined>({
      name: 'subLevelListener',
      eventName: 'subLevel',
      callback: (newBall) => {
        if (!newBall) return;
        detachContact(ball);
        ball = newBall;
        ball.onContact = onContact;
        plane.drawFrom(Infinity);
        ball.isFollowingPath = false;
        readyForStroke();
        hoop = openHoop() ?? hoop;
      },
    }),
  );
  // Releases reach the clickable also during a pause; so does this.
  controller.attach(EventListener({ name: 'touchCancelListener', eventName: 'touchcancel', ignorePause: true, callback: onTouchCancel }));
  controller.attach(new Clickable({ pointerDown: onPress, pointerUp: onRelease }));
  return controller;
}

DrawController.pointAlong = pointAlong;
DrawController.START_TRAVEL_SPEED = START_TRAVEL_SPEED;
DrawController.FULL_TRAVEL_SPEED = FULL_TRAVEL_SPEED;

export default DrawController;
