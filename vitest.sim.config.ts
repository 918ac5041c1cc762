import { defineConfig } from 'vitest/config';

// Plain Node tests of the simulated phone world and of the project's scripts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
  },
});
