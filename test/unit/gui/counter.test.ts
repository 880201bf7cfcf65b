/*
 * Checks how a counter turns a number into a row of digit entities: where each one stands, which
 * frame it shows and what happens when the number gets longer or shorter. Each test makes a
 * counter from a strip of ten frames and reads it back through row(), which walks the digits and
 * returns pairs of x and frame. The runtime is built anew before each test, since the counter code
 * reaches it through the mocked core object. Log lines are collected so that warnings can be
 * checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Counter, { type CounterSettings } from '@/lib/kestrum/gui/counter';
import Sprite from '@/lib/kestrum/components/sprite';
import Utils from '@/lib/kestrum/utils';
import Vector2 from '@/lib/kestrum/math/vector2';
import PackedImage, { type ImageSource } from '@/lib/kestrum/packedimage';
import type Canvas2DSprite from '@/lib/kestrum/components/canvas2d/sprite';
import type Entity from '@/lib/kestrum/entity';
import { bindCore, createRuntime, type CoreLink } from '../kestrum/runtimefixture';

const core = vi.hoisted(() => ({}) as CoreLink);
vi.mock('@/lib/kestrum', () => ({ default: core }));

/** A strip of ten digit frames, 20 x 30 each. */
const strip = () => PackedImage({ width: 200, height: 30 } as unknown as ImageSource);

let lines: string[];
beforeEach(() => {
  bindCore(core, createRuntime());
  lines = [];
  vi.spyOn(Utils, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

function counter(settings: CounterSettings = {}) {
  return Counter({ image: strip(), frameCountX: 10, ...settings });
}

/** Each digit's x and the frame its sprite shows. */
function row(entity: ReturnType<typeof Counter>): [number, number][] {
  const out: [number, number][] = [];
  entity.loopDigits((digit: Entity) => {
    // sourceX is read after updateFrame, which brings it in line with the current animation.
    // Frames are 20 wide, so a sourceX of 60 means frame 3.
    const sprite = digit.getComponent<Canvas2DSprite>('sprite')!;
    sprite.updateFrame();
    out.push([digit.position.x, sprite.sourceX / 20]);
  });
  return out;
}

describe('counter digits', () => {
  it('shows one "0" digit when made without a value, named "counter" by default', () => {
    const entity = counter();
    expect(entity.name).toBe('counter');
    expect(entity.getValue()).toBe(0);
    // Right alignment is the default: the digit is 20 wide and starts at -20, so the row ends at x
    // = 0.
    expect(row(entity)).toEqual([[-20, 0]]);
  });

  it.each([
    ['right', [-64, -42, -20]],
    ['center', [-32, -10, 12]],
    ['left', [0, 22, 44]],
  ])('spaces 123 by digit width 20 plus spacing 2, aligned %s', (align, xs) => {
    // Three digits and two gaps make 3 * 20 + 2 * 2 = 64, so the row starts at -64, -32 or 0. The
    // 99 is there to show that vertical spacing has no effect on x.
    const entity = counter({ value: 123, spacing: new Vector2(2, 99), align });
    expect(row(entity)).toEqual(xs.map((x, i) => [x, i + 1]));
    expect(entity.getDigits()).toBe(3);
  });

  it('lets align win over alignment', () => {
    const entity = counter({ value: 5, align: 'left', alignment: 'center' });
    // Centred, the single digit would stand at -10, so x = 0 proves that align was used.
    expect(row(entity)).toEqual([[0, 5]]);
  });

  it('drops surplus digits from the end and makes new ones when the number grows again', () => {
    const entity = counter({ value: 1000 });
    const firstTwo = entity.components.slice(0, 2);
    entity.setValue(99);
    // Shrinking is checked after an update pass, whereas the growth by addValue below shows its
    // new digits without one.
    entity.update(core.getGameData!());
    expect(entity.getDigits()).toBe(2);
    expect(entity.components).toEqual(firstTwo);
    expect(row(entity)).toEqual([[-40, 9], [-20, 9]]);
    entity.addValue(901);
    expect(entity.getValue()).toBe(1000);
    expect(row(entity)).toEqual([[-80, 1], [-60, 0], [-40, 0], [-20, 0]]);
    expect(entity.components.slice(0, 2)).toEqual(firstTwo);
  });

  it('counts the minus sign as a digit that keeps its previous picture', () => {
    const entity = counter({ value: 35 });
    entity.setValue(-5);
    // "-5" has two characters, so both digits of 35 stay in use.
    expect(entity.getDigits()).toBe(2);
    // "-" has no animation: the first digit still shows its 3.
    expect(row(entity)).toEqual([[-40, 3], [-20, 5]]);
    expect(lines).toContain('Warning: animation - does not exist.');
  });

  it('takes image and grid from a given sprite, and its own animations per digit', () => {
    const sprite = Sprite({ image: strip(), frameCountX: 10 });
    const entity = Counter({ value: 21, sprite, animations: { '1': { frames: [7] }, '2': { frames: [8] } } });
    // Digits are looked up by name in the given animations: the 2 shows frame 8 and the 1 shows
    // frame 7, not the frames equal to their value.
    expect(row(entity)).toEqual([[-40, 8], [-20, 7]]);
    const digitSprites: Canvas2DSprite[] = [];
    entity.loopDigits((digit) => digitSprites.push(digit.getComponent<Canvas2DSprite>('sprite')!));
    // Each digit has a copy: a speed change on one leaves the others alone.
    expect(digitSprites[0]!.animations['1']).not.toBe(digitSprites[1]!.animations['1']);
  });

  it('merges digit settings over every digit entity', () => {
    const entity = counter({ value: 42, digit: { alpha: 0.5, name: 'scoreDigit' } });
    entity.loopDigits((digit) => expect([digit.name, digit.alpha]).toEqual(['scoreDigit', 0.5]));
  });
});
