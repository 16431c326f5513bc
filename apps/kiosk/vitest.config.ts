import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'kiosk',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Lazily loaded screens are fetched before each file's tests (see the file).
    setupFiles: ['src/testing/lazyScreensSetup.ts'],
    // Page tests draw whole screens in jsdom and talk to a real server; under a full parallel
    // run a few take several seconds.
    testTimeout: 15_000,
    // Dates are local wall-clock texts; a zone with daylight saving time shows its edges.
    env: { TZ: 'America/New_York' },
  },
});
