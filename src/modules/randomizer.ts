/**
 * A random source seeded explicitly, for choices that must come out the same
 * for the same level every time: the level played past the end of the level
 * list, and on which levels the key shows. The engine's shared random source
 * is not seeded and must not be used for these.
 */
import MersenneTwister from './mersennetwister';

export interface RandomizerSettings {
  /** A whole number; a fraction is cut to its whole part, and it is taken modulo 2^32. */
  seed: number;
}

export default class Randomizer {
  private readonly generator: MersenneTwister;

  constructor(settings: RandomizerSettings) {
    this.generator = new MersenneTwister(Math.trunc(settings.seed));
  }

  /** The next whole number from 0 to n - 1 of this seed's sequence. */
  getRandom(n: number): number {
    return Math.floor(this.generator.random() * n);
  }
}
