/*
 * Draws with the 2D canvas renderer onto a real in-memory canvas and checks what arrives there:
 * pixels, the context's fill style and line width, and the renderer's own matrix and opacity. Each
 * test builds its canvas, renderer and context together through `make`, so no drawing state
 * carries over from one test to the next. The last block assembles a renderer from a bare handful
 * of members instead, to show which calls still work on it.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import Canvas2DRenderer from '@/lib/kestrum/renderers/canvas2d';
import Renderer, { type RendererInstance } from '@/lib/kestrum/renderer';

/**
 * `alphaAt` takes real canvas pixels, whatever `pixelSize` is. A new canvas is fully transparent,
 * so 255 means the pixel was painted and 0 that nothing touched it.
 */
function make(width: number, height: number, pixelSize?: number) {
  const canvas = createCanvas(width, height);
  const renderer = Renderer.assemble(Canvas2DRenderer(canvas as unknown as HTMLCanvasElement, { pixelSize }));
  const context = canvas.getContext('2d');
  const alphaAt = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
  return { canvas, renderer: renderer as RendererInstance, context, alphaAt };
}

describe('2D canvas renderer', () => {
  // Channels run from 0 to 1 and are cut, not rounded, to a byte: 0.5 * 255 = 127.5 gives 7f, and
  // 0.05 * 255 = 12.75 gives 0c. A fourth component leaves no trace in the text, as the 0.2 row
  // shows.
  it.each([
    [[1, 0.5, 0, 1], '#ff7f00'],
    [[0, 0, 0], '#000000'],
    [[1, 1, 1, 0.2], '#ffffff'],
    [[0.05, 0.5, 1, 1], '#0c7fff'], // a leading zero keeps two digits
  ])('fills %j with the colour text %s', (color, text) => {
    const { renderer, context } = make(4, 4);
    renderer.fillRect(color, 0, 0, 1, 1);
    expect(Canvas2DRenderer.colorText(color)).toBe(text);
    expect(context.fillStyle).toBe(text);
  });

  it('scales by the pixel size between begin and flush, and only then', () => {
    const { renderer, alphaAt } = make(40, 40, 2);
    renderer.begin();
    renderer.fillRect([1, 0, 0, 1], 0, 0, 10, 10);
    renderer.flush();
    // Ten logical pixels at pixel size 2 cover canvas pixels 0 to 19, so 19 is the last painted
    // one and 20 the first untouched one.
    expect([alphaAt(19, 19), alphaAt(20, 20)]).toEqual([255, 0]);
    // The matrix has to be back at identity after the frame, or the scale would pile up with the
    // next `begin`.
    const m = renderer.getTransform();
    expect([m.a, m.b, m.c, m.d, m.tx, m.ty]).toEqual([1, 0, 0, 1, 0, 0]);
    renderer.fillRect([1, 0, 0, 1], 30, 30, 2, 2); // outside a frame: unscaled
    // Were the scale still active, the square would start at 60, outside the 40 pixel canvas, and
    // (31, 31) would stay empty.
    expect([alphaAt(31, 31), alphaAt(33, 33)]).toEqual([255, 0]);
  });

  it('multiplies a colour\'s alpha into the opacity for that drawing only', () => {
    const { renderer, alphaAt } = make(20, 20);
    renderer.setOpacity(0.8);
    renderer.fillRect([1, 0, 0, 0.5], 0, 0, 5, 5);
    expect(renderer.getOpacity()).toBeCloseTo(0.8);
    // 0.8 * 0.5 = 0.4, which is an alpha of 102. A precision of -1 accepts a difference below 5,
    // leaving room for byte rounding.
    expect(alphaAt(2, 2)).toBeCloseTo(0.4 * 255, -1);
    renderer.strokeCircle!([1, 0, 0, 0.5], 10, 10, 4, 0, Math.PI, 2);
    expect(renderer.getOpacity()).toBeCloseTo(0.8);
  });

  it('keeps the last line width for a stroke that gives none; a line without width is 1 wide', () => {
    const { renderer, context } = make(20, 20);
    renderer.drawLine([0, 0, 0, 1], 0, 0, 10, 10, 3);
    // No width is passed here, so the 3 set by the line above has to survive.
    renderer.strokeRect([0, 0, 0, 1], 0, 0, 5, 5);
    expect(context.lineWidth).toBe(3);
    renderer.drawLine([0, 0, 0, 1], 0, 0, 10, 10);
    expect(context.lineWidth).toBe(1);
  });

  it('restores the saved matrix into the same object and onto the surface', () => {
    const { renderer, context } = make(20, 20);
    // Held across save and restore on purpose: code that keeps this reference must see the
    // restored values, so `restore` may not swap in a new object.
    const live = renderer.getTransform();
    renderer.translate(5, 6);
    renderer.save();
    renderer.rotate(Math.PI / 2);
    renderer.scale(2, 3);
    renderer.restore();
    expect(renderer.getTransform()).toBe(live);
    expect([live.a, live.b, live.c, live.d, live.tx, live.ty]).toEqual([1, 0, 0, 1, 5, 6]);
    // The renderer's matrix and the context's are two separate states. If only the first were
    // restored, later drawing would still be turned and stretched.
    const surface = context.getTransform();
    expect([surface.a, surface.d, surface.e, surface.f]).toEqual([1, 1, 5, 6]);
  });

  it('applies elementary transforms in the local space, as a 2D context does', () => {
    const { renderer } = make(4, 4);
    renderer.translate(10, 0);
    renderer.rotate(Math.PI / 2);
    renderer.scale(2, 1);
    // In the opposite order the same point would end at (0, 11): moved to (11, 0), turned to (0,
    // 11), then scaled. Its y is 0, so c and d drop out of the sums below.
    const m = renderer.getTransform();
    // The point (1, 0) is scaled to (2, 0), turned to (0, 2), then moved to (10, 2).
    expect(m.a * 1 + m.tx).toBeCloseTo(10);
    expect(m.b * 1 + m.ty).toBeCloseTo(2);
  });

  it('reads the packed image\'s region offset into the source rectangle', () => {
    const source = createCanvas(64, 64);
    const sourceContext = source.getContext('2d');
    sourceContext.fillStyle = '#00ff00';
    // Green starts at x = 15, which is region x 10 plus source x 5. Without the region offset,
    // target pixel (5, 20) would read source pixel (10, 20), which is transparent.
    sourceContext.fillRect(15, 20, 10, 40);
    const { renderer, context } = make(10, 40);
    const region = { x: 10, y: 20, width: 30, height: 40, image: source } as never;
    renderer.drawImage(region, 5, 0, 10, 40, 0, 0, 10, 40);
    expect(Array.from(context.getImageData(5, 20, 1, 1).data)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    ['pixel art stays crisp', false, [0, 0, 0, 255]],
    ['smooth art is blended between its pixels, and the context stays crisp', true, 'blended'],
  ] as const)('scaled up on a crisp context: %s', (_title, smooth, expected) => {
    // A black pixel beside a white one, stretched eight times: between them a blend only with smoothing.
    const source = createCanvas(2, 1);
    const sourceContext = source.getContext('2d');
    sourceContext.fillStyle = '#000000';
    sourceContext.fillRect(0, 0, 1, 1);
    sourceContext.fillStyle = '#ffffff';
    sourceContext.fillRect(1, 0, 1, 1);
    // The flag sits on the image itself. The crisp row sets none, so a missing flag has to mean no
    // smoothing.
    const image = Object.assign(source, smooth ? { smooth: true } : {});
    const { renderer, context } = make(16, 8);
    context.imageSmoothingEnabled = false;
    renderer.drawImage({ x: 0, y: 0, width: 2, height: 1, image } as never, 0, 0, 2, 1, 0, 0, 16, 8);
    // Black covers target columns 0 to 7. The centre of column 6 lies at 6.5 / 8 = 0.81 source
    // pixels, past black's centre at 0.5, so a linear blend already mixes in some white there.
    const near = Array.from(context.getImageData(6, 4, 1, 1).data);
    if (expected === 'blended') expect(near[0]).toBeGreaterThan(20);
    else expect(near).toEqual(expected);
    // Smoothing may be switched on for the one drawing only, or the next crisp image would come
    // out blurred.
    expect(context.imageSmoothingEnabled).toBe(false);
  });
});

describe('renderer loader base forms', () => {
  it('lets every operation with a base form be called on a renderer that gives only begin and flush', () => {
    let frames = 0;
    const renderer = Renderer.assemble({
      name: 'minimal',
      getTransform: () => undefined as never,
      begin: () => frames++,
      flush: () => frames++,
    });
    renderer.begin();
    renderer.save();
    renderer.translate(1, 1);
    renderer.fillRect([1, 1, 1, 1], 0, 0, 1, 1);
    renderer.drawImage({} as never, 0, 0, 1, 1, 0, 0, 1, 1);
    renderer.restore();
    renderer.updateSize();
    renderer.flush();
    // One count from `begin` and one from `flush`: the base forms of the other calls do not run a
    // frame of their own.
    expect(frames).toBe(2);
    expect(renderer.getOpacity()).toBeUndefined();
    expect(renderer.createSurface(4, 4)).toBeUndefined();
    // Unlike the calls above, `render` gets no base form, so its absence can be tested for.
    expect(renderer.render).toBeUndefined();
  });
});
