/*
 * Runs the browser tests in up to four parallel files, with one time zone set for reproducible
 * dates.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Budapest';

export default defineConfig({
  test: {
    name: 'e2e',
    reporters: ['default', ['json', { outputFile: 'test-results/e2e.json' }]],
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
