import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      reporters: ['default', './test/support/summary-reporter.ts'],
      // One pool for both projects (six workers on eight cores), so the unit files fill the cores while browser pages load and wait.
      maxWorkers: '75%',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['test/unit/**/*.test.ts'],
            environment: 'node',
            setupFiles: ['test/support/corelink.ts', 'test/support/startuplines.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['test/browser/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['test/support/server.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // Tests a file marks concurrent (each on its own page, waiting in game time) run four at a time.
            maxConcurrency: 4,
          },
        },
      ],
    },
  }),
);
