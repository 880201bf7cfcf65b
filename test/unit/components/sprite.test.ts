/*
 * Drives the canvas and Three sprites with bare size objects as pictures and recording stubs as
 * renderers, so what is checked is the arithmetic and the arguments handed on, not pixels. A
 * sprite goes from settings to a frame grid, then setAnimation or setFrame picks a position,
 * update advances it and draw turns it into a source box or texture coordinates. The base class
 * behind Sprite is shared by the whole run, so it is put back before each test. Textures, and
 * materials of like sprites, are also shared, which is why several tests compare object identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinearFilter, NearestFilter, Object3D, type BufferAttribute } from 'three';
import Canvas2DSprite, { type AnimationRecord } from '@/lib/kestrum/components/canvas2d/sprite';
import ThreeSprite from '@/lib/kestrum/components/three/sprite';
import Sprite from '@/lib/kestrum/components/sprite';
import Entity from '@/lib/kestrum/entity';
import Vector2 from '@/lib/kestrum/math/vector2';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import type { GameData } from '@/lib/kestrum/gamedata';

/**
 * Only the size is given, which is enough for the frame arithmetic. Each call makes a new object,
 * and since a texture is kept on its source, two calls give two textures; a test about sharing
 * must hold on to one result.
 */
function source(width: number, height: number): ImageSource {
  return { width, height } as unknown as ImageSource;
}

/**
 * Carries the game speed alone: 1 leaves animation speeds as they are, 2 doubles the step of a
 * tick.
 */
function tick(speed = 1): GameData {
  return { speed } as GameData;
}

// inheritFrom changes Sprite for everyone, and the facade test switches it to ThreeSprite. Without
// this reset, the tests that call Sprite would depend on the order they run in.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Sprite.inheritFrom(Canvas2DSprite);
});
afterEach(() => vi.restoreAllMocks());

describe('sprite frame grid and origin', () => {
  // Padding lies between frames, not around them. In the first case a frame is (100 - 2 * 2) / 3 =
  // 32 wide and (50 - 2) / 2 = 24 high; frame 4 is column 1, row 1, so it starts at 1 * (32 + 2) =
  // 34 and 1 * (24 + 2) = 26. In the second the width is given, the height falls back to the whole
  // image, and frame 2 starts at 2 * (30 + 2) = 64.
  it.each([
    // image w x h, settings, frame, expected frame size and source of that frame
    [100, 50, { frameCountX: 3, frameCountY: 2, padding: 2 }, 4, [32, 24], [34, 26]],
    [100, 50, { frameWidth: 30, padding: 2 }, 2, [30, 50], [64, 0]],
  ])('a %ix%i image with %j shows frame %i at its place', (w, h, grid, frame, size, from) => {
    // The animation lists a single frame number, so position 0 stands for that frame of the sheet.
    const sprite = new Canvas2DSprite({ image: PackedImage(source(w, h)), ...grid, animations: { one: { frames: [frame] } } });
    sprite.setAnimation('one');
    sprite.updateFrame();
    expect([sprite.frameWidth, sprite.frameHeight]).toEqual(size);
    expect([sprite.sourceX, sprite.sourceY]).toEqual(from);
  });

  it('writes the frame box around a relative origin into its entity', () => {
    // Sprite works without new here. The relative origin is a share of the frame: 0.5 * 64 = 32
    // and 0.5 * 32 = 16, and the entity's box then starts at minus that point.
    const sprite = Sprite({ image: PackedImage(source(64, 32)), originRelative: new Vector2(0.5, 0.5) });
    const entity = new Entity({ name: 'holder', components: [sprite] });
    expect([sprite.origin.x, sprite.origin.y]).toEqual([32, 16]);
    expect([entity.dimension.x, entity.dimension.y, entity.dimension.width, entity.dimension.height]).toEqual([-32, -16, 64, 32]);
  });

  it('draws on the canvas at minus the origin cut toward zero', () => {
    const drawImage = vi.fn();
    // Cutting toward zero differs from rounding down: minus 10.7 becomes -10, not -11, and minus
    // -0.5 becomes 0.
    const sprite = new Canvas2DSprite({ image: PackedImage(source(20, 10)), origin: new Vector2(10.7, -0.5) });
    sprite.draw({ renderer: { drawImage } } as unknown as GameData);
    // The first argument is the picture and is dropped. The rest are the source box, then the
    // target box: x, y, width and height of each.
    expect(drawImage.mock.calls[0]!.slice(1)).toEqual([0, 0, 20, 10, -10, 0, 20, 10]);
  });

  it('has no image and draws nothing from empty settings, and logs a missing asset manager\'s absence as a programmer error', () => {
    const sprite = new Canvas2DSprite({});
    const drawImage = vi.fn();
    sprite.update(tick());
    sprite.draw({ renderer: { drawImage } } as unknown as GameData);
    expect(drawImage).not.toHaveBeenCalled();
    // Asking for an image by name needs the asset manager, so the constructor throws at once
    // instead of leaving a sprite that silently draws nothing.
    expect(() => new Canvas2DSprite({ imageName: 'gui/buttons/blue' })).toThrow('Kestrum asset manager not loaded');
  });
});

describe('sprite animation stepping', () => {
  function animated(animation: AnimationRecord): Canvas2DSprite {
    const sprite = new Canvas2DSprite({ image: PackedImage(source(80, 16)), frameCountX: 5, animations: { run: animation } });
    return sprite;
  }

  // Passing the end takes off the length of the looped part. In the first case 4.5 + 0.75 = 5.25,
  // and the loop from 2 to 5 is 3 long, giving 2.25. In the second 0 + 5 = 5 loses 2 twice and
  // lands on 1. The callback still comes once for the tick, however often it wraps.
  it.each([
    ['5 frames, backTo 2, speed 0.75 from 4.5', { frames: [0, 1, 2, 3, 4], backTo: 2, speed: 0.75 }, 4.5, 2.25],
    ['2 frames, speed 5 wrapping twice in one tick', { frames: [0, 1], speed: 5 }, 0, 1],
  ])('%s', (_what, animation, from, to) => {
    const sprite = animated(animation);
    const done = vi.fn();
    sprite.setAnimation('run', done);
    // The start position is set after setAnimation, because switching to an animation puts the
    // position at 0.
    sprite.setFrame(from);
    sprite.update(tick());
    expect(sprite.getCurrentFrame()).toBeCloseTo(to);
    expect(done).toHaveBeenCalledOnce();
  });

  // The step is speed times the factor at the current whole position. Positions 0 and 1 use 1 and
  // 2, giving steps of 0.5 and 1; positions 2 and 3 have no factor and step by the plain 0.5. From
  // 3.5 the next step reaches 4, the length, and wraps to 0.
  it('multiplies frame speeds per position and scales by the game speed', () => {
    const sprite = animated({ frames: [0, 1, 2, 3], speed: 0.5, frameSpeeds: [1, 2] });
    sprite.setAnimation('run');
    const positions = [sprite.getCurrentFrame()];
    for (let i = 0; i < 7; i++) {
      sprite.update(tick());
      positions.push(sprite.getCurrentFrame());
    }
    expect(positions).toEqual([0, 0.5, 1, 2, 2.5, 3, 3.5, 0]);

    const fast = animated({ frames: [0, 1, 2, 3, 4], speed: 0.25 });
    fast.setAnimation('run');
    // Two ticks at game speed 2 move 2 * 0.25 * 2 = 1.
    fast.update(tick(2));
    fast.update(tick(2));
    expect(fast.getCurrentFrame()).toBe(1);
  });

  it('calls a non-looping animation back once, ignores asking for it again, and switches to another at once', () => {
    const sprite = animated({ frames: [0, 1], loop: false });
    sprite.animations.idle = { frames: [3] };
    const done = vi.fn();
    sprite.setAnimation('run', done);
    for (let i = 0; i < 4; i++) sprite.update(tick());
    expect(done).toHaveBeenCalledOnce();
    const again = vi.fn();
    // Asking for the animation that is already set neither restarts it nor takes the new callback.
    sprite.setAnimation('run', again);
    sprite.update(tick());
    expect(again).not.toHaveBeenCalled();
    sprite.setAnimation('idle');
    expect(sprite.getAnimationName()).toBe('idle');
    // The current frame is a position in the animation's list, so it is 0 here although the list
    // holds sheet frame 3.
    expect(sprite.getCurrentFrame()).toBe(0);
  });

  it('keeps the position of "default" when a later setup brings only a new image', () => {
    const sprite = new Canvas2DSprite({ image: PackedImage(source(64, 16)), frameCountX: 4, animations: { default: { frames: [0, 1, 2, 3], speed: 0.5 } } });
    // No setAnimation call is needed: an animation named "default" starts by itself. Two ticks of
    // 0.5 bring it to position 1.
    sprite.update(tick());
    sprite.update(tick());
    sprite.setup({ image: PackedImage(source(64, 16)) });
    expect(sprite.getCurrentFrame()).toBe(1);
    expect(sprite.frameCountX).toBe(1); // the grid is reset unless given again
  });
});

describe('Sprite facade', () => {
  it('re-bases only the sprites made after inheritFrom', () => {
    const image = PackedImage(source(8, 8));
    const before = Sprite({ image });
    Sprite.inheritFrom(ThreeSprite);
    const after = new Sprite({ image });
    // A sprite keeps the base it was made with, yet both stay instances of Sprite, so instanceof
    // checks against the facade survive a change of base. Static helpers are reached through the
    // facade as well.
    expect(before).not.toBeInstanceOf(ThreeSprite);
    expect(after).toBeInstanceOf(ThreeSprite);
    expect([String(before), String(after)]).toEqual(['[object Sprite]', '[object ThreeSprite]']);
    expect(before).toBeInstanceOf(Sprite);
    expect(after).toBeInstanceOf(Sprite);
    expect(Sprite.imageToTexture).toBe(ThreeSprite.imageToTexture);
  });
});

describe('ThreeSprite', () => {
  // Four corners, two numbers each: u then v.
  function uvs(sprite: ThreeSprite): number[] {
    return Array.from((sprite.mesh!.geometry.getAttribute('uv') as BufferAttribute).array);
  }

  it('maps an atlas region onto the quad and scales it to the frame', () => {
    const page = source(1024, 512);
    const sprite = new ThreeSprite({ image: PackedImage(page, { x: 256, y: 128, w: 64, h: 32 }), scene: new Object3D() });
    const render = vi.fn();
    sprite.draw({ renderer: { render } } as unknown as GameData);
    // u runs from 256 / 1024 = 0.25 to 320 / 1024 = 0.3125, and v from 128 / 512 = 0.25 to 160 /
    // 512 = 0.3125. v is measured from the same edge as the region's y; turned around it would
    // give 0.75 and 0.6875.
    expect(uvs(sprite)).toEqual([0.25, 0.3125, 0.3125, 0.3125, 0.3125, 0.25, 0.25, 0.25]);
    expect([sprite.mesh!.scale.x, sprite.mesh!.scale.y]).toEqual([64, 32]);
    // The frame's top-left lies at minus the origin once the renderer flips y.
    expect([sprite.mesh!.position.x + 0, sprite.mesh!.position.y]).toEqual([0, -32]);
    expect(render).toHaveBeenCalledWith(sprite.object3D, sprite.mesh!.material);
  });

  it('keeps the quad\'s matrix over the frame when the origin moves between draws', () => {
    const sprite = new ThreeSprite({ image: PackedImage(source(40, 20)), scene: new Object3D() });
    const data = { renderer: { render: () => {} } } as unknown as GameData;
    // Elements 12 and 13 of a Three matrix are the x and y shift, element 0 the x scale. Reading
    // the matrix shows that it was recomputed, which a changed position alone would not. Adding 0
    // turns -0 into 0, which toEqual tells apart.
    const corner = () => [sprite.mesh!.matrix.elements[12]! + 0, sprite.mesh!.matrix.elements[13]!, sprite.mesh!.matrix.elements[0]!];
    sprite.draw(data);
    expect(corner()).toEqual([0, -20, 40]);
    // The origin becomes (20, 10). x moves to -20, and y to 10 - 20 = -10, the origin less the
    // frame height.
    sprite.setOriginRelative(new Vector2(0.5, 0.5));
    sprite.draw(data);
    expect(corner()).toEqual([-20, -10, 40]);
  });

  it('shares one texture per source, made by the first sprite with its filtering, kept after destroy', () => {
    const page = source(32, 32);
    const scene = new Object3D();
    const first = new ThreeSprite({ image: PackedImage(page), scene });
    // A separate PackedImage around the same source still finds the existing texture, so its
    // antiAlias setting comes too late to change the filter.
    const second = new ThreeSprite({ image: PackedImage(page), scene, antiAlias: true });
    expect(second.texture).toBe(first.texture);
    expect(second.texture!.magFilter).toBe(NearestFilter);
    first.start();
    first.destroy();
    expect(scene.children).toHaveLength(0);
    // Destroying a sprite takes its node out of the scene but leaves the texture on the source,
    // where the third sprite picks it up.
    expect(page.texture).toBe(second.texture);
    const third = new ThreeSprite({ image: PackedImage(page), scene });
    expect(third.texture).toBe(second.texture);
  });

  it.each([
    ['pixel art without anti-alias stays crisp', false, false, NearestFilter],
    ['anti-alias asked by the sprite scales smoothly', false, true, LinearFilter],
    ['a smooth source scales smoothly without anti-alias', true, false, LinearFilter],
  ])('filters its texture: %s', (_title, smooth, antiAlias, filter) => {
    const page = source(16, 16);
    if (smooth) page.smooth = true;
    const sprite = new ThreeSprite({ image: PackedImage(page), scene: new Object3D(), antiAlias });
    expect(sprite.texture!.magFilter).toBe(filter);
    // Only whether the minifying filter is the nearest one is compared, so any smooth variant
    // passes.
    expect(sprite.texture!.minFilter === NearestFilter).toBe(filter === NearestFilter);
  });

  it('shows again when its entity is removed and attached again', () => {
    const scene = new Object3D();
    const sprite = new ThreeSprite({ image: PackedImage(source(8, 8)), scene });
    const render = vi.fn();
    const data = { renderer: { render } } as unknown as GameData;
    sprite.start();
    sprite.destroy();
    sprite.start();
    sprite.draw(data);
    expect(scene.children).toEqual([sprite.object3D]);
    expect(render).toHaveBeenCalledWith(sprite.object3D, sprite.mesh!.material);
    // Reading material can give the sprite a material of its own, so the render call is checked
    // before this line. The mesh must take the material over at once.
    const material = sprite.material;
    expect(sprite.mesh!.material).toBe(material);
    expect(sprite.mesh!.parent).toBe(sprite.object3D);
  });

  it('recomputes texture coordinates only when the whole frame changes', () => {
    const sprite = new ThreeSprite({
      image: PackedImage(source(64, 16)),
      frameCountX: 4,
      scene: new Object3D(),
      animations: { default: { frames: [0, 1, 2, 3] } },
    });
    const data = { renderer: { render: () => {} } } as unknown as GameData;
    const updateUvs = vi.spyOn(sprite, 'updateUvs');
    // The whole part decides: 1.2 and 1.7 both show frame 1, and 2.1 shows frame 2, whose left
    // edge is 2 / 4 = 0.5.
    for (const position of [1.2, 1.7, 2.1]) {
      sprite.setFrame(position);
      sprite.draw(data);
    }
    expect(updateUvs).toHaveBeenCalledTimes(2); // 1.2, then 2.1; 1.7 shows the same frame
    expect(uvs(sprite).slice(0, 2)).toEqual([0.5, 1]);
  });

  it('treats its geometry and mesh as its own: what a caller writes there changes no other sprite', () => {
    const image = PackedImage(source(64, 16));
    const settings = { image, frameCountX: 4, scene: new Object3D(), animations: { default: { frames: [0, 1, 2, 3] } } };
    const data = { renderer: { render: () => {} } } as unknown as GameData;
    const [first, second, third] = [new ThreeSprite(settings), new ThreeSprite(settings), new ThreeSprite(settings)];
    for (const sprite of [first, second, third]) sprite.draw(data);

    const written = first.geometry!.getAttribute('uv') as BufferAttribute;
    written.setXY(0, 0.9, 0.9);
    first.mesh!.position.x += 5;
    // World matrices are brought up to date by hand, because a change to position does not reach
    // them until then.
    first.object3D.updateMatrixWorld(true);
    second.object3D.updateMatrixWorld(true);
    expect(uvs(second).slice(0, 2)).toEqual([0, 1]);
    expect(second.mesh!.matrixWorld.elements[12]).toBe(0);
    expect(first.mesh!.matrixWorld.elements[12]).toBe(5);

    // A held geometry stays live: the next frame is written into it, not swapped away.
    first.setFrame(2);
    first.draw(data);
    expect(first.mesh!.geometry.getAttribute('uv')).toBe(written);
    expect(uvs(first).slice(0, 2)).toEqual([0.5, 1]);
    // The other sprites still draw their own frame after the first one released its share.
    first.destroy();
    // Frame 1 of 4 starts at 1 / 4 = 0.25, while the second sprite stays on frame 0.
    third.setFrame(1);
    third.draw(data);
    expect([uvs(second)[0], uvs(third)[0]]).toEqual([0, 0.25]);
  });

  it('draws opaque like sprites with one material, and gives a sprite its own once it is faded or handed out', () => {
    const image = PackedImage(source(16, 16));
    // Draws once at the given opacity and returns the material that reached the renderer, so tests
    // can compare materials by identity without asking the sprite, which would count as handing it
    // out.
    const drawnWith = (sprite: ThreeSprite, opacity: number) => {
      let drawn: unknown = null;
      sprite.draw({ renderer: { render: (_node: unknown, material: unknown) => (drawn = material), getOpacity: () => opacity } } as unknown as GameData);
      return drawn as { opacity: number; color: { getHex(): number } };
    };
    const [a, b, tinted] = [new ThreeSprite({ image }), new ThreeSprite({ image }), new ThreeSprite({ image, color: 0xff0000 })];
    const shared = drawnWith(a, 1);
    expect(drawnWith(b, 1)).toBe(shared);
    expect(drawnWith(tinted, 1)).not.toBe(shared);

    // A fade draws with a material of its own, so the others stay opaque.
    const faded = drawnWith(b, 0.5);
    expect(faded).not.toBe(shared);
    expect(shared.opacity).toBe(1);
    expect(drawnWith(b, 1)).toBe(shared);

    // Handed out: written tints and clipping belong to that sprite from now on.
    a.material!.color.setHex(0x00ff00);
    expect(drawnWith(a, 1)).toBe(a.material);
    expect(drawnWith(b, 1)).toBe(shared);
    expect(shared.color.getHex()).toBe(0xffffff);

    // The last user frees the shared one; a new sprite gets a fresh one.
    const dispose = vi.spyOn(shared as unknown as { dispose(): void }, 'dispose');
    a.destroy();
    // The first sprite gave up its share when its material was handed out, but b still draws with
    // the shared one, so it must live on until b goes.
    expect(dispose).not.toHaveBeenCalled();
    b.destroy();
    expect(dispose).toHaveBeenCalledOnce();
    expect(drawnWith(new ThreeSprite({ image }), 1)).not.toBe(shared);
  });

  it('hides its node and does not render while invisible, without image, or faded out to nothing', () => {
    const render = vi.fn();
    const data = { renderer: { render } } as unknown as GameData;
    const sprite = new ThreeSprite({ image: PackedImage(source(8, 8)), scene: new Object3D() });
    // Set to true beforehand so that the final false can only come from draw.
    sprite.object3D.visible = true;
    sprite.visible = false;
    sprite.draw(data);
    const empty = new ThreeSprite({ scene: new Object3D() });
    empty.draw(data);
    const faded = new ThreeSprite({ image: PackedImage(source(8, 8)), scene: new Object3D() });
    faded.object3D.visible = true;
    faded.draw({ renderer: { render, getOpacity: () => 0 } } as unknown as GameData);
    expect(render).not.toHaveBeenCalled();
    expect([sprite.object3D.visible, empty.object3D.visible, faded.object3D.visible]).toEqual([false, false, false]);
  });
});
