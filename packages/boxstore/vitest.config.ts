/*
 * Runs the tests under src and bin in Node, allowing each one a minute.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'boxstore',
    include: ['src/**/*.test.ts', 'bin/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
