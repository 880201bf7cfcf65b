import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * `npm run bench`: the benchmarks are plain test files that measure and
 * print. They run one file at a time so figures of one do not disturb another,
 * and they assert nothing about speed: the figures are for people to read.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    define: { __DEV__: 'false' },
    test: {
      name: 'bench',
      include: ['bench/**/*.bench.ts'],
      environment: 'node',
      globalSetup: ['bench/support/releaseserver.ts'],
      fileParallelism: false,
      testTimeout: 300_000,
      hookTimeout: 120_000,
      reporters: ['verbose'],
    },
  }),
);
