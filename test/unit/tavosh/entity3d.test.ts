/*
 * Checks how entities and three nodes stay in step: settings read through to the node, the node
 * tree following attach and remove, and what is disposed on the way out. Tests build entities
 * directly or through Mesh, Primitive and Light. Where the scene matters they attach them to the
 * rig's object list, then compare node parents with Tavosh.scene. The last group runs the 2D draw
 * pass itself and uses spies to see which trees it enters. A new rig before each test and a
 * removal of everything after it keep the tests apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Euler, Group, Mesh, MeshBasicMaterial, Object3D, Vector3, type AmbientLight, type PointLight } from 'three';
import { createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
/**
 * Renamed because three's own Mesh is imported above and both are used here.
 */
const { default: Entity3D, Mesh: MeshEntity } = await import('@/tavosh/entity3d');
const { default: Primitive } = await import('@/tavosh/primitive');
const { default: Light } = await import('@/tavosh/light');
const { default: Entity } = await import('@/lib/kestrum/entity');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

describe('Entity3D members read through to the node', () => {
  it('copies the vectors it is given and keeps its node vectors', () => {
    const given = new Vector3(1, 2, 3);
    // z is separate from position: the 7 is ignored, and entity.z reads 0 although the node's z is
    // 3.
    const entity = new Entity3D({ position: given, z: 7 } as never);
    given.x = 99;
    expect(entity.position.toArray()).toEqual([1, 2, 3]);
    expect(entity.z).toBe(0);
    const own = entity.position;
    entity.position.x = 5;
    expect(entity.object3D.position.x).toBe(5);
    // Assigning copies the values into the node's own vector rather than replacing it, so code
    // that holds the vector keeps seeing the current position.
    entity.position = new Vector3(4, 4, 4);
    expect(entity.position).toBe(own);
    entity.scale = new Vector3(2, 2, 2);
    expect(entity.object3D.scale.toArray()).toEqual([2, 2, 2]);
    expect(entity.object3D.entity3D).toBe(entity);
  });

  it('copies angles into the node rotation and keeps its order, unless given at construction', () => {
    const entity = new Entity3D({});
    // The setter takes the three angles alone. The same angles under another order describe
    // another rotation, so an order that matters has to be given at construction.
    entity.euler = new Euler(0.1, 0.2, 0.3, 'ZYX');
    expect(entity.object3D.rotation.toArray()).toEqual([0.1, 0.2, 0.3, 'XYZ']);
    const made = new Entity3D({ euler: new Euler(0.1, 0.2, 0.3, 'ZYX') });
    expect(made.euler.order).toBe('ZYX');
  });

  it('hides and shows the whole tree, also a child hidden before', () => {
    const node = new Group();
    const child = new Object3D();
    child.visible = false;
    node.add(child);
    const entity = new Entity3D({ object3D: node });
    entity.visible = false;
    expect([node.visible, child.visible]).toEqual([false, false]);
    // Showing sets every node of the tree, so it does not remember that the child was hidden
    // before the entity existed.
    entity.visible = true;
    expect([node.visible, child.visible, entity.visible]).toEqual([true, true, true]);
  });

  it('sets both shadow flags on the whole tree when one is asked for, and leaves a model alone otherwise', () => {
    const tree = () => {
      const root = new Group();
      const leaf = new Mesh();
      leaf.receiveShadow = true;
      root.add(leaf);
      return { root, leaf };
    };
    const a = tree();
    // Asking for one flag decides both: receiveShadow was not given, so it becomes false even on
    // the leaf that started with true.
    new Entity3D({ object3D: a.root, castShadow: true });
    expect([a.root.castShadow, a.leaf.castShadow, a.leaf.receiveShadow]).toEqual([true, true, false]);
    const b = tree();
    new Entity3D({ object3D: b.root });
    expect([b.leaf.castShadow, b.leaf.receiveShadow]).toEqual([false, true]);
  });
});

describe('the node tree follows the entity tree', () => {
  it('hangs a child under its parent at once and brings the tree into the scene with the root', () => {
    const parent = new Entity3D({ name: 'parent' });
    const child = new Entity3D({ name: 'child' });
    parent.attach(child);
    expect(child.object3D.parent).toBe(parent.object3D);
    expect(parent.object3D.parent).toBeNull();
    rig.runtime.objects.attach(parent);
    expect(parent.object3D.parent).toBe(Tavosh.scene);
    expect(child.object3D.parent).toBe(parent.object3D);
  });

  it('keeps children under a removed parent, which comes back whole', () => {
    const parent = new Entity3D({ name: 'parent' });
    const child = new Entity3D({ name: 'child' });
    parent.attach(child);
    rig.runtime.objects.attach(parent);
    rig.runtime.objects.remove(parent);
    expect(parent.object3D.parent).toBeNull();
    // Removing the parent cuts its link to the scene alone, so attaching it again brings the child
    // back without another call.
    expect(child.object3D.parent).toBe(parent.object3D);
    rig.runtime.objects.attach(parent);
    expect(parent.object3D.parent).toBe(Tavosh.scene);
  });

  it('takes a removed child out of its parent node, and it hangs anew wherever attached next', () => {
    const parent = new Entity3D({ name: 'parent' });
    const child = new Entity3D({ name: 'child' });
    parent.attach(child);
    rig.runtime.objects.attach(parent);
    parent.remove(child);
    expect(child.object3D.parent).toBeNull();
    rig.runtime.objects.attach(child);
    expect(child.object3D.parent).toBe(Tavosh.scene);
  });

  it('puts an Entity3D under a plain entity straight into the scene, unmoved by it', () => {
    const plain = new Entity({ name: 'plain' });
    const child = new Entity3D({ name: 'child' });
    plain.attach(child);
    rig.runtime.objects.attach(plain);
    // The plain entity offers no node to hang from, so the child goes into the scene itself.
    // Removing the plain entity therefore has to take the child's node out, whereas a child under
    // an Entity3D leaves along with its parent's node.
    expect(child.object3D.parent).toBe(Tavosh.scene);
    plain.position.x = 50;
    expect(child.position.x).toBe(0);
    rig.runtime.objects.remove(plain);
    expect(child.object3D.parent).toBeNull();
  });

  it('disposes only what its flags name, on the node itself', () => {
    const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const inner = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    mesh.add(inner);
    // Order of the counts: outer geometry, outer material, inner geometry, inner material. The
    // flags reach the entity's own node but not the meshes below it.
    const spies = [mesh.geometry, mesh.material, inner.geometry, inner.material].map((x) => vi.spyOn(x, 'dispose'));
    const entity = new Entity3D({ object3D: mesh, disposeGeometry: true, disposeMaterial: true });
    rig.runtime.objects.attach(entity);
    rig.runtime.objects.remove(entity);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 0, 0]);
  });
});

describe('Mesh', () => {
  it('gives an empty node named "tavoshMesh" for a missing model, after the log lines', () => {
    const entity = MeshEntity({});
    expect(entity.name).toBe('tavoshMesh');
    expect(entity.object3D.children).toHaveLength(0);
    expect(rig.logs).toEqual(['ERROR: Mesh undefined could not be found', 'Tavosh: mesh path is undefined!']);
  });

  it('never disposes the shared geometry of a model copy', () => {
    const model = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    model.animations = [];
    rig.meshes['coin.gltf'] = model;
    const spies = [vi.spyOn(model.geometry, 'dispose'), vi.spyOn(model.material, 'dispose')];
    // Copies of a model share its geometry, so disposing through one coin would take it from the
    // others. Both flags are therefore ignored, and a log line says so.
    const coin = MeshEntity({ path: 'coin.gltf', disposeGeometry: true, disposeMaterial: true });
    rig.runtime.objects.attach(coin);
    rig.runtime.objects.remove(coin);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect(rig.logs.some((line) => line.startsWith('Tavosh: dispose flags ignored'))).toBe(true);
  });

  it('is on the Tavosh object', () => {
    expect(Tavosh.Mesh).toBe(MeshEntity);
    expect(Tavosh.Entity3D).toBe(Entity3D);
  });
});

describe('Primitive', () => {
  it('is a magenta plane named "tavoshPrimitive" by default, also for colour 0', () => {
    // 0 counts as no colour, just as undefined does, so both give the default 0xff00ff.
    for (const color of [undefined, 0]) {
      const plane = Primitive({ shape: 'plane', parameters: [1, 1], color });
      const mesh = plane.object3D as Mesh<BoxGeometry, MeshBasicMaterial>;
      expect(plane.name).toBe('tavoshPrimitive');
      expect(mesh.material.color.getHex()).toBe(0xff00ff);
      expect(mesh.geometry.type).toBe('PlaneGeometry');
    }
  });

  // The cylinder gets eight values, but the eighth, thetaLength 1, is not passed on, so three's
  // default of a full turn remains. The sphere gets a radius alone, and three fills in 32 and 16
  // segments.
  it.each([
    ['cylinder', [1, 1, 2, 8, 1, false, 0, 1], { thetaLength: Math.PI * 2 }],
    ['sphere', [2], { radius: 2, widthSegments: 32, heightSegments: 16 }],
    ['torus', [1, 0.2, 16, 16], { radius: 1, tube: 0.2, radialSegments: 16 }],
  ])('passes the %s parameters by position, at most seven', (shape, parameters, expected) => {
    const entity = Primitive({ shape, parameters });
    expect((entity.object3D as Mesh).geometry).toMatchObject({ parameters: expected });
  });

  it('prefers euler over rotation, a ready geometry over a shape, and refuses an unknown shape', () => {
    const geometry = new BoxGeometry();
    // The unknown shape does no harm here, since a ready geometry is used in its place. Without
    // one, the same name throws, and so does a known shape without parameters.
    const entity = Primitive({ geometry, shape: 'blob', euler: new Euler(1, 0, 0), rotation: new Euler(0, 1, 0) });
    expect((entity.object3D as Mesh).geometry).toBe(geometry);
    expect(entity.euler.x).toBe(1);
    expect(() => Primitive({ shape: 'blob', parameters: [] })).toThrow();
    expect(() => Primitive({ shape: 'plane' })).toThrow();
  });
});

describe('Light', () => {
  it('is a white ambient light of intensity 1 with its target, from empty or zero settings', () => {
    for (const settings of [{}, { color: 0, intensity: 0 }]) {
      const light = Light(settings);
      const ambient = light.lightObject as AmbientLight;
      expect(light.name).toBe('tavoshLight');
      // The entity reports an intensity of 1 while the three light holds that times pi. A 0 for
      // colour or intensity is replaced by the default, like a missing value.
      expect([ambient.type, ambient.color.getHex(), light.intensity, ambient.intensity]).toEqual(['AmbientLight', 0xffffff, 1, Math.PI]);
      expect(light.object3D.children).toEqual([light.lightObject, light.targetObject]);
    }
  });

  it('places light and target inside the group, leaving the entity at the origin', () => {
    const light = Light({ type: 'PointLight', position: new Vector3(0, 10, 0), targetPosition: new Vector3(0, 2, 0) });
    expect(light.lightObject.position.toArray()).toEqual([0, 10, 0]);
    expect(light.targetObject.position.toArray()).toEqual([0, 2, 0]);
    expect(light.position.toArray()).toEqual([0, 0, 0]);
    expect((light.lightObject as PointLight).isPointLight).toBe(true);
    // Lit as three's former units lit it: full strength at any distance.
    expect((light.lightObject as PointLight).decay).toBe(0);
  });
});

describe('the engine 2D draw pass over 3D trees', () => {
  it('reaches a 2D drawer deep in a tree of 3D entities, and skips a tree without one', () => {
    const drawn = vi.fn();
    const holder = new Entity3D({ name: 'holder' });
    const middle = new Entity3D({ name: 'middle' });
    middle.attach({ name: 'label', draw: drawn });
    holder.attach(middle as never);
    const bare = new Entity3D({ name: 'bare' });
    bare.attach(new Entity3D({ name: 'leaf' }) as never);
    for (const entity of [holder, bare]) rig.runtime.objects.attach(entity as never);
    // A call to the transform's draw would show that the pass entered the tree; for bare there
    // must be none.
    const transformDraw = vi.spyOn(bare.transform, 'draw');
    rig.runtime.objects.draw();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(transformDraw).not.toHaveBeenCalled();
  });

  it('sees a 2D drawer that joins or leaves the tree after the pass has looked', () => {
    const drawn = vi.fn();
    const root = new Entity3D({ name: 'root' });
    const leaf = new Entity3D({ name: 'leaf' });
    root.attach(leaf as never);
    rig.runtime.objects.attach(root as never);
    const transformDraw = vi.spyOn(root.transform, 'draw');
    rig.runtime.objects.draw();
    expect(transformDraw).not.toHaveBeenCalled();

    const label = { name: 'label', draw: drawn };
    leaf.attach(label);
    // The pass before found nothing to draw below root. If that answer were kept, the label
    // attached two levels down would stay undrawn.
    rig.runtime.objects.draw();
    expect(drawn).toHaveBeenCalledTimes(1);

    leaf.remove(label);
    rig.runtime.objects.draw();
    rig.runtime.objects.draw();
    expect(drawn).toHaveBeenCalledTimes(1);
    // One call from the pass with the label in place; the two passes after its removal add none,
    // so the tree is skipped again.
    expect(transformDraw).toHaveBeenCalledTimes(1);
  });
});
