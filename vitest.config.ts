import { defineConfig } from 'vitest/config';

// Date rules are written for the club's own zone; individual tests switch to a
// zone west of UTC where a rule must hold there too.
process.env.TZ = 'Europe/Budapest';

export default defineConfig({
  test: {
    // Screens run against the real in-process backend; on a loaded machine a
    // case may need more than the default five seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['src/testing/wait_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/wait_setup.ts', 'src/testing/dom_setup.ts'],
        },
      },
    ],
  },
});
