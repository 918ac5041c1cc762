import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // All tests talk to one simulator whose world is global state (scenario, phone, faults, request
  // log), so they run one at a time; each test starts from a reset simulator (e2e/fixtures.ts).
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Runs side by side in one working tree need their own folder (Playwright empties it at start).
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  use: {
    baseURL,
    browserName: 'chromium',
    ...PHONE_CONTEXT,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx sim/main.ts',
    url: `${baseURL}/`,
    env: {
      PORT: String(port),
      APP_DIR: process.env['APP_DIR'] ?? 'dist/zelnora/browser',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
