// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import Rectangle from '@/lib/kestrum/math/rectangle';
import SpriteContainer, { type SpriteContainerSettings } from '@/lib/kestrum/components/spritecontainer';
import { bindCore, createRuntime, createRenderer, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { blankImage } from './guirig';
import type { GameData } from '@/lib/kestrum/gamedata';

/**
 * Hoisted together with the mock below, and filled by `bindCore` before each test.
 */
const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
beforeEach(() => {
  rt = createRuntime();
  bindCore(core, rt);
});
// Takes down what the test attached while its own runtime is still the bound one.
afterEach(() => rt.objects.removeAll(true));

/** A container inside a running parent; answers the container and the parent's dimension. */
function shown(settings: SpriteContainerSettings) {
  // The container is attached before the parent runs, so it is sized at the moment the parent
  // starts. `box` is the parent's dimension object itself and not a copy, so tests see later
  // writes through it.
  const parent = new Entity({ name: 'parent' });
  const container = SpriteContainer(settings);
  parent.attach(container);
  rt.objects.attach(parent);
  return { parent, container, box: parent.dimension };
}

/** Where the sprite's image lands in the parent's space: the drawn frame through the container's transform. */
function drawnBox(container: ReturnType<typeof SpriteContainer>): Rectangle {
  // Recomputes the visible box from an actual draw call, without using the dimension that the
  // container wrote, so the two can be checked against each other.
  const renderer = createRenderer();
  const drawn: number[][] = [];
  // Drops the first five arguments of `drawImage`, which leaves x, y, width and height of the
  // frame as drawn.
  const data = { renderer: Object.assign(renderer, { drawImage: (...args: number[]) => drawn.push(args.slice(5)) }), viewport: rt.viewport } as unknown as GameData;
  container.draw(data);
  const [x, y, w, h] = drawn[0]!;
  const m = container.transform.localTransform;
  // Two opposite corners are enough as long as the container is not rotated, which holds for every
  // test here.
  const corners = [
    [x!, y!],
    [x! + w!, y! + h!],
  ].map(([px, py]) => [m.a * px! + m.c * py! + m.tx, m.b * px! + m.d * py! + m.ty]);
  // A mirroring scale swaps the corners, hence the minimum and the absolute difference. With a
  // scale of -0.5 the x values 0 and 100 become 0 and -50: the box starts at -50 and is 50 wide.
  const xs = corners.map((c) => c[0]!);
  const ys = corners.map((c) => c[1]!);
  return new Rectangle(Math.min(...xs), Math.min(...ys), Math.abs(xs[1]! - xs[0]!), Math.abs(ys[1]! - ys[0]!));
}

describe('sizing', () => {
  // One given size sets the scale of both axes: 32 / 64 = 0.5 makes the height 16 x 0.5 = 8. Two
  // given sizes scale each axis on its own, 32 / 64 and 32 / 16. The box then lies around the
  // origin, the middle unless set otherwise; with origin (0.5, 1) it ends at y = 0.
  it.each<[string, number, number, Partial<SpriteContainerSettings>, [number, number], [number, number, number, number]]>([
    ['width 32 on 64 x 16', 64, 16, { width: 32 }, [0.5, 0.5], [-16, -4, 32, 8]],
    ['width and height 32 on 64 x 16', 64, 16, { width: 32, height: 32 }, [0.5, 2], [-16, -16, 32, 32]],
    ['height 10 on 100 x 50', 100, 50, { height: 10 }, [0.2, 0.2], [-10, -5, 20, 10]],
    ['nothing on 100 x 50', 100, 50, {}, [1, 1], [-50, -25, 100, 50]],
    ['origin (0.5, 1) and width 40 on 80 x 40', 80, 40, { width: 40, originRelative: new Vector2(0.5, 1) }, [0.5, 0.5], [-20, -20, 40, 20]],
    ['a width of 0 (none) on 100 x 50', 100, 50, { width: 0 }, [1, 1], [-50, -25, 100, 50]],
  ])('%s: scale %j, parent dimension %j', (_label, w, h, settings, scale, box) => {
    const { container, box: dimension } = shown({ image: blankImage(w, h), ...settings });
    expect([container.scale.x, container.scale.y]).toEqual(scale);
    expect([dimension.x, dimension.y, dimension.width, dimension.height]).toEqual(box);
    expect(drawnBox(container)).toEqual(dimension);
  });

  // Checked by identity, not by value: the container keeps the caller's vector instead of a copy.
  it('with only a scale setting uses that very vector and writes the box of the scaled image as drawn', () => {
    const scale = new Vector2(0.2, 0.2);
    const { container, box } = shown({ image: blankImage(100, 50), scale });
    expect(container.scale).toBe(scale);
    expect(box).toEqual(new Rectangle(-10, -5, 20, 10));
    expect(drawnBox(container)).toEqual(box);
  });

  // With origin (0, 0) the image extends to the right of the position, and mirroring turns it over
  // to the left. The written width stays positive.
  it('with a mirroring scale writes the mirrored image box, still as drawn', () => {
    const { container, box } = shown({ image: blankImage(100, 50), scale: new Vector2(-0.5, 1), originRelative: new Vector2(0, 0) });
    expect(box).toEqual(new Rectangle(-50, 0, 50, 50));
    expect(drawnBox(container)).toEqual(box);
  });

  // The scaled box belongs to the parent. Without one there is nowhere to write it, and the
  // container's own dimension must not take its place.
  it('writes no dimension anywhere at the top level, yet scales itself', () => {
    const container = SpriteContainer({ image: blankImage(64, 16), width: 32 });
    rt.objects.attach(container);
    expect(container.scale).toEqual(new Vector2(0.5, 0.5));
    // Its own dimension is the sprite's unscaled frame box.
    expect(container.dimension).toEqual(new Rectangle(-32, -8, 64, 16));
  });

  it('leaves the parent dimension alone until it starts, and the one sized last wins between two', () => {
    const parent = new Entity({ name: 'parent', dimension: new Rectangle(1, 2, 3, 4) });
    parent.attach(SpriteContainer({ image: blankImage(64, 16), width: 32 }));
    // Attaching to a parent that does not run yet sizes nothing.
    expect(parent.dimension).toEqual(new Rectangle(1, 2, 3, 4));
    const second = SpriteContainer({ image: blankImage(10, 10), width: 20 });
    parent.attach(second);
    // Both containers start here in the order they were attached, so the second one's box, 10 x 10
    // at scale 2, replaces the first one's.
    rt.objects.attach(parent);
    expect(parent.dimension).toEqual(new Rectangle(-10, -10, 20, 20));
    // Once running, setting `width` sizes again at once: 40 / 10 = 4, which gives a box of 40
    // around the middle.
    second.width = 40;
    expect(parent.dimension).toEqual(new Rectangle(-20, -20, 40, 40));
    expect(second.width).toBe(40);
  });
});

describe('setup and members', () => {
  it('forgets sizes that setup does not give again and shows the new image at its scale setting', () => {
    const scale = new Vector2(0.5, 0.5);
    // Width goes before the scale setting: 88 / 100 = 0.88 is used and not 0.5.
    const { container, box } = shown({ image: blankImage(100, 100), width: 88, scale });
    expect(container.scale.x).toBeCloseTo(0.88);
    // Sizing by width must not write into the caller's scale vector.
    expect(scale).toEqual(new Vector2(0.5, 0.5));
    // A setup without a width returns to the scale setting, and to the same vector object: 40 x 20
    // at 0.5 gives 20 x 10.
    container.setup({ image: blankImage(40, 20) });
    expect(container.width).toBeUndefined();
    expect(container.scale).toBe(scale);
    expect(box).toEqual(new Rectangle(-10, -5, 20, 10));
  });

  // The 0.88 that the old width led to must not carry over to the new image.
  it('without a scale setting shows the new image of a setup at scale (1, 1)', () => {
    const { container, box } = shown({ image: blankImage(100, 100), width: 88 });
    container.setup({ image: blankImage(40, 20) });
    expect(container.scale).toEqual(new Vector2(1, 1));
    expect(box).toEqual(new Rectangle(-20, -10, 40, 20));
  });

  // A given name goes to both the container and its sprite, so looking up 'sprite' finds nothing
  // then. Code that does not know the name has to use the `sprite` property. Without a name the
  // two have different defaults.
  it('names its sprite after the container and reaches it through "sprite"', () => {
    const named = SpriteContainer({ image: blankImage(10, 10), name: 'coinIcon' });
    expect(named.name).toBe('coinIcon');
    expect(named.getComponent('coinIcon')).toBe(named.sprite);
    expect(named.getComponent('sprite')).toBeNull();
    const plain = SpriteContainer({ image: blankImage(10, 10) });
    expect(plain.name).toBe('spriteContainer');
    expect(plain.sprite.name).toBe('sprite');
    expect(plain.components.map((c) => c?.name)).toEqual(['sprite', 'behavior']);
  });
});
