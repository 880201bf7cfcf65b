/*
 * Checks the six-number TransformMatrix and the general Matrix, mostly by mapping a point or
 * listing the cells and comparing with numbers worked out by hand. A TransformMatrix maps x to a*x
 * + c*y + tx and y to b*x + d*y + ty. Its chained calls change the receiver, while multiply,
 * append and prepend return a new matrix. The two classes differ in multiplication order:
 * TransformMatrix.multiplyWith puts its argument on the right, Matrix.multiplyWith on the left.
 */
import { describe, expect, it } from 'vitest';
import TransformMatrix from '@/lib/kestrum/math/transformmatrix';
import Matrix from '@/lib/kestrum/math/matrix';
import Vector2 from '@/lib/kestrum/math/vector2';

const six = (m: TransformMatrix) => [m.a, m.b, m.c, m.d, m.tx, m.ty];

function matrix(a: number, b: number, c: number, d: number, tx: number, ty: number): TransformMatrix {
  // Starts from the identity and overwrites all six fields, so a test can state a matrix without
  // going through the methods it checks.
  return Object.assign(new TransformMatrix(), { a, b, c, d, tx, ty });
}

function mapped(m: TransformMatrix, x: number, y: number): [number, number] {
  // A new vector is made for each call because multiplyWithVector writes its result into the one
  // it is given.
  const point = m.multiplyWithVector(new Vector2(x, y));
  return [point.x, point.y];
}

function expectClose(actual: readonly number[], expected: readonly number[]) {
  // The loop below walks only the actual values, so a result that is too short would pass without
  // this check.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 12));
}

describe('TransformMatrix', () => {
  it('starts as the identity and leaves points where they are', () => {
    const m = new TransformMatrix();
    expect(six(m)).toEqual([1, 0, 0, 1, 0, 0]);
    expect(mapped(m, 3.5, -7)).toEqual([3.5, -7]);
  });

  it('multiplyWithVector changes and returns the vector it is given', () => {
    const point = new Vector2(1, 1);
    // x is 2 * 1 + 1 = 3 and y is 3 * 1 + 1 = 4; toBe checks that the very same object comes back.
    expect(matrix(2, 0, 0, 3, 1, 1).multiplyWithVector(point)).toBe(point);
    expect([point.x, point.y]).toEqual([3, 4]);
  });

  describe('translate, scale and rotate act in the outer space', () => {
    it('a held translation is scaled; a later translate is not', () => {
      const m = new TransformMatrix().translate(10, 10).scale(2, 3);
      // Scaling also multiplies the translation already held: 10 * 2 = 20 and 10 * 3 = 30. The
      // next translate adds 1 unscaled.
      expect([m.tx, m.ty]).toEqual([20, 30]);
      m.translate(1, 1);
      expect([m.tx, m.ty]).toEqual([21, 31]);
    });

    it.each([
      ['scale(2, 2), rotate(π/2), translate(5, 0)', (m: TransformMatrix) => m.scale(2, 2).rotate(Math.PI / 2).translate(5, 0), [1, 0], [5, 2]],
      ['translate(5, 0), then rotate(π/2)', (m: TransformMatrix) => m.translate(5, 0).rotate(Math.PI / 2), [1, 0], [0, 6]],
      ['rotate(π/2) alone turns +x onto +y', (m: TransformMatrix) => m.rotate(Math.PI / 2), [1, 0], [0, 1]],
      ['rotate(-π/2) turns +x onto -y', (m: TransformMatrix) => m.rotate(-Math.PI / 2), [1, 0], [0, -1]],
    ] as const)('%s maps %j to %j', (_, build, from, to) => {
      // In the first case (1, 0) becomes (2, 0), then (0, 2), then (5, 2). In the second it moves
      // to (6, 0) first and is then swung round to (0, 6), so calls act on a point in the order
      // they are written.
      expectClose(mapped(build(new TransformMatrix()), from[0], from[1]), to);
    });

    it.each([
      ['only the sine given', [Math.PI / 3, Math.sin(Math.PI / 3)]],
      ['only the cosine given', [Math.PI / 3, undefined, Math.cos(Math.PI / 3)]],
      ['both given', [Math.PI / 3, Math.sin(Math.PI / 3), Math.cos(Math.PI / 3)]],
    ] as const)('rotate with %s matches the plain rotation', (_, args) => {
      // Six different start values make a mix-up between the fields visible, translation included,
      // since rotate turns that too.
      const reference = six(matrix(1, 2, 3, 4, 5, 6).rotate(Math.PI / 3));
      // A missing sine or cosine has to be derived from the angle; the cast lets the rows have
      // different lengths.
      expectClose(six(matrix(1, 2, 3, 4, 5, 6).rotate(...(args as readonly [number, number?, number?]))), reference);
    });

    it('precomputed sine and cosine are used as given', () => {
      // A deliberately "wrong" pair shows that the angle is not consulted.
      expect(six(new TransformMatrix().rotate(0, 1, 0))).toEqual([0, 1, -1, 0, 0, 0]);
    });
  });

  describe('composition order', () => {
    // Both matrices are shared by the tests of this block, so they may only be passed as
    // arguments, never used as the receiver of a changing call.
    const A = matrix(2, 0, 0, 2, 0, 0); // scale by 2
    const B = new TransformMatrix().translate(10, 0); // move by 10

    it('multiplyWith appends: the argument acts first', () => {
      // receiver × A × B: B moves first, then A doubles.
      const m = new TransformMatrix().multiplyWith(A).multiplyWith(B);
      // The point moves to 11 and is then doubled to 22; the other order would give 12.
      expect(mapped(m, 1, 0)).toEqual([22, 0]);
    });

    it('prependWith puts the argument on the left: the receiver acts first', () => {
      const m = new TransformMatrix().multiplyWith(A).prependWith(B);
      // Here the doubling comes first, 1 to 2, and the move then gives 12.
      expect(mapped(m, 1, 0)).toEqual([12, 0]);
    });

    it('prependWith of a pure translation equals translate', () => {
      const start = matrix(1.5, 0.5, -0.25, 2, 3, 4);
      // Each side works on its own clone, because prependWith and translate both change their
      // receiver.
      expect(six(start.clone().prependWith(new TransformMatrix().translate(7, -2)))).toEqual(six(start.clone().translate(7, -2)));
    });

    it('the new forms leave the receiver as it was', () => {
      const m = matrix(1, 2, 3, 4, 5, 6);
      // The fields are copied into an array, so a later change to the matrix cannot alter the
      // expected values with it.
      const before = six(m);
      expect(six(m.multiply(A))).toEqual(six(m.clone().multiplyWith(A)));
      expect(six(m.append(B))).toEqual(six(m.clone().appendWith(B)));
      expect(six(m.prepend(B))).toEqual(six(m.clone().prependWith(B)));
      expect(six(m)).toEqual(before);
    });

    it('an entity-style local matrix appended to a parent places the child in the parent space', () => {
      const parent = new TransformMatrix().rotate(Math.PI / 2).translate(100, 0);
      const local = new TransformMatrix().scale(2, 2).translate(10, 0);
      // The local matrix takes (1, 0) to (2, 0) and then (12, 0); the parent turns that to (0, 12)
      // and moves it to (100, 12).
      expectClose(mapped(parent.clone().multiplyWith(local), 1, 0), [100, 12]);
    });
  });

  // All three can be inverted; for the second, a*d - b*c is 2 * 3 - 0.5 * -1 = 6.5. A value of 0
  // would leave nothing to undo.
  it.each([
    [matrix(1, 0, 0, 1, 0, 0)],
    [matrix(2, 0.5, -1, 3, 10, -20)],
    [new TransformMatrix().scale(3, 0.5).rotate(1.2).translate(-4, 9)],
  ])('inverseMultiplyWithVector undoes multiplyWithVector (%#)', (m) => {
    // One vector makes the round trip, since the inner call returns the object it was given.
    const point = m.inverseMultiplyWithVector(m.multiplyWithVector(new Vector2(13, -6)));
    expectClose([point.x, point.y], [13, -6]);
  });

  it('clone, copyInto, reset and identity', () => {
    const m = matrix(1, 2, 3, 4, 5, 6);
    // The translate is there to show that changing the clone leaves the original alone.
    const copy = m.clone().translate(1, 1);
    expect(six(m)).toEqual([1, 2, 3, 4, 5, 6]);
    const target = new TransformMatrix();
    // copyInto returns the source and not the target, so a chained call goes on working with the
    // source.
    expect(m.copyInto(target)).toBe(m);
    expect(six(target)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(six(copy.reset())).toEqual([1, 0, 0, 1, 0, 0]);
    expect(six(target.identity())).toEqual([1, 0, 0, 1, 0, 0]);
    expect(String(m)).toBe('[object Matrix]');
  });
});

describe('Matrix (general)', () => {
  // Flattens the cells row by row, the same order in which setValues takes them.
  const values = (m: Matrix) => {
    const out: number[] = [];
    m.iterate((_x, _y, value) => out.push(value));
    return out;
  };

  it('starts with ones on the diagonal, also when not square', () => {
    const m = new Matrix(2, 3);
    // Width comes first, so this is 2 wide and 3 high: rows 1 0, 0 1 and 0 0. The third row lies
    // beyond the diagonal and holds only zeros.
    expect(values(m)).toEqual([1, 0, 0, 1, 0, 0]);
    expect(m.isMatrix()).toBe(true);
    expect([new Matrix().getWidth(), new Matrix().getHeight()]).toEqual([0, 0]);
  });

  it('stringify writes a tab after each value and a line feed after each row', () => {
    // The separators also follow the last value and the last row; they are not placed only in
    // between.
    expect(new Matrix(2, 2).stringify()).toBe('1\t0\t\n0\t1\t\n');
  });

  it('iterate visits rows from the top, left to right, and wants a function', () => {
    const visits: number[][] = [];
    new Matrix(2, 2).setValues([1, 2, 3, 4]).iterate((x, y, value) => visits.push([x, y, value]));
    expect(visits).toEqual([[0, 0, 1], [1, 0, 2], [0, 1, 3], [1, 1, 4]]);
    expect(() => new Matrix(1, 1).iterate(undefined as never)).toThrow('Please supply a callback function');
  });

  it('setValues copies what fits and ignores the rest', () => {
    expect(values(new Matrix(2, 1).setValues([7, 8, 9]))).toEqual([7, 8]);
    // Cells without a supplied value keep what they had, here the identity's 0, 0 and 1.
    expect(values(new Matrix(2, 2).setValues([7]))).toEqual([7, 0, 0, 1]);
  });

  it('transpose turns a column into a row', () => {
    const m = new Matrix(1, 3).setValues([4, 5, 6]).transpose();
    expect([m.getWidth(), m.getHeight(), m.get(0, 0), m.get(1, 0), m.get(2, 0)]).toEqual([3, 1, 4, 5, 6]);
    // The rows 1 2 3 and 4 5 6 become 1 4, 2 5 and 3 6, so width and height must be swapped along
    // with the cells.
    const rect = new Matrix(3, 2).setValues([1, 2, 3, 4, 5, 6]).transpose();
    expect([rect.getWidth(), rect.getHeight(), ...values(rect)]).toEqual([2, 3, 1, 4, 2, 5, 3, 6]);
  });

  it('add and addTo go element by element and check sizes', () => {
    const a = new Matrix(2, 1).setValues([1, 2]);
    expect(values(a.add(new Matrix(2, 1).setValues([10, 20])))).toEqual([11, 22]);
    expect(values(a)).toEqual([1, 2]);
    // Both matrices have two cells, but one is a row and the other a column; comparing the cell
    // count alone would not catch this.
    expect(() => a.addTo(new Matrix(1, 2))).toThrow('Matrix sizes incorrect');
  });

  it('multiply puts the argument on the left and leaves the receiver alone', () => {
    // The vector becomes a column three cells high with a 1 at the bottom, which is what lets the
    // third column of a 3 by 3 matrix act as a translation.
    const column = new Vector2(1, 2).toMatrix();
    const translate = new Matrix(3, 3).setValues([1, 0, 5, 0, 1, 7, 0, 0, 1]);
    const product = column.multiply(translate);
    // 1 + 5 = 6 and 2 + 7 = 9, with the 1 at the bottom kept.
    expect([product.getWidth(), product.getHeight(), ...values(product)]).toEqual([1, 3, 6, 9, 1]);
    expect(values(column)).toEqual([1, 2, 1]);
  });

  it('multiplyWith refuses mismatched sizes', () => {
    // The argument stands on the left, so its width must equal the receiver's height: 2 against 3
    // is refused, 3 against 3 on the next line is accepted.
    expect(() => new Matrix(1, 3).multiplyWith(new Matrix(2, 3))).toThrow('Matrix sizes incorrect');
    expect(new Matrix(1, 3).multiplyWith(new Matrix(3, 3)).getHeight()).toBe(3);
  });

  it('a non-square product takes the argument height and the receiver width', () => {
    // (2x3 argument) × (3x1 receiver) gives a 1-wide, 2-high column.
    const receiver = new Matrix(1, 3).setValues([1, 2, 3]);
    // The argument's rows are 1 1 1 and 0 2 0. Against the column 1, 2, 3 they give 1 + 2 + 3 = 6
    // and 2 * 2 = 4.
    const other = new Matrix(3, 2).setValues([1, 1, 1, 0, 2, 0]);
    const result = receiver.multiplyWith(other);
    expect([result.getWidth(), result.getHeight(), ...values(result)]).toEqual([1, 2, 6, 4]);
  });
});
