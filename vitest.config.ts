/*
 * Splits the tests into two projects, both in the Node environment; the browser one adds a global
 * setup, forked processes and limits of 60 s per test and 120 s per hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          pool: 'forks',
          globalSetup: ['test/support/browser-setup.ts'],
        },
      },
    ],
  },
});
