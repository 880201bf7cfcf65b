/**
 * A court for the gameplay tests: the real physics world on planck, the real
 * ball, character, hoop, draw plane and controllers, driven tick by tick.
 * The pictures are stand-ins (the test files mock the 3D layer's visual
 * parts); the click caster is a fake whose press, move and release the
 * tests call with points on the level's plane, as a ray would hit it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Object3D, Vector3 } from 'three';
import Vector2 from '@/lib/kestrum/math/vector2';
import SaveState from '@/lib/kestrum/managers/savestate';
import EventSystem from '@/lib/kestrum/eventsystem';
import type { RootObject } from '@/lib/kestrum/gamedata';
import SaveValues from '@/managers/savevalues';
import Globals from '@/globals';
import Tavosh from '@/tavosh/tavosh';
import '@/tavosh/entity3d';
import Box2D from '@/modules/box2d';
import Player, { type PlayerEntity } from '@/entities/player';
import BasketHoop, { type BasketHoopEntity, type BasketHoopSettings } from '@/entities/baskethoop';
import DrawController, { type DrawControllerEntity } from '@/entities/drawcontroller';
import LevelSpawner from '@/managers/levelspawner';
import type { BasketBallEntity } from '@/entities/basketball';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';

export type Core = CoreLink & Record<string, unknown>;

/** The casts the fake caster hands on: the draw plane's handlers, by kind. */
export interface FakeCaster {
  pointerDownCast?: (event: unknown) => void;
  pointerMoveCast?: (event: unknown) => void;
  pointerUpCast?: (event: unknown) => void;
}

/**
 * Where the character's hand sits in its model: the ball bone "item", in
 * model units. The character is turned a quarter about y and scaled 2.4, so
 * the hand comes out at (0.36, 3) from the feet, on the level's plane (1.25 x
 * 2.4 is exactly 3 in floating point, so distances from the hand are exact).
 */
export const HAND_IN_MODEL = new Vector3(0, 1.25, 0.15);

/** A character model: a root, an armature and the hand bone. */
function characterModel(): Object3D {
  const root = new Object3D();
  const armature = new Object3D();
  const hand = new Object3D();
  hand.name = 'item';
  hand.position.copy(HAND_IN_MODEL);
  armature.add(hand);
  root.add(armature);
  return root;
}

export interface Court {
  rt: TestRuntime;
  casters: FakeCaster[];
  fired: Array<[string, unknown]>;
  controller: DrawControllerEntity;
  players: PlayerEntity[];
  hoops: BasketHoopEntity[];
  ball(): BasketBallEntity;
  tick(count?: number): void;
  press(x: number, y: number, id?: number): void;
  move(x: number, y: number, id?: number): void;
  release(x: number, y: number, id?: number): void;
  /** The system takes the touch of this pointer away, as the input manager reports it (its touch identifier is id - 1). */
  cancel(id?: number): void;
  /** Draws a stroke through the points: press at the first, a move to each next, release at the last. */
  stroke(points: Array<[number, number]>): void;
  tap(id?: number): void;
  events(): string[];
}

export interface CourtSettings {
  /** A level map of the game (its source under assets-src), built by the real level spawner instead of the lists below. */
  map?: string;
  players?: Array<{ x: number; y: number; direction?: number; noBall?: boolean }>;
  hoops?: BasketHoopSettings[];
  /** Extra roots attached before the draw controller (the game controller, walls). */
  before?: () => RootObject[];
  maxDistance?: number;
  floor?: boolean;
}

const WATCHED = [
  'drawStart', 'pathDrawingStarted', 'pathDrawingCancelled', 'missedTap', 'releasedBall', 'caughtBall', 'dunkedBall',
  'pauseBall', 'resumeBall', 'subLevel', 'gameOver',
];

/** Each press in the tests gets its own pointer id unless one is given. */
let nextPointer = 1;

export function resetGameState(): void {
  SaveState.setStorage(SaveState.createMemoryStorage());
  SaveState.setId('Tamberlo/');
  SaveValues.clear();
  Object.assign(Globals, {
    subLevel: 0,
    totalSubLevels: 0,
    continues: 1,
    doubleBattery: false,
    didGetKey: false,
    tapStyle: 'tap',
    aimStyle: 'new',
    currentPuzzle: 'test-court',
  });
}

export function buildCourt(core: Core, casters: FakeCaster[], settings: CourtSettings = {}): Court {
  const rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  const maps: Record<string, unknown> = {};
  if (settings.map) maps[settings.map] = JSON.parse(readFileSync(resolve('assets-src/main/json', settings.map + '.json'), 'utf8'));
  core.assets = {
    getMesh: (path: string) => (path.startsWith('players/') ? Object.assign(characterModel(), { animations: [] }) : undefined),
    getImage: () => undefined,
    getJson: (name: string) => maps[name],
    hasAsset: (name: string) => name in maps,
  };
  core.getRenderer = () => null;
  core.isDev = () => false;
  casters.length = 0;
  const fired: Array<[string, unknown]> = [];
  for (const name of WATCHED) EventSystem.on(name, (data: unknown) => fired.push([name, data]));

  rt.objects.attach(Tavosh({ threeToPx: 32, camera: { cameraStyle: 'perspective', perspectiveFieldOfView: 45 } }));
  Box2D.setup({ meterToPixels: 1, gravity: new Vector2(0, -48), canSleep: true, addNow: true });
  if (settings.floor) {
    const ground = new (Tavosh.Entity3D!)({ name: 'floor', position: { x: 0, y: 0, z: 0 } });
    ground.attach(Box2D.Body({ type: 'static', fixture: { shape: Box2D.BoxShape(100, 1, { x: 0, y: -1 }), friction: 0.75 } }) as never);
    rt.objects.attach(ground as never);
  }
  if (settings.map) rt.objects.attach(LevelSpawner({ assetName: settings.map, depth: 3 }) as never);
  const hoops = (settings.hoops ?? []).map((hoopSettings) => {
    const hoop = BasketHoop(hoopSettings);
    rt.objects.attach(hoop as never);
    return hoop;
  });
  const players = (settings.players ?? []).map((p) => {
    const player = Player({ position: new Vector3(p.x, p.y, 0), direction: p.direction ?? 1, noBall: p.noBall });
    rt.objects.attach(player as never);
    return player;
  });
  for (const object of settings.before?.() ?? []) rt.objects.attach(object);
  const controller = DrawController({ drawDistanceStart: 4, maxDistance: settings.maxDistance ?? 100 });
  rt.objects.attach(controller);

  const caster = (): FakeCaster => casters[casters.length - 1]!;
  const cast = (kind: keyof FakeCaster, x: number, y: number, id: number): void => {
    caster()[kind]?.({ id, castData: { point: new Vector3(x, y, 0) } });
    // The plane's own pointer handlers run first, then the controller's tap clickable.
    EventSystem.fire(kind === 'pointerDownCast' ? 'pointerDown' : kind === 'pointerUpCast' ? 'pointerUp' : 'pointerMove', {
      id,
      position: new Vector2(0, 0),
      localPosition: new Vector2(0, 0),
      worldPosition: new Vector2(0, 0),
    });
  };
  let currentPointer = 0;

  const court: Court = {
    rt,
    casters,
    fired,
    controller,
    // The map's characters and hoops are the spawner's; the lists hold them either way.
    players: settings.map ? (rt.objects.getByFamily('players') as unknown as PlayerEntity[]) : players,
    hoops: settings.map ? (rt.objects.getByFamily('hoops') as unknown as BasketHoopEntity[]) : hoops,
    ball: () => rt.objects.get('ball') as unknown as BasketBallEntity,
    tick(count = 1) {
      for (let i = 0; i < count; i++) {
        rt.objects.update();
        // The hand bone's place is what the 3D library computed at the last draw.
        Tavosh.scene?.updateMatrixWorld(true);
      }
    },
    press(x, y, id) {
      currentPointer = id ?? nextPointer++;
      cast('pointerDownCast', x, y, currentPointer);
    },
    move(x, y, id) {
      cast('pointerMoveCast', x, y, id ?? currentPointer);
    },
    release(x, y, id) {
      cast('pointerUpCast', x, y, id ?? currentPointer);
    },
    cancel(id) {
      EventSystem.fire('touchcancel', { type: 'touchcancel', changedTouches: [{ identifier: (id ?? currentPointer) - 1 }] });
    },
    stroke(points) {
      const [first, ...rest] = points;
      court.press(first![0], first![1]);
      for (const [x, y] of rest) court.move(x, y);
      const last = points[points.length - 1]!;
      court.release(last[0], last[1]);
    },
    tap(id) {
      const pointer = id ?? nextPointer++;
      // A tap far from any hand: the plane reports a missed tap, the controller sees the press.
      court.press(100, 100, pointer);
      court.release(100, 100, pointer);
    },
    events: () => fired.map(([name]) => name),
  };
  // The held ball is placed from the hand's world matrix of the last draw: one update to draw, one to place.
  court.tick(2);
  return court;
}

export function teardownCourt(court: Court | undefined): void {
  if (!court) return;
  court.rt.objects.removeAll(true);
  for (const name of WATCHED) EventSystem.clear(name);
}
