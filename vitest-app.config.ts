import { defineConfig } from 'vitest/config';

// Extra settings for the app's unit tests (`ng test`): every test file runs in a fresh environment,
// so overlays, fake clocks and module state one suite leaves behind never reach another.
export default defineConfig({
  test: {
    isolate: true,
  },
});
