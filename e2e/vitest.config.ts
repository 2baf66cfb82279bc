import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    // Pages on a loaded machine can take a few seconds to settle; a poll that passes returns at once.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['./support/global_setup.ts'],
  },
});
