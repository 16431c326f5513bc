import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'salon-server',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
