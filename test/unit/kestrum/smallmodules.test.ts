/*
 * Checks a grid's initial contents, visiting order and addressing, and the conversion of byte
 * colour channels to fractions.
 */
import { describe, expect, it } from 'vitest';
import Array2D from '@/lib/kestrum/math/array2d';
import Color from '@/lib/kestrum/color';

describe('Array2D', () => {
  it('starts all null and visits rows from the top, x inside y', () => {
    const grid = new Array2D<string>(2, 3);
    const visits: unknown[] = [];
    grid.iterate((x, y, value) => visits.push([x, y, value]));
    expect(visits).toEqual([
      [0, 0, null], [1, 0, null], [0, 1, null], [1, 1, null], [0, 2, null], [1, 2, null],
    ]);
    expect(grid.isArray2d()).toBe(true);
  });

  it('keeps columns and rows apart', () => {
    const grid = new Array2D<string>(3, 2);
    grid.set(2, 0, 'top right');
    grid.set(0, 1, 'bottom left');
    // With 3 columns and 2 rows, an index of x + y * height would put both written cells at 2, so
    // swapped sizes are caught.
    expect([grid.get(2, 0), grid.get(0, 1), grid.get(1, 1)]).toEqual(['top right', 'bottom left', null]);
  });
});

describe('Color', () => {
  // Colour channels are divided by 255, as in 51 / 255 = 0.2. Alpha passes through: 1 when absent,
  // while a given 0 stays 0.
  it.each([
    [[255, 128, 0], [1, 128 / 255, 0, 1]],
    [[0, 0, 0, 0.5], [0, 0, 0, 0.5]],
    [[51, 102, 204, 0], [0.2, 0.4, 0.8, 0]],
  ] as const)('Color(%j) is %j', (args, expected) => {
    expect(Color(...(args as readonly [number, number, number, number?]))).toEqual(expected);
  });
});
