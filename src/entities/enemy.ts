/**
 * A guard: a character that stands in the court, jumps straight up after
 * every 61 ticks (physics steps) on the ground and blocks the ball with its body. A ball
 * with star power knocks it away for good; once the last hoop of the level
 * is scored it stops jumping.
 *
 * The ground test is a short ray under the feet. Sensors (coins, keys,
 * power-ups, the hoop's scoring circle) are not ground: a guard next to a
 * coin would otherwise count as standing in mid-air. A guard knocked out
 * while a jump winds up does not take off afterwards.
 */
import * as planck from 'planck';
import { Object3D } from 'three';
import EventListener from '../lib/kestrum/components/eventlistener';
import Globals from '../globals';
import Utils from '../utils';
import Tavosh from '../tavosh/tavosh';
import Entity3D, { type Entity3D as Entity3DType, type Point3 } from '../tavosh/entity3d';
import MaterialSwapper from '../components/materialswapper';
import Animator, { type AnimatorComponent } from '../tavosh/animator';
import LevelMap from '../managers/levelmap';
import Box2D, { type BodyComponent, type ContactLike, type FixtureRecord } from '../modules/box2d';
import type { AnimationAction } from 'three';
import type { Component, GameData } from '../lib/kestrum/gamedata';

export interface EnemySettings {
  /** The feet, in 3D units. */
  position?: Point3;
  /** 1 faces right, -1 left; 0 counts as absent. */
  direction?: number;
}

export type EnemyMode = 'jumpPeriodically' | 'dead';

/** The guard's root entity with its state and `jump`. */
export type EnemyEntity = Entity3DType & {
  mode: EnemyMode;
  isReadyToJump: boolean;
  jumped: boolean;
  playerWon: boolean;
  lastVelY: number;
  jump(velocity?: number): void;
};

const SCALE = 2.4;
const JUMP_EVERY = 60;
const JUMP_DELAY_TICKS = 10;
const JUMP_VELOCITY = 32;
const RAY_REACH = 0.1;
/** The ball's height over the feet, in units, above which a knock spins the guard back. */
const KNOCK_PIVOT = 2;
const SPIN_PER_UNIT = 120 / 42;

function facingOf(direction: number): string {
  return direction === 1 ? 'faceright' : 'faceleft';
}

/** Anything solid under the feet: a ray 0.1 above to 0.1 below, sensors left out. */
function isGroundUnder(x: number, y: number): boolean {
  const world = Box2D.box2DWorld;
  if (!world) return false;
  let found = false;
  world.rayCast(planck.Vec2(x, y + RAY_REACH), planck.Vec2(x, y - RAY_REACH), (fixture) => {
    if (fixture.isSensor()) return -1;
    found = true;
    return 0;
  });
  return found;
}

/** The developer looks of "cheat-playerskin" apply only in a debug build. */
function guardMaterial(): Component {
  const skin: string = Utils.debugSwitch('cheat-playerskin', 'default');
  const texture = skin === 'default' ? 'textures/guard' : 'textures/guard-b';
  const materialSettings: Record<string, unknown> =
    skin === 'green/red'
      ? { color: 0xff2200, skinning: true, metalness: 0 }
      : { color: 0xffffff, map: Tavosh.getTexture(texture), skinning: true, metalness: 0 };
  return MaterialSwapper({
    id: 'enemy',
    type: Utils.isNativeAndroid() ? 'MeshLambertMaterial' : 'MeshStandardMaterial',
    deepSwap: true,
    materialSettings,
  });
}

export default function Enemy(settings: EnemySettings = {}): EnemyEntity {
  const direction = settings.direction || 1;
  const facing = facingOf(direction);
  const node = Tavosh.getMesh('players/baller-default.gltf') ?? new Object3D();
  node.traverse((child) => {
    child.castShadow = true;
  });

  let guard: EnemyEntity;
  const animator: AnimatorComponent = Animator({
    defaultAnimation: 'guard-' + facing,
    onFinish: (action: AnimationAction) => {
      if (!action.getClip().name.split('|').pop()!.startsWith('guardjumpland')) return;
      animator.stop();
      animator.play('guard-' + facing, { loop: true, fadeTime: 0 });
    },
  });
  const mesh = new Entity3D({ name: 'mesh', object3D: node, components: [guardMaterial(), animator] });
  const meshGroup = new Entity3D({ name: 'meshGroup', components: [mesh as unknown as Component] });
  const bodyOf = () => guard.getComponent('body') as BodyComponent;

  let jumpTimer = 0;
  /** Ticks until a jump that is winding up takes off (0 when none is), and its speed. */
  let takeOffIn = 0;
  let takeOffSpeed = JUMP_VELOCITY;
  let stopStepping: (() => void) | null = null;
  const takeOff = (speed: number): void => {
    guard.isReadyToJump = false;
    if (guard.mode === 'dead') return;
    const jumper = bodyOf();
    jumper.setAwake(true);
    jumper.setLinearVelocity({ x: 0, y: speed });
    guard.jumped = true;
  };
  // Counted in physics steps, not frames, so a guard jumps at the same game
  // time whatever the frame rate: at 20 Hz three steps run each frame.
  const step = (ticks: number): void => {
    if (takeOffIn > 0 && (takeOffIn -= ticks) <= 1e-9) {
      takeOffIn = 0;
      takeOff(takeOffSpeed);
    }
    // The body, not the entity: the entity takes the body's place once a frame, after the last step.
    const feet = bodyOf().getPosition();
    let grounded = isGroundUnder(feet.x, feet.y) && !guard.isReadyToJump;
    if (guard.mode !== 'jumpPeriodically') return;
    if (grounded) {
      jumpTimer += ticks;
      if (jumpTimer > JUMP_EVERY) {
        jumpTimer = 0;
        guard.jump();
        grounded = false;
      }
    }
    if (guard.jumped && grounded && guard.lastVelY < 0) {
      animator.stop();
      animator.play('guardjumpland-' + facing, { loop: false, fadeTime: 0 });
      guard.jumped = false;
    }
    guard.lastVelY = bodyOf().getLinearVelocity().y;
  };
  const behavior: Component = {
    name: 'behavior',
    start() {
      guard.euler.y -= Math.PI / 2;
      meshGroup.euler.y = direction === -1 ? 1.5 * Math.PI : Math.PI / 2;
      stopStepping?.();
      stopStepping = Box2D.onStep(step);
    },
    destroy() {
      stopStepping?.();
      stopStepping = null;
    },
  };

  const onPreSolve = (other: FixtureRecord, contact: ContactLike): void => {
    const ball = other.entity as unknown as (Entity3DType & { starPower?: boolean }) | null | undefined;
    if (!ball || ball.name !== 'ball' || !ball.starPower) return;
    contact.setEnabled(false);
    if (guard.mode === 'dead') return;
    animator.play('die', { loop: true, fadeTime: 0 });
    guard.mode = 'dead';
    const knock = (other.body?.getLinearVelocity() ?? { x: 0, y: 0 }) as { x: number; y: number };
    const velocity = { x: knock.x * 2, y: knock.y * 2 };
    const body = bodyOf();
    body.setLinearVelocity(velocity);
    body.setFixedRotation(false);
    body.setAngularVelocity((ball.position.y - (guard.position.y + KNOCK_PIVOT)) * SPIN_PER_UNIT * -Math.sign(velocity.x));
  };

  const body = Box2D.Body({
    type: 'dynamic',
    fixedRotation: true,
    fixture: { shape: Box2D.BoxShape(0.75, 3, { x: 0, y: 3 }), friction: 1, restitution: 0, density: 10000, isSensor: false, onPreSolve },
  });
  const winListener = EventListener({
    name: 'winListener',
    eventName: 'dunkedBall',
    onEvent: () => {
      if (Globals.subLevel === Globals.totalSubLevels) guard.playerWon = true;
    },
  });

  guard = new Entity3D({
    name: 'enemy',
    family: 'enemies',
    position: settings.position,
    scale: { x: SCALE, y: SCALE, z: SCALE },
    components: [behavior, meshGroup as unknown as Component, body as unknown as Component, winListener],
  }) as EnemyEntity;
  guard.euler.y = Math.PI / 2;
  Object.assign(guard, { mode: 'jumpPeriodically', isReadyToJump: false, jumped: false, playerWon: false, lastVelY: 0 });

  guard.jump = (velocity?: number): void => {
    if (guard.playerWon) return;
    guard.isReadyToJump = true;
    takeOffSpeed = velocity || JUMP_VELOCITY;
    takeOffIn = JUMP_DELAY_TICKS;
    animator.stop();
    animator.play('guardjumpup-' + facing, { loop: false, fadeTime: 0 });
  };
  return guard;
}

/** Kept beside the constructor for tests and the tools: the ground test the guard makes. */
Enemy.isGroundUnder = isGroundUnder;
