import { defineConfig } from 'vitest/config';

/**
 * Browser journeys against the built app (dist/, built by `npm test` before this runs) served by
 * one sandbox that e2e/setup.ts starts. Files run one after another: they share that sandbox and
 * reset its data at their start.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
  },
});
