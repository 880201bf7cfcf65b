/*
 * Checks Text by working out its layout and its drawing calls in advance and comparing them with
 * what recording canvases took down. The mocked core hands out the canvases a Text draws itself
 * on, collected in `made`, while the scratch canvases for pixel strokes and shadows go to
 * `scratches`. `shown` builds and attaches a Text, and `own`, `lines` and `calls` read the result
 * back. Settings are in entity pixels and canvases in canvas pixels, with the sharpness as the
 * factor: at sharpness 3 a font of 16 is 48 canvas pixels and each character is 10 wide. Text's
 * static settings are shared state, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Text, { type TextEntity, type TextSettings } from '@/lib/kestrum/gui/text';
import TextDrawing from '@/lib/kestrum/gui/textdrawing';
import Vector2 from '@/lib/kestrum/math/vector2';
import { bindCore, createRuntime, type CoreLink, type TestRuntime } from '../kestrum/runtimefixture';
import { FakeGradient, RecordingCanvas, type DrawCall } from './recordingcanvas';

/**
 * The members are optional because the hoisted core is empty until `beforeEach` fills it in.
 */
interface TextCore extends CoreLink {
  createCanvas?: (antiAlias?: boolean) => RecordingCanvas;
  getAntiAlias?: () => boolean;
}

/**
 * One object for the whole run: Text reads the core through the mocked module, so tests change its
 * members and do not swap the object.
 */
const core = vi.hoisted(() => ({}) as TextCore);
vi.mock('@/lib/kestrum', () => ({ default: core }));

let rt: TestRuntime;
/** Every canvas the core made for a Text, in order. */
let made: RecordingCanvas[];
/** Every scratch canvas of pixel strokes and shadows, in order. */
let scratches: RecordingCanvas[];

beforeEach(() => {
  rt = createRuntime({ useDeltaT: true });
  bindCore(core, rt);
  made = [];
  scratches = [];
  // Replaced for each test, so that the closure fills the current `made` array and a test can
  // count the canvases by its length.
  core.createCanvas = () => {
    const canvas = new RecordingCanvas();
    made.push(canvas);
    return canvas;
  };
  core.getAntiAlias = () => false;
  // Kept apart from `made`, so a shadow or a pixel stroke does not change the count of a Text's
  // own canvases. `restoreAllMocks` puts the real function back after each test.
  vi.spyOn(TextDrawing, 'makeScratchCanvas').mockImplementation(() => {
    const canvas = new RecordingCanvas();
    scratches.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  });
  // Several tests change these statics and do not put them back. Setting them up front means that
  // a failing test cannot pass its values on.
  Text.defaultSharpness = 4;
  Text.suppressWarnings = false;
  Text.generateOnConstructor = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A Text at sharpness 3 (the game's), attached so it draws. */
function shown(settings: TextSettings): TextEntity {
  // The sharpness stands before the spread, so a test's own settings can replace it.
  const text = Text({ sharpness: 3, ...settings });
  rt.objects.attach(text);
  return text;
}

/**
 * The cast also hides that `getCanvas` answers null once the Text is removed, so a canvas needed
 * after a removal has to be fetched before it.
 */
function own(text: TextEntity): RecordingCanvas {
  return text.getCanvas() as unknown as RecordingCanvas;
}

function lines(text: TextEntity): string[] {
  return text.getStrings().map((line) => line.string);
}

/** Calls of one kind, as [x, y] or the named fields. */
function calls(canvas: RecordingCanvas, op: string): DrawCall[] {
  // In the order they were drawn. `drawing` has already left out save and restore, so positions in
  // the result depend on real drawing only.
  return canvas.drawing().filter((call) => call.op === op);
}

describe('layout and wrapping (10 canvas px per character at 48px)', () => {
  // Limits below are entity pixels at sharpness 3: 30 is 90 canvas pixels, room for 9 characters.
  it.each([
    ['breaks at the last space that fits', 'one two three', {}, ['one two', 'three']],
    // The break is the last space inside the fitting prefix, never the one right after it.
    ['breaks inside the prefix when a word ends at the limit', 'one two three', { maxWidth: 70 / 3 }, ['one', 'two', 'three']],
    ['breaks inside a word without a space', 'abcdefghijklm', {}, ['abcdefghi', 'jklm']],
    ['keeps a spaceless line whole when breaking only on spaces', 'abcdefghijklm', { linebreaksOnlyOnSpace: true }, ['abcdefghijklm']],

    ['wraps each part of a text with line feeds', 'ab\none two three', {}, ['ab', 'one two', 'three']],
    ['keeps the zero-width space at the start of the next line', 'one\u200btwothree', {}, ['one', '\u200btwothree']],
    ['breaks before a word that ends right at the limit; a rest that fits stays whole', 'aaaa bbbb cccc dddd', {}, ['aaaa', 'bbbb', 'cccc dddd']],
    ['puts a wrapped rest through the wrapping again', 'aa bb cc dd ee ff gg', {}, ['aa bb cc', 'dd ee ff', 'gg']],
    ['does not wrap with linebreaks off', 'one two three', { linebreaks: false }, ['one two three']],
  ])('%s', (_label, value, extra, expected) => {
    // The first nine characters of "one two three" are "one two t". The last space among them is
    // at index 7, which gives "one two" and "three", and that space is dropped. With room for
    // seven, the prefix is "one two" and its last space is at index 3, so "one" stands alone.
    const text = shown({ fontSize: 16, maxWidth: 30, ...extra } as TextSettings);
    text.setText(value);
    // The two cases with a line break option can leave a line of 13 characters whole, 130 canvas
    // pixels against a limit of 90, so the size is not claimed for them.
    if (!('linebreaks' in extra) && !('linebreaksOnlyOnSpace' in extra)) {
      expect(text.getEffectiveFontSize()).toBe(16); // wrapping alone made it fit
    }
    expect(lines(text)).toEqual(expected);
  });

  // Thirteen characters need 130 x size / 48 canvas pixels. At 34 that is 92.1, over the limit of
  // 90; at 33 it is 89.375 and fits. `setText` answers the size in entity pixels, 33 / 3 = 11.
  it('shrinks a line that cannot break until it fits: 48 -> 33 canvas px, 11 entity px', () => {
    const text = shown({ fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true });
    expect(text.setText('abcdefghijklm')).toBe(11);
    expect(text.getStrings()[0]!.width).toBeCloseTo(89.375, 6);
  });

  it('keeps a line whole while its fitting prefix has no space, shrinking until the space fits', () => {
    const text = shown({ fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true });
    // The space is the twelfth character. At 37 canvas pixels twelve characters take 92.5 and the
    // fitting prefix still has no space in it.
    text.setText('abcdefghijk lm');
    // At 36 px twelve characters fit (90), the last of them the space that breaks the line.
    expect(lines(text)).toEqual(['abcdefghijk', 'lm']);
    expect(text.getEffectiveFontSize()).toBe(12);
  });

  // A line takes at least one character even when that is too wide; taking none would leave the
  // same rest to wrap again without end.
  it('leaves a single character wider than the limit on a line of its own', () => {
    const text = shown({ fontSize: 16, maxWidth: 2 }); // 6 canvas px: narrower than one character
    text.setText('ab');
    expect(lines(text)).toEqual(['a', 'b']);
  });

  it('shrinks to fit a height limit, measuring 1 + lines x (size + spacing)', () => {
    // The spacing is scaled by the sharpness too: 2 becomes 6. Size 38 gives 1 + 2 x 44 = 89,
    // while 39 would give 91, over the 90 allowed.
    const text = shown({ fontSize: 16, ySpacing: 2, maxHeight: 30 }); // 90 canvas px
    text.setText('a\nb');
    // 1 + 2 x (size + 6) <= 90 gives size 38.
    expect(text.getEffectiveFontSize()).toBeCloseTo(38 / 3, 6);
    expect(text.canvasHeight).toBe(89);
  });

  // Without a `fontSize` the size is fixed in canvas pixels, so the result in entity pixels
  // depends on the sharpness: 32 / 3 or 32 / 4. A given `fontSize` already is in entity pixels and
  // comes back unchanged.
  it.each([
    ['no fontSize: 32 canvas px at sharpness 3', { sharpness: 3 }, 32 / 3],
    ['no fontSize: 32 canvas px at sharpness 4', { sharpness: 4 }, 8],
    ['fontSize 16 at sharpness 3', { sharpness: 3, fontSize: 16 }, 16],
  ])('%s', (_label, settings, size) => {
    const text = Text(settings);
    expect(text.setText('x')).toBeCloseTo(size, 6);
  });

  // The measured width is 0, but the canvas is made 1 wide, so there is a canvas to draw even for
  // an empty text.
  it('lays an empty text out as one empty line of height 1 + size + spacing', () => {
    const text = shown({ fontSize: 16, ySpacing: 1 });
    expect(text.getStrings()).toEqual([{ string: '', width: 0, gradient: null, spaceWidth: 0 }]);
    expect([text.canvasWidth, text.canvasHeight]).toEqual([1, 1 + 48 + 3]);
    expect([own(text).width, own(text).height]).toEqual([1, 52]);
  });

  // As a construction setting, 0 counts as no text. `setText` treats it differently, as the next
  // test shows.
  it.each([
    [0, ''],
    ['', ''],
    ['Go', 'Go'],
  ])('a construction text of %j shows %j', (value, shownText) => {
    const text = shown({ text: value });
    expect(lines(text)).toEqual([shownText]);
  });

  // The number is turned into a string for the layout only; `getText` answers the value as it was
  // given.
  it('setText(0) shows "0" and keeps the number', () => {
    const text = shown({});
    text.setText(0);
    expect(lines(text)).toEqual(['0']);
    expect(text.getText()).toBe(0);
  });

  // Sixteen characters are 160 canvas pixels, far over the old limit of 90, so an intact single
  // line shows that the limit is gone. Cache keys begin with the text, which is how the check
  // finds out that nothing was remembered for it.
  it.each([null, 0])('a maxWidth of %s removes the limit: no fit, no cache entry', (limit) => {
    const text = shown({ fontSize: 16, maxWidth: 30 });
    text.setText('abcdefghijklmnop', { maxWidth: limit });
    expect(lines(text)).toEqual(['abcdefghijklmnop']);
    expect([...text.fontSizeCache.keys()].some((key) => key.startsWith('abcdefghijklmnop'))).toBe(false);
  });
});

describe('fitted sizes are remembered', () => {
  it('measures a text again only when something that decides its fit changed', () => {
    const text = shown({ fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true });
    text.setText('abcdefghijklm');
    const context = own(text).context;
    // Forgets the measuring of the first fit, which had to step down from 48 to 33, so the next
    // number belongs to the second `setText` alone.
    context.measured = 0;
    text.setText('abcdefghijklm');
    expect(context.measured).toBe(1); // one layout at the cached size, no shrinking steps
    expect(text.getEffectiveFontSize()).toBe(11);
  });

  // The same text under the same limits, but laid out differently: the size found before would be wrong.
  it.each([
    ['a smaller full size', { fontSize: 8 }, 8], // 13 x 10 x 24 / 48 = 65 fits at once
    ['a narrower font', { font: 'narrow' }, 16], // 5 px a character: 65 fits at 48
    ['a wider limit', { maxWidth: 40 }, 44 / 3], // 120 canvas px: 44 fits (119.2)
  ])('refits after %s', (_label, settings, expected) => {
    const text = shown({ fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true });
    text.setText('abcdefghijklm');
    // The first fit found 11. If the cache did not take the full size, the font and the limits
    // into account, that 11 would come back in each of these cases.
    expect(text.setText('abcdefghijklm', settings)).toBeCloseTo(expected, 6);
  });

  // An equal number of entries after the restart means that the old fit was neither dropped nor
  // stored a second time under another key.
  it('keeps the cache across a removal and a new start', () => {
    const text = shown({ fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true, text: 'abcdefghijklm' });
    const entries = text.fontSizeCache.size;
    rt.objects.remove(text);
    rt.objects.attach(text);
    expect(text.fontSizeCache.size).toBe(entries);
    expect(text.getEffectiveFontSize()).toBe(11);
  });
});

describe('the redraw', () => {
  it('sizes, places and draws the outlined, centred example', () => {
    const text = shown({ fontSize: 16, lineWidth: 2, align: 'center', textBaseline: 'middle', text: 'abcd' });
    const canvas = own(text);
    // The size without the outline: 4 x 10 wide and 1 + 48 high. The canvas adds 2 x 3 = 6 of room
    // on each side, which makes 52 x 61.
    expect([text.canvasWidth, text.canvasHeight]).toEqual([40, 49]);
    expect([canvas.width, canvas.height]).toEqual([52, 61]);
    // The origin counts the outline's room, so the glyphs are centred on the position.
    expect([text.sprite.origin.x, text.sprite.origin.y]).toEqual([26, 30.5]);
    expect([canvas.width / 2, canvas.height / 2]).toEqual([26, 30.5]);
    const [fill] = calls(canvas, 'fillText');
    // Both are placed on the line's bottom edge, the room of 6 plus 48 = 54; the fill lies half a
    // canvas pixel lower than the stroke.
    expect(fill!.args).toEqual(['abcd', 26, 54.5]);
    expect([fill!.textAlign, fill!.textBaseline, fill!.font]).toEqual(['center', 'bottom', 'normal 48px arial']);
    const [stroke] = calls(canvas, 'strokeText');
    expect(stroke!.args).toEqual(['abcd', 26, 54]);
    // A canvas stroke is centred on the glyph's edge, so half of it falls inside. For an outline
    // of 6 canvas pixels the line has to be 12 wide.
    expect(stroke!.lineWidth).toBe(12);
    const d = text.dimension;
    expect([d.x, d.y]).toEqual([0, 0]);
    // The dimension covers the outline as well and is in entity pixels: 52 / 3 and 61 / 3.
    expect(d.width).toBeCloseTo(17.33, 2);
    expect(d.height).toBeCloseTo(20.33, 2);
  });

  it.each([
    ['left', 'top', [6, 6]],
    ['right', 'bottom', [46, 55]],
  ])('puts the glyph edge of an outlined text (%s, %s) on the position', (align, baseline, origin) => {
    // Left and top put the origin just inside the room of 6. Right and bottom add the size of the
    // text to it: 6 + 40 = 46 and 6 + 49 = 55.
    const text = shown({ fontSize: 16, lineWidth: 2, align, textBaseline: baseline, text: 'abcd' } as TextSettings);
    expect([text.sprite.origin.x, text.sprite.origin.y]).toEqual(origin);
    const x = calls(own(text), 'fillText')[0]!.args[1];
    expect(x).toBe(origin[0]); // the glyphs start (or end) exactly where the origin lies
  });

  // The order matters because of the composite modes. `source-atop` paints only where there
  // already are pixels, so the inner stroke has to follow the fill, and `destination-over` slides
  // beneath what is there, so the outer stroke can come last. A line is finished before the next
  // one starts.
  it('draws each line in order: shadow beneath the fill, then inner strokes on top, outer strokes slid under', () => {
    const text = shown({
      fontSize: 16,
      text: 'ab\ncd',
      lineWidth: [2, 1],
      strokeStyle: ['#111', '#eee'],
      innerStroke: [false, true],
      shadow: true,
      shadowOffset: new Vector2(1, 1),
      shadowColor: '#333',
      gradient: 'top-down',
    });
    const canvas = own(text);
    const sequence = canvas.drawing().map((call) => {
      // Text calls have their string first. `drawImage` has a canvas there, shown as "stamp", and
      // `clearRect` has a number, shown as nothing, which explains the two spaces in its expected
      // entry.
      const subject = typeof call.args[0] === 'string' ? call.args[0] : call.op === 'drawImage' ? 'stamp' : '';
      const style = call.op === 'strokeText' ? ` ${String(call.strokeStyle)}` : '';
      return `${call.op} ${subject} ${call.composite}${style}`;
    });
    expect(sequence).toEqual([
      'clearRect  source-over',
      'drawImage stamp source-over', // shadow of line 0
      'fillText ab source-over',
      'strokeText ab source-atop #eee', // inner stroke, only on the glyphs
      'strokeText ab destination-over #111', // outer stroke, beneath everything so far
      'drawImage stamp source-over',
      'fillText cd source-over',
      'strokeText cd source-atop #eee',
      'strokeText cd destination-over #111',
    ]);
    // The shadow stamp is the line in the shadow colour, put down 3 right and 3 down.
    const shadowStamp = calls(canvas, 'drawImage')[0]!;
    // The first argument is the stamped canvas, so the slice leaves the position: the offset (1,
    // 1) times the sharpness 3.
    expect(shadowStamp.args.slice(1)).toEqual([3, 3]);
    const painted = (shadowStamp.args[0] as RecordingCanvas).drawing().find((call) => call.op === 'fillText')!;
    expect([painted.fillStyle, painted.args[0]]).toEqual(['#333', 'ab']);
    // Each line fills with its own top-down gradient over its own band.
    const fills = calls(canvas, 'fillText').map((call) => call.fillStyle as FakeGradient);
    // The thicker outline leaves 6 of room, and each line is 48 high, so the bands run from 6 to
    // 54 and from 54 to 102. Start and end have the same x because the gradient runs straight
    // down.
    expect(fills.map((gradient) => gradient.points)).toEqual([
      [6, 6, 6, 54],
      [6, 54, 6, 102],
    ]);
    // No colours are given here, so these are the defaults.
    expect(fills[0]!.stops).toEqual([[0, 'black'], [1, 'white']]);
    // Inner stroke 2 x 3 wide, outer 2 x 6, both round-joined.
    expect(calls(canvas, 'strokeText').map((call) => [call.lineWidth, call.lineJoin])).toEqual([
      [6, 'round'], [12, 'round'], [6, 'round'], [12, 'round'],
    ]);
  });

  // The thicker outline needs 8 x 3 = 24 of room, so the text's bottom edge is at 24 + 48 = 72.
  // The offset of 2 moves the dark stroke 6 canvas pixels further down, to 78. Its line is 2 x 24
  // = 48 wide, the light one 2 x 9 = 18.
  it('slides two outlines under the fill, the first lowest, each at its own offset', () => {
    const text = shown({
      fontSize: 16,
      text: 'ab',
      lineWidth: [8, 3],
      strokeStyle: ['#222', '#ddd'],
      strokeOffset: [new Vector2(0, 2), new Vector2(0, 0)],
    });
    const strokes = calls(own(text), 'strokeText');
    // destination-over: drawn later lies lower, so the light stroke goes first.
    expect(strokes.map((call) => [call.strokeStyle, call.lineWidth, call.args[1], call.args[2]])).toEqual([
      ['#ddd', 18, 24, 72],
      ['#222', 48, 24, 78],
    ]);
    expect(strokes.every((call) => call.composite === 'destination-over')).toBe(true);
  });

  // The stamps lie 2 x 3 = 6 canvas pixels away in each direction. If the stroke offset counted,
  // each of them would be moved by another 15.
  it('stamps pixel strokes at the eight neighbours, ignoring the stroke offset', () => {
    const text = shown({ fontSize: 16, text: 'ab', lineWidth: 2, pixelStroke: true, strokeOffset: new Vector2(5, 5) });
    const canvas = own(text);
    const stamps = calls(canvas, 'drawImage');
    expect(stamps.map((call) => call.args.slice(1))).toEqual([
      [0, -6], [-6, -6], [-6, 0], [-6, 6], [0, 6], [6, 6], [6, 0], [6, -6],
    ]);
    expect(calls(canvas, 'strokeText')).toEqual([]);
    // Index 0 is the clearing and 1 to 8 are the stamps. The fill has to follow them, or they
    // would cover it.
    expect(canvas.drawing().map((call) => call.op).indexOf('fillText')).toBe(9); // after clear and the stamps
  });

  // The shadow reaches 1 x 3 pixels to the left, where a canvas has no room. The canvas therefore
  // grows by 3 and the text starts at x = 3. The stamp holds the line at that same place, so
  // putting it down at -3 makes the shadow begin at 0.
  it('moves the text away from a shadow pointing left', () => {
    const text = shown({ fontSize: 16, text: 'ab', shadow: true, shadowOffset: new Vector2(-1, 0) });
    const canvas = own(text);
    expect(canvas.width).toBe(20 + 3);
    expect(calls(canvas, 'fillText')[0]!.args[1]).toBe(3);
    expect(calls(canvas, 'drawImage')[0]!.args.slice(1)).toEqual([-3, 0]);
  });

  it.each([
    [['red', 'green', 'blue'], [[0, 'red'], [0.5, 'green'], [1, 'blue']]],
    [['red'], [[0, 'red']]],
  ])('puts gradient stops of %j at %j', (colors, stops) => {
    // Stops are spread evenly from 0 to 1. A single colour is the edge case: dividing by the
    // number of gaps would give 0 / 0, and `addColorStop` throws on an offset that is not finite.
    const text = shown({ fontSize: 16, text: 'ab', gradient: 'left-right', gradientColors: colors });
    expect((text.getStrings()[0]!.gradient as unknown as FakeGradient).stops).toEqual(stops);
  });

  it('fits an overlay to the canvas once initialised, and lays it over each line after the fill', () => {
    // The fake overlay logs its scaling, placing and drawing in one array, so the order between
    // them can be checked and not just the calls.
    const order: string[] = [];
    const overlay = {
      init: vi.fn(),
      getDimension: () => ({ width: 10 }),
      scalable: { setScale: (scale: Vector2) => order.push(`scale ${scale.x}`) },
      setPosition: (at: Vector2) => order.push(`at ${at.x},${at.y}`),
      draw: ({ context }: { context: CanvasRenderingContext2D }) => {
        // The last call recorded before the overlay draws tells which step of the line it follows.
        const last = (context as unknown as { calls: DrawCall[] }).calls.at(-1)!;
        order.push(`draw ${context.globalCompositeOperation} after ${last.op} ${String(last.args[0])}`);
      },
    };
    const text = shown({ fontSize: 16, text: 'ab\ncd', overlaySprite: overlay });
    // Hands over the same overlay again; a second `init` would show that Text does not recognise
    // it.
    text.setText('ab\ncd', { overlaySprite: overlay });
    expect(overlay.init).toHaveBeenCalledOnce();
    // Canvas 20 wide over an overlay 10 wide; each line's top-left at 48 px a line.
    expect(order.slice(-5)).toEqual([
      'scale 2', 'at 0,0', 'draw source-atop after fillText ab', 'at 0,48', 'draw source-atop after fillText cd',
    ]);
  });

  it('draws the debug box of the limits around the origin, before the sprite', () => {
    const text = shown({ fontSize: 16, text: 'abcd', align: 'center', textBaseline: 'middle', maxWidth: 20, drawDebug: true });
    // A renderer of its own with the three drawing functions mocked, so nothing but this one
    // `draw` is counted.
    const renderer = { ...rt.renderer, drawImage: vi.fn(), fillRect: vi.fn(), drawLine: vi.fn() };
    text.draw({ ...rt.getGameData(), renderer } as never);
    // Canvas 40 x 49, origin (20, 24.5): the 60 px wide limit box is centred on it.
    expect(renderer.fillRect).toHaveBeenCalledWith([0, 0, 1, 0.25], -30, 0, 60, 49);
    expect(renderer.drawLine).toHaveBeenCalledTimes(4);
    // The call order numbers run across all mocks, so numbers of two different functions can be
    // compared. The box has to come first, or it would cover the text.
    expect(renderer.fillRect.mock.invocationCallOrder[0]).toBeLessThan(renderer.drawImage.mock.invocationCallOrder[0]!);
  });

  // One style for two widths is filled up to a list of equal length, and so are the offsets. Each
  // stroke then finds its own entry by index.
  it('draws a second stroke without its own style in black at offset (0, 0)', () => {
    const text = shown({ fontSize: 16, text: 'ab', lineWidth: [1, 2], strokeStyle: 'red' });
    expect(text.strokeStyle).toEqual(['red', 'black']);
    expect(text.strokeOffset.map((offset) => [offset.x, offset.y])).toEqual([[0, 0], [0, 0]]);
  });

  it('draws onto a given canvas without touching its own canvas, origin or dimension', () => {
    const text = shown({ fontSize: 16, text: 'ab', align: 'center', shadow: true });
    // Origin and dimension are cloned, since a redraw could change those objects in place and a
    // kept reference would change along with them. The canvas is kept as it is because its
    // identity is what gets compared.
    const before = { origin: text.sprite.origin.clone(), dimension: text.dimension.clone(), canvas: own(text) };
    const counter = text.warningCounter;
    const target = new RecordingCanvas();
    const result = text.generateText(target as unknown as HTMLCanvasElement);
    expect(result).toBe(target);
    expect([target.width, target.height]).toEqual([own(text).width, own(text).height]);
    expect(calls(target, 'fillText')).toHaveLength(1);
    // The latest scratch canvas belongs to the drawing on the target. A stamp of another size
    // could cut off the shadow.
    expect(scratches.at(-1)!.width).toBe(target.width); // the shadow stamp took the target's size
    expect(own(text)).toBe(before.canvas);
    expect(text.sprite.origin).toEqual(before.origin);
    expect(text.dimension).toEqual(before.dimension);
    expect(text.warningCounter).toBe(counter + 2 + 2); // the own redraw of applying, then the target
  });
});

describe('redraw economy and the lifecycle', () => {
  // Thirty frames hand the same image to the renderer thirty times while the canvas gets no
  // further drawing call. Keeping the image object matters as much: a new one would look like a
  // new picture to the renderer.
  it('draws nothing until attached, then once, and never again while nothing changes', () => {
    const text = Text({ text: 'Level 1' });
    expect(made).toHaveLength(0);
    rt.objects.attach(text);
    expect(made).toHaveLength(1);
    const canvas = own(text);
    const drawn = canvas.drawing().length;
    const image = text.sprite.spriteImage;
    const frame = { ...rt.getGameData(), renderer: { ...rt.renderer, drawImage: vi.fn() } };
    for (let i = 0; i < 30; i++) {
      text.update(frame);
      text.draw(frame);
    }
    expect(frame.renderer.drawImage).toHaveBeenCalledTimes(30);
    expect(canvas.drawing()).toHaveLength(drawn);
    expect(text.sprite.spriteImage).toBe(image);
    // A redraw adds 2 to the counter and each update takes 1 off, so the single redraw at the
    // start is long worked off. The counter stops at 0.
    expect(text.warningCounter).toBe(0);
  });

  it('releases canvas and texture on removal and redraws the kept lines on the next start', () => {
    const text = shown({ fontSize: 16, maxWidth: 30, text: 'one two three' });
    // Fetched before the removal, because afterwards the Text has no canvas to answer.
    const first = own(text);
    const dispose = vi.fn();
    // Stands in for the texture a renderer caches on the canvas. The removal has to dispose of it
    // and empty the slot, so that nothing can use the released texture through the old canvas.
    first.texture = { dispose };
    rt.objects.remove(text);
    expect(dispose).toHaveBeenCalledOnce();
    expect(first.texture).toBeNull();
    expect(text.getCanvas()).toBeNull();
    const context = first.context;
    context.measured = 0;
    rt.objects.attach(text);
    expect(context.measured).toBe(0); // no new layout: the kept lines are drawn
    // The old canvas is gone for good; a new start draws the kept lines on another one.
    expect(own(text)).not.toBe(first);
    expect(calls(own(text), 'fillText').map((call) => call.args[0])).toEqual(['one two', 'three']);
  });

  // There is no wait for the next start: the call itself makes a canvas and draws, although the
  // Text is not attached.
  it('lays out and draws at once when set while removed', () => {
    const text = shown({ text: 'a' });
    rt.objects.remove(text);
    text.setText('b');
    expect(calls(own(text), 'fillText').map((call) => call.args[0])).toEqual(['b']);
  });

  // `setText` needs no running Text to fit a value. It starts from the full 48 canvas pixels and
  // arrives at 33, entity size 11, whatever the construction text needed.
  it('shows a value set before the first start, fitted from the full size', () => {
    const text = Text({ sharpness: 3, fontSize: 16, maxWidth: 30, linebreaksOnlyOnSpace: true, text: 'x' });
    expect(text.setText('abcdefghijklm')).toBe(11);
    expect(text.getText()).toBe('abcdefghijklm');
  });

  // A later change of the default leaves existing texts alone. The scaler has to match the
  // sharpness, as its 1 / 3 brings canvas pixels back to entity pixels.
  it('takes the default sharpness at construction only', () => {
    Text.defaultSharpness = 3;
    const early = Text({});
    Text.defaultSharpness = 2;
    expect([early.sharpness, early.scaler.scale.x]).toEqual([3, 1 / 3]);
    expect(Text({}).sharpness).toBe(2);
  });

  it('draws in the constructor with generateOnConstructor', () => {
    Text.generateOnConstructor = true;
    const text = Text({ text: 'now' });
    expect(calls(own(text), 'fillText').map((call) => call.args[0])).toEqual(['now']);
    rt.objects.attach(text);
    // The start uses the canvas from the constructor and does not make a second one.
    expect(made).toHaveLength(1);
  });

  it('keeps the scaler first among the components, then the given ones', () => {
    const extra = { name: 'extra' };
    const text = Text({ components: [extra] });
    expect(text.components.map((child) => child?.name)).toEqual(['sharpnessScaler', 'extra']);
    // The debug component stands before the sprite, which puts the box of the limits beneath the
    // text.
    expect(text.scaler.components.map((child) => child?.name)).toEqual(['debugDrawComponent', 'sprite']);
    expect(text.name).toBe('text');
  });
});

describe('the redraw counter', () => {
  // Sets a new value on tick 0 and on every `redrawEvery`-th tick after it, and updates on each
  // tick. The tick number is the value, so the text differs from one redraw to the next.
  function run(text: TextEntity, ticks: number, redrawEvery: number): void {
    for (let tick = 0; tick < ticks; tick++) {
      if (tick % redrawEvery === 0) text.setText(tick);
      text.update(rt.getGameData());
    }
  }

  // With a redraw on each tick the counter gains 2 and loses 1, so it climbs by 1 per tick. After
  // 595 ticks it is still short of 600. The second run takes it well past that, and the single
  // entry shows that the warning is not repeated.
  it('warns once, after about 600 ticks of redrawing every tick', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const text = shown({});
    run(text, 595, 1);
    expect(log).not.toHaveBeenCalled();
    run(text, 1000, 1);
    // Picks the warnings by how they start, so other output on the console would not spoil the
    // comparison.
    const warnings = log.mock.calls.filter((args) => String(args[0]).startsWith('PERFORMANCE WARNING'));
    expect(warnings).toEqual([
      ['PERFORMANCE WARNING: for the past 600 frames this Text module has been updating all the time.', text],
    ]);
  });

  // At every second tick the gain of 2 is used up by two updates, so the counter does not climb
  // however long it runs. With suppression it is the static flag that keeps the log empty, even
  // with a redraw on each tick.
  it.each([
    ['redrawn every second tick', 2, false],
    ['with warnings suppressed', 1, true],
  ])('never warns %s', (_label, every, suppress) => {
    Text.suppressWarnings = suppress;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    run(shown({}), 2000, every);
    expect(log).not.toHaveBeenCalled();
  });
});
