import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: '.cache/vitest',
  test: {
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Report parts (*.report.test.tsx) are laid out in documents of their own, as the report service does.
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'src/**/*.report.test.tsx', 'test/**/*.report.test.tsx'],
          exclude: ['test/e2e/**', 'node_modules/**', 'build/**'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          exclude: ['test/e2e/**', 'node_modules/**', 'build/**', '**/*.report.test.tsx'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          exclude: ['test/e2e/startScreen.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        // What the screen shows during a start, read every 20 ms: alone, on a machine not busy with other tests.
        extends: true,
        test: {
          name: 'screen',
          environment: 'node',
          include: ['test/e2e/startScreen.test.ts'],
          testTimeout: 180_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
