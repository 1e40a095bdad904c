/*
 * Runs the tests under `local-firebase` in Node, resolved from the parent folder.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['local-firebase/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
