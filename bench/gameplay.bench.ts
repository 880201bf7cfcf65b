/**
 * One frame of a level in play, through the game's own entities, against the
 * same scene and bodies driven by bare three.js and planck.
 *
 * The court: a floor, two walls, one hoop (rims, backboard, sensor), the
 * character, the ball in flight steered along a loop of path points as the
 * draw controller does, 10 coins (sensor circles whose meshes spin) and 2
 * guards (kinematic boxes pacing to and fro). Engine side: the object
 * manager's update (the physics module's step, every entity and component)
 * and draw walk, and the scene's matrix update. Bare side: the planck step,
 * the same steering, the copies of body places into the meshes and the same
 * matrix update. The library render is the same on both sides and is left
 * out. Target: at most 1.3 times the bare frame. Figures only.
 */
import { it, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Object3D, Scene, SphereGeometry, Vector3 } from 'three';
import * as planck from 'planck';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { Component, GameData } from '@/lib/kestrum/gamedata';
import ObjectManager from '@/lib/kestrum/managers/object';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Loop from '@/lib/loop';
import Tavosh from '@/tavosh/tavosh';
import Entity3D from '@/tavosh/entity3d';
import Box2D from '@/modules/box2d';
import BasketBall, { type BasketBallEntity } from '@/entities/basketball';
import BasketHoop from '@/entities/baskethoop';
import Player from '@/entities/player';
import { bindCore, type CoreLink } from '../test/unit/kestrum/runtimefixture';
import IdleRenderer from './support/idlerenderer';
import { measure, median, report, type Measurement } from './support/measure';

const core = vi.hoisted(() => ({}) as CoreLink & Record<string, unknown>);
vi.mock('@/lib/kestrum', () => ({ default: core }));
vi.mock('@/managers/timemanager', () => ({ default: { getTime: () => 0 } }));

const COINS = 10;
const GUARDS = 2;
const FRAMES = 200;
const SERIES = 7;
const STEER = 32;

/** The loop the ball is steered round, in 3D units: always in flight, never at rest. */
const LOOP = Array.from({ length: 48 }, (_, i) => {
  const angle = (i / 48) * Math.PI * 2;
  return { x: Math.cos(angle) * 6, y: 12 + Math.sin(angle) * 5 };
});
const coinPlace = (i: number) => ({ x: -8 + i * 1.8, y: 18 });
const guardPlace = (i: number, t: number) => ({ x: (i === 0 ? -5 : 5) + Math.sin(t / 40) * 2, y: 1.5 });

// --- Engine side ----------------------------------------------------------------------

/**
 * The engine side runs on what the game's core hands its frames: a new record
 * per frame, handed through that frame's update and draw, and a renderer that
 * keeps its matrix and draws nothing (the test runtime's renderer and record
 * supplier log every call for the tests to read, which a game never pays).
 */
function gameRuntime() {
  const loop = Loop.manual();
  const renderer = new IdleRenderer();
  const viewport = new Rectangle(0, 0, 360, 640);
  const canvasScale = new Vector2(1, 1);
  const getGameData = (): GameData => ({
    canvas: undefined as unknown as HTMLCanvasElement,
    canvasScale,
    viewport,
    renderer,
    speed: objects.throttle,
    deltaT: 0,
  });
  const objects: ObjectManager = new ObjectManager(getGameData, { useDeltaT: true }, loop);
  return { objects, getGameData, viewport };
}

function engineCourt() {
  const rt = gameRuntime();
  bindCore(core, rt);
  Object.assign(core, { getRenderer: () => null, isDev: () => false, getAntiAlias: () => false });
  rt.objects.attach(Tavosh({ threeToPx: 32, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } }));
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true });
  const solid = (name: string, x: number, y: number, hw: number, hh: number) => {
    const wall = new Entity3D({ name, position: { x, y, z: 0 }, object3D: new Mesh(new BoxGeometry(hw * 2, hh * 2, 1)) });
    wall.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.BoxShape(hw, hh), friction: 0.75 } }) as never);
    rt.objects.attach(wall as never);
  };
  solid('floor', 0, -1, 20, 1);
  solid('wall', -11, 15, 1, 15);
  solid('wall', 11, 15, 1, 15);
  rt.objects.attach(BasketHoop({ position: new Vector3(6, 20, 0), align: 'right' }) as never);
  rt.objects.attach(Player({ position: new Vector3(-6, 0, 0), noBall: true }) as never);

  for (let i = 0; i < COINS; i++) {
    const coin = new Entity3D({ name: 'coin', position: { ...coinPlace(i), z: 0 }, object3D: new Mesh(new SphereGeometry(0.5, 8, 8)) });
    coin.attach({ name: 'spin', update: () => void (coin.euler.y += 0.05) });
    coin.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.CircleShape(0.5), isSensor: true } }) as never);
    rt.objects.attach(coin as never);
  }
  for (let i = 0; i < GUARDS; i++) {
    const guard = new Entity3D({ name: 'enemy', position: { ...guardPlace(i, 0), z: 0 }, object3D: new Mesh(new BoxGeometry(1, 3, 1)) });
    const body = Box2D.Body({ type: 'kinematic', fixture: { shape: Box2D.BoxShape(0.5, 1.5), friction: 0.5 } });
    guard.attach(body as never);
    let t = 0;
    guard.attach({
      name: 'pace',
      update: () => {
        t += 1;
        const next = guardPlace(i, t);
        body.setLinearVelocity({ x: (next.x - guard.position.x) * 60, y: 0 });
      },
    });
    rt.objects.attach(guard as never);
  }

  const ball = BasketBall({ position: { x: LOOP[0]!.x, y: LOOP[0]!.y, z: 0 } }) as BasketBallEntity;
  rt.objects.attach(ball as never);
  ball.setDynamic();
  ball.isFollowingPath = true;
  let step = 0;
  const steering: Component = {
    name: 'steering',
    update: () => {
      step = (step + 1) % (LOOP.length * 4);
      const target = LOOP[step >> 2]!;
      const position = ball.body.getPosition();
      ball.body.setAwake(true);
      ball.body.setLinearVelocity({ x: (target.x - position.x) * STEER, y: (target.y - position.y) * STEER });
    },
  };
  rt.objects.attach(new Entity3D({ name: 'drawController', components: [steering] }) as never);

  const scene = Tavosh.scene!;
  const frame = (frames: number) => {
    for (let i = 0; i < frames; i++) {
      const data = rt.getGameData();
      rt.objects.update(data);
      rt.objects.draw(data);
      scene.updateMatrixWorld();
    }
  };
  // The same frame without the 2D draw walk, to show what that walk costs over 3D entities.
  const withoutDrawWalk = (frames: number) => {
    for (let i = 0; i < frames; i++) {
      rt.objects.update(rt.getGameData());
      scene.updateMatrixWorld();
    }
  };
  return { frame, withoutDrawWalk };
}

// --- Bare side --------------------------------------------------------------------------

function bareCourt() {
  const world = new planck.World({ gravity: planck.Vec2(0, -48) });
  const scene = new Scene();
  const material = new MeshBasicMaterial();
  const place = (mesh: Object3D, x: number, y: number) => {
    mesh.position.set(x, y, 0);
    scene.add(mesh);
    return mesh;
  };
  const solid = (x: number, y: number, hw: number, hh: number) => {
    world.createBody({ type: 'static', position: planck.Vec2(x, y) }).createFixture({ shape: new planck.Box(hw, hh), friction: 0.75 });
    place(new Mesh(new BoxGeometry(hw * 2, hh * 2, 1), material), x, y);
  };
  solid(0, -1, 20, 1);
  solid(-11, 15, 1, 15);
  solid(11, 15, 1, 15);
  // The hoop: rims, backboard and sensor, with a ring, a net and a board to draw.
  const hoop = world.createBody({ type: 'static', position: planck.Vec2(6 - 13 / 6, 20) });
  hoop.createFixture({ shape: new planck.Circle(planck.Vec2(-1.5, 0), 1 / 6), friction: 0.8, restitution: 0.15 });
  hoop.createFixture({ shape: new planck.Circle(planck.Vec2(1.5, 0), 1 / 6), friction: 0.8, restitution: 0.15 });
  hoop.createFixture({ shape: new planck.Box(0.25, 3, planck.Vec2(2.08, 2), 0), friction: 0.8 });
  hoop.createFixture({ shape: new planck.Circle(-1 / 6), isSensor: true });
  const hoopGroup = place(new Group(), 6 - 13 / 6, 20);
  for (let i = 0; i < 4; i++) hoopGroup.add(new Mesh(new BoxGeometry(1, 1, 1), material));
  // The character: a static catch box and its figure.
  world.createBody({ type: 'static', position: planck.Vec2(-6, 0) }).createFixture({ shape: new planck.Box(0.75, 3, planck.Vec2(0, 3), 0), isSensor: true });
  const figure = place(new Group(), -6, 0);
  figure.add(new Object3D().add(new Object3D()));

  const coins = Array.from({ length: COINS }, (_, i) => {
    const { x, y } = coinPlace(i);
    world.createBody({ type: 'static', position: planck.Vec2(x, y) }).createFixture({ shape: new planck.Circle(0.5), isSensor: true });
    return place(new Mesh(new SphereGeometry(0.5, 8, 8), material), x, y);
  });
  let t = 0;
  const guards = Array.from({ length: GUARDS }, (_, i) => {
    const { x, y } = guardPlace(i, 0);
    const body = world.createBody({ type: 'kinematic', position: planck.Vec2(x, y) });
    body.createFixture({ shape: new planck.Box(0.5, 1.5), friction: 0.5 });
    return { body, mesh: place(new Mesh(new BoxGeometry(1, 3, 1), material), x, y), i };
  });
  const ball = world.createBody({ type: 'dynamic', position: planck.Vec2(LOOP[0]!.x, LOOP[0]!.y), allowSleep: false });
  ball.createFixture({ shape: new planck.Circle(1), friction: 0.2, restitution: 0.8, density: 50 });
  const ballMesh = place(new Group(), LOOP[0]!.x, LOOP[0]!.y);
  ballMesh.add(new Mesh(new SphereGeometry(1, 12, 12), material));
  world.on('begin-contact', () => undefined);
  world.on('end-contact', () => undefined);
  world.on('pre-solve', () => undefined);
  let step = 0;

  return (frames: number) => {
    for (let f = 0; f < frames; f++) {
      world.step(1 / 60, 10, 10);
      world.clearForces();
      const p = ball.getPosition();
      ballMesh.position.set(p.x, p.y, 0);
      ballMesh.rotation.z = ball.getAngle();
      for (const coin of coins) coin.rotation.y += 0.05;
      t += 1;
      for (const guard of guards) {
        const gp = guard.body.getPosition();
        guard.mesh.position.set(gp.x, gp.y, 0);
        const next = guardPlace(guard.i, t);
        guard.body.setLinearVelocity(planck.Vec2((next.x - gp.x) * 60, 0));
      }
      step = (step + 1) % (LOOP.length * 4);
      const target = LOOP[step >> 2]!;
      ball.setAwake(true);
      ball.setLinearVelocity(planck.Vec2((target.x - p.x) * STEER, (target.y - p.y) * STEER));
      scene.updateMatrixWorld();
    }
  };
}

it('a level in play: engine against bare three.js and planck', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const engine = engineCourt();
  const bare = bareCourt();
  const engineRuns: number[] = [];
  const updateRuns: number[] = [];
  const bareRuns: number[] = [];
  for (let i = 0; i < SERIES; i++) {
    engineRuns.push(measure('engine', engine.frame, { ops: FRAMES }).nsPerOp);
    updateRuns.push(measure('engine without draw walk', engine.withoutDrawWalk, { ops: FRAMES }).nsPerOp);
    bareRuns.push(measure('bare', bare, { ops: FRAMES }).nsPerOp);
  }
  log.mockRestore();
  const row = (name: string, runs: number[]): Measurement => ({ name, nsPerOp: median(runs), ops: FRAMES });
  report(
    'one frame of a level in play (ball in flight, 10 coins, 2 guards)',
    [
      row('engine: update, draw walk and matrices', engineRuns),
      row('  the same without the 2D draw walk', updateRuns),
    ],
    row('bare three.js and planck', bareRuns),
    1.3,
  );
});
