import { defineConfig } from 'vitest/config';
import { buildSettings } from './tools/build-settings.mjs';

// Benchmarks print their figures; they are not timed tests and `npm test` does not run them.
export default defineConfig({
  define: buildSettings(),
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
