/*
 * Runs the server's tests under Node, with the PostgreSQL setup run once before them.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'salon-server',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/testing/postgresSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
