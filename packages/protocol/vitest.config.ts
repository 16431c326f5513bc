/*
 * Runs the tests under src in Node, as project "protocol".
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'protocol',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
