/**
 * One physics step of a spawned level (30 wall polygons, the floor, 40
 * objects and a dozen flying balls) through the physics module, that is the
 * world step with contact dispatch, force clearing, the deferred drain and
 * every body component copying its pose, against the same bodies stepped in
 * a bare planck world. Target: at most 1.2x.
 */
import { it, vi } from 'vitest';
import * as planck from 'planck';
import Kestrum from '@/lib/kestrum';
import Modules from '@/lib/kestrum/modules';
import Entity from '@/lib/kestrum/entity';
import SaveValues from '@/managers/savevalues';
import LevelSpawner from '@/managers/levelspawner';
import Floor from '@/entities/floor';
import Box2D, { type BodyComponent } from '@/modules/box2d';
import type { TiledMap, TiledObject } from '@/lib/kestrum/tiledreader';
import { ball, bodyOf, installObjectWorld } from '../test/unit/levels/objectworld';
import { measure, report } from './support/measure';

const BALLS = 12;
const STEPS = 60;

function levelMap(): TiledMap {
  const objects: TiledObject[] = [];
  let id = 1;
  for (let i = 0; i < 30; i++) {
    const x = 20 + (i % 6) * 70;
    const y = 120 + Math.floor(i / 6) * 140;
    objects.push({ id: id++, type: 'Solid', name: 'wall', x, y, width: 0, height: 0, polygon: [{ x: 0, y: 0 }, { x: 48, y: 0 }, { x: 48, y: 16 }, { x: 16, y: 16 }, { x: 16, y: 48 }, { x: 0, y: 48 }] });
  }
  for (let i = 0; i < 40; i++) {
    const kind: Partial<TiledObject> = i < 28 ? { type: 'Coin', name: 'coin' } : i < 32 ? { name: 'Enemy' } : i < 36 ? { type: 'Platform', name: 'platform', width: 64, height: 16 } : { name: 'Star' };
    objects.push({ id: id++, x: 30 + ((i * 53) % 420), y: 100 + ((i * 97) % 700), width: 0, height: 0, ...kind });
  }
  return { width: 20, height: 36, tilewidth: 24, tileheight: 24, properties: { levelScale: 8 }, tilesets: [], layers: [{ type: 'objectgroup', name: 'level', objects }] };
}

class StandIn extends Entity {
  constructor() {
    super({ name: 'standIn' });
  }
}

/** The same bodies, fixtures and velocities in a world of its own, with no listener at all. */
function bareCopy(source: planck.World): planck.World {
  const copy = new planck.World({ gravity: source.getGravity(), allowSleep: true, continuousPhysics: true });
  for (let body = source.getBodyList(); body; body = body.getNext()) {
    const twin = copy.createBody({
      type: body.getType(),
      position: body.getPosition().clone(),
      angle: body.getAngle(),
      fixedRotation: body.isFixedRotation(),
      bullet: body.isBullet(),
      linearVelocity: body.getLinearVelocity().clone(),
    });
    for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
      twin.createFixture({
        shape: fixture.getShape(),
        density: fixture.getDensity(),
        friction: fixture.getFriction(),
        restitution: fixture.getRestitution(),
        isSensor: fixture.isSensor(),
      });
    }
  }
  return copy;
}

it('steps a spawned level through the wrapper and in bare planck', () => {
  Modules.define('entities/baskethoop', StandIn);
  Modules.define('entities/player', StandIn);
  SaveValues.currentLevel = 5;
  const map = levelMap();
  const h = installObjectWorld();
  (Kestrum as unknown as Record<string, unknown>).assets = { getJson: () => map, getMesh: () => undefined, getImage: () => undefined };
  LevelSpawner({ assetName: 'bench', depth: 3 });
  h.add(Floor());
  for (let i = 0; i < BALLS; i++) ball(h, -8 + (i % 6) * 3, 10 + Math.floor(i / 6) * 8, 4 - (i % 3) * 4, 10);
  const components: BodyComponent[] = [];
  for (let body = Box2D.box2DWorld!.getBodyList(); body; body = body.getNext()) components.push(body.getUserData() as BodyComponent);
  const bare = bareCopy(Box2D.box2DWorld!);
  const data = Kestrum.getGameData();

  // Both start from the same state and run the same number of steps, so they meet the same stretch of the flight.
  const wrapper = measure(
    'Box2D.update + every body copying its pose',
    (ops) => {
      for (let op = 0; op < ops; op++) {
        Box2D.update(data);
        for (const component of components) component.update();
      }
    },
    { ops: STEPS, rounds: 11 },
  );
  const plain = measure(
    'bare planck: world.step + clearForces',
    (ops) => {
      for (let op = 0; op < ops; op++) {
        bare.step(1 / 60, 10, 10);
        bare.clearForces();
      }
    },
    { ops: STEPS, rounds: 11 },
  );
  // The harness captures the log; the figures go to the terminal.
  vi.restoreAllMocks();
  report(`Physics step, ${components.length} bodies (target: at most 1.2x)`, [wrapper, plain], plain, 1.2);
  console.log(`  balls in flight: ${BALLS}; first ball at y = ${bodyOf(Kestrum.objects.get('ball') as never).getPosition().y.toFixed(2)}`);
  h.dispose();
});
