import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Each project sets its own limits: a project does not take the root's.
    projects: [
      {
        test: {
          name: 'unit',
          testTimeout: 20_000,
          // Starting a browser or a service can take a while on a busy machine.
          hookTimeout: 60_000,
          include: ['*.test.ts', 'src/**/*.test.ts', 'service/**/*.test.ts', 'host/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts', 'buildPlugins/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One Chromium at a time keeps the runs predictable on small machines.
          fileParallelism: false,
        },
      },
    ],
  },
});
