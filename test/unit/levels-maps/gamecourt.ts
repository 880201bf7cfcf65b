/**
 * A level of ours played through the game's own code in Node: the map read
 * by the real level spawner into the real physics world, with the real ball,
 * characters (our shipped character model, playing its clips, so the ball
 * sits in the hand where the game puts it), hoops, guards, platforms and
 * draw controller, driven tick by tick. Other pictures are stand-ins (the
 * test file mocks the 3D layer's visual parts); the click caster is a fake
 * whose press, move and release hand the draw plane points on the level's
 * plane, as a ray would hit it. The stage change that the game controller
 * makes 40 ticks after a dunk is made here, by the same rule, so no popup
 * is involved.
 */
import { BoxGeometry, Mesh, Vector3, type Object3D } from 'three';
import Vector2 from '@/lib/kestrum/math/vector2';
import EventSystem from '@/lib/kestrum/eventsystem';
import SaveState from '@/lib/kestrum/managers/savestate';
import Globals from '@/globals';
import Tavosh from '@/tavosh/tavosh';
import '@/tavosh/entity3d';
import Box2D from '@/modules/box2d';
import LevelSpawner from '@/managers/levelspawner';
import DrawController from '@/entities/drawcontroller';
import BasketBall from '@/entities/basketball';
import type { PlayerEntity } from '@/entities/player';
import type { RootObject } from '@/lib/kestrum/gamedata';
import type { TiledMap } from '@/lib/kestrum/tiledreader';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { resetGameState, type FakeCaster } from '../gameplay/court';
import { loadGltf, ourCharacter } from '../../fixtures/models/ourcharacter';

export type Core = CoreLink & Record<string, unknown>;

let shippedCharacter: Promise<Object3D> | undefined;

/** Our default character as the game ships it, read once the way the asset loader reads it: the scene node carries the clips. */
export function characterModel(): Promise<Object3D> {
  shippedCharacter ??= loadGltf(ourCharacter());
  return shippedCharacter;
}

import type { Point } from '../../../tools/levels/layout';

export type { Point };

export interface PlayedLevel {
  rt: TestRuntime;
  events: string[];
  /** Log lines the game wrote while the level was built. */
  spawnLog: string[];
  /** Wall-clock time of the level spawner's build, in ms. */
  buildMs: number;
  players(): PlayerEntity[];
  /** Updates, each one frame at the frame rate set (60 Hz at first). */
  tick(count?: number): void;
  /** Plays on at another frame rate: each update then carries the throttle the object manager gives that rate. */
  setFrameRate(hertz: number): void;
  /** Game time played so far, in ticks of 1/60 s. */
  readonly time: number;
  /** Draws a stroke: press at the first point, a move to each next, release at the last. */
  stroke(points: readonly Point[]): void;
  /** Ticks until one of the events comes (true) or the ticks run out (false). */
  until(names: string[], ticks: number): boolean;
  dispose(): void;
}

const WATCHED = ['drawStart', 'releasedBall', 'caughtBall', 'dunkedBall', 'subLevel', 'missedTap'];
let nextPointer = 1;

/** Builds the level named by the map, as the main screen does, and readies it for a stroke. */
export async function openLevel(core: Core, casters: FakeCaster[], name: string, map: TiledMap, log: string[]): Promise<PlayedLevel> {
  resetGameState();
  Globals.paths = {};
  const rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  const character = await characterModel();
  core.assets = {
    // Every other model is a unit box: the pictures do not matter here, only that each has a size to fit.
    getMesh: (path: string) => (path.startsWith('players/') ? character : new Mesh(new BoxGeometry(1, 1, 1))),
    getImage: () => undefined,
    getJson: (asset: string) => (asset === name ? map : undefined),
    hasAsset: (asset: string) => asset === name,
  };
  core.getRenderer = () => null;
  core.isDev = () => false;
  core.setGameSpeed = (factor: number) => rt.setGameSpeed(factor);
  core.saveState = SaveState;
  casters.length = 0;
  const events: string[] = [];
  const listeners = WATCHED.map((event) => {
    const handler = (): void => void events.push(event);
    EventSystem.on(event, handler);
    return [event, handler] as const;
  });

  rt.objects.attach(Tavosh({ threeToPx: 32, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } }));
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true });
  await LevelSpawner.preload();
  const start = log.length;
  const buildStart = performance.now();
  const record = LevelSpawner({ assetName: name, depth: 3 });
  const buildMs = performance.now() - buildStart;
  rt.objects.attach(record as unknown as RootObject);
  const spawnLog = log.slice(start);
  // The floor: the court's models are pictures; its body is what the ball meets.
  const ground = new (Tavosh.Entity3D!)({ name: 'floor', position: { x: 0, y: -5, z: 0 } });
  ground.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.BoxShape(1000, 10, { x: 0, y: -5 }), friction: 0.75, restitution: 0.1, density: 1 } }) as never);
  rt.objects.attach(ground as never);
  // As the main screen does: the stroke budget the spawner read from the map.
  rt.objects.attach(DrawController({ drawDistanceStart: 4, maxDistance: record.maxDistance }));

  // The stage change of the game controller: 40 ticks of game time after a dunk that is not the last, a new ball.
  let stageDueIn = -1;
  let time = 0;
  const onDunk = (): void => {
    if (Globals.subLevel < Globals.totalSubLevels) stageDueIn = 40;
  };
  EventSystem.on('dunkedBall', onDunk);

  const caster = (): FakeCaster => casters[casters.length - 1]!;
  const cast = (kind: keyof FakeCaster, x: number, y: number, id: number): void => {
    caster()[kind]?.({ id, castData: { point: new Vector3(x, y, 0) } });
    EventSystem.fire(kind === 'pointerDownCast' ? 'pointerDown' : kind === 'pointerUpCast' ? 'pointerUp' : 'pointerMove', {
      id,
      position: new Vector2(0, 0),
      localPosition: new Vector2(0, 0),
      worldPosition: new Vector2(0, 0),
    });
  };

  const level: PlayedLevel = {
    rt,
    events,
    spawnLog,
    buildMs,
    players: () => rt.objects.getObjects().filter((o) => (o as { name?: string })?.name === 'player') as unknown as PlayerEntity[],
    get time() {
      return time;
    },
    setFrameRate(hertz) {
      rt.objects.throttle = 60 / hertz;
    },
    tick(count = 1) {
      for (let i = 0; i < count; i++) {
        const ticks = rt.objects.throttle;
        rt.objects.update();
        time += ticks;
        Tavosh.scene?.updateMatrixWorld(true);
        if (stageDueIn > 0 && (stageDueIn -= ticks) <= 0) {
          stageDueIn = 0;
          Globals.subLevel += 1;
          EventSystem.fire('subLevel', BasketBall({}));
        }
      }
    },
    stroke(points) {
      const id = nextPointer++;
      const [first, ...rest] = points;
      cast('pointerDownCast', first![0], first![1], id);
      for (const [x, y] of rest) cast('pointerMoveCast', x, y, id);
      const last = points[points.length - 1]!;
      cast('pointerUpCast', last[0], last[1], id);
    },
    until(names, ticks) {
      const from = events.length;
      for (let i = 0; i < ticks; i++) {
        level.tick();
        if (events.slice(from).some((e) => names.includes(e))) return true;
      }
      return false;
    },
    dispose() {
      rt.objects.removeAll(true);
      for (const [event, handler] of listeners) EventSystem.off(event, handler);
      EventSystem.off('dunkedBall', onDunk);
    },
  };
  // The held ball is placed from the hand's world matrix of the last draw: one update to draw, one to place.
  level.tick(2);
  return level;
}
