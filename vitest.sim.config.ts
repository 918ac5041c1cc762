import { defineConfig } from 'vitest/config';

// Plain Node tests of the simulated phone world.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['sim/**/*.test.ts'],
    testTimeout: 15000,
  },
});
