/*
 * Checks how materials and textures are shared by id and put onto models. RefCount keeps one asset
 * per id in RefCount.assets with a count of its holders; MaterialSwapper takes a use when its
 * entity joins the runtime and gives it back on removal, restoring the node's own material. The
 * registry is shared and outlives a single test, so afterEach has to remove the entities for the
 * counts to start from zero again. TextureSwapper and the character materials of Globals are
 * checked on the same rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  Group,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  NearestFilter,
  Object3D,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
  type Material,
} from 'three';
import { addImage, createTavoshRig, type TavoshCore, type TavoshRig } from './rig';

const core = vi.hoisted(() => ({}) as TavoshCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

/**
 * These modules load while core is still empty, since createTavoshRig fills it in beforeEach. They
 * may therefore read core's members when they are called, but not while loading.
 */
const { default: Tavosh } = await import('@/tavosh/tavosh');
const { default: Entity3D } = await import('@/tavosh/entity3d');
const { default: RefCount, clearRefCache } = await import('@/tavosh/refcount');
const { default: MaterialSwapper } = await import('@/components/materialswapper');
const { default: TextureSwapper } = await import('@/components/textureswapper');

let rig: TavoshRig;
beforeEach(() => {
  rig = createTavoshRig(core);
  Tavosh({});
});
afterEach(() => {
  rig.runtime.objects.removeAll();
  vi.restoreAllMocks();
});

/**
 * Settings are spread last, so a test can replace the id or type. own is read before the entity
 * joins the runtime, which makes it the material that a later removal has to put back.
 */
function coin(settings: Parameters<typeof MaterialSwapper>[0] = {}) {
  const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
  const entity = new Entity3D({ name: 'coin', object3D: mesh, components: [MaterialSwapper({ id: 'coin', type: 'MeshPhongMaterial', ...settings })] });
  return { mesh, entity, own: mesh.material };
}

describe('RefCount', () => {
  it('makes the asset on the first use, shares it, and disposes it on the last release', () => {
    const dispose = vi.fn();
    const make = vi.fn(() => ({ dispose }));
    const a = new RefCount({ id: 'thing', constructor: make });
    const b = new RefCount({ id: 'thing', constructor: make });
    // get() both counts the use and returns the asset: the first call runs make, the second finds
    // the entry, hence one make call and a count of 2.
    expect(a.get()).toBe(b.get());
    expect([make.mock.calls.length, RefCount.assets.thing!.count, RefCount.getTotalCount()]).toEqual([1, 2, 2]);
    a.dispose();
    expect([dispose.mock.calls.length, RefCount.getTotalCount()]).toEqual([0, 1]);
    b.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect('thing' in RefCount.assets).toBe(false);
  });

  it('counts one use per holder however often it asks, so its one release balances', () => {
    const dispose = vi.fn();
    const holder = new RefCount({ id: 'twice', constructor: () => ({ dispose }) });
    holder.useAsset();
    holder.useAsset();
    holder.start();
    expect(RefCount.assets.twice!.count).toBe(1);
    // destroy gives back the single use, and the dispose after it finds nothing left to release,
    // so the asset is disposed once and not twice.
    holder.destroy();
    holder.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect('twice' in RefCount.assets).toBe(false);
  });

  it('calls a given destructor instead of the asset\'s dispose', () => {
    const dispose = vi.fn();
    const destructor = vi.fn();
    const holder = new RefCount({ id: 'own', constructor: () => ({ dispose }), destructor });
    holder.get();
    holder.dispose();
    expect([dispose.mock.calls.length, destructor.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('MaterialSwapper', () => {
  it('shares one material between two coins, counted, and the last coin disposes it', () => {
    const first = coin({ materialSettings: { color: 0xffff21, shininess: 50 } });
    const second = coin();
    rig.runtime.objects.attach(first.entity);
    const shared = first.mesh.material as unknown as MeshPhongMaterial;
    expect(shared).toBeInstanceOf(MeshPhongMaterial);
    expect(RefCount.getTotalCount()).toBe(1);
    rig.runtime.objects.attach(second.entity);
    expect(second.mesh.material).toBe(shared);
    expect(RefCount.getTotalCount()).toBe(2);
    const dispose = vi.spyOn(shared, 'dispose');
    rig.runtime.objects.remove(first.entity);
    expect([first.mesh.material, dispose.mock.calls.length, RefCount.getTotalCount()]).toEqual([first.own, 0, 1]);
    rig.runtime.objects.remove(second.entity);
    expect([second.mesh.material, dispose.mock.calls.length, RefCount.getTotalCount()]).toEqual([second.own, 1, 0]);
    expect('coin' in RefCount.assets).toBe(false);
  });

  it('takes colours as written and drops the old skinning flag', () => {
    const warn = vi.spyOn(console, 'warn');
    const { entity, mesh } = coin({ materialSettings: { color: 0x44aa00, specular: '#b95b01', skinning: true } });
    rig.runtime.objects.attach(entity);
    const material = mesh.material as unknown as MeshPhongMaterial;
    // Reading back in the linear space returns the stored components unconverted. Had the hex been
    // treated as sRGB on the way in, 0x44aa00 would come out as a different number.
    expect(material.color.getHex(/* linear */ 'srgb-linear')).toBe(0x44aa00);
    expect(material.specular.getHex('srgb-linear')).toBe(0xb95b01);
    // three warns about a parameter that is not a property of the material, so silence here means
    // skinning was not passed on to it.
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives a later swapper of the id the registered material whatever its own settings', () => {
    const first = coin({ type: 'MeshPhongMaterial' });
    // type and materialSettings count only for the swapper that creates the entry; this one finds
    // 'coin' registered and gets the Phong material.
    const other = coin({ type: 'MeshBasicMaterial', materialSettings: { color: 0xff0000 } });
    rig.runtime.objects.attach(first.entity);
    rig.runtime.objects.attach(other.entity);
    expect(other.mesh.material).toBeInstanceOf(MeshPhongMaterial);
  });

  it('swaps a whole tree with deepSwap and restores each node its own material', () => {
    const root = new Group();
    const a = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const b = new Mesh(new BoxGeometry(), new MeshPhongMaterial());
    // b sits below a plain Object3D, so the walk has to pass a node without a material and
    // remember each mesh's own one: a basic and a Phong material must come back to where they
    // were.
    root.add(a, new Object3D().add(b));
    const before: Material[] = [a.material, b.material];
    const entity = new Entity3D({ object3D: root, components: [MaterialSwapper({ id: 'tree', deepSwap: true })] });
    rig.runtime.objects.attach(entity);
    expect(a.material).toBe(b.material);
    expect(before).not.toContain(a.material);
    rig.runtime.objects.remove(entity);
    expect([a.material, b.material]).toEqual(before);
  });

  it('swaps nothing on a group without a material unless deep, and the target set before start is the one swapped', () => {
    const group = new Group();
    const inner = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    group.add(inner);
    const own = inner.material;
    const entity = new Entity3D({ object3D: group, components: [MaterialSwapper({ id: 'flat' })] });
    rig.runtime.objects.attach(entity);
    expect(inner.material).toBe(own);
    const later = MaterialSwapper({ id: 'later' });
    const holder = new Entity3D({ object3D: new Group(), components: [later] });
    // holder has an empty group of its own, so the swap on inner shows that an explicitly set
    // target is kept over the entity's node.
    later.setObject3D(inner);
    rig.runtime.objects.attach(holder);
    expect(inner.material).not.toBe(own);
  });

  it('warns without a node and still releases its use on destroy', () => {
    const entity = new Entity3D({});
    const swapper = MaterialSwapper({ id: 'none' });
    swapper.setObject3D(null);
    entity.attach(swapper);
    swapper.setObject3D(null);
    rig.runtime.objects.attach(entity);
    expect(rig.logs).toContain('Warning: no Object3D found in MaterialSwapper');
    // The use is counted even though nothing was swapped, so the release on removal must not
    // depend on having a node.
    expect(RefCount.assets.none!.count).toBe(1);
    rig.runtime.objects.remove(entity);
    expect('none' in RefCount.assets).toBe(false);
  });
});

describe('the development cache clear', () => {
  it('leaves materials on screen alone and stops sharing from then on', () => {
    const first = coin({ id: 'dev' });
    rig.runtime.objects.attach(first.entity);
    const shown = first.mesh.material as Material;
    const dispose = vi.spyOn(shown, 'dispose');
    // Clearing forgets the entry but leaves its material to the holder. The next swapper of 'dev'
    // therefore builds a new one, and removing the first entity must dispose the old material
    // without touching the new entry of the same id.
    clearRefCache();
    expect(dispose).not.toHaveBeenCalled();
    const second = coin({ id: 'dev' });
    rig.runtime.objects.attach(second.entity);
    expect(second.mesh.material).not.toBe(shown);
    const fresh = second.mesh.material as Material;
    // The old holder still releases its own material, and leaves the new entry registered.
    rig.runtime.objects.remove(first.entity);
    expect(dispose).toHaveBeenCalledOnce();
    expect(RefCount.assets.dev!.asset).toBe(fresh);
  });
});

describe('TextureSwapper', () => {
  function mapped(map: Texture | null) {
    const material = new MeshBasicMaterial({ map });
    return { material, mesh: new Mesh(new BoxGeometry(), material) };
  }

  it('puts the image texture into mapped materials, taking over the old map\'s sampling', () => {
    addImage(rig, 'textures/guard-b', 8, 8);
    const old = new Texture();
    // Nearest magnification, repeat wrapping and sRGB differ from the defaults of a new three
    // Texture, so finding them on the image texture later shows they were taken from the old map.
    Object.assign(old, { flipY: true, magFilter: NearestFilter, minFilter: LinearFilter, wrapS: RepeatWrapping, wrapT: RepeatWrapping, colorSpace: SRGBColorSpace });
    const { material, mesh } = mapped(old);
    const plain = mapped(null);
    mesh.add(plain.mesh);
    const swapper = TextureSwapper({ mesh, imageName: 'textures/guard-b' });
    rig.runtime.objects.attach(new Entity3D({ components: [swapper] }));
    const texture = Tavosh.getTexture('textures/guard-b')!;
    expect(material.map).toBe(texture);
    expect(swapper.texture).toBe(texture);
    expect(texture).toMatchObject({ flipY: true, magFilter: NearestFilter, minFilter: LinearFilter, wrapS: RepeatWrapping, colorSpace: SRGBColorSpace });
    expect(plain.material.map).toBeNull();
  });

  it('leaves a material whose map already is the texture untouched, and logs a missing mesh', () => {
    addImage(rig, 'textures/net', 8, 8);
    const texture = Tavosh.getTexture('textures/net')!;
    const { material, mesh } = mapped(texture);
    // Setting needsUpdate raises a material's version, so an equal version means no shader rebuild
    // was asked for.
    const version = material.version;
    const swapper = TextureSwapper({ mesh, imageName: 'textures/net' });
    rig.runtime.objects.attach(new Entity3D({ components: [swapper] }));
    expect([swapper.texture, material.version]).toEqual([null, version]);
    rig.runtime.objects.attach(new Entity3D({ components: [TextureSwapper({ imageName: 'textures/net' })] }));
    expect(rig.logs).toContain('ERROR: could not find mesh');
  });
});

describe('the character material of the game state', () => {
  it('dresses a character in the shared material of its skin, textured or in the solid colour', async () => {
    const { default: Globals } = await import('@/globals');
    const image = Globals.getPlayerTexture('frog');
    addImage(rig, image, 16, 16);
    const model = () => {
      const root = new Group();
      root.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
      return root;
    };
    const skin = model();
    // The skin is passed as the target, so its mesh is swapped although the entity holds only an
    // empty group.
    const swapper = Globals.getPlayerMaterial('frog', skin)!;
    rig.runtime.objects.attach(new Entity3D({ object3D: new Group(), components: [swapper] }));
    const material = (skin.children[0] as Mesh).material as unknown as MeshPhongMaterial;
    expect(swapper.name).toBe('materialSwapper');
    expect(material).toBeInstanceOf(MeshPhongMaterial);
    expect(material.map).toBe(Tavosh.getTexture(image));
    expect('player-frog' in RefCount.assets).toBe(true);

    const solid = model();
    // Without a target the entity's own node is dressed; the last argument picks the solid colour,
    // which leaves map null.
    rig.runtime.objects.attach(new Entity3D({ object3D: solid, components: [Globals.getPlayerMaterial('robot', undefined, true)!] }));
    const green = (solid.children[0] as Mesh).material as unknown as MeshPhongMaterial;
    expect([green.map, green.color.getHex('srgb-linear')]).toEqual([null, 0x44aa00]);
  });
});
