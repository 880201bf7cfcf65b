/*
 * Pins down the number generators that game code draws from. The Mersenne Twister and the quick
 * generator are held to fixed output values, while the wrapper built from a seed is checked for
 * repeatability, range and dependence on its seed. No state is shared between the tests, since
 * every sequence starts from a newly built or re-seeded generator.
 */
import { describe, expect, it } from 'vitest';
import MersenneTwister from '@/modules/mersennetwister';
import Randomizer from '@/modules/randomizer';
import Random from '@/random';

const draw = (mt: MersenneTwister, count: number) => Array.from({ length: count }, () => mt.nextInt32());

describe('MersenneTwister', () => {
  it('gives the reference generator\'s first outputs for seed 5489', () => {
    expect(draw(new MersenneTwister(5489), 10)).toEqual([
      3499211612, 581869302, 3890346734, 3586334585, 545404204, 4161255391, 3922919429, 949333985, 2715962298,
      1323567403,
    ]);
  });

  it('gives 4123659995 as the 10000th output for seed 5489 (through many state regenerations)', () => {
    const mt = new MersenneTwister(5489);
    let value = 0;
    // The generator refills its 624 words of state once they are used up, so 10000 draws go
    // through about sixteen refills. An error in the refill step that the first ten outputs can't
    // show would surface here.
    for (let i = 0; i < 10000; i++) value = mt.nextInt32();
    expect(value).toBe(4123659995);
  });

  it('matches the reference array seeding {0x123, 0x234, 0x345, 0x456}', () => {
    const mt = new MersenneTwister();
    mt.seedArray([0x123, 0x234, 0x345, 0x456]);
    expect(draw(mt, 5)).toEqual([1067595299, 955945823, 477289528, 4107218783, 4228976476]);
  });

  it('re-seeding restarts the sequence; fractions stay in [0, 1)', () => {
    const mt = new MersenneTwister(42);
    const first = draw(mt, 3);
    mt.seed(42);
    expect(draw(mt, 3)).toEqual(first);
    for (let i = 0; i < 2000; i++) {
      const r = mt.random();
      expect(r >= 0 && r < 1).toBe(true);
    }
  });
});

describe('Randomizer', () => {
  it('two generators with one seed agree call by call, also for seed 0 (level 1 minus 1)', () => {
    for (const seed of [0, 11, 163]) {
      const a = new Randomizer({ seed });
      const b = new Randomizer({ seed });
      // Mixed bounds with 164 repeated show that both instances stay in step whatever bound came
      // before.
      const n = [164, 3, 164, 7, 1];
      expect(n.map((k) => a.getRandom(k))).toEqual(n.map((k) => b.getRandom(k)));
    }
  });

  it('gives whole numbers below n, and 0 for n = 1', () => {
    const r = new Randomizer({ seed: 99 });
    for (let i = 0; i < 500; i++) {
      const value = r.getRandom(164);
      expect(Number.isInteger(value) && value >= 0 && value < 164).toBe(true);
      expect(r.getRandom(1)).toBe(0);
    }
  });

  it('different seeds give different sequences', () => {
    const seq = (seed: number) => {
      const r = new Randomizer({ seed });
      return Array.from({ length: 8 }, () => r.getRandom(1000));
    };
    expect(seq(12)).not.toEqual(seq(13));
  });
});

describe('Random', () => {
  it('is the Numerical Recipes quick generator modulo 2^32', () => {
    const r = new Random(0);
    // From state 0 the multiplication contributes nothing, so the first output is the bare
    // increment. The multiplier first shows in the second value.
    expect(r.nextInt()).toBe(1013904223);
    expect(r.nextInt()).toBe(1196435762);
    expect(r.nextInt()).toBe(3519870697);
  });

  it('offers one shared instance whose fractions lie in [0, 1)', () => {
    expect(Random.global).toBeInstanceOf(Random);
    const r = new Random(0xffffffff);
    for (let i = 0; i < 1000; i++) {
      const x = r.random();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});
