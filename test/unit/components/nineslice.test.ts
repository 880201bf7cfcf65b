/*
 * Checks how a nine-slice turns its image, box size and origin into drawn pieces, and how its
 * animation position advances. `drawn` collects the pieces from a recording renderer without
 * updating first, while `tick` runs one update. Keeping the two apart matters, because a written
 * width reaches the piece sizes only at an update. Log output is caught in `lines` so that
 * warnings can be compared as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NineSlice, { type NineSliceSettings } from '@/lib/kestrum/components/canvas2d/nineslice';
import Entity from '@/lib/kestrum/entity';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import type { GameData } from '@/lib/kestrum/gamedata';
import { recordingRenderer, type RecordingRenderer } from './recordingrenderer';
import { bindCore, createRuntime, type CoreLink } from '../kestrum/runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink & { assets?: unknown });
vi.mock('@/lib/kestrum', () => ({ default: core }));

let lines: string[];
beforeEach(() => {
  bindCore(core, createRuntime());
  // The core object is shared by the tests in this module, and the missing-image test needs it to
  // have no asset manager.
  delete core.assets;
  lines = [];
  // Joins the arguments with spaces, so a test compares one whole line. `void` drops the number
  // that `push` returns.
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** A 48 x 48 frame (slices of 16) inside a packed region that starts at (100, 50) of its sheet. */
function panel(settings: NineSliceSettings = {}): NineSlice {
  const sheet = { width: 400, height: 400 } as unknown as ImageSource;
  return new NineSlice({ image: PackedImage(sheet, { x: 100, y: 50, w: 48, h: 48 }), ...settings });
}

function drawn(slice: NineSlice): { renderer: RecordingRenderer; pieces: number[][] } {
  // Pieces come in drawing order, row by row from the top left, and tests pick them by index: 0 is
  // the top left corner, 1 the top middle and 2 the top right.
  const renderer = recordingRenderer();
  slice.draw({ renderer, speed: 1 } as unknown as GameData);
  return { renderer, pieces: renderer.images.map((call) => [...call.source, ...call.target]) };
}

const tick = (slice: NineSlice, speed = 1) => slice.update({ speed } as GameData);

describe('nine-slice rectangles', () => {
  it('draws each whole slice into its piece of a 100 x 60 box, corners at their own size', () => {
    // The middle column gets 100 - 2 * 16 = 68 and the middle row 60 - 2 * 16 = 28, so the right
    // column starts at 16 + 68 = 84 and the bottom row at 16 + 28 = 44.
    const { pieces } = drawn(panel({ width: 100, height: 60 }));
    // source x, y, w, h (relative to the packed image), then destination x, y, w, h
    expect(pieces).toEqual([
      [0, 0, 16, 16, 0, 0, 16, 16],
      [16, 0, 16, 16, 16, 0, 68, 16],
      [32, 0, 16, 16, 84, 0, 16, 16],
      [0, 16, 16, 16, 0, 16, 16, 28],
      [16, 16, 16, 16, 16, 16, 68, 28],
      [32, 16, 16, 16, 84, 16, 16, 28],
      [0, 32, 16, 16, 0, 44, 16, 16],
      [16, 32, 16, 16, 16, 44, 68, 16],
      [32, 32, 16, 16, 84, 44, 16, 16],
    ]);
  });

  it('squeezes both sides into a box narrower than two slices and leaves out the middle column', () => {
    // Two slices need 32 but the box has 20, so each side gets 10 while its source stays 16 wide.
    // The middle would be 0 wide and is skipped, which leaves six pieces. The height has room
    // enough and is not squeezed.
    const { pieces } = drawn(panel({ width: 20, height: 60 }));
    expect(pieces).toEqual([
      [0, 0, 16, 16, 0, 0, 10, 16],
      [32, 0, 16, 16, 10, 0, 10, 16],
      [0, 16, 16, 16, 0, 16, 10, 28],
      [32, 16, 16, 16, 10, 16, 10, 28],
      [0, 32, 16, 16, 0, 44, 10, 16],
      [32, 32, 16, 16, 10, 44, 10, 16],
    ]);
  });

  it('cuts a 101-wide frame with padding 2 into 32-wide slices at 0, 34 and 68, never drawing the last column', () => {
    const sheet = { width: 101, height: 101 } as unknown as ImageSource;
    // (101 - 2 * 2) / 3 is 32.33, cut to 32. Each slice starts 32 + 2 = 34 after the one before,
    // and the last covers columns 68 to 99, so column 100 is left over.
    const slice = new NineSlice({ image: PackedImage(sheet), padding: 2, width: 200, height: 200 });
    expect([slice.sliceWidth, slice.sliceHeight]).toEqual([32, 32]);
    const xs = drawn(slice).pieces.slice(0, 3).map((piece) => piece[0]);
    expect(xs).toEqual([0, 34, 68]);
  });

  it('takes frames of a grid with frame padding, per animation frame', () => {
    const sheet = { width: 100, height: 48 } as unknown as ImageSource;
    // One gap of 4 lies between two frames, so a frame is (100 - 4) / 2 = 48 wide and frame 1
    // starts at 48 + 4 = 52.
    const slice = new NineSlice({ image: PackedImage(sheet), frameCountX: 2, framePadding: 4, width: 60, height: 60, animations: { lit: { frames: [1] } } });
    expect(slice.frameWidth).toBe(48);
    slice.setAnimation('lit');
    expect(drawn(slice).pieces[0]!.slice(0, 2)).toEqual([52, 0]);
  });

  it('draws nothing for a box of width 0, and a negative width counts as 0', () => {
    const slice = panel({ width: 100, height: 60 });
    slice.width = -5;
    // No tick is needed: the setter clamps at once, and the draw below is already empty.
    expect(slice.width).toBe(0);
    expect(drawn(slice).pieces).toEqual([]);
  });

  it('writes innerWidth as the box minus two slices and reads it back', () => {
    const slice = panel({ height: 60 });
    // Written as 50 + 2 * 16 = 82 for the whole box.
    slice.innerWidth = 50;
    expect(slice.width).toBe(82);
    expect(slice.innerWidth).toBe(50);
  });

  it('applies a written width at the next update: a draw before it places the right pieces with the old sizes', () => {
    const slice = panel({ width: 100, height: 60 });
    slice.width = 120;
    // Before the update the middle piece keeps its old width of 68, while the right column is
    // already placed by the new width, at 120 - 16 = 104. After the tick the middle is 120 - 32 =
    // 88 and meets it.
    expect(drawn(slice).pieces[1]!.slice(4)).toEqual([16, 0, 68, 16]);
    expect(drawn(slice).pieces[2]!.slice(4)).toEqual([104, 0, 16, 16]);
    tick(slice);
    expect(drawn(slice).pieces[1]!.slice(4)).toEqual([16, 0, 88, 16]);
  });

  it('keeps a relative origin through size changes, with the entity dimension following', () => {
    const slice = panel({ width: 100, height: 60, originRelative: new Vector2(0.5, 0.5) });
    const entity = new Entity({ name: 'box', components: [slice] });
    expect(slice.origin.x).toBe(50);
    slice.width = 200;
    // The origin follows at the update, not at the write: half of 200 is 100. The entity's box
    // then starts at minus the origin, (-100, -30).
    tick(slice);
    expect(slice.origin.x).toBe(100);
    expect([entity.dimension.x, entity.dimension.y, entity.dimension.width, entity.dimension.height]).toEqual([-100, -30, 200, 60]);
  });

  it('truncates piece positions and rounds the origin translation', () => {
    const slice = panel({ width: 37.4, height: 60, origin: new Vector2(10.6, -0.5) });
    const { renderer, pieces } = drawn(slice);
    // The origin is rounded first and negated afterwards. 10.6 gives 11 and so -11, and
    // `Math.round(-0.5)` is -0, which negates to 0. Rounding the negated value would give
    // `Math.round(0.5)`, which is 1.
    expect(renderer.images[0]!.at).toEqual([-11, 0]);
    // The right column starts at 37.4 - 16 = 21.4, drawn at 21.
    expect(pieces[2]!.slice(4, 6)).toEqual([21, 0]);
    // The matrix is put back.
    expect([renderer.getTransform().tx, renderer.getTransform().ty]).toEqual([0, 0]);
  });

  it('logs a missing image and keeps its box empty', () => {
    const slice = new NineSlice({ image: undefined, imageFromUrl: 'https://example.invalid/panel.png', width: 50 });
    expect(lines).toContain('ERROR: something went wrong with loading the sprite.');
    // The width of 50 from the settings is not taken over, as there is no image to slice.
    expect(slice.width).toBe(0);
    // A name has to be looked up in the asset manager, and without one the constructor throws
    // instead of logging.
    expect(() => new NineSlice({ imageName: 'gui/panel' })).toThrow('Kestrum asset manager not loaded');
  });
});

describe('nine-slice animation', () => {
  function animated(animation: NineSliceSettings['animations'] extends infer A ? A : never) {
    const sheet = { width: 240, height: 48 } as unknown as ImageSource;
    // Five frames across 240 pixels, each 48 wide, so frame n starts at source x 48 * n.
    return new NineSlice({ image: PackedImage(sheet), frameCountX: 5, width: 60, height: 60, animations: animation });
  }

  it('wraps a looping animation back to backTo keeping the fraction, calling back at each wrap', () => {
    const slice = animated({ run: { frames: [0, 1, 2, 3, 4], backTo: 2, speed: 0.75 } });
    const done = vi.fn();
    slice.setAnimation('run', done);
    // One tick moves 4.5 by 0.75 to 5.25, past the five frames. Stepping back by 5 - 2 = 3 gives
    // 2.25; jumping straight to `backTo` would lose the 0.25 and make the loop run unevenly.
    slice.setFrame(4.5);
    tick(slice);
    expect(slice.getCurrentFrame()).toBeCloseTo(2.25);
    expect(done).toHaveBeenCalledOnce();
  });

  it('calls a non-looping animation back once and stays on its last frame; setting it again with a new callback does nothing', () => {
    const slice = animated({ once: { frames: [0, 1], loop: false } });
    const done = vi.fn();
    const later = vi.fn();
    slice.setAnimation('once', done);
    // Four ticks at speed 1 run well past the two frames, so a callback repeated on every tick at
    // the end would show up in the count.
    for (let i = 0; i < 4; i++) tick(slice);
    // The name is already current, so the call is ignored as a whole: it neither restarts the
    // animation nor swaps the callback.
    slice.setAnimation('once', later);
    tick(slice);
    expect(done).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
    // Source x 48 is frame 1, the last one.
    expect(drawn(slice).pieces[0]!.slice(0, 2)).toEqual([48, 0]);
  });

  it.each([
    ['one frame', { frames: [3] }],
    ['speed 0', { frames: [0, 1, 2], speed: 0 }],
  ])('never advances nor calls back with %s', (_what, record) => {
    const slice = animated({ still: record });
    // With one frame or no speed there is no end to reach, so a caller waiting for this callback
    // would wait forever.
    const done = vi.fn();
    slice.setAnimation('still', done);
    for (let i = 0; i < 5; i++) tick(slice);
    expect([slice.getCurrentFrame(), done.mock.calls.length]).toEqual([0, 0]);
  });

  it('warns of a missing animation and a backTo past the end, correcting it so the loop still steps back', () => {
    const slice = animated({ bad: { frames: [0, 1], backTo: 5 } });
    slice.setAnimation('nope');
    slice.setAnimation('bad');
    expect(lines).toEqual(['Warning: animation nope does not exist.', 'Warning: animation bad has a faulty backTo parameter']);
    // One tick gives 2.5, and coming back to 1.5 is a step of 1, so `backTo` was corrected to the
    // last index, 1. With 5 left in place the step 2 - 5 would point forwards.
    slice.setFrame(1.5);
    tick(slice);
    expect(slice.getCurrentFrame()).toBeCloseTo(1.5);
  });
});
