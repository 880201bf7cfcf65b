/**
 * The ball of a level. A character holds it (no physics body then: the
 * holder places it every tick); a stroke's end gives it a dynamic circle
 * body, the draw controller steers it along the path and the physics world
 * flies it on; a score renames it "oldBall" and leaves it in the world.
 *
 * It wears the ball skin the player chose, spins a propeller and wobbles
 * while it follows the path, draws a ribbon behind it and shakes on impact.
 * Solid contacts are reported through `onContact`, a hook that the draw
 * controller fills in.
 */
import { Object3D, Vector3 } from 'three';
import EventListener from '../lib/kestrum/components/eventlistener';
import Tween from '../lib/kestrum/tween';
import SaveValues from '../managers/savevalues';
import Globals, { type BallSettings } from '../globals';
import Utils from '../utils';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import Box2D, { type BodyComponent, type FixtureRecord, type ContactLike } from '../modules/box2d';
import TargetSize from '../components/targetsize';
import MaterialSwapper from '../components/materialswapper';
import MyTrail from '../components/mytrail';
import type { Component } from '../lib/kestrum/gamedata';

/** Radius of the ball's body; its skin is fitted to twice this. */
const RADIUS = 1;
const FIT_SIZE = RADIUS * 2;

const SPECULAR = 0xdd7f56;
const SHININESS = 8;
const REFLECTIVITY = 0.5;

const SHAKE_FROM = 0.2;
const SHAKE_TICKS = 10;
const TRAIL_LIFE = 0.8;
const TRAIL_TAPER = 1.0;

export interface BasketBallSettings {
  position?: Point3;
}

export interface BallGraphicSettings {
  meshName?: string;
  components?: Component[];
}

/** The character that holds or last held the ball; only what the ball and the draw controller need of it. */
export interface BallHolder {
  shoot?(): void;
}

/** A ball's look row, with the texture and shine settings a row may carry. */
type BallLook = BallSettings & { wrapS?: number; wrapT?: number; flipY?: boolean; specular?: number };

type MaterialKind = 'MeshPhongMaterial' | 'MeshLambertMaterial';

function materialKind(): MaterialKind {
  return Utils.isNativeAndroid() ? 'MeshLambertMaterial' : 'MeshPhongMaterial';
}

/** The skin of the ball: the chosen ball's mesh, fitted to the ball and wearing its shared material. */
function BallGraphic(settings: BallGraphicSettings = {}): Entity3DType {
  const ballId = SaveValues.currentBall;
  const look: BallLook = Globals.ballSettings[ballId] ?? {};
  const mesh = Tavosh.getMesh(settings.meshName ?? 'balls/ball-' + ballId + '.gltf') ?? new Object3D();
  const texture = Tavosh.getTexture('textures/balls/ball-' + ballId, {
    wrapS: look.wrapS ?? 1000,
    wrapT: look.wrapT ?? 1000,
    flipY: look.flipY ?? false,
  });
  const fitBy = look.fitBy ?? 'width';
  const graphic = new Entity3D({
    name: 'ball',
    object3D: mesh,
    castShadow: true,
    components: [
      TargetSize({ [fitBy]: FIT_SIZE }),
      MaterialSwapper({
        id: 'ball-' + ballId,
        deepSwap: true,
        type: materialKind(),
        materialSettings: {
          // A missing texture was logged by the layer; the material is made without one.
          ...(texture ? { map: texture } : {}),
          specular: look.specular ? look.specular : SPECULAR,
          shininess: look.shininess ?? SHININESS,
          reflectivity: look.reflectivity ?? REFLECTIVITY,
        },
      }),
    ],
  });
  for (const component of settings.components ?? []) graphic.attach(component);
  return graphic;
}

/** The propeller above the ball, shown and spinning while the ball follows the path. */
function Propeller(ball: BasketBallEntity): Entity3DType {
  const propeller = new Entity3D({
    name: 'propellor',
    object3D: Tavosh.getMesh('propeller.gltf') ?? new Object3D(),
    position: { x: 0, y: 0.5, z: 0 },
    components: [
      MaterialSwapper({
        id: 'propellor',
        deepSwap: true,
        type: materialKind(),
        materialSettings: { color: 0xffffff, specular: 0xffffff, shininess: SHININESS, reflectivity: REFLECTIVITY },
      }),
    ],
  });
  propeller.attach({
    name: 'behavior',
    update: () => {
      propeller.euler.y = propeller.timer / 2;
      if (ball.isFollowingPath) {
        propeller.visible = true;
        ball.euler.set(0, 0, 0);
        const graphic = ball.graphic;
        graphic.euler.z = (Math.PI / 10) * Math.sin(graphic.timer / 20);
      } else {
        propeller.visible = false;
      }
    },
  });
  return propeller;
}

export interface BasketBallEntity extends Entity3DType {
  body: BodyComponent;
  player: BallHolder | undefined;
  isFollowingPath: boolean;
  starPower?: boolean;
  graphic: Entity3DType;
  propeller: Entity3DType;
  onContact: (other: FixtureRecord, contact: ContactLike) => void;
  setDynamic(): void;
  setKinematic(onComplete?: () => void): void;
  shake(): void;
}

function doNothing(): void {}


function BasketBall(settings: BasketBallSettings = {}): BasketBallEntity {
  const ball = new Entity3D({
    name: 'ball',
    family: 'balls',
    position: settings.position ?? { x: 0, y: 0, z: 0 },
  }) as BasketBallEntity;

  ball.player = undefined;
  ball.isFollowingPath = false;
  ball.onContact = doNothing;

  ball.body = Box2D.Body({
    type: 'dynamic',
    allowSleep: false,
    fixture: {
      shape: Box2D.CircleShape(RADIUS),
      friction: 0.2,
      restitution: 0.8,
      density: 50,
      isSensor: false,
      onPreSolve: (other: FixtureRecord, contact: ContactLike) => {
        const otherName = other.entity?.name;
        if (ball.name === 'ball') {
          if (otherName === 'ball' || otherName === 'oldBall') contact.setEnabled(false);
        } else if (otherName === 'enemy') {
          contact.setEnabled(false);
        }
      },
      onBeginContact: (other: FixtureRecord, contact: ContactLike) => {
        if (other.isSensor || other.entity?.name === 'oldBall') return;
        ball.onContact(other, contact);
      },
    },
  });

  ball.propeller = Propeller(ball);
  ball.graphic = BallGraphic({ components: [ball.propeller] });
  ball.attach(ball.graphic);

  ball.attach(
    EventListener({
      name: 'skinListener',
      eventName: 'refreshBallSkin',
      ignorePause: true,
      callback: () => {
        ball.graphic.remove(ball.propeller);
        ball.remove(ball.graphic);
        ball.graphic = BallGraphic({ components: [ball.propeller] });
        ball.attach(ball.graphic);
        // The skin keeps its place before the trail and the body.
        ball.moveComponentTo(ball.graphic, 1);
      },
    }),
  );

  const trail = MyTrail({});
  ball.attach(trail);

  let samples = 0;
  const lastSample = new Vector3();
  ball.attach({
    name: 'trailSampler',
    update: () => {
      samples += 1;
      if (samples % 2 !== 0) return;
      const position = ball.position;
      if (position.equals(lastSample)) return;
      trail.add({ life: TRAIL_LIFE, taper: TRAIL_TAPER, position: position.clone() });
      lastSample.copy(position);
    },
  });

  ball.setDynamic = () => {
    if (ball.body.parent) return;
    ball.attach(ball.body);
  };

  ball.setKinematic = (onComplete?: () => void) => {
    if (!ball.body.parent) return;
    Box2D.defer(() => {
      ball.remove(ball.body);
      onComplete?.();
    });
  };

  ball.shake = () => {
    Tween({
      from: SHAKE_FROM,
      to: 0,
      in: SHAKE_TICKS,
      ease: 'linear',
      onUpdate: (v: number) => {
        ball.graphic.position.x = Utils.getRandomRangeFloat(-v, v);
        ball.graphic.position.y = Utils.getRandomRangeFloat(-v, v);
      },
      onComplete: () => {
        ball.graphic.position.x = 0;
        ball.graphic.position.y = 0;
      },
    });
  };

  return ball;
}

BasketBall.BallGraphic = BallGraphic;
BasketBall.RADIUS = RADIUS;

export default BasketBall;
