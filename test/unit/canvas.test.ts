/*
 * Paints real pixels through the Canvas entity and reads them back, to check clearing, the origin
 * and one-time drawing; the renderer swap and the texture release are checked on the objects
 * themselves. Each test makes a surface and a frame record and calls drawOnce() for the first
 * frame, which already paints the children; draw() follows for a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import Canvas from '@/lib/kestrum/canvas';
import Canvas2DRenderer from '@/lib/kestrum/renderers/canvas2d';
import Renderer from '@/lib/kestrum/renderer';
import Rectangle from '@/lib/kestrum/math/rectangle';
import Vector2 from '@/lib/kestrum/math/vector2';
import type { GameData } from '@/lib/kestrum/gamedata';

type Paint = { x: number };

/** A child component that paints a 4 x 4 red square at a position it is told. */
function painter(spot: Paint) {
  // The spot is read at each draw, so a test moves the square by changing spot.x between frames.
  return {
    name: 'painter',
    draw(data: GameData) {
      (data.renderer as ReturnType<typeof Renderer.assemble>).fillRect([1, 0, 0, 1], spot.x, 0, 4, 4);
    },
  };
}

function frameRecord(): GameData {
  const screen = createCanvas(40, 40);
  const renderer = Renderer.assemble(Canvas2DRenderer(screen as unknown as HTMLCanvasElement, {}));
  return { renderer, viewport: new Rectangle(0, 0, 40, 40), speed: 1, deltaT: 16 } as unknown as GameData;
}

function alphaAt(canvas: HTMLCanvasElement, x: number, y: number): number {
  // The fourth byte of a pixel is its alpha: 0 where nothing was painted, 255 under the opaque
  // square.
  return (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data[3]!;
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('canvas entity', () => {
  it.each([
    [false, [0, 255]],
    [true, [255, 255]],
  ])('with preventAutoClear %s keeps earlier content: %j', (preventAutoClear, expected) => {
    const surface = createCanvas(20, 20) as unknown as HTMLCanvasElement;
    const spot = { x: 0 };
    const entity = Canvas({ canvas: surface, preventAutoClear, components: [painter(spot)] });
    const data = frameRecord();
    entity.drawOnce(data);
    spot.x = 10;
    entity.draw(data);
    // The squares cover x 0 to 3 and then 10 to 13. Pixel 1 tells whether the first frame outlived
    // the second, pixel 11 whether the second was drawn.
    expect([alphaAt(surface, 1, 1), alphaAt(surface, 11, 1)]).toEqual(expected);
  });

  it('lends its own renderer for the span of its draw and hands the frame\'s back', () => {
    const surface = createCanvas(20, 20) as unknown as HTMLCanvasElement;
    const data = frameRecord();
    const frameRenderer = data.renderer;
    let seen: unknown = null;
    const entity = Canvas({ canvas: surface, components: [{ name: 'spy', draw: (d: GameData) => void (seen = d.renderer) }] });
    entity.drawOnce(data);
    expect(seen).not.toBe(frameRenderer);
    // Whatever draws next from the same record has to find the frame's renderer in it again.
    expect(data.renderer).toBe(frameRenderer);
  });

  it('draws children relative to the origin, and only in the first frame with drawOnce', () => {
    const surface = createCanvas(20, 20) as unknown as HTMLCanvasElement;
    const spot = { x: 0 };
    const entity = Canvas({ canvas: surface, drawOnce: true, origin: new Vector2(8, 8), components: [painter(spot)] });
    const data = frameRecord();
    entity.drawOnce(data);
    // The origin puts the first square at 8 to 11 on both axes. A second paint would cover x 0 to
    // 3, so the empty pixel at (1, 9) shows that draw() painted nothing.
    spot.x = -8;
    entity.draw(data);
    expect([alphaAt(surface, 9, 9), alphaAt(surface, 1, 9)]).toEqual([255, 0]);
  });

  it('releases the texture cached on its canvas before each redraw', () => {
    const surface = createCanvas(8, 8) as unknown as HTMLCanvasElement & { texture?: unknown };
    const dispose = vi.fn();
    const entity = Canvas({ canvas: surface });
    surface.texture = { dispose };
    entity.drawOnce(frameRecord());
    expect(dispose).toHaveBeenCalledOnce();
    // The reference is dropped too, so the disposed texture cannot be picked up again from the
    // canvas.
    expect(surface.texture).toBeNull();
  });
});
