/**
 * A small, fast linear congruential generator (the "quick" generator of
 * Numerical Recipes: state = A * state + C modulo 2^32). Nothing in the game
 * draws from it any more; the seeded choices use `Randomizer`.
 *
 * M is 2^32 - 1: as a bit mask it is the modulo 2^32, and M + 1 turns a state
 * into a fraction of [0, 1). (Taking the remainder by M itself would not be
 * the published generator.)
 */
const A = 1664525;
const C = 1013904223;
const M = 4294967295;

export default class Random {
  static readonly A = A;
  static readonly C = C;
  static readonly M = M;
  /** One shared instance, seeded from the clock when the module loads. */
  static global: Random;

  private state: number;

  constructor(seed: number = Date.now()) {
    this.state = seed >>> 0;
  }

  /** The next state, a whole number in [0, 2^32). */
  nextInt(): number {
    this.state = ((Math.imul(A, this.state) + C) & M) >>> 0;
    return this.state;
  }

  /** A real number in [0, 1). */
  random(): number {
    return this.nextInt() / (M + 1);
  }

  /** A whole number from 0 to n - 1. */
  getRandom(n: number): number {
    return Math.floor(this.random() * n);
  }
}

Random.global = new Random();
