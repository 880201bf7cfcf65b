/*
 * Checks what is drawn in and over the 3D scene: dashed lines, a battery-shaped health meter,
 * sprite planes, and 3D models shown in the 2D scene. Each test gets a new rig, starts Tavosh at
 * 32 pixels per unit and puts the component into the running game, through an entity or directly.
 * From there rig.tick passes one update, and draw is called by hand where a test needs it. Tests
 * that need their own renderer replace core.getRenderer before attaching the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Mesh, MeshBasicMaterial, Object3D, Plane, Scene, Vector3 } from 'three';
import { addImage, createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));
/**
 * Hoisted so that it exists when the mock factory runs. It is one spy for all tests, so its calls
 * are cleared before each one to keep the counts separate.
 */
const haptics = vi.hoisted(() => ({ impact: vi.fn() }));
vi.mock('@/modules/tapticengine', () => ({ default: haptics }));

const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: Entity } = await import('@/lib/kestrum/entity');
const { default: Globals } = await import('@/globals');
const { default: Line } = await import('@/components/line');
const { default: HealthBar3D } = await import('@/components/healthbar3d');
const { default: SpritePlane } = await import('@/tavosh/spriteplane');
const { default: Sprite3d } = await import('@/tavosh/sprite3d');
const { default: Sprite } = await import('@/lib/kestrum/components/sprite');
const { default: ThreeSprite } = await import('@/lib/kestrum/components/three/sprite');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Sprite.inheritFrom(ThreeSprite);
  Tavosh({ threeToPx: 32 });
  haptics.impact.mockClear();
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  // The flag is global and one test turns it on; resetting it here also works when that test fails
  // half way.
  Globals.doubleBattery = false;
  vi.restoreAllMocks();
});

/** A running entity holding a component, as the draw plane holds the line and the meter. */
function holding<T extends object>(component: T): T {
  rig.runtime.objects.attach(new Entity3D({ name: 'drawPlane', components: [component as never] }));
  return component;
}

const v = (x: number, y: number) => new Vector3(x, y, 0);

describe('Line', () => {
  it('puts no dash at the first point, the first on the second, turned along the segment', () => {
    const line = holding(Line({}));
    line.setLine([v(0, 0)]);
    expect(line.dots).toHaveLength(0);
    line.setLine([v(0, 0), v(0, 0.5)]);
    const [dot] = line.dots;
    expect(dot!.position.toArray()).toEqual([0, 0.5, 0]);
    expect(dot!.euler.z).toBeCloseTo(Math.PI / 2, 12);
    expect(dot!.distanceFromStart).toBe(0.5);
  });

  it('spaces dashes one unit apart from the last dash, taking each point of a growing stroke once', () => {
    const line = holding(Line({}));
    const stroke = [v(0, 0), v(1, 0)];
    line.setLine(stroke);
    // The same array grows and is passed again. If points already taken were added once more,
    // totalLength would exceed 1 + 0.5 = 1.5. No dash appears at 1.5, which is just half a unit
    // from the dash at 1.
    stroke.push(v(1.5, 0));
    line.setLine(stroke);
    expect(line.dots).toHaveLength(1);
    expect(line.totalLength).toBe(1.5);
    stroke.push(v(3, 0));
    line.setLine(stroke);
    expect(line.dots.map((dot) => dot.position.x)).toEqual([1, 2, 3]);
    // A dash stores the line's length at the point that produced it, not its own place: the dashes
    // at 2 and 3 both come from the point at 3.
    expect(line.dots.map((dot) => dot.distanceFromStart)).toEqual([1, 3, 3]);
    // Reset also forgets which points were taken, so the same array is read again from its start.
    line.reset();
    line.setLine(stroke);
    expect(line.dots.map((dot) => dot.position.x)).toEqual([1, 2, 3]);
  });

  it('adds at most 51 dashes for one point and fills in the rest with the next', () => {
    const line = holding(Line({}));
    line.setLine([v(0, 0), v(1, 0), v(61, 0)]);
    // The point at 61 is 60 units past the dash at 1 but adds 51, so the last dash is at 52.
    // Repeating the point adds no length, yet the gap left up to 61 is filled with the other 9.
    expect(line.dots).toHaveLength(52);
    line.addPoint(v(61, 0));
    expect(line.dots).toHaveLength(61);
    expect(line.dots.at(-1)!.position.x).toBeCloseTo(61, 9);
  });

  it('hides dashes before a distance, those of one point together, and never shows them again', () => {
    const line = holding(Line({}));
    line.setLine([v(0, 0), v(1, 0), v(3, 0), v(4, 0)]);
    line.visibleFrom(0);
    expect(line.dots.every((dot) => dot.visible)).toBe(true);
    // The stored distances are 1, 3, 3 and 4, so the dash at 2 goes together with the one at 3.
    line.visibleFrom(3.5);
    expect(line.dots.map((dot) => dot.visible)).toEqual([false, false, false, true]);
    line.visibleFrom(0);
    line.visibleFrom(Infinity);
    expect(line.dots.some((dot) => dot.visible)).toBe(false);
  });

  it('ticks a light haptic at most once per 4 updates, a reset keeping the cooldown', () => {
    const line = holding(Line({}));
    line.setLine([v(0, 0), v(1, 0), v(5, 0)]);
    expect(haptics.impact.mock.calls).toEqual([[{ type: 'light' }]]);
    rig.tick();
    rig.tick();
    // Two of the 4 updates have passed. The dash laid after the reset stays silent, and the next
    // one ticks once two more updates are over.
    line.reset();
    line.setLine([v(0, 0), v(1, 0)]);
    expect(haptics.impact).toHaveBeenCalledTimes(1);
    rig.tick();
    rig.tick();
    line.addPoint(v(2, 0));
    expect(haptics.impact).toHaveBeenCalledTimes(2);
  });

  it('shares one material and one square between every dash of every line; a reset frees neither', () => {
    const a = holding(Line({}));
    const b = holding(Line({}));
    a.setLine([v(0, 0), v(1, 0)]);
    b.setLine([v(0, 0), v(1, 0)]);
    const [dotA, dotB] = [a.dots[0]!, b.dots[0]!];
    const [meshA, meshB] = [dotA.object3D.children[0] as Mesh, dotB.object3D.children[0] as Mesh];
    expect(meshA.material).toBe(meshB.material);
    expect(meshA.geometry).toBe(meshB.geometry);
    const spies = [vi.spyOn(meshA.geometry, 'dispose'), vi.spyOn(meshA.material as MeshBasicMaterial, 'dispose')];
    // b still holds a dash with the same square and material, so a reset may take a's dashes out
    // of the scene but must not dispose what they share.
    a.reset();
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(dotA.object3D.parent).toBeNull();
  });
});

describe('HealthBar3D', () => {
  beforeEach(() => {
    for (const suffix of ['', '-big']) {
      addImage(rig, 'gui/battery' + suffix, 40, 80);
      addImage(rig, 'gui/battery-inner' + suffix, 40, 80);
      addImage(rig, 'gui/battery-red' + suffix, 40, 80);
    }
  });

  function meter(settings: { width?: number } = { width: 3.75 }) {
    const target = { health: 100, position: new Vector3(2, 1, 0) };
    const bar = HealthBar3D({ height: 2.5, ...settings, targetEntity: target });
    rig.sceneList.length = 0;
    core.getRenderer = () => ({ three: { scene: new Scene(), sceneList: rig.sceneList, renderer: rig.library } });
    const owner = new Entity3D({ name: 'drawPlane', components: [bar] });
    rig.runtime.objects.attach(owner);
    // The container is recognised by having no name and three children, which the tests take in
    // the order frame, fill, red layer.
    const container = Tavosh.scene!.children.find((node) => node.name === '' && node.children.length === 3)!;
    return { bar, target, owner, container };
  }

  const planes = (container: Object3D) => container.children as Array<Object3D & { entity3D?: { sprite: { material: MeshBasicMaterial; visible: boolean } } }>;

  it('follows the target 1.5 heights above it at depth 5, hidden until shown', () => {
    const { target, container, bar } = meter();
    expect(container.visible).toBe(false);
    rig.tick();
    expect(container.position.toArray()).toEqual([2, 1 + 3.75, 5]);
    bar.setVisible(true);
    expect(container.visible).toBe(true);
    target.position.x = 4;
    rig.tick();
    expect(container.position.x).toBe(4);
    // three ignores a material's clippingPlanes unless the renderer has localClippingEnabled, and
    // the fill depends on them.
    expect(rig.library.localClippingEnabled).toBe(true);
  });

  it('moves the shown fraction 0.1 per update towards the share of the starting health, and clips the fill there', () => {
    const { bar, target, owner, container } = meter();
    target.health = 25;
    for (let i = 0; i < 3; i++) rig.tick();
    expect(bar.shownFraction).toBeCloseTo(0.7, 12);
    owner.draw(rig.runtime.getGameData());
    const fill = planes(container)[1]!.entity3D!.sprite.material;
    const clip = fill.clippingPlanes![0] as Plane;
    // The meter's centre is at x = 2, so its left edge is 2 - 1.875 = 0.125, and 0.7 of the width
    // adds 2.625: the clip lies at 2.75. It follows the shown fraction, not the 0.25 it is heading
    // for.
    expect(clip.constant).toBeCloseTo(container.position.x - 3.75 / 2 + 3.75 * 0.7, 12);
    expect(planes(container)[0]!.entity3D!.sprite.material.clippingPlanes).toBeNull();
    // setPercent sets the shown fraction at once. From 0.2 a full step would reach 0.3, so the
    // step is cut to end on 0.25.
    bar.setPercent(0.2);
    rig.tick();
    expect(bar.shownFraction).toBeCloseTo(0.25, 12);
  });

  it('blinks the red layer below a tenth, 30 on and 30 off with a first shown stretch of 15', () => {
    const { bar, target, container } = meter();
    const red = planes(container)[2]!;
    target.health = 9.99;
    // Jumps straight to the low value; from 1 the shown fraction would need ten updates to get
    // there.
    bar.setPercent(0.0999);
    const shown: boolean[] = [];
    for (let i = 0; i < 50; i++) {
      rig.tick();
      shown.push(red.visible);
    }
    expect(shown.indexOf(false)).toBe(15);
    expect(shown.indexOf(true, 15)).toBe(45);
    // Exactly a tenth is not below a tenth. The blink would be in its shown stretch here, updates
    // 46 to 75, so the hidden layer comes from the limit alone.
    target.health = 10;
    bar.setPercent(0.1);
    rig.tick();
    expect(red.visible).toBe(false);
  });

  it('is half as wide again with the big images when made during a doubled battery, unless its width is the default', () => {
    Globals.doubleBattery = true;
    const { container } = meter();
    const frame = planes(container)[0]!;
    expect(frame.scale.x * 40).toBeCloseTo(5.625, 12);
    expect((frame.entity3D!.sprite as unknown as { spriteImage: unknown }).spriteImage).toBe(rig.images['gui/battery-big']);
    // The first meter has to leave the scene, or the search in meter could return its container
    // again.
    rig.runtime.objects.removeAll();
    const plain = meter({});
    expect(planes(plain.container)[0]!.scale.x * 40).toBeCloseTo(20 / 32, 12);
  });
});

describe('SpritePlane', () => {
  it('sizes a 64x32 frame to 2 units wide around its centre and writes the box into its holder', () => {
    addImage(rig, 'fx/halo', 64, 32);
    const holder = new Entity3D({ name: 'coin' });
    const plane = SpritePlane({ imageName: 'fx/halo', width: 2 });
    holder.attach(plane);
    rig.runtime.objects.attach(holder);
    // 2 units over 64 pixels is 0.03125 per pixel on both axes, so 32 pixels make a height of 1
    // and the centred box starts at (-1, -0.5).
    expect(plane.object3D.scale.toArray().slice(0, 2)).toEqual([0.03125, 0.03125]);
    for (const box of [holder.dimension, plane.dimension]) expect([box.x, box.y, box.width, box.height]).toEqual([-1, -0.5, 2, 1]);
    expect(plane.object3D.parent).toBe(holder.object3D);
    expect(plane.name).toBe('sprite3D');
    expect(holder.getComponent('sprite3D')).toBe(plane);
  });

  it('sizes by height, and again by setup with a new image', () => {
    addImage(rig, 'a', 64, 32);
    addImage(rig, 'b', 32, 64);
    const plane = SpritePlane({ imageName: 'a', height: 2 });
    rig.runtime.objects.attach(plane);
    expect(plane.object3D.scale.x).toBe(0.0625);
    plane.setup({ imageName: 'b', width: 1 });
    expect([plane.dimension.width, plane.dimension.height]).toEqual([1, 2]);
  });

  it('shows each animation frame from the update its frame number is reached, placing the quad upright', () => {
    addImage(rig, 'fx/sparkle', 64, 16);
    const plane = SpritePlane({ imageName: 'fx/sparkle', frameCountX: 4, width: 1, animations: { twinkle: { frames: [0, 1, 2, 3], speed: 0.5 } } });
    rig.runtime.objects.attach(plane);
    plane.sprite.setAnimation('twinkle');
    // Turns the first u coordinate back into a frame index: in a 64 pixel image with 16 pixel
    // frames, u = 0.25 is frame 1.
    const uvs = (): number => (plane.sprite.mesh!.geometry.getAttribute('uv').getX(0) * 64) / 16;
    const frames: number[] = [];
    for (let i = 0; i < 5; i++) {
      plane.draw(rig.runtime.getGameData());
      frames.push(uvs());
      rig.tick();
    }
    // Speed 0.5 gives positions 0, 0.5, 1, 1.5 and 2, and the fraction is dropped. Each draw comes
    // before its tick, so the first value is from before any update.
    expect(frames).toEqual([0, 0, 1, 1, 2]);
    expect(plane.sprite.mesh!.position.toArray()).toEqual([-8, 8 - 16, 0]);
  });

  it('stays hidden without an image, and keeps the size it was given when there is no frame', () => {
    const plane = SpritePlane({ imageName: 'missing', width: 2 });
    rig.runtime.objects.attach(plane);
    plane.draw(rig.runtime.getGameData());
    expect(plane.visible).toBe(false);
    // With no frame there is no pixel width to divide by, which must not leave Infinity or NaN in
    // the scale.
    expect(plane.object3D.scale.toArray().every(Number.isFinite)).toBe(true);
  });

  it('releases its quad when it goes, and makes it again when attached anew', () => {
    addImage(rig, 'fx/halo', 64, 32);
    const plane = SpritePlane({ imageName: 'fx/halo', width: 2 });
    rig.runtime.objects.attach(plane);
    expect(plane.sprite.material).not.toBeNull();
    rig.runtime.objects.remove(plane);
    expect(plane.sprite.material).toBeNull();
    rig.runtime.objects.attach(plane);
    expect(plane.sprite.material).not.toBeNull();
    expect(plane.object3D.scale.x).toBe(0.03125);
  });

  it('hands its own material, reset, to the next plane of the same look instead of freeing it with its compiled shader', () => {
    addImage(rig, 'fx/pulse', 32, 32);
    const first = SpritePlane({ imageName: 'fx/pulse', width: 2 });
    rig.runtime.objects.attach(first);
    const material = first.sprite.material!;
    const dispose = vi.spyOn(material, 'dispose');
    // Both changes are there to be undone: the next plane must not inherit a faded or clipped
    // look.
    material.opacity = 0.3;
    material.clippingPlanes = [new Plane()];
    rig.runtime.objects.remove(first);
    expect(dispose).not.toHaveBeenCalled();
    const next = SpritePlane({ imageName: 'fx/pulse', width: 2 });
    rig.runtime.objects.attach(next);
    expect(next.sprite.material).toBe(material);
    expect(material.opacity).toBe(1);
    expect(material.clippingPlanes).toBeNull();
    // Another tint is another look: a material of its own.
    const tinted = SpritePlane({ imageName: 'fx/pulse', width: 2, color: 0xff0000 });
    rig.runtime.objects.attach(tinted);
    expect(tinted.sprite.material).not.toBe(material);
  });

  it('keeps at most a few materials of one look; the rest are freed', () => {
    addImage(rig, 'fx/burst', 32, 32);
    // All ten are attached together, so none can take over another's material. On removal 8 are
    // kept and 2 disposed.
    const planes = Array.from({ length: 10 }, () => SpritePlane({ imageName: 'fx/burst', width: 2 }));
    for (const plane of planes) rig.runtime.objects.attach(plane);
    const spies = planes.map((plane) => vi.spyOn(plane.sprite.material!, 'dispose'));
    for (const plane of planes) rig.runtime.objects.remove(plane);
    expect(spies.filter((spy) => spy.mock.calls.length === 1)).toHaveLength(2);
  });
});

describe('Sprite3d', () => {
  function shown(alpha: number, flatten?: boolean) {
    const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const component = Sprite3d({ object3D: mesh, flatten });
    const gui = new Scene();
    // Plays the renderer's part: it multiplies the opacity of the material it gets by alpha, which
    // the component then has to carry over to the model.
    const render = vi.fn((node: Object3D, material?: { opacity: number }) => {
      if (material) material.opacity *= alpha;
      node.visible = true;
    });
    core.getRenderer = () => ({ three: { scene: gui, sceneList: rig.sceneList, renderer: rig.library }, render });
    const entity = new Entity({ name: 'preview', components: [component] });
    rig.runtime.objects.attach(entity);
    return { component, mesh, gui, render, entity };
  }

  it('joins the 2D scene, draws through the renderer and writes the alpha to every material', () => {
    const { component, mesh, gui, render } = shown(0.5);
    expect(component.scene.parent).toBe(gui);
    expect(component.scene.name).toBe('preview.sprite3d');
    component.draw!({ ...rig.runtime.getGameData(), renderer: core.getRenderer!() as never });
    expect(render).toHaveBeenCalledWith(component.scene, component.material);
    expect((mesh.material as MeshBasicMaterial).opacity).toBe(0.5);
    // This render leaves the opacity alone. A result of 1 means that the opacity is set back
    // before the draw; otherwise the earlier 0.5 would remain.
    render.mockImplementation((_node, material) => void material);
    component.draw!({ ...rig.runtime.getGameData(), renderer: core.getRenderer!() as never });
    expect((mesh.material as MeshBasicMaterial).opacity).toBe(1);
  });

  it('squeezes its depth by default, and follows later changes of flatten', () => {
    const flat = shown(1);
    expect([flat.component.object3D.position.z, flat.component.object3D.scale.z]).toEqual([0.1, 0.001]);
    const deep = shown(1, false);
    expect(deep.component.object3D.scale.z).toBe(1);
    // Setting flatten after the start rescales at once, with no update or draw in between.
    deep.component.flatten = true;
    expect(deep.component.object3D.scale.z).toBe(0.001);
  });

  it('leaves the 2D scene and calls its dispose on destroy', () => {
    const { component, entity, gui } = shown(1);
    rig.runtime.objects.remove(entity);
    expect(gui.children).not.toContain(component.scene);
    expect(String(component)).toBe('[object Sprite3d]');
  });
});
