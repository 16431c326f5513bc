/*
 * Runs `.test.ts` files under src/ and bench/ in Node; `.bench.ts` files don't match.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'waits',
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
