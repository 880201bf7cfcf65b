/*
 * Checks the components that move or place things over time: the trail, path following, the sun's
 * lights and frozen matrices. Tests attach entities to a fresh rig, advance it with rig.tick(),
 * and compare positions, velocities or geometry buffers with values worked out by hand. Paths
 * reach PathFollower through the shared Globals.paths, which is emptied before each test. Exact
 * tick counts matter, because trail ageing and timed paths both go by updates, scaled by the game
 * speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Object3D, Vector3, type AmbientLight, type PointLight } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: Globals } = await import('@/globals');
const { default: MyTrail } = await import('@/components/mytrail');
const { default: PathFollower } = await import('@/components/pathfollower');
const { default: Sun } = await import('@/components/sun');
const { default: ManualUpdate } = await import('@/components/manualupdate');
const { default: Box2D } = await import('@/modules/box2d');
type PathRecord = import('@/components/pathfollower').PathRecord;

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({ threeToPx: 32 });
  Globals.paths = {};
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

describe('MyTrail', () => {
  const node = (x: number, y = 0, life = 0.8, taper = 1) => ({ position: new Vector3(x, y, 0), life, taper });

  function trail() {
    const component = MyTrail({});
    rig.runtime.objects.attach(new Entity3D({ name: 'ball', components: [component] }));
    return component;
  }

  const drawn = (t: ReturnType<typeof MyTrail>) => t.mesh.geometry.drawRange.count;

  it('joins the scene on start and leaves it, releasing its geometry, on destroy', () => {
    const component = MyTrail({});
    const ball = new Entity3D({ name: 'ball', components: [component] });
    rig.runtime.objects.attach(ball);
    expect(component.mesh.parent).toBe(Tavosh.scene);
    const dispose = vi.spyOn(component.mesh.geometry, 'dispose');
    rig.runtime.objects.remove(ball);
    expect(component.mesh.parent).toBeNull();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('drops an add before the first update, then builds a pointed ribbon of 2k+1 vertices', () => {
    const t = trail();
    t.add(node(0));
    expect(t.groups).toHaveLength(0);
    // The dropped add still counts as one: a new ribbon needs more than 10 updates.
    for (let i = 0; i < 10; i++) rig.tick();
    t.add(node(0));
    expect(t.groups).toHaveLength(0);
    for (let i = 0; i < 11; i++) rig.tick();
    for (const x of [1, 2, 3]) t.add(node(x));
    // The third add moves the middle node to the midpoint of the first and itself: (1 + 2) / 2 =
    // 1.5. The ends stay where they were added.
    expect(t.groups[0]!.map((n) => n.position.x)).toEqual([1, 1.5, 3]);
    rig.tick();
    // 3 nodes: 7 vertices, 5 triangles.
    expect(drawn(t)).toBe(15);
    const positions = t.mesh.geometry.getAttribute('position');
    // Vertex 0 is the single tip, lying on the oldest node; the pairs for the nodes follow it.
    expect([positions.getX(0), positions.getY(0)]).toEqual([1, 0]);
    // The tail's pair at node 1 is 0.4 × life × taper either side (life now 0.75).
    expect(positions.getY(1)).toBeCloseTo(0.4 * 0.75, 6);
    expect(positions.getY(2)).toBeCloseTo(-0.4 * 0.75, 6);
  });

  it('smooths the middle of the last three nodes and gives coinciding nodes a zero offset', () => {
    const t = trail();
    for (let i = 0; i < 11; i++) rig.tick();
    const [a, b, c] = [node(0), node(2, 2), node(4)];
    t.add(a);
    t.add(b);
    t.add(c);
    // (0, 0), (2, 2), (4, 0) gives (0 + 2) / 2 = 1 on both axes. b itself is changed, so the trail
    // works on the node it is given and not on a copy.
    expect(b.position.toArray()).toEqual([1, 1, 0]);
    // Nodes lose 0.05 life per update, so 16 updates clear the first ribbon (0.8 / 0.05) and the
    // buffer then holds nothing but the new pair.
    for (let i = 0; i < 16; i++) rig.tick();
    const [p, q] = [node(7, 7), node(7, 7)];
    for (let i = 0; i < 11; i++) rig.tick();
    t.add(p);
    t.add(q);
    rig.tick();
    const positions = t.mesh.geometry.getAttribute('position');
    const vertices = Array.from({ length: 5 }, (_, i) => [positions.getX(i), positions.getY(i)]);
    // Two nodes at one place have no direction between them. Dividing by that zero length would
    // put NaN in the buffer, so all 2 × 2 + 1 vertices must fall on the point itself.
    expect(vertices).toEqual(Array(5).fill([7, 7]));
  });

  it('starts a new ribbon after more than 10 updates without a node, and single-node ribbons draw nothing', () => {
    const t = trail();
    rig.tick();
    t.add(node(0));
    for (let i = 0; i < 11; i++) rig.tick();
    // false makes a node open a ribbon of its own: the add of 2 follows with no update between and
    // would otherwise join node 1. Node 0 is still alive, having lost 11 × 0.05 = 0.55 of its 0.8.
    t.add(node(1), false);
    t.add(node(2), false);
    expect(t.groups.map((g) => g.length)).toEqual([1, 1, 1]);
    rig.tick();
    expect(drawn(t)).toBe(0);
  });

  it('ages nodes by the game speed: a node of life 0.8 goes in its 16th update at speed 1', () => {
    const t = trail();
    rig.tick();
    t.add(node(0));
    t.add(node(1));
    for (let i = 0; i < 15; i++) rig.tick();
    // After 15 updates 0.8 - 0.75 = 0.05 of life is left; the next update uses it up, and the
    // emptied ribbon goes with its nodes.
    expect(t.groups[0]).toHaveLength(2);
    rig.tick();
    expect(t.groups).toHaveLength(0);
  });

  it('keeps a slow-motion ribbon within its buffers, dropping the oldest nodes', () => {
    const t = trail();
    rig.runtime.setGameSpeed(0.05);
    rig.tick();
    for (let i = 0; i < 300; i++) {
      // At speed 0.05 a node lasts about 320 updates, so none of the 150 added here dies of age.
      // They would need 2 × 150 + 1 = 301 vertices, more than the 256 allowed, so at most 127
      // nodes may stay.
      if (i % 2 === 0) t.add(node(i * 0.1, Math.sin(i)));
      rig.tick();
    }
    const group = t.groups.at(-1)!;
    expect(2 * group.length + 1).toBeLessThanOrEqual(256);
    expect(drawn(t)).toBe((2 * group.length - 1) * 3);
    expect(group.at(-1)!.position.x).toBeCloseTo(29.8, 9);
    const index = t.mesh.geometry.getIndex()!;
    for (let i = 0; i < drawn(t); i++) expect(index.getX(i)).toBeLessThan(256);
  });
});

describe('PathFollower', () => {
  // The follower moves after each physics step: a world without gravity steps, and the fake bodies below move.
  beforeEach(() => {
    Box2D.setup({ meterToPixels: 1, gravity: { x: 0, y: 0 }, addNow: true });
  });

  interface FakeBody {
    type: string;
    velocity: { x: number; y: number };
    at: { x: number; y: number };
    getType(): string;
    getPosition(): { x: number; y: number };
    setPosition(v: { x: number; y: number }): void;
    setLinearVelocity(v: { x: number; y: number }): void;
  }

  // The path is published under 'p' before the entity joins the runtime, and the fake body is
  // attached before the follower. A kinematic body is driven by velocity and needs step() to move;
  // a static one is set by position, so the static tests do without step().
  function follower(path: PathRecord, type = 'kinematic', start = new Vector3(10, 5, 0)) {
    Globals.paths = { p: path };
    const entity = new Entity3D({ name: 'coin', position: start });
    const body: FakeBody = {
      name: 'body',
      type,
      velocity: { x: 0, y: 0 },
      at: { x: start.x, y: start.y },
      getType: () => body.type,
      getPosition: () => ({ ...body.at }),
      setPosition: (v) => {
        body.at = { x: v.x, y: v.y };
        entity.position.x = v.x;
        entity.position.y = v.y;
      },
      setLinearVelocity: (v) => {
        body.velocity = { x: v.x, y: v.y };
      },
    } as FakeBody & { name: string };
    entity.attach(body as never);
    entity.attach(PathFollower({ pathName: 'p' }));
    rig.runtime.objects.attach(entity);
    return { entity, body };
  }

  /** Moves a kinematic body and its entity by its velocity, one step of 1/60 s, as the physics would. */
  const step = (body: FakeBody) => body.setPosition({ x: body.at.x + body.velocity.x / 60, y: body.at.y + body.velocity.y / 60 });

  it('runs an open path forth and back in timed mode, each segment in 120 ticks whatever its length', () => {
    const points = [{ x: 0, y: 0 }, { x: 32, y: 0 }, { x: 32, y: 320 }, { x: 0, y: 320 }];
    const { entity, body } = follower({ points, levelScale: 1 });
    const visited: number[][] = [];
    // The first tick finds the path without moving; the 7 × 120 ticks after it cover seven
    // segments, so eight positions are recorded. The segments measure 1, 10 and 1 units yet take
    // the same time.
    for (let i = 0; i < 120 * 7 + 1; i++) {
      rig.tick();
      step(body);
      if (i % 120 === 0) visited.push([Math.round(entity.position.x - 10), Math.round(entity.position.y - 5)]);
    }
    // 1 map pixel is 1/32 unit at level scale 1; y is flipped.
    expect(visited).toEqual([[0, 0], [1, 0], [1, -10], [0, -10], [1, -10], [1, 0], [0, 0], [1, 0]]);
  });

  it('loops a closed path without visiting the closing point as a target of its own', () => {
    const square = [{ x: 0, y: 0 }, { x: 32, y: 0 }, { x: 32, y: 32 }, { x: 0, y: 32 }, { x: 0, y: 0 }];
    const { entity, body } = follower({ points: square, timePerPoint: 10, levelScale: 1 }, 'static');
    const corners: string[] = [];
    for (let i = 0; i < 10 * 6 + 1; i++) {
      rig.tick();
      if (i % 10 === 0) corners.push(`${Math.round(entity.position.x - 10)},${Math.round(entity.position.y - 5)}`);
    }
    // The last point equals the first, which makes the path a loop. 0,0 shows up once between 0,-1
    // and 1,0; a separate closing target would hold the follower there for another 10 ticks.
    expect(corners).toEqual(['0,0', '1,0', '1,-1', '0,-1', '0,0', '1,0', '1,-1']);
    expect(body.velocity).toEqual({ x: 0, y: 0 });
  });

  it('walks at constant speed along the line, carrying distance over corners, 2.5 units a second at 60 px/s and scale 4/3', () => {
    const { entity, body } = follower({ points: [{ x: 0, y: 0 }, { x: 90, y: 0 }, { x: 90, y: 90 }], pixelsPerSecond: '60', levelScale: 4 / 3 });
    rig.tick();
    for (let i = 0; i < 60; i++) {
      rig.tick();
      step(body);
    }
    // 60 ticks are one second: 60 × 4/3 / 32 = 2.5 units. The speed is given as text and has to be
    // read as a number.
    expect(entity.position.x - 10).toBeCloseTo(2.5, 9);
    for (let i = 0; i < 60; i++) {
      rig.tick();
      step(body);
    }
    // Two seconds make 120 pixels: 90 along the first segment to the corner and the other 30 down
    // the second, so x stops at 3.75 and y reaches -1.25.
    expect(entity.position.x - 10).toBeCloseTo((90 * 4) / 3 / 32, 9);
    expect(entity.position.y - 5).toBeCloseTo((-30 * 4) / 3 / 32, 9);
  });

  it('moves relative to the path\'s first point, not before the frame after the path is found, and not at 0 px/s', () => {
    const { entity, body } = follower({ points: [{ x: 100, y: 100 }, { x: 164, y: 100 }], timePerPoint: 2, levelScale: 1 });
    rig.tick();
    expect(body.velocity).toEqual({ x: 0, y: 0 });
    rig.tick();
    // 64 pixels are 2 units, covered in 2 ticks, which is 60 units a second. The path's start at
    // 100, 100 adds nothing.
    expect(body.velocity.x).toBeCloseTo(((64 / 32) * 60) / 2, 9);
    const idle = follower({ points: [{ x: 0, y: 0 }, { x: 64, y: 0 }], pixelsPerSecond: 0 }, 'static');
    for (let i = 0; i < 10; i++) rig.tick();
    expect(idle.entity.position.toArray()).toEqual([10, 5, 0]);
    void entity;
  });

  // These paths have no segment to walk or only segments of zero length, where a division by the
  // length would give NaN. 200 ticks outlast the 120 of a default timed segment, so its end is
  // passed too.
  it.each([
    ['one point', [{ x: 5, y: 5 }], 60],
    ['no length in constant-speed mode', [{ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }], 60],
    ['no length in timed mode', [{ x: 5, y: 5 }, { x: 5, y: 5 }], undefined],
    ['no points', [], 60],
  ])('stays at its start on a path of %s', (_what, points, pixelsPerSecond) => {
    const { entity, body } = follower({ points, pixelsPerSecond }, 'static');
    for (let i = 0; i < 200; i++) rig.tick();
    expect([entity.position.x, entity.position.y]).toEqual([10, 5]);
    expect(body.velocity).toEqual({ x: 0, y: 0 });
  });

  it('waits silently for a path that never comes, and takes twice the frames at half speed', () => {
    Globals.paths = {};
    const waiting = new Entity3D({ name: 'coin' });
    waiting.attach(PathFollower({ pathName: 'nowhere' }));
    rig.runtime.objects.attach(waiting);
    rig.tick();
    expect(rig.logs).toEqual([]);
    rig.runtime.setGameSpeed(0.5);
    const { entity } = follower({ points: [{ x: 0, y: 0 }, { x: 32, y: 0 }] }, 'static');
    rig.tick();
    // Half speed stretches the 120-tick segment to 240 ticks, after the one that finds the path:
    // 239 are still short and the next lands on the point.
    for (let i = 0; i < 239; i++) rig.tick();
    expect(entity.position.x - 10).toBeLessThan(1);
    rig.tick();
    expect(entity.position.x - 10).toBeCloseTo(1, 9);
  });
});

describe('Sun and ManualUpdate', () => {
  it('holds a point light at its place and an ambient light, 0 intensities taking 0.5', () => {
    // A directional intensity of 0 counts as not given and falls back to 0.5, while 0.65 is kept.
    // The ambient light itself gets 0.65 × π, so the component's figure and the light's differ.
    const sun = Sun({ position: new Vector3(0, 20, 14), color: '#fff', directionalIntensity: 0, ambientIntensity: 0.65 });
    rig.runtime.objects.attach(sun);
    const point = sun.pointLight.lightObject as PointLight;
    const ambient = sun.ambientLight.lightObject as AmbientLight;
    expect([sun.name, point.isPointLight, sun.pointLight.intensity, sun.ambientLight.intensity]).toEqual(['sun', true, 0.5, 0.65]);
    expect(ambient.intensity).toBeCloseTo(0.65 * Math.PI, 12);
    expect(point.position.toArray()).toEqual([0, 20, 14]);
    expect(sun.object3D.parent).toBe(Tavosh.scene);
    expect(sun.pointLight.object3D.parent).toBe(sun.object3D);
  });

  it('sets the shadow of the point light by the shadow size', () => {
    const sun = Sun({ shadow: true, shadowSize: 2 });
    const shadow = (sun.pointLight.lightObject as PointLight).shadow;
    expect([shadow.radius, shadow.mapSize.x, shadow.camera.near, shadow.camera.far]).toEqual([8, 256, 1, 50]);
    expect((sun.pointLight.lightObject as PointLight).castShadow).toBe(true);
  });

  it('freezes a node\'s own matrix at start while its parent still moves it', () => {
    const parent = new Entity3D({ name: 'hoop' });
    const plate = new Entity3D({ name: 'plate', position: new Vector3(1, 0, 0), components: [ManualUpdate({})] });
    parent.attach(plate);
    rig.runtime.objects.attach(parent);
    // The move to x = 5 comes after start and does not enter the frozen matrix, which keeps x = 1.
    // The parent's y = 3 still multiplies in, giving (1, 3, 0).
    plate.position.x = 5;
    parent.position.y = 3;
    Tavosh.scene!.updateMatrixWorld();
    const world = new Vector3().setFromMatrixPosition(plate.object3D.matrixWorld);
    expect(world.toArray()).toEqual([1, 3, 0]);
    void Object3D;
  });
});
