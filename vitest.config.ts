/*
 * Splits the tests into two projects that inherit the shared build constants through `extends`.
 * Unit tests run in a simulated DOM, while browser tests run in Node with longer limits and at
 * most four files at once.
 */
import { defineConfig } from 'vitest/config';
import { buildSettings } from './tools/build-settings.mjs';

export default defineConfig({
  define: buildSettings(),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'happy-dom',
          // Generous: eight test processes share the machine in CI and in development.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
