/*
 * Checks the fill components: the back end Fill settles on, the plane and material ThreeFill
 * builds, and the rectangle Canvas2DFill passes to its renderer. The ThreeFill tests call
 * startFill() before they read the material or plane; after that, update() takes in a changed
 * dimension and replaces the material when the size is different.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Fill from '@/lib/kestrum/components/fill';
import Canvas2DFill from '@/lib/kestrum/components/canvas2d/fill';
import ThreeFill from '@/lib/kestrum/components/three/fill';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { GameData } from '@/lib/kestrum/gamedata';

afterEach(() => vi.restoreAllMocks());

describe('fills', () => {
  // Fill keeps its choice for the life of the module, so this test relies on making the first
  // call; its second call has to stay silent.
  it('falls back to canvas fills, with a warning, when the first fill comes before the renderer', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fill = Fill({ dimension: new Rectangle(0, 0, 1, 1) });
    expect(fill.constructor).toBe(Canvas2DFill);
    expect(log).toHaveBeenCalledWith('Warning: Fill is included before renderer is set. Defaulting to canvas2d Fill');
    Fill({ dimension: new Rectangle(0, 0, 1, 1) });
    expect(log).toHaveBeenCalledOnce(); // chosen once for the run
  });

  it('fills up a short colour in place and builds the plane colour from truncated components', () => {
    const color = [1, 0.5, 0];
    const fill = new ThreeFill({ color, dimension: new Rectangle(0, 0, 10, 10) });
    fill.startFill();
    expect(color).toEqual([1, 0.5, 0, 1]);
    // 0.5 * 255 is 127.5, truncated to 127 or 0x7f. Reading in linear space returns the stored
    // components without a colour conversion.
    expect(fill.material!.color.getHex(/* as stored */ 'srgb-linear')).toBe(0xff7f00);
  });

  it('draws its plane over the rectangle less the origin, at the colour alpha times the current opacity', () => {
    const fill = new ThreeFill({
      color: [0, 0, 0, 0.75],
      dimension: new Rectangle(0, 0, 100, 20),
      originRelative: new Vector2(0.5, 1),
    });
    expect([fill.origin.x, fill.origin.y]).toEqual([50, 20]);
    fill.startFill();
    const opacity = 0.5;
    // The mock multiplies the current opacity into the material: 0.75 * 0.5 = 0.375. For that
    // result draw() has to set the colour's alpha before it calls render.
    const render = vi.fn((_node, material: { opacity: number }) => (material.opacity *= opacity));
    fill.draw({ renderer: { render } } as unknown as GameData);
    expect(fill.material!.opacity).toBeCloseTo(0.375);
    // Centre at (0, -10) in the entity's y-down space: x from -50 to 50, y from -20 to 0.
    expect([fill.plane!.position.x, fill.plane!.position.y]).toEqual([0, 10]);
  });

  it('moves without a rebuild and rebuilds when the size changes', () => {
    const dimension = new Rectangle(0, 0, 10, 10);
    const fill = new ThreeFill({ dimension });
    fill.startFill();
    const first = fill.material;
    dimension.x = 5;
    fill.update();
    expect(fill.material).toBe(first);
    dimension.width = 20;
    fill.update();
    expect(fill.material).not.toBe(first);
    expect(fill.toString()).toBe('[object ThreeFill]');
  });

  it('fills through the canvas renderer with the rectangle less the origin', () => {
    const fillRect = vi.fn();
    const fill = new Canvas2DFill({ color: [1, 0, 0, 1], dimension: new Rectangle(10, 20, 30, 40), origin: new Vector2(5, 5) });
    fill.draw({ renderer: { fillRect } } as unknown as GameData);
    // 10 - 5 = 5 and 20 - 5 = 15; the origin shifts the position and leaves the size as it is.
    expect(fillRect).toHaveBeenCalledWith([1, 0, 0, 1], 5, 15, 30, 40);
  });
});
