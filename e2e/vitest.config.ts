import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    globalSetup: ['fixtures/appBuild.ts'],
    // Each file starts its own server and browser; a cold start takes a few seconds.
    testTimeout: 60_000,
    // Every file runs a server and a browser: more at once than half the cores makes them slow.
    maxWorkers: 4,
    hookTimeout: 90_000,
  },
});
