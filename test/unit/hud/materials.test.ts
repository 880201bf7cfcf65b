// @vitest-environment happy-dom
/**
 * The parts that work on the 3D renderer's materials and nodes, with the
 * renderer's own sprite class (its materials and nodes exist without a GPU).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeshBasicMaterial, WebGLProgramParametersWithUniforms } from 'three';
import Vector2 from '@/lib/kestrum/math/vector2';
import Entity from '@/lib/kestrum/entity';
import Sprite from '@/lib/kestrum/components/sprite';
import Canvas2DSprite from '@/lib/kestrum/components/canvas2d/sprite';
import ThreeSprite from '@/lib/kestrum/components/three/sprite';
import Globals from '@/globals';
import HdButtonSprite from '@/gui/hdbuttonsprite';
import IconButton from '@/gui/iconbutton';
import ButtonShine from '@/components/buttonshine';
import ButtonUrgency from '@/gui/counters/buttonurgency';
import LevelBattery from '@/gui/counters/levelbattery';
import UiLight from '@/entities/uilight';
import { createHudRig, resetGame, resetHud, type HudCore, type HudRig } from './hudrig';

/**
 * Checks what HUD parts do to the 3D library's objects: shader code added to button pictures, the
 * battery's clipping plane, the lights under a sprite, and an icon's resting place. The suite
 * switches the shared Sprite class to its 3D version before a sprite is built, attaches parts to
 * the rig, and reads the resulting materials and nodes directly. Shader additions are seen by
 * running a material's compile hook on a tiny fragment program. The Sprite class is switched back
 * at the end.
 */
const core = vi.hoisted(() => ({ isDev: () => true }) as HudCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

/**
 * The 3D library calls the compile hook before it resolves includes, so the include line is still
 * plain text here. The tests use it as the mark for the program's last step.
 */
const FRAGMENT = 'uniform vec3 diffuse;\nvoid main() {\n\tgl_FragColor = vec4(diffuse, 1.0);\n\t#include <dithering_fragment>\n}\n';

let rig: HudRig;
beforeAll(() => {
  rig = createHudRig(core);
  // Must come before the first sprite is built, since the tests cast sprites to ThreeSprite and
  // read materials that the 2D version is not expected to have.
  Sprite.inheritFrom(ThreeSprite);
});
afterAll(() => Sprite.inheritFrom(Canvas2DSprite));
beforeEach(() => resetGame());
afterEach(() => resetHud(rig));

/** What the 3D library's compile step would make of the material's fragment program. */
function compiled(material: MeshBasicMaterial): { source: string; uniforms: Record<string, unknown> } {
  const shader = { uniforms: {}, fragmentShader: FRAGMENT, vertexShader: '' } as unknown as WebGLProgramParametersWithUniforms;
  material.onBeforeCompile(shader, undefined as never);
  return { source: shader.fragmentShader, uniforms: shader.uniforms };
}

/**
 * Attaches a button with the given components and returns the material of its picture. The
 * material is read after attaching, when the components have had their chance to change it.
 */
function offer(components: Parameters<typeof IconButton>[0]['components']) {
  const sprite = HdButtonSprite({ imageName: 'gui/buttons/orange-rv', width: 144 });
  const button = IconButton({ position: new Vector2(100, 500), sprite, components });
  rig.runtime.objects.attach(button);
  return { button, material: (sprite.sprite as ThreeSprite).material! };
}

describe('fragment additions', () => {
  it('the shine extends its button picture\'s program after the last step, under its own program key', () => {
    const shine = ButtonShine();
    const { material } = offer([shine]);
    const { source, uniforms } = compiled(material);
    expect(source.startsWith('\nuniform sampler2D shineTexture;')).toBe(true);
    expect(source.indexOf('if (shineWidth > 0.0)')).toBeGreaterThan(source.indexOf('#include <dithering_fragment>'));
    expect(Object.keys(uniforms).sort()).toEqual(['shineHeight', 'shineTexture', 'shineWidth', 'shineX', 'shineY']);
    // The same object, not an equal one: the component writes new values into its own uniform, and
    // a copy would never show them to the program.
    expect(uniforms.shineX).toBe(shine.uniforms.shineX);
    // The 3D library shares compiled programs between materials whose keys match, so each addition
    // needs a key of its own or one could be drawn with the other's program.
    expect(material.customProgramCacheKey()).toBe('buttonShine');
  });

  it('the ring discards behind its cut, tints its white image, and keys its program apart from the shine\'s', () => {
    // Zero is a real colour, black, and must not be taken for a missing option; the last
    // expectation checks that it reached the material.
    const ring = ButtonUrgency({ color: 0 });
    offer([ButtonShine(), ring]);
    const material = (ring.getComponent('sprite') as ThreeSprite).material!;
    const { source } = compiled(material);
    expect(source).toContain('discard;');
    expect(source).not.toContain('shineTexture');
    expect(material.customProgramCacheKey()).toBe('buttonUrgency');
    expect(material.color.getHex()).toBe(0x000000);
  });
});

describe('battery meter clipping', () => {
  // Starts with the clipping flag off, so finding it on shows that the battery switched it on. A
  // drawDistance of 30 against the 100 of a new game stands for a charge of 0.3.
  it('cuts the inner bar with a plane at the charge, and switches on local clipping', () => {
    const library = { localClippingEnabled: false };
    core.getRenderer = (() => ({ three: { renderer: library } })) as unknown as () => null;
    (globalThis as { ISCHINA?: boolean }).ISCHINA = true;
    Globals.drawDistance = 30;
    const battery = LevelBattery({});
    rig.runtime.objects.attach(new Entity({ name: 'mainGuiOverlay', components: [battery] }));
    rig.tick();
    const inner = battery.getComponent<Entity>('container')!.getComponent<Entity>('innerHolder')!;
    const material = ((inner.components[0] as Entity).components[0] as ThreeSprite).material!;
    expect(library.localClippingEnabled).toBe(true);
    const [plane] = material.clippingPlanes!;
    expect([plane!.normal.x, plane!.normal.y, plane!.normal.z]).toEqual([-1, 0, 0]);
    // With a normal of (-1, 0, 0) the plane keeps points whose x is at most the constant. The bar
    // is 57 wide around 46, so it starts at 17.5, and 0.3 of its width brings the cut to 17.5 +
    // 17.1 = 34.6.
    expect(plane!.constant).toBeCloseTo(46 - 28.5 + 57 * 0.3);
    core.getRenderer = () => null;
  });
});

describe('UI light', () => {
  it('hangs a white ambient and a white directional light under its invisible sprite while it is in the game', () => {
    const light = UiLight({});
    rig.runtime.objects.attach(light);
    const node = (light.getComponent('sprite') as ThreeSprite).object3D;
    expect(node.children).toContain(light.directional);
    expect(node.children).toContain(light.ambient);
    // 0.5 and 0.7 in the game's units, as the level's own lights take theirs: three's are π times those.
    expect([light.directional.intensity, light.ambient.intensity]).toEqual([0.5 * Math.PI, 0.7 * Math.PI]);
    // The lamp stands 640 right, 640 along y and 1000 in front of the viewport's middle (180,
    // 320), and its target is that middle, so the light falls at a slant.
    expect(light.directional.position.toArray()).toEqual([180 + 640, 320 + 640, 1000]);
    expect(light.directional.target.position.toArray()).toEqual([180, 320, 0]);
    rig.runtime.objects.remove(light);
    expect(node.children).not.toContain(light.directional);
    expect(node.children).not.toContain(light.ambient);
  });
});

describe('icon button', () => {
  it('a changed icon rests and sinks from its new place', () => {
    const button = IconButton({
      position: new Vector2(100, 100),
      sprite: HdButtonSprite({ imageName: 'gui/buttons/blue', width: 128 }),
      iconName: 'gui/icons/resume',
      offsetWhenPressed: 2,
    });
    rig.runtime.objects.attach(button);
    button.changeIcon({ imageName: 'gui/icons/icon-skins' }, new Vector2(-32, -2));
    rig.mouse.down(100, 100);
    // The new resting place is (-32, -2) and a press adds 2 to y, which gives 0. If the button
    // still used the old place, the release would put the icon back there.
    expect([button.icon.position.x, button.icon.position.y]).toEqual([-32, 0]);
    rig.mouse.up(100, 100);
    expect(button.icon.position.y).toBe(-2);
  });
});
