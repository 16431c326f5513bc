import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'kiosk',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Dates are local wall-clock texts; a zone with daylight saving time shows its edges.
    env: { TZ: 'America/New_York' },
  },
});
